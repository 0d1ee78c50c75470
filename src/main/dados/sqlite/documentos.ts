// Templates and what is generated from them: document and kit templates, the
// edited pieces of a case, its power of attorney, generated documents and kits.

import type { Banco } from '../../banco/index.js';
import type { Ctx } from '../contrato.js';
import type {
  DadosModeloDocumento,
  DadosModeloKit,
  DadosProcuracao,
  DocumentoGerado,
  DocumentoRepo,
  ItemKit,
  KitGerado,
  KitRepo,
  ModeloDocumento,
  ModeloDocumentoRepo,
  ModeloKit,
  ModeloKitRepo,
  NovoDocumento,
  NovoKit,
  PecaConteudoRepo,
  PecaModeloKit,
  Procuracao,
  ProcuracaoRepo,
  RepositoriosDocumentos,
  UltimaVersao,
} from '../contrato-documentos.js';
import { ErroDados } from '../erro-dados.js';
import { relido, Tabela, type Linha } from './base.js';
import { flag, listaJson, numeroOuNulo, objetoJson, semAusentes, textoOuNulo } from './valores.js';
import { GuardaVersoes } from './versao-modelo.js';

// ---------------------------------------------------------------- document templates

function modeloDocumento(l: Linha): ModeloDocumento {
  return {
    id: String(l.id),
    nome: String(l.nome),
    tipo: String(l.tipo),
    descricao: l.descricao as string | null,
    corpo_html: typeof l.corpo_html === 'string' ? l.corpo_html : '',
    versao: Number(l.versao),
    ativo: flag(l.ativo),
    padrao_sistema: flag(l.padrao_sistema),
    revisar: flag(l.revisar),
    atualizado_em: String(l.atualizado_em),
    area: textoOuNulo(l.area),
    origem: (textoOuNulo(l.origem) ?? 'escritorio') as ModeloDocumento['origem'],
    chave_fabrica: textoOuNulo(l.chave_fabrica),
  };
}

/**
 * Keeps document templates and their numbered history. Each atualizar raises versao by one, but
 * the old state is saved just when the text or the name changes, so saved numbers can have gaps:
 * changing the area takes version 1 to 2 and saves nothing, then changing the text takes it to 3
 * and saves 2.
 */
export class ModeloDocumentoSqlite implements ModeloDocumentoRepo {
  readonly #t: Tabela;
  readonly #versoes: GuardaVersoes;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'modelo_documento', ws, [
      'nome',
      'tipo',
      'descricao',
      'corpo_html',
      'versao',
      'ativo',
      'padrao_sistema',
      'revisar',
      'area',
      'origem',
      'chave_fabrica',
    ]);
    // It gets the same db handle as the table, so what it writes falls inside the transaction
    // opened by atualizar.
    this.#versoes = new GuardaVersoes(db, ws);
  }

  async listar(): Promise<ModeloDocumento[]> {
    return this.#t.db
      .prepare<Linha>('SELECT * FROM modelo_documento WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id')
      .all(this.#t.ws)
      .map(modeloDocumento);
  }

  async obter(id: string): Promise<ModeloDocumento | null> {
    const l = this.#t.linha(id);
    return l ? modeloDocumento(l) : null;
  }

  /**
   * Several active templates may share a type. The oldest one wins, with the id breaking ties, so
   * adding another does not change which one is used.
   */
  async porTipo(tipo: string): Promise<ModeloDocumento | null> {
    const l = this.#t.db
      .prepare<Linha>(
        `SELECT * FROM modelo_documento
         WHERE workspace_id = ? AND tipo = ? AND ativo = 1 AND excluido_em IS NULL
         ORDER BY criado_em, id LIMIT 1`,
      )
      .get(this.#t.ws, tipo);
    return l ? modeloDocumento(l) : null;
  }

  async criar(dados: DadosModeloDocumento, ctx: Ctx): Promise<ModeloDocumento> {
    // versao comes after the spread, so a value in dados cannot make a template start at another
    // number.
    const id = this.#t.inserir({ ...semAusentes(dados), versao: 1 }, ctx);
    // The result is built from the stored row and not from dados, so it also shows the values that
    // the caller left out.
    return relido(await this.obter(id), 'modelo_documento');
  }

  async atualizar(id: string, dados: Partial<DadosModeloDocumento>, ctx: Ctx): Promise<ModeloDocumento> {
    const l = this.#t.linha(id);
    if (!l) throw new ErroDados('NAO_ENCONTRADO', 'modelo de documento não encontrado');
    // This is the state before the change. It serves both for the comparison and for the snapshot,
    // so it has to be read before the update.
    const atual = modeloDocumento(l);
    // A key present with no value would clear the text: that counts as a change too.
    const mudaTexto = Object.hasOwn(dados, 'corpo_html') && dados.corpo_html !== atual.corpo_html;
    // A key that is left out means no change, and so does the stored name sent again. Only a key
    // that is present with another value counts.
    const mudaNome = Object.hasOwn(dados, 'nome') && dados.nome !== atual.nome;
    // The snapshot and the update succeed or fail together. If just the snapshot were kept, the
    // template would still carry the old number and the next change would save that number a
    // second time.
    this.#t.db.transaction(() => {
      if (mudaTexto || mudaNome) {
        // The old content is filed under the number it had while it was current, not under the new
        // one.
        this.#versoes.guardar(
          {
            modelo_tipo: 'documento',
            modelo_id: id,
            versao: atual.versao,
            dados: { nome: atual.nome, descricao: atual.descricao, area: atual.area, corpo_html: atual.corpo_html },
          },
          ctx,
        );
      }
      // The number rises even when nothing is saved above, and it comes after the spread so that
      // the caller cannot set it.
      this.#t.atualizar(id, { ...dados, versao: atual.versao + 1 }, ctx);
    })();
    return relido(await this.obter(id), 'modelo_documento');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}

