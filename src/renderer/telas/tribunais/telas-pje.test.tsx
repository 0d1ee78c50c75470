/*
 * Mounts the PJe notice list, the case tab and the home card over fake handlers, and checks the
 * screen together with the requests that left it. The recurring subject is what may register
 * awareness at a court: such a request must go out only after a confirmation, once, and with the
 * confirmation in its body. adiada holds an answer back until soltar is called, which lets a test
 * look at the screen while the request is still pending.
 */
import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PjeDoCaso, ProcessoDoCaso } from '../../../shared/tribunais/pje.js';
import { adiada, falha, ok } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaPje } from './AbaPje.js';
import { CartaoPjeCentral } from './CartaoPjeCentral.js';
import { ListaAvisosPje } from './ListaAvisosPje.js';
import { avisoDe, CASO, consultaDe, NUMERO } from './teste-tribunais.js';

// Several tests look for a single dialog or list item on the whole screen, which works only if the
// previous page is gone.
afterEach(cleanup);

/**
 * The label of the button at rest. While the request is pending the same button reads
 * "Abrindo...", so a search by this name does not find it then.
 */
const CONFIRMAR = 'Abrir e registrar a ciência';

/**
 * A process ready to be consulted: valid number, one court with an address and my own password,
 * nothing consulted yet. Each test breaks one of these conditions, so the result can be put down
 * to that one alone.
 */
function processoDe(extra: Partial<ProcessoDoCaso> = {}): ProcessoDoCaso {
  return {
    numero: NUMERO,
    numeroFormatado: '0700001-80.2026.8.07.0001',
    descricao: null,
    principal: true,
    valido: true,
    tribunais: [{ id: 'tjdft-1g', nome: 'TJDFT, 1º grau', temEndereco: true, minhaCredencial: true }],
    consultas: [],
    ...extra,
  };
}

/**
 * The 6 hours given here are the ones the cached consultation quotes further down; changing them
 * changes that expected sentence.
 */
const doCaso = (processos: ProcessoDoCaso[], extra: Partial<PjeDoCaso> = {}) => ok({ processos, ritmo: { intervaloHoras: 6, pausaSegundos: 3 }, avisos: [], ...extra });

