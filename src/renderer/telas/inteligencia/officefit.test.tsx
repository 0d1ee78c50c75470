/*
 * Mounts the intelligence screen on its Office Fit tab with stubbed channel answers, then checks
 * what is shown, which buttons exist and what gets sent. The answer in DADOS feeds abrir, and a
 * test can replace single handlers by passing its own. The small helpers after abrir walk from a
 * task's card to a model's row, then to that row's cells or button. Payloads sent to a channel are
 * read back with tela.kop.de. DADOS is shared between tests, so one that needs another state
 * builds a copy with spreads and leaves the original alone.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { OfficeFit, PreferenciaOfficeFit } from '../../../shared/inteligencia/office-fit.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { TEXTO_CRITICA } from './AbaOfficeFit.js';
import { indicadores, linhaFit, officeFit, tarefaFit } from './fixtures.js';
import { TelaInteligencia } from './TelaInteligencia.js';

// Queries search the whole document, so a screen left mounted by one test would give the next one
// duplicate matches, and getBy throws on more than one.
afterEach(cleanup);

/**
 * The name is built from the model id, so 'haiku' gives "Modelo haiku", the text the assertions
 * look for. The instant is 15:00 UTC, which is still 20/12/2026 in Brazil, so the date shown
 * doesn't shift by a day there.
 */
const preferencia = (tarefa: string, modelo: string): PreferenciaOfficeFit => ({
  tarefa,
  provedor: 'anthropic',
  modelo,
  nome: `Modelo ${modelo}`,
  aprovadoPor: 'u1',
  aprovadoPorNome: 'Helena Prado',
  em: '2026-12-20T15:00:00.000Z',
  critica: false,
});

/**
 * Three tasks: a critical one where experience and Radar disagree, with a
 * small sample and a model priced below a centavo; one with a preference and
 * the same disagreement; one kept only by its preference, with no call left.
 */
const DADOS = officeFit({
  tarefas: [
    tarefaFit('peca_texto', 'Texto de peça', {
      critica: true,
      sugereTroca: true,
      melhorRadar: { provedor: 'anthropic', modelo: 'opus', nome: 'Modelo opus', fit: 88 },
      melhorOffice: { provedor: 'anthropic', modelo: 'haiku', nome: 'Modelo haiku', fit: 79.6 },
    }),
    tarefaFit('analise_caso', 'Análise do caso', {
      sugereTroca: true,
      melhorRadar: { provedor: 'anthropic', modelo: 'opus', nome: 'Modelo opus', fit: 90 },
      melhorOffice: { provedor: 'anthropic', modelo: 'haiku', nome: 'Modelo haiku', fit: 81 },
      preferencia: preferencia('analise_caso', 'haiku'),
    }),
    tarefaFit('kit', 'Kit de documentos', { preferencia: preferencia('kit', 'haiku') }),
  ],
  linhas: [
    linhaFit('peca_texto', 'haiku', { officeFit: 80, custoMedioCentavos: 0.4 }),
    linhaFit('peca_texto', 'opus', { experiencia: null, amostraPequena: true, decisoes: 4, aprovadas: 4, editadas: 0, rejeitadas: 0, custoMedioCentavos: null }),
    linhaFit('analise_caso', 'haiku'),
    linhaFit('analise_caso', 'opus', { radarFit: null, officeFit: null, custoMedioCentavos: 1234.5 }),
  ],
});

/**
 * The extra handlers are spread last, so one with the same channel name replaces the default. The
 * query string picks the tab, which spares the tests a click on it. The result must be awaited,
 * and its kop records the calls.
 */
function abrir(extra: Record<string, Tratador> = {}) {
  return montarTela(
    {
      'inteligencia.resumo': () => ok({ propostasPendentes: 0, casosConcluidos: 0, sociosOuAdmin: true }),
      'inteligencia.indicadores': () => ok(indicadores()),
      'modelosCaso.listar': () => ok([]),
      'officeFit.obter': () => ok(DADOS),
      ...extra,
    },
    { '/inteligencia': <TelaInteligencia /> },
    '/inteligencia?aba=officefit',
  );
}

/**
 * The non-null mark is for the types alone: an unknown task gives null at run time, and within
 * then fails on it.
 */
const cartao = (tarefa: string) => document.querySelector<HTMLElement>(`[data-tarefa="${tarefa}"]`)!;
/**
 * Matches the whole text of an element, so a sentence in the card that merely contains the model's
 * name isn't picked, then climbs to the table row around it.
 */
