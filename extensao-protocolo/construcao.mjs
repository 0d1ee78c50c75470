// Builds the unpacked extension: the manifest from the court table, each of
// the three scripts bundled into one classic script (the bundler of the
// window's bridge script), and the popup page. Run directly, it writes
// out/extensao-protocolo, or the folder named by EXTENSAO_SAIDA.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const AQUI = path.dirname(fileURLToPath(import.meta.url));
export const RAIZ = path.resolve(AQUI, '..');
const ENTRADAS = { fundo: 'src/fundo.ts', conteudo: 'src/conteudo.ts', popup: 'src/popup.ts' };

/** The court table and the manifest function, compiled on the fly to a module removed right after. */
export async function lerTabela() {
  const temporario = path.join(RAIZ, 'out', `.tribunais-${process.pid}`);
  try {
    await build({
      configFile: false,
      logLevel: 'warn',
      build: {
        ssr: path.join(AQUI, 'manifesto.ts'),
        outDir: temporario,
        emptyOutDir: true,
        minify: false,
        rollupOptions: { output: { entryFileNames: 'manifesto.mjs', format: 'es' } },
      },
    });
    return await import(pathToFileURL(path.join(temporario, 'manifesto.mjs')).href);
  } finally {
    rmSync(temporario, { recursive: true, force: true });
  }
}

async function empacotar(entrada, nome, pasta) {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      lib: { entry: path.resolve(AQUI, entrada), formats: ['iife'], name: nome, fileName: () => `${nome}.js` },
      target: 'chrome116',
      outDir: pasta,
      emptyOutDir: false,
      minify: false,
      sourcemap: false,
      rollupOptions: { output: { comments: { legal: false } } },
    },
  });
}

/**
 * Empties `pasta` and builds the extension into it; `entradas` replaces a
 * script's source (the tests add an adapter of their own). Gives the file names.
 */
export async function construirExtensao(pasta, { versao, entradas = {} } = {}) {
  const { TRIBUNAIS, gerarManifesto } = await lerTabela();
  const versaoFinal = versao ?? JSON.parse(readFileSync(path.join(RAIZ, 'package.json'), 'utf8')).version;
  rmSync(pasta, { recursive: true, force: true });
  mkdirSync(pasta, { recursive: true });
  for (const [nome, entrada] of Object.entries({ ...ENTRADAS, ...entradas })) await empacotar(entrada, nome, pasta);
  copyFileSync(path.join(AQUI, 'estatico', 'popup.html'), path.join(pasta, 'popup.html'));
  writeFileSync(path.join(pasta, 'manifest.json'), `${JSON.stringify(gerarManifesto(TRIBUNAIS, versaoFinal), null, 2)}\n`);
  return { versao: versaoFinal, arquivos: readdirSync(pasta).sort() };
}

/** The build of `npm run build`: out/extensao-protocolo, or EXTENSAO_SAIDA (relative to the root). */
export async function construirNaSaida() {
  const pasta = path.resolve(RAIZ, process.env.EXTENSAO_SAIDA || path.join('out', 'extensao-protocolo'));
  const { versao, arquivos } = await construirExtensao(pasta);
  console.log(`extensão ${versao} em ${path.relative(RAIZ, pasta)}: ${arquivos.join(', ')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await construirNaSaida();
