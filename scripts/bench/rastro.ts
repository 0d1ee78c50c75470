// Which statements one call runs, each timed on its own, with SQLite's plan:
// where a listing is slow, this names the query and the missing index.

import { performance } from 'node:perf_hooks';
import type { Banco } from '../../src/main/banco/index.js';
import { mediana } from './medida.js';

export interface Consulta {
  sql: string;
  parametros: unknown[];
}

/** The statements `fn` runs, in order, with their parameters. */
export async function consultasDe(banco: Banco, fn: () => Promise<unknown>): Promise<Consulta[]> {
  const vistas: Consulta[] = [];
  const original = banco.prepare;
  banco.prepare = ((sql: string) => {
    const comando = original.call(banco, sql);
    return new Proxy(comando, {
      get(alvo, nome, receptor) {
        const valor = Reflect.get(alvo, nome, receptor) as unknown;
        if (typeof valor !== 'function') return valor;
        if (nome === 'all' || nome === 'get' || nome === 'iterate') {
          return (...parametros: unknown[]) => {
            vistas.push({ sql, parametros });
            return (valor as (...a: unknown[]) => unknown).apply(alvo, parametros);
          };
        }
        return (valor as (...a: unknown[]) => unknown).bind(alvo);
      },
    });
  }) as Banco['prepare'];
  try {
    await fn();
  } finally {
    banco.prepare = original;
  }
  return vistas;
}

/** The slowest statement of a call, its median time and its plan, as a note. */
export async function explicar(banco: Banco, rotulo: string, fn: () => Promise<unknown>): Promise<string> {
  const consultas = await consultasDe(banco, fn);
  const medidas = consultas.map((c) => {
    const comando = banco.prepare(c.sql);
    const tempos: number[] = [];
    for (let i = 0; i < 5; i++) {
      const inicio = performance.now();
      comando.all(...c.parametros);
      tempos.push(performance.now() - inicio);
    }
    return { c, tempo: mediana(tempos) };
  });
  medidas.sort((a, b) => b.tempo - a.tempo);
  const pior = medidas[0];
  if (!pior) return `${rotulo}: nenhuma consulta`;
  const plano = banco
    .prepare<{ detail: string }>(`EXPLAIN QUERY PLAN ${pior.c.sql}`)
    .all(...pior.c.parametros)
    .map((l) => `    ${l.detail}`)
    .join('\n');
  const sql = pior.c.sql.replace(/\s+/g, ' ').trim();
  return `${rotulo}: consulta mais lenta ${pior.tempo.toFixed(1)} ms de ${medidas.length}\n  ${sql.slice(0, 400)}\n  plano:\n${plano}`;
}
