// The defence the opposing side would likely file, built only from the open
// attacks with a verified source: training material, marked as a simulation
// at its top and bottom and, in the PDF, on every page.

import { degrees, PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { MARCA_SIMULACAO, ROTULO_FORCA } from '../../shared/adversario/rotulos.js';
import { GRUPOS_ATAQUE, type AnaliseAdversario, type GrupoAtaque } from '../../shared/adversario/vocabulario.js';
import { escaparHtml } from '../../shared/documentos/modelos/escapar.js';
import { PRODUTOR_PDF } from '../documentos/pdf/paginas.js';

/**
 * Typed over the whole group union, so a new group does not compile until it has a heading. The
 * printed order comes from `GRUPOS_ATAQUE`, not from the order of these keys.
 */
export const TITULO_GRUPO: Readonly<Record<GrupoAtaque, string>> = {
  preliminar: 'PRELIMINARES',
  merito: 'MÉRITO',
  pedido: 'DOS PEDIDOS DA INICIAL',
};

export const SEM_ATAQUES = 'Nenhum ataque com fonte conferida: não há o que simular. Confira se a Base Jurídica está ligada.';
export const TITULO_PDF_SIMULACAO = 'SIMULAÇÃO - contestação provável (treino)';
const PEDIDO_PRELIMINAR = 'o acolhimento das preliminares, com a extinção do processo';
const PEDIDO_MERITO = 'no mérito, a improcedência dos pedidos ou, ao menos, a redução dos valores';
const SO_IMPROCEDENCIA = 'a improcedência';

/**
 * A null or empty name is replaced by a generic one in `contestacaoHtml`.
 */
export interface NomesContestacao {
  contraria: string | null;
  cliente: string | null;
}

/**
 * `corpo` is HTML with its variable text already escaped; `titulo` and `texto` are plain and must
 * be escaped before they go into a page. `usados` and `fora` add up to the number of attacks
 * received.
 */
export interface Contestacao {
  corpo: string;
  titulo: string;
  texto: string;
  usados: number;
  fora: number;
}

/**
 * Ends without a semicolon because the places that use it append `;margin-...` themselves.
 */
const AVISO = 'border:2px solid #b00000;color:#b00000;font-family:Helvetica,Arial,sans-serif;font-size:11px;font-weight:600;padding:8px 10px';
const TITULO_DE_GRUPO = 'font-size:14px;margin:18px 0 6px;font-weight:bold';
const e = escaparHtml;
/**
 * Cuts come before escaping wherever both apply: cutting escaped text could split an entity such
 * as `&amp;` and would count its letters against the limit.
 */
const cortar = (t: string, n: number) => t.slice(0, n);

export function contestacaoHtml(analise: Pick<AnaliseAdversario, 'titulo' | 'ataques' | 'nota'>, nomes: NomesContestacao): Contestacao {
  // `semFonte` speaks of the attack's own sources, as `conferirAtaque` sets it; a verified source
  // in the answer does not bring an attack in.
  const usados = analise.ataques.filter((a) => a.estado === 'aberto' && !a.semFonte);
  const fora = analise.ataques.length - usados.length;
  const contraria = nomes.contraria || 'A parte contrária';
  const cliente = nomes.cliente || 'a parte autora';
  const abertura = `${contraria}, nos autos da ação proposta por ${cliente}, apresentaria CONTESTAÇÃO pelos fundamentos abaixo.`;
  // The preliminary request comes first, and merit and claim attacks share the second. With one
  // attack of each group the list has two entries, joined by a semicolon; with none it is empty
  // and the plain dismissal takes its place.
  const pedidos = [
    ...(usados.some((a) => a.grupo === 'preliminar') ? [PEDIDO_PRELIMINAR] : []),
    ...(usados.some((a) => a.grupo !== 'preliminar') ? [PEDIDO_MERITO] : []),
  ];
  const pedido = pedidos.length > 0 ? pedidos.join('; ') : SO_IMPROCEDENCIA;

  const html: string[] = [
    '<div class="sim-marca" style="position:fixed;top:40%;left:0;width:100%;text-align:center;font-size:64px;font-weight:bold;' +
      'color:rgba(180,0,0,0.12);transform:rotate(-30deg);z-index:0;pointer-events:none">SIMULAÇÃO</div>',
    `<div class="sim-aviso" style="${AVISO};margin-bottom:16px">${e(MARCA_SIMULACAO)}</div>`,
    '<h1 class="sim-titulo" style="text-align:center;font-weight:bold">CONTESTAÇÃO (SIMULADA)</h1>',
    `<p>${e(contraria)}, nos autos da ação proposta por ${e(cliente)}, apresentaria CONTESTAÇÃO pelos fundamentos abaixo. ` +
      `Cada argumento traz a fonte conferida; o que não teve fonte conferida ficou fora desta peça${fora > 0 ? ` (${fora} ponto(s))` : ''}.</p>`,
  ];
  // Filled in the same loop as `html`, so both versions share order and numbering; here nothing is
  // escaped.
  const texto: string[] = [MARCA_SIMULACAO, '', 'CONTESTAÇÃO (SIMULADA)', '', abertura];
  // Declared outside the group loop so that numbering runs on: one preliminary attack is 1 and the
  // first merit attack is then 2.
  let numero = 0;
  for (const grupo of GRUPOS_ATAQUE) {
    const doGrupo = usados.filter((a) => a.grupo === grupo);
    // Skips the heading too, so an empty group leaves no trace.
    if (doGrupo.length === 0) continue;
    html.push(`<h2 style="${TITULO_DE_GRUPO}">${TITULO_GRUPO[grupo]}</h2>`);
    texto.push('', TITULO_GRUPO[grupo]);
    for (const a of doGrupo) {
      numero++;
      // One verified source is enough for an attack to be used, so its other sources may still be
      // unverified and have to be filtered out here.
      const conferidas = a.fontes.filter((f) => f.situacao === 'conferida');
      // Capitals are applied before escaping, so that the entities are not altered.
      html.push(`<h3 style="font-size:12.5px;margin:12px 0 4px">${numero}. ${e(a.titulo.toUpperCase())}</h3>`);
      if (a.trecho) html.push(`<p style="font-style:italic">A inicial afirma: "${e(cortar(a.trecho, 400))}"</p>`);
      html.push(`<p>${e(a.explicacao)}</p>`);
      for (const f of conferidas) {
        // A source without an excerpt is still cited, by its label alone.
        const trecho = f.trecho ? `: "${e(cortar(f.trecho, 500))}"` : '';
        const url = f.url ? ` <span style="color:#555">(${e(f.url)})</span>` : '';
        html.push(`<p style="margin-left:18px;font-size:11px">${e(f.rotulo)}${trecho}${url}</p>`);
      }
      // The strength, like the quotation from the piece, goes into the HTML and not into the plain
      // text.
      html.push(`<p style="color:#555;font-size:10.5px">Força estimada: ${e(ROTULO_FORCA[a.forca])}. ${e(a.motivoForca)}</p>`);
      texto.push(`${numero}. ${a.titulo.toUpperCase()}`, a.explicacao);
      for (const f of conferidas) texto.push(`   ${f.rotulo}${f.trecho ? `: "${cortar(f.trecho, 300)}"` : ''}`);
    }
  }
  if (usados.length === 0) html.push(`<p>${SEM_ATAQUES}</p>`);
  html.push(
    `<h2 style="${TITULO_DE_GRUPO}">PEDIDOS (SIMULADOS)</h2>`,
    `<p>Diante do exposto, a parte contrária pediria ${pedido}.</p>`,
    `<div class="sim-aviso" style="${AVISO};margin-top:20px">${e(MARCA_SIMULACAO)} Nota de resistência da peça: ${analise.nota.valor} de 100.</div>`,
  );
  texto.push('', `Pedidos (simulados): ${pedido}.`, '', MARCA_SIMULACAO);
  // The cut covers the prefix as well, so a long analysis title loses its own end and never the
  // word that marks the simulation.
  return {
    corpo: html.join('\n'),
    titulo: cortar(`SIMULAÇÃO - Contestação provável - ${analise.titulo}`, 160),
    texto: texto.join('\n'),
    usados: usados.length,
    fora,
  };
}

/** The page header of the PDF in place of the office's: the notice on every page. */
export const CABECALHO_SIMULACAO =
  '<div style="width:100%;box-sizing:border-box;padding:0 15mm"><div style="padding-bottom:3px;border-bottom:1px solid #b00000;' +
  `text-align:center;font-family:Helvetica,Arial,sans-serif;font-size:9px;font-weight:bold;color:#b00000">${e(MARCA_SIMULACAO)}</div></div>`;

const PALAVRA = 'SIMULAÇÃO';
const TAMANHO_PALAVRA = 84;
const LINHA = 'SIMULAÇÃO - NÃO PROTOCOLAR';
/**
 * In degrees, as pdf-lib's `degrees` takes it; the sine and cosine need it in radians, hence the
 * conversion in `carimbarSimulacao`.
 */
const ANGULO = 30;

/** The stamp across every finished page, and the simulation's own metadata. */
export async function carimbarSimulacao(bytes: Uint8Array): Promise<Uint8Array> {
  const pdf = await PDFDocument.load(bytes);
  // Embedded once and shared by all pages. The standard fonts cover the accents of these two
  // texts, but pdf-lib throws on characters outside their Western encoding.
  const fonte = await pdf.embedFont(StandardFonts.HelveticaBold);
  const largura = fonte.widthOfTextAtSize(PALAVRA, TAMANHO_PALAVRA);
  const rad = (ANGULO * Math.PI) / 180;
  for (const pagina of pdf.getPages()) {
    const { width: w, height: h } = pagina.getSize();
    // The text turns around its starting point, not its middle, so the start is moved back by half
    // the width along the slope. For a width of 400 at 30 degrees that is about 173 points left
    // and 100 down from the centre, which puts the middle of the baseline on the centre of the
    // page, whatever its size.
    pagina.drawText(PALAVRA, {
      x: w / 2 - (largura / 2) * Math.cos(rad),
      y: h / 2 - (largura / 2) * Math.sin(rad),
      size: TAMANHO_PALAVRA,
      font: fonte,
      color: rgb(0.75, 0, 0),
      opacity: 0.13,
      rotate: degrees(ANGULO),
    });
    // Measured in points from the bottom left corner: 42.5 is about 15 mm, the same side margin as
    // in `CABECALHO_SIMULACAO`.
    pagina.drawText(LINHA, { x: 42.5, y: 34, size: 8, font: fonte, color: rgb(0.7, 0, 0) });
  }
  pdf.setTitle(TITULO_PDF_SIMULACAO);
  pdf.setSubject(MARCA_SIMULACAO);
  pdf.setProducer(PRODUTOR_PDF);
  pdf.setCreator(PRODUTOR_PDF);
  return pdf.save();
}
