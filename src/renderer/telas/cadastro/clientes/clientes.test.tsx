/*
 * Drives the client list and the client form through a mounted router, with the core replaced by
 * handlers keyed by channel name. A test passes its handlers to montarTela, acts as a user would,
 * and then checks the screen, the address and the payloads recorded for a channel. List and form
 * share one route table, so moving from one to the other is exercised as well. The list tests
 * pause after a change because the search goes out with a delay.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Cliente, ClienteLista } from '../../../../shared/cadastro/tipos.js';
import { falha, ok } from '../../../teste/kop.js';
import { esperar, montarTela } from '../casos/teste-tela.js';
import { FormularioCliente } from './FormularioCliente.js';
import { ListaClientes } from './ListaClientes.js';

/**
 * Shared by the list row and the full record, so the address reached from a click or a save can be
 * compared with it.
 */
const ID = '0190a000-0000-7000-8000-0000000000c1';

/**
 * The document is eleven bare digits with valid CPF check digits; the list tests rely on the
 * screen adding the punctuation. Extra fields are spread last, so they win over the defaults.
 */
const linha = (extra: Partial<ClienteLista> = {}): ClienteLista => ({
  id: ID,
  codigo: 'CLI-0001',
  tipo: 'PF',
  nome: 'Ana Souza',
  documento: '52998224725',
  telefone: '61999998888',
  email: 'ana@exemplo.com',
  status: 'ativo',
  casos: 2,
  ultima_movimentacao: '2026-03-01T12:00:00.000Z',
  ...extra,
});

/**
 * A complete record in which most optional fields are null, so a test names only what it changes.
 * Its code, CLI-0001, differs from the CLI-0007 used for the duplicate, which lets assertions tell
 * the two apart.
 */
function cliente(extra: Partial<Cliente> = {}): Cliente {
  return {
    id: ID, workspace_id: 'w', criado_em: '2026-03-01T12:00:00.000Z', atualizado_em: '2026-03-01T12:00:00.000Z',
    criado_por: null, excluido_em: null, rev: 1, codigo: 'CLI-0001', status: 'ativo', tipo: 'PF', nome: 'Ana Souza',
    documento: '52998224725', rg: null, orgao_rg: null, nascimento: null, nacionalidade: 'brasileira', profissao: null,
    estado_civil: null, regime_bens: null, telefone: null, whatsapp: null, email: null, cep: null, logradouro: null,
    numero: null, complemento: null, bairro: null, cidade: null, uf: null, observacoes: null, campos_extra: null,
    ...extra,
  };
}

/**
 * New and existing clients use the same form component; only the :id in the address tells them
 * apart.
 */
const rotas = {
  '/clientes': <ListaClientes />,
  '/clientes/novo': <FormularioCliente />,
  '/clientes/:id': <FormularioCliente />,
};

afterEach(cleanup);

describe('lista de clientes', () => {
  // Typing 'Ana' makes three changes in quick succession, yet only the final text may reach the
  // core.
  it('espera a digitação parar e busca uma vez com o último texto', async () => {
    const tela = await montarTela({ 'clientes.listar': () => ok([linha()]) }, rotas, '/clientes');
    await esperar(250);
    expect(screen.getByText('1 cliente')).toBeInTheDocument();
    expect(screen.getByText('CLI-0001 · PF')).toBeInTheDocument();
    expect(screen.getByText('529.982.247-25')).toBeInTheDocument();
    expect(screen.getByText('(61) 99999-8888')).toBeInTheDocument();
    // The opening load has already been recorded by now. Remembering the count lets the slice
    // below hold only what the typing caused.
    const antes = tela.kop.de('clientes.listar').length;
    await userEvent.type(screen.getByPlaceholderText(/Buscar por nome/), 'Ana');
    await esperar(250);
    // Comparing the whole array also proves that neither 'A' nor 'An' was sent.
    expect(tela.kop.de('clientes.listar').slice(antes)).toEqual([{ busca: 'Ana' }]);
    await userEvent.click(screen.getByText('Ana Souza'));
    await vi.waitFor(() => expect(tela.endereco()).toBe(`/clientes/${ID}`));
  });

  it('filtro de status sem texto mostra "Nada encontrado" e ainda oferece novo cliente', async () => {
    const tela = await montarTela({ 'clientes.listar': () => ok([]) }, rotas, '/clientes');
    await esperar(250);
    expect(screen.getByText('Nenhum cliente cadastrado')).toBeInTheDocument();
    expect(screen.getByText('0 clientes')).toBeInTheDocument();
    await userEvent.selectOptions(screen.getByLabelText('Status'), 'inativo');
    await esperar(250);
    // Only the last call matters here. The exact match shows that the empty search text and type
    // were left out rather than sent as ''.
    expect(tela.kop.de('clientes.listar').at(-1)).toEqual({ status: 'inativo' });
    expect(screen.getByText('Nada encontrado')).toBeInTheDocument();
    // One button sits in the header and the other in the empty message, which offers it because
    // the search text is empty.
    expect(screen.getAllByRole('button', { name: 'Novo cliente' })).toHaveLength(2);
  });

  it('mostra a falha da listagem', async () => {
    await montarTela({ 'clientes.listar': () => falha('REGRA', 'Banco indisponível.') }, rotas, '/clientes');
    await esperar(250);
    expect(screen.getByRole('alert')).toHaveTextContent('Banco indisponível.');
  });
});

