/*
 * Exercises TelaAutos as a person uses it, at its three routes, with the calls to the core
 * answered by handlers. A test opens an address with abrir, replaces the handlers it cares about
 * and builds the answers from the factories below. It then checks two sides: what the screen shows
 * and the exact payloads sent, which tela.kop.de returns in order for each channel. adiada holds
 * an answer until soltar, which makes double clicks and locked states observable. The tests of
 * repeated reading wait in real time with esperar.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetalheAutos, ResumoAutosLista, RespostaAutos, SugestaoDosAutos } from '../../../shared/autos/saidas.js';
import { AVISO_PRAZOS_AUTOS } from '../../../shared/autos/vocabulario.js';
import { ProvedorOffice } from '../../lib/office.js';
import { preparoIADe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { esperar, montarTela } from '../cadastro/casos/teste-tela.js';
import { TelaAutos } from './TelaAutos.js';

// Unmounts the screen of each test, so that its dialogs and repeated reads do not reach the next
// one.
afterEach(cleanup);

/**
 * Shared by the factories and the expectations. The ids of the pieces are built from this one, as
 * in `${ID}/p0001`.
 */
const ID = '0190a000-0000-7000-8000-000000000001';
const CASO = '0190a000-0000-7000-8000-0000000000c1';
const SUG = '0190a000-0000-7000-8000-0000000000s1';
const PONTO = '0190a000-0000-7000-8000-0000000000p1';
const TOKEN = '0190a000-0000-7000-8000-0000000000t1';
/**
 * What the person may do by default. A test takes permissions away by naming them in the third
 * argument of abrir.
 */
const PERMISSOES = ['documentos.criar', 'documentos.editar', 'documentos.excluir', 'ia.usar'];

/**
 * Builds the answer about the signed-in person. Every permission is present as true or false: with
 * sem holding 'ia.usar', that one is false and the other three are true.
 */
function eu(sem: readonly string[]): Tratador {
  return () =>
    ok({
      usuario: { id: 'u1', nome: 'Helena', admin: false }, perfil: 'advogado', rotuloPerfil: 'Advogado', modo: 'solo', conflitosAbertos: 0,
      permissoes: Object.fromEntries(PERMISSOES.map((p) => [p, !sem.includes(p)])),
    });
}

/**
 * A finished reading, 8 of 8 pages. The spread comes last so that a test states only what differs.
 */
const resumo = (extra: Partial<ResumoAutosLista> = {}): ResumoAutosLista => ({
  id: ID, casoId: CASO, nome: 'processo.pdf', estado: 'pronto', sistema: 'pje', numeroProcesso: '0001234-58.2026.8.26.0114',
  paginasTotal: 8, paginasLidas: 8, paginasOcr: 1, pecas: 2, pontos: 1, sugestoesAbertas: 1, erro: null, aviso: null,
  docLeituraId: null, criadoEm: '2026-12-20T12:00:00.000Z', atualizadoEm: '2026-12-20T12:05:00.000Z', ...extra,
});

/**
 * The dates agree with each other: the base is Friday 6 March 2026, the count starts on Monday 9,
 * and 15 working days at five a week end on Friday 27. passado is given and not computed, so the
 * result does not depend on the day the tests run.
 */
const sugestao = (extra: Partial<SugestaoDosAutos> = {}): SugestaoDosAutos => ({
  id: SUG, estado: 'sugerida', compromissoId: null, tarefaId: null, tipo: 'prazo', titulo: 'Juntar os extratos da conta', pagina: 7,
  pecaId: `${ID}/p0004`, trecho: 'Intime-se o réu', dias: 15, contagem: 'uteis', dataBase: '2026-03-06', disponibilizacao: '2026-03-05',
  baseFonte: null, vencimento: '2026-03-27', data: null, hora: null, dobro: false,
  memoria: ['Disponibilizada no DJEN em 05/03/2026.', 'Conta a partir de 09/03/2026.'], avisos: ['Confira se houve ciência antes.'], passado: true, ...extra,
});

/**
 * Built on resumo() so that the list and the detail describe the same reading. It has one past and
 * one future event, and one point in each of two gravities, which is what the tests of marking and
 * grouping need.
 */
