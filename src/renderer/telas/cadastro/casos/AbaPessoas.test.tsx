/*
 * Mounts AbaPessoas with canned replies for its channels, then acts as a user and checks both the
 * screen and the payloads sent. abrir supplies the default replies, and a test overrides a channel
 * through its argument or later with kop.responder. kop.de gives back what was sent on a channel,
 * and the mudou counter shows how often the parent was told of a change. The write replies are
 * fixed and never alter VINCULOS, so a list read again after a save shows the same people.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { CasoPessoa, PessoaEncontrada } from '../../../../shared/cadastro/tipos.js';
import { falha, ok, type Tratador } from '../../../teste/kop.js';
import { AbaPessoas } from './AbaPessoas.js';
import { CASO_ID } from './fixtures.js';
import { esperar, montarTela } from './teste-tela.js';

/**
 * The same two ids serve the links and the search results, so a test can check that the id of the
 * chosen row is the one sent.
 */
const PESSOA = '0190a000-0000-7000-8000-0000000000e1';
const CLIENTE = '0190a000-0000-7000-8000-0000000000c1';

/**
 * The base is an heir linked to a person, without document or contact. extra is spread last, so
 * each sample states only what sets it apart.
 */
function vinculo(extra: Partial<CasoPessoa>): CasoPessoa {
  return {
    id: 'v', caso_id: CASO_ID, pessoa_id: PESSOA, cliente_id: null, papel: 'herdeiro', papel_livre: null, observacoes: null,
    atualizado_em: '', nome: 'Fulano', tipo: 'PF', documento: null, telefone: null, email: null,
    ...extra,
  };
}

/**
 * Each link covers a different row: v1 has document, phone and remarks, v2 comes from a client and
 * has no person id, and v3 has a free-text role and no contact at all.
 */
const VINCULOS = [
  vinculo({ id: 'v1', nome: 'Beto', documento: '52998224725', telefone: '61999998888', observacoes: 'Filho mais velho' }),
  vinculo({ id: 'v2', nome: 'Ana Souza', pessoa_id: null, cliente_id: CLIENTE, papel: 'conjuge', email: 'ana@x.com' }),
  vinculo({ id: 'v3', nome: 'Carlos', papel: 'outro', papel_livre: 'Testamenteiro' }),
];

/**
 * Both results carry the same name on purpose, so only the origin badge tells them apart and the
 * tests click on "cliente CLI-0001" instead of the name.
 */
const ACHADOS: PessoaEncontrada[] = [
  { origem: 'pessoa', id: PESSOA, nome: 'Ana Souza', tipo: 'PF', documento: null, codigo: null },
  { origem: 'cliente', id: CLIENTE, nome: 'Ana Souza', tipo: 'PF', documento: '52998224725', codigo: 'CLI-0001' },
];

/**
 * extra comes after the default replies in the object, so a test replaces just the channel it
 * cares about and keeps the others.
 */
async function abrir(extra: Record<string, Tratador> = {}) {
  let mudou = 0;
  const tela = await montarTela(
    {
      'casos.pessoas.listar': () => ok(VINCULOS),
      'pessoas.buscar': () => ok(ACHADOS),
      'casos.pessoas.adicionar': () => ok(VINCULOS[0]),
      'casos.pessoas.atualizar': () => ok(VINCULOS[2]),
      'casos.pessoas.remover': () => ok(),
      ...extra,
    },
    { '/': <AbaPessoas caso={{ id: CASO_ID }} aoMudar={() => mudou++} /> },
    '/',
  );
  // mudou is returned as a function because the counter changes after abrir has returned.
  // Returning the number itself would freeze it at the value it had then.
  return { ...tela, mudou: () => mudou };
}

// Unmounts the screen after each test. A leftover one would make the single-match queries find the
// same text twice.
afterEach(cleanup);

