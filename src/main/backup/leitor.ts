import { createDecipheriv, type DecipherGCM } from 'node:crypto';
import { closeSync, mkdirSync, openSync, readSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { derivarChaveBackup, idChaveBackup, type ChaveBackup } from './chave-backup.js';
import { lerCabecalho, type CabecalhoLido } from './cabecalho.js';
import { ErroBackup } from './erro-backup.js';
import { Extrator } from './extrator.js';
import { BLOCO, BLOCO_MAX_COMPACTADO, TAM_TAG, type Manifesto } from './formato.js';
import { executar, executarCedendo, type Passos } from './passos.js';

const adulterado = (mensagem: string) => new ErroBackup('ADULTERADO', mensagem);
const DANIFICADO = 'O backup está danificado ou foi alterado.';

/** Splits the deciphered block stream into frames and hands each decompressed block on. */
class LeitorQuadros {
  private pendente: Buffer = Buffer.alloc(0);
  private fechado = false;
  /** Bytes after the closing frame: only counted, so they cannot fill the memory. */
  private sobra = 0;

  constructor(private readonly extrator: Extrator) {}

  alimentar(dados: Buffer): void {
    if (dados.length === 0) return;
    if (this.fechado) {
      this.sobra += dados.length;
      return;
    }
    this.pendente = this.pendente.length === 0 ? dados : Buffer.concat([this.pendente, dados]);
    while (this.pendente.length >= 4) {
      const n = this.pendente.readUInt32BE(0);
      if (n === 0) {
        this.fechado = true;
        this.sobra = this.pendente.length - 4;
        this.pendente = Buffer.alloc(0);
        return;
      }
      if (n > BLOCO_MAX_COMPACTADO) throw adulterado(DANIFICADO);
      if (this.pendente.length < 4 + n) return;
      let bloco: Buffer;
      try {
        // The writer never puts more than one block in a frame; more is refused, not inflated.
        bloco = gunzipSync(this.pendente.subarray(4, 4 + n), { maxOutputLength: BLOCO });
      } catch {
        throw adulterado(DANIFICADO);
      }
      this.pendente = this.pendente.subarray(4 + n);
      this.extrator.escrever(bloco);
    }
  }

  /** The closing frame was seen and nothing followed it. */
  get completo(): boolean {
    return this.fechado && this.sobra === 0;
  }
}

/** One full pass over the ciphertext into an extractor; ends with every check passed or an error. */
function* percorrer(fd: number, lido: CabecalhoLido, chave: Buffer, extrator: Extrator): Passos<Manifesto> {
  const fimCifrado = lido.tamanhoTotal - TAM_TAG;
  const tag = Buffer.alloc(TAM_TAG);
  if (readSync(fd, tag, 0, TAM_TAG, fimCifrado) !== TAM_TAG) throw adulterado('O backup está incompleto.');
  const decifra: DecipherGCM = createDecipheriv('aes-256-gcm', chave, Buffer.from(lido.cab.iv, 'base64'), {
    authTagLength: TAM_TAG,
  });
  decifra.setAAD(lido.bruto);
  decifra.setAuthTag(tag);
  const quadros = new LeitorQuadros(extrator);
  const buf = Buffer.alloc(BLOCO);
  let pos = lido.bruto.length;
  while (pos < fimCifrado) {
    const n = readSync(fd, buf, 0, Math.min(BLOCO, fimCifrado - pos), pos);
    if (n === 0) break;
    pos += n;
    quadros.alimentar(decifra.update(buf.subarray(0, n)));
    yield;
  }
  let resto: Buffer;
  try {
    resto = decifra.final();
  } catch {
    throw adulterado('O backup está danificado ou foi alterado (a assinatura do conteúdo não confere).');
  }
  quadros.alimentar(resto);
  if (!quadros.completo) throw adulterado('O backup está incompleto.');
  return extrator.terminar();
}

/**
 * Opens a backup into `destino` (empty or absent). The whole file is first checked without
 * writing anything: the tag, the frames, the manifest's paths and every file's SHA-256.
 * Only then is it read again into the destination, with the same checks, so a damaged or
 * altered file never leaves a byte on disk. The destination is the caller's to delete.
 */
export function abrirBackup(caminho: string, chave: ChaveBackup | Buffer, destino: string): Manifesto {
  return executar(passosDeAbrir(caminho, chave, destino));
}

/** `abrirBackup` letting the event loop turn after every block, for a test or restore while the program runs. */
export function abrirBackupCedendo(caminho: string, chave: ChaveBackup | Buffer, destino: string): Promise<Manifesto> {
  return executarCedendo(passosDeAbrir(caminho, chave, destino));
}

function* passosDeAbrir(caminho: string, chave: ChaveBackup | Buffer, destino: string): Passos<Manifesto> {
  const k = Buffer.isBuffer(chave) ? chave : chave.chave;
  const lido = lerCabecalho(caminho);
  if (k.length !== 32 || idChaveBackup(k) !== lido.cab.id_chave) {
    throw new ErroBackup(
      'CHAVE_ERRADA',
      'A chave não abre este backup. Confira a chave de recuperação (24 caracteres) da instalação que fez o backup.',
    );
  }
  let fd: number;
  try {
    fd = openSync(caminho, 'r');
  } catch {
    throw new ErroBackup('ARQUIVO_INVALIDO', 'Não consegui abrir o arquivo do backup.');
  }
  let extrator: Extrator | null = null;
  try {
    yield* percorrer(fd, lido, k, new Extrator(null));
    mkdirSync(destino, { recursive: true, mode: 0o700 });
    extrator = new Extrator(destino);
    return yield* percorrer(fd, lido, k, extrator);
  } catch (e) {
    extrator?.abortar();
    if (e instanceof ErroBackup) throw e;
    throw adulterado(`O backup está danificado: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    closeSync(fd);
  }
}

/** The key a file opens with, derived from the recovery key with that file's own salt and parameters. */
export async function chaveDoBackupPelaRecuperacao(caminho: string, chaveRecuperacao: string): Promise<ChaveBackup> {
  const { cab } = lerCabecalho(caminho);
  return derivarChaveBackup(chaveRecuperacao, cab.sal, { N: cab.N, r: cab.r, p: cab.p });
}
