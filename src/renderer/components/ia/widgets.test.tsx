// The AI widgets over a stand-in core: marker highlighting, the word
// difference, the labels, the prompt copy and the choice card.

import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { escolhaIADe } from '../../teste/estados.js';
import { falha, instalarKop, ok, type Tratador } from '../../teste/kop.js';
import { CopiarPrompt } from './CopiarPrompt.js';
import { Diferenca } from './Diferenca.js';
import { EscolhaIA } from './EscolhaIA.js';
import { RotuloIA } from './RotuloIA.js';
import { SeloEstado } from './SeloEstado.js';
import { partirMarcadores, TextoComMarcadores } from './TextoComMarcadores.js';

// Unmounts what a test rendered; two tests below also call it halfway, to mount a second card
// alone.
afterEach(cleanup);

/**
 * The text of each highlighted marker, in document order.
 */
const marcados = () => [...document.querySelectorAll('[data-marcador]')].map((m) => m.textContent);

describe('TextoComMarcadores', () => {
  it('highlights exactly the markers of the masker, brackets optional and independent', () => {
    // The text mixes near misses with real markers: "cliente_a" is in lower case and "NOME_" has
    // nothing after the underscore, so neither counts. "CPF_12]" and "[OAB_3" each have a single
    // bracket and still match, bracket included.
    render(<TextoComMarcadores texto={'[NOME_1] contra CLIENTE_A, cliente_a e NOME_ ao lado de PESSOA_B.\n  CPF_12] [OAB_3 ENDERECO_X1'} />);
    expect(marcados()).toEqual(['[NOME_1]', 'CLIENTE_A', 'PESSOA_B', 'CPF_12]', '[OAB_3', 'ENDERECO_X1']);
  });

  // Splitting on a pattern with one capture group keeps the markers at the odd positions.
  // "PROCESSO_1, CEP_2" starts and ends with a marker, so it gives five parts with an empty one at
  // each end; without a marker the whole text is one part.
  it.each([
    ['CLIENTE_A no começo', ['', 'CLIENTE_A', ' no começo']],
    ['sem marcador', ['sem marcador']],
    ['PROCESSO_1, CEP_2', ['', 'PROCESSO_1', ', ', 'CEP_2', '']],
    ['EMAIL_a minúsculo', ['EMAIL_a minúsculo']],
  ])('%s', (texto, partes) => {
    expect(partirMarcadores(texto)).toEqual(partes);
  });

  it('covers the fifteen kinds of marker', () => {
    const tipos = ['CLIENTE', 'PESSOA', 'ADVOGADO', 'ESCRITORIO', 'NOME', 'CPF', 'CNPJ', 'RG', 'OAB', 'EMAIL', 'TELEFONE', 'ENDERECO', 'CEP', 'PROCESSO', 'CONTA'];
    // Joined by blanks, the fifteen markers fall on the odd positions, so counting those counts
    // the kinds recognised.
    const partes = partirMarcadores(tipos.map((t) => `${t}_1`).join(' '));
    expect(partes.filter((_, i) => i % 2 === 1)).toHaveLength(15);
    // The shape alone is not enough: a prefix outside the list stays plain text.
    expect(partirMarcadores('CASO_1 JUIZ_2')).toEqual(['CASO_1 JUIZ_2']);
  });
});

