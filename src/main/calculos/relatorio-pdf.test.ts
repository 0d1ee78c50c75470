// The report of a calculation printed by the program's own Chromium printer
// and read back with poppler: the HTML must survive printing.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { calcular } from '../../shared/calculos/calcular.js';
import { relatorioHtml } from '../../shared/calculos/relatorio.js';
import { carregarTabelas } from '../../shared/calculos/tabelas.js';
import { ENTRADAS } from '../../shared/calculos/teste-calculos.js';
import { tabelasPrev } from '../../shared/calculos/teste-tabelas.js';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { acharChromium } from '../sistema/chromium.js';

let pasta: string;
// The tables are loaded before the calculation runs, and the temp folder must exist because the
// printer is given its path.
beforeAll(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-relatorio-'));
  mkdirSync(path.join(pasta, 'temp'));
  carregarTabelas(tabelasPrev());
});
// Loaded tables are state shared by the whole module, so they are put back after each test.
afterEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => {
  rmSync(pasta, { recursive: true, force: true });
  carregarTabelas();
});

describe('relatório de cálculo impresso', () => {
  it('a memória de cálculo dos atrasados sai no PDF com o mês a mês, as normas e os textos escapados', async () => {
    const resultado = calcular(ENTRADAS.prev_atrasados);
    // Narrows the result's type so that atrasados can be read below.
    if (resultado.tipo !== 'prev_atrasados') throw new Error('tipo');
    // Plants characters that HTML must escape. Printed raw, the "<b" would be taken for a tag and
    // text would be lost; escaped twice, "&lt;" would show on the page.
    resultado.atrasados.passos[0]!.conta = 'a<b & c';
    const { titulo, corpo } = relatorioHtml(
      { titulo: 'Atrasados de Ana', tipo: 'prev_atrasados', resultado, tabelasEm: '2026-03-15', entrada: ENTRADAS.prev_atrasados },
      'anexo',
      'Escritório Modelo',
      '2026-02-10',
    );
    const gerador = new GeradorPdfChromium({
      executavel: acharChromium(),
      pastaTemp: path.join(pasta, 'temp'),
      pastaFontes: path.resolve('node_modules/@fontsource/lora/files'),
      paginas: new Map(),
    });
    // The report gives only the body's content. The declared charset keeps the accents that the
    // expectations look for.
    const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"></head><body>${corpo}</body></html>`;
    const pdf = await gerador.gerar({ html, cabecalho: '', rodape: '' });
    const arquivo = path.join(pasta, 'relatorio.pdf');
    writeFileSync(arquivo, pdf);
    // The layout option pads columns and breaks lines, so runs of white space are collapsed to let
    // phrases of several words match.
    const texto = execFileSync('pdftotext', ['-layout', arquivo, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');

    expect(texto).toContain(titulo);
    expect(texto).toContain('Mês a mês');
    expect(texto).toContain('EC 113/2021');
    expect(texto).toContain('a<b & c');
    expect(texto).not.toContain('&lt;');
    // The expected total is read from the result, so the test checks printing and not the
    // arithmetic.
    expect(texto).toContain(resultado.atrasados.passos.find((p) => p.titulo === 'Total atualizado')!.valor);
  });
});
