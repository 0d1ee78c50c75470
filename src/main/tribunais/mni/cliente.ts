// Client of one court's MNI 2.2.2 service (SOAP 1.1). It only reads: a
// process, chosen documents, the pending notices and the full text of one
// notice, the last only with the lawyer's explicit awareness flag. Nothing
// that files, signs or delivers exists here, and the request writer refuses
// any operation outside its closed list before a byte is written.

import { fetch as fetchUndici } from 'undici';
import { erroOrientado, ErroMni, type CodigoMni, type ORIENTACAO } from './erro.js';
import {
  conteudoDe,
  dataHoraMni,
  lerAviso,
  lerCabecalho,
  lerDocumento,
  lerMovimento,
  separarMultipart,
  type AvisoMni,
  type CabecalhoMni,
  type DocumentoMni,
  type MovimentoMni,
} from './leitores.js';
import { escaparXml, filho, filhos, lerXml, textoDe, type NoXml } from './xml.js';
import { lerCorpoLimitado } from '../../sistema/corpo-limitado.js';

/**
 * One list serves twice: its literal names form the OperacaoMni type, and envelope checks the same
 * list at run time. Adding a name here opens it in both places.
 */
export const OPERACOES_PERMITIDAS = ['consultarProcesso', 'consultarAvisosPendentes', 'consultarTeorComunicacao'] as const;
export type OperacaoMni = (typeof OPERACOES_PERMITIDAS)[number];

/**
 * Namespaces are compared character by character, so the final slash, present in the first two and
 * absent from the others, has to stay as it is.
 */
const NS_SOAP = 'http://schemas.xmlsoap.org/soap/envelope/';
export const NS_SERVICO = 'http://www.cnj.jus.br/servico-intercomunicacao-2.2.2/';
export const NS_TIPOS_SERVICO = 'http://www.cnj.jus.br/tipos-servico-intercomunicacao-2.2.2';
export const NS_TIPOS = 'http://www.cnj.jus.br/intercomunicacao-2.2.2';
/** The national PJe single sign-on. */
const HOST_SSO = 'sso.cloud.pje.jus.br';

/**
 * The time covers a whole exchange, from connecting to the last byte of the body. The size limit
 * is 125,829,120 bytes and counts attachments as well.
 */
export const TEMPO_PADRAO_MS = 60_000;
export const MAX_BYTES_PADRAO = 120 * 1024 * 1024;

const SO_HTTPS = 'O endereço do tribunal precisa ser https (a senha não pode viajar aberta).';
const SEM_CIENCIA = 'Abrir o teor registra a ciência: falta a confirmação do advogado.';
const CERTIFICADO_DO_SITE =
  'O certificado do site do tribunal não pôde ser conferido por este computador (data e hora do Windows erradas ou rede que intercepta a conexão). Por segurança a senha não foi enviada.';

/** The subset of fetch the court clients use; undici's by default. */
export type TransporteMni = (
  url: string,
  pedido: { method: 'GET' | 'POST' | 'PUT'; headers?: Record<string, string>; body?: string; signal: AbortSignal; redirect: 'manual' },
) => Promise<{
  /**
   * A redirect arrives here as its own 3xx status, since the request demands manual handling.
   */
  status: number;
  headers: { get(nome: string): string | null };
  body: ReadableStream<Uint8Array> | null;
}>;

/**
 * The endpoint is given without a query, because the description request appends ?wsdl to it.
 * Defaults replace only absent values, so a zero limit stays zero.
 */
export interface OpcoesClienteMni {
  endpoint: string;
  fetch?: TransporteMni;
  timeoutMs?: number;
  maxBytes?: number;
}

export interface CredencialMni {
  /** The lawyer's CPF, digits only. */
  idConsultante: string;
  /**
   * Goes into the request body, and is also the text searched for and blotted out of whatever the
   * court or the network says back.
   */
  senha: string;
}

export interface ResultadoWsdl {
  /**
   * True only when a version was found and consultarProcesso is among the operations.
   */
  ok: boolean;
  versao: string | null;
  operacoes: string[];
  ms: number;
}

