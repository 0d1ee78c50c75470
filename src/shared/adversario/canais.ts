// The channels of the virtual adversary and their classes. Names only: the
// bridge script loads this module through the channel list, so it must stay
// free of imports.

export const CANAIS_ADVERSARIO = [
  'adversario.info',
  'adversario.analisar',
  'adversario.listar',
  'adversario.obter',
  'adversario.excluir',
  'adversario.decidir',
  'adversario.resumoRevisao',
  'adversario.contestacao',
  'adversario.contestacaoPdf',
  'adversario.prepararIA',
  'adversario.executarIA',
] as const;

export type CanalAdversario = (typeof CANAIS_ADVERSARIO)[number];

/** What changes the analyses of the office's pieces. */
export const EDICAO_ADVERSARIO = ['adversario.analisar', 'adversario.excluir', 'adversario.decidir'] as const satisfies readonly CanalAdversario[];

/** The AI pass: preparing keeps the one-time token, executing stores the attacks and the answer. */
export const IA_ADVERSARIO = ['adversario.prepararIA', 'adversario.executarIA'] as const satisfies readonly CanalAdversario[];

export const ESCRITA_ADVERSARIO = [...EDICAO_ADVERSARIO, ...IA_ADVERSARIO] as const;

/** The simulated defence and its PDF store nothing: the PDF exists only in the temporary folder. */
export const LEITURA_ADVERSARIO = [
  'adversario.info',
  'adversario.listar',
  'adversario.obter',
  'adversario.resumoRevisao',
  'adversario.contestacao',
  'adversario.contestacaoPdf',
] as const satisfies readonly CanalAdversario[];
