// The day-by-day timeline of a social-security case: built once per case and
// end date as running totals, so the time on any date is one look-up (the
// planning asks for many dates, every rule for its own).

import { DIA, competencia, d, diasEntre, indiceDoMes, mesDoIndice, mesesEntre } from '../datas.js';
import {
  abaixoDoMinimo,
  competenciasPagas,
  contaVinculo,
  ehContribuinte,
  fatorConversao,
  type CasoPrev,
  type GrauDeficiencia,
  type GrauEspecial,
} from './vinculos.js';

/** The day of the 2019 reform (EC 103/2019): special time converts only up to it. */
export const REFORMA = '2019-11-13';
/** Days of a year in requirements, points and discards. */
export const ANO = 365;

export const AVISO_RURAL =
  'Período rural (segurado especial) conta como tempo; para carência, só na aposentadoria por idade rural (não calculada aqui).';

/**
 * One row for each bond that reaches the timeline, counted or not; `motivo` comes with the
 * decision on whether it counts.
 */
export interface PeriodoLinha {
  vinculoId: string;
  origem: string;
  inicio: string;
  /**
   * The bond's end, cut at the timeline's end; an open bond also ends there.
   */
  fim: string;
  /**
   * Calendar days of the bond, both ends included. Overlaps and skipped months are not taken out,
   * so the rows can add up to more than the running totals.
   */
  dias: number;
  /**
   * The factor of the bond as a whole; in the converted total it applies only up to the reform
   * day.
   */
  fator: number;
  especial: GrauEspecial | null;
  contou: boolean;
  motivo: string | null;
}

/**
 * Position `i` of each array is the day `i` days after `inicio` and already includes that day, so
 * a single read gives the total up to it.
 */
export interface LinhaTempo {
  inicio: string;
  fim: string;
  /** Running totals per day from `inicio` to `fim`. */
  comum: Int32Array;
  /**
   * Fractional because special days weigh more than one; never below `comum` on the same day.
   */
  convertido: Float64Array;
  /**
   * Unconverted days per degree, counted after the reform too. A day covered by two degrees goes
   * only to the lower number.
   */
  especial: Readonly<Record<GrauEspecial, Int32Array>>;
  deficiencia: Readonly<Record<GrauDeficiencia, Int32Array>>;
  /** The competences that count for carência, ascending. */
  carencia: readonly string[];
  avisos: string[];
  periodos: PeriodoLinha[];
}

export interface TempoEm {
  data: string;
  dias: number;
  diasConvertidos: number;
  especial: Record<GrauEspecial, number>;
  deficiencia: Record<GrauDeficiencia, number>;
  carencia: number;
  /**
   * Days elapsed since birth, so the day of birth is 0, unlike the contribution days, which
   * include both ends.
   */
  idadeDias: number;
  idadeMeses: number;
  idadeAnos: number;
}

/**
 * Orders the levels so that the higher wins on overlapping days. 0 is left for no disability, and
 * the numbers also index the per-level totals.
 */
const NIVEL: Record<GrauDeficiencia, number> = { leve: 1, moderada: 2, grave: 3 };

/** Months whose counted remunerations, summed over all bonds, fall below the minimum wage. */
function mesesAbaixoDoMinimo(caso: CasoPrev, comPendencias: boolean): Set<string> {
  // Adds up all counted bonds before comparing, so two jobs that each pay half the minimum wage
  // make a full month. A month with no remuneration recorded never enters the map and is not
  // treated as below the minimum.
  const totais = new Map<string, number>();
  for (const v of caso.vinculos) {
    if (!contaVinculo(v, comPendencias).conta) continue;
    for (const r of v.remuneracoes) totais.set(r.competencia, (totais.get(r.competencia) ?? 0) + r.valor);
  }
  return new Set([...totais].filter(([c, total]) => abaixoDoMinimo(c, total)).map(([c]) => c));
}

