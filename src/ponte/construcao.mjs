// Bundles the window's bridge script into one classic script, the form the
// browser runs before the page's own scripts.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ENTRADA = fileURLToPath(new URL('./janela.ts', import.meta.url));

/** The script's text; with `pasta`, also written there as `ponte.js`. */
export async function construirPonte(pasta) {
  const saida = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      lib: { entry: ENTRADA, formats: ['iife'], name: 'ponteVantiroKop', fileName: () => 'ponte.js' },
      outDir: pasta ?? 'dist/ponte',
      emptyOutDir: false,
      write: pasta !== undefined,
      minify: false,
      sourcemap: false,
    },
  });
  const resultado = Array.isArray(saida) ? saida[0] : saida;
  const pedaco = resultado.output.find((item) => item.type === 'chunk');
  if (!pedaco) throw new Error('o script da ponte não foi gerado');
  return pedaco.code;
}
