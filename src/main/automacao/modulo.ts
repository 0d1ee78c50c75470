// Automation in the core: one engine per open database, built on first use
// with the office's permissions and audit log. Nothing runs on a timer yet.

import type { Banco } from '../banco/index.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { MotorAutomacao } from './motor.js';

/** What the module reads of the core, afresh at every use. */
export interface NucleoDaAutomacao {
  readonly banco: Banco | null;
  readonly repos: { readonly workspaceId: string } | null;
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'podeVerCaso'>; readonly auditoria: Pick<Auditoria, 'registrar'> };
}

export class ModuloAutomacao {
  #motor: MotorAutomacao | null = null;

  constructor(
    readonly app: NucleoDaAutomacao,
    readonly agora: () => Date,
  ) {}

  /** The engine of the open database; `SEM_BANCO` while none is open. */
  get motor(): MotorAutomacao {
    const { banco, repos } = this.app;
    if (!banco || !repos) throw erroSemBanco();
    const atual = this.#motor;
    if (atual && atual.db === banco && atual.ws === repos.workspaceId) return atual;
    const { permissoes, auditoria } = this.app.modoEscritorio;
    this.#motor = new MotorAutomacao({ db: banco, ws: repos.workspaceId, agora: this.agora, permissoes, auditoria });
    return this.#motor;
  }

  /** The automation clock will start here; nothing runs on a timer yet. */
  bancoAberto(): void {}

  bancoFechando(): void {
    this.#motor = null;
  }
}
