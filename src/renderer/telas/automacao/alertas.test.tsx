/*
 * Mounts MeusAlertas at its own route with a handler for each alert channel, then acts as the
 * person would and checks both the screen and the requests sent. The tests share two fixtures and
 * the abrir helper, where a test can replace single handlers. Requests are compared as whole
 * lists, so an extra or missing call fails the test. Between them the tests cover what a row
 * shows, the snoozed filter, dismissing, snoozing, failed writes and reads, and the compact form.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { alertaDe, ID_CASO } from './fixtures.js';
import { MeusAlertas } from './MeusAlertas.js';

// Unmounts after each test, since linha searches the whole document and would find rows left by an
// earlier one.
afterEach(cleanup);

/**
 * An ISO time that many hours from now; a negative number gives the past. Being relative to the
 * clock keeps the snooze tests valid on whatever day they run.
 */
const daqui = (horas: number) => new Date(Date.now() + horas * 3600_000).toISOString();

const URGENTE = alertaDe({ id: 'a1', prioridade: 'urgente', titulo: 'Prazo amanhã', texto: 'Contestação vence amanhã.' });
/**
 * The opposite of URGENTE in each optional part: already read, with no case and no rule, and with
 * a link that leads outside the cases.
 */
const SEM_CASO = alertaDe({ id: 'a2', titulo: 'Backup', caso_id: null, caso_codigo: '', link: '/agenda', regra_nome: '', lido_em: daqui(-1) });

/**
 * extra is spread last, so a handler given by a test replaces the default for that channel. The
 * two link targets are mounted as plain pages so that a click has somewhere to land. The aoMudar
 * spy is returned for the tests that count refreshes.
 */
async function abrir(extra: Record<string, Tratador> = {}, props: { compacto?: boolean } = {}) {
  const aoMudar = vi.fn();
  const tela = await montarTela(
    {
      'alertas.listar': () => ok([URGENTE, SEM_CASO]),
      'alertas.dispensar': () => ok({ n: 1 }),
      'alertas.adiar': () => ok({ adiado_ate: daqui(1), n: 1 }),
      'alertas.marcarLidos': () => ok({ n: 1 }),
      ...extra,
    },
    {
      '/alertas': <MeusAlertas aoMudar={aoMudar} {...props} />,
      '/casos/:id': <p>tela do caso</p>,
      '/agenda': <p>tela da agenda</p>,
    },
    '/alertas',
  );
  return { ...tela, aoMudar };
}

/**
 * The cast hides the null returned when no such row is on screen, so a missing row shows up as a
 * failure in the code that uses the result.
 */
const linha = (id: string) => document.querySelector(`[data-alerta="${id}"]`) as HTMLElement;

