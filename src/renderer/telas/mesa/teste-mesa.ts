// Small analyses for the desk screens' tests: two contracts and three columns,
// each cell in the status a test gives it.

import { colunasDoModelo } from '../../../shared/mesa/modelos.js';
import type { AnaliseMesa, CelulaMesa, DocumentoMesa } from '../../../shared/mesa/vocabulario.js';

/**
 * Fixed ids let tests compare calls and rows literally, with no generator to stub.
 */
export const ID = '0190b000-0000-7000-8000-00000000a001';
export const CASO = '0190b000-0000-7000-8000-0000000000c1';
export const DOC1 = '0190b000-0000-7000-8000-00000000d001';
export const DOC2 = '0190b000-0000-7000-8000-00000000d002';

/**
 * The filter keeps the model's own order, not the order of the titles listed here, so tests that
 * index COLUNAS depend on the model. A title missing from the model drops out silently.
 */
export const COLUNAS = colunasDoModelo('contratos').filter((c) => ['Valor', 'Multa', 'Foro'].includes(c.titulo));

/**
 * A document already read, without risk, error or notice; extra is spread last, so whatever a test
 * passes wins over these defaults.
 */
export function documento(id: string, ordem: number, nome: string, extra: Partial<DocumentoMesa> = {}): DocumentoMesa {
  return { id, ordem, nome, origem: 'arquivo', estado: 'lido', paginas: 2, metodo: 'texto', aviso: null, erro: null, hash: 'h', risco: null, temEnviado: false, ...extra };
}

export function celula(documentoId: string, colunaId: string, extra: Partial<CelulaMesa> = {}): CelulaMesa {
  return {
    documentoId, colunaId, status: 'pendente', resposta: null, pagina: null, trecho: null, risco: null, motivoRisco: null,
    observacao: null, origem: null, atualizadoEm: null, ...extra,
  };
}

export function analise(extra: Partial<AnaliseMesa> = {}): AnaliseMesa {
  // Cells are built from these two documents, before extra is applied. Passing other docs through
  // extra therefore leaves celulas, documentos and contagem as they were; the written total of 6
  // is 2 documents times 3 columns.
  const docs = [documento(DOC1, 1, 'locacao-central.pdf'), documento(DOC2, 2, 'locacao-joana.pdf')];
  return {
    id: ID, titulo: 'Contratos', casoId: null, modelo: 'contratos', estado: 'pronta', documentos: docs.length,
    criadoEm: '2026-11-20T13:00:00.000Z', atualizadoEm: '2026-11-20T13:05:00.000Z', custo: 0,
    colunas: COLUNAS, motivoParada: null, limite: null, rotuloIA: null, demonstracao: false, docs,
    celulas: docs.flatMap((d) => COLUNAS.map((c) => celula(d.id, c.id))),
    contagem: { total: 6, pendentes: 6, confirmadas: 0, naoConsta: 0, naoConfirmadas: 0, editadas: 0, erros: 0, doCache: 0 },
    progresso: { lendo: 0, lidos: 2, processados: 0, aProcessar: 2, atual: null },
    limiteDocumentos: 300, consultas: [], ...extra,
  };
}

/** The analysis with one cell replaced. */
export function comCelula(a: AnaliseMesa, c: CelulaMesa): AnaliseMesa {
  // Returns a new analysis and leaves the given one untouched. A cell whose document and column
  // match nothing changes nothing, since map only replaces.
  return { ...a, celulas: a.celulas.map((x) => (x.documentoId === c.documentoId && x.colunaId === c.colunaId ? c : x)) };
}
