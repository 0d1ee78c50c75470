// The desk's report as the HTML body the printer turns into an A4 PDF: the
// table with every conferred excerpt as a numbered note, so each answer can be
// checked against its page. The print page allows no style attribute: the
// colours come from classes of the report's own style block.

import { diaLocal } from '../../../shared/dia-local.js';
import { escaparHtml } from '../../../shared/documentos/modelos/escapar.js';
import { ROTULO_RISCO } from '../../../shared/mesa/rotulos.js';
import type { AnaliseMesa, Risco } from '../../../shared/mesa/vocabulario.js';
import { dataBr } from '../../../shared/prazos/datas.js';
import { textoCelula } from './celula.js';

/**
 * The service also puts this before the file name when it saves the report to a case, so a change
 * here alters the names of documents saved from then on.
 */
export const PREFIXO_RELATORIO = 'Mesa de análise - ';
export const NOTA_LEITURA =
  'Cada resposta com número entre colchetes tem o trecho literal do documento nas notas, com a página. "Não confirmada" quer dizer que o trecho indicado pela IA não foi achado no texto do documento: confira no original.';

/**
 * The risk class suffixes must equal the Risco values, because the risco helper builds the class
 * name from the value; a level without a rule here would print with no colour of its own.
 */
const ESTILO = [
  '.mesa-resumo,.mesa-nota{font-size:9pt;color:#666}',
  'table.mesa-tabela{width:100%;border-collapse:collapse;font-size:8pt}',
  'table.mesa-tabela th,table.mesa-tabela td{border:0.5pt solid #bbb;padding:2pt 3pt;vertical-align:top;text-align:left}',
  'table.mesa-tabela th{background:#e8eef1}',
  'ol.mesa-notas{font-size:7.5pt}',
  '.nao-confirmada{color:#a15c00}',
  '.nao-consta{color:#888}',
  '.risco-alto{color:#b00020;font-weight:600}',
  '.risco-medio{color:#a15c00}',
  '.risco-baixo{color:#2f6b2f}',
].join('\n');

/**
 * A status with no entry gives undefined, and the cell's text is then written without a span.
 */
const CLASSE_STATUS: Partial<Record<string, string>> = { nao_confirmada: 'nao-confirmada', nao_consta: 'nao-consta' };
const risco = (r: Risco, texto: string) => `<span class="risco-${r}">${escaparHtml(texto)}</span>`;

/** The report's body and title; `geradoEm` is written as the office's local day. */
export function htmlMesa(a: AnaliseMesa, escritorio: string, geradoEm: Date): { corpo: string; titulo: string } {
  const titulo = `${PREFIXO_RELATORIO}${a.titulo}`;
  const celulas = new Map(a.celulas.map((c) => [`${c.documentoId}|${c.colunaId}`, c]));
  // Filled as a side effect of building the rows, so the rows must be mapped before the notes are
  // joined into the body.
  const notas: string[] = [];
  const linhas = a.docs.map((d) => {
    const nome = escaparHtml(d.nome) + (d.risco ? `<br>${risco(d.risco, `risco ${ROTULO_RISCO[d.risco]}`)}` : '');
    const tds = a.colunas.map((coluna) => {
      const c = celulas.get(`${d.id}|${coluna.id}`);
      if (!c) return '<td></td>';
      const classe = CLASSE_STATUS[c.status];
      let html = classe ? `<span class="${classe}">${escaparHtml(textoCelula(c))}</span>` : escaparHtml(textoCelula(c));
      // An excerpt is noted just for confirmed or edited cells; an unconfirmed cell may carry one
      // too, but it was not found in the document. The number is the list's length after the push,
      // which matches the ordered list's own count as long as nothing reorders the notes. If the
      // first document has two confirmed excerpts they become [1] and [2], and an edited cell with
      // an excerpt in the next document becomes [3].
      if ((c.status === 'confirmada' || c.status === 'editada') && c.trecho) {
        notas.push(
          `<li><b>${escaparHtml(d.nome)}</b>, ${escaparHtml(coluna.titulo)}, p. ${c.pagina ?? '-'}: "${escaparHtml(c.trecho)}"</li>`,
        );
        html += ` <sup>[${notas.length}]</sup>`;
      }
      if (c.risco) html += ` ${risco(c.risco, `(${ROTULO_RISCO[c.risco]})`)}`;
      return `<td>${html}</td>`;
    });
    return `<tr><td>${d.ordem}</td><td>${nome}</td>${tds.join('')}</tr>`;
  });
  const k = a.contagem;
  const resumo =
    `${escaparHtml(escritorio)} · gerado em ${escaparHtml(dataBr(diaLocal(geradoEm)))} · ${a.docs.length} documento(s) · ` +
    `${k.confirmadas} resposta(s) com trecho conferido, ${k.naoConsta} "não consta", ${k.naoConfirmadas} não confirmada(s)` +
    (a.rotuloIA ? ` · ${escaparHtml(a.rotuloIA)}` : '');
  // The two fixed headings come first and the rest follow a.colunas, the same order in which each
  // row writes its cells; a missing cell gives an empty td so the columns stay aligned.
  const cabecalho = ['#', 'Documento', ...a.colunas.map((c) => c.titulo)].map((t) => `<th>${escaparHtml(t)}</th>`).join('');
  const corpo = [
    `<style>${ESTILO}</style>`,
    `<h1>${escaparHtml(titulo)}</h1>`,
    `<p class="mesa-resumo">${resumo}</p>`,
    `<p class="mesa-nota">${escaparHtml(NOTA_LEITURA)}</p>`,
    `<table class="mesa-tabela"><thead><tr>${cabecalho}</tr></thead><tbody>${linhas.join('')}</tbody></table>`,
    '<h2>De onde saiu cada resposta</h2>',
    `<ol class="mesa-notas">${notas.join('')}</ol>`,
  ].join('\n');
  // The title goes back as plain text; the escaped form is used just in the heading.
  return { corpo, titulo };
}
