// The case document collection as the services know it: readings with their
// pages, fields and AI results, case attachments, and the full-text index.

import type {
  CampoExtraido,
  ContagemIndice,
  DocLeitura,
  EstadoCampo,
  EstadoLeitura,
  OrigemBusca,
  OrigemCampo,
  OrigemLeitura,
  PaginaDoc,
  ResultadoBusca,
  TipoResultadoDoc,
} from '../../shared/acervo/acervo.js';
import type { Ctx } from './contrato.js';

export type {
  CampoExtraido,
  ContagemIndice,
  DocLeitura,
  EstadoCampo,
  EstadoLeitura,
  OrigemBusca,
  OrigemCampo,
  OrigemLeitura,
  OrigemSugestaoTipo,
  PaginaDoc,
  ResultadoBusca,
  TipoResultadoDoc,
} from '../../shared/acervo/acervo.js';

export interface AnexoCaso {
  id: string;
  arquivo_id: string;
  nome: string;
  criado_em: string;
}

export interface NovaLeitura {
  arquivo_id: string;
  caso_id: string | null;
  cliente_id: string | null;
  origem: OrigemLeitura;
  checklist_arquivo_id?: string | null;
  caso_anexo_id?: string | null;
  documento_id?: string | null;
  nome: string;
  mime: string | null;
  hash_sha256: string | null;
}

/** A case file without a reading yet; it can be passed to `criar` as it comes. */
export type FonteSemLeitura = NovaLeitura;

export type DadosLeitura = Partial<
  Pick<
    DocLeitura,
    | 'estado'
    | 'metodo'
    | 'paginas'
    | 'caracteres'
    | 'confianca_ocr'
    | 'erro'
    | 'lido_em'
    | 'tipo_sugerido'
    | 'tipo_confianca'
    | 'tipo_origem'
    | 'tipo_motivo'
    | 'tipo'
    | 'tipo_confirmado_em'
    | 'item_sugerido_id'
    | 'item_confirmado_id'
    | 'nome'
    | 'hash_sha256'
    | 'mime'
  >
>;

export interface FiltroLeituras {
  casoId?: string;
  estado?: EstadoLeitura;
  ids?: string[];
  limite?: number;
}

export interface NovoCampo {
  campo: string;
  valor: string;
  rotulo: string | null;
  pagina: number | null;
  trecho: string | null;
  estado: EstadoCampo;
}

export type AlteracaoCampo = Partial<Pick<CampoExtraido, 'estado' | 'destino' | 'anterior' | 'aplicado_em' | 'valor'>>;

export interface LinhaDocIA {
  id: string;
  leitura_id: string;
  leitura_b_id: string | null;
  caso_id: string | null;
  tipo: TipoResultadoDoc;
  hash_sha256: string | null;
  pergunta: string | null;
  resposta: string;
  partes: { de: number; ate: number; texto: string }[] | null;
  citacoes: { pagina: number; trecho: string }[] | null;
  chamadas: string[];
  paginas_de: number | null;
  paginas_ate: number | null;
  custo: number | null;
  rotulo: string | null;
  demonstracao: boolean;
  criado_em: string;
}

export interface EntradaIndice {
  origem: OrigemBusca;
  ref: string;
  titulo: string;
  texto: string;
  caso_id: string | null;
  cliente_id: string | null;
  tipo: string | null;
  pagina: number | null;
}

export interface FiltroBusca {
  /** The user's words as typed. */
  consulta: string;
  casoId?: string;
  clienteId?: string;
  origens?: OrigemBusca[];
  tipo?: string;
  /** Cases the asker may not see: their rows are neither counted nor returned. */
  ocultos?: readonly string[];
  /** Clamped to 1..500. */
  limite: number;
}

export interface OutrosTextos {
  /** 32 hexadecimal characters; changes with any write to cases, notes, pieces or clients. */
  assinatura: string;
  entradas: EntradaIndice[];
}

export interface DocsRepo {
  listar(filtro?: FiltroLeituras): Promise<DocLeitura[]>;
  obter(id: string): Promise<DocLeitura | null>;
  criar(dados: NovaLeitura, ctx: Ctx): Promise<string>;
  atualizar(id: string, dados: DadosLeitura, ctx: Ctx): Promise<void>;
  /** Also its pages and its index rows; fields and AI results stay. */
  excluir(id: string, ctx: Ctx): Promise<void>;
  semLeitura(casoId?: string): Promise<FonteSemLeitura[]>;
  orfas(): Promise<string[]>;
  mesmoHash(hash: string, excetoId: string): Promise<DocLeitura[]>;
  /** Pending readings outside the hidden cases, counted up to `maximo`. */
  contarPendentes(ocultos: readonly string[], maximo: number): Promise<number>;

  paginas(leituraId: string): Promise<PaginaDoc[]>;
  gravarPaginas(leituraId: string, paginas: PaginaDoc[], ctx: Ctx): Promise<void>;

  campos(leituraId: string): Promise<CampoExtraido[]>;
  campo(id: string): Promise<CampoExtraido | null>;
  /** Replaces the undecided fields of that origin; decided values are never proposed again. */
  gravarCampos(
    leituraId: string,
    casoId: string | null,
    origem: OrigemCampo,
    campos: NovoCampo[],
    ctx: Ctx,
    chamadaId?: string | null,
  ): Promise<void>;
  atualizarCampo(id: string, dados: AlteracaoCampo, ctx: Ctx): Promise<void>;

  resultados(leituraId: string): Promise<LinhaDocIA[]>;
  resultado(id: string): Promise<LinhaDocIA | null>;
  resultadosPorHash(hash: string, tipo: TipoResultadoDoc): Promise<LinhaDocIA[]>;
  comparacoes(leituraA: string, leituraB: string): Promise<LinhaDocIA[]>;
  criarResultado(dados: Omit<LinhaDocIA, 'id' | 'criado_em'>, ctx: Ctx): Promise<string>;

  criarAnexo(dados: { caso_id: string; arquivo_id: string; nome: string }, ctx: Ctx): Promise<string>;
  excluirAnexo(id: string, ctx: Ctx): Promise<void>;
  /** The files attached to the case itself (not to a checklist item), oldest first. */
  anexos(casoId: string): Promise<AnexoCaso[]>;

  indexar(entradas: EntradaIndice[]): Promise<void>;
  /** Without `refs`, the whole origin; an empty list removes nothing. */
  desindexar(origem: OrigemBusca, refs?: string[]): Promise<void>;
  buscar(filtro: FiltroBusca): Promise<{ resultados: ResultadoBusca[]; total: number }>;
  contarIndice(): Promise<ContagemIndice>;
  /** The signature alone, cheap enough for every search. */
  assinaturaOutros(): Promise<string>;
  outrosTextos(): Promise<OutrosTextos>;
}

export interface RepositoriosAcervo {
  docs: DocsRepo;
}
