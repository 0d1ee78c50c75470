/*
 * Exercises the client repository against a real test database: writing and reading back, the list
 * with its filters and search, and the lookup of duplicates. Every test gets an empty database and
 * a new workspace, so expected lists name every client there is. Clients are created through one
 * helper that stamps each write a second after the last. Where the repository would hide or refuse
 * something, the tests read or write the table directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx, EntradaCliente, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

let banco: BancoDeTeste;
let repos: Repositorios;
let segundo = 0;
/** Each call one second later, so the order of writes shows in the lists. */
const ctx = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, 10, 0, segundo++)).toISOString() });

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
  segundo = 0;
});
afterEach(() => banco.fechar());

/**
 * The extra fields are spread last, so a test can override the default type and status.
 */
const cliente = (nome: string, codigo: string | null, extra: EntradaCliente = {}) =>
  repos.clientes.criar({ tipo: 'PF', nome, codigo, status: 'ativo', ...extra }, ctx());

/**
 * Sorted so that a test checks which clients were found, not their order. The sort goes by
 * character code, which puts "100% Verde_Ltda" before "1000 Verde Lima".
 */
const nomes = (l: { nome: string }[]) => l.map((c) => c.nome).sort();

describe('clientes: gravar e ler', () => {
  it('grava a forma de busca do nome e nunca a devolve; campos_extra volta como objeto', async () => {
    const c = await cliente('  Empresa  Ação ', 'CLI-26-0001', {
      tipo: 'PJ',
      documento: '12ABC34501DE35',
      campos_extra: { nome_fantasia: 'Ação', representante: null },
    });
    // Read straight from the table, since the repository never returns the search name. Outer
    // spaces are trimmed, inner ones collapsed, and case and accents removed. With a single client
    // stored, no WHERE is needed.
    expect(banco.db.prepare('SELECT nome_busca, campos_extra FROM cliente').get()).toEqual({
      nome_busca: 'empresa acao',
      campos_extra: '{"nome_fantasia":"Ação","representante":null}',
    });
    expect(c).not.toHaveProperty('nome_busca');
    expect(c).toMatchObject({ codigo: 'CLI-26-0001', status: 'ativo', rev: 1, campos_extra: { nome_fantasia: 'Ação', representante: null } });
    expect(await repos.clientes.obter(c.id)).toEqual(c);
  });

  // The first two are not valid JSON; the array and the number are, but neither is an object. All
  // of them must read as null rather than throw, or one bad row would make its client unreadable.
  it.each(['', '{quebrado', '[1,2]', '7'])('campos_extra guardado como %j volta null', async (bruto) => {
    const c = await cliente('Maria', null);
    banco.db.prepare('UPDATE cliente SET campos_extra = ?').run(bruto);
    expect((await repos.clientes.obter(c.id))?.campos_extra).toBeNull();
  });

  it('atualizar refaz a forma de busca; um registro sem nome não a apaga', async () => {
    const c = await cliente('Maria', null);
    await repos.clientes.atualizar(c.id, { nome: 'Márcia Lima' }, ctx());
    expect(banco.db.prepare('SELECT nome_busca FROM cliente').get()).toEqual({ nome_busca: 'marcia lima' });
    // This write carries no name, so the search name must survive it, as the search below
    // confirms. The revision starts at 1 and each of the two updates adds one, giving 3.
    const depois = await repos.clientes.atualizar(c.id, { telefone: '81 99999-0000' }, ctx());
    expect(depois).toMatchObject({ nome: 'Márcia Lima', telefone: '81 99999-0000', rev: 3 });
    expect(nomes(await repos.clientes.listar({ busca: 'marcia' }))).toEqual(['Márcia Lima']);
  });

  it('a forma de busca vinda no registro é ignorada', async () => {
    const c = await cliente('Maria', null);
    // The cast gets a field past the type check that the input type does not offer. The stored
    // form must still come from the name alone.
    await repos.clientes.atualizar(c.id, { nome_busca: 'outra coisa' } as EntradaCliente, ctx());
    expect(banco.db.prepare('SELECT nome_busca FROM cliente').get()).toEqual({ nome_busca: 'maria' });
  });

  it('depois de excluir: fora de listas, contagens e duplicados, mas o código continua tomado', async () => {
    const c = await cliente('Maria', 'CLI-26-0001', { documento: '52998224725' });
    await repos.clientes.excluir(c.id, ctx());
    expect(await repos.clientes.obter(c.id)).toBeNull();
    expect(await repos.clientes.listar()).toEqual([]);
    expect(await repos.clientes.contar()).toBe(0);
    expect(await repos.clientes.duplicados('52998224725', 'maria')).toEqual([]);
    // The code check counts excluded clients too, so a code is not handed out twice. The second
    // code shows that the check can also answer no.
    expect(await repos.clientes.codigoExiste('CLI-26-0001')).toBe(true);
    expect(await repos.clientes.codigoExiste('CLI-26-0002')).toBe(false);
    await expect(repos.clientes.atualizar(c.id, { nome: 'X' }, ctx())).rejects.toThrow('cliente não encontrado');
  });

  it('o banco recusa um status fora da lista', async () => {
    // The cast passes the type check, so the refusal comes from the table's own CHECK constraint.
    await expect(cliente('Maria', null, { status: 'sumido' as never })).rejects.toThrow(/CHECK/);
  });
});

