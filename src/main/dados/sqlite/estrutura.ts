// The structure of a case: summary, checklists with their items, action plan,
// schedule, fee proposals and case models.

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type {
  Checklist,
  ChecklistItem,
  ChecklistRepo,
  CronogramaItem,
  DadosChecklistItem,
  DadosCronogramaItem,
  DadosModeloCaso,
  DadosPlanoItem,
  DadosProposta,
  EstruturaModeloCaso,
  ListaOrdenada,
  ModeloCaso,
  ModeloCasoRepo,
  PlanoItem,
  Proposta,
  PropostaRepo,
  RepositoriosEstrutura,
  ResumoExecutivo,
  ResumoRepo,
} from '../contrato-estrutura.js';
import { ErroDados } from '../erro-dados.js';
import { relido, Tabela, type Linha } from './base.js';
import { flag, listaJson, objetoJson, semAusentes, textoOuNulo } from './valores.js';
import { ListaSqlite } from './lista.js';
import { GuardaVersoes } from './versao-modelo.js';

// ---------------------------------------------------------------- summary

export class ResumoSqlite implements ResumoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'resumo_executivo', ws, ['caso_id', 'secoes', 'versao']);
  }

  // The case's summary is its oldest live row.
  #linha(casoId: string): Linha | undefined {
    // A tie on the creation time goes to the smaller id, so repeated reads settle on the same row
    // even when a case holds more than one live summary.
    return this.#t.db
      .prepare<Linha>(
        `SELECT id, caso_id, secoes, versao, atualizado_em FROM resumo_executivo
         WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
         ORDER BY criado_em, id LIMIT 1`,
      )
      .get(this.#t.ws, casoId);
  }

  /**
   * Null means the case has no live summary row. A row whose sections yield no object still comes
   * back, with an empty one, so a caller can tell "never saved" from "saved but empty".
   */
  async obter(casoId: string): Promise<ResumoExecutivo | null> {
    const l = this.#linha(casoId);
    if (!l) return null;
    return {
      caso_id: String(l.caso_id),
      secoes: objetoJson<Record<string, string>>(l.secoes) ?? {},
      versao: Number(l.versao),
      atualizado_em: String(l.atualizado_em),
    };
  }

  /**
   * Creates the summary on the first save and updates it afterwards. The sections given are passed
   * on whole, with no merge against the stored ones, so a caller changing one section must send
   * the others too.
   */
  async salvar(casoId: string, secoes: Record<string, string>, ctx: Ctx): Promise<ResumoExecutivo> {
    // The same lookup serves reading and saving, so both agree on which row is the summary. An
    // excluded row isn't found here: saving after an exclusion inserts a new row, numbered from 1
    // again.
    const l = this.#linha(casoId);
    // The next number comes from the row just read: a summary stored at version 4 is written as 5.
    if (l) this.#t.atualizar(String(l.id), { secoes, versao: Number(l.versao) + 1 }, ctx);
    else this.#t.inserir({ caso_id: casoId, secoes, versao: 1 }, ctx);
    // Reading the row back returns the stored moment and version instead of values put together
    // from the arguments.
    return relido(await this.obter(casoId), 'resumo_executivo');
  }
}

// ---------------------------------------------------------------- checklists

const COLUNAS_ITEM = [
  'caso_id',
  'grupo',
  'nome',
  'descricao',
  'obrigatorio',
  'status_cliente',
  'status_escritorio',
  'responsavel_entrega',
  'solicitado_em',
  'recebido_em',
  'conferido_em',
  'observacao',
] as const;

/**
 * Nullable text columns are only cast, because String(null) would give the text "null". The casts
 * check nothing at run time: a status comes out exactly as the table holds it.
 */
function item(l: Linha): ChecklistItem {
  return {
    id: String(l.id),
    caso_id: String(l.caso_id),
    checklist_id: String(l.checklist_id),
    grupo: l.grupo as string | null,
    nome: String(l.nome),
    descricao: l.descricao as string | null,
    obrigatorio: flag(l.obrigatorio),
    status_cliente: l.status_cliente as ChecklistItem['status_cliente'],
    status_escritorio: l.status_escritorio as ChecklistItem['status_escritorio'],
    responsavel_entrega: l.responsavel_entrega as string | null,
    solicitado_em: l.solicitado_em as string | null,
    recebido_em: l.recebido_em as string | null,
    conferido_em: l.conferido_em as string | null,
    observacao: l.observacao as string | null,
    ordem: Number(l.ordem),
  };
}

