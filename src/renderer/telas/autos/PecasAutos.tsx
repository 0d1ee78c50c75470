// The pieces in order, each with its type (which the lawyer may correct, and
// the records are analysed again), and the timeline by date with what is
// still to come marked.

import type { DetalheAutos } from '../../../shared/autos/saidas.js';
import { rotuloPeca, TIPOS_PECA_AUTOS } from '../../../shared/autos/vocabulario.js';
import { Cartao, CartaoTitulo, OpcoesRotuladas, Selecao, Selo } from '../../components/ui.js';
import { dataBR } from '../../lib/util.js';
import { LinkPagina } from './VerPagina.js';

/**
 * Built once when the module loads, as the options are the same for every piece.
 */
const TIPOS = TIPOS_PECA_AUTOS.map((t) => ({ valor: t.valor, rotulo: t.rotulo }));

/**
 * Reports a change of type and keeps no copy of it. The select shows `p.tipo`, so the new choice
 * stays visible only once the parent passes a detail that contains it; after a failure the old
 * type is shown.
 */
export function PecasAutos({
  d,
  abrirPagina,
  aoTrocarTipo,
  desligado,
}: {
  d: DetalheAutos;
  abrirPagina: (n: number) => void;
  /** None when the person cannot change the records. */
  aoTrocarTipo: ((pecaId: string, tipo: string) => void) | null;
  /**
   * Blocks the selects while another action runs but keeps them in view; a null `aoTrocarTipo`
   * removes them altogether.
   */
  desligado: boolean;
}) {
  // The suggested type is mentioned only where the current one differs from it. Date, author and
  // origin are filtered before joining, so a piece without an author reads "date · origin" with no
  // stray separator. A piece from page 12 to 15 gets two links joined by "a"; one that starts and
  // ends on page 7 gets a single link.
  return (
    <Cartao data-pecas>
      <CartaoTitulo titulo="Peças" descricao="Na ordem dos autos. Trocar o tipo de uma peça refaz a análise e mantém as suas decisões." />
      {d.listaPecas.length === 0 ? (
        <p className="px-6 pb-6 text-sm text-suave-texto">Nenhuma peça separada ainda.</p>
      ) : (
        <ol className="divide-y divide-borda">
          {d.listaPecas.map((p) => (
            <li key={p.id} data-peca={p.id} className="flex flex-wrap items-center gap-x-4 gap-y-1 px-6 py-3 text-sm">
              <span className="w-8 text-suave-texto">{p.ordem}.</span>
              <span className="min-w-48 flex-1">
                <span data-tipo-peca className="font-medium">{rotuloPeca(p.tipo)}</span>
                {p.tipo !== p.tipoSugerido && <span className="text-xs text-suave-texto">{` (o programa sugeriu ${rotuloPeca(p.tipoSugerido)})`}</span>}
                <span className="block">{p.titulo}</span>
                <span className="block text-xs text-suave-texto">
                  {[p.data && dataBR(p.data), p.autor, p.origem].filter(Boolean).join(' · ')}
                </span>
              </span>
              <span>
                <LinkPagina pagina={p.paginaInicio} aoAbrir={abrirPagina} />
                {p.paginaFim !== p.paginaInicio && (
                  <>
                    {' a '}
                    <LinkPagina pagina={p.paginaFim} aoAbrir={abrirPagina}>{String(p.paginaFim)}</LinkPagina>
                  </>
                )}
              </span>
              {aoTrocarTipo && (
                <Selecao
                  aria-label={`Tipo da peça ${p.ordem}`}
                  className="w-56"
                  value={p.tipo}
                  disabled={desligado}
                  onChange={(e) => aoTrocarTipo(p.id, e.target.value)}
                >
                  <OpcoesRotuladas itens={TIPOS} />
                </Selecao>
              )}
            </li>
          ))}
        </ol>
      )}
    </Cartao>
  );
}

/**
 * Shows the events in the order they come in and takes `futuro` from the core, without comparing
 * dates with the clock here.
 */
export function LinhaDoTempo({ d, abrirPagina }: { d: DetalheAutos; abrirPagina: (n: number) => void }) {
  // React would write `data-futuro="false"` for a false value, and a selector on the attribute
  // alone would then match past events too; `|| undefined` leaves the attribute out. The hour
  // follows the date only when the event has one.
  return (
    <Cartao data-linha-tempo>
      <CartaoTitulo titulo="Linha do tempo" descricao="O que os autos contam, por data, cada fato com a página." />
      {d.eventos.length === 0 ? (
        <p className="px-6 pb-6 text-sm text-suave-texto">Nenhum fato datado nos autos.</p>
      ) : (
        <ol className="divide-y divide-borda">
          {d.eventos.map((e) => (
            <li key={e.id} data-evento data-futuro={e.futuro || undefined} className="flex flex-wrap items-baseline gap-x-4 gap-y-1 px-6 py-2 text-sm">
              <span className="w-36 font-medium">
                {dataBR(e.data)}
                {e.hora && ` ${e.hora}`}
              </span>
              <span className="min-w-48 flex-1">{e.descricao}</span>
              {e.futuro && <Selo cor="primario">futuro</Selo>}
              <LinkPagina pagina={e.pagina} aoAbrir={abrirPagina} />
            </li>
          ))}
        </ol>
      )}
    </Cartao>
  );
}
