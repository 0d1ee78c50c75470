// The program's client of the court electronic domicile, for a company's
// in-house legal department: the account with its encrypted API secret and
// each operator's CPF, the connection test, the fetch of the company's
// communications in date windows, and the opening of one communication's full
// text, which registers awareness and therefore happens only on a confirmed
// call. It keeps no queue: each request waits for the pause after the client's
// own previous one. Nothing is ever answered, filed or signed here.

import { fetch as fetchUndici } from 'undici';
import { formatarCnj } from '../../../shared/cnj.js';
import { cnpjValido, cpfValido, soAlfanumerico, soDigitos } from '../../../shared/documentos-br.js';
import {
  DJE_ENDERECOS,
  SITUACAO_TEOR_OBTIDO,
  type AmbienteDje,
  type ComunicacaoDje,
  type ContaDjeDisponivel,
  type ContaDjeTela,
  type TesteDje,
} from '../../../shared/tribunais/domicilio.js';
import { RITMO_PADRAO } from '../../../shared/tribunais/pje.js';
import type { UsuarioPublico } from '../../../shared/cadastro/tipos.js';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Arquivos } from '../../arquivos/arquivos.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO, VALIDACAO } from '../../erros.js';
import { registrarSegredo } from '../../log/mascara.js';
import { ModuloDoBanco, type NucleoComBanco } from '../../modulos/modulo-do-banco.js';
import { erroSemBanco } from '../../pedido/banco-aberto.js';
import { lerCorpoLimitado } from '../../sistema/corpo-limitado.js';
import type { TransporteMni } from '../mni/cliente.js';
import { lerJson, type Pje } from '../pje/servico.js';
import { papelNaEmpresa } from './papel.js';

/**
 * Config key of the account as JSON. The secret lives under its own key, encrypted, so reading or
 * rewriting the account never touches it.
 */
export const CFG_CONTA = 'dje_conta';
export const CFG_SEGREDO = 'dje_segredo';
/**
 * One key per operator, because the CPF sent with a request belongs to the person who makes it,
 * while the account and its secret are shared by the company.
 */
export const cfgCpf = (usuarioId: string) => `dje_cpf:${usuarioId}`;

export const JANELA_DIAS = 7;
/**
 * Used when there is no usable mark of an earlier fetch. It is a multiple of JANELA_DIAS, so the
 * first fetch runs exactly 28 / 7 = 4 windows.
 */
export const PRIMEIRA_JANELA_DIAS = 28;
/**
 * Upper bound of pages for one window: with 50 per page, at most 20 × 50 = 1000 communications are
 * read from it. It also ends the loop when the answer's page count is unusable.
 */
export const MAX_PAGINAS = 20;
const TAMANHO_PAGINA = '50';
const DIA_MS = 86_400_000;
/**
 * Even a forced fetch is answered from the table when the last one is less than a minute old.
 */
const MINIMO_FORCADA_MS = 60_000;
export const PAUSA_MS = RITMO_PADRAO.pausaSegundos * 1000;
export const TEMPO_MS = 60_000;
/**
 * A cached token is dropped this long before it expires, so that it does not run out while a
 * request waits for its pause or is on its way.
 */
const FOLGA_TOKEN_MS = 30_000;
/**
 * Lifetime assumed when the token answer carries no finite numeric expires_in. With the margin
 * above, such a token is reused for 300 - 30 = 270 seconds.
 */
const VIDA_TOKEN_S = 300;
/** Far beyond a page of 50 communications; a larger answer is not the domicile's. */
const MAX_CORPO = 16 * 1024 * 1024;

/**
 * Overrides for transport, pause and time limit. Each one left out falls back to undici's fetch,
 * PAUSA_MS or TEMPO_MS at the moment of the request.
 */
export interface ConfigDje {
  fetch?: TransporteMni;
  pausaMs?: number;
  timeoutMs?: number;
}

/**
 * What the module needs from the application. A null arquivos makes every step that encrypts or
 * decrypts fail with erroSemBanco.
 */
export interface NucleoDoDomicilio extends NucleoComBanco {
  readonly arquivos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'> | null;
}

export type Usuario = Pick<UsuarioPublico, 'id' | 'nome'>;

/** The stored account: `dje_conta`, in this member order, never a secret. */
export interface ContaGuardada {
  cnpj: string;
  ambiente: AmbienteDje;
  clientId: string;
  urlApi: string | null;
  urlToken: string | null;
  ultimoTeste: TesteDje | null;
  /**
   * The moment the last complete fetch began, not when it ended. buscar measures the age of the
   * data and the start of the next period from it.
   */
  consultadoEm: string | null;
}

/**
 * What the settings screen sends. An empty or missing segredo or meuCpf leaves the stored one as
 * it is; an empty address takes the default of the chosen ambiente.
 */
export interface EntradaContaDje {
  cnpj: string;
  ambiente: AmbienteDje;
  clientId: string;
  segredo?: string;
  urlApi?: string | null;
  urlToken?: string | null;
  meuCpf?: string | null;
}

/**
 * novas counts rows inserted by this fetch and total the items received. Both are 0 when deCache
 * is true, though comunicacoes still holds the stored list.
 */
