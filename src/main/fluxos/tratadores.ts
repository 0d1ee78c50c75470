// Handlers of the flow store's and the executions' channels: absent fields made
// null and the signed-in user read without counting the call again as activity.

import { BLOCOS } from '../../shared/fluxos/vocabulario.js';
import type { CanalFluxosConstruido } from '../../shared/fluxos/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { MotorFluxos } from './motor.js';

export interface NucleoDosFluxosIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly minutas: { readonly fluxos: Pick<MotorFluxos, 'listarFluxos' | 'obterFluxo' | 'salvarFluxo' | 'copiarFluxo' | 'excluirFluxo' | 'execucoes'> };
}

export function tratadoresFluxos(nucleo: NucleoDosFluxosIpc): TratadoresDe<CanalFluxosConstruido> {
  const fluxos = () => nucleo.minutas.fluxos;
  const execucoes = () => nucleo.minutas.fluxos.execucoes;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'fluxos.blocos': () => [...BLOCOS],
    'fluxos.listar': () => fluxos().listarFluxos(),
    'fluxos.obter': (e) => fluxos().obterFluxo({ id: e.id }),
    'fluxos.salvar': (e) =>
      fluxos().salvarFluxo({ id: e.id ?? null, nome: e.nome, descricao: e.descricao ?? null, area: e.area ?? null, passos: e.passos }, usuario()),
    'fluxos.copiar': (e) => fluxos().copiarFluxo({ id: e.id }, usuario()),
    'fluxos.excluir': (e) => fluxos().excluirFluxo({ id: e.id }, usuario()),
    'fluxos.iniciar': (e) => execucoes().iniciar({ fluxoId: e.fluxoId, casoId: e.casoId }, usuario()),
    'fluxos.execucoes': (e) => execucoes().listarExecucoes({ casoId: e?.casoId ?? null }, usuario()),
    'fluxos.execucao': (e) => execucoes().obterExecucao({ id: e.id }, usuario()),
    'fluxos.responder': (e) => execucoes().responder({ id: e.id, respostas: e.respostas }, usuario()),
    'fluxos.checklist': (e) => execucoes().marcarChecklist({ id: e.id, marcados: e.marcados, seguirMesmoAssim: e.seguirMesmoAssim ?? false }, usuario()),
    'fluxos.aprovar': (e) => execucoes().decidirAprovacao({ id: e.id, aprovar: e.aprovar, motivo: e.motivo ?? null }, usuario()),
    'fluxos.decidirEnvio': (e) => execucoes().decidirEnvio({ id: e.id, aprovar: e.aprovar }, usuario()),
    'fluxos.continuar': (e) => execucoes().continuar({ id: e.id }, usuario()),
    'fluxos.pular': (e) => execucoes().pular({ id: e.id, motivo: e.motivo }, usuario()),
    'fluxos.cancelar': (e) => execucoes().cancelar({ id: e.id, motivo: e.motivo ?? null }, usuario()),
  };
}
