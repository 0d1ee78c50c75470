// Questions over a read record, answered on the computer from its stored
// excerpts, and the record's question history (the 50 newest kept). The
// excerpts of the last record asked stay loaded, with their words indexed,
// until it is analysed again, deleted or the database closes.

import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import { indexar, MAX_CANDIDATOS, consultaFts, responderLocal, type EntradaBusca, type IndiceBusca, type TrechoBusca } from '../../shared/autos/busca.js';
import type { RespostaAutos } from '../../shared/autos/saidas.js';
import { blobParaVetor, vetorConceitos, VETORIZADOR_LOCAL } from '../../shared/autos/trechos.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { ESPERE_A_LEITURA } from './decisoes.js';
import { lerJson } from './linhas.js';
import type { ModuloAutos, Usuario } from './modulo.js';

export const ESCREVA_A_PERGUNTA = 'Escreva a pergunta.';
const GUARDADAS = 50;
const LISTADAS = 20;
const MAX_LEXICO = 50;

export interface TrechosDosAutos {
  trechos: TrechoBusca[];
  /** Only the excerpts whose stored vector reads. */
  vetores: Map<string, Float32Array>;
  indice: IndiceBusca;
}

export class UltimaBusca {
  #guardada: { id: string; trechos: TrechosDosAutos } | null = null;

  obter(id: string, carregar: () => TrechosDosAutos): TrechosDosAutos {
    if (this.#guardada?.id !== id) this.#guardada = { id, trechos: carregar() };
    return this.#guardada.trechos;
  }

  /** Without an id, whatever is kept. */
  esquecer(id?: string): void {
    if (id === undefined || this.#guardada?.id === id) this.#guardada = null;
  }
}

/** The record's excerpts in stored order and their vectors. */
export function trechosDe(m: ModuloAutos, id: string): TrechosDosAutos {
  return m.ultimaBusca.obter(id, () => {
    const linhas = m
      .db()
      .prepare<TrechoBusca & { vetor: Uint8Array | null }>(
        'SELECT id, peca_id AS pecaId, tipo, rotulo, pagina, texto, vetor FROM autos_trecho WHERE autos_id = ? ORDER BY rid',
      )
      .all(id);
    const vetores = new Map<string, Float32Array>();
    const trechos = linhas.map(({ vetor, ...t }) => {
      const v = vetor ? blobParaVetor(vetor) : null;
      if (v) vetores.set(t.id, v);
      return t;
    });
    return { trechos, vetores, indice: indexar(trechos) };
  });
}

/**
 * The excerpt ids the full-text index ranks; nothing without a query, without
 * a row, or when the index cannot take the query (the search then ranks in memory).
 */
export function lexico(m: ModuloAutos, id: string, pergunta: string): string[] | undefined {
  const consulta = consultaFts(pergunta);
  if (consulta === null) return undefined;
  try {
    const ids = m
      .db()
      .prepare<{ trecho_id: string }>(
        `SELECT trecho_id FROM autos_trecho_fts WHERE autos_trecho_fts MATCH ? AND autos_id = ? ORDER BY rank LIMIT ${MAX_LEXICO}`,
      )
      .all(consulta, id)
      .map((r) => r.trecho_id);
    return ids.length > 0 ? ids : undefined;
  } catch {
    return undefined;
  }
}

export function entradaBusca(m: ModuloAutos, id: string, pergunta: string, max = MAX_CANDIDATOS): EntradaBusca {
  const { trechos, vetores, indice } = trechosDe(m, id);
  const ranking = lexico(m, id, pergunta);
  return {
    pergunta,
    trechos,
    ...(ranking ? { lexico: ranking } : {}),
    vetores,
    vetorPergunta: vetorConceitos(pergunta),
    semantica: VETORIZADOR_LOCAL.nome,
    max,
    indice,
  };
}

export async function gravarPergunta(m: ModuloAutos, id: string, resposta: RespostaAutos, usuario: Usuario): Promise<void> {
  await m.escrever((db) => {
    db.prepare('INSERT INTO autos_pergunta (id, autos_id, criado_em, criado_por, dados) VALUES (?, ?, ?, ?, ?)').run(
      uuidv7(m.agora().getTime()),
      id,
      m.iso(),
      usuario.id,
      JSON.stringify(resposta),
    );
    db.prepare(
      `DELETE FROM autos_pergunta WHERE autos_id = ? AND id NOT IN
         (SELECT id FROM autos_pergunta WHERE autos_id = ? ORDER BY criado_em DESC, rowid DESC LIMIT ${GUARDADAS})`,
    ).run(id, id);
  });
}

export async function perguntar(m: ModuloAutos, id: string, pergunta: string, usuario: Usuario): Promise<RespostaAutos> {
  const linha = m.linha(id, usuario);
  const texto = pergunta.trim();
  if (texto === '') throw new ErroApp(VALIDACAO, ESCREVA_A_PERGUNTA);
  if (linha.estado !== 'pronto') throw new ErroApp(REGRA, ESPERE_A_LEITURA);
  const resposta = responderLocal(entradaBusca(m, id, texto));
  await gravarPergunta(m, id, resposta, usuario);
  return resposta;
}

const ehResposta = (v: unknown): boolean => typeof v === 'object' && v !== null && typeof (v as { pergunta?: unknown }).pergunta === 'string';

/** The 20 newest, newest first; a row that does not read is left out. */
export function perguntas(m: ModuloAutos, id: string, usuario: Usuario): RespostaAutos[] {
  m.linha(id, usuario);
  return m
    .db()
    .prepare<{ dados: string }>(`SELECT dados FROM autos_pergunta WHERE autos_id = ? ORDER BY criado_em DESC, rowid DESC LIMIT ${LISTADAS}`)
    .all(id)
    .map((r) => lerJson<RespostaAutos | null>(r.dados, null, ehResposta))
    .filter((r): r is RespostaAutos => r !== null);
}
