/*
 * Checks how a read record is handed to the rest of the program: as documents of an analysis desk,
 * as documents of its case and as texts for a workflow. The first two split the record into its
 * key pieces, which share one reading and differ by their page ranges. The third condenses the
 * latest ready record of a case into a summary, suggested dates and open points. The bench is
 * shared, so tests that need a case with known contents create their own. Records that are
 * unfinished, deleted or hidden from the user are tried too, with the refusal or null that each
 * way out gives.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NAO_ENCONTRADO, REGRA, SEM_PERMISSAO } from '../erros.js';
import type { MinutaPeca } from '../../shared/minutas/vocabulario.js';
import { novaLeitura } from '../acervo/teste-leituras.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { ESPERE_A_LEITURA } from './decisoes.js';
import { NENHUMA_PECA, SEM_PONTOS, SEM_PRAZOS } from './entregas.js';
import { falhaDe, importarLido, montarBancadaAutos, pdfDePaginas, semAnalise, type BancadaAutos } from './teste-autos.js';

let b: BancadaAutos;
let semente = 0;
/**
 * Passes on the bench with its `importar` replaced, so the record lands in the chosen case, or in
 * the bench's own when none is given.
 */
const lido = (casoId?: string) => importarLido({ ...b, importar: (d, n) => b.importar(d, n, casoId ?? b.casoId) }, `entregas ${semente++}`);

beforeAll(async () => {
  b = await montarBancadaAutos();
});
afterAll(() => b.fechar());

const documentosDaMesa = (analiseId: string) =>
  b
    .db()
    .prepare<{ nome: string; pagina_de: number; pagina_ate: number; doc_leitura_id: string; origem: string }>(
      'SELECT nome, pagina_de, pagina_ate, doc_leitura_id, origem FROM mesa_documento WHERE analise_id = ? ORDER BY ordem',
    )
    .all(analiseId);

const analise = (id: string) =>
  b.db().prepare<{ titulo: string; modelo: string; caso_id: string }>('SELECT titulo, modelo, caso_id FROM mesa_analise WHERE id = ?').get(id)!;

describe('levar os autos para a mesa de análise', () => {
  it('sem tipos, uma peça-chave por documento, cada um do tamanho da sua peça; a procuração e a intimação ficam de fora', async () => {
    const id = await lido();
    const autos = b.linha(id);
    // With `tipos` null the choice is left to the module, which takes three of the record's five
    // pieces.
    const { analiseId, documentos } = await b.m.levarParaMesa(id, { modelo: null, tipos: null }, b.helena);
    expect(documentos).toBe(3);
    const titulo = analise(analiseId);
    expect(titulo).toEqual({ titulo: `Autos: ${autos.numero_processo}`, modelo: 'processo', caso_id: b.casoId });
    const docs = documentosDaMesa(analiseId);
    // The pattern cuts the piece's title after the label, leaving for example "Petição inicial (p.
    // 1-4)". A piece of a single page shows one number instead of a range.
    expect(docs.map((d) => [d.nome.replace(/\): .*/, ')'), d.pagina_de, d.pagina_ate])).toEqual([
      ['Petição inicial (p. 1-4)', 1, 4],
      ['Contestação (p. 6)', 6, 6],
      ['Decisão (p. 7)', 7, 7],
    ]);
    // The three documents point to the same reading of the whole record; the page range is what
    // tells them apart.
    expect(docs.every((d) => d.doc_leitura_id === autos.doc_leitura_id && d.origem === 'caso')).toBe(true);
    // The piece's title follows the label.
    const pecas = b.m.pecas(id);
    expect(docs[1]!.nome).toBe(`Contestação (p. 6): ${pecas.find((p) => p.tipo === 'contestacao')!.titulo}`);
  });

  it('com tipos, só os desses tipos; nenhum deles nos autos, ou os autos sem número, dão o que se espera', async () => {
    const id = await lido();
    // Naming the types replaces the default choice: the power of attorney, left out above, is
    // taken when asked for.
    const { analiseId, documentos } = await b.m.levarParaMesa(id, { modelo: 'contratos', tipos: ['procuracao', 'decisao'] }, b.helena);
    expect(documentos).toBe(2);
    // Keeps the label before the first parenthesis. The names are sorted because the order is not
    // what this test is about.
    expect(documentosDaMesa(analiseId).map((d) => d.nome.slice(0, d.nome.indexOf(' ('))).sort()).toEqual(['Decisão', 'Procuração']);
    expect(analise(analiseId).modelo).toBe('contratos');
    // Neither type is in the record, and the call is refused instead of opening an analysis
    // without documents.
    expect(await falhaDe(b.m.levarParaMesa(id, { modelo: null, tipos: ['sentenca', 'laudo'] }, b.helena))).toEqual([REGRA, NENHUMA_PECA]);
    // A record without its number is named by its file.
    b.db().prepare('UPDATE autos_processo SET numero_processo = NULL WHERE id = ?').run(id);
    const semNumero = await b.m.levarParaMesa(id, { modelo: null, tipos: ['decisao'] }, b.helena);
    expect(analise(semNumero.analiseId).titulo).toBe(`Autos: ${b.linha(id).nome}`);
  });

  it('autos ainda não lidos, ou sem o documento do caso, esperam a leitura; um id que não é de autos não os acha', async () => {
    // Keeps the record from reaching the ready state. The bench is shared, so the setting must be
    // undone in `finally`, even if an expectation fails, or later imports would stay unfinished
    // too.
    b.m.analiseFixa = semAnalise;
    try {
      const { id } = await b.importar(await pdfDePaginas(2, `entregas ${semente++}`));
      await b.m.aguardar();
      expect(b.linha(id).estado).toBe('analisando');
      expect(await falhaDe(b.m.levarParaMesa(id, { modelo: null, tipos: null }, b.helena))).toEqual([REGRA, ESPERE_A_LEITURA]);
    } finally {
      b.m.analiseFixa = null;
    }
    // This record is ready but has lost its link to the case's document. The desk's documents need
    // that reading, so the answer is the same as for an unfinished record.
    const id = await lido();
    b.db().prepare('UPDATE autos_processo SET doc_leitura_id = NULL WHERE id = ?').run(id);
    expect(await falhaDe(b.m.levarParaMesa(id, { modelo: null, tipos: null }, b.helena))).toEqual([REGRA, ESPERE_A_LEITURA]);
    // The id of a case is a real id of another table, and must be answered as a record not found.
    expect(await falhaDe(b.m.levarParaMesa(b.casoId, { modelo: null, tipos: null }, b.helena))).toEqual([NAO_ENCONTRADO, 'Autos não encontrados.']);
  });
});

