// Storing one analysis of a record, all of it in one transaction: a failure
// keeps the analysis stored before. What the lawyer decided survives a new
// analysis: decided suggestions stay and are not suggested again, and every
// point keeps the mark its key had.

import type { Banco } from '../banco/index.js';
import type { ResultadoAnalise } from '../../shared/autos/analise.js';
import { vetorParaBlob } from '../../shared/autos/trechos.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { lerJson, temposDe, type LinhaAutos } from './linhas.js';
import type { ModuloAutos } from './modulo.js';

const MAX_TITULO = 300;
const MAX_DESCRICAO = 500;

export const chaveSugestao = (s: { tipo?: unknown; pagina?: unknown; titulo?: unknown }): string => `${s.tipo}|${s.pagina}|${s.titulo}`;
export const chavePonto = (p: { tipo?: unknown; titulo?: unknown }): string => `${p.tipo}|${p.titulo}`;

const registro = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A vector as the analysis hands it: a typed array, a plain list, or (after a copy between threads) a record of index to value. */
export function vetorDe(v: unknown): Float32Array | null {
  if (v instanceof Float32Array) return v;
  if (Array.isArray(v)) return Float32Array.from(v, Number);
  if (!registro(v)) return null;
  const valores = v as Record<string, unknown>;
  return Float32Array.from({ length: Object.keys(valores).length }, (_, i) => Number(valores[i]) || 0);
}

/** The record's decided suggestions and marked points, by their keys. */
function decisoes(db: Banco, id: string): { decididas: Set<string>; estados: Map<string, string> } {
  const decididas = new Set(
    db
      .prepare<{ dados: string }>("SELECT dados FROM autos_sugestao WHERE autos_id = ? AND estado <> 'sugerida'")
      .all(id)
      .map((s) => chaveSugestao(lerJson<Record<string, unknown>>(s.dados, {}, registro))),
  );
  const estados = new Map(
    db
      .prepare<{ dados: string; estado: string }>('SELECT dados, estado FROM autos_ponto WHERE autos_id = ? ORDER BY rowid')
      .all(id)
      .map((p) => [chavePonto(lerJson<Record<string, unknown>>(p.dados, {}, registro)), p.estado] as const),
  );
  return { decididas, estados };
}

function apagarAnalise(db: Banco, id: string): void {
  // The index rows carry the excerpt's storage number, so they go by key, not by a pass over the whole index.
  db.prepare('DELETE FROM autos_trecho_fts WHERE rowid IN (SELECT rid FROM autos_trecho WHERE autos_id = ?)').run(id);
  for (const tabela of ['autos_peca', 'autos_evento', 'autos_ponto', 'autos_trecho']) db.prepare(`DELETE FROM ${tabela} WHERE autos_id = ?`).run(id);
  db.prepare("DELETE FROM autos_sugestao WHERE autos_id = ? AND estado = 'sugerida'").run(id);
}

/**
 * Answers false, storing nothing, when the record was deleted while it was
 * analysed: the row is read again inside the transaction.
 */
export function gravarAnalise(m: ModuloAutos, id: string, r: ResultadoAnalise): Promise<boolean> {
  const global = (pecaId: string | null | undefined) => (pecaId ? `${id}/${pecaId}` : null);
  const gravando = m.escrever((db) => {
    const linha = db.prepare<LinhaAutos>('SELECT * FROM autos_processo WHERE id = ? AND excluido_em IS NULL').get(id);
    if (!linha) return false;
    const { decididas, estados } = decisoes(db, id);
    apagarAnalise(db, id);
    const agora = m.agora();
    const ms = agora.getTime();

    const peca = db.prepare(
      `INSERT INTO autos_peca (id, autos_id, ordem, tipo, tipo_sugerido, titulo, pagina_inicio, pagina_fim, data, autor, id_sistema, origem, confianca, paginas_ocr, resumo)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const p of r.pecas) {
      peca.run(
        global(p.id),
        id,
        p.ordem,
        p.tipo,
        p.tipoSugerido,
        p.titulo.slice(0, MAX_TITULO),
        p.paginaInicio,
        p.paginaFim,
        p.data,
        p.autor,
        p.idSistema,
        p.origem,
        p.confianca,
        p.paginasOcr,
        JSON.stringify(p.resumo ?? []),
      );
    }

    const evento = db.prepare('INSERT INTO autos_evento (id, autos_id, data, hora, tipo, descricao, pagina, peca_id, trecho) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const e of r.eventos) {
      evento.run(uuidv7(ms), id, e.data, e.hora, e.tipo, e.descricao.slice(0, MAX_DESCRICAO), e.pagina, global(e.pecaId), e.trecho);
    }

    const sugestao = db.prepare("INSERT INTO autos_sugestao (id, autos_id, dados, estado) VALUES (?, ?, ?, 'sugerida')");
    for (const s of r.sugestoes) {
      if (decididas.has(chaveSugestao(s))) continue;
      sugestao.run(uuidv7(ms), id, JSON.stringify({ ...s, pecaId: global(s.pecaId) }));
    }

    const ponto = db.prepare('INSERT INTO autos_ponto (id, autos_id, dados, estado) VALUES (?, ?, ?, ?)');
    for (const p of r.pontos) {
      const dados = { ...p, fontes: p.fontes.map((f) => ({ ...f, pecaId: global(f.pecaId) })) };
      ponto.run(uuidv7(ms), id, JSON.stringify(dados), estados.get(chavePonto(p)) ?? 'aberto');
    }

    const trecho = db.prepare('INSERT INTO autos_trecho (id, autos_id, peca_id, tipo, rotulo, pagina, texto, vetor) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    const indice = db.prepare('INSERT INTO autos_trecho_fts (rowid, texto, autos_id, trecho_id) VALUES (?, ?, ?, ?)');
    for (const t of r.trechos) {
      const vetor = vetorDe(t.vetor);
      const { lastInsertRowid } = trecho.run(t.id, id, global(t.pecaId), t.tipo, t.rotulo, t.pagina, t.texto, vetor ? vetorParaBlob(vetor) : null);
      indice.run(lastInsertRowid, t.texto, id, t.id);
    }

    const tempos = { ...temposDe(linha.tempos), analiseMs: r.ms };
    const iso = agora.toISOString();
    db.prepare(
      `UPDATE autos_processo SET estado = 'pronto', sistema = ?, numero_processo = ?, resumo = ?, tempos = ?, analisado_em = ?, atualizado_em = ?
        WHERE id = ?`,
    ).run(r.sistema, r.numero, JSON.stringify(r.resumo), JSON.stringify(tempos), iso, iso, id);
    return true;
  });
  // The excerpts loaded for questions are those of the analysis before.
  return gravando.then((gravou) => {
    if (gravou) m.ultimaBusca.esquecer(id);
    return gravou;
  });
}
