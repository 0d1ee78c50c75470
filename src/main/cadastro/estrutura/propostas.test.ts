/*
 * Exercises the life of a fee proposal: creation, partial saves, new versions, deletion and status
 * changes. Each test opens a fresh scenario and closes it afterwards, so version numbers and
 * history start over. Calls go through the dispatcher by channel name, and the results are checked
 * in the returned proposal, in the repository or in the case history. The clock stands still
 * unless a test moves it, which is what makes dates and approval moments predictable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Proposta } from '../../../shared/cadastro/tipos-estrutura.js';
import { abrirCenario, type Cenario } from './teste-cenario.js';

let c: Cenario;
beforeEach(async () => {
  c = await abrirCenario();
});
afterEach(() => c.fechar());

/**
 * Sends no id, so the save takes the creating path. The default case is read when the helper is
 * called, after beforeEach has assigned the scenario.
 */
const nova = (dados: Record<string, unknown>, casoId = c.caso.id) => c.ok<Proposta>('propostas.salvar', { casoId, dados });
const status = (id: string, s: string) => c.ok<Proposta>('propostas.status', { id, status: s });

describe('saving proposals', () => {
  it('stores a first proposal as version 1, draft, dated today, with the computed amounts', async () => {
    // The 999 and the 1 are decoys: comCalculo overwrites both. Cash price is 1000 less 10% = 900,
    // while the instalment divides the undiscounted total, 1000 / 4 = 250.
    const p = await nova({ objeto: 'Inventário', valor_total: 1000, desconto: 10, parcelas: 4, valor_parcela: 999, valor_avista: 1 });
    expect(p).toMatchObject({
      versao: 1,
      status: 'rascunho',
      data: c.hoje(),
      aprovada_em: null,
      valor_total: 1000,
      desconto: 10,
      valor_avista: 900,
      valor_parcela: 250,
      parcelas: 4,
      escopo: [],
    });
    // The scenario writes its case straight through the repository, so creating the proposal is
    // the sole entry here.
    expect(await c.historico()).toEqual(['Proposta versão 1 criada (caso CASO-26-0001)']);
  });

  it('keeps the computed amounts in step with the stored total on a partial save', async () => {
    const p = await nova({ valor_total: 1000, parcelas: 3 });
    // Only the discount is sent. Total 1000 and 3 instalments come from the stored row, giving 800
    // in cash and 1000 / 3 rounded to 333.33.
    const salva = await c.ok<Proposta>('propostas.salvar', { id: p.id, casoId: c.caso.id, dados: { desconto: 20 } });
    expect(salva).toMatchObject({ valor_total: 1000, valor_avista: 800, valor_parcela: 333.33, parcelas: 3 });
    expect((await c.historico()).at(-1)).toBe('Proposta versão 1 alterada (caso CASO-26-0001)');
  });

  it('answers a proposal of another case as not found', async () => {
    const outro = await c.outroCaso();
    const alheia = await nova({ objeto: 'x' }, outro.id);
    // The id exists, but its caso_id differs from the casoId sent, and the answer is the same as
    // for an unknown id.
    expect(await c.erro('propostas.salvar', { id: alheia.id, casoId: c.caso.id, dados: {} })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Proposta não encontrada.',
    });
  });
});

