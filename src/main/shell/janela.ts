// The one window: Debian's Chromium as an app window over a profile in the
// data folder's `sessao` that is empty at each launch and emptied at quit,
// every request answered by the page scheme and every channel call by the bridge.

import { chromium, type BrowserContext, type CDPSession, type Dialog, type Page } from 'playwright-core';
import { ARGUMENTOS_CHROMIUM } from '../sistema/chromium.js';
import type { Despachar } from '../pedido/tipos.js';
import { ORIGEM_APP } from './origem.js';
import { esvaziarPerfil, prepararPerfil } from './perfil.js';
import { ligarPonte } from './ponte.js';
import { registrarProtocolo } from './protocolo.js';

export const TAMANHO_JANELA = { largura: 1320, altura: 840 } as const;
export const TAMANHO_MINIMO = { largura: 1024, altura: 680 } as const;

/** How often the window's size and the end of a microphone release are looked at. */
const VIGIA_MS = 1000;

/** Permissions no page of the window ever gets; the microphone is decided apart. */
const SEMPRE_NEGADAS = [
  'camera',
  'display-capture',
  'geolocation',
  'notifications',
  'midi',
  'local-fonts',
  'window-management',
  'idle-detection',
] as const;

export interface OpcoesJanela {
  executavel: string;
  /** The browser profile: `sessao` of the data folder. */
  perfil: string;
  pastaTela: string;
  paginasPdf: ReadonlyMap<string, string>;
  /** The bundled bridge script, run before the page's own scripts. */
  scriptPonte: string;
  despachar: Despachar;
  /** Hands an http(s) address to the system's browser. */
  abrirExterno(endereco: string): void;
  /** A close request of the window: answer true to let it close, false to hold it back. */
  aoPedirFechar(): boolean;
  /** The window is gone (closed by the user or by `fechar`). */
  aoFechar(): void;
  /** Whether the recording release holds now. */
  microfoneLiberado(): boolean;
  /** Extra Chromium flags (the tests' recording proxy). */
  argumentosExtras?: readonly string[];
  env?: NodeJS.ProcessEnv;
}

export class JanelaChromium {
  private vigia: NodeJS.Timeout | null = null;
  private microfone: boolean | null = null;
  private fechada = false;
  private microfoneLiberado: () => boolean = () => false;
  private fechando: Promise<void> | null = null;

  private constructor(
    readonly contexto: BrowserContext,
    readonly pagina: Page,
    private readonly cdp: CDPSession,
    private readonly idJanela: number,
    private readonly perfil: string,
  ) {}

  /** Launches the browser and loads the entry page; resolves once the page has loaded. */
  static async abrir(o: OpcoesJanela): Promise<JanelaChromium> {
    prepararPerfil(o.perfil);
    const contexto = await chromium.launchPersistentContext(o.perfil, {
      executablePath: o.executavel,
      headless: false,
      // Playwright turns the sandbox off unless asked; Chromium cannot keep it only when run as root.
      chromiumSandbox: process.getuid?.() !== 0,
      viewport: null,
      acceptDownloads: false,
      serviceWorkers: 'block',
      env: { ...(o.env ?? process.env), LANGUAGE: 'pt_BR:pt', LANG: 'pt_BR.UTF-8' },
      locale: 'pt-BR',
      // The program quits in its own order on a signal (the backup on close among it), not Playwright's.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
      // The page opened at launch comes from the command line, not from Playwright.
      ignoreDefaultArgs: ['about:blank'],
      args: [
        ...ARGUMENTOS_CHROMIUM,
        // A blank app page until the scheme is in place; the real page follows at once.
        '--app=data:text/html;charset=utf-8,<title>Vantiro Kop</title>',
        `--window-size=${TAMANHO_JANELA.largura},${TAMANHO_JANELA.altura}`,
        '--lang=pt-BR',
        // No name is ever looked up: whatever escapes interception fails here.
        '--host-resolver-rules=MAP * ~NOTFOUND',
        // The browser puts its own English warning bar over the program for the rule above (and,
        // as root, for the sandbox being off); this flag is the one that keeps it out.
        '--test-type',
        ...(o.argumentosExtras ?? []),
      ],
    });
    try {
      const pagina = contexto.pages()[0] ?? (await contexto.newPage());
      let janela: JanelaChromium | null = null;
      await registrarProtocolo(contexto, { pastaTela: o.pastaTela, paginasPdf: o.paginasPdf, abrirExterno: o.abrirExterno });
      const cdp = await contexto.newCDPSession(pagina);
      await ligarPonte(cdp, {
        despachar: o.despachar,
        aberta: () => janela !== null && !janela.fechada,
        endereco: () => pagina.mainFrame().url(),
      });
      await contexto.addInitScript({ content: o.scriptPonte });
      // Any other page (a link with a target, window.open) is closed; its address went to the system's browser.
      contexto.on('page', (outra) => {
        if (outra !== pagina) void outra.close().catch(() => undefined);
      });
      pagina.on('dialog', (dialogo) => void responderDialogo(dialogo, o));
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      janela = new JanelaChromium(contexto, pagina, cdp, windowId, o.perfil);
      const aberta = janela;
      // The browser may outlive its last window; the program ends with the window.
      pagina.once('close', () => void aberta.fechar());
      contexto.on('close', () => {
        aberta.fechada = true;
        if (aberta.vigia) clearInterval(aberta.vigia);
        o.aoFechar();
      });
      aberta.microfoneLiberado = o.microfoneLiberado;
      await aberta.negarPermissoes();
      await aberta.vigiar();
      aberta.vigia = setInterval(() => void aberta.vigiar(), VIGIA_MS);
      aberta.vigia.unref();
      await pagina.goto(`${ORIGEM_APP}/`, { waitUntil: 'load' });
      return aberta;
    } catch (e) {
      await contexto.close().catch(() => undefined);
      esvaziarPerfil(o.perfil);
      throw e;
    }
  }

