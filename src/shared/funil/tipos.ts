// The intake funnel as the core keeps it and the channels return it.

import type { StatusAssinatura } from '../assinaturas/tipos.js';
import type { EtapaFunil } from './rotulos.js';
import type { TipoPessoa } from '../cadastro/tipos.js';

// The stages' vocabulary is one, shared with the window.
export { ETAPAS_ABERTAS, ORDEM_ETAPAS, rotuloEtapa, type EtapaFunil } from './rotulos.js';

export interface PropostaResumo {
  id: string;
  versao: number;
  status: string;
  valor_total: number | null;
}

export interface Oportunidade {
  id: string;
  nome: string;
  tipo: TipoPessoa;
  documento: string | null;
  telefone: string | null;
  whatsapp: string | null;
  email: string | null;
  origem: string | null;
  area: string | null;
  assunto: string | null;
  descricao: string | null;
  etapa: EtapaFunil;
  etapa_em: string;
  /** Reais, not centavos. */
  valor_estimado: number | null;
  responsavel_id: string | null;
  responsavel_nome: string | null;
  proximo_passo: string | null;
  proximo_passo_data: string | null;
  proximo_passo_hora: string | null;
  compromisso_id: string | null;
  motivo_perda: string | null;
  motivo_perda_detalhe: string | null;
  encerrado_em: string | null;
  cliente_id: string | null;
  cliente_codigo: string | null;
  caso_id: string | null;
  caso_codigo: string | null;
  /** The newest live proposal of the linked case. */
  proposta: PropostaResumo | null;
  /** Status of the newest live contract signature request of the linked case. */
  assinatura_contrato: StatusAssinatura | null;
  ordem: number;
  observacoes: string | null;
  criado_em: string;
  atualizado_em: string;
  /** Open stage with a next-step day earlier than the caller's today. */
  atrasado: boolean;
}

/**
 * What the indicators read: the opportunities of a period that the figures
 * count alike, one group each, with how many there are and their sums.
 */
export interface GrupoDoPeriodo {
  etapa: EtapaFunil;
  origem: string | null;
  motivo_perda: string | null;
  /** Created within the period. */
  novo: boolean;
  /** Closed within the period. */
  fechado: boolean;
  /** Open, with the next step's day before today. */
  atrasado: boolean;
  quantidade: number;
  /** The sum of their values: each the newest live proposal's total, else the estimate, else 0. */
  valor: number;
  /** The sum, in milliseconds, of the time each took from creation to closing, none below zero. */
  msAteFechar: number;
  /** The table position of the group's first opportunity: groups of equal counts keep this order. */
  primeira: number;
}

export interface FiltroOportunidades {
  etapa?: EtapaFunil;
  abertas?: boolean;
  busca?: string;
  responsavelId?: string;
  origem?: string;
  /** A day, AAAA-MM-DD. */
  encerradasDesde?: string;
  limite?: number;
}

export interface IndicadoresFunil {
  periodo: { de: string; ate: string };
  porEtapa: { etapa: EtapaFunil; quantidade: number; valor: number }[];
  novos: number;
  ganhos: number;
  perdidos: number;
  /** 0 to 1; null without wins or losses in the period. */
  taxaConversao: number | null;
  valorEmProposta: number;
  /** One decimal place; null without wins in the period. */
  tempoMedioDias: number | null;
  porOrigem: { origem: string; quantidade: number; ganhos: number }[];
  motivosPerda: { motivo: string; quantidade: number }[];
  passosAtrasados: number;
}

export interface PropostaPreparada {
  oportunidade: Oportunidade;
  casoId: string;
  propostaId: string;
}
