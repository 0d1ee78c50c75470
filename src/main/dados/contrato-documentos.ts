// Document templates, kit templates, the pieces of a case, its power of attorney,
// and the generated documents and kits, which are never overwritten.

import type {
  DocumentoGerado,
  ItemKit,
  KitGerado,
  ModeloDocumento,
  ModeloKit,
  OrigemModelo,
  PecaModeloKit,
  Procuracao,
} from '../../shared/documentos/tipos.js';
import type { Ctx } from './contrato.js';

export type { DocumentoGerado, ItemKit, KitGerado, ModeloDocumento, ModeloKit, PecaModeloKit, Procuracao };

export interface DadosModeloDocumento {
  nome: string;
  tipo: string;
  descricao?: string | null;
  corpo_html: string;
  ativo?: boolean;
  padrao_sistema?: boolean;
  revisar?: boolean;
  area?: string | null;
  origem?: OrigemModelo;
  chave_fabrica?: string | null;
}

export interface ModeloDocumentoRepo {
  /** Oldest first. */
  listar(): Promise<ModeloDocumento[]>;
  obter(id: string): Promise<ModeloDocumento | null>;
  /** The oldest live, active template of that piece type. */
  porTipo(tipo: string): Promise<ModeloDocumento | null>;
  /** Version 1. */
  criar(dados: DadosModeloDocumento, ctx: Ctx): Promise<ModeloDocumento>;
  /** Keeps the previous text in `modelo_versao` when the text or the name changes; every update raises the version. */
  atualizar(id: string, dados: Partial<DadosModeloDocumento>, ctx: Ctx): Promise<ModeloDocumento>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

export interface DadosModeloKit {
  nome: string;
  descricao: string | null;
  pecas: PecaModeloKit[];
  padrao_sistema: boolean;
}

export interface ModeloKitRepo {
  /** The standard ones first, then by name. */
  listar(): Promise<ModeloKit[]>;
  obter(id: string): Promise<ModeloKit | null>;
  /** A standard kit when there is one, else the oldest. */
  padrao(): Promise<ModeloKit | null>;
  criar(dados: DadosModeloKit, ctx: Ctx): Promise<ModeloKit>;
  atualizar(id: string, dados: Partial<DadosModeloKit>, ctx: Ctx): Promise<ModeloKit>;
  excluir(id: string, ctx: Ctx): Promise<void>;
}

/** One row per case and piece key, whose `campos` object is stored whole. */
export interface PecaConteudoRepo {
  obter(casoId: string, chave: string): Promise<Record<string, unknown> | null>;
  salvar(casoId: string, chave: string, campos: Record<string, unknown>, ctx: Ctx): Promise<void>;
  /** Nothing happens when the piece was never saved. */
  excluir(casoId: string, chave: string, ctx: Ctx): Promise<void>;
  chaves(casoId: string): Promise<string[]>;
}

export type DadosProcuracao = Partial<Omit<Procuracao, 'caso_id'>>;

/** The case's working power of attorney: its row without a generated document. */
export interface ProcuracaoRepo {
  obter(casoId: string): Promise<Procuracao | null>;
  salvar(casoId: string, dados: DadosProcuracao, ctx: Ctx): Promise<Procuracao>;
}

/** A document as written: always with its file and data; its id, moment, size and author's name come back on reading. */
export type NovoDocumento = Omit<
  DocumentoGerado,
  'id' | 'criado_em' | 'tamanho' | 'autor_nome' | 'arquivo_id' | 'hash_sha256' | 'dados_usados'
> & {
  arquivo_id: string;
  hash_sha256: string;
  dados_usados: string;
};

export interface UltimaVersao {
  id: string;
  versao: number;
  documento_origem_id: string | null;
}

export interface DocumentoRepo {
  /** Newest first, then highest version. */
  listar(casoId: string): Promise<DocumentoGerado[]>;
  obter(id: string): Promise<DocumentoGerado | null>;
  /** The highest version of the piece in the case, deleted ones included. */
  ultima(casoId: string, chave: string): Promise<UltimaVersao | null>;
  /** The database refuses a version already used for the case and piece. */
  criar(dados: NovoDocumento, ctx: Ctx): Promise<DocumentoGerado>;
  /** Answers for deleted documents too. */
  dadosUsados(id: string): Promise<string | null>;
  marcarStatus(id: string, status: string, ctx: Ctx): Promise<void>;
}

/** A kit as written; its merged file comes later. */
export type NovoKit = Omit<KitGerado, 'id' | 'arquivo_consolidado_id' | 'hash_sha256'>;

export interface KitRepo {
  /** Highest version first. */
  listar(casoId: string): Promise<KitGerado[]>;
  obter(id: string): Promise<KitGerado | null>;
  /** Deleted kits count; 0 when there is none. */
  maiorVersao(casoId: string): Promise<number>;
  criar(dados: NovoKit, ctx: Ctx): Promise<KitGerado>;
  atualizarItens(id: string, itens: ItemKit[], ctx: Ctx): Promise<void>;
  definirConsolidado(id: string, arquivoId: string, hash: string, ctx: Ctx): Promise<void>;
}

export interface RepositoriosDocumentos {
  modelosDocumento: ModeloDocumentoRepo;
  modelosKit: ModeloKitRepo;
  pecas: PecaConteudoRepo;
  procuracoes: ProcuracaoRepo;
  documentos: DocumentoRepo;
  kits: KitRepo;
}
