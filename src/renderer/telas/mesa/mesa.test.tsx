/*
 * Exercises the analysis desk as a person uses it, with the core's channels answered by handlers.
 * Each test opens a route through `abrir`, directly or by way of `prepararCom` or `abrirCelula`,
 * acts on the screen, and checks what is shown. Most also check the requests recorded per channel
 * in `tela.kop`, in order and with their exact content. An empty or unchanged record is a result
 * too: it shows that a screen did not send something early, twice or without need.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { AnaliseMesa, ResumoAnalise, StatusCelula } from '../../../shared/mesa/vocabulario.js';
import { MODELOS_COLUNAS, colunasDoModelo } from '../../../shared/mesa/modelos.js';
import { ProvedorOffice } from '../../lib/office.js';
import { preparoIADe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { esperar, montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaMesa } from './AbaMesa.js';
import { TelaMesa } from './TelaMesa.js';
import { analise, CASO, celula, COLUNAS, comCelula, DOC1, DOC2, ID } from './teste-mesa.js';

afterEach(cleanup);

/**
 * Taken by position, so the order of `COLUNAS` matters: the tests rely on these being its first
 * three columns. The cast tells the compiler they exist.
 */
const [VALOR, MULTA, FORO] = COLUNAS.map((c) => c.id) as [string, string, string];
/**
 * The permissions the tests switch on and off. Taking all of them away gives the person who may
 * only look.
 */
const PERMISSOES = ['documentos.criar', 'documentos.editar', 'documentos.excluir', 'ia.usar'];

/**
 * Answers `office.eu` with everything granted except what `sem` lists. With `['ia.usar']`, that
 * entry is false and the other three are true; a refused permission is present as false, not
 * absent.
 */
function eu(sem: readonly string[]): Tratador {
  return () =>
    ok({
      usuario: { id: 'u1', nome: 'Helena', admin: false }, perfil: 'estagiario', rotuloPerfil: 'Estagiário', modo: 'solo', conflitosAbertos: 0,
      permissoes: Object.fromEntries(PERMISSOES.map((p) => [p, !sem.includes(p)])),
    });
}

/**
 * Each model gets the columns that the shared module builds for it, so the creation dialog works
 * with the real models rather than with copies kept here.
 */
const modelos = MODELOS_COLUNAS.map((m) => ({ ...m, colunas: colunasDoModelo(m.valor) }));

/**
 * The test's handlers are spread last, so one for `mesa.obter` replaces the default of the same
 * name. The list, the detail and the case tab all have routes, so a click that navigates reaches a
 * real screen.
 */
function abrir(endereco: string, tratadores: Record<string, Tratador> = {}, sem: readonly string[] = []) {
  const com = (no: React.ReactNode) => <ProvedorOffice>{no}</ProvedorOffice>;
  return montarTela(
    { 'office.eu': eu(sem), 'mesa.modelos': () => ok(modelos), 'mesa.obter': () => ok(analise()), 'mesa.listar': () => ok([]), ...tratadores },
    { '/mesa': com(<TelaMesa />), '/mesa/:id': com(<TelaMesa />), '/casos/:id': com(<AbaMesa caso={{ id: CASO }} />) },
    endereco,
  );
}

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * The `!` only satisfies the type checker: the query gives null until the table has drawn this
 * cell.
 */
const celulaNaTela = (doc: string, col: string) => document.querySelector<HTMLElement>(`[data-documento="${doc}"] [data-coluna="${col}"]`)!;

