// The review of a piece before filing: the text from one of three sources,
// what the case knows, the legal database's check of the citations, the local
// checks and the legal-change monitor's findings, stored whole as one report.
// Decisions and AI reviews change the stored report; nothing here changes the
// piece. It stands on the desk's base (database, workspace, case check and the
// pending AI reviews) and writes only its own table.

import { diaLocal } from '../../shared/dia-local.js';
import type { PreparoIA } from '../../shared/ia/pedidos.js';
import type { ClasseSensibilidade, PerfilIA } from '../../shared/ia/vocabulario.js';
import type { Apontamento, EstadoApontamento } from '../../shared/revisao/apontamento.js';
import { notaProntidao } from '../../shared/revisao/prontidao.js';
import type { ItemChecklist, RelatorioRevisao, RevisaoListada, TipoPeca, TipoPecaPedido } from '../../shared/revisao/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import { IA_TOKEN, TOKEN_VENCIDO } from '../ia/ciclo.js';
import type { ModeloEscolhido } from '../ia/router.js';
import type { ServicoIA } from '../ia/servico.js';
import type { ModuloMesaAnalise, Usuario } from '../mesa/modulo.js';
import { acharNomes } from '../mesa/nomes/index.js';
import { MENSAGEM_CASO_FORA, type Permissoes } from '../modo-escritorio/permissoes.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import type { ModuloVigiaLegal } from '../vigia/modulo.js';
import { contextoRevisao } from './contexto.js';
import { apontamentosDaIA, lerApontamentosIA, NOTAS_SEM_IA, SISTEMA_REVISAO, textoDoPedido } from './ia.js';
import { verificarPeca, type CitacaoConferida } from './verificacoes/verificar.js';

/**
 * Measured after Windows line ends are shortened; a piece of exactly 400,000 characters still
 * passes.
 */
export const MAX_PECA_REVISAO = 400_000;
export const MENSAGEM_PECA_GRANDE = 'Peça grande demais (máximo 400 mil caracteres).';
export const MENSAGEM_REVISAO_NAO_ENCONTRADA = 'Revisão não encontrada.';
export const MENSAGEM_APONTAMENTO_NAO_ENCONTRADO = 'Apontamento não encontrado.';
export const MENSAGEM_MOTIVO_IGNORAR = 'Diga por que ignorar (fica registrado).';
export const MENSAGEM_BASE_FORA_REVISAO =
  'A Base Jurídica MVQ não respondeu agora: as citações não foram conferidas. Tente de novo mais tarde.';
const MAX_LISTA = 100;
/**
 * Cuts only the title column; the report's JSON keeps the title whole.
 */
const MAX_TITULO = 300;
const MAX_MOTIVO = 300;
/**
 * An empty answer in the format the prompt asks for. The handler ignores the raw text of a
 * demonstration anyway, so a demonstration never adds findings.
 */
const DEMONSTRACAO = '{"apontamentos":[]}';
/** A legal-change warning says the same as a local citation finding that speaks of the provision's standing. */
const FALA_DA_SITUACAO = /situa|cancel|revog|consta/i;

export interface NucleoDaRevisao {
  readonly repos: Pick<Repositorios, 'feriados' | 'historico'> | null;
  readonly mesaAnalise: Pick<ModuloMesaAnalise, 'db' | 'ws' | 'iso' | 'escrever' | 'exigirCaso' | 'revisoesPendentes'>;
  readonly pesquisaJuridica: Pick<ModuloPesquisaJuridica, 'textoDaFonte' | 'conferirCitacoesDoTexto' | 'mascarador'>;
  readonly vigiaLegal: Pick<ModuloVigiaLegal, 'apontamentosDaPeca'>;
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararPesquisa' | 'executar'> };
  readonly modoEscritorio: { readonly permissoes: Pick<Permissoes, 'podeVerCaso' | 'casosOcultos'> };
}

/**
 * The first four fields reach textoDaFonte with null for whatever is absent. A missing tipo counts
 * as 'auto', and a blank titulo falls back to the title of the source.
 */
export interface EntradaRevisar {
  texto?: string | null;
  casoId?: string | null;
  peca?: string | null;
  arquivo?: string | null;
  tipo?: TipoPecaPedido;
  titulo?: string | null;
}

