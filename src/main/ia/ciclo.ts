// The request cycle: a preparation shows exactly what will leave and hands out
// a one-time token; `executar` spends it, sends that text, streams the answer
// into a progress record and records the call (never its text).

import { randomUUID } from 'node:crypto';
import { instantesDoMes } from '../../shared/dia-local.js';
import type { PoliticaIA } from '../../shared/ia/config.js';
import type { ChamadaIA, PreparoIA, ProgressoIA, ResultadoIA, TetoPreparo } from '../../shared/ia/pedidos.js';
import { ehProvedorMvq, NOME_IA_VANTIRO, type ProvedorIA } from '../../shared/ia/provedores.js';
import { textoEstimativa } from '../../shared/ia/dinheiro.js';
import { tarefa as tarefaDe } from '../../shared/ia/tarefas.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import type { DadosChamada } from '../dados/contrato-ia.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { CATALOGO_FABRICA, custoCentavos, estimarTokens, modeloReferencia, type ModeloIA, type UsoEstimado } from './catalogo.js';
import type { LoteDocumento } from './documento.js';
import type { LotePendente } from './lote.js';
import type { ItemMascarado } from './mascaramento/mascarador.js';
import { Mascarador } from './mascaramento/mascarador.js';
import { remontar } from './mascaramento/remontar.js';
import { escolhaIaVantiro, IA_BLOQUEADA, type DecisaoMvq } from './mvq.js';
import { ProvedorDemonstracao } from './provedores/demonstracao.js';
import { IA_CANCELADA, IA_PROVEDOR, usoDaFalha } from './provedores/erros.js';
import { usoZero, type MensagemIA, type PedidoIA, type UsoIA } from './provedores/tipos.js';
import { aplicarPreferencia, rotear, rotuloProcessado, type EscolhaRouter, type ModeloEscolhido } from './router.js';
import type { ServicoIA } from './servico.js';
import { numeroBR } from '../../shared/dinheiro.js';

/**
 * Takes a request from preview to recorded answer in two steps. Preparation decides between
 * demonstration, relay and routed model, estimates the cost, and keeps everything needed in memory
 * under a token. Execution takes that token away before its first wait, repeats the office and
 * ceiling checks, calls the provider, and stores the call together with what the task makes of the
 * answer. The maps on the cycle object are the shared state: pending requests, progress for
 * polling, abort controllers, and cost reservations that keep parallel requests from overrunning
 * the ceiling together.
 */
export const IA_TOKEN = 'IA_TOKEN';
export const IA_TETO = 'IA_TETO';
export const IA_FORMATO = 'IA_FORMATO';

/**
 * 30 minutes, 1,800,000 ms. The comparisons are strict, so a token of exactly that age is still
 * accepted.
 */
export const VALIDADE_TOKEN_MS = 30 * 60_000;
/**
 * A target for cleaning, not a hard limit: records of waiting or running requests are kept even
 * beyond 50.
 */
const MAX_PROGRESSOS = 50;
const PARCIAL = 4000;

export const TOKEN_VENCIDO = 'Este pedido expirou ou já foi enviado. Prepare de novo.';
export const TOKEN_DE_OUTRO = 'Este pedido foi preparado por outro usuário.';
export const TETO_ATINGIDO = 'O teto mensal de IA do escritório foi atingido. O administrador pode aumentar o teto em Configurações.';
const SEM_CHAVE = 'Nenhuma chave de IA configurada. Esta é uma demonstração: nada sai do computador.';
const SEM_MODELO = 'Nenhum modelo pode ser usado agora.';
const MOTIVO_DEMONSTRACAO = 'Nenhuma chave de IA configurada: a resposta foi simulada neste computador.';
const ROTULO_DEMONSTRACAO = rotuloProcessado('', 'demonstracao');

/** The office AI central: what may be offered, and a refusal text or null to let the request go. */
export interface GuardaIA {
  filtrarDisponiveis?<T extends string>(provedores: ReadonlySet<T>): ReadonlySet<T>;
  filtrarCatalogo?(modelos: readonly ModeloIA[]): readonly ModeloIA[];
  /**
   * Asked at preparation and again at execution. A non-empty text refuses the request and is shown
   * as the error; null lets it pass.
   */
  conferir(e: { usuarioId: string | null; estimativa: number | null; provedor: string | null; demonstracao: boolean }): Promise<string | null> | string | null;
}