describe('formulário de cliente', () => {
  it('confere nome e CPF antes de chamar o núcleo', async () => {
    const tela = await montarTela({ 'clientes.salvar': () => ok() }, rotas, '/clientes/novo');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // With the form still blank, the missing name is what gets reported.
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o nome.');
    await userEvent.type(screen.getByLabelText('Nome completo'), 'Ana Souza');
    // The last digit should be 5 for these first ten, so the check digits fail although the length
    // is right.
    await userEvent.type(screen.getByLabelText('CPF'), '52998224724');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('CPF inválido');
    expect(tela.kop.de('clientes.salvar')).toEqual([]);
  });

  it('CPF já cadastrado abre o aviso de duplicado; "Salvar mesmo assim" grava e abre o cliente novo', async () => {
    // The handler answers by the confirmation flag: unconfirmed, it returns the possible
    // duplicates and saves nothing; confirmed, it returns the saved client. A duplicate is thus a
    // successful reply with salvo false, not a failure.
    const tela = await montarTela(
      {
        'clientes.salvar': (e) =>
          (e as { confirmarDuplicado: boolean }).confirmarDuplicado
            ? ok({ salvo: true, cliente: cliente() })
            : ok({
                salvo: false,
                duplicados: [{ id: 'x', codigo: 'CLI-0007', nome: 'Ana S.', documento: '52998224725', motivo: 'documento' }],
              }),
        'clientes.obter': () => ok(cliente()),
        'casos.listar': () => ok([]),
      },
      rotas,
      '/clientes/novo',
    );
    await userEvent.type(screen.getByLabelText('Nome completo'), 'Ana Souza');
    await userEvent.type(screen.getByLabelText('CPF'), '529.982.247-25');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Possível cliente duplicado' });
    // The code and document come from the duplicate in the reply, whose bare digits the dialog has
    // to format.
    expect(dialogo).toHaveTextContent('CLI-0007 · 529.982.247-25');
    expect(dialogo).toHaveTextContent('mesmo CPF/CNPJ');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar mesmo assim' }));
    // An empty async act lets pending promises and the state updates they trigger settle before
    // the calls are read.
    await act(async () => {});
    const envios = tela.kop.de('clientes.salvar') as { dados: Record<string, unknown>; confirmarDuplicado: boolean }[];
    // Exactly two sends: the first without confirmation, the second after the user insists.
    expect(envios.map((e) => e.confirmarDuplicado)).toEqual([false, true]);
    expect(envios[1]?.dados).toMatchObject({ nome: 'Ana Souza', status: 'ativo', campos_extra: null });
    // The form was opened without an id, so this one can only come from the saved client in the
    // reply.
    await vi.waitFor(() => expect(tela.endereco()).toBe(`/clientes/${ID}`));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText(/CLI-0001 · cadastrado em/)).toBeInTheDocument();
  });

  it('excluir cliente com casos fecha o diálogo e mostra a recusa', async () => {
    // Held in one constant so that the text the handler refuses with is the text expected on
    // screen.
    const recusa = 'Este cliente tem 2 casos. Exclua os casos antes de excluir o cliente.';
    const tela = await montarTela(
      {
        'clientes.obter': () => ok(cliente()),
        'casos.listar': () => ok([]),
        'clientes.excluir': () => falha('REGRA', recusa),
      },
      rotas,
      `/clientes/${ID}`,
    );
    // The case list is empty here although the refusal speaks of 2 cases: the refusal comes from
    // the handler and does not depend on what the screen has loaded.
    expect(screen.getByText('Este cliente ainda não tem casos.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    const dialogo = screen.getByRole('dialog', { name: 'Excluir cliente' });
    // The page and the dialog each have an 'Excluir' button, so the search is limited to the
    // dialog.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(recusa);
    await vi.waitFor(() => expect(tela.endereco()).toBe(`/clientes/${ID}`));
  });

  it('cliente inexistente mostra o aviso; salvar um existente mostra "Alterações salvas."', async () => {
    // A null reply is a successful call that found no record, which is a different path from a
    // failed call.
    await montarTela({ 'clientes.obter': () => ok(null), 'casos.listar': () => ok([]) }, rotas, `/clientes/${ID}`);
    expect(screen.getByRole('alert')).toHaveTextContent('Cliente não encontrado.');
    // Unmounts the first screen by hand; afterEach runs only once the test ends, and until then
    // queries would see both screens.
    cleanup();
    const tela = await montarTela(
      {
        'clientes.obter': () => ok(cliente()),
        'casos.listar': () => ok([]),
        'clientes.salvar': () => ok({ salvo: true, cliente: cliente({ nome: 'Ana Souza Lima' }) }),
      },
      rotas,
      `/clientes/${ID}`,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Alterações salvas.')).toBeInTheDocument();
    // Nothing was edited before saving, so the longer name can only have come from the reply.
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Ana Souza Lima');
    expect(tela.kop.de('clientes.salvar')[0]).toMatchObject({ id: ID });
  });
});
