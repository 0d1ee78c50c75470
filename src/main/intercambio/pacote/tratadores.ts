// The case package and the complete export. Both write on this computer, so
// only its own window may pick the folder; a cancelled dialog writes nothing
// and answers none. Cases hidden from the caller are read after the dialog,
// as the same person's call.

import type { CANAIS_PACOTE } from '../../../shared/intercambio/canais.js';
import type { ModuloIntercambio } from '../modulo.js';
import type { Sistema } from '../../sistema/sistema.js';
import type { TratadoresDe } from '../../pedido/tipos.js';
import { exigirEsteComputador } from '../../pedido/so-neste-computador.js';

export interface NucleoDoPacote {
  readonly intercambio: ModuloIntercambio;
  ocultosDoPedido?(): ReadonlySet<string> | undefined;
}

export function tratadoresPacote(
  nucleo: NucleoDoPacote,
  sistema: Pick<Sistema, 'escolherPasta'>,
): TratadoresDe<(typeof CANAIS_PACOTE)[number]> {
  const pacote = () => {
    exigirEsteComputador();
    return nucleo.intercambio.s.pacote;
  };
  return {
    'exportar.zipCaso': async ({ casoId }) => {
      const servico = pacote();
      const pasta = await sistema.escolherPasta('Pasta para salvar o ZIP do caso');
      return pasta === null ? null : servico.zipCaso(casoId, pasta);
    },
    'exportar.completa': async () => {
      const servico = pacote();
      const pasta = await sistema.escolherPasta('Pasta para salvar a exportação completa');
      return pasta === null ? null : servico.completa(pasta, nucleo.ocultosDoPedido?.());
    },
  };
}
