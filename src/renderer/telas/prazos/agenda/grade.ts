// The days of the week and month grids, on AAAA-MM-DD texts alone.

import { dataBr, diaDaSemana, somarDias } from '../../../../shared/prazos/prazos.js';
import type { Compromisso } from '../../../../shared/prazos/tipos.js';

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

/** The items of each day by their date, cancelled ones left out, those without hour first. */
export function porDia(itens: readonly Compromisso[]): Map<string, Compromisso[]> {
  const mapa = new Map<string, Compromisso[]>();
  for (const c of itens) {
    if (c.status === 'cancelado') continue;
    const lista = mapa.get(c.data) ?? [];
    lista.push(c);
    mapa.set(c.data, lista);
  }
  for (const lista of mapa.values()) lista.sort((a, b) => ((a.hora ?? '') < (b.hora ?? '') ? -1 : (a.hora ?? '') > (b.hora ?? '') ? 1 : 0));
  return mapa;
}
