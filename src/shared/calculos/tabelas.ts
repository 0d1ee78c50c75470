// The official tables every calculator reads: monthly series of price indices,
// interest rates and the minimum wage, the RGPS ceiling list and the IBGE
// mortality tables. The shipped file is read and checked once, at first use;
// the program never writes it. A value the file lacks comes back as null: no
// value is ever substituted.

import { z } from 'zod';
import { diaValido } from '../data-br.js';
import { indiceDoMes, mesDoIndice, somarMeses } from './datas.js';
import ARQUIVO from './tabelas-oficiais.json' with { type: 'json' };

/** The seven rate series, in percent per month. */
export const SERIES = ['inpc', 'igpdi', 'ipcae', 'ipca', 'selic', 'tr', 'poupanca'] as const;
export type Serie = (typeof SERIES)[number];
export type NomeSerie = Serie | 'salarioMinimo';

export const SITUACOES_TETO = ['conferido', 'reproducao', 'a_conferir'] as const;
export type SituacaoTeto = (typeof SITUACOES_TETO)[number];

export interface SerieOficial {
  nome: string;
  fonte: string;
  url: string;
  coletadoEm: string;
  valores: Readonly<Record<string, number>>;
}

export interface LinhaTeto {
  desde: string;
  valor: number;
  ato: string;
  situacao: SituacaoTeto;
}

export interface TabuaMortalidade {
  fonte: string;
  url: string;
  aplicaDe: string;
  aplicaAte: string;
  coletadoEm: string;
  es: Readonly<Record<string, number>>;
}

export interface TabelasOficiais {
  aviso: string;
  geradoEm: string;
  series: Readonly<Record<NomeSerie, SerieOficial>>;
  teto: { fontes: Readonly<Record<SituacaoTeto, string>>; valores: readonly LinhaTeto[] };
  tabuas: Readonly<Record<string, TabuaMortalidade>>;
}

/** A data file that breaks its own rules: a defect of the program, never of the user. */
export class ErroTabelas extends Error {
  override readonly name = 'ErroTabelas';
}

/**
 * IBGE publishes the table of year Y by 1 December of Y+1 (Decreto 3.266/1999,
 * art. 2º), so it serves the benefits requested in the year from then.
 */
export function vigenciaTabua(ano: number): { aplicaDe: string; aplicaAte: string } {
  return { aplicaDe: `${ano + 1}-12-01`, aplicaAte: `${ano + 2}-11-30` };
}

export function fonteTabua(ano: number): string {
  return `IBGE, Tábua Completa de Mortalidade ${ano}, ambos os sexos (expectativa de vida E(X))`;
}

// ---- the file's rules ----

const MES = /^[1-9]\d{3}-(0[1-9]|1[0-2])$/;
const IDADE = /^([0-9]|[1-8][0-9]|90|80\+)$/;

const texto = z.string().min(1, 'texto vazio');
const dia = z.string().refine(diaValido, 'data fora do formato AAAA-MM-DD ou inexistente');
const mes = z.string().regex(MES, 'mês fora do formato AAAA-MM');
const numero = z.number('número ausente ou não finito');

const serieOficial = z.strictObject({
  nome: texto,
  fonte: texto,
  url: texto,
  coletadoEm: dia,
  valores: z.record(mes, numero),
});

const linhaTeto = z.strictObject({
  desde: mes,
  valor: numero.positive('teto não positivo'),
  ato: texto,
  situacao: z.enum(SITUACOES_TETO, 'situação desconhecida'),
});

const tabua = z.strictObject({
  fonte: texto,
  url: texto,
  aplicaDe: dia,
  aplicaAte: dia,
  coletadoEm: dia,
  es: z.record(z.string().regex(IDADE, 'idade fora de 0 a 90 ou 80+'), numero.nonnegative('expectativa negativa')),
});

