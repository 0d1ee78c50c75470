// The document-intelligence module: the collection service of the open
// database, rebuilt when another database opens, and the program's one OCR
// reader, made on first use and shared by every feature that reads images.

import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp } from '../erros.js';
import { SEM_BANCO } from '../pedido/codigos.js';
import type { Estrutura } from '../cadastro/estrutura.js';
import type { Negocio } from '../cadastro/negocio.js';
import type { Publicacoes } from '../prazos/publicacoes.js';
import type { FuncaoFetch } from '../ia/provedores/tipos.js';
import { ENDERECOS_IA_LOCAL, type EnderecoIALocal } from './ia-local.js';
import { encerrarLinhaPdf } from './leitura/biblioteca-pdf.js';
import { caminhosOcrPadrao, LeitorOcr, OCIOSO_PADRAO_MS, type CaminhosOcr } from './ocr/leitor-ocr.js';
import { ServicoDocs } from './servico.js';

/** What the module reads of the core, afresh at every use. */
export interface NucleoDosDocs {
  readonly banco: Banco | null;
  readonly repos: Repositorios | null;
  readonly arquivos: Arquivos | null;
  readonly estrutura: Estrutura | null;
  readonly negocio: Negocio | null;
  readonly publicacoes: Publicacoes | null;
  readonly sessoes: { usuarioId(): string | null } | null;
  ocultosDoPedido(): ReadonlySet<string> | undefined;
}

export class ModuloInteligenciaDocumentos {
  /** Asked at every engine start; the installed program points it at its own model folder. */
  caminhosOcr: () => CaminhosOcr = caminhosOcrPadrao;
  /** Off: images and scans are read without OCR. */
  ocrLigado = true;
  /** The AI servers on this computer that the probe asks. */
  enderecosIALocal: readonly EnderecoIALocal[] = ENDERECOS_IA_LOCAL;
  /** Replaces the platform's request function in the probe. */
  fetch: FuncaoFetch | undefined;
  #ocr: LeitorOcr | null = null;
  #servico: { repos: Repositorios; docs: ServicoDocs } | null = null;

  constructor(
    readonly app: NucleoDosDocs,
    readonly agora: () => Date,
  ) {}

  /** The program's one OCR reader, or none while OCR is off. */
  get leitorOcr(): LeitorOcr | null {
    if (!this.ocrLigado) return null;
    this.#ocr ??= new LeitorOcr(() => this.caminhosOcr(), OCIOSO_PADRAO_MS);
    return this.#ocr;
  }

  /** The collection of the open database; a new repositories record means a new service. */
  get docs(): ServicoDocs {
    const docs = this.servicoOuNull;
    if (!docs) throw new ErroApp(SEM_BANCO, 'O banco não está aberto.');
    return docs;
  }

  get servicoOuNull(): ServicoDocs | null {
    const { repos, arquivos, estrutura, negocio } = this.app;
    if (!repos || !arquivos || !estrutura || !negocio) return null;
    if (this.#servico?.repos === repos) return this.#servico.docs;
    // The run of the old database stops before its next write.
    this.#servico?.docs.cancelar();
    const app = this.app;
    // Read from the module at each use, so values set after the service was built count.
    const modulo = (): Pick<ModuloInteligenciaDocumentos, 'fetch' | 'enderecosIALocal'> => this;
    const docs = new ServicoDocs({
      repos,
      arquivos,
      estrutura,
      negocio,
      publicacoes: () => app.publicacoes,
      usuarioId: () => app.sessoes?.usuarioId() ?? null,
      agora: this.agora,
      ocr: this.leitorOcr,
      iaLocalConfigurada: async () => ((await repos.config.obter('ia_local_base')) ?? '').trim() !== '',
      ocultos: () => app.ocultosDoPedido(),
      vigente: () => app.repos === repos && app.banco?.open === true,
      get fetch() {
        return modulo().fetch;
      },
      get enderecosIALocal() {
        return modulo().enderecosIALocal;
      },
    });
    this.#servico = { repos, docs };
    return docs;
  }

  /** At quit: the OCR engine and the PDF parsing thread end and the reader is forgotten; the run in progress stops. */
  async encerrar(): Promise<void> {
    this.#servico?.docs.cancelar();
    const ocr = this.#ocr;
    this.#ocr = null;
    await Promise.all([ocr?.encerrar(), encerrarLinhaPdf()]);
  }
}
