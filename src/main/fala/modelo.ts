// The speech model on disk: seven files per model under the repository path.
// A download lands in a staging folder and joins the model only after the model
// loaded from it, with a manifest of sizes and SHA-256: a file cut short, or
// changed since, never counts as downloaded.

import { createHash } from 'node:crypto';
import { createReadStream, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { ModeloVoz } from './transcricao.js';

export const ARQUIVOS_MODELO = [
  'config.json',
  'generation_config.json',
  'preprocessor_config.json',
  'tokenizer.json',
  'tokenizer_config.json',
  'onnx/encoder_model_quantized.onnx',
  'onnx/decoder_model_merged_quantized.onnx',
] as const;

/** One download progress event of a model file. */
export interface ProgressoBaixa {
  arquivo: string;
  carregado: number;
  total: number;
}

interface ItemManifesto {
  arquivo: string;
  bytes: number;
  sha256: string;
}

const MANIFESTO = 'manifesto.json';
const PREPARO = '.preparo';

export const repoModelo = (modelo: ModeloVoz): string => `onnx-community/whisper-${modelo}`;

export const pastaDoModelo = (pasta: string, modelo: ModeloVoz): string => path.join(pasta, repoModelo(modelo));

/** Where a download of `modelo` writes before the model loaded (the library's cache). */
export const pastaPreparo = (pasta: string, modelo: ModeloVoz): string => path.join(pasta, PREPARO, modelo);

function tamanho(caminho: string): number | undefined {
  try {
    const s = statSync(caminho);
    return s.isFile() ? s.size : undefined;
  } catch {
    return undefined;
  }
}

function lerManifesto(pasta: string): Map<string, number> | null {
  try {
    const itens = JSON.parse(readFileSync(path.join(pasta, MANIFESTO), 'utf8')) as ItemManifesto[];
    return new Map(itens.map((i) => [i.arquivo, i.bytes]));
  } catch {
    return null;
  }
}

/**
 * Whether the seven files are there with the sizes the download wrote down. A
 * file whose size differs is deleted, so the next download fetches it again.
 */
export function modeloBaixado(pasta: string, modelo: ModeloVoz): boolean {
  const dir = pastaDoModelo(pasta, modelo);
  const manifesto = lerManifesto(dir);
  let completo = manifesto !== null;
  for (const arquivo of ARQUIVOS_MODELO) {
    const caminho = path.join(dir, arquivo);
    const bytes = tamanho(caminho);
    if (bytes === undefined) completo = false;
    else if (manifesto && manifesto.get(arquivo) !== bytes) {
      rmSync(caminho, { force: true });
      completo = false;
    }
  }
  return completo;
}

async function sha256(caminho: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const pedaco of createReadStream(caminho)) hash.update(pedaco as Buffer);
  return hash.digest('hex');
}

/** Moves what a download fetched into the model and writes the manifest of the seven files. */
export async function guardarModelo(pasta: string, modelo: ModeloVoz): Promise<void> {
  const dir = pastaDoModelo(pasta, modelo);
  const preparo = path.join(pastaPreparo(pasta, modelo), repoModelo(modelo));
  const itens: ItemManifesto[] = [];
  for (const arquivo of ARQUIVOS_MODELO) {
    const destino = path.join(dir, arquivo);
    const baixado = path.join(preparo, arquivo);
    if (tamanho(baixado) !== undefined) {
      mkdirSync(path.dirname(destino), { recursive: true });
      renameSync(baixado, destino);
    }
    const bytes = tamanho(destino);
    if (bytes === undefined) throw new Error(`o modelo carregou sem o arquivo ${arquivo}`);
    itens.push({ arquivo, bytes, sha256: await sha256(destino) });
  }
  const provisorio = path.join(dir, `${MANIFESTO}.tmp`);
  writeFileSync(provisorio, JSON.stringify(itens, null, 2));
  renameSync(provisorio, path.join(dir, MANIFESTO));
  // Files only, never the folders: a download of an earlier, failed attempt may still be writing
  // there, and a folder removed under it fails outside any call, which quits the program.
  esvaziarPreparo(pasta, modelo);
}

/**
 * Deletes what an earlier, failed download left, never trusted by the next one.
 * The folders stay: a download of that attempt may still be opening files in them.
 */
export function esvaziarPreparo(pasta: string, modelo: ModeloVoz): void {
  const raiz = pastaPreparo(pasta, modelo);
  let nomes: string[];
  try {
    nomes = readdirSync(raiz, { recursive: true }).map(String);
  } catch {
    return;
  }
  for (const nome of nomes) {
    const caminho = path.join(raiz, nome);
    if (tamanho(caminho) !== undefined) rmSync(caminho, { force: true });
  }
}
