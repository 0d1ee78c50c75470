// The analysis desk and the review of a piece before filing. An analysis is a
// table of documents (rows) and questions (columns) of one case or of none; its
// documents are read in the background, one pass per analysis, and the text of
// a file is kept by the file's hash so the same file is read once. The desk
// writes its own tables with its own statements, always inside the
// repositories' transaction queue.

import type { AutorizacaoLote } from '../ia/lote.js';
import type { ServicoIA } from '../ia/servico.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { condicaoForaOuSemCaso } from '../dados/sqlite/fora.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import type { LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import type { ServicoDocs } from '../acervo/servico.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import { ModuloDoBanco, type Usuario } from '../modulos/modulo-do-banco.js';
import { chaveColuna } from '../../shared/mesa/chave-coluna.js';
import { colunasDoModelo, MODELOS_COLUNAS } from '../../shared/mesa/modelos.js';
import type { ArquivoRecusado } from '../../shared/mesa/saidas.js';
import type { AnaliseMesa, CelulaMesa, ColunaMesa, EstadoAnalise, ModeloColunas, OrigemCelula, ResumoAnalise } from '../../shared/mesa/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import {
  aplicarCache,
  celulasExistentes,
  comRisco,
  editarCelula,
  gravarCelula,
  obterLinhaPendentes,
  processarLocal,
  type EntradaEditar,
  type Selecao,
  type TrabalhoAberto,
} from './celulas.js';
import { validarColunas, type ColunaEntrada } from './colunas.js';
import type { CelulaConferida } from './conferencia/index.js';
import {
  adicionarArquivos,
  adicionarDoCaso,
  adicionarPecas,
  removerDocumento,
  type EntradaArquivos,
  type EntradaDoCaso,
  type EntradaPecas,
  type EntradaRemover,
} from './documentos.js';
import { ArquivosEscolhidos } from './escolhidos.js';
import { LeiturasDaMesa, type PaginaMesa } from './leitura.js';
import { iniciar, preparar, type EntradaPreparar, type PreparoMesa } from './lote.js';
import { colunasDe, COLUNAS_DOCUMENTO, montarAnalise, resumoDe, type LinhaAnalise, type LinhaDocumento } from './linhas.js';

export const MENSAGEM_ANALISE_NAO_ENCONTRADA = 'Análise não encontrada.';
export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
export const MENSAGEM_PARE_COLUNAS = 'Pare a análise antes de mudar as colunas.';
export const MOTIVO_FECHADO = 'O programa foi fechado durante a análise. O que já foi feito ficou salvo; continue para terminar.';
export const TITULO_PADRAO = 'Análise de documentos';
const LISTA_SEM_CASO = 200;

/** What the module reads of the core, afresh at every use. */
export interface NucleoDaMesa {
  readonly banco: Banco | null;
  readonly repos: Repositorios | null;
  readonly arquivos: Arquivos | null;
  readonly sessoes: { usuarioId(): string | null } | null;
  readonly inteligenciaDocumentos: {
    readonly servicoOuNull: Pick<ServicoDocs, 'sincronizar' | 'lerAgora'> | null;
    readonly leitorOcr: Pick<LeitorOcr, 'reconhecer'> | null;
  };
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'> };
  /** The one masker of the research: the register's people, professionals and office. */
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'mascarador'>;
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'> };
}

export type { Usuario };

/** One document of a batch: the columns asked and exactly the masked pages the AI saw. */
export interface ItemLote {
  documentoId: string;
  colunas: string[];
  /** The key of each column as prepared: a question changed since is not answered by this batch. */
  chaves: string[];
  paginas: PaginaMesa[];
}

export interface Execucao {
  analiseId: string;
  aut: AutorizacaoLote;
  /** Raised by pause and deletion; the batch looks at it between documents. */
  controle: AbortController;
  itens: ItemLote[];
  atual: string | null;
  promessa: Promise<void>;
}

