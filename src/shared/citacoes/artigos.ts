// Reader of statute articles: "art. 186 do CC", "CF, art. 5º, XXXV", "§ 3º do art. 20 da LINDB".

import { acharNormaComExtensao, type NormaAchada } from './normas.js';
import { normalizarNumero, romanoParaNumero } from './numeros.js';
import { varrer, W } from './padroes.js';
import { trechoPerto } from './trecho-perto.js';
import { vazia, type Citacao } from './tipos.js';

/**
 * Values arrive normalised: `paragrafo` is "unico" or digits, `inciso` is digits when its Roman
 * letters can be read, and `alinea` is one lower-case letter. Null means that the text read names
 * no such part.
 */
export interface Partes {
  paragrafo: string | null;
  inciso: string | null;
  alinea: string | null;
  caput: boolean;
}

/** Article key: "lei:<id>:art<n>", then "|p", "|i", "|a" when present; the caput never enters it. */
export function chaveDispositivo(
  norma: string,
  artigo: string,
  paragrafo?: string | null,
  inciso?: string | null,
  alinea?: string | null,
): string {
  let chave = `lei:${norma}:art${artigo}`;
  if (paragrafo) chave += `|p${paragrafo}`;
  if (inciso) chave += `|i${inciso}`;
  if (alinea) chave += `|a${alinea}`;
  return chave;
}

const PARAGRAFO = /(?:§|par[áa]grafo)\s*(?:([úu]nico)(?![\p{L}])|0*(\d+))/iu;
const CAPUT = /(?<![\p{L}])caput(?![\p{L}])/iu;
const ITEM_APOS_VIRGULA = /(?:^|,)\s*(?:(?:inciso|inc\.)\s*)?([IVXLCDM]+)(?![\p{L}\p{N}_])/u;
const ITEM_EM_QUALQUER_LUGAR = /(?:inciso|inc\.)\s+([IVXLCDM]+)(?![\p{L}\p{N}_])/u;
const LETRA_NO_FIM = /(?:(?:al[íi]nea|al\.)\s*)?["“]?(?<![\p{L}])([a-z])["”]?\s*$/u;
/**
 * Gate for LETRA_NO_FIM: a final letter counts only after a label, in quotes or after a comma, so
 * the "o" of "§ 3 o" is not taken for an alínea. It ignores case, so ", X" passes as well, but
 * LETRA_NO_FIM takes lower case only and the result is still null.
 */
const PEDE_LETRA = /(?<![\p{L}])(?:al[íi]nea(?![\p{L}])|al\.)|["“][a-z]["”]|,\s*[a-z]\s*$/iu;
const LETRA_ANTES = /(?:al[íi]nea|al\.)\s+["“]?([a-z])(?![\p{L}])/u;

function paragrafoDe(texto: string): string | null {
  const m = PARAGRAFO.exec(texto);
  if (!m) return null;
  return m[1] ? 'unico' : String(Number(m[2]));
}

/**
 * Roman letters that `romanoParaNumero` cannot read are kept as written, so the key still tells
 * that inciso from an article without one.
 */
const incisoDe = (letras: string | undefined) => {
  if (!letras) return null;
  const valor = romanoParaNumero(letras);
  return valor === null ? letras : String(valor);
};

/** Parts written after the article number. */
export function lerParagrafoIncisoAlinea(texto: string): Partes {
  const semVirgula = texto.replace(/,\s*$/, '');
  // The comma before the statute's preposition does not count: ", I, b, da CF" ends with a letter.
  const letra = PEDE_LETRA.test(semVirgula) ? (LETRA_NO_FIM.exec(semVirgula)?.[1] ?? null) : null;
  return {
    paragrafo: paragrafoDe(texto),
    inciso: incisoDe(ITEM_APOS_VIRGULA.exec(texto)?.[1]),
    alinea: letra,
    caput: CAPUT.test(texto),
  };
}

/** Parts written before "do art.". */
export function lerPartesAntes(texto: string): Partes {
  return {
    paragrafo: paragrafoDe(texto),
    inciso: incisoDe(ITEM_EM_QUALQUER_LUGAR.exec(texto)?.[1]),
    alinea: LETRA_ANTES.exec(texto)?.[1] ?? null,
    caput: CAPUT.test(texto),
  };
}

const SEM_PARTES: Partes = { paragrafo: null, inciso: null, alinea: null, caput: false };
const MAX_PALAVRAS_NORMA = 9;

interface NormaNoTexto {
  achada: NormaAchada;
  fim: number;
}

/** The longest run of words from `pos` that names a statute; the span ends after the name as matched. */
export function acharNormaPrefixo(texto: string, pos: number): NormaNoTexto | null {
  // The window and the word limit bound the work done for each article. Longer runs are tried
  // first, so "Constituição Federal" is looked up before "Constituição" alone. Closing punctuation
  // is cut before the lookup, and `fim` is turned back into a position in the whole text.
  const janela = texto.slice(pos, pos + 160);
  const palavras = [...janela.matchAll(/\S+/g)].slice(0, MAX_PALAVRAS_NORMA);
  for (let k = palavras.length; k >= 1; k--) {
    const ultima = palavras[k - 1]!;
    const achada = acharNormaComExtensao(janela.slice(0, ultima.index + ultima[0].length).replace(/[,.;:)]+$/, ''));
    if (achada) return { achada, fim: pos + achada.extensao };
  }
  return null;
}

