// The in-app assistant: the conversations and their cards (in their own
// files), the tools, the consultation runner, the palette's search, dictation
// and phone recordings, the guided first use and the AI state. Every read of
// office data passes the gate as the person who asked.

import { SEM_MOTOR_VOZ, VOZ_INDISPONIVEL } from '../fala/indisponivel.js';
import type { EstadoIaAssistente, DefFerramentaPublica } from '../../shared/assistente/saidas.js';
import type { ItemPaleta } from '../../shared/assistente/paleta.js';
import { MAX_RESULTADO_CONSULTA } from '../../shared/assistente/limites.js';
import type { UsuarioPublico } from '../../shared/cadastro/tipos.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import type { ModuloAutos } from '../autos/modulo.js';
import type { ServicoIA } from '../ia/servico.js';
import { SEM_BANCO } from '../pedido/codigos.js';
import type { Despachar } from '../pedido/tipos.js';
import { compactar } from './compactar.js';
import { canalProibido, catalogoPublico, ferramenta, validarArgs } from './ferramentas.js';
import { buscarPaleta } from './paleta.js';
import { GravacoesFone } from './voz.js';
import type { Banco } from '../banco/index.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import type { AcaoAssistente, AnexoLido, ConversaAssistente, MensagemAssistente, ProgressoAssistente, RespostaPergunta, ResultadoAssistente } from '../../shared/assistente/conversa.js';
import { AcoesDoAssistente } from './acoes.js';
import type { ConferirCitacoes } from './citacoes.js';
import { ConversasDoAssistente, type Ajustes, type EntradaPergunta } from './conversas.js';
import { ConversasGuardadas } from './guardadas.js';

/**
 * Only the id and the role are used here: the id for ownership, permissions and config keys, the
 * role to recognise an admin.
 */
export type Pessoa = Pick<UsuarioPublico, 'id' | 'papel'>;

/** The local speech engine, once it exists; it answers the text of a short WAV. */
export interface Transcritor {
  transcreverCurto(wav: Uint8Array): Promise<{ texto: string }>;
}

/**
 * The part of the program core the assistant reaches. repos, banco and arquivos may be null, so
 * the service reads them from here when it needs them instead of keeping its own copies.
 */
export interface NucleoDoAssistente {
  readonly repos: Repositorios | null;
  readonly ia: { readonly ia: ServicoIA };
  readonly banco: Banco | null;
  readonly arquivos: Arquivos | null;
  readonly modoEscritorio: {
    readonly permissoes: { pode(usuarioId: string, permissao: string): boolean; podeVerCaso(usuarioId: string, casoId: string): boolean };
    /** The barrier's check of a channel (permission, case, audit of a refusal) for work that does not pass the gate. */
    autorizar(canal: string, dados: unknown, usuario: Pessoa): unknown;
  };
  readonly autos: Pick<ModuloAutos, 'importarDados'>;
  marcarAlteracao(): void;
  readonly inteligenciaDocumentos: { readonly leitorOcr: Pick<LeitorOcr, 'reconhecer'> | null };
  readonly conversasFala: object;
}

/**
 * The person's id is appended, so each person has a mark of their own in the shared configuration.
 */
export const CHAVE_PRIMEIRO_USO = 'assistente_primeiro_uso:';
export const AUTOS_SO_PDF = 'Os autos precisam estar em PDF.';
export { VOZ_INDISPONIVEL } from '../fala/indisponivel.js';

/**
 * What a consultation hands back. texto is filled in every outcome, refusals and failures
 * included, so the caller has something to show the model without catching errors.
 */
export interface ResultadoConsulta {
  texto: string;
  /** The tool's sentence, none when the tool or its arguments were refused. */
  resumo: string | null;
}

/**
 * The core types the speech module only as an object, so the presence of the method at run time
 * decides whether dictation works.
 */
function temTranscritor(modulo: object): modulo is Transcritor {
  return typeof (modulo as Partial<Transcritor>).transcreverCurto === 'function';
}

