/*
 * Tests the speech engine's message protocol from each end and then with both ends joined. The
 * core side runs against a scripted worker that answers out of order, exits or refuses to close;
 * the worker side runs over a fake port with a stub engine; the last group starts the built worker
 * program with a test hub or folders on disk. The scripted worker is written once and shared by
 * the first group, while tests that need model folders make their own and delete them in
 * `finally`.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { atenderMotorVoz } from './atendimento-voz.js';
import { modeloBaixado, type ProgressoBaixa } from './modelo.js';
import { abrirMotorVoz } from './motor-voz.js';
import type { MensagemDaVoz, MensagemParaVoz } from './protocolo-voz.js';
import { HubTeste } from './teste-hub.js';
import { gravarModeloTeste, noHub } from './teste-modelo.js';
import type { MotorVoz } from './transcricao.js';

let pasta: string;
let roteiro: string;

// A worker that answers as the test's mode (the folder it is asked to load) says.
const ROTEIRO = `
import { parentPort } from 'node:worker_threads';
let modo;
const fila = [];
parentPort.on('message', (m) => {
  if (m.tipo === 'carregar') {
    modo = m.pasta;
    if (modo === 'falhar') return parentPort.postMessage({ tipo: 'erro', mensagem: 'sem modelo' });
    if (modo === 'morrer') process.exit(3);
    parentPort.postMessage({ tipo: 'baixando', arquivo: 'config.json', carregado: 5, total: 10 });
    parentPort.postMessage({ tipo: 'outro' });
    parentPort.postMessage({ tipo: 'pronto', mb: 100 });
  } else if (m.tipo === 'transcrever') {
    if (modo === 'sair3' && m.n === 3) process.exit(3);
    if (modo === 'sair0' && m.n === 2) process.exit(0);
    fila.push(m);
    if (modo === 'lote' && fila.length === 8) {
      for (const p of fila.reverse()) {
        if (p.n === 7) parentPort.postMessage({ tipo: 'erro', n: 7, mensagem: 'falhou o 7' });
        else if (p.n === 4) parentPort.postMessage({ tipo: 'erro', n: 4 });
        else parentPort.postMessage({ tipo: 'texto', n: p.n, texto: p.n === 5 ? undefined : p.n + ':' + p.pcm.buffer.byteLength, mb: p.n === 6 ? 900 : 100 + p.n });
      }
    }
  } else if (m.tipo === 'fechar' && modo !== 'teimoso') process.exit(0);
});
setInterval(() => {}, 1000);
`;

beforeAll(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'motor-voz-'));
  roteiro = path.join(pasta, 'roteiro.mjs');
  writeFileSync(roteiro, ROTEIRO);
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * The mode travels as `pasta`: the scripted worker loads no model and takes the folder name as the
 * behaviour to act out, so no such folder has to exist.
 */
const abrirRoteiro = (modo: string, aoBaixar?: (p: ProgressoBaixa) => void): Promise<MotorVoz> =>
  abrirMotorVoz({ arquivoWorker: roteiro, pasta: modo, modelo: 'base', baixar: false, aoBaixar });

