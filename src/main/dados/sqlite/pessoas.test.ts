/*
 * Tests people and their links to cases on a fresh database, with one client, Maria, and one case,
 * the inventory, created before each test. People can be linked to cases in a role, and a link
 * names either a person or a client. The tests follow that chain: storing and searching people,
 * counting their live links, then listing links with the data of whoever they name. Contexts come
 * from a counter that moves one second per call, so successive writes have distinct times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { CasoDetalhe, Cliente, Ctx, EntradaQualificacao, NovoCasoPessoa, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

let banco: BancoDeTeste;
let repos: Repositorios;
let segundo = 0;
/**
 * Month 2 is March, as `Date.UTC` counts months from 0. The first call gives 10:00:00 on 10 March
 * 2026, the second 10:00:01.
 */
const ctx = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, 10, 0, segundo++)).toISOString() });

let maria: Cliente;
let inventario: CasoDetalhe;

beforeEach(async () => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
  // Reset before the first write, so each test starts from the same moment.
  segundo = 0;
  maria = await repos.clientes.criar(
    { tipo: 'PF', nome: 'Maria Souza', documento: '52998224725', telefone: '81 9999-0000', codigo: 'CLI-26-0001', status: 'ativo' },
    ctx(),
  );
  inventario = await repos.casos.criar({ cliente_id: maria.id, nome: 'Inventário', codigo: 'CASO-26-0001' }, ctx());
});
afterEach(() => banco.fechar());

const pessoa = (nome: string, extra: EntradaQualificacao = {}) => repos.pessoas.criar({ tipo: 'PF', nome, ...extra }, ctx());
/**
 * Neither `pessoa_id` nor `cliente_id` is set by default, so each use names one of them. The case
 * defaults to the inventory and the role to 'herdeiro'.
 */
const vinculo = (dados: Partial<NovoCasoPessoa>) =>
  repos.casoPessoas.criar(
    { caso_id: inventario.id, pessoa_id: null, cliente_id: null, papel: 'herdeiro', papel_livre: null, observacoes: null, ...dados },
    ctx(),
  );

describe('pessoas', () => {
  it('grava e lê sem a forma de busca, com campos_extra como objeto', async () => {
    const p = await pessoa('José Herdeiro', { campos_extra: { apelido: 'Zé' } });
    expect(p).not.toHaveProperty('nome_busca');
    expect(p).toMatchObject({ nome: 'José Herdeiro', campos_extra: { apelido: 'Zé' }, workspace_id: repos.workspaceId });
    // Creation leaves `rev` at 1, and one update takes it to 2.
    expect(await repos.pessoas.atualizar(p.id, { nome: 'José H. Filho' }, ctx())).toMatchObject({ nome: 'José H. Filho', rev: 2 });
    await repos.pessoas.excluir(p.id, ctx());
    expect(await repos.pessoas.obter(p.id)).toBeNull();
    await expect(repos.pessoas.atualizar(p.id, { nome: 'X' }, ctx())).rejects.toThrow('pessoa não encontrado');
  });

  describe('buscar', () => {
    beforeEach(async () => {
      await pessoa('José Herdeiro', { documento: '11144477735' });
      await pessoa('Joselita Maria');
      // Matches the term 'maria' but is deleted, so it must stay out of the results below.
      await pessoa('Apagada Maria').then((p) => repos.pessoas.excluir(p.id, ctx()));
    });

    // The terms cover one way of matching each: without accents ('jose' finds José), a later word
    // of the name, a document typed with punctuation ('111.444' against 11144477735), the start of
    // a client's document and part of a client's code. 'joão' shows that a similar name is not
    // enough.
    it.each([
      ['jose', [['pessoa', 'José Herdeiro'], ['pessoa', 'Joselita Maria']]],
      ['maria', [['pessoa', 'Joselita Maria'], ['cliente', 'Maria Souza']]],
      ['111.444', [['pessoa', 'José Herdeiro']]],
      ['529982', [['cliente', 'Maria Souza']]],
      ['cli-26', [['cliente', 'Maria Souza']]],
      ['herdeiro', [['pessoa', 'José Herdeiro']]],
      ['joão', []],
    ])('%j acha %j, pessoas antes de clientes', async (termo, esperados) => {
      expect((await repos.pessoas.buscar(termo)).map((e) => [e.origem, e.nome])).toEqual(esperados);
    });

    it('o cliente vem com código; a pessoa com código null', async () => {
      const r = await repos.pessoas.buscar('maria');
      expect(r[0]).toMatchObject({ origem: 'pessoa', codigo: null, tipo: 'PF' });
      // The exact match keeps other client fields, such as the phone, out of a search result.
      expect(r[1]).toEqual({ origem: 'cliente', id: maria.id, nome: 'Maria Souza', tipo: 'PF', documento: '52998224725', codigo: 'CLI-26-0001' });
    });

    it('com o limite tomado por pessoas nenhum cliente vem; o total nunca passa do limite', async () => {
      // Joselita Maria fills the single place, so the client Maria Souza is left out.
      expect((await repos.pessoas.buscar('maria', 1)).map((e) => e.origem)).toEqual(['pessoa']);
      for (let i = 0; i < 25; i++) await pessoa(`Maria ${i}`);
      const r = await repos.pessoas.buscar('maria');
      // Joselita plus the 25 new people make 26 matches, and the client would be one more; the
      // default limit keeps 20, which people fill alone.
      expect(r).toHaveLength(20);
      expect(r.every((e) => e.origem === 'pessoa')).toBe(true);
    });
  });

  it('vínculos ativos: dois casos vivos contam dois; caso excluído e vínculo excluído não contam', async () => {
    const p = await pessoa('José Herdeiro');
    const outro = await repos.casos.criar({ cliente_id: maria.id, nome: 'Outro', codigo: null }, ctx());
    const apagado = await repos.casos.criar({ cliente_id: maria.id, nome: 'Apagado', codigo: null }, ctx());
    await vinculo({ pessoa_id: p.id });
    await vinculo({ pessoa_id: p.id, caso_id: outro.id });
    await vinculo({ pessoa_id: p.id, caso_id: apagado.id });
    // A second link of the same person to the same case, in another role.
    const desfeito = await vinculo({ pessoa_id: p.id, papel: 'outro' });
    // Four links over three cases, so links are counted and not distinct cases.
    expect(await repos.pessoas.vinculosAtivos(p.id)).toBe(4);
    await repos.casos.excluir(apagado.id, ctx());
    await repos.casoPessoas.excluir(desfeito.id, ctx());
    // Deleting the case removes one link from the count and deleting the link removes another: 4 −
    // 2 = 2. The case's own link was not deleted directly.
    expect(await repos.pessoas.vinculosAtivos(p.id)).toBe(2);
  });
});

