// Unsaved text on the real program: every case tab that holds a form asks
// before a tab switch drops what was typed, keeps it on "Continuar editando"
// and lets it go on "Descartar"; a button that leaves the case asks the same.

import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { SECOES_RESUMO } from '../../../shared/cadastro/rotulos-estrutura.js';
import { motivoParaPular } from './ambiente.js';
import { criarCaso, ESPERA, foto } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Runs one scenario over a table of case tabs, each entry saying how to find its field, type in it
 * and read it back. All tests share one window and one case created in the hook. Each table run
 * ends by discarding, which returns to "Visão geral" with nothing pending, the state the next run
 * starts from. A final test covers a button that leaves the case, before and after saving.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] alterações não salvas na janela real pulado: ${MOTIVO}`);

const PERGUNTA = 'Há alterações não salvas. Descartar?';

/**
 * One row of the table; the scenario calls `campo`, `digitar` and `guardado` in that order, on the
 * same locator.
 */
interface AbaComFormulario {
  aba: string;
  /** The field typed in, once the tab shows. */
  campo: (p: Page) => Promise<Locator>;
  digitar: (campo: Locator) => Promise<void>;
  /** What the field shows after "Continuar editando". */
  guardado: (campo: Locator) => Promise<unknown>;
  /**
   * Compared with `toBe`, so it must be a primitive: the text itself, or true for a checkbox or a
   * search.
   */
  esperado: unknown;
}

/**
 * Builds the row for a plain text field, where the value typed is also the value expected back.
 */
const texto = (rotulo: string, valor: string): Omit<AbaComFormulario, 'aba'> => ({
  // Not exact: a label wrapping its field takes the typed text into its name.
  campo: async (p) => p.getByRole('tabpanel').getByLabel(rotulo),
  digitar: (campo) => campo.fill(valor),
  guardado: (campo) => campo.inputValue(),
  esperado: valor,
});

const ABAS: readonly AbaComFormulario[] = [
  { aba: 'Agente IA', ...texto('Quem está envolvido?', 'A viúva e dois filhos') },
  {
    aba: 'Equipe e tarefas',
    campo: async (p) => p.getByRole('tabpanel').getByLabel(/Caso sigiloso/),
    // `check()` changes nothing on a box already ticked, so this row relies on the new case
    // starting with it clear.
    digitar: (campo) => campo.check(),
    guardado: (campo) => campo.isChecked(),
    esperado: true,
  },
  { aba: 'Prazos e processos', ...texto('Número (CNJ)', '0001234-56.2026') },
  { aba: 'Resumo executivo', ...texto(SECOES_RESUMO[0]!.rotulo, 'Inventário com um imóvel') },
  { aba: 'Cronograma', ...texto('Aviso do cronograma', 'Prazos dependem do cartório') },
  {
    aba: 'Kit',
    // The editor shows after "Editar texto" is clicked, so finding this field has a side effect
    // and must come before typing.
    campo: async (p) => {
      await p.getByRole('tabpanel').getByRole('button', { name: 'Editar texto' }).first().click();
      return p.locator('[data-editor="modelo"]');
    },
    digitar: async (campo) => {
      await campo.click();
      // Moves the caret to the end, so the words are appended to the template's text instead of
      // landing where the click fell.
      await campo.press('Control+End');
      await campo.pressSequentially(' TEXTO DO CASO');
    },
    // The editor also holds the template's text, so the typed words are searched for and the
    // result is a boolean.
    guardado: async (campo) => (await campo.innerText()).includes('TEXTO DO CASO'),
    esperado: true,
  },
  { aba: 'Pesquisa jurídica', ...texto('Sua pergunta', 'Cabe usucapião de imóvel da herança?') },
];

describe.skipIf(MOTIVO !== null)(`alterações não salvas na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  const janela = janelaDoArquivo();
  let p: Page;

  const aba = (rotulo: string) => p.getByRole('tablist').getByRole('tab', { name: rotulo, exact: true });
  // A function, because `p` is not set until the hook runs.
  const pergunta = () => p.getByRole('dialog', { name: 'Alterações não salvas' });

  beforeAll(async () => {
    p = janela.pagina;
    const id = await criarCaso(p, { tipo: 'PF', nome: 'Lúcia Andrade' }, 'Inventário de Jorge Andrade');
    await p.evaluate(`location.hash = '#/casos/${id}'`);
    await aba('Visão geral').waitFor(ESPERA);
  });

  // The label is paired with its row so that `%s` prints the tab's name; the test uses the row
  // alone.
  it.each(ABAS.map((a) => [a.aba, a]))('na aba %s, trocar de aba pergunta; continuar mantém, descartar segue', async (_, a) => {
    await aba(a.aba).click();
    const campo = await a.campo(p);
    await campo.waitFor(ESPERA);
    await a.digitar(campo);

    await aba('Visão geral').click();
    await pergunta().waitFor(ESPERA);
    expect(await pergunta().textContent()).toContain(PERGUNTA);
    if (a.aba === 'Agente IA') await foto(p, '78-alteracoes-nao-salvas');
    await pergunta().getByRole('button', { name: 'Continuar editando' }).click();
    await pergunta().waitFor({ state: 'hidden', ...ESPERA });
    expect(await aba(a.aba).getAttribute('aria-selected')).toBe('true');
    expect(await a.guardado(campo)).toBe(a.esperado);

    // Nothing was saved, so the second attempt must ask again.
    await aba('Visão geral').click();
    await pergunta().getByRole('button', { name: 'Descartar' }).click();
    await expect.poll(() => aba('Visão geral').getAttribute('aria-selected'), ESPERA).toBe('true');
  });

  it('um botão que sai do caso pergunta também, e sem nada digitado não pergunta', async () => {
    await aba('Agente IA').click();
    const campo = p.getByRole('tabpanel').getByLabel('Quem está envolvido?');
    await campo.fill('Um herdeiro no exterior');
    await p.getByRole('button', { name: 'Editar', exact: true }).click();
    await pergunta().waitFor(ESPERA);
    await pergunta().getByRole('button', { name: 'Continuar editando' }).click();
    expect(await campo.inputValue()).toBe('Um herdeiro no exterior');

    await p.getByRole('button', { name: 'Salvar entrevista' }).click();
    // Leaving before the save is confirmed could still raise the question.
    await p.getByText('Entrevista salva neste computador.').waitFor(ESPERA);
    await p.getByRole('button', { name: 'Editar', exact: true }).click();
    await p.getByRole('heading', { name: 'Editar caso' }).waitFor(ESPERA);
    // `count()` does not wait, so it is read after the edit page has shown; earlier, a zero would
    // prove nothing.
    expect(await pergunta().count()).toBe(0);
  });
});
