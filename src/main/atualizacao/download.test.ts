/*
 * Exercises baixarInstalador against a local HTTP server that can cut connections, ignore Range,
 * stay silent or answer from a scripted route, and checks what is left on disk. A fresh server and
 * temporary folder are made before every test and removed after it. The helper preparar serves the
 * given bytes and builds options whose size and SHA-256 match them, so a test can break one thing
 * through extra options or a file written beforehand. Waits between tries are recorded in esperas
 * instead of being slept.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baixarInstalador, ErroDownload, type OpcoesDownload } from './download.js';
import { httpUndici } from './http.js';
import { sha256 } from './teste-publicador.js';
import { ServidorTeste, type ComoServir } from './teste-servidor.js';

const CAMINHO = '/atualizacoes/win/VantiroKop-Setup-0.3.1.exe';

let servidor: ServidorTeste;
let pasta: string;
let esperas: number[];
let destino: string;

beforeEach(async () => {
  servidor = await ServidorTeste.iniciar();
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-download-'));
  destino = path.join(pasta, 'VantiroKop-Setup-0.3.1.exe');
  esperas = [];
});

afterEach(async () => {
  await servidor.parar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * The overrides in extra are spread last, so they win over the matching size and hash computed
 * from the bytes.
 */
function preparar(bytes: Uint8Array, como: ComoServir = {}, extra: Partial<OpcoesDownload> = {}) {
  servidor.arquivo(CAMINHO, bytes, como);
  const progresso: number[] = [];
  const opcoes: OpcoesDownload = {
    url: servidor.base + CAMINHO,
    destino,
    tamanho: bytes.length,
    sha256: sha256(bytes),
    fetch: httpUndici,
    aoProgresso: (baixado, total) => {
      // Reads opcoes when called, not when built, so the check also holds when extra replaces
      // tamanho.
      expect(total).toBe(opcoes.tamanho);
      progresso.push(baixado);
    },
    esperar: async (ms) => {
      esperas.push(ms);
    },
    ...extra,
  };
  return { opcoes, progresso };
}

/**
 * Turns the expected rejection into a value. A download that succeeds gives null and fails the
 * instance check, so a missing error cannot pass unnoticed.
 */
async function falha(promessa: Promise<unknown>): Promise<ErroDownload> {
  const erro = await promessa.then(
    () => null,
    (e: unknown) => e,
  );
  expect(erro).toBeInstanceOf(ErroDownload);
  return erro as ErroDownload;
}

/**
 * The Range header of each request in order; undefined means the file was asked for from byte 0.
 */
const ranges = () => servidor.pedidosDe(CAMINHO).map((p) => p.range);

