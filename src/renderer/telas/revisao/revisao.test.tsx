/*
 * Runs the review screens end to end against a simulated core: `abrir` mounts a route with default
 * answers per channel, and a test replaces those it cares about. The tests then act as a user
 * would and check both what is shown and the exact inputs that `tela.kop.de` recorded for a
 * channel. Scores, levels and states come from the prepared answers, so the checks show that the
 * window repeats what the core says. The fixtures share one text, and the findings' offsets are
 * computed from it.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import type { Apontamento } from '../../../shared/revisao/apontamento.js';
import type { RelatorioRevisao, RevisaoListada } from '../../../shared/revisao/vocabulario.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaRevisao } from './AbaRevisao.js';
import { TelaRevisao } from './TelaRevisao.js';

const ID = '0190b000-0000-7000-8000-000000000001';
const CASO = '0190b000-0000-7000-8000-0000000000c1';
/**
 * Used both as the simulated core's refusal and as the text looked for in the dialog, which shows
 * that the message comes through unchanged.
 */
const MOTIVO_VAZIO = 'Diga por que ignorar (fica registrado).';
// Two "que que": only the second is the finding's; the emoji makes code points and UTF-16 differ.
const TEXTO = '😀 Excelentíssimo, que que se diga. A testemunha [NOME DA TESTEMUNHA] viu que que o réu pagou.';
/**
 * The last occurrence, so that "que que" gives the second of the two places in the text.
 */
const inicio = (t: string) => TEXTO.lastIndexOf(t);

/**
 * Without `extra` a finding is open but has no place in the text, so it appears in the list and
 * gets no mark. Tests that need a mark add the offsets with `noLugar`.
 */
const apontamento = (extra: Partial<Apontamento> & Pick<Apontamento, 'id' | 'titulo'>): Apontamento => ({
  categoria: 'repeticao',
  gravidade: 'baixa',
  explicacao: 'A mesma palavra aparece duas vezes seguidas.',
  trecho: null,
  inicio: null,
  fim: null,
  sugestao: null,
  fonte: null,
  origem: 'regra',
  estado: 'aberto',
  motivoIgnorar: null,
  ...extra,
});

/**
 * Offsets are computed from `TEXTO`, not written by hand, so they stay right if the text changes,
 * provided the wanted excerpt is the last occurrence.
 */
const noLugar = (trecho: string) => ({ trecho, inicio: inicio(trecho), fim: inicio(trecho) + trecho.length });

const MARCADOR = apontamento({
  id: 'a1',
  categoria: 'marcador_esquecido',
  gravidade: 'alta',
  titulo: 'Marcador de modelo esquecido',
  explicacao: '"[NOME DA TESTEMUNHA]" parece um campo do modelo que não foi preenchido.',
  ...noLugar('[NOME DA TESTEMUNHA]'),
});
/**
 * The longer excerpt "que que o réu" occurs once and fixes the place. The two keys after the
 * spread then shorten the finding to the 7 units of "que que"; before the spread they would be
 * overwritten, and the mark would cover 13.
 */
const REPETIDA = apontamento({
  id: 'a2',
  titulo: 'Palavra repetida: "que que"',
  sugestao: { de: 'que que', para: 'que' },
  ...noLugar('que que o réu'),
  fim: inicio('que que o réu') + 7,
  trecho: 'que que',
});
/**
 * An open finding with no offsets: it must be listed without adding a mark to the text.
 */
const PRAZO = apontamento({ id: 'a3', categoria: 'prazo', gravidade: 'critica', titulo: 'Prazo vencido', explicacao: 'Contestação: venceu em 10/11/2026.', fonte: 'prazos do caso' });

/**
 * Builds a new report on each call. The findings come as a3, a1, a2, which is not the order of
 * their ids, so a list that sorted by id would fail the order check.
 */
