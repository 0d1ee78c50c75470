// The intake funnel's vocabulary: stage labels, as the board and the history
// name them, and the closed lists the contact form and the loss dialog offer.

import type { ETAPAS_FUNIL } from '../intercambio/esquemas.js';

export type EtapaFunil = (typeof ETAPAS_FUNIL)[number];

export const ROTULOS_ETAPA_FUNIL: Readonly<Record<EtapaFunil, string>> = {
  contato: 'Contato',
  atendimento: 'Atendimento',
  proposta: 'Proposta',
  contrato: 'Contrato',
  ganho: 'Virou cliente',
  perdido: 'Não fechou',
};

/** The stages in the board's order, open ones first. */
export const ORDEM_ETAPAS: readonly EtapaFunil[] = ['contato', 'atendimento', 'proposta', 'contrato', 'ganho', 'perdido'];

export const ETAPAS_ABERTAS: readonly EtapaFunil[] = ['contato', 'atendimento', 'proposta', 'contrato'];

export const ORIGENS_CONTATO: readonly string[] = [
  'Indicação de cliente',
  'Indicação de colega',
  'Instagram',
  'Facebook',
  'Google',
  'Site do escritório',
  'WhatsApp',
  'WhatsApp (triagem)',
  'Telefone',
  'Passou no escritório',
  'Evento ou palestra',
  'Outra',
];

export const MOTIVOS_PERDA: readonly string[] = [
  'Preço',
  'Fechou com outro escritório',
  'Desistiu da ação',
  'Sem retorno do contato',
  'Caso sem viabilidade',
  'Fora da área de atuação',
  'Conflito de interesses',
  'Outro',
];

/** The label of a stage, or the value itself for one the list lacks. */
export const rotuloEtapa = (etapa: string): string => ROTULOS_ETAPA_FUNIL[etapa as EtapaFunil] ?? etapa;
