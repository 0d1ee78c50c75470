// The case's received files and upload links, read while the checklist tab is
// shown: the client may send from the phone at any moment.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ArquivoChecklist, ConviteEnvio } from '../../../../shared/intercambio/convites.js';
import { chamar } from '../../../lib/api.js';

export const INTERVALO_ENVIOS_MS = 20_000;

export interface Envios {
  /** Oldest first. */
  arquivos: ArquivoChecklist[];
  /** Newest first. */
  convites: ConviteEnvio[];
  recarregar: () => Promise<void>;
}

export function useEnvios(casoId: string): Envios {
  const [arquivos, setArquivos] = useState<ArquivoChecklist[]>([]);
  const [convites, setConvites] = useState<ConviteEnvio[]>([]);
  // An answer that arrives after the case changed belongs to the other case.
  const atual = useRef(casoId);
  atual.current = casoId;

  const recarregar = useCallback(async () => {
    const doCaso = <T,>(definir: (v: T) => void) => (v: T) => {
      if (atual.current === casoId) definir(v);
    };
    // A failed read keeps its list as it was; the next round tries again.
    await Promise.all([
      chamar('checklistArquivos.listar', { casoId }).then(doCaso(setArquivos), () => undefined),
      chamar('convites.listar', { casoId }).then(doCaso(setConvites), () => undefined),
    ]);
  }, [casoId]);

  useEffect(() => {
    setArquivos([]);
    setConvites([]);
    void recarregar();
    const relogio = setInterval(() => void recarregar(), INTERVALO_ENVIOS_MS);
    return () => clearInterval(relogio);
  }, [recarregar]);

  return { arquivos, convites, recarregar };
}
