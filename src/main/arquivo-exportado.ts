// Files the office saves out of the program (a copy of a PDF, a receipt) land
// in a folder the user chose, under a name that comes from office data. The
// name is made one plain segment, so it cannot reach another folder, and the
// file is created only if no file of that name exists: an export never
// overwrites anything. A copy made only to be opened goes to a private folder
// of `temp` instead.

import { randomBytes } from 'node:crypto';
import { link, lstat, mkdir, open, readFile, rename, stat, unlink, writeFile, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { limparParciais, SUFIXO_PARCIAL } from './backup/parciais.js';
import { ErroApp, REGRA } from './erros.js';

/**
 * Longest segment in bytes of UTF-8, leaving room for " (k)" within the 255
 * bytes most disks allow: an accented letter takes two.
 */
const BYTES_MAXIMOS = 200;
const TENTATIVAS = 10_000;

// Separators, the characters Windows refuses in names, every control character
// and the bidirectional controls, which make a name read as another (".pdf" shown for ".exe").
// eslint-disable-next-line no-control-regex
const PROIBIDOS = /[/\\<>:"|?*\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]+/g;
// Device names Windows reserves, with or without an extension, blanks before it included.
const RESERVADOS = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])\s*(\..*)?$/i;

/** The longest start of `texto` within `bytes` bytes of UTF-8, never splitting a character. */
function cortarEmBytes(texto: string, bytes: number): string {
  let usados = 0;
  let fim = 0;
  for (const caractere of texto) {
    usados += Buffer.byteLength(caractere, 'utf8');
    if (usados > bytes) break;
    fim += caractere.length;
  }
  return texto.slice(0, fim);
}

/**
 * `nome` as a single file-name segment: separators and forbidden characters
 * become "-", leading dots and trailing dots and blanks go (Windows drops
 * these, and a lone "." or ".." names a folder), and a name with nothing left
 * becomes `reserva`.
 */
export function nomeSeguro(nome: string, reserva = 'arquivo'): string {
  let limpo = nome
    .normalize('NFC')
    .trim()
    .replace(PROIBIDOS, '-')
    .replace(/^[\s.]+/, '')
    .replace(/[\s.]+$/, '');
  if (Buffer.byteLength(limpo, 'utf8') > BYTES_MAXIMOS) {
    const ponto = limpo.lastIndexOf('.');
    const extensao = ponto > 0 && limpo.length - ponto <= 10 ? limpo.slice(ponto) : '';
    const corpo = cortarEmBytes(limpo, BYTES_MAXIMOS - Buffer.byteLength(extensao, 'utf8'));
    limpo = corpo.replace(/[\s.]+$/, '') + extensao;
  }
  return limpo === '' ? reserva : semNomeReservado(limpo);
}

/** A device name Windows reserves (CON, NUL, COM1...), with or without an extension, gets a "_" in front. */
export function semNomeReservado(segmento: string): string {
  return RESERVADOS.test(segmento) ? `_${segmento}` : segmento;
}

/**
 * The k-th try of a name: " (k)" before a final `extensao` in any letter case
 * (kept as written), or at the end when the name does not end with it.
 */
export function nomeNumerado(nome: string, k: number, extensao: string): string {
  if (k <= 1) return nome;
  const temExtensao = extensao !== '' && nome.toLowerCase().endsWith(extensao.toLowerCase());
  const corte = temExtensao ? nome.length - extensao.length : nome.length;
  return `${nome.slice(0, corte)} (${k})${nome.slice(corte)}`;
}

/** A fresh folder of 16 hex characters under `temp`, the owner's alone, holding the file. */
export async function gravarTemporario(temp: string, nome: string, dados: Uint8Array): Promise<string> {
  const pasta = path.join(temp, randomBytes(8).toString('hex'));
  await mkdir(pasta, { recursive: false, mode: 0o700 });
  const arquivo = path.join(pasta, nomeSeguro(nome));
  await writeFile(arquivo, dados, { mode: 0o600, flag: 'wx' });
  return arquivo;
}

/** What goes into the new file: bytes, or a file copied as it is. */
export type ConteudoExportado = Uint8Array | { copiarDe: string };

