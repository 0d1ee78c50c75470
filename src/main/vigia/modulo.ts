// The monitor of legal changes: fetches the signed change bulletins on a timer,
// stores them, indexes the citations of the office's texts, crosses every change
// with them and with the cases' subjects, and alerts the people who can see an
// affected case; people then mark the impacts and decide the suggested actions.
// It also warns about a piece before filing and mails a daily count on request.
// Only the number of the last bulletin and that count leave the computer.

import { diaLocal } from '../../shared/dia-local.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { ClienteBaseJuridica } from '../pesquisa/cliente-base.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import type { ServicoIA } from '../ia/servico.js';
import type { Mascarador } from '../ia/mascaramento/mascarador.js';
import type { MotorAutomacao } from '../automacao/motor.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import type { ServicoTarefas } from '../modo-escritorio/tarefas.js';
import type { Apontamento } from '../../shared/revisao/apontamento.js';
import type {
  ContagensVigia,
  DetalheMudanca,
  EstadoImpacto,
  ImpactoDoCaso,
  ImpactoVigia,
  MudancaVigia,
  NivelImpacto,
  ResumoVigia,
} from '../../shared/vigia/tipos.js';
import { acoesSugeridas, textoDaAcao, type ImpactoParaAcao, type SituacaoImpacto, type TipoAcao } from './acoes.js';
import { alertarMudancas } from './alertas.js';
import { lerBoletim, type Boletim, type ItemBoletim } from './boletim.js';
import { cruzarMudancas, type ImpactoNovo } from './cruzar.js';
import { guardarBoletim, MUDANCA_COMPLETA } from './guardar-boletim.js';
import { indexar, type ResultadoIndexacao } from './indice.js';
import { apontamentosDaPeca } from './apontamentos.js';
import { ExplicacoesVigia, type OpcoesPreparo, type PreparoExplicacao } from './explicacoes.js';
import { ImpactosVigia, type Usuario } from './impactos.js';
import { ResumoDoVigia, type ResultadoResumoDiario } from './resumo.js';

export const AVISO_VIGIA =
  'O alerta é conferência, não parecer: confira sempre a mudança no link da fonte oficial. O programa não muda peça, não pede nada no processo e não fala com o cliente sozinho; toda ação é uma tarefa ou rascunho que você aprova.';
/**
 * Stored as the update's error when the failure is not an ErroApp, whose own message is used
 * instead.
 */
export const MENSAGEM_FALHA_BOLETIM = 'Não consegui baixar o boletim de mudanças agora.';
/**
 * First tick, 40 seconds after the database opens; the repeating timer alone would leave the first
 * update six hours away.
 */
export const PRIMEIRA_MS = 40_000;
/**
 * 6 × 60 × 60,000 = 21,600,000 ms, so six hours between ticks.
 */
export const REPETIR_MS = 6 * 60 * 60_000;
/** Requests of one update; the service answers at most 30 bulletins each. */
export const MAX_PEDIDOS = 20;
/**
 * Counted in UTF-16 units, as `slice` counts them: a 230-unit title keeps its first 200.
 */
export const MAX_TITULO_ACAO = 200;
/**
 * Key of the `config` row that holds an EstadoVigia, one per workspace.
 */
export const CHAVE_ESTADO = 'vigia.estado';

/**
 * Progress of the updates, kept across restarts in `config` and rewritten as a whole at the end of
 * each run.
 */
export interface EstadoVigia {
  /**
   * Number of the last bulletin accepted and stored; the next run asks for those after it.
   */
  ultimo: number;
  /**
   * Time of the last run that got as far as saving its state, also when that run ended with an
   * error.
   */
  atualizadoEm: string | null;
  erro: string | null;
}
/**
 * With 0 as the last number, a workspace that has no saved state asks for bulletins from the
 * beginning.
 */
export const ESTADO_PADRAO: EstadoVigia = { ultimo: 0, atualizadoEm: null, erro: null };