export interface RetornoPesquisa {
  texto?: string;
}

/**
 * Receives the unmasked text after the call is stored. `tratar`, by contrast, gets the raw answer
 * while the storing transaction is open, so slow outside work belongs here.
 */
export type PosProcessar = (texto: string, chamadaId: string, rotulo: string, demonstracao: boolean) => unknown;

/** A task's own reading of the raw answer, inside the transaction that records the call. */
export type TratarResposta = (
  bruto: string,
  chamadaId: string,
  rotulo: string,
  demonstracao: boolean,
) => Promise<Partial<ResultadoIA> & { texto: string }>;

/**
 * A non-empty `mensagens` is what gets estimated and sent in place of `texto`; an empty list
 * counts as absent.
 */
export interface EntradaPesquisa {
  tarefa?: string;
  casoId?: string | null;
  sistema: string;
  texto: string;
  mensagens?: MensagemIA[];
  mapa: Record<string, string>;
  itensMascarados: ItemMascarado[];
  semIA?: string[];
  demo: (pedido: PedidoIA) => string;
  posProcessar?: PosProcessar;
  tratar?: TratarResposta;
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

/**
 * A request frozen at preparation: execution uses this choice, text, map and output limit and does
 * not route again. For requests from `prepararPesquisa`, `escolha` is null exactly when it is a
 * demonstration, and `casoId` is '' when there is no case.
 */
export interface Pendente {
  token: string;
  criado: number;
  usuario: string | null;
  tarefa: string;
  casoId: string;
  classe: ClasseSensibilidade;
  perfil: PerfilIA;
  modo: 'auto' | 'manual';
  escolha: EscolhaRouter | null;
  demonstracao: boolean;
  sistema: string;
  texto: string;
  maxSaida: number;
  mapa: Record<string, string>;
  itensMascarados: number;
  estimativa: number | null;
  demo: (pedido: PedidoIA) => string;
  mensagens?: MensagemIA[];
  posProcessar?: PosProcessar;
  tratar?: TratarResposta;
  /** The parts of a document request. */
  lote?: LoteDocumento;
}

interface Decidir {
  tarefa: string;
  casoId: string;
  classe: ClasseSensibilidade;
  perfil: PerfilIA;
  modo: 'auto' | 'manual';
  manual: ModeloEscolhido | null;
  politica: PoliticaIA;
  uso: UsoEstimado;
}

/**
 * The owner is stored beside the progress because the progress outlives the pending request, which
 * is deleted on sending.
 */
interface RegistroProgresso {
  usuario: string | null;
  p: ProgressoIA;
}

const ultimos = (texto: string) => texto.slice(-PARCIAL);

/**
 * The local month "AAAA-MM" as the UTC moments of its first instant and of the next month's.
 * With `seguirAno` a month number above 12 counts on into the next year instead of being refused.
 */
export function intervaloMes(mes: string, seguirAno = false): { de: string; ate: string } {
  const [a, m] = mes.split('-').map(Number);
  // Zero and text that is not a number are both falsy, so '2026-00' and 'abc' are refused with or
  // without `seguirAno`.
  if (!a || !m || (m > 12 && !seguirAno)) throw new ErroApp(VALIDACAO, 'Mês inválido.');
  // `ate` is exclusive. Since `m` counts from 1 and Date months from 0, plain `m` is already the
  // next month: '2026-10' runs from 1 October to 1 November. Date carries overflow into the next
  // year, so December ends on 1 January and '2026-13' covers January 2027.
  return { de: new Date(a, m - 1, 1).toISOString(), ate: new Date(a, m, 1).toISOString() };
}

/** Percentage used, the warning and whether the request would pass the ceiling; centavos. */
export function estadoTeto(politica: PoliticaIA, gastoMes: number, estimativa: number | null): TetoPreparo & { passaria: boolean } {
  // The policy holds the ceiling in whole currency units and the rest works in centavos: 150.5
  // becomes 15050. Null means no ceiling, which is different from a ceiling of 0.
  const teto = politica.tetoMensal == null ? null : Math.round(politica.tetoMensal * 100);
  // One decimal place: 1234 spent of 5000 gives 246.8, rounded to 247, so 24.7. A ceiling of 0
  // gives null, avoiding a division by zero.
  const percentual = teto ? Math.round((gastoMes / teto) * 1000) / 10 : null;
  // Reaching the ceiling exactly is allowed; passing it is not. An unknown estimate cannot be
  // judged and counts as not passing.
  const passaria = teto !== null && estimativa !== null && gastoMes + estimativa > teto;
  let aviso: string | null = null;
  if (teto !== null) {
    if (passaria) aviso = 'Este pedido passaria do teto mensal de IA do escritório.';
    else if (percentual !== null && percentual >= politica.avisoPercentual) {
      aviso = `O escritório já usou ${numeroBR(percentual)}% do teto mensal de IA.`;
    }
  }
  // `bloqueado` starts false because this function does not know whether the request costs money;
  // `prepararPesquisa` sets it.
  return { gastoMes, teto, percentual, aviso, bloqueado: false, passaria };
}

/**
 * An ErroApp keeps its own code and message; another exception is replaced by the general text, so
 * its details do not reach the user.
 */
function erroDe(e: unknown, codigo: string, padrao: string): ErroApp {
  return e instanceof ErroApp ? e : new ErroApp(codigo, padrao);
}

export class CicloIA {
  /**
   * Held in memory alone, so a restart drops prepared requests and they have to be prepared again.
   */
  readonly pendentes = new Map<string, Pendente>();
  /** Prepared batches waiting for "Enviar". */
  readonly lotes = new Map<string, LotePendente>();
  readonly progressos = new Map<string, RegistroProgresso>();
  /**
   * An entry exists only while the provider call is running, which is what makes `cancelar`
   * harmless before and after it.
   */
  readonly controles = new Map<string, AbortController>();
  /** Estimates of paid calls sent and not yet recorded: the month's sum does not hold them yet. */
  readonly emVoo = new Map<string, number>();