export interface PreparoGuardado {
  analiseId: string;
  itens: ItemLote[];
  mapa: Record<string, string>;
  /** The asked cells are deleted only once the batch is authorised. */
  refazer: boolean;
}

export interface ConsultaGuardada {
  analiseId: string;
  pergunta: string;
  /** Document ids in table row order. */
  docs: string[];
  mapa: Record<string, string>;
}

export interface RevisaoPendente {
  revisaoId: string;
  texto: string;
  mapa: Record<string, string>;
}

export interface EntradaCriar {
  titulo?: string | null;
  casoId?: string | null;
  modelo?: string | null;
  colunas?: readonly ColunaEntrada[] | null;
}

export interface EntradaColunas {
  id: string;
  colunas: readonly ColunaEntrada[];
  titulo?: string | null;
}

export class ModuloMesaAnalise extends ModuloDoBanco<NucleoDaMesa> {
  /** Analysis id to its running batch. */
  readonly execucoes = new Map<string, Execucao>();
  /** Analysis id to its background reading pass. */
  readonly leituras = new Map<string, Promise<void>>();
  /** One-time tokens of prepared batches, questions to the table and reviews. */
  readonly preparos = new Map<string, PreparoGuardado>();
  readonly consultasPendentes = new Map<string, ConsultaGuardada>();
  readonly revisoesPendentes = new Map<string, RevisaoPendente>();
  /** Pages of one file that the desk's reading may send to OCR. */
  readonly maxPaginasOcr = 30;
  /** The files each requester picked in the system dialogs. */
  readonly escolhidos = new ArquivosEscolhidos();
  readonly #leitura = new LeiturasDaMesa(this);
  /** Changes when the database closes: work started before writes nothing more. */
  #geracao = 0;
  /** Analyses the local pass holds: as under a batch, nothing starts beside it. */
  readonly #locais = new Set<string>();
  /** Additions and removals of one analysis, one call at a time. */
  readonly #vez = new Map<string, Promise<unknown>>();

  get geracao(): number {
    return this.#geracao;
  }

  exigirCaso(casoId: string | null | undefined, usuario: Usuario): void {
    if (!casoId) return;
    const caso = this.db().prepare<{ excluido_em: string | null }>('SELECT excluido_em FROM caso WHERE id = ?').get(casoId);
    if (!caso || caso.excluido_em !== null) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
    this.#exigirVer(casoId, usuario);
  }

