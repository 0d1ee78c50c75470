// The channels of the drafts of pieces and their classes. Names only: the
// bridge script loads this module through the channel list, so it must stay
// free of imports.

/** The saves of the facts, theses and claims. */
const ETAPAS_MINUTAS = ['minuta.salvarFatos', 'minuta.salvarTeses', 'minuta.adicionarTese', 'minuta.buscarDeNovo', 'minuta.salvarPedidos'] as const;

export const CANAIS_MINUTAS = [
  'minuta.tipos',
  'minuta.modelos',
  'minuta.listar',
  'minuta.obter',
  'minuta.criar',
  ...ETAPAS_MINUTAS,
  'minuta.gerarEsqueleto',
  'minuta.prepararIA',
  'minuta.redigir',
  'minuta.salvarTexto',
  'minuta.revisar',
  'minuta.exportar',
  'minuta.excluir',
] as const;

export type CanalMinutas = (typeof CANAIS_MINUTAS)[number];

/** What changes a draft's stages or text. */
export const EDICAO_MINUTAS = [...ETAPAS_MINUTAS, 'minuta.gerarEsqueleto', 'minuta.salvarTexto', 'minuta.revisar'] as const satisfies readonly CanalMinutas[];

/** Preparing the AI request keeps its one-time token and may store a cache hit: a write. */
export const IA_MINUTAS = ['minuta.prepararIA', 'minuta.redigir'] as const satisfies readonly CanalMinutas[];

export const ESCRITA_MINUTAS = ['minuta.criar', ...EDICAO_MINUTAS, ...IA_MINUTAS, 'minuta.excluir'] as const;

/** The export only copies to the clipboard: a read. */
export const LEITURA_MINUTAS = CANAIS_MINUTAS.filter(
  (c): c is Exclude<CanalMinutas, (typeof ESCRITA_MINUTAS)[number]> => !(ESCRITA_MINUTAS as readonly string[]).includes(c),
);
