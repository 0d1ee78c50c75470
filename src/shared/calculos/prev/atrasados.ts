// The arrears the INSS owes on a benefit granted late or paid below its due
// value, month by month, and the value of the claim with the limit of the
// federal small-claims court.

import { avisoFaltas } from '../atualizacao.js';
import { competencia, diasNoMes, indiceDoMes, mesDoIndice, somarAnos, somarMeses } from '../datas.js';
import type { EntradaCalculo } from '../entradas.js';
import { compBr, dataBr, num, pct, r2, reais } from '../formato.js';
import { passo, type Passo } from '../passos.js';
import { reajusteAnual, salarioMinimo, TABELAS_GERADAS_EM, ultimaCompetencia, valoresDaSerie, type Serie } from '../tabelas.js';

/**
 * Taken from the union of calculation inputs, so a field changed there changes here. `tipo` only
 * picks the member of the union and is dropped.
 */
export type EntradaAtrasados = Omit<Extract<EntradaCalculo, { tipo: 'prev_atrasados' }>, 'tipo'>;

/** The last month of the correction and interest of Tema 905/STJ. */
export const SELIC_FIM_TEMA905 = '2021-11';
/**
 * Must stay the month right after SELIC_FIM_TEMA905: a gap would leave a month without any update,
 * an overlap would charge it under both regimes.
 */
const INICIO_SELIC = '2021-12';
/**
 * Due months before this one earn a flat 0.5% of interest; from it on the rate comes from the
 * savings series.
 */
const POUPANCA_PELA_TAXA = '2012-06';

export const AVISO_CITACAO = 'Data da citação não informada: os juros contam do ajuizamento. Troque pela data da citação quando houver.';
export const AVISO_IGPDI =
  'Parcelas antes de 04/2006: o Tema 905/STJ manda IGP-DI até 03/2006 (benefício previdenciário). A conta usou INPC: conferir.';
export const AVISO_ALCADA = 'Valor da causa acima de 60 salários mínimos: no JEF só com renúncia expressa ao excedente (Tema 1030/STJ).';
export const AVISO_VALOR_CAUSA =
  'Valores das vincendas e das vencidas sem correção na conta do valor da causa (prática comum); confira a regra do juízo.';

/**
 * One month or one 13th, carried from the nominal difference to the updated total. Money fields
 * are rounded to the centavo at each stage, and the next stage starts from the rounded value.
 */
export interface Parcela {
  /**
   * "YYYY-MM", the month the income refers to, not the later month in which it falls due.
   */
  competencia: string;
  devida: number;
  paga: number;
  /**
   * Negative when more was paid than was due; it then lowers the totals.
   */
  diferenca: number;
  tipo: 'mensal' | '13';
  prescrita: boolean;
  fatorCorrecao: number;
  corrigido: number;
  /**
   * A fraction despite the name: 0.05 is 5%. The same holds for `selicPct`.
   */
  jurosPct: number;
  juros: number;
  selicPct: number;
  selic: number;
  total: number;
}

/**
 * Sums over the parcels that are not prescribed, except `prescrito`, which holds the nominal
 * differences left out of all the others.
 */
export interface TotaisAtrasados {
  principal: number;
  correcao: number;
  juros: number;
  selic: number;
  total: number;
  prescrito: number;
}

/**
 * Nominal amounts: neither correction nor interest enters the claim value.
 */
export interface ValorCausa {
  vencidas: number;
  vincendas: number;
  total: number;
  /**
   * 0 when the tables have no wage for the filing month.
   */
  salarioMinimo: number;
  alcada: number;
  cabeNoJef: boolean;
}

export interface ResultadoAtrasados {
  parcelas: Parcela[];
  totais: TotaisAtrasados;
  valorCausa: ValorCausa;
  passos: Passo[];
  avisos: string[];
}

/**
 * An income started in one month, readjusted every January by the INPC and
 * raised to that January's minimum wage; the years are worked out once, in
 * order, as the months ask for them.
 */
class Renda {
  readonly #anoInicio: number;
  /**
   * Position i holds the income of the start year plus i; it grows without gaps, since each year
   * is computed from the one before.
   */
  readonly #porAno: number[];

  constructor(
    inicial: number,
    readonly mesInicio: string,
  ) {
    this.#anoInicio = Number(mesInicio.slice(0, 4));
    // The first income is kept as given, neither rounded nor lifted to the minimum wage.
    this.#porAno = [inicial];
  }