describe('meus alertas', () => {
  it('cada alerta: o sino, o selo da prioridade, o texto, a regra, o destaque do não lido e o link com o código do caso', async () => {
    const tela = await abrir();
    await screen.findByText('Prazo amanhã');
    // The exact empty object proves that the flag is left out by default, not sent as false.
    expect(tela.kop.de('alertas.listar')).toEqual([{}]);
    expect(within(linha('a1')).getByText('Urgente')).toHaveClass('text-perigo');
    expect(linha('a1').querySelector('svg')).toHaveClass('text-perigo');
    expect(linha('a2').querySelector('svg')).not.toHaveClass('text-perigo');
    expect(linha('a1')).toHaveTextContent('Contestação vence amanhã.');
    expect(linha('a1')).toHaveTextContent('· regra "Documento chegou: conferir"');
    expect(linha('a2')).not.toHaveTextContent('regra');
    expect(linha('a1')).toHaveClass('bg-primaria/5');
    expect(linha('a2')).not.toHaveClass('bg-primaria/5');
    // Compares the full text because a partial match on "Abrir" would also accept a link followed
    // by a case code.
    expect(within(linha('a2')).getByRole('link').textContent).toBe('Abrir');
    await userEvent.click(within(linha('a1')).getByRole('link', { name: 'Abrir CASO-2026-0007' }));
    expect(tela.endereco()).toBe(`/casos/${ID_CASO}`);
    // The component is gone once the link has navigated, yet the read mark must still have been
    // sent, and for this alert alone.
    await waitFor(() => expect(tela.kop.de('alertas.marcarLidos')).toEqual([{ ids: ['a1'] }]));
  });

  it('"Mostrar os adiados" lê de novo com os adiados; "adiado até" só quando o adiamento ainda vale', async () => {
    const adiado = alertaDe({ id: 'a3', titulo: 'Adiado', adiado_ate: daqui(1) });
    const vencido = alertaDe({ id: 'a4', titulo: 'Voltou', adiado_ate: daqui(-1) });
    // Answers according to the request: the still-snoozed alert comes only when the flag is sent,
    // while the expired one comes both times. The screen therefore changes only if the checkbox
    // really reaches the call.
    const tela = await abrir({ 'alertas.listar': (e) => ok((e as { incluirAdiados?: boolean }).incluirAdiados ? [adiado, vencido] : [vencido]) });
    await screen.findByText('Voltou');
    expect(screen.queryByText('Adiado')).not.toBeInTheDocument();
    await userEvent.click(screen.getByLabelText('Mostrar os adiados'));
    await screen.findByText('Adiado');
    expect(tela.kop.de('alertas.listar')).toEqual([{}, { incluirAdiados: true }]);
    expect(linha('a3')).toHaveTextContent(' · adiado até ');
    expect(linha('a4')).not.toHaveTextContent('adiado até');
  });

  it('"Dispensar todos" só com dois ou mais, e dispensa todos os listados numa chamada', async () => {
    const tela = await abrir();
    await userEvent.click(await screen.findByRole('button', { name: 'Dispensar todos' }));
    // Both ids travel in one call; two separate calls would fail here. That is also why aoMudar is
    // expected exactly once below.
    expect(tela.kop.de('alertas.dispensar')).toEqual([{ ids: ['a1', 'a2'] }]);
    await waitFor(() => expect(tela.kop.de('alertas.listar')).toHaveLength(2));
    expect(tela.aoMudar).toHaveBeenCalledTimes(1);
    cleanup();
    await abrir({ 'alertas.listar': () => ok([URGENTE]) });
    await screen.findByText('Prazo amanhã');
    expect(screen.queryByRole('button', { name: 'Dispensar todos' })).not.toBeInTheDocument();
  });

  it('adiar: as quatro escolhas, a chamada com o alerta, e a seleção volta a "Adiar…"', async () => {
    const tela = await abrir();
    const adiar = within(await waitFor(() => linha('a1'))).getByRole('combobox', { name: 'Adiar' });
    expect([...(adiar as HTMLSelectElement).options].map((o) => [o.value, o.text])).toEqual([
      ['', 'Adiar…'],
      ['1h', '1 hora'],
      ['4h', '4 horas'],
      ['amanha', 'amanhã'],
      ['semana', '1 semana'],
    ]);
    await userEvent.selectOptions(adiar, 'amanha');
    expect(tela.kop.de('alertas.adiar')).toEqual([{ ids: ['a1'], ate: 'amanha' }]);
    await waitFor(() => expect(tela.kop.de('alertas.listar')).toHaveLength(2));
    // The choice was 'amanha', so an empty value shows that the select returned to its prompt and
    // the same period can be picked again.
    expect(within(linha('a1')).getByRole('combobox', { name: 'Adiar' })).toHaveValue('');
  });

  // One body for both writes, as they share the same ending in the component. The first value
  // names the case and picks the action, and the second is the channel made to fail.
  it.each([
    ['dispensar', 'alertas.dispensar'],
    ['adiar', 'alertas.adiar'],
  ])('uma falha ao %s é ignorada: a lista é lida de novo e o aviso de mudança vem', async (acao, canal) => {
    const tela = await abrir({ [canal]: () => falha('REGRA', 'Nenhum alerta seu.') });
    await screen.findByText('Prazo amanhã');
    if (acao === 'dispensar') await userEvent.click(within(linha('a1')).getByRole('button', { name: 'Dispensar' }));
    else await userEvent.selectOptions(within(linha('a1')).getByRole('combobox', { name: 'Adiar' }), '1h');
    // The second reading has to come although the write failed, with aoMudar called once and no
    // alert shown.
    await waitFor(() => expect(tela.kop.de('alertas.listar')).toHaveLength(2));
    expect(tela.aoMudar).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('uma leitura que falha mostra a lista vazia; a forma compacta não tem a barra', async () => {
    // A failed reading is expected to look the same as having no alerts.
    await abrir({ 'alertas.listar': () => falha('SEM_BANCO', 'O banco não está aberto.') });
    expect(await screen.findByText('Nenhum alerta para você.')).toBeInTheDocument();
    cleanup();
    await abrir({}, { compacto: true });
    await screen.findByText('Prazo amanhã');
    expect(screen.queryByLabelText('Mostrar os adiados')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Dispensar todos' })).not.toBeInTheDocument();
  });
});
