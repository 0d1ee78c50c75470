// The page frame of every PDF the program prints from HTML: the body in the
// document style, and the header and footer templates the printer repeats.

import { formatarCnpj, formatarTelefone } from '../../../shared/documentos-br.js';
import { CSS_FONTES_DOCUMENTO, ESTILO_DOCUMENTO } from '../../../shared/documentos/estilo.js';
import { escaparHtml } from '../../../shared/documentos/modelos/escapar.js';
import type { Escritorio } from '../../../shared/cadastro/tipos.js';
import type { PaginaPdf } from '../../impressao/gerador-pdf.js';

export type EscritorioPagina = Pick<Escritorio, 'nome' | 'endereco' | 'cidade' | 'uf' | 'telefone' | 'email' | 'site' | 'cnpj' | 'rodape'>;

const LOGO_ACEITO = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;

const ESTILO_PAGINA = [
  CSS_FONTES_DOCUMENTO,
  '@page{size:A4}',
  'html,body{margin:0;padding:0;background:#fff}',
  ESTILO_DOCUMENTO,
].join('\n');

/** The full width with 15 mm at each side; templates see no style sheet, so every style is inline. */
const FAIXA = 'width:100%;box-sizing:border-box;padding:0 15mm';

const temTexto = (t: string | null | undefined): t is string => typeof t === 'string' && t.trim() !== '';

/** Address, city/UF, phone, e-mail, site and CNPJ, the ones present, joined by " · ". */
export function linhaContato(e: EscritorioPagina | null | undefined): string {
  if (!e) return '';
  const cidadeUf = [e.cidade, e.uf].filter(temTexto).join('/');
  return [
    e.endereco,
    cidadeUf,
    temTexto(e.telefone) ? formatarTelefone(e.telefone) : null,
    e.email,
    e.site,
    temTexto(e.cnpj) ? `CNPJ ${formatarCnpj(e.cnpj)}` : null,
  ]
    .filter(temTexto)
    .map(escaparHtml)
    .join(' \u00b7 ');
}

function cabecalho(e: EscritorioPagina | null | undefined, logo: string | null | undefined): string {
  const imagem =
    typeof logo === 'string' && LOGO_ACEITO.test(logo)
      ? `<img src="${logo}" style="height:28px;max-width:110px;object-fit:contain;margin-right:10px">`
      : '';
  return (
    `<div style="${FAIXA}"><div style="display:flex;align-items:center;min-height:28px;padding-bottom:4px;` +
    `border-bottom:1px solid #c3d4dc;font-family:Georgia,serif;font-size:10px;color:#0f4c63">${imagem}` +
    `<span style="font-weight:bold;font-size:11px">${escaparHtml(e?.nome ?? '')}</span></div></div>`
  );
}

function rodape(e: EscritorioPagina | null | undefined): string {
  const extra = temTexto(e?.rodape) ? `<div>${escaparHtml(e.rodape)}</div>` : '';
  return (
    `<div style="${FAIXA}"><div style="padding:4px 70px 0 0;border-top:1px solid #c3d4dc;` +
    `font-family:Helvetica,Arial,sans-serif;font-size:8px;color:#555;text-align:left"><div>${linhaContato(e)}</div>${extra}</div></div>`
  );
}

/** The body goes in unchanged: it comes from the template engine or a caller's own builder. */
export function montarPagina(
  corpo: string,
  titulo: string,
  escritorio: EscritorioPagina | null | undefined,
  logo: string | null | undefined,
): PaginaPdf {
  const html =
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">' +
    `<title>${escaparHtml(titulo)}</title><style>${ESTILO_PAGINA}</style></head>` +
    `<body class="folha-doc">${corpo}</body></html>`;
  return { html, cabecalho: cabecalho(escritorio, logo), rodape: rodape(escritorio) };
}
