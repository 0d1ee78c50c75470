// Files the office saves out of the program (a copy of a PDF, a receipt) land
// in a folder the user chose, under a name that comes from office data. The
// name is made one plain segment, so it cannot reach another folder, and the
// file is created only if no file of that name exists: an export never
// overwrites anything.

import { open, readFile, stat, unlink, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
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
  if (limpo === '') return reserva;
  return RESERVADOS.test(limpo) ? `_${limpo}` : limpo;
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

/** What goes into the new file: bytes, pieces written one after the other, or a file copied as it is. */
export type ConteudoExportado = Uint8Array | { pedacos: readonly Uint8Array[] } | { copiarDe: string };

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
  { extensao }: OpcoesExportacao,
): Promise<string> {
  const destino = path.resolve(pasta);
  const info = await stat(destino).catch(() => null);
  if (!info?.isDirectory()) throw new ErroApp(REGRA, 'Pasta não encontrada.');

  // The source is read before any name is taken, so a missing one leaves nothing behind.
  const dados = 'copiarDe' in conteudo ? await readFile(conteudo.copiarDe) : conteudo;
  const segmento = nomeSeguro(nome);
  for (let k = 1; k <= TENTATIVAS; k++) {
    const alvo = path.join(destino, nomeNumerado(segmento, k, extensao));
    if (path.dirname(alvo) !== destino) throw new Error('nome de arquivo exportado fora da pasta');
    if (await criarExclusivo(alvo, dados)) return alvo;
  }
  throw new ErroApp(REGRA, 'Há arquivos demais com este nome na pasta escolhida.');
}

/** False when a file (or anything else) already has that name; never replaces it. */
async function criarExclusivo(alvo: string, dados: Uint8Array | { pedacos: readonly Uint8Array[] }): Promise<boolean> {
  let arquivo: FileHandle;
  try {
    arquivo = await open(alvo, 'wx', 0o600);
  } catch (e) {
    if (codigoDe(e) === 'EEXIST') return false;
    throw traduzir(e);
  }
  try {
    if (dados instanceof Uint8Array) await arquivo.writeFile(dados);
    else for (const pedaco of dados.pedacos) await arquivo.write(pedaco);
    await arquivo.close();
  } catch (e) {
    // Only a file this call created is removed: the exclusive open made it ours.
    await arquivo.close().catch(() => undefined);
    await unlink(alvo).catch(() => undefined);
    throw traduzir(e);
  }
  return true;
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
