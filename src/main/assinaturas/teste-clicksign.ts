// A simulated Clicksign API 3.0 (JSON:API) for the tests and for work on the
// screens: envelopes with their document, signers, requirements and
// notifications in memory; the control API closes or cancels an envelope.

import { randomUUID } from 'node:crypto';
import { ehBooleano, ehTexto, primeiroProblema, Simulador, type Entrada, type RespostaSim } from './teste-simulador.js';

/**
 * Compared as an exact string in both directions, so a header with an added charset parameter is
 * refused.
 */
const JSONAPI = 'application/vnd.api+json';
const PREFIXO_PDF = 'data:application/pdf;base64,';
const METODOS = ['email', 'whatsapp', 'sms'];

/**
 * Ties one action to one signer and one document. The ids are keys of the same envelope's maps,
 * checked when the requirement is created.
 */
interface Requisito {
  acao: string;
  documento: string;
  signatario: string;
}

/**
 * An envelope starts as "draft" and becomes "running" or "canceled" through the API; "closed" is
 * reached only through `marcar`. Signers are kept as the attributes received, and `notificacoes`
 * holds one entry per accepted notification, null when it had no message.
 */
export interface EnvelopeCs {
  id: string;
  name: string;
  status: string;
  documentos: Map<string, { filename: string; pdf: Uint8Array }>;
  signatarios: Map<string, Record<string, unknown>>;
  requisitos: Requisito[];
  notificacoes: Array<string | null>;
}

/**
 * Every field is optional or unknown because the body comes straight from the client under test;
 * each handler checks what it uses.
 */
type Corpo = { data?: { type?: unknown; id?: unknown; attributes?: Record<string, unknown>; relationships?: Record<string, unknown> } };

export class ClicksignSimulado extends Simulador {
  readonly envelopes = new Map<string, EnvelopeCs>();