describe('clientes: lista', () => {
  it('conta os casos vivos e sobe o cliente quando um caso dele muda', async () => {
    const ana = await cliente('Ana', null);
    const bia = await cliente('Bia', null);
    const caso = await repos.casos.criar({ cliente_id: ana.id, nome: 'Inventário', codigo: null }, ctx());
    const excluido = await repos.casos.criar({ cliente_id: ana.id, nome: 'Velho', codigo: null }, ctx());
    await repos.casos.excluir(excluido.id, ctx());
    // Bia's change falls at second 5, while Ana's live case dates from second 2, so Bia leads. The
    // case excluded at second 4 neither counts nor lifts Ana.
    await repos.clientes.atualizar(bia.id, { nome: 'Bia' }, ctx());
    expect((await repos.clientes.listar()).map((c) => [c.nome, c.casos])).toEqual([
      ['Bia', 0],
      ['Ana', 1],
    ]);
    // Kept in a variable because every call to ctx moves the clock on, and the expected time below
    // must be the one written.
    const quando = ctx();
    await repos.casos.atualizar(caso.id, { status: 'em_andamento' }, quando);
    const [primeiro] = await repos.clientes.listar();
    expect(primeiro).toMatchObject({ nome: 'Ana', casos: 1, ultima_movimentacao: quando.agora });
  });

  it('filtra por status e tipo, corta no limite e conta por status', async () => {
    await cliente('Ana', null);
    await cliente('Bia', null, { status: 'prospecto' });
    await cliente('Casa Ltda', null, { tipo: 'PJ' });
    expect(nomes(await repos.clientes.listar({ status: 'prospecto' }))).toEqual(['Bia']);
    expect(nomes(await repos.clientes.listar({ tipo: 'PJ' }))).toEqual(['Casa Ltda']);
    expect(await repos.clientes.listar({ limite: 2 })).toHaveLength(2);
    expect(await repos.clientes.contar()).toBe(3);
    // Ana and Casa Ltda have the default status; Bia is a prospect.
    expect(await repos.clientes.contar('ativo')).toBe(2);
  });

  describe('busca', () => {
    // Runs after the outer beforeEach, so these five are the only clients. Several names hold %, _
    // or a backslash, characters with a special meaning in LIKE patterns.
    beforeEach(async () => {
      await cliente('Maria da Silva Souza', 'CLI-26-0001', {
        documento: '52998224725',
        telefone: '(81) 98765-4321',
        email: 'maria@exemplo.com',
      });
      await cliente('Açaí do Norte Ltda', 'CLI-26-0002', { tipo: 'PJ', documento: '12ABC34501DE35' });
      await cliente('100% Verde_Ltda', 'CLI-25-0003');
      await cliente('1000 Verde Lima', 'CLI-25-0004');
      await cliente('Barra\\Sul', 'CLI-25-0005');
    });

    // Each row gives a term and the full set it must find. As wildcards, "100%" would also find
    // "1000 Verde Lima", and so would "e_l", through the space in "verde lima"; both must match
    // literally. "4321" finds the end of a phone, but "432" is below the four digits the phone
    // comparison needs. "ab" finds nothing although a stored document contains AB. A document may
    // be typed with its punctuation anywhere, and a blank term leaves the list unfiltered.
    it.each([
      ['souza', ['Maria da Silva Souza']],
      ['SOUZA', ['Maria da Silva Souza']],
      ['  da   silva ', ['Maria da Silva Souza']],
      ['joão', []],
      ['acai', ['Açaí do Norte Ltda']],
      ['AÇAÍ', ['Açaí do Norte Ltda']],
      ['529.982', ['Maria da Silva Souza']],
      ['529982247-25', ['Maria da Silva Souza']],
      ['12.ABC.345/01', ['Açaí do Norte Ltda']],
      ['12abc', ['Açaí do Norte Ltda']],
      ['12.ABC.345/01DE-35', ['Açaí do Norte Ltda']],
      ['ab', []],
      ['CLI-26', ['Açaí do Norte Ltda', 'Maria da Silva Souza']],
      ['cli-25-0004', ['1000 Verde Lima']],
      ['maria@exemplo', ['Maria da Silva Souza']],
      ['98765-4321', ['Maria da Silva Souza']],
      ['4321', ['Maria da Silva Souza']],
      ['432', []],
      ['100%', ['100% Verde_Ltda']],
      ['e_l', ['100% Verde_Ltda']],
      ['a\\s', ['Barra\\Sul']],
      ['%', ['100% Verde_Ltda']],
      ['   ', ['100% Verde_Ltda', '1000 Verde Lima', 'Açaí do Norte Ltda', 'Barra\\Sul', 'Maria da Silva Souza']],
    ])('%j acha %j', async (termo, esperados) => {
      expect(nomes(await repos.clientes.listar({ busca: termo }))).toEqual(esperados);
    });
  });
});

