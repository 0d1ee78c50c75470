// Small readings and document details for the collection screens' tests.

import type { DetalheDocumento, DocLeitura } from '../../../shared/acervo/acervo.js';
import { CASO_ID } from '../cadastro/casos/fixtures.js';

/**
 * Builds complete sample records, so that a test states just the fields it cares about. `detalhe`
 * wraps the reading made by `leitura` with pages and empty lists, and both spread their overrides
 * last, over the defaults. The three ids differ in their last character alone, which lets a test
 * tell several documents apart.
 */
export const DOC_A = '0190a000-0000-7000-8000-0000000d0c0a';
export const DOC_B = '0190a000-0000-7000-8000-0000000d0c0b';
export const DOC_C = '0190a000-0000-7000-8000-0000000d0c0c';

/**
 * `leitura({ paginas: 5 })` keeps the other defaults and changes the page count alone. The id
 * defaults to DOC_A, so two readings in one list need different ids.
 */
export function leitura(extra: Partial<DocLeitura> = {}): DocLeitura {
  return {
    id: DOC_A, arquivo_id: 'arq', caso_id: CASO_ID, caso_codigo: 'CASO-0001', caso_nome: 'Inventário de João', cliente_id: null,
    cliente_nome: null, origem: 'anexo', checklist_arquivo_id: null, caso_anexo_id: null, documento_id: null, nome: 'contrato.pdf',
    mime: 'application/pdf', tamanho: 100, hash_sha256: null, estado: 'lido', metodo: 'pdf_texto', paginas: 3, caracteres: 900,
    confianca_ocr: null, erro: null, lido_em: '2026-03-02T12:00:00.000Z', tipo_sugerido: null, tipo_confianca: null, tipo_origem: null,
    tipo_motivo: null, tipo: null, tipo_confirmado_em: null, item_sugerido_id: null, item_sugerido_nome: null, item_confirmado_id: null,
    item_confirmado_nome: null, campos_pendentes: 0, criado_em: '2026-03-02T11:00:00.000Z',
    ...extra,
  };
}

/**
 * `doc` adjusts the inner reading, while a `leitura` inside `extra` replaces it whole. The three
 * page texts match the default `paginas: 3`.
 */
export function detalhe(extra: Partial<DetalheDocumento> = {}, doc: Partial<DocLeitura> = {}): DetalheDocumento {
  return {
    leitura: leitura(doc),
    paginas: [
      { pagina: 1, texto: 'Primeira página do contrato.', ocr: false },
      { pagina: 2, texto: 'Segunda página: multa de 10%.', ocr: false },
      { pagina: 3, texto: 'Terceira página: foro.', ocr: false },
    ],
    classificacao: [{ tipo: 'contrato', confianca: 0.4, motivo: 'a palavra contrato' }],
    incerto: false,
    campos: [],
    itens: [],
    destinos: [],
    partes: [],
    resumoLocal: [],
    resultados: [],
    iaLocal: false,
    ...extra,
  };
}
