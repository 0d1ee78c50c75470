/*
 * Mounts the court-numbers screen, or its in-case version, over a table of fake channel handlers,
 * acts on it as a user would and checks both the text shown and the payloads each channel
 * received. Data starts in the fixtures, passes through the handlers built by `base` and comes
 * back as rendered Portuguese text, so many expectations are fixture figures after formatting. A
 * test changes one behaviour by overriding one handler, at mount or later through `kop.responder`.
 * Reading the state, options or case happens on opening, but result figures appear just after "Ver
 * os números" is pressed, so tests of the result go through `verNumeros` first.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MENSAGEM_SEM_TST } from '../../../shared/jurimetria/escritorio.js';
import { AVISO_ETICO, AVISO_JURIMETRIA, type FiltrosJurimetria } from '../../../shared/jurimetria/vocabulario.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { CASO, estado, linha, OPCOES, resposta, RESUMO_VAZIO } from './fixtures.js';
import { AVISO_SALVA, Jurimetria, TelaJurimetria } from './Jurimetria.js';
import { AVISO_AMOSTRA_PEQUENA } from './Resultado.js';

/**
 * The two areas differ on purpose: `caso.area` is the label that the office comparison sends, and
 * `sugestao.area` is the lower-case key that goes into the court filters. Swapping them breaks the
 * payload checks.
 */
const DO_CASO = {
  caso: { area: 'Consumidor', tipo: null, status: 'em_andamento' },
  sugestao: { tribunal: 'STJ', area: 'consumidor' },
  semCorrespondencia: null,
  desfecho: null,
  consultas: [],
  instalado: true,
};

/**
 * Two of three gives the 66,7% expected in the comparison, and the empty `valorObtido` gives the
 * dash in its value row.
 */
const ESCRITORIO = {
  filtro: { area: 'Consumidor', tipo: null },
  casos: 3,
  semDesfecho: 2,
  proporcoes: [linha('exito', 'Êxito, no todo ou em parte', 2, 3, [0.2, 0.9])],
  tempo: { n: 3, mediana: 400, ic: null, p25: 300, p75: 500, amostraPequena: true },
  valorObtido: RESUMO_VAZIO,
  aviso: 'Os casos do escritório são poucos.',
};

/**
 * Spreads `extra` last, so a test names just the channels it wants to answer differently and keeps
 * working answers for the rest.
 */
function base(extra: Record<string, Tratador> = {}): Record<string, Tratador> {
  return {
    'jurimetria.estado': () => ok(estado(true)),
    'jurimetria.opcoes': () => ok(OPCOES),
    'jurimetria.conferirFiltro': () => ok({ ok: true, motivo: null, achados: [] }),
    'jurimetria.consultar': () => ok({ resposta: resposta(), consultaId: null }),
    'jurimetria.doCaso': () => ok(DO_CASO),
    'jurimetria.escritorio': () => ok(ESCRITORIO),
    ...extra,
  };
}

/**
 * The case, when there is one, arrives in the address as `?caso=`, whereas `abrirNoCaso` hands it
 * over as a prop and can watch `aoSalvar`.
 */
const abrirTela = (tratadores: Record<string, Tratador>, endereco = '/jurimetria') =>
  montarTela(tratadores, { '/jurimetria': <TelaJurimetria /> }, endereco);
const abrirNoCaso = (tratadores: Record<string, Tratador>, aoSalvar = () => {}) =>
  montarTela(tratadores, { '/': <Jurimetria casoId={CASO} aoSalvar={aoSalvar} /> }, '/');

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * The type argument is an unchecked cast. On a channel that was never called the result is
 * undefined, and reading `.filtros` from it throws, which also fails the test.
 */
const ultimo = <T,>(lista: unknown[]) => lista.at(-1) as T;

/**
 * The click starts a query whose answer arrives in a promise. The empty async `act` lets that
 * promise settle and React apply the update, so callers can assert right after awaiting this.
 */
async function verNumeros() {
  await userEvent.click(botao('Ver os números'));
  await act(async () => {});
}

// Several tests look up `[data-resultado]` or `[data-pacote]` on the whole document, so a tree
// left mounted by an earlier test could be matched instead.
afterEach(cleanup);