const detalhe = (extra: Partial<DetalheAutos> = {}): DetalheAutos => ({
  ...resumo(),
  tempos: { leituraMs: null, analiseMs: null, msPorPagina: null, msPorPaginaOcr: null, memoriaMb: null },
  confiancaOcr: null,
  listaPecas: [
    { id: `${ID}/p0001`, ordem: 1, tipo: 'inicial', tipoSugerido: 'inicial', titulo: 'PETIÇÃO INICIAL', paginaInicio: 1, paginaFim: 4, data: '2026-02-02', autor: 'ANA PAULA REIS', idSistema: '1001', origem: 'carimbo', confianca: 0.9, paginasOcr: 0, resumo: [] },
    { id: `${ID}/p0002`, ordem: 2, tipo: 'procuracao', tipoSugerido: 'procuracao', titulo: 'PROCURAÇÃO AD JUDICIA', paginaInicio: 5, paginaFim: 5, data: null, autor: null, idSistema: null, origem: 'carimbo', confianca: 0.8, paginasOcr: 0, resumo: [] },
  ],
  eventos: [
    { id: 'e1', data: '2026-02-02', hora: null, tipo: 'distribuicao', descricao: 'Petição inicial juntada', pagina: 1, pecaId: `${ID}/p0001`, trecho: null, futuro: false },
    { id: 'e2', data: '2027-01-20', hora: '14:00', tipo: 'audiencia', descricao: 'Audiência de conciliação', pagina: 7, pecaId: null, trecho: null, futuro: true },
  ],
  sugestoes: [sugestao()],
  listaPontos: [
    { id: PONTO, estado: 'aberto', tipo: 'preliminar', gravidade: 'alta', titulo: 'Ilegitimidade passiva', descricao: 'O réu alega ilegitimidade.', fontes: [{ pagina: 6, trecho: 'Preliminarmente, o réu alega a ilegitimidade passiva.', pecaId: `${ID}/p0003`, rotulo: 'CONTESTAÇÃO' }], apreciada: true },
    { id: `${PONTO}2`, estado: 'visto', tipo: 'documento_ausente', gravidade: 'baixa', titulo: 'Extratos citados', descricao: '', fontes: [], apreciada: null },
  ],
  resumo: null,
  resumoIA: null,
  busca: { trechos: 10, semantica: 'conceitos' },
  ...extra,
});

/**
 * A local answer with one cited page; the tests of the AI change modo, semFonte and rotulo.
 */
const resposta = (extra: Partial<RespostaAutos> = {}): RespostaAutos => ({
  pergunta: 'Qual o valor da causa?', achou: true, resposta: 'Dá-se à causa o valor de R$ 17.500,00.',
  citacoes: [{ pagina: 2, trecho: 'Dá-se à causa o valor de R$ 17.500,00.', pecaId: `${ID}/p0001`, rotulo: 'Petição inicial: PETIÇÃO INICIAL', conferida: true }],
  modo: 'local', semFonte: [], rotulo: null, busca: { fts: 1, vetor: 1, semantica: 'conceitos' }, ...extra,
});

/**
 * Gives a working answer to the calls a screen makes when it opens. tratadores is spread after the
 * defaults, so a handler with the same channel replaces the default and the others stay.
 */
function abrir(endereco: string, tratadores: Record<string, Tratador> = {}, sem: readonly string[] = []) {
  // Wraps each TelaAutos route in the office provider. The same screen is mounted as the list, as
  // one reading and as the tab of a case, and the address decides which.
  const com = (no: React.ReactNode) => <ProvedorOffice>{no}</ProvedorOffice>;
  return montarTela(
    {
      'office.eu': eu(sem),
      'autos.listar': () => ok([resumo()]),
      'autos.obter': () => ok(detalhe()),
      'autos.perguntas': () => ok([]),
      'autos.aviso': () => ok({ prazos: AVISO_PRAZOS_AUTOS, maxMb: 400, tiposPonto: [] }),
      'casos.listar': () => ok([{ id: CASO, codigo: 'C-1', nome: 'Descontos indevidos' }]),
      ...tratadores,
    },
    { '/autos': com(<TelaAutos />), '/autos/:id': com(<TelaAutos />), '/casos/:id': com(<TelaAutos caso={{ id: CASO }} />), '/outra': <p>outra</p> },
    endereco,
  );
}

/**
 * Throws unless exactly one button matches, so it fits only names that appear once on the screen.
 */
const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });

