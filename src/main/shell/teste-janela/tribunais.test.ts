// The court screens in the real window, against the simulated MNI court and
// the simulated domicile: the settings page with the lawyer's own password,
// the case tab with the awareness question, the notices screen with its
// awareness and deadline dialogs, the home card, and the company's domicile.
// After each opening the simulators' counters show one awareness request.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatarCnj } from '../../../shared/cnj.js';
import { cadastrarCliente, configurar, novaAplicacao } from '../../aplicacao/teste-apoio.js';
import { protetorDev } from '../../cofre/protetor.js';
import { pastasDe } from '../../pastas.js';
import { ligarNumero, numeroDe } from '../../tribunais/pje/teste-pje.js';
import { DomicilioTeste } from '../../tribunais/teste-domicilio.js';
import { MniTeste } from '../../tribunais/teste-mni.js';
import { motivoParaPular } from './ambiente.js';
import { ESPERA, foto } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Opens the court screens over a folder seeded with one client, one case and one process number,
 * and answers them from two local simulators. The tests act on the page and then read the
 * simulators' records: mni.pedidos for calls made, mni.ciencias for awareness registered, and
 * dje.de for the domicile's requests. Order matters, because the first test saves the address and
 * password used by the court tests after it, and the case consultation already brings in the
 * notice that the home card counts. Counts of calls are read after a visible result, or after a
 * dialog has closed without confirming.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] janela dos tribunais pulada: ${MOTIVO}`);

/**
 * One number joins the seeded case, the simulated process, the pending notice and the domicile
 * communication, so the screens all speak of the same process.
 */
const NUMERO = numeroDe(1, '8', '07');
const CONFIRMAR = 'Abrir e registrar a ciência';

describe.skipIf(MOTIVO !== null)(`telas dos tribunais na janela${MOTIVO ? ` (pulada: ${MOTIVO})` : ''}`, () => {
  let mni: MniTeste;
  let dje: DomicilioTeste;
  let casoId: string;
  let p: Page;

  // The process has a single document, which is where "Documentos (1)" and "1 documento(s)" come
  // from further down. The pending notice is the one whose awareness must be registered once and
  // only after confirmation.
  beforeAll(async () => {
    [mni, dje] = await Promise.all([MniTeste.iniciar(), DomicilioTeste.iniciar()]);
    mni.processos.set(NUMERO, {
      numero: NUMERO,
      documentos: [{ id: '501', descricao: 'Despacho', mimetype: 'text/html', dataHora: '20261110093000', dados: Buffer.from('<p>Cite-se o réu.</p>') }],
    });
    mni.avisos.push({ idAviso: 'AV-1', numero: NUMERO, tipo: 'INT', disponibilizacao: '20261220100000', teor: 'Intime-se a autora para réplica.' });
  });

  // The optional calls keep the cleanup from failing by itself when a simulator never started.
  afterAll(async () => {
    await Promise.all([mni?.fechar(), dje?.fechar()]);
  });

  const janela = janelaDoArquivo({
    // Fills the data folder through a separate application instance and closes it at the end,
    // before the window works on the same folder. casoId is set here, so it can be used only once
    // this step has run. The query takes the first case and relies on the seeding having created
    // just one.
    preparar: async (pasta) => {
      const app = novaAplicacao(pastasDe(pasta), protetorDev);
      await configurar(app);
      await cadastrarCliente(app);
      casoId = app.banco!.prepare<{ id: string }>('SELECT id FROM caso').get()!.id;
      ligarNumero(app, casoId, NUMERO);
      app.fechar();
    },
    // Both pauses are set to zero so the tests do not spend time between court calls. The 6 h
    // interval between consultations is a different rule and still applies, as the case tab test
    // shows.
    antesDeEntrar: ({ aplicacao }) => {
      aplicacao.tribunais.config.pausaMs = 0;
      aplicacao.tribunais.configDje.pausaMs = 0;
    },
  });

  // The route is placed between single quotes without escaping, so it must not contain one.
  const ir = (rota: string) => p.evaluate(`location.hash = '#${rota}'`);
  // Counts the requests that fetch a notice's content, the operation that registers awareness. It
  // counts calls, not results, so a repeated request would show even if the court had recorded
  // awareness once.
  const teorPedidos = () => mni.pedidos.filter((r) => r.operacao === 'consultarTeorComunicacao').length;

  beforeAll(() => {
    p = janela.pagina;
  });

  it('Tribunais (PJe): o endereço do tribunal, a minha senha e o teste de conexão, sem ciência', async () => {
    await ir('/configuracoes/tribunais');
    const enderecos = p.locator('[data-endereco="tjdft-1g"]');
    await enderecos.getByRole('button', { name: 'Editar' }).click();
    const dialogoEndereco = p.getByRole('dialog', { name: 'Endereços do MNI: TJDFT, 1º grau' });
    // The address is typed with the ?wsdl ending that the label asks to leave out, and saving must
    // still work.
    await dialogoEndereco.getByLabel('Produção (endereço do serviço, sem ?wsdl)').fill(`${mni.endereco}?wsdl`);
    await dialogoEndereco.getByRole('button', { name: 'Salvar' }).click();
    await enderecos.getByText('ajustado pelo escritório').waitFor(ESPERA);
    await enderecos.getByText(`Produção: ${mni.endereco}`).waitFor(ESPERA);

    const linha = p.locator('[data-credencial="tjdft-1g"]');
    await linha.getByRole('button', { name: 'Cadastrar senha' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Minha senha do PJe: TJDFT, 1º grau' });
    // The check digits are wrong, so saving is refused. Only the CPF is typed again afterwards,
    // which means the dialog has to stay open and keep the password already entered.
    await dialogo.getByLabel('Seu CPF (o login do PJe)').fill('11111111112');
    await dialogo.getByLabel('Sua senha do PJe').fill(mni.senha);
    await dialogo.getByRole('button', { name: 'Guardar' }).click();
    await p.getByText('CPF inválido. Use o CPF com que você entra no PJe.').waitFor(ESPERA);
    await dialogo.getByLabel('Seu CPF (o login do PJe)').fill('123.456.789-09');
    await dialogo.getByRole('button', { name: 'Guardar' }).click();
    await p.getByText('Senha guardada cifrada neste computador. Use "Testar conexão".').waitFor(ESPERA);
    await linha.getByText(/^senha guardada \(/).waitFor(ESPERA);

    await linha.getByRole('button', { name: 'Trocar senha' }).click();
    // Reopening the dialog must show neither the login nor the password, even though both have
    // just been stored.
    expect(await dialogo.getByLabel('Seu CPF (o login do PJe)').inputValue()).toBe('');
    expect(await dialogo.getByLabel('Sua senha do PJe').inputValue()).toBe('');
    await dialogo.getByRole('button', { name: 'Fechar' }).click();

    await linha.getByRole('button', { name: 'Testar conexão' }).click();
    await linha.locator('[data-teste-conexao]').waitFor(ESPERA);
    // The result element appears for the connection test's answer; its green class is what tells a
    // successful one here.
    expect(await linha.locator('[data-teste-conexao]').getAttribute('class')).toContain('text-green-800');
    await foto(p, '95-tribunais-config');
    // The notice is already waiting at the simulated court, so an empty list shows that testing
    // the connection did not register its awareness.
    expect(mni.ciencias).toEqual([]);
  });

  it('aba PJe do caso: a consulta pergunta antes, "Não consultar agora" não chama o tribunal, e o detalhe vai para a Leitura dos autos', async () => {
    await ir(`/casos/${casoId}?aba=pje`);
    const processo = p.locator(`[data-processo="${NUMERO}"]`);
    await processo.getByText('Ainda não consultado.').waitFor(ESPERA);
    await processo.getByRole('button', { name: 'Consultar', exact: true }).click();
    const pergunta = p.getByRole('dialog', { name: 'Esta consulta pode registrar a ciência' });
    await pergunta.getByRole('button', { name: 'Não consultar agora' }).click();
    await pergunta.waitFor({ state: 'hidden', ...ESPERA });
    // Declining must stop the call itself. Without this check, a request sent before the answer
    // would go unnoticed.
    expect(mni.pedidos.filter((r) => r.operacao === 'consultarProcesso')).toHaveLength(0);

    await processo.getByRole('button', { name: 'Consultar', exact: true }).click();
    await pergunta.getByRole('button', { name: 'Consultar mesmo assim' }).click();
    await p.getByText(/^Consultado em \d+\.\d s\.$/).waitFor(ESPERA);
    // Goes from the label up to its parent element, so the amount has to stand beside "Valor:" and
    // not elsewhere on the page.
    await p.getByText('Valor:').locator('..').getByText('R$ 1.500,50').waitFor(ESPERA);
    await p.getByText('Documentos (1)').waitFor(ESPERA);
    // Inside the pace's interval the court is not asked again.
    await processo.getByRole('button', { name: 'Consultar', exact: true }).click();
    await p.getByText(/^Consulta de .* \(dentro do intervalo de 6 h; o tribunal não foi chamado de novo\)\.$/).waitFor(ESPERA);
    // The second click was answered from the earlier consultation, without showing the question
    // again, and the court still counts one request.
    expect(mni.pedidos.filter((r) => r.operacao === 'consultarProcesso')).toHaveLength(1);

    await p.getByRole('button', { name: 'Levar para a Leitura dos autos' }).click();
    // Taking the documents to the reading is a new consultation of the court, so the question
    // about awareness has to be answered once more.
    await pergunta.getByRole('button', { name: 'Consultar mesmo assim' }).click();
    await p.getByText(/^1 documento\(s\) foram para a Leitura dos autos \(\d+ páginas, [\d.]+ MB, [\d.]+ s\)\.$/).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Abrir na Leitura dos autos' }).click();
    await p.waitForURL(/aba=autos/, ESPERA);
    await foto(p, '96-tribunais-aba-caso');
    // Consulting the process and fetching its document leave the pending notice unopened, so no
    // awareness exists yet.
    expect(mni.ciencias).toEqual([]);
  });

  it('intimações: o cartão da central leva à lista; a ciência só depois do "Entendi", um pedido por abertura; o prazo vai para a agenda', async () => {
    await ir('/');
    const cartao = p.getByTestId('cartao-pje');
    await cartao.getByText('Intimações pendentes no PJe: 1').waitFor(ESPERA);
    await cartao.click();
    await p.getByRole('heading', { level: 1, name: 'Intimações pendentes no PJe' }).waitFor(ESPERA);
    await p.getByRole('button', { name: 'Buscar avisos agora' }).click();
    // The list was already read when the case's process was consulted, which counts as the last fetch.
    await p.getByText(/^TJDFT-1G: \d+ na lista, 0 novo\(s\)/).waitFor(ESPERA);
    // Shows notices in every situation, so the row can still be found after its awareness has been
    // registered.
    await p.getByLabel('Situação').selectOption({ label: 'Todos' });
    const aviso = p.locator('[data-aviso="AV-1"]');
    await aviso.getByText(`Intimação · ${formatarCnj(NUMERO)}`).waitFor(ESPERA);

    await aviso.getByRole('button', { name: 'Abrir o teor' }).click();
    const dialogo = p.getByRole('dialog', { name: 'Abrir o teor no PJe registra a ciência' });
    // The confirm button stays locked until the box is ticked, so opening the dialog is not enough
    // to register anything.
    expect(await dialogo.getByRole('button', { name: CONFIRMAR }).isDisabled()).toBe(true);
    await p.keyboard.press('Escape');
    await dialogo.waitFor({ state: 'hidden', ...ESPERA });
    await aviso.getByRole('button', { name: 'Abrir o teor' }).click();
    // Clicks near the window's corner, outside the dialog. Like Escape just before, this closes it
    // and must not reach the court.
    await p.mouse.click(5, 5);
    await dialogo.waitFor({ state: 'hidden', ...ESPERA });
    expect(teorPedidos()).toBe(0);

    await aviso.getByRole('button', { name: 'Abrir o teor' }).click();
    await dialogo.getByRole('checkbox').check();
    // A double click stands for an impatient user. The second click must not send another request,
    // which the two checks on the simulator confirm below.
    await dialogo.getByRole('button', { name: CONFIRMAR }).dblclick();
    await aviso.getByText(/^Ciência registrada em /).waitFor(ESPERA);
    await aviso.getByText('Intime-se a autora para réplica.').waitFor(ESPERA);
    expect(mni.ciencias).toEqual(['AV-1']);
    expect(teorPedidos()).toBe(1);

    await aviso.getByRole('button', { name: 'Sugerir prazo' }).click();
    const prazo = p.getByRole('dialog', { name: 'Sugestão de prazo (você confere e decide)' });
    // Only the shape of the dates is checked, since the awareness was registered moments ago and
    // its date changes with the day of the run.
    await prazo.getByText(/^Vence em \d\d\/\d\d\/\d{4} \(começa em \d\d\/\d\d\/\d{4}\)$/).waitFor(ESPERA);
    await prazo.getByLabel('Contagem').selectOption('corridos');
    await prazo.getByLabel('Dias', { exact: true }).fill('10');
    // Moves the focus away from the days field. The typed 10 must survive this, instead of being
    // replaced by a suggested number.
    await prazo.getByLabel('Data da ciência').click();
    await expect.poll(() => prazo.getByLabel('Dias', { exact: true }).inputValue()).toBe('10');
    await prazo.getByRole('button', { name: 'Conferi, pôr na agenda' }).click();
    await aviso.getByText('Prazo já está na agenda.').waitFor(ESPERA);
    await foto(p, '97-tribunais-intimacoes');
    // With the deadline in the agenda the button is gone, so the same notice cannot be given a
    // second one from here.
    expect(await aviso.getByRole('button', { name: 'Sugerir prazo' }).count()).toBe(0);
  });

  it('Domicílio em /empresa?aba=domicilio: a conta, a busca sem ciência e a abertura confirmada, um pedido só', async () => {
    // The profile's document equals the CNPJ typed into the form below, so the account matches a
    // profile the simulator knows.
    dje.perfis = [{ tenantId: 'tn-1', documento: '11.222.333/0001-81' }];
    // Added just before use; the screen learns of it only when the search runs. Its time,
    // 2026-12-20T10:00:00, is expected in the dialog as 20/12/2026 10:00.
    dje.comunicacoes.push({
      numeroComunicacao: 101, numeroProcesso: formatarCnj(NUMERO), tipoComunicacao: 'IPTA', tribunalOrigem: 'TJDFT',
      dataComunicacao: '2026-12-20T10:00:00', dataFinalCiencia: '2026-12-30T23:59:59', status: 'EM_CURSO',
    });
    dje.links = { linksDocumentos: ['https://domicilio.exemplo/doc/101'] };
    await ir('/empresa?aba=domicilio');
    await p.getByLabel('CNPJ da empresa').fill('11.222.333/0001-81');
    await p.getByLabel('Client id').fill(dje.clientId);
    await p.getByLabel('Client secret').fill(dje.segredo);
    await p.getByLabel('Endereço da API').fill(dje.urlApi);
    await p.getByLabel('Endereço do token').fill(dje.urlToken);
    await p.getByLabel('Seu CPF (vai em cada pedido)').fill('123.456.789-09');
    await p.getByRole('button', { name: 'Salvar conta' }).click();
    await p.getByText('Conta do Domicílio salva.').waitFor(ESPERA);
    // The secret is cleared from the form once the account has been saved.
    expect(await p.getByLabel('Client secret').inputValue()).toBe('');

    await p.getByRole('button', { name: 'Buscar comunicações' }).click();
    await p.getByText(/^1 comunicação\(ões\) nova\(s\); 1 no total\./).waitFor(ESPERA);
    const linha = p.locator('[data-comunicacao="101"]');
    await linha.getByText('Em curso (não aberta)').waitFor(ESPERA);

    await linha.getByRole('button', { name: 'Abrir a comunicação' }).click();
    const corpo = p.locator('[data-modal-dje]');
    await corpo.getByText(`Intimação para ato do processo ${formatarCnj(NUMERO)}, enviada em 20/12/2026 10:00.`, { exact: false }).waitFor(ESPERA);
    expect(await p.locator('[data-acao="confirmar-dje"]').isDisabled()).toBe(true);
    await p.keyboard.press('Escape');
    await corpo.waitFor({ state: 'hidden', ...ESPERA });
    // Searching and opening the dialog have both happened by now, yet closing it with Escape
    // leaves the simulator with no awareness request.
    expect(dje.de('ciencia')).toHaveLength(0);

    await linha.getByRole('button', { name: 'Abrir a comunicação' }).click();
    await p.locator('[data-campo="entendi-dje"]').check();
    // The same double-click check as for the court notice, here against the domicile.
    await p.locator('[data-acao="confirmar-dje"]').dblclick();
    await linha.getByText(/^Ciência registrada em /).waitFor(ESPERA);
    await linha.getByRole('link', { name: 'https://domicilio.exemplo/doc/101' }).waitFor(ESPERA);
    await foto(p, '98-tribunais-domicilio');
    // The first check counts the requests received and the second the communications recorded as
    // opened. A repeated request for the same communication could leave the second at 1, so both
    // are needed.
    expect(dje.de('ciencia')).toHaveLength(1);
    expect(dje.ciencias.size).toBe(1);
  });
});
