/*
 * Exercises the dialogs, the sortable table and the delayed search by rendering them and acting
 * through keys and clicks, then checking focus, callbacks and displayed text. Three small host
 * components supply what a screen would: the open state of a dialog, the columns of a table, the
 * text of a search box. The callbacks passed for sending, deleting and reordering are mocks that
 * change nothing, so a dialog stays open after sending and rows stay put after a reorder request.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Pencil, Plus, Trash2 } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogoExcluir, DialogoFormulario } from './dialogos.js';
import { TabelaLista, useListaBuscada, type Coluna } from './lista.js';
import { AcoesDaLinha } from './Ordenar.js';
import { AreaTexto, Botao, Campo, Entrada } from './ui.js';

afterEach(() => {
  cleanup();
  // The search test installs a fake clock and leaves it on; without this reset the failure test
  // after it would run on that clock too.
  vi.useRealTimers();
});

/** A screen with the button that opens the dialog, as every screen has one. */
function ComDialogo({ aoEnviar, ocupado = false, autoFoco = false }: { aoEnviar: () => void; ocupado?: boolean; autoFoco?: boolean }) {
  const [aberto, setAberto] = useState(false);
  return (
    <>
      <Botao onClick={() => setAberto(true)}>Abrir</Botao>
      <DialogoFormulario aberto={aberto} aoFechar={() => setAberto(false)} titulo="Nova etapa" ocupado={ocupado} aoEnviar={aoEnviar} erro={null}>
        <Campo rotulo="Etapa">
          <Entrada />
        </Campo>
        <Campo rotulo="Responsável">
          <Entrada autoFocus={autoFoco} />
        </Campo>
        <Campo rotulo="Observações">
          <AreaTexto />
        </Campo>
      </DialogoFormulario>
    </>
  );
}

describe('teclado e foco nos diálogos do kit', () => {
  it('abre com o foco no primeiro campo; Enter num campo envia uma vez, numa área de texto não', async () => {
    const enviar = vi.fn();
    render(<ComDialogo aoEnviar={enviar} />);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByLabelText('Etapa')).toHaveFocus();
    // Enter sits between two words so that the value can show it became a line break instead of a
    // submission.
    await userEvent.type(screen.getByLabelText('Observações'), 'linha{Enter}outra');
    expect(enviar).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Observações')).toHaveValue('linha\noutra');
    await userEvent.type(screen.getByLabelText('Etapa'), 'Registro{Enter}');
    // The dialog is still open here because the mock does not close it, so a second submission
    // from the same key press would show in the count.
    expect(enviar).toHaveBeenCalledTimes(1);
  });

  it('um campo que pede o foco fica com ele', async () => {
    // The focus request goes to the second field, so the result differs from the default, which is
    // the first.
    render(<ComDialogo aoEnviar={vi.fn()} autoFoco />);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByLabelText('Responsável')).toHaveFocus();
  });

  it('ocupado, nem Enter nem o botão repetem o trabalho', async () => {
    const enviar = vi.fn();
    render(<ComDialogo aoEnviar={enviar} ocupado />);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    await userEvent.type(screen.getByLabelText('Etapa'), '{Enter}');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(enviar).not.toHaveBeenCalled();
  });

  // Each way of closing is wrapped in a function because its button exists only once the dialog is
  // open; the queries run when the test calls it.
  it.each([
    ['Esc', () => userEvent.keyboard('{Escape}')],
    ['Cancelar', () => userEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['o botão de fechar', () => userEvent.click(screen.getByRole('button', { name: 'Fechar' }))],
  ])('%s fecha e devolve o foco a quem abriu', async (_, fechar) => {
    render(<ComDialogo aoEnviar={vi.fn()} />);
    await userEvent.click(screen.getByRole('button', { name: 'Abrir' }));
    await fechar();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Abrir' })).toHaveFocus();
  });

  // No field can take focus here. If the confirm button received it instead, Enter would trigger
  // the deletion.
  it('a exclusão sem campos põe o foco no diálogo, e Enter nele não exclui', async () => {
    const excluir = vi.fn();
    render(
      <DialogoExcluir aberto aoFechar={vi.fn()} titulo="Excluir etapa" pergunta='Excluir a etapa "Registro"?' aoConfirmar={excluir} />,
    );
    expect(screen.getByRole('dialog')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(excluir).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    expect(excluir).toHaveBeenCalledTimes(1);
  });
});