describe('lista de avisos do PJe', () => {
  // Each row changes the default notice, which is pending and read with my password. Opening the
  // text disappears when the password is another lawyer's or awareness is already registered; the
  // deadline suggestion remains in those cases, and goes once the deadline is in the agenda or the
  // notice left the court's list.
  it.each([
    ['pendente da minha senha', {}, ['Abrir o teor', 'Sugerir prazo']],
    ['pendente da senha de outro advogado', { meu: false, usuarioNome: 'Bia Prado' }, ['Sugerir prazo']],
    ['com ciência registrada, sem prazo', { estado: 'ciencia_registrada' as const, cienciaEm: '2026-12-21T12:00:00Z', prazoDias: 15 }, ['Sugerir prazo']],
    ['com o prazo na agenda', { estado: 'ciencia_registrada' as const, compromissoId: 'c1' }, []],
    ['fora da lista do tribunal', { estado: 'fora_da_lista' as const }, []],
  ])('%s', async (_nome, extra, acoes) => {
    const aviso = avisoDe(extra);
    await montarTela({}, { '/': <ListaAvisosPje avisos={[aviso]} aoMudar={() => {}} /> }, '/');
    const linha = within(screen.getByRole('listitem'));
    // queryAllByRole and not getAllByRole, because two rows expect no button and the latter throws
    // when it finds none. The comparison also fixes the order of the buttons.
    expect(linha.queryAllByRole('button').map((b) => b.textContent)).toEqual(acoes);
    // The three conditional checks apply only to the rows that carry the field in question.
    if (!aviso.meu) expect(linha.getByText(/· da senha de Bia Prado$/)).toBeInTheDocument();
    if (aviso.prazoDias) expect(linha.getByText(/Prazo informado pelo tribunal: 15 dia\(s\)\.$/)).toBeInTheDocument();
    if (aviso.compromissoId) expect(linha.getByText('Prazo já está na agenda.')).toBeInTheDocument();
    expect(linha.getByRole('link', { name: 'Caso: Cobrança do aluguel' })).toHaveAttribute('href', `/casos/${CASO}?aba=pje`);
  });

  it('mil avisos vêm de 200 em 200, na ordem recebida', async () => {
    // 450 notices make two full batches and a partial one. The number in each idAviso follows the
    // array order, so a changed order would show in the comparison.
    const avisos = Array.from({ length: 450 }, (_, i) => avisoDe({ id: `a${i}`, idAviso: `AV-${i}` }));
    await montarTela({}, { '/': <ListaAvisosPje avisos={avisos} aoMudar={() => {}} /> }, '/');
    const linhas = () => Array.from(document.querySelectorAll('[data-aviso]'), (l) => l.getAttribute('data-aviso'));
    expect(linhas()).toEqual(avisos.slice(0, 200).map((a) => a.idAviso));
    // The label tells what is still hidden: 450 less 200 leaves 250, and after the second batch
    // 50.
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar mais (250 de 450)' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mostrar mais (50 de 450)' }));
    expect(linhas()).toEqual(avisos.map((a) => a.idAviso));
    // With 450 of 450 drawn nothing is left to reveal, so the button itself has to go.
    expect(screen.queryByRole('button', { name: /Mostrar mais/ })).not.toBeInTheDocument();
  });

  it('a caixa de ciência: confirmar só com "Entendi"; Esc não envia; dois cliques mandam um pedido; a falha fica no diálogo', async () => {
    // The answer is a failure and is held back, so the test can see both the pending dialog and
    // what it shows afterwards.
    const resposta = adiada(falha('PJE_TEMPO', 'O tribunal não respondeu a tempo; a ciência pode ter sido registrada.'));
    const tela = await montarTela({ 'pje.abrirTeor': resposta.tratador }, { '/': <ListaAvisosPje avisos={[avisoDe()]} aoMudar={() => {}} /> }, '/');
    await userEvent.click(screen.getByRole('button', { name: 'Abrir o teor' }));
    const dialogo = () => within(screen.getByRole('dialog'));
    expect(dialogo().getByText('Intimação do processo 0700001-80.2026.8.07.0001, enviada em 20/12/2026 10:00. A ciência fica no seu nome (é a sua senha do PJe).')).toBeInTheDocument();
    expect(dialogo().getByRole('button', { name: CONFIRMAR })).toBeDisabled();
    // Leaving by the keyboard must count as a refusal. That nothing was sent is proved at the end,
    // where the recorded list holds one request.
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Abrir o teor' }));
    const caixa = dialogo().getByRole('checkbox');
    await userEvent.click(caixa);
    // Two clicks in a row while the answer is held back: the second must find the dialog already
    // busy. A repeated request here would ask the court to register awareness twice.
    await userEvent.dblClick(dialogo().getByRole('button', { name: CONFIRMAR }));
    expect(dialogo().getByRole('button', { name: 'Abrindo...' })).toBeDisabled();
    await resposta.soltar();
    expect(tela.kop.de('pje.abrirTeor')).toEqual([{ id: avisoDe().id, confirmo: true }]);
    // After a timeout the outcome at the court is unknown, so the dialog has to stay and say so
    // instead of closing as if nothing had happened.
    expect(dialogo().getByText(/a ciência pode ter sido registrada/)).toBeInTheDocument();
    expect(dialogo().getByRole('checkbox')).toBeChecked();
    // The tick survives the failure, so a retry needs no new tick, but taking it away disables the
    // button again.
    await userEvent.click(dialogo().getByRole('checkbox'));
    expect(dialogo().getByRole('button', { name: CONFIRMAR })).toBeDisabled();
  });

  it('o prazo: sugestão ao abrir, de novo ao sair dos dias (vazio vai como 0), e só então "Conferi, pôr na agenda"', async () => {
    // Ten lines of calculation on purpose, more than the dialog draws, so the cut at eight can be
    // checked below.
    const sugestao = {
      base: '2026-12-21', origemBase: 'ciencia', explicacao: 'Ciência registrada em 21/12/2026.', dias: 15, tipo: 'uteis', fonteDias: 'prazo informado pelo tribunal',
      titulo: 'Prazo', aviso: 'Sugestão para conferir.',
      resultado: { vencimento: '2027-02-01', inicio: '2026-12-22', memoria: Array.from({ length: 10 }, (_, i) => `linha ${i + 1}`) },
    };
    // Held back to check that nothing can be put in the agenda before a suggestion has arrived.
    const resposta = adiada(ok(sugestao));
    const tela = await montarTela({ 'pje.sugerirPrazo': resposta.tratador }, { '/': <ListaAvisosPje avisos={[avisoDe()]} aoMudar={() => {}} /> }, '/');
    await userEvent.click(screen.getByRole('button', { name: 'Sugerir prazo' }));
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByRole('button', { name: 'Conferi, pôr na agenda' })).toBeDisabled();
    await resposta.soltar();
    expect(dialogo.getByText('Vence em 01/02/2027 (começa em 22/12/2026)')).toBeInTheDocument();
    expect(dialogo.getAllByText(/^linha \d+$/)).toHaveLength(8);
    expect(dialogo.getByLabelText('Dias')).toHaveValue(15);
    // Swaps the handler in the middle of the test: the first suggestion is already on screen and
    // the requests from here on are refused.
    tela.kop.responder('pje.sugerirPrazo', () => falha('VALIDACAO', 'Dias de 1 a 365.'));
    await userEvent.clear(dialogo.getByLabelText('Dias'));
    // Leaving the field is what sends the new request, not each keystroke.
    await userEvent.tab();
    // The first field had the focus, so going to the days field asked once more with the suggestion's own values.
    expect(tela.kop.de('pje.sugerirPrazo')[0]).toEqual({ id: avisoDe().id });
    // The emptied field goes as 0, so the channel can refuse it with its own message. at(-1) takes
    // the last request because the recorded list also holds earlier ones. The date is the base of
    // the suggestion on screen.
    expect(tela.kop.de('pje.sugerirPrazo').at(-1)).toEqual({ id: avisoDe().id, dias: 0, tipo: 'uteis', dataCiencia: '2026-12-21' });
    expect(dialogo.getByText('Dias de 1 a 365.')).toBeInTheDocument();
    // A refusal adds its message but keeps the last valid calculation visible.
    expect(dialogo.getByText('Vence em 01/02/2027 (começa em 22/12/2026)')).toBeInTheDocument();
  });
});

