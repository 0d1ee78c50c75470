// Masking of personal data and registered secrets in log lines. A safety net:
// callers still never log names, document numbers or clients' free text.

import { inspect } from 'node:util';

const LIMITE_SEGREDOS = 500;
const MENOR_SEGREDO = 4;

/**
 * Secrets of this run, oldest first, each with the forms it takes once a
 * structured value is rendered (backslashes, quotes and line breaks escaped);
 * memory only.
 */
const segredos: Array<{ segredo: string; formas: string[] }> = [];

/**
 * Registers a secret of this run so that no log line shows it. Short texts
 * are ignored (they would mask ordinary words); past the limit the oldest
 * registered is forgotten.
 */
export function registrarSegredo(segredo: string | null | undefined): void {
  if (!segredo || segredo.length < MENOR_SEGREDO || segredos.some((r) => r.segredo === segredo)) return;
  const escapadas = [inspect(segredo).slice(1, -1), JSON.stringify(segredo).slice(1, -1)];
  segredos.push({ segredo, formas: [...new Set([segredo, ...escapadas])] });
  if (segredos.length > LIMITE_SEGREDOS) segredos.shift();
}

// The lookbehinds keep each search linear and stop matches inside longer
// numbers, dotted numbers and hyphenated identifiers.
const EMAIL = /(?<![A-Za-z0-9._%+-])([A-Za-z0-9._%+-])[A-Za-z0-9._%+-]*@([A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/g;
const CNPJ = /(?<![\w.])[A-Z0-9]{2}\.[A-Z0-9]{3}\.[A-Z0-9]{3}\/[A-Z0-9]{4}-\d{2}(?!\d)/g;
const CPF = /(?<![\d.])\d{3}\.\d{3}\.\d{3}-\d{2}(?!\d)/g;
const TELEFONE = /(?<!\w)(?:\+?55[\s-]?)?\(?\d{2}\)?[\s-]?9?\d{4}[\s-]\d{4}(?!\w)/g;
const DIGITOS = /(?<![\w.-])\+?(\d{10,14})(?![\w-])/g;

/** The masked form of a text; text with nothing to mask comes back as it is. */
export function mascararTexto(texto: string): string {
  if (texto === '') return texto;
  return mascararSegredos(texto)
    .replace(EMAIL, (_m, primeiro: string, dominio: string) => `${primeiro}***@${dominio}`)
    .replace(CNPJ, '[cnpj]')
    .replace(CPF, '[cpf]')
    .replace(TELEFONE, (m) => telefone(m))
    .replace(DIGITOS, (m, digitos: string) => (digitos.length === 11 || digitos.length === 14 ? '[doc]' : telefone(m)));
}

function telefone(trecho: string): string {
  return `[tel ..${trecho.replace(/\D/g, '').slice(-4)}]`;
}

/**
 * Every stretch of the text covered by some registered secret becomes one
 * "[segredo]". Covering the union of all occurrences means neither a secret
 * inside a longer one nor two overlapping secrets leave a piece behind.
 */
function mascararSegredos(texto: string): string {
  const trechos: Array<[number, number]> = [];
  for (const s of segredos.flatMap((r) => r.formas)) {
    for (let i = texto.indexOf(s); i !== -1; i = texto.indexOf(s, i + 1)) trechos.push([i, i + s.length]);
  }
  if (trechos.length === 0) return texto;
  trechos.sort((a, b) => a[0] - b[0]);
  let saida = '';
  let pos = 0;
  let inicio = trechos[0]![0];
  let fim = trechos[0]![1];
  for (const [i, f] of trechos) {
    if (i <= fim) {
      fim = Math.max(fim, f);
      continue;
    }
    saida += texto.slice(pos, inicio) + '[segredo]';
    pos = fim;
    inicio = i;
    fim = f;
  }
  return saida + texto.slice(pos, inicio) + '[segredo]' + texto.slice(fim);
}
