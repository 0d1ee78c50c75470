/*
 * Exercises the agenda from the pure date and grid helpers up to the whole screen under a router,
 * with the calculator, the form, the rows and the holidays panel in between. Tests that reach the
 * API install handlers keyed by channel name, which answer with ok or falha, and then read the
 * payloads sent on a channel through kop.de. Groups that depend on today fake Date alone, so
 * promises and real timers keep running. Unmounting, restoring the clock and emptying the package
 * cache after each test keep state from passing to the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultadoPrazo } from '../../../../shared/prazos/prazos.js';
import type { Compromisso, Feriado } from '../../../../shared/prazos/tipos.js';
import { falha, instalarKop, ok } from '../../../teste/kop.js';
import { montarTela } from '../../cadastro/casos/teste-tela.js';
import { Calculadora } from './Calculadora.js';
import { alcance, anoDigitado, anoInicial, dataFeriado, Feriados } from './Feriados.js';
import { avisosDeFeriado, dataAoUsar, FormularioCompromisso } from './FormularioCompromisso.js';
import { cartoesDaLista, diasDoIntervalo, intervalo, mover, porDia, tituloGrade, type NoDia } from './grade.js';
import { LinhaCompromisso, SeloPacote } from './LinhaCompromisso.js';
import { esquecerPacotes } from './pacotes.js';
import { TelaAgenda } from './TelaAgenda.js';

/**
 * Shared by the case list, the filter and the rows, so that a select offering this case can really
 * take the value.
 */
const CASO = '0190a000-0000-7000-8000-00000000ca50';

/**
 * By default a pending deadline to do on 30/11/2026 and fatal on 01/12/2026. The overrides are
 * spread last and win over any field; atrasado is plain data here, not worked out from the dates.
 */
function compromisso(extra: Partial<Compromisso> = {}): Compromisso {
  return {
    id: 'c1', tipo: 'prazo', titulo: 'Contestação', caso_id: null, publicacao_id: null, data: '2026-11-30', hora: null,
    data_fatal: '2026-12-01', responsavel_id: null, status: 'pendente', cumprido_em: null, observacao: null, lembrete_dias: 2,
    calculo: null, caso_codigo: null, caso_nome: null, responsavel_nome: null, atrasado: false, ...extra,
  };
}

/**
 * A fixed reply, not a calculation: the tests check what the screens do with it, such as showing
 * the memoria lines and passing the object on whole.
 */
const RESULTADO: ResultadoPrazo = {
  disponibilizacao: '2026-11-09', publicacao: '2026-11-10', dataBase: '2026-11-10', inicio: '2026-11-11', vencimento: '2026-12-01',
  dias: 15, tipo: 'uteis', recesso: true, naoContados: [{ data: '2026-11-15', motivo: 'Proclamação da República' }],
  resumoNaoContados: [], memoria: ['Disponibilizada em 09/11/2026.', 'Vence em 01/12/2026.'], aviso: '',
};

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // The package cache outlives an unmount, so without this a reply from one test could serve the
  // rows of the next.
  esquecerPacotes();
});

