// For tests: an office database from the real migrations with one client and
// case made through the register, the watched rows written through their
// repositories, the detector over it with a clock the test moves, and the
// engine with the real permissions and audit log. For the actions that need
// the rest of the program, a whole configured office whose engine generates
// with the real document service, printed by the installed Chromium, and
// prepares mail with the real mail service.

import path from 'node:path';
import { CONTA_VAZIA, DEMONSTRACAO } from '../../shared/comunicacao/email.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { abrirEscritorio, type EscritorioDeTeste } from '../prazos/teste-prazos.js';
import { acharChromium } from '../sistema/chromium.js';
import type { AcoesMotor } from './acoes.js';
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

/** A base for a test's own actions: each one fails, nothing runs after the commit. */
export const ACOES_QUE_FALHAM: AcoesMotor = {
  preparar: () => Promise.resolve(null),
  aplicar: () => {
    throw new Error('ação de teste sem efeito');
  },
  depoisDeGravar: () => Promise.resolve(),
  retomarAgendadas: () => Promise.resolve(),
};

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

const FONTES = path.resolve('node_modules/@fontsource/lora/files');

export interface EscritorioAutomacao {
  e: EscritorioDeTeste;
  app: Aplicacao;
  motor: MotorAutomacao;
  /** How many documents the engine asked for. */
  geracoes: () => number;
  /** A new engine over the same office, as after the program opened again. */
  outroMotor(): MotorAutomacao;
  fechar(): Promise<void>;
}

/** The engine's environment over a whole office, as the program wires it; `contar` sees each document asked for. */
export function ambienteDoEscritorio(app: Aplicacao, contar: () => void = () => undefined): AmbienteMotor {
  const amb = app.automacao.ambiente(app.banco!, app.repos!.workspaceId);
  const { gerarDocumento } = amb;
  return {
    ...amb,
    gerarDocumento: (casoId, peca) => {
      contar();
      return gerarDocumento!(casoId, peca);
    },
  };
}

/** A configured office with the real printer and the mail in demonstration mode. */
export async function abrirEscritorioAutomacao(inicio: string): Promise<EscritorioAutomacao> {
  const e = await abrirEscritorio(inicio);
  const pdf = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: e.app.pastas.temp, pastaFontes: FONTES });
  e.app.gerador = pdf;
  await e.dados('email.salvarConta', { ...CONTA_VAZIA, provedor: DEMONSTRACAO, nomeRemetente: 'Helena Lobo' });
  let geracoes = 0;
  const novo = () => new MotorAutomacao(ambienteDoEscritorio(e.app, () => geracoes++));
  return {
    e,
    app: e.app,
    motor: novo(),
    geracoes: () => geracoes,
    outroMotor: novo,
    fechar: async () => {
      await pdf.encerrar();
      e.fechar();
    },
  };
}
