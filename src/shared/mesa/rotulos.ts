// The labels of the desk, used as they stand in the window, the spreadsheet
// and the PDF report.

import type { Risco, StatusCelula } from './vocabulario.js';

export const ROTULO_STATUS_CELULA: Readonly<Record<StatusCelula, string>> = {
  pendente: 'pendente',
  confirmada: 'trecho conferido',
  nao_consta: 'não consta',
  nao_confirmada: 'não confirmada',
  editada: 'editada por você',
  erro: 'erro',
};

export const ROTULO_RISCO: Readonly<Record<Risco, string>> = { baixo: 'baixo', medio: 'médio', alto: 'alto' };
