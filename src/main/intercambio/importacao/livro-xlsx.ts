// A workbook's bytes into sheets of cell texts. This is the slow part of an
// import and runs in a worker thread (see xlsx-noutra-linha.ts); what the
// workbook inflates to is bounded before the reader builds anything from it.

import ExcelJS from 'exceljs';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import { lerZip } from '../../zip/leitor-zip.js';
import { GRANDE_AO_ABRIR, ILEGIVEL, MAX_COLUNAS, MAX_INFLADO_POR_PARTE, MAX_INFLADO_TOTAL, MAX_LINHAS, vazia, type Aba } from './limites-planilha.js';

type ValorCelula = ExcelJS.CellValue;

export function textoCelula(v: ValorCelula): string {
  if (v === null || v === undefined) return '';
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : v.toISOString().slice(0, 10);
  if (typeof v === 'object') {
    if ('formula' in v || 'sharedFormula' in v) return textoCelula((v as { result?: ValorCelula }).result ?? null);
    if ('richText' in v) return v.richText.map((r) => r.text).join('');
    if ('hyperlink' in v) {
      const t = (v as { text?: unknown }).text;
      const texto = typeof t === 'string' ? t : t && typeof t === 'object' ? textoCelula(t as ValorCelula) : '';
      return texto || v.hyperlink;
    }
    return '';
  }
  return String(v);
}

/**
 * The workbook's parts are inflated first under our own ceilings: the file
 * size alone says nothing of what the reader would build from it.
 */
function conferirInflado(bytes: Uint8Array): void {
  try {
    lerZip(bytes, { porArquivo: MAX_INFLADO_POR_PARTE, total: MAX_INFLADO_TOTAL });
  } catch (e) {
    if (e instanceof ErroApp && e.message.includes('grande demais')) throw new ErroApp(REGRA, GRANDE_AO_ABRIR);
    throw new ErroApp(VALIDACAO, ILEGIVEL);
  }
}

async function lerFolhas(bytes: Uint8Array): Promise<Aba[]> {
  const livro = new ExcelJS.Workbook();
  await livro.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as unknown as ArrayBuffer);
  return livro.worksheets.map((folha) => {
    const linhas: string[][] = [];
    folha.eachRow({ includeEmpty: false }, (row) => {
      if (linhas.length > MAX_LINHAS + 1) return;
      const n = Math.min(row.cellCount, MAX_COLUNAS);
      const linha: string[] = [];
      for (let c = 1; c <= n; c++) linha.push(textoCelula(row.getCell(c).value).trim());
      if (!vazia(linha)) linhas.push(linha);
    });
    return { nome: folha.name, linhas };
  });
}

/** The sheets of a workbook; whatever the reader chokes on answers as unreadable. */
export async function lerLivroXlsx(bytes: Uint8Array): Promise<Aba[]> {
  conferirInflado(bytes);
  try {
    return await lerFolhas(bytes);
  } catch {
    throw new ErroApp(VALIDACAO, ILEGIVEL);
  }
}
