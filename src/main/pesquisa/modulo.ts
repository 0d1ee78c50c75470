// The research module: a question masked with what the register knows goes to
// the legal-database service, its official sources are kept for the user who
// searched, and an AI answer is built over them alone, every citation of it
// checked again in the service before it is shown.

import { randomUUID } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { extrairCitacoes, type Citacao } from '../../shared/citacoes/index.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ModeloEscolhido } from '../ia/router.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import type { ResultadoBuscaComItens, TrechoComReferencia } from '../../shared/pesquisa/saidas.js';
import type {
  EstadoBaseJuridica,
  FiltrosPesquisa,
  FonteJuridica,
  NotaPesquisa,
  PesquisaSalva,
  RelatorioConferencia,
  RespostaPesquisa,
  ResultadoBusca,
  ResultadoConferencia,
  TipoPesquisaSalva,
} from '../../shared/pesquisa/tipos.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import { htmlParaTexto } from '../dados/sqlite/busca-acervo.js';
import { lerTexto } from '../acervo/leitura/ler-texto.js';
import { casoOuFalha, registrarConhecidos } from '../ia/conhecidos.js';
import { Mascarador, type ItemMascarado } from '../ia/mascaramento/mascarador.js';
import type { ServicoIA } from '../ia/servico.js';
import { aberto } from '../pedido/banco-aberto.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import type { Documentos } from '../documentos/documentos.js';
import type { CredencialEscritorio, RedeMvq } from '../rede-mvq.js';
import { ClienteBaseJuridica, ERRO_BASE_FORA, MENSAGEM_BASE_FORA, type ConferenciaBase, type FuncaoHttpBase } from './cliente-base.js';
import { NomesDosClientes, nomesDosClientes } from './nomes-clientes.js';
import { formasDoNumero, mascararCitacao, paraResultado, resumoDe, RETIDA, semCitacao, textoEnviado } from './conferencia.js';
import { inserirPesquisa, linhaPesquisa, linhasPesquisa, listada, salva, type NovaPesquisa, type PesquisaListada } from './salvas.js';
import { formatarTrecho, type FonteDoTrecho } from './trecho.js';
import { conferirResposta, montarPedido, respostaDemonstracao, SISTEMA_PESQUISA } from './rag/index.js';

/**
 * Raised by busca both for an id that is not kept and for one past its time, so a caller cannot
 * tell the two apart.
 */
export const PESQUISA_EXPIROU = 'PESQUISA_EXPIROU';
/**
 * 60 × 60,000 = 3,600,000 ms. Both comparisons with it are strict, so a search exactly one hour
 * old is still served.
 */
export const VALIDADE_BUSCA_MS = 60 * 60_000;
/**
 * limpar applies this cap and this class calls it only from buscar, so the map can hold more than
 * 30 answers until the next search.
 */
export const MAX_RESPOSTAS = 30;
const LIMITE_PADRAO = 8;
/**
 * Fills baseVersao when a search brings no version, and when a check had nothing to send and so
 * asked nobody.
 */
const VERSAO_DESCONHECIDA = 'desconhecida';
const LIMITE_LISTA = 100;
const MAX_TITULO = 300;
/**
 * Counted in string length on the extracted text, unlike MAX_ARQUIVO_PECA, which limits the bytes
 * of the file on disk.
 */
export const MAX_PECA = 400_000;

export const MENSAGEM_NADA_A_CONFERIR = 'Cole o texto da peça, escolha uma peça do caso ou um arquivo.';
export const MENSAGEM_ARQUIVO_SEM_TEXTO = 'Não consegui ler texto deste arquivo.';
/**
 * 50 × 1024 × 1024 bytes, the 50 MB of the message below; a file of exactly this size is accepted.
 */
export const MAX_ARQUIVO_PECA = 52_428_800;
export const MENSAGEM_ARQUIVO_GRANDE = 'Arquivo grande demais (máximo 50 MB).';
export const MENSAGEM_PECA_GRANDE = 'Peça grande demais para conferir de uma vez (máximo 400 mil caracteres).';
export const MENSAGEM_CONFIRA_ANTES = 'Confira a peça antes de salvar.';
export const MENSAGEM_RESPOSTA_PERDIDA = 'Resposta não encontrada. Peça a resposta de novo.';
export const MENSAGEM_PESQUISA_NAO_ENCONTRADA = 'Pesquisa não encontrada.';

