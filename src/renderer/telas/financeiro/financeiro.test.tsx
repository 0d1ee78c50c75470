/*
 * Exercises the ledger through its rendered screens: most tests mount the screen or the case tab
 * with canned answers per channel, act as a user would, then check both what is shown and which
 * inputs each channel received. The pure helpers for months, amounts and detail lines are tested
 * directly first. The clock is fixed at 15 November 2026 for every test, so the expected default
 * dates and months are literals. Where a test expects two calls to financeiro.listar, the first is
 * the opening read and the second is the reload after an action.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Lancamento, ResumoFinanceiro } from '../../../shared/prazos/tipos.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { CASO_ID, casoLista } from '../cadastro/casos/fixtures.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaFinanceiro, totaisDoCaso } from './AbaFinanceiro.js';
import { detalheLancamento } from './ListaLancamentos.js';
import { TelaFinanceiro } from './TelaFinanceiro.js';
import { entradaLista, fimDoMes, mesesAoRedor, nomeMes, textoDoValor } from './textos.js';

/**
 * Builds a pending income of R$ 1.500,00 due on 20/11/2026. The overrides are spread last, so they
 * win, but nothing is derived from them: a settled entry needs status, situacao and quitado_em
 * given by the caller, as the list tests do.
 */
function lancamento(extra: Partial<Lancamento>): Lancamento {
  return {
    id: 'l1', tipo: 'receita', caso_id: CASO_ID, caso_codigo: 'CASO-0001', caso_nome: 'Inventário de João', cliente_id: 'c',
    cliente_nome: 'Ana Souza', proposta_id: null, descricao: 'Honorários de êxito', parcela_numero: null, parcela_total: null,
    vencimento: '2026-11-20', valor_centavos: 150000, status: 'pendente', situacao: 'a_receber', quitado_em: null,
    forma_quitacao: null, reembolsavel: false, observacao: null, recibo_numero: null,
    ...extra,
  };
}

/**
 * Amounts are in cents, so 100000 is shown as R$ 1.000,00. The same object answers whatever month
 * is asked for, and its mes stays 2026-11.
 */
