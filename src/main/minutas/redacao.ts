// The wording of the formal parts of a draft: dates and numbers in words, money,
// and a text continued after its end.

import { inteiroExtenso } from '../../shared/cadastro/proposta.js';
import { MESES } from '../../shared/documentos/contexto/textos.js';
import { moedaCentavos } from '../../shared/dinheiro.js';

/** "12 de novembro de 2026", read from the parts of the text: no time zone moves the day. */
export function dataExtenso(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(iso);
  const mes = m ? MESES[Number(m[2]) - 1] : undefined;
  if (!m || mes === undefined) return iso;
  return `${Number(m[3])} de ${mes} de ${m[1]}`;
}

/** The numbers 0 to 30 in words, as deadlines are written; any other with digits. */
export function EXTENSO(n: number): string {
  return Number.isInteger(n) && n >= 0 && n <= 30 ? inteiroExtenso(n) : String(n);
}

/** "10 (dez) dias". */
export const diasExtenso = (n: number): string => `${n} (${EXTENSO(n)}) dias`;

/** A text to be continued: no final semicolon nor period, but "S.A." keeps its own. */
export function semPonto(texto: string): string {
  return texto
    .trim()
    .replace(/;\s*$/, '')
    .replace(/(?<![A-Z])\.\s*$/, '');
}

/** "R$ 1.234,56". */
export const reais = (centavos: number): string => moedaCentavos(centavos);
