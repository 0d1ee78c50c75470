// The comparison of two versions of a document as the window shows it.

import type { ResultadoDocIA } from './acervo.js';

export type TipoBloco = 'igual' | 'alterado' | 'novo' | 'removido';

export interface BlocoComparacao {
  tipo: TipoBloco;
  clausula: string | null;
  /** The earlier version's text; empty for `igual` and `novo`. */
  antes: string;
  /** The newer version's text, the unchanged text for `igual`; empty for `removido`. */
  depois: string;
  riscos: string[];
}

export interface VersaoComparada {
  id: string;
  nome: string;
  caracteres: number;
}

export interface ResultadoComparacao {
  a: VersaoComparada;
  b: VersaoComparada;
  blocos: BlocoComparacao[];
  resumo: { alterados: number; novos: number; removidos: number; iguais: number; riscos: number };
  clausulasAlteradas: string[];
  analises: ResultadoDocIA[];
}
