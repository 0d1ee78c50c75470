// The retirement rules of the 2019 reform: the result records, the table of
// the fourteen rules, the yearly tables, the requirements several rules share,
// and the six general rules of EC 103/2019 (arts. 15 to 20).

import { num } from '../formato.js';
import { URL, passo, type Passo } from '../passos.js';
import { ANO, REFORMA, tempoEm, type PeriodoLinha, type TempoEm } from './linha-tempo.js';
import { coeficiente26, fatorPrevidenciario, rmiComMedia, type Ctx, type RendaDaRegra } from './renda.js';
import { anosTxt, mesesTxt } from './resumo-tempo.js';
import { contaVinculo, type CasoPrev, type GrauEspecial, type Sexo } from './vinculos.js';

export type TipoRegra = 'transicao' | 'permanente' | 'especial' | 'deficiencia' | 'direito_adquirido';

export interface RequisitoRegra {
  nome: string;
  exigido: string;
  tem: string;
  ok: boolean;
}

export interface ResultadoRegra extends RendaDaRegra {
  id: string;
  nome: string;
  tipo: TipoRegra;
  requisitos: RequisitoRegra[];
  cumpre: boolean;
  /** The day the rule was evaluated on, met or not. */
  data: string | null;
  /** Acquired right only: the income of 11/2019 readjusted up to the DER. */
  rmiNaDer: number | null;
  motivoNaoCalculado: string | null;
}

export interface ResultadoPrev {
  der: string;
  tempoNaDer: TempoEm;
  tempoNaReforma: TempoEm;
  regras: ResultadoRegra[];
  melhorValor: string | null;
  maisCedo: string | null;
  avisos: string[];
  naoCalculadas: readonly { nome: string }[];
  periodos: PeriodoLinha[];
  contribuicaoFutura: number | null;
}

/** A rule evaluated at a date; with `soRequisitos` it stops once the requirements are built. */
export type Avaliador = (ctx: Ctx, data: string, soRequisitos?: boolean) => ResultadoRegra;

/** What the specialist does not calculate, shown with every result. */
export const NAO_CALCULADAS: readonly { nome: string }[] = [
  { nome: 'Aposentadoria do professor (tempo de efetivo exercício no magistério)' },
  { nome: 'Aposentadoria do trabalhador rural (segurado especial) pelo tempo de atividade rural' },
  { nome: 'Regimes próprios de previdência dos servidores públicos' },
];

export interface Cabecalho {
  nome: string;
  tipo: TipoRegra;
  norma: string;
  url: string;
}

const ec103 = URL.ec103;

/** The rules as shown, by id; the ones named by a grade of special time are built by `cabecalhoComGrau`. */
export const CABECALHOS = {
  art15: { nome: 'Transição por pontos', tipo: 'transicao', norma: 'EC 103/2019, art. 15', url: ec103 },
  art16: { nome: 'Transição por idade mínima progressiva', tipo: 'transicao', norma: 'EC 103/2019, art. 16', url: ec103 },
  art17: { nome: 'Transição com pedágio de 50%', tipo: 'transicao', norma: 'EC 103/2019, art. 17', url: ec103 },
  art20: { nome: 'Transição com pedágio de 100%', tipo: 'transicao', norma: 'EC 103/2019, art. 20', url: ec103 },
  art18: { nome: 'Aposentadoria por idade (transição)', tipo: 'transicao', norma: 'EC 103/2019, art. 18', url: ec103 },
  art19: { nome: 'Aposentadoria por idade (regra permanente)', tipo: 'permanente', norma: 'EC 103/2019, art. 19, caput', url: ec103 },
  pcd_tempo: {
    nome: 'Pessoa com deficiência, por tempo de contribuição',
    tipo: 'deficiencia',
    norma: 'LC 142/2013, art. 3º, I a III, e art. 8º, I; EC 103/2019, art. 22',
    url: URL.lc142,
  },
  pcd_tempo80: {
    nome: 'Pessoa com deficiência, por tempo (média dos 80% maiores, tese)',
    tipo: 'deficiencia',
    norma: 'EC 103/2019, art. 22; LC 142/2013, art. 8º, I; Lei 8.213/1991, art. 29 (tese)',
    url: URL.lc142,
  },
  pcd_idade: { nome: 'Pessoa com deficiência, por idade', tipo: 'deficiencia', norma: 'LC 142/2013, art. 3º, IV, e art. 8º, IV', url: URL.lc142 },
  da_tempo: {
    nome: 'Direito adquirido: tempo de contribuição (antes da reforma)',
    tipo: 'direito_adquirido',
    norma: 'EC 103/2019, art. 3º; Lei 8.213/1991, arts. 29-C, 52 e 53 (redação anterior)',
    url: URL.l8213,
  },
  da_idade: {
    nome: 'Direito adquirido: idade (antes da reforma)',
    tipo: 'direito_adquirido',
    norma: 'EC 103/2019, art. 3º; Lei 8.213/1991, arts. 48 e 50 (redação anterior)',
    url: URL.l8213,
  },
} as const satisfies Record<string, Cabecalho>;

