// Communications captured from the court-publications service. Their texts hold
// third parties' data: they stay in this table, never in the history or the log.

import { formatarCnj } from '../../../shared/cnj.js';
import { soDigitos } from '../../../shared/documentos-br.js';
import type { Banco } from '../../banco/index.js';
import type { CasosFora } from '../casos-fora.js';
import type { Ctx } from '../contrato.js';
import type {
  AlteracaoPublicacao,
  FiltroPublicacoes,
  NovaPublicacao,
  Publicacao,
  PublicacaoLista,
  PublicacaoPorHash,
  PublicacaoRepo,
} from '../contrato-prazos.js';
import { Tabela, type Linha, type ValorBanco } from './base.js';
import { algumIndexado, contem, leituraDosCandidatos, type BuscaIndexada, type Condicao, type Contem } from './busca.js';
import { condicaoForaOuSemCaso } from './fora.js';
import { listaJson, textoOuNulo } from './valores.js';

/**
 * Rows given by `listar` when the filter names no limit.
 */
const LIMITE_PADRAO = 500;
const TAMANHO_TRECHO = 240;
// Lists cut the text in the query; the excerpt never needs more.
const TEXTO_DA_LISTA = 400;
/**
 * Shorter runs of digits, such as a year, are left to the court body and the text.
 */
const DIGITOS_BUSCA_PROCESSO = 5;

/**
 * The columns `Tabela` is given for writes. The id, workspace and dates are not listed here.
 */
const COLUNAS = [
  'djen_id',
  'hash',
  'data_disponibilizacao',
  'sigla_tribunal',
  'tipo_comunicacao',
  'nome_orgao',
  'nome_classe',
  'tipo_documento',
  'meio',
  'texto',
  'numero_processo',
  'numero_processo_mascara',
  'link',
  'destinatarios',
  'advogados',
  'oabs',
  'status_djen',
  'data_cancelamento',
  'motivo_cancelamento',
  'status',
  'lida_em',
  'caso_id',
  'vinculo',
] as const;

/**
 * Needs the join of `juncaoCaso` for the `k.` columns. The text is left out so that each query
 * adds its own under the name `texto`: cut in `listar`, whole in `obter`. `daLista` can then read
 * rows of both.
 */
const CAMPOS_LISTA = `p.id, p.data_disponibilizacao, p.sigla_tribunal, p.tipo_comunicacao, p.nome_orgao, p.nome_classe,
  p.numero_processo, p.numero_processo_mascara, p.status, p.caso_id, k.codigo AS caso_codigo, k.nome AS caso_nome,
  p.vinculo, p.oabs, p.data_cancelamento, p.status_djen, p.criado_em`;

// A deleted case keeps the link but shows no code or name. `leitura` is how the publications are read.
const juncaoCaso = (leitura = '') => `FROM publicacao p ${leitura} LEFT JOIN caso k ON k.id = p.caso_id AND k.excluido_em IS NULL`;

/** At most 240 characters of the text without tags, blanks collapsed, no blank at either end. */
export function trecho(texto: string | null): string {
  // Null and the empty text both give an empty excerpt.
  if (!texto) return '';
  // A tag becomes a blank and not nothing, so '<p>a</p><p>b</p>' reads 'a b' instead of 'ab'. The
  // extra blanks this makes are collapsed by the next replacement, so the order matters.
  const limpo = texto.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim();
  // The cut can land right after a blank.
  return limpo.slice(0, TAMANHO_TRECHO).trimEnd();
}

/**
 * The mask that came with the publication wins, unchanged. Without one it is made from the digits:
 * 00012343720268070001 gives 0001234-37.2026.8.07.0001, and a number of another length stays as it
 * is. With neither, null.
 */
function mascara(l: Linha): string | null {
  const guardada = textoOuNulo(l.numero_processo_mascara);
  if (guardada) return guardada;
  const numero = textoOuNulo(l.numero_processo);
  return numero ? formatarCnj(numero) : null;
}

/**
 * Either sign is enough: a cancellation date, or a service status containing 'cancel' in any case,
 * such as 'CANCELADA'.
 */
function cancelada(l: Linha): boolean {
  return textoOuNulo(l.data_cancelamento) !== null || String(l.status_djen ?? '').toLowerCase().includes('cancel');
}

