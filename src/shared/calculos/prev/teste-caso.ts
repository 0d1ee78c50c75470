// Cases and bonds for tests and benches: a valid record with only what the
// example is about written out.

import { indiceDoMes, mesDoIndice } from '../datas.js';
import ARQUIVO from '../tabelas-oficiais.json' with { type: 'json' };
import type { CasoPrev, Vinculo } from './vinculos.js';

export type Remuneracao = Vinculo['remuneracoes'][number];

/** One remuneration of `valor` per month from `de` to `ate`. */
export function mensais(de: string, ate: string, valor: number, indicadores: string[] = []): Remuneracao[] {
  const r: Remuneracao[] = [];
  for (let i = indiceDoMes(de); i <= indiceDoMes(ate); i++) r.push({ competencia: mesDoIndice(i), valor, indicadores });
  return r;
}

const MINIMOS: Readonly<Record<string, number>> = ARQUIVO.series.salarioMinimo.valores;

/** `vezes` the shipped minimum wage of each month from `de` to `ate`: never above a ceiling, never below the floor. */
export function emMinimos(de: string, ate: string, vezes = 1): Remuneracao[] {
  return mensais(de, ate, 0).map((r) => ({ ...r, valor: Math.round(MINIMOS[r.competencia]! * vezes * 100) / 100 }));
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

/** One bond from `inicio` open up to the DER, paid by `pagar` from its start (not before 07/1994) to the DER's month. */
export function carreira(
  inicio: string,
  der: string,
  parte: Partial<CasoPrev> = {},
  vinculoParte: Partial<Vinculo> = {},
  pagar: (de: string, ate: string) => Remuneracao[] = (de, ate) => mensais(de, ate, 3000),
): CasoPrev {
  const de = inicio < '1994-07-01' ? '1994-07' : inicio.slice(0, 7);
  return caso({ der, ...parte, vinculos: [vinculo({ inicio, fim: null, remuneracoes: pagar(de, der.slice(0, 7)), ...vinculoParte })] });
}