/** The timeline of `caso` up to `ate` (its DER unless given). */
export function linhaDoTempo(caso: CasoPrev, ate: string = caso.der): LinhaTempo {
  const comPendencias = caso.comPendencias === true;
  // ISO dates compare correctly as text. Without bonds the timeline starts and ends on `ate`.
  const inicio = caso.vinculos.reduce((menor, v) => (v.inicio < menor ? v.inicio : menor), caso.vinculos[0]?.inicio ?? ate);
  // Keeps at least one day when every bond starts after `ate`, so the arrays are never empty.
  const n = Math.max(1, diasEntre(inicio, ate));
  const t0 = d(inicio);
  const indice = (t: number) => Math.round((t - t0) / DIA);
  // Negative when the timeline starts after the reform, in which case no day passes the `i <=
  // reforma` test below.
  const reforma = indice(d(REFORMA));

  const contou = new Uint8Array(n);
  // Weights in hundredths, so that the factors (2,33 …) add up exactly.
  const peso = new Uint16Array(n);
  // Lowest special degree (15, 20 or 25) and highest disability level of each day, 0 meaning none.
  const grau = new Uint8Array(n);
  const nivel = new Uint8Array(n);
  const abaixo = mesesAbaixoDoMinimo(caso, comPendencias);
  const carencia = new Set<string>();
  const periodos: PeriodoLinha[] = [];
  const mesAte = competencia(ate);

  for (const v of caso.vinculos) {
    const fim = v.fim !== null && v.fim < ate ? v.fim : ate;
    // Drops a bond that starts after the timeline ends; without this its days would fall outside
    // the arrays.
    if (fim < v.inicio) continue;
    const fator = v.especial === null ? 1 : fatorConversao(v.especial, caso.sexo);
    const { conta, motivo } = contaVinculo(v, comPendencias);
    periodos.push({ vinculoId: v.id, origem: v.origem, inicio: v.inicio, fim, dias: diasEntre(v.inicio, fim), fator, especial: v.especial, contou: conta, motivo });
    // The bond stays listed in `periodos` with its reason, but marks no day and no competence.
    if (!conta) continue;

    const contribuinte = ehContribuinte(v.tipo);
    // The last argument is `true` for time and `false` for carência below, so the two sets of
    // months are asked for separately and must not be merged.
    const pagas = contribuinte ? competenciasPagas(v, comPendencias, true) : null;
    const testaMinimo = !contribuinte && v.tipo !== 'segurado_especial' && v.tipo !== 'beneficio';
    const primeiro = indice(d(v.inicio));
    const ultimo = indice(d(fim));
    const peso100 = Math.round(fator * 100);
    const nivelV = v.deficiencia === null ? 0 : NIVEL[v.deficiencia];
    const [mesInicio, mesFim] = [indiceDoMes(competencia(v.inicio)), indiceDoMes(competencia(fim))];
    for (let mi = mesInicio; mi <= mesFim; mi++) {
      const mes = mesDoIndice(mi);
      // Skips the whole month, not single days: a contributor's month without payment, or a tested
      // bond's month below the minimum wage.
      if (pagas ? !pagas.has(mes) : testaMinimo && abaixo.has(mes)) continue;
      const ano = Math.floor(mi / 12);
      const deDia = Math.max(primeiro, indice(Date.UTC(ano, mi - ano * 12, 1)));
      // One day before the next month's first day; in December the month number 12 rolls over to
      // January of the next year.
      const ateDia = Math.min(ultimo, indice(Date.UTC(ano, mi - ano * 12 + 1, 1)) - 1);
      for (let i = deDia; i <= ateDia; i++) {
        contou[i] = 1;
        // The reform day itself still converts; from the next day on a special day weighs 100 like
        // any other.
        const p = v.especial !== null && i <= reforma ? peso100 : 100;
        // Overlapping bonds keep the greatest weight instead of adding up: days of 100 and 140
        // count 140, not 240.
        if (p > peso[i]!) peso[i] = p;
        if (v.especial !== null && (grau[i] === 0 || v.especial < grau[i]!)) grau[i] = v.especial;
        if (nivelV > nivel[i]!) nivel[i] = nivelV;
      }
    }

    if (contribuinte) {
      // The paid months are not cut at the timeline's end, so later ones are filtered here; the
      // set counts a month shared by two bonds once.
      for (const c of competenciasPagas(v, comPendencias, false)) if (c <= mesAte) carencia.add(c);
    } else if (v.tipo !== 'segurado_especial') {
      // Each month the bond touches counts whole, even for one day: 31 January to 1 March gives
      // three competences if none is below the minimum.
      for (let mi = mesInicio; mi <= mesFim; mi++) {
        const mes = mesDoIndice(mi);
        if (!abaixo.has(mes)) carencia.add(mes);
      }
    }
  }

  const comum = new Int32Array(n);
  const convertido = new Float64Array(n);
  const especial = { 15: new Int32Array(n), 20: new Int32Array(n), 25: new Int32Array(n) };
  const deficiencia = { leve: new Int32Array(n), moderada: new Int32Array(n), grave: new Int32Array(n) };
  // Points to the same arrays as `deficiencia`, so writing by level number fills the returned
  // object.
  const porNivel = [null, deficiencia.leve, deficiencia.moderada, deficiencia.grave];
  let dias = 0;
  let centesimos = 0;
  const somaGrau = { 15: 0, 20: 0, 25: 0 };
  const somaNivel = [0, 0, 0, 0];
  for (let i = 0; i < n; i++) {
    if (contou[i]) {
      dias++;
      // Summed as whole hundredths and divided only when stored, so no rounding error builds up:
      // 100 days at 140 give 14,000, stored as 140.
      centesimos += Math.max(peso[i]!, 100);
    }
    const g = grau[i] as GrauEspecial | 0;
    if (g !== 0) somaGrau[g]++;
    // Slot 0 collects the days without a disability and is never copied out.
    somaNivel[nivel[i]!]!++;
    comum[i] = dias;
    convertido[i] = centesimos / 100;
    especial[15][i] = somaGrau[15];
    especial[20][i] = somaGrau[20];
    especial[25][i] = somaGrau[25];
    for (let k = 1; k <= 3; k++) porNivel[k]![i] = somaNivel[k]!;
  }

  const avisos = caso.vinculos.some((v) => v.tipo === 'segurado_especial') ? [AVISO_RURAL] : [];
  // Sorting is required: `ateOMes` searches by halves, and the last element is read as the latest
  // competence.
  return { inicio, fim: ate, comum, convertido, especial, deficiencia, carencia: [...carencia].sort(), avisos, periodos };
}

