// The kit and list exports. The files are written on this computer, so only
// its own window may pick the folder; a cancelled dialog writes nothing and
// answers none.

import type { Exportacao } from './exportacao.js';
import type { Sistema } from '../../sistema/sistema.js';
import { aberto } from '../../pedido/banco-aberto.js';
import type { TratadoresDe } from '../../pedido/tipos.js';
import { exigirEsteComputador } from '../../pedido/so-neste-computador.js';

export interface NucleoDaExportacao {
  readonly exportacao?: Exportacao | null;
  ocultosDoPedido?(): ReadonlySet<string> | undefined;
}

export function tratadoresExportacao(
  nucleo: NucleoDaExportacao,
  sistema: Sistema,
): TratadoresDe<'exportar.kitDocx' | 'exportar.planilha'> {
  const exportacao = () => {
    exigirEsteComputador();
    return aberto(nucleo.exportacao);
  };
  return {
    'exportar.kitDocx': async (pedido) => {
      const servico = exportacao();
      const pasta = await sistema.escolherPasta('Pasta para salvar o kit em Word');
      return pasta === null ? null : servico.kitDocx(pedido, pasta);
    },
    'exportar.planilha': async ({ quais }) => {
      const servico = exportacao();
      const pasta = await sistema.escolherPasta('Pasta para salvar a planilha');
      // Hidden cases are read after the dialog: the call still runs as the same person.
      return pasta === null ? null : servico.planilha(quais, pasta, nucleo.ocultosDoPedido?.());
    },
  };
}
