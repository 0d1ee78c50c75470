// A simulated ZapSign API v1 for the tests and for work on the screens: the
// documents live in memory; the control API signs or refuses them. Statuses are
// written as ZapSign's documentation writes them ("em-curso", "assinado",
// "recusado", a refusing signer left at "abriu-link"); the English spelling the
// adapter also reads is a switch.

import { randomUUID } from 'node:crypto';
import { ehBooleano, ehTexto, pdfBase64, primeiroProblema, Simulador, type Entrada, type RespostaSim } from './teste-simulador.js';

export interface SignatarioZs {
  token: string;
  sign_url: string;
  /**
   * Starts as `new` and stays a free string, so a test can store a value neither spelling knows.
   */
  status: string;
  name: string;
  signed_at: string | null;
}

export interface DocumentoZs {
  token: string;
  open_id: number;
  name: string;
  external_id: string;
  status: string;
  /**
   * Shown in the answers while the document stays readable, unlike `removido`, which makes reads
   * answer 404.
   */
  deleted: boolean;
  signers: SignatarioZs[];
  pdf: Uint8Array;
  removido: boolean;
}

/**
 * The exact key set of a sent signer: `problemasSignatario` refuses a missing key as well as an
 * extra one, so a field added to the adapter's payload must be added here too.
 */
const CAMPOS_SIGNATARIO = [
  'name',
  'email',
  'phone_country',
  'phone_number',
  'auth_mode',
  'send_automatic_email',
  'send_automatic_whatsapp',
  'cpf',
  'qualification',
];
const POR_PAGINA = 25;

export type GrafiaZs = 'documentada' | 'inglesa';

/**
 * In the documented spelling `abriu` and `recusou` are both `abriu-link`: a refusing signer looks
 * like one who merely opened the link, and the refusal shows in the document's status alone.
 */
const GRAFIAS: Record<GrafiaZs, { emCurso: string; assinado: string; recusado: string; abriu: string; recusou: string }> = {
  documentada: { emCurso: 'em-curso', assinado: 'assinado', recusado: 'recusado', abriu: 'abriu-link', recusou: 'abriu-link' },
  inglesa: { emCurso: 'pending', assinado: 'signed', recusado: 'refused', abriu: 'link-opened', recusou: 'refused' },
};

export class ZapSignSimulado extends Simulador {
  /**
   * Keyed by document token. Deleted documents stay in the map with `removido` set, so anything
   * that lists must go through `#vivos`.
   */
  readonly documentos = new Map<string, DocumentoZs>();
  /** When set, a send answers at most this many signers. */
  maxSignatariosResposta: number | null = null;
  /**
   * Read when a document is created and when a helper moves it; switching it leaves stored
   * statuses as they were.
   */
  grafia: GrafiaZs = 'documentada';
  #proximoOpenId = 1;

