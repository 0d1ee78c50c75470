// Real prints with the installed Chromium, checked with poppler's tools.

import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { acharChromium } from '../sistema/chromium.js';
import { GeradorPdfChromium, IMPRESSAO_DEMOROU } from './gerador-chromium.js';
import type { PaginaPdf } from './gerador-pdf.js';

/**
 * Resolved from the working directory, so the tests must run from the folder that holds
 * node_modules.
 */
const FONTES = path.resolve('node_modules/@fontsource/lora/files');

/**
 * Chromium fills the pageNumber and totalPages spans while printing.
 */
const RODAPE =
  '<div style="font-size:9px;width:100%;text-align:right;margin:0 15mm">' +
  'Página <span class="pageNumber"></span> de <span class="totalPages"></span></div>';
const CABECALHO = '<div style="font-size:9px;margin:0 15mm">Escritório Modelo</div>';

/**
 * The font address is relative, so it resolves only under the print origin. Extra rules go through
 * `estilo` into the style element, because the document policy refuses style attributes.
 */
function documento(corpo: string, estilo = ''): string {
  return (
    '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><style>' +
    "@font-face{font-family:Lora;src:url('/fontes-doc/lora-latin-400-normal.woff2') format('woff2')}" +
    `@page{size:A4}html,body{margin:0;padding:0}body{font-family:Lora,serif;font-size:12pt}.quebra{break-before:page}${estilo}` +
    `</style></head><body>${corpo}</body></html>`
  );
}

let pasta: string;
let temp: string;
let paginas: Map<string, string>;
let gerador: GeradorPdfChromium;

beforeEach(() => {
  // Each test gets its own folder. `temp` sits inside it and holds only what the generator makes,
  // while the PDFs saved for the tools go beside it, so an empty `temp` proves the generator
  // cleaned up.
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-impressao-'));
  temp = path.join(pasta, 'temp');
  // The generator creates its profile inside this folder but not the folder itself.
  execFileSync('mkdir', ['-p', temp]);
  paginas = new Map();
  // No browser starts here; the first print launches it. Passing `paginas` in lets the tests watch
  // entries come and go.
  gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: temp, pastaFontes: FONTES, paginas });
});

afterEach(async () => {
  // Closes whichever generator the variable holds by now, including one a test put in its place.
  // It must be awaited, since the profile is removed as part of closing.
  await gerador.encerrar();
  // Closed, the browser leaves no profile behind.
  expect(readdirSync(temp)).toEqual([]);
  rmSync(pasta, { recursive: true, force: true });
});

/** Processes of the browser run on `perfil` (the main one carries its profile on the command line). */
function processosDoPerfil(perfil: string): number[] {
  const pids: number[] = [];
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      // The command line in /proc separates its arguments with NUL characters.
      if (readFileSync(`/proc/${nome}/cmdline`, 'utf8').split('\0').includes(`--user-data-dir=${perfil}`)) pids.push(Number(nome));
    } catch {
      // The process ended while the list was read.
    }
  }
  return pids;
}

/** The profiles of open printing browsers in the temporary folder. */
const perfis = () => readdirSync(temp).filter((n) => n.startsWith('impressao-'));

function ferramenta(programa: string, args: string[], pdf: Uint8Array): string {
  // One test runs several tools, so each call writes its own file; afterEach removes them with the
  // folder.
  const arquivo = path.join(pasta, `saida-${Math.random().toString(16).slice(2)}.pdf`);
  writeFileSync(arquivo, pdf);
  // pdftotext writes beside the file unless told to use standard output.
  const saida = programa === 'pdftotext' ? ['-'] : [];
  // A tool that is absent or exits with an error throws here and fails the test.
  return execFileSync(programa, [...args, arquivo, ...saida], { encoding: 'utf8' });
}

/** The PDF's text with runs of blanks collapsed, so the footer's spans read as one line. */
function texto(pdf: Uint8Array): string {
  return ferramenta('pdftotext', ['-layout'], pdf).replace(/[ \t]+/g, ' ');
}

