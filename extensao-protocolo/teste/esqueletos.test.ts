// The extension as the program builds it, on court pages that bear the marks of
// eproc, e-SAJ and Projudi: each says in the panel that it recognised the
// screen but does not fill it, with the package's files in their order.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirNavegador, chromiumInstalado, parearPeloPopup, type Navegador } from './navegador.js';
import { abrirPrograma, type ProgramaDeTeste } from './programa.js';
import { pagina, SiteFalso } from './site-falso.js';

let site: SiteFalso;
let nav: Navegador;
let prog: ProgramaDeTeste;

const BASE = 'https://pje.tjdft.jus.br';
const TELAS: [string, string][] = [
  ['eproc', '<h1>eproc - Ajuizamento de novo processo</h1>'],
  ['esaj', '<header>e-SAJ</header><h1>Peticionamento eletrônico de inicial</h1>'],
  ['projudi', '<h1>Projudi</h1><h2>Cadastrar processo</h2>'],
];

beforeAll(async () => {
  site = await SiteFalso.abrir();
  prog = await abrirPrograma();
  nav = await abrirNavegador(inject('pastaExtensao'), site);
  for (const [sistema, corpo] of TELAS) site.servir(`${BASE}/${sistema}`, pagina(sistema, corpo));
  await parearPeloPopup(nav, prog);
  await prog.liberar({
    arquivos: ['Petição.pdf', 'Doc. 01 - Procuração.pdf', 'Doc. 02 - <b>Contrato</b>.pdf'].map((nome) => ({ nome, dados: Buffer.from(`%PDF-1.7 ${nome}`) })),
  });
});
afterAll(async () => {
  await nav?.fechar();
  await prog?.fechar();
  await site?.fechar();
});

describe.skipIf(!chromiumInstalado())('os esqueletos no Chromium', () => {
  it.each(TELAS)('%s: tela reconhecida, nada preenchido, os arquivos na ordem para anexar à mão', async (sistema) => {
    const aba = await nav.aba(`${BASE}/${sistema}`);
    const corpo = aba.locator('vantiro-protocolo .corpo');
    await expect.poll(() => corpo.innerText()).toMatch(/^Tela do /);
    expect((await corpo.innerText()).split('\n').filter(Boolean)).toEqual([
      `Tela do ${sistema} reconhecida, mas a extensão ainda não preenche este sistema. Use "Salvar na pasta" no programa e anexe os arquivos à mão, nesta ordem:`,
      'Petição.pdf',
      'Doc. 01 - Procuração.pdf',
      'Doc. 02 - <b>Contrato</b>.pdf',
    ]);
    expect(await corpo.locator('button, b').count()).toBe(0);
    // The close button takes the panel off the page.
    await aba.getByTitle('Fechar').click();
    expect(await aba.locator('vantiro-protocolo').count()).toBe(0);
    await aba.close();
  });
});
