// The office mail in the real window, against the local SMTP server over TLS:
// the settings page with its refusals, the test and the templates; the case's
// mail card with the reminder on the clipboard, a mail composed, previewed,
// confirmed and received, a send over the size limit refused, and the
// demonstration mode that keeps only a record.

import { createHash } from 'node:crypto';
import { simpleParser } from 'mailparser';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODELOS_EMAIL_FABRICA } from '../../../shared/comunicacao/modelos.js';
import { CPF_CLIENTE } from '../../aplicacao/teste-apoio.js';
import { montarCorreio, type Correio } from '../../comunicacao/teste-correio.js';
import { areaDeTransferencia, motivoParaPular } from './ambiente.js';
import { documentoGerado, ESPERA, foto, menu, nucleoComAdministrador } from './abertura.js';
import { janelaDoArquivo } from './janela-do-arquivo.js';

const MOTIVO = motivoParaPular();
if (MOTIVO) console.warn(`[testes] e-mail do escritório na janela real pulado: ${MOTIVO}`);

/**
 * The name is also put into regular expressions as it is, which works because it has no character
 * with a special meaning there.
 */
const CASO = 'Inventário de Jorge';
/**
 * The phrase takes 24 bytes, as the accented letter counts for two. Ninety of them with the header
 * and the ending give 2176 bytes, which the page shows as "2 KB".
 */
const PDF = Buffer.from(`%PDF-1.4\n${'contrato de honorários '.repeat(90)}\n%%EOF\n`);
/** Over the 18 MiB one mail may carry. */
const AUTOS = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(19 * 1_048_576)]);
/**
 * The exact reminder expected both in the dialog and on the clipboard. The optional item is told
 * from the required one only by "(se tiver)".
 */
const WHATSAPP = `Olá! Para darmos andamento a ${CASO}, Sarmento & Lobo Advocacia ainda precisa de:\n- RG do herdeiro\n- Comprovante de residência (se tiver)`;

/** A client with an address, the case with two pending items, a small contract and records too big to mail. */
async function prepararDados(base: string): Promise<string> {
  // Works on the core without a window, then closes it, so that the program can open the same base
  // folder afterwards.
  const { app, ok } = await nucleoComAdministrador(base);
  const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Joana Quintela', documento: CPF_CLIENTE, email: 'joana@cliente.com.br', status: 'ativo' },
  });
  const caso = await ok<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: CASO } });
  // The checklist items and the documents are written straight to the repositories; only the
  // client and the case go through the named calls.
  const repos = app.repos!;
  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  // The checklist is not created here: the new case is expected to have one already, and the items
  // are added to the first.
  const [lista] = await repos.checklists.listar(caso.id);
  await repos.checklists.itens.criar(lista!.id, { caso_id: caso.id, nome: 'RG do herdeiro', obrigatorio: true }, ctx);
  // Not required, which is what puts "(se tiver)" after its name in the reminder.
  await repos.checklists.itens.criar(lista!.id, { caso_id: caso.id, nome: 'Comprovante de residência', obrigatorio: false }, ctx);
  await documentoGerado(app, caso.id, cliente.id, 'contrato', 'Contrato de honorários', 'contrato-honorarios.pdf', PDF);
  await documentoGerado(app, caso.id, cliente.id, 'procuracao', 'Autos completos', 'autos.pdf', AUTOS);
  app.fechar();
  // The id is needed later to build the address of the case's page.
  return caso.id;
}