  /** Where a document request continues after the token, user and office checks. */
  documentos: { executarDocumento(p: Pendente): Promise<ResultadoIA> } | null = null;

  constructor(readonly ia: ServicoIA) {}

  /** Keeps a prepared request under its token for the signed-in user, with its progress "preparado". */
  guardar(p: Omit<Pendente, 'criado' | 'usuario'>): void {
    const usuario = this.amb.usuarioId();
    // The moment and the user are set here, not by the caller, since expiry and ownership are
    // checked against them.
    this.pendentes.set(p.token, { ...p, criado: this.relogio(), usuario });
    this.progressos.set(p.token, { usuario, p: { token: p.token, estado: 'preparado', parcial: '', erro: null } });
  }

  get amb() {
    return this.ia.amb;
  }

  /**
   * Measures token age and call duration. It is separate from `agora`, which decides the month a
   * call belongs to.
   */
  relogio(): number {
    return this.amb.relogio ? this.amb.relogio() : Date.now();
  }

  guarda() {
    return this.amb.office?.() ?? null;
  }

  /**
   * Without a central the request passes. The user is the one signed in now.
   */
  async conferirOffice(estimativa: number | null, provedor: string | null, demonstracao: boolean): Promise<void> {
    const central = this.guarda();
    if (!central) return;
    const motivo = await central.conferir({ usuarioId: this.amb.usuarioId(), estimativa, provedor, demonstracao });
    if (motivo) throw new ErroApp(IA_BLOQUEADA, motivo);
  }

  async gastoMes(): Promise<number> {
    const { inicio, fim } = instantesDoMes(this.amb.agora());
    return this.amb.repos.iaChamadas.gasto(inicio.toISOString(), fim.toISOString());
  }

  /** Estimates of the paid calls still running; add them to the month's sum in the same synchronous step. */
  somaEmVoo(): number {
    let soma = 0;
    for (const v of this.emVoo.values()) soma += v;
    return soma;
  }

