/*
 * Checks the special, disability and acquired-right retirements through the full evaluation on the
 * DER, plus the helpers that choose a degree and convert time. The fixtures count days backwards
 * from a date, so a requirement is met exactly or missed by one day. Assertions cover the
 * requirement texts, the order of the calculation steps, the warnings and the income, since all of
 * these reach the result. Tables are shared state: a test that needs others loads them before
 * evaluating its case.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { somarDias, somarMeses } from '../datas.js';
import { reais } from '../formato.js';
import { URL } from '../passos.js';
import { carregarTabelas } from '../tabelas.js';
import { constante, tabelasPrev, tabuasSinteticas } from '../teste-tabelas.js';
import { avaliarNaDer } from './aposentadoria.js';
import { REFORMA, linhaDoTempo, tempoEm, type TempoEm } from './linha-tempo.js';
import { AVISO_ES, AVISO_SEM_TABUA } from './renda.js';
import {
  AVISO_DIVISOR,
  AVISO_ESPECIAL,
  AVISO_GRAU_PCD,
  AVISO_MEDIA_PCD,
  AVISO_TESE_PCD,
  TEMPO_PCD,
  especialPorGrau,
  fatorPcd,
  tempoPcd,
  type GrauPcd,
} from './regras-diferenciadas.js';
import type { ResultadoPrev, ResultadoRegra } from './regras.js';
import { caso, emMinimos, vinculo } from './teste-caso.js';
import type { CasoPrev, GrauEspecial, Sexo, Vinculo } from './vinculos.js';

// Some tests below replace the tables halfway through, so they are loaded again before each test
// to keep one from changing the next.
beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

const DER = '2025-06-10';
/**
 * Contribution time and points use years of 365 days, so a bond of 25 × 365 days reads as exactly
 * 25 years, whatever leap days it spans.
 */
const ANO = 365;
const regra = (r: ResultadoPrev, id: string) => r.regras.find((x) => x.id === id)!;
const titulos = (r: ResultadoRegra) => r.passos.map((p) => p.titulo);
const cumpridas = (r: ResultadoPrev) => r.regras.filter((x) => x.cumpre).map((x) => x.id);

/** A bond of exactly `dias` days ending on `fim`, paid `vezes` the minimum wage. */
function bloco(fim: string, dias: number, parte: Partial<Vinculo> = {}, vezes = 2): Vinculo {
  // Both ends count, so a bond of one day starts and ends on `fim`. Pay is listed from 07/1994 at
  // the earliest, while the bond keeps its real start for counting time.
  const inicio = somarDias(fim, -(dias - 1));
  const de = inicio < '1994-07-01' ? '1994-07' : inicio.slice(0, 7);
  return vinculo({ inicio, fim, remuneracoes: emMinimos(de, fim.slice(0, 7), vezes), ...parte });
}

/** A case whose person is `idadeDias` days old on `der`. */
const comIdade = (idadeDias: number, vinculos: Vinculo[], parte: Partial<CasoPrev> = {}, der = DER) =>
  caso({ nascimento: somarDias(der, -idadeDias), der, vinculos, ...parte });

describe('grau do especial', () => {
  // The cast hides that the other fields are absent. It works as long as especialPorGrau reads
  // nothing but `especial`.
  const tempo = (especial: Partial<TempoEm['especial']>) => ({ especial: { 15: 0, 20: 0, 25: 0, ...especial } }) as TempoEm;

  it.each<[string, Partial<Record<GrauEspecial, number>>, { grau: GrauEspecial; dias: number } | null]>([
    ['sem dia especial', {}, null],
    ['só de 25', { 25: 4000 }, { grau: 25, dias: 4000 }],
    // 4.000 of 15 years' 5.475 days is nearer than 6.000 of 25 years' 9.125.
    ['o grau mais perto da sua exigência', { 15: 4000, 25: 6000 }, { grau: 15, dias: 4000 }],
    ['o grau maior quando está mais perto', { 15: 2000, 25: 6000 }, { grau: 25, dias: 6000 }],
    ['empate na proporção: o grau menor', { 15: 1500, 25: 2500 }, { grau: 15, dias: 1500 }],
  ])('%s', (_, especial, esperado) => {
    // Degrees are compared by the share of their own requirement, not by raw days. In the tie,
    // 1,500 / 5,475 and 2,500 / 9,125 are both about 27.4%, and the lower degree wins.
    expect(especialPorGrau(tempo(especial))).toEqual(esperado);
  });
});

