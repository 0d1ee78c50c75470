// The whole road of a filing in real windows: the program in Chromium over a
// real core, and the built extension in a second Chromium on the fake court's
// PJe screens. The lawyer prepares the package in the case's tab, releases it,
// turns the connection on and pairs the popup with the code the settings page
// shows, fills the court's screen, files there, and the receipt comes back:
// the process number, the receipt among the case's documents and the task.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { pdfDeTexto } from '../../src/main/acervo/leitura/teste-arquivos.js';
import { NUMERO_A } from '../../src/main/protocolo/teste-pacotes.js';
import { motivoParaPular, pastaTemporaria } from '../../src/main/shell/teste-janela/ambiente.js';
import { ESPERA, pelaPonte } from '../../src/main/shell/teste-janela/abertura.js';
import { dialogoFalso } from '../../src/main/shell/teste-janela/dialogo-falso.js';
import { janelaDoArquivo } from '../../src/main/shell/teste-janela/janela-do-arquivo.js';
import type { PacoteProtocolo } from '../../src/shared/protocolo/pacote.js';
import { abrirNavegador, type Navegador } from './navegador.js';
import { APERTOU, paginaPjeFalso, TRIBUNAL_FALSO } from './pje-falso.js';
import { pagina, SiteFalso } from './site-falso.js';

/**
 * Drives both browsers through one filing and checks what each side shows of it. `beforeAll`
 * builds what the single test relies on: the court's pages, a client, a case with two attached
 * PDFs and a reviewed text, whose ids the test reuses. The test is one chain, where pairing,
 * preparing, releasing, filling and receiving build on the steps before, so an early failure stops
 * the rest. A non-null reason here skips the suite and is printed as a warning.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] caminho do protocolo pulado: ${MOTIVO}`);

const CORTE = 'https://pje.tjdft.jus.br';
/**
 * For the three slow steps: building the package, filling the screen and sending the receipt.
 * Other waits use `ESPERA`.
 */
const LONGA = { timeout: 120_000 };

