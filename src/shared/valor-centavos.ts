// A typed amount read the way an office types it: "1.500,50", "R$ 10",
// "1500.50". A comma is always the centavos mark; a lone "." is too.

/** Centavos of the typed text, or null when it is not an amount. Zero is 0: refusing it is the caller's rule. */
export function lerValorCentavos(texto: string): number | null {
  const limpo = texto.replace(/[R$\s]/g, '');
  if (limpo === '') return null;
  const decimal = limpo.includes(',') ? limpo.replace(/\./g, '').replace(',', '.') : limpo;
  if (!/^\d+(\.\d{1,2})?$/.test(decimal)) return null;
  const [inteiro = '0', fracao = ''] = decimal.split('.');
  // Digits joined rather than multiplied, so that no float rounding enters.
  return Number(inteiro) * 100 + Number(fracao.padEnd(2, '0'));
}

export const MENSAGEM_VALOR_INVALIDO = 'Valor inválido. Use vírgula para os centavos: 1.500,50.';
