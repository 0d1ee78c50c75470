// For tests: the mobile module's portal bridge without a relay, in the same
// three states as the upload links' fake. A connected relay accepts what the
// real one accepts (an end after now and at most 31 days ahead) and confirms
// it later through `marcarRegistrado`; a client's phone visits a link from its
// text alone, and its requests reach the portal the way the phone module
// hands them over.

import { timingSafeEqual } from 'node:crypto';
import type { PontePortal, RegistroRepasse, ServicoPortal } from '../comunicacao/portal.js';
import { ErroApp, type Resposta } from '../erros.js';
import { derivarConvite } from './cripto-convite.js';
import { lerCargaDoLink, RepasseDeTeste, type DadosDoLink, type EstadoPonte, type PecasDoLink } from './teste-ponte-movel.js';

/** What the mobile side calls of the portal. */
export type PortalDoMovel = Pick<
  ServicoPortal,
  'paraRepasse' | 'registrar' | 'marcarRegistrado' | 'paraAcordo' | 'casoDoAcesso' | 'entrar' | 'visao' | 'baixar' | 'mensagemCliente' | 'receberArquivo'
>;

/** A client's open connection; `enviar` stands for an upload whose parts the phone module already joined and verified. */
export type PedidoPortal =
  | { op: 'portal.entrar'; codigo: string }
  | { op: 'portal.ver' }
  | { op: 'portal.baixar'; id: string; parte?: number }
  | { op: 'portal.mensagem'; texto: string }
  | { op: 'enviar'; itemId: string | null; nome: string; dados: Buffer }
  | { op: string };

export interface ConexaoPortalDeTeste {
  id: string;
  casoId: string | null;
  psk: Buffer;
  precisaCodigo: boolean;
  /** False once a `PORTAL` answer or the link's withdrawal closed it. */
  readonly aberta: boolean;
  pedir<T = unknown>(p: PedidoPortal): Promise<Resposta<T>>;
}

const DIGITE_O_CODIGO = 'Digite o código de acesso que o escritório mandou.';

const MARCA = '/portal.html#c=';
const MAXIMO_REPASSE_MS = 31 * 86_400_000;

/** The payload after "#c=" of a portal link; null for any other text. */
export function lerLinkPortal(link: string): DadosDoLink | null {
  return lerCargaDoLink(link, MARCA);
}

export class PontePortalDeTeste extends RepasseDeTeste implements PontePortal {
  /** Every registration asked, in order, whatever the state. */
  readonly registrados: RegistroRepasse[] = [];
  /** Every withdrawal asked, in order. */
  readonly revogados: string[] = [];
  /** Every case told to reload. */
  readonly avisados: string[] = [];
  /** What the relay holds: link id → token hash and end. */
  readonly noRepasse = new Map<string, { hash: string; expira_em: string }>();
  /** Open client connections: link id → whether each is still open. */
  readonly #conexoes = new Map<string, Set<{ aberta: boolean }>>();

  constructor(
    private readonly portal: () => PortalDoMovel,
    agora: () => Date,
    estado: EstadoPonte = 'conectado',
  ) {
    super(agora, estado);
  }

  montarLinkPortal(urlPwa: string, d: PecasDoLink): string {
    return this.montar(urlPwa, MARCA, d);
  }

  registrarPortal(r: RegistroRepasse): void {
    this.registrados.push({ ...r });
    if (this.estado !== 'conectado') return;
    const agora = this.agora().getTime();
    const fim = Date.parse(r.expira_em);
    // The relay refuses, and the computer does not act on the refusal.
    if (fim <= agora || fim > agora + MAXIMO_REPASSE_MS) return;
    this.noRepasse.set(r.id, { hash: r.hash_token, expira_em: r.expira_em });
    this.#confirmar(r.id, true);
  }

