// Handlers of the hearing simulator channels: absent fields made null and the
// signed-in user read without counting the call as activity.

import type { CanalAudiencia } from '../../shared/audiencia/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { NucleoDoAdversarioIpc } from '../adversario/tratadores.js';

/**
 * Binds each hearing channel to one call on the simulator, or on its `ia` and `guia` parts, always
 * passing the user as the last argument. Both the simulator and the user are looked up through
 * small functions at every call, so building the map touches neither. Since arguments are
 * evaluated first, the user is resolved before the simulator method starts, and an error there
 * stops the call. Optional fields arrive as undefined and leave as null; a listing sent without
 * any payload also becomes a null `casoId`.
 */
export function tratadoresAudiencia(nucleo: Pick<NucleoDoAdversarioIpc, 'sessoes' | 'adversario'>): TratadoresDe<CanalAudiencia> {
  const simulador = () => nucleo.adversario.audiencia;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'audiencia.criar': (e) =>
      simulador().criarSessao({ casoId: e.casoId, tipo: e.tipo, papel: e.papel, compromissoId: e.compromissoId ?? null, analiseId: e.analiseId ?? null }, usuario()),
    'audiencia.listar': (e) => simulador().listarSessoes(e?.casoId ?? null, usuario()),
    'audiencia.obter': (e) => simulador().obterSessao(e.id, usuario()),
    'audiencia.responder': (e) => simulador().responder(e.id, e.resposta, e.segundos ?? null, usuario()),
    'audiencia.pular': (e) => simulador().pular(e.id, usuario()),
    'audiencia.concluir': (e) => simulador().concluir(e.id, usuario()),
    'audiencia.excluir': (e) => simulador().excluirSessao(e.id, usuario()),
    'audiencia.doCompromisso': (e) => simulador().doCompromisso(e.compromissoId, usuario()),
    'audiencia.prepararIA': ({ id, turnos, ...opcoes }) => simulador().ia.prepararIASessao(id, turnos, { ...opcoes, manual: opcoes.manual ?? null }, usuario()),
    'audiencia.autorizarIA': (e) => simulador().ia.autorizarIASessao(e.id, e.token, usuario()),
    'audiencia.roteiroCliente': (e) => simulador().guia.roteiroCliente(e.id, e.para, usuario()),
    'audiencia.enviarRoteiroCliente': (e) => simulador().guia.enviarRoteiroCliente(e.id, e.para, e.texto, usuario()),
  };
}