/** The three rules whose id and title carry the grade G of special time. */
export function cabecalhoComGrau(regra: 'esp21' | 'esp19' | 'da_especial', g: GrauEspecial): Cabecalho & { id: string } {
  if (regra === 'esp21') {
    return { id: `esp21_${g}`, nome: `Aposentadoria especial (${g} anos), transição por pontos`, tipo: 'especial', norma: 'EC 103/2019, art. 21', url: ec103 };
  }
  if (regra === 'esp19') {
    return { id: `esp19_${g}`, nome: `Aposentadoria especial (${g} anos), regra permanente`, tipo: 'especial', norma: 'EC 103/2019, art. 19, § 1º, I', url: ec103 };
  }
  return {
    id: 'da_especial',
    nome: `Direito adquirido: especial (${g} anos, antes da reforma)`,
    tipo: 'direito_adquirido',
    norma: 'EC 103/2019, art. 3º; Lei 8.213/1991, art. 57 (redação anterior)',
    url: URL.l8213,
  };
}

/** A result not yet evaluated. */
export function novoResultado(id: string, c: Cabecalho): ResultadoRegra {
  return {
    id,
    nome: c.nome,
    tipo: c.tipo,
    norma: c.norma,
    url: c.url,
    requisitos: [],
    cumpre: false,
    data: null,
    calculado: false,
    media: null,
    coeficiente: null,
    rmi: null,
    rmiNaDer: null,
    motivoNaoCalculado: null,
    passos: [],
    avisos: [],
  };
}

/** The value rules are compared by: the readjusted income, else the income, else −1. */
export function valorDaRegra(r: ResultadoRegra): number {
  return r.rmiNaDer ?? r.rmi ?? -1;
}

// ---- yearly tables (by the calendar year of the rule's date) ----

// The rules begin in 2019; an earlier date (a DER before the reform) reads the 2019 values.
const desde2019 = (ano: number) => Math.max(0, ano - 2019);

/** The points art. 15 asks in `ano`: 96 or 86 in 2019, one more a year, up to 105 or 100. */
export function pontosArt15(ano: number, sexo: Sexo): number {
  return sexo === 'M' ? Math.min(105, 96 + desde2019(ano)) : Math.min(100, 86 + desde2019(ano));
}

/** The minimum age of art. 16 in `ano`, in months: 61 or 56 years in 2019, 6 months more a year, up to 65 or 62. */
export function idadeArt16Meses(ano: number, sexo: Sexo): number {
  return sexo === 'M' ? Math.min(65 * 12, 61 * 12 + 6 * desde2019(ano)) : Math.min(62 * 12, 56 * 12 + 6 * desde2019(ano));
}

/** The age of art. 18 in `ano`, in months: 65 years for men; for women 60 in 2019, 6 months more a year, up to 62. */
export function idadeArt18Meses(ano: number, sexo: Sexo): number {
  return sexo === 'M' ? 65 * 12 : Math.min(62 * 12, 60 * 12 + 6 * desde2019(ano));
}

// ---- shared requirements ----

/**
 * Affiliated to the general regime by the reform: a bond that counts begins on
 * or before 13/11/2019 (the amendment covers those affiliated "até a data de
 * entrada em vigor", the day itself included). Bonds that do not count (removed,
 * own regime, pending in the INSS mode) prove nothing.
 */
export function filiadoAntes(caso: CasoPrev): boolean {
  const comPendencias = caso.comPendencias === true;
  return caso.vinculos.some((v) => v.inicio <= REFORMA && contaVinculo(v, comPendencias).conta);
}

/** The converted time on 13/11/2019 and the days it then lacked to 35 or 30 years. */
export function faltavaNaReforma(ctx: Ctx): { tinha: number; faltava: number } {
  const tinha = tempoEm(ctx.c, ctx.lt, REFORMA).diasConvertidos;
  // Converted days run in hundredths: keep the difference there, free of binary noise.
  const faltava = Math.max(0, Math.round((anosComuns(ctx.c.sexo) * ANO - tinha) * 100) / 100);
  return { tinha, faltava };
}

