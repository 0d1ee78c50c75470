// The office dashboard, the AI central, teams, tasks and the audit log in the real window:
// the administrator sees the whole office and its settings pages; a trainee
// without `painel.equipe` sees only their own line and no filter.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cadastrarCliente, configurar, novaAplicacao } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import { motivoParaPular } from './ambiente.js';
import { entrarAteInicio, ESPERA, foto, menu } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] janela do painel do escritório pulada: ${MOTIVO}`);

const SENHA_BIA = 'senha-da-bia-1';

describe.skipIf(MOTIVO !== null)(`painel do escritório na janela${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  const janela = janelaDoArquivo({
    // Fills the data folder through a separate application before the window uses it, so the suite
    // starts with a configured office and a client.
    preparar: async (base) => {
      const app = novaAplicacao(pastasDe(base), protetorDev);
      await configurar(app);
      await cadastrarCliente(app);
      // Closed before returning, so that the window's program does not open the same folder while
      // this instance still holds it.
      app.fechar();
    },
    limite: 120_000,
  });
  let p: Page;

  beforeAll(() => {
    p = janela.pagina;
  });

  // Calls the bridge with the given expression. The cast declares a wrapper with `ok`, which is
  // why the calls that write data check that field.
  const kop = (expressao: string) => p.evaluate(`window.kop.${expressao}`) as Promise<{ ok: boolean; dados?: unknown }>;

  it('o administrador vê o painel com os filtros, salva a Central de IA, cria uma equipe e uma tarefa e lê a auditoria', async () => {
    const criado = await kop(`usuarios.criar({ nome: 'Bia Prado', login: 'bia', papel: 'usuario', senha: ${JSON.stringify(SENHA_BIA)} })`);
    expect(criado).toMatchObject({ ok: true });
    const bia = (criado.dados as { usuario: { id: string } }).usuario.id;
    // Gives the trainee profile with no individual adjustments, so what she sees in the second
    // test comes from the profile itself.
    expect(await kop(`office.pessoas.salvarPerfil({ id: '${bia}', perfil: 'estagiario', ajustes: {} })`)).toMatchObject({ ok: true });

    await menu(p, 'Painel do escritório');
    await p.getByRole('heading', { level: 1, name: 'Painel do escritório' }).waitFor(ESPERA);
    await p.getByRole('cell', { name: 'Bia Prado' }).waitFor(ESPERA);
    // The person filter is the contrast with the second test, where the same search must find
    // none.
    expect(await p.getByLabel('Pessoa').count()).toBe(1);
    await foto(p, '80-painel-do-escritorio-administrador');

    // Cutting the address at "#" and adding a new fragment changes the route within the same
    // document, so the page is not reloaded and the session continues.
    await p.goto(`${p.url().split('#')[0]}#/configuracoes/central-ia`);
    // Ticking a provider on this screen blocks it: the check through the bridge finds "openai"
    // among the blocked ones.
    await p.getByLabel('OpenAI').check();
    // Typed with a decimal comma, it must reach the core as the number 2.5.
    await p.getByLabel('Máximo por pedido (R$)').fill('2,5');
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByText('Central de IA salva. As regras valem na hora, inclusive nas estações.').waitFor(ESPERA);
    expect(await kop('ia.central.obter()')).toMatchObject({ dados: { provedoresBloqueados: ['openai'], custoMaximoPedido: 2.5 } });
    await foto(p, '81-central-de-ia');

    await p.goto(`${p.url().split('#')[0]}#/configuracoes/equipe`);
    await p.getByText('Bia Prado (bia)').waitFor(ESPERA);
    await p.getByRole('button', { name: 'Nova equipe' }).click();
    await p.getByLabel('Nome').fill('Cível');
    await p.getByLabel('Limite mensal de IA da equipe (R$)').fill('150,50');
    // Limited to the dialog because the same person is also listed on the page behind it.
    await p.getByRole('dialog').getByLabel('Bia Prado').check();
    await p.getByRole('dialog').getByRole('button', { name: 'Salvar' }).click();
    // The limit was typed as "150,50" and is shown as "150,5": the number is stored without its
    // final zero.
    await p.getByText('Bia Prado · limite de IA R$ 150,5/mês').waitFor(ESPERA);
    await foto(p, '84-equipe-e-permissoes');

    await menu(p, 'Tarefas');
    await p.getByRole('button', { name: 'Nova tarefa' }).click();
    await p.getByRole('dialog').getByLabel('Título').fill('Ligar para o cliente');
    await p.getByRole('dialog').getByRole('button', { name: 'Salvar' }).click();
    await p.getByRole('button', { name: 'Ligar para o cliente' }).waitFor(ESPERA);
    await foto(p, '85-tarefas');

    await p.goto(`${p.url().split('#')[0]}#/configuracoes/auditoria`);
    // This entry is the result of saving the AI rules earlier in this test, so the two steps have
    // to keep their order.
    await p.getByRole('cell', { name: /^Regras da Central de IA alteradas/ }).waitFor(ESPERA);
    // There may be more than one sign-in on record, and Playwright refuses to wait on a locator
    // that matches several elements, hence `first`.
    await p.getByRole('cell', { name: /^Entrou no programa$/ }).first().waitFor(ESPERA);
    // Looks for internal codes, such as two lower-case words joined by an underscore or a name
    // starting with "office.". Zero means the log shows readable sentences for the recorded
    // actions.
    expect(await p.getByRole('cell', { name: /[a-z]+_[a-z]+|office\./ }).count()).toBe(0);
    await p.getByLabel('Resultado').selectOption('negado');
    // Nothing has been refused so far, so filtering by denied results must empty the list. This
    // also proves that the filter is applied.
    await p.getByText('Nada registrado com estes filtros.').waitFor(ESPERA);
    await foto(p, '82-auditoria');
  });

  it('quem não tem painel.equipe vê só a própria linha, sem filtros nem os blocos de que não tem permissão', async () => {
    // The second test reuses the window and the user created in the first, so it cannot run alone.
    await p.getByRole('button', { name: 'Sair' }).click();
    await entrarAteInicio(p, 'bia', SENHA_BIA, 'Bia');
    await menu(p, 'Painel do escritório');
    await p.getByText('Seus números.').waitFor(ESPERA);
    // Her own line is confirmed before the absences below, which would mean little on a table that
    // had not been filled.
    expect(await p.getByRole('cell', { name: 'Bia Prado' }).count()).toBe(1);
    expect(await p.getByRole('cell', { name: 'Helena Lobo' }).count()).toBe(0);
    expect(await p.getByLabel('Pessoa').count()).toBe(0);
    // The amounts receivable are a block she has no permission for; it must be left out entirely,
    // not shown empty.
    expect(await p.getByText('A receber').count()).toBe(0);
    await foto(p, '83-painel-do-escritorio-estagiaria');
  });
});
