// Executions of a flow on a case: the one loop that runs the steps, the waits
// for a person (form, checklist, approval, queue item), pause, failure and
// retry, skip and cancel. The whole state is saved after every step, with the
// step's events, audit entries and case history in the same transaction, so a
// new engine over the same database goes on from where the last one stopped.
// The operations on one execution run one at a time.

import { diaLocal } from '../../shared/dia-local.js';
import type { EstadoExecucao, EventoExecucao, ExecucaoFluxo, ExecucaoPasso, ResumoExecucao, TipoEspera } from '../../shared/fluxos/execucoes.js';
import { validarFluxo } from '../../shared/fluxos/validar.js';
import { avaliarCondicao } from '../../shared/fluxos/variaveis.js';
import type { PassoFluxo } from '../../shared/fluxos/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import { MENSAGEM_CASO_FORA } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { executarPasso, type ResultadoBloco } from './blocos.js';
import type { MotorFluxos, QuemAge } from './motor.js';

export const MENSAGEM_EXECUCAO_NAO_ENCONTRADA = 'Execução não encontrada.';
export const MENSAGEM_NAO_ESPERA = 'Este fluxo não está esperando isso agora.';
export const MENSAGEM_NAO_PARADO = 'Este fluxo não está parado.';
export const MENSAGEM_JA_TERMINOU = 'O fluxo já terminou.';
export const MENSAGEM_MOTIVO_PULAR = 'Diga por que pular (fica registrado).';
export const MENSAGEM_MOTIVO_RECUSA = 'Diga por que recusou (fica registrado).';
export const MENSAGEM_NAO_SE_PULA = 'Aprovação e envio não se pulam: recuse, se for o caso.';
export const MENSAGEM_ENVIO_FALHOU = 'O envio falhou depois de aprovado (veja a Automação).';
/**
 * These limits cut text with slice and refuse nothing. A failure of 1200 characters keeps 500 in
 * the step's error and in the motivo built from it, while the event, cut separately, keeps 1000.
 */
const MAX_ERRO = 500;
const MAX_MOTIVO = 300;
const MAX_DETALHE = 1000;
const MAX_RESPOSTA = 2000;
/**
 * Applies to all answers of a form joined together, while each variable keeps its own answer of up
 * to 2000. The result may therefore lose its end while the variables are still whole.
 */
const MAX_RESULTADO = 3000;
const MAX_LISTA = 100;

interface LinhaExecucao {
  id: string;
  criado_em: string;
  atualizado_em: string;
  fluxo_id: string;
  fluxo_nome: string;
  /**
   * The steps as JSON, copied when the execution starts. Editing the flow afterwards does not
   * change an execution that is already under way.
   */
  fluxo_passos: string;
  caso_id: string;
  estado: EstadoExecucao;
  motivo: string | null;
  /**
   * Index of the step to run or being waited for, counted from 0. It equals the number of steps
   * once all of them are done or skipped.
   */
  passo_atual: number;
  variaveis: string;
  estado_passos: string;
  concluida_em: string | null;
}

/** The execution being worked on: what is saved, the copied steps, and the writes that go with the next save. */
interface Execucao extends Omit<ExecucaoFluxo, 'eventos'> {
  /**
   * Runs parallel to passos: the same index gives the definition in one and the state in the
   * other, so neither may be reordered or shortened alone.
   */
  definicao: PassoFluxo[];
  /**
   * Queued in the order they should be written and emptied by the save that carries them. If that
   * save never comes, they are lost along with the change they describe, which is the intended
   * pairing.
   */
  pendentes: ((db: Banco) => void | Promise<void>)[];
}

/**
 * A paused, failed or waiting execution is not final, and neither is one left in 'rodando', so all
 * of these can still be skipped or cancelled.
 */
const final = (e: Execucao) => e.estado === 'concluida' || e.estado === 'cancelada';
const pausa = (titulo: string) => `Pausa depois de "${titulo}": confira e clique em Continuar.`;
const falha = (titulo: string, erro: string) => `Falhou em "${titulo}": ${erro}`;

export class ExecucoesFluxos {
  /** The tail of the work queued on each execution. */
  readonly #vez = new Map<string, Promise<unknown>>();

