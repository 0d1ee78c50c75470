// The update channels: each answers the update service's state record.

import { ErroApp, REGRA } from '../erros.js';
import type { ServicoAtualizacao } from './servico.js';
import type { TratadoresDe } from '../pedido/tipos.js';

export interface NucleoDaAtualizacao {
  /** Set by the desktop shell once the service exists. */
  readonly atualizacao?: Pick<ServicoAtualizacao, 'estado' | 'procurar' | 'depois' | 'atualizar' | 'avisoVisto'> | null;
}

type CanaisAtualizacao =
  | 'atualizacao.estado'
  | 'atualizacao.procurar'
  | 'atualizacao.depois'
  | 'atualizacao.atualizar'
  | 'atualizacao.avisoVisto';

/**
 * Building the handlers needs no service yet: they hold on to `nucleo` and read `atualizacao` from
 * it on each call, so a service set later is picked up without building them again.
 */
export function tratadoresAtualizacao(nucleo: NucleoDaAtualizacao): TratadoresDe<CanaisAtualizacao> {
  const servico = () => {
    // Both undefined and null end here, so each of the channels fails with the same REGRA error
    // while there is no service, before any of its methods is reached.
    if (!nucleo.atualizacao) throw new ErroApp(REGRA, 'A atualização automática não está disponível nesta execução do programa.');
    return nucleo.atualizacao;
  };
  return {
    'atualizacao.estado': () => servico().estado(),
    'atualizacao.procurar': () => servico().procurar('manual'),
    'atualizacao.depois': () => servico().depois(),
    'atualizacao.atualizar': () => servico().atualizar(),
    'atualizacao.avisoVisto': () => servico().avisoVisto(),
  };
}
