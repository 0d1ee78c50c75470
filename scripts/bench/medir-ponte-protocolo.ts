// The local bridge serving a released package's file to the paired extension
// over a real socket on 127.0.0.1 (token checked, package read, file decrypted,
// answer sent) to a client on another thread, against reading the same file
// from the encrypted store.

import { randomBytes } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { pacoteGuardado } from '../../src/main/protocolo/teste-pacotes.js';
import { dados, montarEscritorio, type Escritorio } from './escritorio.js';
import { alternar, escala, mb, ms, registrar, vezes } from './medida.js';

/**
 * Upper limit for the ratio of the bridge's time to the direct read's: against a 20 ms read, a GET
 * of up to 30 ms passes.
 */
const META = 1.5;
/**
 * Pairing and every request must carry this same origin: the token is issued for it, and the
 * client thread sends it in the Origin header.
 */
const ORIGEM = `chrome-extension://${'a'.repeat(32)}`;

let e: Escritorio;
// CLIENTE and cliente are declared further down, which works because the hook runs only after the
// whole module has been evaluated.
beforeAll(async () => {
  e = await montarEscritorio('vantiro-bench-ponte-');
  cliente = new Worker(CLIENTE, { eval: true });
});
// The client thread stops first, so no request is left open when the bridge goes off, and the
// office is deleted last. The optional chaining lets this run even when the setup failed halfway.
afterAll(async () => {
  await cliente?.terminate();
  await e?.app.protocolo.extensao.ligarPonte({ ligar: false });
  e?.apagar();
});

// The extension downloads in the browser, not on the core's thread: the client
// runs in a thread of its own, so the figure is the core's serving alone.
const CLIENTE = `
const { parentPort } = require('node:worker_threads');
const { request } = require('node:http');
parentPort.on('message', ({ porta, caminho, token, origem }) => {
  const req = request({ host: '127.0.0.1', port: porta, path: caminho, headers: { Origin: origem, Authorization: 'Bearer ' + token } }, (res) => {
    let total = 0;
    res.on('data', (c) => (total += c.byteLength));
    res.on('end', () => parentPort.postMessage({ status: res.statusCode, total }));
  });
  req.on('error', (e) => parentPort.postMessage({ status: 0, total: 0, erro: String(e) }));
  req.end();
});
`;

let cliente: Worker;

/**
 * Sends one request to the client thread and resolves with the number of body bytes received.
 * Replies carry no request id, so calls must not overlap: two pending listeners would both take
 * the first reply. A status other than 200 rejects, and so does a socket error, which arrives as
 * status 0 with its text in erro.
 */
function baixar(porta: number, caminho: string, token: string): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    cliente.once('message', (r: { status: number; total: number; erro?: string }) => (r.status === 200 ? resolver(r.total) : rejeitar(new Error(r.erro ?? `status ${r.status}`))));
    cliente.postMessage({ porta, caminho, token, origem: ORIGEM });
  });
}

describe('ponte da extensão', () => {
  it('GET de um arquivo do pacote liberado', async () => {
    const { app } = e;
    // Whole MiB, at least one: a scale of 1 gives 10,485,760 bytes, and a scale of 0.01 rounds to
    // 0 and is raised to 1 MiB.
    const bytes = Math.max(1, Math.round(10 * escala())) * 1_048_576;
    // The header takes 9 bytes, so the random part is 9 shorter and the file has exactly `bytes`
    // bytes, which the check below relies on.
    const arquivo = Buffer.concat([Buffer.from('%PDF-1.7\n'), randomBytes(bytes - 9)]);
    // This local cliente is a client's id and hides the worker of the same name inside the test;
    // baixar still uses the worker.
    const cliente = (await dados<{ cliente: { id: string } }>(e.despachar, 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Cliente da Ponte' } })).cliente.id;
    const casoId = (await dados<{ id: string }>(e.despachar, 'casos.salvar', { dados: { cliente_id: cliente, nome: 'Caso da ponte' } })).id;
    const p = await pacoteGuardado(app, { casoId, arquivos: [{ nome: 'Petição.pdf', dados: arquivo }] });
    await dados(e.despachar, 'protocolo.liberar', { id: p.id });
    // The requests go to the port this call returns, not to the 0 passed in.
    const porta = (await app.protocolo.extensao.ligarPonte({ ligar: true, porta: 0 })).porta!;
    const codigo = app.protocolo.extensao.codigoPareamento().codigo!.codigo;
    const token = (await app.protocolo.extensao.parearExtensao(codigo, ORIGEM, 'bancada'))!;
    const caminho = `/v1/pacote/${p.id}/arquivo/0`;
    // An untimed download proves the whole file arrives before anything is measured; the timed
    // calls look only at the status.
    if ((await baixar(porta, caminho, token)) !== bytes) throw new Error('arquivo incompleto');

    const [ponte, ler] = await alternar([() => baixar(porta, caminho, token), () => app.arquivos!.ler(p.arquivos[0]!.arquivoId)], { rodadas: 9, vezes: 4 });
    const razao = ponte! / ler!;
    registrar({
      caminho: `Protocolo: a extensão baixa pela ponte um arquivo de ${mb(bytes)} do pacote liberado`,
      medida: 'GET do arquivo',
      projeto: ms(ponte!),
      base: `Arquivos.ler do mesmo arquivo: ${ms(ler!)}`,
      razao: vezes(razao),
      meta: `≤ ${META}×`,
      ok: razao <= META,
    });
  });
});
