// What the case knows, read for the review of one of its pieces. The names and
// numbers of the other cases let the checks catch a paragraph copied from
// another piece; for a case hidden from the acting user they say only "another
// case of the office", never which.

import { soDigitos } from '../../shared/documentos-br.js';
import type { FeriadoExtra } from '../../shared/prazos/prazos.js';
import type { Banco } from '../banco/index.js';
import type { CasosFora } from '../dados/casos-fora.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { ContextoRevisao, DocumentoDoCaso, PessoaDoCaso } from './verificacoes/contexto.js';
import type { PrazoDoCaso, PublicacaoDoCaso } from './verificacoes/prazo.js';

export const MAX_DOCUMENTOS_CONTEXTO = 60;
export const ORIGEM_OCULTA = 'outro caso do escritório';
const MENSAGEM_CASO = 'Caso não encontrado.';

export interface FontesContexto {
  db: Banco;
  ws: string;
  hoje: string;
  ocultos: CasosFora;
  feriados: () => Promise<readonly FeriadoExtra[]>;
}

interface Vinculo {
  caso_id: string;
  codigo: string | null;
  nome: string;
  documento: string | null;
  papel: string;
}

/** Absorbs a failed read: the review runs without that information. */
async function ouVazio<T>(ler: () => T | Promise<T>): Promise<T | []> {
  try {
    return await ler();
  } catch {
    return [];
  }
}

/** The links of cases to people other than their own client, with the person's or the client's record. */
function ligacoes(db: Banco, ws: string, onde: string, valor: string): Vinculo[] {
  return db
    .prepare<Vinculo>(
      `SELECT c.id AS caso_id, c.codigo, coalesce(p.nome, cl.nome) AS nome, coalesce(p.documento, cl.documento) AS documento, cp.papel
         FROM caso_pessoa cp JOIN caso c ON c.id = cp.caso_id
         LEFT JOIN pessoa p ON p.id = cp.pessoa_id
         LEFT JOIN cliente cl ON cl.id = cp.cliente_id
        WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND cp.excluido_em IS NULL AND ${onde}
          AND NOT (cp.cliente_id IS NOT NULL AND cp.cliente_id = c.cliente_id)
        ORDER BY cp.criado_em, cp.id`,
    )
    .all(ws, valor);
}

function nomesDoEscritorio(db: Banco, ws: string): string[] {
  const profissionais = db
    .prepare<{ nome: string }>('SELECT nome FROM profissional WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY nome')
    .all(ws)
    .map((p) => p.nome);
  const escritorio = db.prepare<{ nome: string }>('SELECT nome FROM escritorio WHERE workspace_id = ? AND excluido_em IS NULL').get(ws);
  return escritorio?.nome ? [...profissionais, escritorio.nome] : profissionais;
}

function documentosDoCaso(db: Banco, casoId: string): DocumentoDoCaso[] {
  const leituras = db
    .prepare<{ id: string; nome: string }>(
      `SELECT id, nome FROM doc_leitura WHERE caso_id = ? AND excluido_em IS NULL AND estado = 'lido'
        ORDER BY criado_em, id LIMIT ${MAX_DOCUMENTOS_CONTEXTO}`,
    )
    .all(casoId);
  const paginas = db.prepare<{ pagina: number; texto: string }>(
    'SELECT pagina, texto FROM doc_pagina WHERE leitura_id = ? AND excluido_em IS NULL ORDER BY pagina',
  );
  return leituras.map((l) => ({ nome: l.nome, paginas: paginas.all(l.id) }));
}

/**
 * The other live cases' people and numbers, each with where it comes from.
 * Cases and clients are read in one pass each and joined here: an office has
 * hundreds of thousands of cases, and a lookup per row costs seconds. A client
 * with many cases is one name: the checks keep the first origin of a name or a
 * number, so only the first is listed (its first other case), not one per case.
 */
