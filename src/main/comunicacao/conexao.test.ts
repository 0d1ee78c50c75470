// The connection test through the real gate, against real SMTP and IMAP
// servers on 127.0.0.1 over TLS, STARTTLS and none: what each message says,
// that no secret reaches it, and that the clients keep the security asked for.

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ContaEmail, SegurancaEmail } from '../../shared/comunicacao/email.js';
import { montarEscritorio, type Escritorio } from '../modo-escritorio/teste-canais.js';
import type { FabricasEmail } from './clientes.js';
import { montarCorreio, type Correio } from './teste-correio.js';

const AGORA = new Date('2026-12-10T12:00:00Z');
/**
 * Three messages, hence the "3 mensagem(ns)" expected in the detail of a good test.
 */
const MENSAGENS = ['Subject: Um\r\n\r\nprimeira', 'Subject: Dois\r\n\r\nsegunda', 'Subject: Tres\r\n\r\nterceira'];
let e: Escritorio;
let correio: Correio | null = null;

/**
 * Changes the module's own object in place. Both factories are deleted first because Object.assign
 * with {} would leave those of the previous test there.
 */
const usar = (fabricas: FabricasEmail) => {
  const pontos = e.app.emailPortal.emailTestes;
  delete pontos.criarTransporte;
  delete pontos.criarImap;
  Object.assign(pontos, fabricas);
};
/**
 * `seguranca` is what the servers speak and `conta` what the account asks for; they differ only
 * when a test crosses them. The servers start before the save because their ports go into the
 * account, and `mudar` is spread last so that it wins, as with a wrong password.
 */
const servidores = async (seguranca: SegurancaEmail, conta: SegurancaEmail = seguranca, mudar: Record<string, unknown> = {}) => {
  correio = await montarCorreio(seguranca, MENSAGENS);
  usar(correio.fabricas());
  await e.dados('email.salvarConta', {
    provedor: 'generico',
    email: correio.smtp.usuario,
    smtp: { host: '127.0.0.1', porta: correio.smtp.porta, seguranca: conta },
    imapLigado: true,
    imap: { host: '127.0.0.1', porta: correio.imap.porta, seguranca: conta },
    senha: correio.smtp.senha,
    ...mudar,
  });
  return correio;
};
const ultimoTeste = async () => (await e.dados<ContaEmail>('email.conta')).ultimoTeste;

// One office serves all the tests, so the saved account outlives each of them; a test that needs a
// given account saves it through `servidores`.
beforeAll(async () => {
  e = await montarEscritorio(() => AGORA);
});
afterAll(() => e.fechar());
beforeEach(() => usar({}));
// The servers are closed here, not in the test, so a failed expectation doesn't leave them
// listening. The null keeps a later test without servers from closing them twice.
afterEach(async () => {
  await correio?.fechar();
  correio = null;
});

