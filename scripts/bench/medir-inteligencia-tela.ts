// Opening the intelligence screen over an office of 20,000 cases, from the
// click on its menu entry to the frame after every indicator card is drawn,
// against laying out the same cards, as that run left them, in the same page.

import { beforeAll, describe, it } from 'vitest';
import { configurar, novaAplicacao } from '../../src/main/aplicacao/teste-apoio.js';
import { protetorDev } from '../../src/main/cofre/protetor.js';
import { pastasDe } from '../../src/main/pastas.js';
import { motivoParaPular } from '../../src/main/shell/teste-janela/ambiente.js';
import { janelaDoArquivo } from '../../src/main/shell/teste-janela/janela-do-arquivo.js';
import { povoar } from './escritorio.js';
import { anotar, escala, mediana, ms, registrar, vezes } from './medida.js';
import { ate } from './quadro.js';

const MOTIVO = motivoParaPular();
const RODADAS = 5;
/**
 * The goal bounds the difference between the two medians, not their ratio: 450 ms for the screen
 * against 200 ms for the bare cards passes with 250.
 */
const META_MS = 300;
// Cases, proposals and money: the administrator sees every card.
const CARTOES = 14;
/**
 * Never below 2,000 cases: a scale of 0.05 gives 1,000 and is raised to the floor.
 */
const casos = Math.max(2000, Math.round(20_000 * escala()));

describe.skipIf(MOTIVO !== null)('tela da inteligência', () => {
  beforeAll(() => {
    process.env.NODE_ENV = 'production';
  });
  const janela = janelaDoArquivo({
    // The office is written through an app of its own, which is closed again before this step
    // returns.
    preparar: async (pasta) => {
      const app = novaAplicacao(pastasDe(pasta), protetorDev);
      await configurar(app);
      povoar(app.banco!, app.repos!.workspaceId, { clientes: Math.round(casos / 2), casos, historico: casos });
      app.fechar();
    },
  });

  it(`abrir /inteligencia com os indicadores de ${casos} casos`, async () => {
    const p = janela.pagina;
    // Both expressions are strings because they run inside the page. A missing menu entry makes
    // find return undefined, and the click then throws instead of timing nothing.
    const clicar = `[...document.querySelectorAll('nav[aria-label="Menu"] a')].find((a) => a.textContent.trim() === 'Inteligência').click()`;
    const cartoes = `document.querySelectorAll('[data-numero]').length >= ${CARTOES}`;
    const tela: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RODADAS + 1; i++) {
      // Each round leaves the screen first. Cards still on the page would satisfy the wait at once
      // and give a time near zero.
      await p.evaluate(`location.hash = '#/'`);
      await p.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
      const t = await ate(p, clicar, cartoes);
      const desenho = await p.evaluate(`document.querySelector('main').innerHTML`);
      await p.evaluate(`location.hash = '#/'`);
      await p.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 60_000 });
      // JSON.stringify turns the captured markup into a string literal the page can run. The
      // selector counts cards inside the wrapper only, so others on the page cannot end the wait
      // early.
      const b = await ate(
        p,
        `const d = document.createElement('div'); d.id = 'base-inteligencia'; d.innerHTML = ${JSON.stringify(desenho)}; document.querySelector('main').appendChild(d)`,
        `document.querySelectorAll('#base-inteligencia [data-numero]').length >= ${CARTOES}`,
      );
      // Copies left behind could satisfy the next round's wait before the real screen has drawn
      // its cards.
      await p.evaluate(`document.getElementById('base-inteligencia').remove()`);
      // The first round warms the caches.
      if (i === 0) continue;
      tela.push(t);
      base.push(b);
    }
    const canal: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      // The clock starts and stops inside the page, so the trip of evaluate itself stays out of
      // the figure.
      canal.push((await p.evaluate(`(async () => { const i = performance.now(); await window.kop.inteligencia.indicadores({}); return performance.now() - i; })()`)) as number);
    }
    anotar(`24. Inteligência: só o canal, inteligencia.indicadores de ${casos} casos ${ms(mediana(canal))}.`);
    const mt = mediana(tela);
    const mb = mediana(base);
    registrar({
      caminho: '24. Inteligência: tela',
      medida: `/inteligencia de um escritório de ${casos.toLocaleString('pt-BR')} casos: do clique no menu, pelo resumo e os indicadores pelo portão, até os ${CARTOES} cartões no quadro pintado`,
      projeto: ms(mt),
      base: `${ms(mb)} (os mesmos cartões, como a tela os deixou, postos na página)`,
      razao: vezes(mt / mb),
      meta: `+ < ${META_MS} ms`,
      ok: mt - mb < META_MS,
    });
  });
});
