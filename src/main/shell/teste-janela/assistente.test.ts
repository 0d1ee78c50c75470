// The assistant on the real program, in demonstration: the guided first use
// of a new office, a ready-made request answered from the agenda, and a card
// that marks a deadline only when the person confirms it.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { diaLocal } from '../../../shared/dia-local.js';
import { somarDias } from '../../../shared/prazos/prazos.js';
import { motivoParaPular } from './ambiente.js';
import { entrar, ESPERA, foto } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * A null reason lets the suite run; a string skips it and is repeated in the suite's title, so a
 * skipped run still says why.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] assistente na janela real pulado: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`assistente na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  // Sign-in is left to the first test, which has to be present when the first-use dialogs appear
  // right after it.
  const janela = janelaDoArquivo({ semEntrar: true });
  let p: Page;

  beforeAll(() => {
    // The page is taken in a hook because the window does not exist yet while the tests are being
    // collected.
    p = janela.pagina;
  });

  it('o primeiro uso cumprimenta uma vez com o cartão de escolha da IA: pular a IA leva ao PDF, e pular o PDF fecha', async () => {
    await entrar(p, 'helena', SENHA_ADMIN);
    const ia = p.getByRole('dialog', { name: 'Qual IA você quer usar?' });
    await ia.getByRole('region', { name: 'Usar a minha IA' }).waitFor(ESPERA);
    await foto(p, '89-primeiro-uso-ia');
    await ia.getByRole('button', { name: 'Pular (decido depois em Configurações)' }).click();
    const pdf = p.getByRole('dialog', { name: 'Comece pelo PDF de um processo' });
    await pdf.getByText('Escolha ou crie o caso primeiro').waitFor(ESPERA);
    await foto(p, '90-primeiro-uso-pdf');
    await pdf.getByRole('button', { name: 'Pular' }).click();
    await pdf.waitFor({ state: 'hidden', ...ESPERA });
    // The closed dialogs alone would not prove that the greeting is over, so the program is asked
    // too: with both flags false it has nothing left to show.
    const r = (await p.evaluate('window.kop.assistente.primeiroUso()')) as { dados: unknown };
    expect(r.dados).toEqual({ mostrar: false, escolherIA: false });
  });

  it('o pedido pronto lê a agenda; o cartão do prazo só grava no clique e abre a agenda', async () => {
    // Tomorrow falls inside the seven days that the ready-made request looks at.
    const amanha = somarDias(diaLocal(), 1);
    const criado = (await p.evaluate(`window.kop.agenda.salvar({ dados: { tipo: 'prazo', titulo: 'Contestação Ribeiro', data: ${JSON.stringify(amanha)} } })`)) as { ok: boolean };
    expect(criado.ok).toBe(true);
    await p.getByRole('button', { name: 'Prazos da semana' }).click();
    const painel = p.getByRole('dialog', { name: /Assistente/ });
    await painel.getByText(/Contestação Ribeiro/).waitFor(ESPERA);
    await painel.getByText('Consultou: Ver prazos dos próximos 7 dias').waitFor(ESPERA);

    // The date helper gives year-month-day, and the question needs day/month/year: 2026-03-05 is
    // typed as 05/03/2026. The parts are joined back in the first order to check the saved record.
    const [ano, mes, dia] = somarDias(diaLocal(), 10).split('-');
    await painel.getByRole('textbox', { name: 'Pergunta' }).fill(`Marque o prazo de réplica para ${dia}/${mes}/${ano}`);
    await painel.getByRole('button', { name: 'Perguntar' }).click();
    const cartao = painel.locator('[data-acao="marcar_prazo"]');
    await cartao.waitFor(ESPERA);
    await foto(p, '91-assistente-cartao');
    const antes = (await p.evaluate('window.kop.agenda.painel({ dias: 366 })')) as { ok: boolean };
    expect(antes.ok).toBe(true);
    // The card is already on the screen at this point, so an agenda without the title proves that
    // proposing a deadline writes nothing.
    expect(JSON.stringify(antes)).not.toContain('Réplica');
    await cartao.getByRole('button', { name: 'Confirmar' }).click();
    // The click returns before the deadline is stored; waiting for the agenda's address keeps the
    // second reading from running too early.
    await p.waitForFunction('location.hash === "#/agenda"', undefined, ESPERA);
    const depois = (await p.evaluate('window.kop.agenda.painel({ dias: 366 })')) as { dados: { proximos: object[] } };
    expect(depois.dados.proximos).toContainEqual(expect.objectContaining({ titulo: 'Réplica', data: `${ano}-${mes}-${dia}` }));
    const conversas = (await p.evaluate('window.kop.assistente.conversas()')) as { dados: unknown[] };
    // The ready-made request and the typed question belong to the same conversation.
    expect(conversas.dados).toHaveLength(1);
  });
});
