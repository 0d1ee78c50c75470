// The office's rules: the ready ones written into every database, the checks
// before a rule is saved, and the changes only an administrator makes. Every
// write waits for the repositories' transactions to end and is then one block.

import { uuidv7 } from '../../shared/uuidv7.js';
import { TIPOS_PECA } from '../../shared/documentos/pecas-kit.js';
import { MENSAGEM_PECA, MENSAGEM_SEM_ACAO } from '../../shared/automacao/esquemas.js';
import type { RegraAutomacao, RegraEntrada } from '../../shared/automacao/tipos.js';
import {
  defAcao,
  defGatilho,
  DESTINOS,
  LIMITE_HORA_PADRAO,
  MAX_ACOES_REGRA,
  PREFIXO_PESSOA,
  resumoRegra,
  type Acao,
  type Condicao,
} from '../../shared/automacao/vocabulario.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import type { Auditoria } from '../modo-escritorio/auditoria.js';
import { REGRAS_PRONTAS, type RegraPronta } from './regras-prontas.js';

/**
 * These texts go out as the message of an ErroApp, so they are worded for the person at the
 * screen.
 */
export const MENSAGEM_REGRA_NAO_ENCONTRADA = 'Regra não encontrada.';
export const MENSAGEM_SO_PRONTAS = 'Só as regras prontas voltam ao padrão.';
export const MENSAGEM_PRONTA_NAO_EXCLUI = 'Regras prontas não são excluídas: desligue a regra.';
export const MENSAGEM_GATILHO = 'Gatilho desconhecido.';
export const MENSAGEM_PESSOA_INATIVA = 'A pessoa escolhida para receber não está ativa.';

/**
 * The triggers under which validarRegra accepts a marcar_item action; a rule with another trigger
 * and that action is refused before it is written.
 */
const GATILHOS_DE_ITEM: readonly string[] = ['documento.recebido', 'checklist.item_mudou', 'checklist.pendente'];
const TRINTA_DIAS_MS = 30 * 86_400_000;
/**
 * Portuguese collation for the rule names, so "Área" sorts among the A's; a plain comparison of
 * character codes would put it after "Z".
 */
const POR_NOME = new Intl.Collator('pt-BR');

/**
 * A row as stored. A null chave_fabrica means a rule the office made, a null excluido_em means a
 * live rule, and ativa is 0 or 1. The columns gatilho_param, condicoes, acoes and modelos hold
 * JSON text that lerRegra turns into values.
 */
export interface LinhaRegra {
  id: string;
  workspace_id: string;
  criado_em: string;
  atualizado_em: string;
  criado_por: string | null;
  rev: number;
  excluido_em: string | null;
  chave_fabrica: string | null;
  nome: string;
  descricao: string | null;
  gatilho: string;
  gatilho_param: string;
  condicoes: string;
  acoes: string;
  modelos: string;
  ativa: number;
  limite_hora: number;
}

/** The JSON columns read; an unreadable value reads as empty. */
export interface RegraLida {
  gatilho_param: { dias?: number };
  condicoes: Condicao[];
  acoes: Acao[];
  modelos: string[];
}

/**
 * The argument vazio is both the fallback and the expected shape: with [] only an array passes,
 * with {} only a plain object. The text '{"a":1}' read with [] gives [], and 'null' gives the
 * fallback too. Members and elements are not checked, only the outer shape.
 */
function json<T>(texto: string, vazio: T): T {
  try {
    const v: unknown = JSON.parse(texto);
    return v !== null && typeof v === 'object' && Array.isArray(v) === Array.isArray(vazio) ? (v as T) : vazio;
  } catch {
    return vazio;
  }
}

export function lerRegra(r: Pick<LinhaRegra, 'gatilho_param' | 'condicoes' | 'acoes' | 'modelos'>): RegraLida {
  return {
    gatilho_param: json<{ dias?: number }>(r.gatilho_param, {}),
    condicoes: json<Condicao[]>(r.condicoes, []),
    acoes: json<Acao[]>(r.acoes, []),
    modelos: json<string[]>(r.modelos, []),
  };
}

/** The rule's days, or its trigger's default; null for a trigger without days. */
export function diasDaRegra(gatilho: string, param: { dias?: number }): number | null {
  // The operator ?? keeps a saved 0, which is a real choice of days; only a missing value takes
  // the trigger's default.
  const def = defGatilho(gatilho)?.dias;
  return def ? (param.dias ?? def.padrao) : null;
}

