// A case tab that opens one of its items in place: the item under the way back to the tab's list.

import type { ReactNode } from 'react';
import { ArrowLeft } from 'lucide-react';
import { Botao } from './ui.js';

export function AbertoNaAba({ voltar, aoVoltar, children }: { voltar: string; aoVoltar: () => void; children: ReactNode }) {
  return (
    <div className="flex flex-col gap-4">
      <div>
        <Botao variante="fantasma" onClick={aoVoltar}>
          <ArrowLeft /> {voltar}
        </Botao>
      </div>
      {children}
    </div>
  );
}
