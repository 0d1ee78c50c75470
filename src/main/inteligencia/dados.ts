// The facts of each case that office intelligence works on, read in batches:
// one query per table for up to 500 cases, never one per case. Only reads; the
// caller decides which cases stay out (the person's hidden ones).

import { partesCnj } from '../../shared/cnj.js';
import { diasEntre } from '../../shared/dia-local.js';
import type { TribunalDoProcesso } from '../../shared/inteligencia/tipos.js';
import type { Banco } from '../banco/index.js';

/**
 * A stage as the analyses see it. `dias` is filled only when both start and end days are there, so
 * a running stage has null, not zero.
 */
export interface EtapaBase {
  etapa: string;
  norm: string;
  inicio: string | null;
  concluida: string | null;
  /**
   * The average term if the row holds one as a number, otherwise the maximum term; null when
   * neither is a number.
   */
  previsto: number | null;
  dias: number | null;
  status: string;
  ordem: number;
}

/**
 * Deleted items are loaded too, marked by `excluido`, so a reader that wants live items must test
 * that field. Deleted stages and proposals, by contrast, never leave the database.
 */
export interface ItemBase {
  nome: string;
  norm: string;
  grupo: string | null;
  descricao: string | null;
  obrigatorio: boolean;
  status_cliente: string;
  solicitado_em: string | null;
  recebido_em: string | null;
  criado_em: string;
  checklist: string | null;
  excluido: boolean;
}

export interface AcaoPlanoBase {
  fase: string | null;
  acao: string;
  norm: string;
  status: string;
  criado_em: string;
  /**
   * As with checklist items, deleted actions stay in the list and are told apart only by this
   * field.
   */
  excluido: boolean;
}

export interface PropostaBase {
  status: string;
  valor_total: number | null;
  data: string | null;
  aprovada_em: string | null;
  criado_em: string;
}

export interface ReceitaBase {
  /** Whole centavos. */
  valor: number;
  vencimento: string;
  status: string;
  quitado_em: string | null;
}

/**
 * Built in two steps: `registro` fills the case's own columns and empty lists, then `filhos` and
 * `lerTextos` fill the lists of the same object in place.
 */
export interface CasoBase {
  id: string;
  codigo: string;
  nome: string;
  tipo: string | null;
  area: string | null;
  descricao: string | null;
  status: string;
  abertura: string;
  criado_em: string;
  modelo_caso_id: string | null;
  modelo_nome: string | null;
  responsavel_id: string | null;
  sigiloso: boolean;
  valor_caso: number | null;
  concluido: boolean;
  /**
   * True for both 'concluido' and 'arquivado', so `concluido` implies it but not the reverse.
   */
  encerrado: boolean;
  /**
   * A day, not a timestamp. It can be set on a case that is still active, when an outcome was
   * recorded with a date, so test `concluido` or `encerrado` to know the case's state.
   */
  concluido_em: string | null;
  /**
   * How far the end day can be relied on: 'registrada' is the outcome's own date, 'status' the
   * latest history entry about the conclusion, 'alteracao' merely the row's last change. Null goes
   * with a null `concluido_em`.
   */
  origemData: 'registrada' | 'status' | 'alteracao' | null;
  resultado: string | null;
  observacao_desfecho: string | null;
  etapas: EtapaBase[];
  itens: ItemBase[];
  plano: AcaoPlanoBase[];
  proposta: PropostaBase | null;
  receitas: ReceitaBase[];
  processos: TribunalDoProcesso[];
  pessoas: { id: string; papel: string }[];
  docTipos: string[];
  textos: string[];
  /**
   * With `contarPalavras`: the case's significant words with how often each
   * occurs in its texts, in the order first met; the texts themselves are not kept.
   */
  contagem?: Map<string, number>;
}

/**
 * The filters add up: a case must pass all those given. An absent `somente` means no restriction,
 * while an empty one means no case at all.
 */
export interface OpcoesCarga {
  excluir?: ReadonlySet<string>;
  semSigilosos?: boolean;
  somente?: readonly string[];
  textos?: boolean;
  /** As `textos`, keeping only each case's word counts: what the characteristic words need. */
  contarPalavras?: boolean;
  modeloCasoId?: string;
  status?: string;
}

/** The database's limit on bound values keeps batches at this size. */
export const CASOS_POR_LOTE = 500;
export const CARACTERES_POR_TEXTO = 3000;
/**
 * The limit stops only texts from the index, but a case's own texts count towards it. With 40 live
 * items a case has 43 texts of its own (name, type, description, items) and takes at most 17 more.
 */
export const TEXTOS_POR_CASO = 60;
export const LINHAS_DO_INDICE_POR_LOTE = 20_000;

