// One change of a bulletin as stored and shown. Lengths count UTF-16 code units.

import type { TipoMudanca } from './tipos-mudanca.js';

export interface VersaoItem {
  texto: string;
  situacao: string | null;
}

export interface PecaDiff {
  t: '+' | '-' | '=';
  s: string;
}

export interface ItemBoletim {
  id: string;
  seq: number;
  documento: string;
  tipo: TipoMudanca;
  chave: string;
  rotulo: string;
  orgao: string | null;
  area: string | null;
  resumo: string;
  ato: string | null;
  dataFonte: string | null;
  detectadaEm: string;
  url: string;
  fonte: string;
  antes: VersaoItem | null;
  depois: VersaoItem;
  partes: string[] | null;
  diff: PecaDiff[] | null;
  palavras: string[];
}