describe('aposentadoria especial', () => {
  // The ages come out as 51, 56 and 61 years, which added to 15, 20 and 25 years of bond give 66,
  // 76 and 86 points. The coefficient grows from 15 years for degree 15 but from 20 for the
  // others, so only degree 25 gets an increase: 5 × 2% = 10%.
  it.each<[GrauEspecial, number, number, string]>([
    [15, 66, 0.6, '60% + 2% × (15 anos completos − 15) = 60%'],
    [20, 76, 0.6, '60% + 2% × (20 anos completos − 20) = 60%'],
    [25, 86, 0.7, '60% + 2% × (25 anos completos − 20) = 70%'],
  ])('grau %i: pontos com o tempo comum, sem conversão (%i); coeficiente do art. 26', (grau, exigidos, coef, conta) => {
    // Only the special bond, up to the DER, and the age that closes the points exactly.
    const c = comIdade((exigidos - grau) * ANO, [bloco(DER, grau * ANO, { especial: grau })]);
    const r = regra(avaliarNaDer(c), `esp21_${grau}`);
    expect(r.nome).toBe(`Aposentadoria especial (${grau} anos), transição por pontos`);
    expect(r.requisitos.map((q) => [q.nome, q.exigido, q.tem, q.ok])).toEqual([
      [`Tempo especial (${grau} anos)`, `${grau} anos`, `${grau} anos`, true],
      ['Pontos (idade + tempo de contribuição)', String(exigidos), `${exigidos},00 pontos`, true],
      ['Carência', '180 meses', expect.stringMatching(/ meses$/), true],
      ['Filiado antes de 13/11/2019', 'sim', 'sim', true],
    ]);
    expect([r.cumpre, r.coeficiente]).toEqual([true, coef]);
    expect(r.passos.find((p) => p.titulo === 'Coeficiente')!.conta).toBe(conta);
    expect(r.avisos.at(-1)).toBe(AVISO_ESPECIAL);
    expect(titulos(r)).not.toContain('Fator previdenciário');
  });

  it('um dia a menos de idade deixa os pontos abaixo de 86', () => {
    const c = comIdade(61 * ANO - 1, [bloco(DER, 25 * ANO, { especial: 25 })]);
    const r = regra(avaliarNaDer(c), 'esp21_25');
    // The total is 31,389 days, or 85.997 points. It is cut, not rounded, to two decimals;
    // rounding would print 86,00 beside a requirement that is not met.
    expect(r.requisitos[1]).toMatchObject({ tem: '85,99 pontos', ok: false });
    expect([r.cumpre, r.calculado, r.avisos]).toEqual([false, false, [AVISO_ESPECIAL]]);
  });

  it('dia de grau 15 e de grau 25 conta só como 15; graus diferentes nunca se somam', () => {
    const vinculos = [vinculo({ inicio: '1990-01-01', fim: '2004-12-31', especial: 25 }), vinculo({ inicio: '2000-01-01', fim: '2009-12-31', especial: 15 })];
    const c = comIdade(60 * ANO, vinculos);
    const t = tempoEm(c, linhaDoTempo(c), DER);
    // The bonds overlap from 2000 to 2004, 1,827 days. Those days go to degree 15 alone, leaving
    // 5,479 − 1,827 = 3,652 for degree 25. Degree 15 is then chosen, with 67% of its requirement
    // against 40%.
    expect(t.especial).toEqual({ 15: 3653, 20: 0, 25: 3652 });
    const r = avaliarNaDer(c);
    for (const id of ['esp21_15', 'esp19_15']) expect(regra(r, id).requisitos[0]).toMatchObject({ nome: 'Tempo especial (15 anos)', tem: '10 anos e 3 dias', ok: false });
    expect(regra(r, 'da_especial')).toMatchObject({ nome: 'Direito adquirido: especial (15 anos, antes da reforma)', cumpre: false });
  });

  it('sem dia especial: grau 25 com zero dia, não cumprida, com o aviso da prova', () => {
    const r = avaliarNaDer(comIdade(62 * ANO, [bloco(DER, 40 * ANO)]));
    // With no special day there is no degree to choose, yet the rules still need an id and a
    // requirement to show, so they fall back to 25 years.
    for (const id of ['esp21_25', 'esp19_25']) expect(regra(r, id).requisitos[0]).toEqual({ nome: 'Tempo especial (25 anos)', exigido: '25 anos', tem: '0 dia', ok: false });
    expect(regra(r, 'esp21_25').avisos).toEqual([AVISO_ESPECIAL]);
    expect(regra(r, 'esp19_25').avisos).toEqual([]);
  });

  it('regra permanente: só para quem se filiou depois da reforma, com a idade do grau', () => {
    const der = '2035-01-10';
    // The age of 0 has no effect: `parte` is spread last and its birth date replaces the computed
    // one. The bond of 5,475 days starts on 15/01/2020, after the reform.
    const c = comIdade(0, [bloco(der, 15 * ANO, { especial: 15 })], { nascimento: '1979-01-01' }, der);
    const r = avaliarNaDer(c);
    expect(c.vinculos[0]!.inicio > REFORMA).toBe(true);
    const esp19 = regra(r, 'esp19_15');
    expect(esp19.requisitos.map((q) => [q.nome, q.exigido, q.tem, q.ok])).toEqual([
      ['Tempo especial (15 anos)', '15 anos', '15 anos', true],
      ['Idade', '55 anos', '56 anos', true],
      ['Filiado depois de 13/11/2019', 'sim (quem se filiou antes usa o art. 21)', 'sim', true],
    ]);
    expect([esp19.cumpre, esp19.coeficiente, esp19.avisos.includes(AVISO_ESPECIAL)]).toEqual([true, 0.6, false]);
    // The two special rules exclude each other by the date of affiliation, so meeting the
    // permanent one leaves the transition by points unmet.
    expect(regra(r, 'esp21_15').cumpre).toBe(false);
  });
});

