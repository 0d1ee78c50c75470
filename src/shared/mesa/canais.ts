// The channels of the analysis desk and of the review of a piece, and their
// classes. Names only: the bridge script loads this module through the channel
// list, so it must stay free of imports.

/** What the desk does today: analyses, their columns and documents, the local pass and hand edits. */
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
  'mesa.editarCelula',
] as const;

/** The AI batch, the questions to the table, the exports and the review come later. */
export const PROVISORIOS_MESA = [
  'mesa.preparar',
  'mesa.iniciar',
  'mesa.pausar',
  'mesa.pagina',
  'mesa.abrirOriginal',
  'mesa.consultar',
  'mesa.prepararConsulta',
  'mesa.executarConsulta',
  'mesa.exportar',
  'mesa.salvarNoCaso',
  'revisao.revisar',
  'revisao.escolherArquivo',
  'revisao.obter',
  'revisao.listar',
  'revisao.decidir',
  'revisao.prepararIA',
  'revisao.executarIA',
] as const;

export const CANAIS_MESA = [...CONSTRUIDOS_MESA, ...PROVISORIOS_MESA] as const;

export type CanalMesa = (typeof CANAIS_MESA)[number];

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

