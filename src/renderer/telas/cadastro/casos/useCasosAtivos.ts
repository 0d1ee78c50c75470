// The active cases offered by a screen's case selector; none when the case is
// already given, and an empty list when the read fails.

import { useEffect, useState } from 'react';
import type { CasoLista } from '../../../../shared/cadastro/tipos.js';
import { chamar } from '../../../lib/api.js';

export function useCasosAtivos(ler: boolean): CasoLista[] {
  const [casos, setCasos] = useState<CasoLista[]>([]);
  useEffect(() => {
    if (!ler) return;
    let vigente = true;
    chamar('casos.listar', { somenteAtivos: true }).then(
      (l) => vigente && setCasos(l),
      () => vigente && setCasos([]),
    );
    return () => {
      vigente = false;
    };
  }, [ler]);
  return casos;
}
