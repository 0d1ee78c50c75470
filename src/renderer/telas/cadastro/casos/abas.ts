// The tabs of the case screen, in the order of the tab row.

export interface Aba {
  id: string;
  rotulo: string;
}

export const ABAS: readonly Aba[] = [
  { id: 'geral', rotulo: 'Visão geral' },
  { id: 'agente', rotulo: 'Agente IA' },
  { id: 'proxima', rotulo: 'Próxima ação' },
  { id: 'pessoas', rotulo: 'Pessoas' },
  { id: 'equipe', rotulo: 'Equipe e tarefas' },
  { id: 'prazos', rotulo: 'Prazos e processos' },
  { id: 'pje', rotulo: 'PJe' },
  { id: 'resumo', rotulo: 'Resumo executivo' },
  { id: 'checklist', rotulo: 'Checklist' },
  { id: 'plano', rotulo: 'Plano' },
  { id: 'cronograma', rotulo: 'Cronograma' },
  { id: 'documentos', rotulo: 'Documentos' },
  { id: 'acervo', rotulo: 'Acervo' },
  { id: 'comercial', rotulo: 'Comercial' },
  { id: 'financeiro', rotulo: 'Financeiro' },
  { id: 'kit', rotulo: 'Kit' },
  { id: 'comunicacao', rotulo: 'Portal e e-mail' },
  { id: 'parecidos', rotulo: 'Casos parecidos' },
  { id: 'pesquisa', rotulo: 'Pesquisa jurídica' },
  { id: 'autos', rotulo: 'Autos do processo' },
  { id: 'mesa', rotulo: 'Mesa de análise' },
  { id: 'minuta', rotulo: 'Peça a partir do caso' },
  { id: 'revisao', rotulo: 'Revisão de peça' },
  { id: 'protocolo', rotulo: 'Protocolo' },
  { id: 'adversario', rotulo: 'Adversário' },
  { id: 'audiencia', rotulo: 'Audiência' },
  { id: 'jurimetria', rotulo: 'Jurimetria' },
  { id: 'conversas', rotulo: 'Conversas e reuniões' },
  { id: 'fluxos', rotulo: 'Fluxos' },
  { id: 'historico', rotulo: 'Histórico' },
];

export interface AbaProvisoria {
  id: string;
  /** The screen that will answer this tab. */
  tela: string;
}

/** Tabs whose screens are not built yet; each shows that it is not available. */
export const ABAS_PROVISORIAS: readonly AbaProvisoria[] = [
  { id: 'minuta', tela: 'TelaMinuta' },
];
