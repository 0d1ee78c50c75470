// What a suggestion changes in a text, word by word, with the counts.

import { Fragment, useMemo } from 'react';
import { diffPalavras, juntarTrocas, resumoDiff, type TrechoDiff } from '../../../shared/diff/index.js';

/**
 * Takes either two texts or a finished list of pieces; when trechos is given, antes and depois are
 * ignored. A missing text counts as empty, so a suggestion with no earlier text appears entirely
 * as new.
 */
export function Diferenca({ antes, depois, trechos }: { antes?: string | null; depois?: string | null; trechos?: readonly TrechoDiff[] }) {
  // Computed again only when an input changes. For trechos that means a new array, so a caller
  // that changes the same array in place would keep seeing the old result.
  const pecas = useMemo(() => (trechos ? juntarTrocas(trechos) : diffPalavras(antes ?? '', depois ?? '')), [trechos, antes, depois]);
  // Counts the very pieces drawn below, after replacements are joined, so the totals and the
  // marked words agree.
  const resumo = useMemo(() => resumoDiff(pecas), [pecas]);
  // A piece that is neither equal nor new is drawn as removed.
  return (
    <div className="flex flex-col gap-2">
      <p className="flex gap-2 text-xs font-medium">
        <span className="rounded bg-sucesso/15 px-1.5 py-0.5 text-green-800">{`+${resumo.novas} palavra(s)`}</span>
        <span className="rounded bg-perigo/10 px-1.5 py-0.5 text-perigo line-through">{`-${resumo.removidas} palavra(s)`}</span>
      </p>
      <div className="max-h-[50vh] overflow-auto whitespace-pre-wrap rounded-md border border-borda p-3 text-sm" data-testid="diferenca">
        {pecas.map((t, i) =>
          t.tipo === 'igual' ? (
            <span key={i}>{t.texto}</span>
          ) : t.tipo === 'novo' ? (
            <ins key={i} className="bg-sucesso/15 text-green-900 no-underline">
              {t.texto}
            </ins>
          ) : (
            <Fragment key={i}>
              <del className="bg-perigo/10 text-perigo">{t.texto}</del>
              {/* Old and new words side by side keep a blank between them on screen, outside both texts. */}
              {pecas[i + 1]?.tipo === 'novo' && !/\s$/.test(t.texto) && !/^\s/.test(pecas[i + 1]!.texto) && (
                <span aria-hidden="true" data-separador>
                  {' '}
                </span>
              )}
            </Fragment>
          ),
        )}
      </div>
    </div>
  );
}
