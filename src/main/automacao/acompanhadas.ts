// The tables automation watches: for each, the signature the database
// computes over the columns that matter, and how a changed row becomes events.
// Summaries and keys are the words the rules and the screens show.

import type { Banco } from '../banco/index.js';
import { nomeCurto, type NovoEvento } from './eventos.js';

/**
 * `id` is typed apart because each derivation needs it for the key and the entity, although none
 * of the `colunas` lists below names it.
 */
type Linha = Record<string, unknown> & { id: string };

/** A changed row: its columns, and the parts of its earlier signature (null for a row never seen). */
export interface Mudanca {
  linha: Linha;
  /**
   * Indexed in the order of the arguments given to `partes`, with the live flag last. For
   * `doc_leitura` that is tipo, tipo_sugerido, estado, flag.
   */
  antes: string[] | null;
}

export interface Acompanhada {
  tabela: string;
  /** SQL over the row `t`. */
  assinatura: string;
  /**
   * The columns `derivar` may read. One that is missing here comes through as undefined without a
   * type error, so a derivation that needs a new field needs it listed too.
   */
  colunas: readonly string[];
  /**
   * SQL condition over `t` that narrows the table. The derivations rely on it: `contrato` and
   * `receita` do not check the row's `tipo` again.
   */
  filtro?: string;
  derivar: (m: Mudanca) => NovoEvento[];
}

/**
 * Ends every signature, so deleting or restoring a row changes it even when no watched column
 * moved.
 */
const vivo = "CASE WHEN t.excluido_em IS NULL THEN '1' ELSE '0' END";
/**
 * In SQLite a null operand makes the whole concatenation null, hence the coalesce; null and empty
 * text therefore look the same. A live proposal with status "aprovada" gives "aprovada|1", and a
 * call without columns gives just "1". Reordering the arguments shifts the indexes the derivations
 * read from `antes`.
 */
const partes = (...colunas: string[]) => [...colunas.map((c) => `coalesce(t.${c}, '')`), vivo].join(" || '|' || ");

const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const vivoAgora = (l: Linha) => l.excluido_em === null || l.excluido_em === undefined;
/**
 * Cents to reais: 450000 becomes 4500. A value that is not a number becomes null rather than 0, so
 * an unknown amount is not shown as free.
 */
const reais = (centavos: unknown) => (typeof centavos === 'number' ? centavos / 100 : null);

function evento(t: string, l: Linha, e: Omit<NovoEvento, 'entidade' | 'entidade_id' | 'caso_id'> & { caso_id?: string | null }): NovoEvento {
  // The spread comes last, so a `caso_id` given in `e` wins over the row's own. `caso` depends on
  // this: its table has no such column and it passes the row's id.
  return { caso_id: (l.caso_id as string | null) ?? null, entidade: t, entidade_id: l.id, ...e };
}

function itemChecklist({ linha: l, antes }: Mudanca): NovoEvento[] {
  // A row never seen is compared with the starting statuses, not with nothing. A new item still at
  // "nao_solicitado" and "pendente" fires no event, while one created already delivered fires
  // both.
  const clienteDe = antes ? (antes[0] ?? '') : 'nao_solicitado';
  const escritorioDe = antes ? (antes[1] ?? '') : 'pendente';
  const item = {
    item_id: l.id,
    item_nome: nomeCurto(texto(l.nome)),
    obrigatorio: l.obrigatorio === 1,
    grupo: (l.grupo as string | null) ?? null,
    checklist_id: l.checklist_id,
  };
  const eventos: NovoEvento[] = [];
  // Going from "solicitado" to "entregue" yields two events, this one and the general change
  // below. The keys carry `rev`, so an item returned and delivered again at a later revision gets
  // a new key.
  if (l.status_cliente === 'entregue' && clienteDe !== 'entregue') {
    eventos.push(
      evento('checklist_item', l, {
        tipo: 'documento.recebido',
        chave: `documento.recebido:${l.id}:${l.rev}`,
        dados: { ...item, de: clienteDe },
        resumo: `Documento "${item.item_nome}" chegou (item do checklist entregue).`,
      }),
    );
  }
  // False when just the live flag changed, so restoring an item with the same statuses stays
  // silent.
  if (l.status_cliente !== clienteDe || l.status_escritorio !== escritorioDe) {
    eventos.push(
      evento('checklist_item', l, {
        tipo: 'checklist.item_mudou',
        chave: `checklist.item_mudou:${l.id}:${l.rev}`,
        dados: { ...item, cliente_de: clienteDe, cliente_para: l.status_cliente, escritorio_de: escritorioDe, escritorio_para: l.status_escritorio },
        resumo: `Item "${item.item_nome}" mudou (cliente: ${texto(l.status_cliente)}, escritório: ${texto(l.status_escritorio)}).`,
      }),
    );
  }
  return eventos;
}

