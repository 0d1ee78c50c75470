// Records of templates, the pieces of a case and generated documents.

export type OrigemModelo = 'fabrica' | 'escritorio' | 'importado';

export interface ModeloDocumento {
  id: string;
  nome: string;
  tipo: string;
  descricao: string | null;
  corpo_html: string;
  versao: number;
  ativo: boolean;
  padrao_sistema: boolean;
  revisar: boolean;
  atualizado_em: string;
  area: string | null;
  origem: OrigemModelo;
  chave_fabrica: string | null;
}

/**
 * Links a piece to a template by id, and the id may be null, so a reader must handle a piece that
 * has no template.
 */
export interface PecaModeloKit {
  tipo: string;
  modelo_documento_id: string | null;
  ordem: number;
  finalidade: string;
}

export interface ModeloKit {
  id: string;
  nome: string;
  descricao: string | null;
  pecas: PecaModeloKit[];
  padrao_sistema: boolean;
}

/** One piece of a case's kit selection; `chave` is a piece key. */
export interface PecaSelecionada {
  chave: string;
  marcada: boolean;
  finalidade: string | null;
}

/** The kit selection of a case, kept as member `selecao` of its "ordem_kit" piece. */
export interface SelecaoKit {
  modelo_kit_id: string | null;
  titulo: string | null;
  pecas: PecaSelecionada[];
}

/**
 * Carries both chave and tipo, and the two need not be equal. A PecaSelecionada is matched by
 * chave, while pecaKit and rotuloPeca look up by tipo.
 */
export interface PecaDoCaso {
  chave: string;
  tipo: string;
  rotulo: string;
  finalidade: string;
  modelo_documento_id: string | null;
  marcada: boolean;
  checklist_id: string | null;
  editada: boolean;
  indisponivel: string | null;
}

/**
 * Unlike in SelecaoKit, modelo_kit_id and titulo cannot be null here, so whoever builds this from
 * a stored selection has to settle both first.
 */
export interface PecasDoCaso {
  modelo_kit_id: string;
  titulo: string;
  pecas: PecaDoCaso[];
}

/**
 * Pairs a key with its label, where ResultadoRenderizacao.vazias holds bare keys; rotuloVariavel
 * gives such labels.
 */
export interface CampoVazio {
  chave: string;
  rotulo: string;
}

export interface Previa {
  html: string;
  vazias: CampoVazio[];
  avisos: string[];
}

export interface ConteudoPeca {
  html: string;
  editada: boolean;
  /**
   * Name and version are held beside the id, so the content can be described without loading the
   * template.
   */
  modelo: { id: string; nome: string; versao: number };
}

export interface Procuracao {
  caso_id: string;
  finalidade: string | null;
  /** Professional ids and/or "escritorio". */
  outorgados: string[];
  /** Ids of the office's library of powers. */
  poderes: string[];
  poderes_extra: string | null;
  limitacoes: string | null;
  validade: string | null;
}

export interface DocumentoGerado {
  id: string;
  criado_em: string;
  caso_id: string;
  cliente_id: string;
  modelo_documento_id: string | null;
  tipo: string;
  nome: string;
  codigo: string | null;
  versao: number;
  documento_origem_id: string | null;
  status: string;
  arquivo_id: string | null;
  hash_sha256: string | null;
  dados_usados: string | null;
  autor_id: string | null;
  kit_id: string | null;
  tamanho: number | null;
  autor_nome: string | null;
}

export interface ItemKit {
  chave: string;
  nome: string;
  documento_id: string;
  paginas: number;
}

export interface KitGerado {
  id: string;
  caso_id: string;
  modelo_kit_id: string | null;
  versao: number;
  titulo: string;
  itens: ItemKit[];
  gerado_em: string;
  arquivo_consolidado_id: string | null;
  hash_sha256: string | null;
}

/**
 * Test gerado before reading anything else: the two branches share no other member, and avisos
 * exists only when nothing was generated.
 */
export type ResultadoGeracao =
  | {
      gerado: false;
      /**
       * Each entry also names its piece, because the same field can be empty in more than one.
       */
      vazias: { peca: string; chave: string; rotulo: string }[];
      avisos: string[];
    }
  | {
      gerado: true;
      documentos: DocumentoGerado[];
      /**
       * Null allows for documents generated without a kit, so do not take a kit for granted when
       * gerado is true.
       */
      kit: KitGerado | null;
      pasta: string | null;
      arquivos_pasta: string[];
    };