export interface ResultadoAtualizacao {
  boletins: number;
  mudancas: number;
  /**
   * Stays 0 when no complete change is stored, because the crossing is then skipped.
   */
  impactosNovos: number;
  erro: string | null;
}

/**
 * `ms` covers the indexing as well as the crossing, since the clock starts before both.
 */
export interface ResultadoCruzar {
  novos: number;
  total: number;
  ms: number;
  indexacao: ResultadoIndexacao;
}

export interface LinhaMudanca {
  id: string;
  boletim: number;
  recebida_em: string;
  /**
   * JSON text of an ItemBoletim, parsed at each read.
   */
  dados: string;
}

/** What the monitor reads of the core, afresh at every use. */
export interface NucleoDoVigia {
  readonly banco: Banco | null;
  readonly repos: Pick<Repositorios, 'workspaceId' | 'transacao' | 'historico'> | null;
  readonly sessoes: { usuarioId(): string | null } | null;
  readonly modoEscritorio: {
    readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'>;
    readonly auditoria: Pick<Auditoria, 'registrar'>;
    servicos(): { readonly tarefas: Pick<ServicoTarefas, 'salvar'> } | null;
  };
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'clienteBase' | 'mascarador'>;
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'>; relogio(): number };
  readonly automacao: { readonly motor: Pick<MotorAutomacao, 'criarAprovacao'> };
  /** The office mail; its notice service is read as `email` once the module carries one. */
  readonly emailPortal: object;
}

type Temporizador = ReturnType<typeof setTimeout>;

export class ModuloVigiaLegal {
  /** False: opening the database starts no timer, and nothing is fetched on the module's own initiative. */
  automatico = true;
  /** Key the bulletins are verified with; the publisher's when unset. */
  chavePublica: string | undefined;
  timer: Temporizador | null = null;
  primeira: Temporizador | null = null;
  /**
   * The update under way, or null; `atualizar` uses it as its lock.
   */
  rodando: Promise<ResultadoAtualizacao> | null = null;
  /**
   * Figures of the latest completed crossing, held in memory only and null until one has finished.
   */
  ultimoCruzamento: { ms: number; fontes: number; citacoes: number; lidas: number } | null = null;
  /**
   * Tail of the queue of crossings. It holds the promise after its `catch`, so it never rejects
   * and one failed crossing does not block the next.
   */
  #cruzando: Promise<unknown> = Promise.resolve();
  /**
   * The same kind of queue for storing bulletins, separate from the crossings' one.
   */
  #guardando: Promise<unknown> = Promise.resolve();
  readonly impactos = new ImpactosVigia(this);
  readonly resumoDiario = new ResumoDoVigia(this);
  /**
   * Must stay above `pendentes`: field initialisers run in order, and that one reads this object.
   */
  readonly explicacoes = new ExplicacoesVigia(this);
  /** AI requests prepared and not yet executed; lost on restart. */
  readonly pendentes = this.explicacoes.pendentes;

  constructor(
    readonly app: NucleoDoVigia,
    readonly agora: () => Date,
  ) {}

  /**
   * The gate to the database: it throws unless both the connection and the repositories are
   * present, so callers need no null check.
   */
  db(): Banco {
    if (!this.app.banco || !this.app.repos) throw erroSemBanco();
    return this.app.banco;
  }

  ws(): string {
    return this.reposAbertos().workspaceId;
  }

  reposAbertos(): NonNullable<NucleoDoVigia['repos']> {
    this.db();
    // The `!` holds because `db()` has just thrown if `repos` was null.
    return this.app.repos!;
  }

  iso(): string {
    return this.agora().toISOString();
  }

  /**
   * The day comes from `diaLocal`, not from cutting `iso()`, which is in UTC and may already show
   * another date in the evening.
   */
  hoje(): string {
    return diaLocal(this.agora());
  }

  /**
   * The user given wins, then the one of the open session; with neither, the id is null.
   */
  ctx(usuario?: Usuario | null): { usuarioId: string | null; agora: string } {
    return { usuarioId: usuario?.id ?? this.app.sessoes?.usuarioId() ?? null, agora: this.iso() };
  }

