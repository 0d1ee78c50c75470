// The real program under a virtual display: the window opens on the stage of
// its data folder, channels answer through the real bridge, and Chromium
// makes no connection of its own.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caminhoDaTrava } from '../instancia-unica.js';
import { iniciarPrograma, type Programa } from '../programa.js';
import {
  abrirProxyGravador,
  abrirTela,
  abridorFalso,
  construirScriptPonte,
  construirTelas,
  motivoParaPular,
  pastaTemporaria,
  type ProxyGravador,
  type Tela,
} from './ambiente.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] janela real pulada: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  let proxy: ProxyGravador;
  let programa: Programa;
  const dados = pastaTemporaria('vantiro-dados-');
  const telas = pastaTemporaria('vantiro-telas-');
  const abridor = abridorFalso();
  // Kept for the whole file: the second start must run with the same environment to meet the
  // first, and the lock's path is worked out from it.
  let env: NodeJS.ProcessEnv;
  let scriptPonte: string;

  // A function, because the program exists only after the opening hook, and the page is looked up
  // again at each call.
  const pagina = () => programa.janela!.pagina;

  beforeAll(async () => {
    [tela, proxy, scriptPonte] = await Promise.all([abrirTela(), abrirProxyGravador(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    env = {
      ...process.env,
      DISPLAY: tela.display,
      XAUTHORITY: tela.xauthority,
      PATH: `${abridor.pasta}${path.delimiter}${process.env.PATH ?? ''}`,
      VANTIRO_KOP_DADOS: dados.caminho,
      VANTIRO_KOP_CHAVE: 'dev',
      VANTIRO_KOP_SEM_DJEN: '1',
      VANTIRO_KOP_SEM_ATUALIZACAO: '1',
    };
    const aberto = await iniciarPrograma({
      env,
      pastaTela: telas.caminho,
      scriptPonte,
      argumentosChromium: [...proxy.argumentos, '--use-fake-device-for-media-stream'],
    });
    // The start answers null when another instance already holds the data folder, as the
    // second-start test shows. This folder is new, so a program is expected.
    programa = aberto!;
  }, 120_000);

  afterAll(async () => {
    // The last test has already ended the program by now, so this must bear a second call. The
    // optional calls cover an opening that failed halfway.
    await programa?.encerrar();
    await proxy?.fechar();
    tela?.parar();
    dados.remover();
    telas.remover();
  });

  it('abre na etapa da pasta de dados e responde app.estado pela ponte', async () => {
    await pagina().getByRole('heading', { name: /Bem-vindo ao/ }).waitFor({ timeout: 60_000 });
    // Sent as text and run inside the page, so the answer travels through the page's own bridge.
    // The empty data folder puts the program at the "configurar" stage.
    const resposta: unknown = await pagina().evaluate('window.kop.app.estado()');
    expect(resposta).toMatchObject({ ok: true, dados: { etapa: 'configurar' } });
    expect(pagina().url()).toBe('https://vantiro/');
  });

  it('as telas carregam sob a política de conteúdo, sem nenhuma violação', async () => {
    const violacoes: string[] = [];
    // Attached before the page is loaded again, so violations during loading are caught too.
    pagina().on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) violacoes.push(m.text());
    });
    const resposta = await pagina().goto('https://vantiro/', { waitUntil: 'load' });
    expect(resposta?.headers()).toMatchObject({
      'content-security-policy': expect.stringContaining("script-src 'self'"),
      'x-content-type-options': 'nosniff',
    });
    await pagina().getByRole('heading', { name: /Bem-vindo ao/ }).waitFor({ timeout: 60_000 });
    // Must come before the script below, which breaks the policy on purpose and would add to the
    // list.
    expect(violacoes).toEqual([]);

    // Inline scripts and style attributes are refused; styles set through the object model apply.
    const efeito: unknown = await pagina().evaluate(`(() => {
      const s = document.createElement('script');
      s.textContent = 'window.embutido = 1';
      document.head.append(s);
      const a = document.createElement('p');
      a.setAttribute('style', 'color: rgb(255, 0, 0)');
      const b = document.createElement('p');
      b.style.color = 'rgb(0, 0, 255)';
      document.body.append(a, b);
      return { embutido: window.embutido ?? null, atributo: getComputedStyle(a).color, modelo: getComputedStyle(b).color };
    })()`);
    expect(efeito).toMatchObject({ embutido: null, modelo: 'rgb(0, 0, 255)' });
    // Only red is ruled out, since the colour the paragraph inherits instead is up to the page's
    // styles.
    expect((efeito as { atributo: string }).atributo).not.toBe('rgb(255, 0, 0)');
  });

  it('parado por 5 s, depois de digitar num campo, o Chromium não faz nenhuma conexão própria', async () => {
    await pagina().getByRole('textbox').first().fill('escritorio teste');
    await new Promise((r) => setTimeout(r, 5000));
    expect(proxy.conexoes).toEqual([]);
  });

  it('a página não alcança a ligação da ponte, só o kop, e um nome fora da lista não chega a lugar algum', async () => {
    const r: unknown = await pagina().evaluate(`({
      ligacao: Object.keys(window).filter((k) => k.includes('Ponte')),
      semFuncao: typeof window.kop.nada,
    })`);
    expect(r).toEqual({ ligacao: [], semFuncao: 'undefined' });
  });

  it('nenhum quadro alcança uma ligação crua do núcleo, e pedidos ilegíveis não o derrubam', async () => {
    await pagina().evaluate(`(() => {
      for (const [sandbox, conteudo] of [['allow-scripts', '<p>a</p>'], [null, '<p>b</p>']]) {
        const f = document.createElement('iframe');
        if (sandbox) f.setAttribute('sandbox', sandbox);
        f.srcdoc = conteudo;
        document.body.append(f);
      }
      const vazio = document.createElement('iframe');
      document.body.append(vazio);
    })()`);
    // The main frame plus three: a sandboxed one with an opaque origin, one sharing the page's
    // origin, and an empty one. They attach in their own time, hence the poll.
    await expect.poll(() => pagina().frames().length).toBe(4);
    // Every global a driver could have left, called with what no driver can read.
    const sondar = `(() => {
      const achadas = Object.getOwnPropertyNames(globalThis).filter((k) => /playwright|ponte|^__.*binding/i.test(k));
      for (const k of achadas) {
        try { globalThis[k]('{não é JSON'); } catch {}
      }
      window.dispatchEvent(new CustomEvent('vantiro-kop-pedido', { detail: '{não é JSON' }));
      window.dispatchEvent(new CustomEvent('vantiro-kop-pedido', { detail: '{"n":1}' }));
      return achadas;
    })()`;
    // The frame's address is the failure message, so it is clear which of the four let a name
    // through.
    for (const quadro of pagina().frames()) expect(await quadro.evaluate(sondar), quadro.url()).toEqual([]);
    // Leaves time for a bad request to do its damage before the bridge is asked to answer once
    // more.
    await new Promise((r) => setTimeout(r, 300));
    const resposta: unknown = await pagina().evaluate('window.kop.app.estado()');
    expect(resposta).toMatchObject({ ok: true, dados: { etapa: 'configurar' } });
    // Loading the page again drops the added frames before the next tests.
    await pagina().goto('https://vantiro/', { waitUntil: 'load' });
  });

  it('links para fora abrem no navegador do sistema e a janela fica na sua página', async () => {
    // Two ways out: a new window and a navigation of the page itself. Both must reach the opener,
    // in either order, so the list is sorted before comparing.
    await pagina().evaluate(`
      window.open('https://exemplo.com.br/nova', '_blank');
      location.href = 'https://exemplo.com.br/mesma';
    `);
    await expect.poll(() => abridor.abertos().sort()).toEqual([
      'https://exemplo.com.br/mesma',
      'https://exemplo.com.br/nova',
    ]);
    expect(pagina().url()).toBe('https://vantiro/');
    // The window opened by the first link has to be gone, leaving only the program's page.
    await expect.poll(() => programa.janela!.contexto.pages().length).toBe(1);
    await pagina().evaluate(`location.href = 'file:///etc/passwd'`);
    // Something that must not happen can't be polled for, so this waits a moment and then checks
    // that the page stayed and the opener still has two entries.
    await new Promise((r) => setTimeout(r, 300));
    expect(pagina().url()).toBe('https://vantiro/');
    expect(abridor.abertos()).toHaveLength(2);
  });

  it('a janela abre em 1320 x 840 e volta ao mínimo de 1024 x 680 quando é reduzida abaixo dele', async () => {
    const cdp = await programa.janela!.contexto.newCDPSession(pagina());
    const { windowId, bounds } = (await cdp.send('Browser.getWindowForTarget')) as {
      windowId: number;
      bounds: { width: number; height: number };
    };
    expect(bounds).toMatchObject({ width: 1320, height: 840 });
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 700, height: 500 } });
    // The first answer may still be the 700 × 500 just asked for; the program brings it up to 1024
    // × 680 afterwards, so the size is polled.
    await expect
      .poll(async () => ((await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: object }).bounds)
      .toMatchObject({ width: 1024, height: 680 });
    await cdp.detach();
  });

  it('um segundo início pede a janela ao primeiro e termina', async () => {
    let mostrou = 0;
    const original = programa.mostrarJanela.bind(programa);
    // Counts the calls and still shows the window. It stays in place for the later tests, which is
    // harmless because it passes each call on.
    programa.mostrarJanela = () => {
      mostrou++;
      original();
    };
    expect(await iniciarPrograma({ env, pastaTela: telas.caminho, scriptPonte })).toBeNull();
    // The second start may return before its request has been handled by the first, so the count
    // is polled.
    await expect.poll(() => mostrou).toBe(1);
    expect(pagina().isClosed()).toBe(false);
  });

  it('com o Móvel ligado e "bandeja" lembrada, fechar a janela não fecha o programa', async () => {
    programa.escritorio.movel = {
      ligadoSync: true,
      aoFecharSync: 'bandeja',
      lembrarAoFechar: async () => undefined,
      parar: () => undefined,
    };
    // The browser holds an unload only for a page the user has touched.
    await pagina().mouse.click(5, 5);
    // With `runBeforeUnload` the call doesn't wait for the page to close, so the outcome is read
    // from the tray below.
    await pagina().close({ runBeforeUnload: true });
    await expect.poll(() => programa.bandeja !== null).toBe(true);
    // The tray is decided before the browser's leave dialog is dismissed, and a close asked
    // while that dialog is open is lost: the page runs a script again only once it is gone.
    await pagina().evaluate('document.readyState');
    expect(pagina().isClosed()).toBe(false);
    // Without this the next test's close would go to the tray again and the program would never
    // end.
    programa.escritorio.movel = null;
  });

  it('fechar a janela sem Móvel nem servidor encerra o programa e solta a trava', async () => {
    await pagina().close({ runBeforeUnload: true });
    // The lock and the tray are checked only after the program has finished, since closing the
    // page merely starts the ending.
    await programa.terminado;
    expect(programa.bandeja).toBeNull();
    expect(existsSync(caminhoDaTrava(dados.caminho, env))).toBe(false);
    // Still empty after the whole run, even though the page asked for two outside addresses: those
    // went to the opener, not through Chromium.
    expect(proxy.conexoes).toEqual([]);
  });
});