/**
 * Shared by the list and the single reading, so the mask, the excerpt and the cancelled mark
 * follow one rule in both.
 */
function daLista(l: Linha): PublicacaoLista {
  return {
    id: String(l.id),
    data_disponibilizacao: String(l.data_disponibilizacao),
    sigla_tribunal: l.sigla_tribunal as string | null,
    tipo_comunicacao: l.tipo_comunicacao as string | null,
    nome_orgao: l.nome_orgao as string | null,
    nome_classe: l.nome_classe as string | null,
    numero_processo: l.numero_processo as string | null,
    numero_processo_mascara: mascara(l),
    status: l.status as PublicacaoLista['status'],
    caso_id: l.caso_id as string | null,
    caso_codigo: l.caso_codigo as string | null,
    caso_nome: l.caso_nome as string | null,
    vinculo: l.vinculo as PublicacaoLista['vinculo'],
    oabs: listaJson<string>(l.oabs),
    trecho: trecho(l.texto as string | null),
    cancelada: cancelada(l),
    criado_em: String(l.criado_em),
  };
}

/**
 * What the inbox's search compares: court body, by 5 or more digits the case
 * number, and text. The short columns go first: a row they match is not read
 * through its text of thousands of characters.
 */
export function partesBuscaPublicacao(termo: string): Contem[] {
  // The order of the parts is the order of comparison, so a new short column belongs before the
  // text.
  const partes = [contem('p.nome_orgao', termo)];
  const digitos = soDigitos(termo);
  if (digitos.length >= DIGITOS_BUSCA_PROCESSO) partes.push(contem('p.numero_processo', digitos));
  partes.push(contem('p.texto', termo));
  return partes;
}

/** The filters of the inbox; `busca`, the text search by the index, or null without a term. */
function filtros(db: Banco, ws: string, f: FiltroPublicacoes): Condicao & { busca: BuscaIndexada | null } {
  // Each condition is pushed together with its values, because the placeholders are bound by
  // position. A condition added without its value, or in another order, would shift all that
  // follow it.
  const onde = ['p.workspace_id = ?', 'p.excluido_em IS NULL'];
  const valores: ValorBanco[] = [ws];
  // Serves any condition with a single placeholder, the two date bounds included.
  const igual = (sql: string, valor: string) => {
    onde.push(sql);
    valores.push(valor);
  };
  // 'pendentes' is not a stored status: it stands for the new and the read ones together.
  if (f.status === 'pendentes') onde.push("p.status IN ('nova', 'lida')");
  else if (f.status !== undefined) igual('p.status = ?', f.status);
  if (f.casoId !== undefined) igual('p.caso_id = ?', f.casoId);
  const fora = condicaoForaOuSemCaso('p.caso_id', f.fora);
  if (fora) {
    onde.push(fora.sql);
    valores.push(...fora.valores);
  }
  if (f.oab !== undefined) {
    // Between quotes, so "99/SP" does not find "999/SP".
    const c = contem('p.oabs', `"${f.oab}"`);
    onde.push(c.sql);
    valores.push(...c.valores);
  }
  // Both bounds are inclusive. Dates written as year-month-day compare as text in calendar order.
  if (f.de !== undefined) igual('p.data_disponibilizacao >= ?', f.de);
  if (f.ate !== undefined) igual('p.data_disponibilizacao <= ?', f.ate);
  // A term of blanks alone counts as no search.
  const termo = f.busca?.trim() ?? '';
  const busca = termo === '' ? null : algumIndexado(db, 'publicacao_busca', 'p', partesBuscaPublicacao(termo));
  if (busca) {
    onde.push(busca.sql);
    valores.push(...busca.valores);
  }
  // The search is already part of `sql`; it is also returned apart because `listar` uses it to
  // choose how the table is read.
  return { sql: onde.join(' AND '), valores, busca };
}