  /**
   * Reads a JSON object laid over its defaults. A missing row, broken JSON, an array or a plain
   * value all give `padrao`. The merge is shallow and stored keys win: `{"ultimo":12}` over
   * ESTADO_PADRAO gives ultimo 12 with the other two fields null. A failing query is outside the
   * `try` and still throws.
   */
  config<T extends object>(chave: string, padrao: T): T {
    const linha = this.db()
      .prepare<{ valor: string | null }>('SELECT valor FROM config WHERE workspace_id = ? AND chave = ? AND excluido_em IS NULL')
      .get(this.ws(), chave);
    try {
      const valor: unknown = JSON.parse(linha?.valor ?? 'null');
      return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? { ...padrao, ...valor } : padrao;
    } catch {
      return padrao;
    }
  }

  /**
   * Replaces the whole value rather than merging, so callers must pass every field they want kept.
   */
  gravarConfig(chave: string, valor: unknown): void {
    const db = this.db();
    const ws = this.ws();
    const agora = this.iso();
    const texto = JSON.stringify(valor);
    const mudou = db.prepare('UPDATE config SET valor = ?, atualizado_em = ?, rev = rev + 1 WHERE workspace_id = ? AND chave = ?').run(texto, agora, ws, chave);
    // Zero changed rows means the key does not exist yet in this workspace, so it is inserted with
    // a new id.
    if (mudou.changes === 0) {
      db.prepare('INSERT INTO config (id, workspace_id, criado_em, atualizado_em, chave, valor) VALUES (?, ?, ?, ?, ?, ?)').run(uuidv7(), ws, agora, agora, chave, texto);
    }
  }

  cliente(): ClienteBaseJuridica {
    return this.app.pesquisaJuridica.clienteBase();
  }

  bancoAberto(): void {
    if (!this.automatico) return;
    // Clears earlier timers first, so opening twice in a row does not leave two sets ticking.
    this.bancoFechando();
    const tique = () => void this.tique();
    this.primeira = setTimeout(tique, PRIMEIRA_MS);
    this.timer = setInterval(tique, REPETIR_MS);
    // Without `unref`, a waiting timer would keep the Node process alive after everything else had
    // ended.
    this.primeira.unref();
    this.timer.unref();
  }

  /**
   * Also drops the prepared AI requests, so one prepared under this opening of the database cannot
   * be executed under the next.
   */
  bancoFechando(): void {
    this.explicacoes.pendentes.esvaziar();
    if (this.primeira) clearTimeout(this.primeira);
    if (this.timer) clearInterval(this.timer);
    this.primeira = null;
    this.timer = null;
  }