/** How many of the ascending `meses` are not after `ate`. */
function ateOMes(meses: readonly string[], ate: string): number {
  // Everything before `baixo` is within the limit and everything from `alto` on is after it; where
  // they meet is the count. For 2020-01 and 2020-03 with the limit 2020-02 the answer is 1.
  let baixo = 0;
  let alto = meses.length;
  while (baixo < alto) {
    const meio = (baixo + alto) >> 1;
    if (meses[meio]! <= ate) baixo = meio + 1;
    else alto = meio;
  }
  return baixo;
}

/** Whole calendar months from `nascimento` to `data`. */
function mesesDeIdade(nascimento: string, data: string): number {
  const meses = mesesEntre(competencia(nascimento), competencia(data));
  // The current month counts only once the day of birth is reached: born on 1960-06-11, on
  // 2025-06-10 the 780 months become 779, still 64 years.
  return data.slice(8, 10) < nascimento.slice(8, 10) ? meses - 1 : meses;
}

/** The time of `caso` on `data`, read from its timeline `lt`. */
export function tempoEm(caso: CasoPrev, lt: LinhaTempo, data: string): TempoEm {
  // A date after the timeline's end reads the last day, and one before its start gives a negative
  // index, which `ler` turns into 0.
  const i = Math.min(diasEntre(lt.inicio, data) - 1, lt.comum.length - 1);
  const ler = (a: Int32Array | Float64Array) => (i < 0 ? 0 : a[i]!);
  const mes = competencia(data);
  let dias = ler(lt.comum);
  let diasConvertidos = ler(lt.convertido);
  let carencia = ateOMes(lt.carencia, mes);
  if (data > lt.fim && caso.contribuicaoFutura) {
    // Paying on after the timeline's end: common days and one competence a month, nothing special.
    const aMais = diasEntre(lt.fim, data) - 1;
    dias += aMais;
    diasConvertidos += aMais;
    const ultima = lt.carencia.at(-1);
    // Counts from the month of the timeline's end even when the last competence is older, so an
    // earlier gap is not filled: an end in 2025-06 and a date in 2025-09 add 3.
    const desde = ultima !== undefined && ultima > competencia(lt.fim) ? ultima : competencia(lt.fim);
    carencia += Math.max(0, mesesEntre(desde, mes));
  }
  const idadeMeses = mesesDeIdade(caso.nascimento, data);
  return {
    data,
    dias,
    diasConvertidos,
    especial: { 15: ler(lt.especial[15]), 20: ler(lt.especial[20]), 25: ler(lt.especial[25]) },
    deficiencia: { leve: ler(lt.deficiencia.leve), moderada: ler(lt.deficiencia.moderada), grave: ler(lt.deficiencia.grave) },
    carencia,
    idadeDias: diasEntre(caso.nascimento, data) - 1,
    idadeMeses,
    idadeAnos: Math.floor(idadeMeses / 12),
  };
}
