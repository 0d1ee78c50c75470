// Where an excerpt lies on a page, in the page's own characters, so that the
// page view can highlight it: the page is normalised one character at a time
// as the literal test normalises it, remembering where each character came from.

import { normalizarParaTrecho, OMISSAO } from '../../../shared/citacoes/index.js';

export interface PosicaoTrecho {
  inicio: number;
  fim: number;
}

const BRANCO = /\s/u;
const ASPAS = /[“”«»"]/u;
const APOSTROFOS = /[‘’`´]/u;
const TRACOS = /[–—−]/u;

const normais = new Map<string, string>();

function caractereNormal(c: string): string {
  let n = normais.get(c);
  if (n === undefined) {
    if (ASPAS.test(c)) n = '"';
    else if (APOSTROFOS.test(c)) n = "'";
    else if (TRACOS.test(c)) n = '-';
    else {
      const minuscula = c.toLocaleLowerCase('pt-BR');
      n = [...minuscula].length === 1 ? minuscula : c;
    }
    normais.set(c, n);
  }
  return n;
}

/**
 * The span of the excerpt's first occurrence on the page, up to its first omission mark,
 * its end punctuation included; null when the excerpt begins with an omission or is not there.
 */
export function posicaoNoTexto(trecho: string, texto: string): PosicaoTrecho | null {
  const alvo = normalizarParaTrecho(trecho).split(OMISSAO)[0] ?? '';
  if (alvo === '' || typeof texto !== 'string') return null;
  const partes: string[] = [];
  const inicios = new Int32Array(texto.length);
  const fins = new Int32Array(texto.length);
  let tamanho = 0;
  let aposEspaco = true;
  for (let i = 0; i < texto.length; ) {
    const c = String.fromCodePoint(texto.codePointAt(i)!);
    const proximo = i + c.length;
    const branco = BRANCO.test(c);
    if (!(branco && aposEspaco)) {
      const n = branco ? ' ' : caractereNormal(c);
      for (let k = 0; k < n.length; k++, tamanho++) {
        inicios[tamanho] = i;
        fins[tamanho] = proximo;
      }
      partes.push(n);
      aposEspaco = n === ' ';
    }
    i = proximo;
  }
  const achado = partes.join('').indexOf(alvo);
  return achado < 0 ? null : { inicio: inicios[achado]!, fim: fins[achado + alvo.length - 1]! };
}
