// The office flows on the real program against the real core: the library with
// the ready-made flows, the editor refusing and then saving a flow, the .vfluxo
// file out and back through the dialogs' stand-in, a flow started on a case and
// taken through its form, checklist, pause and approval, and inside the case's
// tab a failing step skipped, a queued message declined and the run cancelled.

import { existsSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular, pastaTemporaria } from './ambiente.js';
import { criarCaso, ESPERA, foto, menu, pelaPonte } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * A null MOTIVO lets the suite run. Any other value is the reason for skipping, and it goes both
 * to the console and into the suite's title, so a skipped run still says why.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] fluxos na janela real pulados: ${MOTIVO}`);

/**
 * Three of the four steps wait for a person: a form, a checklist and an approval. The last one
 * creates a task without an answer. The form's output name and question key together give the
 * variable {{ent.relato}}, which the run's variable list is checked against, and "pausar" makes
 * the run stop once more after the checklist is done.
 */
const ATENDIMENTO = {
  id: null,
  nome: 'Atendimento completo',
  descricao: null,
  area: 'Trabalhista',
  passos: [
    { tipo: 'perguntar', titulo: 'Entrevista', saida: 'ent', config: { perguntas: [{ chave: 'relato', rotulo: 'Relato do cliente' }] } },
    { tipo: 'checklist', titulo: 'Documentos', saida: 'docs', pausar: true, config: { itens: ['RG', 'CTPS', 'Holerite'] } },
    { tipo: 'pedir_aprovacao', titulo: 'Aprovação do sócio', config: { mensagem: 'Confira o relato de {{cliente.nome}}.' } },
    { tipo: 'criar_tarefa', titulo: 'Tarefa de retorno', config: { titulo: 'Retornar a {{cliente.nome}}' } },
  ],
};

/**
 * The case made for these tests has no files read, so the first step fails on every attempt and
 * has to be skipped. The second queues a message, and the third leaves the run waiting on a form
 * so that it can be cancelled midway. With a null area the library row shows no area before the
 * step count.
 */
const COM_FALHA = {
  id: null,
  nome: 'Com falha e envio',
  descricao: null,
  area: null,
  passos: [
    { tipo: 'ler_autos', titulo: 'Resumo dos autos', config: {} },
    { tipo: 'enviar', titulo: 'Aviso ao cliente', config: { canal: 'portal', texto: 'Olá, {{cliente.nome}}.' } },
    { tipo: 'perguntar', titulo: 'Pergunta final', config: { perguntas: [{ chave: 'resposta', rotulo: 'Algo mais?' }] } },
  ],
};