function outrosCasos(db: Banco, ws: string, casoId: string, pessoas: readonly PessoaDoCaso[], ocultos: CasosFora) {
  // Rows as plain lists: hundreds of thousands of objects with named fields cost more than the reading.
  const clientes = new Map<string, [string, string | null]>();
  for (const [id, nome, documento] of db
    .prepare('SELECT id, nome, documento FROM cliente NOT INDEXED WHERE workspace_id = ? AND excluido_em IS NULL')
    .raw(true)
    .all(ws) as unknown as [string, string, string | null][]) {
    clientes.set(id, [nome, documento]);
  }
  const casos = db
    .prepare('SELECT id, codigo, cliente_id FROM caso NOT INDEXED WHERE workspace_id = ? AND excluido_em IS NULL')
    .raw(true)
    .all(ws) as unknown as [string, string | null, string][];
  const origem = (id: string, codigo: string | null) => (ocultos.has(id) ? ORIGEM_OCULTA : `outro caso (${codigo ?? ''})`);
  const proprios = new Set(pessoas.map((p) => p.nome.toLowerCase()));
  const outrosNomes = new Map<string, { nome: string; origem: string }>();
  const outrosNumeros = new Map<string, { numero: string; origem: string }>();
  const numero = (digitos: string, de: () => string) => {
    if (!outrosNumeros.has(digitos)) outrosNumeros.set(digitos, { numero: digitos, origem: de() });
  };
  const anotar = (caso: string, codigo: string | null, nome: string, documento: string | null) => {
    if (proprios.has(nome.toLowerCase())) return;
    let de: string | undefined;
    const origemDe = () => (de ??= origem(caso, codigo));
    if (!outrosNomes.has(nome)) outrosNomes.set(nome, { nome, origem: origemDe() });
    const digitos = soDigitos(documento ?? '');
    if (digitos.length === 11 || digitos.length === 14) numero(digitos, origemDe);
  };
  const clientesVistos = new Set<string>();
  for (const [id, codigo, clienteId] of casos) {
    if (id === casoId || clientesVistos.has(clienteId)) continue;
    clientesVistos.add(clienteId);
    const cliente = clientes.get(clienteId);
    if (cliente) anotar(id, codigo, cliente[0], cliente[1]);
  }
  for (const v of ligacoes(db, ws, 'c.id <> ?', casoId)) anotar(v.caso_id, v.codigo, v.nome, v.documento);
  const numeros = db
    .prepare<{ caso_id: string; codigo: string | null; numero: string }>(
      `SELECT pc.caso_id, c.codigo, pc.numero FROM processo_caso pc JOIN caso c ON c.id = pc.caso_id
        WHERE c.workspace_id = ? AND c.excluido_em IS NULL AND pc.excluido_em IS NULL AND c.id <> ?`,
    )
    .all(ws, casoId);
  for (const n of numeros) {
    const digitos = soDigitos(n.numero);
    if (digitos.length === 20) numero(digitos, () => origem(n.caso_id, n.codigo));
  }
  return { outrosNomes: [...outrosNomes.values()], outrosNumeros: [...outrosNumeros.values()] };
}

export async function contextoRevisao(f: FontesContexto, casoId: string | null): Promise<ContextoRevisao> {
  const { db, ws } = f;
  const base: ContextoRevisao = {
    hoje: f.hoje,
    caso: null,
    pessoas: [],
    nomesEscritorio: nomesDoEscritorio(db, ws),
    processos: [],
    outrosNomes: [],
    outrosNumeros: [],
    documentos: [],
    prazos: [],
    publicacoes: [],
    feriados: await ouVazio(f.feriados),
  };
  if (!casoId) return base;
  const caso = db
    .prepare<{ id: string; nome: string; tipo: string | null; area: string | null }>(
      'SELECT id, nome, tipo, area FROM caso WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL',
    )
    .get(casoId, ws);
  if (!caso) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO);
  const cliente = db
    .prepare<PessoaDoCaso>("SELECT cl.nome, cl.documento, 'cliente' AS papel FROM caso c JOIN cliente cl ON cl.id = c.cliente_id WHERE c.id = ?")
    .get(casoId);
  const pessoas: PessoaDoCaso[] = [
    ...(cliente ? [cliente] : []),
    ...ligacoes(db, ws, 'c.id = ?', casoId).map((v) => ({ nome: v.nome, documento: v.documento, papel: v.papel })),
  ];
  const processos = db
    .prepare<{ numero: string }>("SELECT numero FROM processo_caso WHERE caso_id = ? AND excluido_em IS NULL AND trim(numero) <> '' ORDER BY criado_em")
    .all(casoId)
    .map((p) => p.numero);
  const prazos = db
    .prepare<PrazoDoCaso>(
      "SELECT titulo, data, data_fatal, status FROM compromisso WHERE caso_id = ? AND excluido_em IS NULL AND tipo = 'prazo' ORDER BY data",
    )
    .all(casoId);
  return {
    ...base,
    caso,
    pessoas,
    processos,
    ...outrosCasos(db, ws, casoId, pessoas, f.ocultos),
    documentos: await ouVazio(() => documentosDoCaso(db, casoId)),
    prazos,
    publicacoes: await ouVazio(() =>
      db
        .prepare<PublicacaoDoCaso>(
          "SELECT substr(data_disponibilizacao, 1, 10) AS data, coalesce(tipo_comunicacao, '') AS tipo FROM publicacao WHERE caso_id = ? AND excluido_em IS NULL ORDER BY data_disponibilizacao",
        )
        .all(casoId),
    ),
  };
}
