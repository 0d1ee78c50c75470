// Builds the core (TypeScript to dist/) and, when present, the screens (Vite).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

function rodar(comando, args) {
  const r = spawnSync(comando, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

rmSync('dist', { recursive: true, force: true });
rodar('npx', ['tsc', '-p', 'tsconfig.build.json']);

// SQL and other non-TypeScript assets of the core travel beside the compiled code.
function copiarRecursos(origem, destino) {
  if (!existsSync(origem)) return;
  for (const item of readdirSync(origem, { withFileTypes: true })) {
    const de = join(origem, item.name);
    const para = join(destino, item.name);
    if (item.isDirectory()) copiarRecursos(de, para);
    else if (/\.(sql|json|html|icc)$/.test(item.name)) cpSync(de, para);
  }
}
copiarRecursos('src/main', 'dist/main');

// The records and speech workers run as plain files beside the main one.
const { construirTrabalhador, construirTrabalhadorVoz } = await import('./construir-trabalhador.mjs');
await construirTrabalhador('dist/main');
await construirTrabalhadorVoz('dist/main');

// The window's bridge script, one classic script the browser runs before the screens.
const { construirPonte } = await import('../src/ponte/construcao.mjs');
await construirPonte('dist/ponte');

// The browser extension "Vantiro Protocolo", an unpacked folder Chrome or Edge loads.
const { construirNaSaida } = await import('../extensao-protocolo/construcao.mjs');
await construirNaSaida();

if (existsSync('src/renderer/index.html')) rodar('npx', ['vite', 'build']);

// Printed documents use the two families of the screens, in the Latin subsets.
mkdirSync('dist/renderer/fontes-doc', { recursive: true });
for (const familia of ['lora', 'outfit']) {
  const pasta = join('node_modules', '@fontsource', familia, 'files');
  for (const nome of readdirSync(pasta)) {
    if (/^[a-z]+-latin-(ext-)?\d{3}-(normal|italic)\.woff2$/.test(nome)) cpSync(join(pasta, nome), join('dist/renderer/fontes-doc', nome));
  }
}
