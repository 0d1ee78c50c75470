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
  de?: PrazosEtapa | null;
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

export const ESTADOS_PLAYBOOK = ['pendente', 'aprovada', 'recusada', 'desfeita', 'obsoleta'] as const;
export type StatusProposta = (typeof ESTADOS_PLAYBOOK)[number];

/** A proposal as a reader sees it: only the evidence cases that reader may see. */
export interface PropostaPlaybook {
  id: string;
  modelo_caso_id: string;
  modelo_nome: string;
  tipo: TipoProposta;
  titulo: string;
  texto: string;
  mudanca: MudancaPlaybook;
  /** The change as approved, edited or not; null until approved. */
  aplicada: MudancaPlaybook | null;
  evidencia: {
    casos: { id: string; codigo: string; nome: string }[];
    /** Evidence cases this reader may not see, or that are confidential or gone. */
    foraDoAcesso: number;
    total: number;
    contagem: number;
    de: string | null;
    ate: string | null;
    detalhes: string[];
  };
  contagem: number;
  total: number;
  amostra_pequena: boolean;
  status: StatusProposta;
  decidido_em: string | null;
  decidido_por_nome: string | null;
  motivo: string | null;
  versao_antes: number | null;
  versao_depois: number | null;
  desfeita_em: string | null;
  criado_em: string;
  atualizado_em: string;
}

export interface ResultadoGerarPlaybooks {
  novas: number;
  atualizadas: number;
  obsoletas: number;
  modelos: { id: string; nome: string; casos: number; abaixoDoMinimo: boolean }[];
}
