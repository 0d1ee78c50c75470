// The channels of the client portal of a case, office side. Names only: the
// bridge script loads this module through the channel list.

export const CANAIS_PORTAL = [
  'portal.estado',
  'portal.configurar',
  'portal.publicarAndamento',
  'portal.rascunhoAndamento',
  'portal.retirarAndamento',
  'portal.publicarDocumento',
  'portal.retirarDocumento',
  'portal.criarAcesso',
  'portal.revogarAcesso',
  'portal.responder',
  'portal.marcarLidas',
  'portal.novidades',
] as const;

export type CanalPortal = (typeof CANAIS_PORTAL)[number];

/** What the client reads: notes, documents and replies, the portal's own permission. */
export const PUBLICAR_PORTAL = [
  'portal.publicarAndamento',
  'portal.retirarAndamento',
  'portal.publicarDocumento',
  'portal.retirarDocumento',
  'portal.responder',
] as const satisfies readonly CanalPortal[];

/** Polled by the communication screen: never counts as the person's activity. */
export const PASSIVOS_PORTAL = ['portal.novidades'] as const satisfies readonly CanalPortal[];

/** Withdrawing, revoking and the read marks change the office's data as much as publishing. */
export const ESCRITA_PORTAL = [
  ...PUBLICAR_PORTAL,
  'portal.configurar',
  'portal.criarAcesso',
  'portal.revogarAcesso',
  'portal.marcarLidas',
] as const satisfies readonly CanalPortal[];

const escritas: readonly string[] = ESCRITA_PORTAL;
export const LEITURA_PORTAL = CANAIS_PORTAL.filter((c) => !escritas.includes(c));