describe('a lista e a criação', () => {
  // Costs are whole cents: 123456 is shown as R$ 1.234,56, and 5 as R$ 0,05.
  const resumo = (extra: Partial<ResumoAnalise>): ResumoAnalise => ({
    id: ID, titulo: 'Contratos', casoId: null, modelo: 'contratos', estado: 'concluida', documentos: 2,
    criadoEm: '2026-11-20T13:00:00.000Z', atualizadoEm: '2026-11-20T13:05:00.000Z', custo: 123456, ...extra,
  });

  it('mostra cada análise na ordem do núcleo com estado, documentos e custo em reais, e abre a clicada', async () => {
    const tela = await abrir('/mesa', {
      'mesa.listar': () => ok([resumo({}), resumo({ id: 'b', titulo: 'Trabalhistas', estado: 'processando', documentos: 7, custo: 5 })]),
    });
    // The list arrives after the first draw, so the rows are read only once one of them is on the
    // screen.
    await screen.findByText('Trabalhistas');
    // `slice(1)` skips the header row, and only the first four cells of each row are compared.
    // Comparing the whole list also fixes the order, which must stay as the core gave it.
    expect(screen.getAllByRole('row').slice(1).map((l) => [...l.querySelectorAll('td')].slice(0, 4).map((c) => c.textContent))).toEqual([
      ['Contratos', 'concluída', '2', 'R$ 1.234,56'],
      ['Trabalhistas', 'processando', '7', 'R$ 0,05'],
    ]);
    // Opened from the main menu, the list asks with a null case; the case tab in the next test
    // sends its own id.
    expect(tela.kop.de('mesa.listar')).toEqual([{ casoId: null }]);
    await userEvent.click(screen.getByText('Contratos'));
    expect(tela.endereco()).toBe(`/mesa/${ID}`);
  });

  it('cria de um modelo; da aba, com o caso; e abre a criada sem ler de novo', async () => {
    // The created analysis carries the case, as the core would return it for a request made from
    // this tab.
    const tela = await abrir(`/casos/${CASO}`, { 'mesa.criar': () => ok(analise({ casoId: CASO })) });
    await waitFor(() => expect(tela.kop.de('mesa.listar')).toEqual([{ casoId: CASO }]));
    await userEvent.click(botao('Nova análise'));
    const dialogo = await screen.findByRole('dialog', { name: 'Nova análise' });
    // The models come from a channel, hence the wait. The pattern is tied only to the start of the
    // label, which leaves room for more text after the column count.
    await userEvent.click(await within(dialogo).findByLabelText(/^Trabalhista \(6 colunas\)/));
    await userEvent.type(within(dialogo).getByLabelText('Título (opcional)'), 'Rescisões');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Criar análise' }));
    // A model goes by its name alone, with no `colunas`; the core is left to fill them in. Own
    // columns, in the next test, travel the other way round.
    expect(tela.kop.de('mesa.criar')).toEqual([{ titulo: 'Rescisões', casoId: CASO, modelo: 'trabalhista' }]);
    await screen.findByRole('button', { name: 'Voltar às análises do caso' });
    // The default handler would have answered a reading without complaint, so this empty record is
    // what proves that the reply to the creation was used directly.
    expect(tela.kop.de('mesa.obter')).toEqual([]);
  });

  it('com colunas próprias, as mensagens do esquema aparecem no campo e nada vai até a coluna estar certa', async () => {
    const tela = await abrir('/mesa', { 'mesa.criar': () => ok(analise()) });
    await userEvent.click(botao('Nova análise'));
    const dialogo = await screen.findByRole('dialog', { name: 'Nova análise' });
    await userEvent.click(within(dialogo).getByLabelText('Colunas próprias'));
    // A question that is filled in but still refused, so the message seen below comes from the
    // schema and not from a mere check for an empty field.
    await userEvent.type(within(dialogo).getByLabelText('Pergunta'), 'Oi');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Criar análise' }));
    // A text given as a string must match the whole label, so this finds the column's title and
    // not "Título (opcional)".
    expect(within(dialogo).getByLabelText('Título')).toHaveAccessibleDescription('Dê um título à coluna.');
    expect(within(dialogo).getByLabelText('Pergunta')).toHaveAccessibleDescription('Escreva a pergunta da coluna.');
    // The click on "Criar análise" stopped at the messages: nothing has reached the core yet.
    expect(tela.kop.de('mesa.criar')).toEqual([]);
    await userEvent.type(within(dialogo).getByLabelText('Título'), 'Carência');
    // Typing adds to what the field holds: "Oi" plus this text gives the "Oi qual a carência?"
    // expected in the request.
    await userEvent.type(within(dialogo).getByLabelText('Pergunta'), ' qual a carência?');
    await userEvent.selectOptions(within(dialogo).getByLabelText('Formato'), 'data');
    await userEvent.click(within(dialogo).getByLabelText('Avaliar o risco'));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Criar análise' }));
    // One request in all, from the second click. The untouched analysis title goes as an empty
    // string, and the untouched search and rule keep the values of an empty column.
    expect(tela.kop.de('mesa.criar')).toEqual([
      { titulo: '', casoId: null, colunas: [{ titulo: 'Carência', pergunta: 'Oi qual a carência?', formato: 'data', busca: '', regra: null, risco: true }] },
    ]);
  });
});

