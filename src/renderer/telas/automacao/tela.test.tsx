/*
 * Mounts the automations screen over fake channel handlers and checks what it shows, which
 * channels it calls and how the address changes. `base` holds a quiet answer for the screen's own
 * channels, a test overrides the ones it is about, and `abrir` mounts the result at an address.
 * The object it returns keeps the inputs sent to each channel, so counting them tells how often
 * something was read. One group covers the frame, with its tabs, numbers and run button; the other
 * covers the security tab and its confirmation.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { resumoDe } from './fixtures.js';
import { TelaAutomacoes } from './TelaAutomacoes.js';

// The helpers below search the whole document, so a screen left mounted by an earlier test would
// make the single-match queries find two elements.
afterEach(cleanup);

/**
 * Spreads the default user so that only the role differs; giving `usuario` just a `papel` would
 * drop its other fields.
 */
const ADVOGADO = estadoDe({ sessao: sessaoDe(new Date(), { usuario: { ...sessaoDe(new Date()).usuario, papel: 'usuario' } }) });

/**
 * `extra` is spread last, so a test's handler wins over the default of the same channel, and it
 * may also add a channel that has no default here, as the role test does with 'app.estado'.
 */
function base(extra: Record<string, Tratador> = {}): Record<string, Tratador> {
  return {
    'automacao.resumo': () => ok(resumoDe()),
    'automacao.execucoes': () => ok([]),
    'automacao.aprovacoes': () => ok([]),
    'automacao.regras': () => ok([]),
    'alertas.listar': () => ok([]),
    'automacao.rodarAgora': () => ok({ eventos: 0, execucoes: 0, pausado: null }),
    ...extra,
  };
}

const abrir = (extra: Record<string, Tratador> = {}, endereco = '/automacoes') =>
  montarTela(base(extra), { '/automacoes': <TelaAutomacoes /> }, endereco);

/**
 * Takes a pattern because a tab's text can carry a count: /Aprovação/ finds the tab both as
 * "Aprovação" and as "Aprovação3".
 */
const aba = (nome: RegExp) => screen.getByRole('tab', { name: nome });
const selecionada = () => screen.getByRole('tab', { selected: true }).textContent;
/**
 * The cast hides a possible null: with a label that has no card, the failure shows up in the
 * matcher that receives the null, not in this query.
 */
const numero = (rotulo: string) => document.querySelector(`[data-numero="${rotulo}"]`) as HTMLElement;

