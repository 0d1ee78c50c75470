/*
 * Drives the records module through a test bench: PDFs are imported and read, and then the detail,
 * the list, the removal and the storing of batches are checked against answers and table rows.
 * `lidos` brings a record to the point where it waits for analysis, and `analise` then writes by
 * hand the rows an analysis would leave. The bench and its database are shared by all the cases,
 * so records from earlier cases are still there and each case looks at its own ids or at the
 * newest entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { diaLocal } from '../../shared/dia-local.js';
import type { Banco } from '../banco/index.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { montarBancadaAutos, pdfDePaginas, type BancadaAutos } from './teste-autos.js';
import type { PaginaAutosLida } from './leitura.js';

let b: BancadaAutos;
/**
 * Raised at each import made by `lidos`, so no two of its PDFs are built from the same seed.
 */
let semente = 0;
/** The fixture's own name of a row, without the record's id in front. */
const local = (id: string) => id.split(':').pop();

beforeAll(async () => {
  b = await montarBancadaAutos();
});
afterAll(() => b.fechar());

/** Imported and read, waiting for its analysis. */
async function lidos(casoId = b.casoId, nome = 'autos.pdf') {
  // The default of `casoId` is evaluated at each call, so it may use `b` although `beforeAll`
  // fills it later.
  const r = await b.importar(await pdfDePaginas(2, String(semente++)), nome, casoId);
  await b.chegar(r.id, 'analisando');
  return r.id;
}

/** What an analysis stores, written as rows. */
function analise(db: Banco, id: string) {
  const peca = db.prepare(
    `INSERT INTO autos_peca (id, autos_id, ordem, tipo, tipo_sugerido, titulo, pagina_inicio, pagina_fim, origem, confianca, resumo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'carimbo', 0.9, ?)`,
  );
  // Piece 2 is inserted before piece 1, so the order in the answer has to come from `ordem`. The
  // summary of piece 1 is not JSON and must read as an empty list without losing the piece.
  peca.run(`${id}/p2`, id, 2, 'contestacao', 'contestacao', 'Contestação', 2, 2, '[{"texto":"Nega o atraso.","pagina":2,"trecho":"Nega o atraso.","conferida":true}]');
  peca.run(`${id}/p1`, id, 1, 'inicial', 'manifestacao', 'Petição inicial', 1, 1, 'não é JSON');
  const evento = db.prepare('INSERT INTO autos_evento (id, autos_id, data, tipo, descricao, pagina) VALUES (?, ?, ?, ?, ?, ?)');
  // The day comes from the module's clock, the one `futuro` should agree with. An event of today
  // is not in the future, as the comparison is strict.
  const hoje = diaLocal(b.m.agora());
  evento.run(`${id}:ev-futuro`, id, '2099-01-01', 'audiencia', 'Audiência', 1);
  evento.run(`${id}:ev-hoje-p2`, id, hoje, 'juntada', 'Juntada', 2);
  evento.run(`${id}:ev-hoje-p1`, id, hoje, 'juntada', 'Juntada', 1);
  const sugestao = db.prepare('INSERT INTO autos_sugestao (id, autos_id, dados, estado, compromisso_id) VALUES (?, ?, ?, ?, ?)');
  // The stored JSON carries its own `id` and `estado`; the columns are applied over it, so "velho"
  // must not appear in the answer.
  sugestao.run(`${id}:s-sem-data`, id, '{"titulo":"Sem data","id":"velho","estado":"velho"}', 'sugerida', null);
  // The due date wins over the date: this one sorts by 2026-04-02, after the suggestion of
  // 2026-03-20, although its `data` is earlier than both.
  sugestao.run(`${id}:s-venc`, id, '{"titulo":"Vence","vencimento":"2026-04-02","data":"2026-01-01"}', 'aprovada', 'ag1');
  sugestao.run(`${id}:s-data`, id, '{"titulo":"Audiência","data":"2026-03-20"}', 'sugerida', null);
  // JSON that does not parse gives an empty object. The suggestion is kept with its columns,
  // without a title, and sorts with the undated ones.
  sugestao.run(`${id}:s-ruim`, id, '{quebrado', 'sugerida', null);
  const ponto = db.prepare('INSERT INTO autos_ponto (id, autos_id, dados, estado) VALUES (?, ?, ?, ?)');
  ponto.run(`${id}:pt-media-p2`, id, '{"gravidade":"media","fontes":[{"pagina":2}]}', 'aberto');
  ponto.run(`${id}:pt-alta-p40`, id, '{"gravidade":"alta","fontes":[{"pagina":40}]}', 'visto');
  // Only the first source sets the page, so this point sorts by 3 and not by 1. A point without
  // sources counts as page 0 and leads its gravity.
  ponto.run(`${id}:pt-alta-p3`, id, '{"gravidade":"alta","fontes":[{"pagina":3},{"pagina":1}]}', 'aberto');
  ponto.run(`${id}:pt-alta-sem-fonte`, id, '{"gravidade":"alta","fontes":[]}', 'aberto');
  db.prepare("INSERT INTO autos_trecho (id, autos_id, peca_id, tipo, rotulo, pagina, texto) VALUES ('t1', ?, ?, 'inicial', 'Petição inicial', 1, 'O voo atrasou.')").run(id, `${id}/p1`);
  db.prepare("INSERT INTO autos_trecho_fts (texto, autos_id, trecho_id) VALUES ('O voo atrasou.', ?, 't1')").run(id);
  db.prepare("INSERT INTO autos_pergunta (id, autos_id, criado_em, dados) VALUES (? || ':q1', ?, '2026-03-10T12:00:00.000Z', '{}')").run(id, id);
}

