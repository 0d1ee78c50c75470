// For the tests: the AI calls of a service held until `soltar`, so a test acts
// while an answer is on its way.

import { expect, vi } from 'vitest';
import type { ServicoIA } from '../servico.js';

export function segurarIA(ia: ServicoIA): { soltar: () => void; chamou: () => Promise<void> } {
  const original = ia.chamarLote.bind(ia);
  let soltar!: () => void;
  const portao = new Promise<void>((r) => (soltar = r));
  const espiao = vi.spyOn(ia, 'chamarLote').mockImplementation(async (...a) => {
    await portao;
    return original(...a);
  });
  return { soltar, chamou: () => vi.waitFor(() => expect(espiao).toHaveBeenCalled()) };
}
