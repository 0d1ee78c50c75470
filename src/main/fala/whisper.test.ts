/*
 * Loads the speech engine from a local test hub and checks what ends up in the model folder, the
 * staging folder and the manifest. Each test gets its own temporary folder and a hub serving the
 * `base` model, whose request counts show what was really fetched. Cases usually download or write
 * a model, damage something, then ask `modeloBaixado` or load again. That question can delete
 * files, so the order of the assertions matters.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ARQUIVOS_MODELO, modeloBaixado, pastaDoModelo, pastaPreparo, type ProgressoBaixa } from './modelo.js';
import { HubTeste, type FalhaHub } from './teste-hub.js';
import { arquivosModeloTeste, gravarModeloTeste, noHub } from './teste-modelo.js';
import { carregarWhisper } from './whisper.js';

const REPO = 'onnx-community/whisper-base';
let pasta: string;
let hub: HubTeste;

beforeEach(async () => {
  pasta = mkdtempSync(path.join(tmpdir(), 'modelos-voz-'));
  hub = await HubTeste.iniciar(noHub('base'));
});
afterEach(async () => {
  await hub.parar();
  rmSync(pasta, { recursive: true, force: true });
});

/**
 * Goes through a full load and closes the engine, so the files are not merely fetched but opened.
 * Returns the progress events in order of arrival.
 */
async function baixar(extra: { ociosoMs?: number } = {}): Promise<ProgressoBaixa[]> {
  const eventos: ProgressoBaixa[] = [];
  const motor = await carregarWhisper({ pasta, modelo: 'base', baixar: true, hub: hub.url, aoBaixar: (p) => eventos.push(p), ...extra });
  expect(motor.modelo).toBe('base');
  await motor.fechar();
  return eventos;
}

/**
 * A folder that does not exist counts as empty, but subfolders are listed as entries too.
 */
const noModelo = (): string[] => (existsSync(pastaDoModelo(pasta, 'base')) ? readdirSync(pastaDoModelo(pasta, 'base'), { recursive: true }).map(String) : []);
/**
 * Counts files alone, so empty folders left in staging do not matter. It throws if the staging
 * folder itself is absent.
 */
