// Reader of súmulas (binding ones included) and of themes.

import { normalizarNumero } from './numeros.js';
import { NUMERO, TRIBUNAL, varrer, W } from './padroes.js';
import { ehTribunalRegional, normalizarTribunal, tribunalAntes } from './tribunais.js';
import { trechoPerto } from './trecho-perto.js';
import { vazia, type Citacao, type TipoTema } from './tipos.js';

/**
 * The marker is optional as a whole, so "Súmula 7" and "Súmula nº 7" go through the same patterns.
 * It captures nothing, which keeps the group numbers of every pattern it is spliced into
 * unchanged.
 */
const N = String.raw`(?:(?:n\.?\s*º|nº|n°|n\.)\s*)?`;
/**
 * Two groups, one per spelling: "/STJ" fills the first and "do STJ" the second, never both.
 * Readers take whichever is set. The fixed group numbers used below also require TRIBUNAL and
 * NUMERO to hold no capturing groups.
 */
const TRIBUNAL_DEPOIS = String.raw`(?:\s*\/\s*(${TRIBUNAL})|\s+d[oa]\s+(${TRIBUNAL}))`;

/** A súmula or theme with its number and court, spanning [inicio, fim). */
function numerada(
  tipo: 'sumula' | 'sumula_vinculante' | 'tema',
  texto: string,
  inicio: number,
  fim: number,
  orgao: string | null,
  numeroEscrito: string,
): Citacao | null {
  const numero = normalizarNumero(numeroEscrito);
  // A form whose number or court cannot be normalised gives no citation at all, because both are
  // part of the key, as in "sumula:STJ:7".
  if (!numero || !orgao) return null;
  const prefixo = tipo === 'tema' ? 'tema' : tipo;
  const c = vazia(tipo, texto.slice(inicio, fim), inicio, fim, `${prefixo}:${orgao}:${numero}`);
  c.orgao = orgao;
  c.numero = numero;
  c.trecho = trechoPerto(texto, inicio, fim);
  return c;
}

// ---- súmulas ----

const ABERTURA_SUMULA = new RegExp(
  String.raw`(?<![${W}])(?:([Ss][úu]mulas?\s+[Vv]inculantes?|SV)|[Ss][úu]mulas?|S[úu]m\.|S\.|[Ee]nunciados?|[Vv]erbetes?\s+sumular(?:es)?)(?![${W}])`,
  'gu',
);
const VINCULANTE = new RegExp(String.raw`\s*${N}(${NUMERO})(?![\d])(?:\s*\/\s*STF|\s+do\s+(?:STF|Supremo Tribunal Federal))?`, 'uy');
const ENUNCIADO = new RegExp(String.raw`\s*${N}(${NUMERO})\s+da\s+[Ss][úu]mula\s+d[oa]\s+(${TRIBUNAL})`, 'uy');
/**
 * At most 31 numbers joined by commas or "e"; the upper bound keeps one match from running on
 * without limit.
 */
const LISTA = String.raw`(?:${NUMERO})(?:\s*(?:,|\se)\s*(?:${NUMERO})){0,30}`;
/**
 * The `d` flag is required: the offset of group 2 is what turns positions inside the list into
 * positions in the text.
 */
const SUMULA = new RegExp(String.raw`\s*(?:(${TRIBUNAL})\s*,?\s*)?${N}(${LISTA})(?![\d])${TRIBUNAL_DEPOIS}?`, 'duy');
const MEMBRO = new RegExp(NUMERO, 'g');

/**
 * Tries the forms from the most specific to the most general. The patterns are sticky and shared
 * by the module, so `lastIndex` has to be set before each `exec`; otherwise a match would be
 * attempted where an earlier call stopped.
 */
