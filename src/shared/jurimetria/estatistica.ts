// The numbers of a court-numbers answer and the sentences a lawyer pastes: every
// number goes with its base n, its 95 % interval, the period and the source, and
// no sentence speaks of a chance of winning.

import { moedaCentavos, numeroBR } from '../dinheiro.js';
import { dataBr } from '../prazos/datas.js';
import {
  AMOSTRA_PEQUENA,
  AVISO_ETICO,
  AVISO_JURIMETRIA,
  ROTULO_RESULTADO,
  type FiltrosJurimetria,
  type Proporcao,
  type RespostaJurimetria,
  type ResultadoJurimetria,
  type ResumoNumerico,
} from './vocabulario.js';

/**
 * Z serves the Wilson interval and CAUDA the median interval. Both stand for a two-sided 95 %, a
 * figure the sentences below write out as text, so the three have to change together.
 */
const Z = 1.96;
const CAUDA = 0.025;

/**
 * The coefficients belong to g = 7: the nine terms of the loop and the 7.5 (g + 0.5) in lgamma are
 * tied to this table.
 */
const LANCZOS = [
  0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059, 12.507343278686905,
  -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7,
];

/** ln Γ(x), Lanczos with g = 7; reflection below 0.5. */
export function lgamma(x: number): number {
  // Uses Γ(x)·Γ(1 − x) = π / sin(πx). The call recurses only once, because 1 − x is then above
  // 0.5.
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - lgamma(1 - x);
  const y = x - 1;
  let a = LANCZOS[0]!;
  for (let i = 1; i < 9; i++) a += LANCZOS[i]! / (y + i);
  const t = y + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (y + 0.5) * Math.log(t) - t + Math.log(a);
}

/** The rank of the lower order statistic of the median's 95 % interval; 0 when there is none. */
export function quantilBinomialMeio(n: number): number {
  // ln(n! / 2^n), the part shared by each term of the binomial with p = 1/2. Working in logarithms
  // keeps n! from overflowing a double, which it does beyond 170.
  const base = lgamma(n + 1) - n * Math.LN2;
  let acumulado = 0;
  let r = 0;
  for (let k = 0; k <= n; k++) {
    // Adds C(n, k) / 2^n. For n = 10 the running sums are 0.001, 0.011 and 0.055; the third passes
    // the tail, so the result is rank 2.
    acumulado += Math.exp(base - lgamma(k + 1) - lgamma(n - k + 1));
    if (acumulado > CAUDA) break;
    // P(X ≤ k) ≤ 0.025, so k + 1 is still a rank whose lower tail stays within it.
    r = k + 1;
  }
  return r;
}

/** The 95 % Wilson interval of k in n, within 0 and 1; null for n = 0. */
export function wilson(k: number, n: number): [number, number] | null {
  if (n === 0) return null;
  const p = k / n;
  const z2 = Z * Z;
  // The interval is centred on a share pulled towards one half, more strongly when n is small. For
  // 8 of 10 the centre is 0.717 and the half-width 0.227, which gives 0.490 to 0.943.
  const denominador = 1 + z2 / n;
  const centro = (p + z2 / (2 * n)) / denominador;
  const meia = (Z * Math.sqrt((p * (1 - p)) / n + z2 / (4 * n * n))) / denominador;
  // For k = 0 centre and half-width are equal in theory, but rounding may leave a tiny remainder,
  // so 0 is returned outright. The clamps do the same job for the other limits.
  return [k === 0 ? 0 : Math.max(0, centro - meia), Math.min(1, centro + meia)];
}

/**
 * Summarises days or amounts by order statistics, so a few extreme values hardly move the result.
 * The n it returns counts only the finite values and may be smaller than the input.
 */
export function resumirNumeros(valores: readonly number[]): ResumoNumerico {
  // filter makes a new array, so the sort leaves the caller's list untouched. The comparator is
  // needed because the default sort compares as text and puts 10 before 2.
  const v = valores.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  const n = v.length;
  if (n === 0) return { n: 0, mediana: null, ic: null, p25: null, p75: null, amostraPequena: true };
  const meio = n >> 1;
  // For 10 values this averages positions 4 and 5 counted from zero; for 5 values it takes
  // position 2.
  const mediana = n % 2 ? v[meio]! : (v[meio - 1]! + v[meio]!) / 2;
  const r = quantilBinomialMeio(n);
  // The mirror rank from the top: n = 10 gives r = 2 and s = 9. Below 6 values r is 0 and the
  // interval is null.
  const s = n - r + 1;
  const ic: [number, number] | null = r >= 1 && r <= s && s <= n ? [v[r - 1]!, v[s - 1]!] : null;
  // Nearest rank without interpolation, so a quartile is a value that really occurs: for n = 10,
  // ceil(2.5) = 3 takes the third smallest.
  const posto = (q: number) => v[Math.max(1, Math.ceil(q * n)) - 1]!;
  return { n, mediana, ic, p25: posto(0.25), p75: posto(0.75), amostraPequena: n < AMOSTRA_PEQUENA };
}

