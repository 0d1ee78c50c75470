// Unsaved changes of a screen: while any screen holds some, leaving it by a
// link or a tab asks first, and only "Descartar" goes on.

import { createContext, useCallback, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Botao, Modal, PERGUNTA_DESCARTAR } from './ui.js';

const ContextoAlteracoes = createContext<((id: string, sujo: boolean) => void) | null>(null);

/** Where a click leaves the screen: a link or a tab, outside an open dialog. */
const SAIDAS = 'a[href], [role="tab"]';

export function GuardaAlteracoes({ children }: { children: ReactNode }) {
  const sujos = useRef(new Set<string>());
  const liberado = useRef(false);
  const [pendente, setPendente] = useState<HTMLElement | null>(null);

  useEffect(() => {
    const aoClicar = (evento: MouseEvent) => {
      if (liberado.current || sujos.current.size === 0 || !(evento.target instanceof Element)) return;
      const saida = evento.target.closest<HTMLElement>(SAIDAS);
      if (!saida || saida.closest('[role="dialog"]') || saida.getAttribute('aria-selected') === 'true') return;
      evento.preventDefault();
      evento.stopPropagation();
      setPendente(saida);
    };
    document.addEventListener('click', aoClicar, { capture: true });
    return () => document.removeEventListener('click', aoClicar, { capture: true });
  }, []);

  const marcar = useCallback((id: string, sujo: boolean) => {
    if (sujo) sujos.current.add(id);
    else sujos.current.delete(id);
  }, []);

  const descartar = () => {
    const saida = pendente;
    setPendente(null);
    if (!saida?.isConnected) return;
    sujos.current.clear();
    liberado.current = true;
    try {
      saida.click();
    } finally {
      liberado.current = false;
    }
  };

  return (
    <ContextoAlteracoes.Provider value={marcar}>
      {children}
      <Modal
        aberto={pendente !== null}
        aoFechar={() => setPendente(null)}
        titulo="Alterações não salvas"
        rodape={
          <>
            <Botao variante="contorno" onClick={() => setPendente(null)}>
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

/** Tells the guard whether this screen holds changes not saved yet. */
export function useAlteracoesNaoSalvas(sujo: boolean): void {
  const marcar = useContext(ContextoAlteracoes);
  const id = useId();
  useEffect(() => {
    marcar?.(id, sujo);
    return () => marcar?.(id, false);
  }, [marcar, id, sujo]);
}
