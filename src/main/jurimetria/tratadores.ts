// Handlers of the court-number channels: each one call of the service, with
// the signed-in user read without counting the call as activity again.

import type { CanalJurimetria } from '../../shared/jurimetria/canais.js';
import { aberto } from '../pedido/banco-aberto.js';
import type { TratadoresDe } from '../pedido/tipos.js';
import type { Sessoes } from '../sessao/sessoes.js';
import type { ModuloJurimetria } from './modulo.js';

export interface NucleoDaJurimetriaIpc {
  readonly sessoes?: Pick<Sessoes, 'exigir'> | null;
  readonly jurimetria: ModuloJurimetria;
}

/**
 * Optional fields are settled here, so the service gets null or false instead of undefined. An
 * amount of 0 survives because ?? replaces just null and undefined, while an empty observacao
 * becomes null through ||.
 */
export function tratadoresJurimetria(nucleo: NucleoDaJurimetriaIpc): TratadoresDe<CanalJurimetria> {
  // Read at each call, not when the table is built, so a module replaced on the nucleus later is
  // the one used.
  const j = () => nucleo.jurimetria;
  // Evaluated as an argument of the service call, so when no user can be given and this throws,
  // the service method does not run.
  const usuario = () => aberto(nucleo.sessoes).exigir({ contarAtividade: false });
  return {
    'jurimetria.estado': () => j().estado(),
    'jurimetria.atualizar': () => j().atualizar(),
    'jurimetria.opcoes': (e) => j().opcoes(e.filtros, e.buscaAssunto ?? null),
    'jurimetria.conferirFiltro': (e) => j().conferir(e.palavras ?? null),
    'jurimetria.consultar': (e) => j().consultar({ filtros: e.filtros, casoId: e.casoId ?? null, salvar: e.salvar ?? false }, usuario()),
    'jurimetria.decisoes': (e) => j().decisoes(e.filtros, e.recorte, e.pagina ?? null),
    'jurimetria.escritorio': (e) => j().escritorio(e.area ?? null, e.tipo ?? null, usuario()),
    'jurimetria.doCaso': (e) => j().doCaso(e.casoId),
    'jurimetria.salvarDesfecho': (e) =>
      j().salvarDesfecho(
        { ...e, valorPedido: e.valorPedido ?? null, valorObtido: e.valorObtido ?? null, observacao: e.observacao || null },
        usuario(),
      ),
    'jurimetria.texto': (e) => j().texto({ id: e.id ?? null, filtros: e.filtros ?? null, tipo: e.tipo }, usuario()),
    'jurimetria.excluirConsulta': (e) => j().excluirConsulta(e.id),
    'jurimetria.ligacao': (e) => j().ligacao(e.casoId, e.uso),
  };
}
