// The ledger through the real gate over an encrypted database, on 12/11/2026.

import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Lancamento, ParcelaPrevista, ResumoFinanceiro } from '../../shared/prazos/tipos.js';
import { abrirCenarioFinanceiro, HOJE, type CenarioFinanceiro } from './teste-financeiro.js';

/**
 * Replaced before each test, so receipt numbers, history and opened files start afresh and a test
 * can expect its first receipt to be number 1.
 */
let c: CenarioFinanceiro;
beforeEach(async () => {
  c = await abrirCenarioFinanceiro();
});
afterEach(() => c.fechar());

/**
 * R$ 3.000,00 less 10 % is 270000 centavos when paid at once. Split in three, the discount is left
 * out and each instalment is 100000. The first due date falls two days before the scenario's day,
 * so that instalment is overdue as soon as it is generated.
 */
const TRES_MIL = { valor_total: 3000, desconto: 10, parcelas: 3, primeiro_pagamento: '2026-11-10', forma_pagamento: 'Pix' };
/**
 * Counts the rows of the table itself instead of asking a channel, so a row left behind by a
 * refused call would show whatever a listing filters out.
 */
const linhasLancamento = () => c.app.banco!.prepare<{ n: number }>('SELECT count(*) AS n FROM lancamento').get()!.n;
const resumo = (entrada: { mes: string; casoId?: string }) => c.ok<ResumoFinanceiro>('financeiro.resumo', entrada);
/**
 * The extra members are spread last, so a test can replace the date or add a note. Leaving the
 * note out is not the same as sending null, which is why it has no default here.
 */
const receber = (id: string, extra: Record<string, unknown> = {}) =>
  c.ok<Lancamento>('financeiro.receber', { id, data: HOJE, forma: 'Pix', ...extra });

