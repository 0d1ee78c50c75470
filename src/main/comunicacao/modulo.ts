// The office mail, the client portal and the cloud copy as the core holds
// them. The services are built at their first use on the open database and
// kept while the core holds the same repositories: a restore brings new ones,
// and with them fresh services, so the module needs no database hooks.

import type { PastaNuvemSugerida } from '../../shared/comunicacao/nuvem.js';
import type { Etapa, MotivoBackup, ResultadoRestauracao, ResultadoTesteBackup } from '../../shared/tipos-nucleo.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import type { Documentos } from '../documentos/documentos.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { ServicoBackupNuvem } from './backup-nuvem.js';
import type { ColecaoDoEmail } from './caixa.js';
import type { FabricasEmail } from './clientes.js';
import { ServicoEmail } from './email.js';
import { detectarPastasNuvem } from './pastas-nuvem.js';
import { ServicoPortal, type PontePortal } from './portal.js';

/** The core's backups, as the cloud copy uses them. */
export interface NucleoDaCopiaNuvem {
  readonly cofreBackup: { tem(): boolean };
  configSync(chave: string): string | null;
  estadoSincrono(): Etapa;
  /** Runs beside the ordinary calls, never beside a restore or an opening. */
  compartilhado<T>(fn: () => T | Promise<T>): Promise<T>;
  definirDestinoBackup(caminho: string | null): Promise<unknown>;
  fazerBackup(motivo: MotivoBackup): Promise<{ nome: string; caminho: string; externo: { caminho: string; ok: boolean; erro: string | null } | null }>;
  testarBackup(arquivo: string, chaveRecuperacao?: string | null): Promise<ResultadoTesteBackup>;
  restaurar(arquivo: string, chaveRecuperacao?: string | null): Promise<ResultadoRestauracao>;
}

/** Every 10 minutes the timer looks whether a cloud copy is due. */
export const INTERVALO_NUVEM_MS = 600_000;

export interface NucleoDaComunicacao extends NucleoDaCopiaNuvem {
  readonly banco: Banco | null;
  readonly repos: Repositorios | null;
  readonly arquivos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo' | 'ler' | 'desfazendoSeFalhar'> | null;
  readonly documentos: Pick<Documentos, 'listarDocumentos' | 'listarKits'> | null;
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'casosOcultos'> };
  readonly inteligenciaDocumentos: { readonly docs: ColecaoDoEmail };
  marcarAlteracao?(): void;
}

interface Servicos {
  repos: Repositorios;
  email: ServicoEmail;
  portal: ServicoPortal;
  backupNuvem: ServicoBackupNuvem;
}

export class ModuloEmailPortal {
  #cache: Servicos | null = null;
  /** Replaces the SMTP and IMAP clients (tests); read at each use, not when the services are built. */
  readonly emailTestes: FabricasEmail = {};
  /** The mobile module's portal bridge, read at every use; none until the phone channel exists. */
  ponte: () => PontePortal | null = () => null;
  /** Replaces the random access code of a new portal link (tests). */
  gerarCodigo: (() => string) | undefined;
  /** Replaces the detection of the cloud folders (tests); read at each use. */
  detectarNuvem: (() => PastaNuvemSugerida[]) | undefined;
  #timer: NodeJS.Timeout | null = null;

  constructor(
    readonly app: NucleoDaComunicacao,
    readonly agora: () => Date,
  ) {}

  servicos(): Servicos {
    const { repos, banco, arquivos, documentos } = this.app;
    if (!repos || !banco?.open || !arquivos || !documentos) throw erroSemBanco();
    if (this.#cache?.repos === repos) return this.#cache;
    const docs = () => this.app.inteligenciaDocumentos.docs;
    this.#cache = {
      repos,
      email: new ServicoEmail({ db: banco, repos, arquivos, agora: this.agora, fabricas: this.emailTestes, docs }),
      portal: new ServicoPortal({
        db: banco,
        repos,
        arquivos,
        documentos,
        agora: this.agora,
        ponte: () => this.ponte(),
        gerarCodigo: () => this.gerarCodigo?.() ?? null,
        alterou: () => this.app.marcarAlteracao?.(),
      }),
      backupNuvem: new ServicoBackupNuvem({
        repos,
        agora: this.agora,
        destino: () => this.app.configSync('backup_destino'),
        definirDestino: (caminho) => this.app.definirDestinoBackup(caminho),
        fazerBackup: (motivo) => this.app.fazerBackup(motivo),
        testarBackup: (arquivo) => this.app.testarBackup(arquivo),
        restaurar: (arquivo, chave) => this.app.restaurar(arquivo, chave),
        temChave: () => this.app.cofreBackup.tem(),
        detectar: () => this.detectarNuvem?.() ?? detectarPastasNuvem(),
      }),
    };
    return this.#cache;
  }

  get email(): ServicoEmail {
    return this.servicos().email;
  }

  get portal(): ServicoPortal {
    return this.servicos().portal;
  }

  get backupNuvem(): ServicoBackupNuvem {
    return this.servicos().backupNuvem;
  }

  /**
   * Starts the periodic check of the cloud copy once; the first firing comes one
   * interval after the start. It acts only at the stage `login`, signed in or not,
   * and never keeps the program from quitting.
   */
  iniciarTemporizador(intervaloMs = INTERVALO_NUVEM_MS): void {
    if (this.#timer) return;
    this.#timer = setInterval(() => {
      if (!this.app.repos || this.app.estadoSincrono() !== 'login') return;
      // The services are taken once a restore in flight ended, so the check never reads a closed database.
      void this.app
        .compartilhado(() => this.backupNuvem.talvezCopiar())
        .catch(() => {
          // The database closed meanwhile: the next firing looks again.
        });
    }, intervaloMs);
    this.#timer.unref();
  }

  parar(): void {
    if (this.#timer) clearInterval(this.#timer);
    this.#timer = null;
  }

  /** The cases hidden from the person, left out of every list of mail. */
  ocultos(usuarioId: string): ReadonlySet<string> {
    return this.app.modoEscritorio.permissoes.casosOcultos(usuarioId);
  }
}
