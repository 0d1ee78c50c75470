// The petition as the court receives it: the piece's HTML with the list of
// documents and the visual signature box, printed with page numbers and made
// PDF/A-2b.

import { escaparHtml } from '../../shared/documentos/modelos/escapar.js';
import { montarPagina } from '../documentos/pdf/pagina.js';
import { ErroApp, REGRA } from '../erros.js';
import { PDF_INDISPONIVEL, type GeradorPdf } from '../impressao/gerador-pdf.js';
import { paraPdfA } from './pdf/pdfa.js';

/**
 * A null `oab` leaves the registration out of the box altogether; a null `uf` drops only the
 * state, giving "OAB/12345".
 */
export interface AdvogadoPeca {
  nome: string;
  oab: string | null;
  uf: string | null;
}

/**
 * `html` goes into the page as markup, unescaped, so the caller must supply it ready; `lista` and
 * the lawyer's name are plain text and are escaped here.
 */
export interface EntradaPdfPeca {
  titulo: string;
  html: string;
  autor: string;
  lista: readonly string[];
  advogado: AdvogadoPeca | null;
  criadoEm: string;
}

export const TITULO_LISTA = 'DOCUMENTOS QUE ACOMPANHAM ESTA PETIÇÃO';
export const ASSINADO = 'Assinado eletronicamente';
const AVISO_ASSINATURA =
  'A assinatura válida é a digital, com certificado ICP-Brasil, feita no sistema do tribunal (Lei 11.419/2006, art. 1º, § 2º, III, "a"). Esta caixa só indica quem assina.';
const ASSUNTO = 'Peça preparada no Vantiro Kop para protocolo';

/**
 * Chromium fills the elements of class pageNumber and totalPages while printing. The page's own
 * styles don't reach this template, so font, size and side padding are set inline.
 */
const RODAPE =
  '<div style="width:100%;box-sizing:border-box;padding:0 15mm;text-align:right;font-family:Helvetica,Arial,sans-serif;font-size:8px;color:#555">' +
  'Página <span class="pageNumber"></span> de <span class="totalPages"></span></div>';

function listaHtml(lista: readonly string[]): string {
  // No documents means no heading either, not an empty list.
  if (lista.length === 0) return '';
  const itens = lista.map((l) => `<li>${escaparHtml(l)}</li>`).join('');
  return `<div style="break-inside:avoid;page-break-inside:avoid;margin-top:24px"><p style="font-weight:bold;text-align:left">${escaparHtml(TITULO_LISTA)}</p><ol>${itens}</ol></div>`;
}

function assinaturaHtml(a: AdvogadoPeca): string {
  // "DF" and "12345" give " - OAB/DF 12345"; filter(Boolean) avoids a stray space when the state
  // is null or empty.
  const oab = a.oab ? ` - OAB/${[a.uf, a.oab].filter(Boolean).join(' ')}` : '';
  return (
    '<div data-assinatura-visual style="break-inside:avoid;margin:24px 0 0 auto;max-width:330px;border:1px solid #555;padding:8px 10px;' +
    'font-family:Helvetica,Arial,sans-serif;font-size:10px">' +
    `<div style="font-weight:bold">${escaparHtml(ASSINADO)}</div><div>${escaparHtml(a.nome + oab)}</div>` +
    `<div style="font-size:8px;margin-top:4px">${escaparHtml(AVISO_ASSINATURA)}</div></div>`
  );
}

export function corpoPeca(html: string, lista: readonly string[], advogado: AdvogadoPeca | null): string {
  return html + listaHtml(lista) + (advogado ? assinaturaHtml(advogado) : '');
}

export async function pdfDaPeca(gerador: GeradorPdf | null, e: EntradaPdfPeca): Promise<Uint8Array> {
  if (!gerador) throw new ErroApp(REGRA, PDF_INDISPONIVEL);
  const pagina = montarPagina(corpoPeca(e.html, e.lista, e.advogado), e.titulo, null, null);
  // The empty div replaces the date and title header that Chromium prints by default.
  const impresso = await gerador.gerar({ html: pagina.html, cabecalho: '<div></div>', rodape: RODAPE });
  // Conversion comes last because it works on the printed bytes; title and author are given again
  // here for the file's metadata.
  return paraPdfA(impresso, { titulo: e.titulo, autor: e.autor, criadoEm: e.criadoEm, assunto: ASSUNTO });
}
