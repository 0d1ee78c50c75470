// One page of the records: its stored text with the piece that covers it, and
// the page alone as a PDF shown from memory (a blob: address of the window,
// never a file), the address dropped when the page changes or the view closes.

import { useEffect, useState, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import type { PaginaAutos } from '../../../shared/autos/saidas.js';
import { Aviso, Botao, Modal, Selo } from '../../components/ui.js';
import { chamar } from '../../lib/api.js';
import { mensagemErro } from '../../lib/util.js';

/**
 * atob returns a string with one character per byte, each with a code from 0 to 255, so every code
 * fits its slot unchanged. For example, 'AQI=' becomes two characters and then the bytes 1 and 2.
 * Text that is not base64 makes atob throw.
 */
function bytesDeBase64(base64: string): Uint8Array<ArrayBuffer> {
  const texto = atob(base64);
  const bytes = new Uint8Array(texto.length);
  for (let i = 0; i < texto.length; i++) bytes[i] = texto.charCodeAt(i);
  return bytes;
}

/** The address of the page's PDF while it is shown; none until it arrives or when it cannot be read. */
function usePdfDaPagina(id: string, pagina: number): { url: string | null; erro: string | null } {
  const [url, setUrl] = useState<string | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  useEffect(() => {
    // Becomes false when the page changes or the view closes. A late answer is then dropped before
    // any address is created, since the cleanup that would release it has already run.
    let vigente = true;
    // The address made by this run of the effect. The cleanup cannot use the state for this: its
    // closure still holds the url of the render that started the effect.
    let criada: string | null = null;
    // The address of the page before has just been revoked by the cleanup, so the iframe must let
    // go of it while the new one loads.
    setUrl(null);
    setErro(null);
    chamar('autos.paginaPdf', { id, pagina }).then(
      (r) => {
        if (!vigente) return;
        // The type is what makes the iframe treat the bytes as a PDF.
        criada = URL.createObjectURL(new Blob([bytesDeBase64(r.pdf)], { type: 'application/pdf' }));
        setUrl(criada);
      },
      (e: unknown) => vigente && setErro(mensagemErro(e)),
    );
    // Going from page 5 to page 6 runs this first, releasing the address of page 5, and only then
    // asks for page 6. Without the release the bytes of each page seen would stay in the window's
    // memory.
    return () => {
      vigente = false;
      if (criada) URL.revokeObjectURL(criada);
    };
  }, [id, pagina]);
  return { url, erro };
}

/** A page number of the detail: a click opens that page. */
export function LinkPagina({ pagina, aoAbrir, children }: { pagina: number; aoAbrir: (pagina: number) => void; children?: ReactNode }) {
  // The accessible name stays "p. N" even when children replace the visible text, so a link can be
  // found by its page whatever it shows.
  return (
    <button type="button" data-pagina={pagina} aria-label={`p. ${pagina}`} className="text-primaria hover:underline" onClick={() => aoAbrir(pagina)}>
      {children ?? `p. ${pagina}`}
    </button>
  );
}

/**
 * The page number belongs to the parent: the buttons only ask for pagina - 1 or pagina + 1, and
 * the new value restarts both loads. Text and PDF are requested apart, so one can show while the
 * other is pending or refused.
 */
export function VerPagina({ id, pagina, aoMudar, aoFechar }: { id: string; pagina: number; aoMudar: (pagina: number) => void; aoFechar: () => void }) {
  const [vista, setVista] = useState<PaginaAutos | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  const pdf = usePdfDaPagina(id, pagina);

  useEffect(() => {
    let vigente = true;
    // Only the error is cleared. The last answer stays until the next one arrives, so the total is
    // still known and Próxima does not lock between one page and the next.
    setErro(null);
    chamar('autos.pagina', { id, pagina }).then(
      (v) => vigente && setVista(v),
      (e: unknown) => {
        // Without this, the late failure of a page already left would wipe the page now shown.
        if (!vigente) return;
        // Drops the earlier page so that its text does not stand beside the error. The total goes
        // with it: the title loses its "de N" and Próxima is disabled, while Anterior still works
        // above page 1.
        setVista(null);
        setErro(mensagemErro(e));
      },
    );
    return () => {
      vigente = false;
    };
  }, [id, pagina]);

  // Null until a page has been answered. With no known last page, moving forward stays disabled.
  const total = vista?.total ?? null;
  return (
    <Modal aberto aoFechar={aoFechar} titulo={`Página ${pagina}${total ? ` de ${total}` : ''}`} largura="max-w-6xl">
      <div data-ver-pagina={pagina} className="flex flex-col gap-3">
        <div className="flex flex-wrap items-center gap-2">
          <Botao variante="contorno" tamanho="p" disabled={pagina <= 1} onClick={() => aoMudar(pagina - 1)}>
            <ChevronLeft /> Anterior
          </Botao>
          <Botao variante="contorno" tamanho="p" disabled={total === null || pagina >= total} onClick={() => aoMudar(pagina + 1)}>
            Próxima <ChevronRight />
          </Botao>
          {vista && (
            <span data-rotulo-pagina className="text-sm font-medium">
              {vista.rotulo}
            </span>
          )}
          {vista?.ocr && <Selo cor="alerta">lida com OCR</Selo>}
        </div>
        {erro && <Aviso tipo="erro">{erro}</Aviso>}
        <div className="grid gap-3 lg:grid-cols-2">
          <div data-texto-pagina className="max-h-[60vh] min-h-64 overflow-auto whitespace-pre-wrap break-words rounded-md border border-borda p-3 font-serif text-sm leading-relaxed">
            {vista?.texto ?? (erro ? '' : 'Carregando a página...')}
          </div>
          {pdf.url ? (
            <iframe data-pdf-pagina title={`PDF da página ${pagina}`} src={pdf.url} className="h-[60vh] w-full rounded-md border border-borda" />
          ) : (
            <div className="flex min-h-64 items-center justify-center rounded-md border border-borda p-3 text-sm text-suave-texto">
              {pdf.erro ?? 'Carregando o PDF da página...'}
            </div>
          )}
        </div>
      </div>
    </Modal>
  );
}
