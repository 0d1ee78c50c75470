// The automations screen on the real program: a delivered checklist item
// fires the factory rule; an office rule made in the editor is tested over the
// last days and switched on, and its e-mail action fills the approval queue;
// an execution undone in full and another in part; items edited and approved,
// refused, and one without recipient; alerts snoozed and dismissed; direct
// sending on and off; and a lawyer who sees the rules without changing them.

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, entrarAteInicio, foto, menu, nucleoComAdministrador, pelaPonte } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] tela das automações na janela real pulada: ${MOTIVO}`);

/**
 * Used twice: to create the account during preparation and to sign in with it in the last test.
 */
const SENHA_RUI = 'senha-do-rui-164';
/**
 * Typed into the editor by the first test and then used to find the rule, its executions, its
 * approvals and its alerts. It shares its first words with PRONTA but neither contains the other,
 * so a text filter on one never matches the other.
 */
const REGRA = 'Documento chegou: avisar o cliente';
const PRONTA = 'Documento chegou: conferir';

/**
 * Both ids are kept because the later call that marks an item as delivered sends the checklist's
 * id along with the item's own.
 */
interface Item {
  id: string;
  checklistId: string;
}

interface Dados {
  /** Three items of a client with an e-mail address. */
  itens: [Item, Item, Item];
  /** One item of a client without one. */
  semEmail: Item;
  /**
   * Case codes, which the approval, alert and rule-test checks look for to tell the two clients
   * apart.
   */
  codigos: { comEmail: string; semEmail: string };
}

/** Two clients, one with an e-mail address, a case each with its checklist items, the office mail in demonstration, and Rui, a lawyer. */
async function prepararDados(base: string): Promise<Dados> {
  // The data is written straight through a core opened on the base folder, before the program's
  // window starts on it.
  const { app, ok } = await nucleoComAdministrador(base);
  // The account is in demonstration and has no SMTP or IMAP settings, so the approval test can
  // reach the "sent" message without a mail server.
  await ok('email.salvarConta', {
    provedor: 'demonstracao',
    nomeRemetente: 'Prado & Associados',
    email: 'escritorio@prado.adv.br',
    usuario: null,
    smtp: null,
    imapLigado: false,
    imap: null,
    assinatura: null,
  });
  // Builds one chain: the client, a case that points to the client, the case's checklist, then the
  // items inside it. Each step needs the id returned by the one before.
  const caso = async (cliente: Record<string, unknown>, nome: string, itens: string[]) => {
    const { cliente: c } = await ok<{ cliente: { id: string } }>('clientes.salvar', { dados: { tipo: 'PF', status: 'ativo', ...cliente } });
    const { id, codigo } = await ok<{ id: string; codigo: string | null }>('casos.salvar', { dados: { cliente_id: c.id, nome } });
    // The code may come back null, and the tests search the screen by it; stopping here gives a
    // clear error instead of a card that is never found later.
    if (!codigo) throw new Error('o caso foi salvo sem código');
    // No checklist is created here: the first one listed for the new case is used, so saving a
    // case must already have produced one.
    const [lista] = await ok<{ id: string }[]>('checklists.listar', { casoId: id });
    const criados: Item[] = [];
    for (const item of itens) {
      // Items start as requested, so that switching one to delivered in a test is a real change of
      // status and gives the rules something to fire on.
      const criado = await ok<{ id: string }>('checklists.itens.salvar', { checklistId: lista!.id, dados: { nome: item, obrigatorio: true, status_cliente: 'solicitado' } });
      criados.push({ id: criado.id, checklistId: lista!.id });
    }
    return { codigo, criados };
  };
  const comEmail = await caso({ nome: 'Maria Quintela', email: 'maria@cliente.com.br' }, 'Inventário de Jorge', [
    'RG do inventariante',
    'Certidão de óbito',
    'Certidão de casamento',
  ]);
  const semEmail = await caso({ nome: 'Pedro Sardinha' }, 'Divórcio de Pedro', ['Certidão de nascimento']);
  await ok('usuarios.criar', { nome: 'Rui Barros', login: 'rui', papel: 'usuario', senha: SENHA_RUI });
  // This core is closed before the function returns, so the program does not open the folder while
  // another core still holds it.
  app.fechar();
  return {
    itens: comEmail.criados as Dados['itens'],
    semEmail: semEmail.criados[0]!,
    codigos: { comEmail: comEmail.codigo, semEmail: semEmail.codigo },
  };
}

describe.skipIf(MOTIVO !== null)(`tela das automações na janela real${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let dados: Dados;
  const janela = janelaDoArquivo({
    preparar: async (base) => {
      // Filled while the window is being prepared, so the tests may read it but the code that runs
      // during collection may not.
      dados = await prepararDados(base);
    },
  });
  let p: Page;
  beforeAll(() => {
    p = janela.pagina;
  });

  // The route is quoted as a string inside the script: '/automacoes?aba=regras' becomes
  // location.hash = "#/automacoes?aba=regras".
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  /** The tab built again, so it reads its list now. */
  async function abrirAba(aba: string): Promise<void> {
    // Passing through the start page makes the address really change. Setting the hash it already
    // has would do nothing, and the tab would keep the list it had read before.
    await ir('/');
    await ir(`/automacoes?aba=${aba}`);
    await p.getByRole('heading', { level: 1, name: 'Automações' }).waitFor(ESPERA);
  }
  // A string must match the whole text of an element, while a pattern may match a part of it; the
  // first match is enough when the same words appear twice.
  const texto = (t: string | RegExp) => p.getByText(t, { exact: typeof t === 'string' }).first().waitFor(ESPERA);
  // Delivers an item through the bridge rather than through the checklist screen; this is the
  // event that both rules listen to.
  const entregar = (item: Item) =>
    pelaPonte(p, `checklists.itens.salvar(${JSON.stringify({ id: item.id, checklistId: item.checklistId, dados: { status_cliente: 'entregue' } })})`);
  /** The engine runs a moment after the write; this waits for what it made. */
  const execucoes = async (n: number) =>
    expect.poll(async () => (await pelaPonte<unknown[]>(p, 'automacao.execucoes({})')).length, ESPERA).toBe(n);
  // Counts what is still waiting for a decision. The number must match exactly, so an extra e-mail
  // prepared by mistake fails the test just as a missing one does.
  const esperando = async (n: number) =>
    expect
      .poll(async () => (await pelaPonte<unknown[]>(p, "automacao.aprovacoes({ status: 'aguardando' })")).length, ESPERA)
      .toBe(n);
  // Both texts are needed: one delivered item can fire two rules, and one rule fires for several
  // items.
  const cartaoExecucao = (regra: string, resumo: string) =>
    p.locator('[data-execucao]').filter({ hasText: regra }).filter({ hasText: resumo }).first();
  const cartaoAprovacao = (codigo: string) => p.locator('[data-aprovacao]').filter({ hasText: codigo }).first();

  it('o administrador: a regra pronta dispara com o item entregue; uma regra do escritório feita no editor, testada e ligada', async () => {
    // The office rule does not exist yet, so this delivery makes a single execution, the one of
    // the ready-made rule. The same event is what the editor's test finds further down.
    await entregar(dados.itens[0]);
    await execucoes(1);
    await menu(p, 'Automações');
    await p.getByRole('tab', { name: 'O que disparou', selected: true }).waitFor(ESPERA);
    await cartaoExecucao(PRONTA, 'RG do inventariante').waitFor(ESPERA);
    await p.getByRole('tab', { name: 'Regras' }).click();
    await texto('Biblioteca de regras prontas');
    await p.locator('[data-regra]').filter({ hasText: PRONTA }).getByText('1 disparo(s) em 30 dias', { exact: false }).waitFor(ESPERA);
    // Checked before the editor opens, so the rule found at the end of the test is known to be the
    // one made here.
    await texto('Nenhuma regra própria.');

    await p.getByRole('button', { name: 'Nova regra' }).click();
    const editor = p.getByRole('dialog', { name: 'Nova regra' });
    await editor.getByLabel('Nome', { exact: true }).fill(REGRA);
    await editor.getByLabel('Ação', { exact: true }).selectOption('preparar_email');
    await editor.getByRole('button', { name: 'Adicionar ação' }).click();
    // After the second action is added there are two fields with the same label; index 1 is the
    // new one.
    await editor.getByLabel('Ação', { exact: true }).nth(1).selectOption('alerta');
    // The alerts go to administrators, which is why the administrator finds them in the alerts tab
    // later on.
    await editor.getByLabel('Para quem').selectOption('administradores');
    await editor.getByRole('button', { name: 'Testar nos últimos 30 dias' }).click();
    const teste = editor.locator('[data-teste-regra]');
    // The trial runs the unsaved rule over past events: one item was delivered so far, so one
    // event is examined and one would fire.
    await teste.getByText('1 evento(s) analisado(s); 1 dispararia(m).').waitFor(ESPERA);
    expect(await teste.locator('[data-item-teste="dispara"]').textContent()).toContain(dados.codigos.comEmail);
    await foto(p, '164-automacoes-teste-da-regra');
    // Without this the rule would be saved switched off, and the deliveries in the next tests
    // would prepare no e-mail and no alert.
    await editor.getByLabel('Ligada').check();
    await editor.getByRole('button', { name: 'Salvar' }).click();
    await editor.waitFor({ state: 'hidden', ...ESPERA });
    const linha = p.locator('[data-regra]').filter({ hasText: REGRA });
    await linha.getByText('Então: preparar e-mail (livre) para aprovação', { exact: false }).waitFor(ESPERA);
    // The list must show the rule as switched on after saving, not just the editor that has
    // closed.
    expect(await linha.getByRole('checkbox').isChecked()).toBe(true);
    // Saving made no execution: the rule fires on what happens from now on.
    expect(await pelaPonte<unknown[]>(p, 'automacao.execucoes({})')).toHaveLength(1);
  });

  it('o que disparou: o item seguinte dispara as duas regras; "Verificar agora"; desfazer a pronta por inteiro', async () => {
    // One execution was there already and this delivery fires both rules, so the total goes from 1
    // to 3.
    await entregar(dados.itens[1]);
    await execucoes(3);
    await abrirAba('disparos');
    await p.getByRole('button', { name: 'Verificar agora' }).click();
    await p.getByRole('button', { name: 'Verificar agora' }).waitFor(ESPERA);
    // The check runs after the click has returned, so the time of the last one is polled until it
    // no longer says that none was made.
    await expect.poll(() => p.locator('[data-numero="Última verificação"]').textContent(), ESPERA).not.toContain('ainda não');
    const pronta = cartaoExecucao(PRONTA, 'Certidão de óbito');
    // The card starts folded; the reason for the execution is read after opening it.
    await pronta.getByRole('button', { expanded: false }).click();
    await pronta.getByText('Por quê:', { exact: false }).waitFor(ESPERA);
    await foto(p, '164-automacoes-o-que-disparou');
    await pronta.getByRole('button', { name: 'Desfazer' }).click();
    await texto('Desfeito. O que a regra fez foi revertido e registrado na auditoria.');
    await cartaoExecucao(PRONTA, 'Certidão de óbito').getByText('Desfeita', { exact: true }).waitFor(ESPERA);
    // An undone execution stays in the list with its new mark but loses the button, so it cannot
    // be undone a second time from the screen.
    expect(await cartaoExecucao(PRONTA, 'Certidão de óbito').getByRole('button', { name: 'Desfazer' }).count()).toBe(0);
  });

  it('aprovação: o e-mail editado e aprovado; desfazer a execução dele fica em parte, porque já saiu', async () => {
    // A single e-mail waits, the one prepared for the second item. The first item was delivered
    // before the office rule existed, and undoing the ready-made rule's execution left this e-mail
    // in place.
    await esperando(1);
    await abrirAba('aprovacao');
    const item = cartaoAprovacao(dados.codigos.comEmail);
    await item.getByText('Para: maria@cliente.com.br', { exact: false }).waitFor(ESPERA);
    expect(await item.textContent()).toContain(`regra "${REGRA}"`);
    await item.getByRole('button', { name: 'Editar' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Editar antes de aprovar' });
    // The subject is changed and approved in the same step; the decided entry checked below must
    // carry the mark of that edit.
    await dialogo.getByLabel('Assunto').fill('Recebemos a sua certidão');
    await dialogo.getByRole('button', { name: 'Aprovar e enviar' }).click();
    await texto('1 aprovado(s) e enviado(s).');
    await dialogo.waitFor({ state: 'hidden', ...ESPERA });
    // The queue must be empty after the approval, since its only item has just been decided.
    await texto('Nada esperando aprovação');
    await p.locator('[data-decidido]').filter({ hasText: '(editado) Helena' }).waitFor(ESPERA);

    await abrirAba('disparos');
    // This execution did two things, an e-mail and an alert. The alert can still be taken back but
    // the e-mail was sent by the approval above, so the order of the two steps is what makes the
    // undoing partial.
    await cartaoExecucao(REGRA, 'Certidão de óbito').getByRole('button', { name: 'Desfazer' }).click();
    await texto(/^Desfeito em parte\. Ficou como estava: .*já saiu do computador/);
  });

  it('aprovação: um item recusado e outro sem destinatário, que não sai', async () => {
    await entregar(dados.itens[2]);
    // The two deliveries belong to different cases, so each prepares an e-mail of its own and the
    // queue holds two.
    await entregar(dados.semEmail);
    await esperando(2);
    await abrirAba('aprovacao');
    const semEmail = cartaoAprovacao(dados.codigos.semEmail);
    // A missing address does not stop the rule from preparing the e-mail; it shows on the card and
    // is refused when someone approves it.
    await semEmail.getByText('Para: (sem destinatário)', { exact: false }).waitFor(ESPERA);
    await foto(p, '164-automacoes-aprovacao');
    // After the refusal, the e-mail without a recipient is the one still waiting, and it is the
    // next to be decided.
    await cartaoAprovacao(dados.codigos.comEmail).getByRole('button', { name: 'Recusar' }).click();
    await texto('1 recusado(s). Nada foi enviado.');
    await cartaoAprovacao(dados.codigos.semEmail).getByRole('button', { name: 'Aprovar' }).click();
    await texto(/^0 feito\(s\); 1 com problema: Falta o destinatário do e-mail\./);
    // The one approved item comes from the previous test. Neither the refused e-mail nor the one
    // that failed for lack of a recipient may be counted with it.
    expect(await pelaPonte<{ status: string }[]>(p, "automacao.aprovacoes({ status: 'aprovada' })")).toHaveLength(1);
  });

  it('meus alertas: os da regra, um adiado que volta com "Mostrar os adiados", um dispensado e depois todos', async () => {
    await abrirAba('alertas');
    // The office rule fired three times, for the second item, the third and the one of the client
    // without an address. Filtering by its name leaves out alerts from other rules.
    const daRegra = p.locator('[data-alerta]').filter({ hasText: `regra "${REGRA}"` });
    // The undone execution dismissed its own alert: one per case is left.
    await expect.poll(() => daRegra.count(), ESPERA).toBe(2);
    // Snoozing for an hour takes the alert off the list without dismissing it, so the count falls
    // from 2 to 1.
    await daRegra.filter({ hasText: dados.codigos.comEmail }).getByRole('combobox', { name: 'Adiar' }).selectOption('1h');
    await expect.poll(() => daRegra.count(), ESPERA).toBe(1);
    // With this on, the snoozed alert is listed again next to the other one, with the time until
    // which it sleeps.
    await p.getByLabel('Mostrar os adiados').check();
    await daRegra.filter({ hasText: dados.codigos.comEmail }).getByText('adiado até', { exact: false }).waitFor(ESPERA);
    await foto(p, '164-automacoes-alertas');
    await daRegra.filter({ hasText: dados.codigos.semEmail }).getByRole('button', { name: 'Dispensar' }).click();
    // Two were showing, the snoozed one included; dismissing the other leaves one.
    await expect.poll(() => daRegra.count(), ESPERA).toBe(1);
    // The snoozed alert is still there at this point, so the empty list that follows shows that
    // dismissing them all reaches it too.
    await p.getByRole('button', { name: 'Dispensar todos' }).click();
    await texto('Nenhum alerta para você.');
  });

  it('segurança: "Ligar…" só liga depois do aviso; "Desligar" desliga na hora', async () => {
    await abrirAba('seguranca');
    await texto('Envio sem aprovação: desligado (recomendado)');
    await p.getByRole('button', { name: 'Ligar…' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Ligar o envio sem aprovação?' });
    // Cancelling comes first, to prove that opening the warning changes nothing: the setting is
    // read from the program and must still be off.
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await dialogo.waitFor({ state: 'hidden', ...ESPERA });
    expect((await pelaPonte<{ envioDireto: boolean }>(p, 'automacao.resumo()')).envioDireto).toBe(false);
    await p.getByRole('button', { name: 'Ligar…' }).click();
    await dialogo.getByRole('button', { name: 'Entendi, ligar' }).click();
    await texto('Envio sem aprovação: LIGADO');
    expect((await pelaPonte<{ envioDireto: boolean }>(p, 'automacao.resumo()')).envioDireto).toBe(true);
    // Switching off has no warning to confirm, so the text must change straight after this click.
    await p.getByRole('button', { name: 'Desligar' }).click();
    await texto('Envio sem aprovação: desligado (recomendado)');
    expect((await pelaPonte<{ envioDireto: boolean }>(p, 'automacao.resumo()')).envioDireto).toBe(false);
  });

  it('o advogado vê as regras sem mudá-las e a segurança sem botão', async () => {
    // Locking returns the same window to the sign-in screen, so the second person sees the data
    // made by the earlier tests.
    await p.getByRole('button', { name: 'Bloquear' }).click();
    await p.getByText('Sistema bloqueado. Entre de novo para continuar.').waitFor(ESPERA);
    await entrarAteInicio(p, 'rui', SENHA_RUI, 'Rui');
    await abrirAba('regras');
    await texto('As regras valem para o escritório inteiro: só o administrador liga, desliga e edita.');
    const linha = p.locator('[data-regra]').filter({ hasText: REGRA });
    // The checkbox is still shown, but disabled and with its reason in the title, so the lawyer
    // can tell whether the rule is on.
    expect(await linha.getByRole('checkbox').isDisabled()).toBe(true);
    expect(await linha.getByRole('checkbox').getAttribute('title')).toBe('Só o administrador liga e desliga');
    expect(await p.getByRole('button', { name: 'Editar' }).count()).toBe(0);
    expect(await p.getByRole('button', { name: 'Nova regra' }).count()).toBe(0);
    await foto(p, '164-automacoes-regras-advogado');
    await abrirAba('seguranca');
    await texto('Envio sem aprovação: desligado (recomendado)');
    // The lawyer reads the state of direct sending, but its block must offer no button at all.
    expect(await p.locator('[data-envio-direto]').getByRole('button').count()).toBe(0);
    await abrirAba('disparos');
    // The list of executions stays open to the lawyer, with the one made by the first test.
    await cartaoExecucao(PRONTA, 'RG do inventariante').waitFor(ESPERA);
  });
});