describe('testar a conexão', () => {
  it.each(['ssl', 'starttls', 'nenhuma'] as const)('%s: envio e caixa de entrada, só lida, e sempre com logout', async (seguranca) => {
    const { smtp, imap } = await servidores(seguranca);
    const detalhe = 'envio (SMTP 127.0.0.1) ok; caixa de entrada (IMAP 127.0.0.1) ok, 3 mensagem(ns)';
    expect(await e.dados('email.testar', { imap: true })).toEqual({ ok: true, detalhe });
    expect(await ultimoTeste()).toEqual({ em: AGORA.toISOString(), ok: true, detalhe });
    expect(smtp.comandos.includes('STARTTLS')).toBe(seguranca === 'starttls');
    expect(smtp.comandos).toContain('AUTH PLAIN /* secured */');
    // An IMAP command starts with a tag, so the second word is its name: "A1 login ..." gives
    // LOGIN.
    const nomes = imap.comandos.map((c) => c.split(' ')[1]!.toUpperCase());
    expect(nomes.includes('STARTTLS')).toBe(seguranca === 'starttls');
    expect(nomes).toContain('EXAMINE');
    // SELECT would open the inbox for writing and STORE would change flags, while EXAMINE opens it
    // read-only. IDLE and COMPRESS are absent because the client options turn them off.
    expect(nomes.filter((n) => ['SELECT', 'STORE', 'IDLE', 'COMPRESS'].includes(n))).toEqual([]);
    expect(nomes.at(-1)).toBe('LOGOUT');
    const id = imap.comandos.find((c) => c.includes(' ID '));
    expect(id).toContain('"name" "Vantiro Kop"');
    expect(id).not.toMatch(/version|vendor/);
  });

  it('sem pedir a caixa, ou com a leitura desligada, só testa o envio', async () => {
    const { imap } = await servidores('ssl');
    expect(await e.dados('email.testar')).toEqual({ ok: true, detalhe: 'envio (SMTP 127.0.0.1) ok' });
    // Saved without a password, so the one stored before stays and sending still passes. The IMAP
    // server is given but reading is off, which must outweigh the `imap: true` of the request.
    await e.dados('email.salvarConta', {
      provedor: 'generico',
      email: imap.usuario,
      smtp: { host: '127.0.0.1', porta: correio!.smtp.porta, seguranca: 'ssl' },
      imapLigado: false,
      imap: { host: '127.0.0.1', porta: imap.porta, seguranca: 'ssl' },
    });
    expect(await e.dados('email.testar', { imap: true })).toEqual({ ok: true, detalhe: 'envio (SMTP 127.0.0.1) ok' });
    // Covers both calls above: neither the plain request nor the one with reading off reached the
    // IMAP server.
    expect(imap.comandos).toEqual([]);
  });

  it('a senha errada: a recusa com as palavras do servidor, sem senha nem login, guardada como falha; o IMAP nem é tentado', async () => {
    const { smtp, imap } = await servidores('ssl', 'ssl', { senha: 'errada-456' });
    // The server now repeats the login and password in its refusal, so the •••• expected below
    // proves that they are masked, not merely absent.
    smtp.ecoarCredenciais = true;
    const erro = await e.erro('email.testar', { imap: true });
    expect(erro).toEqual({
      codigo: 'EMAIL',
      mensagem:
        'O servidor de envio (SMTP) recusou o usuário ou a senha. No Gmail use uma "senha de app"; na Microsoft o login por senha pode estar desligado. (535 5.7.8 Authentication credentials invalid (user •••• pass ••••))',
    });
    expect(await ultimoTeste()).toEqual({ em: AGORA.toISOString(), ok: false, detalhe: erro.mensagem });
    // Sending is tested first, and its failure ends the test before any IMAP connection.
    expect(imap.comandos).toEqual([]);
    // Reads the whole config table, so the stored detail of the failed test is covered along with
    // the account.
    const guardado = JSON.stringify(e.app.banco!.prepare('SELECT valor FROM config').all());
    expect(guardado).not.toContain('errada-456');
  });

  it('a caixa recusa o login: a mensagem do IMAP, e o envio que passou não conta como teste bom', async () => {
    const { imap } = await servidores('starttls');
    imap.recusarLogin = true;
    imap.ecoarCredenciais = true;
    const erro = await e.erro('email.testar', { imap: true });
    expect(erro.codigo).toBe('EMAIL');
    expect(erro.mensagem).toMatch(/^O servidor de recebimento \(IMAP\) recusou o usuário ou a senha\. .*AUTHENTICATIONFAILED/);
    expect(erro.mensagem).not.toMatch(/senha-app-123|escritorio@exemplo/);
    // One result is stored for the whole test: sending passed, but the IMAP refusal makes it a
    // failure.
    expect(await ultimoTeste()).toMatchObject({ ok: false, detalhe: erro.mensagem });
  });

  it.each([
    ['o envio', { criarImap: undefined, criarTransporte: undefined }, 'de envio (SMTP)'],
    ['a caixa', { criarImap: undefined }, 'de recebimento (IMAP)'],
  ] as const)('um certificado em que o programa não confia, n%s, é dito como certificado', async (_caso, sem, servidor) => {
    const c = await servidores('ssl');
    // The undefined entries overwrite the factories that trust the test certificate. With both
    // gone, sending fails first and the message names SMTP; with only `criarImap` gone, sending
    // passes and the failure moves to IMAP.
    usar({ ...c.fabricas(), ...sem });
    expect(await e.erro('email.testar', { imap: true })).toEqual({
      codigo: 'EMAIL',
      mensagem: `O certificado de segurança do servidor ${servidor} não confere. Confira o endereço (use o nome do servidor do provedor, não o do seu site).`,
    });
  });

  it.each([
    ['o servidor de envio mudo', 'smtp', 'mudo', 'O servidor de envio (SMTP) não respondeu a tempo. Confira o endereço, a porta e a internet.'],
    ['o servidor de leitura mudo', 'imap', 'mudo', 'O servidor de recebimento (IMAP) não respondeu a tempo. Confira o endereço, a porta e a internet.'],
    ['a conexão de envio derrubada', 'smtp', 'derrubar', 'Não consegui conectar ao servidor de envio (SMTP). Confira o endereço, a porta e o tipo de segurança (SSL ou STARTTLS).'],
    ['a conexão de leitura derrubada', 'imap', 'derrubar', 'Falha no servidor de recebimento (IMAP): Unexpected close'],
  ] as const)('%s', async (_caso, lado, chave, mensagem) => {
    const c = await servidores('ssl');
    // Only here are the limits shorter, so the silence ends within the test.
    usar(c.fabricas(400));
    // Picks the fault by server and flag, for example c.smtp.mudo. An IMAP fault is reached only
    // because the untouched SMTP server passes first.
    c[lado][chave] = true;
    expect(await e.erro('email.testar', { imap: true })).toEqual({ codigo: 'EMAIL', mensagem });
  });

  it.each([
    ['STARTTLS exigido num servidor que não o oferece não manda a senha aberta', 'nenhuma', 'starttls'],
    ['sem segurança não sobe para TLS mesmo quando o servidor oferece', 'starttls', 'nenhuma'],
  ] as const)('%s', async (_caso, servidor, conta) => {
    // Server and account disagree on purpose: the first row asks for STARTTLS where there is none,
    // the second asks for none where STARTTLS is offered.
    const { smtp, imap } = await servidores(servidor, conta);
    expect((await e.erro('email.testar')).codigo).toBe('EMAIL');
    // No AUTH at all means that the password was never sent in the clear; failing after sending it
    // would not be enough.
    if (conta === 'starttls') expect(smtp.comandos.filter((c) => c.startsWith('AUTH'))).toEqual([]);
    else expect(smtp.comandos).not.toContain('STARTTLS');
    // The IMAP client keeps the same rule.
    await e.dados('email.salvarConta', {
      provedor: 'generico',
      email: imap.usuario,
      smtp: { host: '127.0.0.1', porta: smtp.porta, seguranca: servidor },
      imapLigado: true,
      imap: { host: '127.0.0.1', porta: imap.porta, seguranca: conta },
      senha: imap.senha,
    });
    // A function, not a list, since the commands must be read after the test below has run.
    const nomes = () => imap.comandos.map((c) => c.split(' ')[1]!.toUpperCase());
    // The SMTP side was just saved with the security its server speaks, so the test can get past
    // sending and reach IMAP with the crossed setting. `despachar` returns the result instead of
    // expecting one outcome: without security, only the absence of STARTTLS is required.
    const r = await e.despachar('email.testar', { imap: true });
    if (conta === 'starttls') {
      expect(r.ok).toBe(false);
      expect(nomes()).not.toContain('LOGIN');
    } else {
      expect(nomes()).not.toContain('STARTTLS');
    }
  });
});
