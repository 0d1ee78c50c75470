// Known statutes and the identification of a statute named in a text.

import { anoCompleto } from './numeros.js';
import { chaveNome, semAcentos, minusculas } from './texto.js';
import type { NormaConhecida } from './tipos.js';

// Ids are those under which the legal database collects statute texts.
export const NORMAS: readonly NormaConhecida[] = [
  { id: 'cf1988', rotulo: 'Constituição Federal', lei: null, apelidos: ['CF', 'CF/88', 'CF/1988', 'CRFB', 'CRFB/88', 'Constituição Federal', 'Constituição', 'Constituição da República'] },
  { id: 'cc2002', rotulo: 'Código Civil', lei: '10406/2002', apelidos: ['CC', 'CC/2002', 'CC/02', 'Código Civil'] },
  { id: 'cpc2015', rotulo: 'Código de Processo Civil', lei: '13105/2015', apelidos: ['CPC', 'CPC/2015', 'CPC/15', 'Código de Processo Civil'] },
  { id: 'cp1940', rotulo: 'Código Penal', lei: 'DL2848/1940', apelidos: ['CP', 'Código Penal'] },
  { id: 'cpp1941', rotulo: 'Código de Processo Penal', lei: 'DL3689/1941', apelidos: ['CPP', 'Código de Processo Penal'] },
  { id: 'clt1943', rotulo: 'Consolidação das Leis do Trabalho', lei: 'DL5452/1943', apelidos: ['CLT', 'Consolidação das Leis do Trabalho'] },
  { id: 'cdc1990', rotulo: 'Código de Defesa do Consumidor', lei: '8078/1990', apelidos: ['CDC', 'Código de Defesa do Consumidor'] },
  { id: 'ctn1966', rotulo: 'Código Tributário Nacional', lei: '5172/1966', apelidos: ['CTN', 'Código Tributário Nacional'] },
  { id: 'eca1990', rotulo: 'Estatuto da Criança e do Adolescente', lei: '8069/1990', apelidos: ['ECA', 'Estatuto da Criança e do Adolescente'] },
  { id: 'l8213', rotulo: 'Lei 8.213/1991', lei: '8213/1991', apelidos: ['Lei de Benefícios', 'Lei de Benefícios da Previdência Social'] },
  { id: 'l8112', rotulo: 'Lei 8.112/1990', lei: '8112/1990', apelidos: ['Estatuto dos Servidores Públicos Civis da União'] },
  { id: 'l9099', rotulo: 'Lei 9.099/1995', lei: '9099/1995', apelidos: ['Lei dos Juizados Especiais'] },
  { id: 'lindb', rotulo: 'Lei de Introdução às Normas do Direito Brasileiro', lei: 'DL4657/1942', apelidos: ['LINDB', 'Lei de Introdução às Normas do Direito Brasileiro'] },
  { id: 'lgpd', rotulo: 'Lei Geral de Proteção de Dados', lei: '13709/2018', apelidos: ['LGPD', 'Lei Geral de Proteção de Dados', 'Lei Geral de Proteção de Dados Pessoais'] },
  { id: 'l8245', rotulo: 'Lei 8.245/1991', lei: '8245/1991', apelidos: ['Lei do Inquilinato', 'Lei de Locações'] },
  { id: 'eoab', rotulo: 'Estatuto da Advocacia e da OAB', lei: '8906/1994', apelidos: ['EOAB', 'Estatuto da OAB', 'Estatuto da Advocacia', 'Estatuto da Advocacia e da OAB'] },
];

/**
 * Keys have the form normalizarNumeroLei produces, such as "8078/1990" or "DL2848/1940"; an entry
 * of NORMAS written otherwise would not be found by number. The filter removes the Constitution,
 * which has no number, and so makes the assertion on lei sound.
 */
const PORLEI: ReadonlyMap<string, NormaConhecida> = new Map(NORMAS.filter((n) => n.lei).map((n) => [n.lei!, n]));
/**
 * Aliases pass through chaveNome here and the searched name passes through it in the lookup, so
 * both sides must keep using the same function. If two statutes shared a key, the later one would
 * win.
 */
const PORAPELIDO: ReadonlyMap<string, NormaConhecida> = new Map(
  NORMAS.flatMap((n) => n.apelidos.map((a) => [chaveNome(a), n] as const)),
);

/**
 * Number key of a cited statute: prefix + digits of the number + "/" + year of
 * four digits ("8.078/90" → "8078/1990"; decree-law "DL5452/1943").
 */
export function normalizarNumeroLei(numero: string, ano: string | null, prefixo: boolean | string): string {
  const digitos = numero.replace(/[^0-9]/g, '');
  const anoDigitos = ano ? ano.replace(/[^0-9]/g, '') : '';
  // True is shorthand for "DL", a string is used as it stands, and false adds nothing.
  const p = prefixo === true ? 'DL' : typeof prefixo === 'string' ? prefixo : '';
  // Two-digit years are completed, "90" to "1990" and "02" to "2002". Without a year there is no
  // slash either, and the key is just "8078".
  return `${p}${digitos}${anoDigitos ? `/${anoCompleto(anoDigitos)}` : ''}`;
}

