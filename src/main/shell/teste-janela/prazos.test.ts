// Deadlines on the real program, against a local DJEN: an OAB monitored, a
// real paced search, the captured publication entering a case by its number,
// a deadline made from it through the calculator, the agenda views and holidays.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { montarCnj } from '../../../shared/cnj.js';
import { diaLocal } from '../../../shared/dia-local.js';
import { dataBr, somarDias } from '../../../shared/prazos/prazos.js';
import { configurar, novaAplicacao, SENHA_ADMIN } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { DjenTeste } from '../../prazos/djen/teste-djen.js';
import { pastasDe } from '../../pastas.js';
import type { Programa } from '../programa.js';
import { abridorFalso, abrirTela, construirScriptPonte, construirTelas, motivoParaPular, pastaTemporaria, type Tela } from './ambiente.js';
import { abrirPrograma, entrarAteInicio, ESPERA, foto } from './abertura.js';

/**
 * Builds its own program instead of using janelaDoArquivo, because the program needs an
 * environment variable pointing at the local DJEN. One publication is followed from end to end:
 * the first test captures it, the second ties it to the case through NUMERO and turns it into a
 * deadline, and the third reads the agenda and adds a holiday. The tests share the window, the
 * data folder and casoId, and the second needs the publication the first brought in.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] prazos na janela real pulado: ${MOTIVO}`);

/**
 * The same number goes into the publication and is typed into the case, which is what lets the two
 * meet.
 */
const NUMERO = montarCnj(1234567, 2026, 8, 7, 1);
/**
 * The search is paced, so its result gets up to 60 seconds instead of the usual wait.
 */
const BUSCA = { timeout: 60_000 };