// ---------------------------------------------------------------- kit templates

function modeloKit(l: Linha): ModeloKit {
  // The pieces are stored as JSON text in one column; text that cannot be read gives an empty
  // list.
  return {
    id: String(l.id),
    nome: String(l.nome),
    descricao: l.descricao as string | null,
    pecas: listaJson<PecaModeloKit>(l.pecas),
    padrao_sistema: flag(l.padrao_sistema),
  };
}

/**
 * Kit templates have no version history: an update overwrites the row and the earlier content is
 * not kept.
 */
export class ModeloKitSqlite implements ModeloKitRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'modelo_kit', ws, ['nome', 'descricao', 'pecas', 'padrao_sistema']);
  }

  async listar(): Promise<ModeloKit[]> {
    // The order here is by name after the system flag, while padrao goes by age. With no system
    // kit, an older Zeta and a newer Alfa, the list starts with Alfa but the default is Zeta.
    return this.#t.db
      .prepare<Linha>(
        `SELECT * FROM modelo_kit WHERE workspace_id = ? AND excluido_em IS NULL
         ORDER BY padrao_sistema DESC, nome, criado_em, id`,
      )
      .all(this.#t.ws)
      .map(modeloKit);
  }

  async obter(id: string): Promise<ModeloKit | null> {
    const l = this.#t.linha(id);
    return l ? modeloKit(l) : null;
  }

  /**
   * The flag sorts first, so a system kit beats an older one from the office. With no system kit
   * the oldest kit serves, and null means there is no live kit at all.
   */
  async padrao(): Promise<ModeloKit | null> {
    const l = this.#t.db
      .prepare<Linha>(
        `SELECT * FROM modelo_kit WHERE workspace_id = ? AND excluido_em IS NULL
         ORDER BY padrao_sistema DESC, criado_em, id LIMIT 1`,
      )
      .get(this.#t.ws);
    return l ? modeloKit(l) : null;
  }

  async criar(dados: DadosModeloKit, ctx: Ctx): Promise<ModeloKit> {
    const id = this.#t.inserir(dados, ctx);
    return relido(await this.obter(id), 'modelo_kit');
  }

  async atualizar(id: string, dados: Partial<DadosModeloKit>, ctx: Ctx): Promise<ModeloKit> {
    // There is no lookup beforehand: an id without a live row is rejected by the table's own
    // update.
    this.#t.atualizar(id, dados, ctx);
    return relido(await this.obter(id), 'modelo_kit');
  }

  async excluir(id: string, ctx: Ctx): Promise<void> {
    this.#t.excluir(id, ctx);
  }
}

// ---------------------------------------------------------------- pieces of a case

export class PecaConteudoSqlite implements PecaConteudoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'peca_conteudo', ws, ['caso_id', 'tipo_peca', 'campos']);
  }

  // Of several live rows for one key, the oldest is the piece.
  #linha(casoId: string, chave: string): { id: string; campos: unknown } | undefined {
    return this.#t.db
      .prepare<{ id: string; campos: unknown }>(
        `SELECT id, campos FROM peca_conteudo
         WHERE workspace_id = ? AND caso_id = ? AND tipo_peca = ? AND excluido_em IS NULL
         ORDER BY criado_em, id LIMIT 1`,
      )
      .get(this.#t.ws, casoId, chave);
  }

  async obter(casoId: string, chave: string): Promise<Record<string, unknown> | null> {
    const l = this.#linha(casoId, chave);
    // Null has two meanings here, either that no piece was saved or that its stored text cannot be
    // read.
    return l ? objetoJson(l.campos) : null;
  }

  async salvar(casoId: string, chave: string, campos: Record<string, unknown>, ctx: Ctx): Promise<void> {
    // The lookup comes first so that a second save reuses the row. The fields are replaced as a
    // whole and not merged: saving html and then just selecao leaves no html.
    const l = this.#linha(casoId, chave);
    if (l) this.#t.atualizar(l.id, { campos }, ctx);
    else this.#t.inserir({ caso_id: casoId, tipo_peca: chave, campos }, ctx);
  }

  async excluir(casoId: string, chave: string, ctx: Ctx): Promise<void> {
    const l = this.#linha(casoId, chave);
    // Deleting a piece that was never saved is not an error, so callers need not check first.
    if (l) this.#t.excluir(l.id, ctx);
  }

  async chaves(casoId: string): Promise<string[]> {
    // DISTINCT keeps a key from appearing twice when it has more than one live row. The order is
    // not defined, so a caller that needs one must sort.
    return this.#t.db
      .prepare<{ tipo_peca: string }>(
        'SELECT DISTINCT tipo_peca FROM peca_conteudo WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL',
      )
      .all(this.#t.ws, casoId)
      .map((l) => l.tipo_peca);
  }
}