export interface ResultadoBuscaDje {
  novas: number;
  total: number;
  deCache: boolean;
  comunicacoes: ComunicacaoDje[];
}

/** Everything one request needs: the account with both addresses, the secret and the operator's CPF. */
interface Pronto {
  /**
   * Narrows both addresses to strings. #pronto is the place that proves this before it casts.
   */
  conta: ContaGuardada & { urlApi: string; urlToken: string };
  segredo: string;
  cpf: string;
  u: Usuario;
}

/**
 * corpo is null for an empty body and an empty object for one that is not a JSON object, so
 * callers read its fields with optional chaining and check their types.
 */
interface Resposta {
  status: number;
  corpo: Record<string, unknown> | null;
}

/**
 * A row of dje_comunicacao in the column names of the database. paraCom turns it into the shape
 * the screen gets.
 */
interface LinhaComunicacao {
  id: string;
  id_externo: string;
  cnpj: string;
  tipo: string | null;
  numero_processo: string | null;
  tribunal: string | null;
  orgao: string | null;
  assunto: string | null;
  data_envio: string | null;
  prazo_ciencia: string | null;
  situacao: string | null;
  ciencia_em: string | null;
  teor: string | null;
  contencioso_id: string | null;
}

const SO_JURIDICO = 'Só o jurídico interno vê o Domicílio Judicial Eletrônico.';
const CADASTRO =
  'O CNPJ da empresa não apareceu nos perfis do Domicílio para este CPF. O CNPJ precisa estar cadastrado no Domicílio (com certificado digital da empresa) e você vinculado a ele.';
const JA_PEDIDO = 'O inteiro teor desta comunicação já foi pedido.';
const NAO_ENCONTRADA = 'Comunicação não encontrada.';

const erro = (codigo: string, mensagem: string) => new ErroApp(codigo, mensagem);

/** An address the secret may go to: https, or plain http only to this computer. */
export function enderecoDjeValido(endereco: string): boolean {
  // The character after the loopback IP must be a colon or a slash; otherwise a host name that
  // merely begins with those digits would pass. The https branch ignores case and refuses any
  // white space.
  return /^https:\/\/\S*$/i.test(endereco) || /^http:\/\/127\.0\.0\.1[:/]/.test(endereco);
}

const texto = (v: unknown): string | null => (v === undefined || v === null ? null : String(v));
/**
 * Zero and false are not empty here: only null, undefined and the zero-length string are. The type
 * guard lets callers use the value as a string afterwards.
 */
const vazio = (v: string | null | undefined): v is null | undefined | '' => v === null || v === undefined || v === '';

/** The detail of a failure that got no answer: its system code, else its message; no secret, at most 80 characters. */
function detalheDaFalha(falha: unknown, segredos: readonly string[]): string {
  // The code of the cause comes first, since fetch wraps a network failure in a general error
  // whose own message says little.
  const f = falha as { code?: unknown; message?: unknown; cause?: { code?: unknown } } | null;
  const codigo = f?.cause?.code ?? f?.code;
  let detalhe = typeof codigo === 'string' && codigo ? codigo : typeof f?.message === 'string' && f.message ? f.message : 'rede';
  // Secrets are masked before the cut to 80 characters. In the other order, a secret crossing the
  // cut would no longer match as a whole and its first part would stay in the message.
  for (const s of segredos) if (s) detalhe = detalhe.split(s).join('••••');
  return detalhe.slice(0, 80);
}

/**
 * Never throws: the status decides what an unreadable answer means, so an HTML error page with
 * status 502 still reaches the caller as a 502. Arrays and bare values count as an empty object,
 * because the callers look up named fields.
 */
