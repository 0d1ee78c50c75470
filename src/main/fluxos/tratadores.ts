// Handlers of the flow store's channels: absent fields made null and the
// signed-in user read without counting the call again as activity.

import { BLOCOS } from '../../shared/fluxos/vocabulario.js';
import type { CanalFluxosConstruido } from '../../shared/fluxos/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { MotorFluxos } from './motor.js';

export interface NucleoDosFluxosIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly minutas: { readonly fluxos: Pick<MotorFluxos, 'listarFluxos' | 'obterFluxo' | 'salvarFluxo' | 'copiarFluxo' | 'excluirFluxo'> };
}

export function tratadoresFluxos(nucleo: NucleoDosFluxosIpc): TratadoresDe<CanalFluxosConstruido> {
  const fluxos = () => nucleo.minutas.fluxos;
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'fluxos.blocos': () => [...BLOCOS],
    'fluxos.listar': () => fluxos().listarFluxos(),
    'fluxos.obter': (e) => fluxos().obterFluxo({ id: e.id }),
    'fluxos.salvar': (e) =>
      fluxos().salvarFluxo({ id: e.id ?? null, nome: e.nome, descricao: e.descricao ?? null, area: e.area ?? null, passos: e.passos }, usuario()),
    'fluxos.copiar': (e) => fluxos().copiarFluxo({ id: e.id }, usuario()),
    'fluxos.excluir': (e) => fluxos().excluirFluxo({ id: e.id }, usuario()),
  };
}