describe('diálogo do prazo', () => {
  // The order is what matters: a request leaves, the user types a new number of days, and only
  // then does the old answer come in carrying the old number.
  it('uma resposta ainda a caminho não desfaz os dias digitados depois', async () => {
    const sugestao = (dias: number, tipo: string) => ok({
      base: '2026-12-21', origemBase: 'ciencia', explicacao: 'x', dias, tipo, fonteDias: 'y', titulo: 'Prazo', aviso: 'z',
      resultado: { vencimento: '2027-01-05', inicio: '2026-12-22', memoria: [] },
    });
    const tela = await montarTela({ 'pje.sugerirPrazo': () => sugestao(15, 'uteis') }, { '/': <ListaAvisosPje avisos={[avisoDe()]} aoMudar={() => {}} /> }, '/');
    await userEvent.click(screen.getByRole('button', { name: 'Sugerir prazo' }));
    const dialogo = within(screen.getByRole('dialog'));
    // The first suggestion has to be in the field before the handler is swapped, or the test would
    // be typing into a form not yet filled.
    await vi.waitFor(() => expect(dialogo.getByLabelText('Dias')).toHaveValue(15));
    const lenta = adiada(sugestao(15, 'corridos'));
    // Set before the select changes, so the requests that follow are the ones held back. The
    // answer carries 15 days, a value that would be noticed if it overwrote the 10.
    tela.kop.responder('pje.sugerirPrazo', lenta.tratador);
    await userEvent.selectOptions(dialogo.getByLabelText('Contagem'), 'corridos');
    await userEvent.clear(dialogo.getByLabelText('Dias'));
    await userEvent.type(dialogo.getByLabelText('Dias'), '10');
    await lenta.soltar();
    // The late answer says 15, but the field was edited after its request left, so 10 must stay.
    expect(dialogo.getByLabelText('Dias')).toHaveValue(10);
  });
});