  private constructor(readonly chave: string) {
    super();
    this.rotear((e) => this.#rota(e));
    this.controlar((e) => this.#controleZs(e));
  }

  static async iniciar(chave = 'zs-chave-de-teste-0001', porta = 0): Promise<ZapSignSimulado> {
    return Simulador.escutar(new ZapSignSimulado(chave), porta);
  }

  /** Moves a document or one of its signers, as the signers would at the service. */
  marcar(token: string, mudanca: { status?: string; deleted?: boolean; signatario?: number; statusSignatario?: string }): void {
    const doc = this.documentos.get(token);
    if (!doc) throw new Error(`documento ${token} desconhecido`);
    if (mudanca.status !== undefined) doc.status = mudanca.status;
    if (mudanca.deleted !== undefined) doc.deleted = mudanca.deleted;
    // An index outside the list gives undefined, and the signer's change is then skipped without
    // an error.
    const s = mudanca.signatario === undefined ? undefined : doc.signers[mudanca.signatario];
    if (s && mudanca.statusSignatario) {
      s.status = mudanca.statusSignatario;
      // The time comes from the simulator's clock, so it follows `avancar`. It is tied to the
      // literal `signed`; other statuses leave `signed_at` untouched.
      if (s.status === 'signed') s.signed_at = new Date(this.agora()).toISOString();
    }
  }

  /** Every signer signs and the document closes. */
  assinar(token: string): void {
    const doc = this.documentos.get(token);
    // Signers become `signed` in both spellings, which is what stamps their time; the spelling
    // affects the document's status below. An unknown token skips this line and makes the next
    // call throw.
    doc?.signers.forEach((_, i) => this.marcar(token, { signatario: i, statusSignatario: 'signed' }));
    this.marcar(token, { status: GRAFIAS[this.grafia].assinado });
  }

  /** One signer opens the link and refuses, as the service then shows it. */
  recusar(token: string, signatario: number): void {
    const g = GRAFIAS[this.grafia];
    this.marcar(token, { status: g.recusado, signatario, statusSignatario: g.recusou });
  }

  abrir(token: string, signatario: number): void {
    this.marcar(token, { signatario, statusSignatario: GRAFIAS[this.grafia].abriu });
  }

  #rota(e: Entrada): { rota: string; responder: () => RespostaSim } | null {
    // Matches one path segment with the closing slash. An encoded slash (`%2F`) stays within the
    // segment and is decoded after the match.
    const doc = /^\/api\/v1\/docs\/([^/]+)\/$/.exec(e.caminho);
    const protegida = (rota: string, responder: () => RespostaSim) => ({
      rota,
      // The key is checked when the answer is built, not when the route is found, so an injected
      // status fault reaches even a caller without the key.
      responder: () => this.#autorizado(e) ?? responder(),
    });
    if (e.caminho === '/api/v1/docs/' && e.metodo === 'GET') return protegida('docs.listar', () => this.#listar(e));
    if (e.caminho === '/api/v1/docs/' && e.metodo === 'POST') return protegida('docs.criar', () => this.#criar(e));
    if (doc && e.metodo === 'GET') return protegida('docs.obter', () => this.#obter(decodeURIComponent(doc[1]!)));
    if (doc && e.metodo === 'DELETE') return protegida('docs.excluir', () => this.#excluir(decodeURIComponent(doc[1]!)));
    return null;
  }

  #autorizado(e: Entrada): RespostaSim | null {
    // A request without a body needs no content type; one with a body needs exactly
    // `application/json`, with no charset after it.
    const tipoOk = e.corpo === '' || e.headers['content-type'] === 'application/json';
    if (e.headers.authorization !== `Bearer ${this.chave}` || e.headers.accept !== 'application/json' || !tipoOk) {
      return { status: 401, json: { detail: 'Token inválido.' } };
    }
    return null;
  }

  #vivos(): DocumentoZs[] {
    return [...this.documentos.values()].filter((d) => !d.removido);
  }

  #listar(e: Entrada): RespostaSim {
    const pagina = Math.max(1, Number(e.query.page ?? '1') || 1);
    const todos = this.#vivos();
    const url = (n: number) => `${this.base}/api/v1/docs/?page=${n}`;
    // With 26 documents, page 1 has a `next` (25 < 26), while page 2 holds one result and has none
    // (50 is not below 26).
    return {
      status: 200,
      json: {
        count: todos.length,
        next: pagina * POR_PAGINA < todos.length ? url(pagina + 1) : null,
        previous: pagina > 1 ? url(pagina - 1) : null,
        results: todos.slice((pagina - 1) * POR_PAGINA, pagina * POR_PAGINA).map((d) => this.#visao(d)),
      },
    };
  }

  #criar(e: Entrada): RespostaSim {
    const b = (e.json ?? {}) as Record<string, unknown>;
    const signers = Array.isArray(b.signers) ? (b.signers as Record<string, unknown>[]) : [];
    // The list is built whole before the first failure is picked, so every entry has to guard its
    // own types: the length of `name` is read only after `ehTexto` in the same entry.
    const problema = primeiroProblema([
      [ehTexto(b.name) && b.name !== '' && b.name.length <= 255, 'name'],
      [pdfBase64(b.base64_pdf), 'base64_pdf'],
      [ehTexto(b.external_id) && b.external_id !== '', 'external_id'],
      [b.lang === 'pt-br', 'lang'],
      [signers.length > 0, 'signers'],
      ...signers.flatMap((s, i) => problemasSignatario(s, i)),
    ]);
    if (problema) return { status: 400, json: { detail: `Campo inválido: ${problema}` } };
    const doc: DocumentoZs = {
      token: randomUUID(),
      open_id: this.#proximoOpenId++,
      name: b.name as string,
      external_id: b.external_id as string,
      status: GRAFIAS[this.grafia].emCurso,
      deleted: false,
      pdf: Buffer.from(b.base64_pdf as string, 'base64'),
      removido: false,
      signers: signers.map((s) => {
        const token = randomUUID();
        return { token, sign_url: `${this.base}/verificar/${token}`, status: 'new', name: s.name as string, signed_at: null };
      }),
    };
    this.documentos.set(doc.token, doc);
    const visao = this.#visao(doc);
    const max = this.maxSignatariosResposta;
    // The cut touches the answer alone; the stored document keeps its full signer list for later
    // reads.
    return { status: 200, json: { ...visao, signers: max === null ? visao.signers : visao.signers.slice(0, max) } };
  }

  #obter(token: string): RespostaSim {
    const doc = this.documentos.get(token);
    if (!doc || doc.removido) return { status: 404, json: { detail: 'Documento não encontrado.' } };
    return { status: 200, json: this.#visao(doc) };
  }

  #excluir(token: string): RespostaSim {
    const doc = this.documentos.get(token);
    if (!doc || doc.removido) return { status: 404, json: { detail: 'Documento não encontrado.' } };
    doc.removido = true;
    return { status: 200, json: { message: 'Documento excluído.' } };
  }

  #visao(d: DocumentoZs) {
    return {
      token: d.token,
      open_id: d.open_id,
      name: d.name,
      external_id: d.external_id,
      status: d.status,
      deleted: d.deleted,
      // Each read hands out a fresh 60-minute link, as the service does.
      signed_file: d.status === 'signed' || d.status === 'assinado' ? this.link(d.pdf) : null,
      signers: d.signers.map(({ token, sign_url, status, name, signed_at }) => ({ token, sign_url, status, name, signed_at })),
    };
  }

