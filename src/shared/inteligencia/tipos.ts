// What office intelligence shows of the office's own cases: the card of a case
// and the similar cases with their reasons.

export const RESULTADOS_DESFECHO = ['exito', 'parcial', 'acordo', 'sem_exito', 'desistencia', 'outro'] as const;
export type ResultadoDesfecho = (typeof RESULTADOS_DESFECHO)[number];

export const CRITERIOS_SEMELHANCA = ['modelo', 'tipo', 'area', 'orgao', 'partes', 'valor', 'documentos', 'checklist', 'palavras', 'fase'] as const;
export type CriterioSemelhanca = (typeof CRITERIOS_SEMELHANCA)[number];

export interface MotivoSemelhanca {
  criterio: CriterioSemelhanca;
  /** One decimal, always above 0. */
  pontos: number;
  texto: string;
}

export interface TribunalDoProcesso {
  tribunal: string;
  orgao: string;
}

export interface FichaCaso {
  id: string;
  codigo: string;
  nome: string;
  tipo: string | null;
  area: string | null;
  modelo_nome: string | null;
  status: string;
  abertura: string;
  concluido_em: string | null;
  resultado: string | null;
  duracao_dias: number | null;
  em_andamento: boolean;
  etapas: { etapa: string; dias: number | null; previsto: number | null; status: string }[];
  documentosAtrasados: { nome: string; dias: number }[];
  checklist: { total: number; entregues: number; pendentes: number };
  plano: { total: number; concluidas: number };
  honorarios: { contratado_centavos: number | null; recebido_centavos: number; em_atraso_centavos: number } | null;
  processo: TribunalDoProcesso | null;
}

export interface CasoParecido extends FichaCaso {
  /** Whole score from 0 to 100. */
  similaridade: number;
  /** Highest points first. */
  motivos: MotivoSemelhanca[];
}