interface Linha {
  id: string;
  nome: string;
  casos: number;
}

/**
 * The three orders differ on purpose. By code unit "Á" would come after "C", and as text 10 would
 * come before 2, so a wrong comparison shows up in either column.
 */
const LINHAS: Linha[] = [
  { id: 'a', nome: 'Bruna', casos: 2 },
  { id: 'b', nome: 'Ágata', casos: 10 },
  { id: 'c', nome: 'Caio', casos: 1 },
];

function Tabela({ linhas, aoReordenar = vi.fn() }: { linhas: Linha[] | null; aoReordenar?: (ids: string[]) => void }) {
  const colunas: Coluna<Linha>[] = [
    { titulo: 'Nome', celula: (l) => l.nome, ordem: (l) => l.nome },
    { titulo: 'Casos', celula: (l) => l.casos, ordem: (l) => l.casos },
    {
      titulo: '',
      // Runs once per row, so with null rows it is not called and the fallback list goes unused.
      celula: (l) => (
        <AcoesDaLinha
          lista={linhas ?? []}
          registro={l}
          aoReordenar={aoReordenar}
          acoes={[
            { rotulo: 'Inserir abaixo', icone: <Plus />, aoClicar: vi.fn() },
            { rotulo: 'Editar', icone: <Pencil />, aoClicar: vi.fn() },
            { rotulo: 'Excluir', icone: <Trash2 />, aoClicar: vi.fn() },
          ]}
        />
      ),
    },
  ];
  return <TabelaLista colunas={colunas} linhas={linhas} vazio={<p>Nada encontrado</p>} />;
}

/**
 * Drops the header row and reads the first cell of each remaining row, giving the names in
 * displayed order.
 */
const nomes = () => screen.getAllByRole('row').slice(1).map((r) => within(r).getAllByRole('cell')[0]!.textContent);

describe('lista do kit', () => {
  it('todo botão de ícone da linha, do diálogo e dos cabeçalhos tem nome', () => {
    render(
      <>
        <Tabela linhas={LINHAS} />
        <DialogoExcluir aberto aoFechar={vi.fn()} titulo="Excluir" pergunta="?" aoConfirmar={vi.fn()} />
      </>,
    );
    // An open dialog may hide the table behind it from the accessibility tree; `hidden` keeps
    // those buttons in the result.
    const botoes = screen.getAllByRole('button', { hidden: true });
    // Three actions plus Subir and Descer make five buttons per row, 15 for three rows. Requiring
    // more also keeps the loop below from passing on an empty list.
    expect(botoes.length).toBeGreaterThan(LINHAS.length * 5);
    for (const b of botoes) expect(b).toHaveAccessibleName();
  });

  it('as setas trocam a linha com a vizinha, e a primeira não sobe nem a última desce', async () => {
    const reordenar = vi.fn();
    render(<Tabela linhas={LINHAS} aoReordenar={reordenar} />);
    const [primeira, , ultima] = screen.getAllByRole('row').slice(1);
    expect(within(primeira!).getByRole('button', { name: 'Subir' })).toBeDisabled();
    expect(within(ultima!).getByRole('button', { name: 'Descer' })).toBeDisabled();
    await userEvent.click(within(ultima!).getByRole('button', { name: 'Subir' }));
    // The callback gets every id in the new order, not just the moved one: "c" going up from a, b,
    // c swaps with "b".
    expect(reordenar).toHaveBeenCalledWith(['a', 'c', 'b']);
  });

  it('o cabeçalho ordena pelo texto em português e pelo número, subindo e depois descendo', async () => {
    render(<Tabela linhas={LINHAS} />);
    expect(nomes()).toEqual(['Bruna', 'Ágata', 'Caio']);
    await userEvent.click(screen.getByRole('button', { name: 'Nome' }));
    expect(nomes()).toEqual(['Ágata', 'Bruna', 'Caio']);
    expect(screen.getByRole('columnheader', { name: 'Nome' })).toHaveAttribute('aria-sort', 'ascending');
    // Changing column starts ascending again, whatever the previous column's direction: 1, 2, 10.
    await userEvent.click(screen.getByRole('button', { name: 'Casos' }));
    expect(nomes()).toEqual(['Caio', 'Bruna', 'Ágata']);
    await userEvent.click(screen.getByRole('button', { name: 'Casos' }));
    expect(nomes()).toEqual(['Ágata', 'Bruna', 'Caio']);
    // Descending by cases (10, 2, 1) gives the same names as ascending by name, so the attribute
    // is what tells the two apart.
    expect(screen.getByRole('columnheader', { name: 'Casos' })).toHaveAttribute('aria-sort', 'descending');
  });

  it('sem linhas mostra o estado vazio; antes da primeira resposta, só o cabeçalho', () => {
    const { rerender } = render(<Tabela linhas={null} />);
    // The single row is the header: null means no answer yet, unlike the empty list below, which
    // removes the table.
    expect(screen.getAllByRole('row')).toHaveLength(1);
    rerender(<Tabela linhas={[]} />);
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.getByText('Nada encontrado')).toBeInTheDocument();
  });
});