const RESUMO: ResumoFinanceiro = { mes: '2026-11', recebido: 100000, aReceber: 200000, atrasado: 5000, despesas: 25050, reembolsavelPendente: 25050 };

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so the waits inside findBy queries and
  // user-event still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 10 is November. The date is built in local time at noon, so the
  // local day is the 15th in whichever time zone the tests run.
  vi.setSystemTime(new Date(2026, 10, 15, 12, 0));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('regras pequenas do financeiro', () => {
  // 2028 is a leap year, so its February must end on the 29th; the other two rows cover a month of
  // 30 days and one of 31.
  it.each([
    ['2026-11', 'novembro de 2026', '2026-11-30'],
    ['2028-02', 'fevereiro de 2028', '2028-02-29'],
    ['2026-03', 'março de 2026', '2026-03-31'],
  ])('%s é "%s" e termina em %s', (mes, nome, fim) => {
    expect(nomeMes(mes)).toBe(nome);
    expect(fimDoMes(mes)).toBe(fim);
  });

  it.each([
    ['mes', { de: '2026-11-01', ate: '2026-11-30' }],
    ['pendente', { situacao: 'pendente' }],
    ['atrasado', { situacao: 'atrasado' }],
    ['todos', {}],
  ] as const)('o período %s decide a entrada da lista', (periodo, esperado) => {
    // Empty type and case must not reach the input as empty strings. toEqual treats a key holding
    // undefined as absent, so either way of leaving them out passes.
    expect(entradaLista({ mes: '2026-11', periodo, tipo: '', casoId: '' })).toEqual(esperado);
    expect(entradaLista({ mes: '2026-11', periodo, tipo: 'despesa', casoId: 'k' })).toEqual({ ...esperado, tipo: 'despesa', casoId: 'k' });
  });

  it('o filtro oferece de dois anos antes a um depois do mês escolhido, virando o ano', () => {
    const meses = mesesAoRedor('2026-01');
    // 24 months before, the chosen one and 12 after make 37, which puts the chosen month at index
    // 24. Starting from January checks the year change on the very next step back: index 23 is
    // 2025-12.
    expect(meses).toHaveLength(37);
    expect([meses[0], meses[23], meses[24], meses[25], meses.at(-1)]).toEqual(['2024-01', '2025-12', '2026-01', '2026-02', '2027-01']);
  });

  it('o valor aparece com vírgula e dois decimais', () => {
    // This is the text for an input field, so there is no thousands point: 150000 gives 1500,00,
    // not 1.500,00. Five cents must keep its leading zeros, and null gives an empty field.
    expect([textoDoValor(150000), textoDoValor(5), textoDoValor(null)]).toEqual(['1500,00', '0,05', '']);
  });

  // The instalment is written only when the description does not already say it, so the second row
  // yields an empty line. The payment part depends on quitado_em: the reversed entry still has its
  // form and receipt number but shows only the receipt, while the last row shows "pago em"
  // although its status is still the builder's pendente. Receipt numbers are padded to four
  // digits, 12 becoming 0012.
  it.each([
    ['à vista, 1 de 1 sem a palavra parcela', { parcela_numero: 1, parcela_total: 1, descricao: 'Honorários advocatícios (proposta v1)' }, 'Parcela 1 de 1'],
    ['parcela já na descrição', { parcela_numero: 1, parcela_total: 3, descricao: 'Honorários — Parcela 1 de 3 (proposta v1)' }, ''],
    [
      'receita recebida com recibo',
      { status: 'quitado', quitado_em: '2026-11-12', forma_quitacao: 'Pix', recibo_numero: 1 },
      'recebido em 12/11/2026 (Pix) · recibo nº 0001',
    ],
    ['estornada guarda o recibo', { recibo_numero: 12, forma_quitacao: 'Pix' }, 'recibo nº 0012'],
    ['despesa reembolsável paga', { tipo: 'despesa', reembolsavel: true, quitado_em: '2026-11-02' }, 'reembolsável pelo cliente · pago em 02/11/2026'],
  ] as const)('linha de detalhe: %s', (_nome, extra, linha) => {
    expect(detalheLancamento(lancamento(extra))).toBe(linha);
  });
});

