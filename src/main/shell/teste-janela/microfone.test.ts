// The microphone on the real program: the window's media permission follows
// the two-minute window that `voz.liberarMicrofone` opens; the camera never.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular } from './ambiente.js';
import { pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] microfone na janela real pulado: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`microfone na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  // A fake microphone and camera, so that only the permission decides; the prompt stays real.
  const janela = janelaDoArquivo({ argumentosChromium: () => ['--use-fake-device-for-media-stream'] });
  let p: Page;
  beforeAll(() => {
    p = janela.pagina;
  });

  const pedir = (video: boolean): Promise<string> =>
    p.evaluate(`(async () => {
      try {
        const fluxo = await navigator.mediaDevices.getUserMedia({ audio: true, video: ${video} });
        fluxo.getTracks().forEach((t) => t.stop());
        return 'concedido';
      } catch (e) {
        return e.name;
      }
    })()`);

  it('o microfone só vale enquanto a gravação está liberada; câmera nunca', async () => {
    expect(await pedir(false)).toBe('NotAllowedError');
    const { ate } = await pelaPonte<{ ate: string }>(p, 'voz.liberarMicrofone({ confirmo: true })');
    expect(Date.parse(ate) - Date.now()).toBeGreaterThan(100_000);
    await expect.poll(() => pedir(false)).toBe('concedido');
    expect(await pedir(true)).toBe('NotAllowedError');
    // Two minutes later, by the wall clock the window follows.
    janela.programa.aplicacao.conversasFala.gravacoes.relogio = () => Date.now() + 120_000;
    await expect.poll(() => pedir(false)).toBe('NotAllowedError');
  });
});
