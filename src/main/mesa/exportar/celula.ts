// What both exports write for one cell, and the name of the exported file.

import type { CelulaMesa } from '../../../shared/mesa/vocabulario.js';
import { nomeSeguro } from '../../arquivo-exportado.js';

export const NOME_PADRAO = 'Mesa de análise';
const NOME_ATE = 120;

export function textoCelula(c: Pick<CelulaMesa, 'status' | 'resposta'> | undefined): string {
  if (!c) return '';
  switch (c.status) {
    case 'nao_consta':
      return 'não consta';
    case 'pendente':
      return 'pendente';
    case 'erro':
      return 'erro';
    case 'nao_confirmada':
      return `[não confirmada] ${c.resposta ?? ''}`.trim();
    default:
      return c.resposta ?? '';
  }
}

/**
 * The analysis title as a file name: the characters Windows refuses become one
 * blank, blanks are made single and the text cut; then control characters,
 * edge dots and reserved device names go as in every export.
 */
export function nomeExportado(titulo: string, extensao: '.xlsx' | '.pdf'): string {
  const nome = titulo
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, NOME_ATE);
  return `${nomeSeguro(nome, NOME_PADRAO)}${extensao}`;
}
