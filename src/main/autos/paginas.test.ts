/*
 * Exercises reading one page of a record, both as stored text and as a single-page PDF. The tests
 * share one bench and one record, imported and read before them, so they only read that record.
 * Tests that alter rows or remove the stored file import a record of their own. Failures are
 * compared as pairs of error code and message.
 */
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import { PAGINA_FORA, PAGINA_NAO_LIDA, PDF_SUMIDO } from './paginas.js';
import { paginasPdfinfo, palavras, textoPdftotext } from './teste-autos-pdf.js';
import { falhaDe, importarLido, montarBancadaAutos, pdfDePaginas, semAnalise, type BancadaAutos } from './teste-autos.js';

let b: BancadaAutos;
let id: string;

beforeAll(async () => {
  b = await montarBancadaAutos();
  id = await importarLido(b, 'paginas');
});
afterAll(() => b.fechar());
afterEach(() => {
  vi.restoreAllMocks();
  // The bench is shared, so a replaced analysis left here would also apply to records imported by
  // later tests.
  b.m.analiseFixa = null;
});

describe('uma página como texto', () => {
  it('traz o texto guardado e a peça que a cobre', () => {
    const p = b.m.pagina(id, 2, b.helena);
    expect(p).toMatchObject({ pagina: 2, ocr: false, pecaId: `${id}/p0001`, rotulo: 'Petição inicial: Petição inicial', total: 8 });
    // The stored pages come in page order, so index 1 holds page 2.
    expect(p.texto).toBe(b.m.paginasTexto(id)[1]!.texto);
    expect(b.m.pagina(id, 5, b.helena).rotulo).toBe('Procuração: Procuração ad judicia');
  });

  it('durante a leitura, uma página lida sem peça mostra o número e uma não lida é recusada', async () => {
    b.m.analiseFixa = semAnalise;
    const { id: lendo } = await b.importar(await pdfDePaginas(3, 'paginas'));
    // The queue must be idle before the rows are altered by hand, or its own writes could
    // overwrite them.
    await b.m.aguardar();
    // With no total stored, the expected total of 2 comes from the pages read so far.
    b.db().prepare('UPDATE autos_processo SET paginas_total = NULL, paginas_lidas = 2 WHERE id = ?').run(lendo);
    b.db().prepare('DELETE FROM autos_pagina WHERE autos_id = ? AND pagina = 3').run(lendo);
    expect(b.m.pagina(lendo, 1, b.helena)).toMatchObject({ pecaId: null, rotulo: 'p. 1', total: 2 });
    // `pagina` throws synchronously; calling it inside `then` turns the throw into a rejection
    // that `falhaDe` can receive.
    await expect(falhaDe(Promise.resolve().then(() => b.m.pagina(lendo, 3, b.helena)))).resolves.toEqual([NAO_ENCONTRADO, PAGINA_NAO_LIDA]);
  });
});

describe('uma página em PDF', () => {
  it('um PDF de uma página só, com o texto da página guardada; o PDF dos autos é aberto uma vez', async () => {
    const ler = vi.spyOn(b.e.app.arquivos!, 'ler');
    const r = await b.m.paginaPdf(id, 7, b.helena);
    const pdf = Buffer.from(r.pdf, 'base64');
    expect([r.pagina, r.total, pdf.subarray(0, 4).toString('latin1')]).toEqual([7, 8, '%PDF']);
    expect(paginasPdfinfo(pdf)).toBe(1);
    // Words are compared, not raw strings, so differences in spacing and line breaks don't matter.
    expect(palavras(textoPdftotext(pdf, 1))).toEqual(palavras(b.m.pagina(id, 7, b.helena).texto));
    await b.m.paginaPdf(id, 8, b.helena);
    expect(ler).toHaveBeenCalledTimes(1);
  });

  // The record has 8 pages: 0 falls before the first, 9 after the last, and 1.5 is no whole page.
  it.each([0, 9, 1.5])('a página %s fica fora dos autos', async (pagina) => {
    expect(await falhaDe(b.m.paginaPdf(id, pagina, b.helena))).toEqual([VALIDACAO, PAGINA_FORA]);
  });

  it('o PDF que sumiu da pasta de dados é dito, e o já aberto segue dando as páginas até ser esquecido', async () => {
    const outro = await importarLido(b, 'paginas sumido');
    await b.m.paginaPdf(outro, 1, b.helena);
    const { caminho_interno } = b.db().prepare<{ caminho_interno: string }>('SELECT caminho_interno FROM arquivo WHERE id = ?').get(b.linha(outro).arquivo_id)!;
    rmSync(b.e.app.arquivos!.resolverDentro(caminho_interno));
    // Kept parsed: paging on needs no file.
    expect((await b.m.paginaPdf(outro, 2, b.helena)).pagina).toBe(2);
    // Dropping the parsed PDF forces the next call back to the removed file.
    b.m.ultimoPdf.esquecer();
    expect(await falhaDe(b.m.paginaPdf(outro, 2, b.helena))).toEqual([NAO_ENCONTRADO, PDF_SUMIDO]);
  });
});
