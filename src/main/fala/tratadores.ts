// Handlers of the recordings channels: absent optional fields made null and
// the signed-in user read without counting the call as activity again.

import type { CanalVoz } from '../../shared/fala/canais.js';
import type { NucleoDasConversasIpc } from '../conversas/tratadores.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

/**
 * Each key is a channel, and its handler reduces the request to one service call. Most calls take
 * the signed-in user last; optional fields are turned from undefined into null, except `parte`,
 * which falls back to 0, the first part.
 */
export function tratadoresVoz(nucleo: NucleoDasConversasIpc): TratadoresDe<CanalVoz> {
  // This getter and the two below it are functions so that `conversasFala` is read again on each
  // request. Storing the service here would freeze whatever the core held when the table was
  // built.
  const g = () => nucleo.conversasFala.gravacoes;
  const ed = () => nucleo.conversasFala.edicoesGravacao;
  const ia = () => nucleo.conversasFala.ataComIA;
  // Runs inside each handler, so the session is looked up per request, not once for the table.
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'voz.situacao': () => {
      // The user is not needed by the call below; a throw here ends the handler before the status
      // is read.
      usuario();
      return g().situacaoVoz();
    },
    'voz.escolherModelo': (e) => g().escolherModeloVoz(e.modelo, usuario()),
    'voz.baixarModelo': (e) => {
      // `baixarModeloVoz` receives no user, so the session has to be required before the download
      // is asked for.
      usuario();
      return g().baixarModeloVoz(e.modelo, e.confirmo);
    },
    'voz.liberarMicrofone': (e) => g().liberarMicrofone(e.confirmo, usuario()),
    'voz.enviarAudio': (e) => g().envios.receber(e.envio ?? null, e.dados, usuario().id),
    'voz.importar': (e) =>
      g().importarAudio({ ...e, original: e.original ?? null, pessoas: e.pessoas ?? null, data: e.data ?? null }, usuario()),
    'voz.retranscrever': (e) => g().retranscrever(e.id, e.wav, e.pessoas ?? null, usuario()),
    'voz.listar': (e) => g().listarGravacoes(e.casoId, usuario()),
    'voz.obter': (e) => g().obterGravacao(e.id, usuario()),
    'voz.audio': (e) => g().audioGravacao(e.id, e.parte ?? 0, usuario()),
    'voz.falante': (e) => ed().editarFalante(e, usuario()),
    'voz.trocarFalante': (e) => ed().trocarFalante(e, usuario()),
    'voz.trecho': (e) => ed().editarTrecho({ id: e.id, segmentoId: e.segmentoId, texto: e.texto ?? null, citar: e.citar ?? null }, usuario()),
    'voz.buscar': (e) => ed().buscarFalas(e.casoId, e.termo, usuario()),
    'voz.decidirTarefa': (e) =>
      ed().decidirTarefa({ id: e.id, tarefaId: e.tarefaId, decisao: e.decisao, titulo: e.titulo ?? null, prazo: e.prazo ?? null }, usuario()),
    'voz.excluir': (e) => ed().excluirGravacao(e.id, usuario()),
    'voz.prepararIA': ({ id, ...opcoes }) => ia().prepararIAAta(id, opcoes, usuario()),
    'voz.executarIA': (e) => ia().executarIAAta(e.token, usuario()),
  };
}