  /** The update, then the daily summary; a failure of either goes to the log and the next tick tries again. */
  async tique(): Promise<void> {
    // The steps are functions, not promises: the summary starts only once the update has settled,
    // and still runs if the update failed.
    for (const passo of [() => this.atualizar(), () => this.resumoDiarioSePreciso()]) {
      // Checked before each step, because the database may be closed while the update is being
      // awaited.
      if (!this.app.banco || !this.app.repos) return;
      try {
        await passo();
      } catch (e) {
        console.warn(`[vigia] ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  }

  /** Waits for the update under way, whatever its outcome, then runs its own. */
  async atualizar(): Promise<ResultadoAtualizacao> {
    // A loop, not an `if`: when A ends with B and C waiting, B resumes and takes the lock, and C
    // must then see B's promise and wait again. No `await` stands between the last check and the
    // assignment, so two callers cannot both get through.
    while (this.rodando) await this.rodando.catch(() => undefined);
    const esta = this.atualizarAgora();
    this.rodando = esta;
    try {
      return await esta;
    } finally {
      // Runs on failure too; a settled promise left here would keep later callers looping without
      // end.
      if (this.rodando === esta) this.rodando = null;
    }
  }

  async atualizarAgora(): Promise<ResultadoAtualizacao> {
    const estado = this.config(CHAVE_ESTADO, ESTADO_PADRAO);
    // Moves forward only after a bulletin has been stored, so an interrupted run resumes at the
    // right place.
    let desde = estado.ultimo;
    let boletins = 0;
    const novas: string[] = [];
    let erro: string | null = null;
    try {
      const cliente = this.cliente();
      // Bounds one run to 20 × 30 = 600 bulletins at most; what remains is fetched by the next
      // run, starting from the saved number.
      for (let pedido = 0; pedido < MAX_PEDIDOS; pedido++) {
        const resposta = await cliente.boletins(desde);
        for (const bruto of resposta.boletins) {
          // The reader gets the last accepted number along with the raw bulletin, so it can judge
          // the order. The key is passed only when one is set, which leaves the default in force
          // otherwise.
          const lido = lerBoletim(bruto, { depoisDe: desde, ...(this.chavePublica ? { chavePublica: this.chavePublica } : {}) });
          if (!lido.ok) {
            erro = `Boletim recusado: ${lido.motivo}.`;
            // One refusal stops the run. Starting from 7 with 8, 9 and 10 received and 9 refused,
            // 8 is stored, 10 is not read, and the next run asks again from 8.
            break;
          }
          novas.push(...(await this.guardarBoletim(lido.boletim)));
          desde = lido.boletim.numero;
          boletins++;
        }
        // The inner `break` leaves only the page, so the error is tested again here. An empty page
        // ends the run even if `mais` is true, as the same request would be repeated with `desde`
        // unchanged.
        if (erro || !resposta.mais || resposta.boletins.length === 0) break;
      }
    } catch (e) {
      erro = e instanceof ErroApp ? e.message : MENSAGEM_FALHA_BOLETIM;
    }
    // Saved after success and failure alike, so bulletins stored before an error are not fetched
    // again.
    this.gravarConfig(CHAVE_ESTADO, { ultimo: desde, atualizadoEm: this.iso(), erro } satisfies EstadoVigia);
    let impactosNovos = 0;
    // Crosses even when nothing new arrived, since the office's texts and cases may have changed
    // since the last run.
    if (this.temMudancas()) {
      impactosNovos = (await this.cruzar()).novos;
      // Comes after the crossing, so the impacts of the new changes exist when the alerts are
      // worked out. Only ids inserted in this run are passed on.
      if (novas.length > 0) this.alertar(novas);
    }
    return { boletins, mudancas: novas.length, impactosNovos, erro };
  }

  /** In slices, one bulletin at a time; see `guardarBoletim` of its own file. Answers the ids inserted now. */
  guardarBoletim(boletim: Boletim): Promise<string[]> {
    const db = this.db();
    const esta = this.#guardando.then(() => guardarBoletim(db, this.ws(), boletim, this.iso()));
    // The queue swallows the failure, while `esta`, returned to the caller, still rejects with it.
    this.#guardando = esta.catch(() => undefined);
    return esta;
  }

  /**
   * Without ids, or with an empty list, it returns every complete change in bulletin order. With
   * ids, it keeps the order given and skips those not found or not complete. A caller that means
   * "none" must therefore not pass an empty list.
   */
  mudancasGuardadas(ids?: readonly string[]): ItemBoletim[] {
    const db = this.db();
    const ws = this.ws();
    if (ids && ids.length > 0) {
      const uma = db.prepare<{ dados: string }>(`SELECT dados FROM vigia_mudanca WHERE workspace_id = ? AND id = ? AND ${MUDANCA_COMPLETA}`);
      return ids.flatMap((id) => {
        const l = uma.get(ws, id);
        return l ? [JSON.parse(l.dados) as ItemBoletim] : [];
      });
    }
    return db
      .prepare<{ dados: string }>(`SELECT dados FROM vigia_mudanca WHERE workspace_id = ? AND ${MUDANCA_COMPLETA} ORDER BY boletim, seq`)
      .all(ws)
      .map((l) => JSON.parse(l.dados) as ItemBoletim);
  }

  /**
   * Ids alone, so that the crossing can parse the stored JSON change by change through `ler`.
   */
  #idsGuardados(): string[] {
    return this.db()
      .prepare<{ id: string }>(`SELECT id FROM vigia_mudanca WHERE workspace_id = ? AND ${MUDANCA_COMPLETA} ORDER BY boletim, seq`)
      .all(this.ws())
      .map((l) => l.id);
  }

  temMudancas(): boolean {
    return this.db().prepare(`SELECT 1 FROM vigia_mudanca WHERE workspace_id = ? AND ${MUDANCA_COMPLETA} LIMIT 1`).get(this.ws()) !== undefined;
  }

  indexar(): Promise<ResultadoIndexacao> {
    // The bare name is the imported function, not this method. The day is fixed for the whole
    // indexing, while the time is read afresh at each call.
    return indexar(this.db(), this.ws(), this.hoje(), () => this.iso());
  }

  /** One crossing at a time: the filing's and the update's never interleave their slices. */
  cruzar(opcoes: { mudancas?: readonly string[] } = {}): Promise<ResultadoCruzar> {
    const anterior = this.#cruzando;
    const esta = anterior.then(() => this.#cruzarAgora(opcoes));
    this.#cruzando = esta.catch(() => undefined);
    return esta;
  }

  async #cruzarAgora(opcoes: { mudancas?: readonly string[] }): Promise<ResultadoCruzar> {
    const inicio = performance.now();
    // Indexing comes first, so the crossing works on the citations of the texts as they are now.
    const indexacao = await this.indexar();
    // An empty list counts as no filter and crosses every stored change.
    const mudancas = opcoes.mudancas?.length ? opcoes.mudancas : this.#idsGuardados();
    // One instant for the whole crossing, shared by its impacts and their suggested actions.
    const agora = this.iso();
    const db = this.db();
    const ws = this.ws();
    const inserir = db.prepare(
      "INSERT INTO vigia_acao (id, workspace_id, impacto_id, tipo, titulo, rascunho, estado, criado_em) VALUES (?, ?, ?, ?, ?, ?, 'sugerida', ?)",
    );
    // The list has one id, so it cannot fall into the "all changes" branch; an id not found gives
    // undefined.
    const ler = (id: string) => this.mudancasGuardadas([id])[0];
    const { novos, total } = await cruzarMudancas(db, ws, mudancas, ler, agora, (impacto, item, situacao) =>
      this.sugerirAcoes(inserir, impacto.id, item, impacto, situacao, agora),
    );
    const ms = Math.round(performance.now() - inicio);
    this.ultimoCruzamento = { ms, fontes: indexacao.fontes, citacoes: indexacao.citacoes, lidas: indexacao.lidas };
    return { novos, total, ms, indexacao };
  }

  acoesSugeridas(item: Pick<ItemBoletim, 'tipo'>, impacto: ImpactoParaAcao, situacao: SituacaoImpacto): TipoAcao[] {
    return acoesSugeridas(item, impacto, situacao);
  }

  textoDaAcao(tipo: TipoAcao, item: ItemBoletim, titulo: string, citado: string | null): { titulo: string; rascunho: string } {
    return textoDaAcao(tipo, item, titulo, citado);
  }

  /** Written once, when the impact is created, inside the crossing's transaction. */
  sugerirAcoes(
    inserir: { run(...valores: unknown[]): unknown },
    impactoId: string,
    item: ItemBoletim,
    impacto: Omit<ImpactoNovo, 'id'>,
    situacao: SituacaoImpacto,
    agora: string,
  ): void {
    const ws = this.ws();
    for (const tipo of this.acoesSugeridas(item, impacto, situacao)) {
      const { titulo, rascunho } = this.textoDaAcao(tipo, item, impacto.titulo, impacto.citado);
      // Only the title is cut; the draft is stored in full.
      inserir.run(uuidv7(), ws, impactoId, tipo, titulo.slice(0, MAX_TITULO_ACAO), rascunho, agora);
    }
  }

  /**
   * Needs at least one id, because an empty list would load every stored change. Each recipient's
   * access is tested per case through `podeVerImpacto`.
   */
  alertar(ids: readonly string[]): void {
    alertarMudancas(this.db(), this.ws(), this.mudancasGuardadas(ids), this.iso(), (usuarioId, casoId) =>
      this.podeVerImpacto({ id: usuarioId }, casoId),
    );
  }

  /**
   * An impact tied to no case is visible to everyone; the others follow the case permission.
   */
  podeVerImpacto(usuario: Usuario, casoId: string | null): boolean {
    return casoId === null || this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId);
  }

  paraMudanca(linha: LinhaMudanca, impactos: ContagensVigia): MudancaVigia {
    // `seq` serves the storage order and is left out of what the screens receive; the row's own
    // columns are added after the spread and so prevail.
    const { seq: _seq, ...item } = JSON.parse(linha.dados) as ItemBoletim;
    return { ...item, boletim: linha.boletim, recebidaEm: linha.recebida_em, impactos };
  }

  /**
   * This and the methods below hand over to the three helper objects, which were built with this
   * module and call back into it for the database, clock and permissions.
   */
  listar(soComImpacto: boolean, nivel: NivelImpacto | null, usuario: Usuario): MudancaVigia[] {
    return this.impactos.listar(soComImpacto, nivel, usuario);
  }

  obter(id: string, usuario: Usuario): DetalheMudanca {
    return this.impactos.obter(id, usuario);
  }

  doCaso(casoId: string, usuario: Usuario): ImpactoDoCaso[] {
    return this.impactos.doCaso(casoId, usuario);
  }

  marcarImpacto(id: string, estado: EstadoImpacto, usuario: Usuario): ImpactoVigia {
    return this.impactos.marcarImpacto(id, estado, usuario);
  }

  decidirAcao(id: string, aprovar: boolean, rascunho: string | null, usuario: Usuario): Promise<ImpactoVigia> {
    return this.impactos.decidirAcao(id, aprovar, rascunho, usuario);
  }

  explicar(id: string, usuario: Usuario): ImpactoVigia {
    return this.explicacoes.explicar(id, usuario);
  }

  prepararIA(id: string, opcoes: OpcoesPreparo, usuario: Usuario): Promise<PreparoExplicacao> {
    return this.explicacoes.prepararIA(id, opcoes, usuario);
  }

  executarIA(id: string, token: string, usuario: Usuario): Promise<ImpactoVigia> {
    return this.explicacoes.executarIA(id, token, usuario);
  }

  mascarador(casoId: string | null, textos: readonly string[]): Promise<Mascarador> {
    return this.explicacoes.mascarador(casoId, textos);
  }

  limparPendentes(): void {
    this.explicacoes.limparPendentes();
  }

  resumo(usuario: Usuario): ResumoVigia {
    return this.resumoDiario.resumo(usuario);
  }

  configurarResumo(ligado: boolean, para: string | null, usuario: Usuario): ResumoVigia {
    return this.resumoDiario.configurarResumo(ligado, para, usuario);
  }

  /**
   * Called at every tick, several times a day, with no check here of whether a summary is due;
   * that is left to the helper.
   */
  resumoDiarioSePreciso(): Promise<ResultadoResumoDiario> {
    return this.resumoDiario.resumoDiarioSePreciso();
  }

  /** For the review and the filing: an empty list while no database is open. */
  apontamentosDaPeca(texto: string, dataPeca: string | null): Apontamento[] {
    // Reads the core directly instead of calling `db()`, which would throw with no database open.
    const { banco, repos } = this.app;
    return apontamentosDaPeca(banco && repos ? { banco, workspaceId: repos.workspaceId } : null, texto, dataPeca, this.hoje());
  }

  aviso(): { texto: string } {
    return { texto: AVISO_VIGIA };
  }
}
