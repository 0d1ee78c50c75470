// The drafting service: a draft of a piece made from what the case knows, in
// stages the lawyer confirms (facts, theses with grounds from the legal
// database, claims with values), stored whole as JSON in `minuta_peca`. Every
// operation on a draft runs after the previous one on the same draft has
// stored its result, so a save made while another waits for the legal
// database is never overwritten by a stale copy. It also builds the office's
// flow engine and keeps it as its member `fluxos`.

import type { ModuloConversasFala } from '../conversas/modulo.js';
import {
  ETAPAS_MINUTA,
  type EtapaMinuta,
  type FatoMinuta,
  type MinutaPeca,
  OPCOES_PADRAO,
  type OpcoesMinuta,
  type PedidoMinuta,
  type ResumoMinuta,
  type TeseMinuta,
  TOM_PADRAO,
  TONS_MINUTA,
  type TomMinuta,
} from '../../shared/minutas/vocabulario.js';
import { MAX_HTML_MINUTA, MENSAGEM_MINUTA_GRANDE } from '../../shared/minutas/esquemas.js';
import type { MinutaExportada, TiposDeMinuta } from '../../shared/minutas/saidas.js';
import { sugerirTeses, teseDoCatalogo } from '../../shared/minutas/teses.js';
import { defTipoMinuta, TIPOS_MINUTA, type TipoMinuta } from '../../shared/minutas/tipos.js';
import { limparHtml } from '../../shared/documentos/modelos/limpar.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { htmlParaTexto } from '../dados/sqlite/busca-acervo.js';
import { condicaoFora } from '../dados/sqlite/fora.js';
import { ErroApp, NAO_ENCONTRADO, SEM_PERMISSAO, VALIDACAO } from '../erros.js';
import { MotorFluxos, type NucleoDosFluxos } from '../fluxos/motor.js';
import type { ServicoIA } from '../ia/servico.js';
import type { ModuloMesaAnalise, Usuario } from '../mesa/modulo.js';
import { MENSAGEM_CASO_FORA } from '../modo-escritorio/permissoes.js';
import type { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import type { ModuloRevisao } from '../revisao/modulo.js';
import type { ModuloAutos } from '../autos/modulo.js';
import { dadosDaMinuta, nomesMinuta, type DadosMinuta } from './dados.js';
import { coletarFatos, refazerFonte } from './fatos.js';
import { buscarFundamentos, type Pesquisa } from './fundamentos.js';
import { htmlParaProtocolo } from './html.js';
import { documentosDoCaso, fontesDoCaso, MENSAGEM_CASO_NAO_ENCONTRADO, type MaterialDoCaso } from './material.js';
import { aplicarModelo } from './modelo-peca.js';
import { partes, juizoSugerido, type PartesMinuta } from './partes.js';
import { ORIGEM_ADVOGADO, novoIdPedido, sugerirPedidos, valorCausa } from './pedidos.js';
import { TextoDasMinutas } from './texto.js';

/**
 * Exported message texts. In this module `obter` uses this one for an unknown id, a draft of
 * another workspace and a deleted draft alike, so the caller can't tell the three apart.
 */
export const MENSAGEM_MINUTA_NAO_ENCONTRADA = 'Minuta não encontrada.';
export const MENSAGEM_TESE_NAO_ENCONTRADA = 'Tese não encontrada.';
export const MENSAGEM_MONTE_ANTES = 'Monte a minuta antes.';
const MAX_LISTA = 100;
const MAX_TITULO = 300;
const MAX_TITULO_TESE = 200;
const MAX_TEXTO_TESE = 4_000;
const MAX_CONSULTA = 400;
const MAX_FATO = 600;
const MIN_FATO = 3;
const MAX_JUIZO = 300;
const MIN_PEDIDO = 3;
const MOTIVO_ADVOGADO = 'Escrita pelo advogado.';

/** What the drafts need of the core, besides what the flow engine needs. */
export type NucleoDasMinutas = NucleoDosFluxos & {
  readonly mesaAnalise: Pick<ModuloMesaAnalise, 'db' | 'repos' | 'ws' | 'iso' | 'ctx'>;
  readonly sessoes: { usuarioId(): string | null } | null;
  readonly pesquisaJuridica: Pesquisa & Pick<ModuloPesquisaJuridica, 'mascarador' | 'conferidorBase' | 'conferirCitacoesDoTexto'>;
  readonly revisao: Pick<ModuloRevisao, 'revisar'>;
  readonly autos: Pick<ModuloAutos, 'documentosDosAutos'>;
  readonly ia: { readonly ia: Pick<ServicoIA, 'prepararLote' | 'autorizarLote' | 'chamarLote'>; relogio(): number };
  readonly conversasFala: Pick<ModuloConversasFala, 'trechosParaPeca'>;
};

/**
 * What `criar` accepts. Leaving a member out and sending it as null mean the same here: the tone,
 * the title and each option fall back to their defaults, and the draft starts without a model.
 */
export interface EntradaCriarMinuta {
  casoId: string;
  tipo: TipoMinuta;
  tom?: TomMinuta | null;
  modeloId?: string | null;
  titulo?: string | null;
  opcoes?: Partial<OpcoesMinuta> | null;
}

/**
 * The claims sent replace the stored list, and an id that matches no stored claim makes a new one.
 * For the other members, leaving one out keeps the stored value, while null clears just
 * `valorCausaManual` and `processo`.
 */
export interface EntradaSalvarPedidos {
  id: string;
  pedidos: { id: string; texto: string; valor: number | null; incluir: boolean }[];
  valorCausaManual?: number | null;
  opcoes?: Partial<OpcoesMinuta> | null;
  juizo?: string | null;
  processo?: string | null;
  tom?: TomMinuta | null;
  titulo?: string | null;
}

/**
 * A partial update: theses and grounds that are not named here stay as stored.
 */
export interface EntradaSalvarTeses {
  id: string;
  teses: { id: string; titulo?: string; texto?: string; escolhida: boolean; fundamentos?: { fonteId: string; usar: boolean }[] }[];
}

/**
 * `dados` holds the whole draft as JSON; the other columns of the table repeat parts of it for
 * filtering and sorting. Readers take the id from the row.
 */
interface LinhaMinuta {
  id: string;
  caso_id: string;
  dados: string;
}

/** The text members of a draft before its text is generated and reviewed, fresh lists every time. */
export const semTexto = () => ({
  html: null,
  notas: [],
  modo: null,
  rotuloIA: null,
  demonstracao: false,
  custo: 0,
  removidas: [],
  revisaoId: null,
  nota: null,
  prontidao: null,
}) satisfies Partial<MinutaPeca>;

/**
 * The position of each stage in `ETAPAS_MINUTA`, which `maxEtapa` compares. Its non-null
 * assertions rely on this map being built from that full list, so a stage missing there would
 * compare as undefined.
 */
const ORDEM_ETAPA = new Map(ETAPAS_MINUTA.map((e, i) => [e.valor, i]));
/** The later of two stages: a save never moves a draft back. */
export const maxEtapa = (a: EtapaMinuta, b: EtapaMinuta): EtapaMinuta => (ORDEM_ETAPA.get(a)! >= ORDEM_ETAPA.get(b)! ? a : b);

/**
 * Line breaks and tabs count as blanks too, so "a\n  b" becomes "a b".
 */
const colapsar = (texto: string) => texto.replace(/\s+/g, ' ').trim();
const novoIdTese = () => `t${crypto.randomUUID().slice(0, 8)}`;
/**
 * Drops undefined and null members before a spread, so an option sent as null leaves the default
 * or stored value standing. False and 0 are kept, since they are real choices.
 */
const semVazios = (o: Partial<OpcoesMinuta> | null | undefined): Partial<OpcoesMinuta> =>
  Object.fromEntries(Object.entries(o ?? {}).filter(([, v]) => v !== undefined && v !== null));

/**
 * Changes to a stored draft go through `#alterar`: it waits for the draft's turn, reads it with
 * `obter` (which checks permission), computes the new draft and hands it to `gravar`. `criar` and
 * `excluir` write by their own paths, and `listar` and `exportar` only read. The turns live in
 * this object's memory, so they order just the operations made through this one instance.
 */
export class ModuloMinutas {
  /** Draft id to the end of its latest operation. */
  readonly #vez = new Map<string, Promise<unknown>>();
  readonly fluxos: MotorFluxos;
  /** The skeleton, the AI drafting and the review stage. */
  readonly texto: TextoDasMinutas = new TextoDasMinutas(this);

  constructor(
    readonly app: NucleoDasMinutas,
    readonly agora: () => Date,
  ) {
    // Built in the constructor body, when `app`, `agora` and `texto` are already set on the `this`
    // it receives.
    this.fluxos = new MotorFluxos(app, agora, this);
  }

  // ---------------------------------------------------------------- base

  get #mesa() {
    return this.app.mesaAnalise;
  }

  /** A court record among the case's documents is read as its key pieces, with the record's pages. */
  readonly #dosAutos = (leituraId: string) => this.app.autos.documentosDosAutos(leituraId);

  db(): Banco {
    return this.#mesa.db();
  }

  repos(): Repositorios {
    return this.#mesa.repos();
  }

  /** Runs after every earlier operation on the same draft has ended. */
  naVez<T>(id: string, fn: () => Promise<T>): Promise<T> {
    // An operation must not wait, inside its own turn, for another turn on the same draft: the
    // inner one would wait for the outer to end and the outer for the inner, and neither would
    // finish.
    const antes = this.#vez.get(id) ?? Promise.resolve();
    // The failure of an earlier operation is swallowed here, so it does not stop the ones queued
    // behind it. The error of `fn` itself still reaches its own caller through the returned
    // promise.
    const agora = antes.catch(() => undefined).then(fn);
    // This copy never rejects, so the stored chain causes no unhandled rejection when an operation
    // fails.
    const fim = agora.catch(() => undefined);
    this.#vez.set(id, fim);
    void fim.then(() => {
      // Removes the entry only while it is still the last in line. If A runs and B is queued, the
      // map holds B's end; when A ends the entry stays, and a later C still waits for B.
      if (this.#vez.get(id) === fim) this.#vez.delete(id);
    });
    return agora;
  }

  /**
   * Throws instead of returning a flag, so a caller just calls it before it goes on to the case's
   * data.
   */
  #exigirVer(casoId: string, usuario: Usuario): void {
    if (!this.app.modoEscritorio.permissoes.podeVerCaso(usuario.id, casoId)) throw new ErroApp(SEM_PERMISSAO, MENSAGEM_CASO_FORA);
  }

  // ---------------------------------------------------------------- material

  documentosDoCaso(casoId: string) {
    return documentosDoCaso(this.repos(), casoId, this.#dosAutos);
  }

  /**
   * Adds the recordings' excerpts to what the case's tables and documents give; they come from the
   * conversations module, which the function of the same name is not handed.
   */
  async fontesDoCaso(casoId: string): Promise<MaterialDoCaso> {
    const material = await fontesDoCaso(this.db(), this.#mesa.ws(), this.repos(), casoId, this.#dosAutos);
    return { ...material, gravacoes: this.app.conversasFala.trechosParaPeca(casoId) };
  }

  partes(casoId: string): Promise<PartesMinuta> {
    return partes(this.repos(), casoId);
  }

  /**
   * Parties and sources are read again on each call, so the data follow the register as it is now
   * and not as it was when the draft was created.
   */
  async dados(m: MinutaPeca): Promise<DadosMinuta> {
    return dadosDaMinuta(m, await this.partes(m.casoId), await this.fontesDoCaso(m.casoId), this.agora());
  }

  aplicarModelo(m: MinutaPeca, corpo: string): Promise<string> {
    return aplicarModelo(this.repos(), m, corpo, this.agora());
  }

  // ---------------------------------------------------------------- reads

  tipos(): TiposDeMinuta {
    // Builds new objects for each entry, so a caller that changes the answer does not change the
    // shared lists.
    return {
      tipos: TIPOS_MINUTA.map((t) => ({ valor: t.valor, rotulo: t.rotulo, base: t.base, area: t.area, exigeProcesso: t.exigeProcesso })),
      tons: TONS_MINUTA.map((t) => ({ ...t })),
      etapas: ETAPAS_MINUTA.map((e) => ({ ...e })),
    };
  }

  listar(casoId: string | null, usuario: Usuario): ResumoMinuta[] {
    // Hidden cases leave in the query, so the hundred listed are all visible ones.
    const fora = condicaoFora('caso_id', this.app.modoEscritorio.permissoes.casosOcultos(usuario.id));
    // The two optional conditions add their placeholders in the order workspace, case, hidden
    // cases, and the values passed to `all` must keep that same order. The id in the sort settles
    // ties between drafts saved at the same instant.
    return this.db()
      .prepare<LinhaMinuta>(
        `SELECT id, caso_id, dados FROM minuta_peca
          WHERE workspace_id = ? AND excluido_em IS NULL ${casoId ? 'AND caso_id = ?' : ''} ${fora ? `AND ${fora.sql}` : ''}
          ORDER BY atualizado_em DESC, id DESC LIMIT ${MAX_LISTA}`,
      )
      .all(this.#mesa.ws(), ...(casoId ? [casoId] : []), ...(fora?.valores ?? []))
      .map((l) => {
        const m = { ...(JSON.parse(l.dados) as MinutaPeca), id: l.id };
        return { id: m.id, casoId: l.caso_id, tipo: m.tipo, titulo: m.titulo, etapa: m.etapa, nota: m.nota, prontidao: m.prontidao, atualizadoEm: m.atualizadoEm };
      });
  }

  /**
   * The single read through which changes, export and deletion get a draft. The row is looked up
   * first because the permission depends on its case: a missing draft gives "not found", and a
   * draft of a hidden case gives the permission error.
   */
  obter(id: string, usuario: Usuario): MinutaPeca {
    const l = this.db()
      .prepare<LinhaMinuta>('SELECT id, caso_id, dados FROM minuta_peca WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.#mesa.ws());
    if (!l) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_MINUTA_NAO_ENCONTRADA);
    this.#exigirVer(l.caso_id, usuario);
    return { ...(JSON.parse(l.dados) as MinutaPeca), id: l.id };
  }

  // ---------------------------------------------------------------- store

  /** Inserts a new draft or updates one; the caller has computed everything before. */
  async gravar(m: MinutaPeca, nova: boolean, usuario: Usuario, historico?: { acao: string; resumo: string }): Promise<MinutaPeca> {
    const repos = this.repos();
    const db = this.db();
    // Set before the draft is turned into JSON, so the column and the JSON carry the same time. It
    // changes the object the caller passed.
    m.atualizadoEm = this.#mesa.iso();
    // The draft and its history entry are written inside one transaction, and nothing slow such as
    // a search belongs here.
    await repos.transacao(async () => {
      if (nova) {
        db.prepare(
          `INSERT INTO minuta_peca (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, tipo, titulo, etapa, nota, dados)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(m.id, this.#mesa.ws(), m.criadoEm, m.atualizadoEm, this.app.sessoes?.usuarioId() ?? null, m.casoId, m.tipo, m.titulo.slice(0, MAX_TITULO), m.etapa, m.nota, JSON.stringify(m));
      } else {
        // Case, type and creation data are not updated: they are fixed at the insert. The title
        // column is cut to `MAX_TITULO`, while the JSON keeps the title as given. The row is found
        // by id alone, because `#alterar` has already passed the draft through `obter`.
        db.prepare('UPDATE minuta_peca SET atualizado_em = ?, titulo = ?, etapa = ?, nota = ?, dados = ?, rev = rev + 1 WHERE id = ?').run(
          m.atualizadoEm, m.titulo.slice(0, MAX_TITULO), m.etapa, m.nota, JSON.stringify(m), m.id,
        );
      }
      // The stage saves pass no history, so a draft's creation is recorded here and ordinary edits
      // are not.
      if (historico) await repos.historico.registrar({ entidade: 'minuta_peca', entidade_id: m.id, caso_id: m.casoId, ...historico }, this.#mesa.ctx(usuario));
    });
    return m;
  }

  /** Reads the draft, lets `mudar` compute the new one and stores it, one operation per draft at a time. */
  #alterar(id: string, usuario: Usuario, mudar: (m: MinutaPeca) => Promise<MinutaPeca> | MinutaPeca): Promise<MinutaPeca> {
    // The read happens inside the turn, not before it, so `mudar` starts from what the previous
    // operation stored. If `mudar` throws, `gravar` is not reached and the stored draft stays as
    // it was.
    return this.naVez(id, async () => this.gravar(await mudar(this.obter(id, usuario)), false, usuario));
  }

  async #nomes(casoId: string) {
    return nomesMinuta(await this.partes(casoId));
  }

  // ---------------------------------------------------------------- create

  async criar(e: EntradaCriarMinuta, usuario: Usuario): Promise<MinutaPeca> {
    // Creation takes no turn: the id is made here, so no other operation can be working on the
    // same draft yet.
    const repos = this.repos();
    const caso = await repos.casos.obter(e.casoId);
    if (!caso || caso.excluido_em) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
    this.#exigirVer(e.casoId, usuario);
    const def = defTipoMinuta(e.tipo);
    const material = await this.fontesDoCaso(e.casoId);
    const fatos = coletarFatos(material);
    const p = await this.partes(e.casoId);
    const opcoes: OpcoesMinuta = { ...OPCOES_PADRAO, ...semVazios(e.opcoes) };
    // The text the thesis suggestions are looked for in: the case's own fields, interview answers,
    // notes and collected facts, one per line, blank ones left out.
    const textoCaso = [
      caso.nome,
      caso.area,
      caso.tipo,
      caso.descricao,
      caso.objetivo,
      ...material.entrevista.map((r) => r.resposta),
      ...material.anotacoes.map((a) => a.texto),
      ...fatos.map((f) => f.texto),
    ]
      .filter((t): t is string => !!t?.trim())
      .join('\n');
    // Turns false at the first search that reports the legal database as unavailable; the theses
    // after it skip the search. With five suggestions and a failure on the second, two searches
    // are tried and the last three theses are stored with no grounds. The flag is stored in the
    // draft too.
    let baseDisponivel = true;
    const teses: TeseMinuta[] = [];
    for (const { tese, motivo } of sugerirTeses(e.tipo, textoCaso)) {
      const achados = baseDisponivel ? await buscarFundamentos(this.app.pesquisaJuridica, tese.consulta, tese.referencias, e.casoId, usuario) : null;
      if (achados && !achados.disponivel) baseDisponivel = false;
      teses.push({
        id: novoIdTese(),
        chave: tese.chave,
        titulo: tese.titulo,
        consulta: tese.consulta,
        // The names stay as marks: they are filled whenever the text is used.
        texto: tese.texto,
        fundamentos: achados?.fundamentos ?? [],
        escolhida: true,
        motivo,
      });
    }
    const processos = await repos.processos.listar(e.casoId);
    // The case's main proceeding, or the first one listed when none is marked as main; with no
    // proceeding at all the draft's `processo` is null.
    const processo = processos.find((x) => x.principal) ?? processos[0];
    const agora = this.#mesa.iso();
    // A blank title falls back to the type's label and the case name. The claims start empty
    // because suggesting them needs the draft itself, with its theses.
    const m: MinutaPeca = {
      id: uuidv7(),
      casoId: e.casoId,
      tipo: e.tipo,
      titulo: e.titulo?.trim() || `${def.rotulo} - ${caso.nome}`,
      tom: e.tom ?? TOM_PADRAO,
      modeloId: e.modeloId ?? null,
      juizo: juizoSugerido(e.tipo, p.cidade, material.pubs[0]?.orgao ?? null),
      processo: processo?.numero_mascara ?? null,
      etapa: 'fatos',
      opcoes,
      fatos,
      teses,
      pedidos: [],
      valorCausa: null,
      valorCausaManual: null,
      ...semTexto(),
      baseDisponivel,
      criadoEm: agora,
      atualizadoEm: agora,
    };
    // The order matters: the claims are suggested from the assembled draft, and the value of the
    // case is then computed on the draft that already holds them.
    m.pedidos = sugerirPedidos(m, nomesMinuta(p));
    m.valorCausa = valorCausa(m);
    const resumo = `Minuta iniciada: ${def.rotulo} (${fatos.length} fato(s), ${teses.length} tese(s) sugerida(s))`;
    return this.gravar(m, true, usuario, { acao: 'criar', resumo });
  }

  // ---------------------------------------------------------------- stage saves

  salvarFatos(e: { id: string; fatos: { id: string; texto: string; incluir: boolean; confirmado: boolean }[] }, usuario: Usuario) {
    // The list sent becomes the new list, in its order: a stored fact that is not sent is dropped.
    return this.#alterar(e.id, usuario, async (m) => {
      const documentos = await this.documentosDoCaso(m.casoId);
      const antes = new Map(m.fatos.map((f) => [f.id, f]));
      const emUso = new Set(antes.keys());
      // Ids already stored are skipped, including those of facts this save drops. With f1 and f3
      // stored, the count suggests f3, which is taken, so the new fact becomes f4.
      let proximo = m.fatos.length + 1;
      const novoId = () => {
        while (emUso.has(`f${proximo}`)) proximo++;
        const id = `f${proximo++}`;
        emUso.add(id);
        return id;
      };
      const fatos: FatoMinuta[] = [];
      for (const dado of e.fatos) {
        // Cleaned before it is measured and compared, so extra blanks alone neither reach the
        // minimum length nor count as an edit of a stored text that is already collapsed.
        const texto = colapsar(dado.texto).slice(0, MAX_FATO);
        if (texto.length < MIN_FATO) continue;
        const velho = antes.get(dado.id);
        const marcas = { incluir: dado.incluir, confirmado: dado.confirmado };
        // With the text unchanged, the fact keeps its date and source and takes just the new
        // marks.
        if (velho && velho.texto === texto) {
          fatos.push({ ...velho, ...marcas });
          continue;
        }
        // An edited fact keeps its id; a new one starts without date or source and marked as
        // having no document. Either way the source is worked out again for the new wording.
        const base: FatoMinuta = velho
          ? { ...velho, texto }
          : { id: novoId(), texto, data: null, fonte: null, semDocumento: true, ...marcas };
        // The marks are spread last, so the lawyer's choices win over whatever `refazerFonte`
        // returns.
        fatos.push({ ...refazerFonte(base, documentos), ...marcas });
      }
      return { ...m, fatos, etapa: maxEtapa(m.etapa, 'teses') };
    });
  }

  salvarTeses(e: EntradaSalvarTeses, usuario: Usuario) {
    return this.#alterar(e.id, usuario, async (m) => {
      // Walks the stored theses, not the ones sent, so this save can neither add nor remove a
      // thesis, and an unknown id is ignored. A blank title or text keeps the stored one.
      const teses = m.teses.map((t) => {
        const dado = e.teses.find((x) => x.id === t.id);
        if (!dado) return t;
        const usar = new Map((dado.fundamentos ?? []).map((f) => [f.fonteId, f.usar]));
        return {
          ...t,
          escolhida: dado.escolhida,
          titulo: dado.titulo?.trim() ? dado.titulo.trim().slice(0, MAX_TITULO_TESE) : t.titulo,
          texto: dado.texto?.trim() ? dado.texto.trim().slice(0, MAX_TEXTO_TESE) : t.texto,
          fundamentos: t.fundamentos.map((f) => (usar.has(f.fonteId) ? { ...f, usar: usar.get(f.fonteId)! } : f)),
        };
      });
      // Identifies a claim by its theses and wording, because its id can't be compared with a new
      // suggestion's. Thesis ids t1 and t2 with the text "Juros" give "t1,t2|Juros".
      const chave = (p: PedidoMinuta) => `${p.teseIds.join(',')}|${p.texto}`;
      const anteriores = new Map(m.pedidos.map((p) => [chave(p), p]));
      // Suggestions are made again from the updated theses, but where a stored claim has the same
      // key the stored one is used, so its id, value and include mark survive.
      const sugeridos = sugerirPedidos({ ...m, teses }, await this.#nomes(m.casoId)).map((p) => anteriores.get(chave(p)) ?? p);
      // `salvarPedidos` gives a claim it doesn't know no thesis and `processual` false; claims of
      // that shape are carried over, after the suggested ones.
      const doAdvogado = m.pedidos.filter((p) => !p.processual && p.teseIds.length === 0);
      const novo = { ...m, teses, pedidos: [...sugeridos, ...doAdvogado] };
      return { ...novo, valorCausa: valorCausa(novo), etapa: maxEtapa(m.etapa, 'pedidos') };
    });
  }

  adicionarTese(e: { id: string; titulo: string; texto: string; consulta?: string | null }, usuario: Usuario) {
    return this.#alterar(e.id, usuario, async (m) => {
      const titulo = e.titulo.trim().slice(0, MAX_TITULO_TESE);
      const texto = e.texto.trim().slice(0, MAX_TEXTO_TESE);
      // Without a query, the search uses the title and text joined and cut to `MAX_CONSULTA`
      // characters.
      const consulta = e.consulta?.trim() || `${e.titulo} ${e.texto}`.slice(0, MAX_CONSULTA);
      const achados = await buscarFundamentos(this.app.pesquisaJuridica, consulta, [e.titulo, e.texto], m.casoId, usuario);
      const tese: TeseMinuta = {
        id: novoIdTese(),
        chave: null,
        titulo,
        texto,
        consulta,
        fundamentos: achados.fundamentos.map((f) => ({ ...f, usar: true })),
        escolhida: true,
        motivo: MOTIVO_ADVOGADO,
      };
      // Neither the stage nor the claims change here; claims are suggested again at the next
      // `salvarTeses`.
      return { ...m, teses: [...m.teses, tese], baseDisponivel: achados.disponivel };
    });
  }

  buscarDeNovo(e: { id: string; teseId: string; consulta?: string | null }, usuario: Usuario) {
    return this.#alterar(e.id, usuario, async (m) => {
      const tese = m.teses.find((t) => t.id === e.teseId);
      if (!tese) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_TESE_NAO_ENCONTRADA);
      // A blank query repeats the stored one, which is how the same search is tried again once the
      // legal database is back.
      const consulta = e.consulta?.trim() ? e.consulta.trim().slice(0, MAX_CONSULTA) : tese.consulta;
      // A thesis from the catalogue is searched with the catalogue's references; one without a
      // catalogue entry falls back to its own title.
      const referencias = teseDoCatalogo(tese.chave)?.referencias ?? [tese.titulo];
      const achados = await buscarFundamentos(this.app.pesquisaJuridica, consulta, referencias, m.casoId, usuario);
      // The grounds are replaced as a whole, so earlier choices of which ones to use are not
      // carried over.
      const teses = m.teses.map((t) => (t === tese ? { ...t, consulta, fundamentos: achados.fundamentos } : t));
      return { ...m, teses, baseDisponivel: achados.disponivel };
    });
  }

  salvarPedidos(e: EntradaSalvarPedidos, usuario: Usuario) {
    return this.#alterar(e.id, usuario, (m) => {
      const antes = new Map(m.pedidos.map((p) => [p.id, p]));
      const pedidos: PedidoMinuta[] = [];
      for (const dado of e.pedidos) {
        const texto = dado.texto.trim().slice(0, MAX_FATO);
        if (texto.length <= MIN_PEDIDO) continue;
        // Negative, infinite and non-numeric values become null, meaning no value; zero stays. The
        // rest are rounded to whole units: 1500.6 becomes 1501.
        const valor = typeof dado.valor === 'number' && Number.isFinite(dado.valor) && dado.valor >= 0 ? Math.round(dado.valor) : null;
        const velho = antes.get(dado.id);
        // The origin of a value lasts as long as the value does. With 1000 stored, sending 1000
        // keeps the origin, 1200 marks it as the lawyer's, and null clears it.
        const origemValor = velho && velho.valor === valor ? velho.origemValor : valor !== null ? ORIGEM_ADVOGADO : null;
        // The link to theses and the `processual` mark come from the stored claim, never from the
        // input, and a claim with an unknown id gets a fresh id.
        pedidos.push({
          id: velho?.id ?? novoIdPedido(),
          texto,
          valor,
          origemValor,
          teseIds: velho?.teseIds ?? [],
          processual: velho?.processual ?? false,
          incluir: dado.incluir,
        });
      }
      // Undefined and null differ by member. A null `valorCausaManual` or `processo` clears it,
      // and a blank `processo` clears it too; a null `juizo` keeps the stored line, but a blank
      // one empties it; a blank title changes nothing.
      const novo: MinutaPeca = {
        ...m,
        pedidos,
        valorCausaManual: e.valorCausaManual !== undefined ? e.valorCausaManual : m.valorCausaManual,
        opcoes: { ...m.opcoes, ...semVazios(e.opcoes) },
        juizo: e.juizo != null ? e.juizo.trim().slice(0, MAX_JUIZO) : m.juizo,
        processo: e.processo !== undefined ? e.processo?.trim() || null : m.processo,
        tom: e.tom ?? m.tom,
        titulo: e.titulo?.trim() ? e.titulo.trim().slice(0, MAX_TITULO) : m.titulo,
      };
      // Computed on the new draft, so changed claims, options and manual value are all in what
      // `valorCausa` receives.
      return { ...novo, valorCausa: valorCausa(novo), etapa: maxEtapa(m.etapa, 'minuta') };
    });
  }

  // ---------------------------------------------------------------- text, export, delete

  /** With `revisar`, the review stage runs on the new text before anything is stored. */
  salvarTexto(e: { id: string; html: string; revisar?: boolean }, usuario: Usuario) {
    return this.#alterar(e.id, usuario, (m) => {
      // The limit applies to the text as sent, before cleaning, so an oversized text is refused
      // without being parsed.
      if (e.html.length > MAX_HTML_MINUTA) throw new ErroApp(VALIDACAO, MENSAGEM_MINUTA_GRANDE);
      const nova = { ...m, html: limparHtml(e.html) };
      return e.revisar ? this.texto.etapaRevisao(nova, usuario) : nova;
    });
  }

  exportar(id: string, usuario: Usuario): MinutaExportada {
    const m = this.obter(id, usuario);
    // Refuses both a draft whose text was never generated and one whose text is empty.
    if (!m.html) throw new ErroApp(VALIDACAO, MENSAGEM_MONTE_ANTES);
    // The plain text is taken from the converted HTML, so both exported forms have the same
    // content.
    const html = htmlParaProtocolo(m.html);
    return { html, texto: htmlParaTexto(html), titulo: m.titulo };
  }

  excluir(id: string, usuario: Usuario): Promise<{ ok: true }> {
    // Takes a turn like any change, so a save already running ends first. One queued behind the
    // deletion then gets "not found" from `obter`, as does a second deletion.
    return this.naVez(id, async () => {
      const m = this.obter(id, usuario);
      const repos = this.repos();
      await repos.transacao(async () => {
        // The row stays and is only marked; `obter` and `listar` filter on this column.
        this.db().prepare('UPDATE minuta_peca SET excluido_em = ? WHERE id = ?').run(this.#mesa.iso(), id);
        await repos.historico.registrar({ entidade: 'minuta_peca', entidade_id: id, caso_id: m.casoId, acao: 'excluir', resumo: `Minuta excluída: ${m.titulo}` }, this.#mesa.ctx(usuario));
      });
      return { ok: true as const };
    });
  }
}