describe('Diferenca', () => {
  // The blank shown between an old and a new word belongs to neither text.
  const pecas = () => ([...screen.getByTestId('diferenca').childNodes] as HTMLElement[]).filter((p) => !p.hasAttribute?.('data-separador'));
  // Leaving out the inserted pieces gives the old text, leaving out the deleted ones the new text.
  // Tag names of HTML elements come in upper case, hence 'INS' and 'DEL'.
  const reconstruir = (sem: string) => pecas().filter((p) => p.tagName !== sem).map((p) => p.textContent).join('');

  // The counts are words: from "a b c" to "a x y c", b is removed and x and y are new, so +2 and
  // -1.
  it.each([
    ['equal texts', 'a b c', 'a b c', '+0 palavra(s)', '-0 palavra(s)'],
    ['two new and one removed word', 'a b c', 'a x y c', '+2 palavra(s)', '-1 palavra(s)'],
    ['an absent text counts as empty', undefined, 'um dois', '+2 palavra(s)', '-0 palavra(s)'],
  ])('%s', (_n, antes, depois, novas, removidas) => {
    render(<Diferenca antes={antes} depois={depois} />);
    expect(screen.getByText(novas)).toBeInTheDocument();
    expect(screen.getByText(removidas)).toBeInTheDocument();
  });

  it('its pieces rebuild both texts, blanks and line breaks included', () => {
    // Double blanks, tabs, an empty line and blanks at the end differ between the two texts, so a
    // comparison that normalised whitespace could not rebuild them.
    const antes = 'Cláusula  primeira:\n\to valor é R$ 10,00.\n\nFim ';
    const depois = 'Cláusula primeira:\n\to valor  total é R$ 12,00.\nFim\n';
    render(<Diferenca antes={antes} depois={depois} />);
    // Compared as exact strings, because toHaveTextContent collapses whitespace and would hide a
    // lost blank.
    expect(reconstruir('INS')).toBe(antes);
    expect(reconstruir('DEL')).toBe(depois);
  });

  it('a long text with one word changed still rebuilds (comparison by lines)', () => {
    // 3000 lines of four words make 12000 words, with one changed in the middle.
    const linhas = Array.from({ length: 3000 }, (_, i) => `linha ${i} do contrato`);
    const antes = linhas.join('\n');
    const depois = antes.replace('linha 1500 do', 'linha 1500 no');
    render(<Diferenca antes={antes} depois={depois} />);
    expect(reconstruir('DEL')).toBe(depois);
  });

  it('an old word and the new one beside it read apart on screen', () => {
    render(<Diferenca antes="segundo a taxa que o banco fixar" depois="de acordo com o banco central" />);
    // At the end "fixar" was removed and "central" is new, with no blank of their own between
    // them; without the separator they would read "fixarcentral".
    expect(screen.getByTestId('diferenca')).toHaveTextContent('segundo a taxa que de acordo com o banco fixar central');
  });

  it('pieces computed elsewhere, old and new words crossed over shared blanks, read as old words then new ones', () => {
    // In this order the pieces would read "segundode aacordo o banco". The shared blank between
    // the two changes must not keep the old words from being grouped before the new ones.
    const cruzados = [
      { tipo: 'removido', texto: 'segundo' }, { tipo: 'novo', texto: 'de' }, { tipo: 'igual', texto: ' ' },
      { tipo: 'removido', texto: 'a' }, { tipo: 'novo', texto: 'acordo' }, { tipo: 'igual', texto: ' o banco' },
    ] as const;
    render(<Diferenca trechos={cruzados} />);
    expect(screen.getByTestId('diferenca')).toHaveTextContent('segundo a de acordo o banco');
  });

  it('shows pieces already computed instead of the texts', () => {
    // The texts x and y would count one new word; the +2 comes from "b c", so the given pieces win
    // over the texts.
    render(<Diferenca antes="x" depois="y" trechos={[{ tipo: 'igual', texto: 'a ' }, { tipo: 'novo', texto: 'b c' }]} />);
    expect(screen.getByText('+2 palavra(s)')).toBeInTheDocument();
    expect(screen.getByTestId('diferenca')).toHaveTextContent('a b c');
  });
});

describe('RotuloIA and SeloEstado', () => {
  it('the label shows nothing without text, and takes the warning colour for a demonstration', () => {
    // An empty text and null both render nothing at all, not an empty paragraph.
    const { container, rerender } = render(<RotuloIA texto="" />);
    expect(container).toBeEmptyDOMElement();
    rerender(<RotuloIA texto={null} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<RotuloIA texto="Modo demonstração" demonstracao />);
    expect(screen.getByText('Modo demonstração')).toHaveClass('text-amber-800');
  });

  // The last row is a state outside the vocabulary: its raw value is the label, in the neutral
  // colour. The colour is checked as a fragment of the class name.
  it.each([
    ['confirmado', 'Confirmado', 'green'],
    ['inferido', 'Inferido', 'amber'],
    ['nao_informado', 'Não informado', 'suave'],
    ['outro_valor', 'outro_valor', 'suave'],
  ])('%s shows "%s"', (estado, rotulo, cor) => {
    render(<SeloEstado estado={estado} />);
    expect(screen.getByText(rotulo).className).toContain(cor);
  });
});

