// The content script and its panel in Chromium, on the fake court's screens,
// with the extension paired to the program's real bridge: what a page that is
// no filing screen gets (nothing), the panel's messages, the fill on the
// lawyer's own click with the files checked against the package, and the
// receipt sent back from the confirmation screen.

import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import type { PacoteProtocolo } from '../../src/shared/protocolo/pacote.js';
import { NUMERO_A, NUMERO_B, pdfMinimo } from '../../src/main/protocolo/teste-pacotes.js';
import { abrirNavegador, chromiumInstalado, parearPeloPopup, type Navegador } from './navegador.js';
import { abrirPrograma, type ProgramaDeTeste } from './programa.js';
import { pagina, SiteFalso } from './site-falso.js';

/**
 * Follows the panel from its first question to the filed receipt, on one fake site, one program
 * and one browser that beforeAll opens and the tests share. The extension asks the paired program
 * through its bridge, and the tests read both ends: the panel's text and the package the program
 * stores. State adds up from test to test, released packages and logged requests included, so
 * order matters: the no-package test must run before the first release, and request counts also
 * cover what earlier tests fetched.
 */
let site: SiteFalso;
let nav: Navegador;
let prog: ProgramaDeTeste;

/**
 * Serves as package title and as party name. Inserted as HTML it would create an img whose failed
 * load renames the page to 'invadido', so the fill test checks the literal text, the page title
 * and a count of zero images.
 */
const XSS = '<img src=x onerror="document.title=\'invadido\'">';
const CORTE = 'https://pje.tjdft.jus.br';
const OUTRO_CORTE = 'https://pje2i.tjdft.jus.br';

// The screens of the "Tribunal de Ensaio", which the test build's ready adapter fills.
const INICIAL = pagina(
  'Tribunal de Ensaio',
  `<h1>Tribunal de Ensaio - Petição inicial</h1>
  <label for="form:valor">Valor da causa</label><input id="form:valor">
  <label>Parte autora <textarea id="autora"></textarea></label>
  <label><input type="checkbox" id="gratuita"> Justiça gratuita</label>
  <label for="classe">Classe</label><select id="classe"><option value="">--</option><option value="7">Procedimento comum cível</option></select>
  <label for="arquivos">Arquivos</label><input type="file" id="arquivos" multiple>
  <button id="protocolar" type="button">Protocolar</button>
  <script>
    window.registro = [];
    for (const el of document.querySelectorAll('input, textarea, select, button'))
      for (const tipo of ['input', 'change', 'blur', 'click']) el.addEventListener(tipo, () => registro.push(el.id + ':' + tipo));
  </script>`,
);
/**
 * The heading and the case number together make the test adapter see a receipt screen; `link` is
 * the href it then reads, so the served variants differ just in where the PDF is looked for.
 */
const recibo = (link: string) =>
  pagina('Tribunal de Ensaio', `<h1>Tribunal de Ensaio - Protocolo concluído</h1><p>Processo ${NUMERO_A} protocolado em 28/12/2026.</p><a title="Recibo" href="${link}">Recibo</a>`);

const PDF_RECIBO = pdfMinimo('recibo do tribunal');

beforeAll(async () => {
  // The site opens before the browser because the browser's launch arguments include the site's;
  // the program must be up before the pairing at the end of this hook.
  site = await SiteFalso.abrir();
  prog = await abrirPrograma();
  nav = await abrirNavegador(inject('pastaExtensaoEnsaio'), site);
  // One identical filing screen on three hosts, so a difference in the panel can come from the
  // host alone. The last host is in no entry of the manifest.
  for (const base of [CORTE, OUTRO_CORTE, 'https://pje.tjxx.jus.br']) site.servir(`${base}/ensaio/inicial`, INICIAL);
  site.servir(`${CORTE}/painel`, pagina('PJe', '<h1>Painel do advogado</h1><p>Petição inicial</p>'));
  // The cookie set with this page is looked for later on the PDF request, to show that the fetch
  // carried the tab's session.
  site.servir(`${CORTE}/ensaio/recibo`, { corpo: recibo('/ensaio/recibo.pdf'), cabecalhos: { 'set-cookie': 'sessao=do-advogado; Secure; Path=/' } });
  site.servir(`${CORTE}/ensaio/recibo.pdf`, { corpo: PDF_RECIBO, tipo: 'application/pdf' });
  site.servir(`${CORTE}/ensaio/recibo-fora`, recibo('https://pje.trt10.jus.br/recibo.pdf'));
  site.servir(`${CORTE}/ensaio/recibo-html`, recibo('/ensaio/entrar'));
  // An HTML page with the %PDF mark in the middle of its text: finding the mark somewhere in the
  // body must not be enough to take the answer for a PDF.
  site.servir(`${CORTE}/ensaio/entrar`, pagina('PJe', '<h1>Entrar</h1><p>%PDF-1.7 não é recibo</p>'));
  // A screen the court's scripts draw after the load, as PJe's do.
  site.servir(`${CORTE}/ensaio/depois`, pagina('Tribunal de Ensaio', '<h1 id="titulo">Carregando...</h1><div id="conteudo"></div>'));
  expect(await parearPeloPopup(nav, prog)).toEqual({ ok: true, dados: { ok: true } });
});
afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed before all three were open.
  await nav?.fechar();
  await prog?.fechar();
  await site?.fechar();
});

