// The results of the monitor channels.

import type { CanalVigia } from './canais.js';
import type { PreparoIA } from '../ia/pedidos.js';
import type { DetalheMudanca, ImpactoDoCaso, ImpactoVigia, MudancaVigia, ResumoVigia } from './tipos.js';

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
  'vigia.explicar': ImpactoVigia;
  'vigia.prepararIA': (PreparoIA & { cache: false }) | { cache: true; token: string };
  'vigia.executarIA': ImpactoVigia;
  'vigia.configurarResumo': ResumoVigia;
}

// One result per channel of the area, and nothing else.
export type SaidasVigiaConferidas = [Exclude<CanalVigia, keyof SaidasVigia>, Exclude<keyof SaidasVigia, CanalVigia>] extends [never, never]
  ? SaidasVigia
  : never;
