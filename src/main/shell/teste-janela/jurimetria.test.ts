// The court numbers on the real program against the real core and the
// simulated legal-database service serving a package written by the test
// publisher: the download, the words check against a registered client, the
// answer and its decisions, the consultation saved in a case and listed in the
// case's tab, the case's outcome, and the notice of a labour case.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Publicador } from '../../atualizacao/teste-publicador.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE, escreverPacote, linhaTeste } from '../../pesquisa/teste-base-juridica/index.js';
import { MENSAGEM_SEM_TST } from '../../../shared/jurimetria/escritorio.js';
import { MENSAGEM_VALOR_INVALIDO } from '../../../shared/dinheiro.js';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, foto, menu, novoCaso, pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * The reason is worked out while the module loads because `describe.skipIf` needs it when the
 * suite is declared, before a hook can run. A null means the suite runs; a text skips it and is
 * repeated in the suite's title.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] números do tribunal na janela real pulados: ${MOTIVO}`);

const CLIENTE = 'Marcelo Dantas Ribeiro';

describe.skipIf(MOTIVO !== null)(`números do tribunal na janela real${MOTIVO ? ` (pulados: ${MOTIVO})` : ''}`, () => {
  let base: BaseJuridicaTeste;
  let p: Page;
  let casoId: string;
  // Writes the package and supplies the public key given to the program below. Both have to come
  // from this same instance, or the signature check of the download would fail.
  const publicador = new Publicador();

  // Registered ahead of `janelaDoArquivo` because `antesDeEntrar` reads `base.url`, which needs a
  // service that has already started.
  beforeAll(async () => {
    base = await BaseJuridicaTeste.iniciar();
    // The rows with indexes 0 to 39 fix the totals asserted further down: 40 decisions, 8 of them
    // "outro", so 32 remain as the base of the rate (n=32), and 16 of those were granted in whole
    // or in part. Changing this length means recalculating those expectations.
    base.jurimetria = escreverPacote({ publicador, linhas: Array.from({ length: 40 }, (_, i) => linhaTeste(i)) });
  });

  afterAll(async () => {
    // The optional chaining keeps a failure in `iniciar` from being followed by a second error
    // here, since `base` would still be undefined.
    await base?.fechar();
  });

  const janela = janelaDoArquivo({
    // Address, credential and public key are replaced on the running application before sign-in,
    // so the download in the first test already goes to the simulated service and is checked with
    // the test publisher's key.
    antesDeEntrar: ({ aplicacao }) => {
      aplicacao.pesquisaJuridica.baseUrl = base.url;
      aplicacao.credencial.definir(CREDENCIAL_TESTE);
      aplicacao.jurimetria.chavePublica = publicador.chavePublica;
    },
  });

  // The page is read inside a hook because it does not exist yet while the suite is being
  // declared. The client registered here also matters to the words check: "Dantas" is part of the
  // name that must block the filter.
  beforeAll(async () => {
    p = janela.pagina;
    casoId = (await novoCaso(p, CLIENTE, 'Negativação indevida')).id;
  });

  // Changing the hash moves between screens without reloading the page. `JSON.stringify` turns the
  // route into a quoted literal, so `/jurimetria` is evaluated as `location.hash =
  // "#/jurimetria"`.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  // Playwright matches names by substring unless told otherwise; `exact` stops a short name from
  // also finding a longer button.
  const botao = (nome: string) => p.getByRole('button', { name: nome, exact: true });

  // The tests below depend on this one: it installs the package whose numbers they query.
  it('baixa o pacote, confere a assinatura e instala; uma segunda busca não acha nada novo', async () => {
    await menu(p, 'Números do tribunal');
    await p.getByRole('heading', { level: 1, name: 'Números do tribunal' }).waitFor(ESPERA);
    await p.getByText('Os números do tribunal ainda não estão neste computador').waitFor(ESPERA);
    // `count` does not wait, so it comes after the notice that the numbers are absent has
    // appeared. Before that, zero could just mean the screen had not been drawn.
    expect(await p.getByText('Pergunta guiada').count()).toBe(0);
    await botao('Baixar os números do tribunal').click();
    await p.getByText(`Números do tribunal atualizados: 40 decisões (pacote ${base.jurimetria!.versao}), conferidos pela assinatura da MVQ.`).waitFor(ESPERA);
    await p.getByText('Pergunta guiada').waitFor(ESPERA);
    await p.locator('[data-pacote]').getByText('40', { exact: true }).waitFor(ESPERA);
    expect(base.pedidosDe('/v1/jurimetria/parte').length).toBeGreaterThan(0);
    // The total so far is the baseline for the second search. An equal total afterwards shows that
    // the program compared versions without fetching a part again.
    const partes = base.pedidosDe('/v1/jurimetria/parte').length;
    await botao('Procurar versão nova').click();
    await p.getByText('Você já tem a versão mais nova dos números do tribunal.').waitFor(ESPERA);
    expect(base.pedidosDe('/v1/jurimetria/parte').length).toBe(partes);
    await foto(p, 'jurimetria-instalada');
  });

  it('o sobrenome de um cliente bloqueia o filtro em menos de 300 ms; limpo, a resposta vem com as decisões e o link oficial', async () => {
    await ir('/jurimetria');
    await p.getByText('Pergunta guiada').waitFor(ESPERA);
    const campo = p.getByRole('textbox', { name: /7\. Tese ou palavras/ });
    // Measured in the page, from the typing to the box: the test's own overhead is not the screen's.
    await p.evaluate(`(() => {
      window.__bloqueio = new Promise((fim) => {
        const campo = [...document.querySelectorAll('input')].find((i) => i.placeholder.startsWith('ex.: negativação'));
        campo.addEventListener('input', () => {
          const inicio = performance.now();
          new MutationObserver((_m, o) => {
            if (document.querySelector('[data-bloqueado]')) { o.disconnect(); fim(performance.now() - inicio); }
          }).observe(document.body, { childList: true, subtree: true });
        }, { once: true });
      });
    })()`);
    // `fill` puts the whole text in at once and fires the input event that starts the page's
    // clock. The listener is registered with `once`, so it has to be in place before this line and
    // measures this filling, not the clearing further down.
    await campo.fill('negativação indevida dantas');
    // Evaluating the stored promise waits for it to settle, so this returns the elapsed
    // milliseconds once the blocking box is in the page.
    const ms = (await p.evaluate('window.__bloqueio')) as number;
    expect(ms).toBeLessThan(300);
    const caixa = p.locator('[data-bloqueado]');
    // The word was typed in lower case and the client is registered as "Dantas", so the match must
    // ignore case. The other two words are not part of the client's name.
    await caixa.getByText('"dantas" (parte do nome de alguém cadastrado no escritório)').waitFor(ESPERA);
    expect(await botao('Ver os números').isDisabled()).toBe(true);
    await campo.fill('');
    await caixa.waitFor({ state: 'detached', ...ESPERA });
    // `isEnabled` answers at once with the current state; polling gives the screen time to finish
    // checking the emptied field.
    await expect.poll(() => botao('Ver os números').isEnabled(), ESPERA).toBe(true);

    await p.getByRole('checkbox', { name: 'Juntar o recurso com os agravos e embargos dele' }).check();
    // An option inside a closed select does not count as visible, so the wait is for `attached`.
    // It also holds the query back until the count of 40 has arrived.
    await p.getByRole('option', { name: 'REsp e recursos internos (40)' }).waitFor({ state: 'attached', ...ESPERA });
    await botao('Ver os números').click();
    const resultado = p.locator('[data-resultado]');
    // The 8 decisions marked "outro" are in the set of 40 but outside the rate, which leaves 40 -
    // 8 = 32 as its base.
    await resultado.locator('[data-conjunto]').getByText(/40 decisões no conjunto · 8 com resultado "outro"/).waitFor(ESPERA);
    await resultado.locator('[data-principal]').click();
    const dialogo = p.getByRole('dialog', { name: 'Providos no todo ou em parte: decisões usadas' });
    // 16 of the 32 counted decisions is a rate of one half, and they fit on a single page of the
    // list.
    await dialogo.getByText('16 decisões · página 1 de 1 · cada uma com o link oficial do STJ').waitFor(ESPERA);
    await dialogo.getByRole('link', { name: 'STJ' }).first().click();
    await expect.poll(() => janela.abridor.abertos().length, ESPERA).toBe(1);
    expect(janela.abridor.abertos()[0]).toMatch(/^https:\/\/processo\.stj\.jus\.br\/processo\/\d+$/);
    await dialogo.getByRole('button', { name: 'Fechar' }).click();
  });

  it('no caso, a consulta salva aparece na aba com os textos prontos e sai pela lixeira', async () => {
    await ir(`/casos/${casoId}?aba=jurimetria`);
    // The empty message is checked before saving and again after deleting, so the case must have
    // no saved consultation when this test starts.
    await p.getByText('Nenhuma ainda. Faça a pergunta abaixo e use "Salvar no caso".').waitFor(ESPERA);
    await p.getByRole('heading', { name: 'Números do tribunal para este caso' }).waitFor(ESPERA);
    await botao('Ver os números').click();
    await botao('Salvar no caso').click();
    await p.getByText('Consulta salva no caso. Ela aparece na aba "Jurimetria", no Adversário, na faixa de acordo e no Especialista.').waitFor(ESPERA);
    const consulta = p.locator('[data-consulta]');
    // With no filter filled in, the base is again 32. The interval and the date are matched by
    // shape because their values are not what is being tested.
    await consulta.first().getByText(/providos no todo ou em parte \(n=32; IC 95% .+\) · salva em \d{2}\/\d{2}\/\d{4}/).waitFor(ESPERA);
    await consulta.getByRole('button', { name: 'Cliente' }).click();
    const texto = p.getByRole('dialog', { name: 'Texto para o cliente' }).getByRole('textbox');
    await texto.waitFor(ESPERA);
    // The ready text sits in an editable field, so it is read as an input value, not as the
    // element's text.
    const conteudo = await texto.inputValue();
    expect(conteudo).toContain('de 32; intervalo de confiança de 95%:');
    expect(conteudo).toContain('STJ, Dados Abertos (CC BY 4.0');
    // The dialog is closed first because the delete button is on the page behind it.
    await p.keyboard.press('Escape');
    await consulta.getByRole('button', { name: 'Excluir consulta' }).click();
    await consulta.waitFor({ state: 'detached', ...ESPERA });
    await p.getByText('Nenhuma ainda. Faça a pergunta abaixo e use "Salvar no caso".').waitFor(ESPERA);
  });

  it('o desfecho recusa "12,5x" sem salvar e guarda "1.234,56" e "10000" como números', async () => {
    await ir(`/casos/${casoId}?aba=jurimetria`);
    const form = p.locator('[data-desfecho]');
    await form.getByText('O caso ainda não está encerrado. Registre o desfecho quando ele terminar.').waitFor(ESPERA);
    await form.getByLabel('Valor pedido (R$)').fill('1.234,56');
    // One valid value and one invalid value are sent together, so the check that follows shows
    // that the good half is not saved on its own.
    await form.getByLabel('Valor obtido (R$)').fill('12,5x');
    await form.getByRole('button', { name: 'Salvar desfecho' }).click();
    await form.getByRole('alert').getByText(`Valor obtido (R$): ${MENSAGEM_VALOR_INVALIDO}`).waitFor(ESPERA);
    // Asks the core through the bridge instead of trusting the screen: a null outcome proves that
    // the refused form wrote nothing.
    const antes = await pelaPonte<{ desfecho: unknown }>(p, `jurimetria.doCaso({ casoId: ${JSON.stringify(casoId)} })`);
    expect(antes.desfecho).toBeNull();
    // Just the refused field is filled again. The requested value must still be in the form after
    // the error, since the final check expects it to be saved.
    await form.getByLabel('Valor obtido (R$)').fill('10000');
    await form.getByRole('button', { name: 'Salvar desfecho' }).click();
    await form.getByText('Desfecho registrado. Ele entra na jurimetria do escritório (só neste computador).').waitFor(ESPERA);
    const depois = await pelaPonte<{ desfecho: { valorPedido: number; valorObtido: number; resultado: string } }>(
      p,
      `jurimetria.doCaso({ casoId: ${JSON.stringify(casoId)} })`,
    );
    // The dot is read as a thousands separator and the comma as the decimal mark, so "1.234,56"
    // becomes 1234.56, while "10000" passes without separators. The test picks no result, so
    // "exito" arrives without a choice being made.
    expect(depois.desfecho).toMatchObject({ resultado: 'exito', valorPedido: 1234.56, valorObtido: 10000 });
    // Registered, the sentence that the case is still open goes away.
    await form.getByText('O caso ainda não está encerrado.', { exact: false }).waitFor({ state: 'detached', ...ESPERA });
  });

  it('aberta por um caso trabalhista, a tela avisa que o TST não está nos números', async () => {
    const { cliente } = await pelaPonte<{ cliente: { id: string } }>(p, `clientes.salvar({ dados: { tipo: 'PF', nome: 'Joana Prado' } })`);
    // The labour area is what calls for the notice. The earlier case of this suite is about an
    // undue credit listing, so a second one is needed.
    const criado = await pelaPonte<{ id: string }>(p, `casos.salvar({ dados: { cliente_id: ${JSON.stringify(cliente.id)}, nome: 'Verbas rescisórias', area: 'Trabalhista' } })`);
    // Here the case arrives as a parameter of the general screen, not through its own tab, and the
    // heading must change to name the case.
    await ir(`/jurimetria?caso=${criado.id}`);
    await p.getByRole('heading', { level: 1, name: 'Números do tribunal para este caso' }).waitFor(ESPERA);
    await p.getByText(MENSAGEM_SEM_TST).waitFor(ESPERA);
    await foto(p, 'jurimetria-caso-trabalhista');
  });
});
