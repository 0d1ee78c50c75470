// The records worker as one file: a worker thread loads a plain program, so
// the worker and everything of ours it uses are bundled; packages stay outside.
import path from 'node:path';
import { build } from 'vite';

export const ENTRADA_TRABALHADOR = 'src/main/autos/trabalhador.ts';
export const NOME_TRABALHADOR = 'autos-worker.mjs';

/** Writes `autos-worker.mjs` into `pasta` and answers its path. */
export async function construirTrabalhador(pasta) {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: ENTRADA_TRABALHADOR,
      outDir: pasta,
      emptyOutDir: false,
      minify: false,
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: NOME_TRABALHADOR, format: 'es' } },
    },
  });
  return path.resolve(pasta, NOME_TRABALHADOR);
}