const relatorio = (extra: Partial<RelatorioRevisao> = {}): RelatorioRevisao => ({
  id: ID,
  titulo: 'Contestação do banco',
  tipoPeca: 'contestacao',
  tipoDetectado: 'contestacao',
  casoId: CASO,
  origem: 'texto',
  peca: null,
  texto: TEXTO,
  revisadoEm: '2026-11-20T13:00:00.000Z',
  apontamentos: [PRAZO, MARCADOR, REPETIDA],
  checklist: [
    { id: 'tempestividade', rotulo: 'Tempestividade', base: 'art. 335 do CPC', status: 'faltando', detalhe: 'Contestação' },
    { id: 'citacoes', rotulo: 'Citações conferidas na Base Jurídica', base: 'Base Jurídica MVQ', status: 'verificar', detalhe: 'A Base Jurídica não respondeu.' },
    { id: 'enderecamento', rotulo: 'Endereçamento ao juízo', base: 'art. 319, I, do CPC', status: 'ok', detalhe: null },
  ],
  citacoes: { total: 3, conferidas: 2, problemas: 1, baseVersao: '2026.11', disponivel: true },
  prazo: { vencimento: '2026-11-10', descricao: 'Prazo do caso "Contestação"', situacao: 'vencido' },
  nota: 54,
  prontidao: 'nao_protocolar',
  ia: { feita: false, rotulo: null, demonstracao: false, descartados: 0 },
  ...extra,
});

/**
 * Answers as the core does after a decision: a copy with one finding changed and a new score. The
 * score is given by the test and does not follow from the state; the level stays the same unless
 * the test replaces it.
 */
const comEstado = (r: RelatorioRevisao, id: string, estado: Apontamento['estado'], motivoIgnorar: string | null, nota: number) => ({
  ...r,
  apontamentos: r.apontamentos.map((a) => (a.id === id ? { ...a, estado, motivoIgnorar } : a)),
  nota,
});

const listada = (extra: Partial<RevisaoListada> = {}): RevisaoListada => ({
  id: ID,
  casoId: CASO,
  titulo: 'Contestação do banco',
  tipoPeca: 'contestacao',
  nota: 54,
  criadoEm: '2026-11-20T13:00:00.000Z',
  ...extra,
});

/**
 * The answer to the preparation step. Its token must come back in `revisao.executarIA`, and its
 * masked text, estimate and two notes must all appear in the dialog before anything is sent.
 */
const preparo: PreparoIA = {
  token: 'tk-revisao',
  tarefa: 'revisao_peca',
  rotuloTarefa: 'Revisão de peça',
  classe: 'interno',
  modo: 'auto',
  perfil: 'equilibrado',
  demonstracao: false,
  motivoDemonstracao: null,
  escolha: null,
  estimativa: { centavos: 3, tokensEntrada: 1200, tokensSaida: 900, texto: 'R$ 0,03' },
  teto: { gastoMes: 0, teto: null, percentual: null, aviso: null, bloqueado: false },
  saida: { sistema: 's', texto: 'PEÇA: [PESSOA_A] viu que que o réu pagou.', itens: [], avisos: [], local: false, caracteres: 40 },
  semIA: ['Citações e prazo já foram verificados no computador, sem IA.', 'Cada apontamento da IA só aparece se citar um trecho que existe na peça.'],
  iaIncluida: null,
};

/**
 * The list and the stored review use the same component on two addresses, as navigation between
 * them is part of what is tested. The case tab has a route of its own, where the address must not
 * change.
 */
const rotas = { '/revisao': <TelaRevisao />, '/revisao/:id': <TelaRevisao />, '/casos/:id': <AbaRevisao caso={{ id: CASO }} /> };

/**
 * The handlers given by a test are spread last, so they replace the defaults channel by channel.
 * The second default piece is unavailable, which lets a test check that it is not offered.
 */
function abrir(endereco: string, tratadores: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'casos.listar': () => ok([{ id: CASO, codigo: 'CAS-7', nome: 'Maria x Banco' }]),
      'pecas.listar': () => ok({ pecas: [{ chave: 'inicial:1', rotulo: 'Petição inicial', indisponivel: null }, { chave: 'x:1', rotulo: 'Sem texto', indisponivel: 'falta' }] }),
      'revisao.listar': () => ok([listada()]),
      'revisao.obter': () => ok(relatorio()),
      ...tratadores,
    },
    rotas,
    endereco,
  );
}

const rolados: Element[] = [];
beforeEach(() => {
  // Emptied before each test, so `rolados.at(-1)` is a scroll of the test that is running.
  rolados.length = 0;
  Element.prototype.scrollIntoView = vi.fn(function (this: Element) {
    rolados.push(this);
  });
});
// Several checks query the whole `document`, so a screen left from an earlier test would answer
// them too.
afterEach(cleanup);

