// For tests: an office database from the real migrations with one client and
// case made through the register, the watched rows written through their
// repositories, and the detector over it with a clock the test moves.

import { uuidv7 } from '../../shared/uuidv7.js';
import { Negocio } from '../cadastro/negocio.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { criarRepositoriosSqlite } from '../dados/sqlite/index.js';
import { abrirBancoDeTeste, inserirLinha, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { Detector } from './detector.js';
import type { NovoEvento } from './eventos.js';

export type EventoGravado = Required<NovoEvento>;

export interface CenarioAutomacao {
  banco: BancoDeTeste;
  ws: string;
  repos: Repositorios;
  negocio: Negocio;
  detector: Detector;
  relogio: { momento: Date };
  casoId: string;
  clienteId: string;
  ctx(): Ctx;
  /** A row written with its own statement, for the tables without a repository here; answers its id. */
  inserir(tabela: string, linha: Record<string, unknown>): string;
  /** Every queued event, in the order written. */
  eventos(): EventoGravado[];
  fechar(): void;
}

export async function abrirCenarioAutomacao(momento = new Date('2026-03-05T15:00:00Z')): Promise<CenarioAutomacao> {
  const banco = abrirBancoDeTeste();
  const ws = uuidv7();
  const repos = criarRepositoriosSqlite(banco.db, ws);
  const relogio = { momento };
  const agora = () => relogio.momento;
  const negocio = new Negocio({ repos, usuarioId: () => null, agora });
  const cliente = await negocio.salvarCliente(undefined, { tipo: 'PF', nome: 'Joana Prado' });
  if (!cliente.salvo) throw new Error('cliente não salvo');
  const caso = await negocio.salvarCaso(undefined, { cliente_id: cliente.cliente.id, nome: 'Inventário' });
  const detector = new Detector(banco.db, ws, agora, (fn) => repos.transacao(async () => fn()));
  return {
    banco,
    ws,
    repos,
    negocio,
    detector,
    relogio,
    casoId: caso.id,
    clienteId: cliente.cliente.id,
    ctx: () => ({ usuarioId: null, agora: relogio.momento.toISOString() }),
    inserir: (tabela, linha) => inserirLinha(banco.db, ws, relogio.momento.toISOString(), tabela, linha),
    eventos: () =>
      banco.db
        .prepare<EventoGravado & { dados: string }>(
          `SELECT tipo, chave, caso_id, entidade, entidade_id, dados, resumo, origem, origem_execucao_id, profundidade
           FROM automacao_evento ORDER BY rowid`,
        )
        .all()
        .map((e) => ({ ...e, dados: JSON.parse(e.dados) as Record<string, unknown> })),
    fechar: () => banco.fechar(),
  };
}
