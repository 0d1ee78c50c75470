// The run of the desktop program: start-up in its fixed order, the window's
// close request, the tray, and the quit order.

import { urlHubModelos } from '../fala/endereco.js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { AvisosPrazos } from '../prazos/avisos.js';
import { protetorDoSistema, rodandoDeCheckout } from '../cofre/protetor-sistema.js';
import type { Protetor } from '../cofre/protetor.js';
import { ClienteDjen } from '../prazos/djen/cliente.js';
import { urlsAssinaturaDe } from '../assinaturas/endereco.js';
import { urlDjen } from '../prazos/djen/endereco.js';
import { urlBaseJuridica } from '../pesquisa/endereco.js';
import { GeradorPdfChromium } from '../impressao/gerador-chromium.js';
import { reduzirComSharp } from '../protocolo/reduzir-imagem.js';
import { criarInstalarAtualizacao } from '../atualizacao/entrega.js';
import { ambienteAtual, canalAtualizacao, criarServicoAtualizacao, procurarAoAbrir } from '../atualizacao/montagem.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import { instalarLog, limparLogsAntigos } from '../log.js';
import { pastaBase, pastasDe, type Pastas } from '../pastas.js';
import { AbridorXdg } from '../sistema/abridor.js';
import { acharChromium } from '../sistema/chromium.js';
import { NotificadorNotifySend, type Notificador } from '../sistema/notificacoes.js';
import { criarSistemaLocal } from '../sistema/sistema-local.js';
import { criarBandeja, type Bandeja } from './bandeja.js';
import { encerrar } from './encerramento.js';
import { decidirFechamento, type MovelNoFechamento } from './fechamento.js';
import { ICONE_BANDEJA_16, ICONE_BANDEJA_32 } from './icone.js';
import { tomarInstancia, caminhoDaTrava, type InstanciaUnica } from './instancia-unica.js';
import { JanelaChromium } from './janela.js';
import { enderecoExterno } from './origem.js';
import { perguntarAoFechar } from './pergunta-fechar.js';

const AQUI = path.dirname(fileURLToPath(import.meta.url));

/** The built screens beside the compiled core (`dist/renderer`). */
export const PASTA_TELA = path.resolve(AQUI, '../../renderer');
/** The bundled bridge script (`dist/ponte/ponte.js`). */
export const ARQUIVO_PONTE = path.resolve(AQUI, '../../ponte/ponte.js');
/** The records worker program beside the main one (`dist/main/autos-worker.mjs`). */
export const ARQUIVO_TRABALHADOR_AUTOS = path.resolve(AQUI, '../autos-worker.mjs');
/** The speech worker beside the main program (`dist/main/voz-worker.mjs`). */
export const ARQUIVO_TRABALHADOR_VOZ = path.resolve(AQUI, '../voz-worker.mjs');

const INTERVALO_AVISOS_MS = 5 * 60_000;
const INTERVALO_BACKUP_DIARIO_MS = 30 * 60_000;

/** The phone service, the office server and station: not part of this build yet, so always absent. */
interface ServicosDoEscritorio {
  movel: (MovelNoFechamento & { parar(): unknown }) | null;
  servidor: { readonly rodando: boolean; parar(): unknown } | null;
  estacao: { encerrar(): unknown } | null;
}

export interface OpcoesPrograma {
  env?: NodeJS.ProcessEnv;
  versao?: string;
  agora?: () => Date;
  pastaTela?: string;
  /** The bridge script's text; by default read from `ARQUIVO_PONTE`. */
  scriptPonte?: string;
  /** Extra Chromium flags (the tests' recording proxy). */
  argumentosChromium?: readonly string[];
}

function versaoDoPacote(): string | undefined {
  try {
    const pacote = JSON.parse(readFileSync(path.resolve(AQUI, '../../../package.json'), 'utf8')) as { version?: unknown };
    return typeof pacote.version === 'string' ? pacote.version : undefined;
  } catch {
    return undefined;
  }
}