describe('detalhe dos autos', () => {
  it('traz as peças por ordem, a linha do tempo por data e página com o futuro, as sugestões e os pontos ordenados', async () => {
    const id = await lidos();
    analise(b.db(), id);
    // Three ways a JSON column can read: `tempos` does not parse and gives all nulls, `resumo`
    // parses but is a list instead of an object and gives null, and `resumo_ia` is a proper object
    // and is kept.
    b.db().prepare("UPDATE autos_processo SET tempos = 'x', resumo = '[1]', resumo_ia = '{\"frases\":[]}' WHERE id = ?").run(id);
    const d = b.m.obter(id, b.helena);
    // Of the four suggestions the approved one is not counted as open, and of the four points the
    // one already seen is left out, so both counts are 3.
    expect(d).toMatchObject({ id, estado: 'analisando', pecas: 2, pontos: 3, sugestoesAbertas: 3, paginasLidas: 2, paginasTotal: 2 });
    expect(d.listaPecas.map((p) => [p.id, p.tipo, p.tipoSugerido, p.resumo.length])).toEqual([
      [`${id}/p1`, 'inicial', 'manifestacao', 0],
      [`${id}/p2`, 'contestacao', 'contestacao', 1],
    ]);
    expect(d.eventos.map((e) => [local(e.id), e.futuro])).toEqual([
      ['ev-hoje-p1', false],
      ['ev-hoje-p2', false],
      ['ev-futuro', true],
    ]);
    // The sort keys are 2026-03-20, 2026-04-02 and twice 9999 for the undated; those two keep the
    // order in which they were stored.
    expect(d.sugestoes.map((s) => [local(s.id), s.estado, s.compromissoId, s.titulo])).toEqual([
      ['s-data', 'sugerida', null, 'Audiência'],
      ['s-venc', 'aprovada', 'ag1', 'Vence'],
      ['s-sem-data', 'sugerida', null, 'Sem data'],
      ['s-ruim', 'sugerida', null, undefined],
    ]);
    expect(d.listaPontos.map((p) => local(p.id))).toEqual(['pt-alta-sem-fonte', 'pt-alta-p3', 'pt-alta-p40', 'pt-media-p2']);
    expect(d.tempos).toEqual({ leituraMs: null, analiseMs: null, msPorPagina: null, msPorPaginaOcr: null, memoriaMb: null });
    expect([d.resumo, d.resumoIA, d.busca.trechos]).toEqual([null, { frases: [] }, 1]);
    expect(b.m.sugestoes(id).map((s) => s.id)).toEqual(d.sugestoes.map((s) => s.id));
  });

  it('recusa autos que não existem, excluídos ou de um caso que o usuário não vê', async () => {
    const sigiloso = await b.e.novoCaso('Guarda sigilosa');
    const oculto = await lidos(sigiloso);
    tornarSigiloso(b.db(), sigiloso);
    const caio = await b.e.pessoa('Caio Prado', 'caio', 'advogado');
    expect(() => b.m.obter('nenhum', b.helena)).toThrow('Autos não encontrados.');
    // `obter` throws at the call itself, while `pausar` and `excluir` reject their promise, hence
    // the two forms of assertion.
    expect(() => b.m.obter(oculto, { id: caio.id })).toThrow('Você não tem acesso a este caso.');
    await expect(b.m.pausar(oculto, { id: caio.id })).rejects.toThrow('Você não tem acesso a este caso.');
    await expect(b.m.excluir(oculto, { id: caio.id })).rejects.toThrow('Você não tem acesso a este caso.');
    expect(b.m.obter(oculto, b.helena).id).toBe(oculto);
  });
});

