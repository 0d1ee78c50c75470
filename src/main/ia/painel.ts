// The usage panel of one month, summed in one pass over the month's calls.

import type { ChamadaDoPainel } from '../dados/contrato-ia.js';
import type { PoliticaIA } from '../../shared/ia/config.js';
import type { GrupoModeloPainel, GrupoTarefaPainel, PainelIA } from '../../shared/ia/painel.js';

/** The most calls of one month the panel reads. */
export const MAX_CHAMADAS_PAINEL = 20_000;

export type ChamadaPainel = ChamadaDoPainel;

/**
 * Applied to finished sums, not to single calls, so costs too small for four decimals still add
 * up: 0.00001 + 1.23456 gives 1.2346.
 */
export function arred(n: number): number {
  return Math.round(n * 10_000) / 10_000;
}

/** Stable sort by cost descending: equal costs keep their first appearance. */
const porCusto = <T extends { custo: number }>(grupos: Iterable<T>): T[] => [...grupos].sort((a, b) => b.custo - a.custo);

/** `chamadas` newest first, as the register lists them. */
export function montarPainel(mes: string, chamadas: readonly ChamadaPainel[], politica: Pick<PoliticaIA, 'tetoMensal'>): PainelIA {
  let custo = 0;
  let referencia = 0;
  const p = {
    sucesso: 0,
    falhas: 0,
    demonstracoes: 0,
    economicas: 0,
    manuais: 0,
    divergentes: 0,
    tokensEntrada: 0,
    tokensSaida: 0,
    tokensCache: 0,
    itensMascarados: 0,
    semPreco: 0,
  };
  // A Map iterates in insertion order, which is what makes ties in `porCusto` fall in order of
  // first appearance.
  const modelos = new Map<string, GrupoModeloPainel>();
  const tarefas = new Map<string, GrupoTarefaPainel>();
  for (const c of chamadas) {
    if (c.sucesso) p.sucesso++;
    else p.falhas++;
    p.itensMascarados += c.itens_mascarados;
    // The skip must stay below the counts and masked items, which include demonstrations, and
    // above everything that sums money or tokens.
    if (c.demonstracao) {
      p.demonstracoes++;
      continue;
    }
    const valor = c.custo ?? 0;
    custo += valor;
    // Without a reference the cost stands in for it, so the call shows neither a saving nor a
    // loss.
    referencia += c.custo_referencia ?? valor;
    if (c.custo !== null && c.custo_referencia !== null && c.custo < c.custo_referencia) p.economicas++;
    if (c.modo === 'manual') p.manuais++;
    // Without a suggested model nothing is compared, even if a provider is set.
    if (c.sugerido_modelo && (c.sugerido_modelo !== c.modelo || c.sugerido_provedor !== c.provedor)) p.divergentes++;
    if (c.sucesso && c.custo === null) p.semPreco++;
    p.tokensEntrada += c.tokens_entrada;
    p.tokensSaida += c.tokens_saida;
    p.tokensCache += c.tokens_cache_leitura;
    // The provider is part of the key, so equal model names from two providers stay apart.
    const chave = `${c.provedor}:${c.modelo}`;
    const m = modelos.get(chave) ?? { provedor: c.provedor, modelo: c.modelo, chamadas: 0, custo: 0 };
    m.chamadas++;
    m.custo += valor;
    modelos.set(chave, m);
    const t = tarefas.get(c.tarefa) ?? { tarefa: c.tarefa, chamadas: 0, custo: 0 };
    t.chamadas++;
    t.custo += valor;
    tarefas.set(c.tarefa, t);
  }
  // The ceiling is multiplied by 100 to match the unit of the costs: 50 becomes 5000. Zero, or a
  // value that rounds to it, leaves the percentage null.
  const teto = politica.tetoMensal == null ? null : Math.round(politica.tetoMensal * 100);
  const custoArred = arred(custo);
  // The saving is taken from the unrounded totals and rounded once. `chamadas` counts every call,
  // demonstrations and failures included.
  return {
    mes,
    custo: custoArred,
    referencia: arred(referencia),
    economia: arred(Math.max(0, referencia - custo)),
    teto,
    percentualTeto: teto ? Math.round((custoArred / teto) * 1000) / 10 : null,
    chamadas: chamadas.length,
    ...p,
    porModelo: porCusto(modelos.values()),
    porTarefa: porCusto(tarefas.values()),
  };
}