/**
 * Being a Record over the whole union, it stops compiling when a new kind is added without its
 * label for the history.
 */
const TIPO_NO_HISTORICO: Record<TipoPesquisaSalva, string> = {
  conferencia: 'conferência de peça',
  resposta: 'resposta com IA',
  busca: 'busca',
};

export const MENSAGEM_PERGUNTA_CURTA = 'Escreva a pergunta.';
export const MENSAGEM_BUSCA_EXPIROU = 'Esta busca expirou. Pesquise de novo.';
export const MENSAGEM_BUSCA_DE_OUTRO = 'Esta busca foi feita por outro usuário.';
export const MENSAGEM_SEM_FONTES = 'A busca não trouxe fontes. Sem fonte, a IA não responde (nada de citação sem fonte).';

export const SEM_IA_FONTES = 'As fontes (lei vigente, súmulas, temas e acórdãos) vieram da Base Jurídica MVQ, sem IA, com o link oficial.';
export const SEM_IA_CONFERENCIA =
  'A IA só pode citar essas fontes. Depois da resposta, cada citação é conferida na base: o que não existir sai do texto; o que divergir aparece marcado.';
export const SEM_IA_CASO = 'Nada do cadastro do caso vai no pedido além da pergunta mascarada.';

/** What the module reads of the core, afresh at every use. */
export interface NucleoDaPesquisa {
  /**
   * The fields that can be null are passed through aberto at each use in this module; keep that
   * for new uses, since the office may not be open.
   */
  readonly banco: Banco | null;
  readonly repos: Repositorios | null;
  readonly redeMvq: RedeMvq;
  readonly credencial: Pick<CredencialEscritorio, 'ler'>;
  readonly ia: { readonly ia: ServicoIA };
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'> };
  readonly documentos?: Pick<Documentos, 'conteudo' | 'salvarConteudo'> | null;
}

interface Usuario {
  id: string;
}

/**
 * A search kept in memory between the steps of one piece of work: preparar builds the AI request
 * from it, and salvar stores it or takes its title and filters for a saved answer.
 */
export interface BuscaGuardada {
  id: string;
  criado: number;
  usuario: string;
  casoId: string | null;
  perguntaOriginal: string;
  perguntaEnviada: string;
  /**
   * The masker's state after the question was masked. Later steps start a new Mascarador from it,
   * so they go on from the replacements already made.
   */
  mapa: Record<string, string>;
  itens: ItemMascarado[];
  filtros: FiltrosPesquisa;
  /**
   * The order counts: the window picks sources by position, number 1 being index 0.
   */
  fontes: FonteJuridica[];
  baseVersao: string;
  semantica: boolean;
}

export interface TextoDaPeca {
  texto: string;
  titulo: string;
  origem: 'texto' | 'peca' | 'arquivo';
}

/**
 * The fields needed depend on tipo: conferencia reads relatorio, busca reads buscaId, and resposta
 * reads both buscaId and chamadaId.
 */
export interface EntradaSalvar {
  tipo: TipoPesquisaSalva;
  casoId?: string | null;
  titulo?: string | null;
  buscaId?: string | null;
  chamadaId?: string | null;
  /** As the window sends it back: the results are stored as they came. */
  relatorio?: (Omit<RelatorioConferencia, 'resultados'> & { resultados: readonly unknown[] }) | null;
}

/**
 * The numbers in fontes start at 1; leaving it out or sending an empty list means all the sources
 * of the search.
 */
export interface EntradaPreparo {
  buscaId: string;
  fontes?: number[];
  mascararTambem?: string[];
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

/**
 * Rejects rather than throws, so a caller meets it as an ordinary failed request, with the
 * service-unavailable error.
 */
const semRede: FuncaoHttpBase = () => Promise.reject(new ErroApp(ERRO_BASE_FORA, MENSAGEM_BASE_FORA));

export class ModuloPesquisaJuridica {
  /** The service's address for this run; the shell sets it from a checkout only. */
  baseUrl: string | undefined;
  /**
   * When set, it wins over the desktop's own network function in clienteBase.
   */
  fetch: FuncaoHttpBase | undefined;
  tempoLimiteMs: number | undefined;
  /** The computer's real clock, not the module's: kept searches last 60 real minutes. */
  relogio: () => number = () => Date.now();

