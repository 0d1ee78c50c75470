// The office's monthly report as an HTML body of aggregate numbers only: no
// client's or case's name, and no document, step or case type that shows up in
// a single case, since the name written on it may identify someone.

import { dataBr } from '../../shared/prazos/datas.js';
import { diaLocal, limitesDoMes as limitesDoMesLocal } from '../../shared/dia-local.js';
import { moedaCentavos, numeroBR } from '../../shared/dinheiro.js';
import { escaparHtml } from '../../shared/documentos/modelos/escapar.js';
import type { Indicadores } from '../../shared/inteligencia/tipos.js';

/**
 * The order is load-bearing: nomeMes finds a name by month number minus one, so janeiro has to
 * stay at index 0.
 */
export const MESES = ['janeiro', 'fevereiro', 'março', 'abril', 'maio', 'junho', 'julho', 'agosto', 'setembro', 'outubro', 'novembro', 'dezembro'] as const;

/** A playbook proposal as the report shows it. */
export interface PropostaDoRelatorio {
  modelo_nome: string;
  titulo: string;
  status: 'pendente' | 'aprovada' | 'recusada' | 'desfeita' | 'obsoleta';
  texto: string;
  contagem: number;
  total: number;
  evidencia: { de: string | null; ate: string | null };
  amostra_pequena: boolean;
}

/**
 * mes is read by position, year in the first four characters and month in the sixth and seventh,
 * as in '2026-03'. doMes and doAno may arrive unfiltered, because htmlRelatorio drops the
 * single-case rows itself. geradoEm has to be text that Date can parse.
 */
export interface EntradaRelatorio {
  escritorio: string;
  mes: string;
  doMes: Indicadores;
  doAno: Indicadores;
  propostas: readonly PropostaDoRelatorio[];
  geradoEm: string;
}

/**
 * The last sentence is a promise to the reader that soAgregado carries out, so a change to its
 * thresholds has to be matched here.
 */
export const AVISO_FINAL =
  'Números calculados no computador do escritório, sem IA, a partir dos dados registrados no Vantiro Kop. Documentos e etapas que aparecem em um caso só não entram neste relatório.';

/**
 * Keyed by the status union, so a status added to PropostaDoRelatorio fails to type-check until it
 * has a label here.
 */
const STATUS_PROPOSTA: Readonly<Record<PropostaDoRelatorio['status'], string>> = {
  pendente: 'esperando decisão',
  aprovada: 'aprovada',
  recusada: 'recusada',
  desfeita: 'desfeita',
  obsoleta: 'sem evidência',
};

/**
 * For '2026-03' the slice gives '03', Number makes it 3, and index 2 is março, so the result is
 * 'março de 2026'. The month part has to lie between 01 and 12.
 */
export function nomeMes(mes: string): string {
  return `${MESES[Number(mes.slice(5, 7)) - 1]} de ${mes.slice(0, 4)}`;
}

/**
 * Hands the shared helper a date inside the month and renames its inicio and fim to de and ate.
 * For '2026-02' the date is new Date(2026, 1, 15), as Date counts months from zero.
 */
export function limitesDoMes(mes: string): { de: string; ate: string } {
  // Mid-month of the local calendar: no zone moves it to another month.
  const { inicio, fim } = limitesDoMesLocal(new Date(Number(mes.slice(0, 4)), Number(mes.slice(5, 7)) - 1, 15));
  return { de: inicio, ate: fim };
}

/** The indicators without the rows that show up in a single case. */
export function soAgregado(i: Indicadores): Indicadores {
  // For a type, concluded and active cases are added before the test: one of each makes 2 and the
  // row stays, while a lone concluded case makes 1 and the row goes. The spread carries the other
  // fields over as they came, and filter builds new arrays, so the caller's object is not changed.
  return {
    ...i,
    documentosQueTravam: i.documentosQueTravam.filter((d) => d.casos >= 2),
    porEtapa: i.porEtapa.filter((e) => e.n >= 2),
    porTipo: i.porTipo.filter((t) => t.concluidos + t.ativos >= 2),
  };
}

/**
 * Missing values become empty text before escaping; without that test String would print the word
 * "null" in the page.
 */
const h = (v: string | number | null | undefined) => escaparHtml(v === null || v === undefined ? '' : String(v));
/**
 * A dash stands for "not known", while a real 0 is still printed as a number. The suffix is joined
 * only to a present value, so a missing percentage reads '-' and not '-%'.
 */
const num = (v: number | null | undefined, sufixo = '') => (v === null || v === undefined ? '-' : `${numeroBR(v, 3)}${sufixo}`);
/**
 * The plain space after R$ becomes a no-break space, so a narrow box cannot leave the symbol on
 * one line and the amount on the next.
 */
const dinheiro = (centavos: number | null | undefined) => (centavos === null || centavos === undefined ? '-' : moedaCentavos(centavos).replace('R$ ', 'R$\u00a0'));
/**
 * The first ten characters are the day in both a plain date and an ISO timestamp, so either form
 * works. An empty string gives the dash too.
 */
