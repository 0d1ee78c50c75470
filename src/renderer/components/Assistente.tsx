// The assistant panel's entry point for the frame. The assistant itself is not
// built yet: opening it says so and shows what would have been asked.

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Sparkles } from 'lucide-react';
import { TEXTO_INDISPONIVEL } from './Indisponivel.js';
import { Botao, Modal } from './ui.js';

/**
 * Each field is optional, so `{}` is a valid request: it opens the panel with no question above
 * the text.
 */
export interface PedidoAssistente {
  pergunta?: string;
  casoId?: string | null;
  /** Sent at once, or only written in for the person to send. */
  enviar?: boolean;
}

export interface ValorAssistente {
  abrir: (pedido?: PedidoAssistente) => void;
}

/**
 * The default `abrir` does nothing, so a component rendered outside the provider can call it
 * without a null check.
 */
const ContextoAssistente = createContext<ValorAssistente>({ abrir: () => {} });

export function ProvedorAssistente({ children }: { children: ReactNode }) {
  // Null means closed and any object, even `{}`, means open: one state holds both the visibility
  // and the question.
  const [pedido, setPedido] = useState<PedidoAssistente | null>(null);
  const abrir = useCallback((novo: PedidoAssistente = {}) => setPedido(novo), []);
  const fechar = useCallback(() => setPedido(null), []);

  useEffect(() => {
    const aoTeclar = (evento: KeyboardEvent) => {
      // Ctrl+J or Cmd+J. Lower-casing the key keeps the shortcut working with Caps Lock on; with
      // Shift held the press is left alone.
      if ((evento.ctrlKey || evento.metaKey) && !evento.shiftKey && evento.key.toLowerCase() === 'j') {
        evento.preventDefault();
        setPedido({});
      }
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, []);

  // `abrir` keeps one identity, so this value does too: opening or closing the panel gives the
  // context's readers no reason to render again.
  const valor = useMemo(() => ({ abrir }), [abrir]);
  return (
    <ContextoAssistente.Provider value={valor}>
      {children}
      <Modal
        aberto={pedido !== null}
        aoFechar={fechar}
        titulo={
          <span className="inline-flex items-center gap-2">
            <Sparkles className="size-5 text-primaria" /> Assistente
          </span>
        }
        rodape={
          <Botao variante="contorno" onClick={fechar}>
            Fechar
          </Botao>
        }
      >
        {pedido?.pergunta && <p className="mb-3 rounded-md bg-secundaria px-3 py-2 text-sm">{pedido.pergunta}</p>}
        <p className="text-sm text-suave-texto">{TEXTO_INDISPONIVEL}</p>
      </Modal>
    </ContextoAssistente.Provider>
  );
}

export function useAssistente(): ValorAssistente {
  return useContext(ContextoAssistente);
}
