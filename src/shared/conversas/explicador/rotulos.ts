// What the screens, the portal and the messages show of the explainer's vocabulary.

import type { DestinoExplicacao, EstadoExplicacao, SecaoMensagem, TipoAto } from './vocabulario.js';

/**
 * The Record type demands a label for each member of TIPOS_ATO, so a new kind of act does not
 * compile until it is named here. Only the values are display text and free to reword; the keys
 * are the identifiers the channel schema accepts.
 */
export const ROTULO_TIPO_ATO: Readonly<Record<TipoAto, string>> = {
  citacao: 'Citação',
  liminar_deferida: 'Liminar deferida',
  liminar_indeferida: 'Liminar indeferida',
  sentenca_procedente: 'Sentença procedente',
  sentenca_improcedente: 'Sentença improcedente',
  sentenca_parcial: 'Sentença parcialmente procedente',
  audiencia_marcada: 'Audiência marcada',
  pericia_marcada: 'Perícia marcada',
  recurso_outra_parte: 'Recurso da outra parte',
  transito_julgado: 'Trânsito em julgado',
  acordo_homologado: 'Acordo homologado',
  alvara: 'Alvará',
  intimacao_documento: 'Pedido de documento',
  intimacao_pagamento: 'Intimação para pagamento',
  despacho: 'Despacho',
};

/** The section titles, in the message text and in the portal alike. */
export const ROTULO_SECAO: Readonly<Record<SecaoMensagem, string>> = {
  aconteceu: 'O que aconteceu',
  significa: 'O que isso significa',
  proximo: 'Próximo passo',
  precisa: 'Você precisa fazer algo?',
};

/**
 * The keys match the destinations that 'explicador.enviar' accepts; a further one has to be added
 * to the schema and to DestinoExplicacao as well.
 */
export const ROTULO_DESTINO: Readonly<Record<DestinoExplicacao, string>> = {
  portal: 'Portal do cliente',
  email: 'E-mail',
  mensagem: 'Mensagem',
};

/**
 * Keyed by state, so adding a state to EstadoExplicacao breaks the build here until it has a
 * label.
 */
export const ROTULO_ESTADO_EXPLICACAO: Readonly<Record<EstadoExplicacao, string>> = {
  rascunho: 'Rascunho',
  na_fila: 'Na fila de aprovação',
  enviada: 'Enviada',
};