describe('grade da agenda', () => {
  // Three shapes of month: February 2026 starts on a Sunday and fills exactly 4 weeks, August
  // starts on a Saturday and spills over 6, and March starts on a Sunday but ends on a Tuesday,
  // taking 5.
  it.each([
    ['2026-02-10', '2026-02-01', '2026-02-28', 4, 'Fevereiro de 2026'],
    ['2026-08-15', '2026-07-26', '2026-09-05', 6, 'Agosto de 2026'],
    ['2026-03-31', '2026-03-01', '2026-04-04', 5, 'Março de 2026'],
  ])('o mês de %s vai de %s a %s em %i semanas', (ref, de, ate, semanas, titulo) => {
    expect(intervalo('mes', ref)).toEqual({ de, ate });
    // Both ends count, so the three ranges give 28, 42 and 35 days.
    expect(diasDoIntervalo(de, ate)).toHaveLength(semanas * 7);
    expect(tituloGrade('mes', ref)).toBe(titulo);
  });

  it('semana de domingo a sábado; anterior e próximo andam 7 dias ou ao dia 1 do mês vizinho, virando o ano', () => {
    // 01/01/2026 is a Thursday, so its week reaches back into the previous year and the title has
    // to show both years.
    expect(intervalo('semana', '2026-01-01')).toEqual({ de: '2025-12-28', ate: '2026-01-03' });
    expect(tituloGrade('semana', '2026-01-01')).toBe('28/12/2025 a 03/01/2026');
    expect(mover('semana', '2026-01-01', -1)).toBe('2025-12-25');
    expect(mover('mes', '2026-12-31', 1)).toBe('2027-01-01');
    // A month step lands on day 1 instead of keeping the day, so a 31 is never carried into a
    // shorter month.
    expect(mover('mes', '2026-01-31', -1)).toBe('2025-12-01');
  });

  it('põe cada item na sua data e, marcado como fatal, no dia fatal; sem os cancelados, os fatais e os sem hora primeiro', () => {
    // Item d is cancelled and must appear nowhere; item e has the same date and fatal day and must
    // appear once, not twice.
    const dias = porDia([
      compromisso({ id: 'a', hora: '14:00' }),
      compromisso({ id: 'b', hora: null }),
      compromisso({ id: 'c', hora: '09:30', data_fatal: null }),
      compromisso({ id: 'd', status: 'cancelado' }),
      compromisso({ id: 'e', data: '2026-11-30', data_fatal: '2026-11-30', hora: '18:00' }),
    ]);
    // Writes each entry as its id, with "!" when it is the fatal one, so that one array checks
    // order and mark together.
    const ver = (dia: string) => dias.get(dia)?.map((n) => `${n.c.id}${n.fatal ? '!' : ''}`);
    // e comes first for being fatal, in spite of its 18:00; then b, which has no time, and the
    // timed ones in order, c at 09:30 and a at 14:00.
    expect(ver('2026-11-30')).toEqual(['e!', 'b', 'c', 'a']);
    expect(ver('2026-12-01')).toEqual(['b!', 'a!']);
  });

  it('na lista, um prazo entra em Hoje pelo dia de fazer e em Próximos pelo dia fatal; um dia de fazer passado fica só se o fatal não aparece', () => {
    // With a window of 7 days from 30/11, the fatal days 02/12 and 03/12 fall inside it and 20/12
    // falls outside; the items below are built around that limit.
    const hoje = '2026-11-30';
    const fazerHoje = compromisso({ id: 'hoje', data: hoje, data_fatal: '2026-12-03' });
    const fatalHoje = compromisso({ id: 'fatal-hoje', data: '2026-11-27', data_fatal: hoje });
    const passouFatalPerto = compromisso({ id: 'passou-perto', data: '2026-11-25', data_fatal: '2026-12-02' });
    const passouFatalLonge = compromisso({ id: 'passou-longe', data: '2026-11-25', data_fatal: '2026-12-20' });
    const semFatal = compromisso({ id: 'tarefa', tipo: 'tarefa', data: '2026-12-01', data_fatal: null });
    // The item to do today is passed only in hojeLista, yet it must also produce an entry in
    // proximos through its fatal day.
    const { hoje: deHoje, proximos } = cartoesDaLista({
      hoje,
      hojeLista: [fazerHoje, fatalHoje],
      proximos: [passouFatalLonge, passouFatalPerto, semFatal],
    });
    // Prints only the day of the month, so "25" below means 25/11 and rightly sorts before "01",
    // which is 01/12.
    const ver = (l: NoDia[]) => l.map((n) => `${n.c.id}@${n.dia.slice(8)}${n.fatal ? '!' : ''}`);
    expect(ver(deHoje)).toEqual(['fatal-hoje@30!', 'hoje@30']);
    // The two items to be done on 25/11 part ways here: the one fatal on 02/12 shows only under
    // that day, while the one fatal on 20/12 keeps its past day, or it would vanish from the list.
    expect(ver(proximos)).toEqual(['passou-longe@25', 'tarefa@01', 'passou-perto@02!', 'hoje@03!']);
  });
});

