/*
 * Drives the monitor's screens through the whole window, with each service channel answered by a
 * handler. The builders at the top give complete records that a test changes only where it needs
 * to, and abrir sets the route, installs the default answers and mounts the window. Tests then act
 * as a person would and check two things: what the screen shows and which payloads the channels
 * received, read through janela.kop.de. Handlers can be swapped during a test with
 * janela.kop.responder, which is how a failure followed by a success is staged.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreparoIA } from '../../../shared/ia/pedidos.js';
import type { ExplicacaoImpacto, ImpactoVigia, MudancaVigia, ResumoVigia } from '../../../shared/vigia/tipos.js';
import { mudancaExemplo } from '../../../shared/vigia/teste-item.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarJanela } from '../../teste/montar.js';

const SESSAO = sessaoDe(new Date());
/**
 * Repeating the pair gives 24 characters. The same id is used in the example change, in the
 * impact's mudancaId and in the route of the detail tests.
 */
const ID_MUDANCA = 'a1'.repeat(12);
const ID_IMPACTO = '0190a000-0000-7000-8000-0000000000aa';

/**
 * The numbers agree with each other: 1 critical, 2 of attention and 1 informative make the 4 open
 * impacts. The daily e-mail starts off and without an address, so the form opens unchecked and
 * empty.
 */
const resumo = (extra: Partial<ResumoVigia> = {}): ResumoVigia => ({
  ultimoBoletim: 3,
  atualizadoEm: '2026-11-13T15:00:00.000Z',
  erro: null,
  mudancas: 2,
  impactosAbertos: 4,
  criticos: 1,
  atencao: 2,
  informativos: 1,
  casosAfetados: 2,
  resumoDiario: { ligado: false, para: null, ultimoEnvio: null, por: null },
  ultimoCruzamento: null,
  ...extra,
});

/**
 * 1 critical plus 1 of attention make the 2 open ones; informativos is 0, a count for which the
 * list draws no badge.
 */
const contagens = { total: 2, abertos: 2, criticos: 1, atencao: 1, informativos: 0, casos: 1 };
/**
 * The rest pattern takes seq off the example before it becomes a MudancaVigia. The old and new
 * texts differ in known words, 'segundo' only in the first and 'legal' only in the second, which
 * the test of the differences relies on.
 */
const { seq: _seq, ...item } = mudancaExemplo(1, { id: ID_MUDANCA, antes: { texto: 'segundo a taxa que estiver em vigor', situacao: null }, depois: { texto: 'de acordo com a taxa legal', situacao: 'vigente' } });
const mudanca: MudancaVigia = { ...item, boletim: 3, recebidaEm: '2026-11-13T15:00:00.000Z', impactos: contagens };

/**
 * By default an explanation by rule with one checked sentence, so neither the badge nor the
 * warning about missing sources appears unless a test asks for them.
 */
const explicacao = (extra: Partial<ExplicacaoImpacto> = {}): ExplicacaoImpacto => ({
  modo: 'regra',
  frases: [{ texto: 'Nova redação dos juros de mora.', fonte: 'mudanca', trecho: null, conferida: true }],
  rotulo: 'Explicação por regra (sem IA)',
  semFonte: 0,
  custo: null,
  criadaEm: '2026-11-13T15:00:00.000Z',
  ...extra,
});

/**
 * The passage carries its citation between [[ and ]], and the single action is still 'sugerida',
 * so the draft and both of its buttons are on screen by default.
 */
const impacto = (extra: Partial<ImpactoVigia> = {}): ImpactoVigia => ({
  id: ID_IMPACTO,
  mudancaId: ID_MUDANCA,
  casoId: 'c1',
  casoCodigo: 'CAS-1',
  casoNome: 'Cobrança de juros',
  origem: 'minuta',
  origemId: 'm1',
  origemTitulo: 'Petição inicial',
  pagina: null,
  trecho: 'Os juros seguem o [[art. 406 do CC]] desde a citação.',
  citado: 'art. 406 do CC',
  confianca: 'citacao',
  nivel: 'critico',
  motivo: 'A peça transcreve a redação antiga.',
  estado: 'novo',
  acoes: [
    { id: 'ac1', tipo: 'revisar_peca', titulo: 'Revisar a peça', rascunho: 'Trocar a redação.', estado: 'sugerida', tarefaId: null, aprovacaoId: null, decididoEm: null },
  ],
  explicacao: null,
  dataPeca: null,
  criadoEm: '2026-11-13T15:00:00.000Z',
  ...extra,
});

/**
 * Only the token varies, since it is what the tests follow from the preparation to the sending.
 * The text in semIA is what the preview test waits for. The cache flag is not part of this record;
 * the handler adds it.
 */