// "Constituição do grêmio": that word names something else.
const CONSTITUICAO = /^constitui[çc][ãa]o$/iu;
/**
 * Applies only to the bare word. The letter after the preposition must be lower case, so
 * "Constituição da República" stays a statute while "Constituição do grêmio" is refused.
 */
function constituicaoDeOutraCoisa(nome: string, depois: string): boolean {
  return CONSTITUICAO.test(nome.trim()) && /^\s+(?:da|do|de|das|dos|des)\s\p{Ll}/u.test(depois);
}

const ABERTURA = new RegExp(String.raw`(?<![${W}])(?:[Aa]rts?\.|ARTS?\.|[Aa]rtigos?(?![${W}])|ARTIGOS?(?![${W}]))`, 'gu');
/**
 * The grouped form must come first: with `\d+` in front, "1.022" would be read as article 1.
 */
const NUM_ARTIGO = String.raw`\d{1,3}(?:\.\d{3})+(?!\d)|\d+`;
const MEMBRO = String.raw`(?:${NUM_ARTIGO})[º°]?(?:-[A-Za-z](?![\p{L}]))?`;
/**
 * Ranges are not expanded: "186 a 188" yields 186 and 188, without 187. The list stops at 61
 * members, which bounds the work for each opening.
 */
const NUMEROS = new RegExp(String.raw`\s*(${MEMBRO}(?:\s*(?:,|\s(?:e|a|ao)\s)\s*${MEMBRO}){0,60})`, 'uy');
const UM_MEMBRO = new RegExp(MEMBRO, 'gu');
// What may stand between the number and the statute: parts only.
const PARTES = /^(?:[\s,]|§|\d+(?!\d)[º°]?|[Pp]ar[áa]grafo|[ÚúUu]nico|[Cc]aput|inc(?:iso|\.)|al(?:[íi]nea|\.)|[IVXLCDM]+(?![\p{L}])|["“”]?[a-z]["“”]?(?![\p{L}]))*$/u;
const PREPOSICAO = /(?<![\p{L}])(?:dos|das|do|da|de)\s+/gu;
/**
 * Every part is optional, so a match from `lastIndex` cannot fail. With no parts it is empty, and
 * the citation ends right after the article number.
 */
