// The result of the benefits that are one calculation, not a choice among
// rules: incapacity, survivor's pension, BPC and maternity pay.

import { URL, type ChaveUrl, type Passo } from '../passos.js';
import type { RequisitoRegra } from './regras.js';
import type { CasoPrev } from './vinculos.js';

export interface DetalheSimples {
  rotulo: string;
  valor: string;
}

export interface ResultadoSimples {
  titulo: string;
  norma: string;
  url: string;
  /** Null before the requirements are judged. */
  cumpre: boolean | null;
  requisitos: RequisitoRegra[];
  valor: number | null;
  passos: Passo[];
  avisos: string[];
  detalhes?: DetalheSimples[];
}

/** A result with its heading and nothing judged yet. */
export function resultadoSimples(titulo: string, norma: string, url: ChaveUrl): ResultadoSimples {
  return { titulo, norma, url: URL[url], cumpre: null, requisitos: [], valor: null, passos: [], avisos: [] };
}

/** Judges the requirements: the result is met when every one is. */
export function julgar(r: ResultadoSimples, requisitos: RequisitoRegra[]): void {
  r.requisitos = requisitos;
  r.cumpre = requisitos.every((q) => q.ok);
}

/** The case on `data`: that day as its DER, no contribution after it. */
export function casoNaData(caso: CasoPrev, data: string): CasoPrev {
  return { ...caso, der: data, contribuicaoFutura: null };
}
