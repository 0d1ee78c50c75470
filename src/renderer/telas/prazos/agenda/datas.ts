// Calendar days of the agenda as AAAA-MM-DD texts: the weekday comes from the
// date alone, never from a zone.

import { diaDaSemana } from '../../../../shared/prazos/prazos.js';

const DIAS_SEMANA = ['dom', 'seg', 'ter', 'qua', 'qui', 'sex', 'sáb'] as const;

/** "qui" for a Thursday. */
export function diaSemana(data: string): string {
  return DIAS_SEMANA[diaDaSemana(data)] ?? '';
}
