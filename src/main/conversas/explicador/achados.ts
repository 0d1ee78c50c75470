// Finders over the pages of an act: the first match of a pattern, page by page,
// as a literal excerpt; the deadline, the date and time, and the other party's
// short name that the message templates use.

import type { PaginaAto } from '../../../shared/conversas/explicador/vocabulario.js';

/** A found excerpt: the whole match trimmed, its page, the captured groups (an absent one as ""). */
export interface Achado {
  trecho: string;
  pagina: number | null;
  grupos: string[];
}

/** The first page, in page order, where the pattern matches, with its first match there. */
export function achar(paginas: readonly PaginaAto[], padrao: RegExp): Achado | null {
  for (const p of paginas) {
    padrao.lastIndex = 0;
    const m = padrao.exec(p.texto);
    if (m) return { trecho: m[0].trim(), pagina: p.pagina, grupos: m.slice(1).map((g) => g ?? '') };
  }
  return null;
}

// A number, optionally the number in words between parentheses, then the unit;
// "dias úteis" is tried before the bare "dias".
const NUMERO_E_UNIDADE = String.raw`(\d+)\s*(?:\([\p{L}\s]*\)\s*)?(dias? [úu]teis|dias?|horas)`;
const PRAZO_DE = new RegExp(String.raw`prazo de ${NUMERO_E_UNIDADE}`, 'iu');
// No word boundary: the "em" inside "tem 5 dias" counts too.
const OUTRO_PRAZO = new RegExp(String.raw`(?:em|no prazo de|pelo prazo de|dentro de)\s+${NUMERO_E_UNIDADE}`, 'iu');

/** The deadline, groups [number, unit as written]: "prazo de" first, the other lead-ins only when it finds nothing. */
export function prazoDe(paginas: readonly PaginaAto[]): Achado | null {
  return achar(paginas, PRAZO_DE) ?? achar(paginas, OUTRO_PRAZO);
}

export type UnidadePrazo = 'horas' | 'dias úteis' | 'dias';

export function unidade(texto: string): UnidadePrazo {
  const t = texto.toLowerCase();
  if (t.includes('hora')) return 'horas';
  if (t.includes('úteis') || t.includes('uteis')) return 'dias úteis';
  return 'dias';
}

const DATA = /(?<![A-Za-z0-9_])(\d{2})\/(\d{2})\/(\d{4})(?![A-Za-z0-9_])/;
const HORA = /(?:às|as)\s+(\d{1,2})\s*(?:h|:)\s*(\d{2})?\s*(?:min)?/iu;

/** The first date, groups [day, month, year] with no check of the day, and the first time, groups [hour, minutes]. */
export function datasHoras(paginas: readonly PaginaAto[]): { data: Achado | null; hora: Achado | null } {
  return { data: achar(paginas, DATA), hora: achar(paginas, HORA) };
}

/** "14h30", "9h". */
export function horaTxt(hora: Achado | null): string | null {
  if (!hora) return null;
  const [h = '', min = ''] = hora.grupos;
  return `${h}h${min}`;
}

// Each with an optional point, from an ASCII word boundary up to a blank, a comma or the end.
const SUFIXO_EMPRESA = /(?<![A-Za-z0-9_])(?:ltda|s\.?\s?a|s\/a|eireli|me|epp|cia)\.?(?=\s|,|$)/giu;

/** The name without the company suffixes: "Banco Alfa S.A." gives "Banco Alfa". */
export function nomeCurto(nome: string | null): string | null {
  if (nome === null || nome.trim() === '') return null;
  const curto = nome
    .replace(SUFIXO_EMPRESA, '')
    .replace(/[\s,.-]+$/u, '')
    .trim();
  return curto === '' ? nome : curto;
}
