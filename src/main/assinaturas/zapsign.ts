// ZapSign REST API v1: one document per request, signers matched by position
// on sending and by token on every query.

import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import { chamadorDe, noCaminho, type Metodo } from './chamada.js';
import { cpfFormatado, telefoneBr } from './formatos.js';
import { baixarUrl, erroServico, registro } from './http.js';
import type { ArquivosAssinados, DadosProvedor, OpcoesHttp, PedidoEnvio, Provedor, ResultadoEnvio, SituacaoExterna } from './tipos.js';

/**
 * Indexed directly by a signer's autenticacao when the request is built, so a new way of
 * authenticating needs an entry here before it can be sent.
 */
export const ZS_AUTH = { email: 'tokenEmail', whatsapp: 'tokenWhatsapp', sms: 'tokenSms' } as const;

// The service's documentation writes statuses in Portuguese; its API has also
// answered them in English: both are read.
export const ZS_SIGNER: Readonly<Record<string, NonNullable<Signatario['status']>>> = {
  new: 'pendente',
  'link-opened': 'visualizou',
  'abriu-link': 'visualizou',
  signed: 'assinado',
  assinado: 'assinado',
  refused: 'recusou',
  recusado: 'recusou',
};

/**
 * A status without an entry here gives undefined, and consultar then decides from the signers and
 * the deleted mark, ending in 'aguardando' when those say nothing either.
 */
const ZS_DOCUMENTO: Readonly<Record<string, SituacaoExterna['status']>> = {
  signed: 'assinado',
  assinado: 'assinado',
  refused: 'recusado',
  recusado: 'recusado',
  lixeira: 'cancelado',
};

/**
 * Object.hasOwn keeps a text such as 'constructor' from picking up an inherited property. Unknown
 * values give undefined, so each caller picks its own fallback: 'pendente' when sending, the
 * status already held when querying.
 */
const statusDe = (valor: unknown): Signatario['status'] | undefined =>
  typeof valor === 'string' && Object.hasOwn(ZS_SIGNER, valor) ? ZS_SIGNER[valor] : undefined;

/**
 * An empty string counts as missing, which lets the ?? chains below move on to their next source.
 */
const textoOuNada = (valor: unknown): string | null => (typeof valor === 'string' && valor !== '' ? valor : null);

export class ZapSign implements Provedor {
  readonly nome = 'zapsign';
  readonly #op: OpcoesHttp;
  readonly #chamar: (metodo: Metodo, caminho: string, corpo?: unknown) => Promise<unknown>;