// The tests share one window, one case and one set of flows, and they depend on running in this
// order. The flow saved in the editor test is the one exported later, and the final test counts
// the two runs started by the two tests before it. A test run alone would not find what it needs.
describe.skipIf(MOTIVO !== null)(`fluxos na janela real${MOTIVO ? ` (pulados: ${MOTIVO})` : ''}`, () => {
  let p: Page;
  let casoId: string;
  const saida = pastaTemporaria('vantiro-saida-fluxos-');
  const dialogo = dialogoFalso({});
  // The answer to the next dialog is a text file named after the kind of dialog and holding the
  // chosen path. Passing null deletes that file, which the tests use as a cancelled dialog, and
  // "force" makes the deletion harmless when no answer was there. The answer has to be in place
  // before the button that opens the dialog is clicked.
  const responder = (qual: 'arquivo' | 'pasta', valor: string | null) => {
    const arquivo = path.join(dialogo.pasta, `${qual}.txt`);
    if (valor === null) rmSync(arquivo, { force: true });
    else writeFileSync(arquivo, `${valor}\n`);
  };

  afterAll(() => {
    dialogo.remover();
    saida.remover();
  });

  const janela = janelaDoArquivo({ caminhos: [dialogo.pasta] });
  beforeAll(async () => {
    // The page is taken inside the hook and not while the suite is being declared. The helpers
    // below read p only when they are called, which is why they can be written before it has a
    // value.
    p = janela.pagina;
    casoId = await criarCaso(p, { tipo: 'PF', nome: 'Joana Dantas' }, 'Rescisão da Joana');
    // Both flows go in through the bridge as JSON literals, without the editor. Together with the
    // ready-made ones they make up the nine rows the first test expects.
    await pelaPonte(p, `fluxos.salvar(${JSON.stringify(ATENDIMENTO)})`);
    await pelaPonte(p, `fluxos.salvar(${JSON.stringify(COM_FALHA)})`);
  });

  // Changing only the hash moves between screens without reloading the page. The route is passed
  // without its "#", which is added here.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const hash = () => p.evaluate('location.hash') as Promise<string>;
  const entradas = () => p.locator('[data-fluxos] li');
  // The exact match keeps "Triagem trabalhista" from also finding its "(cópia)". It does not tell
  // apart two flows of the same name, so after the import this locator can match two rows.
  const entrada = (nome: string) => entradas().filter({ has: p.getByText(nome, { exact: true }) });
  const editor = () => p.locator('[data-editor-fluxo]');
  // The number is the step's position counted from 1, not an identity. The locator is resolved
  // again on each use, so after a move passo(1) points at whichever step now comes first.
  const passo = (n: number) => editor().locator(`[data-passo="${n}"]`);
  const problemas = () => editor().locator('[data-problemas] li').allTextContents();
  const salvar = () => editor().getByRole('button', { name: 'Salvar fluxo' });
  const aba = (nome: string) => p.getByRole('tab', { name: nome });
  const sucesso = (texto: string | RegExp) => p.getByRole('status').filter({ hasText: texto });
  // The exact name is needed because some labels contain others: "Pular" would otherwise also
  // match "Pular passo". Pass a dialog or panel as the second argument when the same label is on
  // the page behind it.
  const botao = (nome: string, dentro: Page | Locator = p) => dentro.getByRole('button', { name: nome, exact: true });
  const execucao = () => p.locator('[data-execucao]');
  /** Drags a step's handle onto another step's, by the mouse, with both on the screen. */
  const arrastar = async (de: Locator, para: Locator) => {
    const [alca, alvo] = [de.getByLabel('Arrastar'), para.getByLabel('Arrastar')];
    // The scroll has to come before the measuring, since bounding boxes are relative to the
    // visible area and would be stale after it.
    await alvo.evaluate((e) => e.scrollIntoView({ block: 'start' }));
    const [a, b] = [(await alca.boundingBox())!, (await alvo.boundingBox())!];
    await p.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
    await p.mouse.down();
    // The move is split into eight events, so the page sees the pointer travel between the handles
    // instead of jumping straight to the target.
    await p.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
    await p.mouse.up();
  };
  // Run steps carry the same attribute as editor steps, so the search is limited to the run's
  // panel.
  const estadoDoPasso = (n: number) => execucao().locator(`[data-passo="${n}"]`);

  it('a biblioteca: os sete prontos, o pronto só no leitor e sem "Excluir", e a cópia que se edita', async () => {
    await menu(p, 'Fluxos do escritório');
    await p.getByRole('heading', { level: 1, name: 'Fluxos do escritório' }).waitFor(ESPERA);
    expect(await aba('Fluxos').getAttribute('aria-selected')).toBe('true');
    await p.getByText('Os fluxos prontos mostram como montar o seu. Copie um para mudar, ou comece do zero.').waitFor(ESPERA);
    // Seven ready-made flows plus the two saved in the setup.
    await expect.poll(() => entradas().count(), ESPERA).toBe(9);
    // The office's flows by name, then the ready-made ones.
    expect((await entradas().allTextContents()).slice(0, 2)).toEqual(['Atendimento completoTrabalhista · 4 passos · do escritório', 'Com falha e envio3 passos · do escritório']);
    // textContent joins the name and the detail line with nothing between them, hence
    // "trabalhistaTrabalhista".
    expect(await entrada('Triagem trabalhista').textContent()).toBe('Triagem trabalhistaTrabalhista · 7 passos · pronto');

    await entrada('Triagem trabalhista').getByRole('button').click();
    const leitor = p.locator('[data-ver-fluxo]');
    await leitor.waitFor(ESPERA);
    expect(await leitor.textContent()).toContain(' Fluxo pronto: não se edita. Copie para mudar.');
    expect(await leitor.textContent()).toContain('Só se {{entrevista.registro}} é igual a não');
    expect(await leitor.textContent()).toContain('Guarda em {{entrevista}}');
    // count() answers at once without waiting, so a zero proves something only because the reader
    // was already on screen. The same holds for the other zero counts in these tests: something
    // that does appear is awaited first.
    expect(await botao('Excluir').count()).toBe(0);
    expect(await editor().count()).toBe(0);
    await foto(p, 'fluxos-leitor');

    await botao('Copiar para editar').click();
    await sucesso('Cópia criada: agora é do escritório e pode ser editada.').waitFor(ESPERA);
    await editor().waitFor(ESPERA);
    expect(await editor().getByLabel('Nome', { exact: true }).inputValue()).toBe('Triagem trabalhista (cópia)');
    // The copy's row may arrive in the list after the editor has opened, so it is polled. The copy
    // keeps the area and all seven steps, and only its origin changes.
    await expect.poll(() => entrada('Triagem trabalhista (cópia)').textContent(), ESPERA).toBe('Triagem trabalhista (cópia)Trabalhista · 7 passos · do escritório');
    await botao('Excluir').waitFor(ESPERA);
  });

  it('o editor: a condição, a variável criada depois recusa o salvar, subir e arrastar de volta liberam, e o fluxo salvo', async () => {
    await botao('Novo fluxo').click();
    expect(await editor().getByLabel('Nome', { exact: true }).inputValue()).toBe('Novo fluxo');
    expect(await editor().locator('[data-passo]').count()).toBe(1);
    await editor().getByLabel('Nome', { exact: true }).fill('Rescisão: entrevista e tarefa');
    await editor().getByLabel('Área').fill('Trabalhista');

    const primeiro = passo(1);
    await primeiro.getByLabel('Guardar o resultado em (variável)').fill('entrevista');
    // A key becomes part of a variable name, so the field rewrites it as it is typed: "Data Saida"
    // turns into data_saida, in lower case with an underscore for the space.
    await primeiro.getByLabel('Chave').fill('Data Saida');
    expect(await primeiro.getByLabel('Chave').inputValue()).toBe('data_saida');
    await botao('Pergunta', primeiro).click();
    // An added question comes with a key already filled in, numbered by its place: the second one
    // is pergunta2.
    expect(await primeiro.getByLabel('Chave').nth(1).inputValue()).toBe('pergunta2');
    await primeiro.getByLabel('Pergunta', { exact: true }).nth(1).fill('Motivo da saída');

    // The first step can only look at the case's variables: the last is "hoje".
    await primeiro.getByLabel('Só se...').check();
    expect(await primeiro.getByLabel('Variável da condição').inputValue()).toBe('hoje');
    await primeiro.getByLabel('Só se...').uncheck();

    await botao('Acrescentar').click();
    const segundo = passo(2);
    await segundo.waitFor(ESPERA);
    // The second step sees the five variables of the case and client, then what the first step
    // produces: its whole result under the output name and one entry for each question key. The
    // order matters, because a new condition starts on the last of these.
    expect(await segundo.textContent()).toContain('Pode usar: {{caso.nome}} {{caso.codigo}} {{caso.area}} {{cliente.nome}} {{hoje}} {{entrevista}} {{entrevista.data_saida}} {{entrevista.pergunta2}}');
    await segundo.getByLabel('Só se...').check();
    expect(await segundo.getByLabel('Variável da condição').inputValue()).toBe('entrevista.pergunta2');
    await segundo.getByLabel('Operador').selectOption({ label: 'está vazia' });
    // An emptiness test compares with nothing, so the value field goes away, and it comes back
    // with an operator that needs one.
    expect(await segundo.getByLabel('Valor', { exact: true }).count()).toBe(0);
    await segundo.getByLabel('Operador').selectOption({ label: 'é igual a' });
    await segundo.getByLabel('Valor', { exact: true }).waitFor(ESPERA);
    await segundo.getByLabel('Só se...').uncheck();

    // A problem names the step by position and title, then the missing field. Saving stays blocked
    // while this list has an entry, and the button is checked next to the list each time.
    expect(await problemas()).toEqual(['Passo 2 (Criar tarefa): preencha "Título da tarefa".']);
    expect(await salvar().isDisabled()).toBe(true);
    // The variable is accepted here because the interview that creates it is still the step before
    // this one.
    await segundo.getByLabel(/^Título da tarefa/).fill('Ligar sobre a saída em {{entrevista.data_saida}}');
    expect(await problemas()).toEqual([]);
    expect(await salvar().isEnabled()).toBe(true);

    // After this click the task is step 1 and the interview step 2, so the task refers to a
    // variable that is only created after it. From here on "segundo" would mean the interview, as
    // it goes by position.
    await segundo.getByRole('button', { name: 'Subir' }).click();
    expect(await passo(1).getByLabel('Título do passo').inputValue()).toBe('Criar tarefa');
    expect(await problemas()).toEqual(['Passo 1 (Criar tarefa): a variável {{entrevista.data_saida}} não existe antes deste passo.']);
    expect(await salvar().isDisabled()).toBe(true);
    await foto(p, 'fluxos-editor-problema');

    // The interview, now second, is dropped on the first place and pushes the task back down. That
    // puts the variable before its use again, and the problem disappears without any text being
    // changed.
    await arrastar(passo(2), passo(1));
    await expect.poll(() => passo(1).getByLabel('Título do passo').inputValue(), ESPERA).toBe('Perguntar');
    expect(await problemas()).toEqual([]);

    // A double press saves once: the list below would hold the name twice.
    await salvar().dblclick();
    await sucesso('Fluxo salvo.').waitFor(ESPERA);
    // Reading the text of a locator that matches two rows is an error in Playwright, so this line
    // also fails if the double press stored the flow twice.
    await expect.poll(() => entrada('Rescisão: entrevista e tarefa').textContent(), ESPERA).toBe('Rescisão: entrevista e tarefaTrabalhista · 2 passos · do escritório');
    const salvo = (await pelaPonte<{ nome: string; passos: { tipo: string; saida: string | null; config: Record<string, unknown> }[] }[]>(p, 'fluxos.listar()')).find(
      (f) => f.nome === 'Rescisão: entrevista e tarefa',
    )!;
    // Read back from the core, so this covers what was stored and not just what is drawn. A step
    // whose variable name was left blank is stored with a null output.
    expect(salvo.passos.map((s) => [s.tipo, s.saida])).toEqual([
      ['perguntar', 'entrevista'],
      ['criar_tarefa', null],
    ]);
    // Only the second question's text was filled in, so the first keeps the default "Pergunta".
    expect(salvo.passos[0]!.config['perguntas']).toEqual([
      { chave: 'data_saida', rotulo: 'Pergunta' },
      { chave: 'pergunta2', rotulo: 'Motivo da saída' },
    ]);
  });

  it('um 41º passo é recusado; trocar de aba com o editor alterado pergunta antes, e descartar leva à aba', async () => {
    await botao('Novo fluxo').click();
    // A new flow already has one step, so forty additions make 41, one over the limit.
    for (let i = 0; i < 40; i++) await botao('Acrescentar').click();
    await expect.poll(() => editor().locator('[data-passo]').count(), ESPERA).toBe(41);
    // The added steps have problems of their own, such as the blank task title, so the list is
    // searched for the limit's message instead of being compared whole. Saving would be blocked by
    // those others too.
    expect(await problemas()).toContain('No máximo 40 passos.');
    expect(await salvar().isDisabled()).toBe(true);
    await passo(41).getByRole('button', { name: 'Tirar o passo' }).click();
    // Forty is still allowed: removing one step is enough to clear this message.
    expect(await problemas()).not.toContain('No máximo 40 passos.');

    await aba('Em andamento e histórico').click();
    const pergunta = p.getByRole('dialog', { name: 'Alterações não salvas' });
    await pergunta.waitFor(ESPERA);
    // Staying must lose nothing, which is why the forty steps are counted again after the question
    // closes.
    await botao('Continuar editando', pergunta).click();
    await pergunta.waitFor({ state: 'detached', ...ESPERA });
    expect(await editor().locator('[data-passo]').count()).toBe(40);

    await aba('Em andamento e histórico').click();
    // The same locator finds the question the second time, since it is looked up anew on each use.
    await botao('Descartar', pergunta).click();
    await p.getByRole('heading', { name: 'Execuções' }).waitFor(ESPERA);
    await aba('Fluxos').click();
    await p.getByText('Escolha um fluxo').waitFor(ESPERA);
    // Coming back to the library shows the empty panel: the discarded draft is not kept behind the
    // tab.
    expect(await editor().count()).toBe(0);
  });

  it('o .vfluxo: exportado na pasta escolhida, nada com o diálogo cancelado, importado com a assinatura conferida, e o importado excluído', async () => {
    await entrada('Rescisão: entrevista e tarefa').getByRole('button').click();
    // The list read again after the export leaves the editor's copy alone.
    // The flow's own description: the first text area, above the steps.
    const descricao = editor().locator('textarea').first();
    // The draft is changed without saving, so that a reload of the editor during the export would
    // show up as lost text.
    await descricao.fill('Rascunho ainda não salvo');
    responder('pasta', saida.caminho);
    await botao('Exportar .vfluxo').click();
    const exportado = sucesso(/^Exportado em /);
    await exportado.waitFor(ESPERA);
    expect(await descricao.inputValue()).toBe('Rascunho ainda não salvo');
    // Clearing the text takes the draft back out, so the import further down can open another flow
    // in this editor with no unsaved text in the way.
    await descricao.fill('');
    // The pattern covers the whole message and picks out the file's path and the signature. The
    // path answers the import dialog later, and the signature must come back unchanged in the
    // import's message.
    const [, caminho, impressao] = /^Exportado em (.+\.vfluxo)\. Assinatura (\S+)\. O arquivo leva só os passos, sem nenhum dado de cliente\.$/.exec((await exportado.textContent())!)!;
    expect(path.dirname(caminho!)).toBe(saida.caminho);
    expect(existsSync(caminho!)).toBe(true);

    responder('pasta', null);
    await botao('Exportar .vfluxo').click();
    // The button becoming available again marks the end of the cancelled export. Only then do the
    // missing messages below mean anything, and the earlier success message must be gone as well.
    await expect.poll(() => botao('Exportar .vfluxo').isEnabled(), ESPERA).toBe(true);
    expect(await sucesso(/^Exportado em /).count()).toBe(0);
    expect(await p.getByRole('alert').count()).toBe(0);

    responder('arquivo', caminho!);
    await botao('Importar .vfluxo').click();
    await sucesso(`Importado: "Rescisão: entrevista e tarefa". Assinatura conferida (${impressao}). Só a estrutura do fluxo veio no arquivo.`).waitFor(ESPERA);
    // The office's own flow has the same name, so two rows match here. All their texts are read
    // and the imported one is looked for among them.
    await expect.poll(() => entrada('Rescisão: entrevista e tarefa').allTextContents(), ESPERA).toContain('Rescisão: entrevista e tarefaTrabalhista · 2 passos · importado');
    expect(await editor().getByLabel('Nome', { exact: true }).inputValue()).toBe('Rescisão: entrevista e tarefa');

    // A cancelled file dialog leaves the screen as it was.
    responder('arquivo', null);
    await botao('Importar .vfluxo').click();
    await expect.poll(() => botao('Importar .vfluxo').isEnabled(), ESPERA).toBe(true);
    // The one message left is from the import that worked: cancelling this dialog does not clear
    // it, unlike cancelling the export above.
    expect(await sucesso(/^Importado: /).count()).toBe(1);
    expect(await p.getByRole('alert').count()).toBe(0);

    await botao('Excluir').click();
    await sucesso('Fluxo excluído (as execuções antigas continuam no histórico).').waitFor(ESPERA);
    // The imported flow was the one open, so it is the one deleted. The office's flow with the
    // same name stays, which leaves one row.
    await expect.poll(() => entrada('Rescisão: entrevista e tarefa').count(), ESPERA).toBe(1);
    await p.getByText('Escolha um fluxo').waitFor(ESPERA);
  });

  it('rodado num caso pela biblioteca: formulário, checklist, pausa, aprovação recusada sem motivo e aprovada, até o fim', async () => {
    await entrada('Atendimento completo').getByRole('button').click();
    await botao('Rodar em um caso').click();
    const rodar = p.getByRole('dialog', { name: 'Rodar "Atendimento completo"' });
    await rodar.waitFor(ESPERA);
    expect(await botao('Começar', rodar).isDisabled()).toBe(true);
    const caso = rodar.getByLabel('Caso');
    // One option is the empty choice and the other is the only case, so index 1 below picks the
    // case.
    await expect.poll(() => caso.locator('option').count(), ESPERA).toBe(2);
    expect(await caso.locator('option').nth(1).textContent()).toMatch(/ · Rescisão da Joana$/);
    await caso.selectOption({ index: 1 });
    await botao('Começar', rodar).click();
    await rodar.waitFor({ state: 'detached', ...ESPERA });

    // The library opened it in the executions tab; the address stays.
    expect(await aba('Em andamento e histórico').getAttribute('aria-selected')).toBe('true');
    expect(await hash()).toBe('#/fluxos');
    await execucao().waitFor(ESPERA);
    const forma = p.locator('[data-espera="formulario"]');
    await forma.getByText('Passo 1: Entrevista').waitFor(ESPERA);
    // The account is 725 characters long (25 for the opening, then twenty sentences of 35 with
    // their spaces), longer than both cuts checked below.
    const relato = `Foi dispensado sem aviso. ${'Trabalhou aos sábados sem receber. '.repeat(20)}`.trim();
    await forma.getByLabel('Relato do cliente').fill(relato);
    // The double press must answer only once. The event list at the end of the run is where that
    // is counted.
    await botao('Responder e seguir', forma).dblclick();

    const lista = p.locator('[data-espera="checklist"]');
    await lista.waitFor(ESPERA);
    expect(await estadoDoPasso(1).textContent()).toContain('feito');
    // The step's result is cut at 600 characters including its label: 19 go to "Relato do cliente:
    // " and 581 to the account.
    expect((await estadoDoPasso(1).locator('[data-resultado]').textContent())!).toBe(`Relato do cliente: ${relato}`.slice(0, 600));
    const variavel = execucao().locator('[data-variaveis] li').filter({ hasText: '{{ent.relato}}' });
    // In the variable list the cut is at 160 characters of the value, with the variable's name not
    // counted.
    expect(await variavel.textContent()).toBe(`{{ent.relato}} ${relato.slice(0, 160)}`);

    await lista.getByLabel('RG').check();
    await lista.getByLabel('CTPS').check();
    // With two of the three items ticked the normal way on is closed and a separate button offers
    // to go on incomplete. Ticking the third swaps them.
    expect(await botao('Tudo conferido', lista).isDisabled()).toBe(true);
    expect(await botao('Seguir mesmo faltando', lista).count()).toBe(1);
    await lista.getByLabel('Holerite').check();
    expect(await botao('Seguir mesmo faltando', lista).count()).toBe(0);
    await botao('Tudo conferido', lista).click();

    await p.getByText('Pausado para você conferir o que foi feito. Continue quando quiser: o fluxo lembra onde parou.').waitFor(ESPERA);
    // "pausada" comes from the step's own setting and ends with "Continuar". It is a different
    // state from "aguardando", in which a step needs an answer.
    expect(await execucao().getAttribute('data-estado')).toBe('pausada');
    await botao('Continuar').click();

    const aprovacao = p.locator('[data-espera="aprovacao"]');
    await aprovacao.getByText('Confira o relato de Joana Dantas.').waitFor(ESPERA);
    // An approval cannot be skipped, otherwise skipping would be a way around the decision.
    expect(await botao('Pular passo').count()).toBe(0);
    // Refusing without a reason shows an alert and leaves the run waiting at the same step, so it
    // can still be approved right after.
    await botao('Recusar', aprovacao).click();
    await execucao().getByRole('alert').filter({ hasText: 'Diga por que recusou (fica registrado).' }).waitFor(ESPERA);
    expect(await execucao().getAttribute('data-estado')).toBe('aguardando');
    await botao('Aprovar', aprovacao).click();

    await expect.poll(() => execucao().getAttribute('data-estado'), ESPERA).toBe('concluida');
    for (const nome of ['Continuar', 'Tentar de novo', 'Pular passo', 'Cancelar']) expect(await botao(nome, execucao()).count()).toBe(0);
    expect(await execucao().locator('[aria-current="step"]').count()).toBe(0);
    // The task's title had its variable replaced by the client's name, and its link leads to the
    // case the flow ran on.
    expect(await estadoDoPasso(4).getByRole('link', { name: 'Retornar a Joana Dantas' }).getAttribute('href')).toBe(`#/casos/${casoId}`);
    const eventos = await execucao().locator('[data-eventos] li').allTextContents();
    // The double press above answered once.
    expect(eventos.filter((e) => / respondido: 1 resposta\(s\)/.test(e))).toHaveLength(1);
    expect(eventos.some((e) => / aprovado \(Helena/.test(e))).toBe(true);
    const linha = p.locator('[data-execucoes] li').filter({ hasText: 'Atendimento completo' });
    // The state and the progress run together in the text, and the row ends with the date and
    // time.
    await expect.poll(() => linha.textContent(), ESPERA).toMatch(/concluídapasso 4 de 4 · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    await foto(p, 'fluxos-execucao-concluida');
  });

  it('na aba do caso: começa sem ler a lista de casos, a falha se pula com motivo, o envio não se pula e é recusado, e cancelar encerra', async () => {
    await ir(`/casos/${casoId}?aba=fluxos`);
    const cartao = p.locator('[data-rodar-no-caso]');
    await cartao.waitFor(ESPERA);
    // Inside the case the same screen comes without its own title and tabs.
    expect(await p.getByRole('heading', { level: 1, name: 'Fluxos do escritório' }).count()).toBe(0);
    expect(await p.getByRole('tab', { name: 'Em andamento e histórico' }).count()).toBe(0);
    await p.getByText('Ou comece um fluxo neste caso.').waitFor(ESPERA);
    expect(await botao('Começar', cartao).isDisabled()).toBe(true);
    await cartao.getByLabel('Fluxo').selectOption({ label: 'Com falha e envio' });
    await botao('Começar', cartao).click();
    const rodar = p.getByRole('dialog', { name: 'Rodar "Com falha e envio"' });
    // The case is already known here, so the dialog has no case to choose.
    expect(await rodar.getByLabel('Caso').count()).toBe(0);
    // A double press must start a single run. A second one would make three rows in the list at
    // the end instead of two.
    await botao('Começar', rodar).dblclick();
    await rodar.waitFor({ state: 'detached', ...ESPERA });

    await expect.poll(() => execucao().getAttribute('data-estado'), ESPERA).toBe('falhou');
    expect(await estadoDoPasso(1).textContent()).toContain('O caso não tem autos lidos e analisados.');
    for (const nome of ['Tentar de novo', 'Pular passo', 'Cancelar']) await botao(nome, execucao()).waitFor(ESPERA);
    await botao('Tentar de novo').click();
    // Trying again runs the same step and adds to the events instead of replacing the old failure.
    // Waiting for the second one also makes sure the retry is over before the step is skipped.
    await expect.poll(() => execucao().locator('[data-eventos] li').filter({ hasText: 'falhou' }).count(), ESPERA).toBe(2);

    await botao('Pular passo').click();
    const pular = p.getByRole('dialog', { name: 'Pular este passo' });
    // Spaces at the ends do not count: these six characters hold only two of text, which is too
    // short for a reason.
    await pular.getByLabel('Por que pular? (fica no histórico)').fill('  ab  ');
    expect(await botao('Pular', pular).isDisabled()).toBe(true);
    await pular.getByLabel('Por que pular? (fica no histórico)').fill('Os autos ainda não chegaram');
    await botao('Pular', pular).click();
    await pular.waitFor({ state: 'detached', ...ESPERA });

    const fila = p.locator('[data-espera="fila"]');
    // The step does not send anything by itself. It puts the message in the queue and the run
    // waits there for the decision, which can be taken on this screen too.
    await fila.getByText('A mensagem está na fila de aprovação (Automações). Aprovar aqui é a mesma decisão de lá: só então ela sai.').waitFor(ESPERA);
    expect(await estadoDoPasso(1).textContent()).toContain('Pulado: Os autos ainda não chegaram');
    expect(await botao('Pular passo').count()).toBe(0);
    expect(await estadoDoPasso(2).getByRole('link').getAttribute('href')).toBe('#/automacoes');
    await botao('Não enviar', fila).click();

    // Declining the message does not fail the run. The step is marked as refused and the flow
    // moves on to the last question.
    await p.locator('[data-espera="formulario"]').getByText('Passo 3: Pergunta final').waitFor(ESPERA);
    expect(await estadoDoPasso(2).textContent()).toContain('recusado');
    // The run is cancelled while a form is still waiting for its answer.
    await botao('Cancelar', execucao()).click();
    await expect.poll(() => execucao().getAttribute('data-estado'), ESPERA).toBe('cancelada');
    expect(await botao('Pular passo').count()).toBe(0);
    // Both runs were on this case: the one from the library is listed here too.
    expect(await p.locator('[data-execucoes] li').count()).toBe(2);
  });

  it('fora do caso, abrir uma execução da lista troca o endereço sem nova entrada, e o endereço abre a execução', async () => {
    await ir('/fluxos');
    await aba('Em andamento e histórico').click();
    const linhas = p.locator('[data-execucoes] li');
    await expect.poll(() => linhas.count(), ESPERA).toBe(2);
    await p.getByText('Rode um fluxo em um caso pela aba Fluxos.').waitFor(ESPERA);
    // Taken before the click: the address changes but the history must not grow, so opening a run
    // adds no extra stop to the back button.
    const antes = (await p.evaluate('history.length')) as number;
    await linhas.filter({ hasText: 'Com falha e envio' }).getByRole('button').click();
    await expect.poll(hash, ESPERA).toMatch(/^#\/fluxos\/execucao\/[0-9a-f-]{36}$/);
    expect(await p.evaluate('history.length')).toBe(antes);
    await expect.poll(() => execucao().getAttribute('data-estado'), ESPERA).toBe('cancelada');
    const endereco = await hash();

    // Leaving for the home screen first makes the address alone responsible for opening the run
    // again.
    await ir('/');
    await p.getByRole('heading', { name: /^Olá, / }).waitFor(ESPERA);
    // The hash is kept with its "#", which the helper adds again, so the first character is
    // dropped.
    await ir(endereco.slice(1));
    await expect.poll(() => execucao().locator('h2').textContent(), ESPERA).toBe('Com falha e envio');
    expect(await aba('Em andamento e histórico').getAttribute('aria-selected')).toBe('true');
  });
});
