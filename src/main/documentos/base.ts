// What every operation of the document service shares: its collaborators and
// the write context of one operation.

import type { Arquivos } from '../arquivos/arquivos.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import type { GeradorPdf } from '../impressao/gerador-pdf.js';
import type { Estrutura } from '../cadastro/estrutura.js';

export interface ColaboradoresDocumentos {
  repos: Repositorios;
  /** Checklists, the approved proposal and the automatic summary of a case. */
  estrutura: Estrutura;
  arquivos: Arquivos;
  /** Read at each generation: the printer is attached after the service exists. */
  gerador: () => GeradorPdf | null;
  /** Where stored files are decrypted for opening. */
  pastaTemp: string;
  /** The signed-in user, author of every write; nothing when nobody is signed in. */
  usuarioId: () => string | null;
  agora?: () => Date;
}

export class BaseDocumentos {
  readonly repos: Repositorios;
  readonly estrutura: Estrutura;
  readonly arquivos: Arquivos;
  readonly gerador: () => GeradorPdf | null;
  readonly pastaTemp: string;
  readonly #usuarioId: () => string | null;
  readonly #agora: () => Date;

  constructor(c: ColaboradoresDocumentos) {
    this.repos = c.repos;
    this.estrutura = c.estrutura;
    this.arquivos = c.arquivos;
    this.gerador = c.gerador;
    this.pastaTemp = c.pastaTemp;
    this.#usuarioId = c.usuarioId;
    this.#agora = c.agora ?? (() => new Date());
  }

  /** One reading of the service's clock. */
  agora(): Date {
    return this.#agora();
  }

  /** One context per operation, so all its rows and entries carry the same moment. */
  ctx(): Ctx {
    return { usuarioId: this.#usuarioId(), agora: this.agora().toISOString() };
  }
}
