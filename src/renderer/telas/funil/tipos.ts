// The funnel's records as the core answers them.

export type { IndicadoresFunil, Oportunidade, PropostaPreparada, PropostaResumo } from '../../../shared/intercambio/funil.js';
export type { Duplicado } from '../../../shared/tipos-cadastro.js';
