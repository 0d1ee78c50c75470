// The channels of the analysis desk and of the review of a piece, and their
// classes. Names only: the bridge script loads this module through the channel
// list, so it must stay free of imports.

/** What the desk does today: analyses, their columns and documents, the local pass, the AI batch and hand edits. */
const CONSTRUIDOS_MESA = [
  'mesa.modelos',
  'mesa.listar',
  'mesa.obter',
  'mesa.criar',
  'mesa.colunas',
  'mesa.excluir',
  'mesa.escolherArquivos',
  'mesa.escolherPasta',
  'mesa.adicionarArquivos',
  'mesa.adicionarDoCaso',
  'mesa.removerDocumento',
  'mesa.processarLocal',
  'mesa.preparar',
  'mesa.iniciar',
  'mesa.pausar',
  'mesa.editarCelula',
] as const;

/** The page view, the questions to the table and the exports come later. */
export const PROVISORIOS_MESA = [
  'mesa.pagina',
  'mesa.abrirOriginal',
  'mesa.consultar',
  'mesa.prepararConsulta',
  'mesa.executarConsulta',
  'mesa.exportar',
  'mesa.salvarNoCaso',
] as const;

/** The review of a piece, built on the desk's base. */
export const CANAIS_REVISAO = [
  'revisao.revisar',
  'revisao.escolherArquivo',
  'revisao.obter',
  'revisao.listar',
  'revisao.decidir',
  'revisao.prepararIA',
  'revisao.executarIA',
] as const;

export const CANAIS_MESA = [...CONSTRUIDOS_MESA, ...PROVISORIOS_MESA, ...CANAIS_REVISAO] as const;

export type CanalMesa = (typeof CANAIS_MESA)[number];
export type CanalRevisao = (typeof CANAIS_REVISAO)[number];

/**
 * A question to the table keeps its history with the analysis and a review is
 * stored: both change the office's data, so they are writes too.
 */
export const ESCRITA_MESA = [
  'mesa.criar',
  'mesa.colunas',
  'mesa.excluir',
  'mesa.adicionarArquivos',
  'mesa.adicionarDoCaso',
  'mesa.removerDocumento',
  'mesa.processarLocal',
  'mesa.preparar',
  'mesa.iniciar',
  'mesa.editarCelula',
  'mesa.consultar',
  'mesa.prepararConsulta',
  'mesa.executarConsulta',
  'mesa.salvarNoCaso',
  'revisao.revisar',
  'revisao.decidir',
  'revisao.prepararIA',
  'revisao.executarIA',
] as const satisfies readonly CanalMesa[];

export const LEITURA_MESA = CANAIS_MESA.filter(
  (c): c is Exclude<CanalMesa, (typeof ESCRITA_MESA)[number]> => !(ESCRITA_MESA as readonly string[]).includes(c),
);

