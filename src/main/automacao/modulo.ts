// Automation in the core: one engine and one alert centre per open database,
// built on first use with the office's permissions, audit log, documents and
// mail; and the decision of when the engine runs: a minute timer, a poke a
// moment after every write, a run on demand, one run at a time, never on a
// computer paired as an office station.

import type { Etapa } from '../../shared/tipos-nucleo.js';
import { esquemasDocumentos } from '../../shared/documentos/esquemas.js';
import type { Banco } from '../banco/index.js';
import type { ServicoEmail } from '../comunicacao/email.js';
import type { ServicoPortal } from '../comunicacao/portal.js';
import { escritorioDoEmail } from '../comunicacao/variaveis.js';
import type { Documentos } from '../documentos/documentos.js';
import type { OpcoesGeracao } from '../documentos/geracao.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../erros.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import type { EstacaoDoEscritorio } from '../modo-escritorio/modulo.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { ResultadoSimulacao, ResumoAutomacoes } from '../../shared/automacao/agente.js';
import { AgenteCaso, prepararLembrete } from './agente.js';
import { CentralAlertas } from './alertas.js';
import { MotorAutomacao, type AmbienteMotor } from './motor.js';
import type { RegraSimulada } from './simulacao.js';
import { numeros } from './numeros.js';
import { Vezes } from './vez.js';

export const PAUSA_ESTACAO = 'Este computador é estação OFFICE: as automações rodam no servidor do escritório.';
export const PAUSA_BANCO_FECHADO = 'Banco fechado.';
export const PECA_NAO_GERADA = 'A peça não foi gerada (modelo vazio).';

export const ESPERA_CUTUCAR_MS = 1_500;
export const PRIMEIRO_TIQUE_MS = 8_000;
export const INTERVALO_TIQUE_MS = 60_000;
/** Without a request, the clock pass (which scans the dates of the whole office) runs at most this often. */
export const RELOGIO_CADA_MS = 600_000;
export const PASSES_POR_RUN = 3;

/** What the module reads of the core, afresh at every use. */
export interface NucleoDaAutomacao {
  readonly banco: Banco | null;
  readonly repos: { readonly workspaceId: string } | null;
  readonly documentos: Pick<Documentos, 'gerar'> | null;
  readonly modoEscritorio: {
    readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'pode' | 'casosOcultos' | 'perfil'>;
    readonly auditoria: Pick<Auditoria, 'registrar'>;
    readonly estacao: Pick<EstacaoDoEscritorio, 'pareada'> | null;
  };
  readonly emailPortal: {
    readonly email: Pick<ServicoEmail, 'enviar' | 'previa' | 'lembrete' | 'conta'>;
    readonly portal: Pick<ServicoPortal, 'publicarAndamento' | 'responder'>;
  };
  estadoSincrono(): Etapa;
}

/** The services of one open database. */
export interface ServicosAutomacao {
  readonly repos: object;
  readonly db: Banco;
  readonly motor: MotorAutomacao;
  readonly alertas: CentralAlertas;
  readonly agente: AgenteCaso;
  /** Settles once the factory rules were written (or their writing failed and was logged). */
  readonly prontas: Promise<void>;
}

export interface TotaisRodada {
  eventos: number;
  execucoes: number;
}

