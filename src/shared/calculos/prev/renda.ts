// From the average to the initial monthly income of a rule: the social-security
// factor, the coefficient of art. 26, the ceiling and the floor, the discard of
// the smallest salaries, and the yearly readjustment of an income.

import { competencia } from '../datas.js';
import { arredondar, compBr, dataBr, num, pct, r2, reais } from '../formato.js';
import { passo, type Passo } from '../passos.js';
import { reajusteAnual, salarioMinimo, tabuaEm, teto } from '../tabelas.js';
import { ANO, type LinhaTempo } from './linha-tempo.js';
import { mediaDosSalarios, salariosPBC, situacaoDoTeto, type Media } from './salarios.js';
import type { CasoPrev, Sexo } from './vinculos.js';

/** The benefit's month of a start date. */
export const mesDe = competencia;

/** What a retirement rule is evaluated with: the case, its timeline up to the DER, and how far projected contributions go. */
export interface Ctx {
  c: CasoPrev;
  lt: LinhaTempo;
  /** Last month of projected contributions; null outside planning. */
  futuroAte: string | null;
}

/** The members of a rule's result that the income fills. */
export interface RendaDaRegra {
  norma: string;
  url: string;
  passos: Passo[];
  avisos: string[];
  media: number | null;
  coeficiente: number | null;
  rmi: number | null;
  calculado: boolean;
}

export interface OpcoesRmi {
  percentual?: 100 | 80 | undefined;
  fator?: number | null | undefined;
  /** The factor applies only when above 1 (Lei 8.213/1991, art. 29-C). */
  fatorOpcional?: boolean | undefined;
  descartar?: boolean | undefined;
  tempoDias?: number | undefined;
  minimoDias?: number | undefined;
  /** The rule is the 15-year special one: its coefficient counts from 15 years. */
  especial15?: boolean | undefined;
}

const ACRESCIMO = 0.31;

export const AVISO_SEM_TABUA = 'Fator previdenciário não calculado: não há tábua do IBGE conferida para esta data.';
export const AVISO_ES =
  'Fator previdenciário: expectativa de sobrevida (Es) da tábua do IBGE na idade em anos completos, arredondada a 1 casa como na publicação; idade e tempo com as frações de ano. Conferir com a tabela do INSS do mês.';

const juntar = (lista: string[], novos: readonly string[]) => {
  for (const a of novos) if (!lista.includes(a)) lista.push(a);
};

/** The social-security factor on `data`; null with the reason when the IBGE table does not give it. */
export function fatorPrevidenciario(
  sexo: Sexo,
  idadeDias: number,
  tempoDias: number,
  data: string,
): { fator: number | null; passos: Passo[]; avisos: string[] } {
  const tabua = tabuaEm(data);
  if (!tabua) return { fator: null, passos: [], avisos: [AVISO_SEM_TABUA] };
  const id = idadeDias / ANO;
  const tc = tempoDias / ANO + (sexo === 'F' ? 5 : 0);
  const idade = Math.floor(id);
  const bruto = tabua.es[String(idade)] ?? tabua.es['80+'];
  if (bruto === undefined) {
    return { fator: null, passos: [], avisos: [`Fator previdenciário não calculado: a tábua ${tabua.ano} não traz a idade ${idade}.`] };
  }
  const es = arredondar(bruto, 1);
  const fator = arredondar(((tc * ACRESCIMO) / es) * (1 + (id + tc * ACRESCIMO) / 100), 4);
  const avisos = [AVISO_ES];
  if (tabua.projetada) avisos.push(`Tábua ${tabua.ano} usada para data posterior à sua validade: a tábua do ano será outra (projeção).`);
  const conta =
    `f = (Tc × a ÷ Es) × [1 + (Id + Tc × a) ÷ 100], com Tc = ${num(tc, 4)}${sexo === 'F' ? ' (inclui 5 anos da mulher)' : ''}, ` +
    `a = 0,31, Id = ${num(id, 4)}, Es = ${num(es, 1)} (tábua IBGE ${tabua.ano}, ${idade} anos)`;
  const passos = [passo('Fator previdenciário', conta, num(fator, 4), { texto: 'Lei 8.213/1991, art. 29, §§ 7º a 9º, e Anexo (fórmula); Lei 9.876/1999', url: 'l8213' })];
  return { fator, passos, avisos };
}

