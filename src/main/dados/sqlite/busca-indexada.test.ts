// The trigram indexes of the clients list and the publications inbox against
// the scan they replace: on random rows with accents, capitals, hyphens and
// quotes, written, changed and removed, every term finds the same rows in the
// same order as the plain comparison over the whole table, also in the copy a
// backup makes.

import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBanco, migrar, MIGRACOES, type Banco } from '../../banco/index.js';
import { algum, algumIndexado, contem, leituraDosCandidatos, type Contem } from './busca.js';
import { partesBuscaCliente } from './clientes.js';
import { criarRepositoriosSqlite } from './index.js';
import { criarRepositoriosPrazos } from './prazos.js';
import { partesBuscaPublicacao } from './publicacoes.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';
import { novaPublicacao } from './teste-publicacao.js';

/** A small seeded generator, so a failing term can be run again. */
function sorteio(semente: number) {
  // The unsigned 32-bit state is the only memory of the generator, so a run depends on the seed
  // and on the exact order of draws. One draw added or removed anywhere changes every value after
  // it.
  let s = semente >>> 0;
  const numero = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies within 32 bits. A plain product would pass the range where doubles are
    // exact and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result in [0, 1), so `inteiro(n)` gives 0 to n - 1 and never n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const inteiro = (n: number) => Math.floor(numero() * n);
  // For an empty list the result is undefined in spite of its type; `sortearTermos` counts on that
  // for a row whose columns are all null.
  return { inteiro, um: <T,>(lista: readonly T[]): T => lista[inteiro(lista.length)]! };
}

/**
 * The words pair capitals and accents with their plain forms and hold what is special to LIKE (%
 * and _) or to an FTS5 string (the double quote). Some have fewer than three characters.
 */
const PALAVRAS = [
  'Silva', 'Sílvia', 'SILVA', 'Conceição', 'CONCEIÇÃO', 'João', 'Joao', 'Müller', 'D\'Ávila', 'Ana-Lúcia', 'São',
  'Ação', 'ação', 'cobrança', 'Pereira', 'Ribeiro', 'Íris', 'Émerson', 'Ç', 'ÃO', 'x-y', '"aspas"', '50%', 'a_b',
  'Intimação', 'INTIMAÇÃO', 'Vara', '1ª', 'Cível', 'Fazenda', 'prazo', 'Oliveira', 'olí', 'Aã',
];

type Sorteio = ReturnType<typeof sorteio>;
/**
 * One to n words, all joined by the same separator, since it is drawn once after the words. The
 * blank is listed twice, so it comes up about half the time.
 */
const frase = (r: Sorteio, n: number) => Array.from({ length: 1 + r.inteiro(n) }, () => r.um(PALAVRAS)).join(r.um([' ', ' ', '-', ', ']));
/**
 * Kept as text, so leading zeros survive.
 */
const digitos = (r: Sorteio, n: number) => Array.from({ length: n }, () => r.inteiro(10)).join('');

/** A piece of a text as someone would type it: cut anywhere, in another case, without accents, with blanks around. */
function pedaco(r: Sorteio, texto: string): string {
  // The cut starts at any letter and takes 1 to 9 characters, fewer at the end of the text: start
  // 2 and length 3 of "Pereira" give "rei". Pieces of one or two characters are wanted too,
  // because they take the path without the index.
  const inicio = r.inteiro(texto.length);
  let t = texto.slice(inicio, inicio + 1 + r.inteiro(9));
  // Values 0 and 4 leave the piece as stored, so about two in five keep their case and accents.
  const forma = r.inteiro(5);
  if (forma === 1) t = t.toUpperCase();
  else if (forma === 2) t = t.toLowerCase();
  else if (forma === 3) t = t.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return r.inteiro(4) === 0 ? ` ${t} ` : t;
}

/** The fixed terms and pieces of the stored values; a term of blanks alone is no search at all. */
function sortearTermos(r: Sorteio, linhas: readonly Record<string, string | null>[]): string[] {
  // The fallback 'x' serves a row with no value at all, such as a publication drawn without text,
  // court or number.
  const pedacos = Array.from({ length: 250 }, () => pedaco(r, r.um(Object.values(r.um(linhas)).filter((v) => v !== null)) ?? 'x'));
  return [...FIXOS, ...pedacos].filter((t) => t.trim() !== '');
}

