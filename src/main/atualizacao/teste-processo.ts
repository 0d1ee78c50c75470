// A stand-in for a started process: the test decides which events it sends.

import { EventEmitter } from 'node:events';
import type { IniciarProcesso, OpcoesProcesso } from './processo.js';

export class ProcessoFalso extends EventEmitter {
  soltou = false;
  unref(): void {
    this.soltou = true;
  }
}

export interface Partida {
  comando: string;
  argumentos: readonly string[];
  opcoes: OpcoesProcesso;
  processo: ProcessoFalso;
}

/** A starter that records each start and lets `reagir` send the process's events. */
export function iniciadorFalso(reagir: (p: ProcessoFalso) => void = () => {}): { iniciar: IniciarProcesso; partidas: Partida[] } {
  const partidas: Partida[] = [];
  const iniciar: IniciarProcesso = (comando, argumentos, opcoes) => {
    const processo = new ProcessoFalso();
    partidas.push({ comando, argumentos, opcoes, processo });
    queueMicrotask(() => reagir(processo));
    return processo;
  };
  return { iniciar, partidas };
}
