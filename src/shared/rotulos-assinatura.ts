// Labels of the e-signature signers' roles, as the window, history summaries and the signature report name them.

export const PAPEIS_SIGNATARIO: Readonly<Record<string, string>> = {
  contratante: 'Contratante',
  advogado: 'Advogado',
  parte: 'Parte',
  testemunha: 'Testemunha',
};

/** Labels of the request statuses, as the signature panel and the funnel's cards show them. */
export const STATUS_ASSINATURA: Readonly<Record<string, string>> = {
  enviando: 'Enviando',
  aguardando: 'Aguardando assinaturas',
  assinado: 'Assinado',
  recusado: 'Recusado',
  cancelado: 'Cancelado',
  expirado: 'Expirado',
  erro: 'Erro no envio',
};
