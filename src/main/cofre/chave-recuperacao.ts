// The recovery key the user writes down: 24 symbols that are hard to misread.

import { randomInt } from 'node:crypto';

/** A to Z without I and O, then 2 to 9: no pair that is easily confused. */
export const ALFABETO = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const TAMANHO_CHAVE_RECUPERACAO = 24;

/** A new recovery key in display form, each symbol an independent secure draw. */
export function gerarChaveRecuperacao(): string {
  let chave = '';
  for (let i = 0; i < TAMANHO_CHAVE_RECUPERACAO; i++) chave += ALFABETO[randomInt(ALFABETO.length)];
  return formatarChaveRecuperacao(chave);
}

/**
 * Upper case, without whitespace and hyphen-minus. Nothing else is mapped:
 * a typed O or 0 stays and makes the key malformed rather than guessed.
 */
export function normalizarChaveRecuperacao(texto: string): string {
  return texto.toUpperCase().replace(/[\s-]/g, '');
}

/** Groups of four from the left joined by "-". */
export function formatarChaveRecuperacao(texto: string): string {
  const normal = normalizarChaveRecuperacao(texto);
  return (normal.match(/.{1,4}/gsu) ?? []).join('-');
}

export function chaveRecuperacaoBemFormada(texto: string): boolean {
  const normal = normalizarChaveRecuperacao(texto);
  return normal.length === TAMANHO_CHAVE_RECUPERACAO && [...normal].every((c) => ALFABETO.includes(c));
}
