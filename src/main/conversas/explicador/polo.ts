// Which side of the case the client is on, read from the act when the case does
// not say: the words right before the client's name ("em face de", "Autora:")
// and, failing those, a verb of bringing a claim right after it.

import { normalizarNome } from '../../../shared/documentos-br.js';
import type { PoloCliente } from '../../../shared/conversas/explicador/vocabulario.js';

const ANTES = 40;
const DEPOIS = 40;

// The ending must start a word: "entre FULANO" or "sobre FULANO" end in "re"
// but name no defendant. The one character before the window is read for that.
const FINAL_REU = /(?<!\p{L})(?:requerido|requerida|reclamado|reclamada|executado|executada|em face de|contra|reu|re)[^a-z0-9_]*$/u;
const FINAL_AUTOR = /(?<!\p{L})(?:autora|autor|requerente|reclamante|exequente)[^a-z0-9_]*$/u;
const VERBO_AUTOR = /ajuizou|move|propos|pede|requer/;

/** The first two words of the name longer than 3 characters, in comparison form. */
function chave(cliente: string): string {
  return normalizarNome(cliente)
    .split(' ')
    .filter((p) => p.length > 3)
    .slice(0, 2)
    .join(' ');
}

/** The words before the name end in one of the forms, within the 40 characters before it. */
function terminaCom(texto: string, posicao: number, final: RegExp): boolean {
  const inicio = Math.max(0, posicao - ANTES - 1);
  const m = final.exec(texto.slice(inicio, posicao));
  return m !== null && inicio + m.index >= posicao - ANTES;
}

export function poloPeloTexto(texto: string, cliente: string | null): PoloCliente | null {
  if (!cliente) return null;
  const k = chave(cliente);
  if (k === '') return null;
  // Comparison form with single blanks, so a name broken across lines is still found.
  const t = normalizarNome(texto);
  const i = t.indexOf(k);
  if (i === -1) return null;
  if (terminaCom(t, i, FINAL_REU)) return 'reu';
  if (terminaCom(t, i, FINAL_AUTOR)) return 'autor';
  const depois = t.slice(i + k.length, i + k.length + 2 * DEPOIS);
  const verbo = VERBO_AUTOR.exec(depois);
  if (verbo && verbo.index < DEPOIS && !depois.slice(0, verbo.index).includes('.')) return 'autor';
  return null;
}
