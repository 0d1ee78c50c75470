// The recordings of a case transcribed on this computer: the voice settings
// and the one model download, the two-minute microphone window, the import of
// an uploaded audio (stored encrypted, queued as a file), the background loop
// that transcribes one recording at a time, and short dictation. The audio
// never leaves the computer.

import { availableParallelism, totalmem } from 'node:os';
import { open, readFile } from 'node:fs/promises';
import { rmSync } from 'node:fs';
import path from 'node:path';
import {
  AVISO_GRAVACAO,
  MB_PARTE_AUDIO,
  ROTULO_TIPO_GRAVACAO,
  type BaixaModelo,
  type ConsentimentoGravacao,
  type EstadoGravacao,
  type Gravacao,
  type ModeloVozNome,
  type OrigemGravacao,
  type ParteAudio,
  type ResumoGravacao,
  type SituacaoVoz,
  type TemposGravacao,
  type TipoGravacao,
} from '../../shared/fala/gravacoes.js';
import { TAXA } from '../../shared/fala/pcm.js';
import { tempoFmt } from '../../shared/fala/tempo.js';
import type { AtaReuniao, FalanteGravacao, SegmentoFala } from '../../shared/fala/tipos.js';
import { diaLocal } from '../../shared/dia-local.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { Usuario } from '../modulos/modulo-do-banco.js';
import { FilaPorChave } from '../sessao/fila-por-chave.js';
import { montarAta } from './ata/ata.js';
import { EnviosAudio } from './envios.js';
import { SEM_MOTOR_VOZ, VOZ_INDISPONIVEL } from './indisponivel.js';
import { modeloBaixado } from './modelo.js';
import { abrirMotorVoz } from './motor-voz.js';
import { escolherModelo, RAM_MINIMA_MB, TAMANHO_MODELO_MB, transcreverPcm, type ModeloVoz, type MotorVoz } from './transcricao.js';
import { amostrasDoWav, cabecalhoWav, lerWav, lerWavEmPartes } from './wav.js';
import type { ModuloConversasFala } from '../conversas/modulo.js';

/**
 * Counted from the moment the last loop or dictation ends. Any new use cancels the timer, and the
 * next end starts a full 300,000 ms again.
 */
export const MOTOR_OCIOSO_MS = 300_000;
export const MICROFONE_MS = 120_000;
/**
 * In seconds, 4 hours. The import multiplies it by the sample rate and compares it with the sample
 * count from the WAV header, so the limit does not trust a duration sent by the window.
 */
export const MAX_DURACAO_S = 14_400;
/**
 * In samples, not bytes: at 16 kHz, 2,000,000 / 16,000 = 125 s, which leaves 5 s of slack over the
 * two minutes named in the error text.
 */
export const MAX_DITADO = 2_000_000;
/**
 * In samples: 4,000 / 16,000 = 0.25 s. A shorter clip answers with empty text instead of an error,
 * and no engine is opened for it.
 */
export const MIN_DITADO = 4_000;
export const GRAVACAO_NAO_ENCONTRADA = 'Gravação não encontrada.';
export const JA_TRANSCREVENDO = 'Esta gravação já está sendo transcrita.';
export const INTERROMPIDA = 'A transcrição não terminou antes de o programa fechar. Transcreva de novo.';
const AUDIO_ILEGIVEL = 'Não consegui ler o áudio. Tente outro arquivo (mp3, m4a, ogg, wav ou mp4).';
/** Enough of a WAV's start for its header and the chunks before the samples. */
const INICIO_WAV = 1 << 20;
const PARTE = MB_PARTE_AUDIO * 2 ** 20;
/**
 * No timer enforces this. Audio left idle for ten minutes is dropped when someone next asks for a
 * part of any recording.
 */
const AUDIO_PARADO_MS = 10 * 60_000;

/**
 * Looked up with the cleaned format (lower case, no leading dot). A format not listed is stored as
 * application/octet-stream and does not fail the import.
 */
const MIME: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  webm: 'audio/webm',
};

/**
 * One row as SQLite returns it. The columns consentimento, falantes, segmentos, ata and tempos
 * hold JSON text, so they go through the helpers below or paraGravacao before use.
 */
export interface LinhaGravacao {
  id: string;
  workspace_id: string;
  caso_id: string;
  titulo: string;
  tipo: TipoGravacao;
  origem: OrigemGravacao;
  formato: string;
  duracao: number;
  estado: EstadoGravacao;
  progresso: number;
  erro: string | null;
  /**
   * How many people speak, as told by the user. Null is handed on as null to the transcription,
   * and a later transcription without a count reuses this value.
   */
  pessoas: number | null;
  consentimento: string;
  falantes: string;
  segmentos: string;
  ata: string | null;
  tempos: string | null;
  /**
   * Null when the app had no file store at import time. The transcript then exists without audio
   * to play back.
   */
  arquivo_id: string | null;
  data: string;
  criado_por: string | null;
  criado_em: string;
  atualizado_em: string;
  excluido_em: string | null;
}