describe('pessoa com deficiência', () => {
  // The factor table of Decreto 3.048/1999, art. 70-E: target degree, then from grave, moderada, leve, no disability.
  const TABELA: [Sexo, GrauPcd, number[]][] = [
    ['M', 'grave', [1, 0.86, 0.76, 0.71]],
    ['M', 'moderada', [1.16, 1, 0.88, 0.83]],
    ['M', 'leve', [1.32, 1.14, 1, 0.94]],
    ['F', 'grave', [1, 0.83, 0.71, 0.67]],
    ['F', 'moderada', [1.2, 1, 0.86, 0.8]],
    ['F', 'leve', [1.4, 1.17, 1, 0.93]],
  ];
  it.each(TABELA)('fatores de conversão (%s, para o grau %s)', (sexo, alvo, fatores) => {
    expect((['grave', 'moderada', 'leve', 'nenhuma'] as const).map((de) => fatorPcd(sexo, alvo, de))).toEqual(fatores);
    // The factor for time without disability should follow the ratio between the two required
    // times. The tolerance is 0.05 because the table holds rounded factors.
    expect(TEMPO_PCD[sexo][alvo] / TEMPO_PCD[sexo].nenhuma).toBeCloseTo(fatores[3]!, 1);
  });

  it('homem com 10 anos grave e 20 sem deficiência: grau grave, 10 + 20 × 0,71 = 24,2 anos, não cumpre os 25', () => {
    const comum = bloco(DER, 20 * ANO);
    // Ending the day before the next bond starts keeps the periods adjacent: an overlap would lose
    // days and a gap would shift the dates.
    const grave = bloco(somarDias(comum.inicio, -1), 10 * ANO, { deficiencia: 'grave' });
    const c = comIdade(58 * ANO, [grave, comum]);
    const ctx = { c, lt: linhaDoTempo(c), futuroAte: null };
    // The target is grave although the time without disability is twice as long: that time is
    // converted but does not compete to be the target degree.
    expect(tempoPcd(ctx, tempoEm(c, ctx.lt, DER))).toEqual({
      grau: 'grave',
      exigido: 25 * ANO,
      convertido: 10 * ANO + 20 * ANO * 0.71,
      linhas: ['grave: 10 anos × 1,00', 'sem deficiência: 20 anos × 0,71'],
    });
    const r = regra(avaliarNaDer(c), 'pcd_tempo');
    // In days, 3,650 + 7,300 × 0.71 = 8,833. Taking out 24 years of 365 leaves 73 days, shown as 2
    // months of 30 and 13 days.
    expect(r.requisitos[0]).toEqual({ nome: 'Tempo convertido para o grau grave', exigido: '25 anos', tem: '24 anos, 2 meses e 13 dias', ok: false });
    expect([r.cumpre, r.avisos, r.passos]).toEqual([false, [AVISO_GRAU_PCD], []]);
  });

  it('tempo convertido que fecha o alvo exato cumpre, apesar das frações binárias', () => {
    // 8.090 + 1.192 × 0,86 + 13 × 0,76 = 9.125 days, 25 years to the day.
    const leve = bloco(DER, 13, { deficiencia: 'leve' });
    const moderada = bloco(somarDias(leve.inicio, -1), 1192, { deficiencia: 'moderada' });
    const grave = bloco(somarDias(moderada.inicio, -1), 8090, { deficiencia: 'grave' });
    // The products are 1,025.12 and 9.88, which binary numbers cannot hold exactly. A bare
    // comparison could put the sum a hair under 9,125 and refuse someone who meets the requirement
    // to the day.
    const r = regra(avaliarNaDer(comIdade(55 * ANO, [grave, moderada, leve])), 'pcd_tempo');
    expect(r.requisitos[0]).toEqual({ nome: 'Tempo convertido para o grau grave', exigido: '25 anos', tem: '25 anos', ok: true });
    expect(r.passos[0]!.conta).toBe('grave: 22 anos e 2 meses × 1,00; moderada: 3 anos, 3 meses e 7 dias × 0,86; leve: 13 dias × 0,76');
  });

  it('dias iguais de grave e de leve: vale o grave', () => {
    const leve = bloco(DER, 1000, { deficiencia: 'leve' });
    const grave = bloco(somarDias(leve.inicio, -1), 1000, { deficiencia: 'grave' });
    const c = comIdade(50 * ANO, [grave, leve]);
    const ctx = { c, lt: linhaDoTempo(c), futuroAte: null };
    // Leve is the more recent period, so recency does not decide the tie. The list must match in
    // full, which also shows that degrees with zero days get no line.
    expect(tempoPcd(ctx, tempoEm(c, ctx.lt, DER))).toMatchObject({ grau: 'grave', linhas: ['grave: 2 anos e 9 meses × 1,00', 'leve: 2 anos e 9 meses × 0,76'] });
  });

  it('sem período com deficiência: um só requisito, não cumprido, nas duas regras por tempo', () => {
    const r = avaliarNaDer(comIdade(60 * ANO, [bloco(DER, 30 * ANO)]));
    const so = [{ nome: 'Período com deficiência marcado', exigido: 'sim', tem: 'não', ok: false }];
    // Without a target degree there is nothing to convert, so one requirement replaces the usual
    // list. The degree warning disappears with it, but the 80% thesis keeps its own warning even
    // when unmet.
    expect([regra(r, 'pcd_tempo').requisitos, regra(r, 'pcd_tempo').avisos]).toEqual([so, []]);
    expect([regra(r, 'pcd_tempo80').requisitos, regra(r, 'pcd_tempo80').avisos]).toEqual([so, [AVISO_TESE_PCD]]);
  });

  it('mulher com 20 anos de grave: cumpre; a tese dos 80% tem só o seu aviso e nunca o passo da conversão', () => {
    const r = avaliarNaDer(comIdade(45 * ANO, [bloco(DER, 20 * ANO, { deficiencia: 'grave' })], { sexo: 'F' }));
    const pcd = regra(r, 'pcd_tempo');
    expect([pcd.cumpre, pcd.coeficiente, pcd.avisos]).toEqual([true, 1, [AVISO_GRAU_PCD, AVISO_MEDIA_PCD]]);
    expect(pcd.passos[0]).toEqual({
      titulo: 'Conversão entre graus',
      conta: 'grave: 20 anos × 1,00',
      valor: '20 anos',
      norma: 'Decreto 3.048/1999, art. 70-E (tabela de conversão)',
      url: URL.d3048,
    });
    // A 45-year-old's factor is below 1: the income stays at the average.
    expect(titulos(pcd)).not.toContain('Fator maior que 1 aplicado');
    expect(pcd.rmi).toBe(pcd.media);

    const tese = regra(r, 'pcd_tempo80');
    // The thesis shares the requirements of pcd_tempo and differs in the average, taken over the
    // highest 80% of salaries. Its steps leave out the conversion, which pcd_tempo already shows.
    expect([tese.cumpre, tese.requisitos, tese.avisos, tese.coeficiente]).toEqual([true, pcd.requisitos, [AVISO_TESE_PCD], 1]);
    expect(titulos(tese)).toEqual(expect.arrayContaining(['Maiores salários (80%)', 'Coeficiente']));
    expect(titulos(tese)).not.toContain('Conversão entre graus');
    expect(tese.passos.find((p) => p.titulo === 'Coeficiente')).toEqual(pcd.passos.find((p) => p.titulo === 'Coeficiente'));
  });

  it.each<[string, number, string[]]>([
    ['fator acima de 1 multiplica a média', 5, ['Fator previdenciário', 'Fator maior que 1 aplicado']],
    ['e o produto ainda passa pelo piso', 2, ['Fator previdenciário', 'Piso', 'Fator maior que 1 aplicado']],
  ])('%s, sem os avisos do fator nem mudar o coeficiente', (_, vezes, fim) => {
    const c = comIdade(65 * ANO + 200, [bloco(DER, 40 * ANO, { deficiencia: 'grave' }, vezes)]);
    const r = regra(avaliarNaDer(c), 'pcd_tempo');
    // The factor is read back from the printed step, with the decimal comma turned into a point,
    // so the test also proves that the printed factor is the one multiplied.
    const fator = Number(r.passos.find((p) => p.titulo === 'Fator previdenciário')!.valor.replace(',', '.'));
    expect(fator).toBeGreaterThan(1);
    // Compares the last titles in order: the floor, when it applies, is recorded before the step
    // that announces the factor.
    expect(titulos(r).slice(-fim.length)).toEqual(fim);
    expect(r.passos.at(-1)).toEqual({
      titulo: 'Fator maior que 1 aplicado',
      conta: `${reais(r.media!)} × ${String(fator).replace('.', ',')}`,
      valor: reais(r.rmi!),
      norma: 'LC 142/2013, art. 9º, I',
      url: URL.lc142,
    });
    // When the floor applies, the final step still shows average × factor as its sum but carries
    // 1,518 as its value. Otherwise the income is the product rounded to cents.
    expect(r.rmi).toBe(fim.includes('Piso') ? 1518 : Math.round(r.media! * fator * 100) / 100);
    expect([r.coeficiente, r.avisos[0], r.avisos.at(-1), r.avisos.includes(AVISO_ES)]).toEqual([1, AVISO_GRAU_PCD, AVISO_MEDIA_PCD, false]);
  });
});

