// Word-by-word difference of two texts, shown before an AI suggestion is
// approved and stored by the legal-database service for a changed article.

export type TipoTrecho = 'igual' | 'novo' | 'removido';

export interface TrechoDiff {
  tipo: TipoTrecho;
  texto: string;
}

/** Above this many token pairs the texts are compared line by line. */
export const MAX_PARES_PALAVRAS = 4_000_000;
/** Above this many cells even the line table is too big for the window: the middles are shown as replaced whole. */
export const MAX_CELULAS_LINHAS = 16_000_000;

const palavras = (texto: string): string[] => texto.match(/\s+|\S+/g) ?? [];
const linhas = (texto: string): string[] => texto.match(/[^\n]*\n|[^\n]+/g) ?? [];

/** Pieces in order; empty pieces vanish and a piece of the kind of the last one joins it. */
class Montagem {
  readonly trechos: TrechoDiff[] = [];

  somar(tipo: TipoTrecho, texto: string): void {
    if (!texto) return;
    const ultimo = this.trechos[this.trechos.length - 1];
    if (ultimo?.tipo === tipo) ultimo.texto += texto;
    else this.trechos.push({ tipo, texto });
  }
}

export function diffPalavras(antes: string, depois: string): TrechoDiff[] {
  let a = palavras(antes);
  let b = palavras(depois);
  const porLinhas = a.length * b.length > MAX_PARES_PALAVRAS;
  if (porLinhas) {
    a = linhas(antes);
    b = linhas(depois);
  }

  let cabeca = 0;
  while (cabeca < a.length && cabeca < b.length && a[cabeca] === b[cabeca]) cabeca++;
  let cauda = 0;
  while (cauda < a.length - cabeca && cauda < b.length - cabeca && a[a.length - 1 - cauda] === b[b.length - 1 - cauda]) cauda++;

  const meioA = a.slice(cabeca, a.length - cauda);
  const meioB = b.slice(cabeca, b.length - cauda);
  const saida = new Montagem();
  saida.somar('igual', a.slice(0, cabeca).join(''));
  if (porLinhas && (meioA.length + 1) * (meioB.length + 1) > MAX_CELULAS_LINHAS) {
    saida.somar('removido', meioA.join(''));
    saida.somar('novo', meioB.join(''));
  } else {
    caminhar(meioA, meioB, saida);
  }
  saida.somar('igual', a.slice(a.length - cauda).join(''));
  return juntarTrocas(saida.trechos);
}

/**
 * A run of replaced words reads as the old words, then the new ones, each with
 * its own spaces: the blanks the two texts share between changed words go to
 * both sides, instead of standing alone and gluing "segundo a taxa" to "de
 * acordo com" as "segundo ade taxaacordo com". Pieces made elsewhere (the
 * legal-database service's) read the same through it.
 */
export function juntarTrocas(trechos: readonly TrechoDiff[]): TrechoDiff[] {
  const saida = new Montagem();
  let i = 0;
  while (i < trechos.length) {
    const t = trechos[i]!;
    if (t.tipo === 'igual') {
      saida.somar('igual', t.texto);
      i++;
      continue;
    }
    let removido = '';
    let novo = '';
    let j = i;
    for (; j < trechos.length; j++) {
      const x = trechos[j]!;
      if (x.tipo === 'removido') removido += x.texto;
      else if (x.tipo === 'novo') novo += x.texto;
      else if (/^\s+$/.test(x.texto) && trechos[j + 1] && trechos[j + 1]!.tipo !== 'igual') {
        removido += x.texto;
        novo += x.texto;
      } else break;
    }
    if (removido.trim() !== '' && novo.trim() !== '') {
      saida.somar('removido', removido);
      saida.somar('novo', novo);
    } else {
      for (const x of trechos.slice(i, j)) saida.somar(x.tipo, x.texto);
    }
    i = j;
  }
  return saida.trechos;
}

/** Longest-common-subsequence table of the middles, filled from the ends, then walked from the starts. */
function caminhar(a: readonly string[], b: readonly string[], saida: Montagem): void {
  const n = a.length;
  const m = b.length;
  const largura = m + 1;
  const lcs = new Uint32Array((n + 1) * largura);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      const aqui = i * largura + j;
      lcs[aqui] = a[i] === b[j] ? lcs[aqui + largura + 1]! + 1 : Math.max(lcs[aqui + largura]!, lcs[aqui + 1]!);
    }
  }
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (a[i] === b[j]) {
      saida.somar('igual', a[i]!);
      i++;
      j++;
    } else if (lcs[(i + 1) * largura + j]! >= lcs[i * largura + j + 1]!) {
      // On a tie the old word goes first, so a replaced word reads old then new.
      saida.somar('removido', a[i++]!);
    } else {
      saida.somar('novo', b[j++]!);
    }
  }
  while (i < n) saida.somar('removido', a[i++]!);
  while (j < m) saida.somar('novo', b[j++]!);
}

const contarPalavras = (texto: string): number => {
  const aparado = texto.trim();
  return aparado ? aparado.split(/\s+/).length : 0;
};

/** Words added and removed, as the suggestion view shows them. */
export function resumoDiff(trechos: readonly TrechoDiff[]): { novas: number; removidas: number } {
  let novas = 0;
  let removidas = 0;
  for (const t of trechos) {
    if (t.tipo === 'novo') novas += contarPalavras(t.texto);
    else if (t.tipo === 'removido') removidas += contarPalavras(t.texto);
  }
  return { novas, removidas };
}
