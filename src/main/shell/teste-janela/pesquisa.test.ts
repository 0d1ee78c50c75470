// Legal research on the real program against the real core and the simulated
// legal-database service: a masked search and its answer in demonstration
// mode on the research screen, a piece checked from pasted text and from a
// chosen file on the case's tab, saved, and reopened with the service stopped.
// The service's request log tells what the screen sent.

import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENSAGEM_BASE_FORA } from '../../pesquisa/cliente-base.js';
import { acordao, BaseJuridicaTeste, CREDENCIAL_TESTE, sumula } from '../../pesquisa/teste-base-juridica/index.js';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { criarCaso, ESPERA, foto, menu } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] pesquisa jurídica na janela real pulada: ${MOTIVO}`);

const NOME = 'Marcelo Dantas Ribeiro';
const CPF = '529.982.247-25';
const SUMULA = 'O Código de Defesa do Consumidor é aplicável às instituições financeiras.';

describe.skipIf(MOTIVO !== null)(`pesquisa jurídica na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let base: BaseJuridicaTeste;
  let p: Page;
  let casoId: string;
  const pecas = pastaTemporaria('vantiro-pecas-');
  // Only the path is settled here; the second test writes the contents just before choosing the
  // file.
  const arquivo = path.join(pecas.caminho, 'contestacao.txt');
  const dialogo = dialogoFalso({ arquivo });

  beforeAll(async () => {
    base = await BaseJuridicaTeste.iniciar();
    base.acervo.adicionar(
      sumula('STJ', '297', SUMULA),
      acordao({ orgao: 'STJ', classe: 'REsp', numero: '1737412' }, 'Instituição financeira responde por fraude bancária de terceiros contra o consumidor.'),
    );
  });

  afterAll(async () => {
    // The optional call covers a beforeAll that failed before base was assigned. After a full run
    // the last test has already closed the service, so this is a second call to fechar.
    await base?.fechar();
    dialogo.remover();
    pecas.remover();
  });

  const janela = janelaDoArquivo({
    caminhos: [dialogo.pasta],
    // base is still undefined when this object is built. It is read only when the callback runs,
    // which has to be after the hook above has started the service.
    antesDeEntrar: ({ aplicacao }) => {
      aplicacao.pesquisaJuridica.baseUrl = base.url;
      aplicacao.credencial.definir(CREDENCIAL_TESTE);
    },
  });
  const abridor = janela.abridor;

  beforeAll(async () => {
    p = janela.pagina;
    casoId = await criarCaso(p, { tipo: 'PF', nome: NOME, documento: CPF }, 'Fraude no cartão');
  });

  // Resolves once the hash is set, not once the new screen is drawn, so callers wait for something
  // on that screen next.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const aba = (nome: string) => p.getByRole('tab', { name: nome, exact: true });
  // Playwright refuses to wait on a locator that matches several elements, hence the first match.
  const salvo = (texto: RegExp) => p.getByText(texto).first().waitFor(ESPERA);

  it('a busca sai mascarada, a resposta em demonstração vem com notas conferidas e é salva; o link oficial vai ao navegador', async () => {
    await menu(p, 'Pesquisa jurídica');
    await p.getByRole('heading', { level: 1, name: 'Pesquisa jurídica' }).waitFor(ESPERA);
    await p.getByText('Zero jurisprudência inventada:').waitFor(ESPERA);
    const buscar = p.getByRole('button', { name: 'Buscar fontes' });
    await p.getByLabel('Sua pergunta').fill('ab');
    // Two characters are too short a question, so the button stays disabled.
    expect(await buscar.isDisabled()).toBe(true);
    // The name and the CPF are those of the client created in beforeAll, so the question carries
    // two known personal data to mask.
    await p.getByLabel('Sua pergunta').fill(`${NOME}, CPF ${CPF}, sofreu fraude bancária: a instituição financeira responde?`);
    await buscar.click();
    // The leading [1-9] makes a heading that reports 0 sources fail to match.
    await p.getByRole('heading', { name: /^[1-9]\d* fonte\(s\) oficial\(is\)$/ }).waitFor(ESPERA);
    // The service's log keeps growing, so the last entry is the search just made.
    const enviado = base.pedidosDe('/v1/buscar').at(-1)!.corpo as { pergunta: string; filtros: unknown; limite?: number };
    expect(enviado.pergunta).not.toContain(NOME);
    expect(enviado.pergunta).not.toContain(CPF);
    expect(enviado.limite).toBe(8);
    await p.getByRole('button', { name: /^Ver o que saiu do computador \([1-9]\d* dado\(s\) mascarado\(s\)\)$/ }).click();
    const mostrado = await p.locator('[data-pergunta-enviada]').textContent();
    // Strict equality ties what the screen discloses to the body the service received; a display
    // rebuilt separately could drift from it.
    expect(mostrado).toBe(enviado.pergunta);
    await p.getByRole('button', { name: 'Fonte oficial' }).first().click();
    // The link is handed over outside the page, so the count is polled. Expecting exactly 1 also
    // catches a link opened twice.
    await expect.poll(() => abridor.abertos().length, ESPERA).toBe(1);
    expect(abridor.abertos()[0]).toMatch(/^https:\/\/fonte\.exemplo\.gov\.br\//);

    await p.getByRole('button', { name: 'Responder com IA' }).click();
    const dialogoIA = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    await dialogoIA.getByText(/modo demonstração/).waitFor(ESPERA);
    await dialogoIA.getByRole('button', { name: 'Enviar' }).click();
    await dialogoIA.waitFor({ state: 'detached', ...ESPERA });
    const resposta = p.locator('[data-resposta]');
    await resposta.getByRole('heading', { name: 'Resposta com notas conferidas' }).waitFor(ESPERA);
    expect(await resposta.locator('[data-rotulo-ia]').getAttribute('class')).toContain('amber');
    expect(await resposta.locator('[data-nota]').count()).toBeGreaterThan(0);
    // The displayed answer must not show the CLIENTE_A marker in place of a readable reference to
    // the client.
    expect(await resposta.locator('[data-texto-resposta]').textContent()).not.toContain('CLIENTE_A');
    await foto(p, 'pesquisa-resposta');
    await resposta.getByRole('button', { name: 'Salvar pesquisa' }).click();
    await salvo(/^Salvo no histórico em \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });

  it('no caso, a peça é conferida pelo texto colado e por um arquivo escolhido, e a conferência é salva no caso', async () => {
    await ir(`/casos/${casoId}?aba=pesquisa`);
    await aba('Conferir minha peça').click();
    const conferir = p.getByRole('button', { name: 'Conferir citações' });
    const campo = p.getByLabel('Cole o texto da peça');
    await campo.fill(`Conforme a Súmula 297 do STJ, "${SUMULA}"`);
    // Taken before the click because the log is cumulative; the later comparison then proves that
    // this check reached the service.
    const antes = base.pedidosDe('/v1/conferir').length;
    await conferir.click();
    const relatorio = p.locator('[data-relatorio]');
    await relatorio.getByRole('heading', { name: 'Conferência: Texto colado' }).waitFor(ESPERA);
    await relatorio.locator('[data-resultado="conferida"]').first().waitFor(ESPERA);
    expect(base.pedidosDe('/v1/conferir').length).toBeGreaterThan(antes);
    await relatorio.getByRole('button', { name: 'Salvar no caso' }).click();
    await salvo(/^Salvo no caso em /);

    // The service was given súmula 297 and one acórdão, so 999 has no match there. The wait below
    // accepts either of the two results that say so.
    writeFileSync(arquivo, 'Contestação.\nNos termos da Súmula 999 do STJ, o pedido é improcedente.\n');
    // With the field emptied, the next report can only come from the file.
    await campo.fill('');
    await p.getByRole('button', { name: 'ou abrir arquivo (Word, PDF, texto)' }).click();
    await p.getByRole('button', { name: 'contestacao.txt' }).waitFor(ESPERA);
    await conferir.click();
    // The report on the pasted text may still be on screen. The negative lookahead skips its
    // heading, which would otherwise satisfy the wait before the file had been checked.
    await relatorio.getByRole('heading', { name: /^Conferência: (?!Texto colado)/ }).waitFor(ESPERA);
    await relatorio.locator('[data-resultado="inexistente"], [data-resultado="nao_localizada"]').first().waitFor(ESPERA);
    await foto(p, 'pesquisa-conferencia-arquivo');

    // A dialog closed without a choice leaves no file chosen.
    rmSync(path.join(dialogo.pasta, 'arquivo.txt'));
    // Once a file is chosen the button bears its name, and clicking it opens the dialog again.
    await p.getByRole('button', { name: 'contestacao.txt' }).click();
    await p.getByRole('button', { name: 'ou abrir arquivo (Word, PDF, texto)' }).waitFor(ESPERA);
    expect(await conferir.isDisabled()).toBe(true);
  });

  it('com a base parada, o aviso aparece, os botões param e as pesquisas salvas abrem', async () => {
    await base.fechar();
    // The previous test left the window on the same case route, and setting an identical hash
    // fires no hashchange. Passing through the start screen makes the tab load again and notice
    // the stopped service.
    await ir('/');
    await ir(`/casos/${casoId}?aba=pesquisa`);
    await p.getByRole('status').filter({ hasText: MENSAGEM_BASE_FORA }).waitFor(ESPERA);
    await p.getByLabel('Sua pergunta').fill('fraude bancária');
    expect(await p.getByRole('button', { name: 'Buscar fontes' }).isDisabled()).toBe(true);

    // A question typed and not searched would be lost: the tab asks first.
    await aba('Pesquisas do caso').click();
    await p.getByRole('dialog', { name: 'Alterações não salvas' }).getByRole('button', { name: 'Descartar' }).click();
    const linhas = p.locator('[data-salva]');
    await linhas.first().waitFor(ESPERA);
    // One, because only the pasted text was saved on the case: the file's report was not saved,
    // and the answer from the first test was saved outside the case.
    expect(await linhas.count()).toBe(1);
    await linhas.first().getByText('Conferência de peça').click();
    await p.getByRole('heading', { name: 'Conferência: Texto colado' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Voltar ao histórico' }).click();

    await menu(p, 'Pesquisa jurídica');
    await aba('Histórico').click();
    // This is the answer saved by the first test, opened from the general history while the
    // service is down.
    await p.locator('[data-salva]').getByText('Resposta com IA').first().click();
    await p.getByRole('heading', { name: 'Resposta com notas conferidas' }).waitFor(ESPERA);
    await p.getByText(/^O que saiu do computador: /).waitFor(ESPERA);
    await foto(p, 'pesquisa-historico-base-parada');
  });
});
