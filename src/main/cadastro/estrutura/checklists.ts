// Checklists of documents of a case and their items, with the dates that follow
// a status change and the suggested groups.

import type { Checklist, ChecklistItem, DadosChecklistItem } from '../../dados/contrato-estrutura.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../../erros.js';
import type { CasoDetalhe, Ctx } from '../../dados/contrato.js';
import type { StatusClienteItem, StatusEscritorioItem } from '../../../shared/cadastro/tipos-estrutura.js';
import type { BaseEstrutura } from './base.js';

export type ChecklistComItens = Checklist & { itens: ChecklistItem[] };

/**
 * A starting name only. The principal is recognised by `tipo`, so renaming it is harmless.
 */
export const NOME_CHECKLIST_PRINCIPAL = 'Checklist principal';
/**
 * The setting holds a JSON array of strings; the same key also serves as the entity id in the
 * history.
 */
export const CHAVE_GRUPOS = 'checklist_grupos';

/**
 * Shared by all callers, so `lerGrupos` hands out copies of it.
 */
export const GRUPOS_CHECKLIST_PADRAO: readonly string[] = [
  'Documentos pessoais',
  'Documentos do cliente',
  'Imóveis',
  'Veículos',
  'Contas e investimentos',
  'Certidões',
  'Tributos',
  'Outros',
];

const CHECKLIST_NAO_ENCONTRADO = 'Checklist não encontrado.';
const ITEM_NAO_ENCONTRADO = 'Item não encontrado.';

export interface EntradaSalvarChecklist {
  id?: string | undefined;
  /**
   * Needed for a rename as well: the checklist must belong to this case.
   */
  casoId: string;
  nome: string;
}

export interface EntradaSalvarItem {
  id?: string | undefined;
  checklistId: string;
  dados: DadosChecklistItem;
  /**
   * The item the new one should follow; not used when `id` is given.
   */
  depoisDe?: string | undefined;
}

/**
 * A status left undefined stays as it is on the items, but at least one of the two must be given.
 */
export interface EntradaLoteItens {
  ids: readonly string[];
  status_cliente?: StatusClienteItem | undefined;
  status_escritorio?: StatusEscritorioItem | undefined;
}

const vazio = (v: string | null | undefined): boolean => v === null || v === undefined || v === '';

/**
 * The item data with the dates of a status change filled in: only a status that
 * changes fills its date, and only when the date is still empty. Nothing is cleared.
 */
export function datasPorStatus(dados: DadosChecklistItem, hoje: string, atual?: ChecklistItem | null): DadosChecklistItem {
  const r: DadosChecklistItem = { ...dados };
  // Prefers a date sent with the change, then the stored one, then today. Marked 'entregue' on
  // 2026-04-20 with 2026-03-10 stored and no date sent, the item keeps 2026-03-10.
  const preencher = (campo: 'solicitado_em' | 'recebido_em' | 'conferido_em') => {
    const dado = dados[campo];
    const tomado = dado !== undefined && dado !== null ? dado : (atual?.[campo] ?? null);
    r[campo] = vazio(tomado) ? hoje : tomado;
  };
  // For a new item `atual` is absent, so a status given at creation counts as a change and fills
  // its date.
  if (dados.status_cliente !== undefined && dados.status_cliente !== atual?.status_cliente) {
    if (dados.status_cliente === 'solicitado') preencher('solicitado_em');
    if (dados.status_cliente === 'entregue') preencher('recebido_em');
  }
  if (
    dados.status_escritorio !== undefined &&
    dados.status_escritorio !== atual?.status_escritorio &&
    dados.status_escritorio === 'conferido'
  ) {
    preencher('conferido_em');
  }
  return r;
}

/** The case's checklists with their items, the principal first; creates the principal when missing. */
export async function listarChecklists(b: BaseEstrutura, casoId: string): Promise<ChecklistComItens[]> {
  // Must come first: it throws for an unknown case before a principal checklist could be created
  // for it.
  await b.caso(casoId);
  const { checklists } = b.repos;
  let lista = await checklists.listar(casoId);
  if (!lista.some((c) => c.tipo === 'principal')) {
    await b.repos.transacao(async () => {
      // Checked again inside: two listings at once must not make two principals.
      const agora = await checklists.listar(casoId);
      if (agora.some((c) => c.tipo === 'principal')) return;
      await checklists.criar({ caso_id: casoId, tipo: 'principal', nome: NOME_CHECKLIST_PRINCIPAL }, b.ctx());
    });
    // Read again whether this call created the principal or found that another had just done so.
    lista = await checklists.listar(casoId);
  }
  // `Promise.all` keeps the order of `lista`, so reading the items in parallel does not disturb
  // the order the repository gave.
  return Promise.all(lista.map(async (c) => ({ ...c, itens: await checklists.itens.listar(c.id) })));
}