/**
 * For a statute outside the table, slug starts its id, nome its label and prefixo its number key.
 */
interface Especie {
  slug: string;
  nome: string;
  prefixo: boolean | string;
}

/**
 * The keys are spelled as NUMERADA captures them, without accents and in lower case. A kind added
 * to that pattern needs an entry here or in ABREVIADAS, otherwise the lookup gives undefined and
 * reading its prefix throws.
 */
const ESPECIES: Readonly<Record<string, Especie>> = {
  'decreto-lei': { slug: 'dl', nome: 'Decreto-Lei', prefixo: true },
  'lei complementar': { slug: 'lc', nome: 'Lei Complementar', prefixo: 'LC' },
  'emenda constitucional': { slug: 'ec', nome: 'Emenda Constitucional', prefixo: 'EC' },
  decreto: { slug: 'dec', nome: 'Decreto', prefixo: 'DEC' },
  lei: { slug: 'lei', nome: 'Lei', prefixo: false },
};
const ABREVIADAS: Readonly<Record<string, string>> = { dl: 'decreto-lei', lc: 'lei complementar', ec: 'emenda constitucional' };

// Read on the text without accents, lower case; accents removal keeps the length
// for the letters statutes are written with, so the match length maps back.
const NUMERADA =
  /^(decreto[- ]lei|lei complementar|emenda constitucional|decreto|lei|dl|lc|ec)(?![a-z])\s*(?:n[ºo°.]*\s*)?(\d[\d.]*\d|\d)(?:\s*[/,]\s*(?:de\s+)?(?:\d{1,2}\s*[ºo]?\s+de\s+[a-z]+\s+de\s+)?(\d{2,4})(?![0-9]))?/;

/**
 * The space after the article is required, so the "de" that begins "decreto" is not removed.
 */
const ARTIGO_INICIAL = /^(?:da|de|do|das|des|dos|na|no)\s+/i;

export interface NormaAchada {
  norma: NormaConhecida;
  /** Where the name starts (after a leading article) and where it ends, in the given text. */
  inicio: number;
  /**
   * An exclusive end offset in the given text, not a length.
   */
  extensao: number;
}

/** `acharNorma` that also says how far the name went, for the reader's spans. */
export function acharNormaComExtensao(texto: string): NormaAchada | null {
  const semEspaco = texto.replace(/^\s+/, '');
  const artigo = ARTIGO_INICIAL.exec(semEspaco);
  // For " do CC" this is one space plus the three characters of "do ", so the name starts at 4 and
  // ends at 6.
  const inicio = texto.length - semEspaco.length + (artigo ? artigo[0].length : 0);
  const resto = texto.slice(inicio);
  const nome = resto.replace(/[\s,.;:]+$/, '');
  // The alias must be the whole remainder, less its trailing punctuation, whereas the numbered
  // pattern reads only the beginning and tolerates text after it. Names are tried first.
  const porApelido = PORAPELIDO.get(chaveNome(nome));
  if (porApelido) return { norma: porApelido, inicio, extensao: inicio + nome.length };
  const m = NUMERADA.exec(semAcentos(minusculas(resto)));
  if (!m) return null;
  // The pattern also accepts the kind written with a space, but the table has only the hyphenated
  // key.
  const especieEscrita = m[1] === 'decreto lei' ? 'decreto-lei' : m[1]!;
  const especie = ESPECIES[ABREVIADAS[especieEscrita] ?? especieEscrita]!;
  const numero = m[2]!;
  const ano = m[3] ?? null;
  const chave = normalizarNumeroLei(numero, ano, especie.prefixo);
  // Without a year the number alone decides: "Lei 8.078" gives "8078", which matches the part of
  // "8078/1990" before the slash. With a year the whole key must match, so "Lei 8.078/1991" is not
  // taken for the known statute.
  const conhecida = PORLEI.get(chave) ?? (ano ? undefined : NORMAS.find((n) => n.lei?.split('/')[0] === chave));
  // The match is anchored at the start of the remainder, so its length added to the start is the
  // end of the citation.
  const extensao = inicio + m[0].length;
  if (conhecida) return { norma: conhecida, inicio, extensao };
  // The slug already tells the kind, so the id leaves the prefix out. "LC 123/06" gives id
  // "lc123_2006" and lei "LC123/2006", while the label keeps the year as written: "Lei
  // Complementar 123/06".
  const semPrefixo = normalizarNumeroLei(numero, ano, false).replace('/', '_');
  return {
    norma: {
      id: `${especie.slug}${semPrefixo}`,
      rotulo: `${especie.nome} ${numero}${ano ? `/${ano}` : ''}`,
      lei: chave,
      apelidos: [],
    },
    inicio,
    extensao,
  };
}

/** The statute a name or number as written refers to, or null. */
export function acharNorma(texto: unknown): NormaConhecida | null {
  return typeof texto === 'string' ? (acharNormaComExtensao(texto)?.norma ?? null) : null;
}