  revogarPortal(id: string): void {
    this.revogados.push(id);
    for (const c of this.#conexoes.get(id) ?? []) c.aberta = false;
    this.#conexoes.delete(id);
    if (this.estado !== 'conectado') return;
    this.noRepasse.delete(id);
    this.#confirmar(id, false);
  }

  avisarCaso(casoId: string): void {
    this.avisados.push(casoId);
  }

  #confirmar(id: string, registrado: boolean): void {
    this.responderDepois(() => this.portal().marcarRegistrado(id, registrado));
  }

  /** What the mobile module does at each relay connection and every 12 hours after it. */
  async reenviar(): Promise<void> {
    if (this.estado !== 'conectado') return;
    const { registrar, revogar } = this.portal().paraRepasse();
    for (const l of registrar) this.portal().registrar(l);
    for (const id of revogar) this.revogarPortal(id);
    await this.confirmado();
  }

  async conectar(): Promise<void> {
    this.estado = 'conectado';
    await this.reenviar();
  }

  /**
   * A client's phone opens the link: the relay lets it in only by the hash of
   * the token derived from the link's secret; the handshake needs the key the
   * portal gives for the link, and the keys come from the text alone.
   */
  async visitar(link: string): Promise<ConexaoPortalDeTeste> {
    const carga = lerLinkPortal(link);
    if (!carga) throw new Error('link sem os dados do portal');
    const chaves = derivarConvite(Buffer.from(carga.k, 'base64url'));
    const registro = this.noRepasse.get(carga.d);
    if (!registro || registro.hash !== chaves.hashToken || registro.expira_em <= this.agora().toISOString()) {
      throw new Error('o repasse não conhece este link');
    }
    const id = carga.d;
    const acordo = await this.portal().paraAcordo(id);
    if (!acordo || !timingSafeEqual(acordo.psk, chaves.psk)) throw new Error('acordo recusado');
    const estado = { aberta: true, passou: !acordo.precisaCodigo };
    const abertas = this.#conexoes.get(id) ?? new Set();
    abertas.add(estado);
    this.#conexoes.set(id, abertas);
    const portal = this.portal();
    const executar = async (p: PedidoPortal): Promise<unknown> => {
      if (p.op === 'portal.entrar' && 'codigo' in p) {
        const r = await portal.entrar(id, p.codigo);
        estado.passou = true;
        return r;
      }
      if (!estado.passou) throw new ErroApp('CODIGO', DIGITE_O_CODIGO);
      if (p.op === 'portal.ver') return portal.visao(id);
      if (p.op === 'portal.baixar' && 'id' in p) return portal.baixar(id, p.id, p.parte ?? 0);
      if (p.op === 'portal.mensagem' && 'texto' in p) return portal.mensagemCliente(id, p.texto);
      if (p.op === 'enviar' && 'dados' in p) return portal.receberArquivo(id, p.itemId, { nome: p.nome, dados: p.dados });
      throw new ErroApp('OPERACAO', 'Operação não permitida por este link.');
    };
    return {
      id,
      casoId: portal.casoDoAcesso(id),
      psk: chaves.psk,
      precisaCodigo: acordo.precisaCodigo,
      get aberta() {
        return estado.aberta;
      },
      pedir: async <T>(p: PedidoPortal): Promise<Resposta<T>> => {
        if (!estado.aberta) throw new Error('conexão fechada');
        try {
          return { ok: true, dados: (await executar(p)) as T };
        } catch (erro) {
          if (!(erro instanceof ErroApp)) return { ok: false, erro: { codigo: 'ERRO_INTERNO', mensagem: 'Algo deu errado. Tente de novo.' } };
          if (erro.codigo === 'PORTAL') {
            // The connection's portal state goes at once; the withdrawal follows a moment later.
            estado.aberta = false;
            abertas.delete(estado);
            this.responderDepois(() => this.revogarPortal(id));
          }
          return { ok: false, erro: { codigo: erro.codigo, mensagem: erro.message } };
        }
      },
    };
  }
}