describe.skipIf(MOTIVO !== null)('do preparo ao recibo registrado, nas janelas de verdade', () => {
  let p: Page;
  let site: SiteFalso;
  let nav: Navegador;
  let casoId: string;
  let revisaoId: string;
  const arquivos = pastaTemporaria('vantiro-caminho-protocolo-');
  const dialogo = dialogoFalso({});

  const janela = janelaDoArquivo({ caminhos: [dialogo.pasta] });

  beforeAll(async () => {
    p = janela.pagina;
    site = await SiteFalso.abrir();
    // The site is opened first because the browser is handed it at launch; the pages can be
    // registered afterwards, as the first court tab opens only in the test.
    nav = await abrirNavegador(inject('pastaExtensao'), site);
    site.servir(`${CORTE}/pje/cadastrar`, paginaPjeFalso(TRIBUNAL_FALSO));
    // The receipt link is relative and so resolves to the page's own origin, which `baixarRecibo`
    // requires before it fetches anything.
    site.servir(
      `${CORTE}/pje/recibo`,
      pagina('PJe - Processo Judicial Eletrônico', `<h1>Protocolo</h1><p>Processo ${NUMERO_A} protocolado com sucesso em 28/12/2026 às 10:42.</p><a href="/pje/recibo.pdf">Recibo do protocolo</a>`),
    );
    // A real PDF, since `baixarRecibo` drops a body that does not begin with `%PDF-`, and the
    // receipt would then go without its document.
    site.servir(`${CORTE}/pje/recibo.pdf`, { corpo: await pdfDeTexto(['Recibo de protocolo', `Processo ${NUMERO_A}`]), tipo: 'application/pdf' });

    // The call is passed as source text, so its arguments go through JSON to come out as a valid
    // literal with quotes and accents intact.
    const cliente = await pelaPonte<{ cliente: { id: string } }>(p, `clientes.salvar(${JSON.stringify({ dados: { tipo: 'PF', nome: 'Maria Aparecida Souza', documento: '123.456.789-09' } })})`);
    casoId = (await pelaPonte<{ id: string }>(p, `casos.salvar(${JSON.stringify({ dados: { cliente_id: cliente.cliente.id, nome: 'Maria x Banco Exemplo' } })})`)).id;
    for (const [nome, texto] of [
      ['procuracao.pdf', 'Procuração ad judicia outorgada por Maria Aparecida Souza'],
      ['rg-maria.pdf', 'Carteira de identidade de Maria Aparecida Souza'],
    ] as const) {
      const arquivo = path.join(arquivos.caminho, nome);
      writeFileSync(arquivo, await pdfDeTexto([texto]));
      // `docs.anexar` gets only the case id; the path to attach is left in the dialog folder's
      // `arquivo.txt`, so it has to be rewritten before each call.
      writeFileSync(path.join(dialogo.pasta, 'arquivo.txt'), `${arquivo}\n`);
      await pelaPonte(p, `docs.anexar(${JSON.stringify({ casoId })})`);
    }
    const texto = 'Excelentíssimo Senhor Juiz de Direito. Maria Aparecida Souza, CPF 123.456.789-09, propõe ação de indenização contra Banco Exemplo S.A., pela inclusão indevida do seu nome em cadastro de inadimplentes. Pede a condenação ao pagamento de R$ 15.000,00. Dá-se à causa o valor de R$ 15.000,00.';
    revisaoId = (await pelaPonte<{ id: string }>(p, `revisao.revisar(${JSON.stringify({ texto, casoId, tipo: 'inicial', titulo: 'Inicial da Maria' })})`)).id;
  }, 180_000);

  afterAll(async () => {
    // Optional calls, since a `beforeAll` that failed early leaves these two unassigned and the
    // temporary folders must still be removed.
    await nav?.fechar();
    await site?.fechar();
    dialogo.remover();
    arquivos.remover();
  });

  // Changes only the hash, so the page is not reloaded; the route `/casos/1` becomes the source
  // `location.hash = "#/casos/1"`.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const cartao = () => p.locator('[data-pacote]');
  const apertos = () => site.pedidos.filter((x) => x.caminho.startsWith(APERTOU));

  it('prepara na aba, libera, pareia no popup, preenche o PJe falso, protocola lá e o recibo volta ao caso', async () => {
    // The connection on, and the code the settings page shows, typed in the popup.
    await ir('/configuracoes/protocolo');
    const config = p.locator('[data-tela="protocolo-config"]');
    await config.getByRole('button', { name: 'Ligar a conexão' }).click();
    await config.getByText('Conexão ligada (porta 47917)').waitFor(ESPERA);
    await config.getByRole('button', { name: 'Mostrar código de pareamento' }).click();
    const codigo = (await config.locator('[data-bloco="codigo"] p.font-mono').textContent())!;
    expect(codigo).toMatch(/^[A-Z0-9]{8}$/);
    const popup = await nav.popup();
    await popup.getByLabel('Código de 8 letras').fill(codigo);
    await popup.getByLabel('Porta do programa').fill('47917');
    await popup.getByRole('button', { name: 'Parear' }).click();
    // This text appears before the popup asks for the status, so the status line below needs a
    // poll of its own.
    await expect.poll(() => popup.locator('#mensagem').textContent(), ESPERA).toBe('Pareada com o Vantiro Kop.');
    await expect.poll(() => popup.locator('#situacao').textContent(), ESPERA).toBe('Conectada ao Vantiro Kop. Nenhum pacote liberado agora.');
    await popup.close();

    // Prepared in the case's tab from the reviewed piece.
    await ir(`/casos/${casoId}?aba=protocolo`);
    await p.getByRole('button', { name: 'Preparar pacote' }).click();
    const form = p.locator('[data-bloco="preparar"]');
    await form.waitFor(ESPERA);
    await form.getByLabel(/^Peça/).selectOption(`revisao:${revisaoId}`);
    await expect.poll(() => form.getByLabel('Tribunal').isEnabled(), ESPERA).toBe(true);
    await form.getByLabel('Tribunal').selectOption('tjdft-pje-1g');
    await expect.poll(() => form.getByLabel('Classe (TPU)').locator('option').count(), ESPERA).toBeGreaterThan(1);
    await form.getByLabel('Classe (TPU)').selectOption('7');
    await form.getByLabel('Jurisdição', { exact: true }).fill('Brasília');
    await form.getByLabel('Valor da causa (R$)').fill('15.000,00');
    await form.getByLabel('Justiça gratuita').check();
    for (const assunto of ['Inclusão Indevida em Cadastro de Inadimplentes (6226)', 'Indenização por Dano Moral (Direito do Consumidor) (7779)']) {
      const caixa = form.getByLabel(assunto);
      if (!(await caixa.isChecked())) await caixa.check();
    }
    // The opposing party is not in the case: it is added here.
    const partes = form.locator('[data-parte]');
    const antes = await partes.count();
    await form.getByRole('button', { name: 'Parte', exact: true }).click();
    // The count taken before the click is the zero-based index of the row it adds: with one party
    // already there, `antes` is 1 and `nth(1)` is the second row.
    const nova = partes.nth(antes);
    await nova.getByLabel('Nome', { exact: true }).fill('Banco Exemplo S.A.');
    // Typed as bare digits; the panel is expected to show the 14 digits as 11.222.333/0001-81.
    await nova.getByLabel('CPF/CNPJ').fill('11222333000181');
    for (const nome of ['procuracao', 'rg-maria']) {
      const caixa = form.getByLabel(`Anexar ${nome}`);
      if (!(await caixa.isChecked())) await caixa.check();
    }
    if (await form.locator('[data-bloco="bloqueios-rascunho"]').isVisible()) {
      await form.getByLabel('Motivo para seguir mesmo assim').fill('Prazo correndo; a revisão foi conferida pelo advogado responsável.');
    }
    await form.getByRole('button', { name: 'Preparar pacote' }).click();
    await cartao().getByText('Pronto', { exact: true }).waitFor(LONGA);
    // The piece itself plus the two attachments; the attachments line in the court's panel later
    // counts 2.
    expect(await cartao().locator('[data-arquivo]').count()).toBe(3);

    // The release has to come before the court's page opens: `avaliar` asks for the package once
    // per screen, so a page opened earlier would stay on the message that none is released.
    await cartao().getByRole('button', { name: 'Liberar para a extensão (30 min)' }).click();
    await cartao().getByText('Liberado para a extensão', { exact: true }).waitFor(ESPERA);
    await cartao().getByText(/^Liberado até \d\d\/\d\d\/\d{4} \d\d:\d\d\.$/).waitFor(ESPERA);

    // The court's registration screen, filled on the lawyer's click.
    const aba = await nav.aba(`${CORTE}/pje/cadastrar`);
    const painel = aba.locator('vantiro-protocolo .corpo');
    // Playwright's click goes through the browser's input handling and counts as trusted, which
    // the panel's listener demands; an `el.click()` run in the page would be ignored. The selector
    // reaches the button because the shadow root is open.
    await aba.locator('vantiro-protocolo .preencher').click();
    // The poll passes over the progress text, and an interrupted fill, headed `Parei por
    // segurança`, does not satisfy it.
    await expect.poll(() => painel.innerText(), LONGA).toMatch(/^Preenchido\. Confira tudo\./);
    const linhas = (await painel.innerText()).split('\n').filter(Boolean);
    expect(linhas).toEqual(
      expect.arrayContaining([
        'Jurisdição: Circunscrição Judiciária de Brasília',
        'Classe judicial: Procedimento Comum Cível (7)',
        'Parte (Polo Ativo): Maria Aparecida Souza - 123.456.789-09',
        'Parte (Polo Passivo): Banco Exemplo S.A. - 11.222.333/0001-81',
        'Características: Justiça gratuita: sim; Liminar: não; Segredo de justiça: não; Valor da causa: R$ 15.000,00',
        'Anexos (arquivos): 2 arquivo(s)',
      ]),
    );
    // The panel gives this class to a field or file whose `ok` is false, so an empty list means
    // nothing reported failed.
    expect(await painel.locator('.falha').allInnerTexts()).toEqual([]);
    expect(apertos()).toEqual([]);

    // The lawyer signs and files in the court's screen; the confirmation follows in the same tab.
    await aba.goto(`${CORTE}/pje/recibo`);
    // Works because the fill left the package id in this tab's sessionStorage and the origin is
    // the same; in a fresh tab `enviarRecibo` would return without sending.
    await expect.poll(() => painel.innerText(), LONGA).toMatch(/^Recibo enviado ao Vantiro Kop\./);
    // One download and no more, although adding the panel changes the page and triggers another
    // evaluation.
    expect(site.pedidos.filter((x) => x.caminho === '/pje/recibo.pdf')).toHaveLength(1);
    await aba.close();

    // Back in the program, on the tab left open: it reads the released package again when the window gets the focus back.
    await p.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
    await cartao().getByText('Protocolado', { exact: true }).waitFor(ESPERA);
    // The minutes must be the page's 42, while the hour is left open, as a time zone shift could
    // move it.
    await cartao().getByText(/^Protocolado no processo 0700001-61\.2026\.8\.07\.0001 em 28\/12\/2026 \d\d:42, pela extensão; o recibo está nos documentos do caso\.$/).waitFor(ESPERA);
    expect(await cartao().locator('.justify-end > button').allInnerTexts()).toEqual(['Salvar na pasta']);
    // What the fill reported stays with the package.
    await cartao().locator('[data-bloco="preenchimento"]').getByText('pje-inicial', { exact: false }).waitFor(ESPERA);

    const pacotes = await pelaPonte<{ id: string }[]>(p, `protocolo.listar(${JSON.stringify({ casoId })})`);
    const registrado = await pelaPonte<PacoteProtocolo>(p, `protocolo.obter(${JSON.stringify({ id: pacotes[0]!.id })})`);
    // The number is stored as bare digits: 0700001-61.2026.8.07.0001 joins into the 20 expected
    // here.
    expect(registrado.protocolo).toMatchObject({ numero: '07000016120268070001', por: 'extensao', endereco: `${CORTE}/pje/recibo`, processoNovo: true });

    // The case: its process, the receipt among its documents, the follow-up task.
    await ir(`/casos/${casoId}?aba=prazos`);
    await p.getByText(NUMERO_A).first().waitFor(ESPERA);
    await p.getByText(/Acompanhar o processo 0700001-61\.2026\.8\.07\.0001 \(TJDFT\)/).first().waitFor(ESPERA);
    await ir(`/casos/${casoId}?aba=acervo`);
    await p.locator('tr[data-doc]', { hasText: `Recibo de protocolo - ${NUMERO_A}.pdf` }).waitFor(ESPERA);
    expect(apertos()).toEqual([]);
  });
});
