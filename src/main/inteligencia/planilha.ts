// The indicators workbook: the same aggregate numbers as the monthly report,
// every row that passed the filter, numbers as numbers and absent values empty.

import ExcelJS from 'exceljs';
import { linhaParaXml } from '../../shared/texto-xml.js';
import type { Indicadores } from '../../shared/inteligencia/tipos.js';
import { soAgregado } from './relatorio.js';

/**
 * Added as the last row of the first sheet, after the warnings, so the reader learns about the
 * omission where the totals stand.
 */
export const OBSERVACAO_PLANILHA = 'Documentos, etapas e tipos que aparecem em um caso só não entram na exportação.';

/**
 * null stands for an absent value and is kept apart from 0, which is a real result.
 */
type Celula = string | number | null;
/**
 * Amounts arrive in cents: 123450 becomes the number 1234.5, not a formatted text. null passes
 * through, so an unknown amount does not turn into 0.
 */
const reais = (centavos: number | null) => (centavos === null ? null : centavos / 100);

/**
 * Adds one sheet. Cells meet their headers by position alone, so a new column needs the same place
 * in `cabecalho` and in every row.
 */
function aba(livro: ExcelJS.Workbook, nome: string, cabecalho: readonly string[], linhas: readonly (readonly Celula[])[]): void {
  const folha = livro.addWorksheet(nome);
  // Setting the columns also writes the headers into row 1, so the bold font comes after it and
  // the data rows start at row 2.
  folha.columns = cabecalho.map((header) => ({ header, width: 22 }));
  folha.getRow(1).font = { bold: true };
  // Names come from what people typed, which may hold characters XML forbids.
  for (const l of linhas) folha.addRow(linhaParaXml(l.map((v) => v ?? undefined)));
}

export async function livroIndicadores(completos: Indicadores): Promise<Uint8Array> {
  // Everything below reads `i`, not `completos`: a row taken from the argument would bypass the
  // aggregate filter.
  const i = soAgregado(completos);
  const livro = new ExcelJS.Workbook();
  livro.creator = 'Vantiro Kop';
  const resumo: [string, Celula][] = [
    ['Período', `${i.periodo.de} a ${i.periodo.ate}`],
    ['Casos abertos', i.casos.abertos],
    ['Casos concluídos', i.casos.concluidos],
    ['Casos ativos', i.casos.ativos],
    ['Tempo médio até concluir (dias)', i.casos.mediaDias],
    ['Mediana (dias)', i.casos.medianaDias],
    ['Propostas que saíram', i.propostas.enviadas],
    ['Propostas aprovadas', i.propostas.aprovadas],
    ['Conversão (%)', i.propostas.conversaoPct],
  ];
  // Without the financial block its six rows are left out altogether instead of appearing empty.
  if (i.financeiro) {
    const f = i.financeiro;
    resumo.push(
      ['Contratado (R$)', reais(f.contratadoCentavos)],
      ['Ticket médio (R$)', reais(f.ticketMedioCentavos)],
      ['Recebido (R$)', reais(f.recebidoCentavos)],
      ['A receber (R$)', reais(f.aReceberCentavos)],
      ['Vencido hoje (R$)', reais(f.vencidoCentavos)],
      ['Inadimplência (%)', f.inadimplenciaPct],
    );
  }
  for (const aviso of i.avisos) resumo.push(['Aviso', aviso]);
  resumo.push(['Observação', OBSERVACAO_PLANILHA]);
  aba(livro, 'Resumo', ['Indicador', 'Valor'], resumo);
  aba(livro, 'Por tipo', ['Tipo', 'Concluídos', 'Ativos', 'Média (dias)', 'Mediana (dias)'], i.porTipo.map((t) => [t.tipo, t.concluidos, t.ativos, t.mediaDias, t.medianaDias]));
  aba(livro, 'Por etapa', ['Etapa', 'Casos', 'Média real (dias)', 'Previsto (dias)', 'Diferença (%)'], i.porEtapa.map((s) => [s.etapa, s.n, s.mediaDias, s.previstoDias, s.desvioPct]));
  aba(
    livro,
    'Documentos',
    ['Documento', 'Casos', 'Média (dias)', 'Maior espera (dias)', 'Pendentes hoje'],
    i.documentosQueTravam.map((d) => [d.nome, d.casos, d.mediaDias, d.maxDias, d.pendentesAgora]),
  );
  aba(livro, 'Desfechos', ['Desfecho', 'Casos'], i.desfechos.map((d) => [d.rotulo, d.n]));
  // The sheet exists only when the per-person list is present; an empty list still gives a sheet
  // with headers.
  if (i.porPessoa) {
    aba(
      livro,
      'Por pessoa',
      ['Pessoa', 'Casos ativos', 'Concluídos', 'Média (dias)', 'Tarefas concluídas', 'No prazo (%)', 'Etapas concluídas'],
      i.porPessoa.map((p) => [p.nome, p.casosAtivos, p.concluidos, p.mediaDias, p.tarefasConcluidas, p.noPrazoPct, p.etapasConcluidas]),
    );
  }
  return new Uint8Array(await livro.xlsx.writeBuffer());
}