/** JSON with the members of every object in name order: the same content, the same text. */
function canonico(v: unknown): string {
  // Arrays keep their order, since the order of conditions or actions is part of the content.
  if (Array.isArray(v)) return `[${v.map(canonico).join(',')}]`;
  if (v !== null && typeof v === 'object') {
    // Members that are undefined are dropped, as JSON.stringify does, so an absent member and an
    // undefined one compare equal. Both {b: 1, a: 2} and {a: 2, b: 1} become {"a":2,"b":1}.
    const membros = Object.entries(v as Record<string, unknown>)
      .filter(([, x]) => x !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${membros.map(([k, x]) => `${JSON.stringify(k)}:${canonico(x)}`).join(',')}}`;
  }
  return JSON.stringify(v);
}

/**
 * Built once when the module loads; alterada and restaurarRegra find a rule's library form here by
 * the key kept in its row.
 */
const PRONTA_POR_CHAVE = new Map(REGRAS_PRONTAS.map((p) => [p.chave, p]));

/**
 * True when a ready rule's parameters, conditions or actions differ from the library's. The name
 * and the switch are not compared, so turning a rule off does not mark it as changed. An office
 * rule, or a key the library does not have, gives false.
 */
function alterada(chave: string | null, lida: RegraLida): boolean {
  const pronta = chave ? PRONTA_POR_CHAVE.get(chave) : undefined;
  if (!pronta) return false;
  return (
    canonico(lida.gatilho_param) !== canonico(pronta.gatilho_param ?? {}) ||
    canonico(lida.condicoes) !== canonico(pronta.condicoes ?? []) ||
    canonico(lida.acoes) !== canonico(pronta.acoes)
  );
}

/** What the rule store needs of its engine. */
export interface AmbienteRegras {
  db: Banco;
  ws: string;
  agora: () => Date;
  auditoria: Pick<Auditoria, 'registrar'>;
  /**
   * Awaited before the writes. Other work can run during that wait, so a row read before it may be
   * gone afterwards; the updates therefore test excluido_em again in their own WHERE.
   */
  livre: () => Promise<void>;
}

/**
 * Only the id is needed: it becomes criado_por on a new rule and usuarioId in the audit entry.
 */
type Admin = { id: string };

export class RegrasAutomacao {
  constructor(private readonly a: AmbienteRegras) {}

  /** Writes the ready rules missing from the database (deleted rows count); answers how many. */
  async garantirRegrasProntas(): Promise<number> {
    const { db, ws } = this.a;
    await this.a.livre();
    // Read after the wait, so the rows carry the time of the write and not of the request.
    const agora = this.a.agora().toISOString();
    const existe = db.prepare('SELECT 1 FROM automacao_regra WHERE workspace_id = ? AND chave_fabrica = ?');
    // The 13 placeholders are filled by position: four for identity and times, four from the key
    // to the trigger, three from colunasDaPronta, then the switch and the hourly limit. A ready
    // rule has no author, hence the NULL.
    const inserir = db.prepare(
      `INSERT INTO automacao_regra (id, workspace_id, criado_em, atualizado_em, criado_por, rev, chave_fabrica, nome, descricao,
         gatilho, gatilho_param, condicoes, acoes, modelos, ativa, limite_hora)
       VALUES (?, ?, ?, ?, NULL, 1, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?)`,
    );
    // The lookups and inserts share one transaction and the callback has no await, so no other
    // code of this process runs between a lookup and its insert.
    return db.transaction(() => {
      let escritas = 0;
      for (const p of REGRAS_PRONTAS) {
        // A key already present is left as it is, even when the library's form has changed since;
        // only restaurarRegra copies that form over an existing row. A second run over the same
        // library writes nothing and returns 0.
        if (existe.get(ws, p.chave)) continue;
        inserir.run(uuidv7(), ws, agora, agora, p.chave, p.nome, p.descricao, p.gatilho, ...colunasDaPronta(p), p.ativa ? 1 : 0, LIMITE_HORA_PADRAO);
        escritas++;
      }
      return escritas;
    })();
  }

  /**
   * Throws instead of returning undefined, so salvarRegra and #mudar also call it just to check
   * that the rule is live, ignoring the row.
   */
  linhaRegra(id: string): LinhaRegra {
    const linha = this.a.db
      .prepare<LinhaRegra>('SELECT * FROM automacao_regra WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .get(id, this.a.ws);
    if (!linha) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_REGRA_NAO_ENCONTRADA);
    return linha;
  }

  /** Every user of the workspace, deleted ones too, so old rules still name them. */
  nomesUsuarios(): Record<string, string> {
    const nomes: Record<string, string> = {};
    for (const u of this.a.db.prepare<{ id: string; nome: string }>('SELECT id, nome FROM usuario WHERE workspace_id = ?').all(this.a.ws)) {
      nomes[u.id] = u.nome;
    }
    return nomes;
  }

  /**
   * The two omitted fields come from the executions, which #listar joins in. The names are passed
   * in so that a whole list needs a single read of the users.
   */
  regraDe(linha: LinhaRegra, nomes: Readonly<Record<string, string>>): Omit<RegraAutomacao, 'disparos30d' | 'ultimoDisparo'> {
    const lida = lerRegra(linha);
    return {
      id: linha.id,
      chave_fabrica: linha.chave_fabrica,
      nome: linha.nome,
      descricao: linha.descricao,
      gatilho: linha.gatilho,
      ...lida,
      ativa: linha.ativa === 1,
      limite_hora: linha.limite_hora,
      alterada: alterada(linha.chave_fabrica, lida),
      resumo: resumoRegra({ gatilho: linha.gatilho, ...lida }, nomes),
      atualizado_em: linha.atualizado_em,
    };
  }

  /** Ready rules first, each group by name, with the activity of the last 30 days. */
  listarRegras(): RegraAutomacao[] {
    return this.#listar(null);
  }

  /**
   * With null it lists every live rule, with an id just that one. Saves and switches answer
   * through the same query, so they return the same shape as the list.
   */
  #listar(so: string | null): RegraAutomacao[] {
    const { db, ws } = this.a;
    // The bound is ISO text in UTC, which sorts in time order, so SQL can compare it as text. At
    // 2026-03-31T12:00Z it is 2026-03-01T12:00Z.
    const desde = new Date(this.a.agora().getTime() - TRINTA_DIAS_MS).toISOString();
    // Executions are grouped per rule before the join, so a rule stays one row however often it
    // fired. Blocked ones are not counted. A rule with none in the window gets 0 and a null last
    // time, even if it fired earlier. The id is bound twice, once for the null test and once for
    // the match.
    const linhas = db
      .prepare<LinhaRegra & { disparos: number; ultimo: string | null }>(
        `SELECT r.*, coalesce(e.disparos, 0) AS disparos, e.ultimo FROM automacao_regra r
         LEFT JOIN (SELECT regra_id, count(*) AS disparos, max(criado_em) AS ultimo FROM automacao_execucao
                    WHERE workspace_id = ? AND criado_em >= ? AND status <> 'bloqueada' GROUP BY regra_id) e ON e.regra_id = r.id
         WHERE r.workspace_id = ? AND r.excluido_em IS NULL AND (? IS NULL OR r.id = ?)`,
      )
      .all(ws, desde, ws, so, so)
      .sort((a, b) => Number(a.chave_fabrica === null) - Number(b.chave_fabrica === null) || POR_NOME.compare(a.nome, b.nome));
    const nomes = this.nomesUsuarios();
    return linhas.map(({ disparos, ultimo, ...linha }) => ({ ...this.regraDe(linha, nomes), disparos30d: disparos, ultimoDisparo: ultimo }));
  }

  /** The first problem of a rule, as the save and the simulation refuse it. */
  validarRegra(r: Pick<RegraEntrada, 'gatilho' | 'gatilho_param' | 'acoes'>): void {
    const gatilho = defGatilho(r.gatilho);
    if (!gatilho) throw new ErroApp(VALIDACAO, MENSAGEM_GATILHO);
    // Days are checked only for triggers that use them; both limits are allowed values, and a
    // missing value is checked as the default.
    if (gatilho.dias) {
      const dias = r.gatilho_param.dias ?? gatilho.dias.padrao;
      if (dias < gatilho.dias.min || dias > gatilho.dias.max) {
        throw new ErroApp(VALIDACAO, `Os dias do gatilho vão de ${gatilho.dias.min} a ${gatilho.dias.max}.`);
      }
    }
    if (r.acoes.length === 0) throw new ErroApp(VALIDACAO, MENSAGEM_SEM_ACAO);
    if (r.acoes.length > MAX_ACOES_REGRA) throw new ErroApp(VALIDACAO, `No máximo ${MAX_ACOES_REGRA} ações por regra.`);
    // The actions come last because this check may query the database; the first action that fails
    // ends the validation.
    for (const acao of r.acoes) this.#conferirAcao(acao, r.gatilho);
  }

  #conferirAcao(acao: Acao, gatilho: string): void {
    if (acao.tipo === 'marcar_item' && !GATILHOS_DE_ITEM.includes(gatilho)) {
      throw new ErroApp(VALIDACAO, `"${defAcao('marcar_item')!.rotulo}" só funciona com gatilhos de item do checklist.`);
    }
    if (acao.tipo === 'gerar_documento' && !TIPOS_PECA.includes(acao.peca)) throw new ErroApp(VALIDACAO, MENSAGEM_PECA);
    // Only these two kinds go on to the recipient checks, and the early return also narrows the
    // type so that acao.para can be read below.
    if (acao.tipo !== 'criar_tarefa' && acao.tipo !== 'alerta') return;
    // A recipient with the prefix names one person, whose id is the rest of the text. That user
    // must be active, not deleted and of this workspace.
    if (acao.para.startsWith(PREFIXO_PESSOA)) {
      const ativo = this.a.db
        .prepare('SELECT 1 FROM usuario WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL AND ativo = 1')
        .get(acao.para.slice(PREFIXO_PESSOA.length), this.a.ws);
      if (!ativo) throw new ErroApp(VALIDACAO, MENSAGEM_PESSOA_INATIVA);
    }
    // This recipient depends on a late task, so the rule's trigger must be tarefa.atrasada.
    if (acao.para === 'responsavel_tarefa' && gatilho !== 'tarefa.atrasada') {
      const rotulo = DESTINOS.responsavel_tarefa;
      throw new ErroApp(
        VALIDACAO,
        `"${rotulo.charAt(0).toUpperCase()}${rotulo.slice(1)}" só existe no gatilho "${defGatilho('tarefa.atrasada')!.rotulo.toLowerCase()}".`,
      );
    }
  }

  /**
   * Validates, waits, then writes and audits without another await. An id in the input means an
   * update, no id a new rule.
   */
  async salvarRegra(r: RegraEntrada, admin: Admin): Promise<RegraAutomacao> {
    this.validarRegra(r);
    // An unknown or deleted id fails here, before the wait; the update below checks again.
    if (r.id) this.linhaRegra(r.id);
    await this.a.livre();
    const { db, ws } = this.a;
    const agora = this.a.agora().toISOString();
    // The order is shared by both statements below: nome to limite_hora as the UPDATE sets them
    // and as the INSERT ends. Moving one entry means moving its column in both.
    const valores = [
      r.nome,
      r.descricao,
      r.gatilho,
      JSON.stringify(r.gatilho_param),
      JSON.stringify(r.condicoes),
      JSON.stringify(r.acoes),
      JSON.stringify(r.modelos),
      r.ativa ? 1 : 0,
      r.limite_hora,
    ];
    let id = r.id;
    if (id) {
      // The statement leaves chave_fabrica alone, so an edited ready rule stays a ready rule and
      // can still be restored.
      const mudou = db
        .prepare(
          `UPDATE automacao_regra SET nome = ?, descricao = ?, gatilho = ?, gatilho_param = ?, condicoes = ?, acoes = ?, modelos = ?,
             ativa = ?, limite_hora = ?, atualizado_em = ?, rev = rev + 1
           WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
        )
        .run(...valores, agora, id, ws);
      // Deleted by another window during the wait.
      if (mudou.changes === 0) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_REGRA_NAO_ENCONTRADA);
    } else {
      id = uuidv7();
      db.prepare(
        `INSERT INTO automacao_regra (id, workspace_id, criado_em, atualizado_em, criado_por, rev, chave_fabrica, nome, descricao,
           gatilho, gatilho_param, condicoes, acoes, modelos, ativa, limite_hora)
         VALUES (?, ?, ?, ?, ?, 1, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, ws, agora, agora, admin.id, ...valores);
    }
    // Tests r.id and not id, because by now id is filled for a new rule too.
    this.#auditar(admin, r.id ? 'regra_alterada' : 'regra_criada', 'salvarRegra', id, r.ativa ? 'ligada' : 'desligada');
    return this.#listada(id);
  }

  /**
   * Sets the given state instead of flipping it, so asking twice for the same state leaves the
   * switch the same, though rev still grows and a second audit entry is made.
   */
  async ligarRegra(id: string, ligar: boolean, admin: Admin): Promise<RegraAutomacao> {
    await this.#mudar(id, 'ativa = ?', [ligar ? 1 : 0]);
    this.#auditar(admin, ligar ? 'regra_ligada' : 'regra_desligada', 'ligarRegra', id);
    return this.#listada(id);
  }

  /** Back to the library's form; the switch stays as the office set it. */
  async restaurarRegra(id: string, admin: Admin): Promise<RegraAutomacao> {
    const chave = this.linhaRegra(id).chave_fabrica;
    // An office rule has no key, and a key may be absent from the library; both get the same
    // refusal.
    const pronta = chave ? PRONTA_POR_CHAVE.get(chave) : undefined;
    if (!pronta) throw new ErroApp(REGRA, MENSAGEM_SO_PRONTAS);
    // The list of columns has no ativa, which is what keeps the switch. The values follow the
    // order of the placeholders, and modelos is emptied in the SQL itself.
    await this.#mudar(
      id,
      `nome = ?, descricao = ?, gatilho = ?, gatilho_param = ?, condicoes = ?, acoes = ?, modelos = '[]', limite_hora = ?`,
      [pronta.nome, pronta.descricao, pronta.gatilho, ...colunasDaPronta(pronta), LIMITE_HORA_PADRAO],
    );
    this.#auditar(admin, 'regra_restaurada', 'restaurarRegra', id);
    return this.#listada(id);
  }

  /** Office rules only; their executions stay and keep the rule's name. */
  async excluirRegra(id: string, admin: Admin): Promise<void> {
    if (this.linhaRegra(id).chave_fabrica !== null) throw new ErroApp(REGRA, MENSAGEM_PRONTA_NAO_EXCLUI);
    // The row is only marked and switched off, so garantirRegrasProntas and the executions can
    // still refer to rows like it. The deletion time is taken before the wait inside #mudar, so it
    // can be earlier than atualizado_em.
    await this.#mudar(id, 'excluido_em = ?, ativa = 0', [this.a.agora().toISOString()]);
    this.#auditar(admin, 'regra_excluida', 'excluirRegra', id);
  }

  /** One change of a live rule, after the wait; a rule deleted meanwhile is not found. */
  async #mudar(id: string, conjunto: string, valores: unknown[]): Promise<void> {
    this.linhaRegra(id);
    await this.a.livre();
    // The text in conjunto becomes part of the SQL, so it must be fixed text from this class, with
    // every variable value passed in valores. Those are bound first, in the order of its
    // placeholders, followed by the time, id and workspace.
    const mudou = this.a.db
      .prepare(
        `UPDATE automacao_regra SET ${conjunto}, atualizado_em = ?, rev = rev + 1
         WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`,
      )
      .run(...valores, this.a.agora().toISOString(), id, this.a.ws);
    if (mudou.changes === 0) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_REGRA_NAO_ENCONTRADA);
  }

  /**
   * Reads the rule back after a write, so the caller gets the stored state with its summary and
   * activity.
   */
  #listada(id: string): RegraAutomacao {
    const [regra] = this.#listar(id);
    if (!regra) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_REGRA_NAO_ENCONTRADA);
    return regra;
  }

  /**
   * Called after the write has succeeded, so a refused change throws earlier and leaves no entry;
   * that is why the result is fixed as ok.
   */
  #auditar(admin: Admin, acao: string, canal: string, id: string, motivo?: string): void {
    this.a.auditoria.registrar({
      usuarioId: admin.id,
      acao,
      canal: `automacao.${canal}`,
      alvoTipo: 'automacao_regra',
      alvoId: id,
      resultado: 'ok',
      motivo: motivo ?? null,
    });
  }
}

/**
 * The order gatilho_param, condicoes, acoes must match the columns in both garantirRegrasProntas
 * and restaurarRegra, which spread this tuple into their values. Missing parameters become '{}'
 * and missing conditions '[]', never NULL.
 */
function colunasDaPronta(p: RegraPronta): [string, string, string] {
  return [JSON.stringify(p.gatilho_param ?? {}), JSON.stringify(p.condicoes ?? []), JSON.stringify(p.acoes)];
}
