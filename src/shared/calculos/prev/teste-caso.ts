// Cases and bonds for tests and benches: a valid record with only what the
// example is about written out.

import { indiceDoMes, mesDoIndice } from '../datas.js';
import type { CasoPrev, Vinculo } from './vinculos.js';

export type Remuneracao = Vinculo['remuneracoes'][number];

/** One remuneration of `valor` per month from `de` to `ate`. */
export function mensais(de: string, ate: string, valor: number, indicadores: string[] = []): Remuneracao[] {
  const r: Remuneracao[] = [];
  for (let i = indiceDoMes(de); i <= indiceDoMes(ate); i++) r.push({ competencia: mesDoIndice(i), valor, indicadores });
  return r;
}

let proximo = 0;

/** An employee bond from the CNIS, counted, without remunerations unless given. */
export function vinculo(parte: Partial<Vinculo> & Pick<Vinculo, 'inicio' | 'fim'>): Vinculo {
  const id = parte.id ?? `v${++proximo}`;
  return {
    id,
    seq: null,
    origem: `Empresa ${id}`,
    documento: null,
    tipo: 'empregado',
    indicadores: [],
    remuneracoes: [],
    especial: null,
    deficiencia: null,
    fonte: 'cnis',
    ...parte,
  };
}

export function caso(parte: Partial<CasoPrev> = {}): CasoPrev {
  return { nascimento: '1965-06-15', sexo: 'M', vinculos: [], der: '2025-06-10', ...parte };
}
