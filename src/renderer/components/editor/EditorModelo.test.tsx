// The editor on screen: its toolbar, the two menus and the lines under the frame.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AVISO_PERDA, camposPorGrupo, EditorModelo } from './EditorModelo.js';
import { medidasDoDom } from './teste-dom.js';

beforeAll(medidasDoDom);
// Also keeps superficie() honest: it queries the whole document and would otherwise return the
// editor of an earlier test.
afterEach(cleanup);

/**
 * Plays the screen: each change is recorded and then passed back as `html`, which is what
 * refreshes the lines under the frame.
 */
function Hospede({ html, registro }: { html: string; registro: string[] }) {
  const [texto, setTexto] = useState(html);
  return (
    <EditorModelo
      html={texto}
      aoMudar={(novo) => {
        registro.push(novo);
        setTexto(novo);
      }}
    />
  );
}

/**
 * Found by the attribute that EditorModelo sets through editorProps, since the editing library
 * builds this element itself.
 */
const superficie = () => document.querySelector('[data-editor="modelo"]') as HTMLElement;

async function montar(html: string) {
  const registro: string[] = [];
  render(<Hospede html={html} registro={registro} />);
  // The empty async act lets effects and pending promises settle, so the assertions see the
  // mounted editor.
  await act(async () => {});
  // The same array the host pushes to, so a test reads later changes from it with at(-1).
  return registro;
}

describe('EditorModelo', () => {
  it('draws the surface with the document classes and 15 buttons and 2 menus, a press keeping the focus', async () => {
    await montar('<p>Texto</p>');
    expect(superficie()).toHaveClass('folha-doc', 'editor-doc', 'min-h-[420px]');
    const barra = screen.getByRole('toolbar');
    // Three marks, four block styles, two lists, four alignments and undo with redo make 15.
    expect(barra.querySelectorAll('button')).toHaveLength(15);
    expect(barra.querySelectorAll('select')).toHaveLength(2);
    expect(barra.querySelectorAll('[aria-hidden="true"].w-px')).toHaveLength(4);
    const pressionado = fireEvent.mouseDown(screen.getByRole('button', { name: 'Negrito' }));
    // fireEvent returns false when a handler called preventDefault, and that call is what leaves
    // the focus in the text.
    expect(pressionado).toBe(false);
  });

  it('inserts a field as text and a block as its own paragraph, both menus back at the first option', async () => {
    const registro = await montar('<p>Conte conosco.</p>');
    const campo = screen.getByRole('combobox', { name: 'Inserir campo' }) as HTMLSelectElement;
    const bloco = screen.getByRole('combobox', { name: 'Inserir bloco' }) as HTMLSelectElement;
    await userEvent.selectOptions(campo, 'cliente.nome');
    expect(registro.at(-1)).toContain('{{cliente.nome}}');
    await userEvent.selectOptions(bloco, 'assinatura_profissional');
    expect(registro.at(-1)).toMatch(/<p>\{\{bloco:assinatura_profissional\}\}<\/p>/);
    expect(campo.value).toBe('');
    expect(bloco.value).toBe('');
    expect(campo.options[0]!.text).toBe('Inserir campo...');
    expect(bloco.options[0]!.text).toBe('Inserir bloco...');
    // The trailing separator shows that another entry, the block, follows the field's label.
    expect(screen.getByText(/^Campos usados: /)).toHaveTextContent('Campos usados: Nome do cliente · ');
  });

  it('choosing the first option inserts nothing', async () => {
    const registro = await montar('<p>a</p>');
    fireEvent.change(screen.getByRole('combobox', { name: 'Inserir campo' }), { target: { value: '' } });
    // An empty record also shows that mounting alone reports no change.
    expect(registro).toEqual([]);
  });

  it('lists names outside the lists and warns once of lost markup', async () => {
    // One paragraph feeds both messages: the class the editor drops raises the loss warning, while
    // the unknown name and the empty braces go to the error. The known field must stay out of that
    // list.
    await montar('<p class="aviso-revisar">{{cliente.nome}} {{cliente.apelido}} {{}}</p>');
    expect(screen.getByRole('status')).toHaveTextContent(AVISO_PERDA);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Campos que não existem (corrija antes de salvar): {{cliente.apelido}}, {{(vazio)}}. Use o menu "Inserir campo" para não errar o nome.',
    );
  });

  it('shows no warning for a text the editor keeps', async () => {
    // Neither the alignment class nor the line break between the blocks may count as lost
    // formatting.
    await montar('<p class="al-direita">{{documento.local_data}}</p>\n<ul><li>item</li></ul>');
    expect(screen.queryByText(AVISO_PERDA)).toBeNull();
  });

  it('groups the fields by group in order of first appearance', () => {
    const grupos = camposPorGrupo([
      { chave: 'a.x', rotulo: 'X', grupo: 'A' },
      { chave: 'b.y', rotulo: 'Y', grupo: 'B' },
      { chave: 'a.z', rotulo: 'Z', grupo: 'A' },
    ]);
    // The third entry joins group A instead of opening a new one, so A keeps its first place with
    // X and Z.
    expect(grupos.map(([g, c]) => [g, c.map((v) => v.rotulo)])).toEqual([
      ['A', ['X', 'Z']],
      ['B', ['Y']],
    ]);
  });

  it('read-only: no toolbar, the lines still shown', async () => {
    render(<EditorModelo html="<p>{{cliente.nome}}</p>" aoMudar={() => {}} somenteLeitura />);
    await act(async () => {});
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(superficie()).toHaveAttribute('contenteditable', 'false');
    expect(screen.getByText('Campos usados: Nome do cliente')).toBeInTheDocument();
  });
});