const esquemaArquivo = z.strictObject({
  aviso: texto,
  geradoEm: dia,
  series: z.strictObject(Object.fromEntries([...SERIES, 'salarioMinimo'].map((s) => [s, serieOficial])) as Record<NomeSerie, typeof serieOficial>),
  teto: z.strictObject({
    fontes: z.strictObject({ conferido: texto, reproducao: texto, a_conferir: texto }),
    valores: z.array(linhaTeto).superRefine((linhas, ctx) => {
      linhas.forEach((l, i) => {
        if (i > 0 && l.desde <= linhas[i - 1]!.desde) ctx.addIssue({ code: 'custom', path: [i, 'desde'], message: 'linhas fora da ordem crescente' });
      });
    }),
  }),
  tabuas: z.record(z.string().regex(/^[1-9]\d{3}$/, 'ano fora do formato AAAA'), tabua).superRefine((tabuas, ctx) => {
    for (const [ano, t] of Object.entries(tabuas)) {
      const { aplicaDe, aplicaAte } = vigenciaTabua(Number(ano));
      if (t.aplicaDe !== aplicaDe) ctx.addIssue({ code: 'custom', path: [ano, 'aplicaDe'], message: `deveria ser ${aplicaDe}` });
      if (t.aplicaAte !== aplicaAte) ctx.addIssue({ code: 'custom', path: [ano, 'aplicaAte'], message: `deveria ser ${aplicaAte}` });
    }
  }),
});

function motivo(problema: z.core.$ZodIssue): string {
  // A bad key of a record says only "invalid key"; its own rule says why.
  if (problema.code === 'invalid_key') return problema.issues[0]?.message ?? problema.message;
  return problema.message;
}

/** The tables of `dados` when they keep every rule of the file; ErroTabelas naming the first fault otherwise. */
export function validarTabelas(dados: unknown): TabelasOficiais {
  const r = esquemaArquivo.safeParse(dados);
  if (r.success) return r.data;
  const problema = r.error.issues[0]!;
  const onde = problema.path.map(String).join('.') || 'raiz';
  throw new ErroTabelas(`As tabelas oficiais estão com defeito (${onde}: ${motivo(problema)}).`);
}

// ---- the tables in force ----

interface Carregadas {
  dados: TabelasOficiais;
  valores: Record<NomeSerie, Map<string, number>>;
  ultima: Record<NomeSerie, string | null>;
  anosTabuas: string[];
}

function congelar<T>(valor: T): T {
  if (valor && typeof valor === 'object') {
    for (const v of Object.values(valor)) congelar(v);
    Object.freeze(valor);
  }
  return valor;
}

function preparar(dados: TabelasOficiais): Carregadas {
  const nomes = Object.keys(dados.series) as NomeSerie[];
  const valores = Object.fromEntries(nomes.map((s) => [s, new Map(Object.entries(dados.series[s].valores))])) as Carregadas['valores'];
  const ultima = Object.fromEntries(
    nomes.map((s) => [s, [...valores[s].keys()].reduce<string | null>((a, b) => (a === null || b > a ? b : a), null)]),
  ) as Carregadas['ultima'];
  const anosTabuas = Object.keys(dados.tabuas).sort((a, b) => Number(a) - Number(b));
  // Validation returns fresh objects, so freezing them leaves the caller's alone.
  return { dados: congelar(dados), valores, ultima, anosTabuas };
}

let carregadas: Carregadas | null = null;

function emVigor(): Carregadas {
  return (carregadas ??= preparar(validarTabelas(ARQUIVO)));
}

/**
 * Puts `dados` in force after checking them (tests load fixtures this way);
 * without an argument, the shipped file again.
 */
export function carregarTabelas(dados: unknown = ARQUIVO): void {
  carregadas = preparar(validarTabelas(dados));
}

/** The tables in force, read-only. */
export function tabelasOficiais(): TabelasOficiais {
  return emVigor().dados;
}

/** The day the tables in force were produced. */
export function TABELAS_GERADAS_EM(): string {
  return emVigor().dados.geradoEm;
}

// ---- lookups ----

/** The rate of `serie` in month `c` as a fraction (0.56 % is 0.0056); null when the series holds no value for `c`. */
export function variacao(serie: Serie, c: string): number | null {
  const v = emVigor().valores[serie].get(c);
  return v === undefined ? null : v / 100;
}

