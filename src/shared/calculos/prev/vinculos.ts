// Which bonds of a social-security case count, and which competences an
// individual or optional contributor actually paid. Two modes: what the INSS
// already accepts, or everything with pending items taken as proven.

import type { Vinculo } from '../entradas.js';
import { r2 } from '../formato.js';
import { salarioMinimo } from '../tabelas.js';

export type { CasoPrev, Vinculo } from '../entradas.js';
export type TipoVinculo = Vinculo['tipo'];
export type GrauEspecial = NonNullable<Vinculo['especial']>;
export type GrauDeficiencia = NonNullable<Vinculo['deficiencia']>;
export type Sexo = 'M' | 'F';

/** Indicators of the extract that the INSS has not yet accepted. */
export const PENDENTES: ReadonlySet<string> = new Set(['PEXT', 'PREM-EXT', 'PREM_EXT', 'PADM-EMPR', 'PDT-NASC-FIL-INV', 'IREC-INDPEND']);

/** Contributions of the simplified plans (LC 123/2006, MEI): carência and average, but no contribution time. */
export const SO_IDADE: ReadonlySet<string> = new Set(['IREC-LC123', 'IREC-MEI']);

/** From this month a contribution below the minimum wage does not count (EC 103/2019, art. 29). */
const MES_MINIMO = '2019-11';

export function ehContribuinte(tipo: TipoVinculo): boolean {
  return tipo === 'contribuinte_individual' || tipo === 'facultativo';
}

/** Whether the bond enters the counts, and why not. */
export function contaVinculo(v: Vinculo, comPendencias: boolean): { conta: boolean; motivo: string | null } {
  if (v.ignorar) return { conta: false, motivo: 'tirado pelo advogado' };
  if (v.tipo === 'rpps') return { conta: false, motivo: 'regime próprio: precisa de CTC' };
  if (v.tipo === 'beneficio' && !v.beneficioIntercalado) return { conta: false, motivo: 'benefício não intercalado com contribuição' };
  if (!comPendencias) {
    if (v.fonte === 'ctps') return { conta: false, motivo: 'só na CTPS: o INSS ainda não aceita' };
    const pendentes = v.indicadores.filter((i) => PENDENTES.has(i));
    if (pendentes.length > 0) return { conta: false, motivo: `pendência no CNIS (${pendentes.join(', ')})` };
  }
  return { conta: true, motivo: null };
}

/** Whether `valor` of month `c` is below that month's minimum wage, once the rule applies and the tables know the wage. */
export function abaixoDoMinimo(c: string, valor: number): boolean {
  if (c < MES_MINIMO) return false;
  const minimo = salarioMinimo(c);
  return minimo !== null && valor < minimo;
}

/**
 * The competences a contributor paid. Not limited to the bond's dates: for
 * time only the days inside the bond are visited, for carência all count.
 */
export function competenciasPagas(v: Vinculo, comPendencias: boolean, paraTempo: boolean): Set<string> {
  const pagas = new Set<string>();
  for (const r of v.remuneracoes) {
    if (!comPendencias && r.indicadores.some((i) => PENDENTES.has(i))) continue;
    if (paraTempo && r.indicadores.some((i) => SO_IDADE.has(i))) continue;
    if (abaixoDoMinimo(r.competencia, r.valor)) continue;
    pagas.add(r.competencia);
  }
  return pagas;
}

/** 35 (men) or 30 (women) over the degree, to the hundredth (Decreto 3.048/1999, art. 70). */
export function fatorConversao(grau: GrauEspecial, sexo: Sexo): number {
  return r2((sexo === 'M' ? 35 : 30) / grau);
}