  /**
   * Private, so instances come from `iniciar`, which also starts the listening. The API routes and
   * the control routes are registered here and share `envelopes`.
   */
  private constructor(readonly chave: string) {
    super();
    this.rotear((e) => this.#rota(e));
    this.controlar((e) => this.#controleCs(e));
  }

  static async iniciar(chave = 'cs-chave-de-teste-0001', porta = 0): Promise<ClicksignSimulado> {
    return Simulador.escutar(new ClicksignSimulado(chave), porta);
  }

  /** Sets an envelope's status as its signers or the office would at the service ("closed", "canceled"). */
  marcar(id: string, status: string): void {
    const env = this.envelopes.get(id);
    if (!env) throw new Error(`envelope ${id} desconhecido`);
    env.status = status;
  }

  /**
   * Separates naming the route from answering it: the label comes back at once, while checks and
   * changes to the envelopes wait until `responder` is called. Null means the path is not part of
   * this API.
   */
  #rota(e: Entrada): { rota: string; responder: () => RespostaSim } | null {
    // Three optional levels: "/api/v3/envelopes/E1/documents/D1" gives E1, "documents" and D1,
    // while the bare "/api/v3/envelopes" leaves all three undefined.
    const m = /^\/api\/v3\/envelopes(?:\/([^/]+)(?:\/(documents|signers|requirements|notifications)(?:\/([^/]+))?)?)?$/.exec(e.caminho);
    if (!m) return null;
    const [, idEnv, colecao, idItem] = m;
    // `env` is undefined both without an id and with an unknown one; `responder` tells them apart
    // by `idEnv`.
    const env = idEnv === undefined ? undefined : this.envelopes.get(decodeURIComponent(idEnv));
    const c = (e.json ?? {}) as Corpo;
    // Ids are replaced by the word "id" so that the label does not depend on random values: a POST
    // to the documents of an envelope is "POST envelopes.id.documents".
    const rota = ['envelopes', idEnv && 'id', colecao, idItem && 'id'].filter(Boolean).join('.');
    const responder = (): RespostaSim => {
      // The key is checked first, so a wrong key gets 401 even for an envelope that does not
      // exist.
      const negado = this.#autorizado(e);
      if (negado) return negado;
      if (idEnv !== undefined && !env) return naoEncontrado();
      if (!env) {
        // Lists in order of creation, with 20 as the page size when none is asked; no further page
        // is served.
        if (e.metodo === 'GET') return { status: 200, json: { data: [...this.envelopes.values()].slice(0, Number(e.query['page[size]'] ?? '20')).map((x) => this.#visaoEnvelope(x)) } };
        if (e.metodo === 'POST') return this.#criarEnvelope(c);
      } else if (!colecao) {
        if (e.metodo === 'GET') return { status: 200, json: { data: this.#visaoEnvelope(env) } };
        if (e.metodo === 'PATCH') return this.#mudarEnvelope(env, c);
      } else if (colecao === 'documents' && idItem !== undefined && e.metodo === 'GET') {
        return this.#visaoDocumento(env, decodeURIComponent(idItem));
      } else if (idItem === undefined && e.metodo === 'POST') {
        if (colecao === 'documents') return this.#criarDocumento(env, c);
        if (colecao === 'signers') return this.#criarSignatario(env, c);
        if (colecao === 'requirements') return this.#criarRequisito(env, c);
        if (colecao === 'notifications') return this.#notificar(env, c);
      }
      // Reached when the path is known but the method is not served for it, such as a GET on an
      // envelope's signers.
      return { status: 405, json: { errors: [{ title: 'Method Not Allowed' }] } };
    };
    return { rota: `${e.metodo} ${rota}`, responder };
  }

  /**
   * Returns null when the request may go on. The key is expected bare in the header, without a
   * scheme such as "Bearer".
   */
  #autorizado(e: Entrada): RespostaSim | null {
    const auth = e.headers.authorization;
    if (auth !== this.chave) return { status: 401, json: { errors: [{ title: 'Unauthorized', detail: 'Chave inválida.' }] } };
    // A request without a body needs only the Accept header; the content type is demanded once
    // there is something to parse.
    if (e.headers.accept !== JSONAPI || (e.corpo !== '' && e.headers['content-type'] !== JSONAPI)) {
      return { status: 415, json: { errors: [{ title: 'Unsupported Media Type' }] } };
    }
    return null;
  }

  #criarEnvelope(c: Corpo): RespostaSim {
    const a = c.data?.attributes ?? {};
    // Each pair holds a condition that must be true and the name of the field to report in the 422
    // when it is not.
    const problema = primeiroProblema([
      [c.data?.type === 'envelopes', 'type'],
      [ehTexto(a.name) && a.name !== '' && a.name.length <= 255, 'name'],
      [a.locale === 'pt-BR', 'locale'],
    ]);
    if (problema) return invalido(problema);
    const env: EnvelopeCs = {
      id: randomUUID(),
      name: a.name as string,
      status: 'draft',
      documentos: new Map(),
      signatarios: new Map(),
      requisitos: [],
      notificacoes: [],
    };
    this.envelopes.set(env.id, env);
    return { status: 201, json: { data: this.#visaoEnvelope(env) } };
  }

  #criarDocumento(env: EnvelopeCs, c: Corpo): RespostaSim {
    const a = c.data?.attributes ?? {};
    // Content that is not text or lacks the data URI prefix becomes an empty buffer, which then
    // fails the "%PDF-" test below. Both mistakes are thus reported as `content_base64`.
    const conteudo = ehTexto(a.content_base64) && a.content_base64.startsWith(PREFIXO_PDF) ? a.content_base64.slice(PREFIXO_PDF.length) : '';
    const pdf = Buffer.from(conteudo, 'base64');
    // The name may hold no slash or backslash and must end in lower-case ".pdf". Only the first
    // five bytes of the content are looked at.
    const problema = primeiroProblema([
      [c.data?.type === 'documents', 'type'],
      [ehTexto(a.filename) && /^[^/\\]+\.pdf$/.test(a.filename), 'filename'],
      [pdf.subarray(0, 5).toString('latin1') === '%PDF-', 'content_base64'],
    ]);
    if (problema) return invalido(problema);
    const id = randomUUID();
    env.documentos.set(id, { filename: a.filename as string, pdf });
    return { status: 201, json: { data: { id, type: 'documents', attributes: { filename: a.filename } } } };
  }

  #criarSignatario(env: EnvelopeCs, c: Corpo): RespostaSim {
    const a = c.data?.attributes ?? {};
    const eventos = (a.communicate_events ?? {}) as Record<string, unknown>;
    // The absent values must be sent as explicit nulls. The phone is digits only, and it is
    // required when the signature request goes by WhatsApp or SMS. `documentation` must agree with
    // its flag: in the form 000.000.000-00 when true, null when false; only the shape is tested,
    // not the check digits.
    const problema = primeiroProblema([
      [c.data?.type === 'signers', 'type'],
      [ehTexto(a.name) && a.name !== '', 'name'],
      [a.email === null || ehTexto(a.email), 'email'],
      [a.phone_number === null || (ehTexto(a.phone_number) && /^\d+$/.test(a.phone_number)), 'phone_number'],
      [ehBooleano(a.has_documentation), 'has_documentation'],
      [
        a.has_documentation ? ehTexto(a.documentation) && /^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(a.documentation) : a.documentation === null,
        'documentation',
      ],
      [METODOS.includes(eventos.signature_request as string), 'communicate_events.signature_request'],
      [eventos.signature_request === 'email' || a.phone_number !== null, 'communicate_events.signature_request'],
      [eventos.signature_reminder === 'email', 'communicate_events.signature_reminder'],
      [eventos.document_signed === 'email', 'communicate_events.document_signed'],
    ]);
    if (problema) return invalido(problema);
    const id = randomUUID();
    // The attributes are stored unchanged, so a test can read exactly what was sent for the
    // signer.
    env.signatarios.set(id, a);
    return { status: 201, json: { data: { id, type: 'signers', attributes: a } } };
  }

  #criarRequisito(env: EnvelopeCs, c: Corpo): RespostaSim {
    const a = c.data?.attributes ?? {};
    // Reads one JSON:API relationship; if any level is missing the result is undefined and the
    // checks below refuse the request instead of throwing.
    const rel = (nome: string) => ((c.data?.relationships?.[nome] ?? {}) as { data?: { type?: unknown; id?: unknown } }).data;
    const doc = rel('document');
    const sig = rel('signer');
    // Both ids must already exist in this same envelope, so documents and signers have to be
    // created before their requirements. "agree" needs a known role and "provide_evidence" a known
    // method.
    const problema = primeiroProblema([
      [c.data?.type === 'requirements', 'type'],
      [doc?.type === 'documents' && env.documentos.has(doc.id as string), 'relationships.document'],
      [sig?.type === 'signers' && env.signatarios.has(sig.id as string), 'relationships.signer'],
      [
        (a.action === 'agree' && ['sign', 'party', 'witness'].includes(a.role as string)) ||
          (a.action === 'provide_evidence' && METODOS.includes(a.auth as string)),
        'action',
      ],
    ]);
    if (problema) return invalido(problema);
    // A repeated requirement is added again, not refused; activation only asks that one of each
    // action exists.
    env.requisitos.push({ acao: a.action as string, documento: doc!.id as string, signatario: sig!.id as string });
    return { status: 201, json: { data: { id: randomUUID(), type: 'requirements', attributes: a } } };
  }

  /**
   * The client can ask only for "running" or "canceled". The id in the body must repeat the one in
   * the path.
   */
  #mudarEnvelope(env: EnvelopeCs, c: Corpo): RespostaSim {
    const status = c.data?.attributes?.status;
    if (c.data?.type !== 'envelopes' || c.data.id !== env.id) return invalido('data');
    if (status === 'running') {
      // Both sizes are tested because `every` is true on an empty list. Each signer needs both
      // actions, so two signers need at least four requirements. The document a requirement names
      // is not compared here.
      const completo =
        env.documentos.size > 0 &&
        env.signatarios.size > 0 &&
        [...env.signatarios.keys()].every((s) =>
          ['agree', 'provide_evidence'].every((acao) => env.requisitos.some((r) => r.signatario === s && r.acao === acao)),
        );
      if (!completo) return invalido('O envelope precisa de documento, signatários e requisitos.');
    } else if (status !== 'canceled') return invalido('status');
    env.status = status;
    return { status: 200, json: { data: this.#visaoEnvelope(env) } };
  }

  #notificar(env: EnvelopeCs, c: Corpo): RespostaSim {
    const m = c.data?.attributes?.message;
    // A null message is accepted, but leaving the field out is refused.
    if (c.data?.type !== 'notifications' || (m !== null && !ehTexto(m))) return invalido('message');
    // Notifying is possible only after activation, so the order is document and signers,
    // requirements, "running", then the notification.
    if (env.status !== 'running') return invalido('O envelope não está ativo.');
    env.notificacoes.push(m);
    return { status: 201, json: { data: { id: randomUUID(), type: 'notifications', attributes: { message: m } } } };
  }

  #visaoEnvelope(env: EnvelopeCs) {
    return { id: env.id, type: 'envelopes', attributes: { name: env.name, status: env.status } };
  }

  #visaoDocumento(env: EnvelopeCs, id: string): RespostaSim {
    const doc = env.documentos.get(id);
    if (!doc) return naoEncontrado();
    const files: Record<string, string> = { original: this.link(doc.pdf) };
    // The signed files appear only once the envelope is closed. The signed PDF has the same bytes
    // as the original, and the package is that PDF behind the four bytes that open a ZIP, not an
    // archive that can be unpacked.
    if (env.status === 'closed') {
      files.signed = this.link(doc.pdf);
      files.ziped = this.link(Buffer.concat([Buffer.from('PK\x03\x04'), doc.pdf]));
    }
    return { status: 200, json: { data: { id, type: 'documents', attributes: { filename: doc.filename }, links: { files } } } };
  }

  /**
   * Control routes do not go through `#autorizado`, so they need no key. The list has no page
   * limit, and null is returned for whatever is not handled here.
   */
  #controleCs(e: Entrada): RespostaSim | null {
    const m = /^\/_sim\/envelopes\/([^/]+)$/.exec(e.caminho);
    if (e.caminho === '/_sim/envelopes' && e.metodo === 'GET') {
      return { status: 200, json: [...this.envelopes.values()].map((x) => this.#visaoEnvelope(x)) };
    }
    const status = (e.json as { status?: unknown } | null)?.status;
    if (m && e.metodo === 'POST' && ehTexto(status)) {
      // A malformed escape in the path also throws, so it gets the same 404 as an unknown
      // envelope.
      try {
        this.marcar(decodeURIComponent(m[1]!), status);
      } catch {
        return naoEncontrado();
      }
      return { status: 204 };
    }
    return null;
  }
}

/**
 * These constants stand after the class, which works because its methods run only once the module
 * has finished loading.
 */
const naoEncontrado = (): RespostaSim => ({ status: 404, json: { errors: [{ title: 'Not Found', detail: 'Recurso não encontrado.' }] } });
const invalido = (detalhe: string): RespostaSim => ({ status: 422, json: { errors: [{ title: 'Unprocessable Entity', detail: detalhe }] } });
