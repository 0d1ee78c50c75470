/*
 * Checks the financial entries against a real database: which client an entry belongs to, how its
 * situation follows from status and due date, how lists are ordered and filtered, and what the
 * counters and constraints do. Every test gets a fresh scenario, closed afterwards. Two helpers
 * carry most of the work, one creating an entry from defaults and one listing ids, so the
 * expectations compare ids in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DadosLancamento, FiltroLancamentos } from '../contrato-prazos.js';
import { criarRepositoriosEstrutura } from './estrutura.js';
import { criarRepositoriosPrazos } from './prazos.js';
import { abrirCenarioCaso, type CenarioCaso } from './teste-caso.js';

let c: CenarioCaso;
let r: ReturnType<typeof criarRepositoriosPrazos>;

beforeEach(async () => {
  c = await abrirCenarioCaso();
  r = criarRepositoriosPrazos(c.banco.db, c.repos.workspaceId);
});
afterEach(() => c.banco.fechar());

/**
 * Today is passed in as a fixed date, so lateness does not depend on the clock of the machine
 * running the tests.
 */
const HOJE = '2026-03-10';
/**
 * Overrides are spread last and win over the defaults. Amounts are in centavos, so 100000 is
 * 1,000.00. The result is the new entry's id.
 */
const criar = (dados: Partial<DadosLancamento> = {}) =>
  r.lancamentos.criar({ tipo: 'receita', descricao: 'Honorários', vencimento: HOJE, valor_centavos: 100000, ...dados }, c.ctx());
const ids = async (filtro: FiltroLancamentos) => (await r.lancamentos.listar(filtro, HOJE)).map((l) => l.id);

describe('lançamentos', () => {
  it('um lançamento do caso sem cliente próprio é achado pelo cliente do caso e mostra o nome dele', async () => {
    const id = await criar({ caso_id: c.caso.id });
    const outro = await c.repos.clientes.criar({ tipo: 'PJ', nome: 'Açaí Ltda', codigo: 'CLI-26-0002', status: 'ativo' }, c.ctx());
    // Same case but a client of its own, so it must not turn up under the case's client.
    const proprio = await criar({ caso_id: c.caso.id, cliente_id: outro.id });
    expect(await ids({ clienteId: c.cliente.id })).toEqual([id]);
    expect(await ids({ clienteId: outro.id })).toEqual([proprio]);
    // cliente_id stays null while the name is filled in: the case's client is looked up on
    // reading, not copied into the entry.
    expect(await r.lancamentos.obter(id, HOJE)).toMatchObject({
      cliente_id: null,
      cliente_nome: 'Maria Souza',
      caso_codigo: 'CASO-26-0001',
      caso_nome: 'Revisional',
      valor_centavos: 100000,
      reembolsavel: false,
    });
    expect((await r.lancamentos.obter(proprio, HOJE))?.cliente_nome).toBe('Açaí Ltda');
  });

  it('vencido ontem e pendente lê atrasado e é achado por atrasado e por pendente', async () => {
    // Due one day before HOJE and so late; the next entry, due on HOJE itself, is not.
    const ontem = await criar({ vencimento: '2026-03-09' });
    const hoje = await criar();
    const pago = await criar({ vencimento: '2026-03-01', status: 'quitado', quitado_em: '2026-03-01' });
    expect((await r.lancamentos.obter(ontem, HOJE))?.situacao).toBe('atrasado');
    expect(await ids({ situacao: 'atrasado' })).toEqual([ontem]);
    // Lateness is a reading of a pending entry, so this filter returns the late one too.
    expect(await ids({ situacao: 'pendente' })).toEqual([ontem, hoje]);
    expect(await ids({ situacao: 'quitado' })).toEqual([pago]);
  });

  it('ordena por vencimento, sem parcela antes das parcelas, e filtra por período, tipo e caso', async () => {
    // Created out of order on purpose: the second instalment comes first and the earliest due date
    // last, so insertion order cannot pass for the right one.
    const p2 = await criar({ parcela_numero: 2, parcela_total: 2 });
    const avulso = await criar();
    const p1 = await criar({ parcela_numero: 1, parcela_total: 2 });
    const antes = await criar({ vencimento: '2026-02-01', tipo: 'despesa', caso_id: c.caso.id });
    expect(await ids({})).toEqual([antes, avulso, p1, p2]);
    // Here the end date is included, as the entries due on HOJE itself are returned.
    expect(await ids({ de: '2026-03-01', ate: HOJE })).toEqual([avulso, p1, p2]);
    expect(await ids({ tipo: 'despesa' })).toEqual([antes]);
    expect(await ids({ casoId: c.caso.id })).toEqual([antes]);
    // The limit applies after sorting, so it keeps the earliest due dates.
    expect(await ids({ limite: 2 })).toEqual([antes, avulso]);
  });

  it('maiorRecibo conta o excluído que tem o maior número', async () => {
    expect(await r.lancamentos.maiorRecibo()).toBe(0);
    await criar({ recibo_numero: 3 });
    const sete = await criar({ recibo_numero: 7 });
    await r.lancamentos.excluir(sete, c.ctx());
    expect(await r.lancamentos.obter(sete, HOJE)).toBeNull();
    // The deleted entry still holds the maximum. A caller taking the next number gets 8, not 4,
    // and receipt 7 is not issued twice.
    expect(await r.lancamentos.maiorRecibo()).toBe(7);
  });

  it('daProposta não conta os cancelados nem os excluídos', async () => {
    const proposta = await criarRepositoriosEstrutura(c.banco.db, c.repos.workspaceId).propostas.criar(c.caso.id, 1, {}, c.ctx());
    await criar({ proposta_id: proposta.id, parcela_numero: 1 });
    await criar({ proposta_id: proposta.id, parcela_numero: 2, status: 'cancelado' });
    const excluido = await criar({ proposta_id: proposta.id, parcela_numero: 3 });
    await r.lancamentos.excluir(excluido, c.ctx());
    // Of three instalments one is cancelled and one deleted, which leaves one.
    expect(await r.lancamentos.daProposta(proposta.id)).toBe(1);
  });

  it('o banco recusa valor que não é positivo', async () => {
    // Zero is refused as well as negative amounts, and the update below shows the rule holds
    // beyond insertion.
    await expect(criar({ valor_centavos: 0 })).rejects.toThrow(/CHECK/);
    const id = await criar();
    await expect(r.lancamentos.atualizar(id, { valor_centavos: -5 }, c.ctx())).rejects.toThrow(/CHECK/);
    await r.lancamentos.atualizar(id, { status: 'quitado', forma_quitacao: 'pix', reembolsavel: true }, c.ctx());
    // A settled income entry reads 'recebido', although the stored status and the list filter both
    // say 'quitado'.
    expect(await r.lancamentos.obter(id, HOJE)).toMatchObject({ situacao: 'recebido', forma_quitacao: 'pix', reembolsavel: true });
  });
});
