/*
 * Mounts the similar-cases tab inside a case route and drives its three parts: the outcome editor,
 * the list with its side-by-side comparison, and the AI explanation. The outcome and the list are
 * read through separate channels, so tests can delay or fail one while the other answers. The
 * default answers come from abrir, and tests replace those they care about. Where a channel must
 * answer differently the second time, a test uses a queue emptied with shift or a counter. The
 * permission tests also wrap the tab in the office provider and stub the profile.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ProvedorOffice } from '../../lib/office.js';
import { preparoIADe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaParecidos, corDaSemelhanca } from './AbaParecidos.js';
import { desfecho, ficha, parecido, respostaParecidos } from './fixtures.js';

afterEach(cleanup);

/**
 * The id matches the one in the route that abrir opens, and it is the first id sent when cases are
 * compared.
 */
const CASO = { id: 'base' };
/**
 * An office profile that isn't an admin, so what the user may do rests on the permissions passed
 * in. It matters to the tests that mount the office provider.
 */
const eu = (permissoes: Record<string, boolean>) =>
  ok({ usuario: { id: 'u', nome: 'Bia', admin: false }, perfil: 'estagiario', rotuloPerfil: 'Estagiário', modo: 'solo', conflitosAbertos: 0, permissoes });

/** Five similar cases: two closed (one with its outcome), three in progress, one with a slow document and fees. */
const LISTA = [
  parecido('a', 60, { resultado: 'acordo', duracao_dias: 120, motivos: [{ criterio: 'modelo', pontos: 30, texto: 'Mesmo modelo de caso' }, { criterio: 'valor', pontos: 12.5, texto: 'Valor parecido' }] }),
  parecido('b', 59, { duracao_dias: null }),
  parecido('c', 34, { status: 'em_andamento', em_andamento: true, concluido_em: null, duracao_dias: 20, documentosAtrasados: [{ nome: 'Certidão de óbito', dias: 15 }, { nome: 'RG', dias: 3 }], honorarios: { contratado_centavos: 500_000, recebido_centavos: 125_050, em_atraso_centavos: 0 } }),
  parecido('d', 30, { status: 'em_andamento', em_andamento: true, concluido_em: null, duracao_dias: 5, honorarios: { contratado_centavos: null, recebido_centavos: 0, em_atraso_centavos: 0 } }),
  parecido('e', 20, { status: 'em_andamento', em_andamento: true, concluido_em: null, duracao_dias: 1 }),
];
/**
 * The notice's count of two agrees with the list: a and b are closed, while c, d and e are in
 * progress.
 */
const RESPOSTA = respostaParecidos(LISTA, { aviso: 'Só 2 caso(s) parecido(s) já concluído(s): use como pista, não como regra.' });

/**
 * Without the provider the tab still offers saving and the AI button, as the tests below rely on.
 * Pass true for comOffice together with an office.eu handler when permissions are the subject.
 */
function abrir(extra: Record<string, Tratador> = {}, comOffice = false) {
  const aba = <AbaParecidos caso={CASO} />;
  return montarTela(
    { 'inteligencia.desfecho': () => ok(desfecho()), 'inteligencia.parecidos': () => ok(RESPOSTA), ...extra },
    { '/casos/:id': comOffice ? <ProvedorOffice>{aba}</ProvedorOffice> : aba },
    '/casos/base?aba=parecidos',
  );
}

/**
 * Gives null at run time for an id that isn't listed, whatever the non-null mark says, so wait for
 * the list before calling it.
 */
const linha = (id: string) => document.querySelector<HTMLElement>(`[data-parecido="${id}"]`)!;
const caixa = (letra: string) => screen.getByRole('checkbox', { name: `Comparar com CASO-${letra}` });
/**
 * The number in the label changes with the ticks, so the name is matched up to the bracket.
 */
