// For tests: the register services over a fresh encrypted database, with a
// clock and an acting user the test sets.

import { uuidv7 } from '../../shared/uuidv7.js';
import { criarRepositoriosSqlite } from '../dados/sqlite/index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { ModelosCaso } from './modelos-caso.js';
import { Negocio, type ReposNegocio } from './negocio.js';

export interface LinhaHistorico {
  entidade: string;
  entidade_id: string;
  acao: string;
  resumo: string;
  caso_id: string | null;
  usuario_id: string | null;
}

export interface CenarioNegocio {
  banco: BancoDeTeste;
  repos: ReposNegocio;
  negocio: Negocio;
  modelos: ModelosCaso;
  /** Moved by the test; read at every call of the services' clock. */
  relogio: { momento: Date };
  atuante: { id: string | null };
  /** Every history row, oldest first. */
  historico(): LinhaHistorico[];
  fechar(): void;
}

export function abrirCenarioNegocio(momento = new Date('2026-03-05T12:00:00Z')): CenarioNegocio {
  const banco = abrirBancoDeTeste();
  const repos: ReposNegocio = criarRepositoriosSqlite(banco.db, uuidv7());
  const relogio = { momento };
  const atuante: { id: string | null } = { id: null };
  const colaboradores = { repos, usuarioId: () => atuante.id, agora: () => relogio.momento };
  return {
    banco,
    repos,
    negocio: new Negocio(colaboradores),
    modelos: new ModelosCaso(colaboradores),
    relogio,
    atuante,
    historico: () =>
      banco.db
        .prepare<LinhaHistorico>(
          'SELECT entidade, entidade_id, acao, resumo, caso_id, usuario_id FROM historico ORDER BY rowid',
        )
        .all(),
    fechar: () => banco.fechar(),
  };
}
