// Days without court activity: weekends, national holidays and the office's own
// holidays and suspensions that apply to a court and county.

import { ErroPrazo } from './erro.js';
import { comSemana, diaDaSemana, lerData, paraData, somarDias } from './datas.js';
import { feriadosNacionais } from './feriados.js';

/** An office holiday or suspension handed to the calculator. */
export interface FeriadoExtra {
  data: string;
  descricao: string;
  tipo?: 'feriado' | 'suspensao';
  recorrente?: boolean;
  tribunal?: string | null;
  comarca?: string | null;
}

/** Longest run of days without court activity that any search walks through. */
export const LIMITE_DIAS_SEM_EXPEDIENTE = 400;

/** The error of a search that found no business day within the limit. */
export function erroSemExpediente(desde: string): ErroPrazo {
  return new ErroPrazo(
    `Não há dia com expediente nos ${LIMITE_DIAS_SEM_EXPEDIENTE} dias seguintes a ${comSemana(desde)}. ` +
      'Confira os feriados e as suspensões cadastrados.',
  );
}

/** Comparison form of a county name: no accents, no surrounding blanks, lower case. */
export function norm(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').trim().toLowerCase();
}

const preenchido = (texto: string | null | undefined): texto is string => typeof texto === 'string' && texto.trim() !== '';

export class Calendario {
  private readonly extras: readonly FeriadoExtra[];
  private readonly tribunal: string | null;
  private readonly comarca: string | null;
  private readonly anos = new Map<string, Map<string, string>>();

  constructor(feriados: readonly FeriadoExtra[] = [], tribunal: string | null = null, comarca: string | null = null) {
    this.tribunal = preenchido(tribunal) ? tribunal.trim().toUpperCase() : null;
    this.comarca = preenchido(comarca) ? norm(comarca) : null;
    this.extras = feriados.filter((f) => this.aplica(f));
  }

  /** The holiday reason of the day, weekends aside, or null. */
  feriado(data: string): string | null {
    paraData(data);
    return this.doAno(data.slice(0, 4)).get(data) ?? null;
  }

  /** Why the day has no court activity, or null when it has. */
  semExpediente(data: string): string | null {
    const semana = diaDaSemana(data);
    if (semana === 0) return 'domingo';
    if (semana === 6) return 'sábado';
    return this.feriado(data);
  }

  util(data: string): boolean {
    return this.semExpediente(data) === null;
  }

  /** The first business day after the given day. */
  proximoUtil(data: string): string {
    let dia = somarDias(data, 1);
    for (let passos = 0; !this.util(dia); passos++) {
      if (passos === LIMITE_DIAS_SEM_EXPEDIENTE) throw erroSemExpediente(data);
      dia = somarDias(dia, 1);
    }
    return dia;
  }

  private aplica(f: FeriadoExtra): boolean {
    if (preenchido(f.tribunal) && f.tribunal.trim().toUpperCase() !== this.tribunal) return false;
    if (preenchido(f.comarca) && norm(f.comarca) !== this.comarca) return false;
    return true;
  }

  // Built on the first question about a year and kept for the calendar's life.
  private doAno(ano: string): Map<string, string> {
    let mapa = this.anos.get(ano);
    if (mapa) return mapa;
    mapa = new Map();
    for (const f of feriadosNacionais(Number(ano))) mapa.set(f.data, f.descricao);
    for (const f of this.extras) {
      if (typeof f.data !== 'string') continue;
      const data = f.recorrente ? `${ano}${f.data.slice(4)}` : f.data;
      // A malformed entry, or a recurring 29 February in a common year, names no day.
      if (data.slice(0, 4) !== ano || !lerData(data)) continue;
      const motivo = f.tipo === 'suspensao' ? `Suspensão: ${f.descricao}` : f.descricao;
      const anterior = mapa.get(data);
      mapa.set(data, anterior === undefined ? motivo : `${anterior}; ${motivo}`);
    }
    this.anos.set(ano, mapa);
    return mapa;
  }
}

/**
 * The holidays and suspensions of each day from `de` to `ate` that have any:
 * the national ones and every entry of the office's table, whatever court or
 * county it is for (named after it), so a screen can show or warn about them.
 */
export function feriadosNoIntervalo(de: string, ate: string, feriados: readonly FeriadoExtra[]): Map<string, string[]> {
  const dias = new Map<string, string[]>();
  const incluir = (data: string, motivo: string) => {
    if (data < de || data > ate) return;
    dias.set(data, [...(dias.get(data) ?? []), motivo]);
  };
  for (let ano = paraData(de).ano; ano <= paraData(ate).ano; ano++) {
    const prefixo = String(ano).padStart(4, '0');
    for (const f of feriadosNacionais(ano)) incluir(f.data, f.descricao);
    for (const f of feriados) {
      if (typeof f.data !== 'string') continue;
      const data = f.recorrente ? `${prefixo}${f.data.slice(4)}` : f.data;
      if (data.slice(0, 4) !== prefixo || !lerData(data)) continue;
      const alcance = [f.tribunal, f.comarca].filter(preenchido).join(' · ');
      incluir(data, `${f.tipo === 'suspensao' ? 'Suspensão: ' : ''}${f.descricao}${alcance ? ` (${alcance})` : ''}`);
    }
  }
  return dias;
}