/** The published values of a series by month (percent, or reais for the minimum wage), for loops over many months. */
export function valoresDaSerie(serie: NomeSerie): ReadonlyMap<string, number> {
  return emVigor().valores[serie];
}

/** The minimum wage of month `c` in reais; null when the series holds none. */
export function salarioMinimo(c: string): number | null {
  return emVigor().valores.salarioMinimo.get(c) ?? null;
}

/** The ceiling row in force in month `c`; null before the first row. */
export function teto(c: string): LinhaTeto | null {
  const linhas = emVigor().dados.teto.valores;
  for (let i = linhas.length - 1; i >= 0; i--) if (linhas[i]!.desde <= c) return linhas[i]!;
  return null;
}

/** The ceiling in force now: the last row of the list. */
export function ULTIMO_TETO(): LinhaTeto {
  return emVigor().dados.teto.valores.at(-1)!;
}

/** The latest month that holds a value in the series; null for an empty one. */
export function ultimaCompetencia(serie: NomeSerie): string | null {
  return emVigor().ultima[serie];
}

export interface TabuaEmVigor {
  ano: number;
  fonte: string;
  url: string;
  es: Readonly<Record<string, number>>;
  /** The date is past the table's window: the next year's table is not in the file. */
  projetada: boolean;
}

/** The mortality table in force on `data`; null before the first one applies. */
export function tabuaEm(data: string): TabuaEmVigor | null {
  const { dados, anosTabuas } = emVigor();
  const ano = anosTabuas.findLast((a) => dados.tabuas[a]!.aplicaDe <= data);
  if (ano === undefined) return null;
  const t = dados.tabuas[ano]!;
  return { ano: Number(ano), fonte: t.fonte, url: t.url, es: t.es, projetada: data > t.aplicaAte };
}

// ---- index chains ----

export const AVISO_IPCR = 'IPC-r (07/1994 a 06/1995) não conferido: usado o INPC do mês';
export const AVISO_CADEIA =
  'Cadeia de índices anterior a 02/2004 (INPC até 04/1996, IGP-DI de 05/1996 a 01/2004) a conferir com a tabela mensal de correção dos salários de contribuição publicada no portal gov.br';

/** Which series corrects a salary of contribution of month `c`, and the warning that goes with it. */
export function indiceCorrecaoSC(c: string): { serie: Serie; aviso: string | null } {
  if (c <= '1995-06') return { serie: 'inpc', aviso: AVISO_IPCR };
  if (c <= '1996-04') return { serie: 'inpc', aviso: AVISO_CADEIA };
  if (c <= '2004-01') return { serie: 'igpdi', aviso: AVISO_CADEIA };
  return { serie: 'inpc', aviso: null };
}

export interface FatorSC {
  fator: number;
  /** Months without a published value, left out of the product. */
  faltou: string[];
  avisos: string[];
}

/** The correction factor of a salary of contribution of month `c` up to the month before `mesDib`. */
export function fatorSC(c: string, mesDib: string): FatorSC {
  let fator = 1;
  const faltou: string[] = [];
  const avisos = new Set<string>();
  for (let i = indiceDoMes(c), fim = indiceDoMes(mesDib); i < fim; i++) {
    const k = mesDoIndice(i);
    const { serie, aviso } = indiceCorrecaoSC(k);
    if (aviso) avisos.add(aviso);
    const v = variacao(serie, k);
    if (v === null) faltou.push(k);
    else fator *= 1 + v;
  }
  return { fator, faltou, avisos: [...avisos] };
}

/**
 * The January readjustment of benefits in `ano`: the INPC from January of the
 * year before (or from the benefit's own first month, when later) to December.
 */
export function reajusteAnual(ano: number, mesInicio: string | null): { fator: number; faltou: boolean } {
  const janeiro = `${ano - 1}-01`;
  const primeiro = mesInicio !== null && mesInicio > janeiro ? mesInicio : janeiro;
  let fator = 1;
  let faltou = false;
  for (let k = primeiro; k <= `${ano - 1}-12`; k = somarMeses(k, 1)) {
    const v = variacao('inpc', k);
    if (v === null) faltou = true;
    else fator *= 1 + v;
  }
  return { fator, faltou };
}