describe('casoPessoas', () => {
  it('lista por papel e nome, com os dados da pessoa ou do cliente', async () => {
    const ze = await pessoa('Zé', { telefone: '81 1111-2222' });
    const ana = await pessoa('Ana');
    const bia = await pessoa('Bia', { tipo: 'PJ', documento: '12ABC34501DE35', email: 'bia@x.com' });
    // Zé is linked before Ana, so the expected order cannot come from insertion.
    await vinculo({ pessoa_id: ze.id });
    await vinculo({ pessoa_id: bia.id, papel: 'parte_contraria' });
    await vinculo({ pessoa_id: ana.id });
    await vinculo({ cliente_id: maria.id, papel: 'conjuge' });
    const lista = await repos.casoPessoas.listar(inventario.id);
    // Roles sort by their stored text, and names settle the order inside a role.
    expect(lista.map((v) => [v.papel, v.nome])).toEqual([
      ['conjuge', 'Maria Souza'],
      ['herdeiro', 'Ana'],
      ['herdeiro', 'Zé'],
      ['parte_contraria', 'Bia'],
    ]);
    // A link to a client takes document and phone from the client's row, while `pessoa_id` stays
    // null.
    expect(lista[0]).toMatchObject({ cliente_id: maria.id, pessoa_id: null, documento: '52998224725', telefone: '81 9999-0000' });
    expect(lista[3]).toMatchObject({ tipo: 'PJ', documento: '12ABC34501DE35', email: 'bia@x.com' });
  });

  it('a edição da pessoa aparece em todos os casos; pessoa excluída continua nomeada', async () => {
    const outro = await repos.casos.criar({ cliente_id: maria.id, nome: 'Outro', codigo: null }, ctx());
    const p = await pessoa('José');
    await vinculo({ pessoa_id: p.id });
    await vinculo({ pessoa_id: p.id, caso_id: outro.id });
    await repos.pessoas.atualizar(p.id, { nome: 'José da Silva' }, ctx());
    // Deleted after the rename: the links must still show the new name, so they read the person's
    // row even when it is deleted.
    await repos.pessoas.excluir(p.id, ctx());
    for (const c of [inventario.id, outro.id]) {
      expect((await repos.casoPessoas.listar(c)).map((v) => v.nome)).toEqual(['José da Silva']);
    }
  });

  it('atualiza só papel e observações; excluído some da lista e de obter', async () => {
    const p = await pessoa('José');
    const v = await vinculo({ pessoa_id: p.id });
    const outro = await repos.casos.criar({ cliente_id: maria.id, nome: 'Outro', codigo: null }, ctx());
    // The cast passes a `caso_id` that an update must ignore; the link has to stay in the
    // inventory.
    const depois = await repos.casoPessoas.atualizar(
      v.id,
      { papel: 'outro', papel_livre: 'Testemunha', caso_id: outro.id } as never,
      ctx(),
    );
    expect(depois).toMatchObject({ caso_id: inventario.id, papel: 'outro', papel_livre: 'Testemunha', nome: 'José' });
    // `obter` must give the same record as `atualizar`, joined name included.
    expect(await repos.casoPessoas.obter(v.id)).toEqual(depois);
    await repos.casoPessoas.excluir(v.id, ctx());
    expect(await repos.casoPessoas.obter(v.id)).toBeNull();
    expect(await repos.casoPessoas.listar(inventario.id)).toEqual([]);
  });

  it('o banco recusa um vínculo que nomeia pessoa e cliente ao mesmo tempo', async () => {
    const p = await pessoa('José');
    // The rule is held by a CHECK constraint in the database, whose error reaches the caller.
    await expect(vinculo({ pessoa_id: p.id, cliente_id: maria.id })).rejects.toThrow(/CHECK/);
  });
});
