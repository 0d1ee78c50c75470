/*
 * Drives the date and amount fields through a small host that holds their value the way a screen
 * does, so a test can compare what the input shows with what the host was handed. The host echoes
 * each value back into the field, which also exercises the path where a value returns from
 * outside. Small readers fetch the stored value, the input and its described note from the page.
 * The date cases cover typing, pasting, refusal and leaving the field; the amount cases are a
 * table of texts and the exact note expected for each.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CampoData, CampoValor } from './campos.js';

// A tree left mounted would give the next test two inputs labelled "Campo", and getByLabelText
// throws on more than one match.
afterEach(cleanup);

/** The field bound as a screen binds it, with what the screen holds shown beside it. */
function Tela({ Componente, inicial = '' }: { Componente: typeof CampoData; inicial?: string }) {
  // `inicial` only seeds the state; the "Carregar" button is what changes the value without going
  // through the field.
  const [valor, setValor] = useState(inicial);
  return (
    <>
      <Componente rotulo="Campo" value={valor} onChange={(e) => setValor(e.target.value)} />
      <output aria-label="guardado">{valor}</output>
      <button onClick={() => setValor('2024-01-05')}>Carregar</button>
    </>
  );
}

/**
 * An output element has the implicit role "status", hence the role used here.
 */
const guardado = () => screen.getByRole('status', { name: 'guardado' }).textContent;
const campo = () => screen.getByLabelText('Campo');
/**
 * Falsy when the input names no description, which is how a test sees that no note is shown.
 */
const descricao = () => campo().getAttribute('aria-describedby') && document.getElementById(campo().getAttribute('aria-describedby')!)?.textContent;

describe('campo de data DD/MM/AAAA', () => {
  it.each([
    ['digitado', '15031980'],
    ['com as barras', '15/03/1980'],
  ])('%s: mostra 15/03/1980 e entrega 1980-03-15', async (_, digitado) => {
    render(<Tela Componente={CampoData} />);
    await userEvent.type(campo(), digitado);
    expect(campo()).toHaveProperty('value', '15/03/1980');
    expect(guardado()).toBe('1980-03-15');
    expect(campo().getAttribute('aria-invalid')).toBeNull();
  });

  it('colado, qualquer das duas formas', async () => {
    render(<Tela Componente={CampoData} />);
    // A paste goes to the focused element; the second paste below relies on the focus staying
    // after the clear.
    campo().focus();
    await userEvent.paste('15031980');
    expect(guardado()).toBe('1980-03-15');
    await userEvent.clear(campo());
    expect(guardado()).toBe('');
    await userEvent.paste('15/03/1980');
    expect(campo()).toHaveProperty('value', '15/03/1980');
  });

  it('um dia que não existe é recusado no próprio campo, e não vira outro dia', async () => {
    render(<Tela Componente={CampoData} />);
    await userEvent.type(campo(), '31022026');
    expect(campo()).toHaveProperty('value', '31/02/2026');
    expect(descricao()).toBe('Data inválida. Use DD/MM/AAAA.');
    expect(campo().getAttribute('aria-invalid')).toBe('true');
    // The refused text itself is handed over, where a JavaScript Date would have rolled it on to 3
    // March.
    expect(guardado()).toBe('31/02/2026');
  });

  it('com o ano de quatro algarismos, um dia que não existe é avisado na hora, também com dia de um algarismo', async () => {
    render(<Tela Componente={CampoData} />);
    await userEvent.type(campo(), '30/2/2026');
    expect(descricao()).toBe('Data inválida. Use DD/MM/AAAA.');
  });

  it('incompleto avisa só ao sair do campo', async () => {
    render(<Tela Componente={CampoData} />);
    await userEvent.type(campo(), '1503');
    // Without a four-digit year, the message waits for the blur that the Tab below causes.
    expect(descricao()).toBeFalsy();
    await userEvent.tab();
    expect(descricao()).toBe('Data inválida. Use DD/MM/AAAA.');
  });

  it('dia e mês de um algarismo e ano de dois: "2/12/26" é 02/12/2026, mostrado inteiro ao sair', async () => {
    render(<Tela Componente={CampoData} />);
    await userEvent.type(campo(), '2/12/2026');
    expect(campo()).toHaveProperty('value', '2/12/2026');
    expect(guardado()).toBe('2026-12-02');
    await userEvent.clear(campo());
    // The year comes from the clock: in 2026 this types "2/12/26" and expects 02/12/2026.
    await userEvent.type(campo(), `2/12/${String(new Date().getFullYear()).slice(2)}`);
    await userEvent.tab();
    expect(campo()).toHaveProperty('value', `02/12/${new Date().getFullYear()}`);
    expect(guardado()).toBe(`${new Date().getFullYear()}-12-02`);
  });

  it('um dia carregado pela tela aparece em DD/MM/AAAA', async () => {
    render(<Tela Componente={CampoData} inicial="2026-12-31" />);
    expect(campo()).toHaveProperty('value', '31/12/2026');
    // The new value differs from what the shown text reads as, so the field's effect rewrites the
    // text.
    await userEvent.click(screen.getByRole('button', { name: 'Carregar' }));
    expect(campo()).toHaveProperty('value', '05/01/2024');
  });
});

describe('campo de valor', () => {
  // The notes hold a non-breaking space after R$, and toBe compares exactly, so a plain space
  // would fail.
  it.each([
    ['1500.50', 'Valor entendido: R$\u00a01.500,50'],
    ['1.500,50', 'Valor entendido: R$\u00a01.500,50'],
    ['R$ 10', 'Valor entendido: R$\u00a010,00'],
    ['1,500.50', 'Valor inválido. Use vírgula para os centavos: 1.500,50.'],
    ['R$ 2.000', 'Valor entendido: R$\u00a02.000,00'],
    ['-100', 'O valor não pode ser negativo.'],
    ['abc', 'Valor inválido. Use vírgula para os centavos: 1.500,50.'],
  ])('"%s" mostra "%s" antes de salvar', async (digitado, nota) => {
    render(<Tela Componente={CampoValor} />);
    await userEvent.type(campo(), digitado);
    expect(descricao()).toBe(nota);
    expect(campo().getAttribute('aria-invalid')).toBe(nota.startsWith('Valor entendido') ? null : 'true');
  });
});
