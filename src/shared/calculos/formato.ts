// Numbers of the calculations as the steps and reports print them. Amounts are
// decimal reais rounded to the centavo; the money text is the program's own.

import { moedaCentavos } from '../dinheiro.js';

export { dataBr } from '../prazos/datas.js';

/**
 * `x` rounded half away from zero to `casas` places (the factors and life
 * expectancies of the benefit are rounded so too). Binary fractions sit just
 * below the half (1.005 × 100 is 100.49999…), so the scaled value is first cut
 * to 15 significant digits, which drops that noise and keeps every real digit.
 */
export function arredondar(x: number, casas: number): number {
  const escala = 10 ** casas;
  const r = (Math.sign(x) * Math.round(Number((Math.abs(x) * escala).toPrecision(15)))) / escala;
  return r === 0 ? 0 : r;
}

/** `x` rounded to the centavo. */
export function r2(x: number): number {
  return arredondar(x, 2);
}

/** "R$ 1.234,56". */
export function reais(x: number): string {
  return moedaCentavos(Math.round(r2(x) * 100));
}

/** A number with a decimal comma and `casas` places. */
export function num(x: number, casas = 2): string {
  return arredondar(x, casas).toFixed(casas).replace('.', ',');
}

/** A fraction as a percentage: `pct(0.6, 0)` is "60%". */
export function pct(x: number, casas = 2): string {
  return `${num(x * 100, casas)}%`;
}

/** A month key as "MM/AAAA". */
export function compBr(c: string): string {
  return `${c.slice(5, 7)}/${c.slice(0, 4)}`;
}