export interface ProcessoMni {
  cabecalho: CabecalhoMni | null;
  movimentos: MovimentoMni[];
  documentos: DocumentoMni[];
  mensagem: string | null;
  /**
   * Size of the raw answer, attachments included, not of the XML alone.
   */
  bytes: number;
  ms: number;
}

export interface DocumentoBaixado {
  /**
   * An empty string when the court gave the document no id.
   */
  id: string;
  mimetype: string | null;
  descricao: string;
  dados: Buffer;
}

export interface ComunicacaoMni {
  id: string | null;
  numeroProcesso: string | null;
  tipoComunicacao: string | null;
  dataReferencia: string | null;
  tipoPrazo: string | null;
  /**
   * Null when the attribute is absent, blank or not a number, so it never passes for a term of
   * zero.
   */
  prazo: number | null;
  teor: string | null;
  documentos: DocumentoBaixado[];
}

type Valor = string | boolean | readonly string[] | undefined;

/** The request text of an operation, fields in the given order; an absent value writes nothing. */
export function envelope(operacao: string, campos: readonly (readonly [string, Valor])[]): string {
  // Checked at run time although callers are typed, because the name is written straight into the
  // tags without escaping. Field names are not escaped either and must stay fixed words in the
  // code.
  if (!(OPERACOES_PERMITIDAS as readonly string[]).includes(operacao)) {
    throw new ErroMni('RECUSADO', 'Operação do MNI não permitida neste programa.');
  }
  let corpo = '';
  for (const [nome, valor] of campos) {
    if (valor === undefined) continue;
    // Brings each kind of value to a list of texts. An empty list writes no element, while an
    // empty string still writes an empty one, and false becomes the word false.
    const itens = typeof valor === 'string' ? [valor] : typeof valor === 'boolean' ? [String(valor)] : valor;
    for (const item of itens) corpo += `<tip:${nome}>${escaparXml(item)}</tip:${nome}>`;
  }
  return (
    '<?xml version="1.0" encoding="UTF-8"?>' +
    `<soapenv:Envelope xmlns:soapenv="${NS_SOAP}" xmlns:ser="${NS_SERVICO}" xmlns:tip="${NS_TIPOS_SERVICO}" xmlns:int="${NS_TIPOS}">` +
    `<soapenv:Header/><soapenv:Body><ser:${operacao}>${corpo}</ser:${operacao}></soapenv:Body></soapenv:Envelope>`
  );
}

/** The text without the call's secrets; a CPF also when written with its dots and hyphen. */
function limpar(texto: string, segredos: readonly string[]): string {
  let limpo = texto;
  for (const s of segredos) {
    // Splitting by an empty string would put asterisks between all the characters of the message.
    if (!s) continue;
    // Split and join take the secret literally, so a password with characters special to regular
    // expressions needs no escaping.
    limpo = limpo.split(s).join('***');
    // Allows one blank, dot, slash or hyphen between neighbouring digits: from 12345678901 the
    // pattern also matches 123.456.789-01. Fourteen digits are covered in the same way.
    if (/^\d{11,14}$/.test(s)) limpo = limpo.replace(new RegExp(s.split('').join('[\\s./-]?'), 'g'), '***');
  }
  return limpo;
}

function enderecoAceito(endereco: string): boolean {
  return /^https:\/\//i.test(endereco) || /^http:\/\/(127\.0\.0\.1|localhost)[:/]/i.test(endereco);
}

/**
 * NFD separates a letter from its accent and the replacement drops the accent: 'Não' becomes
 * 'nao'. Patterns applied to the result must therefore be lower-case and unaccented.
 */
const semAcento = (t: string) => t.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/**
 * The first matching rule wins, so the order is part of the meaning. 'Usuário inexistente' fits
 * both the SENHA and NAO_ENCONTRADO rules and gives SENHA; moving the broader rule up would change
 * that. New patterns go in without accents or capitals.
 */
