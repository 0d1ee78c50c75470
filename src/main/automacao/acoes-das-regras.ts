// What each of a rule's nine actions does. Preparing only reads and asks the
// mail service, before the execution's transaction; applying writes inside
// it, synchronously, and hands every watched row it touches to the detector
// as the rule's own change, so the events it causes carry the chain and the
// depth the brakes read. Nothing here sends anything: what would leave the
// computer becomes an item of the approval queue. Documents are generated
// after the commit, because printing a PDF cannot wait inside a synchronous
// transaction; the record stays `agendada` until then, so a stop in between
// is finished by the next cycle.

import { rotuloPeca } from '../../shared/documentos/pecas-kit.js';
import { diaLocal } from '../../shared/dia-local.js';
import type { ResultadoAcao, TipoAprovacao } from '../../shared/automacao/tipos.js';
import { statusDasAcoes } from '../../shared/automacao/tipos.js';
import { rotuloAcao, rotuloFase, type Acao } from '../../shared/automacao/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { CFG_CONTA, SEM_CONTA } from '../comunicacao/email.js';
import type { AcoesMotor, PassoAcao, Preparo } from './acoes.js';
import { itemDoLembrete, MAX_TITULO_APROVACAO } from './aprovacoes.js';
import { renderizar, type Contexto } from './contexto.js';
import { objetoDe } from './eventos.js';
import type { AmbienteMotor, MotorAutomacao } from './motor.js';
import type { LinhaRegra } from './regras.js';

/**
 * Carries out a rule's actions in three stages. `preparar` turns the client-facing actions into an
 * approval item or a reason for refusal; `aplicar` picks a writer by action type and returns a
 * `ResultadoAcao`, reporting refusals as results with estado `erro` instead of throwing;
 * `depoisDeGravar` generates the documents that `aplicar` only scheduled. The stages share
 * `#agendou`, a set in memory, while the scheduled record itself is in the database, where
 * `retomarAgendadas` finds it after a restart.
 */
export const PRECISA_DE_CASO = 'Esta ação precisa de um caso.';
/**
 * A warning, not an error: the item is still queued, with an empty recipient list for the approver
 * to fill in.
 */
export const CLIENTE_SEM_EMAIL = 'O cliente não tem e-mail no cadastro: digite o destinatário antes de aprovar.';
export const SEM_PENDENCIAS = 'Nenhum documento pendente no checklist: lembrete não preparado.';
export const NINGUEM_RECEBE = 'Ninguém que possa ver o caso para receber.';
export const SEM_ITEM = 'Esta ação precisa de um item do checklist.';
export const ITEM_SUMIU = 'O item do checklist não existe mais.';
export const SEM_ETAPA = 'Nenhuma etapa pendente no plano do caso.';
/**
 * Used both when no generator is available and when the generator returns an empty list.
 */
export const NAO_GERADO = 'Nenhum documento foi gerado.';

const MAX_ERRO = 200;
/**
 * The limit covers the whole entry, including the prefix with the rule's name, so a long name
 * leaves less room for the description.
 */
const MAX_HISTORICO = 300;
/**
 * Only the title is shortened: a text of 61 characters shows its first 60 and an ellipsis, while
 * the item keeps the full text.
 */
const MAX_TITULO_PORTAL = 60;
/** Scheduled documents picked up per cycle from runs that stopped before generating them. */
export const AGENDADAS_POR_RODADA = 50;

/**
 * A lower number is more urgent. A priority outside the table ranks 2, like `normal`, so `alta`
 * still counts as more urgent than an unknown one.
 */
const RANK: Readonly<Record<string, number>> = { urgente: 0, alta: 1, normal: 2, baixa: 3 };
const rank = (p: string): number => RANK[p] ?? 2;

/** The screen an alert opens, by the kind of row its event is about. */
const TELA: Readonly<Record<string, string>> = {
  publicacao: '/publicacoes',
  tarefa: '/tarefas',
  lancamento: '/financeiro',
  compromisso: '/agenda',
};

