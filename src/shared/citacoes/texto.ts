// Text helpers of the citation module.

/** Lower case by the Brazilian Portuguese rules. */
export const minusculas = (texto: string): string => texto.toLocaleLowerCase('pt-BR');

export const semAcentos = (texto: string): string => texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

/** Name key: lower case, no accents, ordinal signs as letters, single blanks, trimmed. */
export function chaveNome(texto: string): string {
  return semAcentos(minusculas(texto).replace(/ª/g, 'a').replace(/[º°]/g, 'o'))
    .replace(/\s+/g, ' ')
    .trim();
}

/** Digits 0-9 and letters (accented ones included) or underscore: a "word" character. */
export const LETRA_OU_DIGITO = String.raw`\p{L}\p{N}_`;
