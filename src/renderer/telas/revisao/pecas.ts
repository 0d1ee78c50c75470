// The pieces of a case that can be reviewed, asked again when the case changes.

import { useEffect, useState } from 'react';
import { chamar } from '../../lib/api.js';

export interface PecaDoCasoEscolhivel {
  chave: string;
  rotulo: string;
}

export function usePecasDoCaso(casoId: string | null): PecaDoCasoEscolhivel[] {
  const [pecas, setPecas] = useState<PecaDoCasoEscolhivel[]>([]);
  useEffect(() => {
    setPecas([]);
    if (!casoId) return;
    let vigente = true;
    chamar('pecas.listar', { casoId, modeloKitId: null }).then(
      (r) => vigente && setPecas(r.pecas.filter((p) => !p.indisponivel).map((p) => ({ chave: p.chave, rotulo: p.rotulo }))),
      () => vigente && setPecas([]),
    );
    return () => {
      vigente = false;
    };
  }, [casoId]);
  return pecas;
}