describe('motor numa linha própria, lado do núcleo', () => {
  it('casa as respostas pelo número, em qualquer ordem, e só o pedido que falhou falha', async () => {
    const baixas: ProgressoBaixa[] = [];
    const motor = await abrirRoteiro('lote', (p) => baixas.push(p));
    // The progress message is posted before `pronto`, so it has already arrived when the opening
    // resolves. The script's `outro` message matches no branch of the handler and changes nothing.
    expect(baixas).toEqual([{ arquivo: 'config.json', carregado: 5, total: 10 }]);
    expect(motor.memoriaMb()).toBe(100);
    // Turns are views into one recording; only each turn's bytes cross.
    const gravacao = new Float32Array(16000);
    // The scripted worker holds its answers until eight requests are queued, then replies from 8
    // down to 1. With fewer than eight, none of these promises would settle.
    const pedidos = Array.from({ length: 8 }, (_v, i) =>
      motor.transcrever(gravacao.subarray(100, 101 + i)).then((t) => t, (e: Error) => `erro: ${e.message}`),
    );
    // Each answer shows the byte length of the buffer that arrived: request 3 carries 3 samples of
    // 4 bytes, hence `3:12`. Posting the view without `slice` would clone the whole recording and
    // show 64000. Request 4 fails without a message and gets the default one; request 5 has no
    // text and resolves to an empty string.
    expect(await Promise.all(pedidos)).toEqual(['1:4', '2:8', '3:12', 'erro: erro na transcrição', '', '6:24', 'erro: falhou o 7', '8:32']);
    // Memory is a peak, not the last reading: request 6 reports 900, and the answers to 5, 3, 2
    // and 1 that come after it report less.
    expect(motor.memoriaMb()).toBe(900);
    await motor.fechar();
  });

  // The numbers are the requests to send, and the last of them makes the script exit. The earlier
  // ones are queued and never answered, so only the `exit` handler can settle them; code 0 has to
  // reject them just as code 3 does.
  it.each([
    ['sair3', 3, [1, 2, 3]],
    ['sair0', 0, [1, 2]],
  ])('a linha que termina (%s) faz falhar todo pedido à espera, e os seguintes na hora', async (modo, codigo, numeros) => {
    const motor = await abrirRoteiro(modo);
    const mensagem = `o trabalhador da transcrição parou (código ${codigo})`;
    const pedidos = numeros.map(() => motor.transcrever(new Float32Array(4)));
    for (const p of pedidos) await expect(p).rejects.toThrow(mensagem);
    // The engine remembers the failure, so this call is rejected with the same error and posts
    // nothing to the ended thread. `fechar` then returns at once for the same reason.
    await expect(motor.transcrever(new Float32Array(4))).rejects.toThrow(mensagem);
    await motor.fechar();
  });

  // Two routes reject the opening: `falhar` sends an error without a request number, which goes to
  // the pending opening, while `morrer` ends the thread before any answer and is caught by the
  // exit event.
  it.each([
    ['falhar', 'sem modelo'],
    ['morrer', 'o trabalhador da transcrição parou (código 3)'],
  ])('a abertura que falha (%s) não entrega motor', async (modo, mensagem) => {
    await expect(abrirRoteiro(modo)).rejects.toThrow(mensagem);
  });

  it('fechar termina à força, logo depois da folga, a linha que não sai sozinha', async () => {
    const motor = await abrirRoteiro('teimoso');
    const inicio = performance.now();
    await motor.fechar();
    // The script ignores `fechar` in this mode and its interval keeps the thread alive, so the
    // engine waits the 200 ms grace period and then terminates it. The limit of 2000 leaves room
    // for a slow machine.
    expect(performance.now() - inicio).toBeLessThan(2000);
    // Code 1 is what Node reports for a thread ended by `terminate`, which tells a forced end from
    // the script's own exit with 0.
    await expect(motor.transcrever(new Float32Array(4))).rejects.toThrow('o trabalhador da transcrição parou (código 1)');
  });
});

describe('lado do trabalhador', () => {
  // Stands in for the worker's parent port: `on` keeps the handler, `mandar` feeds it a message as
  // the core would, and `enviadas` collects the replies in the order they were posted.
  function porta() {
    const enviadas: MensagemDaVoz[] = [];
    let ouvinte: (m: MensagemParaVoz) => void = () => undefined;
    const saidas: number[] = [];
    return {
      enviadas,
      saidas,
      porta: { on: (_e: string, f: (m: MensagemParaVoz) => void) => ((ouvinte = f), undefined), postMessage: (m: MensagemDaVoz) => enviadas.push(m) },
      mandar: (m: MensagemParaVoz) => ouvinte(m),
    };
  }

  it('responde cada mensagem pela ordem, com o número do pedido e o erro cortado em 300', async () => {
    const p = porta();
    const longa = 'x'.repeat(500);
    let fechado = false;
    atenderMotorVoz(
      p.porta as never,
      async (o) => {
        o.aoBaixar?.({ arquivo: 'tokenizer.json', carregado: 1, total: 2 });
        if (o.pasta === 'ruim') throw new Error(longa);
        return {
          modelo: o.modelo,
          transcrever: async (pcm) => {
            if (pcm.length === 0) throw new Error(longa);
            return `${pcm.length} amostras`;
          },
          memoriaMb: () => 1,
          fechar: async () => void (fechado = true),
        };
      },
      (c) => p.saidas.push(c),
    );
    // The six messages are sent without waiting in between, so the expected order holds only if
    // each is finished before the next begins. Request 1 comes before any load, and the failed
    // load must not prevent the one after it.
    p.mandar({ tipo: 'transcrever', n: 1, pcm: new Float32Array(3) });
    p.mandar({ tipo: 'carregar', pasta: 'ruim', modelo: 'base', baixar: true });
    p.mandar({ tipo: 'carregar', pasta: 'boa', modelo: 'base', baixar: false, threads: 2 });
    p.mandar({ tipo: 'transcrever', n: 2, pcm: new Float32Array(0) });
    p.mandar({ tipo: 'transcrever', n: 3, pcm: new Float32Array(3) });
    p.mandar({ tipo: 'fechar' });
    // The handling is asynchronous, so the replies are compared only once the exit code shows that
    // the final message, `fechar`, was reached.
    await expect.poll(() => p.saidas).toEqual([0]);
    const mb = expect.any(Number) as unknown as number;
    expect(p.enviadas).toEqual([
      { tipo: 'erro', n: 1, mensagem: 'modelo não carregado' },
      { tipo: 'baixando', arquivo: 'tokenizer.json', carregado: 1, total: 2 },
      { tipo: 'erro', mensagem: 'x'.repeat(300) },
      { tipo: 'baixando', arquivo: 'tokenizer.json', carregado: 1, total: 2 },
      { tipo: 'pronto', mb },
      { tipo: 'erro', n: 2, mensagem: 'x'.repeat(300) },
      { tipo: 'texto', n: 3, texto: '3 amostras', mb },
    ]);
    expect(fechado).toBe(true);
  });
});

