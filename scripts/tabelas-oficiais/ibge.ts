// An IBGE complete mortality table (both sexes) as the calculations keep it:
// from the first sheet of the published workbook, the age in the first column
// and the life expectancy E(x) in the seventh.

import { readFile } from 'node:fs/promises';
import { lerLivroXlsx } from '../../src/main/intercambio/importacao/livro-xlsx.js';
import { r2 } from '../../src/shared/calculos/formato.js';
import { fonteTabua, vigenciaTabua, type TabuaMortalidade } from '../../src/shared/calculos/tabelas.js';
import { baixar, type OpcoesHttp } from './http.js';

/** Where IBGE publishes the tables of a year, kept as the link of a table read from a local file. */
export const pastaIbge = (ano: number) => `https://ftp.ibge.gov.br/Tabuas_Completas_de_Mortalidade/Tabuas_Completas_de_Mortalidade_${ano}/`;

/** "0", "45", "80 ou mais", "90+" as the key of the file; null for a line that is no age. */
function chaveIdade(texto: string): string | null {
  const m = /^(\d{1,2})(?:[.,]0+)?\s*(?:anos?)?\s*(\+|ou mais|e mais)?$/i.exec(texto.trim());
  if (!m) return null;
  const idade = Number(m[1]);
  if (idade > 90) return null;
  return m[2] && idade === 80 ? '80+' : String(idade);
}

/** The E(x) by age of a workbook's bytes, rounded to two places. */
export async function lerTabuaIbge(bytes: Uint8Array, oQue: string): Promise<Record<string, number>> {
  let linhas: string[][];
  try {
    linhas = (await lerLivroXlsx(bytes))[0]?.linhas ?? [];
  } catch (e) {
    throw new Error(`${oQue}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const es: Record<string, number> = {};
  for (const linha of linhas) {
    const idade = chaveIdade(linha[0] ?? '');
    const ex = Number((linha[6] ?? '').replace(',', '.'));
    if (idade === null || (linha[6] ?? '').trim() === '' || !Number.isFinite(ex) || idade in es) continue;
    es[idade] = r2(ex);
  }
  if (!('0' in es)) throw new Error(`${oQue}: a primeira aba não traz a idade 0 na coluna 1 com E(x) na coluna 7.`);
  return es;
}

/** The table of `ano` read from an address (http or https) or a local XLSX file. */
export async function tabuaIbge(ano: number, origem: string, coletadoEm: string, op: OpcoesHttp): Promise<TabuaMortalidade> {
  const oQue = `Tábua do IBGE de ${ano}`;
  const remota = /^https?:\/\//i.test(origem);
  let bytes: Uint8Array;
  if (remota) {
    const r = await baixar(origem, op, oQue);
    if (r.status !== 200) throw new Error(`${oQue}: o endereço respondeu ${r.status}.`);
    bytes = r.bytes;
  } else {
    bytes = await readFile(origem).catch(() => {
      throw new Error(`${oQue}: não foi possível ler o arquivo ${origem}.`);
    });
  }
  return {
    fonte: fonteTabua(ano),
    url: remota ? origem : pastaIbge(ano),
    ...vigenciaTabua(ano),
    coletadoEm,
    es: await lerTabuaIbge(bytes, oQue),
  };
}