describe('o pacote e o cabeçalho', () => {
  it('sem pacote explica a baixa sem a pergunta; baixado, o estado é lido de novo e a pergunta aparece', async () => {
    // The state handler reads this variable on each call, so changing it later changes what the
    // next read of the state returns.
    let instalado = false;
    // Holds the download's answer until `soltar`, which gives the test time to see the busy,
    // disabled button.
    const baixa = adiada(ok({ novo: true, versao: '2026-11-01-abc', decisoes: 1234, ms: 10, erro: null }));
    const tela = await abrirTela(base({ 'jurimetria.estado': () => ok(estado(instalado)), 'jurimetria.atualizar': baixa.tratador }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Números do tribunal');
    expect(screen.getByText(AVISO_JURIMETRIA)).toBeInTheDocument();
    expect(screen.getByText('Os números do tribunal ainda não estão neste computador')).toBeInTheDocument();
    expect(screen.queryByText('Pergunta guiada')).not.toBeInTheDocument();
    await userEvent.click(botao('Baixar os números do tribunal'));
    expect(botao('Baixando e conferindo...')).toBeDisabled();
    // Has to change before the answer is released: the screen reads the state again once the
    // download ends, and would otherwise still find no package.
    instalado = true;
    await baixa.soltar();
    expect(screen.getByText('Números do tribunal atualizados: 1.234 decisões (pacote 2026-11-01-abc), conferidos pela assinatura da MVQ.')).toBeInTheDocument();
    // One read on opening and one after the download.
    expect(tela.kop.de('jurimetria.estado')).toHaveLength(2);
    expect(botao('Procurar versão nova')).toBeEnabled();
    expect(screen.getByText('Pergunta guiada')).toBeInTheDocument();
    expect(screen.getByText('Monte a pergunta ao lado')).toBeInTheDocument();
    const pacote = document.querySelector('[data-pacote]') as HTMLElement;
    // From here the text is the `contagens` of the fixture after formatting: 1234 becomes 1.234
    // and the ISO date 2020-01-02 becomes 02/01/2020.
    expect(pacote).toHaveTextContent('1.234 acórdãos do STJ (2 órgãos julgadores)');
    expect(pacote).toHaveTextContent('julgados de 02/01/2020 a 20/12/2024');
    expect(pacote).toHaveTextContent('900 com assunto da TPU e 800 com tempo no STJ');
    expect(pacote).toHaveTextContent('pacote 2026-11-01-abc (instalado em 01/12/2026)');
    expect(pacote).toHaveTextContent('Fontes: STJ, Dados Abertos (CC BY 4.0); CNJ, DataJud (Dados públicos)');
    expect(within(pacote).getByRole('link', { name: 'STJ, Dados Abertos' })).toHaveAttribute('target', '_blank');
  });

  // Each row gives a name, the channel's result, the message and the role that must wrap it. A
  // refused package comes back as a successful call with `erro` filled in, yet must be announced
  // as an alert just like a failed channel; having nothing new is a plain status.
  it.each([
    ['nada novo', ok({ novo: false, versao: 'v', decisoes: 0, ms: 0, erro: null }), 'Você já tem a versão mais nova dos números do tribunal.', 'status'],
    ['pacote recusado', ok({ novo: false, versao: null, decisoes: 0, ms: 0, erro: 'Pacote recusado: assinatura inválida.' }), 'Pacote recusado: assinatura inválida.', 'alert'],
    ['falha do canal', falha('ERRO', 'Sem contato.'), 'Sem contato.', 'alert'],
  ])('uma baixa com %s mostra a mensagem e lê o estado de novo', async (_nome, resultado, mensagem, papel) => {
    const tela = await abrirTela(base({ 'jurimetria.atualizar': () => resultado }));
    await userEvent.click(botao('Procurar versão nova'));
    await act(async () => {});
    expect(screen.getByText(mensagem).closest(`[role="${papel}"]`)).not.toBeNull();
    // The second read happens even when nothing was installed or the call failed.
    expect(tela.kop.de('jurimetria.estado')).toHaveLength(2);
    expect(botao('Procurar versão nova')).toBeEnabled();
  });

  // A failed read is not the same as "not installed": offering the download box here would claim
  // something the screen doesn't know.
  it('sem ler o estado do pacote mostra o erro e nem a caixa vazia nem a pergunta', async () => {
    await abrirTela(base({ 'jurimetria.estado': () => falha('ERRO', 'Índice ilegível.') }));
    expect(screen.getByRole('alert')).toHaveTextContent('Índice ilegível.');
    expect(screen.queryByText('Os números do tribunal ainda não estão neste computador')).not.toBeInTheDocument();
    expect(screen.queryByText('Pergunta guiada')).not.toBeInTheDocument();
  });

  it('aberta por um caso trabalhista: título do caso, botão em contorno, o aviso do TST e a área sugerida nos filtros', async () => {
    // Just the case's area and the missing match are replaced. The suggestion from `DO_CASO`
    // stays, which is why the filters below still carry `consumidor`.
    const tela = await abrirTela(
      base({ 'jurimetria.doCaso': () => ok({ ...DO_CASO, caso: { ...DO_CASO.caso, area: 'Trabalhista' }, semCorrespondencia: MENSAGEM_SEM_TST }) }),
      `/jurimetria?caso=${CASO}`,
    );
    // Compares the whole list of calls, so a second read of the case would fail here.
    expect(tela.kop.de('jurimetria.doCaso')).toEqual([{ casoId: CASO }]);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Números do tribunal para este caso');
    expect(botao('Procurar versão nova').className).toContain('border');
    expect(screen.getByText(MENSAGEM_SEM_TST).closest('[role="status"]')).not.toBeNull();
    // The options are asked for asynchronously, so the test waits for a call and then checks the
    // latest one, whose filters must include the suggested area.
    await vi.waitFor(() => expect(tela.kop.de('jurimetria.opcoes').length).toBeGreaterThan(0));
    expect(ultimo<{ filtros: FiltrosJurimetria }>(tela.kop.de('jurimetria.opcoes')).filtros).toEqual({ tribunal: 'STJ', area: 'consumidor' });
  });
});

describe('a pergunta guiada', () => {
  it('as opções saem sem as palavras; palavras recusadas bloqueiam "Ver os números" e limpas o liberam', async () => {
    const recusa = { ok: false, motivo: 'A busca parece ter dado de cliente.', achados: ['"dantas" (parte do nome de alguém cadastrado no escritório)'] };
    // Plays the core's check: text containing "dantas" is refused with a reason and a finding, and
    // other text passes.
    const tela = await abrirTela(base({ 'jurimetria.conferirFiltro': (e) => ok((e as { palavras: string }).palavras.includes('dantas') ? recusa : { ok: true, motivo: null, achados: [] }) }));
    // Waits for the opening options call, so that typing starts from a settled form.
    await vi.waitFor(() => expect(tela.kop.de('jurimetria.opcoes')).toHaveLength(1));
    const campo = screen.getByRole('textbox', { name: /7\. Tese ou palavras/ });
    // Sets the whole text in a single change event. Typing key by key could produce checks of
    // partial words, and the next expectation wants exactly one check, with the full text.
    fireEvent.change(campo, { target: { value: 'dano moral' } });
    await vi.waitFor(() => expect(tela.kop.de('jurimetria.conferirFiltro')).toEqual([{ palavras: 'dano moral' }]));
    await verNumeros();
    expect(ultimo<{ filtros: FiltrosJurimetria }>(tela.kop.de('jurimetria.consultar')).filtros).toEqual({ tribunal: 'STJ', palavras: 'dano moral' });

    fireEvent.change(campo, { target: { value: 'dano moral dantas' } });
    // Waiting is needed because the block depends on the answer of the check, not on the typing
    // itself.
    await vi.waitFor(() => expect(screen.getByText('Filtro bloqueado')).toBeInTheDocument());
    expect(screen.getByText(recusa.achados[0]!)).toBeInTheDocument();
    expect(campo).toHaveAttribute('aria-invalid', 'true');
    expect(botao('Ver os números')).toBeDisabled();
    // Every options call went without the words.
    expect(tela.kop.de('jurimetria.opcoes').every((e) => !('palavras' in (e as { filtros: object }).filtros))).toBe(true);

    // Emptying the field must lift the block as well as drop the words; otherwise the user would
    // be stuck with a disabled button and nothing to correct.
    fireEvent.change(campo, { target: { value: '' } });
    await vi.waitFor(() => expect(botao('Ver os números')).toBeEnabled());
    await verNumeros();
    expect(ultimo<{ filtros: FiltrosJurimetria }>(tela.kop.de('jurimetria.consultar')).filtros).toEqual({ tribunal: 'STJ' });
  });

  it('juntar o recurso com os agravos lista as classes principais com os recursos internos; desmarcar limpa as duas', async () => {
    const tela = await abrirTela(base());
    // The class can't be selected until the options have arrived and been rendered.
    await screen.findByRole('option', { name: 'AgInt no REsp (15)' });
    const classe = screen.getByRole('combobox', { name: '4. Classe' });
    await userEvent.selectOptions(classe, 'AgInt no REsp');
    const juntar = screen.getByRole('checkbox', { name: 'Juntar o recurso com os agravos e embargos dele' });
    await userEvent.click(juntar);
    expect(juntar).toBeChecked();
    // Finds the combobox again and expects its entries to come from `classesPrincipais`, hence 40
    // instead of the 25 of plain REsp.
    expect(within(screen.getByRole('combobox', { name: '4. Classe' })).getByRole('option', { name: 'REsp e recursos internos (40)' })).toBeInTheDocument();
    // Ticking the box turns the chosen "AgInt no REsp" into its main class, REsp, and the exact
    // comparison shows that no `classe` value goes along with `classePrincipal`.
    await vi.waitFor(() => expect(ultimo<{ filtros: FiltrosJurimetria }>(tela.kop.de('jurimetria.opcoes')).filtros).toEqual({ tribunal: 'STJ', classePrincipal: 'REsp' }));
    await userEvent.click(juntar);
    await verNumeros();
    // Unticking doesn't bring the earlier class back: neither class filter is left.
    expect(ultimo<{ filtros: FiltrosJurimetria }>(tela.kop.de('jurimetria.consultar')).filtros).toEqual({ tribunal: 'STJ' });
  });

  it('as listas mostram as contagens, a área pelo rótulo e o assunto com o caminho; a busca do assunto vai às opções e o vazio volta a nada', async () => {
    const tela = await abrirTela(base());
    await screen.findByRole('option', { name: 'Consumidor (40)' });
    // This area appears just as its stored key, unlike `consumidor` above, which gets a
    // capitalised label.
    expect(screen.getByRole('option', { name: 'bancario (2)' })).toBeInTheDocument();
    expect(screen.getByRole('option', { name: 'Indenização por Dano Moral (30)' })).toHaveAttribute('title', 'Direito Civil > Indenização por Dano Moral');
    fireEvent.change(screen.getByRole('textbox', { name: 'Procurar assunto' }), { target: { value: 'dano' } });
    // The search text travels beside `filtros` in the options call and not inside it, so it
    // narrows the list of subjects without narrowing the question.
    await vi.waitFor(() => expect(ultimo<{ buscaAssunto: string }>(tela.kop.de('jurimetria.opcoes')).buscaAssunto).toBe('dano'));
    // The select works with the string '10433', but the filter must carry the number 10433. The
    // year typed below goes through the same conversion.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: /5\. Assunto/ }), '10433');
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '2. Órgão julgador (turma, seção)' }), 'TERCEIRA TURMA');
    fireEvent.change(screen.getByRole('spinbutton', { name: '8. Julgados de' }), { target: { value: '2022' } });
    await verNumeros();
    expect(ultimo<{ filtros: FiltrosJurimetria }>(tela.kop.de('jurimetria.consultar')).filtros).toEqual({ tribunal: 'STJ', assunto: 10433, orgao: 'TERCEIRA TURMA', de: 2022 });
    // Choosing the blank entry, or blanking the year, must remove the filter and not send '' or 0.
    // The subject stays, which shows that the fields are cleared independently.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '2. Órgão julgador (turma, seção)' }), '');
    fireEvent.change(screen.getByRole('spinbutton', { name: '8. Julgados de' }), { target: { value: '' } });
    await verNumeros();
    expect(ultimo<{ filtros: FiltrosJurimetria }>(tela.kop.de('jurimetria.consultar')).filtros).toEqual({ tribunal: 'STJ', assunto: 10433 });
  });

  it('uma consulta recusada mostra a mensagem e deixa a resposta anterior', async () => {
    const tela = await abrirTela(base());
    await verNumeros();
    // Replaces the handler on the mounted screen, so the first query succeeds and the second is
    // refused.
    tela.kop.responder('jurimetria.consultar', () => falha('FILTRO_NOME', 'Bloqueado: "dantas".'));
    await verNumeros();
    expect(screen.getByRole('alert')).toHaveTextContent('Bloqueado: "dantas".');
    // The earlier answer stays on screen beside the error.
    expect(document.querySelector('[data-resultado]')).not.toBeNull();
  });
});

