/*
 * Checks the jurimetrics tab of a case, the form for its outcome and the card with the court's
 * numbers, each mounted with fake handlers for the channels it calls. A test passes its handlers
 * by channel name to montarTela, acts on the page as a user would, and then compares what is shown
 * and what tela.kop.de recorded as sent. The small builders below supply a working default, so
 * each test states only what it changes. The document and the clock are put back after each test,
 * as the tests share both.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENSAGEM_VALOR_INVALIDO } from '../../../shared/dinheiro.js';
import type { JurimetriaDoCaso } from '../../../shared/jurimetria/escritorio.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaJurimetria } from './AbaJurimetria.js';
import { CartaoNumerosTribunal, SEM_CONSULTA, TITULO_CARTAO, type UsoCartao } from './CartaoNumerosTribunal.js';
import { CASO, estado, resposta } from './fixtures.js';
import { FormDesfecho, MENSAGEM_DESFECHO_SALVO, TEXTO_NAO_ENCERRADO } from './FormDesfecho.js';

/**
 * An open case with the numbers installed, no outcome and no saved consultation. The merge is
 * shallow: a test that passes caso replaces that whole object, not one of its members.
 */
function doCaso(extra: Partial<JurimetriaDoCaso> = {}): JurimetriaDoCaso {
  return { caso: { area: 'Consumidor', tipo: null, status: 'em_andamento' }, sugestao: { tribunal: 'STJ' }, semCorrespondencia: null, desfecho: null, consultas: [], instalado: true, ...extra };
}

/**
 * Saved at 15:00 UTC, so the day shown is 01/12/2026 both in UTC and in Brazilian time. The
 * literal type on the court is needed because a plain string would not fit the filters.
 */
const CONSULTA = { id: 'c1', criadoEm: '2026-12-01T15:00:00.000Z', filtros: { tribunal: 'STJ' as const }, resposta: resposta({ descricao: 'acórdãos do STJ, classe REsp' }) };

/**
 * The test's handlers are spread last, so they replace a default for the same channel. The tests
 * of the tab therefore still get an answer for jurimetria.estado when they override only the
 * reading of the case.
 */
const abrirAba = (tratadores: Record<string, Tratador>) =>
  montarTela(
    { 'jurimetria.estado': () => ok(estado(false)), 'jurimetria.doCaso': () => ok(doCaso()), ...tratadores },
    { '/': <AbaJurimetria casoId={CASO} /> },
    '/',
  );

/**
 * The case is concluded by default, so the sentence about a case not yet ended stays away unless a
 * test changes the status. There is no default handler: a test that saves supplies its own.
 */
const abrirForm = (tratadores: Record<string, Tratador>, props: Partial<Parameters<typeof FormDesfecho>[0]> = {}) =>
  montarTela(tratadores, { '/': <FormDesfecho casoId={CASO} desfecho={null} status="concluido" aoSalvar={() => {}} {...props} /> }, '/');

afterEach(() => {
  // Several tests search the whole document, so a screen left mounted by the one before could be
  // found in its place.
  cleanup();
  // Undoes the fake date of the time zone test even when that test fails halfway.
  vi.useRealTimers();
});

