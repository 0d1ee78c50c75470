// For the desk's export tests: a workbook as openpyxl reads it, and a small
// analysis built by hand with the cell states the exports must tell apart.

import { execFileSync } from 'node:child_process';
import { colunasDoModelo } from '../../../shared/mesa/modelos.js';
import type { AnaliseMesa, CelulaMesa, DocumentoMesa } from '../../../shared/mesa/vocabulario.js';

export interface AbaLida {
  nome: string;
  congelado: string | null;
  larguras: number[];
  negrito: boolean[];
  linhas: (string | number | null)[][];
  /** Of each data row's first cell. */
  alinhamento: { vertical: string | null; quebra: boolean }[];
}

/** The workbook as Debian's openpyxl reads it: sheets in order and the creator. */
export function lerLivro(arquivo: string): { abas: AbaLida[]; autor: string } {
  const programa = [
    'import json, sys, openpyxl',
    'lv = openpyxl.load_workbook(sys.argv[1])',
    'abas = []',
    'for ws in lv.worksheets:',
    // A run of equal columns is one dimension from min to max.
    '  larguras = [None] * ws.max_column',
    '  for d in ws.column_dimensions.values():',
    '    for i in range(d.min, min(d.max, ws.max_column) + 1): larguras[i - 1] = d.width',
    '  abas.append({"nome": ws.title, "congelado": ws.freeze_panes, "larguras": larguras,',
    '    "negrito": [bool(c.font.b) for c in ws[1]],',
    '    "linhas": [[c.value for c in r] for r in ws.iter_rows()],',
    '    "alinhamento": [{"vertical": r[0].alignment.vertical, "quebra": bool(r[0].alignment.wrap_text)} for r in ws.iter_rows(min_row=2)]})',
    'print(json.dumps({"abas": abas, "autor": lv.properties.creator}))',
  ];
  return JSON.parse(execFileSync('/usr/bin/python3', ['-c', programa.join('\n'), arquivo], { encoding: 'utf8' })) as never;
}

const COLUNAS = colunasDoModelo('contratos').slice(0, 3);
const doc = (id: string, ordem: number, nome: string, risco: DocumentoMesa['risco'] = null): DocumentoMesa => ({
  id,
  ordem,
  nome,
  origem: 'arquivo',
  estado: 'lido',
  paginas: 2,
  metodo: 'texto',
  aviso: null,
  erro: null,
  hash: null,
  risco,
  temEnviado: false,
});
const cel = (documentoId: string, coluna: number, c: Partial<CelulaMesa>): CelulaMesa => ({
  documentoId,
  colunaId: COLUNAS[coluna]!.id,
  status: 'confirmada',
  resposta: null,
  pagina: null,
  trecho: null,
  risco: null,
  motivoRisco: null,
  observacao: null,
  origem: 'regra',
  atualizadoEm: null,
  ...c,
});

/**
 * Two documents by Partes, Objeto and Valor: the first with two noted cells,
 * the second with an unconfirmed, an edited and an edited-without-excerpt cell;
 * names and texts that must be escaped.
 */
export function analiseMontada(): AnaliseMesa {
  const docs = [doc('d1', 1, 'Contrato <A>.pdf', 'alto'), doc('d2', 4, 'Aditivo & cia.pdf')];
  const celulas = [
    cel('d1', 0, { resposta: 'Ana & Bia', pagina: 1, trecho: 'entre Ana & Bia' }),
    cel('d1', 2, { resposta: 'R$ 2.800,00', pagina: 2, trecho: 'aluguel de R$ 2.800,00', risco: 'alto', motivoRisco: 'Acima da média' }),
    cel('d2', 0, { status: 'nao_confirmada', resposta: null, trecho: 'trecho que não existe', observacao: 'O trecho não foi achado.', origem: 'ia' }),
    cel('d2', 1, { status: 'editada', resposta: 'Loja <4>', pagina: 3, trecho: 'a loja 4', origem: 'manual', risco: 'baixo' }),
    cel('d2', 2, { status: 'editada', resposta: 'R$ 1.000,00', origem: 'manual' }),
  ];
  return {
    id: 'a1',
    titulo: 'Contratos <2026>',
    casoId: null,
    modelo: 'contratos',
    estado: 'concluida',
    documentos: 2,
    criadoEm: '2026-03-10T12:00:00.000Z',
    atualizadoEm: '2026-03-10T12:00:00.000Z',
    custo: 1234.5,
    colunas: COLUNAS,
    motivoParada: null,
    limite: null,
    rotuloIA: 'Processado com <Modelo>',
    demonstracao: false,
    docs,
    celulas,
    contagem: { total: 6, pendentes: 1, confirmadas: 2, naoConsta: 0, naoConfirmadas: 1, editadas: 2, erros: 0, doCache: 0 },
    progresso: { lendo: 0, lidos: 2, processados: 1, aProcessar: 1, atual: null },
    limiteDocumentos: 300,
    consultas: [],
  };
}
