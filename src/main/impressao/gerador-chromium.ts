// The PDF printer: one headless Chromium, kept open while prints come and for
// a short idle time after the last. Each print borrows a tab of one context
// that keeps nothing: scripts are off, no response sets a cookie, and routing
// turns the HTTP cache off. A tab opens once on an empty page of a fixed origin
// served under the document policy, and each print writes its HTML into that
// page, which keeps the policy (a navigation costs more than the print itself).
// The tab sees only the document fonts, answered by request interception, so
// no port is opened and nothing else loads: every other request is aborted.

import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import { ErroApp, REGRA } from '../erros.js';
import { ARGUMENTOS_CHROMIUM } from '../sistema/chromium.js';
import type { GeradorPdf, PaginaPdf } from './gerador-pdf.js';

/**
 * The origin the print pages are served under. ".invalid" never resolves:
 * should interception ever miss a request, it cannot reach a real host.
 */
export const ORIGEM_IMPRESSAO = 'https://impressao.vantiro.invalid';

/** Where the pages find their fonts: "/fontes-doc/<file>.woff2" under the print origin. */
export const CAMINHO_FONTES_DOC = '/fontes-doc/';

/**
 * The page's own style element and the document fonts; images only as data
 * addresses (the office logo); no script, no style attribute, no other origin.
 */
