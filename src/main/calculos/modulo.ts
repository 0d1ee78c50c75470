// The specialist service: the practice areas with their theses' situation in
// the legal database, the contribution record read from a pasted text or a
// chosen file, calculations run without storing anything, calculations saved
// (in a case or loose) with their report as a PDF or taken to a new draft of
// a piece, and the masked AI question.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { AREAS, defArea, type AreaEspecialista } from '../../shared/calculos/areas.js';
import { AREA_DO_CALCULO, calcular, ROTULO_CALCULO, type CalculoSalvo, type ResultadoCalculo, type ResumoCalculo } from '../../shared/calculos/calcular.js';
import { analisarVinculos } from '../../shared/calculos/cnis/analise.js';
import { lerCnis } from '../../shared/calculos/cnis/ler-cnis.js';
import { lerCtps } from '../../shared/calculos/cnis/ler-ctps.js';
import { destaque } from '../../shared/calculos/destaque.js';
import type { EntradaCalculo, TipoCalculo } from '../../shared/calculos/entradas.js';
import { compBr, reais } from '../../shared/calculos/formato.js';
import { relatorioHtml, type ModeloRelatorio } from '../../shared/calculos/relatorio.js';
import type { SituacaoTese } from '../../shared/calculos/revisoes/revisao.js';
import type { AreasEspecialista, LeituraDocumento, MinutaDoCalculo } from '../../shared/calculos/saidas.js';
import { TABELAS_GERADAS_EM, ULTIMO_TETO, ultimaCompetencia } from '../../shared/calculos/tabelas.js';
import { diaLocal } from '../../shared/dia-local.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { lerTexto } from '../acervo/leitura/ler-texto.js';
import { MAX_BYTES_ANEXO, type ServicoDocs } from '../acervo/servico.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { condicaoForaOuSemCaso } from '../dados/sqlite/fora.js';
import { nomeArquivo } from '../documentos/nome-arquivo.js';
import { numerarPaginas } from '../documentos/pdf/paginas.js';
import { montarPagina } from '../documentos/pdf/pagina.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { PDF_INDISPONIVEL } from '../impressao/gerador-pdf.js';
import type { GeradorPdf } from '../impressao/gerador-pdf.js';
import type { ServicoIA } from '../ia/servico.js';
import type { ModuloMinutas } from '../minutas/modulo.js';
import type { Permissoes } from '../modo-escritorio/permissoes.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { ERRO_BASE_PEDIDO } from '../pesquisa/cliente-base.js';
import { MENSAGEM_ARQUIVO_GRANDE, type ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { fatosDoCalculo, tesesDoCalculo, valorDaCausa } from './peca.js';
import { PerguntaEspecialista, type EntradaPergunta } from './pergunta.js';

/**
 * Also the answer for a row of another workspace or one already deleted, because the query in
 * linha() filters on all of this and can't tell the cases apart.
 */
export const CALCULO_NAO_ENCONTRADO = 'Cálculo não encontrado.';
export const FORA_DA_AREA = 'Este cálculo não é desta área.';
export const OUTRO_TIPO = 'Este cálculo não é deste tipo.';
export const ARQUIVO_SEM_TEXTO = 'Não consegui ler texto deste arquivo. Se for imagem (escaneado), baixe o extrato de novo pelo Meu INSS.';
export const SEM_TEXTO = 'Cole o texto do extrato ou escolha o PDF.';
export const CALCULO_SOLTO_PDF = 'Este cálculo não é de um caso. Salve-o num caso ou exporte o PDF.';
export const CALCULO_SOLTO_PECA = 'Salve o cálculo num caso antes de levar para a peça.';
/**
 * Ten minutes in milliseconds. The comparison is strict: a reading taken at 1,000,000 still serves
 * at 1,599,999 and is asked again at 1,600,000.
 */
export const VALIDADE_TESES_MS = 10 * 60_000;
export const MAX_LISTA_CALCULOS = 200;
/**
 * Cuts the title in history lines alone; the row keeps the title in full.
 */
const MAX_TITULO_HISTORICO = 80;
/**
 * Counts the whole draft title, so the label of the piece and ": " take their share before the
 * calculation's own title.
 */
const MAX_TITULO_PECA = 200;

export interface Usuario {
  id: string;
}

/**
 * The parts of the application this module leans on, narrowed to the members it uses. The nullable
 * ones are read from here at the moment of use and not copied, so a method must handle null each
 * time it runs.
 */
export interface NucleoDosCalculos {
  readonly banco: Banco | null;
  readonly repos: Pick<Repositorios, 'workspaceId' | 'transacao' | 'historico' | 'escritorio'> | null;
  readonly arquivos: Pick<Arquivos, 'dataUrl'> | null;
  readonly gerador: GeradorPdf | null;
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'exigirCaso' | 'obterFonte' | 'clienteBase' | 'mascarador'>;
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'casosOcultos'> };
  readonly inteligenciaDocumentos: { readonly servicoOuNull: Pick<ServicoDocs, 'anexarDados'> | null };
  readonly minutas: Pick<ModuloMinutas, 'criar' | 'obter' | 'salvarFatos' | 'adicionarTese' | 'salvarPedidos'>;
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'>; relogio(): number };
}