describe('tela do financeiro', () => {
  // Mounts the ledger at its route with an answer for each channel it reads on opening. Handlers
  // in extra are spread last, so a test replaces just the channel it cares about.
  const abrir = (extra: Record<string, Tratador> = {}) =>
    montarTela(
      {
        'casos.listar': () => ok([casoLista()]),
        'financeiro.resumo': () => ok(RESUMO),
        'financeiro.listar': () => ok([]),
        ...extra,
      },
      { '/financeiro': <TelaFinanceiro /> },
      '/financeiro',
    );

  it('abre no mês de hoje com os textos do cabeçalho, os cartões e o vazio', async () => {
    const tela = await abrir();
    expect(tela.kop.de('casos.listar')).toHaveLength(1);
    // With no case chosen the summary input holds the month alone, and the list input holds that
    // month's first and last day. One element in each array also proves that opening reads each
    // channel once.
    expect(tela.kop.de('financeiro.resumo')).toEqual([{ mes: '2026-11' }]);
    expect(tela.kop.de('financeiro.listar')).toEqual([{ de: '2026-11-01', ate: '2026-11-30' }]);
    expect(screen.getByText('Honorários a receber, recebimentos e despesas dos casos.')).toBeInTheDocument();
    expect(screen.getByText('Recebido em novembro de 2026')).toBeInTheDocument();
    expect(screen.getByText('R$ 1.000,00')).toBeInTheDocument();
    expect(screen.getByText('0 lançamento(s)')).toBeInTheDocument();
    expect(screen.getByText('Nenhum lançamento')).toBeInTheDocument();
    expect(
      screen.getByText('Gere as parcelas a partir da proposta aprovada (aba Comercial do caso) ou inclua receitas e despesas.'),
    ).toBeInTheDocument();
    expect(within(screen.getByLabelText('Período')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Vencimento no mês', 'Todos em aberto', 'Só atrasados', 'Todos',
    ]);
    expect(within(screen.getByLabelText('Caso')).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Todos os casos', 'CASO-0001 · Inventário de João',
    ]);
  });

  // Every select change starts new reads, so the checks look at the last call with at(-1) instead
  // of counting them.
  it('período, tipo e caso mudam a lista; o resumo fica no mês e no caso escolhidos; o mês se escolhe pelo nome', async () => {
    const tela = await abrir();
    await userEvent.selectOptions(screen.getByLabelText('Período'), 'Só atrasados');
    await userEvent.selectOptions(screen.getByLabelText('Tipo'), 'Despesas');
    await userEvent.selectOptions(screen.getByLabelText('Caso'), CASO_ID);
    // An empty async act lets the pending answers settle and React apply their state before the
    // calls and the screen are inspected.
    await act(async () => {});
    // Moving away from "Vencimento no mês" must drop de and ate, leaving the situation in their
    // place. The summary beside it gets neither period nor type.
    expect(tela.kop.de('financeiro.listar').at(-1)).toEqual({ situacao: 'atrasado', tipo: 'despesa', casoId: CASO_ID });
    expect(tela.kop.de('financeiro.resumo').at(-1)).toEqual({ mes: '2026-11', casoId: CASO_ID });
    await userEvent.selectOptions(screen.getByLabelText('Período'), 'Todos');
    await act(async () => {});
    expect(tela.kop.de('financeiro.listar').at(-1)).toEqual({ tipo: 'despesa', casoId: CASO_ID });
    const mes = screen.getByLabelText('Mês');
    expect(within(mes).getByRole('option', { selected: true })).toHaveTextContent('novembro de 2026');
    await userEvent.selectOptions(screen.getByLabelText('Período'), 'Vencimento no mês');
    // February 2027 can be picked because the options reach twelve months past the selected
    // November 2026. The expected range then ends on the 28th, with the type and case chosen
    // earlier still applied.
    await userEvent.selectOptions(mes, 'fevereiro de 2027');
    await act(async () => {});
    expect(tela.kop.de('financeiro.resumo').at(-1)).toEqual({ mes: '2027-02', casoId: CASO_ID });
    expect(tela.kop.de('financeiro.listar').at(-1)).toEqual({ de: '2027-02-01', ate: '2027-02-28', tipo: 'despesa', casoId: CASO_ID });
    // The canned summary still says 2026-11, so this title can only come from the month in the
    // filter.
    expect(screen.getByText('Recebido em fevereiro de 2027')).toBeInTheDocument();
  });

  it('uma falha da leitura aparece como erro', async () => {
    // Only the list is refused while the summary answers normally, so one failed read is enough to
    // raise the alert.
    await abrir({ 'financeiro.listar': () => falha('SEM_PERMISSAO', 'Você não pode ver o financeiro.') });
    expect(screen.getByRole('alert')).toHaveTextContent('Você não pode ver o financeiro.');
  });
});