export interface EntradaImportar {
  casoId: string;
  titulo: string;
  tipo: TipoGravacao;
  origem: OrigemGravacao;
  nome: string;
  formato: string;
  /** Uploads (`voz.enviarAudio`): the file as chosen, and the same audio as 16 kHz WAV. */
  original: string | null;
  /**
   * A token of a finished upload, not a path. The upload store turns it into a file, given the id
   * of the user asking.
   */
  wav: string;
  pessoas: number | null;
  /**
   * Null means today, by the local calendar day.
   */
  data: string | null;
  consentimento: boolean;
}

/** A queued recording: its WAV stays a file until its turn. */
interface Trabalho {
  id: string;
  arquivo: string;
  pessoas: number | null;
}

/** The loop of a database that closed stops at its next step. */
class Parada extends Error {}

/**
 * Three decimals, so a progress of 0.12345 is stored as 0.123.
 */
const tres = (x: number): number => Math.round(x * 1000) / 1000;
const mensagem = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export const falantesDe = (l: Pick<LinhaGravacao, 'falantes'>): FalanteGravacao[] => JSON.parse(l.falantes) as FalanteGravacao[];
export const segmentosDe = (l: Pick<LinhaGravacao, 'segmentos'>): SegmentoFala[] => JSON.parse(l.segmentos) as SegmentoFala[];
/**
 * A recording that has not been transcribed yet has a null column, and so no minutes.
 */
export const ataDe = (l: Pick<LinhaGravacao, 'ata'>): AtaReuniao | null => (l.ata ? (JSON.parse(l.ata) as AtaReuniao) : null);

/** The minutes' tasks still waiting for a decision, and their contradictions. */
export function contagensDaAta(ata: AtaReuniao | null): { tarefas: number; contradicoes: number } {
  // Without minutes both counts are 0, so a list can show recordings still in the queue.
  return { tarefas: ata?.tarefas.filter((t) => t.estado === 'sugerida').length ?? 0, contradicoes: ata?.contradicoes.length ?? 0 };
}

/** "O modelo small precisa de pelo menos 6 GB de memória." */
export const frasePouca = (modelo: ModeloVoz): string => `O modelo ${modelo} precisa de pelo menos ${RAM_MINIMA_MB[modelo] / 1024} GB de memória.`;

/**
 * Holds one engine, one queue and one loop for the open database. Imports and new transcriptions
 * push jobs, the loop takes them in turn, and dictation shares the engine without passing through
 * the queue. The loop's writes carry the generation they started with, which is how closing the
 * database stops them.
 */
export class ServicoGravacoes {
  /** Recordings waiting to be transcribed, first in first out (the one under way is not here). */
  readonly fila: Trabalho[] = [];
  /**
   * Kept open between jobs because both the loop and dictation use it. It is null before first
   * use, after the idle timer and after a change of model.
   */
  motor: MotorVoz | null = null;
  motorModelo: ModeloVoz | 'teste' | null = null;
  /** When set, it replaces the real engine and both models count as downloaded. */
  motorDeTeste: (() => Promise<MotorVoz>) | null = null;
  fecharMotor: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stays here after the download ends, with fim set and perhaps an error, so the window can still
   * read the outcome. The next download replaces it.
   */
  baixando: BaixaModelo | null = null;
  /**
   * Wall-clock milliseconds at which the release ends. Zero means no release was given in this
   * run.
   */
  microfoneAte = 0;
  /** Set by the window: puts a release in force in it; awaited before the release answers. */
  aplicarMicrofone: (() => Promise<void>) | null = null;
  /** The speech worker file; none runs the engine in the core itself. */
  arquivoWorkerVoz: (() => string) | null = null;
  /** The model hub of this run; none is the public one. */
  hubModelos: (() => string | undefined) | null = null;
  ramMb: () => number = () => Math.round(totalmem() / 2 ** 20);
  pastaModelos: () => string;
  /** The microphone window follows the wall clock, not the module's. */
  relogio: () => number = Date.now;
  readonly envios: EnviosAudio;
  /** Every change of one recording, one after another. */
  readonly emOrdem = new FilaPorChave();

  /**
   * Set only while an engine is opening. Once open, the engine is found in the motor field.
   */
  #abrindo: Promise<MotorVoz> | null = null;
  /**
   * Non-null from the start of a loop until its cleanup has run, which is slightly later than its
   * last job. #iniciarLaco looks at the queue again to cover that gap.
   */
  #laco: Promise<void> | null = null;
  /**
   * The id of the job taken from the queue. It covers the time between leaving the queue and the
   * row reading "transcrevendo".
   */
  #atual: string | null = null;
  /** Dictations using the engine right now. */
  #ditados = 0;
  /** Bumped when the database closes: a loop of an older one writes nothing more. */
  #geracao = 0;
  /** The stored audio being read in parts, by person. */
  readonly #lendo = new Map<string, { id: string; mime: string; dados: Buffer; ultima: number }>();

  constructor(readonly m: ModuloConversasFala) {
    this.pastaModelos = () => path.join(m.app.pastas.dados, 'modelos-voz');
    // Both arguments are functions, so a clock or folder changed after construction is still the
    // one used.
    this.envios = new EnviosAudio(() => path.join(m.app.pastas.temp, 'voz'), () => this.relogio());
  }

  // ------------------------------------------------------------ settings

