// The AI records of the office: case conversations, their messages,
// suggestions waiting for review and the call log with its spend.

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type {
  AlteracaoConversa,
  AlteracaoSugestao,
  ChamadaIA,
  DadosChamada,
  FiltroChamadas,
  FiltroSugestoes,
  ChamadaDoPainel,
  IaChamadaRepo,
  IaConversaRepo,
  IaMensagemRepo,
  IaSugestaoRepo,
  LinhaConversa,
  LinhaMensagem,
  LinhaSugestao,
  NovaSugestao,
  RepositoriosIA,
} from '../contrato-ia.js';
import { jsonOuNull, Tabela, type Linha, type ValorBanco } from './base.js';
import { limitar } from './limite.js';

/**
 * Anything that is not a string, a NULL column included, becomes null; nothing is converted, so a
 * stored number does not turn into text.
 */
const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numero = (v: unknown): number | null => (typeof v === 'number' ? v : null);
/**
 * Lets only a JSON object through. Arrays, scalars and null all give null, so a caller picks its
 * own fallback with `??`.
 */
function objeto(v: unknown): Record<string, unknown> | null {
  const j = jsonOuNull(v);
  return j !== null && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
}

// Costs are centavos with up to four decimals; a sum of binary fractions is
// brought back to that precision so 0.1 + 0.2 reads 0.3.
const CASAS_CUSTO = 1e4;
/**
 * Scales up, rounds to a whole number and scales back: 1.23456 becomes 12345.6, then 12346, then
 * 1.2346.
 */
const arredondarCusto = (v: number): number => Math.round(v * CASAS_CUSTO) / CASAS_CUSTO;

/**
 * Holds the interview conversation of a case. porCaso looks for the literal tipo 'entrevista' and
 * criar writes the same one, so the two must change together or new conversations would no longer
 * be found.
 */
export class IaConversaSqlite implements IaConversaRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'ia_conversa', ws, ['caso_id', 'tipo', 'respostas', 'mapa', 'analise']);
  }

  async porCaso(casoId: string): Promise<LinhaConversa | null> {
    const l = this.#t.db
      .prepare<Linha>(
        `SELECT id, caso_id, respostas, mapa, analise FROM ia_conversa
         WHERE workspace_id = ? AND caso_id = ? AND tipo = 'entrevista' AND excluido_em IS NULL`,
      )
      .get(this.#t.ws, casoId);
    if (!l) return null;
    // Missing respostas and mapa read as empty objects, so callers can index them straight away. A
    // missing analise stays null, which keeps "no analysis" apart from an empty one.
    return {
      id: l.id as string,
      caso_id: l.caso_id as string,
      respostas: objeto(l.respostas) ?? {},
      mapa: (objeto(l.mapa) ?? {}) as Record<string, string>,
      analise: objeto(l.analise),
    };
  }

  async criar(casoId: string, ctx: Ctx): Promise<string> {
    return this.#t.inserir({ caso_id: casoId, tipo: 'entrevista', respostas: {}, mapa: {} }, ctx);
  }

  /**
   * Builds the change from only what was given, since spreading `false` adds no key. For respostas
   * and mapa, undefined means leave alone. For analise the presence of the key decides, so {
   * analise: null } reaches the table as a null to write, while { mapa } alone does not mention
   * analise.
   */
  async atualizar(id: string, dados: AlteracaoConversa, ctx: Ctx): Promise<void> {
    const { respostas, mapa, analise } = dados;
    this.#t.atualizar(
      id,
      {
        ...(respostas !== undefined && { respostas }),
        ...(mapa !== undefined && { mapa }),
        ...('analise' in dados && { analise }),
      },
      ctx,
    );
  }
}

