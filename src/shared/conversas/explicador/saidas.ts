// The results of the act explainer channels.

import type { PreparoIA } from '../../ia/pedidos.js';
import type { CanalExplicador } from './canais.js';
import type { AtoDoCaso, ConfigExplicador, Explicacao } from './vocabulario.js';

/** A request to show before it is authorised, or one answered before, at no cost. */
export type PreparoExplicacao = (PreparoIA & { cache: false }) | { cache: true; token: string };

export interface SaidasExplicador {
  'explicador.atos': AtoDoCaso[];
  'explicador.config': ConfigExplicador;
  'explicador.salvarConfig': ConfigExplicador;
  'explicador.explicar': Explicacao;
  'explicador.listar': Explicacao[];
  'explicador.obter': Explicacao;
  'explicador.editar': Explicacao;
  'explicador.excluir': { ok: true };
  'explicador.prepararIA': PreparoExplicacao;
  'explicador.executarIA': Explicacao;
  'explicador.enviar': { aprovacaoId: string };
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasExplicadorConferidas = [Exclude<CanalExplicador, keyof SaidasExplicador>, Exclude<keyof SaidasExplicador, CanalExplicador>] extends [never, never]
  ? SaidasExplicador
  : never;
