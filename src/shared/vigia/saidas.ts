// The results of the monitor channels. Explanations answer only the placeholder
// refusal for now, so their results are `never` until they land.

import type { CanalVigia } from '../canais-vigia.js';
import type { DetalheMudanca, ImpactoDoCaso, ImpactoVigia, MudancaVigia, ResumoVigia } from './tipos.js';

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
  'vigia.resumo': ResumoVigia;
  'vigia.atualizar': ResultadoAtualizacaoVigia;
  'vigia.listar': MudancaVigia[];
  'vigia.obter': DetalheMudanca;
  'vigia.doCaso': ImpactoDoCaso[];
  'vigia.marcar': ImpactoVigia;
  'vigia.decidirAcao': ImpactoVigia;
  'vigia.explicar': Provisorio;
  'vigia.prepararIA': Provisorio;
  'vigia.executarIA': Provisorio;
  'vigia.configurarResumo': ResumoVigia;
}

// One result per channel of the area, and nothing else.
export type SaidasVigiaConferidas = [Exclude<CanalVigia, keyof SaidasVigia>, Exclude<keyof SaidasVigia, CanalVigia>] extends [never, never]
  ? SaidasVigia
  : never;
