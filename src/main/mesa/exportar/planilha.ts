// The desk's workbook: the table as the lawyer sees it, where each answer came
// from, and a summary; built with the program's one workbook writer.

import { ROTULO_RISCO, ROTULO_STATUS_CELULA } from '../../../shared/mesa/rotulos.js';
import type { AnaliseMesa, CelulaMesa } from '../../../shared/mesa/vocabulario.js';
import { montarLivro, type AbaPreenchida } from '../../intercambio/exportacao/exportacao.js';
import type { Coluna, Linha } from '../../intercambio/exportacao/planilhas.js';
import { textoCelula } from './celula.js';

export const AVISO_PLANILHA = 'Respostas são sugestões da IA conferidas contra o texto do documento. Confira antes de usar.';

const col = (titulo: string, chave: string, largura: number): Coluna => ({ titulo, chave, largura });
/**
 * Gives the sheets one form of "no value": undefined and the empty string become null, while 0
 * would be kept because the test is not for falsiness.
 */
const ou = <T,>(v: T | null | undefined): T | null => (v === undefined || v === '' ? null : v);

const DE_ONDE: readonly Coluna[] = [
  col('Documento', 'documento', 30),
  col('Coluna', 'coluna', 18),
  col('Situação', 'situacao', 16),
  col('Resposta', 'resposta', 36),
  col('Página', 'pagina', 8),
  col('Trecho literal do documento', 'trecho', 60),
  col('Risco', 'risco', 9),
  col('Motivo do risco', 'motivo', 30),
  col('Observação', 'observacao', 30),
  col('Origem', 'origem', 12),
];

/** `agora` is the workbook's creation moment. */
export function planilhaMesa(a: AnaliseMesa, agora: Date): Promise<Uint8Array> {
  // Document id and column id joined by a bar form the key, and the row builder below rebuilds the
  // same string to find a cell. If two cells shared a pair, the later one would win here, though
  // both would still get a row in the second sheet.
  const celulas = new Map(a.celulas.map((c) => [`${c.documentoId}|${c.colunaId}`, c]));
  const nomes = new Map(a.docs.map((d) => [d.id, d.nome]));
  const titulos = new Map(a.colunas.map((c) => [c.id, c.titulo]));
  // Keys of their own: a column id never meets the three fixed keys.
  const chave = (id: string) => `q_${id}`;
  const analise: AbaPreenchida = {
    def: { nome: 'Análise', colunasFixas: 2, colunas: [col('#', 'ordem', 5), col('Documento', 'nome', 34), col('Risco', 'risco', 9), ...a.colunas.map((c) => col(c.titulo, chave(c.id), 32))] },
    linhas: a.docs.map((d) => {
      const linha: Linha = { ordem: d.ordem, nome: d.nome, risco: d.risco ? ROTULO_RISCO[d.risco] : null };
      // A pair with no cell passes undefined to textoCelula, and an empty result becomes null, so
      // the row still has an entry for each column of the analysis.
      for (const c of a.colunas) linha[chave(c.id)] = ou(textoCelula(celulas.get(`${d.id}|${c.id}`)));
      return linha;
    }),
  };
  // One row for each stored cell, in the order of a.celulas, so a pair without a cell has no row
  // here although the first sheet still has its place. A cell whose document or column id is not
  // in the analysis keeps its row, with null for the name.
  const deOnde: AbaPreenchida = {
    def: { nome: 'De onde saiu', colunas: DE_ONDE },
    linhas: a.celulas.map((c: CelulaMesa) => ({
      documento: nomes.get(c.documentoId) ?? null,
      coluna: titulos.get(c.colunaId) ?? null,
      situacao: ROTULO_STATUS_CELULA[c.status],
      resposta: ou(c.resposta),
      pagina: c.pagina,
      trecho: ou(c.trecho),
      risco: c.risco ? ROTULO_RISCO[c.risco] : null,
      motivo: ou(c.motivoRisco),
      observacao: ou(c.observacao),
      origem: c.origem,
    })),
  };
  const k = a.contagem;
  // The counts come ready from a.contagem, not from the rows built above. The cost is held in
  // hundredths: 1234.5 rounds to 1235 and is written as 12.35, a number rather than text.
  const resumo: [string, string | number][] = [
    ['Análise', a.titulo],
    ['Documentos', a.docs.length],
    ['Células', k.total],
    ['Com trecho conferido', k.confirmadas],
    ['Não consta', k.naoConsta],
    ['Não confirmadas (o trecho não bate com o documento)', k.naoConfirmadas],
    ['Editadas à mão', k.editadas],
    ['Do cache (sem custo)', k.doCache],
    ['Custo da IA (R$)', Math.round(a.custo) / 100],
    ['Processado com', a.rotuloIA || '-'],
    ['Aviso', AVISO_PLANILHA],
  ];
  const sumario: AbaPreenchida = {
    def: { nome: 'Resumo', colunas: [col('Item', 'item', 48), col('Valor', 'valor', 48)] },
    linhas: resumo.map(([item, valor]) => ({ item, valor })),
  };
  return montarLivro([analise, deOnde, sumario], agora, { filtro: false, quebrar: true });
}
