// The results of the filing channels.

import type { CanalProtocolo } from './canais.js';
import type { TipoPecaProtocolo } from './documentos.js';
import type { EstadoPacote, PacoteProtocolo, RascunhoPacote } from './pacote.js';
import type { SituacaoPonte } from './ponte.js';
import type { TribunalProtocolo } from './tribunais.js';

/** One line of a list of packages. */
export interface ResumoPacote {
  id: string;
  casoId: string;
  titulo: string;
  tipoPeca: TipoPecaProtocolo;
  /** The court's name. */
  tribunal: string;
  estado: EstadoPacote;
  faltam: number;
  arquivos: number;
  numero: string | null;
  prazoId: string | null;
  criadoEm: string;
}

/** The package that stands for an agenda deadline. */
export interface PacoteDoPrazo {
  pacoteId: string;
  estado: EstadoPacote;
  faltam: number;
  numero: string | null;
}

/** By agenda entry id. */
export type MapaPrazosPacote = Record<string, PacoteDoPrazo>;

export interface SaidasProtocolo {
  'protocolo.info': { tribunais: TribunalProtocolo[]; ponte: SituacaoPonte };
  'protocolo.salvarTribunal': TribunalProtocolo[];
  'protocolo.rascunho': RascunhoPacote;
  'protocolo.preparar': PacoteProtocolo;
  'protocolo.listar': ResumoPacote[];
  'protocolo.obter': PacoteProtocolo;
  'protocolo.excluir': { ok: true };
  'protocolo.abrirArquivo': { ok: true };
  'protocolo.salvarNaPasta': { pasta: string; arquivos: string[] } | null;
  'protocolo.prazos': MapaPrazosPacote;
  'protocolo.liberar': PacoteProtocolo;
  'protocolo.recolher': PacoteProtocolo;
  'protocolo.ponte': SituacaoPonte;
  'protocolo.ligarPonte': SituacaoPonte;
  'protocolo.codigoPareamento': SituacaoPonte;
  'protocolo.revogarExtensao': SituacaoPonte;
  'protocolo.registrarManual': PacoteProtocolo;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasProtocoloConferidas = [Exclude<CanalProtocolo, keyof SaidasProtocolo>, Exclude<keyof SaidasProtocolo, CanalProtocolo>] extends [never, never]
  ? SaidasProtocolo
  : never;