describe('CopiarPrompt', () => {
  // Mounts the widget with "kit" as the starting task; the case is optional, and without one the
  // request carries casoId null.
  const montar = (tratadores: Record<string, Tratador>, casoId?: string) => {
    const kop = instalarKop(tratadores);
    render(<CopiarPrompt casoId={casoId} tarefaInicial="kit" />);
    return kop;
  };
  // The controls are queried again on each call, since their state changes within a test.
  const montarBotao = () => screen.getByRole('button', { name: 'Montar prompt' });
  const reais = () => screen.getByRole('checkbox', { name: 'Copiar com os dados reais (sem marcadores)' });
  const confirmo = () => screen.getByRole('checkbox', { name: 'Entendo e confirmo que posso usar os dados reais nesta ferramenta.' });

  it('keeps "Montar prompt" off for a blank request or unconfirmed real data; unticking real data unticks the confirmation', async () => {
    montar({});
    expect(screen.getByRole('combobox', { name: 'Tarefa' })).toHaveValue('kit');
    expect(montarBotao()).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'O que você quer pedir' }), '   ');
    expect(montarBotao()).toBeDisabled();
    // Typing appends, so the field now holds the three blanks followed by "minuta", which is no
    // longer blank.
    await userEvent.type(screen.getByRole('textbox', { name: 'O que você quer pedir' }), 'minuta');
    expect(montarBotao()).toBeEnabled();
    await userEvent.click(reais());
    expect(screen.getByText(/O texto vai sair com nomes, documentos e contatos reais/)).toBeInTheDocument();
    expect(montarBotao()).toBeDisabled();
    await userEvent.click(confirmo());
    expect(montarBotao()).toBeEnabled();
    // Unticked and ticked again: the earlier confirmation must not carry over, so it has to be
    // given anew.
    await userEvent.click(reais());
    await userEvent.click(reais());
    expect(confirmo()).not.toBeChecked();
    expect(montarBotao()).toBeDisabled();
  });

  it('builds masked, copies and says how many data were swapped', async () => {
    // The two items stand for two swapped data, the number the message after the copy shows.
    const kop = montar(
      {
        'ia.prompt': () => ok({ texto: 'Peça para CLIENTE_A e [CPF_1]', reais: false, itens: [{}, {}], avisos: ['Confira o prazo.'] }),
        'sistema.copiar': () => ok(),
      },
      'caso-1',
    );
    await userEvent.type(screen.getByRole('textbox', { name: 'O que você quer pedir' }), 'minuta');
    await userEvent.click(montarBotao());
    // In the masked case the request has no confirmo field; the test with real data expects it.
    expect(kop.de('ia.prompt')).toEqual([{ tarefa: 'kit', casoId: 'caso-1', pedido: 'minuta', reais: false }]);
    expect(screen.getByTestId('prompt')).toHaveTextContent('Peça para CLIENTE_A e [CPF_1]');
    expect(screen.getByText('Confira o prazo.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    // What is copied is the text the core answered, markers included.
    expect(kop.de('sistema.copiar')).toEqual([{ texto: 'Peça para CLIENTE_A e [CPF_1]' }]);
    expect(
      screen.getByText('Copiado com marcadores (2 dado(s) trocado(s)). Ao colar a resposta aqui, troque os marcadores de volta.'),
    ).toBeInTheDocument();
  });

  it('with real data confirmed sends the confirmation and copies "com dados reais"; a refusal shows above', async () => {
    const kop = montar({ 'ia.prompt': () => ok({ texto: 'Peça para Maria', reais: true, itens: [], avisos: [] }), 'sistema.copiar': () => ok() });
    await userEvent.type(screen.getByRole('textbox', { name: 'O que você quer pedir' }), 'minuta');
    await userEvent.click(reais());
    await userEvent.click(confirmo());
    await userEvent.click(montarBotao());
    // The confirmation travels with the request, so the core can refuse on its own, as it does
    // further down.
    expect(kop.de('ia.prompt')).toEqual([{ tarefa: 'kit', casoId: null, pedido: 'minuta', reais: true, confirmo: true }]);
    await userEvent.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(screen.getByText('Copiado com dados reais.')).toBeInTheDocument();
    // Replaced after the first prompt was built, so the same form succeeds once and is then
    // refused.
    kop.responder('ia.prompt', () => falha('IA_CONFIRMAR', 'Confirme o uso dos dados reais.'));
    await userEvent.click(montarBotao());
    expect(screen.getByRole('alert')).toHaveTextContent('Confirme o uso dos dados reais.');
  });
});

