// The case document collection: one reading per file with its pages, the
// fields found in it, the AI results about it and the case attachments; the
// full-text index is kept by the same object (busca-acervo).

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type {
  AnexoCaso,
  AlteracaoCampo,
  CampoExtraido,
  ContagemIndice,
  DadosLeitura,
  DocLeitura,
  DocsRepo,
  EntradaIndice,
  FiltroBusca,
  FiltroLeituras,
  FonteSemLeitura,
  LinhaDocIA,
  NovaLeitura,
  NovoCampo,
  OrigemBusca,
  OrigemCampo,
  OutrosTextos,
  PaginaDoc,
  RepositoriosAcervo,
  ResultadoBusca,
  TipoResultadoDoc,
} from '../contrato-acervo.js';
import { jsonOuNull, Tabela, type Linha, type ValorBanco } from './base.js';
import { IndiceAcervo } from './busca-acervo.js';
import { limitar } from './limite.js';

/**
 * These names go to the Tabela that writes doc_leitura. A new column that may change later must
 * also enter the list below, or atualizar drops it silently, and it must be mapped in leitura() to
 * be seen by callers.
 */
const COLUNAS_LEITURA = [
  'arquivo_id',
  'caso_id',
  'cliente_id',
  'origem',
  'checklist_arquivo_id',
  'caso_anexo_id',
  'documento_id',
  'nome',
  'mime',
  'hash_sha256',
  'estado',
  'metodo',
  'paginas',
  'caracteres',
  'confianca_ocr',
  'erro',
  'lido_em',
  'tipo_sugerido',
  'tipo_confianca',
  'tipo_origem',
  'tipo_motivo',
  'tipo',
  'tipo_confirmado_em',
  'item_sugerido_id',
  'item_confirmado_id',
] as const;

// What a change of a reading may touch: never its file, case or source.
const ALTERAVEIS_LEITURA = [
  'estado',
  'metodo',
  'paginas',
  'caracteres',
  'confianca_ocr',
  'erro',
  'lido_em',
  'tipo_sugerido',
  'tipo_confianca',
  'tipo_origem',
  'tipo_motivo',
  'tipo',
  'tipo_confirmado_em',
  'item_sugerido_id',
  'item_confirmado_id',
  'nome',
  'hash_sha256',
  'mime',
] as const;

/**
 * There is no column for the label of a field: it shares trecho with the excerpt, as one JSON
 * object.
 */
const COLUNAS_CAMPO = [
  'leitura_id',
  'caso_id',
  'campo',
  'valor',
  'pagina',
  'trecho',
  'origem',
  'estado',
  'destino',
  'anterior',
  'aplicado_em',
  'chamada_id',
] as const;

/**
 * What was found and where stays fixed: campo, pagina, trecho, origem and chamada_id are not here,
 * so a change that names them has no effect on them.
 */
const ALTERAVEIS_CAMPO = ['estado', 'destino', 'anterior', 'aplicado_em', 'valor'] as const;

/**
 * criarResultado passes its data on without renaming, so these names have to match the keys of
 * LinhaDocIA.
 */
const COLUNAS_IA = [
  'leitura_id',
  'leitura_b_id',
  'caso_id',
  'tipo',
  'hash_sha256',
  'pergunta',
  'resposta',
  'partes',
  'citacoes',
  'chamadas',
  'paginas_de',
  'paginas_ate',
  'custo',
  'rotulo',
  'demonstracao',
] as const;

/** Only the listed keys of `dados` that are present. */
function so<K extends string>(dados: object, chaves: readonly K[]): Partial<Record<K, unknown>> {
  // Presence decides, not value: a key set to null is kept and can clear a column, while an absent
  // key leaves the column out of the update. For example, estado, paginas and arquivo_id filtered
  // by ALTERAVEIS_LEITURA leave estado and paginas.
  const r: Partial<Record<K, unknown>> = {};
  for (const k of chaves) if (Object.hasOwn(dados, k)) r[k] = (dados as Record<string, unknown>)[k];
  return r;
}

