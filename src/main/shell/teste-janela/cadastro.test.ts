// The office register on the real program: a client, a case opened from a case
// model with a person, a checklist item, a plan action and an approved
// proposal, all found again after the program is closed and started again.
// What was typed stays only in the encrypted database, and the window follows
// the core's lock.

import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configurar, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import type { Programa } from '../programa.js';
import { abridorFalso, abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, entrarAteInicio, ESPERA, foto, menu } from './abertura.js';

/**
 * Read once at load, because the skip condition and the suite's title are needed while the tests
 * are collected, before a hook runs. Null lets the suite run; a text skips it and shows in both
 * the warning and the title.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] cadastro na janela real pulado: ${MOTIVO}`);

describe.skipIf(MOTIVO !== null)(`cadastro na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  let scriptPonte: string;
  // The tests run in order and share this program: the first closes and reopens it, and the next
  // two go on in the window it leaves open, with the client it saved. Null means there is nothing
  // to close.
  let programa: Programa | null = null;
  const telas = pastaTemporaria('vantiro-telas-');
  // Kept for the whole suite, apart from the built screens: the second start opens this same
  // folder, which is what makes the search after reopening a test of what was stored.
  const dados = pastaTemporaria('vantiro-dados-');
  const abridor = abridorFalso();
  // The core's clock runs ahead of the window's by this much.
  let adiantamento = 0;
  // Typed into the client's notes, then looked for in the files on disk and on the locked screen.
  // It is an unlikely string, so a match elsewhere by chance is not expected.
  const MARCA = 'NOTA-SIGILOSA-7Q3Z';

  beforeAll(async () => {
    [tela, scriptPonte] = await Promise.all([abrirTela(), construirScriptPonte()]);
    await construirTelas(telas.caminho);
    // The administrator is set up by a core without a window, on the folder the real program will
    // use. It is closed before the first test so that two cores never hold the same data at once.
    const app = novaAplicacao(pastasDe(dados.caminho), protetorDev);
    await configurar(app);
    app.fechar();
  }, 120_000);

  // The program ends before its screen stops and its folders are removed, since it uses all of
  // them. The optional calls cover a setup that failed halfway and a program already closed by the
  // first test.
  afterAll(async () => {
    await programa?.encerrar();
    tela?.parar();
    telas.remover();
    dados.remover();
  });

  // Starts the program on the shared data folder and signs in. The program is stored before the
  // sign-in, so a sign-in that fails still leaves it for the final hook to close.
  async function abrirEEntrar(): Promise<Page> {
    const aberto = await abrirPrograma({
      tela,
      pastaTela: telas.caminho,
      scriptPonte,
      base: dados.caminho,
      caminhos: [abridor.pasta],
      // The variable is read at each call, so raising it later moves the clock of a core that is
      // already running.
      agora: () => new Date(Date.now() + adiantamento),
    });
    programa = aberto.programa;
    await entrarAteInicio(aberto.pagina, 'helena', SENHA_ADMIN, 'Helena');
    return aberto.pagina;
  }

  const aba = (p: Page, rotulo: string) => p.getByRole('tab', { name: rotulo, exact: true }).click();
  const dialogo = (p: Page, nome: string) => p.getByRole('dialog', { name: nome });

  it('cadastra cliente, caso de modelo, pessoa, item, ação e proposta aprovada, e acha tudo depois de reabrir', async () => {
    let p = await abrirEEntrar();
    // Passed as text because it runs inside the page, where the bridge lives. The model brings a
    // case type and a one-item checklist; the steps below rely on both without typing them again.
    const modelo: unknown = await p.evaluate(`window.kop.modelosCaso.salvar({ dados: {
      nome: 'Inventário com bens', area: 'Família e Sucessões', descricao: null,
      estrutura: { tipo: 'Inventário extrajudicial', checklists: [{ tipo: 'principal', nome: 'Documentos', itens: [{ nome: 'Certidão de óbito' }] }] },
    } })`);
    expect(modelo).toMatchObject({ ok: true });

    await menu(p, 'Clientes');
    await p.getByRole('button', { name: 'Novo cliente' }).first().click();
    await p.getByLabel('Nome completo').fill('Marta Quintela');
    await p.getByLabel('CPF', { exact: true }).fill('52998224725');
    await p.getByLabel('Observações').fill(`Cliente prefere contato à tarde. ${MARCA}`);
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await p.getByText(/cadastrado em/).waitFor(ESPERA);
    await foto(p, '41-cliente');

    await p.getByRole('button', { name: 'Novo caso' }).click();
    await p.getByLabel('Modelo de caso').selectOption({ label: 'Inventário com bens' });
    // The type comes from the chosen model, as nothing was typed in this field.
    expect(await p.getByLabel('Tipo').inputValue()).toBe('Inventário extrajudicial');
    await p.getByLabel('Nome do caso').fill('Inventário de Rui Quintela');
    await foto(p, '42-novo-caso');
    await p.getByRole('button', { name: 'Salvar' }).click();
    await p.getByRole('tab', { name: 'Visão geral' }).waitFor(ESPERA);
    // Kept to compare after the restart: the same address means the list led to the same stored
    // case and not to another with an equal name.
    const casoUrl = p.url();

    await aba(p, 'Pessoas');
    await p.getByRole('button', { name: 'Adicionar pessoa' }).click();
    await dialogo(p, 'Adicionar pessoa ao caso').getByRole('button', { name: 'Pessoa nova' }).click();
    await dialogo(p, 'Adicionar pessoa ao caso').getByLabel('Nome completo').fill('Davi Quintela');
    await dialogo(p, 'Adicionar pessoa ao caso').getByLabel('Papel no caso').selectOption({ label: 'Herdeiro' });
    await dialogo(p, 'Adicionar pessoa ao caso').getByRole('button', { name: 'Adicionar', exact: true }).click();
    await p.getByText('Davi Quintela').waitFor(ESPERA);
    await foto(p, '43-caso-pessoas');

    await aba(p, 'Checklist');
    await p.getByLabel('Marcar Certidão de óbito').check();
    await p.getByLabel('Novo status do cliente').selectOption('entregue');
    await p.getByRole('button', { name: 'Aplicar aos marcados' }).click();
    // The value is polled because the status changes some time after the click, and reading a
    // field's value does not wait for a change.
    await expect.poll(() => p.getByLabel('Status do cliente').inputValue(), ESPERA).toBe('entregue');

    await aba(p, 'Plano');
    await p.getByRole('button', { name: 'Nova ação' }).click();
    await dialogo(p, 'Nova ação').getByLabel('Ação', { exact: true }).fill('Levantar os bens');
    await dialogo(p, 'Nova ação').getByLabel('Fase').fill('Documentação');
    await dialogo(p, 'Nova ação').getByRole('button', { name: 'Salvar ação' }).click();
    await p.getByText('1. Documentação').waitFor(ESPERA);
    await foto(p, '44-caso-plano');

    await aba(p, 'Comercial');
    await p.getByRole('button', { name: 'Nova proposta' }).click();
    await dialogo(p, 'Nova proposta').getByLabel('Valor total (R$)').fill('3.000,00');
    await dialogo(p, 'Nova proposta').getByLabel('Parcelas').fill('3');
    await dialogo(p, 'Nova proposta').getByRole('button', { name: 'Salvar proposta' }).click();
    await p.getByRole('button', { name: 'Aprovar' }).click();
    await p.getByText('Aprovada', { exact: true }).waitFor(ESPERA);
    await foto(p, '45-caso-comercial');

    // Closed before the files are read, so that what the program writes on its way out is searched
    // too. The variable goes back to null so that the final hook does not close it a second time
    // if a step below fails.
    await programa!.encerrar();
    programa = null;
    // The browser's profile, logs and backups: the notes are in none of them in clear.
    const comMarca = arquivosSob(dados.caminho)
      .filter((arquivo) => !/[\\/]dados[\\/]vantiro-kop\.db(-wal|-shm)?$/.test(arquivo))
      .filter((arquivo) => contemMarca(readFileSync(arquivo), MARCA));
    // Comparing the list of paths, not a count, makes a failure name the files that hold the mark.
    expect(comMarca).toEqual([]);

    // A new page is needed: the old one belonged to the program just closed.
    p = await abrirEEntrar();
    await menu(p, 'Casos');
    await p.getByText('Inventário de Rui Quintela').click();
    await p.getByText('Marta Quintela').first().waitFor(ESPERA);
    expect(p.url()).toBe(casoUrl);
    await aba(p, 'Pessoas');
    await p.getByText('Davi Quintela').waitFor(ESPERA);
    await p.getByText('Herdeiro', { exact: true }).waitFor(ESPERA);
    await aba(p, 'Checklist');
    await p.getByText('Certidão de óbito').waitFor(ESPERA);
    await expect.poll(() => p.getByLabel('Status do cliente').inputValue(), ESPERA).toBe('entregue');
    await aba(p, 'Plano');
    await p.getByText('Levantar os bens').first().waitFor(ESPERA);
    await aba(p, 'Comercial');
    await p.getByText('Aprovada', { exact: true }).waitFor(ESPERA);
    // The unescaped dot after the currency sign accepts whatever single character separates it
    // from the amount, such as a non-breaking space.
    await p.getByText(/Total R\$.3\.000,00/).waitFor(ESPERA);

    // The client keeps the CPF as typed, now with its mask.
    await menu(p, 'Clientes');
    // The case screen also shows the client's name: click only once the list replaced it.
    await p.getByRole('heading', { level: 1, name: 'Clientes' }).waitFor(ESPERA);
    await p.getByRole('main').getByText('Marta Quintela').first().click();
    await expect.poll(() => p.getByLabel('CPF', { exact: true }).inputValue(), ESPERA).toBe('529.982.247-25');
  }, 180_000);

  it('CPF inválido não sai da tela; o mesmo CPF de outro cliente pede confirmação antes de salvar', async () => {
    const p = programa!.janela!.pagina;
    // Counts the clients the core returns over the bridge, not the rows drawn, so a save that
    // should not have happened shows up even if the list on screen is stale.
    const contar = async () =>
      ((await p.evaluate(`window.kop.clientes.listar({})`)) as { dados: unknown[] }).dados.length;
    const antes = await contar();
    await menu(p, 'Clientes');
    await p.getByRole('button', { name: 'Novo cliente' }).first().click();
    await p.getByLabel('Nome completo').fill('Marta Q. Duarte');
    // Differs from the valid number in its last check digit. For 529982247 the first check digit
    // is 2; the second weighted sum is 347, which leaves 6 when divided by 11, and 11 - 6 gives 5,
    // so an ending in 4 fails.
    await p.getByLabel('CPF', { exact: true }).fill('52998224724');
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await p.getByRole('alert').filter({ hasText: 'CPF inválido' }).first().waitFor(ESPERA);

    await p.getByLabel('CPF', { exact: true }).fill('52998224725');
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    const aviso = dialogo(p, 'Possível cliente duplicado');
    await aviso.getByText('Marta Quintela').waitFor(ESPERA);
    await aviso.getByText('mesmo CPF/CNPJ').waitFor(ESPERA);
    await foto(p, '46-cliente-duplicado');
    await aviso.getByRole('button', { name: 'Voltar e revisar' }).click();
    // Going back from the warning saves nothing, and neither did the invalid number before it.
    expect(await contar()).toBe(antes);

    // The form kept what was typed, so saving again raises the same warning, and this time it is
    // accepted: exactly one client more than at the start.
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await dialogo(p, 'Possível cliente duplicado').getByRole('button', { name: 'Salvar mesmo assim' }).click();
    await p.getByText(/cadastrado em/).waitFor(ESPERA);
    expect(await contar()).toBe(antes + 1);
  }, 60_000);

  it('com o bloqueio encurtado depois da entrada, a janela sai da tela do cliente quando o núcleo bloqueia', async () => {
    const p = programa!.janela!.pagina;
    expect(await p.evaluate('window.kop.seguranca.salvar({ bloqueioMinutos: 5 })')).toMatchObject({ ok: true });
    await menu(p, 'Clientes');
    await p.getByRole('heading', { level: 1, name: 'Clientes' }).waitFor(ESPERA);
    await p.getByRole('main').getByText('Marta Quintela').first().click();
    // The notes must be on screen before the clock moves; otherwise finding them hidden later
    // would prove nothing.
    await p.getByLabel('Observações').waitFor(ESPERA);
    // Ten minutes without a call, as the core counts them; the window itself read 15 at sign-in.
    adiantamento += 10 * 60_000;
    // Nothing is clicked after the clock moves, so the window has to learn of the lock by itself.
    // Ten minutes exceed the core's limit of 5 but not the 15 the window knew, so its own count
    // could not have caused this.
    await p.getByLabel('Senha', { exact: true }).waitFor(ESPERA);
    await p.getByText('Sistema bloqueado por inatividade. Entre de novo.').waitFor(ESPERA);
    // The screen waits behind the lock for the same person, out of sight and out of reach.
    expect(await p.getByText(MARCA).filter({ visible: true }).count()).toBe(0);
    expect(await p.getByLabel('Observações').filter({ visible: true }).count()).toBe(0);
  }, 60_000);
});

/**
 * Lists the files at every depth under the folder. Each entry carries only its own name, so the
 * path is rebuilt from the folder it was found in; folders themselves are dropped, since they
 * cannot be read as files.
 */
function arquivosSob(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true, recursive: true })
    .filter((item) => item.isFile())
    .map((item) => path.join(item.parentPath, item.name));
}

/**
 * Searches the raw bytes, so binary files need no decoding. Both encodings are tried because the
 * same text differs on disk: "NO" is 4E 4F in UTF-8 and 4E 00 4F 00 in UTF-16LE, and a search for
 * one misses the other.
 */
function contemMarca(conteudo: Buffer, marca: string): boolean {
  return conteudo.includes(Buffer.from(marca, 'utf8')) || conteudo.includes(Buffer.from(marca, 'utf16le'));
}