describe('aba PJe do caso', () => {
  // Takes its handler type from montarTela itself, so the two cannot drift apart.
  const montarAba = (tratadores: Parameters<typeof montarTela>[0]) => montarTela(tratadores, { '/': <AbaPje casoId={CASO} /> }, '/');

  // Three reasons why a process cannot be consulted: no number, wrong digits, a court outside the
  // table. In each the button is absent, not just disabled, because there is no court to send the
  // request to.
  it.each([
    ['sem números', [], 'Nenhum número de processo no caso'],
    ['dígitos errados', [processoDe({ valido: false })], 'Número CNJ inválido.'],
    ['tribunal fora da tabela', [processoDe({ tribunais: [] })], 'Tribunal deste número não está na tabela (Configurações > Tribunais).'],
  ])('%s: o estado e nenhum botão de consulta', async (_nome, processos, texto) => {
    await montarAba({ 'pje.doCaso': () => doCaso(processos) });
    expect(screen.getByText(texto)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Consultar' })).not.toBeInTheDocument();
  });

  it('sem a minha senha no tribunal: o aviso com "Cadastrar" e os botões desligados', async () => {
    // The court has an address and lacks only my password, so the disabled buttons can have no
    // other cause. Here they are drawn, unlike in the rows above, because registering the password
    // is enough to use them.
    await montarAba({ 'pje.doCaso': () => doCaso([processoDe({ tribunais: [{ id: 'tjdft-1g', nome: 'TJDFT, 1º grau', temEndereco: true, minhaCredencial: false }] })]) });
    expect(screen.getByText(/Você não cadastrou sua senha do PJe para TJDFT, 1º grau\./)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Cadastrar' })).toHaveAttribute('href', '/configuracoes/tribunais');
    expect(screen.getByRole('button', { name: 'Consultar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Atualizar agora' })).toBeDisabled();
  });

  it('ciência possível: "Não consultar agora" não manda nada; "Consultar mesmo assim" repete com a confirmação', async () => {
    const tela = await montarAba({
      'pje.doCaso': () => doCaso([processoDe()]),
      'pje.consultar': (e) =>
        (e as { confirmoCiencia: boolean }).confirmoCiencia
          ? ok(consultaDe({ deCache: true }))
          : falha('PJE_CIENCIA_POSSIVEL', 'Há 1 aviso pendente seu neste processo: consultar pode registrar a ciência.'),
    });
    // What the requests have in common. They differ in confirmoCiencia alone, so the confirmed
    // repeat must target the same court and number as the refused one.
    const pedido = { casoId: CASO, numero: NUMERO, tribunalId: 'tjdft-1g', forcar: false };
    await userEvent.click(screen.getByRole('button', { name: 'Consultar' }));
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Esta consulta pode registrar a ciência' })).getByRole('button', { name: 'Não consultar agora' }));
    // Declining leaves just the first, unconfirmed request on record.
    expect(tela.kop.de('pje.consultar')).toEqual([{ ...pedido, confirmoCiencia: false }]);

    await userEvent.click(screen.getByRole('button', { name: 'Consultar' }));
    const dialogo = within(screen.getByRole('dialog'));
    expect(dialogo.getByText(/consultar pode registrar a ciência/)).toBeInTheDocument();
    await userEvent.click(dialogo.getByRole('button', { name: 'Consultar mesmo assim' }));
    // slice(1) drops the declined attempt. The new click starts again with false: a confirmation
    // belongs to one request and is not remembered for the next.
    expect(tela.kop.de('pje.consultar').slice(1)).toEqual([{ ...pedido, confirmoCiencia: false }, { ...pedido, confirmoCiencia: true }]);
    // The answer came with deCache true, so the line must say that the court was not called again,
    // and quote the 6 hours from the tab's own data.
    expect(screen.getByText(/^Consulta de 27\/12\/2026 \d\d:00 \(dentro do intervalo de 6 h; o tribunal não foi chamado de novo\)\.$/)).toBeInTheDocument();
    // The detail: 12 of 13 movements, the subject by its code, the confidential document.
    expect(screen.getByText('Movimentos (13)')).toBeInTheDocument();
    expect(screen.getAllByText(/^Movimento \d+$/)).toHaveLength(12);
    await userEvent.click(screen.getByRole('button', { name: 'Todos' }));
    expect(screen.getAllByText(/^Movimento \d+$/)).toHaveLength(13);
    expect(screen.getByRole('button', { name: 'Menos' })).toBeInTheDocument();
    expect(screen.getByText('7619')).toBeInTheDocument();
    expect(screen.getByText('Ana Souza · adv.: Helena Prado (DF1234)')).toBeInTheDocument();
    expect(screen.getByText('Petição · ID 501 · 01/03/2026 00:00')).toBeInTheDocument();
    expect(screen.getByText('sigiloso')).toBeInTheDocument();
  });

  // The numbers in the sentence are derived: 2,621,440 bytes divided by 1,048,576 give 2.5 MB, and
  // 3450 ms give 3.5 s. bytesRecebidos is 1, so the expected size can come only from bytesPdf.
  it('a baixa para a leitura dos autos diz o que foi e o que ficou de fora', async () => {
    const tela = await montarAba({
      'pje.doCaso': () => doCaso([processoDe({ consultas: [consultaDe()] })]),
      'pje.levarParaAutos': () =>
        ok({ autosId: 'a1', paginas: 12, bytesPdf: 2_621_440, bytesRecebidos: 1, pedidos: 1, ms: 3450, incluidos: [{ id: '501', titulo: 'Petição', paginaInicial: 1, paginas: 12 }], ignorados: [{ id: '502', titulo: 'Vídeo', motivo: 'tipo não suportado' }] }),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Levar para a Leitura dos autos' }));
    // The first attempt goes out unconfirmed, as with a consultation.
    expect(tela.kop.de('pje.levarParaAutos')).toEqual([{ id: consultaDe().id, confirmoCiencia: false }]);
    // The document left out is named along with its reason, so the user knows the reading of the
    // case is not complete.
    expect(screen.getByText('1 documento(s) foram para a Leitura dos autos (12 páginas, 2.5 MB, 3.5 s). Ficaram de fora: Vídeo (tipo não suportado).')).toBeInTheDocument();
  });
});

describe('cartão do PJe na central', () => {
  // Nothing pending and no password: the case in which the card stays hidden. The other rows start
  // from this and change what they need.
  const resumo = { pendentes: 0, semCaso: 0, proximaCienciaTacita: null, ultimaConsulta: null, temCredencial: false };
  // A null text means the card must not be drawn, which covers a failed read as well. In the last
  // row, temCredencial stays false and the card still appears, so pending notices are enough by
  // themselves. The year 2099 keeps the tacit date in the future whenever the test runs.
  it.each([
    ['sem senha e sem pendentes: não aparece', ok(resumo), null],
    ['falha da leitura: não aparece', falha('SEM_BANCO', 'O banco não está aberto.'), null],
    ['com senha e nada pendente', ok({ ...resumo, temCredencial: true, ultimaConsulta: '2026-12-27T15:00:00Z' }), /^Nada pendente na última consulta\. Última consulta: 27\/12\/2026 \d\d:00\.$/],
    ['pendentes, um sem caso', ok({ ...resumo, pendentes: 2, semCaso: 1, proximaCienciaTacita: '2099-01-10' }), /^1 sem caso ligado\. A primeira vira ciência automática em 10\/01\/2099\. Abra para ver; o teor só abre com o seu clique\.$/],
  ])('%s', async (_nome, resposta, texto) => {
    await montarTela({ 'pje.resumo': () => resposta }, { '/': <CartaoPjeCentral /> }, '/');
    if (!texto) return expect(screen.queryByTestId('cartao-pje')).not.toBeInTheDocument();
    // The whole card is the link to the list of notices.
    expect(screen.getByTestId('cartao-pje')).toHaveAttribute('href', '/pje');
    expect(screen.getByText(texto)).toBeInTheDocument();
  });
});
