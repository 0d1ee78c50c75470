// Stored documents leave the file store only as decrypted copies: in a fresh
// folder of the temporary folder for opening, or copied from there into a
// folder the user chose.

import { createHash, randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { DocumentoGerado, KitGerado } from '../../shared/documentos/tipos.js';
import { gravarExportado } from '../arquivo-exportado.js';
import { ErroApp, NAO_ENCONTRADO, REGRA } from '../erros.js';
import type { BaseDocumentos } from './base.js';
import { nomeArquivo } from './nome-arquivo.js';

export function listarDocumentos(b: BaseDocumentos, casoId: string): Promise<DocumentoGerado[]> {
  return b.repos.documentos.listar(casoId);
}

export function listarKits(b: BaseDocumentos, casoId: string): Promise<KitGerado[]> {
  return b.repos.kits.listar(casoId);
}

/** A name made only of dots would name a folder (".." the parent), so it is replaced too. */
function nomeDaCopia(original: string | null | undefined): string {
  const nome = nomeArquivo(original ?? '');
  return /^\.*$/.test(nome) ? 'documento.pdf' : nome;
}

/** The bytes are checked before anything is written: a copy that does not match never exists. */
/** `nomear` names the copy from its bytes and stored name, and may refuse it; by default the stored name. */
export async function extrair(
  b: BaseDocumentos,
  arquivoId: string,
  nomear: (dados: Buffer, original: string) => string = (_dados, original) => original,
): Promise<string> {
  const lido = await b.arquivos.ler(arquivoId);
  if (!lido) throw new ErroApp(NAO_ENCONTRADO, 'Arquivo não encontrado.');
  const esperado = lido.linha.hash_sha256;
  if (esperado && createHash('sha256').update(lido.dados).digest('hex') !== esperado) {
    throw new ErroApp(REGRA, 'O arquivo não confere com o hash gravado.');
  }
  const nome = nomeDaCopia(nomear(lido.dados, lido.linha.nome_original ?? ''));
  const pasta = path.join(b.pastaTemp, randomBytes(8).toString('hex'));
  await mkdir(pasta, { recursive: true, mode: 0o700 });
  const destino = path.join(pasta, nome);
  await writeFile(destino, lido.dados, { mode: 0o600, flag: 'wx' });
  return destino;
}

export async function caminhoDocumento(b: BaseDocumentos, id: string): Promise<string> {
  const doc = await b.repos.documentos.obter(id);
  if (!doc?.arquivo_id) throw new ErroApp(NAO_ENCONTRADO, 'Documento não encontrado.');
  return extrair(b, doc.arquivo_id);
}

export async function caminhoKit(b: BaseDocumentos, id: string): Promise<string> {
  const kit = await b.repos.kits.obter(id);
  if (!kit?.arquivo_consolidado_id) throw new ErroApp(NAO_ENCONTRADO, 'Este kit não tem PDF consolidado.');
  return extrair(b, kit.arquivo_consolidado_id);
}

export type TipoCopia = 'documento' | 'kit';

/**
 * A clear copy of a stored PDF in `pasta`, never over an existing file: a taken
 * name gets " (2)", " (3)"... before ".pdf".
 */
export async function exportarCopia(
  b: BaseDocumentos,
  id: string,
  tipo: TipoCopia,
  escolherPasta: () => Promise<string | null>,
): Promise<{ caminho: string } | null> {
  const copia = tipo === 'kit' ? await caminhoKit(b, id) : await caminhoDocumento(b, id);
  const pasta = await escolherPasta();
  if (pasta === null) return null;
  const caminho = await gravarExportado(pasta, path.basename(copia), { copiarDe: copia }, { extensao: '.pdf' });
  return { caminho };
}
