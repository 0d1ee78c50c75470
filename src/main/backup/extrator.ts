/*
 * Unpacks the inner stream of a backup and checks it against the manifest at its head. Pieces
 * passed to escrever are buffered until the manifest is complete and valid; later bytes go to the
 * listed files in order, with one hash and at most one descriptor open at a time. Digests are
 * compared in terminar, so files already written are unproven until it returns. After a failure,
 * abortar releases the descriptor that may still be open.
 */
import { createHash, type Hash } from 'node:crypto';
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ErroBackup } from './erro-backup.js';
import {
  CAMINHO_BANCO,
  FORMATO_BACKUP,
  MAGIA_DADOS,
  TAM_MANIFESTO_MAX,
  caminhoSeguro,
  type ArquivoManifesto,
  type Manifesto,
} from './formato.js';

const adulterado = (mensagem: string) => new ErroBackup('ADULTERADO', mensagem);
const SHA256_HEX = /^[0-9a-f]{64}$/;
/**
 * Eight bytes of mark plus the four-byte manifest length: 12 bytes before the JSON starts.
 */
const TAM_INICIO = MAGIA_DADOS.length + 4;

function validarManifesto(valor: unknown): Manifesto {
  const m = valor as Partial<Manifesto> | null;
  if (typeof m !== 'object' || m === null || m.formato !== FORMATO_BACKUP || !Array.isArray(m.arquivos)) {
    throw adulterado('Manifesto do backup danificado.');
  }
  const vistos = new Set<string>();
  for (const e of m.arquivos as unknown[]) {
    const a = e as Partial<ArquivoManifesto> | null;
    const valido =
      typeof a === 'object' &&
      a !== null &&
      caminhoSeguro(a.caminho) &&
      Number.isSafeInteger(a.tamanho) &&
      (a.tamanho as number) >= 0 &&
      typeof a.sha256 === 'string' &&
      SHA256_HEX.test(a.sha256);
    // The same path twice (also differing only in case, as Windows sees it) would let a
    // later entry overwrite one already checked.
    const chave = valido ? (a.caminho as string).toLowerCase() : '';
    // An invalid entry gets an empty key, but the first test already rejects it, so that key never
    // enters the set.
    if (!valido || vistos.has(chave)) throw adulterado('Manifesto do backup com caminho ou tamanho inválido.');
    vistos.add(chave);
  }
  // A file standing where another entry needs a folder would only fail while writing.
  for (const chave of vistos) {
    const partes = chave.split('/');
    for (let i = 1; i < partes.length; i++) {
      // The loop stops short of the full path, so an entry never matches itself. With "arquivos/a"
      // and "arquivos/a/b" both listed, the second yields the prefix "arquivos/a" and is refused.
      if (vistos.has(partes.slice(0, i).join('/'))) throw adulterado('Manifesto do backup com caminho ou tamanho inválido.');
    }
  }
  if (!m.arquivos.some((a) => a.caminho === CAMINHO_BANCO)) throw adulterado('Backup sem o banco de dados.');
  return m as Manifesto;
}

/**
 * Takes the decompressed inner stream in pieces of any size: reads the manifest, then
 * writes each listed file under the destination while hashing it. Built without a
 * destination it checks the same and writes nothing.
 */
export class Extrator {
  private inicio: Buffer[] = [];
  private tamanhoInicio = 0;
  /**
   * Stays at -1 until the length has been read, because 0 is a length the stream can declare.
   */
  private tamanhoManifesto = -1;
  private manifesto: Manifesto | null = null;
  private indice = -1;
  private fd: number | null = null;
  private hash: Hash | null = null;
  private restante = 0;
  /**
   * Files are closed in manifest order, so position i here belongs to entry i of the manifest.
   */
  private readonly digests: string[] = [];

  constructor(private readonly destino: string | null) {}

  escrever(dados: Buffer): void {
    if (this.manifesto === null) {
      this.acumularManifesto(dados);
      return;
    }
    this.conteudo(dados);
  }

