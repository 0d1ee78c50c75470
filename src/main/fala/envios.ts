// Audio sent by the window in parts of at most 8 MiB, appended to a private
// file under `temp`: a 4-hour WAV never becomes one string on the bridge nor
// one value in the core. An import takes the file over; what nobody took is
// deleted after half an hour without a part.

import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import { MB_ENVIO_AUDIO } from '../../shared/fala/gravacoes.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';

export const ENVIO_PARADO_MS = 30 * 60_000;
export const MAX_ENVIOS_POR_PESSOA = 4;
export const ENVIO_NAO_ACHADO = 'O áudio enviado não foi achado. Envie de novo.';

interface Envio {
  dono: string;
  caminho: string;
  bytes: number;
  ultima: number;
  /** The parts of one upload land one after another. */
  fila: Promise<unknown>;
}

export class EnviosAudio {
  // Insertion order is start order: the first of a person is the oldest.
  readonly #envios = new Map<string, Envio>();

  constructor(
    private readonly pasta: () => string,
    private readonly relogio: () => number = Date.now,
  ) {}

  #descartar(id: string): void {
    const e = this.#envios.get(id);
    if (!e) return;
    this.#envios.delete(id);
    rmSync(e.caminho, { force: true });
  }

  #purgar(): void {
    const limite = this.relogio() - ENVIO_PARADO_MS;
    for (const [id, e] of this.#envios) if (e.ultima < limite) this.#descartar(id);
  }

  #daPessoa(id: string, dono: string): Envio {
    const e = this.#envios.get(id);
    if (!e || e.dono !== dono) throw new ErroApp(NAO_ENCONTRADO, ENVIO_NAO_ACHADO);
    return e;
  }

  #novo(dono: string): [string, Envio] {
    const meus = [...this.#envios].filter(([, e]) => e.dono === dono);
    for (const [id] of meus.slice(0, Math.max(0, meus.length - MAX_ENVIOS_POR_PESSOA + 1))) this.#descartar(id);
    const pasta = this.pasta();
    mkdirSync(pasta, { recursive: true, mode: 0o700 });
    const id = randomUUID();
    const e: Envio = { dono, caminho: path.join(pasta, `${id}.parte`), bytes: 0, ultima: this.relogio(), fila: Promise.resolve() };
    this.#envios.set(id, e);
    return [id, e];
  }

  /** Appends one part; none starts a new upload. */
  async receber(envio: string | null, dados: Uint8Array, dono: string): Promise<{ envio: string; bytes: number }> {
    this.#purgar();
    const [id, e] = envio === null ? this.#novo(dono) : [envio, this.#daPessoa(envio, dono)];
    if (e.bytes + dados.byteLength > MB_ENVIO_AUDIO * 2 ** 20) {
      this.#descartar(id);
      throw new ErroApp(VALIDACAO, `Arquivo grande demais (máximo ${MB_ENVIO_AUDIO} MB).`);
    }
    e.bytes += dados.byteLength;
    e.ultima = this.relogio();
    const escrita = e.fila.then(() => appendFile(e.caminho, dados, { mode: 0o600 }));
    e.fila = escrita.catch(() => undefined);
    try {
      await escrita;
    } catch (erro) {
      this.#descartar(id);
      throw erro;
    }
    return { envio: id, bytes: e.bytes };
  }

  /** The file of a whole upload, still listed: a failed import leaves it to be named again. */
  async ver(envio: string, dono: string): Promise<{ caminho: string; bytes: number }> {
    this.#purgar();
    const e = this.#daPessoa(envio, dono);
    await e.fila;
    return { caminho: e.caminho, bytes: e.bytes };
  }

  /** The upload leaves the list; its file now belongs to the caller. */
  retirar(envio: string): void {
    this.#envios.delete(envio);
  }

  /** The upload leaves the list and its file the disk. */
  apagar(envio: string): void {
    this.#descartar(envio);
  }

  esvaziar(): void {
    for (const id of [...this.#envios.keys()]) this.#descartar(id);
  }
}
