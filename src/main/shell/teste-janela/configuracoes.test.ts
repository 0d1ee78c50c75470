// The users and backup settings pages on the real program: a user created with
// a generated password that shows once and then signs in, a password typed
// and a user turned off; the backup key entered once on this computer, an
// external folder, a backup made, tested and restored.

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cadastrarCliente, configurar, NOME_CLIENTE, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import type { Programa } from '../programa.js';
import { abridorFalso, abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, entrar, entrarAteInicio, ESPERA, foto, menu } from './abertura.js';
import { dialogoFalso } from './dialogo-falso.js';

/**
 * Null means the suite can run; a text is the reason it can't, printed here and repeated in the
 * suite's title.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] configurações na janela real puladas: ${MOTIVO}`);

// The tests share one window, one page and one database, and run in order. The second changes the
// password of the user "otavio" whom the first creates, and it starts from the sign-in page the
// first leaves. The third needs Helena signed in, which is how the second ends.
describe.skipIf(MOTIVO !== null)(`configurações na janela real${MOTIVO ? ` (puladas: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  // Stays null until the program has opened, so the teardown can still run when the setup fails
  // halfway.
  let programa: Programa | null = null;
  let p: Page;
  let chave: string;
  const telas = pastaTemporaria('vantiro-telas-');
  const dados = pastaTemporaria('vantiro-dados-');
  const externa = pastaTemporaria('vantiro-externa-');
  const abridor = abridorFalso();
  // Only a folder answer is given: "Escolher pasta" gets the external folder, while a request for
  // a file would count as a cancel.
  const dialogo = dialogoFalso({ pasta: externa.caminho });
  const pastas = pastasDe(dados.caminho);

  beforeAll(async () => {
    let scriptPonte: string;
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    // The database is filled through the core alone and closed again before the window program
    // opens the same base folder.
    const app = novaAplicacao(pastas, protetorDev);
    // The recovery key comes back only from this call, so it is kept for the backup test to type
    // on the page.
    chave = await configurar(app);
    await cadastrarCliente(app);
    app.fechar();
    // As on a computer that got the database but never the backup key: the page has to ask for it.
    rmSync(path.join(pastas.config, 'chave-backup.dev'));
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of assigning to the two variables declared above.
    ({ programa, pagina: p } = await abrirPrograma({
      tela,
      pastaTela: telas.caminho,
      scriptPonte,
      base: dados.caminho,
      caminhos: [dialogo.pasta, abridor.pasta],
    }));
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
  }, 120_000);

  afterAll(async () => {
    // The program goes first because it still uses the display and the folders removed after it.
    // The optional calls cover a setup that failed before either was assigned.
    await programa?.encerrar();
    tela?.parar();
    dialogo.remover();
    for (const pasta of [telas, dados, externa]) pasta.remover();
  });

  const dialogoAberto = (nome: string) => p.getByRole('dialog', { name: nome });
  // The login has to fill its cell exactly, so a login contained in another one, or in a person's
  // name, doesn't select a second row.
  const linhaDe = (login: string) => p.getByRole('row').filter({ has: p.getByRole('cell', { name: login, exact: true }) });
  // The accessible name can also come from the label of an icon button; the text filter keeps only
  // the button that shows the word.
  const fecharDialogo = (nome: string) =>
    dialogoAberto(nome).getByRole('button', { name: 'Fechar', exact: true }).filter({ hasText: 'Fechar' }).click();

  /** The password as the credential dialog shows it, under its "Senha" label. */
  async function senhaMostrada(nome: string): Promise<string> {
    // The rendered text puts the label and its value on separate lines, which the pattern relies
    // on: "Senha", a line break, then the whole next line as the password.
    const texto = await dialogoAberto(nome).innerText();
    const achada = /^Senha\n(.+)$/m.exec(texto);
    // The error carries the dialog's text, so a changed layout can be told from a missing
    // password.
    if (!achada) throw new Error(`o diálogo não mostrou a senha:\n${texto}`);
    return achada[1]!.trim();
  }

  // Reads the clipboard of the test's own display, not of the desktop running the tests, hence the
  // two variables taken from the screen. The text comes back untrimmed, and the time limit stops a
  // clipboard owner that never answers from hanging the suite.
  const areaDeTransferencia = () =>
    execFileSync('xclip', ['-o', '-selection', 'clipboard'], {
      env: { ...process.env, DISPLAY: tela.display, XAUTHORITY: tela.xauthority },
      encoding: 'utf8',
      timeout: 5000,
    });

  // Waiting for the "Entrar" button keeps the next sign-in from typing into a page that is still
  // leaving the session.
  async function sair(): Promise<void> {
    await p.getByRole('button', { name: 'Sair' }).click();
    await p.getByRole('button', { name: 'Entrar' }).waitFor(ESPERA);
  }

  it('usuário novo com senha gerada: a senha aparece uma vez, a mensagem vai para a área de transferência e o usuário entra com ela', async () => {
    await menu(p, 'Configurações');
    await p.getByRole('heading', { name: 'Usuários e senhas' }).waitFor(ESPERA);
    // The administrator's own row can change its password but not turn itself off.
    const propria = linhaDe('helena');
    // Waiting for this button proves the row is drawn; the count on the next line doesn't wait and
    // would also be zero on an empty page.
    await propria.getByRole('button', { name: 'Trocar senha' }).waitFor(ESPERA);
    expect(await propria.getByRole('button', { name: /Desativar|Reativar/ }).count()).toBe(0);

    await p.getByRole('button', { name: 'Novo usuário' }).click();
    const form = dialogoAberto('Novo usuário');
    await form.getByLabel('Nome').fill('Otávio Prado');
    // Typed in capitals on purpose: the field itself turns it into "otavio", the form that the
    // list, the copied message and the sign-in use from here on.
    await form.getByLabel('Login').fill('OTAVIO');
    expect(await form.getByLabel('Login').inputValue()).toBe('otavio');
    // Generating is the preselected choice and the test leaves it so, which is why a password of
    // 10 characters is expected below.
    expect(await form.getByLabel('Gerar automática (10 caracteres)').isChecked()).toBe(true);
    // A label wrapping its select takes the chosen option into its name.
    await form.locator('label', { has: p.locator('span', { hasText: /^Perfil/ }) }).locator('select').selectOption({ label: 'Advogado' });
    await form.getByRole('button', { name: 'Criar usuário' }).click();

    const credencial = dialogoAberto('Usuário criado');
    await credencial.waitFor(ESPERA);
    // Read while the dialog is open, since it isn't shown again; the clipboard check, the search
    // of the page and the sign-in all need it.
    const senha = await senhaMostrada('Usuário criado');
    expect(senha).toHaveLength(10);
    await credencial.getByText('Esta senha não aparece de novo. Copie a mensagem e repasse ao usuário.').waitFor(ESPERA);
    await foto(p, '51-usuario-criado');
    await credencial.getByRole('button', { name: 'Copiar mensagem' }).click();
    // The button's new label is the sign that the copy is done; reading the clipboard earlier
    // could return what it held before.
    await credencial.getByRole('button', { name: 'Copiado' }).waitFor(ESPERA);
    // Compared as a whole: a missing line, a changed order or an extra line break at the end fails
    // the test.
    expect(areaDeTransferencia()).toBe(
      [
        'Acesso ao Vantiro Kop - Sarmento & Lobo Advocacia',
        'Nome: Otávio Prado',
        'Login: otavio',
        `Senha: ${senha}`,
        '',
        'O sistema fica no computador do escritório. Guarde a senha e não compartilhe.',
      ].join('\n'),
    );
    await fecharDialogo('Usuário criado');

    // Once the dialog is closed the password is nowhere on the page.
    const nova = linhaDe('otavio');
    // "nunca" stands where the last sign-in goes. The next test waits for it to disappear after
    // Otávio's first one.
    await nova.getByText('nunca').waitFor(ESPERA);
    expect(await nova.innerText()).toMatch(/Otávio Prado\s+otavio\s+Usuário\s+nunca\s+Ativo/);
    expect(await p.locator('body').innerText()).not.toContain(senha);
    await foto(p, '52-usuarios-lista');

    await sair();
    await entrarAteInicio(p, 'otavio', senha, 'Otávio');
    // Not an administrator: the settings hub opens on the office page and has no users entry.
    await menu(p, 'Configurações');
    // The office link is awaited first, so the zero count that follows is taken on a loaded menu.
    await p.getByRole('navigation', { name: 'Configurações' }).getByRole('link', { name: 'Escritório', exact: true }).waitFor(ESPERA);
    expect(await p.getByRole('link', { name: 'Usuários e senhas' }).count()).toBe(0);
    // Ends on the sign-in page, where the next test begins.
    await sair();
  }, 90_000);

  it('senha digitada: curta é recusada no formulário; a nova vale no login e o usuário desativado não entra mais', async () => {
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    await menu(p, 'Configurações');
    // The locator searches again at each use, so it keeps finding the row after the password
    // change and after "Desativar" becomes "Reativar".
    const linha = linhaDe('otavio');
    // His first sign-in is now on the list.
    await expect.poll(() => linha.innerText(), ESPERA).not.toContain('nunca');

    await linha.getByRole('button', { name: 'Trocar senha' }).click();
    const form = dialogoAberto('Trocar senha de Otávio Prado');
    await form.getByLabel('Digitar').check();
    // Seven characters, one below the minimum. The form stays open after the refusal, so the same
    // locator fills in the second password.
    await form.getByPlaceholder('Pelo menos 8 caracteres').fill('curta-7');
    await form.getByRole('button', { name: 'Trocar senha' }).click();
    await form.getByRole('alert').filter({ hasText: 'A senha precisa ter pelo menos 8 caracteres.' }).waitFor(ESPERA);
    await form.getByPlaceholder('Pelo menos 8 caracteres').fill('nova-senha-8');
    await form.getByRole('button', { name: 'Trocar senha' }).click();
    await dialogoAberto('Senha trocada').waitFor(ESPERA);
    // A typed password is shown in the same kind of dialog as a generated one.
    expect(await senhaMostrada('Senha trocada')).toBe('nova-senha-8');
    await fecharDialogo('Senha trocada');

    await linha.getByRole('button', { name: 'Desativar' }).click();
    await linha.getByText('Desativado').waitFor(ESPERA);
    await linha.getByRole('button', { name: 'Reativar' }).waitFor(ESPERA);
    await foto(p, '53-usuario-desativado');

    await sair();
    // Uses the plain sign-in step because the home page must not appear. The password is the valid
    // new one, so the refusal can only come from the account being off, yet the message is the one
    // about a wrong login or password.
    await entrar(p, 'otavio', 'nova-senha-8');
    await p.getByRole('alert').filter({ hasText: 'Login ou senha incorretos' }).waitFor(ESPERA);
    expect(await p.getByRole('heading', { name: 'Olá, Otávio' }).count()).toBe(0);
    // The backup test needs an administrator already signed in.
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
  }, 90_000);

  it('backup: a chave informada uma vez, a pasta externa, o backup feito com a cópia, testado e restaurado', async () => {
    await menu(p, 'Configurações');
    await menu(p, 'Backup e restauração', 'Configurações');
    const fazer = p.getByRole('button', { name: 'Fazer backup agora' });
    await p.getByText('Para fazer backup neste computador, informe uma vez a chave de recuperação de 24 caracteres.').waitFor(ESPERA);
    // The setup deleted the key file, so the button stays disabled until a key is entered.
    expect(await fazer.isDisabled()).toBe(true);
    await foto(p, '61-backup-sem-chave');
    await p.getByLabel('Chave de recuperação').fill(chave);
    await p.getByRole('button', { name: 'Usar esta chave' }).click();
    await p.getByText('Chave conferida. Já dá para fazer backup neste computador.').waitFor(ESPERA);
    // The file the setup removed is back: the key was stored on this computer and not merely
    // accepted for the session.
    expect(existsSync(path.join(pastas.config, 'chave-backup.dev'))).toBe(true);

    // The fake chooser answers at once with the external folder, so no system dialog has to be
    // driven.
    await p.getByRole('button', { name: 'Escolher pasta' }).click();
    // The cloud card names the same folder as its copy folder.
    await p.getByText(externa.caminho, { exact: true }).first().waitFor(ESPERA);

    await fazer.click();
    const feito = p.getByText(/^Backup feito: /);
    await feito.waitFor(ESPERA);
    const texto = await feito.innerText();
    // A text that doesn't match gives null, replaced here by an empty list. The name is then
    // undefined and the next line fails showing the message, instead of the destructuring
    // throwing. Sizes such as "512 KB" and "1.4 MB" both fit.
    const [, nome] = /^Backup feito: (vantiro-kop-\d{8}-\d{6}-manual\.vtbk) \(\d+(?:\.\d)? [KM]B\)\. Cópia externa feita\.$/.exec(texto) ?? [];
    expect(nome, texto).toBeDefined();
    // The same file name must be in both the external folder and the program's own backup folder.
    expect(readdirSync(externa.caminho)).toContain(nome);
    expect(readdirSync(pastas.backups)).toContain(nome);
    await foto(p, '62-backup-feito');

    // The internal list's item: the cloud card lists the copy of the same name.
    const item = p.getByRole('listitem').filter({ hasText: nome! }).filter({ has: p.getByRole('button', { name: 'Testar' }) });
    await item.getByText(/ · manual · /).waitFor(ESPERA);
    await item.getByRole('button', { name: 'Testar' }).click();
    const conferido = p.getByText(`Backup ${nome} conferido:`);
    await conferido.waitFor(ESPERA);
    // One client and one case are what the setup registered. The document and file counts are left
    // open, but the integrity result is not.
    expect(await conferido.innerText()).toMatch(/: 1 clientes, 1 casos, \d+ documentos e \d+ arquivos; integridade ok\.$/);
    await foto(p, '63-backup-testado');

    // A client registered after the backup is gone once it is restored; the one before stays.
    const salvo: unknown = await p.evaluate(
      `window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Depois do Backup', documento: null } })`,
    );
    // The client is saved through the bridge, without the form. If this failed, its absence after
    // the restore would prove nothing.
    expect(salvo).toMatchObject({ ok: true });
    await item.getByRole('button', { name: 'Restaurar' }).click();
    // The confirmation button has the same name as the one in the list, so it is looked up inside
    // the dialog.
    await dialogoAberto('Restaurar backup').getByRole('button', { name: 'Restaurar', exact: true }).click();
    await p.getByText('Backup restaurado. Entre de novo para continuar.').waitFor(ESPERA);
    await foto(p, '64-backup-restaurado');
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    await menu(p, 'Clientes');
    // The earlier client is awaited first, so the list is known to be loaded when the later one is
    // counted as absent.
    await p.getByText(NOME_CLIENTE).first().waitFor(ESPERA);
    expect(await p.getByText('Depois do Backup').count()).toBe(0);
  }, 90_000);
});
