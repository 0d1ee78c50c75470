// The stems that say what a sentence is about, as the claim and contradiction
// rules compare them: small words, stop words and the stems of the words every
// claim uses ("condenação", "pagamento", "autor") left out.

import { norm, radical, VAZIAS } from './palavras.js';

const MIUDAS: ReadonlySet<string> = new Set([
  'dos', 'das', 'que', 'por', 'com', 'ate', 'para', 'pra', 'sob', 'nos', 'nas', 'aos', 'pelo', 'pela', 'pelos', 'pelas',
  'este', 'esta', 'isso', 'cada', 'entre', 'apos', 'desde',
]);

export const GENERICAS: ReadonlySet<string> = new Set(
  [
    'condenacao', 'conden', 'reu', 're', 'autor', 'autora', 'autores', 'requer', 'requerid', 'requerente', 'reclamad',
    'reclamant', 'pagament', 'pag', 'valor', 'pedido', 'concessao', 'conced', 'declaracao', 'fixacao', 'fixac', 'nos',
    'termos', 'termo', 'artigo', 'art', 'lei', 'cpc', 'cdc', 'clt', 'sob', 'pena', 'cada', 'quanto', 'quant', 'inclusive',
    'mensal', 'mensais',
  ].map(radical),
);

const PEQUENO_NUMERO = /^\d{1,3}$/;
// Long enough that "mais", "leis" or "seis" are not taken for plurals.
const PLURAL_AL = /^(.{3,})([ae])is$/;

/**
 * The stem cuts "-ais" and "-eis" whole but leaves "-al" and "-el", so
 * "morais" and "moral" would never meet: the plural is brought back to its
 * singular first, and "dano moral" speaks of the same as "danos morais".
 */
function singular(palavra: string): string {
  return palavra.replace(PLURAL_AL, '$1$2l');
}

/** The distinctive stems of the text, in its order, repeats kept. */
export function radicaisDo(texto: string): string[] {
  const radicais: string[] = [];
  for (const w of norm(texto).split(/[^a-z0-9]+/)) {
    if (w.length < 3 || PEQUENO_NUMERO.test(w) || MIUDAS.has(w) || VAZIAS.has(w)) continue;
    const r = radical(singular(w));
    if (r.length >= 3 && !GENERICAS.has(r)) radicais.push(r);
  }
  return radicais;
}

/** Every two different stems at most three places apart, in ascending order and joined by a blank. */
export function pares(radicais: readonly string[]): Set<string> {
  const saida = new Set<string>();
  for (let i = 0; i < radicais.length; i++) {
    for (let j = i + 1; j <= i + 3 && j < radicais.length; j++) {
      const a = radicais[i]!;
      const b = radicais[j]!;
      if (a !== b) saida.add(a < b ? `${a} ${b}` : `${b} ${a}`);
    }
  }
  return saida;
}
