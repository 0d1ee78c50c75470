// The channels of the case document collection and its search, and their
// classes. Names only: the bridge script loads this module through the channel
// list, so it must stay free of imports.

/** The review of a document's type, item and fields. */
const REVISAO_ACERVO = [
  'docs.confirmarTipo',
  'docs.confirmarItem',
  'docs.decidirCampo',
  'docs.propostas',
  'docs.aplicar',
  'docs.desfazerCampo',
] as const;

export const CANAIS_ACERVO = [
  'docs.listar',
  'docs.lerAgora',
  'docs.detalhe',
  'docs.anexar',
  'docs.excluir',
  'docs.abrir',
  ...REVISAO_ACERVO,
  'docs.trechos',
  'docs.comparar',
  'busca.acervo',
  'docs.iaLocal',
] as const;

export type CanalAcervo = (typeof CANAIS_ACERVO)[number];

/** Listing and searching also write: pending readings and rebuilt index rows. */
export const ESCRITA_ACERVO = [
  'docs.listar',
  'docs.lerAgora',
  'docs.anexar',
  'docs.excluir',
  'docs.confirmarTipo',
  'docs.confirmarItem',
  'docs.decidirCampo',
  'docs.aplicar',
  'docs.desfazerCampo',
  'busca.acervo',
] as const satisfies readonly CanalAcervo[];

export const LEITURA_ACERVO = [
  'docs.detalhe',
  'docs.abrir',
  'docs.propostas',
  'docs.trechos',
  'docs.comparar',
  'docs.iaLocal',
] as const satisfies readonly CanalAcervo[];
