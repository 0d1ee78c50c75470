// The index of the citations in the office's texts. A text is read again only
// when its fingerprint changed; an unchanged one costs its fingerprint and a
// small update of its metadata, and a text gone from the sources leaves the
// index with its citations.

import { uuidv7 } from '../../shared/uuidv7.js';
import type { Banco } from '../banco/index.js';
import { lerCitacoes } from './cruzamento/index.js';
import { emFatias } from './fatias.js';
import { fontesDoEscritorio, hashTexto } from './fontes.js';

export interface ResultadoIndexacao {
  fontes: number;
  lidas: number;
  citacoes: number;
  ms: number;
}

export const MAX_TITULO = 300;
export const MAX_BRUTO = 400;
export const MAX_ASPAS = 2000;
export const MAX_CONTEXTO = 1200;

const PAGINA_INDICE = 2000;

interface LinhaIndice {
  rowid: number;
  id: string;
  origem: string;
  origem_id: string;
  pagina: number | null;
  hash: string;
  citacoes: number;
}

/** The index rows in pages by rowid, so loading them can be sliced too. */
function* linhasDoIndice(db: Banco, ws: string): Generator<LinhaIndice> {
  const pagina = db.prepare<LinhaIndice>(
    'SELECT rowid, id, origem, origem_id, pagina, hash, citacoes FROM vigia_fonte WHERE workspace_id = ? AND rowid > ? ORDER BY rowid LIMIT ?',
  );
  for (let depois = 0; ; ) {
    const linhas = pagina.all(ws, depois, PAGINA_INDICE);
    yield* linhas;
    if (linhas.length < PAGINA_INDICE) return;
    depois = linhas[linhas.length - 1]!.rowid;
  }
}

export const chaveFonte = (origem: string, origemId: string, pagina: number | null): string => `${origem}|${origemId}|${pagina ?? 0}`;

/**
 * The texts are produced one at a time while the index is written, in short
 * transactions (a text's row and its citations always together): only keys and
 * fingerprints stay in memory, and no channel call waits long behind it.
 */
export async function indexar(db: Banco, ws: string, hoje: string, agora: () => string): Promise<ResultadoIndexacao> {
  const inicio = performance.now();
  const existentes = new Map<string, { id: string; hash: string; citacoes: number }>();
  await emFatias(db, linhasDoIndice(db, ws), (l) =>
    existentes.set(chaveFonte(l.origem, l.origem_id, l.pagina), { id: l.id, hash: l.hash, citacoes: l.citacoes }),
  );

  const metadados = db.prepare('UPDATE vigia_fonte SET caso_id = ?, titulo = ?, data = ?, a_protocolar = ? WHERE id = ?');
  const relida = db.prepare(
    'UPDATE vigia_fonte SET caso_id = ?, titulo = ?, data = ?, a_protocolar = ?, hash = ?, citacoes = ?, lida_em = ? WHERE id = ?',
  );
  const nova = db.prepare(
    `INSERT INTO vigia_fonte (id, workspace_id, origem, origem_id, pagina, caso_id, titulo, data, a_protocolar, hash, citacoes, lida_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const apagarCitacoes = db.prepare('DELETE FROM vigia_citacao WHERE fonte_id = ?');
  const apagarFonte = db.prepare('DELETE FROM vigia_fonte WHERE id = ?');
  const citacao = db.prepare(
    'INSERT INTO vigia_citacao (fonte_id, chave_base, parte, inicio, fim, bruto, aspas, contexto) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );

  let vistas = 0;
  let lidas = 0;
  let citacoes = 0;
  const agoraIso = agora();
  const vistos = new Set<string>();
  await emFatias(db, fontesDoEscritorio(db, ws, hoje), (f) => {
    vistas++;
    const chave = chaveFonte(f.origem, f.origemId, f.pagina);
    vistos.add(chave);
    const hash = hashTexto(f.texto);
    const antes = existentes.get(chave);
    const titulo = f.titulo.slice(0, MAX_TITULO);
    const aProtocolar = f.aProtocolar ? 1 : 0;
    if (antes && antes.hash === hash) {
      metadados.run(f.casoId, titulo, f.data, aProtocolar, antes.id);
      citacoes += antes.citacoes;
      return;
    }
    lidas++;
    const achadas = lerCitacoes(f.texto);
    citacoes += achadas.length;
    let id: string;
    if (antes) {
      id = antes.id;
      apagarCitacoes.run(id);
      relida.run(f.casoId, titulo, f.data, aProtocolar, hash, achadas.length, agoraIso, id);
    } else {
      id = uuidv7();
      nova.run(id, ws, f.origem, f.origemId, f.pagina, f.casoId, titulo, f.data, aProtocolar, hash, achadas.length, agoraIso);
    }
    for (const c of achadas) {
      citacao.run(id, c.chaveBase, c.parte, c.inicio, c.fim, c.bruto.slice(0, MAX_BRUTO), c.aspas?.slice(0, MAX_ASPAS) ?? null, c.contexto.slice(0, MAX_CONTEXTO));
    }
  });
  // Texts deleted, or no longer sources, leave with their citations; the look over the whole index is sliced too.
  await emFatias(db, existentes, ([chave, { id }]) => {
    if (vistos.has(chave)) return;
    apagarCitacoes.run(id);
    apagarFonte.run(id);
  });
  // Every text of the index was seen just now, so its citations are the ones counted.
  return { fontes: vistas, lidas, citacoes, ms: Math.round(performance.now() - inicio) };
}
