/*
 * Runs carregarMigracoes over small temporary folders to check which file names count as
 * migrations, their order, and which numberings are refused; `pastaCom` writes each folder and
 * records it for removal after the test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { carregarMigracoes } from './carregador.js';

const pastas: string[] = [];
afterEach(() => {
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

function pastaCom(arquivos: string[]): string {
  const pasta = mkdtempSync(join(tmpdir(), 'migracoes-'));
  pastas.push(pasta);
  for (const a of arquivos) writeFileSync(join(pasta, a), `-- ${a}\n`);
  return pasta;
}

describe('carregarMigracoes', () => {
  it('lê os arquivos em ordem de número e ignora os demais', () => {
    // The names come out of order on purpose. `003_movel.sql.bak` fails the name pattern, so the
    // sequence simply ends at 2.
    const pasta = pastaCom(['002_kit.sql', '001_inicial.sql', 'leia.md', '003_movel.sql.bak', 'index.test.ts']);
    const lista = carregarMigracoes(pasta);
    expect(lista.map((m) => [m.versao, m.nome])).toEqual([
      [1, '001_inicial'],
      [2, '002_kit'],
    ]);
    expect(lista[0]?.sql).toBe('-- 001_inicial.sql\n');
  });

  // The number must equal the position in the sorted list: in 001, 002, 002 the third entry should
  // be 3.
  it.each([
    ['um buraco', ['001_a.sql', '003_c.sql'], /esperada a 2, encontrada 003_c/],
    ['um número repetido', ['001_a.sql', '002_b.sql', '002_c.sql'], /esperada a 3, encontrada 002_c/],
    ['começo acima de 1', ['002_b.sql'], /esperada a 1/],
  ])('recusa %s', (_caso, arquivos, erro) => {
    expect(() => carregarMigracoes(pastaCom(arquivos))).toThrow(erro);
  });
});
