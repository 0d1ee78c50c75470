// The piece's text with every open finding marked; a mark answers a click by
// choosing its finding, and the chosen finding's mark stands out.

import { memo, useMemo } from 'react';
import type { Apontamento, Gravidade } from '../../../shared/revisao/apontamento.js';
import { GRAVIDADES } from '../../../shared/revisao/apontamento.js';
import { cn } from '../../lib/util.js';
import { blocosDePedacos, pedacosMarcados, type Pedaco } from './marcas.js';

/** About a screenful of text per block: the blocks out of view are not laid out. */
const TAMANHO_BLOCO = 4000;

const COR_MARCA: Readonly<Record<Gravidade, string>> = {
  critica: 'bg-perigo/25',
  alta: 'bg-alerta/30',
  media: 'bg-destaque/25',
  baixa: 'bg-primaria/15',
};

export const TextoMarcado = memo(function TextoMarcado({
  texto,
  apontamentos,
  escolhido,
  aoEscolher,
}: {
  texto: string;
  apontamentos: readonly Apontamento[];
  escolhido: string | null;
  aoEscolher: (id: string) => void;
}) {
  const blocos = useMemo(() => blocosDePedacos(texto, pedacosMarcados(texto.length, apontamentos), TAMANHO_BLOCO), [texto, apontamentos]);
  const gravidade = useMemo(() => new Map(apontamentos.map((a) => [a.id, a.gravidade])), [apontamentos]);
  const pintar = (p: Pedaco) => {
    const pedaco = texto.slice(p.inicio, p.fim);
    if (p.ids.length === 0) return pedaco;
    // The innermost finding (the last one covering the stretch) answers the click.
    const alvo = p.ids[p.ids.length - 1]!;
    const maisGrave = GRAVIDADES.find((g) => p.ids.some((id) => gravidade.get(id) === g)) ?? 'baixa';
    return (
      <mark
        key={p.inicio}
        data-marca={p.ids.join(' ')}
        aria-current={escolhido !== null && p.ids.includes(escolhido) ? 'true' : undefined}
        className={cn('cursor-pointer rounded-sm text-texto aria-[current=true]:ring-2 aria-[current=true]:ring-primaria', COR_MARCA[maisGrave])}
        onClick={() => aoEscolher(alvo)}
      >
        {pedaco}
      </mark>
    );
  };
  return (
    <div data-texto-peca className="max-h-[70vh] overflow-auto whitespace-pre-wrap break-words px-5 py-4 font-serif text-sm leading-relaxed">
      {blocos.map((b) => (
        <div key={b[0]!.inicio} className="[contain-intrinsic-size:auto_30rem] [content-visibility:auto]">
          {b.map(pintar)}
        </div>
      ))}
    </div>
  );
});
