// The template library: the office's document templates and case models beside
// the factory catalogue, copies, versions, starting texts, areas and deletion.
// The signed template file is the other half of the same service (./arquivo.ts).

import type { ItemBiblioteca, TipoModeloBiblioteca, VersaoModelo } from '../../../shared/documentos/biblioteca.js';
import { esquemaEstruturaModelo } from '../../../shared/esquemas.js';
import { analisarModelo, limparHtml } from '../../../shared/documentos/modelos/index.js';
import type { Arquivos } from '../../arquivos/arquivos.js';
import type { Ctx, Repositorios } from '../../dados/contrato.js';
import type { EstruturaModeloCaso, ModeloCaso } from '../../dados/contrato-estrutura.js';
import type { ModeloDocumento } from '../../dados/contrato-documentos.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../../erros.js';
import { MODELOS_CASO_EXEMPLO } from '../fabrica/exemplos.js';
import { modeloFabrica } from '../fabrica/modelos.js';
import { ArquivoModelos } from './arquivo.js';
import { CASOS_CATALOGO, casoCatalogo, DOCUMENTOS_CATALOGO, documentoCatalogo } from './catalogo.js';

/**
 * The user and the clock come in as functions, not values, because ctx() calls them again for each
 * operation; a service built at start-up still records who is working now and when.
 */
export interface ColaboradoresBiblioteca {
  repos: Repositorios;
  arquivos: Arquivos;
  usuarioId: () => string | null;
  agora: () => Date;
}

/**
 * A null, undefined or empty criterion filters nothing. The catalogo switch differs: an explicit
 * false leaves the catalogue out, while null and undefined keep it in.
 */
export interface FiltroBiblioteca {
  busca?: string | null | undefined;
  area?: string | null | undefined;
  modeloTipo?: TipoModeloBiblioteca | null | undefined;
  catalogo?: boolean | null | undefined;
}

/**
 * Says where "restore original" takes its text from. Null means that neither the catalogue nor the
 * factory has one, and the oldest stored version is used instead.
 */
export type FonteOriginal = 'catalogo' | 'fabrica' | null;

const MODELO_NAO_ENCONTRADO = 'Modelo não encontrado.';
/**
 * Stands in for a missing area when an item is built; the row itself keeps null. The area filter
 * runs on built items, so asking for "Geral" also finds the rows without an area.
 */
const GERAL = 'Geral';
const ENTIDADE: Record<TipoModeloBiblioteca, string> = { documento: 'modelo_documento', caso: 'modelo_caso' };
const colacao = new Intl.Collator('pt-BR');

