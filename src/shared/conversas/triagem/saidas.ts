// The results of the triage channels.

import type { CanalTriagem } from './canais.js';
import type { ResumoTriagemLista, RoteiroTriagem, Triagem, TriagemComAnexos } from './vocabulario.js';

export interface ArquivoDaTriagem {
  nome: string;
  mime: string | null;
  dados: Uint8Array;
}

export interface SaidasTriagem {
  'triagem.roteiro': RoteiroTriagem;
  'triagem.aprovarRoteiro': RoteiroTriagem;
  'triagem.criar': Triagem;
  'triagem.listar': ResumoTriagemLista[];
  'triagem.obter': TriagemComAnexos;
  'triagem.receber': Triagem;
  'triagem.marcarEnviada': Triagem;
  'triagem.responder': Triagem;
  'triagem.importar': Triagem;
  'triagem.encaminhar': Triagem;
  'triagem.descartar': { ok: true };
  'triagem.anexo': ArquivoDaTriagem;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasTriagemConferidas = [Exclude<CanalTriagem, keyof SaidasTriagem>, Exclude<keyof SaidasTriagem, CanalTriagem>] extends [never, never]
  ? SaidasTriagem
  : never;