const botao = (nome: string | RegExp) => screen.getByRole('button', { name: nome });
/**
 * The `!` speaks to the type checker alone: when the row is missing the value is null and the test
 * fails where it is used.
 */
const item = (id: string) => document.querySelector<HTMLElement>(`[data-apontamento="${id}"]`)!;

describe('começar uma revisão', () => {
  it('o texto colado vai com o tipo e o título; enquanto revisa o botão fica ocupado e um segundo clique não envia nada', async () => {
    // The answer is held until `soltar`, which keeps the screen in its busy state long enough to
    // be checked.
    const resposta = adiada(ok(relatorio()));
    const tela = await abrir('/revisao', { 'revisao.revisar': resposta.tratador });
    await userEvent.type(screen.getByLabelText('Cole o texto da peça'), 'Contestação. Que que');
    const tipo = screen.getByLabelText('Tipo da peça');
    expect(within(tipo).getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Detectar automaticamente', 'Petição inicial', 'Contestação', 'Apelação', 'Réplica', 'Contrarrazões',
      'Recurso inominado', 'Embargos de declaração', 'Notificação extrajudicial', 'Manifestação simples', 'Outra peça',
    ]);
    await userEvent.selectOptions(tipo, 'contestacao');
    await userEvent.type(screen.getByLabelText('Título (opcional)'), '  Minha contestação ');
    await userEvent.click(botao('Revisar peça'));
    // The label changes while the request runs, so from here the button has to be looked up by its
    // new name.
    expect(botao('Revisando...')).toBeDisabled();
    await userEvent.click(botao('Revisando...'));
    // One entry after two clicks shows that the second sent nothing. The title arrives trimmed,
    // the text as typed, and the missing case as null.
    expect(tela.kop.de('revisao.revisar')).toEqual([{ casoId: null, tipo: 'contestacao', titulo: 'Minha contestação', texto: 'Contestação. Que que' }]);
    await resposta.soltar();
    expect(await screen.findByRole('heading', { name: 'Contestação do banco' })).toBeInTheDocument();
    expect(tela.endereco()).toBe(`/revisao/${ID}`);
    // The answer itself is shown: nothing is read again.
    expect(tela.kop.de('revisao.obter')).toEqual([]);
  });

  it('um caso escolhido na tela oferece as suas peças com texto; a peça vai pelo caso, e um arquivo só pelo diálogo', async () => {
    // Both reviews are refused on purpose: the form stays on the screen after each, so one test
    // can go from the piece to the file and then to a cancelled dialog.
    const tela = await abrir('/revisao', {
      'revisao.escolherArquivo': () => ok({ caminho: '/home/helena/Peças/contestacao.docx' }),
      'revisao.revisar': () => falha('REGRA', 'Escolha o arquivo de novo.'),
    });
    expect(botao('Revisar peça')).toBeDisabled();
    await userEvent.selectOptions(await screen.findByLabelText('Caso'), CASO);
    const peca = await screen.findByLabelText('Peça do caso');
    expect(tela.kop.de('pecas.listar')).toEqual([{ casoId: CASO, modeloKitId: null }]);
    // "Sem texto" was in the core's answer with `indisponivel` set, so its absence here shows the
    // filter at work.
    expect(within(peca).getAllByRole('option').map((o) => o.textContent)).toEqual(['Nenhuma', 'Petição inicial']);
    await userEvent.selectOptions(peca, 'inicial:1');
    await userEvent.click(botao('Revisar peça'));
    await userEvent.click(botao('ou abrir arquivo (Word, PDF, texto)'));
    // The button shows the name at the end of the path, while the whole path goes in the request
    // below.
    expect(await screen.findByRole('button', { name: 'contestacao.docx' })).toBeInTheDocument();
    // Picking the file has cleared the piece, otherwise the second request would carry `peca`
    // again.
    expect(peca).toHaveValue('');
    await userEvent.click(botao('Revisar peça'));
    expect(await screen.findByText('Escolha o arquivo de novo.')).toBeInTheDocument();
    expect(tela.kop.de('revisao.revisar')).toEqual([
      { casoId: CASO, tipo: 'auto', titulo: null, peca: 'inicial:1' },
      { casoId: CASO, tipo: 'auto', titulo: null, arquivo: '/home/helena/Peças/contestacao.docx' },
    ]);
    // A cancelled dialog leaves nothing chosen.
    tela.kop.responder('revisao.escolherArquivo', () => ok({ caminho: null }));
    await userEvent.selectOptions(peca, '');
    // The button is now found by the file's name; pressing it again opens the dialog, this time
    // cancelled.
    await userEvent.click(botao('contestacao.docx'));
    expect(await screen.findByRole('button', { name: 'ou abrir arquivo (Word, PDF, texto)' })).toBeInTheDocument();
    expect(botao('Revisar peça')).toBeDisabled();
    // The screen offers no field for typing a path: a file comes from the system dialog alone.
    expect(screen.queryByRole('textbox', { name: /caminho/i })).toBeNull();
  });
});