  #exigirVer(casoId: string, usuario: Usuario): void {
    if (!this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  /** The live analysis of this workspace, of a case the user may see. */
  linha(id: string, usuario: Usuario): LinhaAnalise {
    const linha = this.db()
      .prepare<LinhaAnalise>('SELECT * FROM mesa_analise WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.ws());
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_ANALISE_NAO_ENCONTRADA);
    if (linha.caso_id) this.#exigirVer(linha.caso_id, usuario);
    return linha;
  }

  docsDe(analiseId: string): LinhaDocumento[] {
    return this.db().prepare<LinhaDocumento>(`SELECT ${COLUNAS_DOCUMENTO} FROM mesa_documento WHERE analise_id = ? ORDER BY ordem`).all(analiseId);
  }

  /** Inside a transaction: the new state and stop reason, one revision more. */
  mudarEstado(db: Banco, id: string, estado: EstadoAnalise, motivo: string | null = null): void {
    db.prepare('UPDATE mesa_analise SET estado = ?, motivo_parada = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(estado, motivo, this.iso(), id);
  }

  estado(id: string, estado: EstadoAnalise, motivo: string | null = null): Promise<void> {
    return this.escrever((db) => this.mudarEstado(db, id, estado, motivo));
  }

  /** A batch or the local pass of the analysis is running. */
  rodando(id: string): boolean {
    return this.execucoes.has(id) || this.#locais.has(id);
  }

  /** Columns and documents do not change under a running batch or local pass. */
  semLote(id: string, mensagem: string): void {
    if (this.rodando(id)) throw new ErroApp(VALIDACAO, mensagem);
  }

  /** Holds the analysis for the local pass, refused while anything runs on it. */
  reservar(id: string, mensagem: string): void {
    this.semLote(id, mensagem);
    this.#locais.add(id);
  }

  liberar(id: string): void {
    this.#locais.delete(id);
  }

  /** Not deleted meanwhile. */
  viva(id: string): boolean {
    return this.db().prepare('SELECT 1 FROM mesa_analise WHERE id = ? AND excluido_em IS NULL').get(id) !== undefined;
  }

  umaPorVez<T>(id: string, fn: () => Promise<T>): Promise<T> {
    const minha = (this.#vez.get(id) ?? Promise.resolve()).then(fn);
    const cauda = minha.then(
      () => undefined,
      () => undefined,
    );
    this.#vez.set(id, cauda);
    void cauda.then(() => {
      if (this.#vez.get(id) === cauda) this.#vez.delete(id);
    });
    return minha;
  }

  // ---------------------------------------------------------------- analyses

  modelos(): ModeloColunas<ColunaMesa>[] {
    return MODELOS_COLUNAS.map((m) => ({ ...m, colunas: colunasDoModelo(m.valor) }));
  }

  async listar(casoId: string | null, usuario: Usuario): Promise<ResumoAnalise[]> {
    await this.retomarParadas();
    const db = this.db();
    // Hidden cases leave in the query, so the 200 listed are all visible ones.
    const fora = condicaoForaOuSemCaso('a.caso_id', this.app.modoEscritorio.permissoes.casosOcultos(usuario.id));
    const linhas = db
      .prepare<LinhaAnalise & { n: number }>(
        `SELECT a.*, (SELECT count(*) FROM mesa_documento d WHERE d.analise_id = a.id) AS n
           FROM mesa_analise a
          WHERE a.workspace_id = ? AND a.excluido_em IS NULL ${casoId ? 'AND a.caso_id = ?' : ''} ${fora ? `AND ${fora.sql}` : ''}
          ORDER BY a.atualizado_em DESC, a.id DESC ${casoId ? '' : `LIMIT ${LISTA_SEM_CASO}`}`,
      )
      .all(this.ws(), ...(casoId ? [casoId] : []), ...(fora?.valores ?? []));
    return linhas.map((l) => resumoDe(l, l.n));
  }

  async criar(entrada: EntradaCriar, usuario: Usuario): Promise<AnaliseMesa> {
    const casoId = entrada.casoId ?? null;
    this.exigirCaso(casoId, usuario);
    const dadas = entrada.colunas?.length ? entrada.colunas : colunasDoModelo(entrada.modelo ?? '');
    const colunas = validarColunas(dadas);
    const id = uuidv7();
    const agora = this.iso();
    const titulo = (entrada.titulo ?? '').trim().slice(0, 200) || TITULO_PADRAO;
    await this.escrever((db) =>
      db
        .prepare(
          `INSERT INTO mesa_analise (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, titulo, modelo, colunas, estado)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'rascunho')`,
        )
        .run(id, this.ws(), agora, agora, usuario.id, casoId, titulo, entrada.modelo ?? null, JSON.stringify(colunas)),
    );
    return this.obter(id, usuario);
  }

  async obter(id: string, usuario: Usuario): Promise<AnaliseMesa> {
    await this.retomarParadas();
    const linha = this.linha(id, usuario);
    // Built as the window's records in SQL: a full table has 6,000 cells, and one JSON text is read far faster than 6,000 rows.
    const { celulas } = this.db()
      .prepare<{ celulas: string }>(
        `SELECT json_group_array(json_object('documentoId', documento_id, 'colunaId', coluna_id, 'status', status, 'resposta', resposta,
                  'pagina', pagina, 'trecho', trecho, 'risco', risco, 'motivoRisco', motivo_risco, 'observacao', observacao,
                  'origem', origem, 'atualizadoEm', atualizado_em)) AS celulas
           FROM mesa_celula WHERE analise_id = ?`,
      )
      .get(id)!;
    return montarAnalise(linha, this.docsDe(id), JSON.parse(celulas) as CelulaMesa[], this.execucoes.get(id)?.atual ?? null);
  }

  async alterarColunas(entrada: EntradaColunas, usuario: Usuario): Promise<AnaliseMesa> {
    const { id } = entrada;
    const linha = this.linha(id, usuario);
    this.semLote(id, MENSAGEM_PARE_COLUNAS);
    const novas = new Map(validarColunas(entrada.colunas).map((c) => [c.id, c]));
    // Same key, same question: a new title, search words or rule keep the answers.
    const apagar = colunasDe(linha)
      .filter((c) => {
        const nova = novas.get(c.id);
        return !nova || chaveColuna(nova) !== chaveColuna(c);
      })
      .map((c) => c.id);
    const titulo = entrada.titulo?.trim().slice(0, 200) || null;
    this.descartarPreparos(id);
    await this.escrever((db) => {
      const apagarCelulas = db.prepare('DELETE FROM mesa_celula WHERE analise_id = ? AND coluna_id = ?');
      for (const coluna of apagar) apagarCelulas.run(id, coluna);
      const atual = db.prepare<{ estado: EstadoAnalise }>('SELECT estado FROM mesa_analise WHERE id = ?').get(id)!;
      const lido = db.prepare("SELECT 1 FROM mesa_documento WHERE analise_id = ? AND estado = 'lido' LIMIT 1").get(id) !== undefined;
      const estado: EstadoAnalise = atual.estado === 'lendo' ? 'lendo' : lido ? 'pronta' : 'rascunho';
      db.prepare('UPDATE mesa_analise SET colunas = ?, titulo = coalesce(?, titulo), estado = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?').run(
        JSON.stringify([...novas.values()]),
        titulo,
        estado,
        this.iso(),
        id,
      );
    });
    return this.obter(id, usuario);
  }

  /** Documents, cells, stored files and cached texts stay; a reading pass ends on its own. */
  async excluir(id: string, usuario: Usuario): Promise<{ ok: true }> {
    this.linha(id, usuario);
    this.execucoes.get(id)?.controle.abort();
    this.execucoes.delete(id);
    this.descartarPreparos(id);
    const agora = this.iso();
    await this.escrever((db) => db.prepare('UPDATE mesa_analise SET excluido_em = ?, atualizado_em = ? WHERE id = ?').run(agora, agora, id));
    return { ok: true };
  }

  // ---------------------------------------------------------------- AI batch

  preparar(entrada: EntradaPreparar, usuario: Usuario): Promise<PreparoMesa> {
    return preparar(this, entrada, usuario);
  }

  iniciar(id: string, token: string, usuario: Usuario): Promise<AnaliseMesa> {
    return iniciar(this, id, token, usuario);
  }

  async pausar(id: string, usuario: Usuario): Promise<AnaliseMesa> {
    this.linha(id, usuario);
    this.execucoes.get(id)?.controle.abort();
    return this.obter(id, usuario);
  }

  /** Batches prepared before the analysis's columns or documents changed would ask the old questions. */
  descartarPreparos(analiseId: string): void {
    for (const [token, p] of this.preparos) if (p.analiseId === analiseId) this.preparos.delete(token);
  }

  /**
   * Work a close interrupted, found at the next listing or opening: pending
   * documents are read again, a batch that had nothing left to read pauses.
   */
  async retomarParadas(): Promise<void> {
    const paradas = () =>
      this.db()
        .prepare<{ id: string }>(
          "SELECT id FROM mesa_analise WHERE workspace_id = ? AND excluido_em IS NULL AND estado IN ('processando', 'lendo')",
        )
        .all(this.ws())
        .filter(({ id }) => !this.rodando(id) && !this.leituras.has(id));
    if (paradas().length === 0) return;
    const retomar = await this.escrever((db) => {
      // Asked again in the transaction: a pass or batch may have started while it waited.
      const lendo: string[] = [];
      const pendentes = db.prepare("SELECT count(*) AS n FROM mesa_documento WHERE analise_id = ? AND estado = 'pendente'");
      for (const { id } of paradas()) {
        if ((pendentes.get(id) as { n: number }).n > 0) {
          this.mudarEstado(db, id, 'lendo');
          lendo.push(id);
        } else this.mudarEstado(db, id, 'pausada', MOTIVO_FECHADO);
      }
      return lendo;
    });
    for (const id of retomar) this.lerEmFundo(id);
  }

  // ---------------------------------------------------------------- documents

  adicionarArquivos(entrada: EntradaArquivos, usuario: Usuario): Promise<AnaliseMesa & { recusados: ArquivoRecusado[] }> {
    return this.umaPorVez(entrada.id, () => this.#mudandoDocumentos(entrada.id, () => adicionarArquivos(this, entrada, usuario)));
  }

  adicionarDoCaso(entrada: EntradaDoCaso, usuario: Usuario): Promise<AnaliseMesa> {
    return this.umaPorVez(entrada.id, () => this.#mudandoDocumentos(entrada.id, () => adicionarDoCaso(this, entrada, usuario)));
  }

  /** The court records' pieces, as page ranges of the record's case document; returns once the rows are written. */
  adicionarPecas(entrada: EntradaPecas, usuario: Usuario): Promise<AnaliseMesa> {
    return this.umaPorVez(entrada.id, () => this.#mudandoDocumentos(entrada.id, () => adicionarPecas(this, entrada, usuario)));
  }

  removerDocumento(entrada: EntradaRemover, usuario: Usuario): Promise<AnaliseMesa> {
    return this.umaPorVez(entrada.id, () => this.#mudandoDocumentos(entrada.id, () => removerDocumento(this, entrada, usuario)));
  }

  #mudandoDocumentos<T>(id: string, fn: () => Promise<T>): Promise<T> {
    this.descartarPreparos(id);
    return fn();
  }

  /** Starts the analysis's reading pass, unless one runs (it reads the new documents too). */
  lerEmFundo(analiseId: string): void {
    this.#leitura.lerEmFundo(analiseId);
  }

  paginasDe(doc: LinhaDocumento): Promise<PaginaMesa[]> {
    return this.#leitura.paginasDe(doc);
  }

  // ---------------------------------------------------------------- cells

  gravarCelula(analiseId: string, documentoId: string, colunaId: string, celula: CelulaConferida | null, origem: OrigemCelula, chamadaId: string | null = null): Promise<void> {
    return this.escrever((db) => gravarCelula(db, this.iso(), analiseId, documentoId, colunaId, celula, origem, chamadaId));
  }

  comRisco(coluna: ColunaMesa, celula: CelulaConferida): CelulaConferida {
    return comRisco(coluna, celula);
  }

  aplicarCache(linha: LinhaAnalise, docs: readonly LinhaDocumento[], colunas: readonly ColunaMesa[], selecao?: Selecao): Promise<TrabalhoAberto> {
    return aplicarCache(this, linha, docs, colunas, selecao);
  }

  celulasExistentes(analiseId: string): Map<string, string> {
    return celulasExistentes(this.db(), analiseId);
  }

  processarLocal(id: string, usuario: Usuario): Promise<AnaliseMesa> {
    return processarLocal(this, id, usuario);
  }

  obterLinhaPendentes(analiseId: string): number {
    return obterLinhaPendentes(this, analiseId);
  }

  editarCelula(entrada: EntradaEditar, usuario: Usuario): Promise<AnaliseMesa> {
    return editarCelula(this, entrada, usuario);
  }

  // ---------------------------------------------------------------- lifecycle

  /** Runs, passes and prepared requests end with the database; so do the files chosen for it. */
  bancoFechando(): void {
    this.#geracao++;
    for (const execucao of this.execucoes.values()) execucao.controle.abort();
    this.execucoes.clear();
    this.leituras.clear();
    this.preparos.clear();
    this.consultasPendentes.clear();
    this.revisoesPendentes.clear();
    this.escolhidos.esquecer();
    this.#vez.clear();
    this.#locais.clear();
  }
}
