// Dates and times written in the running text of the records, with the place
// where each stands, so that a rule can tell which date a sentence's keyword
// refers to.

import { diaValido } from '../data-br.js';
import { MESES as NOMES_MESES } from '../documentos/contexto/textos.js';
import { dataBr } from '../prazos/datas.js';
import { semAcento } from './palavras.js';

/** Month names without accents, in lower case, and their numbers. */
export const MESES: ReadonlyMap<string, number> = new Map(NOMES_MESES.map((nome, i) => [semAcento(nome), i + 1]));

const dois = (n: number) => String(n).padStart(2, '0');

/** AAAA-MM-DD when the three numbers name a day that exists, else null. */
export function isoValida(ano: number, mes: number, dia: number): string | null {
  const iso = `${String(ano).padStart(4, '0')}-${dois(mes)}-${dois(dia)}`;
  return diaValido(iso) ? iso : null;
}

/** AAAA-MM-DD as DD/MM/AAAA. */
export const br: (iso: string) => string = dataBr;

export interface DataAchada {
  iso: string;
  /** Where the date stands in the text, end exclusive. */
  inicio: number;
  fim: number;
  /** The date as written, accents included. */
  texto: string;
}

const BORDA_ANTES = String.raw`(?<![\p{L}\p{N}_])`;
const BORDA_DEPOIS = String.raw`(?![\p{L}\p{N}_])`;
const NOME_MES = `(${[...MESES.keys()].join('|')})`;

// Each form gives the day, the month (a number, or a name when `porNome`) and the year, in that order.
const FORMAS: readonly { padrao: RegExp; porNome: boolean }[] = [
  {
    // 05/03/2024, 5.3.2024, 05/3.2024
    padrao: new RegExp(String.raw`${BORDA_ANTES}(\d{1,2})[/.](\d{1,2})[/.](\d{4})${BORDA_DEPOIS}`, 'gu'),
    porNome: false,
  },
  {
    // 5 de março de 2024, 1º de abril de 2025
    padrao: new RegExp(String.raw`${BORDA_ANTES}(\d{1,2})[ºo]?\s+de\s+${NOME_MES}\s+de\s+(\d{4})${BORDA_DEPOIS}`, 'giu'),
    porNome: true,
  },
  {
    // aos 5 dias do mês de março (do ano) de 2024: the notarial form
    padrao: new RegExp(
      String.raw`${BORDA_ANTES}aos\s+(\d{1,2})\s+dias\s+do\s+mes\s+de\s+${NOME_MES}\s+(?:do\s+ano\s+)?de\s+(\d{4})`,
      'giu',
    ),
    porNome: true,
  },
];

/**
 * The text with each accented letter replaced by its base letter in place, so
 * that every position is the same as in the text itself. A character whose
 * base form is not one code unit (a decomposed mark, a Hangul syllable) stays.
 */
function semAcentoNoLugar(texto: string): string {
  return texto.replace(/[\u0080-\uffff]/g, (c) => {
    const base = semAcento(c);
    return base.length === 1 ? base : c;
  });
}

/** The dates of the three written forms that are real calendar days, by position. */
export function datasDe(texto: string): DataAchada[] {
  const copia = semAcentoNoLugar(texto);
  const achadas: DataAchada[] = [];
  for (const { padrao, porNome } of FORMAS) {
    for (const m of copia.matchAll(padrao)) {
      const mes = porNome ? (MESES.get(m[2]!.toLowerCase()) ?? 0) : Number(m[2]);
      const iso = isoValida(Number(m[3]), mes, Number(m[1]));
      if (iso === null) continue;
      const inicio = m.index;
      const fim = inicio + m[0].length;
      achadas.push({ iso, inicio, fim, texto: texto.slice(inicio, fim) });
    }
  }
  return achadas.sort((a, b) => a.inicio - b.inicio);
}

const H = String.raw`h(?:oras?|rs?|s)?`;
const HORA = new RegExp(
  String.raw`(?<![\d:])(\d{1,2})(?::(\d{2})(?:\s*${H})?|\s*${H}(?:\s*(?:e\s*)?(\d{2})(?:\s*min(?:utos)?)?)?)(?![\p{L}\p{N}])`,
  'giu',
);

/**
 * The first time of day written in the text, as HH:MM: "14:30", "14h30",
 * "14h", "9 horas", "14 horas e 30 minutos". Hours above 23 or minutes above
 * 59 are not times.
 */
export function horaDe(texto: string): string | null {
  for (const m of texto.matchAll(HORA)) {
    const hora = Number(m[1]);
    const minuto = Number(m[2] ?? m[3] ?? 0);
    if (hora <= 23 && minuto <= 59) return `${dois(hora)}:${dois(minuto)}`;
  }
  return null;
}