describe('lista de pessoas', () => {
  it('agrupa por papel na ordem da lista, com selos, contatos e sem grupos vazios', async () => {
    await abrir();
    // Each group has one level 4 heading, so this list shows the order of the groups and also that
    // roles without people get no heading.
    const titulos = screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent);
    expect(titulos).toEqual(['Herdeiro', 'Cônjuge', 'Outro']);
    expect(screen.getByText('529.982.247-25 · (61) 99999-8888')).toBeInTheDocument();
    expect(screen.getByText('Filho mais velho')).toBeInTheDocument();
    expect(screen.getByText('Testamenteiro')).toBeInTheDocument();
    // getByText fails on more than one match, so this also proves that only Carlos lacks contact
    // data: Beto has a document and a phone, Ana an email.
    expect(screen.getByText('sem documento ou contato')).toBeInTheDocument();
    const ana = screen.getByText('Ana Souza').closest('li') as HTMLElement;
    expect(within(ana).getByText('cliente')).toBeInTheDocument();
    expect(within(ana).queryByRole('button', { name: /Cadastro/ })).not.toBeInTheDocument();
    // Two of the three rows have the button, Beto and Carlos, because only their links carry a
    // person id.
    expect(screen.getAllByRole('button', { name: /Cadastro/ })).toHaveLength(2);
  });

  it('sem ninguém mostra o bloco vazio', async () => {
    await abrir({ 'casos.pessoas.listar': () => ok([]) });
    expect(screen.getByText('Ninguém vinculado ainda')).toBeInTheDocument();
  });
});

