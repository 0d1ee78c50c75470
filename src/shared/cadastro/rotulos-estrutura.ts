// Labels of the structure of a case (checklists, plan, schedule, summary),
// read by the case screens and printed by the documents alike.

import type { StatusClienteItem, StatusEscritorioItem, StatusPlano } from './tipos-estrutura.js';

/**
 * Full names and not ids: an area of a case is stored as plain nullable text, so nothing in the
 * types ties a stored value to this list. `as const` keeps the entries as literals in this order.
 */
export const AREAS = [
  'Família e Sucessões',
  'Cível',
  'Consumidor',
  'Trabalhista',
  'Previdenciário',
  'Tributário',
  'Empresarial',
  'Imobiliário',
  'Criminal',
  'Administrativo',
] as const;

/**
 * `Record` over the status union makes the compiler ask for a label for each status, so a new
 * status needs its entry here before the build passes.
 */
export const ROTULOS_STATUS_CLIENTE_ITEM: Readonly<Record<StatusClienteItem, string>> = {
  nao_solicitado: 'Não solicitado',
  solicitado: 'Solicitado',
  pendente: 'Pendente',
  entregue: 'Entregue',
};

export const ROTULOS_STATUS_ESCRITORIO_ITEM: Readonly<Record<StatusEscritorioItem, string>> = {
  pendente: 'Pendente',
  em_analise: 'Em análise',
  conferido: 'Conferido',
  rejeitado: 'Rejeitado',
  necessita_atualizacao: 'Precisa atualizar',
};

/**
 * One table serves both the plan and the schedule, since `PlanoItem` and `CronogramaItem` share
 * `StatusPlano`.
 */
export const ROTULOS_STATUS_ETAPA: Readonly<Record<StatusPlano, string>> = {
  pendente: 'Pendente',
  em_andamento: 'Em andamento',
  aguardando: 'Aguardando',
  concluido: 'Concluído',
  cancelado: 'Cancelado',
};

/**
 * The same six names as the fields of `ResumoAutomatico`. No type links the two, so a rename has
 * to be made in both places.
 */
export type AutoResumo = 'identificacao' | 'objetivo' | 'pessoas' | 'documentos' | 'pendencias' | 'etapas';

export interface SecaoResumo {
  id: string;
  rotulo: string;
  auto?: AutoResumo;
}

/**
 * Look up automatic content by `auto`, not by `id`: they differ for `proximas_etapas`, whose
 * content is under `etapas`. Three sections, `situacao_atual`, `riscos` and `estrategia`, have no
 * `auto`, so code that reads it must handle undefined.
 */
export const SECOES_RESUMO: readonly SecaoResumo[] = [
  { id: 'identificacao', rotulo: 'Identificação', auto: 'identificacao' },
  { id: 'objetivo', rotulo: 'Objetivo', auto: 'objetivo' },
  { id: 'pessoas', rotulo: 'Pessoas envolvidas', auto: 'pessoas' },
  { id: 'situacao_atual', rotulo: 'Situação atual' },
  { id: 'documentos', rotulo: 'Documentos recebidos', auto: 'documentos' },
  { id: 'pendencias', rotulo: 'Pendências', auto: 'pendencias' },
  { id: 'proximas_etapas', rotulo: 'Próximas etapas', auto: 'etapas' },
  { id: 'riscos', rotulo: 'Riscos e pontos de atenção' },
  { id: 'estrategia', rotulo: 'Estratégia' },
];

/** Printed with a case's schedule when the case has no notice of its own. */
export const AVISO_CRONOGRAMA_PADRAO =
  'Os prazos deste cronograma são estimativas e podem variar conforme a entrega dos documentos, ' +
  'a atuação de terceiros (cartórios, órgãos públicos e tribunais) e as demais circunstâncias do caso.';
