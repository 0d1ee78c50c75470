// Version numbers of the program: three whole numbers, compared as numbers.

const VERSAO = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/;

export function versaoValida(texto: string): boolean {
  return VERSAO.test(texto);
}

function partes(versao: string): bigint[] {
  const m = VERSAO.exec(versao);
  if (!m) throw new Error(`versão inválida: ${versao}`);
  return [BigInt(m[1]!), BigInt(m[2]!), BigInt(m[3]!)];
}

/** Negative when a is older than b, zero when equal, positive when newer. */
export function compararVersoes(a: string, b: string): number {
  const pa = partes(a);
  const pb = partes(b);
  for (let i = 0; i < 3; i++) {
    if (pa[i]! !== pb[i]!) return pa[i]! < pb[i]! ? -1 : 1;
  }
  return 0;
}