/**
 * Gives the checklist's own fields only. Its items are read separately, through the `itens` list
 * of the repository.
 */
function checklist(l: Linha): Checklist {
  return {
    id: String(l.id),
    caso_id: String(l.caso_id),
    tipo: l.tipo as Checklist['tipo'],
    nome: String(l.nome),
    ordem: Number(l.ordem),
  };
}

export class ChecklistSqlite implements ChecklistRepo {
  readonly #t: Tabela;
  /**
   * The items have an ordered list of their own, set up with checklist_id apart from COLUNAS_ITEM.
   * The case id is among the plain columns, so each item also carries its case and item() can read
   * it without a join.
   */
  readonly itens: ListaOrdenada<ChecklistItem, DadosChecklistItem>;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'checklist', ws, ['caso_id', 'tipo', 'nome', 'ordem']);
    this.itens = new ListaSqlite(db, ws, 'checklist_item', 'checklist_id', COLUNAS_ITEM, item);
  }

  /**
   * In SQLite the comparison with 'principal' gives 1 or 0, so descending order puts the main
   * checklists first whatever their position: a main one at 3 comes before another type at 1.
   * Creation time and id then settle equal positions.
   */
  async listar(casoId: string): Promise<Checklist[]> {
    return this.#t.db
      .prepare<Linha>(
        `SELECT * FROM checklist WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
         ORDER BY tipo = 'principal' DESC, ordem, criado_em, id`,
      )
      .all(this.#t.ws, casoId)
      .map(checklist);
  }

  async obter(id: string): Promise<Checklist | null> {
    const l = this.#t.linha(id);
    return l ? checklist(l) : null;
  }

  /**
   * Puts the new checklist at the end of its case. All types share one numbering: live checklists
   * at 1 and 4 make the new one 5, and the first of a case gets 1.
   */
  async criar(dados: { caso_id: string; tipo: Checklist['tipo']; nome: string }, ctx: Ctx): Promise<Checklist> {
    // Excluded checklists don't count, so the number of an excluded last one is used again: with 1
    // and 2 live and 3 excluded, the next is 3. The coalesce turns the null maximum of an empty
    // case into 0.
    const r = this.#t.db
      .prepare<{ maior: number }>(
        `SELECT coalesce(max(ordem), 0) AS maior FROM checklist
         WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL`,
      )
      .get(this.#t.ws, dados.caso_id);
    const id = this.#t.inserir(
      { caso_id: dados.caso_id, tipo: dados.tipo, nome: dados.nome, ordem: (r?.maior ?? 0) + 1 },
      ctx,
    );
    return relido(await this.obter(id), 'checklist');
  }

  /**
   * Only the name is passed on, so type and position are left out of the change.
   */
  async renomear(id: string, nome: string, ctx: Ctx): Promise<void> {
    this.#t.atualizar(id, { nome }, ctx);
  }

  /**
   * Excluding a checklist marks its items as excluded too. Both steps share one transaction, so a
   * failure in the second can't leave live items under an excluded checklist.
   */
  async excluir(id: string, ctx: Ctx): Promise<void> {
    // `transaction` returns a function; the call at the end of the block is what runs it.
    this.#t.db.transaction(() => {
      this.#t.excluir(id, ctx);
      // The items are updated in one statement, past the table helper, so the moment of change and
      // the revision have to be set by hand here. Items excluded earlier are skipped and keep
      // their first exclusion time.
      this.#t.db
        .prepare(
          `UPDATE checklist_item SET excluido_em = ?, atualizado_em = ?, rev = rev + 1
           WHERE workspace_id = ? AND checklist_id = ? AND excluido_em IS NULL`,
        )
        .run(ctx.agora, ctx.agora, this.#t.ws, id);
    })();
  }
}