function leitura({ linha: l, antes }: Mudanca): NovoEvento[] {
  if (!l.caso_id) return [];
  // The effective type: a confirmed `tipo` wins, and a suggestion counts only once the reading has
  // finished ("lido"). Otherwise it is empty and nothing fires.
  const atual = l.tipo ? String(l.tipo) : l.estado === 'lido' && l.tipo_sugerido ? String(l.tipo_sugerido) : '';
  // The same rule applied to the earlier signature: index 0 is the confirmed type, 1 the
  // suggestion, 2 the state. Both lines must change together.
  const anterior = !antes ? '' : antes[0] ? antes[0] : antes[2] === 'lido' ? (antes[1] ?? '') : '';
  // Compares effective types, not columns. Confirming the type that was already suggested changes
  // the signature but fires nothing; confirming a different one does. The key holds the type
  // instead of a revision, so returning to an earlier type repeats its key.
  if (!atual || atual === anterior) return [];
  const nome = nomeCurto(texto(l.nome));
  const confirmado = Boolean(l.tipo);
  return [
    evento('doc_leitura', l, {
      tipo: 'documento.classificado',
      chave: `documento.classificado:${l.id}:${atual}`,
      dados: { documento_tipo: atual, confirmado, nome },
      resumo: `Documento "${nome}" classificado como ${atual}${confirmado ? ' (confirmado)' : ''}`,
    }),
  ];
}

function proposta({ linha: l, antes }: Mudanca): NovoEvento[] {
  // A proposal first seen in its final status fires nothing; the decision must be a change from a
  // status already recorded.
  if (!antes || antes[0] === l.status) return [];
  const tipo = l.status === 'aprovada' ? 'proposta.aceita' : l.status === 'recusada' ? 'proposta.recusada' : null;
  if (!tipo) return [];
  return [
    evento('proposta', l, {
      tipo,
      chave: `${tipo}:${l.id}:${l.rev}`,
      dados: { proposta_id: l.id, versao: l.versao, valor: (l.valor_total as number | null) ?? null },
      resumo: `Proposta v${texto(l.versao)} marcada como ${texto(l.status)}`,
    }),
  ];
}

function contrato({ linha: l, antes }: Mudanca): NovoEvento[] {
  if (!l.caso_id) return [];
  const dados = { documento_id: l.id, versao: l.versao };
  const eventos: NovoEvento[] = [];
  // First sighting means generated. A contract first seen already signed yields this event and the
  // signed one below, because a missing `antes` also differs from "assinado".
  if (!antes) {
    eventos.push(evento('documento', l, { tipo: 'contrato.gerado', chave: `contrato.gerado:${l.id}`, dados, resumo: `Contrato gerado (versão ${texto(l.versao)})` }));
  }
  if (l.status === 'assinado' && antes?.[0] !== 'assinado') {
    // The key has no revision, so one document has one signing key however often its status moves.
    // The "doc" part keeps it apart from the "ass" key of an electronic signature.
    eventos.push(
      evento('documento', l, {
        tipo: 'contrato.assinado',
        chave: `contrato.assinado:doc:${l.id}`,
        dados: { ...dados, como: 'marcado à mão' },
        resumo: `Contrato (versão ${texto(l.versao)}) marcado como assinado`,
      }),
    );
  }
  return eventos;
}

