// The results of the recordings channels.

import type { CanalVoz } from './canais.js';
import type { AchadoFala, EnvioAudio, Gravacao, ParteAudio, ResumoGravacao, SituacaoVoz } from './gravacoes.js';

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
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasVozConferidas = [Exclude<CanalVoz, keyof SaidasVoz>, Exclude<keyof SaidasVoz, CanalVoz>] extends [never, never] ? SaidasVoz : never;
