// The failures of the court-publications service that the screens show as they
// stand; the capture replaces any other error by a message of its own.

import { ErroCodificado } from '../../erros.js';

export type CodigoDjen = 'SEM_INTERNET' | 'LIMITE' | 'SERVIDOR' | 'RESPOSTA' | 'TEMPO';

export class ErroDjen extends ErroCodificado<CodigoDjen> {}

export const MENSAGENS_DJEN = {
  TEMPO: 'O DJEN não respondeu a tempo.',
  SEM_INTERNET: 'Sem conexão com o DJEN (internet desligada ou serviço fora do ar).',
  LIMITE: 'O DJEN pediu para esperar (limite de consultas). Tento de novo mais tarde.',
  FORMATO: 'Resposta do DJEN em formato inesperado.',
  SEM_LISTA: 'Resposta do DJEN sem a lista de comunicações.',
} as const;

export const erroServidor = (status: number) =>
  new ErroDjen('SERVIDOR', `O DJEN respondeu com erro (${status}). Tento de novo mais tarde.`);

// The service answers 403 to every request from outside Brazil.
const SO_DO_BRASIL = ' O serviço só atende consultas feitas do Brasil: fora do país, ou com uma VPN que saia no exterior, ele recusa assim.';

export const erroRecusa = (status: number) =>
  new ErroDjen('RESPOSTA', `O DJEN recusou a consulta (${status}).${status === 403 ? SO_DO_BRASIL : ''}`);