  #controleZs(e: Entrada): RespostaSim | null {
    const m = /^\/_sim\/docs\/([^/]+)$/.exec(e.caminho);
    if (e.caminho === '/_sim/docs' && e.metodo === 'GET') return { status: 200, json: this.#vivos().map((d) => this.#visao(d)) };
    if (m && e.metodo === 'POST') {
      try {
        this.marcar(decodeURIComponent(m[1]!), (e.json ?? {}) as Parameters<ZapSignSimulado['marcar']>[1]);
      } catch {
        // `marcar` throws on an unknown token; a malformed percent escape fails in the decoding
        // and lands here too.
        return { status: 404, json: { detail: 'Documento não encontrado.' } };
      }
      return { status: 204 };
    }
    return null;
  }
}

function problemasSignatario(s: Record<string, unknown>, i: number): Array<[boolean, string]> {
  const campo = (nome: string) => `signers[${i}].${nome}`;
  const telefone = s.phone_number;
  // Order matters because the first failure names the field: the key set comes first, so `{ name:
  // 'a' }` at index 0 yields `signers[0].*`. The e-mail flag must equal the presence of an
  // address, while the WhatsApp flag may be false beside a phone but not true without one. The CPF
  // is empty or formatted, as in `529.982.247-25`.
  return [
    [Object.keys(s).every((k) => CAMPOS_SIGNATARIO.includes(k)) && CAMPOS_SIGNATARIO.every((k) => k in s), campo('*')],
    [ehTexto(s.name) && s.name !== '', campo('name')],
    [ehTexto(s.email), campo('email')],
    [s.phone_country === (telefone === '' ? '' : '55'), campo('phone_country')],
    [ehTexto(telefone) && /^\d*$/.test(telefone), campo('phone_number')],
    [['tokenEmail', 'tokenWhatsapp', 'tokenSms'].includes(s.auth_mode as string), campo('auth_mode')],
    [ehBooleano(s.send_automatic_email) && s.send_automatic_email === (s.email !== ''), campo('send_automatic_email')],
    [ehBooleano(s.send_automatic_whatsapp) && (!s.send_automatic_whatsapp || telefone !== ''), campo('send_automatic_whatsapp')],
    [ehTexto(s.cpf) && /^(\d{3}\.\d{3}\.\d{3}-\d{2})?$/.test(s.cpf), campo('cpf')],
    [s.qualification === '' || s.qualification === 'testemunha', campo('qualification')],
  ];
}