  /**
   * Held in memory only, so a restart loses the searches and the answers not saved.
   */
  readonly buscas = new Map<string, BuscaGuardada>();
  /**
   * Keyed by chamadaId. The insertion order doubles as age, which limpar relies on to drop the
   * oldest first.
   */
  readonly respostas = new Map<string, RespostaPesquisa>();
  /**
   * Lives as long as the module, so the index of names is rebuilt only when the client table has
   * changed.
   */
  readonly #nomes = new NomesDosClientes();

  constructor(
    readonly app: NucleoDaPesquisa,
    readonly agora: () => Date,
  ) {}

  /** A new client at every call, so the credential and the address in force count. */
  clienteBase(): ClienteBaseJuridica {
    const { redeMvq, credencial } = this.app;
    // Trailing slashes are cut so that a base ending in one does not give a double slash before
    // the path.
    const base = this.baseUrl ?? `${redeMvq.base.replace(/\/+$/, '')}/base-juridica`;
    // Without the desktop's network function nothing goes to the maker's services.
    const fetch = this.fetch ?? redeMvq.fetch ?? (this.baseUrl ? undefined : semRede);
    // The optional keys are left out when there is no value, instead of being passed as undefined,
    // so the client sees them as not given.
    return new ClienteBaseJuridica({
      base,
      credencial: credencial.ler(),
      ...(fetch ? { fetch } : {}),
      ...(this.tempoLimiteMs === undefined ? {} : { tempoLimiteMs: this.tempoLimiteMs }),
    });
  }

  /**
   * The requests this class makes to the service get their client here, so one change at this
   * point reaches them all.
   */
  cliente(): ClienteBaseJuridica {
    return this.clienteBase();
  }

  estado(): Promise<EstadoBaseJuridica> {
    return this.cliente().estado();
  }

