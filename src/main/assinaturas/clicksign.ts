// Clicksign API 3.0 (JSON:API): an envelope with one document, each signer
// with its two requirements, then the activation. Calls go strictly one after
// another; a failing step leaves what was created at the service, inactive.

import type { Signatario } from '../dados/contrato-funil-assinatura.js';
import { chamadorDe, noCaminho, type Metodo } from './chamada.js';
import { cpfFormatado, telefoneBr } from './formatos.js';
import { baixarUrl, erroServico, registro } from './http.js';
import type { ArquivosAssinados, DadosProvedor, OpcoesHttp, PedidoEnvio, Provedor, ResultadoEnvio, SituacaoExterna } from './tipos.js';

/**
 * Indexed by a signer's `autenticacao` to give the `auth` value of the evidence requirement, so a
 * new way of authenticating needs an entry here.
 */
export const CS_AUTH = { email: 'email', whatsapp: 'whatsapp', sms: 'sms' } as const;

/**
 * Any other role signs plainly: 'contratante', for one, gives 'sign'.
 */
const papelClicksign = (papel: string): string => (papel === 'testemunha' ? 'witness' : papel === 'parte' ? 'party' : 'sign');

/** Letters, digits of any script, blanks, dots, underscores and hyphens, at most 120, then ".pdf". */
export function nomeArquivoClicksign(nome: string): string {
  // Array.from splits by code point, so the cut at 120 cannot halve a letter stored as a surrogate
  // pair. "Contrato 1/2" loses its slash and becomes "Contrato 12.pdf".
  const limpo = Array.from(nome.replace(/[^\p{L}\p{N} ._-]/gu, '')).slice(0, 120).join('');
  return `${limpo === '' ? 'documento' : limpo}.pdf`;
}

/**
 * Null for an empty answer or a missing, blank or non-text id, so each caller can throw its own
 * message instead of building a path from nothing.
 */
const idDe = (resposta: unknown): string | null => {
  const id = registro(registro(resposta)?.data)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
};

/**
 * `extra` sits beside `type`, not inside the attributes: requirements put their relationships
 * there, and a PATCH the id of the envelope it changes.
 */
const documento = (type: string, attributes: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  data: { type, ...extra, attributes },
});

export class Clicksign implements Provedor {
  readonly nome = 'clicksign';
  readonly #op: OpcoesHttp;
  readonly #chamar: (metodo: Metodo, caminho: string, corpo?: unknown) => Promise<unknown>;

