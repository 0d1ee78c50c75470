/*
 * Runs the import of a records PDF against a real database and file store on one bench shared by
 * the whole suite, and checks both the answer and what is left behind. Records and blobs pile up
 * from test to test, so the tests compare counts taken before and after, or narrow them to one
 * hash or case, instead of expecting totals. Because the same bytes in the same case answer the
 * existing record, tests that need a fresh one build a PDF with its own text. Imports go in as
 * bytes or as a path, and the background reading is followed through the record's state and its
 * stored pages.
 */
import { mkdirSync, mkdtempSync, openSync, closeSync, ftruncateSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_BYTES_AUTOS } from '../../shared/autos/vocabulario.js';
import { tornarSigiloso } from '../modo-escritorio/teste-escritorio.js';
import { montarBancadaAutos, pdfDePaginas, semAnalise, type BancadaAutos } from './teste-autos.js';

let b: BancadaAutos;
let fora: string;
let pdf: Uint8Array;

beforeAll(async () => {
  b = await montarBancadaAutos();
  b.m.analiseFixa = semAnalise;
  fora = mkdtempSync(path.join(tmpdir(), 'vantiro-autos-'));
  pdf = await pdfDePaginas(3);
});
afterAll(async () => {
  await b.fechar();
  rmSync(fora, { recursive: true, force: true });
});
// Spies go first, so that whatever is still being awaited runs on the real methods and not on a
// mock left by the test.
afterEach(async () => {
  vi.restoreAllMocks();
  await b.m.aguardar();
});

const arquivo = (nome: string, dados: Uint8Array | string) => {
  const caminho = path.join(fora, nome);
  writeFileSync(caminho, dados);
  return caminho;
};
/**
 * Walks the store's folder down through its subfolders and returns the path of each file; the
 * tests compare only the length of the list.
 */
const blobs = () => {
  const base = path.join(b.e.app.pastas.base, 'arquivos');
  const todos: string[] = [];
  const andar = (pasta: string) => {
    for (const item of readdirSync(pasta, { withFileTypes: true })) {
      if (item.isDirectory()) andar(path.join(pasta, item.name));
      else todos.push(path.join(pasta, item.name));
    }
  };
  // readdirSync throws on a folder that does not exist, and a count may be taken before anything
  // was stored.
  mkdirSync(base, { recursive: true });
  andar(base);
  return todos;
};
/**
 * Soft-deleted rows count too, since excluido_em is not filtered. The default case is evaluated at
 * each call, when beforeAll has already set the bench.
 */
const registros = (casoId = b.casoId) =>
  b.db().prepare<{ n: number }>('SELECT count(*) AS n FROM autos_processo WHERE caso_id = ?').get(casoId)!.n;
/**
 * Spaces with the header at the given offset. The 20 extra bytes leave room for its 8 characters,
 * which a shorter buffer would cut.
 */
const comPdfEm = (posicao: number) => {
  const dados = Buffer.alloc(posicao + 20, 0x20);
  dados.write('%PDF-1.7', posicao, 'latin1');
  return dados;
};

