// The background reading of an analysis's documents: one pass per analysis,
// one document at a time, picking up documents added meanwhile. A file's text
// is kept by its hash, also when none was found, so the same file is read once
// by every analysis; a case document is read by the document collection.

import { createHash } from 'node:crypto';
import { lerTexto } from '../acervo/leitura/ler-texto.js';
import type { PaginaLida } from '../acervo/leitura/tipos.js';
import type { Banco } from '../banco/index.js';
import type { DocumentoMesa } from '../../shared/mesa/vocabulario.js';
import { COLUNAS_DOCUMENTO, type LinhaDocumento } from './linhas.js';
import type { ModuloMesaAnalise } from './modulo.js';

export const ARQUIVO_NAO_ENCONTRADO = 'Arquivo não encontrado.';
export const AVISO_SEM_TEXTO = 'Sem texto legível.';
export const AVISO_CASO_SEM_TEXTO = 'Sem texto legível (documento digitalizado sem OCR ou vazio).';
const MAX_ERRO = 300;

export interface PaginaMesa {
  pagina: number;
  texto: string;
}

/** What a reading writes of the document; only a new `hash` is written. */
interface Leitura extends Pick<DocumentoMesa, 'estado' | 'paginas' | 'metodo' | 'aviso' | 'erro' | 'hash'> {
  /** The text cache row to write with the outcome. */
  texto?: { hash: string; metodo: string | null; confianca: number | null; aviso: string | null; paginas: PaginaLida[] };
}

const temTexto = (paginas: readonly PaginaMesa[]) => paginas.some((p) => p.texto.trim() !== '');
const mensagemDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

function paginasGuardadas(texto: string): PaginaLida[] {
  try {
    const valor: unknown = JSON.parse(texto);
    return Array.isArray(valor) ? (valor as PaginaLida[]) : [];
  } catch {
    return [];
  }
}

export class LeiturasDaMesa {
  constructor(private readonly m: ModuloMesaAnalise) {}

  lerEmFundo(analiseId: string): void {
    if (this.m.leituras.has(analiseId)) return;
    this.m.leituras.set(analiseId, this.#passar(analiseId, this.m.geracao));
  }

  #vigente(geracao: number): boolean {
    return geracao === this.m.geracao && this.m.app.banco?.open === true;
  }