describe('a tabela', () => {
  // Pairs each status with the label a person reads. The answer is the same in all six cases, so
  // only the status can account for a difference.
  it.each<[StatusCelula, string]>([
    ['confirmada', 'trecho conferido'],
    ['nao_consta', 'não consta'],
    ['nao_confirmada', 'não confirmada'],
    ['editada', 'editada por você'],
    ['erro', 'erro'],
    ['pendente', 'pendente'],
  ])('uma célula %s mostra a resposta e "%s"', async (status, rotulo) => {
    // Every case gets an observation, including those that must not show it; otherwise its absence
    // would prove nothing.
    const a = comCelula(analise(), celula(DOC1, FORO, { status, resposta: 'Comarca de Brasília/DF', observacao: 'O trecho não está no documento.' }));
    await abrir(`/mesa/${ID}`, { 'mesa.obter': () => ok(a) });
    const c = await waitFor(() => celulaNaTela(DOC1, FORO));
    expect(c).toHaveTextContent('Comarca de Brasília/DF');
    expect(within(c).getByText(rotulo)).toBeInTheDocument();
    // Only a failed check explains itself in the table.
    expect(c.querySelector('[data-observacao]')?.textContent ?? null).toBe(status === 'nao_confirmada' ? 'O trecho não está no documento.' : null);
  });

  it('mostra a contagem, o documento em andamento, o risco da linha e o motivo da parada', async () => {
    // The counts agree with two documents by three columns: 2 pending, 3 confirmed and 1 not found
    // make 6. The 2 from the cache are not added to that sum, as they are answers already counted
    // under another heading.
    const a = analise({
      estado: 'pausada',
      motivoParada: 'Limite deste lote atingido.',
      docs: [analise().docs[0]!, { ...analise().docs[1]!, risco: 'alto' }],
      contagem: { total: 6, pendentes: 2, confirmadas: 3, naoConsta: 1, naoConfirmadas: 0, editadas: 0, erros: 0, doCache: 2 },
    });
    await abrir(`/mesa/${ID}`, { 'mesa.obter': () => ok(a) });
    // The kinds whose count is zero (not confirmed, edited, errors) are left out of the line.
    expect(await screen.findByText('6 célula(s) · 3 trecho(s) conferido(s) · 1 não consta · 2 pendente(s) · 2 do cache')).toBeInTheDocument();
    expect(screen.getByText('Limite deste lote atingido.')).toBeInTheDocument();
    // The risk is read from the row's own cell, since the word could also appear in an answer.
    expect(document.querySelector(`[data-documento="${DOC2}"] [data-risco-linha]`)).toHaveTextContent('alto');
  });
});

describe('o acompanhamento', () => {
  it('lê de novo enquanto processa, com o documento atual, e para quando a análise assenta', async () => {
    // A running analysis gives its progress as documents answered out of those to answer, here 1
    // of 2, and names the current one.
    const rodando = analise({ estado: 'processando', progresso: { lendo: 0, lidos: 2, processados: 1, aProcessar: 2, atual: 'locacao-joana.pdf' } });
    // Used up one per reading. After these two the handler goes on answering `concluida`, so a
    // reading too many would not fail by itself; the counts below are what catch it.
    const respostas = [rodando, analise({ estado: 'concluida' })];
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.obter': () => ok(respostas.shift() ?? analise({ estado: 'concluida' })) });
    expect(await screen.findByText('1 de 2 documento(s) respondido(s) · agora: locacao-joana.pdf')).toBeInTheDocument();
    expect(tela.kop.de('mesa.obter')).toHaveLength(1);
    // Long enough for the next reading to happen, as the count of two shows.
    await esperar(1600);
    expect(await screen.findByText('concluída')).toBeInTheDocument();
    expect(tela.kop.de('mesa.obter')).toHaveLength(2);
    // The same wait again, now with the analysis settled: the count must stay at two.
    await esperar(1600);
    expect(tela.kop.de('mesa.obter')).toHaveLength(2);
  });

  it('fechar a tela para a leitura', async () => {
    // The state stays at `lendo`, which would keep the readings going for as long as the screen is
    // open.
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.obter': () => ok(analise({ estado: 'lendo' })) });
    await screen.findByText(/Lendo os documentos:/);
    // Unmounts the screen in the middle of the test, without waiting for `afterEach`, so that the
    // wait below runs with it closed.
    cleanup();
    await esperar(1600);
    expect(tela.kop.de('mesa.obter')).toHaveLength(1);
  });
});