export interface OpcoesExportacao {
  /** The extension before which the number goes, as ".pdf". */
  extensao: string;
}

/**
 * Writes `conteudo` directly inside `pasta` under the first free name among
 * `nome`, "nome (2)", "nome (3)"..., and gives the full path. A folder that
 * does not exist, or is not a folder, fails with `REGRA` "Pasta não encontrada.".
 */
export async function gravarExportado(
  pasta: string,
  nome: string,
  conteudo: ConteudoExportado,
  opcoes: OpcoesExportacao,
): Promise<string> {
  await pastaDestino(pasta);
  // The source is read before any name is taken, so a missing one leaves nothing behind.
  const dados = 'copiarDe' in conteudo ? await readFile(conteudo.copiarDe) : conteudo;
  const novo = await criarExportado(pasta, nome, opcoes);
  try {
    await novo.gravar([dados], 0);
    await novo.concluir();
  } catch (e) {
    await novo.descartar();
    throw e;
  }
  return novo.caminho;
}

/**
 * Creates the new file as `gravarExportado` would, for content written piece
 * by piece. Whoever gets it calls `concluir` at the end or `descartar` on
 * failure, which removes the file.
 */
export async function criarExportado(pasta: string, nome: string, { extensao }: OpcoesExportacao): Promise<ArquivoNovo> {
  const destino = await pastaDestino(pasta);
  const segmento = nomeSeguro(nome);
  for (let k = 1; k <= TENTATIVAS; k++) {
    const alvo = path.join(destino, nomeNumerado(segmento, k, extensao));
    if (path.dirname(alvo) !== destino) throw new Error('nome de arquivo exportado fora da pasta');
    const arquivo = await abrirExclusivo(alvo);
    if (arquivo) return new ArquivoNovo(alvo, arquivo);
  }
  throw demais();
}

const demais = () => new ErroApp(REGRA, 'Há arquivos demais com este nome na pasta escolhida.');

/**
 * As `criarExportado`, for a file that counts only once whole (an archive
 * whose central directory comes last): it is written under its name plus
 * ".parcial" and takes its final name, the first free one, only at
 * `concluir`, so a run killed halfway leaves no file that looks finished.
 * Partial files of this extension that a killed run left in the folder go
 * first; `emCurso` holds those this run is still writing, which stay.
 */
export async function criarExportadoParcial(
  pasta: string,
  nome: string,
  { extensao }: OpcoesExportacao,
  emCurso: Set<string>,
): Promise<ArquivoParcial> {
  const destino = await pastaDestino(pasta);
  limparParciais(destino, extensao, emCurso);
  const segmento = nomeSeguro(nome);
  for (let k = 1; k <= TENTATIVAS; k++) {
    const alvo = path.join(destino, nomeNumerado(segmento, k, extensao) + SUFIXO_PARCIAL);
    if (path.dirname(alvo) !== destino) throw new Error('nome de arquivo exportado fora da pasta');
    // Counted as in progress before the create: another export's cleaning, running while
    // this one waits for the disk, must not take the partial file just made for it.
    const jaEmCurso = emCurso.has(alvo);
    emCurso.add(alvo);
    const arquivo = await abrirExclusivo(alvo).catch((e: unknown) => {
      if (!jaEmCurso) emCurso.delete(alvo);
      throw e;
    });
    if (arquivo) return new ArquivoParcial(new ArquivoNovo(alvo, arquivo), destino, segmento, extensao, emCurso);
    if (!jaEmCurso) emCurso.delete(alvo);
  }
  throw demais();
}

/** A file this program has just created, exclusively, in the chosen folder. */
export class ArquivoNovo {
  constructor(
    readonly caminho: string,
    private readonly arquivo: FileHandle,
  ) {}

  /** Writes the pieces one after the other from `posicao`, all of each. */
  async gravar(pedacos: readonly Uint8Array[], posicao: number): Promise<void> {
    let onde = posicao;
    try {
      for (const pedaco of pedacos) {
        for (let feito = 0; feito < pedaco.length; ) {
          const { bytesWritten } = await this.arquivo.write(pedaco, feito, pedaco.length - feito, onde + feito);
          feito += bytesWritten;
        }
        onde += pedaco.length;
      }
    } catch (e) {
      throw traduzir(e);
    }
  }

