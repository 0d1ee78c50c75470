// The virtual adversary: a piece (pasted text, a draft or a piece under review)
// and what its case knows go through the attack rules, every source is checked
// against the legal database, and the analysis is stored with its score. The
// lawyer decides on each attack; a new analysis of the same piece is compared
// with the previous one; the simulated defence is a training PDF that never
// becomes a case document. Only public ids and the piece's citations reach the
// legal database; the optional AI pass sends the piece masked.

import type { ModuloConversasFala } from '../conversas/modulo.js';
import { lerAtaques, guardarAtaques } from '../../shared/adversario/guardado.js';
import { notaResistencia } from '../../shared/adversario/nota.js';
import type {
  AnaliseAdversario,
  Ataque,
  AtaqueBruto,
  EstadoAtaque,
  OrigemAnalise,
  ResumoAdversario,
  ResumoAnalise,
} from '../../shared/adversario/vocabulario.js';
import { PAPEIS_SIMULADOR, type PapelDoSimulador } from '../../shared/audiencia/papeis.js';
import { salarioMinimo } from '../../shared/calculos/tabelas.js';
import { diaLocal } from '../../shared/dia-local.js';
import type { ResultadoConferencia } from '../../shared/pesquisa/tipos.js';
import type { RelatorioRevisao } from '../../shared/revisao/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { condicaoForaOuSemCaso } from '../dados/sqlite/fora.js';
import { numerarPaginas } from '../documentos/pdf/paginas.js';
import { montarPagina } from '../documentos/pdf/pagina.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import type { ModuloMinutas } from '../minutas/modulo.js';
import type { OpcoesPreparo } from '../ia/resposta-do-lote.js';
import type { ServicoIA } from '../ia/servico.js';
import type { GeradorPdf } from '../impressao/gerador-pdf.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import { ERRO_BASE_PEDIDO } from '../pesquisa/cliente-base.js';
import type { ModuloMesaAnalise } from '../mesa/modulo.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { SimuladorAudiencia } from '../audiencia/sessoes.js';
import type { MotorAutomacao } from '../automacao/motor.js';
import { AtaquesIA } from './ataques-ia.js';
import { calculosDoCaso, documentosDoCaso, partesDoCaso } from './caso.js';
import { comparar, resumoAdversario } from './comparar.js';
import { buscarUmaVez, conferirAtaque, type BuscarOficial, type CacheOficial, type OficialBase } from './conferir.js';
import { CABECALHO_SIMULACAO, carimbarSimulacao, contestacaoHtml, type NomesContestacao } from './contestacao.js';
import { atacarPorRegras } from './regras/atacar.js';

export const MENSAGEM_ANALISE_NAO_ENCONTRADA = 'Análise não encontrada.';
export const MENSAGEM_ATAQUE_NAO_ENCONTRADO = 'Ataque não encontrado.';
export const MENSAGEM_MOTIVO = 'Diga por que o ataque pode ser ignorado.';
/**
 * The 200 in this wording is typed by hand; change it together with MIN_PECA.
 */
export const MENSAGEM_PECA_CURTA = 'A peça é curta demais para analisar (mínimo de 200 caracteres).';
export const MENSAGEM_ESCOLHA_MINUTA = 'Escolha a minuta.';
export const MENSAGEM_ESCOLHA_REVISAO = 'Escolha a revisão.';
export const MENSAGEM_CONFIRME_SIMULACAO = 'Confirme que é uma simulação para treino: este PDF não é peça real e não deve ser protocolado.';
export const MENSAGEM_SEM_PDF = 'Geração de PDF indisponível neste ambiente.';
/**
 * Counted after the piece is trimmed, so blanks at either end do not help a short text reach it.
 */
const MIN_PECA = 200;
const MAX_TITULO = 200;
const MAX_MOTIVO = 500;
const MAX_LISTA = 200;
const MAX_NOME = 80;
/**
 * Used when the table gives no minimum wage for the month of filing, so the rules still get a
 * number.
 */
const SALARIO_RESERVA = 1518;

export interface Usuario {
  id: string;
}

/**
 * The parts of the application this module uses, each cut down to the members it calls, so a test
 * can hand in small substitutes. `gerador` may be null: everything but the PDF of the simulated
 * defence works without it.
 */
