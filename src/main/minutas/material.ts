// What the case already knows, read on the computer for a draft: the
// description, the interview, annotations, publications, read documents and the
// desk's confirmed answers. A source that cannot be read counts as empty: the
// draft is still made from the rest.

import { PERGUNTAS_ENTREVISTA } from '../../shared/ia/entrevista.js';
import type { DocumentoCaso } from '../../shared/minutas/documento-caso.js';
import type { Banco } from '../banco/index.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, NAO_ENCONTRADO } from '../erros.js';
import type { CelulaFato, FontesDoCaso } from './fatos.js';

export const MAX_DOCUMENTOS_MINUTA = 60;
export const MAX_CELULAS_MINUTA = 80;
const PUBLICACOES_NOS_FATOS = 10;
const MAX_PUBLICACOES = 500;
/** Answered elsewhere in the material: the documents list and the case's own objective. */
const FORA_DA_ENTREVISTA = new Set(['documentos', 'objetivo']);
export const MENSAGEM_CASO_NAO_ENCONTRADO = 'Caso não encontrado.';

export type ReposDoMaterial = Pick<Repositorios, 'casos' | 'iaConversas' | 'anotacoes' | 'publicacoes' | 'docs'>;

export interface MaterialDoCaso extends FontesDoCaso {
  /** Newest first: the court of the newest one addresses the piece. */
  pubs: readonly { data: string; orgao: string | null }[];
}

async function ouNada<T>(ler: () => Promise<T>, vazio: T): Promise<T> {
  try {
    return await ler();
  } catch {
    return vazio;
  }
}

/** The pieces of a court record that a read document holds, or none when it holds no ready record. */
export type DocumentosDosAutos = (leituraId: string) => DocumentoCaso[] | null;

/**
 * The case's read documents, at most 60; a court record gives its key pieces
 * in its place, so a fact cites the record's page. A failed read ends the list
 * with what was gathered.
 */
export async function documentosDoCaso(repos: Pick<Repositorios, 'docs'>, casoId: string, dosAutos: DocumentosDosAutos): Promise<DocumentoCaso[]> {
  const documentos: DocumentoCaso[] = [];
  try {
    const leituras = await repos.docs.listar({ casoId, estado: 'lido', limite: MAX_DOCUMENTOS_MINUTA });
    for (const l of leituras) {
      const pecas = dosAutos(l.id);
      if (pecas) {
        documentos.push(...pecas);
        continue;
      }
      const paginas = await repos.docs.paginas(l.id);
      documentos.push({ id: l.id, nome: l.nome, paginas: paginas.map((p) => ({ pagina: p.pagina, texto: p.texto })) });
    }
  } catch {
    // What was read so far stands.
  }
  return documentos;
}

function entrevista(respostas: Record<string, unknown>): FontesDoCaso['entrevista'] {
  return PERGUNTAS_ENTREVISTA.flatMap((p) => {
    const resposta = respostas[p.chave];
    if (FORA_DA_ENTREVISTA.has(p.chave) || typeof resposta !== 'string' || !resposta.trim()) return [];
    return [{ pergunta: p.pergunta, resposta: resposta.trim() }];
  });
}

interface LinhaCelula {
  analise_id: string;
  titulo: string;
  colunas: string;
  coluna_id: string;
  documento_id: string | null;
  nome: string;
  resposta: string;
  pagina: number | null;
  trecho: string | null;
}

function tituloDaColuna(colunas: string, id: string): string {
  try {
    const lista: unknown = JSON.parse(colunas);
    const achada = Array.isArray(lista) ? lista.find((c: { id?: unknown }) => c?.id === id) : undefined;
    return typeof achada?.titulo === 'string' && achada.titulo ? achada.titulo : id;
  } catch {
    return id;
  }
}

/** The desk's confirmed or edited answers of the case, in analysis and then document order. */
export function celulasDaMesa(db: Banco, ws: string, casoId: string): CelulaFato[] {
  return db
    .prepare<LinhaCelula>(
      `SELECT a.id AS analise_id, a.titulo, a.colunas, c.coluna_id, d.doc_leitura_id AS documento_id, d.nome,
              c.resposta, c.pagina, c.trecho
         FROM mesa_celula c
         JOIN mesa_analise a ON a.id = c.analise_id
         JOIN mesa_documento d ON d.id = c.documento_id
        WHERE a.workspace_id = ? AND a.caso_id = ? AND a.excluido_em IS NULL
          AND c.status IN ('confirmada', 'editada') AND c.resposta IS NOT NULL AND trim(c.resposta) <> ''
        ORDER BY a.criado_em, a.id, d.ordem, c.coluna_id
        LIMIT ${MAX_CELULAS_MINUTA}`,
    )
    .all(ws, casoId)
    .map((l) => ({
      analiseId: l.analise_id,
      titulo: l.titulo,
      documentoId: l.documento_id,
      nome: l.nome,
      coluna: tituloDaColuna(l.colunas, l.coluna_id),
      resposta: l.resposta,
      pagina: l.pagina,
      trecho: l.trecho,
    }));
}

/** The case material of a draft. */
export async function fontesDoCaso(db: Banco, ws: string, repos: ReposDoMaterial, casoId: string, dosAutos: DocumentosDosAutos): Promise<MaterialDoCaso> {
  const caso = await repos.casos.obter(casoId);
  if (!caso || caso.excluido_em) throw new ErroApp(NAO_ENCONTRADO, MENSAGEM_CASO_NAO_ENCONTRADO);
  const conversa = await ouNada(() => repos.iaConversas.porCaso(casoId), null);
  const anotacoes = await repos.anotacoes.listar(casoId);
  const publicacoes = await ouNada(() => repos.publicacoes.listar({ casoId, limite: MAX_PUBLICACOES }), []);
  return {
    descricao: caso.descricao,
    objetivo: caso.objetivo,
    entrevista: entrevista(conversa?.respostas ?? {}),
    anotacoes: anotacoes.map((a) => ({ id: a.id, texto: a.texto, criado_em: a.criado_em })),
    publicacoes: publicacoes
      .slice(0, PUBLICACOES_NOS_FATOS)
      .map((p) => ({ id: p.id, data: p.data_disponibilizacao, tipo: p.tipo_comunicacao, texto: p.trecho })),
    documentos: await documentosDoCaso(repos, casoId, dosAutos),
    mesa: celulasDaMesa(db, ws, casoId),
    // The recordings' quoted turns are added by the drafts module, from the recordings.
    gravacoes: [],
    pubs: publicacoes.map((p) => ({ data: p.data_disponibilizacao, orgao: p.nome_orgao })),
  };
}
