// One analysis as the screen keeps it: read by its id, replaced by what every
// call returns, and read again about every 1.5 s while the core still works
// on it by itself (reading or processing), until it settles or the screen goes.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { AnaliseMesa } from '../../../shared/mesa/vocabulario.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';
import { emAndamento } from './textos.js';

export const INTERVALO_MESA_MS = 1500;

export function useAnalise(id: string, inicial: AnaliseMesa | null) {
  const [analise, setAnalise] = useState<AnaliseMesa | null>(inicial?.id === id ? inicial : null);
  const [erro, setErro] = useState<string | null>(null);
  const vivo = useRef(true);
  useEffect(() => {
    vivo.current = true;
    return () => {
      vivo.current = false;
    };
  }, []);

  const mudar = useCallback((a: AnaliseMesa) => {
    if (vivo.current) setAnalise(a);
  }, []);

  useEffect(() => {
    if (inicial?.id === id) return;
    let vigente = true;
    setAnalise(null);
    setErro(null);
    chamar('mesa.obter', { id }).then(
      (a) => vigente && setAnalise(a),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
    // The first answer only; afterwards the screen keeps what the calls return.
  }, [id]);

  const andando = analise !== null && emAndamento(analise.estado);
  useEffect(() => {
    if (!andando) return;
    let vigente = true;
    let relogio: ReturnType<typeof setTimeout>;
    // The next read waits for the last one: a slow answer never piles up calls.
    const ler = () => {
      relogio = setTimeout(() => {
        chamar('mesa.obter', { id }).then(
          (a) => {
            if (!vigente) return;
            setAnalise(a);
            if (emAndamento(a.estado)) ler();
          },
          () => vigente && ler(),
        );
      }, INTERVALO_MESA_MS);
    };
    ler();
    return () => {
      vigente = false;
      clearTimeout(relogio);
    };
  }, [id, andando]);

  return { analise, erro, mudar };
}