describe('baixarInstalador', () => {
  it('downloads a whole installer, reports growing progress and reuses it without a request', async () => {
    const bytes = randomBytes(400_000);
    const { opcoes, progresso } = preparar(bytes);
    expect(await baixarInstalador(opcoes)).toBe(destino);
    expect(readFileSync(destino).equals(bytes)).toBe(true);
    expect(existsSync(`${destino}.parcial`)).toBe(false);
    expect(progresso.at(-1)).toBe(400_000);
    expect(progresso).toEqual([...progresso].sort((a, b) => a - b));

    // The final file already has the announced size and hash, so the second call returns before
    // any request and the count stays at 1.
    await baixarInstalador(opcoes);
    expect(servidor.pedidosDe(CAMINHO)).toHaveLength(1);
  });

  it('resumes with Range after each cut', async () => {
    const bytes = randomBytes(300_000);
    const { opcoes } = preparar(bytes, { cortes: [100_000, 100_000] });
    await baixarInstalador(opcoes);
    // Each cut leaves its 100,000 bytes in the partial file, and the next try asks from that size
    // on.
    expect(ranges()).toEqual([undefined, 'bytes=100000-', 'bytes=200000-']);
    expect(readFileSync(destino).equals(bytes)).toBe(true);
    expect(esperas).toEqual([1000, 4000]);
  });

  it('starts over when the server ignores Range', async () => {
    const bytes = randomBytes(200_000);
    const { opcoes, progresso } = preparar(bytes, { cortes: [50_000], ignorarRange: true });
    await baixarInstalador(opcoes);
    expect(ranges()).toEqual([undefined, 'bytes=50000-']);
    // The answer to the resume is a 200 with all 200,000 bytes. Appended to the 50,000 already
    // kept they would pass the announced size, so the partial file has to be truncated first.
    expect(readFileSync(destino).equals(bytes)).toBe(true);
    expect(progresso).toContain(0);
  });

  it('starts over after a 416 to a resume', async () => {
    const bytes = randomBytes(20_000);
    const { opcoes } = preparar(bytes);
    // One byte short of the announced size, so a resume is attempted; at 20,000 bytes no request
    // would be made.
    writeFileSync(`${destino}.parcial`, randomBytes(19_999));
    // The server's file shrank under the partial one: the resume is refused.
    servidor.rota(CAMINHO, (_req, res, vez) => {
      if (vez === 0) res.writeHead(416, { 'content-range': 'bytes */10000' }).end();
      else res.writeHead(200, { 'content-length': bytes.length }).end(bytes);
    });
    await baixarInstalador(opcoes);
    // The 416 deletes the partial file and counts as a failed try, so the second request finds
    // nothing to resume and carries no Range.
    expect(ranges()).toEqual(['bytes=19999-', undefined]);
    expect(readFileSync(destino).equals(bytes)).toBe(true);
  });

  it('throws away a wrong piece and starts over', async () => {
    const bytes = randomBytes(20_000);
    const { opcoes } = preparar(bytes);
    writeFileSync(`${destino}.parcial`, bytes.subarray(0, 5_000));
    servidor.rota(CAMINHO, (_req, res, vez) => {
      // The partial file ends at 5,000 but this 206 starts at 0. Appending it would put bytes in
      // the wrong place, so the start of Content-Range is compared with the offset asked for.
      if (vez === 0) res.writeHead(206, { 'content-range': 'bytes 0-19999/20000' }).end(bytes);
      else res.writeHead(200).end(bytes);
    });
    await baixarInstalador(opcoes);
    expect(ranges()).toEqual(['bytes=5000-', undefined]);
    expect(readFileSync(destino).equals(bytes)).toBe(true);
  });

  it('leaves neither file when the SHA-256 does not match', async () => {
    const bytes = randomBytes(50_000);
    // The size is right and only the digest differs, so the download runs to its end and fails at
    // the hash check, after the retry loop.
    const { opcoes } = preparar(bytes, {}, { sha256: 'a'.repeat(64) });
    expect((await falha(baixarInstalador(opcoes))).codigo).toBe('HASH');
    expect(existsSync(destino)).toBe(false);
    expect(existsSync(`${destino}.parcial`)).toBe(false);
  });

  it('stops at once and leaves no partial file when more bytes come than announced', async () => {
    const bytes = randomBytes(100_000);
    const { opcoes } = preparar(bytes, {}, { tamanho: 50_000 });
    const erro = await falha(baixarInstalador(opcoes));
    expect([erro.codigo, erro.message]).toEqual(['TAMANHO', 'o arquivo baixado é maior do que o anunciado no manifesto']);
    expect(existsSync(`${destino}.parcial`)).toBe(false);
    // A TAMANHO error is not retried, so there is no second request.
    expect(servidor.pedidosDe(CAMINHO)).toHaveLength(1);
  });

  it('fails HTTP at the first 500, without waiting, and keeps the partial file', async () => {
    const bytes = randomBytes(10_000);
    const { opcoes } = preparar(bytes, { status: 500 });
    // The status is checked before the partial file is opened, so these ten bytes survive the 500
    // and can be resumed later.
    writeFileSync(`${destino}.parcial`, bytes.subarray(0, 10));
    const erro = await falha(baixarInstalador(opcoes));
    expect([erro.codigo, erro.message]).toEqual(['HTTP', 'o servidor respondeu 500 ao baixar o instalador']);
    expect(esperas).toEqual([]);
    expect(readFileSync(`${destino}.parcial`).length).toBe(10);
  });

  it('restarts a partial file larger than announced and hashes a complete one without a request', async () => {
    const bytes = randomBytes(10_000);
    const { opcoes } = preparar(bytes);
    // 12,000 bytes against 10,000 announced: nothing can be resumed, so the file is deleted and
    // the request goes out without Range.
    writeFileSync(`${destino}.parcial`, randomBytes(12_000));
    await baixarInstalador(opcoes);
    expect(ranges()).toEqual([undefined]);

    rmSync(destino);
    // With the final file gone and the partial one complete, what remains is the hash check and
    // the rename; the request count stays at 1.
    writeFileSync(`${destino}.parcial`, bytes);
    await baixarInstalador(opcoes);
    expect(servidor.pedidosDe(CAMINHO)).toHaveLength(1);
    expect(readFileSync(destino).equals(bytes)).toBe(true);
  });

  it('replaces a final file with the wrong content', async () => {
    const bytes = randomBytes(10_000);
    const { opcoes } = preparar(bytes);
    // Same size as the real installer, so the size comparison passes and only the hash tells them
    // apart.
    writeFileSync(destino, randomBytes(10_000));
    await baixarInstalador(opcoes);
    expect(readFileSync(destino).equals(bytes)).toBe(true);
  });

  it('waits 1, 4 and 9 s between four failed tries and fails with the last error', async () => {
    const bytes = randomBytes(30_000);
    // Four cuts for the four default tries: each adds 1,000 bytes, and no wait follows the last
    // one.
    const { opcoes } = preparar(bytes, { cortes: [1000, 1000, 1000, 1000] });
    const erro = await falha(baixarInstalador(opcoes));
    expect(erro.codigo).toBe('REDE');
    // Two wordings are accepted because a cut may surface as an error while reading or as a normal
    // end that leaves the file short.
    expect(erro.message).toMatch(/^a conexão (caiu durante o download|terminou antes do fim do arquivo)/);
    expect(esperas).toEqual([1000, 4000, 9000]);
    expect(ranges()).toEqual([undefined, 'bytes=1000-', 'bytes=2000-', 'bytes=3000-']);
    expect(readFileSync(`${destino}.parcial`).length).toBe(4000);
  });

  it('gives up a silent server after the idle limit, and a closed port is no connection', async () => {
    const bytes = randomBytes(1000);
    // A single try keeps the test to one 200 ms silence and no wait.
    const { opcoes } = preparar(bytes, { mudo: true }, { ociosoMs: 200, tentativas: 1 });
    const erro = await falha(baixarInstalador(opcoes));
    expect(erro.codigo).toBe('REDE');
    expect(erro.message).toMatch(/^sem conexão com o servidor de atualizações \(/);

    // Started and stopped only to obtain an address where nothing listens any more.
    const fechado = await ServidorTeste.iniciar();
    const url = fechado.base + CAMINHO;
    await fechado.parar();
    const semServidor = await falha(baixarInstalador({ ...opcoes, url }));
    expect(semServidor.message).toMatch(/^sem conexão com o servidor de atualizações/);
  });

  it('stops with CANCELADO when the caller cancels, without further tries', async () => {
    const bytes = randomBytes(1000);
    const controle = new AbortController();
    const { opcoes } = preparar(bytes, { mudo: true }, { sinal: controle.signal });
    // Well before the default 30 s idle limit, so the caller's signal is what ends the silent
    // request.
    setTimeout(() => controle.abort(), 100);
    expect((await falha(baixarInstalador(opcoes))).codigo).toBe('CANCELADO');
    expect(esperas).toEqual([]);
  });
});
