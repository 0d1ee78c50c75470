// One-click questions for the assistant, on the home screen and on a case.

import { Sparkles } from 'lucide-react';
import { PEDIDOS_PRONTOS, type OndePedido } from '../../../shared/assistente/paleta.js';
import { cn } from '../../lib/classes.js';
import { useAssistente } from './Assistente.js';

/**
 * Shows one button for each entry of PEDIDOS_PRONTOS whose onde list includes the given place, in
 * the order of that list. A click opens the assistant with the entry's question and enviar set to
 * true, unlike the first-use dialog, which passes false. When the caller gives no casoId, the
 * request carries null.
 */
export function PedidosProntos({ onde, casoId = null, className }: { onde: OndePedido; casoId?: string | null; className?: string }) {
  const { abrir } = useAssistente();
  return (
    <div className={cn('flex flex-wrap items-center gap-2 print:hidden', className)}>
      <span className="inline-flex items-center gap-1 text-sm text-suave-texto">
        <Sparkles className="size-4 text-primaria" /> Peça ao Assistente:
      </span>
      {PEDIDOS_PRONTOS.filter((p) => p.onde.includes(onde)).map((p) => (
        <button
          key={p.id}
          type="button"
          className="rounded-full border border-borda bg-cartao px-3 py-1 text-xs hover:bg-secundaria"
          onClick={() => abrir({ pergunta: p.pergunta, casoId, enviar: true })}
        >
          {p.rotulo}
        </button>
      ))}
    </div>
  );
}
