// Unsaved changes of a screen: while any screen holds some, leaving it asks
// first, and only "Descartar" goes on. Every way out is covered: a link, a
// button that navigates, the palette, the history keys (the router's blocker),
// a tab that only switches a panel (a click on it, caught before it acts) and
// a screen's own way back (`usePerguntarAntes`).

import { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useBlocker, type BlockerFunction } from 'react-router-dom';
import { Botao, Modal, PERGUNTA_DESCARTAR } from './ui.js';

interface Guarda {
  marcar: (id: string, sujo: boolean) => void;
  semPerguntar: (acao: () => void) => void;
  perguntarAntes: (acao: () => void) => void;
}

const ContextoAlteracoes = createContext<Guarda | null>(null);

/** A tab that switches a panel without leaving the address. */
const ABAS = '[role="tab"]';

type Pendente = { tipo: 'clique'; alvo: HTMLElement } | { tipo: 'acao'; acao: () => void } | { tipo: 'rota' };

/** Inside the router: the blocker needs it. */
export function GuardaAlteracoes({ children }: { children: ReactNode }) {
  const sujos = useRef(new Set<string>());
  const liberado = useRef(false);
  const [local, setLocal] = useState<Exclude<Pendente, { tipo: 'rota' }> | null>(null);
  const bloqueio = useBlocker(
    useCallback<BlockerFunction>(
      ({ currentLocation: de, nextLocation: para }) =>
        !liberado.current && sujos.current.size > 0 && (de.pathname !== para.pathname || de.search !== para.search),
      [],
    ),
  );

  useEffect(() => {
    const aoClicar = (evento: MouseEvent) => {
      if (liberado.current || sujos.current.size === 0 || !(evento.target instanceof Element)) return;
      const aba = evento.target.closest<HTMLElement>(ABAS);
      if (!aba || aba.closest('[role="dialog"]') || aba.getAttribute('aria-selected') === 'true') return;
      evento.preventDefault();
      evento.stopPropagation();
      setLocal({ tipo: 'clique', alvo: aba });
    };
    document.addEventListener('click', aoClicar, { capture: true });
    return () => document.removeEventListener('click', aoClicar, { capture: true });
  }, []);

  const marcar = useCallback((id: string, sujo: boolean) => {
    if (sujo) sujos.current.add(id);
    else sujos.current.delete(id);
  }, []);
  // The router decides on a navigation before its first await, so the release covers it.
  const semPerguntar = useCallback((acao: () => void) => {
    liberado.current = true;
    try {
      acao();
    } finally {
      liberado.current = false;
    }
  }, []);
  const perguntarAntes = useCallback((acao: () => void) => {
    if (sujos.current.size === 0) acao();
    else setLocal({ tipo: 'acao', acao });
  }, []);
  const [guarda] = useState<Guarda>(() => ({ marcar, semPerguntar, perguntarAntes }));

  const pendente: Pendente | null = bloqueio.state === 'blocked' ? { tipo: 'rota' } : local;

  const continuar = () => {
    setLocal(null);
    if (bloqueio.state === 'blocked') bloqueio.reset();
  };

  const descartar = () => {
    setLocal(null);
    sujos.current.clear();
    if (pendente?.tipo === 'rota') bloqueio.proceed?.();
    else if (pendente?.tipo === 'acao') semPerguntar(pendente.acao);
    else if (pendente?.alvo.isConnected) semPerguntar(() => pendente.alvo.click());
  };

  return (
    <ContextoAlteracoes.Provider value={guarda}>
      {children}
      <Modal
        aberto={pendente !== null}
        aoFechar={continuar}
        titulo="Alterações não salvas"
        rodape={
          <>
            <Botao variante="contorno" onClick={continuar}>
              Continuar editando
            </Botao>
            <Botao variante="perigo" onClick={descartar}>
              Descartar
            </Botao>
          </>
        }
      >
        <p className="text-sm">{PERGUNTA_DESCARTAR}</p>
      </Modal>
    </ContextoAlteracoes.Provider>
  );
}

/**
 * Tells the guard whether this screen holds changes not saved yet. A screen
 * that navigates after saving clears it first (the render that follows the
 * save), or the guard asks about what was just saved.
 */
export function useAlteracoesNaoSalvas(sujo: boolean): void {
  const marcar = useContext(ContextoAlteracoes)?.marcar;
  const id = useId();
  useEffect(() => {
    marcar?.(id, sujo);
    return () => marcar?.(id, false);
  }, [marcar, id, sujo]);
}

/** Runs something that drops what a screen holds (a "Voltar" inside it, closing a panel) after asking, when anything is unsaved. */
export function usePerguntarAntes(): (acao: () => void) => void {
  return useContext(ContextoAlteracoes)?.perguntarAntes ?? executar;
}

/** Runs a navigation that leaves on purpose (after a deletion, say) without the question. */
export function useSemPerguntar(): (acao: () => void) => void {
  return useContext(ContextoAlteracoes)?.semPerguntar ?? executar;
}

const executar = (acao: () => void) => acao();

/** Whether a form differs from what was read or saved, field by field. */
export function diferente<T>(atual: T, salvo: T): boolean {
  return JSON.stringify(atual) !== JSON.stringify(salvo);
}
