// For tests: the mobile service's invitation bridge without a relay. It is off,
// on but not connected, or connected; a connected relay confirms what it is
// given the way the mobile side does, and a guest visits a link the way the
// client's phone does: from the link text alone.

import { generateKeyPairSync, timingSafeEqual } from 'node:crypto';
import QRCode from 'qrcode';
import type { Convites, DadosLink, PonteMovelConvites } from '../intercambio/convites.js';
import { derivarConvite } from './cripto-convite.js';

export type EstadoPonte = 'desligado' | 'desconectado' | 'conectado';

/** What the mobile side calls of the upload links. */
export type ConvitesDoMovel = Pick<
  Convites,
  'paraRepasse' | 'marcarRegistrado' | 'paraAcordo' | 'info' | 'receber' | 'concluirVisita'
>;

export interface DadosDoLink {
  v: 1;
  s: string;
  k: string;
  c: string;
  i: string;
  d: string;
}

export interface PecasDoLink {
  sala: Uint8Array;
  segredo: Uint8Array;
  chave: Uint8Array;
  impressao: string;
  convite: string;
}

const MARCA = '/enviar.html#c=';

/** The payload after `marca` of a phone link; null for any other text. */
export function lerCargaDoLink(link: string, marca: string): DadosDoLink | null {
  const pos = link.indexOf(marca);
  if (pos < 0) return null;
  try {
    const d = JSON.parse(Buffer.from(link.slice(pos + marca.length), 'base64url').toString('utf8')) as DadosDoLink;
    return d.v === 1 && typeof d.k === 'string' && typeof d.d === 'string' ? d : null;
  } catch {
    return null;
  }
}

/** The payload after "#c=" of an upload link; null for any other text. */
export function lerLinkConvite(link: string): DadosDoLink | null {
  return lerCargaDoLink(link, MARCA);
}

/** A phone link as the mobile module builds it: the page, then the payload in base64url. */
export function montarLinkDeTeste(urlPwa: string, marca: string, d: PecasDoLink): string {
  const b = (x: Uint8Array) => Buffer.from(x).toString('base64url');
  const carga: DadosDoLink = { v: 1, s: b(d.sala), k: b(d.segredo), c: b(d.chave), i: d.impressao, d: d.convite };
  return `${urlPwa}${marca}${Buffer.from(JSON.stringify(carga)).toString('base64url')}`;
}

/** The link data of a mobile service on this computer, with a fresh public key. */
export function dadosLinkDeTeste(): DadosLink {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const jwk = publicKey.export({ format: 'jwk' });
  const chave = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]);
  return { urlPwa: 'https://movel.vantiro.teste', sala: Buffer.alloc(16, 0x5a), chave, impressao: 'K7Q2-9XM4' };
}

/**
 * What both fakes share: the three states, the link data, the secrets handed
 * in (to see that the caller wiped them) and the relay's later answers.
 */
export class RepasseDeTeste {
  estado: EstadoPonte;
  readonly dados: DadosLink = dadosLinkDeTeste();
  /** The secret buffers a link was built from. */
  readonly segredos: Uint8Array[] = [];
  readonly #respostas: Promise<unknown>[] = [];

  constructor(
    protected readonly agora: () => Date,
    estado: EstadoPonte,
  ) {
    this.estado = estado;
  }

  async dadosLink(): Promise<DadosLink | null> {
    return this.estado === 'desligado' ? null : this.dados;
  }

  gerarQr(texto: string): Promise<string> {
    return QRCode.toDataURL(texto);
  }

  protected montar(urlPwa: string, marca: string, d: PecasDoLink): string {
    this.segredos.push(d.segredo);
    return montarLinkDeTeste(urlPwa, marca, d);
  }

  /** The relay's answer arrives later, as a message of its own. */
  protected responderDepois(fn: () => unknown): void {
    this.#respostas.push(Promise.resolve().then(fn));
  }

  /** Waits for the relay's answers sent so far. */
  async confirmado(): Promise<void> {
    while (this.#respostas.length > 0) await Promise.all(this.#respostas.splice(0));
  }
}

export class PonteMovelDeTeste extends RepasseDeTeste implements PonteMovelConvites {
  /** Every `registrar` call, in order, whatever the state. */
  readonly registrados: { id: string; hash_token: string; expira_em: string }[] = [];
  /** Every `revogar` call, in order. */
  readonly revogados: string[] = [];
  /** What the relay holds: link id → token hash. */
  readonly noRepasse = new Map<string, string>();

  constructor(
    private readonly convites: () => ConvitesDoMovel,
    agora: () => Date,
    estado: EstadoPonte = 'conectado',
  ) {
    super(agora, estado);
  }

  montarLink(urlPwa: string, d: PecasDoLink): string {
    return this.montar(urlPwa, MARCA, d);
  }

  registrar(c: { id: string; hash_token: string; expira_em: string }): void {
    this.registrados.push({ ...c });
    if (this.estado !== 'conectado' || c.expira_em <= this.agora().toISOString()) return;
    this.noRepasse.set(c.id, c.hash_token);
    this.#confirmar(c.id, true);
  }

  revogar(id: string): void {
    this.revogados.push(id);
    if (this.estado !== 'conectado' || !this.noRepasse.delete(id)) return;
    this.#confirmar(id, false);
  }

  #confirmar(id: string, registrado: boolean): void {
    this.responderDepois(() => this.convites().marcarRegistrado(id, registrado));
  }

  /** The connection comes up: what `paraRepasse` gives is registered or withdrawn. */
  async conectar(): Promise<void> {
    this.estado = 'conectado';
    for (const l of await this.convites().paraRepasse()) {
      if (l.situacao === 'ativo') this.registrar({ id: l.id, hash_token: l.hash_token, expira_em: l.expira_em });
      else {
        this.noRepasse.set(l.id, l.hash_token);
        this.revogar(l.id);
      }
    }
    await this.confirmado();
  }

  /**
   * A client's phone opens the link: the relay lets it in by the token's hash,
   * and the handshake needs the same pre-shared key on both sides. Every answer
   * that closes the link makes the mobile side withdraw it at once.
   */
  async visitar(link: string): Promise<VisitaDeTeste> {
    const dados = lerLinkConvite(link);
    if (!dados) throw new Error('link sem os dados do convite');
    const chaves = derivarConvite(Buffer.from(dados.k, 'base64url'));
    if (this.noRepasse.get(dados.d) !== chaves.hashToken) throw new Error('o repasse não conhece este link');
    const acordo = await this.convites().paraAcordo(dados.d);
    if (!acordo || !timingSafeEqual(acordo.psk, chaves.psk)) {
      this.revogar(dados.d);
      throw new Error('acordo recusado');
    }
    const id = dados.d;
    const fechar = <T extends { encerrado: boolean }>(r: T): T => {
      if (r.encerrado) this.revogar(id);
      return r;
    };
    return {
      id,
      info: () => this.convites().info(id),
      enviar: async (nome, bytes) => fechar(await this.convites().receber(id, { nome, dados: bytes })),
      concluir: async () => fechar(await this.convites().concluirVisita(id)),
    };
  }
}

export interface VisitaDeTeste {
  id: string;
  info: () => ReturnType<Convites['info']>;
  enviar: (nome: string, bytes: Buffer) => ReturnType<Convites['receber']>;
  concluir: () => ReturnType<Convites['concluirVisita']>;
}