  /**
   * The common gate for work tied to a case. No case, or an empty id, passes at once; otherwise
   * the case is looked up first and the user's right to see it is tested second.
   */
  async exigirCaso(casoId: string | null | undefined, usuario: Usuario): Promise<void> {
    if (!casoId) return;
    await casoOuFalha(aberto(this.app.repos), casoId);
    if (!this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  /** With `para`, only the clients' names that may occur in that text are taught: the masking of it is the same. */
  async mascarador(casoId: string | null, extras: readonly string[] = [], para?: string): Promise<Mascarador> {
    const repos = aberto(this.app.repos);
    const banco = aberto(this.app.banco);
    const m = new Mascarador();
    // A case brings its own known names. Without one, the office's professionals and the office
    // itself are taught instead; the clients' names are added below in both situations.
    if (casoId) await registrarConhecidos(repos, casoId, m);
    else {
      const [profissionais, escritorio] = await Promise.all([repos.profissionais.listar(), repos.escritorio.obter()]);
      for (const p of profissionais) m.conhecerPessoa(p.nome, 'advogado');
      if (escritorio?.nome) m.conhecerPessoa(escritorio.nome, 'escritorio');
    }
    // Without `para` the whole client table is read; with it, the index narrows the list to names
    // sharing a part with the text. Pass the very text to be masked, or a name in it may be
    // missed.
    const nomes = para === undefined ? nomesDosClientes(banco, repos.workspaceId) : this.#nomes.candidatos(banco, repos.workspaceId, para);
    for (const nome of nomes) m.conhecerPessoa(nome, 'pessoa');
    if (extras.length) m.mascararTambem(extras);
    // Comes after all the teaching and before any masking, so the counts read later through
    // itens() belong to the caller's text alone.
    m.zerarContagem();
    return m;
  }

  /**
   * usuario is required but stands after parameters with defaults, so a caller wanting a default
   * has to pass undefined in its place.
   */
  async buscar(
    pergunta: string,
    casoId: string | null,
    filtros: FiltrosPesquisa = {},
    limite: number = LIMITE_PADRAO,
    mascararTambem: readonly string[] = [],
    usuario: Usuario,
  ): Promise<ResultadoBuscaComItens> {
    const original = pergunta.trim();
    // Measured after the trim: " ab " has two characters left and is refused before any lookup or
    // request.
    if (original.length < 3) throw new ErroApp(VALIDACAO, MENSAGEM_PERGUNTA_CURTA);
    await this.exigirCaso(casoId, usuario);
    const m = await this.mascarador(casoId, mascararTambem, original);
    const enviada = m.mascarar(original);
    // Read after mascarar, because the items and their counts come from that masking.
    const itens = m.itens();
    const r = await this.cliente().buscar(enviada, filtros, limite);
    // Runs only once the service has answered, and before the new search is added; a failed
    // request leaves the kept searches as they were.
    this.limpar();
    const busca: BuscaGuardada = {
      id: randomUUID(),
      criado: this.relogio(),
      usuario: usuario.id,
      casoId,
      perguntaOriginal: original,
      perguntaEnviada: enviada,
      mapa: m.paraJson(),
      itens,
      filtros,
      fontes: r.fontes,
      baseVersao: r.baseVersao || VERSAO_DESCONHECIDA,
      semantica: r.semantica,
    };
    this.buscas.set(busca.id, busca);
    // The mask map and the question as typed are not among the returned fields. itensMascarados
    // adds up occurrences, not distinct items: one name replaced 3 times and another once give 4.
    return {
      buscaId: busca.id,
      perguntaEnviada: enviada,
      itensMascarados: itens.reduce((s, i) => s + i.vezes, 0),
      itens,
      fontes: busca.fontes,
      baseVersao: busca.baseVersao,
      semantica: busca.semantica,
    };
  }

  /** A kept search, to its owner only; the lookup removes nothing. */
  busca(buscaId: string, usuario: Usuario): BuscaGuardada {
    const b = this.buscas.get(buscaId);
    if (!b || this.relogio() - b.criado > VALIDADE_BUSCA_MS) throw new ErroApp(PESQUISA_EXPIROU, MENSAGEM_BUSCA_EXPIROU);
    // Tested after the expiry, so another user's search that is too old reports expiry, not the
    // owner.
    if (b.usuario !== usuario.id) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_BUSCA_DE_OUTRO);
    return b;
  }

  /** Drops searches past their 60 minutes, then the oldest answers beyond 30. */
  limpar(): void {
    const agora = this.relogio();
    for (const [id, b] of this.buscas) if (agora - b.criado > VALIDADE_BUSCA_MS) this.buscas.delete(id);
    // A Map gives its keys in insertion order. With 33 answers the first three are deleted, then
    // the size is 30 and the loop stops.
    for (const id of this.respostas.keys()) {
      if (this.respostas.size <= MAX_RESPOSTAS) break;
      this.respostas.delete(id);
    }
  }

  async preparar(e: EntradaPreparo, usuario: Usuario): Promise<PreparoIA> {
    const b = this.busca(e.buscaId, usuario);
    // The case may have been hidden from the user since the search.
    await this.exigirCaso(b.casoId, usuario);
    // [1, 3] keeps indexes 0 and 2, in the order the search found them. Numbers out of range are
    // ignored and a repeated number does not repeat its source.
    const escolhidas = e.fontes?.length ? b.fontes.filter((_, i) => e.fontes!.includes(i + 1)) : b.fontes;
    // Reached when the search found nothing, and also when none of the numbers chosen exists.
    if (!escolhidas.length) throw new ErroApp(VALIDACAO, MENSAGEM_SEM_FONTES);
    let texto = montarPedido(b.perguntaEnviada, escolhidas);
    let mapa = b.mapa;
    let itens = b.itens;
    // Terms the user adds at this step are masked over the whole request, sources included,
    // starting from the search's map. The new map and items go to local variables, so the kept
    // search stays as it was for another attempt.
    if (e.mascararTambem?.length) {
      const m = new Mascarador(b.mapa);
      m.mascararTambem(e.mascararTambem);
      m.zerarContagem();
      texto = m.mascarar(texto);
      mapa = m.paraJson();
      itens = m.itens();
    }
    const semIA = [SEM_IA_FONTES, SEM_IA_CONFERENCIA, ...(b.casoId ? [SEM_IA_CASO] : [])];
    // A constant for the callback below, which runs later and must use the map this request was
    // masked with.
    const mapaDoPedido = mapa;
    return this.app.ia.ia.prepararPesquisa({
      casoId: b.casoId,
      sistema: SISTEMA_PESQUISA,
      texto,
      mapa,
      itensMascarados: itens,
      semIA,
      // Built from the chosen sources, so the demonstration answer has the same material a model
      // would get.
      demo: () => respostaDemonstracao(escolhidas),
      ...(e.classe ? { classe: e.classe } : {}),
      ...(e.perfil ? { perfil: e.perfil } : {}),
      ...(e.modo ? { modo: e.modo } : {}),
      manual: e.manual ?? null,
      // The callback holds the search itself, not its id, so an answer arriving after the search
      // expired or was dropped can still be processed.
      posProcessar: (resposta, chamadaId, rotulo, demonstracao) =>
        this.#posProcessar(b, escolhidas, mapaDoPedido, { texto: resposta, chamadaId, rotulo, demonstracao }),
    });
  }

  /** The text of the piece to check: pasted, a case piece or a chosen file. */
  async textoDaFonte(texto: string | null, casoId: string | null, peca: string | null, arquivo: string | null): Promise<TextoDaPeca> {
    // The three origins are tried in this order, and blank pasted text counts as none. The text is
    // returned untrimmed, so positions found in it match what was pasted.
    if (texto !== null && texto.trim() !== '') return { texto, titulo: 'Texto colado', origem: 'texto' };
    // A piece needs its case; a piece id alone falls through to the file.
    if (casoId && peca) {
      const { html } = await aberto(this.app.documentos).conteudo(casoId, peca);
      // The title takes what comes before the first colon of the id: "abc:12" gives "Peça do caso
      // (abc)".
      return { texto: htmlParaTexto(html), titulo: `Peça do caso (${peca.split(':')[0]})`, origem: 'peca' };
    }
    if (arquivo) {
      const nome = path.basename(arquivo);
      // Measured before reading: a huge file would be held whole in memory for nothing.
      if ((await stat(arquivo)).size > MAX_ARQUIVO_PECA) throw new ErroApp(VALIDACAO, MENSAGEM_ARQUIVO_GRANDE);
      const lido = await lerTexto(await readFile(arquivo), nome);
      const lidoTexto = lido.paginas.map((p) => p.texto).join('\n\n');
      // A file can be read and still hold no text; the reader's own notice, when there is one,
      // explains it better than the general message.
      if (lidoTexto.trim() === '') throw new ErroApp(VALIDACAO, lido.aviso ?? MENSAGEM_ARQUIVO_SEM_TEXTO);
      return { texto: lidoTexto, titulo: nome, origem: 'arquivo' };
    }
    throw new ErroApp(VALIDACAO, MENSAGEM_NADA_A_CONFERIR);
  }

  async conferirPeca(
    texto: string | null,
    casoId: string | null,
    peca: string | null,
    arquivo: string | null,
    usuario: Usuario,
  ): Promise<RelatorioConferencia> {
    // Comes before the text is fetched, so a piece of a case the user may not see is never opened.
    await this.exigirCaso(casoId, usuario);
    const fonte = await this.textoDaFonte(texto, casoId, peca, arquivo);
    // Placed after the extraction so that it covers all three origins; exactly 400,000 characters
    // still pass.
    if (fonte.texto.length > MAX_PECA) throw new ErroApp(VALIDACAO, MENSAGEM_PECA_GRANDE);
    const { resultados, baseVersao, enviadas } = await this.#conferirTexto(fonte.texto, casoId);
    return {
      titulo: fonte.titulo,
      baseVersao,
      conferidoEm: this.agora().toISOString(),
      textoEnviado: textoEnviado(enviadas),
      resultados,
      resumo: resumoDe(resultados),
    };
  }

  /** For the features that check their own texts; they check the case access themselves. */
  async conferirCitacoesDoTexto(texto: string, casoId: string | null): Promise<{ resultados: ResultadoConferencia[]; baseVersao: string }> {
    const { resultados, baseVersao } = await this.#conferirTexto(texto, casoId);
    return { resultados, baseVersao };
  }

  /**
   * Shared by conferirPeca and conferirCitacoesDoTexto. It does not test access to the case, so
   * the check has to happen before it is called.
   */
  async #conferirTexto(texto: string, casoId: string | null) {
    const citacoes = extrairCitacoes(texto);
    // Without a citation nothing is masked and nothing leaves.
    if (!citacoes.length) return { resultados: [], baseVersao: VERSAO_DESCONHECIDA, enviadas: [] };
    const r = await this.conferirNaBase(citacoes, await this.mascarador(casoId, [], texto));
    // Relies on conferirNaBase keeping one place per citation, withheld ones included; pairing by
    // index would otherwise join a citation to another's answer.
    return { ...r, resultados: citacoes.map((c, i) => paraResultado(c, r.resultados[i])) };
  }

