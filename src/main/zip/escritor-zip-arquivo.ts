// Writes a ZIP archive straight into a file as entries come: each one is
// compressed and written before the next, and only the central directory (a
// few dozen bytes per entry) stays in memory until the end. Same format as
// the in-memory writer.

import { promisify } from 'node:util';
import { deflateRaw as deflateRawCb } from 'node:zlib';
import { DiretorioZip } from './diretorio-zip.js';

const deflateRaw = promisify(deflateRawCb);

/** Where the archive goes: bytes written at a given position of the file. */
export interface DestinoZip {
  gravar(pedacos: readonly Uint8Array[], posicao: number): Promise<void>;
}

export interface OpcoesZipArquivo {
  /** Largest archive: an entry that would pass it is refused before it is written. */
  maximo?: { bytes: number; erro: () => Error };
}

export class EscritorZipArquivo {
  private readonly diretorio: DiretorioZip;
  private ocupado = false;
  private parado = false;

  constructor(
    private readonly destino: DestinoZip,
    quando: Date,
    private readonly opcoes: OpcoesZipArquivo = {},
  ) {
    this.diretorio = new DiretorioZip(quando);
  }

  get arquivos(): number {
    return this.diretorio.arquivos;
  }

  /** Size in bytes of the archive if finished now; the file holds all of it but the central directory. */
  get tamanho(): number {
    return this.diretorio.tamanho;
  }

  /** Compresses and writes one entry, giving back the name it really got. */
  async adicionar(nome: string, dados: Uint8Array | string): Promise<string> {
    return this.umPorVez(async () => {
      // No copy: the caller waits for the write before touching its buffer again.
      const conteudo = typeof dados === 'string' ? Buffer.from(dados, 'utf8') : Buffer.from(dados.buffer, dados.byteOffset, dados.byteLength);
      const entrada = this.diretorio.aceitar(nome, conteudo.length);
      // Off the main thread, so the window keeps answering during a long export.
      const comprimido = conteudo.length > 0 ? await deflateRaw(conteudo, { level: 6 }) : conteudo;
      const guardado = DiretorioZip.guardado(conteudo, comprimido);
      const { maximo } = this.opcoes;
      if (maximo && this.diretorio.tamanhoCom(entrada, guardado.length) > maximo.bytes) throw maximo.erro();
      const posta = this.diretorio.registrar(entrada, conteudo, guardado);
      await this.gravar([posta.local, posta.guardado], posta.deslocamento);
      return entrada.final;
    });
  }

  /** Writes the central directory; the archive is complete once this resolves. */
  async terminar(): Promise<void> {
    await this.umPorVez(async () => {
      const { pedacos, deslocamento } = this.diretorio.fim();
      await this.gravar(pedacos, deslocamento);
      this.parado = true;
    });
  }

  /** A refused entry leaves the archive as it was; a failed write does not, so nothing goes after it. */
  private async gravar(pedacos: readonly Uint8Array[], posicao: number): Promise<void> {
    try {
      await this.destino.gravar(pedacos, posicao);
    } catch (e) {
      this.parado = true;
      throw e;
    }
  }

  private async umPorVez<T>(passo: () => Promise<T>): Promise<T> {
    if (this.ocupado) throw new Error('EscritorZipArquivo: um arquivo de cada vez');
    if (this.parado) throw new Error('EscritorZipArquivo: o ZIP já foi terminado ou falhou');
    this.ocupado = true;
    try {
      return await passo();
    } finally {
      this.ocupado = false;
    }
  }
}
