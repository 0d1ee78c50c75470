// The office context: who the signed-in person is in the office and, on an
// office station, the state of the link to the server. It only shows and
// hides; the core checks every call again.

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { chamar } from './api.js';
import { useApp } from './contexto.js';
import type { EstadoEstacao, EuOffice } from './tipos.js';

export interface ValorOffice {
  eu: EuOffice | null;
  estacao: EstadoEstacao | null;
  pode: (permissao: string) => boolean;
  recarregar: () => Promise<void>;
}

const PERFIL_MS = 60_000;
const ESTACAO_MS = 5_000;

const FORA_DO_PROVEDOR: ValorOffice = {
  eu: null,
  estacao: null,
  pode: () => true,
  recarregar: async () => {},
};

const ContextoOffice = createContext<ValorOffice>(FORA_DO_PROVEDOR);

export function ProvedorOffice({ children }: { children: ReactNode }) {
  const { estado } = useApp();
  const [eu, setEu] = useState<EuOffice | null>(null);
  const [estacao, setEstacao] = useState<EstadoEstacao | null>(estado?.estacao ?? null);
  const ehEstacao = Boolean(estado?.estacao);

  const recarregar = useCallback(async () => {
    try {
      setEu(await chamar('office.eu'));
    } catch {
      // A station without network keeps the profile it had.
    }
  }, []);

  useEffect(() => {
    void recarregar();
    const relogio = window.setInterval(() => void recarregar(), PERFIL_MS);
    return () => window.clearInterval(relogio);
  }, [recarregar]);

  useEffect(() => {
    if (!ehEstacao) return;
    let anterior: string | null = null;
    let vivo = true;
    const ler = async () => {
      try {
        const novo = await chamar('office.estacao.estado');
        if (!vivo) return;
        setEstacao(novo);
        // Reconnected, queue sent or a new conflict: the profile and its conflict count follow.
        const resumo = [novo.conectado, novo.fila, novo.conflitos].join('|');
        if (anterior !== null && resumo !== anterior) void recarregar();
        anterior = resumo;
      } catch {
        // The banner keeps the last state.
      }
    };
    void ler();
    const relogio = window.setInterval(() => void ler(), ESTACAO_MS);
    return () => {
      vivo = false;
      window.clearInterval(relogio);
    };
  }, [ehEstacao, recarregar]);

  const pode = useCallback((permissao: string) => eu === null || eu.permissoes[permissao] === true, [eu]);
  const valor = useMemo(() => ({ eu, estacao, pode, recarregar }), [eu, estacao, pode, recarregar]);
  return <ContextoOffice.Provider value={valor}>{children}</ContextoOffice.Provider>;
}

export function useOffice(): ValorOffice {
  return useContext(ContextoOffice);
}
