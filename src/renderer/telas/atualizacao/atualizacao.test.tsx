/*
 * Drives the update banner and the About screen against a fake `kop`, checking what the user reads
 * and which channels the buttons call. The helpers build a complete state, and `montar` mounts one
 * screen in a memory router and waits for its first read. From then on a test has two levers:
 * `trocar` changes what the next state read returns, and `kop.responder` sets the answer of a
 * channel. A click that changes the phase often needs both, because the screen may read the state
 * again right after it. The last group runs on fake timers to count the reads.
 */
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EstadoAtualizacao, FaseAtualizacao } from '../../../shared/tipos-nucleo.js';
import { falha, instalarKop, ok, type KopFalso } from '../../teste/kop.js';
import { AvisoAtualizacao } from './AvisoAtualizacao.js';
import { Sobre } from './Sobre.js';
import { mb, percentual } from './textos.js';

/**
 * The same divisor that mb uses, so 100 * MB is written as exactly 100,0 MB.
 */
const MB = 1_048_576;

/**
 * An idle installed copy with nothing on offer; extra is spread last, so a test names only the
 * fields it cares about.
 */
function estadoAtualizacao(extra: Partial<EstadoAtualizacao> = {}): EstadoAtualizacao {
  return {
    canal: 'instalador',
    versaoAtual: '0.3.0',
    podeInstalar: true,
    motivoSemInstalar: null,
    fase: 'parado',
    ultimaProcura: null,
    nova: null,
    progresso: null,
    erro: null,
    adiado: false,
    atualizadoPara: null,
    atualizacaoFalhou: null,
    ...extra,
  };
}

/**
 * The notes hold two lines, which linhasNotas splits into two list items. The hour, 13:00 UTC,
 * keeps the same calendar day in zones from UTC-12 to UTC+10.
 */
const NOVA = { versao: '0.3.1', publicadaEm: '2026-11-20T13:00:00.000Z', notas: 'Prazos com feriados municipais.\nBackup mais rápido.', tamanho: 100 * MB };
/**
 * A version on offer comes with the search that found it; passing ultimaProcura in extra replaces
 * that search whole.
 */
const comNova = (extra: Partial<EstadoAtualizacao> = {}) => estadoAtualizacao({ nova: NOVA, ultimaProcura: { em: NOVA.publicadaEm, resultado: 'nova', mensagem: null }, ...extra });

/**
 * Filled by Navegador on each render, so a test can change the route from outside React.
 */
let navegar: NavigateFunction = () => {};
/**
 * Has to sit inside the MemoryRouter, as useNavigate throws without a router, and renders nothing
 * so it does not disturb checks on the container.
 */
function Navegador() {
  navegar = useNavigate();
  return null;
}

/** Mounts a screen on a route over a `kop` whose state answer the test may change. */
async function montar(
  tela: 'aviso' | 'sobre',
  estado: EstadoAtualizacao,
  rota = '/clientes',
): Promise<{ kop: KopFalso; trocar: (e: EstadoAtualizacao) => void; container: HTMLElement }> {
  let atual = estado;
  // The handler reads the variable at call time, not its first value; that is what lets trocar
  // affect later reads.
  const kop = instalarKop({ 'atualizacao.estado': () => ok(atual) });
  const { container } = render(
    <MemoryRouter initialEntries={[rota]}>
      <Navegador />
      {tela === 'aviso' ? <AvisoAtualizacao /> : <Sobre />}
    </MemoryRouter>,
  );
  // The first read answers in a promise. This empty async act lets it settle and the screen
  // redraw, otherwise assertions would meet the blank first render.
  await act(async () => {});
  // trocar only changes the stored answer; nothing redraws until the screen reads again.
  return { kop, trocar: (e) => (atual = e), container };
}

afterEach(() => {
  // Unmounting comes first, so the polling interval is cleared on the same clock, fake or real,
  // that created it.
  cleanup();
  vi.useRealTimers();
});