  /** The full income of month `c`; a readjustment with a missing INPC month is named in `faltas`. */
  em(c: string, faltas?: Set<string>): number {
    const k = Number(c.slice(0, 4)) - this.#anoInicio;
    // Months of the start year, or of earlier ones, get the initial income.
    if (k <= 0) return this.#porAno[0]!;
    // Resumes at the first year not yet worked out. A missing index is therefore reported only by
    // the call that first computes that year, so calls that pass `faltas` must come before calls
    // that do not.
    for (let i = this.#porAno.length; i <= k; i++) {
      const ano = this.#anoInicio + i;
      const { fator, faltou } = reajusteAnual(ano, this.mesInicio);
      let valor = r2(this.#porAno[i - 1]! * fator);
      const minimo = salarioMinimo(`${ano}-01`);
      // The lifted value is what gets stored, so later readjustments build on the minimum wage and
      // not on the lower income.
      if (minimo !== null && valor < minimo) valor = minimo;
      this.#porAno.push(valor);
      if (faltou && faltas) faltas.add(`reajuste de ${ano}`);
    }
    return this.#porAno[k]!;
  }
}

/** Month values of the series by month index, with a missing one counted as 0 and named. */
class Indices {
  readonly faltas = new Set<string>();
  readonly #mapas = new Map<Serie, ReadonlyMap<string, number>>();

