/*
 * Renders the shared controls, badges and order buttons into a simulated page and checks them
 * mostly as a user meets them, by role, accessible name and description, and by class where a
 * colour, height or width is the result. The pure helpers mover and passoBarra are called directly
 * with tables of cases. Each test renders its own tree and relies on the cleanup after it, since
 * lookups by role expect a single match. The dialog tests need a host that holds the open state,
 * because Modal only asks to be closed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BotoesOrdem, mover } from './Ordenar.js';
import { SeloPrioridade, SeloStatusCaso, SeloStatusCliente } from './selos.js';
import { Barra, Botao, Campo, Entrada, Modal, passoBarra } from './ui.js';

// Without this, a later lookup would also find earlier trees, and a Modal left open would keep its
// Escape listener on window.
afterEach(cleanup);

describe('Botao', () => {
  it('num formulário, sem type, não envia o formulário', async () => {
    const enviar = vi.fn((e: { preventDefault: () => void }) => e.preventDefault());
    render(
      <form onSubmit={enviar}>
        <Botao>Comum</Botao>
        <Botao type="submit">Enviar</Botao>
      </form>,
    );
    // In HTML a button without a type submits its form; this press shows that Botao's own default
    // of "button" prevents it.
    await userEvent.click(screen.getByRole('button', { name: 'Comum' }));
    expect(enviar).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(enviar).toHaveBeenCalledTimes(1);
  });

  it('a classe de quem chama vence a do controle e a referência chega ao elemento', () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <Botao ref={ref} variante="contorno" className="h-12 bg-perigo">
        Largo
      </Botao>,
    );
    const botao = screen.getByRole('button', { name: 'Largo' });
    expect(ref.current).toBe(botao);
    expect(botao).toHaveClass('h-12', 'bg-perigo');
    // The defaults that clash must be gone, not merely joined by the new classes: h-10 comes from
    // the padrao size and bg-cartao from contorno. With both present, the order of the stylesheet
    // would pick the winner.
    expect(botao).not.toHaveClass('h-10');
    expect(botao).not.toHaveClass('bg-cartao');
  });
});

describe('Campo', () => {
  it('com erro e ajuda mostra só o erro; o rótulo nomeia e foca o controle', async () => {
    render(
      <Campo rotulo="Login" erro="Informe o login." ajuda="Sem espaços." obrigatorio>
        <Entrada />
      </Campo>,
    );
    expect(screen.getByText('Informe o login.')).toBeInTheDocument();
    expect(screen.queryByText('Sem espaços.')).not.toBeInTheDocument();
    // The exact name holds only while the note stays outside the label; inside it, the error text
    // would become part of the name.
    const campo = screen.getByRole('textbox', { name: 'Login' });
    expect(campo).toHaveAccessibleDescription('Informe o login.');
    expect(campo).toHaveAttribute('aria-invalid', 'true');
    expect(campo).toHaveAttribute('aria-required', 'true');
    // The label wraps the control, so pressing its text moves the focus without any id linking the
    // two.
    await userEvent.click(screen.getByText('Login'));
    expect(campo).toHaveFocus();
  });

  it('sem erro mostra a ajuda', () => {
    render(
      <Campo rotulo="Login" ajuda="Sem espaços.">
        <Entrada />
      </Campo>,
    );
    expect(screen.getByLabelText('Login')).toHaveAccessibleDescription('Sem espaços.');
  });
});

describe('Modal', () => {
  function Dialogo({ aoFechar }: { aoFechar: () => void }) {
    const [aberto, setAberto] = useState(true);
    return (
      <>
        <button onClick={() => setAberto(true)}>abrir</button>
        <Modal
          aberto={aberto}
          titulo="Excluir caso"
          aoFechar={() => {
            aoFechar();
            setAberto(false);
          }}
          rodape={<Botao>Confirmar</Botao>}
        >
          <Entrada aria-label="motivo" />
        </Modal>
      </>
    );
  }

  // The backdrop has no role or name, so it is reached as the dialog's direct parent; an element
  // put between the two in Modal would break these tests.
  const fundo = () => screen.getByRole('dialog').parentElement as HTMLElement;

  it('pressionar dentro e soltar no fundo não fecha; pressionar no fundo fecha', async () => {
    const aoFechar = vi.fn();
    render(<Dialogo aoFechar={aoFechar} />);
    // The press bubbles up to the backdrop's handler, but its target is still the field, so it
    // does not count as a press on the backdrop. The release there has no handler in Modal.
    await userEvent.pointer([{ keys: '[MouseLeft>]', target: screen.getByLabelText('motivo') }, { target: fundo() }, { keys: '[/MouseLeft]' }]);
    expect(aoFechar).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Nothing was typed, so the dialog closes without asking first.
    await userEvent.pointer({ keys: '[MouseLeft]', target: fundo() });
    expect(aoFechar).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('Escape e o X "Fechar" fecham; fechado, não desenha nada nem escuta Escape', async () => {
    const aoFechar = vi.fn();
    render(<Dialogo aoFechar={aoFechar} />);
    expect(screen.getByRole('dialog', { name: 'Excluir caso' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Confirmar' })).toBeInTheDocument();
    // Sent to window itself, where Modal listens, so the result does not depend on which element
    // has the focus.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(aoFechar).toHaveBeenCalledTimes(1);
    // Closing removed the listener, so this second Escape must leave the count at 1.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(aoFechar).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByText('abrir'));
    await userEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    expect(aoFechar).toHaveBeenCalledTimes(2);
  });

  it('com um diálogo aberto dentro de outro, Escape fecha só o de dentro', () => {
    const fora = vi.fn();
    function Aninhados() {
      const [dentro, setDentro] = useState(true);
      return (
        <Modal aberto titulo="Comparar" aoFechar={fora}>
          <Modal aberto={dentro} titulo="Antes de enviar" aoFechar={() => setDentro(false)} />
        </Modal>
      );
    }
    render(<Aninhados />);
    // Both dialogs listen on window; the outer one ignores the key while its box contains another
    // dialog.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Antes de enviar' })).not.toBeInTheDocument();
    expect(fora).not.toHaveBeenCalled();
    // With the inner dialog gone, the same key now reaches the outer one's aoFechar.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(fora).toHaveBeenCalledTimes(1);
  });

  it('reaberto, o conteúdo recomeça do estado de quem chama', async () => {
    render(<Dialogo aoFechar={() => {}} />);
    await userEvent.type(screen.getByLabelText('motivo'), 'engano');
    // The typing marked the dialog as changed, so Escape does not close it: the footer is replaced
    // by the question with Descartar.
    fireEvent.keyDown(window, { key: 'Escape' });
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    await userEvent.click(screen.getByText('abrir'));
    // The field keeps its text only in its own element. A closed Modal renders null, which drops
    // that element, and opening again mounts an empty one.
    expect(screen.getByLabelText('motivo')).toHaveValue('');
  });
});

describe('selos', () => {
  it('SeloPrioridade normal não desenha nada', () => {
    const { container } = render(<SeloPrioridade prioridade="normal" />);
    // An empty container proves that null was returned; a badge without text would still leave a
    // span.
    expect(container).toBeEmptyDOMElement();
  });

  // Each row ties a value to its label and to the text class of its colour: em_estruturacao maps
  // to destaque, whose text is text-amber-800.
  it.each([
    ['Em estruturação', 'text-amber-800', <SeloStatusCaso status="em_estruturacao" />],
    ['Suspenso', 'text-perigo', <SeloStatusCaso status="suspenso" />],
    ['Concluído', 'text-green-800', <SeloStatusCaso status="concluido" />],
    ['Ativo', 'text-green-800', <SeloStatusCliente status="ativo" />],
    ['Inativo', 'text-suave-texto', <SeloStatusCliente status="inativo" />],
    ['Urgente', 'text-perigo', <SeloPrioridade prioridade="urgente" />],
    ['Baixa', 'text-suave-texto', <SeloPrioridade prioridade="baixa" />],
  ])('selo "%s" em %s', (texto, cor, selo) => {
    render(selo);
    expect(screen.getByText(texto)).toHaveClass(cor);
  });
});

describe('ordem', () => {
  const lista = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];

  // Null stands for no move: a is already first, c is already last and z is not in the list.
  // Otherwise the result is the ids in their new order, not the records, so b moved by -1 gives b,
  // a, c.
  it.each([
    ['a', -1, null],
    ['c', 1, null],
    ['z', 1, null],
    ['b', -1, ['b', 'a', 'c']],
    ['b', 1, ['a', 'c', 'b']],
  ] as const)('mover %s em %i dá %j', (id, delta, esperado) => {
    expect(mover(lista, id, delta)).toEqual(esperado);
  });

  it('BotoesOrdem desliga Subir no primeiro e Descer no último', async () => {
    const aoMover = vi.fn();
    render(<BotoesOrdem primeiro ultimo={false} aoMover={aoMover} />);
    expect(screen.getByRole('button', { name: 'Subir' })).toBeDisabled();
    await userEvent.click(screen.getByRole('button', { name: 'Descer' }));
    // Descer reports 1, the same delta that moves an item down in mover.
    expect(aoMover).toHaveBeenCalledWith(1);
  });
});

describe('Barra', () => {
  // 1 of 8 is 2.5 steps, rounded up to 3, hence 15. 1 of 3 is 6.67 steps, rounded to 7, hence 35.
  // 9 of 3 would be 60 steps and is capped at 20, and -1 of 3 is raised to 0. A total of 0 gives 0
  // before any division.
  it.each([
    [1, 8, 15],
    [0, 0, 0],
    [3, 3, 100],
    [9, 3, 100],
    [1, 3, 35],
    [-1, 3, 0],
  ])('%i de %i enche %i%', (valor, total, porcento) => {
    // passoBarra answers in steps from 0 to 20, each worth 5 %.
    expect(passoBarra(valor, total) * 5).toBe(porcento);
    render(<Barra valor={valor} total={total} />);
    const barra = screen.getByRole('progressbar');
    expect(barra).toHaveAttribute('aria-valuenow', String(porcento));
    // The two ends have named classes instead of a bracketed percentage, as in the list Barra
    // picks from.
    const classe = porcento === 0 ? 'w-0' : porcento === 100 ? 'w-full' : `w-[${porcento}%]`;
    expect(barra.firstElementChild).toHaveClass(classe);
    expect(barra.firstElementChild).not.toHaveAttribute('style');
  });
});