/**
 * Anything but a string becomes null, which covers both NULL columns and the missing side of a
 * left join. Required columns are cast instead and do not pass through here.
 */
const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const numero = (v: unknown): number | null => (typeof v === 'number' ? v : null);
/**
 * Text that does not parse, or parses to something other than an array, gives null, so one damaged
 * column does not make the whole row unreadable. The elements themselves are not checked against
 * T.
 */
const listaOuNull = <T>(v: unknown): T[] | null => {
  const j = jsonOuNull(v);
  return Array.isArray(j) ? (j as T[]) : null;
};

// The file row must exist; case and client are named whatever became of them;
// checklist items only count while live.
const VISAO_LEITURA = `SELECT l.*, a.tamanho, k.codigo AS caso_codigo, k.nome AS caso_nome, c.nome AS cliente_nome,
    isug.nome AS item_sugerido_nome, icon.nome AS item_confirmado_nome,
    (SELECT count(*) FROM doc_campo f
      WHERE f.leitura_id = l.id AND f.workspace_id = l.workspace_id AND f.excluido_em IS NULL
        AND f.estado IN ('extraido', 'pendente')) AS campos_pendentes
  FROM doc_leitura l
  JOIN arquivo a ON a.id = l.arquivo_id
  LEFT JOIN caso k ON k.id = l.caso_id
  LEFT JOIN cliente c ON c.id = l.cliente_id
  LEFT JOIN checklist_item isug ON isug.id = l.item_sugerido_id AND isug.excluido_em IS NULL
  LEFT JOIN checklist_item icon ON icon.id = l.item_confirmado_id AND icon.excluido_em IS NULL`;

/**
 * Expects a row selected through VISAO_LEITURA: the case, client and item names, the size and the
 * pending count come from its joins and subquery, not from doc_leitura.
 */
function leitura(l: Linha): DocLeitura {
  // The name doubles as the sign that the item is live, since the view joins only live items. When
  // it is null the id is returned as null too, although the column may still hold one, so callers
  // never get an id without a name.
  const sugerido = texto(l.item_sugerido_nome);
  const confirmado = texto(l.item_confirmado_nome);
  return {
    id: l.id as string,
    arquivo_id: l.arquivo_id as string,
    caso_id: texto(l.caso_id),
    caso_codigo: texto(l.caso_codigo),
    caso_nome: texto(l.caso_nome),
    cliente_id: texto(l.cliente_id),
    cliente_nome: texto(l.cliente_nome),
    origem: l.origem as DocLeitura['origem'],
    checklist_arquivo_id: texto(l.checklist_arquivo_id),
    caso_anexo_id: texto(l.caso_anexo_id),
    documento_id: texto(l.documento_id),
    nome: l.nome as string,
    mime: texto(l.mime),
    tamanho: numero(l.tamanho),
    hash_sha256: texto(l.hash_sha256),
    estado: l.estado as DocLeitura['estado'],
    metodo: texto(l.metodo),
    paginas: numero(l.paginas),
    caracteres: numero(l.caracteres),
    confianca_ocr: numero(l.confianca_ocr),
    erro: texto(l.erro),
    lido_em: texto(l.lido_em),
    tipo_sugerido: texto(l.tipo_sugerido),
    tipo_confianca: numero(l.tipo_confianca),
    tipo_origem: texto(l.tipo_origem) as DocLeitura['tipo_origem'],
    tipo_motivo: texto(l.tipo_motivo),
    tipo: texto(l.tipo),
    tipo_confirmado_em: texto(l.tipo_confirmado_em),
    item_sugerido_id: sugerido === null ? null : texto(l.item_sugerido_id),
    item_sugerido_nome: sugerido,
    item_confirmado_id: confirmado === null ? null : texto(l.item_confirmado_id),
    item_confirmado_nome: confirmado,
    campos_pendentes: l.campos_pendentes as number,
    criado_em: l.criado_em as string,
  };
}