const preparo = (token: string): PreparoIA => ({
  token,
  tarefa: 'mudanca_tese',
  rotuloTarefa: 'Mudança de tese',
  classe: 'interno',
  modo: 'auto',
  perfil: 'equilibrado',
  demonstracao: true,
  motivoDemonstracao: 'Nenhuma chave de IA configurada.',
  escolha: null,
  estimativa: { centavos: 0, tokensEntrada: 900, tokensSaida: 900, texto: 'grátis' },
  teto: { gastoMes: 0, teto: null, percentual: null, aviso: null, bloqueado: false },
  saida: { sistema: 's', texto: 'TRECHO DA PEÇA (Petição inicial): [PESSOA_A] pede juros', itens: [], avisos: [], local: true, caracteres: 10 },
  semIA: ['Vão o texto oficial (público) e o trecho da peça.'],
  iaIncluida: null,
});

/**
 * The hash is set before mounting, so the window opens directly on the wanted route. The test's
 * handlers are spread last and replace a default of the same name, while the other channels keep
 * their normal answers.
 */
async function abrir(hash: string, tratadores: Record<string, Tratador> = {}) {
  window.location.hash = hash;
  return montarJanela({
    'app.estado': () => ok(estadoDe({ sessao: SESSAO, protecaoChave: 'chaveiro' })),
    'agenda.contadores': () => ok({ atrasados: 0, hoje: 0, semana: 0 }),
    'tarefas.contadores': () => ok({ abertas: 0, atrasadas: 0, hoje: 0 }),
    'central.resumo': () => ok({ clientesAtivos: 1, casosAtivos: 1, casosEmEstruturacao: 0, ultimosClientes: [], ultimosCasos: [] }),
    'vigia.aviso': () => ok({ texto: 'O alerta é conferência, não parecer.' }),
    'vigia.resumo': () => ok(resumo()),
    'vigia.listar': () => ok([mudanca]),
    'vigia.obter': () => ok({ mudanca, impactos: [impacto()] }),
    ...tratadores,
  });
}

afterEach(cleanup);
// The hash belongs to the global window and outlives the unmounting, so it goes back to the home
// route before each test.
beforeEach(() => {
  window.location.hash = '#/';
});

describe('cartão do vigia na central', () => {
  it('mostra as contagens do resumo como um link para as mudanças', async () => {
    // The home card and the monitor's screen read the same 'vigia.resumo' handler, so one default
    // answer serves both sides of the click.
    await abrir('#/');
    const cartao = await screen.findByTestId('cartao-vigia');
    expect(cartao).toHaveTextContent('1 crítico(s), 2 de atenção, 1 informativo(s). Abra para ver o trecho e as ações sugeridas.');
    await userEvent.click(cartao);
    expect(await screen.findByRole('heading', { name: 'Mudanças de lei e tese' })).toBeInTheDocument();
    expect(window.location.hash).toBe('#/vigia');
  });

  it('some para quem não pode ver o resumo', async () => {
    await abrir('#/', { 'vigia.resumo': () => falha('SEM_PERMISSAO', 'Sem permissão.') });
    // Waits for other home content first. The card is also absent before the summary answers, so
    // checking at once would prove nothing about the refusal.
    await screen.findByText('Clientes ativos');
    expect(screen.queryByTestId('cartao-vigia')).toBeNull();
  });
});