const REGRAS_MENSAGEM: readonly [RegExp, CodigoMni][] = [
  [/segundo fator|dois fatores|2fa|otp|codigo de verificacao|autenticacao em duas/, 'SSO'],
  [/certificado/, 'CERTIFICADO'],
  [/senha|credencia|autentica|login|usuario.*(invalid|nao encontrado|inexistente|bloquead)/, 'SENHA'],
  [/sigil|segredo de justica|sem permiss|nao autorizad|acesso negado|nao possui acesso|nao tem acesso/, 'SIGILO'],
  [/nao encontrad|inexistente|nao localizad|numero.*invalid/, 'NAO_ENCONTRADO'],
];

/** The code a court's message points to; TRIBUNAL when none. */
export function classificarMensagem(mensagem: string): CodigoMni {
  const texto = semAcento(mensagem);
  return REGRAS_MENSAGEM.find(([r]) => r.test(texto))?.[1] ?? 'TRIBUNAL';
}

/**
 * Expects a message already stripped of secrets, since it ends up in the error's text or detail.
 */
function erroDaMensagem(mensagem: string | null): ErroMni {
  const codigo = classificarMensagem(mensagem ?? '');
  // Only an unclassified message is quoted to the user; the other codes show their prepared
  // guidance and keep the court's words as detail. An empty message reads 'sem mensagem', just
  // like a null one.
  if (codigo === 'TRIBUNAL') return new ErroMni('TRIBUNAL', `O tribunal respondeu: ${mensagem || 'sem mensagem'}`, mensagem ?? undefined);
  return erroOrientado(codigo as keyof typeof ORIENTACAO, mensagem ?? undefined);
}

/**
 * Applied to the address a redirect points to. A target such as /manutencao matches nothing here
 * and is reported as RESPOSTA.
 */
const PARECE_SSO = /keycloak|auth\/realms|sso|pdpj|login/i;

/** How a transport failure reaches the lawyer. */
export function erroDeRede(falha: unknown, segredos: readonly string[], pelaHora: boolean): ErroMni {
  // Refusals raised inside the exchange, such as GRANDE or a redirect, pass through the same catch
  // and must keep their own code.
  if (falha instanceof ErroMni) return falha;
  const e = falha as { code?: unknown; message?: unknown; cause?: { code?: unknown; message?: unknown }; name?: unknown };
  // Undici reports a failed fetch with a general error and puts the real one in its cause, so the
  // cause is consulted first.
  const codigo = String(e?.cause?.code ?? e?.code ?? '');
  // Secrets are removed before any cut to 200 characters; cutting first could leave half a
  // password that no longer matches.
  const mensagem = limpar(String(e?.cause?.message ?? e?.message ?? falha), segredos);
  const nome = String(e?.name ?? '');
  // The timer's flag is needed because an aborted request does not say why it was aborted. Codes
  // such as UND_ERR_CONNECT_TIMEOUT are caught by the word they contain.
  if (pelaHora || codigo === 'ETIMEDOUT' || codigo.includes('TIMEOUT') || nome === 'TimeoutError') return erroOrientado('TEMPO', mensagem.slice(0, 200));
  // Must come before the next test, whose pattern also matches the word certificate: here the
  // court wants a certificate from the client, there the court's own one was not accepted.
  if (/certificate required|bad certificate|handshake failure|alert number (40|42|116)\b/i.test(mensagem)) {
    return erroOrientado('CERTIFICADO', mensagem.slice(0, 200));
  }
  if (
    /^(CERT_|ERR_TLS|ERR_SSL|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED|SELF_SIGNED|HOSTNAME_MISMATCH)/.test(codigo) ||
    /certificate|self[- ]signed|altnames|ssl|tls/i.test(mensagem)
  ) {
    return new ErroMni('REDE', CERTIFICADO_DO_SITE, mensagem.slice(0, 200));
  }
  // What remains is plain network trouble, such as a refused connection or a name that does not
  // resolve.
  return erroOrientado('REDE', mensagem.slice(0, 200));
}