  /**
   * The answers in the order of the citations: a citation of an office case's
   * process stays home and answers for itself; the k-th answer is the k-th sent.
   */
  async conferirNaBase(
    citacoes: readonly Citacao[],
    m: Mascarador,
  ): Promise<{ resultados: (ConferenciaBase | undefined)[]; baseVersao: string; enviadas: Citacao[] }> {
    const { processos } = aberto(this.app.repos);
    const retidas: boolean[] = [];
    for (const c of citacoes) {
      let doEscritorio = false;
      // ||= does not evaluate its right side once the value is true, so the lookups stop at the
      // first written form that matches an office process.
      for (const numero of formasDoNumero(c)) doEscritorio ||= (await processos.casosDoNumero(numero)).length > 0;
      retidas.push(doEscritorio);
    }
    // The filter must come before the map: its index refers to retidas, which has one entry per
    // original citation.
    const enviadas = citacoes.filter((_, i) => !retidas[i]).map((c) => mascararCitacao(c, m));
    // When every citation is withheld, or there is none, no request is made.
    const resposta = enviadas.length ? await this.#conferirUmaVezCada(enviadas) : { resultados: [], baseVersao: VERSAO_DESCONHECIDA };
    let k = 0;
    // k moves only for citations that were sent. With retidas [false, true, false] the results are
    // answer 0, RETIDA, answer 1.
    const resultados = retidas.map((retida) => (retida ? RETIDA : resposta.resultados[k++]));
    return { resultados, baseVersao: resposta.baseVersao, enviadas };
  }

