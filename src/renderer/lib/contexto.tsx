// The application context: the core's stage and state, the sign-in, the notice
// of the sign-in screen, and the window's own inactivity lock and 12-hour end.

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { chamar, quandoPerderSessao } from './api.js';
import type { EstadoApp, Sessao } from './tipos.js';

export type MotivoSaida = 'usuario' | 'inatividade';

export interface ValorApp {
  estado: EstadoApp | null;
  sessao: Sessao | null;
  avisoLogin: string | null;
  recarregar: () => Promise<void>;
  entrou: (sessao: Sessao) => void;
  sair: (motivo?: MotivoSaida, aviso?: string) => Promise<void>;
}

export const AVISO_INATIVIDADE = 'Sistema bloqueado por inatividade. Entre de novo.';
export const AVISO_DOZE_HORAS = 'A sessão passou de 12 horas. Entre de novo.';

const VERIFICACAO_MS = 15_000;
const INTERVALO_PING_MS = 60_000;
const EVENTOS_ATIVIDADE = ['mousedown', 'keydown', 'wheel', 'touchstart'] as const;

const ContextoApp = createContext<ValorApp | null>(null);

export function ProvedorApp({ children }: { children: ReactNode }) {
  const [estado, setEstado] = useState<EstadoApp | null>(null);
  const [sessao, setSessao] = useState<Sessao | null>(null);
  const [avisoLogin, setAvisoLogin] = useState<string | null>(null);
  // Starts at 0 and survives new sign-ins, so the first activity of the window always pings.
  const ultimoPing = useRef(0);

  const recarregar = useCallback(async () => {
    const novo = await chamar('app.estado');
    setEstado(novo);
    setSessao(novo.sessao);
  }, []);

  const entrou = useCallback((nova: Sessao) => {
    setSessao(nova);
    setAvisoLogin(null);
  }, []);

  const sair = useCallback(async (motivo: MotivoSaida = 'usuario', aviso?: string) => {
    try {
      await chamar('sessao.sair', { motivo });
    } finally {
      setSessao(null);
      setAvisoLogin(aviso ?? null);
      window.location.hash = '#/';
    }
  }, []);

  useEffect(() => {
    // A sign-in lost in the core keeps the address, so the next sign-in reopens the same screen.
    quandoPerderSessao((mensagem) => {
      setSessao(null);
      setAvisoLogin(mensagem);
    });
    recarregar().catch(() => {
      // Nothing retries: the window stays on its opening text.
    });
  }, [recarregar]);

  useEffect(() => {
    if (!sessao) return;
    let ultimaAtividade = Date.now();
    const aoAgir = () => {
      const agora = Date.now();
      ultimaAtividade = agora;
      if (agora - ultimoPing.current > INTERVALO_PING_MS) {
        ultimoPing.current = agora;
        // The core's own lock counts only channel calls; this keeps it in step with reading and typing.
        chamar('sessao.atividade').catch(() => {});
      }
    };
    for (const evento of EVENTOS_ATIVIDADE) window.addEventListener(evento, aoAgir, { capture: true, passive: true });
    const limiteMs = sessao.bloqueioMinutos * 60_000;
    const expira = Date.parse(sessao.expiraEm);
    const verificacao = window.setInterval(() => {
      const agora = Date.now();
      const [motivo, aviso]: [MotivoSaida, string] | [null, null] =
        agora - ultimaAtividade > limiteMs
          ? ['inatividade', AVISO_INATIVIDADE]
          : agora > expira
            ? ['usuario', AVISO_DOZE_HORAS]
            : [null, null];
      if (motivo) {
        // One sign-out, even if the core is slow to answer it.
        window.clearInterval(verificacao);
        sair(motivo, aviso).catch(() => {});
        return;
      }
      // The core may have locked first, by a lock time shortened since the sign-in:
      // the window follows it at once, without a call that would count as activity.
      chamar('app.estado')
        .then((novo) => {
          if (novo.sessao !== null) return;
          window.clearInterval(verificacao);
          setEstado(novo);
          setSessao(null);
          setAvisoLogin(AVISO_INATIVIDADE);
        })
        .catch(() => {});
    }, VERIFICACAO_MS);
    return () => {
      window.clearInterval(verificacao);
      for (const evento of EVENTOS_ATIVIDADE) window.removeEventListener(evento, aoAgir, { capture: true });
    };
  }, [sessao, sair]);

  const valor = useMemo(
    () => ({ estado, sessao, avisoLogin, recarregar, entrou, sair }),
    [estado, sessao, avisoLogin, recarregar, entrou, sair],
  );
  return <ContextoApp.Provider value={valor}>{children}</ContextoApp.Provider>;
}

export function useApp(): ValorApp {
  const valor = useContext(ContextoApp);
  if (!valor) throw new Error('useApp fora do ProvedorApp');
  return valor;
}
