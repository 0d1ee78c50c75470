// The static tables of the Ctrl+K palette and the ready-made requests shown as
// chips. The search words are already folded (no accents, lower case).

export type TipoItemPaleta = 'caso' | 'cliente' | 'tela' | 'prazo' | 'acao' | 'pergunta';

/**
 * A single shape for the six kinds of result, told apart by `tipo`. The compiler does not tie
 * `pergunta` to the kind, so code that builds an "acao" or "pergunta" item must fill it in itself.
 */
export interface ItemPaleta {
  tipo: TipoItemPaleta;
  id: string;
  rotulo: string;
  detalhe: string | null;
  /**
   * Null on an item that has no screen to open.
   */
  abrir: string | null;
  /** Only on "acao" and "pergunta" items: the question sent to the assistant. */
  pergunta?: string;
}

export interface TelaPaleta {
  rotulo: string;
  abrir: string;
  /**
   * Words separated by spaces, in folded form. Typed text must go through the same folding before
   * it is compared: "Petição" becomes "peticao", which is found here, while an accented word in
   * this field would not match folded input.
   */
  palavras: string;
  /**
   * The permission the screen is tied to; null names none.
   */
  permissao: string | null;
}

/**
 * Leaving out the last argument gives a null permission, so an entry for a restricted screen has
 * to name its permission explicitly.
 */
const tela = (rotulo: string, abrir: string, palavras: string, permissao: string | null = null): TelaPaleta => ({
  rotulo,
  abrir,
  palavras,
  permissao,
});

/**
 * `abrir` is not unique: "Peça a partir do caso" and "Nova petição" both lead to /minuta. Anything
 * that needs a key must therefore not use the route alone, and a permission belongs to its entry,
 * not to the route.
 */
export const TELAS_PALETA: readonly TelaPaleta[] = [
  tela('Central', '/', 'inicio central home painel'),
  tela('Tarefas', '/tarefas', 'tarefas afazeres pendencias'),
  tela('Clientes', '/clientes', 'clientes pessoas cadastro', 'clientes.ver'),
  tela('Casos', '/casos', 'casos processos acoes', 'casos.ver'),
  tela('Agenda', '/agenda', 'agenda prazos audiencias compromissos calendario', 'agenda.ver'),
  tela('Publicações', '/publicacoes', 'publicacoes intimacoes diario', 'publicacoes.ver'),
  tela('Pesquisa jurídica', '/pesquisa', 'pesquisa jurisprudencia sumula lei artigo'),
  tela('Leitura dos autos', '/autos', 'autos leitura processo pdf resumo', 'documentos.ver'),
  tela('Peça a partir do caso', '/minuta', 'peca peticao minuta rascunho replica contestacao', 'documentos.ver'),
  tela('Revisão de peça', '/revisao', 'revisao revisar peca'),
  tela('Busca no acervo', '/busca', 'busca acervo documentos procurar', 'documentos.ver'),
  tela('Financeiro', '/financeiro', 'financeiro honorarios contas', 'financeiro.ver'),
  tela('Comunicação', '/comunicacao', 'comunicacao portal mensagens cliente'),
  tela('Configurações', '/configuracoes', 'configuracoes ajustes ia chave'),
  tela('Nova petição', '/minuta', 'nova peticao inicial nova peca'),
  tela('Novo cliente', '/clientes/novo', 'novo cliente cadastrar', 'clientes.criar'),
  tela('Novo caso', '/casos/novo', 'novo caso abrir caso', 'casos.criar'),
];

/**
 * Unlike a screen, an action carries a question for the assistant instead of a route. It has no id
 * either, so the code that turns it into an ItemPaleta has to supply one.
 */
export interface AcaoPaleta {
  rotulo: string;
  pergunta: string;
  palavras: string;
}

/**
 * Three of these questions stand word for word in PEDIDOS_PRONTOS too: the week's deadlines, the
 * new publications and today's tasks. A change of wording must be made in both tables to keep them
 * equal.
 */
export const ACOES_PALETA: readonly AcaoPaleta[] = [
  { rotulo: 'Prazos da semana', pergunta: 'Quais são os prazos desta semana?', palavras: 'prazos semana vencendo' },
  { rotulo: 'Prazos de hoje', pergunta: 'Quais são os prazos de hoje?', palavras: 'prazos hoje' },
  { rotulo: 'Publicações novas', pergunta: 'Tem publicação ou intimação nova para ver?', palavras: 'publicacoes novas intimacoes' },
  {
    rotulo: 'Minhas tarefas de hoje',
    pergunta: 'Quais são as minhas tarefas para hoje e as atrasadas?',
    palavras: 'tarefas hoje atrasadas',
  },
];

export type OndePedido = 'caso' | 'central';

export interface PedidoPronto {
  id: string;
  rotulo: string;
  pergunta: string;
  /**
   * A list, so one request can appear in both places, though each entry below names a single one.
   */
  onde: readonly OndePedido[];
}

/**
 * The "caso" questions speak of "deste caso" or "do caso" without naming it, so they make sense
 * only where a case is already chosen. The "central" ones stand on their own.
 */
export const PEDIDOS_PRONTOS: readonly PedidoPronto[] = [
  { id: 'resumir-autos', rotulo: 'Resumir os autos', pergunta: 'Leia os autos e faça um resumo do caso.', onde: ['caso'] },
  { id: 'achar-prazos', rotulo: 'Achar os prazos', pergunta: 'Quais são os prazos deste caso?', onde: ['caso'] },
  {
    id: 'pontos-fracos',
    rotulo: 'Pontos fracos da outra parte',
    pergunta: 'Quais são os pontos fracos da argumentação da outra parte neste caso?',
    onde: ['caso'],
  },
  { id: 'rascunho-replica', rotulo: 'Rascunho da réplica', pergunta: 'Prepare um rascunho da réplica deste caso.', onde: ['caso'] },
  {
    id: 'explicar-cliente',
    rotulo: 'Explicar ao cliente',
    pergunta: 'Explique ao cliente, em palavras simples, a última movimentação deste caso.',
    onde: ['caso'],
  },
  { id: 'prazos-semana', rotulo: 'Prazos da semana', pergunta: 'Quais são os prazos desta semana?', onde: ['central'] },
  {
    id: 'publicacoes-novas',
    rotulo: 'Publicações novas',
    pergunta: 'Tem publicação ou intimação nova para ver?',
    onde: ['central'],
  },
  {
    id: 'tarefas-hoje',
    rotulo: 'Minhas tarefas de hoje',
    pergunta: 'Quais são as minhas tarefas para hoje e as atrasadas?',
    onde: ['central'],
  },
];