  async situacaoVoz(): Promise<SituacaoVoz> {
    const ramMb = this.ramMb();
    const sugestao = escolherModelo(ramMb);
    let salvo: string | null = null;
    try {
      // A failed read counts as no saved choice. The status then falls back to the suggested model
      // and still answers.
      salvo = (await this.m.repos().config.obter('voz.modelo')) ?? null;
    } catch {
      salvo = null;
    }
    // The saved value is free text from the settings, so it counts only if it names a known model
    // that fits this computer's memory. A choice saved on a larger machine is ignored here, not
    // erased.
    const cabe = (x: string | null): x is ModeloVoz => (x === 'small' || x === 'base') && RAM_MINIMA_MB[x] <= ramMb;
    const baixado = (modelo: ModeloVoz) => this.motorDeTeste !== null || modeloBaixado(this.pastaModelos(), modelo);
    return {
      ramMb: Math.round(ramMb),
      sugerido: sugestao.modelo ?? null,
      modelo: cabe(salvo) ? salvo : (sugestao.modelo ?? null),
      motivo: sugestao.motivo,
      baixados: { small: baixado('small'), base: baixado('base') },
      tamanhoMb: { ...TAMANHO_MODELO_MB },
      ramMinimaMb: { ...RAM_MINIMA_MB },
      baixando: this.baixando && { ...this.baixando },
      fila: this.fila.length,
      aviso: AVISO_GRAVACAO,
    };
  }