/** The feature module when it offers the hook (the modules not built yet offer none), else null. */
function comGancho<N extends string>(modulo: object, nome: N): Record<N, () => unknown> | null {
  return typeof (modulo as Record<string, unknown>)[nome] === 'function' ? (modulo as Record<N, () => unknown>) : null;
}

/** Starts a feature module's background work when it has any. */
function seHouver(modulo: object, nome: string): void {
  const alvo = comGancho(modulo, nome);
  if (alvo) void Promise.resolve(alvo[nome]!()).catch(avisarFalha(nome));
}

function avisarFalha(onde: string): (e: unknown) => void {
  return (e) => console.warn(`[janela] ${onde}: ${e instanceof Error ? e.message : String(e)}`);
}

export class Programa {
  janela: JanelaChromium | null = null;
  bandeja: Bandeja | null = null;
  saindo = false;
  perguntando = false;
  readonly paginasPdf = new Map<string, string>();
  readonly escritorio: ServicosDoEscritorio = { movel: null, servidor: null, estacao: null };
  private readonly temporizadores: NodeJS.Timeout[] = [];
  private encerrado: Promise<void> | null = null;
  private readonly fim: Promise<void>;
  private terminar!: () => void;

  constructor(
    readonly aplicacao: Aplicacao,
    readonly pastas: Pastas,
    private readonly trava: InstanciaUnica,
    private readonly env: NodeJS.ProcessEnv,
  ) {
    this.fim = new Promise((resolve) => {
      this.terminar = resolve;
    });
  }

  /** Settles when the quit order has run. */
  get terminado(): Promise<void> {
    return this.fim;
  }

  mostrarJanela(): void {
    void this.janela?.mostrar().catch(avisarFalha('mostrar janela'));
  }

  irParaBandeja(): void {
    if (!this.bandeja) {
      const icone = path.join(this.pastas.temp, 'bandeja.png');
      const servidor = this.escritorio.servidor?.rodando === true;
      try {
        writeFileSync(icone, process.platform === 'win32' ? ICONE_BANDEJA_16 : ICONE_BANDEJA_32, { mode: 0o600 });
        this.bandeja = criarBandeja({
          icone,
          dica: servidor ? 'Vantiro Kop (servidor do escritório ligado)' : 'Vantiro Kop (Móvel ligado)',
          rotuloSair: servidor ? 'Sair (as estações e o celular ficam sem servidor)' : 'Sair (o celular fica offline)',
          aoAbrir: () => this.mostrarJanela(),
          aoSair: () => this.sair(),
          env: this.env,
        });
      } catch (e) {
        avisarFalha('bandeja')(e);
      }
      if (!this.bandeja) console.warn('[janela] sem yad, não há ícone na bandeja: a janela só é minimizada');
    }
    void this.janela?.esconder().catch(avisarFalha('esconder janela'));
  }

  /** The window's close request; true lets it close. Decided at once, on values in memory. */
  aoPedirFechar(): boolean {
    const { movel, servidor } = this.escritorio;
    const servidorRodando = servidor?.rodando === true;
    const decisao = decidirFechamento({ saindo: this.saindo, movel, servidorRodando, perguntando: this.perguntando });
    // A window that really closes starts the quit from its close event; a reload only reloads.
    if (decisao === 'fechar') return true;
    if (decisao === 'bandeja') this.irParaBandeja();
    else if (decisao === 'perguntar' && movel && this.janela) void this.perguntar(movel, servidorRodando);
    return false;
  }

