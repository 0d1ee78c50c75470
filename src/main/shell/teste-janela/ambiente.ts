// What the window's end-to-end tests need: a virtual display from xvfb-run,
// the screens and the bridge script built into a temporary folder, a stand-in
// for the system's browser opener and a proxy that records every connection.

import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { procurarNoPath } from '../../sistema/programas.js';

const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');

/** Why the tests cannot run here, or null. */
export function motivoParaPular(): string | null {
  if (!procurarNoPath('chromium') && !procurarNoPath('chromium-browser')) return 'o Chromium não está instalado';
  if (!procurarNoPath('xvfb-run')) return 'o xvfb-run não está instalado';
  return null;
}

export interface Tela {
  display: string;
  xauthority: string;
  parar(): void;
}

/** What the program left on the display's clipboard. */
export function areaDeTransferencia(tela: Tela): string {
  return execFileSync('xclip', ['-o', '-selection', 'clipboard'], {
    env: { ...process.env, DISPLAY: tela.display, XAUTHORITY: tela.xauthority },
    encoding: 'utf8',
    timeout: 5000,
  });
}

/** A virtual display kept open by xvfb-run for as long as the tests run. */
export function abrirTela(): Promise<Tela> {
  const filho: ChildProcess = spawn(
    'xvfb-run',
    ['-a', '-s', '-screen 0 1600x1000x24', 'sh', '-c', 'echo "$DISPLAY $XAUTHORITY"; exec sleep 3600'],
    { detached: true, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    filho.once('error', reject);
    createInterface({ input: filho.stdout! }).once('line', (linha) => {
      const [display = '', xauthority = ''] = linha.trim().split(' ');
      resolve({
        display,
        xauthority,
        parar: () => {
          try {
            process.kill(-filho.pid!, 'SIGTERM');
          } catch {
            // Already gone.
          }
        },
      });
    });
  });
}

/** The screens as the program ships them, built apart from the working tree's `dist`. */
export async function construirTelas(pasta: string): Promise<void> {
  await build({
    configFile: path.join(RAIZ, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: pasta, emptyOutDir: true },
  });
}

export async function construirScriptPonte(): Promise<string> {
  const { construirPonte } = (await import(path.join(RAIZ, 'src/ponte/construcao.mjs'))) as {
    construirPonte(pasta?: string): Promise<string>;
  };
  return construirPonte();
}

/** A folder with an `xdg-open` that only writes down what it was asked to open. */
export function abridorFalso(): { pasta: string; abertos(): string[] } {
  const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-abridor-'));
  const registro = path.join(pasta, 'abertos.txt');
  writeFileSync(registro, '');
  const programa = path.join(pasta, 'xdg-open');
  writeFileSync(programa, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${registro}'\n`);
  chmodSync(programa, 0o755);
  return {
    pasta,
    abertos: () => readFileSync(registro, 'utf8').split('\n').filter((l) => l !== ''),
  };
}

export interface ProxyGravador {
  porta: number;
  /**
   * The browser switches that send everything through it: the proxy, and the
   * window's name rule let through for the proxy alone (the window's own rule,
   * which a later switch replaces, would block the proxy too).
   */
  argumentos: readonly string[];
  /** The first line of every connection that reached it ("" when nothing was sent). */
  readonly conexoes: string[];
  fechar(): Promise<void>;
}

/** A proxy that answers nothing and records whatever connects to it. */
export function abrirProxyGravador(): Promise<ProxyGravador> {
  const conexoes: string[] = [];
  const servidor: Server = createServer((socket) => {
    const indice = conexoes.push('') - 1;
    socket.once('data', (dados) => {
      conexoes[indice] = dados.toString('latin1').split('\r\n')[0] ?? '';
      socket.destroy();
    });
    socket.on('error', () => undefined);
  });
  return new Promise((resolve) => {
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      resolve({
        porta,
        argumentos: [`--proxy-server=127.0.0.1:${porta}`, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
        conexoes,
        fechar: () => new Promise((r) => servidor.close(() => r())),
      });
    });
  });
}

export function pastaTemporaria(prefixo: string): { caminho: string; remover(): void } {
  const caminho = mkdtempSync(path.join(tmpdir(), prefixo));
  // Chromium's helper processes may still be writing the profile for a moment after it closed.
  return { caminho, remover: () => rmSync(caminho, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 }) };
}
