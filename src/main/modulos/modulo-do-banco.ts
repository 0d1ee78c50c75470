// What every feature module that writes its own tables reads of the open
// database: the connection and repositories (SEM_BANCO once closed), the
// workspace, the clock's moment and the call context, and its statements run
// as one transaction of the repositories' queue.

import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';

export interface NucleoComBanco {
  readonly banco: Banco | null;
  readonly repos: Repositorios | null;
  readonly sessoes: { usuarioId(): string | null } | null;
}

/** The acting user: the signed-in record, or the one another feature passes. */
export interface Usuario {
  id: string;
  nome?: string;
}

export abstract class ModuloDoBanco<N extends NucleoComBanco> {
  constructor(
    readonly app: N,
    readonly agora: () => Date,
  ) {}

  db(): Banco {
    if (!this.app.banco?.open || !this.app.repos) throw erroSemBanco();
    return this.app.banco;
  }

  repos(): Repositorios {
    this.db();
    return this.app.repos!;
  }

  ws(): string {
    return this.repos().workspaceId;
  }

  iso(): string {
    return this.agora().toISOString();
  }

  ctx(usuario?: Usuario | null): { usuarioId: string | null; agora: string } {
    return { usuarioId: usuario?.id ?? this.app.sessoes?.usuarioId() ?? null, agora: this.iso() };
  }

  /** Synchronous statements, with what else `fn` awaits, as one transaction of the repositories' queue. */
  escrever<T>(fn: (db: Banco) => T | Promise<T>): Promise<T> {
    const db = this.db();
    return this.repos().transacao(async () => fn(db));
  }
}
