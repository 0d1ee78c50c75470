/*
 * Checks the block field form through what a user sees and what the editor would keep. Each test
 * takes a field definition from the block vocabulary, mounts it under a small owner that feeds
 * each change back as the new value, and then types, clicks or selects. Assertions read the value
 * passed to aoMudar and often the text left in the control as well, because the form may rewrite
 * what was typed.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { defBloco, type CampoBloco, type ValorConfig } from '../../../shared/fluxos/vocabulario.js';
import { CampoDoBloco } from './CampoDoBloco.js';

afterEach(cleanup);

/**
 * Finds a field by block type and key. A wrong block name throws here, while a wrong key gives
 * undefined and fails when the field is rendered.
 */
const campo = (bloco: string, chave: string): CampoBloco => defBloco(bloco)!.campos.find((c) => c.chave === chave)!;

/** The field as the editor holds it: every change kept, and the last value visible to the test. */
function montar(c: CampoBloco, inicial?: ValorConfig) {
  // A plain object outside React, so the test can read the latest value after mounting. It holds
  // the initial value until the first change.
  const guardado: { valor: ValorConfig | undefined } = { valor: inicial };
  // The field keeps no value of its own, so an owner with state is needed; without it each
  // keystroke would start again from the initial value.
  function Dono() {
    const [valor, setValor] = useState(inicial);
    return (
      <CampoDoBloco
        campo={c}
        valor={valor}
        aoMudar={(v) => {
          guardado.valor = v;
          setValor(v);
        }}
      />
    );
  }
  render(<Dono />);
  return guardado;
}

describe('os campos dos blocos', () => {
  it('a chave de uma pergunta fica em minúsculas, com "_" no lugar de espaços e acentos; "Pergunta" acrescenta e "Tirar pergunta" tira', async () => {
    const g = montar(campo('perguntar', 'perguntas'), [{ chave: 'resposta', rotulo: 'Pergunta' }]);
    expect(screen.getByRole('heading', { name: 'Perguntas' })).toBeInTheDocument();
    const chave = screen.getByLabelText('Chave');
    await userEvent.clear(chave);
    await userEvent.type(chave, 'Minha Chave Ç');
    // The two spaces and the "ç" each become "_", so the text ends in two of them: one for the
    // last space and one for the letter.
    expect(g.valor).toEqual([{ chave: 'minha_chave__', rotulo: 'Pergunta' }]);
    expect(chave).toHaveValue('minha_chave__');

    // A string name is matched in full, so this finds the add button and not "Tirar pergunta".
    await userEvent.click(screen.getByRole('button', { name: 'Pergunta' }));
    expect(g.valor).toEqual([
      { chave: 'minha_chave__', rotulo: 'Pergunta' },
      { chave: 'pergunta2', rotulo: '' },
    ]);
    await userEvent.type(screen.getAllByLabelText('Pergunta')[1]!, 'Quando saiu?');
    await userEvent.click(screen.getAllByRole('button', { name: 'Tirar pergunta' })[0]!);
    // The remaining question keeps the key pergunta2: removing an earlier one does not renumber
    // the rest.
    expect(g.valor).toEqual([{ chave: 'pergunta2', rotulo: 'Quando saiu?' }]);
  });

  it.each([
    ['uma linha em branco no meio some', 'RG\n\nCTPS', ['RG', 'CTPS']],
    ['a última linha em branco fica, para o próximo item', 'RG\n', ['RG', '']],
    ['os brancos do começo de cada linha saem', '  RG\n\tCTPS', ['RG', 'CTPS']],
    ['só linhas em branco é lista vazia', '\n \n', []],
  ])('lista, um por linha: %s', (_nome, texto, esperado) => {
    const g = montar(campo('checklist', 'itens'), []);
    const area = screen.getByLabelText('Itens (um por linha)');
    // Sets the whole text in one change, so the line rules are applied once to the full input and
    // not after each key.
    fireEvent.change(area, { target: { value: texto } });
    expect(g.valor).toEqual(esperado);
    expect(area).toHaveValue((esperado as string[]).join('\n'));
  });

  it.each([
    ['só algarismos vira número', '15', 15],
    ['uma {{variável}} fica como texto', '{{entrevista.dias}}', '{{entrevista.dias}}'],
    ['número com vírgula fica como digitado', '1,5', '1,5'],
  ])('campo de número: %s', (_nome, texto, esperado) => {
    const g = montar(campo('criar_prazo', 'dias'));
    const entrada = screen.getByLabelText('Dias até o prazo');
    expect(entrada).toHaveAttribute('aria-required', 'true');
    fireEvent.change(entrada, { target: { value: texto } });
    expect(g.valor).toStrictEqual(esperado);
  });

  it('a escolha guarda o valor da opção mostrada pelo rótulo, com a ajuda do campo; o texto longo guarda o texto', async () => {
    const g = montar(campo('enviar', 'canal'), 'email');
    await userEvent.selectOptions(screen.getByLabelText('Canal'), 'Mensagem no portal do cliente');
    expect(g.valor).toBe('portal');
    // Removes the first form before the second is mounted in the same test, so the queries below
    // see one field.
    cleanup();
    const t = montar(campo('criar_tarefa', 'descricao'));
    const area = screen.getByLabelText('Descrição');
    expect(area).toHaveAttribute('rows', '3');
    expect(area).toHaveAccessibleDescription('Pode usar {{variável}}.');
    // user-event reads "{{" as one literal brace, so four are written to type two; closing braces
    // need no doubling.
    await userEvent.type(area, 'Ligar para {{{{cliente.nome}}');
    expect(t.valor).toBe('Ligar para {{cliente.nome}}');
  });
});
