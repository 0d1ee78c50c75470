// The date of a spoken deadline, counted from the recording's day.

import { formaComparacao } from './texto.js';
import { DIAS_SEMANA, MESES, NUM } from './vocabulario.js';

/**
 * Date.UTC rolls an impossible day into another month, so 31 April becomes 1 May; the day no
 * longer matches and the result is null.
 */
function data(ano: number, mes: number, dia: number): string | null {
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  if (mes < 1 || mes > 12 || d.getUTCDate() !== dia) return null;
  return d.toISOString().slice(0, 10);
}

/**
 * Reading and writing in UTC keeps the local time zone from shifting the day, and setUTCDate
 * carries overflow into the next month or year.
 */
function somar(dia: string, dias: number): string {
  const d = new Date(`${dia}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + dias);
  return d.toISOString().slice(0, 10);
}

/** AAAA-MM-DD of a deadline phrase, or null when no rule reads it (an impossible day included). */
export function dataDoPrazo(frase: string, dia: string): string | null {
  const f = formaComparacao(frase);
  const ano = Number(dia.slice(0, 4));
  const mesGravacao = Number(dia.slice(5, 7));
  // A month before the recording's month belongs to next year; the same month stays in this one,
  // even for an earlier day.
  const anoDo = (mes: number): number => (mes < mesGravacao ? ano + 1 : ano);
  // The rules run in order and the first that matches decides, so "hoje" wins over a weekday or
  // date in the same phrase.
  if (/(?:^|[^a-z])hoje/.test(f) || /fim do dia(?![a-z])/.test(f)) return dia;
  if (/\bamanha\b/.test(f)) return somar(dia, 1);
  const semana = new RegExp(`\\b(${DIAS_SEMANA.join('|')})(?![a-z])`).exec(f);
  if (semana) {
    const hoje = new Date(`${dia}T12:00:00Z`).getUTCDay();
    // From Friday (5) to Monday (1) is (1 - 5 + 7) % 7 = 3. The same weekday gives 0, which
    // becomes 7.
    return somar(dia, (DIAS_SEMANA.indexOf(semana[1]!) - hoje + 7) % 7 || 7);
  }
  const porExtenso = /\b(\d{1,2}) de ([a-z]+)/.exec(f);
  // A word that is no month gives -1 + 1 = 0, and the phrase goes on to the slash rule.
  const mesExtenso = porExtenso ? MESES.indexOf(porExtenso[2]!) + 1 : 0;
  if (porExtenso && mesExtenso > 0) return data(anoDo(mesExtenso), mesExtenso, Number(porExtenso[1]));
  const barra = /\b(\d{1,2}) ?\/ ?(\d{1,2})\b/.exec(f);
  if (barra) return data(anoDo(Number(barra[2])), Number(barra[2]), Number(barra[1]));
  const emDias = /\bem (\d+|[a-z]+) dias\b/.exec(f);
  // An unknown number word counts as 0, like a missing match, and falls through to the rule for
  // next week.
  const n = emDias ? (/^\d+$/.test(emDias[1]!) ? Number(emDias[1]) : (NUM[emDias[1]!] ?? 0)) : 0;
  if (n > 0) return somar(dia, n);
  if (/proxima semana|semana que vem/.test(f)) return somar(dia, 7);
  return null;
}
