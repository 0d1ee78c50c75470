// Pending deadlines and hearings of the agenda become tasks of the person
// linked to their responsible professional, and the tasks follow them.

import type { StatusTarefa } from '../../shared/modo-escritorio/tipos.js';
import type { Banco } from '../banco/index.js';
import type { Auditoria } from './auditoria.js';
import type { Permissoes } from './permissoes.js';
import type { ServicoTarefas } from './tarefas.js';

interface ItemAgenda {
  id: string;
  tipo: string;
  titulo: string;
  caso_id: string | null;
  publicacao_id: string | null;
  data: string;
  hora: string | null;
  responsavel_id: string | null;
  status: string;
}

/**
 * The prefix counts towards the limit: "Prazo: " takes 7 characters and leaves 193 for the item's
 * title, "Audiência: " takes 11 and leaves 189.
 */
const TITULO_MAXIMO = 200;

export class TarefasDaAgenda {
  constructor(
    private readonly banco: Banco,
    private readonly ws: string,
    private readonly tarefas: ServicoTarefas,
    private readonly permissoes: Permissoes,
    private readonly auditoria: Auditoria,
    private readonly transacao: <T>(fn: () => Promise<T>) => Promise<T>,
  ) {}

  /** An active user with the role `usuario` comes before an administrator. */
  usuarioDoProfissional(profissionalId: string | null): string | null {
    if (profissionalId === null) return null;
    const u = this.banco
      .prepare<{ id: string }>(
        `SELECT id FROM usuario WHERE profissional_id = ? AND workspace_id = ? AND excluido_em IS NULL AND ativo = 1
          ORDER BY CASE papel WHEN 'usuario' THEN 0 ELSE 1 END, nome, id LIMIT 1`,
      )
      .get(profissionalId, this.ws);
    return u?.id ?? null;
  }

  #item(id: string): ItemAgenda | null {
    return (
      this.banco
        .prepare<ItemAgenda>(
          `SELECT id, tipo, titulo, caso_id, publicacao_id, data, hora, responsavel_id, status FROM compromisso
            WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
        )
        .get(id, this.ws) ?? null
    );
  }

  /**
   * Null covers three cases: no professional on the item, no active user linked to the
   * professional, or a user who may not see the item's case. A new task is then left without a
   * responsible, and an existing one keeps the person it has.
   */
  #pessoa(item: ItemAgenda): string | null {
    const pessoa = this.usuarioDoProfissional(item.responsavel_id);
    if (pessoa !== null && item.caso_id !== null && !this.permissoes.podeVerCaso(pessoa, item.caso_id)) return null;
    return pessoa;
  }

  #titulo(item: ItemAgenda): string {
    return `${item.tipo === 'prazo' ? 'Prazo' : 'Audiência'}: ${item.titulo}`.slice(0, TITULO_MAXIMO);
  }

  /**
   * The acting user is noted as delegator when the task lands on somebody else. If Helena saves a
   * deadline of Caio's professional, delegado_por is Helena; if Caio saves it himself, or nobody
   * is found, it is null.
   */
  #criar(item: ItemAgenda, usuarioId: string | null): void {
    const pessoa = this.#pessoa(item);
    this.tarefas.inserir(
      {
        titulo: this.#titulo(item),
        descricao: null,
        responsavel_id: pessoa,
        equipe_id: null,
        delegado_por: usuarioId !== null && pessoa !== null && pessoa !== usuarioId ? usuarioId : null,
        prazo: item.data,
        hora: item.hora,
        prioridade: item.tipo === 'prazo' ? 'alta' : 'normal',
        status: 'a_fazer',
        caso_id: item.caso_id,
        publicacao_id: item.publicacao_id,
        compromisso_id: item.id,
        origem: 'prazo',
      },
      usuarioId,
    );
  }

  /**
   * Brings the linked task in line with the item as now stored, so it must run after the item is
   * written. A deleted item reads as null and leaves its task as it is.
   */
  aoSalvarCompromisso(compromissoId: string, usuarioId: string | null): void {
    const item = this.#item(compromissoId);
    if (!item || (item.tipo !== 'prazo' && item.tipo !== 'audiencia')) return;
    const ligada = this.banco
      .prepare<{ id: string }>('SELECT id FROM tarefa WHERE compromisso_id = ? AND workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em LIMIT 1')
      .get(item.id, this.ws);
    if (!ligada) {
      // An item already fulfilled or cancelled gets no task after the fact.
      if (item.status === 'pendente') this.#criar(item, usuarioId);
      return;
    }
    const t = this.tarefas.linha(ligada.id);
    // A status other than cumprido or cancelado counts as open.
    const alvo: StatusTarefa = item.status === 'cumprido' ? 'concluida' : item.status === 'cancelado' ? 'cancelada' : 'a_fazer';
    const mudancas: Record<string, unknown> = {};
    const titulo = this.#titulo(item);
    if (t.titulo !== titulo) mudancas.titulo = titulo;
    if (t.prazo !== item.data) mudancas.prazo = item.data;
    if ((t.hora ?? null) !== item.hora) mudancas.hora = item.hora;
    const pessoa = this.#pessoa(item);
    // A missing person never clears the responsible.
    if (pessoa !== null && pessoa !== t.responsavel_id) mudancas.responsavel_id = pessoa;
    const fechada = t.status === 'concluida' || t.status === 'cancelada';
    // An open item reopens a closed task but does not push back one in progress: with the item
    // pendente, a task em_andamento stays so, while one concluida returns to a_fazer. A closed
    // item imposes its own state unless the task already has it.
    if ((alvo === 'a_fazer' && fechada) || (alvo !== 'a_fazer' && alvo !== t.status)) mudancas.status = alvo;
    // With no difference found the set is empty and aplicar writes nothing.
    this.tarefas.aplicar(t, mudancas, usuarioId);
  }

  /**
   * Catches up on pending items that have no live task. The person who asks becomes the delegator
   * of the tasks that fall to others.
   */
  async dosPrazos(usuarioId: string): Promise<{ criadas: number }> {
    // Read inside the transaction: a second click at once finds the tasks made by the first.
    const criadas = await this.transacao(async () => {
      const itens = this.banco
        .prepare<ItemAgenda>(
          `SELECT c.id, c.tipo, c.titulo, c.caso_id, c.publicacao_id, c.data, c.hora, c.responsavel_id, c.status
             FROM compromisso c
            WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND c.status = 'pendente' AND c.tipo IN ('prazo', 'audiencia')
              AND NOT EXISTS (SELECT 1 FROM tarefa t WHERE t.compromisso_id = c.id AND t.excluido_em IS NULL)
            ORDER BY c.data, c.id`,
        )
        .all(this.ws);
      for (const item of itens) this.#criar(item, usuarioId);
      return itens.length;
    });
    // Registered after the transaction has succeeded; a run that creates nothing leaves no entry
    // here.
    if (criadas > 0) {
      this.auditoria.registrar({
        usuarioId,
        acao: 'tarefas_dos_prazos',
        canal: 'tarefas.dosPrazos',
        resultado: 'ok',
        motivo: `${criadas} tarefa(s)`,
      });
    }
    return { criadas };
  }
}
