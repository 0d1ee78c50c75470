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
  OrigemCelula,
  OrigemDocumento,
  ResumoAnalise,
  Risco,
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
  enviado: string | null;
  chamada_id: string | null;
  pagina_de: number | null;
  pagina_ate: number | null;
}

export interface LinhaCelula {
  documento_id: string;
  coluna_id: string;
  status: StatusCelula;
  resposta: string | null;
  pagina: number | null;
  trecho: string | null;
  risco: Risco | null;
  motivo_risco: string | null;
  observacao: string | null;
  origem: OrigemCelula | null;
  atualizado_em: string | null;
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

function celula(c: LinhaCelula): CelulaMesa {
  return {
    documentoId: c.documento_id,
    colunaId: c.coluna_id,
    status: c.status,
    resposta: c.resposta,
    pagina: c.pagina,
    trecho: c.trecho,
    risco: c.risco,
    motivoRisco: c.motivo_risco,
    observacao: c.observacao,
    origem: c.origem,
    atualizadoEm: c.atualizado_em,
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
export function montarAnalise(linha: LinhaAnalise, docs: readonly LinhaDocumento[], celulas: readonly LinhaCelula[], atual: string | null): AnaliseMesa {
  const colunas = colunasDe(linha);
  const ordemColuna = new Map(colunas.map((c, i) => [c.id, i]));
  const ordemDoc = new Map(docs.map((d, i) => [d.id, i]));
  // Row by row, each row in column order.
  const posicao = (c: LinhaCelula) => ordemDoc.get(c.documento_id)! * 1000 + ordemColuna.get(c.coluna_id)!;
  const vistas = celulas.filter((c) => ordemColuna.has(c.coluna_id) && ordemDoc.has(c.documento_id)).sort((a, b) => posicao(a) - posicao(b));
  const contagem: ContagemAnalise = { total: 0, pendentes: 0, confirmadas: 0, naoConsta: 0, naoConfirmadas: 0, editadas: 0, erros: 0, doCache: 0 };
  const porDocumento = new Map<string, LinhaCelula[]>();
  let respondidas = 0;
  for (const c of vistas) {
    const chave = CONTA_STATUS[c.status];
    if (chave) contagem[chave]++;
    if (c.status !== 'pendente') respondidas++;
    if (c.origem === 'cache') contagem.doCache++;
    const lista = porDocumento.get(c.documento_id);
    if (lista) lista.push(c);
    else porDocumento.set(c.documento_id, [c]);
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
    temEnviado: d.enviado !== null,
  }));
  return {
    ...resumoDe(linha, docs.length),
    colunas,
    motivoParada: linha.motivo_parada,
    limite: linha.limite,
    rotuloIA: linha.rotulo_ia,
    demonstracao: linha.demonstracao === 1,
    docs: documentos,
    celulas: vistas.map(celula),
    contagem,
    progresso: { lendo, lidos: docs.length - lendo, processados, aProcessar: processaveis.length - processados, atual },
    limiteDocumentos: LIMITE_DOCUMENTOS,
    consultas: listaJson<ConsultaTabela>(linha.consultas),
  };
}