const noPreparo = (): string[] => {
  const raiz = pastaPreparo(pasta, 'base');
  return readdirSync(raiz, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
};

describe('baixar o modelo do hub', () => {
  it('busca os sete arquivos pelo caminho do hub, conta o progresso e guarda o manifesto', async () => {
    const eventos = await baixar();
    const servidos = arquivosModeloTeste();
    for (const arquivo of ARQUIVOS_MODELO) {
      expect(hub.pedidos.get(`/${REPO}/resolve/main/${arquivo}`), arquivo).toBeGreaterThan(0);
      // Earlier events report partial counts; the last one for a file must have reached its full
      // size.
      const ultimo = eventos.filter((e) => e.arquivo === arquivo).at(-1);
      expect(ultimo, arquivo).toEqual({ arquivo, carregado: servidos[arquivo].length, total: servidos[arquivo].length });
    }
    // The weight files came from the file store the hub redirected to.
    expect(hub.pedidos.get(`/loja/${REPO}/onnx/encoder_model_quantized.onnx`)).toBeGreaterThan(0);
    expect(modeloBaixado(pasta, 'base')).toBe(true);
    const manifesto = JSON.parse(readFileSync(path.join(pastaDoModelo(pasta, 'base'), 'manifesto.json'), 'utf8')) as unknown;
    // The manifest is compared as an array, so its entries must follow the order of
    // `ARQUIVOS_MODELO`.
    expect(manifesto).toEqual(
      ARQUIVOS_MODELO.map((arquivo) => ({
        arquivo,
        bytes: servidos[arquivo].length,
        sha256: createHash('sha256').update(servidos[arquivo]).digest('hex'),
      })),
    );
    expect(noPreparo()).toEqual([]);
  });

  it('um modelo completo não pede nada; um arquivo cortado é apagado e só ele volta a ser baixado', async () => {
    await baixar();
    // Forgets the requests of the first download, so that whatever is counted next belongs to the
    // second load.
    hub.pedidos.clear();
    await baixar();
    expect(hub.pedidos.size).toBe(0);

    const tokenizador = path.join(pastaDoModelo(pasta, 'base'), 'tokenizer.json');
    truncateSync(tokenizador, 10);
    // This call does more than answer: finding a size that differs from the manifest, it deletes
    // the file. The next assertion depends on it having run.
    expect(modeloBaixado(pasta, 'base')).toBe(false);
    expect(existsSync(tokenizador)).toBe(false);
    await baixar();
    expect([...hub.pedidos.keys()]).toEqual([`/${REPO}/resolve/main/tokenizer.json`]);
    expect(readFileSync(tokenizador)).toEqual(arquivosModeloTeste()['tokenizer.json']);
    expect(modeloBaixado(pasta, 'base')).toBe(true);
  });

  // The first three faults are injected by the hub while it answers; the other two change what it
  // serves. The damaged file accepts any non-empty message, because the error comes from opening
  // the model and not from the transfer.
  it.each<[string, FalhaHub | 'faltando' | 'estragado', string, RegExp]>([
    ['o hub responde 500', '500', 'config.json', /Internal server error/],
    ['o corpo chega cortado', 'cortar', 'onnx/encoder_model_quantized.onnx', /terminated|closed|aborted/i],
    ['o hub para no meio do arquivo', 'parar', 'onnx/decoder_model_merged_quantized.onnx', /ficou 0.3 s sem responder/],
    ['o arquivo não existe no hub', 'faltando', 'onnx/decoder_model_merged_quantized.onnx', /Could not locate file/],
    ['o arquivo chega estragado', 'estragado', 'onnx/encoder_model_quantized.onnx', /./],
  ])('%s: a carga falha, nada entra no modelo e a baixa seguinte busca tudo', async (_caso, falha, arquivo, mensagem) => {
    const servido = arquivosModeloTeste()[arquivo as (typeof ARQUIVOS_MODELO)[number]];
    // The missing file is dropped from the served set, and the damaged one keeps its path but
    // carries text in place of a model.
    const hubFalho = await HubTeste.iniciar(
      falha === 'faltando'
        ? Object.fromEntries(Object.entries(noHub('base')).filter(([k]) => !k.endsWith(arquivo)))
        : { ...noHub('base'), ...(falha === 'estragado' ? { [`${REPO}/${arquivo}`]: Buffer.from('não é um modelo') } : {}) },
    );
    if (falha !== 'faltando' && falha !== 'estragado') hubFalho.falhas.set(`${REPO}/${arquivo}`, falha);
    try {
      // With `ociosoMs` at 300 the stalled transfer fails quickly, and 300 / 1000 gives the "0.3
      // s" expected in its message.
      await expect(carregarWhisper({ pasta, modelo: 'base', baixar: true, hub: hubFalho.url, ociosoMs: 300 })).rejects.toThrow(mensagem);
    } finally {
      // `afterEach` stops only the shared hub, so this one has to be stopped here even when the
      // assertion fails.
      await hubFalho.parar();
    }
    expect(noModelo()).toEqual([]);
    expect(modeloBaixado(pasta, 'base')).toBe(false);

    // This load goes to the healthy shared hub with the same folder, so leftovers of the failed
    // attempt would show up here.
    await baixar();
    expect(hub.contar(arquivo)).toBeGreaterThan(0);
    expect(readFileSync(path.join(pastaDoModelo(pasta, 'base'), arquivo))).toEqual(servido);
  });
});

describe('repositório desconhecido do hub', () => {
  it('o modelo que o hub não tem falha na carga sem deixar pasta do modelo', async () => {
    // The hub serves `base` alone, so every file of `small` is refused.
    await expect(carregarWhisper({ pasta, modelo: 'small', baixar: true, hub: hub.url })).rejects.toThrow(/Unauthorized access to file/);
    // Shows that the failure came after asking the hub, not from a local check.
    expect(hub.contar('onnx-community/whisper-small/resolve/main/')).toBeGreaterThan(0);
    expect(existsSync(pastaDoModelo(pasta, 'small'))).toBe(false);
    expect(modeloBaixado(pasta, 'small')).toBe(false);
  });
});

describe('carregar sem baixar', () => {
  it('seis dos sete arquivos: não está baixado, a carga falha e nada é pedido ao hub', async () => {
    gravarModeloTeste(pasta, 'base', ['onnx/decoder_model_merged_quantized.onnx']);
    expect(modeloBaixado(pasta, 'base')).toBe(false);
    await expect(carregarWhisper({ pasta, modelo: 'base', baixar: false, hub: hub.url })).rejects.toThrow(/not found locally/);
    // With `baixar` false, remote models are disabled: the hub's address is given, yet it must not
    // be contacted.
    expect(hub.pedidos.size).toBe(0);
  });

  it('os sete arquivos sem manifesto carregam, mas só contam como baixados depois de uma baixa que os confere', async () => {
    gravarModeloTeste(pasta, 'base');
    expect(modeloBaixado(pasta, 'base')).toBe(false);
    // Seven files plus the `onnx` folder, which the recursive listing counts as an entry. It also
    // shows that `modeloBaixado` deleted nothing when there was no manifest.
    expect(noModelo()).toHaveLength(ARQUIVOS_MODELO.length + 1);
    // Passing `threads` also exercises the branch that hands session options to the library.
    const motor = await carregarWhisper({ pasta, modelo: 'base', baixar: false, threads: 2 });
    expect(motor.memoriaMb()).toBeGreaterThan(0);
    await motor.fechar();
    expect(modeloBaixado(pasta, 'base')).toBe(false);

    await baixar();
    // The files were already in place, so this load fetched nothing and still left a manifest
    // behind, which is what turns the next answer to true.
    expect(hub.pedidos.size).toBe(0);
    expect(modeloBaixado(pasta, 'base')).toBe(true);
  });

  it('um manifesto que não fala de um arquivo o faz ser baixado de novo', async () => {
    await baixar();
    const manifesto = path.join(pastaDoModelo(pasta, 'base'), 'manifesto.json');
    const itens = JSON.parse(readFileSync(manifesto, 'utf8')) as { arquivo: string }[];
    // The file itself stays intact; only its manifest entry goes. Without a recorded size to
    // compare, `modeloBaixado` treats it as missing and removes it.
    writeFileSync(manifesto, JSON.stringify(itens.filter((i) => i.arquivo !== 'config.json')));
    expect(modeloBaixado(pasta, 'base')).toBe(false);
    expect(existsSync(path.join(pastaDoModelo(pasta, 'base'), 'config.json'))).toBe(false);
  });
});
