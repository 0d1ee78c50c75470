// The answer of a consultation from the statistics rows of the matching
// decisions, fetched in one query: counts per result with their intervals, the
// period, the summaries of time and amount and the years, beside the package it
// was computed on.

import { descreverFiltros, proporcoesDe, resumirNumeros, type Contagens } from '../../shared/jurimetria/estatistica.js';
import {
  AMOSTRA_PEQUENA,
  AVISO_JURIMETRIA,
  RESULTADOS_JURIMETRIA,
  type FiltrosJurimetria,
  type FonteJurimetria,
  type RespostaJurimetria,
} from '../../shared/jurimetria/vocabulario.js';
import type { EstadoIndice, LinhaEstatistica } from './indice-local.js';

/**
 * Arrays are objects to typeof, so they are ruled out apart; a list as manifest counts as no
 * manifest.
 */
const ehObjeto = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Drops null, NaN and infinite values before a summary; the row they came from still counts in the
 * totals.
 */
const presentes = (valores: (number | null)[]): number[] => valores.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));

export function calcular(filtros: FiltrosJurimetria, linhas: readonly LinhaEstatistica[], estado: EstadoIndice, nomeAssunto: string | null): RespostaJurimetria {
  // Starts each known result at 0, because incrementing a missing key would give NaN.
  const contagens = Object.fromEntries(RESULTADOS_JURIMETRIA.map((r) => [r, 0])) as Contagens;
  const anos = new Map<number, { ano: number; total: number; n: number; exito: number }>();
  const datas: string[] = [];
  for (const l of linhas) {
    contagens[l.resultado]++;
    // A row without a date has already been counted by result, yet it enters neither the period
    // nor the years, so the yearly totals can add up to less than the overall total.
    if (!l.julgamento) continue;
    datas.push(l.julgamento);
    const ano = Number(l.julgamento.slice(0, 4));
    const a = anos.get(ano) ?? { ano, total: 0, n: 0, exito: 0 };
    a.total++;
    // An 'outro' decision raises the year's total but not its n: one provido, one parcial and one
    // outro give total 3, n 2 and exito 2.
    if (l.resultado !== 'outro') a.n++;
    if (l.resultado === 'provido' || l.resultado === 'parcial') a.exito++;
    anos.set(ano, a);
  }
  // The sort must come before the period is read from the two ends of the list; with no dates both
  // ends are null.
  datas.sort();
  const { n, proporcoes } = proporcoesDe(contagens);
  const m = ehObjeto(estado.manifesto) ? estado.manifesto : null;
  return {
    filtros,
    descricao: descreverFiltros(filtros, nomeAssunto),
    total: linhas.length,
    n,
    amostraPequena: n < AMOSTRA_PEQUENA,
    periodo: { de: datas[0] ?? null, ate: datas.at(-1) ?? null },
    proporcoes,
    tempo: resumirNumeros(presentes(linhas.map((l) => l.dias_receb))),
    publicacao: resumirNumeros(presentes(linhas.map((l) => l.dias_pub))),
    valor: resumirNumeros(presentes(linhas.map((l) => l.valor))),
    porAno: [...anos.values()].sort((a, b) => a.ano - b.ano),
    pacote: { versao: estado.versao ?? '?', geradoEm: estado.geradoEm ?? '?', trecho: m && typeof m.trecho === 'number' ? m.trecho : 0 },
    fontes: m && Array.isArray(m.fontes) ? (m.fontes as FonteJurimetria[]) : [],
    aviso: AVISO_JURIMETRIA,
  };
}