/**
 * Declared below the function that reads it, which works because the function first runs inside a
 * test, after the module has loaded.
 */
const FIXOS = ['a', 'Ç', 'ão', 'sil', 'SIL', 'ção', 'ÇÃO', '-', 'x-y', '"', '"aspas"', '%', '50%', '_', 'a_b', '({[', '61 9', '(61) 9', 'ana lúcia'];

let c: CenarioCaso;
beforeEach(async () => {
  c = await abrirCenarioCaso();
});
afterEach(() => c.banco.fechar());

/** The ids the plain comparison finds over every row of the workspace, in id order. */
function varredura(db: Banco, tabela: string, alias: string, partes: readonly Contem[], ws: string): string[] {
  // Built with `algum`, not `algumIndexado`, so the expected rows never pass through the trigram
  // index. The workspace id is bound first, because its placeholder comes before those of the
  // parts.
  const todas = algum(partes);
  return db
    .prepare<{ id: string }>(`SELECT ${alias}.id FROM ${tabela} ${alias} WHERE ${alias}.workspace_id = ? AND ${alias}.excluido_em IS NULL AND ${todas.sql}`)
    .all(ws, ...todas.valores)
    .map((l) => l.id)
    .sort();
}

describe('busca de clientes pelo índice de trigramas', () => {
  it('acha os mesmos clientes, na mesma ordem, que a comparação em todas as linhas', async () => {
    const r = sorteio(79);
    const { repos } = c;
    // Ids in order of creation; the slices below rest on it: 0 to 39 are changed, 40 to 59 removed
    // from the list and 60 to 79 deleted from the table.
    const ids: string[] = [];
    for (let i = 0; i < 300; i++) {
      const cliente = await repos.clientes.criar(
        {
          tipo: 'PF',
          nome: frase(r, 3),
          codigo: r.um([`CLI-26-${String(i).padStart(4, '0')}`, `Cód-${frase(r, 1)}`, null]),
          email: r.inteiro(3) ? `${frase(r, 1).toLowerCase().replace(/[^a-z]/g, '') || 'x'}${i}@exemplo.com.br` : null,
          documento: r.um([digitos(r, 11), `12ABC345${digitos(r, 4)}35`, null]),
          telefone: r.inteiro(3) ? `(61) 9${digitos(r, 4)}-${digitos(r, 4)}` : null,
          status: 'ativo',
        },
        c.ctx(),
      );
      ids.push(cliente.id);
    }
    // Changed, removed from the list and removed from the table: the index follows each write.
    for (let i = 0; i < 40; i++) await repos.clientes.atualizar(ids[i]!, { tipo: 'PF', nome: frase(r, 2), telefone: `(11) 3${digitos(r, 7)}` }, c.ctx());
    for (let i = 40; i < 60; i++) await repos.clientes.excluir(ids[i]!, c.ctx());
    // A direct DELETE goes past the repository, so the index must follow the table itself. The ids
    // travel as one JSON parameter, whatever their number.
    c.banco.db.prepare('DELETE FROM cliente WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids.slice(60, 80)));

    // Read without a filter on `excluido_em`, so terms may also be cut from rows that the search
    // must leave out.
    const linhas = c.banco.db.prepare<Record<string, string | null>>('SELECT nome, codigo, email, documento, telefone FROM cliente').all();
    const termos = sortearTermos(r, linhas);

    // The same terms are checked on whichever database is given; for another database, new
    // repositories are built on it with the same workspace.
    const conferir = async (db: Banco, ws: string) => {
      const repositorios = db === c.banco.db ? repos : criarRepositoriosSqlite(db, ws);
      let achados = 0;
      for (const termo of termos) {
        // The limit is above the 300 rows created, so this list is complete and can stand as the
        // reference for the short page.
        const todos = await repositorios.clientes.listar({ busca: termo, limite: 1_000 });
        // Both sides are sorted by id, so this compares only which rows are found; order is
        // checked by the page below. The term sits in both objects so that a failure shows it.
        expect({ termo, ids: todos.map((l) => l.id).sort() }).toEqual({ termo, ids: varredura(db, 'cliente', 'c', partesBuscaCliente(termo), ws) });
        // A short page walks the recency index when the index names many rows; it is the head of the full list.
        const pagina = await repositorios.clientes.listar({ busca: termo, limite: 7 });
        // The order is compared unsorted here: the two limits may lead to different reading plans,
        // and the seven rows must still be the first seven.
        expect({ termo, ids: pagina.map((l) => l.id) }).toEqual({ termo, ids: todos.slice(0, 7).map((l) => l.id) });
        achados += todos.length;
      }
      // The terms do find rows: the comparison is not between two empty lists.
      expect(achados).toBeGreaterThan(termos.length * 5);
    };
    await conferir(c.banco.db, c.repos.workspaceId);

    // The backup's copy (VACUUM INTO) keeps the rowids the indexes are kept on.
    const copia = join(c.banco.pasta, 'copia.db');
    c.banco.db.exec(`VACUUM INTO '${copia}'`);
    // The copy is opened with the key of the source database.
    const aberta = abrirBanco(copia, c.banco.chave);
    try {
      await conferir(aberta, c.repos.workspaceId);
    } finally {
      // Closed even when a comparison fails; the scenario's own database is closed after the test.
      aberta.close();
    }
  });
});

describe('busca de publicações pelo índice de trigramas', () => {
  it('acha as mesmas publicações que a comparação em todas as linhas', async () => {
    const r = sorteio(1979);
    const prazos = criarRepositoriosPrazos(c.banco.db, c.repos.workspaceId);
    const ids: string[] = [];
    for (let i = 0; i < 200; i++) {
      // The drawn month is 1 to 9 and the day 10 to 18, so each date is valid. Court, text and
      // number are each null at times, which puts null columns in the comparison.
      const nova = novaPublicacao({
        data_disponibilizacao: `2026-0${1 + r.inteiro(9)}-1${r.inteiro(9)}`,
        nome_orgao: r.inteiro(4) ? `${1 + r.inteiro(9)}ª ${frase(r, 2)}` : null,
        texto: r.inteiro(8) ? `<p>${frase(r, 30)}</p>` : null,
        numero_processo: r.inteiro(3) ? digitos(r, 20) : null,
      });
      ids.push(await prazos.publicacoes.criar(nova, c.ctx()));
    }
    for (let i = 0; i < 30; i++) await prazos.publicacoes.atualizar(ids[i]!, { texto: `<p>${frase(r, 10)}</p>`, nome_orgao: frase(r, 1) }, c.ctx());
    c.banco.db.prepare('DELETE FROM publicacao WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids.slice(30, 45)));
    // These ten rows stay in the table with a removal date, unlike the fifteen deleted above, so
    // the list has to filter them out itself.
    c.banco.db.prepare('UPDATE publicacao SET excluido_em = ? WHERE id IN (SELECT value FROM json_each(?))').run('2026-03-10T00:00:00Z', JSON.stringify(ids.slice(45, 55)));

    const linhas = c.banco.db.prepare<Record<string, string | null>>('SELECT texto, nome_orgao, numero_processo FROM publicacao').all();
    const termos = sortearTermos(r, linhas);
    let achados = 0;
    for (const termo of termos) {
      const lista = await prazos.publicacoes.listar({ busca: termo, limite: 1_000 });
      // The expected parts are built from the trimmed term while the list receives it raw, so the
      // list must ignore the blanks around it.
      expect({ termo, ids: lista.map((l) => l.id).sort() }).toEqual({
        termo,
        ids: varredura(c.banco.db, 'publicacao', 'p', partesBuscaPublicacao(termo.trim()), c.repos.workspaceId),
      });
      achados += lista.length;
    }
    // An average above five rows per term is required, so two empty results cannot make the test
    // pass.
    expect(achados).toBeGreaterThan(termos.length * 5);
  });
});

describe('plano da página sobre as linhas que o índice nomeia', () => {
  // 500 rows and a page of 10: the walk of the order index wins past √(10 × 500 / 5) = 31 named rows.
  it.each([
    [0, 'NOT INDEXED'],
    [31, 'NOT INDEXED'],
    [32, 'INDEXED BY ix_t_ordem'],
    [500, 'INDEXED BY ix_t_ordem'],
  ])('%i linha(s) com o termo: %s', (comTermo, plano) => {
    const db = c.banco.db;
    // With empty content and no detail, the index keeps neither the text nor positions, and the
    // rowid is its only link to `t`. A term is therefore asked as separate three-character
    // strings: "silva" becomes "sil" AND "lva".
    db.exec(`
      CREATE TABLE t (x TEXT, ordem INTEGER);
      CREATE INDEX ix_t_ordem ON t (ordem);
      CREATE VIRTUAL TABLE t_busca USING fts5 (x, tokenize = 'trigram', content = '', detail = 'none');
    `);
    const inserir = db.prepare('INSERT INTO t (rowid, x, ordem) VALUES (?, ?, ?)');
    const indexar = db.prepare('INSERT INTO t_busca (rowid, x) VALUES (?, ?)');
    // The rowids run from 1 to 500 without gaps, so max(rowid), which the planner takes as the row
    // count, is exactly 500 here. Only the first `comTermo` rows hold the term.
    for (let i = 1; i <= 500; i++) {
      const x = i <= comTermo ? `linha ${i} da silva` : `linha ${i}`;
      inserir.run(i, x, i);
      indexar.run(i, x);
    }
    const busca = algumIndexado(db, 't_busca', 't', [contem('t.x', 'silva')]);
    // The square root of 1000 is 31.6, rounded down to 31. Counting stops at 32, so 31 named rows
    // do not pass the point, while 32 and 500 both count as 32 and do.
    expect(leituraDosCandidatos(db, 't', 'ix_t_ordem', busca, 10)).toBe(plano);
  });
});

describe('migração que cria os índices', () => {
  it('indexa os clientes e as publicações que o banco já tinha', async () => {
    const caminho = join(c.banco.pasta, 'anterior.db');
    const chave = randomBytes(32);
    const antigo = abrirBanco(caminho, chave, { criar: true, migrar: false });
    try {
      // The slice ends just before this migration, leaving the schema without the indexes, so the
      // rows below are written before they exist.
      const anterior = MIGRACOES.findIndex((m) => m.nome === '028_busca_por_trigramas');
      migrar(antigo, MIGRACOES.slice(0, anterior));
      const ws = c.repos.workspaceId;
      const comuns = `'${ws}', '2026-03-01T00:00:00Z', '2026-03-01T00:00:00Z'`;
      // Plain SQL is used because the repositories expect the current schema; `nome_busca` must
      // then be written by hand in its lower-case, unaccented form.
      antigo.exec(`
        INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, nome, nome_busca, telefone)
          VALUES ('cl1', ${comuns}, 'Conceição Ávila', 'conceicao avila', '(61) 98765-4321');
        INSERT INTO publicacao (id, workspace_id, criado_em, atualizado_em, hash, data_disponibilizacao, texto, nome_orgao)
          VALUES ('p1', ${comuns}, 'h1', '2026-03-01', 'Fica a parte INTIMADA do despacho.', '2ª Vara de Família');
      `);
      migrar(antigo);
      const repos = criarRepositoriosSqlite(antigo, ws);
      const prazos = criarRepositoriosPrazos(antigo, ws);
      for (const busca of ['CONCEIÇÃO', '98765', '65-43']) expect((await repos.clientes.listar({ busca })).map((l) => l.id)).toEqual(['cl1']);
      for (const busca of ['intimada', 'Vara de']) expect((await prazos.publicacoes.listar({ busca })).map((l) => l.id)).toEqual(['p1']);
      // "intimação" shares its first six letters with the stored "INTIMADA" but not the rest, so
      // sharing some runs must not be enough.
      expect((await prazos.publicacoes.listar({ busca: 'intimação' })).map((l) => l.id)).toEqual([]);
    } finally {
      antigo.close();
    }
  });
});
