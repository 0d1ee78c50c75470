// The results of the hearing simulator channels.

import type { PreparoIA } from '../ia/pedidos.js';
import type { CanalAudiencia } from './canais.js';
import type { AudienciaDoCompromisso, GuiaPreparacao, ResumoSessao, SessaoAudiencia } from './sessao.js';

export interface SaidasAudiencia {
  'audiencia.criar': SessaoAudiencia;
  'audiencia.listar': ResumoSessao[];
  'audiencia.obter': SessaoAudiencia;
  'audiencia.responder': SessaoAudiencia;
  'audiencia.pular': SessaoAudiencia;
  'audiencia.concluir': SessaoAudiencia;
  'audiencia.excluir': { ok: true };
  'audiencia.doCompromisso': AudienciaDoCompromisso;
  'audiencia.prepararIA': PreparoIA;
  'audiencia.autorizarIA': SessaoAudiencia;
  'audiencia.roteiroCliente': GuiaPreparacao;
  'audiencia.enviarRoteiroCliente': { aprovacaoId: string };
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasAudienciaConferidas = [Exclude<CanalAudiencia, keyof SaidasAudiencia>, Exclude<keyof SaidasAudiencia, CanalAudiencia>] extends [never, never]
  ? SaidasAudiencia
  : never;
