// Calendar days of the agenda as AAAA-MM-DD texts: today is the computer's
// local day, and the weekday comes from the date alone, never from a zone.

import { diaLocal } from '../../../shared/dia-local.js';
import { diaDaSemana } from '../../../shared/prazos.js';

export const hojeIso = (): string => diaLocal();

const DIAS_SEMANA = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'] as const;

/** "qui" for a Thursday. */
export function diaSemana(data: string): string {
  return DIAS_SEMANA[diaDaSemana(data)] ?? '';
}
