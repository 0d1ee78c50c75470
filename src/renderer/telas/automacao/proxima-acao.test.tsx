/*
 * Tests the tab that analyses one case and offers suggestions to apply. Most tests mount it
 * through abrir with a canned analysis, then check where each suggestion lands, what a press sends
 * and what the screen shows afterwards. Applying replaces the analysis with the one in the reply,
 * whereas sending to the AI or undoing a run makes the tab read it again. Two spies stand for the
 * surrounding case screen: irPara receives tab changes and aoMudar is told when something was
 * applied.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AnaliseAgente, SugestaoAgente } from '../../../shared/automacao/agente.js';
import { ProvedorOffice } from '../../lib/office.js';
import { preparoIADe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { CASO_ID, casoDetalhe } from '../cadastro/casos/fixtures.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AbaProximaAcao } from './AbaProximaAcao.js';
import { execucaoDe } from './fixtures.js';

afterEach(cleanup);

/**
 * Local 3 November 2026 at 09:05, since months count from zero; the cards show it as 03/11/2026
 * 09:05.
 */
const GERADO = new Date(2026, 10, 3, 9, 5).toISOString();

/**
 * Title, reason and button label are all derived from the key, so a test can find each part of a
 * suggestion by its key alone.
 */
function sugestao(chave: string, extra: Partial<SugestaoAgente> = {}): SugestaoAgente {
  return {
    chave,
    tipo: 'acao',
    gravidade: 'normal',
    titulo: `Título ${chave}`,
    motivo: `Motivo ${chave}`,
    acao: { tipo: 'criar_tarefa', titulo: 'Fazer', prazo_dias: 2, prioridade: 'normal' },
    rotuloAcao: `Aplicar ${chave}`,
    ...extra,
  };
}

/**
 * The default is an analysis with nothing to report, so each test adds just the part it is about.
 */
function analise(extra: Partial<AnaliseAgente> = {}): AnaliseAgente {
  return { casoId: CASO_ID, proximaAcao: null, riscos: [], sugestoes: [], ia: null, geradoEm: GERADO, ...extra };
}

const PRAZO = sugestao('prazo_sem_tarefa:c1', { tipo: 'risco', gravidade: 'urgente' });
/**
 * PRAZO is both the next action and the first of two risks, so the risks card must count 2 - 1 =
 * 1. The remaining risk has no action and hence no button, and the two other suggestions cover one
 * that calls the core and one that only opens a tab.
 */
const CHEIA = analise({
  proximaAcao: PRAZO,
  riscos: [PRAZO, sugestao('parado:x', { tipo: 'risco', gravidade: 'alta', acao: null, rotuloAcao: null })],
  sugestoes: [
    sugestao('pendencias:x', { acao: { tipo: 'lembrete_cliente', canal: 'email' } }),
    sugestao('docs:x', { gravidade: 'baixa', acao: { tipo: 'abrir', rotulo: 'Abrindo documentos', aba: 'documentos' } }),
  ],
});

/**
 * The run list at the bottom of the tab reads its own channel, so an empty reply is supplied
 * unless a test overrides it. comOffice adds the provider that the permission test needs.
 */
async function abrir(tratadores: Record<string, Tratador>, comOffice = false) {
  const irPara = vi.fn();
  const aoMudar = vi.fn();
  const aba = <AbaProximaAcao caso={casoDetalhe()} irPara={irPara} aoMudar={aoMudar} />;
  const tela = await montarTela(
    { 'automacao.execucoes': () => ok([]), ...tratadores },
    { '/casos/:id': comOffice ? <ProvedorOffice>{aba}</ProvedorOffice> : aba },
    `/casos/${CASO_ID}?aba=proxima`,
  );
  return { ...tela, irPara, aoMudar };
}

const cartao = (chave: string) => document.querySelector<HTMLElement>(`[data-sugestao="${chave}"]`)!;
/**
 * Climbs from a heading to the nearest rounded container, so it depends on that class being on the
 * card. An ancestor with the same class nearer to the heading would narrow the result.
 */
const secao = (titulo: string | RegExp) => screen.getByRole('heading', { name: titulo }).closest('.rounded-lg') as HTMLElement;

