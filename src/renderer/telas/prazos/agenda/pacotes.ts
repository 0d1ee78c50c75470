// The filing packages tied to deadlines, asked once for every row shown within
// 15 s: rows shown while the request is pending wait for the same answer.

import { useEffect, useState } from 'react';
import { chamar } from '../../../lib/api.js';
import type { MapaPrazosPacote, PacoteDoPrazo } from '../../../../shared/protocolo/saidas.js';

export type { EstadoPacote } from '../../../../shared/protocolo/pacote.js';

export const VALIDADE_PACOTES_MS = 15_000;

let cache: { em: number; resposta: Promise<MapaPrazosPacote> } | null = null;

/** The shared answer, asked again only when the last one is 15 s old; a failure counts as no packages. */
export function mapaPacotes(agora = Date.now()): Promise<MapaPrazosPacote> {
  if (!cache || agora - cache.em >= VALIDADE_PACOTES_MS) {
    cache = {
      em: agora,
      resposta: chamar('protocolo.prazos').then(
        (mapa) => mapa ?? {},
        () => ({}),
      ),
    };
  }
  return cache.resposta;
}

/** For the tests: forgets the shared answer. */
export function esquecerPacotes(): void {
  cache = null;
}

export function usePacote(compromissoId: string): PacoteDoPrazo | null {
  const [pacote, setPacote] = useState<PacoteDoPrazo | null>(null);
  useEffect(() => {
    let vigente = true;
    void mapaPacotes().then((mapa) => {
      if (vigente) setPacote(Object.hasOwn(mapa, compromissoId) ? (mapa[compromissoId] ?? null) : null);
    });
    return () => {
      vigente = false;
    };
  }, [compromissoId]);
  return pacote;
}
