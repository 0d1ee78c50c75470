// The points of attention by gravity, each with the pages of its sources and
// the lawyer's mark (open, seen, dismissed), which a new analysis keeps.

import type { DetalheAutos } from '../../../shared/autos/saidas.js';
import { TIPOS_PONTO } from '../../../shared/autos/vocabulario.js';
import { Cartao, CartaoTitulo, Selo } from '../../components/ui.js';
import { cn } from '../../lib/util.js';
import { COR_GRAVIDADE, ESTADOS_PONTO, GRAVIDADES, ROTULO_GRAVIDADE } from './textos.js';
import { LinkPagina } from './VerPagina.js';

/**
 * Turns a point's type into its Portuguese label. The keys are widened to plain strings so that
 * the lookup accepts whatever the point carries; a type that is absent or not in the vocabulary
 * finds nothing and leaves the line above the title empty.
 */
const ROTULO_TIPO = new Map<string, string>(TIPOS_PONTO.map((t) => [t.valor, t.rotulo]));

/**
 * Holds no state of its own: a click on a page goes up through abrirPagina, a click on a mark
 * through aoMarcar, and the new mark shows only when the parent passes a changed d.
 */
export function PontosAutos({
  d,
  abrirPagina,
  aoMarcar,
  desligado,
}: {
  d: DetalheAutos;
  /**
   * Receives the page of the source that was clicked, counted as the records count their pages.
   */
  abrirPagina: (n: number) => void;
  /** None when the person cannot change the records. */
  aoMarcar: ((pontoId: string, estado: (typeof ESTADOS_PONTO)[number]['valor']) => void) | null;
  /**
   * Locks the mark buttons of every point at once, not only those of the point just clicked. The
   * button of the current mark is disabled whatever this value is, so a mark cannot be sent twice
   * in a row.
   */
  desligado: boolean;
}) {
  return (
    <Cartao data-pontos>
      <CartaoTitulo titulo="Pontos de atenção" descricao="Contradições, pedidos sem decisão, documentos citados e não juntados, preliminares e provas: confira nas páginas." />
      <div className="flex flex-col gap-4 px-6 pb-6">
        {d.listaPontos.length === 0 && <p className="text-sm text-suave-texto">Nenhum ponto de atenção.</p>}
        {GRAVIDADES.map((g) => {
          // A point without a gravity counts as 'baixa'; without this default it would match no
          // gravity and vanish from the screen. The filter keeps the order of listaPontos inside
          // each section, while the sections follow the order of GRAVIDADES.
          const pontos = d.listaPontos.filter((p) => (p.gravidade ?? 'baixa') === g);
          // A gravity with no points leaves no heading behind: one 'alta' and one 'baixa' point
          // give exactly two sections.
          if (pontos.length === 0) return null;
          return (
            <section key={g} data-gravidade={g} aria-label={`Gravidade ${ROTULO_GRAVIDADE[g].toLowerCase()}`} className="flex flex-col gap-2">
              <h3 className="text-sm font-semibold">
                <Selo cor={COR_GRAVIDADE[g]}>{ROTULO_GRAVIDADE[g]}</Selo>
              </h3>
              {pontos.map((p) => (
                <article key={p.id} data-ponto={p.id} data-estado-ponto={p.estado} className={cn('rounded-md border border-borda p-3 text-sm', p.estado === 'descartado' && 'opacity-60')}>
                  <p className="text-xs text-suave-texto">{ROTULO_TIPO.get(p.tipo ?? '') ?? ''}</p>
                  <p className="font-medium">{p.titulo}</p>
                  {p.descricao && <p className="mt-1">{p.descricao}</p>}
                  <ul className="mt-1 flex flex-col gap-1 text-xs">
                    {(p.fontes ?? []).map((f, i) => (
                      <li key={i}>
                        <LinkPagina pagina={f.pagina} aoAbrir={abrirPagina} />
                        {` · ${f.rotulo}: «${f.trecho}»`}
                      </li>
                    ))}
                  </ul>
                  {aoMarcar && (
                    <div className="mt-2 flex gap-1" role="group" aria-label={`Marcar: ${p.titulo}`}>
                      {ESTADOS_PONTO.map((e) => (
                        <button
                          key={e.valor}
                          type="button"
                          aria-pressed={p.estado === e.valor}
                          disabled={desligado || p.estado === e.valor}
                          className={cn('rounded-md border px-2 py-0.5 text-xs', p.estado === e.valor ? 'border-primaria bg-primaria/10 text-primaria' : 'border-borda')}
                          onClick={() => aoMarcar(p.id, e.valor)}
                        >
                          {e.rotulo}
                        </button>
                      ))}
                    </div>
                  )}
                </article>
              ))}
            </section>
          );
        })}
      </div>
    </Cartao>
  );
}
