// The cells of an analysis: one writer for every answer, the final risk that
// weighs the answer's risk against the local risk rules, the answer cache
// consulted before any work, the local pass that sends nothing out, and the
// lawyer's own version of a cell, which nothing automatic overwrites.

import type { Banco } from '../banco/index.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { ColunaMesa, OrigemCelula, Risco } from '../../shared/mesa/vocabulario.js';
import { ordemRisco } from '../../shared/mesa/vocabulario.js';
import { chaveColuna } from '../../shared/mesa/chave-coluna.js';
import { conferirCelula, type CelulaConferida, type RespostaBruta } from './conferencia/index.js';
import { DocumentoLido, naoConsta, responderLivre, responderPorRegra, riscoPorRegra } from './regras/index.js';
import { colunasDe, type LinhaAnalise, type LinhaDocumento } from './linhas.js';
import type { ModuloMesaAnalise, Usuario } from './modulo.js';

export const MENSAGEM_RODANDO = 'A análise já está rodando.';
export const MENSAGEM_DOCUMENTO_FORA = 'Documento não encontrado nesta análise.';
export const MENSAGEM_COLUNA_FORA = 'Coluna não encontrada nesta análise.';
export const ROTULO_REGRAS = 'Regras locais (sem IA)';
export const MOTIVO_MARCADO = 'Marcado por você.';

/** A cell as written: a conferred answer, an edited one, or a failure with its reason. */
export type CelulaGravada = Omit<CelulaConferida, 'status'> & { status: CelulaConferida['status'] | 'editada' | 'erro' };

export interface Selecao {
  documentoIds?: readonly string[] | null;
  colunaIds?: readonly string[] | null;
  refazer?: boolean;
}

export interface TrabalhoAberto {
  documentos: { doc: LinhaDocumento; colunas: ColunaMesa[] }[];
  doCache: number;
}

export interface EntradaEditar {
  id: string;
  documentoId: string;
  colunaId: string;
  resposta: string | null;
  /** Absent keeps the cell's risk; null clears it. */
  risco?: Risco | null;
}

const ABERTAS = new Set(['pendente', 'erro']);
const COM_RISCO_LOCAL = new Set(['confirmada', 'nao_confirmada']);

/** A document that is a range of pages of a case document: its hash names the whole file. */
export const ehTrechoDeArquivo = (doc: Pick<LinhaDocumento, 'pagina_de' | 'pagina_ate'>) => doc.pagina_de !== null || doc.pagina_ate !== null;

/** A cell that failed, with the reason shown to the user. */
export const celulaComErro = (observacao: string | null): CelulaGravada => ({
  status: 'erro', resposta: null, pagina: null, trecho: null, risco: null, motivoRisco: null, observacao,
});

/**
 * Writes one cell (`erro` when none is given). Inside a transaction. Only the
 * lawyer's own edit replaces a cell the lawyer wrote, also one emptied to
 * "não consta": passes and batches leave it.
 */
export function gravarCelula(
  db: Banco,
  agora: string,
  analiseId: string,
  documentoId: string,
  colunaId: string,
  celula: CelulaGravada | null,
  origem: OrigemCelula,
  chamadaId: string | null = null,
): void {
  const c = celula ?? celulaComErro(null);
  db.prepare(
    `INSERT INTO mesa_celula (analise_id, documento_id, coluna_id, status, resposta, pagina, trecho, risco, motivo_risco, observacao, origem, chamada_id, atualizado_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (documento_id, coluna_id) DO UPDATE SET status = excluded.status, resposta = excluded.resposta, pagina = excluded.pagina,
       trecho = excluded.trecho, risco = excluded.risco, motivo_risco = excluded.motivo_risco, observacao = excluded.observacao,
       origem = excluded.origem, chamada_id = excluded.chamada_id, atualizado_em = excluded.atualizado_em
     WHERE (mesa_celula.status <> 'editada' AND mesa_celula.origem IS NOT 'manual') OR excluded.origem = 'manual'`,
  ).run(analiseId, documentoId, colunaId, c.status, c.resposta, c.pagina, c.trecho, c.risco, c.motivoRisco, c.observacao ?? null, origem, chamadaId, agora);
}