export function salvarChecklist(b: BaseEstrutura, e: EntradaSalvarChecklist): Promise<Checklist> {
  const { checklists } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const caso = await b.caso(e.casoId);
    if (e.id !== undefined) {
      const atual = await checklists.obter(e.id);
      // A checklist of another case is answered as missing, so a rename cannot reach across cases.
      if (!atual || atual.caso_id !== caso.id) throw new ErroApp(NAO_ENCONTRADO, CHECKLIST_NAO_ENCONTRADO);
      await checklists.renomear(atual.id, e.nome, ctx);
      await b.registrar(caso, 'checklist', atual.id, 'alterar', 'Checklist renomeado', ctx);
      // Read back inside the same transaction so that the answer carries the new name.
      return (await checklists.obter(atual.id))!;
    }
    const novo = await checklists.criar({ caso_id: caso.id, tipo: 'especifico', nome: e.nome }, ctx);
    await b.registrar(caso, 'checklist', novo.id, 'criar', 'Checklist específico criado', ctx);
    return novo;
  });
}

export function excluirChecklist(b: BaseEstrutura, id: string): Promise<void> {
  const { checklists } = b.repos;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const atual = await checklists.obter(id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, CHECKLIST_NAO_ENCONTRADO);
    if (atual.tipo === 'principal') throw new ErroApp(REGRA, 'O checklist principal não pode ser excluído.');
    // The history entry names the case by its code, so the case must load. If it cannot, this
    // throws before anything is deleted.
    const caso = await b.caso(atual.caso_id);
    await checklists.excluir(id, ctx);
    await b.registrar(caso, 'checklist', id, 'excluir', 'Checklist específico excluído', ctx);
  });
}

/**
 * Finds the case through the checklist, so callers need not send a case id and cannot send one
 * that disagrees.
 */
async function checklistDoItem(b: BaseEstrutura, checklistId: string): Promise<{ checklist: Checklist; caso: CasoDetalhe }> {
  const checklist = await b.repos.checklists.obter(checklistId);
  if (!checklist) throw new ErroApp(NAO_ENCONTRADO, CHECKLIST_NAO_ENCONTRADO);
  return { checklist, caso: await b.caso(checklist.caso_id) };
}

export function salvarItem(b: BaseEstrutura, e: EntradaSalvarItem): Promise<ChecklistItem> {
  const { itens } = b.repos.checklists;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const { checklist, caso } = await checklistDoItem(b, e.checklistId);
    if (e.id !== undefined) {
      const atual = await itens.obter(e.id);
      // The item must already be in the checklist named in the input; this call cannot move it to
      // another.
      if (!atual || atual.checklist_id !== checklist.id) throw new ErroApp(NAO_ENCONTRADO, ITEM_NAO_ENCONTRADO);
      // `caso_id` comes after the spread, so the checklist's case wins over one sent in the data.
      const dados = datasPorStatus({ ...e.dados, caso_id: caso.id }, b.hoje(), atual);
      const salvo = await itens.atualizar(atual.id, dados, ctx);
      // Takes the statuses from the saved item, so the entry names both even when just one was
      // sent.
      await b.registrar(
        caso,
        'checklist_item',
        salvo.id,
        'alterar',
        `Item de checklist alterado (cliente: ${salvo.status_cliente}, escritório: ${salvo.status_escritorio})`,
        ctx,
      );
      return salvo;
    }
    const dados = datasPorStatus({ ...e.dados, caso_id: caso.id }, b.hoje());
    const novo = await itens.criar(checklist.id, dados, ctx, e.depoisDe ?? null);
    await b.registrar(caso, 'checklist_item', novo.id, 'criar', 'Item de checklist adicionado', ctx);
    return novo;
  });
}

export function excluirItem(b: BaseEstrutura, id: string): Promise<void> {
  const { itens } = b.repos.checklists;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    const atual = await itens.obter(id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, ITEM_NAO_ENCONTRADO);
    const caso = await b.caso(atual.caso_id);
    await itens.excluir(id, ctx);
    await b.registrar(caso, 'checklist_item', id, 'excluir', 'Item de checklist excluído', ctx);
  });
}