  /**
   * A month above 12 is refused here, since the year is not followed on. Without a month there is
   * no date limit, just the row limit.
   */
  chamadas(f: { mes?: string; casoId?: string; limite?: number } = {}): Promise<ChamadaIA[]> {
    return this.amb.repos.iaChamadas.listar({
      ...(f.mes ? intervaloMes(f.mes) : {}),
      ...(f.casoId ? { casoId: f.casoId } : {}),
      limite: f.limite ?? 500,
    });
  }

  /**
   * A model no longer in the factory catalogue is shown by its stored id.
   */
  rotuloChamada(c: Pick<ChamadaIA, 'demonstracao' | 'provedor' | 'modelo' | 'selecionado_por'>): string {
    if (c.demonstracao) return ROTULO_DEMONSTRACAO;
    if (ehProvedorMvq(c.provedor)) return rotuloProcessado(NOME_IA_VANTIRO, c.selecionado_por);
    const fabrica = CATALOGO_FABRICA.find((m) => m.provedor === c.provedor && m.id === c.modelo);
    return rotuloProcessado(fabrica?.nome ?? c.modelo, c.selecionado_por);
  }

  limparVencidos(): void {
    const agora = this.relogio();
    for (const tabela of [this.pendentes, this.lotes]) {
      for (const [token, p] of tabela) if (agora - p.criado > VALIDADE_TOKEN_MS) tabela.delete(token);
    }
    // A Map iterates in insertion order, so the oldest records go first, and the loop stops as
    // soon as 50 remain.
    for (const [token, r] of this.progressos) {
      if (this.progressos.size <= MAX_PROGRESSOS) break;
      const ativo = this.pendentes.has(token) || this.controles.has(token);
      // The state is tested besides the two maps because the controller is removed when the
      // provider finishes, while the answer is still being stored; in that gap only 'enviando' or
      // 'recebendo' shows the request is running.
      if (!ativo && r.p.estado !== 'enviando' && r.p.estado !== 'recebendo') this.progressos.delete(token);
    }
  }

  /**
   * Replaces the whole record, so leaving out `parcial` clears the text shown so far. A token
   * whose record was already cleaned away is ignored.
   */
  marcar(token: string, estado: ProgressoIA['estado'], parcial = '', erro: string | null = null): void {
    const r = this.progressos.get(token);
    if (r) r.p = { token, estado, parcial, erro };
  }

  /** Only the preparing user sees a token's progress; anyone else gets the record of an unknown token. */
  progresso(token: string): ProgressoIA {
    const r = this.progressos.get(token);
    if (!r || r.usuario !== this.amb.usuarioId()) return { token, estado: 'erro', parcial: '', erro: 'Pedido não encontrado.' };
    // A copy, so the caller cannot alter the stored record.
    return { ...r.p };
  }

  /**
   * Answers ok for unknown, foreign and finished tokens too. It does not spend a prepared token;
   * it aborts a running call, and the failure then surfaces in `#executar`.
   */
  cancelar(token: string): { ok: true } {
    const r = this.progressos.get(token);
    if (r && r.usuario === this.amb.usuarioId()) this.controles.get(token)?.abort();
    return { ok: true };
  }

  // ---------------------------------------------------------------- preparation

