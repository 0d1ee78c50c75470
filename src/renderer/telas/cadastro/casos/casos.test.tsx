/*
 * Checks the case list and the case form from the outside: each test mounts a screen at a chosen
 * address, acts on it by label and button, and compares both what it shows and the requests it
 * sent. The handlers passed to montarTela play the core, and `tela.kop.de(channel)` returns what
 * was sent on one channel. The address is input as well as result, since its query sets the filter
 * or the client and a successful save moves it. Reads and saves are asynchronous, so a test has to
 * wait before it counts requests or looks for an answer.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ModeloCaso } from '../../../../shared/cadastro/tipos-estrutura.js';
import { falha, ok, type Tratador } from '../../../teste/kop.js';
import { CASO_ID, CLIENTE_ID, casoDetalhe, casoLista } from './fixtures.js';
import { FormularioCaso } from './FormularioCaso.js';
import { ListaCasos } from './ListaCasos.js';
import { esperar, montarTela } from './teste-tela.js';

/**
 * The new and edit addresses mount the same form, and only the second carries an id. The address
 * of a saved case is not listed, so montarTela's catch-all route renders nothing there while
 * `endereco()` still reports it.
 */
const rotas = {
  '/casos': <ListaCasos />,
  '/casos/novo': <FormularioCaso />,
  '/casos/:id/editar': <FormularioCaso />,
};

/**
 * The number of professionals offered matters to the form: with one it is preselected, with two
 * the field starts blank. Tests pass the whole list or a slice of it to get either case.
 */
const PROF = [
  { id: '0190a000-0000-7000-8000-0000000000f1', nome: 'Dra. Lia', oab: null, uf_oab: null, cargo: null, email: null, telefone: null },
  { id: '0190a000-0000-7000-8000-0000000000f2', nome: 'Dr. Caio', oab: null, uf_oab: null, cargo: null, email: null, telefone: null },
];

/**
 * The top-level area is null while `estrutura` holds one, so an area that appears in the form
 * after choosing this model must come from `estrutura`. The cast allows a record with only these
 * few fields.
 */
const MODELO = {
  id: '0190a000-0000-7000-8000-0000000000d1',
  nome: 'Inventário',
  area: null,
  estrutura: { area: 'Família e Sucessões', tipo: 'Inventário extrajudicial' },
} as unknown as ModeloCaso;

// Unmounts each test's screen; otherwise the next test's queries would search the same document
// and find leftovers of this one.
afterEach(cleanup);

describe('lista de casos', () => {
  // The address value "ativos" is not sent as a status: it becomes the flag somenteAtivos. A value
  // such as "em_estruturacao" goes out unchanged under `status`.
  it.each([
    ['ativos', { somenteAtivos: true }],
    ['em_estruturacao', { status: 'em_estruturacao' }],
  ])('o status %s do endereço vira o filtro enviado', async (status, enviado) => {
    const tela = await montarTela(
      { 'casos.listar': () => ok([casoLista()]), 'profissionais.listar': () => ok(PROF) },
      rotas,
      `/casos?status=${status}`,
    );
    // Gives a delayed read time to go out before requests are counted. The comparison with a
    // one-element list then also fails if the screen asks twice.
    await esperar(250);
    expect(tela.kop.de('casos.listar')).toEqual([enviado]);
    // The caption must be singular for one row. "Alta" and 01/03/2026 come from casoLista's
    // defaults, prioridade "alta" and abertura "2026-03-01".
    expect(screen.getByText('1 caso')).toBeInTheDocument();
    expect(screen.getByText('Alta')).toBeInTheDocument();
    expect(screen.getByText('01/03/2026')).toBeInTheDocument();
  });

  it('"Todos os status" limpa o endereço e o responsável vai como filtro', async () => {
    const tela = await montarTela(
      { 'casos.listar': () => ok([]), 'profissionais.listar': () => ok(PROF) },
      rotas,
      '/casos?status=ativos',
    );
    await esperar(250);
    await userEvent.selectOptions(screen.getByLabelText('Status'), '');
    await userEvent.selectOptions(screen.getByLabelText('Responsável'), 'Dr. Caio');
    await esperar(250);
    await vi.waitFor(() => expect(tela.endereco()).toBe('/casos'));
    // Earlier requests may carry older filters, so only the last one is compared. It must hold the
    // second professional's id alone; a leftover somenteAtivos: true from the starting address
    // would fail here.
    expect(tela.kop.de('casos.listar').at(-1)).toEqual({ responsavelId: PROF[1]?.id });
    expect(screen.getByText('0 casos')).toBeInTheDocument();
    expect(screen.getByText('Nenhum caso encontrado')).toBeInTheDocument();
  });
});

