// A real receipt printed by the installed Chromium, read back with poppler.

import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { acharChromium } from '../sistema/chromium.js';
import type { Lancamento } from '../../shared/prazos/tipos.js';
import { abrirCenarioFinanceiro, HOJE, type CenarioFinanceiro } from './teste-financeiro.js';

let c: CenarioFinanceiro;
let gerador: GeradorPdfChromium;
beforeEach(async () => {
  c = await abrirCenarioFinanceiro();
  gerador = new GeradorPdfChromium({
    executavel: acharChromium(),
    pastaTemp: c.app.pastas.temp,
    pastaFontes: path.resolve('node_modules/@fontsource/lora/files'),
  });
  // The scenario installs its own recording printer while opening, so the real one can only take
  // its place afterwards.
  c.app.gerador = gerador;
});
afterEach(async () => {
  // The printer works in the scenario's temporary folder, so it is shut down before c.fechar
  // deletes that folder.
  await gerador.encerrar();
  c.fechar();
});

it('imprime o recibo em uma página A4 com o cabeçalho do escritório e a numeração', { timeout: 60_000 }, async () => {
  // 3000 in three instalments makes 1000 each, which the receipt must show as R$ 1.000,00 and "mil
  // reais".
  const propostaId = await c.proposta({ valor_total: 3000, parcelas: 3, primeiro_pagamento: '2026-11-10', forma_pagamento: 'Pix' });
  const [primeira] = await c.ok<Lancamento[]>('financeiro.gerarParcelas', { propostaId, modo: 'parcelado' });
  await c.ok('financeiro.receber', { id: primeira!.id, data: HOJE, forma: 'Pix' });
  // Without acao the handler writes a temporary file and opens it, and that is how its path
  // reaches c.abertos.
  await c.ok('financeiro.recibo', { id: primeira!.id });
  const [arquivo] = c.abertos;
  expect(path.basename(arquivo!)).toBe('Recibo 0001.pdf');

  const info = execFileSync('pdfinfo', [arquivo!], { encoding: 'utf8' });
  expect(info).toMatch(/^Pages:\s+1$/m);
  expect(info).toMatch(/^Page size:.*\(A4\)/m);
  // The layout mode pads with spaces and keeps line breaks, so runs of white space become one
  // space. Otherwise a phrase that wraps on the page would not be found.
  const texto = execFileSync('pdftotext', ['-layout', arquivo!, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  for (const trecho of [
    'Sarmento & Lobo Advocacia',
    'RECIBO Nº 0001',
    'Valor: R$ 1.000,00',
    'Joana Dantas, CPF 529.982.247-25',
    '(mil reais)',
    'parcela 1 de 3',
    'Para clareza, damos plena quitação do valor acima.',
    '12 de novembro de 2026.',
    'Helena Lobo — OAB 12345/DF',
    'Página 1 de 1',
  ]) {
    expect(texto).toContain(trecho);
  }
});
