/*
 * Checks the proposal tab at two levels. The first suite calls formDaProposta and dadosDaProposta
 * directly, to pin down how text typed in the form becomes the record sent to the core and back.
 * The other two mount AbaComercial through montarTela with one stub handler per channel, click as
 * a user would, and then compare both the screen and the payloads that kop recorded for a channel.
 * Handlers given by a test decide what the core answers, including refusals, so each case sets
 * them before mounting.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Proposta } from '../../../../shared/cadastro/tipos-estrutura.js';
import type { Resposta } from '../../../lib/api.js';
import { falha, ok, type Tratador } from '../../../teste/kop.js';
import { AbaComercial, dadosDaProposta, formDaProposta } from './AbaComercial.js';
import { CASO_ID } from './fixtures.js';
import { montarTela } from './teste-tela.js';

/**
 * Builds a whole proposal whose amounts agree: 3000 less 10% is 2700, and 3000 in 3 parts is 1000.
 * The extras are spread last and nothing is recalculated, so overriding valor_total alone leaves
 * valor_avista and valor_parcela at these figures.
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
  // Both amounts start as empty text, so each case below controls them fully through its own
  // override.
  const base = formDaProposta(proposta({ valor_total: null, desconto: null }));

  // A dot before a comma groups thousands, while a lone dot as in 1500.50 is the decimal mark.
  // Empty text must come back as null, not zero.
  it.each([
    ['3.000,00', '10', { valor_total: 3000, desconto: 10 }],
    ['1500.50', '', { valor_total: 1500.5, desconto: null }],
    ['R$ 1.500,50', '', { valor_total: 1500.5, desconto: null }],
    ['', '2,5', { valor_total: null, desconto: 2.5 }],
  ])('total "%s" e desconto "%s"', (valor_total, desconto, esperado) => {
    // The padded ' 3 ' shows that the count is trimmed before it is converted.
    expect(dadosDaProposta({ ...base, valor_total, desconto, parcelas: ' 3 ' })).toMatchObject({ ...esperado, parcelas: 3 });
  });

  // One unreadable amount is enough to refuse the whole record: '100' is fine, yet 'dez' beside it
  // still gives null. The cases also cover repeated commas, a comma before the dot, repeated dots
  // that do not group thousands, and a third decimal.
  it.each([['1,2,3', ''], ['100', 'dez'], ['3,000.00', ''], ['1.50.0', ''], ['100', '2,555']])('total "%s" e desconto "%s" são recusados', (valor_total, desconto) => {
    expect(dadosDaProposta({ ...base, valor_total, desconto })).toBeNull();
  });

  it('listas perdem linhas vazias e brancos; textos vazios viram nulo', () => {
    // The text splits into '  Levantamento ', '' and ' Escritura'; trimming empties nothing but
    // the middle one, which is then dropped.
    const dados = dadosDaProposta({ ...base, escopo: '  Levantamento \n\n Escritura', objeto: '   ', validade_dias: '' });
    expect(dados).toMatchObject({ escopo: ['Levantamento', 'Escritura'], objeto: null, validade_dias: null });
  });

  it('o formulário mostra o total com vírgula e as listas uma por linha', () => {
    // The amount is written without padding or a thousands dot, so 1500.5 reads '1500,5' and not
    // '1.500,50'.
    expect(formDaProposta(proposta({ valor_total: 1500.5 }))).toMatchObject({ valor_total: '1500,5', escopo: 'Levantamento\nEscritura', parcelas: '3' });
  });
});

describe('aba comercial', () => {
  // The extras come after the defaults, so a test replaces just the channel it cares about. The
  // preview needs a default because an approved card mounts GerarParcelas, which asks for it
  // without a click.
  const abrir = (lista: Proposta[], extra: Record<string, Tratador> = {}) =>
    montarTela(
      {
        'propostas.listar': () => ok(lista),
        'propostas.status': () => ok(lista[0]),
        'propostas.salvar': () => ok(lista[0]),
        'financeiro.previaParcelas': () => ok({ parcelas: [], jaGeradas: 0 }),
        ...extra,
      },
      { '/': <AbaComercial caso={{ id: CASO_ID }} /> },
      '/',
    );

  it('lista da versão mais nova para a mais velha; a aprovada não edita nem exclui e oferece gerar as parcelas', async () => {
    // Version 1 is handed over first, so the order checked below can only come from the tab's own
    // sort.
    await abrir([proposta({ id: 'p1', versao: 1, status: 'recusada' }), proposta({ id: 'p2', versao: 2, status: 'aprovada' })]);
    const versoes = screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
    expect(versoes).toEqual(['Versão 2', 'Versão 1']);
    // Climbs from the heading to the enclosing card by its CSS class, so that the queries that
    // follow ignore the other version's buttons.
    const aprovada = screen.getByText('Versão 2').closest('.rounded-lg') as HTMLElement;
    expect(within(aprovada).queryByRole('button', { name: /Editar/ })).not.toBeInTheDocument();
    expect(within(aprovada).queryByRole('button', { name: 'Excluir proposta' })).not.toBeInTheDocument();
    expect(within(aprovada).getByRole('button', { name: 'Gerar parcelas a receber' })).toBeInTheDocument();
    // Counted over the whole screen, this shows that the refused version does not offer the button
    // either.
    expect(screen.getAllByRole('button', { name: 'Gerar parcelas a receber' })).toHaveLength(1);
    // The dot after R$ matches any single character, so the kind of space used in the currency
    // text does not matter.
    expect(within(aprovada).getByText(/Total R\$.3\.000,00 · à vista R\$.2\.700,00 · 3x de R\$.1\.000,00/)).toBeInTheDocument();
  });

  it('valor inválido para no diálogo sem enviar; aprovar mostra a recusa do núcleo', async () => {
    // With no total the field opens empty, so typing leaves exactly '1,2,3' in it.
    const tela = await abrir([proposta({ id: 'p1', valor_total: null })], {
      'propostas.status': () => falha('REGRA', 'Informe o valor total antes de aprovar a proposta.'),
    });
    await userEvent.click(screen.getByRole('button', { name: /Editar/ }));
    const dialogo = screen.getByRole('dialog', { name: 'Editar proposta' });
    await userEvent.type(within(dialogo).getByLabelText('Valor total (R$)'), '1,2,3');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar proposta' }));
    expect(dialogo).toHaveTextContent('Valor ou desconto inválido.');
    // An empty record of calls proves that the bad amount stopped before the channel, not that the
    // core refused it.
    expect(tela.kop.de('propostas.salvar')).toEqual([]);
    // Typing appends to what the field holds, so without this the next value would be
    // '1,2,33.000,00'.
    await userEvent.clear(within(dialogo).getByLabelText('Valor total (R$)'));
    await userEvent.type(within(dialogo).getByLabelText('Valor total (R$)'), '3.000,00');
    // The instalment text appears before saving because it is computed from the form: 3000 / 3 =
    // 1000.
    expect(dialogo).toHaveTextContent('3x de R$ 1.000,00');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar proposta' }));
    // Lets the pending save promise and the state updates that follow it settle before the checks.
    await act(async () => {});
    // The id marks this as a change to an existing proposal. The discount of 10 was not typed
    // here; it made the round trip from the record through the form text.
    expect(tela.kop.de('propostas.salvar')).toEqual([
      { id: 'p1', casoId: CASO_ID, dados: expect.objectContaining({ valor_total: 3000, desconto: 10, parcelas: 3 }) },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Aprovar' }));
    expect(tela.kop.de('propostas.status')).toEqual([{ id: 'p1', status: 'aprovada' }]);
    expect(await screen.findByText('Informe o valor total antes de aprovar a proposta.')).toBeInTheDocument();
  });
});

describe('gerar parcelas a receber', () => {
  // Amounts are in centavos: 100000 is R$ 1.000,00, and three of them add up to the total of 3000.
  // The due dates cross a year end.
  const PARCELADO = [100000, 100000, 100000].map((valor_centavos, i) => ({
    numero: i + 1, total: 3, vencimento: ['2026-11-10', '2026-12-10', '2027-01-10'][i]!, valor_centavos,
  }));
  // The cash amount is 3000 less 10%, so 270000 centavos.
  const AVISTA = [{ numero: 1, total: 1, vencimento: '2026-11-10', valor_centavos: 270000 }];
  // Takes a function instead of a number so that the count is read at each call; a preview
  // requested after generating can then report a different value from the first.
  const previa = (jaGeradas: () => number): Tratador => (e) =>
    ok({ parcelas: (e as { modo: string }).modo === 'avista' ? AVISTA : PARCELADO, jaGeradas: jaGeradas() });
  // There is no default preview here, so each test has to supply one for the approved card.
  const abrir = (p: Proposta, extra: Record<string, Tratador>) =>
    montarTela({ 'propostas.listar': () => ok([p]), ...extra }, { '/': <AbaComercial caso={{ id: CASO_ID }} /> }, '/');
  const aprovada = proposta({ id: 'p1', status: 'aprovada' });

  it('começa parcelado com mais de uma parcela e relê a prévia a cada modo; Gerar só uma vez e vira aviso', async () => {
    let geradas = 0;
    // Stays a no-op until the generate handler runs and swaps in the real release. Holding the
    // promise open is what makes the busy state observable.
    let soltar = () => {};
    const tela = await abrir(aprovada, {
      'financeiro.previaParcelas': previa(() => geradas),
      'financeiro.gerarParcelas': () =>
        new Promise<Resposta>((r) => {
          // The count changes before the promise resolves, so a preview read after the reply
          // already sees 3.
          soltar = () => {
            geradas = 3;
            r(ok([]));
          };
        }),
    });
    expect(screen.getByText(/Leva os valores da proposta aprovada para o Financeiro/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Gerar parcelas a receber' }));
    const dialogo = screen.getByRole('dialog', { name: 'Gerar parcelas a receber' });
    // The first row is the header. textContent joins cells with nothing between them, hence '1 de
    // 3' followed by '10/11/2026' reads '1 de 310/11/2026'. It is a function because the rows
    // change with the mode.
    const linhas = () => within(dialogo).getAllByRole('row').slice(1).map((r) => r.textContent);
    expect(linhas()).toEqual(['1 de 310/11/2026R$ 1.000,00', '2 de 310/12/2026R$ 1.000,00', '3 de 310/01/2027R$ 1.000,00']);
    await userEvent.click(within(dialogo).getByLabelText('À vista (com o desconto da proposta)'));
    await act(async () => {});
    expect(linhas()).toEqual(['1 de 110/11/2026R$ 2.700,00']);
    await userEvent.click(within(dialogo).getByLabelText('Parcelado (3x)'));
    await act(async () => {});
    // Returning to a mode asks again instead of reusing the earlier answer.
    expect(tela.kop.de('financeiro.previaParcelas')).toEqual([
      { propostaId: 'p1', modo: 'parcelado' }, { propostaId: 'p1', modo: 'avista' }, { propostaId: 'p1', modo: 'parcelado' },
    ]);
    const gerar = within(dialogo).getByRole('button', { name: 'Gerar' });
    // The second click lands while the first request is still held open, so a single recorded call
    // below proves the button blocks repeats.
    await userEvent.dblClick(gerar);
    expect(gerar).toBeDisabled();
    // Releasing inside act lets the reply, the closing of the dialog and the new preview finish
    // before the checks.
    await act(async () => soltar());
    expect(tela.kop.de('financeiro.gerarParcelas')).toEqual([{ propostaId: 'p1', modo: 'parcelado' }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('3 parcela(s) gerada(s) no Financeiro. Veja na aba Financeiro do caso.');
  });

  it('uma parcela só: sem escolha, à vista; a recusa aparece no bloco', async () => {
    // With a single instalment there is nothing to choose: no radio is shown and the mode sent is
    // avista.
    const tela = await abrir(proposta({ id: 'p1', status: 'aprovada', parcelas: 1 }), {
      'financeiro.previaParcelas': previa(() => 0),
      'financeiro.gerarParcelas': () => falha('REGRA', 'Só a proposta aprovada gera parcelas a receber.'),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Gerar parcelas a receber' }));
    const dialogo = screen.getByRole('dialog', { name: 'Gerar parcelas a receber' });
    expect(within(dialogo).queryByRole('radio')).not.toBeInTheDocument();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Gerar' }));
    await act(async () => {});
    expect(tela.kop.de('financeiro.gerarParcelas')).toEqual([{ propostaId: 'p1', modo: 'avista' }]);
    // A refusal also closes the dialog; its text moves to the block in the card.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Só a proposta aprovada gera parcelas a receber.')).toHaveClass('text-perigo');
  });

  // The preview lists 3 instalments but reports 2 as generated, so the notice must take its number
  // from jaGeradas and not from the list's length. A null notice means that the failure has to
  // stay silent.
  it.each([
    ['já geradas: só o aviso com a contagem', () => ok({ parcelas: PARCELADO, jaGeradas: 2 }),
      'As parcelas desta proposta já estão no Financeiro (2 lançamento(s)). Veja na aba Financeiro do caso.'],
    ['a prévia falhou: nada', () => falha('NAO_ENCONTRADO', 'Proposta não encontrada.'), null],
  ])('%s', async (_nome, resposta, aviso) => {
    await abrir(aprovada, { 'financeiro.previaParcelas': resposta });
    expect(screen.queryByRole('button', { name: 'Gerar parcelas a receber' })).not.toBeInTheDocument();
    if (aviso) expect(screen.getByRole('status')).toHaveTextContent(aviso);
    else expect(screen.queryByText('Proposta não encontrada.')).not.toBeInTheDocument();
  });
});
