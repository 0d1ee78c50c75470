// The automation engine of one open database: it turns the queue of events
// into executions of the office's rules, with brakes against loops and floods,
// and holds the one approval queue of the program. An execution is the pair
// (rule, event), unique in the database: looked up before preparing, again
// after, and enforced by the insert, so two cycles or two processes never
// record it twice; its row and its actions' writes commit together or not at
// all, so a stop halfway leaves nothing and the next cycle records it once.

import { uuidv7 } from '../../shared/uuidv7.js';
import { diaLocal } from '../../shared/dia-local.js';
import type {
  AprovacaoAutomacao,
  EnvioDireto,
  EstadoAcao,
  ResultadoAcao,
  ResultadoDecisao,
  StatusAprovacao,
} from '../../shared/automacao/tipos.js';
import { statusDasAcoes } from '../../shared/automacao/tipos.js';
import {
  defGatilho,
  MAX_ACOES_REGRA,
  MAX_EXECUCOES_EVENTO,
  PROFUNDIDADE_MAXIMA,
  rotuloAcao,
  rotuloCondicao,
  EVENTOS_POR_RODADA,
  type Acao,
  type Condicao,
} from '../../shared/automacao/vocabulario.js';
import type { Banco } from '../banco/index.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { FilaAprovacao, type Decisao, type EnviosFila, type NovaAprovacao } from './aprovacoes.js';
import { ACOES_INDISPONIVEIS, type AcoesMotor, type Preparo } from './acoes.js';
import { conferirCondicoes, contexto, noEscopo, type Contexto } from './contexto.js';
import { Destinatarios } from './destinatarios.js';
import { Detector } from './detector.js';
import { gravarEstado, gravarEvento, lerEstado, objetoDe } from './eventos.js';
import { eventosDeTempo, type PedidoTempo } from './relogio.js';
import { diasDaRegra, lerRegra, RegrasAutomacao, type LinhaRegra } from './regras.js';
import { esperarLivre, Vezes, type EsperaLivre } from './vez.js';

/** Passes over the queue in one cycle; each sees what the last one's actions queued. */
export const PASSES_POR_RODADA = 5;
export const TENTATIVAS_EVENTO = 3;
const HORA_MS = 3_600_000;
const MAX_ERRO_ACAO = 200;
const MAX_ERRO_EVENTO = 300;
const PASSOS_CADEIA = 10;

export type { NovaAprovacao };

/** The senders are those of the approval queue: approved items leave through them. */
export interface AmbienteMotor extends EnviosFila {
  db: Banco;
  ws: string;
  agora: () => Date;
  permissoes: Pick<Permissoes, 'podeVerCaso' | 'pode'>;
  auditoria: Pick<Auditoria, 'registrar'>;
  /** What the actions prepare with; the module wires them to the documents and the office mail. */
  gerarDocumento?: (casoId: string, peca: string) => Promise<string[]>;
  previaEmail?: (casoId: string, modelo: Extract<Acao, { tipo: 'preparar_email' }>['modelo']) => Promise<{ para: string[]; assunto: string; corpo: string; avisos: string[] }>;
  lembrete?: (casoId: string) => Promise<{ para: string[]; assunto: string; corpo: string; pendencias: number; whatsapp: string }>;
  assinaturaEmail?: () => Promise<string>;
  /** The actions, built with the engine they serve; without them every action fails as not yet available. */
  acoes?: (motor: MotorAutomacao) => AcoesMotor;
  espera?: EsperaLivre;
}

export interface LinhaEvento {
  id: string;
  tipo: string;
  chave: string;
  caso_id: string | null;
  entidade: string | null;
  entidade_id: string | null;
  dados: string;
  resumo: string;
  origem: string;
  origem_execucao_id: string | null;
  profundidade: number;
  ocorrido_em: string;
  status: string;
  tentativas: number;
}

/** An error carrying this flag, thrown by `aposExecucao`, stops the cycle and leaves the event pending. */
export const paraOMotor = (e: unknown): boolean => typeof e === 'object' && e !== null && (e as { parar?: unknown }).parar === true;

const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

