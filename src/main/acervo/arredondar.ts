/** Half up at the given decimals; the float noise of the product goes first, so 1.005 gives 1.01. */
export function arredondar(valor: number, casas: number): number {
  const fator = 10 ** casas;
  return Math.round(Number((valor * fator).toPrecision(12))) / fator;
}