  async concluir(): Promise<void> {
    try {
      await this.arquivo.close();
    } catch (e) {
      throw traduzir(e);
    }
  }

  /** On the disk before it is closed: a file renamed as finished must not lose its end to a power cut. */
  async gravarNoDisco(): Promise<void> {
    try {
      await this.arquivo.sync();
    } catch (e) {
      throw traduzir(e);
    }
  }

  /** Closes and removes the file: only a file this program created, as the exclusive open made it ours. */
  async descartar(): Promise<void> {
    await this.arquivo.close().catch(() => undefined);
    await unlink(this.caminho).catch(() => undefined);
  }
}

// A hard link gives the final name without ever replacing a file; disks
// without links (FAT and exFAT drives) answer one of these.
const SEM_LINK = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EXDEV']);

/** A partial file that takes its final name once whole. */
export class ArquivoParcial {
  #caminho: string | null = null;

  constructor(
    private readonly parcial: ArquivoNovo,
    private readonly destino: string,
    private readonly segmento: string,
    private readonly extensao: string,
    private readonly emCurso: Set<string>,
  ) {
    emCurso.add(parcial.caminho);
  }

  /** The final path, given by `concluir`. */
  get caminho(): string {
    if (this.#caminho === null) throw new Error('arquivo parcial ainda sem nome final');
    return this.#caminho;
  }

  gravar(pedacos: readonly Uint8Array[], posicao: number): Promise<void> {
    return this.parcial.gravar(pedacos, posicao);
  }

  /** Closes the whole file and gives it the first free final name; on failure the partial goes. */
  async concluir(): Promise<string> {
    try {
      await this.parcial.gravarNoDisco();
      await this.parcial.concluir();
      this.#caminho = await this.#nomeFinal();
      return this.#caminho;
    } catch (e) {
      await this.parcial.descartar();
      throw e;
    } finally {
      this.emCurso.delete(this.parcial.caminho);
    }
  }

  async descartar(): Promise<void> {
    await this.parcial.descartar();
    this.emCurso.delete(this.parcial.caminho);
  }

  async #nomeFinal(): Promise<string> {
    const de = this.parcial.caminho;
    for (let k = 1; k <= TENTATIVAS; k++) {
      const alvo = path.join(this.destino, nomeNumerado(this.segmento, k, this.extensao));
      try {
        await link(de, alvo);
      } catch (e) {
        const codigo = codigoDe(e);
        if (codigo === 'EEXIST') continue;
        if (!SEM_LINK.has(codigo ?? '')) throw traduzir(e);
        // Checked, then renamed: only another program creating this very name in between could lose its file.
        if (await lstat(alvo).then(() => true, () => false)) continue;
        await rename(de, alvo).catch((falha: unknown) => Promise.reject(traduzir(falha)));
        return alvo;
      }
      await unlink(de).catch(() => undefined);
      return alvo;
    }
    throw demais();
  }
}

async function pastaDestino(pasta: string): Promise<string> {
  const destino = path.resolve(pasta);
  const info = await stat(destino).catch(() => null);
  if (!info?.isDirectory()) throw new ErroApp(REGRA, 'Pasta não encontrada.');
  return destino;
}

/** Null when a file (or anything else) already has that name; never replaces it. */
async function abrirExclusivo(alvo: string): Promise<FileHandle | null> {
  try {
    return await open(alvo, 'wx', 0o600);
  } catch (e) {
    if (codigoDe(e) === 'EEXIST') return null;
    throw traduzir(e);
  }
}

function traduzir(e: unknown): unknown {
  const codigo = codigoDe(e);
  if (codigo === 'EACCES' || codigo === 'EPERM' || codigo === 'EROFS') {
    return new ErroApp(REGRA, 'Não foi possível gravar na pasta escolhida.');
  }
  if (codigo === 'ENOSPC') return new ErroApp(REGRA, 'Não há espaço livre na pasta escolhida.');
  return e;
}

function codigoDe(e: unknown): string | undefined {
  return e instanceof Error && 'code' in e ? String(e.code) : undefined;
}
