// For tests: an office database from the real migrations with one client and
// case made through the register, the watched rows written through their
// repositories, the detector over it with a clock the test moves, and the
// engine with the real permissions and audit log.

import { uuidv7 } from '../../shared/uuidv7.js';
import { Negocio } from '../cadastro/negocio.js';
import type { Ctx, Repositorios } from '../dados/contrato.js';
import { criarRepositoriosSqlite } from '../dados/sqlite/index.js';
import { abrirBancoDeTeste, inserirLinha, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { abrirBanco, type Banco } from '../banco/index.js';
import { Auditoria } from '../modo-escritorio/auditoria.js';
import { Permissoes } from '../modo-escritorio/permissoes.js';
import type { EnviosFila } from './aprovacoes.js';
import { Detector } from './detector.js';
import { gravarEvento, type NovoEvento } from './eventos.js';
import { MotorAutomacao, type AmbienteMotor, type LinhaEvento } from './motor.js';
import type { EsperaLivre } from './vez.js';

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

export interface OpcoesMotorDeTeste {
  acoes?: AmbienteMotor['acoes'];
  /** The senders of approved items. */
  envios?: EnviosFila;
  espera?: EsperaLivre;
  /** Another connection to the same file, for a second engine. */
  db?: Banco;
}

/** The engine over the scenario's database (or another connection to it), with the real permissions and audit log. */
export function motorDeTeste(c: CenarioAutomacao, o: OpcoesMotorDeTeste = {}): MotorAutomacao {
  const db = o.db ?? c.banco.db;
  const agora = () => c.relogio.momento;
  return new MotorAutomacao({
    db,
    ws: c.ws,
    agora,
    permissoes: new Permissoes(() => db),
    auditoria: new Auditoria(() => db, () => c.ws, agora),
    acoes: o.acoes,
    espera: o.espera,
    ...o.envios,
  });
}

/** A second connection to the scenario's file, closed with the scenario's folder by the caller. */
export function outraConexao(c: CenarioAutomacao): Banco {
  return abrirBanco(c.banco.caminho, c.banco.chave);
}

/** A user of the workspace; answers its id. */
export async function pessoaDeTeste(c: CenarioAutomacao, login: string, papel: 'admin' | 'usuario' = 'usuario'): Promise<string> {
  return (await c.repos.usuarios.criar({ nome: login, login, senha_hash: 'x', papel }, c.ctx())).id;
}

/** An event in the queue as the detector or the clock would write it; answers its row. */
export function eventoNaFila(c: CenarioAutomacao, e: Partial<NovoEvento> & Pick<NovoEvento, 'tipo'>): LinhaEvento {
  const chave = e.chave ?? `${e.tipo}:${uuidv7()}`;
  gravarEvento(
    c.banco.db,
    c.ws,
    { caso_id: c.casoId, entidade: null, entidade_id: null, dados: {}, resumo: `Fato de ${e.tipo}`, ...e, chave },
    c.relogio.momento.toISOString(),
  );
  return c.banco.db.prepare<LinhaEvento>('SELECT * FROM automacao_evento WHERE chave = ?').get(chave)!;
}
