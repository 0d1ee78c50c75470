// A failure nobody caught in the core process: a stray rejection leaves the
// core answering, an exception outside any call ends it in the quit order,
// with the backup on close.

import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { apagarCompilado, compilarNucleo, escritorioConfigurado, LOGIN, rodarFilho, SENHA_ADMIN, type Escritorio } from './teste-filho.js';

let compilado: string;
let raiz: string;
let escritorio: Escritorio;

beforeAll(async () => {
  compilado = compilarNucleo();
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-falhas-'));
  escritorio = await escritorioConfigurado(raiz);
});

afterAll(() => {
  if (raiz) rmSync(raiz, { recursive: true, force: true });
  if (compilado) apagarCompilado(compilado);
});

const backups = () => readdirSync(escritorio.pastas.backups).filter((n) => n.endsWith('.vtbk'));

it('uma rejeição solta não derruba o núcleo; uma exceção solta sai pela ordem de saída, com o backup', async () => {
  const antes = backups();
  const r = await rodarFilho(
    { compilado, base: escritorio.pastas.base, modo: 'falhas', rodada: 0, login: LOGIN, senha: SENHA_ADMIN },
    null,
  );
  expect(r.relatos, r.saida).toEqual(['pronto', 'estado login', 'encerrado']);
  expect(r.codigo).toBe(0);
  expect(r.saida).toContain('falha sem tratamento');
  expect(backups().filter((n) => !antes.includes(n)).some((n) => n.includes('fechamento'))).toBe(true);
});
