// What the attack rules read: the piece and what its case knows.

import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import type { ResultadoConferencia } from '../../shared/pesquisa/tipos.js';

export interface PessoaRegras {
  nome: string;
  /** CPF or CNPJ. */
  documento: string | null;
}

export interface CalculoRegras {
  id: string;
  tipo: string;
  titulo: string;
  /** The stored result record, as saved. */
  resultado: unknown;
}

export interface EntradaRegras {
  texto: string;
  area: string | null;
  tipoPeca: string;
  /** AAAA-MM-DD: every date of the rules is compared with it, never with the clock. */
  ajuizamento: string;
  cliente: PessoaRegras | null;
  contrarias: PessoaRegras[];
  /** At most 60. */
  documentos: DocumentoCaso[];
  /** Digits only. */
  processos: string[];
  /** Null when the check of the piece's citations failed. */
  citacoes: ResultadoConferencia[] | null;
  /** Newest first, at most 10. */
  calculos: CalculoRegras[];
  /** Reais, in the month of `ajuizamento`. */
  salarioMinimo: number;
}