describe('a análise do caso', () => {
  it('"Analisando o caso…" até a primeira resposta; depois a próxima ação, os riscos sem ela, as outras sugestões e as execuções do caso', async () => {
    // Holding the first reply is what makes the loading text observable.
    const espera = adiada(ok(CHEIA));
    const tela = await abrir({ 'agente.analisar': espera.tratador });
    expect(screen.getByText('Analisando o caso…')).toBeInTheDocument();
    await espera.soltar();
    expect(tela.kop.de('agente.analisar')).toEqual([{ casoId: CASO_ID }]);
    expect(
      screen.getByText('O agente só sugere. Nada acontece sem você clicar em aplicar, e o que sairia do computador vai para a fila de aprovação.'),
    ).toHaveAttribute('role', 'status');
    expect(secao('Próxima melhor ação')).toHaveTextContent('Regras locais (sem IA, sem custo) · 03/11/2026 09:05');
    // The next action gets the filled button and the other suggestions an outlined one, checked
    // further down.
    expect(within(secao('Próxima melhor ação')).getByRole('button', { name: 'Aplicar prazo_sem_tarefa:c1' })).toHaveClass('bg-primaria');
    // The next action is a risk too, and the risks card neither repeats nor counts it.
    const riscos = secao('Riscos (1)');
    expect(within(riscos).queryByText('Título prazo_sem_tarefa:c1')).not.toBeInTheDocument();
    // Title and severity are neighbouring elements, so their text runs together as "parado:xalta".
    expect(riscos).toHaveTextContent('Título parado:xalta');
    expect(riscos).toHaveTextContent('Por quê: Motivo parado:x');
    // Proves both that the next action was left out and that a risk without an action offers
    // nothing to press.
    expect(within(riscos).queryByRole('button')).not.toBeInTheDocument();
    const outras = secao('Outras sugestões (2)');
    expect(within(outras).getByRole('button', { name: 'Aplicar pendencias:x' })).toHaveClass('border');
    expect(secao('Segunda opinião da IA')).toHaveTextContent('Ainda não pedida para este caso.');
    await waitFor(() => expect(tela.kop.de('automacao.execucoes')).toEqual([{ casoId: CASO_ID, limite: 100 }]));
    expect(await within(secao('Automações deste caso')).findByText('Nada disparou ainda')).toBeInTheDocument();
  });

  it.each([
    ['urgente', 'text-perigo'],
    ['alta', 'text-amber-800'],
    ['normal', 'text-primaria'],
    ['baixa', 'text-suave-texto'],
  ] as const)('a gravidade %s leva a cor %s', async (gravidade, classe) => {
    await abrir({ 'agente.analisar': () => ok(analise({ proximaAcao: sugestao('a:1', { gravidade }) })) });
    // Searched inside the card because the severity word could also occur elsewhere on the screen.
    expect(await within(await waitFor(() => cartao('a:1'))).findByText(gravidade)).toHaveClass(classe);
  });

  it('nada pendente: as três frases de vazio; a primeira leitura que falha mostra só o erro', async () => {
    await abrir({ 'agente.analisar': () => ok(analise()) });
    expect(await screen.findByText('Nada pendente pelas regras locais. Bom sinal.')).toBeInTheDocument();
    expect(secao('Riscos (0)')).toHaveTextContent('Nenhum risco apontado.');
    expect(secao('Outras sugestões (0)')).toHaveTextContent('Nenhuma outra sugestão.');
    // The second half mounts a new tree, and its checks for absent text would fail if the first
    // were still present.
    cleanup();

    await abrir({ 'agente.analisar': () => falha('SEM_PERMISSAO', 'Você não tem acesso a este caso.') });
    expect(await screen.findByRole('alert')).toHaveTextContent('Você não tem acesso a este caso.');
    expect(screen.queryByText('Analisando o caso…')).not.toBeInTheDocument();
    // No card is drawn after a failed first read: empty ones would claim that the case has no
    // risks.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });
});

describe('aplicar', () => {
  it('"Aplicando…" e desligado enquanto corre; dois toques antes de a tela mudar enviam uma vez; depois a frase, a análise devolvida e o aviso à tela do caso', async () => {
    // Differs from the first analysis in lacking the applied suggestion and the next action, so
    // the checks below can tell that the screen now shows the returned one.
    const depois = analise({ sugestoes: [sugestao('docs:x')] });
    const espera = adiada(ok({ feito: 'Lembrete preparado e colocado na fila de aprovação (Automações > Aprovação). Nada foi enviado.', alvoId: 'q1', analise: depois }));
    const tela = await abrir({ 'agente.analisar': () => ok(CHEIA), 'agente.aplicar': espera.tratador });
    const botao = await screen.findByRole('button', { name: 'Aplicar pendencias:x' });
    // Two presses before the screen renders again: the button is not disabled yet for the second.
    act(() => {
      botao.click();
      botao.click();
    });
    expect(botao).toHaveTextContent('Aplicando…');
    expect(botao).toBeDisabled();
    // The busy state belongs to the pressed suggestion only; the others can still be applied
    // meanwhile.
    expect(screen.getByRole('button', { name: 'Aplicar prazo_sem_tarefa:c1' })).toBeEnabled();
    await espera.soltar();
    // Exactly one call despite two presses. The disabled attribute could not stop the second, so
    // the guard has to take effect before the next render. Only the case and the key are sent, not
    // the action itself.
    expect(tela.kop.de('agente.aplicar')).toEqual([{ casoId: CASO_ID, chave: 'pendencias:x' }]);
    expect(screen.getByText(/^Lembrete preparado e colocado na fila de aprovação/)).toBeInTheDocument();
    expect(screen.queryByText('Título pendencias:x')).not.toBeInTheDocument();
    // The returned analysis has no next action, which brings up this phrase.
    expect(screen.getByText('Nada pendente pelas regras locais. Bom sinal.')).toBeInTheDocument();
    expect(tela.aoMudar).toHaveBeenCalledTimes(1);
  });

  it('uma sugestão que não vale mais: o erro, a análise anterior fica e a tela do caso não é avisada', async () => {
    const velha = 'Esta sugestão não vale mais (a situação do caso mudou). Atualize a análise.';
    const tela = await abrir({ 'agente.analisar': () => ok(CHEIA), 'agente.aplicar': () => falha('REGRA', velha) });
    await userEvent.click(await screen.findByRole('button', { name: 'Aplicar prazo_sem_tarefa:c1' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(velha);
    // After a refusal the button is usable again and the earlier analysis stays on screen, so the
    // user keeps the context of the error.
    expect(screen.getByRole('button', { name: 'Aplicar prazo_sem_tarefa:c1' })).toBeEnabled();
    expect(screen.getByText('Título pendencias:x')).toBeInTheDocument();
    expect(tela.aoMudar).not.toHaveBeenCalled();
  });

  it('"abrir" só leva à aba, com a seta, sem chamar o núcleo', async () => {
    const tela = await abrir({ 'agente.analisar': () => ok(CHEIA) });
    const botao = await screen.findByRole('button', { name: 'Aplicar docs:x' });
    // The svg is the arrow that marks a button which leads elsewhere instead of applying
    // something.
    expect(botao.querySelector('svg')).not.toBeNull();
    await userEvent.click(botao);
    // The value is the aba of the suggestion's action, handed over unchanged.
    expect(tela.irPara).toHaveBeenCalledWith('documentos');
    // Opening a tab changes no data, so neither the core nor the case screen is told.
    expect(tela.kop.de('agente.aplicar')).toEqual([]);
    expect(tela.aoMudar).not.toHaveBeenCalled();
  });
});

describe('a segunda opinião e as automações do caso', () => {
  it('sem ia.usar não há "Pedir à IA"', async () => {
    // Mounted inside the provider, with 'ia.usar' refused. The next test mounts without the
    // provider and still finds the button, so it is the refusal that hides it.
    await abrir(
      {
        'agente.analisar': () => ok(analise()),
        'office.eu': () => ok({ usuario: { id: 'u', nome: 'Bia', admin: false }, perfil: 'estagiario', rotuloPerfil: 'Estagiário', modo: 'solo', conflitosAbertos: 0, permissoes: { 'ia.usar': false } }),
      },
      true,
    );
    await screen.findByText('Ainda não pedida para este caso.');
    expect(screen.queryByRole('button', { name: 'Pedir à IA' })).not.toBeInTheDocument();
  });

  it('fechar a prévia não envia; enviar analisa de novo e mostra a opinião guardada, sem botão de aplicar', async () => {
    const comIA = analise({
      ia: { em: new Date(2026, 10, 3, 10, 0).toISOString(), demonstracao: true, itens: [{ titulo: 'Crie a tarefa do prazo', motivo: 'Vence em 2 dias.' }] },
    });
    // Counts the analyses: the first returns no opinion and later ones return comIA, so the
    // opinion can appear only after a second read.
    let leituras = 0;
    const tela = await abrir({
      'agente.analisar': () => ok(++leituras === 1 ? analise() : comIA),
      'ia.preparar': () => ok(preparoIADe('t1')),
      'ia.executar': () => ok({ texto: 'ok', chamadaId: 'c1' }),
      'ia.progresso': () => ok({ estado: 'recebendo', parcial: '' }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Pedir à IA' }));
    expect(await screen.findByRole('dialog', { name: 'Antes de enviar para a IA' })).toBeInTheDocument();
    expect(tela.kop.de('ia.preparar')).toEqual([{ tarefa: 'proxima_acao', casoId: CASO_ID }]);
    // More than one control may carry the name "Fechar", so the first is taken.
    await userEvent.click(within(screen.getByRole('dialog')).getAllByRole('button', { name: 'Fechar' })[0]!);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Closing the preview leaves the case as it was, so no new analysis is requested.
    expect(tela.kop.de('agente.analisar')).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Pedir à IA' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Enviar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Sending passes just the token from the preparation. One entry in total also proves that the
    // preview closed earlier sent nothing.
    expect(tela.kop.de('ia.executar')).toEqual([{ token: 't1' }]);
    const opiniao = secao('Segunda opinião da IA');
    // This text comes from the stored opinion in the second analysis; the reply of 'ia.executar'
    // itself, "ok", is not what gets shown.
    await waitFor(() => expect(opiniao).toHaveTextContent('03/11/2026 10:00 · demonstração (nada saiu do computador) · sugestão da IA, para você avaliar'));
    expect(within(opiniao).getByText('Crie a tarefa do prazo').tagName).toBe('STRONG');
    expect(within(opiniao).getByText('Vence em 2 dias.')).toBeInTheDocument();
    // The opinion is advice to read: the request button is the only one in the card, so no item of
    // it can be applied.
    expect(within(opiniao).getAllByRole('button').map((b) => b.textContent?.trim())).toEqual(['Pedir à IA']);
  });

  it('uma opinião fora da demonstração não leva a marca', async () => {
    // The demonstration mark follows the flag alone, and an opinion without items still shows its
    // date line.
    await abrir({ 'agente.analisar': () => ok(analise({ ia: { em: GERADO, demonstracao: false, itens: [] } })) });
    expect(await screen.findByText('03/11/2026 09:05 · sugestão da IA, para você avaliar')).toBeInTheDocument();
  });

  it('desfazer na lista do caso analisa o caso de novo', async () => {
    const tela = await abrir({
      'agente.analisar': () => ok(analise()),
      'automacao.execucoes': () => ok([execucaoDe({ id: 'a', caso_id: CASO_ID })]),
      'automacao.desfazer': () => ok({ execucao: execucaoDe({ id: 'a', status: 'desfeita' }), naoDesfeito: [] }),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Desfazer' }));
    // An empty async act lets pending promises and the state updates they cause settle before the
    // checks.
    await act(async () => {});
    expect(tela.kop.de('automacao.desfazer')).toEqual([{ id: 'a' }]);
    // One analysis on mount and one after the undo, since reverting a run may change what the case
    // needs.
    await waitFor(() => expect(tela.kop.de('agente.analisar')).toHaveLength(2));
  });
});
