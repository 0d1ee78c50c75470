// The ethics check of a text meant for a client or a witness: a text that
// seems to tell the reader what to say is refused with the phrase that gave
// it away.

import { semAcentos } from '../../shared/citacoes/texto.js';

// In the order that wins when two phrases start at the same place.
const FRASES = [
  'diga que',
  'fale que',
  'responda que',
  'vamos combinar',
  'combinamos que',
  'nao conte',
  'nao fale (?:que|sobre)',
  'esconda',
  'negue que',
  'finja',
  'decore (?:a|as) (?:resposta|respostas)',
  'se perguntarem,? diga',
];
const ORIENTA = new RegExp(String.raw`(?<!\w)(?:${FRASES.join('|')})(?!\w)`);

/** The refusal of a text that guides what to say, or null when it passes. */
export function riscoEtico(texto: string): string | null {
  const achado = ORIENTA.exec(semAcentos(texto).toLowerCase());
  if (achado === null) return null;
  return `O texto parece orientar o que dizer ("${achado[0]}"). O roteiro só pode explicar a audiência: tire esse trecho. Orientar depoimento falso é crime (art. 342 e 343 do Código Penal).`;
}
