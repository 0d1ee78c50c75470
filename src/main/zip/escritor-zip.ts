// Writes ZIP archives in memory for the office's exports: UTF-8 names,
// deflate or stored, no ZIP64, no data descriptors.

import { deflateRawSync } from 'node:zlib';
import { ErroApp, VALIDACAO } from '../erros.js';
import { crc32 } from './crc32.js';
import { nomeLivre } from './nome-livre.js';

/** Largest entry and archive offset allowed without ZIP64. */
export const LIMITE = 0xfffffff0;
const MAX_ENTRADAS = 0xffff;
const MAX_NOME = 0xffff;

const SIG_LOCAL = 0x04034b50;
const SIG_CENTRAL = 0x02014b50;
const SIG_FIM = 0x06054b50;
const VERSAO_EXTRAIR = 20;
const VERSAO_FEITO = 0x031e;
const FLAG_UTF8 = 0x0800;
const ATRIBUTOS_UNIX = 0x81a40000;
const DEFLATE = 8;
const GUARDADO = 0;

const GRANDE_DEMAIS = 'ZIP grande demais (mais de 4 GB)';

export class EscritorZip {
  private readonly quando: Date;
  private readonly pecas: Buffer[] = [];
  private readonly central: Buffer[] = [];
  private readonly usados = new Set<string>();
  private deslocamento = 0;
  private tamanhoCentral = 0;
  private contagem = 0;

  constructor(quando?: Date) {
    this.quando = quando ?? new Date();
  }

  /** Number of entries added so far. */
  get arquivos(): number {
    return this.contagem;
  }

  /** Adds one entry and gives back the name it really got inside the archive. */
  adicionar(nome: string, dados: Uint8Array | string): string {
    // A copy: stored content must not change if the caller reuses its buffer.
    const conteudo = typeof dados === 'string' ? Buffer.from(dados, 'utf8') : Buffer.from(dados);
    const final = nomeLivre(nome, this.usados);
    const nomeBytes = Buffer.from(final, 'utf8');
    if (nomeBytes.length > MAX_NOME) {
      throw new ErroApp(VALIDACAO, 'Nome grande demais para o ZIP (mais de 65.535 bytes).');
    }
    const { hora, data } = horaDataDos(this.quando);
    if (conteudo.length > LIMITE) throw new ErroApp(VALIDACAO, GRANDE_DEMAIS);

    const crc = crc32(conteudo);
    // Empty content never gets shorter: skip the deflate.
    const comprimido = conteudo.length > 0 ? deflateRawSync(conteudo, { level: 6 }) : conteudo;
    const usarDeflate = comprimido.length < conteudo.length;
    const guardado = usarDeflate ? comprimido : conteudo;
    const metodo = usarDeflate ? DEFLATE : GUARDADO;
    // The header and name count too: the next offset must still fit 32 bits.
    const tamanhoLocal = 30 + nomeBytes.length + guardado.length;
    if (this.deslocamento + tamanhoLocal > LIMITE) throw new ErroApp(VALIDACAO, GRANDE_DEMAIS);

    const local = Buffer.alloc(30);
    local.writeUInt32LE(SIG_LOCAL, 0);
    local.writeUInt16LE(VERSAO_EXTRAIR, 4);
    local.writeUInt16LE(FLAG_UTF8, 6);
    local.writeUInt16LE(metodo, 8);
    local.writeUInt16LE(hora, 10);
    local.writeUInt16LE(data, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(guardado.length, 18);
    local.writeUInt32LE(conteudo.length, 22);
    local.writeUInt16LE(nomeBytes.length, 26);
    local.writeUInt16LE(0, 28);

    const registro = Buffer.alloc(46);
    registro.writeUInt32LE(SIG_CENTRAL, 0);
    registro.writeUInt16LE(VERSAO_FEITO, 4);
    local.copy(registro, 6, 4, 30);
    // bytes 32..41: comment length, disk, internal attributes stay 0
    registro.writeUInt32LE(ATRIBUTOS_UNIX, 38);
    registro.writeUInt32LE(this.deslocamento, 42);

    this.pecas.push(local, nomeBytes, guardado);
    this.central.push(registro, nomeBytes);
    this.tamanhoCentral += 46 + nomeBytes.length;
    this.deslocamento += tamanhoLocal;
    this.usados.add(final.toLowerCase());
    this.contagem++;
    return final;
  }

  /** Size in bytes the archive would have if finished now. */
  get tamanho(): number {
    return this.deslocamento + this.tamanhoCentral + 22;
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
    if (this.contagem > MAX_ENTRADAS) {
      throw new ErroApp(VALIDACAO, 'ZIP com arquivos demais (mais de 65.535).');
    }
    if (this.tamanhoCentral > LIMITE) throw new ErroApp(VALIDACAO, GRANDE_DEMAIS);
    const fim = Buffer.alloc(22);
    fim.writeUInt32LE(SIG_FIM, 0);
    fim.writeUInt16LE(this.contagem, 8);
    fim.writeUInt16LE(this.contagem, 10);
    fim.writeUInt32LE(this.tamanhoCentral, 12);
    fim.writeUInt32LE(this.deslocamento, 16);
    return [...this.pecas, ...this.central, fim];
  }
}

/** DOS time and date of a moment in local time; years before 1980 count as 1980. */
function horaDataDos(quando: Date): { hora: number; data: number } {
  const ano = quando.getFullYear();
  if (Number.isNaN(ano) || ano > 2107) {
    throw new ErroApp(VALIDACAO, 'Data fora do intervalo aceito pelo ZIP (1980 a 2107).');
  }
  const hora = quando.getHours() * 2048 + quando.getMinutes() * 32 + Math.floor(quando.getSeconds() / 2);
  const data = (Math.max(ano, 1980) - 1980) * 512 + (quando.getMonth() + 1) * 32 + quando.getDate();
  return { hora, data };
}
