// Reading one series of the central bank's time-series service (SGS) through
// its public API, in windows of at most ten years, which is all it answers.

import { somarAnos, somarDias } from '../../src/shared/calculos/datas.js';
import { dataBr } from '../../src/shared/calculos/formato.js';
import { baixar, type OpcoesHttp } from './http.js';

export const SGS_PADRAO = 'https://api.bcb.gov.br';

export interface OpcoesSgs extends OpcoesHttp {
  base?: string;
}

/** A published row: its day (AAAA-MM-DD) and the value as the service wrote it. */
export interface LinhaLida {
  data: string;
  valor: string;
}

export function urlSerie(base: string, codigo: number): string {
  return `${base}/dados/serie/bcdata.sgs.${codigo}/dados?formato=json`;
}

/** The windows of at most ten years that cover `de` to `ate`. */
export function janelas(de: string, ate: string): [string, string][] {
  const r: [string, string][] = [];
  for (let inicio = de; inicio <= ate; inicio = somarAnos(inicio, 10)) {
    const fim = somarDias(somarAnos(inicio, 10), -1);
    r.push([inicio, fim < ate ? fim : ate]);
  }
  return r;
}

function lerLinhas(texto: string, oQue: string): LinhaLida[] {
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    throw new Error(`${oQue}: a resposta não é JSON.`);
  }
  if (!Array.isArray(json)) throw new Error(`${oQue}: a resposta não é uma lista.`);
  return json.map((l: unknown) => {
    const { data, valor } = (l ?? {}) as Record<string, unknown>;
    const m = typeof data === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(data) : null;
    if (!m || typeof valor !== 'string') throw new Error(`${oQue}: linha fora do formato (${JSON.stringify(l).slice(0, 80)}).`);
    return { data: `${m[3]}-${m[2]}-${m[1]}`, valor };
  });
}

/** Every row of series `codigo` from `de` to `ate` (AAAA-MM-DD), one request per window. */
export async function lerSerieSgs(codigo: number, de: string, ate: string, op: OpcoesSgs = {}): Promise<LinhaLida[]> {
  const linhas: LinhaLida[] = [];
  for (const [inicio, fim] of janelas(de, ate)) {
    const oQue = `SGS série ${codigo} (${dataBr(inicio)} a ${dataBr(fim)})`;
    const url = `${urlSerie(op.base ?? SGS_PADRAO, codigo)}&dataInicial=${dataBr(inicio)}&dataFinal=${dataBr(fim)}`;
    const { status, bytes } = await baixar(url, op, oQue);
    const texto = new TextDecoder().decode(bytes);
    if (status !== 200) throw new Error(`${oQue}: o serviço respondeu ${status}${texto ? ` (${texto.slice(0, 200)})` : ''}.`);
    linhas.push(...lerLinhas(texto, oQue));
  }
  return linhas;
}
