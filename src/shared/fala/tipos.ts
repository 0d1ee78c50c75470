// What a transcription and its minutes are made of.

/** One transcribed speaker turn. */
export interface SegmentoFala {
  id: string;
  inicio: number;
  fim: number;
  /**
   * A speaker's number, not a name; `voz.trocarFalante` accepts 0 to `MAX_FALANTE` for it.
   */
  falante: number;
  texto: string;
  manual: boolean;
  citar: boolean;
}

/**
 * The same six values stand in `PAPEIS_FALANTE`, which the input schema reads and no type check
 * ties to this union: change both together.
 */
export type PapelFalante = 'advogado' | 'cliente' | 'juiz' | 'testemunha' | 'parte' | 'outro';

export interface FalanteGravacao {
  indice: number;
  nome: string;
  papel: PapelFalante;
}

export interface DecisaoAta {
  id: string;
  texto: string;
  segmentoId: string;
  inicio: number;
  /**
   * The excerpt travels beside the segment's id, so it can be shown without searching the
   * recording's segments.
   */
  trecho: string;
}

export interface TarefaAta {
  id: string;
  texto: string;
  quem: string | null;
  prazoTexto: string | null;
  /**
   * Nullable apart from `prazoTexto`, so a task can carry the wording of a deadline and no date.
   */
  prazo: string | null;
  segmentoId: string;
  inicio: number;
  trecho: string;
  /**
   * States, not decisions: `voz.decidirTarefa` takes `aprovar` or `descartar`, which are different
   * words.
   */
  estado: 'sugerida' | 'aprovada' | 'descartada';
  tarefaId: string | null;
}

export interface ContradicaoGravacao {
  id: string;
  titulo: string;
  explicacao: string;
  segmentoId: string;
  inicio: number;
  falado: string;
  documento: string;
  documentoId: string;
  pagina: number;
  trechoDocumento: string;
}

export interface TrechoDepoimento {
  segmentoId: string;
  falante: number;
  nome: string;
  inicio: number;
  fim: number;
  texto: string;
  citacao: string;
}

export interface Depoimento {
  falante: number;
  nome: string;
  trechos: TrechoDepoimento[];
}

export interface AtaReuniao {
  resumo: string;
  decisoes: DecisaoAta[];
  tarefas: TarefaAta[];
  contradicoes: ContradicaoGravacao[];
  depoimentos: Depoimento[];
  ia: { feita: boolean; rotulo: string | null; demonstracao: boolean; descartados: number; custo: number | null };
}

/** A date or an amount found in a sentence, with the key it is compared by. */
export interface Medida {
  tipo: 'data' | 'valor';
  chave: string;
  dia: boolean;
  texto: string;
}
