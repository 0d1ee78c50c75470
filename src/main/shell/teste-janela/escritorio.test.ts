// The window as the office's own program, on one window for every case: no
// browser bar or language of its own, no password kept by the browser, dates
// and amounts typed the Brazilian way, and the lock that returns to the form.

import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cadastrarCliente, configurar, NOME_CLIENTE, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import type { Programa } from '../programa.js';
import { abridorFalso, abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, entrar, entrarAteInicio, ESPERA, foto, menu } from './abertura.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] janela do escritório pulada: ${MOTIVO}`);

const SENHA_RUI = 'senha-do-rui-1';

/** The saved logins of the browser profile's password store, read from a copy (the browser holds the file). */
function senhasGuardadas(sessao: string): number {
  // The count adds up both store files. A file that does not exist contributes nothing, so a
  // profile that never created one gives 0.
  let total = 0;
  for (const nome of ['Login Data', 'Login Data For Account']) {
    const arquivo = path.join(sessao, 'Default', nome);
    if (!existsSync(arquivo)) continue;
    const pasta = mkdtempSync(path.join(tmpdir(), 'vantiro-senhas-'));
    try {
      copyFileSync(arquivo, path.join(pasta, 'copia'));
      const banco = new Database(path.join(pasta, 'copia'), { readonly: true });
      // The inner finally closes the database before the outer one deletes the folder; on Windows
      // an open file could not be removed.
      try {
        total += (banco.prepare('SELECT COUNT(*) AS n FROM logins').get() as { n: number }).n;
      } finally {
        banco.close();
      }
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  }
  return total;
}

describe.skipIf(MOTIVO !== null)(`janela do escritório${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  let programa: Programa | null = null;
  let p: Page;
  const telas = pastaTemporaria('vantiro-telas-');
  const dados = pastaTemporaria('vantiro-dados-');
  const abridor = abridorFalso();

  // The client and the administrator are written by a separate core, which is closed before the
  // program opens the same data folder. The limit of two minutes leaves room for building the
  // screens and the bridge script.
  beforeAll(async () => {
    let scriptPonte: string;
    // The display and the bridge script do not depend on each other, so they are prepared in
    // parallel.
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    const app = novaAplicacao(pastasDe(dados.caminho), protetorDev);
    await configurar(app);
    await cadastrarCliente(app);
    app.fechar();
    const aberto = await abrirPrograma({ tela, pastaTela: telas.caminho, scriptPonte, base: dados.caminho, caminhos: [abridor.pasta] });
    programa = aberto.programa;
    p = aberto.pagina;
  }, 120_000);

  afterAll(async () => {
    // The program ends first, because it uses both the display and the folders removed after it.
    // The optional calls let the cleanup run even when the setup failed halfway and one of them
    // was never assigned.
    await programa?.encerrar();
    tela?.parar();
    telas.remover();
    dados.remover();
  });

  // Waiting for the lock message means the caller continues on the locked screen, not on the page
  // that is still closing.
  const bloquear = async () => {
    await p.getByRole('button', { name: 'Bloquear' }).click();
    await p.getByText('Sistema bloqueado. Entre de novo para continuar.').waitFor(ESPERA);
  };

  it('nenhuma barra do navegador sobre o programa, e as páginas em português', async () => {
    const medidas = (await p.evaluate('({ fora: outerHeight, dentro: innerHeight, idioma: navigator.language })')) as Record<string, unknown>;
    // A warning bar or a translate bar takes its height from the page.
    expect(medidas).toEqual({ fora: medidas.dentro, dentro: medidas.dentro, idioma: 'pt-BR' });
  });

  it('o navegador não guarda a senha: nada em Login Data depois de entrar, e o bloqueio deixa a senha vazia', async () => {
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    // The browser writes a login it offered to keep at once; give it time to.
    await new Promise((r) => setTimeout(r, 1500));
    expect(senhasGuardadas(pastasDe(dados.caminho).sessao)).toBe(0);
    await bloquear();
    expect(await p.getByLabel('Senha', { exact: true }).inputValue()).toBe('');
    expect(await p.getByRole('button', { name: 'Entrar' }).isDisabled()).toBe(true);
    // A browser may fill a field shortly after it is drawn, so the password is read again after
    // half a second.
    await p.waitForTimeout(500);
    expect(await p.getByLabel('Senha', { exact: true }).inputValue()).toBe('');
    // Signing in again repeats the check after a second login and leaves the session open for the
    // cases that follow.
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    expect(senhasGuardadas(pastasDe(dados.caminho).sessao)).toBe(0);
  });

  it('data DD/MM/AAAA e valor com o valor entendido no caso, guardados como digitados', async () => {
    await menu(p, 'Casos');
    await p.getByRole('button', { name: 'Novo caso' }).first().click();
    // The label pattern alone could match other controls, so it is narrowed to the select. Index 1
    // is the second option, and the next line confirms that it is the client registered in the
    // setup.
    await p.getByLabel(/^Cliente/).and(p.locator('select')).selectOption({ index: 1 });
    expect(await p.getByLabel(/^Cliente/).and(p.locator('select')).locator('option:checked').textContent()).toContain(NOME_CLIENTE);
    await p.getByLabel('Nome do caso').fill('Inventário de Lúcia Sarmento');
    const abertura = p.getByLabel('Abertura');
    await abertura.fill('');
    // The digits are sent as key presses, so the field handles them one by one as in real typing.
    // 31022026 reads as 31/02/2026, a day that does not exist.
    await abertura.pressSequentially('31022026');
    await p.getByText('Data inválida. Use DD/MM/AAAA.').waitFor(ESPERA);
    await abertura.fill('');
    await abertura.pressSequentially('15031980');
    expect(await abertura.inputValue()).toBe('15/03/1980');
    expect(await p.getByText('Data inválida. Use DD/MM/AAAA.').count()).toBe(0);
    await foto(p, '61-campo-data');

    const valor = p.getByLabel('Valor estimado (R$)');
    // A comma for thousands with a point for cents is refused, while the lone point in 1500.50 is
    // taken as the decimal mark and echoed as R$ 1.500,50.
    await valor.fill('1,500.50');
    await p.getByText('Valor inválido. Use vírgula para os centavos: 1.500,50.').waitFor(ESPERA);
    await valor.fill('1500.50');
    await p.getByText('Valor entendido: R$ 1.500,50').waitFor(ESPERA);
    await foto(p, '62-valor-entendido');
    await p.getByRole('button', { name: 'Salvar' }).click();
    // This tab belongs to the saved case, so once it appears the address holds the new id.
    await p.getByRole('tab', { name: 'Visão geral' }).waitFor(ESPERA);
    // The id is what follows "/casos/" up to the next slash or question mark: "/casos/abc?aba=x"
    // gives "abc".
    const id = decodeURIComponent(p.url().split('/casos/')[1] ?? '').split(/[/?]/)[0];
    const caso = (await p.evaluate(`window.kop.casos.obter({ id: ${JSON.stringify(id)} })`)) as {
      dados: { caso?: { abertura: string; valor: number }; abertura?: string; valor?: number };
    };
    // The answer may carry the case under "caso" or directly in "dados"; both shapes are accepted.
    const guardado = caso.dados.caso ?? caso.dados;
    // What was typed as 15/03/1980 is stored as an ISO date, and the amount as a plain number.
    expect({ abertura: guardado.abertura, valor: guardado.valor }).toEqual({ abertura: '1980-03-15', valor: 1500.5 });
  });

  it('a aba de cronograma não mostra como erro o aviso que ainda não existe, nem dentro de "Nova etapa"', async () => {
    // This case continues on the page of the case saved just before, so it depends on the order of
    // the tests.
    await p.getByRole('tab', { name: 'Cronograma', exact: true }).click();
    await p.getByRole('button', { name: 'Nova etapa' }).first().waitFor(ESPERA);
    // A missing message cannot be waited for, so a late one is given 300 ms to appear before the
    // count.
    await p.waitForTimeout(300);
    expect(await p.getByText('Esta função ainda não está disponível.').count()).toBe(0);
    await p.getByRole('button', { name: 'Nova etapa' }).first().click();
    await p.getByRole('dialog', { name: 'Nova etapa' }).waitFor(ESPERA);
    expect(await p.getByText('Esta função ainda não está disponível.').count()).toBe(0);
    await p.keyboard.press('Escape');
  });

  it('o menu de contexto é o do programa: recortar, copiar, colar e selecionar tudo no texto, nada fora dele', async () => {
    await menu(p, 'Casos');
    await p.getByRole('button', { name: 'Novo caso' }).first().click();
    const nome = p.getByLabel('Nome do caso');
    await nome.fill('Texto para copiar');
    // The items are a function because the menu is opened several times, and each call looks at
    // the one currently open.
    const itens = () => p.getByRole('menu', { name: 'Editar' }).getByRole('menuitem');
    await nome.click({ button: 'right' });
    expect(await itens().allTextContents()).toEqual(['Recortar', 'Copiar', 'Colar', 'Selecionar tudo']);
    await itens().filter({ hasText: 'Selecionar tudo' }).click();
    // The selection has to survive this second right click, or Copiar would have nothing to take.
    await nome.click({ button: 'right' });
    await itens().filter({ hasText: 'Copiar' }).click();
    const tipo = p.getByLabel('Tipo', { exact: true });
    await tipo.click({ button: 'right' });
    await itens().filter({ hasText: 'Colar' }).click();
    // Pasting into another field proves that the text really went through the clipboard; the poll
    // allows for the paste finishing after the click.
    await expect.poll(() => tipo.inputValue(), ESPERA).toBe('Texto para copiar');

    // Anywhere else, neither menu: the browser's is held back and the program shows none.
    await p.evaluate(`window.addEventListener('contextmenu', (e) => { window.menuDoNavegador = !e.defaultPrevented; })`);
    await p.getByRole('heading', { name: 'Novo caso' }).click({ button: 'right' });
    // False means the event arrived with its default already prevented. Had no event arrived, the
    // value would be undefined and the check would fail too.
    expect(await p.evaluate('window.menuDoNavegador')).toBe(false);
    expect(await p.getByRole('menu').count()).toBe(0);
    // The form holds typed text, so leaving it raises the question about unsaved changes.
    // Discarding here gives the next case a clean start.
    await menu(p, 'Casos');
    await p.getByRole('button', { name: 'Descartar' }).click();
    await p.getByRole('heading', { level: 1, name: 'Casos' }).waitFor(ESPERA);
  });

  it('o bloqueio volta ao formulário com o que foi digitado, que não se perde ao sair dele sem querer; outra pessoa começa no início, sem nada dele', async () => {
    // The second user is created through the page's own bridge while Helena is signed in.
    const criado: unknown = await p.evaluate(
      `window.kop.usuarios.criar({ nome: 'Rui Barros', login: 'rui', papel: 'usuario', senha: ${JSON.stringify(SENHA_RUI)} })`,
    );
    expect(criado).toMatchObject({ ok: true });
    await menu(p, 'Casos');
    await p.getByRole('button', { name: 'Novo caso' }).first().click();
    await p.getByLabel('Nome do caso').fill('Rascunho sem salvar');
    await p.getByLabel('Valor estimado (R$)').fill('2.000,00');
    await bloquear();
    // The plain sign-in is used because Helena must land back on the form; entrarAteInicio would
    // expect the home page.
    await entrar(p, 'helena', SENHA_ADMIN);
    await p.getByRole('heading', { name: 'Novo caso' }).waitFor(ESPERA);
    expect(await p.getByLabel('Nome do caso').inputValue()).toBe('Rascunho sem salvar');
    expect(await p.getByLabel('Valor estimado (R$)').inputValue()).toBe('2.000,00');
    await foto(p, '63-bloqueio-volta-ao-formulario');
    // Leaving the form with what was typed asks first.
    await menu(p, 'Clientes');
    await p.getByRole('dialog', { name: 'Alterações não salvas' }).getByText('Há alterações não salvas. Descartar?').waitFor(ESPERA);
    await p.getByRole('button', { name: 'Continuar editando' }).click();
    expect(await p.getByLabel('Nome do caso').inputValue()).toBe('Rascunho sem salvar');

    await bloquear();
    // The draft is still open when the window locks, so reaching the home page as Rui shows that
    // the return to the form is tied to the person who typed.
    await entrarAteInicio(p, 'rui', SENHA_RUI, 'Rui');
    expect(await p.getByText('Rascunho sem salvar').count()).toBe(0);
    // The text search looks at what elements display; searching the markup also covers attributes.
    expect(await p.evaluate("document.body.innerHTML.includes('Rascunho sem salvar')")).toBe(false);
  });
  it('na janela mínima a lista de clientes mostra o CPF numa linha e alcança a última coluna', async () => {
    // The window is still signed in as Rui from the previous case. The smaller size is set last,
    // so no other case runs with it.
    await p.setViewportSize({ width: 1024, height: 680 });
    await menu(p, 'Clientes');
    const celula = p.getByRole('cell', { name: '529.982.247-25' });
    await celula.waitFor(ESPERA);
    // Each line of text in the cell yields rectangles with its own top, so a CPF broken at tops
    // 200 and 218 would count 2 lines. Setting scrollLeft to the full width is clamped to the
    // furthest position, where the last header must end inside the box; one pixel is allowed for
    // fractional sizes.
    const medidas = (await p.evaluate(`(() => {
      const td = [...document.querySelectorAll('td')].find((c) => c.textContent === '529.982.247-25');
      const faixa = document.createRange();
      faixa.selectNodeContents(td);
      const caixa = td.closest('table').parentElement;
      const ultima = [...td.closest('table').querySelectorAll('th')].at(-1);
      caixa.scrollLeft = caixa.scrollWidth;
      return {
        linhas: new Set([...faixa.getClientRects()].map((r) => Math.round(r.top))).size,
        ultimaVisivel: ultima.getBoundingClientRect().right <= caixa.getBoundingClientRect().right + 1,
      };
    })()`)) as { linhas: number; ultimaVisivel: boolean };
    expect(medidas).toEqual({ linhas: 1, ultimaVisivel: true });
    await foto(p, '64-clientes-janela-minima');
  });
});
