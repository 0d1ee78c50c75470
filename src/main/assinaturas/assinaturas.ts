// The e-signature requests of one open database: the office's account, sending,
// the polling schedule with its back-off, completion and cancelling. Network
// calls never run inside a transaction; the key is decrypted at each use.

import type { ConfigAssinatura } from '../../shared/intercambio/saidas.js';
import { rotuloPeca } from '../../shared/documentos/pecas-kit.js';
import { PAPEIS_SIGNATARIO, STATUS_ASSINATURA } from '../../shared/assinaturas/rotulos.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import type {
  AmbienteAssinatura,
  AssinaturaCompleta,
  Signatario,
  StatusAssinatura,
} from '../dados/contrato-funil-assinatura.js';
import type { Documentos } from '../documentos/documentos.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { registrarSegredo } from '../log.js';
import { Clicksign } from './clicksign.js';
import { Demo } from './demo.js';
import { sha256 } from './formatos.js';
import { ASSINATURA_CHAVE, ASSINATURA_NAO_ENCONTRADO, ASSINATURA_SERVICO } from './http.js';
import { relatorio } from './relatorio.js';
import { signatariosSugeridos, type PecaAssinavel } from './sugeridos.js';
import { URLS_PADRAO, type FuncaoHttp, type Provedor } from './tipos.js';
import { ZapSign } from './zapsign.js';

export const ASSINATURA_SEM_CONTA = 'ASSINATURA_SEM_CONTA';
export const PECAS_ASSINAVEIS = ['contrato', 'procuracao', 'proposta'] as const;
/**
 * Used when the stored interval is absent, not a number or not positive.
 */
export const INTERVALO_PADRAO_MIN = 10;
/**
 * Six hours: however many failures pile up, a request is asked about again within this time.
 */
export const ESPERA_MAX_MIN = 360;
/**
 * Upper limit of requests one periodic run takes; the others wait for a later run.
 */
const POR_RODADA = 20;
/**
 * Caps the exponent, not the failure count, which keeps growing on the row.
 */
const FALHAS_MAX = 6;

/**
 * Keys in the config table. `chave` is also the name bound to the encrypted value, so renaming it
 * would make a stored key unreadable even if the row were moved.
 */
const K = {
  provedor: 'assinatura_provedor',
  ambiente: 'assinatura_ambiente',
  intervalo: 'assinatura_consulta_min',
  chave: 'assinatura_chave',
  ultimaConsulta: 'assinatura_ultima_consulta',
  ultimoErro: 'assinatura_ultimo_erro',
} as const;

const SEM_CONTA = 'Configure sua conta de assinatura em Configurações.';
/**
 * Left on a request that is still `enviando` with no external id and no send under way in this
 * instance. Whether the service received it can't be known from here, so the user is told to look
 * there.
 */
const INTERROMPIDO = 'O envio foi interrompido. Confira no painel do serviço de assinatura e envie de novo se precisar.';
const NAO_ACHADA = 'Assinatura não encontrada.';

export type ProvedorConta = 'zapsign' | 'clicksign';
export type Assinatura = AssinaturaCompleta;

export type { ConfigAssinatura };

export interface EntradaConta {
  provedor: ProvedorConta | null;
  ambiente: 'sandbox' | 'producao';
  intervaloMin: number;
  /** Absent keeps the stored key; null or empty clears it. */
  chave?: string | null;
}

/**
 * With `demonstracao` true the stored account is not consulted, so sending works without one.
 */
export interface EntradaEnvio {
  casoId: string;
  documentoId: string;
  signatarios: Signatario[];
  mensagem: string | null;
  demonstracao: boolean;
}

/**
 * What the service gets from outside. `urls` and `http` replace the default addresses and
 * transport; `agora` supplies the time for dates and for the schedule.
 */
export interface AmbienteAssinaturas {
  repos: Repositorios;
  arquivos: Arquivos;
  documentos: Documentos;
  usuarioId(): string | null;
  agora(): Date;
  urls?: Partial<Record<ProvedorConta, string>>;
  http?: FuncaoHttp;
  aoAssinar?: (casoId: string, tipoPeca: string | null) => Promise<void> | void;
  /** A periodic run wrote outside any channel: the data counts as changed. */
  aoAlterar?: () => void;
}

/**
 * A request in one of these states blocks another sending of the same document and may still be
 * queried. `erro` is left out: it allows a new sending, yet can still be cancelled.
 */
const ABERTOS: readonly StatusAssinatura[] = ['enviando', 'aguardando'];

