// The three workbooks of a case package: its checklists, its schedule with the
// action plan, and its fee entries, one row per record as the repositories list them.

import { ROTULO_SITUACAO } from '../../../shared/financeiro/financeiro.js';
import { ROTULOS_STATUS_CLIENTE_ITEM, ROTULOS_STATUS_ESCRITORIO_ITEM, ROTULOS_STATUS_ETAPA } from '../../../shared/cadastro/rotulos-estrutura.js';
import type { Checklist, ChecklistItem, CronogramaItem, PlanoItem } from '../../../shared/cadastro/tipos-estrutura.js';
import type { Lancamento } from '../../../shared/prazos/tipos.js';
import type { AbaPreenchida } from '../exportacao/exportacao.js';
import { br, type Coluna } from '../exportacao/planilhas.js';

/**
 * `titulo` and `chave` are both strings, so swapping them still compiles. The `chave` must equal a
 * property name in the row objects of the same sheet: the column keyed `obrigatorio` is filled by
 * `obrigatorio` in `linhas`, so rename both together.
 */
const col = (titulo: string, chave: string, largura: number): Coluna => ({ titulo, chave, largura });

/**
 * Pairs an item with its checklist because every checklist of the case ends up in one flat sheet.
 * The package pushes the pairs checklist by checklist, so two checklists of 3 and 2 items give
 * five rows, the first three carrying the first name.
 */
export interface ItemDoCaso {
  checklist: Pick<Checklist, 'nome'>;
  item: ChecklistItem;
}

/**
 * Keeps the order of `itens` and adds no sorting or totals. An empty list still returns the sheet
 * with its columns and no rows. A missing group or note becomes an empty cell, and an item that is
 * not mandatory is left blank instead of saying "não". The client's status and the office's come
 * from separate label tables, so a new status needs its label in the matching one.
 */
export function abaChecklist(itens: readonly ItemDoCaso[]): AbaPreenchida {
  return {
    def: {
      nome: 'Checklist',
      colunas: [
        col('Checklist', 'checklist', 24),
        col('Grupo', 'grupo', 18),
        col('Item', 'item', 40),
        col('Obrigatório', 'obrigatorio', 12),
        col('Cliente', 'cliente', 16),
        col('Escritório', 'escritorio', 16),
        col('Solicitado em', 'solicitado', 14),
        col('Recebido em', 'recebido', 14),
        col('Conferido em', 'conferido', 14),
        col('Observação', 'observacao', 40),
      ],
    },
    linhas: itens.map(({ checklist, item }) => ({
      checklist: checklist.nome,
      grupo: item.grupo ?? '',
      item: item.nome,
      obrigatorio: item.obrigatorio ? 'sim' : '',
      cliente: ROTULOS_STATUS_CLIENTE_ITEM[item.status_cliente],
      escritorio: ROTULOS_STATUS_ESCRITORIO_ITEM[item.status_escritorio],
      solicitado: br(item.solicitado_em),
      recebido: br(item.recebido_em),
      conferido: br(item.conferido_em),
      observacao: item.observacao ?? '',
    })),
  };
}

/**
 * Returns two sheets, schedule first, which the caller hands to `planilha` as they are, while the
 * other two builders return a single sheet that it wraps in an array. Steps and actions share
 * `ROTULOS_STATUS_ETAPA`, so a label changed there changes in both sheets. Either list may be
 * empty without removing its sheet.
 */
export function abasCronogramaPlano(etapas: readonly CronogramaItem[], acoes: readonly PlanoItem[]): AbaPreenchida[] {
  return [
    {
      def: {
        nome: 'Cronograma',
        colunas: [
          col('Etapa', 'etapa', 36),
          col('Início', 'inicio', 12),
          col('Previsto', 'previsto', 12),
          col('Concluída', 'concluida', 12),
          col('Responsável', 'responsavel', 24),
          col('Situação', 'status', 14),
          col('Observações', 'observacoes', 40),
        ],
      },
      linhas: etapas.map((e) => ({
        etapa: e.etapa,
        inicio: br(e.inicio),
        previsto: br(e.previsto),
        concluida: br(e.concluida),
        responsavel: e.responsavel ?? '',
        status: ROTULOS_STATUS_ETAPA[e.status],
        observacoes: e.observacoes ?? '',
      })),
    },
    {
      def: {
        nome: 'Plano de ação',
        colunas: [
          col('Fase', 'fase', 18),
          col('Ação', 'acao', 36),
          col('Responsável', 'responsavel', 24),
          col('Prazo', 'prazo', 12),
          col('Situação', 'status', 14),
          col('Resultado esperado', 'resultado', 36),
          col('Observações', 'observacoes', 40),
        ],
      },
      linhas: acoes.map((a) => ({
        fase: a.fase ?? '',
        acao: a.acao,
        responsavel: a.responsavel ?? '',
        prazo: br(a.prazo),
        status: ROTULOS_STATUS_ETAPA[a.status],
        resultado: a.resultado_esperado ?? '',
        observacoes: a.observacoes ?? '',
      })),
    },
  ];
}

/**
 * Amounts are stored in whole cents and divided by 100 only here, so 12345 becomes the number
 * 123.45, not a formatted text. `dinheiro` names the key of the money column and must follow
 * `valor` if that is renamed. The sign is left as stored, and "Tipo" tells income from expense:
 * whatever is not `receita` is written as "Despesa". `situacao` arrives already worked out on the
 * entry; this function compares no dates.
 */
export function abaFinanceiro(lancamentos: readonly Lancamento[]): AbaPreenchida {
  return {
    def: {
      nome: 'Financeiro',
      dinheiro: 'valor',
      colunas: [
        col('Vencimento', 'vencimento', 12),
        col('Tipo', 'tipo', 10),
        col('Descrição', 'descricao', 44),
        col('Valor (R$)', 'valor', 14),
        col('Situação', 'situacao', 12),
        col('Recebido/pago em', 'quitado', 16),
        col('Forma', 'forma', 16),
        col('Reembolsável', 'reembolsavel', 12),
      ],
    },
    linhas: lancamentos.map((l) => ({
      vencimento: br(l.vencimento),
      tipo: l.tipo === 'receita' ? 'Receita' : 'Despesa',
      descricao: l.descricao,
      valor: l.valor_centavos / 100,
      situacao: ROTULO_SITUACAO[l.situacao],
      quitado: br(l.quitado_em),
      forma: l.forma_quitacao ?? '',
      reembolsavel: l.reembolsavel ? 'sim' : '',
    })),
  };
}