  /**
   * The same citation written many times in a piece (a long one repeats the
   * same few articles hundreds of times) is asked once: the answer depends on
   * the citation, not on where it stands. The answers in the order of `enviadas`.
   */
  async #conferirUmaVezCada(enviadas: readonly Citacao[]): Promise<{ resultados: (ConferenciaBase | undefined)[]; baseVersao: string }> {
    const lugarDe = new Map<string, number>();
    const unicas: Citacao[] = [];
    const lugares = enviadas.map((c) => {
      // The positions are zeroed so that one citation found at 10 and again at 250 gives the same
      // key; a difference in any other field keeps them apart.
      const chave = JSON.stringify({ ...c, inicio: 0, fim: 0 });
      let lugar = lugarDe.get(chave);
      if (lugar === undefined) {
        // The index is taken before the push, so it is the place the citation is about to occupy
        // in unicas.
        lugarDe.set(chave, (lugar = unicas.length));
        unicas.push(c);
      }
      return lugar;
    });
    const r = await this.cliente().conferir(unicas);
    // For A, B, A the service gets [A, B], lugares is [0, 1, 0], and the third result repeats the
    // first.
    return { baseVersao: r.baseVersao, resultados: lugares.map((i) => r.resultados[i]) };
  }

  /** One client for the function's life; the caller masks the items. */
  conferidorBase(): (itens: readonly (Citacao | string)[]) => Promise<ConferenciaBase[]> {
    // Made outside the returned function, so the credential and address stay those of this moment;
    // call conferidorBase again to pick up a change.
    const cliente = this.cliente();
    return async (itens) => (await cliente.conferir(itens)).resultados;
  }

  /** Only the first citation read from the text. */
  async conferirCitacao({ citacao }: { citacao: string }): Promise<ResultadoConferencia> {
    const [primeira] = extrairCitacoes(citacao);
    if (!primeira) return semCitacao(citacao);
    // No case is given, so the general names are taught, yet a citation of an office process is
    // still withheld by conferirNaBase.
    const r = await this.conferirNaBase([primeira], await this.mascarador(null, [], citacao));
    return paraResultado(primeira, r.resultados[0]);
  }

  obterFonte({ id }: { id: string }): Promise<unknown> {
    return this.cliente().obter(id);
  }