describe('o resultado', () => {
  // The badge follows n, the decisions that count in the percentages, and not the total: 40 is
  // above 30, but 25 is below it.
  it('mostra o conjunto, o selo de amostra pequena mesmo com total acima de 30, o Wilson, os blocos e os anos', async () => {
    await abrirTela(base());
    await verNumeros();
    const r = document.querySelector('[data-resultado]') as HTMLElement;
    // The 15 is derived: 40 decisions in the set minus the 25 with a counted result.
    expect(r.querySelector('[data-conjunto]')).toHaveTextContent(
      'Julgados de 03/02/2021 a 30/11/2024 · 40 decisões no conjunto · 15 com resultado "outro" ficam fora das porcentagens',
    );
    expect(within(r).getByText('Amostra pequena (n < 30)')).toBeInTheDocument();
    expect(within(r).getByText(AVISO_AMOSTRA_PEQUENA)).toBeInTheDocument();
    expect(r.querySelector('[data-principal]')).toHaveTextContent('40%');
    expect(r.querySelector('[data-principal]')).toHaveTextContent('10 de 25 · intervalo de confiança de 95% (Wilson): 23,4% a 59,2% · clique para ver as decisões');
    // Text of neighbouring cells joins without spaces: the label, then 6, then 24% (6 of 25), then
    // the interval. This row was built with a null interval and so ends in a dash; the next one
    // shows the default 10% to 50%.
    expect(r.querySelector('[data-linha="nao_conhecido"]')).toHaveTextContent('Não conhecido624%-');
    expect(r.querySelector('[data-linha="provido"]')).toHaveTextContent('Provido624%10% a 50%');
    expect(r.querySelector('[data-bloco="dias"]')).toHaveTextContent(
      'mediana 180 diasintervalo de 95% da mediana: 150 dias a 210 dias · metade entre 120 dias e 260 dias · n = 20 · amostra pequena',
    );
    // `valor` is the empty summary, so the block can't be clicked: there would be no decisions to
    // list.
    const valor = r.querySelector('[data-bloco="reais"]') as HTMLButtonElement;
    expect(valor).toBeDisabled();
    expect(valor).toHaveTextContent('Nenhuma decisão do conjunto tem este dado.');
    // Each year's share is `exito` over that year's n, not over its total: 3 of 12 gives 25%, and
    // 7 of 13 is 53.8%, rounded to 54%.
    expect(within(r).getByRole('button', { name: '2023: 25% (n=12)' })).toBeInTheDocument();
    expect(within(r).getByRole('button', { name: '2024: 54% (n=13)' })).toBeInTheDocument();
    // The version and the 700 characters come from the answer's `pacote`, so the note follows the
    // package that produced the figures.
    expect(r.querySelector('[data-origem]')).toHaveTextContent(
      'STJ, Dados Abertos (CC BY 4.0); CNJ, DataJud (Dados públicos). Pacote 2026-11-01-abc. O resultado de cada acórdão foi lido no dispositivo por regras e conferido contra 260 acórdãos lidos à mão. As palavras são procuradas nos primeiros 700 caracteres da ementa.',
    );
    expect(within(r).getByText(AVISO_ETICO)).toBeInTheDocument();
    // Without a case there is nowhere to save.
    expect(within(r).queryByRole('button', { name: 'Salvar no caso' })).not.toBeInTheDocument();
  });

  // One year leaves nothing to compare, so the buttons by year disappear even though `porAno` has
  // an entry.
  it('uma amostra grande de um ano só não tem o selo nem os botões por ano', async () => {
    const grande = resposta({ n: 300, total: 300, amostraPequena: false, porAno: [{ ano: 2024, total: 300, n: 300, exito: 90 }] });
    await abrirTela(base({ 'jurimetria.consultar': () => ok({ resposta: grande, consultaId: null }) }));
    await verNumeros();
    expect(screen.queryByText('Amostra pequena (n < 30)')).not.toBeInTheDocument();
    expect(screen.queryByText('Por ano do julgamento')).not.toBeInTheDocument();
  });

  it('a lista de decisões pagina de 50 em 50 com o recorte de cada número', async () => {
    const decisao = (i: number, extra = {}) => ({
      id: `d${i}`, processo: `REsp ${i}`, orgao: 'TERCEIRA TURMA', relator: null, classe: 'REsp', julgamento: '2024-03-12', publicacao: null,
      resultado: 'parcial', deOficio: false, diasRecebimentoJulgamento: 120, valorDanoMoral: 10000, url: `https://processo.stj.jus.br/${i}`, trecho: `Ementa ${i}`, ...extra,
    });
    // Uses the requested page as the decision's number, so "REsp 1" can be traced to page 1. A
    // total of 120 at 50 per page gives 3 pages, the last with room for 20.
    const tela = await abrirTela(base({ 'jurimetria.decisoes': (e) => ok({ total: 120, itens: [decisao((e as { pagina: number }).pagina)] }) }));
    await verNumeros();
    await userEvent.click(document.querySelector('[data-principal]') as HTMLElement);
    const dialogo = await screen.findByRole('dialog', { name: 'Providos no todo ou em parte: decisões usadas' });
    await within(dialogo).findByText('120 decisões · página 1 de 3 · cada uma com o link oficial do STJ');
    const item = dialogo.querySelector('[data-decisao]') as HTMLElement;
    expect(item).toHaveTextContent('REsp 1 · TERCEIRA TURMA · julgado em 12/03/2024');
    expect(item).toHaveTextContent('Provido em parte');
    expect(item).toHaveTextContent('120 dias no STJ até o julgamento. Dano moral citado: R$ 10.000,00.');
    expect(within(item).getByRole('link', { name: 'STJ' })).toHaveAttribute('href', 'https://processo.stj.jus.br/1');
    expect(within(dialogo).getByRole('button', { name: 'Anterior' })).toBeDisabled();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Próxima' }));
    // `findByRole` retries until the button is available again, as the previous click has just
    // asked for another page.
    await userEvent.click(await within(dialogo).findByRole('button', { name: 'Próxima' }));
    await within(dialogo).findByText(/página 3 de 3/);
    expect(within(dialogo).getByRole('button', { name: 'Próxima' })).toBeDisabled();
    // Checks the whole history: pages 1, 2 and 3, each requested once, with the same filters and
    // the same cut. A page asked with another cut would mix decisions from different figures.
    expect(tela.kop.de('jurimetria.decisoes')).toEqual([1, 2, 3].map((pagina) => ({ filtros: { tribunal: 'STJ' }, recorte: { tipo: 'resultado', resultado: 'exito' }, pagina })));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Fechar' }));
    await userEvent.click(screen.getByRole('button', { name: '2023: 25% (n=12)' }));
    await screen.findByRole('dialog', { name: 'Julgados em 2023: decisões usadas' });
    // The year button opens the same kind of window with a cut by year instead of by result.
    expect(ultimo<{ recorte: unknown }>(tela.kop.de('jurimetria.decisoes')).recorte).toEqual({ tipo: 'ano', ano: 2023 });
  });

  it('uma falha da lista de decisões aparece na janela dela', async () => {
    await abrirTela(base({ 'jurimetria.decisoes': () => falha('SEM_PACOTE', 'Os números do tribunal ainda não foram baixados.') }));
    await verNumeros();
    await userEvent.click(document.querySelector('[data-bloco="dias"]') as HTMLElement);
    const dialogo = await screen.findByRole('dialog', { name: 'Decisões com tempo conhecido: decisões usadas' });
    // Searches inside the dialog, so an error shown on the page behind it would not satisfy the
    // test.
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent('Os números do tribunal ainda não foram baixados.');
  });

  it('os textos prontos são os da resposta mostrada: o da consulta salva e, depois de outra consulta, o das novas escolhas', async () => {
    const aoSalvar = vi.fn();
    const tela = await abrirNoCaso(
      base({
        'jurimetria.consultar': (e) => ok({ resposta: resposta({ filtros: (e as { filtros: FiltrosJurimetria }).filtros }), consultaId: (e as { salvar: boolean }).salvar ? 'c1' : null }),
        'jurimetria.texto': () => ok({ texto: 'Entre 25 acórdãos...' }),
      }),
      aoSalvar,
    );
    await verNumeros();
    await userEvent.click(botao('Salvar no caso'));
    await act(async () => {});
    // Saving runs the query again with `salvar: true` and the case's id, using the filters that
    // the case suggested.
    expect(ultimo(tela.kop.de('jurimetria.consultar'))).toEqual({ filtros: { tribunal: 'STJ', area: 'consumidor' }, casoId: CASO, salvar: true });
    expect(screen.getByText(AVISO_SALVA)).toBeInTheDocument();
    expect(aoSalvar).toHaveBeenCalledTimes(1);
    await userEvent.click(botao('Texto para o cliente'));
    const dialogo = await screen.findByRole('dialog', { name: 'Texto para o cliente' });
    expect(within(dialogo).getByRole('textbox')).toHaveValue('Entre 25 acórdãos...');
    expect(within(dialogo).getByRole('textbox')).toHaveAttribute('readonly');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Fechar' }));
    // The shown answer is now a saved query, so its id alone identifies it and no filters are
    // sent.
    expect(ultimo(tela.kop.de('jurimetria.texto'))).toEqual({ id: 'c1', tipo: 'cliente' });

    // Changing the area and querying again replaces the saved answer with an unsaved one. Had the
    // old id been kept, the text would describe figures no longer on screen.
    await userEvent.selectOptions(screen.getByRole('combobox', { name: '6. Área (pela matéria da ementa)' }), '');
    await verNumeros();
    await userEvent.click(botao('Texto para a peça'));
    await screen.findByRole('dialog', { name: 'Texto para a peça' });
    expect(ultimo(tela.kop.de('jurimetria.texto'))).toEqual({ filtros: { tribunal: 'STJ' }, tipo: 'peca' });
  });
});

