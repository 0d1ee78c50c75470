// The client portal and the communication screen in the real window, against
// the real core: the portal switched on, link creation refused without the
// mobile service and then made through the portal bridge's test stand-in, a
// client who enters with the code, writes and sends a document, the news and
// the conversation read, a note and a PDF published, the link revoked; the
// inbox read from the local IMAP server over TLS, a message archived with its
// PDFs, and the mail sent from the case.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VisaoPortal } from '../../../shared/comunicacao/portal.js';
import { pdfDeTexto } from '../../acervo/leitura/teste-arquivos.js';
import { CPF_CLIENTE } from '../../aplicacao/teste-apoio.js';
import { contaDoCorreio, montarCorreio, type Correio } from '../../comunicacao/teste-correio.js';
import { PontePortalDeTeste, type ConexaoPortalDeTeste } from '../../movel/teste-ponte-portal.js';
import { areaDeTransferencia, motivoParaPular } from './ambiente.js';
import { documentoGerado, ESPERA, foto, menu, nucleoComAdministrador } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

/**
 * Decided at load, since the skip and the suite's title are fixed before the hooks run; null means
 * the suite runs.
 */
const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] portal e comunicação na janela real pulados: ${MOTIVO}`);

const CASO = 'Inventário de Jorge';
/**
 * Written straight into the case during setup, so the texts that show it can be compared word for
 * word.
 */
const CODIGO = 'CAS-2026-0042';
const SEM_MOVEL = 'Ligue o Vantiro Kop Móvel em Configurações > Celular: o portal passa pelo mesmo repasse cifrado.';
/**
 * Filler between a PDF header and its end mark, enough for a document that is published but not
 * opened here. Its size matters: 90 times 24 bytes, plus 9 and 7, make 2,176 bytes, which the
 * portal's list shows as 2 KB.
 */
const CONTRATO = Buffer.from(`%PDF-1.4\n${'contrato de honorários '.repeat(90)}\n%%EOF\n`);
/** A JPEG by its first bytes, as the portal checks them. */
const FOTO = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40_000)]);

/**
 * Identifiers created in the setup and needed later: the case for routes and queries, the
 * checklist item for the client's upload.
 */
interface Dados {
  casoId: string;
  itemId: string;
}

/** The inbox: a message of the client with its text, two PDFs and a program the collection refuses. */
async function caixaDoEscritorio(): Promise<string[]> {
  // MIME limits an encoded line to 76 characters, so a line break follows each full run of 76; a
  // shorter remainder stays as the last line.
  const base64 = (b: Uint8Array) => Buffer.from(b).toString('base64').replace(/.{76}/g, '$&\r\n');
  const [certidao, rg] = await Promise.all([pdfDeTexto(['Certidão de óbito de Jorge']), pdfDeTexto(['RG de Joana Quintela'])]);
  // Returns one attachment as lines to be spread into the message. The empty string is the blank
  // line that parts the headers from the content, and the first line must repeat the boundary
  // declared at the top.
  const anexo = (nome: string, mime: string, conteudo: string) =>
    [`--f1`, `Content-Type: ${mime}; name="${nome}"`, `Content-Disposition: attachment; filename="${nome}"`, 'Content-Transfer-Encoding: base64', '', conteudo];
  // A mailbox with one message. Its sender has the address registered for the client, which is
  // what the case suggestion rests on, and its date is the present moment, so it falls within the
  // fifteen days that the screen reads.
  return [
    [
      'From: "Joana Quintela" <joana@cliente.com.br>',
      'To: escritorio@exemplo.com.br',
      'Subject: Documentos do inventário',
      `Date: ${new Date().toUTCString()}`,
      'Message-ID: <j1@cliente.com.br>',
      'MIME-Version: 1.0',
      'Content-Type: multipart/mixed; boundary="f1"',
      '',
      '--f1',
      'Content-Type: text/plain; charset=utf-8',
      '',
      'Doutora, seguem a certidão e o meu RG.',
      ...anexo('certidao.pdf', 'application/pdf', base64(certidao)),
      ...anexo('rg.pdf', 'application/pdf', base64(rg)),
      ...anexo('programa.exe', 'application/octet-stream', base64(Buffer.from([0x4d, 0x5a, 0, 1]))),
      '--f1--',
      '',
    ].join('\r\n'),
  ];
}

// The tests form one story and depend on their order: the link made in the second is used by the
// client until the fifth revokes it, and the news, messages and documents counted later are those
// created before.
describe.skipIf(MOTIVO !== null)(`portal e comunicação na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let correio: Correio;
  let dados: Dados;
  let p: Page;
  let ponte: PontePortalDeTeste;
  // Both are filled by the second test from what the screen shows. The link is used again after
  // the revocation, to prove it no longer opens.
  let link = '';
  let codigo = '';
  let cliente: ConexaoPortalDeTeste;

  // The mail servers must be up before the window's setup, which already saves an account pointing
  // at them and sends a message.
  beforeAll(async () => {
    correio = await montarCorreio('ssl', await caixaDoEscritorio());
  });
  afterAll(async () => {
    await correio?.fechar();
  });

  // The first function fills the data folder with a core of its own; the second receives the
  // window's program before the sign-in. They are two separate applications over the same data, so
  // what is set on one object does not reach the other.
  const janela = janelaDoArquivo({
    preparar: async (base) => {
      const { app, ok } = await nucleoComAdministrador(base);
      const { cliente: c } = await ok<{ cliente: { id: string } }>('clientes.salvar', {
        dados: { tipo: 'PF', nome: 'Joana Quintela', documento: CPF_CLIENTE, email: 'joana@cliente.com.br', status: 'ativo' },
      });
      const caso = await ok<{ id: string }>('casos.salvar', { dados: { cliente_id: c.id, nome: CASO } });
      app.banco!.prepare('UPDATE caso SET codigo = ? WHERE id = ?').run(CODIGO, caso.id);
      // A new case is expected to have a checklist already; the first one receives the item. It is
      // created without any request to the client, and the preview must still show it as pending.
      const [lista] = await app.repos!.checklists.listar(caso.id);
      const item = await app.repos!.checklists.itens.criar(lista!.id, { caso_id: caso.id, nome: 'RG do herdeiro', obrigatorio: true }, { usuarioId: null, agora: new Date().toISOString() });
      await documentoGerado(app, caso.id, c.id, 'contrato', 'Contrato de honorários', 'contrato-honorarios.pdf', CONTRATO);
      // One mail already sent from the case, for the screen's sent list.
      Object.assign(app.emailPortal.emailTestes, correio.fabricas());
      // Saved after the test clients are in place and before the message is sent, since sending
      // needs both the account and clients that accept the local servers' certificate.
      await ok('email.salvarConta', { ...contaDoCorreio(correio), imapLigado: true, imap: { host: '127.0.0.1', porta: correio.imap.porta, seguranca: 'ssl' } });
      await ok('email.enviar', { casoId: caso.id, para: 'joana@cliente.com.br', assunto: 'Contrato assinado', corpo: 'Segue.', anexos: [], confirmar: true });
      // Closed before the window's program opens the same folder.
      app.fechar();
      dados = { casoId: caso.id, itemId: item.id };
    },
    // The only change to the real clients: they trust the test servers' certificate.
    antesDeEntrar: ({ aplicacao }) => {
      Object.assign(aplicacao.emailPortal.emailTestes, correio.fabricas());
      ponte = new PontePortalDeTeste(() => aplicacao.emailPortal.portal, () => new Date(), 'conectado');
    },
  });

  // The page can be read only once the window is open, so it is taken in a hook and not when the
  // suite is declared.
  beforeAll(() => {
    p = janela.pagina;
  });

  // Changes the route inside the page without reloading it. The route goes through JSON so that it
  // arrives as a quoted string in the evaluated text.
  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  const dialogo = (nome: string) => p.getByRole('dialog', { name: nome });
  const lista = (nome: string) => p.getByRole('list', { name: nome });
  const previa = () => p.getByLabel('Prévia do cliente');
  // Waits until a text is visible, in the whole page or inside a given part. Strings must match
  // the whole text; for a regular expression the exact option has no effect, so those patterns
  // carry their own anchors where needed.
  const visto = (texto: string | RegExp, dentro: { getByText: Page['getByText'] } = p) => dentro.getByText(texto, { exact: true }).first().waitFor(ESPERA);
  // Makes a request as the client and returns its data. A refusal becomes an error that names the
  // operation, so the test stops there and not at a later, less clear check. It needs the
  // connection opened in the second test.
  const pedir = async <T>(pedido: Parameters<ConexaoPortalDeTeste['pedir']>[0]): Promise<T> => {
    const r = await cliente.pedir<T>(pedido);
    if (!r.ok) throw new Error(`${pedido.op}: ${r.erro.mensagem}`);
    return r.dados;
  };

  // Returns once the preview is on screen too, as several tests look inside it straight away.
  async function abrirAba(): Promise<void> {
    await ir(`/casos/${dados.casoId}?aba=comunicacao`);
    await p.getByRole('heading', { name: 'Portal do cliente' }).waitFor(ESPERA);
    await previa().waitFor(ESPERA);
  }

  // Ends with the creation dialog open and the name filled in; the next test carries on from that
  // point.
  it('sem o Móvel: a aba mostra e-mail e portal, o portal liga, a prévia tem o item nunca pedido como pendente, e criar link mostra a recusa', async () => {
    await abrirAba();
    await p.getByRole('heading', { name: 'E-mail', exact: true }).waitFor(ESPERA);
    await visto('desligado');
    await visto('Nada publicado.', previa());
    await visto('Documentos (0)', previa());
    await visto('RG do herdeiro: Pendente', previa());

    await p.getByLabel('Portal ligado para este caso').check();
    await p.getByLabel('Boas-vindas').fill('Olá, Joana. Aqui você acompanha o inventário.');
    await p.getByRole('button', { name: 'Salvar configuração' }).click();
    await visto('ligado');
    await visto('Olá, Joana. Aqui você acompanha o inventário.', previa());

    await p.getByRole('button', { name: 'Criar link do cliente' }).click();
    const novo = dialogo('Criar link do cliente');
    const criar = novo.getByRole('button', { name: 'Criar link' });
    expect(await criar.isDisabled()).toBe(true);
    // A name made of spaces counts as empty, so the button stays disabled.
    await novo.getByLabel('Para quem é').fill('   ');
    expect(await criar.isDisabled()).toBe(true);
    await novo.getByLabel('Para quem é').fill('Joana (cliente)');
    await criar.click();
    await visto(SEM_MOVEL, novo);
    expect(await novo.getByLabel('Para quem é').inputValue()).toBe('Joana (cliente)');
    expect(ponte.registrados).toEqual([]);
  });

  it('com o Móvel: o link criado mostra QR, link e código uma vez, e o cliente entra, escreve e manda o RG pelo link', async () => {
    // From here on the core finds a bridge. The dialog left open by the previous test is simply
    // submitted again, with the same name.
    janela.programa.aplicacao.emailPortal.ponte = () => ponte;
    const novo = dialogo('Criar link do cliente');
    await novo.getByRole('button', { name: 'Criar link' }).click();
    const criado = dialogo('Link de Joana (cliente)');
    await criado.getByRole('img', { name: 'QR do link' }).waitFor(ESPERA);
    expect(await criado.getByRole('img', { name: 'QR do link' }).getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    link = await criado.getByLabel('Link', { exact: true }).inputValue();
    expect(await criado.getByLabel('Mensagem com o link').inputValue()).toContain(link);
    const mensagemCodigo = await criado.getByLabel('Mensagem com o código').inputValue();
    // The code is the six digits that end the message. Without a match the variable becomes empty,
    // and the next check fails with a clear comparison.
    codigo = /(\d{6})$/.exec(mensagemCodigo)?.[1] ?? '';
    expect(codigo).toMatch(/^\d{6}$/);
    // Each text goes to its own channel: copied one at a time.
    await criado.getByRole('button', { name: 'Copiar' }).last().click();
    // The changed label tells that the copy is done; reading the clipboard earlier could find its
    // former content.
    await criado.getByRole('button', { name: 'Copiado' }).waitFor(ESPERA);
    expect(areaDeTransferencia(janela.tela)).toBe(mensagemCodigo);
    await foto(p, 'portal-link-criado');
    await criado.getByRole('button', { name: 'Pronto' }).click();
    await criado.waitFor({ state: 'hidden', ...ESPERA });
    // Once the dialog is closed the code is nowhere on the page.
    expect(await p.getByText(codigo).count()).toBe(0);
    const linha = lista('Links do cliente').getByRole('listitem').filter({ hasText: 'Joana (cliente)' });
    await visto('ativo', linha);
    await visto(/^vale até \d\d\/\d\d\/\d{4} · com código · nunca aberto · /, linha);

    await ponte.confirmado();
    cliente = await ponte.visitar(link);
    // The client enters with the code before anything else. The message and the upload that follow
    // are the two pieces of news counted in the next tests.
    await pedir({ op: 'portal.entrar', codigo });
    await pedir({ op: 'portal.mensagem', texto: 'Bom dia, doutora. Mandei o RG.' });
    await pedir({ op: 'enviar', itemId: dados.itemId, nome: 'rg-frente.jpg', dados: FOTO });
  });

  it('Comunicação: as duas novidades com o selo do menu, o documento marcado, e a entrada leva ao caso', async () => {
    await menu(p, 'Comunicação');
    await p.getByRole('heading', { level: 1, name: 'Comunicação' }).waitFor(ESPERA);
    await visto('E-mail do escritório e portal do cliente. Tudo opcional: sem configurar, o programa funciona igual.');
    const novidades = lista('Novidades do portal');
    await visto('2 nova(s)');
    const entradas = novidades.getByRole('link');
    // The pattern leaves the file's name open and fixes its extension and the item it was sent
    // for.
    await visto(/^Documento: Documento enviado: .+\.jpg \(item: RG do herdeiro\)$/, novidades);
    expect(await entradas.count()).toBe(2);
    expect(await entradas.allInnerTexts()).toEqual(expect.arrayContaining([expect.stringContaining(`${CODIGO} · ${CASO}`)]));
    // Matched by its beginning, because the badge can add its number to the link's name.
    const menuLateral = p.getByRole('navigation', { name: 'Menu', exact: true }).getByRole('link', { name: /^Comunicação/ });
    await menuLateral.locator('span[title="2 novidades do portal"]').waitFor(ESPERA);
    await foto(p, 'comunicacao-novidades');

    await novidades.getByRole('link').filter({ hasText: 'Bom dia, doutora. Mandei o RG.' }).click();
    // The pattern has no end anchor, so the address may carry a query after the case.
    await p.waitForURL(new RegExp(`#/casos/${dados.casoId}`), ESPERA);
  });

  it('a conversa: não lidas, a prévia com o RG recebido, marcar como lidas limpa as novidades, e a resposta a um link chega ao cliente', async () => {
    await abrirAba();
    const conversa = lista('Conversa do portal');
    await visto('Bom dia, doutora. Mandei o RG.', conversa);
    await visto('2 não lida(s)');
    await visto('RG do herdeiro: Recebido', previa());

    // The exact match keeps the counter "2 não lida(s)" out. It matters again below, where a loose
    // search for "lida" would also find "não lida". The upload counts as an entry of the
    // conversation, hence two.
    expect(await conversa.getByText('não lida', { exact: true }).count()).toBe(2);
    await p.getByRole('button', { name: 'Marcar como lidas' }).click();
    // The button disappears when nothing is left unread. Waiting for that comes first because
    // counting does not wait.
    await p.getByRole('button', { name: 'Marcar como lidas' }).waitFor({ state: 'detached', ...ESPERA });
    expect(await p.getByText('2 não lida(s)').count()).toBe(0);
    expect(await conversa.getByText('lida', { exact: true }).count()).toBe(2);

    await p.getByLabel('Responder').fill('Recebemos, obrigada!');
    await p.getByRole('region', { name: 'Mensagens' }).getByLabel(/^Para/).selectOption({ label: 'Joana (cliente)' });
    await p.getByRole('button', { name: 'Enviar resposta' }).click();
    await visto('Recebemos, obrigada!', conversa);
    // Asked again from the client's side, so the reply is checked where it arrives and not just on
    // the office's screen.
    const visao = await pedir<VisaoPortal>({ op: 'portal.ver' });
    expect(visao.mensagens.map((m) => [m.autor, m.texto])).toContainEqual(['escritorio', 'Recebemos, obrigada!']);
    // Marking the messages as read inside the case also empties the list of news on the general
    // screen.
    await ir('/comunicacao');
    await visto('Nada novo no portal.');
  });

  it('andamento e documento: o texto sugerido editado e publicado, o PDF do caso publicado, e o cliente recebe os dois', async () => {
    await abrirAba();
    await p.getByRole('button', { name: 'Sugerir texto' }).click();
    const campo = p.getByLabel('Novo andamento');
    // The suggestion arrives some time after the click, so the test waits for a field that is no
    // longer empty; reading it at once could give an empty text. The function runs in the page and
    // therefore takes an element, not a locator.
    await p.waitForFunction((el) => (el as { value: string } | null)?.value !== '', await campo.elementHandle(ESPERA), ESPERA);
    const sugerido = await campo.inputValue();
    await campo.fill(`${sugerido}\nPróximo passo: a partilha.`);
    await p.getByRole('button', { name: 'Publicar andamento' }).click();
    const andamentos = lista('Andamentos publicados');
    await visto(/^\d\d\/\d\d\/\d{4} \d\d:\d\d · Helena/, andamentos);
    expect(await campo.inputValue()).toBe('');

    await p.getByLabel('Publicar um PDF gerado do caso').selectOption({ label: 'Contrato de honorários (versão 1)' });
    await p.getByRole('button', { name: 'Publicar', exact: true }).click();
    const documentos = lista('Documentos no portal');
    // The 2 KB are the 2,176 bytes of the contract built at the top, and no one has downloaded it
    // yet.
    await visto(/^2 KB · publicado em \d\d\/\d\d\/\d{4} \d\d:\d\d · 0 download\(s\)$/, documentos);
    await visto('Documentos (1)', previa());
    await foto(p, 'portal-do-caso');

    const visao = await pedir<VisaoPortal>({ op: 'portal.ver' });
    // Full equality shows that the client receives one update, with the suggestion and the added
    // line intact, and one document under its file name.
    expect(visao.andamentos.map((a) => a.texto)).toEqual([`${sugerido}\nPróximo passo: a partilha.`]);
    expect(visao.documentos.map((d) => d.nome)).toEqual(['contrato-honorarios.pdf']);
  });

  it('revogar pede confirmação; o link fica revogado, sem o botão, e a conexão do cliente fecha', async () => {
    const linha = lista('Links do cliente').getByRole('listitem').filter({ hasText: 'Joana (cliente)' });
    await linha.getByRole('button', { name: 'Revogar' }).click();
    const confirmar = dialogo('Revogar');
    await visto('Revogar o link de Joana (cliente)? Quem estiver com ele perde o acesso na hora.', confirmar);
    await confirmar.getByRole('button', { name: 'Revogar' }).click();
    await confirmar.waitFor({ state: 'hidden', ...ESPERA });
    await visto('revogado', linha);
    expect(await linha.getByRole('button', { name: 'Revogar' }).count()).toBe(0);
    // The revocation has three effects to check: it reaches the bridge once, the connection
    // already open is closed, and a new visit with the same link is refused.
    expect(ponte.revogados).toHaveLength(1);
    expect(cliente.aberta).toBe(false);
    await expect(ponte.visitar(link)).rejects.toThrow('o repasse não conhece este link');
  });

  it('caixa de entrada: lida pelo botão, a mensagem aberta com a sugestão, arquivada com o texto e os dois PDFs e lida de novo ao fechar', async () => {
    await ir('/comunicacao');
    const caixa = p.getByRole('list', { name: 'Mensagens recebidas' });
    await visto('Clique em "Ler" para ver os e-mails recebidos. Configure a conta em Configurações > E-mail do escritório.');
    // Opening the screen must not contact the mail server; the first command goes out after the
    // button is pressed.
    expect(correio.imap.comandos).toEqual([]);
    await p.getByRole('button', { name: 'Ler e-mails dos últimos 15 dias' }).click();
    await visto(/^Lido em \d\d\/\d\d\/\d{4} \d\d:\d\d · 1 mensagem\(ns\)$/);
    const linha = caixa.getByRole('button', { name: /^Documentos do inventário/ });
    await visto(/^Joana Quintela · \d\d\/\d\d\/\d{4} \d\d:\d\d · com anexo$/, linha);
    await visto(`sugestão: ${CODIGO}`, linha);
    // The tooltip gives the reason for the suggestion: the sender's address is that of the client.
    expect(await linha.getByText(`sugestão: ${CODIGO}`).getAttribute('title')).toBe('remetente é o cliente Joana Quintela');

    await linha.click();
    const aberto = dialogo('Documentos do inventário');
    await visto(/^De Joana Quintela <joana@cliente\.com\.br> · \d\d\/\d\d\/\d{4} \d\d:\d\d · para escritorio@exemplo\.com\.br$/, aberto);
    await visto('Doutora, seguem a certidão e o meu RG.', aberto);
    const chip = aberto.getByRole('button', { name: `${CODIGO} · ${CASO} (remetente é o cliente Joana Quintela)` });
    expect(await chip.getAttribute('aria-pressed')).toBe('true');
    // The options of a closed selection list are not visible, so the wait is for presence in the
    // page and not for the default visible state.
    await aberto.getByRole('option', { name: `${CODIGO} · ${CASO} (Joana Quintela)` }).waitFor({ state: 'attached', ...ESPERA });
    expect(await aberto.getByLabel('Caso', { exact: true }).inputValue()).toBe(dados.casoId);
    // The refused type is listed but can be neither ticked nor sent along, while the two PDFs come
    // ticked. Its four bytes are shown as 1 KB.
    const exe = aberto.getByLabel(/^programa\.exe \(1 KB\) · tipo não aceito$/);
    expect([await exe.isDisabled(), await exe.isChecked()]).toEqual([true, false]);
    expect(await aberto.getByLabel(/^certidao\.pdf \(\d+ KB\)$/).isChecked()).toBe(true);
    expect(await aberto.getByLabel(/^rg\.pdf \(\d+ KB\)$/).isChecked()).toBe(true);
    await foto(p, 'comunicacao-mensagem');

    await aberto.getByRole('button', { name: 'Arquivar no caso' }).click();
    await visto('Arquivado no caso: texto do e-mail e 2 anexo(s), que entram na leitura de documentos.', aberto);
    expect(await aberto.getByRole('button', { name: 'Arquivar no caso' }).count()).toBe(0);
    // Read in order of insertion: the text of the message comes first, then its attachments in the
    // order they had in it.
    const docs = janela.programa.aplicacao.banco!.prepare<{ nome: string }>('SELECT nome FROM doc_leitura WHERE caso_id = ? ORDER BY rowid').all(dados.casoId);
    expect(docs.map((d) => d.nome)).toEqual([expect.stringMatching(/^E-mail \d{4}-\d\d-\d\d - Documentos do inventário\.txt$/), 'certidao.pdf', 'rg.pdf']);

    // Counted before closing, because closing the dialog reads the mailbox again. The new mark on
    // the row is awaited first, and then exactly one more search must have been sent.
    const leituras = correio.imap.comandos.filter((c) => / UID SEARCH /i.test(c)).length;
    await aberto.getByRole('button', { name: 'Fechar', exact: true }).last().click();
    await aberto.waitFor({ state: 'hidden', ...ESPERA });
    await visto(`arquivado em ${CODIGO}`, linha);
    expect(await linha.getByText(/^sugestão:/).count()).toBe(0);
    expect(correio.imap.comandos.filter((c) => / UID SEARCH /i.test(c)).length).toBe(leituras + 1);
    // The name of a command is the second word of its line, after the tag: "A2 SELECT INBOX" gives
    // SELECT. An empty result means that none of the listed names was sent while reading and
    // archiving.
    expect(correio.imap.comandos.map((c) => c.split(' ')[1]!.toUpperCase()).filter((n) => ['SELECT', 'STORE', 'EXPUNGE', 'COPY', 'MOVE', 'DELETE', 'APPEND'].includes(n))).toEqual([]);
  });

  // The message was sent during the setup by another application, so finding it here shows that
  // the list comes from the stored data.
  it('enviados: o e-mail mandado do caso, com "abrir caso" que leva a ele', async () => {
    const enviados = lista('E-mails enviados');
    const linha = enviados.getByRole('listitem').filter({ hasText: 'Contrato assinado' });
    await visto(/^\d\d\/\d\d\/\d{4} \d\d:\d\d · para joana@cliente\.com\.br$/, linha);
    await linha.getByRole('link', { name: 'abrir caso' }).click();
    // Anchored at the end: this link leads to the plain address of the case, with no query after
    // it.
    await p.waitForURL(new RegExp(`#/casos/${dados.casoId}$`), ESPERA);
  });
});
