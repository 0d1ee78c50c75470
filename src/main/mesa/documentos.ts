// The rows of an analysis: files chosen on the computer (kept encrypted in the
// program's store), documents of the case, pieces of a court record, and their
// removal. Every addition leaves the analysis reading in the background.

import { createHash } from 'node:crypto';
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';
import path from 'node:path';
import { LIMITE_DOCUMENTOS, type AnaliseMesa } from '../../shared/mesa/vocabulario.js';
import type { ArquivoRecusado } from '../../shared/mesa/saidas.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { MIME_DO_TIPO } from '../acervo/servico.js';
import { tipoArquivo } from '../acervo/leitura/tipo-arquivo.js';
import type { TipoArquivo } from '../acervo/leitura/tipos.js';
import type { Banco } from '../banco/index.js';
import { ErroApp, VALIDACAO } from '../erros.js';
import type { LinhaAnalise } from './linhas.js';
import type { ModuloMesaAnalise, Usuario } from './modulo.js';

/** The largest file the desk takes. */
export const MAX_ARQUIVO = 50 * 1024 * 1024;

/**
 * The `MENSAGEM_` texts refuse a whole call by being thrown; the `MOTIVO_` texts further down
 * explain the refusal of a single path and travel back in `recusados`.
 */
export const MENSAGEM_PARE_ACRESCENTAR = 'Pare a análise antes de acrescentar documentos.';
export const MENSAGEM_PARE_TIRAR = 'Pare a análise antes de tirar documentos.';
export const MENSAGEM_SEM_CASO = 'Esta análise não é de um caso.';
export const MENSAGEM_AUTOS_DE_OUTRO_CASO = 'Os autos não são deste caso.';

export const MOTIVO_LIMITE = `Máximo de ${LIMITE_DOCUMENTOS} documentos por análise.`;
export const MOTIVO_NAO_ARQUIVO = 'Não é um arquivo.';
export const MOTIVO_GRANDE = 'Arquivo grande demais (máximo 50 MB).';
export const MOTIVO_TIPO = 'Tipo não aceito (use PDF, Word, imagem ou texto).';
export const MOTIVO_REPETIDO = 'Este arquivo já está na análise.';
export const MOTIVO_NAO_ABRIU = 'Não consegui abrir o arquivo.';

/**
 * Applied to the names written to the database; the list of refused paths shows the file name
 * uncut.
 */
const MAX_NOME = 200;

export interface EntradaArquivos {
  id: string;
  caminhos: readonly string[];
}

export interface EntradaDoCaso {
  id: string;
  /**
   * Absent, null or empty all mean every document of the case that is not yet in the analysis.
   */
  leituraIds?: readonly string[] | null;
}

/**
 * A stretch of pages inside one case document. `de` and `ate` become `pagina_de` and `pagina_ate`
 * of its row.
 */
export interface PecaAutos {
  nome: string;
  de: number;
  ate: number;
}

export interface EntradaPecas {
  id: string;
  /** The case document holding the court record. */
  leituraId: string;
  pecas: readonly PecaAutos[];
}

export interface EntradaRemover {
  id: string;
  documentoId: string;
}

/**
 * What the three ways of adding have in common. A file from the computer has no `leituraId`; a
 * piece has no `hash` yet and is the one kind that sets the pages.
 */
interface NovoDocumento {
  nome: string;
  origem: 'arquivo' | 'caso';
  arquivoId: string | null;
  leituraId: string | null;
  hash: string | null;
  paginaDe?: number | null;
  paginaAte?: number | null;
}

/** Where the next rows go: how many there are and the next row number. */
function vagas(db: Banco, analiseId: string): { total: number; proxima: number } {
  const r = db
    .prepare<{ total: number; maior: number | null }>('SELECT count(*) AS total, max(ordem) AS maior FROM mesa_documento WHERE analise_id = ?')
    .get(analiseId)!;
  // The two numbers part ways after a removal, since rows are not renumbered: with rows 1, 2 and
  // 3, taking out 2 leaves a total of 2 and a next number of 4. An empty analysis has a null
  // maximum and starts at 1.
  return { total: r.total, proxima: (r.maior ?? 0) + 1 };
}

/**
 * Writes the row as `pendente` and checks nothing: the limit, the repeats and the transaction are
 * the caller's duty.
 */
function inserir(m: ModuloMesaAnalise, db: Banco, analiseId: string, ordem: number, d: NovoDocumento): void {
  const agora = m.iso();
  db.prepare(
    `INSERT INTO mesa_documento (id, workspace_id, criado_em, atualizado_em, analise_id, ordem, nome, origem, arquivo_id, doc_leitura_id, hash,
                                 estado, pagina_de, pagina_ate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pendente', ?, ?)`,
  ).run(uuidv7(), m.ws(), agora, agora, analiseId, ordem, d.nome.slice(0, MAX_NOME), d.origem, d.arquivoId, d.leituraId, d.hash, d.paginaDe ?? null, d.paginaAte ?? null);
}

