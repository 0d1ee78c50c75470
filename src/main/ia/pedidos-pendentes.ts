// The prepared one-call AI requests of a feature, kept in memory under their
// one-time token until executed, 30 minutes old or the database closes, and
// the answers already paid for, kept in the feature's cache table by the hash
// of what was sent, so the same masked request never costs twice.

import { createHash, randomUUID } from 'node:crypto';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { Banco } from '../banco/index.js';
import { ErroApp } from '../erros.js';
import { IA_TOKEN } from './ciclo.js';
import type { EntradaLote } from './lote.js';
import { PEDIDO_VENCIDO, respostaDoLote, VALIDADE_PEDIDO_MS, type RespostaDoLote } from './resposta-do-lote.js';
import type { ServicoIA } from './servico.js';

/** What every pending request holds besides the feature's own data. */
export interface Pendente<D> {
  token: string;
  usuario: string;
  /** Marker to real value. */
  mapa: Record<string, string>;
  chave: string;
  /** The masked answer a demonstration gives. */
  demo: string;
  /** The masked answer kept for the same request, or none. */
  cache: string | null;
  criado: number;
  dados: D;
}

export type PreparoPendente = (PreparoIA & { cache: false }) | { cache: true; token: string };

/** What the pending requests read of their feature, afresh at every use. */
export interface DonoPendentes {
  /** Trusted constant: the feature's cache table, with `workspace_id`, `chave`, `resposta`, `criado_em`. */
  readonly tabela: string;
  ia(): Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'>;
  relogio(): number;
  db(): Banco;
  ws(): string;
  iso(): string;
}

/** Where a feature's database, workspace and moment come from. */
export interface BaseDoModulo {
  db(): Banco;
  ws(): string;
  iso(): string;
}

/** The core as a feature reads it: its AI service and clock, afresh at every use. */
export interface NucleoComIA {
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'>; relogio(): number };
}

/** `dono.app` is read at each use: a module's own fields are built before its core is set. */
export function pendentesDe<D>(tabela: string, base: BaseDoModulo, dono: { readonly app: NucleoComIA }): PedidosPendentes<D> {
  return new PedidosPendentes<D>({
    tabela,
    ia: () => dono.app.ia.ia,
    relogio: () => dono.app.ia.relogio(),
    db: () => base.db(),
    ws: () => base.ws(),
    iso: () => base.iso(),
  });
}

export interface NovoPendente<D> {
  /** One text: the request; `sistema` and it make the cache key. */
  lote: EntradaLote;
  usuario: string;
  demo: string;
  dados: D;
}

/** Lower-case hexadecimal SHA-256 of the system text, a line feed and the request. */
export function chavePedido(sistema: string, pedido: string): string {
  return createHash('sha256').update(`${sistema}\n${pedido}`).digest('hex');
}

export class PedidosPendentes<D> {
  readonly #pendentes = new Map<string, Pendente<D>>();

  constructor(private readonly dono: DonoPendentes) {}

  get size(): number {
    return this.#pendentes.size;
  }

  has(token: string): boolean {
    return this.#pendentes.has(token);
  }

  /** The entry under the token, without spending it. */
  ver(token: string): Pendente<D> | undefined {
    return this.#pendentes.get(token);
  }

  limpar(): void {
    const agora = this.dono.relogio();
    for (const [token, p] of this.#pendentes) if (agora - p.criado > VALIDADE_PEDIDO_MS) this.#pendentes.delete(token);
  }

  /** On close: nothing prepared on one database runs on the next. */
  esvaziar(): void {
    this.#pendentes.clear();
  }

  guardada(chave: string): string | null {
    const linha = this.dono
      .db()
      .prepare<{ resposta: string }>(`SELECT resposta FROM ${this.dono.tabela} WHERE workspace_id = ? AND chave = ?`)
      .get(this.dono.ws(), chave);
    return linha?.resposta ?? null;
  }

  /** A kept answer gives a token of its own and nothing to show; otherwise the batch's preview and token. */
  async preparar(n: NovoPendente<D>): Promise<PreparoPendente> {
    const chave = chavePedido(n.lote.sistema, n.lote.textos[0] ?? '');
    this.limpar();
    const base = { usuario: n.usuario, mapa: n.lote.mapa, chave, demo: n.demo, dados: n.dados };
    const cache = this.guardada(chave);
    if (cache !== null) {
      const token = randomUUID();
      this.guardar(token, { ...base, cache });
      return { cache: true, token };
    }
    const preparo = await this.dono.ia().prepararLote(n.lote);
    this.guardar(preparo.token, { ...base, cache: null });
    return { ...preparo, cache: false };
  }

  /** Keeps an entry under a token, from now. */
  guardar(token: string, p: Omit<Pendente<D>, 'token' | 'criado'>): void {
    this.#pendentes.set(token, { ...p, token, criado: this.dono.relogio() });
  }

  /**
   * Spends the token of the same user, before anything is awaited, so a second call finds nothing.
   * `conferir` runs first: a refusal it returns or throws leaves the entry to whoever prepared it.
   */
  tomar(token: string, usuario: string, conferir: (p: Pendente<D>) => boolean = () => true): Pendente<D> {
    const p = this.#pendentes.get(token);
    // A kept answer has no token of the request cycle to expire: its entry ages here.
    const vencido = !p || this.dono.relogio() - p.criado > VALIDADE_PEDIDO_MS;
    if (vencido || p.usuario !== usuario || !conferir(p)) throw new ErroApp(IA_TOKEN, PEDIDO_VENCIDO);
    this.#pendentes.delete(token);
    return p;
  }

  /** The kept answer, or the batch's one call with the demonstration answer. */
  responder(p: Pendente<D>): Promise<RespostaDoLote> {
    return respostaDoLote(this.dono.ia(), p.token, p.cache, p.demo);
  }

  /**
   * Inside the caller's transaction: keeps an answer that came from the AI; a kept or
   * demonstration one is not written. True when written.
   */
  gravar(p: Pick<Pendente<D>, 'chave'>, r: RespostaDoLote, db: Banco = this.dono.db()): boolean {
    if (r.guardada || r.demonstracao) return false;
    db.prepare(`INSERT OR REPLACE INTO ${this.dono.tabela} (workspace_id, chave, resposta, criado_em) VALUES (?, ?, ?, ?)`).run(
      this.dono.ws(),
      p.chave,
      r.texto,
      this.dono.iso(),
    );
    return true;
  }
}