export interface NucleoDoAdversario {
  readonly mesaAnalise: Pick<ModuloMesaAnalise, 'db' | 'repos' | 'ws' | 'iso'>;
  readonly gerador: GeradorPdf | null;
  readonly modoEscritorio: {
    readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'>;
    readonly auditoria: Pick<Auditoria, 'registrar'>;
  };
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'obterFonte' | 'conferirCitacoesDoTexto' | 'mascarador' | 'clienteBase'>;
  readonly revisao: { obterRevisao(id: string, usuario: Usuario): Pick<RelatorioRevisao, 'texto' | 'casoId' | 'titulo' | 'tipoPeca'> };
  readonly minutas: Pick<ModuloMinutas, 'obter' | 'exportar'>;
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'>; relogio(): number };
  readonly automacao: { readonly motor: Pick<MotorAutomacao, 'criarAprovacao'> };
  /** What the case's recordings said against its documents, for the hearing script. */
  readonly conversasFala: Pick<ModuloConversasFala, 'contradicoesParaSimulador'>;
}

/**
 * The whole object goes into the key that joins repeated clicks, so two inputs that differ in one
 * field are two analyses. `casoId` gives way to the case of the draft or review, when that has
 * one.
 */
export interface EntradaAnalisar {
  casoId: string | null;
  origem: OrigemAnalise;
  origemId: string | null;
  texto: string | null;
  titulo: string | null;
  tipoPeca: string | null;
  area: string | null;
  ajuizamento: string | null;
  anteriorId: string | null;
}

export interface EntradaDecidir {
  id: string;
  ataqueId: string;
  estado: EstadoAtaque;
  motivo: string | null;
}

/**
 * An empty string counts as not given: the area then comes from the case, the piece type becomes
 * 'inicial' and the filing day becomes today.
 */
export interface OpcoesRegras {
  area?: string | null;
  tipoPeca?: string | null;
  ajuizamento?: string | null;
}

export interface ResultadoRegras {
  ataques: Ataque[];
  documentos: number;
  area: string | null;
  base: AnaliseAdversario['base'];
}

/**
 * The null fields are for the caller to fill: pasted text brings none of them.
 */
interface TextoDaOrigem {
  texto: string;
  casoId: string | null;
  titulo: string | null;
  tipoPeca: string | null;
}

/**
 * A row as stored. `ataques`, `ia` and `base` are JSON text. `nota` is a copy written with the
 * attacks; reading an analysis or the list works the score out again from `ataques`.
 */
interface LinhaAnalise {
  id: string;
  caso_id: string | null;
  titulo: string;
  origem: OrigemAnalise;
  origem_id: string | null;
  area: string | null;
  tipo_peca: string;
  texto: string;
  ajuizamento: string;
  ataques: string;
  nota: number;
  anterior_id: string | null;
  ia: string;
  base: string;
  documentos: number;
  criado_em: string;
}

/**
 * Serves twice: written into each new row, and as the defaults when a stored `ia` is read back. It
 * is one shared object, so it must not be changed in place.
 */
const IA_INICIAL: AnaliseAdversario['ia'] = { feita: false, rotulo: null, demonstracao: false, semFonte: 0, descartados: 0, custo: null };

/**
 * Reads a stored object without failing. Stored keys win over the defaults, one level deep:
 * '{"conferidas":2}' read with the base defaults gives disponivel false, conferidas 2,
 * naoConferidas 0. Broken JSON, null or an array gives `padrao` itself, not a copy.
 */
function json<T extends object>(texto: string, padrao: T): T {
  try {
    const v: unknown = JSON.parse(texto);
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? { ...padrao, ...(v as Partial<T>) } : padrao;
  } catch {
    return padrao;
  }
}

/**
 * An empty string becomes null so that a chain of `??` moves on to the next candidate.
 */
const textoOuNulo = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The piece type of a draft's kind. */
export function tipoDaMinuta(tipo: string): string {
  // The order of the tests decides: a kind that starts with "contest" is a defence even if it also
  // holds "recurso". Thus "apelacao_civel" gives 'recurso', and a kind that matches nothing gives
  // 'inicial'.
  const t = tipo.toLowerCase();
  if (t.startsWith('contest')) return 'contestacao';
  if (t.includes('recurso') || t.includes('apelac')) return 'recurso';
  return 'inicial';
}

