// What a learned playbook proposes to change in a case model, as stored in a
// proposal and as a person sends it back edited.

export const TIPOS_PROPOSTA = ['checklist_incluir', 'checklist_remover', 'cronograma_prazo', 'plano_incluir'] as const;
export type TipoProposta = (typeof TIPOS_PROPOSTA)[number];

export interface ConfigPlaybooks {
  minimoCasos: number;
  amostraPequena: number;
  frequenciaMinima: number;
}

export interface ItemMudanca {
  nome: string;
  grupo: string | null;
  obrigatorio: boolean;
  descricao: string | null;
}

export interface PrazosEtapa {
  min: number | null;
  medio: number | null;
  max: number | null;
}

export interface MudancaPlaybook {
  tipo: TipoProposta;
  checklist?: string | null;
  item?: ItemMudanca;
  etapa?: string;
  de?: PrazosEtapa;
  para?: PrazosEtapa;
  acao?: { fase: string | null; acao: string };
}

export interface Candidata {
  tipo: TipoProposta;
  chave: string;
  titulo: string;
  texto: string;
  mudanca: MudancaPlaybook;
  casos: string[];
  total: number;
  contagem: number;
  de: string | null;
  ate: string | null;
  detalhes: string[];
  amostraPequena: boolean;
}
