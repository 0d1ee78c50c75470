// The special, disability and acquired-right rules: special retirement one
// grade at a time (EC 103/2019, arts. 19 and 21), the person with disability
// (LC 142/2013) and the rules already met on 13/11/2019, priced then and
// readjusted up to the DER.

import { arredondar, dataBr, num, pct, reais } from '../formato.js';
import { passo } from '../passos.js';
import { ANO, REFORMA, tempoEm, type TempoEm } from './linha-tempo.js';
import { coeficiente26, fatorPrevidenciario, limitar, mesDe, reajustarAte, rmiComMedia, type Ctx } from './renda.js';
import {
  CABECALHOS,
  anosComuns,
  avaliarRegra,
  cabecalhoComGrau,
  contaPontos,
  novoResultado,
  passoCoeficiente,
  pontos,
  pontosTxt,
  reqCarencia,
  reqFiliadoAntes,
  reqFiliadoDepois,
  reqIdadeAnos,
  reqTempo,
  requisito,
  type Avaliador,
  type ResultadoRegra,
} from './regras.js';
import { anosTxt } from './resumo-tempo.js';
import type { GrauDeficiencia, GrauEspecial, Sexo } from './vinculos.js';

export const AVISO_ESPECIAL =
  'Tempo especial só conta com prova (PPP, LTCAT, enquadramento por categoria até 28/04/1995). Graus diferentes de especial não foram somados entre si.';
export const AVISO_GRAU_PCD =
  'O grau de deficiência é fixado pela avaliação biopsicossocial do INSS (perícia médica e social). A conta usa o grau marcado pelo advogado.';
export const AVISO_MEDIA_PCD =
  'Média usada: 100% dos salários (EC 103/2019, art. 26). Há quem defenda os 80% maiores pelo art. 22 da EC 103 ("inclusive quanto aos critérios de cálculo"): veja a regra "Pessoa com deficiência, média dos 80% maiores".';
export const AVISO_TESE_PCD =
  'Tese: o art. 22 da EC 103/2019 manda seguir a LC 142 "inclusive quanto aos critérios de cálculo", o que levaria à média dos 80% maiores. O INSS usa a média de 100%. Não é a regra do INSS.';
export const AVISO_DIVISOR =
  'Divisor mínimo da Lei 9.876/1999 (art. 3º, § 2º) não aplicado: confira se o número de contribuições desde 07/1994 é menor que 60% do período.';

const tempoDe = (ctx: Ctx, data: string) => tempoEm(ctx.c, ctx.lt, data);

// ---- special time ----

const GRAUS: readonly GrauEspecial[] = [15, 20, 25];

/**
 * The one grade a special rule is evaluated at: of the grades with days, the
 * one nearest its own requirement (days ÷ G years), the smaller grade on a tie.
 * Days of different grades are never added together.
 */
export function especialPorGrau(t: TempoEm): { grau: GrauEspecial; dias: number } | null {
  let melhor: { grau: GrauEspecial; dias: number } | null = null;
  for (const grau of GRAUS) {
    const dias = t.especial[grau];
    if (dias > 0 && (melhor === null || dias / grau > melhor.dias / melhor.grau)) melhor = { grau, dias };
  }
  return melhor;
}

const grauOuNada = (t: TempoEm) => especialPorGrau(t) ?? { grau: 25 as const, dias: 0 };

const PONTOS_ESPECIAL: Record<GrauEspecial, number> = { 15: 66, 20: 76, 25: 86 };
const IDADE_ESPECIAL: Record<GrauEspecial, number> = { 15: 55, 20: 58, 25: 60 };

const reqEspecial = (nome: string, grau: GrauEspecial, dias: number) => requisito(nome, `${grau} anos`, anosTxt(dias), dias >= grau * ANO);

/** The income of both special rules: art. 26 on the common time, 100 % average, no factor, no discard. */
function rendaEspecial(ctx: Ctx, r: ResultadoRegra, data: string, t: TempoEm, grau: GrauEspecial): void {
  const { coef, passo: p } = coeficiente26(ctx.c.sexo, t.dias, grau === 15);
  rmiComMedia(ctx, r, data, coef, p);
}

