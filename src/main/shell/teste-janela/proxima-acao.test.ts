// The case tab "Próxima ação" on the real program against the real core, with
// the core's clock on a fixed day: the agent's suggestions of a case with a
// document delivered and not checked, one still owed and a plan step to start;
// a task applied, the reminder double-clicked into one queue item, a step
// started behind the screen, the AI's second opinion answered in
// demonstration mode, and what a rule did on the case undone from the tab.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { AprovacaoAutomacao, ExecucaoAutomacao } from '../../../shared/automacao/tipos.js';
import { ESPERA, nucleoComAdministrador, pelaPonte } from './abertura.js';
import { motivoParaPular } from './ambiente.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Prepares the data with a core of its own, then follows one case through five tests that build on
 * each other. Each test changes what the agent would suggest: a task removes one card, a step
 * applied through the bridge makes another stale, and a delivered document clears the reminder.
 * Changes made with pelaPonte bypass the screen, so the tab keeps its old analysis until something
 * makes it analyse again, and several checks rest on that gap. The order of the tests therefore
 * matters.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] próxima ação na janela real pulada: ${MOTIVO}`);

const CASO = 'Inventário de Jorge Quintela';
// The core's day is 20/01/2027, however long the file takes to run.
const DIA = new Date(2027, 0, 20, 9, 0);
const inicio = Date.now();
/**
 * The clock starts at 09:00 and moves with real time, so five seconds into the run it reads
 * 09:00:05. Times keep advancing, while the day would change only after fifteen hours.
 */
const agora = () => new Date(DIA.getTime() + (Date.now() - inicio));

/**
 * These ids are filled in by prepararDados and read by the tests, so they live outside the
 * describe block.
 */
let casoId = '';
let checklistId = '';
let devidoId = '';

/**
 * Leaves the case with one document delivered, one owed and one plan step not started, which gives
 * the three suggestions the first test expects. The e-mail on the client is there for the
 * reminder, which goes out by e-mail.
 */
async function prepararDados(base: string): Promise<void> {
  const { app, ok } = await nucleoComAdministrador(base);
  const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Marta Quintela', email: 'marta@cliente.com.br', status: 'ativo' },
  });
  ({ id: casoId } = await ok<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: CASO } }));
  // The case already has a checklist right after being saved, so its first one is used instead of
  // creating another.
  const [lista] = await app.repos!.checklists.listar(casoId);
  // Records made directly through the repositories bear the real time and no user, not the fixed
  // day of the program's clock.
  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  const entregue = await app.repos!.checklists.itens.criar(lista!.id, { caso_id: casoId, nome: 'RG da inventariante', obrigatorio: true }, ctx);
  ({ id: devidoId } = await app.repos!.checklists.itens.criar(lista!.id, { caso_id: casoId, nome: 'Certidão de óbito', obrigatorio: true }, ctx));
  checklistId = lista!.id;
  // The status is written straight to the table, without going through checklists.itens.salvar,
  // the call the last test uses to set off a rule.
  app.banco!.prepare("UPDATE checklist_item SET status_cliente = 'entregue' WHERE id = ?").run(entregue.id);
  await ok('plano.salvar', { casoId, dados: { acao: 'Pedir as certidões', fase: 'Início' } });
  // The data folder is released here, before the program opens it.
  app.fechar();
}

describe.skipIf(MOTIVO !== null)(`próxima ação na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  // The core gets the shifted clock as a function, so it asks for the time whenever it needs it.
  const janela = janelaDoArquivo({ preparar: prepararDados, agora });

  beforeAll(async () => {
    p = janela.pagina;
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casoId}?aba=proxima`)}`);
    await p.getByRole('heading', { level: 1, name: CASO }).waitFor(ESPERA);
  });

  // A suggestion's key starts with its type and a colon. Including the colon in the prefix keeps a
  // longer type with the same beginning from matching.
  const cartao = (tipo: string) => p.locator(`[data-sugestao^="${tipo}:"]`);
  const sucesso = (texto: string) => p.getByRole('status').filter({ hasText: texto });

  it('a análise do dia do núcleo: o lembrete como próxima ação e as outras duas sugestões com o motivo', async () => {
    await p.getByRole('heading', { name: 'Próxima melhor ação' }).waitFor(ESPERA);
    // The day must be that of the fixed clock; the time is left open because the clock runs.
    await p.getByText(/^Regras locais \(sem IA, sem custo\) · 20\/01\/2027 \d{2}:\d{2}$/).waitFor(ESPERA);
    expect(await p.getByText('O agente só sugere.', { exact: false }).count()).toBe(1);
    // The panel has no marker of its own, so it is found as the rounded box that contains this
    // heading.
    const proxima = p.locator('.rounded-lg').filter({ has: p.getByRole('heading', { name: 'Próxima melhor ação' }) });
    expect(await proxima.locator('[data-sugestao^="pendencias:"]').count()).toBe(1);
    expect(await cartao('pendencias').textContent()).toContain('Por quê: Faltam Certidão de óbito. O lembrete por e-mail vai para a fila de aprovação');
    // Three suggestions in all: the reminder takes the main place and leaves the check and the
    // step here.
    await p.getByRole('heading', { name: 'Outras sugestões (2)' }).waitFor(ESPERA);
    expect(await cartao('conferir').textContent()).toContain('1 documento(s) recebido(s) sem conferência');
    expect(await cartao('etapa').textContent()).toContain('Iniciar a etapa "Pedir as certidões"');
    await p.getByText('Nenhum risco apontado.').waitFor(ESPERA);
    await p.getByRole('heading', { name: 'Automações deste caso' }).waitFor(ESPERA);
  });

  it('a conferência: a tarefa criada, a frase, e a sugestão some', async () => {
    await cartao('conferir').getByRole('button', { name: 'Criar tarefa' }).click();
    await sucesso('Tarefa "Conferir os documentos recebidos" criada para você.').waitFor(ESPERA);
    await cartao('conferir').waitFor({ state: 'detached', ...ESPERA });
    // The check is gone and only the step remains, so the total falls from 2 to 1.
    await p.getByRole('heading', { name: 'Outras sugestões (1)' }).waitFor(ESPERA);
  });

  it('o clique duplo no lembrete põe um só item na fila de aprovação, e nada é enviado', async () => {
    await cartao('pendencias').getByRole('button', { name: 'Preparar lembrete' }).dblclick();
    await sucesso('Lembrete preparado e colocado na fila de aprovação (Automações > Aprovação). Nada foi enviado.').waitFor(ESPERA);
    // The queue is read from the core rather than the screen, and the whole list is compared, so a
    // second item from the second click would fail the test.
    const fila = await pelaPonte<AprovacaoAutomacao[]>(p, `automacao.aprovacoes({ casoId: ${JSON.stringify(casoId)} })`);
    expect(fila.map((a) => [a.titulo, a.status])).toEqual([['Lembrete de pendências (1) por e-mail', 'aguardando']]);
    // The reminder stays suggested while the document is still owed.
    expect(await cartao('pendencias').count()).toBe(1);
  });

  it('uma etapa que outra pessoa iniciou: o erro e a análise na tela fica', async () => {
    // The key is read from the card and applied through the bridge, as if from another computer.
    // The screen is not told, so its button still offers a step that has already started.
    const chave = await cartao('etapa').getAttribute('data-sugestao');
    await pelaPonte(p, `agente.aplicar(${JSON.stringify({ casoId, chave })})`);
    await cartao('etapa').getByRole('button', { name: 'Iniciar etapa' }).click();
    await p.getByRole('alert').filter({ hasText: 'Esta sugestão não vale mais (a situação do caso mudou). Atualize a análise.' }).waitFor(ESPERA);
    // A refused suggestion does not refresh the analysis, so the stale card stays, and the success
    // message of the previous test must have given way to the error.
    expect(await cartao('etapa').count()).toBe(1);
    expect(await sucesso('Lembrete preparado').count()).toBe(0);
  });

  it('a segunda opinião: a prévia do que sairia, o envio em demonstração e a opinião guardada no caso', async () => {
    expect(await p.getByText('Ainda não pedida para este caso.').count()).toBe(1);
    await p.getByRole('button', { name: 'Pedir à IA' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Antes de enviar para a IA' });
    await dialogo.waitFor(ESPERA);
    await dialogo.getByText('Nada sai deste computador: modo demonstração.', { exact: false }).waitFor(ESPERA);
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await dialogo.waitFor({ state: 'hidden', ...ESPERA });
    await p.getByText(/ · demonstração \(nada saiu do computador\) · sugestão da IA, para você avaliar$/).waitFor(ESPERA);
    // Analysed again: the step started behind the screen is gone now.
    expect(await cartao('etapa').count()).toBe(0);
    const opiniao = p.locator('.rounded-lg').filter({ has: p.getByRole('heading', { name: 'Segunda opinião da IA' }) });
    expect(await opiniao.locator('li strong').count()).toBeGreaterThan(0);
    // The panel's only button is the request itself: the opinion offers nothing to apply.
    expect((await opiniao.getByRole('button').allTextContents()).map((t) => t.trim())).toEqual(['Pedir à IA']);
  });

  it('desfazer o que a regra fez no caso analisa o caso de novo', async () => {
    // The certificate arrives while the program runs: the ready rule fires on the case.
    await pelaPonte(p, `checklists.itens.salvar(${JSON.stringify({ id: devidoId, checklistId, dados: { status_cliente: 'entregue' } })})`);
    // Counts the runs that mention the certificate and can still be undone, since the test needs
    // one with a working undo button.
    const daCertidao = async () =>
      (await pelaPonte<ExecucaoAutomacao[]>(p, `automacao.execucoes({ casoId: ${JSON.stringify(casoId)} })`)).filter(
        (e) => e.evento_resumo.includes('Certidão de óbito') && e.podeDesfazer,
      ).length;
    // The rule's run may be recorded after the save has returned, so the list is polled before the
    // screen is opened on it.
    await expect.poll(daCertidao, ESPERA).toBeGreaterThan(0);
    // The tab is already at the address set next, and an identical hash would change nothing.
    // Leaving it first makes the tab load the new run.
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casoId}`)}`);
    await p.evaluate(`location.hash = ${JSON.stringify(`#/casos/${casoId}?aba=proxima`)}`);
    const automacoes = p.locator('.rounded-lg').filter({ has: p.getByRole('heading', { name: 'Automações deste caso' }) });
    const execucao = automacoes.locator('[data-execucao]').filter({ hasText: 'Certidão de óbito' }).first();
    await execucao.waitFor(ESPERA);
    // With the certificate delivered nothing is owed, so the reminder is absent before the new
    // item is added.
    expect(await cartao('pendencias').count()).toBe(0);
    // Something new owed, which the screen only shows once the case is analysed again.
    await pelaPonte(p, `checklists.itens.salvar(${JSON.stringify({ checklistId, dados: { nome: 'Certidão de casamento', obrigatorio: true, status_cliente: 'solicitado' } })})`);
    await execucao.getByRole('button', { name: 'Desfazer' }).click();
    await automacoes.getByText('Desfeito. O que a regra fez foi revertido e registrado na auditoria.').waitFor(ESPERA);
    // The new item was saved behind the screen, so the card can return only if the undo triggered
    // a fresh analysis.
    await cartao('pendencias').waitFor(ESPERA);
    // The full stop right after the name shows that the marriage certificate is the only item
    // listed. The undo reverted what the rule did, not the delivery that set it off.
    expect(await cartao('pendencias').textContent()).toContain('Faltam Certidão de casamento.');
  });
});