export interface OpcoesRevisar {
  /** The day the piece was written, AAAA-MM-DD. */
  dataPeca?: string | null;
  /** Set by the drafting feature; the review runs the same. */
  interno?: boolean;
}

/**
 * The reason is required only for 'ignorado'; with another state it is accepted but not stored.
 */
export interface EntradaDecidir {
  id: string;
  apontamentoId: string;
  estado: EstadoApontamento;
  motivo?: string | null;
}

export interface EntradaPrepararIA {
  id: string;
  classe?: ClasseSensibilidade;
  perfil?: PerfilIA;
  modo?: 'auto' | 'manual';
  manual?: ModeloEscolhido | null;
}

/**
 * Title, type and score are columns as well as parts of the JSON in relatorio, so the list can be
 * built without parsing whole reports.
 */
interface LinhaRevisao {
  id: string;
  caso_id: string | null;
  titulo: string;
  tipo_peca: TipoPeca;
  nota: number;
  criado_em: string;
  relatorio: string;
}

/**
 * Null means the citation check itself failed, which is different from a check that ran and found
 * no citations (an empty resultados). The checklist and the disponivel flag depend on that
 * difference.
 */
type Citacoes = { resultados: CitacaoConferida[]; baseVersao: string } | null;

/**
 * A report is built and inserted once by revisar. Later changes pass through #gravar, which
 * recomputes the score, so the nota column and the JSON stay in step. The AI review takes two
 * calls: prepararRevisaoIA masks the piece and hands out a token, and executarRevisaoIA spends
 * that token.
 */
export class ModuloRevisao {
  constructor(
    readonly app: NucleoDaRevisao,
    readonly agora: () => Date,
  ) {}

