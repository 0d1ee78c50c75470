// E-signature on the real program, with the simulated ZapSign started here and
// the program pointed at it: a demonstration contract signed with "Simular
// todas" and its signed PDF and report opened; the office's account saved and
// tested by the administrator; a power of attorney sent through the ZapSign,
// signed at the service and fetched with "Consultar agora"; and the account
// page as an ordinary user sees it.

import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZapSignSimulado } from '../../assinaturas/teste-zapsign.js';
import { motivoParaPular } from './ambiente.js';
import { entrarAteInicio, ESPERA, foto } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Takes signature requests from sending to signed PDF against a local simulated service, in one
 * window whose state carries over between tests. The first test needs no account configured and
 * uses demonstration mode; the second saves the account that the third sends through. The last
 * signs in as an ordinary user and expects that same account shown but locked. Documents are
 * generated through the bridge, while sending, signing and consulting go through the screen, so
 * the tests must run in order.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] assinaturas na janela real puladas: ${MOTIVO}`);

/**
 * The simulated service is started with this key and the account form is filled with it, so the
 * account test succeeds when the two match.
 */
const CHAVE_ZS = 'zs-chave-da-janela-4Hd8';
const SENHA_RUI = 'senha-do-rui-1';

describe.skipIf(MOTIVO !== null)(`assinaturas na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let zs: ZapSignSimulado;
  let p: Page;
  let casoId: string;

  // Registered ahead of the window's own setup, which needs the service's address.
  beforeAll(async () => {
    zs = await ZapSignSimulado.iniciar(CHAVE_ZS);
  });

  afterAll(async () => {
    // The service may never have started; `?.` keeps that first error from being followed by
    // another here.
    await zs?.parar();
  });

  // `env` is a function because `zs` is still undefined while this block is being collected; the
  // address can be read once the service is up.
  const janela = janelaDoArquivo({ env: () => ({ VANTIRO_KOP_ZAPSIGN_URL: zs.base }) });
  const abridor = janela.abridor;

  beforeAll(async () => {
    p = janela.pagina;
    // Client and case are created in one call, since the case needs the client's id. A refused
    // client is returned as it is, so the check below fails showing the program's answer.
    const criado = (await p.evaluate(`(async () => {
      const cliente = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Marta Quintela', email: 'marta@exemplo.com.br' } });
      if (!cliente.ok) return cliente;
      return window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: 'Inventário de Jorge' } });
    })()`)) as { ok: boolean; dados: { id: string } };
    expect(JSON.stringify(criado)).toContain('"ok":true');
    // Read after the check above, because a refusal may carry no `dados`.
    casoId = criado.dados.id;
  });

  // The route is quoted by `JSON.stringify`, so it stays one string literal inside the evaluated
  // script.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const painel = () => p.locator('[data-painel="assinaturas"]');
  // A label around a choice or a filled field also names its value, so the label is matched by its start.
  const campo = (rotulo: string) => p.getByLabel(rotulo);
  // Finds a request by any text in its row: "demonstração" picks the demonstration one, a document
  // title picks that document's.
  const pedido = (texto: string) => painel().locator('[data-assinatura]').filter({ hasText: texto });

  // Generates a single piece for the case and fails with the full answer if refused. The case id
  // replaces a marker after the arguments are turned into JSON, landing inside the quotes already
  // there. Call it before `abrirDocumentos`, so the tab opens with the document already made.
  async function gerar(peca: string): Promise<void> {
    const r = (await p.evaluate(`window.kop.documentos.gerar(${JSON.stringify({
      casoId: '__caso__',
      modeloKitId: null,
      titulo: null,
      pecas: [{ chave: peca }],
      consolidado: false,
      pasta: null,
      confirmarVazias: true,
      comoKit: false,
    }).replace('__caso__', casoId)})`)) as { ok: boolean };
    expect(JSON.stringify(r)).toContain('"ok":true');
  }

  // Waits for the panel's heading, so callers can look inside the panel straight away.
  async function abrirDocumentos(): Promise<void> {
    await ir(`/casos/${casoId}?aba=documentos`);
    await painel().getByRole('heading', { name: 'Assinatura eletrônica' }).waitFor(ESPERA);
  }

  it('contrato em demonstração: enviado, assinado com "Simular todas", PDF assinado e relatório abertos, sem novo botão do contrato', async () => {
    await gerar('contrato');
    await abrirDocumentos();
    await painel().getByText('Sem conta configurada, dá para testar o caminho todo em modo demonstração.', { exact: false }).waitFor(ESPERA);
    await painel().getByRole('button', { name: 'Enviar para assinar: Contrato de Prestação de Serviços v1' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Enviar para assinar: Contrato de Prestação de Serviços (versão 1)' });
    await dialogo.getByPlaceholder('Nome').first().waitFor(ESPERA);
    // The signer comes filled in from the client's record, with nothing typed here.
    expect(await dialogo.getByPlaceholder('Nome').first().inputValue()).toBe('Marta Quintela');
    // With no account saved, no button for a real service may be offered; demonstration is the way
    // to send.
    expect(await dialogo.getByRole('button', { name: /^Enviar pela/ }).count()).toBe(0);
    await foto(p, '140-assinatura-envio-demonstracao');
    await dialogo.getByRole('button', { name: 'Modo demonstração' }).click();
    await dialogo.waitFor({ state: 'detached', ...ESPERA });

    const demo = pedido('demonstração');
    await demo.getByRole('button', { name: 'Simular todas' }).waitFor(ESPERA);
    // While the request is pending the contract's send button is still listed but disabled; once
    // signed, it is gone, as checked further down.
    expect(await painel().getByRole('button', { name: /^Enviar para assinar: Contrato/ }).isDisabled()).toBe(true);
    await demo.getByRole('button', { name: 'Simular todas' }).click();
    await demo.getByText('Assinado', { exact: true }).waitFor(ESPERA);
    await demo.getByText('Marta Quintela (Contratante): assinou', { exact: false }).waitFor(ESPERA);
    // The tab read its documents again: the signed version 2 is listed and nothing of the contract is offered.
    await p.locator('[data-documento]').filter({ hasText: 'Versão 2' }).getByText('assinado').waitFor(ESPERA);
    expect(await painel().getByRole('button', { name: /^Enviar para assinar: Contrato/ }).count()).toBe(0);
    await demo.getByRole('button', { name: 'PDF assinado' }).click();
    // Waiting for the first file before asking for the second fixes the order in which the two are
    // unpacked below.
    await expect.poll(() => abridor.abertos().length, ESPERA).toBe(1);
    await demo.getByRole('button', { name: 'Relatório' }).click();
    await expect.poll(() => abridor.abertos().length, ESPERA).toBe(2);
    const [assinado, relatorio] = abridor.abertos();
    expect(assinado).toMatch(/assinado\.pdf$/);
    expect(relatorio).toMatch(/relatório de assinatura\.pdf$/);
    // Checks the file's opening bytes, so an empty or wrongly named file does not pass as a PDF.
    for (const arquivo of [assinado!, relatorio!]) expect(readFileSync(arquivo).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await foto(p, '141-assinatura-demonstracao-assinada');
  });

  it('a conta da ZapSign salva e testada pelo administrador, a chave nunca volta à tela', async () => {
    await ir('/configuracoes/assinatura');
    const servico = campo('Serviço');
    await servico.waitFor(ESPERA);
    await servico.selectOption('zapsign');
    await campo('Chave da API (token)').fill(CHAVE_ZS);
    await campo('Consultar o status a cada (minutos)').fill('15');
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await p.getByText('Conta salva. A chave fica cifrada no computador.').waitFor(ESPERA);
    await p.getByText(`Guardada: termina em ${CHAVE_ZS.slice(-4)}. Deixe em branco para manter.`).waitFor(ESPERA);
    // `innerText` leaves out what fields hold, so the key's field is checked here and the rest of
    // the page further down.
    expect(await campo('Chave da API (token)').inputValue()).toBe('');
    await p.getByRole('button', { name: 'Testar a conta' }).click();
    // This answer comes from the simulated service, which the program reaches through the address
    // given in `env`.
    await p.getByText('Conta respondeu: Chave aceita pela ZapSign.').waitFor(ESPERA);
    expect(await p.locator('body').innerText()).not.toContain(CHAVE_ZS);
    await foto(p, '142-assinatura-conta-admin');
  });

  it('procuração enviada pela ZapSign, assinada no serviço e trazida com "Consultar agora"', async () => {
    await gerar('procuracao');
    await abrirDocumentos();
    // The 15 minutes are those saved in the previous test, so this also shows that the account was
    // kept.
    await painel().getByText('Conta: ZapSign (teste). O status é consultado sozinho a cada 15 min.').waitFor(ESPERA);
    await painel().getByRole('button', { name: 'Enviar para assinar: Procuração v1' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Enviar para assinar: Procuração (versão 1)' });
    await dialogo.getByPlaceholder('Nome').first().waitFor(ESPERA);
    await dialogo.getByRole('button', { name: 'Enviar pela ZapSign' }).click();
    await dialogo.waitFor({ state: 'detached', ...ESPERA });

    const enviado = pedido('Procuração');
    await enviado.getByRole('button', { name: 'Consultar agora' }).waitFor(ESPERA);
    // Simulation belongs to demonstration requests; one sent to the service must not offer it.
    expect(await enviado.getByRole('button', { name: /^Simular/ }).count()).toBe(0);
    await foto(p, '143-assinatura-zapsign-aguardando');
    // Exactly one document: the demonstration contract of the first test never reached the
    // service.
    expect(zs.documentos.size).toBe(1);
    const [token] = [...zs.documentos.keys()];
    // Signs at the service alone, both the document and its first signer. The program learns of it
    // by consulting, which the next click does without waiting for the interval.
    zs.marcar(token!, { status: 'signed', signatario: 0, statusSignatario: 'signed' });
    await enviado.getByRole('button', { name: 'Consultar agora' }).click();
    await enviado.getByText('Assinado', { exact: true }).waitFor(ESPERA);
    await enviado.getByRole('button', { name: 'PDF assinado' }).waitFor(ESPERA);
    // The sent date is matched in full, as in "Enviado 05/03/2026 14:07"; the consulted and
    // concluded parts just have to be present, in that order.
    expect(await enviado.innerText()).toMatch(/Enviado \d\d\/\d\d\/\d{4} \d\d:\d\d · consultado .* · concluído /);
    await foto(p, '144-assinatura-zapsign-assinada');
  });

  it('quem não é administrador vê a página da conta desligada', async () => {
    // Created while the administrator is still signed in; the sign-out and new sign-in follow.
    const criado = (await p.evaluate(
      `window.kop.usuarios.criar({ nome: 'Rui Costa', login: 'rui', papel: 'usuario', senha: ${JSON.stringify(SENHA_RUI)} })`,
    )) as { ok: boolean };
    expect(JSON.stringify(criado)).toContain('"ok":true');
    await p.getByRole('button', { name: 'Sair' }).click();
    await p.getByRole('button', { name: 'Entrar' }).waitFor(ESPERA);
    await entrarAteInicio(p, 'rui', SENHA_RUI, 'Rui');
    await ir('/configuracoes/assinatura');
    await p.getByText('Só o administrador muda a conta de assinatura.').waitFor(ESPERA);
    // Every field and button is checked separately, so one left enabled fails the test.
    for (const nome of ['Serviço', 'Ambiente', 'Chave da API (token)', 'Consultar o status a cada (minutos)']) {
      expect(await campo(nome).isDisabled()).toBe(true);
    }
    for (const nome of ['Salvar', 'Testar a conta']) expect(await p.getByRole('button', { name: nome, exact: true }).isDisabled()).toBe(true);
    // The page is locked but not blank: the user still sees which service the administrator chose.
    expect(await campo('Serviço').inputValue()).toBe('zapsign');
    await foto(p, '145-assinatura-conta-usuario');
  });
});