describe('a aba Jurimetria do caso', () => {
  it('lista as consultas com a linha do êxito, abre os textos e exclui sem perguntar, relendo a aba', async () => {
    // The handler reads this variable at each call, and the delete handler empties it. The empty
    // list can therefore reach the screen only if the tab reads the case again after deleting.
    let consultas = [CONSULTA];
    const tela = await abrirAba({
      'jurimetria.doCaso': () => ok(doCaso({ consultas })),
      'jurimetria.texto': (e) => ok({ texto: `texto ${(e as { tipo: string }).tipo}` }),
      'jurimetria.excluirConsulta': () => {
        consultas = [];
        return ok();
      },
    });
    const item = document.querySelector('[data-consulta="c1"]') as HTMLElement;
    expect(item).toHaveTextContent('acórdãos do STJ, classe REsp');
    // The line is built from the answer saved with the consultation. Its n of 25 is under 30,
    // which goes with the note on the small sample at the end.
    expect(item).toHaveTextContent('40% providos no todo ou em parte (n=25; IC 95% 23,4% a 59,2%) · salva em 01/12/2026 · amostra pequena');
    await userEvent.click(within(item).getByRole('button', { name: 'Peça' }));
    // The text comes from a channel, so the dialog is awaited and not expected right after the
    // click.
    const dialogo = await screen.findByRole('dialog', { name: 'Texto para a peça' });
    // The fake handler puts the requested type into the text, so this value shows that the
    // button's type travelled to the channel and back into the window.
    expect(within(dialogo).getByRole('textbox')).toHaveValue('texto peca');
    expect(tela.kop.de('jurimetria.texto')).toEqual([{ id: 'c1', tipo: 'peca' }]);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Fechar' }));
    await userEvent.click(within(item).getByRole('button', { name: 'Excluir consulta' }));
    // An empty act lets the pending promises settle, here the deletion and the reading after it,
    // before the page is checked.
    await act(async () => {});
    expect(tela.kop.de('jurimetria.excluirConsulta')).toEqual([{ id: 'c1' }]);
    expect(screen.getByText('Nenhuma ainda. Faça a pergunta abaixo e use "Salvar no caso".')).toBeInTheDocument();
    // No dialog is open and the deletion has already been sent, so no question came in between.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('mostra no máximo 30 consultas', async () => {
    // Each copy gets its own id, c0 to c34, so they count as distinct consultations. With 35 of
    // them, five have to be left out.
    const muitas = Array.from({ length: 35 }, (_, i) => ({ ...CONSULTA, id: `c${i}` }));
    await abrirAba({ 'jurimetria.doCaso': () => ok(doCaso({ consultas: muitas })) });
    expect(document.querySelectorAll('[data-consulta]')).toHaveLength(30);
  });

  it('sem ler o caso mostra o erro e nenhum cartão, e os números do tribunal ainda abrem embaixo', async () => {
    await abrirAba({ 'jurimetria.doCaso': () => falha('NAO_ENCONTRADO', 'Caso não encontrado.') });
    // Takes the first alert on the page and allows for others further down.
    expect(screen.getAllByRole('alert')[0]).toHaveTextContent('Caso não encontrado.');
    expect(document.querySelector('[data-consultas]')).toBeNull();
    expect(document.querySelector('[data-desfecho]')).toBeNull();
    // The failed reading of the case does not stop the lower part, which depends on
    // jurimetria.estado and still gets the default answer here.
    expect(screen.getByText('Os números do tribunal ainda não estão neste computador')).toBeInTheDocument();
  });
});