describe('mb and percentual', () => {
  // The extra byte in the third row lifts the value just over 1.25, so rounding to 1,3 does not
  // hang on a tie. The last row rounds down from 123.44.
  it.each([
    [MB, '1,0 MB'],
    [0, '0,0 MB'],
    [1.25 * MB + 1, '1,3 MB'],
    [123.44 * MB, '123,4 MB'],
  ])('writes %d bytes as %s', (bytes, texto) => {
    expect(mb(bytes)).toBe(texto);
  });

  // 999 of 1000 is 99.9 and is floored to 99, so 100 does not show early. A total of 0 avoids the
  // division, and 150 of 100 is capped at 100.
  it.each([
    [{ baixado: 37, total: 100 }, 37],
    [{ baixado: 999, total: 1000 }, 99],
    [{ baixado: 5, total: 0 }, 0],
    [{ baixado: 150, total: 100 }, 100],
    [null, 0],
  ])('gives the percentage of %j as %d', (progresso, pct) => {
    expect(percentual(progresso)).toBe(pct);
  });
});

describe('the update banner', () => {
  it('shows nothing on the About route, while the About screen shows the panel', async () => {
    await montar('aviso', comNova(), '/configuracoes/sobre');
    expect(screen.queryByText(/disponível/)).not.toBeInTheDocument();
    // The first screen must go before the second is mounted, or the queries would search both.
    cleanup();
    await montar('sobre', comNova(), '/configuracoes/sobre');
    expect(screen.getByText(/Versão 0.3.1 disponível/)).toBeInTheDocument();
    expect(screen.getByText('Publicada em 20/11/2026 · 100,0 MB')).toBeInTheDocument();
  });

  it('offers the version with its folded notes, and hides it after "Depois" until a newer version shows', async () => {
    const { kop, trocar } = await montar('aviso', comNova());
    // getByText picks the element by its own text, while toHaveTextContent also takes in the
    // nested span with the installed version.
    expect(screen.getByText(/Versão 0.3.1 disponível/)).toHaveTextContent('Versão 0.3.1 disponível (você está na 0.3.0)');
    expect(screen.queryByText('Backup mais rápido.')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'O que mudou' }));
    expect(screen.getByText('Backup mais rápido.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Esconder o que mudou' }));
    expect(screen.queryByText('Backup mais rápido.')).not.toBeInTheDocument();
    expect(screen.getByText(/^Antes de instalar, o programa faz um backup dos seus dados; depois/)).toBeInTheDocument();

    kop.responder('atualizacao.depois', () => ok(comNova({ adiado: true })));
    // The state read must agree with the button's answer, or the next poll would bring the offer
    // back.
    trocar(comNova({ adiado: true }));
    await userEvent.click(screen.getByRole('button', { name: 'Depois' }));
    expect(screen.queryByText(/disponível/)).not.toBeInTheDocument();

    // A search elsewhere found a newer version; the next route reads it.
    trocar(comNova({ nova: { ...NOVA, versao: '0.3.2' } }));
    // The async act covers the read caused by the new route. The new state also has adiado false
    // again, from the helper's default.
    await act(async () => navegar('/casos'));
    expect(screen.getByText(/Versão 0.3.2 disponível/)).toBeInTheDocument();
  });

  it('shows a completed update once with its notes, and "Ok" removes it', async () => {
    const { kop } = await montar('aviso', estadoAtualizacao({ versaoAtual: '0.3.1', atualizadoPara: { versao: '0.3.1', notas: NOVA.notas } }));
    expect(screen.getByText('Atualizado para a versão 0.3.1.')).toBeInTheDocument();
    expect(screen.getByText('Prazos com feriados municipais.')).toBeInTheDocument();
    // This answer leaves atualizadoPara at its default null, so the notice has nothing left to
    // show.
    kop.responder('atualizacao.avisoVisto', () => ok(estadoAtualizacao({ versaoAtual: '0.3.1' })));
    await userEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(kop.de('atualizacao.avisoVisto')).toHaveLength(1);
    expect(screen.queryByText(/Atualizado para/)).not.toBeInTheDocument();
  });

  it('tells that an install did not complete, with the link to the About screen', async () => {
    await montar('aviso', estadoAtualizacao({ atualizacaoFalhou: '0.3.1' }));
    const aviso = screen.getByText(/não foi concluída/);
    // The sentence runs through a nested link; toHaveTextContent joins the pieces and compares
    // them as one line.
    expect(aviso).toHaveTextContent(
      'A atualização para a versão 0.3.1 não foi concluída. O programa continua na versão 0.3.0 e os seus dados estão como estavam. Dá para tentar de novo em Configurações > Sobre.',
    );
    expect(within(aviso).getByRole('link', { name: 'Configurações > Sobre' })).toHaveAttribute('href', '/configuracoes/sobre');
  });

  it('shows a failed button in its error line', async () => {
    const { kop } = await montar('aviso', comNova());
    kop.responder('atualizacao.atualizar', () => falha('REGRA', 'Não deu.'));
    await userEvent.click(screen.getByRole('button', { name: 'Atualizar agora' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Não deu.');
  });
});

describe('both screens through the phases', () => {
  it('show nothing of the banner and the store text on the About screen for a Store copy', async () => {
    // A version is on offer in this state on purpose: the Store channel has to win over it on both
    // screens.
    const loja = comNova({ canal: 'loja', podeInstalar: false, motivoSemInstalar: 'Atualizações chegam pela Microsoft Store.' });
    const { container } = await montar('aviso', loja);
    expect(container).toBeEmptyDOMElement();
    cleanup();
    await montar('sobre', loja);
    // A string given to getByText must match the whole text, so the shorter motivoSemInstalar,
    // which begins alike, would not satisfy this.
    expect(screen.getByText('Atualizações chegam pela Microsoft Store. A loja instala as versões novas sozinha.')).toBeInTheDocument();
    expect(screen.getByText('instalado pela Microsoft Store')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Procurar atualização/ })).not.toBeInTheDocument();
    expect(screen.queryByText(/O programa procura versão nova ao abrir/)).not.toBeInTheDocument();
  });

  it('show the download at 37 % in the banner and with the sizes in the panel', async () => {
    const baixando = comNova({ fase: 'baixando', progresso: { baixado: 37 * MB, total: 100 * MB } });
    await montar('aviso', baixando);
    expect(screen.getByText('Baixando... 37%')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atualizar agora' })).not.toBeInTheDocument();
    cleanup();
    await montar('sobre', baixando);
    expect(screen.getByText('37% (37,0 MB de 100,0 MB)')).toBeInTheDocument();
    expect(screen.getByText('Baixando a versão nova. Pode continuar trabalhando.')).toBeInTheDocument();
    cleanup();
    // A download whose total is still 0 must read 0%, not NaN.
    await montar('aviso', comNova({ fase: 'baixando', progresso: { baixado: 0, total: 0 } }));
    expect(screen.getByText('Baixando... 0%')).toBeInTheDocument();
  });

  it('offer no "Atualizar agora" for a downloaded file of a copy that does not install', async () => {
    const motivo = 'Instalar está desligado neste ambiente (desenvolvimento ou Linux).';
    // 'baixado' is not a running phase, so the panel needs its own check to keep the buttons away;
    // this state exercises it.
    const baixado = comNova({ canal: 'desenvolvimento', podeInstalar: false, motivoSemInstalar: motivo, fase: 'baixado' });
    await montar('aviso', baixado);
    expect(screen.getByText(`Arquivo baixado e conferido. ${motivo}`)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atualizar agora' })).not.toBeInTheDocument();
    cleanup();
    await montar('sobre', baixado);
    expect(screen.getByText(`O arquivo da versão 0.3.1 foi baixado e conferido. ${motivo}`)).toBeInTheDocument();
    expect(screen.getByText('ambiente de desenvolvimento')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Atualizar agora' })).not.toBeInTheDocument();
  });

  it('offer "Tentar de novo" with the failure after a failed update, and the About screen no "Depois"', async () => {
    const erro = 'O download não terminou (a internet caiu ou ficou lenta demais).';
    const falhou = comNova({ fase: 'falhou', erro });
    await montar('aviso', falhou);
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(erro);
    cleanup();
    const { kop, trocar } = await montar('sobre', falhou);
    expect(screen.getByRole('alert')).toHaveTextContent(erro);
    expect(screen.queryByRole('button', { name: 'Depois' })).not.toBeInTheDocument();
    const baixando = comNova({ fase: 'baixando', progresso: { baixado: 0, total: 1 } });
    kop.responder('atualizacao.atualizar', () => ok(baixando));
    // Going from 'falhou' to 'baixando' turns andamento on, which makes the hook read the state at
    // once. Without this line that read would return the old failure and overwrite the button's
    // answer.
    trocar(baixando);
    await userEvent.click(screen.getByRole('button', { name: 'Tentar de novo' }));
    expect(kop.de('atualizacao.atualizar')).toHaveLength(1);
    expect(screen.getByText('Baixando a versão nova. Pode continuar trabalhando.')).toBeInTheDocument();
  });

  // These are the phases of EM_ANDAMENTO. 'procurando' is the one that disables this button
  // without hiding those of the panel.
  it.each<FaseAtualizacao>(['procurando', 'baixando', 'conferindo', 'backup', 'instalando'])(
    'disable "Procurar atualização" in the phase %s',
    async (fase) => {
      await montar('sobre', comNova({ fase }));
      expect(screen.getByRole('button', { name: /Procurar atualização/ })).toBeDisabled();
    },
  );
});

describe('the About screen', () => {
  it('shows the version, its origin and the result of a search it asks for', async () => {
    const { kop } = await montar('sobre', estadoAtualizacao());
    expect(screen.getByText('0.3.0')).toBeInTheDocument();
    expect(screen.getByText('instalado pelo instalador do Windows')).toBeInTheDocument();
    expect(screen.getByText('Ainda não procurou nesta abertura do programa.')).toBeInTheDocument();

    const em = '2026-11-20T13:05:00.000Z';
    // The phase stays 'parado', so no extra read follows the click and the state answer can remain
    // the old one.
    kop.responder('atualizacao.procurar', () => ok(estadoAtualizacao({ ultimaProcura: { em, resultado: 'em_dia', mensagem: null } })));
    await userEvent.click(screen.getByRole('button', { name: /Procurar atualização/ }));
    // Formatted here with the same options as momentoProcura, so the expected text follows the
    // time zone of the machine running the test.
    const momento = new Date(em).toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
    expect(screen.getByText(/Você está na versão mais nova\./)).toHaveTextContent(`Você está na versão mais nova. (procurado em ${momento})`);
  });

  it('shows a failed search under the panel when a version is on offer, and the reason of a copy that does not install', async () => {
    const mensagem = 'Não foi possível procurar agora. Confira a internet e tente de novo.';
    // The failed search replaces the default one while nova stays, the case where the result line
    // goes under the panel.
    await montar('sobre', comNova({ ultimaProcura: { em: NOVA.publicadaEm, resultado: 'erro', mensagem } }));
    expect(screen.getByText(/Versão 0.3.1 disponível/)).toBeInTheDocument();
    expect(screen.getByText(new RegExp(mensagem))).toBeInTheDocument();
    cleanup();
    // With no version on offer and a channel other than 'instalador', the reason appears below the
    // search result.
    await montar('sobre', estadoAtualizacao({ canal: 'manual', podeInstalar: false, motivoSemInstalar: 'Esta cópia do programa não foi instalada.' }));
    expect(screen.getByText('Esta cópia do programa não foi instalada.')).toBeInTheDocument();
    expect(screen.getByText('cópia sem instalador')).toBeInTheDocument();
  });
});

describe('polling', () => {
  it('reads every 700 ms while an update runs and every minute otherwise, and keeps the last state on a failed read', async () => {
    // Has to precede the mount, since the hook's setInterval must be created on the fake clock.
    vi.useFakeTimers();
    const { kop, trocar } = await montar('aviso', comNova({ fase: 'baixando', progresso: { baixado: 10, total: 100 } }));
    const leituras = () => kop.de('atualizacao.estado').length;
    // The first answer shows an update running, which itself asks for a read at once.
    expect(leituras()).toBe(2);
    trocar(comNova({ fase: 'baixando', progresso: { baixado: 50, total: 100 } }));
    await act(() => vi.advanceTimersByTimeAsync(700));
    expect(leituras()).toBe(3);
    expect(screen.getByText('Baixando... 50%')).toBeInTheDocument();

    // The update failed: back to the slow timer.
    trocar(comNova({ fase: 'falhou', erro: 'Falhou.' }));
    // The tick reads 'falhou', andamento turns off, and the rerun effect reads once more before
    // starting the 60 s interval. The count is therefore taken after this step.
    await act(() => vi.advanceTimersByTimeAsync(700));
    const depois = leituras();
    // 59 s pass without a read; the further 1000 ms below complete the 60 s and give exactly one.
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect(leituras()).toBe(depois);

    // The failed read must leave the last state in place, so the retry button is still there
    // afterwards.
    kop.responder('atualizacao.estado', () => falha('ERRO_INTERNO', 'Algo deu errado.'));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(leituras()).toBe(depois + 1);
    expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeInTheDocument();
  });
});