describe('importar os autos', () => {
  it('guarda o PDF cifrado, cria os autos na fila com a entrada do histórico e os lê em segundo plano', async () => {
    const r = await b.importar(pdf, 'C:\\Downloads\\processo 0001.pdf');
    expect(r).toMatchObject({ casoId: b.casoId, nome: 'processo 0001.pdf', estado: 'na_fila', paginasLidas: 0, pecas: 0, pontos: 0, sugestoesAbertas: 0 });
    const linha = b.linha(r.id);
    expect(linha.criado_por).toBe(b.helena.id);
    const guardado = b.db().prepare<{ cifrado: number; caminho_interno: string; mime: string }>('SELECT cifrado, caminho_interno, mime FROM arquivo WHERE id = ?').get(linha.arquivo_id)!;
    expect([guardado.cifrado, guardado.mime]).toEqual([1, 'application/pdf']);
    const bytes = readFileSync(path.join(b.e.app.pastas.base, guardado.caminho_interno));
    // The file on disk starts with the store's own five-byte mark and holds no "%PDF" anywhere,
    // while reading through the store gives back the original bytes.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('VTRO1');
    expect(bytes.includes('%PDF')).toBe(false);
    expect((await b.e.app.arquivos!.ler(linha.arquivo_id))!.dados.equals(Buffer.from(pdf))).toBe(true);
    const historico = await b.e.app.repos!.historico.listarPorEntidade('autos_processo', r.id);
    // The size is rounded up to whole KB: 1,025 bytes would be written as 2 KB.
    expect(historico.map((h) => [h.acao, h.resumo])).toEqual([['criar', `Autos importados para leitura: processo 0001.pdf (${Math.ceil(pdf.length / 1024)} KB)`]]);
    await b.chegar(r.id, 'analisando');
    expect(b.paginas(r.id)).toEqual([1, 2, 3]);
  });

  // The cut at 200 characters takes the extension too: 250 letters plus ".pdf" end as 200 letters.
  it.each([
    ['um nome vazio', '', 'autos.pdf'],
    ['um caminho com pastas', '/home/ana/autos/inteiro.pdf', 'inteiro.pdf'],
    ['um nome longo', `${'a'.repeat(250)}.pdf`, 'a'.repeat(200)],
  ])('%s dá o nome certo', async (_caso, nome, esperado) => {
    // The name is also the page text, so each case has its own hash; with equal bytes the second
    // import would answer the first record and its name.
    const r = await b.importar(await pdfDePaginas(1, nome), nome);
    expect(r.nome).toBe(esperado);
  });

  // The marker must fit whole in the first 1,024 bytes. Starting at 1,020 it fills 1,020 to 1,023
  // and passes; at 1,021 its last letter falls on 1,024, outside the window.
  it.each([
    ['"%PDF" no byte 1.020 passa', comPdfEm(1020), null],
    ['"%PDF" no byte 1.021 é recusado', comPdfEm(1021), 'Os autos precisam estar em PDF (baixe o processo inteiro no PJe, eproc ou e-SAJ).'],
    ['um texto chamado .pdf é recusado', Buffer.from('Petição inicial em texto'), 'Os autos precisam estar em PDF (baixe o processo inteiro no PJe, eproc ou e-SAJ).'],
    ['400 MB e um byte são recusados antes de olhar o conteúdo', Buffer.alloc(MAX_BYTES_AUTOS + 1), 'Arquivo grande demais (máximo 400 MB).'],
    // Exactly the limit passes the size check and is then refused for its content.
    ['exatamente 400 MB passam do tamanho', Buffer.alloc(MAX_BYTES_AUTOS), 'Os autos precisam estar em PDF (baixe o processo inteiro no PJe, eproc ou e-SAJ).'],
  ])('%s', async (_caso, dados, mensagem) => {
    const antes = [registros(), blobs().length];
    const r = b.importar(dados, 'x.pdf');
    if (mensagem === null) {
      await expect(r).resolves.toMatchObject({ estado: 'na_fila' });
      return;
    }
    await expect(r).rejects.toMatchObject({ codigo: 'VALIDACAO', message: mensagem });
    // A refusal comes before the store is touched, so neither a record nor a blob is added.
    expect([registros(), blobs().length]).toEqual(antes);
  });

  it('o caso é conferido antes de tudo: inexistente, excluído ou fora do alcance de quem importa', async () => {
    const excluido = await b.e.novoCaso('Caso encerrado');
    b.db().prepare('UPDATE caso SET excluido_em = ? WHERE id = ?').run('2026-01-01T00:00:00.000Z', excluido);
    const sigiloso = await b.e.novoCaso('Inventário sigiloso');
    tornarSigiloso(b.db(), sigiloso);
    const caio = await b.e.pessoa('Caio Nunes', 'caio', 'advogado');
    // Neither a PDF nor, below, an existing path: if the content or the file were examined first,
    // the error would be about them and not about the case.
    const naoPdf = Buffer.from('texto');
    const casos: [string, { id: string }, string][] = [
      ['inexistente', b.helena, 'Caso não encontrado.'],
      [excluido, b.helena, 'Caso não encontrado.'],
      [sigiloso, { id: caio.id }, 'Você não tem acesso a este caso.'],
    ];
    for (const [casoId, usuario, mensagem] of casos) {
      await expect(b.m.importarDados(casoId, 'x.pdf', naoPdf, usuario)).rejects.toThrow(mensagem);
      await expect(b.m.importarCaminho(casoId, '/nao/existe.pdf', usuario)).rejects.toThrow(mensagem);
    }
  });
});

