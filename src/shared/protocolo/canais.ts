// The filing channels and their classes. Names only: the bridge script loads
// this module through the channel list, so it must stay free of imports.

export const CANAIS_PROTOCOLO = [
  'protocolo.info',
  'protocolo.salvarTribunal',
  'protocolo.rascunho',
  'protocolo.preparar',
  'protocolo.listar',
  'protocolo.obter',
  'protocolo.excluir',
  'protocolo.abrirArquivo',
  'protocolo.salvarNaPasta',
  'protocolo.prazos',
  'protocolo.liberar',
  'protocolo.recolher',
  'protocolo.ponte',
  'protocolo.ligarPonte',
  'protocolo.codigoPareamento',
  'protocolo.revogarExtensao',
  'protocolo.registrarManual',
] as const;

export type CanalProtocolo = (typeof CANAIS_PROTOCOLO)[number];

/** What hands a package to the extension, takes it back or files it. */
export const ENTREGA_PROTOCOLO = ['protocolo.liberar', 'protocolo.recolher', 'protocolo.registrarManual'] as const satisfies readonly CanalProtocolo[];

/** The office's court limits and the bridge with its pairings. */
export const AJUSTES_PROTOCOLO = [
  'protocolo.salvarTribunal',
  'protocolo.ligarPonte',
  'protocolo.codigoPareamento',
  'protocolo.revogarExtensao',
] as const satisfies readonly CanalProtocolo[];

export const ESCRITA_PROTOCOLO = [...AJUSTES_PROTOCOLO, 'protocolo.preparar', 'protocolo.excluir', ...ENTREGA_PROTOCOLO] as const;

/** Opening a file and copying a package to a folder change no office data. */
export const LEITURA_PROTOCOLO = [
  'protocolo.info',
  'protocolo.rascunho',
  'protocolo.listar',
  'protocolo.obter',
  'protocolo.abrirArquivo',
  'protocolo.salvarNaPasta',
  'protocolo.prazos',
  'protocolo.ponte',
] as const satisfies readonly CanalProtocolo[];
