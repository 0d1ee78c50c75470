// The channels of the assistant and their classes. Names only: the bridge
// script loads this module through the channel list, so it must stay free of imports.

/** The conversation half: asking, sending, attachments and cards. */
export const CANAIS_CONVERSA_ASSISTENTE = [
  'assistente.conversas',
  'assistente.abrir',
  'assistente.excluirConversa',
  'assistente.anexar',
  'assistente.importarAutos',
  'assistente.perguntar',
  'assistente.repreparar',
  'assistente.enviar',
  'assistente.progresso',
  'assistente.cancelar',
  'assistente.confirmarAcao',
  'assistente.cancelarAcao',
] as const;

export const CANAIS_ASSISTENTE = [
  'assistente.ferramentas',
  ...CANAIS_CONVERSA_ASSISTENTE,
  'assistente.estadoIA',
  'assistente.definirFonte',
  'assistente.transcrever',
  'assistente.paleta',
  'assistente.primeiroUso',
  'assistente.marcarPrimeiroUso',
  'assistente.escolhaIA',
  'assistente.definirEscolhaIA',
] as const;

export type CanalAssistente = (typeof CANAIS_ASSISTENTE)[number];

export const ADMIN_ASSISTENTE = ['assistente.definirFonte', 'assistente.definirEscolhaIA'] as const satisfies readonly CanalAssistente[];

/** Polled by the assistant panel: never counted as activity. */
export const PASSIVOS_ASSISTENTE = [
  'assistente.progresso',
  'assistente.estadoIA',
  'assistente.primeiroUso',
  'assistente.escolhaIA',
] as const satisfies readonly CanalAssistente[];

export const ESCRITA_ASSISTENTE = [
  'assistente.excluirConversa',
  'assistente.importarAutos',
  'assistente.confirmarAcao',
  'assistente.cancelarAcao',
  'assistente.definirFonte',
  'assistente.marcarPrimeiroUso',
  'assistente.definirEscolhaIA',
  // Sending stores the conversation, its messages and the proposed actions: the backup on close must carry them.
  'assistente.enviar',
] as const satisfies readonly CanalAssistente[];

/** `perguntar` stays here: it only prepares the request, and `enviar` stores it. */
export const LEITURA_ASSISTENTE = [
  'assistente.ferramentas',
  'assistente.conversas',
  'assistente.abrir',
  'assistente.anexar',
  'assistente.perguntar',
  'assistente.repreparar',
  'assistente.progresso',
  'assistente.cancelar',
  'assistente.estadoIA',
  'assistente.transcrever',
  'assistente.paleta',
  'assistente.primeiroUso',
  'assistente.escolhaIA',
] as const satisfies readonly CanalAssistente[];
