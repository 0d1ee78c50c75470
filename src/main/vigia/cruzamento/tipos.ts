// Records of the crossing rules: a citation as the monitor indexes it, where the
// cited text comes from, and the verdict on one change against one citation.

import type { ItemBoletim } from '../item-boletim.js';

export interface CitacaoLida {
  /** Key without the article's parts: "lei:cc2002:art406", "sumula:STJ:603", "tema:STF:1232". */
  chaveBase: string;
  /** Cited part of an article ("p1", "p1|i2", "caput"); null for the whole article and the other kinds. */
  parte: string | null;
  bruto: string;
  inicio: number;
  fim: number;
  /** The passage the text transcribes next to the citation. */
  aspas: string | null;
  /** The passage around the citation, the citation between "[[" and "]]". */
  contexto: string;
}

export type OrigemVigia = 'minuta' | 'revisao' | 'documento' | 'autos' | 'protocolo' | 'modelo' | 'caso';

export interface FonteVigia {
  id: string;
  origem: OrigemVigia;
  origemId: string;
  titulo: string;
  casoId: string | null;
  pagina: number | null;
  /** Day the piece was written, AAAA-MM-DD. */
  data: string | null;
  aProtocolar: boolean;
  /** The case is under way; true when the text has no case. */
  casoAtivo: boolean;
}

export type NivelImpacto = 'critico' | 'atencao' | 'informativo';

export type ConfiancaImpacto = 'citacao' | 'assunto';

export interface Avaliacao {
  afeta: boolean;
  nivel: NivelImpacto;
  motivo: string;
}

/** What the grading reads of a change. */
export type MudancaAvaliada = Pick<ItemBoletim, 'tipo' | 'partes' | 'antes' | 'depois' | 'dataFonte' | 'detectadaEm'>;

/** What the subject match reads of a change. */
export type MudancaDeAssunto = Pick<ItemBoletim, 'tipo' | 'palavras' | 'area'>;
