// Records of the citation module. The member names of `Citacao` travel as they
// stand to the legal-database service, so their names and order are a wire format.

export type TipoCitacao = 'sumula' | 'sumula_vinculante' | 'tema' | 'acordao' | 'lei';

export type TipoTema = 'repetitivo' | 'repercussao_geral' | 'tnu' | 'irdr';

export interface Citacao {
  tipo: TipoCitacao;
  bruto: string;
  /** Offsets in UTF-16 code units of the read text. */
  inicio: number;
  fim: number;
  chave: string;
  orgao: string | null;
  numero: string | null;
  classe: string | null;
  classePrincipal: string | null;
  uf: string | null;
  relator: string | null;
  orgaoJulgador: string | null;
  dataJulgamento: string | null;
  dataPublicacao: string | null;
  norma: string | null;
  normaRotulo: string | null;
  artigo: string | null;
  paragrafo: string | null;
  inciso: string | null;
  alinea: string | null;
  caput: boolean;
  temaTipo: TipoTema | null;
  numeroCnj: boolean;
  trecho: string | null;
}

export interface NormaConhecida {
  id: string;
  rotulo: string;
  /** Number key as `normalizarNumeroLei` writes it; null for the Constitution. */
  lei: string | null;
  apelidos: readonly string[];
}

/** A new citation with every member of the other kinds empty. */
export function vazia(tipo: TipoCitacao, bruto: string, inicio: number, fim: number, chave: string): Citacao {
  return {
    tipo,
    bruto,
    inicio,
    fim,
    chave,
    orgao: null,
    numero: null,
    classe: null,
    classePrincipal: null,
    uf: null,
    relator: null,
    orgaoJulgador: null,
    dataJulgamento: null,
    dataPublicacao: null,
    norma: null,
    normaRotulo: null,
    artigo: null,
    paragrafo: null,
    inciso: null,
    alinea: null,
    caput: false,
    temaTipo: null,
    numeroCnj: false,
    trecho: null,
  };
}