const botaoComparar = () => screen.getByRole('button', { name: /^Comparar \(/ });
/**
 * Texts come in document order, so comparing the array checks which sections exist and their order
 * at once.
 */
const titulos = () => [...document.querySelectorAll('h3')].map((h) => h.textContent);

describe('o editor do desfecho', () => {
  // A date the user recorded fills the field; one deduced from the status or the last change
  // leaves it empty, so that a guess isn't saved as if it had been typed. The date in use is shown
  // in the line below either way.
  it.each([
    ['registrada', '2026-11-03', '03/11/2026', 'registrada'],
    ['status', '2026-10-01', '', 'deduzida da mudança para Concluído'],
    ['alteracao', '2026-09-15', '', 'deduzida da última alteração'],
  ] as const)('data %s: o campo só com a data digitada e a linha com a origem', async (origemData, concluido_em, campo, texto) => {
    await abrir({ 'inteligencia.desfecho': () => ok(desfecho({ resultado: 'exito', concluido_em, origemData, observacao: 'Acordo homologado' })) });
    expect(screen.getByLabelText('Resultado')).toHaveValue('exito');
    expect(screen.getByLabelText('Concluído em')).toHaveValue(campo);
    expect(screen.getByLabelText('Observação (opcional)')).toHaveValue('Acordo homologado');
    // The ISO date is turned around for the text: 2026-11-03 splits into three parts, is reversed
    // and joined as 03/11/2026.
    expect(screen.getByText(`Data de conclusão usada nas contas: ${concluido_em.split('-').reverse().join('/')} (${texto}).`)).toBeInTheDocument();
  });

  it('as opções na ordem; Salvar só com resultado; vazios vão nulos; a recusa aparece e o formulário fica; gravado não volta a "sem desfecho"', async () => {
    // Consumed in order: the first save is refused, the second accepted. A third save would find
    // the queue empty and get undefined.
    const respostas = [falha('VALIDACAO', 'A data de conclusão não pode ser no futuro.'), ok(desfecho({ resultado: 'acordo', concluido_em: '2026-12-01', origemData: 'status' }))];
    const tela = await abrir({ 'inteligencia.salvarDesfecho': () => respostas.shift()! });
    expect(screen.getByText('Desfecho do caso')).toBeInTheDocument();
    expect(screen.getByText('Como o caso terminou. Entra nos indicadores e na comparação com os próximos casos.')).toBeInTheDocument();
    // Reads the options straight from the select, so a change of order fails as well as a change
    // of wording.
    expect([...screen.getByLabelText<HTMLSelectElement>('Resultado').options].map((o) => o.textContent)).toEqual([
      'Sem desfecho registrado',
      'Êxito',
      'Êxito parcial',
      'Acordo',
      'Sem êxito',
      'Desistência do cliente',
      'Outro',
    ]);
    const salvar = screen.getByRole('button', { name: 'Salvar' });
    expect(salvar).toBeDisabled();
    // With no outcome on record there is no date to explain, so the line is left out.
    expect(screen.queryByText(/^Data de conclusão usada/)).not.toBeInTheDocument();
    await userEvent.selectOptions(screen.getByLabelText('Resultado'), 'Acordo');
    await userEvent.type(screen.getByLabelText('Concluído em'), '01/01/2027');
    await userEvent.click(salvar);
    expect(await screen.findByRole('alert')).toHaveTextContent('A data de conclusão não pode ser no futuro.');
    // The refused value stays in the field, so the user can correct it without filling the form
    // again.
    expect(screen.getByLabelText('Concluído em')).toHaveValue('01/01/2027');
    await userEvent.clear(screen.getByLabelText('Concluído em'));
    await userEvent.click(salvar);
    expect(await screen.findByText('Desfecho salvo.')).toBeInTheDocument();
    // A successful save clears the earlier refusal, so the two messages never stand together here.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // The typed 01/01/2027 goes out as 2027-01-01. After clearing, the date is sent as null and
    // not as an empty text, and so is the observation left blank in both calls.
    expect(tela.kop.de('inteligencia.salvarDesfecho')).toEqual([
      { casoId: 'base', resultado: 'acordo', concluido_em: '2027-01-01', observacao: null },
      { casoId: 'base', resultado: 'acordo', concluido_em: null, observacao: null },
    ]);
    // What came back is shown under the fields; the typed ones stay.
    expect(screen.getByText('Data de conclusão usada nas contas: 01/12/2026 (deduzida da mudança para Concluído).')).toBeInTheDocument();
    // The empty option can still be picked after saving, but it turns Save off, so a recorded
    // outcome can't be removed from here.
    await userEvent.selectOptions(screen.getByLabelText('Resultado'), 'Sem desfecho registrado');
    expect(salvar).toBeDisabled();
  });

  it('os campos só abrem quando a leitura chega, para ela não apagar o que foi escolhido', async () => {
    // Holds the reading back so the state before it arrives can be checked. If the fields were
    // open by then, an early choice would be overwritten by the answer.
    const lenta = adiada(ok(desfecho({ resultado: 'exito' })));
    await abrir({ 'inteligencia.desfecho': lenta.tratador });
    expect(screen.getByLabelText('Resultado')).toBeDisabled();
    expect(screen.getByLabelText('Concluído em')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await lenta.soltar();
    expect(screen.getByLabelText('Resultado')).toBeEnabled();
    expect(screen.getByLabelText('Resultado')).toHaveValue('exito');
    // No edit is needed for Save to turn on: the outcome that was read already satisfies its
    // condition.
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });

  it('sem casos.editar: os campos desligados e nenhum Salvar; a leitura que falha deixa o editor vazio e calado', async () => {
    // Both conditions run in one mount: no permission to edit, and a failed reading of the
    // outcome.
    await abrir({ 'office.eu': () => eu({ 'casos.editar': false, 'ia.usar': true }), 'inteligencia.desfecho': () => falha('SEM_BANCO', 'O banco não está aberto.') }, true);
    // The list arriving shows that the failed outcome reading doesn't hold up the rest of the tab,
    // and gives the absence checks below a settled screen.
    await screen.findByText('CASO-a');
    for (const rotulo of ['Resultado', 'Concluído em', 'Observação (opcional)']) expect(screen.getByLabelText(rotulo)).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Salvar' })).not.toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Resultado')).toHaveValue('');
  });
});

