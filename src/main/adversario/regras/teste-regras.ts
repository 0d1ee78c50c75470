// Inputs of the rules for the tests: a case with nothing, and pieces built of
// a facts section and a claims section.

import type { EntradaRegras } from '../entrada.js';

export function entradaRegras(texto: string, campos: Partial<EntradaRegras> = {}): EntradaRegras {
  return {
    texto,
    area: null,
    tipoPeca: 'inicial',
    ajuizamento: '2025-01-15',
    cliente: null,
    contrarias: [],
    documentos: [],
    processos: [],
    citacoes: null,
    calculos: [],
    salarioMinimo: 1518,
    ...campos,
  };
}

/** A petition with the given facts and claim lines. */
export function peca(fatos: string, pedidos: readonly string[], extra = ''): string {
  return [
    'EXCELENTÍSSIMO SENHOR JUIZ DE DIREITO',
    '',
    'I - DOS FATOS',
    fatos,
    '',
    'II - DO DIREITO',
    `O direito ampara a autora.${extra}`,
    '',
    'III - DOS PEDIDOS',
    ...pedidos.map((p, i) => `${String.fromCharCode(97 + i)}) ${p};`),
    '',
    'Dá-se à causa o valor de R$ 10.000,00.',
    'Nestes termos, pede deferimento.',
  ].join('\n');
}
