// Labels of the agenda's values, as the window shows them and history summaries name them.

import type { StatusCompromisso, StatusPublicacao, TipoCompromisso } from './tipos.js';

export const ROTULOS_TIPO_COMPROMISSO: Readonly<Record<TipoCompromisso, string>> = {
  prazo: 'Prazo',
  audiencia: 'Audiência',
  tarefa: 'Tarefa',
  reuniao: 'Reunião',
  outro: 'Outro',
};

export const ROTULOS_STATUS_COMPROMISSO: Readonly<Record<StatusCompromisso, string>> = {
  pendente: 'Pendente',
  cumprido: 'Cumprido',
  cancelado: 'Cancelado',
};

export const ROTULOS_STATUS_PUBLICACAO: Readonly<Record<StatusPublicacao, string>> = {
  nova: 'Nova',
  lida: 'Lida',
  tratada: 'Tratada',
  descartada: 'Descartada',
};
