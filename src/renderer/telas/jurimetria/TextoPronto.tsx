// A ready text in a window: read only, in a monospaced area, with a copy button.

import { Botao, Modal } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';

export const NOTA_TEXTO =
  'Revise antes de mandar. O texto traz o número, o n, o intervalo, o período, a fonte e o aviso de que estatística não garante resultado.';

export function TextoPronto({ titulo, texto, nota, aoFechar }: { titulo: string; texto: string; nota?: string; aoFechar: () => void }) {
  return (
    <Modal
      aberto
      aoFechar={aoFechar}
      titulo={titulo}
      largura="max-w-2xl"
      rodape={
        <Botao
          onClick={() => {
            // A clipboard failure leaves the text on screen to copy by hand.
            chamar('sistema.copiar', { texto }).catch(() => {});
          }}
        >
          Copiar
        </Botao>
      }
    >
      <textarea readOnly rows={16} aria-label={titulo} value={texto} className="w-full rounded-md border border-borda bg-suave/40 p-3 font-mono text-xs" />
      {nota && <p className="mt-2 text-xs text-suave-texto">{nota}</p>}
    </Modal>
  );
}