describe('a lista', () => {
  it('mostra estado em português, páginas lidas do total, OCR, sistema, aviso e erro como o núcleo deu; da aba, só o caso', async () => {
    const tela = await abrir(`/casos/${CASO}`, {
      'autos.listar': () =>
        ok([
          resumo({ estado: 'lendo', paginasLidas: 37, paginasTotal: 120, paginasOcr: 3, aviso: 'Página 12 sem texto: lida com OCR.' }),
          resumo({ id: 'b', nome: 'outro.pdf', estado: 'erro', sistema: 'desconhecido', paginasTotal: null, paginasLidas: 0, paginasOcr: 0, erro: 'O PDF está corrompido.' }),
        ]),
    });
    // Both rows come in the same answer, so finding the second means the table is complete.
    await screen.findByText('outro.pdf');
    // The limit to the case travels in the request; the core does the filtering.
    expect(tela.kop.de('autos.listar')[0]).toEqual({ casoId: CASO });
    // Drops the header row, then keeps cells 1 to 4 of each row: state, pages, OCR and system.
    const linhas = screen.getAllByRole('row').slice(1).map((l) => [...l.querySelectorAll('td')].slice(1, 5).map((c) => c.textContent));
    // The second row covers the fallbacks: a null total gives "0 páginas lidas" instead of "0 de
    // ...", zero OCR pages give "sem OCR", and the system 'desconhecido' gets its own wording.
    expect(linhas).toEqual([
      ['lendo', '37 de 120 páginas', '3 com OCR', 'PJe'],
      ['erro', '0 páginas lidas', 'sem OCR', 'Não reconhecido'],
    ]);
    expect(screen.getByText('Página 12 sem texto: lida com OCR.')).toBeInTheDocument();
    expect(screen.getByText('O PDF está corrompido.')).toBeInTheDocument();
    // The button names carry the file name, which tells the rows apart. A reading under way offers
    // a pause, and one stopped by an error offers to resume.
    expect(botao('Pausar processo.pdf')).toBeInTheDocument();
    expect(botao('Retomar outro.pdf')).toBeInTheDocument();
  });

  it('lê de novo só enquanto alguma leitura anda, e para quando todas assentam', async () => {
    // The handler reads this variable at each call, so changing it changes the next answer without
    // mounting again.
    let estado: ResumoAutosLista['estado'] = 'lendo';
    const tela = await abrir('/autos', { 'autos.listar': () => ok([resumo({ estado })]) });
    await screen.findByText('processo.pdf');
    estado = 'pronto';
    // Long enough for one repeated read, which brings 'pronto'. The second wait has the same
    // length and must add nothing: the count stays at 2 because no reading is still moving.
    await esperar(1600);
    expect(tela.kop.de('autos.listar')).toHaveLength(2);
    await esperar(1600);
    expect(tela.kop.de('autos.listar')).toHaveLength(2);
  });

  it('pausar troca a linha pelo que o núcleo devolve, um clique só; da aba, a leitura abre na própria aba', async () => {
    // Held back so that both clicks happen while the first request has no answer.
    const pausa = adiada(ok(resumo({ estado: 'pausado', paginasLidas: 4 })));
    const tela = await abrir(`/casos/${CASO}`, { 'autos.listar': () => ok([resumo({ estado: 'lendo', paginasLidas: 3 })]), 'autos.pausar': pausa.tratador });
    const pausar = await screen.findByRole('button', { name: 'Pausar processo.pdf' });
    await userEvent.click(pausar);
    await userEvent.click(pausar);
    // Two clicks, one request.
    expect(tela.kop.de('autos.pausar')).toEqual([{ id: ID }]);
    await pausa.soltar();
    await screen.findByRole('button', { name: 'Retomar processo.pdf' });
    // The list handler would still say 3 pages and 'lendo', so the 4 can only come from the answer
    // to the pause.
    expect(screen.getByText('4 de 8 páginas')).toBeInTheDocument();

    await userEvent.click(screen.getByText('processo.pdf'));
    await screen.findByRole('button', { name: 'Voltar aos autos do caso' });
    // The reading opened inside the tab: the detail was requested, yet the address is still that
    // of the case.
    expect(tela.endereco()).toBe(`/casos/${CASO}`);
    expect(tela.kop.de('autos.obter')).toEqual([{ id: ID }]);
  });

  it('a exclusão pergunta no diálogo com o nome do arquivo; o PDF fica nos documentos quando há documento do caso', async () => {
    // The two readings differ in docLeituraId: 'd1' for the first, null for the second. That is
    // what decides whether the dialog says the PDF stays among the documents.
    const tela = await abrir('/autos', {
      'autos.listar': () => ok([resumo({ docLeituraId: 'd1' }), resumo({ id: 'b', nome: 'sem-doc.pdf', estado: 'na_fila' })]),
      'autos.excluir': () => ok({ ok: true }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Excluir sem-doc.pdf' }));
    let dialogo = screen.getByRole('dialog', { name: 'Excluir a leitura' });
    expect(dialogo).toHaveTextContent('Excluir a leitura de "sem-doc.pdf"?');
    // No document of the case is tied to this reading, so the dialog must not promise that the PDF
    // remains.
    expect(dialogo).not.toHaveTextContent('documentos do caso');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    // Cancelling sends nothing to the core.
    expect(tela.kop.de('autos.excluir')).toEqual([]);

    await userEvent.click(botao('Excluir processo.pdf'));
    dialogo = screen.getByRole('dialog', { name: 'Excluir a leitura' });
    expect(dialogo).toHaveTextContent('Excluir a leitura de "processo.pdf"? O PDF continua nos documentos do caso.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    // The list handler keeps returning this reading, so the row disappears because the screen
    // removes it after the deletion, not because of a new list.
    await waitFor(() => expect(screen.queryByText('processo.pdf')).toBeNull());
    expect(tela.kop.de('autos.excluir')).toEqual([{ id: ID }]);
  });
});

describe('a importação', () => {
  it('o aviso do tamanho vem antes; o diálogo cancelado não importa nada; o escolhido vai com o caso e a recusa do núcleo aparece', async () => {
    // Starts as the answer of a cancelled file chooser, all null, and is replaced later with a
    // chosen file.
    let escolha = { caminho: null, nome: null, tamanho: null } as { caminho: string | null; nome: string | null; tamanho: number | null };
    const tela = await abrir('/autos', {
      'autos.escolherArquivo': () => ok(escolha),
      'autos.importar': () => falha('VALIDACAO', 'O arquivo passa de 400 MB.'),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Importar autos' }));
    const dialogo = screen.getByRole('dialog', { name: 'Importar os autos' });
    // The 400 comes from maxMb in the default 'autos.aviso' handler.
    await within(dialogo).findByText(/máximo 400 MB/);
    // At /autos no case is given, so the person has to choose one.
    await userEvent.selectOptions(await within(dialogo).findByLabelText('Caso'), CASO);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Escolher o PDF' }));
    // Makes sure the chooser was called before the button is checked; Importar would be disabled
    // before that too, and the check would prove nothing.
    await waitFor(() => expect(tela.kop.de('autos.escolherArquivo')).toHaveLength(1));
    expect(within(dialogo).getByRole('button', { name: 'Importar' })).toBeDisabled();

    // 1,468,006 bytes divided by 1,048,576 is just under 1.4, shown with a decimal comma as "1,4
    // MB".
    escolha = { caminho: '/home/helena/processo.pdf', nome: 'processo.pdf', tamanho: 1_468_006 };
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Escolher o PDF' }));
    await within(dialogo).findByText('processo.pdf');
    expect(dialogo).toHaveTextContent('(1,4 MB)');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Importar' }));
    // The refusal appears inside the dialog, which stays open for another choice.
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent('O arquivo passa de 400 MB.');
    // Only the case and the path are sent; the name and the size serve the display.
    expect(tela.kop.de('autos.importar')).toEqual([{ casoId: CASO, caminho: '/home/helena/processo.pdf' }]);
  });

  it('importado, o diálogo fecha e a lista é lida de novo', async () => {
    const tela = await abrir(`/casos/${CASO}`, {
      'autos.escolherArquivo': () => ok({ caminho: '/tmp/a.pdf', nome: 'a.pdf', tamanho: 10 }),
      'autos.importar': () => ok(resumo({ estado: 'na_fila' })),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Importar autos' }));
    const dialogo = screen.getByRole('dialog', { name: 'Importar os autos' });
    // From the case's tab the case is fixed: no choice asked.
    expect(within(dialogo).queryByLabelText('Caso')).toBeNull();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Escolher o PDF' }));
    await within(dialogo).findByText('a.pdf');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Importar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(tela.kop.de('autos.importar')).toEqual([{ casoId: CASO, caminho: '/tmp/a.pdf' }]);
    // One read on opening and one after the import. The default list holds only a finished
    // reading, so repeated reading cannot account for the second.
    expect(tela.kop.de('autos.listar')).toHaveLength(2);
  });
});

describe('o detalhe', () => {
  it('acompanha a leitura com uma chamada por vez e para de ler ao sair da tela', async () => {
    // The answer to the second read, held to show that the screen waits for it.
    const lenta = adiada(ok(detalhe({ estado: 'lendo', paginasLidas: 5 })));
    let vezes = 0;
    // Counts the calls: the second gets the held answer and any other gets 3 pages at once. Both
    // states are 'lendo', so the screen has a reason to go on asking.
    const tela = await abrir(`/autos/${ID}`, { 'autos.obter': (e) => (++vezes === 2 ? lenta.tratador(e) : ok(detalhe({ estado: 'lendo', paginasLidas: 3 }))) });
    await screen.findByText('3 de 8 páginas');
    await esperar(3300);
    // The second read has not answered: no third one piled on it.
    expect(tela.kop.de('autos.obter')).toHaveLength(2);
    await lenta.soltar();
    await screen.findByText('5 de 8 páginas');
    await userEvent.click(screen.getByRole('link', { name: 'Voltar aos autos' }));
    await screen.findByRole('heading', { name: 'Autos do escritório' });
    await esperar(1700);
    // The last answer still said 'lendo', so a screen left running would have asked again during
    // this wait.
    expect(tela.kop.de('autos.obter')).toHaveLength(2);
  });

  it('peças, linha do tempo com o futuro marcado, sugestões com a memória e o aviso, pontos por gravidade', async () => {
    await abrir(`/autos/${ID}`);
    const peca = await waitFor(() => document.querySelector<HTMLElement>(`[data-peca="${ID}/p0001"]`)!);
    expect(peca).toHaveTextContent('Petição inicial');
    expect(peca).toHaveTextContent('02/02/2026 · ANA PAULA REIS · carimbo');
    // The number of choices is fixed here, so a change to the piece types offered must be made in
    // this line as well.
    expect(within(peca).getByRole('combobox', { name: 'Tipo da peça 1' }).querySelectorAll('option')).toHaveLength(24);
    const eventos = [...document.querySelectorAll<HTMLElement>('[data-evento]')];
    // textContent joins neighbouring elements without spaces, which is why the date, the
    // description and the page run together. An event that is not in the future has no
    // data-futuro, read here as null.
    expect(eventos.map((e) => [e.textContent, e.dataset.futuro ?? null])).toEqual([
      ['02/02/2026Petição inicial juntadap. 1', null],
      ['20/01/2027 14:00Audiência de conciliaçãofuturop. 7', 'true'],
    ]);
    const s = document.querySelector<HTMLElement>('[data-sugestoes]')!;
    // The approval dialog repeats this notice, so the search is limited to the card, where it must
    // stand before any approval.
    expect(within(s).getByText(AVISO_PRAZOS_AUTOS)).toBeInTheDocument();
    expect(s).toHaveTextContent('vence em 27/03/2026');
    // Built from dias 15 and contagem 'uteis'; 'corridos' would give another ending.
    expect(s).toHaveTextContent('15 dias úteis');
    expect(s).toHaveTextContent('a data já passou');
    expect([...s.querySelectorAll('[data-memoria] li')].map((l) => l.textContent)).toEqual(['Disponibilizada no DJEN em 05/03/2026.', 'Conta a partir de 09/03/2026.']);
    expect(s).toHaveTextContent('Confira se houve ciência antes.');
    // The higher gravity comes first, and a gravity without points has no section.
    expect([...document.querySelectorAll<HTMLElement>('[data-gravidade]')].map((g) => g.dataset.gravidade)).toEqual(['alta', 'baixa']);
    const ponto = document.querySelector<HTMLElement>(`[data-ponto="${PONTO}"]`)!;
    expect(ponto).toHaveTextContent('Preliminar levantada');
    // LinkPagina names its button after the page, so the source is found by that name.
    expect(within(ponto).getByRole('button', { name: 'p. 6' })).toBeInTheDocument();
    expect(within(ponto).getByRole('button', { name: 'Aberto' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('sem permissão de editar nem de IA, nada de trocar tipo, aprovar, marcar, perguntar ou resumir', async () => {
    // Of the four permissions only 'documentos.criar' remains.
    await abrir(`/autos/${ID}`, {}, ['documentos.editar', 'documentos.excluir', 'ia.usar']);
    // Waits for the detail to be on the screen. On a page still loading, the absence checks below
    // would pass for the wrong reason.
    await screen.findByText('PETIÇÃO INICIAL');
    expect(screen.queryByRole('combobox')).toBeNull();
    for (const nome of ['Aprovar', 'Descartar', 'Visto', 'Perguntar', 'Resumir com IA', 'Levar para a mesa', 'Excluir'])
      expect(screen.queryByRole('button', { name: nome })).toBeNull();
  });

  it('trocar o tipo mostra "analisando" e trava a escolha até o núcleo devolver', async () => {
    // Changes only piece 2 and leaves its tipoSugerido as 'procuracao', so the row has to show
    // both the chosen type and the suggested one.
    const troca = adiada(ok(detalhe({ listaPecas: detalhe().listaPecas.map((p) => (p.ordem === 2 ? { ...p, tipo: 'documento' } : p)) })));
    const tela = await abrir(`/autos/${ID}`, { 'autos.trocarTipo': troca.tratador });
    const tipo = await screen.findByRole('combobox', { name: 'Tipo da peça 2' });
    await userEvent.selectOptions(tipo, 'documento');
    // No answer has arrived yet and the detail said 'pronto', so "analisando" is set by the screen
    // while the request is pending.
    expect(document.querySelector('[data-detalhe-autos] [data-estado]')).toHaveTextContent('analisando');
    // The lock covers the other pieces too, not only the one being changed.
    expect(screen.getByRole('combobox', { name: 'Tipo da peça 1' })).toBeDisabled();
    await troca.soltar();
    await waitFor(() => expect(document.querySelector('[data-detalhe-autos] [data-estado]')).toHaveTextContent('pronto'));
    expect(tela.kop.de('autos.trocarTipo')).toEqual([{ id: ID, pecaId: `${ID}/p0002`, tipo: 'documento' }]);
    expect(document.querySelector(`[data-peca="${ID}/p0002"]`)).toHaveTextContent('Documento (o programa sugeriu Procuração)');
  });

  it('aprovar: a data vem da sugestão em DD/MM/AAAA, outra data vai como AAAA-MM-DD com hora e tarefa, um clique só', async () => {
    // Held so that the second click on Aprovar falls while the first request is still open.
    const aprovacao = adiada(ok(detalhe({ sugestoes: [sugestao({ estado: 'aprovada' })] })));
    const tela = await abrir(`/autos/${ID}`, { 'autos.decidirSugestao': aprovacao.tratador });
    await userEvent.click(await screen.findByRole('button', { name: 'Aprovar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Aprovar a sugestão' });
    const data = within(dialogo).getByLabelText('Data fatal');
    // The vencimento 2026-03-27 as the field displays it.
    expect(data).toHaveValue('27/03/2026');
    await userEvent.clear(data);
    // Only the digits are typed; the field completes 30/03/2026 and hands over 2026-03-30.
    await userEvent.type(data, '30032026');
    await userEvent.type(within(dialogo).getByLabelText('Hora (opcional)'), '09:30');
    await userEvent.click(within(dialogo).getByLabelText('Criar tarefa'));
    const enviar = within(dialogo).getByRole('button', { name: 'Aprovar' });
    await userEvent.click(enviar);
    await userEvent.click(enviar);
    // One request for two clicks. It joins the values of the dialog to the ids and to aprovar
    // true.
    expect(tela.kop.de('autos.decidirSugestao')).toEqual([{ id: ID, sugestaoId: SUG, aprovar: true, data: '2026-03-30', hora: '09:30', criarTarefa: true }]);
    await aprovacao.soltar();
    // The dialog closes only after the core has answered.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.querySelector(`[data-sugestao="${SUG}"]`)).toHaveAttribute('data-estado-sugestao', 'aprovada');
  });

  it('aprovar sem data: vai sem data e a mensagem do núcleo fica no diálogo; descartar vai sem diálogo', async () => {
    const tela = await abrir(`/autos/${ID}`, {
      'autos.obter': () => ok(detalhe({ sugestoes: [sugestao({ vencimento: null })] })),
      'autos.decidirSugestao': (e) =>
        (e as { aprovar: boolean }).aprovar
          ? falha('VALIDACAO', 'Informe a data antes de aprovar (o programa não achou a data base nos autos).')
          : ok(detalhe({ sugestoes: [sugestao({ estado: 'descartada' })] })),
    });
    // With vencimento null a deadline has no day, so the card asks for one instead of showing a
    // date.
    expect(await screen.findByText('sem data: informe ao aprovar')).toBeInTheDocument();
    await userEvent.click(botao('Aprovar'));
    const dialogo = screen.getByRole('dialog', { name: 'Aprovar a sugestão' });
    expect(within(dialogo).getByLabelText('Data fatal')).toHaveValue('');
    // The dialog lets an approval without a date through; the refusal comes from the core.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Aprovar' }));
    expect(await within(dialogo).findByRole('alert')).toHaveTextContent('Informe a data antes de aprovar (o programa não achou a data base nos autos).');
    // The empty date and hour travel as null and not as empty strings.
    expect(tela.kop.de('autos.decidirSugestao')).toEqual([{ id: ID, sugestaoId: SUG, aprovar: true, data: null, hora: null, criarTarefa: false }]);
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await userEvent.click(botao('Descartar'));
    await waitFor(() => expect(document.querySelector(`[data-sugestao="${SUG}"]`)).toHaveAttribute('data-estado-sugestao', 'descartada'));
    // The last call is the discard, which carries aprovar false and no date, hour or task.
    expect(tela.kop.de('autos.decidirSugestao').at(-1)).toEqual({ id: ID, sugestaoId: SUG, aprovar: false });
  });

  it('marcar um ponto como visto e levar para a mesa', async () => {
    const tela = await abrir(`/autos/${ID}`, {
      'autos.pontoEstado': () => ok(detalhe({ listaPontos: detalhe().listaPontos.map((p) => (p.id === PONTO ? { ...p, estado: 'visto' as const } : p)) })),
      'autos.levarParaMesa': () => ok({ analiseId: 'mesa-1', documentos: 3 }),
    });
    const ponto = await waitFor(() => document.querySelector<HTMLElement>(`[data-ponto="${PONTO}"]`)!);
    await userEvent.click(within(ponto).getByRole('button', { name: 'Visto' }));
    // The new mark comes from the detail returned by the core, in which only this point changed.
    await waitFor(() => expect(document.querySelector(`[data-ponto="${PONTO}"]`)).toHaveAttribute('data-estado-ponto', 'visto'));
    expect(tela.kop.de('autos.pontoEstado')).toEqual([{ id: ID, pontoId: PONTO, estado: 'visto' }]);
    await userEvent.click(botao('Levar para a mesa'));
    // The address is built from the analiseId in the answer.
    await waitFor(() => expect(tela.endereco()).toBe('/mesa/mesa-1'));
    expect(tela.kop.de('autos.levarParaMesa')).toEqual([{ id: ID }]);
  });
});

/** jsdom's Blob has no text(). */
const lerBlob = (b: Blob) =>
  new Promise<string>((resolver) => {
    const leitor = new FileReader();
    leitor.onload = () => resolver(leitor.result as string);
    leitor.readAsText(b);
  });

describe('a página', () => {
  // The stubs below close over these two arrays, so they are emptied in place before each test
  // instead of being replaced.
  const criados: Blob[] = [];
  const revogados: string[] = [];
  beforeEach(() => {
    criados.length = 0;
    revogados.length = 0;
    // jsdom has no object addresses, so they are simulated. push returns the new length, which
    // numbers them from 1: the first page shown gets blob:autos-1 and the second blob:autos-2.
    URL.createObjectURL = vi.fn((b: Blob) => `blob:autos-${criados.push(b)}`);
    URL.revokeObjectURL = vi.fn((u: string) => void revogados.push(u));
  });

  it('o número da página abre o texto com o rótulo e o PDF da página pela memória; trocar de página solta o endereço anterior', async () => {
    const tela = await abrir(`/autos/${ID}`, {
      'autos.pagina': (e) => {
        // The answer follows the requested page, so the text proves which page was loaded. Page 5
        // carries the label of its piece and page 6 is marked as read with OCR.
        const { pagina } = e as { pagina: number };
        return ok({ pagina, texto: `Texto da página ${pagina}`, ocr: pagina === 6, pecaId: null, rotulo: pagina === 5 ? 'Procuração: PROCURAÇÃO AD JUDICIA' : `p. ${pagina}`, total: 8 });
      },
      'autos.paginaPdf': (e) => ok({ pagina: (e as { pagina: number }).pagina, total: 8, pdf: btoa('%PDF-1.7 uma pagina') }),
    });
    const peca = await waitFor(() => document.querySelector<HTMLElement>(`[data-peca="${ID}/p0002"]`)!);
    await userEvent.click(within(peca).getByRole('button', { name: 'p. 5' }));
    const vista = await screen.findByRole('dialog', { name: 'Página 5 de 8' });
    expect(await within(vista).findByText('Texto da página 5')).toBeInTheDocument();
    expect(within(vista).getByText('Procuração: PROCURAÇÃO AD JUDICIA')).toBeInTheDocument();
    const quadro = await waitFor(() => vista.querySelector('iframe[data-pdf-pagina]')!);
    expect(quadro.getAttribute('src')).toBe('blob:autos-1');
    expect(criados[0]!.type).toBe('application/pdf');
    // The bytes survive the way from base64 to the Blob unchanged.
    expect(await lerBlob(criados[0]!)).toBe('%PDF-1.7 uma pagina');

    await userEvent.click(within(vista).getByRole('button', { name: /Próxima/ }));
    await screen.findByRole('dialog', { name: 'Página 6 de 8' });
    await screen.findByText('lida com OCR');
    // Moving to page 6 released the address of page 5 and nothing else.
    expect(revogados).toEqual(['blob:autos-1']);
    // Each page was requested once, in the order it was opened.
    expect(tela.kop.de('autos.paginaPdf')).toEqual([{ id: ID, pagina: 5 }, { id: ID, pagina: 6 }]);
    await userEvent.keyboard('{Escape}');
    // Closing the view releases the address still in use, so none is left behind.
    await waitFor(() => expect(revogados).toEqual(['blob:autos-1', 'blob:autos-2']));
  });

  it('a página ainda não lida mostra a mensagem do núcleo', async () => {
    await abrir(`/autos/${ID}`, {
      'autos.pagina': () => falha('NAO_ENCONTRADO', 'Página ainda não lida.'),
      'autos.paginaPdf': () => falha('NAO_ENCONTRADO', 'Página ainda não lida.'),
    });
    const peca = await waitFor(() => document.querySelector<HTMLElement>(`[data-peca="${ID}/p0001"]`)!);
    await userEvent.click(within(peca).getByRole('button', { name: 'p. 4' }));
    // With the page refused there is no total, so the title has no "de N".
    const vista = await screen.findByRole('dialog', { name: 'Página 4' });
    expect(await within(vista).findByRole('alert')).toHaveTextContent('Página ainda não lida.');
    // A refused PDF must create no address, since there would be nothing to show and nothing to
    // release.
    expect(criados).toEqual([]);
  });
});

describe('as perguntas e a IA', () => {
  it('a resposta local traz as páginas citadas; as anteriores ficam abaixo', async () => {
    const tela = await abrir(`/autos/${ID}`, {
      'autos.perguntas': () => ok([resposta({ pergunta: 'Quem é o réu?', resposta: 'Banco Alfa S.A.', citacoes: [] })]),
      'autos.perguntar': () => ok(resposta()),
    });
    await screen.findByText('Quem é o réu?');
    await userEvent.type(screen.getByLabelText('Pergunta'), 'Qual o valor da causa?');
    await userEvent.click(botao('Perguntar'));
    await screen.findByText('Qual o valor da causa?');
    // The new answer goes on top, above the one that was already stored.
    expect([...document.querySelectorAll('[data-resposta]')].map((r) => r.querySelector('p')?.textContent)).toEqual(['Qual o valor da causa?', 'Quem é o réu?']);
    expect(tela.kop.de('autos.perguntar')).toEqual([{ id: ID, pergunta: 'Qual o valor da causa?' }]);
    expect(within(document.querySelector<HTMLElement>('[data-citacao]')!).getByRole('button', { name: 'p. 2' })).toBeInTheDocument();
  });

  it('a pergunta à IA passa pela prévia e vai só com o token dela; a frase sem fonte aparece marcada', async () => {
    // Used twice in the answer, in the semFonte list and inside the text itself, because the
    // screen has to match the two.
    const semFonte = 'O réu é reincidente.';
    const tela = await abrir(`/autos/${ID}`, {
      'autos.prepararIA': () => ok({ ...preparoIADe(TOKEN), cache: false }),
      'autos.executarIA': () =>
        ok({ detalhe: detalhe(), resposta: resposta({ modo: 'ia', semFonte: [semFonte], rotulo: 'Modelo M (demonstração)', resposta: `Valor de R$ 17.500,00. (p. 2)\n${semFonte} [sem fonte nos autos]` }) }),
    });
    await userEvent.type(await screen.findByLabelText('Pergunta'), 'Qual o valor da causa?');
    await userEvent.click(botao('Perguntar à IA'));
    const previa = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    // The answer says cache false, so the person sees the preview before anything is sent.
    expect(tela.kop.de('autos.prepararIA')).toEqual([{ id: ID, tipo: 'pergunta', pergunta: 'Qual o valor da causa?' }]);
    await userEvent.click(await within(previa).findByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The question went with the preparation; the run takes only the id and the token it gave
    // back.
    expect(tela.kop.de('autos.executarIA')).toEqual([{ id: ID, token: TOKEN }]);
    const marcada = await waitFor(() => document.querySelector<HTMLElement>('[data-sem-fonte]')!);
    // The badge comes before the sentence it marks.
    expect(marcada).toHaveTextContent(`sem fonte nos autos ${semFonte}`);
    expect(document.querySelector('[data-resposta] [data-rotulo-ia]')).toHaveTextContent('Modelo M (demonstração)');
  });

  it('o resumo já pago volta do cache sem prévia; as frases sem fonte ficam marcadas', async () => {
    // The detail as it stands after the run, with one sentence tied to page 1 and one with no page
    // and no source.
    const comIA = detalhe({
      resumoIA: {
        frases: [
          { texto: 'O autor pede a devolução dos descontos.', pagina: 1, trecho: 'pede', conferida: true, semFonte: false },
          { texto: 'O juiz já sentenciou.', pagina: null, trecho: null, conferida: false, semFonte: true },
        ],
        rotulo: 'Resposta guardada (mesmo pedido): sem novo gasto', demonstracao: false, custo: null, criadoEm: '2026-12-28T01:00:00.000Z',
      },
    });
    const tela = await abrir(`/autos/${ID}`, {
      'autos.prepararIA': () => ok({ cache: true, token: TOKEN }),
      'autos.executarIA': () => ok({ detalhe: comIA, resposta: null }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Resumir com IA' }));
    const ia = await screen.findByRole('region', { name: 'Resumo com IA' });
    // With cache true the run goes ahead without asking, since the answer is already stored.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(tela.kop.de('autos.prepararIA')).toEqual([{ id: ID, tipo: 'resumo' }]);
    expect(tela.kop.de('autos.executarIA')).toEqual([{ id: ID, token: TOKEN }]);
    expect(ia).toHaveTextContent('Resposta guardada (mesmo pedido): sem novo gasto');
    // The first sentence ends with its page link and has no mark; the second has no page, carries
    // the badge and is the only one with the attribute.
    expect([...ia.querySelectorAll('[data-frase]')].map((f) => [f.textContent, f.hasAttribute('data-sem-fonte')])).toEqual([
      ['O autor pede a devolução dos descontos. p. 1', false],
      ['O juiz já sentenciou. sem fonte nos autos', true],
    ]);
  });

  it('a recusa do preparo aparece e um segundo clique enquanto prepara não prepara de novo', async () => {
    // A refusal held back, so that both clicks come while the preparation is still pending.
    const preparo = adiada(falha('REGRA', 'Não há trechos dos autos para mandar (confira se a leitura achou texto).'));
    const tela = await abrir(`/autos/${ID}`, { 'autos.prepararIA': preparo.tratador });
    const resumir = await screen.findByRole('button', { name: 'Resumir com IA' });
    await userEvent.click(resumir);
    await userEvent.click(resumir);
    // Lets pending promises and state updates settle, so that a second request, had there been
    // one, would already be recorded.
    await act(async () => {});
    expect(tela.kop.de('autos.prepararIA')).toHaveLength(1);
    await preparo.soltar();
    // The words of the core reach the screen unchanged.
    expect(await screen.findByText('Não há trechos dos autos para mandar (confira se a leitura achou texto).')).toBeInTheDocument();
  });
});
