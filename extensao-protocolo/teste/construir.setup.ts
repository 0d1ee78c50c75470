// Builds the extension once per run, before any of its browser tests, as the
// program's build does, plus the variant with the fake court's ready adapter;
// the tests read both folders through `inject`.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pastaExtensao: string;
    pastaExtensaoEnsaio: string;
  }
}

interface Construcao {
  construirExtensao(pasta: string, opcoes?: { entradas?: Record<string, string> }): Promise<unknown>;
}

export default async function preparar(projeto: TestProject): Promise<() => void> {
  mkdirSync(path.resolve('dist'), { recursive: true });
  const pasta = mkdtempSync(path.resolve('dist', 'teste-extensao-'));
  const { construirExtensao } = (await import(path.resolve('extensao-protocolo/construcao.mjs'))) as Construcao;
  const real = path.join(pasta, 'real');
  const ensaio = path.join(pasta, 'ensaio');
  await construirExtensao(real);
  await construirExtensao(ensaio, { entradas: { conteudo: 'teste/ensaio/conteudo.ts' } });
  projeto.provide('pastaExtensao', real);
  projeto.provide('pastaExtensaoEnsaio', ensaio);
  return () => rmSync(pasta, { recursive: true, force: true });
}