function assinaturaEletronica({ linha: l, antes }: Mudanca): NovoEvento[] {
  // A signature counts as a contract by its piece type or by its name: "Contrato de honorários"
  // passes without any type. Unlike `proposta`, a row first seen already signed does fire.
  const deContrato = l.tipo_peca === 'contrato' || texto(l.nome).toLowerCase().includes('contrato');
  if (l.status !== 'assinado' || antes?.[0] === 'assinado' || !deContrato) return [];
  return [
    evento('assinatura', l, {
      tipo: 'contrato.assinado',
      chave: `contrato.assinado:ass:${l.id}`,
      dados: { assinatura_id: l.id, como: 'assinatura eletrônica' },
      resumo: 'Contrato assinado pela assinatura eletrônica',
    }),
  ];
}

function caso({ linha: l, antes }: Mudanca): NovoEvento[] {
  // A new case has no phase to come from, so opening one is not a phase change.
  if (!antes || antes[0] === l.status) return [];
  return [
    evento('caso', l, {
      tipo: 'caso.fase_mudou',
      chave: `caso.fase_mudou:${l.id}:${l.rev}`,
      caso_id: l.id,
      dados: { fase_de: antes[0] ?? '', fase_para: l.status },
      resumo: `Fase do caso ${texto(l.codigo)}: ${antes[0] ?? ''} -> ${texto(l.status)}`,
    }),
  ];
}

function compromisso({ linha: l, antes }: Mudanca): NovoEvento[] {
  // The date is part of this table's signature, so a rescheduled deadline arrives here too; it
  // already has `antes` and fires nothing. One created in another status is skipped as well.
  if (antes || l.status !== 'pendente') return [];
  const titulo = nomeCurto(texto(l.titulo));
  return [
    evento('compromisso', l, {
      tipo: 'prazo.criado',
      chave: `prazo.criado:${l.id}`,
      dados: { compromisso_id: l.id, prazo_titulo: titulo, prazo_data: l.data, prazo_tipo: l.tipo },
      resumo: `${l.tipo === 'audiencia' ? 'Audiência' : 'Prazo'} criado: ${titulo} (${texto(l.data)})`,
    }),
  ];
}

function publicacao({ linha: l, antes }: Mudanca): NovoEvento[] {
  if (antes) return [];
  // `||` rather than `??`, so an empty masked number falls back to the plain one. With both empty
  // the summary leaves out the process.
  const processo = texto(l.numero_processo_mascara) || texto(l.numero_processo);
  const tribunal = (l.sigla_tribunal as string | null) || null;
  return [
    evento('publicacao', l, {
      tipo: 'publicacao.nova',
      chave: `publicacao.nova:${l.id}`,
      dados: { publicacao_id: l.id, processo, tribunal, data: l.data_disponibilizacao },
      resumo: `Publicação nova${processo ? ` no processo ${processo}` : ''}${tribunal ? ` (${tribunal})` : ''}`,
    }),
  ];
}

function receita({ linha: l, antes }: Mudanca): NovoEvento[] {
  // Requires a recorded move to "quitado": income entered as already paid fires nothing. With
  // `rev` in the key, an entry reopened and paid again is a separate payment event.
  if (!antes || antes[0] === l.status || l.status !== 'quitado') return [];
  return [
    evento('lancamento', l, {
      tipo: 'pagamento.recebido',
      chave: `pagamento.recebido:${l.id}:${l.rev}`,
      dados: { lancamento_id: l.id, valor: reais(l.valor_centavos), vencimento: l.vencimento },
      resumo: `Pagamento recebido (vencimento ${texto(l.vencimento)})`,
    }),
  ];
}

