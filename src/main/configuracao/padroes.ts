// Starting values of a new office's register, written once by the first configuration.

import type { EntidadeCodificada } from '../dados/contrato.js';

/** Default automatic-code pattern per entity. */
export const PADRAO_CODIGO: Readonly<Record<EntidadeCodificada, string>> = {
  cliente: 'CLI-{AA}-{SEQ:4}',
  caso: 'CASO-{AA}-{SEQ:4}',
};

/**
 * The power-of-attorney texts a new office starts with, in order: the general
 * clause for the courts, then each special power that art. 105 of the Code of
 * Civil Procedure wants written out. The factory seeding then adds the one
 * power every office gets; a database made before keeps its own list.
 */
export const PODERES_PROCURACAO_FABRICA: readonly string[] = [
  'Para o foro em geral, pela cláusula ad judicia et extra, em qualquer juízo, instância ou tribunal: propor contra quem de direito as ações competentes e defender o(a) OUTORGANTE nas contrárias, seguindo umas e outras até decisão final, usar dos recursos legais e acompanhá-los, e praticar todos os atos necessários ao fiel cumprimento deste mandato, inclusive substabelecer, com ou sem reserva de iguais poderes',
  'Receber citação',
  'Confessar',
  'Reconhecer a procedência do pedido',
  'Transigir',
  'Desistir',
  'Renunciar ao direito sobre o qual se funda a ação',
  'Receber e dar quitação',
  'Firmar compromisso',
  'Assinar declaração de hipossuficiência econômica',
];