  /** Demonstration or not, the relay or the router's model, and the month's spending the choice saw. */
  async decidir(d: Decidir) {
    const guarda = this.guarda();
    const comChave = await this.ia.disponiveis();
    // Blocked providers are not offered; with keys only of blocked ones the router refuses, never a demonstration.
    const disponiveis = guarda?.filtrarDisponiveis ? new Set(guarda.filtrarDisponiveis(comChave)) : comChave;
    const decisao = await this.ia.decidirMvq(disponiveis, d.casoId, d.classe, d.politica);
    // Demonstration depends on the keys that exist, before the office filter, and on the relay not
    // being used.
    const demonstracao = !decisao.usar && comChave.size === 0;
    // `somaEmVoo` is evaluated after the wait, so the reservations are read at the moment they are
    // added, not before the database answered.
    const gasto = (await this.gastoMes()) + this.somaEmVoo();
    const catalogo = (await this.ia.catalogo()).modelos;
    const modelos = guarda?.filtrarCatalogo ? [...guarda.filtrarCatalogo(catalogo)] : catalogo;
    let escolha: EscolhaRouter | null = null;
    if (decisao.usar) escolha = escolhaIaVantiro();
    else if (!demonstracao) {
      const { tarefa, classe, perfil, modo, manual, politica, uso } = d;
      // The router chooses first, and the administrator's preferred model is then applied to its
      // result; the final choice may also be a refusal, thrown below.
      const saida = aplicarPreferencia(
        rotear({ tarefa, classe, perfil, modo, manual, politica, catalogo: modelos, disponiveis, uso, gastoMes: gasto }),
        modo,
        this.amb.preferencia?.(tarefa) ?? null,
      );
      if (!saida.escolha) throw new ErroApp(IA_BLOQUEADA, saida.erro ?? SEM_MODELO);
      escolha = saida.escolha;
    }
    // Null for a demonstration and for a choice missing from the catalogue; in the second case no
    // cost can be calculated.
    const modelo = escolha ? (modelos.find((x) => x.provedor === escolha.provedor && x.id === escolha.modelo) ?? null) : null;
    return { decisao, demonstracao, escolha, gasto, modelos, modelo };
  }

  async prepararPesquisa(e: EntradaPesquisa): Promise<PreparoIA> {
    const t = tarefaDe(e.tarefa ?? 'pesquisa_juridica');
    const casoId = e.casoId ?? '';
    const politica = await this.ia.politica();
    const perfil = e.perfil ?? politica.perfilPadrao;
    // Naming a model without a mode implies manual mode, ahead of the policy's default.
    const modo = e.modo ?? (e.manual ? 'manual' : politica.modoPadrao);
    // A request tied to a case is 'confidencial' unless the caller says otherwise; without a case
    // the task's default applies.
    const classe = e.classe ?? (casoId ? 'confidencial' : t.classePadrao);
    const conversa = e.mensagens?.length ? e.mensagens.map((m) => m.texto).join('\n') : e.texto;
    // The preview says "até N de saída": N is the ceiling the request sends, and the cost is estimated at it.
    const uso: UsoEstimado = { entrada: estimarTokens(`${e.sistema}\n${conversa}`), saida: t.maxSaida };
    const { decisao, demonstracao, escolha, gasto, modelo } = await this.decidir({ tarefa: t.valor, casoId, classe, perfil, modo, manual: e.manual ?? null, politica, uso });
    // Zero and null differ: 0 for a demonstration or the relay, null for a chosen model of unknown
    // price, which the ceiling check then cannot judge.
    const estimativa = escolha && !decisao.usar ? (modelo ? custoCentavos(modelo, uso, politica.cambio) : null) : 0;
    const local = demonstracao || escolha?.provedor === 'local';
    const { passaria, ...teto } = estadoTeto(politica, gasto, estimativa);
    // The preview is still returned when blocked, so the user sees why. Local models,
    // demonstrations and the relay are not held by the ceiling.
    teto.bloqueado = passaria && !local && !decisao.usar;
    // Comes before the token exists, so a refused request leaves no pending entry or progress.
    await this.conferirOffice(estimativa, escolha?.provedor ?? null, demonstracao);
    // Expired entries are cleared as new requests are prepared; no timer runs for it.
    this.limparVencidos();

    const token = randomUUID();
    this.guardar({
      token,
      tarefa: t.valor,
      casoId,
      classe,
      perfil,
      modo,
      escolha,
      demonstracao,
      sistema: e.sistema,
      texto: e.texto,
      maxSaida: t.maxSaida,
      mapa: e.mapa,
      itensMascarados: e.itensMascarados.reduce((s, i) => s + i.vezes, 0),
      estimativa,
      demo: e.demo,
      ...(e.mensagens?.length ? { mensagens: e.mensagens } : {}),
      ...(e.posProcessar ? { posProcessar: e.posProcessar } : {}),
      ...(e.tratar ? { tratar: e.tratar } : {}),
    });
    return {
      ...inicioPreparo({ token, tarefa: t, classe, modo, perfil, demonstracao, decisao, escolha, uso, estimativa }, SEM_CHAVE),
      teto,
      saida: {
        sistema: e.sistema,
        texto: e.texto,
        itens: e.itensMascarados,
        avisos: new Mascarador(e.mapa).avisos(e.texto),
        local,
        caracteres: e.sistema.length + e.texto.length,
      },
      semIA: e.semIA ?? [],
    };
  }

