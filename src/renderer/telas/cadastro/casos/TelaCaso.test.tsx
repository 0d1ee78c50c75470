/*
 * Mounts the case screen at a real route with scripted answers for each server call, then checks
 * what is drawn, which calls were made and where the address ends up. Each test passes its
 * answers, its routes and a starting address to montarTela, and reads back the recorded calls with
 * kop.de and the current address with endereco. The cases cover the tab row, the reading of data
 * by the open tab alone, odd tab keys, a case that cannot be shown, and the delete and
 * save-as-template actions.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TEXTO_INDISPONIVEL } from '../../../components/Indisponivel.js';
import { falha, ok, type Tratador } from '../../../teste/kop.js';
import { ABAS, ABAS_PROVISORIAS } from './abas.js';
import { CASO_ID, casoDetalhe } from './fixtures.js';
import { TelaCaso } from './TelaCaso.js';
import { montarTela } from './teste-tela.js';

/**
 * The :id segment must be in the pattern, because the screen takes the case's id from the route
 * parameters.
 */
const rotas = { '/casos/:id': <TelaCaso /> };

/**
 * Answers shared by the tests that show a case: the case itself and empty lists for the two tabs
 * whose reads are counted. A test that needs more spreads this object and adds its own.
 */
const base: Record<string, Tratador> = {
  'casos.obter': () => ok(casoDetalhe()),
  'casos.pessoas.listar': () => ok([]),
  'plano.listar': () => ok([]),
};

// Unmounts the screen after each test; a tree left behind would add its tabs to the next test's
// queries and upset the exact counts.
afterEach(cleanup);

describe('tela do caso', () => {
  it('mostra as 30 abas na ordem, cada uma com a sua chave, e as provisórias são das outras', async () => {
    await montarTela(base, rotas, `/casos/${CASO_ID}`);
    const abas = screen.getAllByRole('tab');
    expect(abas).toHaveLength(30);
    // Comparing with ABAS shows that the row follows the array, whatever its order. The literal
    // list below is what pins the order and the keys, so a new, moved or renamed tab has to be
    // entered there too.
    expect(abas.map((a) => a.getAttribute('data-aba'))).toEqual(ABAS.map((a) => a.id));
    // 30 tabs less the one provisional tab, "minuta", leaves the 29 keys listed next.
    const proprias = ABAS.map((a) => a.id).filter((id) => !ABAS_PROVISORIAS.some((p) => p.id === id));
    expect(proprias).toEqual(['geral', 'agente', 'proxima', 'pessoas', 'equipe', 'prazos', 'pje', 'resumo', 'checklist', 'plano', 'cronograma', 'documentos', 'acervo', 'comercial', 'financeiro', 'kit', 'comunicacao', 'parecidos', 'pesquisa', 'autos', 'mesa', 'revisao', 'protocolo', 'adversario', 'audiencia', 'jurimetria', 'conversas', 'fluxos', 'historico']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('Visão geral');
    expect(screen.getByText('R$ 1.500,50')).toBeInTheDocument();
  });

  it('só a aba aberta monta: trocar de aba lê só os dados dela e guarda a chave no endereço', async () => {
    const tela = await montarTela(base, rotas, `/casos/${CASO_ID}?aba=pessoas`);
    // The exact match also proves a single read; a second call for the same tab would fail here.
    expect(tela.kop.de('casos.pessoas.listar')).toEqual([{ casoId: CASO_ID }]);
    expect(tela.kop.de('plano.listar')).toEqual([]);
    await userEvent.click(screen.getByRole('tab', { name: 'Plano' }));
    // An empty async act lets pending promises settle and their state updates reach the screen
    // before the checks.
    await act(async () => {});
    await vi.waitFor(() => expect(tela.endereco()).toBe(`/casos/${CASO_ID}?aba=plano`));
    expect(tela.kop.de('plano.listar')).toHaveLength(1);
    // The former tab's content has to be gone, not just hidden, since a tab that stayed mounted
    // could go on reading.
    expect(screen.queryByText('Pessoas do caso')).not.toBeInTheDocument();
  });

  // In each row the first value fills the test's name, the second goes into the address and the
  // third is the label expected on the selected tab.
  it.each([
    ['uma chave desconhecida abre a visão geral', 'nada', 'Visão geral'],
    ['uma aba de outra função mostra que não está disponível', 'minuta', 'Peça a partir do caso'],
  ])('%s', async (_nome, aba, rotulo) => {
    await montarTela(base, rotas, `/casos/${CASO_ID}?aba=${aba}`);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(rotulo);
    // The unknown key falls back to a tab with real content, so the notice is expected for
    // "minuta" alone.
    if (aba === 'minuta') expect(screen.getByText(TEXTO_INDISPONIVEL)).toBeInTheDocument();
  });

  // Two ways to end without a case: a successful answer of null and a failed call. The first gives
  // the screen's own text, the second the message of the failure, and neither draws the tab row.
  it.each([
    ['caso inexistente', () => ok(null), 'Caso não encontrado'],
    ['falha da leitura', () => falha('SEM_PERMISSAO', 'Você não pode ver este caso.'), 'Você não pode ver este caso.'],
  ])('%s', async (_nome, resposta, texto) => {
    await montarTela({ 'casos.obter': resposta }, rotas, `/casos/${CASO_ID}`);
    expect(screen.getByText(texto)).toBeInTheDocument();
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });

  it('excluir pede confirmação e volta à lista; salvar como modelo envia nome e descrição', async () => {
    // The template answer echoes the name it was sent, so the notice checked below proves that the
    // typed name made the round trip. The plain "/casos" route gives the screen somewhere to land
    // after the deletion.
    const tela = await montarTela(
      { ...base, 'casos.excluir': () => ok(), 'modelosCaso.doCaso': (e) => ok({ nome: (e as { nome: string }).nome }) },
      { ...rotas, '/casos': <p>lista</p> },
      `/casos/${CASO_ID}`,
    );
    await userEvent.click(screen.getByRole('button', { name: /Salvar como modelo/ }));
    const dialogo = screen.getByRole('dialog', { name: 'Salvar como modelo' });
    // The field opens filled with the case's name, so it is emptied first; otherwise the typed
    // text would be added to it.
    await userEvent.clear(within(dialogo).getByLabelText('Nome do modelo'));
    await userEvent.type(within(dialogo).getByLabelText('Nome do modelo'), 'Inventário padrão');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar modelo' }));
    expect(await screen.findByText('Modelo "Inventário padrão" criado.')).toBeInTheDocument();
    expect(tela.kop.de('modelosCaso.doCaso')).toEqual([{ casoId: CASO_ID, nome: 'Inventário padrão', descricao: '' }]);
    await userEvent.click(screen.getByRole('button', { name: /Excluir/ }));
    // The search is limited to the dialog because the page behind it has an "Excluir" button of
    // its own.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Excluir caso' })).getByRole('button', { name: 'Excluir' }));
    await act(async () => {});
    expect(tela.kop.de('casos.excluir')).toEqual([{ id: CASO_ID }]);
    await vi.waitFor(() => expect(tela.endereco()).toBe('/casos'));
  });
});
