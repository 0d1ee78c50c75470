// Choosing the case of a publication, filtered in memory as one types.

import { useState } from 'react';
import type { CasoLista } from '../../../../shared/cadastro/tipos.js';
import { cn } from '../../../lib/util.js';
import { Botao, Entrada, Modal } from '../../../components/ui.js';

/**
 * Limits the rows drawn, not the cases searched: one beyond the first 50 is reached by typing a
 * narrower filter.
 */
const MAXIMO = 50;

/** The cases whose code, name and client contain the filter, ignoring case; at most 50. */
export function filtrarCasos(casos: readonly CasoLista[], filtro: string): CasoLista[] {
  // A blank filter lets every case through. The three fields are joined by spaces, so a search may
  // run from one into the next: "12 SILVA" finds code 0012 with name Silva, through "0012 silva".
  // Accents count: "joao" does not find "João".
  const procurado = filtro.trim().toLowerCase();
  // Cutting after filtering matters: the other way round, cases past the fiftieth could never be
  // found. The order received is kept.
  return casos
    .filter((c) => !procurado || [c.codigo ?? '', c.nome, c.cliente_nome ?? ''].join(' ').toLowerCase().includes(procurado))
    .slice(0, MAXIMO);
}

/**
 * Holds nothing but the filter text. Loading the cases, saving the choice and closing after it are
 * left to the parent, since a click on a case only calls `aoEscolher`.
 */
export function ModalVincular({
  aberto,
  casos,
  atual,
  aoFechar,
  aoEscolher,
}: {
  aberto: boolean;
  casos: readonly CasoLista[];
  /**
   * The case linked now, highlighted in the list; null also hides the button that removes the
   * link.
   */
  atual: string | null;
  aoFechar: () => void;
  aoEscolher: (casoId: string | null) => void;
}) {
  const [filtro, setFiltro] = useState('');
  return (
    <Modal aberto={aberto} aoFechar={aoFechar} titulo="Vincular ao caso">
      <div className="flex flex-col gap-3">
        <Entrada autoFocus aria-label="Buscar caso" placeholder="Buscar caso ou cliente" value={filtro} onChange={(e) => setFiltro(e.target.value)} />
        <ul className="flex max-h-80 flex-col gap-1 overflow-y-auto">
          {filtrarCasos(casos, filtro).map((c) => (
            <li key={c.id}>
              <button
                type="button"
                aria-current={c.id === atual ? 'true' : undefined}
                onClick={() => aoEscolher(c.id)}
                className={cn(
                  'w-full rounded-md border px-3 py-2 text-left text-sm hover:bg-secundaria',
                  c.id === atual ? 'border-primaria bg-primaria/5' : 'border-borda',
                )}
              >
                <span>
                  <strong>{c.codigo}</strong> · {c.nome}
                </span>
                <span className="block text-xs text-suave-texto">{c.cliente_nome}</span>
              </button>
            </li>
          ))}
        </ul>
        {atual && (
          <div>
            <Botao variante="contorno" tamanho="p" onClick={() => aoEscolher(null)}>
              Tirar o vínculo
            </Botao>
          </div>
        )}
        <p className="text-xs text-suave-texto">
          Dica: cadastre o número do processo no caso (aba Prazos) e as próximas publicações entram no caso sozinhas.
        </p>
      </div>
    </Modal>
  );
}
