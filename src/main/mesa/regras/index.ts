// The desk's local rules: pure functions of their arguments, no state, storage or clock.

export { DocumentoLido } from './documento.js';
export { responderLivre } from './livre.js';
export { DISTANCIA_PARTES, nomesDasPartes, type NomeNaFrase } from './partes.js';
export { riscoPorRegra, type SinalRisco } from './risco.js';
export { CHAVES_REGRAS, MOTIVO_CLAUSULA_RISCO, naoConsta, responderPorRegra } from './tabela.js';
export { corta, frases, semAc, type Frase, type Pagina } from './texto.js';
