// The office's own texts the monitor reads for citations: drafts, reviewed
// pieces, document pages, court-record pages, filed pieces and active
// templates, each as plain text with its case, its day and whether it is still
// to be filed. Everything comes from this computer's database.

import { createHash } from 'node:crypto';
import { textoDeHtml } from '../../shared/diff/index.js';
import { diaLocal } from '../../shared/dia-local.js';
import type { Banco } from '../banco/index.js';

export type OrigemTexto = 'minuta' | 'revisao' | 'documento' | 'autos' | 'protocolo' | 'modelo';

export interface FonteComTexto {
  origem: OrigemTexto;
  origemId: string;
  titulo: string;
  casoId: string | null;
  pagina: number | null;
  /** Local calendar day of the text, AAAA-MM-DD. */
  data: string;
  aProtocolar: boolean;
  texto: string;
}

export interface CasoParaAssunto {
  id: string;
  area: string | null;
  texto: string;
  ativo: boolean;
}

/** A reviewed piece counts as still to be filed while its review is at most this old. */
export const DIAS_REVISAO_A_PROTOCOLAR = 120;
const DIA_MS = 86_400_000;

export function hashTexto(texto: string): string {
  return createHash('sha256').update(texto, 'utf8').digest('hex').slice(0, 32);
}

/** The day `hoje` at noon UTC, less 120 days: noon keeps the count clear of any zone's midnight. */
export function limiteRevisao(hoje: string): string {
  return new Date(Date.parse(`${hoje}T12:00:00.000Z`) - DIAS_REVISAO_A_PROTOCOLAR * DIA_MS).toISOString().slice(0, 10);
}

/** The office's calendar day of a stored moment (a review saved at 22:30 in Brasília is still that day). */
const diaDe = (iso: string): string => diaLocal(new Date(iso));

/** Pages read per query: a record of thousands of pages never sits in memory whole. */
const PAGINAS_POR_LEITURA = 100;

function* paginasDe(db: Banco, tabela: 'doc_pagina' | 'autos_pagina', id: string): Generator<Pagina> {
  const filtro = tabela === 'doc_pagina' ? 'leitura_id = ? AND excluido_em IS NULL' : 'autos_id = ?';
  const consulta = db.prepare<Pagina>(`SELECT pagina, texto FROM ${tabela} WHERE ${filtro} AND pagina > ? ORDER BY pagina LIMIT ?`);
  for (let depois = -Infinity; ; ) {
    const paginas = consulta.all(id, depois, PAGINAS_POR_LEITURA);
    yield* paginas;
    if (paginas.length < PAGINAS_POR_LEITURA) return;
    depois = paginas[paginas.length - 1]!.pagina;
  }
}

const NOTAS_FONTE = /<hr\b[^>]*?notas-fonte[^>]*>/i;

