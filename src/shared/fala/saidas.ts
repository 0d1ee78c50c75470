// The results of the recordings channels.

import type { PreparoIA } from '../ia/pedidos.js';
import type { CanalVoz } from './canais.js';
import type { AchadoFala, EnvioAudio, Gravacao, ParteAudio, ResumoGravacao, SituacaoVoz } from './gravacoes.js';

/** The AI pass to show before it is authorised, or one answered before, at no cost. */
export type PreparoGravacaoIA = (PreparoIA & { cache: false }) | { cache: true; token: string };

export interface SaidasVoz {
  'voz.situacao': SituacaoVoz;
  'voz.escolherModelo': SituacaoVoz;
  'voz.baixarModelo': SituacaoVoz;
  'voz.liberarMicrofone': { ate: string };
  'voz.enviarAudio': EnvioAudio;
  'voz.importar': Gravacao;
  'voz.retranscrever': Gravacao;
  'voz.listar': ResumoGravacao[];
  'voz.obter': Gravacao;
  'voz.audio': ParteAudio;
  'voz.falante': Gravacao;
  'voz.trocarFalante': Gravacao;
  'voz.trecho': Gravacao;
  'voz.buscar': AchadoFala[];
  'voz.decidirTarefa': Gravacao;
  'voz.excluir': { ok: true };
  'voz.prepararIA': PreparoGravacaoIA;
  'voz.executarIA': Gravacao;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasVozConferidas = [Exclude<CanalVoz, keyof SaidasVoz>, Exclude<keyof SaidasVoz, CanalVoz>] extends [never, never] ? SaidasVoz : never;