/**
 * Entries must be written without accents and in lower case, because `palavras` looks them up
 * after `norm`; an accented entry would never match.
 */
export const PALAVRAS_VAZIAS: ReadonlySet<string> = new Set(
  (
    'para pela pelo pelos pelas como mais menos sobre entre desde quando onde qual quais esse essa este esta isso isto ' +
    'aquele aquela seus suas dele dela deles delas nosso nossa caso casos cliente clientes documento documentos processo ' +
    'forma ainda apos antes depois tambem muito muita outros outras outro outra fazer feito todo toda todos todas cada ' +
    'sendo sera foram seja deve devem pode podem nao sim junto anexo anexos folha pagina item itens valor valores data ' +
    'datas nome nomes numero conforme assim mesmo mesma porque pois porem tera teve'
  ).split(' '),
);

/**
 * A name's comparison form: folded as names are (accents off, lower case), and
 * every run of anything but letters and digits made one blank. The same as
 * folding with `normalizarNome` and then replacing, in fewer passes over long texts.
 */
export function norm(texto: string | null | undefined): string {
  // The order matters: NFD splits a letter from its accent so the mark alone is dropped. Were the
  // last replacement to run first, accented letters would turn into blanks and cut words in two.
  // "Petição Inicial (2ª via)" becomes "peticao inicial 2 via".
  return (texto ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

export { diasEntre };

/** Rounded to one decimal, a half up. */
export const umaCasa = (v: number) => Math.round(v * 10) / 10;

/**
 * No values give null rather than 0, so a missing average is not taken for a duration of zero
 * days. For 1, 2 and 2 the result is 1.7.
 */
export function media(valores: readonly number[]): number | null {
  return valores.length === 0 ? null : umaCasa(valores.reduce((s, v) => s + v, 0) / valores.length);
}

/**
 * Interpolates between the two nearest ranks; `q` must lie between 0 and 1. For 10, 20, 40 and q =
 * 0.25 the position is 0.5, halfway from 10 to 20, so the result is 15.
 */
export function quantil(valores: readonly number[], q: number): number | null {
  if (valores.length === 0) return null;
  // Sorts a copy, leaving the caller's array alone, and compares as numbers because the default
  // sort would put 100 before 20.
  const ordenados = [...valores].sort((a, b) => a - b);
  const p = (ordenados.length - 1) * q;
  const i = Math.floor(p);
  const aqui = ordenados[i]!;
  // Undefined at the last position, as with q = 1 or a single value; the value itself is then the
  // answer.
  const depois = ordenados[i + 1];
  return umaCasa(depois === undefined ? aqui : aqui + (depois - aqui) * (p - i));
}

export const mediana = (valores: readonly number[]) => quantil(valores, 0.5);

/** The significant words of a text, repeats kept, in text order. */
export function palavras(texto: string | null | undefined): string[] {
  // A blank text splits into one empty string, which the length test removes. Pure numbers go, but
  // a mix such as "lei8112" stays.
  return norm(texto)
    .split(' ')
    .filter((p) => p.length >= 4 && !/^\d+$/.test(p) && !PALAVRAS_VAZIAS.has(p));
}

type Linha = Record<string, unknown>;
/**
 * Only null and undefined become null; an empty string stays an empty string, so callers that want
 * it gone must test for it.
 */
const txt = (v: unknown) => (v === null || v === undefined ? null : String(v));

/** The cases that enter, with their facts; synchronous, and writes nothing. */
export function carregarCasos(banco: Banco, ws: string, opcoes: OpcoesCarga = {}): CasoBase[] {
  if (opcoes.somente && opcoes.somente.length === 0) return [];
  // Each condition with a placeholder pushes its value at the same moment, which keeps `valores`
  // in the order of the question marks. The confidentiality condition has none and binds nothing.
  const condicoes = ['c.workspace_id = ?', 'c.excluido_em IS NULL'];
  const valores: unknown[] = [ws];
  if (opcoes.semSigilosos) condicoes.push('c.sigiloso = 0');
  if (opcoes.modeloCasoId !== undefined) {
    condicoes.push('c.modelo_caso_id = ?');
    valores.push(opcoes.modeloCasoId);
  }
  if (opcoes.status !== undefined) {
    condicoes.push('c.status = ?');
    valores.push(opcoes.status);
  }
  // The whole list travels as one JSON value, so its length does not change the number of bound
  // values.
  if (opcoes.somente) {
    condicoes.push('c.id IN (SELECT value FROM json_each(?))');
    valores.push(JSON.stringify(opcoes.somente));
  }
  // Left joins keep cases without a template or an outcome. `excluir` is applied to the rows in
  // memory, before any child table is read, so an excluded case gets no details. There is no ORDER
  // BY, hence no promised order.
  const linhas = banco
    .prepare<Linha>(
      `SELECT c.id, c.codigo, c.nome, c.tipo, c.area, c.descricao, c.objetivo, c.status, c.abertura, c.criado_em,
         c.atualizado_em, c.modelo_caso_id, m.nome AS modelo_nome, c.responsavel_id, c.sigiloso, c.valor,
         d.resultado, d.concluido_em AS desfecho_em, d.observacao AS desfecho_obs
       FROM caso c
       LEFT JOIN modelo_caso m ON m.id = c.modelo_caso_id
       -- The outcome's index starts with the workspace: without it each case would scan every outcome.
       LEFT JOIN caso_desfecho d ON d.workspace_id = c.workspace_id AND d.caso_id = c.id AND d.excluido_em IS NULL
       WHERE ${condicoes.join(' AND ')}`,
    )
    .all(...valores)
    .filter((l) => !opcoes.excluir?.has(String(l.id)));
  if (linhas.length === 0) return [];

  // One query for the whole workspace gives the latest matching history entry per case; `registro`
  // uses it only for closed cases that have no outcome date.
  const concluidos = new Map(
    banco
      .prepare<{ id: string; em: string }>(
        `SELECT entidade_id AS id, max(em) AS em FROM historico
         WHERE workspace_id = ? AND entidade = 'caso' AND resumo LIKE '%Concluído%' GROUP BY entidade_id`,
      )
      .all(ws)
      .map((h) => [h.id, h.em]),
  );
  const casos = linhas.map((l) => registro(l, concluidos.get(String(l.id)) ?? null));
  // Holds the same objects as `casos`, so what the readers below write through the map shows up in
  // the returned array.
  const porId = new Map(casos.map((c) => [c.id, c]));
  // With 1,200 cases the rounds cover 500, 500 and 200.
  for (let i = 0; i < casos.length; i += CASOS_POR_LOTE) {
    filhos(banco, ws, JSON.stringify(casos.slice(i, i + CASOS_POR_LOTE).map((c) => c.id)), porId);
  }
  // Must come after the batches: the live item names that `lerTextos` takes are filled in by
  // `filhos`.
  if (opcoes.textos || opcoes.contarPalavras) lerTextos(banco, casos, porId, opcoes.contarPalavras === true);
  return casos;
}

function registro(l: Linha, concluidoNoHistorico: string | null): CasoBase {
  const status = String(l.status);
  const encerrado = status === 'concluido' || status === 'arquivado';
  const descricao = [txt(l.descricao), txt(l.objetivo)].filter((t): t is string => Boolean(t)).join('\n');
  const desfecho = txt(l.desfecho_em);
  // The first source that exists wins: the outcome's date whatever the status, then, for closed
  // cases only, the history, then the last change. An archived case with neither outcome nor
  // history entry, last changed on 2026-05-04, gets that day with 'alteracao'. An active case
  // without an outcome gets null twice.
  const [concluido_em, origemData]: [string | null, CasoBase['origemData']] = desfecho
    ? [desfecho.slice(0, 10), 'registrada']
    : encerrado && concluidoNoHistorico
      ? [concluidoNoHistorico.slice(0, 10), 'status']
      : encerrado
        ? [String(l.atualizado_em).slice(0, 10), 'alteracao']
        : [null, null];
  // The opening day falls back to the creation day and is cut to ten characters, while `criado_em`
  // keeps its full value. `sigiloso` is true only for the number 1.
  return {
    id: String(l.id),
    codigo: String(l.codigo ?? ''),
    nome: String(l.nome),
    tipo: txt(l.tipo),
    area: txt(l.area),
    descricao: descricao || null,
    status,
    abertura: (txt(l.abertura) ?? String(l.criado_em)).slice(0, 10),
    criado_em: String(l.criado_em),
    modelo_caso_id: txt(l.modelo_caso_id),
    modelo_nome: txt(l.modelo_nome),
    responsavel_id: txt(l.responsavel_id),
    sigiloso: l.sigiloso === 1,
    valor_caso: typeof l.valor === 'number' ? l.valor : null,
    concluido: status === 'concluido',
    encerrado,
    concluido_em,
    origemData,
    resultado: txt(l.resultado),
    observacao_desfecho: txt(l.desfecho_obs),
    ...detalhesVazios(),
  };
}

type Detalhes = Pick<CasoBase, 'etapas' | 'itens' | 'plano' | 'proposta' | 'receitas' | 'processos' | 'pessoas' | 'docTipos' | 'textos'>;

/** A case's detail lists before they are read, new arrays each time. */
export function detalhesVazios(): Detalhes {
  return { etapas: [], itens: [], plano: [], proposta: null, receitas: [], processos: [], pessoas: [], docTipos: [], textos: [] };
}

/**
 * Starts with the bare column name so that a query with a join can prefix it, as in
 * `i.${DO_LOTE}`.
 */
const DO_LOTE = 'caso_id IN (SELECT value FROM json_each(?))';

/** The eight child tables of one batch, one query each. */
function filhos(banco: Banco, ws: string, ids: string, porId: ReadonlyMap<string, CasoBase>): void {
  // Binds exactly two values, workspace first and the JSON list of ids second, so each statement
  // passed here needs its two placeholders in that order.
  const ler = (sql: string) => banco.prepare<Linha>(sql).all(ws, ids);
  // The assertion holds because the queries return only rows of the batch's ids, and all of those
  // are keys of the map.
  const de = (l: Linha) => porId.get(String(l.caso_id))!;

  for (const l of ler(`SELECT caso_id, etapa, inicio, concluida, prazo_medio_dias, prazo_max_dias, status, ordem FROM cronograma_item
      WHERE workspace_id = ? AND excluido_em IS NULL AND ${DO_LOTE} ORDER BY ordem`)) {
    // Tests the type rather than truthiness, so a planned term of 0 days is kept and does not fall
    // through to the maximum.
    const previsto = [l.prazo_medio_dias, l.prazo_max_dias].find((v) => typeof v === 'number') as number | undefined;
    de(l).etapas.push({
      etapa: String(l.etapa),
      norm: norm(String(l.etapa)),
      inicio: txt(l.inicio),
      concluida: txt(l.concluida),
      previsto: previsto ?? null,
      dias: l.inicio && l.concluida ? diasEntre(String(l.inicio), String(l.concluida)) : null,
      status: String(l.status),
      ordem: Number(l.ordem),
    });
  }
  // No filter on `excluido_em` here, unlike the stages: the deletion is passed on as a flag. The
  // left join keeps items whose checklist row is not found.
  for (const l of ler(`SELECT i.caso_id, i.nome, i.grupo, i.descricao, i.obrigatorio, i.status_cliente, i.solicitado_em, i.recebido_em,
        i.criado_em, i.excluido_em, k.nome AS checklist
      FROM checklist_item i LEFT JOIN checklist k ON k.id = i.checklist_id
      WHERE i.workspace_id = ? AND i.${DO_LOTE} ORDER BY i.ordem`)) {
    de(l).itens.push({
      nome: String(l.nome),
      norm: norm(String(l.nome)),
      grupo: txt(l.grupo),
      descricao: txt(l.descricao),
      obrigatorio: l.obrigatorio === 1,
      status_cliente: String(l.status_cliente),
      solicitado_em: txt(l.solicitado_em),
      recebido_em: txt(l.recebido_em),
      criado_em: String(l.criado_em),
      checklist: txt(l.checklist),
      excluido: l.excluido_em !== null,
    });
  }
  for (const l of ler(`SELECT caso_id, fase, acao, status, criado_em, excluido_em FROM plano_item
      WHERE workspace_id = ? AND ${DO_LOTE} ORDER BY ordem`)) {
    de(l).plano.push({
      fase: txt(l.fase),
      acao: String(l.acao),
      norm: norm(String(l.acao)),
      status: String(l.status),
      criado_em: String(l.criado_em),
      excluido: l.excluido_em !== null,
    });
  }
  // Rows come in ascending version and each assignment replaces the one before, so the highest
  // live version remains. Changing the sort order would change which proposal counts.
  for (const l of ler(`SELECT caso_id, status, valor_total, data, aprovada_em, criado_em FROM proposta
      WHERE workspace_id = ? AND excluido_em IS NULL AND ${DO_LOTE} ORDER BY versao`)) {
    de(l).proposta = {
      status: String(l.status),
      valor_total: typeof l.valor_total === 'number' ? l.valor_total : null,
      data: txt(l.data),
      aprovada_em: txt(l.aprovada_em),
      criado_em: String(l.criado_em),
    };
  }
  // Cancelled entries are dropped in the query, and an entry tied to no case cannot match the id
  // list.
  for (const l of ler(`SELECT caso_id, valor_centavos, vencimento, status, quitado_em FROM lancamento
      WHERE workspace_id = ? AND excluido_em IS NULL AND tipo = 'receita' AND status <> 'cancelado' AND ${DO_LOTE}`)) {
    de(l).receitas.push({ valor: Number(l.valor_centavos), vencimento: String(l.vencimento), status: String(l.status), quitado_em: txt(l.quitado_em) });
  }
  for (const l of ler(`SELECT caso_id, numero FROM processo_caso WHERE workspace_id = ? AND excluido_em IS NULL AND ${DO_LOTE}`)) {
    const p = partesCnj(String(l.numero));
    // A number that yields no parts is left out, so `processos` may be shorter than the case's
    // list of proceedings.
    if (!p) continue;
    // The court key is a prefix of the body key: parts 8, 26 and 0100 give "8.26" and "8.26.0100".
    const tribunal = `${p.segmento}.${p.tribunal}`;
    de(l).processos.push({ tribunal, orgao: `${tribunal}.${p.origem}` });
  }
  for (const l of ler(`SELECT caso_id, coalesce(pessoa_id, cliente_id) AS id, papel FROM caso_pessoa
      WHERE workspace_id = ? AND excluido_em IS NULL AND ${DO_LOTE}`)) {
    de(l).pessoas.push({ id: String(l.id), papel: String(l.papel) });
  }
  // The document's own type takes precedence over the suggested one, and each type enters a case
  // once however many documents have it.
  for (const l of ler(`SELECT caso_id, coalesce(tipo, tipo_sugerido) AS tipo FROM doc_leitura
      WHERE workspace_id = ? AND excluido_em IS NULL AND ${DO_LOTE}`)) {
    const tipo = txt(l.tipo);
    const caso = de(l);
    if (tipo && !caso.docTipos.includes(tipo)) caso.docTipos.push(tipo);
  }
}

/**
 * Each case's own texts first (name, type, description, live item names), then
 * those of the collection's full-text index, capped per batch and per case.
 * The index holds no case column it can search by, so it is read once, in its
 * own order, applying each batch's cap as a query per batch would; counting
 * keeps the words, never the texts.
 */
function lerTextos(banco: Banco, casos: readonly CasoBase[], porId: ReadonlyMap<string, CasoBase>, contar: boolean): void {
  // Counts texts separately from `textos`, which stays empty when counting words, so the per-case
  // limit cuts at the same point in both modes.
  const textosPorCaso = new Map<string, number>();
  const acrescentar = (c: CasoBase, texto: string) => {
    textosPorCaso.set(c.id, (textosPorCaso.get(c.id) ?? 0) + 1);
    if (!contar) {
      c.textos.push(texto);
      return;
    }
    const contagem = (c.contagem ??= new Map());
    for (const p of palavras(texto)) contagem.set(p, (contagem.get(p) ?? 0) + 1);
  };
  // The batch number follows the position in `casos`: 0 to 499 are batch 0, 500 opens batch 1. It
  // must use the same size as the loading loop.
  const lote = new Map<string, number>();
  casos.forEach((c, i) => {
    lote.set(c.id, Math.floor(i / CASOS_POR_LOTE));
    if (contar) c.contagem = new Map();
    acrescentar(c, c.nome);
    // A missing type or description still goes in as an empty text and takes one place in the
    // case's limit.
    acrescentar(c, c.tipo ?? '');
    acrescentar(c, c.descricao ?? '');
    for (const item of c.itens) if (!item.excluido) acrescentar(c, item.nome);
  });
  const linhasPorLote = new Map<number, number>();
  let indice;
  try {
    indice = banco.prepare<{ caso_id: string | null; texto: string | null }>(
      `SELECT caso_id, substr(texto, 1, ${CARACTERES_POR_TEXTO}) AS texto FROM busca_acervo`,
    );
  } catch (e) {
    // A database without the index yet: the cases keep their own texts.
    if (e instanceof Error && /no such table/i.test(e.message)) return;
    // Only the absent table is tolerated; any other failure reaches the caller instead of passing
    // for a case with few texts.
    throw e;
  }
  // Iterates row by row, so the whole index is never held in memory at once.
  for (const linha of indice.iterate()) {
    const caso = linha.caso_id ? porId.get(linha.caso_id) : undefined;
    // Rows of no case, or of a case that was not loaded, are skipped before the count and use none
    // of a batch's share.
    if (!caso) continue;
    const n = lote.get(caso.id)!;
    const vistas = linhasPorLote.get(n) ?? 0;
    if (vistas >= LINHAS_DO_INDICE_POR_LOTE) continue;
    // The row counts for the batch even when its case is already full and the text is not taken.
    linhasPorLote.set(n, vistas + 1);
    if ((textosPorCaso.get(caso.id) ?? 0) < TEXTOS_POR_CASO) acrescentar(caso, linha.texto ?? '');
  }
}