function Busca({ buscar }: { buscar: (f: { termo: string }) => Promise<Linha[]> }) {
  const [termo, setTermo] = useState('');
  // The filter object is new on every render, but the hook compares its JSON text, so only a
  // changed term asks again.
  const { lista, erro } = useListaBuscada({ termo }, buscar);
  return (
    <>
      <Entrada aria-label="Buscar" value={termo} onChange={(e) => setTermo(e.target.value)} />
      <p>{erro ?? lista?.map((l) => l.nome).join(',') ?? 'esperando'}</p>
    </>
  );
}

describe('busca da lista', () => {
  it('pergunta uma vez depois da última tecla, e a resposta de um filtro velho não substitui a nova', async () => {
    // The fake clock also moves along with real time, so waits inside the testing libraries do not
    // hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Keeps the resolver of each pending query by its term, letting the test answer them in any
    // order.
    const respostas: Record<string, (l: Linha[]) => void> = {};
    const buscar = vi.fn((f: { termo: string }) => new Promise<Linha[]>((r) => (respostas[f.termo] = r)));
    render(<Busca buscar={buscar} />);
    // 250 ms exceeds the hook's 200 ms wait, so the query for the untouched box goes out before
    // typing starts.
    await act(() => vi.advanceTimersByTimeAsync(250));
    // Pauses between keys are timers as well and have to be advanced on the fake clock.
    const usuario = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await usuario.type(screen.getByLabelText('Buscar'), 'Ca');
    await act(() => vi.advanceTimersByTimeAsync(250));
    // "C" alone is absent because typing "a" cancelled its wait.
    expect(buscar.mock.calls.map(([f]) => f.termo)).toEqual(['', 'Ca']);
    // The newer query is answered first and the older one last, the order in which a stale result
    // could overwrite the list.
    await act(async () => respostas['Ca']!([LINHAS[2]!]));
    await act(async () => respostas['']!(LINHAS));
    // The match is on the whole text, so the late answer, "Bruna,Ágata,Caio", would fail it.
    expect(screen.getByText('Caio')).toBeInTheDocument();
  });

  it('uma falha mostra a mensagem', async () => {
    render(<Busca buscar={() => Promise.reject(new Error('Banco fechado.'))} />);
    // Real timers run here; `findByText` keeps retrying past the 200 ms wait until the rejection
    // is shown.
    expect(await screen.findByText('Banco fechado.')).toBeInTheDocument();
  });
});