describe('parcelas de uma proposta, recebimentos e resumo', () => {
  it('gera, recebe, estorna e cancela, com os números de recibo e o histórico', async () => {
    // The second argument leaves the proposal unapproved, so the first attempt to generate meets
    // the status rule. The same proposal is approved afterwards and used for the rest of the test.
    const propostaId = await c.proposta(TRES_MIL, false);
    expect(await c.erro('financeiro.gerarParcelas', { propostaId, modo: 'parcelado' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Só a proposta aprovada gera parcelas a receber.',
    });
    await c.ok('propostas.status', { id: propostaId, status: 'aprovada' });
    // The cash plan is one instalment with the discount taken off: 300000 less 30000 gives 270000.
    // The preview stores nothing, hence zero already generated.
    expect(await c.ok('financeiro.previaParcelas', { propostaId, modo: 'avista' })).toEqual({
      parcelas: [{ numero: 1, total: 1, vencimento: '2026-11-10', valor_centavos: 270000 }],
      jaGeradas: 0,
    });

    // Due dates keep the tenth day and move month by month across the year's end. Measured against
    // 12/11, the first is overdue and the other two are still to come.
    const gerados = await c.ok<Lancamento[]>('financeiro.gerarParcelas', { propostaId, modo: 'parcelado' });
    expect(gerados.map((l) => [l.vencimento, l.valor_centavos, l.situacao, l.descricao])).toEqual([
      ['2026-11-10', 100000, 'atrasado', 'Honorários advocatícios — parcela 1 de 3 (proposta v1)'],
      ['2026-12-10', 100000, 'a_receber', 'Honorários advocatícios — parcela 2 de 3 (proposta v1)'],
      ['2027-01-10', 100000, 'a_receber', 'Honorários advocatícios — parcela 3 de 3 (proposta v1)'],
    ]);
    // The payment method is filled in while the entry is still pending because generating copies
    // it from the proposal. The receipt number stays null until a payment is registered.
    expect(gerados[0]).toMatchObject({ cliente_id: c.clienteId, cliente_nome: 'Joana Dantas', forma_quitacao: 'Pix', proposta_id: propostaId, status: 'pendente', recibo_numero: null });
    expect(gerados[0]!.caso_codigo).toMatch(/\S/);
    expect(await c.erro('financeiro.gerarParcelas', { propostaId, modo: 'parcelado' })).toEqual({
      codigo: 'REGRA',
      mensagem: 'As parcelas desta proposta já foram geradas. Veja no Financeiro.',
    });
    // The preview does not refuse a proposal that already has its instalments. It reports how many
    // there are and leaves the refusal to the generation.
    expect((await c.ok<{ jaGeradas: number }>('financeiro.previaParcelas', { propostaId, modo: 'avista' })).jaGeradas).toBe(3);

    // No client is sent, so the entry takes the client of its case. Being four days past due makes
    // an expense overdue just as it does an income.
    const despesa = await c.lancamento({ tipo: 'despesa', descricao: 'Custas', vencimento: '2026-11-08', valor_centavos: 25050, reembolsavel: true });
    expect(despesa).toMatchObject({ situacao: 'atrasado', cliente_id: c.clienteId, reembolsavel: true });
    const futura = await c.lancamento({ tipo: 'despesa', descricao: 'Diligência', vencimento: '2026-11-20', valor_centavos: 1000 });
    expect(futura.situacao).toBe('a_pagar');
    // Overdue income and expenses are summed apart: the late R$ 250,50 goes to the expenses, 25050
    // + 1000 = 26050, and not to the overdue sum, which holds just the November instalment. The
    // instalments of December and January lie outside the month.
    expect(await resumo({ mes: '2026-11' })).toEqual({ mes: '2026-11', recebido: 0, atrasado: 100000, aReceber: 0, despesas: 26050, reembolsavelPendente: 25050 });
    // The overdue filter takes both kinds of entry, and the one due on 08/11 comes before the one
    // due on 10/11.
    const atrasados = await c.ok<Lancamento[]>('financeiro.listar', { situacao: 'atrasado' });
    expect(atrasados.map((l) => l.id)).toEqual([despesa.id, gerados[0]!.id]);

    const [primeira, segunda, terceira] = gerados as [Lancamento, Lancamento, Lancamento];
    expect(await receber(primeira.id)).toMatchObject({ situacao: 'recebido', recibo_numero: 1, quitado_em: HOJE, forma_quitacao: 'Pix' });
    // Payment moves the 100000 from overdue to received instead of counting it in both.
    expect(await resumo({ mes: '2026-11', casoId: c.casoId })).toMatchObject({ recebido: 100000, atrasado: 0 });
    expect(await c.erro('financeiro.receber', { id: primeira.id, data: HOJE, forma: 'Pix' })).toEqual({ codigo: 'REGRA', mensagem: 'Já está recebido.' });
    expect(await c.erro('financeiro.excluir', { id: primeira.id })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Lançamento recebido/pago não pode ser excluído. Estorne antes ou cancele.',
    });

    // Going back to pending clears the payment date but keeps the receipt number and the method.
    // The kept number is what lets the next payment reuse it.
    expect(await c.ok('financeiro.status', { id: primeira.id, status: 'pendente' })).toMatchObject({ status: 'pendente', quitado_em: null, recibo_numero: 1, forma_quitacao: 'Pix' });
    // The entry still holds number 1, so paying it again takes that one and not the next. The date
    // is the day after the scenario's today, and the ledger stores it as given.
    expect((await receber(primeira.id, { data: '2026-11-13' })).recibo_numero).toBe(1);
    expect((await receber(segunda.id)).recibo_numero).toBe(2);
    // A settled entry cannot be deleted, so the payment is reversed first.
    await c.ok('financeiro.status', { id: segunda.id, status: 'pendente' });
    await c.ok('financeiro.excluir', { id: segunda.id });
    expect(await c.erro('financeiro.receber', { id: segunda.id, data: HOJE, forma: 'Pix' })).toEqual({
      codigo: 'NAO_ENCONTRADO',
      mensagem: 'Lançamento não encontrado.',
    });
    // The deleted entry's number is never given again.
    expect((await receber(terceira.id)).recibo_numero).toBe(3);
    // Unlike deletion, cancelling is accepted on an entry that is already received.
    await c.ok('financeiro.status', { id: terceira.id, status: 'cancelado' });
    // The deleted second instalment is gone from the listing, while the cancelled third one stays
    // visible.
    expect((await c.ok<Lancamento[]>('financeiro.listar', { casoId: c.casoId, tipo: 'receita' })).map((l) => l.situacao)).toEqual(['recebido', 'cancelado']);
    expect(await c.erro('financeiro.receber', { id: terceira.id, data: HOJE, forma: 'Pix' })).toEqual({ codigo: 'REGRA', mensagem: 'Lançamento cancelado.' });
    // The cancelled entry was received in this month and still counts in no sum.
    expect(await resumo({ mes: '2026-11' })).toMatchObject({ recebido: 100000, atrasado: 0, aReceber: 0 });

    // The first three entries were written before the instalments were generated and are skipped.
    // The remaining eleven match the successful changes one by one, which also proves that the
    // refused calls in between left no trace in the history.
    expect((await c.historico()).slice(3)).toEqual([
      '3 parcela(s) a receber geradas da proposta versão 1 (parcelado)',
      'Despesa de R$ 250,50 lançada (vencimento 08/11/2026)',
      'Despesa de R$ 10,00 lançada (vencimento 20/11/2026)',
      'Recebimento de R$ 1.000,00 registrado em 12/11/2026 (recibo nº 1)',
      'Lançamento de R$ 1.000,00 voltou para pendente (estorno)',
      'Recebimento de R$ 1.000,00 registrado em 13/11/2026 (recibo nº 1)',
      'Recebimento de R$ 1.000,00 registrado em 12/11/2026 (recibo nº 2)',
      'Lançamento de R$ 1.000,00 voltou para pendente (estorno)',
      'Lançamento de R$ 1.000,00 excluído',
      'Recebimento de R$ 1.000,00 registrado em 12/11/2026 (recibo nº 3)',
      'Lançamento de R$ 1.000,00 cancelado',
    ]);
  });

  it('gera de novo só depois de todas as parcelas canceladas, e à vista com uma parcela só', async () => {
    // Without the second argument the proposal comes already approved, so it can generate at once.
    const propostaId = await c.proposta(TRES_MIL);
    // One instalment is cancelled, one deleted and one left pending. That single live entry is
    // enough to block a new generation, even in the other mode.
    const [a, b] = await c.ok<Lancamento[]>('financeiro.gerarParcelas', { propostaId, modo: 'parcelado' });
    await c.ok('financeiro.status', { id: a!.id, status: 'cancelado' });
    await c.ok('financeiro.excluir', { id: b!.id });
    expect((await c.erro('financeiro.gerarParcelas', { propostaId, modo: 'avista' })).mensagem).toBe('As parcelas desta proposta já foram geradas. Veja no Financeiro.');
    const restante = (await c.ok<Lancamento[]>('financeiro.listar', { casoId: c.casoId })).find((l) => l.status === 'pendente')!;
    // Cancelling the last live instalment brings the count for the proposal to zero, since neither
    // cancelled nor deleted entries are counted, and generation opens again.
    await c.ok('financeiro.status', { id: restante.id, status: 'cancelado' });
    // The answer lists the entries of the case, not just the new ones, so the cancelled
    // instalments must be filtered out before comparing.
    const todos = await c.ok<Lancamento[]>('financeiro.gerarParcelas', { propostaId, modo: 'avista' });
    // A cash plan stores instalment 1 of 1, but the description does not mention an instalment.
    expect(todos.filter((l) => l.status === 'pendente').map((l) => [l.descricao, l.valor_centavos, l.parcela_numero, l.parcela_total])).toEqual([
      ['Honorários advocatícios (proposta v1)', 270000, 1, 1],
    ]);
    expect((await c.historico()).at(-1)).toBe('1 parcela(s) a receber geradas da proposta versão 1 (à vista)');
  });

  // A full discount on R$ 1.000,00 leaves one instalment of 0. Two centavos over three instalments
  // give 0 each with 2 left over, which go to the first: 2, 0, 0. One zero among the amounts is
  // enough to refuse the whole plan.
  it.each([
    ['desconto de 100 % à vista', { valor_total: 1000, desconto: 100 }, 'avista', [0]],
    ['menos centavos que parcelas', { valor_total: 0.02, parcelas: 3, primeiro_pagamento: '2026-11-10' }, 'parcelado', [2, 0, 0]],
  ] as const)('recusa o plano com parcela de zero (%s) sem gravar nada, e a prévia ainda o mostra', async (_, dados, modo, valores) => {
    const propostaId = await c.proposta(dados);
    // Rows and history are both taken before the attempt, because a refusal must leave neither a
    // partial plan nor an entry saying that one was generated.
    const antes = linhasLancamento();
    const historico = await c.historico();
    expect(await c.erro('financeiro.gerarParcelas', { propostaId, modo })).toEqual({
      codigo: 'REGRA',
      mensagem: 'A proposta gera parcela de R$ 0,00: ajuste o desconto ou o número de parcelas.',
    });
    expect(linhasLancamento()).toBe(antes);
    expect(await c.historico()).toEqual(historico);
    // The preview shows the same plan without judging its amounts, so the user can see which
    // instalment comes out at zero.
    const previa = await c.ok<{ parcelas: ParcelaPrevista[] }>('financeiro.previaParcelas', { propostaId, modo });
    expect(previa.parcelas.map((p) => p.valor_centavos)).toEqual(valores);
  });

  it('recusa gerar uma proposta aprovada que perdeu o valor total', async () => {
    const propostaId = await c.proposta(TRES_MIL);
    // Written straight to the table to get a proposal that is still approved but has no total. The
    // status rule then passes, the plan comes out empty, and the empty plan is what gets refused.
    c.app.banco!.prepare('UPDATE proposta SET valor_total = NULL WHERE id = ?').run(propostaId);
    expect(await c.erro('financeiro.gerarParcelas', { propostaId, modo: 'parcelado' })).toEqual({ codigo: 'REGRA', mensagem: 'A proposta não tem valor total.' });
  });

  it('responde "Proposta não encontrada." na prévia e na geração', async () => {
    // A well-formed identifier that matches no proposal, so the answer comes from the lookup both
    // channels share, before any rule about status or amounts.
    const propostaId = '0190a000-0000-7000-8000-000000000000';
    for (const canal of ['financeiro.previaParcelas', 'financeiro.gerarParcelas']) {
      expect(await c.erro(canal, { propostaId, modo: 'avista' })).toEqual({ codigo: 'NAO_ENCONTRADO', mensagem: 'Proposta não encontrada.' });
    }
  });
});