/** Nothing a file system refuses or a path would read: separators, reserved marks and control characters. */
export function nomeDaSimulacao(titulo: string): string {
  // eslint-disable-next-line no-control-regex
  const limpo = titulo.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, ' ').replace(/\s+/g, ' ').trim().slice(0, MAX_NOME).trim();
  // "Silva / Souza: inicial" becomes "SIMULACAO - Silva Souza inicial.pdf". A title made only of
  // refused marks is empty by now and takes the fixed word. The prefix is added after the cut to
  // 80, so a long title cannot push it out.
  return `SIMULACAO - ${limpo || 'simulacao'}.pdf`;
}

/**
 * An analysis runs from the piece's text through the rules and the source check to one row, and
 * later calls work on that row. Methods that take an analysis id reach the row through `linha`,
 * which holds the workspace, deletion and case checks; a new method should do the same.
 */
export class ModuloAdversario {
  /** The analyses running, by user and input: a second click while one runs gets the same analysis. */
  readonly #emCurso = new Map<string, Promise<AnaliseAdversario>>();
  /**
   * Receives the module while it is still being built: fields declared further down, such as
   * `audiencia`, are not set yet at this moment.
   */
  readonly ataquesIA = new AtaquesIA(this);
  /** The hearing simulator: its sessions, AI turns and the client's guide. */
  readonly audiencia = new SimuladorAudiencia(this);

  /**
   * The clock is a function, not a date, so a module that stays open past midnight gets the new
   * day.
   */
  constructor(
    readonly app: NucleoDoAdversario,
    readonly agora: () => Date,
  ) {}

  // ---------------------------------------------------------------- base

