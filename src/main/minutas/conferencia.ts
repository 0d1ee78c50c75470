// What every narrative of a draft passes before the real data come back: the
// masking that leaves the quotations of official texts as written, the removal
// of quotations that are not literal copies of a source, the names put back
// without a surname said twice, and the citations the review found inexistent.

import { normalizarParaTrecho } from '../../shared/citacoes/index.js';
import type { FonteJuridica } from '../../shared/pesquisa/tipos.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { escapar } from '../ia/mascaramento/texto.js';
import { MARCA_REMOVIDA } from '../pesquisa/rag/index.js';
import { CLASSE_ALERTA, escaparTexto, INICIO_NOTAS } from './html.js';

export const MOTIVO_ASPAS_NAO_LITERAIS = 'Trecho entre aspas que não é cópia literal do texto oficial: retirado.';

export interface Removida {
  citado: string;
  motivo: string;
}

/** Quotes folded, accents and case gone, every run of white space one blank: both sides alike. */
const normCit = (texto: string): string =>
  normalizarParaTrecho(texto)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');

const ASPAS = /["“”]([^"“”\n]{20,1500})["“”]/g;
const ENTRE_ASPAS = /["“”][^"“”\n]*["“”]/g;
const OMISSAO_INICIAL = /^\(\s*\.\.\.\s*\)\s*/;
const PONTUACAO_FINAL = /[.;:,]+$/;

/** The text masked except its quotations, which the quotation and citation checks look up as written. */
export function mascararForaDasCitacoes(m: Pick<Mascarador, 'mascarar'>, texto: string): string {
  let saida = '';
  let desde = 0;
  for (const a of texto.matchAll(ENTRE_ASPAS)) {
    saida += m.mascarar(texto.slice(desde, a.index)) + a[0];
    desde = a.index + a[0].length;
  }
  return saida + m.mascarar(texto.slice(desde));
}

/** Each quotation kept only when it is found whole in a source's text and excerpt; the others become the removal mark. */
export function tirarAspasNaoLiterais(
  texto: string,
  fontes: readonly Pick<FonteJuridica, 'texto' | 'trecho'>[],
): { texto: string; removidas: Removida[] } {
  const oficiais = fontes.map((f) => normCit(`${f.texto ?? ''} ${f.trecho ?? ''}`));
  const removidas: Removida[] = [];
  const saida = texto.replace(ASPAS, (aspa, conteudo: string) => {
    const procurado = normCit(conteudo).replace(OMISSAO_INICIAL, '').replace(PONTUACAO_FINAL, '').trim();
    if (procurado !== '' && oficiais.some((o) => o.includes(procurado))) return aspa;
    removidas.push({ citado: conteudo, motivo: MOTIVO_ASPAS_NAO_LITERAIS });
    return MARCA_REMOVIDA;
  });
  return { texto: saida, removidas };
}

const FIM_DE_PALAVRA = '(?![\\p{L}\\p{N}])';

/**
 * The real values back; a full name followed again by its last word (a surname, "S.A.") keeps that
 * word once, and a name ending in a dot closes the sentence it ends, as in the theses.
 */
export function remontarLimpo(texto: string, mapa: Readonly<Record<string, string>>): string {
  let saida = remontar(texto, mapa);
  for (const valor of new Set(Object.values(mapa))) {
    const palavras = valor.trim().split(/\s+/);
    const ultima = palavras.at(-1)!;
    if (palavras.length < 2 || ultima.length < 2 || !saida.includes(valor)) continue;
    const repetida = ultima.endsWith('.') ? `${escapar(ultima.slice(0, -1))}\\.?` : `${escapar(ultima)}${FIM_DE_PALAVRA}`;
    saida = saida.replace(new RegExp(`${escapar(valor.trim())}\\s+${repetida}`, 'gu'), valor.trim());
    if (ultima.endsWith('.')) saida = saida.replace(new RegExp(`${escapar(valor.trim())}\\.(?!\\.)`, 'gu'), valor.trim());
  }
  return saida;
}

const ALERTA_REMOVIDA = `<span class="${CLASSE_ALERTA}">${MARCA_REMOVIDA}</span>`;

/**
 * Each citation said inexistent, as many times as it was found, becomes the alert at its last
 * occurrence before the notes, then the one before it: all in one rebuild of the text.
 */
export function tirarInexistentes(html: string, citados: readonly string[]): { html: string; citados: Set<string> } {
  const fimDoCorpo = INICIO_NOTAS.exec(html)?.index ?? html.length;
  const vezes = new Map<string, number>();
  for (const c of citados) vezes.set(c, (vezes.get(c) ?? 0) + 1);
  const trocas: { inicio: number; fim: number; citado: string }[] = [];
  for (const [citado, n] of vezes) {
    const alvo = escaparTexto(citado);
    let ate = fimDoCorpo;
    for (let k = 0; k < n && alvo !== '' && ate - alvo.length >= 0; k++) {
      const lugar = html.lastIndexOf(alvo, ate - alvo.length);
      if (lugar < 0) break;
      trocas.push({ inicio: lugar, fim: lugar + alvo.length, citado });
      ate = lugar;
    }
  }
  trocas.sort((a, b) => a.inicio - b.inicio);
  const feitas = new Set<string>();
  let saida = '';
  let desde = 0;
  for (const t of trocas) {
    // A citation inside another already replaced stays with it.
    if (t.inicio < desde) continue;
    saida += html.slice(desde, t.inicio) + ALERTA_REMOVIDA;
    desde = t.fim;
    feitas.add(t.citado);
  }
  return { html: saida + html.slice(desde), citados: feitas };
}