// ---------------------------------------------------------------- power of attorney

export class ProcuracaoSqlite implements ProcuracaoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    // documento_id is left out of the columns, so rows inserted here have it null and #linha can
    // find them again.
    this.#t = new Tabela(db, 'procuracao', ws, [
      'caso_id',
      'finalidade',
      'outorgados',
      'poderes',
      'poderes_extra',
      'limitacoes',
      'validade',
    ]);
  }

  // Rows tied to a generated document are not the working one.
  #linha(casoId: string): Linha | undefined {
    return this.#t.db
      .prepare<Linha>(
        `SELECT * FROM procuracao
         WHERE workspace_id = ? AND caso_id = ? AND documento_id IS NULL AND excluido_em IS NULL
         ORDER BY criado_em, id LIMIT 1`,
      )
      .get(this.#t.ws, casoId);
  }

  async obter(casoId: string): Promise<Procuracao | null> {
    const l = this.#linha(casoId);
    if (!l) return null;
    // Null text columns stay null, but the two lists come back empty when nothing is stored, so
    // callers can loop over them without a check.
    return {
      caso_id: String(l.caso_id),
      finalidade: l.finalidade as string | null,
      outorgados: listaJson<string>(l.outorgados),
      poderes: listaJson<string>(l.poderes),
      poderes_extra: l.poderes_extra as string | null,
      limitacoes: l.limitacoes as string | null,
      validade: l.validade as string | null,
    };
  }

  async salvar(casoId: string, dados: DadosProcuracao, ctx: Ctx): Promise<Procuracao> {
    // The row has to be found before writing: the first save of a case inserts it, and later saves
    // update it with just the fields they bring.
    const l = this.#linha(casoId);
    // The case id of the call wins: the working row never moves to another case.
    const registro = { ...dados, caso_id: casoId };
    if (l) this.#t.atualizar(String(l.id), registro, ctx);
    else this.#t.inserir(registro, ctx);
    return relido(await this.obter(casoId), 'procuracao');
  }
}