  /** The desk's base: the open database, its repositories and workspace, the clock's moment. */
  get #base() {
    return this.app.mesaAnalise;
  }

  /**
   * The day as AAAA-MM-DD; the default title splits it at the dashes, and the wage lookup takes
   * the first seven characters of a filing day in this form.
   */
  hoje(): string {
    return diaLocal(this.agora());
  }

  /**
   * Throws instead of answering, so a call placed before the work is enough. Null or an empty id
   * passes, as there is no case to ask about.
   */
  exigirCaso(casoId: string | null, u: Usuario): void {
    if (casoId && !this.app.modoEscritorio.permissoes.podeVerCaso(u.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  /** The live analysis of this workspace, of a case the user may see. */
  linha(id: string, u: Usuario): LinhaAnalise {
    const l = this.#base.db()
      .prepare<LinhaAnalise>('SELECT * FROM adversario_analise WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.#base.ws());
    // A wrong id, another workspace's analysis and a deleted one all end in this same error.
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_ANALISE_NAO_ENCONTRADA);
    // Can only come after the read: the case is known from the row, not from the caller.
    this.exigirCaso(l.caso_id, u);
    return l;
  }

  // ---------------------------------------------------------------- the rules run

  /** An official document by its public id; null when the legal database has none. */
  buscarOficial(): BuscarOficial {
    return async (id) => {
      let doc: unknown;
      try {
        doc = await this.app.pesquisaJuridica.obterFonte({ id });
      } catch (e) {
        // Only this code means that the base has no such document. Other errors go on to the
        // caller, so that a failed request is not taken for a missing source.
        if (e instanceof ErroApp && e.codigo === ERRO_BASE_PEDIDO) return null;
        throw e;
      }
      if (doc === null || typeof doc !== 'object') return null;
      const d = doc as Record<string, unknown>;
      // Fields of the wrong type or empty become null, except the label, which falls from `rotulo`
      // to `citacao` and at last to the id, so it is never null.
      const oficial: OficialBase = {
        id,
        rotulo: textoOuNulo(d.rotulo) ?? textoOuNulo(d.citacao) ?? id,
        url: textoOuNulo(d.url),
        situacao: textoOuNulo(d.situacao),
        texto: textoOuNulo(d.texto),
        ementa: textoOuNulo(d.ementa),
      };
      return oficial;
    };
  }

  /**
   * Reads the case, runs the rules on the text, then checks the sources they cite. Nothing is
   * stored here, which is why the review summary can use it too.
   */
  async rodarRegras(texto: string, casoId: string | null, o: OpcoesRegras = {}): Promise<ResultadoRegras> {
    const repos = this.#base.repos();
    // The three reads do not depend on each other. A failed citation check turns into null and the
    // rules still run, while a failure reading the case's parties or documents stops the whole
    // run.
    const [partes, documentos, citacoes] = await Promise.all([
      partesDoCaso(repos, casoId),
      documentosDoCaso(repos, casoId),
      this.app.pesquisaJuridica.conferirCitacoesDoTexto(texto, casoId).then(
        (r): ResultadoConferencia[] | null => r.resultados,
        () => null,
      ),
    ]);
    // This day also picks the minimum wage below: a filing on 2024-03-15 asks the table for
    // 2024-03.
    const ajuizamento = o.ajuizamento || this.hoje();
    const area = o.area || partes.area;
    const brutos = atacarPorRegras({
      texto,
      area,
      tipoPeca: o.tipoPeca || 'inicial',
      ajuizamento,
      cliente: partes.cliente,
      contrarias: partes.contrarias,
      documentos,
      processos: partes.processos,
      citacoes,
      calculos: calculosDoCaso(this.#base.db(), this.#base.ws(), casoId),
      salarioMinimo: salarioMinimo(ajuizamento.slice(0, 7)) ?? SALARIO_RESERVA,
    });
    const buscar = this.buscarOficial();
    const cache: CacheOficial = new Map();
    // Every cited id asked at once, each once; the attacks then read the answers in turn.
    const umaVez = buscarUmaVez(buscar, cache);
    // Covers the sources of the attack and those of its suggested answer. Sources with no id, or
    // already marked 'sem_fonte', are not asked. The promises are not awaited here; the shared
    // cache links them to the loop below.
    for (const f of brutos.flatMap((a) => [...a.fontes, ...a.resposta.fontes])) if (f.tipo === 'base' && f.id && f.situacao !== 'sem_fonte') void umaVez(f.id);
    const ataques: Ataque[] = [];
    // One attack after the other, the sources of each together: each id is asked once in the run.
    for (const bruto of brutos) ataques.push(this.#comoAtaque(await conferirAtaque(bruto, buscar, cache)));
    // Only the attacks' own sources enter the figures. Those of the suggested answers were looked
    // up too, but are not counted.
    const daBase = ataques.flatMap((a) => a.fontes).filter((f) => f.tipo === 'base');
    // A silent base is recognised by words inside the message, so rewording that message changes
    // `disponivel`.
    const naoRespondeu = daBase.some((f) => f.situacao === 'nao_conferida' && (f.mensagem ?? '').includes('não respondeu'));
    // With five base sources of which three were confirmed, the result says 3 and 2, whatever the
    // reason the other two were not.
    const conferidas = daBase.filter((f) => f.situacao === 'conferida').length;
    return {
      ataques,
      documentos: documentos.length,
      area,
      base: { disponivel: citacoes !== null && !naoRespondeu, conferidas, naoConferidas: daBase.length - conferidas },
    };
  }

  /**
   * Each run gives new ids, so the same attack found again in a later analysis has another id and
   * starts open.
   */
  #comoAtaque(a: AtaqueBruto & { semFonte: boolean }): Ataque {
    return { ...a, id: uuidv7(), estado: 'aberto', motivoIgnorar: null };
  }

  textoDaOrigem(e: Pick<EntradaAnalisar, 'origem' | 'origemId' | 'texto'>, u: Usuario): TextoDaOrigem {
    // Title, case and kind come from the draft's record, but the text comes from its export.
    if (e.origem === 'minuta') {
      if (!e.origemId) throw new ErroApp(VALIDACAO, MENSAGEM_ESCOLHA_MINUTA);
      const minuta = this.app.minutas.obter(e.origemId, u);
      const { texto } = this.app.minutas.exportar(e.origemId, u);
      return { texto, casoId: minuta.casoId, titulo: minuta.titulo, tipoPeca: tipoDaMinuta(minuta.tipo) };
    }
    if (e.origem === 'revisao') {
      if (!e.origemId) throw new ErroApp(VALIDACAO, MENSAGEM_ESCOLHA_REVISAO);
      const r = this.app.revisao.obterRevisao(e.origemId, u);
      return { texto: r.texto, casoId: r.casoId, titulo: r.titulo, tipoPeca: r.tipoPeca };
    }
    // Missing text becomes an empty string, which the length check of the analysis then refuses
    // with its own message.
    return { texto: e.texto ?? '', casoId: null, titulo: null, tipoPeca: null };
  }

  // ---------------------------------------------------------------- analyses

  info(): { papeis: readonly PapelDoSimulador[] } {
    return { papeis: PAPEIS_SIMULADOR };
  }

  /**
   * Not async on purpose of the map: nothing is awaited between looking up the key and storing the
   * promise, so two calls cannot both find it empty.
   */
  analisar(e: EntradaAnalisar, u: Usuario): Promise<AnaliseAdversario> {
    const chave = JSON.stringify([u.id, e]);
    const emCurso = this.#emCurso.get(chave);
    if (emCurso) return emCurso;
    // Removed on failure as well as success: an error is not kept, and the next click starts a new
    // run.
    const nova = this.#analisar(e, u).finally(() => this.#emCurso.delete(chave));
    this.#emCurso.set(chave, nova);
    return nova;
  }

  async #analisar(e: EntradaAnalisar, u: Usuario): Promise<AnaliseAdversario> {
    const origem = this.textoDaOrigem(e, u);
    // The origin's case wins over the one sent, so a draft of one case is not filed under another.
    const casoId = origem.casoId || e.casoId || null;
    this.exigirCaso(casoId, u);
    // The trimmed text is both what the rules read and what is stored, so positions found by the
    // rules fit the saved text.
    const texto = origem.texto.trim();
    if (texto.length < MIN_PECA) throw new ErroApp(VALIDACAO, MENSAGEM_PECA_CURTA);
    // Read before the rules run, so an unknown or hidden earlier analysis fails before any lookup
    // in the legal database.
    const anterior = e.anteriorId ? this.linha(e.anteriorId, u) : null;
    const tipoPeca = e.tipoPeca || origem.tipoPeca || 'inicial';
    // Stays outside the transaction, because it waits for outside answers and would hold the queue
    // meanwhile.
    const regras = await this.rodarRegras(texto, casoId, { area: e.area, tipoPeca, ajuizamento: e.ajuizamento });
    const nota = notaResistencia(regras.ataques).valor;
    // A blank title counts as none. Without one from the origin either, 2025-03-07 gives "Peça
    // analisada em 07/03/2025".
    const titulo = (e.titulo?.trim() || origem.titulo || `Peça analisada em ${this.hoje().split('-').reverse().join('/')}`).slice(0, MAX_TITULO);
    const id = uuidv7();
    const agora = this.#base.iso();
    const repos = this.#base.repos();
    const db = this.#base.db();
    // The row and its history entry together: a failed history write leaves no analysis.
    await repos.transacao(async () => {
      db.prepare(
        `INSERT INTO adversario_analise (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, titulo, origem, origem_id, area,
           tipo_peca, texto, ajuizamento, ataques, nota, anterior_id, ia, base, documentos)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        repos.workspaceId,
        agora,
        agora,
        u.id,
        casoId,
        titulo,
        e.origem,
        e.origemId,
        regras.area,
        tipoPeca,
        texto,
        e.ajuizamento || this.hoje(),
        guardarAtaques(regras.ataques),
        nota,
        anterior?.id ?? null,
        JSON.stringify(IA_INICIAL),
        JSON.stringify(regras.base),
        regras.documentos,
      );
      // History belongs to a case, so an analysis without one leaves no entry. With an earlier
      // score of 55 the summary ends in "nota 70 (antes 55)".
      if (casoId) {
        const antes = anterior ? ` (antes ${anterior.nota})` : '';
        await repos.historico.registrar(
          {
            entidade: 'adversario_analise',
            entidade_id: id,
            caso_id: casoId,
            acao: 'criar',
            resumo: `Adversário virtual: ${regras.ataques.length} ataque(s), nota ${nota}${antes}`,
          },
          { usuarioId: u.id, agora },
        );
      }
    });
    // Read back from the row, so the first answer has the same shape, comparison included, as
    // every later opening.
    return this.obter(id, u);
  }

  obter(id: string, u: Usuario): AnaliseAdversario {
    const l = this.linha(id, u);
    const ataques = lerAtaques(l.ataques);
    // Worked out from the attacks instead of read from the column; the comparison needs the full
    // result, not just the number.
    const nota = notaResistencia(ataques);
    let comparacao: AnaliseAdversario['comparacao'] = null;
    if (l.anterior_id) {
      // Also when deleted since: the comparison of the newer one stays.
      const anterior = this.#base.db()
        .prepare<{ id: string; ataques: string }>('SELECT id, ataques FROM adversario_analise WHERE id = ? AND workspace_id = ?')
        .get(l.anterior_id, this.#base.ws());
      // If the earlier row is gone altogether, the comparison stays null though `anteriorId` is
      // still returned.
      if (anterior) comparacao = comparar({ id: anterior.id, ataques: lerAtaques(anterior.ataques) }, ataques, nota);
    }
    return {
      id: l.id,
      casoId: l.caso_id,
      titulo: l.titulo,
      origem: l.origem,
      origemId: l.origem_id,
      area: l.area,
      tipoPeca: l.tipo_peca,
      texto: l.texto,
      ajuizamento: l.ajuizamento,
      criadoEm: l.criado_em,
      ataques,
      nota,
      anteriorId: l.anterior_id,
      comparacao,
      base: json(l.base, { disponivel: false, conferidas: 0, naoConferidas: 0 }),
      documentos: l.documentos,
      ia: json(l.ia, IA_INICIAL),
    };
  }

  /**
   * A null case lists the whole workspace, less the cases hidden from the user.
   */
  listar(casoId: string | null, u: Usuario): ResumoAnalise[] {
    this.exigirCaso(casoId, u);
    // Hidden cases leave in the query, so the 200 taken are all visible ones.
    const fora = condicaoForaOuSemCaso('caso_id', this.app.modoEscritorio.permissoes.casosOcultos(u.id));
    // The values are bound by position: workspace, then the case if given, then those of the
    // hidden-case condition. A new condition in the SQL needs its value at the matching place.
    return this.#base.db()
      .prepare<Pick<LinhaAnalise, 'id' | 'caso_id' | 'titulo' | 'ataques' | 'anterior_id' | 'criado_em'>>(
        `SELECT id, caso_id, titulo, ataques, anterior_id, criado_em FROM adversario_analise
          WHERE workspace_id = ? AND excluido_em IS NULL ${casoId ? 'AND caso_id = ?' : ''} ${fora ? `AND ${fora.sql}` : ''}
          ORDER BY criado_em DESC, id DESC LIMIT ${MAX_LISTA}`,
      )
      .all(this.#base.ws(), ...(casoId ? [casoId] : []), ...(fora?.valores ?? []))
      .map((l) => {
        const ataques = lerAtaques(l.ataques);
        // The score weighs the full list, while `ataques` counts just the open ones: five attacks
        // with two already decided show 3.
        return {
          id: l.id,
          casoId: l.caso_id,
          titulo: l.titulo,
          nota: notaResistencia(ataques).valor,
          ataques: ataques.filter((a) => a.estado === 'aberto').length,
          anteriorId: l.anterior_id,
          criadoEm: l.criado_em,
        };
      });
  }

  async excluir(id: string, u: Usuario): Promise<{ ok: true }> {
    const repos = this.#base.repos();
    const db = this.#base.db();
    await repos.transacao(async () => {
      // Checked inside the transaction, so of two deletions in a row the second finds no live row
      // and ends in "not found", without a second history entry.
      const l = this.linha(id, u);
      const agora = this.#base.iso();
      // The row is only marked, which keeps it available for comparison with a newer analysis.
      db.prepare('UPDATE adversario_analise SET excluido_em = ? WHERE id = ?').run(agora, id);
      if (l.caso_id) {
        await repos.historico.registrar(
          { entidade: 'adversario_analise', entidade_id: id, caso_id: l.caso_id, acao: 'excluir', resumo: `Análise do adversário excluída: ${l.titulo.slice(0, 80)}` },
          { usuarioId: u.id, agora },
        );
      }
    });
    return { ok: true };
  }

  /** Read, changed and written in one step of the transaction queue: a decision never overwrites another. */
  async decidir(e: EntradaDecidir, u: Usuario): Promise<AnaliseAdversario> {
    const db = this.#base.db();
    await this.#base.repos().transacao(async () => {
      const l = this.linha(e.id, u);
      const ataques = lerAtaques(l.ataques);
      const alvo = ataques.find((a) => a.id === e.ataqueId);
      if (!alvo) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_ATAQUE_NAO_ENCONTRADO);
      const motivo = (e.motivo ?? '').trim();
      // Only ignoring needs a reason, and one made of blanks does not count. The throw comes
      // before the update, so the stored attacks stay as they were.
      if (e.estado === 'ignorado' && motivo === '') throw new ErroApp(VALIDACAO, MENSAGEM_MOTIVO);
      // Any other state clears the reason, so reopening an ignored attack leaves no old text
      // behind. Comparing by identity works because `alvo` came from this same array.
      const novos = ataques.map((a) =>
        a === alvo ? { ...a, estado: e.estado, motivoIgnorar: e.estado === 'ignorado' ? motivo.slice(0, MAX_MOTIVO) : null } : a,
      );
      // Attacks and score go in one statement, so the stored score cannot lag behind the decision.
      db.prepare('UPDATE adversario_analise SET ataques = ?, nota = ?, atualizado_em = ? WHERE id = ?').run(
        guardarAtaques(novos),
        notaResistencia(novos).valor,
        this.#base.iso(),
        l.id,
      );
    });
    return this.obter(e.id, u);
  }

  async resumoRevisao(revisaoId: string, u: Usuario): Promise<ResumoAdversario> {
    const r = this.app.revisao.obterRevisao(revisaoId, u);
    this.exigirCaso(r.casoId, u);
    // No area or filing day is passed, so the case's area and today apply. The result is not
    // saved, and each call runs the rules again.
    const regras = await this.rodarRegras(r.texto, r.casoId, { tipoPeca: r.tipoPeca });
    return resumoAdversario(regras.ataques, regras.base.disponivel);
  }

  // ---------------------------------------------------------------- AI pass

  prepararIA(id: string, opcoes: OpcoesPreparo, u: Usuario) {
    return this.ataquesIA.preparar(id, opcoes, u);
  }

  executarIA(token: string, u: Usuario) {
    return this.ataquesIA.executar(token, u);
  }

  // ---------------------------------------------------------------- simulated defence

  async nomesDoCaso(casoId: string | null): Promise<NomesContestacao> {
    // Names are optional in the defence: a failed read gives nulls instead of stopping it. Of
    // several opposing parties only the first is named.
    try {
      const p = await partesDoCaso(this.#base.repos(), casoId);
      return { cliente: p.cliente?.nome ?? null, contraria: p.contrarias[0]?.nome ?? null };
    } catch {
      return { cliente: null, contraria: null };
    }
  }

  async contestacao(id: string, u: Usuario): Promise<{ html: string; texto: string; titulo: string; usados: number; fora: number }> {
    const analise = this.obter(id, u);
    const c = contestacaoHtml(analise, await this.nomesDoCaso(analise.casoId));
    return { html: c.corpo, texto: c.texto, titulo: c.titulo, usados: c.usados, fora: c.fora };
  }

  async contestacaoPdf(id: string, confirmo: boolean, u: Usuario): Promise<{ nome: string; dados: Uint8Array }> {
    // Compared with true itself, so a merely truthy value is no confirmation. It comes first,
    // before the analysis is read or a PDF made.
    if (confirmo !== true) throw new ErroApp(REGRA, MENSAGEM_CONFIRME_SIMULACAO);
    const gerador = this.app.gerador;
    if (!gerador) throw new ErroApp(REGRA, MENSAGEM_SEM_PDF);
    const analise = this.obter(id, u);
    const c = contestacaoHtml(analise, await this.nomesDoCaso(analise.casoId));
    const escritorio = await this.#base.repos().escritorio.obter();
    // The page stamp takes the place of the floating mark.
    const corpo = c.corpo.replace(/<div class="sim-marca"[^>]*>[^<]*<\/div>\n?/, '');
    // The spread comes first so that the simulation header replaces any header the page builder
    // set.
    const pagina = { ...montarPagina(corpo, c.titulo, escritorio, null), cabecalho: CABECALHO_SIMULACAO };
    // Works from the inside out: the PDF is made, its pages are numbered, and the stamp goes on
    // last, over finished pages.
    const dados = await carimbarSimulacao(await numerarPaginas(await gerador.gerar(pagina)));
    // Comes after the PDF is ready, so a failed generation leaves no entry with result 'ok'.
    this.app.modoEscritorio.auditoria.registrar({
      usuarioId: u.id,
      acao: 'exportar',
      canal: 'adversario.contestacaoPdf',
      alvoTipo: 'adversario_analise',
      alvoId: analise.id,
      casoId: analise.casoId,
      resultado: 'ok',
      motivo: 'simulacao',
    });
    return { nome: nomeDaSimulacao(analise.titulo), dados };
  }
}
