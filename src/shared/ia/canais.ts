// The channels of the AI area and their classes. Names only: the bridge script
// loads this module through the channel list, so it must stay free of imports.

/** The office's AI settings and the recommendation. */
export const CANAIS_CONFIG_IA = [
  'ia.config',
  'ia.salvarChave',
  'ia.removerChave',
  'ia.testar',
  'ia.listarModelos',
  'ia.politica',
  'ia.salvarPolitica',
  'ia.catalogo',
  'ia.salvarModelo',
  'ia.removerModelo',
  'ia.qualUsar',
] as const;

/** The request half: prompts, interviews, requests, suggestions and the call record. */
export const CANAIS_PEDIDOS_IA = [
  'ia.prompt',
  'ia.conversa',
  'ia.responder',
  'ia.rascunhoResumo',
  'ia.preparar',
  'ia.executar',
  'ia.progresso',
  'ia.cancelar',
  'ia.sugestoes',
  'ia.aplicar',
  'ia.descartar',
  'ia.desfazer',
  'ia.chamadas',
  'ia.painel',
] as const;

export const CANAIS_IA = [...CANAIS_CONFIG_IA, ...CANAIS_PEDIDOS_IA] as const;

export type CanalIA = (typeof CANAIS_IA)[number];

export const CANAIS_ADMIN_IA = [
  'ia.salvarChave',
  'ia.removerChave',
  'ia.testar',
  'ia.listarModelos',
  'ia.salvarPolitica',
  'ia.salvarModelo',
  'ia.removerModelo',
] as const satisfies readonly CanalIA[];

/**
 * Removing a key deletes a stored secret, and a prompt with real data writes a
 * history entry: both must mark the data as changed and be audited as writes,
 * or the backup on close may be skipped and a restore bring the key back.
 */
export const ESCRITA_IA = [
  'ia.salvarChave',
  'ia.removerChave',
  'ia.salvarPolitica',
  'ia.salvarModelo',
  'ia.removerModelo',
  'ia.prompt',
  'ia.responder',
  'ia.preparar',
  'ia.executar',
  'ia.aplicar',
  'ia.descartar',
  'ia.desfazer',
] as const satisfies readonly CanalIA[];

/** `ia.testar` stays here: it only notes when the stored key was last tested. */
export const LEITURA_IA = [
  'ia.config',
  'ia.testar',
  'ia.listarModelos',
  'ia.politica',
  'ia.catalogo',
  'ia.qualUsar',
  'ia.conversa',
  'ia.rascunhoResumo',
  'ia.progresso',
  'ia.cancelar',
  'ia.sugestoes',
  'ia.chamadas',
  'ia.painel',
] as const satisfies readonly CanalIA[];
