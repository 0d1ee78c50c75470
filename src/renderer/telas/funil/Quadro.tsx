// The board: one column per stage. A card dropped on another column moves
// there through the screen's moving rule; dropped within its own column it
// goes before the card it lands on (or to the end), and the column is reordered.

import type { DragEvent } from 'react';
import { ORDEM_ETAPAS, rotuloEtapa, type EtapaFunil } from '../../../shared/funil/rotulos.js';
import { CartaoOportunidade, type AcoesCartao } from './CartaoOportunidade.js';
import { ordemAposSoltar } from './textos.js';
import type { Oportunidade } from './tipos.js';

const TIPO_ARRASTE = 'text/plain';

const mesmaOrdem = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

export function Quadro({
  oportunidades,
  aoReordenar,
  ...acoes
}: AcoesCartao & {
  oportunidades: readonly Oportunidade[];
  aoReordenar: (etapa: EtapaFunil, ids: string[]) => void;
}) {
  const colunas = ORDEM_ETAPAS.map((etapa) => ({ etapa, ops: oportunidades.filter((o) => o.etapa === etapa) }));

  const soltar = (e: DragEvent, etapa: EtapaFunil, antesDe: string | null) => {
    e.preventDefault();
    e.stopPropagation();
    const id = e.dataTransfer.getData(TIPO_ARRASTE);
    const op = oportunidades.find((o) => o.id === id);
    // A won card never leaves its column, whatever a drop carries.
    if (!op || op.etapa === 'ganho') return;
    if (op.etapa !== etapa) {
      acoes.aoMover(op, etapa);
      return;
    }
    const ids = colunas.find((c) => c.etapa === etapa)?.ops.map((o) => o.id) ?? [];
    const nova = ordemAposSoltar(ids, id, antesDe);
    if (!mesmaOrdem(ids, nova)) aoReordenar(etapa, nova);
  };

  return (
    <div className="grid auto-cols-[minmax(15rem,1fr)] grid-flow-col gap-3 overflow-x-auto pb-2">
      {colunas.map(({ etapa, ops }) => (
        <section
          key={etapa}
          aria-label={rotuloEtapa(etapa)}
          data-coluna={etapa}
          className="flex min-h-64 flex-col gap-2 rounded-lg bg-suave/60 p-2"
          onDragOver={(e) => e.preventDefault()}
          onDrop={(e) => soltar(e, etapa, null)}
        >
          <h2 className="flex items-center justify-between px-1 text-sm font-semibold">
            {rotuloEtapa(etapa)} <span className="text-xs font-normal text-suave-texto">{ops.length}</span>
          </h2>
          {ops.map((op) => (
            <CartaoOportunidade
              key={op.id}
              op={op}
              {...acoes}
              aoArrastar={(e) => {
                e.dataTransfer.setData(TIPO_ARRASTE, op.id);
                e.dataTransfer.effectAllowed = 'move';
              }}
              aoSoltar={(e) => soltar(e, etapa, op.id)}
            />
          ))}
        </section>
      ))}
    </div>
  );
}
