// The assistant panel's entry point for the frame: Ctrl+J, the palette and the
// ready-made requests open it, with a question to write in or send at once.

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { Sparkles } from 'lucide-react';
import { PainelAssistente } from './PainelAssistente.js';
import { Botao, Modal } from '../../components/ui.js';

export interface PedidoAssistente {
  pergunta?: string;
  casoId?: string | null;
  /** Sent at once, or only written in for the person to send. */
  enviar?: boolean;
}

export interface ValorAssistente {
  abrir: (pedido?: PedidoAssistente) => void;
}

const ContextoAssistente = createContext<ValorAssistente>({ abrir: () => {} });

export function ProvedorAssistente({ children }: { children: ReactNode }) {
  const [pedido, setPedido] = useState<PedidoAssistente | null>(null);
  // Each opening is a new panel, so a ready-made request is sent once per opening.
  const [abertura, setAbertura] = useState(0);
  const abrir = useCallback((novo: PedidoAssistente = {}) => {
    setAbertura((n) => n + 1);
    setPedido(novo);
  }, []);
  const fechar = useCallback(() => setPedido(null), []);

  useEffect(() => {
    const aoTeclar = (evento: KeyboardEvent) => {
      if ((evento.ctrlKey || evento.metaKey) && !evento.shiftKey && evento.key.toLowerCase() === 'j') {
        evento.preventDefault();
        abrir();
      }
    };
    window.addEventListener('keydown', aoTeclar);
    return () => window.removeEventListener('keydown', aoTeclar);
  }, [abrir]);

  const valor = useMemo(() => ({ abrir }), [abrir]);
  return (
    <ContextoAssistente.Provider value={valor}>
      {children}
      <Modal
        largura="max-w-4xl"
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
        {pedido && <PainelAssistente key={abertura} pedido={pedido} />}
      </Modal>
    </ContextoAssistente.Provider>
  );
}

export function useAssistente(): ValorAssistente {
  return useContext(ContextoAssistente);
}
