// The channels of a case's court records and their classes. Names only: the
// bridge script loads this module through the channel list, so it must stay
// free of imports.

export const CANAIS_AUTOS = [
  'autos.aviso',
  'autos.listar',
  'autos.obter',
  'autos.escolherArquivo',
  'autos.importar',
  'autos.pausar',
  'autos.retomar',
  'autos.trocarTipo',
  'autos.decidirSugestao',
  'autos.pontoEstado',
  'autos.pagina',
  'autos.paginaPdf',
  'autos.perguntar',
  'autos.perguntas',
  'autos.levarParaMesa',
  'autos.excluir',
] as const;

export type CanalAutos = (typeof CANAIS_AUTOS)[number];

/** What sees the records: the notice, lists, the detail, pages, stored questions and the file dialog. */
export const LEITURA_AUTOS = [
  'autos.aviso',
  'autos.listar',
  'autos.obter',
  'autos.escolherArquivo',
  'autos.pagina',
  'autos.paginaPdf',
  'autos.perguntas',
] as const satisfies readonly CanalAutos[];

/**
 * What changes a record or what hangs on it. A pause changes its state and a
 * question is stored with the record (the oldest dropped): both are writes.
 */
export const EDICAO_AUTOS = [
  'autos.pausar',
  'autos.retomar',
  'autos.trocarTipo',
  'autos.decidirSugestao',
  'autos.pontoEstado',
  'autos.perguntar',
  'autos.levarParaMesa',
] as const satisfies readonly CanalAutos[];

export const ESCRITA_AUTOS = ['autos.importar', ...EDICAO_AUTOS, 'autos.excluir'] as const satisfies readonly CanalAutos[];
