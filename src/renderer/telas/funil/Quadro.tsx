// The board: one column per open stage and, last, the two closing stages one
// above the other, so the whole board fits the program's window. A card
// dropped on another stage moves there through the screen's moving rule;
// dropped within its own stage it goes before the card it lands on (or to the
// end), and the stage is reordered.

import type { DragEvent } from 'react';
import { ETAPAS_ABERTAS, ORDEM_ETAPAS, rotuloEtapa, type EtapaFunil } from '../../../shared/funil/rotulos.js';
import { cn } from '../../lib/util.js';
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

  const coluna = ({ etapa, ops }: (typeof colunas)[number]) => (
    <section
      key={etapa}
      aria-label={rotuloEtapa(etapa)}
      data-coluna={etapa}
      className={cn('flex flex-col gap-2 rounded-lg bg-suave/60 p-2', ETAPAS_ABERTAS.includes(etapa) ? 'min-h-64' : 'min-h-32')}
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
  );
  const abertas = colunas.filter((c) => ETAPAS_ABERTAS.includes(c.etapa));
  const encerradas = colunas.filter((c) => !ETAPAS_ABERTAS.includes(c.etapa));

  return (
    <div className="grid grid-cols-[repeat(5,minmax(11rem,1fr))] gap-3 overflow-x-auto pb-2">
      {abertas.map(coluna)}
      <div className="flex flex-col gap-3">{encerradas.map(coluna)}</div>
    </div>
  );
}