function campoExtraido(l: Linha): CampoExtraido {
  // The excerpt is stored as {rotulo, trecho}; an older plain text is the excerpt itself.
  const guardado = texto(l.trecho);
  const j = jsonOuNull(guardado);
  // Only a plain object counts as the stored pair. An old excerpt such as 2026 is valid JSON as
  // well, but parses to a number and must still be returned as text.
  const obj = j !== null && typeof j === 'object' && !Array.isArray(j) ? (j as Record<string, unknown>) : null;
  return {
    id: l.id as string,
    leitura_id: l.leitura_id as string,
    campo: l.campo as string,
    valor: l.valor as string,
    rotulo: obj ? texto(obj.rotulo) : null,
    pagina: numero(l.pagina),
    trecho: obj ? texto(obj.trecho) : guardado,
    origem: l.origem as CampoExtraido['origem'],
    estado: l.estado as CampoExtraido['estado'],
    destino: texto(l.destino),
    anterior: texto(l.anterior),
    aplicado_em: texto(l.aplicado_em),
  };
}

/**
 * Unreadable partes or citacoes become null, whereas chamadas falls back to an empty list. SQLite
 * has no boolean type, so demonstracao is true only for the number 1.
 */
function resultadoIA(l: Linha): LinhaDocIA {
  return {
    id: l.id as string,
    leitura_id: l.leitura_id as string,
    leitura_b_id: texto(l.leitura_b_id),
    caso_id: texto(l.caso_id),
    tipo: l.tipo as TipoResultadoDoc,
    hash_sha256: texto(l.hash_sha256),
    pergunta: texto(l.pergunta),
    resposta: l.resposta as string,
    partes: listaOuNull(l.partes),
    citacoes: listaOuNull(l.citacoes),
    chamadas: listaOuNull<string>(l.chamadas) ?? [],
    paginas_de: numero(l.paginas_de),
    paginas_ate: numero(l.paginas_ate),
    custo: numero(l.custo),
    rotulo: texto(l.rotulo),
    demonstracao: l.demonstracao === 1,
    criado_em: l.criado_em as string,
  };
}

/**
 * Lower-casing is done in JavaScript because SQLite's built-in lower() only folds ASCII: here
 * ÂNGELA SOUZA and ângela souza give the same key. Nothing else is normalised, so a number with
 * dots and the same number without them remain two values.
 */
const chaveCampo = (campo: string, valor: string) => `${campo}:${valor.toLowerCase()}`;

/**
 * Simple writes go through one Tabela per table, while the wider reads and bulk changes are SQL
 * written out here, each statement carrying the workspace id. The database calls are synchronous;
 * the async methods turn a thrown error into a rejected promise.
 */
export class DocsSqlite implements DocsRepo {
  readonly #db: Banco;
  readonly #ws: string;
  readonly #leituras: Tabela;
  readonly #paginas: Tabela;
  readonly #campos: Tabela;
  readonly #ia: Tabela;
  readonly #anexos: Tabela;
  readonly #indice: IndiceAcervo;

  /** `rotuloPeca` names a piece type in the titles of the indexed pieces. */
  constructor(db: Banco, ws: string, rotuloPeca: (tipo: string) => string) {
    this.#db = db;
    this.#ws = ws;
    this.#leituras = new Tabela(db, 'doc_leitura', ws, COLUNAS_LEITURA);
    this.#paginas = new Tabela(db, 'doc_pagina', ws, ['leitura_id', 'pagina', 'texto', 'ocr']);
    this.#campos = new Tabela(db, 'doc_campo', ws, COLUNAS_CAMPO);
    this.#ia = new Tabela(db, 'doc_ia', ws, COLUNAS_IA);
    this.#anexos = new Tabela(db, 'caso_anexo', ws, ['caso_id', 'arquivo_id', 'nome']);
    this.#indice = new IndiceAcervo(db, ws, rotuloPeca);
  }

  // ------------------------------------------------------------ readings

