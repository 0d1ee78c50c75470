// The record of one revision of a granted benefit, and the situation of a
// thesis as the legal database returns it.

import type { Passo } from '../passos.js';
import type { ResultadoPrev } from '../prev/regras.js';

/** A thesis of the legal database (source "tema:STF:1102" for the whole-life revision). */
export interface SituacaoTese {
  id: string;
  titulo: string;
  /** The thesis as published. */
  tese: string | null;
  situacao: string | null;
  /** When the legal database collected it. */
  coletadoEm: string | null;
  url: string;
}

export type IdRevisao = 'decadencia' | 'vida_toda' | 'teto' | 'buraco_negro' | 'inclusao_especial';

/** Can be asked, cannot, may apply, not calculated. */
export type CabeRevisao = 'sim' | 'nao' | 'talvez' | 'nao_calculado';

export interface ComparacaoEspecial {
  antes: ResultadoPrev;
  depois: ResultadoPrev;
  ganhoMensal: number | null;
}

export interface ResultadoRevisao {
  id: IdRevisao;
  titulo: string;
  cabe: CabeRevisao;
  resumo: string;
  passos: Passo[];
  avisos: string[];
  /** The whole-life revision only: the thesis used. */
  tese: SituacaoTese | null;
  /** The inclusion of special periods only. */
  comparacao: ComparacaoEspecial | null;
}

export function revisao(id: IdRevisao, titulo: string, cabe: CabeRevisao, resumo: string, passos: Passo[], avisos: string[]): ResultadoRevisao {
  return { id, titulo, cabe, resumo, passos, avisos, tese: null, comparacao: null };
}