  /**
   * Series values are percentages, returned as fractions: 0.3 becomes 0.003. Each series is
   * fetched once and kept in `#mapas`.
   */
  taxa(serie: Serie, nome: string, i: number): number {
    let mapa = this.#mapas.get(serie);
    if (!mapa) this.#mapas.set(serie, (mapa = valoresDaSerie(serie)));
    const c = mesDoIndice(i);
    const v = mapa.get(c);
    // Tests for `undefined` and not for a falsy value, so a published 0% is not reported as
    // missing.
    if (v !== undefined) return v / 100;
    this.faltas.add(`${nome} ${compBr(c)}`);
    return 0;
  }
}

/**
 * Running state of one calendar year, from which its 13th is computed.
 */
interface Ano {
  devida: number;
  paga: number;
  mesesComBeneficio: number;
}

/** The arrears of `entrada`, month by month, with the value of the claim. */
export function calcularAtrasados(entrada: EntradaAtrasados): ResultadoAtrasados {
  const primeiro = competencia(entrada.inicio);
  const mesCalculo = competencia(entrada.calculo);
  // Without an end date the last month is the one before the calculation.
  const ultimo = entrada.fim ? competencia(entrada.fim) : somarMeses(mesCalculo, -1);
  const rendaPaga = entrada.rendaPaga ?? 0;
  const devida = new Renda(entrada.rendaDevida, primeiro);
  // A payment that began earlier is readjusted from its own start month, not from that of the
  // benefit due.
  const paga = new Renda(rendaPaga, entrada.inicioPaga ? competencia(entrada.inicioPaga) : primeiro);
  // Only an explicit `false` drops the 13th; leaving the field out keeps it.
  const incluir13 = entrada.incluir13 !== false;
  const limite = somarAnos(entrada.ajuizamento, -5);
  const citacao = entrada.citacao ?? entrada.ajuizamento;
  const avisos: string[] = entrada.citacao ? [] : [AVISO_CITACAO];

  const indices = new Indices();
  const iCalculo = indiceDoMes(mesCalculo);
  // Correction and interest stop at 11/2021, or at the month before the calculation if that is
  // earlier.
  const iFimCorrecao = Math.min(indiceDoMes(SELIC_FIM_TEMA905), iCalculo - 1);
  const iCitacao = indiceDoMes(competencia(citacao));
  const iPoupancaPelaTaxa = indiceDoMes(POUPANCA_PELA_TAXA);
  const iInicioSelic = indiceDoMes(INICIO_SELIC);
  const comSelic = mesCalculo > SELIC_FIM_TEMA905;

  // Takes one nominal pair through the whole chain: difference, correction, interest, SELIC,
  // total. Monthly parcels and 13ths go through the same steps.
  const parcela = (c: string, tipo: Parcela['tipo'], valorDevido: number, valorPago: number): Parcela => {
    const diferenca = r2(valorDevido - valorPago);
    const vencimento = somarMeses(c, 1);
    const iVenc = indiceDoMes(vencimento);
    // Compares the last day of the due month with the limit as ISO text, whose order is that of
    // the dates. With a limit of 2020-01-10, the parcel of 11/2019 is due by 2019-12-31 and
    // prescribed; that of 12/2019, due by 2020-01-31, survives.
    const prescrita = `${vencimento}-${String(diasNoMes(vencimento)).padStart(2, '0')}` < limite;
    let fatorCorrecao = 1;
    // Compounds from the due month onwards; a parcel due after the last correction month skips the
    // loop and keeps factor 1.
    for (let i = iVenc; i <= iFimCorrecao; i++) fatorCorrecao *= 1 + indices.taxa('inpc', 'INPC', i);
    const corrigido = r2(diferenca * fatorCorrecao);
    let jurosPct = 0;
    for (let i = Math.max(iVenc, iCitacao); i <= iFimCorrecao; i++) {
      // Simple interest: rates are added, not multiplied.
      jurosPct += i < iPoupancaPelaTaxa ? 0.005 : indices.taxa('poupanca', 'poupança', i);
    }
    const juros = r2(corrigido * jurosPct);
    let selicPct = 0;
    if (comSelic) {
      // SELIC starts the month after the due month, and never before 12/2021. The calculation
      // month is left out of the sum and counted below as a flat 1%, which a parcel falling due in
      // that same month also receives.
      for (let i = Math.max(iVenc + 1, iInicioSelic); i < iCalculo; i++) selicPct += indices.taxa('selic', 'SELIC', i);
      if (iVenc <= iCalculo) selicPct += 0.01;
    }
    const selic = r2((corrigido + juros) * selicPct);
    const total = r2(corrigido + juros + selic);
    return { competencia: c, devida: valorDevido, paga: valorPago, diferenca, tipo, prescrita, fatorCorrecao, corrigido, jurosPct, juros, selicPct, selic, total };
  };

  const parcelas: Parcela[] = [];
  const diaInicio = Number(entrada.inicio.slice(8, 10));
  let ano: Ano | null = null;
  for (let i = indiceDoMes(primeiro), fim = indiceDoMes(ultimo); i <= fim; i++) {
    const c = mesDoIndice(i);
    // Reset at each January, and created in the first month when the benefit starts later in the
    // year.
    if (!ano || c.endsWith('-01')) ano = { devida: 0, paga: 0, mesesComBeneficio: 0 };
    let d = devida.em(c, indices.faltas);
    // A zero payment must bypass `Renda`, which would lift it to the minimum wage from the second
    // year on and shrink the arrears.
    let p = rendaPaga === 0 ? 0 : paga.em(c, indices.faltas);
    // Stored before the first month is cut to its covered days, so the 13th is based on the full
    // income.
    ano.devida = d;
    ano.paga = p;
    const dias = diasNoMes(c);
    const cobertos = c === primeiro ? dias - diaInicio + 1 : dias;
    // A month earns a twelfth of the 13th from 15 covered days up.
    if (cobertos >= 15) ano.mesesComBeneficio++;
    if (c === primeiro && diaInicio !== 1) {
      d = r2((d * cobertos) / dias);
      p = r2((p * cobertos) / dias);
    }
    parcelas.push(parcela(c, 'mensal', d, p));
    // The 13th comes in December or in the final month, whichever closes the year. A benefit
    // starting on 20 December covers 12 days, earns no twelfth and gets no 13th that year.
    if (incluir13 && (c.endsWith('-12') || c === ultimo) && ano.mesesComBeneficio > 0) {
      parcelas.push(parcela(c, '13', r2((ano.devida * ano.mesesComBeneficio) / 12), r2((ano.paga * ano.mesesComBeneficio) / 12)));
    }
  }

  const vivas = parcelas.filter((x) => !x.prescrita);
  const prescritas = parcelas.filter((x) => x.prescrita);
  const soma = (lista: readonly Parcela[], f: (x: Parcela) => number) => r2(lista.reduce((s, x) => s + f(x), 0));
  const totais: TotaisAtrasados = {
    principal: soma(vivas, (x) => x.diferenca),
    correcao: soma(vivas, (x) => x.corrigido - x.diferenca),
    juros: soma(vivas, (x) => x.juros),
    selic: soma(vivas, (x) => x.selic),
    total: soma(vivas, (x) => x.total),
    prescrito: soma(prescritas, (x) => x.diferenca),
  };

  // Read only after all parcels are built, since building them is what fills the set.
  const faltou = avisoFaltas(indices.faltas);
  if (faltou) avisos.push(faltou);
  const mesTabelas = competencia(TABELAS_GERADAS_EM());
  if (mesCalculo >= mesTabelas) {
    avisos.push(`A SELIC do mês das tabelas (${compBr(mesTabelas)}) pode ser parcial: atualize as tabelas antes de protocolar.`);
  }
  if (primeiro < '2006-04') avisos.push(AVISO_IGPDI);

  const mesAjuizamento = competencia(entrada.ajuizamento);
  // The full monthly difference at the filing, without the first-month cut. The set of gaps is not
  // passed, as its notice has already been written.
  const diferencaMensal = r2(devida.em(mesAjuizamento) - (rendaPaga === 0 ? 0 : paga.em(mesAjuizamento)));
  const vencidas = soma(
    vivas.filter((x) => x.competencia < mesAjuizamento),
    (x) => x.diferenca,
  );
  const vincendas = r2(diferencaMensal * 12);
  const minimo = salarioMinimo(mesAjuizamento) ?? 0;
  const totalCausa = r2(vencidas + vincendas);
  const alcada = r2(60 * minimo);
  // A claim equal to the ceiling still fits.
  const valorCausa: ValorCausa = { vencidas, vincendas, total: totalCausa, salarioMinimo: minimo, alcada, cabeNoJef: totalCausa <= alcada };
  if (!valorCausa.cabeNoJef) avisos.push(AVISO_ALCADA);
  avisos.push(AVISO_VALOR_CAUSA);

  // The steps only describe figures already computed above; nothing reads them back.
  const passos: Passo[] = [
    passo(
      'Parcelas',
      `${parcelas.length} parcelas de ${compBr(primeiro)} a ${compBr(ultimo)}${incluir13 ? ', com o 13º em dezembro' : ''}; renda reajustada em janeiro pelo INPC`,
      reais(soma(parcelas, (x) => x.diferenca)),
      { texto: 'Lei 8.213/1991, arts. 40 e 41-A', url: 'l8213' },
    ),
    passo(
      'Prescrição quinquenal',
      `ajuizamento em ${dataBr(entrada.ajuizamento)}: fora as parcelas vencidas antes de ${dataBr(limite)}`,
      `${prescritas.length} parcela(s) prescrita(s), ${reais(totais.prescrito)}`,
      { texto: 'Lei 8.213/1991, art. 103, parágrafo único; Súmula 85/STJ', url: 'sumula85' },
    ),
    passo('Correção até 11/2021', 'INPC dos meses depois de cada competência até 11/2021', reais(totais.correcao), {
      texto: 'Tema 905/STJ (benefício previdenciário: INPC); Lei 8.213/1991, art. 41-A',
      url: 'tema905',
    }),
    passo('Juros até 11/2021', `juros simples da poupança desde a citação (${dataBr(citacao)})`, reais(totais.juros), {
      texto: 'Lei 9.494/1997, art. 1º-F; Tema 905/STJ; Súmula 204/STJ',
      url: 'tema905',
    }),
  ];
  // When no SELIC was added the step is omitted, so the list has seven steps instead of eight.
  if (totais.selic !== 0) {
    passos.push(
      passo(
        'SELIC desde 12/2021',
        'soma das taxas mensais da SELIC, uma única vez, sobre o valor atualizado com juros; 1% no mês do cálculo',
        reais(totais.selic),
        { texto: 'EC 113/2021, art. 3º', url: 'ec113' },
      ),
    );
  }
  passos.push(
    passo(
      'Total atualizado',
      `principal ${reais(totais.principal)} + correção ${reais(totais.correcao)} + juros ${reais(totais.juros)} + SELIC ${reais(totais.selic)}`,
      reais(totais.total),
    ),
    passo(
      'Valor da causa',
      `vencidas até o ajuizamento ${reais(vencidas)} + 12 vincendas (${reais(diferencaMensal)} × 12 = ${reais(vincendas)})`,
      reais(valorCausa.total),
      { texto: 'CPC, art. 292, §§ 1º e 2º', url: 'cpc' },
    ),
    passo(
      'Alçada do Juizado Especial Federal',
      `60 × ${reais(minimo)} (salário mínimo de ${compBr(mesAjuizamento)}) = ${reais(valorCausa.alcada)}`,
      valorCausa.cabeNoJef ? 'cabe no JEF' : 'acima da alçada: vara federal ou renúncia ao excedente',
      { texto: 'Lei 10.259/2001, art. 3º, caput e § 2º', url: 'l10259' },
    ),
  );
  return { parcelas, totais, valorCausa, passos, avisos };
}

/**
 * A dash stands in for a series without any month.
 */
const mesBr = (serie: Serie) => {
  const c = ultimaCompetencia(serie);
  return c ? compBr(c) : '—';
};

/** What the tables cover and how the month-by-month table writes its rates and factors. */
export function descreverIndices(): {
  inpcAte: string;
  selicAte: string;
  poupancaAte: string;
  formato: (taxa: number) => string;
  numero: (fator: number) => string;
} {
  return {
    inpcAte: mesBr('inpc'),
    selicAte: mesBr('selic'),
    poupancaAte: mesBr('poupanca'),
    formato: (taxa) => pct(taxa, 4),
    numero: (fator) => num(fator, 6),
  };
}