export class IaMensagemSqlite implements IaMensagemRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'ia_mensagem', ws, ['conversa_id', 'caso_id', 'papel', 'texto', 'enviado', 'chamada_id', 'demonstracao']);
  }

  /**
   * Messages come oldest first. rowid settles equal timestamps, so a question and its answer
   * stamped at the same instant keep the order of their insertion. demonstracao is stored as a
   * number and becomes a boolean here, while enviado is handed on as stored.
   */
  async listar(conversaId: string): Promise<LinhaMensagem[]> {
    return this.#t.db
      .prepare<Linha>(
        `SELECT id, conversa_id, caso_id, papel, texto, enviado, chamada_id, demonstracao, criado_em FROM ia_mensagem
         WHERE workspace_id = ? AND conversa_id = ? AND excluido_em IS NULL
         ORDER BY criado_em, rowid`,
      )
      .all(this.#t.ws, conversaId)
      .map((l) => ({ ...(l as unknown as LinhaMensagem), demonstracao: l.demonstracao === 1 }));
  }

  async criar(dados: Omit<LinhaMensagem, 'id' | 'criado_em'>, ctx: Ctx): Promise<string> {
    return this.#t.inserir(dados, ctx);
  }
}

/**
 * Turns a row of SELECAO_SUGESTAO into the contract's shape. Columns that may be NULL pass through
 * texto, itens is parsed back from JSON and may be of any JSON type, and demonstracao is true only
 * for a stored 1.
 */
function sugestao(l: Linha): LinhaSugestao {
  return {
    id: l.id as string,
    caso_id: l.caso_id as string,
    tipo: l.tipo as LinhaSugestao['tipo'],
    alvo: texto(l.alvo),
    antes: texto(l.antes),
    depois: l.depois as string,
    itens: jsonOuNull(l.itens),
    status: l.status as LinhaSugestao['status'],
    decidido_em: texto(l.decidido_em),
    chamada_id: texto(l.chamada_id),
    demonstracao: l.demonstracao === 1,
    criado_em: l.criado_em as string,
  };
}

/**
 * Shared by listar and obter, so a column that sugestao reads must be named here. decidido_por
 * belongs to the table's columns but is not selected, so a suggestion is read without it.
 */
const SELECAO_SUGESTAO = `SELECT id, caso_id, tipo, alvo, antes, depois, itens, status, decidido_em, chamada_id,
  demonstracao, criado_em FROM ia_sugestao`;

// `itens` is always JSON, a text included, so that it reads back as it was given.
const comoJson = (v: unknown): string | null => (v === undefined || v === null ? null : JSON.stringify(v));

/**
 * Both write paths encode itens with comoJson and sugestao decodes it. The text 12 is stored with
 * its quotes and comes back as text; without them it would be JSON for a number.
 */
export class IaSugestaoSqlite implements IaSugestaoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'ia_sugestao', ws, [
      'caso_id',
      'tipo',
      'alvo',
      'antes',
      'depois',
      'itens',
      'status',
      'decidido_em',
      'decidido_por',
      'chamada_id',
      'demonstracao',
    ]);
  }

  /**
   * Conditions and values grow in step, because the placeholders are positional. With tipo and
   * alvo both set the values are workspace, case, tipo, alvo, limit. Only fixed fragments enter
   * the SQL text; what the caller gives is bound.
   */
  async listar(filtro: FiltroSugestoes): Promise<LinhaSugestao[]> {
    const onde = ['workspace_id = ?', 'caso_id = ?', 'excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws, filtro.casoId];
    if (filtro.tipo !== undefined) {
      onde.push('tipo = ?');
      valores.push(filtro.tipo);
    }
    // SQL equality does not match NULL, so suggestions without an alvo are listed only when this
    // filter is left out.
    if (filtro.alvo !== undefined) {
      onde.push('alvo = ?');
      valores.push(filtro.alvo);
    }
    // The limit has to be pushed last, since its placeholder closes the statement.
    valores.push(limitar(filtro.limite, 50, 500));
    return this.#t.db
      .prepare<Linha>(`${SELECAO_SUGESTAO} WHERE ${onde.join(' AND ')} ORDER BY criado_em DESC, rowid DESC LIMIT ?`)
      .all(...valores)
      .map(sugestao);
  }

  /**
   * The workspace is part of the condition, so an id from another workspace reads as null, just
   * like an unknown or deleted one.
   */
  async obter(id: string): Promise<LinhaSugestao | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_SUGESTAO} WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? sugestao(l) : null;
  }

  /**
   * Drops decidido_em and decidido_por even if the object carries them at run time, so a new
   * suggestion brings no decision data along. The status is the caller's, or 'pendente' when none
   * is given.
   */
  async criar(dados: NovaSugestao, ctx: Ctx): Promise<string> {
    const { decidido_em: _d, decidido_por: _p, ...resto } = dados as NovaSugestao & Record<string, unknown>;
    return this.#t.inserir({ ...resto, itens: comoJson(dados.itens), status: dados.status ?? 'pendente' }, ctx);
  }

  /**
   * itens is encoded only when its key is present. Encoding it regardless would turn an absent
   * value into null and wipe the stored items on a mere status change.
   */
  async atualizar(id: string, dados: AlteracaoSugestao, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, 'itens' in dados ? { ...dados, itens: comoJson(dados.itens) } : dados, ctx);
  }
}