describe('os autos como documentos do caso', () => {
  it('uma peça-chave por documento, todas com o id da leitura e as páginas da peça nos autos', async () => {
    const id = await lido();
    const autos = b.linha(id);
    const docs = b.m.documentosDosAutos(autos.doc_leitura_id!)!;
    // The id repeats across the three entries, so it cannot serve as a key for a piece. Pages keep
    // their numbers in the record: the defence starts at 6, not at 1.
    expect(docs.map((d) => [d.id, d.nome, d.paginas.map((p) => p.pagina)])).toEqual([
      [autos.doc_leitura_id, `${autos.nome}: Petição inicial (p. 1)`, [1, 2, 3, 4]],
      [autos.doc_leitura_id, `${autos.nome}: Contestação (p. 6)`, [6]],
      [autos.doc_leitura_id, `${autos.nome}: Decisão (p. 7)`, [7]],
    ]);
    expect(docs[2]!.paginas[0]!.texto).toContain('Designo audiência de conciliação para 20/04/2026');
  });

  // The rows hold functions because the table is built when the tests are collected, before
  // `beforeAll` has made the bench. Called inside the test, they find it ready.
  it.each([
    ['um documento que não são autos', () => novaLeitura(b.e.app, 'Contrato.pdf', ['Cláusula primeira.'], [], b.casoId)],
    [
      'autos excluídos',
      async () => {
        const id = await lido();
        // The record's row can still be read after the deletion, which is how the id of its
        // reading is obtained.
        await b.m.excluir(id, b.helena);
        return b.linha(id).doc_leitura_id!;
      },
    ],
    [
      'autos lendo de novo',
      async () => {
        const id = await lido();
        b.db().prepare("UPDATE autos_processo SET estado = 'analisando' WHERE id = ?").run(id);
        return b.linha(id).doc_leitura_id!;
      },
    ],
  ])('%s não dão peças', async (_caso, leitura) => {
    // The answer is null, not an empty list, so a caller can tell that there are no pieces to use
    // in place of the document.
    expect(b.m.documentosDosAutos(await leitura())).toBeNull();
  });

  it('uma minuta do caso tira os fatos das peças, com a página dos autos, e nada da intimação', async () => {
    // A case of its own, so the draft's facts cannot come from records that other tests left in
    // the shared one.
    const casoId = await b.e.novoCaso('Minuta a partir dos autos');
    const id = await lido(casoId);
    const nome = b.linha(id).nome;
    const minuta = await b.e.dados<MinutaPeca>('minuta.criar', { casoId, tipo: 'inicial_consumidor' });
    const dosDocumentos = minuta.fatos.filter((f) => f.fonte?.tipo === 'documento');
    // The label joins the piece's name, which already carries its first page, with the page of the
    // fact itself, hence the page 7 twice.
    expect(dosDocumentos.map((f) => f.fonte!.rotulo)).toContain(`${nome}: Decisão (p. 7), p. 7`);
    // Page 8 belongs to the court notice, which is not among the key pieces and must not supply
    // facts.
    expect(dosDocumentos.filter((f) => f.fonte!.pagina === 8)).toEqual([]);
  });
});