// ---------------------------------------------------------------- plan and schedule

function planoItem(l: Linha): PlanoItem {
  // The dependency is just the id of another item as stored; a caller that needs that item has to
  // look it up. Phase, deadline and the other optional fields stay null when not filled in.
  return {
    id: String(l.id),
    caso_id: String(l.caso_id),
    fase: l.fase as string | null,
    acao: String(l.acao),
    descricao: l.descricao as string | null,
    responsavel: l.responsavel as string | null,
    dependencia_id: l.dependencia_id as string | null,
    prazo: l.prazo as string | null,
    status: l.status as PlanoItem['status'],
    resultado_esperado: l.resultado_esperado as string | null,
    observacoes: l.observacoes as string | null,
    ordem: Number(l.ordem),
  };
}

/**
 * The day counts are cast and not passed through Number, since Number(null) is 0 and would turn an
 * unset term into a term of zero days. `ordem` is converted because it must be a number.
 */
function cronogramaItem(l: Linha): CronogramaItem {
  return {
    id: String(l.id),
    caso_id: String(l.caso_id),
    etapa: String(l.etapa),
    prazo_min_dias: l.prazo_min_dias as number | null,
    prazo_max_dias: l.prazo_max_dias as number | null,
    prazo_medio_dias: l.prazo_medio_dias as number | null,
    prazo_controle_dias: l.prazo_controle_dias as number | null,
    inicio: l.inicio as string | null,
    previsto: l.previsto as string | null,
    concluida: l.concluida as string | null,
    responsavel: l.responsavel as string | null,
    status: l.status as CronogramaItem['status'],
    observacoes: l.observacoes as string | null,
    ordem: Number(l.ordem),
    plano_item_id: l.plano_item_id as string | null,
  };
}

/**
 * The columns given here and the fields read in planoItem go together: a new field needs both. The
 * id, the case and the position are read back too, but aren't in this column list.
 */
export function criarListaPlano(db: Banco, ws: string): ListaOrdenada<PlanoItem, DadosPlanoItem> {
  return new ListaSqlite(
    db,
    ws,
    'plano_item',
    'caso_id',
    ['fase', 'acao', 'descricao', 'responsavel', 'dependencia_id', 'prazo', 'status', 'resultado_esperado', 'observacoes'],
    planoItem,
  );
}

/**
 * Stages are listed per case, and plano_item_id may tie one to a plan item. Nothing here works out
 * the expected date from the start and the day counts: each is a column of its own.
 */
export function criarListaCronograma(db: Banco, ws: string): ListaOrdenada<CronogramaItem, DadosCronogramaItem> {
  return new ListaSqlite(
    db,
    ws,
    'cronograma_item',
    'caso_id',
    [
      'etapa',
      'prazo_min_dias',
      'prazo_max_dias',
      'prazo_medio_dias',
      'prazo_controle_dias',
      'inicio',
      'previsto',
      'concluida',
      'responsavel',
      'status',
      'observacoes',
      'plano_item_id',
    ],
    cronogramaItem,
  );
}

// ---------------------------------------------------------------- proposals

function proposta(l: Linha): Proposta {
  // Amounts come out as stored, with no arithmetic between them: the instalment value isn't
  // derived from the total and the number of instalments. A null amount means not filled in and
  // must not be read as zero. The four list columns are kept as JSON and parsed here.
  return {
    id: String(l.id),
    caso_id: String(l.caso_id),
    versao: Number(l.versao),
    status: l.status as Proposta['status'],
    data: l.data as string | null,
    validade_dias: l.validade_dias as number | null,
    objeto: l.objeto as string | null,
    escopo: listaJson<string>(l.escopo),
    etapas: listaJson<string>(l.etapas),
    valor_total: l.valor_total as number | null,
    valor_avista: l.valor_avista as number | null,
    desconto: l.desconto as number | null,
    parcelas: l.parcelas as number | null,
    valor_parcela: l.valor_parcela as number | null,
    primeiro_pagamento: l.primeiro_pagamento as string | null,
    forma_pagamento: l.forma_pagamento as string | null,
    condicao_especial: l.condicao_especial as string | null,
    nao_incluido: listaJson<string>(l.nao_incluido),
    despesas_incluidas: listaJson<string>(l.despesas_incluidas),
    prazo_texto: l.prazo_texto as string | null,
    observacoes: l.observacoes as string | null,
    aprovada_em: l.aprovada_em as string | null,
    atualizado_em: String(l.atualizado_em),
  };
}