  #exigirMemoria(modelo: ModeloVoz): void {
    // Compares megabytes with megabytes. Exactly the minimum is accepted.
    if (this.ramMb() < RAM_MINIMA_MB[modelo]) throw new ErroApp(REGRA, frasePouca(modelo));
  }

  /**
   * Saves the choice and leaves an open engine alone. The swap happens at the next motorVoz call,
   * which compares the open model with the chosen one.
   */
  async escolherModeloVoz(modelo: ModeloVozNome, usuario: Usuario): Promise<SituacaoVoz> {
    this.#exigirMemoria(modelo);
    await this.m.repos().config.definir('voz.modelo', modelo, this.m.ctx(usuario));
    return this.situacaoVoz();
  }

  /** Starts the download and answers at once; the window asks the status again to follow it. */
  async baixarModeloVoz(modelo: ModeloVozNome, confirmo: boolean): Promise<SituacaoVoz> {
    if (!confirmo) throw new ErroApp(VALIDACAO, `Confirme o download de ${TAMANHO_MODELO_MB[modelo]} MB.`);
    // A finished download, failed or not, has fim set and does not block another try.
    if (this.baixando && !this.baixando.fim) throw new ErroApp(REGRA, 'Já há um download em andamento.');
    this.#exigirMemoria(modelo);
    // The total comes from the size table, converted to bytes, because it must be known before the
    // first byte arrives.
    const estado: BaixaModelo = { modelo, carregado: 0, total: TAMANHO_MODELO_MB[modelo] * 2 ** 20, erro: null, fim: false };
    this.baixando = estado;
    // Not awaited on purpose. #baixar catches its own errors and writes them into estado, so no
    // rejection is left unhandled.
    void this.#baixar(estado);
    return this.situacaoVoz();
  }

  async #baixar(estado: BaixaModelo): Promise<void> {
    // Keeps the latest figure of each file, since several files report in turn. If one reports 10
    // and then 25 while another reports 5, the sum is 25 + 5 = 30, not 40.
    const porArquivo = new Map<string, number>();
    try {
      // Opening an engine with baixar set is what fetches the files into the model folder. This
      // engine is separate from the one used for transcribing, so it does not touch the motor
      // field.
      const motor = await abrirMotorVoz({
        arquivoWorker: this.arquivoWorkerVoz?.() ?? null,
        pasta: this.pastaModelos(),
        modelo: estado.modelo,
        baixar: true,
        hub: this.hubModelos?.(),
        aoBaixar: (p) => {
          porArquivo.set(p.arquivo, p.carregado);
          estado.carregado = [...porArquivo.values()].reduce((a, b) => a + b, 0);
        },
      });
      await motor.fechar();
      // The sum of the files need not match the table's size exactly, so the bar is set to full
      // here.
      estado.carregado = estado.total;
    } catch (e) {
      estado.erro = `Não deu para baixar o modelo: ${mensagem(e).slice(0, 200)}`;
    }
    // Set after success and failure alike. Without it a failed download would block every later
    // one.
    estado.fim = true;
  }

  // ------------------------------------------------------------ microphone

  async liberarMicrofone(confirmo: boolean, usuario: Usuario): Promise<{ ate: string }> {
    if (!confirmo) throw new ErroApp(VALIDACAO, 'Confirme que avisou todos os participantes e que eles concordaram com a gravação.');
    // A new confirmation restarts the two minutes from now and does not add to what was left. It
    // must be set before the window is told, because microfoneLiberado reads it.
    this.microfoneAte = this.relogio() + MICROFONE_MS;
    this.m.app.modoEscritorio.auditoria.registrar({
      usuarioId: usuario.id,
      acao: 'microfone_liberado',
      canal: 'voz.liberarMicrofone',
      alvoTipo: 'gravacao',
      alvoId: null,
      casoId: null,
      resultado: 'ok',
      motivo: 'aviso de gravação aceito',
    });
    // The dictation opens the microphone as soon as this answers.
    await this.aplicarMicrofone?.().catch((e: unknown) => console.warn(`[voz] o microfone não foi liberado na janela: ${mensagem(e)}`));
    return { ate: new Date(this.microfoneAte).toISOString() };
  }

  get microfoneLiberado(): boolean {
    // The end itself is outside the window: at exactly microfoneAte the microphone is closed
    // again.
    return this.relogio() < this.microfoneAte;
  }

  // ------------------------------------------------------------ engine

  /** The open engine; concurrent callers share one opening. */
  motorVoz(): Promise<MotorVoz> {
    // The promise is cleared when it settles, so a failed opening is not remembered and the next
    // caller tries again.
    this.#abrindo ??= this.#abrirMotor().finally(() => {
      this.#abrindo = null;
    });
    return this.#abrindo;
  }

  async #abrirMotor(): Promise<MotorVoz> {
    // The test engine skips the model choice and the memory rule, and is opened once until it is
    // forgotten.
    if (this.motorDeTeste) {
      if (!this.motor) {
        this.motor = await this.motorDeTeste();
        this.motorModelo = 'teste';
      }
      return this.motor;
    }
    // Read at every call, also with an engine open, so that a new model choice takes effect
    // without a restart.
    const s = await this.situacaoVoz();
    if (!s.modelo) throw new ErroApp(REGRA, s.motivo);
    // The old model is let go before the new one is opened, because its name no longer matches the
    // choice.
    if (this.motor && this.motorModelo !== s.modelo) this.#esquecerMotor();
    if (!this.motor) {
      // Leaves one processor for the rest of the program and stops at eight threads: 4 processors
      // give 3, 16 give 8, and a single one still gives 1. With baixar false, opening is not asked
      // to fetch a missing model.
      this.motor = await abrirMotorVoz({
        arquivoWorker: this.arquivoWorkerVoz?.() ?? null,
        pasta: this.pastaModelos(),
        modelo: s.modelo,
        baixar: false,
        threads: Math.min(8, Math.max(1, availableParallelism() - 1)),
        hub: this.hubModelos?.(),
      });
      // Set after the opening succeeded, so the name always goes with an engine that is really
      // there.
      this.motorModelo = s.modelo;
    }
    return this.motor;
  }

  /**
   * Both fields are emptied before the closing starts, so a caller arriving meanwhile opens a new
   * engine and does not receive the one going away. Errors in closing are dropped.
   */
  #esquecerMotor(): void {
    const motor = this.motor;
    this.motor = null;
    this.motorModelo = null;
    void motor?.fechar().catch(() => undefined);
  }

  #cancelarOcioso(): void {
    if (this.fecharMotor) clearTimeout(this.fecharMotor);
    this.fecharMotor = null;
  }

  /** Closes the engine after 5 minutes with no loop and no dictation; never keeps the program alive. */
  #armarOcioso(): void {
    this.#cancelarOcioso();
    if (!this.motor) return;
    const t = setTimeout(() => {
      this.fecharMotor = null;
      // Asks again at the moment of firing, so that an engine taken up since the timer was set
      // stays open.
      if (!this.#laco && this.#ditados === 0 && this.fila.length === 0) this.#esquecerMotor();
    }, MOTOR_OCIOSO_MS);
    t.unref?.();
    this.fecharMotor = t;
  }

  // ------------------------------------------------------------ reading

  linhaGravacao(id: string, usuario: Usuario): LinhaGravacao {
    // The gate for calls that take a recording id. A row of another workspace and a deleted one
    // give the same not-found error, and the case check uses the case id of the row, so the caller
    // does not supply it.
    const l = this.m
      .db()
      .prepare<LinhaGravacao>('SELECT * FROM gravacao WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.m.ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, GRAVACAO_NAO_ENCONTRADA);
    this.m.exigirCaso(l.caso_id, usuario);
    return l;
  }

  paraGravacao(l: LinhaGravacao): Gravacao {
    return {
      id: l.id,
      casoId: l.caso_id,
      titulo: l.titulo,
      tipo: l.tipo,
      origem: l.origem,
      formato: l.formato,
      duracao: l.duracao,
      estado: l.estado,
      progresso: l.progresso,
      erro: l.erro,
      consentimento: JSON.parse(l.consentimento) as ConsentimentoGravacao,
      falantes: falantesDe(l),
      segmentos: segmentosDe(l),
      ata: ataDe(l),
      tempos: l.tempos ? (JSON.parse(l.tempos) as TemposGravacao) : null,
      audioGuardado: l.arquivo_id !== null,
      data: l.data,
      criadoEm: l.criado_em,
    };
  }

  obterGravacao(id: string, usuario: Usuario): Gravacao {
    return this.paraGravacao(this.linhaGravacao(id, usuario));
  }

  async #exigirCasoExistente(casoId: string, usuario: Usuario): Promise<void> {
    this.m.exigirCaso(casoId, usuario);
    const caso = await this.m.repos().casos.obter(casoId);
    // The access check comes first, then a case that was deleted is reported like one that does
    // not exist.
    if (!caso || caso.excluido_em) throw new ErroApp(NAO_ENCONTRADO, 'Caso não encontrado.');
  }

  /** Rows of a case not deleted, newest day first. */
  linhasDoCaso(casoId: string, onde = ''): LinhaGravacao[] {
    // The text in onde is placed inside the statement as it is, so it must be fixed SQL from the
    // code, such as "AND estado = 'pronta'", and not a value. Recordings of the same day are
    // ordered by creation time, then by id.
    return this.m
      .db()
      .prepare<LinhaGravacao>(
        `SELECT * FROM gravacao WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL ${onde} ORDER BY data DESC, criado_em DESC, id DESC`,
      )
      .all(this.m.ws(), casoId);
  }

  async listarGravacoes(casoId: string, usuario: Usuario): Promise<ResumoGravacao[]> {
    await this.#exigirCasoExistente(casoId, usuario);
    // Sends the number of speakers and the counts of the minutes in place of the segments and the
    // minutes themselves, which keeps the list small.
    return this.linhasDoCaso(casoId).map((l) => ({
      id: l.id,
      casoId: l.caso_id,
      titulo: l.titulo,
      tipo: l.tipo,
      duracao: l.duracao,
      estado: l.estado,
      progresso: l.progresso,
      falantes: falantesDe(l).length,
      ...contagensDaAta(ataDe(l)),
      data: l.data,
    }));
  }

  // ------------------------------------------------------------ import

  async #lerCabecalho(arquivo: { caminho: string; bytes: number }) {
    const f = await open(arquivo.caminho, 'r');
    try {
      // A file shorter than 1 MiB gets a buffer of its own size, so no zero padding follows its
      // bytes.
      const inicio = Buffer.alloc(Math.min(INICIO_WAV, arquivo.bytes));
      await f.read(inicio, 0, inicio.length, 0);
      // The real file size goes along because the buffer may hold just the beginning of a long
      // recording.
      return cabecalhoWav(inicio, arquivo.bytes);
    } finally {
      await f.close();
    }
  }

  /**
   * Checks everything first, then stores the audio, the row and the history entry, then notes the
   * consent, and queues the job last. A refusal in the checks leaves the uploads in place for
   * another try.
   */
  async importarAudio(e: EntradaImportar, usuario: Usuario): Promise<Gravacao> {
    await this.#exigirCasoExistente(e.casoId, usuario);
    if (!e.consentimento) {
      throw new ErroApp(REGRA, 'Confirme o aviso de gravação: todos os participantes sabem que a conversa foi gravada e concordaram.');
    }
    const s = await this.situacaoVoz();
    if (!s.modelo) throw new ErroApp(REGRA, s.motivo);
    // Refused here so that no job enters the queue for a model that is not on the disk.
    if (!s.baixados[s.modelo]) {
      throw new ErroApp(REGRA, `Baixe o modelo de voz (${s.modelo}, ${TAMANHO_MODELO_MB[s.modelo]} MB) antes de transcrever.`);
    }
    const wav = await this.envios.ver(e.wav, usuario.id);
    const original = e.original ? await this.envios.ver(e.original, usuario.id) : null;
    let amostras: number;
    try {
      amostras = amostrasDoWav(await this.#lerCabecalho(wav));
    } catch {
      throw new ErroApp(VALIDACAO, AUDIO_ILEGIVEL);
    }
    // TAXA is the number of samples in one second, so anything under a second counts as empty.
    if (amostras < TAXA) throw new ErroApp(VALIDACAO, 'O áudio está vazio.');
    if (amostras > MAX_DURACAO_S * TAXA) throw new ErroApp(VALIDACAO, 'O áudio passa de 4 horas: divida em partes.');
    // ".MP3" becomes "mp3", which is the form the MIME table uses.
    const formato = e.formato.toLowerCase().replace(/^\./, '').slice(0, 10);
    // The file as chosen is kept when there is one. A missing or zero-byte original falls back to
    // the WAV.
    const guardado = original && original.bytes > 0 ? original : wav;
    const ctx = this.m.ctx(usuario);
    // Keeps the wording of the notice itself along with who confirmed and when, so a later change
    // of the text does not alter what was agreed to.
    const consentimento: ConsentimentoGravacao = { confirmado: true, por: usuario.nome ?? '', em: ctx.agora, texto: AVISO_GRAVACAO };
    const id = uuidv7(this.m.agora().getTime());
    const rotulo = ROTULO_TIPO_GRAVACAO[e.tipo];
    const titulo = e.titulo.trim().slice(0, 200) || rotulo;
    // Rounded to hundredths of a second: 100,000 samples at 16 kHz give 6.25.
    const duracao = Math.round((amostras / TAXA) * 100) / 100;
    const arquivos = this.m.app.arquivos;
    // Read before the database write begins, so that the write does not wait for a large file.
    const dados = arquivos ? await readFile(guardado.caminho) : null;
    // The stored file, the row and the history entry are made inside one write. The store's
    // function comes in as a parameter so the same code also serves an app without a file store.
    const gravar = async (guardar: Arquivos['guardar'] | null) =>
      this.m.escrever(async (db) => {
        const arquivo =
          guardar && dados
            ? await guardar({ nome: e.nome.slice(0, 200), mime: MIME[formato] ?? 'application/octet-stream', dados, origem: 'anexado', pasta: 'arquivos' }, ctx)
            : null;
        db.prepare(
          `INSERT INTO gravacao (id, workspace_id, caso_id, titulo, tipo, origem, formato, duracao, estado, progresso, erro, pessoas,
             consentimento, falantes, segmentos, ata, tempos, arquivo_id, data, criado_por, criado_em, atualizado_em)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'na_fila', 0, NULL, ?, ?, '[]', '[]', NULL, NULL, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          this.m.ws(),
          e.casoId,
          titulo,
          e.tipo,
          e.origem,
          formato,
          duracao,
          e.pessoas,
          JSON.stringify(consentimento),
          arquivo?.id ?? null,
          e.data ?? diaLocal(this.m.agora()),
          usuario.id,
          ctx.agora,
          ctx.agora,
        );
        const como = e.origem === 'gravacao' ? 'gravada' : 'importada';
        await this.m.repos().historico.registrar(
          { entidade: 'gravacao', entidade_id: id, acao: 'criar', resumo: `${rotulo} ${como} (${tempoFmt(duracao)}) para transcrição no computador`, caso_id: e.casoId },
          ctx,
        );
      });
    if (arquivos) await arquivos.desfazendoSeFalhar((guardar) => gravar(guardar));
    else await gravar(null);
    // Recorded after the write succeeded, so the audit does not mention a recording that was not
    // created.
    this.m.app.modoEscritorio.auditoria.registrar({
      usuarioId: usuario.id,
      acao: 'gravacao_consentimento',
      canal: 'voz.importar',
      alvoTipo: 'gravacao',
      alvoId: id,
      casoId: e.casoId,
      resultado: 'ok',
      motivo: 'aviso de gravação confirmado',
    });
    // The WAV upload becomes the job's file; the original is in the store now.
    this.envios.retirar(e.wav);
    // With the same token for both, the file now belongs to the job, and deleting it would leave
    // the loop nothing to read.
    if (e.original && e.original !== e.wav) this.envios.apagar(e.original);
    // Read before queueing, because the loop may start within that call. The row must also exist
    // by then: the loop drops a job, file included, when it finds no row to claim.
    const gravacao = this.obterGravacao(id, usuario);
    this.enfileirar(id, wav.caminho, e.pessoas);
    return gravacao;
  }

  /**
   * Runs in the recording's own order, so of two quick requests the second sees the first one's
   * job and is refused. The audio comes as a new upload, since the job's file is removed after
   * each run.
   */
  retranscrever(id: string, envio: string, pessoas: number | null, usuario: Usuario): Promise<Gravacao> {
    return this.emOrdem.executar(id, async () => {
      const l = this.linhaGravacao(id, usuario);
      if (l.estado === 'transcrevendo' || this.#naFila(id)) throw new ErroApp(REGRA, JA_TRANSCREVENDO);
      const wav = await this.envios.ver(envio, usuario.id);
      // The result is not needed. An unreadable header throws here, while the row still shows its
      // earlier state.
      await this.#lerCabecalho(wav);
      const quantas = pessoas ?? l.pessoas;
      // The old speakers, segments and minutes stay in the row and remain readable until the new
      // result replaces them.
      await this.m.escrever((db) =>
        db
          .prepare(`UPDATE gravacao SET estado = 'na_fila', progresso = 0, erro = NULL, pessoas = ?, atualizado_em = ? WHERE id = ?`)
          .run(quantas, this.m.iso(), id),
      );
      this.envios.retirar(envio);
      this.enfileirar(id, wav.caminho, quantas);
      return this.obterGravacao(id, usuario);
    });
  }

  // ------------------------------------------------------------ queue

  /** Taken by the loop (its row may still read "na_fila" for a moment) or waiting in the queue. */
  #naFila(id: string): boolean {
    return this.emTranscricao(id) || this.fila.some((t) => t.id === id);
  }

  emTranscricao(id: string): boolean {
    return this.#atual === id;
  }

  enfileirar(id: string, arquivo: string, pessoas: number | null): void {
    this.fila.push({ id, arquivo, pessoas });
    // A loop already running finds the new job by itself. A second loop would put two recordings
    // through the engine at once.
    if (!this.#laco) this.#iniciarLaco();
  }

  #iniciarLaco(): void {
    this.#cancelarOcioso();
    // The cleanup empties the field first and then looks at the queue, so a job pushed just after
    // the loop's last check still gets a loop.
    this.#laco = this.#processar(this.#geracao).finally(() => {
      this.#laco = null;
      // A loop of a database that closed leaves what the next one queued meanwhile to a loop of its own.
      if (this.fila.length > 0) this.#iniciarLaco();
      else if (this.#ditados === 0) this.#armarOcioso();
    });
  }

  /** Takes a waiting job out of the queue, its file with it. */
  tirarDaFila(id: string): void {
    // Goes from the end because splice shifts what follows: removing index 2 moves index 3 into
    // its place, and that one was already looked at. The job under way is not in this list and is
    // left alone.
    for (let i = this.fila.length - 1; i >= 0; i--) {
      if (this.fila[i]!.id !== id) continue;
      rmSync(this.fila[i]!.arquivo, { force: true });
      this.fila.splice(i, 1);
    }
  }

  /** Settles when the running loop, if any, has emptied the queue. */
  async aguardarFila(): Promise<void> {
    // Asks again after each loop, because a loop's cleanup may have started another one.
    while (this.#laco) await this.#laco;
  }

  async #processar(geracao: number): Promise<void> {
    while (geracao === this.#geracao && this.fila.length > 0) {
      const t = this.fila.shift()!;
      // Follows the shift with no await between them, so a recording is never missing from both
      // the queue and this field while its job is alive.
      this.#atual = t.id;
      try {
        await this.#transcrever(t, geracao);
      } catch (e) {
        // A stop is not a failure, so nothing is written. bancoAberto marks such rows as
        // interrupted when the database opens again.
        if (e instanceof Parada || geracao !== this.#geracao) break;
        await this.#escreverDa(geracao, (db) =>
          db
            .prepare(`UPDATE gravacao SET estado = 'erro', erro = ?, atualizado_em = ? WHERE id = ?`)
            .run(`A transcrição falhou: ${mensagem(e).slice(0, 240)}`, this.m.iso(), t.id),
        ).catch((erro: unknown) => console.error('[voz] não registrou a falha da transcrição:', erro));
      } finally {
        this.#atual = null;
        // The job owns its WAV, so the file goes away after success, failure and stop alike.
        rmSync(t.arquivo, { force: true });
      }
    }
  }

  /** A write of the loop, only while the database it started on is still open. */
  #escreverDa<T>(geracao: number, fn: (db: Banco) => T | Promise<T>): Promise<T> {
    // Rejects with Parada, which #processar recognises as a stop and does not record as an error.
    if (geracao !== this.#geracao) return Promise.reject(new Parada());
    return this.m.escrever(fn);
  }

  async #transcrever(t: Trabalho, geracao: number): Promise<void> {
    // Claims the recording. One deleted while it waited changes no row, and the job ends before an
    // engine is opened.
    const tomada = await this.#escreverDa(geracao, (db) =>
      db
        .prepare(`UPDATE gravacao SET estado = 'transcrevendo', progresso = 0, atualizado_em = ? WHERE id = ? AND excluido_em IS NULL`)
        .run(this.m.iso(), t.id),
    );
    if (tomada.changes === 0) return;
    const motor = await this.motorVoz();
    const pcm = await lerWavEmPartes(await readFile(t.arquivo));
    let escrito = 0;
    let progresso: Promise<unknown> = Promise.resolve();
    const r = await transcreverPcm(pcm, motor, {
      pessoas: t.pessoas,
      arquivoWorker: this.arquivoWorkerVoz?.() ?? null,
      progresso: (fracao) => {
        // Throwing from the callback is how a transcription under way learns that its database has
        // closed.
        if (geracao !== this.#geracao) throw new Parada();
        // Writes in steps of at least 0.05: after 0.06 was written, 0.10 is skipped and 0.12 goes
        // through. A fraction of 1 is written whatever came before.
        if (fracao < 1 && fracao < escrito + 0.05) return;
        escrito = fracao;
        const valor = tres(Math.min(1, fracao));
        // Progress leaves the change moment alone.
        progresso = this.#escreverDa(geracao, (db) => db.prepare('UPDATE gravacao SET progresso = ? WHERE id = ?').run(valor, t.id)).catch(() => undefined);
      },
    });
    // Waits for the last progress write, so that it does not land after the final one and put an
    // older fraction over the 1.
    await progresso;
    await this.emOrdem.executar(t.id, async () => {
      // Read again now, because the row may have been edited during a long transcription, for
      // instance by naming a speaker.
      const l = this.m.db().prepare<LinhaGravacao>('SELECT * FROM gravacao WHERE id = ?').get(t.id);
      if (!l) throw new Error('a gravação sumiu do banco');
      const antes = falantesDe(l);
      // A speaker with the same index keeps the name and role already given. With index 0 known
      // and three speakers found, that one stays and "Pessoa 2" and "Pessoa 3" are added. Matching
      // is by index, not by voice.
      const falantes: FalanteGravacao[] = Array.from(
        { length: r.falantes },
        (_, i) => antes.find((f) => f.indice === i) ?? { indice: i, nome: `Pessoa ${i + 1}`, papel: 'outro' },
      );
      const documentos = await this.m.documentosDoCaso(l.caso_id);
      const ata = montarAta(r.segmentos, falantes, { tipo: l.tipo, data: l.data, documentos });
      const agora = this.m.iso();
      // The result and its history entry go into one write, again only if the database is still
      // the one the loop started on.
      await this.#escreverDa(geracao, async (db) => {
        db.prepare(
          `UPDATE gravacao SET estado = 'pronta', progresso = 1, erro = NULL, falantes = ?, segmentos = ?, ata = ?, tempos = ?, atualizado_em = ? WHERE id = ?`,
        ).run(JSON.stringify(falantes), JSON.stringify(r.segmentos), JSON.stringify(ata), JSON.stringify(r.tempos), agora, t.id);
        await this.m.repos().historico.registrar(
          {
            entidade: 'gravacao',
            entidade_id: t.id,
            acao: 'transcrever',
            resumo: `Transcrição pronta: ${r.segmentos.length} fala(s), ${falantes.length} pessoa(s), ${ata.tarefas.length} tarefa(s) sugerida(s)`,
            caso_id: l.caso_id,
          },
          { usuarioId: null, agora },
        );
      });
    });
  }

  // ------------------------------------------------------------ dictation

  /** A clip of at most 125 s as text; nothing is stored. */
  async transcreverCurto(wav: Uint8Array): Promise<{ texto: string }> {
    let pcm: Float32Array;
    try {
      // The clip is decoded in memory from the bytes received, with no upload and no job.
      pcm = lerWav(wav);
    } catch {
      throw new ErroApp(VALIDACAO, 'Não consegui ler o áudio do microfone.');
    }
    if (pcm.length > MAX_DITADO) throw new ErroApp(VALIDACAO, 'Fale no máximo 2 minutos por vez.');
    if (pcm.length < MIN_DITADO) return { texto: '' };
    // Counted before the first await, so the loop's end and the idle timer both see that the
    // engine is needed.
    this.#ditados++;
    // The engine is in use: the idle timer must not close it under this request.
    this.#cancelarOcioso();
    try {
      let motor: MotorVoz;
      try {
        motor = await this.motorVoz();
      } catch (e) {
        // Whatever kept the engine from opening is given one code for the window, with a fixed
        // sentence when the error has no text.
        throw new ErroApp(VOZ_INDISPONIVEL, mensagem(e) || SEM_MOTOR_VOZ);
      }
      const r = await transcreverPcm(pcm, motor, { pessoas: 1, arquivoWorker: this.arquivoWorkerVoz?.() ?? null });
      // Empty segments are dropped and runs of spaces or line breaks become one space, giving a
      // single line to insert.
      const texto = r.segmentos
        .map((s) => s.texto.trim())
        .filter(Boolean)
        .join(' ')
        .replace(/\s+/g, ' ')
        .trim();
      return { texto };
    } finally {
      // Lowered first, so the last dictation to finish sees zero and can start the idle timer.
      this.#ditados--;
      // An engine left open by dictation alone is given back like the queue's.
      if (!this.#laco && this.#ditados === 0) this.#armarOcioso();
    }
  }

  // ------------------------------------------------------------ stored audio

  /** The stored audio in parts of 8 MiB: the first part decrypts it, the last lets it go. */
  async audioGravacao(id: string, parte: number, usuario: Usuario): Promise<ParteAudio> {
    const l = this.linhaGravacao(id, usuario);
    const arquivos = this.m.app.arquivos;
    if (!l.arquivo_id || !arquivos) throw new ErroApp(NAO_ENCONTRADO, 'O áudio desta gravação não foi guardado.');
    const limite = this.relogio() - AUDIO_PARADO_MS;
    // Clears idle audio of everyone, not just of the person asking. Deleting from a Map while
    // going through it is allowed.
    for (const [quem, a] of this.#lendo) if (a.ultima < limite) this.#lendo.delete(quem);
    let aberto = this.#lendo.get(usuario.id);
    // Part 0 reads the store again even with audio at hand. A later part reuses what is held, or
    // reopens it if it was dropped or belongs to another recording, as each person holds one at a
    // time.
    if (parte === 0 || !aberto || aberto.id !== id) {
      const lido = await arquivos.ler(l.arquivo_id);
      if (!lido || lido.linha.excluido_em) throw new ErroApp(NAO_ENCONTRADO, 'O áudio desta gravação não foi achado.');
      aberto = { id, mime: lido.linha.mime ?? 'application/octet-stream', dados: lido.dados, ultima: 0 };
      this.#lendo.set(usuario.id, aberto);
    }
    aberto.ultima = this.relogio();
    // Audio of 20 MiB makes three parts, of 8, 8 and 4 MiB. Empty audio still counts as one part,
    // of zero bytes.
    const partes = Math.max(1, Math.ceil(aberto.dados.length / PARTE));
    if (parte >= partes) throw new ErroApp(VALIDACAO, 'Parte do áudio inexistente.');
    // Removed before answering. The slice returned below is a view of the same memory, so the data
    // lives on until the answer is done with it.
    if (parte === partes - 1) this.#lendo.delete(usuario.id);
    return { mime: aberto.mime, dados: aberto.dados.subarray(parte * PARTE, (parte + 1) * PARTE), parte, partes, bytes: aberto.dados.length };
  }

  // ------------------------------------------------------------ database life

  /** Rows a previous run left queued had their audio only in that run: they wait to be transcribed again. */
  bancoAberto(): void {
    try {
      // Before any call of this database: nothing else writes yet.
      this.m
        .db()
        .prepare(`UPDATE gravacao SET estado = 'erro', erro = ? WHERE estado IN ('na_fila', 'transcrevendo')`)
        .run(INTERROMPIDA);
    } catch (e) {
      // Logged and not thrown, so the database still opens when this update fails.
      console.error('[voz] não marcou as transcrições interrompidas:', e);
    }
  }

  /** The loop stops at its next step and the queue, the uploads and the audio being read go away. */
  bancoFechando(): void {
    // Raised before anything else, so a loop waking up during the cleanup already finds itself
    // outdated.
    this.#geracao++;
    // Empties the same array the loop looks at, and deletes the waiting files, which no job will
    // come to remove.
    for (const t of this.fila.splice(0)) rmSync(t.arquivo, { force: true });
    this.envios.esvaziar();
    this.#lendo.clear();
  }

  /** The module's end: the engine goes too. */
  fechar(): void {
    this.bancoFechando();
    this.#cancelarOcioso();
    // Comes after the generation was raised. A loop that settles later finds no engine here and so
    // sets no idle timer.
    this.#esquecerMotor();
  }
}

