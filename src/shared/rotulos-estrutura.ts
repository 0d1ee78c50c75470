// Labels of the statuses of a case's structure, as the window shows them and
// the AI context writes them.

import type { StatusClienteItem, StatusEscritorioItem, StatusPlano } from './tipos-estrutura.js';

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

export const ROTULOS_STATUS_PLANO: Readonly<Record<StatusPlano, string>> = {
  pendente: 'Pendente',
  em_andamento: 'Em andamento',
  aguardando: 'Aguardando',
  concluido: 'Concluído',
  cancelado: 'Cancelado',
};
