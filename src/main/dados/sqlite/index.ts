// The repository set of an open database: every repository over the one
// connection and workspace, and the transaction queue.

import type { Banco } from '../../banco/index.js';
import type { Repositorios } from '../contrato.js';
import { ArquivoSqlite } from './arquivos.js';
import { CasoSqlite } from './casos.js';
import { ClienteSqlite } from './clientes.js';
import { ConfigSqlite } from './config.js';
import { criarRepositoriosDocumentos } from './documentos.js';
import { EscritorioSqlite, PoderSqlite, ProfissionalSqlite, WorkspaceSqlite } from './escritorio.js';
import { criarRepositoriosEstrutura } from './estrutura.js';
import { criarRepositoriosPrazos } from './prazos.js';
import { criarRepositoriosFunilAssinatura } from './funil-assinatura.js';
import { criarRepositoriosIA } from './ia.js';
import { rotuloPeca } from '../../../shared/documentos/pecas-kit.js';
import { criarRepositoriosAcervo } from './acervo.js';
import { HistoricoSqlite } from './historico.js';
import { criarRepositoriosMovel } from './movel.js';
import { CodificacaoSqlite } from './numeracao.js';
import { CasoPessoaSqlite, PessoaSqlite } from './pessoas.js';
import { FilaTransacoes } from './transacao.js';
import { UsuarioSqlite } from './usuarios.js';

export type { Repositorios } from '../contrato.js';

/** Builds the set; it reads and writes nothing. */
export function criarRepositoriosSqlite(db: Banco, workspaceId: string): Repositorios {
  // One queue is created per set and captured by the three functions at the end of the object.
  // Work started through any of them therefore goes through the same queue; building one per
  // function would split that shared state over a single connection.
  const fila = new FilaTransacoes(db);
  // Later keys win in an object literal. A factory spread below that returned a name already used
  // above it would replace that repository, so names must stay distinct across the factories.
  return {
    workspaceId,
    workspace: new WorkspaceSqlite(db, workspaceId),
    escritorio: new EscritorioSqlite(db, workspaceId),
    profissionais: new ProfissionalSqlite(db, workspaceId),
    usuarios: new UsuarioSqlite(db, workspaceId),
    clientes: new ClienteSqlite(db, workspaceId),
    casos: new CasoSqlite(db, workspaceId),
    pessoas: new PessoaSqlite(db, workspaceId),
    casoPessoas: new CasoPessoaSqlite(db, workspaceId),
    codificacao: new CodificacaoSqlite(db, workspaceId),
    historico: new HistoricoSqlite(db, workspaceId),
    config: new ConfigSqlite(db, workspaceId),
    arquivos: new ArquivoSqlite(db, workspaceId),
    poderes: new PoderSqlite(db, workspaceId),
    ...criarRepositoriosEstrutura(db, workspaceId),
    ...criarRepositoriosDocumentos(db, workspaceId),
    ...criarRepositoriosMovel(db, workspaceId),
    ...criarRepositoriosPrazos(db, workspaceId),
    ...criarRepositoriosFunilAssinatura(db, workspaceId),
    ...criarRepositoriosIA(db, workspaceId),
    ...criarRepositoriosAcervo(db, workspaceId, rotuloPeca),
    // The arrow functions keep the calls bound to `fila`. Handing out the bare methods would lose
    // their `this` once a caller takes them from the set.
    transacao: (fn) => fila.transacao(fn),
    pontoDeSalvamento: (fn) => fila.pontoDeSalvamento(fn),
    gravacaoLonga: (fn) => fila.gravacaoLonga(fn),
  };
}

/** The database's one workspace: the earliest live row, or null for an empty database. */
export function workspaceDoBanco(db: Banco): string | null {
  // Ordering by id after criado_em makes the choice repeatable when two workspaces have the same
  // creation time.
  const r = db
    .prepare<{ id: string }>('SELECT id FROM workspace WHERE excluido_em IS NULL ORDER BY criado_em, id LIMIT 1')
    .get();
  // With no live row `get` yields undefined, which becomes null. A database whose workspaces are
  // all marked deleted gives the same answer as an empty one.
  return r?.id ?? null;
}
