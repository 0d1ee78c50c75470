// The office mail's connection test through the gate, against the local SMTP
// and IMAP servers over TLS: the account read, the password decrypted, both
// clients built, connected, authenticated and closed, the result stored.
// Against nodemailer's `verify` plus an imapflow connect and EXAMINE alone,
// with the same options and certificate.

import { afterAll, beforeAll, describe, it } from 'vitest';
import { ImapFlow } from 'imapflow';
import { createTransport } from 'nodemailer';
import { CONTA_VAZIA } from '../../src/shared/comunicacao/email.js';
import { opcoesImap, opcoesSmtp } from '../../src/main/comunicacao/clientes.js';
import { montarCorreio, type Correio } from '../../src/main/comunicacao/teste-correio.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, ms, registrar, vezes } from './medida.js';

const META = 1.3;
const MENSAGENS = Array.from({ length: 50 }, (_, i) => `Subject: Mensagem ${i}\r\n\r\ncorpo ${i}`);

let e: Escritorio;
let correio: Correio;

describe('e-mail do escritório', () => {
  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-email-');
    correio = await montarCorreio('ssl', MENSAGENS);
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
    const servidor = (porta: number) => ({ host: '127.0.0.1', porta, seguranca: 'ssl' as const });
    const conta = { ...CONTA_VAZIA, provedor: 'generico', email: correio.smtp.usuario, smtp: servidor(correio.smtp.porta), imap: servidor(correio.imap.porta), imapLigado: true };
    const ca = correio.certificado;
    const pelaPorta = async () => {
      const r = await e.despachar('email.testar', { imap: true });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const soClientes = async () => {
      const o = opcoesSmtp(conta, correio.smtp.senha);
      const t = createTransport({ ...o, tls: { ...o.tls, ca } });
      await t.verify();
      t.close();
      const i = opcoesImap(conta, correio.imap.senha);
      const cliente = new ImapFlow({ ...i, tls: { ...i.tls, ca } });
      await cliente.connect();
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
});