describe('coeficiente por idade: 70% + 1% por grupo de 12 contribuições, no máximo 100%', () => {
  // Only complete groups of 12 count: 359 / 12 gives 29 groups and 99%, and one more month gives
  // 100%. With 420 months there are 35 groups, but the increase stops at 30%.
  it.each<[number, number, string]>([
    [180, 15, '85%'],
    [359, 29, '99%'],
    [360, 30, '100%'],
    [420, 35, '100%'],
  ])('%i contribuições', (meses, grupos, valor) => {
    // With disability: a woman of 56 whose bond of `meses` months ends on the DER.
    const fim = '2025-06-30';
    // The first and last months both count, so the start goes back `meses` − 1 months: 180
    // contributions run from 07/2010 to 06/2025.
    const pcd = caso({ sexo: 'F', nascimento: '1969-01-01', der: fim, vinculos: [vinculo({ inicio: `${somarMeses('2025-06', 1 - meses)}-01`, fim, deficiencia: 'leve' })] });
    const porIdade = regra(avaliarNaDer(pcd), 'pcd_idade');
    expect(porIdade.cumpre).toBe(true);
    // The text keeps the uncapped number of groups, so for 420 months it says 35 while the value
    // stays at 100%.
    expect(porIdade.passos.find((p) => p.titulo === 'Coeficiente')).toEqual({
      titulo: 'Coeficiente',
      conta: `70% + 1% × ${grupos} grupos de 12 contribuições (máximo de 30%)`,
      valor,
      norma: 'LC 142/2013, art. 8º, IV',
      url: URL.lc142,
    });
    // Acquired right: a woman of 64 on the reform whose bond of `meses` months ends on it.
    const da = caso({ sexo: 'F', nascimento: '1955-01-01', der: DER, vinculos: [vinculo({ inicio: `${somarMeses('2019-11', 1 - meses)}-01`, fim: REFORMA })] });
    // This bond ends on 13/11/2019, and the partial November still counts as a whole contribution;
    // without it, 180 months would give only 14 groups.
    const adquirido = regra(avaliarNaDer(da), 'da_idade');
    expect(adquirido.cumpre).toBe(true);
    expect(adquirido.passos.find((p) => p.titulo === 'Coeficiente')).toEqual({
      titulo: 'Coeficiente',
      conta: `70% + 1% × ${grupos} grupos de 12 contribuições`,
      valor,
      norma: 'Lei 8.213/1991, art. 50 (redação anterior)',
      url: URL.l8213,
    });
    expect([porIdade.coeficiente, adquirido.coeficiente]).toEqual([Number(valor.slice(0, -1)) / 100, Number(valor.slice(0, -1)) / 100]);
    expect(adquirido.avisos.at(-1)).toBe(AVISO_DIVISOR);
  });
});

