// The funnel's records as the core answers them.

export type { IndicadoresFunil, Oportunidade, PropostaPreparada, PropostaResumo } from '../../../shared/funil/tipos.js';
export type { Duplicado } from '../../../shared/cadastro/tipos.js';
