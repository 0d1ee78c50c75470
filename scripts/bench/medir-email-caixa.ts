// The office inbox through the gate against the local IMAP server over TLS:
// a listing of 30 messages (the account, the search, the envelopes, the
// suggestions of each) against the same imapflow calls alone; and 30 messages
// of 25 MB opened in a row, whose peak memory the bounded source cache keeps
// down.

import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { ImapFlow } from 'imapflow';
import { CONTA_VAZIA } from '../../src/shared/comunicacao/email.js';
import { opcoesImap } from '../../src/main/comunicacao/clientes.js';
import { montarCorreio, type Correio } from '../../src/main/comunicacao/teste-correio.js';
import type { MensagemImap } from '../../src/main/comunicacao/teste-imap.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, mb, ms, registrar, vezes } from './medida.js';
import { pico, zerarPico } from './processo.js';

/**
 * Measures the inbox in two ways: the time of a listing against bare imapflow calls, and the peak
 * memory of opening large messages in a row. `beforeAll` starts the office, a local mail server
 * pair over TLS and a child process that serves the large messages. Each test first sets or clears
 * the client factories in `emailTestes` and saves the account it needs, so neither relies on what
 * the other left behind.
 */
const CAMINHO = '25. E-mail do escritório';
const META = 1.5;
/**
 * 314,572,800 bytes, well under the 750 MiB that thirty sources would take if all of them stayed
 * in memory.
 */
const META_MEMORIA = 300 * 1024 * 1024;
const N = 30;
const GRANDE_BYTES = 25 * 1024 * 1024;

/**
 * Each message is `uid` hours old, so the oldest of forty arrived 40 hours ago and all fall inside
 * the 15 days searched. The case number ends in the padded uid: 7 gives `0007`.
 */
const recente = (uid: number): MensagemImap => ({
  uid,
  recebida: new Date(Date.now() - uid * 3_600_000),
  fonte: `From: "Cliente ${uid}" <cliente${uid}@exemplo.com.br>\r\nSubject: Processo 0701234-56.2026.8.07.${String(uid).padStart(4, '0')}\r\nMessage-ID: <m${uid}@exemplo.com.br>\r\nContent-Type: multipart/mixed; boundary=x\r\n\r\n--x\r\n\r\ncorpo ${uid}\r\n--x--\r\n`,
});

let e: Escritorio;
let caixa: Correio;
let grandes: ChildProcess;
let portaGrandes = 0;


