// The application context: the core's stage and state, the sign-in, the notice
// of the sign-in screen, and the window's own inactivity lock and 12-hour end.
// A lock keeps the screens as they stand, in memory, for the same person's
// next sign-in; anyone else, or a sign-out, starts afresh at the home screen.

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
  /** The sign-in whose screens are kept behind the lock, or null. */
  retida: Sessao | null;
  /** Changes whenever the screens must start afresh. */
  geracao: number;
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
  const [retida, setRetida] = useState<Sessao | null>(null);
  const [geracao, setGeracao] = useState(0);
  // The values as they stand now, for the handlers that outlive a render.
  const atual = useRef<Sessao | null>(null);
  const retidaAgora = useRef<Sessao | null>(null);
  // Starts at 0 and survives new sign-ins, so the first activity of the window always pings.
  const ultimoPing = useRef(0);

  const recarregar = useCallback(async () => {
    const novo = await chamar('app.estado');
    setEstado(novo);
    atual.current = novo.sessao;
    setSessao(novo.sessao);
  }, []);

  /** Ends the sign-in in the window; a lock keeps its screens. */
  const largar = useCallback((bloqueio: boolean, aviso: string | null) => {
    const anterior = atual.current;
    // A sign-out goes on even after a lock already dropped the sign-in: it drops the kept screens too.
    if (!anterior && bloqueio) return;
    atual.current = null;
    retidaAgora.current = bloqueio ? anterior : null;
    setRetida(retidaAgora.current);
    if (!bloqueio) {
      setGeracao((g) => g + 1);
      window.location.hash = '#/';
    }
    setSessao(null);
    setAvisoLogin(aviso);
  }, []);

  const entrou = useCallback((nova: Sessao) => {
    const r = retidaAgora.current;
    if (r && r.usuario.id !== nova.usuario.id) {
      setGeracao((g) => g + 1);
      window.location.hash = '#/';
    }
    retidaAgora.current = null;
    setRetida(null);
    atual.current = nova;
    setSessao(nova);
    setAvisoLogin(null);
  }, []);

  const sair = useCallback(
    async (motivo: MotivoSaida = 'usuario', aviso?: string) => {
      try {
        await chamar('sessao.sair', { motivo });
      } finally {
        largar(motivo === 'inatividade', aviso ?? null);
      }
    },
    [largar],
  );

  useEffect(() => {
    // A sign-in lost in the core is a lock: the same person's next sign-in reopens the same screen.
    quandoPerderSessao((mensagem) => largar(true, mensagem));
    recarregar().catch(() => {
      // Nothing retries: the window stays on its opening text.
    });
  }, [recarregar, largar]);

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
          largar(true, AVISO_INATIVIDADE);
        })
        .catch(() => {});
    }, VERIFICACAO_MS);
    return () => {
      window.clearInterval(verificacao);
      for (const evento of EVENTOS_ATIVIDADE) window.removeEventListener(evento, aoAgir, { capture: true });
    };
  }, [sessao, sair, largar]);

  const valor = useMemo(
    () => ({ estado, sessao, avisoLogin, recarregar, entrou, sair, retida, geracao }),
    [estado, sessao, avisoLogin, recarregar, entrou, sair, retida, geracao],
  );
  return <ContextoApp.Provider value={valor}>{children}</ContextoApp.Provider>;
}

/** The screens kept behind the lock go on seeing the sign-in they were opened under. */
export function ComSessaoRetida({ children }: { children: ReactNode }) {
  const valor = useApp();
  const visto = useMemo(() => ({ ...valor, sessao: valor.sessao ?? valor.retida }), [valor]);
  return <ContextoApp.Provider value={visto}>{children}</ContextoApp.Provider>;
}

export function useApp(): ValorApp {
  const valor = useContext(ContextoApp);
  if (!valor) throw new Error('useApp fora do ProvedorApp');
  return valor;
}
