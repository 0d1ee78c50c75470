// The days of the week and month grids, and where each item goes in them and
// in the list, on AAAA-MM-DD texts alone. A deadline shows on its working date
// and, marked as fatal, on its fatal day: a lawyer must see both.

import { dataBr, diaDaSemana, somarDias } from '../../../../shared/prazos/prazos.js';
import type { Compromisso, PainelAgenda } from '../../../../shared/prazos/tipos.js';

export const MESES = [
  'janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho',
  'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro',
] as const;

export type ModoGrade = 'mes' | 'semana';

function ultimoDoMes(dia: string): string {
  const ano = Number(dia.slice(0, 4));
  const mes = Number(dia.slice(5, 7));
  const proximo = mes === 12 ? `${String(ano + 1).padStart(4, '0')}-01-01` : `${dia.slice(0, 4)}-${String(mes + 1).padStart(2, '0')}-01`;
  return somarDias(proximo, -1);
}

/** The first and last day shown: whole weeks from Sunday to Saturday. */
export function intervalo(modo: ModoGrade, referencia: string): { de: string; ate: string } {
  if (modo === 'semana') {
    const de = somarDias(referencia, -diaDaSemana(referencia));
    return { de, ate: somarDias(de, 6) };
  }
  const primeiro = `${referencia.slice(0, 7)}-01`;
  const ultimo = ultimoDoMes(referencia);
  return { de: somarDias(primeiro, -diaDaSemana(primeiro)), ate: somarDias(ultimo, 6 - diaDaSemana(ultimo)) };
}

export function diasDoIntervalo(de: string, ate: string): string[] {
  const dias: string[] = [];
  for (let d = de; d <= ate; d = somarDias(d, 1)) dias.push(d);
  return dias;
}

/** The reference after "Anterior" (-1) or "Próximo" (1). */
export function mover(modo: ModoGrade, referencia: string, sentido: -1 | 1): string {
  if (modo === 'semana') return somarDias(referencia, 7 * sentido);
  const primeiro = `${referencia.slice(0, 7)}-01`;
  return sentido === 1 ? somarDias(ultimoDoMes(referencia), 1) : `${somarDias(primeiro, -1).slice(0, 7)}-01`;
}

export function tituloGrade(modo: ModoGrade, referencia: string): string {
  if (modo === 'semana') {
    const { de, ate } = intervalo('semana', referencia);
    return `${dataBr(de)} a ${dataBr(ate)}`;
  }
  const nome = MESES[Number(referencia.slice(5, 7)) - 1] ?? '';
  return `${nome.charAt(0).toUpperCase()}${nome.slice(1)} de ${referencia.slice(0, 4)}`;
}

/** An item on one day: its working date, or its fatal day (`fatal`), which is also its working date when both are one. */
export interface NoDia {
  c: Compromisso;
  dia: string;
  fatal: boolean;
}

/** On its date, and on its fatal day when that is another. */
function nosDias(c: Compromisso): NoDia[] {
  const noDia: NoDia = { c, dia: c.data, fatal: c.data_fatal === c.data };
  return c.data_fatal && c.data_fatal !== c.data ? [noDia, { c, dia: c.data_fatal, fatal: true }] : [noDia];
}

/** Fatal days first on a day (they have no hour), then by hour, those without hour first. */
function ordem(a: NoDia, b: NoDia): number {
  if (a.dia !== b.dia) return a.dia < b.dia ? -1 : 1;
  if (a.fatal !== b.fatal) return a.fatal ? -1 : 1;
  const [x, y] = [a.c.hora ?? '', b.c.hora ?? ''];
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The items of each day, cancelled ones left out. */
export function porDia(itens: readonly Compromisso[]): Map<string, NoDia[]> {
  const mapa = new Map<string, NoDia[]>();
  for (const noDia of itens.filter((c) => c.status !== 'cancelado').flatMap(nosDias)) {
    mapa.set(noDia.dia, [...(mapa.get(noDia.dia) ?? []), noDia]);
  }
  for (const lista of mapa.values()) lista.sort(ordem);
  return mapa;
}

/**
 * The list view's "Hoje" and "Próximos" cards by day: an item is in a card on
 * its working date and on its fatal day, whichever of them falls in it. One
 * whose working date has passed but not its fatal day stays under its date
 * unless its fatal day is shown.
 */
export function cartoesDaLista(p: Pick<PainelAgenda, 'hoje' | 'hojeLista' | 'proximos'>, dias = 7): { hoje: NoDia[]; proximos: NoDia[] } {
  const fim = somarDias(p.hoje, dias);
  const todos = [...p.hojeLista, ...p.proximos].flatMap(nosDias);
  const naJanela = (n: NoDia) => n.dia > p.hoje && n.dia <= fim;
  const fatalVisto = new Set(todos.filter((n) => n.fatal && naJanela(n)).map((n) => n.c.id));
  const proximos = todos.filter(
    (n) => naJanela(n) || (n.dia < p.hoje && p.proximos.includes(n.c) && !fatalVisto.has(n.c.id) && !n.fatal),
  );
  return { hoje: todos.filter((n) => n.dia === p.hoje).sort(ordem), proximos: proximos.sort(ordem) };
}
