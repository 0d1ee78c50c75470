// Spreadsheets the office brings from other programs: bytes into sheets of
// cell texts. Everything here comes from outside, so the file, the rows, the
// cells and what a workbook inflates to are all bounded.

import ExcelJS from 'exceljs';
import { decodificar } from '../docs/leitura/texto-simples.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import { lerZip } from '../zip/leitor-zip.js';

export const MAX_BYTES = 20 * 1024 * 1024;
/**
 * Both readers stop at MAX_LINHAS + 2 rows and lerPlanilha refuses that count, so 20,001 rows
 * still pass and 20,002 do not.
 */
export const MAX_LINHAS = 20_000;
export const MAX_COLUNAS = 80;
/** What one part of a workbook may inflate to, and all its parts together. */
export const MAX_INFLADO_POR_PARTE = 48 * 1024 * 1024;
export const MAX_INFLADO_TOTAL = 64 * 1024 * 1024;

export interface Aba {
  nome: string;
  linhas: string[][];
}

/**
 * An ISO day, null for a blank text, or 'invalida'. The union collapses to string | null, so the
 * compiler won't remind a caller to test for 'invalida'.
 */
export type DataLida = string | null | 'invalida';

const ILEGIVEL = 'Não consegui ler esta planilha. Salve como .xlsx ou .csv e tente de novo.';
export const GRANDE_AO_ABRIR = `A planilha fica grande demais ao abrir (máximo ${MAX_INFLADO_TOTAL / 1024 / 1024} MB). Divida a planilha.`;

export { decodificar };

const vazia = (linha: readonly string[]) => linha.every((c) => c.trim() === '');

/**
 * Counts the pieces each candidate cuts the first line into. Only a strictly higher count wins, so
 * "Nome;Valor, total" gives 2 for both ';' and ',' and keeps ';'.
 */
function separador(texto: string): string {
  const primeira = texto.slice(0, 5000).split('\n')[0] ?? '';
  let melhor = ';';
  let pecas = 0;
  for (const s of [';', ',', '\t']) {
    const n = primeira.split(s).length;
    if (n > pecas) [melhor, pecas] = [s, n];
  }
  return melhor;
}

export function lerCsv(texto: string): string[][] {
  const sep = separador(texto);
  const linhas: string[][] = [];
  let campo = '';
  let linha: string[] = [];
  let aspas = false;
  // Blank rows are dropped here, so an index in linhas is not a line number of the file.
  const fecharLinha = () => {
    linha.push(campo);
    if (!vazia(linha)) linhas.push(linha);
    campo = '';
    linha = [];
  };
  for (let i = 0; i < texto.length; i++) {
    const c = texto[i];
    if (aspas) {
      if (c === '"') {
        // Inside quotes a doubled quote stands for one: "a ""b""" reads as a "b". The extra step
        // keeps the second one from closing the field.
        if (texto[i + 1] === '"') {
          campo += '"';
          i++;
        } else aspas = false;
      } else campo += c;
    } else if (c === '"' && campo === '') aspas = true;
    else if (c === sep) {
      linha.push(campo);
      campo = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && texto[i + 1] === '\n') i++;
      fecharLinha();
      // Stopping bounds the work, yet one row past what is allowed has been kept, so lerPlanilha
      // refuses the file instead of importing part of it.
      if (linhas.length > MAX_LINHAS + 1) return linhas;
    } else campo += c;
  }
  // Keeps a last row that has no line break; after a final line break both tests fail and no extra
  // row appears.
  if (campo !== '' || linha.length > 0) fecharLinha();
  return linhas;
}

type ValorCelula = ExcelJS.CellValue;

