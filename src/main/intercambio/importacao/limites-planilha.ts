// What a spreadsheet from outside may hold, and the words for going past it:
// shared by the readers on this thread and the workbook reader's worker.

export const MAX_BYTES = 20 * 1024 * 1024;
export const MAX_LINHAS = 20_000;
export const MAX_COLUNAS = 80;
/** What one part of a workbook may inflate to, and all its parts together. */
export const MAX_INFLADO_POR_PARTE = 48 * 1024 * 1024;
export const MAX_INFLADO_TOTAL = 64 * 1024 * 1024;

export interface Aba {
  nome: string;
  linhas: string[][];
}

export const ILEGIVEL = 'Não consegui ler esta planilha. Salve como .xlsx ou .csv e tente de novo.';
export const GRANDE_AO_ABRIR = `A planilha fica grande demais ao abrir (máximo ${MAX_INFLADO_TOTAL / 1024 / 1024} MB). Divida a planilha.`;

export const vazia = (linha: readonly string[]) => linha.every((c) => c.trim() === '');