/**
 * Pasted text wins: arquivo is opened only when texto is null or blank.
 */
export interface EntradaLerDocumento {
  tipo: 'cnis' | 'ctps';
  texto: string | null;
  arquivo: string | null;
  casoId: string | null;
}

/**
 * A null id creates a row. With an id, the row keeps its own case and area, and only the title,
 * input and result are replaced.
 */
export interface EntradaSalvarCalculo {
  id: string | null;
  casoId: string | null;
  area: AreaEspecialista;
  titulo: string;
  entrada: EntradaCalculo;
}

/**
 * The columns as SQLite gives them. entrada and resultado hold JSON text, which resumoDe and
 * salvoDe turn back into objects.
 */
interface LinhaCalculo {
  id: string;
  caso_id: string | null;
  area: AreaEspecialista;
  tipo: TipoCalculo;
  titulo: string;
  entrada: string;
  resultado: string;
  tabelas_em: string | null;
  criado_em: string;
  atualizado_em: string;
}

/**
 * em is the clock reading at the start of the asking. A null in dados means the thesis gave no
 * usable document or was not reached; online tells whether the asking ran without being cut short.
 */
export interface LeituraTeses {
  em: number;
  dados: Record<string, SituacaoTese | null>;
  online: boolean;
}

/**
 * Arrays are turned away too, since typeof calls them objects as well.
 */
const registro = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
/**
 * Blank counts as missing, but text that passes is returned untrimmed.
 */
const textoOuNulo = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

/** The situation of a thesis as the legal database's document gives it. */
export function situacaoDe(id: string, documento: unknown): SituacaoTese | null {
  const d = registro(documento);
  if (!d) return null;
  // Any object gives a situation, however empty: without rotulo and citacao the title falls back
  // to the id, and without url it becomes an empty string. Callers see null only when the answer
  // is no object at all.
  return {
    id,
    titulo: textoOuNulo(d.rotulo) ?? textoOuNulo(d.citacao) ?? id,
    tese: textoOuNulo(d.texto) ?? textoOuNulo(d.ementa),
    situacao: textoOuNulo(d.situacao),
    coletadoEm: textoOuNulo(d.coletadoEm),
    url: textoOuNulo(d.url) ?? '',
  };
}

function resumoDe(l: LinhaCalculo): ResumoCalculo {
  let texto: string | null;
  // A stored result that can't be parsed or summed up loses just its headline, so one such row
  // doesn't take the whole list down with it.
  try {
    texto = destaque(JSON.parse(l.resultado) as ResultadoCalculo).texto;
  } catch {
    texto = null;
  }
  return { id: l.id, casoId: l.caso_id, area: l.area, tipo: l.tipo, titulo: l.titulo, criadoEm: l.criado_em, atualizadoEm: l.atualizado_em, destaque: texto };
}

/**
 * Returns the result as it was computed at the last save. Nothing is recalculated here, and
 * tabelasEm tells which generation of the tables stood behind it.
 */
function salvoDe(l: LinhaCalculo): CalculoSalvo {
  return {
    id: l.id,
    casoId: l.caso_id,
    area: l.area,
    tipo: l.tipo,
    titulo: l.titulo,
    entrada: JSON.parse(l.entrada) as EntradaCalculo,
    resultado: JSON.parse(l.resultado) as ResultadoCalculo,
    tabelasEm: l.tabelas_em ?? '',
    criadoEm: l.criado_em,
    atualizadoEm: l.atualizado_em,
  };
}

/**
 * Calculations live in the database; the object itself holds only the cached theses and the drafts
 * under way. Methods that take a saved id go through linha(), which is where the workspace,
 * deletion and case access are checked.
 */
