// The cases ticked for a comparison, in ticking order, and the last sheets
// compared. A failed comparison keeps the last table in view.

import { useState } from 'react';
import type { FichaCaso } from '../../../shared/inteligencia/tipos.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';

export function useComparacao(mostrarErro: (mensagem: string | null) => void) {
  const [escolhidos, setEscolhidos] = useState<string[]>([]);
  const [fichas, setFichas] = useState<FichaCaso[] | null>(null);
  const [comparando, setComparando] = useState(false);

  const marcar = (id: string, marcado: boolean) =>
    setEscolhidos((atual) => (marcado ? (atual.includes(id) ? atual : [...atual, id]) : atual.filter((x) => x !== id)));

  const comparar = useUmaVez(async (casoIds: string[]) => {
    mostrarErro(null);
    setComparando(true);
    try {
      setFichas(await chamar('inteligencia.comparar', { casoIds }));
    } catch (e) {
      mostrarErro(mensagemErro(e));
    } finally {
      setComparando(false);
    }
  });

  return { escolhidos, marcar, fichas, comparando, comparar };
}
