// For tests: the mobile module's portal bridge without a relay, in the same
// three states as the upload links' fake. A connected relay accepts what the
// real one accepts (an end after now and at most 31 days ahead) and confirms
// it later through `marcarRegistrado`; a client's phone visits a link from its
// text alone.

import type { PontePortal, RegistroRepasse, ServicoPortal } from '../comunicacao/portal.js';
import { derivarConvite } from './cripto-convite.js';
import { lerCargaDoLink, RepasseDeTeste, type DadosDoLink, type EstadoPonte, type PecasDoLink } from './teste-ponte-movel.js';

/** What the mobile side calls of the portal for the relay. */
export type PortalDoMovel = Pick<ServicoPortal, 'paraRepasse' | 'registrar' | 'marcarRegistrado'>;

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
   * the token derived from the link's secret; the keys come from the text alone.
   */
  visitar(link: string): { id: string; psk: Buffer } {
    const carga = lerLinkPortal(link);
    if (!carga) throw new Error('link sem os dados do portal');
    const chaves = derivarConvite(Buffer.from(carga.k, 'base64url'));
    const registro = this.noRepasse.get(carga.d);
    if (!registro || registro.hash !== chaves.hashToken || registro.expira_em <= this.agora().toISOString()) {
      throw new Error('o repasse não conhece este link');
    }
    return { id: carga.d, psk: chaves.psk };
  }
}
