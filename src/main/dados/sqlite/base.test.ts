/*
 * Pins down the behaviour that the table repositories share through Tabela: which names it
 * accepts, how it fills the common columns, and how it treats deleted rows and other workspaces.
 * Writes go through Tabela, while most checks read the raw row with separate SQL, so a mistake in
 * its own reading could not hide one in its writing. The later groups cover value conversion and
 * the escaping of search terms, the latter by running real LIKE queries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx } from '../contrato.js';
import { ErroDados } from '../erro-dados.js';
import { jsonOuNull, like, paraBanco, Tabela } from './base.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

const WS = uuidv7();
/**
 * Only the time of day varies, so a test can tell from a timestamp which of its writes touched a
 * row.
 */
const em = (hora: string, usuarioId: string | null = null): Ctx => ({ usuarioId, agora: `2026-03-10T${hora}.000Z` });

let banco: BancoDeTeste;
let prof: Tabela;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  prof = new Tabela(banco.db, 'profissional', WS, ['nome', 'oab', 'cargo']);
});
afterEach(() => banco.fechar());

/**
 * Filters by id alone, so it also sees deleted rows and those of other workspaces, with booleans
 * still as 1 and 0. The table name is put into the text because SQL cannot bind an identifier.
 */
function bruta(tabela: string, id: string): Record<string, unknown> | undefined {
  return banco.db.prepare(`SELECT * FROM ${tabela} WHERE id = ?`).get(id);
}

describe('Tabela: construção', () => {
  // A column name cannot be bound as a parameter, so its form has to be checked before it becomes
  // part of a statement. Capitals, a leading digit, a trailing space and an empty name are refused
  // too.
  it.each(['Nome', '1coluna', 'nome-x', 'nome; DROP TABLE usuario', 'nome ', ''])('recusa a coluna %j', (c) => {
    expect(() => new Tabela(banco.db, 'profissional', WS, ['nome', c])).toThrow(`coluna inválida ${c}`);
  });

  it('aceita nomes com sublinhado e dígitos', () => {
    expect(() => new Tabela(banco.db, 'profissional', WS, ['_x', 'uf_oab', 'a1'])).not.toThrow();
  });

  it('recusa um nome de tabela fora da regra, e o erro não é de dados', () => {
    let erro: unknown;
    try {
      new Tabela(banco.db, 'profissional where 1', WS, ['nome']);
    } catch (e) {
      erro = e;
    }
    // A bad table name is a programming mistake, so it must not look like a data error that
    // callers might handle as an ordinary failure.
    expect(erro).toBeInstanceOf(Error);
    expect(erro).not.toBeInstanceOf(ErroDados);
  });
});