function json(valor: unknown): Record<string, unknown> {
  if (typeof valor !== 'string') return {};
  try {
    const v: unknown = JSON.parse(valor);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The draft's HTML as plain text, without the internal source notes after the "notas-fonte" rule. */
export function textoDaMinuta(dados: unknown): string {
  const html = json(dados).html;
  if (typeof html !== 'string') return '';
  const corte = html.search(NOTAS_FONTE);
  return textoDeHtml(corte < 0 ? html : html.slice(0, corte)).trim();
}

function textoDaRevisao(relatorio: unknown): string {
  const texto = json(relatorio).texto;
  return typeof texto === 'string' ? texto.trim() : '';
}

interface LinhaMinuta {
  id: string;
  caso_id: string;
  titulo: string;
  criado_em: string;
  dados: string;
}
interface LinhaRevisao {
  id: string;
  caso_id: string | null;
  titulo: string;
  criado_em: string;
  relatorio: string;
}
interface LinhaLeitura {
  id: string;
  caso_id: string | null;
  nome: string;
  criado_em: string;
  doc_criado_em: string | null;
  doc_status: string | null;
}
interface LinhaAutos {
  id: string;
  caso_id: string;
  nome: string;
  numero_processo: string | null;
  criado_em: string;
}
interface LinhaPacote {
  id: string;
  caso_id: string;
  numero_processo: string | null;
  atualizado_em: string;
  minuta_id: string | null;
  revisao_id: string | null;
}
interface Pagina {
  pagina: number;
  texto: string;
}

function* minutas(db: Banco, ws: string): Generator<FonteComTexto> {
  const linhas = db
    .prepare<LinhaMinuta>('SELECT id, caso_id, titulo, criado_em, dados FROM minuta_peca WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id')
    .all(ws);
  for (const m of linhas) {
    const texto = textoDaMinuta(m.dados);
    if (!texto) continue;
    yield { origem: 'minuta', origemId: m.id, titulo: m.titulo, casoId: m.caso_id, pagina: null, data: diaDe(m.criado_em), aProtocolar: true, texto };
  }
}

function* revisoes(db: Banco, ws: string, hoje: string): Generator<FonteComTexto> {
  const limite = limiteRevisao(hoje);
  const linhas = db
    .prepare<LinhaRevisao>(
      'SELECT id, caso_id, titulo, criado_em, relatorio FROM revisao_peca WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em DESC, id DESC',
    )
    .all(ws);
  const pecas = new Set<string>();
  for (const r of linhas) {
    // Only the newest review of a piece counts, even when it has no text.
    const peca = `${r.caso_id ?? ''}\u0000${r.titulo.toLowerCase()}`;
    if (pecas.has(peca)) continue;
    pecas.add(peca);
    const texto = textoDaRevisao(r.relatorio);
    if (!texto) continue;
    const data = diaDe(r.criado_em);
    yield { origem: 'revisao', origemId: r.id, titulo: r.titulo, casoId: r.caso_id, pagina: null, data, aProtocolar: data >= limite, texto };
  }
}

function* documentos(db: Banco, ws: string): Generator<FonteComTexto> {
  // A reading made from court records is read once, as those records.
  const leituras = db
    .prepare<LinhaLeitura>(
      `SELECT l.id, l.caso_id, l.nome, l.criado_em, d.criado_em AS doc_criado_em, d.status AS doc_status
         FROM doc_leitura l LEFT JOIN documento d ON d.id = l.documento_id
        WHERE l.workspace_id = ? AND l.excluido_em IS NULL AND l.estado = 'lido'
          AND NOT EXISTS (SELECT 1 FROM autos_processo a WHERE a.doc_leitura_id = l.id)
        ORDER BY l.criado_em, l.id`,
    )
    .all(ws);
  for (const l of leituras) {
    const data = diaDe(l.doc_criado_em ?? l.criado_em);
    const aProtocolar = l.doc_status === 'rascunho' || l.doc_status === 'gerado';
    for (const p of paginasDe(db, 'doc_pagina', l.id)) {
      yield { origem: 'documento', origemId: l.id, titulo: l.nome, casoId: l.caso_id, pagina: p.pagina, data, aProtocolar, texto: p.texto };
    }
  }
}

function* autos(db: Banco, ws: string): Generator<FonteComTexto> {
  const registros = db
    .prepare<LinhaAutos>(
      `SELECT id, caso_id, nome, numero_processo, criado_em FROM autos_processo
        WHERE workspace_id = ? AND excluido_em IS NULL AND estado = 'pronto' ORDER BY criado_em, id`,
    )
    .all(ws);
  for (const a of registros) {
    const titulo = a.numero_processo ? `Autos ${a.numero_processo}` : a.nome;
    const data = diaDe(a.criado_em);
    for (const p of paginasDe(db, 'autos_pagina', a.id)) {
      yield { origem: 'autos', origemId: a.id, titulo, casoId: a.caso_id, pagina: p.pagina, data, aProtocolar: false, texto: p.texto };
    }
  }
}

function* protocolos(db: Banco, ws: string): Generator<FonteComTexto> {
  let pacotes: LinhaPacote[];
  try {
    pacotes = db
      .prepare<LinhaPacote>(
        `SELECT id, caso_id, numero_processo, atualizado_em, minuta_id, revisao_id FROM protocolo_pacote
          WHERE workspace_id = ? AND excluido_em IS NULL AND estado = 'protocolado' ORDER BY atualizado_em, id`,
      )
      .all(ws);
  } catch {
    // A database without the filing table: nothing filed through the program.
    return;
  }
  // Read by id, deleted or not: the filed piece still cites what it cited.
  const minuta = db.prepare<{ dados: string }>('SELECT dados FROM minuta_peca WHERE id = ? AND workspace_id = ?');
  const revisao = db.prepare<{ relatorio: string }>('SELECT relatorio FROM revisao_peca WHERE id = ? AND workspace_id = ?');
  for (const p of pacotes) {
    let texto = '';
    if (p.minuta_id) texto = textoDaMinuta(minuta.get(p.minuta_id, ws)?.dados);
    else if (p.revisao_id) texto = textoDaRevisao(revisao.get(p.revisao_id, ws)?.relatorio);
    if (!texto) continue;
    const titulo = `Peça protocolada no processo ${p.numero_processo ?? ''}`.trim();
    yield { origem: 'protocolo', origemId: p.id, titulo, casoId: p.caso_id, pagina: null, data: diaDe(p.atualizado_em), aProtocolar: false, texto };
  }
}

function* modelos(db: Banco, ws: string): Generator<FonteComTexto> {
  const linhas = db
    .prepare<{ id: string; nome: string; corpo_html: string | null; atualizado_em: string }>(
      'SELECT id, nome, corpo_html, atualizado_em FROM modelo_documento WHERE workspace_id = ? AND excluido_em IS NULL AND ativo = 1 ORDER BY nome, id',
    )
    .all(ws);
  for (const m of linhas) {
    const texto = m.corpo_html ? textoDeHtml(m.corpo_html).trim() : '';
    if (!texto) continue;
    yield { origem: 'modelo', origemId: m.id, titulo: m.nome, casoId: null, pagina: null, data: diaDe(m.atualizado_em), aProtocolar: false, texto };
  }
}

/** One text at a time, in the order of the origins; `hoje` is the office's local day. */
export function* fontesDoEscritorio(db: Banco, ws: string, hoje: string): Generator<FonteComTexto> {
  yield* minutas(db, ws);
  yield* revisoes(db, ws, hoje);
  yield* documentos(db, ws);
  yield* autos(db, ws);
  yield* protocolos(db, ws);
  yield* modelos(db, ws);
}

export function casosParaAssunto(db: Banco, ws: string): CasoParaAssunto[] {
  const processos = new Map<string, string[]>();
  const linhas = db
    .prepare<{ caso_id: string; descricao: string }>(
      "SELECT caso_id, descricao FROM processo_caso WHERE workspace_id = ? AND excluido_em IS NULL AND descricao IS NOT NULL AND descricao <> '' ORDER BY criado_em, id",
    )
    .all(ws);
  for (const p of linhas) processos.set(p.caso_id, [...(processos.get(p.caso_id) ?? []), p.descricao]);
  const casos = db
    .prepare<{ id: string; area: string | null; nome: string; tipo: string | null; descricao: string | null; objetivo: string | null; status: string }>(
      'SELECT id, area, nome, tipo, descricao, objetivo, status FROM caso WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY criado_em, id',
    )
    .all(ws);
  return casos.map((c) => ({
    id: c.id,
    area: c.area,
    texto: [c.nome, c.tipo, c.descricao, c.objetivo, ...(processos.get(c.id) ?? [])].filter((t) => t).join(' '),
    ativo: c.status !== 'concluido' && c.status !== 'arquivado',
  }));
}
