// The e-signature account page over a stand-in core, as the administrator and as anyone else.

import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigAssinatura } from '../../../shared/intercambio/saidas.js';
import type { Resposta } from '../../lib/api.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { AssinaturaConfig, AVISO_SO_ADMIN } from './AssinaturaConfig.js';

// Checks the account page through what it shows and what it sends to the core. Each test mounts
// the page with handlers keyed by channel name, drives it by label and role as a user would, and
// then compares the recorded calls with the exact payloads expected. The rules that recur are that
// the stored key is never put in its field, that an empty key is left out of the call, and that a
// refusal appears as an alert. Two tests mount or answer twice, so their order of steps matters.
afterEach(cleanup);

/**
 * The record says that a key exists and how it ends, but does not carry the key. That is why the
 * page can show "x9Qz" and still has to leave the field empty.
 */
const GUARDADA: ConfigAssinatura = {
  provedor: 'zapsign', ambiente: 'sandbox', temChave: true, finalChave: 'x9Qz', intervaloMin: 15,
  ultimaConsulta: '2026-03-02T12:30:00.000Z', ultimoErro: 'A ZapSign não respondeu a tempo.',
};
/**
 * Keeps the `sandbox` environment and the 15 minutes of the stored account, so the tests see a
 * page without a service but with the other settings filled.
 */
const SEM_CONTA: ConfigAssinatura = { ...GUARDADA, provedor: null, temChave: false, finalChave: null, ultimaConsulta: null, ultimoErro: null };

/**
 * Takes the helper's user whole and changes only login, name and role, so the role is what the
 * last test depends on.
 */
const COMUM = sessaoDe(new Date(), { usuario: { ...sessaoDe(new Date()).usuario, login: 'rui', nome: 'Rui Costa', papel: 'usuario' } });

const montar = (tratadores: Record<string, Tratador>) => montarTela(tratadores, { '/c': <AssinaturaConfig /> }, '/c');

/**
 * Two of the fields are selects. The cast to an input is only for the type checker, since `value`
 * reads the same way on both.
 */
const campo = (nome: string) => screen.getByLabelText(nome, { exact: true }) as HTMLInputElement;

