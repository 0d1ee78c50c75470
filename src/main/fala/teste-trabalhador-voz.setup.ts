// Builds the speech worker program once per run, as the program's build does,
// and hands its path to the tests (`inject('arquivoTrabalhadorVoz')`).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    arquivoTrabalhadorVoz: string;
  }
}

export default async function preparar(projeto: TestProject): Promise<() => void> {
  // Inside the project, so the bundle finds the packages it leaves outside.
  mkdirSync(path.resolve('dist'), { recursive: true });
  const pasta = mkdtempSync(path.resolve('dist', 'teste-trabalhador-voz-'));
  const { construirTrabalhadorVoz } = (await import(path.resolve('scripts/construir-trabalhador.mjs'))) as {
    construirTrabalhadorVoz: (pasta: string) => Promise<string>;
  };
  projeto.provide('arquivoTrabalhadorVoz', await construirTrabalhadorVoz(pasta));
  return () => rmSync(pasta, { recursive: true, force: true });
}
