// What is wrong with a message for a lay client: a promise of result (which
// blocks sending wherever a caller checks it), legal jargon left unexplained
// and sentences too long to follow.

import { normalizarNome } from '../documentos-br.js';
import { frasesMensagem, palavrasDe } from './legibilidade.js';
import { JURIDIQUES, PROMESSAS } from './proibidas.js';
import { primeiros } from './texto.js';

export type TipoProblema = 'promessa' | 'juridiques' | 'frase_longa';

export interface ProblemaMensagem {
  tipo: TipoProblema;
  /** The list entry of a promise as written; the jargon term in comparison form; the first 120 characters of a long sentence. */
  trecho: string;
  sugestao: string;
}

/** A sentence with more words than this is long. */
export const FRASE_LONGA = 22;

const TAMANHO_TRECHO_FRASE = 120;
const SUGESTAO_PROMESSA =
  'Tire a promessa: o advogado não pode garantir resultado (Código de Ética da OAB e Provimento 205/2021).';
const SUGESTAO_JURIDIQUES = 'Troque por palavras do dia a dia, ou explique e ponha o nome técnico entre parênteses.';

// A term explained in the forms the templates use leaves the count:
// "(o que a Justiça chama de trânsito em julgado)".
const EXPLICADO = /\((?:o que a justica chama de|que se chama|nome tecnico:?|na linguagem do processo,?)[^)]*\)/g;

const PROMESSAS_CMP = PROMESSAS.map((p) => ({ entrada: p, forma: normalizarNome(p) }));
const JURIDIQUES_CMP = JURIDIQUES.map(normalizarNome);

/** Whether `termo` starts at the beginning of `texto` or right after a character other than a to z. */
function comecaPalavra(texto: string, termo: string): boolean {
  for (let i = texto.indexOf(termo); i !== -1; i = texto.indexOf(termo, i + 1)) {
    if (i === 0) return true;
    const antes = texto.charCodeAt(i - 1);
    if (antes < 97 || antes > 122) return true;
  }
  return false;
}

export function problemasDoTexto(texto: string): ProblemaMensagem[] {
  // The comparison form also makes every whitespace run one blank, so a promise
  // broken by a line break or a double blank is still found.
  const forma = normalizarNome(texto);
  const problemas: ProblemaMensagem[] = [];
  for (const { entrada, forma: p } of PROMESSAS_CMP) {
    if (forma.includes(p)) problemas.push({ tipo: 'promessa', trecho: entrada, sugestao: SUGESTAO_PROMESSA });
  }
  const semExplicados = forma.replace(EXPLICADO, ' ');
  const mantidos: string[] = [];
  for (const termo of JURIDIQUES_CMP) {
    if (!comecaPalavra(semExplicados, termo)) continue;
    if (mantidos.some((m) => m.includes(termo))) continue;
    mantidos.push(termo);
  }
  for (const termo of mantidos) problemas.push({ tipo: 'juridiques', trecho: termo, sugestao: SUGESTAO_JURIDIQUES });
  for (const frase of frasesMensagem(texto)) {
    const n = palavrasDe(frase).length;
    if (n > FRASE_LONGA) {
      problemas.push({
        tipo: 'frase_longa',
        trecho: primeiros(frase, TAMANHO_TRECHO_FRASE),
        sugestao: `Frase com ${n} palavras: divida em duas.`,
      });
    }
  }
  return problemas;
}
