// Word difference of texts: pure functions run by the core, the window and the legal-database service.

export { textoDeHtml } from './html.js';
export { diffPalavras, juntarTrocas, resumoDiff, MAX_CELULAS_LINHAS, MAX_PARES_PALAVRAS, type TipoTrecho, type TrechoDiff } from './palavras.js';