export function textoCelula(v: ValorCelula): string {
  if (v === null || v === undefined) return '';
  // toISOString throws on an invalid date, hence the test. The result is the UTC day, a form
  // lerData accepts.
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? '' : v.toISOString().slice(0, 10);
  if (typeof v === 'object') {
    // Nothing is calculated: the result stored with the formula is read, and a formula without one
    // gives ''.
    if ('formula' in v || 'sharedFormula' in v) return textoCelula((v as { result?: ValorCelula }).result ?? null);
    if ('richText' in v) return v.richText.map((r) => r.text).join('');
    if ('hyperlink' in v) {
      const t = (v as { text?: unknown }).text;
      // A link's text may itself be rich text, which goes through textoCelula again.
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
    // The two cases are told apart by the message's wording, so this test and the text thrown by
    // lerZip must change together.
    if (e instanceof ErroApp && e.message.includes('grande demais')) throw new ErroApp(REGRA, GRANDE_AO_ABRIR);
    throw new ErroApp(VALIDACAO, ILEGIVEL);
  }
}

export async function lerXlsx(bytes: Uint8Array): Promise<Aba[]> {
  const livro = new ExcelJS.Workbook();
  // The view may start inside a larger buffer; offset and length keep the neighbouring bytes out.
  await livro.xlsx.load(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) as unknown as ArrayBuffer);
  return livro.worksheets.map((folha) => {
    const linhas: string[][] = [];
    folha.eachRow({ includeEmpty: false }, (row) => {
      // eachRow cannot be stopped, so the remaining rows are visited but not read.
      if (linhas.length > MAX_LINHAS + 1) return;
      const n = Math.min(row.cellCount, MAX_COLUNAS);
      const linha: string[] = [];
      for (let c = 1; c <= n; c++) linha.push(textoCelula(row.getCell(c).value).trim());
      if (!vazia(linha)) linhas.push(linha);
    });
    return { nome: folha.name, linhas };
  });
}

function dataValida(ano: number, mes: number, dia: number): DataLida {
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  // Date.UTC takes years 0 to 99 as 1900 to 1999; this puts the real year back before the
  // comparison. Impossible days roll over, as 31/02/2024 into 2 March, and so fail it.
  d.setUTCFullYear(ano);
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return 'invalida';
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

export function lerData(texto: string): DataLida {
  const t = texto.trim();
  if (t === '') return null;
  let m = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (m) return dataValida(Number(m[1]), Number(m[2]), Number(m[3]));
  // Day first: 5/3/24 becomes 2024-03-05. Two-digit years above 50 fall in the 1900s, the others
  // in the 2000s.
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/.exec(t);
  if (m) {
    let ano = Number(m[3]);
    if (ano < 100) ano += ano > 50 ? 1900 : 2000;
    return dataValida(ano, Number(m[2]), Number(m[1]));
  }
  // A day count from 30 December 1899, as spreadsheets store dates: 45000 gives 2023-03-15.
  if (/^\d{5}$/.test(t)) return new Date(Date.UTC(1899, 11, 30) + Number(t) * 86_400_000).toISOString().slice(0, 10);
  return 'invalida';
}

/** The sheets of a chosen file, by its first bytes before its name. */
export async function lerPlanilha(nome: string, bytes: Uint8Array): Promise<Aba[]> {
  const ponto = nome.lastIndexOf('.');
  const extensao = ponto > 0 ? nome.slice(ponto).toLowerCase() : '';
  let abas: Aba[];
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
    // Must come before lerXlsx, which inflates the workbook without these ceilings.
    conferirInflado(bytes);
    try {
      abas = await lerXlsx(bytes);
    } catch {
      throw new ErroApp(VALIDACAO, ILEGIVEL);
    }
  } else if (bytes[0] === 0xd0 && bytes[1] === 0xcf) {
    throw new ErroApp(VALIDACAO, 'Planilha no formato antigo (.xls). Abra no Excel e salve como .xlsx ou .csv.');
  } else if (['.csv', '.txt', ''].includes(extensao)) {
    abas = [{ nome: 'CSV', linhas: lerCsv(decodificar(bytes)) }];
  } else {
    throw new ErroApp(VALIDACAO, 'Use um arquivo .xlsx ou .csv.');
  }
  abas = abas.filter((a) => a.linhas.length > 0);
  if (abas.length === 0) throw new ErroApp(VALIDACAO, 'A planilha está vazia.');
  const grande = abas.find((a) => a.linhas.length > MAX_LINHAS + 1);
  if (grande) throw new ErroApp(REGRA, `A aba "${grande.nome}" passa de ${MAX_LINHAS} linhas. Divida a planilha.`);
  return abas;
}
