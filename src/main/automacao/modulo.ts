// Automation in the core: one engine and one alert centre per open database,
// built on first use with the office's permissions and audit log; approved
// items of the queue leave through the office mail and the client portal.
// Nothing runs on a timer yet.

import type { Banco } from '../banco/index.js';
import type { ServicoEmail } from '../comunicacao/email.js';
import type { ServicoPortal } from '../comunicacao/portal.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { CentralAlertas } from './alertas.js';
import { MotorAutomacao } from './motor.js';

/** What the module reads of the core, afresh at every use. */
export interface NucleoDaAutomacao {
  readonly banco: Banco | null;
  readonly repos: { readonly workspaceId: string } | null;
  readonly modoEscritorio: {
    readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'pode' | 'casosOcultos' | 'perfil'>;
    readonly auditoria: Pick<Auditoria, 'registrar'>;
  };
  readonly emailPortal: { readonly email: Pick<ServicoEmail, 'enviar'>; readonly portal: Pick<ServicoPortal, 'publicarAndamento' | 'responder'> };
}

export class ModuloAutomacao {
  #motor: MotorAutomacao | null = null;
  #alertas: CentralAlertas | null = null;

  constructor(
    readonly app: NucleoDaAutomacao,
    readonly agora: () => Date,
  ) {}

  #aberto(): { db: Banco; ws: string } {
    const { banco, repos } = this.app;
    if (!banco || !repos) throw erroSemBanco();
    return { db: banco, ws: repos.workspaceId };
  }

  /** The engine of the open database; `SEM_BANCO` while none is open. */
  get motor(): MotorAutomacao {
    const { db, ws } = this.#aberto();
    const atual = this.#motor;
    if (atual && atual.db === db && atual.ws === ws) return atual;
    const { permissoes, auditoria } = this.app.modoEscritorio;
    // The services are read at each send: a restore brings new ones.
    const servicos = () => this.app.emailPortal;
    this.#motor = new MotorAutomacao({
      db,
      ws,
      agora: this.agora,
      permissoes,
      auditoria,
      enviarEmail: (e, u) => servicos().email.enviar(e, u),
      publicarPortal: (e, u) => servicos().portal.publicarAndamento(e, u),
      mensagemPortal: (e, u) => servicos().portal.responder(e, u),
    });
    return this.#motor;
  }

  /** The alert centre of the open database; `SEM_BANCO` while none is open. */
  get alertas(): CentralAlertas {
    const { db, ws } = this.#aberto();
    const atual = this.#alertas;
    if (atual && atual.amb.db === db && atual.amb.ws === ws) return atual;
    this.#alertas = new CentralAlertas({ db, ws, agora: this.agora, permissoes: this.app.modoEscritorio.permissoes });
    return this.#alertas;
  }

  /** The automation clock will start here; nothing runs on a timer yet. */
  bancoAberto(): void {}

  bancoFechando(): void {
    this.#motor = null;
    this.#alertas = null;
  }
}
