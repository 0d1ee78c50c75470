// Moving one record of an ordered list up or down.

import { ArrowDown, ArrowUp } from 'lucide-react';
import { Botao } from './ui.js';

/** The ids in their new order, or null when nothing moves. */
export function mover(lista: readonly { id: string }[], id: string, delta: -1 | 1): string[] | null {
  const i = lista.findIndex((registro) => registro.id === id);
  const j = i + delta;
  if (i < 0 || j < 0 || j >= lista.length) return null;
  const ids = lista.map((registro) => registro.id);
  [ids[i], ids[j]] = [ids[j] as string, ids[i] as string];
  return ids;
}

export function BotoesOrdem({
  primeiro,
  ultimo,
  aoMover,
}: {
  primeiro: boolean;
  ultimo: boolean;
  aoMover: (delta: -1 | 1) => void;
}) {
  return (
    <div className="flex">
      <Botao variante="fantasma" tamanho="icone" className="size-7" aria-label="Subir" disabled={primeiro} onClick={() => aoMover(-1)}>
        <ArrowUp />
      </Botao>
      <Botao variante="fantasma" tamanho="icone" className="size-7" aria-label="Descer" disabled={ultimo} onClick={() => aoMover(1)}>
        <ArrowDown />
      </Botao>
    </div>
  );
}