/**
 * The columns a call record is written with. lote is among them, yet chamada does not return it.
 */
const COLUNAS_CHAMADA = [
  'caso_id',
  'tarefa',
  'classe',
  'perfil',
  'modo',
  'selecionado_por',
  'provedor',
  'modelo',
  'sugerido_provedor',
  'sugerido_modelo',
  'motivo',
  'tokens_entrada',
  'tokens_saida',
  'tokens_cache_leitura',
  'tokens_cache_escrita',
  'lote',
  'custo_estimado',
  'custo',
  'custo_referencia',
  'tempo_ms',
  'sucesso',
  'erro',
  'itens_mascarados',
  'demonstracao',
] as const;

// Case and user are named whatever became of their rows.
const SELECAO_CHAMADA = `SELECT c.*, k.codigo AS caso_codigo, u.nome AS usuario_nome
  FROM ia_chamada c LEFT JOIN caso k ON k.id = c.caso_id LEFT JOIN usuario u ON u.id = c.criado_por`;

/**
 * Expects a row of SELECAO_CHAMADA, since caso_codigo and usuario_nome come from its joins and are
 * null when no row matches. Costs pass through numero, so an unknown cost stays null and is not
 * mistaken for zero.
 */
function chamada(l: Linha): ChamadaIA {
  return {
    id: l.id as string,
    criado_em: l.criado_em as string,
    caso_id: texto(l.caso_id),
    caso_codigo: texto(l.caso_codigo),
    tarefa: l.tarefa as string,
    classe: l.classe as string,
    perfil: texto(l.perfil),
    modo: l.modo as ChamadaIA['modo'],
    selecionado_por: l.selecionado_por as ChamadaIA['selecionado_por'],
    provedor: l.provedor as string,
    modelo: l.modelo as string,
    sugerido_provedor: texto(l.sugerido_provedor),
    sugerido_modelo: texto(l.sugerido_modelo),
    motivo: texto(l.motivo),
    tokens_entrada: l.tokens_entrada as number,
    tokens_saida: l.tokens_saida as number,
    tokens_cache_leitura: l.tokens_cache_leitura as number,
    tokens_cache_escrita: l.tokens_cache_escrita as number,
    custo_estimado: numero(l.custo_estimado),
    custo: numero(l.custo),
    custo_referencia: numero(l.custo_referencia),
    tempo_ms: numero(l.tempo_ms),
    sucesso: l.sucesso === 1,
    erro: texto(l.erro),
    itens_mascarados: l.itens_mascarados as number,
    demonstracao: l.demonstracao === 1,
    usuario_nome: texto(l.usuario_nome),
  };
}

