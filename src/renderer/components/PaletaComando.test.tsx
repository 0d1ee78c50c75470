/*
 * Drives the command palette inside the mounted window and checks both what it shows and which
 * queries reach the fake assistente.paleta channel. Each test gives base its own handler for that
 * channel: a fixed answer, a table by query, or promises settled in an order the test chooses. The
 * tests of the 120 ms wait mount on the real clock and only then switch to fake timers; from there
 * they use atalho and fireEvent in place of user-event.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Resposta } from '../lib/api.js';
import { estadoDe, sessaoDe } from '../teste/estados.js';
import { falha, ok, type Tratador } from '../teste/kop.js';
import { montarJanela } from '../teste/montar.js';
import { TEXTO_INDISPONIVEL } from './Indisponivel.js';
import type { ItemPaleta } from './PaletaComando.js';

const SESSAO = sessaoDe(new Date());

/**
 * The id joins type and label, as in "tela:Casos", so two items of one type need different labels.
 */
const item = (tipo: ItemPaleta['tipo'], rotulo: string, extra: Partial<ItemPaleta> = {}): ItemPaleta => ({
  tipo,
  id: `${tipo}:${rotulo}`,
  rotulo,
  detalhe: null,
  abrir: null,
  ...extra,
});

/**
 * Carries a question and no address, so choosing it goes to the Assistant; CASOS below is the
 * opposite case.
 */
const PRAZOS = item('acao', 'Prazos da semana', {
  detalhe: 'Perguntar ao Assistente',
  pergunta: 'Quais são os prazos desta semana?',
});
const CASOS = item('tela', 'Casos', { detalhe: 'Tela', abrir: '/casos' });
const CARLA = item('cliente', 'Carla Antunes');

/**
 * Every other channel fails on purpose: the palette has to work without the profile or the
 * counters.
 */
function base(paleta: Tratador): Record<string, Tratador> {
  return {
    'app.estado': () => ok(estadoDe({ sessao: SESSAO })),
    'office.eu': () => falha('OFFLINE', 'Sem rede.'),
    'central.resumo': () => falha('REGRA', TEXTO_INDISPONIVEL),
    'agenda.contadores': () => falha('REGRA', TEXTO_INDISPONIVEL),
    'assistente.paleta': paleta,
  };
}

const usuario = userEvent;
const campo = () => screen.getByRole('textbox', { name: 'Procurar' });
const abrirPaleta = () => usuario.keyboard('{Control>}k{/Control}');
/** Ctrl+K without user-event, whose own pauses would run on the test's clock. */
const atalho = () => fireEvent.keyDown(window, { key: 'k', ctrlKey: true });
/** What the palette asked the core, in order. */
type Kop = Awaited<ReturnType<typeof montarJanela>>['kop'];
const consultas = (kop: Kop) => kop.de('assistente.paleta').map((e) => (e as { consulta: string }).consulta);
/** The answer to each query; the lists tell which query's answer is on screen. */
const porConsulta =
  (respostas: Record<string, ItemPaleta[]>): Tratador =>
  (entrada) =>
    ok(respostas[(entrada as { consulta: string }).consulta] ?? []);

