// An extract of the CNJ's Unified Procedural Tables: what a new case's class
// and subjects are suggested from.

import type { JusticaTribunal } from './tribunais.js';

/**
 * The table lists below and the suggestion both use this shape; a package keeps just the code and
 * the name, so `justica` serves only the lookup.
 */
export interface ItemTpu {
  codigo: number;
  nome: string;
  justica: readonly JusticaTribunal[];
}

/** What a package keeps of a TPU item. */
export type ItemTpuPacote = Pick<ItemTpu, 'codigo' | 'nome'>;

/**
 * One array shared by reference by the rows of both tables that serve state and federal courts
 * alike.
 */
const COMUM: readonly JusticaTribunal[] = ['estadual', 'federal'];

/**
 * The freeze is shallow: rows cannot be added or removed, but the row objects are handed out by
 * reference in suggestions, so callers must treat them as read-only.
 */
export const CLASSES_TPU: readonly ItemTpu[] = Object.freeze([
  { codigo: 7, nome: 'Procedimento Comum Cível', justica: COMUM },
  { codigo: 436, nome: 'Procedimento do Juizado Especial Cível', justica: COMUM },
  { codigo: 14695, nome: 'Procedimento do Juizado Especial da Fazenda Pública', justica: ['estadual'] },
  { codigo: 985, nome: 'Ação Trabalhista - Rito Ordinário', justica: ['trabalho'] },
  { codigo: 1125, nome: 'Ação Trabalhista - Rito Sumaríssimo', justica: ['trabalho'] },
  { codigo: 198, nome: 'Apelação Cível', justica: COMUM },
  { codigo: 202, nome: 'Agravo de Instrumento', justica: COMUM },
  { codigo: 156, nome: 'Cumprimento de sentença', justica: COMUM },
  { codigo: 1009, nome: 'Recurso Ordinário Trabalhista', justica: ['trabalho'] },
]);

/**
 * A code that `sugestaoTpu` names must have a row here, because a code without one drops out of
 * the suggestion silently.
 */
export const ASSUNTOS_TPU: readonly ItemTpu[] = Object.freeze([
  { codigo: 10433, nome: 'Indenização por Dano Moral (Direito Civil)', justica: COMUM },
  { codigo: 10439, nome: 'Indenização por Dano Material (Direito Civil)', justica: COMUM },
  { codigo: 7779, nome: 'Indenização por Dano Moral (Direito do Consumidor)', justica: COMUM },
  { codigo: 7780, nome: 'Indenização por Dano Material (Direito do Consumidor)', justica: COMUM },
  { codigo: 6226, nome: 'Inclusão Indevida em Cadastro de Inadimplentes', justica: COMUM },
  { codigo: 13949, nome: 'Rescisão do Contrato de Trabalho', justica: ['trabalho'] },
  { codigo: 13970, nome: 'Verbas Rescisórias', justica: ['trabalho'] },
  { codigo: 13769, nome: 'Horas Extras', justica: ['trabalho'] },
  { codigo: 14010, nome: 'Indenização por Dano Moral (Responsabilidade Civil do Empregador)', justica: ['trabalho'] },
  { codigo: 6096, nome: 'Aposentadoria por Idade (Art. 48/51)', justica: ['federal'] },
  { codigo: 6101, nome: 'Auxílio por Incapacidade Temporária', justica: ['federal'] },
  { codigo: 6114, nome: 'Benefício Assistencial (Art. 203,V CF/88)', justica: ['federal'] },
]);

export interface SugestaoTpu {
  /**
   * Null when nothing is suggested; `assuntos` is then an empty array, not null.
   */
  classe: ItemTpu | null;
  assuntos: ItemTpu[];
}

/**
 * Looks first for a row with both the code and the branch of justice, then for the code alone, so
 * a branch missing from a row's list does not lose the class. Each code now has a single row, so
 * both passes reach the same one; the first would decide only if a code had separate rows per
 * branch.
 */
function classe(codigo: number, justica: JusticaTribunal): ItemTpu | null {
  return CLASSES_TPU.find((c) => c.codigo === codigo && c.justica.includes(justica)) ?? CLASSES_TPU.find((c) => c.codigo === codigo) ?? null;
}

/**
 * Subjects come out in the order the codes are given, not in table order. Their `justica` is not
 * checked: 6096 is listed as federal, yet a state social security petition still gets it.
 */
function sugerir(codigoClasse: number, assuntos: readonly number[], justica: JusticaTribunal): SugestaoTpu {
  return {
    classe: classe(codigoClasse, justica),
    assuntos: assuntos.flatMap((codigo) => ASSUNTOS_TPU.filter((a) => a.codigo === codigo)),
  };
}

/** The class and subjects suggested for an initial petition from its draft type and the case's area. */
export function sugestaoTpu(tipoMinuta: string | null, justica: JusticaTribunal, area: string | null): SugestaoTpu {
  // Built anew on every call, so a caller that fills the empty `assuntos` does not affect later
  // suggestions.
  const nenhuma: SugestaoTpu = { classe: null, assuntos: [] };
  // Labour courts are settled before the switch, so they can never receive class 7: a consumer
  // draft there gets nothing. In the other branches `inicial_trabalhista` falls to the default and
  // gets nothing either.
  if (justica === 'trabalho') return tipoMinuta === 'inicial_trabalhista' ? sugerir(985, [13970, 13769], justica) : nenhuma;
  switch (tipoMinuta) {
    case 'inicial_consumidor':
      return sugerir(7, [6226, 7779], justica);
    case 'inicial_previdenciaria':
      return sugerir(7, [6096], justica);
    case 'inicial_civel': {
      // Lower-casing lets 'DANO MORAL' and 'Consumidor' match, and a null area becomes an empty
      // text that matches neither word. So 'Consumidor' leads to 10433 and null to 10439.
      const a = (area ?? '').toLowerCase();
      return sugerir(7, [a.includes('dano moral') || a.includes('consum') ? 10433 : 10439], justica);
    }
    default:
      return nenhuma;
  }
}