describe('salvar um lançamento', () => {
  it('fixa o valor de um lançamento quitado, mas muda a descrição, e grava vazio o que não veio', async () => {
    // The amount is left to the scenario's default of 50000 centavos, which the edits below depend
    // on.
    const l = await c.lancamento({ observacao: 'Primeira consulta', vencimento: '2026-11-30' });
    await receber(l.id);
    // The note is deliberately absent. An edit writes the entry whole, so the stored note must
    // become null instead of surviving.
    const base = { tipo: 'receita', descricao: 'Consulta inicial', vencimento: '2026-11-30', caso_id: c.casoId };
    // Sending the same 50000 is accepted on a settled entry. The status, receipt number and
    // payment date come through the edit untouched.
    const editado = await c.ok<Lancamento>('financeiro.salvar', { id: l.id, dados: { ...base, valor_centavos: 50000 } });
    expect(editado).toMatchObject({ descricao: 'Consulta inicial', observacao: null, status: 'quitado', recibo_numero: 1, quitado_em: HOJE });
    // A single centavo more is already a change of amount and is refused.
    expect(await c.erro('financeiro.salvar', { id: l.id, dados: { ...base, valor_centavos: 50001 } })).toEqual({
      codigo: 'REGRA',
      mensagem: 'Lançamento já recebido/pago: o valor não muda. Estorne (volte para pendente) antes.',
    });
    // The last history line belongs to the accepted edit: the refused one added nothing after it.
    expect((await c.historico()).at(-1)).toBe('Receita de R$ 500,00 alterada (vencimento 30/11/2026)');
  });

  it('toma o cliente da entrada, senão o do caso; receita nunca é reembolsável', async () => {
    const { cliente } = await c.ok<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PJ', nome: 'Açaí Ltda', documento: null, status: 'ativo' } });
    // A client named in the entry wins over the client of the case, even though the two differ
    // here.
    expect(await c.lancamento({ cliente_id: cliente.id })).toMatchObject({ cliente_id: cliente.id, cliente_nome: 'Açaí Ltda' });
    // The flag is sent as true and stored as false, because it has a meaning for expenses alone.
    expect(await c.lancamento({ reembolsavel: true })).toMatchObject({ cliente_id: c.clienteId, reembolsavel: false });
    // With neither a case nor a client there is nothing to fall back on, and the entry is stored
    // with both empty.
    expect(await c.lancamento({ caso_id: null })).toMatchObject({ cliente_id: null, caso_id: null, caso_codigo: null });
  });

  // Each row spoils one member of an otherwise valid expense. 10.5 is above zero but is not a
  // whole number of centavos, so it gets the same message as zero.
  it.each([
    ['valor com fração de centavo', { valor_centavos: 10.5 }, 'VALIDACAO', 'Informe um valor maior que zero.'],
    ['valor zero', { valor_centavos: 0 }, 'VALIDACAO', 'Informe um valor maior que zero.'],
    ['caso inexistente', { caso_id: '0190a000-0000-7000-8000-000000000001' }, 'NAO_ENCONTRADO', 'Caso não encontrado.'],
    ['cliente inexistente', { cliente_id: '0190a000-0000-7000-8000-000000000002' }, 'NAO_ENCONTRADO', 'Cliente não encontrado.'],
  ] as const)('recusa %s sem gravar', async (_, dados, codigo, mensagem) => {
    const antes = linhasLancamento();
    // The spoiled member is spread last so that it replaces the valid one. The raw dispatch
    // returns the full envelope, which lets the test check the failure flag along with the error.
    const r = await c.despachar('financeiro.salvar', {
      dados: { tipo: 'despesa', descricao: 'Custas', vencimento: HOJE, valor_centavos: 100, caso_id: c.casoId, ...dados },
    });
    expect(r).toEqual({ ok: false, erro: { codigo, mensagem } });
    expect(linhasLancamento()).toBe(antes);
  });

  it('recusa editar um lançamento que não existe', async () => {
    // No case or client is sent, so neither of their lookups can fail first and the error comes
    // from the entry's own.
    const r = await c.despachar('financeiro.salvar', {
      id: '0190a000-0000-7000-8000-000000000003',
      dados: { tipo: 'receita', descricao: 'X', vencimento: HOJE, valor_centavos: 100 },
    });
    expect(r).toEqual({ ok: false, erro: { codigo: 'NAO_ENCONTRADO', mensagem: 'Lançamento não encontrado.' } });
  });
});

