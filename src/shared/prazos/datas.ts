// Day arithmetic on "AAAA-MM-DD" texts, on the proleptic Gregorian calendar.
// Pure integer work: no Date object, so neither the machine's time zone nor a
// daylight-saving change can shift a day.

import { ErroPrazo } from './erro.js';

export const DIAS_DA_SEMANA = [
  'domingo',
  'segunda-feira',
  'terça-feira',
  'quarta-feira',
  'quinta-feira',
  'sexta-feira',
  'sábado',
] as const;

export interface DataCivil {
  ano: number;
  mes: number;
  dia: number;
}

const FORMATO = /^(\d{4})-(\d{2})-(\d{2})$/;

function bissexto(ano: number): boolean {
  return ano % 4 === 0 && (ano % 100 !== 0 || ano % 400 === 0);
}

function diasNoMes(ano: number, mes: number): number {
  if (mes === 2) return bissexto(ano) ? 29 : 28;
  return mes === 4 || mes === 6 || mes === 9 || mes === 11 ? 30 : 31;
}

/** The day named by a date text, or null when the text is not a real calendar day. */
export function lerData(texto: unknown): DataCivil | null {
  if (typeof texto !== 'string') return null;
  const m = FORMATO.exec(texto);
  if (!m) return null;
  const ano = Number(m[1]);
  const mes = Number(m[2]);
  const dia = Number(m[3]);
  if (mes < 1 || mes > 12 || dia < 1 || dia > diasNoMes(ano, mes)) return null;
  return { ano, mes, dia };
}

/** Validates a date text; "data inválida: ..." otherwise. */
export function paraData(texto: string): DataCivil {
  const d = lerData(texto);
  if (!d) throw new ErroPrazo(`data inválida: ${texto}`);
  return d;
}

// Days since 1970-01-01 and back (H. Hinnant's civil-day algorithms).
function numeroDoDia({ ano, mes, dia }: DataCivil): number {
  const a = mes <= 2 ? ano - 1 : ano;
  const era = Math.floor(a / 400);
  const anoDaEra = a - era * 400;
  const diaDoAno = Math.floor((153 * ((mes + 9) % 12) + 2) / 5) + dia - 1;
  const diaDaEra = anoDaEra * 365 + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100) + diaDoAno;
  return era * 146097 + diaDaEra - 719468;
}

function dataDoNumero(n: number): DataCivil {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const diaDaEra = z - era * 146097;
  const anoDaEra = Math.floor(
    (diaDaEra - Math.floor(diaDaEra / 1460) + Math.floor(diaDaEra / 36524) - Math.floor(diaDaEra / 146096)) / 365,
  );
  const diaDoAno = diaDaEra - (365 * anoDaEra + Math.floor(anoDaEra / 4) - Math.floor(anoDaEra / 100));
  const mp = Math.floor((5 * diaDoAno + 2) / 153);
  const dia = diaDoAno - Math.floor((153 * mp + 2) / 5) + 1;
  const mes = mp < 10 ? mp + 3 : mp - 9;
  return { ano: anoDaEra + era * 400 + (mes <= 2 ? 1 : 0), mes, dia };
}

const dois = (n: number): string => String(n).padStart(2, '0');

export function textoData({ ano, mes, dia }: DataCivil): string {
  return `${String(ano).padStart(4, '0')}-${dois(mes)}-${dois(dia)}`;
}

/** The date n days later (n may be negative). */
export function somarDias(data: string, n: number): string {
  if (!Number.isInteger(n)) throw new RangeError(`somarDias espera um número inteiro de dias: ${n}`);
  const d = dataDoNumero(numeroDoDia(paraData(data)) + n);
  // Beyond four-digit years a date can no longer be written as AAAA-MM-DD.
  if (d.ano < 0 || d.ano > 9999) {
    throw new ErroPrazo('A data calculada fica fora do calendário aceito (01/01/0000 a 31/12/9999).');
  }
  return textoData(d);
}

/** 0 (Sunday) to 6 (Saturday). */
export function diaDaSemana(data: string): number {
  // 1970-01-01 was a Thursday.
  return (((numeroDoDia(paraData(data)) + 4) % 7) + 7) % 7;
}

/** "DD/MM/AAAA" from the first ten characters; no validation. */
export function dataBr(data: string | null | undefined): string {
  if (!data) return '';
  const [ano = '', mes = '', dia = ''] = data.slice(0, 10).split('-');
  return `${dia}/${mes}/${ano}`;
}

/** "05/11/2026 (quinta-feira)". */
export function comSemana(data: string): string {
  return `${dataBr(data)} (${DIAS_DA_SEMANA[diaDaSemana(data)]})`;
}
