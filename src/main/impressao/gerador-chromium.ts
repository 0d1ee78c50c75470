// The PDF printer: a headless Chromium, one per print, that sees only the
// page being printed and the document fonts. Both are answered by request
// interception of a fixed origin, so no port is opened and nothing else
// loads: every other request is aborted.

import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { chromium, type BrowserContext, type Route } from 'playwright-core';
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
   * each print, so a missing browser reaches the user as its own message.
   */
  executavel: string | (() => string);
  /** The data folder's `temp`; each print's browser profile is made and removed there. */
  pastaTemp: string;
  /** The folder of the document fonts (WOFF2). */
  pastaFontes: string;
  /** The one-time print pages, token to HTML; an entry lives only while its print runs. */
  paginas?: Map<string, string>;
  /** Time allowed to load the page, fonts included. */
  limiteCarregamentoMs?: number;
  /** Time allowed to the whole print, from starting the browser to the last byte of the PDF. */
  limiteImpressaoMs?: number;
}

export const IMPRESSAO_DEMOROU = 'A geração do PDF demorou demais. Tente de novo.';

export class GeradorPdfChromium implements GeradorPdf {
  readonly paginas: Map<string, string>;
  private readonly limiteCarregamentoMs: number;
  private readonly limiteImpressaoMs: number;

  constructor(private readonly opcoes: OpcoesGeradorChromium) {
    this.paginas = opcoes.paginas ?? new Map();
    this.limiteCarregamentoMs = opcoes.limiteCarregamentoMs ?? 30_000;
    this.limiteImpressaoMs = opcoes.limiteImpressaoMs ?? 60_000;
  }

  /** A stuck print is abandoned at the limit: its browser is closed, which ends whatever it waited on. */
  async gerar(pagina: PaginaPdf): Promise<Uint8Array> {
    const controle: Controle = { estourou: false, contexto: null };
    let relogio: NodeJS.Timeout | undefined;
    const limite = new Promise<never>((_, rejeitar) => {
      relogio = setTimeout(() => {
        controle.estourou = true;
        rejeitar(new ErroApp(REGRA, IMPRESSAO_DEMOROU));
        void controle.contexto?.close().catch(() => undefined);
      }, this.limiteImpressaoMs);
    });
    const trabalho = this.imprimir(pagina, controle);
    // The late failure of an abandoned print has already been answered.
    trabalho.catch(() => undefined);
    try {
      return await Promise.race([trabalho, limite]);
    } finally {
      clearTimeout(relogio);
    }
  }

  private async imprimir(pagina: PaginaPdf, controle: Controle): Promise<Uint8Array> {
    const token = randomUUID();
    this.paginas.set(token, pagina.html);
    let perfil: string | null = null;
    let contexto: BrowserContext | null = null;
    try {
      const { executavel } = this.opcoes;
      const executablePath = typeof executavel === 'string' ? executavel : executavel();
      perfil = await mkdtemp(path.join(this.opcoes.pastaTemp, 'impressao-'));
      // Playwright adds --no-sandbox: tolerable only because scripts are off and the content is ours.
      contexto = await chromium.launchPersistentContext(perfil, {
        executablePath,
        headless: true,
        args: [...ARGUMENTOS_CHROMIUM, '--disable-gpu'],
        javaScriptEnabled: false,
        serviceWorkers: 'block',
        acceptDownloads: false,
        viewport: JANELA,
        // A browser that never answers is given up with the print, and killed.
        timeout: this.limiteImpressaoMs,
        // Playwright would end the whole process on Ctrl+C, skipping the quit order (and its backup);
        // the browser goes away with its pipe when the core ends.
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
      });
      controle.contexto = contexto;
      if (controle.estourou) throw new Error('impressão abandonada pelo limite de tempo');
      await contexto.route('**/*', (rota) => this.responder(rota, token));
      const aba = contexto.pages()[0] ?? (await contexto.newPage());
      const resposta = await aba.goto(`${ORIGEM_IMPRESSAO}/__doc/${token}.html`, {
        waitUntil: 'load',
        timeout: this.limiteCarregamentoMs,
      });
      if (!resposta?.ok()) throw new Error(`a página de impressão não carregou (${resposta?.status() ?? 'sem resposta'})`);
      const pdf = await aba.pdf({
        format: 'A4',
        printBackground: true,
        displayHeaderFooter: true,
        headerTemplate: pagina.cabecalho.trim() === '' ? MOLDE_VAZIO : pagina.cabecalho,
        footerTemplate: pagina.rodape.trim() === '' ? MOLDE_VAZIO : pagina.rodape,
        margin: MARGENS,
      });
      return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
    } finally {
      this.paginas.delete(token);
      // A browser that closes badly must not turn a finished print into a failure.
      await contexto?.close().catch((e: unknown) => console.warn('[impressao] fechar o navegador:', e));
      if (perfil) await rm(perfil, { recursive: true, force: true, maxRetries: 3 });
    }
  }

  /** Serves this print's page and the fonts; everything else is refused. */
  private async responder(rota: Route, token: string): Promise<void> {
    try {
      const url = new URL(rota.request().url());
      if (url.origin !== ORIGEM_IMPRESSAO) return await rota.abort('blockedbyclient');
      // Only this print's own token: a page cannot reach another print's page.
      if (url.pathname === `/__doc/${token}.html`) {
        const html = this.paginas.get(token);
        if (html === undefined) return await naoEncontrado(rota);
        return await rota.fulfill({
          status: 200,
          body: html,
          headers: {
            'content-type': 'text/html; charset=utf-8',
            'content-security-policy': CSP_DOCUMENTO,
            'x-content-type-options': 'nosniff',
          },
        });
      }
      const fonte = new RegExp(`^${CAMINHO_FONTES_DOC}([a-z0-9-]+\\.woff2)$`).exec(url.pathname)?.[1];
      if (fonte) {
        const dados = await readFile(path.join(this.opcoes.pastaFontes, fonte)).catch(() => null);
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
  contexto: BrowserContext | null;
}

function naoEncontrado(rota: Route): Promise<void> {
  return rota.fulfill({ status: 404, body: 'não encontrado', headers: { 'content-type': 'text/plain; charset=utf-8' } });
}
