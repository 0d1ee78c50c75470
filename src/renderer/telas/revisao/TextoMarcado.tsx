// The piece's text with every open finding marked; a mark answers a click by
// choosing its finding, and the chosen finding's mark stands out.

import { memo, useMemo } from 'react';
import type { Apontamento, Gravidade } from '../../../shared/revisao/apontamento.js';
import { GRAVIDADES } from '../../../shared/revisao/apontamento.js';
import { cn } from '../../lib/util.js';
import { pedacosMarcados } from './marcas.js';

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
  const pedacos = useMemo(() => pedacosMarcados(texto.length, apontamentos), [texto, apontamentos]);
  const gravidade = useMemo(() => new Map(apontamentos.map((a) => [a.id, a.gravidade])), [apontamentos]);
  return (
    <div data-texto-peca className="max-h-[70vh] overflow-auto whitespace-pre-wrap break-words px-5 py-4 font-serif text-sm leading-relaxed">
      {pedacos.map((p) => {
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
            className={cn('cursor-pointer rounded-sm text-texto', COR_MARCA[maisGrave], 'aria-[current=true]:ring-2 aria-[current=true]:ring-primaria')}
            onClick={() => aoEscolher(alvo)}
          >
            {pedaco}
          </mark>
        );
      })}
    </div>
  );
});