// The tests run in order on one window and lean on each other: the template test starts on the
// settings page left open, the writing test continues in the dialog the reminder test opened, and
// the count of one received mail is carried through to the end.
describe.skipIf(MOTIVO !== null)(`e-mail do escritório na janela real${MOTIVO ? ` (pulado: ${MOTIVO})` : ''}`, () => {
  let correio: Correio;
  let casoId: string;
  let p: Page;

  // Declared before the window because the hook that runs before the sign-in already takes its
  // client factories from this server.
  beforeAll(async () => {
    correio = await montarCorreio('ssl');
  });
  afterAll(async () => {
    // The server may never have started, in which case there is nothing to close.
    await correio?.fechar();
  });

  const janela = janelaDoArquivo({
    // Runs on the base folder before the program opens it, and leaves the case's id for the tests.
    preparar: async (base) => {
      casoId = await prepararDados(base);
    },
    // The only change to the real clients: they trust the test servers' certificate.
    antesDeEntrar: ({ aplicacao }) => Object.assign(aplicacao.emailPortal.emailTestes, correio.fabricas()),
  });

  beforeAll(() => {
    p = janela.pagina;
  });

  const ir = (rota: string) => p.evaluate(`location.hash = ${JSON.stringify(`#${rota}`)}`);
  // The sending and receiving blocks repeat labels such as "Porta" and "Segurança", so their
  // fields are looked up inside the named group.
  const servidor = (titulo: string) => p.getByRole('group', { name: titulo });
  // A plain string must match the whole text of an element. For a regular expression the exact
  // option has no effect, so those patterns carry their own anchors where they need them.
  const aviso = (texto: string | RegExp) => p.getByText(texto, { exact: true }).waitFor(ESPERA);
  /** Waits until the field holds the text: the preview fills it after its call returns. */
  async function esperarValor(campo: Locator, contem: string): Promise<void> {
    // The check below runs inside the page, which can take an element handle but not a locator.
    // Getting the handle also waits for the field to exist.
    const el = await campo.elementHandle(ESPERA);
    // Polls the field's current value, which is not part of the page's text. Containing the text
    // is enough, so callers that need the whole value compare it afterwards.
    await p.waitForFunction(({ el, contem }) => (el as unknown as { value: string }).value.includes(contem), { el, contem }, ESPERA);
  }
  const dialogo = (nome: string) => p.getByRole('dialog', { name: nome });

  // Going home first leaves any settings page that is still open, so the form is reached anew and
  // shows what is stored.
  async function abrirConfig(): Promise<void> {
    await ir('/');
    await menu(p, 'Configurações');
    await menu(p, 'E-mail do escritório', 'Configurações');
    await p.getByRole('heading', { name: 'Modelos de mensagem' }).waitFor(ESPERA);
  }

  // Ends on the mail heading, so callers find the tab already drawn.
  async function abrirAba(): Promise<void> {
    await ir(`/casos/${casoId}`);
    await p.getByRole('tab', { name: 'Portal e e-mail' }).click();
    await p.getByRole('heading', { name: 'E-mail', exact: true }).waitFor(ESPERA);
  }

  it('configurações: sem conta, recusa sem segurança fora do computador, salva a conta real, testa a conexão', async () => {
    await abrirConfig();
    const provedor = p.getByLabel(/^Provedor/);
    await provedor.waitFor(ESPERA);
    expect(await provedor.inputValue()).toBe('');
    // With no account saved, both servers are blank and the ports are the usual ones for a
    // connection encrypted from the start: 465 for sending, 993 for receiving.
    for (const [titulo, porta] of [['Envio (SMTP)', '465'], ['Recebimento (IMAP)', '993']] as const) {
      expect(await servidor(titulo).getByLabel(`${titulo}: servidor`).inputValue()).toBe('');
      expect(await servidor(titulo).getByLabel('Porta').inputValue()).toBe(porta);
      expect(await servidor(titulo).getByLabel('Segurança').inputValue()).toBe('ssl');
    }
    expect(await servidor('Envio (SMTP)').getByLabel('Segurança').locator('option').allTextContents()).toEqual([
      'SSL/TLS',
      'STARTTLS',
      'Nenhuma (só teste local)',
    ]);

    // The manual choice lets the addresses be typed, which the test needs to point at its local
    // server.
    await provedor.selectOption({ label: 'Outro provedor (preencher à mão)' });
    await aviso(/^Pegue os endereços de SMTP \(envio\) e IMAP \(recebimento\) com o seu provedor de e-mail\./);
    await p.getByLabel('Nome do remetente').fill('Sarmento & Lobo');
    await p.getByLabel('E-mail do escritório (remetente)').fill(correio.smtp.usuario);
    await p.getByLabel('Senha', { exact: true }).fill(correio.smtp.senha);
    const smtp = servidor('Envio (SMTP)');
    // The refusal needs both parts: a server outside this computer and no security.
    await smtp.getByLabel('Envio (SMTP): servidor').fill('smtp.exemplo.com.br');
    await smtp.getByLabel('Segurança').selectOption({ label: 'Nenhuma (só teste local)' });
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await aviso('Conexão sem segurança só é aceita em teste no próprio computador. Use SSL ou STARTTLS (a senha não pode viajar aberta).');
    // Refused: the form stays as typed, the password included.
    expect(await p.getByLabel('Senha', { exact: true }).inputValue()).toBe(correio.smtp.senha);

    // Replaces the refused address with the local server's. The port is the one that server was
    // given, and the security matches the mode it was started in.
    await smtp.getByLabel('Envio (SMTP): servidor').fill('127.0.0.1');
    await smtp.getByLabel('Porta').fill(String(correio.smtp.porta));
    await smtp.getByLabel('Segurança').selectOption({ label: 'SSL/TLS' });
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await aviso('Conta salva. A senha fica cifrada neste computador. Agora teste a conexão.');
    const senha = p.getByLabel('Senha', { exact: true });
    // The saved password never comes back to the page: the field is empty, the dots are only a
    // placeholder, and the input still hides what is typed.
    expect([await senha.inputValue(), await senha.getAttribute('placeholder'), await senha.getAttribute('type')]).toEqual(['', '••••••••', 'password']);

    await p.getByRole('button', { name: 'Testar conexão' }).click();
    // The receiving server was left blank, so the result speaks of sending alone.
    await aviso('envio (SMTP 127.0.0.1) ok');
    await aviso(/^Último teste: \d\d\/\d\d\/\d{4} \d\d:\d\d · deu certo: envio \(SMTP 127\.0\.0\.1\) ok$/);
    // The server saw a sign-in command, so the test went further than opening a connection.
    expect(correio.smtp.comandos.some((c) => /^AUTH /i.test(c))).toBe(true);
    await foto(p, 'email-config');
  });

  it('modelos: texto vazio recusado com o digitado mantido, salvo como editado, de volta ao de fábrica', async () => {
    // The expected texts come from the factory list itself, so rewording a template there doesn't
    // break this test.
    const fabrica = MODELOS_EMAIL_FABRICA.find((m) => m.chave === 'kit')!;
    await p.getByText('Escolha um modelo para ver ou editar.').waitFor(ESPERA);
    await p.getByRole('button', { name: 'Documentos do caso', exact: true }).click();
    expect(await p.getByLabel(/^Texto/).inputValue()).toBe(fabrica.corpo);
    await p.getByLabel('Assunto', { exact: true }).fill('Seus documentos - {{caso.nome}}');
    // Only the body is emptied. The edited subject must survive the refusal, which the check after
    // the message confirms.
    await p.getByLabel(/^Texto/).fill('');
    await p.getByRole('button', { name: 'Salvar modelo' }).click();
    await aviso('Escreva o texto.');
    expect(await p.getByLabel('Assunto', { exact: true }).inputValue()).toBe('Seus documentos - {{caso.nome}}');

    await p.getByLabel(/^Texto/).fill('Segue:\n{{documentos}}');
    await p.getByRole('button', { name: 'Salvar modelo' }).click();
    await aviso('Modelo salvo.');
    // The suffix in the button's name is how the list marks a template that differs from the
    // factory one.
    await p.getByRole('button', { name: 'Documentos do caso (editado)' }).waitFor(ESPERA);

    await p.getByRole('button', { name: 'Voltar ao texto de fábrica' }).click();
    await aviso('Voltou ao texto de fábrica.');
    // The exact match matters here: without it the name with "(editado)" would pass as well.
    await p.getByRole('button', { name: 'Documentos do caso', exact: true }).waitFor(ESPERA);
    expect(await p.getByLabel('Assunto', { exact: true }).inputValue()).toBe(fabrica.assunto);
    expect(await p.getByLabel(/^Texto/).inputValue()).toBe(fabrica.corpo);
    // With the factory text back there is nothing left to undo, so the button is gone.
    expect(await p.getByRole('button', { name: 'Voltar ao texto de fábrica' }).count()).toBe(0);
  });

  it('lembrete: o texto copiado chega à área de transferência, e "Mandar por e-mail" abre o e-mail das pendências', async () => {
    await abrirAba();
    await aviso('Nenhum e-mail enviado deste caso.');
    await p.getByRole('button', { name: 'Lembrete de pendências' }).click();
    // The locator is used for both openings of the dialog, since copying closes it.
    const lembrete = dialogo('Lembrete de documentos pendentes');
    await lembrete.getByText('Nada sai sozinho: copie e mande pelo WhatsApp do escritório, ou abra o e-mail para conferir e enviar.').waitFor(ESPERA);
    // The rendered text keeps its line breaks, so the whole reminder is compared, list included.
    expect(await lembrete.getByText(/^Olá! Para darmos andamento/).innerText()).toBe(WHATSAPP);
    await lembrete.getByRole('button', { name: 'Copiar para o WhatsApp' }).click();
    // The dialog closes once the copy is done; only then is the clipboard read.
    await lembrete.waitFor({ state: 'hidden', ...ESPERA });
    expect(areaDeTransferencia(janela.tela)).toBe(WHATSAPP);

    await p.getByRole('button', { name: 'Lembrete de pendências' }).click();
    await lembrete.getByRole('button', { name: 'Mandar por e-mail' }).click();
    const compor = dialogo('Escrever e-mail');
    // The subject is filled in by the preview after the dialog opens, so it is awaited before the
    // other fields are read.
    await esperarValor(compor.getByLabel('Assunto', { exact: true }), `Documentos pendentes - ${CASO}`);
    expect(await compor.getByLabel('Modelo').inputValue()).toBe('pendencias');
    expect(await compor.getByLabel('Para', { exact: true }).inputValue()).toBe('joana@cliente.com.br');
    // The greeting takes only the first name of "Joana Quintela". The dialog stays open for the
    // next test.
    expect(await compor.getByRole('textbox', { name: 'Mensagem' }).inputValue()).toContain('Olá, Joana.');
    expect(await compor.getByRole('textbox', { name: 'Mensagem' }).inputValue()).toContain('- RG do herdeiro\n- Comprovante de residência (se tiver)');
  });

  it('escrever: outro modelo mantém o Para, o anexo entra no texto do kit, a prévia confere e o servidor recebe', async () => {
    const compor = dialogo('Escrever e-mail');
    const para = compor.getByLabel('Para', { exact: true });
    // A second recipient is added before the template changes, to show that the change refills the
    // subject and the message but not the addresses.
    await para.fill('joana@cliente.com.br, pedro@cliente.com.br');
    await compor.getByLabel('Cópia (Cc)').fill('socia@sarmentolobo.adv.br');
    await compor.getByLabel('Modelo').selectOption({ label: 'Documentos do caso' });
    const assunto = compor.getByLabel('Assunto', { exact: true });
    await esperarValor(assunto, `Documentos - ${CASO}`);
    expect(await para.inputValue()).toBe('joana@cliente.com.br, pedro@cliente.com.br');
    // The template lists the attachments, and with none chosen it says so in the list's place.
    expect(await compor.getByRole('textbox', { name: 'Mensagem' }).inputValue()).toContain('- (sem anexos)');

    await compor.getByLabel(/^Contrato de honorários/).check();
    // Ticking the document rebuilds the message with its file name; the wait covers the time that
    // takes.
    await esperarValor(compor.getByRole('textbox', { name: 'Mensagem' }), '- contrato-honorarios.pdf');
    expect(await assunto.inputValue()).toBe(`Documentos - ${CASO}`);

    await compor.getByRole('button', { name: 'Ver prévia' }).click();
    const conferir = dialogo('Confira antes de enviar');
    await conferir.getByText('De: Sarmento & Lobo <escritorio@exemplo.com.br>').waitFor(ESPERA);
    await conferir.getByText('Para: joana@cliente.com.br, pedro@cliente.com.br · Cc: socia@sarmentolobo.adv.br').waitFor(ESPERA);
    await conferir.getByText(`Assunto: Documentos - ${CASO}`).waitFor(ESPERA);
    await conferir.getByText('Anexos: Contrato de honorários (2 KB)').waitFor(ESPERA);
    await foto(p, 'email-conferir');
    // Goes back once before sending, to show that the preview doesn't lose what was typed.
    await conferir.getByRole('button', { name: 'Voltar e editar' }).click();
    expect(await dialogo('Escrever e-mail').getByLabel('Para', { exact: true }).inputValue()).toBe('joana@cliente.com.br, pedro@cliente.com.br');
    await dialogo('Escrever e-mail').getByRole('button', { name: 'Ver prévia' }).click();
    await conferir.getByRole('button', { name: 'Enviar agora' }).click();
    // The dialog closing stands for an accepted send; a refused one leads back to the form with a
    // message instead.
    await conferir.waitFor({ state: 'hidden', ...ESPERA });

    // Anchored only at the start, because the row's name goes on after the subject with the
    // recipients and the other details.
    const linha = p.getByRole('button', { name: new RegExp(`^Documentos - ${CASO}`) });
    await linha.getByText(/ · para joana@cliente\.com\.br, pedro@cliente\.com\.br · 1 anexo\(s\) · por Helena Lobo$/).waitFor(ESPERA);
    await linha.getByText('enviado', { exact: true }).waitFor(ESPERA);
    expect(correio.smtp.mensagens).toHaveLength(1);
    // The raw message the server received is parsed, so the checks that follow are on what really
    // left the program.
    const m = await simpleParser(correio.smtp.mensagens[0]!.bruto);
    expect(m.subject).toBe(`Documentos - ${CASO}`);
    // These are the addresses the server was given for delivery, so the copied one is among them.
    // They are sorted because their order doesn't matter.
    expect(correio.smtp.mensagens[0]!.para.sort()).toEqual(['joana@cliente.com.br', 'pedro@cliente.com.br', 'socia@sarmentolobo.adv.br']);
    expect(m.text).toContain('- contrato-honorarios.pdf');
    // One comparison covers the number of attachments, the file name and the contents byte by
    // byte.
    expect(m.attachments.map((a) => [a.filename, a.content.equals(PDF)])).toEqual([['contrato-honorarios.pdf', true]]);

    await linha.click();
    const detalhe = dialogo(`Documentos - ${CASO}`);
    await detalhe.getByText('Para: joana@cliente.com.br, pedro@cliente.com.br · Cc: socia@sarmentolobo.adv.br').waitFor(ESPERA);
    await detalhe.getByText(/^Quando: \d\d\/\d\d\/\d{4} \d\d:\d\d · enviado$/).waitFor(ESPERA);
    // The page shows only the first 16 hexadecimal digits of the hash, followed by an ellipsis.
    const sha = createHash('sha256').update(PDF).digest('hex').slice(0, 16);
    await detalhe.getByText(`Anexo: contrato-honorarios.pdf (2 KB) · SHA-256 ${sha}…`).waitFor(ESPERA);
    await detalhe.getByText('- contrato-honorarios.pdf').waitFor(ESPERA);
    await detalhe.getByRole('button', { name: 'Fechar' }).click();
  });

  it('anexos acima de 18 MB: o aviso da prévia, a recusa do núcleo e a volta à edição com os textos', async () => {
    await p.getByRole('button', { name: 'Escrever e-mail' }).click();
    const compor = dialogo('Escrever e-mail');
    await compor.getByLabel('Modelo').selectOption({ label: 'Documentos do caso' });
    await esperarValor(compor.getByLabel('Assunto', { exact: true }), `Documentos - ${CASO}`);
    await compor.getByLabel(/^Autos completos/).check();
    // The file is 19 MiB plus a nine-byte header, so it rounds to 19.0 and passes the limit of 18.
    // This is only a warning: the preview can still be opened.
    await compor.getByText('Anexos somam 19.0 MB: acima de 18 MB a maioria dos provedores recusa. Mande em mais de um e-mail ou pelo portal.').waitFor(ESPERA);
    await compor.getByLabel('Assunto', { exact: true }).fill('Autos do processo');
    await compor.getByRole('button', { name: 'Ver prévia' }).click();
    const conferir = dialogo('Confira antes de enviar');
    await conferir.getByText('Anexos: Autos completos (19.0 MB)').waitFor(ESPERA);
    await conferir.getByRole('button', { name: 'Enviar agora' }).click();
    // The refusal comes when sending and returns to the form, where the edited subject and the
    // ticked document must still be in place.
    await compor.getByText('Anexos grandes demais (19.0 MB; máximo 18 MB por e-mail).').waitFor(ESPERA);
    expect(await compor.getByLabel('Assunto', { exact: true }).inputValue()).toBe('Autos do processo');
    expect(await compor.getByLabel(/^Autos completos/).isChecked()).toBe(true);
    // Still the single mail of the previous test, so the refused one never reached the server.
    expect(correio.smtp.mensagens).toHaveLength(1);
    await compor.getByRole('button', { name: 'Cancelar' }).click();
    // Leaving with typed text asks for confirmation, so closing takes two clicks.
    await compor.getByRole('button', { name: 'Descartar' }).click();
    await compor.waitFor({ state: 'hidden', ...ESPERA });
  });

  it('modo demonstração sem guardar o texto: nada sai, o registro fica com o selo e sem o texto', async () => {
    await abrirConfig();
    await p.getByLabel(/^Provedor/).selectOption({ label: 'Modo demonstração (nada sai do computador)' });
    // Saved together with the demonstration mode, so the record made below is subject to both
    // choices.
    await p.getByLabel('O que o histórico do caso guarda de cada e-mail').selectOption({ label: 'Não guardar o texto (só assunto, para quem, anexos e data)' });
    await p.getByRole('button', { name: 'Salvar', exact: true }).click();
    await aviso('Modo demonstração ligado: nada sai do computador.');
    // With nothing leaving the computer the server fields don't apply, and the form locks them.
    expect(await servidor('Envio (SMTP)').getByLabel('Envio (SMTP): servidor').isDisabled()).toBe(true);

    await abrirAba();
    await p.getByRole('button', { name: 'Escrever e-mail' }).click();
    const compor = dialogo('Escrever e-mail');
    await esperarValor(compor.getByLabel('Para', { exact: true }), 'joana@cliente.com.br');
    // The wait above only needs the address to be contained; this makes sure it is the sole
    // recipient.
    expect(await compor.getByLabel('Para', { exact: true }).inputValue()).toBe('joana@cliente.com.br');
    await compor.getByRole('button', { name: 'Ver prévia' }).click();
    const conferir = dialogo('Confira antes de enviar');
    await conferir.getByText('Modo demonstração: o e-mail fica só no histórico, nada sai do computador.').waitFor(ESPERA);
    await conferir.getByRole('button', { name: 'Registrar (demonstração)' }).click();
    await conferir.waitFor({ state: 'hidden', ...ESPERA });

    // Anchoring at the start leaves out the mail sent earlier, whose row begins with "Documentos -
    // " before the same case name.
    const linha = p.getByRole('button', { name: new RegExp(`^${CASO}`) });
    await linha.getByText('demonstração', { exact: true }).waitFor(ESPERA);
    await linha.click();
    await dialogo(CASO).getByText('O texto não foi guardado (política do escritório).').waitFor(ESPERA);
    // The count hasn't moved since the real send: the demonstration left a row in the history and
    // nothing on the server.
    expect(correio.smtp.mensagens).toHaveLength(1);
    await foto(p, 'email-do-caso');
  });
});