describe('approved and refused proposals', () => {
  it.each([
    ['aprovada', 'A proposta aprovada não muda. Crie uma nova versão para alterar.'],
    ['recusada', 'A proposta recusada não muda. Crie uma nova versão para alterar.'],
  ])('a proposal %s never changes its content', async (s, mensagem) => {
    const p = await nova({ valor_total: 1000, desconto: 10, parcelas: 4 });
    await status(p.id, s);
    expect(await c.erro('propostas.salvar', { id: p.id, casoId: c.caso.id, dados: { valor_total: 5 } })).toEqual({
      codigo: 'REGRA',
      mensagem,
    });
    // Reads the repository directly to prove that the refused save left the total at 1000 instead
    // of 5.
    expect((await c.repos.propostas.obter(p.id))?.valor_total).toBe(1000);
  });

  it('makes a new draft version from an approved one, copying the stored amounts', async () => {
    // The old date is given so that the test can tell a copied date from one taken from the clock.
    const p = await nova({ valor_total: 1000, desconto: 10, parcelas: 4, data: '2026-01-02', escopo: ['Partilha'] });
    await status(p.id, 'aprovada');
    c.em('2026-03-15T15:00:00.000Z');
    const v2 = await c.ok<Proposta>('propostas.novaVersao', { id: p.id });
    expect(v2).toMatchObject({
      versao: 2,
      status: 'rascunho',
      aprovada_em: null,
      data: '2026-03-15',
      valor_total: 1000,
      valor_avista: 900,
      escopo: ['Partilha'],
    });
    expect((await c.historico()).at(-1)).toBe('Proposta versão 2 criada a partir da versão 1 (caso CASO-26-0001)');
  });

  it('never reuses a version number, deleted proposals included', async () => {
    await nova({ objeto: 'v1' });
    const v2 = await nova({ objeto: 'v2' });
    await c.ok('propostas.excluir', { id: v2.id });
    expect((await nova({ objeto: 'v3' })).versao).toBe(3);
    // Version 2 is gone from the list but still counts for numbering, so the third proposal gets
    // 3. The list comes highest version first.
    expect((await c.ok<Proposta[]>('propostas.listar', { casoId: c.caso.id })).map((p) => p.versao)).toEqual([3, 1]);
    expect(await c.historico()).toContain('Proposta versão 2 excluída (caso CASO-26-0001)');
  });

  it('cannot delete an approved proposal', async () => {
    const p = await nova({ valor_total: 100 });
    await status(p.id, 'aprovada');
    expect(await c.erro('propostas.excluir', { id: p.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Proposta aprovada não pode ser excluída (o contrato depende dela).',
    });
    expect(await c.repos.propostas.obter(p.id)).not.toBeNull();
  });
});

describe('status changes', () => {
  // Null and 0 are both falsy, so the same check in statusProposta stops them.
  it.each([null, 0])('refuses to approve a proposal with the total %s', async (total) => {
    const p = await nova({ valor_total: total });
    expect(await c.erro('propostas.status', { id: p.id, status: 'aprovada' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Informe o valor total antes de aprovar a proposta.',
    });
  });

  it('sets and clears the approval moment and names both labels in the history', async () => {
    const p = await nova({ valor_total: 100 });
    const aprovada = await status(p.id, 'aprovada');
    // The moment comes from the scenario's service clock, not from its separate ctx counter.
    expect(aprovada.aprovada_em).toBe('2026-03-10T15:00:00.000Z');
    const enviada = await status(p.id, 'enviada');
    expect(enviada.aprovada_em).toBeNull();
    expect((await c.historico()).slice(-2)).toEqual([
      'Proposta versão 1: Rascunho -> Aprovada (caso CASO-26-0001)',
      'Proposta versão 1: Aprovada -> Enviada (caso CASO-26-0001)',
    ]);
  });

  it('counts the latest approval, and the earlier one again once that is withdrawn', async () => {
    const v1 = await nova({ valor_total: 100 });
    const v2 = await nova({ valor_total: 200 });
    // Version 2 is approved a day before version 1, so the later approval must win over the higher
    // version. Withdrawing version 1 clears its moment and version 2 counts again; refusing that
    // one leaves null.
    await status(v2.id, 'aprovada');
    c.em('2026-03-11T15:00:00.000Z');
    await status(v1.id, 'aprovada');
    expect((await c.estrutura.propostaAprovada(c.caso.id))?.id).toBe(v1.id);
    await status(v1.id, 'rascunho');
    expect((await c.estrutura.propostaAprovada(c.caso.id))?.id).toBe(v2.id);
    await status(v2.id, 'recusada');
    expect(await c.estrutura.propostaAprovada(c.caso.id)).toBeNull();
  });

  it('prefers the higher version between equal approval moments', async () => {
    const v1 = await nova({ valor_total: 100 });
    const v2 = await nova({ valor_total: 200 });
    // The clock does not move between the two approvals, so both carry the same moment and the
    // version number decides.
    await status(v1.id, 'aprovada');
    await status(v2.id, 'aprovada');
    expect((await c.estrutura.propostaAprovada(c.caso.id))?.versao).toBe(2);
  });
});