describe('Tabela: colunas comuns', () => {
  it('insere com ids novos e crescentes, ou com o id dado', () => {
    const a = prof.inserir({ nome: 'A' }, em('10:00:00'));
    const b = prof.inserir({ nome: 'B' }, em('10:00:00'));
    expect(a).not.toBe(b);
    // Both inserts carry the same moment in their context, so the order has to come from the ids
    // themselves.
    expect(a < b).toBe(true);
    const dado = uuidv7();
    expect(prof.inserir({ nome: 'C' }, em('10:00:00'), dado)).toBe(dado);
    expect(bruta('profissional', dado)?.nome).toBe('C');
  });

  it('inserirVarios grava cada linha como inserir, em ordem, com colunas diferentes e mais linhas que cabem num comando', () => {
    // 4 columns of the table's own plus 7 common ones: 2,000 rows bind more values than one statement takes.
    const registros = Array.from({ length: 2_000 }, (_, i) => (i % 3 === 0 ? { nome: `P${i}`, oab: `${i}` } : { nome: `P${i}`, cargo: null, oab: 'x' }));
    const ids = prof.inserirVarios(registros, em('11:00:00', 'u-2'));
    expect(ids).toHaveLength(2_000);
    // Sorting the ids as text must give back the order of the input, even across separate
    // statements.
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(2_000);
    // Rows 0 and 1,455 divide by 3 and have no cargo key; 1, 2 and 1,999 have the other shape.
    // Checking both kinds early and late shows that values do not slip into a neighbouring column
    // or row.
    for (const i of [0, 1, 2, 1_455, 1_999]) {
      expect(bruta('profissional', ids[i]!)).toMatchObject({
        ...registros[i],
        workspace_id: WS,
        criado_em: '2026-03-10T11:00:00.000Z',
        atualizado_em: '2026-03-10T11:00:00.000Z',
        criado_por: 'u-2',
        excluido_em: null,
        rev: 1,
      });
    }
    // An empty list needs its own handling, because an INSERT with no rows after VALUES is not
    // valid SQL.
    expect(prof.inserirVarios([], em('11:00:00'))).toEqual([]);
  });

  it.each([
    ['com usuário', 'u-1'],
    ['sem usuário', null],
  ])('depois do insert (%s): rev 1, momentos iguais, vivo, autor do contexto', (_, usuario) => {
    const id = prof.inserir({ nome: 'Ana' }, em('10:00:00', usuario));
    expect(bruta('profissional', id)).toMatchObject({
      workspace_id: WS,
      rev: 1,
      criado_em: '2026-03-10T10:00:00.000Z',
      atualizado_em: '2026-03-10T10:00:00.000Z',
      excluido_em: null,
      criado_por: usuario,
    });
  });

  it('cada atualização soma 1 a rev e move atualizado_em, mesmo sem coluna; criação fica', () => {
    const id = prof.inserir({ nome: 'Ana' }, em('10:00:00', 'u-1'));
    prof.atualizar(id, { cargo: 'Sócia' }, em('11:00:00', 'u-2'));
    // An empty change still counts as a write: rev goes from 1 to 2 with the cargo and to 3 here,
    // and atualizado_em moves to 12:00.
    prof.atualizar(id, {}, em('12:00:00', 'u-2'));
    expect(bruta('profissional', id)).toMatchObject({
      rev: 3,
      cargo: 'Sócia',
      criado_em: '2026-03-10T10:00:00.000Z',
      atualizado_em: '2026-03-10T12:00:00.000Z',
      criado_por: 'u-1',
    });
  });

  it('chave presente sem valor limpa a coluna; chave ausente a deixa', () => {
    const id = prof.inserir({ nome: 'Ana', oab: '123', cargo: 'Sócia' }, em('10:00:00'));
    // Optional fields spread into a change as undefined will therefore erase stored values; to
    // keep a column, its key must be left out.
    prof.atualizar(id, { oab: undefined }, em('11:00:00'));
    expect(bruta('profissional', id)).toMatchObject({ oab: null, cargo: 'Sócia', nome: 'Ana' });
  });

  it('ignora chaves que não são colunas declaradas, as comuns inclusive', () => {
    const id = prof.inserir({ nome: 'Ana' }, em('10:00:00'));
    // Writing back a row that was read, with common columns and a joined name mixed in, must
    // change only declared columns. So rev becomes 2, not 99.
    const lida = prof.linha(id)!;
    prof.atualizar(
      id,
      { ...lida, id: 'outro', rev: 99, workspace_id: 'x', criado_em: 'ontem', cliente_nome: 'J', nome: 'Ana B' },
      em('11:00:00'),
    );
    expect(bruta('profissional', id)).toMatchObject({
      id,
      rev: 2,
      workspace_id: WS,
      criado_em: '2026-03-10T10:00:00.000Z',
      nome: 'Ana B',
    });
  });
});

describe('Tabela: exclusão e linhas ausentes', () => {
  it('exclui só marcando; a segunda exclusão e a atualização depois falham sem escrever', () => {
    const id = prof.inserir({ nome: 'Ana' }, em('10:00:00'));
    prof.excluir(id, em('11:00:00'));
    expect(bruta('profissional', id)).toMatchObject({
      nome: 'Ana',
      excluido_em: '2026-03-10T11:00:00.000Z',
      atualizado_em: '2026-03-10T11:00:00.000Z',
      rev: 2,
    });
    expect(prof.linha(id)).toBeNull();
    // Each closure runs twice, once per expectation, so a failed attempt must leave the row in a
    // state where the next one fails the same way.
    for (const escrever of [() => prof.excluir(id, em('12:00:00')), () => prof.atualizar(id, { nome: 'X' }, em('12:00:00'))]) {
      expect(escrever).toThrow(ErroDados);
      expect(escrever).toThrow('profissional não encontrado');
    }
    // After four refused writes rev is still 2, the value left by the deletion.
    expect(bruta('profissional', id)).toMatchObject({ nome: 'Ana', rev: 2 });
  });

  it('não alcança linhas de outro workspace nem ids inexistentes', () => {
    const id = prof.inserir({ nome: 'Ana' }, em('10:00:00'));
    const outra = new Tabela(banco.db, 'profissional', uuidv7(), ['nome']);
    expect(outra.linha(id)).toBeNull();
    try {
      outra.atualizar(id, { nome: 'X' }, em('11:00:00'));
      // If the update did not throw, this line would, and the catch below would then fail because
      // the assertion error is not an ErroDados.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ErroDados);
      expect((e as ErroDados).codigo).toBe('NAO_ENCONTRADO');
    }
    expect(() => outra.excluir(id, em('11:00:00'))).toThrow('profissional não encontrado');
    // Even a change with no columns must find a live row, so an empty update cannot pass unnoticed
    // on a wrong id.
    expect(() => prof.atualizar(uuidv7(), {}, em('11:00:00'))).toThrow('profissional não encontrado');
    expect(bruta('profissional', id)).toMatchObject({ nome: 'Ana', rev: 1 });
  });

  it('um erro do próprio banco chega como está, não como erro de dados', () => {
    // The required nome is left out, so the table's NOT NULL constraint refuses the row.
    expect(() => prof.inserir({ oab: '1' }, em('10:00:00'))).toThrow(/NOT NULL/);
  });
});