describe('o relatório', () => {
  it('mostra a nota, o nível, os apontamentos na ordem guardada, os requisitos, as citações e o prazo', async () => {
    await abrir(`/revisao/${ID}`);
    await screen.findByRole('heading', { name: 'Contestação do banco' });
    expect(document.querySelector('[data-nota]')).toHaveTextContent('54 / 100');
    expect(screen.getByText('Não protocolar ainda')).toBeInTheDocument();
    const itens = [...document.querySelectorAll('[data-apontamento]')];
    // The stored order is kept: the list sorts neither by id nor by place in the text.
    expect(itens.map((i) => i.getAttribute('data-apontamento'))).toEqual(['a3', 'a1', 'a2']);
    // `textContent` joins neighbouring elements without spaces, so severity, category, title,
    // explanation and source read as one run. The `^` also checks that nothing comes before the
    // severity.
    expect(itens[0]).toHaveTextContent(/^críticaPrazoPrazo vencidoContestação: venceu em 10\/11\/2026\.Fonte: prazos do caso/);
    expect(itens[1]).toHaveTextContent(/^altaMarcador esquecidoMarcador de modelo esquecido/);
    expect(itens[2]).toHaveTextContent('baixaRepetiçãoPalavra repetida: "que que"');
    // The suggestion shows the old words as deleted and the new ones as inserted, so the tag names
    // are checked and not just the text.
    expect(within(itens[2] as HTMLElement).getByText('que que').tagName).toBe('DEL');
    expect(within(itens[2] as HTMLElement).getByText('que').tagName).toBe('INS');
    const checklist = [...document.querySelectorAll('[data-checklist] li')].map((l) => [l.getAttribute('data-status'), l.textContent]);
    // A requirement with a detail shows it followed by the basis in parentheses; the last one has
    // a null detail and shows the basis alone, without parentheses.
    expect(checklist).toEqual([
      ['faltando', 'faltandoTempestividadeContestação (art. 335 do CPC)'],
      ['verificar', 'verificarCitações conferidas na Base JurídicaA Base Jurídica não respondeu. (Base Jurídica MVQ)'],
      ['ok', 'okEndereçamento ao juízoart. 319, I, do CPC'],
    ]);
    expect(screen.getByText('3 citação(ões) · 2 conferida(s) · 1 com problema (base 2026.11).')).toBeInTheDocument();
    expect(screen.getByText('Prazo do caso "Contestação" · vence em 10/11/2026 · vencido')).toBeInTheDocument();
  });

  it('marca no texto cada apontamento aberto pelas posições do relatório, e um clique leva da lista ao texto e do texto à lista', async () => {
    await abrir(`/revisao/${ID}`);
    await screen.findByRole('heading', { name: 'Contestação do banco' });
    const texto = document.querySelector<HTMLElement>('[data-texto-peca]')!;
    // Cutting the text into marks and blocks must neither lose nor repeat a character.
    expect(texto.textContent).toBe(TEXTO);
    const marcas = [...texto.querySelectorAll('mark')];
    // Three findings are open but just two are marked, as the deadline has no place in the text.
    // Marks follow the text, so a1 comes before a2.
    expect(marcas.map((m) => [m.getAttribute('data-marca'), m.textContent])).toEqual([
      ['a1', '[NOME DA TESTEMUNHA]'],
      ['a2', 'que que'],
    ]);
    // The mark is the second "que que", where the finding points, not the first one in the text.
    expect(texto.textContent!.indexOf('que que')).toBeLessThan(inicio('que que o réu'));
    await userEvent.click(within(item('a2')).getByText('Palavra repetida: "que que"'));
    expect(marcas[1]).toHaveAttribute('aria-current', 'true');
    // The same element found before the click is expected here: choosing a finding updates the
    // mark in place and does not create it again.
    expect(rolados.at(-1)).toBe(marcas[1]);
    await userEvent.click(marcas[0]!);
    expect(item('a1')).toHaveAttribute('aria-current', 'true');
    // List and text share one chosen finding, so choosing a1 takes the highlight away from a2.
    expect(marcas[1]).not.toHaveAttribute('aria-current');
    expect(rolados.at(-1)).toBe(item('a1'));
  });

  it('sem resposta da Base Jurídica, o aviso no lugar das contagens; sem prazo cadastrado, a situação', async () => {
    // The counts are zero, but it is `disponivel: false` that selects the warning; showing the
    // zeros would read as a piece without citations.
    await abrir(`/revisao/${ID}`, {
      'revisao.obter': () =>
        ok(relatorio({ citacoes: { total: 0, conferidas: 0, problemas: 0, baseVersao: null, disponivel: false }, prazo: { vencimento: null, descricao: null, situacao: 'sem_prazo' } })),
    });
    expect(await screen.findByText('A Base Jurídica não respondeu: as citações não foram conferidas nesta revisão.')).toBeInTheDocument();
    expect(screen.getByText('Prazo · sem prazo cadastrado')).toBeInTheDocument();
  });
});

