// A press while the same call is still on its way is ignored: the button keeps
// its look, but a second "Salvar" cannot create a second row.

import { useCallback, useRef } from 'react';

export function useUmaVez<A extends unknown[]>(acao: (...args: A) => Promise<unknown>): (...args: A) => void {
  const emVoo = useRef(false);
  const atual = useRef(acao);
  atual.current = acao;
  return useCallback((...args: A) => {
    if (emVoo.current) return;
    emVoo.current = true;
    void atual.current(...args).finally(() => {
      emVoo.current = false;
    });
  }, []);
}
