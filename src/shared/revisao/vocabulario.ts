// The review's vocabulary that the core, the window and the features reading a
// stored review share: the piece types, the checklist, the report.

import type { Apontamento } from './apontamento.js';

/**
 * The review's own list of piece types: unrelated to the piece types of the
 * court records and to the piece keys of the document kits.
 */
export const TIPOS_PECA_REVISAO = [
  { valor: 'inicial', rotulo: 'Petição inicial', base: 'arts. 319 e 320 do CPC' },
  { valor: 'contestacao', rotulo: 'Contestação', base: 'arts. 335 a 342 do CPC' },
  { valor: 'apelacao', rotulo: 'Apelação', base: 'arts. 1.009 a 1.014 do CPC' },
  { valor: 'replica', rotulo: 'Réplica', base: 'arts. 350 e 351 do CPC' },
  { valor: 'contrarrazoes', rotulo: 'Contrarrazões', base: 'art. 1.010, §1º, do CPC' },
  { valor: 'recurso_inominado', rotulo: 'Recurso inominado', base: 'arts. 41 a 43 da Lei 9.099/1995' },
  { valor: 'embargos_declaracao', rotulo: 'Embargos de declaração', base: 'arts. 1.022 a 1.026 do CPC' },
  { valor: 'notificacao', rotulo: 'Notificação extrajudicial', base: 'art. 397, parágrafo único, do Código Civil' },
  { valor: 'manifestacao', rotulo: 'Manifestação simples', base: 'verificações gerais' },
  { valor: 'outra', rotulo: 'Outra peça', base: 'verificações gerais' },
] as const;

export type TipoPeca = (typeof TIPOS_PECA_REVISAO)[number]['valor'];

export const TIPOS_PECA_VALORES: readonly TipoPeca[] = TIPOS_PECA_REVISAO.map((t) => t.valor);

/** What a review asks for: one of the types, or `auto` to take the one the text shows. */
export type TipoPecaPedido = TipoPeca | 'auto';

export type StatusChecklist = 'ok' | 'faltando' | 'verificar';

export interface ItemChecklist {
  id: string;
  rotulo: string;
  base: string;
  status: StatusChecklist;
  detalhe: string | null;
}

export type Prontidao = 'pronta' | 'revisar' | 'nao_protocolar';

export type SituacaoPrazo = 'no_prazo' | 'vence_hoje' | 'vencido' | 'sem_prazo';

export interface PrazoPeca {
  /** AAAA-MM-DD. */
  vencimento: string | null;
  descricao: string | null;
  situacao: SituacaoPrazo;
}

export interface CitacoesRevisao {
  total: number;
  conferidas: number;
  problemas: number;
  baseVersao: string | null;
  /** False when the legal database did not answer. */
  disponivel: boolean;
}

export interface IaRevisao {
  feita: boolean;
  rotulo: string | null;
  demonstracao: boolean;
  /** AI findings dropped because their excerpt is not in the piece. */
  descartados: number;
}

/** Stored whole as JSON: its member names are a stored format. */
export interface RelatorioRevisao {
  id: string | null;
  titulo: string;
  tipoPeca: TipoPeca;
  tipoDetectado: TipoPeca;
  casoId: string | null;
  origem: 'texto' | 'peca' | 'arquivo';
  peca: string | null;
  /** Every `inicio` and `fim` of the findings counts in this text. */
  texto: string;
  /** ISO-8601 UTC. */
  revisadoEm: string;
  apontamentos: Apontamento[];
  checklist: ItemChecklist[];
  citacoes: CitacoesRevisao;
  prazo: PrazoPeca;
  nota: number;
  prontidao: Prontidao;
  ia: IaRevisao;
}

/** One line of a listing of stored reviews. */
export interface RevisaoListada {
  id: string;
  casoId: string | null;
  titulo: string;
  tipoPeca: TipoPeca;
  nota: number;
  /** ISO-8601 UTC. */
  criadoEm: string;
}
