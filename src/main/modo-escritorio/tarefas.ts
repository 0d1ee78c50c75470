// The office's tasks: who sees and changes each one, the four views, the menu
// counters, saves compared field by field against the author's base, comments,
// and the tasks that follow the agenda's deadlines and hearings.

import { diaLocal } from '../../shared/dia-local.js';
import type { PrioridadeTarefa, StatusTarefa, Tarefa, TarefaDetalhe, ConflitoCampo, ContadoresTarefas, ResultadoSalvarTarefa } from '../../shared/modo-escritorio/tipos.js';
import type { Banco } from '../banco/index.js';
import type { CasosFora } from '../dados/casos-fora.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { like, Tabela } from '../dados/sqlite/base.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO } from '../erros.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import type { Auditoria, EventoAuditoria } from './auditoria.js';
import { CAMPOS_TAREFA, Conflitos, lerMarcas, rotuloCampo, type CampoTarefa, type Marcas } from './conflitos.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from './permissoes.js';

/**
 * The clock is passed in, and both the timestamps and the local day are taken from it, so fixing
 * it fixes the two together.
 */
export interface AmbienteTarefas {
  banco: Banco;
  repos: Pick<Repositorios, 'workspaceId' | 'transacao' | 'historico'>;
  permissoes: Permissoes;
  auditoria: Auditoria;
  agora: () => Date;
}

/**
 * A save carries the whole form, not a patch. A tracked field left undefined is read as null by
 * #alterar and would clear the stored value.
 */
export interface DadosTarefa {
  titulo: string;
  descricao: string | null;
  responsavel_id: string | null;
  equipe_id: string | null;
  prazo: string | null;
  hora: string | null;
  prioridade: PrioridadeTarefa;
  status: StatusTarefa;
  caso_id: string | null;
  publicacao_id: string | null;
}

/**
 * What the author saw before editing. A field that is absent has no base and is overwritten
 * without comparison; one present with undefined counts as seen empty.
 */
export type BaseTarefa = Partial<Record<CampoTarefa, string | null | undefined>>;

/**
 * With nothing set this means the person's own tasks that are still open.
 */
export interface FiltroTarefas {
  visao?: 'minhas' | 'equipe' | 'delegadas' | 'caso';
  casoId?: string;
  responsavelId?: string;
  equipeId?: string;
  status?: 'abertas' | 'atrasadas' | 'concluidas' | 'todas';
  busca?: string;
  /** At most this many in the answer (the phone lists the first 100). */
  limite?: number;
}

/** A task row with the joined names. */
export type LinhaTarefa = Record<string, unknown> & {
  id: string;
  titulo: string;
  responsavel_id: string | null;
  equipe_id: string | null;
  delegado_por: string | null;
  criado_por: string | null;
  status: StatusTarefa;
  prazo: string | null;
  caso_id: string | null;
  atualizado_em: string;
  /**
   * JSON with a mark for each tracked field: when it was last written and by whom.
   */
  campos_em: string;
};

/**
 * The same three states as in ehAberto, once for SQL and once for code. They must change together,
 * or the lists and the late flag would disagree.
 */
const ABERTOS = "('a_fazer', 'em_andamento', 'aguardando')";
const ehAberto = (s: string) => s === 'a_fazer' || s === 'em_andamento' || s === 'aguardando';
/**
 * Counts rows read, before those the person may not see are taken out, so the answer can be
 * shorter even when more visible rows exist.
 */
const LEITURA_MAXIMA = 1000;
export const TAREFA_NAO_ENCONTRADA = 'Tarefa não encontrada.';
const SEM_ACESSO = 'Você não tem acesso a esta tarefa.';
const NAO_PODE_MUDAR = 'Você não pode mudar esta tarefa.';
const SEM_DELEGAR = 'Seu perfil não permite passar tarefa para outra pessoa.';

/**
 * Left joins keep a task that has no responsible, team, delegator or case; with inner joins it
 * would vanish from the lists. The alias names are relied on by ORDEM, by the filters in listar
 * and by mapear.
 */
const SELECT_TAREFA = `SELECT t.*, r.nome AS responsavel_nome, e.nome AS equipe_nome, d.nome AS delegado_por_nome,
    cr.nome AS criado_por_nome, c.codigo AS caso_codigo, c.nome AS caso_nome,
    (SELECT count(*) FROM tarefa_comentario k WHERE k.tarefa_id = t.id AND k.excluido_em IS NULL) AS n_comentarios
  FROM tarefa t
  LEFT JOIN usuario r ON r.id = t.responsavel_id
  LEFT JOIN equipe e ON e.id = t.equipe_id
  LEFT JOIN usuario d ON d.id = t.delegado_por
  LEFT JOIN usuario cr ON cr.id = t.criado_por
  LEFT JOIN caso c ON c.id = t.caso_id`;

