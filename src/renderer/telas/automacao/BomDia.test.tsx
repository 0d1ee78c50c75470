/*
 * Mounts the whole window with scripted replies for each channel and checks the daily greeting
 * from outside, through the dialog on screen, the calls recorded by kop and the address hash. The
 * first group covers when the greeting opens or stays silent, the second covers the ways of
 * closing it, and the third covers choosing an item. Tests build their replies from the same two
 * items and override only what their case needs. The hash and the rendered tree are shared by the
 * tests, so both are reset around each one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ItemResumo, ResumoDia } from '../../../shared/automacao/tipos.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';

const SESSAO = sessaoDe(new Date());

/**
 * The parentheses in the label matter to the last group, which turns it into a regular expression
 * and has to escape them.
 */
const VENCIDOS: ItemResumo = { chave: 'prazos_vencidos', rotulo: 'prazo(s) vencido(s) ainda pendente(s)', n: 2, link: '/agenda' };
/**
 * Its link carries a query, so choosing this item also proves that the part after the question
 * mark survives navigation.
 */
const APROVACOES: ItemResumo = { chave: 'aprovacoes', rotulo: 'envio(s) esperando aprovação', n: 1, link: '/automacoes?aba=aprovacao' };

/**
 * The defaults describe a day that does open the dialog: not seen, with two items. extra is spread
 * last, so a test's own values win.
 */
function resumo(extra: Partial<ResumoDia> = {}): ResumoDia {
  return {
    data: '2026-12-28',
    visto: false,
    saudacao: 'Boa tarde, Helena.',
    frase: '2 itens pedem atenção hoje.',
    itens: [VENCIDOS, APROVACOES],
    ...extra,
  };
}

/**
 * Only the two summary channels vary between tests; the rest get fixed replies. Marking as seen
 * succeeds with null unless a test passes its own handler.
 */
function base(resumoDia: Tratador, visto: Tratador = () => ok(null)): Record<string, Tratador> {
  return {
    'app.estado': () => ok(estadoDe({ sessao: SESSAO })),
    'office.eu': () => falha('OFFLINE', 'Sem rede.'),
    'central.resumo': () => falha('REGRA', 'x'),
    'agenda.contadores': () => falha('REGRA', 'x'),
    'alertas.resumoDia': resumoDia,
    'alertas.resumoVisto': visto,
  };
}

/**
 * Throws when no dialog has this name, so each use also asserts that the greeting is open.
 */
const dialogo = () => screen.getByRole('dialog', { name: 'Boa tarde, Helena.' });
/**
 * Uses queryByRole because getByRole would throw on the very absence being checked.
 */
const semDialogo = () => expect(screen.queryByRole('dialog')).toBeNull();

// The hash outlives a test, and one that ends at #/agenda would otherwise hand that address to the
// next.
beforeEach(() => {
  window.location.hash = '#/';
});
// Unmounts the tree, so a dialog left open by one test is not found by the next.
afterEach(cleanup);