// ---------------------------------------------------------------- generated documents

// File and author are outer joins by id alone.
const SELECAO_DOCUMENTO = `SELECT d.*, a.tamanho AS tamanho, u.nome AS autor_nome
  FROM documento d
  LEFT JOIN arquivo a ON a.id = d.arquivo_id
  LEFT JOIN usuario u ON u.id = d.autor_id`;

function documento(l: Linha): DocumentoGerado {
  // The size and the author's name are not columns of the documento table. The row must come from
  // SELECAO_DOCUMENTO, as one read straight from the table would lack both; they are null when the
  // join finds no match.
  return {
    id: String(l.id),
    criado_em: String(l.criado_em),
    caso_id: String(l.caso_id),
    cliente_id: String(l.cliente_id),
    modelo_documento_id: l.modelo_documento_id as string | null,
    tipo: String(l.tipo),
    nome: l.nome as string,
    codigo: l.codigo as string | null,
    versao: Number(l.versao),
    documento_origem_id: l.documento_origem_id as string | null,
    status: String(l.status),
    arquivo_id: l.arquivo_id as string | null,
    hash_sha256: l.hash_sha256 as string | null,
    dados_usados: l.dados_usados as string | null,
    autor_id: l.autor_id as string | null,
    kit_id: l.kit_id as string | null,
    tamanho: numeroOuNulo(l.tamanho),
    autor_nome: l.autor_nome as string | null,
  };
}

/**
 * Stores generated documents with the version and origin chosen by the caller. A deleted document
 * disappears from listar and obter, but ultima and dadosUsados still see it, since its number
 * stays taken and its data stays readable.
 */