/**
 * Open before closed, then dated before undated, since the null test gives 0 or 1. Date, priority
 * and newest first follow, and the id settles what is still equal, so the order is the same on
 * each reading.
 */
const ORDEM = `ORDER BY CASE WHEN t.status IN ${ABERTOS} THEN 0 ELSE 1 END, (t.prazo IS NULL), t.prazo,
  CASE t.prioridade WHEN 'urgente' THEN 0 WHEN 'alta' THEN 1 WHEN 'normal' THEN 2 ELSE 3 END, t.criado_em DESC, t.id DESC`;

/**
 * A form sends an empty text where the database holds null. Treating both as null keeps an
 * untouched empty field from looking like a change or a conflict.
 */
const valor = (v: unknown): unknown => (v === undefined || v === '' ? null : v);

/**
 * Gathered by #olhar so that podeVer can judge many rows without going back to the database for
 * each.
 */
interface Olhar {
  id: string;
  admin: boolean;
  verEquipe: boolean;
  /** The teams the person is a live member of. */
  filas: ReadonlySet<string>;
  ocultos: ReadonlySet<string>;
}

export class ServicoTarefas {
  readonly tabela: Tabela;
  readonly #comentario: Tabela;
  readonly conflitos: Conflitos;
  /** The counters by hidden set, then by person and day; a set no longer in use takes its counts with it. */
  readonly #contadores = new WeakMap<CasosFora, Map<string, ContadoresTarefas>>();

  constructor(private readonly amb: AmbienteTarefas) {
    const ws = amb.repos.workspaceId;
    this.tabela = new Tabela(amb.banco, 'tarefa', ws, [
      ...CAMPOS_TAREFA,
      'delegado_por',
      'concluida_em',
      'concluida_por',
      'compromisso_id',
      'publicacao_id',
      'origem',
      'campos_em',
    ]);
    this.#comentario = new Tabela(amb.banco, 'tarefa_comentario', ws, ['tarefa_id', 'texto']);
    this.conflitos = new Conflitos(amb.banco, ws);
  }

