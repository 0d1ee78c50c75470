/*
 * Checks the commercial tab at two levels. The first group calls the two conversions directly:
 * formDaProposta turns a stored proposal into form text, and dadosDaProposta turns that text back
 * into data for the core, or null when an amount cannot be read. The second group mounts the tab
 * with handlers in place of the core and follows listing, editing and approval, checking both what
 * is shown and what is sent.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Proposta } from '../../../shared/tipos-estrutura.js';
import { TEXTO_INDISPONIVEL } from '../../components/Indisponivel.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { AbaComercial, dadosDaProposta, formDaProposta } from './AbaComercial.js';
import { CASO_ID } from './fixtures.js';
import { montarTela } from './teste-tela.js';

/**
 * The default amounts agree with each other: 3000 less 10% is 2700 in one payment, and 3
 * instalments of 1000 make up the 3000. A test that changes one of them should keep the others in
 * mind.
 */
function proposta(extra: Partial<Proposta>): Proposta {
  return {
    id: 'p', caso_id: CASO_ID, versao: 1, status: 'rascunho', data: '2026-03-01', validade_dias: 15, objeto: 'Inventário',
    escopo: ['Levantamento', 'Escritura'], etapas: [], valor_total: 3000, valor_avista: 2700, desconto: 10, parcelas: 3,
    valor_parcela: 1000, primeiro_pagamento: '2026-11-10', forma_pagamento: null, condicao_especial: null, nao_incluido: [],
    despesas_incluidas: [], prazo_texto: null, observacoes: null, aprovada_em: null, atualizado_em: '',
    ...extra,
  };
}

afterEach(cleanup);

describe('proposta enviada ao núcleo', () => {
  // Total and discount start out blank, and each case below overrides both, so a result cannot
  // come from the fixture's amounts.
  const base = formDaProposta(proposta({ valor_total: null, desconto: null }));

  // A single stop followed by two digits is a decimal point, while a stop before a comma groups
  // thousands: '1500.50' and 'R$ 1.500,50' both give 1500.5. Blank means null, not zero.
  it.each([
    ['3.000,00', '10', { valor_total: 3000, desconto: 10 }],
    ['1500.50', '', { valor_total: 1500.5, desconto: null }],
    ['R$ 1.500,50', '', { valor_total: 1500.5, desconto: null }],
    ['', '2,5', { valor_total: null, desconto: 2.5 }],
  ])('total "%s" e desconto "%s"', (valor_total, desconto, esperado) => {
    // The instalments carry spaces in each case, to show that ' 3 ' still becomes the number 3.
    expect(dadosDaProposta({ ...base, valor_total, desconto, parcelas: ' 3 ' })).toMatchObject({ ...esperado, parcelas: 3 });
  });

  // One unreadable amount rejects the whole proposal. '1.500' is refused instead of being taken as
  // either 1500 or 1.5; in the pairs with '100' the total is readable, so the discount is what
  // causes the refusal.
  it.each([['1,2,3', ''], ['100', 'dez'], ['3,000.00', ''], ['1.500', ''], ['100', '2,555']])('total "%s" e desconto "%s" são recusados', (valor_total, desconto) => {
    expect(dadosDaProposta({ ...base, valor_total, desconto })).toBeNull();
  });

  it('listas perdem linhas vazias e brancos; textos vazios viram nulo', () => {
    const dados = dadosDaProposta({ ...base, escopo: '  Levantamento \n\n Escritura', objeto: '   ', validade_dias: '' });
    expect(dados).toMatchObject({ escopo: ['Levantamento', 'Escritura'], objeto: null, validade_dias: null });
  });

  it('o formulário mostra o total com vírgula e as listas uma por linha', () => {
    // The amount comes out without thousands grouping or padded cents, so 1500.5 becomes '1500,5',
    // and the number of instalments becomes text.
    expect(formDaProposta(proposta({ valor_total: 1500.5 }))).toMatchObject({ valor_total: '1500,5', escopo: 'Levantamento\nEscritura', parcelas: '3' });
  });
});

describe('aba comercial', () => {
  // Handlers in extra are spread last and replace the defaults, which lets a test make a single
  // channel fail.
  const abrir = (lista: Proposta[], extra: Record<string, Tratador> = {}) =>
    montarTela(
      { 'propostas.listar': () => ok(lista), 'propostas.status': () => ok(lista[0]), 'propostas.salvar': () => ok(lista[0]), ...extra },
      { '/': <AbaComercial caso={{ id: CASO_ID }} /> },
      '/',
    );

  it('lista da versão mais nova para a mais velha; a aprovada não edita nem exclui e mostra as parcelas como indisponíveis', async () => {
    // Passed oldest first, so the order expected below cannot simply be the order of the reply.
    await abrir([proposta({ id: 'p1', versao: 1, status: 'recusada' }), proposta({ id: 'p2', versao: 2, status: 'aprovada' })]);
    const versoes = screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
    expect(versoes).toEqual(['Versão 2', 'Versão 1']);
    // Climbs from the heading to its card by CSS class, so the other version's buttons are not
    // counted. Renaming that class breaks this lookup.
    const aprovada = screen.getByText('Versão 2').closest('.rounded-lg') as HTMLElement;
    expect(within(aprovada).queryByRole('button', { name: /Editar/ })).not.toBeInTheDocument();
    expect(within(aprovada).queryByRole('button', { name: 'Excluir proposta' })).not.toBeInTheDocument();
    expect(within(aprovada).getByText(TEXTO_INDISPONIVEL)).toBeInTheDocument();
    // The bare dot after each R$ accepts whichever space character the currency formatter puts
    // there.
    expect(within(aprovada).getByText(/Total R\$.3\.000,00 · à vista R\$.2\.700,00 · 3x de R\$.1\.000,00/)).toBeInTheDocument();
  });

  it('valor inválido para no diálogo sem enviar; aprovar mostra a recusa do núcleo', async () => {
    // The stored total is null, so the field opens empty and the typed text is all it holds.
    const tela = await abrir([proposta({ id: 'p1', valor_total: null })], {
      'propostas.status': () => falha('REGRA', 'Informe o valor total antes de aprovar a proposta.'),
    });
    await userEvent.click(screen.getByRole('button', { name: /Editar/ }));
    const dialogo = screen.getByRole('dialog', { name: 'Editar proposta' });
    await userEvent.type(within(dialogo).getByLabelText('Valor total (R$)'), '1,2,3');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar proposta' }));
    expect(dialogo).toHaveTextContent('Valor ou desconto inválido.');
    expect(tela.kop.de('propostas.salvar')).toEqual([]);
    // Typing appends to what a field already holds, so the rejected text has to go first.
    await userEvent.clear(within(dialogo).getByLabelText('Valor total (R$)'));
    await userEvent.type(within(dialogo).getByLabelText('Valor total (R$)'), '3.000,00');
    expect(dialogo).toHaveTextContent('3x de R$ 1.000,00');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar proposta' }));
    await act(async () => {});
    // Matching the whole list proves a single send, made only after the correction. Discount and
    // instalments were not touched and return as the fixture had them.
    expect(tela.kop.de('propostas.salvar')).toEqual([
      { id: 'p1', casoId: CASO_ID, dados: expect.objectContaining({ valor_total: 3000, desconto: 10, parcelas: 3 }) },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Aprovar' }));
    // The request is recorded even though its handler refuses it; the message checked next is that
    // handler's own text.
    expect(tela.kop.de('propostas.status')).toEqual([{ id: 'p1', status: 'aprovada' }]);
    expect(await screen.findByText('Informe o valor total antes de aprovar a proposta.')).toBeInTheDocument();
  });
});
