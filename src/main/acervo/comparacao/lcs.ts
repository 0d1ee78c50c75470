// The edit sequence of two unit lists by their longest common subsequence.
// The table lives in one flat Int32Array: at 4,000 units a side that is about
// 16 million cells, 64 MB, filled in one pass.

import type { Unidade } from './unidades.js';

export type TipoEdicao = 'igual' | 'removido' | 'novo';

export interface Edicao {
  tipo: TipoEdicao;
  unidade: Unidade;
}

/** Keys as small integers, so the inner loop compares numbers and not texts. */
function codigos(a: readonly Unidade[], b: readonly Unidade[]): [Int32Array, Int32Array] {
  const vistos = new Map<string, number>();
  const codigo = (u: Unidade) => {
    let c = vistos.get(u.chave);
    if (c === undefined) vistos.set(u.chave, (c = vistos.size));
    return c;
  };
  return [Int32Array.from(a, codigo), Int32Array.from(b, codigo)];
}

export function lcs(a: readonly Unidade[], b: readonly Unidade[]): Edicao[] {
  const n = a.length;
  const m = b.length;
  const [ca, cb] = codigos(a, b);
  const largura = m + 1;
  const t = new Int32Array((n + 1) * largura);
  for (let i = n - 1; i >= 0; i--) {
    const linha = i * largura;
    const abaixo = linha + largura;
    const chave = ca[i]!;
    for (let j = m - 1; j >= 0; j--) {
      t[linha + j] = chave === cb[j] ? t[abaixo + j + 1]! + 1 : Math.max(t[abaixo + j]!, t[linha + j + 1]!);
    }
  }
  const saida: Edicao[] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (ca[i] === cb[j]) {
      saida.push({ tipo: 'igual', unidade: b[j]! });
      i++;
      j++;
    } else if (t[(i + 1) * largura + j]! >= t[i * largura + j + 1]!) {
      // Ties remove first.
      saida.push({ tipo: 'removido', unidade: a[i]! });
      i++;
    } else {
      saida.push({ tipo: 'novo', unidade: b[j]! });
      j++;
    }
  }
  for (; i < n; i++) saida.push({ tipo: 'removido', unidade: a[i]! });
  for (; j < m; j++) saida.push({ tipo: 'novo', unidade: b[j]! });
  return saida;
}
