/*
 * Exercises the cases repository against a test database: the record it returns, removal, filters,
 * counts, order and free-text search. Each test starts with two clients, one with accents in the
 * name, and adds its cases through the `caso` helper. Process numbers are written straight into
 * their table. A shared clock moves one second with each context, so the order by most recent
 * change can be predicted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Cliente, Ctx, EntradaCaso, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

let banco: BancoDeTeste;
let repos: Repositorios;
let segundo = 0;
/**
 * Each call gives a moment one second after the last, so no two writes made with it tie. Date.UTC
 * carries seconds past 59 into the minutes.
 */
const ctx = (): Ctx => ({ usuarioId: null, agora: new Date(Date.UTC(2026, 2, 10, 10, 0, segundo++)).toISOString() });

let maria: Cliente;
let acai: Cliente;

beforeEach(async () => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
  segundo = 0;
  maria = await repos.clientes.criar({ tipo: 'PF', nome: 'Maria da Silva Souza', codigo: 'CLI-26-0001', status: 'ativo' }, ctx());
  acai = await repos.clientes.criar({ tipo: 'PJ', nome: 'Açaí do Norte', codigo: 'CLI-26-0002', status: 'ativo' }, ctx());
});
afterEach(() => banco.fechar());

/**
 * `extra` is spread last, so a code given there replaces the null.
 */
const caso = (nome: string, cliente: Cliente, extra: EntradaCaso & { codigo?: string | null } = {}) =>
  repos.casos.criar({ cliente_id: cliente.id, nome, codigo: null, ...extra }, ctx());