/** Accent-free and lower-case, for the word search. */
export function normalizarBusca(texto: string): string {
  // NFD splits an accented letter into its base and a combining mark, and the replace drops the
  // marks: "Petição" becomes "peticao". Both the search text and the item text must pass through
  // here, or accented words would not meet.
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * The cut counts the prefix too. "Cópia de " takes 9 characters, so a name of 195 gives 204 and
 * loses its last 4.
 */
export const copiaDe = (nome: string) => `Cópia de ${nome}`.slice(0, 200);

/**
 * Recognises an example by its name, so renaming the model ends the link: fonte() then gives null
 * unless the key is in the catalogue, and the original is looked for among the stored versions.
 */
function ehExemplo(m: ModeloCaso): boolean {
  return m.origem === 'fabrica' && MODELOS_CASO_EXEMPLO.some((e) => e.nome === m.nome);
}

/**
 * Serves stored models and unused catalogue entries in one shape, ItemBiblioteca. Copies, restores
 * and deletions write the row and its history line in the same transaction, so neither stays
 * without the other. Restores go through aplicarDoc and aplicarCaso, which check the content
 * before writing it.
 */
export class Biblioteca {
  readonly repos: Repositorios;
  readonly arquivo: ArquivoModelos;
  readonly #usuarioId: () => string | null;
  readonly agora: () => Date;

  constructor(c: ColaboradoresBiblioteca) {
    this.repos = c.repos;
    this.#usuarioId = c.usuarioId;
    this.agora = c.agora;
    // Comes last because it hands over this very object: by now the repositories, the user
    // function and the clock are set and can be used.
    this.arquivo = new ArquivoModelos(this, c.arquivos);
  }

  /**
   * Takes a new snapshot of user and time at every call. The writing methods call it once per
   * transaction and pass the same value to the row and to the history, so both carry one
   * timestamp.
   */
  ctx(): Ctx {
    return { usuarioId: this.#usuarioId(), agora: this.agora().toISOString() };
  }

  /**
   * Call it inside the transaction that changes the model, with that transaction's ctx; a rollback
   * then takes the history line away as well.
   */
  historico(tipo: TipoModeloBiblioteca, id: string, acao: string, resumo: string, ctx: Ctx): Promise<void> {
    return this.repos.historico.registrar({ entidade: ENTIDADE[tipo], entidade_id: id, acao, resumo }, ctx);
  }

  fonte(tipo: 'documento', m: ModeloDocumento): FonteOriginal;
  fonte(tipo: 'caso', m: ModeloCaso): FonteOriginal;
  /**
   * The catalogue key is tested before the factory origin, because a row added from the catalogue
   * also has origem 'fabrica' and would otherwise go back to the plain kit text, without the
   * passage for its area. The overloads tie tipo to the row type, which is what the two casts rely
   * on.
   */
  fonte(tipo: TipoModeloBiblioteca, m: ModeloDocumento | ModeloCaso): FonteOriginal {
    if (tipo === 'documento') {
      const d = m as ModeloDocumento;
      if (documentoCatalogo(d.chave_fabrica)) return 'catalogo';
      // The key just has to be present here; the kit text is found by tipo. An office copy has a
      // null key and origem 'escritorio', so it gives null.
      return d.origem === 'fabrica' && d.chave_fabrica && modeloFabrica(d.tipo) ? 'fabrica' : null;
    }
    const c = m as ModeloCaso;
    if (casoCatalogo(c.chave_fabrica)) return 'catalogo';
    return ehExemplo(c) ? 'fabrica' : null;
  }

  /** The `dados` of the oldest stored version, or null. */
  async primeira(tipo: TipoModeloBiblioteca, id: string): Promise<Record<string, unknown> | null> {
    const versoes = await this.repos.modeloVersoes.listar(tipo, id);
    // Relies on the list coming newest first, which makes the last element the oldest. An empty
    // list gives undefined and then null.
    const antiga = versoes.at(-1);
    // The content is taken from a second read by id, since the list is used here just to find
    // which version is the oldest.
    return antiga ? ((await this.repos.modeloVersoes.obter(antiga.id))?.dados ?? null) : null;
  }

  /**
   * A known source answers without touching the database. For the other models the stored versions
   * are queried, so listing costs one extra query per model of that kind.
   */
  async #temOriginal(tipo: TipoModeloBiblioteca, id: string, fonte: FonteOriginal): Promise<boolean> {
    return fonte !== null || (await this.repos.modeloVersoes.listar(tipo, id)).length > 0;
  }

  /**
   * An empty area or origin gets its default here, on the way out, and the row is left as it is.
   */
  async itemDocumento(m: ModeloDocumento): Promise<ItemBiblioteca> {
    return {
      id: m.id,
      modelo_tipo: 'documento',
      nome: m.nome,
      area: m.area || GERAL,
      tipo: m.tipo,
      descricao: m.descricao,
      versao: m.versao,
      origem: m.origem || 'escritorio',
      revisar: m.revisar,
      temOriginal: await this.#temOriginal('documento', m.id, this.fonte('documento', m)),
      atualizado_em: m.atualizado_em,
      catalogo: false,
      chave: m.chave_fabrica,
      padrao: m.padrao_sistema,
    };
  }

  /**
   * The review flag is worked out here instead of being read from the row: true for a factory
   * example, an imported model or one that came from the catalogue. An office copy has a null key
   * and origem 'escritorio', so its flag is false.
   */
  async itemCaso(m: ModeloCaso): Promise<ItemBiblioteca> {
    return {
      id: m.id,
      modelo_tipo: 'caso',
      nome: m.nome,
      area: m.area || GERAL,
      tipo: m.estrutura.tipo ?? null,
      descricao: m.descricao,
      versao: m.versao,
      origem: m.origem || 'escritorio',
      revisar: ehExemplo(m) || m.origem === 'importado' || casoCatalogo(m.chave_fabrica) !== undefined,
      temOriginal: await this.#temOriginal('caso', m.id, this.fonte('caso', m)),
      atualizado_em: m.atualizado_em,
      catalogo: false,
      chave: m.chave_fabrica,
      padrao: false,
    };
  }

  /**
   * Builds the full list in memory and filters afterwards, because the search and the area filter
   * work on finished items, defaults included, and the catalogue entries are not in the database.
   */
  async listar(filtro: FiltroBiblioteca = {}): Promise<ItemBiblioteca[]> {
    const documentos = await this.repos.modelosDocumento.listar();
    const casos = await this.repos.modelosCaso.listar();
    const itens: ItemBiblioteca[] = [];
    for (const m of documentos) itens.push(await this.itemDocumento(m));
    for (const m of casos) itens.push(await this.itemCaso(m));
    if (filtro.catalogo !== false) {
      // A catalogue entry is hidden while some stored row carries its key, so the same template
      // does not show twice. Office copies have a null key and hide nothing; deleting the last row
      // with the key brings the entry back.
      const usadas = new Set([...documentos, ...casos].map((m) => m.chave_fabrica).filter((k) => !!k));
      for (const d of DOCUMENTOS_CATALOGO) {
        if (!usadas.has(d.chave)) itens.push(itemCatalogo('documento', d.chave, d.nome, d.area, d.tipo, d.descricao));
      }
      for (const c of CASOS_CATALOGO) {
        if (!usadas.has(c.chave)) itens.push(itemCatalogo('caso', c.chave, c.nome, c.area, c.estrutura.tipo ?? null, c.descricao));
      }
    }
    // "Contrato  FAMÍLIA" becomes ["contrato", "familia"]. Splitting an empty search yields one
    // empty string, which is dropped so that the list of words is really empty.
    const palavras = normalizarBusca(filtro.busca ?? '').split(/\s+/).filter((p) => p !== '');
    // The area must match exactly, accents and case included, unlike the words of the search. The
    // sort goes by area, then stored models before catalogue entries (false counts 0, true counts
    // 1), then by name in Portuguese order.
    return itens
      .filter((i) => !filtro.modeloTipo || i.modelo_tipo === filtro.modeloTipo)
      .filter((i) => !filtro.area || i.area === filtro.area)
      .filter((i) => {
        if (palavras.length === 0) return true;
        // The fields are joined with spaces and a search word contains none, so a match cannot run
        // from the end of one field into the next.
        const texto = normalizarBusca([i.nome, i.descricao, i.area, i.tipo, i.chave].map((v) => v ?? '').join(' '));
        // Every word has to occur, in any order and in any field, and part of a word is enough:
        // "trab contr" finds a "Contrato" in the area "Trabalhista".
        return palavras.every((p) => texto.includes(p));
      })
      .sort(
        (a, b) =>
          colacao.compare(a.area, b.area) || Number(a.catalogo) - Number(b.catalogo) || colacao.compare(a.nome, b.nome),
      );
  }

  versoes(tipo: TipoModeloBiblioteca, id: string): Promise<VersaoModelo[]> {
    return this.repos.modeloVersoes.listar(tipo, id);
  }

  /**
   * Has two uses: with chave it turns a catalogue entry into a stored model, with id it copies a
   * stored one. The chave wins when both are given, and an empty one still counts as given and
   * ends in "not found". The caller must send id whenever chave is left out.
   */
  async duplicar(d: { modeloTipo: TipoModeloBiblioteca; id?: string | undefined; chave?: string | undefined }): Promise<ItemBiblioteca> {
    const { repos } = this;
    if (d.modeloTipo === 'documento') {
      const m = await repos.transacao(async () => {
        const ctx = this.ctx();
        let novo: ModeloDocumento;
        if (d.chave !== undefined) {
          const c = documentoCatalogo(d.chave);
          if (!c) throw new ErroApp(NAO_ENCONTRADO, 'Modelo do catálogo não encontrado.');
          // Keeping the key and origem 'fabrica' lets fonte() find the catalogue text again and
          // makes listar hide the entry. With padrao_sistema false, excluir does not refuse it as
          // a system default.
          novo = await repos.modelosDocumento.criar(
            { nome: c.nome, tipo: c.tipo, descricao: c.descricao, corpo_html: c.html, ativo: true, padrao_sistema: false, revisar: true, area: c.area, origem: 'fabrica', chave_fabrica: c.chave },
            ctx,
          );
          await this.historico('documento', novo.id, 'criar', `Modelo "${novo.nome}" adicionado do catálogo de fábrica`, ctx);
        } else {
          const fonte = await repos.modelosDocumento.obter(d.id!);
          if (!fonte) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
          // The copy drops the key, so it never goes back to the factory text; its own oldest
          // version is its original. The revisar flag is carried over, since copying a text does
          // not review it.
          novo = await repos.modelosDocumento.criar(
            { nome: copiaDe(fonte.nome), tipo: fonte.tipo, descricao: fonte.descricao, corpo_html: fonte.corpo_html, ativo: true, padrao_sistema: false, revisar: fonte.revisar, area: fonte.area, origem: 'escritorio', chave_fabrica: null },
            ctx,
          );
          await this.historico('documento', novo.id, 'criar', `Modelo "${novo.nome}" criado como cópia`, ctx);
        }
        return novo;
      });
      // The item is built after the transaction has ended, as it needs nothing but reads.
      return this.itemDocumento(m);
    }
    const m = await repos.transacao(async () => {
      const ctx = this.ctx();
      let novo: ModeloCaso;
      if (d.chave !== undefined) {
        const c = casoCatalogo(d.chave);
        if (!c) throw new ErroApp(NAO_ENCONTRADO, 'Modelo do catálogo não encontrado.');
        // Follows the document branch, but no review flag is stored: itemCaso derives it from the
        // key kept here.
        novo = await repos.modelosCaso.criar(
          { nome: c.nome, area: c.area, descricao: c.descricao, estrutura: c.estrutura, exemplo: false, origem: 'fabrica', chave_fabrica: c.chave },
          ctx,
        );
        await this.historico('caso', novo.id, 'criar', `Modelo de caso "${novo.nome}" adicionado do catálogo de fábrica`, ctx);
      } else {
        const fonte = await repos.modelosCaso.obter(d.id!);
        if (!fonte) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
        novo = await repos.modelosCaso.criar(
          { nome: copiaDe(fonte.nome), area: fonte.area, descricao: fonte.descricao, estrutura: fonte.estrutura, exemplo: false, origem: 'escritorio', chave_fabrica: null },
          ctx,
        );
        await this.historico('caso', novo.id, 'criar', `Modelo de caso "${novo.nome}" criado como cópia`, ctx);
      }
      return novo;
    });
    return this.itemCaso(m);
  }

  /**
   * Shared by both restores of a document. The body is cleaned first and the fields are checked on
   * the cleaned text, which is the one that gets stored. Both steps come before the transaction,
   * so a refused text writes nothing.
   */
  async aplicarDoc(id: string, d: { corpo_html: string; nome?: string | null | undefined }, resumo: string): Promise<ModeloDocumento> {
    const corpo_html = limparHtml(d.corpo_html);
    const { desconhecidas } = analisarModelo(corpo_html);
    if (desconhecidas.length > 0) throw new ErroApp(VALIDACAO, `Campos que não existem: ${desconhecidas.join(', ')}.`);
    return this.repos.transacao(async () => {
      const ctx = this.ctx();
      // An empty or missing name is left out of the change altogether, so the current name is not
      // overwritten. The review flag goes up at every restore, because the text has changed under
      // whoever had approved it.
      const mudanca = d.nome ? { corpo_html, nome: d.nome, revisar: true } : { corpo_html, revisar: true };
      const m = await this.repos.modelosDocumento.atualizar(id, mudanca, ctx);
      // The version quoted is that of the row returned by the update, so the update has to come
      // first.
      await this.historico('documento', id, 'restaurar', `${resumo} (versão ${m.versao})`, ctx);
      return m;
    });
  }

  async aplicarCaso(id: string, estrutura: unknown, resumo: string, nome?: string | null): Promise<ModeloCaso> {
    const atual = await this.repos.modelosCaso.obter(id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
    // Takes the structure as unknown because it may come from an old stored version; it has to
    // satisfy today's schema before it replaces the current one. The first problem found becomes
    // the message.
    const lida = esquemaEstruturaModelo.safeParse(estrutura);
    if (!lida.success) throw new ErroApp(VALIDACAO, lida.error.issues[0]?.message ?? 'Estrutura do caso inválida.');
    return this.repos.transacao(async () => {
      const ctx = this.ctx();
      // The remaining fields are sent again from the row just read, so that replacing the
      // structure does not lose the area, the origin or the factory key.
      const m = await this.repos.modelosCaso.atualizar(
        id,
        {
          nome: nome || atual.nome,
          area: atual.area,
          descricao: atual.descricao,
          exemplo: atual.exemplo,
          origem: atual.origem,
          chave_fabrica: atual.chave_fabrica,
          estrutura: lida.data as EstruturaModeloCaso,
        },
        ctx,
      );
      await this.historico('caso', id, 'restaurar', `${resumo} (versão ${m.versao})`, ctx);
      return m;
    });
  }

  /**
   * Does not rewind anything: the old content is written as a new change on top of the current
   * one. The number returned is therefore the model's version after the update, not the one that
   * was asked for.
   */
  async restaurarVersao(versaoId: string): Promise<{ ok: true; versao: number }> {
    const v = await this.repos.modeloVersoes.obter(versaoId);
    if (!v) throw new ErroApp(NAO_ENCONTRADO, 'Versão não encontrada.');
    // The stored data is untyped, so it is checked before use; without a usable name the model
    // keeps its current one.
    const nome = typeof v.dados['nome'] === 'string' ? v.dados['nome'] : null;
    if (v.modelo_tipo === 'documento') {
      const corpo = typeof v.dados['corpo_html'] === 'string' ? v.dados['corpo_html'] : '';
      const m = await this.aplicarDoc(v.modelo_id, { corpo_html: corpo, nome }, `Modelo voltou à versão ${v.versao}`);
      return { ok: true, versao: m.versao };
    }
    // The structure goes in unchecked here because aplicarCaso validates it against the schema.
    const m = await this.aplicarCaso(v.modelo_id, v.dados['estrutura'], `Modelo de caso voltou à versão ${v.versao}`, nome);
    return { ok: true, versao: m.versao };
  }

  /**
   * Takes the text from the source that fonte() names and falls back to the oldest stored version.
   * No name is passed on, so a renamed model keeps its name. A document added as
   * "contrato-familia" and edited since gets that entry's html back, while a copy of it gets its
   * own first version.
   */
  async restaurarOriginal(tipo: TipoModeloBiblioteca, id: string): Promise<{ ok: true; versao: number }> {
    const semVersao = () => new ErroApp(REGRA, 'Este modelo ainda não tem versão anterior para restaurar.');
    if (tipo === 'documento') {
      const m = await this.repos.modelosDocumento.obter(id);
      if (!m) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
      const fonte = this.fonte('documento', m);
      // The non-null marks hold because fonte() has just made the same lookups with the same key
      // and tipo.
      const html =
        fonte === 'catalogo'
          ? documentoCatalogo(m.chave_fabrica)!.html
          : fonte === 'fabrica'
            ? modeloFabrica(m.tipo)!.html
            : (await this.primeira('documento', id))?.['corpo_html'];
      if (typeof html !== 'string' || html === '') throw semVersao();
      const novo = await this.aplicarDoc(id, { corpo_html: html }, `Modelo "${m.nome}" voltou ao texto original`);
      return { ok: true, versao: novo.versao };
    }
    const m = await this.repos.modelosCaso.obter(id);
    if (!m) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
    const fonte = this.fonte('caso', m);
    // For an example the lookup is by name, the same test that made fonte() answer 'fabrica', so
    // find cannot come back empty.
    const estrutura =
      fonte === 'catalogo'
        ? casoCatalogo(m.chave_fabrica)!.estrutura
        : fonte === 'fabrica'
          ? MODELOS_CASO_EXEMPLO.find((e) => e.nome === m.nome)!.estrutura
          : (await this.primeira('caso', id))?.['estrutura'];
    if (estrutura === undefined || estrutura === null) throw semVersao();
    const novo = await this.aplicarCaso(id, estrutura, `Modelo de caso "${m.nome}" voltou ao original`);
    return { ok: true, versao: novo.versao };
  }

  async salvarArea(tipo: TipoModeloBiblioteca, id: string, area: string | null | undefined): Promise<{ ok: true }> {
    // An empty area is stored as null, which the items then show as "Geral".
    const valor = area || null;
    if (tipo === 'documento') {
      await this.repos.modelosDocumento.atualizar(id, { area: valor }, this.ctx());
      return { ok: true };
    }
    const m = await this.repos.modelosCaso.obter(id);
    if (!m) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
    const { nome, descricao, estrutura, exemplo, origem, chave_fabrica } = m;
    // The case update receives the whole set of fields, as in aplicarCaso, while the document
    // update above gets the changed field alone.
    await this.repos.modelosCaso.atualizar(id, { nome, descricao, estrutura, exemplo, origem, chave_fabrica, area: valor }, this.ctx());
    return { ok: true };
  }

  /**
   * The refusals apply to documents: a system default and a text used by a kit must stay. They are
   * tested before the transaction opens, so a refusal leaves no trace in the history.
   */
  async excluir(tipo: TipoModeloBiblioteca, id: string): Promise<{ ok: true }> {
    const { repos } = this;
    if (tipo === 'documento') {
      const m = await repos.modelosDocumento.obter(id);
      if (!m) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
      if (m.padrao_sistema) {
        throw new ErroApp(REGRA, 'Este é o modelo do kit de fábrica: não dá para excluir. Use "Restaurar original" ou edite o texto.');
      }
      // Stops at the first kit that uses the model, so a model in two kits is refused again, with
      // the other name, once the first has been changed.
      const kit = (await repos.modelosKit.listar()).find((k) => k.pecas.some((p) => p.modelo_documento_id === id));
      if (kit) throw new ErroApp(REGRA, `Este modelo é usado no kit "${kit.nome}". Troque o modelo no kit antes de excluir.`);
      await repos.transacao(async () => {
        const ctx = this.ctx();
        await repos.modelosDocumento.excluir(id, ctx);
        await this.historico('documento', id, 'excluir', `Modelo "${m.nome}" excluído da biblioteca`, ctx);
      });
      return { ok: true };
    }
    const m = await repos.modelosCaso.obter(id);
    if (!m) throw new ErroApp(NAO_ENCONTRADO, MODELO_NAO_ENCONTRADO);
    await repos.transacao(async () => {
      const ctx = this.ctx();
      await repos.modelosCaso.excluir(id, ctx);
      // The name comes from the row read before the deletion, since the row is gone by now.
      await this.historico('caso', id, 'excluir', `Modelo de caso "${m.nome}" excluído da biblioteca`, ctx);
    });
    return { ok: true };
  }
}

/**
 * Builds an item for a template with no row behind it. Version 0 and the empty date say that
 * nothing is stored yet, and temOriginal is true because the entry is itself the original.
 */
function itemCatalogo(
  modelo_tipo: TipoModeloBiblioteca,
  chave: string,
  nome: string,
  area: string,
  tipo: string | null,
  descricao: string,
): ItemBiblioteca {
  // The id, such as "catalogo:contrato-familia", serves the list alone and matches no row; to add
  // the entry, duplicar wants the bare chave.
  return {
    id: `catalogo:${chave}`,
    modelo_tipo,
    nome,
    area,
    tipo,
    descricao,
    versao: 0,
    origem: 'fabrica',
    revisar: true,
    temOriginal: true,
    atualizado_em: '',
    catalogo: true,
    chave,
    padrao: false,
  };
}