  // ---------------------------------------------------------------- execution

  /** Finds, checks and spends the token before the first wait, so a double submit sends once. */
  #tomar(token: string): Pendente {
    // Nothing here awaits, so a second submit of the same token finds it gone.
    const p = this.pendentes.get(token);
    if (!p || this.relogio() - p.criado > VALIDADE_TOKEN_MS) throw new ErroApp(IA_TOKEN, TOKEN_VENCIDO);
    // Checked before the deletion, so another user's attempt does not use up the owner's token.
    if (p.usuario !== this.amb.usuarioId()) throw new ErroApp(IA_TOKEN, TOKEN_DE_OUTRO);
    this.pendentes.delete(token);
    return p;
  }

  async executar(token: string): Promise<ResultadoIA> {
    // Stays outside the `try`: a repeated submit fails here, and the `finally` must not release
    // the reservation of the first one, which may still be running under the same token.
    const p = this.#tomar(token);
    try {
      return await this.#executar(p);
    } finally {
      // Released on success and on failure, so an abandoned estimate does not keep weighing on the
      // ceiling.
      this.emVoo.delete(token);
    }
  }

  async #executar(p: Pendente): Promise<ResultadoIA> {
    const { token } = p;
    // Asked again because limits or permissions may have changed since the preview. The token is
    // already spent, so a refusal means preparing anew.
    await this.conferirOffice(p.estimativa, p.escolha?.provedor ?? null, p.demonstracao);
    if (p.lote) {
      if (!this.documentos) throw new ErroApp(VALIDACAO, 'A leitura de documentos não está disponível.');
      return this.documentos.executarDocumento(p);
    }
    const provedor = p.escolha?.provedor ?? null;
    if (provedor && ehProvedorMvq(provedor)) {
      this.ia.conferirEnvioTeste(
        { provedor, classe: p.classe, casoId: p.casoId || null, sistema: p.sistema, mapa: p.mapa },
        [p.texto, ...(p.mensagens ?? []).map((m) => m.texto)],
      );
    }
    const politica = await this.ia.politica();
    const { modelos } = await this.ia.catalogo();
    // Looked up again in the current catalogue, and used for pricing the recorded call; the model
    // that is called remains the one chosen at preparation.
    const modelo = p.escolha ? (modelos.find((m) => m.provedor === p.escolha!.provedor && m.id === p.escolha!.modelo) ?? null) : null;
    const pago = !p.demonstracao && provedor !== 'local';
    // A null estimate skips both the check and the reservation.
    if (pago && p.estimativa !== null) {
      const gasto = await this.gastoMes();
      // From the sum to the reservation nothing awaits: a request running alongside sees this one.
      if (politica.tetoMensal != null && gasto + this.somaEmVoo() + p.estimativa > Math.round(politica.tetoMensal * 100)) {
        throw new ErroApp(IA_TETO, TETO_ATINGIDO);
      }
      // With a ceiling of 5000 and 4000 spent, a first request of 600 reserves its share (4600). A
      // second of 600 arriving before the first is recorded sees 4000 + 600 + 600 = 5200 and is
      // refused.
      this.emVoo.set(token, p.estimativa);
    }

    const controle = new AbortController();
    // Registered before the call starts, so a cancellation has something to abort from the first
    // moment.
    this.controles.set(token, controle);
    this.marcar(token, 'enviando');
    const inicio = this.relogio();
    // A function, so that the row is written by whichever outcome calls it, with the duration
    // measured at that point.
    const registrar = (uso: UsoIA | null, erro: string | null) =>
      this.amb.repos.iaChamadas.criar(dadosChamada(p, modelo, modelos, politica.cambio, uso, erro, this.relogio() - inicio), this.ia.ctx());

