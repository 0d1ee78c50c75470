// Labels of the e-signature signers' roles, as the window, history summaries and the signature report name them.

export const PAPEIS_SIGNATARIO: Readonly<Record<string, string>> = {
  contratante: 'Contratante',
  advogado: 'Advogado',
  parte: 'Parte',
  testemunha: 'Testemunha',
};