describe('o programa do trabalhador, construído', () => {
  const arquivoWorker = () => inject('arquivoTrabalhadorVoz');

  it('baixa do hub pela linha, com o progresso, carrega, e fecha a linha', async () => {
    const modelos = mkdtempSync(path.join(tmpdir(), 'modelos-voz-'));
    const hub = await HubTeste.iniciar(noHub('base'));
    try {
      const baixas: ProgressoBaixa[] = [];
      const motor = await abrirMotorVoz({ arquivoWorker: arquivoWorker(), pasta: modelos, modelo: 'base', baixar: true, hub: hub.url, aoBaixar: (p) => baixas.push(p) });
      // A file can report progress more than once, so distinct names are counted: one for each of
      // the seven model files.
      expect(new Set(baixas.map((b) => b.arquivo)).size).toBe(7);
      expect(motor.memoriaMb()).toBeGreaterThan(0);
      // True only if the manifest was written and the size of each file matches it, so this covers
      // the move out of the staging folder as well as the download.
      expect(modeloBaixado(modelos, 'base')).toBe(true);
      await motor.fechar();
      // Code 0 when the worker released the model within the grace period, else 1 (ended by force).
      await expect(motor.transcrever(new Float32Array(16))).rejects.toThrow(/^o trabalhador da transcrição parou \(código [01]\)$/);
    } finally {
      await hub.parar();
      rmSync(modelos, { recursive: true, force: true });
    }
  });

  it('um modelo que não transcreve falha só o pedido, com o erro da biblioteca cortado, e segue atendendo', async () => {
    const modelos = mkdtempSync(path.join(tmpdir(), 'modelos-voz-'));
    gravarModeloTeste(modelos, 'base');
    try {
      const motor = await abrirMotorVoz({ arquivoWorker: arquivoWorker(), pasta: modelos, modelo: 'base', baixar: false, threads: 1 });
      for (const n of [1, 2]) {
        // A request that succeeded would become null here and fail the length check below. The
        // second round shows that the worker still answers after the first error.
        const erro = await motor.transcrever(new Float32Array(16000 * n)).then(() => null, (e: Error) => e.message);
        expect(erro?.length).toBeGreaterThan(0);
        expect(erro!.length).toBeLessThanOrEqual(300);
      }
      await motor.fechar();
    } finally {
      rmSync(modelos, { recursive: true, force: true });
    }
  });

  it('sem os arquivos e sem baixar, a abertura falha com o erro da carga', async () => {
    const vazia = mkdtempSync(path.join(tmpdir(), 'modelos-voz-'));
    try {
      await expect(abrirMotorVoz({ arquivoWorker: arquivoWorker(), pasta: vazia, modelo: 'small', baixar: false })).rejects.toThrow(/not found locally/);
    } finally {
      rmSync(vazia, { recursive: true, force: true });
    }
  });

  it('um pedido antes da carga recebe "modelo não carregado"', async () => {
    // Uses a bare worker because `abrirMotorVoz` sends `carregar` first and hands over no engine
    // until the load succeeds, so it can't put a request ahead of the load.
    const linha = new Worker(arquivoWorker());
    try {
      const resposta = new Promise<MensagemDaVoz>((pronto) => linha.once('message', pronto));
      linha.postMessage({ tipo: 'transcrever', n: 9, pcm: new Float32Array(4) } satisfies MensagemParaVoz);
      expect(await resposta).toEqual({ tipo: 'erro', n: 9, mensagem: 'modelo não carregado' });
    } finally {
      await linha.terminate();
    }
  });
});