describe('tela do vigia', () => {
  it('lista com o filtro de nível e a escolha de todas as mudanças, e abre a mudança', async () => {
    const janela = await abrir('#/vigia');
    await screen.findByText('O alerta é conferência, não parecer.');
    const link = await screen.findByRole('link', { name: /Código Civil, art\. 406/ });
    // Exactly one load on opening, with the empty level sent as null.
    expect(janela.kop.de('vigia.listar')).toEqual([{ todas: false, nivel: null }]);
    await userEvent.selectOptions(screen.getByLabelText('Nível'), 'critico');
    await userEvent.click(screen.getByLabelText('Todas as mudanças'));
    // The first load is sliced off. Each filter change makes one more request that carries both
    // filters, so the second still holds the level chosen before it.
    expect(janela.kop.de('vigia.listar').slice(1)).toEqual([
      { todas: false, nivel: 'critico' },
      { todas: true, nivel: 'critico' },
    ]);
    // The link found before the filtering can still be clicked: the old list stays while a new one
    // loads, and the item with the same key keeps its element.
    await userEvent.click(link);
    expect(await screen.findByTestId('impacto')).toBeInTheDocument();
    expect(janela.kop.de('vigia.obter')).toEqual([{ id: ID_MUDANCA }]);
  });

  it('atualiza agora e mostra o resultado, o erro do serviço e o estado guardado', async () => {
    // The handler succeeds but carries an error in its body, the case where the update answers and
    // still has something to report. The counts and the error must then share one message.
    const janela = await abrir('#/vigia', {
      'vigia.atualizar': () => ok({ boletins: 0, mudancas: 0, impactosNovos: 0, erro: 'Não consegui baixar o boletim de mudanças agora.' }),
    });
    await userEvent.click(await screen.findByRole('button', { name: /Atualizar agora/ }));
    // From here on the summary also carries the error, so reading it again after an update shows
    // the stored failure in the summary card.
    janela.kop.responder('vigia.resumo', () => ok(resumo({ erro: 'Não consegui baixar o boletim de mudanças agora.' })));
    expect(await screen.findByText(/0 boletim\(ns\), 0 mudança\(s\) nova\(s\), 0 impacto\(s\) novo\(s\)\. Não consegui baixar/)).toBeInTheDocument();
    janela.kop.responder('vigia.atualizar', () => ok({ boletins: 1, mudancas: 2, impactosNovos: 3, erro: null }));
    await userEvent.click(screen.getByRole('button', { name: /Atualizar agora/ }));
    expect(await screen.findByText('1 boletim(ns), 2 mudança(s) nova(s), 3 impacto(s) novo(s).')).toBeInTheDocument();
    // The result of the second update and the stored error come from different channels, so both
    // can be on screen together: a clean result does not hide what the summary reports.
    expect(screen.getByText('A última atualização falhou: Não consegui baixar o boletim de mudanças agora.')).toBeInTheDocument();
    // One load on opening and one for each of the two updates, as every answered update mounts the
    // list again.
    expect(janela.kop.de('vigia.listar')).toHaveLength(3);
  });

  it('liga o resumo diário com o e-mail digitado e mostra a recusa', async () => {
    const janela = await abrir('#/vigia', { 'vigia.configurarResumo': () => falha('VALIDACAO', 'E-mail inválido.') });
    await userEvent.click(await screen.findByLabelText('Resumo diário por e-mail'));
    // The spaces around the x are there to show the trimming: the field holds ' x ' and the
    // payload below has 'x'.
    await userEvent.type(screen.getByLabelText('E-mail do resumo'), ' x ');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The refusal comes from the service, not from a check in the form, so the request is still
    // recorded with the values the person entered.
    expect(await screen.findByText('E-mail inválido.')).toBeInTheDocument();
    expect(janela.kop.de('vigia.configurarResumo')).toEqual([{ ligado: true, para: 'x' }]);
  });
});

