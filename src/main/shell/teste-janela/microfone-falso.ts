// Waiting on the browser's fake microphone without a clock: a second recorder
// in the page counts its own half-second chunks.

import type { Page } from 'playwright-core';

/** Resolves after two seconds of the fake microphone have been heard. */
export const doisSegundosDeFala = (p: Page): Promise<unknown> =>
  p.evaluate(`(async () => {
    const fluxo = await navigator.mediaDevices.getUserMedia({ audio: true });
    await new Promise((pronto) => {
      const r = new MediaRecorder(fluxo, { mimeType: 'audio/webm' });
      let n = 0;
      r.ondataavailable = () => ++n === 4 && r.stop();
      r.onstop = pronto;
      r.start(500);
    });
    fluxo.getTracks().forEach((t) => t.stop());
  })()`);