  async #passar(analiseId: string, geracao: number): Promise<void> {
    // The pass is in the map before any of it runs.
    await Promise.resolve();
    try {
      for (;;) {
        if (!this.#vigente(geracao)) return;
        const pendentes = this.m
          .db()
          .prepare<LinhaDocumento>(`SELECT ${COLUNAS_DOCUMENTO} FROM mesa_documento WHERE analise_id = ? AND estado = 'pendente' ORDER BY ordem`)
          .all(analiseId);
        if (pendentes.length === 0 && (await this.#terminar(analiseId, geracao))) return;
        for (const doc of pendentes) {
          if (!this.#vigente(geracao)) return;
          await this.#lerUm(doc, geracao);
        }
      }
    } catch (e) {
      if (!this.#vigente(geracao)) return;
      console.warn(`[mesa] leitura em segundo plano falhou: ${mensagemDe(e)}`);
      await this.#terminar(analiseId, geracao, true).catch(() => undefined);
    } finally {
      // Forgotten only after the state is written: a document added now starts a new pass.
      if (geracao === this.m.geracao) this.m.leituras.delete(analiseId);
    }
  }

  /** `pronta` when nothing is pending any more, checked inside the transaction; false sends the pass round again. */
  async #terminar(analiseId: string, geracao: number, mesmoComPendentes = false): Promise<boolean> {
    if (!this.#vigente(geracao)) return true;
    return this.m.escrever((db) => {
      const pendente = db.prepare("SELECT 1 FROM mesa_documento WHERE analise_id = ? AND estado = 'pendente' LIMIT 1").get(analiseId);
      if (pendente && !mesmoComPendentes) return false;
      const linha = db.prepare<{ estado: string }>('SELECT estado FROM mesa_analise WHERE id = ?').get(analiseId);
      if (linha?.estado === 'lendo') this.m.mudarEstado(db, analiseId, 'pronta');
      return true;
    });
  }

  async #lerUm(doc: LinhaDocumento, geracao: number): Promise<void> {
    let r: Leitura;
    try {
      r = doc.origem === 'caso' ? await this.#lerDoCaso(doc) : await this.#lerArquivo(doc);
    } catch (e) {
      r = { estado: 'erro', paginas: null, metodo: null, aviso: null, erro: mensagemDe(e).slice(0, MAX_ERRO), hash: null };
    }
    if (!this.#vigente(geracao)) return;
    await this.m.escrever((db) => {
      if (r.texto) guardarTexto(db, r.texto, this.m.iso());
      // A document removed meanwhile matches no row: nothing is written for it.
      db.prepare(
        `UPDATE mesa_documento SET estado = ?, paginas = ?, metodo = ?, aviso = ?, erro = ?, hash = coalesce(?, hash), atualizado_em = ?
          WHERE id = ? AND analise_id = ?`,
      ).run(r.estado, r.paginas, r.metodo, r.aviso, r.erro, r.hash, this.m.iso(), doc.id, doc.analise_id);
    });
  }

  async #lerDoCaso(doc: LinhaDocumento): Promise<Leitura> {
    const docs = this.m.repos().docs;
    let leitura = doc.doc_leitura_id ? await docs.obter(doc.doc_leitura_id) : null;
    if (leitura && leitura.estado !== 'lido') {
      try {
        await this.m.app.inteligenciaDocumentos.servicoOuNull?.lerAgora({ id: leitura.id });
      } catch {
        // What the collection could not read is read as it stands.
      }
      leitura = await docs.obter(leitura.id);
    }
    const paginas = await this.paginasDe(doc);
    const lido = temTexto(paginas);
    return {
      estado: lido ? 'lido' : 'sem_texto',
      paginas: paginas.length,
      metodo: leitura?.metodo ?? null,
      aviso: lido ? null : AVISO_CASO_SEM_TEXTO,
      erro: null,
      // A piece keeps the hash of the whole file.
      hash: leitura?.hash_sha256 ?? null,
    };
  }

  async #lerArquivo(doc: LinhaDocumento): Promise<Leitura> {
    const emCache = doc.hash ? this.#textoGuardado(doc.hash) : undefined;
    if (emCache) {
      const paginas = paginasGuardadas(emCache.paginas);
      const lido = temTexto(paginas);
      return { estado: lido ? 'lido' : 'sem_texto', paginas: paginas.length, metodo: emCache.metodo, aviso: emCache.aviso, erro: null, hash: null };
    }
    const dados = await this.#bytes(doc.arquivo_id);
    const lido = await lerTexto(dados, doc.nome, { ocr: this.m.app.inteligenciaDocumentos.leitorOcr, maxPaginasOcr: this.m.maxPaginasOcr });
    const hash = doc.hash ?? createHash('sha256').update(dados).digest('hex');
    const comTexto = temTexto(lido.paginas);
    return {
      estado: comTexto ? 'lido' : 'sem_texto',
      paginas: lido.paginas.length,
      metodo: lido.metodo,
      aviso: lido.aviso ?? (comTexto ? null : AVISO_SEM_TEXTO),
      erro: null,
      hash,
      texto: { hash, metodo: lido.metodo, confianca: lido.confiancaOcr, aviso: lido.aviso, paginas: lido.paginas },
    };
  }

  async #bytes(arquivoId: string | null): Promise<Buffer> {
    const arquivos = this.m.app.arquivos;
    if (!arquivoId || !arquivos) throw new Error(ARQUIVO_NAO_ENCONTRADO);
    try {
      const lido = await arquivos.ler(arquivoId);
      if (!lido) throw new Error(ARQUIVO_NAO_ENCONTRADO);
      return lido.dados;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(ARQUIVO_NAO_ENCONTRADO);
      throw e;
    }
  }

  #textoGuardado(hash: string) {
    return this.m
      .db()
      .prepare<{ metodo: string | null; aviso: string | null; paginas: string }>('SELECT metodo, aviso, paginas FROM mesa_texto WHERE hash = ?')
      .get(hash);
  }

  /** A case document's live pages within the piece's range, or the cached text of the file. */
  async paginasDe(doc: LinhaDocumento): Promise<PaginaMesa[]> {
    let paginas: readonly PaginaMesa[];
    if (doc.origem === 'caso') {
      paginas = doc.doc_leitura_id ? await this.m.repos().docs.paginas(doc.doc_leitura_id) : [];
      const { pagina_de: de, pagina_ate: ate } = doc;
      paginas = paginas.filter((p) => (de === null || p.pagina >= de) && (ate === null || p.pagina <= ate));
    } else {
      const guardado = doc.hash ? this.#textoGuardado(doc.hash) : undefined;
      paginas = guardado ? paginasGuardadas(guardado.paginas) : [];
    }
    return paginas.map(({ pagina, texto }) => ({ pagina, texto }));
  }
}

function guardarTexto(db: Banco, t: NonNullable<Leitura['texto']>, agora: string): void {
  db.prepare('INSERT OR REPLACE INTO mesa_texto (hash, criado_em, metodo, confianca, aviso, paginas) VALUES (?, ?, ?, ?, ?, ?)').run(
    t.hash,
    agora,
    t.metodo,
    t.confianca,
    t.aviso,
    JSON.stringify(t.paginas.map(({ pagina, texto, ocr }) => ({ pagina, texto, ocr }))),
  );
}
