// Labels of the e-signature vocabularies: the signers' roles (as the window, history
// summaries and the signature report name them), the request statuses, the code
// methods and the outside services.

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

/** How a signer receives the confirmation code. */
export const AUTENTICACOES_SIGNATARIO = {
  email: 'Código por e-mail',
  whatsapp: 'Código por WhatsApp',
  sms: 'Código por SMS',
} as const;

/** The outside services an office account can use. */
export const PROVEDORES_ASSINATURA = {
  zapsign: 'ZapSign',
  clicksign: 'Clicksign',
} as const;

/** The environments of an office account. */
export const AMBIENTES_ASSINATURA = {
  sandbox: 'Teste (sandbox)',
  producao: 'Produção (com validade)',
} as const;