interface Troca {
  status: number;
  tipo: string;
  /**
   * Kept as bytes, because an answer in parts carries binary documents that decoding as text would
   * damage.
   */
  corpo: Buffer;
}

export class ClienteMni {
  /**
   * Counts attempts per operation for the life of this client, failed ones included. An operation
   * not yet tried has no key instead of a zero.
   */
  readonly contagem: Partial<Record<OperacaoMni, number>> = {};
  readonly #endpoint: string;
  readonly #fetch: TransporteMni;
  readonly #timeoutMs: number;
  readonly #maxBytes: number;

  constructor(opcoes: OpcoesClienteMni) {
    this.#endpoint = opcoes.endpoint;
    this.#fetch = opcoes.fetch ?? (fetchUndici as unknown as TransporteMni);
    this.#timeoutMs = opcoes.timeoutMs ?? TEMPO_PADRAO_MS;
    this.#maxBytes = opcoes.maxBytes ?? MAX_BYTES_PADRAO;
  }

  /** Whether the address is an MNI 2.2 service, by its description. */
  async conferirWsdl(): Promise<ResultadoWsdl> {
    const inicio = Date.now();
    // No credentials go out with this request, so there are no secrets to remove from an error.
    const { corpo } = await this.#pedir(`${this.#endpoint}?wsdl`, 'GET', undefined, {}, []);
    const texto = corpo.toString('utf8');
    // Takes the first version that appears after the name, so 'intercomunicacao-2.2.2' gives
    // '2.2.2'. The third number is optional; a major version other than 2 gives null.
    const versao = /intercomunicacao-(2\.\d+(?:\.\d+)?)/.exec(texto)?.[1] ?? null;
    const operacoes: string[] = [];
    // The prefix may be any or none, but name has to be the first attribute. A description can
    // mention an operation more than once, hence the check before adding.
    for (const m of texto.matchAll(/<(?:[\w.-]+:)?operation\s+name="(\w+)"/g)) {
      if (!operacoes.includes(m[1]!)) operacoes.push(m[1]!);
    }
    return { ok: versao !== null && operacoes.includes('consultarProcesso'), versao, operacoes, ms: Date.now() - inicio };
  }