export class ModuloCalculos {
  /** The last reading of the theses' situation; read again after 10 minutes. */
  teses: LeituraTeses | null = null;
  /**
   * Receives the module while it is still being constructed, so app and agora may not be set yet
   * when that constructor runs.
   */
  readonly pergunta = new PerguntaEspecialista(this);
  /** Calculation and user to the draft being made: a second click waits for the same draft. */
  readonly #levando = new Map<string, Promise<MinutaDoCalculo>>();

  constructor(
    readonly app: NucleoDosCalculos,
    readonly agora: () => Date,
  ) {}

  /**
   * Tests both parts together, which is what lets repos() assert that its value is not null.
   */
  db(): Banco {
    if (!this.app.banco || !this.app.repos) throw erroSemBanco();
    return this.app.banco;
  }

  repos(): NonNullable<NucleoDosCalculos['repos']> {
    // Called for its exception alone; the returned database is not needed here.
    this.db();
    return this.app.repos!;
  }

  ws(): string {
    return this.repos().workspaceId;
  }

  /**
   * Read from the injected clock at each call, so work done after midnight uses the new day even
   * if the module was created before it.
   */
  #hoje(): string {
    return diaLocal(this.agora());
  }

  /**
   * Refusal comes as a rejected promise, so callers must await this before they read or write
   * anything of the case. Loose calculations pass null through.
   */
  exigirCaso(casoId: string | null, usuario: Usuario): Promise<void> {
    return this.app.pesquisaJuridica.exigirCaso(casoId, usuario);
  }

  // ---------------------------------------------------------------- areas

  /** Each thesis asked by its id alone; a failure other than a refused request stops the asking. */
  async tesesDaBase(): Promise<LeituraTeses> {
    const agora = this.app.ia.relogio();
    // A reading cut short is kept just as long as a complete one, so an unreachable database is
    // not asked again on each call during that time.
    if (this.teses && agora - this.teses.em < VALIDADE_TESES_MS) return this.teses;
    // Areas may share a thesis; the set makes sure a shared id is asked once.
    const ids = [...new Set(AREAS.flatMap((a) => a.teses.map((t) => t.id)))];
    const dados: Record<string, SituacaoTese | null> = {};
    let online = true;
    for (const id of ids) {
      // Written before the request so that each id has a key in the answer, even when its request
      // fails.
      dados[id] = null;
      // Goes on instead of breaking out, so that the remaining ids still receive their null
      // without another request.
      if (!online) continue;
      try {
        dados[id] = situacaoDe(id, await this.app.pesquisaJuridica.obterFonte({ id }));
      } catch (e) {
        // A refused request concerns that one id, and the next is still asked. Any other failure
        // is taken as the database being out of reach, which saves waiting for the same failure
        // once per thesis.
        if (!(e instanceof ErroApp && e.codigo === ERRO_BASE_PEDIDO)) online = false;
      }
    }
    this.teses = { em: agora, dados, online };
    return this.teses;
  }

  /**
   * Only the theses may need the network, and their failures are absorbed in tesesDaBase(), so the
   * areas and table dates still come back with baseOnline false.
   */
  async areas(): Promise<AreasEspecialista> {
    const teses = await this.tesesDaBase();
    const inpc = ultimaCompetencia('inpc');
    const selic = ultimaCompetencia('selic');
    const teto = ULTIMO_TETO();
    return {
      areas: AREAS,
      teses: teses.dados,
      baseOnline: teses.online,
      tabelas: {
        geradoEm: TABELAS_GERADAS_EM(),
        inpcAte: inpc ? compBr(inpc) : null,
        selicAte: selic ? compBr(selic) : null,
        tetoAtual: `${reais(teto.valor)} (${teto.ato})`,
      },
    };
  }

  // ---------------------------------------------------------------- contribution record

  async lerDocumento(e: EntradaLerDocumento, usuario: Usuario): Promise<LeituraDocumento> {
    // Access to the case is settled before the file is touched.
    await this.exigirCaso(e.casoId, usuario);
    let texto = e.texto ?? '';
    if (texto.trim() === '' && e.arquivo) {
      // Measured before reading: the file is held whole in memory while it is read.
      if ((await stat(e.arquivo)).size > MAX_BYTES_ANEXO) throw new ErroApp(VALIDACAO, MENSAGEM_ARQUIVO_GRANDE);
      // Only the file's name goes along with its bytes, not the folder it came from.
      const lido = await lerTexto(await readFile(e.arquivo), path.basename(e.arquivo));
      // The line break keeps the last line of one page from running into the first line of the
      // next.
      texto = lido.paginas.map((p) => p.texto).join('\n');
      // The reader's own explanation is preferred; the general message covers a file that yielded
      // no text and no notice.
      if (texto.trim() === '') throw new ErroApp(VALIDACAO, lido.aviso ?? ARQUIVO_SEM_TEXTO);
    }
    // Blank text gets this far only when no file was given, since an unreadable file has already
    // thrown above.
    if (texto.trim() === '') throw new ErroApp(VALIDACAO, SEM_TEXTO);
    // Both readers return the employment links and a legend in the same shape, so a single
    // analysis serves either document.
    const leitura = e.tipo === 'cnis' ? lerCnis(texto) : lerCtps(texto);
    return { leitura, analise: analisarVinculos(leitura.vinculos, leitura.legenda, this.#hoje()) };
  }

  // ---------------------------------------------------------------- calculations

  async calcular(entrada: EntradaCalculo): Promise<ResultadoCalculo> {
    // Just the revisions need this thesis, so other types never wait for the legal database. An id
    // absent from the reading and one read as null both end up as null.
    const tese1102 = entrada.tipo === 'prev_revisoes' ? ((await this.tesesDaBase()).dados['tema:STF:1102'] ?? null) : null;
    // This is the imported function, not the method around it. The day and the thesis are passed
    // in, so the calculation doesn't have to look them up.
    return calcular(entrada, { hoje: this.#hoje(), tese1102 });
  }

  /** The live row of this workspace, then the check of its case. */
  async linha(id: string, usuario: Usuario): Promise<LinhaCalculo> {
    const l = this.db()
      .prepare<LinhaCalculo>('SELECT * FROM especialista_calculo WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, CALCULO_NAO_ENCONTRADO);
    // The case comes from the stored row and not from the caller, so knowing an id is not enough
    // to read a calculation of a case the user can't open.
    await this.exigirCaso(l.caso_id, usuario);
    return l;
  }

  async obter(id: string, usuario: Usuario): Promise<CalculoSalvo> {
    return salvoDe(await this.linha(id, usuario));
  }

  /**
   * History belongs to a case, so a loose calculation records nothing. Where a row changes, this
   * must be called inside the same transaction, so that the change and its history line are stored
   * together.
   */
  #historico(casoId: string | null, id: string, acao: string, resumo: string, usuario: Usuario): Promise<void> {
    if (!casoId) return Promise.resolve();
    return this.repos().historico.registrar(
      { entidade: 'especialista_calculo', entidade_id: id, acao, resumo, caso_id: casoId },
      { usuarioId: usuario.id, agora: this.agora().toISOString() },
    );
  }

  async salvar(e: EntradaSalvarCalculo, usuario: Usuario): Promise<CalculoSalvo> {
    // Checks the case named in the request; for an edit, linha() below also checks the case the
    // row really belongs to.
    await this.exigirCaso(e.casoId, usuario);
    if (AREA_DO_CALCULO(e.entrada.tipo) !== e.area) throw new ErroApp(VALIDACAO, FORA_DA_AREA);
    const anterior = e.id ? await this.linha(e.id, usuario) : null;
    // The row keeps the type of its first save, so its input and result must stay of that type.
    if (anterior && anterior.tipo !== e.entrada.tipo) throw new ErroApp(VALIDACAO, OUTRO_TIPO);
    // Computed from the input here, so a caller can't supply a result of its own. It stays outside
    // the transaction because it may wait for the legal database.
    const resultado = await this.calcular(e.entrada);
    const tabelasEm = TABELAS_GERADAS_EM();
    const id = anterior?.id ?? uuidv7();
    // An edit never moves a calculation: the stored case is kept and e.casoId is ignored, also for
    // the history line.
    const casoId = anterior ? anterior.caso_id : e.casoId;
    const resumo = `Cálculo: ${ROTULO_CALCULO[e.entrada.tipo]} (${e.titulo.slice(0, MAX_TITULO_HISTORICO)})`;
    await this.repos().transacao(async () => {
      // One timestamp serves the row and both of its date columns, so a new calculation has equal
      // creation and update times.
      const agora = this.agora().toISOString();
      const db = this.db();
      if (anterior) {
        // The condition on excluido_em is repeated although linha() has checked it, because the
        // row may have changed during the awaits in between.
        const r = db
          .prepare(
            `UPDATE especialista_calculo SET titulo = ?, entrada = ?, resultado = ?, tabelas_em = ?, atualizado_em = ?, rev = rev + 1
              WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
          )
          .run(e.titulo, JSON.stringify(e.entrada), JSON.stringify(resultado), tabelasEm, agora, id, this.ws());
        // Deleted while the result was computed.
        if (r.changes === 0) throw new ErroApp(NAO_ENCONTRADO, CALCULO_NAO_ENCONTRADO);
      } else {
        db.prepare(
          `INSERT INTO especialista_calculo (id, workspace_id, criado_em, atualizado_em, criado_por, rev, caso_id, area, tipo, titulo, entrada, resultado, tabelas_em)
           VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, this.ws(), agora, agora, usuario.id, casoId, e.area, e.entrada.tipo, e.titulo, JSON.stringify(e.entrada), JSON.stringify(resultado), tabelasEm);
      }
      await this.#historico(casoId, id, anterior ? 'editar' : 'criar', resumo, usuario);
    });
    // Read back from the database, so the caller gets what was stored, after its passage through
    // JSON, and not the objects in memory.
    return this.obter(id, usuario);
  }

  /** Hidden cases leave in the query, so the 200 listed are all visible ones; loose rows always stay. */
  async listar(casoId: string | null, usuario: Usuario): Promise<ResumoCalculo[]> {
    await this.exigirCaso(casoId, usuario);
    const fora = condicaoForaOuSemCaso('caso_id', this.app.modoEscritorio.permissoes.casosOcultos(usuario.id));
    // The values must follow the order of the placeholders: workspace, then the case if given,
    // then those of the hidden-case condition. With neither, only the workspace is bound. The id
    // settles the order of rows updated at the same instant.
    const linhas = this.db()
      .prepare<LinhaCalculo>(
        `SELECT * FROM especialista_calculo
          WHERE workspace_id = ? AND excluido_em IS NULL ${casoId ? 'AND caso_id = ?' : ''} ${fora ? `AND ${fora.sql}` : ''}
          ORDER BY atualizado_em DESC, id DESC LIMIT ${MAX_LISTA_CALCULOS}`,
      )
      .all(this.ws(), ...(casoId ? [casoId] : []), ...(fora?.valores ?? []));
    return linhas.map(resumoDe);
  }

  /**
   * Marks the row instead of removing it. Since linha() skips marked rows, a second deletion of
   * the same id ends in the not-found error.
   */
  async excluir(id: string, usuario: Usuario): Promise<{ ok: true }> {
    const l = await this.linha(id, usuario);
    await this.repos().transacao(async () => {
      const agora = this.agora().toISOString();
      this.db()
        .prepare('UPDATE especialista_calculo SET excluido_em = ?, atualizado_em = ? WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
        .run(agora, agora, id, this.ws());
      await this.#historico(l.caso_id, id, 'excluir', `Cálculo excluído: ${l.titulo.slice(0, MAX_TITULO_HISTORICO)}`, usuario);
    });
    return { ok: true };
  }

  // ---------------------------------------------------------------- report

  async pdf(id: string, modelo: ModeloRelatorio, usuario: Usuario): Promise<{ nome: string; dados: Uint8Array }> {
    const gerador = this.app.gerador;
    // Checked first, so nothing is read or laid out when there is no printer to receive it.
    if (!gerador) throw new ErroApp(REGRA, PDF_INDISPONIVEL);
    const calculo = await this.obter(id, usuario);
    // The office record may be missing. The || below also replaces an empty name, which ?? would
    // let through to the report.
    const escritorio = await this.repos().escritorio.obter();
    const { titulo, corpo } = relatorioHtml(calculo, modelo, escritorio?.nome || 'Escritório', this.#hoje());
    const logo = (await this.app.arquivos?.dataUrl(escritorio?.logo_arquivo_id ?? null)) ?? null;
    const impresso = await gerador.gerar(montarPagina(corpo, titulo, escritorio, logo));
    // The annex gets a prefix: a calculation titled "Horas extras" becomes "Memoria de calculo -
    // Horas extras" before nomeArquivo() makes a file name of it.
    const base = modelo === 'anexo' ? `Memoria de calculo - ${calculo.titulo}` : calculo.titulo;
    return { nome: `${nomeArquivo(base)}.pdf`, dados: await numerarPaginas(impresso) };
  }

  async salvarPdfNoCaso(id: string, modelo: ModeloRelatorio, usuario: Usuario): Promise<{ ok: true; documentoId: string; nome: string }> {
    const l = await this.linha(id, usuario);
    // Refused before printing, since a loose calculation has no case to receive the file.
    if (!l.caso_id) throw new ErroApp(VALIDACAO, CALCULO_SOLTO_PDF);
    const casoId = l.caso_id;
    const { nome, dados } = await this.pdf(id, modelo, usuario);
    const docs = this.app.inteligenciaDocumentos.servicoOuNull;
    if (!docs) throw erroSemBanco();
    const { id: documentoId } = await docs.anexarDados({ casoId, nome, dados: Buffer.from(dados), checklistItemId: null });
    // Recorded only after the document was attached, so the history never speaks of a report that
    // failed to print or to be stored.
    await this.repos().transacao(() =>
      this.#historico(casoId, id, 'salvar', `Relatório do cálculo salvo no caso: ${l.titulo.slice(0, MAX_TITULO_HISTORICO)}`, usuario),
    );
    return { ok: true, documentoId, nome };
  }

  // ---------------------------------------------------------------- draft of a piece

  levarParaPeca(id: string, usuario: Usuario): Promise<MinutaDoCalculo> {
    // The user is part of the key: two people taking the same calculation each get their own
    // access check and their own draft.
    const chave = `${id}|${usuario.id}`;
    const emCurso = this.#levando.get(chave);
    if (emCurso) return emCurso;
    // The entry goes away on success and on failure alike, so a failed attempt can be repeated and
    // a later click makes a new draft. No await stands between the lookup and the set, so a second
    // click can't slip in.
    const feito = this.#levarParaPeca(id, usuario).finally(() => this.#levando.delete(chave));
    this.#levando.set(chave, feito);
    return feito;
  }

  async #levarParaPeca(id: string, usuario: Usuario): Promise<MinutaDoCalculo> {
    const calculo = await this.obter(id, usuario);
    if (!calculo.casoId) throw new ErroApp(VALIDACAO, CALCULO_SOLTO_PECA);
    const casoId = calculo.casoId;
    // The first piece listed for the area is the one drafted, so the order of that list matters,
    // and an area must have at least one.
    const peca = defArea(calculo.area).pecas[0]!;
    const minutas = this.app.minutas;
    const minuta = await minutas.criar({ casoId, tipo: peca.tipo, titulo: `${peca.rotulo}: ${calculo.titulo}`.slice(0, MAX_TITULO_PECA) }, usuario);
    // The facts the new draft already has are sent back with their ids, ahead of the new ones, so
    // that the saved list holds both.
    const proprios = minuta.fatos.map((f) => ({ id: f.id, texto: f.texto, incluir: f.incluir, confirmado: f.confirmado }));
    // An id the draft does not hold makes each one a new fact, its support looked for among the case documents.
    const doCalculo = fatosDoCalculo(calculo.resultado).map((texto) => ({ id: '', texto, incluir: true, confirmado: false }));
    await minutas.salvarFatos({ id: minuta.id, fatos: [...proprios, ...doCalculo] }, usuario);
    // Added one after the other, each awaited, so the theses enter the draft in the order the
    // calculation gives them.
    for (const tese of tesesDoCalculo(calculo.resultado)) await minutas.adicionarTese({ id: minuta.id, ...tese }, usuario);
    const valor = valorDaCausa(calculo.resultado);
    if (valor !== null) {
      // Read again because the draft has been written to since it was created. The requests go
      // back unchanged; only the value of the claim is new. When the calculation has no amount,
      // this step is skipped and the draft's value stays untouched.
      const atual = minutas.obter(minuta.id, usuario);
      const pedidos = atual.pedidos.map((p) => ({ id: p.id, texto: p.texto, valor: p.valor, incluir: p.incluir }));
      await minutas.salvarPedidos({ id: minuta.id, pedidos, valorCausaManual: valor }, usuario);
    }
    // Written last, so it stands for a draft that received its facts, theses and value.
    await this.repos().transacao(() =>
      this.#historico(casoId, id, 'levar_peca', `Cálculo levado para a peça: ${calculo.titulo.slice(0, MAX_TITULO_HISTORICO)}`, usuario),
    );
    return { minutaId: minuta.id, casoId };
  }

  // ---------------------------------------------------------------- AI question

  prepararIA(e: EntradaPergunta, usuario: Usuario) {
    return this.pergunta.preparar(e, usuario);
  }

  executarIA(token: string, usuario: Usuario) {
    return this.pergunta.executar(token, usuario);
  }
}
