// The findings of one review, built over the piece's text: numbered in the
// order they are added, the excerpt always cut from the text itself, and the
// same finding never twice.

import type { Apontamento, CategoriaApontamento, Gravidade, SugestaoApontamento } from '../../../shared/revisao/apontamento.js';

export interface NovoApontamento {
  categoria: CategoriaApontamento;
  gravidade: Gravidade;
  titulo: string;
  explicacao: string;
  inicio?: number | null;
  fim?: number | null;
  sugestao?: SugestaoApontamento | null;
  fonte?: string | null;
  origem?: Apontamento['origem'];
}

export class Lista {
  readonly apontamentos: Apontamento[] = [];
  private readonly vistos = new Set<string>();

  constructor(readonly texto: string) {}

  /** False when a finding of the same category, start and title is already there. */
  adicionar(n: NovoApontamento): boolean {
    const comLugar = n.inicio != null && n.fim != null;
    const inicio = comLugar ? n.inicio! : null;
    const fim = comLugar ? n.fim! : null;
    const chave = `${n.categoria}\u0000${inicio ?? ''}\u0000${n.titulo}`;
    if (this.vistos.has(chave)) return false;
    this.vistos.add(chave);
    this.apontamentos.push({
      id: `a${this.apontamentos.length + 1}`,
      categoria: n.categoria,
      gravidade: n.gravidade,
      titulo: n.titulo,
      explicacao: n.explicacao,
      trecho: comLugar ? this.texto.slice(inicio!, fim!) : null,
      inicio,
      fim,
      sugestao: n.sugestao ?? null,
      fonte: n.fonte ?? null,
      origem: n.origem ?? 'regra',
      estado: 'aberto',
      motivoIgnorar: null,
    });
    return true;
  }
}
