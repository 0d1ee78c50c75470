// The office mail, the client portal and the cloud copy as the core holds
// them. The services are built at their first use on the open database and
// kept while the core holds the same repositories: a restore brings new ones,
// and with them fresh services, so the module needs no database hooks.

import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import type { Documentos } from '../documentos/documentos.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { ColecaoDoEmail } from './caixa.js';
import type { FabricasEmail } from './clientes.js';
import { ServicoEmail } from './email.js';
import { ServicoPortal, type PontePortal } from './portal.js';

export interface NucleoDaComunicacao {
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
}

export class ModuloEmailPortal {
  #cache: Servicos | null = null;
  /** Replaces the SMTP and IMAP clients (tests); read at each use, not when the services are built. */
  readonly emailTestes: FabricasEmail = {};
  /** The mobile module's portal bridge, read at every use; none until the phone channel exists. */
  ponte: () => PontePortal | null = () => null;
  /** Replaces the random access code of a new portal link (tests). */
  gerarCodigo: (() => string) | undefined;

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
    };
    return this.#cache;
  }

  get email(): ServicoEmail {
    return this.servicos().email;
  }

  get portal(): ServicoPortal {
    return this.servicos().portal;
  }

  /** The cases hidden from the person, left out of every list of mail. */
  ocultos(usuarioId: string): ReadonlySet<string> {
    return this.app.modoEscritorio.permissoes.casosOcultos(usuarioId);
  }
}
