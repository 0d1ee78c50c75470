// Row counts asked by callers, made safe before they reach a statement.

/** A whole number from 1 to `maximo`; anything that is not a finite number gives `padrao`. */
export function limitar(valor: number | undefined, padrao: number, maximo: number): number {
  if (valor === undefined || !Number.isFinite(valor)) return padrao;
  return Math.min(maximo, Math.max(1, Math.trunc(valor)));
}
