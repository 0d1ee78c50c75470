/*
 * Mounts the window with a bridge that answers the stage 'recuperar' and works the recovery screen
 * through its one field and one button. The cases follow the key from typing to the call: how the
 * text is shown, when the button turns on, what is sent, and what is left on screen after a
 * success or a failure. Each case mounts its own window, and the cleanup after it keeps the screen
 * queries from finding two.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { estadoDe } from '../teste/estados.js';
import { falha, ok } from '../teste/kop.js';
import { montarJanela } from '../teste/montar.js';

/**
 * Lower case on purpose, so the cases can see the field raise it: six groups of four make 24
 * symbols, 29 characters with the hyphens.
 */
const CHAVE = 'abcd-efgh-jkmn-pqrs-tuvw-xyz2';

afterEach(cleanup);

/**
 * `extra` is spread last, so a case can add handlers or replace the answer of 'app.estado'.
 */
async function abrir(extra = {}) {
  return montarJanela({ 'app.estado': () => ok(estadoDe({ etapa: 'recuperar' })), ...extra });
}

const campo = () => screen.getByLabelText('Chave de recuperação');
/**
 * The button changes its label while the call runs, so the pattern accepts both.
 */
const botao = () => screen.getByRole('button', { name: /Recuperar|Conferindo/ });

describe('recuperação', () => {
  it.each([
    ['chaveiro', 'o chaveiro do sistema não abriu a chave', true],
    ['dpapi', 'a proteção do Windows não abriu a chave', false],
  ] as const)('com a proteção %s o texto a nomeia', async (protecaoChave, trecho, semWindows) => {
    await montarJanela({ 'app.estado': () => ok(estadoDe({ etapa: 'recuperar', protecaoChave })) });
    // The sentence has no role or label of its own; it is found as the element right after the
    // heading.
    const texto = screen.getByRole('heading', { name: 'Recuperar acesso aos dados' }).nextElementSibling?.textContent ?? '';
    expect(texto).toContain(trecho);
    expect(texto.includes('Windows')).toBe(!semWindows);
  });

  it('maiúsculas ao digitar, foco ao abrir e o botão só com 24 símbolos', async () => {
    await abrir();
    expect(campo()).toHaveFocus();
    expect(campo()).toHaveAttribute('placeholder', 'XXXX-XXXX-XXXX-XXXX-XXXX-XXXX');
    // Everything but the final '2' leaves 23 symbols, one short of enabling the button.
    await userEvent.type(campo(), CHAVE.slice(0, -1));
    expect(campo()).toHaveValue(CHAVE.slice(0, -1).toUpperCase());
    expect(botao()).toBeDisabled();
    await userEvent.type(campo(), '2');
    expect(botao()).toBeEnabled();
  });

  it.each([
    ['com traços', 'ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2'],
    ['com espaços', 'ABCD EFGH JKMN PQRS TUVW XYZ2'],
    ['sem nada', 'ABCDEFGHJKMNPQRSTUVWXYZ2'],
  ])('24 símbolos %s ligam o botão', async (_caso, chave) => {
    await abrir();
    await userEvent.type(campo(), chave);
    expect(botao()).toBeEnabled();
  });

  it('envia a chave como digitada e relê o estado', async () => {
    // The handler reads this variable at each call, so the state asked again after the recovery
    // already answers 'login'.
    let etapa: 'recuperar' | 'login' = 'recuperar';
    const { kop } = await montarJanela({
      'app.estado': () => ok(estadoDe({ etapa })),
      'cofre.recuperar': () => {
        etapa = 'login';
        return ok();
      },
    });
    await userEvent.type(campo(), `${CHAVE}{Enter}`);
    expect(await screen.findByRole('button', { name: 'Entrar' })).toBeInTheDocument();
    // The hyphens stay in what is sent; only the case differs from what was typed.
    expect(kop.de('cofre.recuperar')).toEqual([{ chave: CHAVE.toUpperCase() }]);
  });

  it('uma chave errada mostra a frase do núcleo e a tela fica pronta para outra tentativa', async () => {
    await abrir({ 'cofre.recuperar': () => falha('CHAVE_RECUPERACAO_INVALIDA', 'Chave de recuperação incorreta.') });
    await userEvent.type(campo(), CHAVE);
    await userEvent.click(botao());
    expect(await screen.findByRole('alert')).toHaveTextContent('Chave de recuperação incorreta.');
    expect(botao()).toHaveTextContent('Recuperar');
    expect(campo()).toHaveValue(CHAVE.toUpperCase());
  });
});