describe('uma mudança e seus impactos', () => {
  it('mostra o antes e o depois, o trecho com a citação em destaque, e marca o impacto', async () => {
    const janela = await abrir(`#/vigia/${ID_MUDANCA}`, { 'vigia.marcar': () => ok(impacto({ estado: 'resolvido' })) });
    const diferenca = await screen.findByTestId('diferenca');
    // The pieces are joined because a difference may be split over several elements; the test asks
    // only that the old word is among the removed text and the new word among the added.
    expect([...diferenca.querySelectorAll('del')].map((d) => d.textContent).join('')).toContain('segundo');
    expect([...diferenca.querySelectorAll('ins')].map((d) => d.textContent).join('')).toContain('legal');
    // The tag name shows that the citation was cut out of the passage and highlighted, and that
    // the brackets are not part of it.
    expect(within(screen.getByTestId('trecho')).getByText('art. 406 do CC').tagName).toBe('MARK');
    await userEvent.selectOptions(screen.getByLabelText('Estado do impacto'), 'resolvido');
    expect(janela.kop.de('vigia.marcar')).toEqual([{ id: ID_IMPACTO, estado: 'resolvido' }]);
    // The select is controlled by the impact, so this value proves that the service's answer went
    // up through aoMudar and back into the card.
    expect(screen.getByLabelText('Estado do impacto')).toHaveValue('resolvido');
  });

  it('a explicação por regra aparece com o seu rótulo', async () => {
    // The handler returns the whole impact with its explanation, not the explanation alone,
    // because the card replaces its impact with the answer.
    const janela = await abrir(`#/vigia/${ID_MUDANCA}`, { 'vigia.explicar': () => ok(impacto({ explicacao: explicacao() })) });
    await userEvent.click(await screen.findByRole('button', { name: 'Explicar por regra' }));
    const e = await screen.findByTestId('explicacao');
    expect(e).toHaveTextContent('Explicação por regra (sem IA)');
    expect(e).toHaveTextContent('Nova redação dos juros de mora.');
    expect(janela.kop.de('vigia.explicar')).toEqual([{ id: ID_IMPACTO }]);
  });

  it('a resposta guardada vem direto, sem a prévia', async () => {
    const guardada = explicacao({ modo: 'cache', rotulo: 'Resposta guardada (mesmo pedido): sem novo gasto' });
    const janela = await abrir(`#/vigia/${ID_MUDANCA}`, {
      'vigia.prepararIA': () => ok({ cache: true, token: 'tk-guardado' }),
      'vigia.executarIA': () => ok(impacto({ explicacao: guardada })),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Explicar com IA' }));
    expect(await screen.findByText('Resposta guardada (mesmo pedido): sem novo gasto')).toBeInTheDocument();
    expect(janela.kop.de('vigia.executarIA')).toEqual([{ id: ID_IMPACTO, token: 'tk-guardado' }]);
    // Without a send button on screen, no preview was opened on the way to the answer.
    expect(screen.queryByRole('button', { name: 'Enviar' })).toBeNull();
  });

  it('a IA passa pela prévia, sem termos extras para mascarar; as frases sem apoio vêm marcadas', async () => {
    // One sentence of two has conferida false, in line with semFonte 1. The label ends with '
    // (demonstração)', the ending the card looks for to flag a simulated answer.
    const ia = explicacao({
      modo: 'ia',
      rotulo: 'Demonstração: resposta simulada (demonstração)',
      frases: [
        { texto: 'A lei trocou a taxa.', fonte: 'mudanca', trecho: 'de acordo com a taxa legal', conferida: true },
        { texto: 'Isso pesa no caso.', fonte: null, trecho: null, conferida: false },
      ],
      semFonte: 1,
      custo: 0,
    });
    const janela = await abrir(`#/vigia/${ID_MUDANCA}`, {
      'vigia.prepararIA': () => ok({ ...preparo('tk-1'), cache: false }),
      'vigia.executarIA': () => ok(impacto({ explicacao: ia })),
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Explicar com IA' }));
    // The button is there, disabled, while the preview is prepared; the body comes with the preview.
    const dialogo = await screen.findByRole('dialog');
    // The dialog element appears before its content, so the text is awaited inside the element
    // already found.
    await waitFor(() => expect(dialogo).toHaveTextContent('Vão o texto oficial (público) e o trecho da peça.'));
    expect(within(dialogo).queryByText('Mascarar também')).toBeNull();
    const enviar = screen.getByRole('button', { name: 'Enviar' });
    await waitFor(() => expect(enviar).toBeEnabled());
    await userEvent.click(enviar);
    const e = await screen.findByTestId('explicacao');
    expect(within(e).getByText('sem fonte')).toBeInTheDocument();
    expect(e).toHaveTextContent('“de acordo com a taxa legal”');
    // This number is semFonte as the service sent it, whereas the badge checked above comes from
    // the sentence's own flag.
    expect(e).toHaveTextContent('1 frase(s) sem fonte: confira antes de usar.');
    // A single preparation, although both the card and the dialog ask for one: the dialog's first
    // request is served with the preparation that opened it. The payload has only the id, since no
    // adjustment was made.
    expect(janela.kop.de('vigia.prepararIA')).toEqual([{ id: ID_IMPACTO }]);
    expect(janela.kop.de('vigia.executarIA')).toEqual([{ id: ID_IMPACTO, token: 'tk-1' }]);
  });

  it('aprova a ação com o rascunho editado e recusa sem rascunho; a falha aparece no impacto', async () => {
    // The impact as it stands after the approval, copied from the default action with a new state
    // and a task id.
    const decidida = impacto({ acoes: [{ ...impacto().acoes[0]!, estado: 'aprovada', tarefaId: 't1' }] });
    const janela = await abrir(`#/vigia/${ID_MUDANCA}`, { 'vigia.decidirAcao': () => falha('REGRA', 'Esta ação já foi decidida.') });
    const rascunho = await screen.findByLabelText('Rascunho: Revisar a peça');
    // The first decision fails, so the action stays 'sugerida' and its draft and buttons remain
    // for the second attempt.
    await userEvent.click(screen.getByRole('button', { name: 'Recusar' }));
    expect(await screen.findByText('Esta ação já foi decidida.')).toBeInTheDocument();
    // Typing adds to the end of the existing draft, giving 'Trocar a redação. Com urgência.',
    // which differs from the suggestion and is therefore sent.
    await userEvent.type(rascunho, ' Com urgência.');
    janela.kop.responder('vigia.decidirAcao', () => ok(decidida));
    await userEvent.click(screen.getByRole('button', { name: 'Aprovar' }));
    expect(await screen.findByText('Aprovada')).toBeInTheDocument();
    // The refusal sends null for the draft and the approval sends the full edited text, not just
    // the added words.
    expect(janela.kop.de('vigia.decidirAcao')).toEqual([
      { id: 'ac1', aprovar: false, rascunho: null },
      { id: 'ac1', aprovar: true, rascunho: 'Trocar a redação. Com urgência.' },
    ]);
  });
});