describe('lista dos autos', () => {
  it('mais novos primeiro; sem caso, os do escritório sem os dos casos que o usuário não vê', async () => {
    const outro = await b.e.novoCaso('Caso de lista');
    const sigiloso = await b.e.novoCaso('Caso de lista sigiloso');
    const a = await lidos(outro, 'a.pdf');
    const s = await lidos(sigiloso, 's.pdf');
    const c = await lidos(outro, 'c.pdf');
    tornarSigiloso(b.db(), sigiloso);
    expect(b.m.listar(outro, b.helena).map((r) => r.nome)).toEqual(['c.pdf', 'a.pdf']);
    const dani = await b.e.pessoa('Dani Lopes', 'dani', 'advogado');
    const semCaso = b.m.listar(null, { id: dani.id }).map((r) => r.id);
    // Earlier cases left records in the same office, so only the head of the list is compared. For
    // Dani the newest two are c and a; s lies between them but belongs to the hidden case.
    expect(semCaso.slice(0, 2)).toEqual([c, a]);
    expect(semCaso).not.toContain(s);
    expect(b.m.listar(null, b.helena).slice(0, 3).map((r) => r.id)).toEqual([c, s, a]);
    // Asking for a hidden case by its id is refused outright instead of answered with an empty
    // list.
    expect(() => b.m.listar(sigiloso, { id: dani.id })).toThrow('Você não tem acesso a este caso.');
    expect(() => b.m.listar('nenhum', b.helena)).toThrow('Caso não encontrado.');
  });
});