describe('o desfecho do caso', () => {
  // Brazilian notation: the point groups thousands and the comma marks decimals, so "1.234,56"
  // goes out as 1234.56. A blank field goes as null, not as 0, which would be an amount.
  it.each([
    ['1.234,56', '10000', 1234.56, 10000],
    ['', '0,5', null, 0.5],
  ])('os valores "%s" e "%s" vão como %s e %s', async (pedido, obtido, valorPedido, valorObtido) => {
    const aoSalvar = vi.fn();
    const tela = await abrirForm({ 'jurimetria.salvarDesfecho': () => ok(null) }, { aoSalvar });
    // Sets the whole text in a single change, without typing it letter by letter.
    fireEvent.change(screen.getByLabelText('Valor pedido (R$)'), { target: { value: pedido } });
    fireEvent.change(screen.getByLabelText('Valor obtido (R$)'), { target: { value: obtido } });
    await userEvent.selectOptions(screen.getByLabelText('Resultado'), 'acordo');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar desfecho' }));
    await act(async () => {});
    // Comparing the whole list also proves there was a single call. The closing date was not
    // filled in, so only its format is checked, as the proposed day depends on when the test runs.
    expect(tela.kop.de('jurimetria.salvarDesfecho')).toEqual([
      { casoId: CASO, resultado: 'acordo', encerradoEm: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), valorPedido, valorObtido, observacao: null },
    ]);
    expect(screen.getByText(MENSAGEM_DESFECHO_SALVO)).toBeInTheDocument();
    expect(aoSalvar).toHaveBeenCalledTimes(1);
  });

  it('um valor que não é número não chama o canal, mostra o motivo e guarda o que foi digitado', async () => {
    const tela = await abrirForm({ 'jurimetria.salvarDesfecho': () => ok(null) });
    fireEvent.change(screen.getByLabelText('Valor obtido (R$)'), { target: { value: '12,5x' } });
    await userEvent.click(screen.getByRole('button', { name: 'Salvar desfecho' }));
    await act(async () => {});
    // The handler would have accepted the call, so the empty record shows that the form itself
    // stopped the value before sending.
    expect(tela.kop.de('jurimetria.salvarDesfecho')).toEqual([]);
    // The message carries the label of the field, which tells the two amounts apart.
    expect(screen.getByRole('alert')).toHaveTextContent(`Valor obtido (R$): ${MENSAGEM_VALOR_INVALIDO}`);
    expect(screen.getByLabelText('Valor obtido (R$)')).toHaveValue('12,5x');
  });

  // Here the form finds nothing wrong and the refusal comes in the answer. The message is shown as
  // received, and the note typed has to survive so the user can try again.
  it('a recusa do núcleo aparece no formulário com os valores mantidos', async () => {
    await abrirForm({ 'jurimetria.salvarDesfecho': () => falha('VALIDACAO', 'Data no formato AAAA-MM-DD.') });
    fireEvent.change(screen.getByLabelText('Observação (opcional)'), { target: { value: 'Acordo na audiência' } });
    await userEvent.click(screen.getByRole('button', { name: 'Salvar desfecho' }));
    await act(async () => {});
    expect(screen.getByRole('alert')).toHaveTextContent('Data no formato AAAA-MM-DD.');
    expect(screen.getByLabelText('Observação (opcional)')).toHaveValue('Acordo na audiência');
  });

  it('às 22:30 em Brasília o encerramento proposto é o dia do computador, não o de UTC', async () => {
    const fuso = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    // Only Date is faked. The timers stay real, because userEvent and the awaited updates could
    // otherwise wait for a clock that does not move.
    vi.useFakeTimers({ toFake: ['Date'] });
    // At three hours behind UTC, 01:30 on the 29th is 22:30 on the 28th in São Paulo, so the two
    // calendars disagree on the day.
    vi.setSystemTime(new Date('2026-12-29T01:30:00.000Z'));
    try {
      const tela = await abrirForm({ 'jurimetria.salvarDesfecho': () => ok(null) });
      expect(screen.getByLabelText('Encerrado em')).toHaveValue('28/12/2026');
      await userEvent.click(screen.getByRole('button', { name: 'Salvar desfecho' }));
      await act(async () => {});
      // The day sent is checked as well as the day shown. Cutting the date out of the UTC time
      // would give 2026-12-29.
      expect((tela.kop.de('jurimetria.salvarDesfecho')[0] as { encerradoEm: string }).encerradoEm).toBe('2026-12-28');
    } finally {
      process.env.TZ = fuso;
    }
  });

  it('traz o desfecho registrado para editar', async () => {
    await abrirForm({}, { desfecho: { resultado: 'sem_exito', encerradoEm: '2026-10-05', valorPedido: 1234.5, valorObtido: null, observacao: 'Perdido' } });
    expect(screen.getByLabelText('Resultado')).toHaveValue('sem_exito');
    expect(screen.getByLabelText('Encerrado em')).toHaveValue('05/10/2026');
    // The amount comes back in the notation the form accepts, with a decimal comma and without a
    // grouping point or a padded zero.
    expect(screen.getByLabelText('Valor pedido (R$)')).toHaveValue('1234,5');
    expect(screen.getByLabelText('Observação (opcional)')).toHaveValue('Perdido');
  });

  // The sentence needs both conditions, an open case and no outcome recorded. The last row shows
  // that a recorded outcome is enough to hide it while the case is still open.
  it.each([
    ['um caso aberto sem desfecho', 'em_andamento', false, true],
    ['um caso concluído sem desfecho', 'concluido', false, false],
    ['um caso arquivado sem desfecho', 'arquivado', false, false],
    ['um caso aberto com desfecho', 'em_andamento', true, false],
  ])('%s: a frase de caso não encerrado aparece? %s', async (_nome, status, comDesfecho, aparece) => {
    const desfecho = comDesfecho ? { resultado: 'exito' as const, encerradoEm: '2026-10-05', valorPedido: null, valorObtido: null, observacao: null } : null;
    await abrirForm({}, { status, desfecho });
    // The query gives null instead of throwing when the text is absent, so one line serves the
    // rows of both kinds.
    expect(screen.queryByText(TEXTO_NAO_ENCERRADO) !== null).toBe(aparece);
    // The sentence only informs: an outcome can be saved whatever the status of the case.
    expect(screen.getByRole('button', { name: 'Salvar desfecho' })).toBeEnabled();
  });
});