/** A prepared item of the approval queue, or the reason it was not prepared. */
export type ItemPreparado = { erro: string } | { tipo: TipoAprovacao; titulo: string; conteudo: Record<string, unknown>; avisos: string[] };

/**
 * Each of these services may be absent, so each use checks first: a missing mail service gives a
 * refusal, a missing signature gives an empty one, and a missing generator gives a failed
 * document.
 */
type Mail = Pick<AmbienteMotor, 'previaEmail' | 'lembrete' | 'assinaturaEmail' | 'gerarDocumento'>;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class AcoesDasRegras implements AcoesMotor {
  /** Executions whose transaction scheduled a document, until their after-commit work takes them. */
  readonly #agendou = new Set<string>();

  constructor(
    private readonly m: MotorAutomacao,
    private readonly amb: Mail,
  ) {}

  // ---------------------------------------------------------------- preparation

  async preparar(acao: Acao, ctx: Contexto): Promise<ItemPreparado | null> {
    // Other action types need no preparation and get null, which `aplicar` does not read for them.
    if (acao.tipo !== 'preparar_email' && acao.tipo !== 'publicar_portal' && acao.tipo !== 'lembrete_cliente') return null;
    const casoId = ctx.caso?.id;
    if (!casoId) return { erro: PRECISA_DE_CASO };
    // The mail check comes before the split by type, so a portal publication is also refused while
    // no mail provider is set.
    if (!this.#emailConfigurado()) return { erro: SEM_CONTA };
    if (acao.tipo === 'publicar_portal') {
      const texto = renderizar(acao.texto, ctx.vars);
      const titulo = `Andamento no portal: ${texto.slice(0, MAX_TITULO_PORTAL)}${texto.length > MAX_TITULO_PORTAL ? '…' : ''}`;
      return { tipo: 'portal_andamento', titulo, conteudo: { texto }, avisos: [] };
    }
    if (acao.tipo === 'lembrete_cliente') {
      if (!this.amb.lembrete) return { erro: SEM_CONTA };
      const l = await this.amb.lembrete(casoId);
      // With nothing pending there is nothing to remind the client of, so the action ends as an
      // error and no item enters the queue.
      if (l.pendencias === 0) return { erro: SEM_PENDENCIAS };
      return itemDoLembrete(acao.canal, l);
    }
    // Both subject and body must be filled for the rule's own text to be used. If either is empty,
    // the message comes from the model further down.
    if (acao.assunto && acao.corpo) {
      let assinatura = '';
      try {
        assinatura = (await this.amb.assinaturaEmail?.()) ?? '';
      } catch {
        // The mail goes without signature; the approver sees it before it leaves.
      }
      // The signature is spread last, so it replaces a context variable of the same name.
      const vars = { ...ctx.vars, assinatura };
      const assunto = renderizar(acao.assunto, vars);
      // Trimming makes an address of blanks empty, which then counts as missing: no recipient, and
      // a warning.
      const email = ctx.cliente?.email?.trim();
      return {
        tipo: 'email',
        titulo: `E-mail: ${assunto}`,
        conteudo: { para: email ? [email] : [], assunto, corpo: renderizar(acao.corpo, vars) },
        avisos: email ? [] : [CLIENTE_SEM_EMAIL],
      };
    }
    if (!this.amb.previaEmail) return { erro: SEM_CONTA };
    const p = await this.amb.previaEmail(casoId, acao.modelo);
    return { tipo: 'email', titulo: `E-mail: ${p.assunto}`, conteudo: { para: p.para, assunto: p.assunto, corpo: p.corpo }, avisos: p.avisos };
  }

  /** The office mail is set up, as an account or in demonstration mode. */
  #emailConfigurado(): boolean {
    const linha = this.m.db
      .prepare<{ valor: string | null }>('SELECT valor FROM config WHERE workspace_id = ? AND chave = ? AND excluido_em IS NULL')
      .get(this.m.ws, CFG_CONTA);
    // A missing, non-text or empty `provedor` counts as not configured; the remaining settings are
    // not looked at here.
    const provedor = objetoDe(linha?.valor ?? null).provedor;
    return typeof provedor === 'string' && provedor !== '';
  }

  // ---------------------------------------------------------------- application

  aplicar(p: PassoAcao): ResultadoAcao {
    // A refusal decided at the preparation stage ends here, before anything is written for this
    // action.
    const recusa = recusaDe(p.preparo);
    if (recusa !== null) return this.#erro(p.acao, recusa);
    const a = p.acao;
    switch (a.tipo) {
      case 'criar_tarefa':
        return this.#tarefa(p, a);
      case 'alerta':
        return this.#alerta(p, a);
      case 'mudar_fase':
        return this.#fase(p, a);
      case 'marcar_item':
        return this.#item(p, a);
      case 'avancar_etapa':
        return this.#etapa(p);
      case 'gerar_documento':
        if (!p.ctx.caso) return this.#erro(a, PRECISA_DE_CASO);
        // Marks the execution so that `depoisDeGravar` picks it up. Several documents in one
        // execution need one mark, since the later pass goes through all its actions.
        this.#agendou.add(p.execucaoId);
        // `antes` holds the code of the piece to generate, not a former value; `rodarAgendadas`
        // reads it back from the stored record. The target id stays null until a document exists.
        return { tipo: a.tipo, estado: 'agendada', rotulo: `gerar "${rotuloPeca(a.peca)}" como rascunho`, alvo_tipo: 'documento', alvo_id: null, antes: a.peca };
      default:
        // Only the types that go to the approval queue reach this branch. The cast holds because a
        // preparation carrying `recusa` has already returned above.
        return this.#aprovacao(p, (p.preparo as { valor: ItemPreparado | null }).valor);
    }
  }

  #erro(acao: Acao, erro: string): ResultadoAcao {
    // The label still describes the intended action, so the record shows what was tried next to
    // the reason it failed.
    return { tipo: acao.tipo, estado: 'erro', rotulo: rotuloAcao(acao, this.m.regras.nomesUsuarios()), alvo_tipo: null, alvo_id: null, erro: erro.slice(0, MAX_ERRO) };
  }

  #tarefa(p: PassoAcao, a: Extract<Acao, { tipo: 'criar_tarefa' }>): ResultadoAcao {
    const para = this.m.destinatarios.destinatarios(a.para, p.ctx);
    // A task has one person responsible, so the first recipient gets it even when the rule
    // resolves to several.
    const responsavel = para[0];
    if (!responsavel) return this.#erro(a, NINGUEM_RECEBE);
    const titulo = renderizar(a.titulo, p.ctx.vars).slice(0, MAX_TITULO_APROVACAO);
    const agora = this.m.agora();
    // Days are added to the calendar day and Date carries the overflow: 30 January plus 5 is day
    // 35, which becomes 4 February. Noon keeps the result on the intended local day when clocks
    // change around midnight. Zero means today; null means no due date.
    const prazo = a.prazo_dias === null ? null : diaLocal(new Date(agora.getFullYear(), agora.getMonth(), agora.getDate() + a.prazo_dias, 12));
    // The id and the timestamps come from the same clock reading, so they agree on when the task
    // was created.
    const id = uuidv7(agora.getTime());
    const iso = agora.toISOString();
    const casoId = p.ctx.caso?.id ?? null;
    // `criado_por` is NULL because no user made the task; the description names the rule, and
    // `automacao_execucao_id` links the row to this execution.
    this.m.db
      .prepare(
        `INSERT INTO tarefa (id, workspace_id, criado_em, atualizado_em, criado_por, rev, titulo, descricao, responsavel_id, prazo, prioridade,
           status, caso_id, automacao_execucao_id)
         VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, 'a_fazer', ?, ?)`,
      )
      .run(id, this.m.ws, iso, iso, titulo, `Criada pela regra "${p.regra.nome}".`, responsavel, prazo, a.prioridade, casoId, p.execucaoId);
    // Tasks have their own list and history; the case history keeps the changes to the case's own data.
    this.#propria(p, 'tarefa', id);
    const nome = this.#nome(responsavel);
    return { tipo: a.tipo, estado: 'feita', rotulo: `tarefa "${titulo}" para ${nome}`, alvo_tipo: 'tarefa', alvo_id: id };
  }

  /** One alert per person; someone already alerted by this execution keeps one, at the more urgent priority. */
  #alerta(p: PassoAcao, a: Extract<Acao, { tipo: 'alerta' }>): ResultadoAcao {
    const para = this.m.destinatarios.destinatarios(a.para, p.ctx);
    if (para.length === 0) return this.#erro(a, NINGUEM_RECEBE);
    const titulo = renderizar(a.titulo, p.ctx.vars).slice(0, MAX_TITULO_APROVACAO);
    // A text that renders to nothing is stored as null, not as an empty string.
    const texto = a.texto ? renderizar(a.texto, p.ctx.vars).slice(0, 1000) || null : null;
    const casoId = p.ctx.caso?.id ?? null;
    const entidade = p.ctx.evento.entidade;
    // The event's own screen wins over the case: an event about a `tarefa` opens `/tarefas` even
    // when a case is known. Other kinds open the case, and without a case there is no link.
    const link = (entidade && TELA[entidade]) ?? (casoId ? `/casos/${casoId}` : null);
    const iso = this.m.agoraIso();
    // Looks for an alert by execution and person, so alerts from other executions do not count and
    // a deleted one does not block a new one.
    const ja = this.m.db.prepare<{ id: string; prioridade: string }>(
      'SELECT id, prioridade FROM alerta WHERE execucao_id = ? AND usuario_id = ? AND excluido_em IS NULL',
    );
    const subir = this.m.db.prepare('UPDATE alerta SET prioridade = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?');
    const inserir = this.m.db.prepare(
      `INSERT INTO alerta (id, workspace_id, criado_em, atualizado_em, criado_por, rev, usuario_id, prioridade, titulo, texto, caso_id, link,
         origem, execucao_id)
       VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, ?, 'automacao', ?)`,
    );
    const ids: string[] = [];
    for (const pessoa of para) {
      const anterior = ja.get(p.execucaoId, pessoa);
      if (anterior) {
        // With an `alta` alert in place, `urgente` raises it (0 < 1) and `normal` leaves it alone
        // (2 > 1). Only the priority changes; the title and text of the first alert stay.
        if (rank(a.prioridade) < rank(anterior.prioridade)) subir.run(a.prioridade, iso, anterior.id);
        // The existing alert is listed in this result as well, so the count in the label covers
        // everyone reached, not just new rows.
        ids.push(anterior.id);
        continue;
      }
      const id = uuidv7();
      inserir.run(id, this.m.ws, iso, iso, pessoa, a.prioridade, titulo, texto, casoId, link, p.execucaoId);
      ids.push(id);
    }
    // The list cannot be empty here: there is at least one recipient, and each pass of the loop
    // adds one id.
    return { tipo: a.tipo, estado: 'feita', rotulo: `alerta "${titulo}" para ${ids.length} pessoa(s)`, alvo_tipo: 'alerta', alvo_id: ids[0]!, ids };
  }

  #fase(p: PassoAcao, a: Extract<Acao, { tipo: 'mudar_fase' }>): ResultadoAcao {
    const caso = p.ctx.caso;
    if (!caso) return this.#erro(a, PRECISA_DE_CASO);
    // The status is read from the database and not from the context, so a change made by an
    // earlier action of the same execution is seen.
    const atual = this.m.db.prepare<{ status: string }>('SELECT status FROM caso WHERE id = ? AND workspace_id = ?').get(caso.id, this.m.ws);
    if (!atual) return this.#erro(a, PRECISA_DE_CASO);
    // Moving to the current phase is reported as an error and writes nothing, so it creates no
    // revision, history entry or event.
    if (atual.status === a.para) return this.#erro(a, `O caso já está em "${rotuloFase(a.para)}".`);
    this.m.db
      .prepare('UPDATE caso SET status = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?')
      .run(a.para, this.m.agoraIso(), caso.id);
    this.#propria(p, 'caso', caso.id);
    const mudanca = `"${rotuloFase(atual.status)}" -> "${rotuloFase(a.para)}"`;
    this.#historico(p, 'caso', caso.id, `status ${mudanca}`);
    // `antes` keeps the former status in the execution's record, since the update has just
    // overwritten it in the case.
    return { tipo: a.tipo, estado: 'feita', rotulo: `fase do caso ${mudanca}`, alvo_tipo: 'caso', alvo_id: caso.id, antes: atual.status };
  }

  #item(p: PassoAcao, a: Extract<Acao, { tipo: 'marcar_item' }>): ResultadoAcao {
    // The item comes from the event, not from the action's settings, so this action works only
    // when the rule was set off by a checklist item.
    const { entidade, entidade_id } = p.ctx.evento;
    if (entidade !== 'checklist_item' || !entidade_id) return this.#erro(a, SEM_ITEM);
    const item = this.m.db
      .prepare<{ nome: string; status_escritorio: string }>(
        'SELECT nome, status_escritorio FROM checklist_item WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL',
      )
      .get(entidade_id, this.m.ws);
    if (!item) return this.#erro(a, ITEM_SUMIU);
    this.m.db
      .prepare('UPDATE checklist_item SET status_escritorio = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?')
      .run(a.status_escritorio, this.m.agoraIso(), entidade_id);
    this.#propria(p, 'checklist_item', entidade_id);
    const mudanca = `${item.status_escritorio} -> ${a.status_escritorio}`;
    this.#historico(p, 'checklist_item', entidade_id, `item "${item.nome}": ${mudanca}`);
    return { tipo: a.tipo, estado: 'feita', rotulo: `item "${item.nome}": ${mudanca}`, alvo_tipo: 'checklist_item', alvo_id: entidade_id, antes: item.status_escritorio };
  }

  #etapa(p: PassoAcao): ResultadoAcao {
    const caso = p.ctx.caso;
    if (!caso) return this.#erro(p.acao, PRECISA_DE_CASO);
    // Takes the pending step with the lowest `ordem`; `rowid` settles ties so the choice is
    // stable. The step then leaves `pendente`, so the next run moves on to the following one.
    const etapa = this.m.db
      .prepare<{ id: string; acao: string }>(
        `SELECT id, acao FROM plano_item WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL AND status = 'pendente'
         ORDER BY ordem, rowid LIMIT 1`,
      )
      .get(caso.id, this.m.ws);
    if (!etapa) return this.#erro(p.acao, SEM_ETAPA);
    this.m.db
      .prepare(`UPDATE plano_item SET status = 'em_andamento', atualizado_em = ?, rev = rev + 1 WHERE id = ?`)
      .run(this.m.agoraIso(), etapa.id);
    this.#propria(p, 'plano_item', etapa.id);
    this.#historico(p, 'plano_item', etapa.id, `etapa "${etapa.acao}" em andamento`);
    return { tipo: p.acao.tipo, estado: 'feita', rotulo: `etapa "${etapa.acao}" em andamento`, alvo_tipo: 'plano_item', alvo_id: etapa.id };
  }

  #aprovacao(p: PassoAcao, item: ItemPreparado | null): ResultadoAcao {
    // A null item means that nothing was prepared for this action, and it is reported as lacking a
    // case.
    if (!item) return this.#erro(p.acao, PRECISA_DE_CASO);
    if ('erro' in item) return this.#erro(p.acao, item.erro);
    const id = uuidv7();
    const iso = this.m.agoraIso();
    const titulo = item.titulo.slice(0, MAX_TITULO_APROVACAO);
    // The warnings are saved inside the `conteudo` JSON, so they stay with the item until someone
    // decides on it. The row starts as `aguardando`.
    this.m.db
      .prepare(
        `INSERT INTO automacao_aprovacao (id, workspace_id, criado_em, atualizado_em, criado_por, rev, execucao_id, regra_id, caso_id, tipo,
           titulo, conteudo, status)
         VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, ?, 'aguardando')`,
      )
      .run(id, this.m.ws, iso, iso, p.execucaoId, p.regra.id, p.ctx.caso?.id ?? null, item.tipo, titulo, JSON.stringify({ ...item.conteudo, avisos: item.avisos }));
    return { tipo: p.acao.tipo, estado: 'aguardando_aprovacao', rotulo: `${titulo} (aguardando aprovação)`, alvo_tipo: 'automacao_aprovacao', alvo_id: id };
  }

  #propria(p: Pick<PassoAcao, 'execucaoId' | 'profundidade'>, tabela: string, id: string): void {
    // The row is registered one level deeper than the execution that changed it: an action running
    // at depth 0 marks its rows with depth 1.
    this.m.detector.linhaPropria(tabela, id, p.execucaoId, p.profundidade + 1);
  }

  #nome(usuarioId: string): string {
    return this.m.db.prepare<{ nome: string }>('SELECT nome FROM usuario WHERE id = ?').get(usuarioId)?.nome ?? 'pessoa';
  }

  /** The case's history entry of a rule's change: no user, only with a case. */
  #historico(p: { ctx: { caso: { id: string } | null }; regra: Pick<LinhaRegra, 'nome'> }, entidade: string, entidadeId: string, descricao: string): void {
    const casoId = p.ctx.caso?.id;
    // Without a case the change is still made, and only the history entry is left out.
    if (!casoId) return;
    historicoDaRegra(this.m, casoId, p.regra.nome, entidade, entidadeId, descricao);
  }

  // ---------------------------------------------------------------- after the commit

  async depoisDeGravar(execucaoId: string): Promise<void> {
    // Only an execution that scheduled a document has anything to do here; one left by a stop is found by `retomarAgendadas`.
    if (this.#agendou.delete(execucaoId)) await this.rodarAgendadas(execucaoId);
  }

  /** Generates the documents the execution scheduled; each record becomes `feita` or `erro` once. */
  async rodarAgendadas(execucaoId: string): Promise<void> {
    // The mark is cleared here too because `retomarAgendadas` calls this method directly, without
    // passing through `depoisDeGravar`.
    this.#agendou.delete(execucaoId);
    const x = this.#execucao(execucaoId);
    // An execution that was undone, or that has no case, gets no document.
    if (!x || x.status === 'desfeita' || !x.caso_id) return;
    const acoes = lerAcoes(x.acoes);
    // Leaves early when nothing is scheduled, so a repeated call neither waits for the database
    // nor raises the revision.
    if (!acoes.some((a) => a.estado === 'agendada' && a.tipo === 'gerar_documento')) return;
    // Results are kept with their position in the action list, so that they can be put back in the
    // right place after the list is read again.
    const feitas: { indice: number; r: ResultadoAcao }[] = [];
    for (const [indice, a] of acoes.entries()) {
      if (a.estado !== 'agendada' || a.tipo !== 'gerar_documento') continue;
      const peca = a.antes ?? '';
      // Each document has its own try, so one failure is recorded on its action and the others are
      // still generated.
      try {
        if (!this.amb.gerarDocumento) throw new Error(NAO_GERADO);
        const ids = await this.amb.gerarDocumento(x.caso_id, peca);
        if (ids.length === 0) throw new Error(NAO_GERADO);
        feitas.push({ indice, r: { ...a, estado: 'feita', ids, alvo_id: ids[0] ?? null, rotulo: `"${rotuloPeca(peca)}" gerado como rascunho (nada foi enviado)` } });
      } catch (e) {
        feitas.push({ indice, r: { ...a, estado: 'erro', erro: mensagemDe(e).slice(0, MAX_ERRO) } });
      }
    }
    // All waiting happens before the transaction opens, because its callback is synchronous and
    // cannot await.
    await this.m.livre();
    this.m.db.transaction(() => {
      // Read again inside the write: an undo or a decision may have come in while printing.
      const agora = this.#execucao(execucaoId);
      if (!agora) return;
      const atuais = lerAcoes(agora.acoes);
      for (const { indice, r } of feitas) {
        // Only an action that is still scheduled takes the result. If another pass has finished it
        // meanwhile, its record stays as it is.
        if (atuais[indice]?.estado !== 'agendada') continue;
        atuais[indice] = r;
        // Every generated document is registered as the rule's own change, one level below the
        // event that started the execution.
        for (const id of r.ids ?? []) this.m.detector.linhaPropria('documento', id, execucaoId, x.profundidade + 1);
        // The history gets one entry per action, pointing at the first document even when several
        // were generated.
        if (r.estado === 'feita') {
          historicoDaRegra(this.m, x.caso_id!, x.regra_nome ?? '', 'documento', r.alvo_id!, `"${rotuloPeca(r.antes ?? '')}" gerado como rascunho`);
        }
      }
      // An undone or blocked execution keeps that status. Otherwise it is worked out again from
      // all the actions, including those this pass did not touch.
      const status = agora.status === 'desfeita' || agora.status === 'bloqueada' ? agora.status : statusDasAcoes(atuais);
      this.m.db
        .prepare('UPDATE automacao_execucao SET acoes = ?, status = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?')
        .run(JSON.stringify(atuais), status, this.m.agoraIso(), execucaoId);
    })();
  }

  /** The executions a stop left with a document still to generate, oldest first. */
  async retomarAgendadas(): Promise<void> {
    // The LIKE pattern depends on the compact text JSON.stringify writes, with no space after the
    // colon. Executions beyond the limit wait for a later call; finished ones no longer match and
    // make room for them.
    const ids = this.m.db
      .prepare<{ id: string }>(
        `SELECT id FROM automacao_execucao WHERE workspace_id = ? AND status NOT IN ('desfeita', 'bloqueada')
           AND acoes LIKE '%"estado":"agendada"%' ORDER BY criado_em, rowid LIMIT ${AGENDADAS_POR_RODADA}`,
      )
      .all(this.m.ws)
      .map((l) => l.id);
    // Executions run one after another, so document generation does not overlap within this pass.
    for (const id of ids) await this.rodarAgendadas(id);
  }

  #execucao(id: string) {
    // The left joins keep the execution when its event or rule row is missing: the depth then
    // counts as 0 and the rule name is null, which the caller turns into an empty name.
    return this.m.db
      .prepare<{ status: string; acoes: string; caso_id: string | null; profundidade: number; regra_nome: string | null }>(
        `SELECT x.status, x.acoes, x.caso_id, coalesce(e.profundidade, 0) AS profundidade, r.nome AS regra_nome
           FROM automacao_execucao x LEFT JOIN automacao_evento e ON e.id = x.evento_id LEFT JOIN automacao_regra r ON r.id = x.regra_id
          WHERE x.id = ? AND x.workspace_id = ?`,
      )
      .get(id, this.m.ws);
  }
}