describe('os autos para um fluxo', () => {
  it('os últimos autos prontos do caso: o resumo, a fase, os prazos sugeridos com as datas e páginas, os pontos abertos', async () => {
    const casoId = await b.e.novoCaso('Fluxo com autos');
    // An earlier ready record in the same case, so the test can show that the later one is chosen.
    await lido(casoId);
    const id = await lido(casoId);
    const f = b.m.paraFluxo(casoId, b.helena)!;
    const d = b.m.obter(id, b.helena);
    expect([f.id, f.nome, f.fase]).toEqual([id, d.nome, d.resumo!.dados.fase]);
    // At most the first eight sentences of the summary are used, joined into one paragraph.
    expect(f.resumo).toBe(d.resumo!.frases.slice(0, 8).map((s) => s.texto).join(' '));
    const audiencia = d.sugestoes.find((s) => s.tipo === 'audiencia')!;
    const prazo = d.sugestoes.find((s) => s.tipo === 'prazo')!;
    // A hearing is written with "em" and a deadline with "até", with the date as day, month and
    // year. Both sides are sorted, so the order of the two is left open.
    expect(f.prazos.split('; ').sort()).toEqual([`${audiencia.titulo} em 20/04/2026 (p. 7, sugerido)`, `${prazo.titulo} até 27/03/2026 (p. 7, sugerido)`].sort());
    const abertos = d.listaPontos.filter((p) => p.estado === 'aberto');
    // Without this, a record with no open points would let the loop further down run over nothing.
    expect(abertos.length).toBeGreaterThan(0);
    expect(f.pontos.split('; ')).toEqual(abertos.map((p) => `${p.titulo} (p. ${p.fontes!.map((x) => x.pagina).join(', ')})`));

    // Decided suggestions and seen points leave the texts.
    await b.m.decidirSugestao(id, { sugestaoId: prazo.id, aprovar: false }, b.helena);
    // The deadline was discarded, so the hearing stands alone in the text.
    expect(b.m.paraFluxo(casoId, b.helena)!.prazos).toBe(`${audiencia.titulo} em 20/04/2026 (p. 7, sugerido)`);
    await b.m.decidirSugestao(id, { sugestaoId: audiencia.id, aprovar: false }, b.helena);
    for (const p of abertos) await b.m.pontoEstado(id, p.id, 'visto', b.helena);
    // With nothing left to list, the texts become fixed sentences instead of empty ones.
    expect(b.m.paraFluxo(casoId, b.helena)).toMatchObject({ prazos: SEM_PRAZOS, pontos: SEM_PONTOS });
  });

  it('um prazo já passado não conta; um caso sem autos prontos não tem o que dar; um caso oculto é recusado', async () => {
    const casoId = await b.e.novoCaso('Fluxo sem autos');
    expect(b.m.paraFluxo(casoId, b.helena)).toBeNull();
    const id = await lido(casoId);
    const prazo = b.m.sugestoes(id).find((s) => s.tipo === 'prazo')!;
    // Rewrites the stored suggestion with a past date and the matching flag together, so that the
    // two do not contradict each other.
    b.db()
      .prepare('UPDATE autos_sugestao SET dados = ? WHERE id = ?')
      .run(JSON.stringify({ ...prazo, vencimento: '2026-01-10', passado: true }), prazo.id);
    // Only the deadline's title is looked for, as the hearing of the same record may still be
    // listed.
    expect(b.m.paraFluxo(casoId, b.helena)!.prazos).not.toContain(prazo.titulo);
    await b.m.excluir(id, b.helena);
    expect(b.m.paraFluxo(casoId, b.helena)).toBeNull();

    const sigiloso = await b.e.novoCaso('Caso sigiloso do fluxo');
    tornarSigiloso(b.db(), sigiloso);
    const caio = await b.e.pessoa('Caio Nunes', 'caio.fluxo', 'advogado');
    // `paraFluxo` throws directly instead of returning a promise. Calling it inside `then` turns
    // the throw into a rejection, which `falhaDe` can read.
    expect(await falhaDe(Promise.resolve().then(() => b.m.paraFluxo(sigiloso, { id: caio.id })))).toEqual([SEM_PERMISSAO, 'Você não tem acesso a este caso.']);
  });
});