/** 60 % plus 2 % per whole year beyond 20 (men) or 15 (women, 15-year special), never below 60 %. */
export function coeficiente26(sexo: Sexo, tempoDias: number, especial15 = false): { coef: number; passo: Passo } {
  const anos = Math.floor(tempoDias / ANO);
  const desde15 = sexo === 'F' || especial15;
  const base = desde15 ? 15 : 20;
  // In whole percent, so that 104 % is exactly 1.04.
  const pontos = Math.max(60, 60 + 2 * (anos - base));
  const texto = `${pontos}%`;
  return {
    coef: pontos / 100,
    passo: passo('Coeficiente', `60% + 2% × (${anos} anos completos − ${base}) = ${texto}`, texto, {
      texto: `EC 103/2019, art. 26, § 2º${desde15 ? ' e § 5º' : ''}`,
      url: 'ec103',
    }),
  };
}

/** `valor` to the centavo, held between the month's minimum wage and ceiling; the steps and warnings go to the lists given. */
export function limitar(valor: number, mes: string, passos: Passo[], avisos: string[]): number {
  let v = r2(valor);
  const t = teto(mes);
  if (t && v > t.valor) {
    passos.push(passo('Teto', `${reais(v)} acima do teto de ${compBr(mes)}`, reais(t.valor), { texto: `Lei 8.213/1991, art. 33; ${t.ato}`, url: 'l8213' }));
    if (t.situacao !== 'conferido') juntar(avisos, [`Teto de ${compBr(mes)}: ${t.ato} (${situacaoDoTeto(t)}).`]);
    v = t.valor;
  }
  const minimo = salarioMinimo(mes) ?? 0;
  if (v < minimo) {
    passos.push(
      passo('Piso', `${reais(v)} abaixo do salário mínimo de ${compBr(mes)}`, reais(minimo), {
        texto: 'Constituição Federal, art. 201, § 2º; Lei 8.213/1991, art. 33',
        url: 'l8213',
      }),
    );
    v = minimo;
  }
  return v;
}

interface Candidato {
  media: Media;
  coef: number;
  passoCoef: Passo | null;
  k: number;
}

/**
 * The discard of art. 26, § 6º: each spare 30 days of time lets one more of
 * the smallest salaries out, at the cost of that time in the coefficient. The
 * largest average × coefficient wins; within half a centavo, the smaller k.
 */
function melhorDescarte(ctx: Ctx, m0: Candidato, periodo: ReturnType<typeof salariosPBC>, mesDib: string, opcoes: OpcoesRmi): Candidato {
  const { tempoDias, minimoDias } = opcoes;
  if (!opcoes.descartar || (opcoes.percentual ?? 100) !== 100 || tempoDias === undefined || minimoDias === undefined) return m0;
  const sobra = Math.floor((tempoDias - minimoDias) / 30);
  let melhor = m0;
  let melhorValor = m0.media.media * m0.coef;
  for (let k = 1, ate = Math.min(sobra, periodo.salarios.length - 1); k <= ate; k++) {
    const media = mediaDosSalarios(periodo, mesDib, { percentual: 100, descartarAte: k, futuroAte: ctx.futuroAte });
    const coef = m0.passoCoef ? coeficiente26(ctx.c.sexo, tempoDias - 30 * k, opcoes.especial15) : { coef: m0.coef, passo: null };
    const valor = media.media * coef.coef;
    if (valor > melhorValor + 0.005) {
      melhor = { media, coef: coef.coef, passoCoef: coef.passo, k };
      melhorValor = valor;
    }
  }
  return melhor;
}

