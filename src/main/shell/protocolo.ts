// The page scheme: every request of the window is answered here, from the
// built screens' folder or the table of one-time print pages. Nothing reaches
// the network and no port is opened.

import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext, Route } from 'playwright-core';
import { CSP_DOCUMENTO, CSP_PRODUCAO } from './politicas.js';
import { enderecoExterno, ORIGEM_APP } from './origem.js';

export interface RespostaProtocolo {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export interface OpcoesProtocolo {
  /** The folder of the built screens (`index.html`, its script, styles and fonts). */
  pastaTela: string;
  /** One-time print pages, token to complete HTML; filled and emptied by the PDF printer. */
  paginasPdf: ReadonlyMap<string, string>;
}

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/** Lower-case hexadecimal and hyphens only: a token with capitals is no print page. */
const PAGINA_PDF = /^\/__doc\/([0-9a-f-]{36})\.html$/;

function texto(status: number, corpo: string): RespostaProtocolo {
  return {
    status,
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      'content-security-policy': CSP_PRODUCAO,
      'x-content-type-options': 'nosniff',
    },
    body: corpo,
  };
}

const NAO_ENCONTRADO = (): RespostaProtocolo => texto(404, 'não encontrado');
const PROIBIDO = (): RespostaProtocolo => texto(403, 'proibido');

/** Whether `caminho` lies strictly inside `pasta`; the folder itself is not inside. */
function dentroDe(pasta: string, caminho: string): boolean {
  const relativo = path.relative(pasta, caminho);
  return relativo !== '' && !path.isAbsolute(relativo) && relativo.split(path.sep)[0] !== '..';
}

/** The answer to one request of the window. */
export async function responderPedido(endereco: string, opcoes: OpcoesProtocolo): Promise<RespostaProtocolo> {
  let url: URL;
  try {
    url = new URL(endereco);
  } catch {
    return NAO_ENCONTRADO();
  }
  if (url.origin !== ORIGEM_APP) return NAO_ENCONTRADO();

  const token = PAGINA_PDF.exec(url.pathname)?.[1];
  if (token !== undefined) {
    const html = opcoes.paginasPdf.get(token);
    if (html === undefined) return NAO_ENCONTRADO();
    return {
      status: 200,
      headers: {
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': CSP_DOCUMENTO,
        'x-content-type-options': 'nosniff',
      },
      body: html,
    };
  }

  let relativo: string;
  try {
    relativo = decodeURIComponent(url.pathname);
  } catch {
    return PROIBIDO();
  }
  if (relativo === '' || relativo === '/') relativo = '/index.html';
  if (relativo.includes('\0')) return PROIBIDO();
  const pasta = path.resolve(opcoes.pastaTela);
  const alvo = path.resolve(pasta, `.${relativo}`);
  if (!dentroDe(pasta, alvo)) return PROIBIDO();

  let real: string;
  try {
    real = await realpath(alvo);
    // A link inside the folder must not hand out a file elsewhere.
    if (!dentroDe(await realpath(pasta), real)) return PROIBIDO();
    if (!(await stat(real)).isFile()) return NAO_ENCONTRADO();
  } catch {
    return NAO_ENCONTRADO();
  }
  const corpo = await readFile(real);
  return {
    status: 200,
    headers: {
      'content-type': TIPOS[path.extname(real).toLowerCase()] ?? 'application/octet-stream',
      'content-security-policy': CSP_PRODUCAO,
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-cache',
    },
    body: corpo,
  };
}

export interface OpcoesRegistro extends OpcoesProtocolo {
  /** Hands an http(s) address to the system's browser. */
  abrirExterno(endereco: string): void;
}

/**
 * Answers every request of the browser profile. A navigation outside the
 * origin is cancelled (ERR_ABORTED leaves the page where it was, with no
 * error page) and an http(s) address goes to the system's browser instead.
 */
export async function registrarProtocolo(contexto: BrowserContext, opcoes: OpcoesRegistro): Promise<void> {
  await contexto.route('**/*', (rota) => atender(rota, opcoes));
}

/**
 * The browser's own PDF viewer, which shows a PDF the page made in its memory:
 * its files come from inside the browser, never from the network.
 */
const VISOR_PDF = ['chrome-extension://mhjfbmdgcfjbbpaeojofohoefgiehjai/', 'chrome://resources/'] as const;

async function atender(rota: Route, opcoes: OpcoesRegistro): Promise<void> {
  const pedido = rota.request();
  const endereco = pedido.url();
  try {
    if (VISOR_PDF.some((prefixo) => endereco.startsWith(prefixo))) {
      await rota.continue();
      return;
    }
    if (pedido.isNavigationRequest() && !endereco.startsWith(`${ORIGEM_APP}/`)) {
      await rota.abort('aborted');
      if (enderecoExterno(endereco)) opcoes.abrirExterno(endereco);
      return;
    }
    const resposta = await responderPedido(endereco, opcoes);
    await rota.fulfill(resposta);
  } catch (e) {
    // The page went away while its request was being answered.
    console.warn(`[janela] pedido sem resposta: ${e instanceof Error ? e.message : String(e)}`);
  }
}