  async consultarProcesso(
    credencial: CredencialMni,
    numero: string,
    opcoes: { dataReferencia?: Date; movimentos?: boolean; cabecalho?: boolean; listarDocumentos?: boolean } = {},
  ): Promise<ProcessoMni> {
    const inicio = Date.now();
    // envelope writes the fields in the order listed here. The number may come with punctuation,
    // and a reference moment that was not given leaves no element.
    const r = await this.#soap('consultarProcesso', credencial, [
      ['idConsultante', credencial.idConsultante],
      ['senhaConsultante', credencial.senha],
      ['numeroProcesso', digitos(numero)],
      ['dataReferencia', opcoes.dataReferencia && dataMni(opcoes.dataReferencia)],
      ['movimentos', opcoes.movimentos ?? true],
      ['incluirCabecalho', opcoes.cabecalho ?? true],
      ['incluirDocumentos', opcoes.listarDocumentos ?? true],
    ]);
    const processo = filho(r.elemento, 'processo');
    return {
      cabecalho: lerCabecalho(filho(processo, 'dadosBasicos')),
      movimentos: filhos(processo, 'movimento').map(lerMovimento),
      documentos: filhos(processo, 'documento').map(lerDocumento),
      mensagem: r.mensagem,
      bytes: r.bytes,
      ms: Date.now() - inicio,
    };
  }

  async baixarDocumentos(
    credencial: CredencialMni,
    numero: string,
    ids: readonly string[],
  ): Promise<{ documentos: DocumentoBaixado[]; bytes: number; ms: number }> {
    const inicio = Date.now();
    // Uses the consultation operation with the ids added, so it counts as one. With an empty id
    // list the request is still sent and the result has no documents.
    const r = await this.#soap('consultarProcesso', credencial, [
      ['idConsultante', credencial.idConsultante],
      ['senhaConsultante', credencial.senha],
      ['numeroProcesso', digitos(numero)],
      ['movimentos', false],
      ['incluirCabecalho', false],
      ['incluirDocumentos', true],
      ['documento', ids],
    ]);
    // The answer may bring documents nobody asked for, so they are filtered here too. Asked ids
    // that did not come are simply missing from the result, and the caller has to compare.
    const pedidos = new Set(ids);
    const documentos: DocumentoBaixado[] = [];
    // Depth first, by an explicit stack: a hostile answer may nest deeply.
    const pendentes = filhos(filho(r.elemento, 'processo'), 'documento').reverse();
    // Lists are reversed because the stack gives back its last item first. With 10, 20 and 30 at
    // the top and 11 below 10, the stack goes from 30, 20, 10 to 30, 20, 11, so 11 comes out
    // before 20.
    while (pendentes.length > 0) {
      const no = pendentes.pop()!;
      // Runs before the id filter, so contents that cannot be found for an unasked document fail
      // the whole download.
      const baixado = documentoBaixado(no, r.anexos);
      if (baixado && pedidos.has(baixado.id)) documentos.push(baixado);
      // Children are visited even when the parent was not asked for or has no contents.
      pendentes.push(...filhos(no, 'documentoVinculado').reverse());
    }
    return { documentos, bytes: r.bytes, ms: Date.now() - inicio };
  }

  async consultarAvisosPendentes(
    credencial: CredencialMni,
    opcoes: { idRepresentado?: string; dataReferencia?: Date } = {},
  ): Promise<{ avisos: AvisoMni[]; mensagem: string | null; ms: number }> {
    const inicio = Date.now();
    // Listing uses an operation of its own, apart from the one that opens a notice's text.
    // idRepresentado comes first and disappears when not given.
    const r = await this.#soap('consultarAvisosPendentes', credencial, [
      ['idRepresentado', opcoes.idRepresentado],
      ['idConsultante', credencial.idConsultante],
      ['senhaConsultante', credencial.senha],
      ['dataReferencia', opcoes.dataReferencia && dataMni(opcoes.dataReferencia)],
    ]);
    return { avisos: filhos(r.elemento, 'aviso').map(lerAviso), mensagem: r.mensagem, ms: Date.now() - inicio };
  }

  /** Registers, at the court, the lawyer's awareness of the notice: only with the flag set to true. */
  async abrirTeorRegistrandoCiencia(
    credencial: CredencialMni,
    pedido: { numeroProcesso?: string; identificadorAviso: string },
    confirmacao: { cienteDeQueRegistraCiencia?: unknown },
  ): Promise<ComunicacaoMni> {
    // Compared with the boolean itself, so 'true', 1 or a null confirmation are refused. It stands
    // before the exchange, so nothing is sent or counted.
    if (confirmacao?.cienteDeQueRegistraCiencia !== true) throw new ErroMni('RECUSADO', SEM_CIENCIA);
    const r = await this.#soap('consultarTeorComunicacao', credencial, [
      ['idConsultante', credencial.idConsultante],
      ['senhaConsultante', credencial.senha],
      ['numeroProcesso', pedido.numeroProcesso === undefined ? undefined : digitos(pedido.numeroProcesso)],
      ['identificadorAviso', pedido.identificadorAviso],
    ]);
    const c = filho(r.elemento, 'comunicacao');
    // The court has already reported success here, so an answer without the element becomes an
    // empty result and not an error.
    if (!c) {
      return { id: null, numeroProcesso: null, tipoComunicacao: null, dataReferencia: null, tipoPrazo: null, prazo: null, teor: null, documentos: [] };
    }
    // Documents without contents are dropped, and linked ones are not followed, unlike in
    // baixarDocumentos.
    const documentos = filhos(c, 'documento')
      .map((d) => documentoBaixado(d, r.anexos))
      .filter((d): d is DocumentoBaixado => d !== null);
    // Number turns an empty string into 0, so a blank attribute is sent to NaN first; NaN, also
    // the outcome of a non-numeric text, becomes null below.
    const prazo = c.atr.prazo?.trim() ? Number(c.atr.prazo) : Number.NaN;
    const processo = filho(c, 'processo');
    // The number is taken from the processo element when there is one, otherwise from the
    // attribute. Having no digits at all gives null below.
    const numeroProcesso = digitos(processo ? processo.texto.trim() : (c.atr.numeroProcesso ?? ''));
    return {
      id: c.atr.id ?? null,
      numeroProcesso: numeroProcesso === '' ? null : numeroProcesso,
      tipoComunicacao: c.atr.tipoComunicacao ?? null,
      dataReferencia: dataHoraMni(c.atr.dataReferencia),
      tipoPrazo: c.atr.tipoPrazo ?? null,
      prazo: Number.isFinite(prazo) ? prazo : null,
      teor: textoDe(c, 'teor'),
      documentos,
    };
  }

  async #soap(
    operacao: OperacaoMni,
    credencial: CredencialMni,
    campos: readonly (readonly [string, Valor])[],
  ): Promise<{ elemento: NoXml; mensagem: string | null; anexos: Map<string, Buffer>; bytes: number }> {
    // Written before the counter moves, so an operation outside the list is neither counted nor
    // sent.
    const texto = envelope(operacao, campos);
    // Counted before the exchange, so a refused address, a timeout or an error from the court
    // still counts as an attempt.
    this.contagem[operacao] = (this.contagem[operacao] ?? 0) + 1;
    const segredos = [credencial.senha, credencial.idConsultante];
    const troca = await this.#pedir(
      this.#endpoint,
      'POST',
      texto,
      { 'content-type': 'text/xml; charset=utf-8', soapaction: '""', accept: 'text/xml, multipart/related' },
      segredos,
    );
    // The content type decides how the body is read. A plain answer gets an empty attachment map,
    // so its document contents have to be in the XML itself.
    const { xml, anexos } = /multipart\/related/i.test(troca.tipo)
      ? separarMultipart(troca.corpo, troca.tipo)
      : { xml: troca.corpo.toString('utf8'), anexos: new Map<string, Buffer>() };

    // Tested before the status, so a sign-on page that arrives with 401 is reported as SSO and not
    // as a wrong password.
    if (/^\s*(<!doctype html|<html)/i.test(xml.slice(0, 500)) || /text\/html/i.test(troca.tipo)) {
      const minusculo = xml.toLowerCase();
      // Stricter than the redirect pattern: the word login alone does not count, as an ordinary
      // web page may well contain it.
      const sso = ['keycloak', 'auth/realms', 'pdpj', HOST_SSO].some((t) => minusculo.includes(t));
      throw erroOrientado(sso ? 'SSO' : 'RESPOSTA');
    }
    // SOAP 1.1 sends its faults with status 500, so an error status with a Fault in the body goes
    // on to the parser, where the court's own explanation can be read.
    if (troca.status >= 400 && !xml.includes('Fault')) {
      if (troca.status === 401) throw erroOrientado('SENHA');
      if (troca.status === 403) throw erroOrientado('ACESSO');
      throw new ErroMni('TRIBUNAL', `O tribunal respondeu com erro ${troca.status}.`);
    }

    let raiz: NoXml;
    try {
      raiz = lerXml(xml);
    } catch (e) {
      throw erroOrientado('RESPOSTA', e instanceof Error ? e.message : undefined);
    }
    const corpo = filho(raiz, 'Body');
    const falha = filho(corpo, 'Fault');
    if (falha) {
      // SOAP 1.1 puts the explanation in faultstring and 1.2 in Text below Reason; a fault with
      // neither gets a general text.
      const bruto = textoDe(falha, 'faultstring') ?? textoDe(filho(falha, 'Reason'), 'Text') ?? 'Erro no tribunal';
      // Secrets go before the cut to 500 characters, so that none is sliced into a piece that
      // escapes the search.
      throw erroDaMensagem(limpar(bruto, segredos).slice(0, 500));
    }
    // The first element in the body is taken as the answer whatever its name; an empty body is an
    // invalid answer.
    const elemento = corpo?.filhos[0];
    if (!elemento) throw erroOrientado('RESPOSTA');
    const sucesso = textoDe(elemento, 'sucesso');
    const bruta = textoDe(elemento, 'mensagem');
    const mensagem = bruta === null ? null : limpar(bruta, segredos).slice(0, 500);
    // Only the exact word true is success, so True or a missing element counts as a failure.
    if (sucesso !== 'true') throw erroDaMensagem(mensagem);
    return { elemento, mensagem, anexos, bytes: troca.corpo.length };
  }

  /** One HTTP exchange under the address rule, the time limit, no redirects and the size cap. */
  async #pedir(
    url: string,
    metodo: 'GET' | 'POST',
    corpo: string | undefined,
    headers: Record<string, string>,
    segredos: readonly string[],
  ): Promise<Troca> {
    // Comes before the timer and the connection, so a refused address sends nothing. The
    // description request passes here too.
    if (!enderecoAceito(url)) throw new ErroMni('RECUSADO', SO_HTTPS);
    const controle = new AbortController();
    let pelaHora = false;
    // Sets the flag before aborting, so that the catch below can tell its own time limit from
    // other failures.
    const relogio = setTimeout(() => {
      pelaHora = true;
      controle.abort();
    }, this.#timeoutMs);
    try {
      // Redirects are not followed, because following one could carry the body, password included,
      // to another host.
      const resposta = await this.#fetch(url, { method: metodo, headers, body: corpo, signal: controle.signal, redirect: 'manual' });
      const tipo = resposta.headers.get('content-type') ?? '';
      if (resposta.status >= 300 && resposta.status <= 399) {
        // The unread body is discarded to free the connection. A failure in doing so is ignored,
        // so that it does not replace the error thrown next.
        await resposta.body?.cancel().catch(() => undefined);
        throw erroOrientado(PARECE_SSO.test(resposta.headers.get('location') ?? '') ? 'SSO' : 'RESPOSTA');
      }
      // A missing length becomes NaN, which is never greater than the limit, so such an answer
      // goes on to the counted reading below.
      const declarado = Number(resposta.headers.get('content-length') ?? Number.NaN);
      if (declarado > this.#maxBytes) {
        await resposta.body?.cancel().catch(() => undefined);
        throw erroOrientado('GRANDE');
      }
      // The await must stay inside the try: returning the bare promise would let finally stop the
      // timer before the body was read, and reading errors would skip the catch.
      return { status: resposta.status, tipo, corpo: await lerCorpoLimitado(resposta.body, this.#maxBytes, () => erroOrientado('GRANDE')) };
    } catch (e) {
      throw erroDeRede(e, segredos, pelaHora);
    } finally {
      // Runs on every outcome; a timer left behind would keep the process busy until it fired.
      clearTimeout(relogio);
    }
  }

}

function documentoBaixado(no: NoXml, anexos: ReadonlyMap<string, Buffer>): DocumentoBaixado | null {
  // Contents may be in the XML or in an attachment. Without any, the result is null, and callers
  // take that as nothing to download.
  const dados = conteudoDe(filho(no, 'conteudo'), anexos);
  if (!dados) return null;
  return { id: no.atr.idDocumento ?? '', mimetype: no.atr.mimetype ?? null, descricao: no.atr.descricao ?? 'Documento', dados };
}

const digitos = (texto: string) => texto.replace(/\D/g, '');

/** A reference moment as the MNI writes it, AAAAMMDDHHMMSS in the computer's time. */
function dataMni(d: Date): string {
  // Pads to two digits, and the month needs one added because Date counts from zero: 12 November
  // 2026 at 08:00:00 gives 20261112080000.
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${dois(d.getMonth() + 1)}${dois(d.getDate())}${dois(d.getHours())}${dois(d.getMinutes())}${dois(d.getSeconds())}`;
}
