// Download of one installer into a ".parcial" file, resumed with Range after a
// dropped connection; the file takes its final name only once its size and
// SHA-256 are the announced ones. A file that does not match is suspect: it is
// deleted and never retried.

import { createHash } from 'node:crypto';
import { closeSync, createReadStream, openSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { ErroCodificado } from '../erros.js';
import type { FuncaoHttp, RespostaHttp } from './http.js';

/**
 * Only REDE is tried again by baixarInstalador; the other codes end the download at once.
 */
export type CodigoDownload = 'REDE' | 'HTTP' | 'TAMANHO' | 'HASH' | 'CANCELADO';

export class ErroDownload extends ErroCodificado<CodigoDownload> {}

export interface OpcoesDownload {
  url: string;
  destino: string;
  tamanho: number;
  /**
   * Must be lowercase hex, because it is compared as a string with the output of digest('hex').
   */
  sha256: string;
  fetch: FuncaoHttp;
  aoProgresso?: (baixado: number, total: number) => void;
  /** Longest silence of one try; every piece that arrives restarts it. */
  ociosoMs?: number;
  /**
   * Total number of tries, the first included; values below 1 count as 1.
   */
  tentativas?: number;
  esperar?: (ms: number) => Promise<void>;
  sinal?: AbortSignal;
}

const OCIOSO_MS = 30_000;
const TENTATIVAS = 4;
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/;

/**
 * The timer is unreferenced, so a pending wait does not keep the process alive.
 */
const esperarTimer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms).unref());

/**
 * Adds the message of the cause, since fetch errors often keep the real network reason there.
 */
function textoDe(e: unknown): string {
  if (e instanceof Error) {
    const causa = e.cause instanceof Error ? `: ${e.cause.message}` : '';
    return e.message + causa;
  }
  return String(e);
}

/**
 * A file that is missing or cannot be examined counts as 0 bytes, which makes the download start
 * from the beginning.
 */
export function tamanhoDe(caminho: string): number {
  try {
    return statSync(caminho).size;
  } catch {
    return 0;
  }
}

/**
 * Reads the file as a stream, so a large installer is not held in memory whole.
 */
export function sha256DoArquivo(caminho: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash('sha256');
    createReadStream(caminho)
      .on('data', (pedaco) => hash.update(pedaco))
      .on('error', reject)
      .on('end', () => resolve(hash.digest('hex')));
  });
}

/**
 * Compares the size first because it is cheap; the file is read and hashed only when the sizes
 * agree. A read error means "not downloaded", not a failure.
 */
async function jaBaixado(o: OpcoesDownload): Promise<boolean> {
  if (tamanhoDe(o.destino) !== o.tamanho) return false;
  try {
    return (await sha256DoArquivo(o.destino)) === o.sha256;
  } catch {
    return false;
  }
}

/**
 * Returns the final path, reusing a file that already matches. Otherwise it repeats tentativa,
 * which continues from the bytes the partial file holds, until the size is complete, and only then
 * checks the hash and renames.
 */
export async function baixarInstalador(o: OpcoesDownload): Promise<string> {
  const parcial = `${o.destino}.parcial`;
  if (await jaBaixado(o)) {
    o.aoProgresso?.(o.tamanho, o.tamanho);
    return o.destino;
  }
  rmSync(o.destino, { force: true });

  const tentativas = Math.max(1, o.tentativas ?? TENTATIVAS);
  const esperar = o.esperar ?? esperarTimer;
  for (let n = 1; ; n++) {
    try {
      await tentativa(o, parcial);
      // tentativa can also return normally after a stream that ended early, so the size on disk
      // decides whether the download is finished.
      if (tamanhoDe(parcial) === o.tamanho) break;
      throw new ErroDownload('REDE', 'a conexão terminou antes do fim do arquivo');
    } catch (e) {
      const erro = e instanceof ErroDownload ? e : new ErroDownload('REDE', textoDe(e));
      if (erro.codigo !== 'REDE' || n >= tentativas || o.sinal?.aborted) throw erro;
      console.warn(`[atualizacao] download: ${erro.message}; tentativa ${n + 1} de ${tentativas}`);
      // The wait grows with the square of the try: 1, 4 and 9 s after tries 1 to 3. The 10 s
      // ceiling matters only when more than four tries are configured.
      await esperar(Math.min(10_000, 1000 * n * n));
    }
  }

  if ((await sha256DoArquivo(parcial)) !== o.sha256) {
    rmSync(parcial, { force: true });
    throw new ErroDownload('HASH', 'o arquivo baixado não é o que a MVQ publicou (código SHA-256 diferente)');
  }
  // Both names are in the same folder, so the rename copies no data and the final name never shows
  // a half-written file.
  renameSync(parcial, o.destino);
  return o.destino;
}