describe('EscolhaIA', () => {
  const estado = escolhaIADe;

  // Mounts the card and waits for its first reading. The handlers of the test are spread last, so
  // they can replace the default reading, and the number of choices is read through a function to
  // get its current value.
  async function montar(tratadores: Record<string, Tratador>, admin = true) {
    const kop = instalarKop({ 'assistente.escolhaIA': () => ok(estado()), ...tratadores });
    let escolhas = 0;
    render(<EscolhaIA admin={admin} aoEscolher={() => escolhas++} />);
    await act(async () => {});
    return { kop, escolhas: () => escolhas };
  }
  // A section with an aria-label has the role region, so the title of an option limits the search
  // to its own controls.
  const propria = () => within(screen.getByRole('region', { name: 'Usar a minha IA' }));

  // The key is typed with blanks around it, so the tests that use it also check the trimming.
  async function digitarChave() {
    await userEvent.selectOptions(propria().getByRole('combobox', { name: 'Provedor' }), 'openai');
    await userEvent.type(propria().getByLabelText('Chave da API'), '  sk-teste-1234  ');
    await userEvent.click(propria().getByRole('button', { name: 'Salvar e testar' }));
  }

  it('shows the ways in order, the one in effect and the privacy line', async () => {
    instalarKop({ 'assistente.escolhaIA': () => ok(estado({ modo: 'propria' })) });
    render(<EscolhaIA admin />);
    await act(async () => {});
    // Read from the document, so this is the order on screen.
    expect([...document.querySelectorAll('[data-modo]')].map((s) => s.getAttribute('data-modo'))).toEqual(['mvq', 'propria', 'local']);
    expect(propria().getByText('em uso')).toBeInTheDocument();
    expect(screen.getByText('Em todas as opções, nomes são trocados.')).toBeInTheDocument();
  });

  it('a key that fails its test is not saved', async () => {
    const { kop } = await montar({ 'ia.testar': () => ok({ ok: false, detalhe: 'HTTP 401' }) });
    await digitarChave();
    expect(kop.de('ia.testar')).toEqual([{ provedor: 'openai', chave: 'sk-teste-1234' }]);
    expect(screen.getByRole('alert')).toHaveTextContent('A chave não funcionou: HTTP 401');
    // A failed test stops the sequence: neither the save nor the choice was called.
    expect(kop.de('ia.salvarChave')).toEqual([]);
    expect(kop.de('assistente.definirEscolhaIA')).toEqual([]);
  });

  it('tests, saves, lists and chooses; a failed listing leaves no count', async () => {
    // The state the core answers after the choice; the badge and the stored key checked below come
    // from it.
    const definido = estado({ modo: 'propria', chaves: ['openai'] });
    // Kept apart so that the second half can reuse it and replace just the listing.
    const tratadores = {
      'ia.testar': () => ok({ ok: true, detalhe: 'gpt respondeu' }),
      'ia.salvarChave': () => ok({}),
      'ia.listarModelos': () => ok({ modelos: [{}, {}, {}] }),
      'assistente.definirEscolhaIA': () => ok(definido),
    };
    const { kop, escolhas } = await montar(tratadores);
    await digitarChave();
    // The first call is the reading made on mount and is sliced off. The exact list shows the
    // order and also that the state is not read a second time after the choice.
    expect(kop.chamadas.map((c) => c.canal).slice(1)).toEqual(['ia.testar', 'ia.salvarChave', 'ia.listarModelos', 'assistente.definirEscolhaIA']);
    expect(kop.de('ia.salvarChave')).toEqual([{ provedor: 'openai', chave: 'sk-teste-1234' }]);
    expect(kop.de('assistente.definirEscolhaIA')).toEqual([{ modo: 'propria' }]);
    // The three listed models give the 3 in the message.
    expect(screen.getByRole('status')).toHaveTextContent(
      'Conexão ok: gpt respondeu. A conta tem 3 modelo(s) disponível(is). A chave ficou cifrada neste computador e a IA da MVQ deixa de ser usada.',
    );
    // The field is emptied once the key is saved.
    expect(propria().getByLabelText('Chave da API')).toHaveValue('');
    expect(propria().getByText('em uso')).toBeInTheDocument();
    expect(propria().getByText('Chaves guardadas: OpenAI')).toBeInTheDocument();
    expect(escolhas()).toBe(1);

    // Without this the first card would still be on the page and the queries by role would find
    // two of each control.
    cleanup();
    // The failed listing neither stops the choice nor shows an error; the sentence with the count
    // just drops out.
    await montar({ ...tratadores, 'ia.listarModelos': () => falha('IA_HTTP', 'Falhou.') });
    await digitarChave();
    expect(screen.getByRole('status')).toHaveTextContent(
      'Conexão ok: gpt respondeu. A chave ficou cifrada neste computador e a IA da MVQ deixa de ser usada.',
    );
  });

  it('chooses the hosted AI; the core refusal of the local AI shows as it comes', async () => {
    // One handler serves both buttons and answers by mode: it refuses the local AI and accepts the
    // hosted one.
    const { kop } = await montar({
      'assistente.definirEscolhaIA': (e) =>
        (e as { modo: string }).modo === 'local' ? falha('VALIDACAO', 'Informe o endereço da IA local.') : ok(estado({ modo: 'mvq' })),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Usar a IA da MVQ' }));
    expect(kop.de('assistente.definirEscolhaIA')).toEqual([{ modo: 'mvq' }]);
    // No search was made here, so no server goes along, and the core's refusal is shown with its
    // text unchanged.
    await userEvent.click(screen.getByRole('button', { name: 'Usar a IA deste computador' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Informe o endereço da IA local.');
  });

  it('looks for AIs on this computer and saves the chosen server with one of its models; none found says so', async () => {
    // One server with a single model and one with two, so that both the switch of server and a
    // choice among its models can be seen.
    const achadas = [
      { nome: 'LM Studio', base: 'http://127.0.0.1:1234/v1', modelos: ['qwen2.5-7b'] },
      { nome: 'Ollama', base: 'http://127.0.0.1:11434/v1', modelos: ['gemma3:4b', 'llama3.2:3b'] },
    ];
    const { kop, escolhas } = await montar({
      'docs.iaLocal': () => ok(achadas),
      'assistente.definirEscolhaIA': () => ok(estado({ modo: 'local', localBase: achadas[1]!.base })),
    });
    const local = () => within(screen.getByRole('region', { name: 'Usar IA no meu computador' }));
    // The selects stay out until a search has found something.
    expect(local().queryByRole('combobox', { name: 'Servidor' })).not.toBeInTheDocument();
    await userEvent.click(local().getByRole('button', { name: 'Procurar neste computador' }));
    // The search sends no input, which is recorded as undefined.
    expect(kop.de('docs.iaLocal')).toEqual([undefined]);
    expect(screen.getByRole('status')).toHaveTextContent('2 IA(s) encontrada(s) neste computador.');
    // The first model of the first server is preselected.
    expect(local().getByRole('combobox', { name: 'Modelo' })).toHaveValue('qwen2.5-7b');
    await userEvent.selectOptions(local().getByRole('combobox', { name: 'Servidor' }), achadas[1]!.base);
    // Another server offers its own models, the first one chosen.
    expect(local().getByRole('combobox', { name: 'Modelo' })).toHaveValue('gemma3:4b');
    // Picks the second model, so the saved value cannot be confused with the preselected one.
    await userEvent.selectOptions(local().getByRole('combobox', { name: 'Modelo' }), 'llama3.2:3b');
    await userEvent.click(local().getByRole('button', { name: 'Usar a IA deste computador' }));
    // The server is saved by its address, together with the model picked from its list.
    expect(kop.de('assistente.definirEscolhaIA')).toEqual([{ modo: 'local', base: achadas[1]!.base, modelo: 'llama3.2:3b' }]);
    expect(local().getByText('em uso')).toBeInTheDocument();
    expect(escolhas()).toBe(1);

    cleanup();
    // An empty list is a success, not an error: it shows as a status and the selects stay hidden.
    await montar({ 'docs.iaLocal': () => ok([]) });
    await userEvent.click(screen.getByRole('button', { name: 'Procurar neste computador' }));
    expect(screen.getByRole('status')).toHaveTextContent('Nenhuma IA respondeu neste computador.');
    expect(screen.queryByRole('combobox', { name: 'Servidor' })).not.toBeInTheDocument();
  });

  it('without admin only shows the state', async () => {
    await montar({}, false);
    // The buttons stay in place but disabled, so someone who is not an administrator still sees
    // the options.
    for (const nome of ['Usar a IA da MVQ', 'Salvar e testar', 'Procurar neste computador', 'Usar a IA deste computador']) expect(screen.getByRole('button', { name: nome })).toBeDisabled();
    // A blank key already keeps "Salvar e testar" off, so the key field itself is checked too.
    expect(propria().getByLabelText('Chave da API')).toBeDisabled();
  });
});
