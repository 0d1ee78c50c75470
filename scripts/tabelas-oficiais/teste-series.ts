// Rows of every series of the tables file as the SGS publishes them, from the
// first month to a given month, for the simulated service. Values are made up.

import { indiceDoMes, mesDoIndice } from '../../src/shared/calculos/datas.js';
import { SERIES_SGS } from './gerar.js';
import type { LinhaSgs } from './teste-sgs.js';

const br = (c: string, dia = '01') => `${dia}/${c.slice(5, 7)}/${c.slice(0, 4)}`;

/** One row per month, the value of month index i given by `valor`. */
export function mensal(de: string, ate: string, valor: (c: string) => string): LinhaSgs[] {
  const r: LinhaSgs[] = [];
  for (let i = indiceDoMes(de); i <= indiceDoMes(ate); i++) r.push({ data: br(mesDoIndice(i)), valor: valor(mesDoIndice(i)) });
  return r;
}

/** The savings series: rows for the anniversary days 1, 2 and 15 of each month; day 1 yields 0.5. */
export function poupanca(de: string, ate: string): LinhaSgs[] {
  return mensal(de, ate, () => '').flatMap(({ data }) =>
    ['01', '02', '15'].map((dia) => ({ data: `${dia}${data.slice(2)}`, datafim: `${dia}${data.slice(2)}`, valor: dia === '01' ? '0.5000' : '0.4500' })),
  );
}

/** Every series up to `ate`, each with its own constant value. */
export function todasAsSeries(ate: string): Record<number, LinhaSgs[]> {
  const r: Record<number, LinhaSgs[]> = {};
  for (const [nome, { codigo, desde }] of Object.entries(SERIES_SGS)) {
    r[codigo] = nome === 'poupanca' ? poupanca(desde, ate) : mensal(desde, ate, (c) => (nome === 'salarioMinimo' ? (c < '2025-01' ? '1412.00' : '1518.00') : '0.31'));
  }
  return r;
}
