// How long a screen takes to show something: from an action in the page to the
// second frame after a condition holds (the first one lays it out and paints it).

import type { Page } from 'playwright-core';

/** Milliseconds from `acao` (page code) to the second frame after `pronto` (a page expression) holds. */
export const ate = (p: Page, acao: string, pronto: string) =>
  p.evaluate(`new Promise((fim) => {
    const inicio = performance.now();
    ${acao};
    const olhar = () => (${pronto}) ? requestAnimationFrame(() => requestAnimationFrame(() => fim(performance.now() - inicio))) : requestAnimationFrame(olhar);
    olhar();
  })`) as Promise<number>;

/** The same from a change of the window's address. */
export const ateEndereco = (p: Page, rota: string, pronto: string) => ate(p, `location.hash = ${JSON.stringify(`#${rota}`)}`, pronto);