describe('caixa de entrada do e-mail do escritório', () => {
  beforeAll(async () => {
    e = await montarEscritorio('vantiro-bench-email-caixa-');
    // Ten more than the listing asks for, so the limit has something to cut.
    caixa = await montarCorreio('ssl', Array.from({ length: N + 10 }, (_, i) => recente(i + 1)));
    grandes = fork(fileURLToPath(new URL('./servidor-imap-grande.mjs', import.meta.url)), [String(N), String(GRANDE_BYTES)]);
    // The port is known only when the child reports it, so the setup waits for its first message;
    // the second test needs the number for its account.
    portaGrandes = await new Promise<number>((pronto) => grandes.once('message', (m) => pronto((m as { porta: number }).porta)));
  }, 300_000);
  afterAll(async () => {
    // The optional calls matter when the setup failed halfway and some of these were never
    // assigned.
    await caixa?.fechar();
    grandes?.kill();
    e?.apagar();
  });

  it(`email.caixa de ${N} mensagens, por TLS`, async () => {
    Object.assign(e.app.emailPortal.emailTestes, caixa.fabricas());
    await dados(e.despachar, 'email.salvarConta', {
      provedor: 'generico',
      email: caixa.imap.usuario,
      smtp: { host: '127.0.0.1', porta: caixa.smtp.porta, seguranca: 'ssl' },
      imapLigado: true,
      imap: { host: '127.0.0.1', porta: caixa.imap.porta, seguranca: 'ssl' },
      senha: caixa.imap.senha,
    });
    const pelaPorta = async () => {
      const r = await e.despachar('email.caixa', { dias: 15, limite: N });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    const servidor = { host: '127.0.0.1', porta: caixa.imap.porta, seguranca: 'ssl' as const };
    // Comes from the app's own `opcoesImap`, so the base connects with the options that function
    // gives, plus the test certificate.
    const opcoes = opcoesImap({ ...CONTA_VAZIA, provedor: 'generico', email: caixa.imap.usuario, imap: servidor, imapLigado: true }, caixa.imap.senha);
    const soImapflow = async () => {
      // A closed ImapFlow client cannot connect again, so each run builds a new one and pays for
      // the handshake and login.
      const cliente = new ImapFlow({ ...opcoes, tls: { ...opcoes.tls, ca: caixa.certificado } });
      await cliente.connect();
      // Read-only makes this an EXAMINE, which leaves the mailbox's flags alone.
      const trava = await cliente.getMailboxLock('INBOX', { readOnly: true });
      // The search can give back a non-list, hence the fallback to an empty one. Sorting by
      // falling uid before the cut keeps the highest: of 1 to 40, it keeps 40 down to 11.
      const uids = ((await cliente.search({ since: new Date(Date.now() - 15 * 86_400_000) }, { uid: true })) || []).sort((a, b) => b - a).slice(0, N);
      // The last argument makes the server read the numbers as uids; without it they would be
      // taken as sequence positions.
      await cliente.fetchAll(uids.join(','), { uid: true, envelope: true, size: true, headers: ['content-type'] }, { uid: true });
      trava.release();
      await cliente.logout();
    };
    const [projeto, base] = await alternar([pelaPorta, soImapflow], { rodadas: 9, vezes: 3 });
    registrar({
      caminho: CAMINHO,
      medida: `email.caixa pelo despachante com ${N} mensagens por TLS em 127.0.0.1 (a conta, a busca SINCE, os envelopes, tamanhos e Content-Type, as sugestões de caso de cada uma)`,
      projeto: ms(projeto!),
      base: `imapflow connect, EXAMINE, UID SEARCH e o mesmo FETCH sozinhos: ${ms(base!)}`,
      razao: vezes(projeto! / base!),
      meta: `≤ ${META}×`,
      ok: projeto! / base! <= META,
    });
  });

  it(`${N} mensagens de 25 MB abertas em seguida: pico de memória`, async () => {
    // Without TLS, allowed only on this computer: the server runs in its own process.
    Object.assign(e.app.emailPortal.emailTestes, { criarImap: undefined, criarTransporte: undefined });
    await dados(e.despachar, 'email.salvarConta', {
      provedor: 'generico',
      email: 'escritorio@exemplo.com.br',
      smtp: { host: '127.0.0.1', porta: portaGrandes, seguranca: 'nenhuma' },
      imapLigado: true,
      imap: { host: '127.0.0.1', porta: portaGrandes, seguranca: 'nenhuma' },
      senha: 'senha-app-123',
    });
    const abrir = async (uid: number) => {
      const r = await e.despachar('email.abrir', { uid });
      if (!r.ok) throw new Error(r.erro.mensagem);
    };
    zerarPico();
    // Read right after the reset, this is the starting level that both later peaks are measured
    // from.
    const antes = pico();
    await abrir(1);
    const uma = pico();
    // Without a second reset the peak of the single message would carry over into the reading for
    // all thirty.
    zerarPico();
    // One at a time, so the peak shows what stays behind between messages and not thirty downloads
    // at once.
    for (let uid = 1; uid <= N; uid++) await abrir(uid);
    const todas = pico();
    // A null reading means no measurement, and it stays null instead of turning into a number.
    // With 200 MB at the start and a peak of 350 MB, the result is 150 MB.
    const acima = (v: number | null) => (v === null || antes === null ? null : v - antes);
    const [umaAcima, todasAcima] = [acima(uma), acima(todas)];
    registrar({
      caminho: CAMINHO,
      medida: `email.abrir de ${N} mensagens de 25 MB em seguida (o servidor de teste noutro processo): pico de memória do processo acima do início (cache das fontes limitado a 64 MB)`,
      projeto: todasAcima === null ? '?' : mb(todasAcima),
      base: `uma mensagem só: ${umaAcima === null ? '?' : mb(umaAcima)}`,
      razao: todasAcima === null || !umaAcima ? '—' : vezes(todasAcima / umaAcima),
      meta: '< 300 MB',
      ok: todasAcima === null ? null : todasAcima < META_MEMORIA,
    });
  }, 600_000);
});
