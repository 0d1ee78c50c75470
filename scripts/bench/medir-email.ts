// The office mail's connection test through the gate, against the local SMTP
// and IMAP servers over TLS: the account read, the password decrypted, both
// clients built, connected, authenticated and closed, the result stored.
// Against nodemailer's `verify` plus an imapflow connect and EXAMINE alone,
// with the same options and certificate.

import { randomFillSync } from 'node:crypto';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { uuidv7 } from '../../src/shared/uuidv7.js';
import { ImapFlow } from 'imapflow';
import { createTransport } from 'nodemailer';
import { CONTA_VAZIA } from '../../src/shared/comunicacao/email.js';
import { opcoesImap, opcoesSmtp } from '../../src/main/comunicacao/clientes.js';
import { montarCorreio, type Correio } from '../../src/main/comunicacao/teste-correio.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';
import { vigiarLaco } from './processo.js';

/**
 * Compares the office's connection test and its sending of a large attachment with the same work
 * done by nodemailer and imapflow directly, then checks how long one such send holds the event
 * loop. `beforeAll` opens the office, starts the mail servers, installs their client factories and
 * saves the account that the dispatched calls use. The direct sides rebuild that account by hand
 * and add the servers' certificate themselves. Both senders empty the SMTP server's captured
 * messages after each run, so the large mails do not pile up in memory.
 */
const META = 1.3;
const META_LACO_MS = 100;
/**
 * 18,874,368 bytes of file, before the mail encoding makes it about a third larger.
 */
const ANEXO_BYTES = 18 * 1024 * 1024;
const MENSAGENS = Array.from({ length: 50 }, (_, i) => `Subject: Mensagem ${i}\r\n\r\ncorpo ${i}`);

let e: Escritorio;
let correio: Correio;