export class ServicoAssistente {
  /**
   * Null until definirDespachante runs; despachar throws until then.
   */
  #despachar: Despachar | null = null;
  /**
   * Starts empty, so before the gate hands over its set consultar refuses every tool.
   */
  #leitura: ReadonlySet<string> = new Set();
  readonly #gravacoes: GravacoesFone;
  readonly #conversas: ConversasDoAssistente;
  readonly #acoes: AcoesDoAssistente;
  /**
   * Kept between calls and replaced once it no longer matches the open database; read it through
   * #guardadasDoBanco, not directly.
   */
  #guardadas: ConversasGuardadas | null = null;
  /**
   * The check of an answer's citations in the legal database, handed over by
   * the research feature; without it every citation reads as not checked.
   */
  conferirCitacoes: ConferirCitacoes | null = null;

  constructor(
    private readonly app: NucleoDoAssistente,
    private readonly agora: () => Date,
  ) {
    this.#gravacoes = new GravacoesFone(agora);
    // The dependencies go in as a function, so each call of it looks up the open database again.
    // #conversas is not assigned yet at this point; the arrow for conversa reads it only when
    // called, which has to be after the constructor has finished.
    this.#acoes = new AcoesDoAssistente(() => ({
      guardadas: this.#guardadasDoBanco(),
      despachar: (canal, entrada) => this.despachar(canal, entrada),
      importarAutos: (anexoId, casoId, pessoa) => this.importarAutos(anexoId, casoId, pessoa),
      conversa: (id, pessoa) => this.#conversas.conversaLinha(id, pessoa),
      agora,
    }));
    this.#conversas = new ConversasDoAssistente(() => {
      // The banco! below holds because #guardadasDoBanco throws SEM_BANCO when banco is null, so
      // this object is never returned with a null in it. conferirCitacoes and leitorOcr are also
      // read at each call, so one that is set later is picked up.
      const repos = this.#repos();
      return {
        banco: this.app.banco!,
        repos,
        guardadas: this.#guardadasDoBanco(),
        ia: this.app.ia.ia,
        ocr: this.app.inteligenciaDocumentos.leitorOcr,
        podeVerCaso: (usuarioId, casoId) => this.app.modoEscritorio.permissoes.podeVerCaso(usuarioId, casoId),
        despachar: (canal, entrada) => this.despachar(canal, entrada),
        consultar: (nome, args) => this.consultar(nome, args),
        conferir: this.conferirCitacoes,
        cartoes: this.#acoes,
        agora,
      };
    }, agora);
  }

  /** The stored conversations of the open database; a new database gets a new reader. */
  #guardadasDoBanco(): ConversasGuardadas {
    const { banco, arquivos } = this.app;
    const repos = this.#repos();
    if (!banco || !arquivos) throw new ErroApp(SEM_BANCO, 'O banco não está aberto.');
    // While de() recognises these three objects the same reader serves all callers; when it
    // answers false, a new one is built on the current three and the old one is dropped.
    if (!this.#guardadas || !this.#guardadas.de(banco, repos, arquivos)) this.#guardadas = new ConversasGuardadas(banco, repos, arquivos);
    return this.#guardadas;
  }

  conversas(casoId: string | null, pessoa: Pessoa): ConversaAssistente[] {
    return this.#conversas.conversas(casoId, pessoa);
  }

  abrir(conversaId: string, pessoa: Pessoa): Promise<{ conversa: ConversaAssistente; mensagens: MensagemAssistente[] }> {
    return this.#conversas.abrir(conversaId, pessoa);
  }

  excluirConversa(conversaId: string, pessoa: Pessoa): Promise<{ ok: true }> {
    return this.#conversas.excluirConversa(conversaId, pessoa);
  }

  anexar(nome: string, dados: Uint8Array, pessoa: Pessoa): Promise<AnexoLido> {
    return this.#conversas.anexar(nome, dados, pessoa);
  }

  /**
   * An attached PDF into the case's records reading, on this computer: the
   * same check as `autos.importar` (the attachment's name stands for the path),
   * then the bytes held in memory. The attachment stays for further questions.
   */
  async importarAutos(anexoId: string, casoId: string, pessoa: Pessoa): Promise<{ id: string; abrir: string }> {
    // The lookup takes the person's id along with the attachment's, and an empty answer gives the
    // same "attach again" error whatever its cause.
    const anexo = this.#conversas.memoria.anexo(anexoId, pessoa.id);
    if (!anexo) throw new ErroApp(NAO_ENCONTRADO, 'O anexo não está mais disponível. Anexe de novo.');
    if (!anexo.pdf) throw new ErroApp(VALIDACAO, AUTOS_SO_PDF);
    // importarDados is called directly and not through despachar, so this is where permission and
    // case are checked. It must be awaited before the import: a refusal then throws while nothing
    // has been written.
    await this.app.modoEscritorio.autorizar('autos.importar', { casoId, caminho: anexo.nome }, pessoa);
    const { id } = await this.app.autos.importarDados(casoId, anexo.nome, anexo.pdf, pessoa);
    // Reached only when the import succeeded, so a failed one does not mark a change.
    this.app.marcarAlteracao();
    return { id, abrir: `/autos/${id}` };
  }

  perguntar(e: EntradaPergunta, pessoa: Pessoa): Promise<RespostaPergunta> {
    return this.#conversas.perguntar(e, pessoa);
  }

  repreparar(pedidoId: string, ajustes: Ajustes, pessoa: Pessoa): Promise<RespostaPergunta> {
    return this.#conversas.repreparar(pedidoId, ajustes, pessoa);
  }

  enviar(pedidoId: string, pessoa: Pessoa): Promise<ResultadoAssistente> {
    return this.#conversas.enviar(pedidoId, pessoa);
  }

  progresso(pedidoId: string, pessoa: Pessoa): ProgressoAssistente {
    return this.#conversas.progresso(pedidoId, pessoa);
  }

  cancelar(pedidoId: string, pessoa: Pessoa): { ok: true } {
    return this.#conversas.cancelar(pedidoId, pessoa);
  }

  confirmarAcao(e: { acaoId: string; args: Record<string, unknown> | null }, pessoa: Pessoa): Promise<AcaoAssistente> {
    return this.#acoes.confirmarAcao(e, pessoa);
  }

  cancelarAcao(acaoId: string, pessoa: Pessoa): Promise<AcaoAssistente> {
    return this.#acoes.cancelarAcao(acaoId, pessoa);
  }

  /** Handed over once by the gate; `leitura` is its read set, the only channels a consultation may use. */
  definirDespachante(despachar: Despachar, leitura: ReadonlySet<string>): void {
    // Both fields are set together: with the dispatcher alone consultations would still all be
    // refused, and with the set alone every call would throw.
    this.#despachar = despachar;
    this.#leitura = leitura;
  }

  /**
   * Turns the gate's answer into a plain value or an exception. An ErroApp keeps the gate's own
   * code and message, so callers can tell a refusal from a missing record. Only channel and input
   * are passed; no person is named here.
   */
  async despachar(canal: string, entrada: unknown): Promise<unknown> {
    if (!this.#despachar) throw new ErroApp('ASSISTENTE', 'O Assistente ainda não está pronto.');
    const r = await this.#despachar(canal, entrada);
    if (!r.ok) throw new ErroApp(r.erro.codigo, r.erro.mensagem);
    return r.dados;
  }

  ferramentas(): DefFerramentaPublica[] {
    return catalogoPublico();
  }

  /**
   * Runs one consultation the AI asked for, at once and without a click, so it
   * refuses any channel outside the gate's read set: only a confirmed card writes.
   */
  async consultar(nome: string, args: unknown): Promise<ResultadoConsulta> {
    const def = ferramenta(nome);
    const canal = def?.canal;
    // An unknown name, a tool that is not a reading one, a forbidden channel, a channel outside
    // the read set and a tool without an input mapper all get the same sentence. Each condition is
    // needed by itself: a tool declared as reading is still refused if the gate does not list its
    // channel.
    if (!def || def.tipo !== 'leitura' || !canal || canalProibido(canal) || !this.#leitura.has(canal) || !def.entrada) {
      return { texto: 'Consulta desconhecida.', resumo: null };
    }
    const validos = validarArgs(def, args);
    // All problems are listed in one sentence, so the arguments can be corrected in a single
    // further attempt.
    if (!validos.ok) return { texto: `Argumentos inválidos: ${validos.problemas.map((p) => p.mensagem).join('; ')}`, resumo: null };
    // Built from the validated arguments and before the dispatch, so a consultation that fails
    // still carries the sentence saying what was tried.
    const resumo = def.resumo(validos.args);
    try {
      const dados = await this.despachar(canal, def.entrada(validos.args));
      // The tool's own saida picks from the raw data first, then compactar shortens it.
      // JSON.stringify gives undefined for an undefined value, and the fallback 'null' keeps json
      // a string so that its length can be read.
      const json = JSON.stringify(compactar(def.saida ? def.saida(dados) : dados)) ?? 'null';
      // A result of exactly MAX_RESULTADO_CONSULTA characters stays whole. One character more and
      // it is cut to the limit plus three dots, which leaves text that no longer parses as JSON.
      const texto = json.length > MAX_RESULTADO_CONSULTA ? `${json.slice(0, MAX_RESULTADO_CONSULTA)}...` : json;
      return { texto, resumo };
    } catch (e) {
      // A thrown value that is not an Error, or an Error with an empty message, reads as 'erro'.
      // The summary is kept, unlike in the refusals above.
      return { texto: `Não deu para consultar: ${e instanceof Error && e.message ? e.message : 'erro'}`, resumo };
    }
  }

  paleta(consulta: string, pessoa: Pessoa): Promise<ItemPaleta[]> {
    const { permissoes } = this.app.modoEscritorio;
    // The palette gets its two abilities as functions: reading through the gate, and a permission
    // test already bound to this person.
    return buscarPaleta(consulta, {
      despachar: (canal, entrada) => this.despachar(canal, entrada),
      pode: (permissao) => permissoes.pode(pessoa.id, permissao),
    });
  }

  async transcrever(wav: Uint8Array): Promise<{ texto: string }> {
    const motor = this.app.conversasFala;
    // The check runs at each call, so an engine that appears after start-up is used without
    // rebuilding the service.
    if (!temTranscritor(motor)) {
      throw new ErroApp(VOZ_INDISPONIVEL, SEM_MOTOR_VOZ);
    }
    // Only the text is passed on; anything else the engine returns stays here.
    return { texto: (await motor.transcreverCurto(wav)).texto };
  }

  /**
   * A null audioId starts a new recording. The id in the answer must accompany the following
   * parts, and bytes is the running total: parts of 100 and 50 bytes answer 100 and then 150.
   */
  receberAudio(audioId: string | null, dados: Uint8Array, pessoa: Pessoa): { audioId: string; bytes: number } {
    return this.#gravacoes.receber(audioId, dados, pessoa.id);
  }

  async transcreverAudio(audioId: string, pessoa: Pessoa): Promise<{ texto: string }> {
    // The recording leaves memory before the engine runs, so an id works once. After a failed
    // transcription the audio has to be sent again.
    return this.transcrever(this.#gravacoes.retirar(audioId, pessoa.id));
  }

  /**
   * For work that needs the repositories: it either returns them or throws SEM_BANCO, so callers
   * need no null check.
   */
  #repos(): Repositorios {
    const repos = this.app.repos;
    if (!repos) throw new ErroApp(SEM_BANCO, 'O banco não está aberto.');
    return repos;
  }

  async primeiroUso(pessoa: Pessoa): Promise<{ mostrar: boolean; escolherIA: boolean }> {
    // Any stored mark, 'feito' or 'pulado', ends the guide for this person; only a missing one
    // (null) shows it.
    const marca = await this.#repos().config.obter(CHAVE_PRIMEIRO_USO + pessoa.id);
    // The AI choice is looked up for an admin only; for other roles the && stops before the call
    // and the answer is false.
    const escolherIA = pessoa.papel === 'admin' && (await this.app.ia.ia.escolhaIA()).mostrar;
    return { mostrar: marca === null, escolherIA };
  }

  async marcarPrimeiroUso(como: 'feito' | 'pulado', pessoa: Pessoa): Promise<{ ok: true }> {
    const repos = this.#repos();
    const ctx = { usuarioId: pessoa.id, agora: this.agora().toISOString() };
    // The write runs in a transaction, and ctx gives it the acting person and the time from the
    // injected clock.
    await repos.transacao(() => repos.config.definir(CHAVE_PRIMEIRO_USO + pessoa.id, como, ctx));
    return { ok: true };
  }

  async estadoIA(): Promise<EstadoIaAssistente> {
    const ia = this.app.ia.ia;
    const fonte = await ia.fonteIA();
    // A balance that cannot be read becomes null instead of failing the whole state, so source,
    // demonstration flag and offer still reach the screen. The other reads have no such fallback
    // and their errors go to the caller.
    const estado = await ia.saldoIaVantiro().catch(() => null);
    return {
      saldo: estado ? { ...estado, fonte } : null,
      fonte,
      demonstracao: (await ia.config()).demonstracao,
      oferecida: await ia.iaVantiroLigada(),
    };
  }
}
