// Two texts as blocks of a version comparison: runs of equal units, and each
// run of changes split by clause, so a changed forum clause and a new
// guarantee clause never mix in one block.

import type { BlocoComparacao } from '../../../shared/acervo/comparacao.js';
import { lcs, type Edicao } from './lcs.js';
import { riscosDe } from './riscos.js';
import { unidades } from './unidades.js';

/**
 * compararTextos cuts both texts into units, aligns them with lcs and walks the edit list once,
 * alternating between equal and changed runs; blocosDaMudanca turns each changed run into one
 * block per clause. Units past LIMITE_UNIDADES on either side are dropped before the alignment, so
 * a change there yields no block.
 */
export const LIMITE_UNIDADES = 4000;

const juntar = (partes: readonly Edicao[]) => partes.map((e) => e.unidade.texto).join(' ');

function blocosDaMudanca(trecho: readonly Edicao[]): BlocoComparacao[] {
  const grupos = new Map<string | null, Edicao[]>();
  for (const e of trecho) {
    // A Map keeps insertion order, so blocks follow the first appearance of their clause in the
    // run. Null is a valid key and gathers units without a clause.
    const grupo = grupos.get(e.unidade.clausula);
    if (grupo) grupo.push(e);
    else grupos.set(e.unidade.clausula, [e]);
  }
  return [...grupos.values()].map((grupo) => {
    const removidos = grupo.filter((e) => e.tipo === 'removido');
    const novos = grupo.filter((e) => e.tipo === 'novo');
    const antes = juntar(removidos);
    const depois = juntar(novos);
    return {
      tipo: removidos.length === 0 ? 'novo' : novos.length === 0 ? 'removido' : 'alterado',
      clausula: (novos[0] ?? removidos[0])!.unidade.clausula,
      antes,
      depois,
      riscos: riscosDe(`${antes} ${depois}`),
    };
  });
}

export function compararTextos(anterior: string, novo: string): BlocoComparacao[] {
  const edicoes = lcs(unidades(anterior).slice(0, LIMITE_UNIDADES), unidades(novo).slice(0, LIMITE_UNIDADES));
  const blocos: BlocoComparacao[] = [];
  let i = 0;
  while (i < edicoes.length) {
    const iguais = edicoes[i]!.tipo === 'igual';
    let fim = i;
    // The first pass holds for edicoes[i] itself, so fim ends above i and the outer loop advances.
    while (fim < edicoes.length && (edicoes[fim]!.tipo === 'igual') === iguais) fim++;
    const trecho = edicoes.slice(i, fim);
    if (iguais) {
      // An equal run may span several clauses; it takes the label of its first unit.
      blocos.push({ tipo: 'igual', clausula: trecho[0]!.unidade.clausula, antes: '', depois: juntar(trecho), riscos: [] });
    } else {
      blocos.push(...blocosDaMudanca(trecho));
    }
    i = fim;
  }
  return blocos;
}