describe('excluir os autos', () => {
  it('some da lista e do detalhe; trechos e perguntas saem; páginas, peças e o PDF ficam; o histórico diz que o documento continua', async () => {
    const id = await lidos(b.casoId, 'para excluir.pdf');
    analise(b.db(), id);
    // With a reading document linked, the history entry adds that the PDF stays among the case's
    // documents; the record removed in the next case has no such link set and gets the shorter
    // sentence.
    b.db().prepare("UPDATE autos_processo SET doc_leitura_id = 'doc1' WHERE id = ?").run(id);
    expect(await b.m.excluir(id, b.helena)).toEqual({ ok: true });
    expect(b.m.listar(b.casoId, b.helena).map((r) => r.id)).not.toContain(id);
    expect(() => b.m.obter(id, b.helena)).toThrow('Autos não encontrados.');
    await expect(b.m.retomar(id, b.helena)).rejects.toThrow('Autos não encontrados.');
    const conta = (tabela: string) => b.db().prepare<{ n: number }>(`SELECT count(*) AS n FROM ${tabela} WHERE autos_id = ?`).get(id)!.n;
    // In the order of the tables: excerpts, their search index and questions are gone, while the 2
    // pages, 2 pieces and 4 points remain.
    expect(['autos_trecho', 'autos_trecho_fts', 'autos_pergunta', 'autos_pagina', 'autos_peca', 'autos_ponto'].map(conta)).toEqual([0, 0, 0, 2, 2, 4]);
    expect(await b.e.app.arquivos!.ler(b.linha(id).arquivo_id)).not.toBeNull();
    const [h] = await b.e.app.repos!.historico.listarPorEntidade('autos_processo', id);
    expect([h!.acao, h!.resumo]).toEqual(['excluir', 'Leitura dos autos excluída: para excluir.pdf (o PDF continua nos documentos do caso)']);
  });

  it('autos em leitura param depois da página em curso e saem da fila', async () => {
    // With batches of one page the stored count grows page by page, so the poll below can see the
    // reading under way long before page 30. The bench is shared, so the size is put back in
    // `finally`.
    b.m.lote = 1;
    try {
      const lendo = await b.importar(await pdfDePaginas(30, 'excluir lendo'));
      // Imported while the first record holds the reading, so it is removed before its turn: it
      // keeps the state `na_fila` and has no stored page.
      const esperando = await b.importar(await pdfDePaginas(2, 'excluir esperando'));
      await expect.poll(() => b.linha(lendo.id).paginas_lidas).toBeGreaterThan(0);
      await b.m.excluir(lendo.id, b.helena);
      await b.m.excluir(esperando.id, b.helena);
      // Waits for the queue to settle; the counts checked next can then no longer change.
      await b.m.aguardar();
      expect(b.linha(lendo.id).paginas_lidas).toBeLessThan(30);
      expect([b.linha(esperando.id).estado, b.paginas(esperando.id)]).toEqual(['na_fila', []]);
      const [h] = await b.e.app.repos!.historico.listarPorEntidade('autos_processo', esperando.id);
      expect(h!.resumo).toBe('Leitura dos autos excluída: autos.pdf');
    } finally {
      b.m.lote = 10;
    }
  });
});

describe('lotes de páginas na fila de transações', () => {
  it('um lote gravado enquanto outra transação está aberta não se desfaz com a falha dela', async () => {
    const id = await lidos();
    let falhar!: (e: Error) => void;
    const aberta = b.e.app.repos!.transacao(() => new Promise((_, rejeitar) => (falhar = rejeitar)));
    // The callback that sets `falhar` must have run and the transaction must really be open, or
    // the batch would not overlap with it.
    await expect.poll(() => b.db().inTransaction).toBe(true);
    const paginas: PaginaAutosLida[] = [3, 4, 5].map((pagina) => ({ pagina, texto: `Página ${pagina}`, ocr: false, confianca: null, ms: 1 }));
    // Not awaited yet: a batch that waits its turn behind the open transaction could not finish
    // before that one ends.
    const lote = b.m.gravarLote(id, paginas);
    falhar(new Error('outra coisa falhou'));
    await expect(aberta).rejects.toThrow('outra coisa falhou');
    await lote;
    // Pages 1 and 2 come from the import. Had the batch been written inside the failing
    // transaction, pages 3 to 5 would have vanished with its rollback.
    expect(b.paginas(id)).toEqual([1, 2, 3, 4, 5]);
    expect(b.linha(id).paginas_lidas).toBe(5);
  });

  it('conta páginas, OCR e confiança a partir do que está guardado; um lote repetido substitui as linhas', async () => {
    const id = await lidos();
    const pagina = (n: number, confianca: number | null): PaginaAutosLida => ({ pagina: n, texto: `p${n}`, ocr: confianca !== null, confianca, ms: 5 });
    await b.m.gravarLote(id, [pagina(3, 80), pagina(4, 60)]);
    // Page 3 goes from 80 to 90 and page 2 is written again without OCR. Four distinct pages
    // remain, two of them recognised, with confidence (90 + 60) / 2 = 75; adding up batch by batch
    // would have counted six pages.
    await b.m.gravarLote(id, [pagina(3, 90), pagina(2, null)]);
    const l = b.linha(id);
    expect([l.paginas_lidas, l.paginas_ocr, l.confianca_ocr]).toEqual([4, 2, 75]);
    expect(b.paginas(id)).toEqual([1, 2, 3, 4]);
  });
});
