// A date typed the Brazilian way, DD/MM/AAAA, and the calendar day
// (AAAA-MM-DD) the core stores. People also type "2/12/2026" and "02/12/26":
// one-digit days and months and two-digit years are read too.

import { diaLocal } from './dia-local.js';

export const MENSAGEM_DATA_INVALIDA = 'Data inválida. Use DD/MM/AAAA.';

/** Whether the year, month and day name a day that exists (year 1000 to 9999). */
function existe(ano: number, mes: number, dia: number): boolean {
  if (ano < 1000 || mes < 1 || mes > 12 || dia < 1) return false;
  return dia <= new Date(Date.UTC(ano, mes, 0)).getUTCDate();
}

/**
 * A two-digit year in the hundred years that end ten years after this one:
 * in 2026, "36" is 2036 and "37" is 1937, so deadlines and birth dates both read.
 */
function anoCompleto(texto: string, hoje: string): number {
  if (texto.length === 4) return Number(texto);
  const atual = Number(hoje.slice(0, 4));
  const ano = atual - (atual % 100) + Number(texto);
  return ano > atual + 10 ? ano - 100 : ano;
}

const COM_SEPARADORES = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/;
const SO_DIGITOS = /^(\d{2})(\d{2})(\d{4}|\d{2})$/;

/** The calendar day of "15/03/1980", "2/3/80" or "15031980", or null when it is not a day that exists. */
export function lerDataBR(texto: string, hoje = diaLocal()): string | null {
  const m = COM_SEPARADORES.exec(texto.trim()) ?? SO_DIGITOS.exec(texto.trim());
  if (!m) return null;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), anoCompleto(m[3] as string, hoje)];
  if (!existe(ano, mes, dia)) return null;
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${ano}-${dois(mes)}-${dois(dia)}`;
}

/** Whether an AAAA-MM-DD text names a day that exists. */
export function diaValido(dia: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return m !== null && existe(Number(m[1]), Number(m[2]), Number(m[3]));
}

const SEPARADOR = /[/.-]/;
const TAMANHOS = [2, 2, 4] as const;

/**
 * What the field shows while typing: day, month and year joined by slashes.
 * Digits fill the day and the month two at a time and then the year, four at
 * most; a slash (or dot, or dash) typed closes the part before it, so
 * "2/12/2026" stays as typed instead of sliding into "21/22/026".
 */
export function mascararData(texto: string): string {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(texto);
  if (iso) return `${iso[3]}/${iso[2]}/${iso[1]}`;
  const partes = texto.split(SEPARADOR).map((p) => p.replace(/\D/g, ''));
  const slots = ['', '', ''];
  let slot = 0;
  partes.forEach((parte, i) => {
    for (const digito of parte) {
      if (slot < 2 && slots[slot]!.length === TAMANHOS[slot]) slot++;
      if (slots[slot]!.length === TAMANHOS[slot]) break;
      slots[slot] += digito;
    }
    if (i < partes.length - 1 && slot < 2 && slots[slot] !== '') slot++;
  });
  const visto = slots.filter(Boolean).join('/');
  // The slash just typed stays on screen, so the next digit goes after it.
  const barraNoFim = SEPARADOR.test(texto.trimEnd().slice(-1)) && slot > 0 && slots[slot] === '';
  return barraNoFim ? `${visto}/` : visto;
}