  async listar(filtro: FiltroLeituras = {}): Promise<DocLeitura[]> {
    // An empty list asks for no rows, unlike a missing one, which sets no filter. The query would
    // match nothing either, so this only saves running it.
    if (filtro.ids !== undefined && filtro.ids.length === 0) return [];
    // Conditions and values grow in step, because the placeholders are filled by position. A new
    // filter must push to both lists before the limit is added, since LIMIT holds the last
    // placeholder.
    const onde = ['l.workspace_id = ?', 'l.excluido_em IS NULL'];
    const valores: ValorBanco[] = [this.#ws];
    if (filtro.casoId !== undefined) {
      onde.push('l.caso_id = ?');
      valores.push(filtro.casoId);
    }
    if (filtro.estado !== undefined) {
      onde.push('l.estado = ?');
      valores.push(filtro.estado);
    }
    if (filtro.ids !== undefined) {
      // The ids travel as one JSON parameter, so the statement has the same text for any number of
      // them and does not run into SQLite's limit on bound parameters.
      onde.push('l.id IN (SELECT value FROM json_each(?))');
      valores.push(JSON.stringify(filtro.ids));
    }
    // Without a limit 2000 rows are returned, and a larger wish such as 9000 is cut to 5000.
    valores.push(limitar(filtro.limite, 2000, 5000));
    return this.#db
      .prepare<Linha>(`${VISAO_LEITURA} WHERE ${onde.join(' AND ')} ORDER BY l.criado_em DESC, l.id DESC LIMIT ?`)
      .all(...valores)
      .map(leitura);
  }

  /**
   * Null covers several cases alike: an unknown id, another workspace, a deleted reading, or a
   * reading whose file row is missing.
   */
  async obter(id: string): Promise<DocLeitura | null> {
    const l = this.#db
      .prepare<Linha>(`${VISAO_LEITURA} WHERE l.id = ? AND l.workspace_id = ? AND l.excluido_em IS NULL`)
      .get(id, this.#ws);
    return l ? leitura(l) : null;
  }

  /**
   * The columns are named one by one instead of spreading dados, so an object with extra keys
   * cannot set estado or tipo: every reading starts as pendente. Source ids that were left out are
   * stored as null.
   */
  async criar(dados: NovaLeitura, ctx: Ctx): Promise<string> {
    return this.#leituras.inserir(
      {
        arquivo_id: dados.arquivo_id,
        caso_id: dados.caso_id,
        cliente_id: dados.cliente_id,
        origem: dados.origem,
        checklist_arquivo_id: dados.checklist_arquivo_id ?? null,
        caso_anexo_id: dados.caso_anexo_id ?? null,
        documento_id: dados.documento_id ?? null,
        nome: dados.nome,
        mime: dados.mime,
        hash_sha256: dados.hash_sha256,
        estado: 'pendente',
      },
      ctx,
    );
  }

  /**
   * Keys outside the list are ignored without an error, so a caller that tries to move a reading
   * to another file or case gets no sign of it.
   */
  async atualizar(id: string, dados: DadosLeitura, ctx: Ctx): Promise<void> {
    this.#leituras.atualizar(id, so(dados, ALTERAVEIS_LEITURA), ctx);
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    // This goes first because it throws when the reading is not live; a second deletion then stops
    // here and touches neither pages nor index. Fields and AI results stay live and can still be
    // read by id.
    this.#leituras.excluir(id, ctx);
    // Pages follow their reading without a write of their own (rev stays).
    this.#db
      .prepare('UPDATE doc_pagina SET excluido_em = ? WHERE leitura_id = ? AND workspace_id = ? AND excluido_em IS NULL')
      .run(ctx.agora, id, this.#ws);
    // Index entries of a reading are found by origin documento and the reading's id as ref, so
    // whoever indexes the pages has to use that id.
    this.#indice.desindexar('documento', [id]);
  }

  /**
   * Lists the files of live cases that still have no live reading, oldest first, from checklist
   * files, attachments and generated documents. A source is matched by its own id and not by its
   * file, so one file attached in two cases is listed twice.
   */
  async semLeitura(casoId?: string): Promise<FonteSemLeitura[]> {
    const doCaso = (alias: string) => (casoId === undefined ? '' : `AND ${alias}.caso_id = @caso`);
    // Deleted readings do not count, so deleting one puts its source back on the list.
    const semLeituraViva = (coluna: string, alias: string) =>
      `NOT EXISTS (SELECT 1 FROM doc_leitura l
         WHERE l.${coluna} = ${alias}.id AND l.workspace_id = @ws AND l.excluido_em IS NULL)`;
    // A union matches columns by position and takes their names from the first SELECT, so the
    // three branches must keep the same order. Generated documents need an inner join to arquivo
    // because their name comes from it; the others carry their own. A checklist origin other than
    // cliente is reported as escritorio.
    const linhas = this.#db
      .prepare<Linha>(
        `SELECT CASE WHEN x.origem = 'cliente' THEN 'cliente' ELSE 'escritorio' END AS origem,
           x.arquivo_id, x.caso_id, k.cliente_id, x.id AS checklist_arquivo_id, NULL AS caso_anexo_id,
           NULL AS documento_id, x.nome, a.mime, a.hash_sha256, x.criado_em AS em, x.id AS fonte
         FROM checklist_arquivo x
         JOIN caso k ON k.id = x.caso_id AND k.excluido_em IS NULL
         LEFT JOIN arquivo a ON a.id = x.arquivo_id
         WHERE x.workspace_id = @ws AND x.excluido_em IS NULL ${doCaso('x')}
           AND ${semLeituraViva('checklist_arquivo_id', 'x')}
         UNION ALL
         SELECT 'anexo', x.arquivo_id, x.caso_id, k.cliente_id, NULL, x.id, NULL, x.nome, a.mime, a.hash_sha256,
           x.criado_em, x.id
         FROM caso_anexo x
         JOIN caso k ON k.id = x.caso_id AND k.excluido_em IS NULL
         LEFT JOIN arquivo a ON a.id = x.arquivo_id
         WHERE x.workspace_id = @ws AND x.excluido_em IS NULL ${doCaso('x')}
           AND ${semLeituraViva('caso_anexo_id', 'x')}
         UNION ALL
         SELECT 'gerado', x.arquivo_id, x.caso_id, k.cliente_id, NULL, NULL, x.id, a.nome_original, a.mime,
           a.hash_sha256, x.criado_em, x.id
         FROM documento x
         JOIN caso k ON k.id = x.caso_id AND k.excluido_em IS NULL
         JOIN arquivo a ON a.id = x.arquivo_id
         WHERE x.workspace_id = @ws AND x.excluido_em IS NULL AND x.arquivo_id IS NOT NULL ${doCaso('x')}
           AND ${semLeituraViva('documento_id', 'x')}
         ORDER BY em, fonte`,
      )
      .all(casoId === undefined ? { ws: this.#ws } : { ws: this.#ws, caso: casoId });
    // The columns em and fonte serve only the sorting and are left out here.
    return linhas.map((l) => ({
      arquivo_id: l.arquivo_id as string,
      caso_id: texto(l.caso_id),
      cliente_id: texto(l.cliente_id),
      origem: l.origem as FonteSemLeitura['origem'],
      checklist_arquivo_id: texto(l.checklist_arquivo_id),
      caso_anexo_id: texto(l.caso_anexo_id),
      documento_id: texto(l.documento_id),
      nome: l.nome as string,
      mime: texto(l.mime),
      hash_sha256: texto(l.hash_sha256),
    }));
  }

  /**
   * Finds live readings whose source or case has been deleted. It only reports the ids; deleting
   * them is up to the caller.
   */
  async orfas(): Promise<string[]> {
    // Looks for a row that is marked deleted rather than for the lack of a live one. A null source
    // id therefore matches nothing, and a reading made without a source is not taken for an
    // orphan.
    const excluida = (tabela: string, coluna: string) =>
      `EXISTS (SELECT 1 FROM ${tabela} x WHERE x.id = l.${coluna} AND x.excluido_em IS NOT NULL)`;
    return this.#db
      .prepare<{ id: string }>(
        `SELECT l.id FROM doc_leitura l
         WHERE l.workspace_id = ? AND l.excluido_em IS NULL AND (
           ${excluida('checklist_arquivo', 'checklist_arquivo_id')}
           OR ${excluida('caso_anexo', 'caso_anexo_id')}
           OR ${excluida('documento', 'documento_id')}
           OR ${excluida('caso', 'caso_id')})
         ORDER BY l.criado_em, l.id`,
      )
      .all(this.#ws)
      .map((r) => r.id);
  }

  /**
   * Gives the finished readings of the same content, apart from the one asked about. A reading
   * without a hash never matches, and no order is set, so callers must not rely on one.
   */
  async mesmoHash(hash: string, excetoId: string): Promise<DocLeitura[]> {
    return this.#db
      .prepare<Linha>(
        `${VISAO_LEITURA}
         WHERE l.workspace_id = ? AND l.excluido_em IS NULL AND l.estado = 'lido' AND l.hash_sha256 = ? AND l.id <> ?`,
      )
      .all(this.#ws, hash, excetoId)
      .map(leitura);
  }

  /**
   * The inner LIMIT stops the scan at maximo, so the result means "at least this many" once it is
   * reached: 12 pending readings with a maximum of 10 give 10. Readings without a case need their
   * own condition, because NULL NOT IN a filled list is not true in SQL and would leave them out.
   */
  async contarPendentes(ocultos: readonly string[], maximo: number): Promise<number> {
    return (
      this.#db
        .prepare<{ n: number }>(
          `SELECT count(*) AS n FROM (
             SELECT 1 FROM doc_leitura
             WHERE workspace_id = ? AND excluido_em IS NULL AND estado = 'pendente'
               AND (caso_id IS NULL OR caso_id NOT IN (SELECT value FROM json_each(?)))
             LIMIT ?)`,
        )
        .get(this.#ws, JSON.stringify(ocultos), maximo)?.n ?? 0
    );
  }

  // ------------------------------------------------------------ pages

  async paginas(leituraId: string): Promise<PaginaDoc[]> {
    return this.#db
      .prepare<{ pagina: number; texto: string; ocr: number }>(
        `SELECT pagina, texto, ocr FROM doc_pagina
         WHERE leitura_id = ? AND workspace_id = ? AND excluido_em IS NULL ORDER BY pagina`,
      )
      .all(leituraId, this.#ws)
      .map((p) => ({ pagina: p.pagina, texto: p.texto, ocr: p.ocr === 1 }));
  }

  /**
   * Replaces the whole set of pages, so an empty list removes them all. The search index is not
   * touched; its entries have to be renewed through indexar.
   */
  async gravarPaginas(leituraId: string, paginas: readonly PaginaDoc[], ctx: Ctx): Promise<void> {
    // Earlier texts of the pages are not kept, not even as deleted rows.
    this.#db.prepare('DELETE FROM doc_pagina WHERE leitura_id = ? AND workspace_id = ?').run(leituraId, this.#ws);
    // A page number given twice breaks a unique constraint and the call fails. The order of the
    // list does not matter, since paginas() sorts by number.
    for (const p of paginas) this.#paginas.inserir({ leitura_id: leituraId, pagina: p.pagina, texto: p.texto, ocr: p.ocr }, ctx);
  }

  // ------------------------------------------------------------ fields

  async campos(leituraId: string): Promise<CampoExtraido[]> {
    // The test for a page gives 0 for fields without one, which puts them first. Fields with the
    // same page and time keep the order in which they were inserted, by rowid.
    return this.#db
      .prepare<Linha>(
        `SELECT * FROM doc_campo WHERE leitura_id = ? AND workspace_id = ? AND excluido_em IS NULL
         ORDER BY pagina IS NOT NULL, pagina, criado_em, rowid`,
      )
      .all(leituraId, this.#ws)
      .map(campoExtraido);
  }

  async campo(id: string): Promise<CampoExtraido | null> {
    const l = this.#campos.linha(id);
    return l ? campoExtraido(l) : null;
  }

  /**
   * Stores the result of one extraction without undoing decisions already taken. If ia found Maria
   * (now aprovado) and R$ 10 (pendente), a new run with MARIA and R$ 20 keeps Maria, marks R$ 10
   * deleted and adds only R$ 20. An empty list still removes the undecided fields of that origin.
   */
  async gravarCampos(
    leituraId: string,
    casoId: string | null,
    origem: OrigemCampo,
    campos: readonly NovoCampo[],
    ctx: Ctx,
    chamadaId: string | null = null,
  ): Promise<void> {
    // This must run before the known values are read. Otherwise an undecided value found again
    // would count as known, be skipped below and then be lost with the old row.
    this.#db
      .prepare(
        `UPDATE doc_campo SET excluido_em = ?
         WHERE leitura_id = ? AND workspace_id = ? AND excluido_em IS NULL AND origem = ? AND estado IN ('extraido', 'pendente')`,
      )
      .run(ctx.agora, leituraId, this.#ws, origem);
    // What is left covers decided fields of this origin and fields of other origins in any state,
    // so a value already found by regra is not stored again for ia.
    const vistos = new Set(
      this.#db
        .prepare<{ campo: string; valor: string }>(
          'SELECT campo, valor FROM doc_campo WHERE leitura_id = ? AND workspace_id = ? AND excluido_em IS NULL',
        )
        .all(leituraId, this.#ws)
        .map((f) => chaveCampo(f.campo, f.valor)),
    );
    for (const f of campos) {
      const chave = chaveCampo(f.campo, f.valor);
      if (vistos.has(chave)) continue;
      // Adding the key at once also catches repeats within the same list; the first one wins, with
      // its page and excerpt.
      vistos.add(chave);
      // Label and excerpt go into the one column trecho as a pair, which campoExtraido takes apart
      // again.
      this.#campos.inserir(
        {
          leitura_id: leituraId,
          caso_id: casoId,
          campo: f.campo,
          valor: f.valor,
          pagina: f.pagina,
          trecho: { rotulo: f.rotulo, trecho: f.trecho },
          origem,
          estado: f.estado,
          chamada_id: chamadaId,
        },
        ctx,
      );
    }
  }

  /**
   * A field that is not live makes the call fail, and keys outside the list are dropped.
   */
  async atualizarCampo(id: string, dados: AlteracaoCampo, ctx: Ctx): Promise<void> {
    this.#campos.atualizar(id, so(dados, ALTERAVEIS_CAMPO), ctx);
  }

  // ------------------------------------------------------------ AI results

  async resultados(leituraId: string): Promise<LinhaDocIA[]> {
    // The id is bound twice because a comparison belongs to both of its readings. The newest 100
    // are returned, and rowid puts the later insert first when times are equal.
    return this.#db
      .prepare<Linha>(
        `SELECT * FROM doc_ia WHERE workspace_id = ? AND excluido_em IS NULL AND (leitura_id = ? OR leitura_b_id = ?)
         ORDER BY criado_em DESC, rowid DESC LIMIT 100`,
      )
      .all(this.#ws, leituraId, leituraId)
      .map(resultadoIA);
  }

  async resultado(id: string): Promise<LinhaDocIA | null> {
    const l = this.#ia.linha(id);
    return l ? resultadoIA(l) : null;
  }

  /**
   * Searches by content and not by reading, so a result made for one copy of a file is also found
   * for another copy with the same hash. At most the ten newest are returned; rows stored without
   * a hash never match.
   */
  async resultadosPorHash(hash: string, tipo: TipoResultadoDoc): Promise<LinhaDocIA[]> {
    return this.#db
      .prepare<Linha>(
        `SELECT * FROM doc_ia WHERE workspace_id = ? AND excluido_em IS NULL AND hash_sha256 = ? AND tipo = ?
         ORDER BY criado_em DESC, rowid DESC LIMIT 10`,
      )
      .all(this.#ws, hash, tipo)
      .map(resultadoIA);
  }

  /**
   * A comparison is stored once, with its sides in the order they were given, so both orders are
   * tried: asking for a and b or for b and a gives the same rows.
   */
  async comparacoes(leituraA: string, leituraB: string): Promise<LinhaDocIA[]> {
    return this.#db
      .prepare<Linha>(
        `SELECT * FROM doc_ia WHERE workspace_id = @ws AND excluido_em IS NULL AND tipo = 'comparacao'
           AND ((leitura_id = @a AND leitura_b_id = @b) OR (leitura_id = @b AND leitura_b_id = @a))
         ORDER BY criado_em DESC, rowid DESC`,
      )
      .all({ ws: this.#ws, a: leituraA, b: leituraB })
      .map(resultadoIA);
  }

  /**
   * The data is handed over whole; the type leaves out id and criado_em, which a caller does not
   * supply, and the new id is returned.
   */
  async criarResultado(dados: Omit<LinhaDocIA, 'id' | 'criado_em'>, ctx: Ctx): Promise<string> {
    return this.#ia.inserir(dados, ctx);
  }

  // ------------------------------------------------------------ attachments

  async criarAnexo(dados: { caso_id: string; arquivo_id: string; nome: string }, ctx: Ctx): Promise<string> {
    return this.#anexos.inserir(dados, ctx);
  }

  /**
   * Readings are not touched here. One made from this attachment stays live and is then reported
   * by orfas(). An attachment that is no longer live makes the call fail.
   */
  async excluirAnexo(id: string, ctx: Ctx): Promise<void> {
    this.#anexos.excluir(id, ctx);
  }

  async anexos(casoId: string): Promise<AnexoCaso[]> {
    // Oldest first, with the id settling equal times so that the order stays the same between
    // calls.
    return this.#db
      .prepare<Linha>(
        `SELECT id, arquivo_id, nome, criado_em FROM caso_anexo
         WHERE caso_id = ? AND workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id`,
      )
      .all(casoId, this.#ws)
      .map((l) => ({ id: String(l.id), arquivo_id: String(l.arquivo_id), nome: String(l.nome), criado_em: String(l.criado_em) }));
  }

  // ------------------------------------------------------------ full-text index

  async indexar(entradas: EntradaIndice[]): Promise<void> {
    this.#indice.indexar(entradas);
  }

  async desindexar(origem: OrigemBusca, refs?: string[]): Promise<void> {
    // The same index call that excluir makes for a single reading; here refs may be left out and
    // is passed on as undefined.
    this.#indice.desindexar(origem, refs);
  }

  async buscar(filtro: FiltroBusca): Promise<{ resultados: ResultadoBusca[]; total: number }> {
    return this.#indice.buscar(filtro);
  }

  async contarIndice(): Promise<ContagemIndice> {
    return this.#indice.contarIndice();
  }

  async assinaturaOutros(): Promise<string> {
    return this.#indice.assinatura();
  }

  async outrosTextos(): Promise<OutrosTextos> {
    // Like the other index methods this only hands the call on, so rules about indexed content
    // belong in IndiceAcervo.
    return this.#indice.outrosTextos();
  }
}

/**
 * `rotuloPeca` gives the label of a piece type; until the document kit's labels
 * are passed in, indexed pieces are titled with the type's key.
 */
export function criarRepositoriosAcervo(db: Banco, ws: string, rotuloPeca: (tipo: string) => string = (tipo) => tipo): RepositoriosAcervo {
  // The object is bound to one database and one workspace for its whole life; another workspace
  // needs another call.
  return { docs: new DocsSqlite(db, ws, rotuloPeca) };
}