  async salvar(e: EntradaSalvar, usuario: Usuario): Promise<PesquisaSalva> {
    await this.exigirCaso(e.casoId, usuario);
    const { banco, repos } = this.#escritorio();
    // Every refusal specific to the kind is raised here, before anything is written.
    const dados = await this.#paraSalvar(e, usuario);
    const id = uuidv7();
    // One instant for the row and its history entry, so the two agree.
    const agora = this.agora().toISOString();
    // A title that is blank after trimming falls back to the one made by #paraSalvar; the cut
    // applies to either.
    const titulo = (e.titulo?.trim() || dados.titulo).slice(0, MAX_TITULO);
    const casoId = e.casoId ?? null;
    inserirPesquisa(banco, { ...dados, id, workspaceId: repos.workspaceId, agora, usuarioId: usuario.id, casoId, tipo: e.tipo, titulo });
    await repos.historico.registrar(
      { entidade: 'pesquisa', entidade_id: id, acao: 'criar', caso_id: casoId, resumo: `Pesquisa jurídica salva (${TIPO_NO_HISTORICO[e.tipo]}): ${titulo.slice(0, 80)}` },
      { usuarioId: usuario.id, agora },
    );
    // Read back from the table, so the caller gets the row as stored, in the same shape as a later
    // opening.
    return this.obter({ id }, usuario);
  }

