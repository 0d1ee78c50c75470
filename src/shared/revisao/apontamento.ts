// One finding of the review of a piece, as the review's report keeps it.

export type GravidadeApontamento = 'critica' | 'alta' | 'media' | 'baixa';
/** The review brings its own categories; the monitor's warnings are `mudanca_tese`. */
export type CategoriaApontamento = 'mudanca_tese';

export interface Apontamento {
  /** Set by the review that numbers its findings. */
  id?: string;
  categoria: CategoriaApontamento;
  gravidade: GravidadeApontamento;
  titulo: string;
  explicacao: string;
  trecho: string;
  inicio: number;
  fim: number;
  sugestao: string | null;
  fonte: string | null;
  origem: 'regra' | 'ia';
  estado: 'aberto' | 'aceito' | 'ignorado';
  motivoIgnorar: string | null;
}
