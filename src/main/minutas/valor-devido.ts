// The amount owed that the claims of a draft suggest, read from the money values
// of the included facts that speak of a debt.

import type { FatoMinuta } from '../../shared/minutas/vocabulario.js';
import { valoresDe } from '../revisao/verificacoes/datas-valores.js';
import { semAc } from '../revisao/verificacoes/texto.js';
import { RE_DIVIDA, RE_TOTAL } from './palavras.js';

export interface ValorDevido {
  centavos: number;
  /** As written. */
  texto: string;
  fatoId: string;
}

/** The first of the largest, or null. */
function maior(valores: readonly ValorDevido[]): ValorDevido | null {
  let m: ValorDevido | null = null;
  for (const v of valores) if (m === null || v.centavos > m.centavos) m = v;
  return m;
}

const valoresDoTexto = (texto: string, fatoId: string): ValorDevido[] =>
  valoresDe(texto).map((v) => ({ centavos: Number(v.chave), texto: v.valor, fatoId }));

/**
 * A value said to be the total wins; else the value that is the sum of at least
 * two others; else the most frequent, the larger between equally frequent ones.
 */
export function valorDevido(fatos: readonly FatoMinuta[]): ValorDevido | null {
  const candidatos: ValorDevido[] = [];
  const totais: ValorDevido[] = [];
  for (const fato of fatos) {
    if (!fato.incluir) continue;
    const prova = fato.fonte?.tipo === 'documento' && fato.fonte.trecho ? fato.fonte.trecho : '';
    if (!RE_DIVIDA.test(semAc(fato.texto)) && !RE_DIVIDA.test(semAc(prova))) continue;
    const doTexto = valoresDoTexto(fato.texto, fato.id);
    candidatos.push(...doTexto);
    for (const [texto, valores] of [
      [fato.texto, doTexto],
      [prova, null],
    ] as const) {
      if (texto === '' || !RE_TOTAL.test(semAc(texto))) continue;
      const total = maior(valores ?? valoresDoTexto(texto, fato.id));
      if (total !== null) totais.push(total);
    }
  }
  const total = maior(totais);
  if (total !== null) return total;
  if (candidatos.length === 0) return null;

  // Each amount once, in order of first occurrence, with the written form and fact of its last candidate.
  const distintos = new Map<number, { ultimo: ValorDevido; vezes: number }>();
  for (const c of candidatos) {
    const d = distintos.get(c.centavos);
    if (d) {
      d.ultimo = c;
      d.vezes++;
    } else distintos.set(c.centavos, { ultimo: c, vezes: 1 });
  }
  const soma = candidatos.reduce((s, c) => s + c.centavos, 0);
  for (const [centavos, { vezes }] of distintos) {
    const outros = candidatos.length - vezes;
    if (outros >= 2 && soma - centavos * vezes === centavos) return distintos.get(centavos)!.ultimo;
  }
  let escolhido: { ultimo: ValorDevido; vezes: number } | null = null;
  for (const d of distintos.values()) {
    if (escolhido === null || d.vezes > escolhido.vezes || (d.vezes === escolhido.vezes && d.ultimo.centavos > escolhido.ultimo.centavos)) escolhido = d;
  }
  return escolhido!.ultimo;
}