  terminar(): Manifesto {
    if (this.manifesto === null) throw adulterado('O backup está incompleto.');
    // A hash still open means the current file is owed bytes. It is closed before throwing, so
    // this path leaks no descriptor.
    if (this.hash !== null) {
      this.fecharArquivo();
      throw adulterado('O backup está incompleto.');
    }
    this.manifesto.arquivos.forEach((a, i) => {
      if (this.digests[i] !== a.sha256) throw adulterado(`Arquivo do backup não confere com o manifesto: ${a.caminho}`);
    });
    return this.manifesto;
  }

  abortar(): void {
    if (this.fd !== null) {
      try {
        closeSync(this.fd);
      } catch {
        // Closing is all that is left to do; the caller deletes the folder.
      }
      this.fd = null;
    }
  }

  private acumularManifesto(dados: Buffer): void {
    // Pieces are held by reference until they are joined, so the caller must not reuse a buffer it
    // has passed in.
    this.inicio.push(dados);
    this.tamanhoInicio += dados.length;
    if (this.tamanhoManifesto < 0) {
      if (this.tamanhoInicio < TAM_INICIO) return;
      const cab = Buffer.concat(this.inicio);
      this.inicio = [cab];
      const m = cab.readUInt32BE(MAGIA_DADOS.length);
      // The limit is tested before waiting for the JSON, so a huge declared length never makes the
      // buffer grow.
      if (!cab.subarray(0, MAGIA_DADOS.length).equals(MAGIA_DADOS) || m > TAM_MANIFESTO_MAX) {
        throw adulterado('Conteúdo do backup danificado.');
      }
      this.tamanhoManifesto = m;
    }
    const fim = TAM_INICIO + this.tamanhoManifesto;
    if (this.tamanhoInicio < fim) return;
    const tudo = Buffer.concat(this.inicio);
    this.inicio = [];
    let valor: unknown;
    try {
      valor = JSON.parse(tudo.subarray(TAM_INICIO, fim).toString('utf8'));
    } catch {
      throw adulterado('Manifesto do backup danificado.');
    }
    this.manifesto = validarManifesto(valor);
    this.abrirProximo();
    // The piece that completes the manifest may already carry file bytes. With a manifest of 20
    // bytes, fim is 32 and everything from offset 32 on is content.
    if (tudo.length > fim) this.conteudo(tudo.subarray(fim));
  }

  private abrirProximo(): void {
    const arquivos = this.manifesto!.arquivos;
    for (;;) {
      this.indice += 1;
      if (this.indice >= arquivos.length) return;
      const entrada = arquivos[this.indice]!;
      if (this.destino !== null) {
        const alvo = join(this.destino, ...entrada.caminho.split('/'));
        mkdirSync(dirname(alvo), { recursive: true, mode: 0o700 });
        // 'wx': a fresh file of our own, never one that already stands there (nor a link).
        this.fd = openSync(alvo, 'wx', 0o600);
      }
      this.hash = createHash('sha256');
      this.restante = entrada.tamanho;
      if (this.restante > 0) return;
      // An empty file gets no bytes that would close it later, so it is closed here and the loop
      // moves to the next entry.
      this.fecharArquivo();
    }
  }

  private conteudo(dados: Buffer): void {
    let pos = 0;
    while (pos < dados.length) {
      if (this.hash === null) throw adulterado('O backup tem mais dados do que o manifesto diz.');
      // One piece may span files: with 3 bytes owed and 10 at hand, 3 finish this file and 7 go to
      // the next.
      const n = Math.min(this.restante, dados.length - pos);
      const parte = dados.subarray(pos, pos + n);
      if (this.fd !== null) {
        let escrito = 0;
        while (escrito < n) escrito += writeSync(this.fd, parte, escrito, n - escrito);
      }
      this.hash.update(parte);
      this.restante -= n;
      pos += n;
      if (this.restante === 0) {
        this.fecharArquivo();
        this.abrirProximo();
      }
    }
  }

  private fecharArquivo(): void {
    this.digests.push(this.hash!.digest('hex'));
    this.hash = null;
    if (this.fd !== null) {
      const fd = this.fd;
      // Cleared before closing, so that abortar does not close the same descriptor again if
      // closeSync throws.
      this.fd = null;
      closeSync(fd);
    }
  }
}