function mensagemPortal({ linha: l, antes }: Mudanca): NovoEvento[] {
  // Messages from any author other than the client are ignored, so what the office writes on the
  // portal does not trigger rules.
  if (antes || l.autor !== 'cliente') return [];
  return [
    evento('portal_mensagem', l, {
      tipo: 'portal.mensagem',
      chave: `portal.mensagem:${l.id}`,
      dados: { mensagem_id: l.id, tipo: l.tipo },
      resumo: l.tipo === 'documento' ? 'O cliente mandou um documento pelo portal' : 'O cliente mandou uma mensagem pelo portal',
    }),
  ];
}

function emailArquivado({ linha: l, antes }: Mudanca): NovoEvento[] {
  if (antes) return [];
  const anexos = Number(l.anexos ?? 0);
  return [
    evento('email_arquivado', l, {
      tipo: 'email.arquivado',
      chave: `email.arquivado:${l.id}`,
      dados: { email_id: l.id, anexos },
      resumo: `E-mail arquivado no caso${anexos !== 0 ? ` (${anexos} anexo(s))` : ''}`,
    }),
  ];
}

// A soft-deleted row never fires: its deletion only moves the snapshot.
const semExcluidos =
  (derivar: (m: Mudanca) => NovoEvento[]) =>
  (m: Mudanca): NovoEvento[] =>
    vivoAgora(m.linha) ? derivar(m) : [];

/**
 * Wraps the derivation of each entry, so the check for deleted rows lives in one place and a new
 * table added through this helper gets it too. A restored row arrives with `antes` filled, so
 * events reserved for first sightings do not fire.
 */
const tabela = (t: Omit<Acompanhada, 'derivar'> & { derivar: (m: Mudanca) => NovoEvento[] }): Acompanhada => ({
  ...t,
  derivar: semExcluidos(t.derivar),
});

/**
 * In each entry the arguments of `partes` and the indexes its derivation reads from `antes` form a
 * pair; change one and the other must follow. Entries with an empty `partes()` react to new rows
 * alone, since later edits leave their signature unchanged.
 */
export const ACOMPANHADAS: readonly Acompanhada[] = [
  tabela({
    tabela: 'checklist_item',
    assinatura: partes('status_cliente', 'status_escritorio'),
    colunas: ['caso_id', 'checklist_id', 'nome', 'grupo', 'obrigatorio', 'status_cliente', 'status_escritorio', 'rev', 'excluido_em'],
    derivar: itemChecklist,
  }),
  tabela({
    tabela: 'doc_leitura',
    assinatura: partes('tipo', 'tipo_sugerido', 'estado'),
    colunas: ['caso_id', 'nome', 'tipo', 'tipo_sugerido', 'estado', 'excluido_em'],
    derivar: leitura,
  }),
  tabela({
    tabela: 'proposta',
    assinatura: partes('status'),
    colunas: ['caso_id', 'status', 'versao', 'valor_total', 'rev', 'excluido_em'],
    derivar: proposta,
  }),
  tabela({
    tabela: 'documento',
    assinatura: partes('status'),
    colunas: ['caso_id', 'tipo', 'status', 'versao', 'excluido_em'],
    filtro: "t.tipo = 'contrato'",
    derivar: contrato,
  }),
  tabela({
    tabela: 'assinatura',
    assinatura: partes('status'),
    colunas: ['caso_id', 'status', 'tipo_peca', 'nome', 'excluido_em'],
    derivar: assinaturaEletronica,
  }),
  tabela({
    tabela: 'caso',
    assinatura: partes('status'),
    colunas: ['status', 'codigo', 'rev', 'excluido_em'],
    derivar: caso,
  }),
  tabela({
    tabela: 'compromisso',
    assinatura: partes('status', 'data'),
    colunas: ['caso_id', 'tipo', 'titulo', 'data', 'hora', 'status', 'responsavel_id', 'excluido_em'],
    filtro: "t.tipo IN ('prazo', 'audiencia')",
    derivar: compromisso,
  }),
  tabela({
    tabela: 'publicacao',
    assinatura: partes(),
    colunas: ['caso_id', 'numero_processo_mascara', 'numero_processo', 'sigla_tribunal', 'data_disponibilizacao', 'excluido_em'],
    derivar: publicacao,
  }),
  tabela({
    tabela: 'lancamento',
    assinatura: partes('status'),
    colunas: ['caso_id', 'tipo', 'status', 'valor_centavos', 'vencimento', 'rev', 'excluido_em'],
    filtro: "t.tipo = 'receita'",
    derivar: receita,
  }),
  tabela({
    tabela: 'portal_mensagem',
    assinatura: partes(),
    colunas: ['caso_id', 'autor', 'tipo', 'excluido_em'],
    derivar: mensagemPortal,
  }),
  tabela({
    tabela: 'email_arquivado',
    assinatura: partes(),
    colunas: ['caso_id', 'anexos', 'excluido_em'],
    derivar: emailArquivado,
  }),
];