export const regraEspecial21: Avaliador = (ctx, data, so = false) => {
  const t = tempoDe(ctx, data);
  const { grau, dias } = grauOuNada(t);
  const cab = cabecalhoComGrau('esp21', grau);
  const exigidos = PONTOS_ESPECIAL[grau];
  // Common time without conversion: the special days already are the time.
  const p = pontos(t, t.dias);
  const r = novoResultado(cab.id, cab);
  avaliarRegra(
    r,
    data,
    [
      reqEspecial(`Tempo especial (${grau} anos)`, grau, dias),
      requisito('Pontos (idade + tempo de contribuição)', String(exigidos), pontosTxt(p), p >= exigidos),
      reqCarencia(t),
      reqFiliadoAntes(ctx.c),
    ],
    so,
    () => rendaEspecial(ctx, r, data, t, grau),
  );
  r.avisos.push(AVISO_ESPECIAL);
  return r;
};

export const regraEspecial19: Avaliador = (ctx, data, so = false) => {
  const t = tempoDe(ctx, data);
  const { grau, dias } = grauOuNada(t);
  const cab = cabecalhoComGrau('esp19', grau);
  const r = novoResultado(cab.id, cab);
  return avaliarRegra(
    r,
    data,
    [reqEspecial(`Tempo especial (${grau} anos)`, grau, dias), reqIdadeAnos('Idade', t, IDADE_ESPECIAL[grau]), reqFiliadoDepois(ctx.c, 'art. 21')],
    so,
    () => rendaEspecial(ctx, r, data, t, grau),
  );
};

// ---- disability ----

export type GrauPcd = GrauDeficiencia | 'nenhuma';

/** Years of contribution of LC 142/2013, art. 3º, I to III, by degree; `nenhuma` is the ordinary rule. */
export const TEMPO_PCD: Readonly<Record<Sexo, Readonly<Record<GrauPcd, number>>>> = {
  M: { grave: 25, moderada: 29, leve: 33, nenhuma: 35 },
  F: { grave: 20, moderada: 24, leve: 28, nenhuma: 30 },
};

// The more serious first: it wins a tie of days and leads the conversion lines.
const DEGRAUS: readonly GrauDeficiencia[] = ['grave', 'moderada', 'leve'];

/** The factor that converts time of degree `de` into the target degree (Decreto 3.048/1999, art. 70-E). */
export function fatorPcd(sexo: Sexo, alvo: GrauPcd, de: GrauPcd): number {
  return arredondar(TEMPO_PCD[sexo][alvo] / TEMPO_PCD[sexo][de], 2);
}

export interface TempoPcd {
  grau: GrauDeficiencia;
  exigido: number;
  convertido: number;
  linhas: string[];
}

/** Disability time converted to the degree with most days; null without any disability day. */
export function tempoPcd(ctx: Ctx, t: TempoEm): TempoPcd | null {
  const comDias = DEGRAUS.filter((g) => t.deficiencia[g] > 0);
  if (comDias.length === 0) return null;
  const grau = comDias.reduce((a, b) => (t.deficiencia[b] > t.deficiencia[a] ? b : a));
  const { sexo } = ctx.c;
  let convertido = 0;
  const linhas: string[] = [];
  const somar = (rotulo: string, dias: number, fator: number) => {
    convertido += dias * fator;
    linhas.push(`${rotulo}: ${anosTxt(dias)} × ${num(fator, 2)}`);
  };
  for (const g of comDias) somar(g, t.deficiencia[g], g === grau ? 1 : fatorPcd(sexo, grau, g));
  const sem = t.dias - comDias.reduce((s, g) => s + t.deficiencia[g], 0);
  if (sem > 0) somar('sem deficiência', sem, fatorPcd(sexo, grau, 'nenhuma'));
  // Days times two-decimal factors: back to the hundredth, so an exact target is not missed by binary noise.
  return { grau, exigido: TEMPO_PCD[sexo][grau] * ANO, convertido: Math.round(convertido * 100) / 100, linhas };
}

const passoCoefPcd = () => passoCoeficiente('100% do salário de benefício', '100%', 'LC 142/2013, art. 8º, I', 'lc142');

