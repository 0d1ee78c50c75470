// The popup and the service worker in Chromium against the program's real
// bridge: pairing by code and port, the status with the released package,
// forgetting and revocation, and who may ask the worker what.

import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SituacaoPonte } from '../../src/shared/protocolo/ponte.js';
import { abrirNavegador, chromiumInstalado, type Navegador } from './navegador.js';
import { abrirPrograma, type ProgramaDeTeste } from './programa.js';
import { pagina, SiteFalso } from './site-falso.js';

/**
 * The tests run in order and build on one another: the first pairs the browser and releases a
 * package, and the later ones start from that state.
 */
let site: SiteFalso;
let nav: Navegador;
let prog: ProgramaDeTeste;

// No pairing here: the first test needs a browser that has never been paired.
beforeAll(async () => {
  site = await SiteFalso.abrir();
  prog = await abrirPrograma();
  nav = await abrirNavegador(inject('pastaExtensao'), site);
});
afterAll(async () => {
  await nav?.fechar();
  await prog?.fechar();
  await site?.fechar();
});

/**
 * Returns a locator and not the text itself, so each poll reads the element afresh.
 */
const texto = (p: Page, id: string) => p.locator(`#${id}`);
/**
 * Returns after the click, without waiting for the answer; the callers poll the message for the
 * outcome.
 */
async function parear(popup: Page, codigo: string, porta: string): Promise<void> {
  await popup.getByLabel('Código de 8 letras').fill(codigo);
  await popup.getByLabel('Porta do programa').fill(porta);
  await popup.getByRole('button', { name: 'Parear' }).click();
}
/**
 * Formats in the time zone of the test process, so the expected text matches the popup only while
 * the browser runs in the same zone.
 */
const hora = (iso: string) => new Date(iso).toLocaleTimeString('pt-BR', { hour: '2-digit', minute: '2-digit' });