describe('decisões', () => {
  it('aceitar e reabrir mostram a nota e o nível da resposta; o aceito sai do texto', async () => {
    // Only the finding and the score change in this answer; the level is repeated, so the score is
    // what tells the test that it arrived.
    const aceito = { ...comEstado(relatorio(), 'a1', 'aceito', null, 69), prontidao: 'nao_protocolar' as const };
    const tela = await abrir(`/revisao/${ID}`, { 'revisao.decidir': () => ok(aceito) });
    await screen.findByRole('heading', { name: 'Contestação do banco' });
    await userEvent.click(within(item('a1')).getByRole('button', { name: 'Aceitar' }));
    await waitFor(() => expect(document.querySelector('[data-nota]')).toHaveTextContent('69 / 100'));
    expect(item('a1')).toHaveTextContent('Aceito');
    // The accepted finding stays in the list with its new state, while its mark is gone because
    // only open findings are marked.
    expect([...document.querySelectorAll('[data-texto-peca] mark')].map((m) => m.getAttribute('data-marca'))).toEqual(['a2']);
    // The core's score, not one worked out here: a window computing it would show 54.
    tela.kop.responder('revisao.decidir', () => ok({ ...relatorio(), nota: 41, prontidao: 'nao_protocolar' }));
    // The row of a decided finding offers "Reabrir", which sends the state `aberto` through the
    // same channel.
    await userEvent.click(within(item('a1')).getByRole('button', { name: 'Reabrir' }));
    await waitFor(() => expect(document.querySelector('[data-nota]')).toHaveTextContent('41 / 100'));
    // Neither decision carries a reason, so `motivo` is absent from both inputs.
    expect(tela.kop.de('revisao.decidir')).toEqual([
      { id: ID, apontamentoId: 'a1', estado: 'aceito' },
      { id: ID, apontamentoId: 'a1', estado: 'aberto' },
    ]);
  });

  it('ignorar pede o motivo num diálogo: sem ele a recusa do núcleo aparece e o diálogo fica; com ele o motivo aparece no apontamento', async () => {
    const ignorado = { ...comEstado(relatorio(), 'a3', 'ignorado', 'Prazo em dobro: litisconsortes.', 84), prontidao: 'revisar' as const };
    // Imitates the core's rule: a missing or blank reason is refused, any other is accepted. The
    // window has no such check of its own in this flow, so the empty request must reach this
    // handler.
    const tela = await abrir(`/revisao/${ID}`, {
      'revisao.decidir': (e) => ((e as { motivo?: string }).motivo?.trim() ? ok(ignorado) : falha('VALIDACAO', MOTIVO_VAZIO)),
    });
    await screen.findByRole('heading', { name: 'Contestação do banco' });
    await userEvent.click(within(item('a3')).getByRole('button', { name: 'Ignorar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Ignorar apontamento' });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Ignorar' }));
    // Looked for inside the dialog, which shows both that it stayed open and that the refusal
    // appears there.
    expect(await within(dialogo).findByText(MOTIVO_VAZIO)).toBeInTheDocument();
    await userEvent.type(within(dialogo).getByLabelText('Motivo'), 'Prazo em dobro: litisconsortes.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Ignorar' }));
    // The dialog goes away after the accepted answer, not on the click itself, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(item('a3')).toHaveTextContent('Ignorado: Prazo em dobro: litisconsortes.');
    expect(document.querySelector('[data-nota]')).toHaveTextContent('84 / 100');
    expect(screen.getByText('Revisar antes de protocolar')).toBeInTheDocument();
    // The first entry has `motivo: ''` and not a missing key: the empty reason is sent so that the
    // core can refuse it.
    expect(tela.kop.de('revisao.decidir')).toEqual([
      { id: ID, apontamentoId: 'a3', estado: 'ignorado', motivo: '' },
      { id: ID, apontamentoId: 'a3', estado: 'ignorado', motivo: 'Prazo em dobro: litisconsortes.' },
    ]);
  });

  it('uma falha ao ignorar mantém o motivo digitado para tentar de novo', async () => {
    await abrir(`/revisao/${ID}`, { 'revisao.decidir': () => falha('CONFLITO', 'A revisão mudou. Tente de novo.') });
    await screen.findByRole('heading', { name: 'Contestação do banco' });
    await userEvent.click(within(item('a2')).getByRole('button', { name: 'Ignorar' }));
    const dialogo = screen.getByRole('dialog', { name: 'Ignorar apontamento' });
    await userEvent.type(within(dialogo).getByLabelText('Motivo'), 'Estilo do escritório.');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Ignorar' }));
    expect(await within(dialogo).findByText('A revisão mudou. Tente de novo.')).toBeInTheDocument();
    // The typed reason survives the failure, because the dialog neither closes nor resets its
    // field.
    expect(within(dialogo).getByLabelText('Motivo')).toHaveValue('Estilo do escritório.');
  });
});

