// A date typed the Brazilian way, DD/MM/AAAA, and the calendar day
// (AAAA-MM-DD) the core stores.

export const MENSAGEM_DATA_INVALIDA = 'Data inválida. Use DD/MM/AAAA.';

/** Whether the year, month and day name a day that exists (year 1000 to 9999). */
function existe(ano: number, mes: number, dia: number): boolean {
  if (ano < 1000 || mes < 1 || mes > 12 || dia < 1) return false;
  return dia <= new Date(Date.UTC(ano, mes, 0)).getUTCDate();
}

/** The calendar day of "15/03/1980" or "15031980", or null when it is not a day that exists. */
export function lerDataBR(texto: string): string | null {
  const m = /^(\d{2})\/?(\d{2})\/?(\d{4})$/.exec(texto.trim());
  if (!m) return null;
  const [dia, mes, ano] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return existe(ano, mes, dia) ? `${m[3]}-${m[2]}-${m[1]}` : null;
}

/** Whether an AAAA-MM-DD text names a day that exists. */
export function diaValido(dia: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return m !== null && existe(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** What the field shows while typing: the digits with the slashes of DD/MM/AAAA, at most eight of them. */
export function mascararData(texto: string): string {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})\s*$/.exec(texto);
  const d = iso ? `${iso[3]}${iso[2]}${iso[1]}` : texto.replace(/\D/g, '').slice(0, 8);
  return [d.slice(0, 2), d.slice(2, 4), d.slice(4)].filter(Boolean).join('/');
}
