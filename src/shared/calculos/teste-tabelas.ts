// Tables for tests and benches: the shipped ceiling list with series and
// mortality tables made up to show one rule each. Synthetic months are not
// official figures.

import { indiceDoMes, mesDoIndice } from './datas.js';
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