/** The message a failure leaves on the row. */
function mensagemDe(e: unknown, padrao: string): string {
  // Only the application's own errors carry text meant for the screen; anything else is replaced
  // by the general message.
  return e instanceof ErroApp ? e.message : padrao;
}

/**
 * A request starts as `enviando`, becomes `aguardando` once the provider accepts it, and ends as
 * `assinado`, `recusado` or `cancelado`; a failed send leaves `erro`. Since the user can cancel
 * while a network answer is pending, each step that follows such an answer reads the status again
 * inside its transaction before writing. The in-memory maps only coordinate calls within this one
 * instance.
 */
export class Assinaturas {
  /** The periodic run under way, shared by every caller that arrives during it. */
  consultando: Promise<number> | null = null;
  /** One query per request at a time: a second caller joins the first. */
  readonly #consultas = new Map<string, Promise<void>>();
  /** Sends waiting for the provider: the periodic run must not take them for interrupted ones. */
  readonly #enviando = new Set<string>();

  constructor(readonly amb: AmbienteAssinaturas) {}

  get #repos(): Repositorios {
    return this.amb.repos;
  }

  /**
   * Callers take one context per group of writes, so rows written together carry the same instant
   * and user.
   */
  ctx(): Ctx {
    return { usuarioId: this.amb.usuarioId(), agora: this.amb.agora().toISOString() };
  }

  #ler(chave: string): Promise<string | null> {
    return this.#repos.config.obter(chave);
  }

  // ---------------------------------------------------------------- account

  async config(): Promise<ConfigAssinatura> {
    // Stored values are text and may be absent, so each is narrowed to a known value here instead
    // of being passed on as read.
    const provedor = await this.#ler(K.provedor);
    // An absent interval reads as null, which `Number` turns into 0, and the check below then
    // falls back to the default.
    const minutos = Number(await this.#ler(K.intervalo));
    const guardada = await this.#ler(K.chave);
    let finalChave: string | null = null;
    if (guardada !== null) {
      try {
        // Only the last four characters leave this method, enough for the user to recognise the
        // key.
        finalChave = (await this.chave())?.slice(-4) ?? null;
      } catch {
        // An unreadable key must not stop the settings from loading: `temChave` stays true while
        // `finalChave` is null.
        finalChave = null;
      }
    }
    return {
      provedor: provedor === 'zapsign' || provedor === 'clicksign' ? provedor : null,
      ambiente: (await this.#ler(K.ambiente)) === 'producao' ? 'producao' : 'sandbox',
      temChave: guardada !== null,
      finalChave,
      intervaloMin: Number.isFinite(minutos) && minutos > 0 ? Math.floor(minutos) : INTERVALO_PADRAO_MIN,
      ultimaConsulta: await this.#ler(K.ultimaConsulta),
      ultimoErro: await this.#ler(K.ultimoErro),
    };
  }

  async salvarConfig(e: EntradaConta): Promise<ConfigAssinatura> {
    const ctx = this.ctx();
    // Three outcomes: null clears the key, undefined leaves it alone and text replaces it.
    // Removing the provider gives null whatever was typed, and a key of only spaces is trimmed to
    // empty and so also clears.
    const chave = e.provedor === null ? null : e.chave === undefined ? undefined : (e.chave ?? '').trim() || null;
    if (chave) registrarSegredo(chave);
    const resumo = e.provedor ? `Conta de assinatura: ${e.provedor} (${e.ambiente})` : 'Conta de assinatura removida';
    // The settings and their history entry are saved together, so a failure can't leave a new
    // provider beside the old key.
    await this.#repos.transacao(async () => {
      const config = this.#repos.config;
      await config.definir(K.provedor, e.provedor, ctx);
      await config.definir(K.ambiente, e.ambiente, ctx);
      await config.definir(K.intervalo, String(e.intervaloMin), ctx);
      if (chave !== undefined) {
        // The config key doubles as the secret's name, and `chave()` must pass the same name to
        // decrypt.
        await config.definir(K.chave, chave === null ? null : this.amb.arquivos.cifrarSegredo(K.chave, chave), ctx);
      }
      await this.#repos.historico.registrar({ entidade: 'config', entidade_id: 'assinatura', acao: 'alterar', resumo }, ctx);
    });
    return this.config();
  }

  async chave(): Promise<string | null> {
    const guardada = await this.#ler(K.chave);
    // Null means no key was ever stored or it was cleared; a key that is stored but can't be
    // decrypted throws instead, so callers can tell the two apart.
    if (guardada === null) return null;
    let chave: string;
    try {
      chave = this.amb.arquivos.decifrarSegredo(K.chave, guardada);
    } catch {
      throw new ErroApp(
        ASSINATURA_CHAVE,
        'Não foi possível ler a chave da assinatura guardada. Informe a chave de novo em Configurações.',
      );
    }
    registrarSegredo(chave);
    return chave;
  }

  montar(nome: ProvedorConta, ambiente: 'sandbox' | 'producao', chave: string): Provedor {
    // An address given in `urls` wins for both environments; otherwise the default depends on
    // sandbox or production.
    const base = this.amb.urls?.[nome] ?? URLS_PADRAO[nome][ambiente];
    const op = { base, chave, ...(this.amb.http ? { http: this.amb.http } : {}) };
    return nome === 'zapsign' ? new ZapSign(op) : new Clicksign(op);
  }

  demo(): Demo {
    return new Demo(async (externoId) => {
      const falta = () => new ErroApp(NAO_ENCONTRADO, 'Documento original não encontrado.');
      // The external id of a demonstration is the request's own id after `demo-`. From it the
      // callback walks request, document and file, and a gap at any step ends in the same
      // not-found error.
      const pedido = await this.#repos.assinaturas.obter(externoId.replace(/^demo-/, ''));
      const doc = pedido?.documento_id ? await this.#repos.documentos.obter(pedido.documento_id) : null;
      const lido = doc?.arquivo_id ? await this.amb.arquivos.ler(doc.arquivo_id) : null;
      if (!lido) throw falta();
      return new Uint8Array(lido.dados);
    });
  }

  async provedorDe(provedor: string, ambiente: string): Promise<Provedor> {
    // Answered before the key is read, so demonstration requests work with no account set up.
    if (provedor === 'demo') return this.demo();
    const chave = await this.chave();
    if (chave === null) throw new ErroApp(ASSINATURA_SEM_CONTA, SEM_CONTA);
    return this.montar(provedor as ProvedorConta, ambiente === 'producao' ? 'producao' : 'sandbox', chave);
  }

  async testarConta(e: Partial<EntradaConta> = {}): Promise<{ ok: true; detalhe: string }> {
    const conta = await this.config();
    const provedor = e.provedor ?? conta.provedor;
    // A typed key is tried without being saved; an absent or empty one falls back to the stored
    // key. Provider and environment fall back in the same way.
    const chave = e.chave ? e.chave : await this.chave();
    if (!provedor || !chave) throw new ErroApp(ASSINATURA_SEM_CONTA, SEM_CONTA);
    registrarSegredo(chave);
    return this.montar(provedor, e.ambiente ?? conta.ambiente, chave).testar();
  }

  // ---------------------------------------------------------------- signers

  signatariosSugeridos(casoId: string, tipoPeca: PecaAssinavel): Promise<Signatario[]> {
    return signatariosSugeridos(this.#repos, casoId, tipoPeca);
  }

  /**
   * Stops at the first problem and names the signer in the message. It runs before the request row
   * is created, so a refused list leaves nothing behind.
   */
  validarSignatarios(lista: readonly Signatario[], provedor: string): void {
    if (lista.length === 0) throw new ErroApp(VALIDACAO, 'Inclua pelo menos um signatário.');
    for (const s of lista) {
      const quem = `${s.nome} (${PAPEIS_SIGNATARIO[s.papel] ?? s.papel})`;
      const falha = (m: string) => new ErroApp(VALIDACAO, `${quem}: ${m}`);
      if (s.autenticacao === 'email' && !s.email) throw falha('informe o e-mail (o código vai por e-mail).');
      // Punctuation is dropped before counting: (11) 99999-8888 gives 11 digits and passes,
      // 9999-9999 gives 8 and fails.
      if (s.autenticacao !== 'email' && (s.telefone ?? '').replace(/\D/g, '').length < 10) {
        throw falha(`informe o celular com DDD (o código vai por ${s.autenticacao === 'sms' ? 'SMS' : 'WhatsApp'}).`);
      }
      if (provedor === 'clicksign' && s.nome.trim().split(/\s+/).length < 2) throw falha('a Clicksign pede nome e sobrenome.');
      if (provedor === 'clicksign' && !s.email) throw falha('a Clicksign pede o e-mail de cada signatário.');
    }
  }

  // ---------------------------------------------------------------- requests

  listar(filtro: { casoId?: string; status?: StatusAssinatura[] } = {}): Promise<Assinatura[]> {
    // The limit comes after the spread, so a filter can't replace it.
    return this.#repos.assinaturas.listar({ ...filtro, limite: 500 });
  }

  async obter(id: string): Promise<Assinatura> {
    const a = await this.#repos.assinaturas.obter(id);
    if (!a) throw new ErroApp(NAO_ENCONTRADO, NAO_ACHADA);
    return a;
  }

  /**
   * Works in three stages: checks that write nothing, a transaction that creates the row as
   * `enviando`, then the call to the provider and a second transaction with its answer. The row
   * exists before the network call, so a send cut short still leaves a trace.
   */
  async enviar(e: EntradaEnvio): Promise<Assinatura> {
    const repos = this.#repos;
    const doc = await repos.documentos.obter(e.documentoId);
    // The document must belong to the given case, and a document without a file counts as not
    // found too.
    if (!doc || doc.caso_id !== e.casoId || !doc.arquivo_id) {
      throw new ErroApp(NAO_ENCONTRADO, 'Documento não encontrado neste caso. Gere o kit em PDF primeiro.');
    }
    if (!(PECAS_ASSINAVEIS as readonly string[]).includes(doc.tipo)) {
      throw new ErroApp(REGRA, 'Só contrato, procuração e proposta vão para assinatura.');
    }
    if (doc.status === 'assinado') throw new ErroApp(REGRA, 'Este documento já está assinado.');
    // An early refusal, before the file is read; the check that decides is the one repeated inside
    // the transaction.
    await this.#semOutroAberto(e.casoId, doc.id);
    let provedor: 'zapsign' | 'clicksign' | 'demo' = 'demo';
    let ambiente: AmbienteAssinatura = 'demo';
    if (!e.demonstracao) {
      const conta = await this.config();
      if (!conta.provedor || !conta.temChave) {
        throw new ErroApp(ASSINATURA_SEM_CONTA, 'Configure sua conta de assinatura em Configurações (ou use o modo demonstração).');
      }
      provedor = conta.provedor;
      ambiente = conta.ambiente;
    }
    this.validarSignatarios(e.signatarios, provedor);
    const lido = await this.amb.arquivos.ler(doc.arquivo_id);
    if (!lido) throw new ErroApp(NAO_ENCONTRADO, 'Arquivo do documento não encontrado.');
    const hash = sha256(lido.dados);
    // A document without a recorded hash skips the comparison. Otherwise the bytes about to be
    // sent must be the ones recorded when it was generated.
    if (doc.hash_sha256 && doc.hash_sha256 !== hash) {
      throw new ErroApp(REGRA, 'O PDF não confere com o hash gravado. Gere o documento de novo.');
    }
    const caso = await repos.casos.obter(e.casoId);
    const codigo = caso?.codigo ?? '';
    const rotulo = rotuloPeca(doc.tipo);
    const nome = `${rotulo} - ${codigo}`.trim();
    const ctx = this.ctx();
    const id = await repos.transacao(async () => {
      // Again inside the transaction: a double click must not send twice.
      await this.#semOutroAberto(e.casoId, doc.id);
      const novo = await repos.assinaturas.criar(
        {
          caso_id: e.casoId,
          documento_id: doc.id,
          tipo_peca: doc.tipo,
          nome,
          provedor,
          ambiente,
          status: 'enviando',
          signatarios: e.signatarios,
          mensagem: e.mensagem,
          hash_original: hash,
        },
        ctx,
      );
      const via = provedor === 'demo' ? 'demonstração' : provedor;
      await repos.historico.registrar(
        {
          entidade: 'assinatura',
          entidade_id: novo,
          caso_id: e.casoId,
          acao: 'enviar',
          resumo: `${rotulo} enviado para assinatura (${via}, ${e.signatarios.length} signatário(s), caso ${codigo})`,
        },
        ctx,
      );
      return novo;
    });
    // While the id is here, queries leave the row alone, because `enviando` without an external id
    // would otherwise be taken as an interrupted send.
    this.#enviando.add(id);
    try {
      const p = await this.provedorDe(provedor, ambiente);
      // The request's id goes along as the reference, and the PDF bytes are the same ones that
      // were hashed above.
      const r = await p.enviar({ nome, pdf: new Uint8Array(lido.dados), signatarios: e.signatarios, mensagem: e.mensagem, referencia: id });
      const conta = await this.config();
      const ctx2 = this.ctx();
      const cancelado = await repos.transacao(async () => {
        // Cancelled while the provider was answering: it stays cancelled, and the sending is withdrawn there too.
        if ((await repos.assinaturas.obter(id))?.status !== 'enviando') {
          // The external id is kept even on a cancelled row, but the status and signers are not
          // touched.
          await repos.assinaturas.atualizar(id, { externo_id: r.externoId, dados_externos: r.dados }, ctx2);
          return true;
        }
        await repos.assinaturas.atualizar(
          id,
          {
            externo_id: r.externoId,
            dados_externos: r.dados,
            signatarios: r.signatarios,
            status: 'aguardando',
            enviado_em: ctx2.agora,
            proxima_consulta_em: this.proxima(conta.intervaloMin, 0),
            erro: null,
          },
          ctx2,
        );
        await repos.documentos.marcarStatus(doc.id, 'enviado', ctx2);
        return false;
      });
      // Done after the commit and on a best-effort basis: the request is already cancelled here,
      // so a failure at the provider doesn't change the result.
      if (cancelado) await p.cancelar(r.externoId, r.dados).catch(() => undefined);
    } catch (falha) {
      // A row cancelled in the meantime keeps its status; only one still `enviando` becomes
      // `erro`. The failure reaches the caller in both cases.
      if ((await repos.assinaturas.obter(id))?.status === 'enviando') {
        await repos.assinaturas.atualizar(id, { status: 'erro', erro: mensagemDe(falha, 'Falha inesperada no envio.') }, this.ctx());
      }
      throw falha;
    } finally {
      // Runs on success and failure alike; an id left behind would keep the request from being
      // queried until the program restarts.
      this.#enviando.delete(id);
    }
    return this.obter(id);
  }

  async #semOutroAberto(casoId: string, documentoId: string): Promise<void> {
    // Filtered by case and open status here, then by document in memory, hence the high limit.
    const abertos = await this.#repos.assinaturas.listar({ casoId, status: [...ABERTOS], limite: 10_000 });
    if (abertos.some((a) => a.documento_id === documentoId)) {
      throw new ErroApp(REGRA, 'Este documento já está esperando assinaturas. Cancele o envio anterior para mandar de novo.');
    }
  }

  /** min(360, interval × 2^min(failures, 6)) minutes from now. */
  proxima(intervaloMin: number, falhas: number): string {
    // With an interval of 10 and 3 failures the wait is 10 × 8 = 80 minutes; with 6 it would be
    // 640 and is cut to 360. Zero failures give the plain interval.
    const espera = Math.min(ESPERA_MAX_MIN, intervaloMin * 2 ** Math.min(falhas, FALHAS_MAX));
    return new Date(this.amb.agora().getTime() + espera * 60_000).toISOString();
  }

  // ---------------------------------------------------------------- queries

  async consultar(id: string): Promise<Assinatura> {
    const a = await this.obter(id);
    // A finished request is returned as it stands, with no network call.
    if (!ABERTOS.includes(a.status)) return a;
    await this.consultarUma(id, true);
    return this.obter(id);
  }

  /** The periodic run; a caller during a run gets that run's outcome: the number of requests asked. */
  consultarPendentes(): Promise<number> {
    // The promise is stored before anything is awaited, so two calls in a row share one run. It is
    // cleared on failure too, or one failed run would block the later ones.
    this.consultando ??= this.#rodada().finally(() => {
      this.consultando = null;
    });
    return this.consultando;
  }

  async #rodada(): Promise<number> {
    const ids = await this.#repos.assinaturas.paraConsultar(this.amb.agora().toISOString(), POR_RODADA);
    const devidos = ids.filter((id) => !this.#enviando.has(id));
    // One request after another, not in parallel. Passing false means a failing request doesn't
    // stop those after it.
    for (const id of devidos) await this.consultarUma(id, false);
    const ctx = this.ctx();
    // Written even when no request was due, so it tells when the run last took place, not when a
    // provider last answered.
    await this.#repos.config.definir(K.ultimaConsulta, ctx.agora, ctx);
    if (devidos.length > 0) this.amb.aoAlterar?.();
    return devidos.length;
  }

  consultarUma(id: string, doUsuario: boolean): Promise<void> {
    // If the user asks during the periodic run, both wait on the same promise: the user gets its
    // error, while the run swallows it through its own `catch`.
    const emCurso = this.#consultas.get(id);
    const consulta =
      emCurso ??
      this.#consultarUma(id).finally(() => {
        this.#consultas.delete(id);
      });
    // Set in the same turn the query starts. The `finally` above runs later, so it can't delete
    // the entry before it is added.
    if (!emCurso) this.#consultas.set(id, consulta);
    // Only a user's query hears of a failure; the periodic run records it and goes on.
    return doUsuario ? consulta : consulta.catch(() => undefined);
  }

  async #consultarUma(id: string): Promise<void> {
    const a = await this.#repos.assinaturas.obter(id);
    // A send of this computer still waiting for the provider is no interrupted one.
    if (!a || !ABERTOS.includes(a.status) || this.#enviando.has(id)) return;
    const { intervaloMin } = await this.config();
    // Without an external id there is nothing to ask the provider about, so the request ends as
    // `erro` with the interrupted-send message.
    if (!a.externo_id) {
      await this.#repos.assinaturas.atualizar(id, { status: 'erro', erro: INTERROMPIDO }, this.ctx());
      return;
    }
    // The flag carries the result out of the `try`, so a failing completion hook is not handled as
    // a failed query.
    let assinou = false;
    try {
      const p = await this.provedorDe(a.provedor, a.ambiente);
      // The provider answers before the transaction opens, so the row may change in between; that
      // is why the status is read again below.
      const r = await p.consultar(a.externo_id, a.dados_externos ?? {}, a.signatarios);
      const ctx = this.ctx();
      const aberto = await this.#repos.transacao(async () => {
        // Cancelled here while the service answered: a finished request gets no next query.
        const atual = await this.#repos.assinaturas.obter(id);
        if (!atual || !ABERTOS.includes(atual.status)) return false;
        await this.#repos.assinaturas.atualizar(
          id,
          {
            signatarios: r.signatarios,
            dados_externos: r.dados,
            ultima_consulta_em: ctx.agora,
            falhas_consulta: 0,
            erro: null,
            proxima_consulta_em: this.proxima(intervaloMin, 0),
          },
          ctx,
        );
        return true;
      });
      if (!aberto) return;
      // The answer is already saved at this point. `concluir` gives false if another caller
      // completed the request first, and then the hook is not run again.
      if (r.status === 'assinado') assinou = await this.concluir(id, p);
      else if (r.status !== 'aguardando') await this.#terminar(a, r.status);
      // Clears the account-wide error, even if another request caused it.
      await this.#repos.config.definir(K.ultimoErro, null, this.ctx());
    } catch (falha) {
      // Finished here meanwhile (cancelled): the failure is moot and nothing is recorded on the row.
      const atual = await this.#repos.assinaturas.obter(id);
      if (!atual || !ABERTOS.includes(atual.status)) return;
      // `a` was read before the query, so its count survives the reset to zero above. If the
      // answer arrived but the download failed, 2 failures become 3 and the wait keeps growing.
      await this.#falhou(a, intervaloMin, falha);
      throw falha;
    }
    if (assinou) await this.#aposAssinar(a);
  }

  /** The completion hook runs once; its failure is recorded like a failed query and the request stays signed. */
  async #aposAssinar(a: Assinatura): Promise<void> {
    if (!this.amb.aoAssinar) return;
    try {
      await this.amb.aoAssinar(a.caso_id, a.tipo_peca);
    } catch (falha) {
      // Read again because `a` predates the completion: the successful query set the count to
      // zero, so this failure is recorded as the first one.
      await this.#falhou(await this.obter(a.id), (await this.config()).intervaloMin, falha);
    }
  }

  /**
   * Records a failure without touching the status, so an open request stays open and is tried
   * again after a longer wait.
   */
  async #falhou(a: Assinatura, intervaloMin: number, falha: unknown): Promise<void> {
    const erro = mensagemDe(falha, 'Falha inesperada na consulta.');
    const falhas = a.falhas_consulta + 1;
    const ctx = this.ctx();
    await this.#repos.assinaturas.atualizar(
      a.id,
      { falhas_consulta: falhas, erro, ultima_consulta_em: ctx.agora, proxima_consulta_em: this.proxima(intervaloMin, falhas) },
      ctx,
    );
    // The same message also goes to the account, where `config` returns it as the last error.
    await this.#repos.config.definir(K.ultimoErro, erro, ctx);
  }

  /** Refused, cancelled at the service or withdrawn here: the document goes back to `gerado`. */
  async #terminar(a: Assinatura, status: 'recusado' | 'cancelado', acao = 'status', resumo?: string): Promise<void> {
    const ctx = this.ctx();
    await this.#repos.transacao(async () => {
      const atual = await this.#repos.assinaturas.obter(a.id);
      // Of two callers trying to end a request, the second finds a final status and writes
      // nothing, neither a date nor a history entry. `erro` is accepted because the user may
      // cancel a failed send.
      if (!atual || !['enviando', 'aguardando', 'erro'].includes(atual.status)) return;
      await this.#repos.assinaturas.atualizar(a.id, { status, concluido_em: ctx.agora, proxima_consulta_em: null }, ctx);
      // Back at `gerado` and with no open request left for it, the document can be sent again.
      if (a.documento_id) await this.#repos.documentos.marcarStatus(a.documento_id, 'gerado', ctx);
      await this.#repos.historico.registrar(
        {
          entidade: 'assinatura',
          entidade_id: a.id,
          caso_id: a.caso_id,
          acao,
          // The history shows the status as the screens name it.
          resumo: resumo ?? `Assinatura: ${STATUS_ASSINATURA[status]}`,
        },
        ctx,
      );
    });
  }

  /** Stores the signed files and version; false when another caller completed the request first. */
  async concluir(id: string, provedor: Provedor): Promise<boolean> {
    const a = await this.obter(id);
    // Download and report are both finished before the transaction opens, so a slow provider
    // doesn't hold it.
    const baixado = await provedor.baixar(a.externo_id ?? '', a.dados_externos ?? {});
    // Looks at the first five bytes, so an error page or an empty answer is refused before
    // anything is stored as the signed document.
    if (Buffer.from(baixado.assinado.subarray(0, 5)).toString('latin1') !== '%PDF-') {
      throw new ErroApp(ASSINATURA_SERVICO, 'O arquivo assinado baixado não é um PDF.');
    }
    const repos = this.#repos;
    const caso = await repos.casos.obter(a.caso_id);
    const codigo = caso?.codigo ?? '';
    const enviado = a.documento_id ? await repos.documentos.obter(a.documento_id) : null;
    // One context for the report and the rows, so the completion date printed in the report equals
    // the one saved on the request.
    const ctx = this.ctx();
    const hashAssinado = sha256(baixado.assinado);
    // The row isn't updated yet, so the report gets a copy that already has the completion date.
    const trilha = await this.relatorio({ ...a, concluido_em: ctx.agora }, codigo, hashAssinado);
    const rotulo = a.tipo_peca ? rotuloPeca(a.tipo_peca) : '';
    const base = `${rotulo} ${codigo}`.trim();
    // Signed files stored for a completion that rolls back are removed with it.
    return this.amb.arquivos.desfazendoSeFalhar((guardarArquivo) =>
      repos.transacao(async () => {
        // The user's query and the periodic run may both have got here: only the first completes.
        if ((await repos.assinaturas.obter(id))?.status !== 'aguardando') return false;
        const guardar = (nome: string, mime: string, dados: Uint8Array, origem: 'anexado' | 'gerado') =>
          guardarArquivo({ nome, mime, dados: Buffer.from(dados), origem, pasta: 'arquivos' }, ctx);
        const assinado = await guardar(`${base} - assinado.pdf`, 'application/pdf', baixado.assinado, 'anexado');
        const relat = await guardar(`${base} - relatório de assinatura.pdf`, 'application/pdf', trilha, 'gerado');
        // The provider's package is optional; without it, `pacote_arquivo_id` is saved as null.
        const pacote = baixado.pacote ? await guardar(`${base} - pacote do provedor.zip`, 'application/zip', baixado.pacote, 'anexado') : null;
        // If the sent document or its case is gone, no new version is created, but the signed
        // files are still stored and linked to the request.
        if (enviado && caso) {
          // The signed version follows the latest of its type, not the one sent: if version 1 was
          // sent and version 3 exists now, it becomes 4. The origin is the latest version's, or
          // the sent document when that has none.
          const ultima = await repos.documentos.ultima(a.caso_id, enviado.tipo);
          await repos.documentos.criar(
            {
              caso_id: a.caso_id,
              cliente_id: caso.cliente_id,
              modelo_documento_id: null,
              tipo: enviado.tipo,
              nome: `${enviado.nome} (assinado)`,
              codigo: null,
              versao: (ultima?.versao ?? enviado.versao) + 1,
              documento_origem_id: ultima?.documento_origem_id ?? enviado.id,
              status: 'assinado',
              arquivo_id: assinado.id,
              hash_sha256: hashAssinado,
              dados_usados: JSON.stringify({ assinatura_id: id, provedor: a.provedor, hash_original: a.hash_original }),
              autor_id: ctx.usuarioId,
              kit_id: null,
            },
            ctx,
          );
          // The sent document is marked too, which makes `enviar` refuse it from now on.
          await repos.documentos.marcarStatus(enviado.id, 'assinado', ctx);
        }
        // Provider data is merged, not replaced: the package's file id is added to what the query
        // saved, and `arquivoPara` reads it from there.
        await repos.assinaturas.atualizar(
          id,
          {
            status: 'assinado',
            concluido_em: ctx.agora,
            proxima_consulta_em: null,
            arquivo_assinado_id: assinado.id,
            arquivo_trilha_id: relat.id,
            dados_externos: { ...(a.dados_externos ?? {}), pacote_arquivo_id: pacote?.id ?? null },
          },
          ctx,
        );
        await repos.historico.registrar(
          {
            entidade: 'assinatura',
            entidade_id: id,
            caso_id: a.caso_id,
            acao: 'assinado',
            resumo: `${rotulo} assinado por todos; PDF assinado e relatório guardados (caso ${codigo})`,
          },
          ctx,
        );
        return true;
      }),
    );
  }

  relatorio(a: Assinatura, codigoCaso: string, hashAssinado: string): Promise<Uint8Array> {
    return relatorio(a, codigoCaso, hashAssinado);
  }

  // ---------------------------------------------------------------- cancel, demonstration, files

  async cancelar(id: string): Promise<Assinatura> {
    const a = await this.obter(id);
    // Wider than the open states: a failed send can be cancelled as well.
    if (!['aguardando', 'enviando', 'erro'].includes(a.status)) throw new ErroApp(REGRA, 'Esta assinatura já terminou.');
    // A request still `enviando` usually has no external id yet, so it is only cancelled here;
    // `enviar` sees the change when the provider answers and withdraws it there. After `erro` the
    // provider isn't called.
    if (a.externo_id && a.status !== 'erro') {
      try {
        // If the service can't be reached, the error goes up and the request stays open, so it is
        // never shown as cancelled while signers can still sign.
        await (await this.provedorDe(a.provedor, a.ambiente)).cancelar(a.externo_id, a.dados_externos ?? {});
      } catch (falha) {
        // Removed at the service already: withdrawing it here is all that is left.
        if (!(falha instanceof ErroApp && falha.codigo === ASSINATURA_NAO_ENCONTRADO)) throw falha;
      }
    }
    await this.#terminar(a, 'cancelado', 'cancelar', 'Envio para assinatura cancelado');
    // The row is read again because it may have been completed meanwhile; the caller then gets
    // that state, not a cancelled one.
    return this.obter(id);
  }

  async simular(id: string, acao: 'proximo' | 'todos' | 'recusar'): Promise<Assinatura> {
    const a = await this.obter(id);
    if (a.provedor !== 'demo') throw new ErroApp(REGRA, 'Só dá para simular no modo demonstração.');
    if (a.status !== 'aguardando') throw new ErroApp(REGRA, 'Esta assinatura não está esperando.');
    const agora = this.amb.agora().toISOString();
    // Each signer is copied, so the changes below don't touch the row that was read.
    const signatarios = a.signatarios.map((s) => ({ ...s }));
    const pendentes = signatarios.filter((s) => s.status !== 'assinado');
    const alvos = acao === 'todos' ? pendentes : pendentes.slice(0, 1);
    for (const s of alvos) {
      if (acao === 'recusar') s.status = 'recusou';
      else Object.assign(s, { status: 'assinado', assinado_em: agora });
    }
    await this.#repos.assinaturas.atualizar(id, { signatarios }, this.ctx());
    // The new states go through the ordinary query, so a simulated signature is completed by the
    // same steps as a real one.
    return this.consultar(id);
  }

  /** Path of a decrypted copy under `temp`; it is opened on the requesting computer, never returned. */
  async arquivoPara(id: string, qual: 'assinado' | 'relatorio' | 'pacote'): Promise<string> {
    const a = await this.obter(id);
    // Provider data has no fixed shape, so the id is used only if it really is text; the null
    // saved for an absent package gives the same not-available error.
    const pacote = a.dados_externos?.pacote_arquivo_id;
    const arquivoId =
      qual === 'assinado' ? a.arquivo_assinado_id : qual === 'relatorio' ? a.arquivo_trilha_id : typeof pacote === 'string' ? pacote : null;
    if (!arquivoId) throw new ErroApp(NAO_ENCONTRADO, 'Arquivo ainda não disponível.');
    // The file id comes from the request's own row, so a caller picks only among the three files
    // and can't name another one.
    return this.amb.documentos.extrair(arquivoId);
  }
}