describe('calculadora', () => {
  it('manda "Dias" vazio como 0 e só a data escolhida; mostra a recusa sem resultado', async () => {
    const kop = instalarKop({
      'prazos.calcular': () => falha('VALIDACAO', 'Informe a quantidade de dias do prazo (1 a 3650).'),
    });
    // Both starting dates are given on purpose, to show that only the one belonging to the chosen
    // mode is sent.
    render(<Calculadora inicial={{ disponibilizacao: '2026-11-09', dataBase: '2026-11-20' }} />);
    await userEvent.clear(screen.getByLabelText('Dias'));
    await userEvent.type(screen.getByLabelText('Tribunal'), 'tjdft');
    // The field itself turns the text to upper case, so what is seen and what is sent are the
    // same.
    expect(screen.getByLabelText('Tribunal')).toHaveValue('TJDFT');
    await userEvent.click(screen.getByRole('button', { name: 'Calcular' }));
    // The cleared "Dias" goes out as 0 and is not stopped in the component; the message shown
    // afterwards comes from the handler's refusal.
    expect(kop.de('prazos.calcular')).toEqual([
      { disponibilizacao: '2026-11-09', dataBase: null, dias: 0, tipo: 'uteis', recesso: true, tribunal: 'TJDFT', comarca: null },
    ]);
    expect(await screen.findByText('Informe a quantidade de dias do prazo (1 a 3650).')).toBeInTheDocument();
    expect(screen.queryByText('Vencimento')).not.toBeInTheDocument();
    // Switching the mode reverses the pair: dataBase is sent and disponibilizacao becomes null,
    // although both are still held.
    await userEvent.click(screen.getByLabelText('Intimação por outro meio'));
    await userEvent.click(screen.getByRole('button', { name: 'Calcular' }));
    expect(kop.de('prazos.calcular')[1]).toMatchObject({ disponibilizacao: null, dataBase: '2026-11-20' });
  });

  it('mostra o vencimento com a memória e o aviso; mudar um campo tira o resultado e o botão de usar', async () => {
    instalarKop({ 'prazos.calcular': () => ok(RESULTADO) });
    const usar = vi.fn();
    render(<Calculadora inicial={{ disponibilizacao: '2026-11-09' }} aoUsar={usar} />);
    await userEvent.click(screen.getByRole('button', { name: 'Calcular' }));
    const bloco = await screen.findByRole('region', { name: 'Resultado do cálculo' });
    expect(bloco).toHaveTextContent('01/12/2026 (ter)');
    expect(bloco).toHaveTextContent('Início da contagem em 11/11/2026 · 15 dias úteis');
    // The first list item has to be a memoria line, so the calculation steps come before the days
    // not counted.
    expect(within(bloco).getAllByRole('listitem')[0]).toHaveTextContent('Disponibilizada em 09/11/2026.');
    expect(bloco).toHaveTextContent('Dias não contados (1)');
    expect(bloco).toHaveTextContent('Confira o prazo. O cálculo é auxiliar');
    await userEvent.click(screen.getByRole('button', { name: 'Usar este vencimento' }));
    // The parent receives the complete result and not just the date, because the form stores it
    // along with the appointment.
    expect(usar).toHaveBeenCalledWith(RESULTADO);
    // One letter in any field is enough to make the result stale: it no longer answers the inputs
    // on screen, so neither it nor the button to use it may remain.
    await userEvent.type(screen.getByLabelText('Comarca'), 'B');
    expect(screen.queryByRole('region', { name: 'Resultado do cálculo' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Usar este vencimento' })).not.toBeInTheDocument();
  });
});

describe('formulário de compromisso', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 09/11/2026. It is built from local parts at noon, which
    // makes it the same calendar day in any time zone.
    vi.setSystemTime(new Date(2026, 10, 9, 12, 0));
  });

  it.each([
    ['data deixada em hoje', '2026-11-09', '2026-12-01'],
    ['data escolhida antes do vencimento', '2026-11-30', '2026-11-30'],
    ['data escolhida depois do vencimento', '2026-12-05', '2026-12-01'],
    ['data vazia', '', '2026-12-01'],
    ['data por terminar de digitar', '15/1', '2026-12-01'],
  ])('"Usar este vencimento" com %s', (_caso, atual, esperada) => {
    // The typed date survives only if it is complete, differs from today and is not after the due
    // date: 30/11 stays, while 05/12, an empty field and the half-typed "15/1" give way to 01/12.
    expect(dataAoUsar(atual, '2026-12-01', '2026-11-09')).toBe(esperada);
  });

  it('de uma publicação abre a calculadora já com a data; o cálculo usado e um só "Salvar" em voo', async () => {
    // Holds the resolver of the pending save, so the test decides when the reply arrives and can
    // click again before it does.
    let liberar: () => void = () => {};
    const kop = instalarKop({
      'casos.listar': () => ok([]),
      'profissionais.listar': () => falha('X', 'sem lista'),
      'prazos.calcular': () => ok(RESULTADO),
      'agenda.salvar': () => new Promise((r) => (liberar = () => r(ok(compromisso())))),
    });
    const salvo = vi.fn();
    render(
      <FormularioCompromisso
        inicial={{ publicacao_id: 'p1', disponibilizacao: '2026-11-09', tribunal: 'TJDFT', titulo: 'Intimação' }}
        aoFechar={() => {}}
        aoSalvar={salvo}
      />,
    );
    // Lets the replies to the requests made on mounting settle, so their state updates happen
    // inside act before anything is asserted.
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Criar prazo a partir da publicação' })).toBeInTheDocument();
    expect(screen.getByLabelText('Disponibilizada em')).toHaveValue('09/11/2026');
    // The date still equals today on the faked clock, which is why the calculated due date may
    // replace it: the payload below has 2026-12-01.
    expect(screen.getByLabelText('Data')).toHaveValue('09/11/2026');
    expect(kop.de('casos.listar')).toEqual([{ somenteAtivos: true }]);
    await userEvent.click(screen.getByRole('button', { name: 'Calcular' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Usar este vencimento' }));
    expect(screen.getByText(/Vencimento calculado:/)).toHaveTextContent('Vencimento calculado: 01/12/2026 (15 dias úteis, início 11/11/2026).');
    expect(screen.getByLabelText('Data fatal')).toHaveValue('01/12/2026');
    const salvar = screen.getByRole('button', { name: 'Salvar' });
    await userEvent.click(salvar);
    // The second click comes while the first save is still pending and must not send another.
    await userEvent.click(salvar);
    // The button stays enabled during the save, so it is not a disabled attribute that holds back
    // the second click.
    expect(salvar).toBeEnabled();
    await act(async () => liberar());
    expect(kop.de('agenda.salvar')).toEqual([
      {
        dados: {
          tipo: 'prazo', titulo: 'Intimação', caso_id: null, publicacao_id: 'p1', data: '2026-12-01', hora: null,
          data_fatal: '2026-12-01', responsavel_id: null, observacao: null, lembrete_dias: 2, calculo: RESULTADO,
        },
      },
    ]);
    // One save in flight also means a single notice to the parent, which closes the form and
    // reloads in response.
    expect(salvo).toHaveBeenCalledTimes(1);
  });

  it('editar nunca abre a calculadora; a recusa fica no diálogo com o que foi digitado', async () => {
    instalarKop({
      'casos.listar': () => ok([]),
      'profissionais.listar': () => ok([]),
      'agenda.salvar': () => falha('VALIDACAO', 'A data fatal não pode ser antes da data.'),
    });
    // The record has an id, which makes this an edit. A disponibilizacao is given as well, the
    // value that opened the calculator in the previous test, to show that it has no such effect
    // here.
    render(<FormularioCompromisso inicial={{ ...compromisso(), disponibilizacao: '2026-11-09' }} aoFechar={() => {}} aoSalvar={() => {}} />);
    await act(async () => {});
    expect(screen.getByRole('dialog', { name: 'Editar compromisso' })).toBeInTheDocument();
    // The presence of this button shows that the calculator is closed and is opened only on
    // request.
    expect(screen.getByRole('button', { name: 'Calcular o prazo' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('A data fatal não pode ser antes da data.')).toBeInTheDocument();
    // The refusal must not reset the form, or the user would have to type it all again.
    expect(screen.getByLabelText('Título')).toHaveValue('Contestação');
  });
});

describe('linha de compromisso e pacotes', () => {
  const linha = (c: Compromisso, aoMudar = () => {}) => (
    <LinhaCompromisso key={c.id} c={c} aoMudar={aoMudar} aoEditar={() => {}} />
  );

  // pronto and liberado share one text. The count takes singular or plural, disappears at 0, and
  // is not shown for a blocked package even with 2 missing.
  it.each([
    ['pronto', 1, 'Pacote pronto (1 pendência)'],
    ['liberado', 3, 'Pacote pronto (3 pendências)'],
    ['pronto', 0, 'Pacote pronto'],
    ['bloqueado', 2, 'Pacote bloqueado'],
    ['protocolado', 0, 'Protocolado'],
  ] as const)('pacote %s com %i faltando: "%s"', (estado, faltam, texto) => {
    render(<SeloPacote estado={estado} faltam={faltam} />);
    // The search is loose but the comparison is on the whole trimmed text, so an unwanted "(0
    // pendências)" after "Pacote pronto" would fail.
    expect(screen.getByText(texto, { exact: false }).textContent?.trim()).toBe(texto);
  });

  it('cinquenta linhas fazem um só pedido de pacotes, que vale por 15 s', async () => {
    // The clock has to be faked before the first render, because the age of the cached reply is
    // measured with it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The reply maps appointment id to package and names only c7, so 49 of the 50 rows must stay
    // without a badge.
    const kop = instalarKop({ 'protocolo.prazos': () => ok({ c7: { pacoteId: 'x', estado: 'pronto', faltam: 1, numero: null } }) });
    const lista = Array.from({ length: 50 }, (_, i) => compromisso({ id: `c${i}` }));
    const { unmount } = render(<MemoryRouter><ul>{lista.map((c) => linha(c))}</ul></MemoryRouter>);
    await act(async () => {});
    expect(kop.de('protocolo.prazos')).toHaveLength(1);
    expect(screen.getAllByText(/Pacote pronto/)).toHaveLength(1);
    unmount();
    // Exactly 15 seconds later the cached reply no longer counts, so the next mounted row asks
    // again and the total becomes 2.
    vi.advanceTimersByTime(15_000);
    render(<MemoryRouter><ul>{linha(lista[0] as Compromisso)}</ul></MemoryRouter>);
    await act(async () => {});
    expect(kop.de('protocolo.prazos')).toHaveLength(2);
  });

  it('sem o canal de pacotes as linhas ficam sem selo; pendente mostra "Cumprido" com a data fatal', async () => {
    // No handler is given for protocolo.prazos; the rows must still render and work, just without
    // a badge.
    const kop = instalarKop({ 'agenda.status': () => ok(compromisso()), 'agenda.excluir': () => ok() });
    const mudou = vi.fn();
    render(<MemoryRouter><ul>{linha(compromisso({ calculo: RESULTADO }), mudou)}</ul></MemoryRouter>);
    await act(async () => {});
    expect(screen.queryByText(/Pacote/)).not.toBeInTheDocument();
    expect(screen.getByText('Fatal: 01/12/2026')).toBeInTheDocument();
    expect(screen.getByText('prazo calculado (15 úteis)')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Cumprido' }));
    // The tooltip names the fatal day, 01/12, and not the day to do it, 30/11.
    expect(screen.getByRole('button', { name: 'Cumprido' })).toHaveAttribute('title', 'Marcar como cumprido (01/12/2026)');
    expect(kop.de('agenda.status')).toEqual([{ id: 'c1', status: 'cumprido' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    const dialogo = screen.getByRole('dialog');
    expect(dialogo).toHaveTextContent('Excluir "Contestação"?');
    // The row has an "Excluir" button of its own, so the search is limited to the dialog to reach
    // the one that confirms.
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Excluir' }));
    expect(kop.de('agenda.excluir')).toEqual([{ id: 'c1' }]);
    // Once for the change of status and once for the deletion; each asks the parent to reload.
    expect(mudou).toHaveBeenCalledTimes(2);
  });

  // The button needs both conditions, a hearing and a linked case; each of the other two rows
  // lacks one of them.
  it.each([
    ['audiência de um caso', { tipo: 'audiencia', caso_id: CASO }, true],
    ['audiência sem caso', { tipo: 'audiencia' }, false],
    ['prazo de um caso', { caso_id: CASO }, false],
  ] as const)('%s: botão "Simular" %s', async (_n, extra, tem) => {
    instalarKop({});
    // The fulfilled status is fixed for the three cases, so each also checks that the row offers
    // "Reabrir" and strikes out its title.
    render(<MemoryRouter><ul>{linha(compromisso({ ...extra, status: 'cumprido' }))}</ul></MemoryRouter>);
    expect(Boolean(screen.queryByRole('button', { name: /Simular/ }))).toBe(tem);
    expect(screen.getByRole('button', { name: /Reabrir/ })).toBeInTheDocument();
    expect(screen.getByText('Contestação')).toHaveClass('line-through');
  });
});

describe('tela da agenda', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 15/08/2026, a month whose grid takes six weeks and shows days of both neighbours.
    vi.setSystemTime(new Date(2026, 7, 15, 12, 0));
  });

  const base = {
    'profissionais.listar': () => ok([]),
    'casos.listar': () => ok([{ id: CASO, codigo: 'CASO-0001', nome: 'Inventário' }]),
    'agenda.listar': () =>
      ok(Array.from({ length: 6 }, (_, i) => compromisso({ id: `m${i}`, data: '2026-08-20', titulo: `Item ${i}` }))),
  };

  it('?v=mes abre o mês de 26/07 a 05/09 com 4 itens e "+2"; dois cliques criam uma tarefa sem os filtros', async () => {
    const tela = await montarTela(base, { '/agenda': <TelaAgenda /> }, '/agenda?v=mes');
    // With both filters empty, the request carries nothing but the range of the grid.
    expect(tela.kop.de('agenda.listar')).toEqual([{ de: '2026-07-26', ate: '2026-09-05' }]);
    const dia = document.querySelector('[data-dia="2026-08-20"]') as HTMLElement;
    expect(within(dia).getAllByRole('button')).toHaveLength(4);
    expect(dia).toHaveTextContent('+2');
    // A case is chosen first so that the empty "Caso" in the dialog proves the double click
    // ignores the filter.
    await userEvent.selectOptions(screen.getByLabelText('Caso'), CASO);
    fireEvent.doubleClick(dia);
    expect(screen.getByLabelText('Tipo', { selector: 'select' })).toHaveValue('tarefa');
    expect(screen.getByLabelText('Data')).toHaveValue('20/08/2026');
    // The filter bar has a select with the same label, so the search must stay inside the dialog.
    expect(within(screen.getByRole('dialog')).getByLabelText('Caso')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Semana' }));
    await vi.waitFor(() => expect(tela.endereco()).toBe('/agenda?v=semana'));
  });

  it('"Novo compromisso" leva o caso do filtro', async () => {
    // The address has no "v", so the list opens and asks for agenda.painel in place of the
    // calendar's agenda.listar.
    await montarTela({ ...base, 'agenda.painel': () => ok({ hoje: '2026-08-15', atrasados: [], hojeLista: [], proximos: [] }) }, { '/agenda': <TelaAgenda /> }, '/agenda');
    expect(screen.getByText('Nada para hoje.')).toBeInTheDocument();
    // An empty overdue card is left out altogether, whereas the card for today stays and shows its
    // empty text.
    expect(screen.queryByText('Atrasados')).not.toBeInTheDocument();
    await userEvent.selectOptions(screen.getByLabelText('Caso'), CASO);
    await userEvent.click(screen.getByRole('button', { name: 'Novo compromisso' }));
    // The form loads its own list of cases; until that arrives its select has no option that could
    // hold this value.
    await act(async () => {});
    expect(within(screen.getByRole('dialog')).getByLabelText('Caso')).toHaveValue(CASO);
  });
});

describe('dia fatal e feriados na agenda', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 03/02/2027, the Wednesday before Carnival, so both the deadline and the holidays fall in the
    // month shown.
    vi.setSystemTime(new Date(2027, 1, 3, 12, 0));
  });

  // Fatal on Carnival Monday, so a single cell has to show the deadline and the holiday name
  // together.
  const CARNAVAL = compromisso({ id: 'k', titulo: 'Réplica', data: '2027-02-05', data_fatal: '2027-02-08', caso_codigo: 'CASO-9' });
  // Comes from the office's table, unlike Carnaval, which is not in any reply and must be supplied
  // by the national calendar.
  const SUSPENSAO: Feriado = { id: 'f', data: '2027-02-10', recorrente: false, descricao: 'Correição', tipo: 'suspensao', tribunal: 'TJDFT', comarca: null };

  it('no mês, o prazo aparece no dia de fazer e, marcado, no dia fatal; feriados e suspensões têm o nome no dia', async () => {
    await montarTela(
      { 'profissionais.listar': () => ok([]), 'casos.listar': () => ok([]), 'agenda.listar': () => ok([CARNAVAL]), 'feriados.listar': () => ok([SUSPENSAO]) },
      { '/agenda': <TelaAgenda /> },
      '/agenda?v=mes',
    );
    const dia = (d: string) => document.querySelector(`[data-dia="${d}"]`) as HTMLElement;
    // The pattern is anchored at both ends: on the day to do it, the entry has the bare title with
    // no "Fatal: " before it.
    expect(within(dia('2027-02-05')).getByRole('button')).toHaveTextContent(/^Réplica$/);
    const fatal = within(dia('2027-02-08')).getByRole('button');
    expect(fatal).toHaveTextContent('Fatal: Réplica');
    expect(fatal).toHaveAttribute('title', 'Dia fatal: Réplica · CASO-9');
    expect(dia('2027-02-08')).toHaveAttribute('data-feriado', 'Carnaval (segunda-feira)');
    expect(dia('2027-02-08')).toHaveTextContent('Carnaval (segunda-feira)');
    expect(dia('2027-02-10')).toHaveTextContent('Suspensão: Correição (TJDFT)');
    // An ordinary day must lack the attribute entirely; an empty one would still match a selector
    // for holidays.
    expect(dia('2027-02-11')).not.toHaveAttribute('data-feriado');
  });

  it('na lista, a linha do dia fatal mostra esse dia, o selo e a data de fazer ao lado', async () => {
    const prazo = compromisso({ id: 'p', titulo: 'Réplica', data: '2027-02-03', data_fatal: '2027-02-05' });
    await montarTela(
      {
        'profissionais.listar': () => ok([]),
        'casos.listar': () => ok([]),
        'agenda.painel': () => ok({ hoje: '2027-02-03', atrasados: [], hojeLista: [prazo], proximos: [] }),
      },
      { '/agenda': <TelaAgenda /> },
      '/agenda',
    );
    // Both rows carry the same id, so they are told apart by document order: the card for today
    // precedes the one for the next days.
    const [doDia, doFatal] = Array.from(document.querySelectorAll<HTMLElement>('[data-compromisso="p"]'));
    expect(doDia).toHaveTextContent('03/02/2027');
    expect(doDia).toHaveTextContent('Fatal: 05/02/2027');
    // The first row mentions the fatal date but must not wear the badge, which belongs to the row
    // placed on that day.
    expect(within(doDia!).queryByText('Dia fatal')).toBeNull();
    expect(doFatal).toHaveAttribute('data-fatal', 'true');
    expect(doFatal).toHaveTextContent('05/02/2027');
    expect(within(doFatal!).getByText('Dia fatal')).toBeInTheDocument();
    expect(doFatal).toHaveTextContent('Data: 03/02/2027');
  });

  it('o formulário avisa, sem recusar, quando a data ou a data fatal cai em feriado ou suspensão', async () => {
    // The table is empty, so this warning comes from the national holidays alone; the blank fatal
    // date adds no warning of its own.
    expect(avisosDeFeriado({ data: '2027-02-08', data_fatal: '' }, [])).toEqual([
      'A data 08/02/2027 cai em dia sem expediente: Carnaval (segunda-feira). Confira se é mesmo o dia de fazer.',
    ]);
    // Here the day is closed only because of the suspension passed in, and the wording differs: a
    // fatal day is told that the deadline moves to the next working day.
    expect(avisosDeFeriado({ data: '2027-02-04', data_fatal: '2027-02-10' }, [SUSPENSAO])).toEqual([
      'A data fatal 10/02/2027 cai em dia sem expediente: Suspensão: Correição (TJDFT). Um prazo que vence nesse dia passa para o dia útil seguinte; confira a contagem.',
    ]);
    expect(avisosDeFeriado({ data: '2027-02-04', data_fatal: '2027-02-05' }, [])).toEqual([]);
    const kop = instalarKop({
      'casos.listar': () => ok([]),
      'profissionais.listar': () => ok([]),
      'feriados.listar': () => ok([]),
      'agenda.salvar': () => ok(compromisso()),
    });
    render(<FormularioCompromisso inicial={{ titulo: 'Réplica' }} aoFechar={() => {}} aoSalvar={() => {}} />);
    await act(async () => {});
    const data = screen.getByLabelText('Data');
    await userEvent.clear(data);
    // Typed without leading zeros, yet the warning shows 08/02/2027, so the date is understood in
    // its short form too.
    await userEvent.type(data, '8/2/2027');
    expect(screen.getByText(/A data 08\/02\/2027 cai em dia sem expediente: Carnaval/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // The warning informs but does not block: the save goes out with the date left on the holiday.
    expect(kop.de('agenda.salvar')).toHaveLength(1);
  });
});

describe('feriados', () => {
  // A holiday that repeats each year shows no year, because the one stored is just the year in
  // which it was entered.
  it.each([
    [{ data: '2026-04-21', recorrente: true }, '21/04'],
    [{ data: '2026-04-21', recorrente: false }, '21/04/2026'],
  ])('data %o mostra %s', (f, texto) => expect(dataFeriado(f)).toBe(texto));

  it('alcance, ano do campo e "Incluir" que só esvazia data e descrição, uma vez só em voo', async () => {
    expect(alcance({ tribunal: null, comarca: null })).toBe('Todos');
    expect(alcance({ tribunal: 'TJDFT', comarca: 'Brasília' })).toBe('TJDFT · Brasília');
    expect(anoDigitado('', 2026)).toBe(2026);
    expect(anoDigitado('0', 2026)).toBe(2026);
    // A year still being typed, such as 202, falls back to the given one, as do an empty field and
    // 0, so no list is requested for a meaningless year.
    expect(anoDigitado('202', 2026)).toBe(2026);
    expect(anoDigitado('2027', 2026)).toBe(2027);
    // From 1 December the panel opens on the following year: 30/11/2026 gives 2026 and 01/12/2026
    // already gives 2027.
    expect([anoInicial('2026-11-30'), anoInicial('2026-12-01'), anoInicial('2027-01-02')]).toEqual([2026, 2027, 2027]);
    let liberar: () => void = () => {};
    const salvo = { id: 'f1', data: '2026-04-21', recorrente: true, descricao: 'Tiradentes local', tipo: 'feriado', tribunal: 'TJDFT', comarca: null };
    const kop = instalarKop({
      'feriados.listar': () => ok([]),
      'feriados.nacionais': () => ok([]),
      'feriados.salvar': () => new Promise((r) => (liberar = () => r(ok([salvo])))),
    });
    render(<Feriados />);
    await act(async () => {});
    expect(screen.getByText('Nenhum feriado local')).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Data'), '21/04/2026');
    await userEvent.type(screen.getByLabelText('Descrição'), 'Tiradentes local');
    await userEvent.type(screen.getByLabelText('Tribunal'), 'tjdft');
    await userEvent.click(screen.getByLabelText('Todo ano'));
    await userEvent.click(screen.getByRole('button', { name: 'Incluir' }));
    // A second click during the pending save, which the single payload below shows to have been
    // ignored.
    await userEvent.click(screen.getByRole('button', { name: 'Incluir' }));
    await act(async () => liberar());
    expect(kop.de('feriados.salvar')).toEqual([
      { data: '2026-04-21', descricao: 'Tiradentes local', tipo: 'feriado', recorrente: true, tribunal: 'TJDFT', comarca: null },
    ]);
    expect(screen.getByLabelText('Descrição')).toHaveValue('');
    expect(screen.getByLabelText('Tribunal')).toHaveValue('TJDFT');
    expect(screen.getByLabelText('Todo ano')).toBeChecked();
    expect(screen.getByText('21/04')).toBeInTheDocument();
    const ano = screen.getByLabelText('Ano');
    await userEvent.clear(ano);
    await userEvent.type(ano, '2027');
    // Only the last request is checked, since clearing and typing digit by digit passes through
    // unfinished years before reaching 2027.
    expect(kop.de('feriados.nacionais').at(-1)).toEqual({ ano: 2027 });
  });
});

describe('datas digitadas DD/MM/AAAA nas telas da agenda', () => {
  // Each case is a function, so its element is created inside the test, after the handlers are
  // installed.
  it.each([
    ['a calculadora', () => <Calculadora />, 'Disponibilizada em'],
    ['os feriados', () => <Feriados />, 'Data'],
    ['o compromisso', () => <FormularioCompromisso inicial={{}} aoFechar={() => {}} aoSalvar={() => {}} />, 'Data fatal'],
  ])('em %s, 31/02/2026 é recusada no próprio campo e 28/02/2026 é aceita', async (_tela, tela, rotulo) => {
    // One set of handlers covers what the three screens may ask for on mounting.
    instalarKop({ 'feriados.listar': () => ok([]), 'feriados.nacionais': () => ok([]), 'casos.listar': () => ok([]), 'profissionais.listar': () => ok([]) });
    render(tela());
    await act(async () => {});
    const campo = screen.getByLabelText(rotulo);
    // Only digits are typed and the field inserts the slashes. The date is complete in form but
    // does not exist, so the check must look at the calendar and not just the pattern.
    await userEvent.type(campo, '31022026');
    expect(campo).toHaveValue('31/02/2026');
    expect(campo).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByText('Data inválida. Use DD/MM/AAAA.')).toBeInTheDocument();
    await userEvent.clear(campo);
    await userEvent.type(campo, '28/02/2026');
    // Once the date is valid the attribute has to go away, along with the message, and not merely
    // turn to another value.
    expect(campo).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText('Data inválida. Use DD/MM/AAAA.')).not.toBeInTheDocument();
  });
});