/** The cell with its final risk: none outside a risk column; the higher of its own and the local rules' level. */
export function comRisco(coluna: Pick<ColunaMesa, 'regra' | 'risco'>, celula: CelulaConferida): CelulaConferida {
  if (!coluna.risco) return { ...celula, risco: null, motivoRisco: null };
  if (!COM_RISCO_LOCAL.has(celula.status)) return celula;
  const local = riscoPorRegra(coluna, celula.resposta, celula.trecho);
  if (!local) return celula;
  if (ordemRisco(local.risco) > ordemRisco(celula.risco)) return { ...celula, risco: local.risco, motivoRisco: local.motivo };
  return celula.motivoRisco ? celula : { ...celula, motivoRisco: local.motivo };
}

function lerCache(texto: string): CelulaConferida | null {
  try {
    const valor = JSON.parse(texto) as CelulaConferida | null;
    return valor && typeof valor === 'object' && typeof valor.status === 'string' ? valor : null;
  } catch {
    return null;
  }
}

/** The status of every cell of the analysis by document and column; a cell the lawyer wrote reads as `editada`. */
export function celulasExistentes(db: Banco, analiseId: string): Map<string, string> {
  const linhas = db
    .prepare<{ chave: string; status: string }>(
      `SELECT documento_id || '|' || coluna_id AS chave, CASE WHEN origem = 'manual' THEN 'editada' ELSE status END AS status
         FROM mesa_celula WHERE analise_id = ?`,
    )
    .all(analiseId);
  return new Map(linhas.map((l) => [l.chave, l.status]));
}

/** Fills open cells from the answer cache and gives the work still open, document by document. */
export async function aplicarCache(
  m: ModuloMesaAnalise,
  linha: Pick<LinhaAnalise, 'id'>,
  docs: readonly LinhaDocumento[],
  colunas: readonly ColunaMesa[],
  selecao: Selecao = {},
): Promise<TrabalhoAberto> {
  const db = m.db();
  const existentes = celulasExistentes(db, linha.id);
  const soDocs = selecao.documentoIds?.length ? new Set(selecao.documentoIds) : null;
  const soColunas = selecao.colunaIds?.length ? new Set(selecao.colunaIds) : null;
  const refazer = selecao.refazer === true;
  const doCacheDe = db.prepare<{ resultado: string }>('SELECT resultado FROM mesa_cache WHERE hash = ? AND chave = ?');
  const acertos: { doc: string; coluna: string; celula: CelulaConferida }[] = [];
  const documentos: TrabalhoAberto['documentos'] = [];
  for (const doc of docs) {
    if (doc.estado !== 'lido' || (soDocs && !soDocs.has(doc.id))) continue;
    const abertas: ColunaMesa[] = [];
    for (const coluna of colunas) {
      if (soColunas && !soColunas.has(coluna.id)) continue;
      const status = existentes.get(`${doc.id}|${coluna.id}`);
      if (status === 'editada' || (!refazer && status !== undefined && !ABERTAS.has(status))) continue;
      const guardada = !refazer && doc.hash && !ehTrechoDeArquivo(doc) ? doCacheDe.get(doc.hash, chaveColuna(coluna)) : undefined;
      const celula = guardada ? lerCache(guardada.resultado) : null;
      if (celula) acertos.push({ doc: doc.id, coluna: coluna.id, celula: comRisco(coluna, celula) });
      else abertas.push(coluna);
    }
    if (abertas.length) documentos.push({ doc, colunas: abertas });
  }
  if (acertos.length) {
    await m.escrever((tx) => {
      const agora = m.iso();
      for (const a of acertos) gravarCelula(tx, agora, linha.id, a.doc, a.coluna, a.celula, 'cache');
    });
  }
  return { documentos, doCache: acertos.length };
}

/** The cells still open: documents read times columns, less the answered cells of those documents. */
export function obterLinhaPendentes(m: ModuloMesaAnalise, analiseId: string): number {
  const db = m.db();
  const linha = db.prepare<Pick<LinhaAnalise, 'colunas'>>('SELECT colunas FROM mesa_analise WHERE id = ?').get(analiseId);
  if (!linha) return 0;
  const { lidos } = db.prepare<{ lidos: number }>("SELECT count(*) AS lidos FROM mesa_documento WHERE analise_id = ? AND estado = 'lido'").get(analiseId)!;
  const { feitas } = db
    .prepare<{ feitas: number }>(
      `SELECT count(*) AS feitas FROM mesa_celula c JOIN mesa_documento d ON d.id = c.documento_id
        WHERE c.analise_id = ? AND d.estado = 'lido' AND c.status NOT IN ('pendente', 'erro')`,
    )
    .get(analiseId)!;
  return Math.max(0, lidos * colunasDe(linha).length - feitas);
}