describe('o cartão dos números do tribunal', () => {
  const abrirCartao = (tratador: Tratador, casoId: string | null, uso: UsoCartao) =>
    montarTela({ 'jurimetria.ligacao': tratador }, { '/': <CartaoNumerosTribunal casoId={casoId} uso={uso} /> }, '/');

  // The rows come from the table of titles, so a use added there is tested without a change here.
  // The cast restores the key type, which Object.entries widens to string.
  it.each(Object.entries(TITULO_CARTAO) as [UsoCartao, string][])('no uso %s mostra o título, as frases da consulta e o link do caso', async (uso, titulo) => {
    const tela = await abrirCartao(() => ok({ consultaId: 'c1', criadoEm: '2026-12-01T15:00:00.000Z', descricao: 'acórdãos do STJ', frases: ['Frase um.', 'Frase dois.'] }), CASO, uso);
    expect(tela.kop.de('jurimetria.ligacao')).toEqual([{ casoId: CASO, uso }]);
    expect(screen.getByRole('heading', { name: titulo })).toBeInTheDocument();
    expect(screen.getByText('acórdãos do STJ · consulta salva em 01/12/2026')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem').map((l) => l.textContent)).toEqual(['Frase um.', 'Frase dois.']);
    expect(screen.getByRole('link', { name: 'Abrir os números do tribunal' })).toHaveAttribute('href', `/jurimetria?caso=${CASO}`);
  });

  it('sem consulta salva aponta para a aba do caso', async () => {
    // An answer with null members means the case has no saved consultation. It is a success and
    // not a failure, so the card stays and shows the hint along with the link.
    await abrirCartao(() => ok({ consultaId: null, criadoEm: null, descricao: null, frases: [] }), CASO, 'acordo');
    expect(screen.getByText(SEM_CONSULTA)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Abrir os números do tribunal' })).toBeInTheDocument();
  });

  it.each([
    ['sem caso', null, () => ok({ consultaId: null, criadoEm: null, descricao: null, frases: [] })],
    ['quando a leitura falha', CASO, () => falha('SEM_PERMISSAO', 'Sem permissão.')],
  ])('não mostra nada %s', async (_nome, casoId, tratador) => {
    const tela = await abrirCartao(tratador, casoId, 'adversario');
    expect(screen.queryByText(/Números do tribunal/)).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The two rows show nothing for different reasons: without a case the channel is not called at
    // all, while a failed reading is one call whose error stays off the page.
    expect(tela.kop.de('jurimetria.ligacao')).toHaveLength(casoId ? 1 : 0);
  });
});
