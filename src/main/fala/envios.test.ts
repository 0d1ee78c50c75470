// Uploads of audio in parts: only their owner appends to or names them, the
// parts land in order, and what nobody took is deleted.

import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ENVIO_PARADO_MS, EnviosAudio, MAX_ENVIOS_POR_PESSOA } from './envios.js';

/**
 * One folder serves both tests, though afterEach deletes it after the first: starting an upload
 * creates the folder again.
 */
const pasta = mkdtempSync(path.join(tmpdir(), 'envios-'));
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

describe('envios de áudio em partes', () => {
  it('as partes mandadas juntas entram na ordem; outra pessoa não acha o envio', async () => {
    const envios = new EnviosAudio(() => pasta);
    const { envio } = await envios.receber(null, new Uint8Array([1, 2]), 'ana');
    // Neither part waits for the other. Each call chains its write onto the upload's queue before
    // it first yields, so call order decides the file: 1, 2, then 3, then 4, 5.
    await Promise.all([envios.receber(envio, new Uint8Array([3]), 'ana'), envios.receber(envio, new Uint8Array([4, 5]), 'ana')]);
    const { caminho, bytes } = await envios.ver(envio, 'ana');
    expect([...readFileSync(caminho)]).toEqual([1, 2, 3, 4, 5]);
    expect(bytes).toBe(5);
    // Someone else's upload fails with the same error as an unknown id, so the answer does not
    // tell that it exists.
    await expect(envios.receber(envio, new Uint8Array([6]), 'beto')).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
    await expect(envios.ver(envio, 'beto')).rejects.toMatchObject({ message: 'O áudio enviado não foi achado. Envie de novo.' });
  });

  it('meia hora sem parte apaga o envio; o quinto de uma pessoa apaga o mais antigo dela', async () => {
    let agora = 0;
    const envios = new EnviosAudio(() => pasta, () => agora);
    const parado = await envios.receber(null, new Uint8Array([1]), 'ana');
    const { caminho } = await envios.ver(parado.envio, 'ana');
    // The purge limit becomes 1 and the last part came at 0, so the upload goes; at exactly
    // ENVIO_PARADO_MS it would still be kept.
    agora = ENVIO_PARADO_MS + 1;
    await expect(envios.ver(parado.envio, 'ana')).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
    expect(existsSync(caminho)).toBe(false);
    const meus = [];
    // Five starts against a maximum of four: the fifth discards the first before joining the list.
    for (let i = 0; i <= MAX_ENVIOS_POR_PESSOA; i++) meus.push((await envios.receber(null, new Uint8Array([i]), 'ana')).envio);
    await expect(envios.ver(meus[0]!, 'ana')).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
    expect((await envios.ver(meus.at(-1)!, 'ana')).bytes).toBe(1);
    envios.esvaziar();
    await expect(envios.ver(meus.at(-1)!, 'ana')).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
  });
});