  constructor(op: OpcoesHttp) {
    this.#op = op;
    this.#chamar = chamadorDe(op, '/api/v3/', {
      Authorization: op.chave,
      'Content-Type': 'application/vnd.api+json',
      Accept: 'application/vnd.api+json',
    });
  }

  async testar(): Promise<{ ok: true; detalhe: string }> {
    // Reads a single envelope and ignores the answer; a refused key shows up as the call's
    // rejection, and nothing is created.
    await this.#chamar('GET', 'envelopes?page[size]=1');
    return { ok: true, detalhe: 'Chave aceita pela Clicksign.' };
  }

  /**
   * Each call starts a new envelope, and its id reaches the caller only through the final return,
   * so a send that throws midway cannot be resumed from here.
   */
  async enviar(pedido: PedidoEnvio): Promise<ResultadoEnvio> {
    const envelope = idDe(
      await this.#chamar('POST', 'envelopes', documento('envelopes', { name: pedido.nome.slice(0, 255), locale: 'pt-BR' })),
    );
    if (!envelope) throw erroServico('A Clicksign não devolveu o envelope.');
    const raiz = `envelopes/${noCaminho(envelope)}`;
    const doc = idDe(
      await this.#chamar(
        'POST',
        `${raiz}/documents`,
        documento('documents', {
          filename: nomeArquivoClicksign(pedido.nome),
          content_base64: `data:application/pdf;base64,${Buffer.from(pedido.pdf).toString('base64')}`,
        }),
      ),
    );
    // Without this id neither the requirements nor the later download could name the document.
    if (!doc) throw erroServico('A Clicksign não aceitou o documento.');
    const signatarios: Signatario[] = [];
    for (const s of pedido.signatarios) {
      const id = idDe(await this.#chamar('POST', `${raiz}/signers`, documento('signers', atributosSignatario(s))));
      if (!id) throw erroServico('A Clicksign não aceitou um dos signatários.');
      // Both requirements point at the same document and signer, which is why they can only be
      // posted once the two ids are known.
      const relationships = {
        document: { data: { type: 'documents', id: doc } },
        signer: { data: { type: 'signers', id } },
      };
      await this.#chamar('POST', `${raiz}/requirements`, documento('requirements', { action: 'agree', role: papelClicksign(s.papel) }, { relationships }));
      await this.#chamar(
        'POST',
        `${raiz}/requirements`,
        documento('requirements', { action: 'provide_evidence', auth: CS_AUTH[s.autenticacao] }, { relationships }),
      );
      signatarios.push({ ...s, externo_id: id, link: null, status: 'pendente', assinado_em: null });
    }
    // Activation waits until every signer has both requirements. A failure here still rejects the
    // whole send.
    await this.#chamar('PATCH', raiz, documento('envelopes', { status: 'running' }, { id: envelope }));
    // The envelope is already running at this point. Letting this failure out would report a sent
    // contract as failed and lose its `externoId`.
    try {
      await this.#chamar('POST', `${raiz}/notifications`, documento('notifications', { message: pedido.mensagem }));
    } catch (e) {
      // The service already notifies on activation; this one only carries the office's message.
      console.warn(`[assinatura] clicksign: notificação manual não enviada (${e instanceof Error ? e.message : String(e)})`);
    }
    // `baixar` reads `documento_id` back from these data, so they must be kept with the envelope's
    // id.
    return { externoId: envelope, signatarios, dados: { documento_id: doc } };
  }

  async consultar(externoId: string, dados: DadosProvedor, signatarios: Signatario[]): Promise<SituacaoExterna> {
    const resposta = await this.#chamar('GET', `envelopes/${noCaminho(externoId)}`);
    // An unexpected shape yields undefined at any of these steps, which ends below as 'aguardando'
    // rather than as an error.
    const status = registro(registro(registro(resposta)?.data)?.attributes)?.status;
    if (status === 'closed') {
      // The answer read here has no use for single signers: a closed envelope marks them all as
      // signed, and `assinado_em` keeps the value it had.
      return { status: 'assinado', signatarios: signatarios.map((s) => ({ ...s, status: 'assinado' })), dados };
    }
    // Every status other than 'closed' and 'canceled' counts as still waiting, and the signers go
    // back unchanged.
    return { status: status === 'canceled' ? 'cancelado' : 'aguardando', signatarios, dados };
  }

  async baixar(externoId: string, dados: DadosProvedor): Promise<ArquivosAssinados> {
    const doc = dados.documento_id;
    if (typeof doc !== 'string' || doc === '') throw erroServico('Documento da Clicksign não identificado.');
    // The links are asked for again on each download instead of being stored, since they are
    // temporary.
    const resposta = await this.#chamar('GET', `envelopes/${noCaminho(externoId)}/documents/${noCaminho(doc)}`);
    const arquivos = registro(registro(registro(registro(resposta)?.data)?.links)?.files);
    const assinado = arquivos?.signed;
    if (typeof assinado !== 'string' || assinado === '') {
      throw erroServico('A Clicksign ainda não liberou o PDF assinado. O programa tenta de novo.');
    }
    const bytes = await baixarUrl(this.#op, assinado);
    let pacote: Uint8Array | null = null;
    if (typeof arquivos?.ziped === 'string' && arquivos.ziped !== '') {
      // The package is extra evidence; the signed PDF stands without it.
      pacote = await baixarUrl(this.#op, arquivos.ziped).catch(() => null);
    }
    return { assinado: bytes, pacote };
  }

  /**
   * The same PATCH form as the activation; `consultar` later reads this status as 'cancelado'.
   */
  async cancelar(externoId: string): Promise<void> {
    await this.#chamar('PATCH', `envelopes/${noCaminho(externoId)}`, documento('envelopes', { status: 'canceled' }, { id: externoId }));
  }
}

function atributosSignatario(s: Signatario): Record<string, unknown> {
  // The country code is left out of the number sent: "+55 61 98888-7777" goes as "61988887777".
  // Without a phone the signature request falls back to e-mail, even for a signer set to 'sms' or
  // 'whatsapp'. A CPF without exactly 11 digits is sent as null, with `has_documentation` false.
  const telefone = telefoneBr(s.telefone);
  const cpf = cpfFormatado(s.cpf);
  return {
    name: s.nome,
    email: s.email,
    phone_number: telefone?.numero ?? null,
    has_documentation: cpf !== null,
    documentation: cpf,
    communicate_events: {
      signature_request: s.autenticacao === 'email' || !telefone ? 'email' : s.autenticacao,
      signature_reminder: 'email',
      document_signed: 'email',
    },
  };
}