export type Contagens = Record<ResultadoJurimetria, number>;

/**
 * Turns the counts into rows that share one base. "outro" stays out of both the base and the rows,
 * and with an empty base p and ic are null, which the formatters print as a dash.
 */
export function proporcoesDe(c: Contagens): { n: number; proporcoes: Proporcao[] } {
  const n = c.provido + c.parcial + c.nao_provido + c.nao_conhecido;
  const linha = (resultado: Proporcao['resultado'], rotulo: string, k: number): Proporcao => ({
    resultado,
    rotulo,
    k,
    n,
    p: n === 0 ? null : k / n,
    ic: wilson(k, n),
  });
  // The first row overlaps provido and parcial, so only the four rows after it add up to 1.
  return {
    n,
    proporcoes: [
      linha('exito', 'Provido, no todo ou em parte', c.provido + c.parcial),
      ...(['provido', 'parcial', 'nao_provido', 'nao_conhecido'] as const).map((r) => linha(r, ROTULO_RESULTADO[r], c[r])),
    ],
  };
}

// ---------------------------------------------------------------- formatters

export const inteiro = (x: number | null | undefined): string => (x == null || !Number.isFinite(x) ? '-' : Math.round(x).toLocaleString('pt-BR'));
export const pct = (x: number | null | undefined, casas = 1): string => (x == null || !Number.isFinite(x) ? '-' : `${numeroBR(x * 100, casas)}%`);
/**
 * The amount is in reais and is rounded to whole cents before formatting.
 */
export const reais = (x: number | null | undefined): string => (x == null || !Number.isFinite(x) ? '-' : moedaCentavos(Math.round(x * 100)));
/**
 * Cutting to ten characters lets a full timestamp such as 2026-11-01T10:00:00Z pass as a date.
 */
export const dataCurta = (d: string | null | undefined): string => (d ? dataBr(d.slice(0, 10)) : '-');
export const ic = (par: readonly [number, number] | null, f: (x: number) => string): string => (par ? `${f(par[0])} a ${f(par[1])}` : '-');

// ---------------------------------------------------------------- sentences

export function descreverFiltros(f: FiltrosJurimetria, nomeAssunto?: string | null): string {
  // The text must read on after a number, because fraseProporcao places it straight after "Entre
  // 100".
  const partes = [`acórdãos do ${f.tribunal}`];
  if (f.orgao) partes.push(f.orgao);
  if (f.relator) partes.push(`relatoria de ${f.relator}`);
  // The exact class wins over the main class when both are set.
  if (f.classe) partes.push(`classe ${f.classe}`);
  else if (f.classePrincipal) partes.push(`classe ${f.classePrincipal} (com agravos e embargos)`);
  // Compared with undefined, not null: the filter schema has already removed empty members.
  if (f.assunto !== undefined) partes.push(`assunto TPU ${nomeAssunto ? `"${nomeAssunto}" ` : ''}(${f.assunto})`);
  if (f.area) partes.push(`área ${f.area}`);
  if (f.palavras) partes.push(`ementa com "${f.palavras}"`);
  if (f.de !== undefined && f.ate !== undefined) partes.push(`julgados de ${f.de} a ${f.ate}`);
  else if (f.de !== undefined) partes.push(`julgados desde ${f.de}`);
  else if (f.ate !== undefined) partes.push(`julgados até ${f.ate}`);
  return partes.join(', ');
}

/**
 * The 30 is written out here and in frasesParaLigacao, so both texts have to follow
 * AMOSTRA_PEQUENA if it changes.
 */
const NOTA_AMOSTRA = ' Atenção: amostra pequena (menos de 30 decisões); o número muda muito com poucas decisões a mais ou a menos.';

/**
 * Callers must ask for a row that proporcoesDe builds; "outro" has none, and the assertion would
 * hide the missing row.
 */
const linhaDe = (r: RespostaJurimetria, resultado: Proporcao['resultado']) => r.proporcoes.find((p) => p.resultado === resultado)!;

export function fraseProporcao(r: RespostaJurimetria, resultado: Proporcao['resultado'] = 'exito'): string {
  const l = linhaDe(r, resultado);
  const verbo = resultado === 'exito' ? 'foram providos, no todo ou em parte' : `tiveram o resultado "${l.rotulo.toLowerCase()}"`;
  const f = (x: number) => pct(x);
  return (
    `Entre ${inteiro(l.n)} ${r.descricao} julgados de ${dataCurta(r.periodo.de)} a ${dataCurta(r.periodo.ate)}, ${pct(l.p)} ${verbo} ` +
    `(${inteiro(l.k)} de ${inteiro(l.n)}; intervalo de confiança de 95%: ${ic(l.ic, f)}).${r.amostraPequena ? NOTA_AMOSTRA : ''}`
  );
}

/**
 * Returns null when no decision has a time, so the caller leaves the sentence out. The
 * small-sample note follows this summary's own flag, because fewer decisions may carry a time than
 * the answer counts.
 */
