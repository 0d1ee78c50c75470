// The funnel's figures over the board: five cards, then where the contacts
// came from and why they did not close, each only when it has entries.

import { cn } from '../../lib/util.js';
import { Cartao } from '../../components/ui.js';
import { GradeCartoes } from '../financeiro/CartoesResumo.js';
import { cartoesIndicadores, textoMotivos, textoOrigens } from './textos.js';
import type { IndicadoresFunil } from './tipos.js';

/**
 * A titled text card for the breakdowns, which come as one ready line of text rather than a single
 * figure.
 */
function CartaoPequeno({ titulo, texto }: { titulo: string; texto: string }) {
  return (
    <Cartao className="px-4 py-3 text-sm">
      <div className="text-xs font-medium uppercase tracking-wide text-suave-texto">{titulo}</div>
      <div className="mt-1">{texto}</div>
    </Cartao>
  );
}

/**
 * Draws figures that are already worked out: cartoesIndicadores, textoOrigens and textoMotivos
 * turn the data into text, and this component only decides what appears. Each card's label is its
 * key and its data-indicador, so two cards must not share one.
 */
export function PainelIndicadores({ indicadores }: { indicadores: IndicadoresFunil }) {
  // Both checks are also used together below, so that with no origins and no reasons the grid
  // itself is left out and adds no empty gap to the column.
  const origens = indicadores.porOrigem.length > 0;
  const motivos = indicadores.motivosPerda.length > 0;
  return (
    <div className="flex flex-col gap-3">
      <GradeCartoes>
        {cartoesIndicadores(indicadores).map((c) => (
          <Cartao key={c.rotulo} className="px-4 py-3" title={c.dica} data-indicador={c.rotulo}>
            <div className="text-xs font-medium uppercase tracking-wide text-suave-texto">{c.rotulo}</div>
            <div className={cn('mt-1 font-titulo text-xl font-semibold', c.perigo && 'text-perigo')}>{c.valor}</div>
            <div className="mt-0.5 text-xs text-suave-texto">{c.dica}</div>
          </Cartao>
        ))}
      </GradeCartoes>
      {(origens || motivos) && (
        <div className="grid grid-cols-1 gap-3 md:grid-cols-2">
          {origens && <CartaoPequeno titulo="De onde vieram (período)" texto={textoOrigens(indicadores)} />}
          {motivos && <CartaoPequeno titulo="Por que não fecharam (período)" texto={textoMotivos(indicadores)} />}
        </div>
      )}
    </div>
  );
}
