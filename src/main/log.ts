// The core's one log: every console call is masked, printed and appended to
// the day file in the log folder.

import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { mascararTexto } from './log/mascara.js';

export { mascararTexto, registrarSegredo } from './log/mascara.js';
export { limparLogsAntigos } from './log/limpeza.js';

const NIVEIS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Nivel = (typeof NIVEIS)[number];

let pastaLog: string | null = null;
let instalado = false;

/**
 * Replaces the five console functions by masking ones (once per process) and
 * sets the log folder; with none, lines are still printed but no file is
 * written.
 */
export function instalarLog(pasta: string | null): void {
  pastaLog = pasta;
  if (instalado) return;
  instalado = true;
  for (const nivel of NIVEIS) {
    const anterior = console[nivel].bind(console);
    console[nivel] = (...args: unknown[]) => {
      const linha = filtrarArgs(args);
      // '%s' keeps the console from reading format directives in the text.
      anterior('%s', linha);
      gravar(nivel, linha);
    };
  }
}

/** One masked line from the arguments of one logging call. */
export function filtrarArgs(args: readonly unknown[]): string {
  return args.map((a) => mascararTexto(comoTexto(a))).join(' ');
}

function comoTexto(valor: unknown): string {
  try {
    if (typeof valor === 'string') return valor;
    if (valor instanceof Error) return valor.stack || `${valor.name}: ${valor.message}`;
    return inspect(mascararFolhas(valor, 0, new WeakMap()), { depth: PROFUNDIDADE, breakLength: 160, compact: Infinity });
  } catch {
    // A logging call never throws back at its caller.
    return '[valor ilegível]';
  }
}

const PROFUNDIDADE = 4;

/**
 * Masks the texts inside plain records and lists before they are rendered:
 * the rendering escapes line breaks and tabs as letters ("\n"), which would
 * hide a document number from the boundary rules of the masking.
 */
function mascararFolhas(valor: unknown, nivel: number, vistos: WeakMap<object, unknown>): unknown {
  if (typeof valor === 'string') return mascararTexto(valor);
  if (typeof valor !== 'object' || valor === null || nivel > PROFUNDIDADE) return valor;
  const copiado = vistos.get(valor);
  if (copiado !== undefined) return copiado;
  if (Array.isArray(valor)) {
    const copia: unknown[] = [];
    vistos.set(valor, copia);
    for (const item of valor) copia.push(mascararFolhas(item, nivel + 1, vistos));
    return copia;
  }
  const proto: unknown = Object.getPrototypeOf(valor);
  if (proto !== Object.prototype && proto !== null) return valor;
  const copia: Record<string, unknown> = Object.create(proto);
  vistos.set(valor, copia);
  for (const [chave, item] of Object.entries(valor)) copia[chave] = mascararFolhas(item, nivel + 1, vistos);
  return copia;
}

/** Appends one entry to the day file; a failed write is dropped, the console already has it. */
function gravar(nivel: Nivel, linha: string): void {
  if (pastaLog === null) return;
  const momento = new Date().toISOString();
  try {
    appendFileSync(join(pastaLog, `${momento.slice(0, 10)}.log`), `${momento} ${nivel.toUpperCase()} ${linha}\n`, {
      mode: 0o600,
    });
  } catch {
    // The log never brings the program down.
  }
}