/**
 * Real tables only. The "checklist_completo" name that `fotografarCompletude` writes to the
 * snapshot is not among them.
 */
export const TABELAS_ACOMPANHADAS: readonly string[] = ACOMPANHADAS.map((a) => a.tabela);

// Over the live items `i` of a checklist grouped: complete when it has an item and
// every mandatory item arrived, or, without mandatory items, every item did.
const COMPLETO = `CASE WHEN count(i.id) > 0 AND CASE WHEN coalesce(sum(i.obrigatorio = 1), 0) > 0
    THEN sum(i.obrigatorio = 1 AND i.status_cliente = 'entregue') = sum(i.obrigatorio = 1)
    ELSE sum(i.status_cliente = 'entregue') = count(i.id) END THEN '1' ELSE '0' END`;

/**
 * The condition on deleted items sits in the ON clause: in WHERE it would act after the join, and
 * a checklist whose items were all deleted could vanish instead of counting zero. The text ends
 * inside WHERE, so callers can append conditions, and its one parameter is the workspace.
 */
const CHECKLISTS_COM_ITENS = `FROM checklist c LEFT JOIN checklist_item i ON i.checklist_id = c.id AND i.excluido_em IS NULL
  WHERE c.workspace_id = ? AND c.excluido_em IS NULL`;

/** One live checklist with its counts and whether it is complete ("1") or not ("0"). */
export function completude(banco: Banco, ws: string, checklistId: string) {
  // With five items, three of them mandatory and those three delivered, `completo` is "1" whatever
  // the other two say; a checklist without items gives "0". GROUP BY matters for a deleted or
  // unknown id: it yields no row, where a bare aggregate would return one full of nulls and zeros.
  return banco
    .prepare<{ caso_id: string; nome: string; itens: number; obrigatorios: number; completo: string }>(
      `SELECT c.caso_id, c.nome, count(i.id) AS itens, coalesce(sum(i.obrigatorio = 1), 0) AS obrigatorios, ${COMPLETO} AS completo
       ${CHECKLISTS_COM_ITENS} AND c.id = ? GROUP BY c.id`,
    )
    .get(ws, checklistId);
}

/** The completeness snapshot of every live checklist, in one statement, without events. */
export function fotografarCompletude(banco: Banco, ws: string): void {
  // Existing entries are overwritten, so running it again is harmless and simply takes the present
  // state as the baseline. Deleted checklists are not selected and keep whatever entry they had.
  banco
    .prepare(
      `INSERT INTO automacao_visto (tabela, id, assinatura)
       SELECT 'checklist_completo', c.id, ${COMPLETO} ${CHECKLISTS_COM_ITENS} GROUP BY c.id
       ON CONFLICT (tabela, id) DO UPDATE SET assinatura = excluded.assinatura`,
    )
    .run(ws);
}
