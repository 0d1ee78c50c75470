// The court records of a case: the store of imported records PDFs, their
// list, detail and deletion, the background queue that reads one record at a
// time in batches of pages and then analyses it, and the lawyer's decisions on
// the analysis. Every write of the records runs in the
// repositories' transaction queue, so no write of another chain can join, or
// be undone with, a records batch.

import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO } from '../erros.js';
import type { CaminhosOcr, LeitorOcr } from '../acervo/ocr/leitor-ocr.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import { ModuloDoBanco, type NucleoComBanco, type Usuario } from '../modulos/modulo-do-banco.js';
import type { Agenda } from '../prazos/agenda.js';
import type { ServicoDocs } from '../acervo/servico.js';
import type { ModuloMesaAnalise } from '../mesa/modulo.js';
import type { ServicoTarefas } from '../modo-escritorio/tarefas.js';
import type { TarefasDaAgenda } from '../modo-escritorio/tarefas-agenda.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import type { NucleoComIA } from '../ia/pedidos-pendentes.js';
import { diaLocal } from '../../shared/dia-local.js';
import type { FeriadoExtra } from '../../shared/prazos/prazos.js';
import type { OpcoesAnalise } from '../../shared/autos/analise.js';
import type { MarcadorPdf } from '../../shared/autos/separacao.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import type {
  AutosDoFluxo,
  DetalheAutos,
  EstadoAutos,
  ExecucaoIAAutos,
  PaginaAutos,
  PaginaPdfAutos,
  PecaAutos,
  PreparoIAAutos,
  RespostaAutos,
  ResumoAutosLista,
  SugestaoDosAutos,
} from '../../shared/autos/saidas.js';
import { VETORIZADOR_LOCAL } from '../../shared/autos/trechos.js';
import { AVISO_PRAZOS_AUTOS, MAX_MB_AUTOS, TIPOS_PONTO, type TipoPecaAutos } from '../../shared/autos/vocabulario.js';
import { decidirSugestao, pontoEstado, trocarTipo, type Decisao } from './decisoes.js';
import { documentoDoCaso } from './documento.js';
import { IADosAutos, type EntradaIAAutos } from './ia.js';
import { documentosDosAutos, levarParaMesa, paraFluxo } from './entregas.js';
import { gravarAnalise } from './gravar.js';
import { pagina, paginaPdf, UltimoPdf } from './paginas.js';
import { entradaBusca, perguntar, perguntas, UltimaBusca } from './perguntas.js';
import type { EntradaBusca } from '../../shared/autos/busca.js';
import { escolherExecutor, type ExecutorAutos, type Leitura } from './executor.js';
import { importarCaminho, importarDados } from './importacao.js';
import { lerAutos, type PaginaGuardada } from './ler.js';
import { LOTE_PADRAO, type PaginaAutosLida } from './leitura.js';
import {
  ENTIDADE,
  eventosDe,
  lerJson,
  paraLista,
  pecasDe,
  pontosDe,
  registroDe,
  resumoDe,
  SELECAO_COM_CONTAGENS,
  sugestoesDe,
  temposDe,
  todasLidas,
  type LinhaAutos,
  type LinhaComContagens,
} from './linhas.js';

export const MENSAGEM_AUTOS_NAO_ENCONTRADOS = 'Autos não encontrados.';
export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';
export const PREFIXO_FALHA = 'Não foi possível ler: ';
const MAX_FALHA = 300;
const LISTA_SEM_CASO = 200;
/** After a database opens, the unfinished records wait this long to be queued again. */
export const ESPERA_RETOMAR_MS = 2_000;

/** What the module reads of the core, afresh at every use. */
export interface NucleoDosAutos extends NucleoComBanco, NucleoComIA {
  readonly arquivos: Arquivos | null;
  readonly agenda: Pick<Agenda, 'salvar'> | null;
  readonly mesaAnalise: Pick<ModuloMesaAnalise, 'criar' | 'adicionarPecas'>;
  readonly modoEscritorio: {
    readonly permissoes: Pick<Permissoes, 'podeVerCaso'>;
    servicos(): { tarefas: Pick<ServicoTarefas, 'salvar'>; agenda: Pick<TarefasDaAgenda, 'aoSalvarCompromisso'> } | null;
  };
  readonly inteligenciaDocumentos: {
    readonly ocrLigado: boolean;
    readonly leitorOcr: Pick<LeitorOcr, 'reconhecer'> | null;
    readonly docs: Pick<ServicoDocs, 'indexarDocumento'>;
    caminhosOcr(): CaminhosOcr;
  };
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'mascarador'>;
}

