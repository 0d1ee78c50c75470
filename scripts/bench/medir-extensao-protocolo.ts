// The extension's service worker in Chromium fetching a released package's
// 10 MB file from the program's bridge and checking its SHA-256 (the "arquivo"
// message of the court page's script, answered in base64), against a plain
// fetch of the same bytes from the same worker.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { abrirNavegador, type Navegador } from '../../extensao-protocolo/teste/navegador.js';
import { abrirPrograma, type ProgramaDeTeste } from '../../extensao-protocolo/teste/programa.js';
import { pagina, SiteFalso } from '../../extensao-protocolo/teste/site-falso.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';

const META = 2;
const CORTE = 'https://pje.tjdft.jus.br/painel';

let pasta: string;
let site: SiteFalso;
let prog: ProgramaDeTeste;
let nav: Navegador;

beforeAll(async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-bench-extensao-'));
  // The path is resolved from the working directory, so the benchmark has to be started at the
  // root of the repository. TypeScript cannot follow a computed import, which is why the shape is
  // given by hand.
  const { construirExtensao } = (await import(path.resolve('extensao-protocolo/construcao.mjs'))) as { construirExtensao(p: string): Promise<unknown> };
  await construirExtensao(pasta);
  site = await SiteFalso.abrir();
  site.servir(CORTE, pagina('PJe', '<h1>Painel do advogado</h1>'));
  prog = await abrirPrograma();
  // The browser comes last because it takes both the folder with the built extension and the site
  // that answers for the court's address.
  nav = await abrirNavegador(pasta, site);
});
// The browser closes before the program and the site it talks to, and the folder goes when nothing
// uses it. The optional calls cover a setup that stopped half-way.
afterAll(async () => {
  await nav?.fechar();
  await prog?.fechar();
  await site?.fechar();
  rmSync(pasta, { recursive: true, force: true });
});

describe('extensão do protocolo', () => {
  it('o worker baixa e confere um arquivo do pacote', async () => {
    // Whole MiB, at least one: scale 1 gives 10,485,760 bytes, scale 0.25 rounds 2.5 up to 3 MiB,
    // and scale 0.01 rounds to 0 and is raised to 1.
    const bytes = Math.max(1, Math.round(10 * escala())) * 1_048_576;
    // The header line is 9 bytes long, so the random part fills the file to exactly `bytes`.
    const dados = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(bytes - 9)]);
    const p = await prog.liberar({ arquivos: [{ nome: 'Petição.pdf', dados }] });
    const popup = await nav.popup();
    // Pairing has to come before either measurement: the plain fetch reads the token from the
    // extension's storage, and it would have none to send.
    await popup.evaluate(`chrome.runtime.sendMessage(${JSON.stringify({ tipo: 'parear', codigo: prog.codigo(), porta: prog.porta, navegador: 'Chrome' })})`);
    await popup.close();
    const aba: Page = await nav.aba(CORTE);
    const trabalhador: Worker = await nav.trabalhador();
    const arquivoNaPonte = `http://127.0.0.1:${prog.porta}/v1/pacote/${p.id}/arquivo/0`;
    // This text runs in the worker, not in Node. `no-store` makes every run go to the bridge
    // instead of the HTTP cache, and reading the whole body keeps the time from ending at the
    // headers.
    const fetchSimples = `(async () => {
      const { token } = await chrome.storage.local.get(['token']);
      const r = await fetch('${arquivoNaPonte}', { headers: { Authorization: 'Bearer ' + token }, cache: 'no-store' });
      return (await r.arrayBuffer()).byteLength;
    })()`;

    const arquivo = async () => {
      // Only the length returns to Node, so carrying the base64 text out of the browser is not
      // timed. A refused request gives -1, which cannot equal the expected length and therefore
      // throws below.
      const tamanho = await nav.comoConteudo<number>(aba, `chrome.runtime.sendMessage({ tipo: 'arquivo', pacoteId: '${p.id}', ordem: 0 }).then((r) => r.ok ? r.dados.base64.length : -1)`);
      // Base64 writes 4 characters for every 3 bytes, with the last group padded: 10,485,760 bytes
      // make 3,495,254 groups, or 13,981,016 characters.
      if (tamanho !== Math.ceil(bytes / 3) * 4) throw new Error(`arquivo incompleto: ${tamanho}`);
    };
    const simples = async () => {
      const tamanho = (await trabalhador.evaluate(fetchSimples)) as number;
      if (tamanho !== bytes) throw new Error(`fetch incompleto: ${tamanho}`);
    };
    const [projeto, base] = await alternar([arquivo, simples], { rodadas: 7, vezes: 3 });
    const razao = projeto! / base!;
    registrar({
      caminho: `Protocolo: a extensão no Chromium pede ao worker um arquivo de ${mb(bytes)} do pacote liberado (pacote de novo, arquivo pela ponte, SHA-256, base64 e a mensagem ao script da página)`,
      medida: 'mensagem "arquivo"',
      projeto: ms(projeto!),
      base: `fetch do mesmo arquivo no worker: ${ms(base!)}`,
      razao: vezes(razao),
      meta: `≤ ${META}×`,
      ok: razao <= META,
    });
  });
});
