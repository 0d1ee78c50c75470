// Money as integer centavos, shared by the core and the window: the text people
// read ("R$ 1.234,56"), the reading of what they type, and the amount in words.

import { reaisPorExtenso } from './cadastro/proposta.js';

const MILHARES = /\B(?=(\d{3})+(?!\d))/g;

/** "R$ 1.234,56" with an ordinary space; the empty text without a value. */
export function moedaCentavos(centavos: number | null | undefined): string {
  if (centavos === null || centavos === undefined || !Number.isFinite(centavos)) return '';
  const inteiro = Math.round(centavos);
  const absoluto = Math.abs(inteiro);
  const reais = String(Math.floor(absoluto / 100)).replace(MILHARES, '.');
  const resto = String(absoluto % 100).padStart(2, '0');
  return `${inteiro < 0 ? '-' : ''}R$ ${reais},${resto}`;
}

const DECIMAL = /^(\d+)(?:\.(\d+))?$/;
// Without a comma, dots in groups of three are thousands ("R$ 2.000", "1.234.567").
const SO_MILHARES = /^[1-9]\d{0,2}(?:\.\d{3})+$/;

/**
 * A typed number the Brazilian way, in units of 10^-casas, or null when the
 * text is not one with at most that many decimals. With a comma, the comma is
 * the decimal mark and dots are thousands; without one, dots in groups of
 * three are thousands and a single other dot is the decimal point. "R$" and
 * blanks are ignored; a minus sign is refused.
 */
function lerEscalado(texto: string, casas: number): number | null {
  let limpo = texto.replace(/[R$\s]/g, '');
  if (limpo === '') return null;
  if (limpo.includes(',')) limpo = limpo.replace(/\./g, '').replace(',', '.');
  else if (SO_MILHARES.test(limpo)) limpo = limpo.replace(/\./g, '');
  const m = DECIMAL.exec(limpo);
  if (!m || (m[2] ?? '').length > casas || m[2] === '') return null;
  // Whole digits and decimals apart, so no binary fraction rounds a unit away.
  const unidades = Number(m[1]) * 10 ** casas + Number((m[2] ?? '').padEnd(casas, '0'));
  return Number.isSafeInteger(unidades) ? unidades : null;
}

/** The centavos of a typed amount, or null when the text is not one. Zero is a value: refusing it is the caller's rule. */
export function lerValorCentavos(texto: string): number | null {
  return lerEscalado(texto, 2);
}

/** A typed number of up to `casas` decimals (a rate, a price per token), read by the amount rule. */
export function lerDecimalBR(texto: string, casas: number): number | null {
  const unidades = lerEscalado(texto, casas);
  return unidades === null ? null : unidades / 10 ** casas;
}

export const MENSAGEM_VALOR_INVALIDO = 'Valor inválido. Use vírgula para os centavos: 1.500,50.';
export const MENSAGEM_VALOR_NEGATIVO = 'O valor não pode ser negativo.';

/** Why a typed amount is refused, or null when it is empty or an amount. */
export function erroValor(texto: string, casas = 2): string | null {
  if (texto.trim() === '' || lerEscalado(texto, casas) !== null) return null;
  return /^\s*-/.test(texto) && lerEscalado(texto.replace('-', ''), casas) !== null ? MENSAGEM_VALOR_NEGATIVO : MENSAGEM_VALOR_INVALIDO;
}

/** A number the Brazilian way, "0,1", "1.234,5": a decimal comma, no trailing zeros, at most `casas` decimals. */
export function numeroBR(valor: number, casas = 1): string {
  return valor.toLocaleString('pt-BR', { maximumFractionDigits: casas });
}

/** "mil e quinhentos reais e cinquenta centavos". */
export function extensoCentavos(centavos: number): string {
  return reaisPorExtenso(centavos / 100);
}
