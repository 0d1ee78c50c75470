// The core's exchange module: the services of the funnel, e-signatures, upload
// links, template library, case package and import, built for the open
// database on first use and again once another database was opened. Each
// service joins `ServicosIntercambio` with its own feature.

import type { Arquivos } from '../arquivos/arquivos.js';
import { Assinaturas, type ProvedorConta } from '../assinaturas/assinaturas.js';
import type { FuncaoHttp } from '../assinaturas/tipos.js';
import type { Repositorios } from '../dados/contrato.js';
import { Biblioteca } from '../documentos/biblioteca/biblioteca.js';
import type { Documentos } from '../documentos/documentos.js';
import { ErroApp } from '../erros.js';
import { Funil } from '../funil/funil.js';
import { Importacao } from './importacao/importacao.js';
import type { Exportacao } from './exportacao/exportacao.js';
import { SEM_BANCO } from '../pedido/codigos.js';
import { PacoteCaso } from './pacote/pacote-caso.js';
import type { Agenda } from '../prazos/agenda.js';
import type { Estrutura } from '../cadastro/estrutura.js';
import type { Negocio } from '../cadastro/negocio.js';
import type { Publicacoes } from '../prazos/publicacoes.js';
import { Convites, type PonteMovelConvites } from './convites.js';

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
  readonly sessoes: { usuarioId(): string | null } | null;
  marcarAlteracao(): void;
  /** The cases hidden from the person of the current call; none without office mode. */
  ocultosDoPedido?(): ReadonlySet<string> | undefined;
}

/** The services of one open database; their state dies with it. */
export interface ServicosIntercambio {
  readonly funil: Funil;
  readonly convites: Convites;
  readonly assinaturas: Assinaturas;
  readonly importacao: Importacao;
  readonly biblioteca: Biblioteca;
  readonly pacote: PacoteCaso;
}

export const PERIODO_CONSULTAS_MS = 60_000;

export class ModuloIntercambio {
  #cache: { repos: Repositorios; servicos: ServicosIntercambio } | null = null;
  #timer: ReturnType<typeof setInterval> | null = null;
  /** Per provider, a base address replacing both environments' (a simulated server). */
  urlsAssinatura: Partial<Record<ProvedorConta, string>> = {};
  /** The HTTP function handed to the providers; the global fetch when absent. */
  httpAssinatura: FuncaoHttp | undefined;
  /** The mobile service's invitation bridge, read at every use; none until the phone channel is on. */
  ponte: () => PonteMovelConvites | null = () => null;
  /** Called once a request is stored as signed by all: a signed contract converts the case's open contacts. */
  aoAssinarDocumento: ((casoId: string, tipoPeca: string | null) => Promise<void> | void) | null = async (casoId, tipoPeca) => {
    if (tipoPeca === 'contrato') await this.s.funil.aoAssinarContrato(casoId);
  };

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
    const usuarioId = () => this.app.sessoes?.usuarioId() ?? null;
    const alterou = () => this.app.marcarAlteracao();
    const assinaturas = new Assinaturas({
      repos,
      arquivos,
      documentos,
      usuarioId,
      agora: this.agora,
      urls: this.urlsAssinatura,
      ...(this.httpAssinatura ? { http: this.httpAssinatura } : {}),
      aoAssinar: async (casoId, tipoPeca) => {
        await this.aoAssinarDocumento?.(casoId, tipoPeca);
      },
      aoAlterar: alterou,
    });
    const servicos: ServicosIntercambio = Object.freeze({
      funil: new Funil({ repos, negocio, estrutura, agenda, usuarioId, agora: this.agora }),
      convites: new Convites({
        repos,
        arquivos,
        documentos,
        ponte: () => this.ponte(),
        usuarioId,
        agora: this.agora,
        alterou,
      }),
      assinaturas,
      importacao: new Importacao({ repos, negocio, publicacoes, agora: this.agora, ocultos: () => this.app.ocultosDoPedido?.() }),
      biblioteca: new Biblioteca({
        repos,
        arquivos,
        usuarioId,
        agora: this.agora,
      }),
      pacote: new PacoteCaso({ repos, documentos, arquivos, exportacao, agora: this.agora }),
    });
    this.#cache = { repos, servicos };
    return servicos;
  }

  /** After a proposal's status change was committed: an approval moves the case's contacts on. */
  async aoMudarProposta(casoId: string, status: string): Promise<void> {
    await this.s.funil.aoMudarProposta(casoId, status);
  }

  /** Starts the polling once; it never keeps the program alive and ignores a closed database. */
  iniciarConsultas(intervaloMs = PERIODO_CONSULTAS_MS): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => {
      let assinaturas: Assinaturas;
      try {
        assinaturas = this.s.assinaturas;
      } catch {
        return;
      }
      void assinaturas.consultarPendentes().catch(() => undefined);
    }, intervaloMs);
    this.#timer.unref();
  }
}