describe('clientes: duplicados', () => {
  it('documento primeiro, uma vez só, depois os de mesmo nome; o editado não se lista', async () => {
    // The first two share a document, the third shares only the name, written with a double space,
    // and the fourth has a longer name that must not count as equal.
    const a = await cliente('Maria Souza', 'CLI-26-0001', { documento: '52998224725' });
    const b = await cliente('Outra Maria', 'CLI-26-0002', { documento: '52998224725' });
    const c = await cliente('Maria  Souza', 'CLI-26-0003');
    await cliente('Maria Souza Lima', 'CLI-26-0004');
    // The first client matches by document and by name, but is listed once, with the document as
    // its reason.
    const r = await repos.clientes.duplicados('52998224725', 'maria souza');
    // The query sets no order among clients with the same document, so these two are sorted by
    // code before comparing. The slice still requires both to come before the name match.
    expect(r.slice(0, 2).sort((x, y) => x.codigo!.localeCompare(y.codigo!))).toEqual([
      { id: a.id, codigo: 'CLI-26-0001', nome: 'Maria Souza', documento: '52998224725', motivo: 'documento' },
      { id: b.id, codigo: 'CLI-26-0002', nome: 'Outra Maria', documento: '52998224725', motivo: 'documento' },
    ]);
    expect(r.slice(2)).toEqual([{ id: c.id, codigo: 'CLI-26-0003', nome: 'Maria  Souza', documento: null, motivo: 'nome' }]);
    // With the first client left out, as when it is the one being edited, one match of each kind
    // remains, so no sorting is needed.
    expect((await repos.clientes.duplicados('52998224725', 'maria souza', a.id)).map((d) => [d.codigo, d.motivo])).toEqual([
      ['CLI-26-0002', 'documento'],
      ['CLI-26-0003', 'nome'],
    ]);
  });

  it('sem documento nem nome não há duplicados', async () => {
    await cliente('Maria', null);
    // The stored client has no document either, and a missing document must not pair up with
    // another missing one.
    expect(await repos.clientes.duplicados(null, '')).toEqual([]);
  });
});