describe('observação ao receber', () => {
  // What matters is whether the member is present: a missing one leaves the stored note alone,
  // null erases it and a text replaces it.
  it.each([
    ['ausente mantém a nota', {}, 'Nota antiga'],
    ['nula apaga a nota', { observacao: null }, null],
    ['presente troca a nota', { observacao: 'Pago no balcão' }, 'Pago no balcão'],
  ] as const)('%s', async (_, extra, esperado) => {
    const l = await c.lancamento({ observacao: 'Nota antiga' });
    expect((await receber(l.id, extra)).observacao).toBe(esperado);
  });

  it('uma despesa paga não ganha número de recibo nem recibo', async () => {
    // An expense can be settled like an income, but it takes no number from the receipt sequence.
    // The wording follows the type too: paid instead of received, and a history line without a
    // receipt number.
    const l = await c.lancamento({ tipo: 'despesa', valor_centavos: 700 });
    expect(await receber(l.id)).toMatchObject({ situacao: 'pago', recibo_numero: null });
    expect(await c.erro('financeiro.receber', { id: l.id, data: HOJE, forma: 'Pix' })).toEqual({ codigo: 'REGRA', mensagem: 'Já está pago.' });
    // Being settled is not enough for a receipt: the entry must also be an income.
    expect(await c.erro('financeiro.recibo', { id: l.id })).toEqual({ codigo: 'REGRA', mensagem: 'O recibo sai para receita já recebida.' });
    expect((await c.historico()).at(-1)).toBe('Pagamento de R$ 7,00 registrado em 12/11/2026');
  });
});

