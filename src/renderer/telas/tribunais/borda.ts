// The edge of the home card: how near the first tacit awareness is.

import type { ResumoPjeCentral } from '../../../shared/tribunais/pje.js';

const LIMITE_MS = 72 * 3_600_000;

export type TomBorda = 'perigo' | 'alerta' | 'primaria';

/**
 * The tacit day starts at this computer's midnight: read as UTC midnight it
 * would begin 21:00 of the day before in Brasília and turn red hours too soon.
 */
export function tomDaBorda(resumo: Pick<ResumoPjeCentral, 'pendentes' | 'proximaCienciaTacita'>, agora: Date): TomBorda {
  if (resumo.pendentes === 0) return 'primaria';
  const dia = /^(\d{4})-(\d{2})-(\d{2})/.exec(resumo.proximaCienciaTacita ?? '');
  if (!dia) return 'alerta';
  const meiaNoite = new Date(Number(dia[1]), Number(dia[2]) - 1, Number(dia[3])).getTime();
  return meiaNoite - agora.getTime() < LIMITE_MS ? 'perigo' : 'alerta';
}
