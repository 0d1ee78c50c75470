// Formatters every screen uses. Local time is the computer's zone; the texts
// follow Brazilian conventions.

import { diaLocal } from '../../shared/dia-local.js';

const DIA = /^(\d{4})-(\d{2})-(\d{2})$/;

function doisDigitos(n: number): string {
  return String(n).padStart(2, '0');
}

function momento(texto: string): Date | null {
  const data = new Date(texto);
  return Number.isNaN(data.getTime()) ? null : data;
}

/**
 * A calendar day (AAAA-MM-DD) is only reordered, never shifted by the zone;
 * any other text is a moment and shows its local day. An unreadable text
 * comes back as it was, so a bad value is seen rather than hidden.
 */
export function dataBR(texto?: string | null): string {
  if (!texto) return '';
  const dia = DIA.exec(texto);
  if (dia) return `${dia[3]}/${dia[2]}/${dia[1]}`;
  const data = momento(texto);
  return data ? dataBR(diaLocal(data)) : texto;
}

/** A moment as its local day and time, DD/MM/AAAA HH:MM. */
export function dataHoraBR(texto?: string | null): string {
  if (!texto) return '';
  const data = momento(texto);
  if (!data) return texto;
  return `${dataBR(diaLocal(data))} ${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
}

// Shift the decimal text rather than multiply, so 1.005 stays a cent and a half
// and rounds up instead of falling to 1.00499... .
function paraCentavos(valor: number): number {
  const texto = String(valor);
  return Math.round(texto.includes('e') ? valor * 100 : Number(`${texto}e2`));
}

/** An amount in reais as "R$ 1.234,56" (no-break space after the symbol). */
export function moedaBR(reais?: number | null): string {
  if (reais === null || reais === undefined) return '';
  if (!Number.isFinite(reais)) return String(reais);
  const centavos = paraCentavos(Math.abs(reais));
  const inteiro = Math.floor(centavos / 100).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const texto = `R$\u00a0${inteiro},${doisDigitos(centavos % 100)}`;
  return reais < 0 && centavos > 0 ? `-${texto}` : texto;
}

/** What a screen shows after a failed call: the error's message, else the value as text. */
export function mensagemErro(erro: unknown): string {
  if (erro instanceof Error) return erro.message;
  return String(erro);
}

export { cn } from './classes.js';
