// The office works by the computer's calendar day, never the UTC one: a
// deadline or a "today" taken at 22:00 in Brasília is still that day.

const dois = (n: number) => String(n).padStart(2, '0');

/** The local calendar day of a moment, AAAA-MM-DD. */
export function diaLocal(momento: Date | number = Date.now()): string {
  const d = new Date(momento);
  return `${String(d.getFullYear()).padStart(4, '0')}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
}

const DIA_MS = 86_400_000;

function meioDia(valor: string): number | null {
  const dia = valor.slice(0, 10);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(dia)) return null;
  const t = Date.parse(`${dia}T12:00:00Z`);
  return Number.isNaN(t) ? null : t;
}

/**
 * Whole days from a to b, each read as its first ten characters at noon UTC
 * (so plain days and moments mix); negative when b comes first; null when
 * either is missing or is no date.
 */
export function diasEntre(a: string | null | undefined, b: string | null | undefined): number | null {
  if (!a || !b) return null;
  const de = meioDia(a);
  const ate = meioDia(b);
  return de === null || ate === null ? null : Math.round((ate - de) / DIA_MS);
}

/** The local calendar month of a moment, AAAA-MM. */
export function mesLocal(momento: Date | number = Date.now()): string {
  return diaLocal(momento).slice(0, 7);
}

/** First and last calendar day (AAAA-MM-DD) of the moment's local month. */
export function limitesDoMes(momento: Date | number = Date.now()): { inicio: string; fim: string } {
  const d = new Date(momento);
  const ultimo = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
  const mes = mesLocal(d);
  return { inicio: `${mes}-01`, fim: `${mes}-${dois(ultimo)}` };
}

/** The local start and end instants of the moment's local month, [inicio, fim). */
export function instantesDoMes(momento: Date | number = Date.now()): { inicio: Date; fim: Date } {
  const d = new Date(momento);
  return { inicio: new Date(d.getFullYear(), d.getMonth(), 1), fim: new Date(d.getFullYear(), d.getMonth() + 1, 1) };
}

/** A moment as the office reads it on this computer: DD/MM/AAAA HH:MM:SS in local time. */
export function momentoLocalBR(momento: Date | number): string {
  const d = new Date(momento);
  const dia = `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()}`;
  return `${dia} ${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}`;
}

/** The local offset from UTC at that moment, as "UTC-03:00". */
export function fusoLocal(momento: Date | number): string {
  const minutos = -new Date(momento).getTimezoneOffset();
  const absoluto = Math.abs(minutos);
  return `UTC${minutos < 0 ? '-' : '+'}${dois(Math.floor(absoluto / 60))}:${dois(absoluto % 60)}`;
}
