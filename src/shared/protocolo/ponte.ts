// The local bridge as both ends see it: the port, the only origin it accepts,
// the released package on the wire and the bridge's state for the screens.

import type { DadosProcessuais } from './checklist.js';
import type { TipoPecaProtocolo } from './documentos.js';
import type { SistemaTribunal } from './tribunais.js';

export const PORTA_PONTE_PADRAO = 47917;

/** A Chromium extension's origin: its id is 32 letters from a to p. */
export const RE_ORIGEM_EXTENSAO = /^chrome-extension:\/\/[a-p]{32}$/;

/** The released package as the extension reads it: nothing else of the record. */
export interface PacoteExtensao {
  id: string;
  titulo: string;
  tipoPeca: TipoPecaProtocolo;
  tribunal: { id: string; sigla: string; sistema: SistemaTribunal; grau: '1' | '2'; enderecos: readonly string[] };
  dados: DadosProcessuais;
  arquivos: { ordem: number; nome: string; tipoDocumento: string; descricao: string; bytes: number; sha256: string }[];
  liberadoAte: string;
}

export interface SituacaoParaExtensao {
  programa: 'Vantiro Kop';
  pacote: { id: string; titulo: string; tribunal: string; liberadoAte: string } | null;
}

export interface ExtensaoPareada {
  id: string;
  origem: string;
  navegador: string | null;
  criadoEm: string;
  ultimoUso: string | null;
}

export interface SituacaoPonte {
  ligada: boolean;
  porta: number | null;
  pareadas: ExtensaoPareada[];
  codigo: { codigo: string; validoAte: string } | null;
  recusas: number;
}
