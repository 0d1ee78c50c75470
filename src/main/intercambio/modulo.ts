// The core's exchange module: the services of the funnel, e-signatures, upload
// links, template library, case package and import, built for the open
// database on first use and again once another database was opened. Each
// service joins `ServicosIntercambio` with its own feature.

import type { Arquivos } from '../arquivos/arquivos.js';
import type { Repositorios } from '../dados/contrato.js';
import { Biblioteca } from '../documentos/biblioteca/biblioteca.js';
import type { Documentos } from '../documentos/documentos.js';
import { ErroApp } from '../erros.js';
import type { Exportacao } from '../exportacao/exportacao.js';
import { SEM_BANCO } from '../ipc/codigos.js';
import type { Agenda } from '../servicos/agenda.js';
import type { Estrutura } from '../servicos/estrutura.js';
import type { Negocio } from '../servicos/negocio.js';
import type { Publicacoes } from '../servicos/publicacoes.js';
import type { Sessoes } from '../sessao/sessoes.js';

/** What the module reads of the core, afresh at every use. */
export interface NucleoDoIntercambio {
  readonly repos: Repositorios | null;
  readonly negocio: Negocio | null;
  readonly estrutura: Estrutura | null;
  readonly agenda: Agenda | null;
  readonly documentos: Documentos | null;
  readonly arquivos: Arquivos | null;
  readonly exportacao: Exportacao | null;
  readonly publicacoes: Publicacoes | null;
  readonly sessoes: Pick<Sessoes, 'usuarioId'> | null;
  /** The backup on close must carry what a read channel stored (the signing key). */
  marcarAlteracao(): void;
}

/** The services of one open database; their state dies with it. */
export interface ServicosIntercambio {
  readonly biblioteca: Biblioteca;
}

export class ModuloIntercambio {
  #cache: { repos: Repositorios; servicos: ServicosIntercambio } | null = null;

  constructor(
    readonly app: NucleoDoIntercambio,
    readonly agora: () => Date,
  ) {}

  /** The services of the open database; a new `Repositorios` record means new services. */
  get s(): ServicosIntercambio {
    const { repos, negocio, estrutura, agenda, documentos, arquivos, exportacao, publicacoes, sessoes } = this.app;
    if (!repos || !negocio || !estrutura || !agenda || !documentos || !arquivos || !exportacao || !publicacoes || !sessoes) {
      throw new ErroApp(SEM_BANCO, 'O banco não está aberto.');
    }
    if (this.#cache?.repos === repos) return this.#cache.servicos;
    const servicos: ServicosIntercambio = Object.freeze({
      biblioteca: new Biblioteca({
        repos,
        arquivos,
        usuarioId: () => sessoes.usuarioId(),
        agora: this.agora,
        marcarAlteracao: () => this.app.marcarAlteracao(),
      }),
    });
    this.#cache = { repos, servicos };
    return servicos;
  }
}
