// Reading every citation of a text: four readers, the first claim on characters wins.

import { lerAcordaos } from './acordaos.js';
import { lerArtigos } from './artigos.js';
import { lerSumulas, lerTemas } from './sumulas.js';
import type { Citacao } from './tipos.js';


/** The citations of a text in reading order, without two over the same characters. */
export function extrairCitacoes(texto: unknown): Citacao[] {
  if (typeof texto !== 'string' || !texto) return [];
  // One mark per code unit taken: a span overlaps a taken one when it holds a marked unit,
  // so spans that only touch do not; the cost stays linear however many citations there are.
  const tomados = new Uint8Array(texto.length);
  const aceitas: Citacao[] = [];
  const oferecer = (inicio: number, fim: number, citacoes: Citacao[]) => {
    if (tomados.subarray(inicio, fim).includes(1)) return;
    tomados.fill(1, inicio, fim);
    aceitas.push(...citacoes);
  };
  for (const c of [...lerSumulas(texto), ...lerTemas(texto)]) oferecer(c.inicio, c.fim, [c]);
  for (const c of lerAcordaos(texto, tomados)) oferecer(c.inicio, c.fim, [c]);
  for (const g of lerArtigos(texto)) oferecer(g.inicio, g.fim, g.citacoes);
  // Array sort is stable: citations at one offset keep the order in which they were taken.
  return aceitas.sort((a, b) => a.inicio - b.inicio);
}

/** The first citation of a text, or null. */
export function lerCitacao(texto: unknown): Citacao | null {
  return extrairCitacoes(texto)[0] ?? null;
}