/**
 * `extra` is spread last, so a test can replace one answer and keep the rest. The defaults are
 * deliberately uneven: clients come out of alphabetical order, and the stored case belongs to the
 * second professional while the list offers only the first.
 */
function tratadoresForm(extra: Record<string, Tratador> = {}): Record<string, Tratador> {
  return {
    'clientes.listar': () =>
      ok([
        { id: 'b', nome: 'Bruno', codigo: 'CLI-0002' },
        { id: CLIENTE_ID, nome: 'Ana Souza', codigo: 'CLI-0001' },
      ]),
    'profissionais.listar': () => ok(PROF.slice(0, 1)),
    'modelosCaso.listar': () => ok([MODELO]),
    'casos.salvar': () => ok({ id: CASO_ID }),
    'casos.obter': () => ok(casoDetalhe({ responsavel_id: PROF[1]?.id ?? null })),
    ...extra,
  };
}

describe('formulário de caso', () => {
  it('novo caso: cliente do endereço, único profissional como responsável, modelo preenche só o vazio', async () => {
    const tela = await montarTela(tratadoresForm(), rotas, `/casos/novo?cliente=${CLIENTE_ID}`);
    expect(screen.getByLabelText('Cliente')).toHaveValue(CLIENTE_ID);
    // The handler answers Bruno before Ana, so this order is the screen's own sorting. The pattern
    // on the code leaves out options that name no client.
    expect(screen.getAllByRole('option', { name: /\(CLI-/ }).map((o) => o.textContent)).toEqual([
      'Ana Souza (CLI-0001)',
      'Bruno (CLI-0002)',
    ]);
    expect(screen.getByLabelText('Responsável')).toHaveValue(PROF[0]?.id);
    // Tipo is typed before the model is chosen, and the model has a different tipo. The typed text
    // must survive, while the untouched Área takes the model's value.
    await userEvent.type(screen.getByLabelText('Tipo'), 'Contencioso');
    await userEvent.selectOptions(screen.getByLabelText('Modelo de caso'), 'Inventário');
    expect(screen.getByLabelText('Área')).toHaveValue('Família e Sucessões');
    expect(screen.getByLabelText('Tipo')).toHaveValue('Contencioso');
    await userEvent.type(screen.getByLabelText('Nome do caso'), 'Inventário de João');
    // Brazilian notation: the dot groups thousands and the comma marks decimals, so "1.234,5" must
    // be sent as the number 1234.5.
    await userEvent.type(screen.getByLabelText('Valor estimado (R$)'), '1.234,5');
    await userEvent.click(screen.getByRole('button', { name: /Salvar/ }));
    // An empty async act lets the pending answer of the save settle and its state updates reach
    // the screen before the checks.
    await act(async () => {});
    expect(tela.kop.de('casos.salvar')).toEqual([
      expect.objectContaining({
        modeloCasoId: MODELO.id,
        dados: expect.objectContaining({ cliente_id: CLIENTE_ID, valor: 1234.5, responsavel_id: PROF[0]?.id, status: 'novo' }),
      }),
    ]);
    await vi.waitFor(() => expect(tela.endereco()).toBe(`/casos/${CASO_ID}`));
  });

  // A string in the second column is the expected error and means nothing may be sent; a number or
  // null is the value that must be sent. "1.500,50" gives 1500.5, blank gives null, and two commas
  // are refused.
  it.each([
    ['', null],
    ['1.500,50', 1500.5],
    ['12,3,4', 'Valor inválido.'],
  ])('valor "%s"', async (digitado, esperado) => {
    const tela = await montarTela(tratadoresForm({ 'profissionais.listar': () => ok(PROF) }), rotas, `/casos/novo?cliente=${CLIENTE_ID}`);
    expect(screen.getByLabelText('Responsável')).toHaveValue('');
    await userEvent.type(screen.getByLabelText('Nome do caso'), 'Caso');
    if (digitado) await userEvent.type(screen.getByLabelText('Valor estimado (R$)'), digitado);
    await userEvent.selectOptions(screen.getByLabelText('Modelo de caso'), 'Inventário');
    // Choosing a model and then taking it back must leave no trace: the request may not carry
    // modeloCasoId.
    await userEvent.selectOptions(screen.getByLabelText('Modelo de caso'), '');
    await userEvent.click(screen.getByRole('button', { name: /Salvar/ }));
    await act(async () => {});
    const envios = tela.kop.de('casos.salvar') as { dados: { valor: unknown }; modeloCasoId?: string }[];
    if (typeof esperado === 'string') {
      expect(screen.getByRole('alert')).toHaveTextContent(esperado);
      expect(envios).toEqual([]);
    } else {
      expect(envios[0]?.dados.valor).toBe(esperado);
      expect(envios[0]).not.toHaveProperty('modeloCasoId');
    }
  });

  it('confere cliente e nome antes de enviar e mostra a recusa do núcleo mantendo o digitado', async () => {
    const tela = await montarTela(
      tratadoresForm({ 'casos.salvar': () => falha('NAO_ENCONTRADO', 'Responsável não encontrado.') }),
      rotas,
      '/casos/novo',
    );
    // Both client and name are missing here, and the client's message is the one shown, which
    // fixes the order of the checks.
    await userEvent.click(screen.getByRole('button', { name: /Salvar/ }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha o cliente.');
    await userEvent.selectOptions(screen.getByLabelText('Cliente'), CLIENTE_ID);
    // Three spaces count as no name. They stay in the field, so the X typed later gives "   X",
    // the value that must still be there after the core refuses the save.
    await userEvent.type(screen.getByLabelText('Nome do caso'), '   ');
    await userEvent.click(screen.getByRole('button', { name: /Salvar/ }));
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o nome do caso.');
    expect(tela.kop.de('casos.salvar')).toEqual([]);
    await userEvent.type(screen.getByLabelText('Nome do caso'), 'X');
    await userEvent.click(screen.getByRole('button', { name: /Salvar/ }));
    expect(await screen.findByText('Responsável não encontrado.')).toBeInTheDocument();
    expect(screen.getByLabelText('Nome do caso')).toHaveValue('   X');
    await vi.waitFor(() => expect(tela.endereco()).toBe('/casos/novo'));
  });

  it('edição: título com o código, cliente travado, valor com vírgula e o responsável do caso', async () => {
    const tela = await montarTela(tratadoresForm(), rotas, `/casos/${CASO_ID}/editar`);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Editar caso CASO-0001');
    expect(screen.getByLabelText('Cliente')).toBeDisabled();
    // The stored number 1500.5 is shown with a decimal comma, without thousands dots or a padded
    // second decimal, and saving it untouched must give 1500.5 again.
    expect(screen.getByLabelText('Valor estimado (R$)')).toHaveValue('1500,5');
    expect(screen.queryByLabelText('Modelo de caso')).not.toBeInTheDocument();
    // Models serve new cases only, so the edit form must not even read them.
    expect(tela.kop.de('modelosCaso.listar')).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /Salvar/ }));
    await act(async () => {});
    // The stored responsible is not among the professionals offered, yet must be sent back
    // unchanged. Preselecting the only one in the list, as a new case does, would silently
    // reassign the case.
    expect(tela.kop.de('casos.salvar')[0]).toMatchObject({ id: CASO_ID, dados: { valor: 1500.5, responsavel_id: PROF[1]?.id } });
  });
});
