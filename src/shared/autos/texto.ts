// A page's text as the analyses read it: the lines that the PDF layout broke put
// back together, and the sentences, each a literal piece of its line so that it
// is found again, word for word, on its page.

import { semAcento } from './palavras.js';

const TITULO_SEM_MINUSCULA = /[a-z]/;
const TITULO_MAIUSCULAS = /[A-Z\u00C0-\u00DD]{3}/;
const TITULO_LIMITE = 120;
const ROTULO = /^[A-Za-z\u00C0-\u00DA\u00E0-\u00FA][A-Za-z0-9\u00C0-\u00FA ./()º-]{1,40}:\s/;
const NAO_ROTULO = /^(?:requer|pede|diante|ante|isto|pelo)/i;
const ITEM = /^[a-z]\)\s/;
const FIM_FECHADO = /[.:;!?]$/;

interface LinhaSaida {
  texto: string;
  // Kept as the line grows, so that a long paragraph is never scanned again.
  semMinuscula: boolean;
  maiusculas: boolean;
}

/** The page text with each paragraph on one line; blank lines dropped. */
export function juntarLinhas(texto: string): string {
  const saida: LinhaSaida[] = [];
  for (const bruta of texto.split('\n')) {
    const linha = bruta.trim();
    if (linha === '') continue;
    const semMinuscula = !TITULO_SEM_MINUSCULA.test(linha);
    const maiusculas = TITULO_MAIUSCULAS.test(linha);
    const titulo = semMinuscula && maiusculas && linha.length < TITULO_LIMITE;
    const anterior = saida.at(-1);
    const junta =
      anterior !== undefined &&
      !FIM_FECHADO.test(anterior.texto) &&
      !titulo &&
      !(anterior.semMinuscula && anterior.maiusculas) &&
      !(ROTULO.test(linha) && !NAO_ROTULO.test(linha)) &&
      !ITEM.test(linha);
    if (junta) {
      anterior.texto += ` ${linha}`;
      anterior.semMinuscula &&= semMinuscula;
      anterior.maiusculas ||= maiusculas;
    } else {
      saida.push({ texto: linha, semMinuscula, maiusculas });
    }
  }
  return saida.map((l) => l.texto).join('\n');
}

/**
 * Abbreviations whose full stop does not end a sentence, in lower case and
 * without accents: the article and document references that later rules read
 * across the dot ("art. 5º", "Id. 123", "(doc. 5)", "fls. 12"), and the usual
 * forms of address and references of legal writing. Words that often end a
 * sentence ("etc.", "Ltda.", "cf.", which is also "CF." of the Constitution) are
 * left out.
 */
export const ABREV: ReadonlySet<string> = new Set([
  'art', 'arts', 'id', 'doc', 'docs', 'fl', 'fls', 'pag', 'pags', 'p', 'inc', 'al', 'ref', 'obs', 'proc',
  'dr', 'dra', 'drs', 'sr', 'sra', 'exmo', 'exma', 'ilmo', 'ilma', 'mm', 'min', 'rel', 'des', 'vol', 'tel',
]);

const LETRA = /\p{L}/u;

/** The word that ends the text right before its final dot, in lower case and without accents. */
function palavraAntesDoPonto(texto: string): string {
  let inicio = texto.length - 1;
  while (inicio > 0 && LETRA.test(texto[inicio - 1]!)) inicio--;
  return semAcento(texto.slice(inicio, texto.length - 1)).toLowerCase();
}

const DIGITO_PONTO = /\d\.$/;
const DIGITO_INICIAL = /^\d/;

/** Whether the sentence that ends with this piece must go on with the next one. */
function segueAberta(parte: string): boolean {
  if (!parte.endsWith('.')) return false;
  return ABREV.has(palavraAntesDoPonto(parte)) || (DIGITO_PONTO.test(parte) && DIGITO_INICIAL.test(parte));
}

// After a mark that ends a sentence, the whitespace that follows it.
const CORTE = /[.;!?](\s+)/g;
const MINIMO_FRASE = 3;

/**
 * The sentences of the text, line by line: each line is cut after ". ; ! ?"
 * followed by whitespace, except after an abbreviation or an item number. A
 * sentence is the literal stretch of its line, whatever blanks it holds.
 */
export function frasesDe(texto: string): string[] {
  const frases: string[] = [];
  const emitir = (frase: string) => {
    if (frase.length >= MINIMO_FRASE) frases.push(frase);
  };
  for (const bruta of texto.replace(/\r/g, '').split(/\n+/)) {
    const linha = bruta.trim();
    if (linha === '') continue;
    let inicioFrase = 0;
    let inicioParte = 0;
    for (const corte of linha.matchAll(CORTE)) {
      const fimParte = corte.index + 1;
      if (!segueAberta(linha.slice(inicioParte, fimParte))) {
        emitir(linha.slice(inicioFrase, fimParte));
        inicioFrase = fimParte + corte[1]!.length;
      }
      inicioParte = fimParte + corte[1]!.length;
    }
    if (inicioFrase < linha.length) emitir(linha.slice(inicioFrase));
  }
  return frases;
}
