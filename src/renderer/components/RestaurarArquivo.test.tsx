/*
 * Drives the restore form through its buttons and checks what it sends to the fake bridge. Each
 * test lines up the answers of the file dialog in advance, clicks to choose, fills in the key
 * where it is asked for, and then restores. The checks cover which token is sent, when the button
 * is enabled, and that the caller is told after a success and not after a failure.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RestaurarArquivo } from './RestaurarArquivo.js';
import { falha, instalarKop, ok, type Tratador } from '../teste/kop.js';

/**
 * Six groups of four, 24 characters without the hyphens: the length a complete key has.
 */
const CHAVE = 'ABCD-EFGH-JKMN-PQRS-TUVW-XYZ2';
const TOKEN_A = 'a'.repeat(32);
const TOKEN_B = 'b'.repeat(32);

afterEach(cleanup);

/**
 * Each click on the choose button takes the next answer from the list; once it runs out, null
 * stands for a cancelled dialog. The list is copied so that shifting does not empty the caller's
 * array. Handlers in extra are added to the bridge, and props are applied last.
 */
function abrir(escolhas: (ReturnType<typeof ok> | ReturnType<typeof falha>)[], extra: Record<string, Tratador> = {}, props = {}) {
  const fila = [...escolhas];
  const kop = instalarKop({ 'backup.escolherArquivo': () => fila.shift() ?? ok(null), ...extra });
  const aoRestaurar = vi.fn(async () => {});
  render(<RestaurarArquivo aoRestaurar={aoRestaurar} {...props} />);
  return { kop, aoRestaurar };
}

const escolher = () => userEvent.click(screen.getByRole('button', { name: 'Escolher arquivo .vtbk' }));
const botao = (nome = /Restaurar/) => screen.getByRole('button', { name: nome });

describe('restaurar de um arquivo', () => {
  it('cancelar o diálogo mantém o arquivo escolhido antes', async () => {
    abrir([ok({ token: TOKEN_A, nome: 'escritorio.vtbk' }), ok(null)]);
    expect(screen.getByText('Nenhum arquivo escolhido')).toBeInTheDocument();
    await escolher();
    expect(screen.getByText('escritorio.vtbk')).toBeInTheDocument();
    await escolher();
    expect(screen.getByText('escritorio.vtbk')).toBeInTheDocument();
  });

  it('só restaura com arquivo e chave completa; envia o token e a chave e avisa o chamador', async () => {
    const { kop, aoRestaurar } = abrir([ok({ token: TOKEN_A, nome: 'a.vtbk' }), ok({ token: TOKEN_B, nome: 'b.vtbk' })], {
      'backup.restaurarInicial': () => ok({ ok: true, anterior: null, teste: {} }),
    });
    expect(botao()).toBeDisabled();
    await escolher();
    // The second choice replaces the first, so the request below must carry TOKEN_B.
    await escolher();
    expect(botao()).toBeDisabled();
    // One character short of a full key, so the button must stay disabled; the "2" typed next
    // completes it.
    await userEvent.type(screen.getByLabelText('Chave de recuperação'), CHAVE.slice(0, -1));
    expect(botao()).toBeDisabled();
    await userEvent.type(screen.getByLabelText('Chave de recuperação'), '2');
    await userEvent.click(botao());
    expect(kop.de('backup.restaurarInicial')).toEqual([{ token: TOKEN_B, chaveRecuperacao: CHAVE }]);
    expect(aoRestaurar).toHaveBeenCalledTimes(1);
  });

  it('sem pedir chave, o rótulo é o do chamador e basta o arquivo', async () => {
    const { kop } = abrir([ok({ token: TOKEN_A, nome: 'a.vtbk' })], { 'backup.restaurarInicial': () => ok({ ok: true }) }, {
      pedirChave: false,
      rotuloBotao: 'Restaurar este backup',
    });
    expect(screen.queryByLabelText('Chave de recuperação')).not.toBeInTheDocument();
    await escolher();
    await userEvent.click(botao(/Restaurar este backup/));
    // The request must not have a chaveRecuperacao property at all, not even a blank one.
    expect(kop.de('backup.restaurarInicial')).toEqual([{ token: TOKEN_A }]);
  });

  it.each([
    ['a escolha', [falha('ERRO_INTERNO', 'O diálogo não abriu.')], {}, 'O diálogo não abriu.'],
    [
      'a restauração',
      [ok({ token: TOKEN_A, nome: 'a.vtbk' })],
      { 'backup.restaurarInicial': () => falha('REGRA', 'A restauração pela primeira configuração só vale numa instalação sem dados.') },
      'A restauração pela primeira configuração só vale numa instalação sem dados.',
    ],
  ])('uma falha n%s aparece como a frase do núcleo', async (_caso, escolhas, extra, mensagem) => {
    const { aoRestaurar } = abrir(escolhas, extra);
    await escolher();
    // In the first row the choice itself fails, so no file name appears and there is nothing to
    // restore. Only the second row goes on to the key and the button.
    if (screen.queryByText('a.vtbk')) {
      await userEvent.type(screen.getByLabelText('Chave de recuperação'), CHAVE);
      await userEvent.click(botao());
    }
    // The message is set after the rejected call, so the test waits for the alert to appear.
    expect(await screen.findByRole('alert')).toHaveTextContent(mensagem);
    expect(aoRestaurar).not.toHaveBeenCalled();
  });
});
