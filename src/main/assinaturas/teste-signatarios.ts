// Signers for the e-signature tests: one of each kind the services treat apart.

import type { Signatario } from '../dados/contrato-funil-assinatura.js';

export const CONTRATANTE: Signatario = {
  nome: 'Maria Antônia Souza',
  email: 'maria@exemplo.com.br',
  telefone: '(61) 98888-7777',
  cpf: '52998224725',
  papel: 'contratante',
  autenticacao: 'whatsapp',
};

/**
 * Carries neither e-mail nor phone, and a CPF of three digits, which the send test expects to
 * leave as empty strings.
 */
export const TESTEMUNHA: Signatario = {
  nome: 'João Testemunha',
  email: null,
  telefone: null,
  cpf: '123',
  papel: 'testemunha',
  autenticacao: 'sms',
};

/**
 * The phone includes the country prefix, so the sent number drops `+55` and the punctuation.
 */
export const ADVOGADA: Signatario = {
  nome: 'Dra. Helena Prado',
  email: 'helena@escritorio.adv.br',
  telefone: '+55 11 97777-6666',
  cpf: null,
  papel: 'advogado',
  autenticacao: 'email',
};