const proximaVolta = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The raw answer the local rules give a column: a named rule that finds nothing declares the absence. */
export function respostaBrutaLocal(coluna: ColunaMesa, doc: DocumentoLido): RespostaBruta {
  return responderPorRegra(coluna, doc) ?? (coluna.regra ? naoConsta(coluna.id) : responderLivre(coluna, doc));
}

/** The answer of one open cell by the local rules, conferred against the same pages. */
function respostaLocal(coluna: ColunaMesa, doc: DocumentoLido): CelulaConferida {
  return comRisco(coluna, conferirCelula(respostaBrutaLocal(coluna, doc), doc.paginas));
}

/**
 * The local pass. The analysis is reserved before the first wait, so that
 * neither a second pass nor a batch starts beside it while the reading ends.
 */
export async function processarLocal(m: ModuloMesaAnalise, id: string, usuario: Usuario) {
  m.linha(id, usuario);
  m.reservar(id, MENSAGEM_RODANDO);
  const geracao = m.geracao;
  try {
    for (let passe = m.leituras.get(id); passe; passe = m.leituras.get(id)) await passe;
    const vigente = () => geracao === m.geracao && m.app.banco?.open === true && m.viva(id);
    if (!vigente()) return await m.obter(id, usuario);
    const linha = m.linha(id, usuario);
    const colunas = colunasDe(linha);
    const { documentos } = await aplicarCache(m, linha, m.docsDe(id), colunas);
    for (const { doc, colunas: abertas } of documentos) {
      // One document at a time, yielding between them: the window stays answered during a long pass.
      await proximaVolta();
      if (!vigente()) return await m.obter(id, usuario);
      const lido = new DocumentoLido(await m.paginasDe(doc));
      const celulas = abertas.map((c) => [c.id, respostaLocal(c, lido)] as const);
      await m.escrever((db) => {
        const agora = m.iso();
        for (const [colunaId, celula] of celulas) gravarCelula(db, agora, id, doc.id, colunaId, celula, 'regra');
      });
    }
    if (vigente()) {
      await m.escrever((db) =>
        db
          .prepare(
            "UPDATE mesa_analise SET estado = 'concluida', motivo_parada = NULL, demonstracao = 1, rotulo_ia = ?, atualizado_em = ?, rev = rev + 1 WHERE id = ?",
          )
          .run(ROTULO_REGRAS, m.iso(), id),
      );
    }
  } finally {
    m.liberar(id);
  }
  return m.obter(id, usuario);
}

/** The lawyer's version of a cell: never asked again, never filled from the cache. */
export async function editarCelula(m: ModuloMesaAnalise, entrada: EntradaEditar, usuario: Usuario) {
  const { id, documentoId, colunaId } = entrada;
  const linha = m.linha(id, usuario);
  if (!colunasDe(linha).some((c) => c.id === colunaId)) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_COLUNA_FORA);
  const nome = usuario.nome ?? m.db().prepare<{ nome: string }>('SELECT nome FROM usuario WHERE id = ?').get(usuario.id)?.nome ?? '';
  const resposta = (entrada.resposta ?? '').trim();
  await m.escrever((db) => {
    // Read inside the transaction, so a write queued before this one is seen.
    if (!db.prepare('SELECT 1 FROM mesa_documento WHERE id = ? AND analise_id = ?').get(documentoId, id)) {
      throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_DOCUMENTO_FORA);
    }
    const atual = db
      .prepare<{ pagina: number | null; trecho: string | null; risco: Risco | null; motivo_risco: string | null }>(
        'SELECT pagina, trecho, risco, motivo_risco FROM mesa_celula WHERE documento_id = ? AND coluna_id = ?',
      )
      .get(documentoId, colunaId);
    const marcado = entrada.risco !== undefined;
    gravarCelula(
      db,
      m.iso(),
      id,
      documentoId,
      colunaId,
      {
        status: resposta ? 'editada' : 'nao_consta',
        resposta: resposta || null,
        pagina: atual?.pagina ?? null,
        trecho: atual?.trecho ?? null,
        risco: marcado ? (entrada.risco ?? null) : (atual?.risco ?? null),
        motivoRisco: marcado ? (entrada.risco ? MOTIVO_MARCADO : null) : (atual?.motivo_risco ?? null),
        observacao: `Editada por ${nome}.`,
      },
      'manual',
    );
  });
  return m.obter(id, usuario);
}
