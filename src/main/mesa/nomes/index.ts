// The name finder: pure functions, no state, storage or input and output.

export { acharNomes, pareceNome, type NomeAchado, type OpcoesNomes } from './achar.js';
export { juntarQuebras } from './quebras.js';
export { NAO_NOME, PAPEIS, PARTICULAS, QUALIFICACOES } from './vocabulario.js';
