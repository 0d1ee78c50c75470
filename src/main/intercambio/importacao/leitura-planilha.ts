// Spreadsheets the office brings from other programs: bytes into sheets of
// cell texts. Everything here comes from outside, so the file, the rows, the
// cells and what a workbook inflates to are all bounded.

import { decodificar } from '../../acervo/leitura/texto-simples.js';
import { ErroApp, REGRA, VALIDACAO } from '../../erros.js';
import { MAX_LINHAS, vazia, type Aba } from './limites-planilha.js';
import { lerXlsxNoutraLinha } from './xlsx-noutra-linha.js';

/**
 * Three outcomes callers must keep apart: an ISO date, null for a blank cell, and 'invalida' for
 * text that is no accepted date. preparo.ts reports a problem for 'invalida' alone.
 */
export type DataLida = string | null | 'invalida';

export { decodificar };

/**
 * The separator is whichever candidate cuts the first line into the most pieces. "a;b,c;d" gives 3
 * for ";" and 2 for ",", so ";" wins. A tie keeps the earlier candidate, so a one-column file ends
 * up with ";".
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
        // Inside quotes a doubled quote stands for one character: "a""b" reads as a"b. The extra
        // step forward keeps the second quote from closing the field.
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
      // The allowance is a heading plus MAX_LINHAS rows. Reading stops at one row beyond it
      // (20,002), just enough for lerPlanilha to see the excess and refuse the file.
      if (linhas.length > MAX_LINHAS + 1) return linhas;
    } else campo += c;
  }
  // A last line with no line break after it is still pending here.
  if (campo !== '' || linha.length > 0) fecharLinha();
  return linhas;
}

function dataValida(ano: number, mes: number, dia: number): DataLida {
  const d = new Date(Date.UTC(ano, mes - 1, dia));
  // Date.UTC takes years 0 to 99 as 1900 to 1999, so the year is set again before the comparison.
  d.setUTCFullYear(ano);
  // An impossible day rolls over instead of failing: 31/02/2026 becomes 3 March, and the changed
  // month gives it away.
  if (d.getUTCFullYear() !== ano || d.getUTCMonth() !== mes - 1 || d.getUTCDate() !== dia) return 'invalida';
  return `${String(ano).padStart(4, '0')}-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
}

export function lerData(texto: string): DataLida {
  const t = texto.trim();
  if (t === '') return null;
  // No end anchor, so a date followed by a time is accepted and the time ignored.
  let m = /^(\d{4})-(\d{2})-(\d{2})/.exec(t);
  if (m) return dataValida(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2,4})$/.exec(t);
  if (m) {
    let ano = Number(m[3]);
    // Two-digit years split at 50: 50 becomes 2050, 51 becomes 1951.
    if (ano < 100) ano += ano > 50 ? 1900 : 2000;
    return dataValida(ano, Number(m[2]), Number(m[1]));
  }
  // Five digits alone are a spreadsheet's day count from 1899-12-30: 45000 becomes 2023-03-15.
  if (/^\d{5}$/.test(t)) return new Date(Date.UTC(1899, 11, 30) + Number(t) * 86_400_000).toISOString().slice(0, 10);
  return 'invalida';
}

/** The sheets of a chosen file, by its first bytes before its name. */
export async function lerPlanilha(nome: string, bytes: Uint8Array): Promise<Aba[]> {
  const ponto = nome.lastIndexOf('.');
  const extensao = ponto > 0 ? nome.slice(ponto).toLowerCase() : '';
  let abas: Aba[];
  if (bytes[0] === 0x50 && bytes[1] === 0x4b) {
    abas = await lerXlsxNoutraLinha(bytes);
  } else if (bytes[0] === 0xd0 && bytes[1] === 0xcf) {
    throw new ErroApp(VALIDACAO, 'Planilha no formato antigo (.xls). Abra no Excel e salve como .xlsx ou .csv.');
  } else if (['.csv', '.txt', ''].includes(extensao)) {
    abas = [{ nome: 'CSV', linhas: lerCsv(decodificar(bytes)) }];
  } else {
    throw new ErroApp(VALIDACAO, 'Use um arquivo .xlsx ou .csv.');
  }
  // Blank sheets are dropped first, so a workbook is refused as empty only when no sheet has a
  // row.
  abas = abas.filter((a) => a.linhas.length > 0);
  if (abas.length === 0) throw new ErroApp(VALIDACAO, 'A planilha está vazia.');
  const grande = abas.find((a) => a.linhas.length > MAX_LINHAS + 1);
  if (grande) throw new ErroApp(REGRA, `A aba "${grande.nome}" passa de ${MAX_LINHAS} linhas. Divida a planilha.`);
  return abas;
}
