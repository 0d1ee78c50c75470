// Starting a process, injected so that the Windows hand-off can be tested
// with fakes on any system.

import { spawn } from 'node:child_process';

export interface OpcoesProcesso {
  detached: boolean;
  stdio: 'ignore';
  windowsHide: boolean;
}

/** What the hand-off watches of a started process. */
export interface ProcessoIniciado {
  on(evento: 'spawn', ouvinte: () => void): unknown;
  // Listened to for the process's whole life: an error event without a listener would end the program.
  on(evento: 'error', ouvinte: (erro: Error) => void): unknown;
  on(evento: 'exit', ouvinte: (codigo: number | null) => void): unknown;
  unref(): void;
}

export type IniciarProcesso = (comando: string, argumentos: readonly string[], opcoes: OpcoesProcesso) => ProcessoIniciado;

export const iniciarProcesso: IniciarProcesso = (comando, argumentos, opcoes) => spawn(comando, [...argumentos], opcoes);
