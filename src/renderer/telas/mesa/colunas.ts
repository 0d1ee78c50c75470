// The columns as the editor holds them: each one checked by the channel's own
// schema, so its messages show at the field before anything is sent.

import { chaveColuna } from '../../../shared/mesa/chave-coluna.js';
import { esquemaColuna } from '../../../shared/mesa/esquemas.js';
import type { ColunaMesa } from '../../../shared/mesa/vocabulario.js';

export type ColunaEditada = Omit<ColunaMesa, 'id'> & { id?: string };

export type CampoColuna = 'titulo' | 'pergunta' | 'formato' | 'busca';
export type ErrosColuna = Partial<Record<CampoColuna, string>>;

export const COLUNA_VAZIA: ColunaEditada = { titulo: '', pergunta: '', formato: 'texto', busca: '', regra: null, risco: false };

export const ROTULO_FORMATO: Readonly<Record<ColunaMesa['formato'], string>> = {
  texto: 'Texto',
  valor: 'Valor (R$)',
  data: 'Data',
  percentual: 'Percentual',
  sim_nao: 'Sim ou não',
  lista: 'Lista',
};

/** The first message of each field the schema refuses; empty when the column may go. */
export function errosDaColuna(coluna: ColunaEditada): ErrosColuna {
  const r = esquemaColuna.safeParse(coluna);
  if (r.success) return {};
  const erros: ErrosColuna = {};
  for (const q of r.error.issues) {
    const campo = q.path[0] as CampoColuna;
    erros[campo] ??= q.message;
  }
  return erros;
}

/**
 * True when a column kept from before now asks another question: the core then
 * drops that column's answers, and the editor says so first.
 */
export function perguntaMudou(original: ColunaMesa | undefined, editada: ColunaEditada): boolean {
  return original !== undefined && chaveColuna(original) !== chaveColuna({ ...editada, risco: Boolean(editada.risco) });
}
