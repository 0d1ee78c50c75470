// Whether a quoted excerpt occurs literally in an official text, omissions allowed.

import { minusculas } from './texto.js';

/**
 * The one normalisation quoted passages are compared with: kinds of quotation
 * marks and dashes, whitespace and letter case are forgiven; accents are not.
 */
export function normalizarParaTrecho(texto: unknown): string {
  if (typeof texto !== 'string') return '';
  return minusculas(
    texto
      .replace(/[“”«»"]/g, '"')
      .replace(/[‘’`´]/g, "'")
      .replace(/[–—−]/g, '-')
      .replace(/\u00a0/g, ' ')
      .replace(/\s+/g, ' ')
      .trim(),
  );
}

/** An omission mark with the blanks around it: "(...)", "[...]", "…" or "...". */
export const OMISSAO = /\s*(?:\(\s*\.\.\.\s*\)|\[\s*\.\.\.\s*\]|…|\.\.\.)\s*/g;
const BORDAS = /^[\s,.;:]+|[\s,.;:]+$/g;

export function trechoLiteral(trecho: unknown, oficial: unknown): boolean {
  if (typeof trecho !== 'string' || typeof oficial !== 'string') return false;
  const texto = normalizarParaTrecho(oficial);
  const pedacos = normalizarParaTrecho(trecho)
    .split(OMISSAO)
    .map((p) => p.replace(BORDAS, ''))
    .filter((p) => p.length >= 3);
  if (!pedacos.length) return false;
  let desde = 0;
  for (const p of pedacos) {
    const achado = texto.indexOf(p, desde);
    if (achado < 0) return false;
    desde = achado + p.length;
  }
  return true;
}