describe('adicionar pessoa', () => {
  it('busca só com 2 letras ou mais e escolher o cliente envia clienteId', async () => {
    const tela = await abrir();
    await userEvent.click(screen.getByRole('button', { name: /Adicionar pessoa/ }));
    const busca = screen.getByLabelText('Buscar pessoa');
    // Two characters are typed but only one is left after trimming, which is below the minimum of
    // two.
    await userEvent.type(busca, 'A ');
    // Waits longer than the 200 ms pause before a search. Without it the empty list below would
    // prove nothing, since a search could still be pending.
    await esperar(250);
    expect(tela.kop.de('pessoas.buscar')).toEqual([]);
    expect(screen.getByText('Digite pelo menos 2 letras.')).toBeInTheDocument();
    await userEvent.type(busca, 'na');
    await esperar(250);
    // The text adds up to "A na" and is sent untrimmed. "A n" was already long enough to search,
    // so the single entry shows that the next key cancelled its timer.
    expect(tela.kop.de('pessoas.buscar')).toEqual([{ termo: 'A na' }]);
    expect(screen.getByText('pessoa')).toBeInTheDocument();
    await userEvent.click(screen.getByText('cliente CLI-0001'));
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    // An empty act lets pending promises and the state updates they cause finish before the checks
    // that follow.
    await act(async () => {});
    // The role is the default of the form. The row came from a client, so its id travels as
    // clienteId and there is no pessoaId.
    expect(tela.kop.de('casos.pessoas.adicionar')).toEqual([
      { casoId: CASO_ID, papel: 'herdeiro', papel_livre: '', observacoes: '', clienteId: CLIENTE },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.mudou()).toBe(1);
  });

  it('pessoa nova confere nome e CPF; uma escolha feita antes na busca não vai junto', async () => {
    // The refusal from the backend makes it possible to check, at the end, that the dialog stays
    // open with its fields after a failed send.
    const tela = await abrir({ 'casos.pessoas.adicionar': () => falha('VALIDACAO', 'Papel inválido.') });
    await userEvent.click(screen.getByRole('button', { name: /Adicionar pessoa/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Escolha alguém da lista ou cadastre uma pessoa nova.');
    await userEvent.type(screen.getByLabelText('Buscar pessoa'), 'Ana');
    await esperar(250);
    // Picks someone before switching to the new-person mode. The choice stays in the state of the
    // dialog, and the check on clienteId further down proves that it isn't sent.
    await userEvent.click(screen.getByText('cliente CLI-0001'));
    await userEvent.click(screen.getByRole('button', { name: /Pessoa nova/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o nome.');
    await userEvent.type(screen.getByLabelText('Nome completo'), 'Davi');
    await userEvent.type(screen.getByLabelText('CPF'), '11111111112');
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    // getAllByText accepts the message in more than one place inside the dialog, where getByText
    // would fail.
    expect(within(screen.getByRole('dialog')).getAllByText('CPF inválido').length).toBeGreaterThan(0);
    // Three submits were refused so far, for no choice, no name and a bad CPF, and none of them
    // reached the backend.
    expect(tela.kop.de('casos.pessoas.adicionar')).toEqual([]);
    // An empty document is accepted, so clearing the field is enough for the next submit to go
    // through.
    await userEvent.clear(screen.getByLabelText('CPF'));
    await userEvent.click(screen.getByRole('button', { name: 'Adicionar' }));
    await act(async () => {});
    const [envio] = tela.kop.de('casos.pessoas.adicionar') as Record<string, unknown>[];
    expect(envio).not.toHaveProperty('clienteId');
    expect(envio?.novaPessoa).toMatchObject({ nome: 'Davi', tipo: 'PF', campos_extra: null });
    expect(screen.getByRole('dialog')).toHaveTextContent('Papel inválido.');
    expect(screen.getByLabelText('Nome completo')).toHaveValue('Davi');
  });
});

describe('cadastro da pessoa', () => {
  it('sem registro não abre nada; com registro avisa que vale para todos os casos e confere o documento', async () => {
    // Beto's link turned into a company record, so the form shows the CNPJ and trade name fields
    // instead of those of an individual.
    const pessoa = { ...VINCULOS[0], tipo: 'PJ', nome: 'Beto Ltda', documento: null, campos_extra: { nome_fantasia: 'Beto' } };
    const tela = await abrir({ 'pessoas.obter': () => ok(null), 'pessoas.salvar': () => ok(pessoa) });
    const beto = screen.getByText('Beto').closest('li') as HTMLElement;
    await userEvent.click(within(beto).getByRole('button', { name: /Cadastro/ }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Replaces the null reply while the screen is open, so the same button that opened nothing a
    // moment ago now opens the dialog.
    tela.kop.responder('pessoas.obter', () => ok(pessoa));
    await userEvent.click(within(beto).getByRole('button', { name: /Cadastro/ }));
    const dialogo = await screen.findByRole('dialog', { name: 'Cadastro da pessoa' });
    expect(dialogo).toHaveTextContent('A alteração vale para todos os casos em que esta pessoa aparece.');
    expect(within(dialogo).getByLabelText('Nome fantasia')).toHaveValue('Beto');
    // The check digits are wrong, as this number would have to end in 81, so the save stops in the
    // form and nothing is sent.
    await userEvent.type(within(dialogo).getByLabelText('CNPJ'), '11222333000180');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    expect(tela.kop.de('pessoas.salvar')).toEqual([]);
    await userEvent.clear(within(dialogo).getByLabelText('CNPJ'));
    // A CNPJ with letters passes the check too, and the payload below carries it in its punctuated
    // form.
    await userEvent.type(within(dialogo).getByLabelText('CNPJ'), '12ABC34501DE35');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await act(async () => {});
    expect(tela.kop.de('pessoas.salvar')).toEqual([
      { id: PESSOA, dados: expect.objectContaining({ tipo: 'PJ', documento: '12.ABC.345/01DE-35', campos_extra: { nome_fantasia: 'Beto' } }) },
    ]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.mudou()).toBe(1);
  });
});

describe('papel e remoção', () => {
  it('trocar de "outro" para outro papel mantém e envia o texto livre', async () => {
    const tela = await abrir();
    const carlos = screen.getByText('Carlos').closest('li') as HTMLElement;
    await userEvent.click(within(carlos).getByRole('button', { name: 'Papel' }));
    const dialogo = screen.getByRole('dialog', { name: 'Papel de Carlos' });
    await userEvent.selectOptions(within(dialogo).getByLabelText('Papel no caso'), 'representante');
    // The field is disabled for any role but "outro", yet its text is kept, and the payload below
    // shows that it is still sent.
    expect(within(dialogo).getByLabelText('Qual papel?')).toBeDisabled();
    expect(within(dialogo).getByLabelText('Qual papel?')).toHaveValue('Testamenteiro');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    await act(async () => {});
    expect(tela.kop.de('casos.pessoas.atualizar')).toEqual([
      { id: 'v3', papel: 'representante', papel_livre: 'Testamenteiro', observacoes: '' },
    ]);
  });

  it('remover explica com o rótulo do papel; a falha aparece no topo e o diálogo fica', async () => {
    await abrir({ 'casos.pessoas.remover': () => falha('REGRA', 'Não foi possível remover.') });
    const carlos = screen.getByText('Carlos').closest('li') as HTMLElement;
    await userEvent.click(within(carlos).getByRole('button', { name: 'Remover do caso' }));
    // The sentence uses the label of the role, "Outro", and not the free text "Testamenteiro"
    // shown in the row.
    expect(
      screen.getByText(
        'Carlos deixa de aparecer neste caso como Outro. O cadastro da pessoa continua disponível para outros casos.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Remover' }));
    // findByText waits for the message and accepts exactly one match, so it also shows that the
    // dialog doesn't repeat the error.
    expect(await screen.findByText('Não foi possível remover.')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Remover do caso' })).toBeInTheDocument();
  });
});
