/*
 * Mounts the hearing simulator and the case tab at real addresses and answers their calls with
 * canned results, one handler per channel. Each test drives the screen as a user would, then
 * checks both what is shown and the exact inputs each channel received. Comparing the whole list
 * of inputs also proves how many calls were made, which is how the double-click and no-second-read
 * rules are tested. The groups follow the flow: starting a rehearsal, going through it, the
 * preparation guide, and the tab inside a case. The shared `abrir` helper supplies default answers
 * that a test replaces by channel.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AVISO_ETICO } from '../../../shared/audiencia/vocabulario.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { preparo as preparoIA } from '../adversario/teste-adversario.js';
import { AbaAudiencia } from './AbaAudiencia.js';
import { TelaAudiencia } from './TelaAudiencia.js';
import { ANALISE, CASO, COMPROMISSO, INFO, pergunta, Q1, Q2, respondido, resumoSessao, SESSAO, sessao } from './teste-audiencia.js';

/**
 * Both hearing paths mount the same component, so a test can follow the navigation that comes
 * after creating a rehearsal.
 */
const rotas = { '/audiencia': <TelaAudiencia />, '/audiencia/:id': <TelaAudiencia />, '/casos/:id': <AbaAudiencia caso={{ id: CASO }} /> };

/**
 * The test's handlers are spread last, so they replace the default of the same channel and the
 * others keep working. The returned object gives `kop.de(channel)`, the inputs that channel
 * received, and `endereco()`, the current address.
 */
function abrir(endereco: string, tratadores: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'adversario.info': () => ok(INFO),
      'casos.listar': () => ok([{ id: CASO, codigo: 'CAS-9', nome: 'Maria x Banco' }]),
      'adversario.listar': () => ok([{ id: ANALISE, casoId: CASO, titulo: 'Inicial de Maria', nota: 64, ataques: 3, anteriorId: null, criadoEm: '2026-12-20T10:00:00.000Z' }]),
      'audiencia.listar': () => ok([resumoSessao()]),
      'audiencia.obter': () => ok(sessao()),
      ...tratadores,
    },
    rotas,
    endereco,
  );
}

afterEach(() => {
  cleanup();
  // Gives back the real `Date.now`, which one test replaces; left in place, the stopped clock
  // would leak into the tests that follow.
  vi.restoreAllMocks();
});

/**
 * `getByRole` throws on no match and on several, so a lookup is also a check that exactly one such
 * button exists. Pass `raiz` to search inside one card or dialog.
 */
const botao = (nome: string | RegExp, raiz: HTMLElement = document.body) => within(raiz).getByRole('button', { name: nome });
/**
 * This title is made by `SessaoVer` from the kind and the role, so finding it means the rehearsal
 * has loaded and the role labels have arrived.
 */
const carregada = () => screen.findByRole('heading', { name: 'Conciliação ou mediação · Juiz ou conciliador' });