export const CSP_DOCUMENTO = [
  "default-src 'none'",
  "style-src-elem 'unsafe-inline'",
  "style-src-attr 'none'",
  `font-src ${ORIGEM_IMPRESSAO}${CAMINHO_FONTES_DOC}`,
  'img-src data:',
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

/** A4 at 96 dots per inch. */
const JANELA = { width: 794, height: 1123 };

const MARGENS = { top: '24.13mm', bottom: '21.59mm', left: '19.05mm', right: '19.05mm' };

/** Chromium prints its own date and title where a template is empty. */
const MOLDE_VAZIO = '<div></div>';

export interface OpcoesGeradorChromium {
  /**
   * The Chromium executable, or a function that finds it (`acharChromium`) at
   * each launch, so a missing browser reaches the user as its own message.
   */
  executavel: string | (() => string);
  /** The data folder's `temp`; the browser's profile is made there and removed when it closes. */
  pastaTemp: string;
  /** The folder of the document fonts (WOFF2). */
  pastaFontes: string;
  /** The one-time print pages, token to HTML, as the window's page scheme serves them; an entry lives only while its print runs. */
  paginas?: Map<string, string>;
  /** Time allowed to load the page, fonts included. */
  limiteCarregamentoMs?: number;
  /** Time allowed to the whole print, from starting the browser to the last byte of the PDF. */
  limiteImpressaoMs?: number;
  /** How long the browser stays open after the last print ended. */
  ociosoMs?: number;
}

export const IMPRESSAO_DEMOROU = 'A geração do PDF demorou demais. Tente de novo.';

/** A kit's pieces come one after another; the next one finds the browser still open. */
const OCIOSO_MS = 20_000;

/** Tabs kept for the next prints; more prints at once open more, closed when they end. */
const ABAS_GUARDADAS = 4;

interface Navegador {
  navegador: Browser;
  /** The launch's own context: it holds the profile and is what closing ends. */
  principal: BrowserContext;
  perfil: string;
  /** The prints' context, off the record: nothing of it reaches the disk. */
  impressao: BrowserContext;
  /** Tabs free for the next print; a new tab costs a renderer process. */
  livres: Page[];
}

/** The empty page a tab opens on; the policy it is served under holds for every print written into it. */
const PAGINA_VAZIA = `${ORIGEM_IMPRESSAO}/__vazia.html`;

export class GeradorPdfChromium implements GeradorPdf {
  readonly paginas: Map<string, string>;
  private readonly limiteCarregamentoMs: number;
  private readonly limiteImpressaoMs: number;
  private readonly ociosoMs: number;
  /** The browser being launched or open; null until the first print and after it closes. */
  #aberto: Promise<Navegador> | null = null;
  #emCurso = 0;
  #relogioOcioso: NodeJS.Timeout | null = null;
  readonly #fontes = new Map<string, Buffer>();

  constructor(private readonly opcoes: OpcoesGeradorChromium) {
    this.paginas = opcoes.paginas ?? new Map();
    this.limiteCarregamentoMs = opcoes.limiteCarregamentoMs ?? 30_000;
    this.limiteImpressaoMs = opcoes.limiteImpressaoMs ?? 60_000;
    this.ociosoMs = opcoes.ociosoMs ?? OCIOSO_MS;
  }

  /**
   * A stuck print is abandoned at the limit, and its browser with it: closing
   * the browser ends whatever it waited on, and the next print starts a new one.
   */
  async gerar(pagina: PaginaPdf): Promise<Uint8Array> {
    const controle: Controle = { estourou: false };
    let relogio: NodeJS.Timeout | undefined;
    const limite = new Promise<never>((_, rejeitar) => {
      relogio = setTimeout(() => {
        controle.estourou = true;
        rejeitar(new ErroApp(REGRA, IMPRESSAO_DEMOROU));
        void this.encerrar();
      }, this.limiteImpressaoMs);
    });
    this.#emCurso++;
    this.#pararRelogio();
    const trabalho = this.imprimir(pagina, controle);
    // The late failure of an abandoned print has already been answered.
    trabalho.catch(() => undefined);
    try {
      return await Promise.race([trabalho, limite]);
    } finally {
      clearTimeout(relogio);
      this.#emCurso--;
      if (this.#emCurso === 0) this.#armarRelogio();
    }
  }

  /** Closes the browser and removes its profile; the next print opens a new one. At quit and when idle. */
  async encerrar(): Promise<void> {
    this.#pararRelogio();
    const aberto = this.#aberto;
    this.#aberto = null;
    const n = await aberto?.catch(() => null);
    if (n) await fechar(n);
  }

  private async imprimir(pagina: PaginaPdf, controle: Controle): Promise<Uint8Array> {
    const token = randomUUID();
    this.paginas.set(token, pagina.html);
    let aba: Page | null = null;
    let devolver = false;
    try {
      const n = await this.#abrir();
      if (controle.estourou) throw new Error('impressão abandonada pelo limite de tempo');
      aba = n.livres.pop() ?? (await this.#novaAba(n));
      await aba.setContent(pagina.html, { waitUntil: 'load', timeout: this.limiteCarregamentoMs });
      const pdf = await aba.pdf({
        format: 'A4',
        printBackground: true,
        displayHeaderFooter: true,
        headerTemplate: pagina.cabecalho.trim() === '' ? MOLDE_VAZIO : pagina.cabecalho,
        footerTemplate: pagina.rodape.trim() === '' ? MOLDE_VAZIO : pagina.rodape,
        margin: MARGENS,
      });
      // A page that navigated away (a refresh tag) left the policy behind: its tab is not lent again.
      devolver = aba.url() === PAGINA_VAZIA && n.livres.length < ABAS_GUARDADAS && n.navegador.isConnected();
      if (devolver) n.livres.push(aba);
      return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
    } finally {
      this.paginas.delete(token);
      // A tab left midway is not lent again; one that closes badly must not turn a finished print into a failure.
      if (aba && !devolver) await aba.close().catch((e: unknown) => console.warn('[impressao] fechar a aba:', e));
    }
  }

  async #novaAba(n: Navegador): Promise<Page> {
    const aba = await n.impressao.newPage();
    try {
      await aba.route('**/*', (rota) => this.responder(rota));
      const resposta = await aba.goto(PAGINA_VAZIA, { waitUntil: 'load', timeout: this.limiteCarregamentoMs });
      if (!resposta?.ok()) throw new Error(`a página de impressão não carregou (${resposta?.status() ?? 'sem resposta'})`);
      return aba;
    } catch (e) {
      await aba.close().catch(() => undefined);
      throw e;
    }
  }

  /** The open browser, launched by the first print that needs it; a failed launch is tried again by the next print. */
  #abrir(): Promise<Navegador> {
    if (this.#aberto) return this.#aberto;
    const aberto = this.#lancar();
    this.#aberto = aberto;
    aberto
      .then((n) => {
        // A browser that dies (or is killed) is replaced at the next print.
        n.navegador.on('disconnected', () => {
          if (this.#aberto === aberto) this.#aberto = null;
          void rm(n.perfil, { recursive: true, force: true, maxRetries: 3 });
        });
      })
      .catch(() => {
        if (this.#aberto === aberto) this.#aberto = null;
      });
    return aberto;
  }

  async #lancar(): Promise<Navegador> {
    const { executavel } = this.opcoes;
    const executablePath = typeof executavel === 'string' ? executavel : executavel();
    const perfil = await mkdtemp(path.join(this.opcoes.pastaTemp, 'impressao-'));
    let principal: BrowserContext | null = null;
    try {
      // Playwright adds --no-sandbox: tolerable only because scripts are off and the content is ours.
      principal = await chromium.launchPersistentContext(perfil, {
        executablePath,
        headless: true,
        args: [...ARGUMENTOS_CHROMIUM, '--disable-gpu'],
        javaScriptEnabled: false,
        serviceWorkers: 'block',
        acceptDownloads: false,
        // A browser that never answers is given up with the print, and killed.
        timeout: this.limiteImpressaoMs,
        // Playwright would end the whole process on Ctrl+C, skipping the quit order (and its backup);
        // the browser goes away with its pipe when the core ends.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      const navegador = principal.browser();
      if (!navegador) throw new Error('o navegador da impressão abriu sem o seu objeto');
      const impressao = await navegador.newContext({
        javaScriptEnabled: false,
        serviceWorkers: 'block',
        acceptDownloads: false,
        viewport: JANELA,
      });
      return { navegador, principal, perfil, impressao, livres: [] };
    } catch (e) {
      await principal?.close().catch(() => undefined);
      await rm(perfil, { recursive: true, force: true, maxRetries: 3 });
      throw e;
    }
  }

  #armarRelogio(): void {
    if (!this.#aberto) return;
    this.#relogioOcioso = setTimeout(() => void this.encerrar(), this.ociosoMs);
    this.#relogioOcioso.unref();
  }

  #pararRelogio(): void {
    if (this.#relogioOcioso) clearTimeout(this.#relogioOcioso);
    this.#relogioOcioso = null;
  }

  /** The font's bytes, read once: every print asks for the same few files. Only files found are kept. */
  async #fonte(nome: string): Promise<Buffer | null> {
    const guardada = this.#fontes.get(nome);
    if (guardada) return guardada;
    const lida = await readFile(path.join(this.opcoes.pastaFontes, nome)).catch(() => null);
    if (lida) this.#fontes.set(nome, lida);
    return lida;
  }

  /** Serves the empty page and the fonts; everything else is refused. */
  private async responder(rota: Route): Promise<void> {
    try {
      const url = new URL(rota.request().url());
      if (url.origin !== ORIGEM_IMPRESSAO) return await rota.abort('blockedbyclient');
      if (url.href === PAGINA_VAZIA) {
        return await rota.fulfill({
          status: 200,
          body: '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title></title></head><body></body></html>',
          headers: {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': CSP_DOCUMENTO,
            'x-content-type-options': 'nosniff',
          },
        });
      }
      const fonte = new RegExp(`^${CAMINHO_FONTES_DOC}([a-z0-9-]+\\.woff2)$`).exec(url.pathname)?.[1];
      if (fonte) {
        const dados = await this.#fonte(fonte);
        if (dados === null) return await naoEncontrado(rota);
        return await rota.fulfill({
          status: 200,
          body: dados,
          headers: { 'content-type': 'font/woff2', 'x-content-type-options': 'nosniff' },
        });
      }
      await naoEncontrado(rota);
    } catch {
      // The print was closed while a request was on its way; nothing is left to answer.
    }
  }
}

interface Controle {
  estourou: boolean;
}

async function fechar(n: Navegador): Promise<void> {
  await n.principal.close().catch((e: unknown) => console.warn('[impressao] fechar o navegador:', e));
  await rm(n.perfil, { recursive: true, force: true, maxRetries: 3 });
}

function naoEncontrado(rota: Route): Promise<void> {
  return rota.fulfill({
    status: 404,
    body: 'não encontrado',
    headers: { 'content-type': 'text/plain; charset=utf-8', 'content-security-policy': CSP_DOCUMENTO },
  });
}
