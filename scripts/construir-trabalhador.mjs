// The worker programs as files of their own: a worker thread loads a plain
// program, so the worker and everything of ours it uses are bundled; packages
// stay outside (the speech runtime loads a native library from node_modules).
import path from 'node:path';
import { build } from 'vite';

export const ENTRADA_TRABALHADOR = 'src/main/autos/trabalhador.ts';
export const NOME_TRABALHADOR = 'autos-worker.mjs';
export const ENTRADA_TRABALHADOR_VOZ = 'src/main/fala/trabalhador-voz.ts';
export const NOME_TRABALHADOR_VOZ = 'voz-worker.mjs';

async function empacotar(entrada, nome, pasta) {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      ssr: entrada,
      outDir: pasta,
      emptyOutDir: false,
      minify: false,
      sourcemap: true,
      rollupOptions: { output: { entryFileNames: nome, format: 'es' } },
    },
  });
  return path.resolve(pasta, nome);
}

/** Writes `autos-worker.mjs` into `pasta` and answers its path. */
export const construirTrabalhador = (pasta) => empacotar(ENTRADA_TRABALHADOR, NOME_TRABALHADOR, pasta);

/** Writes `voz-worker.mjs` into `pasta` and answers its path. */
export const construirTrabalhadorVoz = (pasta) => empacotar(ENTRADA_TRABALHADOR_VOZ, NOME_TRABALHADOR_VOZ, pasta);
