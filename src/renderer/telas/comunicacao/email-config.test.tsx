// The mail settings page over a stand-in core: what each save sends, the
// presets, the refusals as they come, the connection test, the removal and
// what someone who is not the administrator may do.

import { cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CONTA_VAZIA, type ContaEmail, type ModeloEmail } from '../../../shared/comunicacao/email.js';
import { VARIAVEIS_EMAIL } from '../../../shared/comunicacao/modelos.js';
import { estadoDe, sessaoDe } from '../../teste/estados.js';
import { adiada, falha, ok, type Tratador } from '../../teste/kop.js';
import { montarTela } from '../cadastro/casos/teste-tela.js';
import { EmailConfig, SALVA_DEMONSTRACAO, SALVA_REAL, SO_ADMIN } from './EmailConfig.js';

// Unmounts what each test rendered; leftovers from one test would make the lookups by role and
// label in the next one find duplicates.
afterEach(cleanup);

/**
 * The state before anything is set up: the empty account plus the two fields that the core answers
 * besides it.
 */
const SEM_CONTA: ContaEmail = { ...CONTA_VAZIA, temSenha: false, ultimoTeste: null };
/**
 * A complete account whose values differ from the empty form's: port 587 with STARTTLS instead of
 * 465 with SSL, a saved password and a last test that failed. A field that was not filled in from
 * the account would therefore show.
 */
const GUARDADA: ContaEmail = {
  ...SEM_CONTA,
  provedor: 'generico',
  nomeRemetente: 'Sarmento & Lobo',
  email: 'contato@sarmentolobo.adv.br',
  usuario: null,
  smtp: { host: 'smtp.sarmentolobo.adv.br', porta: 587, seguranca: 'starttls' },
  imap: { host: 'imap.sarmentolobo.adv.br', porta: 993, seguranca: 'ssl' },
  imapLigado: true,
  politicaCorpo: 'resumo',
  temSenha: true,
  ultimoTeste: { em: '2026-12-20T14:05:00.000Z', ok: false, detalhe: 'O servidor recusou o login.' },
};
/**
 * One template with the factory text and one edited, so both the "(editado)" mark and the restore
 * button have a case with and a case without.
 */
const MODELOS: ModeloEmail[] = [
  { chave: 'proposta', nome: 'Proposta de honorários', assunto: 'Proposta', corpo: 'Segue a proposta.', fabrica: true },
  { chave: 'kit', nome: 'Documentos do caso', assunto: 'Documentos', corpo: 'Seguem.', fabrica: false },
];

/**
 * The default session with another user whose role is "usuario"; the other session fields stay as
 * sessaoDe makes them.
 */
const COMUM = sessaoDe(new Date(), { usuario: { ...sessaoDe(new Date()).usuario, login: 'rui', nome: 'Rui Costa', papel: 'usuario' } });

/**
 * Mounts the page with answers for the channels that every test needs. The test's own handlers are
 * spread last and so win over these, which is how the last test makes 'email.modelos' fail.
 */
function montar(tratadores: Record<string, Tratador>, sessao = sessaoDe(new Date())) {
  return montarTela(
    { 'app.estado': () => ok(estadoDe({ sessao })), 'email.modelos': () => ok(MODELOS), ...tratadores },
    { '/c': <EmailConfig /> },
    '/c',
  );
}

/**
 * Finds a control by its label, inside a given part or the whole page. "Porta" and "Segurança" are
 * labels in both server groups, so those lookups must pass the group or they would match twice and
 * throw. The cast also covers selects and text areas, which have the same value and disabled
 * properties.
 */
const campo = (nome: string | RegExp, dentro: HTMLElement = document.body) => within(dentro).getByLabelText(nome) as HTMLInputElement;
/**
 * The server blocks and the template list are found as groups by their accessible name, so these
 * tests also hold the page to having those names.
 */
const grupo = (nome: string) => screen.getByRole('group', { name: nome });
/**
 * Looks for the exact name and throws when it is absent; checks that a button is missing use
 * queryByRole instead, which gives null.
 */
const botao = (nome: string) => screen.getByRole('button', { name: nome });