const data = (v: string | null | undefined) => (v ? dataBr(v.slice(0, 10)) : '-');
const pctOuTraco = (v: number | null) => (v === null ? '-' : `${v}%`);

/**
 * Each selector starts with .rel, the class of the div that htmlRelatorio opens, which keeps these
 * rules off markup outside the report.
 */
const ESTILO = `<style>
.rel h1 { font-size: 20pt; margin: 0 0 4pt; }
.rel h2 { font-size: 13pt; border-bottom: 0.5pt solid #999; padding-bottom: 2pt; margin: 14pt 0 6pt; }
.rel .meta { font-size: 9pt; color: #666; }
.rel .grade { display: flex; flex-wrap: wrap; gap: 6pt; }
.rel .ind { width: 30%; border: 0.5pt solid #bbb; padding: 4pt 6pt; box-sizing: border-box; }
.rel .rot { font-size: 8pt; text-transform: uppercase; color: #555; }
.rel .val { font-size: 15pt; font-weight: bold; }
.rel .sub { font-size: 8pt; color: #555; }
.rel table { width: 100%; border-collapse: collapse; font-size: 9pt; }
.rel th, .rel td { text-align: left; border-bottom: 0.5pt solid #ccc; padding: 2pt 4pt; }
.rel .vazio { font-size: 9pt; color: #777; }
.rel .aviso { font-size: 8.5pt; color: #666; }
.rel .prop { border-left: 3px solid #888; padding-left: 6pt; margin: 6pt 0; }
</style>`;

/**
 * Titles and cells are escaped here, so callers pass raw text; passing escaped text would show the
 * entities. With no rows a paragraph replaces the whole table. Cells are matched to titles by
 * position alone, so each row must follow the order of titulos.
 */
function tabela(titulos: readonly string[], linhas: readonly (readonly (string | number)[])[], vazio = 'Sem dados no período.'): string {
  if (linhas.length === 0) return `<p class="vazio">${h(vazio)}</p>`;
  const cab = `<tr>${titulos.map((t) => `<th>${h(t)}</th>`).join('')}</tr>`;
  const corpo = linhas.map((l) => `<tr>${l.map((v) => `<td>${h(v)}</td>`).join('')}</tr>`).join('');
  return `<table><thead>${cab}</thead><tbody>${corpo}</tbody></table>`;
}

/**
 * An empty nota leaves out the third line, which is how callers hide an average that does not
 * exist.
 */
const caixa = (rotulo: string, valor: string, nota = '') =>
  `<div class="ind"><div class="rot">${h(rotulo)}</div><div class="val">${h(valor)}</div>${nota ? `<div class="sub">${h(nota)}</div>` : ''}</div>`;
/**
 * Joins markup without escaping it, so it must be given the output of caixa and not plain text.
 */
const grade = (caixas: readonly string[]) => `<div class="grade">${caixas.join('')}</div>`;

/**
 * Collects the sections in reading order and joins them at the end. The returned titulo is plain
 * text for use outside the markup; the heading gets its own escaped copy.
 */