describe('o mesmo PDF de novo', () => {
  it('no mesmo caso responde os mesmos autos; em outro caso são autos novos', async () => {
    const dados = await pdfDePaginas(2, 'repetido');
    const primeiro = await b.importar(dados);
    const segundo = await b.importar(dados, 'outro nome.pdf');
    expect(segundo.id).toBe(primeiro.id);
    const outroCaso = await b.e.novoCaso('Outro caso');
    const terceiro = await b.importar(dados, 'autos.pdf', outroCaso);
    expect(terceiro.id).not.toBe(primeiro.id);
    // The hash has two records, one for each case, because the lookup for a repeated PDF is
    // limited to the case.
    expect([registros(outroCaso), b.db().prepare('SELECT count(*) AS n FROM autos_processo WHERE hash_sha256 = ?').get(b.linha(primeiro.id).hash_sha256)]).toEqual([1, { n: 2 }]);
  });

  // Both imports can pass the first lookup before either has written its row. The lookup repeated
  // inside the transaction finds the other's record, and it runs before the blob is stored, hence
  // one blob.
  it('duas importações ao mesmo tempo fazem um registro e um blob só', async () => {
    const dados = await pdfDePaginas(2, 'ao mesmo tempo');
    const antes = blobs().length;
    const [a, c] = await Promise.all([b.importar(dados, 'pelo assistente.pdf'), b.importar(dados, 'pela tela.pdf')]);
    expect(c.id).toBe(a.id);
    const hash = b.linha(a.id).hash_sha256;
    expect(b.db().prepare('SELECT count(*) AS n FROM autos_processo WHERE hash_sha256 = ?').get(hash)).toEqual({ n: 1 });
    expect(blobs().length).toBe(antes + 1);
  });

  it('autos com erro voltam para a fila e continuam depois da última página guardada', async () => {
    const dados = await pdfDePaginas(4, 'com erro');
    const r = await b.importar(dados);
    await b.chegar(r.id, 'analisando');
    // Imitates a reading that stopped after page 2 of 4. The later pages are deleted next, so that
    // the stored pages agree with the counter.
    b.db().prepare("UPDATE autos_processo SET estado = 'erro', erro = 'Não foi possível ler: x', paginas_lidas = 2, paginas_total = NULL WHERE id = ?").run(r.id);
    b.db().prepare('DELETE FROM autos_pagina WHERE autos_id = ? AND pagina > 2').run(r.id);
    const de = vi.spyOn(b.m, 'ler');
    const outra = await b.importar(dados);
    expect(outra).toMatchObject({ id: r.id, erro: null });
    // The queue may already have picked the record up when the answer is built, so either state is
    // right.
    expect(['na_fila', 'lendo']).toContain(outra.estado);
    await b.chegar(r.id, 'analisando');
    // The spy still calls the real method. One call, starting from 2 pages read, shows that pages
    // 1 and 2 were not read again.
    expect(de.mock.calls.map(([l]) => l.paginas_lidas)).toEqual([2]);
    expect(b.paginas(r.id)).toEqual([1, 2, 3, 4]);
  });
});

describe('falhas depois do arquivo guardado', () => {
  it('um registro que não entra leva o blob junto e nada fica na fila', async () => {
    const antes = [registros(), blobs().length];
    // The history entry is the last write of the transaction, so by then the blob is stored and
    // the row inserted; failing here makes both be undone. Queueing comes only after the
    // transaction and is never reached.
    vi.spyOn(b.e.app.repos!.historico, 'registrar').mockRejectedValueOnce(new Error('disco cheio'));
    await expect(b.importar(await pdfDePaginas(1, 'sem registro'))).rejects.toThrow('disco cheio');
    expect([registros(), blobs().length]).toEqual(antes);
    expect([b.m.fila, b.m.atual]).toEqual([[], null]);
  });
});

describe('importar um arquivo do computador', () => {
  it('lê o arquivo e o importa com o nome do caminho', async () => {
    const r = await b.m.importarCaminho(b.casoId, arquivo('Processo 5001234.pdf', await pdfDePaginas(1, 'do disco')), b.helena);
    expect(r).toMatchObject({ nome: 'Processo 5001234.pdf', estado: 'na_fila' });
  });

  // The paths are functions because the table is built while the tests are collected, before
  // beforeAll has created the folder.
  it.each([
    ['uma pasta', () => fora, 'Escolha um arquivo.'],
    ['um arquivo maior que 400 MB (esparso: o tamanho vem do sistema, nada é lido)', () => {
      const caminho = path.join(fora, 'enorme.pdf');
      const fd = openSync(caminho, 'w');
      ftruncateSync(fd, MAX_BYTES_AUTOS + 1);
      closeSync(fd);
      return caminho;
    }, 'Arquivo grande demais (máximo 400 MB).'],
  ])('recusa %s', async (_caso, caminho, mensagem) => {
    await expect(b.m.importarCaminho(b.casoId, caminho(), b.helena)).rejects.toMatchObject({ codigo: 'VALIDACAO', message: mensagem });
  });
});