  constructor(op: OpcoesHttp) {
    this.#op = op;
    this.#chamar = chamadorDe(op, '/api/v1/', {
      Authorization: `Bearer ${op.chave}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  }

  async testar(): Promise<{ ok: true; detalhe: string }> {
    await this.#chamar('GET', 'docs/?page=1');
    return { ok: true, detalhe: 'Chave aceita pela ZapSign.' };
  }

  /**
   * Signers go out in the order of pedido.signatarios and are read back by index. The token kept
   * as externo_id is what consultar matches on later, so neither list may be reordered or filtered
   * in between.
   */
  async enviar(pedido: PedidoEnvio): Promise<ResultadoEnvio> {
    const resposta = registro(
      await this.#chamar('POST', 'docs/', {
        name: pedido.nome.slice(0, 255),
        base64_pdf: Buffer.from(pedido.pdf).toString('base64'),
        external_id: pedido.referencia,
        lang: 'pt-br',
        signers: pedido.signatarios.map(signatarioZapSign),
      }),
    );
    const token = resposta?.token;
    // A numeric identifier is accepted too and returned as text: 123 becomes '123'.
    if (typeof token !== 'string' && typeof token !== 'number') {
      throw erroServico('A ZapSign não devolveu o identificador do documento.');
    }
    // Without a list in the answer each signer still comes back, with a null externo_id and link
    // and the status 'pendente'.
    const devolvidos = Array.isArray(resposta?.signers) ? (resposta.signers as unknown[]) : [];
    const signatarios = pedido.signatarios.map((s, i): Signatario => {
      const d = registro(devolvidos[i]);
      return {
        ...s,
        externo_id: textoOuNada(d?.token),
        link: textoOuNada(d?.sign_url),
        status: statusDe(d?.status) ?? 'pendente',
        assinado_em: textoOuNada(d?.signed_at),
      };
    });
    return { externoId: String(token), signatarios, dados: { open_id: resposta?.open_id ?? null } };
  }

  async consultar(externoId: string, dados: DadosProvedor, signatarios: Signatario[]): Promise<SituacaoExterna> {
    const doc = await this.#documento(externoId);
    const porToken = new Map<string, Record<string, unknown>>();
    for (const d of Array.isArray(doc?.signers) ? (doc.signers as unknown[]) : []) {
      const s = registro(d);
      if (typeof s?.token === 'string' && s.token !== '') porToken.set(s.token, s);
    }
    const atualizados = signatarios.map((s): Signatario => {
      const d = s.externo_id ? porToken.get(s.externo_id) : undefined;
      // A signer without a token, or one the answer does not mention, keeps what was already
      // known.
      if (!d) return s;
      return { ...s, status: statusDe(d.status) ?? s.status, assinado_em: textoOuNada(d.signed_at) ?? s.assinado_em ?? null };
    });
    const doDocumento = typeof doc?.status === 'string' && Object.hasOwn(ZS_DOCUMENTO, doc.status) ? ZS_DOCUMENTO[doc.status] : undefined;
    // The order of the tests decides. A signed or refused document wins, then a single refusing
    // signer, then cancellation: a document in 'lixeira' with one signer 'refused' ends as
    // 'recusado', not 'cancelado'.
    let status: SituacaoExterna['status'] = 'aguardando';
    if (doDocumento === 'assinado' || doDocumento === 'recusado') status = doDocumento;
    else if (atualizados.some((s) => s.status === 'recusou')) status = 'recusado';
    else if (doDocumento === 'cancelado' || doc?.deleted === true) status = 'cancelado';
    return { status, signatarios: atualizados, dados: { ...dados, signed_file: textoOuNada(doc?.signed_file) } };
  }

  async baixar(externoId: string, dados: DadosProvedor): Promise<ArquivosAssinados> {
    // The link lives 60 minutes, so it is asked for again at download time.
    const doc = await this.#documento(externoId);
    // The fresh link comes first; the one stored by the last consultar serves when the answer has
    // none.
    const link = textoOuNada(doc?.signed_file) ?? textoOuNada(dados.signed_file);
    if (!link) throw erroServico('A ZapSign ainda não liberou o PDF assinado. O programa tenta de novo.');
    return { assinado: await baixarUrl(this.#op, link), pacote: null };
  }

  async cancelar(externoId: string): Promise<void> {
    await this.#chamar('DELETE', `docs/${noCaminho(externoId)}/`);
  }

  /**
   * On null the callers' doc?. reads carry on: consultar returns the signers unchanged, and baixar
   * is left with the stored link.
   */
  async #documento(token: string): Promise<Record<string, unknown> | null> {
    return registro(await this.#chamar('GET', `docs/${noCaminho(token)}/`));
  }
}

/**
 * Absent values are sent as empty strings. The two automatic sendings are independent: a signer
 * authenticated by whatsapp who has an e-mail and a readable phone gets both flags true, while a
 * null telefone turns the whatsapp one off and blanks both phone fields.
 */
function signatarioZapSign(s: Signatario): Record<string, unknown> {
  const telefone = telefoneBr(s.telefone);
  return {
    name: s.nome,
    email: s.email ?? '',
    phone_country: telefone ? telefone.ddi : '',
    phone_number: telefone ? telefone.numero : '',
    auth_mode: ZS_AUTH[s.autenticacao],
    send_automatic_email: !!s.email,
    send_automatic_whatsapp: s.autenticacao === 'whatsapp' && telefone !== null,
    cpf: cpfFormatado(s.cpf) ?? '',
    qualification: s.papel === 'testemunha' ? 'testemunha' : '',
  };
}
