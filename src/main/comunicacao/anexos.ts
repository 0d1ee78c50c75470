// The files a case mail carries: the stored PDFs of the case's own documents
// and kits, read and decrypted, each once, with a name safe for any mail
// client. Nothing outside the case is ever reached.

import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { setImmediate as proximaVolta } from 'node:timers/promises';
import type { AnexoEnviado, AnexoEscolha } from '../../shared/comunicacao/email.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO, VALIDACAO } from '../erros.js';

export interface ArquivoDoAnexo {
  nome: string;
  mime: string;
  dados: Buffer;
}

export const FORA_DO_CASO = 'Um dos anexos não é deste caso ou ainda não tem PDF gerado.';

/** A name any mail client keeps: no control or reserved characters, single blanks, at most `limite` characters. */
export function nomeArquivoSeguro(nome: string, limite = 120): string {
  const limpo = nome
    // eslint-disable-next-line no-control-regex -- control characters are what is being removed
    .replace(/[\u0000-\u001f<>:"/\\|?*]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, limite);
  return limpo || 'arquivo';
}

const ehPdf = (mime: string | null, dados: Buffer) => mime === 'application/pdf' || dados.subarray(0, 5).toString('latin1') === '%PDF-';

export async function arquivosDosAnexos(
  db: Banco,
  arquivos: Pick<Arquivos, 'ler'>,
  casoId: string,
  escolhas: readonly AnexoEscolha[],
): Promise<ArquivoDoAnexo[]> {
  const vistos = new Set<string>();
  const lidos: ArquivoDoAnexo[] = [];
  for (const a of escolhas) {
    const chave = `${a.tipo}:${a.id}`;
    if (vistos.has(chave)) continue;
    vistos.add(chave);
    const linha =
      a.tipo === 'kit'
        ? db
            .prepare<{ arquivo: string }>('SELECT arquivo_consolidado_id AS arquivo FROM kit WHERE id = ? AND caso_id = ? AND excluido_em IS NULL AND arquivo_consolidado_id IS NOT NULL')
            .get(a.id, casoId)
        : db
            .prepare<{ arquivo: string }>('SELECT arquivo_id AS arquivo FROM documento WHERE id = ? AND caso_id = ? AND excluido_em IS NULL AND arquivo_id IS NOT NULL')
            .get(a.id, casoId);
    if (!linha) throw new ErroApp(VALIDACAO, FORA_DO_CASO);
    const lido = await arquivos.ler(linha.arquivo).catch(() => null);
    if (!lido) throw new ErroApp(NAO_ENCONTRADO, 'Arquivo do anexo não encontrado.');
    let nome = nomeArquivoSeguro(lido.linha.nome_original || 'documento.pdf');
    if (!/\.[A-Za-z0-9]{2,5}$/.test(nome) && ehPdf(lido.linha.mime, lido.dados)) nome += '.pdf';
    lidos.push({ nome, mime: lido.linha.mime || 'application/octet-stream', dados: lido.dados });
  }
  return lidos;
}

const PEDACO = 1024 * 1024;

/** The record's snapshot of a file; the digest goes a megabyte at a time, so 18 MB never stall the core. */
export async function retrato(a: ArquivoDoAnexo): Promise<AnexoEnviado> {
  const hash = createHash('sha256');
  for (let i = 0; i < a.dados.length; i += PEDACO) {
    hash.update(a.dados.subarray(i, i + PEDACO));
    await proximaVolta();
  }
  return { nome: a.nome, tamanho: a.dados.length, sha256: hash.digest('hex') };
}

/** The bytes as a stream of small pieces: the client encodes each in turn instead of the whole file at once. */
export function emPedacos(dados: Buffer): Readable {
  const pedacos: Buffer[] = [];
  for (let i = 0; i < dados.length; i += 64 * 1024) pedacos.push(dados.subarray(i, i + 64 * 1024));
  return Readable.from(pedacos);
}

/** "18.3": megabytes with one decimal and a point. */
export const megabytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);