describe('e-mail do escritório', () => {
  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-email-');
    correio = await montarCorreio('ssl', MENSAGENS);
    // The factories go in before the account is saved, so they are in place for each mail call
    // that follows.
    Object.assign(e.app.emailPortal.emailTestes, correio.fabricas());
    await dados(e.despachar, 'email.salvarConta', {
      provedor: 'generico',
      email: correio.smtp.usuario,
      smtp: { host: '127.0.0.1', porta: correio.smtp.porta, seguranca: 'ssl' },
      imapLigado: true,
      imap: { host: '127.0.0.1', porta: correio.imap.porta, seguranca: 'ssl' },
      senha: correio.smtp.senha,
    });
  }, 300_000);
  afterAll(async () => {
    await correio?.fechar();
    e?.apagar();
  });

  it('email.testar com a caixa, por TLS', async () => {
    // `as const` keeps the literal type `'ssl'`; a plain string would not fit the account type.
    const servidor = (porta: number) => ({ host: '127.0.0.1', porta, seguranca: 'ssl' as const });
    // The same values as the account saved in `beforeAll`, laid over `CONTA_VAZIA` so that the
    // remaining fields exist.
    const conta = { ...CONTA_VAZIA, provedor: 'generico', email: correio.smtp.usuario, smtp: servidor(correio.smtp.porta), imap: servidor(correio.imap.porta), imapLigado: true };
    const ca = correio.certificado;
    const pelaPorta = async () => {
      // `imap: true` includes the inbox in the test, which is why the base also opens an IMAP
      // connection.
      const r = await e.despachar('email.testar', { imap: true });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const soClientes = async () => {
      const o = opcoesSmtp(conta, correio.smtp.senha);
      const t = createTransport({ ...o, tls: { ...o.tls, ca } });
      // `verify` connects and signs in without sending a message; the transport is new in each
      // run, so no connection is reused.
      await t.verify();
      t.close();
      const i = opcoesImap(conta, correio.imap.senha);
      const cliente = new ImapFlow({ ...i, tls: { ...i.tls, ca } });
      await cliente.connect();
      // Opens the inbox for reading only, so repeated runs leave it as it was.
      await cliente.mailboxOpen('INBOX', { readOnly: true });
      await cliente.logout();
    };
    const [projeto, base] = await alternar([pelaPorta, soClientes], { rodadas: 9, vezes: 3 });
    registrar({
      caminho: '25. E-mail do escritório',
      medida: 'email.testar pelo despachante com a caixa de entrada, SMTP e IMAP por TLS em 127.0.0.1 (conta, senha decifrada, os dois clientes, o resultado guardado)',
      projeto: ms(projeto!),
      base: `nodemailer verify e imapflow connect com EXAMINE sozinhos: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
  });

  it('email.enviar com 18 MiB de anexo, por TLS', async () => {
    // The attachment hangs on a case and the case on a client, so both must exist before the
    // document row.
    const { id: clienteId } = (await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente Medido', documento: null, status: 'ativo' } })).cliente;
    const { id: casoId } = await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: clienteId, nome: 'Caso medido' } });
    // The header takes 9 bytes and the random part the rest, so the file has exactly
    // `ANEXO_BYTES`. Random content also gives compression nothing to gain.
    const pdf = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomFillSync(Buffer.alloc(ANEXO_BYTES - 9))]);
    const agora = new Date().toISOString();
    // The file is stored before the row below is written, because that row needs its id.
    const arquivo = await e.app.arquivos!.guardar({ nome: 'Contrato.pdf', mime: 'application/pdf', dados: pdf, origem: 'gerado', pasta: 'arquivos' }, { usuarioId: null, agora });
    const documento = uuidv7();
    // Written straight to the table, so no document has to be generated; `caso_id` ties it to the
    // case the mail is sent from.
    e.banco
      .prepare("INSERT INTO documento (id, workspace_id, criado_em, atualizado_em, caso_id, cliente_id, tipo, versao, arquivo_id) VALUES (?, ?, ?, ?, ?, ?, 'contrato', 1, ?)")
      .run(documento, e.ws, agora, agora, casoId, clienteId, arquivo.id);
    // Shared by both senders, so no two messages of the run have the same subject.
    let n = 0;
    const pelaPorta = async () => {
      const r = await e.despachar('email.enviar', {
        casoId,
        para: 'cliente@exemplo.com.br',
        assunto: `Contrato ${n++}`,
        corpo: 'Segue o contrato.',
        anexos: [{ tipo: 'documento', id: documento }],
        confirmar: true,
      });
      if (!r.ok) throw new Error(r.erro.mensagem);
      // Empties the server's own array in place. Assigning a new one could leave the server
      // pushing into the old.
      correio.smtp.mensagens.length = 0;
    };
    const servidor = { host: '127.0.0.1', porta: correio.smtp.porta, seguranca: 'ssl' as const };
    const conta = { ...CONTA_VAZIA, provedor: 'generico', email: correio.smtp.usuario, smtp: servidor };
    const soNodemailer = async () => {
      const o = opcoesSmtp(conta, correio.smtp.senha);
      const t = createTransport({ ...o, tls: { ...o.tls, ca: correio.certificado } });
      // The attachment is the buffer already in memory, so reading and decrypting the stored file
      // count only against the dispatched side.
      await t.sendMail({
        from: correio.smtp.usuario,
        to: 'cliente@exemplo.com.br',
        subject: `Contrato ${n++}`,
        text: 'Segue o contrato.',
        attachments: [{ filename: 'Contrato.pdf', content: pdf, contentType: 'application/pdf' }],
      });
      t.close();
      correio.smtp.mensagens.length = 0;
    };
    const [projeto, base] = await alternar([pelaPorta, soNodemailer], { rodadas: 5, vezes: 1 });
    registrar({
      caminho: '25. E-mail do escritório',
      medida: 'email.enviar pelo despachante com um PDF de 18 MiB do caso (ler e decifrar o anexo, o resumo SHA-256, a mensagem por TLS, o registro e o histórico)',
      projeto: ms(projeto!),
      base: `nodemailer sendMail da mesma mensagem sozinho: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
    // The watch covers a single dispatched send, outside `alternar`, so the direct nodemailer runs
    // cannot add to the longest stall.
    const parar = vigiarLaco();
    await pelaPorta();
    const laco = parar();
    registrar({
      caminho: '25. E-mail do escritório',
      medida: 'email.enviar com 18 MiB de anexo: maior parada do laço de eventos do núcleo',
      projeto: ms(laco),
      base: '—',
      razao: '—',
      meta: `≤ ${META_LACO_MS} ms`,
      ok: laco <= META_LACO_MS,
    });
  });
});