describe('recibo', () => {
  // Creates an income of R$ 1.000,00 and pays it on the scenario's day. As the first payment in a
  // fresh database it gets receipt number 1, which the file names below rely on.
  async function recebida(dados: Record<string, unknown> = {}): Promise<Lancamento> {
    const l = await c.lancamento({ valor_centavos: 100000, ...dados });
    return receber(l.id);
  }

  it('monta a página com os blocos, os valores escapados e a parcela uma vez só', async () => {
    const propostaId = await c.proposta(TRES_MIL);
    const [primeira] = await c.ok<Lancamento[]>('financeiro.gerarParcelas', { propostaId, modo: 'parcelado' });
    await receber(primeira!.id);
    // Called on the service itself, so the page can be examined without printing a PDF.
    const { corpo, titulo } = await c.app.financeiro!.htmlRecibo(primeira!.id);
    expect(titulo).toBe('Recibo 0001');
    // Tags are removed so that a sentence can be matched whole even where markup falls in the
    // middle of it.
    const texto = corpo.replace(/<[^>]+>/g, '');
    expect(corpo).toContain('<h1 class="al-centro">RECIBO Nº 0001</h1>');
    expect(corpo).toContain('<p class="al-direita"><strong>Valor: R$ 1.000,00</strong></p>');
    expect(texto).toContain('Recebemos de Joana Dantas, CPF 529.982.247-25, a importância de R$ 1.000,00 (mil reais), a título de Honorários advocatícios — parcela 1 de 3 (proposta v1), do caso ');
    // The generated description already names the instalment, so the receipt must not add it a
    // second time.
    expect(texto.match(/parcela 1 de 3/g)).toHaveLength(1);
    expect(texto).toContain(', paga em 12/11/2026 por Pix.');
    expect(texto).toContain('12 de novembro de 2026.');
    expect(corpo).toContain('<strong>Sarmento &amp; Lobo Advocacia</strong><br>Helena Lobo — OAB 12345/DF');
    expect(corpo).toContain('<p class="nota">Recibo gerado pelo Vantiro Kop. Não substitui nota fiscal de serviço, quando exigida.</p>');
    // Takes the position of a marker from each block and compares the list with its sorted copy. A
    // later block that is missing gives -1 and breaks the order as surely as one in the wrong
    // place.
    const ordem = ['RECIBO Nº', 'Valor:', 'Recebemos de', 'Para clareza', 'de novembro de 2026', 'linha-assinatura', 'class="nota"'].map((t) => corpo.indexOf(t));
    expect(ordem).toEqual([...ordem].sort((x, y) => x - y));
  });

  it('acrescenta a parcela quando a descrição não a diz e escapa o que veio do usuário', async () => {
    const l = await recebida({ descricao: '<b>Êxito</b> & acordo' });
    // Sets the instalment directly in the table, giving an entry whose description says nothing
    // about it. The receipt then has to add the instalment in brackets.
    c.app.banco!.prepare('UPDATE lancamento SET parcela_numero = 2, parcela_total = 4 WHERE id = ?').run(l.id);
    const { corpo } = await c.app.financeiro!.htmlRecibo(l.id);
    expect(corpo).toContain('a título de &lt;b&gt;Êxito&lt;/b&gt; &amp; acordo (parcela 2 de 4), do caso');
    // Any bold tag of this form could come just from the typed description, since the page's own
    // emphasis uses another tag.
    expect(corpo).not.toContain('<b>');
  });

  it('abre o PDF numa pasta nova e só do dono, dentro de temp', async () => {
    const l = await recebida();
    // Without an action the receipt is opened, not saved, so the answer carries no path. The
    // file's location is learned from what the scenario recorded as opened.
    expect(await c.ok('financeiro.recibo', { id: l.id })).toEqual({ caminho: null });
    expect(c.abertos).toHaveLength(1);
    const aberto = c.abertos[0]!;
    // The file sits in its own folder of sixteen hexadecimal digits directly under temp, so
    // receipts with the same name do not collide.
    const pasta = path.dirname(aberto);
    expect(path.dirname(pasta)).toBe(c.app.pastas.temp);
    expect(path.basename(pasta)).toMatch(/^[0-9a-f]{16}$/);
    expect(path.basename(aberto)).toBe('Recibo 0001.pdf');
    expect(readFileSync(aberto).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The mask drops the file type bits and keeps the permissions: 0700 for the folder and 0600
    // for the file leave group and others without access.
    expect(statSync(pasta).mode & 0o777).toBe(0o700);
    expect(statSync(aberto).mode & 0o777).toBe(0o600);
    expect(c.gerador.paginas[0]!.cabecalho).toContain('Sarmento &amp; Lobo Advocacia');
    expect(c.gerador.paginas[0]!.html).toContain('<title>Recibo 0001</title>');
  });

  it('salva sem sobrescrever, e a pasta cancelada ou que não existe não grava nada', async () => {
    const l = await recebida();
    // A folder beside the application's base folder plays the part of the one the user picks.
    const destino = path.join(c.pasta.pastas.base, '..', 'recibos');
    mkdirSync(destino);
    // Both the plain name and the one numbered 2 are taken, so the next free name is the one
    // numbered 3. A single existing file would not show that the search goes on.
    writeFileSync(path.join(destino, 'Recibo 0001.pdf'), 'antigo');
    writeFileSync(path.join(destino, 'Recibo 0001 (2).pdf'), 'antigo');
    c.pastaEscolhida.valor = destino;
    const salvo = await c.ok<{ caminho: string }>('financeiro.recibo', { id: l.id, acao: 'salvar' });
    expect(salvo.caminho).toBe(path.join(destino, 'Recibo 0001 (3).pdf'));
    expect(readFileSync(path.join(destino, 'Recibo 0001.pdf'), 'utf8')).toBe('antigo');
    expect(c.pastaEscolhida.titulos).toEqual(['Pasta para salvar o recibo']);

    // Null stands for a dialog the user cancelled: that is an ordinary answer without a path, not
    // an error.
    c.pastaEscolhida.valor = null;
    expect(await c.ok('financeiro.recibo', { id: l.id, acao: 'salvar' })).toEqual({ caminho: null });
    // A folder that does not exist is refused and not created, as the listing below confirms.
    c.pastaEscolhida.valor = path.join(destino, 'nao-existe');
    expect(await c.erro('financeiro.recibo', { id: l.id, acao: 'salvar' })).toEqual({ codigo: 'REGRA', mensagem: 'Pasta não encontrada.' });
    expect(readdirSync(destino).sort()).toEqual(['Recibo 0001 (2).pdf', 'Recibo 0001 (3).pdf', 'Recibo 0001.pdf']);
    // Saving does not also open the document.
    expect(c.abertos).toEqual([]);
  });

  it('sem impressora recusa antes de qualquer outra verificação e de qualquer diálogo', async () => {
    const pendente = await c.lancamento();
    // The service asks for the printer at each call, so removing it here takes effect without
    // opening the scenario again.
    c.app.gerador = null;
    // A pending entry and an unknown one would each fail with a message of their own. Both get the
    // printer's message, which shows that it is checked first.
    for (const entrada of [{ id: pendente.id, acao: 'salvar' }, { id: '0190a000-0000-7000-8000-000000000004' }]) {
      expect(await c.erro('financeiro.recibo', entrada)).toEqual({ codigo: 'REGRA', mensagem: 'Geração de PDF indisponível neste ambiente.' });
    }
    // No title was recorded, so the user was not asked for a folder that could not be used.
    expect(c.pastaEscolhida.titulos).toEqual([]);
  });

  it('recusa o recibo de uma receita pendente', async () => {
    const pendente = await c.lancamento();
    expect(await c.erro('financeiro.recibo', { id: pendente.id })).toEqual({ codigo: 'REGRA', mensagem: 'O recibo sai para receita já recebida.' });
    // The refusal comes before any file is opened.
    expect(c.abertos).toEqual([]);
  });
});

describe('hoje é o dia do calendário local', () => {
  it('às 22:00 locais o que vence hoje ainda não está atrasado', async () => {
    // Months count from zero, so 10 is November. At 22:00 in a zone three hours behind UTC, the
    // UTC date is already 13/11, and a day taken from it would make this entry overdue too early.
    const noite = await abrirCenarioFinanceiro(() => new Date(2026, 10, 12, 22, 0));
    try {
      const l = await noite.lancamento({ vencimento: HOJE });
      expect(l.situacao).toBe('a_receber');
      // The default 50000 is still to be received: an entry becomes overdue on the day after its
      // due date, not on the day itself.
      expect(await noite.ok('financeiro.resumo', { mes: '2026-11' })).toMatchObject({ aReceber: 50000, atrasado: 0 });
      expect(await noite.ok('financeiro.listar', { situacao: 'atrasado' })).toEqual([]);
    } finally {
      // The shared teardown closes the other scenario, so this one must be closed here even when
      // an expectation fails.
      noite.fechar();
    }
  });
});
