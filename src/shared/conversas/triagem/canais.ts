// The channels of the WhatsApp triage and their classes. Names only: the
// bridge script loads this module through the channel list, so it must stay
// free of imports.

export const CANAIS_TRIAGEM = [
  'triagem.roteiro',
  'triagem.aprovarRoteiro',
  'triagem.criar',
  'triagem.listar',
  'triagem.obter',
  'triagem.receber',
  'triagem.marcarEnviada',
  'triagem.responder',
  'triagem.importar',
  'triagem.encaminhar',
  'triagem.descartar',
  'triagem.anexo',
] as const;

export type CanalTriagem = (typeof CANAIS_TRIAGEM)[number];

export const ESCRITA_TRIAGEM = [
  'triagem.aprovarRoteiro',
  'triagem.criar',
  'triagem.receber',
  'triagem.marcarEnviada',
  'triagem.responder',
  'triagem.importar',
  'triagem.encaminhar',
  'triagem.descartar',
] as const satisfies readonly CanalTriagem[];

export const LEITURA_TRIAGEM = ['triagem.roteiro', 'triagem.listar', 'triagem.obter', 'triagem.anexo'] as const satisfies readonly CanalTriagem[];