export function fraseTempo(r: RespostaJurimetria): string | null {
  const t = r.tempo;
  if (t.n === 0) return null;
  return (
    `Tempo mediano do recebimento do processo no STJ até o julgamento: ${inteiro(t.mediana)} dias (intervalo de 95% da mediana: ${ic(t.ic, inteiro)} dias; ` +
    `metade das decisões entre ${inteiro(t.p25)} e ${inteiro(t.p75)} dias; n = ${inteiro(t.n)}).${t.amostraPequena ? ' Amostra pequena.' : ''}`
  );
}

export function fraseValor(r: RespostaJurimetria): string | null {
  const v = r.valor;
  if (v.n === 0) return null;
  return (
    `Valor de dano moral citado nas ementas: mediana de ${reais(v.mediana)} (intervalo de 95% da mediana: ${ic(v.ic, reais)}; n = ${inteiro(v.n)}). ` +
    `É o valor que a ementa menciona (pode ser o fixado, o reduzido ou o mantido); confira em cada decisão.${v.amostraPequena ? ' Amostra pequena.' : ''}`
  );
}

export function fraseFonte(r: RespostaJurimetria): string {
  const fontes = r.fontes.map((f) => `${f.nome} (${f.licenca}; ${f.url}; consultado em ${dataCurta(f.consultadaEm)})`).join('; ');
  return `Fonte: ${fontes}. Pacote ${r.pacote.versao}. Resultado lido no dispositivo do acórdão por regras do Vantiro Kop.`;
}

/**
 * The client version adds the value sentence and the two notices; the filing version has neither
 * and closes with its own disclaimer.
 */
export function textoPronto(r: RespostaJurimetria, tipo: 'cliente' | 'peca'): string {
  const tempo = fraseTempo(r);
  if (tipo === 'cliente') {
    const valor = fraseValor(r);
    return [
      'Números do tribunal sobre casos parecidos (informação, não promessa)',
      '',
      fraseProporcao(r),
      ...(tempo ? [tempo] : []),
      ...(valor ? [valor] : []),
      '',
      AVISO_JURIMETRIA,
      AVISO_ETICO,
      '',
      fraseFonte(r),
    ].join('\n');
  }
  // "Entre" is lowered because the sentence now continues after a comma.
  return [
    `Em pesquisa nos dados abertos do Superior Tribunal de Justiça, ${fraseProporcao(r).replace(/^Entre/, 'entre')}`,
    ...(tempo ? [tempo] : []),
    fraseFonte(r),
    '(Frequência histórica de decisões públicas; não é previsão do resultado deste processo.)',
  ].join('\n');
}

function comIntervalo(l: Proporcao): string {
  return `${pct(l.p)} (IC 95% ${l.ic ? `${pct(l.ic[0])} a ${pct(l.ic[1])}` : '-'}; n = ${inteiro(l.n)})`;
}

/**
 * Order matters to the reader: the sentences for the chosen use come first, then the small-sample
 * line if the answer is flagged, and the description of the set with its source closes the list.
 */
export function frasesParaLigacao(r: RespostaJurimetria, uso: 'adversario' | 'acordo' | 'especialista'): string[] {
  const frases: string[] = [];
  const t = r.tempo;
  const v = r.valor;
  if (uso === 'adversario') {
    frases.push(`Recurso não conhecido em ${comIntervalo(linhaDe(r, 'nao_conhecido'))} dos acórdãos do conjunto: o ataque de admissibilidade costuma pesar.`);
    frases.push(`Recurso não provido em ${comIntervalo(linhaDe(r, 'nao_provido'))}; provido no todo ou em parte em ${comIntervalo(linhaDe(r, 'exito'))}.`);
  } else if (uso === 'acordo') {
    // Settlement is the one use that says so when no value exists; a missing time simply drops its
    // sentence.
    frases.push(
      v.n > 0
        ? `Dano moral citado nas ementas do conjunto: mediana ${reais(v.mediana)} (IC 95% ${ic(v.ic, reais)}; n = ${inteiro(v.n)}). É referência de mercado com fonte; a faixa continua sendo a conta do caso.`
        : 'O conjunto escolhido não tem valor de dano moral citado nas ementas; a faixa continua sendo só a conta do caso.',
    );
    if (t.n > 0) frases.push(`Tempo mediano até o julgamento no STJ: ${inteiro(t.mediana)} dias (n = ${inteiro(t.n)}): o custo de esperar entra na conversa de acordo.`);
  } else {
    frases.push(`Provido no todo ou em parte em ${comIntervalo(linhaDe(r, 'exito'))}; não conhecido em ${comIntervalo(linhaDe(r, 'nao_conhecido'))}.`);
    if (t.n > 0) frases.push(`Tempo mediano até o julgamento: ${inteiro(t.mediana)} dias (n = ${inteiro(t.n)}).`);
  }
  if (r.amostraPequena) frases.push('Amostra pequena (menos de 30 decisões): use só como indício.');
  frases.push(`Conjunto: ${r.descricao}, julgados de ${dataCurta(r.periodo.de)} a ${dataCurta(r.periodo.ate)}. Fonte: STJ, Dados Abertos (CC BY).`);
  return frases;
}