const PARTES_DEPOIS_CF = /(?:\s*,\s*(?:§\s*\d+\s*[º°o]?|[Pp]ar[áa]grafo\s+[úu]nico|[Cc]aput|inc(?:iso|\.)\s*[IVXLCDM]+|[IVXLCDM]+(?![\p{L}])|al(?:[íi]nea|\.)\s*["“]?[a-z]["”]?|["“][a-z]["”]|[a-z](?![\p{L}])))*/uy;
const NORMA_E_VIRGULA = /([^\s([;:.,]+(?:\s+[^\s([;:.,]+){0,4}),\s*$/u;
const TOKEN_PARTE = /(?:§|[Pp]ar[áa]grafo|[Cc]aput|inc(?:iso|\.)|al(?:[íi]nea|\.))/gu;
const PARTE = String.raw`(?:§\s*\d+\s*[º°o]?|[Pp]ar[áa]grafo\s+(?:[úu]nico|\d+\s*[º°o]?)|[Cc]aput|inc(?:iso|\.)\s*[IVXLCDM]+|al(?:[íi]nea|\.)\s*["“]?[a-z]["”]?)`;
/**
 * Sticky at the start and tied to the end: the chain must run without a gap from the tried token
 * up to the article.
 */
const PARTES_ANTES = new RegExp(String.raw`${PARTE}(?:(?:\s*,\s*|\s+d[oa]s?\s+|\s+e\s+)${PARTE})*\s+do\s+$`, 'uy');

interface Grupo {
  inicio: number;
  fim: number;
  citacoes: Citacao[];
}

/**
 * Builds one citation for each article, all with the same `bruto`, `inicio` and `fim`. Numbers
 * that do not normalise are dropped, and null comes back when none is left. Parts and the quoted
 * passage are kept only for a single article, since in a list they cannot be tied to one member.
 */
function grupo(texto: string, inicio: number, fim: number, n: NormaAchada, numeros: string[], partes: Partes): Grupo | null {
  const artigos = numeros.map((a) => normalizarNumero(a.replace(/\s+/g, ''))).filter((a): a is string => !!a);
  if (!artigos.length) return null;
  const bruto = texto.slice(inicio, fim);
  const sozinho = artigos.length === 1;
  const p = sozinho ? partes : SEM_PARTES;
  const trecho = sozinho ? trechoPerto(texto, inicio, fim) : null;
  const citacoes = artigos.map((artigo) => {
    const c = vazia('lei', bruto, inicio, fim, chaveDispositivo(n.norma.id, artigo, p.paragrafo, p.inciso, p.alinea));
    c.norma = n.norma.id;
    c.normaRotulo = n.norma.rotulo;
    c.artigo = artigo;
    c.paragrafo = p.paragrafo;
    c.inciso = p.inciso;
    c.alinea = p.alinea;
    c.caput = p.caput;
    c.trecho = trecho;
    return c;
  });
  return { inicio, fim, citacoes };
}

/**
 * The statute after the article is tried first, and the one before it only when that fails. The
 * sticky and global patterns are shared by the module and remember `lastIndex`, so it must be set
 * before each fresh search.
 */
function lerNaAbertura(texto: string, abertura: RegExpExecArray): Grupo | null {
  NUMEROS.lastIndex = abertura.index + abertura[0].length;
  const nums = NUMEROS.exec(texto);
  if (!nums) return null;
  const fimNumeros = NUMEROS.lastIndex;
  const numeros = [...nums[1]!.matchAll(UM_MEMBRO)].map((m) => m[0]);
  return comNormaDepois(texto, abertura.index, fimNumeros, numeros) ?? comNormaAntes(texto, abertura.index, fimNumeros, numeros);
}

/** "art. 186 do CC": the statute after the first preposition, with only parts in between. */
function comNormaDepois(texto: string, posArt: number, fimNumeros: number, numeros: string[]): Grupo | null {
  // Only the first preposition is considered. In "art. 14, § 3º, II, do CDC" it stands at index 12
  // of `resto`, the text before it is all parts, and the statute is sought 15 characters after the
  // number.
  const resto = texto.slice(fimNumeros, fimNumeros + 120);
  PREPOSICAO.lastIndex = 0;
  const prep = PREPOSICAO.exec(resto);
  if (!prep || !PARTES.test(resto.slice(0, prep.index))) return null;
  const posNorma = fimNumeros + prep.index + prep[0].length;
  const norma = acharNormaPrefixo(texto, posNorma);
  if (!norma) return null;
  if (constituicaoDeOutraCoisa(texto.slice(posNorma, norma.fim), texto.slice(norma.fim, norma.fim + 8))) return null;
  if (numeros.length > 1) return grupo(texto, posArt, norma.fim, norma.achada, numeros, SEM_PARTES);

  // "§ 3º do art. 20 da LINDB": parts written before the article.
  const janela = texto.slice(Math.max(0, posArt - 80), posArt);
  TOKEN_PARTE.lastIndex = 0;
  // Tokens are tried from left to right, so the first chain that reaches the article is also the
  // longest. An unrelated "§" earlier in the window fails and the loop goes on. The citation then
  // starts at that token and not at "art.".
  for (let t = TOKEN_PARTE.exec(janela); t; t = TOKEN_PARTE.exec(janela)) {
    PARTES_ANTES.lastIndex = t.index;
    if (PARTES_ANTES.test(janela)) {
      const inicio = posArt - janela.length + t.index;
      return grupo(texto, inicio, norma.fim, norma.achada, numeros, lerPartesAntes(janela.slice(t.index)));
    }
  }
  return grupo(texto, posArt, norma.fim, norma.achada, numeros, lerParagrafoIncisoAlinea(resto.slice(0, prep.index)));
}

/** "CF, art. 5º, XXXV": the statute before the comma, one article, parts to the end. */
function comNormaAntes(texto: string, posArt: number, fimNumeros: number, numeros: string[]): Grupo | null {
  if (numeros.length !== 1) return null;
  const antes = texto.slice(Math.max(0, posArt - 60), posArt);
  const m = NORMA_E_VIRGULA.exec(antes);
  if (!m) return null;
  const palavras = m[1]!;
  // The longest run of the last words that is wholly a statute's name.
  for (const p of palavras.matchAll(/\S+/g)) {
    // Each turn drops one more word from the left: "conforme a CF", "a CF", "CF". The length test
    // below refuses a name that ends before the comma.
    const nome = palavras.slice(p.index);
    const achada = acharNormaComExtensao(nome);
    if (!achada || achada.extensao !== nome.length) continue;
    PARTES_DEPOIS_CF.lastIndex = fimNumeros;
    PARTES_DEPOIS_CF.exec(texto);
    const fim = PARTES_DEPOIS_CF.lastIndex;
    const inicio = posArt - antes.length + m.index + p.index + achada.inicio;
    return grupo(texto, inicio, fim, achada, numeros, lerParagrafoIncisoAlinea(texto.slice(fimNumeros, fim)));
  }
  return null;
}

/** Groups of article citations: the articles of one list share one span. */
export function lerArtigos(texto: string): Grupo[] {
  return varrer(ABERTURA, texto, (m) => lerNaAbertura(texto, m));
}
