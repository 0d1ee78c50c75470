// The records research exchanges through the channels and keeps as JSON in the
// saved research: their member names are a stored format.

import type { AreaPesquisa, StatusConferencia, TipoFonte, TribunalPesquisa } from './tabelas.js';

export interface FiltrosPesquisa {
  area?: AreaPesquisa | null;
  tribunais?: TribunalPesquisa[];
  tipos?: TipoFonte[];
  /** AAAA-MM-DD. */
  de?: string | null;
  ate?: string | null;
  soVigentes?: boolean;
}

/** One official record as the legal-database service writes it. */
export interface FonteJuridica {
  id: string;
  tipo: string;
  rotulo: string;
  citacao: string;
  orgao: string | null;
  numero: string | null;
  classe: string | null;
  classePrincipal?: string | null;
  uf: string | null;
  relator: string | null;
  orgaoJulgador: string | null;
  dataJulgamento: string | null;
  dataPublicacao: string | null;
  norma?: string | null;
  normaRotulo?: string | null;
  situacao: string | null;
  area?: string | null;
  url: string;
  fonte: string;
  fonteNome?: string | null;
  licenca?: string | null;
  licencaUrl?: string | null;
  fonteLiberada?: boolean | null;
  coletadoEm: string;
  posicao?: number;
  trecho: string;
  texto?: string | null;
}

export interface DivergenciaCitacao {
  campo: string;
  citado: string | null;
  oficial: string | null;
  mensagem: string;
}

export interface RegistroConferido {
  id: string;
  citacao: string;
  rotulo: string;
  url: string;
  situacao: string | null;
  ementa?: string | null;
  /** At most 3,000 characters. */
  texto?: string | null;
  fonteNome?: string | null;
  licenca?: string | null;
  fonteLiberada?: boolean | null;
}

export interface ResultadoConferencia {
  citado: string;
  status: StatusConferencia;
  mensagem: string;
  divergencias: DivergenciaCitacao[];
  /** Null when there was no excerpt or nothing to compare. */
  trechoLiteral: boolean | null;
  registro: RegistroConferido | null;
  inicio: number;
  fim: number;
}

export interface NotaPesquisa {
  n: number;
  fonteId: string;
  citacao: string;
  url: string;
  trecho: string;
  status: 'conferida' | 'divergente';
  mensagem: string;
  divergencias: DivergenciaCitacao[];
}

export interface CitacaoRemovida {
  citado: string;
  motivo: string;
}

export interface ContagemBase {
  tipo: string;
  orgao: string | null;
  n: number;
}

export interface EstadoBaseJuridica {
  disponivel: boolean;
  mensagem: string | null;
  versao: string | null;
  documentos: number | null;
  atualizadaEm: string | null;
  contagens: ContagemBase[];
  semantica: boolean;
  cobertura: string[];
}

export interface ResultadoBusca {
  buscaId: string;
  perguntaEnviada: string;
  itensMascarados: number;
  fontes: FonteJuridica[];
  /** "desconhecida" when the base did not say. */
  baseVersao: string;
  semantica: boolean;
}

export interface RespostaPesquisa {
  texto: string;
  notas: NotaPesquisa[];
  removidas: CitacaoRemovida[];
  fontes: FonteJuridica[];
  baseVersao: string;
  rotulo: string;
  demonstracao: boolean;
  chamadaId: string | null;
  pesquisaId: string | null;
}

export interface RelatorioConferencia {
  titulo: string;
  baseVersao: string;
  conferidoEm: string;
  textoEnviado: string;
  resultados: ResultadoConferencia[];
  resumo: {
    total: number;
    conferidas: number;
    divergentes: number;
    inexistentes: number;
    /** "nao_localizada" and "nao_reconhecida" together. */
    naoLocalizadas: number;
  };
}

export type TipoPesquisaSalva = 'busca' | 'resposta' | 'conferencia';

export interface PesquisaSalva {
  id: string;
  caso_id: string | null;
  tipo: TipoPesquisaSalva;
  titulo: string;
  pergunta_enviada: string | null;
  base_versao: string | null;
  modelo: string | null;
  criado_em: string;
  criado_por: string | null;
  resumo: { conferidas: number; divergentes: number; removidas: number; fontes: number };
  /** Null when the stored content no longer parses. */
  conteudo: ConteudoPesquisa | null;
}

/** A saved search keeps its result without the masked items' originals. */
export type ConteudoPesquisa = ResultadoBusca | RespostaPesquisa | RelatorioConferencia;