export class PublicacaoSqlite implements PublicacaoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'publicacao', ws, COLUNAS);
  }

  async listar(filtro: FiltroPublicacoes = {}): Promise<PublicacaoLista[]> {
    const f = filtros(this.#t.db, this.#t.ws, filtro);
    const limite = filtro.limite ?? LIMITE_PADRAO;
    // This goes into the FROM clause, before the conditions. It must bring no placeholder, since
    // the values bound below are those of the filter and the limit.
    const leitura = f.busca ? leituraDosCandidatos(this.#t.db, 'publicacao', 'ix_publicacao_data', f.busca, limite) : '';
    // Newest first by publication date, then by creation; the id settles ties, so the same rows
    // fall inside the limit each time.
    return this.#t.db
      .prepare<Linha>(
        `SELECT ${CAMPOS_LISTA}, substr(p.texto, 1, ${TEXTO_DA_LISTA}) AS texto
         ${juncaoCaso(leitura)}
         WHERE ${f.sql}
         ORDER BY p.data_disponibilizacao DESC, p.criado_em DESC, p.id DESC
         LIMIT ?`,
      )
      .all(...f.valores, limite)
      .map(daLista);
  }

  async obter(id: string): Promise<Publicacao | null> {
    const l = this.#t.db
      .prepare<Linha>(
        `SELECT ${CAMPOS_LISTA}, p.texto, p.djen_id, p.hash, p.link, p.meio, p.tipo_documento, p.destinatarios,
           p.advogados, p.motivo_cancelamento, p.lida_em
         ${juncaoCaso()}
         WHERE p.id = ? AND p.workspace_id = ? AND p.excluido_em IS NULL`,
      )
      .get(id, this.#t.ws);
    // Also the answer for a deleted publication or one of another workspace.
    if (!l) return null;
    // The list's fields come first and the rest is added. Here the row holds the whole text, so
    // the excerpt is made from all of it.
    return {
      ...daLista(l),
      djen_id: l.djen_id as string | null,
      hash: String(l.hash),
      texto: l.texto as string | null,
      link: l.link as string | null,
      meio: l.meio as string | null,
      tipo_documento: l.tipo_documento as string | null,
      destinatarios: listaJson(l.destinatarios),
      advogados: listaJson(l.advogados),
      status_djen: l.status_djen as string | null,
      data_cancelamento: l.data_cancelamento as string | null,
      motivo_cancelamento: l.motivo_cancelamento as string | null,
      lida_em: l.lida_em as string | null,
    };
  }

  /**
   * Deleted publications are found too, unlike in the other readings: their hash stays taken, and
   * inserting it again fails on the unique key.
   */
  async porHash(hash: string): Promise<PublicacaoPorHash | null> {
    const l = this.#t.db
      .prepare<Linha>('SELECT id, oabs, status_djen FROM publicacao WHERE workspace_id = ? AND hash = ?')
      .get(this.#t.ws, hash);
    return l ? { id: String(l.id), oabs: listaJson<string>(l.oabs), status_djen: l.status_djen as string | null } : null;
  }

  async criar(dados: NovaPublicacao, ctx: Ctx): Promise<string> {
    // `status` comes after the spread so that it replaces whatever the caller sent.
    return this.#t.inserir({ ...dados, status: 'nova' }, ctx);
  }

  async atualizar(id: string, dados: AlteracaoPublicacao, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, dados, ctx);
  }

  /**
   * Matches the whole number, oldest first. A publication linked to a deleted case keeps its
   * `caso_id`, so it does not appear here.
   */
  async semCasoDoNumero(numero: string): Promise<string[]> {
    return this.#t.db
      .prepare<{ id: string }>(
        `SELECT id FROM publicacao
         WHERE workspace_id = ? AND numero_processo = ? AND caso_id IS NULL AND excluido_em IS NULL
         ORDER BY criado_em, id`,
      )
      .all(this.#t.ws, numero)
      .map((l) => l.id);
  }

  /**
   * Uses the conditions of `listar`, so both agree on what a status means. Without a status it
   * counts all the publications not deleted that `fora` lets through.
   */
  async contar(status?: PublicacaoLista['status'], fora?: CasosFora): Promise<number> {
    const f = filtros(this.#t.db, this.#t.ws, { status, fora });
    const r = this.#t.db.prepare<{ n: number }>(`SELECT count(*) AS n FROM publicacao p WHERE ${f.sql}`).get(...f.valores);
    return r?.n ?? 0;
  }
}
