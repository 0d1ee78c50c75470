// The results of the portal channels.

import type { CanalPortal } from './canais-portal.js';
import type { AcessoCriado, EstadoPortal, NovidadesPortal } from './portal.js';

export interface SaidasPortal {
  'portal.estado': EstadoPortal;
  'portal.configurar': EstadoPortal;
  'portal.publicarAndamento': EstadoPortal;
  'portal.rascunhoAndamento': { texto: string };
  'portal.retirarAndamento': EstadoPortal;
  'portal.publicarDocumento': EstadoPortal;
  'portal.retirarDocumento': EstadoPortal;
  'portal.criarAcesso': AcessoCriado;
  'portal.revogarAcesso': EstadoPortal;
  'portal.responder': EstadoPortal;
  'portal.marcarLidas': EstadoPortal;
  'portal.novidades': NovidadesPortal;
}

/** A channel of the list without a result here, or a result without a channel, fails here. */
export type SaidasPortalConferidas = [Exclude<CanalPortal, keyof SaidasPortal>, Exclude<keyof SaidasPortal, CanalPortal>] extends [never, never]
  ? SaidasPortal
  : never;
