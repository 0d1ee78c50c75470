// The core's exchange module: the services of the funnel, e-signatures, upload
// links, template library, case package and import, built for the open
// database on first use and again once another database was opened. Each
// service joins `ServicosIntercambio` with its own feature.

import type { Arquivos } from '../arquivos/arquivos.js';
import type { Repositorios } from '../dados/contrato.js';
import type { Documentos } from '../documentos/documentos.js';
import { ErroApp } from '../erros.js';
import { Importacao } from '../importacao/importacao.js';
import type { Exportacao } from '../exportacao/exportacao.js';
import { SEM_BANCO } from '../ipc/codigos.js';
import type { Agenda } from '../servicos/agenda.js';
import type { Estrutura } from '../servicos/estrutura.js';
import type { Negocio } from '../servicos/negocio.js';
import type { Publicacoes } from '../servicos/publicacoes.js';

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
}

/** The services of one open database; their state dies with it. */
export interface ServicosIntercambio {
  readonly importacao: Importacao;
}

export class ModuloIntercambio {
  #cache: { repos: Repositorios; servicos: ServicosIntercambio } | null = null;

  constructor(
    readonly app: NucleoDoIntercambio,
    readonly agora: () => Date,
  ) {}

  /** The services of the open database; a new `Repositorios` record means new services. */
  get s(): ServicosIntercambio {
    const { repos, negocio, estrutura, agenda, documentos, arquivos, exportacao, publicacoes } = this.app;
    if (!repos || !negocio || !estrutura || !agenda || !documentos || !arquivos || !exportacao || !publicacoes) {
      throw new ErroApp(SEM_BANCO, 'O banco não está aberto.');
    }
    if (this.#cache?.repos === repos) return this.#cache.servicos;
    const servicos: ServicosIntercambio = Object.freeze({
      importacao: new Importacao({ repos, negocio, publicacoes, agora: this.agora }),
    });
    this.#cache = { repos, servicos };
    return servicos;
  }
}