export type { Usuario };

/** The record being processed: its running reading, none before it starts and during the analysis. */
export interface AutosAtual {
  id: string;
  leitura: Leitura | null;
  /** A pause asked before the reading started still stops it. */
  pausar: boolean;
}

export class ModuloAutos extends ModuloDoBanco<NucleoDosAutos> {
  /** Unfinished records are queued again when a database opens. */
  retomarAoAbrir = true;
  /** Pages per stored batch. */
  lote = LOTE_PADRAO;
  /** The built worker program; set by the start-up; none reads on the core's own thread. */
  arquivoWorker: (() => string) | null = null;
  /** Replaces the chosen executor when set. */
  executorFixo: ExecutorAutos | null = null;
  /** Replaces the queue's analysis of a read record when set. */
  analiseFixa: ((id: string) => Promise<void>) | null = null;
  /** The records PDF that `paginaPdf` parsed last. */
  readonly ultimoPdf = new UltimoPdf();
  /** The excerpts of the record asked last. */
  readonly ultimaBusca = new UltimaBusca();
  /** The AI summaries and answers, with the requests prepared and not yet sent. */
  readonly ia = new IADosAutos(this);

  fila: string[] = [];
  atual: AutosAtual | null = null;
  rodando: Promise<void> | null = null;
  /** From the closing of a database to the next opening: nothing is queued or stored. */
  fechando = false;
  /** MiB, the highest seen during the current reading. */
  memoriaPico = 0;
  /** Changes when a database closes: work begun before it writes nothing more. */
  #geracao = 0;
  #retomada: NodeJS.Timeout | null = null;

  // ---------------------------------------------------------------- base

  hoje(): string {
    return diaLocal(this.agora());
  }

  get geracao(): number {
    return this.#geracao;
  }

  /** Work begun in this generation may still write: no closing since, and the database open. */
  vigente(geracao: number): boolean {
    return !this.fechando && geracao === this.#geracao && this.app.banco?.open === true;
  }

  exigirCaso(casoId: string, usuario: Usuario): void {
    const caso = this.db().prepare<{ excluido_em: string | null }>('SELECT excluido_em FROM caso WHERE id = ?').get(casoId);
    if (!caso || caso.excluido_em !== null) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
    this.#exigirVer(casoId, usuario);
  }

  #exigirVer(casoId: string, usuario: Usuario): void {
    if (!this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  /** The live record of this workspace; with a user, one whose case that user may see. */
  linha(id: string, usuario?: Usuario): LinhaAutos {
    const linha = this.linhaViva(id);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_AUTOS_NAO_ENCONTRADOS);
    if (usuario) this.#exigirVer(linha.caso_id, usuario);
    return linha;
  }

  linhaViva(id: string): LinhaAutos | undefined {
    return this.db()
      .prepare<LinhaAutos>('SELECT * FROM autos_processo WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.ws());
  }

  /** Inside a transaction: the state, with `erro` and `aviso` written only when given (a given none clears). */
  mudarEstado(db: Banco, id: string, estado: EstadoAutos, extra: { erro?: string | null; aviso?: string | null } = {}): void {
    const sets = ['estado = ?', 'atualizado_em = ?'];
    const valores: unknown[] = [estado, this.iso()];
    for (const coluna of ['erro', 'aviso'] as const) {
      if (coluna in extra) {
        sets.push(`${coluna} = ?`);
        valores.push(extra[coluna] ?? null);
      }
    }
    db.prepare(`UPDATE autos_processo SET ${sets.join(', ')} WHERE id = ?`).run(...valores, id);
  }

  estado(id: string, estado: EstadoAutos, extra: { erro?: string | null; aviso?: string | null } = {}): Promise<void> {
    return this.escrever((db) => this.mudarEstado(db, id, estado, extra));
  }

  /** The list entry of a record, its counts taken now. */
  resumoDe(id: string): ResumoAutosLista {
    const linha = this.db().prepare<LinhaComContagens>(`${SELECAO_COM_CONTAGENS} WHERE a.id = ?`).get(id);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_AUTOS_NAO_ENCONTRADOS);
    return paraLista(linha);
  }

