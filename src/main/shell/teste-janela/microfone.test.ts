// The microphone on the real program: the window's media permission follows
// the two-minute window that `voz.liberarMicrofone` opens, in force before the
// channel answers; the camera never, and no other origin ever.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular } from './ambiente.js';
import { pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] microfone na janela real pulado: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`microfone na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  // A fake microphone and camera, so that only the permission decides. The prompt stays real: the
  // browser's fake prompt would answer without asking the permissions at all.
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

  it('o microfone vale logo que a liberação responde e só enquanto ela dura; câmera nunca', async () => {
    expect(await pedir(false)).toBe('NotAllowedError');
    const liberado = await p.evaluate(`(async () => {
      const { dados: { ate } } = await window.kop.voz.liberarMicrofone({ confirmo: true });
      const fluxo = await navigator.mediaDevices.getUserMedia({ audio: true }).catch((e) => e.name);
      if (typeof fluxo === 'string') return [ate, fluxo];
      fluxo.getTracks().forEach((t) => t.stop());
      return [ate, 'concedido'];
    })()`);
    const [ate, resultado] = liberado as [string, string];
    expect(resultado).toBe('concedido');
    expect(Date.parse(ate) - Date.now()).toBeGreaterThan(100_000);
    expect(await pedir(true)).toBe('NotAllowedError');
    // Two minutes later, by the wall clock the window follows.
    janela.programa.aplicacao.conversasFala.gravacoes.relogio = () => Date.now() + 120_000;
    await expect.poll(() => pedir(false)).toBe('NotAllowedError');
  });

  it('durante a liberação, uma página de outra origem não tem o microfone', async () => {
    await pelaPonte(p, 'voz.liberarMicrofone({ confirmo: true })');
    await expect.poll(() => pedir(false)).toBe('concedido');
    // The last test of the file: the window leaves the program for a page of its own.
    await p.context().route('https://outra.origem/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>outra</title>' }));
    await p.goto('https://outra.origem/');
    expect(await p.evaluate('window.isSecureContext')).toBe(true);
    expect(await pedir(false)).toBe('NotAllowedError');
  });
});
