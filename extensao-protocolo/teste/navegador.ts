// Debian Chromium with the built extension loaded, in a fresh profile, new
// headless, every host name sent to the fake court site: the worker, its id,
// the popup, and the content script's own world reached through CDP.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page, type Worker } from 'playwright-core';
import { acharChromium, ARGUMENTOS_CHROMIUM } from '../../src/main/sistema/chromium.js';
import type { ProgramaDeTeste } from './programa.js';
import type { SiteFalso } from './site-falso.js';

export interface Navegador {
  contexto: BrowserContext;
  id: string;
  trabalhador(): Promise<Worker>;
  popup(): Promise<Page>;
  aba(endereco: string): Promise<Page>;
  /** Stops the extension's service worker, as the browser does when it idles. */
  pararTrabalhador(): Promise<void>;
  /** Runs the expression in the content script's isolated world of the page and gives its value. */
  comoConteudo<T>(pagina: Page, expressao: string): Promise<T>;
  fechar(): Promise<void>;
}

export function chromiumInstalado(): boolean {
  try {
    acharChromium();
    return true;
  } catch {
    return false;
  }
}

/** Pairs the extension with the test program as the popup does, and gives the service worker's answer. */
export async function parearPeloPopup(nav: Navegador, prog: ProgramaDeTeste): Promise<unknown> {
  const popup = await nav.popup();
  const pedido = { tipo: 'parear', codigo: prog.codigo(), porta: prog.porta, navegador: 'Chrome' };
  // An expression, as `comoConteudo` takes: this file is also read where the extension's types are not.
  const r: unknown = await popup.evaluate(`chrome.runtime.sendMessage(${JSON.stringify(pedido)})`);
  await popup.close();
  return r;
}

export async function abrirNavegador(pastaExtensao: string, site: SiteFalso, argumentos: readonly string[] = []): Promise<Navegador> {
  const perfil = mkdtempSync(path.join(tmpdir(), 'vantiro-extensao-perfil-'));
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: acharChromium(),
    headless: true,
    ignoreHTTPSErrors: true,
    ignoreDefaultArgs: ['--disable-extensions'],
    args: [...ARGUMENTOS_CHROMIUM, `--disable-extensions-except=${pastaExtensao}`, `--load-extension=${pastaExtensao}`, ...site.argumentos, ...argumentos],
  });
  const trabalhador = async () => contexto.serviceWorkers()[0] ?? (await contexto.waitForEvent('serviceworker'));
  const id = new URL((await trabalhador()).url()).host;
  const aba = async (endereco: string) => {
    const p = await contexto.newPage();
    await p.goto(endereco);
    return p;
  };
  return {
    contexto,
    id,
    trabalhador,
    aba,
    popup: () => aba(`chrome-extension://${id}/popup.html`),
    async pararTrabalhador() {
      const pagina = contexto.pages()[0] ?? (await contexto.newPage());
      const cdp = await contexto.newCDPSession(pagina);
      const script = `chrome-extension://${id}/`;
      // Playwright tells of a stopped worker only when the browser closes: CDP tells at once.
      const parado = new Promise<void>((pronto) =>
        cdp.on('ServiceWorker.workerVersionUpdated', (e) => {
          if (e.versions.some((v) => v.scriptURL.startsWith(script) && v.runningStatus === 'stopped')) pronto();
        }),
      );
      await cdp.send('ServiceWorker.enable');
      await cdp.send('ServiceWorker.stopAllWorkers');
      await parado;
      await cdp.detach();
    },
    async comoConteudo<T>(pagina: Page, expressao: string): Promise<T> {
      const cdp = await contexto.newCDPSession(pagina);
      const origem = `chrome-extension://${id}`;
      // The script runs once the page is idle: its world may come after the load.
      const mundo = new Promise<number>((achou) =>
        cdp.on('Runtime.executionContextCreated', (e) => {
          if (e.context.origin === origem) achou(e.context.id);
        }),
      );
      await cdp.send('Runtime.enable');
      const r = await cdp.send('Runtime.evaluate', { expression: expressao, contextId: await mundo, awaitPromise: true, returnByValue: true });
      await cdp.detach();
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value as T;
    },
    async fechar() {
      await contexto.close();
      rmSync(perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    },
  };
}
