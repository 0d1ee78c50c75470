// "De onde saiu": the page an answer cites, its excerpt marked, with the
// document's other pages a step away and its original a click away.

import { useEffect, useState } from 'react';
import { ChevronLeft, ChevronRight, ExternalLink } from 'lucide-react';
import type { PaginaVista } from '../../../shared/mesa/saidas.js';
import { Aviso, Botao, Campo, Selecao } from '../../components/ui.js';
import { useUmaVez } from '../../components/useUmaVez.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * Loads one page at a time: the buttons and the select just change `pedida`, the effect fetches,
 * and the result in `vista` drives what is drawn, including which page counts as current.
 */
export function PaginaOrigem({ analiseId, documentoId, colunaId }: { analiseId: string; documentoId: string; colunaId: string | null }) {
  // Null on the first load leaves the choice of page to the call; the page that came back is then
  // read from `vista.pagina`. DetalheCelula unmounts this section when another cell is opened, so
  // the next one starts from null again.
  const [pedida, setPedida] = useState<number | null>(null);
  // Not cleared when another page is asked for, so the present page stays readable until the next
  // arrives, or stays for good if that load fails.
  const [vista, setVista] = useState<PaginaVista | null>(null);
  const [erro, setErro] = useState<string | null>(null);

  useEffect(() => {
    // Guards against answers out of order. If page 3 is asked for and then page 4, the cleanup of
    // the first run turns its flag false, and a late page 3 cannot replace page 4.
    let vigente = true;
    setErro(null);
    chamar('mesa.pagina', { id: analiseId, documentoId, colunaId, pagina: pedida }).then(
      (v) => vigente && setVista(v),
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    return () => {
      vigente = false;
    };
  }, [analiseId, documentoId, colunaId, pedida]);

  const abrir = useUmaVez(async () => {
    setErro(null);
    // The failure is caught here so that it appears in the same message area as a failed page
    // load, with the page still in view.
    try {
      await chamar('mesa.abrirOriginal', { id: analiseId, documentoId });
    } catch (e) {
      setErro(mensagemErro(e));
    }
  });

  // Applies until a first page has arrived. After that an error is shown above the text instead of
  // replacing it.
  if (!vista) return erro ? <Aviso tipo="erro">{erro}</Aviso> : <p className="text-sm text-suave-texto">Carregando a página...</p>;
  // Navigation goes by position in `paginas`, not by page number, so gaps are stepped over: with
  // pages [1, 3, 7] and page 3 showing, the position is 1 and "Próxima" asks for 7. If the page is
  // not in the list the position is -1, and both buttons are disabled.
  const posicao = vista.paginas.indexOf(vista.pagina);
  // An index outside the list falls back to the page on screen.
  const ir = (i: number) => setPedida(vista.paginas[i] ?? vista.pagina);
  // `inicio` and `fim` are used as offsets into this same `texto`, with `fim` excluded: 10 and 25
  // mark the 15 characters from 10 to 24. The three slices together give back the whole text.
  const { texto, destaque } = vista;
  return (
    <section data-pagina-origem aria-label="De onde saiu" className="flex flex-col gap-3">
      <div className="flex flex-wrap items-end gap-2">
        <Botao variante="contorno" tamanho="p" disabled={posicao <= 0} onClick={() => ir(posicao - 1)}>
          <ChevronLeft /> Anterior
        </Botao>
        <Campo rotulo="Página" className="w-32">
          <Selecao value={vista.pagina} onChange={(e) => setPedida(Number(e.target.value))}>
            {vista.paginas.map((n) => (
              <option key={n} value={n}>{`${n} de ${vista.total}`}</option>
            ))}
          </Selecao>
        </Campo>
        <Botao variante="contorno" tamanho="p" disabled={posicao < 0 || posicao >= vista.paginas.length - 1} onClick={() => ir(posicao + 1)}>
          Próxima <ChevronRight />
        </Botao>
        {vista.podeAbrir && (
          <Botao variante="fantasma" tamanho="p" onClick={abrir}>
            <ExternalLink /> Abrir original
          </Botao>
        )}
      </div>
      {erro && <Aviso tipo="erro">{erro}</Aviso>}
      {vista.trecho && !destaque && <Aviso tipo="alerta">O trecho citado não está nesta página.</Aviso>}
      <div data-texto-pagina className="max-h-[45vh] overflow-auto whitespace-pre-wrap break-words rounded-md border border-borda p-3 font-serif text-sm leading-relaxed">
        {destaque ? (
          <>
            {texto.slice(0, destaque.inicio)}
            <mark className="rounded-sm bg-destaque/30 text-texto">{texto.slice(destaque.inicio, destaque.fim)}</mark>
            {texto.slice(destaque.fim)}
          </>
        ) : (
          texto
        )}
      </div>
    </section>
  );
}
