// What office intelligence shows of the office's own cases: the card of a case
// and the similar cases with their reasons.

export const RESULTADOS_DESFECHO = ['exito', 'parcial', 'acordo', 'sem_exito', 'desistencia', 'outro'] as const;
/**
 * The union is derived from the array, so an outcome added to the list becomes a valid type at
 * once, and `ROTULOS_DESFECHO` stops compiling until it has a label for it.
 */
export type ResultadoDesfecho = (typeof RESULTADOS_DESFECHO)[number];

export const CRITERIOS_SEMELHANCA = ['modelo', 'tipo', 'area', 'orgao', 'partes', 'valor', 'documentos', 'checklist', 'palavras', 'fase'] as const;
/**
 * Derived from the list above, so a reason can only name a criterion that is in the list. Code
 * that switches on the criterion has to follow when the list changes.
 */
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
  /**
   * Plain text rather than `ResultadoDesfecho`, so a value outside the known outcomes still
   * type-checks. `rotuloDesfecho` copes with such a value, but null has to be handled before
   * calling it.
   */
  resultado: string | null;
  duracao_dias: number | null;
  em_andamento: boolean;
  etapas: { etapa: string; dias: number | null; previsto: number | null; status: string }[];
  documentosAtrasados: { nome: string; dias: number }[];
  checklist: { total: number; entregues: number; pendentes: number };
  plano: { total: number; concluidas: number };
  honorarios: { contratado_centavos: number | null; recebido_centavos: number; em_atraso_centavos: number } | null;
  /**
   * Null stands for the whole pair. When the object is present, both of its texts are present too.
   */
  processo: TribunalDoProcesso | null;
}

export interface CasoParecido extends FichaCaso {
  /** Whole score from 0 to 100. */
  similaridade: number;
  /** Highest points first. */
  motivos: MotivoSemelhanca[];
}

export const ROTULOS_DESFECHO: Readonly<Record<ResultadoDesfecho, string>> = {
  exito: 'Êxito',
  parcial: 'Êxito parcial',
  acordo: 'Acordo',
  sem_exito: 'Sem êxito',
  desistencia: 'Desistência do cliente',
  outro: 'Outro',
};

/** The label of an outcome value; an unknown value shows as it came. */
export function rotuloDesfecho(valor: string): string {
  // The cast widens the key type so that any text can index the labels. 'sem_exito' finds 'Sem
  // êxito', while 'arquivado' has no entry and comes back as 'arquivado'.
  return (ROTULOS_DESFECHO as Readonly<Record<string, string>>)[valor] ?? valor;
}

export interface FiltroIndicadores {
  /**
   * Absent and null are both accepted in each filter, so a reader must treat the two alike and not
   * test for undefined only.
   */
  de?: string | null;
  ate?: string | null;
  modeloCasoId?: string | null;
  tipo?: string | null;
  responsavelId?: string | null;
}

export interface Indicadores {
  periodo: { de: string; ate: string };
  /**
   * A null mean or median is not a zero: zero is a real duration, null says there is no figure to
   * show.
   */
  casos: { abertos: number; concluidos: number; ativos: number; mediaDias: number | null; medianaDias: number | null };
  propostas: { enviadas: number; aprovadas: number; conversaoPct: number | null };
  financeiro: {
    contratadoCentavos: number;
    recebidoCentavos: number;
    aReceberCentavos: number;
    vencidoCentavos: number;
    ticketMedioCentavos: number | null;
    inadimplenciaPct: number | null;
  } | null;
  porTipo: { tipo: string; concluidos: number; ativos: number; mediaDias: number | null; medianaDias: number | null }[];
  porEtapa: { etapa: string; n: number; mediaDias: number | null; previstoDias: number | null; desvioPct: number | null }[];
  documentosQueTravam: { nome: string; casos: number; mediaDias: number | null; maxDias: number | null; pendentesAgora: number }[];
  desfechos: { rotulo: string; n: number }[];
  /**
   * Null and an empty list are different answers here, as a null `financeiro` differs from a block
   * of zeros. Test for null before looping.
   */
  porPessoa: {
    nome: string;
    casosAtivos: number;
    concluidos: number;
    mediaDias: number | null;
    tarefasConcluidas: number;
    noPrazoPct: number | null;
    etapasConcluidas: number;
  }[] | null;
  avisos: string[];
}

export interface CartaoIndicadores {
  permitido: boolean;
  motivo: string | null;
  /**
   * Values are text by the time they get here, so any number or money formatting must be done
   * before a card is built.
   */
  itens: { rotulo: string; valor: string; detalhe: string }[];
  geradoEm: string;
}