  /** The executor of one reading or analysis, chosen anew each time. */
  executor(): ExecutorAutos {
    if (this.executorFixo) return this.executorFixo;
    const docs = this.app.inteligenciaDocumentos;
    return escolherExecutor(
      this.arquivoWorker?.() ?? null,
      () => (docs.ocrLigado ? docs.caminhosOcr() : null),
      () => docs.leitorOcr,
    );
  }

  // ---------------------------------------------------------------- store

  importarDados(casoId: string, nome: string, dados: Uint8Array, usuario: Usuario): Promise<ResumoAutosLista> {
    return importarDados(this, { casoId, nome, dados }, usuario);
  }

  importarCaminho(casoId: string, caminho: string, usuario: Usuario): Promise<ResumoAutosLista> {
    return importarCaminho(this, casoId, caminho, usuario);
  }

  /** Newest first; without a case the newest 200 of the office, those of hidden cases dropped after. */
  listar(casoId: string | null, usuario: Usuario): ResumoAutosLista[] {
    if (casoId) this.exigirCaso(casoId, usuario);
    const linhas = this.db()
      .prepare<LinhaComContagens>(
        `${SELECAO_COM_CONTAGENS}
          WHERE a.workspace_id = ? AND a.excluido_em IS NULL ${casoId ? 'AND a.caso_id = ?' : ''}
          ORDER BY a.criado_em DESC, a.id DESC ${casoId ? '' : `LIMIT ${LISTA_SEM_CASO}`}`,
      )
      .all(this.ws(), ...(casoId ? [casoId] : []));
    const permissoes = this.app.modoEscritorio.permissoes;
    return linhas.filter((l) => permissoes.podeVerCaso(usuario.id, l.caso_id)).map(paraLista);
  }

  obter(id: string, usuario: Usuario): DetalheAutos {
    const linha = this.linha(id, usuario);
    const db = this.db();
    const trechos = db.prepare<{ n: number }>('SELECT count(*) AS n FROM autos_trecho WHERE autos_id = ?').get(id)!.n;
    return {
      ...this.resumoDe(id),
      tempos: temposDe(linha.tempos),
      confiancaOcr: linha.confianca_ocr,
      listaPecas: pecasDe(db, id),
      eventos: eventosDe(db, id, this.hoje()),
      sugestoes: sugestoesDe(db, id, this.hoje()),
      listaPontos: pontosDe(db, id),
      resumo: resumoDe(linha.resumo),
      resumoIA: registroDe(linha.resumo_ia),
      busca: { trechos, semantica: VETORIZADOR_LOCAL.nome },
    };
  }

  pecas(id: string): PecaAutos[] {
    return pecasDe(this.db(), id);
  }

  sugestoes(id: string): SugestaoDosAutos[] {
    return sugestoesDe(this.db(), id, this.hoje());
  }

  /** The stored pages in page order. */
  paginasTexto(id: string): PaginaGuardada[] {
    return this.db()
      .prepare<{ pagina: number; texto: string; ocr: number }>('SELECT pagina, texto, ocr FROM autos_pagina WHERE autos_id = ? ORDER BY pagina')
      .all(id)
      .map((p) => ({ pagina: p.pagina, texto: p.texto, ocr: p.ocr === 1 }));
  }

  /** The office's holidays; none when they cannot be read. */
  async feriados(): Promise<FeriadoExtra[]> {
    try {
      return await this.repos().feriados.listar();
    } catch {
      return [];
    }
  }

  // ---------------------------------------------------------------- analysis

