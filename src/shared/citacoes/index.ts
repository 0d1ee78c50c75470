// The citation module: reader, tables and formatter. It imports nothing of the
// rest of the program, because the legal-database service runs it unchanged.

export type { Citacao, NormaConhecida, TipoCitacao, TipoTema } from './tipos.js';
export { extrairCitacoes, lerCitacao } from './extrair.js';
export { chaveDispositivo } from './artigos.js';
export { NORMAS, acharNorma, normalizarNumeroLei } from './normas.js';
export { normalizarNumero, normalizarData, romanoParaNumero } from './numeros.js';
export { normalizarTribunal } from './tribunais.js';
export { mascararNumeroCnj, numeroCnjValido, tribunalDoNumeroCnj } from './numero-cnj.js';
export { classePrincipalDe, normalizarClasse, familiaClasseRegional } from './classes.js';
export { formatarCitacao, type RegistroCitavel } from './formatar.js';
export { normalizarParaTrecho, OMISSAO, trechoLiteral } from './trecho-literal.js';