  /** Restores the window when minimised and brings it to the front. */
  async mostrar(): Promise<void> {
    if (this.fechada) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.idJanela, bounds: { windowState: 'normal' } });
    await this.pagina.bringToFront();
  }

  /** Linux gives a page no way to hide its own window: the nearest is to minimise it. */
  async esconder(): Promise<void> {
    if (this.fechada) return;
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.idJanela, bounds: { windowState: 'minimized' } });
  }

  /**
   * Closes the window without asking anything; settles once the browser has
   * ended and let go of the profile.
   */
  fechar(): Promise<void> {
    // Once the browser has let go of the profile, nothing it wrote stays in the data folder.
    this.fechando ??= this.contexto
      .close()
      .catch(() => undefined)
      .then(() => esvaziarPerfil(this.perfil));
    return this.fechando;
  }

  private async negarPermissoes(): Promise<void> {
    // Only the program's own scripts run at its origin (the page policy admits no other):
    // reading the clipboard is the "Colar" of its own context menu.
    await this.cdp
      .send('Browser.setPermission', { permission: { name: 'clipboard-read' }, setting: 'granted', origin: ORIGEM_APP })
      .catch(() => undefined);
    // Without an origin a setting holds for every page: no other page may even ask for the microphone.
    for (const nome of [...SEMPRE_NEGADAS, 'microphone']) {
      // A name this Chromium does not know is simply one less thing it can grant.
      await this.cdp.send('Browser.setPermission', { permission: { name: nome }, setting: 'denied' }).catch(() => undefined);
    }
  }

  /**
   * Puts the microphone of the program's own pages in step with the recording
   * release; a release is awaited here before its channel answers, so the
   * microphone opened right after it is already allowed.
   */
  async aplicarMicrofone(): Promise<void> {
    if (this.fechada) return;
    const liberado = this.microfoneLiberado();
    if (liberado === this.microfone) return;
    const antes = this.microfone;
    this.microfone = liberado;
    try {
      await this.cdp.send('Browser.setPermission', { permission: { name: 'microphone' }, setting: liberado ? 'granted' : 'denied', origin: ORIGEM_APP });
    } catch (e) {
      // The next look tries again.
      this.microfone = antes;
      throw e;
    }
  }

  /** Ends a release that ran out, and keeps the window at its minimum size. */
  private async vigiar(): Promise<void> {
    if (this.fechada) return;
    try {
      await this.aplicarMicrofone();
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', { windowId: this.idJanela })) as {
        bounds: { width?: number; height?: number; windowState?: string };
      };
      if (bounds.windowState !== 'normal') return;
      const largura = Math.max(bounds.width ?? 0, TAMANHO_MINIMO.largura);
      const altura = Math.max(bounds.height ?? 0, TAMANHO_MINIMO.altura);
      if (largura !== bounds.width || altura !== bounds.height) {
        await this.cdp.send('Browser.setWindowBounds', { windowId: this.idJanela, bounds: { width: largura, height: altura } });
      }
    } catch {
      // The window closed between two looks.
    }
  }
}

/**
 * The bridge script holds every unload for the core's answer: a close (or a
 * reload) of the window arrives here as the browser's "leave page?" dialog,
 * which is never shown; accepting it lets the window close.
 */
async function responderDialogo(dialogo: Dialog, o: OpcoesJanela): Promise<void> {
  try {
    if (dialogo.type() === 'beforeunload' && o.aoPedirFechar()) await dialogo.accept();
    else await dialogo.dismiss();
  } catch {
    // The page is already gone.
  }
}