    let resposta;
    try {
      // A demonstration goes through the same path with a local adapter, so unmasking, storing and
      // progress behave as in a real call.
      const adaptador = p.demonstracao ? new ProvedorDemonstracao(p.demo) : await this.ia.provedor(provedor as ProvedorIA);
      resposta = await adaptador.chat({
        modelo: p.demonstracao ? 'demonstracao' : p.escolha!.modelo,
        sistema: p.sistema,
        mensagens: p.mensagens ?? [{ papel: 'usuario', texto: p.texto }],
        maxSaida: p.maxSaida,
        cache: true,
        sinal: controle.signal,
        // Real values go in before the cut to the last 4000 characters; cutting first could split
        // a marker and leave it unreplaced.
        aoTexto: (parcial) => this.marcar(token, 'recebendo', ultimos(remontar(parcial, p.mapa))),
        // A waiting notice travels in the partial text while the state stays 'enviando'.
        aoEsperar: (aviso) => this.marcar(token, 'enviando', aviso),
      });
    } catch (e) {
      this.controles.delete(token);
      if (provedor && ehProvedorMvq(provedor)) this.ia.falhaTeste(e, provedor);
      const erro = erroDe(e, IA_PROVEDOR, 'Falha inesperada ao falar com a IA.');
      this.marcar(token, erro.codigo === IA_CANCELADA ? 'cancelado' : 'erro', '', erro.message);
      // A failed call is logged with the usage the failure reports, so tokens already consumed
      // still count. An error while logging is swallowed so the caller receives the original one.
      await this.amb.repos.transacao(() => registrar(usoDaFalha(e), erro.message)).catch(() => undefined);
      throw erro;
    }
    this.controles.delete(token);
    const rotulo = p.demonstracao ? ROTULO_DEMONSTRACAO : rotuloProcessado(p.escolha!.nome, p.escolha!.selecionadoPor);
    const uso = resposta.uso;
    // Set after the transaction has finished. The catch below relies on that: null means no row
    // survived and one has to be created.
    let chamadaId: string | null = null;
    try {
      const texto = remontar(resposta.texto.trim(), p.mapa);
      // The call row and what the task stores succeed or fail together: if `tratar` refuses the
      // answer, no suggestion is left without its call.
      const gravado = await this.amb.repos.transacao(async () => {
        const id = await registrar(uso, null);
        const custo = (await this.amb.repos.iaChamadas.obter(id))?.custo ?? null;
        const base = { chamadaId: id, rotulo, demonstracao: p.demonstracao, custo, tokens: { ...uso }, tempoMs: this.relogio() - inicio };
        // `tratar` gets the raw, untrimmed answer, and its fields are spread last, so its `texto`
        // becomes the result's text.
        if (p.tratar) return { ...base, ...(await p.tratar(resposta.texto, id, rotulo, p.demonstracao)) };
        return { ...base, texto };
      });
      chamadaId = gravado.chamadaId;
      let resultado: ResultadoIA = gravado;
      // The check of the answer's citations asks the legal database: after the call is stored, never inside a
      // transaction, where a slow service would hold every other write of the office.
      if (p.posProcessar) {
        const pesquisa = (await p.posProcessar(texto, chamadaId, rotulo, p.demonstracao)) as RetornoPesquisa | undefined;
        // The later step may replace the text; when it returns none, the unmasked answer stands.
        resultado = { ...gravado, texto: typeof pesquisa?.texto === 'string' ? pesquisa.texto : texto, pesquisa };
      }
      this.marcar(token, 'concluido', ultimos(resultado.texto));
      return resultado;
    } catch (e) {
      const erro = erroDe(e, IA_FORMATO, 'Falha ao ler a resposta da IA.');
      // A call stored already keeps its row and cost and takes the failure; otherwise it is stored with it.
      const id = chamadaId;
      // For example, a `tratar` that finds an empty piece leaves the id null and the call is
      // created here with its usage and error, so its cost still counts. A failure in
      // `posProcessar` updates the existing row instead.
      const anotar = () => (id === null ? registrar(uso, erro.message) : this.amb.repos.iaChamadas.atualizar(id, { sucesso: false, erro: erro.message }, this.ia.ctx()));
      await this.amb.repos.transacao(async () => void (await anotar())).catch(() => undefined);
      this.marcar(token, 'erro', '', erro.message);
      throw erro;
    }
  }
}