  private async perguntar(movel: MovelNoFechamento, servidorRodando: boolean): Promise<void> {
    this.perguntando = true;
    try {
      const resposta = await perguntarAoFechar(servidorRodando, this.env);
      if (resposta === null) {
        console.warn('[janela] sem yad nem zenity para perguntar: o programa fecha');
        this.sair();
        return;
      }
      if (resposta.escolha === 'cancelar') return;
      if (resposta.lembrar) {
        try {
          await movel.lembrarAoFechar(resposta.escolha);
        } catch (e) {
          console.warn(`[movel] lembrar escolha: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
      if (resposta.escolha === 'bandeja') this.irParaBandeja();
      else this.sair();
    } finally {
      this.perguntando = false;
    }
  }

  /** Asks the program to quit: the window closes without the question and the quit order runs. */
  sair(): void {
    this.saindo = true;
    if (this.janela) void this.janela.fechar().catch(avisarFalha('fechar janela'));
    else void this.encerrar();
  }

  /** The quit order, run once. */
  encerrar(): Promise<void> {
    this.encerrado ??= (async () => {
      this.saindo = true;
      for (const t of this.temporizadores) clearInterval(t);
      const { movel, servidor, estacao } = this.escritorio;
      const app = this.aplicacao;
      await encerrar({
        movel,
        estacao,
        servidor,
        djen: app.djen,
        ponteExtensao: app.protocolo.ponte,
        bandeja: this.bandeja,
        copiaNuvem: app.emailPortal,
        nucleo: app,
        leitura: comGancho(app.inteligenciaDocumentos, 'encerrar'),
        impressao: app.gerador instanceof GeradorPdfChromium ? app.gerador : null,
      });
      this.bandeja = null;
      // The next copy may start only once this browser let go of the profile.
      await this.janela?.fechar();
      await this.trava.liberar();
      this.terminar();
    })();
    return this.encerrado;
  }

  /** The background work; every timer is unreferenced, so none keeps the program from quitting. */
  /** The publications capture, unless switched off for this run. */
  iniciarCaptura(): void {
    if (this.env.VANTIRO_KOP_SEM_DJEN !== '1') this.aplicacao.djen.iniciar();
  }

  /** Stops the phone service and the publications capture before the installer takes over. */
  async pararServicos(): Promise<void> {
    await this.escritorio.movel?.parar();
    this.aplicacao.djen.parar();
  }

  iniciarFundo(): void {
    const app = this.aplicacao;
    this.iniciarCaptura();
    seHouver(app.intercambio, 'iniciarConsultas');
    seHouver(app.emailPortal, 'iniciarTemporizador');
    app.automacao.iniciar();
    if (app.atualizacao) procurarAoAbrir(app.atualizacao, this.env);

    const notificador = new NotificadorNotifySend(() => this.mostrarJanela(), this.env);
    app.djen.definirAviso(avisoDePublicacoes(notificador));
    const avisos = new AvisosPrazos({ agenda: () => app.agenda, notificador, relogio: app.agora });
    const verificar = () => void avisos.verificarPrazos().catch(avisarFalha('avisos de prazo'));
    const backupDiario = () => void app.backupDiarioSePreciso().catch(avisarFalha('backup diário'));
    verificar();
    backupDiario();
    for (const [tarefa, intervalo] of [
      [verificar, INTERVALO_AVISOS_MS],
      [backupDiario, INTERVALO_BACKUP_DIARIO_MS],
    ] as const) {
      const t = setInterval(tarefa, intervalo);
      t.unref();
      this.temporizadores.push(t);
    }
  }
}

/** The system notice of a search that brought new publications. */
export function avisoDePublicacoes(notificador: Notificador): (novas: number, total: number) => Promise<void> {
  return (novas, total) =>
    notificador.avisar(
      `${novas} publicação(ões) nova(s) no DJEN`,
      `${total} publicação(ões) aguardando leitura. Veja em Publicações.`,
    );
}

/**
 * Starts the program. Gives null when another copy runs on the same data
 * folder (it was asked to show its window); fails when start-up cannot go on.
 */
export async function iniciarPrograma(opcoes: OpcoesPrograma = {}): Promise<Programa | null> {
  const env = opcoes.env ?? process.env;

  // 1. One copy per data folder.
  const base = pastaBase({ env });
  let programa: Programa | null = null;
  const trava = await tomarInstancia(caminhoDaTrava(base, env), () => programa?.mostrarJanela());
  if (!trava) return null;

  try {
    // 2. Data folders and the log.
    const pastas = pastasDe(base);
    mkdirSync(pastas.logs, { recursive: true, mode: 0o700 });
    instalarLog(pastas.logs);
    limparLogsAntigos(pastas.logs);

    // 3. The key protector.
    const protetor: Protetor = protetorDoSistema({ env });

    // 4. The core object and what only the desktop gives it.
    const clienteDjen = new ClienteDjen({ url: urlDjen(env, rodandoDeCheckout()) });
    const aplicacao = new Aplicacao(pastas, protetor, opcoes.versao ?? versaoDoPacote(), opcoes.agora, {
      clienteDjen,
    });
    aplicacao.pesquisaJuridica.baseUrl = urlBaseJuridica(env, rodandoDeCheckout());
    aplicacao.autos.arquivoWorker = () => ARQUIVO_TRABALHADOR_AUTOS;
    aplicacao.conversasFala.gravacoes.arquivoWorkerVoz = () => ARQUIVO_TRABALHADOR_VOZ;
    const hubModelos = urlHubModelos(env, rodandoDeCheckout());
    aplicacao.conversasFala.gravacoes.hubModelos = () => hubModelos;
    Object.assign(aplicacao.intercambio.urlsAssinatura, urlsAssinaturaDe(env, rodandoDeCheckout()));
    programa = new Programa(aplicacao, pastas, trava, env);
    const pastaTela = opcoes.pastaTela ?? PASTA_TELA;
    aplicacao.gerador = new GeradorPdfChromium({
      executavel: () => acharChromium({ env }),
      pastaTemp: pastas.temp,
      pastaFontes: path.join(pastaTela, 'fontes-doc'),
      paginas: programa.paginasPdf,
    });
    aplicacao.protocolo.reduzirImagem = reduzirComSharp;
    aplicacao.iniciar();
    const ambiente = ambienteAtual(env);
    const aparelho = programa;
    aplicacao.atualizacao = criarServicoAtualizacao({
      versao: aplicacao.versao,
      pastas,
      fazerBackup: async () => (await aplicacao.backupAntesDeAtualizar())?.nome ?? null,
      instalar: criarInstalarAtualizacao({
        canalAtualizacao: () => canalAtualizacao(ambiente),
        shell: {
          marcarSaindo: (valor) => {
            aparelho.saindo = valor;
          },
          pararServicos: () => aparelho.pararServicos(),
          fecharNucleo: () => aplicacao.fechar(),
          reabrir: () => {
            aplicacao.iniciar();
            aparelho.iniciarCaptura();
          },
          sair: () => aparelho.sair(),
        },
      }),
      ambiente,
    });

    // The network function for the maker's services and the cloud AI providers.
    const rede = (url: string, pedido: RequestInit) => fetch(url, pedido);
    aplicacao.redeMvq.fetch = rede;
    aplicacao.ia.fetch = rede;

    // 5. The gate over the core and this computer's system services.
    const sistema = criarSistemaLocal({ pastaTemp: pastas.temp, env });
    const despachar: Despachar = criarDespachante(aplicacao, sistema);

    // 6. The bridge, the page scheme, the permissions and the window.
    const abridor = new AbridorXdg(env);
    const aberto = programa;
    aberto.janela = await JanelaChromium.abrir({
      executavel: acharChromium({ env }),
      perfil: pastas.sessao,
      pastaTela,
      paginasPdf: aberto.paginasPdf,
      scriptPonte: opcoes.scriptPonte ?? readFileSync(ARQUIVO_PONTE, 'utf8'),
      despachar,
      abrirExterno: (endereco) => {
        if (enderecoExterno(endereco)) void abridor.abrir(endereco).catch(avisarFalha('abrir link'));
      },
      aoPedirFechar: () => aberto.aoPedirFechar(),
      aoFechar: () => void aberto.encerrar(),
      microfoneLiberado: () => aplicacao.conversasFala.microfoneLiberado,
      argumentosExtras: opcoes.argumentosChromium,
      env,
    });

    const janela = aberto.janela;
    aplicacao.conversasFala.gravacoes.aplicarMicrofone = () => janela.aplicarMicrofone();

    // 7. Background work.
    aberto.iniciarFundo();
    return aberto;
  } catch (e) {
    if (programa) await programa.encerrar();
    else await trava.liberar();
    throw e;
  }
}
