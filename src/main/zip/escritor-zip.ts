// Writes ZIP archives in memory for the office's exports: UTF-8 names,
// deflate or stored, no ZIP64, no data descriptors.

import { deflateRawSync } from 'node:zlib';
import { DiretorioZip } from './diretorio-zip.js';

export { LIMITE } from './diretorio-zip.js';

export class EscritorZip {
  private readonly diretorio: DiretorioZip;
  private readonly pecas: Buffer[] = [];

  constructor(quando?: Date) {
    this.diretorio = new DiretorioZip(quando ?? new Date());
  }

  /** Number of entries added so far. */
  get arquivos(): number {
    return this.diretorio.arquivos;
  }

  /** Adds one entry and gives back the name it really got inside the archive. */
  adicionar(nome: string, dados: Uint8Array | string): string {
    // A copy: stored content must not change if the caller reuses its buffer.
    const conteudo = typeof dados === 'string' ? Buffer.from(dados, 'utf8') : Buffer.from(dados);
    const entrada = this.diretorio.aceitar(nome, conteudo.length);
    // Empty content never gets shorter: skip the deflate.
    const comprimido = conteudo.length > 0 ? deflateRawSync(conteudo, { level: 6 }) : conteudo;
    const { local, guardado } = this.diretorio.registrar(entrada, conteudo, DiretorioZip.guardado(conteudo, comprimido));
    this.pecas.push(local, guardado);
    return entrada.final;
  }

  /** Size in bytes the archive would have if finished now. */
  get tamanho(): number {
    return this.diretorio.tamanho;
  }

  /** The whole archive. */
  terminar(): Buffer {
    return Buffer.concat(this.terminarEmPedacos());
  }

  /**
   * The archive as its pieces in order, for writing straight to a file: a
   * large archive is not copied once more into a single buffer.
   */
  terminarEmPedacos(): Buffer[] {
    return [...this.pecas, ...this.diretorio.fim().pedacos];
  }
}
