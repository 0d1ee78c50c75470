// The filing packages tied to deadlines, asked once for every row shown within
// 15 s: rows shown while the request is pending wait for the same answer.

import { useEffect, useState } from 'react';
import { chamarProvisorio } from '../../../components/provisorios.js';

export type EstadoPacote = 'bloqueado' | 'pronto' | 'liberado' | 'protocolado';

export interface PacotePrazo {
  pacoteId: string;
  estado: EstadoPacote;
  faltam: number;
  numero: string | null;
}

export type MapaPacotes = Record<string, PacotePrazo>;

export const VALIDADE_PACOTES_MS = 15_000;

let cache: { em: number; resposta: Promise<MapaPacotes> } | null = null;

/** The shared answer, asked again only when the last one is 15 s old; a failure counts as no packages. */
export function mapaPacotes(agora = Date.now()): Promise<MapaPacotes> {
  if (!cache || agora - cache.em >= VALIDADE_PACOTES_MS) {
    cache = {
      em: agora,
      resposta: chamarProvisorio<MapaPacotes>('protocolo.prazos').then(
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

export function usePacote(compromissoId: string): PacotePrazo | null {
  const [pacote, setPacote] = useState<PacotePrazo | null>(null);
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
