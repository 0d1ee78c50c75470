// Handlers of the portal channels: one call of the service with the signed-in
// user, read without counting the call as activity a second time.

import type { CanalPortal } from '../../shared/comunicacao/canais-portal.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { NucleoDaComunicacaoIpc } from './tratadores.js';

export function tratadoresPortal(nucleo: NucleoDaComunicacaoIpc): TratadoresDe<CanalPortal> {
  const portal = () => nucleo.emailPortal.portal;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'portal.estado': (e) => portal().estado(e.casoId),
    'portal.configurar': (e) => portal().configurar(e, usuario()),
    'portal.publicarAndamento': (e) => portal().publicarAndamento(e, usuario()),
    'portal.rascunhoAndamento': (e) => portal().rascunhoAndamento(e.casoId),
    'portal.retirarAndamento': (e) => portal().retirarAndamento(e.id, usuario()),
    'portal.publicarDocumento': (e) => portal().publicarDocumento(e, usuario()),
    'portal.retirarDocumento': (e) => portal().retirarDocumento(e.id, usuario()),
    'portal.criarAcesso': (e) => portal().criarAcesso(e, usuario()),
    'portal.revogarAcesso': (e) => portal().revogarAcesso(e.id, usuario()),
    'portal.responder': (e) => portal().responder(e, usuario()),
    'portal.marcarLidas': (e) => portal().marcarLidas(e.casoId),
    'portal.novidades': () => portal().novidades(nucleo.emailPortal.ocultos(usuario().id)),
  };
}
