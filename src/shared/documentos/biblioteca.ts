// The template library's records as they reach the window.

export type TipoModeloBiblioteca = 'documento' | 'caso';

/** One earlier state of a template, without its stored text. */
export interface VersaoModelo {
  id: string;
  modelo_tipo: TipoModeloBiblioteca;
  modelo_id: string;
  versao: number;
  nome: string | null;
  motivo: string | null;
  criado_em: string;
  autor_nome: string | null;
}

/**
 * Only tipo, descricao and chave may be null; the other fields must be filled.
 */
export interface ItemBiblioteca {
  id: string;
  modelo_tipo: TipoModeloBiblioteca;
  nome: string;
  area: string;
  tipo: string | null;
  descricao: string | null;
  versao: number;
  origem: string;
  revisar: boolean;
  temOriginal: boolean;
  atualizado_em: string;
  catalogo: boolean;
  chave: string | null;
  padrao: boolean;
}

/**
 * Here area may be null, unlike in ItemBiblioteca, so a line does not fit that type without a
 * check.
 */
export interface LinhaPrevia {
  modelo_tipo: TipoModeloBiblioteca;
  nome: string;
  area: string | null;
  tipo: string | null;
  problema: string | null;
  existe: boolean;
}

/**
 * A missing signature is a state apart from a wrong one.
 */
export type EstadoAssinatura = 'valida' | 'invalida' | 'ausente';

/**
 * The type does not tie valido, assinatura and erro together, so read each one.
 */
export interface PreviaImportacaoModelo {
  token: string;
  valido: boolean;
  assinatura: EstadoAssinatura;
  impressao: string | null;
  escritorio: string | null;
  exportado_em: string | null;
  modelos: LinhaPrevia[];
  erro: string | null;
}
