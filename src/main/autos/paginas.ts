// One page of a record for the window: its stored text with the piece that
// covers it, or a PDF of that page alone, so the window never receives the
// whole records. The last records PDF opened stays parsed: paging through a
// long record parses it once.

import { PDFDocument } from 'pdf-lib';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { PaginaAutos, PaginaPdfAutos } from '../../shared/autos/saidas.js';
import { rotuloPeca } from '../../shared/autos/vocabulario.js';
import type { ModuloAutos, Usuario } from './modulo.js';

export const PAGINA_NAO_LIDA = 'Página ainda não lida.';
export const PDF_SUMIDO = 'O PDF não está na pasta de dados.';
export const PAGINA_FORA = 'Página fora dos autos.';

export function pagina(m: ModuloAutos, id: string, numero: number, usuario: Usuario): PaginaAutos {
  const linha = m.linha(id, usuario);
  const db = m.db();
  const p = db.prepare<{ texto: string; ocr: number }>('SELECT texto, ocr FROM autos_pagina WHERE autos_id = ? AND pagina = ?').get(id, numero);
  if (!p) throw new ErroApp(NAO_ENCONTRADO, PAGINA_NAO_LIDA);
  const peca = db
    .prepare<{ id: string; tipo: string; titulo: string }>(
      'SELECT id, tipo, titulo FROM autos_peca WHERE autos_id = ? AND pagina_inicio <= ? AND pagina_fim >= ? ORDER BY ordem LIMIT 1',
    )
    .get(id, numero, numero);
  return {
    pagina: numero,
    texto: p.texto,
    ocr: p.ocr === 1,
    pecaId: peca?.id ?? null,
    rotulo: peca ? `${rotuloPeca(peca.tipo)}: ${peca.titulo}` : `p. ${numero}`,
    total: linha.paginas_total ?? linha.paginas_lidas,
  };
}

/** The last parsed records PDF, dropped when its record is deleted or the database closes. */
export class UltimoPdf {
  #guardado: { id: string; arquivoId: string; doc: Promise<PDFDocument> } | null = null;

  abrir(id: string, arquivoId: string, carregar: () => Promise<Uint8Array>): Promise<PDFDocument> {
    const g = this.#guardado;
    if (g && g.id === id && g.arquivoId === arquivoId) return g.doc;
    // Without touching its metadata: the copy of a page must not change what the records say.
    const doc = carregar().then((bytes) => PDFDocument.load(bytes, { ignoreEncryption: true, updateMetadata: false }));
    const novo = { id, arquivoId, doc };
    this.#guardado = novo;
    doc.catch(() => {
      if (this.#guardado === novo) this.#guardado = null;
    });
    return doc;
  }

  /** Without an id, whatever is kept. */
  esquecer(id?: string): void {
    if (id === undefined || this.#guardado?.id === id) this.#guardado = null;
  }
}

export async function paginaPdf(m: ModuloAutos, id: string, numero: number, usuario: Usuario): Promise<PaginaPdfAutos> {
  const linha = m.linha(id, usuario);
  const arquivos = m.app.arquivos;
  if (!arquivos) throw erroSemBanco();
  const carregar = async () => {
    const lido = await arquivos.ler(linha.arquivo_id).catch((e: unknown) => {
      if ((e as NodeJS.ErrnoException | null)?.code === 'ENOENT') return null;
      throw e;
    });
    if (!lido) throw new ErroApp(NAO_ENCONTRADO, PDF_SUMIDO);
    return lido.dados;
  };
  const doc = await m.ultimoPdf.abrir(id, linha.arquivo_id, carregar);
  const total = doc.getPageCount();
  if (!Number.isInteger(numero) || numero < 1 || numero > total) throw new ErroApp(VALIDACAO, PAGINA_FORA);
  const so = await PDFDocument.create();
  const [copia] = await so.copyPages(doc, [numero - 1]);
  so.addPage(copia);
  return { pagina: numero, total, pdf: Buffer.from(await so.save()).toString('base64') };
}
