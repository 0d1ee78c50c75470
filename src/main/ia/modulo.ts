// The core's AI module: the single way to the AI service of the open database,
// rebuilt when the database is opened again; the relay's state client and the
// test overrides belong to the module and outlive every reopening.

import type { TipoProvedor } from '../../shared/ia/provedores.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import type { Documentos } from '../documentos/documentos.js';
import { ErroApp } from '../erros.js';
import { SEM_BANCO } from '../pedido/codigos.js';
import type { CredencialEscritorio, RedeMvq } from '../rede-mvq.js';
import type { Estrutura } from '../cadastro/estrutura.js';
import type { Negocio } from '../cadastro/negocio.js';
import type { AmbienteIA, GanchoIaVantiro } from './ambiente.js';
import type { GuardaIA } from './ciclo.js';
import type { FonteDocsIA } from './documento.js';
import type { ComparacaoIA, ProximaAcaoIA } from './caso-agente.js';
import type { FuncaoFetch } from './provedores/tipos.js';
import type { PreferenciaRouter } from './router.js';
import { ServicoIA } from './servico.js';
import { ClienteIaVantiro } from './vantiro/cliente.js';

/** What the module reads of the core, afresh at every use. */
export interface NucleoDaIA {
  readonly banco: Banco | null;
  readonly repos: Repositorios | null;
  readonly negocio: Negocio | null;
  readonly estrutura: Estrutura | null;
  readonly arquivos: Arquivos | null;
  readonly documentos: Documentos | null;
  readonly sessoes: { usuarioId(): string | null } | null;
  readonly redeMvq: RedeMvq;
  readonly credencial: CredencialEscritorio;
}

const TEMPO_MINIMO_RELAY_MS = 5_000;

export class ModuloIA {
  /** Per provider, a base that replaces its address; a simulated server in tests, never a vendor's. */
  readonly urlsIA: Partial<Record<TipoProvedor, string>> = {};
  /** The desktop's network function for the cloud providers; set by the program start. */
  fetch: FuncaoFetch | undefined;
  esperar: ((ms: number) => Promise<void>) | undefined;
  tempoLimiteMs: number | undefined;
  /** The office AI central, asked before a request leaves. */
  central: (() => GuardaIA | null) | undefined;
  /** The document collection's bridge for document requests. */
  docs: (() => FonteDocsIA | null) | undefined;
  /** Office intelligence, for the case comparison. */
  inteligencia: (() => ComparacaoIA | null) | undefined;
  /** The automation's case agent, for the next-action request. */
  agente: (() => ProximaAcaoIA | null) | undefined;
  /** The office's approved model per task, which the router weighs in automatic mode. */
  preferencia: ((tarefa: string) => PreferenciaRouter | null) | undefined;
  /** The real-time clock of the tokens; tests move it. */
  relogio: () => number = () => Date.now();
  readonly clienteIaVantiro = new ClienteIaVantiro();
  #servico: { repos: Repositorios; ia: ServicoIA } | null = null;

  constructor(
    readonly app: NucleoDaIA,
    readonly agora: () => Date,
  ) {}

  /** The AI service of the open database; a new database record means a new service. */
  get ia(): ServicoIA {
    const { repos, negocio, estrutura, arquivos } = this.app;
    if (!repos || !negocio || !estrutura || !arquivos) throw new ErroApp(SEM_BANCO, 'O banco não está aberto.');
    if (this.#servico?.repos === repos) return this.#servico.ia;
    const ia = new ServicoIA(this.#ambiente(repos, negocio, estrutura, arquivos));
    this.#servico = { repos, ia };
    return ia;
  }

  #ambiente(repos: Repositorios, negocio: Negocio, estrutura: Estrutura, arquivos: Arquivos): AmbienteIA {
    const app = this.app;
    // Read from the module at each use, so values set after the service was built count.
    const substitutos = (): Pick<ModuloIA, 'fetch' | 'esperar' | 'tempoLimiteMs'> => this;
    return {
      repos,
      arquivos,
      estrutura,
      negocio,
      get documentos() {
        return app.documentos;
      },
      usuarioId: () => app.sessoes?.usuarioId() ?? null,
      agora: this.agora,
      urls: this.urlsIA,
      get fetch() {
        return substitutos().fetch;
      },
      get esperar() {
        return substitutos().esperar;
      },
      get tempoLimiteMs() {
        return substitutos().tempoLimiteMs;
      },
      iaVantiro: () => this.#relay(true),
      iaVantiroOferta: () => this.#relay(false),
      casoSigiloso: (casoId) => this.#sigiloso(casoId),
      office: () => this.central?.() ?? null,
      docs: () => this.docs?.() ?? null,
      inteligencia: () => this.inteligencia?.() ?? null,
      agente: () => this.agente?.() ?? null,
      preferencia: (tarefa) => this.preferencia?.(tarefa) ?? null,
      relogio: () => this.relogio(),
    };
  }

  /** Only the maker's network function reaches the relay: the module's own never stands in for it. */
  #relay(comTempo: boolean): GanchoIaVantiro | null {
    const credencial = this.app.credencial.ler();
    const { base, fetch } = this.app.redeMvq;
    if (!credencial || !fetch) return null;
    const tempo = this.tempoLimiteMs;
    return {
      opcoes: {
        base,
        credencial,
        fetch,
        ...(comTempo && tempo !== undefined ? { tempoLimiteMs: Math.max(tempo, TEMPO_MINIMO_RELAY_MS) } : {}),
      },
      cliente: this.clienteIaVantiro,
    };
  }

  #sigiloso(casoId: string): boolean {
    const banco = this.app.banco;
    if (!banco?.open) return false;
    const linha = banco.prepare<{ sigiloso: number }>('SELECT sigiloso FROM caso WHERE id = ?').get(casoId);
    return linha?.sigiloso === 1;
  }
}