function recusaDe(preparo: Preparo): string | null {
  // Tests for the presence of the key, so even an empty reason counts as a refusal; `aplicar`
  // compares with null for the same reason.
  if ('recusa' in preparo) return preparo.recusa;
  return null;
}

/**
 * Broken JSON, or JSON that is not a list, reads as no actions, so `rodarAgendadas` stops early
 * instead of throwing. The entries themselves are not checked.
 */
export function lerAcoes(texto: string): ResultadoAcao[] {
  try {
    const v: unknown = JSON.parse(texto);
    return Array.isArray(v) ? (v as ResultadoAcao[]) : [];
  } catch {
    return [];
  }
}

/** One row of the case history, no creating user, for what a rule changed. */
export function historicoDaRegra(
  m: Pick<MotorAutomacao, 'db' | 'ws' | 'agoraIso'>,
  casoId: string,
  regra: string,
  entidade: string,
  entidadeId: string,
  descricao: string,
): void {
  // One clock reading fills the creation, update and event times, so the three columns agree.
  const iso = m.agoraIso();
  m.db
    .prepare(
      `INSERT INTO historico (id, workspace_id, criado_em, atualizado_em, criado_por, rev, entidade, entidade_id, acao, resumo, usuario_id, em, caso_id)
       VALUES (?, ?, ?, ?, NULL, 1, ?, ?, 'automacao', ?, NULL, ?, ?)`,
    )
    .run(uuidv7(), m.ws, iso, iso, entidade, entidadeId, `Automação "${regra}": ${descricao}`.slice(0, MAX_HISTORICO), iso, casoId);
}