export class DocumentoSqlite implements DocumentoRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    this.#t = new Tabela(db, 'documento', ws, [
      'caso_id',
      'cliente_id',
      'modelo_documento_id',
      'tipo',
      'nome',
      'codigo',
      'versao',
      'documento_origem_id',
      'status',
      'arquivo_id',
      'hash_sha256',
      'dados_usados',
      'autor_id',
      'kit_id',
    ]);
  }

  async listar(casoId: string): Promise<DocumentoGerado[]> {
    // Documents of different types are mixed in one list, newest first. Version and id settle the
    // order of those created at the same instant.
    return this.#t.db
      .prepare<Linha>(
        `${SELECAO_DOCUMENTO}
         WHERE d.workspace_id = ? AND d.caso_id = ? AND d.excluido_em IS NULL
         ORDER BY d.criado_em DESC, d.versao DESC, d.id DESC`,
      )
      .all(this.#t.ws, casoId)
      .map(documento);
  }

  async obter(id: string): Promise<DocumentoGerado | null> {
    // It runs its own query and does not use the table's linha, because the mapper needs the
    // joined columns.
    const l = this.#t.db
      .prepare<Linha>(`${SELECAO_DOCUMENTO} WHERE d.id = ? AND d.workspace_id = ? AND d.excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? documento(l) : null;
  }

  async ultima(casoId: string, chave: string): Promise<UltimaVersao | null> {
    // There is no filter on excluido_em, on which the numbering depends. If version 1 is deleted,
    // this still returns it and the next is 2; with a filter the caller would try 1 again and hit
    // the unique constraint. Null tells the caller to start at 1.
    return (
      this.#t.db
        .prepare<UltimaVersao>(
          `SELECT id, versao, documento_origem_id FROM documento
           WHERE workspace_id = ? AND caso_id = ? AND tipo = ?
           ORDER BY versao DESC LIMIT 1`,
        )
        .get(this.#t.ws, casoId, chave) ?? null
    );
  }

  async criar(dados: NovoDocumento, ctx: Ctx): Promise<DocumentoGerado> {
    // A version already used for the same case and type makes the insert fail, and that error goes
    // up to the caller.
    const id = this.#t.inserir(dados, ctx);
    return relido(await this.obter(id), 'documento');
  }

  async dadosUsados(id: string): Promise<string | null> {
    // Deleted documents are included. The result is null both for an unknown id and for a document
    // stored without this data.
    const l = this.#t.db
      .prepare<{ dados_usados: string | null }>('SELECT dados_usados FROM documento WHERE id = ? AND workspace_id = ?')
      .get(id, this.#t.ws);
    return l?.dados_usados ?? null;
  }

  async marcarStatus(id: string, status: string, ctx: Ctx): Promise<void> {
    // An unknown id is rejected with NAO_ENCONTRADO by the table's update.
    this.#t.atualizar(id, { status }, ctx);
  }
}

// ---------------------------------------------------------------- generated kits

function kit(l: Linha): KitGerado {
  // An item list that cannot be read becomes empty. The joined file and its hash stay null until
  // definirConsolidado has run.
  return {
    id: String(l.id),
    caso_id: String(l.caso_id),
    modelo_kit_id: l.modelo_kit_id as string | null,
    versao: Number(l.versao),
    titulo: l.titulo as string,
    itens: listaJson<ItemKit>(l.itens),
    gerado_em: String(l.gerado_em),
    arquivo_consolidado_id: l.arquivo_consolidado_id as string | null,
    hash_sha256: l.hash_sha256 as string | null,
  };
}

/**
 * A kit is filled in steps: criar stores it under the version given by the caller, atualizarItens
 * sets its items, and definirConsolidado attaches the joined file.
 */
export class KitSqlite implements KitRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    // The last two columns are not written by criar, but definirConsolidado needs them in the list
    // to update them.
    this.#t = new Tabela(db, 'kit', ws, [
      'caso_id',
      'modelo_kit_id',
      'versao',
      'titulo',
      'itens',
      'gerado_em',
      'arquivo_consolidado_id',
      'hash_sha256',
    ]);
  }

  async listar(casoId: string): Promise<KitGerado[]> {
    return this.#t.db
      .prepare<Linha>(
        `SELECT * FROM kit WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
         ORDER BY versao DESC, criado_em DESC`,
      )
      .all(this.#t.ws, casoId)
      .map(kit);
  }

  async obter(id: string): Promise<KitGerado | null> {
    const l = this.#t.linha(id);
    return l ? kit(l) : null;
  }

  async maiorVersao(casoId: string): Promise<number> {
    // Deleted kits count, so with versions 1 and 2 and the second deleted the answer is still 2.
    // Over no rows max gives null, which coalesce turns into 0, so a first kit can be numbered 1.
    const r = this.#t.db
      .prepare<{ maior: number }>('SELECT coalesce(max(versao), 0) AS maior FROM kit WHERE workspace_id = ? AND caso_id = ?')
      .get(this.#t.ws, casoId);
    return r?.maior ?? 0;
  }

  async criar(dados: NovoKit, ctx: Ctx): Promise<KitGerado> {
    // The fields are picked by name, so anything else that dados carries at run time, such as a
    // file id or a hash, does not reach the new row.
    const { caso_id, modelo_kit_id, versao, titulo, itens, gerado_em } = dados;
    const id = this.#t.inserir({ caso_id, modelo_kit_id, versao, titulo, itens, gerado_em }, ctx);
    return relido(await this.obter(id), 'kit');
  }

  async atualizarItens(id: string, itens: ItemKit[], ctx: Ctx): Promise<void> {
    // The given list replaces the stored one entirely, so callers must pass all the items and not
    // just the changed ones.
    this.#t.atualizar(id, { itens }, ctx);
  }

  async definirConsolidado(id: string, arquivoId: string, hash: string, ctx: Ctx): Promise<void> {
    // The file id and its hash go in one update, so a reader does not find a new file with the
    // hash of the old one.
    this.#t.atualizar(id, { arquivo_consolidado_id: arquivoId, hash_sha256: hash }, ctx);
  }
}

/**
 * The repositories share one db handle and one workspace id, so a transaction on that handle can
 * span several of them. The caller opens the database and remains in charge of closing it.
 */
export function criarRepositoriosDocumentos(db: Banco, ws: string): RepositoriosDocumentos {
  return {
    modelosDocumento: new ModeloDocumentoSqlite(db, ws),
    modelosKit: new ModeloKitSqlite(db, ws),
    pecas: new PecaConteudoSqlite(db, ws),
    procuracoes: new ProcuracaoSqlite(db, ws),
    documentos: new DocumentoSqlite(db, ws),
    kits: new KitSqlite(db, ws),
  };
}
