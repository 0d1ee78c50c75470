// The funnel's records as the core answers them. The channels' result types
// are still open in the shared table, so the screen names what it reads here.

import type { StatusAssinatura } from '../../../shared/intercambio/assinaturas.js';
import type { EtapaFunil } from '../../../shared/rotulos-funil.js';

export type { Duplicado } from '../../../shared/tipos-cadastro.js';

export interface PropostaResumo {
  id: string;
  versao: number;
  status: string;
  valor_total: number | null;
}

export interface Oportunidade {
  id: string;
  nome: string;
  tipo: 'PF' | 'PJ';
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
  motivo_perda: string | null;
  motivo_perda_detalhe: string | null;
  encerrado_em: string | null;
  cliente_id: string | null;
  cliente_codigo: string | null;
  caso_id: string | null;
  caso_codigo: string | null;
  proposta: PropostaResumo | null;
  assinatura_contrato: StatusAssinatura | null;
  ordem: number;
  observacoes: string | null;
  atrasado: boolean;
}

export interface IndicadoresFunil {
  periodo: { de: string; ate: string };
  porEtapa: { etapa: EtapaFunil; quantidade: number; valor: number }[];
  novos: number;
  ganhos: number;
  perdidos: number;
  taxaConversao: number | null;
  valorEmProposta: number;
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
