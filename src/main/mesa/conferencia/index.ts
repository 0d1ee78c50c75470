// The conference of the desk's answers: pure functions, no state, storage or clock.

export { conferirCelula, OBSERVACOES, paginaDoTrecho, type CelulaConferida } from './celula.js';
export { EXTENSO, MESES, numerosDe, numerosForaDoTrecho } from './numeros.js';
export { palavrasForaDoTrecho, VAZIAS } from './palavras.js';
export { posicaoNoTexto, type PosicaoTrecho } from './posicao.js';
export { lerRespostas, type RespostaBruta } from './respostas.js';
