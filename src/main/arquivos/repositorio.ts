// What the file store needs of the repositories: the `arquivo` table's one.

import type { ArquivoLinha, ArquivoRepo, Ctx, NovoArquivo, OrigemArquivo, Repositorios } from '../dados/contrato.js';

export type { ArquivoLinha, Ctx, NovoArquivo, OrigemArquivo };

export type PastaArquivos = 'arquivos' | 'modelos';

export type RepositorioArquivos = ArquivoRepo;

/** The part of the repositories record the store uses. */
export type RepositoriosDoArmazem = Pick<Repositorios, 'arquivos'>;
