// Dates (AAAA-MM-DD) and months (AAAA-MM, the competência) of the calculations.
// Both compare correctly as texts; the arithmetic runs on UTC midnights, so no
// time zone of the machine moves a day.

export const DIA = 86_400_000;

const dois = (n: number) => String(n).padStart(2, '0');

/** The moment of 00:00 UTC of date `s`. */
export function d(s: string): number {
  return Date.UTC(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
}

/** The UTC calendar date of moment `t`. */
export function iso(t: number): string {
  return new Date(t).toISOString().slice(0, 10);
}

/** The month key of date `s`. */
export function competencia(s: string): string {
  return s.slice(0, 7);
}

/** Months since year 0: the month key as one whole number, and back. */
export function indiceDoMes(c: string): number {
  return Number(c.slice(0, 4)) * 12 + Number(c.slice(5, 7)) - 1;
}

// The keys already written: the calculators walk the same months over and over.
const CHAVES: string[] = [];

export function mesDoIndice(i: number): string {
  const pronta = CHAVES[i];
  if (pronta !== undefined) return pronta;
  const ano = Math.floor(i / 12);
  const chave = `${String(ano).padStart(4, '0')}-${dois(i - ano * 12 + 1)}`;
  if (i >= 0 && i < 120_000) CHAVES[i] = chave;
  return chave;
}

/** The month key `n` months after `c` (`n` may be negative). */
export function somarMeses(c: string, n: number): string {
  return mesDoIndice(indiceDoMes(c) + n);
}

/** Months from `a` to `b`: the same month gives 0. */
export function mesesEntre(a: string, b: string): number {
  return indiceDoMes(b) - indiceDoMes(a);
}

/** The date `n` days after `s` (`n` may be negative). */
export function somarDias(s: string, n: number): string {
  return iso(d(s) + n * DIA);
}

export function diasNoMes(c: string): number {
  return new Date(Date.UTC(Number(c.slice(0, 4)), Number(c.slice(5, 7)), 0)).getUTCDate();
}

/** `anos` years and `meses` months after `s`, the day kept but never past the end of the month reached. */
export function somarAnos(s: string, anos: number, meses = 0): string {
  const c = somarMeses(competencia(s), anos * 12 + meses);
  return `${c}-${dois(Math.min(Number(s.slice(8, 10)), diasNoMes(c)))}`;
}

/** Days from `a` to `b` counting both ends: the same day gives 1. */
export function diasEntre(a: string, b: string): number {
  return Math.round((d(b) - d(a)) / DIA) + 1;
}

/** Whole years of age completed on `data`. */
export function idadeEm(nascimento: string, data: string): number {
  const anos = Number(data.slice(0, 4)) - Number(nascimento.slice(0, 4));
  return data.slice(5, 10) < nascimento.slice(5, 10) ? anos - 1 : anos;
}

export interface AnosMesesDias {
  anos: number;
  meses: number;
  dias: number;
  texto: string;
}

const parte = (n: number, singular: string, plural: string) => `${n} ${n > 1 ? plural : singular}`;

/** A number of days as years of 365 days, months of 30 and days, with its text ("1 ano, 1 mês e 5 dias"). */
export function anosMesesDias(dias: number): AnosMesesDias {
  const negativo = dias < 0;
  const r = Math.abs(Math.round(dias));
  const anos = Math.floor(r / 365);
  const meses = Math.floor((r % 365) / 30);
  const resto = (r % 365) % 30;
  const partes = [
    anos ? parte(anos, 'ano', 'anos') : '',
    meses ? parte(meses, 'mês', 'meses') : '',
    resto ? parte(resto, 'dia', 'dias') : '',
  ].filter(Boolean);
  const juntas = partes.length === 0 ? '0 dia' : partes.length === 1 ? partes[0]! : `${partes.slice(0, -1).join(', ')} e ${partes.at(-1)!}`;
  return { anos, meses, dias: resto, texto: `${negativo && r > 0 ? 'menos ' : ''}${juntas}` };
}
