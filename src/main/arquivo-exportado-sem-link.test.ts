// A drive without hard links (a FAT or exFAT pen drive): a partial export
// takes its final name by a rename, still never over an existing file.

import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { criarExportadoParcial } from './arquivo-exportado.js';

vi.mock('node:fs/promises', async (original) => ({
  ...(await original<typeof import('node:fs/promises')>()),
  link: () => Promise.reject(Object.assign(new Error('operation not permitted'), { code: 'EPERM' })),
}));

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-sem-link-'));
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

it('renames the whole file to the first free name', async () => {
  writeFileSync(path.join(pasta, 'Caso.zip'), 'anterior');
  const parcial = await criarExportadoParcial(pasta, 'Caso.zip', { extensao: '.zip' }, new Set());
  await parcial.gravar([Buffer.from('inteiro')], 0);
  expect(await parcial.concluir()).toBe(path.join(pasta, 'Caso (2).zip'));
  expect(readdirSync(pasta).sort()).toEqual(['Caso (2).zip', 'Caso.zip']);
  expect(readFileSync(path.join(pasta, 'Caso.zip'), 'utf8')).toBe('anterior');
  expect(readFileSync(path.join(pasta, 'Caso (2).zip'), 'utf8')).toBe('inteiro');
});
