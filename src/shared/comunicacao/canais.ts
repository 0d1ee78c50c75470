// The channels of the office mail, the client portal and the cloud copy.
// Names only: the bridge script loads this module through the channel list,
// so it must stay free of imports.

export const CANAIS_COMUNICACAO = [
  'email.conta',
  'email.salvarConta',
  'email.removerConta',
  'email.testar',
  'email.modelos',
  'email.salvarModelo',
  'email.anexosDoCaso',
  'email.previa',
  'email.enviar',
  'email.historico',
  'email.lembrete',
  'email.caixa',
  'email.abrir',
  'email.arquivar',
] as const;

export type CanalComunicacao = (typeof CANAIS_COMUNICACAO)[number];

/** The mail account belongs to the office: only the administrator changes or tests it. */
export const ADMIN_COMUNICACAO = ['email.salvarConta', 'email.removerConta', 'email.testar'] as const satisfies readonly CanalComunicacao[];

/** Mail of the cases and the inbox: who may use the office mail. */
export const CASOS_COMUNICACAO = [
  'email.anexosDoCaso',
  'email.previa',
  'email.enviar',
  'email.historico',
  'email.lembrete',
  'email.caixa',
  'email.abrir',
] as const satisfies readonly CanalComunicacao[];

/** Archiving a received message creates documents of the case. */
export const ARQUIVAR_COMUNICACAO = ['email.arquivar'] as const satisfies readonly CanalComunicacao[];

/**
 * Removing the account deletes it and its password: a write. The test only
 * keeps a technical record of its result, so it stays a read.
 */
export const ESCRITA_COMUNICACAO = [
  'email.salvarConta',
  'email.removerConta',
  'email.salvarModelo',
  'email.enviar',
  'email.arquivar',
] as const satisfies readonly CanalComunicacao[];

const escritas: readonly string[] = ESCRITA_COMUNICACAO;
/** Every other channel only reads. */
export const LEITURA_COMUNICACAO = CANAIS_COMUNICACAO.filter((c) => !escritas.includes(c));