describe.skipIf(!chromiumInstalado())('popup e service worker', () => {
  it('porta fora da faixa, código errado e o certo: pareia com a porta digitada e mostra o pacote liberado', async () => {
    const popup = await nav.popup();
    await expect.poll(() => popup.getByLabel('Porta do programa').inputValue()).toBe('47917');
    // The code is a good one, so the refusal can only come from the port: 80 is below the 1024 to
    // 65535 range.
    await parear(popup, prog.codigo(), '80');
    await expect.poll(() => texto(popup, 'mensagem').textContent()).toBe('porta inválida');

    // Now the port is right and the code wrong, which separates the program's refusal from the
    // check of the port.
    await parear(popup, 'ZZZZ-ZZZZ', String(prog.porta));
    await expect.poll(() => texto(popup, 'mensagem').textContent()).toBe('código de pareamento errado ou vencido');

    // In lower case on purpose: the code must be accepted however the letters are typed.
    await parear(popup, prog.codigo().toLowerCase(), String(prog.porta));
    await expect.poll(() => texto(popup, 'mensagem').textContent()).toBe('Pareada com o Vantiro Kop.');
    // The situation is asked of the program after the pairing answers: it is waited for, not read at once.
    await expect.poll(() => popup.locator('#situacao').textContent()).toBe('Conectada ao Vantiro Kop. Nenhum pacote liberado agora.');
    await expect.poll(async () => [await popup.locator('#parear').isHidden(), await popup.locator('#pareada').isVisible()]).toEqual([true, true]);
    // Exactly one entry, so the two failed attempts left no pairing behind in the program.
    const pareadas = (await prog.canal<SituacaoPonte>('protocolo.ponte')).pareadas;
    expect(pareadas).toEqual([expect.objectContaining({ origem: `chrome-extension://${nav.id}`, navegador: 'Chrome' })]);

    const p = await prog.liberar({ titulo: 'Inicial de Maria' });
    // A second popup is opened because the first has already shown its status; the new one asks
    // again and must also bring back the port that was stored.
    const outra = await nav.popup();
    await expect.poll(() => outra.locator('#situacao').textContent()).toBe(`Conectada ao Vantiro Kop. Pacote liberado: Inicial de Maria (até ${hora(p.liberadoAte!)}).`);
    expect(await outra.getByLabel('Porta do programa').inputValue()).toBe(String(prog.porta));
    await Promise.all([popup.close(), outra.close()]);
  });

  it('o worker parado entre duas mensagens responde igual: nada fica na memória dele', async () => {
    // Relies on the pairing and the release of the first test: the new popup must find both again
    // after the worker has been stopped.
    await nav.pararTrabalhador();
    const popup = await nav.popup();
    await expect.poll(() => popup.locator('#situacao').textContent()).toMatch(/^Conectada ao Vantiro Kop\. Pacote liberado: /);
    await popup.close();
  });

  it('quem pergunta: só o popup pareia, vê a situação e esquece; um pedido sem tipo conhecido é recusado', async () => {
    site.servir('https://pje.tjdft.jus.br/inicio', pagina('PJe', '<h1>Painel do advogado</h1>'));
    const aba = await nav.aba('https://pje.tjdft.jus.br/inicio');
    // Sends the message from the content script's side of a court page, so the worker sees a
    // sender that is not the popup.
    const pedir = (m: object) => nav.comoConteudo<unknown>(aba, `chrome.runtime.sendMessage(${JSON.stringify(m)})`);
    // Code and port are both valid here, so the refusal is owed to the sender alone.
    expect(await pedir({ tipo: 'parear', codigo: prog.codigo(), porta: prog.porta })).toEqual({ ok: false, erro: 'só o popup pareia' });
    expect(await pedir({ tipo: 'situacao' })).toEqual({ ok: false, erro: 'só o popup' });
    expect(await pedir({ tipo: 'esquecer' })).toEqual({ ok: false, erro: 'só o popup' });
    expect(await pedir({ tipo: 'apagar tudo' })).toEqual({ ok: false, erro: 'pedido desconhecido' });
    await aba.close();
    // The content script's refusal did not forget the token.
    const popup = await nav.popup();
    await expect.poll(() => popup.locator('#situacao').textContent()).toMatch(/^Conectada ao Vantiro Kop\./);
    await popup.close();
  });

  it('Desconectar esquece só no navegador; revogada no programa, "Pareada, mas o programa não respondeu"', async () => {
    // Taken before disconnecting, to compare the program's list afterwards: the ids must be the
    // same, as the browser drops its token without telling the program.
    const antes = (await prog.canal<SituacaoPonte>('protocolo.ponte')).pareadas;
    const popup = await nav.popup();
    await popup.getByRole('button', { name: 'Desconectar' }).click();
    await expect.poll(() => popup.locator('#parear').isVisible()).toBe(true);
    expect(await popup.locator('#pareada').isHidden()).toBe(true);
    const ids = async () => (await prog.canal<SituacaoPonte>('protocolo.ponte')).pareadas.map((x) => x.id);
    expect(await ids()).toEqual(antes.map((x) => x.id));

    await parear(popup, prog.codigo(), String(prog.porta));
    await expect.poll(() => texto(popup, 'mensagem').textContent()).toBe('Pareada com o Vantiro Kop.');
    const depois = await ids();
    // The old pairing is still listed, so the new one makes two.
    expect(depois).toHaveLength(2);
    // Index 1 is the newer pairing, the one the browser now holds; revoking the other would leave
    // the popup connected.
    await prog.canal('protocolo.revogarExtensao', { id: depois[1] });
    const outra = await nav.popup();
    await expect.poll(() => outra.locator('#situacao').textContent()).toBe('Pareada, mas o programa não respondeu: extensão não pareada');
    await Promise.all([popup.close(), outra.close()]);
  });

  it('porta vazia é a 47917, guardada mesmo quando o pareamento falha', async () => {
    const popup = await nav.popup();
    // The browser still holds the revoked pairing from the test before, so it has to disconnect
    // first to get the pairing form back.
    await popup.getByRole('button', { name: 'Desconectar' }).click();
    await parear(popup, prog.codigo(), '');
    // The program listens on a free port picked at its start, not on 47917, so this attempt is
    // expected to fail. The exact message is left open; it only has to appear and not be the one
    // of success.
    await expect.poll(() => texto(popup, 'mensagem').textContent()).not.toBe('');
    expect(await texto(popup, 'mensagem').textContent()).not.toBe('Pareada com o Vantiro Kop.');
    const outra = await nav.popup();
    // Read in a new popup, to see the stored port and not what the first one still has in its
    // field.
    await expect.poll(() => outra.getByLabel('Porta do programa').inputValue()).toBe('47917');
    await Promise.all([popup.close(), outra.close()]);
  });
});
