// Search as the service answers it, in small: records cited in the question
// first, then by how many of the question's words they hold, under the filters.

import { extrairCitacoes } from '../../../shared/citacoes/index.js';
import type { FiltrosPesquisa, FonteJuridica } from '../../../shared/pesquisa/tipos.js';
import { comoFonte, type Acervo, type RegistroBase } from './acervo.js';
import { conferirItem } from './conferencia.js';

/**
 * Maps the kinds a filter names to the record types stored. A kind missing here matches no record
 * in `passaFiltros`.
 */
const TIPOS_POR_FONTE: Record<string, readonly string[]> = {
  lei: ['artigo'],
  sumula: ['sumula', 'sumula_vinculante'],
  tema: ['tema_repetitivo', 'tema_rg', 'tema_tnu', 'irdr'],
  jurisprudencia: ['acordao', 'decisao_monocratica'],
};

/**
 * NFD splits a letter from its accent so the accent can be dropped: "Súmula" becomes "sumula".
 * Question and record must both pass through it to match.
 */
const semAcentos = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * Keeps distinct runs of three or more letters or digits: "Dano moral, art. 14" gives dano, moral
 * and art, while 14 is too short.
 */
export function termosDe(pergunta: string): string[] {
  return [...new Set(semAcentos(pergunta).match(/[a-z0-9]{3,}/g) ?? [])];
}

function passaFiltros(r: RegistroBase, f: FiltrosPesquisa): boolean {
  if (f.area && r.area !== f.area) return false;
  if (Array.isArray(f.tribunais) && f.tribunais.length > 0 && !f.tribunais.includes(r.orgao as never)) return false;
  if (Array.isArray(f.tipos) && f.tipos.length > 0 && !f.tipos.some((t) => TIPOS_POR_FONTE[t]?.includes(r.tipo))) return false;
  // Dates compare as text, which follows the calendar only for year-first dates. A record without
  // either date fails as soon as one limit is set.
  const data = r.dataPublicacao ?? r.dataJulgamento;
  if (f.de && (!data || data < f.de)) return false;
  if (f.ate && (!data || data > f.ate)) return false;
  // A null `situacao`, as `acordao` records have by default, passes.
  return !(f.soVigentes === true && r.situacao !== null && r.situacao !== 'vigente');
}

/** The sentence of the text holding most terms, else its start. */
function trechoDe(texto: string, termos: readonly string[]): string {
  const frases = texto.split(/(?<=[.;:])\s+/);
  let melhor = '';
  let pontos = 0;
  for (const frase of frases) {
    const normal = semAcentos(frase);
    const p = termos.filter((t) => normal.includes(t)).length;
    // Strictly greater, so the earliest sentence wins a tie.
    if (p > pontos) [melhor, pontos] = [frase, p];
  }
  return (melhor || texto).slice(0, 500);
}

export function buscar(acervo: Acervo, pergunta: string, filtros: FiltrosPesquisa, limite: number): { resultados: FonteJuridica[]; termos: string[] } {
  const termos = termosDe(pergunta);
  // A citation that diverges still returns its record, so it counts as cited here too.
  const citados = new Set(
    extrairCitacoes(pergunta)
      .map((c) => conferirItem(acervo, c).registro?.id)
      .filter((id): id is string => typeof id === 'string'),
  );
  // Filters run before ranking, so they drop cited records as well. A cited record needs no
  // matching word to stay, and the id settles equal scores, keeping the order repeatable.
  const pontuados = acervo.liberados
    .filter((r) => passaFiltros(r, filtros))
    .map((r) => {
      const normal = semAcentos(`${r.rotulo} ${r.ementa ?? ''} ${r.texto}`);
      return { r, citado: citados.has(r.id), pontos: termos.filter((t) => normal.includes(t)).length };
    })
    .filter((p) => p.citado || p.pontos > 0)
    .sort((a, b) => Number(b.citado) - Number(a.citado) || b.pontos - a.pontos || a.r.id.localeCompare(b.r.id));
  const resultados = pontuados.slice(0, limite).map((p, i) => comoFonte(p.r, { posicao: i + 1, trecho: trechoDe(p.r.texto, termos) }));
  return { resultados, termos };
}
