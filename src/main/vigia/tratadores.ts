// Handlers of the monitor channels: the monitor taken from the core at each
// call, with the signed-in user read without counting the call as activity.

import type { CanalVigia } from '../../shared/vigia/canais.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloVigiaLegal } from './modulo.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';

/**
 * Maps each monitor channel to one method of the monitor, adapting the request's fields to that
 * method's arguments. The interface narrows the core to the sessions and the methods used here, so
 * a small object can serve as the core. Handlers that depend on a person resolve the user while
 * building the arguments, so an error there stops the call before the monitor's method runs.
 */
export interface NucleoDoVigiaIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly vigiaLegal: Pick<
    ModuloVigiaLegal,
    | 'aviso'
    | 'atualizar'
    | 'resumo'
    | 'listar'
    | 'obter'
    | 'doCaso'
    | 'marcarImpacto'
    | 'decidirAcao'
    | 'explicar'
    | 'prepararIA'
    | 'executarIA'
    | 'configurarResumo'
  >;
}

/**
 * Optional fields left out become null before they reach the monitor. A list request without input
 * passes true as its first argument, since only `todas: true` turns it false.
 */
export function tratadoresVigia(nucleo: NucleoDoVigiaIpc): TratadoresDe<CanalVigia> {
  const vigia = () => nucleo.vigiaLegal;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'vigia.aviso': () => vigia().aviso(),
    'vigia.resumo': () => vigia().resumo(usuario()),
    'vigia.atualizar': () => vigia().atualizar(),
    'vigia.listar': (e) => vigia().listar(e?.todas !== true, e?.nivel ?? null, usuario()),
    'vigia.obter': (e) => vigia().obter(e.id, usuario()),
    'vigia.doCaso': (e) => vigia().doCaso(e.casoId, usuario()),
    'vigia.marcar': (e) => vigia().marcarImpacto(e.id, e.estado, usuario()),
    'vigia.decidirAcao': (e) => vigia().decidirAcao(e.id, e.aprovar, e.rascunho ?? null, usuario()),
    'vigia.explicar': (e) => vigia().explicar(e.id, usuario()),
    'vigia.prepararIA': ({ id, ...opcoes }) => vigia().prepararIA(id, { ...opcoes, manual: opcoes.manual ?? null }, usuario()),
    'vigia.executarIA': (e) => vigia().executarIA(e.id, e.token, usuario()),
    'vigia.configurarResumo': (e) => vigia().configurarResumo(e.ligado, e.para ?? null, usuario()),
  };
}
