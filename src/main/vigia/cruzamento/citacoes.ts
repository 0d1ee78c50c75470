// The citations of an office text in the form the monitor indexes: laws,
// súmulas and themes, each with its cited part, its context and what it quotes.

import { extrairCitacoes, type Citacao } from '../../../shared/citacoes/index.js';
import type { CitacaoLida } from './tipos.js';

/** Characters of context on each side of a citation. */
export const CONTEXTO = 230;

// Most office texts cite nothing: these fragments spare them the full reader.
const PODE_CITAR = /art|s[uú]m|tema|enunciado|verbete|repetitiv|(?<![\p{L}\p{N}_])sv(?![\p{L}\p{N}_])|(?<![\p{L}\p{N}_])s\.\s*\d/iu;

const ALCANCE_ASPAS = 2200;
const ASPAS = /^([^"“”\n]{0,160})["“]([^"“”]{20,2000})["”]/;
const OUTRA_CITACAO = /(?<![\p{L}\p{N}_])(?:art\.|artigo|s[úu]mula|tema)\s/iu;

/** The quoted passage that follows a citation, unless it belongs to another citation written before it. */
export function aspasPerto(texto: string, fim: number): string | null {
  const adiante = texto.slice(fim, fim + ALCANCE_ASPAS);
  const m = ASPAS.exec(adiante);
  if (!m) return null;
  // From the fourth character: the citation's own tail (", " or "º, ") comes first.
  if (OUTRA_CITACAO.test(adiante.slice(3, m[1]!.length))) return null;
  return m[2]!.trim();
}

function chaveEParte(c: Citacao): { chaveBase: string; parte: string | null } {
  if (c.tipo !== 'lei') return { chaveBase: c.chave, parte: null };
  const corte = c.chave.indexOf('|');
  if (corte >= 0) return { chaveBase: c.chave.slice(0, corte), parte: c.chave.slice(corte + 1) };
  return { chaveBase: c.chave, parte: c.caput ? 'caput' : null };
}

function contexto(texto: string, inicio: number, fim: number): string {
  const de = Math.max(0, inicio - CONTEXTO);
  const ate = Math.min(texto.length, fim + CONTEXTO);
  const trecho = `${de > 0 ? '...' : ''}${texto.slice(de, inicio)}[[${texto.slice(inicio, fim)}]]${texto.slice(fim, ate)}${ate < texto.length ? '...' : ''}`;
  return trecho.replace(/\s+/g, ' ').trim();
}

/** Citations of laws, súmulas and themes in reading order; judgments are not followed. */
export function lerCitacoes(texto: string): CitacaoLida[] {
  if (!texto || !PODE_CITAR.test(texto)) return [];
  return extrairCitacoes(texto)
    .filter((c) => c.tipo !== 'acordao')
    .map((c) => ({
      ...chaveEParte(c),
      bruto: c.bruto,
      inicio: c.inicio,
      fim: c.fim,
      aspas: c.trecho ?? aspasPerto(texto, c.fim),
      contexto: contexto(texto, c.inicio, c.fim),
    }));
}
