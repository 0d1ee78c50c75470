// From the program's start call to the sign-in screen on the display, against
// the same Chromium launched on a page of its own.

import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { configurar, novaAplicacao } from '../../src/main/aplicacao/teste-apoio.js';
import { protetorDev } from '../../src/main/cofre/protetor.js';
import { pastasDe } from '../../src/main/pastas.js';
import { iniciarPrograma } from '../../src/main/shell/programa.js';
import { abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from '../../src/main/shell/teste-janela/ambiente.js';
import { acharChromium, ARGUMENTOS_CHROMIUM } from '../../src/main/sistema/chromium.js';
import { mediana, ms, registrar, vezes, anotar } from './medida.js';

/**
 * Null means the machine can run the measure; with any other value the whole suite is skipped.
 */
const MOTIVO = motivoParaPular();
const RODADAS = 5;
const ESPERA = { timeout: 30_000 };

/** Wall-clock moment of the next frame the page paints. */
const proximoQuadro = (pagina: Page) =>
  pagina.evaluate(() => {
    // The callback runs inside the page and cannot reach variables of this module. The cast
    // declares the one browser function it needs.
    const janela = globalThis as unknown as { requestAnimationFrame(fn: () => void): number };
    // The time origin plus the page's own clock gives milliseconds since the epoch, so the result
    // can be subtracted from a Date.now() taken in the Node process.
    return new Promise<number>((r) => janela.requestAnimationFrame(() => r(performance.timeOrigin + performance.now())));
  });

describe.skipIf(MOTIVO !== null)('início', () => {
  let tela: Tela;
  let scriptPonte: string;
  const telas = pastaTemporaria('vantiro-bench-telas-');
  const dados = pastaTemporaria('vantiro-bench-inicio-');
  const perfilBase = pastaTemporaria('vantiro-bench-perfil-');
  let env: NodeJS.ProcessEnv;

  beforeAll(async () => {
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    const base = path.join(dados.caminho, 'VantiroKop');
    // The data folder is set up and its application closed before the first round, so the setup
    // stays out of the timing and the program is the one to open the folder. The environment below
    // points to the same folder.
    const app = novaAplicacao(pastasDe(base), protetorDev);
    await configurar(app);
    app.fechar();
    env = {
      ...process.env,
      DISPLAY: tela.display,
      XAUTHORITY: tela.xauthority,
      VANTIRO_KOP_DADOS: base,
      VANTIRO_KOP_CHAVE: 'dev',
      VANTIRO_KOP_SEM_DJEN: '1',
      VANTIRO_KOP_SEM_ATUALIZACAO: '1',
    };
  });
  afterAll(() => {
    tela?.parar();
    telas.remover();
    dados.remover();
    perfilBase.remover();
  });

  it('5. do início até a tela de entrada', async () => {
    const programa: number[] = [];
    const base: number[] = [];
    // Six rounds run and five are kept. Program and baseline alternate within a round, so a slow
    // spell of the machine tends to touch both.
    for (let i = 0; i < RODADAS + 1; i++) {
      const inicioPrograma = Date.now();
      const p = await iniciarPrograma({ env, pastaTela: telas.caminho, scriptPonte });
      if (!p?.janela) throw new Error('o programa não abriu a janela');
      await p.janela.pagina.getByLabel('Login', { exact: true }).waitFor(ESPERA);
      const pronto = await proximoQuadro(p.janela.pagina);
      // The program is shut down before the baseline starts, so the two browsers do not compete
      // for the machine. The closing time is not counted, as the frame's moment is already taken.
      await p.encerrar();

      const inicioBase = Date.now();
      // The baseline uses the same environment and the shared Chromium arguments, and keeps one
      // profile folder across rounds. The sandbox is turned off for root, under which Chromium
      // refuses to start with it; on Windows getuid does not exist and the sandbox stays on.
      const contexto = await chromium.launchPersistentContext(perfilBase.caminho, {
        executablePath: acharChromium({ env }),
        headless: false,
        chromiumSandbox: process.getuid?.() !== 0,
        viewport: null,
        env,
        ignoreDefaultArgs: ['about:blank'],
        args: [...ARGUMENTOS_CHROMIUM, '--app=data:text/html;charset=utf-8,<title>Base</title><p>Entrar</p>'],
      });
      // The app argument already opens a window with the page, so that one is used, and a new page
      // is made just when the context reports none.
      const pagina = contexto.pages()[0] ?? (await contexto.newPage());
      await pagina.getByText('Entrar').waitFor(ESPERA);
      const prontoBase = await proximoQuadro(pagina);
      await contexto.close();
      // The first round warms the disk cache and the profiles.
      if (i === 0) continue;
      programa.push(pronto - inicioPrograma);
      base.push(prontoBase - inicioBase);
    }
    // With five values the median is the third in order, so one slow launch does not move it: 900,
    // 910, 920, 930 and 2,000 give 920.
    const mp = mediana(programa);
    const mb = mediana(base);
    registrar({
      caminho: '5. Início',
      medida: 'iniciarPrograma até o quadro da tela de entrada',
      projeto: ms(mp),
      base: `${ms(mb)} (Chromium numa página própria)`,
      razao: vezes(mp / mb),
      meta: '≤ 1.5×',
      ok: mp / mb <= 1.5,
    });
    anotar('Início: medido a partir da chamada de iniciarPrograma com os módulos já carregados; a carga do Node e dos módulos fica de fora.');
  });
});
