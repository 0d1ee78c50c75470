/*
 * Drives the first-use dialog through the mounted window, with core calls answered by a table of
 * stub handlers. Each test picks the two flags of the first-use answer, acts as a person would
 * with keyboard, clicks or a file, then checks the dialog's title and the payloads recorded per
 * channel. The payloads matter as much as the screen, because closing, skipping and choosing look
 * alike once the dialog is gone.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escolhaIADe, estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';

/**
 * Built once when the module loads and shared by the tests as the signed-in session.
 */
const SESSAO = sessaoDe(new Date());
const CASO = { id: '0190a000-0000-7000-8000-0000000000d1', nome: 'Revisional', codigo: 'CA-0001' };

/**
 * The two flags decide where the dialog starts: escolherIA opens the AI step, mostrar alone opens
 * the PDF step, and neither keeps it closed. The extra handlers are spread last, so a test can
 * replace a default channel as well as add one.
 */
function base(primeiroUso: { mostrar: boolean; escolherIA: boolean }, extra: Record<string, Tratador> = {}): Record<string, Tratador> {
  return {
    'app.estado': () => ok(estadoDe({ sessao: SESSAO })),
    'office.eu': () => falha('OFFLINE', 'Sem rede.'),
    'central.resumo': () => falha('REGRA', 'x'),
    'agenda.contadores': () => falha('REGRA', 'x'),
    'assistente.primeiroUso': () => ok(primeiroUso),
    'assistente.marcarPrimeiroUso': () => ok(),
    'assistente.escolhaIA': () => ok(escolhaIADe()),
    'assistente.definirEscolhaIA': (e) => ok(escolhaIADe({ modo: (e as { modo: 'mvq' | null }).modo })),
    'casos.listar': () => ok([CASO]),
    ...extra,
  };
}

/**
 * Looks the dialog up again on each call, and getByRole throws unless exactly one is on screen.
 */
const dialogo = () => screen.getByRole('dialog');
const usuario = userEvent;

// Puts the route back to the home screen, so a hash left by one test does not carry into the next.
beforeEach(() => {
  window.location.hash = '#/';
});
afterEach(cleanup);

describe('primeiro uso', () => {
  it('nada a mostrar: nenhum diálogo', async () => {
    await montarJanela(base({ mostrar: false, escolherIA: false }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('fechar no passo da IA pula a escolha e marca "pulado"', async () => {
    const { kop } = await montarJanela(base({ mostrar: true, escolherIA: true }));
    expect(dialogo()).toHaveAccessibleName('Qual IA você quer usar?');
    await usuario.keyboard('{Escape}');
    // An empty async act lets the promises started by the key press settle before the recorded
    // calls are read.
    await act(async () => {});
    // A null modo is how skipping is sent; a real choice sends its name, such as 'mvq'.
    expect(kop.de('assistente.definirEscolhaIA')).toEqual([{ modo: null }]);
    expect(kop.de('assistente.marcarPrimeiroUso')).toEqual([{ como: 'pulado' }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('o guia já feito e a escolha aberta: só o passo da IA, e pular fecha sem marcar', async () => {
    const { kop } = await montarJanela(base({ mostrar: false, escolherIA: true }));
    await usuario.click(within(dialogo()).getByRole('button', { name: 'Pular (decido depois em Configurações)' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    // With mostrar false the guide was not on offer, so leaving the AI step must not report it as
    // skipped.
    expect(kop.de('assistente.marcarPrimeiroUso')).toEqual([]);
  });

  it('o passo da IA traz o cartão de escolha; depois da escolha, "Continuar" segue ao PDF e fechar não pula a IA', async () => {
    const { kop } = await montarJanela(base({ mostrar: true, escolherIA: true }));
    const mvq = within(dialogo()).getByRole('region', { name: 'Usar a IA da MVQ' });
    // The footer holds either the skip button or "Continuar", never both, and which one depends on
    // whether a choice was saved.
    expect(within(dialogo()).queryByRole('button', { name: 'Continuar' })).toBeNull();
    await usuario.click(within(mvq).getByRole('button', { name: 'Usar a IA da MVQ' }));
    await act(async () => {});
    expect(kop.de('assistente.definirEscolhaIA')).toEqual([{ modo: 'mvq' }]);
    expect(within(mvq).getByText('em uso')).toBeInTheDocument();
    expect(within(dialogo()).queryByRole('button', { name: 'Pular (decido depois em Configurações)' })).toBeNull();
    await usuario.click(within(dialogo()).getByRole('button', { name: 'Continuar' }));
    expect(dialogo()).toHaveAccessibleName('Comece pelo PDF de um processo');

    // The first window must be unmounted before the second mount, or the dialog lookup would find
    // two.
    cleanup();
    const outra = await montarJanela(base({ mostrar: true, escolherIA: true }));
    await usuario.click(within(dialogo()).getByRole('button', { name: 'Usar a IA da MVQ' }));
    await act(async () => {});
    await usuario.keyboard('{Escape}');
    await act(async () => {});
    // One single entry is the point here: a second one with modo null would mean that closing had
    // undone the saved choice.
    expect(outra.kop.de('assistente.definirEscolhaIA')).toEqual([{ modo: 'mvq' }]);
    expect(outra.kop.de('assistente.marcarPrimeiroUso')).toEqual([{ como: 'pulado' }]);
  });

  it('o PDF vai ao anexo e à leitura dos autos do caso escolhido; a recusa do núcleo aparece e o passo fica', async () => {
    const { kop } = await montarJanela(
      base(
        { mostrar: true, escolherIA: false },
        {
          'assistente.anexar': () => ok({ id: '0190a000-0000-7000-8000-0000000000a9', nome: 'autos.txt', paginas: 1, caracteres: 10, aviso: null }),
          'assistente.importarAutos': () => falha('VALIDACAO', 'Os autos precisam estar em PDF.'),
        },
      ),
    );
    expect(dialogo()).toHaveAccessibleName('Comece pelo PDF de um processo');
    expect(within(dialogo()).getByRole('combobox', { name: 'Caso do processo' })).toHaveDisplayValue('CA-0001 - Revisional');
    await usuario.upload(within(dialogo()).getByLabelText('PDF do processo'), new File(['texto'], 'autos.pdf', { type: 'application/pdf' }));
    await act(async () => {});
    // The attachment id comes from the anexar stub, which shows that the second call uses the
    // first one's answer.
    expect(kop.de('assistente.importarAutos')).toEqual([{ anexoId: '0190a000-0000-7000-8000-0000000000a9', casoId: CASO.id }]);
    expect(within(dialogo()).getByRole('alert')).toHaveTextContent('Os autos precisam estar em PDF.');
    // The title is unchanged because the refused import rejects before the step can advance.
    expect(dialogo()).toHaveAccessibleName('Comece pelo PDF de um processo');
  });
});