export const regraPcdTempo: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const r = novoResultado('pcd_tempo', CABECALHOS.pcd_tempo);
  const pcd = tempoPcd(ctx, t);
  if (pcd === null) return avaliarRegra(r, data, [requisito('Período com deficiência marcado', 'sim', 'não', false)], so, () => {});
  r.avisos.push(AVISO_GRAU_PCD);
  return avaliarRegra(
    r,
    data,
    [
      requisito(`Tempo convertido para o grau ${pcd.grau}`, anosTxt(pcd.exigido), anosTxt(pcd.convertido), pcd.convertido >= pcd.exigido),
      reqCarencia(t),
    ],
    so,
    () => {
      r.passos.push(
        passo('Conversão entre graus', pcd.linhas.join('; '), anosTxt(pcd.convertido), { texto: 'Decreto 3.048/1999, art. 70-E (tabela de conversão)', url: 'd3048' }),
      );
      rmiComMedia(ctx, r, data, 1, passoCoefPcd());
      // LC 142/2013, art. 9º, I: the factor only when it raises the income; its own warnings stay out.
      const f = fatorPrevidenciario(c.sexo, t.idadeDias, t.dias, data);
      if (f.fator !== null && f.fator > 1 && r.rmi && r.media) {
        r.passos.push(...f.passos);
        const valor = limitar(r.media * f.fator, mesDe(data), r.passos, r.avisos);
        r.passos.push(passo('Fator maior que 1 aplicado', `${reais(r.media)} × ${num(f.fator, 4)}`, reais(valor), { texto: 'LC 142/2013, art. 9º, I', url: 'lc142' }));
        r.rmi = valor;
      }
      r.avisos.push(AVISO_MEDIA_PCD);
    },
  );
};

export const regraPcdTempo80: Avaliador = (ctx, data, so = false) => {
  const base = regraPcdTempo(ctx, data, true);
  const r = novoResultado('pcd_tempo80', CABECALHOS.pcd_tempo80);
  r.avisos.push(AVISO_TESE_PCD);
  return avaliarRegra(r, data, base.requisitos, so, () => rmiComMedia(ctx, r, data, 1, passoCoefPcd(), { percentual: 80 }));
};

/** 70 % plus 1 % per 12 contributions, at most 100 %, in whole percent. */
function coeficienteIdade(carencia: number): { grupos: number; coef: number } {
  const grupos = Math.floor(carencia / 12);
  return { grupos, coef: Math.min(100, 70 + grupos) / 100 };
}

export const regraPcdIdade: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const comDeficiencia = DEGRAUS.reduce((s, g) => s + t.deficiencia[g], 0);
  const r = novoResultado('pcd_idade', CABECALHOS.pcd_idade);
  return avaliarRegra(
    r,
    data,
    [reqIdadeAnos('Idade', t, c.sexo === 'M' ? 60 : 55), reqTempo('Tempo de contribuição com deficiência', 15, comDeficiencia), reqCarencia(t)],
    so,
    () => {
      const { grupos, coef } = coeficienteIdade(t.carencia);
      const p = passoCoeficiente(`70% + 1% × ${grupos} grupos de 12 contribuições (máximo de 30%)`, pct(coef, 0), 'LC 142/2013, art. 8º, IV', 'lc142');
      rmiComMedia(ctx, r, data, coef, p);
    },
  );
};

// ---- acquired right ----

/** The context of the acquired-right rules: planned contributions never enter them. */
function semFuturo(ctx: Ctx): Ctx {
  return { c: { ...ctx.c, contribuicaoFutura: null }, lt: ctx.lt, futuroAte: null };
}

/** The time on 13/11/2019, without planned contributions. */
const tempoNaReforma = (ctx: Ctx) => tempoDe(semFuturo(ctx), REFORMA);

/**
 * The frame of the three acquired-right rules: met or not on 13/11/2019, the
 * income of 11/2019 by `renda`, then readjusted every January up to the DER.
 */
export function direitoAdquirido(ctx: Ctx, r: ResultadoRegra, renda: (ctx: Ctx) => void): ResultadoRegra {
  avaliarRegra(r, REFORMA, r.requisitos, false, () => renda(semFuturo(ctx)));
  if (r.rmi === null) return r;
  const { der } = ctx.c;
  r.rmiNaDer = reajustarAte(r.rmi, mesDe(REFORMA), der, r.passos, r.avisos);
  r.passos.push(
    passo('Valor reajustado até a data do cálculo', `RMI de 11/2019 com os reajustes anuais até ${dataBr(der)}`, reais(r.rmiNaDer), {
      texto: 'EC 103/2019, art. 3º; Lei 8.213/1991, art. 41-A',
      url: 'ec103',
    }),
  );
  return r;
}