  get #ws(): string {
    return this.amb.repos.workspaceId;
  }

  /**
   * Reads the clock anew on each call. Steps that must share one timestamp take a single context,
   * as aplicar does for its marks and the conclusion.
   */
  #ctx(usuarioId: string | null): Ctx {
    return { usuarioId, agora: this.amb.agora().toISOString() };
  }

  hoje(): string {
    return diaLocal(this.amb.agora());
  }

  /**
   * Called for things already done. Refusals in this class are thrown as errors and do not pass
   * through here.
   */
  #auditar(evento: Omit<EventoAuditoria, 'resultado'>): void {
    this.amb.auditoria.registrar({ ...evento, resultado: 'ok' });
  }

  // ------------------------------------------------------------ who sees what

  #admin(usuarioId: string): boolean {
    return this.amb.permissoes.perfil(usuarioId).admin;
  }

  /** What decides the visibility for one person, read once for a whole list. */
  #olhar(usuarioId: string): Olhar {
    // The profile is handed on to casosOcultos below.
    const perfil = this.amb.permissoes.perfil(usuarioId);
    const filas = this.amb.banco
      .prepare<{ equipe_id: string }>('SELECT equipe_id FROM equipe_membro WHERE usuario_id = ? AND excluido_em IS NULL')
      .all(usuarioId);
    return {
      id: usuarioId,
      admin: perfil.admin,
      verEquipe: perfil.permissoes['tarefas.equipe'] === true,
      filas: new Set(filas.map((f) => f.equipe_id)),
      ocultos: this.amb.permissoes.casosOcultos(usuarioId, perfil),
    };
  }

  #envolvido(t: LinhaTarefa, usuarioId: string): boolean {
    return t.responsavel_id === usuarioId || t.criado_por === usuarioId || t.delegado_por === usuarioId;
  }

  /**
   * A task is in a team's queue as long as nobody is responsible for it; giving it to a person
   * takes it out.
   */
  #daFila(t: LinhaTarefa): boolean {
    return t.equipe_id !== null && t.responsavel_id === null;
  }

  /**
   * The order matters: the hidden case is tested first, because each later rule grants access and
   * would otherwise let an administrator or the task's own creator through. For more than one row,
   * pass the same olhar; left out, it is read again on each call.
   */
  podeVer(t: LinhaTarefa, usuarioId: string, olhar = this.#olhar(usuarioId)): boolean {
    // Hidden from the administrator too: a confidential case is seen only by its team.
    if (t.caso_id !== null && olhar.ocultos.has(t.caso_id)) return false;
    if (olhar.admin || this.#envolvido(t, usuarioId) || olhar.verEquipe) return true;
    // What remains is the queue, and only for members of that very team.
    return this.#daFila(t) && olhar.filas.has(t.equipe_id!);
  }

  /**
   * Narrower than seeing. A profile that shows the team's tasks can open one already given to a
   * colleague but not change it, while a queued task can be changed by whoever sees it.
   */
  podeEditar(t: LinhaTarefa, usuarioId: string): boolean {
    const olhar = this.#olhar(usuarioId);
    if (!this.podeVer(t, usuarioId, olhar)) return false;
    return olhar.admin || this.#envolvido(t, usuarioId) || this.#daFila(t);
  }

  /**
   * Checks no access, so each caller answering a person must test podeVer or podeEditar on the
   * row. An unknown id, a deleted task and one of another workspace all give the same error.
   */
  linha(id: string): LinhaTarefa {
    const t = this.amb.banco
      .prepare<LinhaTarefa>(`${SELECT_TAREFA} WHERE t.id = ? AND t.workspace_id = ? AND t.excluido_em IS NULL`)
      .get(id, this.#ws);
    if (!t) throw new ErroApp(NAO_ENCONTRADO, TAREFA_NAO_ENCONTRADA);
    return t;
  }

  mapear(t: LinhaTarefa): Tarefa {
    // Dates are compared as text, which works because year, month and day stand in that order. A
    // task due today is not late yet: 2026-03-09 is not smaller than 2026-03-09.
    const hoje = this.hoje();
    return {
      id: t.id,
      titulo: t.titulo,
      descricao: (t.descricao as string | null) ?? null,
      responsavel_id: t.responsavel_id,
      responsavel_nome: (t.responsavel_nome as string | null) ?? null,
      equipe_id: t.equipe_id,
      equipe_nome: (t.equipe_nome as string | null) ?? null,
      delegado_por: t.delegado_por,
      delegado_por_nome: (t.delegado_por_nome as string | null) ?? null,
      criado_por: t.criado_por,
      criado_por_nome: (t.criado_por_nome as string | null) ?? null,
      prazo: t.prazo,
      hora: (t.hora as string | null) ?? null,
      prioridade: t.prioridade as PrioridadeTarefa,
      status: t.status,
      concluida_em: (t.concluida_em as string | null) ?? null,
      caso_id: t.caso_id,
      caso_codigo: (t.caso_codigo as string | null) ?? null,
      caso_nome: (t.caso_nome as string | null) ?? null,
      compromisso_id: (t.compromisso_id as string | null) ?? null,
      publicacao_id: (t.publicacao_id as string | null) ?? null,
      origem: t.origem as Tarefa['origem'],
      atrasada: ehAberto(t.status) && t.prazo !== null && t.prazo < hoje,
      comentarios: Number(t.n_comentarios ?? 0),
      criado_em: t.criado_em as string,
      atualizado_em: t.atualizado_em,
      rev: Number(t.rev),
    };
  }

  // ------------------------------------------------------------ lists and counters

  listar(f: FiltroTarefas, quem: Pick<UsuarioPublico, 'id'>): Tarefa[] {
    // The query narrows by view and filter, and podeVer then decides row by row what may be shown.
    // The SQL alone does not hide confidential cases.
    const visao = f.visao ?? 'minhas';
    const condicoes = ['t.workspace_id = @ws', 't.excluido_em IS NULL'];
    const p: Record<string, unknown> = { ws: this.#ws, eu: quem.id, hoje: this.hoje() };
    // Own tasks plus the queues of the person's teams. A team task already given to a colleague is
    // left out.
    if (visao === 'minhas') {
      condicoes.push(`(t.responsavel_id = @eu OR (t.responsavel_id IS NULL AND t.equipe_id IN
        (SELECT equipe_id FROM equipe_membro WHERE usuario_id = @eu AND excluido_em IS NULL)))`);
    } else if (visao === 'delegadas') {
      condicoes.push('(t.delegado_por = @eu OR (t.criado_por = @eu AND (t.responsavel_id IS NULL OR t.responsavel_id <> @eu)))');
    } else if (visao === 'equipe') {
      // Refused outright, since without this the view adds no condition of its own. The
      // administrator passes without the permission.
      if (!this.#admin(quem.id) && !this.amb.permissoes.pode(quem.id, 'tarefas.equipe')) {
        throw new ErroApp(SEM_PERMISSAO, 'Seu perfil não mostra as tarefas da equipe.');
      }
    } else {
      // Only the view of a case remains at this point.
      if (!f.casoId) throw new ErroApp(REGRA, 'Escolha o caso.');
      condicoes.push('t.caso_id = @caso');
      p.caso = f.casoId;
    }
    if (f.responsavelId) {
      condicoes.push('t.responsavel_id = @responsavel');
      p.responsavel = f.responsavelId;
    }
    if (f.equipeId) {
      // Takes in both the tasks assigned to the team and those in the hands of its members, even
      // when such a task names no team.
      condicoes.push(`(t.equipe_id = @equipe OR t.responsavel_id IN
        (SELECT usuario_id FROM equipe_membro WHERE equipe_id = @equipe AND excluido_em IS NULL))`);
      p.equipe = f.equipeId;
    }
    // The value todas matches none of the tests below and so adds no condition.
    const status = f.status ?? 'abertas';
    if (status === 'abertas') condicoes.push(`t.status IN ${ABERTOS}`);
    if (status === 'atrasadas') condicoes.push(`t.status IN ${ABERTOS} AND t.prazo IS NOT NULL AND t.prazo < @hoje`);
    if (status === 'concluidas') condicoes.push("t.status IN ('concluida', 'cancelada')");
    // The pattern comes from like, and ESCAPE names the backslash as the sign that makes % and _
    // plain letters. The same text is looked for in the title and in the case's code.
    if (f.busca) {
      condicoes.push("(t.titulo LIKE @busca ESCAPE '\\' OR c.codigo LIKE @busca ESCAPE '\\')");
      p.busca = like(f.busca);
    }
    // The rows are chosen and ordered first; names and comment counts are joined to those only,
    // ordered again among themselves (numbering the whole table's order would cost a second sort).
    // The case is joined to the choice only for the search by its code.
    const juncaoCaso = f.busca ? 'LEFT JOIN caso c ON c.id = t.caso_id' : '';
    // The fragments joined into the text are fixed; what the caller sends goes in as named
    // parameters. ORDEM appears twice because choosing rows with IN does not keep the inner order.
    const linhas = this.amb.banco
      .prepare<LinhaTarefa>(
        `WITH escolhidas AS (
           SELECT t.rowid AS r FROM tarefa t ${juncaoCaso} WHERE ${condicoes.join(' AND ')} ${ORDEM} LIMIT ${LEITURA_MAXIMA})
         ${SELECT_TAREFA} WHERE t.rowid IN (SELECT r FROM escolhidas) ${ORDEM}`,
      )
      .all(p);
    const olhar = this.#olhar(quem.id);
    const visiveis = linhas.filter((t) => this.podeVer(t, quem.id, olhar));
    // Cut after the filter, so a limit of 100 means 100 visible tasks and hidden ones do not use
    // up places. A limit of 0 counts as none.
    return (f.limite ? visiveis.slice(0, f.limite) : visiveis).map((t) => this.mapear(t));
  }

  /**
   * The person's own open tasks; a task of a case hidden from the person is not
   * counted. The menu asks every minute: the hidden set is the same object for
   * as long as the database has not changed (any write but an audit entry makes
   * a new one), so the counts of that set and day are kept with it.
   */
  contadores(quem: Pick<UsuarioPublico, 'id'>): ContadoresTarefas {
    // The identity of this object matters, not its content: it is the key of the weak map. Copying
    // the set before the lookup would cause a recount on each call.
    const conjunto = this.amb.permissoes.casosOcultos(quem.id);
    // The day is part of the key because midnight changes what is late without any write to the
    // database. The person is part of it so that two people with the same set do not share counts.
    const chave = `${quem.id}|${this.hoje()}`;
    let guardados = this.#contadores.get(conjunto);
    if (!guardados) this.#contadores.set(conjunto, (guardados = new Map()));
    let contadores = guardados.get(chave);
    if (!contadores) guardados.set(chave, (contadores = this.#contar(quem.id, conjunto)));
    // A copy, so a caller that changes its answer does not alter the kept counts.
    return { ...contadores };
  }

  #contar(usuarioId: string, conjunto: CasosFora): ContadoresTarefas {
    // The hidden ids travel as one JSON parameter that json_each opens into rows, so the statement
    // stays the same however many there are.
    const ocultos = JSON.stringify([...conjunto]);
    // A comparison yields 1 or 0 in SQLite, so its sum is a count. With deadlines of yesterday,
    // today and none the result is 3 open, 1 late, 1 today. On no rows the sum is null, which
    // coalesce turns into 0.
    const r = this.amb.banco
      .prepare<ContadoresTarefas>(
        `SELECT count(*) AS abertas,
                coalesce(sum(prazo IS NOT NULL AND prazo < @hoje), 0) AS atrasadas,
                coalesce(sum(prazo = @hoje), 0) AS hoje
           FROM tarefa
          WHERE workspace_id = @ws AND excluido_em IS NULL AND responsavel_id = @eu AND status IN ${ABERTOS}
            AND (caso_id IS NULL OR caso_id NOT IN (SELECT value FROM json_each(@ocultos)))`,
      )
      .get({ ws: this.#ws, eu: usuarioId, hoje: this.hoje(), ocultos })!;
    return { abertas: r.abertas, atrasadas: r.atrasadas, hoje: r.hoje };
  }

  obter(id: string, quem: Pick<UsuarioPublico, 'id'>): TarefaDetalhe {
    const t = this.linha(id);
    if (!this.podeVer(t, quem.id)) throw new ErroApp(SEM_PERMISSAO, SEM_ACESSO);
    // Read after the access check. The left join keeps a comment whose author can no longer be
    // found, with an empty name.
    const comentarios = this.amb.banco
      .prepare<TarefaDetalhe['comentarios_lista'][number]>(
        `SELECT k.id, k.tarefa_id, k.texto, k.criado_por AS autor_id, u.nome AS autor_nome, k.criado_em
           FROM tarefa_comentario k LEFT JOIN usuario u ON u.id = k.criado_por
          WHERE k.tarefa_id = ? AND k.excluido_em IS NULL ORDER BY k.criado_em, k.id`,
      )
      .all(id);
    return { ...this.mapear(t), comentarios_lista: comentarios, podeEditar: this.podeEditar(t, quem.id) };
  }

  // ------------------------------------------------------------ checks

  #podeDelegar(usuarioId: string): boolean {
    return this.#admin(usuarioId) || this.amb.permissoes.pode(usuarioId, 'tarefas.delegar');
  }

  /**
   * Tests the person who is saving; a task without a case passes.
   */
  #exigirCaso(casoId: string | null, usuarioId: string): void {
    if (casoId !== null && !this.amb.permissoes.podeVerCaso(usuarioId, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  /**
   * Tests the person who receives the task, not the one saving. No responsible is acceptable. The
   * case is checked too, because otherwise the task would go to someone from whom podeVer then
   * hides it.
   */
  conferirResponsavel(responsavelId: string | null, casoId: string | null): void {
    if (responsavelId === null) return;
    const u = this.amb.banco
      .prepare<{ nome: string }>('SELECT nome FROM usuario WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL AND ativo = 1')
      .get(responsavelId, this.#ws);
    if (!u) throw new ErroApp(REGRA, 'O responsável escolhido não está ativo no escritório.');
    if (casoId !== null && !this.amb.permissoes.podeVerCaso(responsavelId, casoId)) {
      throw new ErroApp(REGRA, `${u.nome} não tem acesso a este caso. Inclua a pessoa na equipe do caso antes.`);
    }
  }

  /** Writes the changed fields with their marks; the state also sets or clears the conclusion. */
  aplicar(t: LinhaTarefa, mudancas: Partial<Record<string, unknown>>, usuarioId: string | null): void {
    // Access is not checked here: callers do that first. An empty set returns before the write, so
    // neither the row nor its marks change.
    const nomes = Object.keys(mudancas);
    if (nomes.length === 0) return;
    const ctx = this.#ctx(usuarioId);
    // Starts from the marks in the row that was passed in, so fields not being changed keep their
    // author and time. The row should be freshly read, since marks written after it was read would
    // be replaced.
    const marcas: Marcas = lerMarcas(t.campos_em);
    for (const campo of nomes) marcas[campo] = { em: ctx.agora, por: usuarioId };
    const campos: Record<string, unknown> = { ...mudancas, campos_em: JSON.stringify(marcas) };
    // Moving to concluida stamps the time and the person; moving to any other state, cancelada
    // included, clears both. A change without a state leaves them alone.
    if ('status' in mudancas) {
      const concluida = mudancas.status === 'concluida';
      campos.concluida_em = concluida ? ctx.agora : null;
      campos.concluida_por = concluida ? usuarioId : null;
    }
    this.tabela.atualizar(t.id, campos, ctx);
  }

  /**
   * At creation all tracked fields carry the same author and time, so a later conflict can say
   * whose value is stored even if nobody has changed it since.
   */
  #marcasNovas(usuarioId: string | null, agora: string): string {
    return JSON.stringify(Object.fromEntries(CAMPOS_TAREFA.map((c) => [c, { em: agora, por: usuarioId }])));
  }

  /** Inserts a task as given; no history nor audit (the callers write their own). */
  inserir(campos: Record<string, unknown>, usuarioId: string | null): string {
    // One context serves the row, its marks and the conclusion, so a task born concluded has the
    // same time in all of them.
    const ctx = this.#ctx(usuarioId);
    const concluida = campos.status === 'concluida';
    return this.tabela.inserir(
      {
        ...campos,
        concluida_em: concluida ? ctx.agora : null,
        concluida_por: concluida ? usuarioId : null,
        campos_em: this.#marcasNovas(usuarioId, ctx.agora),
      },
      ctx,
    );
  }

  // ------------------------------------------------------------ saving

  /** A new task may come linked to the agenda item it was made with, so the item's own task is this one. */
  async salvar(
    e: { id?: string; dados: DadosTarefa; base?: BaseTarefa; compromissoId?: string },
    quem: Pick<UsuarioPublico, 'id'>,
    estacaoId: string | null = null,
  ): Promise<ResultadoSalvarTarefa> {
    // The case named in the form is checked for a change as well as for a creation, so nobody can
    // move a task into a case they do not see.
    this.#exigirCaso(e.dados.caso_id, quem.id);
    return e.id === undefined ? this.#criar(e.dados, quem.id, e.compromissoId) : this.#alterar(e.id, e.dados, e.base, quem.id, estacaoId);
  }

  async #criar(d: DadosTarefa, eu: string, compromissoId?: string): Promise<ResultadoSalvarTarefa> {
    // The author is filled in only when there is no team either. With a team and no person the
    // task goes to the queue, which is not a delegation.
    const responsavel = d.responsavel_id === null && d.equipe_id === null ? eu : d.responsavel_id;
    const delegada = responsavel !== null && responsavel !== eu;
    if (delegada && !this.#podeDelegar(eu)) throw new ErroApp(SEM_PERMISSAO, SEM_DELEGAR);
    this.conferirResponsavel(responsavel, d.caso_id);
    const id = await this.amb.repos.transacao(async () => {
      const ligada = compromissoId === undefined ? {} : { compromisso_id: compromissoId };
      // The order of the parts matters: the responsible worked out above must come after the
      // form's fields, or the form's null would win.
      const id = this.inserir({ ...d, ...ligada, responsavel_id: responsavel, delegado_por: delegada ? eu : null, origem: 'manual' }, eu);
      // The history belongs to a case, so a loose task writes none. It goes in the same
      // transaction as the task, so that one is not kept without the other.
      if (d.caso_id !== null) {
        const resumo = `Tarefa criada (prioridade ${d.prioridade}${delegada ? ', delegada' : ''})`;
        await this.amb.repos.historico.registrar({ entidade: 'tarefa', entidade_id: id, acao: 'criar', resumo, caso_id: d.caso_id }, this.#ctx(eu));
      }
      return id;
    });
    // Placed after the transaction, so a creation that fails leaves no entry saying that it
    // happened.
    this.#auditar({
      usuarioId: eu,
      acao: delegada ? 'tarefa_delegada' : 'tarefa_criada',
      canal: 'tarefas.salvar',
      alvoTipo: 'tarefa',
      alvoId: id,
      casoId: d.caso_id,
    });
    // Read back from the database, because the names in the answer come from the joins and not
    // from the form.
    return { tarefa: this.mapear(this.linha(id)), conflitos: [] };
  }

  /**
   * The stored value stays as it is; the author's is kept for a later decision. The audit entry
   * names the field but not the values.
   */
  #registrarConflito(t: LinhaTarefa, campo: CampoTarefa, base: unknown, novo: unknown, eu: string, estacaoId: string | null): ConflitoCampo {
    const conflito = this.conflitos.registrar({ tarefa: t, campo, base, novo, usuarioId: eu, estacaoId }, this.#ctx(eu));
    this.#auditar({
      usuarioId: eu,
      acao: 'conflito_campo',
      canal: 'tarefas.salvar',
      alvoTipo: 'tarefa',
      alvoId: t.id,
      casoId: t.caso_id,
      motivo: `campo ${campo}`,
    });
    return conflito;
  }

  async #alterar(id: string, d: DadosTarefa, base: BaseTarefa | undefined, eu: string, estacaoId: string | null): Promise<ResultadoSalvarTarefa> {
    const t = this.linha(id);
    if (!this.podeEditar(t, eu)) throw new ErroApp(SEM_PERMISSAO, NAO_PODE_MUDAR);
    const mudancas: Partial<Record<CampoTarefa, unknown>> = {};
    const conflitos: ConflitoCampo[] = [];
    // Each field is settled on its own. With base A and stored A, a new C is written. With base A,
    // stored B and new A, the stored B stays. With base A, stored B and new C, a conflict is
    // recorded. If new and stored are both C, there is nothing to do.
    for (const campo of CAMPOS_TAREFA) {
      const novo = valor(d[campo]);
      const guardado = valor(t[campo]);
      if (novo === guardado) continue;
      // Tests for the key and not for a value, because a base of null is meaningful: the author
      // saw the field empty.
      if (base && Object.hasOwn(base, campo)) {
        const visto = valor(base[campo]);
        if (novo === visto) continue;
        if (guardado !== visto) {
          // Recorded now, so a refusal below leaves the attempt on record.
          conflitos.push(this.#registrarConflito(t, campo, visto, novo, eu, estacaoId));
          continue;
        }
      }
      mudancas[campo] = novo;
    }
    // The checks below need the task as it would be after the save, so an unchanged or conflicting
    // field contributes its stored value.
    const responsavel = 'responsavel_id' in mudancas ? (mudancas.responsavel_id as string | null) : t.responsavel_id;
    const caso = 'caso_id' in mudancas ? (mudancas.caso_id as string | null) : t.caso_id;
    // Clearing the responsible or taking the task oneself is not passing it on and needs no
    // permission to delegate.
    const passa = 'responsavel_id' in mudancas && responsavel !== null && responsavel !== eu;
    if (passa && !this.#podeDelegar(eu)) throw new ErroApp(SEM_PERMISSAO, SEM_DELEGAR);
    // A change of case alone also runs this, because the person already responsible may not see
    // the new case.
    if ('responsavel_id' in mudancas || 'caso_id' in mudancas) this.conferirResponsavel(responsavel, caso);
    const nomes = Object.keys(mudancas) as CampoTarefa[];
    // When all differences became conflicts there is nothing to write, and the answer carries the
    // task unchanged with the list of conflicts.
    if (nomes.length > 0) {
      await this.amb.repos.transacao(async () => {
        // The delegator is added beside the changes after their names were taken, so the history
        // lists what the person edited and not this derived field.
        this.aplicar(t, passa ? { ...mudancas, delegado_por: eu } : mudancas, eu);
        // A task taken out of its case still leaves the entry in the case it left; one moved
        // between cases is noted in the new one.
        const casoHistorico = caso ?? t.caso_id;
        if (casoHistorico !== null) {
          const resumo = `Tarefa alterada: ${nomes.map(rotuloCampo).join(', ')}`;
          await this.amb.repos.historico.registrar(
            { entidade: 'tarefa', entidade_id: id, acao: 'alterar', resumo, caso_id: casoHistorico },
            this.#ctx(eu),
          );
        }
      });
      this.#auditar({ usuarioId: eu, acao: 'tarefa_alterada', canal: 'tarefas.salvar', alvoTipo: 'tarefa', alvoId: id, casoId: t.caso_id });
    }
    return { tarefa: this.mapear(this.linha(id)), conflitos };
  }

  async status(
    e: { id: string; status: StatusTarefa; base?: StatusTarefa },
    quem: Pick<UsuarioPublico, 'id'>,
    estacaoId: string | null = null,
  ): Promise<ResultadoSalvarTarefa> {
    const t = this.linha(e.id);
    if (!this.podeEditar(t, quem.id)) throw new ErroApp(SEM_PERMISSAO, NAO_PODE_MUDAR);
    // Tested before the base: if someone else has already set the state now asked for, the two
    // agree and there is no conflict, however old the base is.
    if (t.status === e.status) return { tarefa: this.mapear(t), conflitos: [] };
    // Without a base the state is simply overwritten. With an outdated one the request becomes a
    // conflict and the state stays.
    if (e.base !== undefined && t.status !== e.base) {
      const conflito = this.#registrarConflito(t, 'status', e.base, e.status, quem.id, estacaoId);
      return { tarefa: this.mapear(this.linha(e.id)), conflitos: [conflito] };
    }
    await this.amb.repos.transacao(async () => {
      this.aplicar(t, { status: e.status }, quem.id);
      if (t.caso_id !== null) {
        await this.amb.repos.historico.registrar(
          { entidade: 'tarefa', entidade_id: t.id, acao: 'status', resumo: `Tarefa: situação ${t.status} -> ${e.status}`, caso_id: t.caso_id },
          this.#ctx(quem.id),
        );
      }
    });
    this.#auditar({
      usuarioId: quem.id,
      acao: 'tarefa_status',
      canal: 'tarefas.status',
      alvoTipo: 'tarefa',
      alvoId: t.id,
      casoId: t.caso_id,
      motivo: e.status,
    });
    return { tarefa: this.mapear(this.linha(e.id)), conflitos: [] };
  }

  /**
   * Seeing the task is enough to comment, so a person who may not edit it can still write here.
   */
  async comentar(e: { id: string; texto: string }, quem: Pick<UsuarioPublico, 'id'>): Promise<TarefaDetalhe> {
    const t = this.linha(e.id);
    if (!this.podeVer(t, quem.id)) throw new ErroApp(SEM_PERMISSAO, SEM_ACESSO);
    await this.amb.repos.transacao(async () => {
      this.#comentario.inserir({ tarefa_id: t.id, texto: e.texto }, this.#ctx(quem.id));
    });
    this.#auditar({ usuarioId: quem.id, acao: 'tarefa_comentario', canal: 'tarefas.comentar', alvoTipo: 'tarefa', alvoId: t.id, casoId: t.caso_id });
    // Goes through obter again, so the answer includes the new comment and its count.
    return this.obter(t.id, quem);
  }

  async excluir(id: string, quem: Pick<UsuarioPublico, 'id'>): Promise<{ ok: true }> {
    const t = this.linha(id);
    // Being responsible is enough to edit but not to delete: that is left to the creator, the
    // delegator and the administrator. The visibility test comes first and binds the administrator
    // too.
    const pode = this.podeVer(t, quem.id) && (this.#admin(quem.id) || t.criado_por === quem.id || t.delegado_por === quem.id);
    if (!pode) throw new ErroApp(SEM_PERMISSAO, 'Só quem criou ou delegou a tarefa (ou o administrador) pode excluir.');
    await this.amb.repos.transacao(async () => {
      const ctx = this.#ctx(quem.id);
      this.tabela.excluir(id, ctx);
      // The row was read before the deletion, so its case is still at hand for the history and the
      // audit.
      if (t.caso_id !== null) {
        await this.amb.repos.historico.registrar({ entidade: 'tarefa', entidade_id: id, acao: 'excluir', resumo: 'Tarefa excluída', caso_id: t.caso_id }, ctx);
      }
    });
    this.#auditar({ usuarioId: quem.id, acao: 'tarefa_excluida', canal: 'tarefas.excluir', alvoTipo: 'tarefa', alvoId: id, casoId: t.caso_id });
    return { ok: true };
  }

  // ------------------------------------------------------------ conflicts

  conflitosAbertos(quem: Pick<UsuarioPublico, 'id'>): ConflitoCampo[] {
    return this.conflitos.abertos(quem.id);
  }

  async resolverConflito(id: string, resolucao: 'manter_servidor' | 'usar_estacao', quem: Pick<UsuarioPublico, 'id'>): Promise<{ ok: true }> {
    // Looked up by id and person together, so someone else's conflict gives the same answer as one
    // that does not exist.
    const conflito = this.conflitos.aberto(id, quem.id);
    if (!conflito) throw new ErroApp(NAO_ENCONTRADO, 'Conflito não encontrado (ou já resolvido).');
    await this.amb.repos.transacao(async () => {
      // The value is applied before the conflict is closed. If one of the checks refuses it, the
      // error leaves here first and the conflict stays open for another decision.
      if (resolucao === 'usar_estacao') this.#usarDoAutor(conflito, quem.id);
      this.conflitos.resolver(id, resolucao, this.#ctx(quem.id));
    });
    return { ok: true };
  }

  /** The author's value, under the checks a save of that field would run now. */
  #usarDoAutor(c: { entidade_id: string; campo: CampoTarefa; valor_estacao: string | null }, eu: string): void {
    // Read again because time may have passed since the conflict: the task may have been deleted,
    // changed hands or moved to another case.
    const t = this.linha(c.entidade_id);
    if (!this.podeEditar(t, eu)) throw new ErroApp(SEM_PERMISSAO, 'Você não pode mais mudar esta tarefa.');
    // The case chosen then must be visible now both to the author and to the current responsible.
    if (c.campo === 'caso_id') {
      this.#exigirCaso(c.valor_estacao, eu);
      this.conferirResponsavel(t.responsavel_id, c.valor_estacao);
    }
    if (c.campo === 'responsavel_id') {
      // As in a normal save, leaving the task without a person or taking it oneself needs no
      // permission to delegate.
      if (c.valor_estacao !== null && c.valor_estacao !== eu && !this.#podeDelegar(eu)) throw new ErroApp(SEM_PERMISSAO, SEM_DELEGAR);
      this.conferirResponsavel(c.valor_estacao, t.caso_id);
    }
    // No base is compared this time: the author has chosen, so the value replaces whatever is
    // stored now and the field's mark takes the author's name.
    this.aplicar(t, { [c.campo]: c.valor_estacao }, eu);
  }
}
