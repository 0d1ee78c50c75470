// The AI summary or question over the records, through the kit's request that
// may already have its answer kept.

import type { ExecucaoIAAutos } from '../../../shared/autos/saidas.js';
import type { AjustesIA } from '../../components/ia/AntesDeEnviar.js';
import { usePreparoGuardado } from '../../components/ia/usePreparoGuardado.js';
import { chamar } from '../../lib/api.js';
import type { EntradaDe } from '../../lib/canais.js';

/**
 * Only a question carries text of its own; the summary needs nothing beyond its tipo.
 */
export type PedidoIAAutos = { tipo: 'resumo' } | { tipo: 'pergunta'; pergunta: string };

export function useIAAutos(id: string, aoExecutar: (r: ExecucaoIAAutos) => void) {
  // iniciar is taken out and wrapped, while the rest of the hook's result goes to the caller
  // unchanged.
  const { iniciar, ...resto } = usePreparoGuardado<ExecucaoIAAutos>(aoExecutar);
  return {
    ...resto,
    iniciar: (alvo: PedidoIAAutos) =>
      iniciar({
        chave: `${id}:${alvo.tipo}`,
        // mascararTambem is dropped here, so the request carries only the remaining settings
        // beside the id and the target.
        preparar: ({ mascararTambem: _semTermos, ...ajustes }: AjustesIA) =>
          chamar('autos.prepararIA', { id, ...alvo, ...ajustes } as EntradaDe<'autos.prepararIA'>),
        executar: (token) => chamar('autos.executarIA', { id, token }),
      }),
  };
}