export const regraDaTempo: Avaliador = (ctx) => {
  const { sexo } = ctx.c;
  const t = tempoNaReforma(ctx);
  const r = novoResultado('da_tempo', CABECALHOS.da_tempo);
  r.requisitos = [reqTempo('Tempo em 13/11/2019', anosComuns(sexo), t.diasConvertidos), reqCarencia(t, 'Carência em 13/11/2019')];
  return direitoAdquirido(ctx, r, (semPlano) => {
    const f = fatorPrevidenciario(sexo, t.idadeDias, t.diasConvertidos, REFORMA);
    r.avisos.push(...f.avisos);
    // The 86/96 rule in force on 13/11/2019 (Lei 13.183/2015).
    const exigidos = sexo === 'M' ? 96 : 86;
    const p = pontos(t, t.diasConvertidos);
    const atingidos = p >= exigidos;
    r.passos.push(
      passo(
        'Pontos em 13/11/2019 (regra 86/96)',
        `${contaPontos(t, t.diasConvertidos)} = ${pontosTxt(p)}; exigido ${exigidos}`,
        atingidos ? 'atingidos: fator só se maior que 1' : 'não atingidos: fator obrigatório',
        { texto: 'Lei 8.213/1991, art. 29-C (Lei 13.183/2015)', url: 'l13183' },
      ),
    );
    if (f.fator === null && !atingidos) {
      r.motivoNaoCalculado = f.avisos[0] ?? null;
      return;
    }
    r.passos.push(...f.passos);
    const coef = passoCoeficiente('100% do salário de benefício', '100%', 'Lei 8.213/1991, art. 53, II (redação anterior)', 'l8213');
    rmiComMedia(semPlano, r, REFORMA, 1, coef, { percentual: 80, fator: f.fator, fatorOpcional: atingidos });
  });
};

export const regraDaIdade: Avaliador = (ctx) => {
  const { sexo } = ctx.c;
  const t = tempoNaReforma(ctx);
  const r = novoResultado('da_idade', CABECALHOS.da_idade);
  r.requisitos = [reqIdadeAnos('Idade em 13/11/2019', t, sexo === 'M' ? 65 : 60), reqCarencia(t, 'Carência em 13/11/2019')];
  return direitoAdquirido(ctx, r, (semPlano) => {
    const { grupos, coef } = coeficienteIdade(t.carencia);
    // Lei 8.213/1991, art. 29, I: on the age rule the factor only ever raises the income; its warnings stay out.
    const f = fatorPrevidenciario(sexo, t.idadeDias, t.diasConvertidos, REFORMA);
    const fator = f.fator !== null && f.fator > 1 ? f.fator : null;
    if (fator !== null) r.passos.push(...f.passos);
    const p = passoCoeficiente(`70% + 1% × ${grupos} grupos de 12 contribuições`, pct(coef, 0), 'Lei 8.213/1991, art. 50 (redação anterior)', 'l8213');
    rmiComMedia(semPlano, r, REFORMA, coef, p, { percentual: 80, fator });
    r.avisos.push(AVISO_DIVISOR);
  });
};

export const regraDaEspecial: Avaliador = (ctx) => {
  const t = tempoNaReforma(ctx);
  const { grau, dias } = grauOuNada(t);
  const cab = cabecalhoComGrau('da_especial', grau);
  const r = novoResultado(cab.id, cab);
  r.requisitos = [reqEspecial('Tempo especial em 13/11/2019', grau, dias), reqCarencia(t, 'Carência em 13/11/2019')];
  return direitoAdquirido(ctx, r, (semPlano) => {
    const coef = passoCoeficiente('100% do salário de benefício, sem fator', '100%', 'Lei 8.213/1991, art. 57, § 1º (redação anterior)', 'l8213');
    rmiComMedia(semPlano, r, REFORMA, 1, coef, { percentual: 80 });
  });
};
