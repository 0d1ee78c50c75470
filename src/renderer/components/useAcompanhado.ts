// A value the core keeps working on by itself (a reading, a batch): read once,
// replaced by what every call returns, and read again at a steady pace while
// it is still on its way, one read at a time, until it settles or the screen goes.

import { useCallback, useEffect, useRef, useState } from 'react';
import { mensagemErro } from '../lib/util.js';

export interface Acompanhado<T> {
  valor: T | null;
  erro: string | null;
  /** Takes what a call returned, or a change of what is held, as long as the screen is still there. */
  mudar: (v: T | ((atual: T | null) => T | null)) => void;
  /** Reads at once, e.g. after a call that changes what is read. */
  recarregar: () => void;
}

export function useAcompanhado<T>(
  chave: string,
  ler: () => Promise<T>,
  andando: (v: T) => boolean,
  intervalo: number,
  inicial: T | null = null,
): Acompanhado<T> {
  const [valor, setValor] = useState<T | null>(inicial);
  const [erro, setErro] = useState<string | null>(null);
  const fontes = useRef({ ler, andando });
  fontes.current = { ler, andando };
  const vivo = useRef(true);
  const primeira = useRef(inicial !== null);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const mudar = useCallback((v: T | ((atual: T | null) => T | null)) => {
    if (vivo.current) setValor(v);
  }, []);

  useEffect(() => {
    // What the screen already holds is not read again.
    if (primeira.current) {
      primeira.current = false;
      return;
    }
    let vigente = true;
    setValor(null);
    setErro(null);
    fontes.current.ler().then(
      (v) => vigente && setValor(v),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [chave]);

  const recarregar = useCallback(() => {
    fontes.current.ler().then(
      (v) => vivo.current && setValor(v),
      (e: unknown) => vivo.current && setErro(mensagemErro(e)),
    );
  }, []);

  const emCurso = valor !== null && andando(valor);
  useEffect(() => {
    if (!emCurso) return;
    let vigente = true;
    let relogio: ReturnType<typeof setTimeout>;
    // The next read waits for the last one: a slow answer never piles up calls.
    const proxima = () => {
      relogio = setTimeout(() => {
        fontes.current.ler().then(
          (v) => {
            if (!vigente) return;
            setValor(v);
            if (fontes.current.andando(v)) proxima();
          },
          () => vigente && proxima(),
        );
      }, intervalo);
    };
    proxima();
    return () => {
      vigente = false;
      clearTimeout(relogio);
    };
  }, [chave, emCurso, intervalo]);

  return { valor, erro, mudar, recarregar };
}