  constructor(private readonly motor: MotorFluxos) {}

  get #app() {
    return this.motor.app;
  }

  /**
   * Asked again at each use because the database can be closed between operations. It also checks
   * repos, which is what entitles code that has passed through here to write repos! without
   * another test.
   */
  #db(): Banco {
    if (!this.#app.banco?.open || !this.#app.repos) throw erroSemBanco();
    return this.#app.banco;
  }

  #ws(): string {
    this.#db();
    return this.#app.repos!.workspaceId;
  }

  /**
   * The time comes from the engine's clock and not from the system directly, so all timestamps of
   * an execution follow one source that can be replaced.
   */
  #iso(): string {
    return this.motor.agora().toISOString();
  }

  /** One operation at a time per execution: a second click waits and then finds the state the first one left. */
  #umaPorVez<T>(id: string, fn: () => Promise<T>): Promise<T> {
    // Chains fn after whatever is queued for this id. The catch lets the next operation run even
    // if the previous one failed. It is not reentrant: an operation that called another public
    // operation on the same execution would wait for itself for ever, so inside one only the
    // private methods may be used.
    const antes = this.#vez.get(id) ?? Promise.resolve();
    const agora = antes.catch(() => undefined).then(fn);
    // The caller gets agora, with its error. The map keeps this version, which cannot reject, so a
    // failure is reported once and does not also appear as an unhandled rejection.
    const cauda = agora.catch(() => undefined);
    this.#vez.set(id, cauda);
    void cauda.then(() => {
      // Removes the entry only if nobody has queued behind it. Deleting it regardless would let a
      // third call start while the second is still running.
      if (this.#vez.get(id) === cauda) this.#vez.delete(id);
    });
    return agora;
  }

  // ------------------------------------------------------------ reading and saving

  #linha(id: string, usuario: QuemAge): Execucao {
    // The workspace is part of the search, so an id from another workspace is simply not found.
    const l = this.#db()
      .prepare<LinhaExecucao>(
        `SELECT id, criado_em, atualizado_em, fluxo_id, fluxo_nome, fluxo_passos, caso_id, estado, motivo, passo_atual, variaveis, estado_passos, concluida_em
         FROM fluxo_execucao WHERE id = ? AND workspace_id = ?`,
      )
      .get(id, this.#ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_EXECUCAO_NAO_ENCONTRADA);
    // Every operation on an existing execution loads it through here, which makes this the one
    // place where access to the case is checked. It goes by the case as stored in the row, so
    // losing access takes effect on the next call.
    if (!this.#app.modoEscritorio.permissoes.podeVerCaso(usuario.id, l.caso_id)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    // A new object on each load. Operations change it freely, and nothing of that counts until
    // #gravar writes it.
    return {
      id: l.id,
      fluxoId: l.fluxo_id,
      fluxoNome: l.fluxo_nome,
      casoId: l.caso_id,
      estado: l.estado,
      motivo: l.motivo,
      passoAtual: l.passo_atual,
      variaveis: JSON.parse(l.variaveis) as Record<string, string>,
      passos: JSON.parse(l.estado_passos) as ExecucaoPasso[],
      iniciadaEm: l.criado_em,
      atualizadaEm: l.atualizado_em,
      concluidaEm: l.concluida_em,
      definicao: JSON.parse(l.fluxo_passos) as PassoFluxo[],
      pendentes: [],
    };
  }

  #lida(id: string, usuario: QuemAge): ExecucaoFluxo {
    // Loads the row again instead of converting the working object, so what is returned is what
    // was really saved. It also leaves out the copied steps and the pending writes, which are
    // internal.
    const { definicao: _d, pendentes: _p, ...e } = this.#linha(id, usuario);
    // The left join keeps events whose user is not found, with a null name. Events of the same
    // instant are frequent, as one run writes several, so the rowid decides their order.
    const eventos = this.#db()
      .prepare<EventoExecucao>(
        `SELECT v.em, v.passo_id AS passo, v.evento, v.detalhe, u.nome AS usuario
         FROM fluxo_evento v LEFT JOIN usuario u ON u.id = v.usuario_id
         WHERE v.execucao_id = ? AND v.workspace_id = ? ORDER BY v.em, v.rowid`,
      )
      .all(id, this.#ws());
    return { ...e, eventos };
  }

  #evento(e: Execucao, passoId: string | null, evento: string, detalhe: string | null, usuario: QuemAge): void {
    // Taken now and not when the write runs, so the event carries the moment it happened. Nothing
    // reaches the database until the next save.
    const em = this.#iso();
    const ws = this.#ws();
    e.pendentes.push((db) => {
      db.prepare('INSERT INTO fluxo_evento (id, workspace_id, execucao_id, em, passo_id, evento, detalhe, usuario_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
        uuidv7(),
        ws,
        e.id,
        em,
        passoId,
        evento,
        detalhe === null ? null : detalhe.slice(0, MAX_DETALHE),
        usuario.id,
      );
    });
  }

  #auditar(e: Execucao, usuario: QuemAge, acao: string, resultado: 'ok' | 'erro' = 'ok'): void {
    // Waits for the save, so the audit cannot tell of a change that was rolled back.
    e.pendentes.push(() => this.motor.auditar(usuario, acao, e.id, e.casoId, resultado));
  }

  #historico(e: Execucao, usuario: QuemAge, acao: 'criar' | 'alterar', resumo: string): void {
    const agora = this.#iso();
    // Goes in the same queue as events and audit entries. The time is fixed outside the closure
    // for the same reason as in #evento.
    e.pendentes.push(() =>
      this.#app.repos!.historico.registrar({ entidade: 'fluxo_execucao', entidade_id: e.id, acao, resumo, caso_id: e.casoId }, { usuarioId: usuario.id, agora }),
    );
  }

  /** Writes the state with every pending event, audit entry and history line in one transaction. */
  async #gravar(e: Execucao, antes?: () => void): Promise<void> {
    const db = this.#db();
    await this.#app.repos!.transacao(async () => {
      // Runs inside the transaction and before the pending list is emptied, so whatever it writes
      // rolls back with the state, and the events it adds are still part of this save.
      antes?.();
      // splice(0) empties the list while taking it, so a later save of the same object does not
      // write these entries again.
      for (const p of e.pendentes.splice(0)) await p(db);
      e.atualizadaEm = this.#iso();
      db.prepare(
        `UPDATE fluxo_execucao SET estado = ?, motivo = ?, passo_atual = ?, variaveis = ?, estado_passos = ?, atualizado_em = ?, concluida_em = ?, rev = rev + 1
         WHERE id = ? AND workspace_id = ?`,
      ).run(e.estado, e.motivo, e.passoAtual, JSON.stringify(e.variaveis), JSON.stringify(e.passos), e.atualizadaEm, e.concluidaEm, e.id, this.#ws());
    });
  }

  // ------------------------------------------------------------ the loop

  async #avancar(e: Execucao, usuario: QuemAge): Promise<void> {
    // The loop is entered both at the start and after each wait, pause or failure. It begins at
    // passoAtual and never goes back, which is what keeps completed steps from being repeated.
    if (final(e)) return;
    // Changed only in memory here. The database sees 'rodando' with the first save inside the
    // loop, after a step is completed or skipped.
    e.estado = 'rodando';
    e.motivo = null;
    while (e.passoAtual < e.definicao.length) {
      const i = e.passoAtual;
      const def = e.definicao[i]!;
      const st = e.passos[i]!;
      if (!avaliarCondicao(def.condicao, e.variaveis)) {
        // The assertion relies on avaliarCondicao returning true for a step without a condition:
        // only a step that has one may get into this branch.
        const c = def.condicao!;
        Object.assign(st, { estado: 'pulado', resultado: `Condição não atendida (${c.variavel} ${c.operador} "${c.valor}")`, fim: this.#iso(), espera: null });
        this.#evento(e, st.id, 'pulado', st.resultado, usuario);
        // Advanced before saving, so the skip and the new position are stored together. After an
        // interruption the flow goes on from the next step.
        e.passoAtual++;
        await this.#gravar(e);
        continue;
      }
      st.estado = 'rodando';
      // Only set the first time: a retry keeps the moment of the first attempt. With a failure at
      // 13:00 and success at 13:10, the step shows a start of 13:00 and an end of 13:10.
      st.inicio ??= this.#iso();
      st.erro = null;
      let r: ResultadoBloco;
      // Guards only the step itself. An error while saving is not turned into a failed step: it
      // goes up to the caller, and the row stays as the last successful save left it.
      try {
        r = await executarPasso(
          {
            passo: def,
            estado: st,
            execucaoId: e.id,
            casoId: e.casoId,
            fluxoNome: e.fluxoNome,
            variaveis: e.variaveis,
            anteriores: e.passos.slice(0, i),
            usuario,
            // Unlike #auditar, this writes as soon as the block calls it. For the entry to roll
            // back with the step, the block has to call it from naGravacao, which runs inside the
            // transaction of the save.
            auditar: (acao) => this.motor.auditar(usuario, acao, e.id, e.casoId),
          },
          this.motor.servicos(),
        );
      } catch (erro) {
        await this.#falhar(e, st, erro instanceof Error ? erro.message : String(erro), usuario, true);
        return;
      }
      if (r.tipo === 'espera') {
        st.estado = 'aguardando';
        e.estado = 'aguardando';
        e.motivo = `Esperando: ${st.titulo}`;
        // The block's own writes, such as the queue item, and the state that waits for them are
        // saved together, so there is neither an item without a waiting step nor a wait for a
        // missing item. The event is added after naGravacao so that it reads the wait as it stands
        // by then.
        await this.#gravar(e, () => {
          r.naGravacao?.();
          this.#evento(e, st.id, 'aguardando', st.espera?.tipo ?? null, usuario);
        });
        return;
      }
      await this.#concluirPasso(e, i, usuario);
      // The length check makes a pause on the last step meaningless: there would be nothing left
      // to continue. passoAtual has already been advanced by #concluirPasso, so it points to the
      // next step.
      if (def.pausar && e.passoAtual < e.definicao.length) {
        this.#pausar(e, st.titulo);
        this.#evento(e, st.id, 'pausada', null, usuario);
        await this.#gravar(e);
        return;
      }
    }
    // Reached only when the position has passed the last step. Waits, pauses and failures return
    // from inside the loop.
    e.estado = 'concluida';
    e.concluidaEm = this.#iso();
    this.#evento(e, null, 'concluida', null, usuario);
    this.#auditar(e, usuario, 'fluxo_execucao_concluida');
    this.#historico(e, usuario, 'alterar', `Fluxo concluído: ${e.fluxoNome}`);
    await this.#gravar(e);
  }

  #pausar(e: Execucao, titulo: string): void {
    e.estado = 'pausada';
    e.motivo = pausa(titulo);
  }

  async #falhar(e: Execucao, st: ExecucaoPasso, mensagem: string, usuario: QuemAge, auditar: boolean): Promise<void> {
    // The position is left alone, so continuar tries this same step again. The auditar flag is
    // false when the queue reports a failed send, and then only the event is written.
    st.estado = 'falhou';
    st.erro = mensagem.slice(0, MAX_ERRO);
    e.estado = 'falhou';
    e.motivo = falha(st.titulo, st.erro);
    this.#evento(e, st.id, 'falhou', mensagem, usuario);
    if (auditar) this.#auditar(e, usuario, 'fluxo_execucao_falhou', 'erro');
    await this.#gravar(e);
  }

  async #concluirPasso(e: Execucao, i: number, usuario: QuemAge): Promise<void> {
    const def = e.definicao[i]!;
    const st = e.passos[i]!;
    // A send refused in the queue arrives here as 'recusado' and must keep that state, though the
    // flow goes on from it as from any completed step.
    if (st.estado !== 'recusado') st.estado = 'concluido';
    st.fim = this.#iso();
    st.espera = null;
    // The result becomes the value of the step's variable unless one is already there under that
    // name. hasOwn looks only at the object's own keys, so a name such as "constructor" does not
    // count as taken.
    if (def.saida && st.resultado !== null && !Object.hasOwn(e.variaveis, def.saida)) e.variaveis[def.saida] = st.resultado;
    // The state doubles as the name of the event, so a refused send appears as 'recusado' and the
    // others as 'concluido'.
    this.#evento(e, st.id, st.estado, st.resultado, usuario);
    e.passoAtual++;
    await this.#gravar(e);
  }

  /** After a person answered a step: its pause, or on to the next steps. */
  async #depoisDoPasso(e: Execucao, i: number, usuario: QuemAge): Promise<void> {
    const def = e.definicao[i]!;
    if (def.pausar && e.passoAtual < e.definicao.length) {
      this.#pausar(e, e.passos[i]!.titulo);
      await this.#gravar(e);
      return;
    }
    await this.#avancar(e, usuario);
  }

  #emEspera(e: Execucao, tipo: TipoEspera): { i: number; st: ExecucaoPasso; def: PassoFluxo } {
    // Checks the state of the execution and the kind of wait. This is also what stops a second
    // click: by the time its turn comes, the first one has moved the flow on, and the wait is gone
    // or of another kind.
    const i = e.passoAtual;
    const st = e.passos[i];
    if (e.estado !== 'aguardando' || !st || st.espera?.tipo !== tipo) throw new ErroApp(VALIDACAO, MENSAGEM_NAO_ESPERA);
    return { i, st, def: e.definicao[i]! };
  }

  /** The execution wakes by its queue item's decision; answers whether it moved. */
  async #conferirFila(e: Execucao, usuario: QuemAge): Promise<boolean> {
    const i = e.passoAtual;
    const st = e.passos[i];
    // Narrowed here because only a wait of kind 'fila' refers to an item. For any other wait the
    // answer is simply false, so callers can ask without checking first.
    const aprovacaoId = st?.espera?.tipo === 'fila' ? st.espera.aprovacaoId : undefined;
    if (e.estado !== 'aguardando' || !st || !aprovacaoId) return false;
    const item = this.#db()
      .prepare<{ status: string }>('SELECT status FROM automacao_aprovacao WHERE id = ? AND workspace_id = ?')
      .get(aprovacaoId, this.#ws());
    // A missing item is treated like an undecided one: the execution keeps waiting and nothing is
    // written.
    if (!item || item.status === 'aguardando') return false;
    if (item.status === 'falhou') {
      // Clears the wait so that the failed step no longer points at the failed item. A retry runs
      // the step again and queues a new one.
      st.espera = null;
      await this.#falhar(e, st, MENSAGEM_ENVIO_FALHOU, usuario, false);
      return true;
    }
    if (item.status === 'aprovada') {
      st.resultado = 'enviado';
    } else {
      // Any other decided status counts as a refusal. The flow is not cancelled by it: later steps
      // can test the variable, which holds "recusado" here and "enviado" in the branch above.
      st.estado = 'recusado';
      st.resultado = 'recusado';
    }
    await this.#concluirPasso(e, i, usuario);
    await this.#avancar(e, usuario);
    return true;
  }

  // ------------------------------------------------------------ operations

  async iniciar(d: { fluxoId: string; casoId: string }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    const fluxo = await this.motor.obterFluxo({ id: d.fluxoId });
    const caso = await this.#app.repos!.casos.obter(d.casoId);
    if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
    if (!this.#app.modoEscritorio.permissoes.podeVerCaso(usuario.id, caso.id)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    // Validated again although the flow is stored, because what is in the table may not follow the
    // rules. It comes before the first write, so a refused start leaves nothing behind.
    const erros = validarFluxo(fluxo);
    if (erros.length > 0) throw new ErroApp(VALIDACAO, erros.join(' '));
    const agora = this.#iso();
    const e: Execucao = {
      id: uuidv7(),
      fluxoId: fluxo.id,
      fluxoNome: fluxo.nome,
      casoId: caso.id,
      estado: 'rodando',
      motivo: null,
      passoAtual: 0,
      // Fixed at the start: the local day, not the UTC one, and the case as it was.
      variaveis: {
        'caso.nome': caso.nome,
        'caso.codigo': caso.codigo ?? '',
        'caso.area': caso.area ?? '',
        'cliente.nome': caso.cliente_nome,
        hoje: diaLocal(this.motor.agora()),
      },
      passos: fluxo.passos.map((p) => ({ id: p.id, tipo: p.tipo, titulo: p.titulo, estado: 'pendente', resultado: null, erro: null, inicio: null, fim: null, espera: null, refs: [] })),
      iniciadaEm: agora,
      atualizadaEm: agora,
      concluidaEm: null,
      definicao: fluxo.passos,
      pendentes: [],
    };
    const db = this.#db();
    this.#evento(e, null, 'iniciada', `Fluxo "${fluxo.nome}" (versão ${fluxo.versao})`, usuario);
    this.#auditar(e, usuario, 'fluxo_execucao_iniciada');
    this.#historico(e, usuario, 'criar', `Fluxo iniciado: ${fluxo.nome}`);
    // The id is new, but once the insert is committed others can find the execution. Taking the
    // turn now makes them wait until the first run has stopped.
    return this.#umaPorVez(e.id, async () => {
      // The insert is a transaction of its own, before any step runs. If a later save fails, the
      // execution and the record of its start still exist, in state 'rodando'.
      await this.#app.repos!.transacao(async () => {
        db.prepare(
          `INSERT INTO fluxo_execucao (id, workspace_id, criado_em, atualizado_em, criado_por, fluxo_id, fluxo_nome, fluxo_passos, caso_id, estado, passo_atual, variaveis, estado_passos)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'rodando', 0, ?, ?)`,
        ).run(e.id, this.#ws(), agora, agora, usuario.id, fluxo.id, fluxo.nome, JSON.stringify(fluxo.passos), caso.id, JSON.stringify(e.variaveis), JSON.stringify(e.passos));
        for (const p of e.pendentes.splice(0)) await p(db);
      });
      await this.#avancar(e, usuario);
      return this.#lida(e.id, usuario);
    });
  }

  /** The screen opens an execution: a queue decision taken meanwhile moves it first. */
  obterExecucao(d: { id: string }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      // A failure while looking at the queue must not keep the person from reading the execution,
      // so it is only logged, and what is returned is the state last saved. Loading stays outside
      // the try: missing executions and missing access are still reported.
      try {
        await this.#conferirFila(e, usuario);
      } catch (erro) {
        console.warn(`[fluxos] conferência da fila falhou: ${erro instanceof Error ? erro.message : String(erro)}`);
      }
      return this.#lida(d.id, usuario);
    });
  }

  /** Not moved by the queue: a listed state may be older than the queue's decision until the execution is opened. */
  async listarExecucoes(d: { casoId: string | null }, usuario: QuemAge): Promise<ResumoExecucao[]> {
    const linhas = this.#db()
      .prepare<ResumoExecucao>(
        `SELECT id, fluxo_nome AS fluxoNome, caso_id AS casoId, estado, passo_atual AS passoAtual, json_array_length(estado_passos) AS total,
                criado_em AS iniciadaEm, atualizado_em AS atualizadaEm
         FROM fluxo_execucao WHERE workspace_id = ? ${d.casoId ? 'AND caso_id = ?' : ''}
         ORDER BY criado_em DESC, id DESC LIMIT ${MAX_LISTA}`,
      )
      .all(this.#ws(), ...(d.casoId ? [d.casoId] : []));
    const ocultos = this.#app.modoEscritorio.permissoes.casosOcultos(usuario.id);
    return linhas.filter((l) => !ocultos.has(l.casoId));
  }

  /** Returns the execution when the queue moved it, else nothing. */
  conferirFila(id: string, usuario: QuemAge): Promise<ExecucaoFluxo | null> {
    // The public version takes its turn, the private one assumes it is already held. Operations
    // such as continuar call the private one for that reason.
    return this.#umaPorVez(id, async () => {
      const e = this.#linha(id, usuario);
      return (await this.#conferirFila(e, usuario)) ? this.#lida(id, usuario) : null;
    });
  }

  responder(d: { id: string; respostas: Readonly<Record<string, string>> }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      const { i, st, def } = this.#emEspera(e, 'formulario');
      const perguntas = st.espera?.perguntas ?? [];
      const partes = perguntas.map((q) => {
        // Questions decide what is read, so unknown keys are ignored and a missing answer becomes
        // an empty string. " Não " is stored as "Não". hasOwn keeps a question called "toString"
        // from picking up an inherited function.
        const resposta = (Object.hasOwn(d.respostas, q.chave) ? d.respostas[q.chave]! : '').trim().slice(0, MAX_RESPOSTA);
        if (def.saida) e.variaveis[`${def.saida}.${q.chave}`] = resposta;
        // The empty answer is spelled out only in the readable result. The variable keeps the
        // empty string, so a condition can still test for it.
        return `${q.rotulo}: ${resposta || '(sem resposta)'}`;
      });
      st.resultado = partes.join('; ').slice(0, MAX_RESULTADO);
      this.#evento(e, st.id, 'respondido', `${perguntas.length} resposta(s)`, usuario);
      await this.#concluirPasso(e, i, usuario);
      await this.#depoisDoPasso(e, i, usuario);
      return this.#lida(d.id, usuario);
    });
  }

  marcarChecklist(d: { id: string; marcados: readonly string[]; seguirMesmoAssim: boolean }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      const { i, st, def } = this.#emEspera(e, 'checklist');
      const itens = st.espera?.itens ?? [];
      const marcados = new Set(d.marcados);
      // Compared by exact text. With items A and B and marks A and b, B is missing. Marks that
      // match no item are ignored, and repeated ones count once.
      const faltam = itens.filter((item) => !marcados.has(item));
      if (faltam.length > 0 && !d.seguirMesmoAssim) {
        throw new ErroApp(VALIDACAO, `Faltam ${faltam.length} item(ns). Marque ou escolha "seguir mesmo assim".`);
      }
      // Ticking only A of A and B gives "1 de 2", and the missing variable below gets "B". When
      // all are ticked, that variable exists and is empty.
      st.resultado = `${itens.length - faltam.length} de ${itens.length}`;
      if (def.saida) e.variaveis[`${def.saida}.faltam`] = faltam.join('; ');
      this.#evento(e, st.id, 'checklist', faltam.length === 0 ? 'Todos marcados' : `Seguiu sem: ${faltam.join('; ')}`, usuario);
      await this.#concluirPasso(e, i, usuario);
      await this.#depoisDoPasso(e, i, usuario);
      return this.#lida(d.id, usuario);
    });
  }

  decidirAprovacao(d: { id: string; aprovar: boolean; motivo: string | null }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      const { i, st, def } = this.#emEspera(e, 'aprovacao');
      const motivo = d.motivo?.trim() ?? '';
      if (!d.aprovar && motivo === '') throw new ErroApp(VALIDACAO, MENSAGEM_MOTIVO_RECUSA);
      // Only queued here: it is written by the save in whichever branch follows.
      this.#auditar(e, usuario, d.aprovar ? 'fluxo_aprovado' : 'fluxo_recusado');
      if (d.aprovar) {
        st.resultado = 'aprovado';
        // Set before the step is completed so that it is stored in the same save, ready for a
        // later step that names who approved.
        if (def.saida) e.variaveis[`${def.saida}.por`] = this.#nome(usuario);
        this.#evento(e, st.id, 'aprovado', motivo || null, usuario);
        await this.#concluirPasso(e, i, usuario);
        await this.#depoisDoPasso(e, i, usuario);
      } else {
        // A refusal does not use #concluirPasso: the position stays on the refused step, its
        // variable is not set, and the later steps remain pending.
        Object.assign(st, { estado: 'recusado', resultado: 'recusado', fim: this.#iso(), espera: null });
        e.estado = 'cancelada';
        e.motivo = `Recusado em "${st.titulo}": ${motivo.slice(0, MAX_MOTIVO)}`;
        e.concluidaEm = this.#iso();
        this.#evento(e, st.id, 'recusado', motivo, usuario);
        await this.#gravar(e);
      }
      return this.#lida(d.id, usuario);
    });
  }

  #nome(usuario: QuemAge): string {
    // The session may not carry a name, so it is looked up, and an unknown user gives an empty
    // string rather than an error.
    if (usuario.nome) return usuario.nome;
    return this.#db().prepare<{ nome: string }>('SELECT nome FROM usuario WHERE id = ?').get(usuario.id)?.nome ?? '';
  }

  /** The queue's own decision, as the Automation screen takes it; then the queue check moves the execution. */
  decidirEnvio(d: { id: string; aprovar: boolean }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      const { st } = this.#emEspera(e, 'fila');
      const aprovacaoId = st.espera?.aprovacaoId;
      if (!aprovacaoId) throw new ErroApp(VALIDACAO, MENSAGEM_NAO_ESPERA);
      // The queue decides and sends outside any transaction; an item decided meanwhile moves the flow by its status.
      const [r] = await this.#app.automacao.motor.decidir({ ids: [aprovacaoId], decisao: d.aprovar ? 'aprovar' : 'recusar' }, usuario);
      // Still undecided and with an error means that the decision did not take. Without this the
      // person would get back an unchanged execution and no explanation.
      if (r?.status === 'aguardando' && r.erro) throw new ErroApp(VALIDACAO, r.erro);
      await this.#conferirFila(e, usuario);
      return this.#lida(d.id, usuario);
    });
  }

  continuar(d: { id: string }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      // Waiting is not being stopped: the click only checks the queue. For a form, checklist or
      // approval that check does nothing, and the execution comes back as it was.
      if (e.estado === 'aguardando') {
        await this.#conferirFila(e, usuario);
        return this.#lida(d.id, usuario);
      }
      if (e.estado !== 'pausada' && e.estado !== 'falhou') throw new ErroApp(VALIDACAO, MENSAGEM_NAO_PARADO);
      // The event is chosen before #avancar, which overwrites the state it depends on. It stays
      // pending and is written by the first save of the loop.
      this.#evento(e, e.passos[e.passoAtual]?.id ?? null, e.estado === 'pausada' ? 'continuada' : 'tentar_de_novo', null, usuario);
      await this.#avancar(e, usuario);
      return this.#lida(d.id, usuario);
    });
  }

  pular(d: { id: string; motivo: string }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      const st = e.passos[e.passoAtual];
      // Does not ask for a particular state, so a step that failed, that waits or that was left in
      // 'rodando' can be skipped.
      if (final(e) || !st) throw new ErroApp(VALIDACAO, MENSAGEM_JA_TERMINOU);
      const motivo = d.motivo.trim().slice(0, MAX_MOTIVO);
      if (motivo === '') throw new ErroApp(VALIDACAO, MENSAGEM_MOTIVO_PULAR);
      // Goes by the type of the step whatever its state, so not even a failed send can be passed
      // over.
      if (st.tipo === 'pedir_aprovacao' || st.tipo === 'enviar') throw new ErroApp(VALIDACAO, MENSAGEM_NAO_SE_PULA);
      Object.assign(st, { estado: 'pulado', resultado: `Pulado: ${motivo}`, fim: this.#iso(), espera: null });
      this.#evento(e, st.id, 'pulado_pelo_advogado', motivo, usuario);
      e.passoAtual++;
      // Saved before the next step runs, so the skip stands even if what follows does not get
      // through.
      await this.#gravar(e);
      await this.#avancar(e, usuario);
      return this.#lida(d.id, usuario);
    });
  }

  /** A queue item of a waiting send stays undecided in the queue. */
  cancelar(d: { id: string; motivo: string | null }, usuario: QuemAge): Promise<ExecucaoFluxo> {
    return this.#umaPorVez(d.id, async () => {
      const e = this.#linha(d.id, usuario);
      // Repeating the cancel, or cancelling after the end, returns the execution as it is, without
      // an error and without a second audit entry.
      if (final(e)) return this.#lida(d.id, usuario);
      const motivo = d.motivo?.trim().slice(0, MAX_MOTIVO) ?? '';
      // The position and the states of the steps are kept, so it remains visible where the flow
      // was when it was cancelled.
      e.estado = 'cancelada';
      e.motivo = motivo ? `Cancelado: ${motivo}` : 'Cancelado';
      e.concluidaEm = this.#iso();
      this.#evento(e, null, 'cancelada', d.motivo, usuario);
      this.#auditar(e, usuario, 'fluxo_execucao_cancelada');
      await this.#gravar(e);
      return this.#lida(d.id, usuario);
    });
  }
}
