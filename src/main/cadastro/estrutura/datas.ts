// Calendar days of the case structure, always in local time.

import { diaLocal } from '../../../shared/dia-local.js';

/** The day `dias` calendar days after `dia`; counted from local noon, so a daylight-saving change never moves it. */
export function somarDias(dia: string, dias: number): string {
  const [ano, mes, d] = dia.split('-').map(Number);
  return diaLocal(new Date(ano!, mes! - 1, d! + dias, 12));
}

/** AAAA-MM-DD as DD/MM/AAAA; anything else as it is, and nothing as the empty text. */
export function dataBrasileira(dia: string | null | undefined): string {
  if (!dia) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dia);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : dia;
}