export function htmlRelatorio(e: EntradaRelatorio): { corpo: string; titulo: string } {
  // Both periods are filtered before any figure is read. Code below should use mes and ano, since
  // e.doMes and e.doAno still hold the single-case rows.
  const mes = soAgregado(e.doMes);
  const ano = soAgregado(e.doAno);
  const titulo = `Relatório do escritório - ${nomeMes(e.mes)}`;
  const partes: string[] = [ESTILO, '<div class="rel">', `<h1>${h(titulo)}</h1>`];
  // The day of the office's calendar on which the report was made, not the UTC one.
  partes.push(
    `<p class="meta">${h(`${e.escritorio} · gerado em ${dataBr(diaLocal(new Date(e.geradoEm)))} no computador do escritório · período do mês: ${data(mes.periodo.de)} a ${data(mes.periodo.ate)}`)}</p>`,
  );

  partes.push('<h2>O mês em números</h2>');
  const doMes = [
    caixa('Casos abertos', num(mes.casos.abertos)),
    caixa('Casos concluídos', num(mes.casos.concluidos), mes.casos.mediaDias === null ? '' : `média de ${num(mes.casos.mediaDias)} dias`),
    caixa('Casos ativos hoje', num(mes.casos.ativos)),
    caixa('Propostas que saíram', num(mes.propostas.enviadas), mes.propostas.conversaoPct === null ? '' : `${num(mes.propostas.conversaoPct, '%')} aprovadas`),
  ];
  // Without financial data the two boxes are left out altogether, instead of being shown with
  // dashes.
  if (mes.financeiro) {
    doMes.push(caixa('Honorários recebidos', dinheiro(mes.financeiro.recebidoCentavos)));
    doMes.push(caixa('Inadimplência', num(mes.financeiro.inadimplenciaPct, '%'), `vencido hoje: ${dinheiro(mes.financeiro.vencidoCentavos)}`));
  }
  partes.push(grade(doMes));

  partes.push('<h2>Últimos 12 meses</h2>');
  const doAno = [
    caixa('Concluídos', num(ano.casos.concluidos), ano.casos.medianaDias === null ? '' : `mediana de ${num(ano.casos.medianaDias)} dias`),
    caixa('Conversão de propostas', num(ano.propostas.conversaoPct, '%'), `${ano.propostas.aprovadas} de ${ano.propostas.enviadas}`),
  ];
  if (ano.financeiro) {
    doAno.push(caixa('Ticket médio', dinheiro(ano.financeiro.ticketMedioCentavos), `contratado: ${dinheiro(ano.financeiro.contratadoCentavos)}`));
  }
  partes.push(grade(doAno));

  partes.push('<h2>Tempo por tipo de caso (12 meses)</h2>');
  partes.push(tabela(['Tipo', 'Concluídos', 'Ativos', 'Média (dias)', 'Mediana (dias)'], ano.porTipo.map((t) => [t.tipo, t.concluidos, t.ativos, num(t.mediaDias), num(t.medianaDias)])));
  partes.push('<h2>Etapas mais longas que o previsto (12 meses)</h2>');
  // The first eight rows are taken in the order received, as nothing is sorted here. Only a
  // positive deviation needs a sign added: 25 prints as '+25%', -10 brings its own minus, and 0
  // prints as '0%'.
  partes.push(
    tabela(
      ['Etapa', 'Casos', 'Média real (dias)', 'Previsto (dias)', 'Diferença'],
      ano.porEtapa.slice(0, 8).map((s) => [s.etapa, s.n, num(s.mediaDias), num(s.previstoDias), s.desvioPct === null ? '-' : `${s.desvioPct > 0 ? '+' : ''}${s.desvioPct}%`]),
    ),
  );
  partes.push('<h2>Documentos que mais travam (12 meses)</h2>');
  // soAgregado has already run, so the eight places go to documents seen in at least two cases and
  // none is used up by a row that is later dropped.
  partes.push(
    tabela(
      ['Documento', 'Casos', 'Média (dias)', 'Maior espera', 'Pendentes hoje'],
      ano.documentosQueTravam.slice(0, 8).map((d) => [d.nome, d.casos, num(d.mediaDias), num(d.maxDias), d.pendentesAgora]),
    ),
  );
  // With no outcomes the heading goes too, unlike the tables above, which keep theirs and say
  // there is no data.
  if (ano.desfechos.length > 0) {
    partes.push('<h2>Desfechos (12 meses)</h2>');
    partes.push(tabela(['Desfecho', 'Casos'], ano.desfechos.map((d) => [d.rotulo, d.n])));
  }
  // An absent list removes the section, while an empty one keeps the heading and shows the no-data
  // text from tabela.
  if (mes.porPessoa) {
    partes.push('<h2>Por pessoa (mês)</h2>');
    partes.push(
      tabela(
        ['Pessoa', 'Casos ativos', 'Concluídos', 'Tarefas concluídas', 'No prazo', 'Etapas concluídas'],
        mes.porPessoa.map((p) => [p.nome, p.casosAtivos, p.concluidos, p.tarefasConcluidas, pctOuTraco(p.noPrazoPct), p.etapasConcluidas]),
      ),
    );
  }

  partes.push('<h2>Propostas de melhoria dos modelos de caso</h2>');
  if (e.propostas.length === 0) partes.push('<p class="vazio">Nenhuma proposta pendente ou decidida neste mês.</p>');
  for (const p of e.propostas) {
    // The period depends on de alone: without it nothing is added, and with it a missing ate
    // prints as a dash.
    const periodo = p.evidencia.de ? `, de ${data(p.evidencia.de)} a ${data(p.evidencia.ate)}` : '';
    const evidencia = `Evidência: ${p.contagem} de ${p.total} casos${periodo}${p.amostra_pequena ? ' · amostra pequena' : ''}`;
    // Each value is escaped on its own because tags stand between them. The evidence line is built
    // as plain text first and escaped once here.
    partes.push(
      `<div class="prop"><b>${h(p.modelo_nome)}: ${h(p.titulo)}</b> (${h(STATUS_PROPOSTA[p.status])})<br>${h(p.texto)}<br><span class="aviso">${h(evidencia)}</span></div>`,
    );
  }

  partes.push('<h2>Como ler</h2>');
  // The Set prints a notice shared by both periods once, at its first position, so the month's
  // notices come before those found only in the year.
  for (const aviso of new Set([...mes.avisos, ...ano.avisos])) partes.push(`<p class="aviso">${h(aviso)}</p>`);
  partes.push(`<p class="aviso">${h(AVISO_FINAL)}</p>`);
  partes.push('</div>');
  return { corpo: partes.join('\n'), titulo };
}