/** Points with two decimals cut, never rounded up: 95,999 shows as 95,99 and stays short of 96. */
export function pontosTxt(pontos: number): string {
  return `${num(Math.floor(Number((pontos * 100).toPrecision(15))) / 100, 2)} pontos`;
}

/** (age in days + time in days) ÷ 365, unrounded. */
export function pontos(t: TempoEm, tempoDias: number): number {
  return (t.idadeDias + tempoDias) / ANO;
}

/** 35 years for men, 30 for women: the ordinary contribution time. */
export function anosComuns(sexo: Sexo): number {
  return sexo === 'M' ? 35 : 30;
}

export const requisito = (nome: string, exigido: string, tem: string, ok: boolean): RequisitoRegra => ({ nome, exigido, tem, ok });

export function reqCarencia(t: TempoEm, nome = 'Carência'): RequisitoRegra {
  return requisito(nome, '180 meses', `${t.carencia} meses`, t.carencia >= 180);
}

export function reqTempo(nome: string, anos: number, dias: number): RequisitoRegra {
  return requisito(nome, `${anos} anos`, anosTxt(dias), dias >= anos * ANO);
}

export function reqFiliadoAntes(caso: CasoPrev): RequisitoRegra {
  const antes = filiadoAntes(caso);
  return requisito('Filiado antes de 13/11/2019', 'sim', antes ? 'sim' : 'não', antes);
}

export function reqFiliadoDepois(caso: CasoPrev, regraDeQuemSeFiliouAntes: string): RequisitoRegra {
  const antes = filiadoAntes(caso);
  return requisito('Filiado depois de 13/11/2019', `sim (quem se filiou antes usa o ${regraDeQuemSeFiliouAntes})`, antes ? 'não' : 'sim', !antes);
}

/** An age requirement counted in months of age. */
export function reqIdadeMeses(nome: string, t: TempoEm, meses: number, exigido = mesesTxt(meses)): RequisitoRegra {
  return requisito(nome, exigido, mesesTxt(t.idadeMeses), t.idadeMeses >= meses);
}

/** An age requirement counted in whole years of age. */
export function reqIdadeAnos(nome: string, t: TempoEm, anos: number): RequisitoRegra {
  return requisito(nome, `${anos} anos`, mesesTxt(t.idadeMeses), t.idadeAnos >= anos);
}

/** The step "Coeficiente" of a rule with a fixed coefficient. */
export function passoCoeficiente(conta: string, valor: string, norma: string, url: 'ec103' | 'lc142' | 'l8213'): Passo {
  return passo('Coeficiente', conta, valor, { texto: norma, url });
}

/** The frame of every rule: requirements in order, met when all are, the date always set, the income only when met. */
export function avaliarRegra(r: ResultadoRegra, data: string, requisitos: RequisitoRegra[], soRequisitos: boolean, renda: () => void): ResultadoRegra {
  r.requisitos = requisitos;
  r.cumpre = requisitos.every((q) => q.ok);
  r.data = data;
  if (r.cumpre && !soRequisitos) renda();
  return r;
}

/** The step of the points: "idade 60,12 + tempo 35,40". */
export function contaPontos(t: TempoEm, tempoDias: number): string {
  return `idade ${num(t.idadeDias / ANO, 2)} + tempo ${num(tempoDias / ANO, 2)}`;
}

// ---- the general rules ----

const tempoDe = (ctx: Ctx, data: string) => tempoEm(ctx.c, ctx.lt, data);
const ano = (data: string) => Number(data.slice(0, 4));

/** The income of art. 26: coefficient on the converted time, average of all salaries, discard down to `minimoAnos`. */
function rendaArt26(ctx: Ctx, r: ResultadoRegra, data: string, t: TempoEm, minimoAnos: number): void {
  const { coef, passo: p } = coeficiente26(ctx.c.sexo, t.diasConvertidos);
  rmiComMedia(ctx, r, data, coef, p, { descartar: ctx.c.descartar === true, tempoDias: t.diasConvertidos, minimoDias: minimoAnos * ANO });
}

export const regraArt15: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const anos = anosComuns(c.sexo);
  const exigidos = pontosArt15(ano(data), c.sexo);
  const p = pontos(t, t.diasConvertidos);
  const r = novoResultado('art15', CABECALHOS.art15);
  return avaliarRegra(
    r,
    data,
    [
      reqTempo('Tempo de contribuição', anos, t.diasConvertidos),
      requisito(`Pontos (idade + tempo) em ${ano(data)}`, String(exigidos), pontosTxt(p), p >= exigidos),
      reqCarencia(t),
      reqFiliadoAntes(c),
    ],
    so,
    () => {
      r.passos.push(passo('Pontos', `${contaPontos(t, t.diasConvertidos)} (em dias ÷ 365)`, pontosTxt(p), { texto: 'EC 103/2019, art. 15, caput e § 1º', url: 'ec103' }));
      rendaArt26(ctx, r, data, t, anos);
    },
  );
};

