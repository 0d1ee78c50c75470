/*
 * Checks the naming rules of backup files in two parts: building and reading names as plain string
 * work, then listing a real folder on disk. Expected moments are built with the local-time `Date`
 * constructor, so they follow the time zone of the machine that runs the tests. Each listing test
 * gets its own temporary folder, removed afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lerNomeBackup, listarBackups, nomeBackup } from './nomes.js';

describe('nome do arquivo de backup', () => {
  it('usa a data e a hora locais do momento e o motivo', () => {
    expect(nomeBackup(new Date(2026, 10, 10, 12, 0, 0), 'atualizacao')).toBe('vantiro-kop-20261110-120000-atualizacao.vtbk');
    // Months count from zero, so 0 gives `01`. The 999 milliseconds are dropped, not rounded:
    // 5.999 seconds still reads `05`.
    expect(nomeBackup(new Date(2026, 0, 2, 3, 4, 5, 999), 'manual')).toBe('vantiro-kop-20260102-030405-manual.vtbk');
  });

  it('lê de volta o momento, o motivo e o dia do nome que gerou', () => {
    // No milliseconds here: a name holds whole seconds, so a moment with a fraction would not come
    // back equal.
    const momento = new Date(2026, 9, 31, 23, 59, 58);
    expect(lerNomeBackup(nomeBackup(momento, 'fechamento'))).toEqual({ data: momento, motivo: 'fechamento', dia: '20261031' });
  });

  // The trailing number is the clash counter and stays out of the motive. `antes-restaurar` is not
  // in `MOTIVOS_BACKUP`, yet the reader must accept it.
  it.each([
    ['vantiro-kop-20261110-120000-diario-2.vtbk', 'diario'],
    ['vantiro-kop-20261110-120000-diario-17.vtbk', 'diario'],
    ['vantiro-kop-20261110-120000-antes-restaurar.vtbk', 'antes-restaurar'],
    ['vantiro-kop-20261110-120000-antes-restaurar-3.vtbk', 'antes-restaurar'],
  ])('lê %s com o motivo %s', (nome, motivo) => {
    expect(lerNomeBackup(nome)).toMatchObject({ motivo, dia: '20261110' });
  });

  // The impossible dates and times fit the digit pattern and fail only on the read-back: `Date`
  // rolls 30 February 2026 over to 2 March, 24:00 to the next day and 12:60 to 13:00.
  it.each([
    'vantiro-kop-20261110-120000-diario.vtbk.parcial',
    'vantiro-kop-20261110-120000-diario.VTBK',
    'vantiro-kop-20261110-120000-Diario.vtbk',
    'vantiro-kop-20261110-120000-diario-1.vtbk',
    'vantiro-kop-20261110-120000-diario-02.vtbk',
    'vantiro-kop-20261110-120000-.vtbk',
    'vantiro-kop-20261110-1200-diario.vtbk',
    'vantiro-kop-20260230-120000-diario.vtbk',
    'vantiro-kop-20261110-240000-diario.vtbk',
    'vantiro-kop-20261110-126000-diario.vtbk',
    'outro-20261110-120000-diario.vtbk',
    'notas.txt',
  ])('%s não é nome de backup', (nome) => {
    expect(lerNomeBackup(nome)).toBeNull();
  });
});

describe('lista de uma pasta de backups', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(path.join(tmpdir(), 'vk-lista-'));
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  it('pasta inexistente lista vazia', () => {
    expect(listarBackups(path.join(pasta, 'nao-existe'))).toEqual([]);
  });

  it('mais novos primeiro; no mesmo segundo, pelo nome em ordem decrescente; ignora o que não é backup', () => {
    const nomes = [
      'vantiro-kop-20261030-170000-fechamento.vtbk',
      'vantiro-kop-20261031-090000-atualizacao.vtbk',
      'vantiro-kop-20261031-090000-diario.vtbk',
      'vantiro-kop-20261031-090000-manual-2.vtbk',
      'vantiro-kop-20261031-090000-manual.vtbk',
      'vantiro-kop-20261031-090000-fechamento.vtbk',
      'vantiro-kop-20261031-100000-diario.vtbk',
    ];
    // Sizes run from 1 to 7 bytes, so the size tells which file was measured: the seventh name
    // must report 7.
    for (const [i, nome] of nomes.entries()) writeFileSync(path.join(pasta, nome), Buffer.alloc(i + 1));
    writeFileSync(path.join(pasta, 'leia-me.txt'), 'x');
    writeFileSync(path.join(pasta, 'vantiro-kop-20261031-110000-diario.vtbk.parcial'), 'x');
    // A folder with a valid backup name and the latest time: without the regular-file check it
    // would head the list.
    mkdirSync(path.join(pasta, 'vantiro-kop-20261031-120000-diario.vtbk'));

    const lista = listarBackups(pasta);
    // Five names share 09:00:00. A dot sorts after a hyphen, so in descending order `manual.vtbk`
    // comes before `manual-2.vtbk`.
    expect(lista.map((e) => e.nome)).toEqual([
      'vantiro-kop-20261031-100000-diario.vtbk',
      'vantiro-kop-20261031-090000-manual.vtbk',
      'vantiro-kop-20261031-090000-manual-2.vtbk',
      'vantiro-kop-20261031-090000-fechamento.vtbk',
      'vantiro-kop-20261031-090000-diario.vtbk',
      'vantiro-kop-20261031-090000-atualizacao.vtbk',
      'vantiro-kop-20261030-170000-fechamento.vtbk',
    ]);
    expect(lista[0]).toEqual({
      nome: 'vantiro-kop-20261031-100000-diario.vtbk',
      caminho: path.join(pasta, 'vantiro-kop-20261031-100000-diario.vtbk'),
      tamanho: 7,
      criado_em: new Date(2026, 9, 31, 10, 0, 0).toISOString(),
      motivo: 'diario',
    });
  });
});
