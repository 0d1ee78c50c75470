// The words of the benches' case documents: thirty words of a banking case
// among thousands of pseudo-words, so the pages hold thousands of distinct
// words as real documents do.

import type { DocumentoCaso } from '../../src/shared/minutas/documento-caso.js';

export const TERMOS = [
  'cobrança', 'seguro', 'prestamista', 'débito', 'conta', 'corrente', 'tarifa', 'manutenção', 'contrato', 'cláusula',
  'parcela', 'financiamento', 'banco', 'agência', 'gerente', 'atendimento', 'protocolo', 'reclamação', 'cancelamento',
  'fatura', 'cartão', 'crédito', 'pagamento', 'vencimento', 'juros', 'encargos', 'saldo', 'extrato', 'lançamento', 'estorno',
];

/** A pseudo-word per number. */
export const palavra = (n: number): string =>
  `${'bcdfglmnprstv'[n % 13]}${'aeiou'[(n >> 2) % 5]}${'lmnrs'[(n >> 4) % 5]}${'aeiou'[(n >> 6) % 5]}${'cdgmnt'[(n >> 8) % 6]}${n % 7 ? 'o' : 'ção'}`;

/** Read documents of numbered pages, each page the sentences `frase` gives; some pages break them on lines, as text read from a PDF does. */
export function documentosDoCaso(
  quantos: number,
  paginas: number,
  frasesPorPagina: number,
  frase: (documento: number, pagina: number, n: number) => string,
): DocumentoCaso[] {
  return Array.from({ length: quantos }, (_v, d) => ({
    id: `doc-${d}`,
    nome: `Documento ${d + 1}.pdf`,
    paginas: Array.from({ length: paginas }, (_w, p) => ({
      pagina: p + 1,
      texto: Array.from({ length: frasesPorPagina }, (_x, f) => frase(d, p, f)).join(p % 2 ? '\n' : ' '),
    })),
  }));
}
