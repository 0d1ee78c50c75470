// The pieces of a case as the research panel offers them.

export interface PecaEscolhivel {
  chave: string;
  rotulo: string;
}