// The account form, from loading and saving to refusal, testing, removal and limited access.
describe('conta de e-mail do escritório', () => {
  // Compares each control with the stored account, which shows that the form is filled from the
  // answer and not from its own defaults.
  it('abre com cada campo da conta, a senha vazia com a marca de guardada e o último teste com o resultado', async () => {
    await montar({ 'email.conta': () => ok(GUARDADA) });
    expect(campo('Provedor').value).toBe('generico');
    expect(campo('Nome do remetente').value).toBe('Sarmento & Lobo');
    expect(campo('E-mail do escritório (remetente)').value).toBe('contato@sarmentolobo.adv.br');
    const smtp = grupo('Envio (SMTP)');
    expect([campo('Envio (SMTP): servidor', smtp).value, campo('Porta', smtp).value, campo('Segurança', smtp).value]).toEqual([
      'smtp.sarmentolobo.adv.br',
      '587',
      'starttls',
    ]);
    // Enabled because the stored account has reading switched on.
    expect(campo('Recebimento (IMAP): servidor', grupo('Recebimento (IMAP)')).disabled).toBe(false);
    expect(campo('O que o histórico do caso guarda de cada e-mail').value).toBe('resumo');
    const senha = campo('Senha');
    // The password field stays empty although the account has one; the dots are a placeholder, not
    // a value, so they cannot be sent back as a new password.
    expect([senha.value, senha.type, senha.autocomplete, senha.placeholder]).toEqual(['', 'password', 'off', '••••••••']);
    // The stored time is 14:05 UTC and the page shows local time, so the pattern leaves the hour
    // open and fixes the day and the minutes. That suits zones a whole number of hours from UTC in
    // which the date is still the 20th.
    expect(screen.getByText(/^Último teste: 20\/12\/2026 \d\d:05 · falhou: O servidor recusou o login\.$/)).toBeInTheDocument();
  });

  // Three saves in a row on the same mounted page, whose payloads are compared together at the
  // end. Each starts from what the one before left in the form, so their order matters.
  it('cada salvar manda só o que vale: sem senha digitada a guardada fica, leitura desligada não manda IMAP, demonstração sem servidores', async () => {
    const tela = await montar({
      'email.conta': () => ok(GUARDADA),
      'email.salvarConta': (e) => ok({ ...GUARDADA, ...(e as object), temSenha: true }),
    });
    // Reading off: the editor still holds a server, which must not go.
    await userEvent.click(screen.getByLabelText('Ler a caixa de entrada (IMAP, só leitura)'));
    // The emptied name must leave as null and not as an empty string, as the first expected
    // payload shows.
    await userEvent.clear(campo('Nome do remetente'));
    await userEvent.click(botao('Salvar'));
    // Waiting for the notice makes sure that the first save has finished before the next one
    // begins.
    expect(await screen.findByText(SALVA_REAL)).toBeInTheDocument();

    // The spaces around the password are deliberate: they may be part of it, so the expected
    // payload has them untouched.
    await userEvent.type(campo('Senha'), ' nova senha ');
    await userEvent.click(botao('Salvar'));
    // Emptied after a successful save, so the third save, made without typing a password, carries
    // none.
    expect(campo('Senha').value).toBe('');

    await userEvent.selectOptions(campo('Provedor'), 'demonstracao');
    // The demonstration provider has no servers to fill in, so the field is locked, and the
    // payload below has null for SMTP and IMAP.
    expect(campo('Envio (SMTP): servidor', grupo('Envio (SMTP)')).disabled).toBe(true);
    await userEvent.click(botao('Salvar'));
    expect(await screen.findByText(SALVA_DEMONSTRACAO)).toBeInTheDocument();

    const comum = { email: 'contato@sarmentolobo.adv.br', usuario: null, assinatura: null, politicaCorpo: 'resumo' };
    // Comparing the whole array checks the number of saves as well as their content. The first and
    // the second differ only in the password. Note that toEqual treats a key holding undefined as
    // absent, so the payloads without senha are not told apart from ones with it undefined.
    expect(tela.kop.de('email.salvarConta')).toEqual([
      { ...comum, provedor: 'generico', nomeRemetente: null, smtp: GUARDADA.smtp, imapLigado: false, imap: null },
      { ...comum, provedor: 'generico', nomeRemetente: null, smtp: GUARDADA.smtp, imapLigado: false, imap: null, senha: ' nova senha ' },
      { ...comum, provedor: 'demonstracao', nomeRemetente: null, smtp: null, imapLigado: false, imap: null },
    ]);
  });

  // Starts with no account, then follows what choosing a provider does to the server fields and to
  // the hint.
  it('sem conta: servidores vazios em 465 e 993 com SSL; um provedor enche os servidores editáveis e mostra a dica, o genérico não traz servidor', async () => {
    await montar({ 'email.conta': () => ok(SEM_CONTA) });
    const [smtp, imap] = [grupo('Envio (SMTP)'), grupo('Recebimento (IMAP)')];
    // Empty servers still come with a port and a security already chosen: 465 with SSL for
    // sending, and 993 with SSL for reading just below.
    expect([campo('Envio (SMTP): servidor', smtp).value, campo('Porta', smtp).value, campo('Segurança', smtp).value]).toEqual(['', '465', 'ssl']);
    expect([campo('Recebimento (IMAP): servidor', imap).value, campo('Porta', imap).value, campo('Segurança', imap).value]).toEqual(['', '993', 'ssl']);
    // Checks the texts and their order; the last choice says in its own label that it is for local
    // tests only.
    expect(within(smtp).getAllByRole('option').map((o) => o.textContent)).toEqual(['SSL/TLS', 'STARTTLS', 'Nenhuma (só teste local)']);

    // Choosing the provider replaces the defaults just checked: 465 with SSL becomes 587 with
    // STARTTLS, and the server name is filled in.
    await userEvent.selectOptions(campo('Provedor'), 'microsoft');
    expect([campo('Envio (SMTP): servidor', smtp).value, campo('Porta', smtp).value, campo('Segurança', smtp).value]).toEqual([
      'smtp.office365.com',
      '587',
      'starttls',
    ]);
    expect(screen.getByText(/^A Microsoft vem desligando o login por senha/)).toHaveTextContent(/confira com a sua conta\.$/);
    await userEvent.clear(campo('Envio (SMTP): servidor', smtp));
    // The preset can still be edited, and the spaces typed around the address do not stay in the
    // field.
    await userEvent.type(campo('Envio (SMTP): servidor', smtp), ' smtp.meu.com.br ');
    expect(campo('Envio (SMTP): servidor', smtp).value).toBe('smtp.meu.com.br');

    // Going to the generic provider empties the server, including the address typed by hand a
    // moment earlier, since that choice brings none of its own.
    await userEvent.selectOptions(campo('Provedor'), 'generico');
    expect(campo('Envio (SMTP): servidor', smtp).value).toBe('');
    expect(screen.getByText(/^Pegue os endereços de SMTP/)).not.toHaveTextContent('confira com a sua conta');
  });

  // The core's refusal is shown word for word. The session here is the default one, so the message
  // comes from the handler's answer and not from the page's own notice about permissions.
  it('a recusa do núcleo aparece como veio e o formulário fica como digitado', async () => {
    await montar({
      'email.conta': () => ok(GUARDADA),
      'email.salvarConta': () => falha('SEM_PERMISSAO', 'Só o administrador pode fazer isso.'),
    });
    await userEvent.type(campo('Senha'), 'segredo-1');
    await userEvent.click(botao('Salvar'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Só o administrador pode fazer isso.');
    // The opposite of the successful save, which empties this field: after a refusal the person
    // does not have to type the password again.
    expect(campo('Senha').value).toBe('segredo-1');
  });

  // Follows one account through a connection test and then its removal. The handlers read changing
  // data, so the order of the steps below is part of the test.
  it('o teste pede a caixa de entrada quando a leitura está ligada e mostra o novo resultado; remover pede confirmação e esvazia', async () => {
    const testada = { ...GUARDADA, ultimoTeste: { em: '2026-12-21T09:30:00.000Z', ok: true, detalhe: 'envio ok; caixa ok' } };
    // The 'email.conta' handler reads this variable when it is called, not when the page is
    // mounted. Changing it later is how the test learns whether the page asks for the account
    // again.
    let conta = GUARDADA;
    // An answer held back until soltar is called, which leaves time to look at the page while the
    // connection test is running.
    const teste = adiada(ok({ ok: true, detalhe: 'envio ok; caixa ok' }));
    const tela = await montar({
      'email.conta': () => ok(conta),
      'email.testar': teste.tratador,
      'email.removerConta': () => ok(SEM_CONTA),
    });
    await userEvent.click(botao('Testar conexão'));
    // The test may take the servers' whole time limit: it shows that it runs, and nothing else starts meanwhile.
    expect(botao('Testando...')).toBeDisabled();
    // Saving is locked during the test as well, not only the button that started it.
    expect(botao('Salvar')).toBeDisabled();
    // Must be set before the answer is released; otherwise the reading that follows the test would
    // bring back the old result.
    conta = testada;
    await teste.soltar();
    // This date and result are only in the renewed account, so finding them shows that the page
    // read it again after the test.
    expect(await screen.findByText(/^Último teste: 21\/12\/2026 \d\d:30 · deu certo: envio ok; caixa ok$/)).toBeInTheDocument();
    // An exact match on a whole element, so the longer "Último teste" line does not satisfy it:
    // the answer of the test is also shown by itself.
    expect(screen.getByText('envio ok; caixa ok', { exact: true })).toBeInTheDocument();
    // Asks for the inbox too, because the stored account has reading switched on.
    expect(tela.kop.de('email.testar')).toEqual([{ imap: true }]);

    // Choosing no provider would drop the account: only the removal, which asks, does that.
    await userEvent.selectOptions(campo('Provedor'), '');
    expect(botao('Salvar')).toBeDisabled();
    await userEvent.click(botao('Remover conta'));
    // The page's button and the dialog's have the same name, so the second click is looked up
    // inside the dialog.
    const dialogo = screen.getByRole('dialog', { name: 'Remover a conta de e-mail' });
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Remover conta' }));
    // The confirmation travels in the call itself, and the single entry shows that the first click
    // sent nothing.
    expect(tela.kop.de('email.removerConta')).toEqual([{ confirmar: true }]);
    // The form takes on the empty account that the removal answered, and with nothing stored any
    // more the removal button is gone as well.
    expect(campo('Provedor').value).toBe('');
    expect(campo('Nome do remetente').value).toBe('');
    expect(screen.queryByRole('button', { name: 'Remover conta' })).toBeNull();
  });

  // The same account seen from a session whose role is not the administrator's.
  it('quem não é administrador vê a conta sem poder mudá-la, e edita os modelos', async () => {
    await montar({ 'email.conta': () => ok(GUARDADA) }, COMUM);
    expect(screen.getByText(SO_ADMIN)).toBeInTheDocument();
    expect(campo('Provedor').disabled).toBe(true);
    expect(campo('Senha').disabled).toBe(true);
    // The actions on the account are absent and not merely disabled, unlike the fields, which
    // remain readable.
    for (const nome of ['Salvar', 'Testar conexão', 'Remover conta']) expect(screen.queryByRole('button', { name: nome })).toBeNull();
    // The restriction covers the account only: the template editor on the same page keeps its
    // field and its save enabled.
    await userEvent.click(botao('Proposta de honorários'));
    expect(campo('Assunto').disabled).toBe(false);
    expect(botao('Salvar modelo')).toBeEnabled();
  });
});

// The template editor, tested inside the settings page that holds it.
describe('modelos de mensagem', () => {
  // The save is made to fail throughout, so whatever remains in the fields afterwards is what the
  // editor itself kept.
  it('a lista na ordem do núcleo com "(editado)", a linha das variáveis, e a falha ao salvar mantém o digitado', async () => {
    const tela = await montar({
      'email.conta': () => ok(SEM_CONTA),
      'email.salvarModelo': () => falha('VALIDACAO', 'Escreva o assunto.'),
    });
    const grupoModelos = screen.getByRole('group', { name: 'Modelos' });
    // Comparing the full array fixes the order as well as the names, and shows the mark only on
    // the template whose fabrica is false.
    expect(within(grupoModelos).getAllByRole('button').map((b) => b.textContent)).toEqual(['Proposta de honorários', 'Documentos do caso (editado)']);
    expect(screen.getByText('Escolha um modelo para ver ou editar.')).toBeInTheDocument();

    await userEvent.click(botao('Proposta de honorários'));
    expect(botao('Proposta de honorários')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(`Variáveis: ${VARIAVEIS_EMAIL.join(' ')}`)).toBeInTheDocument();
    // This template still has the factory text, so there is nothing to go back to and the button
    // is not offered.
    expect(screen.queryByRole('button', { name: 'Voltar ao texto de fábrica' })).toBeNull();
    await userEvent.clear(campo('Assunto'));
    // userEvent.type adds at the end of what is there, so "Segue a proposta." becomes "Segue a
    // proposta. Abraço.", while the subject was cleared first and stays empty.
    await userEvent.type(campo('Texto'), ' Abraço.');
    await userEvent.click(botao('Salvar modelo'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Escreva o assunto.');
    expect(campo('Texto').value).toBe('Segue a proposta. Abraço.');
    // The empty subject does reach the core: the editor does not check it, and the refusal above
    // is the core's own.
    expect(tela.kop.de('email.salvarModelo')).toEqual([{ chave: 'proposta', assunto: '', corpo: 'Segue a proposta. Abraço.', restaurar: false }]);

    // Opening another template drops the error of the former one and loads the new one's text over
    // the unsaved edits. This one was edited, so the way back to the factory text appears.
    await userEvent.click(botao('Documentos do caso (editado)'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(campo('Texto').value).toBe('Seguem.');
    expect(botao('Voltar ao texto de fábrica')).toBeInTheDocument();
  });

  // Replaces the default answer for the templates with a failure, while the account still loads,
  // so the only alert on the page is the one of the template card.
  it('uma lista que não vem mostra a mensagem no cartão', async () => {
    await montar({ 'email.conta': () => ok(SEM_CONTA), 'email.modelos': () => falha('SEM_BANCO', 'O banco não está aberto.') });
    expect(screen.getByRole('alert')).toHaveTextContent('O banco não está aberto.');
  });
});