describe.skipIf(MOTIVO !== null)(`prazos na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let tela: Tela;
  let scriptPonte: string;
  let programa: Programa | null = null;
  let djen: DjenTeste;
  let p: Page;
  let casoId: string;
  const telas = pastaTemporaria('vantiro-telas-');
  const dados = pastaTemporaria('vantiro-dados-');
  const abridor = abridorFalso();
  // Yesterday by the local calendar: a run on the 10th publishes on the 9th. It is computed once,
  // so the value expected in the dialog later stays the same as the one published.
  const disponibilizada = somarDias(diaLocal(), -1);

  beforeAll(async () => {
    // None of the three depends on another, so they start together.
    [tela, scriptPonte, djen] = await Promise.all([abrirTela(), construirScriptPonte(), DjenTeste.iniciar()]);
    // Published before the program opens, so the first search can find it. The text mixes
    // formatting, a line break and an image whose error handler would change the window's title.
    djen.publicar('12345', 'DF', {
      id: 9001,
      data_disponibilizacao: disponibilizada,
      siglaTribunal: 'TJDFT',
      tipoComunicacao: 'Intimação',
      nomeOrgao: '1ª Vara Cível de Brasília',
      numero_processo: NUMERO,
      texto: 'Fica <b>intimada</b> a parte ré<br>para contestar.<img src=x onerror="document.title=1">',
    });
    await construirTelas(telas.caminho);
    const app = novaAplicacao(pastasDe(dados.caminho), protetorDev);
    await configurar(app);
    // The first configuration is made by a core of its own, which is closed before the program
    // opens the same data folder.
    app.fechar();
    const aberto = await abrirPrograma({
      tela,
      pastaTela: telas.caminho,
      scriptPonte,
      base: dados.caminho,
      caminhos: [abridor.pasta],
      env: { VANTIRO_KOP_DJEN_URL: djen.url },
    });
    programa = aberto.programa;
    p = aberto.pagina;
    await entrarAteInicio(p, 'helena', SENHA_ADMIN, 'Helena');
    const criado = (await p.evaluate(`(async () => {
      const cliente = await window.kop.clientes.salvar({ dados: { tipo: 'PF', nome: 'Marta Quintela' } });
      if (!cliente.ok) return cliente;
      return window.kop.casos.salvar({ dados: { cliente_id: cliente.dados.cliente.id, nome: 'Cobrança de aluguéis' } });
    })()`)) as { ok: boolean; dados: { id: string } };
    // Comparing the whole reply as text makes a failure print the core's error, where a bare check
    // of ok would show only false.
    expect(JSON.stringify(criado)).toContain("\"ok\":true");
    casoId = criado.dados.id;
  }, 180_000);

  afterAll(async () => {
    // The program stops before the DJEN it queries and before the folders it uses are removed. The
    // optional calls cover a beforeAll that failed halfway.
    await programa?.encerrar();
    await djen?.parar();
    tela?.parar();
    telas.remover();
    dados.remover();
  });

  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const dialogo = (nome: string) => p.getByRole('dialog', { name: nome });

  it('monitora uma OAB e busca de verdade no DJEN; o texto chega como texto', async () => {
    await ir('/publicacoes');
    await p.getByText('ainda não houve').waitFor(ESPERA);
    await p.getByRole('button', { name: 'Cadastre as OABs do escritório' }).click();
    // The OAB typed in the first configuration is offered at once.
    const oferta = p.getByRole('status').filter({ hasText: 'Ainda não monitorada: OAB 12345/DF (Helena Lobo)' });
    await oferta.waitFor(ESPERA);
    await p.getByLabel('Número da OAB').fill('12345');
    // Submitted without a UF on purpose: the form has to ask for it before the valid inclusion
    // below.
    await p.getByRole('button', { name: 'Incluir' }).click();
    await p.getByText('Escolha a UF da OAB.').waitFor(ESPERA);
    // A label wrapping its select takes the chosen option into its name.
    await p.locator('label', { has: p.locator('span', { hasText: /^UF$/ }) }).locator('select').selectOption('DF');
    await p.getByRole('button', { name: 'Incluir' }).click();
    await p.locator('[data-oab="12345/DF"]').waitFor(ESPERA);
    // The offer must go once that same OAB is on the monitored list.
    await oferta.waitFor({ state: 'detached', ...ESPERA });
    await p.getByText('1 OAB(s) monitorada(s)', { exact: false }).waitFor(ESPERA);
    await p.getByText('Consulta pública ao DJEN (127.0.0.1)', { exact: false }).waitFor(ESPERA);
    await foto(p, '60-publicacoes-oabs');

    await p.getByRole('tab', { name: 'Caixa de publicações' }).click();
    await p.getByRole('button', { name: 'Buscar agora' }).click();
    // The tab's name carries the count of new publications, so this wait ends only when the search
    // has stored exactly one.
    await p.getByRole('tab', { name: 'Caixa de publicações (1 nova)' }).waitFor(BUSCA);
    expect(djen.chave('numeroOab')).toContain('12345');
    await p.getByRole('list', { name: 'Publicações' }).getByRole('button').first().click();
    const texto = p.locator('[data-texto-publicacao]');
    await texto.waitFor(ESPERA);
    // innerText turns a rendered br into a line break, so the expected text shows that the break
    // survived while the tags did not.
    expect(await texto.innerText()).toBe('Fica intimada a parte ré\npara contestar.');
    expect(await texto.locator('b, img').count()).toBe(0);
    // The image's handler sets the title to 1, so any other title means it did not run.
    expect(await p.title()).not.toBe('1');
    await foto(p, '61-publicacoes-caixa');
  });

  it('na aba Prazos do caso, o número traz a publicação; dela sai o prazo pela calculadora', async () => {
    await ir(`/casos/${casoId}?aba=prazos`);
    const campo = p.getByLabel('Número (CNJ)');
    // Typed key by key so that the field's mask works as it does for a person; fill would set the
    // value in one go.
    await campo.pressSequentially(NUMERO);
    expect(await campo.inputValue()).toMatch(/^\d{7}-\d{2}\.\d{4}\.\d\.\d{2}\.\d{4}$/);
    await p.getByRole('button', { name: 'Incluir' }).click();
    // The publication arrived before any case had this number, so including the number has to look
    // back over what was already received.
    await p.getByText('1 publicação(ões) já recebida(s) deste processo entrou(aram) no caso.').waitFor(ESPERA);
    await foto(p, '62-caso-prazos-numero');

    await p.getByRole('link', { name: /TJDFT · 1ª Vara Cível/ }).click();
    await p.locator('[data-texto-publicacao]').waitFor(ESPERA);
    await p.getByRole('button', { name: 'Criar prazo' }).click();
    const d = dialogo('Criar prazo a partir da publicação');
    // The dialog opens filled in from the publication: its date in Brazilian format, and the case
    // it now belongs to.
    expect(await d.getByLabel('Disponibilizada em').inputValue()).toBe(dataBr(disponibilizada));
    expect(await d.getByRole('combobox', { name: /^Caso/ }).inputValue()).toBe(casoId);
    await d.getByRole('button', { name: 'Calcular' }).click();
    await d.getByText('Memória do cálculo').waitFor(ESPERA);
    await foto(p, '63-prazo-calculadora');
    await d.getByRole('button', { name: 'Usar este vencimento' }).click();
    await d.getByText('Vencimento calculado:', { exact: false }).waitFor(ESPERA);
    await d.getByLabel('Título').fill('Contestação');
    await d.getByRole('button', { name: 'Salvar' }).click();
    await d.waitFor({ state: 'detached', ...ESPERA });
    const situacao = p.getByRole('region', { name: 'Publicação aberta' }).getByLabel('Mudar a situação');
    // Saving the deadline also changes the publication's situation. inputValue reads just one
    // moment, so it is polled until the change shows.
    await expect.poll(() => situacao.inputValue(), ESPERA).toBe('tratada');

    await ir(`/casos/${casoId}?aba=prazos`);
    await p.getByText('Contestação', { exact: true }).waitFor(ESPERA);
    // The test picks no length in the dialog, so the 15 business days are what the calculator
    // proposed.
    await p.getByText('prazo calculado (15 úteis)').waitFor(ESPERA);
    await foto(p, '64-caso-prazos');
  });

  it('agenda em lista e mês, e um feriado local para todos', async () => {
    await ir('/agenda');
    // The agenda's own list, loaded: the case's tab left behind also shows the deadline's title.
    await p.getByRole('heading', { name: `Hoje, ${dataBr(diaLocal())}` }).waitFor(ESPERA);
    await foto(p, '65-agenda-lista');
    await p.getByRole('button', { name: 'Mês' }).click();
    await p.getByRole('grid', { name: 'Calendário' }).waitFor(ESPERA);
    // The chosen view is kept in the address.
    expect(p.url()).toContain('v=mes');
    await foto(p, '66-agenda-mes');
    await p.getByRole('button', { name: 'Feriados e suspensões' }).click();
    await p.getByText('Nenhum feriado local').waitFor(ESPERA);
    // Typed as a person would: an impossible day is refused in the field itself.
    const data = p.getByLabel('Data', { exact: true });
    // Digits alone are typed and the field adds the slashes: 31022026 becomes 31/02/2026, a day
    // February does not have.
    await data.pressSequentially('31022026');
    expect(await data.inputValue()).toBe('31/02/2026');
    await p.getByText('Data inválida. Use DD/MM/AAAA.').waitFor(ESPERA);
    await data.fill('');
    // This time the slashes are typed too, and the field must not double them or keep the earlier
    // error.
    await data.pressSequentially('21/04/2026');
    expect(await p.getByText('Data inválida. Use DD/MM/AAAA.').count()).toBe(0);
    await p.getByLabel('Descrição').fill('Fundação de Brasília');
    await p.getByLabel('Todo ano').check();
    await p.getByRole('button', { name: 'Incluir' }).click();
    await p.getByText('Fundação de Brasília').waitFor(ESPERA);
    await p.getByText('Todos', { exact: true }).waitFor(ESPERA);
    // The form is cleared after a successful inclusion.
    expect(await p.getByLabel('Descrição').inputValue()).toBe('');
    await p.getByRole('spinbutton', { name: 'Ano', exact: true }).fill('2027');
    await p.getByText('Recesso forense', { exact: false }).waitFor(ESPERA);
    // Counts the elements whose text contains /2027. Changing the year redraws the list, so the
    // total is polled until it settles at 13.
    await expect.poll(() => p.getByText('/2027', { exact: false }).count(), ESPERA).toBe(13);
    await foto(p, '67-agenda-feriados');
  });
});
