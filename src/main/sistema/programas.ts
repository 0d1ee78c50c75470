// Running the desktop's helper programs (dialogs, clipboard, opener,
// notifications): always with an argument list, never through a shell, so no
// title, path or text can turn into a command.

import { spawn } from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import type { Socket } from 'node:net';
import path from 'node:path';
import { ErroApp, REGRA } from '../erros.js';

/** The first executable file with that name in the absolute folders of `PATH`, or null. */
export function procurarNoPath(nome: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const pasta of (env.PATH ?? '').split(path.delimiter)) {
    // A relative entry would run whatever sits in the current folder.
    if (!path.isAbsolute(pasta)) continue;
    const candidato = path.join(pasta, nome);
    if (executavel(candidato)) return candidato;
  }
  return null;
}

/** Whether the path is a regular file this user may run. */
export function executavel(caminho: string): boolean {
  try {
    if (!statSync(caminho).isFile()) return false;
    accessSync(caminho, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of a helper program, or a rule failure with `falta` (a sentence
 * telling the user what to install), since a missing tool is something the
 * user can fix and must be told about.
 */
export function exigirPrograma(nome: string, falta: string, env?: NodeJS.ProcessEnv): string {
  const caminho = procurarNoPath(nome, env);
  if (!caminho) throw new ErroApp(REGRA, falta);
  return caminho;
}

export interface OpcoesExecucao {
  /** Written to the program's standard input, which is then closed. */
  entrada?: string;
  env?: NodeJS.ProcessEnv;
  /**
   * Answer when the program itself ends, without waiting for its output
   * pipes to close: xclip and xdg-open leave helpers running that inherit
   * them. Standard output is then not read.
   */
  soOPrograma?: boolean;
  /** After this long the program is taken as started and left running on its own. */
  limiteMs?: number;
  /**
   * Keeps neither the program nor its pipes from letting the core quit
   * (a notification that waits for its click may live for minutes).
   */
  soltar?: boolean;
}

export interface ResultadoPrograma {
  /** Exit status; null when the program was ended by a signal or still runs. */
  codigo: number | null;
  saida: string;
  erros: string;
  /** True when `limiteMs` passed and the program was left running. */
  emCurso: boolean;
}

/** Runs a program and collects its output; fails only when it could not be started. */
export function executar(
  caminho: string,
  args: readonly string[],
  opcoes: OpcoesExecucao = {},
): Promise<ResultadoPrograma> {
  return new Promise((resolve, reject) => {
    const filho = spawn(caminho, args, {
      env: opcoes.env ?? process.env,
      shell: false,
      windowsHide: true,
      detached: opcoes.limiteMs !== undefined,
      stdio: ['pipe', opcoes.soOPrograma ? 'ignore' : 'pipe', 'pipe'],
    });
    const saida: Buffer[] = [];
    const erros: Buffer[] = [];
    let pronto = false;
    let limite: NodeJS.Timeout | undefined;

    const terminar = (codigo: number | null, emCurso: boolean) => {
      if (pronto) return;
      pronto = true;
      if (limite) clearTimeout(limite);
      resolve({
        codigo,
        saida: Buffer.concat(saida).toString('utf8'),
        erros: Buffer.concat(erros).toString('utf8'),
        emCurso,
      });
    };

    filho.stdout?.on('data', (b: Buffer) => saida.push(b));
    filho.stderr?.on('data', (b: Buffer) => erros.push(b));
    filho.on('error', (e) => {
      if (pronto) return;
      pronto = true;
      if (limite) clearTimeout(limite);
      reject(e);
    });
    if (opcoes.soOPrograma) {
      filho.on('exit', (codigo) => {
        // Whatever the helpers write later is not ours to wait for.
        setImmediate(() => {
          terminar(codigo, false);
          filho.stderr?.destroy();
        });
      });
    } else {
      filho.on('close', (codigo) => terminar(codigo, false));
    }
    if (opcoes.limiteMs !== undefined) {
      limite = setTimeout(() => {
        filho.unref();
        filho.stderr?.destroy();
        terminar(null, true);
      }, opcoes.limiteMs);
      limite.unref();
    }
    if (opcoes.soltar) {
      filho.unref();
      for (const fluxo of [filho.stdin, filho.stdout, filho.stderr]) (fluxo as Socket | null)?.unref?.();
    }
    // A program that never reads its input must not fail the call.
    filho.stdin?.on('error', () => undefined);
    filho.stdin?.end(opcoes.entrada ?? '');
  });
}

/** The program's complaint for an error message: its own words, or its exit status. */
export function queixa(nome: string, r: ResultadoPrograma): string {
  const texto = r.erros.trim();
  return texto !== '' ? texto : `${nome} terminou com o código ${r.codigo ?? 'desconhecido'}`;
}