function lerSumulaNaAbertura(texto: string, m: RegExpExecArray): Citacao[] {
  const depois = m.index + m[0].length;
  // Group 1 is set only by the binding forms. They always belong to the STF and never fall back to
  // the plain reading, even when no number follows.
  if (m[1]) {
    VINCULANTE.lastIndex = depois;
    const v = VINCULANTE.exec(texto);
    const c = v && numerada('sumula_vinculante', texto, m.index, VINCULANTE.lastIndex, 'STF', v[1]!);
    return c ? [c] : [];
  }
  // "Enunciado 7 da Súmula do STJ" needs its own pattern, since SUMULA would stop at the 7 and
  // miss the court. A shorter "Enunciado 7 do STJ" fails here and continues below.
  if (/^[Ee]nunciado/.test(m[0])) {
    ENUNCIADO.lastIndex = depois;
    const e = ENUNCIADO.exec(texto);
    const c = e && numerada('sumula', texto, m.index, ENUNCIADO.lastIndex, normalizarTribunal(e[2]), e[1]!);
    if (c) return [c];
  }
  SUMULA.lastIndex = depois;
  const s = SUMULA.exec(texto);
  if (!s) return [];
  const antes = tribunalAntes(texto, m.index);
  // In order: court before the number, after a slash, after "do" or "da". A court written in the
  // form outranks the one before it, and if it cannot be normalised there is no return to the
  // earlier one.
  const escrito = s[1] ?? s[3] ?? s[4];
  const orgao = escrito ? normalizarTribunal(escrito) : (antes?.orgao ?? null);
  // The span reaches back to the preceding court only when that court was the one used, as in
  // "STJ, Súmula 297".
  const inicio = !escrito && antes ? antes.inicio : m.index;
  const fim = SUMULA.lastIndex;
  // Each member of a list has its own span: the first from the form's start, the last up to the court.
  const inicioLista = s.indices![2]![0];
  const membros = [...s[2]!.matchAll(MEMBRO)];
  // In "Súmulas 5 e 7 do STJ" the list starts at 8, so the spans are [0, 9) for the 5 and [12, 20)
  // for the 7. Both take the same court, and a lone number is first and last at once, covering the
  // whole form.
  return membros.flatMap((n, i) => {
    const de = i === 0 ? inicio : inicioLista + n.index;
    const ate = i === membros.length - 1 ? fim : inicioLista + n.index + n[0].length;
    const c = numerada('sumula', texto, de, ate, orgao, n[0]);
    return c ? [c] : [];
  });
}

export function lerSumulas(texto: string): Citacao[] {
  // A list of súmulas is read at once; its members leave the pass together.
  const listas = varrer(ABERTURA_SUMULA, texto, (m) => {
    const lidas = lerSumulaNaAbertura(texto, m);
    // An opening that yields no citation returns null, not an empty list; otherwise the end of the
    // last citation stands for the whole list.
    return lidas.length ? { fim: lidas[lidas.length - 1]!.fim, lidas } : null;
  });
  return listas.flatMap((l) => l.lidas);
}

// ---- themes ----

export function tipoDeTema(orgao: string | null): TipoTema | null {
  if (orgao === 'STF') return 'repercussao_geral';
  if (orgao === 'STJ') return 'repetitivo';
  if (orgao === 'TNU') return 'tnu';
  return ehTribunalRegional(orgao) ? 'irdr' : null;
}