  /** Analyses the stored pages, stores the result and makes the case document; a closing meanwhile stores nothing. */
  async analisar(id: string, opcoes: Pick<OpcoesAnalise, 'tipos' | 'pecas'> = {}): Promise<void> {
    const geracao = this.#geracao;
    const linha = this.linha(id);
    if (linha.estado !== 'analisando') await this.estado(id, 'analisando');
    const marcadores = lerJson<MarcadorPdf[]>(linha.marcadores, [], Array.isArray);
    const feriados = await this.feriados();
    const resultado = await this.executor().analisar(this.paginasTexto(id), marcadores, { ...opcoes, hoje: this.hoje(), feriados });
    if (!this.vigente(geracao)) return;
    if (await gravarAnalise(this, id, resultado)) await documentoDoCaso(this, id);
  }

  /**
   * The stored pieces as already separated, with the types the lawyer
   * corrected; none before the first analysis. The pages of a read record
   * never change, so its pieces stay good.
   */
  opcoesDasPecas(id: string): Pick<OpcoesAnalise, 'tipos' | 'pecas'> {
    const guardadas = this.pecas(id);
    if (guardadas.length === 0) return {};
    return {
      pecas: guardadas.map((p) => ({
        ordem: p.ordem,
        tipo: p.tipoSugerido,
        titulo: p.titulo,
        paginaInicio: p.paginaInicio,
        paginaFim: p.paginaFim,
        data: p.data,
        autor: p.autor,
        idSistema: p.idSistema,
        origem: p.origem,
        confianca: p.confianca,
        paginasOcr: p.paginasOcr,
      })),
      tipos: new Map(guardadas.filter((p) => p.tipo !== p.tipoSugerido).map((p) => [p.ordem, p.tipo])),
    };
  }

  trocarTipo(id: string, pecaId: string, tipo: TipoPecaAutos, usuario: Usuario): Promise<DetalheAutos> {
    return trocarTipo(this, id, pecaId, tipo, usuario);
  }

  decidirSugestao(id: string, decisao: Decisao, usuario: Usuario): Promise<DetalheAutos> {
    return decidirSugestao(this, id, decisao, usuario);
  }

  pontoEstado(id: string, pontoId: string, estado: 'aberto' | 'visto' | 'descartado', usuario: Usuario): Promise<DetalheAutos> {
    return pontoEstado(this, id, pontoId, estado, usuario);
  }

  pagina(id: string, numero: number, usuario: Usuario): PaginaAutos {
    return pagina(this, id, numero, usuario);
  }

  paginaPdf(id: string, numero: number, usuario: Usuario): Promise<PaginaPdfAutos> {
    return paginaPdf(this, id, numero, usuario);
  }

  // ---------------------------------------------------------------- questions

  perguntar(id: string, pergunta: string, usuario: Usuario): Promise<RespostaAutos> {
    return perguntar(this, id, pergunta, usuario);
  }

  perguntas(id: string, usuario: Usuario): RespostaAutos[] {
    return perguntas(this, id, usuario);
  }

  entradaBusca(id: string, pergunta: string, max?: number): EntradaBusca {
    return entradaBusca(this, id, pergunta, max);
  }

  /** The masked AI summary or question, prepared and shown before anything leaves. */
  prepararIA(e: EntradaIAAutos, usuario: Usuario): Promise<PreparoIAAutos> {
    return this.ia.preparar(e, usuario);
  }

  /** Runs the prepared request (or takes the kept answer) and checks every sentence on its page. */
  executarIA(id: string, token: string, usuario: Usuario): Promise<ExecucaoIAAutos> {
    return this.ia.executar(id, token, usuario);
  }

  // ---------------------------------------------------------------- other features

  /** A desk analysis of the record's case with one document per piece of those types (the key pieces by default). */
  levarParaMesa(id: string, opcoes: { modelo: string | null; tipos: readonly TipoPecaAutos[] | null }, usuario: Usuario): Promise<{ analiseId: string; documentos: number }> {
    return levarParaMesa(this, id, opcoes, usuario);
  }

  /** The key pieces of a ready record as case documents; none when the reading is no ready record. */
  documentosDosAutos(leituraId: string): DocumentoCaso[] | null {
    return documentosDosAutos(this, leituraId);
  }