/** A process number of the case, stored as its 20 digits. */
function processo(casoId: string, numero: string, excluido = false): void {
  // Read once, so creation, change and removal carry the same moment and the clock moves a single
  // second.
  const agora = ctx().agora;
  banco.db
    .prepare(
      `INSERT INTO processo_caso (id, workspace_id, criado_em, atualizado_em, excluido_em, caso_id, numero)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(uuidv7(), repos.workspaceId, agora, agora, excluido ? agora : null, casoId, numero);
}

/**
 * Sorted, so these checks do not depend on the list's order; expected names must be written in
 * that sorted order. Tests of the order itself map the names without this helper.
 */
const nomes = (l: { nome: string }[]) => l.map((c) => c.nome).sort();

describe('casos: gravar e ler', () => {
  it('o detalhe traz o cliente e o responsável, todas as colunas salvo a forma de busca', async () => {
    const prof = await repos.profissionais.criar({ nome: 'Dra. Ana' }, ctx());
    const c = await caso('Inventário', maria, { codigo: 'CASO-26-0001', responsavel_id: prof.id, valor: 1500.5 });
    // Status, priority, secrecy and revision were not given, so these are the values a new case
    // starts with.
    expect(c).toMatchObject({
      codigo: 'CASO-26-0001',
      nome: 'Inventário',
      status: 'novo',
      prioridade: 'normal',
      valor: 1500.5,
      sigiloso: 0,
      rev: 1,
      cliente_nome: 'Maria da Silva Souza',
      cliente_codigo: 'CLI-26-0001',
      responsavel_nome: 'Dra. Ana',
    });
    expect(c).not.toHaveProperty('nome_busca');
    // Creating and reading must return the same shape, joined names included.
    expect(await repos.casos.obter(c.id)).toEqual(c);
  });

  it('sem responsável o nome dele é null; cliente e profissional excluídos ainda aparecem', async () => {
    const prof = await repos.profissionais.criar({ nome: 'Dr. Bruno' }, ctx());
    const sem = await caso('Sem responsável', maria);
    expect(sem.responsavel_nome).toBeNull();
    const com = await caso('Com responsável', acai, { responsavel_id: prof.id });
    // Both are removed after the case was created: the joins that bring their names must not
    // filter out removed rows, or the case would lose the names or vanish from the list.
    await repos.profissionais.excluir(prof.id, ctx());
    await repos.clientes.excluir(acai.id, ctx());
    expect(await repos.casos.obter(com.id)).toMatchObject({ cliente_nome: 'Açaí do Norte', responsavel_nome: 'Dr. Bruno' });
    expect((await repos.casos.listar()).map((c) => [c.nome, c.cliente_nome, c.responsavel_nome])).toContainEqual([
      'Com responsável',
      'Açaí do Norte',
      'Dr. Bruno',
    ]);
  });

  it('excluir tira o caso de listas e contagens; o código continua tomado', async () => {
    const c = await caso('Inventário', maria, { codigo: 'CASO-26-0001' });
    await repos.casos.excluir(c.id, ctx());
    expect(await repos.casos.obter(c.id)).toBeNull();
    expect(await repos.casos.listar()).toEqual([]);
    expect(await repos.casos.contar()).toBe(0);
    // The code check counts removed cases too, so a code is not given out twice.
    expect(await repos.casos.codigoExiste('CASO-26-0001')).toBe(true);
    expect(await repos.casos.codigoExiste('CASO-26-0002')).toBe(false);
    await expect(repos.casos.excluir(c.id, ctx())).rejects.toThrow('caso não encontrado');
  });

  it('o banco recusa um caso de cliente inexistente', async () => {
    // The message is the database's own, so the refusal comes from the foreign key and not from a
    // check in the repository.
    await expect(repos.casos.criar({ cliente_id: uuidv7(), nome: 'Órfão', codigo: null }, ctx())).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('casos: lista e contagem', () => {
  it('só ativos deixa fora concluídos e arquivados; mudar para concluído sai da contagem', async () => {
    const a = await caso('Ativo', maria, { status: 'em_andamento' });
    await caso('Suspenso', maria, { status: 'suspenso' });
    await caso('Concluído', maria, { status: 'concluido' });
    await caso('Arquivado', acai, { status: 'arquivado' });
    // Suspended cases count as active; only concluded and archived ones are left out.
    expect(nomes(await repos.casos.listar({ somenteAtivos: true }))).toEqual(['Ativo', 'Suspenso']);
    expect(await repos.casos.contar({ somenteAtivos: true })).toBe(2);
    await repos.casos.atualizar(a.id, { status: 'concluido' }, ctx());
    expect(await repos.casos.contar({ somenteAtivos: true })).toBe(1);
    // The case just changed joins the one created as concluded. Maria still has three cases in
    // all, of which only the suspended one is active.
    expect(await repos.casos.contar({ status: 'concluido' })).toBe(2);
    expect(await repos.casos.contar({ clienteId: maria.id })).toBe(3);
    expect(await repos.casos.contar({ clienteId: maria.id, somenteAtivos: true })).toBe(1);
  });

  it('lista e conta deixando fora os casos dados, sem limite de tamanho do conjunto', async () => {
    await caso('Visível', maria, { status: 'em_andamento' });
    const b = await caso('Oculto', maria, { status: 'em_andamento' });
    // Far more ids than SQLite accepts as separate parameters in one statement, so the set cannot
    // be bound id by id.
    const muitos = new Set(Array.from({ length: 150_000 }, () => uuidv7()));
    // The second entry is text that would change the condition if it were pasted into the SQL; as
    // a plain value it matches no case, and only the hidden one is left out.
    expect(await repos.casos.contar({ somenteAtivos: true, fora: new Set([b.id, "x' OR 1=1 --"]) })).toBe(1);
    // `add` returns the set itself, now with the hidden case among the 150,000 unknown ids.
    expect(await repos.casos.contar({ fora: muitos.add(b.id) })).toBe(1);
    expect(await repos.casos.contar({ fora: new Set() })).toBe(2);
    // The hidden case is the newer one, so the exclusion must come before the limit; the other way
    // round, the single row read would be dropped and the list left empty.
    expect(nomes(await repos.casos.listar({ limite: 1, fora: new Set([b.id]) }))).toEqual(['Visível']);
  });

  it('filtra por cliente e responsável, ordena pelo mais recente e corta no limite', async () => {
    const prof = await repos.profissionais.criar({ nome: 'Dra. Ana' }, ctx());
    const velho = await caso('Velho', maria);
    await caso('Do Açaí', acai, { responsavel_id: prof.id });
    await caso('Novo', maria);
    expect((await repos.casos.listar()).map((c) => c.nome)).toEqual(['Novo', 'Do Açaí', 'Velho']);
    // The name is unchanged, yet the case moves to the top: the order follows the moment of the
    // last write, not of creation.
    await repos.casos.atualizar(velho.id, { nome: 'Velho' }, ctx());
    expect((await repos.casos.listar({ limite: 1 })).map((c) => c.nome)).toEqual(['Velho']);
    expect(nomes(await repos.casos.listar({ clienteId: acai.id }))).toEqual(['Do Açaí']);
    expect(nomes(await repos.casos.listar({ responsavelId: prof.id }))).toEqual(['Do Açaí']);
  });

  describe('busca', () => {
    beforeEach(async () => {
      const inv = await caso('Inventário de João', maria, { codigo: 'CASO-26-0001', tipo: 'Inventário Judicial' });
      processo(inv.id, '00012345620248170001');
      const trab = await caso('Ação trabalhista', acai, { codigo: 'CASO-26-0002' });
      // This number is marked as removed, so searching its digits must not find the case.
      processo(trab.id, '99988877720238060000', true);
      // The type is stored in accented capitals. LIKE folds only A to Z, so finding it by
      // "usucapião" or "extraordinaria" takes more than a plain comparison with the stored text.
      await caso('Posse do sítio', maria, { codigo: 'CASO-26-0003', tipo: 'USUCAPIÃO EXTRAORDINÁRIA' });
    });

    // Seven digits find a process number but six do not: "1234562" and "123456" both occur in the
    // stored number, and only the first gives a result. "souza", "acai" and "CLI-26-0001" match
    // through the client, and "%" is taken literally, so it finds nothing.
    it.each([
      ['inventario', ['Inventário de João']],
      ['JOÃO', ['Inventário de João']],
      ['souza', ['Inventário de João', 'Posse do sítio']],
      ['acai', ['Ação trabalhista']],
      ['caso-26-0002', ['Ação trabalhista']],
      ['CLI-26-0001', ['Inventário de João', 'Posse do sítio']],
      ['CASO-26', ['Ação trabalhista', 'Inventário de João', 'Posse do sítio']],
      ['judicial', ['Inventário de João']],
      ['JUDICIAL', ['Inventário de João']],
      ['usucapião', ['Posse do sítio']],
      ['USUCAPIÃO EXTRAORDINÁRIA', ['Posse do sítio']],
      ['extraordinaria', ['Posse do sítio']],
      ['0001234-56.2024.8.17.0001', ['Inventário de João']],
      ['1234562', ['Inventário de João']],
      ['123456', []],
      ['9998887', []],
      ['%', []],
    ])('%j acha %j', async (termo, esperados) => {
      expect(nomes(await repos.casos.listar({ busca: termo }))).toEqual(esperados);
    });
  });
});