describe('impressão de uma página', () => {
  let servidor: Server;
  let pedidosDeFora = 0;

  beforeAll(async () => {
    // Stands for the outside world: each request that reaches it is counted, and the document
    // below points an image and a stylesheet at it.
    servidor = createServer((_req, res) => {
      pedidosDeFora += 1;
      res.end('x');
    });
    // Port 0 lets the system pick a free one, read back later through address().
    await new Promise<void>((ok) => servidor.listen(0, '127.0.0.1', ok));
  });

  afterAll(() => new Promise<void>((ok) => servidor.close(() => ok())));

  it('gera um A4 de duas páginas com cabeçalho, rodapé "Página X de Y", margens e a fonte do documento', async () => {
    const porta = (servidor.address() as AddressInfo).port;
    const pagina: PaginaPdf = {
      html: documento(
        '<p>Primeira folha da petição</p>' +
          `<img src="http://127.0.0.1:${porta}/rastreio.png" alt="">` +
          `<link rel="stylesheet" href="http://127.0.0.1:${porta}/estilo.css">` +
          '<script>document.body.textContent = "SCRIPT RODOU"</script>' +
          '<p class="quebra">Segunda folha da petição</p>',
      ),
      cabecalho: CABECALHO,
      rodape: RODAPE,
    };

    // Not awaited yet, so the table can be inspected mid-print: gerar runs synchronously up to the
    // launch, past the point where imprimir registers the page.
    const promessa = gerador.gerar(pagina);
    // The page is registered before the first wait, and gone once the print ends.
    expect(paginas.size).toBe(1);
    const pdf = await promessa;

    expect(Buffer.from(pdf.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const info = ferramenta('pdfinfo', [], pdf);
    expect(info).toMatch(/^Pages:\s+2$/m);
    expect(info).toMatch(/^Page size:.*\(A4\)/m);

    const conteudo = texto(pdf);
    expect(conteudo).toContain('Primeira folha da petição');
    expect(conteudo).toContain('Segunda folha da petição');
    expect(conteudo).toContain('Escritório Modelo');
    expect(conteudo).toContain('Página 1 de 2');
    expect(conteudo).toContain('Página 2 de 2');
    // Had the script run, it would have replaced the whole body, both paragraphs included.
    expect(conteudo).not.toContain('SCRIPT RODOU');

    // Shows that the intercepted font request was answered; without it the text would fall back to
    // serif.
    expect(ferramenta('pdffonts', [], pdf)).toMatch(/Lora/);
    expect(pedidosDeFora).toBe(0);

    // The first word of the body sits at the left margin (0.75 in) and under the top margin (0.95 in).
    const caixas = ferramenta('pdftotext', ['-bbox', '-f', '1', '-l', '1'], pdf);
    const primeira = /<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>Primeira<\/word>/.exec(caixas);
    expect(primeira).not.toBeNull();
    // PDF units are 72 to the inch: 0.75 × 72 = 54, and zero decimals accept a difference below
    // 0.5.
    expect(Number(primeira![1])).toBeCloseTo(54, 0);
    // 0.95 × 72 = 68.4 is where the content area starts; the upper bound leaves room for the
    // paragraph's own spacing and line height.
    expect(Number(primeira![2])).toBeGreaterThanOrEqual(68);
    expect(Number(primeira![2])).toBeLessThan(85);

    expect(paginas.size).toBe(0);
    // The browser stays open for the next print, on its one profile.
    expect(readdirSync(temp)).toEqual(perfis());
    expect(perfis()).toHaveLength(1);
  });

  it('sem cabeçalho não imprime a data e o título do navegador', async () => {
    // The title is planted because Chromium's default header would print it. Empty templates must
    // therefore be swapped for an empty element, not passed on as they are.
    const pdf = await gerador.gerar({
      html: documento('<p>Recibo</p>').replace('<head>', '<head><title>Título interno</title>'),
      cabecalho: '',
      rodape: '',
    });
    expect(texto(pdf)).not.toContain('Título interno');
  });
});

describe('impressões ao mesmo tempo', () => {
  it('três impressões simultâneas dão cada uma o seu PDF e não deixam nada para trás', async () => {
    const nomes = ['Contrato de honorários', 'Procuração ad judicia', 'Recibo de pagamento'];
    // All three start before any browser is open. The first stores the launch promise and the
    // others wait on that same one, while each print takes its own tab.
    const pdfs = await Promise.all(
      nomes.map((nome) => gerador.gerar({ html: documento(`<p>${nome}</p>`), cabecalho: CABECALHO, rodape: RODAPE })),
    );
    pdfs.forEach((pdf, i) => {
      const conteudo = texto(pdf);
      expect(conteudo).toContain(nomes[i]);
      // Catches prints that share a tab and overwrite each other's content.
      for (const outro of nomes.filter((_, j) => j !== i)) expect(conteudo).not.toContain(outro);
      expect(conteudo).toContain('Página 1 de 1');
    });
    expect(paginas.size).toBe(0);
    // One browser served the three.
    expect(perfis()).toHaveLength(1);
  });
});

describe('navegador mantido entre impressões', () => {
  const pagina = (texto: string): PaginaPdf => ({ html: documento(`<p>${texto}</p>`), cabecalho: '', rodape: '' });

  it('a impressão seguinte usa o mesmo navegador; parado pelo tempo ocioso, ele fecha e apaga o perfil', async () => {
    // Replaces the generator from beforeEach, which has not printed and so has no browser to
    // close. The idle time counts from the end of the last running print.
    gerador = new GeradorPdfChromium({ executavel: acharChromium(), pastaTemp: temp, pastaFontes: FONTES, paginas, ociosoMs: 400 });
    await gerador.gerar(pagina('Primeira'));
    const [perfil] = perfis();
    const processos = processosDoPerfil(path.join(temp, perfil!));
    expect(processos).toHaveLength(1);
    expect(texto(await gerador.gerar(pagina('Segunda')))).toContain('Segunda');
    expect(perfis()).toEqual([perfil]);
    // A relaunch would show as a new random folder name and a new process number, so both are
    // compared.
    expect(processosDoPerfil(path.join(temp, perfil!))).toEqual(processos);

    await expect.poll(() => readdirSync(temp), { timeout: 15_000 }).toEqual([]);
    // Checked apart from the folder: a removed profile alone does not show that the process ended.
    await expect.poll(() => processosDoPerfil(path.join(temp, perfil!)), { timeout: 15_000 }).toEqual([]);
    // Closed for idleness, it opens again at the next print.
    expect(texto(await gerador.gerar(pagina('Terceira')))).toContain('Terceira');
    expect(perfis()).toHaveLength(1);
  });

  it('a aba emprestada de novo guarda a política dos documentos: o atributo de estilo segue recusado', async () => {
    const com = (corpo: string) => gerador.gerar({ html: documento(corpo), cabecalho: '', rodape: '' });
    // Leaves its tab among the free ones, so the next print borrows a used tab instead of opening
    // a fresh one.
    await com('<p>Primeira</p>');
    const pdf = await com('<p>Segunda</p><p style="display:none">Escondido por atributo</p>');
    // The attribute was refused, so the paragraph shows.
    expect(texto(pdf)).toContain('Escondido por atributo');
    expect(perfis()).toHaveLength(1);
  });

  it('um navegador que morre é trocado por outro na impressão seguinte', async () => {
    await gerador.gerar(pagina('Antes'));
    const [perfil] = perfis();
    for (const pid of processosDoPerfil(path.join(temp, perfil!))) process.kill(pid, 'SIGKILL');
    // The disconnect handler forgets the browser before it removes the profile, so once the folder
    // is gone the next print is sure to launch anew.
    await expect.poll(() => perfis(), { timeout: 15_000 }).toEqual([]);

    expect(texto(await gerador.gerar(pagina('Depois')))).toContain('Depois');
    expect(perfis()).toHaveLength(1);
    expect(perfis()).not.toEqual([perfil]);
  });
});

describe('falhas da impressão', () => {
  it.each([
    { caso: 'Chromium ausente', ajuste: { executavel: () => acharChromium({ env: { PATH: '' } }) }, erro: /Instale o pacote chromium/ },
    { caso: 'navegador que não abre', ajuste: { executavel: '/bin/false' }, erro: /./ },
    { caso: 'página que não carrega no tempo', ajuste: { limiteCarregamentoMs: 1 }, erro: /Timeout/ },
  ])('$caso: falha, tira a página da tabela e apaga o perfil', async ({ ajuste, erro }) => {
    // Each case overrides one option through the spread, which must stay last to win over the
    // defaults above it.
    const falho = new GeradorPdfChromium({
      executavel: acharChromium(),
      pastaTemp: temp,
      pastaFontes: FONTES,
      paginas,
      ...ajuste,
    });
    await expect(falho.gerar({ html: documento('<p>x</p>'), cabecalho: CABECALHO, rodape: RODAPE })).rejects.toThrow(erro);
    // Can be checked at once: these failures come from imprimir itself, whose finally has removed
    // the entry before the error gets here.
    expect(paginas.size).toBe(0);
    // Needed for the load timeout, where the browser opened well and stays open after the failed
    // print. In the other two cases there is none to close.
    await falho.encerrar();
    expect(readdirSync(temp)).toEqual([]);
  });
});

describe('limite da impressão inteira', () => {
  it('um navegador que nunca responde dá REGRA no limite e não deixa nada para trás', async () => {
    const travado = path.join(pasta, 'navegador-travado.sh');
    // With exec, sleep takes over the shell's process, so ending that one process leaves no child
    // running.
    writeFileSync(travado, '#!/bin/sh\nexec sleep 5\n');
    chmodSync(travado, 0o755);
    // The load limit is far above 800 ms, so only the limit on the whole print can answer.
    const lento = new GeradorPdfChromium({
      executavel: travado,
      pastaTemp: temp,
      pastaFontes: FONTES,
      paginas,
      limiteCarregamentoMs: 120_000,
      limiteImpressaoMs: 800,
    });
    const inicio = Date.now();
    await expect(lento.gerar({ html: documento('<p>x</p>'), cabecalho: CABECALHO, rodape: RODAPE })).rejects.toMatchObject({
      codigo: 'REGRA',
      message: IMPRESSAO_DEMOROU,
    });
    // Sleep lasts 5 seconds; a faster answer proves the limit ended the wait, not the program's
    // own exit.
    expect(Date.now() - inicio).toBeLessThan(5_000);
    // Polled, because here gerar rejects first and the abandoned print cleans up afterwards.
    // Nobody calls encerrar on this generator: the limit does it.
    await expect.poll(() => [paginas.size, readdirSync(temp).length], { timeout: 10_000 }).toEqual([0, 0]);
  });
});
