// The results of the monitor channels. Listing, impacts, actions, explanations
// and the summary answer only the placeholder refusal for now, so their results
// are `never` until they land.

import type { CanalVigia } from '../canais-vigia.js';

type Provisorio = never;

/** One update of the monitor: bulletins accepted, changes stored now, impacts created, and the failure's text. */
export interface ResultadoAtualizacaoVigia {
  boletins: number;
  mudancas: number;
  impactosNovos: number;
  erro: string | null;
}

export interface SaidasVigia {
  'vigia.aviso': { texto: string };
  'vigia.resumo': Provisorio;
  'vigia.atualizar': ResultadoAtualizacaoVigia;
  'vigia.listar': Provisorio;
  'vigia.obter': Provisorio;
  'vigia.doCaso': Provisorio;
  'vigia.marcar': Provisorio;
  'vigia.decidirAcao': Provisorio;
  'vigia.explicar': Provisorio;
  'vigia.prepararIA': Provisorio;
  'vigia.executarIA': Provisorio;
  'vigia.configurarResumo': Provisorio;
}

// One result per channel of the area, and nothing else.
export type SaidasVigiaConferidas = [Exclude<CanalVigia, keyof SaidasVigia>, Exclude<keyof SaidasVigia, CanalVigia>] extends [never, never]
  ? SaidasVigia
  : never;