function lerCorpo(bruto: Buffer): Record<string, unknown> | null {
  const texto = bruto.toString('utf8');
  if (texto.trim() === '') return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Holds the account and talks to the domicile for it. An operation checks the role, gathers what
 * it needs in #pronto, finds the company's profile in #tenant and sends its request through #api,
 * which obtains the token and passes everything to #http. The token, the time of the last request
 * and the set of openings under way live in memory and are shared by all operators of this
 * instance; the account, the CPFs and the communications live in the database.
 */
export class Domicilio extends ModuloDoBanco<NucleoDoDomicilio> {
  /**
   * chave ties the token to the token address and client id it was obtained with. The secret is
   * not part of it, so a change of secret has to clear this field explicitly.
   */
  #token: { valor: string; ate: number; chave: string } | null = null;
  /** When the client's last request ended (system clock), 0 at start. */
  #ultimo = 0;
  /** Communications whose opening is on its way: a second click never reaches the domicile. */
  readonly #abrindo = new Set<string>();

  constructor(
    app: NucleoDoDomicilio,
    agora: () => Date,
    readonly config: ConfigDje,
    readonly pje: Pick<Pje, 'ritmo' | 'registrarPedido'>,
  ) {
    super(app, agora);
  }

  // ---------------------------------------------------------------- account

  exigirJuridico(u: Usuario): void {
    // The role is looked up again at each call, so a change of role takes effect on the next
    // operation. The public operations that read communications, change the account or send
    // requests call this first.
    if (papelNaEmpresa(this.db(), this.ws(), u.id).papel !== 'juridico') throw erro(SEM_PERMISSAO, SO_JURIDICO);
  }

  async guardada(): Promise<ContaGuardada | null> {
    const conta = lerJson<ContaGuardada>(await this.repos().config.obter(CFG_CONTA));
    // A stored value without a string cnpj counts as no account, which spares the callers any
    // check of a damaged record.
    return conta && typeof conta === 'object' && typeof conta.cnpj === 'string' ? conta : null;
  }

  /**
   * Tells only whether a secret and this operator's CPF exist, never their values. It makes no
   * role check itself: a caller must have made it, as conta, salvarConta and removerConta do.
   */
  async paraConta(g: ContaGuardada | null, u: Usuario): Promise<ContaDjeTela> {
    const config = this.repos().config;
    return {
      cnpj: g?.cnpj ?? null,
      ambiente: g?.ambiente ?? 'producao',
      clientId: g?.clientId ?? null,
      temSegredo: !vazio(await config.obter(CFG_SEGREDO)),
      ultimoTeste: g?.ultimoTeste ?? null,
      consultadoEm: g?.consultadoEm ?? null,
      urlApi: g?.urlApi ?? null,
      urlToken: g?.urlToken ?? null,
      temMeuCpf: !vazio(await config.obter(cfgCpf(u.id))),
    };
  }

  /**
   * Unlike the other operations, this one does not throw for a person outside the legal
   * department. It turns the refusal into motivo and gives an account with every field blank, so
   * the screen can explain why the domicile is unavailable without revealing what is configured.
   */
  async conta(u: Usuario): Promise<ContaDjeDisponivel> {
    let juridico = false;
    let motivo: string | null;
    try {
      this.exigirJuridico(u);
      juridico = true;
      motivo = null;
    } catch (e) {
      motivo = e instanceof Error ? e.message : SO_JURIDICO;
    }
    const conta: ContaDjeTela = juridico
      ? await this.paraConta(await this.guardada(), u)
      : { cnpj: null, ambiente: 'producao', clientId: null, temSegredo: false, ultimoTeste: null, consultadoEm: null, urlApi: null, urlToken: null, temMeuCpf: false };
    return { ...conta, disponivel: juridico, motivo, juridico, enderecosPadrao: DJE_ENDERECOS };
  }

  #arquivos(): Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'> {
    if (!this.app.arquivos) throw erroSemBanco();
    return this.app.arquivos;
  }

  async salvarConta(e: EntradaContaDje, u: Usuario): Promise<ContaDjeTela> {
    this.exigirJuridico(u);
    // Stored in this normalised form because #tenant compares it with the profile's document
    // passed through the same function, and buscar and #guardar use it as a key.
    const cnpj = soAlfanumerico(e.cnpj);
    if (!cnpjValido(cnpj)) throw erro(VALIDACAO, 'CNPJ inválido.');
    for (const endereco of [e.urlApi, e.urlToken]) {
      if (!vazio(endereco) && !enderecoDjeValido(endereco)) throw erro(VALIDACAO, 'Os endereços do Domicílio precisam começar com https://.');
    }
    const padrao = DJE_ENDERECOS[e.ambiente];
    // #api appends paths that begin with a slash, so trailing slashes go here to avoid a double
    // one. The token address is used whole and is only trimmed.
    const api = (e.urlApi ?? '').trim().replace(/\/+$/, '');
    const token = (e.urlToken ?? '').trim();
    const antes = await this.guardada();
    // The test result is cleared because it spoke of the previous settings. Where neither the
    // entry nor the default has an address, null is stored and #pronto refuses later with an
    // explanation.
    const conta: ContaGuardada = {
      cnpj,
      ambiente: e.ambiente,
      clientId: e.clientId.trim(),
      urlApi: api || padrao.api,
      urlToken: token || padrao.token,
      ultimoTeste: null,
      // A new CNPJ starts again with the first look-back.
      consultadoEm: antes?.cnpj === cnpj ? antes.consultadoEm : null,
    };
    const arquivos = this.#arquivos();
    const comSegredo = !vazio(e.segredo);
    // Known to the log's mask before the first write or request that could carry it into a
    // message.
    if (comSegredo) registrarSegredo(e.segredo);
    const repos = this.repos();
    // One transaction for both values, so a new client id is never stored without the secret that
    // was typed with it.
    await this.escrever(async () => {
      await repos.config.definir(CFG_CONTA, JSON.stringify(conta), this.ctx(u));
      if (comSegredo) await repos.config.definir(CFG_SEGREDO, arquivos.cifrarSegredo(CFG_SEGREDO, e.segredo!), this.ctx(u));
    });
    // The cache key does not cover the secret. Without this, a token obtained with the old secret
    // would go on being used and hide a mistake in the new one.
    this.#token = null;
    if (!vazio(e.meuCpf)) {
      const cpf = soDigitos(e.meuCpf);
      if (!cpfValido(cpf)) throw erro(VALIDACAO, 'CPF inválido (é o seu CPF, que vai no cabeçalho On-behalf-Of de cada pedido).');
      // Encrypted under the name of its own config key, the same name #pronto passes to decrypt
      // it. The two must stay paired.
      await this.escrever(() => repos.config.definir(cfgCpf(u.id), arquivos.cifrarSegredo(cfgCpf(u.id), cpf), this.ctx(u)));
    }
    const cofre = comSegredo ? ', credencial de API guardada no cofre' : '';
    await this.escrever(() =>
      repos.historico.registrar(
        { entidade: 'config', entidade_id: 'dje', acao: 'alterar', resumo: `Domicílio Judicial Eletrônico configurado (${e.ambiente}${cofre})` },
        this.ctx(u),
      ),
    );
    return this.paraConta(conta, u);
  }

  /**
   * Clears the account and the secret only. The operators' CPFs and the communications already
   * fetched stay in the database.
   */
  async removerConta(u: Usuario): Promise<ContaDjeTela> {
    this.exigirJuridico(u);
    const repos = this.repos();
    await this.escrever(async () => {
      await repos.config.definir(CFG_CONTA, null, this.ctx(u));
      await repos.config.definir(CFG_SEGREDO, null, this.ctx(u));
    });
    this.#token = null;
    return this.paraConta(null, u);
  }

  /**
   * Checks in the order in which a person would fill in the settings, each gap with its own
   * message, and decrypts only once everything is there. It sends no request, so an incomplete
   * configuration never reaches the domicile.
   */
  async #pronto(u: Usuario): Promise<Pronto> {
    const conta = await this.guardada();
    if (!conta) throw erro(REGRA, 'Configure o Domicílio (CNPJ e credencial de API da empresa) antes.');
    const config = this.repos().config;
    const segredoCifrado = await config.obter(CFG_SEGREDO);
    if (vazio(segredoCifrado)) throw erro(REGRA, 'Falta o client_secret da credencial de API da empresa.');
    if (!conta.urlApi || !conta.urlToken) {
      throw erro(
        REGRA,
        'Falta o endereço da API de produção do Domicílio. Ele aparece no próprio Domicílio, na tela de credenciais de API; digite em "Endereço da API" e "Endereço do token".',
      );
    }
    const cpfCifrado = await config.obter(cfgCpf(u.id));
    if (vazio(cpfCifrado)) {
      throw erro(REGRA, 'Informe o seu CPF na configuração do Domicílio: ele vai em cada pedido (On-behalf-Of), como o CNJ exige.');
    }
    const arquivos = this.#arquivos();
    const segredo = arquivos.decifrarSegredo(CFG_SEGREDO, segredoCifrado);
    registrarSegredo(segredo);
    const cpf = arquivos.decifrarSegredo(cfgCpf(u.id), cpfCifrado);
    return { conta: conta as Pronto['conta'], segredo, cpf, u };
  }

  // ---------------------------------------------------------------- requests

  /** One exchange: after the pause, under one time limit that covers the body too, never following a redirect. */
  async #http(url: string, pedido: { method: 'GET' | 'POST' | 'PUT'; headers: Record<string, string>; body?: string }, segredos: readonly string[]): Promise<Resposta> {
    // Measured from the end of the previous request, successful or not. With a pause of 2000 ms
    // and a request that ended 500 ms ago, the wait is 1500 ms; at start #ultimo is 0 and there is
    // none.
    const espera = this.#ultimo + (this.config.pausaMs ?? PAUSA_MS) - Date.now();
    if (espera > 0) await new Promise((r) => setTimeout(r, espera));
    const controle = new AbortController();
    let pelaHora = false;
    // Started after the pause, so waiting does not use up the time limit. The flag lets the catch
    // tell this abort from a network failure, which would otherwise look alike.
    const relogio = setTimeout(() => {
      pelaHora = true;
      controle.abort();
    }, this.config.timeoutMs ?? TEMPO_MS);
    const enviar = this.config.fetch ?? (fetchUndici as unknown as TransporteMni);
    try {
      // A redirect comes back as a plain 3xx status, which every caller treats as a failure.
      // Following it could carry the secret, the token or the CPF to an address nobody configured.
      const resposta = await enviar(url, { ...pedido, signal: controle.signal, redirect: 'manual' });
      const bruto = await lerCorpoLimitado(
        resposta.body,
        MAX_CORPO,
        () => erro('DJE_RESPOSTA', 'O Domicílio mandou uma resposta grande demais.'),
        controle.signal,
      );
      return { status: resposta.status, corpo: lerCorpo(bruto) };
    } catch (falha) {
      // The error for an oversized body is already meant for the user and goes on unchanged;
      // everything else is translated into a time-out or a network error.
      if (falha instanceof ErroApp) throw falha;
      if (pelaHora) throw erro('DJE_TEMPO', 'O Domicílio demorou demais para responder. Tente mais tarde.');
      throw erro('DJE_REDE', `Não foi possível falar com o Domicílio (${detalheDaFalha(falha, segredos)}).`);
    } finally {
      clearTimeout(relogio);
      this.#ultimo = Date.now();
    }
  }

  #registrar(
    u: Usuario,
    operacao: string,
    inicio: number,
    ok: boolean,
    status: number,
    extra: { numero?: string | null; registraCiencia?: boolean } = {},
  ): Promise<void> {
    // The record is kept by the pje module, with no court and with servico telling it apart. ms
    // runs from before #http, so it includes the pause. The status becomes the code only when the
    // request failed.
    return this.pje.registrarPedido({
      u,
      servico: 'domicilio',
      tribunalId: null,
      operacao,
      numero: extra.numero ?? null,
      registraCiencia: extra.registraCiencia === true,
      ms: Date.now() - inicio,
      ok,
      codigo: ok ? null : String(status),
    });
  }

  async #obterToken(p: Pronto): Promise<string> {
    const chave = `${p.conta.urlToken}|${p.conta.clientId}`;
    const guardado = this.#token;
    // A token valid for another 40 seconds is reused, one with 20 seconds left is replaced.
    if (guardado?.chave === chave && guardado.ate - Date.now() > FOLGA_TOKEN_MS) return guardado.valor;
    const inicio = Date.now();
    const corpo = new URLSearchParams([
      ['client_id', p.conta.clientId],
      ['client_secret', p.segredo],
      ['grant_type', 'client_credentials'],
    ]).toString();
    const r = await this.#http(p.conta.urlToken, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: corpo }, [p.segredo]);
    // Recorded before the status is judged, so that a refused credential appears in the record
    // too.
    await this.#registrar(p.u, 'token', inicio, r.status === 200, r.status);
    if (r.status === 400 || r.status === 401) {
      throw erro(
        'DJE_CREDENCIAL',
        'O SSO da PDPJ recusou o client_id ou o client_secret da empresa. Gere a credencial de novo no Domicílio ("Gerenciar credenciais API") e digite aqui.',
      );
    }
    const valor = r.corpo?.access_token;
    if (r.status !== 200 || typeof valor !== 'string' || valor === '') throw erro('DJE_TOKEN', `O SSO da PDPJ não devolveu o token (erro ${r.status}).`);
    // The token opens the API by itself, so it is masked in the log like the secret.
    registrarSegredo(valor);
    const expira = r.corpo?.expires_in;
    const segundos = typeof expira === 'number' && Number.isFinite(expira) ? expira : VIDA_TOKEN_S;
    this.#token = { valor, ate: Date.now() + segundos * 1000, chave };
    return valor;
  }

  async #api(
    p: Pronto,
    metodo: 'GET' | 'PUT',
    caminho: string,
    opcoes: { operacao: string; tenantId?: string; corpo?: unknown; numero?: string | null; registraCiencia?: boolean },
  ): Promise<Resposta> {
    // May send a token request first, with a pause of its own. Its time is not counted in this
    // operation, since inicio is taken afterwards.
    const token = await this.#obterToken(p);
    const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'On-behalf-Of': p.cpf, accept: 'application/json' };
    // Absent only for the profile request, whose answer is where the tenantId comes from.
    if (opcoes.tenantId !== undefined) headers.tenantId = opcoes.tenantId;
    if (opcoes.corpo !== undefined) headers['content-type'] = 'application/json';
    const inicio = Date.now();
    const r = await this.#http(
      p.conta.urlApi + caminho,
      { method: metodo, headers, ...(opcoes.corpo === undefined ? {} : { body: JSON.stringify(opcoes.corpo) }) },
      [p.segredo, token],
    );
    const ok = r.status >= 200 && r.status <= 299;
    await this.#registrar(p.u, opcoes.operacao, inicio, ok, r.status, opcoes);
    if (r.status === 401) {
      // Dropped so that the next call asks for a new token. The refused request is not repeated
      // here: the operator has to start again.
      this.#token = null;
      throw erro('DJE_CREDENCIAL', 'O Domicílio recusou o acesso (token). Teste a conexão de novo.');
    }
    if (r.status === 403) {
      throw erro(
        'DJE_ACESSO',
        'O Domicílio não liberou esta operação para a credencial da empresa ou para o seu CPF (confira se você está cadastrado como usuário da empresa no Domicílio).',
      );
    }
    // Only 401 and 403 are handled for everyone. Any other status goes back to the caller, which
    // must check it before it reads the body.
    return r;
  }

  /**
   * The profile of the account's CNPJ. A single profile is taken without a match only when it names
   * no document: one of another company would fetch its inbox.
   */
  async #tenant(p: Pronto): Promise<{ tenantId: string; documento: string }> {
    const r = await this.#api(p, 'GET', '/api/v1/eu', { operacao: 'eu' });
    if (r.status !== 200) throw erro('DJE_RESPOSTA', `O Domicílio não devolveu os dados do usuário (erro ${r.status}).`);
    const perfis = (Array.isArray(r.corpo?.perfis) ? r.corpo.perfis : []).filter(
      (x): x is Record<string, unknown> => typeof x === 'object' && x !== null,
    );
    const documento = (x: Record<string, unknown>) => soAlfanumerico(x.documento);
    // The fallback gives an empty documento. That is enough for testar and buscar, but abrir
    // demands an exact match and refuses such a profile.
    const perfil = perfis.find((x) => documento(x) === p.conta.cnpj) ?? (perfis.length === 1 && documento(perfis[0]!) === '' ? perfis[0] : undefined);
    const tenantId = texto(perfil?.tenantId);
    if (!perfil || vazio(tenantId)) throw erro('DJE_CADASTRO', CADASTRO);
    return { tenantId, documento: documento(perfil) };
  }

  // ---------------------------------------------------------------- operations

  async testar(u: Usuario): Promise<{ ok: boolean; mensagem: string; ms: number }> {
    this.exigirJuridico(u);
    const inicio = Date.now();
    let ok = true;
    let mensagem = 'Conectado ao Domicílio: credencial aceita e CNPJ encontrado.';
    try {
      await this.#tenant(await this.#pronto(u));
    } catch (e) {
      ok = false;
      mensagem = e instanceof Error && e.message ? e.message : 'Falhou.';
    }
    const ms = Date.now() - inicio;
    const ultimoTeste: TesteDje = { em: this.iso(), ok, mensagem };
    await this.#regravar(u, (g) => ({ ...g, ultimoTeste }));
    return { ok, mensagem, ms };
  }

  /** Writes the stored account again with a change, when there still is one. */
  async #regravar(u: Usuario, mudar: (g: ContaGuardada) => ContaGuardada | null): Promise<void> {
    const repos = this.repos();
    await this.escrever(async () => {
      const g = await this.guardada();
      const nova = g ? mudar(g) : null;
      if (nova) await repos.config.definir(CFG_CONTA, JSON.stringify(nova), this.ctx(u));
    });
  }

  async listar(situacao: string | null, u: Usuario): Promise<{ comunicacoes: ComunicacaoDje[]; consultadoEm: string | null }> {
    this.exigirJuridico(u);
    const g = await this.guardada();
    return { comunicacoes: this.#linhas(g?.cnpj ?? null, situacao), consultadoEm: g?.consultadoEm ?? null };
  }

  #linhas(cnpj: string | null, situacao: string | null): ComunicacaoDje[] {
    const onde = ['workspace_id = ?'];
    const valores: unknown[] = [this.ws()];
    // Without an account there is no CNPJ to filter by, and the list covers every communication of
    // the workspace.
    if (cnpj !== null) {
      onde.push('cnpj = ?');
      valores.push(cnpj);
    }
    if (!vazio(situacao)) {
      onde.push('situacao = ?');
      valores.push(situacao);
    }
    // The IS NOT NULL test yields 0 or 1, which puts unopened communications first; within each
    // group the latest sent come first. Only fixed conditions are joined into the text, the values
    // are bound.
    return this.db()
      .prepare<LinhaComunicacao>(
        `SELECT * FROM dje_comunicacao WHERE ${onde.join(' AND ')} ORDER BY ciencia_em IS NOT NULL, data_envio DESC, id DESC`,
      )
      .all(...valores)
      .map(paraCom);
  }

  /**
   * Answers from the table while the last fetch is recent enough, otherwise walks the period since
   * then in windows, and each window in pages. The settings are checked before the age, so an
   * operator without a CPF is refused even when stored data would do.
   */
  async buscar(forcar: boolean, u: Usuario): Promise<ResultadoBuscaDje> {
    this.exigirJuridico(u);
    const p = await this.#pronto(u);
    const intervaloMs = (await this.pje.ritmo()).intervaloHoras * 3_600_000;
    const consultado = p.conta.consultadoEm === null ? null : Date.parse(p.conta.consultadoEm);
    // A missing or unreadable mark counts as infinitely old, so it always leads to a fetch.
    const idade = consultado === null || Number.isNaN(consultado) ? Number.POSITIVE_INFINITY : this.agora().getTime() - consultado;
    // With an interval of 6 hours and a last fetch 2 hours ago, a normal call is served from the
    // table and a forced one goes to the domicile.
    if (idade < (forcar ? MINIMO_FORCADA_MS : intervaloMs)) {
      return { novas: 0, total: 0, deCache: true, comunicacoes: this.#linhas(p.conta.cnpj, null) };
    }
    const { tenantId } = await this.#tenant(p);
    // Fixed once for the whole run and later stored as the mark. What arrives while the pages are
    // being read therefore falls into the next period instead of being skipped.
    const fim = this.agora().getTime();
    const agora = new Date(fim).toISOString();
    // Later fetches reach back one extra day before the mark, to catch communications that show up
    // late. The overlap does no harm, because #guardar updates the rows it already knows.
    let inicio = consultado === null || Number.isNaN(consultado) ? fim - PRIMEIRA_JANELA_DIAS * DIA_MS : consultado - DIA_MS;
    let novas = 0;
    let total = 0;
    while (inicio < fim) {
      // Ends one second short of seven days and the next window starts one second later, so
      // windows neither overlap nor drift: each full step moves inicio by exactly 7 days. A mark 3
      // hours old gives a single window of 27 hours ending at fim.
      const fimJanela = Math.min(fim, inicio + JANELA_DIAS * DIA_MS - 1000);
      for (let pagina = 0; pagina < MAX_PAGINAS; pagina++) {
        const consulta = new URLSearchParams([
          ['dataInicio', new Date(inicio).toISOString()],
          ['dataFim', new Date(fimJanela).toISOString()],
          ['statusCiente', 'A'],
          ['page', String(pagina)],
          ['size', TAMANHO_PAGINA],
        ]);
        const r = await this.#api(p, 'GET', `/api/v1/comunicacoes?${consulta.toString()}`, { operacao: 'comunicacoes', tenantId });
        if (r.status !== 200) {
          const mensagem = texto(r.corpo?.mensagem);
          throw erro('DJE_RESPOSTA', `O Domicílio recusou a lista (erro ${r.status}${vazio(mensagem) ? '' : `: ${mensagem.slice(0, 120)}`}).`);
        }
        // An item without numeroComunicacao has nothing to be recognised by later, so it is
        // neither stored nor counted.
        const itens = (Array.isArray(r.corpo?.data) ? r.corpo.data : []).filter(
          (x): x is Record<string, unknown> => typeof x === 'object' && x !== null && !vazio(texto((x as Record<string, unknown>).numeroComunicacao)),
        );
        total += itens.length;
        // Stored page by page: if a later page fails, the earlier ones remain, and the repeated
        // fetch updates them without counting them as new.
        novas += await this.#guardar(p.conta.cnpj, itens, agora);
        // Pages count from 0. With 120 communications the domicile reports 3 pages and the loop
        // stops after pagina 2. A missing count means one page. The empty-page test looks at the
        // raw list, so a page whose items were all filtered out does not end the window.
        const paginas = Number((r.corpo?.page as { totalPages?: unknown } | undefined)?.totalPages ?? 1);
        if (pagina + 1 >= paginas || !Array.isArray(r.corpo?.data) || r.corpo.data.length === 0) break;
      }
      inicio = fimJanela + 1000;
    }
    // Only a complete fetch moves the mark: a failed one covers the same period next time.
    await this.#regravar(u, (g) => (g.cnpj === p.conta.cnpj ? { ...g, consultadoEm: agora } : null));
    return { novas, total, deCache: false, comunicacoes: this.#linhas(p.conta.cnpj, null) };
  }

  /** One page of communications, stored in one transaction; answers how many were new. */
  #guardar(cnpj: string, itens: readonly Record<string, unknown>[], agora: string): Promise<number> {
    return this.escrever((db) => {
      const ws = this.ws();
      const ligacao = db.prepare<{ id: string }>('SELECT id FROM contencioso_processo WHERE workspace_id = ? AND numero IN (?, ?) LIMIT 1');
      const existente = db.prepare<{ id: string }>('SELECT id FROM dje_comunicacao WHERE workspace_id = ? AND cnpj = ? AND id_externo = ?');
      // Leaves the awareness, its author and the full text alone, so fetching again never undoes
      // an opening. The coalesce keeps a link to a case that is already set and only fills an
      // empty one.
      const atualizar = db.prepare(
        `UPDATE dje_comunicacao SET tipo = ?, numero_processo = ?, tribunal = ?, orgao = ?, assunto = ?, data_envio = ?, prazo_ciencia = ?, situacao = ?,
                atualizado_em = ?, visto_em = ?, contencioso_id = coalesce(contencioso_id, ?) WHERE id = ?`,
      );
      const inserir = db.prepare(
        `INSERT INTO dje_comunicacao (id, workspace_id, criado_em, atualizado_em, id_externo, cnpj, tipo, numero_processo, tribunal, orgao, assunto,
                                      data_envio, prazo_ciencia, situacao, contencioso_id, visto_em)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      let novas = 0;
      for (const item of itens) {
        const recebido = texto(item.numeroProcesso);
        const digitos = soDigitos(recebido);
        // Reduced to digits for matching; a number without a single digit is kept as received.
        const numero = recebido === null ? null : digitos || recebido;
        // The case may be stored with or without punctuation, so both forms are tried:
        // 00012345620238260100 also matches 0001234-56.2023.8.26.0100. Anything other than 20
        // characters is searched only as it stands.
        const link = numero === null ? null : (ligacao.get(ws, numero, numero.length === 20 ? formatarCnj(numero) : numero)?.id ?? null);
        // Bound by position: the order must stay that of the columns from tipo to situacao in both
        // the UPDATE and the INSERT.
        const valores = [
          texto(item.tipoComunicacao),
          numero,
          texto(item.tribunalOrigem),
          texto(item.varaJudicial) ?? texto(item.orgaoLegal),
          texto(item.assuntoComunicacao) ?? texto(item.assunto),
          texto(item.dataComunicacao),
          texto(item.dataFinalCiencia),
          texto(item.status),
        ];
        const idExterno = texto(item.numeroComunicacao)!;
        // Looked up item by item inside the transaction, so a number that appears twice in one
        // page is inserted once and then updated, adding 1 to novas.
        const achada = existente.get(ws, cnpj, idExterno);
        if (achada) {
          atualizar.run(...valores, agora, agora, link, achada.id);
        } else {
          inserir.run(uuidv7(), ws, agora, agora, idExterno, cnpj, ...valores, link, agora);
          novas++;
        }
      }
      return novas;
    });
  }

  /** Asks the full text, which registers awareness: only confirmed, only once, only for the account's own CNPJ. */
  async abrir(e: { id: string; confirmo: unknown }, u: Usuario): Promise<ComunicacaoDje> {
    this.exigirJuridico(u);
    // Compared strictly with true: a text "true" or a 1 does not count as confirmation.
    if (e.confirmo !== true) throw erro(REGRA, 'Abrir a comunicação registra a ciência: confirme antes.');
    const linha = this.#linha(e.id);
    if (linha.ciencia_em !== null) throw erro(REGRA, JA_PEDIDO);
    // Checked and taken before the first wait: a second click never reaches the domicile.
    if (this.#abrindo.has(linha.id)) throw erro(REGRA, JA_PEDIDO);
    this.#abrindo.add(linha.id);
    try {
      const p = await this.#pronto(u);
      // The row may come from a CNPJ configured earlier. Its request would go out under the wrong
      // company, so it is treated as not found.
      if (linha.cnpj !== p.conta.cnpj) throw erro(NAO_ENCONTRADO, NAO_ENCONTRADA);
      const perfil = await this.#tenant(p);
      // Stricter than #tenant, because this request has a legal effect: a profile that names no
      // document is not enough here.
      if (perfil.documento !== p.conta.cnpj) throw erro('DJE_CADASTRO', CADASTRO);
      const caminho = `/api/v1/processos/${encodeURIComponent(linha.numero_processo ?? '')}/comunicacoes/${encodeURIComponent(linha.id_externo)}`;
      const r = await this.#api(p, 'PUT', caminho, {
        operacao: 'informarCiencia',
        tenantId: perfil.tenantId,
        corpo: { usuarioCiencia: p.cpf, nomeUsuarioCiencia: u.nome },
        numero: linha.numero_processo,
        registraCiencia: true,
      });
      // Awareness already exists at the domicile, but no text came with this answer, so the row is
      // left unchanged.
      if (r.status === 422) {
        throw erro(
          'DJE_JA_CIENTE',
          'O Domicílio diz que esta comunicação já foi aceita (ciência registrada antes, talvez por outra pessoa ou automaticamente).',
        );
      }
      if (r.status < 200 || r.status > 299) throw erro('DJE_RESPOSTA', `O Domicílio recusou o pedido do inteiro teor (erro ${r.status}).`);
      // Only web addresses are kept, so a link with another scheme never reaches the stored text.
      const lista = (v: unknown) => (Array.isArray(v) ? v : []).map((x) => String(x)).filter((x) => /^https?:\/\//.test(x));
      const links = [...lista(r.corpo?.linksDocumentos), ...lista(r.corpo?.linksDocumentosAdicionais)];
      // The row and its history entry are written in one transaction. Awareness is recorded even
      // when no link came back, with teor null, because the request itself has already taken
      // effect.
      await this.escrever(async (db) => {
        const agora = this.iso();
        db.prepare('UPDATE dje_comunicacao SET ciencia_em = ?, ciencia_por = ?, situacao = ?, teor = ?, atualizado_em = ? WHERE id = ?').run(
          agora,
          u.id,
          SITUACAO_TEOR_OBTIDO,
          links.length > 0 ? links.join('\n') : null,
          agora,
          linha.id,
        );
        await this.repos().historico.registrar(
          {
            entidade: 'dje_comunicacao',
            entidade_id: linha.id,
            acao: 'ciencia',
            resumo: `Inteiro teor pedido ao Domicílio pelo Vantiro, a pedido de ${u.nome}: a ciência passa a contar`,
          },
          this.ctx(u),
        );
      });
      return paraCom(this.#linha(linha.id));
    } finally {
      // Released on failure too, so the operator can try again. After a success the ciencia_em now
      // stored takes over and refuses a second opening.
      this.#abrindo.delete(linha.id);
    }
  }

  #linha(id: string): LinhaComunicacao {
    // Filtered by workspace, so an id from another one gives the same answer as an id that does
    // not exist.
    const linha = this.db().prepare<LinhaComunicacao>('SELECT * FROM dje_comunicacao WHERE id = ? AND workspace_id = ?').get(id, this.ws());
    if (!linha) throw erro(NAO_ENCONTRADO, NAO_ENCONTRADA);
    return linha;
  }
}

/**
 * Names each field instead of spreading the row, so columns such as the workspace, the CNPJ and
 * the author of the awareness stay out of the answer.
 */
function paraCom(l: LinhaComunicacao): ComunicacaoDje {
  return {
    id: l.id,
    idExterno: l.id_externo,
    tipo: l.tipo,
    numeroProcesso: l.numero_processo,
    tribunal: l.tribunal,
    orgao: l.orgao,
    assunto: l.assunto,
    dataEnvio: l.data_envio,
    prazoCiencia: l.prazo_ciencia,
    situacao: l.situacao,
    cienciaEm: l.ciencia_em,
    teor: l.teor,
    contenciosoId: l.contencioso_id,
  };
}