describe('os casos parecidos', () => {
  it('a descrição, o aviso, e por linha o código, as duas etiquetas, os fatos e os motivos com os pontos', async () => {
    await abrir();
    await screen.findByText('CASO-a');
    expect(
      screen.getByText('Comparados 42 caso(s) que você pode ver, pelo modelo, tipo, órgão, partes, valor, documentos, checklist e palavras do acervo. Sem IA.'),
    ).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Só 2 caso(s) parecido(s) já concluído(s): use como pista, não como regra.');
    expect(within(linha('a')).getByRole('link', { name: 'CASO-a' })).toHaveAttribute('href', '/casos/a');
    // The badges are told apart from other text by their rounded class, so renaming that class in
    // the component empties these arrays.
    const etiquetas = (id: string) => [...linha(id).querySelectorAll('span.rounded-full')].map((s) => s.textContent);
    expect(etiquetas('a')).toEqual(['60% parecido', 'Acordo']);
    // Closed without an outcome has its own words, distinct from a case still in progress, which
    // shows "em andamento" in the same place.
    expect(etiquetas('b')).toEqual(['59% parecido', 'sem desfecho registrado']);
    expect(etiquetas('c')).toEqual(['34% parecido', 'em andamento']);
    const fato = (id: string) => linha(id).querySelector('p')!.textContent;
    expect(fato('a')).toBe('120 dias do início ao fim');
    // A null duration gives "sem datas", not a count of zero days.
    expect(fato('b')).toBe('sem datas');
    // Two documents are late, by 15 and 3 days, and the longest delay is the one named. The fees
    // are in centavos: 500,000 is R$ 5.000,00 and 125,050 is R$ 1.250,50. Nothing is said of the
    // overdue amount, which is zero.
    expect(fato('c')).toBe('20 dias até hoje · documento que mais demorou: Certidão de óbito (15 d) · honorários R$\u00a05.000,00, recebido R$\u00a01.250,50');
    // The fees object exists here, but with no contracted amount, so the whole fees part is left
    // out even though a received value of zero is known.
    expect(fato('d')).toBe('5 dias até hoje');
    // The points are in the tooltip, with a decimal comma: 12.5 becomes 12,5.
    expect(within(linha('a')).getByText('Valor parecido')).toHaveAttribute('title', '12,5 ponto(s)');
    expect([...linha('a').querySelectorAll('[title]')].map((m) => m.textContent)).toEqual(['Mesmo modelo de caso', 'Valor parecido']);
  });

  // Each threshold is tried on both sides: 60 and up is sucesso, 35 to 59 is primario, and 34
  // falls to neutro. The doubled percent sign in the title prints one.
  it.each([
    [60, 'sucesso'],
    [59, 'primario'],
    [35, 'primario'],
    [34, 'neutro'],
  ] as const)('%i%% tem a cor %s', (nota, cor) => {
    expect(corDaSemelhanca(nota)).toBe(cor);
  });

  it('compara este caso e até 3 marcados, na ordem de marcar; a tabela tem quatro colunas e a falha aparece no aviso do caso', async () => {
    // The first comparison succeeds and the second is refused, which lets the test look at an
    // error while a table is already on screen.
    const respostas = [ok([ficha('base'), ficha('c'), ficha('a'), ficha('e')]), falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.')];
    const tela = await abrir({ 'inteligencia.comparar': () => respostas.shift()! });
    await screen.findByText('CASO-a');
    // The count includes this case, so it starts at 1, and comparing needs at least one more.
    expect(botaoComparar()).toHaveTextContent('Comparar (1)');
    expect(botaoComparar()).toBeDisabled();
    // Ticked out of list order on purpose: the ids must go out as c, a, e and not as the list
    // shows them.
    for (const l of ['c', 'a', 'e']) await userEvent.click(caixa(l));
    expect(botaoComparar()).toHaveTextContent('Comparar (4)');
    // Three ticks plus this case make four, the limit, so the boxes left unticked are turned off.
    expect(caixa('b')).toBeDisabled();
    expect(caixa('d')).toBeDisabled();
    await userEvent.click(botaoComparar());
    expect(tela.kop.de('inteligencia.comparar')).toEqual([{ casoIds: ['base', 'c', 'a', 'e'] }]);
    expect(await screen.findByText('Etapa em vermelho: passou 30% ou mais do previsto.')).toBeInTheDocument();
    // Five headers for four cases: the extra one heads the column of row labels.
    expect(screen.getAllByRole('columnheader')).toHaveLength(5);
    // From the top: the outcome, the similar cases, then the side by side.
    expect(titulos()).toEqual(['Desfecho do caso', 'Casos parecidos do escritório', 'Lado a lado']);
    await userEvent.click(caixa('a'));
    // Unticking one case brings the selection below the limit and opens the other boxes again.
    expect(caixa('b')).toBeEnabled();
    await userEvent.click(botaoComparar());
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não tem acesso a este caso.');
    // The refused comparison leaves the earlier table in place, next to the alert.
    expect(screen.getByText('Lado a lado')).toBeInTheDocument();
  });

  it('nenhum parecido: o aviso, nenhuma linha e nenhum "Explicar com IA"; a leitura que falha avisa sob o editor', async () => {
    // The counter of compared cases isn't zero here: three were examined and none was close
    // enough, which is different from having nothing to compare.
    await abrir({ 'inteligencia.parecidos': () => ok(respostaParecidos([], { aviso: 'Nenhum caso parecido o bastante entre os que você pode ver.', analisados: 3 })) });
    expect(await screen.findByRole('status')).toHaveTextContent('Nenhum caso parecido o bastante entre os que você pode ver.');
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Explicar com IA' })).not.toBeInTheDocument();
    // Unmounts the empty-list screen, whose editor would otherwise double the "Resultado" field
    // searched for below.
    cleanup();

    await abrir({ 'inteligencia.parecidos': () => falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.') });
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não tem acesso a este caso.');
    // A failed list leaves the outcome editor usable, since its own reading succeeded.
    expect(screen.getByLabelText('Resultado')).toBeEnabled();
  });
});

describe('a explicação da IA', () => {
  it('só com ia.usar', async () => {
    // Editing is allowed here and AI use isn't, so the missing button can be traced to that one
    // permission.
    await abrir({ 'office.eu': () => eu({ 'casos.editar': true, 'ia.usar': false }) }, true);
    await screen.findByText('CASO-a');
    expect(screen.queryByRole('button', { name: 'Explicar com IA' })).not.toBeInTheDocument();
  });

  it('fechar o diálogo não envia; confirmar envia, lê os parecidos de novo e mostra a explicação com as quebras de linha e a marca da demonstração', async () => {
    // The second answer of the list, carrying the explanation. The line break in the text and the
    // demonstration flag are both checked at the end.
    const comIA = respostaParecidos(LISTA, { ia: { texto: 'Peça a certidão cedo.\nNos parecidos ela atrasou.', em: '2026-12-27T13:00:00.000Z', demonstracao: true } });
    // The first reading returns the list without an explanation, and later ones return it with
    // one.
    let leituras = 0;
    const tela = await abrir({
      'inteligencia.parecidos': () => ok(++leituras === 1 ? RESPOSTA : comIA),
      'ia.preparar': () => ok(preparoIADe('t1')),
      'ia.executar': () => ok({ texto: 'ok', chamadaId: 'c1' }),
      'ia.progresso': () => ok({ estado: 'recebendo', parcial: '' }),
    });
    await screen.findByText('CASO-a');
    // Ticked before anything is sent, so the check at the end can tell whether the reload dropped
    // the selection.
    await userEvent.click(caixa('b'));
    await userEvent.click(screen.getByRole('button', { name: 'Explicar com IA' }));
    expect(await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' })).toBeInTheDocument();
    expect(tela.kop.de('ia.preparar')).toEqual([{ tarefa: 'comparacao_casos', casoId: 'base' }]);
    // More than one button in the dialog is named "Fechar", so the first is taken.
    await userEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Fechar' })[0]!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Opening the dialog prepared the request, but nothing is executed until "Enviar" is clicked.
    expect(tela.kop.de('ia.executar')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Explicar com IA' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // One execution, with the token that the preparation returned. The 'ok' it answers isn't what
    // the screen shows: the explanation comes from reading the list again.
    expect(tela.kop.de('ia.executar')).toEqual([{ token: 't1' }]);
    expect(
      await screen.findByText(
        'Gerada em 27/12/2026 (resposta de demonstração, sem IA real). Os outros casos foram enviados sem nome, sem cliente e sem texto livre. Revise antes de usar.',
      ),
    ).toBeInTheDocument();
    const texto = screen.getByText(/^Peça a certidão cedo\./);
    // getByText collapses white space while matching, so the line break has to be checked on the
    // raw text.
    expect(texto.textContent).toBe('Peça a certidão cedo.\nNos parecidos ela atrasou.');
    // Without this class the browser would draw the line break as a space.
    expect(texto).toHaveClass('whitespace-pre-line');
    // One reading on opening and one after sending. Closing the first dialog caused none.
    expect(tela.kop.de('inteligencia.parecidos')).toHaveLength(2);
    // The ticks survive the reload of the list.
    expect(caixa('b')).toBeChecked();
    // No comparison was run, so "Lado a lado" isn't among the sections and the explanation follows
    // the list.
    expect(titulos()).toEqual(['Desfecho do caso', 'Casos parecidos do escritório', 'Explicação da IA']);
  });
});