export class PropostaSqlite implements PropostaRepo {
  readonly #t: Tabela;

  /**
   * Apart from the id and the time of the last change, each field that proposta reads has its
   * column in this list, so a new field has to be added in both places.
   */
  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'proposta', ws, [
      'caso_id',
      'versao',
      'status',
      'data',
      'validade_dias',
      'objeto',
      'escopo',
      'etapas',
      'valor_total',
      'valor_avista',
      'desconto',
      'parcelas',
      'valor_parcela',
      'primeiro_pagamento',
      'forma_pagamento',
      'condicao_especial',
      'nao_incluido',
      'despesas_incluidas',
      'prazo_texto',
      'observacoes',
      'aprovada_em',
    ]);
  }

  /**
   * The highest version comes first; if two share a number, the one created later leads.
   */
  async listar(casoId: string): Promise<Proposta[]> {
    return this.#t.db
      .prepare<Linha>(
        `SELECT * FROM proposta WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
         ORDER BY versao DESC, criado_em DESC`,
      )
      .all(this.#t.ws, casoId)
      .map(proposta);
  }

  async obter(id: string): Promise<Proposta | null> {
    const l = this.#t.linha(id);
    return l ? proposta(l) : null;
  }

  /**
   * The case and the version stand after the spread, so the arguments win over keys of the same
   * name in `dados`. The number is the caller's choice, which maiorVersao helps to make: if it
   * gives 3, the next free one is 4.
   */
  async criar(casoId: string, versao: number, dados: DadosProposta, ctx: Ctx): Promise<Proposta> {
    const id = this.#t.inserir({ ...dados, caso_id: casoId, versao }, ctx);
    return relido(await this.obter(id), 'proposta');
  }

  /**
   * The version is not raised here, unlike in summaries and case models: a proposal keeps its
   * number when edited, unless `dados` itself carries one.
   */
  async atualizar(id: string, dados: DadosProposta, ctx: Ctx): Promise<Proposta> {
    this.#t.atualizar(id, dados, ctx);
    return relido(await this.obter(id), 'proposta');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }

  /**
   * Excluded proposals count on purpose of the query, which has no filter on exclusion: with 1 and
   * 2 live and 3 excluded the answer is 3, so a number once given isn't handed out twice. A case
   * without proposals gives 0.
   */
  async maiorVersao(casoId: string): Promise<number> {
    const r = this.#t.db
      .prepare<{ maior: number }>(
        'SELECT coalesce(max(versao), 0) AS maior FROM proposta WHERE workspace_id = ? AND caso_id = ?',
      )
      .get(this.#t.ws, casoId);
    return r?.maior ?? 0;
  }
}

// ---------------------------------------------------------------- case models

export const ESTRUTURA_VAZIA: EstruturaModeloCaso = Object.freeze({
  checklists: [],
  plano: [],
  cronograma: [],
  documentos_sugeridos: [],
}) as EstruturaModeloCaso;

function modeloCaso(l: Linha): ModeloCaso {
  // Without a stored structure, the spread gives each model its own unfrozen top-level object. The
  // four arrays inside are still those of ESTRUTURA_VAZIA, shared by all such models, so replace
  // them and never push into them. A model with no origin counts as 'escritorio'.
  return {
    id: String(l.id),
    nome: String(l.nome),
    area: l.area as string | null,
    descricao: l.descricao as string | null,
    exemplo: flag(l.exemplo),
    versao: Number(l.versao),
    atualizado_em: String(l.atualizado_em),
    origem: (textoOuNulo(l.origem) ?? 'escritorio') as ModeloCaso['origem'],
    chave_fabrica: textoOuNulo(l.chave_fabrica),
    estrutura: objetoJson<EstruturaModeloCaso>(l.estrutura) ?? { ...ESTRUTURA_VAZIA },
  };
}

/**
 * Case models belong to the workspace and not to a case. Before a change of name or structure, the
 * earlier content is handed to the version keeper.
 */
export class ModeloCasoSqlite implements ModeloCasoRepo {
  readonly #t: Tabela;
  readonly #versoes: GuardaVersoes;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'modelo_caso', ws, [
      'nome',
      'area',
      'descricao',
      'estrutura',
      'versao',
      'exemplo',
      'origem',
      'chave_fabrica',
    ]);
    this.#versoes = new GuardaVersoes(db, ws);
  }

  async listar(): Promise<ModeloCaso[]> {
    return this.#t.db
      .prepare<Linha>('SELECT * FROM modelo_caso WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY nome, criado_em, id')
      .all(this.#t.ws)
      .map(modeloCaso);
  }

  async obter(id: string): Promise<ModeloCaso | null> {
    const l = this.#t.linha(id);
    return l ? modeloCaso(l) : null;
  }

  /**
   * The version stands after the spread, so a new model starts at 1 even if the data carry another
   * number.
   */
  async criar(dados: DadosModeloCaso, ctx: Ctx): Promise<ModeloCaso> {
    const id = this.#t.inserir({ ...semAusentes(dados), versao: 1 }, ctx);
    return relido(await this.obter(id), 'modelo_caso');
  }

  /**
   * Reads the stored model, decides whether the change deserves a kept version, then keeps and
   * updates in one transaction. Any update raises the version, but only a new name or structure
   * keeps a copy.
   */
  async atualizar(id: string, dados: Partial<DadosModeloCaso>, ctx: Ctx): Promise<ModeloCaso> {
    // The comparison, the kept copy and the next number all come from this one reading. A model
    // that isn't found ends here, before anything is written.
    const l = this.#t.linha(id);
    if (!l) throw new ErroDados('NAO_ENCONTRADO', 'modelo de caso não encontrado');
    // Structures are compared as JSON text, so the order of keys counts: the same content with
    // `plano` before `checklists` is taken as a change and keeps a version.
    const atual = modeloCaso(l);
    // Only the fields given count: an update of the area alone keeps no version.
    const mudaEstrutura =
      Object.hasOwn(dados, 'estrutura') && JSON.stringify(atual.estrutura) !== JSON.stringify(dados.estrutura);
    // Sending the same name again is no change, so a form that returns all its fields doesn't keep
    // a version for that alone.
    const mudaNome = Object.hasOwn(dados, 'nome') && dados.nome !== atual.nome;
    // The kept version and the update land together even outside a queued transaction.
    this.#t.db.transaction(() => {
      if (mudaEstrutura || mudaNome) {
        // The copy is kept under the old number: renaming a model at version 3 keeps 3 and leaves
        // the model at 4. Origin, factory key and the example mark aren't part of the copy.
        this.#versoes.guardar(
          {
            modelo_tipo: 'caso',
            modelo_id: id,
            versao: atual.versao,
            dados: { nome: atual.nome, area: atual.area, descricao: atual.descricao, estrutura: atual.estrutura },
          },
          ctx,
        );
      }
      // The number rises even when no copy was kept, so kept versions may have gaps: an area
      // change takes 3 to 4, and a later rename keeps 4, with no copy of 3.
      this.#t.atualizar(id, { ...dados, versao: atual.versao + 1 }, ctx);
    })();
    return relido(await this.obter(id), 'modelo_caso');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}

/**
 * Builds the whole set over one connection and one workspace. Each repository holds that workspace
 * from here on, so another workspace needs a set of its own.
 */
export function criarRepositoriosEstrutura(db: Banco, ws: string): RepositoriosEstrutura {
  return {
    resumos: new ResumoSqlite(db, ws),
    checklists: new ChecklistSqlite(db, ws),
    plano: criarListaPlano(db, ws),
    cronograma: criarListaCronograma(db, ws),
    propostas: new PropostaSqlite(db, ws),
    modelosCaso: new ModeloCasoSqlite(db, ws),
  };
}