describe('novo ensaio', () => {
  it('os papéis vêm do núcleo; o clique duplo cria um ensaio só, com a análise escolhida, e ele abre sem ser lido de novo', async () => {
    // Holds the answer back until `soltar()`, which leaves time to look at the screen while the
    // creation is pending.
    const criada = adiada(ok(sessao()));
    const tela = await abrir('/audiencia', { 'audiencia.criar': criada.tratador });
    const papel = await screen.findByLabelText('Quem pergunta');
    // The options come from `adversario.info` after the first render, hence the wait. The
    // comparison includes their order.
    await waitFor(() => expect(within(papel).getAllByRole('option').map((o) => o.textContent)).toEqual(INFO.papeis.map((p) => p.rotulo)));
    // The case goes first: until there is one, the analysis select is disabled and its options are
    // not read.
    await userEvent.selectOptions(screen.getByLabelText('Caso'), CASO);
    await userEvent.selectOptions(screen.getByLabelText('Audiência'), 'conciliacao');
    await userEvent.selectOptions(papel, 'testemunha');
    expect(screen.getByText(INFO.papeis.find((p) => p.valor === 'testemunha')!.descricao)).toBeInTheDocument();
    await userEvent.selectOptions(await screen.findByLabelText('Análise do adversário'), ANALISE);
    // The second click must find the operation already running; the single input checked below is
    // the proof.
    await userEvent.dblClick(botao('Começar o ensaio'));
    expect(botao('Montando o roteiro...')).toBeDisabled();
    await criada.soltar();
    // A list with one element checks the count as well as the content. `compromissoId` is null
    // because this form was not opened from the agenda.
    expect(tela.kop.de('audiencia.criar')).toEqual([{ casoId: CASO, tipo: 'conciliacao', papel: 'testemunha', compromissoId: null, analiseId: ANALISE }]);
    await waitFor(() => expect(tela.endereco()).toBe(`/audiencia/${SESSAO}`));
    // The title names the judge although `testemunha` was chosen, because the screen shows the
    // session the core returned, here the default fixture.
    await carregada();
    // No read happens: the created session arrives as `inicial` with the same id as the address.
    expect(tela.kop.de('audiencia.obter')).toEqual([]);
  });

  it('a audiência da agenda abre com o caso dela, o tipo sugerido e só os ensaios dela; o ensaio novo leva o compromisso', async () => {
    // The `caso` in the address is not read by the screen; the case comes from the answer of
    // `audiencia.doCompromisso`.
    const tela = await abrir(`/audiencia?caso=${CASO}&compromisso=${COMPROMISSO}`, {
      'audiencia.doCompromisso': () =>
        ok({ casoId: CASO, compromissoId: COMPROMISSO, tipo: 'sustentacao', titulo: 'Sessão de julgamento', data: '2027-02-10', hora: '14:30', sessoes: [resumoSessao({ tipo: 'sustentacao', respondidas: 1 })] }),
      'audiencia.criar': () => ok(sessao({ compromissoId: COMPROMISSO })),
    });
    await screen.findByText('Sessão de julgamento');
    expect(screen.getByText('10/02/2027 às 14:30')).toBeInTheDocument();
    expect(tela.kop.de('audiencia.doCompromisso')).toEqual([{ compromissoId: COMPROMISSO }]);
    // The appointment brings its case as `casoFixo`, which removes the field.
    expect(screen.queryByLabelText('Caso')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Audiência')).toHaveValue('sustentacao');
    const lista = within(document.querySelector<HTMLElement>('[data-sessoes]')!);
    expect(lista.getByText('Ensaios desta audiência')).toBeInTheDocument();
    expect(lista.getByText('1 de 2')).toBeInTheDocument();
    // The appointment's own rehearsals were handed to the list, so it has nothing to read.
    expect(tela.kop.de('audiencia.listar')).toEqual([]);
    // Waits for the roles, since the start button is disabled while there are none. Nobody picks
    // one here: `juiz` is simply the first of the list.
    await waitFor(() => expect(screen.getByLabelText('Quem pergunta')).toHaveValue('juiz'));
    await userEvent.click(botao('Começar o ensaio'));
    // With no analysis picked the form sends null, leaving the choice of the newest to the core.
    await waitFor(() => expect(tela.kop.de('audiencia.criar')).toEqual([{ casoId: CASO, tipo: 'sustentacao', papel: 'juiz', compromissoId: COMPROMISSO, analiseId: null }]));
  });

  // Each row gives the channel that fails and the address that calls it, so both ways into the
  // simulator are held to the same rule.
  it.each([
    ['compromisso sem caso', 'audiencia.doCompromisso', `/audiencia?compromisso=${COMPROMISSO}`, falha('REGRA', 'Este compromisso não tem caso: vincule um caso para simular a audiência.')],
    ['ensaio de caso sigiloso', 'audiencia.obter', `/audiencia/${SESSAO}`, falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.')],
  ])('%s: a mensagem do núcleo, e nada do ensaio', async (_nome, canal, endereco, resposta) => {
    await abrir(endereco, { [canal]: () => resposta });
    expect(await screen.findByText(resposta.ok ? '' : resposta.erro.mensagem)).toBeInTheDocument();
    // Both screens return early on an error, so neither a rehearsal nor the form may be in the
    // page.
    expect(document.querySelector('[data-sessao]')).toBeNull();
    expect(document.querySelector('[data-nova-sessao]')).toBeNull();
  });
});

describe('o ensaio', () => {
  it('os números do tribunal do caso aparecem ao lado da faixa de acordo', async () => {
    const tela = await abrir(`/audiencia/${SESSAO}`, {
      'jurimetria.ligacao': () => ok({ consultaId: 'c1', criadoEm: '2026-12-01T15:00:00.000Z', descricao: 'acórdãos do STJ', frases: ['Frase do tribunal.'] }),
    });
    await carregada();
    expect(await screen.findByRole('heading', { name: 'Números do tribunal ao lado da faixa de acordo' })).toBeInTheDocument();
    // The card asks by the session's case and states its use, which ties the figures to the
    // settlement range.
    expect(tela.kop.de('jurimetria.ligacao')).toEqual([{ casoId: CASO, uso: 'acordo' }]);
  });

  it('a resposta vai com os segundos medidos na tela; pular manda só o id; a recusa do núcleo aparece e a resposta fica', async () => {
    // Time stands still unless the test moves it: the timer on the screen may tick, but it keeps
    // reading this variable.
    let agora = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => agora);
    // The canned result has q1 answered and q2 both open and present in the conversation with a
    // null answer, so the filter on unanswered turns is exercised as well.
    const tela = await abrir(`/audiencia/${SESSAO}`, {
      'audiencia.responder': () => ok(sessao({ conversa: [respondido(Q1, 'Sim, o valor de R$ 3.000,00.', 12), { ...respondido(Q2, '', 0), resposta: null }], proxima: Q2 })),
    });
    await carregada();
    // A function and not a stored element, because the next question mounts under a new key and
    // replaces the node.
    const aberta = () => document.querySelector<HTMLElement>('[data-pergunta]')!;
    expect(aberta()).toHaveAttribute('data-pergunta', 'q1');
    expect(within(aberta()).getByText('Há proposta de acordo?')).toBeInTheDocument();
    expect(within(aberta()).getByText('Juiz → Advogado')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Sua resposta'), 'Sim, o valor de R$ 3.000,00.');
    // Moves the clock 12,400 ms past the moment the question showed; the call below must carry
    // 12.4, not rounded.
    agora += 12_400;
    await userEvent.click(botao('Responder'));
    await waitFor(() => expect(aberta()).toHaveAttribute('data-pergunta', 'q2'));
    expect(tela.kop.de('audiencia.responder')).toEqual([{ id: SESSAO, resposta: 'Sim, o valor de R$ 3.000,00.', segundos: 12.4 }]);
    // The field belongs to q2 now and starts empty.
    expect(screen.getByLabelText('Sua resposta')).toHaveValue('');
    const feito = document.querySelector<HTMLElement>('[data-turno="q1"]')!;
    expect(feito).toHaveTextContent('Sim, o valor de R$ 3.000,00.');
    // This 12 comes from the returned turn and not from the 12.4 measured, since the conversation
    // shows what the core recorded.
    expect(feito).toHaveTextContent('12 s');

    // Registered only now because the refusal is needed for the second question, after the first
    // was accepted.
    tela.kop.responder('audiencia.pular', () => falha('REGRA', 'Esta simulação já foi concluída.'));
    await userEvent.type(screen.getByLabelText('Sua resposta'), 'Guardada');
    await userEvent.click(botao('Pular'));
    expect(await screen.findByText('Esta simulação já foi concluída.')).toBeInTheDocument();
    expect(tela.kop.de('audiencia.pular')).toEqual([{ id: SESSAO }]);
    // A refused skip leaves the same question on screen, so its component is not remounted and
    // keeps the text.
    expect(screen.getByLabelText('Sua resposta')).toHaveValue('Guardada');
  });

  it('concluir mostra a avaliação com o resumo, os avisos éticos e cada resposta com o seu veredito', async () => {
    // A question open to objection. It is closed below with an empty answer, so the evaluation
    // counts it as an objection that was not made.
    const objetavel = pergunta('q3', 'O senhor não acha que mentiu?', { objetavel: { motivo: 'pergunta indutiva', artigo: 'CPC, art. 459', fonteId: 'artigo:cpc2015:459' } });
    // The canned session after concluding: no next question and a final state, which together
    // remove the question and the conclude button. Its totals agree with its turns: 20 + 5 = 25
    // seconds, and the mean of 12.5 is given as 13.
    const concluida = sessao({
      estado: 'concluida',
      proxima: null,
      conversa: [respondido(Q1, 'Vou dizer que foi em março, como combinamos.', 20), respondido(objetavel, '', 5)],
      avaliacao: {
        itens: [
          { perguntaId: 'q1', pergunta: Q1.texto, segundos: 20, situacao: 'parcial', comentario: 'Resposta incompleta: faltou falar de valor.', artigo: null, faltou: ['valor'] },
          { perguntaId: 'q3', pergunta: objetavel.texto, segundos: 5, situacao: 'objecao_faltou', comentario: 'Devia ter feito objeção: pergunta indutiva.', artigo: 'CPC, art. 459', faltou: [] },
        ],
        bem: 0,
        parcial: 1,
        semResposta: 0,
        objecoesFeitas: 0,
        objecoesFaltaram: 1,
        tempoTotal: 25,
        tempoMedio: 13,
        resumo: '0 bem respondida(s), 1 incompleta(s), 0 sem resposta; objeções: 0 feita(s) e 1 que faltaram. Tempo total: 25 s.',
        riscosEticos: ['Na pergunta "Há proposta de acordo?", a resposta sugere combinar ou esconder fatos.'],
      },
    });
    const tela = await abrir(`/audiencia/${SESSAO}`, { 'audiencia.concluir': () => ok(concluida) });
    await carregada();
    await userEvent.click(botao('Concluir e avaliar'));
    // `querySelector` returns null instead of throwing, so the expectation inside is what makes
    // `waitFor` try again until the evaluation appears.
    const avaliacao = await waitFor(() => {
      const a = document.querySelector<HTMLElement>('[data-avaliacao]');
      expect(a).not.toBeNull();
      return a!;
    });
    expect(tela.kop.de('audiencia.concluir')).toEqual([{ id: SESSAO }]);
    expect(within(avaliacao).getByText(concluida.avaliacao!.resumo)).toBeInTheDocument();
    expect(within(avaliacao).getByText(concluida.avaliacao!.riscosEticos[0]!)).toBeInTheDocument();
    expect(avaliacao).toHaveTextContent('Tempo total 25 s · tempo médio por resposta 13 s');
    // Checks the verdicts and also that they keep the order of the items.
    expect([...avaliacao.querySelectorAll('[data-item-avaliacao]')].map((i) => i.getAttribute('data-item-avaliacao'))).toEqual(['parcial', 'objecao_faltou']);
    expect(within(avaliacao).getByText('Base: CPC, art. 459')).toBeInTheDocument();
    expect(within(avaliacao).getByText('Faltou falar de: valor')).toBeInTheDocument();
    // An empty answer is a skipped turn and stays in the conversation, unlike a null one.
    expect(document.querySelector('[data-turno="q3"]')).toHaveTextContent('(pulada)');
    expect(document.querySelector('[data-pergunta]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Concluir e avaliar' })).not.toBeInTheDocument();
  });

  it('as perguntas com IA passam pela prévia com o número escolhido; autorizar não envia nada e traz o rótulo e o custo', async () => {
    // The preview the dialog will show. Its token must come back unchanged when the user
    // authorises.
    const preparo = preparoIA({
      token: '0190d000-0000-7000-8000-0000000000f1',
      tarefa: 'simulador_audiencia',
      rotuloTarefa: 'Simulador de audiência',
      demonstracao: true,
      saida: { sistema: 's', texto: 'PAPEL DO SIMULADOR: Juiz', itens: [], avisos: [], local: true, caracteres: 24 },
      semIA: ['No máximo 2 pergunta(s) com IA nesta simulação; depois segue o roteiro, sem gasto.'],
    });
    // The authorised session has `turnosIA` at 0: the mode has changed, but no AI question has
    // been made yet.
    const tela = await abrir(`/audiencia/${SESSAO}`, {
      'audiencia.prepararIA': () => ok(preparo),
      'audiencia.autorizarIA': () => ok(sessao({ modo: 'ia', ia: { rotulo: 'Demonstração (demonstração)', demonstracao: true, custo: 0, teto: 50, turnosIA: 0, semFonte: 0 } })),
    });
    await carregada();
    const campo = screen.getByLabelText('Perguntas com IA');
    // The field starts at 3, so typing without clearing would give 32.
    await userEvent.clear(campo);
    await userEvent.type(campo, '2');
    await userEvent.click(botao('Adaptar perguntas com IA'));
    const dialogo = await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' });
    expect(await within(dialogo).findByText(preparo.semIA[0]!)).toBeInTheDocument();
    // The field holds text, but the core gets the number 2.
    expect(tela.kop.de('audiencia.prepararIA')).toEqual([{ id: SESSAO, turnos: 2 }]);
    // Opening the preview authorises nothing; that takes the click on the dialog's own button.
    expect(tela.kop.de('audiencia.autorizarIA')).toEqual([]);
    await userEvent.click(botao('Enviar', dialogo));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(tela.kop.de('audiencia.autorizarIA')).toEqual([{ id: SESSAO, token: preparo.token }]);
    // Authorising finishes without the screen asking for progress on this channel.
    expect(tela.kop.de('ia.progresso')).toEqual([]);
    const ia = document.querySelector<HTMLElement>('[data-turnos-ia]')!;
    expect(ia).toHaveTextContent('Demonstração (demonstração)');
    // The cost and its ceiling are in cents, so 50 reads as R$ 0,50. With no unsourced questions,
    // the third part of the line is left out.
    expect(ia).toHaveTextContent('0 pergunta(s) com IA · custo R$ 0,00 de até R$ 0,50');
    expect(botao('Preparar de novo')).toBeInTheDocument();
  });

  it('a pergunta da IA aparece marcada, e a que citou fonte sem o trecho fica marcada sem fonte na conversa', async () => {
    const daIA = pergunta('ia-1234abcd', 'Pode explicar melhor a última resposta?', { origem: 'ia' });
    // The first turn is answered and marked as unsourced, so it shows in the conversation. The
    // second has a null answer: it is kept out of the list and appears as the open question.
    await abrir(`/audiencia/${SESSAO}`, {
      'audiencia.obter': () =>
        ok(sessao({ modo: 'ia', conversa: [{ ...respondido(Q1, 'Resposta', 3), origem: 'ia', semFonte: true, perguntaId: 'ia-0' }, { ...respondido(daIA, '', 0), resposta: null, origem: 'ia' }], proxima: daIA })),
    });
    await carregada();
    expect(within(document.querySelector<HTMLElement>('[data-pergunta]')!).getByText('Pergunta da IA')).toBeInTheDocument();
    // The mark is looked up inside that turn, so a label elsewhere on the page cannot satisfy the
    // check.
    expect(within(document.querySelector<HTMLElement>('[data-turno="ia-0"]')!).getByText('Sem fonte')).toBeInTheDocument();
  });
});

describe('guia de preparação', () => {
  // `as const` keeps `portal` as a literal, which the type of the destination needs.
  const GUIA = { texto: 'Olá! A audiência de conciliação começa com a tentativa de acordo.', aviso: AVISO_ETICO, destino: 'portal' as const };

  it('vai para a aprovação o texto revisto no campo, uma vez só no clique duplo, e mostra o destino e o aviso ético', async () => {
    // The send stays pending until released, so the second click happens while the first is still
    // under way.
    const envio = adiada(ok({ aprovacaoId: 'ap1' }));
    const tela = await abrir(`/audiencia/${SESSAO}`, { 'audiencia.roteiroCliente': () => ok(GUIA), 'audiencia.enviarRoteiroCliente': envio.tratador });
    await carregada();
    const guia = document.querySelector<HTMLElement>('[data-guia]')!;
    // Chosen before preparing, because the select locks once a guide is open.
    await userEvent.selectOptions(within(guia).getByLabelText('Para quem'), 'testemunha');
    await userEvent.click(botao('Preparar o guia', guia));
    const campo = await within(guia).findByLabelText('Texto do guia');
    expect(campo).toHaveValue(GUIA.texto);
    expect(tela.kop.de('audiencia.roteiroCliente')).toEqual([{ id: SESSAO, para: 'testemunha' }]);
    expect(guia.querySelector('[data-destino]')).toHaveAttribute('data-destino', 'portal');
    expect(within(guia).getByText(/não tem e-mail no cadastro: vai pelo portal/)).toBeInTheDocument();
    expect(within(guia).getByText(AVISO_ETICO)).toBeInTheDocument();
    // Typing goes after the text already in the field, so the expected text is the guide followed
    // by this sentence.
    await userEvent.type(campo, ' Leve um documento com foto.');
    fireEvent.click(botao('Enviar para aprovação', guia));
    // By now the button carries its busy name and is disabled, so this click must not send again.
    fireEvent.click(botao('Enviando...', guia));
    await envio.soltar();
    // One call, with the edited text and the recipient chosen before the guide was prepared.
    expect(tela.kop.de('audiencia.enviarRoteiroCliente')).toEqual([{ id: SESSAO, para: 'testemunha', texto: `${GUIA.texto} Leve um documento com foto.` }]);
    expect(await within(guia).findByText('Guia na fila de aprovação: só sai depois que alguém aprovar.')).toBeInTheDocument();
    // A successful send sets the guide back to null, which removes the field.
    expect(within(guia).queryByLabelText('Texto do guia')).not.toBeInTheDocument();
  });

  it('a recusa ética do núcleo aparece e o texto editado fica no campo', async () => {
    // The wording is judged by the core; the screen sends the text as typed and shows whatever
    // refusal comes back.
    const RECUSA = 'O texto parece orientar o que dizer ("diga que"). O roteiro só pode explicar a audiência: tire esse trecho.';
    await abrir(`/audiencia/${SESSAO}`, { 'audiencia.roteiroCliente': () => ok(GUIA), 'audiencia.enviarRoteiroCliente': () => falha('REGRA', RECUSA) });
    await carregada();
    await userEvent.click(screen.getByRole('button', { name: 'Preparar o guia' }));
    const campo = await screen.findByLabelText('Texto do guia');
    await userEvent.type(campo, ' Diga que trabalhou sozinha.');
    await userEvent.click(botao('Enviar para aprovação'));
    expect(await screen.findByText(RECUSA)).toBeInTheDocument();
    // The same element found before the send still holds the edit, so the refusal neither closed
    // the guide nor reset the field.
    expect(campo).toHaveValue(`${GUIA.texto} Diga que trabalhou sozinha.`);
  });
});

describe('aba do caso', () => {
  it('lista só os ensaios do caso e começa um com o caso fixo, aberto na aba', async () => {
    const tela = await abrir(`/casos/${CASO}`, { 'audiencia.criar': () => ok(sessao()) });
    await screen.findByText('Ensaios do caso');
    // A single read, limited to the case, so rehearsals of other cases are not requested.
    expect(tela.kop.de('audiencia.listar')).toEqual([{ casoId: CASO }]);
    expect(screen.queryByLabelText('Caso')).not.toBeInTheDocument();
    // As in the agenda test, the start button needs the roles before it can be clicked.
    await waitFor(() => expect(screen.getByLabelText('Quem pergunta')).toHaveValue('juiz'));
    await userEvent.click(botao('Começar o ensaio'));
    await carregada();
    // Checks just the case; the rest of the input is covered by the tests above.
    expect(tela.kop.de('audiencia.criar')[0]).toMatchObject({ casoId: CASO });
    // The tab opens the rehearsal in place and offers its own way back to the case's list.
    expect(screen.getByRole('button', { name: 'Voltar aos ensaios do caso' })).toBeInTheDocument();
  });
});
