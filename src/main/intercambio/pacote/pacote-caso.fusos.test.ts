// The exports name their file and date their note by the office's calendar
// day: at 01:30 UTC it is still the evening before in Brasília.

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ResultadoZip } from '../../../shared/intercambio/saidas.js';
import { abrirCenarioFinanceiro, type CenarioFinanceiro } from '../../financeiro/teste-financeiro.js';
import { lerZip } from '../../zip/leitor-zip.js';

/**
 * The process time zone picks the expected values. Under this exact name they are Brasília's;
 * otherwise the test expects those of UTC, so any third zone with another local time would not
 * match.
 */
const EM_BRASILIA = process.env.TZ === 'America/Sao_Paulo';
let c: CenarioFinanceiro;
let pasta: string;

beforeAll(async () => {
  // The clock is fixed because both the file names and the note derive from it: 01:30 UTC less
  // three hours is 22:30 on the 11th.
  c = await abrirCenarioFinanceiro(() => new Date('2026-11-12T01:30:00Z'));
  pasta = mkdtempSync(path.join(tmpdir(), 'pacote-fusos-'));
  c.pastaEscolhida.valor = pasta;
});
afterAll(() => {
  c.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

it('o nome dos dois ZIPs e o LEIA-ME seguem o dia e a hora locais', async () => {
  const dia = EM_BRASILIA ? '2026-11-11' : '2026-11-12';
  const caso = (await c.ok<ResultadoZip>('exportar.zipCaso', { casoId: c.casoId }))!;
  expect(path.basename(caso.caminho)).toMatch(new RegExp(` - ${dia}\\.zip$`));
  // The complete export runs against the same folder; its different base name keeps the two
  // archives apart.
  const completa = (await c.ok<ResultadoZip>('exportar.completa'))!;
  expect(path.basename(completa.caminho)).toBe(`Vantiro Kop - exportação completa - ${dia}.zip`);
  const leia = lerZip(readFileSync(completa.caminho)).get('LEIA-ME.txt')!.toString('utf8');
  expect(leia).toContain(EM_BRASILIA ? 'Gerada em 11/11/2026 22:30:00.' : 'Gerada em 12/11/2026 01:30:00.');
});
