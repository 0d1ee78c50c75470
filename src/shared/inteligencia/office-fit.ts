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