const violouPar = (e: unknown): boolean => (e as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

export class MotorAutomacao {
  readonly db: Banco;
  readonly ws: string;
  readonly agora: () => Date;
  readonly instancia = uuidv7();
  readonly detector: Detector;
  readonly regras: RegrasAutomacao;
  readonly destinatarios: Destinatarios;
  readonly fila: FilaAprovacao;
  /** Called with each execution's id right after its commit. */
  aposExecucao: ((execucaoId: string) => void | Promise<void>) | null = null;
  readonly #amb: AmbienteMotor;
  readonly #vez: Vezes;
  readonly #acoes: AcoesMotor;

  constructor(amb: AmbienteMotor) {
    this.#amb = amb;
    this.db = amb.db;
    this.ws = amb.ws;
    this.agora = amb.agora;
    this.detector = new Detector(amb.db, amb.ws, amb.agora, async (fn) => {
      await this.livre();
      return amb.db.transaction(fn)();
    });
    this.regras = new RegrasAutomacao({ db: amb.db, ws: amb.ws, agora: amb.agora, auditoria: amb.auditoria, livre: () => this.livre() });
    this.destinatarios = new Destinatarios(amb.db, amb.ws, amb.permissoes);
    const { enviarEmail, publicarPortal, mensagemPortal, correspondente } = amb;
    this.fila = new FilaAprovacao({
      db: amb.db,
      ws: amb.ws,
      agora: amb.agora,
      permissoes: amb.permissoes,
      auditoria: amb.auditoria,
      livre: () => this.livre(),
      envios: { enviarEmail, publicarPortal, mensagemPortal, correspondente },
    });
    this.#vez = new Vezes(amb.db, this.instancia, amb.agora);
    this.#acoes = amb.acoes?.(this) ?? ACOES_INDISPONIVEIS;
  }

  /** Returns once no transaction of the repositories is open; every engine write block follows it. */
  livre(): Promise<void> {
    return esperarLivre(this.db, this.#amb.espera);
  }

  agoraIso(): string {
    return this.agora().toISOString();
  }

  hoje(): string {
    return diaLocal(this.agora());
  }

  /** Takes or renews the lease; true when this engine holds it afterwards. */
  async pegarVez(): Promise<boolean> {
    await this.livre();
    return this.#vez.pegar();
  }

  /** Lets the lease go if this engine holds it; never fails. */
  async soltarVez(): Promise<void> {
    try {
      await this.livre();
      this.#vez.soltar();
    } catch {
      // Still busy: the lease runs out by itself.
    }
  }

  /** What the clock must look for: each switched-on time rule's trigger and days. */
  pedidosTempo(): PedidoTempo[] {
    return this.db
      .prepare<Pick<LinhaRegra, 'gatilho' | 'gatilho_param' | 'condicoes' | 'acoes' | 'modelos'>>(
        `SELECT gatilho, gatilho_param, condicoes, acoes, modelos FROM automacao_regra
         WHERE workspace_id = ? AND excluido_em IS NULL AND ativa = 1 ORDER BY criado_em, id`,
      )
      .all(this.ws)
      .filter((r) => defGatilho(r.gatilho)?.tempo)
      .map((r) => ({ gatilho: r.gatilho as PedidoTempo['gatilho'], dias: diasDaRegra(r.gatilho, lerRegra(r).gatilho_param) }));
  }

  /** Today's clock events into the queue; a key already there is not counted again. */
  async relogio(): Promise<number> {
    await this.livre();
    return this.db.transaction(() => {
      const momento = this.agoraIso();
      let entraram = 0;
      for (const e of eventosDeTempo(this.db, this.ws, this.hoje(), this.pedidosTempo())) {
        if (gravarEvento(this.db, this.ws, e, momento)) entraram++;
      }
      gravarEstado(this.db, 'ultimo_relogio', momento, momento);
      return entraram;
    })();
  }

  ultimoRelogio(): string | null {
    return lerEstado(this.db, 'ultimo_relogio');
  }

  /** One cycle over the queue; the caller holds the lease. */
  async rodada(pedido: { relogio: boolean }): Promise<{ eventos: number; execucoes: number }> {
    await this.livre();
    let eventos = await this.detector.varrer();
    if (pedido.relogio) eventos += await this.relogio();
    let execucoes = 0;
    const pendentes = this.db.prepare<LinhaEvento>(
      `SELECT * FROM automacao_evento WHERE workspace_id = ? AND status = 'pendente'
       ORDER BY ocorrido_em, criado_em, rowid LIMIT ${EVENTOS_POR_RODADA}`,
    );
    for (let passe = 0; passe < PASSES_POR_RODADA; passe++) {
      await this.livre();
      const pagina = pendentes.all(this.ws);
      if (pagina.length === 0) break;
      for (const evento of pagina) execucoes += await this.processarEvento(evento);
    }
    await this.#acoes.retomarAgendadas();
    await this.livre();
    gravarEstado(this.db, 'ultima_rodada', this.agoraIso(), this.agoraIso());
    return { eventos, execucoes };
  }

  /** The switched-on rules of the event's trigger, oldest first; a clock event only for the rules of its days. */
  regrasDoEvento(evento: LinhaEvento): LinhaRegra[] {
    const regras = this.db
      .prepare<LinhaRegra>(
        `SELECT * FROM automacao_regra WHERE workspace_id = ? AND excluido_em IS NULL AND ativa = 1 AND gatilho = ?
         ORDER BY criado_em, id`,
      )
      .all(this.ws, evento.tipo);
    if (!defGatilho(evento.tipo)?.dias) return regras;
    const limite = objetoDe(evento.dados).limite;
    return regras.filter((r) => diasDaRegra(r.gatilho, lerRegra(r).gatilho_param) === limite);
  }

  /** Runs the event's rules; answers how many executions were recorded. */
  async processarEvento(evento: LinhaEvento): Promise<number> {
    let gravadas = 0;
    try {
      for (const regra of this.regrasDoEvento(evento)) {
        if (await this.executar(evento, regra, gravadas >= MAX_EXECUCOES_EVENTO)) gravadas++;
      }
      await this.livre();
      const agora = this.agoraIso();
      this.db
        .prepare(`UPDATE automacao_evento SET status = 'processado', processado_em = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?`)
        .run(agora, agora, evento.id);
    } catch (e) {
      if (paraOMotor(e)) throw e;
      const tentativas = evento.tentativas + 1;
      const mensagem = mensagemDe(e);
      console.warn(`[automacao] evento ${evento.tipo} falhou (${tentativas}): ${mensagem}`);
      try {
        await this.livre();
      } catch {
        // Written all the same: losing the count would retry the event for ever.
      }
      this.db
        .prepare(`UPDATE automacao_evento SET tentativas = ?, erro = ?, status = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?`)
        .run(tentativas, mensagem.slice(0, MAX_ERRO_EVENTO), tentativas >= TENTATIVAS_EVENTO ? 'erro' : 'pendente', this.agoraIso(), evento.id);
    }
    return gravadas;
  }

  /** One rule for one event; true when an execution was recorded (done, waiting or blocked). */
  async executar(evento: LinhaEvento, regra: LinhaRegra, acimaDoLimiteEvento = false): Promise<boolean> {
    if (this.#jaExecutou(regra.id, evento.id)) return false;
    const ctx = contexto(this.db, this.ws, {
      tipo: evento.tipo,
      resumo: evento.resumo,
      dados: objetoDe(evento.dados),
      caso_id: evento.caso_id,
      entidade: evento.entidade,
      entidade_id: evento.entidade_id,
    });
    if (evento.caso_id && !ctx.caso) return false;
    const lida = lerRegra(regra);
    // Events a rule does not match leave no trace.
    if (!noEscopo(lida.modelos, ctx) || conferirCondicoes(lida.condicoes, ctx) !== null) return false;
    const acoes = lida.acoes.slice(0, MAX_ACOES_REGRA);
    const motivo = motivoDe(evento, regra, lida.condicoes);
    const freio = this.#freio(evento, regra, acimaDoLimiteEvento);
    const preparos = freio ? [] : await Promise.all(acoes.map((a) => this.#preparar(a, ctx, regra)));
    await this.livre();
    if (this.#jaExecutou(regra.id, evento.id)) return false;
    const id = uuidv7(this.agora().getTime());
    const gravou = this.db.transaction(() => this.#gravar(id, evento, regra, ctx, acoes, preparos, motivo, freio))();
    if (!gravou) return false;
    this.#amb.auditoria.registrar({
      usuarioId: null,
      acao: freio ? 'automacao_bloqueada' : 'automacao_executou',
      canal: `automacao.${regra.chave_fabrica ?? 'regra'}`,
      alvoTipo: 'automacao_execucao',
      alvoId: id,
      casoId: evento.caso_id,
      resultado: 'ok',
      origem: 'servidor',
      motivo: evento.tipo,
    });
    if (this.aposExecucao) await this.aposExecucao(id);
    if (!freio) {
      await this.#acoes.depoisDeGravar(id);
      await this.fila.enviarDireto(id);
    }
    return true;
  }

  /** The rules that already ran in the chain of executions that caused the event. */
  cadeia(evento: Pick<LinhaEvento, 'origem_execucao_id'>): string[] {
    const passo = this.db.prepare<{ regra_id: string; origem: string | null }>(
      `SELECT x.regra_id, e.origem_execucao_id AS origem FROM automacao_execucao x
       LEFT JOIN automacao_evento e ON e.id = x.evento_id WHERE x.id = ?`,
    );
    const regras: string[] = [];
    let origem = evento.origem_execucao_id;
    for (let i = 0; origem && i < PASSOS_CADEIA; i++) {
      const linha = passo.get(origem);
      if (!linha) break;
      regras.push(linha.regra_id);
      origem = linha.origem;
    }
    return regras;
  }

  #jaExecutou(regraId: string, eventoId: string): boolean {
    return this.db.prepare('SELECT 1 FROM automacao_execucao WHERE regra_id = ? AND evento_id = ?').get(regraId, eventoId) !== undefined;
  }

  /** The first brake that stops the execution, or null. */
  #freio(evento: LinhaEvento, regra: LinhaRegra, acimaDoLimiteEvento: boolean): string | null {
    if (evento.profundidade > PROFUNDIDADE_MAXIMA) {
      return `Proteção contra laço: evento causado por regras em cadeia (nível ${evento.profundidade}, máximo ${PROFUNDIDADE_MAXIMA}).`;
    }
    if (this.cadeia(evento).includes(regra.id)) return 'Proteção contra laço: esta regra já rodou na cadeia que causou o evento.';
    if (acimaDoLimiteEvento) return `Limite de ${MAX_EXECUCOES_EVENTO} regras por evento.`;
    const desde = new Date(this.agora().getTime() - HORA_MS).toISOString();
    const naHora = this.db
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM automacao_execucao WHERE regra_id = ? AND criado_em >= ? AND status <> 'bloqueada'`,
      )
      .get(regra.id, desde)!.n;
    return naHora >= regra.limite_hora ? `Limite de ${regra.limite_hora} disparos por hora desta regra.` : null;
  }

  async #preparar(acao: Acao, ctx: Contexto, regra: LinhaRegra): Promise<Preparo> {
    try {
      return { valor: await this.#acoes.preparar(acao, ctx, regra) };
    } catch (e) {
      return { recusa: mensagemDe(e) };
    }
  }

  /** The execution's one transaction; false when the pair was already recorded. */
  #gravar(
    id: string,
    evento: LinhaEvento,
    regra: LinhaRegra,
    ctx: Contexto,
    acoes: readonly Acao[],
    preparos: readonly Preparo[],
    motivo: string,
    freio: string | null,
  ): boolean {
    const agora = this.agoraIso();
    try {
      this.db
        .prepare(
          `INSERT INTO automacao_execucao (id, workspace_id, criado_em, atualizado_em, criado_por, rev, regra_id, evento_id, caso_id,
             status, motivo, acoes)
           VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, '[]')`,
        )
        .run(id, this.ws, agora, agora, regra.id, evento.id, evento.caso_id, freio ? 'bloqueada' : 'concluida', freio ? `${motivo} Não rodou: ${freio}` : motivo);
    } catch (e) {
      if (violouPar(e)) return false;
      throw e;
    }
    if (freio) return true;
    let nomes: Record<string, string> | null = null;
    const resultados = acoes.map((acao, i): ResultadoAcao => {
      try {
        // A savepoint of its own: an action that throws leaves none of its writes.
        return this.db.transaction(() =>
          this.#acoes.aplicar({ acao, ctx, regra, execucaoId: id, profundidade: evento.profundidade, preparo: preparos[i]! }),
        )();
      } catch (e) {
        nomes ??= this.regras.nomesUsuarios();
        return { tipo: acao.tipo, estado: 'erro', rotulo: rotuloAcao(acao, nomes), alvo_tipo: null, alvo_id: null, erro: mensagemDe(e).slice(0, MAX_ERRO_ACAO) };
      }
    });
    this.db
      .prepare('UPDATE automacao_execucao SET acoes = ?, status = ? WHERE id = ?')
      .run(JSON.stringify(resultados), statusDasAcoes(resultados), id);
    return true;
  }

  criarAprovacao(item: NovaAprovacao, usuario: { id: string } | null): string {
    return this.fila.criar(item, usuario);
  }

  listarAprovacoes(f: { status?: StatusAprovacao; casoId?: string; limite: number }): AprovacaoAutomacao[] {
    return this.fila.listar(f);
  }

  decidir(d: Decisao, usuario: { id: string }): Promise<ResultadoDecisao[]> {
    return this.fila.decidir(d, usuario);
  }

  marcarAcao(execucaoId: string | null, itemId: string, estado: EstadoAcao, nota: string): void {
    this.fila.marcarAcao(execucaoId, itemId, estado, nota);
  }

  envioDireto(): EnvioDireto {
    return this.fila.envioDireto();
  }

  definirEnvioDireto(ligado: boolean, usuario: { id: string }): Promise<EnvioDireto> {
    return this.fila.definirEnvioDireto(ligado, usuario);
  }

  usuarioPublico(id: string): UsuarioPublico | null {
    return this.fila.usuarioPublico(id);
  }
}

/** Why the rule ran: the event, the conditions met, the rule and how deep in a chain. */
function motivoDe(evento: LinhaEvento, regra: LinhaRegra, condicoes: readonly Condicao[]): string {
  const resumo = evento.resumo.trim();
  let motivo = `Evento: ${resumo}${resumo.endsWith('.') ? '' : '.'}`;
  if (condicoes.length > 0) motivo += ` Condições atendidas: ${condicoes.map(rotuloCondicao).join('; ')}.`;
  motivo += ` Regra "${regra.nome}".`;
  if (evento.profundidade > 0) motivo += ` (Evento causado por outra regra, nível ${evento.profundidade}.)`;
  return motivo;
}