describe('conta de assinatura', () => {
  it('abre com a conta guardada, a chave vazia com o fim dela na ajuda e a última consulta com o erro', async () => {
    await montar({ 'assinatura.config': () => ok(GUARDADA) });
    expect(campo('Serviço').value).toBe('zapsign');
    expect(campo('Ambiente').value).toBe('sandbox');
    expect(campo('Consultar o status a cada (minutos)').value).toBe('15');
    const chave = campo('Chave da API (token)');
    // One comparison covers the four properties, so a failure shows all of them together. The dots
    // are a placeholder and not a value, so they cannot be saved as a key.
    expect([chave.value, chave.type, chave.autocomplete, chave.placeholder]).toEqual(['', 'password', 'off', '••••••••']);
    expect(screen.getByText('Guardada: termina em x9Qz. Deixe em branco para manter.')).toBeInTheDocument();
    // The hour is left open because the page prints local time. 12:30 UTC keeps the date 02/03
    // from UTC-12 to UTC+11, and the minutes stay at 30 wherever the offset is in whole hours.
    expect(screen.getByText(/^Última consulta automática: 02\/03\/2026 \d\d:30 · último erro: A ZapSign não respondeu a tempo\.$/)).toBeInTheDocument();
    expect(screen.queryByText(AVISO_SO_ADMIN)).toBeNull();
  });

  it('sem conta: ambiente, chave e teste desligados, a ajuda aponta o painel do serviço; uma leitura que falha mostra a mensagem', async () => {
    await montar({ 'assinatura.config': () => ok(SEM_CONTA) });
    expect(campo('Serviço').value).toBe('');
    expect(campo('Ambiente')).toBeDisabled();
    expect(campo('Chave da API (token)')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Testar a conta' })).toBeDisabled();
    expect(screen.getByText('Pegue no painel do serviço, na área de API/integrações.')).toBeInTheDocument();
    expect(screen.queryByText(/Última consulta automática/)).toBeNull();
    // The first page has to go before the second mount, or queries by label and role could find
    // elements of both.
    cleanup();
    await montar({ 'assinatura.config': () => falha('SEM_BANCO', 'O banco não está aberto.') });
    expect(screen.getByRole('alert')).toHaveTextContent('O banco não está aberto.');
  });

  it('salvar sem digitar a chave não a manda; digitada vai, e a página toma a conta devolvida com o campo vazio', async () => {
    // The save handler answers with a fixed account ending in "k777", whatever it receives. The
    // final checks therefore show that the page adopted the answer and not its own form values.
    const tela = await montar({
      'assinatura.config': () => ok(GUARDADA),
      'assinatura.salvarConfig': () => ok({ ...GUARDADA, ambiente: 'producao', finalChave: 'k777', intervaloMin: 30 }),
    });
    await userEvent.selectOptions(campo('Ambiente'), 'producao');
    await userEvent.clear(campo('Consultar o status a cada (minutos)'));
    await userEvent.type(campo('Consultar o status a cada (minutos)'), '30');
    // Blanks alone are not a key: the stored one must stay.
    await userEvent.type(campo('Chave da API (token)'), '   ');
    // The first save goes with three blanks in the key field, the second with a real key. The
    // interval and environment are not touched in between, so both calls must carry 30 and
    // `producao`.
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    await userEvent.type(campo('Chave da API (token)'), 'nova-chave-k777');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(tela.kop.de('assinatura.salvarConfig')).toEqual([
      { provedor: 'zapsign', ambiente: 'producao', intervaloMin: 30 },
      { provedor: 'zapsign', ambiente: 'producao', intervaloMin: 30, chave: 'nova-chave-k777' },
    ]);
    expect(screen.getByText('Conta salva. A chave fica cifrada no computador.')).toBeInTheDocument();
    expect(campo('Chave da API (token)').value).toBe('');
    expect(screen.getByText('Guardada: termina em k777. Deixe em branco para manter.')).toBeInTheDocument();
  });

  it('"Sem conta" salva sem provedor; um intervalo apagado vai como 0 e a recusa do canal aparece', async () => {
    // The handler refuses only an interval of 0, so one mount covers both the refusal and the
    // later accepted save.
    const tela = await montar({
      'assinatura.config': () => ok(GUARDADA),
      'assinatura.salvarConfig': (e) =>
        (e as { intervaloMin: number }).intervaloMin === 0 ? falha('VALIDACAO', 'intervaloMin: mínimo 5') : ok(SEM_CONTA),
    });
    // An emptied number field is sent as 0 rather than held back by the page, which leaves the
    // refusal and its wording to the channel.
    await userEvent.clear(campo('Consultar o status a cada (minutos)'));
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByRole('alert')).toHaveTextContent('intervaloMin: mínimo 5');
    await userEvent.type(campo('Consultar o status a cada (minutos)'), '10');
    await userEvent.selectOptions(campo('Serviço'), '');
    await userEvent.click(screen.getByRole('button', { name: 'Salvar' }));
    // Looks at the last call only, since the refused one comes before it. The empty option of the
    // service list arrives as a null `provedor`.
    expect(tela.kop.de('assinatura.salvarConfig').at(-1)).toEqual({ provedor: null, ambiente: 'sandbox', intervaloMin: 10 });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Sem conta: só o modo demonstração.')).toBeInTheDocument();
  });

  it('testar a conta usa o serviço escolhido e a chave digitada, diz "Testando..." e mostra a resposta ou a recusa', async () => {
    // Each test call stores its own resolver here, so the answer can be withheld while the page is
    // checked. The empty function only gives the variable a value before the first call.
    let soltar: (r: Resposta) => void = () => {};
    const tela = await montar({
      'assinatura.config': () => ok(GUARDADA),
      'assinatura.testarConta': () => new Promise<Resposta>((r) => (soltar = r)),
    });
    await userEvent.selectOptions(campo('Serviço'), 'clicksign');
    await userEvent.type(campo('Chave da API (token)'), 'chave-nova');
    await userEvent.click(screen.getByRole('button', { name: 'Testar a conta' }));
    expect(screen.getByRole('button', { name: 'Testando...' })).toBeDisabled();
    // Released inside `act`, so the state updates that follow the answer are rendered before the
    // next line looks for them.
    await act(async () => soltar(ok({ ok: true, detalhe: 'Clicksign (sandbox): 3 envelopes' })));
    expect(screen.getByText('Conta respondeu: Clicksign (sandbox): 3 envelopes')).toBeInTheDocument();
    await userEvent.clear(campo('Chave da API (token)'));
    await userEvent.click(screen.getByRole('button', { name: 'Testar a conta' }));
    await act(async () =>
      soltar(falha('ASSINATURA_CHAVE', 'Não foi possível ler a chave da assinatura guardada. Informe a chave de novo em Configurações.')),
    );
    // Both calls carry the service picked on the page, `clicksign`, though the stored account is
    // `zapsign`: the test works on unsaved choices. The second has no `chave` because the field
    // was cleared.
    expect(tela.kop.de('assinatura.testarConta')).toEqual([{ provedor: 'clicksign', ambiente: 'sandbox', chave: 'chave-nova' }, { provedor: 'clicksign', ambiente: 'sandbox' }]);
    expect(screen.getByRole('alert')).toHaveTextContent('Não foi possível ler a chave da assinatura guardada.');
    // The first, positive answer must be gone by now, or the page would show success and refusal
    // side by side.
    expect(screen.queryByText(/^Conta respondeu/)).toBeNull();
  });

  it('quem não é administrador vê tudo desligado e o aviso', async () => {
    // The session comes from `app.estado`, so overriding that one handler is enough to view the
    // page as another user.
    await montar({ 'app.estado': () => ok(estadoDe({ sessao: COMUM })), 'assinatura.config': () => ok(GUARDADA) });
    expect(screen.getByText(AVISO_SO_ADMIN)).toBeInTheDocument();
    for (const nome of ['Serviço', 'Ambiente', 'Chave da API (token)', 'Consultar o status a cada (minutos)']) expect(campo(nome)).toBeDisabled();
    for (const nome of ['Salvar', 'Testar a conta']) expect(screen.getByRole('button', { name: nome })).toBeDisabled();
  });
});
