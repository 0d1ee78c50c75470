// Tables for tests and benches: the shipped ceiling list with series and
// mortality tables made up to show one rule each. Synthetic months are not
// official figures.

import { indiceDoMes, mesDoIndice } from './datas.js';
import { arredondar } from './formato.js';
import ARQUIVO from './tabelas-oficiais.json' with { type: 'json' };
import { fonteTabua, vigenciaTabua, type NomeSerie, type TabelasOficiais, type TabuaMortalidade } from './tabelas.js';

export type ValoresDeTeste = Partial<Record<NomeSerie, Record<string, number>>>;

/** INPC months of 2025 whose product is 1.0390 (the January 2026 readjustment of 3,90%), December 0,21%. */
export const INPC_2025: Record<string, number> = Object.fromEntries(
  [0.0, 1.48, 0.51, 0.48, 0.35, 0.23, 0.21, -0.21, 0.52, 0.03, 0.03, 0.21].map((v, i) => [`2025-${String(i + 1).padStart(2, '0')}`, v]),
);

/** The same value in every month from `de` to `ate`. */
export function constante(de: string, ate: string, valor: number): Record<string, number> {
  const r: Record<string, number> = {};
  for (let i = indiceDoMes(de); i <= indiceDoMes(ate); i++) r[mesDoIndice(i)] = valor;
  return r;
}

/** A mortality table of year `ano` as the file keeps it. */
export function tabua(ano: number, es: Record<string, number> = { '0': 76.2, '60': 22.4, '90': 5.1 }): TabuaMortalidade {
  return {
    fonte: fonteTabua(ano),
    url: `https://ftp.ibge.gov.br/Tabuas_Completas_de_Mortalidade/Tabuas_Completas_de_Mortalidade_${ano}/`,
    ...vigenciaTabua(ano),
    coletadoEm: '2026-01-10',
    es,
  };
}

/** Valid tables holding only `valores` in their series and the given mortality tables. */
export function tabelasDeTeste(valores: ValoresDeTeste = {}, tabuas: Record<string, TabuaMortalidade> = {}): TabelasOficiais {
  const base = structuredClone(ARQUIVO) as TabelasOficiais;
  const series = Object.fromEntries(
    Object.entries(base.series).map(([nome, s]) => [nome, { ...s, valores: valores[nome as NomeSerie] ?? {} }]),
  ) as TabelasOficiais['series'];
  return { ...base, geradoEm: '2026-03-15', series, tabuas };
}

/**
 * IBGE tables of the years `de` to `ate` with a made-up E(x) for every age
 * from 0 to 90: 22,4 at 60 in the 2017 table, 0,8 a year of age less or more,
 * 0,1 more each later table, never below 4,5.
 */
export function tabuasSinteticas(de: number, ate: number): Record<string, TabuaMortalidade> {
  const tabuas: Record<string, TabuaMortalidade> = {};
  for (let ano = de; ano <= ate; ano++) {
    const es: Record<string, number> = {};
    for (let x = 0; x <= 90; x++) es[String(x)] = arredondar(Math.max(4.5, 22.4 + (60 - x) * 0.8 + 0.1 * (ano - 2017)), 1);
    tabuas[String(ano)] = tabua(ano, es);
  }
  return tabuas;
}

/** Tables for the retirement rules: no inflation unless `valores` says otherwise, the shipped minimum wage, the IBGE tables of 2017 to 2024. */
export function tabelasPrev(valores: ValoresDeTeste = {}, tabuas = tabuasSinteticas(2017, 2024)): TabelasOficiais {
  const semInflacao = { inpc: constante('1994-01', '2026-12', 0), igpdi: constante('1994-01', '2026-12', 0) };
  return tabelasDeTeste({ ...semInflacao, salarioMinimo: ARQUIVO.series.salarioMinimo.valores, ...valores }, tabuas);
}
