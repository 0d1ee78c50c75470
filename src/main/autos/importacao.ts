// The import of a records PDF: checked before anything is stored, stored
// encrypted in the file store, written as a new record in the queue; the same
// PDF in the same case answers the record it already is.

import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { sha256EmPartes } from '../arquivos/cifra.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { ResumoAutosLista } from '../../shared/autos/saidas.js';
import { MAX_BYTES_AUTOS, MAX_MB_AUTOS } from '../../shared/autos/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { ENTIDADE, type LinhaAutos } from './linhas.js';
import type { ModuloAutos, Usuario } from './modulo.js';

export const MENSAGEM_GRANDE = `Arquivo grande demais (máximo ${MAX_MB_AUTOS} MB).`;
export const MENSAGEM_NAO_PDF = 'Os autos precisam estar em PDF (baixe o processo inteiro no PJe, eproc ou e-SAJ).';
export const MENSAGEM_NAO_ARQUIVO = 'Escolha um arquivo.';
/** "%PDF" must begin within this many first bytes. */
const INICIO_PDF = 1024;
const MAX_NOME = 200;
const NOME_PADRAO = 'autos.pdf';

export interface EntradaImportar {
  casoId: string;
  nome: string;
  dados: Uint8Array;
}

/** The last component of a name given with folders of either system, cut; "autos.pdf" when empty. */
export function nomeDosAutos(nome: string): string {
  return (nome.split(/[\\/]/).pop() ?? '').slice(0, MAX_NOME) || NOME_PADRAO;
}

function ehPdf(dados: Uint8Array): boolean {
  return Buffer.from(dados.buffer, dados.byteOffset, Math.min(dados.length, INICIO_PDF)).includes('%PDF');
}

function mesmoPdf(m: ModuloAutos, casoId: string, hash: string): LinhaAutos | undefined {
  return m
    .db()
    .prepare<LinhaAutos>(
      `SELECT * FROM autos_processo WHERE workspace_id = ? AND caso_id = ? AND hash_sha256 = ? AND excluido_em IS NULL
        ORDER BY criado_em LIMIT 1`,
    )
    .get(m.ws(), casoId, hash);
}

/** The record already there: a failed one goes back to the queue. */
async function existente(m: ModuloAutos, linha: LinhaAutos): Promise<ResumoAutosLista> {
  await m.retomarLinha(linha);
  return m.resumoDe(linha.id);
}

export async function importarDados(m: ModuloAutos, { casoId, nome, dados }: EntradaImportar, usuario: Usuario): Promise<ResumoAutosLista> {
  m.exigirCaso(casoId, usuario);
  if (dados.length > MAX_BYTES_AUTOS) throw new ErroApp(VALIDACAO, MENSAGEM_GRANDE);
  if (!ehPdf(dados)) throw new ErroApp(VALIDACAO, MENSAGEM_NAO_PDF);
  const hash = await sha256EmPartes(dados);
  const antes = mesmoPdf(m, casoId, hash);
  if (antes) return existente(m, antes);
  const arquivos = m.app.arquivos;
  if (!arquivos) throw erroSemBanco();
  const nomeFinal = nomeDosAutos(nome);
  const ctx = m.ctx(usuario);
  const id = uuidv7(m.agora().getTime());
  const bytes = Buffer.from(dados.buffer, dados.byteOffset, dados.length);
  // A rolled-back insert takes its blob with it.
  const repetido = await arquivos.desfazendoSeFalhar((guardar) =>
    m.repos().transacao(async () => {
      // Another import of the same PDF may have ended while this one hashed.
      const outro = mesmoPdf(m, casoId, hash);
      if (outro) return outro;
      const arquivo = await guardar({ nome: nomeFinal, mime: 'application/pdf', dados: bytes, origem: 'anexado', pasta: 'arquivos' }, ctx);
      m.db()
        .prepare(
          `INSERT INTO autos_processo (id, workspace_id, criado_em, atualizado_em, criado_por, caso_id, arquivo_id, nome, hash_sha256, estado)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'na_fila')`,
        )
        .run(id, m.ws(), ctx.agora, ctx.agora, ctx.usuarioId, casoId, arquivo.id, nomeFinal, hash);
      const kb = Math.ceil(dados.length / 1024);
      await m
        .repos()
        .historico.registrar({ entidade: ENTIDADE, entidade_id: id, caso_id: casoId, acao: 'criar', resumo: `Autos importados para leitura: ${nomeFinal} (${kb} KB)` }, ctx);
      return null;
    }),
  );
  if (repetido) return existente(m, repetido);
  m.enfileirar(id);
  return m.resumoDe(id);
}

/** A file of this computer: examined before any byte is read. */
export async function importarCaminho(m: ModuloAutos, casoId: string, caminho: string, usuario: Usuario): Promise<ResumoAutosLista> {
  m.exigirCaso(casoId, usuario);
  const info = await stat(caminho);
  if (!info.isFile()) throw new ErroApp(VALIDACAO, MENSAGEM_NAO_ARQUIVO);
  if (info.size > MAX_BYTES_AUTOS) throw new ErroApp(VALIDACAO, MENSAGEM_GRANDE);
  return importarDados(m, { casoId, nome: path.basename(caminho), dados: await readFile(caminho) }, usuario);
}
