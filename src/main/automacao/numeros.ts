// The counts at the top of the automations screen, one query each. The
// waiting approvals are those the person may see: the queue they open lists
// no item of a case hidden from them, and the count must not say otherwise.

import type { NumerosAutomacao } from '../../shared/automacao/agente.js';
import type { Banco } from '../banco/index.js';
import type { CasosFora } from '../dados/casos-fora.js';
import { condicaoForaOuSemCaso } from '../dados/sqlite/fora.js';
import { lerEstado } from './eventos.js';

const DIA_MS = 86_400_000;

export function numeros(f: { db: Banco; ws: string; agora: () => Date }, ocultos: CasosFora): NumerosAutomacao {
  const { db, ws } = f;
  const contar = (sql: string, ...valores: unknown[]): number => db.prepare<{ n: number | null }>(sql).get(ws, ...valores)?.n ?? 0;
  const desde = new Date(f.agora().getTime() - DIA_MS).toISOString();
  const fora = condicaoForaOuSemCaso('caso_id', ocultos);
  return {
    regrasAtivas: contar('SELECT count(*) AS n FROM automacao_regra WHERE workspace_id = ? AND excluido_em IS NULL AND ativa = 1'),
    regrasTotal: contar('SELECT count(*) AS n FROM automacao_regra WHERE workspace_id = ? AND excluido_em IS NULL'),
    disparos24h: contar("SELECT count(*) AS n FROM automacao_execucao WHERE workspace_id = ? AND criado_em >= ? AND status <> 'bloqueada'", desde),
    aguardandoAprovacao: contar(
      `SELECT count(*) AS n FROM automacao_aprovacao WHERE workspace_id = ? AND status = 'aguardando'${fora ? ` AND ${fora.sql}` : ''}`,
      ...(fora?.valores ?? []),
    ),
    eventosPendentes: contar("SELECT count(*) AS n FROM automacao_evento WHERE workspace_id = ? AND status = 'pendente'"),
    ultimaRodada: lerEstado(db, 'ultima_rodada'),
  };
}
