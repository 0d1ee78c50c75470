import type { CipherGCM } from 'node:crypto';
import { writeSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { BLOCO } from './formato.js';

/**
 * Cuts the inner stream into blocks of exactly `BLOCO` bytes, however the input was cut,
 * and writes each as a length-prefixed gzip member through the cipher into the file.
 * It holds one block of pending input, so memory stays bounded whatever the backup's size.
 */
export class EscritorCifrado {
  private readonly pendente = Buffer.alloc(BLOCO);
  private usados = 0;

  constructor(
    private readonly fd: number,
    private readonly cifra: CipherGCM,
  ) {}

  /** Appends bytes; they are copied, so the caller may reuse its buffer. */
  escrever(dados: Buffer): void {
    let pos = 0;
    while (pos < dados.length) {
      const n = Math.min(BLOCO - this.usados, dados.length - pos);
      dados.copy(this.pendente, this.usados, pos, pos + n);
      this.usados += n;
      pos += n;
      if (this.usados === BLOCO) this.descarregar();
    }
  }

  /** Writes the last block and the closing frame, and finishes the cipher. */
  terminar(): void {
    this.descarregar();
    this.gravar(this.cifra.update(Buffer.alloc(4)));
    this.gravar(this.cifra.final());
  }

  private descarregar(): void {
    if (this.usados === 0) return;
    const membro = gzipSync(this.pendente.subarray(0, this.usados), { level: 6 });
    const tamanho = Buffer.alloc(4);
    tamanho.writeUInt32BE(membro.length, 0);
    this.gravar(this.cifra.update(tamanho));
    this.gravar(this.cifra.update(membro));
    this.usados = 0;
  }

  private gravar(dados: Buffer): void {
    let pos = 0;
    while (pos < dados.length) pos += writeSync(this.fd, dados, pos, dados.length - pos);
  }
}