// The address outlives a test, and some of these leave it at another screen.
beforeEach(() => {
  window.location.hash = '#/';
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('paleta de comandos', () => {
  it('Ctrl+K abre e fecha, Ctrl+Shift+K não abre, e o botão da barra abre', async () => {
    await montarJanela(base(() => ok([])));
    await usuario.keyboard('{Control>}{Shift>}K{/Shift}{/Control}');
    expect(screen.queryByRole('dialog')).toBeNull();
    await abrirPaleta();
    expect(campo()).toHaveFocus();
    // The same shortcut closes the palette when it is already open.
    await abrirPaleta();
    expect(screen.queryByRole('dialog')).toBeNull();
    await usuario.click(screen.getByRole('button', { name: /Procurar ou perguntar/ }));
    expect(campo()).toBeInTheDocument();
    await usuario.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('uma rajada de letras manda um pedido só, 120 ms depois da última', async () => {
    const { kop } = await montarJanela(base(() => ok([])));
    vi.useFakeTimers();
    atalho();
    for (const consulta of ['p', 'pr', 'pra', 'praz', 'prazo']) {
      fireEvent.change(campo(), { target: { value: consulta } });
      // Letters come 60 ms apart, less than the 120 ms wait, so each one restarts it and no
      // partial query is sent.
      await act(() => vi.advanceTimersByTimeAsync(60));
    }
    // 60 ms have already passed since the last letter, so this reaches 119 ms, one short of the
    // request.
    await act(() => vi.advanceTimersByTimeAsync(59));
    expect(kop.de('assistente.paleta')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(kop.de('assistente.paleta')).toEqual([{ consulta: 'prazo' }]);
  });

  it('a resposta de uma consulta antiga que chega depois da nova não aparece', async () => {
    // Each query's resolver is kept under its text, so the test can answer them in any order.
    const pendentes = new Map<string, (r: Resposta) => void>();
    await montarJanela(
      base((entrada) => new Promise((resolver) => pendentes.set((entrada as { consulta: string }).consulta, resolver))),
    );
    await abrirPaleta();
    await usuario.type(campo(), 'ca');
    // The first request must be under way before the next letter, or the wait would merge both
    // into one query.
    await waitFor(() => expect(pendentes.has('ca')).toBe(true));
    await usuario.type(campo(), 's');
    await waitFor(() => expect(pendentes.has('cas')).toBe(true));
    // The newer query is answered first and the older one after it; the late answer must not
    // replace the list.
    await act(async () => pendentes.get('cas')?.(ok([CASOS])));
    await act(async () => pendentes.get('ca')?.(ok([CARLA])));
    expect(screen.getByRole('option', { name: /Casos/ })).toBeInTheDocument();
    expect(screen.queryByText('Carla Antunes')).toBeNull();
  });

  it('escolher uma ação manda a pergunta ao Assistente; escolher uma tela abre o endereço', async () => {
    await montarJanela(base(porConsulta({ 'prazos da semana': [CASOS, PRAZOS], '': [CASOS, CARLA] })));
    await abrirPaleta();
    await usuario.type(campo(), 'prazos da semana');
    // Only the whole query's answer has the action; a slow typist's partial queries find nothing.
    await screen.findByRole('option', { name: /Prazos da semana/ });
    // The keys must end on PRAZOS, the second of the two items, whose question Enter then sends.
    await usuario.keyboard('{ArrowDown}{ArrowDown}{Enter}');
    // Looks for the palette's own field, since the Assistant that has just opened is a dialog too.
    expect(screen.queryByRole('textbox', { name: 'Procurar' })).toBeNull();
    expect(screen.getByRole('dialog', { name: /Assistente/ })).toHaveTextContent('Quais são os prazos desta semana?');
    await usuario.keyboard('{Escape}');

    await abrirPaleta();
    // The reopened palette asks with an empty query; only that answer contains Carla, so finding
    // her means the new list is on screen.
    await screen.findByRole('option', { name: /Carla Antunes/ });
    // The selection must end on Casos, the first item, whose address Enter opens.
    await usuario.keyboard('{ArrowUp}{Enter}');
    expect(window.location.hash).toBe('#/casos');
  });

  // With no items, Enter asks the Assistant the trimmed text: three characters are enough, while
  // two leave the palette open with its text.
  it.each([
    ['  abc  ', 'abc'],
    ['ab', null],
  ])('sem itens, Enter com "%s" pergunta %s', async (consulta, pergunta) => {
    const { kop } = await montarJanela(base(() => ok([])));
    await abrirPaleta();
    await usuario.type(campo(), consulta);
    // The query reaches the channel with its spaces intact; only the question to the Assistant is
    // trimmed.
    await waitFor(() => expect(consultas(kop).at(-1)).toBe(consulta));
    await usuario.keyboard('{Enter}');
    if (pergunta) expect(screen.getByRole('dialog', { name: /Assistente/ })).toHaveTextContent(pergunta);
    else expect(campo()).toHaveValue('ab');
  });

  it('a linha da busca no acervo aparece a partir de 2 caracteres e leva a /busca', async () => {
    await montarJanela(base(() => ok([])));
    await abrirPaleta();
    await usuario.type(campo(), 'a');
    expect(screen.queryByText('Procurar no texto dos documentos (Busca no acervo)')).toBeNull();
    await usuario.type(campo(), 'b');
    await usuario.click(screen.getByText('Procurar no texto dos documentos (Busca no acervo)'));
    expect(window.location.hash).toBe('#/busca');
    expect(screen.queryByRole('textbox', { name: 'Procurar' })).toBeNull();
  });

  it('fechar esvazia a consulta e cancela o pedido; sem o canal do núcleo, diz que não está disponível', async () => {
    const { kop } = await montarJanela(base(() => ok([])));
    // The palette's clock, so that closing falls within its wait however slow the machine is.
    vi.useFakeTimers();
    atalho();
    fireEvent.change(campo(), { target: { value: 'xyz' } });
    fireEvent.keyDown(campo(), { key: 'Escape' });
    // Runs well past the 120 ms wait, so a request that survived the closing would have been sent
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(200));
    atalho();
    expect(campo()).toHaveValue('');

    fireEvent.keyDown(campo(), { key: 'Escape' });
    // Removes the channel's whole group from the bridge, so the next query has nothing to call and
    // the list must show the unavailable text instead.
    delete (window.kop as Record<string, unknown>)['assistente'];
    atalho();
    await act(() => vi.advanceTimersByTimeAsync(120));
    expect(within(screen.getByRole('listbox')).getByText(TEXTO_INDISPONIVEL)).toBeInTheDocument();
    // Closing within the wait cancelled the request of "xyz"; the bridge answers the rest.
    expect(kop.de('assistente.paleta')).toEqual([]);
  });
});