const ABERTURA_TEMA = new RegExp(String.raw`(?<![${W}])(?:[Tt]emas?|[Rr]epetitivo|IRDR)(?![${W}])`, 'gu');
const TEMA_REPETITIVO = new RegExp(String.raw`\s+[Rr]epetitivo\s*${N}(${NUMERO})(?![\d])${TRIBUNAL_DEPOIS}?`, 'uy');
const TEMA_RG = new RegExp(String.raw`\s+RG\s*${N}(${NUMERO})(?![\d])`, 'uy');
const TEMA_NUMERO = new RegExp(String.raw`\s*${N}(${NUMERO})(?![\d])`, 'uy');
const DA_REPERCUSSAO = /\s+da\s+repercuss[ãa]o\s+geral(?![\p{L}\p{N}_])/iuy;
const DO_IRDR = new RegExp(String.raw`\s+do\s+IRDR\s+d[oa]\s+(${TRIBUNAL})`, 'uy');
const COM_TRIBUNAL = new RegExp(TRIBUNAL_DEPOIS, 'uy');
// "RE 574.706 (Tema 69)": a theme in parentheses right after a judgment of the STF.
const JULGADO_STF_ANTES = /(?<![\p{L}\p{N}_])(?:RE|ARE|ADI|ADC|ADO|ADPF)\s+(?:n[º.]\s*)?[\d.]+(?:\/[A-Z]{2})?\s*\(\s*$/u;

/** Runs the sticky pattern at `pos`; the match and where it ended. */
function em(re: RegExp, texto: string, pos: number): [RegExpExecArray, number] | null {
  // Expects a sticky pattern. The end is returned with the match because the next use of the same
  // pattern overwrites `lastIndex`.
  re.lastIndex = pos;
  const m = re.exec(texto);
  return m ? [m, re.lastIndex] : null;
}

/**
 * The opening word decides what else must be present, and every path ends in `tema`, where the
 * kind is derived from the court.
 */
function lerTemaNaAbertura(texto: string, m: RegExpExecArray): Citacao | null {
  const depois = m.index + m[0].length;
  const palavra = m[0].toLowerCase();
  const tema = (fim: number, orgao: string | null, numero: string) => {
    const c = numerada('tema', texto, m.index, fim, orgao, numero);
    if (c) c.temaTipo = tipoDeTema(orgao);
    return c;
  };
  // `a` is the first of the two groups of TRIBUNAL_DEPOIS; the second is read when the first is
  // unset.
  const escrito = (t: RegExpExecArray, a: number) => normalizarTribunal(t[a] ?? t[a + 1] ?? null);
  if (palavra === 'irdr') {
    const r = em(TEMA_NUMERO, texto, depois);
    const t = r && em(COM_TRIBUNAL, texto, r[1]);
    return r && t ? tema(t[1], escrito(t[0], 1), r[0][1]!) : null;
  }
  if (palavra === 'repetitivo') {
    const r = em(TEMA_NUMERO, texto, depois);
    const t = r && em(COM_TRIBUNAL, texto, r[1]);
    // "Repetitivo" followed by a number is too loose alone, so a recognisable court must follow
    // before it counts.
    return r && t && escrito(t[0], 1) ? tema(t[1], 'STJ', r[0][1]!) : null;
  }
  const repetitivo = em(TEMA_REPETITIVO, texto, depois);
  if (repetitivo) return tema(repetitivo[1], 'STJ', repetitivo[0][1]!);
  const rg = em(TEMA_RG, texto, depois);
  if (rg) return tema(rg[1], 'STF', rg[0][1]!);
  const n = em(TEMA_NUMERO, texto, depois);
  if (!n) return null;
  const numero = n[0][1]!;
  // From here each suffix is tried at the end of the number, and the first that fits settles both
  // the court and the end of the span.
  const repercussao = em(DA_REPERCUSSAO, texto, n[1]);
  if (repercussao) return tema(repercussao[1], 'STF', numero);
  const irdr = em(DO_IRDR, texto, n[1]);
  if (irdr) return tema(irdr[1], normalizarTribunal(irdr[0][1]), numero);
  const comTribunal = em(COM_TRIBUNAL, texto, n[1]);
  if (comTribunal) return tema(comTribunal[1], escrito(comTribunal[0], 1), numero);
  // A bare "Tema 69" names no court, so it is kept only when an STF judgment and an opening
  // parenthesis come immediately before it. The slice ends at the theme because the pattern is
  // anchored there.
  const posJulgado = JULGADO_STF_ANTES.test(texto.slice(Math.max(0, m.index - 40), m.index));
  return posJulgado ? tema(n[1], 'STF', numero) : null;
}

export function lerTemas(texto: string): Citacao[] {
  return varrer(ABERTURA_TEMA, texto, (m) => lerTemaNaAbertura(texto, m));
}