export const regraArt16: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const anos = anosComuns(c.sexo);
  const r = novoResultado('art16', CABECALHOS.art16);
  return avaliarRegra(
    r,
    data,
    [
      reqTempo('Tempo de contribuição', anos, t.diasConvertidos),
      reqIdadeMeses(`Idade em ${ano(data)}`, t, idadeArt16Meses(ano(data), c.sexo)),
      reqCarencia(t),
      reqFiliadoAntes(c),
    ],
    so,
    () => rendaArt26(ctx, r, data, t, anos),
  );
};

export const regraArt17: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const anos = anosComuns(c.sexo);
  const { tinha, faltava } = faltavaNaReforma(ctx);
  // Half of what was missing, up to a whole day: 365 days give 183.
  const pedagio = Math.ceil(Math.round(faltava * 100) / 200);
  const r = novoResultado('art17', CABECALHOS.art17);
  return avaliarRegra(
    r,
    data,
    [
      requisito('Tempo em 13/11/2019', `mais de ${anos - 2} anos`, anosTxt(tinha), tinha > (anos - 2) * ANO),
      requisito(
        'Tempo de contribuição com pedágio',
        `${anos} anos + pedágio de ${anosTxt(pedagio)} (50% do que faltava: ${anosTxt(faltava)})`,
        anosTxt(t.diasConvertidos),
        t.diasConvertidos >= anos * ANO + pedagio,
      ),
      reqCarencia(t),
    ],
    so,
    () => {
      const f = fatorPrevidenciario(c.sexo, t.idadeDias, t.diasConvertidos, data);
      r.avisos.push(...f.avisos);
      if (f.fator === null) {
        r.motivoNaoCalculado = f.avisos[0] ?? null;
        return;
      }
      r.passos.push(...f.passos);
      const coef = passoCoeficiente('média de 100% multiplicada pelo fator previdenciário', '100%', 'EC 103/2019, art. 17, parágrafo único', 'ec103');
      rmiComMedia(ctx, r, data, 1, coef, { fator: f.fator });
    },
  );
};

export const regraArt20: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const anos = anosComuns(c.sexo);
  const { faltava } = faltavaNaReforma(ctx);
  const idade = c.sexo === 'M' ? 60 : 57;
  const r = novoResultado('art20', CABECALHOS.art20);
  return avaliarRegra(
    r,
    data,
    [
      reqIdadeMeses('Idade', t, idade * 12, `${idade} anos`),
      requisito(
        'Tempo de contribuição com pedágio',
        `${anos} anos + pedágio de ${anosTxt(faltava)} (100% do que faltava em 13/11/2019)`,
        anosTxt(t.diasConvertidos),
        t.diasConvertidos >= anos * ANO + faltava,
      ),
      reqCarencia(t),
      reqFiliadoAntes(c),
    ],
    so,
    () => rmiComMedia(ctx, r, data, 1, passoCoeficiente('100% da média', '100%', 'EC 103/2019, art. 20, § 2º, II', 'ec103')),
  );
};

export const regraArt18: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const r = novoResultado('art18', CABECALHOS.art18);
  return avaliarRegra(
    r,
    data,
    [reqIdadeMeses(`Idade em ${ano(data)}`, t, idadeArt18Meses(ano(data), c.sexo)), reqTempo('Tempo de contribuição', 15, t.diasConvertidos), reqCarencia(t), reqFiliadoAntes(c)],
    so,
    () => rendaArt26(ctx, r, data, t, 15),
  );
};

export const regraArt19: Avaliador = (ctx, data, so = false) => {
  const { c } = ctx;
  const t = tempoDe(ctx, data);
  const [idade, anos] = c.sexo === 'M' ? [65, 20] : [62, 15];
  const r = novoResultado('art19', CABECALHOS.art19);
  return avaliarRegra(
    r,
    data,
    [reqIdadeMeses('Idade', t, idade * 12, `${idade} anos`), reqTempo('Tempo de contribuição', anos, t.diasConvertidos), reqFiliadoDepois(c, 'art. 18')],
    so,
    () => rendaArt26(ctx, r, data, t, anos),
  );
};
