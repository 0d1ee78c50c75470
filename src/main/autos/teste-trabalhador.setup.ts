// Builds the records worker program once per run, as the program's build does,
// and hands its path to the tests (`inject('arquivoTrabalhador')`).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    arquivoTrabalhador: string;
  }
}

export default async function preparar(projeto: TestProject): Promise<() => void> {
  // Inside the project, so the bundle finds the packages it leaves outside.
  // A fresh clone has no dist yet.
  mkdirSync(path.resolve('dist'), { recursive: true });
  const pasta = mkdtempSync(path.resolve('dist', 'teste-trabalhador-'));
  const { construirTrabalhador } = (await import(path.resolve('scripts/construir-trabalhador.mjs'))) as {
    construirTrabalhador: (pasta: string) => Promise<string>;
  };
  projeto.provide('arquivoTrabalhador', await construirTrabalhador(pasta));
  return () => rmSync(pasta, { recursive: true, force: true });
}
