import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter, Link, Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuardaAlteracoes, useAlteracoesNaoSalvas } from './alteracoes.js';
import { DialogoFormulario } from './dialogos.js';
import { Campo, Entrada } from './ui.js';

afterEach(cleanup);

const PERGUNTA = 'Há alterações não salvas. Descartar?';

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
    expect(aoFechar).not.toHaveBeenCalled();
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

function Formulario() {
  const [texto, setTexto] = useState('');
  useAlteracoesNaoSalvas(texto !== '');
  return (
    <>
      <Link to="/outra">Outra tela</Link>
      <Entrada aria-label="Resumo" value={texto} onChange={(e) => setTexto(e.target.value)} />
    </>
  );
}

const montar = () =>
  render(
    <MemoryRouter>
      <GuardaAlteracoes>
        <Routes>
          <Route path="/" element={<Formulario />} />
          <Route path="/outra" element={<h1>Outra</h1>} />
        </Routes>
      </GuardaAlteracoes>
    </MemoryRouter>,
  );

describe('sair de uma tela com alterações pergunta antes', () => {
  it('sem alterações o link segue; com elas pergunta, "Continuar editando" fica com o texto, "Descartar" segue', async () => {
    montar();
    await userEvent.click(screen.getByRole('link', { name: 'Outra tela' }));
    expect(screen.getByRole('heading', { name: 'Outra' })).toBeInTheDocument();
    cleanup();
    montar();
    await userEvent.type(screen.getByLabelText('Resumo'), 'texto do escritório');
    await userEvent.click(screen.getByRole('link', { name: 'Outra tela' }));
    expect(screen.getByRole('dialog', { name: 'Alterações não salvas' })).toHaveTextContent(PERGUNTA);
    await userEvent.click(screen.getByRole('button', { name: 'Continuar editando' }));
    expect(screen.getByLabelText('Resumo')).toHaveValue('texto do escritório');
    await userEvent.click(screen.getByRole('link', { name: 'Outra tela' }));
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(screen.getByRole('heading', { name: 'Outra' })).toBeInTheDocument();
  });
});