const mensagemDe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export class ModuloAutomacao {
  #cache: ServicosAutomacao | null = null;
  #timer: NodeJS.Timeout | null = null;
  #primeiroTique: NodeJS.Timeout | null = null;
  #espera: NodeJS.Timeout | null = null;
  #rodando: Promise<TotaisRodada | null> | null = null;
  #deNovo = false;
  /** A run asked with the clock while another ran: the extra pass takes the clock. */
  #relogioPedido = false;
  #ultimoRelogioMs = 0;
  /** When false, neither the timer nor a poke start anything; only explicit runs do. */
  automatico = true;
  /** Called with the id of each execution right after the engine records it. */
  aposExecucao: ((execucaoId: string) => void | Promise<void>) | null = null;

  constructor(
    readonly app: NucleoDaAutomacao,
    readonly agora: () => Date,
  ) {}

  /** The services of the open database, built once per repositories record; `SEM_BANCO` while none is open. */
  servicos(): ServicosAutomacao {
    const { banco, repos } = this.app;
    if (!banco || !repos) throw erroSemBanco();
    if (this.#cache?.repos === repos) return this.#cache;
    const motor = new MotorAutomacao(this.ambiente(banco, repos.workspaceId));
    motor.aposExecucao = (id) => this.aposExecucao?.(id);
    const ws = repos.workspaceId;
    const { permissoes, auditoria } = this.app.modoEscritorio;
    const alertas = new CentralAlertas({ db: banco, ws, agora: this.agora, permissoes });
    const agente = new AgenteCaso({
      db: banco,
      ws,
      agora: this.agora,
      permissoes,
      gerarDocumento: (casoId, peca) => gerarDocumentoDoCaso(this.app.documentos, banco, ws, casoId, peca),
      prepararLembrete: (casoId, canal, usuario) =>
        prepararLembrete(
          {
            db: banco,
            ws,
            lembrete: (id) => this.app.emailPortal.email.lembrete(id),
            criarAprovacao: (item, u) => motor.criarAprovacao(item, u),
            auditoria,
          },
          casoId,
          canal,
          usuario,
        ),
    });
    const prontas = motor.regras.garantirRegrasProntas().then(
      () => undefined,
      (e: unknown) => console.warn(`[automacao] regras prontas: ${mensagemDe(e)}`),
    );
    this.#cache = { repos, db: banco, motor, alertas, agente, prontas };
    return this.#cache;
  }

  get motor(): MotorAutomacao {
    return this.servicos().motor;
  }

  get alertas(): CentralAlertas {
    return this.servicos().alertas;
  }

  get agente(): AgenteCaso {
    return this.servicos().agente;
  }

  /** What the rule would have done; the events of cases hidden from the person, administrators included, stay out. */
  simular(regra: RegraSimulada, dias: number, usuarioId: string): ResultadoSimulacao {
    return this.servicos().motor.simular(regra, dias, this.app.modoEscritorio.permissoes.casosOcultos(usuarioId));
  }

  /** The automations screen's summary as this person may see it: the queue count leaves out the cases hidden from them. */
  resumo(usuarioId: string): ResumoAutomacoes {
    const pausado = this.pausado();
    const { motor } = this.servicos();
    return {
      ligado: pausado === null,
      pausado,
      ...numeros(motor, this.app.modoEscritorio.permissoes.casosOcultos(usuarioId)),
      ultimoRelogio: motor.ultimoRelogio(),
      envioDireto: motor.envioDireto().ligado,
    };
  }

  /** The engine's environment over this database, wired to the program's documents, mail and portal. */
  ambiente(db: Banco, ws: string): AmbienteMotor {
    const { permissoes, auditoria } = this.app.modoEscritorio;
    // The mail and portal services are read at each use: a restore brings new ones.
    const email = () => this.app.emailPortal.email;
    const portal = () => this.app.emailPortal.portal;
    return {
      db,
      ws,
      agora: this.agora,
      permissoes,
      auditoria,
      // A rule acts for no one: the document is not signed by whoever is signed in.
      gerarDocumento: (casoId, peca) => gerarDocumentoDoCaso(this.app.documentos, db, ws, casoId, peca, { semUsuario: true }),
      previaEmail: async (casoId, modelo) => {
        const { para, assunto, corpo, avisos } = await email().previa({ casoId, modelo, anexos: [], linkPortal: null });
        return { para, assunto, corpo, avisos };
      },
      lembrete: (casoId) => email().lembrete(casoId),
      assinaturaEmail: () => assinaturaDoEmail(email(), db, ws),
      enviarEmail: (e, u) => email().enviar(e, u),
      publicarPortal: (e, u) => portal().publicarAndamento(e, u),
      mensagemPortal: (e, u) => portal().responder(e, u),
    };
  }

  /** Why the engine does not run on this computer now, or null. */
  pausado(): string | null {
    if (this.app.modoEscritorio.estacao?.pareada) return PAUSA_ESTACAO;
    if (!this.app.repos || !this.app.banco) return PAUSA_BANCO_FECHADO;
    return null;
  }

  /**
   * Runs the engine once; null when nothing ran (paused, another run under
   * way, the lease held elsewhere from the start, or a failure). A call
   * during a run waits for it and makes it loop once more.
   */
  async rodar(o: { relogio?: boolean } = {}): Promise<TotaisRodada | null> {
    const emCurso = this.#rodando;
    if (emCurso) {
      this.#deNovo = true;
      if (o.relogio) this.#relogioPedido = true;
      await emCurso;
      return null;
    }
    if (this.pausado()) return null;
    const rodada = this.#rodada(o.relogio ?? false);
    this.#rodando = rodada;
    try {
      return await rodada;
    } finally {
      this.#rodando = null;
    }
  }

  async #rodada(relogio: boolean): Promise<TotaisRodada | null> {
    const totais: TotaisRodada = { eventos: 0, execucoes: 0 };
    try {
      for (let passe = 0; passe < PASSES_POR_RUN; passe++) {
        this.#deNovo = false;
        const { motor, prontas } = this.servicos();
        await prontas;
        await motor.livre();
        if (!(await motor.pegarVez())) break;
        // Decided in every pass: a clock that falls due, or is asked for, during a run is not put off for ten minutes.
        const pedido = (passe === 0 && relogio) || this.#relogioPedido;
        const devido = pedido || Date.now() - this.#ultimoRelogioMs > RELOGIO_CADA_MS;
        if (devido) {
          this.#ultimoRelogioMs = Date.now();
          this.#relogioPedido = false;
        }
        const r = await motor.rodada({ relogio: devido });
        totais.eventos += r.eventos;
        totais.execucoes += r.execucoes;
        if (!this.#deNovo) break;
      }
      return totais;
    } catch (e) {
      console.warn(`[automacao] rodada falhou: ${mensagemDe(e)}`);
      return null;
    }
  }

  /** A write happened: the engine runs a moment later, once for every write within that moment. */
  cutucar(): void {
    if (!this.automatico || this.#espera) return;
    this.#espera = setTimeout(() => {
      this.#espera = null;
      void this.rodar();
    }, ESPERA_CUTUCAR_MS);
    this.#espera.unref();
  }

  /** Starts the timers once: a first tick with the clock, then one every interval, only with a database open. */
  iniciar(intervaloMs = INTERVALO_TIQUE_MS): void {
    if (this.#timer) return;
    const tique = (relogio: boolean) => {
      if (!this.automatico || this.app.estadoSincrono() !== 'login') return;
      void this.rodar({ relogio });
    };
    this.#primeiroTique = setTimeout(() => {
      this.#primeiroTique = null;
      tique(true);
    }, PRIMEIRO_TIQUE_MS);
    this.#primeiroTique.unref();
    this.#timer = setInterval(() => tique(false), intervaloMs);
    this.#timer.unref();
  }

  /** A database opened: its first run includes the clock pass. */
  bancoAberto(): void {
    this.#ultimoRelogioMs = 0;
    this.cutucar();
  }

  /** Before the database closes: nothing pending runs on it, the lease is let go and the services forgotten. */
  bancoFechando(): void {
    this.#cancelarEspera();
    this.#soltarVez();
    this.#cache = null;
  }

  /** Stops the timers and lets the lease go; the services stay built. */
  parar(): void {
    if (this.#timer) clearInterval(this.#timer);
    if (this.#primeiroTique) clearTimeout(this.#primeiroTique);
    this.#timer = null;
    this.#primeiroTique = null;
    this.#cancelarEspera();
    this.#soltarVez();
  }

  #cancelarEspera(): void {
    if (this.#espera) clearTimeout(this.#espera);
    this.#espera = null;
  }

  // At once, not after a wait: the database closes right after this returns.
  // Inside an open transaction the lease is left to run out by itself.
  #soltarVez(): void {
    const c = this.#cache;
    if (!c || !c.db.open || c.db.inTransaction) return;
    new Vezes(c.db, c.motor.instancia, this.agora).soltar();
  }
}

