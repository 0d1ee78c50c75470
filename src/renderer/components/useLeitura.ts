// What a screen reads through one channel: read again whenever its key
// changes, the answer to an older key never replacing a newer one, and held
// as later calls return it.

import { useEffect, useRef, useState } from 'react';
import { mensagemErro } from '../lib/util.js';

export interface Leitura<T> {
  /** Null until the first answer. */
  valor: T | null;
  erro: string | null;
  /** Takes what a later call returned. */
  mudar: (v: T) => void;
}

/** With the key null nothing is read, and the value stays the one given (e.g. what the call that made it returned). */
export function useLeitura<T>(chave: string | null, ler: () => Promise<T>, inicial: T | null = null): Leitura<T> {
  const [valor, setValor] = useState<T | null>(inicial);
  const [erro, setErro] = useState<string | null>(null);
  const atual = useRef(ler);
  atual.current = ler;
  useEffect(() => {
    if (chave === null) return;
    let vigente = true;
    // Nothing of the former key stays on display while the new one is read.
    setValor(null);
    setErro(null);
    atual.current().then(
      (v) => vigente && setValor(v),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [chave]);
  return { valor, erro, mudar: setValor };
}