describe('os documentos', () => {
  it('o que o diálogo deu vai sem mudança para a análise, os recusados aparecem com o motivo e não há campo de caminho', async () => {
    // The second file is one the core will refuse. It must still be sent: the screen does not
    // filter by type, it only shows the reasons that come back.
    const caminhos = ['/home/helena/Contratos/a.pdf', '/home/helena/Contratos/b.exe'];
    const tela = await abrir(`/mesa/${ID}`, {
      'mesa.escolherArquivos': () => ok({ caminhos }),
      'mesa.adicionarArquivos': () => ok({ ...analise({ estado: 'lendo' }), recusados: [{ nome: 'b.exe', motivo: 'Tipo de arquivo não aceito.' }] }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Adicionar arquivos' }));
    // The same paths in the same order, with the analysis id as the only addition.
    expect(tela.kop.de('mesa.adicionarArquivos')).toEqual([{ id: ID, caminhos }]);
    expect(await screen.findByText('b.exe: Tipo de arquivo não aceito.')).toBeInTheDocument();
    // Paths come from the core's dialog alone; no text field on the screen lets a person type one.
    expect(screen.queryByRole('textbox', { name: /caminho|arquivo|pasta/i })).toBeNull();
    // A cancelled folder dialog adds nothing.
    tela.kop.responder('mesa.escolherPasta', () => ok({ caminhos: [], pasta: null }));
    await userEvent.click(botao('Adicionar pasta'));
    // Still the single call from the files above, so the empty choice of folder sent nothing.
    expect(tela.kop.de('mesa.adicionarArquivos')).toHaveLength(1);
  });

  it('tirar um documento pede confirmação', async () => {
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.removerDocumento': () => ok(analise()) });
    // The button's name includes the file name, which is what tells one row's button from
    // another's.
    await userEvent.click(await screen.findByRole('button', { name: 'Tirar locacao-joana.pdf da análise' }));
    const dialogo = screen.getByRole('dialog', { name: 'Tirar documento' });
    // The first click only opens the dialog; the removal is sent by the second, inside it.
    expect(tela.kop.de('mesa.removerDocumento')).toEqual([]);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Tirar' }));
    expect(tela.kop.de('mesa.removerDocumento')).toEqual([{ id: ID, documentoId: DOC2 }]);
  });
});

describe('o lote de IA', () => {
  // Leaves the test at the choice of documents and columns, before anything is prepared. The
  // `tratadores` come after the analysis `a`, so a `mesa.obter` among them would win.
  async function prepararCom(tratadores: Record<string, Tratador>, a: AnaliseMesa = analise()) {
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.obter': () => ok(a), ...tratadores });
    await userEvent.click(await screen.findByRole('button', { name: 'Enviar para a IA' }));
    const escolha = screen.getByRole('dialog', { name: 'Enviar para a IA' });
    return { tela, escolha };
  }

  it('a escolha vai ao preparo, o limite guardado aparece e "Enviar" leva só o token da prévia; depois a tabela acompanha', async () => {
    // Numbers the previews, so that each preparation returns its own token: t1, t2, then t3.
    let n = 0;
    const { tela, escolha } = await prepararCom(
      {
        'mesa.preparar': () => ok({ ...preparoIADe(`t${++n}`, { tarefa: 'analise_lote', semIA: ['O nome do arquivo não vai.'] }), doCache: 0, documentos: 1 }),
        'mesa.iniciar': () => ok(analise({ estado: 'processando' })),
      },
      analise({ limite: 250 }),
    );
    // All documents start ticked, so this click takes the first one out and leaves only `DOC2`.
    await userEvent.click(within(escolha).getByLabelText('1. locacao-central.pdf'));
    await userEvent.click(within(escolha).getByLabelText('Perguntar de novo o que já foi respondido'));
    // Asking again erases the present answers already at the preparation, before anything is sent,
    // so the warning must be visible on this dialog.
    expect(within(escolha).getByText(/são apagadas ao preparar/)).toBeInTheDocument();
    await userEvent.click(within(escolha).getByRole('button', { name: 'Preparar' }));
    const previa = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    expect(await within(previa).findByText('O nome do arquivo não vai.')).toBeInTheDocument();
    // The stored limit is in cents: 250 appears as 2,5 reais.
    expect(within(previa).getByLabelText('Limite deste pedido (R$)')).toHaveValue('2,5');
    await userEvent.selectOptions(within(previa).getByLabelText('Perfil'), 'economico');
    await userEvent.clear(within(previa).getByLabelText('Limite deste pedido (R$)'));
    // Brazilian notation: the point separates thousands and the comma decimals, so this is 1000.50
    // reais, or 100050 cents in the request.
    await userEvent.type(within(previa).getByLabelText('Limite deste pedido (R$)'), '1.000,50');
    await userEvent.click(within(previa).getByRole('button', { name: 'Aplicar' }));
    // One preparation for the choice, one for the profile and one for the limit. Each repeats what
    // was chosen before it; a request that lost `refazer` or `perfil` would give a preview of
    // something else.
    expect(tela.kop.de('mesa.preparar')).toEqual([
      { id: ID, documentoIds: [DOC2], colunaIds: null, refazer: true },
      { id: ID, documentoIds: [DOC2], colunaIds: null, refazer: true, perfil: 'economico' },
      { id: ID, documentoIds: [DOC2], colunaIds: null, refazer: true, perfil: 'economico', limite: 100050 },
    ]);
    // Waits for the third preview to be on the screen. Sent before that, the request could carry
    // the token of a preview without the new limit.
    await waitFor(() => expect(within(previa).getByText(/\(t3\)/)).toBeInTheDocument());
    await userEvent.click(within(previa).getByRole('button', { name: 'Enviar' }));
    // No documents, columns or limit go here: the token stands for the preview that the person
    // saw.
    expect(tela.kop.de('mesa.iniciar')).toEqual([{ id: ID, token: 't3' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The reply to the start already says `processando`, so pausing takes the place of sending
    // without another reading.
    expect(await screen.findByRole('button', { name: 'Pausar' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Enviar para a IA' })).toBeNull();
  });

  it('nada pendente é uma informação, não um erro, e não há o que enviar', async () => {
    // The core reports this as a failure with its own code, which the screen has to tell apart
    // from real errors.
    const { escolha } = await prepararCom({ 'mesa.preparar': () => falha('MESA_SEM_PENDENTES', 'Tudo respondido pelo cache (6 célula(s)): nada a enviar.') });
    await userEvent.click(within(escolha).getByRole('button', { name: 'Preparar' }));
    const previa = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    // The `status` role marks plain information; an error would come as an `alert`, which the next
    // check rules out.
    expect(await within(previa).findByRole('status')).toHaveTextContent('Tudo respondido pelo cache (6 célula(s)): nada a enviar.');
    expect(within(previa).queryByRole('alert')).toBeNull();
    // No preview came back, so there is no token to send.
    expect(within(previa).getByRole('button', { name: 'Enviar' })).toBeDisabled();
  });

  it('uma prévia bloqueada não envia; sem documento ou coluna escolhida não prepara', async () => {
    // A preview that does arrive, token included, but with the ceiling marked as blocked. The
    // button must obey `bloqueado` and not just the presence of a token.
    const bloqueada = preparoIADe('t1', { teto: { gastoMes: 0, teto: 100, percentual: null, aviso: 'O limite deste lote não cobre nem um documento.', bloqueado: true } });
    const { tela, escolha } = await prepararCom({ 'mesa.preparar': () => ok({ ...bloqueada, doCache: 0, documentos: 2 }) });
    // The dialog has more than one "Nenhum", one for each group of choices; emptying the first is
    // enough to stop the preparation.
    await userEvent.click(within(escolha).getAllByRole('button', { name: 'Nenhum' })[0]!);
    expect(within(escolha).getByRole('button', { name: 'Preparar' })).toBeDisabled();
    await userEvent.click(within(escolha).getAllByRole('button', { name: 'Todos' })[0]!);
    await userEvent.click(within(escolha).getByRole('button', { name: 'Preparar' }));
    const previa = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    expect(await within(previa).findByText('O limite deste lote não cobre nem um documento.')).toBeInTheDocument();
    expect(within(previa).getByRole('button', { name: 'Enviar' })).toBeDisabled();
    // With nothing left out, both lists go as null instead of naming every id. Compare the earlier
    // test, where one document of two goes as `[DOC2]`.
    expect(tela.kop.de('mesa.preparar')).toEqual([{ id: ID, documentoIds: null, colunaIds: null, refazer: false }]);
  });

  it('pausar mostra o motivo que o núcleo deu', async () => {
    // `mesa.obter` goes on saying `processando`, so the reason seen at the end can only come from
    // the reply to the pause.
    const tela = await abrir(`/mesa/${ID}`, {
      'mesa.obter': () => ok(analise({ estado: 'processando' })),
      'mesa.pausar': () => ok(analise({ estado: 'pausada', motivoParada: 'Pausada por você. O que já foi feito ficou salvo.' })),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pausar' }));
    expect(tela.kop.de('mesa.pausar')).toEqual([{ id: ID }]);
    expect(await screen.findByText('Pausada por você. O que já foi feito ficou salvo.')).toBeInTheDocument();
  });
});

describe('a célula', () => {
  // An answer found by a local rule on page 2, with its excerpt and risk, so that the dialog has
  // something to show in each of its parts.
  const CONFERIDA = celula(DOC1, FORO, {
    status: 'confirmada', resposta: 'Comarca de Brasília/DF', pagina: 2, trecho: 'foro da Comarca de Brasília/DF', risco: 'medio',
    motivoRisco: 'Foro longe do cliente.', origem: 'regra',
  });
  const TEXTO = 'CLÁUSULA QUINTA - DO FORO. Fica eleito o foro da Comarca de Brasília/DF.';
  // Page 2 holds the excerpt and page 1 does not, so `destaque` is null there. The search respects
  // case and skips "FORO." in the heading. The end is exclusive: `TEXTO.length - 1` is the
  // position of the final period, which stays out of the mark.
  const pagina = (n: number, podeAbrir = true) => ({
    documentoId: DOC1, nome: 'locacao-central.pdf', pagina: n, total: 2, paginas: [1, 2], texto: n === 2 ? TEXTO : 'Primeira página.',
    destaque: n === 2 ? { inicio: TEXTO.indexOf('foro da'), fim: TEXTO.length - 1 } : null, trecho: 'foro da Comarca de Brasília/DF', podeAbrir,
  });

  // Opens the dialog of the one confirmed cell. `sem` takes permissions away, as in `abrir`.
  async function abrirCelula(tratadores: Record<string, Tratador> = {}, sem: readonly string[] = []) {
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.obter': () => ok(comCelula(analise(), CONFERIDA)), ...tratadores }, sem);
    // The assertion throws until the cell exists, and that is what makes `waitFor` try again.
    await waitFor(() => expect(celulaNaTela(DOC1, FORO)).toBeTruthy());
    await userEvent.click(within(celulaNaTela(DOC1, FORO)).getByRole('button'));
    return { tela, dialogo: screen.getByRole('dialog', { name: 'Foro · locacao-central.pdf' }) };
  }

  it('mostra resposta, trecho, página, origem e risco; "De onde saiu" marca o trecho e anda pelas páginas; o original abre', async () => {
    // The first request names no page; the handler then answers with page 2, playing the core that
    // finds where the excerpt is.
    const { tela, dialogo } = await abrirCelula({
      'mesa.pagina': (e) => ok(pagina((e as { pagina: number | null }).pagina ?? 2)),
      'mesa.abrirOriginal': () => ok(),
    });
    expect(dialogo).toHaveTextContent('"foro da Comarca de Brasília/DF"');
    // The origin `regra` is put into words, so the person knows that no AI took part in this
    // answer.
    expect(dialogo).toHaveTextContent('regra local (sem IA)');
    expect(dialogo).toHaveTextContent('médio: Foro longe do cliente.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'De onde saiu' }));
    const marca = await waitFor(() => dialogo.querySelector('[data-texto-pagina] mark')!);
    expect(marca.textContent).toBe('foro da Comarca de Brasília/DF');
    expect(dialogo.querySelector('[data-texto-pagina]')).toHaveTextContent(TEXTO);
    // The excerpt is on the last of the two pages, so the only way to go is back.
    expect(within(dialogo).getByRole('button', { name: /Próxima/ })).toBeDisabled();
    await userEvent.click(within(dialogo).getByRole('button', { name: /Anterior/ }));
    // Without a mark the page could seem to be the source, so the screen has to say that the
    // excerpt is not on it.
    expect(await within(dialogo).findByText('O trecho citado não está nesta página.')).toBeInTheDocument();
    expect(dialogo.querySelector('[data-texto-pagina] mark')).toBeNull();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Abrir original' }));
    // Null for the first opening, then the number of the page asked for. Each change of page is a
    // new request.
    expect(tela.kop.de('mesa.pagina')).toEqual([
      { id: ID, documentoId: DOC1, colunaId: FORO, pagina: null },
      { id: ID, documentoId: DOC1, colunaId: FORO, pagina: 1 },
    ]);
    expect(tela.kop.de('mesa.abrirOriginal')).toEqual([{ id: ID, documentoId: DOC1 }]);
  });

  it('sem arquivo guardado não há "Abrir original"', async () => {
    const { dialogo } = await abrirCelula({ 'mesa.pagina': () => ok(pagina(2, false)) });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'De onde saiu' }));
    // The page must be there before the button is looked for; earlier, its absence would prove
    // nothing.
    await waitFor(() => expect(dialogo.querySelector('[data-texto-pagina]')).toBeTruthy());
    expect(within(dialogo).queryByRole('button', { name: 'Abrir original' })).toBeNull();
  });

  it('a edição com a resposta vazia vai como "não consta" (null) com o risco escolhido, e a tabela mostra o que voltou', async () => {
    // What the core returns after the edit. `mesa.obter` still gives the confirmed cell, so the
    // new label in the table must come from this reply.
    const editada = comCelula(analise(), celula(DOC1, FORO, { status: 'editada', resposta: null, risco: 'alto', origem: 'manual' }));
    const { tela, dialogo } = await abrirCelula({ 'mesa.editarCelula': () => ok(editada) });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Editar' }));
    await userEvent.clear(within(dialogo).getByLabelText('Resposta'));
    // Spaces alone count as empty: they reach the request as null, not as a string of three
    // spaces.
    await userEvent.type(within(dialogo).getByLabelText('Resposta'), '   ');
    await userEvent.selectOptions(within(dialogo).getByLabelText('Risco'), 'alto');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar resposta' }));
    expect(tela.kop.de('mesa.editarCelula')).toEqual([{ id: ID, documentoId: DOC1, colunaId: FORO, resposta: null, risco: 'alto' }]);
    await waitFor(() => expect(celulaNaTela(DOC1, FORO)).toHaveTextContent('editada por você'));
  });

  it('sem permissão de editar não há "Editar"', async () => {
    // Only the edit permission is missing, so the dialog still opens for reading.
    const { dialogo } = await abrirCelula({}, ['documentos.editar']);
    expect(within(dialogo).queryByRole('button', { name: 'Editar' })).toBeNull();
  });
});

describe('as colunas', () => {
  it('avisa quando a pergunta de uma coluna mudou, não passa de 20 e salva a lista', async () => {
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.colunas': () => ok(analise()) });
    await userEvent.click(await screen.findByRole('button', { name: 'Colunas' }));
    const dialogo = screen.getByRole('dialog', { name: 'Colunas da análise' });
    // In the order of the columns: 0 is `VALOR`, 1 is `MULTA` and 2 is `FORO`.
    const perguntas = within(dialogo).getAllByLabelText('Pergunta');
    // Title and spacing leave the question the same; the first "Título" is the analysis's.
    await userEvent.type(within(dialogo).getAllByLabelText('Título')[2]!, ' contratual');
    // A space at the end changes the text but not the key that `perguntaMudou` compares, so no
    // warning may appear.
    await userEvent.type(perguntas[0]!, ' ');
    expect(within(dialogo).queryByText(/A pergunta mudou/)).toBeNull();
    await userEvent.type(perguntas[2]!, ' E a cidade?');
    // Exactly one warning: the renamed column and the one with the extra space stay without it.
    expect(within(dialogo).getAllByText('A pergunta mudou: as respostas desta coluna serão apagadas ao salvar.')).toHaveLength(1);
    // Starts from the 3 existing columns, so 17 clicks bring the list to 20, where the button must
    // stop.
    for (let i = 3; i < 20; i++) await userEvent.click(within(dialogo).getByRole('button', { name: 'Nova coluna' }));
    expect(within(dialogo).getByRole('button', { name: 'Nova coluna' })).toBeDisabled();
    // Goes from the last column down to the fourth. In this order each number still names the
    // column meant, and the three original ones remain.
    for (let i = 20; i > 3; i--) await userEvent.click(within(dialogo).getByRole('button', { name: `Tirar a coluna ${i}` }));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Salvar' }));
    const [enviado] = tela.kop.de('mesa.colunas') as { colunas: { id: string; titulo: string; pergunta: string }[] }[];
    // The ids go back unchanged, even for the column that was renamed.
    expect(enviado!.colunas.map((c) => [c.id, c.titulo])).toEqual([[VALOR, 'Valor'], [MULTA, 'Multa contratual'], [FORO, 'Foro']]);
    expect(enviado!.colunas[2]!.pergunta).toBe('Qual é o foro eleito no contrato? E a cidade?');
  });
});

describe('as perguntas', () => {
  it('primeiro no computador; não entendida, oferece a IA pela prévia e mostra as linhas com o motivo', async () => {
    // A question already answered by the AI, in the form the history keeps. Its line names the
    // document by id; the screen has to turn that into the file name.
    const consulta = { pergunta: 'quais têm fiador?', metodo: 'ia' as const, explicacao: 'Um contrato traz fiador.', linhas: [{ documentoId: DOC2, motivo: 'Fiador idôneo na cláusula 6.' }], feitaEm: '2026-11-20T14:00:00.000Z', rotulo: 'Processado com Modelo M' };
    const depois = analise({ consultas: [consulta] });
    const tela = await abrir(`/mesa/${ID}`, {
      'mesa.consultar': () => ok({ entendida: false, explicacao: 'Não entendi a pergunta no computador.', linhas: [] }),
      'mesa.prepararConsulta': () => ok(preparoIADe('tq')),
      'mesa.executarConsulta': () => ok(consulta),
    });
    await userEvent.type(await screen.findByLabelText('Pergunta'), 'quais têm fiador?');
    await userEvent.click(botao('Perguntar'));
    expect(await screen.findByText('Não entendi a pergunta no computador.')).toBeInTheDocument();
    // The question goes first to the local channel, and the AI is offered only after that reply
    // says it was not understood.
    expect(tela.kop.de('mesa.consultar')).toEqual([{ id: ID, pergunta: 'quais têm fiador?' }]);
    // Swapped before the question goes to the AI, so that a reading made after the answer brings
    // the analysis with its history.
    tela.kop.responder('mesa.obter', () => ok(depois));
    await userEvent.click(botao('Perguntar à IA'));
    const previa = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    // "Enviar" becomes available only when the preview has arrived; a click before that would do
    // nothing.
    await waitFor(() => expect(within(previa).getByRole('button', { name: 'Enviar' })).toBeEnabled());
    await userEvent.click(within(previa).getByRole('button', { name: 'Enviar' }));
    expect(tela.kop.de('mesa.prepararConsulta')).toEqual([{ id: ID, pergunta: 'quais têm fiador?' }]);
    // As with the batch, the token alone is sent; the question went with the preparation.
    expect(tela.kop.de('mesa.executarConsulta')).toEqual([{ id: ID, token: 'tq' }]);
    const historico = await screen.findByRole('region', { name: 'Histórico de perguntas' });
    expect(historico).toHaveTextContent('locacao-joana.pdf: Fiador idôneo na cláusula 6.');
    expect(historico).toHaveTextContent('pela IA');
  });
});

describe('o que sai da mesa', () => {
  it('salva a planilha na pasta escolhida, não diz nada sem pasta, e abre o PDF', async () => {
    // The replies to the two savings, in order: a path, then null for a person who closed the
    // folder dialog. Opening the PDF does not take from this list.
    const caminhos = ['/home/helena/Contratos.xlsx', null];
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.exportar': (e) => ok({ caminho: (e as { acao: string }).acao === 'abrir' ? '/tmp/x.pdf' : caminhos.shift() }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Salvar Planilha em uma pasta' }));
    expect(await screen.findByText('Planilha salva em /home/helena/Contratos.xlsx')).toBeInTheDocument();
    await userEvent.click(botao('Salvar Planilha em uma pasta'));
    // Without a folder there is nothing to announce, and the message of the first saving must go
    // too, or it would seem to speak of the second.
    await waitFor(() => expect(screen.queryByText(/salva em/)).toBeNull());
    await userEvent.click(botao('Abrir Relatório em PDF'));
    // The spreadsheet and the PDF share one channel; `acao` tells saving from opening. The
    // cancelled saving is recorded as well, since the choice of folder happens behind the channel.
    expect(tela.kop.de('mesa.exportar')).toEqual([
      { id: ID, formato: 'xlsx', acao: 'salvar' },
      { id: ID, formato: 'xlsx', acao: 'salvar' },
      { id: ID, formato: 'pdf', acao: 'abrir' },
    ]);
    expect(screen.queryByRole('button', { name: 'Salvar no caso' })).toBeNull();
  });

  it('"Salvar no caso" só numa análise com caso', async () => {
    // The analysis belongs to a case here, which is what makes the button appear.
    const tela = await abrir(`/mesa/${ID}`, {
      'mesa.obter': () => ok(analise({ casoId: CASO })),
      'mesa.salvarNoCaso': () => ok({ ok: true, documentoId: 'd', nome: 'Mesa de análise - Contratos.pdf' }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Salvar no caso' }));
    expect(await screen.findByText('Relatório salvo nos documentos do caso: Mesa de análise - Contratos.pdf')).toBeInTheDocument();
    expect(tela.kop.de('mesa.salvarNoCaso')).toEqual([{ id: ID }]);
  });
});

describe('as permissões', () => {
  // Each line gives a name, the permissions taken away and the buttons that must vanish. The first
  // takes away all four; the others take one each, to show which buttons depend on it.
  it.each<[string, readonly string[], readonly string[]]>([
    ['quem só vê', PERMISSOES, ['Colunas', 'Adicionar arquivos', 'Enviar para a IA', 'Excluir análise', 'Passada local (sem IA)', 'Perguntar']],
    ['sem IA', ['ia.usar'], ['Enviar para a IA']],
    ['sem excluir', ['documentos.excluir'], ['Excluir análise', 'Tirar locacao-central.pdf da análise']],
  ])('%s não vê os controles que escrevem', async (_, sem, escondidos) => {
    await abrir(`/mesa/${ID}`, { 'mesa.obter': () => ok(analise({ casoId: CASO })) }, sem);
    await screen.findByRole('heading', { name: 'Contratos' });
    // Lets pending updates finish before looking for absences. A button that is missing only
    // because the screen has not settled would otherwise pass.
    await act(async () => {});
    for (const nome of escondidos) expect(screen.queryByRole('button', { name: nome })).toBeNull();
    // Saving the spreadsheet stays in all three cases, and it also shows that the screen was drawn
    // and not simply empty.
    expect(screen.getByRole('button', { name: 'Salvar Planilha em uma pasta' })).toBeInTheDocument();
  });

  it('uma análise de caso fora do alcance mostra a recusa do núcleo', async () => {
    // The refusal comes from the core as a failed reading; the screen repeats its message and
    // draws no table.
    await abrir(`/mesa/${ID}`, { 'mesa.obter': () => falha('PROIBIDO', 'Você não faz parte da equipe deste caso.') });
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não faz parte da equipe deste caso.');
    expect(document.querySelector('[data-tabela-mesa]')).toBeNull();
  });
});

describe('um clique a mais', () => {
  it('a passada local em voo não vai duas vezes', async () => {
    // Holds the reply until `soltar`, so the second click happens while the first request is still
    // on its way.
    const resposta = adiada(ok(analise()));
    const tela = await abrir(`/mesa/${ID}`, { 'mesa.processarLocal': resposta.tratador });
    await userEvent.click(await screen.findByRole('button', { name: 'Passada local (sem IA)' }));
    await userEvent.click(botao('Passada local (sem IA)'));
    // The reply is released before the count, so the test ends with no request left open.
    await resposta.soltar();
    expect(tela.kop.de('mesa.processarLocal')).toHaveLength(1);
  });
});