describe('a comparação com o escritório', () => {
  it('começa na área do caso, mostra as três linhas e as frases de amostra pequena e de casos sem desfecho', async () => {
    const tela = await abrirNoCaso(base());
    await verNumeros();
    await userEvent.click(botao('Comparar com o escritório'));
    // Climbs from the title to the card, so the searches below ignore similar wording in the
    // court's result.
    const cartao = await screen.findByText('Comparação com o escritório').then((t) => t.closest('[data-comparacao]') as HTMLElement);
    await within(cartao).findByText('Êxito no todo ou em parte');
    // The comparison opens with the office's own label for the area, not the key used in the court
    // filters.
    expect(tela.kop.de('jurimetria.escritorio')).toEqual([{ area: 'Consumidor' }]);
    const linhas = within(cartao).getAllByRole('row').map((l) => l.textContent);
    // The first row is the header and is skipped. In each remaining row the court's cell comes
    // before the office's: 40% is 10 of 25, and 66,7% is 2 of 3. The value row ends in two dashes
    // because both summaries are empty.
    expect(linhas.slice(1)).toEqual([
      'Êxito no todo ou em parte40% (IC 23,4% a 59,2%; n=25)66,7% (IC 20% a 90%; n=3)',
      'Tempo mediano180 dias no STJ (n=20)400 dias da abertura ao encerramento (n=3)',
      'Valor--',
    ]);
    expect(within(cartao).getByText('O escritório tem só 3 desfecho(s) registrado(s) nesta área: amostra pequena.')).toBeInTheDocument();
    expect(within(cartao).getByText('2 caso(s) encerrado(s) sem desfecho registrado (registre na aba "Jurimetria" do caso).')).toBeInTheDocument();
    expect(within(cartao).getByText(ESCRITORIO.aviso)).toBeInTheDocument();

    // With n = 0 the fixture's `p` is null, so the screen has to say that there are no outcomes
    // instead of showing 0%.
    tela.kop.responder('jurimetria.escritorio', () =>
      ok({ ...ESCRITORIO, casos: 0, semDesfecho: 0, proporcoes: [linha('exito', 'x', 0, 0, null)], tempo: RESUMO_VAZIO }),
    );
    await userEvent.selectOptions(within(cartao).getByRole('combobox', { name: 'Casos do escritório da área' }), '');
    await within(cartao).findByText('sem desfechos registrados');
    // The blank entry stands for all areas and is sent as null, not as an empty string.
    expect(ultimo(tela.kop.de('jurimetria.escritorio'))).toEqual({ area: null });
    // No outcomes at all is a different case from a small sample, so that sentence must go away
    // too.
    expect(within(cartao).queryByText(/amostra pequena\.$/)).not.toBeInTheDocument();
    await userEvent.click(botao('Esconder o escritório'));
    expect(screen.queryByText('Comparação com o escritório')).not.toBeInTheDocument();
  });
});