  /** The latest ready record of the case for a flow's later steps; none without one. */
  paraFluxo(casoId: string, usuario: Usuario): AutosDoFluxo | null {
    return paraFluxo(this, casoId, usuario);
  }

  aviso(): { prazos: string; maxMb: number; tiposPonto: typeof TIPOS_PONTO } {
    return { prazos: AVISO_PRAZOS_AUTOS, maxMb: MAX_MB_AUTOS, tiposPonto: TIPOS_PONTO };
  }

  /** Pages, pieces, events, suggestions, points and the PDF stay with the deleted row. */
  async excluir(id: string, usuario: Usuario): Promise<{ ok: true }> {
    const linha = this.linha(id, usuario);
    this.#pararSeAtual(id);
    this.fila = this.fila.filter((f) => f !== id);
    this.ultimoPdf.esquecer(id);
    this.ultimaBusca.esquecer(id);
    const ctx = this.ctx(usuario);
    await this.repos().transacao(async () => {
      const db = this.db();
      db.prepare('UPDATE autos_processo SET excluido_em = ?, atualizado_em = ? WHERE id = ?').run(ctx.agora, ctx.agora, id);
      db.prepare('DELETE FROM autos_trecho_fts WHERE autos_id = ?').run(id);
      db.prepare('DELETE FROM autos_trecho WHERE autos_id = ?').run(id);
      db.prepare('DELETE FROM autos_pergunta WHERE autos_id = ?').run(id);
      const resto = linha.doc_leitura_id ? ' (o PDF continua nos documentos do caso)' : '';
      await this.repos().historico.registrar(
        { entidade: ENTIDADE, entidade_id: id, caso_id: linha.caso_id, acao: 'excluir', resumo: `Leitura dos autos excluída: ${linha.nome}${resto}` },
        ctx,
      );
    });
    return { ok: true };
  }

  // ---------------------------------------------------------------- queue