describe('revisão com IA', () => {
  it('passa pela prévia (texto mascarado, estimativa e as duas notas) e envia com o token; os apontamentos da IA vêm com o rótulo do modelo', async () => {
    // Placed on "o réu pagou", right after the repeated words, so its stretch does not overlap the
    // one of a2.
    const daIA = apontamento({ id: 'ia1', categoria: 'ia', gravidade: 'media', titulo: 'Argumento fraco', explicacao: 'Falta prova do pagamento.', origem: 'ia', fonte: 'Claude Sonnet (Anthropic)', ...noLugar('o réu pagou') });
    const depois = relatorio({
      apontamentos: [PRAZO, MARCADOR, REPETIDA, daIA],
      nota: 49,
      ia: { feita: true, rotulo: 'Claude Sonnet (Anthropic)', demonstracao: false, descartados: 2 },
    });
    // The dialog also asks for progress while the request runs, so that channel needs an answer as
    // well.
    const tela = await abrir(`/revisao/${ID}`, { 'revisao.prepararIA': () => ok(preparo), 'revisao.executarIA': () => ok(depois), 'ia.progresso': () => ok({ estado: 'enviando', parcial: '' }) });
    await userEvent.click(await screen.findByRole('button', { name: 'Revisar com IA' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    await waitFor(() => expect(dialogo).toHaveTextContent('PEÇA: [PESSOA_A] viu que que o réu pagou.'));
    expect(dialogo).toHaveTextContent('Estimativa: R$ 0,03');
    for (const nota of preparo.semIA) expect(dialogo).toHaveTextContent(nota);
    // This flow drops the extra terms to mask from the settings, so the dialog must not offer a
    // field for them.
    expect(within(dialogo).queryByText('Mascarar também')).toBeNull();
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A single preparation for one opening: renders of the report while the dialog is open must
    // not start another. The input is the id alone, without the settings the flow removes.
    expect(tela.kop.de('revisao.prepararIA')).toEqual([{ id: ID }]);
    expect(tela.kop.de('revisao.executarIA')).toEqual([{ id: ID, token: 'tk-revisao' }]);
    // The model's label and the count of discarded findings both come from the report's `ia`, and
    // are shown because `feita` is now true.
    expect(document.querySelector('[data-ia-revisao]')).toHaveTextContent('Claude Sonnet (Anthropic)2 apontamento(s) da IA descartado(s): o trecho não existe na peça');
    expect(item('ia1')).toHaveTextContent('Revisão com IA');
    expect(item('ia1')).toHaveTextContent('Fonte: Claude Sonnet (Anthropic)');
    expect(document.querySelector('[data-nota]')).toHaveTextContent('49 / 100');
  });
});

describe('listas', () => {
  it('a revisão feita, decidida e aberta de novo pela lista é lida outra vez, com as decisões', async () => {
    const aceito = comEstado(relatorio(), 'a1', 'aceito', null, 69);
    // `revisao.revisar` answers with the finding open and `revisao.obter` with it accepted, so the
    // state seen after reopening tells which of the two was used.
    const tela = await abrir('/revisao', { 'revisao.revisar': () => ok(relatorio()), 'revisao.decidir': () => ok(aceito), 'revisao.obter': () => ok(aceito) });
    await userEvent.type(screen.getByLabelText('Cole o texto da peça'), 'Contestação.');
    await userEvent.click(botao('Revisar peça'));
    await screen.findByRole('heading', { name: 'Contestação do banco' });
    await userEvent.click(within(item('a1')).getByRole('button', { name: 'Aceitar' }));
    await waitFor(() => expect(item('a1')).toHaveTextContent('Aceito'));
    // Leaving for the list drops the report kept from the new review; without that, the same id
    // would open again with the finding still open.
    await userEvent.click(screen.getByRole('link', { name: 'Voltar às revisões' }));
    await userEvent.click(await screen.findByRole('cell', { name: 'Contestação do banco' }));
    await screen.findByRole('heading', { name: 'Contestação do banco' });
    expect(item('a1')).toHaveTextContent('Aceito');
    // One read in the whole test: none when the new review opened from its own answer, one when it
    // was opened from the list.
    expect(tela.kop.de('revisao.obter')).toEqual([{ id: ID }]);
  });

  it('a tela lista as revisões do escritório com tipo e nota e abre a escolhida', async () => {
    const tela = await abrir('/revisao', { 'revisao.listar': () => ok([listada({ id: 'r2', titulo: 'Apelação', tipoPeca: 'apelacao', nota: 92 }), listada()]) });
    // The first row is the table's header.
    const linhas = (await screen.findAllByRole('row')).slice(1);
    // The three first cells are compared, leaving out the date column. The core's order is kept:
    // r2 comes first because the answer lists it first.
    expect(linhas.map((l) => within(l).getAllByRole('cell').slice(0, 3).map((c) => c.textContent))).toEqual([
      ['Apelação', 'Apelação', '92'],
      ['Contestação do banco', 'Contestação', '54'],
    ]);
    // A null case asks for the reviews of the whole office.
    expect(tela.kop.de('revisao.listar')).toEqual([{ casoId: null }]);
    await userEvent.click(screen.getByText('Contestação do banco'));
    expect(await screen.findByRole('heading', { name: 'Contestação do banco' })).toBeInTheDocument();
    expect(tela.endereco()).toBe(`/revisao/${ID}`);
    // A review opened from the list has no report at hand, so it is read by its id.
    expect(tela.kop.de('revisao.obter')).toEqual([{ id: ID }]);
  });

  it('na aba do caso: as revisões do caso, a peça revisada com o caso da aba e o relatório aberto na própria aba', async () => {
    const tela = await abrir(`/casos/${CASO}`, { 'revisao.revisar': () => ok(relatorio()) });
    await screen.findByText('Contestação do banco');
    expect(tela.kop.de('revisao.listar')).toEqual([{ casoId: CASO }]);
    // The tab fixes the case, so the form offers no selector; the id still goes in the request
    // below.
    expect(screen.queryByLabelText('Caso')).toBeNull();
    await userEvent.selectOptions(await screen.findByLabelText('Peça do caso'), 'inicial:1');
    await userEvent.click(botao('Revisar peça'));
    expect(await screen.findByRole('heading', { name: 'Contestação do banco' })).toBeInTheDocument();
    expect(tela.kop.de('revisao.revisar')).toEqual([{ casoId: CASO, tipo: 'auto', titulo: null, peca: 'inicial:1' }]);
    // Unlike the main screen, the tab shows the report without navigating, so the case's address
    // stays.
    expect(tela.endereco()).toBe(`/casos/${CASO}`);
    // With no route to go back to, the tab has its own button, which brings the case's list back.
    await userEvent.click(botao('Voltar às revisões do caso'));
    expect(await screen.findByRole('heading', { name: 'Revisões do caso' })).toBeInTheDocument();
  });
});
