// National holidays: nine fixed dates and four that follow Easter.

import { somarDias } from './datas.js';

export interface FeriadoNacional {
  data: string;
  descricao: string;
  movel: boolean;
}

const FIXOS: ReadonlyArray<readonly [string, string]> = [
  ['01-01', 'Confraternização Universal'],
  ['04-21', 'Tiradentes'],
  ['05-01', 'Dia do Trabalho'],
  ['09-07', 'Independência do Brasil'],
  ['10-12', 'Nossa Senhora Aparecida'],
  ['11-02', 'Finados'],
  ['11-15', 'Proclamação da República'],
  ['11-20', 'Dia Nacional de Zumbi e da Consciência Negra'],
  ['12-25', 'Natal'],
];

// Offsets from Easter Sunday. Ash Wednesday is not a holiday.
const MOVEIS: ReadonlyArray<readonly [number, string]> = [
  [-48, 'Carnaval (segunda-feira)'],
  [-47, 'Carnaval (terça-feira)'],
  [-2, 'Sexta-feira Santa'],
  [60, 'Corpus Christi'],
];

function validarAno(ano: number): void {
  if (!Number.isInteger(ano) || ano < 0 || ano > 9999) throw new RangeError(`ano fora do calendário: ${ano}`);
}

/** Easter Sunday of the year (anonymous Gregorian algorithm of Meeus, Jones and Butcher). */
export function pascoa(ano: number): string {
  validarAno(ano);
  const a = ano % 19;
  const b = Math.floor(ano / 100);
  const c = ano % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const mes = Math.floor((h + l - 7 * m + 114) / 31);
  const dia = ((h + l - 7 * m + 114) % 31) + 1;
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

/** The 13 national holidays of the year by date; a fixed one comes before a movable one on the same day. */
export function feriadosNacionais(ano: number): FeriadoNacional[] {
  validarAno(ano);
  const prefixo = String(ano).padStart(4, '0');
  const domingo = pascoa(ano);
  const lista: FeriadoNacional[] = [
    ...FIXOS.map(([mmdd, descricao]) => ({ data: `${prefixo}-${mmdd}`, descricao, movel: false })),
    ...MOVEIS.map(([desvio, descricao]) => ({ data: somarDias(domingo, desvio), descricao, movel: true })),
  ];
  // Array.prototype.sort is stable, which keeps the fixed record first on a shared day.
  return lista.sort((x, y) => (x.data < y.data ? -1 : x.data > y.data ? 1 : 0));
}
