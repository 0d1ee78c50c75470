// What both ZIP writers keep while entries go in: the names already taken, the
// local header of each entry and the central directory written at the end.
// UTF-8 names, deflate or stored, no ZIP64, no data descriptors.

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

/** An entry whose name and size passed, before its content is compressed. */
export interface EntradaAceita {
  final: string;
  nomeBytes: Buffer;
  hora: number;
  data: number;
}

/** An entry placed in the archive: its header and the bytes that follow it at `deslocamento`. */
export interface EntradaPosta {
  local: Buffer;
  guardado: Buffer;
  deslocamento: number;
}

export class DiretorioZip {
  private readonly central: Buffer[] = [];
  private readonly usados = new Set<string>();
  private deslocamento = 0;
  private tamanhoCentral = 0;
  private contagem = 0;

  constructor(private readonly quando: Date) {}

  get arquivos(): number {
    return this.contagem;
  }

  /** Size in bytes the archive would have if finished now. */
  get tamanho(): number {
    return this.deslocamento + this.tamanhoCentral + 22;
  }

  /** The name the entry will get, refused (taking no place) when the name or content cannot fit. */
  aceitar(nome: string, tamanhoConteudo: number): EntradaAceita {
    const final = nomeLivre(nome, this.usados);
    const nomeBytes = Buffer.from(final, 'utf8');
    if (nomeBytes.length > MAX_NOME) {
      throw new ErroApp(VALIDACAO, 'Nome grande demais para o ZIP (mais de 65.535 bytes).');
    }
    const { hora, data } = horaDataDos(this.quando);
    if (tamanhoConteudo > LIMITE) throw new ErroApp(VALIDACAO, GRANDE_DEMAIS);
    return { final, nomeBytes, hora, data };
  }

  /** Archive size once `entrada` is in, with `guardado` bytes after its header. */
  tamanhoCom(entrada: EntradaAceita, guardado: number): number {
    return this.tamanho + 30 + 46 + 2 * entrada.nomeBytes.length + guardado;
  }

  /** The stored form: the compressed bytes only when they are shorter. */
  static guardado(conteudo: Buffer, comprimido: Buffer): Buffer {
    return comprimido.length < conteudo.length ? comprimido : conteudo;
  }

  /** Places the entry after the last one; `guardado` is `conteudo` itself or its deflate. */
  registrar(entrada: EntradaAceita, conteudo: Buffer, guardado: Buffer): EntradaPosta {
    const { final, nomeBytes, hora, data } = entrada;
    const metodo = guardado === conteudo ? GUARDADO : DEFLATE;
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
    local.writeUInt32LE(crc32(conteudo), 14);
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

    const deslocamento = this.deslocamento;
    this.central.push(registro, nomeBytes);
    this.tamanhoCentral += 46 + nomeBytes.length;
    this.deslocamento += tamanhoLocal;
    this.usados.add(final.toLowerCase());
    this.contagem++;
    return { local: Buffer.concat([local, nomeBytes]), guardado, deslocamento };
  }

  /** The central directory and its end record, which go after the last entry. */
  fim(): { pedacos: Buffer[]; deslocamento: number } {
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
    return { pedacos: [...this.central, fim], deslocamento: this.deslocamento };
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
