// The stages of the real program, each from a data folder of its own: the
// first configuration of an empty folder (or its restore from a backup) up to
// the signed-in frame, and the recovery, damaged-database and error screens
// on folders prepared here.
// Every stage leaves a screenshot in artefatos/telas for a person to look at.

import { closeSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Aplicacao } from '../../aplicacao/aplicacao.js';
import { cadastrarCliente, computador, configurar, NOME_CLIENTE, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { gerarChaveRecuperacao } from '../../cofre/chave-recuperacao.js';
import { protetorDev, type Protetor } from '../../cofre/protetor.js';
import { pastasDe, type Pastas } from '../../pastas.js';
import { ICONE_BANDEJA_32 } from '../icone.js';
import { iniciarPrograma, type Programa } from '../programa.js';
import { abridorFalso, abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from './ambiente.js';
import { dialogoFalso, type DialogoFalso } from './dialogo-falso.js';

/**
 * Four levels up from this folder, past shell, main and src, is the project root. The count is
 * tied to the depth of this file: moved elsewhere, it would put the screenshots in another folder.
 */
const RAIZ = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
const FOTOS = path.join(RAIZ, 'artefatos', 'telas');
/**
 * One minute for each wait on the screen. A wait ends as soon as its element appears, so the high
 * limit costs time only in a failing run.
 */
const ESPERA = { timeout: 60_000 };

/**
 * Worked out while the module loads, because describe.skipIf needs its condition when the tests
 * are collected, before any hook runs. Null means that the tests run; a text is the reason for
 * skipping and also goes into the block's title.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] etapas da janela real puladas: ${MOTIVO}`);

/** A configured office closed on the computer that `protetor` stands for. */
async function escritorioFechado(pastas: Pastas, protetor: Protetor, preparar?: (app: Aplicacao) => Promise<void>) {
  const app = novaAplicacao(pastas, protetor);
  const chave = await configurar(app);
  // Runs on the configured and still open application, so a caller can add records, make a backup
  // or change the database directly.
  await preparar?.(app);
  // Closed before the key goes back, because the callers then open the program on the same folder
  // or overwrite bytes of its database file.
  app.fechar();
  return chave;
}

describe.skipIf(MOTIVO !== null)(`etapas na janela real${MOTIVO ? ` (puladas: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  let scriptPonte: string;
  const telas = pastaTemporaria('vantiro-telas-');
  const abridor = abridorFalso();
  const limpar: (() => unknown)[] = [];
  // The program that abrir started last, kept here so that afterEach can close it even when a test
  // fails halfway.
  let programa: Programa | null = null;

  beforeAll(async () => {
    // Neither result depends on the other, so they are prepared side by side to shorten the start.
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    mkdirSync(FOTOS, { recursive: true });
  }, 120_000);

  afterEach(async () => {
    // The program goes first, since it still uses the folders removed below. The recovery test has
    // already closed its program by this point and the variable still holds it, so encerrar has to
    // accept a second call.
    await programa?.encerrar();
    programa = null;
    for (const fn of limpar.splice(0).reverse()) fn();
  });

  afterAll(() => {
    // If beforeAll fails before the display is assigned, tela is still undefined; the optional
    // call lets the screens folder be removed all the same.
    tela?.parar();
    telas.remover();
  });

  // The base goes to the program through its environment, while the paths derived from it let the
  // test prepare and inspect the same folder from outside. Removal is registered at once, so a
  // test that fails later still leaves nothing behind.
  function novaPasta(): { base: string; pastas: Pastas } {
    const pasta = pastaTemporaria('vantiro-dados-');
    limpar.push(() => pasta.remover());
    return { base: pasta.caminho, pastas: pastasDe(pasta.caminho) };
  }

  /** Starts the program on the data folder; the file dialogs answer with `respostas`. */
  async function abrir(base: string, respostas: { arquivo?: string; pasta?: string } = {}): Promise<Page> {
    const dialogo: DialogoFalso = dialogoFalso(respostas);
    limpar.push(() => dialogo.remover());
    programa = await iniciarPrograma({
      env: {
        ...process.env,
        DISPLAY: tela.display,
        XAUTHORITY: tela.xauthority,
        PATH: [dialogo.pasta, abridor.pasta, process.env.PATH ?? ''].join(path.delimiter),
        VANTIRO_KOP_DADOS: base,
        VANTIRO_KOP_CHAVE: 'dev',
        VANTIRO_KOP_SEM_DJEN: '1',
        VANTIRO_KOP_SEM_ATUALIZACAO: '1',
      },
      pastaTela: telas.caminho,
      scriptPonte,
    });
    const pagina = programa!.janela!.pagina;
    // This text is awaited whatever stage the folder leads to, the error one included, so a page
    // handed to a test has already been drawn.
    await pagina.getByText('MODO DE DESENVOLVIMENTO', { exact: false }).waitFor(ESPERA);
    return pagina;
  }

  // The name becomes the file name, so '06-login' is saved as 06-login.png and a later run
  // replaces it. Two tests using one name would overwrite each other's picture.
  const foto = (pagina: Page, nome: string) => pagina.screenshot({ path: path.join(FOTOS, `${nome}.png`) });

  // With a null login the field is left as it is, which lets a test prove that the value already
  // there is enough to sign in. It returns after the click, without waiting for the answer: the
  // caller waits for the frame or for the error.
  async function entrar(pagina: Page, login: string | null, senha: string): Promise<void> {
    if (login !== null) await pagina.getByLabel('Login', { exact: true }).fill(login);
    await pagina.getByLabel('Senha', { exact: true }).fill(senha);
    await pagina.getByRole('button', { name: 'Entrar' }).click();
  }

  // The greeting counts as the proof of a finished sign-in. Names are matched by substring, so the
  // heading may carry more text after the first name.
  const moldura = (pagina: Page) => pagina.getByRole('heading', { name: 'Olá, Helena' }).waitFor(ESPERA);

  // Reads the built files from disk and opens no window, so it depends only on construirTelas
  // having run in beforeAll.
  it('a entrada das telas traz só a tela de entrada: as da sessão e as outras etapas vêm em pacotes à parte', () => {
    const indice = readFileSync(path.join(telas.caminho, 'index.html'), 'utf8');
    // Captures what follows "./" in each script tag's src, giving a path relative to the screens
    // folder that can be joined and read below.
    const scripts = [...indice.matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1]!);
    expect(scripts).toHaveLength(1);
    const ativos = path.join(telas.caminho, 'assets');
    const entrada = readFileSync(path.join(telas.caminho, scripts[0]!), 'utf8');
    // Texts of the sign-in, of the signed-in frame and of the first configuration.
    expect(entrada).toContain('Entrar');
    expect(entrada).not.toContain('Importar planilha');
    expect(entrada).not.toContain('Comece um escritório novo ou traga os dados de um backup');
    const pacotes = readdirSync(ativos).filter((n) => n.endsWith('.js'));
    // The other half of the check: the text must exist in some package. Without this, rewording
    // the screen would let the "not in the entry" assertion above pass while proving nothing.
    expect(pacotes.some((n) => readFileSync(path.join(ativos, n), 'utf8').includes('Importar planilha'))).toBe(true);
  });

  it('primeira configuração de uma pasta vazia: os cinco passos, a chave mostrada e confirmada, a entrada e a moldura', async () => {
    const { base, pastas } = novaPasta();
    const externa = pastaTemporaria('vantiro-externa-');
    limpar.push(() => externa.remover());
    const logo = path.join(externa.caminho, 'logo-escritorio.png');
    // The tray icon serves as a ready-made image for the logo. The sign-in screen is later
    // expected to show one embedded PNG.
    writeFileSync(logo, ICONE_BANDEJA_32);
    const pastaBackup = path.join(externa.caminho, 'backups');
    mkdirSync(pastaBackup);

    const p = await abrir(base, { arquivo: logo, pasta: pastaBackup });
    // A locator is looked up again at each use, so this one button and the step reader below serve
    // all the steps, although the screen changes between them.
    const continuar = p.getByRole('button', { name: 'Continuar' });
    const passoAtual = () => p.locator('[aria-current="step"]').innerText();

    await p.getByRole('heading', { name: /Bem-vindo ao/ }).waitFor(ESPERA);
    // Pressed with the name still empty on purpose: the step must show its message and stay on
    // Escritório instead of moving on.
    await continuar.click();
    await p.getByText('Informe o nome do escritório.').waitFor(ESPERA);
    expect(await passoAtual()).toContain('Escritório');
    await p.getByLabel('Nome do escritório').fill('Sarmento & Lobo Advocacia');
    await p.getByRole('button', { name: 'Escolher logo' }).click();
    await p.getByAltText('Logo escolhida').waitFor(ESPERA);
    await foto(p, '01-configurar-escritorio');
    await continuar.click();

    expect(await passoAtual()).toContain('Profissional');
    await p.getByLabel('Nome', { exact: true }).fill('Helena Lobo');
    await p.getByLabel('Número da OAB').fill('12345');
    await p.getByLabel('UF da OAB').selectOption('DF');
    await foto(p, '02-configurar-profissional');
    await continuar.click();

    expect(await passoAtual()).toContain('Administrador');
    // The administrator starts from the professional's name.
    expect(await p.getByLabel('Nome', { exact: true }).inputValue()).toBe('Helena Lobo');
    await p.getByLabel('Login', { exact: true }).fill('helena');
    // The exact match matters here: Playwright otherwise compares substrings without regard to
    // case, "Senha" would also find "Repita a senha", and fill refuses a locator with two matches.
    await p.getByLabel('Senha', { exact: true }).fill(SENHA_ADMIN);
    await p.getByLabel('Repita a senha').fill(SENHA_ADMIN);
    await foto(p, '03-configurar-administrador');
    await continuar.click();

    expect(await passoAtual()).toContain('Backup');
    await p.getByRole('button', { name: 'Escolher pasta' }).click();
    await p.getByText(pastaBackup, { exact: true }).waitFor(ESPERA);
    await foto(p, '04-configurar-backup');
    await continuar.click();

    expect(await passoAtual()).toContain('Chave de recuperação');
    const mostrada = p.getByLabel('Chave de recuperação gerada');
    await mostrada.waitFor(ESPERA);
    const chave = (await mostrada.innerText()).trim();
    // Six groups of four characters joined by five dashes, 24 characters without the dashes. Only
    // capital letters and the digits 2 to 9 are accepted, so a 0 or a 1 in the key fails here.
    expect(chave).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){5}$/);
    const confirmar = p.getByLabel('Digite a chave para confirmar que a anotou');
    const concluir = p.getByRole('button', { name: 'Concluir' });
    const semTracos = chave.replaceAll('-', '').toLowerCase();
    // One character short, 23 of the 24, to show that a partial key does not release the button.
    await confirmar.fill(semTracos.slice(0, -1));
    expect(await concluir.isDisabled()).toBe(true);
    // Typed in small letters and without dashes, it still confirms.
    await confirmar.fill(semTracos);
    // The field turns the letters into capitals but adds no dashes, so the comparison that enables
    // Concluir has to disregard them.
    expect(await confirmar.inputValue()).toBe(semTracos.toUpperCase());
    expect(await concluir.isEnabled()).toBe(true);
    await foto(p, '05-configurar-chave');
    // On paper only the text and the key; the print preview itself would hold the page, so only the media changes.
    await p.emulateMedia({ media: 'print' });
    expect(await mostrada.isVisible()).toBe(true);
    for (const fora of [confirmar, concluir, p.getByText('MODO DE DESENVOLVIMENTO', { exact: false }), p.getByRole('heading', { name: /Bem-vindo ao/ })]) {
      expect(await fora.isVisible()).toBe(false);
    }
    // Dated the Brazilian way on the page itself, and no page margin for the browser's own header and footer.
    expect(await p.getByText(/^Chave de recuperação de .+, impressa em \d{2}\/\d{2}\/\d{4}\.$/).isVisible()).toBe(true);
    const semMargem: unknown = await p.evaluate(`[...document.styleSheets]
      .flatMap((folha) => [...folha.cssRules])
      .some((regra) => regra instanceof CSSPageRule && regra.style.margin === '0px')`);
    expect(semMargem).toBe(true);
    await foto(p, '05-configurar-chave-impressa');
    // Back to the screen medium before the click: Concluir is hidden in print, and Playwright
    // waits for a button to be visible before pressing it.
    await p.emulateMedia({ media: 'screen' });
    await concluir.click();

    // The sign-in opens with the new login filled in and the password field focused.
    const campoLogin = p.getByLabel('Login', { exact: true });
    await campoLogin.waitFor(ESPERA);
    expect(await campoLogin.inputValue()).toBe('helena');
    // Focus may move shortly after the field is drawn, so the type of the focused element is
    // polled instead of read once.
    await expect.poll(() => p.evaluate('document.activeElement?.type')).toBe('password');
    await p.getByText('Sarmento & Lobo Advocacia').waitFor(ESPERA);
    expect(await p.locator('img[src^="data:image/png"]').count()).toBe(1);
    await foto(p, '06-login');

    // The null login relies on the name filled in by the configuration. This is the first failure
    // in the folder, which is why the message counts 4 attempts left.
    await entrar(p, null, 'senha-errada-1');
    await p.getByRole('alert').filter({ hasText: 'Login ou senha incorretos. Restam 4 tentativas antes do bloqueio.' }).waitFor(ESPERA);
    // Only the password is cleared. The login stays, so the next attempt can again pass null.
    expect(await p.getByLabel('Senha', { exact: true }).inputValue()).toBe('');
    await foto(p, '07-login-senha-errada');
    await entrar(p, null, SENHA_ADMIN);
    await moldura(p);
    await foto(p, '08-moldura');
    // Asked through the bridge, the stage is still 'login' after signing in; what tells a
    // signed-in program apart is the session with its user.
    expect(await p.evaluate('window.kop.app.estado()')).toMatchObject({
      ok: true,
      dados: { etapa: 'login', sessao: { usuario: { login: 'helena', papel: 'admin' } } },
    });

    // Closing makes the first backup, and its copy lands in the folder chosen at the Backup step.
    await programa!.encerrar();
    expect(readdirSync(pastas.backups).filter((n) => n.endsWith('.vtbk'))).toHaveLength(1);
    expect(readdirSync(pastaBackup).filter((n) => n.endsWith('.vtbk'))).toHaveLength(1);

    // The remembered login lasts only while the window stays open, even over a persistent profile.
    const depois = await abrir(base);
    const vazio = depois.getByLabel('Login', { exact: true });
    await vazio.waitFor(ESPERA);
    expect(await vazio.inputValue()).toBe('');
    // The empty login field has the focus, not the password one.
    await expect.poll(() => depois.evaluate('document.activeElement?.type')).toBe('text');
  });

  it('pasta vazia restaurada de um backup de outra instalação: arquivo escolhido no diálogo, chave digitada, moldura com os dados', async () => {
    const outra = novaPasta();
    // The client is registered before the backup is made, so finding its name after the restore
    // proves that the data came out of the file.
    const chave = await escritorioFechado(outra.pastas, computador(), async (app) => {
      await cadastrarCliente(app);
      await app.fazerBackup('manual');
    });
    const [arquivo] = readdirSync(outra.pastas.backups).filter((n) => n.endsWith('.vtbk'));
    // A second, empty folder. The program reaches the other installation only through the file
    // that the dialog hands over.
    const { base } = novaPasta();

    const p = await abrir(base, { arquivo: path.join(outra.pastas.backups, arquivo!) });
    await p.getByRole('button', { name: 'Restaurar de um backup' }).click();
    await p.getByRole('button', { name: 'Escolher arquivo .vtbk' }).click();
    await p.getByText(arquivo!, { exact: true }).waitFor(ESPERA);
    // Exact, since "Restaurar" is also part of the name of the button that led here, "Restaurar de
    // um backup".
    const restaurar = p.getByRole('button', { name: 'Restaurar', exact: true });
    // The backup key of that installation is not here: the recovery key has to be typed.
    expect(await restaurar.isDisabled()).toBe(true);
    await p.getByLabel('Chave de recuperação').fill(chave);
    await foto(p, '09-configurar-restaurar');
    await restaurar.click();
    await p.getByLabel('Senha', { exact: true }).waitFor(ESPERA);
    await entrar(p, 'helena', SENHA_ADMIN);
    await moldura(p);
    // The name may appear in several places of the frame, and waiting on a locator with more than
    // one match is an error, hence the first one.
    await p.getByText(NOME_CLIENTE).first().waitFor(ESPERA);
    await foto(p, '10-configurar-restaurar-moldura');
  });

  it('recuperação numa pasta configurada em outro computador: chave errada recusada, a certa leva à entrada', async () => {
    const { base, pastas } = novaPasta();
    // The protector used here is not the one the program runs with, so the folder's protected keys
    // are not expected to open and the start lands on the recovery screen.
    const chave = await escritorioFechado(pastas, computador('dev'));

    const p = await abrir(base);
    await p.getByRole('heading', { name: 'Recuperar acesso aos dados' }).waitFor(ESPERA);
    await foto(p, '11-recuperar');
    const campo = p.getByLabel('Chave de recuperação');
    const recuperar = p.getByRole('button', { name: 'Recuperar' });
    expect(await recuperar.isDisabled()).toBe(true);

    // A freshly generated key has the right form but belongs to no office. It gets past the
    // button, so the refusal comes from trying the key and not from its format.
    await campo.fill(gerarChaveRecuperacao());
    await recuperar.click();
    await p.getByText('Chave de recuperação incorreta.').waitFor(ESPERA);
    await foto(p, '12-recuperar-chave-errada');

    // fill replaces the refused key. Only the case is changed this time, so the field must turn it
    // back into exactly the key given by the configuration, dashes included.
    await campo.fill(chave.toLowerCase());
    expect(await campo.inputValue()).toBe(chave);
    await recuperar.click();
    await p.getByLabel('Senha', { exact: true }).waitFor(ESPERA);
    await foto(p, '13-recuperar-login');
    await entrar(p, 'helena', SENHA_ADMIN);
    await moldura(p);
    await foto(p, '14-recuperar-moldura');

    // The key is protected again for this computer: the next start opens straight at the sign-in.
    await programa!.encerrar();
    // A core opened on the folder in place of a second window, after the program has closed. It
    // gets no recovery key, so 'login' can only result from what the recovery stored.
    const depois = novaAplicacao(pastas, protetorDev);
    try {
      expect(depois.iniciar()).toBe('login');
    } finally {
      // afterEach knows only the window's program, so this core is closed here, also when the
      // expectation fails.
      depois.fechar();
    }
  });

  // Both cases follow the same path and differ in whether the recovery key must be typed. The
  // prefix in fotos keeps their pictures apart: 21-corrompido for the first and 2s1-corrompido for
  // the second.
  it.each([
    { caso: 'com a chave do backup neste computador', semChaveBackup: false, fotos: '2' },
    { caso: 'sem a chave do backup, com a chave de recuperação digitada', semChaveBackup: true, fotos: '2s' },
  ])('banco danificado $caso: o aviso com a cópia e os backups, e a restauração do último válido até a moldura com os dados', async ({ semChaveBackup, fotos }) => {
    const { base, pastas } = novaPasta();
    const chave = await escritorioFechado(pastas, protetorDev, async (app) => {
      await cadastrarCliente(app);
      await app.fazerBackup('manual');
    });
    // With the backup key's file gone, the backup can be opened only with the recovery key, and
    // the screen has to ask for it.
    if (semChaveBackup) rmSync(path.join(pastas.config, 'chave-backup.dev'));
    // Counts the file in blocks of 4096 bytes so that the one in the middle can be hit. A file of
    // 401,408 bytes has 98 blocks; block 49 starts at byte 200,704 and is filled with zeros, while
    // the start of the file stays intact.
    const paginas = statSync(pastas.banco).size / 4096;
    // 'r+' writes in place. Opening with 'w' would empty the file, which is a different kind of
    // damage.
    const fd = openSync(pastas.banco, 'r+');
    writeSync(fd, Buffer.alloc(4096), 0, 4096, Math.floor(paginas / 2) * 4096);
    closeSync(fd);

    const p = await abrir(base);
    await p.getByText('O banco de dados está danificado.').waitFor(ESPERA);
    // The damaged database must be set aside exactly once, and the notice has to give the full
    // path of that copy.
    const copias = readdirSync(path.join(base, 'danificados'));
    expect(copias).toHaveLength(1);
    await p.getByText(path.join(base, 'danificados', copias[0]!), { exact: false }).waitFor(ESPERA);
    await p.getByText(/ · manual · /).waitFor(ESPERA);
    const campo = p.getByLabel('Chave de recuperação');
    // count() answers at once without waiting, so it comes after the waits that show the notice
    // and the backup list on screen.
    expect(await campo.count()).toBe(semChaveBackup ? 1 : 0);
    if (semChaveBackup) await campo.fill(chave);
    await foto(p, `${fotos}1-corrompido`);

    await p.getByRole('button', { name: 'Restaurar o último backup válido' }).click();
    await p.getByLabel('Senha', { exact: true }).waitFor(ESPERA);
    await foto(p, `${fotos}2-corrompido-login`);
    await entrar(p, 'helena', SENHA_ADMIN);
    await moldura(p);
    await p.getByText(NOME_CLIENTE).first().waitFor(ESPERA);
    await foto(p, `${fotos}3-corrompido-moldura`);
    expect(existsSync(path.join(base, 'restauracoes'))).toBe(true);
  });

  it('banco que não abre por outro motivo: a etapa de erro com a mensagem e nada para clicar', async () => {
    const { base, pastas } = novaPasta();
    await escritorioFechado(pastas, protetorDev, async (app) => {
      // With no WHERE clause, every workspace row is marked as deleted. The file itself stays
      // sound, so the program must reach the error stage and not the damaged-database one.
      app.banco!.prepare("UPDATE workspace SET excluido_em = '2026-01-01T00:00:00.000Z'").run();
    });

    const p = await abrir(base);
    await p.getByText('O banco de dados não abriu.').waitFor(ESPERA);
    await p.getByText('banco sem workspace').waitFor(ESPERA);
    // Checked only after both messages are visible; on a page not yet drawn, zero buttons would
    // prove nothing.
    expect(await p.getByRole('button').count()).toBe(0);
    await foto(p, '31-erro');
  });
});