/** One request, appending to the partial file from where it stands. */
export async function tentativa(o: OpcoesDownload, parcial: string): Promise<void> {
  let inicio = tamanhoDe(parcial);
  if (inicio > o.tamanho) {
    rmSync(parcial, { force: true });
    inicio = 0;
  }
  // Nothing is left to fetch; a Range starting at the end of the file would only bring a refusal.
  if (inicio === o.tamanho) return;

  const ociosoMs = o.ociosoMs ?? OCIOSO_MS;
  const controle = new AbortController();
  let relogio: NodeJS.Timeout | undefined;
  const armar = () => {
    clearTimeout(relogio);
    relogio = setTimeout(() => controle.abort(new Error(`nada chegou em ${ociosoMs} ms`)), ociosoMs);
    relogio.unref();
  };
  const aoCancelar = () => controle.abort(new Error('cancelado'));
  o.sinal?.addEventListener('abort', aoCancelar, { once: true });
  // A signal aborted before the listener was added does not fire again, so that case is handled by
  // hand.
  if (o.sinal?.aborted) aoCancelar();
  // An abort by the idle timer and one by the caller both reach the catch blocks as errors; the
  // caller's own signal tells them apart.
  const cancelado = () => (o.sinal?.aborted ? new ErroDownload('CANCELADO', 'download cancelado') : null);
  let arquivo: number | null = null;

  try {
    armar();
    let resposta: RespostaHttp;
    try {
      resposta = await o.fetch(o.url, {
        headers: inicio > 0 ? { Range: `bytes=${inicio}-` } : {},
        signal: controle.signal,
        cache: 'no-store',
      });
    } catch (e) {
      throw cancelado() ?? new ErroDownload('REDE', `sem conexão com o servidor de atualizações (${textoDe(e)})`);
    }

    if (resposta.status === 416) {
      // Without this deletion the next try would send the same refused Range again.
      rmSync(parcial, { force: true });
      throw new ErroDownload('REDE', 'retomada recusada pelo servidor; recomeçando');
    }
    if (resposta.status !== 200 && resposta.status !== 206) {
      throw new ErroDownload('HTTP', `o servidor respondeu ${resposta.status} ao baixar o instalador`);
    }
    let posicao = inicio;
    if (resposta.status === 206) {
      const faixa = CONTENT_RANGE.exec(resposta.headers.get('content-range') ?? '');
      if (!faixa || Number(faixa[1]) !== inicio) {
        rmSync(parcial, { force: true });
        throw new ErroDownload('REDE', 'pedaço errado vindo do servidor; recomeçando');
      }
    } else {
      // The whole file came (a server that ignores Range): start over.
      posicao = 0;
    }

    // Position 0 truncates whatever was there, while a resume appends. Mode 0o600 gives a newly
    // created file to its owner alone.
    arquivo = openSync(parcial, posicao === 0 ? 'w' : 'a', 0o600);
    o.aoProgresso?.(posicao, o.tamanho);
    if (!resposta.body) throw new ErroDownload('REDE', 'resposta sem conteúdo');

    try {
      for await (const pedaco of resposta.body) {
        armar();
        // Checked before writing, so the partial file never grows past the announced size.
        if (posicao + pedaco.length > o.tamanho) {
          closeSync(arquivo);
          // The null tells the finally block that the descriptor is already closed; closing it
          // twice could fail or hit another file.
          arquivo = null;
          rmSync(parcial, { force: true });
          throw new ErroDownload('TAMANHO', 'o arquivo baixado é maior do que o anunciado no manifesto');
        }
        // writeSync may write fewer bytes than asked, so the loop continues from the first
        // unwritten byte.
        for (let escrito = 0; escrito < pedaco.length; ) escrito += writeSync(arquivo, pedaco, escrito);
        posicao += pedaco.length;
        o.aoProgresso?.(posicao, o.tamanho);
      }
    } catch (e) {
      if (e instanceof ErroDownload) throw e;
      throw cancelado() ?? new ErroDownload('REDE', `a conexão caiu durante o download (${textoDe(e)})`);
    }
  } finally {
    clearTimeout(relogio);
    o.sinal?.removeEventListener('abort', aoCancelar);
    if (arquivo !== null) closeSync(arquivo);
    // Releases the connection of an answer that was not read to its end.
    controle.abort();
  }
}