const linha = (tarefa: string, nome: string) => within(cartao(tarefa)).getByText(nome).closest('tr')!;
/**
 * Cell 0 is the model and cell 6 the button, so slice(1, 6) leaves five texts: Radar Fit,
 * experience, Office Fit, decisions and average cost.
 */
const celulas = (tr: HTMLElement) => [...tr.querySelectorAll('td')].slice(1, 6).map((c) => c.textContent);
/**
 * Gives null when the button isn't there, which lets a test assert its absence. A missing row
 * still throws inside linha, so a null can't come from a row that was never drawn.
 */
const preferir = (tarefa: string, nome: string) => within(linha(tarefa, nome)).queryByRole('button', { name: 'Preferir' });

describe('a aba Office Fit', () => {
  it('carrega, e mostra por tarefa a descrição, o aviso de troca só sem preferência, a amostra pequena e os custos', async () => {
    // The answer is held back until soltar is called, which keeps the loading text on screen long
    // enough to be checked.
    const lenta = adiada(ok(DADOS));
    await abrir({ 'officeFit.obter': lenta.tratador });
    expect(screen.getByText('Carregando...')).toBeInTheDocument();
    await lenta.soltar();
    expect(
      screen.getByText('Radar Fit (catálogo de 06/10/2026) + experiência do escritório nos últimos 180 dias. Sem conteúdo: só registro de chamadas e decisões.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Office Fit = Radar Fit e experiência do escritório, pesada pelo número de decisões.').tagName).toBe('LI');

    expect(within(cartao('peca_texto')).getByText('Tarefa crítica (nunca rebaixada por custo). Sem preferência: o Router escolhe pelo Radar.')).toBeInTheDocument();
    // The fixture's 79.6 is shown rounded, as 80. The notice names both winners because the task's
    // two best models differ and no preference is set.
    expect(within(cartao('peca_texto')).getByRole('status')).toHaveTextContent(
      'A experiência do escritório indica Modelo haiku (Office Fit 80); o Radar indica Modelo opus (Fit 88). Nada muda sem o administrador aprovar.',
    );
    expect(within(cartao('analise_caso')).getByText('Preferência do escritório: Modelo haiku, aprovada por Helena Prado em 20/12/2026.')).toBeInTheDocument();
    // This task has sugereTroca set and two different winners as well, so the preference is what
    // keeps the notice away.
    expect(within(cartao('analise_caso')).queryByRole('status')).not.toBeInTheDocument();

    // A cost of 0.4 centavo is R$ 0.004 and shows as zero reais, not as "-", which is kept for a
    // null cost. The escape is the non-breaking space after R$; toEqual compares the raw text, so
    // a plain space would not match. The decisions read as total, then approved, edited and
    // rejected: 9 + 2 + 1 = 12.
    expect(celulas(linha('peca_texto', 'Modelo haiku'))).toEqual(['80', '70', '80', '12 (9/2/1)', 'R$\u00a00,00']);
    // With a null experience and the small-sample flag, the cell explains itself in words instead
    // of showing "-". The null cost does become "-".
    expect(celulas(linha('peca_texto', 'Modelo opus'))).toEqual(['80', 'amostra pequena', '76', '4 (4/0/0)', '-']);
    // Null Radar and Office scores turn into "-" while the experience of 70 beside them stays. The
    // cost of 1234.5 centavos is R$ 12.345, rounded to 12,35.
    expect(celulas(linha('analise_caso', 'Modelo opus'))).toEqual(['-', '70', '-', '12 (9/2/1)', 'R$\u00a012,35']);
    // The provider's name shares its element with other text, hence the partial match.
    expect(within(linha('peca_texto', 'Modelo haiku')).getByText('Anthropic (Claude)', { exact: false })).toBeInTheDocument();
    // The explanation sits in a details element. The check is about its place in the document, so
    // it doesn't need to be opened first.
    expect(within(linha('peca_texto', 'Modelo haiku')).getByText('Radar Fit 80 (catálogo e pesos da tarefa).').closest('details')).toBeInTheDocument();

    // Kept by its preference alone: the card, its line and the headers.
    expect(within(cartao('kit')).getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['Modelo', 'Radar Fit', 'Experiência', 'Office Fit', 'Decisões', 'Custo médio', '']);
    // The single row is the header: no entry in linhas belongs to this task.
    expect(within(cartao('kit')).getAllByRole('row')).toHaveLength(1);
    expect(within(cartao('kit')).getByText(/^Preferência do escritório: Modelo haiku/)).toBeInTheDocument();
    // One legend per card, so the card without model rows carries it too.
    expect(screen.getAllByText('Decisões: aprovadas / editadas / descartadas ou desfeitas.')).toHaveLength(3);
  });

  it('"Preferir" só para o administrador, fora da amostra pequena e da preferência atual; "Revogar" só para ele', async () => {
    await abrir();
    await screen.findByText('Texto de peça');
    expect(preferir('peca_texto', 'Modelo haiku')).toBeInTheDocument();
    // Four approvals out of four decisions don't help this model: the small sample alone withholds
    // the button.
    expect(preferir('peca_texto', 'Modelo opus')).not.toBeInTheDocument();
    expect(preferir('analise_caso', 'Modelo haiku')).not.toBeInTheDocument();
    // An existing preference doesn't lock the task, since another model with enough decisions can
    // still replace it.
    expect(preferir('analise_caso', 'Modelo opus')).toBeInTheDocument();
    expect(within(cartao('analise_caso')).getByRole('button', { name: 'Revogar preferência' })).toBeInTheDocument();
    expect(within(cartao('peca_texto')).queryByRole('button', { name: 'Revogar preferência' })).not.toBeInTheDocument();
    // The second half mounts the screen again in the same test, so the first one has to go before
    // its buttons answer the queries.
    cleanup();

    // The role is the one thing changed. The summary still answers sociosOuAdmin as true, so the
    // buttons below depend on the role in the session and not on that flag.
    const usuario = { ...sessaoDe(new Date()).usuario, papel: 'usuario' as const };
    await abrir({ 'app.estado': () => ok(estadoDe({ sessao: sessaoDe(new Date(), { usuario }) })) });
    await screen.findByText('Texto de peça');
    // Proves the table was drawn; otherwise the two absence checks after it would also pass on an
    // empty screen.
    expect(screen.getAllByRole('cell').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: 'Preferir' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Revogar preferência' })).not.toBeInTheDocument();
  });

  it('tarefa crítica: a caixa volta desmarcada a cada abertura e "Aprovar" só liga marcada; fechar não aprova; a resposta substitui a aba', async () => {
    // The reply to the approval is DADOS with a preference added to the critical task. The map
    // copies that task and reuses the others, and sugereTroca stays true in it.
    const aprovado: OfficeFit = {
      ...DADOS,
      tarefas: DADOS.tarefas.map((t) => (t.tarefa === 'peca_texto' ? { ...t, preferencia: { ...preferencia('peca_texto', 'haiku'), critica: true } } : t)),
    };
    const tela = await abrir({ 'officeFit.aprovar': () => ok(aprovado) });
    await screen.findByText('Texto de peça');
    // Both are functions because the dialog is closed and opened again, and an element kept from
    // the first opening would be stale.
    const caixa = () => screen.getByRole('checkbox', { name: TEXTO_CRITICA });
    const aprovar = () => screen.getByRole('button', { name: 'Aprovar' });

    await userEvent.click(preferir('peca_texto', 'Modelo haiku')!);
    const dialogo = screen.getByRole('dialog', { name: 'Aprovar preferência do escritório' });
    expect(dialogo).toHaveTextContent(
      'No modo Auto, a tarefa Texto de peça passa a usar Modelo haiku quando ele estiver liberado pela política, pela Central de IA e pelo teto. Fica registrado na auditoria e dá para revogar a qualquer momento.',
    );
    // The task's name has its own element inside the sentence, so it is found alone even though
    // the dialog's text is checked as a whole above.
    expect(within(dialogo).getByText('Texto de peça').tagName).toBe('STRONG');
    expect(aprovar()).toBeDisabled();
    await userEvent.click(caixa());
    expect(aprovar()).toBeEnabled();
    await userEvent.keyboard('{Escape}');
    // Ticking counts as a change, so the dialog asks before it drops it.
    await userEvent.click(screen.getByRole('button', { name: 'Descartar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    // Second opening of the same row's dialog: the tick dropped a moment ago must not carry over,
    // or the confirmation could be skipped.
    await userEvent.click(preferir('peca_texto', 'Modelo haiku')!);
    expect(caixa()).not.toBeChecked();
    expect(aprovar()).toBeDisabled();
    await userEvent.click(caixa());
    await userEvent.click(aprovar());
    // The list holds a single payload, which also shows that the dialog discarded earlier sent
    // nothing.
    expect(tela.kop.de('officeFit.aprovar')).toEqual([{ tarefa: 'peca_texto', provedor: 'anthropic', modelo: 'haiku', confirmoCritica: true }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The read channel would still answer with no preference for this task, so this text can come
    // only from the reply to the approval.
    expect(within(cartao('peca_texto')).getByText(/^Tarefa crítica \(nunca rebaixada por custo\)\. Preferência do escritório: Modelo haiku, aprovada por Helena Prado/)).toBeInTheDocument();
    expect(preferir('peca_texto', 'Modelo haiku')).not.toBeInTheDocument();
    // sugereTroca is still true in the reply, and the notice is gone because a preference now
    // exists.
    expect(within(cartao('peca_texto')).queryByRole('status')).not.toBeInTheDocument();
  });

  it('tarefa comum: sem caixa e sem confirmoCritica; revogar vai sem perguntar', async () => {
    const tela = await abrir({ 'officeFit.aprovar': () => ok(DADOS), 'officeFit.revogar': () => ok(DADOS) });
    await screen.findByText('Texto de peça');
    await userEvent.click(preferir('analise_caso', 'Modelo opus')!);
    expect(screen.queryByRole('checkbox')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Aprovar' }));
    expect(tela.kop.de('officeFit.aprovar')).toEqual([{ tarefa: 'analise_caso', provedor: 'anthropic', modelo: 'opus' }]);
    // This card has no model rows, yet its preference can be revoked. The payload is checked right
    // after the click, with no dialog step between.
    await userEvent.click(within(cartao('kit')).getByRole('button', { name: 'Revogar preferência' }));
    expect(tela.kop.de('officeFit.revogar')).toEqual([{ tarefa: 'kit' }]);
  });

  // The title joins "n" to the label, so "a leitura" reads "na leitura". The middle column is
  // spread over the default handlers, and the last one names the channel that fails and selects
  // the steps to reach it.
  it.each([
    ['a leitura', {}, 'officeFit.obter'],
    ['a aprovação', { 'officeFit.aprovar': () => falha('REGRA', 'Tarefa crítica: exige qualidade 8 ou mais (este modelo tem 7).') }, 'officeFit.aprovar'],
    ['a revogação', { 'officeFit.revogar': () => falha('SEM_PERMISSAO', 'Só o administrador pode fazer isso.') }, 'officeFit.revogar'],
  ] as const)('a falha n%s toma a aba inteira até ela abrir de novo', async (_, extra, canal) => {
    const mensagens: Record<string, string> = {
      'officeFit.obter': 'O banco não está aberto.',
      'officeFit.aprovar': 'Tarefa crítica: exige qualidade 8 ou mais (este modelo tem 7).',
      'officeFit.revogar': 'Só o administrador pode fazer isso.',
    };
    // Counts reads only in the first case, since the channel test comes before the increment.
    // There the first read fails and the next succeeds; in the other two cases reads succeed from
    // the start.
    let leituras = 0;
    await abrir({
      'officeFit.obter': () => (canal === 'officeFit.obter' && ++leituras === 1 ? falha('SEM_BANCO', mensagens[canal]!) : ok(DADOS)),
      ...extra,
    });
    if (canal === 'officeFit.aprovar') {
      // The first button belongs to the critical task, which is why the box has to be ticked
      // before approving.
      await userEvent.click((await screen.findAllByRole('button', { name: 'Preferir' }))[0]!);
      await userEvent.click(screen.getByRole('checkbox'));
      await userEvent.click(screen.getByRole('button', { name: 'Aprovar' }));
    } else if (canal === 'officeFit.revogar') {
      // The first card with a preference is the case analysis, so the revocation starts there.
      await userEvent.click((await screen.findAllByRole('button', { name: 'Revogar preferência' }))[0]!);
    }
    expect(await screen.findByRole('alert')).toHaveTextContent(mensagens[canal]!);
    // The error takes the place of the content: neither the tab's heading nor an open dialog stays
    // behind it.
    expect(screen.queryByText('Office Fit Score')).not.toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Leaving the tab and coming back clears the error and shows the content again. In the read
    // case this takes a second read, the one that succeeds.
    await userEvent.click(screen.getByRole('tab', { name: 'Indicadores' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Office Fit (IA)' }));
    expect(await screen.findByText('Office Fit Score')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Builds the answer without passing any task, so the empty state shows. The null catalogue date
  // drops the date along with its "de", leaving "(catálogo)".
  it('sem tarefa: o estado vazio; catálogo sem data: sem " de "', async () => {
    await abrir({ 'officeFit.obter': () => ok(officeFit({ dataCatalogo: null })) });
    expect(await screen.findByText('Ainda sem experiência registrada')).toBeInTheDocument();
    expect(screen.getByText('Quando o escritório usar a IA (fora da demonstração) e decidir sobre as sugestões, as notas aparecem aqui.')).toBeInTheDocument();
    expect(screen.getByText(/^Radar Fit \(catálogo\) \+ experiência do escritório nos últimos 180 dias\./)).toBeInTheDocument();
  });
});
