// One analysis as the screen keeps it: read by its id, replaced by what every
// call returns, and read again about every 1.5 s while the core still works
// on it by itself (reading or processing), until it settles or the screen goes.

import type { AnaliseMesa } from '../../../shared/mesa/vocabulario.js';
import { useAcompanhado } from '../../components/useAcompanhado.js';
import { chamar } from '../../lib/api.js';
import { emAndamento } from './textos.js';

export const INTERVALO_MESA_MS = 1500;

export function useAnalise(id: string, inicial: AnaliseMesa | null) {
  const { valor, erro, mudar } = useAcompanhado(
    id,
    () => chamar('mesa.obter', { id }),
    (a) => emAndamento(a.estado),
    INTERVALO_MESA_MS,
    inicial?.id === id ? inicial : null,
  );
  return { analise: valor, erro, mudar };
}