export class IaChamadaSqlite implements IaChamadaRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'ia_chamada', ws, COLUNAS_CHAMADA);
  }

  /**
   * Only undefined is dropped; an explicit null is kept. { tokens_entrada: undefined, custo: null
   * } is inserted as { custo: null }.
   */
  async criar(dados: DadosChamada, ctx: Ctx): Promise<string> {
    // On insert an absent value takes the table's default (0 tokens, not a batch).
    const presentes = Object.fromEntries(Object.entries(dados).filter(([, v]) => v !== undefined));
    return this.#t.inserir(presentes, ctx);
  }

  async atualizar(id: string, dados: Partial<DadosChamada>, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, dados, ctx);
  }

  async obter(id: string): Promise<ChamadaIA | null> {
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_CHAMADA} WHERE c.id = ? AND c.workspace_id = ? AND c.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? chamada(l) : null;
  }

  /**
   * The period includes `de` and excludes `ate`, so a call stamped exactly on the border of two
   * adjoining periods is listed in one of them only. Columns carry the prefix c because the joined
   * tables share names such as id.
   */
  async listar(filtro: FiltroChamadas = {}): Promise<ChamadaIA[]> {
    const onde = ['c.workspace_id = ?', 'c.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#t.ws];
    if (filtro.de !== undefined) {
      onde.push('c.criado_em >= ?');
      valores.push(filtro.de);
    }
    if (filtro.ate !== undefined) {
      onde.push('c.criado_em < ?');
      valores.push(filtro.ate);
    }
    if (filtro.casoId !== undefined) {
      onde.push('c.caso_id = ?');
      valores.push(filtro.casoId);
    }
    valores.push(limitar(filtro.limite, 500, 20_000));
    return this.#t.db
      .prepare<Linha>(`${SELECAO_CHAMADA} WHERE ${onde.join(' AND ')} ORDER BY c.criado_em DESC, c.rowid DESC LIMIT ?`)
      .all(...valores)
      .map(chamada);
  }

  /**
   * Sums the real cost over the period, `de` included and `ate` excluded. Demonstration calls are
   * left out, failed calls count if they have a cost, and a NULL custo adds nothing. SQLite's
   * total() gives 0.0 when no row matches, where sum() would give NULL.
   */
  async gasto(de: string, ate: string): Promise<number> {
    const r = this.#t.db
      .prepare<{ soma: number }>(
        `SELECT total(custo) AS soma FROM ia_chamada
         WHERE workspace_id = ? AND excluido_em IS NULL AND demonstracao = 0 AND criado_em >= ? AND criado_em < ?`,
      )
      .get(this.#t.ws, de, ate);
    return arredondarCusto(r?.soma ?? 0);
  }

  /**
   * Unlike gasto, this keeps demonstration calls and flags them, so the consumer must tell them
   * apart. The newest rows come first, so when the limit cuts, the oldest calls of the period are
   * missing from any figure built on the result.
   */
  async doPainel(de: string, ate: string, limite: number): Promise<ChamadaDoPainel[]> {
    return this.#t.db
      .prepare<Omit<ChamadaDoPainel, 'demonstracao' | 'sucesso'> & { demonstracao: number; sucesso: number }>(
        `SELECT demonstracao, sucesso, custo, custo_referencia, provedor, modelo, tarefa, modo, sugerido_provedor, sugerido_modelo,
                tokens_entrada, tokens_saida, tokens_cache_leitura, itens_mascarados
         FROM ia_chamada WHERE workspace_id = ? AND excluido_em IS NULL AND criado_em >= ? AND criado_em < ?
         ORDER BY criado_em DESC, rowid DESC LIMIT ?`,
      )
      .all(this.#t.ws, de, ate, limitar(limite, 500, 20_000))
      .map((l) => ({ ...l, demonstracao: l.demonstracao === 1, sucesso: l.sucesso === 1 }));
  }
}

/**
 * The key names matter: criarRepositoriosSqlite spreads this object straight into the full
 * repository set.
 */
export function criarRepositoriosIA(db: Banco, ws: string): RepositoriosIA {
  return {
    iaConversas: new IaConversaSqlite(db, ws),
    iaMensagens: new IaMensagemSqlite(db, ws),
    iaSugestoes: new IaSugestaoSqlite(db, ws),
    iaChamadas: new IaChamadaSqlite(db, ws),
  };
}
