// Pieces of patterns shared by the readers.

import { CLASSES_ABREVIADAS, CLASSES_POR_EXTENSO } from './classes.js';

export const W = String.raw`\p{L}\p{N}_`;
export const CAPITAL = 'A-ZÀ-Ú';

/** A court code or name as citations write it next to a number. */
export const TRIBUNAL = String.raw`(?:Supremo Tribunal Federal|Superior Tribunal de Justi[çc]a|Tribunal Superior do Trabalho|Superior Tribunal Militar|Turma Nacional de Uniformiza[çc][ãa]o|Tribunal Regional Federal da [1-6]ª Regi[ãa]o|TRF da [1-6]ª Regi[ãa]o|TJ\/?DFT?|TRF\s?-?[1-6]|TRT\s?-?\d{1,2}|TJ[A-Z]{2}|STF|STJ|TST|STM|TNU)(?![${W}])`;

/** Numbers as cited: thousands dots, an ordinal sign, a letter suffix. */
export const NUMERO = String.raw`\d{1,3}(?:\.\d{3})+(?!\d)|\d+`;

export const CNJ = String.raw`\d{7}-\d{2}\.\d{4}\.\d\.\d{2}\.\d{4}`;

// Hyphens stay bare: outside a class, an escaped one is an error in unicode patterns.
const escapar = (t: string) => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Written-out classes: any case for the first letter of each word, accents optional.
const ACENTOS: Readonly<Record<string, string>> = { ç: '[çc]', ã: '[ãa]', á: '[áa]', í: '[íi]', ó: '[óo]', ú: '[úu]', ê: '[êe]' };
const porExtenso = (nome: string) =>
  nome
    .split(' ')
    .map((p) =>
      [...p]
        .map((c, i) => (i === 0 && /[A-Z]/.test(c) ? `[${c}${c.toLowerCase()}]` : (ACENTOS[c] ?? c)))
        .join(''),
    )
    .join(String.raw`\s+`);

const porTamanho = (a: string, b: string) => b.length - a.length;

export const CLASSE_ABREVIADA = [...CLASSES_ABREVIADAS].sort(porTamanho).map(escapar).join('|');
export const CLASSE_POR_EXTENSO = [...CLASSES_POR_EXTENSO].sort(porTamanho).map(porExtenso).join('|');

/** One class: the one after it must not go on as a word or a hyphenated class. */
export const CLASSE = String.raw`(?:${CLASSE_POR_EXTENSO}|${CLASSE_ABREVIADA})(?![${W}-])`;

/**
 * One pass of a reader: each opening word found from left to right is read at its
 * place, and the search goes on after what was read, so no text is read twice.
 */
export function varrer<T extends { fim: number }>(abertura: RegExp, texto: string, ler: (m: RegExpExecArray) => T | null): T[] {
  const achados: T[] = [];
  abertura.lastIndex = 0;
  for (let m = abertura.exec(texto); m; m = abertura.exec(texto)) {
    const lido = ler(m);
    if (lido) {
      achados.push(lido);
      abertura.lastIndex = Math.max(abertura.lastIndex, lido.fim);
    }
  }
  return achados;
}
