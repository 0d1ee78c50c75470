// The dictation control with a stand-in microphone, recorder and decoder: the
// notice asked once per computer, the release before the microphone, the WAV
// sent, the errors beside the button, clicks while transcribing, the tracks
// let go, and the text appended to the area with one blank.

import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adiada, falha, instalarKop, ok, type KopFalso } from '../teste/kop.js';
import { AreaTextoDitado, AVISO_DITADO, BotaoDitado, CHAVE_AVISO_DITADO, NAO_ENTENDI } from './BotaoDitado.js';

/**
 * The steps the fakes saw, as short strings in the order they happened, so one comparison checks
 * both the sequence and the arguments.
 */
let ordem: string[];
/**
 * One entry for each time the microphone was opened; the spy tells whether that track was let go.
 */
let faixas: { stop: ReturnType<typeof vi.fn> }[];
/**
 * Each recorder built in the current test; its length tells whether a recording began at all.
 */
let gravadores: GravadorFalso[];

/**
 * Has just what the control touches on a MediaRecorder: the state, the two handlers, `start` and
 * `stop`. It registers itself on construction so a test can count the recordings.
 */
class GravadorFalso {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly fluxo: unknown,
    readonly opcoes: { mimeType: string },
  ) {
    gravadores.push(this);
  }
  start(pedaco: number) {
    ordem.push(`gravar ${this.opcoes.mimeType} ${pedaco}`);
    this.state = 'recording';
  }
  /**
   * Keeps the real recorder's order: inactive, then the last data, then the stop event, here all
   * within the call. The empty blob passes through the control's size check before the three bytes
   * that count.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([]) });
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])]) });
    this.onstop?.();
  }
}

/**
 * Ignores the bytes it is given and reports a quarter of a second, the duration the expected WAV
 * length is worked out from.
 */
class ContextoFalso {
  decodeAudioData = async () => ({ duration: 0.25 });
  close = async () => undefined;
}
/**
 * Returns as many samples as it was asked to render, all at 0.5, so the length of the result comes
 * from the code under test and not from the fake.
 */
class OfflineFalso {
  constructor(
    _canais: number,
    readonly n: number,
  ) {}
  destination = {};
  createBufferSource = () => ({ buffer: null, connect: () => undefined, start: () => undefined });
  startRendering = async () => ({ getChannelData: () => new Float32Array(this.n).fill(0.5) });
}

let kop: KopFalso;
// Storage is emptied because the answer to the notice lives there and would carry over from one
// test to the next.
beforeEach(() => {
  ordem = [];
  faixas = [];
  gravadores = [];
  localStorage.clear();
  vi.stubGlobal('MediaRecorder', GravadorFalso);
  vi.stubGlobal('AudioContext', ContextoFalso);
  vi.stubGlobal('OfflineAudioContext', OfflineFalso);
  // `configurable` lets the next test define the property again; without it the second run of this
  // hook would throw. `unstubAllGlobals` does not undo this one.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: async (pedido: unknown) => {
        ordem.push(`microfone ${JSON.stringify(pedido)}`);
        const faixa = { stop: vi.fn() };
        faixas.push(faixa);
        return { getTracks: () => [faixa] };
      },
    },
  });
  // By default both calls succeed; a test that needs another answer replaces it with
  // `kop.responder`.
  kop = instalarKop({
    'voz.liberarMicrofone': (e) => {
      ordem.push(`liberar ${JSON.stringify(e)}`);
      return ok({ ate: '2026-12-28T10:02:00.000Z' });
    },
    'assistente.transcrever': () => ok({ texto: 'mande o contrato' }),
  });
});
// Unmounting comes first, while the fakes are still in place. Restoring the mocks also brings back
// `setItem` after the test that makes it throw.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Found by its data attribute because the accessible name changes between 'Falar' and 'Parar e
 * transcrever'.
 */
const botao = () => document.querySelector<HTMLButtonElement>('[data-acao="ditado"]')!;
const clicar = () => userEvent.click(botao());

/**
 * Keeps the text as a host form would, so what the dictation adds comes back in as `value`.
 */
function Area({ inicial }: { inicial: string }) {
  const [texto, setTexto] = useState(inicial);
  return <AreaTextoDitado aria-label="Texto" value={texto} aoMudar={setTexto} />;
}

