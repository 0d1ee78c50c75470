// The desk's rows as stored and the analysis as the window sees it: only
// cells of current columns are shown and counted.

import type {
  AnaliseMesa,
  CelulaMesa,
  ColunaMesa,
  ConsultaTabela,
  ContagemAnalise,
  DocumentoMesa,
  EstadoAnalise,
  EstadoDocumento,
  OrigemDocumento,
  ResumoAnalise,
  StatusCelula,
} from '../../shared/mesa/vocabulario.js';
import { LIMITE_DOCUMENTOS, maiorRisco } from '../../shared/mesa/vocabulario.js';

export interface LinhaAnalise {
  id: string;
  workspace_id: string;
  criado_em: string;
  atualizado_em: string;
  criado_por: string | null;
  excluido_em: string | null;
  rev: number;
  caso_id: string | null;
  titulo: string;
  modelo: string | null;
  colunas: string;
  estado: EstadoAnalise;
  motivo_parada: string | null;
  custo: number;
  limite: number | null;
  rotulo_ia: string | null;
  demonstracao: number;
  consultas: string;
}

export interface LinhaDocumento {
  id: string;
  analise_id: string;
  criado_em: string;
  atualizado_em: string;
  ordem: number;
  nome: string;
  origem: OrigemDocumento;
  arquivo_id: string | null;
  doc_leitura_id: string | null;
  hash: string | null;
  estado: EstadoDocumento;
  metodo: string | null;
  paginas: number | null;
  aviso: string | null;
  erro: string | null;
  /** Whether the masked text of the last AI call is kept; the text itself is read only where it is shown. */
  tem_enviado: number;
  chamada_id: string | null;
  pagina_de: number | null;
  pagina_ate: number | null;
}


function listaJson<T>(texto: string): T[] {
  try {
    const valor: unknown = JSON.parse(texto);
    return Array.isArray(valor) ? (valor as T[]) : [];
  } catch {
    return [];
  }
}

/** Unreadable JSON reads as no columns. */
/** Every column of a document row but the masked text, which may be long. */
export const COLUNAS_DOCUMENTO = `id, analise_id, criado_em, atualizado_em, ordem, nome, origem, arquivo_id, doc_leitura_id, hash, estado, metodo,
  paginas, aviso, erro, enviado IS NOT NULL AS tem_enviado, chamada_id, pagina_de, pagina_ate`;

export function colunasDe(linha: Pick<LinhaAnalise, 'colunas'>): ColunaMesa[] {
  return listaJson<ColunaMesa>(linha.colunas).filter((c) => typeof c === 'object' && c !== null && typeof c.id === 'string');
}

export function resumoDe(linha: LinhaAnalise, documentos: number): ResumoAnalise {
  return {
    id: linha.id,
    titulo: linha.titulo,
    casoId: linha.caso_id,
    modelo: linha.modelo,
    estado: linha.estado,
    documentos,
    criadoEm: linha.criado_em,
    atualizadoEm: linha.atualizado_em,
    custo: linha.custo,
  };
}

const CONTA_STATUS: Partial<Record<StatusCelula, keyof ContagemAnalise>> = {
  confirmada: 'confirmadas',
  nao_consta: 'naoConsta',
  nao_confirmada: 'naoConfirmadas',
  editada: 'editadas',
  erro: 'erros',
};

/** The whole analysis from its row, documents and stored cells; `atual` is the running batch's document. */
export function montarAnalise(linha: LinhaAnalise, docs: readonly LinhaDocumento[], celulas: readonly CelulaMesa[], atual: string | null): AnaliseMesa {
  const colunas = colunasDe(linha);
  const ordemColuna = new Map(colunas.map((c, i) => [c.id, i]));
  const ordemDoc = new Map(docs.map((d, i) => [d.id, i]));
  // Row by row, each row in column order.
  const posicao = (c: CelulaMesa) => ordemDoc.get(c.documentoId)! * 1000 + ordemColuna.get(c.colunaId)!;
  const vistas = celulas.filter((c) => ordemColuna.has(c.colunaId) && ordemDoc.has(c.documentoId)).sort((a, b) => posicao(a) - posicao(b));
  const contagem: ContagemAnalise = { total: 0, pendentes: 0, confirmadas: 0, naoConsta: 0, naoConfirmadas: 0, editadas: 0, erros: 0, doCache: 0 };
  const porDocumento = new Map<string, CelulaMesa[]>();
  let respondidas = 0;
  for (const c of vistas) {
    const chave = CONTA_STATUS[c.status];
    if (chave) contagem[chave]++;
    if (c.status !== 'pendente') respondidas++;
    if (c.origem === 'cache') contagem.doCache++;
    const lista = porDocumento.get(c.documentoId);
    if (lista) lista.push(c);
    else porDocumento.set(c.documentoId, [c]);
  }
  const processaveis = docs.filter((d) => d.estado === 'lido');
  contagem.total = processaveis.length * colunas.length;
  // A hand-edited cell of a document without text is answered too, yet outside the total.
  contagem.pendentes = Math.max(0, contagem.total - respondidas);
  const processados = processaveis.filter(
    (d) => (porDocumento.get(d.id) ?? []).filter((c) => c.status !== 'pendente').length === colunas.length,
  ).length;
  const lendo = docs.filter((d) => d.estado === 'pendente').length;
  const documentos: DocumentoMesa[] = docs.map((d) => ({
    id: d.id,
    ordem: d.ordem,
    nome: d.nome,
    origem: d.origem,
    estado: d.estado,
    paginas: d.paginas,
    metodo: d.metodo,
    aviso: d.aviso,
    erro: d.erro,
    hash: d.hash,
    risco: maiorRisco((porDocumento.get(d.id) ?? []).map((c) => c.risco)),
    temEnviado: d.tem_enviado === 1,
  }));
  return {
    ...resumoDe(linha, docs.length),
    colunas,
    motivoParada: linha.motivo_parada,
    limite: linha.limite,
    rotuloIA: linha.rotulo_ia,
    demonstracao: linha.demonstracao === 1,
    docs: documentos,
    celulas: vistas,
    contagem,
    progresso: { lendo, lidos: docs.length - lendo, processados, aProcessar: processaveis.length - processados, atual },
    limiteDocumentos: LIMITE_DOCUMENTOS,
    consultas: listaJson<ConsultaTabela>(linha.consultas),
  };
}