  get #mesa() {
    return this.app.mesaAnalise;
  }

  // ---------------------------------------------------------------- review

  async revisar(d: EntradaRevisar, usuario: Usuario, o: OpcoesRevisar = {}): Promise<RelatorioRevisao> {
    const casoId = d.casoId ?? null;
    // Comes first so that a refusal here ends the review before the source is read or the
    // citations are checked.
    this.#mesa.exigirCaso(casoId, usuario);
    const fonte = await this.app.pesquisaJuridica.textoDaFonte(d.texto ?? null, casoId, d.peca ?? null, d.arquivo ?? null);
    // Every place of the report counts in the stored text: Windows line ends go before anything is found.
    const texto = fonte.texto.replace(/\r\n/g, '\n');
    if (texto.length > MAX_PECA_REVISAO) throw new ErroApp(VALIDACAO, MENSAGEM_PECA_GRANDE);
    const db = this.#mesa.db();
    const contexto = await contextoRevisao(
      {
        db,
        ws: this.#mesa.ws(),
        hoje: diaLocal(this.agora()),
        ocultos: this.app.modoEscritorio.permissoes.casosOcultos(usuario.id),
        feriados: () => this.app.repos!.feriados.listar(),
      },
      casoId,
    );
    // A failed check must not stop the review: it becomes null, the local checks still run, and
    // the checklist gets a 'verificar' item further down.
    const citacoes: Citacoes = await this.app.pesquisaJuridica.conferirCitacoesDoTexto(texto, casoId).catch(() => null);
    const local = verificarPeca(texto, d.tipo ?? 'auto', contexto, citacoes?.resultados ?? null);
    const { apontamentos, mudancas } = this.#comMudancas(local.apontamentos, texto, o.dataPeca ?? null);
    const checklist: ItemChecklist[] = [...local.checklist];
    // One critical change is enough for 'faltando'; otherwise the item asks for a look. The count
    // covers every warning the monitor returned, including those #comMudancas did not add because
    // the same finding was already listed.
    if (mudancas.length > 0) {
      checklist.push({
        id: 'mudancas',
        rotulo: 'Mudanças de lei e de tese (alerta do monitor)',
        base: 'boletim da Base Jurídica',
        status: mudancas.some((m) => m.gravidade === 'critica') ? 'faltando' : 'verificar',
        detalhe: `${mudancas.length} citação(ões) de algo que mudou.`,
      });
    }
    if (citacoes === null) {
      checklist.push({
        id: 'citacoes',
        rotulo: 'Citações conferidas na Base Jurídica',
        base: 'Base Jurídica',
        status: 'verificar',
        detalhe: MENSAGEM_BASE_FORA_REVISAO,
      });
    }
    const resultados = citacoes?.resultados ?? [];
    // Scored on the merged list, so the monitor's warnings weigh on the score as the local
    // findings do.
    const { nota, prontidao } = notaProntidao(apontamentos);
    // A type chosen by the user wins over the detected one; 'auto' or nothing uses the detection.
    // The report keeps both.
    const tipoPeca = d.tipo && d.tipo !== 'auto' ? d.tipo : local.tipoDetectado;
    const id = uuidv7();
    // One instant serves the report, both row timestamps and the history entry, so they agree
    // exactly.
    const agora = this.#mesa.iso();
    // The text is stored with the findings because their inicio and fim are offsets into it;
    // changing one without the other would make the excerpts point at the wrong place.
    const relatorio: RelatorioRevisao = {
      id,
      titulo: d.titulo?.trim() || fonte.titulo,
      tipoPeca,
      tipoDetectado: local.tipoDetectado,
      casoId,
      origem: fonte.origem,
      peca: d.peca ?? null,
      texto,
      revisadoEm: agora,
      apontamentos,
      checklist,
      citacoes: {
        total: resultados.length,
        conferidas: resultados.filter((r) => r.status === 'conferida').length,
        problemas: resultados.filter((r) => r.status === 'inexistente' || r.status === 'divergente').length,
        baseVersao: citacoes?.baseVersao ?? null,
        disponivel: citacoes !== null,
      },
      prazo: local.prazo,
      nota,
      prontidao,
      ia: { feita: false, rotulo: null, demonstracao: false, descartados: 0 },
    };
    await this.#mesa.escrever((banco) =>
      banco
        .prepare(
          `INSERT INTO revisao_peca (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, titulo, tipo_peca, origem, peca, nota, relatorio)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(id, this.#mesa.ws(), agora, agora, usuario.id, casoId, relatorio.titulo.slice(0, MAX_TITULO), tipoPeca, fonte.origem, relatorio.peca, nota, JSON.stringify(relatorio)),
    );
    // Only reviews tied to a case enter the history. The insert has already been awaited, so no
    // entry is made for a review that failed to be stored.
    if (casoId) {
      await this.app.repos!.historico.registrar(
        {
          entidade: 'revisao_peca',
          entidade_id: id,
          acao: 'criar',
          resumo: `Revisão de peça: nota ${nota} (${apontamentos.length} apontamento(s))`,
          caso_id: casoId,
        },
        { usuarioId: usuario.id, agora },
      );
    }
    return relatorio;
  }

  /** The monitor's warnings after the local findings; a failure of the monitor leaves them out. */
  #comMudancas(locais: Apontamento[], texto: string, dataPeca: string | null): { apontamentos: Apontamento[]; mudancas: Apontamento[] } {
    let mudancas: Apontamento[];
    try {
      mudancas = this.app.vigiaLegal.apontamentosDaPeca(texto, dataPeca);
    } catch {
      // With mudancas empty, the caller also leaves the checklist item out.
      return { apontamentos: locais, mudancas: [] };
    }
    let lista = locais;
    // A critical warning first removes the local citation finding that starts at the same offset
    // and speaks of the provision's standing, so one problem is not scored twice. Warnings of
    // lesser severity leave local findings in place.
    for (const m of mudancas) {
      if (m.gravidade === 'critica') {
        lista = lista.filter((a) => !(a.categoria === 'citacao' && a.inicio === m.inicio && FALA_DA_SITUACAO.test(a.explicacao)));
      }
      // Compared with the growing list, so it catches a change already found locally as well as
      // one the monitor repeats. Place and title must both match: two different changes to the
      // same citation both stay.
      if (lista.some((a) => a.categoria === 'mudanca_tese' && a.inicio === m.inicio && a.titulo === m.titulo)) continue;
      lista = [...lista, { ...m, id: `v${lista.length + 1}` }];
    }
    return { apontamentos: lista, mudancas };
  }

  // ---------------------------------------------------------------- stored reports

  #linha(db: Banco, id: string, usuario: Usuario): LinhaRevisao {
    // A review that was deleted or belongs to another workspace gives the same 'not found' as an
    // id that never existed.
    const linha = db
      .prepare<LinhaRevisao>('SELECT * FROM revisao_peca WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.#mesa.ws());
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_REVISAO_NAO_ENCONTRADA);
    // A review without a case has no case permission to check and is readable within the
    // workspace.
    if (linha.caso_id && !this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, linha.caso_id)) {
      throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
    }
    return linha;
  }

  #ler(db: Banco, id: string, usuario: Usuario): RelatorioRevisao {
    const linha = this.#linha(db, id, usuario);
    // The row's id replaces whatever the JSON holds, since #gravar later finds its row by
    // relatorio.id.
    return { ...(JSON.parse(linha.relatorio) as RelatorioRevisao), id: linha.id };
  }

  obterRevisao(id: string, usuario: Usuario): RelatorioRevisao {
    return this.#ler(this.#mesa.db(), id, usuario);
  }

  /** Inside a transaction: the score again from the findings, and one revision more. */
  #gravar(db: Banco, relatorio: RelatorioRevisao, chamadaId?: string): RelatorioRevisao {
    const { nota, prontidao } = notaProntidao(relatorio.apontamentos);
    const novo = { ...relatorio, nota, prontidao };
    // A call id replaces the stored one only when given: a decision passes none, and coalesce then
    // keeps the link to the last AI call.
    db.prepare(
      'UPDATE revisao_peca SET relatorio = ?, nota = ?, atualizado_em = ?, rev = rev + 1, chamada_id = coalesce(?, chamada_id) WHERE id = ?',
    ).run(JSON.stringify(novo), nota, this.#mesa.iso(), chamadaId ?? null, relatorio.id);
    return novo;
  }

  /**
   * The report passed in replaces the stored JSON whole. Unlike decidir, this does not reread the
   * row inside the transaction, so the caller must bring a current report with its id set.
   */
  gravarRevisao(relatorio: RelatorioRevisao): Promise<RelatorioRevisao> {
    return this.#mesa.escrever((db) => this.#gravar(db, relatorio));
  }

  /**
   * The report column is left out of the query because each one carries the full text of its
   * piece. Reviews of hidden cases are removed after the query; those without a case stay.
   */
  listarRevisoes(casoId: string | null, usuario: Usuario): RevisaoListada[] {
    const linhas = this.#mesa
      .db()
      .prepare<Omit<LinhaRevisao, 'relatorio'>>(
        `SELECT id, caso_id, titulo, tipo_peca, nota, criado_em FROM revisao_peca
          WHERE workspace_id = ? AND excluido_em IS NULL ${casoId ? 'AND caso_id = ?' : ''}
          ORDER BY criado_em DESC, id DESC LIMIT ${MAX_LISTA}`,
      )
      .all(this.#mesa.ws(), ...(casoId ? [casoId] : []));
    const ocultos = this.app.modoEscritorio.permissoes.casosOcultos(usuario.id);
    return linhas
      .filter((l) => !l.caso_id || !ocultos.has(l.caso_id))
      .map((l) => ({ id: l.id, casoId: l.caso_id, titulo: l.titulo, tipoPeca: l.tipo_peca, nota: l.nota, criadoEm: l.criado_em }));
  }

  /** Read and written in one transaction: a decision never overwrites another, nor an AI review's findings. */
  decidir(e: EntradaDecidir, usuario: Usuario): Promise<RelatorioRevisao> {
    return this.#mesa.escrever((db) => {
      const relatorio = this.#ler(db, e.id, usuario);
      const alvo = relatorio.apontamentos.find((a) => a.id === e.apontamentoId);
      if (!alvo) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_APONTAMENTO_NAO_ENCONTRADO);
      const motivo = (e.motivo ?? '').trim();
      // The reason is already trimmed, so one made only of spaces is refused too.
      if (e.estado === 'ignorado' && motivo === '') throw new ErroApp(VALIDACAO, MENSAGEM_MOTIVO_IGNORAR);
      // Compared by identity, so just the finding that was looked up changes. Any state other than
      // 'ignorado' clears an earlier reason.
      const apontamentos = relatorio.apontamentos.map((a) =>
        a === alvo ? { ...a, estado: e.estado, motivoIgnorar: e.estado === 'ignorado' ? motivo.slice(0, MAX_MOTIVO) : null } : a,
      );
      return this.#gravar(db, { ...relatorio, apontamentos });
    });
  }

  // ---------------------------------------------------------------- AI review

  async prepararRevisaoIA(e: EntradaPrepararIA, usuario: Usuario): Promise<PreparoIA> {
    const relatorio = this.obterRevisao(e.id, usuario);
    const m = await this.app.pesquisaJuridica.mascarador(relatorio.casoId, [], relatorio.texto);
    // Names found in the piece are made known before anything is masked. The order of the next
    // steps matters too: reset the count, mask the piece, read the count, and only then mask the
    // titles.
    for (const { nome } of acharNomes(relatorio.texto, { soltos: true })) m.conhecerPessoa(nome, 'pessoa');
    m.zerarContagem();
    const mascarado = m.mascarar(relatorio.texto);
    // Counted before the titles: the preview counts what the piece's text masks.
    const itens = m.itens();
    const texto = textoDoPedido(relatorio, mascarado, (t) => m.mascarar(t));
    // Taken after textoDoPedido has masked the titles with the same m, so a marker that first
    // appears in a title is in the map as well.
    const mapa = m.paraJson();
    const revisaoId = relatorio.id!;
    const preparo = await this.app.ia.ia.prepararPesquisa({
      tarefa: 'revisao_peca',
      casoId: relatorio.casoId,
      sistema: SISTEMA_REVISAO,
      texto,
      mapa,
      itensMascarados: itens,
      semIA: NOTAS_SEM_IA,
      demo: () => DEMONSTRACAO,
      ...(e.classe ? { classe: e.classe } : {}),
      ...(e.perfil ? { perfil: e.perfil } : {}),
      ...(e.modo ? { modo: e.modo } : {}),
      manual: e.manual ?? null,
      tratar: async (bruto, chamadaId, rotulo, demonstracao) => {
        // Inside the transaction that records the call: the report is read again here, so
        // a decision taken or another AI review finished while this one ran stays.
        const db = this.#mesa.db();
        const atual = this.#ler(db, revisaoId, usuario);
        // Quotes are checked against the masked piece alone, not the whole request, so a quoted
        // title from the list of known findings does not count. With 7 findings stored, the first
        // new one is ia8.
        const { novos, descartados } = apontamentosDaIA(
          demonstracao ? [] : lerApontamentosIA(bruto),
          mascarado,
          atual.texto,
          mapa,
          atual.apontamentos.length,
          rotulo,
        );
        // New findings go after the existing ones, whose decisions are kept. The ia block is
        // replaced, so descartados speaks of the latest AI review only.
        const gravado = this.#gravar(
          db,
          { ...atual, apontamentos: [...atual.apontamentos, ...novos], ia: { feita: true, rotulo, demonstracao, descartados } },
          chamadaId,
        );
        // executarRevisaoIA parses this text back into the report it returns.
        return { texto: JSON.stringify(gravado) };
      },
    });
    this.#mesa.revisoesPendentes.set(preparo.token, { revisaoId, texto: mascarado, mapa });
    return preparo;
  }

  async executarRevisaoIA(id: string, token: string, usuario: Usuario): Promise<RelatorioRevisao> {
    const pendente = this.#mesa.revisoesPendentes.get(token);
    // The token must belong to this very review; a token prepared for another one is treated as
    // expired.
    if (!pendente || pendente.revisaoId !== id) throw new ErroApp(IA_TOKEN, TOKEN_VENCIDO);
    this.obterRevisao(id, usuario);
    // Removed before the call is awaited, so a second request with the same token is refused even
    // while the first is running or after it failed. The access check above comes earlier, so a
    // refusal there does not spend the token.
    this.#mesa.revisoesPendentes.delete(token);
    const resultado = await this.app.ia.ia.executar(token);
    return JSON.parse(resultado.texto) as RelatorioRevisao;
  }
}
