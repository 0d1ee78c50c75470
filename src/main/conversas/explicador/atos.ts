// The acts of a case as the explainer reads them: its publications and the
// pieces of its read court records, straight from their tables.

import type { AtoDoCaso, EntradaAto, PaginaAto } from '../../../shared/conversas/explicador/vocabulario.js';
import { dataBr } from '../../../shared/prazos/datas.js';
import type { Banco } from '../../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../../erros.js';
import { classificar } from './classificacao.js';

/**
 * The messages for something not found go out with the code NAO_ENCONTRADO, those for an act
 * without text with VALIDACAO.
 */
export const MENSAGEM_PUBLICACAO_NAO_ENCONTRADA = 'Publicação não encontrada neste caso.';
export const MENSAGEM_PUBLICACAO_SEM_TEXTO = 'Esta publicação veio sem texto: não há o que explicar.';
export const MENSAGEM_AUTOS_NAO_ENCONTRADOS = 'Autos não encontrados neste caso.';
export const MENSAGEM_PECA_NAO_ENCONTRADA = 'Peça dos autos não encontrada.';
export const MENSAGEM_PECA_SEM_TEXTO = 'As páginas desta peça estão sem texto.';

/** The kinds of records pieces a client may be told about. */
export const TIPOS_PECA_ATO = ['decisao', 'despacho', 'sentenca', 'acordao', 'citacao', 'intimacao', 'ata_audiencia', 'mandado', 'recurso', 'certidao'] as const;
/**
 * Both limits count rows read, before those without text are skipped, so the list can come out
 * shorter.
 */
export const MAX_PUBLICACOES = 60;
export const MAX_PECAS = 60;
/** Pages read of one piece, from its first. */
export const MAX_PAGINAS_PECA = 15;
const TAMANHO_PREVIA = 220;

/**
 * One row of `publicacao`; `texto` may be null or blank, so it is tested with `trim` before use.
 */
interface LinhaPublicacao {
  id: string;
  data_disponibilizacao: string;
  tipo_documento: string | null;
  texto: string | null;
}

/**
 * One row of `COLUNAS_PECA`: `nome` belongs to the records, the other fields to the piece. The
 * names must match the selected columns.
 */
interface LinhaPeca {
  id: string;
  autos_id: string;
  nome: string;
  titulo: string;
  data: string | null;
  pagina_inicio: number;
  pagina_fim: number;
}

const rotuloPublicacao = (p: LinhaPublicacao) =>
  `Publicação de ${dataBr(p.data_disponibilizacao)}${p.tipo_documento ? ` (${p.tipo_documento})` : ''}`;
const rotuloPeca = (p: LinhaPeca) => `${p.nome}: ${p.titulo} (p. ${p.pagina_inicio})`;
/**
 * Blanks and line breaks are collapsed before the cut, so they don't use up the 220 characters.
 */
const previa = (texto: string) => texto.replace(/\s+/g, ' ').trim().slice(0, TAMANHO_PREVIA);
/**
 * True also for an empty list, so a piece with no stored pages counts as one without text.
 */
const semTexto = (paginas: readonly PaginaAto[]) => paginas.every((p) => p.texto.trim() === '');

/**
 * A fragment to go between SELECT and further AND conditions. Its two parameters come first,
 * workspace then case, and anything appended binds after them.
 */
const COLUNAS_PECA = `p.id, p.autos_id, a.nome, p.titulo, p.data, p.pagina_inicio, p.pagina_fim
  FROM autos_peca p JOIN autos_processo a ON a.id = p.autos_id
 WHERE a.workspace_id = ? AND a.caso_id = ? AND a.excluido_em IS NULL AND a.estado = 'pronto'`;

/**
 * Lists the acts of a case with `atos` and loads one in full with `entradaDoAto`. Both read pieces
 * through the same capped page query, so the kind shown in the list rests on the same pages the
 * explanation receives. The database and the workspace are functions, called again for each query
 * rather than kept.
 */
export class AtosDoCaso {
  constructor(
    private readonly db: () => Banco,
    private readonly ws: () => string,
  ) {}

  /**
   * BETWEEN includes both ends, hence the minus one: a piece on pages 10 to 40 is read from 10 to
   * 24, one on pages 10 to 12 in full. The query filters by records id alone; within this class
   * that id comes from a row already matched to the workspace and case.
   */
  paginasAutos(autosId: string, de: number, ate: number): PaginaAto[] {
    return this.db()
      .prepare<PaginaAto>('SELECT pagina, texto FROM autos_pagina WHERE autos_id = ? AND pagina BETWEEN ? AND ? ORDER BY pagina')
      .all(autosId, de, Math.min(ate, de + MAX_PAGINAS_PECA - 1));
  }

