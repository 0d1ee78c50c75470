// The channels of the hearing simulator and their classes. Names only: the
// bridge script loads this module through the channel list, so it must stay
// free of imports.

export const CANAIS_AUDIENCIA = [
  'audiencia.criar',
  'audiencia.listar',
  'audiencia.obter',
  'audiencia.responder',
  'audiencia.pular',
  'audiencia.concluir',
  'audiencia.excluir',
  'audiencia.doCompromisso',
  'audiencia.prepararIA',
  'audiencia.autorizarIA',
  'audiencia.roteiroCliente',
  'audiencia.enviarRoteiroCliente',
] as const;

export type CanalAudiencia = (typeof CANAIS_AUDIENCIA)[number];

/** What changes a rehearsal, or queues its guide for the client. */
export const EDICAO_AUDIENCIA = [
  'audiencia.criar',
  'audiencia.responder',
  'audiencia.pular',
  'audiencia.concluir',
  'audiencia.excluir',
  'audiencia.enviarRoteiroCliente',
] as const satisfies readonly CanalAudiencia[];

/** The AI turns: preparing keeps the one-time token, authorising switches the session to AI questions. */
export const IA_AUDIENCIA = ['audiencia.prepararIA', 'audiencia.autorizarIA'] as const satisfies readonly CanalAudiencia[];

export const ESCRITA_AUDIENCIA = [...EDICAO_AUDIENCIA, ...IA_AUDIENCIA] as const;

/** The guide offered for editing is written again at each call and stored nowhere. */
export const LEITURA_AUDIENCIA = [
  'audiencia.listar',
  'audiencia.obter',
  'audiencia.doCompromisso',
  'audiencia.roteiroCliente',
] as const satisfies readonly CanalAudiencia[];
