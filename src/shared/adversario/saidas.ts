// The results of the adversary channels.

import type { PapelDoSimulador } from '../audiencia/papeis.js';
import type { PreparoIA } from '../ia/pedidos.js';
import type { CanalAdversario } from './canais.js';
import type { AnaliseAdversario, ResumoAdversario, ResumoAnalise } from './vocabulario.js';

/** The preview of the AI pass, or only a token when the same request already has its answer kept. */
export type PreparoAdversario = (PreparoIA & { cache: false }) | { cache: true; token: string };

export interface SaidasAdversario {
  'adversario.info': { papeis: readonly PapelDoSimulador[] };
  'adversario.analisar': AnaliseAdversario;
  'adversario.listar': ResumoAnalise[];
  'adversario.obter': AnaliseAdversario;
  'adversario.excluir': { ok: true };
  'adversario.decidir': AnaliseAdversario;
  'adversario.resumoRevisao': ResumoAdversario;
  'adversario.contestacao': { html: string; texto: string; titulo: string; usados: number; fora: number };
  'adversario.contestacaoPdf': { nome: string; caminho: string };
  'adversario.prepararIA': PreparoAdversario;
  'adversario.executarIA': AnaliseAdversario;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasAdversarioConferidas = [Exclude<CanalAdversario, keyof SaidasAdversario>, Exclude<keyof SaidasAdversario, CanalAdversario>] extends [never, never]
  ? SaidasAdversario
  : never;
