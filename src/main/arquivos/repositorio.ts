// What the file store needs of the `arquivo` table's repository.

/** Call context of every repository write. */
export interface Ctx {
  usuarioId: string | null;
  /** The call's moment, ISO-8601 UTC. */
  agora: string;
}

export type OrigemArquivo = 'gerado' | 'anexado';
export type PastaArquivos = 'arquivos' | 'modelos';

/** A row of `arquivo`, as the repository reads it back. */
export interface ArquivoLinha {
  id: string;
  workspace_id: string;
  criado_em: string;
  atualizado_em: string;
  criado_por: string | null;
  excluido_em: string | null;
  rev: number;
  nome_original: string;
  mime: string | null;
  tamanho: number;
  caminho_interno: string;
  hash_sha256: string | null;
  cifrado: boolean;
  origem: OrigemArquivo;
}

export interface NovoArquivo {
  id: string;
  nome_original: string;
  mime: string | null;
  tamanho: number;
  caminho_interno: string;
  hash_sha256: string;
  cifrado: boolean;
  origem: OrigemArquivo;
}

export interface RepositorioArquivos {
  criar(dados: NovoArquivo, ctx: Ctx): Promise<ArquivoLinha>;
  /** The live row of the current workspace with that id, or null. */
  obter(id: string): Promise<ArquivoLinha | null>;
}

/** The part of the repositories record the store uses. */
export interface RepositoriosDoArmazem {
  arquivos: RepositorioArquivos;
}
