// The Ctrl+K palette on the real program: the core finds the case and the
// client through the gate and the choice opens the case's screen.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular } from './ambiente.js';
import { ESPERA } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Creates a client and a case through window.kop inside the page, then works the palette from the
 * keyboard alone. The beforeAll keeps the new case's id, and the test ends by comparing the
 * address with it, so the choice must reach that exact case.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] paleta na janela real pulada: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`paleta na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  const janela = janelaDoArquivo();

  beforeAll(async () => {
    p = janela.pagina;
    const criado = (await p.evaluate(`(async () => {
      const cliente = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Otília Brandão' } });
      if (!cliente.ok) return cliente;
      return window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: 'Inventário de Otília' } });
    })()`)) as { ok: boolean; dados: { id: string } };
    expect(criado.ok).toBe(true);
    casoId = criado.dados.id;
  });

  it('acha o caso e o cliente sem acento e abre o caso escolhido', async () => {
    await p.keyboard.press('Control+k');
    const campo = p.getByRole('textbox', { name: 'Procurar' });
    await campo.fill('otilia');
    const resultados = p.getByRole('listbox', { name: 'Resultados' });
    await resultados.getByRole('option', { name: /Inventário de Otília/ }).waitFor(ESPERA);
    // The anchor counts only options whose name starts with the client's, so one that mentions her
    // further on does not add to the total.
    await expect(resultados.getByRole('option', { name: /^Otília Brandão/ }).count()).resolves.toBe(1);
    await expect(resultados.getByRole('option', { name: /Perguntar ao Assistente: "otilia"/ }).count()).resolves.toBe(1);
    // Enter is pressed in the search field with no arrow key before it, so the case must already
    // be the active option.
    await campo.press('Enter');
    // The route lives in the hash; for an id of abc the wait ends at #/casos/abc.
    await p.waitForFunction(`location.hash === ${JSON.stringify(`#/casos/${casoId}`)}`, undefined, ESPERA);
  });
});