  #paginasDaPeca(p: LinhaPeca): PaginaAto[] {
    return this.paginasAutos(p.autos_id, p.pagina_inicio, p.pagina_fim);
  }

  /**
   * For a publication, `id` is its own and `pecaId` is ignored; otherwise `id` names the records
   * and `pecaId` the piece in them. Whatever cannot be explained throws, so a returned entry has
   * text on at least one page.
   */
  entradaDoAto(casoId: string, origem: EntradaAto['origem'], id: string, pecaId: string | null): EntradaAto {
    if (origem === 'publicacao') {
      const p = this.db()
        .prepare<LinhaPublicacao>(
          `SELECT id, data_disponibilizacao, tipo_documento, texto FROM publicacao
            WHERE workspace_id = ? AND id = ? AND caso_id = ? AND excluido_em IS NULL`,
        )
        .get(this.ws(), id, casoId);
      if (!p) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_PUBLICACAO_NAO_ENCONTRADA);
      if (!p.texto?.trim()) throw new ErroApp(VALIDACAO, MENSAGEM_PUBLICACAO_SEM_TEXTO);
      return { origem, id: p.id, rotulo: rotuloPublicacao(p), data: p.data_disponibilizacao.slice(0, 10), paginas: [{ pagina: null, texto: p.texto }] };
    }
    const autos = this.db()
      .prepare<{ id: string }>(
        `SELECT id FROM autos_processo WHERE workspace_id = ? AND id = ? AND caso_id = ? AND excluido_em IS NULL AND estado = 'pronto'`,
      )
      .get(this.ws(), id, casoId);
    // The records are looked up on their own first, so that missing records and a missing piece
    // give different messages.
    if (!autos) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_AUTOS_NAO_ENCONTRADOS);
    // Without a piece id no query runs, and the result is the same "not found" as for an unknown
    // piece.
    const peca = pecaId ? this.db().prepare<LinhaPeca>(`SELECT ${COLUNAS_PECA} AND a.id = ? AND p.id = ?`).get(this.ws(), casoId, id, pecaId) : undefined;
    if (!peca) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_PECA_NAO_ENCONTRADA);
    const paginas = this.#paginasDaPeca(peca);
    if (semTexto(paginas)) throw new ErroApp(VALIDACAO, MENSAGEM_PECA_SEM_TEXTO);
    return { origem, id, rotulo: rotuloPeca(peca), data: peca.data, paginas };
  }

  /** Newest first by date as text, undated last; `explicadas` maps "origin id:piece id" to the newest live explanation. */
  atos(casoId: string, explicadas: ReadonlyMap<string, string>): AtoDoCaso[] {
    const db = this.db();
    const atos: AtoDoCaso[] = [];
    const publicacoes = db
      .prepare<LinhaPublicacao>(
        `SELECT id, data_disponibilizacao, tipo_documento, texto FROM publicacao
          WHERE workspace_id = ? AND caso_id = ? AND excluido_em IS NULL
          ORDER BY data_disponibilizacao DESC LIMIT ${MAX_PUBLICACOES}`,
      )
      .all(this.ws(), casoId);
    for (const p of publicacoes) {
      if (!p.texto?.trim()) continue;
      atos.push({
        origem: 'publicacao',
        id: p.id,
        pecaId: null,
        data: p.data_disponibilizacao.slice(0, 10),
        rotulo: rotuloPublicacao(p),
        tipo: classificar([{ pagina: null, texto: p.texto }]).tipo,
        previa: previa(p.texto),
        explicacaoId: explicadas.get(`${p.id}:`) ?? null,
      });
    }
    for (const p of this.#pecas(casoId)) {
      // The kind and the preview see only the capped pages: in a piece longer than 15 pages, a
      // phrase found only on the sixteenth does not count.
      const paginas = this.#paginasDaPeca(p);
      const texto = paginas.map((g) => g.texto).join('\n');
      if (!texto.trim()) continue;
      atos.push({
        origem: 'autos',
        id: p.autos_id,
        pecaId: p.id,
        data: p.data,
        rotulo: rotuloPeca(p),
        tipo: classificar(paginas).tipo,
        previa: previa(texto),
        explicacaoId: explicadas.get(`${p.autos_id}:${p.id}`) ?? null,
      });
    }
    // A stable sort keeps publications before pieces of the same day.
    return atos.sort((a, b) => ((b.data ?? '') < (a.data ?? '') ? -1 : (b.data ?? '') > (a.data ?? '') ? 1 : 0));
  }

  /**
   * The order here decides which pieces survive the limit, newest records first and the last
   * pieces of each first; `atos` then sorts by date, and this order remains between pieces of the
   * same date.
   */
  #pecas(casoId: string): LinhaPeca[] {
    try {
      // One placeholder is written per kind, so the kinds are bound after workspace and case and
      // the query follows the length of the list.
      return this.db()
        .prepare<LinhaPeca>(
          `SELECT ${COLUNAS_PECA} AND p.tipo IN (${TIPOS_PECA_ATO.map(() => '?').join(', ')})
            ORDER BY a.criado_em DESC, a.id DESC, p.ordem DESC LIMIT ${MAX_PECAS}`,
        )
        .all(this.ws(), casoId, ...TIPOS_PECA_ATO);
    } catch (e) {
      // The records are another subsystem's: without them, the publications still count.
      console.warn('[explicador] peças dos autos ilegíveis:', e);
      return [];
    }
  }
}
