// Words of the records' text as the local rules compare them: the normal form,
// a simple suffix-stripping stem, the stop words and the concept of a word.

import { semAcentos } from '../citacoes/texto.js';
import { normalizarNome } from '../documentos-br.js';
import { GRUPOS_SINONIMOS } from './sinonimos.js';

/** The text without diacritics; case, punctuation, "º" and "ª" stay. */
export const semAcento: (texto: string) => string = semAcentos;

/** Lower case, no diacritics, every run of whitespace one blank, trimmed: the form the keyword rules read. */
export const norm: (texto: string) => string = normalizarNome;

const BRANCO = /\s/;

/**
 * Where each character of `norm(texto)` stands in the text as written. The
 * normal form drops marks, lowers case and merges runs of whitespace, so a
 * keyword found in it lies further left than in the sentence; a rule that
 * compares it with positions of the written text carries it over first.
 */
export function origensDoNorm(texto: string): number[] {
  const origens: number[] = [];
  // Start of the whitespace run not yet written: one blank, unless it leads or trails.
  let branco = -1;
  for (let i = 0; i < texto.length; ) {
    const c = String.fromCodePoint(texto.codePointAt(i)!);
    for (const u of semAcento(c).toLowerCase()) {
      if (BRANCO.test(u)) {
        if (branco === -1) branco = i;
        continue;
      }
      if (branco !== -1 && origens.length > 0) origens.push(branco);
      branco = -1;
      for (let k = 0; k < u.length; k++) origens.push(i);
    }
    i += c.length;
  }
  return origens;
}

/** Cut in this order, the first that fits and leaves three letters; at most one. */
export const SUFIXOS: readonly string[] = [
  'amentos', 'imentos', 'amento', 'imento', 'acoes', 'icoes', 'adoras', 'adores', 'adora', 'ador', 'acao', 'icao',
  'encias', 'encia', 'ancias', 'ancia', 'idades', 'idade', 'ativos', 'ativas', 'ativo', 'ativa', 'mente', 'istas',
  'ista', 'aveis', 'iveis', 'avel', 'ivel', 'aram', 'eram', 'iram', 'ados', 'adas', 'idos', 'idas', 'ando', 'endo',
  'indo', 'ado', 'ada', 'ido', 'ida', 'ais', 'eis', 'oes', 'aes', 'ar', 'er', 'ir', 'ou', 'ei', 'eu', 'iu', 'am', 'em',
  'as', 'es', 'os', 'is', 'a', 'e', 'o', 's',
];

const MINIMO_RADICAL = 3;

export function radical(palavra: string): string {
  return radicalDoNormal(norm(palavra));
}

/** The stem of a word already in the `norm` form. */
function radicalDoNormal(normal: string): string {
  const w = normal.replace(/[^a-z0-9]/g, '');
  if (w.length <= MINIMO_RADICAL || /^\d+$/.test(w)) return w;
  const sufixo = SUFIXOS.find((s) => w.endsWith(s) && w.length - s.length >= MINIMO_RADICAL);
  return sufixo === undefined ? w : w.slice(0, -sufixo.length);
}

/** Words that do not help to find an answer, the words of questions and reporting verbs among them. */
export const VAZIAS: ReadonlySet<string> = new Set(
  (
    'a o as os um uma uns umas de da do das dos em na no nas nos por pela pelo pelas pelos para pra com sem sob sobre ' +
    'ao aos à às e ou que se qual quais quanto quanta quantos quantas quando quem onde como porque oque foi foram era ' +
    'eram ser sao é houve ha existe existem teve tem feita feito fez seu sua seus suas dele dela isso esse essa este ' +
    'esta nesse nessa neste nesta deste desta desse dessa segundo conforme processo autos parte partes folha folhas ' +
    'pagina paginas fls qualquer algum alguma alguns algumas disse dizia diz alegou alega alegada alegado alegacao ' +
    'afirmou afirma apresentou apresentar sustentou consta constou houvesse sido mesmo mesma muito sr sra dr dra art ' +
    'arts lei'
  ).split(' '),
);

/** The words of the text in order, in the `norm` form. */
export function palavras(texto: string): string[] {
  return norm(texto).match(/[\p{L}\p{N}]+/gu) ?? [];
}

// Every word of a synonym group answers with the group's key: the stem of its first word.
const CONCEITO_DO_RADICAL: ReadonlyMap<string, string> = new Map(
  GRUPOS_SINONIMOS.flatMap((grupo) => grupo.map((w) => [radical(w), radical(grupo[0]!)] as const)),
);

/** Words of one stem share a concept, and so do the words of one legal synonym group. */
export function conceito(palavra: string): string {
  return conceitoDoNormal(norm(palavra));
}

function conceitoDoNormal(normal: string): string {
  const r = radicalDoNormal(normal);
  // A word of letters outside a to z has no stem; it stands for itself.
  if (r === '') return normal;
  return CONCEITO_DO_RADICAL.get(r) ?? r;
}

/** The concepts of the words that are not stop words, in order; short words count only as numbers. */
export function conceitosDe(texto: string): string[] {
  // A text repeats its words: each is stemmed once.
  const vistos = new Map<string, string>();
  const conceitos: string[] = [];
  for (const w of palavras(texto)) {
    if (VAZIAS.has(w) || (w.length < MINIMO_RADICAL && !/^\d+$/.test(w))) continue;
    let c = vistos.get(w);
    if (c === undefined) {
      c = conceitoDoNormal(w);
      vistos.set(w, c);
    }
    conceitos.push(c);
  }
  return conceitos;
}
