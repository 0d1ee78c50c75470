// The repositories of the daily work: registrations, process numbers,
// publications, agenda, holidays and finance entries.

import type { Banco } from '../../banco/index.js';
import type { RepositoriosPrazos } from '../contrato-prazos.js';
import { CompromissoSqlite, FeriadoSqlite } from './agenda.js';
import { OabSqlite, ProcessoSqlite } from './inscricoes.js';
import { LancamentoSqlite } from './lancamentos.js';
import { PublicacaoSqlite } from './publicacoes.js';

/**
 * Hands the same connection and workspace id to all six repositories. Sharing `db` matters:
 * statements run through different repositories can then belong to one open transaction, which
 * separate connections could not do.
 */
export function criarRepositoriosPrazos(db: Banco, ws: string): RepositoriosPrazos {
  return {
    oabs: new OabSqlite(db, ws),
    processos: new ProcessoSqlite(db, ws),
    publicacoes: new PublicacaoSqlite(db, ws),
    compromissos: new CompromissoSqlite(db, ws),
    feriados: new FeriadoSqlite(db, ws),
    lancamentos: new LancamentoSqlite(db, ws),
  };
}