describe('conversão de valores', () => {
  // Absent values become null, while 0 and false stay distinct from it. Objects and lists are
  // stored as JSON text.
  it.each([
    [undefined, null],
    [null, null],
    [true, 1],
    [false, 0],
    ['texto', 'texto'],
    [0, 0],
    [2.5, 2.5],
    [{ a: 1 }, '{"a":1}'],
    [['x', 'y'], '["x","y"]'],
  ])('paraBanco(%j) = %j', (v, esperado) => {
    expect(paraBanco(v)).toStrictEqual(esperado);
  });

  it('guarda booleanos como 1 e 0 e listas como JSON que jsonOuNull lê de volta', () => {
    const poderes = new Tabela(banco.db, 'poder_procuracao', WS, ['texto', 'ativo', 'ordem']);
    const sim = poderes.inserir({ texto: 'a', ativo: true, ordem: 1 }, em('10:00:00'));
    const nao = poderes.inserir({ texto: 'b', ativo: false, ordem: 2 }, em('10:00:00'));
    // Read from the raw row, because the point is the stored number and not a converted boolean.
    expect([bruta('poder_procuracao', sim)?.ativo, bruta('poder_procuracao', nao)?.ativo]).toEqual([1, 0]);

    const kits = new Tabela(banco.db, 'modelo_kit', WS, ['nome', 'pecas']);
    const pecas = [{ tipo: 'procuracao' }, { tipo: 'contrato' }];
    const kit = kits.inserir({ nome: 'Kit', pecas }, em('10:00:00'));
    // linha hands back the stored text, so decoding a JSON column is up to the code that reads it.
    expect(jsonOuNull(kits.linha(kit)?.pecas)).toEqual(pecas);
  });

  // Anything that is not a string, or does not parse, gives null and no exception. An object that
  // was already decoded also gives null, so decoding twice loses the value. Valid JSON need not be
  // an object: '"x"' gives a plain string.
  it.each([
    ['', null],
    ['{"a":', null],
    ['não é json', null],
    [42, null],
    [null, null],
    [undefined, null],
    [{ a: 1 }, null],
    ['[1,2]', [1, 2]],
    ['{"a":"b"}', { a: 'b' }],
    ['"x"', 'x'],
  ])('jsonOuNull(%j) = %j', (v, esperado) => {
    expect(jsonOuNull(v)).toStrictEqual(esperado);
  });
});

describe('like', () => {
  // The backslash must itself be escaped, and not after the wildcards, or the ones just added
  // would be doubled: '50%' has to become '50\%' between the outer percent signs.
  it.each([
    ['abc', '%abc%'],
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['c:\\x', '%c:\\\\x%'],
    ['', '%%'],
  ])('like(%j) = %j', (termo, padrao) => {
    expect(like(termo)).toBe(padrao);
  });

  // The texts come in near pairs: '500 de desconto' would match '50%' and 'axb' would match 'a_b'
  // if those characters still acted as wildcards.
  const TEXTOS = ['50% de desconto', '500 de desconto', 'a_b', 'axb', 'C:\\pasta', 'C:pasta', 'ABC maiúsculo', 'Ação'];

  // SQLite's LIKE ignores case for ASCII letters only. So 'abc' finds 'ABC maiúsculo', but 'AÇÃO'
  // does not find 'Ação'.
  it.each([
    ['50%', ['50% de desconto']],
    ['_', ['a_b']],
    ['a_b', ['a_b']],
    ['\\', ['C:\\pasta']],
    [':\\p', ['C:\\pasta']],
    ['abc', ['ABC maiúsculo']],
    ['%', ['50% de desconto']],
    ['ação', ['Ação']],
    ['AÇÃO', []],
    ['', TEXTOS],
  ])('o termo %j acha só %j', (termo, achados) => {
    for (const t of TEXTOS) prof.inserir({ nome: t }, em('10:00:00'));
    prof.inserir({ nome: 'nulo', oab: null }, em('10:00:00'));
    // SQLite has no default escape character for LIKE, so each query using a pattern from like
    // must declare the backslash with ESCAPE, or escaped terms would match literally wrong text.
    const r = banco.db
      .prepare<{ nome: string }>("SELECT nome FROM profissional WHERE nome <> 'nulo' AND nome LIKE ? ESCAPE '\\'")
      .all(like(termo))
      .map((l) => l.nome);
    // The query sets no order, so both sides are sorted. The expected list is copied first because
    // sort works in place and one case passes the shared TEXTOS.
    expect(r.sort()).toEqual([...achados].sort());
  });

  it('o termo vazio acha todo texto não nulo, e só esses', () => {
    prof.inserir({ nome: 'Ana', oab: '1' }, em('10:00:00'));
    prof.inserir({ nome: 'Bia', oab: null }, em('10:00:00'));
    // The pattern becomes '%%', which matches any text, but NULL LIKE anything is NULL, so Bia is
    // left out. An empty search on a nullable column therefore still filters rows.
    const r = banco.db.prepare("SELECT nome FROM profissional WHERE oab LIKE ? ESCAPE '\\'").all(like(''));
    expect(r).toEqual([{ nome: 'Ana' }]);
  });
});
