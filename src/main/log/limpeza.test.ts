/*
 * Runs the clean-up on real files in a temporary folder made anew for each test, then compares the
 * count it returns with the names left behind. Most cases pass a fixed moment, so the age limit
 * can be tested to the millisecond.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { limparLogsAntigos } from './limpeza.js';

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'limpeza-'));
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

function criar(...nomes: string[]) {
  for (const n of nomes) writeFileSync(join(pasta, n), 'x');
}

/**
 * Exactly 90 days after midnight of 2026-01-01: 31 + 28 + 31.
 */
const noventaDias = Date.parse('2026-04-01T00:00:00.000Z');

describe('limparLogsAntigos', () => {
  it('apaga o dia só depois de passados 90 dias da sua meia-noite UTC', () => {
    criar('2026-01-01.log', '2026-01-02.log');
    // An age of exactly 90 days is kept; one millisecond more removes the first file, while the
    // second is a day younger.
    expect(limparLogsAntigos(pasta, 90, noventaDias)).toBe(0);
    expect(limparLogsAntigos(pasta, 90, noventaDias + 1)).toBe(1);
    expect(readdirSync(pasta)).toEqual(['2026-01-02.log']);
  });

  it('nunca apaga outros nomes nem nomes que não são uma data', () => {
    // The first two fit the digit pattern but roll over to another day; the others fail the
    // pattern itself.
    const outros = ['2026-13-01.log', '2025-02-30.log', '2020-01-01.log.bak', 'x2020-01-01.log', '2020-1-01.log', 'notas.txt'];
    criar(...outros, '2020-01-01.log');
    expect(limparLogsAntigos(pasta, 90, noventaDias)).toBe(1);
    expect(readdirSync(pasta).sort()).toEqual([...outros].sort());
  });

  it('conta o número de dias pedido e usa o relógio quando não recebe o momento', () => {
    // Two days back, so the file outlives the default of 90 days and falls to a limit of 1.
    const ontem = new Date(Date.now() - 2 * 86_400_000).toISOString().slice(0, 10);
    criar(`${ontem}.log`, '2000-01-01.log');
    expect(limparLogsAntigos(pasta)).toBe(1);
    expect(limparLogsAntigos(pasta, 1)).toBe(1);
    expect(readdirSync(pasta)).toEqual([]);
  });

  it('para em silêncio na primeira falha e devolve o que já apagou', () => {
    expect(limparLogsAntigos(join(pasta, 'nao-existe'))).toBe(0);
    // A folder named like a day file cannot be unlinked.
    mkdirSync(join(pasta, '2000-01-01.log'));
    expect(limparLogsAntigos(pasta, 90, noventaDias)).toBe(0);
    expect(readdirSync(pasta)).toEqual(['2000-01-01.log']);
  });
});