describe('a moldura das automações', () => {
  // The second row gives a tab name that does not exist and expects the same result as no name at
  // all: the first tab, reading its own list.
  it.each([
    ['/automacoes', 'O que disparou', 'automacao.execucoes'],
    ['/automacoes?aba=nenhuma', 'O que disparou', 'automacao.execucoes'],
    ['/automacoes?aba=aprovacao', 'Aprovação', 'automacao.aprovacoes'],
    ['/automacoes?aba=regras', 'Regras', 'automacao.regras'],
    ['/automacoes?aba=alertas', 'Meus alertas', 'alertas.listar'],
  ])('%s abre "%s", que lê a sua lista', async (endereco, rotulo, canal) => {
    const tela = await abrir({}, endereco);
    expect(selecionada()).toBe(rotulo);
    // Exactly one input recorded: opening the tab reads its list once, not twice.
    expect(tela.kop.de(canal)).toHaveLength(1);
  });

  it('o cabeçalho, as cinco abas e a escolha de uma aba, que entra no histórico e lê o resumo de novo', async () => {
    const tela = await abrir();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Automações');
    expect(
      screen.getByText(
        'Regras que trabalham por você: cada disparo mostra por que aconteceu e o que fez, e pode ser desfeito. O que sairia do computador espera aprovação.',
      ),
    ).toBeInTheDocument();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['O que disparou', 'Aprovação', 'Regras', 'Meus alertas', 'Segurança']);
    await userEvent.click(aba(/Regras/));
    expect(tela.endereco()).toBe('/automacoes?aba=regras');
    // PUSH means the choice adds a history entry, so Back returns to the former tab. Compare the
    // REPLACE expected after a run.
    expect(tela.navegacao()).toBe('PUSH');
    // Two readings: one on opening, one for the change of tab. The second comes after the click
    // has been handled, hence the wait.
    await waitFor(() => expect(tela.kop.de('automacao.resumo')).toHaveLength(2));
  });

  it('os cinco números: "12 de 19", "ainda não" antes da primeira rodada, sem destaque nem selo com nada esperando', async () => {
    await abrir();
    // Waiting for this text means the summary has arrived; the other numbers come from the same
    // answer and can then be checked without waiting.
    await screen.findByText('12 de 19');
    expect(numero('Disparos em 24 h')).toHaveTextContent('4');
    expect(numero('Eventos na fila')).toHaveTextContent('2');
    expect(numero('Última verificação')).toHaveTextContent('ainda não');
    expect(numero('Aguardando aprovação')).not.toHaveAttribute('data-destaque');
    // Compares the exact text, since the pattern inside `aba` would also accept a tab with a
    // count.
    expect(aba(/Aprovação/).textContent).toBe('Aprovação');
  });

  it('com itens esperando, o cartão em destaque e o selo na aba; a última rodada em data e hora; o motivo da pausa num aviso', async () => {
    // Month 10 is November, as months count from zero. The date is built from local parts and sent
    // as UTC, so a screen that formats in local time shows 15/11/2026 09:05 in whatever time zone
    // the test runs.
    const rodada = new Date(2026, 10, 15, 9, 5).toISOString();
    await abrir({
      'automacao.resumo': () => ok(resumoDe({ aguardandoAprovacao: 3, ultimaRodada: rodada, pausado: 'Esta estação usa o motor do servidor do escritório.' })),
    });
    await waitFor(() => expect(numero('Aguardando aprovação')).toHaveAttribute('data-destaque', 'sim'));
    expect(numero('Última verificação')).toHaveTextContent('15/11/2026 09:05');
    // `textContent` joins the label and the badge without a space, so 3 waiting items give
    // "Aprovação3".
    expect(aba(/Aprovação/).textContent).toBe('Aprovação3');
    expect(screen.getByText('Esta estação usa o motor do servidor do escritório.')).toBeInTheDocument();
  });

  it('"Verificar agora" diz "Verificando…" enquanto roda, lê o resumo e regrava a aba sem nova entrada, sem ler a lista da aba', async () => {
    // The answer is held back until `soltar`, which keeps the run in progress long enough to check
    // the busy label and the disabled button.
    const rodada = adiada(ok({ eventos: 2, execucoes: 1, pausado: null }));
    const tela = await abrir({ 'automacao.rodarAgora': rodada.tratador }, '/automacoes?aba=aprovacao');
    await userEvent.click(screen.getByRole('button', { name: 'Verificar agora' }));
    expect(screen.getByRole('button', { name: 'Verificando…' })).toBeDisabled();
    await rodada.soltar();
    expect(await screen.findByRole('button', { name: 'Verificar agora' })).toBeEnabled();
    // One reading on opening and one after the run make two.
    expect(tela.kop.de('automacao.resumo')).toHaveLength(2);
    expect(tela.endereco()).toBe('/automacoes?aba=aprovacao');
    // REPLACE rewrites the current entry, so a run does not leave an extra step for Back. The list
    // of the tab still counts one reading below, although the address was written again.
    expect(tela.navegacao()).toBe('REPLACE');
    expect(tela.kop.de('automacao.aprovacoes')).toHaveLength(1);
  });

  // In the second row the run itself succeeds with the default from `base`, and the summary fails
  // on opening as well as after the run. `findByRole` accepts a single match, so the two failures
  // must not pile up as two alerts.
  it.each([
    ['a rodada', { 'automacao.rodarAgora': () => falha('SEM_BANCO', 'O banco não está aberto.') }],
    ['o resumo', { 'automacao.resumo': () => falha('SEM_BANCO', 'O banco não está aberto.') }],
  ])('uma falha d%s aparece num aviso de erro e o botão volta', async (_, extra) => {
    await abrir(extra);
    await userEvent.click(screen.getByRole('button', { name: 'Verificar agora' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('O banco não está aberto.');
    expect(screen.getByRole('button', { name: 'Verificar agora' })).toBeEnabled();
  });
});

describe('a aba Segurança', () => {
  // A function and not a stored element, so each check looks at the document as it is after the
  // latest render.
  const caixa = () => document.querySelector('[data-envio-direto]') as HTMLElement;

  it('só aparece depois do resumo; lista os quatro pontos e o estado desligado', async () => {
    const lento = adiada(ok(resumoDe()));
    await abrir({ 'automacao.resumo': lento.tratador }, '/automacoes?aba=seguranca');
    // The tab carries the same word, so the query is narrowed to the h3 of the panel.
    expect(screen.queryByText('Segurança', { selector: 'h3' })).not.toBeInTheDocument();
    await lento.soltar();
    expect(screen.getByText('Nada irreversível ou que saia do computador acontece sem uma pessoa aprovar.')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(caixa()).toHaveTextContent('Envio sem aprovação: desligado (recomendado)');
  });

  it('"Desligar" age na hora, sem diálogo, e o resumo da resposta substitui o da tela', async () => {
    const tela = await abrir(
      {
        'automacao.resumo': () => ok(resumoDe({ envioDireto: true })),
        'automacao.configurar': () => ok(resumoDe({ envioDireto: false, aguardandoAprovacao: 5 })),
      },
      '/automacoes?aba=seguranca',
    );
    expect(await screen.findByText('Envio sem aprovação: LIGADO')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Desligar' }));
    // Compares the whole list of inputs: one call, and switching off sends `confirmo: false`
    // because no warning was accepted.
    expect(tela.kop.de('automacao.configurar')).toEqual([{ envioDireto: false, confirmo: false }]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByText('Envio sem aprovação: desligado (recomendado)')).toBeInTheDocument();
    // The 5 exists only in the answer to 'automacao.configurar'. The summary handler still answers
    // with direct sending on, so reading it again would not give this result.
    expect(aba(/Aprovação/).textContent).toBe('Aprovação5');
  });

  it('"Ligar…" só liga com "Entendi, ligar"; cancelar não chama nada; a falha fica no diálogo aberto', async () => {
    // Counts the calls that reach the handler: the first is refused and the second accepted.
    // Cancelling makes no call, so it does not use up the refusal.
    let vez = 0;
    const tela = await abrir(
      {
        'automacao.configurar': () =>
          ++vez === 1 ? falha('VALIDACAO', 'Confirme que leu o aviso.') : ok(resumoDe({ envioDireto: true })),
      },
      '/automacoes?aba=seguranca',
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Ligar…' }));
    const dialogo = screen.getByRole('dialog', { name: 'Ligar o envio sem aprovação?' });
    expect(dialogo).toHaveTextContent(
      'Com isto ligado, e-mails, andamentos no portal e lembretes preparados pelas regras saem sem ninguém revisar, em seu nome. Um texto errado chega ao cliente. A recomendação é deixar desligado.',
    );
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(tela.kop.de('automacao.configurar')).toEqual([]);

    await userEvent.click(screen.getByRole('button', { name: 'Ligar…' }));
    await userEvent.click(screen.getByRole('button', { name: 'Entendi, ligar' }));
    // Looks for the alert inside the dialog, which proves both that the dialog stayed open and
    // that the message is shown there.
    expect(await within(screen.getByRole('dialog')).findByRole('alert')).toHaveTextContent('Confirme que leu o aviso.');
    expect(caixa()).toHaveTextContent('desligado (recomendado)');
    await userEvent.click(screen.getByRole('button', { name: 'Entendi, ligar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(caixa()).toHaveTextContent('Envio sem aprovação: LIGADO');
    // Two equal inputs: the refused attempt and the one that worked. Both carry the confirmation,
    // and the cancelled dialog added none.
    expect(tela.kop.de('automacao.configurar')).toEqual([
      { envioDireto: true, confirmo: true },
      { envioDireto: true, confirmo: true },
    ]);
  });

  it('quem não é administrador vê o cartão e o estado, sem botão', async () => {
    await abrir({ 'app.estado': () => ok(ADVOGADO) }, '/automacoes?aba=seguranca');
    // Waits for the state before looking for a button; checked earlier, the absence of a button
    // would prove nothing, as the panel appears only with the summary.
    expect(await screen.findByText('Envio sem aprovação: desligado (recomendado)')).toBeInTheDocument();
    expect(within(caixa()).queryByRole('button')).not.toBeInTheDocument();
  });
});
