// One model on one AI task, scored by the catalogue and by the office's own
// experience with it.

export interface LinhaOfficeFit {
  tarefa: string;
  provedor: string;
  modelo: string;
  nome: string;
  radarFit: number | null;
  experiencia: number | null;
  officeFit: number | null;
  /** 0 to 0.5, two decimals. */
  pesoExperiencia: number;
  chamadas: number;
  decisoes: number;
  aprovadas: number;
  editadas: number;
  rejeitadas: number;
  sucessoPct: number | null;
  custoMedioCentavos: number | null;
  tempoMedioMs: number | null;
  porque: string[];
  amostraPequena: boolean;
}

/** The model the administrator approved for a task; at most one per task. */
export interface PreferenciaOfficeFit {
  tarefa: string;
  provedor: string;
  modelo: string;
  nome: string;
  aprovadoPor: string;
  aprovadoPorNome: string;
  /** ISO moment of the approval. */
  em: string;
  critica: boolean;
}

export interface MelhorDaTarefa {
  provedor: string;
  modelo: string;
  nome: string;
  fit: number;
}

export interface TarefaOfficeFit {
  tarefa: string;
  rotulo: string;
  critica: boolean;
  melhorRadar: MelhorDaTarefa | null;
  melhorOffice: MelhorDaTarefa | null;
  sugereTroca: boolean;
  preferencia: PreferenciaOfficeFit | null;
}

export interface OfficeFit {
  linhas: LinhaOfficeFit[];
  tarefas: TarefaOfficeFit[];
  preferencias: PreferenciaOfficeFit[];
  minimoDecisoes: number;
  periodoDias: number;
  dataCatalogo: string | null;
  regras: string[];
}
