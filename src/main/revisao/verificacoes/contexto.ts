// What the case knows when one of its pieces is checked, gathered by the
// review service; the checks read nothing else.

import type { FeriadoExtra } from '../../../shared/prazos/prazos.js';
import type { PrazoDoCaso, PublicacaoDoCaso } from './prazo.js';

export interface PessoaDoCaso {
  nome: string;
  /** CPF or CNPJ as registered. */
  documento: string | null;
  /** `cliente` first, then the role in the case (`parte_contraria`, ...). */
  papel: string;
}

export interface DocumentoDoCaso {
  nome: string;
  paginas: readonly { pagina: number; texto: string }[];
}

export interface ContextoRevisao {
  /** AAAA-MM-DD. */
  hoje: string;
  caso: { id: string; nome: string; tipo: string | null; area: string | null } | null;
  pessoas: readonly PessoaDoCaso[];
  nomesEscritorio: readonly string[];
  /** Court case numbers of the case as registered. */
  processos: readonly string[];
  /** `origem`: "outro caso (" + that case's code + ")". */
  outrosNomes: readonly { nome: string; origem: string }[];
  /** CPF, CNPJ (11 or 14 digits) and case numbers (20 digits) of other cases, digits only. */
  outrosNumeros: readonly { numero: string; origem: string }[];
  documentos: readonly DocumentoDoCaso[];
  prazos: readonly PrazoDoCaso[];
  publicacoes: readonly PublicacaoDoCaso[];
  feriados: readonly FeriadoExtra[];
}
