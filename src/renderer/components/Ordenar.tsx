// The actions of a record in an ordered list: move it up or down, and the
// icon buttons that insert below, edit or delete it.

import type { ReactNode } from 'react';
import { ArrowDown, ArrowUp } from 'lucide-react';
import { BotaoIcone } from './ui.js';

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
      <BotaoIcone rotulo="Subir" disabled={primeiro} onClick={() => aoMover(-1)}>
        <ArrowUp />
      </BotaoIcone>
      <BotaoIcone rotulo="Descer" disabled={ultimo} onClick={() => aoMover(1)}>
        <ArrowDown />
      </BotaoIcone>
    </div>
  );
}

export interface AcaoLinha {
  rotulo: string;
  icone: ReactNode;
  aoClicar: () => void;
  desligada?: boolean;
}

/**
 * The row's buttons in their usual order: the arrows (given the whole list,
 * so the first and last rows know they cannot move), anything the screen adds,
 * then the icon actions.
 */
export function AcoesDaLinha<T extends { id: string }>({
  lista,
  registro,
  aoReordenar,
  acoes,
  children,
}: {
  lista: readonly T[];
  registro: T;
  aoReordenar: (ids: string[]) => void;
  acoes: readonly AcaoLinha[];
  children?: ReactNode;
}) {
  const i = lista.indexOf(registro);
  return (
    <>
      <BotoesOrdem
        primeiro={i === 0}
        ultimo={i === lista.length - 1}
        aoMover={(delta) => {
          const ids = mover(lista, registro.id, delta);
          if (ids) aoReordenar(ids);
        }}
      />
      {children}
      {acoes.map((a) => (
        <BotaoIcone key={a.rotulo} rotulo={a.rotulo} disabled={a.desligada} onClick={a.aoClicar}>
          {a.icone}
        </BotaoIcone>
      ))}
    </>
  );
}