describe('ações da lista por situação', () => {
  // One entry for each situation, all served in the same list. The descriptions must differ,
  // because the helpers below find a row by its description.
  const PENDENTE = lancamento({ id: 'p' });
  const RECEBIDA = lancamento({ id: 'q', status: 'quitado', situacao: 'recebido', quitado_em: '2026-11-12', recibo_numero: 1, descricao: 'Consulta' });
  const PAGA = lancamento({ id: 'd', tipo: 'despesa', status: 'quitado', situacao: 'pago', quitado_em: '2026-11-12', descricao: 'Custas' });
  const CANCELADA = lancamento({ id: 'x', status: 'cancelado', situacao: 'cancelado', descricao: 'Diligência' });

  const abrir = (extra: Record<string, Tratador> = {}) =>
    montarTela(
      {
        'casos.listar': () => ok([]),
        'financeiro.resumo': () => ok(RESUMO),
        'financeiro.listar': () => ok([PENDENTE, RECEBIDA, PAGA, CANCELADA]),
        'financeiro.status': () => ok(PENDENTE),
        'financeiro.excluir': () => ok(),
        'financeiro.recibo': () => ok({ caminho: null }),
        ...extra,
      },
      { '/financeiro': <TelaFinanceiro /> },
      '/financeiro',
    );
  // getByText throws on no match or on several, so a description that also appears elsewhere on
  // the page would break this lookup. closest then climbs from the text to its table row.
  const linha = (texto: string) => screen.getByText(texto).closest('tr') as HTMLElement;
  // Takes the aria-label where a button has one and its visible text otherwise, so icon-only and
  // text buttons are compared by name in the same list.
  const botoes = (texto: string) => within(linha(texto)).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

  it('cada situação oferece só as suas ações; a cancelada vem apagada', async () => {
    await abrir();
    // toEqual on the arrays fixes both the set of actions and their order, so an extra button
    // fails as surely as a missing one.
    expect(botoes('Honorários de êxito')).toEqual(['Receber', 'Editar', 'Cancelar']);
    expect(botoes('Consulta')).toEqual(['Recibo', 'Salvar recibo', 'Estornar']);
    expect(botoes('Custas')).toEqual(['Estornar']);
    expect(botoes('Diligência')).toEqual(['Excluir']);
    expect(linha('Diligência')).toHaveClass('opacity-50');
    // The amount is the builder's 150000 cents. The entry stores it as a positive number, and the
    // minus sign is added in display because it is an expense.
    expect(linha('Custas')).toHaveTextContent('- R$ 1.500,00');
    expect(within(linha('Consulta')).getByRole('link', { name: 'CASO-0001' })).toHaveAttribute('href', `/casos/${CASO_ID}`);
  });

  // Cancelling and reversing share one channel and differ only in the status sent: cancelado for
  // the first, pendente for the second. Deleting has its own channel and sends just the id.
  it.each([
    ['Cancelar', 'Honorários de êxito', 'financeiro.status', { id: 'p', status: 'cancelado' }, 'Lançamento cancelado.'],
    ['Estornar', 'Custas', 'financeiro.status', { id: 'd', status: 'pendente' }, 'Recebimento estornado.'],
    ['Excluir', 'Diligência', 'financeiro.excluir', { id: 'x' }, 'Lançamento excluído.'],
  ])('%s chama o canal, avisa e relê', async (botao, texto, canal, entrada, aviso) => {
    const tela = await abrir();
    await userEvent.click(within(linha(texto)).getByRole('button', { name: botao }));
    await act(async () => {});
    expect(tela.kop.de(canal)).toEqual([entrada]);
    expect(screen.getByRole('status')).toHaveTextContent(aviso);
    // One read on opening plus one after the action, which shows that the row's action reached the
    // screen's reload.
    expect(tela.kop.de('financeiro.listar')).toHaveLength(2);
  });

  it('o recibo abre ou é salvo; salvo avisa o caminho, pasta cancelada não avisa nada; a recusa aparece como erro', async () => {
    const tela = await abrir();
    await userEvent.click(within(linha('Consulta')).getByRole('button', { name: 'Recibo' }));
    await userEvent.click(within(linha('Consulta')).getByRole('button', { name: 'Salvar recibo' }));
    await act(async () => {});
    expect(tela.kop.de('financeiro.recibo')).toEqual([{ id: 'q', acao: 'abrir' }, { id: 'q', acao: 'salvar' }]);
    // The default answer carries a null path, which is what a cancelled folder choice gives.
    // Neither opening nor that cancelled save may announce anything.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    // Swapping the answer in mid-test lets the same mounted screen go from a silent save to an
    // announced one and then to a refusal.
    tela.kop.responder('financeiro.recibo', () => ok({ caminho: '/home/ana/Recibo 0001.pdf' }));
    await userEvent.click(within(linha('Consulta')).getByRole('button', { name: 'Salvar recibo' }));
    expect(await screen.findByText('Recibo salvo em /home/ana/Recibo 0001.pdf')).toBeInTheDocument();
    tela.kop.responder('financeiro.recibo', () => falha('REGRA', 'Geração de PDF indisponível neste ambiente.'));
    await userEvent.click(within(linha('Consulta')).getByRole('button', { name: 'Recibo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Geração de PDF indisponível neste ambiente.');
    // The notice of the earlier save must be gone once the refusal appears, so success and error
    // are not shown together.
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});

describe('diálogo de recebimento', () => {
  const abrir = (extra: Record<string, Tratador> = {}) =>
    montarTela(
      {
        'casos.listar': () => ok([]),
        'financeiro.resumo': () => ok(RESUMO),
        'financeiro.listar': () => ok([lancamento({ id: 'p', forma_quitacao: 'Boleto em 3 vezes' })]),
        ...extra,
      },
      { '/financeiro': <TelaFinanceiro /> },
      '/financeiro',
    );

  // Follows one payment from opening to reload. The form of payment comes from the entry and is
  // not among the fixed options, so the select must carry an extra option for it to show that
  // value at all.
  it('abre com hoje, a forma da proposta e nota vazia; Confirmar fica desligado até a resposta e só recebe uma vez', async () => {
    // The answer is held back until soltar is called, which gives the test a stretch of time in
    // which the call is still running and the button can be examined.
    const resposta = adiada(ok(lancamento({ id: 'p', status: 'quitado', situacao: 'recebido', recibo_numero: 7 })));
    const tela = await abrir({ 'financeiro.receber': resposta.tratador });
    await userEvent.click(screen.getByRole('button', { name: 'Receber' }));
    const dialogo = screen.getByRole('dialog', { name: 'Registrar recebimento' });
    expect(dialogo).toHaveTextContent('Honorários de êxito · R$ 1.500,00 · Ana Souza');
    // The field shows the day as 15/11/2026 while the channel receives 2026-11-15; the input
    // checked further down holds the second form.
    expect(within(dialogo).getByLabelText('Recebido em')).toHaveValue('15/11/2026');
    expect(within(dialogo).getByLabelText('Forma')).toHaveValue('Boleto em 3 vezes');
    await userEvent.type(within(dialogo).getByLabelText('Observação'), 'adiantado');
    const confirmar = within(dialogo).getByRole('button', { name: 'Confirmar' });
    // A double click followed by another click makes three presses while the first call is
    // pending. The single element expected in financeiro.receber shows that the later ones sent
    // nothing.
    await userEvent.dblClick(confirmar);
    expect(confirmar).toBeDisabled();
    await userEvent.click(confirmar);
    await resposta.soltar();
    expect(tela.kop.de('financeiro.receber')).toEqual([{ id: 'p', data: '2026-11-15', forma: 'Boleto em 3 vezes', observacao: 'adiantado' }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Number 7 comes from the answer to the payment, not from the listed entry, whose
    // recibo_numero is null. The message exists only after the call has succeeded.
    expect(screen.getByRole('status')).toHaveTextContent('Recebimento registrado. Recibo nº 0007 disponível.');
    expect(tela.kop.de('financeiro.listar')).toHaveLength(2);
  });

  // Covers the refused path: the dialog stays open with the error, and the values typed into it
  // must not survive closing and opening again.
  it('a recusa fica no diálogo; reaberto, volta a hoje e à nota vazia; uma forma escolhida vale', async () => {
    const tela = await abrir({ 'financeiro.receber': () => falha('REGRA', 'Já está recebido.') });
    await userEvent.click(screen.getByRole('button', { name: 'Receber' }));
    let dialogo = screen.getByRole('dialog', { name: 'Registrar recebimento' });
    await userEvent.clear(within(dialogo).getByLabelText('Recebido em'));
    await userEvent.type(within(dialogo).getByLabelText('Recebido em'), '01/11/2026');
    await userEvent.selectOptions(within(dialogo).getByLabelText('Forma'), 'Dinheiro');
    await userEvent.type(within(dialogo).getByLabelText('Observação'), 'x');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Confirmar' }));
    expect(await within(dialogo).findByText('Já está recebido.')).toBeInTheDocument();
    // The refusal comes after the call, so the input still shows what was sent: the typed
    // 01/11/2026 as 2026-11-01, and the picked Dinheiro in place of the entry's own form.
    expect(tela.kop.de('financeiro.receber')).toEqual([{ id: 'p', data: '2026-11-01', forma: 'Dinheiro', observacao: 'x' }]);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    // What was typed is discarded only when confirmed.
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Receber' }));
    // The dialog has to be looked up again, since the earlier reference belongs to the one that
    // was closed.
    dialogo = screen.getByRole('dialog', { name: 'Registrar recebimento' });
    // Back to the fixed today instead of the typed 01/11/2026, with an empty note and no old
    // error: the state is built anew on each opening.
    expect(within(dialogo).getByLabelText('Recebido em')).toHaveValue('15/11/2026');
    expect(within(dialogo).getByLabelText('Observação')).toHaveValue('');
    expect(within(dialogo).queryByText('Já está recebido.')).not.toBeInTheDocument();
  });
});

describe('formulário de lançamento', () => {
  // Unlike the helpers above, this one takes the listed entries first, because a test of editing
  // needs a row to open while the others start from an empty ledger.
  const abrir = (lista: Lancamento[] = [], extra: Record<string, Tratador> = {}) =>
    montarTela(
      {
        'casos.listar': () => ok([casoLista()]),
        'financeiro.resumo': () => ok(RESUMO),
        'financeiro.listar': () => ok(lista),
        'financeiro.salvar': () => ok(lancamento({})),
        ...extra,
      },
      { '/financeiro': <TelaFinanceiro /> },
      '/financeiro',
    );

  // The note under the field and the refusal are separate checks. "0" and "0,00" are understood as
  // R$ 0,00 and still refused for not being above zero, "12,345" is invalid for its three
  // decimals, and an empty field gets no note at all.
  it.each([
    ['', null],
    ['0', 'Valor entendido: R$ 0,00'],
    ['12,345', 'Valor inválido. Use vírgula para os centavos: 1.500,50.'],
    ['0,00', 'Valor entendido: R$ 0,00'],
    ['abc', 'Valor inválido. Use vírgula para os centavos: 1.500,50.'],
  ])('o valor "%s" é recusado sem chamar nada; o campo diz o que entendeu', async (valor, nota) => {
    const tela = await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Receita' }));
    const dialogo = screen.getByRole('dialog', { name: 'Nova receita' });
    await userEvent.type(within(dialogo).getByLabelText('Descrição'), 'Consulta');
    if (valor) await userEvent.type(within(dialogo).getByLabelText('Valor (R$)'), valor);
    if (nota) expect(within(dialogo).getByText(nota)).toBeInTheDocument();
    else expect(within(dialogo).queryByText(/^Valor (entendido|inválido)/)).not.toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(within(dialogo).getByText('Informe um valor maior que zero.')).toBeInTheDocument();
    // The form itself stops the save, so the channel must have received nothing, not even a
    // refused call.
    expect(tela.kop.de('financeiro.salvar')).toEqual([]);
  });

  it('nova receita com caso: cliente nenhum, vence hoje; Salvar desligado até a resposta, um só lançamento', async () => {
    const resposta = adiada(ok(lancamento({})));
    const tela = await abrir([], { 'financeiro.salvar': resposta.tratador });
    await userEvent.click(screen.getByRole('button', { name: 'Receita' }));
    const dialogo = screen.getByRole('dialog', { name: 'Nova receita' });
    expect(within(dialogo).getByLabelText('Descrição')).toHaveFocus();
    expect(within(dialogo).getByLabelText('Descrição')).toHaveAttribute('placeholder', 'Ex.: Honorários de êxito');
    // Reimbursement belongs to expenses, so the income form must not offer it; the saved input
    // further down carries reembolsavel as false.
    expect(within(dialogo).queryByText('Reembolsável pelo cliente')).not.toBeInTheDocument();
    await userEvent.type(within(dialogo).getByLabelText('Descrição'), 'Consulta');
    // The option here also names the client, unlike the one in the screen's filter, which ends
    // after the case name.
    await userEvent.selectOptions(within(dialogo).getByLabelText('Caso'), 'CASO-0001 · Inventário de João (Ana Souza)');
    expect(within(dialogo).getByLabelText('Vencimento')).toHaveValue('15/11/2026');
    // The point separates thousands and the comma the cents, so 1.234,56 becomes 123456 in the
    // saved input.
    await userEvent.type(within(dialogo).getByLabelText('Valor (R$)'), '1.234,56');
    expect(within(dialogo).getByText('Valor entendido: R$ 1.234,56')).toBeInTheDocument();
    const salvar = within(dialogo).getByRole('button', { name: 'Salvar' });
    await userEvent.dblClick(salvar);
    expect(salvar).toBeDisabled();
    await resposta.soltar();
    // The whole input is compared, with no id because the entry is new. cliente_id stays null even
    // though the chosen case has a client, and the untouched note goes as null, not as an empty
    // string.
    expect(tela.kop.de('financeiro.salvar')).toEqual([
      {
        dados: {
          tipo: 'receita', caso_id: CASO_ID, cliente_id: null, descricao: 'Consulta', vencimento: '2026-11-15',
          valor_centavos: 123456, reembolsavel: false, observacao: null,
        },
      },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('financeiro.listar')).toHaveLength(2);
  });

  it('o vencimento se digita DD/MM/AAAA: 31/02/2026 é recusado no campo, 28/02/2026 vai como dia', async () => {
    const tela = await abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Despesa' }));
    const dialogo = screen.getByRole('dialog', { name: 'Nova despesa' });
    const vencimento = within(dialogo).getByLabelText('Vencimento');
    await userEvent.clear(vencimento);
    // The day is well formed but does not exist. It must be flagged in the field, not rolled over
    // into March.
    await userEvent.type(vencimento, '31/02/2026');
    expect(vencimento).toHaveAttribute('aria-invalid', 'true');
    expect(within(dialogo).getByText('Data inválida. Use DD/MM/AAAA.')).toBeInTheDocument();
    await userEvent.clear(vencimento);
    // Only digits are typed; the field puts in the slashes itself. The 28th is the last day of
    // February 2026, so the earlier error has to disappear.
    await userEvent.type(vencimento, '28022026');
    expect(vencimento).toHaveValue('28/02/2026');
    expect(within(dialogo).queryByText('Data inválida. Use DD/MM/AAAA.')).not.toBeInTheDocument();
    await userEvent.type(within(dialogo).getByLabelText('Descrição'), 'Custas');
    // A point followed by two digits counts as the decimal mark: 1500.50 is 150050 cents, just as
    // 1500,50 would be.
    await userEvent.type(within(dialogo).getByLabelText('Valor (R$)'), '1500.50');
    expect(within(dialogo).getByText('Valor entendido: R$ 1.500,50')).toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await act(async () => {});
    expect(tela.kop.de('financeiro.salvar')).toEqual([{ dados: expect.objectContaining({ vencimento: '2026-02-28', valor_centavos: 150050 }) }]);
  });

  it('editar uma despesa mostra o valor com vírgula e o reembolso; a recusa fica no formulário', async () => {
    // No case but a client of its own, so the save below can show that editing keeps both the null
    // case and c9, although the test touches neither.
    const despesa = lancamento({ id: 'd', tipo: 'despesa', caso_id: null, cliente_id: 'c9', reembolsavel: true, descricao: 'Custas' });
    const tela = await abrir([despesa], { 'financeiro.salvar': () => falha('REGRA', 'Lançamento já recebido/pago: o valor não muda. Estorne (volte para pendente) antes.') });
    await userEvent.click(screen.getByRole('button', { name: 'Editar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Editar despesa' });
    expect(within(dialogo).getByLabelText('Valor (R$)')).toHaveValue('1500,00');
    expect(within(dialogo).getByLabelText('Descrição')).toHaveAttribute('placeholder', 'Ex.: Custas iniciais');
    expect(within(dialogo).getByLabelText('Reembolsável pelo cliente')).toBeChecked();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(await within(dialogo).findByText(/o valor não muda/)).toBeInTheDocument();
    // The id beside dados marks a change to an existing entry; a new one is sent without it. The
    // amount goes from 150000 cents to the text 1500,00 and back without changing.
    expect(tela.kop.de('financeiro.salvar')).toEqual([
      { id: 'd', dados: expect.objectContaining({ tipo: 'despesa', caso_id: null, cliente_id: 'c9', reembolsavel: true, valor_centavos: 150000 }) },
    ]);
  });
});

describe('aba Financeiro do caso', () => {
  const LISTA = [
    lancamento({ id: 'a', valor_centavos: 100000, status: 'quitado', situacao: 'recebido' }),
    lancamento({ id: 'b', valor_centavos: 100000 }),
    lancamento({ id: 'c', valor_centavos: 100000, situacao: 'atrasado', vencimento: '2026-10-10' }),
    lancamento({ id: 'd', valor_centavos: 999999, status: 'cancelado', situacao: 'cancelado' }),
    lancamento({ id: 'e', tipo: 'despesa', valor_centavos: 25050, reembolsavel: true, situacao: 'a_pagar' }),
    lancamento({ id: 'f', tipo: 'despesa', valor_centavos: 1000, situacao: 'atrasado' }),
  ];

  // Cancelled entry d, with 999999, must count nowhere. Contracted is a + b + c = 300000, and
  // those three split into received, to receive and overdue at 100000 each. Expenses are 25050 +
  // 1000 = 26050, of which only e is reimbursable. Overdue expense f adds to the expenses but not
  // to atrasado.
  it('soma só os não cancelados; o atrasado da despesa não entra no atrasado dos honorários', () => {
    expect(totaisDoCaso(LISTA)).toEqual({
      contratado: 300000, recebido: 100000, aReceber: 100000, atrasado: 100000, despesas: 26050, reembolsavel: 25050,
    });
  });

  it('mostra R$ 0,00 antes da lista, depois os totais; a receita nova é do caso, sem escolher caso', async () => {
    // Holding the answer back makes the state before the first list observable; the zeros and the
    // loading text are checked there, ahead of soltar.
    const lista = adiada(ok(LISTA));
    const tela = await montarTela(
      { 'financeiro.listar': lista.tratador, 'financeiro.salvar': () => ok(LISTA[1]) },
      { '/': <AbaFinanceiro caso={{ id: CASO_ID }} /> },
      '/',
    );
    // getAllByText matches the whole text of an element, so the five are the totals that stand
    // alone. The sixth, the reimbursable part, sits in a longer text and is checked on the next
    // line.
    expect(screen.getAllByText('R$ 0,00')).toHaveLength(5);
    expect(screen.getByText('R$ 0,00 reembolsável')).toBeInTheDocument();
    expect(screen.getByText('Carregando...')).toBeInTheDocument();
    await lista.soltar();
    // The tab asks for the case alone, with no dates or situation, so its totals cover every
    // month.
    expect(tela.kop.de('financeiro.listar')).toEqual([{ casoId: CASO_ID }]);
    expect(screen.getByText('R$ 3.000,00')).toBeInTheDocument();
    expect(screen.getByText('R$ 260,50')).toBeInTheDocument();
    expect(screen.getByText('R$ 250,50 reembolsável')).toBeInTheDocument();
    expect(screen.queryByRole('columnheader', { name: 'Caso / cliente' })).not.toBeInTheDocument();
    // From here the list answers at once, so the reload after saving does not need to be released
    // by hand.
    tela.kop.responder('financeiro.listar', () => ok(LISTA));
    await userEvent.click(screen.getByRole('button', { name: 'Receita' }));
    const dialogo = screen.getByRole('dialog', { name: 'Nova receita' });
    expect(within(dialogo).queryByLabelText('Caso')).not.toBeInTheDocument();
    await userEvent.type(within(dialogo).getByLabelText('Descrição'), 'Êxito');
    await userEvent.type(within(dialogo).getByLabelText('Valor (R$)'), '500');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await act(async () => {});
    // The case comes from the tab and not from a field, as the dialog offers none. 500 typed
    // without decimals means whole reais, hence 50000 cents.
    expect(tela.kop.de('financeiro.salvar')).toEqual([{ dados: expect.objectContaining({ caso_id: CASO_ID, cliente_id: null, valor_centavos: 50000 }) }]);
    // With the case already fixed there is nothing to choose from, so the list of cases must not
    // be requested; the handlers given to this mount do not include that channel.
    expect(tela.kop.de('casos.listar')).toEqual([]);
    expect(tela.kop.de('financeiro.listar')).toHaveLength(2);
  });
});
