// Thins a backups folder after every new backup: recent days and weeks keep
// one backup each, update backups are counted apart.

import { rmSync } from 'node:fs';
import { diaLocal } from '../../shared/dia-local.js';
import { listarBackups } from './nomes.js';

/** Rotation limits; the backup settings screen shows them. */
export const ROTACAO = { diarios: 14, semanais: 8, atualizacao: 3 } as const;

const UM_DIA_MS = 24 * 60 * 60 * 1000;

/** The ISO 8601 week of the moment's local calendar day, as in 2026-S44. */
export function semanaIso(momento: Date | number): string {
  const d = new Date(momento);
  // Day arithmetic on the calendar date alone, so no daylight-saving shift can move it.
  const data = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  const diaSemana = d.getDay() === 0 ? 7 : d.getDay();
  const quinta = new Date(data + (4 - diaSemana) * UM_DIA_MS);
  const ano = quinta.getUTCFullYear();
  const dias = (quinta.getTime() - Date.UTC(ano, 0, 1)) / UM_DIA_MS;
  return `${String(ano).padStart(4, '0')}-S${dois(Math.ceil((dias + 1) / 7))}`;
}

/**
 * Deletes the backups of a folder that no longer need to stay and gives
 * the names it deleted. Only names that read as backup names are ever
 * considered. Never throws: a failed deletion is logged and skipped.
 */
export function rotacionar(pasta: string, agora: Date | number): string[] {
  const limite = new Date(agora).getTime();
  const atualizacoes: string[] = [];
  const dias = new Set<string>();
  const semanas = new Set<string>();
  const condenados: { nome: string; caminho: string }[] = [];

  for (const entrada of listarBackups(pasta)) {
    if (entrada.motivo === 'atualizacao') {
      atualizacoes.push(entrada.nome);
      if (atualizacoes.length > ROTACAO.atualizacao) condenados.push(entrada);
      continue;
    }
    const momento = new Date(entrada.criado_em);
    const recente = limite - momento.getTime() < UM_DIA_MS;
    const dia = diaLocal(momento);
    const semana = semanaIso(momento);
    // Days and weeks are counted in list order, newest first; the first backup met keeps its slot.
    const primeiroDoDia = !dias.has(dia) && dias.size < ROTACAO.diarios;
    const primeiroDaSemana = !semanas.has(semana) && semanas.size < ROTACAO.semanais;
    dias.add(dia);
    semanas.add(semana);
    if (!recente && !primeiroDoDia && !primeiroDaSemana) condenados.push(entrada);
  }

  const apagados: string[] = [];
  for (const { nome, caminho } of condenados) {
    try {
      rmSync(caminho);
      apagados.push(nome);
    } catch (e) {
      console.warn(`[backup] não consegui apagar backup antigo: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return apagados;
}

function dois(n: number): string {
  return String(n).padStart(2, '0');
}
