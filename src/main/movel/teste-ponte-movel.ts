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

interface DadosDoLink {
  v: 1;
  s: string;
  k: string;
  c: string;
  i: string;
  d: string;
}

const MARCA = '/enviar.html#c=';

/** The payload after "#c=" of an upload link; null for any other text. */
export function lerLinkConvite(link: string): DadosDoLink | null {
  const pos = link.indexOf(MARCA);
  if (pos < 0) return null;
  try {
    const d = JSON.parse(Buffer.from(link.slice(pos + MARCA.length), 'base64url').toString('utf8')) as DadosDoLink;
    return d.v === 1 && typeof d.k === 'string' && typeof d.d === 'string' ? d : null;
  } catch {
    return null;
  }
}

export class PonteMovelDeTeste implements PonteMovelConvites {
  estado: EstadoPonte;
  readonly dados: DadosLink;
  /** Every `registrar` call, in order, whatever the state. */
  readonly registrados: { id: string; hash_token: string; expira_em: string }[] = [];
  /** Every `revogar` call, in order. */
  readonly revogados: string[] = [];
  /** The secret buffers `montarLink` was handed, to see that the caller wiped them. */
  readonly segredos: Uint8Array[] = [];
  /** What the relay holds: link id → token hash. */
  readonly noRepasse = new Map<string, string>();
  #confirmacoes: Promise<unknown>[] = [];

  constructor(
    private readonly convites: () => ConvitesDoMovel,
    private readonly agora: () => Date,
    estado: EstadoPonte = 'conectado',
  ) {
    this.estado = estado;
    const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const jwk = publicKey.export({ format: 'jwk' });
    const chave = Buffer.concat([Buffer.from([4]), Buffer.from(jwk.x!, 'base64url'), Buffer.from(jwk.y!, 'base64url')]);
    this.dados = { urlPwa: 'https://movel.vantiro.teste', sala: Buffer.alloc(16, 0x5a), chave, impressao: 'K7Q2-9XM4' };
  }

  async dadosLink(): Promise<DadosLink | null> {
    return this.estado === 'desligado' ? null : this.dados;
  }

  montarLink(
    urlPwa: string,
    d: { sala: Uint8Array; segredo: Uint8Array; chave: Uint8Array; impressao: string; convite: string },
  ): string {
    this.segredos.push(d.segredo);
    const b = (x: Uint8Array) => Buffer.from(x).toString('base64url');
    const carga: DadosDoLink = { v: 1, s: b(d.sala), k: b(d.segredo), c: b(d.chave), i: d.impressao, d: d.convite };
    return `${urlPwa}${MARCA}${Buffer.from(JSON.stringify(carga)).toString('base64url')}`;
  }

  gerarQr(texto: string): Promise<string> {
    return QRCode.toDataURL(texto);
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

  /** The relay's confirmation arrives later, as a message of its own. */
  #confirmar(id: string, registrado: boolean): void {
    this.#confirmacoes.push(Promise.resolve().then(() => this.convites().marcarRegistrado(id, registrado)));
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

  /** Waits for the relay's confirmations sent so far. */
  async confirmado(): Promise<void> {
    while (this.#confirmacoes.length > 0) await Promise.all(this.#confirmacoes.splice(0));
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
