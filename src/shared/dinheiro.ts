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

const VALOR_DIGITADO = /^(\d+)(?:\.(\d{1,2}))?$/;

/**
 * The centavos of a typed amount, or null when the text is not one. With a
 * comma, the comma is the decimal mark and dots are thousands; without one, a
 * dot is the decimal point. Zero is a value: refusing it is the caller's rule.
 */
export function lerValorCentavos(texto: string): number | null {
  let limpo = texto.replace(/[R$\s]/g, '');
  if (limpo === '') return null;
  if (limpo.includes(',')) limpo = limpo.replace(/\./g, '').replace(',', '.');
  const m = VALOR_DIGITADO.exec(limpo);
  if (!m) return null;
  // Whole digits and decimals apart, so no binary fraction rounds a centavo away.
  const centavos = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(centavos) ? centavos : null;
}

export const MENSAGEM_VALOR_INVALIDO = 'Valor inválido. Use vírgula para os centavos: 1.500,50.';

/** "mil e quinhentos reais e cinquenta centavos". */
export function extensoCentavos(centavos: number): string {
  return reaisPorExtenso(centavos / 100);
}
