// Costs of the AI are kept in centavos with decimals; people read them in reais.

const ESPACO_FIXO = '\u00a0';

/** Whole centavos, halves away from zero. */
function centavosInteiros(centavos: number): number {
  return Math.sign(centavos) * Math.round(Math.abs(centavos));
}

/** An amount in centavos as "R$ 1.234,56"; no value shows as "—". */
export function reais(centavos: number | null | undefined): string {
  if (centavos == null || !Number.isFinite(centavos)) return '—';
  const inteiros = centavosInteiros(centavos);
  const absoluto = Math.abs(inteiros);
  const milhares = String(Math.floor(absoluto / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimais = String(absoluto % 100).padStart(2, '0');
  return `${inteiros < 0 ? '-' : ''}R$${ESPACO_FIXO}${milhares},${decimais}`;
}

/** The wording of a cost estimate given in centavos. */
export function textoEstimativa(centavos: number | null | undefined): string {
  if (centavos == null || Number.isNaN(centavos)) return 'preço não informado no catálogo';
  if (centavos === 0) return 'sem custo (roda neste computador)';
  if (centavos < 1) return 'menos de R$ 0,01';
  return `cerca de ${reais(centavos)}`;
}

/** "R$ 1234,56": two decimals, decimal comma, no thousands separator; for the included AI's quota. */
export function reaisBR(centavos: number): string {
  const inteiros = centavosInteiros(centavos);
  const absoluto = Math.abs(inteiros);
  return `${inteiros < 0 ? '-' : ''}R$ ${Math.floor(absoluto / 100)},${String(absoluto % 100).padStart(2, '0')}`;
}