/**
 * Playwright's CSS locators go through open shadow roots, so this reaches inside the panel's
 * element; code run with `evaluate` has to step through `shadowRoot` itself.
 */
const painel = (aba: Page) => aba.locator('vantiro-protocolo .corpo');
const paineis = (aba: Page) => aba.locator('vantiro-protocolo').count();
const pacote = (id: string) => prog.canal<PacoteProtocolo>('protocolo.obter', { id });
/**
 * Sends the message from the content script's own world, so the worker sees this tab as the
 * sender, without passing through the panel. The JSON text doubles as the object literal in the
 * expression.
 */
const pedirComoConteudo = <T>(aba: Page, m: object) => nav.comoConteudo<T>(aba, `chrome.runtime.sendMessage(${JSON.stringify(m)})`);
/**
 * sessionStorage belongs to one tab and one origin, which is how a fill on the filing screen is
 * still known on the receipt screen opened later in the same tab.
 */
const chaveDaAba = (aba: Page) => aba.evaluate(() => sessionStorage.getItem('vantiro-protocolo:pacote'));

describe.skipIf(!chromiumInstalado())('o script nas páginas do tribunal', () => {
  it('página que não é tela de protocolo, e a tela num host fora do manifesto: nenhum painel, nenhuma pergunta', async () => {
    const perguntas = vi.spyOn(prog.e.app.protocolo.extensao, 'pacoteParaExtensao');
    const aba = await nav.aba(`${CORTE}/painel`);
    // Evaluating here waits until the content script's world exists; a panel count of zero taken
    // earlier could just mean the script had not run yet.
    expect(await nav.comoConteudo(aba, '1 + 1')).toBe(2);
    expect(await paineis(aba)).toBe(0);
    await aba.goto('https://pje.tjxx.jus.br/ensaio/inicial');
    // `comoConteudo` would wait forever on a host where the extension has no world, so the worlds
    // are listed directly. The listener goes on before Runtime.enable, which reports the contexts
    // that already exist.
    const cdp = await nav.contexto.newCDPSession(aba);
    const mundos: string[] = [];
    cdp.on('Runtime.executionContextCreated', (e) => mundos.push(e.context.origin));
    await cdp.send('Runtime.enable');
    expect(mundos.filter((o) => o.startsWith('chrome-extension://'))).toEqual([]);
    expect(await paineis(aba)).toBe(0);
    expect(perguntas).not.toHaveBeenCalled();
    perguntas.mockRestore();
    await aba.close();
  });

  it('sem pacote liberado: uma pergunta só e o aviso; a ponte desligada: não consegui falar com o programa', async () => {
    const perguntas = vi.spyOn(prog.e.app.protocolo.extensao, 'pacoteParaExtensao');
    const aba = await nav.aba(`${CORTE}/ensaio/inicial`);
    await expect.poll(() => painel(aba).innerText()).toBe(
      'Nenhum pacote liberado para este tribunal. No Vantiro Kop, abra o caso, aba Protocolo, e clique em "Liberar para a extensão".',
    );
    expect(perguntas).toHaveBeenCalledTimes(1);
    perguntas.mockRestore();

    // Switched off inside the shared program, so the finally block must switch it on again with
    // the same port: the extension was paired with that port and the later tests depend on it.
    await prog.e.app.protocolo.extensao.ligarPonte({ ligar: false });
    try {
      await aba.reload();
      await expect.poll(() => painel(aba).innerText()).toMatch(/^Não consegui falar com o Vantiro Kop neste computador\.\n+.+\n+Abra o programa e confira a conexão com a extensão\.$/);
      expect(await painel(aba).locator('.aviso').count()).toBe(1);
    } finally {
      await prog.e.app.protocolo.extensao.ligarPonte({ ligar: true, porta: prog.porta });
    }
    await aba.close();
  });

  it('a tela desenhada depois da carga é avaliada quando a página sossega', async () => {
    const aba = await nav.aba(`${CORTE}/ensaio/depois`);
    // Lets the script see the unfinished screen first, so the panel that appears later can come
    // just from the heading's change. The spy starts after this and counts the one question that
    // change causes.
    expect(await nav.comoConteudo(aba, '1')).toBe(1);
    expect(await paineis(aba)).toBe(0);
    const perguntas = vi.spyOn(prog.e.app.protocolo.extensao, 'pacoteParaExtensao');
    await aba.evaluate(() => (document.getElementById('titulo')!.textContent = 'Tribunal de Ensaio - Petição inicial'));
    await expect.poll(() => painel(aba).innerText()).toMatch(/^Nenhum pacote liberado para este tribunal\./);
    expect(perguntas).toHaveBeenCalledTimes(1);
    perguntas.mockRestore();
    await aba.close();
  });

  it('pacote de outro tribunal: a tela não o recebe, nem os arquivos dele', async () => {
    const p = await prog.liberar();
    const aba = await nav.aba(`${OUTRO_CORTE}/ensaio/inicial`);
    await expect.poll(() => painel(aba).innerText()).toMatch(/^Nenhum pacote liberado para este tribunal\./);
    // Asks the worker directly, as a content script could without the panel: the package is
    // withheld from this host, and knowing its real id does not open its files either.
    expect(await pedirComoConteudo(aba, { tipo: 'pacote' })).toEqual({ ok: true, dados: null });
    expect(await pedirComoConteudo(aba, { tipo: 'arquivo', pacoteId: p.id, ordem: 0 })).toEqual({ ok: false, erro: 'pacote não liberado para esta tela' });
    await aba.close();
  });

  it('preenche só no clique da pessoa, com os arquivos conferidos, nunca aperta Protocolar, e o recibo volta ao programa', async () => {
    // Values chosen so the formatting shows: valorCausa is in cents, so 1_500_000 becomes
    // 15.000,00; the document 12345678909 becomes 123.456.789-09; class code 7 matches the option
    // whose value is "7".
    const p = await prog.liberar({
      titulo: `Inicial ${XSS}`,
      dados: {
        valorCausa: 1_500_000,
        gratuidade: true,
        classe: { codigo: 7, nome: 'Procedimento comum cível' } as unknown as PacoteProtocolo['dados']['classe'],
        partes: [{ polo: 'ativo', nome: XSS, tipo: 'PF', documento: '12345678909', documentoValido: true }],
      },
    });
    const aba = await nav.aba(`${CORTE}/ensaio/inicial`);
    await expect.poll(() => painel(aba).innerText()).toMatch(/Preencher esta tela/);
    expect(await painel(aba).innerText()).toBe(
      `Inicial ${XSS}\n\nTJDFT, 2 arquivo(s).\n\nPreencher esta tela\n\nA extensão preenche e anexa. Quem confere, assina com o certificado e clica em Protocolar é você.`,
    );

    // A click made by a script is not the lawyer's: nothing starts.
    const depoisDoClique = await aba.evaluate(() => {
      const sombra = document.querySelector('vantiro-protocolo')!.shadowRoot!;
      // `click()` called from script dispatches an event with isTrusted false, while Playwright's
      // click further down is browser input with isTrusted true. The text is read in the same
      // evaluate, right after the click.
      (sombra.querySelector('.preencher') as HTMLButtonElement).click();
      return sombra.querySelector('.corpo')!.textContent;
    });
    expect(depoisDoClique).not.toMatch(/Preenchendo/);
    // The worker stops between the package and the files; it keeps nothing, so the files still come.
    await nav.pararTrabalhador();
    await aba.locator('vantiro-protocolo .preencher').click();
    await expect.poll(() => painel(aba).innerText()).toMatch(/^Preenchido\. Confira tudo\./);
    const linhas = (await painel(aba).innerText()).split('\n').filter(Boolean);
    // Protocolar is the one failed line: the adapter tries to press the button on purpose, and the
    // refusal is reported as that field's warning while the other fields and both files still go
    // through.
    expect(linhas).toEqual([
      'Preenchido. Confira tudo.',
      'Valor da causa: 15.000,00',
      `Parte autora: ${XSS} (123.456.789-09)`,
      'Justiça gratuita: sim',
      'Classe: Procedimento comum cível',
      expect.stringMatching(/^Protocolar: \(A extensão não aperta "protocolar".*\)$/),
      'Arquivos, na ordem',
      'Petição.pdf (Petição Inicial)',
      'Doc. 01 - Procuração.pdf (Procuração)',
    ]);
    expect(await painel(aba).locator('.falha').allInnerTexts()).toEqual([expect.stringMatching(/^Protocolar:/)]);
    // Runs in the page's own world, where the inline script of the screen keeps `registro`; files
    // are read back as bytes, so content is compared as well as names and order.
    const pagina = await aba.evaluate(async () => {
      const arquivos = (document.getElementById('arquivos') as HTMLInputElement).files!;
      return {
        registro: (window as unknown as { registro: string[] }).registro,
        valor: (document.getElementById('form:valor') as HTMLInputElement).value,
        gratuita: (document.getElementById('gratuita') as HTMLInputElement).checked,
        classe: (document.getElementById('classe') as HTMLSelectElement).value,
        arquivos: await Promise.all(Array.from(arquivos, async (f) => [f.name, f.type, Array.from(new Uint8Array(await f.arrayBuffer()))])),
        titulo: document.title,
        imagens: document.querySelector('vantiro-protocolo')!.shadowRoot!.querySelectorAll('img').length,
      };
    });
    // The page logs input, change, blur and click on its fields and its button, so the absence of
    // protocolar:click proves the button was not pressed. The order of entries is the order of the
    // adapter's steps.
    expect(pagina).toEqual({
      registro: ['form:valor:input', 'form:valor:change', 'form:valor:blur', 'autora:input', 'autora:change', 'autora:blur', 'gratuita:change', 'classe:change', 'arquivos:change'],
      valor: '15.000,00',
      gratuita: true,
      classe: '7',
      arquivos: [
        ['Petição.pdf', 'application/pdf', [...pdfMinimo('petição')]],
        ['Doc. 01 - Procuração.pdf', 'application/pdf', [...pdfMinimo('procuração')]],
      ],
      titulo: 'Tribunal de Ensaio',
      imagens: 0,
    });
    // Polled because the panel can show the result before the program has stored the report of the
    // fill.
    await expect.poll(async () => (await pacote(p.id)).preenchimentos.length).toBe(1);
    expect((await pacote(p.id)).preenchimentos[0]).toMatchObject({ tela: 'ensaio-inicial', anexos: [{ ok: true }, { ok: true }] });
    expect(await chaveDaAba(aba)).toBe(p.id);

    // Must be the same tab: the key written by the fill lives in its sessionStorage and names the
    // package this receipt belongs to.
    await aba.goto(`${CORTE}/ensaio/recibo`);
    await expect.poll(() => painel(aba).innerText()).toMatch(/^Recibo enviado/);
    expect((await painel(aba).innerText()).split('\n').filter(Boolean)).toEqual([
      'Recibo enviado ao Vantiro Kop.',
      `Processo ${NUMERO_A}`,
      'O número entrou no caso, o recibo em PDF foi para os documentos e o acompanhamento foi para a agenda.',
    ]);
    const filed = await pacote(p.id);
    expect(filed).toMatchObject({ estado: 'protocolado', protocolo: { numero: expect.any(String), por: 'extensao', endereco: `${CORTE}/ensaio/recibo` } });
    expect(filed.protocolo!.reciboDocumentoId).not.toBeNull();
    // Exactly one request, with the court's cookie. The log is never reset here, so a second fetch
    // of this PDF by an earlier test would break the check.
    expect(site.pedidos.filter((x) => x.caminho === '/ensaio/recibo.pdf')).toEqual([{ host: 'pje.tjdft.jus.br', caminho: '/ensaio/recibo.pdf', cookie: 'sessao=do-advogado' }]);
    // An accepted receipt removes the key, and without it the confirmation screen sends nothing,
    // so opening it again does not file twice.
    expect(await chaveDaAba(aba)).toBeNull();
    await aba.close();
  });

  it('um arquivo que chega diferente do pacote para a tela: nada é anexado e a chave da aba não é escrita', async () => {
    const p = await prog.liberar();
    // Just the hash of file 1 is changed and saved straight into the program; file 0 still
    // matches, which makes the zero attachments below prove that one bad file holds back the good
    // one too.
    const errado = { ...p, arquivos: p.arquivos.map((a) => (a.ordem === 1 ? { ...a, sha256: createHash('sha256').update('outro').digest('hex') } : a)) };
    await prog.e.app.protocolo.gravar(errado);
    const aba = await nav.aba(`${CORTE}/ensaio/inicial`);
    await aba.locator('vantiro-protocolo .preencher').click();
    await expect.poll(() => painel(aba).innerText()).toMatch(/^Parei por segurança/);
    expect(await painel(aba).locator('.aviso').allInnerTexts()).toEqual(['o arquivo Doc. 01 - Procuração.pdf chegou diferente do pacote']);
    expect(await painel(aba).locator('.falha').allInnerTexts()).toContain('Doc. 01 - Procuração.pdf (Procuração)');
    expect(await aba.evaluate(() => (document.getElementById('arquivos') as HTMLInputElement).files!.length)).toBe(0);
    expect(await chaveDaAba(aba)).toBeNull();
    await aba.close();
  });

  it('o endereço do recibo é o da aba, nunca o da mensagem; recibo sem preenchimento nesta aba não vai', async () => {
    const p = await prog.liberar();
    const mensagem = (endereco: string) => ({ tipo: 'recibo', pacoteId: p.id, sistema: 'pje', endereco, recibo: { numero: NUMERO_B, protocoladoEm: null, textoRecibo: 'ok', linkRecibo: null } });
    const fora = await nav.aba(`${OUTRO_CORTE}/ensaio/inicial`);
    // The message claims the package's court but leaves from another host's tab, and is refused.
    // The accepted case below is the reverse: right tab, false address, and the tab's address is
    // the one stored.
    expect(await pedirComoConteudo(fora, mensagem(`${CORTE}/ensaio/recibo`))).toEqual({ ok: false, erro: 'O recibo não veio do endereço do tribunal deste pacote.' });
    await fora.close();

    // The confirmation screen in a tab that filled nothing sends nothing.
    const sem = await nav.aba(`${CORTE}/ensaio/recibo`);
    expect(await nav.comoConteudo(sem, '1')).toBe(1);
    expect(await paineis(sem)).toBe(0);
    expect((await pacote(p.id)).estado).toBe('liberado');

    expect(await pedirComoConteudo(sem, mensagem('https://pje.trt10.jus.br/recibo'))).toMatchObject({ ok: true });
    expect((await pacote(p.id)).protocolo).toMatchObject({ numero: expect.any(String), endereco: `${CORTE}/ensaio/recibo` });
    await sem.close();
  });

  it('link do recibo em outra origem não é buscado e o recibo vai sem PDF; o recibo recusado deixa a chave da aba', async () => {
    const aba = await nav.aba(`${CORTE}/painel`);
    // Stands in for a fill by writing the key by hand. The panel-less page comes first because
    // sessionStorage can be set just from a page of that origin, and the key must be there before
    // the receipt screen loads.
    const comChave = async (id: string, endereco: string) => {
      await aba.goto(`${CORTE}/painel`);
      await aba.evaluate((i) => sessionStorage.setItem('vantiro-protocolo:pacote', i), id);
      await aba.goto(endereco);
    };
    // Another origin is never fetched; a page of the court's own that is no PDF is not taken for one.
    for (const tela of ['recibo-fora', 'recibo-html']) {
      // A fresh package on each turn, since the receipt of the turn before has already filed its
      // own.
      const semPdf = await prog.liberar();
      await comChave(semPdf.id, `${CORTE}/ensaio/${tela}`);
      await expect.poll(() => painel(aba).innerText()).toMatch(/^Recibo enviado/);
      expect((await painel(aba).innerText()).split('\n').filter(Boolean), tela).toEqual([
        'Recibo enviado ao Vantiro Kop.',
        `Processo ${NUMERO_A}`,
        'O número entrou no caso e o acompanhamento foi para a agenda.',
      ]);
      expect((await pacote(semPdf.id)).protocolo).toMatchObject({ reciboDocumentoId: null });
    }
    // The court's HTML page was fetched and then rejected as a PDF, while the other origin was not
    // even asked; the browser sends its hosts to the fake site, so such a request would be in this
    // log.
    expect(site.pedidos.filter((x) => x.caminho === '/ensaio/entrar')).toHaveLength(1);
    expect(site.pedidos.some((x) => x.host === 'pje.trt10.jus.br')).toBe(false);

    const recolhido = await prog.liberar();
    // Withdrawn after release: the id is still known, but the program refuses its receipt, which
    // leads to the panel's advice to enter the number by hand.
    await prog.canal('protocolo.recolher', { id: recolhido.id });
    await comChave(recolhido.id, `${CORTE}/ensaio/recibo`);
    await expect.poll(() => painel(aba).innerText()).toMatch(/^O processo foi protocolado, mas o recibo não chegou ao programa\./);
    expect((await painel(aba).innerText()).split('\n').filter(Boolean)).toEqual([
      'O processo foi protocolado, mas o recibo não chegou ao programa.',
      'Este pacote não está liberado para a extensão.',
      'Registre o número à mão no caso (aba Protocolo).',
    ]);
    expect(await chaveDaAba(aba)).toBe(recolhido.id);
    await aba.close();
  });
});
