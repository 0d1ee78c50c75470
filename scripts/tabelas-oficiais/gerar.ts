// Producing the official tables file: the eight monthly series read again from
// the central bank's SGS, the mortality tables asked for read from IBGE's
// workbooks, the others and the ceiling list kept as they are. A month the
// service does not answer stays out of the file, never as 0, and is reported.

import { diaLocal } from '../../src/shared/dia-local.js';
import { competencia, indiceDoMes, mesDoIndice } from '../../src/shared/calculos/datas.js';
import { compBr } from '../../src/shared/calculos/formato.js';
import { validarTabelas, type NomeSerie, type SerieOficial, type TabelasOficiais, type TabuaMortalidade } from '../../src/shared/calculos/tabelas.js';
import { tabuaIbge } from './ibge.js';
import { SGS_PADRAO, lerSerieSgs, urlSerie, type OpcoesSgs } from './sgs.js';

export const AVISO =
  'Cada número traz a sua fonte. As linhas do teto com situação "a_conferir" ou "reproducao" aparecem como avisos nos cálculos. Um mês sem valor publicado fica de fora, nunca como zero; os cálculos contam 0% e avisam.';

/** The series of the file: what each holds, its SGS number and its first month. */
export const SERIES_SGS: Record<NomeSerie, { nome: string; codigo: number; desde: string }> = {
  inpc: { nome: 'INPC (IBGE), variação mensal %', codigo: 188, desde: '1994-01' },
  igpdi: { nome: 'IGP-DI (FGV), variação mensal %', codigo: 190, desde: '1994-01' },
  ipcae: { nome: 'IPCA-E (IBGE), variação mensal %', codigo: 10764, desde: '1994-01' },
  ipca: { nome: 'IPCA (IBGE), variação mensal %', codigo: 433, desde: '1994-01' },
  selic: { nome: 'SELIC acumulada no mês, %', codigo: 4390, desde: '1994-01' },
  tr: { nome: 'TR do primeiro dia do mês, %', codigo: 7811, desde: '1994-01' },
  poupanca: { nome: 'Poupança (rentabilidade no período, aniversário no dia 1º), %', codigo: 195, desde: '2012-05' },
  salarioMinimo: { nome: 'Salário mínimo (R$)', codigo: 1619, desde: '1994-01' },
};

export interface OpcoesGerar extends OpcoesSgs {
  /** The file as it is now: the ceiling list and the tables not read again come from it. */
  atual: TabelasOficiais;
  /** Mortality tables to read, by year: an IBGE address or a local XLSX file. */
  tabuas?: Record<number, string>;
  /** Day of the collection; the computer's calendar day unless given. */
  hoje?: string;
}

export interface Geradas {
  tabelas: TabelasOficiais;
  /** One line per series and table read, and one per month left out. */
  relatorio: string[];
}

async function serie(nome: NomeSerie, hoje: string, op: OpcoesSgs, relatorio: string[]): Promise<SerieOficial> {
  const { nome: descricao, codigo, desde } = SERIES_SGS[nome];
  const rotulo = `${nome} (SGS ${codigo})`;
  // The savings series has one row per anniversary day; only day 1 is kept.
  const linhas = (await lerSerieSgs(codigo, `${desde}-01`, hoje, op)).filter((l) => nome !== 'poupanca' || l.data.endsWith('-01'));
  const valores: Record<string, number> = {};
  for (const { data, valor } of linhas) {
    const c = competencia(data);
    const n = Number(valor);
    if (valor.trim() === '' || !Number.isFinite(n)) relatorio.push(`${rotulo}: valor ilegível em ${compBr(c)} ("${valor.slice(0, 20)}"), deixado de fora.`);
    else if (c in valores) relatorio.push(`${rotulo}: mais de um valor em ${compBr(c)}; ficou o primeiro.`);
    else valores[c] = n;
  }
  const meses = Object.keys(valores).sort();
  const ultimo = meses.at(-1);
  if (!ultimo) {
    relatorio.push(`${rotulo}: nenhum valor publicado.`);
  } else {
    relatorio.push(`${rotulo}: ${meses.length} meses, de ${compBr(meses[0]!)} a ${compBr(ultimo)}.`);
    const faltam: string[] = [];
    for (let i = indiceDoMes(desde); i < indiceDoMes(ultimo); i++) if (!(mesDoIndice(i) in valores)) faltam.push(compBr(mesDoIndice(i)));
    if (faltam.length) relatorio.push(`${rotulo}: sem valor em ${faltam.join(', ')} (fica de fora; os cálculos contam 0% e avisam).`);
  }
  return {
    nome: descricao,
    fonte: `Banco Central do Brasil, SGS série ${codigo}`,
    url: urlSerie(SGS_PADRAO, codigo),
    coletadoEm: hoje,
    valores: Object.fromEntries(meses.map((c) => [c, valores[c]!])),
  };
}

/** The new tables, checked by the program's own loader before anyone writes them. */
export async function gerarTabelas(op: OpcoesGerar): Promise<Geradas> {
  const hoje = op.hoje ?? diaLocal();
  const relatorio: string[] = [];
  const series = {} as Record<NomeSerie, SerieOficial>;
  for (const nome of Object.keys(SERIES_SGS) as NomeSerie[]) series[nome] = await serie(nome, hoje, op, relatorio);

  const tabuas: Record<string, TabuaMortalidade> = { ...op.atual.tabuas };
  for (const [ano, origem] of Object.entries(op.tabuas ?? {})) {
    const t = await tabuaIbge(Number(ano), origem, hoje, op);
    tabuas[ano] = t;
    relatorio.push(`Tábua do IBGE de ${ano}: ${Object.keys(t.es).length} idades, aplicada de ${t.aplicaDe} a ${t.aplicaAte}.`);
  }
  const ordenadas = Object.fromEntries(Object.keys(tabuas).sort().map((a) => [a, tabuas[a]!]));

  const tabelas = validarTabelas({ aviso: AVISO, geradoEm: hoje, series, teto: op.atual.teto, tabuas: ordenadas });
  return { tabelas, relatorio };
}
