// The tray icon through yad's notification mode. Each menu entry makes yad
// print a fixed word on its standard output, which is all this end reads.

import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { procurarNoPath } from '../sistema/programas.js';

export interface Bandeja {
  /** Removes the icon; nothing happens the second time. */
  remover(): void;
}

export interface OpcoesBandeja {
  /** The PNG file of the icon. */
  icone: string;
  dica: string;
  /** The label of the menu entry that quits. */
  rotuloSair: string;
  aoAbrir(): void;
  aoSair(): void;
  env?: NodeJS.ProcessEnv;
}

/** Fixed commands, run by yad itself: their output is the choice. */
const ABRIR = 'echo abrir';
const SAIR = 'echo sair';

/** yad reads "!" and "|" as separators of its menu. */
function rotuloDeMenu(texto: string): string {
  return texto.replace(/[!|]/g, ' ');
}

export function argumentosBandeja(opcoes: Pick<OpcoesBandeja, 'icone' | 'dica' | 'rotuloSair'>): string[] {
  // An entry with an empty label is yad's separator.
  const menu = [`${rotuloDeMenu('Abrir o Vantiro Kop')}!${ABRIR}`, '', `${rotuloDeMenu(opcoes.rotuloSair)}!${SAIR}`].join('|');
  return [
    '--notification',
    `--image=${opcoes.icone}`,
    `--text=${opcoes.dica}`,
    `--menu=${menu}`,
    `--command=${ABRIR}`,
    '--no-middle',
  ];
}

/** The icon, or null where yad is missing (the caller then only minimises the window). */
export function criarBandeja(opcoes: OpcoesBandeja): Bandeja | null {
  const yad = procurarNoPath('yad', opcoes.env);
  if (!yad) return null;
  let filho: ChildProcess | null = spawn(yad, argumentosBandeja(opcoes), {
    env: opcoes.env ?? process.env,
    shell: false,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  filho.on('error', (e) => console.warn(`[janela] bandeja: ${e.message}`));
  filho.on('exit', () => {
    filho = null;
  });
  filho.unref();
  const linhas = createInterface({ input: filho.stdout! });
  linhas.on('line', (linha) => {
    const palavra = linha.trim();
    if (palavra === 'abrir') opcoes.aoAbrir();
    else if (palavra === 'sair') opcoes.aoSair();
  });
  return {
    remover() {
      linhas.close();
      filho?.kill();
      filho = null;
    },
  };
}