describe('quando o resumo do dia aparece', () => {
  it.each([
    ['já visto hoje', () => ok(resumo({ visto: true }))],
    ['nada pendente', () => ok(resumo({ itens: [], frase: 'Nada pendente para você agora.' }))],
    ['a leitura falha', () => falha('SEM_BANCO', 'O banco não está aberto.')],
    ['o canal ainda não existe na ponte', undefined],
  ])('%s: nada aparece e nada é marcado como visto', async (_caso, tratador) => {
    // base needs some handler, so the row without one gets a filler that the next line deletes.
    // That leaves the channel with no handler at all, which differs from a handler that fails.
    const tratadores = base(tratador ?? (() => ok()));
    if (!tratador) delete tratadores['alertas.resumoDia'];
    const { kop } = await montarJanela(tratadores);
    // Proves the silence follows a real read, not a read that never happened. The row without a
    // handler has no such count to check.
    if (tratador) expect(kop.de('alertas.resumoDia')).toHaveLength(1);
    semDialogo();
    expect(screen.queryByText(/O banco não está aberto|canal indisponível/)).toBeNull();
    expect(kop.de('alertas.resumoVisto')).toEqual([]);
  });

  it('não visto e com pendências: a saudação, a frase, uma linha por item, a nota e o botão', async () => {
    await montarJanela(base(() => ok(resumo())));
    const caixa = within(dialogo());
    expect(caixa.getByText('2 itens pedem atenção hoje.')).toBeInTheDocument();
    // Compares the full text of each row in order, which pins the count, the label and the arrow
    // with single spaces between them.
    expect(caixa.getAllByRole('listitem').map((l) => l.textContent)).toEqual([
      '2 prazo(s) vencido(s) ainda pendente(s) ›',
      '1 envio(s) esperando aprovação ›',
    ]);
    expect(caixa.getByText('2', { selector: 'strong' })).toBeInTheDocument();
    expect(caixa.getByText('Aparece uma vez por dia. Os alertas ficam em Automações > Meus alertas.')).toBeInTheDocument();
    expect(caixa.getByRole('button', { name: 'Começar o dia' })).toBeInTheDocument();
  });

  it('é lido uma vez ao abrir a moldura, não a cada troca de endereço', async () => {
    const { kop } = await montarJanela(base(() => ok(resumo())));
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Começar o dia' }));
    // pushState does not fire popstate by itself, so the event is sent by hand for the router to
    // notice the new address.
    await act(async () => {
      window.history.pushState(null, '', '#/agenda');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // Still one after closing and changing address: the read belongs to the mount, not to the
    // route.
    expect(kop.de('alertas.resumoDia')).toHaveLength(1);
    semDialogo();
  });
});

describe('fechar marca o dia como visto', () => {
  // Each entry is a function, not a started promise, because the dialog it looks up exists only
  // after the test has mounted the window.
  const modos: [string, () => Promise<unknown>][] = [
    ['o botão Começar o dia', () => userEvent.click(within(dialogo()).getByRole('button', { name: 'Começar o dia' }))],
    ['o X do diálogo', () => userEvent.click(within(dialogo()).getByRole('button', { name: 'Fechar' }))],
    ['a tecla Esc', () => userEvent.keyboard('{Escape}')],
    [
      'um toque no fundo',
      async () => {
        // The press lands on the dialog's parent element, outside the dialog box itself.
        fireEvent.pointerDown(dialogo().parentElement as HTMLElement);
      },
    ],
  ];

  it.each(modos)('%s fecha e chama resumoVisto uma vez', async (_modo, fechar) => {
    const { kop } = await montarJanela(base(() => ok(resumo())));
    await act(fechar);
    semDialogo();
    // Exactly one call per closing: a path that ran the close handler twice would fail here.
    expect(kop.de('alertas.resumoVisto')).toHaveLength(1);
    expect(window.location.hash).toBe('#/');
  });

  it('uma falha ao marcar é ignorada: o diálogo some e nenhum erro aparece', async () => {
    const { kop } = await montarJanela(base(() => ok(resumo()), () => falha('ERRO_INTERNO', 'Algo deu errado.')));
    await userEvent.click(within(dialogo()).getByRole('button', { name: 'Começar o dia' }));
    // Gives the rejected call time to settle. Without this wait, the check for a missing error
    // message could pass before the failure had any chance to show.
    await act(async () => {});
    expect(kop.de('alertas.resumoVisto')).toHaveLength(1);
    semDialogo();
    expect(screen.queryByText('Algo deu errado.')).toBeNull();
  });
});

describe('escolher um item', () => {
  it.each([
    [APROVACOES, '#/automacoes?aba=aprovacao'],
    [VENCIDOS, '#/agenda'],
  ])('$chave fecha, marca como visto e leva a $link', async (item, destino) => {
    const { kop } = await montarJanela(base(() => ok(resumo())));
    // Builds the button's name from count and label with the parentheses escaped: VENCIDOS gives
    // ^2 prazo\(s\) vencido\(s\) ainda pendente\(s\). There is no end anchor because the arrow
    // follows the label.
    await userEvent.click(within(dialogo()).getByRole('button', { name: new RegExp(`^${item.n} ${item.rotulo.replace(/[()]/g, '\\$&')}`) }));
    await act(async () => {});
    semDialogo();
    // Choosing goes through the same closing step as the button, so it must count as one marking,
    // not two.
    expect(kop.de('alertas.resumoVisto')).toHaveLength(1);
    expect(window.location.hash).toBe(destino);
  });
});