/** One kit piece of the case, made as the document channel would make it, confirming empty fields; answers the new documents. */
export async function gerarDocumentoDoCaso(
  documentos: Pick<Documentos, 'gerar'> | null,
  db: Banco,
  ws: string,
  casoId: string,
  peca: string,
  opcoes: OpcoesGeracao = {},
): Promise<string[]> {
  if (!documentos) throw erroSemBanco();
  const caso = db.prepare<{ codigo: string | null }>('SELECT codigo FROM caso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL').get(casoId, ws);
  if (!caso) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
  const pedido = esquemasDocumentos['documentos.gerar'].parse({
    casoId,
    titulo: `${caso.codigo ?? ''} ${peca}`.trim().slice(0, 200),
    pecas: [{ chave: peca, finalidade: '' }],
    consolidado: false,
    comoKit: false,
    confirmarVazias: true,
  });
  const r = await documentos.gerar(pedido, opcoes);
  if (!r.gerado || r.documentos.length === 0) throw new ErroApp(REGRA, PECA_NAO_GERADA);
  return r.documentos.map((d) => d.id);
}

/** The account's own signature, else its sender name and the office's name and phone, each once. */
export async function assinaturaDoEmail(email: Pick<ServicoEmail, 'conta'>, db: Banco, ws: string): Promise<string> {
  const conta = await email.conta();
  if (conta.assinatura?.trim()) return conta.assinatura;
  const escritorio = escritorioDoEmail(db, ws);
  const linhas = [conta.nomeRemetente, escritorio?.nome, escritorio?.telefone].map((l) => (l ?? '').trim()).filter((l) => l !== '');
  return [...new Set(linhas)].join('\n');
}