  /** Into the queue unless closing, already waiting or being processed; starts the loop when none runs. */
  enfileirar(id: string): void {
    if (this.fechando) return;
    // A record paused while it was being processed may come back before its processing ended.
    if ((this.atual?.id === id && !this.atual.pausar) || this.fila.includes(id)) return;
    this.fila.push(id);
    if (this.rodando) return;
    const loop = this.#rodarFila().finally(() => {
      if (this.rodando === loop) this.rodando = null;
    });
    this.rodando = loop;
  }

  async #rodarFila(): Promise<void> {
    while (this.fila.length > 0 && !this.fechando) {
      const id = this.fila.shift()!;
      const geracao = this.#geracao;
      this.atual = { id, leitura: null, pausar: false };
      try {
        await this.processar(id);
      } catch (e) {
        if (this.vigente(geracao)) {
          const mensagem = e instanceof Error ? e.message : String(e);
          await this.estado(id, 'erro', { erro: PREFIXO_FALHA + mensagem.slice(0, MAX_FALHA) }).catch(() => undefined);
        }
      } finally {
        this.atual = null;
      }
    }
  }

  /**
   * Reads a record unless read already, then analyses it: with its stored
   * pieces and their corrections when it has some (a type correction that
   * failed left it here), so the lawyer's types are not lost.
   */
  async processar(id: string): Promise<void> {
    const geracao = this.#geracao;
    const linha = this.linhaViva(id);
    if (!linha || linha.estado === 'pausado' || linha.estado === 'pronto') return;
    if (linha.estado !== 'analisando') {
      if (!todasLidas(linha)) {
        if (!(await this.ler(linha))) return;
      } else await this.estado(id, 'analisando');
    }
    if (!this.vigente(geracao)) return;
    await (this.analiseFixa ?? ((i: string) => this.analisar(i, this.opcoesDasPecas(i))))(id);
  }

  /** True when the reading ended with every page stored. */
  ler(linha: LinhaAutos): Promise<boolean> {
    return lerAutos(this, linha);
  }

  /** Stored in one transaction with the counters taken from the stored pages; nothing while closing. */
  gravarLote(id: string, paginas: readonly PaginaAutosLida[], geracao = this.#geracao): Promise<void> | undefined {
    if (!this.vigente(geracao) || paginas.length === 0) return undefined;
    return this.escrever((db) => {
      const inserir = db.prepare('INSERT OR REPLACE INTO autos_pagina (autos_id, pagina, texto, ocr, confianca, ms) VALUES (?, ?, ?, ?, ?, ?)');
      for (const p of paginas) inserir.run(id, p.pagina, p.texto, p.ocr ? 1 : 0, p.confianca, p.ms);
      const maior = Math.max(...paginas.map((p) => p.pagina));
      db.prepare(
        `UPDATE autos_processo SET paginas_lidas = max(paginas_lidas, ?),
           paginas_ocr = (SELECT count(*) FROM autos_pagina WHERE autos_id = ? AND ocr = 1),
           confianca_ocr = (SELECT avg(confianca) FROM autos_pagina WHERE autos_id = ? AND ocr = 1),
           atualizado_em = ? WHERE id = ?`,
      ).run(maior, id, id, this.iso(), id);
    });
  }

  #pararSeAtual(id: string): boolean {
    if (this.atual?.id !== id) return false;
    this.atual.pausar = true;
    this.atual.leitura?.parar();
    return true;
  }

  async pausar(id: string, usuario: Usuario): Promise<ResumoAutosLista> {
    const linha = this.linha(id, usuario);
    if (!this.#pararSeAtual(id)) {
      const naFila = this.fila.includes(id);
      this.fila = this.fila.filter((f) => f !== id);
      if (naFila || linha.estado === 'na_fila' || linha.estado === 'lendo') await this.estado(id, 'pausado');
    }
    return this.resumoDe(id);
  }

  async retomar(id: string, usuario: Usuario): Promise<ResumoAutosLista> {
    await this.retomarLinha(this.linha(id, usuario));
    return this.resumoDe(id);
  }

  /** Only a paused or failed record goes back to the queue, at the page after the last stored one. */
  async retomarLinha(linha: LinhaAutos): Promise<void> {
    if (linha.estado !== 'pausado' && linha.estado !== 'erro') return;
    await this.estado(linha.id, todasLidas(linha) ? 'analisando' : 'na_fila', { erro: null });
    this.enfileirar(linha.id);
  }

  /** Queues the office's unfinished records again, oldest first; answers how many. */
  retomarPendentes(): number {
    if (!this.app.banco?.open || !this.app.repos) return 0;
    const ids = this.db()
      .prepare<{ id: string }>(
        `SELECT id FROM autos_processo WHERE workspace_id = ? AND excluido_em IS NULL
          AND estado IN ('na_fila', 'lendo', 'analisando') ORDER BY criado_em, id`,
      )
      .all(this.ws())
      .map((l) => l.id);
    for (const id of ids) this.enfileirar(id);
    return ids.length;
  }

  bancoAberto(): void {
    this.fechando = false;
    this.fila = [];
    this.#cancelarRetomada();
    if (!this.retomarAoAbrir) return;
    this.#retomada = setTimeout(() => {
      this.#retomada = null;
      try {
        this.retomarPendentes();
      } catch (e) {
        console.warn(`[autos] não retomou as leituras: ${e instanceof Error ? e.message : String(e)}`);
      }
    }, ESPERA_RETOMAR_MS);
    this.#retomada.unref();
  }

  /** The reading in progress stops after its page and stores nothing more; the record keeps its state. */
  bancoFechando(): void {
    this.fechando = true;
    this.#geracao++;
    this.fila = [];
    this.#cancelarRetomada();
    this.ultimoPdf.esquecer();
    this.ultimaBusca.esquecer();
    this.ia.pendentes.esvaziar();
    this.atual?.leitura?.parar();
  }

  #cancelarRetomada(): void {
    if (this.#retomada) clearTimeout(this.#retomada);
    this.#retomada = null;
  }

  /** Until no queue loop runs, loops started meanwhile included. */
  async aguardar(): Promise<void> {
    while (this.rodando) await this.rodando;
  }
}