/** Also when nothing was accepted: the pass that follows leaves the analysis `pronta`. */
async function lerDepois(m: ModuloMesaAnalise, id: string, usuario: Usuario): Promise<AnaliseMesa> {
  // Not awaited: the reading goes on in the background and the analysis is returned as it stands
  // now.
  m.lerEmFundo(id);
  return m.obter(id, usuario);
}

/**
 * An `ErroApp` carries its message to the window; `adicionarArquivos` turns any other error into
 * `MOTIVO_NAO_ABRIU`.
 */
const motivo = (codigo: string) => new ErroApp(VALIDACAO, codigo);

/** The bytes of a chosen path and their kind; the size is the opened handle's, and no more than it is read. */
async function lerEscolhido(caminho: string): Promise<{ dados: Buffer; tipo: TipoArquivo }> {
  let handle;
  try {
    // Without blocking, so a named pipe does not hold the call.
    handle = await open(caminho, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    // These codes mean there is no file to open at that path. Others, such as a denied permission,
    // go up unchanged.
    throw codigo === 'ENOENT' || codigo === 'ENOTDIR' || codigo === 'ELOOP' ? motivo(MOTIVO_NAO_ARQUIVO) : e;
  }
  try {
    // Asked of the open handle, so the kind and size are those of the very file being read, even
    // if the path is replaced meanwhile.
    const info = await handle.stat();
    if (!info.isFile()) throw motivo(MOTIVO_NAO_ARQUIVO);
    if (info.size > MAX_ARQUIVO) throw motivo(MOTIVO_GRANDE);
    const dados = Buffer.alloc(info.size);
    let lidos = 0;
    // One read may bring fewer bytes than asked, so it repeats from where it stopped. Zero bytes
    // means the file shrank after `stat`; the unused end of the buffer is cut off below. Bytes
    // added after `stat` are not read.
    while (lidos < dados.length) {
      const { bytesRead } = await handle.read(dados, lidos, dados.length - lidos, lidos);
      if (bytesRead === 0) break;
      lidos += bytesRead;
    }
    const conteudo = dados.subarray(0, lidos);
    const tipo = tipoArquivo(conteudo, path.basename(caminho));
    if (!tipo) throw motivo(MOTIVO_TIPO);
    return { dados: conteudo, tipo };
  } finally {
    // Runs for refusals too, so a long list of bad paths does not leave handles open.
    await handle.close();
  }
}

export async function adicionarArquivos(
  m: ModuloMesaAnalise,
  { id, caminhos }: EntradaArquivos,
  usuario: Usuario,
): Promise<AnaliseMesa & { recusados: ArquivoRecusado[] }> {
  m.linha(id, usuario);
  m.semLote(id, MENSAGEM_PARE_ACRESCENTAR);
  const db = m.db();
  let { total, proxima } = vagas(db, id);
  const conhecidos = new Set(
    db
      .prepare<{ hash: string }>('SELECT hash FROM mesa_documento WHERE analise_id = ? AND hash IS NOT NULL')
      .all(id)
      .map((d) => d.hash),
  );
  const recusados: ArquivoRecusado[] = [];
  for (const caminho of caminhos) {
    const nome = path.basename(caminho);
    // Checked before the file is opened, so no time goes into reading what cannot enter. The loop
    // goes on so that each remaining path gets its own refusal.
    if (total >= LIMITE_DOCUMENTOS) {
      recusados.push({ nome, motivo: MOTIVO_LIMITE });
      continue;
    }
    try {
      const { dados, tipo } = await lerEscolhido(caminho);
      const hash = createHash('sha256').update(dados).digest('hex');
      // The hash is of the content, so a renamed copy counts as repeated. `conhecidos` also grows
      // during the loop, which catches the same file given twice in one call.
      if (conhecidos.has(hash)) throw motivo(MOTIVO_REPETIDO);
      const ctx = m.ctx(usuario);
      const arquivos = m.app.arquivos;
      if (!arquivos) throw motivo(MOTIVO_NAO_ABRIU);
      const ordem = proxima;
      // A row rolled back takes its blob with it.
      await arquivos.desfazendoSeFalhar((guardar) =>
        m.repos().transacao(async () => {
          // The file is stored first because the row needs its id. If the insert then fails, the
          // error leaves both wrappers and the stored file is undone along with the row.
          const guardado = await guardar({ nome: nome.slice(0, MAX_NOME), mime: MIME_DO_TIPO[tipo], dados, origem: 'anexado', pasta: 'arquivos' }, ctx);
          inserir(m, m.db(), id, ordem, { nome, origem: 'arquivo', arquivoId: guardado.id, leituraId: null, hash });
        }),
      );
      // Reached only once the transaction has succeeded: a failed path takes no row number, uses
      // no place and may be tried again later in the list.
      conhecidos.add(hash);
      total++;
      proxima++;
    } catch (e) {
      recusados.push({ nome, motivo: e instanceof ErroApp ? e.message : MOTIVO_NAO_ABRIU });
    }
  }
  // Set even when every path was refused; the background pass started next is what ends this
  // state.
  await m.estado(id, 'lendo');
  return { ...(await lerDepois(m, id, usuario)), recusados };
}

/**
 * The shared gate for additions from the case: the analysis must belong to a case and have no
 * batch running. The return type then lets callers use `caso_id` without testing for null.
 */
function doCaso(m: ModuloMesaAnalise, id: string, usuario: Usuario): LinhaAnalise & { caso_id: string } {
  const linha = m.linha(id, usuario);
  if (!linha.caso_id) throw new ErroApp(VALIDACAO, MENSAGEM_SEM_CASO);
  m.semLote(id, MENSAGEM_PARE_ACRESCENTAR);
  return linha as LinhaAnalise & { caso_id: string };
}

export async function adicionarDoCaso(m: ModuloMesaAnalise, { id, leituraIds }: EntradaDoCaso, usuario: Usuario): Promise<AnaliseMesa> {
  const { caso_id: casoId } = doCaso(m, id, usuario);
  try {
    // Registers documents of the case not yet known, so the list below can include them. A failure
    // is only logged, and the addition goes on with those already registered.
    await m.app.inteligenciaDocumentos.servicoOuNull?.sincronizar(casoId);
  } catch (e) {
    console.warn(`[mesa] documentos novos do caso não registrados: ${e instanceof Error ? e.message : String(e)}`);
  }
  let documentos = await m.repos().docs.listar({ casoId, limite: 2000 });
  if (leituraIds?.length) {
    const pedidos = new Set(leituraIds);
    documentos = documentos.filter((d) => pedidos.has(d.id));
  }
  // Present documents, free places and inserts are handled in one synchronous step, so no other
  // addition can slip in between the count and the rows.
  await m.escrever((db) => {
    const presentes = new Set(
      db
        .prepare<{ doc_leitura_id: string }>('SELECT doc_leitura_id FROM mesa_documento WHERE analise_id = ? AND doc_leitura_id IS NOT NULL')
        .all(id)
        .map((d) => d.doc_leitura_id),
    );
    let { total, proxima } = vagas(db, id);
    for (const d of documentos) {
      // Stops without an error at the limit: with 299 rows and 5 new documents, one enters and the
      // other four are left out.
      if (total >= LIMITE_DOCUMENTOS) break;
      if (presentes.has(d.id)) continue;
      inserir(m, db, id, proxima++, { nome: d.nome, origem: 'caso', arquivoId: d.arquivo_id, leituraId: d.id, hash: d.hash_sha256 });
      total++;
    }
    // Changed in the same write as the rows, so new rows are not seen while the analysis is still
    // in its earlier state.
    m.mudarEstado(db, id, 'lendo');
  });
  return lerDepois(m, id, usuario);
}

export async function adicionarPecas(m: ModuloMesaAnalise, { id, leituraId, pecas }: EntradaPecas, usuario: Usuario): Promise<AnaliseMesa> {
  const { caso_id: casoId } = doCaso(m, id, usuario);
  const autos = await m.repos().docs.obter(leituraId);
  // An unknown id and a document of another case get the same answer. Without this check, pieces
  // could be cut from a case the analysis has nothing to do with.
  if (!autos || autos.caso_id !== casoId) throw new ErroApp(VALIDACAO, MENSAGEM_AUTOS_DE_OUTRO_CASO);
  await m.escrever((db) => {
    let { total, proxima } = vagas(db, id);
    for (const p of pecas) {
      // The pieces share one file and one reading and differ by name and pages; those past the
      // limit are left out without an error.
      if (total >= LIMITE_DOCUMENTOS) break;
      // The hash comes with the reading: the whole file's.
      inserir(m, db, id, proxima++, { nome: p.nome, origem: 'caso', arquivoId: autos.arquivo_id, leituraId, hash: null, paginaDe: p.de, paginaAte: p.ate });
      total++;
    }
    m.mudarEstado(db, id, 'lendo');
  });
  return lerDepois(m, id, usuario);
}

/** The stored file and the cached texts stay; an id not in the analysis changes nothing. */
export async function removerDocumento(m: ModuloMesaAnalise, { id, documentoId }: EntradaRemover, usuario: Usuario): Promise<AnaliseMesa> {
  m.linha(id, usuario);
  m.semLote(id, MENSAGEM_PARE_TIRAR);
  await m.escrever((db) => {
    // The cells go before the row they belong to, in the same write. Both deletes also filter by
    // the analysis, so the id of a document from another one matches nothing.
    db.prepare('DELETE FROM mesa_celula WHERE analise_id = ? AND documento_id = ?').run(id, documentoId);
    db.prepare('DELETE FROM mesa_documento WHERE analise_id = ? AND id = ?').run(id, documentoId);
  });
  return m.obter(id, usuario);
}