  async #paraSalvar(e: EntradaSalvar, usuario: Usuario): Promise<Omit<NovaPesquisa, 'id' | 'workspaceId' | 'agora' | 'usuarioId' | 'casoId' | 'tipo'>> {
    // A check depends on no kept search: everything stored comes from the report sent by the
    // window.
    if (e.tipo === 'conferencia') {
      const r = e.relatorio;
      if (!r) throw new ErroApp(VALIDACAO, MENSAGEM_CONFIRA_ANTES);
      return {
        titulo: `Conferência: ${r.titulo}`,
        perguntaEnviada: r.textoEnviado,
        filtros: null,
        baseVersao: r.baseVersao,
        modelo: null,
        chamadaId: null,
        resumo: { conferidas: r.resumo.conferidas, divergentes: r.resumo.divergentes, removidas: r.resumo.inexistentes, fontes: r.resumo.total },
        conteudo: r,
      };
    }
    const b = this.busca(e.buscaId ?? '', usuario);
    // The search's case may have been hidden from the user since; its question must not leave it.
    await this.exigirCaso(b.casoId, usuario);
    // The title comes from the question as typed, while perguntaEnviada keeps the masked form that
    // went to the service.
    const comum = { titulo: b.perguntaOriginal.slice(0, 120), perguntaEnviada: b.perguntaEnviada, filtros: b.filtros };
    if (e.tipo === 'resposta') {
      const resposta = e.chamadaId ? this.respostas.get(e.chamadaId) : undefined;
      // Covers a missing chamadaId as well as an answer no longer in memory, such as one dropped
      // by limpar.
      if (!resposta) throw new ErroApp(VALIDACAO, MENSAGEM_RESPOSTA_PERDIDA);
      const n = (status: NotaPesquisa['status']) => resposta.notas.filter((x) => x.status === status).length;
      return {
        ...comum,
        baseVersao: resposta.baseVersao,
        modelo: resposta.rotulo,
        chamadaId: e.chamadaId ?? null,
        resumo: { conferidas: n('conferida'), divergentes: n('divergente'), removidas: resposta.removidas.length, fontes: resposta.fontes.length },
        conteudo: resposta,
      };
    }
    // Built field by field so that the owner, the question as typed and the mask map stay out of
    // the stored content.
    const conteudo: ResultadoBusca = {
      buscaId: b.id,
      perguntaEnviada: b.perguntaEnviada,
      itensMascarados: b.itens.reduce((s, i) => s + i.vezes, 0),
      fontes: b.fontes,
      baseVersao: b.baseVersao,
      semantica: b.semantica,
    };
    // The sources came straight from the service, so each counts as conferida: 8 sources give 8,
    // 0, 0 and 8.
    return {
      ...comum,
      baseVersao: b.baseVersao,
      modelo: null,
      chamadaId: null,
      resumo: { conferidas: b.fontes.length, divergentes: 0, removidas: 0, fontes: b.fontes.length },
      conteudo,
    };
  }

  /** Hidden cases are dropped after the limit, so fewer rows may come back. */
  listar(casoId: string | null, limite: number = LIMITE_LISTA, usuario: Usuario): PesquisaListada[] {
    const { banco, repos } = this.#escritorio();
    // Asked once for the whole list instead of once per row. With a limit of 100 and 3 hidden rows
    // among them, 97 come back.
    const ocultos = this.app.modoEscritorio.permissoes.casosOcultos(usuario.id);
    return linhasPesquisa(banco, repos.workspaceId, casoId, limite)
      .filter((l) => l.caso_id === null || !ocultos.has(l.caso_id))
      .map(listada);
  }

  obter({ id }: { id: string }, usuario: Usuario): PesquisaSalva {
    const { banco, repos } = this.#escritorio();
    const l = linhaPesquisa(banco, repos.workspaceId, id);
    // An id with no row in this workspace and a row of a hidden case give different errors.
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_PESQUISA_NAO_ENCONTRADA);
    if (l.caso_id && !this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, l.caso_id)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    return salva(l);
  }

  formatarTrecho(fonte: FonteDoTrecho): TrechoComReferencia {
    return formatarTrecho(fonte);
  }

  /** The excerpt goes at the end of the piece; the piece's own saving records its edit. */
  async copiarParaPeca(casoId: string, peca: string, fonte: FonteJuridica, trecho: string | null, usuario: Usuario): Promise<TrechoComReferencia> {
    await this.exigirCaso(casoId, usuario);
    const documentos = aberto(this.app.documentos);
    const { repos } = this.#escritorio();
    // A blank excerpt falls back to the source's own. The copy leaves the caller's object
    // unchanged.
    const formatado = formatarTrecho({ ...fonte, trecho: trecho?.trim() || fonte.trecho });
    // Saving replaces the whole content, so the current HTML is read first and the excerpt joined
    // to its end.
    const { html } = await documentos.conteudo(casoId, peca);
    await documentos.salvarConteudo(casoId, peca, html + formatado.html);
    // Written after the piece is saved, so a failed save leaves no entry saying the excerpt was
    // inserted.
    await repos.historico.registrar(
      {
        entidade: 'pesquisa',
        entidade_id: fonte.id,
        acao: 'copiar',
        caso_id: casoId,
        resumo: `Trecho de ${fonte.citacao || fonte.rotulo} inserido na peça (conferido na Base Jurídica)`,
      },
      { usuarioId: usuario.id, agora: this.agora().toISOString() },
    );
    return formatado;
  }

  #escritorio(): { banco: Banco; repos: Repositorios } {
    return { banco: aberto(this.app.banco), repos: aberto(this.app.repos) };
  }

  /**
   * Runs when the answer arrives: has its citations checked, then keeps the result under chamadaId
   * so that salvar can find it.
   */
  async #posProcessar(
    b: BuscaGuardada,
    fontes: FonteJuridica[],
    mapa: Record<string, string>,
    r: { texto: string; chamadaId: string; rotulo: string; demonstracao: boolean },
  ): Promise<RespostaPesquisa> {
    const cliente = this.cliente();
    // Starts with the version of the search and takes that of the latest check; an answer with
    // nothing to check keeps the first.
    let baseVersao = b.baseVersao;
    const saida = await conferirResposta(r.texto, fontes, async (itens) => {
      // Starts from the map of this request, because the citations of the answer are masked again
      // before they leave; plain strings go as they are.
      const m = new Mascarador(mapa);
      const conferido = await cliente.conferir(itens.map((i) => (typeof i === 'string' ? i : mascararCitacao(i, m))));
      baseVersao = conferido.baseVersao;
      return conferido.resultados;
    });
    const resposta: RespostaPesquisa = {
      ...saida,
      fontes,
      baseVersao,
      rotulo: r.rotulo,
      demonstracao: r.demonstracao,
      chamadaId: r.chamadaId,
      pesquisaId: null,
    };
    // Setting an existing key keeps its old place in a Map. Deleting it first moves the answer to
    // the end, so limpar counts it as the newest.
    this.respostas.delete(r.chamadaId);
    this.respostas.set(r.chamadaId, resposta);
    return resposta;
  }
}