export interface InicioPreparo {
  token: string;
  tarefa: { valor: string; rotulo: string };
  classe: ClasseSensibilidade;
  modo: 'auto' | 'manual';
  perfil: PerfilIA;
  demonstracao: boolean;
  decisao: DecisaoMvq;
  escolha: EscolhaRouter | null;
  uso: UsoEstimado;
  estimativa: number | null;
}

/** The fields every preview shares: the task, the choice or why it is a demonstration, the cost in words. */
export function inicioPreparo(i: InicioPreparo, semChave: string) {
  const { demonstracao, decisao, uso, estimativa } = i;
  // A demonstration gives the relay decision's reason when there is one, else the caller's text.
  // The cost wording follows the same order: demonstration, relay, then the estimate, which may be
  // null.
  return {
    token: i.token,
    tarefa: i.tarefa.valor,
    rotuloTarefa: i.tarefa.rotulo,
    classe: i.classe,
    modo: i.modo,
    perfil: i.perfil,
    demonstracao,
    motivoDemonstracao: demonstracao ? (decisao.motivo ?? semChave) : null,
    escolha: i.escolha,
    estimativa: {
      centavos: estimativa,
      tokensEntrada: uso.entrada,
      tokensSaida: uso.saida,
      texto: demonstracao ? 'sem custo (demonstração)' : decisao.usar ? decisao.textoCusto(uso) : textoEstimativa(estimativa),
    },
    iaIncluida: decisao.usar && decisao.saldo ? decisao.saldo(uso) : null,
  };
}

/** One row of the call log; `uso` null for a call that reported no usage. */
export function dadosChamada(
  p: Pick<Pendente, 'casoId' | 'tarefa' | 'classe' | 'perfil' | 'modo' | 'escolha' | 'demonstracao' | 'estimativa' | 'itensMascarados'>,
  modelo: ModeloIA | null,
  catalogo: readonly ModeloIA[],
  cambio: number,
  uso: UsoIA | null,
  erro: string | null,
  tempoMs: number,
): DadosChamada {
  const e = p.escolha;
  const gratis = p.demonstracao || (e !== null && ehProvedorMvq(e.provedor));
  // Without reported usage the token columns hold zeros, while the cost rules below still test
  // `uso` itself.
  const u = uso ?? usoZero();
  const ref = modeloReferencia(catalogo);
  // Free calls and calls without usage cost 0. Null is kept for usage on a model with no catalogue
  // entry: something was consumed but cannot be priced.
  const custo = gratis || !uso ? 0 : modelo ? custoCentavos(modelo, u, cambio) : null;
  // `custo_estimado` keeps the preview's figure beside the real `custo`. `custo_referencia` prices
  // the same usage on the reference model, and is null where the call was free, reported no usage
  // or no reference exists.
  return {
    caso_id: p.casoId || null,
    tarefa: p.tarefa,
    classe: p.classe,
    perfil: p.perfil,
    modo: p.modo,
    selecionado_por: p.demonstracao || !e ? 'demonstracao' : e.selecionadoPor,
    provedor: p.demonstracao || !e ? 'demonstracao' : e.provedor,
    modelo: p.demonstracao || !e ? 'demonstracao' : e.modelo,
    sugerido_provedor: e?.sugerido?.provedor ?? null,
    sugerido_modelo: e?.sugerido?.modelo ?? null,
    motivo: p.demonstracao || !e ? MOTIVO_DEMONSTRACAO : e.motivo,
    custo_estimado: p.estimativa,
    itens_mascarados: p.itensMascarados,
    demonstracao: p.demonstracao,
    tokens_entrada: u.entrada,
    tokens_saida: u.saida,
    tokens_cache_leitura: u.cacheLeitura,
    tokens_cache_escrita: u.cacheEscrita,
    tempo_ms: tempoMs,
    sucesso: erro === null,
    erro,
    custo,
    custo_referencia: gratis || !uso || !ref ? null : custoCentavos(ref, u, cambio),
  };
}
