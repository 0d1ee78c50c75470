// The act explainer's vocabulary: what the core builds, stores and sends, and
// what the client portal and the phone app read of an explanation.

import type { Legibilidade } from '../legibilidade.js';
import type { ProblemaMensagem } from '../problemas.js';

/** In the order the channel accepts them. */
export const TIPOS_ATO = [
  'citacao',
  'liminar_deferida',
  'liminar_indeferida',
  'sentenca_procedente',
  'sentenca_improcedente',
  'sentenca_parcial',
  'audiencia_marcada',
  'pericia_marcada',
  'recurso_outra_parte',
  'transito_julgado',
  'acordo_homologado',
  'alvara',
  'intimacao_documento',
  'intimacao_pagamento',
  'despacho',
] as const;

export type TipoAto = (typeof TIPOS_ATO)[number];

/** `autor`: the client brought the case; `reu`: the client is the defendant. */
export type PoloCliente = 'autor' | 'reu';

/** Always in this order in a message. */
export const SECOES_MENSAGEM = ['aconteceu', 'significa', 'proximo', 'precisa'] as const;

export type SecaoMensagem = (typeof SECOES_MENSAGEM)[number];

export type ConfiancaTipo = 'alta' | 'media' | 'baixa';

export type OrigemAto = 'publicacao' | 'autos';

export interface PaginaAto {
  /** The page of the court records; null for a publication. */
  pagina: number | null;
  texto: string;
}

export interface EntradaAto {
  origem: OrigemAto;
  /** The publication's id, or the court records' id. */
  id: string;
  rotulo: string;
  /** AAAA-MM-DD. */
  data: string | null;
  paginas: PaginaAto[];
}

export interface FonteFrase {
  origem: OrigemAto;
  id: string;
  /** The act's label, with ", p. " and the page when the excerpt lies on a numbered page. */
  rotulo: string;
  pagina: number | null;
  /** A literal copy of the act's text. */
  trecho: string;
  /** The excerpt was found again, letter by letter, in the act's pages. */
  conferida: boolean;
}

export interface FraseExplicada {
  secao: SecaoMensagem;
  texto: string;
  fonte: FonteFrase | null;
  /** A deadline or notice sentence of the templates: no source, and an AI rewrite keeps it. */
  fixa: boolean;
}

export type TomMensagem = 'proximo' | 'formal';

export interface ConfigExplicador {
  tom: TomMensagem;
  assinatura: string;
  /** "{{nome}}" stands for the client's first name. */
  saudacao: string;
}

export const CONFIG_PADRAO: Readonly<ConfigExplicador> = {
  tom: 'proximo',
  assinatura: 'Equipe do escritório',
  saudacao: 'Olá, {{nome}}! Temos uma novidade no seu processo.',
};

export const AVISO_EXPLICADOR =
  'Esta mensagem explica o andamento de forma simples e não substitui a conversa com o advogado.';

export interface EntradaExplicar {
  ato: EntradaAto;
  polo: PoloCliente;
  /** The client's name. */
  cliente: string | null;
  /** The other party's name. */
  contraria: string | null;
  config: ConfigExplicador;
}

export interface ResultadoExplicar {
  tipo: TipoAto;
  confianca: ConfiancaTipo;
  motivoTipo: string;
  frases: FraseExplicada[];
  texto: string;
  /** Whether the client must do something himself. */
  precisaAgir: boolean;
  /** AAAA-MM-DD until which the client must act. */
  ate: string | null;
}

export interface ExplicacaoCompleta extends ResultadoExplicar {
  legibilidade: Legibilidade;
  problemas: ProblemaMensagem[];
}

/** One act of a case offered for explanation. */
export interface AtoDoCaso {
  origem: OrigemAto;
  id: string;
  /** The records piece; null for a publication. */
  pecaId: string | null;
  data: string | null;
  rotulo: string;
  tipo: TipoAto;
  /** The act's text with single blanks, its first 220 characters. */
  previa: string;
  explicacaoId: string | null;
}

export type EstadoExplicacao = 'rascunho' | 'na_fila' | 'enviada';

export type DestinoExplicacao = 'portal' | 'email' | 'mensagem';

/** The AI rewrite of an explanation. */
export interface IaExplicacao {
  feita: boolean;
  /** The model's label, or why the answer was not used. */
  rotulo: string | null;
  demonstracao: boolean;
  descartadas: number;
  /** Centavos. */
  custo: number | null;
}

export interface Explicacao {
  id: string;
  casoId: string;
  origem: OrigemAto;
  origemId: string;
  data: string | null;
  tipo: TipoAto;
  confianca: ConfiancaTipo;
  motivoTipo: string;
  polo: PoloCliente;
  frases: FraseExplicada[];
  texto: string;
  precisaAgir: boolean;
  ate: string | null;
  legibilidade: Legibilidade;
  problemas: ProblemaMensagem[];
  ia: IaExplicacao;
  aprovacaoId: string | null;
  estado: EstadoExplicacao;
  criadoEm: string;
  rotulo: string;
  editado: boolean;
  destino: DestinoExplicacao | null;
}

/** What travels with a progress note to the client portal. */
export interface ExplicacaoPortal {
  explicacaoId: string;
  /** The display label of the act's kind. */
  tipo: string;
  /** The act's label without its lead-in up to the first ": ". */
  ato: string;
  data: string | null;
  precisaAgir: boolean;
  ate: string | null;
  secoes: { titulo: string; texto: string }[];
}