describe('direito adquirido', () => {
  /** A man `idadeDias` old on 13/11/2019 with 35 years then, working on to the DER. */
  const naReforma = (idadeDias: number, der = DER) => {
    // The second bond starts the day after the reform, so time is continuous and no day counts
    // twice. Math.max keeps its length valid for a DER on or before the reform, when the bond is
    // built but left out of the case.
    const antes = bloco(REFORMA, 35 * ANO, {}, 5);
    const depois = bloco(der, Math.max(1, diasAte(der)), { id: 'depois' }, 5);
    return caso({ nascimento: somarDias(REFORMA, -idadeDias), der, vinculos: der > REFORMA ? [antes, depois] : [antes] });
  };
  // Date-only strings are parsed as UTC, so daylight saving cannot make the difference a fraction
  // of a day.
  const diasAte = (der: string) => Math.round((Date.parse(der) - Date.parse(REFORMA)) / 86_400_000);

  it('96 pontos atingidos e fator abaixo de 1: sem fator, com o passo que diz isso; reajustado até a DER', () => {
    const r = avaliarNaDer(naReforma(61 * ANO));
    const da = regra(r, 'da_tempo');
    // The 12,775 days run from 22/11/1984 to 13/11/2019. Both partial Novembers count as months,
    // hence 421 and not 420.
    expect(da.requisitos.map((q) => [q.nome, q.exigido, q.tem, q.ok])).toEqual([
      ['Tempo em 13/11/2019', '35 anos', '35 anos', true],
      ['Carência em 13/11/2019', '180 meses', '421 meses', true],
    ]);
    expect(da.passos[0]).toEqual({
      titulo: 'Pontos em 13/11/2019 (regra 86/96)',
      conta: 'idade 61,00 + tempo 35,00 = 96,00 pontos; exigido 96',
      valor: 'atingidos: fator só se maior que 1',
      norma: 'Lei 8.213/1991, art. 29-C (Lei 13.183/2015)',
      url: URL.l13183,
    });
    expect(titulos(da)).toEqual(
      expect.arrayContaining(['Fator previdenciário', 'Maiores salários (80%)', 'Coeficiente', 'Fator previdenciário não aplicado', 'Valor reajustado até a data do cálculo']),
    );
    expect(da.avisos).toContain(AVISO_ES);
    // The points are met and the factor is below 1, so it is left out and the income equals the
    // average. The right stays dated on the reform even though the DER is years later.
    expect([da.data, da.coeficiente, da.rmi, da.calculado]).toEqual([REFORMA, 1, da.media, true]);
    expect(titulos(da).filter((t) => t.startsWith('Reajuste de '))).toEqual(['01/2020', '01/2021', '01/2022', '01/2023', '01/2024', '01/2025'].map((a) => `Reajuste de ${a}`));
    // Met on 13/11/2019, the acquired right is met earliest, whatever the DER rules pay.
    expect(r.maisCedo).toBe('da_tempo');
  });

  it('um dia a menos de idade: pontos não atingidos, fator obrigatório', () => {
    const da = regra(avaliarNaDer(naReforma(61 * ANO - 1)), 'da_tempo');
    // The age alone, 60.997, is rounded to 61,00, while the total of 95.997 is cut to 95,99. The
    // printed parts therefore add up to 96 although the points are not met.
    expect(da.passos[0]).toMatchObject({ conta: 'idade 61,00 + tempo 35,00 = 95,99 pontos; exigido 96', valor: 'não atingidos: fator obrigatório' });
    expect(da.passos.find((p) => p.titulo === 'Aplica o fator previdenciário')!.norma).toBe('Lei 8.213/1991, art. 29, I');
    expect(da.rmi!).toBeLessThan(da.media!);
  });

  it.each([
    ['pontos não atingidos: cumprida e não calculada', 61 * ANO - 1, false],
    ['pontos atingidos: calculada sem fator', 61 * ANO, true],
  ])('sem tábua do IBGE para 13/11/2019, %s', (_, idade, calculado) => {
    // The 2018 table applies only from 01/12/2019.
    carregarTabelas(tabelasPrev({}, tabuasSinteticas(2018, 2024)));
    const da = regra(avaliarNaDer(naReforma(idade)), 'da_tempo');
    // Without a life table the factor cannot be computed. That blocks the income only when the
    // factor is mandatory; with the points met, the rule is priced without it. The warning comes
    // first in both cases.
    expect([da.cumpre, da.calculado, da.motivoNaoCalculado, da.avisos[0]]).toEqual([true, calculado, calculado ? null : AVISO_SEM_TABUA, AVISO_SEM_TABUA]);
    expect(da.rmiNaDer === null).toBe(!calculado);
    // Leaving out the first letter matches both "Fator" and "fator", so no step about the factor
    // can slip through.
    expect(titulos(da).some((t) => t.includes('ator previdenciário'))).toBe(false);
  });

  it('DER em 2019: sem reajuste, a renda na DER é a de 11/2019 e o passo do reajuste aparece', () => {
    const da = regra(avaliarNaDer(naReforma(61 * ANO, '2019-12-20')), 'da_tempo');
    expect(da.rmiNaDer).toBe(da.rmi);
    // No January lies between the reform and 20/12/2019. The closing step begins with "Valor", so
    // this filter does not catch it.
    expect(titulos(da).filter((t) => t.startsWith('Reajuste'))).toEqual([]);
    expect(da.passos.at(-1)).toEqual({
      titulo: 'Valor reajustado até a data do cálculo',
      conta: 'RMI de 11/2019 com os reajustes anuais até 20/12/2019',
      valor: reais(da.rmi!),
      norma: 'EC 103/2019, art. 3º; Lei 8.213/1991, art. 41-A',
      url: URL.ec103,
    });
  });

  it('reajuste de cada janeiro pelo INPC, o primeiro contado de 11/2019', () => {
    carregarTabelas(tabelasPrev({ inpc: { ...constante('1994-01', '2019-10', 0), ...constante('2019-11', '2026-12', 0.5) } }));
    const da = regra(avaliarNaDer(naReforma(61 * ANO, '2021-03-10')), 'da_tempo');
    const reajustes = da.passos.filter((p) => p.titulo.startsWith('Reajuste'));
    expect(reajustes.map((p) => [p.titulo, p.conta])).toEqual([
      ['Reajuste de 01/2020', 'INPC acumulado de 11/2019 a 12/2019: 1,00%'],
      ['Reajuste de 01/2021', 'INPC acumulado de 01/2020 a 12/2020: 6,17%'],
    ]);
    // Each January is rounded to cents before the next one is applied. An income of 2,000.00
    // becomes 2,020.05 after two months at 0.5%, then 2,144.64 after twelve more. Multiplying by
    // all fourteen months at once could differ by a cent.
    const esperado = Math.round(Math.round(da.rmi! * 1.005 ** 2 * 100) / 100 * 1.005 ** 12 * 100) / 100;
    expect(da.rmiNaDer).toBe(esperado);
    expect(da.passos.at(-1)).toMatchObject({ conta: 'RMI de 11/2019 com os reajustes anuais até 10/03/2021', valor: reais(esperado) });
  });

  it('especial de 25 anos até a reforma: 100% dos 80% maiores, sem fator', () => {
    const c = caso({ nascimento: '1970-01-01', der: DER, vinculos: [bloco(REFORMA, 25 * ANO, { especial: 25 })] });
    const r = avaliarNaDer(c);
    const da = regra(r, 'da_especial');
    expect(da.requisitos.map((q) => [q.nome, q.exigido, q.tem, q.ok])).toEqual([
      ['Tempo especial em 13/11/2019', '25 anos', '25 anos', true],
      ['Carência em 13/11/2019', '180 meses', '301 meses', true],
    ]);
    expect(da.passos.find((p) => p.titulo === 'Coeficiente')).toEqual({
      titulo: 'Coeficiente',
      conta: '100% do salário de benefício, sem fator',
      valor: '100%',
      norma: 'Lei 8.213/1991, art. 57, § 1º (redação anterior)',
      url: URL.l8213,
    });
    expect(titulos(da)).toContain('Maiores salários (80%)');
    // The factor is absent altogether, not computed and then set aside as in da_tempo with the
    // points met.
    expect(titulos(da).some((t) => t.includes('ator previdenciário'))).toBe(false);
    expect(cumpridas(r)).toContain('da_especial');
  });

  it('não cumprida: fica em 13/11/2019, sem renda', () => {
    // The ten years end on the DER, so less than half of them lie before the reform, and only that
    // part counts for the acquired rights.
    const r = avaliarNaDer(caso({ der: DER, vinculos: [bloco(DER, 10 * ANO)] }));
    for (const id of ['da_tempo', 'da_idade', 'da_especial']) {
      expect(regra(r, id)).toMatchObject({ cumpre: false, data: REFORMA, calculado: false, rmi: null, rmiNaDer: null, passos: [] });
    }
  });
});
