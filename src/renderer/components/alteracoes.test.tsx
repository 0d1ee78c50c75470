/*
 * Checks that typed text is not lost without a question, in two settings: a form dialog being
 * closed and a screen being left. The dialog tests render a small stateful parent around the
 * dialog. The screen tests mount a router with the guard around two routes and try each way out
 * twice, first with nothing typed and then with text. In both settings, continuing must keep the
 * text and discarding must complete the step that was held back.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { createMemoryRouter, Link, Outlet, RouterProvider, useNavigate } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuardaAlteracoes, useAlteracoesNaoSalvas } from './alteracoes.js';
import { DialogoFormulario } from './dialogos.js';
import { Campo, Entrada } from './ui.js';

afterEach(cleanup);

const PERGUNTA = 'Há alterações não salvas. Descartar?';

/**
 * Counts the call and then really closes, so a test can check both the callback and the dialog's
 * disappearance. The field has no state here and the dialog is given no flag for changes, so it
 * has to notice the typing by itself.
 */
function ComDialogo({ aoFechar }: { aoFechar: () => void }) {
  const [aberto, setAberto] = useState(true);
  return (
    <DialogoFormulario
      aberto={aberto}
      aoFechar={() => {
        aoFechar();
        setAberto(false);
      }}
      titulo="Nova etapa"
      aoEnviar={() => {}}
    >
      <Campo rotulo="Etapa">
        <Entrada />
      </Campo>
    </DialogoFormulario>
  );
}

describe('nada digitado num diálogo se perde sem perguntar', () => {
  // Each row gives a way to close as a function, so the button is looked up when the test acts,
  // after rendering.
  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['Cancelar', () => userEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['o X', () => userEvent.click(screen.getByRole('button', { name: 'Fechar' }))],
  ])('%s depois de digitar pergunta; "Continuar editando" mantém, "Descartar" fecha', async (_, fechar) => {
    const aoFechar = vi.fn();
    render(<ComDialogo aoFechar={aoFechar} />);
    await userEvent.type(screen.getByLabelText('Etapa'), 'Escritura');
    await fechar();
    expect(screen.getByRole('alert')).toHaveTextContent(PERGUNTA);
    await userEvent.click(screen.getByRole('button', { name: 'Continuar editando' }));
    expect(screen.getByLabelText('Etapa')).toHaveValue('Escritura');
    // The question alone must not tell the parent anything; the single call expected further down
    // belongs to the discard.
    expect(aoFechar).not.toHaveBeenCalled();
    // Having answered once does not count for later: the second attempt has to ask again, or the
    // discard button would not be found.
    await fechar();
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(aoFechar).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sem nada digitado fecha direto', async () => {
    const aoFechar = vi.fn();
    render(<ComDialogo aoFechar={aoFechar} />);
    await userEvent.keyboard('{Escape}');
    expect(aoFechar).toHaveBeenCalledTimes(1);
  });
});

/**
 * A screen with three ways out: a link, a navigation from code, and a tab that changes local state
 * without touching the route. The third matters because a guard that watched the router alone
 * would miss it.
 */
function Formulario() {
  const [texto, setTexto] = useState('');
  const [aba, setAba] = useState('a');
  const navegar = useNavigate();
  // The screen itself declares when it has unsaved changes: here, whenever the text is not blank.
  useAlteracoesNaoSalvas(texto !== '');
  return (
    <>
      <Link to="/outra">Outra tela</Link>
      <button type="button" onClick={() => navegar('/outra')}>
        Abrir pelo botão
      </button>
      <div role="tablist">
        {['a', 'b'].map((id) => (
          <button key={id} type="button" role="tab" aria-selected={aba === id} onClick={() => setAba(id)}>
            {`Aba ${id}`}
          </button>
        ))}
      </div>
      <p>{`Painel ${aba}`}</p>
      <Entrada aria-label="Resumo" value={texto} onChange={(e) => setTexto(e.target.value)} />
    </>
  );
}

/**
 * The guard sits in a parent route without a path, so it wraps both screens and stays mounted when
 * the route changes. The memory router starts at "/", which shows the form.
 */
const montar = () =>
  render(
    <RouterProvider
      router={createMemoryRouter([
        {
          element: (
            <GuardaAlteracoes>
              <Outlet />
            </GuardaAlteracoes>
          ),
          children: [
            { path: '/', element: <Formulario /> },
            { path: '/outra', element: <h1>Outra</h1> },
          ],
        },
      ])}
    />,
  );

/**
 * Each row holds a name, the way out and a lookup of what must be visible afterwards. The last two
 * are functions because the elements exist only once a test has rendered them.
 */
const SAIDAS: [string, () => Promise<void>, () => HTMLElement][] = [
  ['um link', () => userEvent.click(screen.getByRole('link', { name: 'Outra tela' })), () => screen.getByRole('heading', { name: 'Outra' })],
  ['um botão que navega', () => userEvent.click(screen.getByRole('button', { name: 'Abrir pelo botão' })), () => screen.getByRole('heading', { name: 'Outra' })],
  ['uma aba que só troca o painel', () => userEvent.click(screen.getByRole('tab', { name: 'Aba b' })), () => screen.getByText('Painel b')],
];

describe('sair de uma tela com alterações pergunta antes', () => {
  it.each(SAIDAS)('por %s: sem alterações segue; com elas pergunta, "Continuar editando" fica com o texto, "Descartar" segue', async (_, sair, destino) => {
    montar();
    // First pass with nothing typed: the way out must work at once, with no question. The screen
    // is then unmounted and built afresh, since this pass has already left it.
    await sair();
    expect(destino()).toBeInTheDocument();
    cleanup();
    montar();
    await userEvent.type(screen.getByLabelText('Resumo'), 'texto do escritório');
    await sair();
    expect(screen.getByRole('dialog', { name: 'Alterações não salvas' })).toHaveTextContent(PERGUNTA);
    await userEvent.click(screen.getByRole('button', { name: 'Continuar editando' }));
    expect(screen.getByLabelText('Resumo')).toHaveValue('texto do escritório');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // After "Continuar editando" the text is still unsaved, so the same way out asks again. This
    // time the discard must finish the original step by itself; the test does not click the link,
    // button or tab a second time.
    await sair();
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(destino()).toBeInTheDocument();
  });
});
