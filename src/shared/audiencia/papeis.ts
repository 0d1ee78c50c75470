// The perspectives of a hearing rehearsal: who puts the questions, and to whom.

export const PAPEIS = ['juiz', 'advogado_contrario', 'testemunha', 'parte'] as const;
export type PapelSimulador = (typeof PAPEIS)[number];

export interface PapelDoSimulador {
  valor: PapelSimulador;
  rotulo: string;
  /** Also what the AI is told of the role. */
  descricao: string;
}

export const PAPEIS_SIMULADOR: readonly PapelDoSimulador[] = [
  {
    valor: 'juiz',
    rotulo: 'Juiz ou conciliador',
    descricao: 'O juiz e o conciliador perguntam ao advogado sobre os fatos, as provas e a possibilidade de acordo.',
  },
  {
    valor: 'advogado_contrario',
    rotulo: 'Advogado da parte contrária',
    descricao: 'O advogado da outra parte questiona os fatos, as provas e os pedidos, procurando contradições.',
  },
  {
    valor: 'testemunha',
    rotulo: 'Testemunha',
    descricao: 'Perguntas feitas a uma testemunha sobre o que viu e ouviu, para treinar um depoimento claro e verdadeiro.',
  },
  {
    valor: 'parte',
    rotulo: 'Depoimento da parte',
    descricao: 'Perguntas feitas ao cliente no depoimento pessoal, para treinar respostas curtas, claras e verdadeiras.',
  },
];
