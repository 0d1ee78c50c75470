// Calls asked again on every change are not cancelled: each gets a number, and
// only the answer of the latest one may change the screen.

import { useCallback, useRef } from 'react';

/** Starts a request; the returned function tells whether it is still the latest. */
export function useUltimoPedido(): () => () => boolean {
  const numero = useRef(0);
  return useCallback(() => {
    const meu = ++numero.current;
    return () => meu === numero.current;
  }, []);
}