/**
 * Passes the ids to the repository as they came and writes no history entry.
 */
export function reordenarItens(b: BaseEstrutura, checklistId: string, ids: readonly string[]): Promise<void> {
  return b.repos.transacao(async () => {
    const { checklist } = await checklistDoItem(b, checklistId);
    await b.repos.checklists.itens.reordenar(checklist.id, ids, b.ctx());
  });
}

export async function loteItens(b: BaseEstrutura, e: EntradaLoteItens): Promise<{ alterados: number }> {
  // Checked before the transaction opens, and so also for an empty list of ids.
  if (e.status_cliente === undefined && e.status_escritorio === undefined) {
    throw new ErroApp(VALIDACAO, 'Escolha o que marcar.');
  }
  const { itens } = b.repos.checklists;
  return b.repos.transacao(async () => {
    const ctx = b.ctx();
    // Read once, so a batch that runs past midnight still gives its items the same day.
    const hoje = b.hoje();
    let caso: CasoDetalhe | null = null;
    const status: DadosChecklistItem = {};
    if (e.status_cliente !== undefined) status.status_cliente = e.status_cliente;
    if (e.status_escritorio !== undefined) status.status_escritorio = e.status_escritorio;
    for (const id of e.ids) {
      const atual = await itens.obter(id);
      if (!atual) throw new ErroApp(NAO_ENCONTRADO, ITEM_NAO_ENCONTRADO);
      // The first item decides the case and later ones must match it. When the third of three
      // differs, the throw makes the transaction undo the two updates already made.
      caso ??= await b.caso(atual.caso_id);
      if (atual.caso_id !== caso.id) throw new ErroApp(REGRA, 'Itens de casos diferentes.');
      await itens.atualizar(id, datasPorStatus(status, hoje, atual), ctx);
    }
    // Still null when `ids` was empty; then there is no case to write an entry for.
    if (caso) {
      const marcas: string[] = [];
      if (e.status_cliente !== undefined) marcas.push(`cliente: ${e.status_cliente}`);
      if (e.status_escritorio !== undefined) marcas.push(`escritório: ${e.status_escritorio}`);
      // One entry for the whole batch, filed under the id of the case because no single item
      // stands for it.
      await b.registrar(
        caso,
        'checklist_item',
        caso.id,
        'lote',
        `${e.ids.length} itens de checklist marcados (${marcas.join(', ')})`,
        ctx,
      );
    }
    // Counts ids, not distinct items: the same id sent twice gives 2.
    return { alterados: e.ids.length };
  });
}

/**
 * Does not throw on a bad setting, so the groups can be listed whatever is stored.
 */
export function lerGrupos(valor: string | null): string[] {
  if (valor === null) return [...GRUPOS_CHECKLIST_PADRAO];
  try {
    const lista: unknown = JSON.parse(valor);
    // An empty array is turned down as well, so the answer has at least one group.
    if (Array.isArray(lista) && lista.length > 0 && lista.every((g) => typeof g === 'string')) return lista;
  } catch {
    // An unreadable setting falls back to the default list.
  }
  return [...GRUPOS_CHECKLIST_PADRAO];
}

export async function grupos(b: BaseEstrutura): Promise<string[]> {
  return lerGrupos(await b.repos.config.obter(CHAVE_GRUPOS));
}

export async function salvarGrupos(b: BaseEstrutura, lista: readonly string[]): Promise<string[]> {
  // Trimming has to come before the `Set`, or ' Imóveis ' and 'Imóveis' would count as two. A
  // `Set` keeps insertion order, so the first appearance decides the place.
  const limpa = [...new Set(lista.map((g) => g.trim()).filter((g) => g !== ''))];
  if (limpa.length === 0) throw new ErroApp(VALIDACAO, 'Informe pelo menos um grupo.');
  return b.repos.transacao(async () => {
    const ctx: Ctx = b.ctx();
    await b.repos.config.definir(CHAVE_GRUPOS, JSON.stringify(limpa), ctx);
    // Goes straight to the history repository because `b.registrar` needs a case, and this setting
    // belongs to none.
    await b.repos.historico.registrar(
      {
        entidade: 'config',
        entidade_id: CHAVE_GRUPOS,
        acao: 'alterar',
        resumo: `Grupos de checklist definidos (${limpa.length})`,
      },
      ctx,
    );
    return limpa;
  });
}