describe('o ditado', () => {
  it('pergunta o aviso só na primeira vez; libera o microfone antes de abri-lo e manda 16 kHz em WAV', async () => {
    const textos: string[] = [];
    render(<BotaoDitado aoTexto={(t) => textos.push(t)} />);
    expect(botao()).toHaveAttribute('data-estado', 'parado');
    expect(botao()).toHaveAccessibleName('Falar');
    await clicar();
    expect(screen.getByText(AVISO_DITADO)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'gravando'));
    expect(localStorage.getItem(CHAVE_AVISO_DITADO)).toBe('1');
    expect(ordem).toEqual(['liberar {"confirmo":true}', 'microfone {"audio":true}', 'gravar audio/webm 500']);
    expect(botao()).toHaveAccessibleName('Parar e transcrever');
    await clicar();
    await waitFor(() => expect(textos).toEqual(['mande o contrato']));
    expect(faixas[0]!.stop).toHaveBeenCalled();
    // A 44-byte header and two bytes for each sample: 0.25 × 16,000 = 4,000 samples, so 8,044
    // bytes.
    const [{ wav }] = kop.de('assistente.transcrever') as [{ wav: Uint8Array }];
    // A quarter of a second at 16 kHz.
    expect(wav.length).toBe(44 + 2 * 4000);
    expect(botao()).toHaveAttribute('data-estado', 'parado');

    // The second recording skips the notice but asks for the release again, hence two calls in
    // all.
    await clicar();
    await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'gravando'));
    expect(screen.queryByText(AVISO_DITADO)).toBeNull();
    expect(kop.de('voz.liberarMicrofone')).toHaveLength(2);
  });

  it('recusar o aviso não faz nada; sem armazenamento, pergunta de novo a cada vez', async () => {
    render(<BotaoDitado aoTexto={() => undefined} />);
    await clicar();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(ordem).toEqual([]);
    // Writing fails while reading still works and finds nothing, so the accepted notice is not
    // remembered and the third click asks again.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('cheio');
    });
    await clicar();
    await userEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'gravando'));
    await clicar();
    await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'parado'));
    await clicar();
    expect(screen.getByText(AVISO_DITADO)).toBeInTheDocument();
  });

  // Three failures at different points: before the microphone opens, after a transcription with
  // nothing but blanks, and in the transcription itself.
  it.each([
    ['a liberação recusada', () => kop.responder('voz.liberarMicrofone', () => falha('VALIDACAO', 'Confirme o aviso.')), 'Confirme o aviso.'],
    ['o texto vazio', () => kop.responder('assistente.transcrever', () => ok({ texto: '  ' })), NAO_ENTENDI],
    ['o modelo que falta', () => kop.responder('assistente.transcrever', () => falha('VOZ_INDISPONIVEL', 'Baixe o modelo de voz.')), 'Baixe o modelo de voz.'],
  ])('%s aparece ao lado do botão, que volta a parado', async (_, preparar, mensagem) => {
    localStorage.setItem(CHAVE_AVISO_DITADO, '1');
    preparar();
    const textos: string[] = [];
    render(<BotaoDitado aoTexto={(t) => textos.push(t)} />);
    await clicar();
    // With the release refused no recorder exists, and another click would start a new attempt and
    // clear the message. In the other two cases this click ends the recording.
    if (gravadores.length > 0) await clicar();
    expect(await screen.findByText(mensagem)).toBeInTheDocument();
    expect(botao()).toHaveAttribute('data-estado', 'parado');
    expect(textos).toEqual([]);
  });

  it('enquanto transcreve, o clique não faz nada; o limite de dois minutos para sozinho', async () => {
    localStorage.setItem(CHAVE_AVISO_DITADO, '1');
    // Holds the answer back until `soltar`, which keeps the control in 'transcrevendo' long enough
    // to be clicked.
    const espera = adiada(ok({ texto: 'pronto' }));
    kop.responder('assistente.transcrever', espera.tratador);
    // `shouldAdvanceTime` keeps the fake clock moving with the real one, so the polling inside
    // `waitFor` still goes on.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      render(<BotaoDitado aoTexto={() => undefined} />);
      await act(async () => botao().click());
      await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'gravando'));
      await act(async () => vi.advanceTimersByTime(120_000));
      await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'transcrevendo'));
      // Still one recorder afterwards: the click neither started a recording nor queued one.
      await act(async () => botao().click());
      expect(gravadores).toHaveLength(1);
      await espera.soltar();
      await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'parado'));
    } finally {
      // Runs even when an expectation fails, so the fake clock does not reach the next test.
      vi.useRealTimers();
    }
  });

  it('sair da tela durante a gravação solta o microfone', async () => {
    localStorage.setItem(CHAVE_AVISO_DITADO, '1');
    const { unmount } = render(<BotaoDitado aoTexto={() => undefined} />);
    await clicar();
    await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'gravando'));
    unmount();
    // Nobody clicked to stop, so the unmount is what let this track go.
    expect(faixas[0]!.stop).toHaveBeenCalled();
  });

  // Three trailing blanks shrink to one, and an empty area gets no leading blank.
  it.each([
    ['Bom dia   ', 'Bom dia mande o contrato'],
    ['', 'mande o contrato'],
  ])('o texto ditado entra em "%s" depois de um espaço só', async (inicial, esperado) => {
    localStorage.setItem(CHAVE_AVISO_DITADO, '1');
    render(<Area inicial={inicial} />);
    await clicar();
    await waitFor(() => expect(botao()).toHaveAttribute('data-estado', 'gravando'));
    await clicar();
    await waitFor(() => expect(screen.getByLabelText('Texto')).toHaveValue(esperado));
  });
});
