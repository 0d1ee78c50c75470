// The monitor of legal changes in the real window, against the simulated
// legal-database service: the home card, "update now", one change with its
// impact, and its explanations by rule and by AI in demonstration.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cadastrarCliente, configurar, novaAplicacao } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import { BaseJuridicaTeste, CREDENCIAL_TESTE } from '../../pesquisa/teste-base-juridica/index.js';
import { lei, CITA_ANTIGA } from '../../vigia/teste-vigia.js';
import { LinhasDoEscritorio } from '../../vigia/teste-fontes.js';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, foto } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Null when the window tests can run here; otherwise the reason they can't, which goes to the
 * console and into the suite's title, so a skipped run explains itself.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] janela do vigia pulada: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`mudanças de lei e tese na janela${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let base: BaseJuridicaTeste;
  let p: Page;

  // The steps below publish a bulletin on base and read its url and key, so the service has to be
  // up before preparar or antesDeEntrar runs.
  beforeAll(async () => {
    base = await BaseJuridicaTeste.iniciar();
  });

  afterAll(async () => {
    // The hook runs even when the start failed and base was never set, hence the optional call.
    await base?.fechar();
  });

  const janela = janelaDoArquivo({
    preparar: async (pasta) => {
      const app = novaAplicacao(pastasDe(pasta), protetorDev);
      await configurar(app);
      await cadastrarCliente(app);
      // The draft quoting CITA_ANTIGA gives the published change something to hit. Without it the
      // update would have no impact to report. The id is read with a non-null assertion, so the
      // setup calls above must have left a caso row.
      const linhas = new LinhasDoEscritorio(app.banco!, app.repos!.workspaceId);
      const caso = app.banco!.prepare<{ id: string }>('SELECT id FROM caso').get()!.id;
      linhas.minuta(caso, CITA_ANTIGA);
      app.fechar();
      // Just one law in one bulletin: the counts expected after the update (1, 1, 1) rest on this
      // and on the single draft.
      base.publicarBoletim([lei()]);
    },
    antesDeEntrar: ({ aplicacao }) => {
      aplicacao.pesquisaJuridica.baseUrl = base.url;
      aplicacao.credencial.definir(CREDENCIAL_TESTE);
      // With the automatic check on, the bulletin could be fetched before the button is pressed,
      // and the update would then find nothing new.
      aplicacao.vigiaLegal.automatico = false;
      aplicacao.vigiaLegal.chavePublica = base.chavePublica;
    },
    limite: 120_000,
  });

  beforeAll(() => {
    // The page exists only once the window has opened, so it is taken in a hook and not in the
    // body of describe, which runs earlier.
    p = janela.pagina;
    janela.programa.aplicacao.vigiaLegal.bancoFechando();
  });

  it('do cartão da central à mudança: atualiza, explica por regra e com a IA em demonstração', async () => {
    const cartao = p.getByTestId('cartao-vigia');
    // All zeros although the bulletin is already published: nothing has been fetched yet.
    await cartao.getByText('0 crítico(s), 0 de atenção, 0 informativo(s). Abra para ver o trecho e as ações sugeridas.').waitFor(ESPERA);
    await cartao.click();
    await p.getByRole('heading', { level: 1, name: 'Mudanças de lei e tese' }).waitFor(ESPERA);
    await p.getByText('O alerta é conferência, não parecer', { exact: false }).waitFor(ESPERA);

    await p.getByRole('button', { name: 'Atualizar agora' }).click();
    await p.getByText('1 boletim(ns), 1 mudança(s) nova(s), 1 impacto(s) novo(s).').waitFor(ESPERA);
    await p.getByRole('link', { name: /Código Civil, art\. 406/ }).click();
    await p.getByTestId('diferenca').waitFor(ESPERA);
    expect(await p.getByTestId('trecho').locator('mark').textContent()).toMatch(/406/);
    await foto(p, '90-vigia-mudanca');

    await p.getByRole('button', { name: 'Explicar por regra' }).click();
    await p.getByText('Explicação por regra (sem IA)').waitFor(ESPERA);
    await p.getByText('Confira na fonte oficial antes de agir:', { exact: false }).waitFor(ESPERA);

    await p.getByRole('button', { name: 'Explicar com IA' }).click();
    const dialogo = p.getByRole('dialog');
    await dialogo.getByText('Cada frase da resposta é conferida no texto oficial ou no trecho', { exact: false }).waitFor(ESPERA);
    await foto(p, '91-vigia-antes-de-enviar');
    // The dialog comes before the request; the AI's explanation is awaited only after this click.
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await p.getByText(/\(demonstração\)$/).waitFor(ESPERA);
    await p.getByText('2 frase(s) sem fonte: confira antes de usar.').waitFor(ESPERA);
    await foto(p, '92-vigia-explicacao-ia');

    // Cuts the address at "#" and puts the home route after it, so the page stays the same and
    // only the route changes.
    await p.goto(`${p.url().split('#')[0]}#/`);
    // Accepts the one impact as critical or as attention, but not as merely informative.
    await p.getByTestId('cartao-vigia').getByText(/^(1 crítico\(s\), 0 de atenção|0 crítico\(s\), 1 de atenção)/).waitFor(ESPERA);
  });
});