/** Fills the income of rule `r` starting on `inicio`: average, discard, coefficient, factor, ceiling and floor. */
export function rmiComMedia(ctx: Ctx, r: RendaDaRegra, inicio: string, coef: number, passoCoef: Passo | null, opcoes: OpcoesRmi = {}): void {
  const mesDib = mesDe(inicio);
  const percentual = opcoes.percentual ?? 100;
  const periodo = salariosPBC(ctx.c, mesDib, ctx.futuroAte);
  const m0 = mediaDosSalarios(periodo, mesDib, { percentual, futuroAte: ctx.futuroAte });
  const melhor = melhorDescarte(ctx, { media: m0, coef, passoCoef, k: 0 }, periodo, mesDib, opcoes);

  r.media = melhor.media.media;
  r.passos.push(...melhor.media.passos);
  juntar(r.avisos, melhor.media.avisos);
  const semFator = melhor.media.media * melhor.coef;
  let valor = semFator;
  if (melhor.passoCoef) r.passos.push(melhor.passoCoef);
  if (melhor.k > 0) juntar(r.avisos, [`Descarte: ${melhor.k} menor(es) salário(s) fora da média (aumenta o valor; o tempo deles sai da conta).`]);

  const { fator } = opcoes;
  const aplicado = fator !== null && fator !== undefined && (!opcoes.fatorOpcional || fator > 1);
  if (fator !== null && fator !== undefined) {
    if (aplicado) {
      valor = semFator * fator;
      r.passos.push(
        passo('Aplica o fator previdenciário', `${reais(semFator)} × ${num(fator, 4)}`, reais(valor), {
          texto: opcoes.fatorOpcional ? 'Lei 8.213/1991, art. 29-C (fator só se for maior que 1)' : 'Lei 8.213/1991, art. 29, I',
          url: 'l8213',
        }),
      );
    } else {
      r.passos.push(passo('Fator previdenciário não aplicado', `fator ${num(fator, 4)} menor que 1 e os pontos foram atingidos`, '', { texto: 'Lei 8.213/1991, art. 29-C', url: 'l13183' }));
    }
  }
  const conta = `${reais(melhor.media.media)} × ${pct(melhor.coef, 0)}${aplicado ? ` × ${num(fator, 4)}` : ''}`;
  r.passos.push({ titulo: 'Valor antes do teto e do piso', conta, valor: reais(valor), norma: r.norma, url: r.url });
  r.coeficiente = melhor.coef;
  r.rmi = limitar(valor, mesDib, r.passos, r.avisos);
  r.passos.push({ titulo: 'Renda mensal inicial (RMI)', conta: `início em ${dataBr(inicio)}`, valor: reais(r.rmi), norma: r.norma, url: r.url });
  r.calculado = true;
}

/** `renda` started in `mesInicio`, readjusted every January up to `ate` (Lei 8.213/1991, art. 41-A). */
export function reajustarAte(renda: number, mesInicio: string, ate: string, passos?: Passo[], avisos?: string[]): number {
  const primeiroAno = Number(mesInicio.slice(0, 4)) + 1;
  let valor = renda;
  for (let ano = primeiroAno; `${ano}-01` <= competencia(ate); ano++) {
    const { fator, faltou } = reajusteAnual(ano, mesInicio);
    valor = r2(valor * fator);
    const minimo = salarioMinimo(`${ano}-01`);
    if (minimo !== null && valor < minimo) valor = minimo;
    const de = ano === primeiroAno ? compBr(mesInicio) : `01/${ano - 1}`;
    passos?.push(passo(`Reajuste de 01/${ano}`, `INPC acumulado de ${de} a 12/${ano - 1}: ${pct(fator - 1)}`, reais(valor), { texto: 'Lei 8.213/1991, art. 41-A', url: 'l8213' }));
    if (faltou && avisos) juntar(avisos, [`Reajuste de 01/${ano}: há mês sem INPC publicado de ${de} a 12/${ano - 1}, contado como 0%.`]);
  }
  return valor;
}
