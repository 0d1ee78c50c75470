/*
 * Checks the analysis of the bonds of a CNIS extract and their comparison with the contracts of
 * the work card. The sample texts go through `lerCnis` and `lerCtps`, and the bonds read feed
 * `analisarVinculos` and `compararCtps`; the finer rules use small bonds built with `vinculo`.
 * Expected descriptions and proofs come partly from `INDICADORES` and partly from the constants
 * below, so a change of wording in the analysis must be matched here. The parsed samples are
 * shared between tests, which holds only while the functions leave their input unchanged.
 */
import { describe, expect, it } from 'vitest';
import { indiceDoMes, mesDoIndice } from '../datas.js';
import { mensais, vinculo } from '../prev/teste-caso.js';
import type { Vinculo } from '../prev/vinculos.js';
import { analisarVinculos } from './analise.js';
import { compararCtps } from './comparar.js';
import { INDICADORES } from './indicadores.js';
import { lerCnis } from './ler-cnis.js';
import { lerCtps } from './ler-ctps.js';
import { CARTEIRA, EXTRATO } from './teste-extrato.js';

/**
 * Both ends are included, hence the + 1: from 1994-12 to 2005-06 the indexes differ by 126 and the
 * list has 127 months.
 */
const meses = (de: string, ate: string) => Array.from({ length: indiceDoMes(ate) - indiceDoMes(de) + 1 }, (_, i) => mesDoIndice(indiceDoMes(de) + i));
/**
 * Reads the proof from the same table as the analysis, so these expectations follow its wording.
 * It suits only codes that are in the table and have a proof.
 */
const prova = (codigo: string) => INDICADORES.get(codigo)!.prova!;
const SALARIOS = 'holerites ou a relação de salários da empresa';
/**
 * Spread into the expected pendencies, so it must hold exactly the two fields `descricao` and
 * `prova`.
 */
const SEM_SAIDA = { descricao: 'Vínculo sem data de saída no CNIS', prova: 'CTPS com a data de saída ou termo de rescisão' };
const SO_NA_CTPS = {
  descricao: 'Contrato da Carteira de Trabalho que não está no CNIS (ou com datas diferentes)',
  prova: 'CTPS (física ou digital), ficha de registro, rescisão, extrato do FGTS; pedir o acerto do CNIS no Meu INSS',
};
/**
 * The count is part of the text, so the expected number must equal the length of the list of
 * months beside it.
 */
const semRemuneracao = (n: number) => `${n} competência(s) sem remuneração no vínculo (a conta usa o salário mínimo do mês, como o INSS)`;

describe('análise do extrato de exemplo até 13/11/2026', () => {
  const lido = lerCnis(EXTRATO);
  // Runs once while the tests are being collected, and the tests of this group share the result;
  // an exception here would stop the file before any of them ran.
  const analise = analisarVinculos(lido.vinculos, lido.legenda, '2026-11-13');
  const [metalurgica, comercio] = ['METALURGICA FICTICIA LTDA', 'COMERCIO FICTICIO S A'];

  it('sem lacunas; duas concomitâncias na ordem dos pares', () => {
    expect(analise.vinculos).toEqual(lido.vinculos);
    expect(analise.lacunas).toEqual([]);
    // `a` is the bond that starts first, not the one with the lower id: v3 starts in 2004-03 and
    // v2 in 2005-08, so the second pair is v3 with v2. Days include both ends: August to December
    // 2005 is 31 + 30 + 31 + 30 + 31 = 153.
    expect(analise.concomitancias).toEqual([
      { a: 'v1', b: 'v3', inicio: '2004-03-01', fim: '2005-06-30', dias: 487 },
      { a: 'v3', b: 'v2', inicio: '2005-08-01', fim: '2005-12-31', dias: 153 },
    ]);
  });

  it('as pendências de cada vínculo na ordem dos passos, e a competência abaixo do mínimo por último', () => {
    // The order is checked as a whole. Bonds come in list order, and PEXT appears twice for v2:
    // once for the bond itself, with no months, and once for the month 2005-09 that carries the
    // code. The month 2026-08 also pends twice, for its indicator and for its value, and the
    // latter comes after the pendencies of all the bonds.
    expect(analise.pendencias).toEqual([
      { vinculoId: 'v1', origem: metalurgica, competencias: ['1994-10'], indicador: 'IREM-INDPEND', descricao: INDICADORES.get('IREM-INDPEND')!.descricao, prova: prova('IREM-INDPEND') },
      { vinculoId: 'v1', origem: metalurgica, competencias: meses('1994-12', '2005-06'), indicador: null, descricao: semRemuneracao(127), prova: SALARIOS },
      { vinculoId: 'v2', origem: comercio, competencias: [], indicador: 'PEXT', descricao: 'Pendência de Vínculo Extemporâneo', prova: prova('PEXT') },
      { vinculoId: 'v2', origem: comercio, competencias: ['2005-09'], indicador: 'PEXT', descricao: 'Pendência de Vínculo Extemporâneo', prova: prova('PEXT') },
      { vinculoId: 'v2', origem: comercio, competencias: meses('2005-10', '2026-06'), indicador: null, descricao: semRemuneracao(249), prova: SALARIOS },
      {
        vinculoId: 'v4',
        origem: 'RECOLHIMENTO',
        competencias: ['2026-08'],
        indicador: 'PREC-MENOR-MIN',
        descricao: 'Recolhimento abaixo do valor mínimo',
        prova: prova('PREC-MENOR-MIN'),
      },
      {
        vinculoId: 'v4',
        origem: 'RECOLHIMENTO',
        competencias: ['2026-08'],
        indicador: null,
        descricao: 'Competência 08/2026 abaixo do salário mínimo depois da EC 103/2019: não conta sem ajuste',
        prova: 'complementação, utilização do excedente ou agrupamento (EC 103/2019, art. 29)',
      },
    ]);
    // Here 1000 is below the 1621 minimum of that month.
    expect(analise.abaixoMinimo).toEqual([{ vinculoId: 'v4', competencia: '2026-08', valor: 1000, minimo: 1621 }]);
    expect(analise.indicioEspecial).toEqual([]);
  });

  it('os indicadores em ordem de código, com a descrição da legenda antes da tabela', () => {
    // `descricao` comes after the spread, so the legend of the extract replaces the text of the
    // table; the first code has no override and keeps the table's.
    expect(analise.indicadores).toEqual([
      { sigla: 'IREM-INDPEND', ...INDICADORES.get('IREM-INDPEND') },
      { sigla: 'PEXT', ...INDICADORES.get('PEXT'), descricao: 'Pendência de Vínculo Extemporâneo' },
      { sigla: 'PREC-MENOR-MIN', ...INDICADORES.get('PREC-MENOR-MIN'), descricao: 'Recolhimento abaixo do valor mínimo' },
    ]);
  });

  it('não muda a lista recebida', () => {
    // The copy must be deep: a shallow one would share the bonds themselves, and a change inside
    // one would show on both sides and pass.
    const antes = structuredClone(lido.vinculos);
    analisarVinculos(lido.vinculos, lido.legenda, null);
    expect(lido.vinculos).toEqual(antes);
  });
});

describe('lacunas e concomitâncias', () => {
  const ate31 = vinculo({ id: 'a', inicio: '2009-01-01', fim: '2010-03-31' });

  // The two dates sit on each side of the limit. A bond starting on 01/05/2010 leaves April
  // uncovered, 30 days, which is not reported; one day later the gap has 31 days and is. The gap
  // runs from the day after the last covered day to the eve of the next bond.
  it.each([
    ['2010-05-01', []],
    ['2010-05-02', [{ inicio: '2010-04-01', fim: '2010-05-01', dias: 31, texto: '01/04/2010 a 01/05/2010 (1 mês e 1 dia)' }]],
  ])('depois de 31/03/2010, um vínculo em %s', (inicio, lacunas) => {
    expect(analisarVinculos([ate31, vinculo({ id: 'b', inicio, fim: '2011-01-01' })], {}, null).lacunas).toEqual(lacunas);
  });

  it('a lacuna começa depois do fim mais tarde já coberto, na ordem de início', () => {
    // In order of start, `dentro` comes right before `depois` but ends in 2001, while `longo`
    // covers up to 2005-12-31. Measuring from the previous bond instead of the latest end so far
    // would open a false gap in 2001-07. The list is passed out of order so that the sorting is
    // tested too.
    const longo = vinculo({ id: 'longo', inicio: '2000-01-01', fim: '2005-12-31' });
    const dentro = vinculo({ id: 'dentro', inicio: '2001-01-01', fim: '2001-06-30' });
    const depois = vinculo({ id: 'depois', inicio: '2007-01-01', fim: '2007-12-31' });
    const r = analisarVinculos([depois, dentro, longo], {}, null);
    expect(r.lacunas.map((l) => [l.inicio, l.fim, l.dias])).toEqual([['2006-01-01', '2006-12-31', 365]]);
    expect(r.concomitancias).toEqual([{ a: 'longo', b: 'dentro', inicio: '2001-01-01', fim: '2001-06-30', dias: 181 }]);
  });

  it('um benefício entre dois empregos fecha a lacuna e não se sobrepõe a nada', () => {
    // The benefit overlaps both jobs, December 2000 with `a` and January 2002 with `b`, yet gives
    // no pair. It still covers 2001, which would otherwise be a gap.
    const vinculos = [
      vinculo({ id: 'a', inicio: '2000-01-01', fim: '2000-12-31' }),
      vinculo({ id: 'aux', tipo: 'beneficio', inicio: '2000-12-01', fim: '2002-01-31' }),
      vinculo({ id: 'b', inicio: '2002-01-01', fim: '2003-12-31' }),
    ];
    expect(analisarVinculos(vinculos, {}, null)).toMatchObject({ lacunas: [], concomitancias: [] });
  });

  it('o regime próprio não fecha lacuna nem se sobrepõe, mas tem as suas pendências', () => {
    // The open `rpps` bond runs through the whole of 2001 and overlaps both others, so the gap and
    // the empty list of pairs show that it is left out of both counts. Its missing end date still
    // pends.
    const vinculos = [
      vinculo({ id: 'a', inicio: '2000-01-01', fim: '2000-12-31' }),
      vinculo({ id: 'rpps', tipo: 'rpps', inicio: '2000-06-01', fim: null, origem: 'PREFEITURA' }),
      vinculo({ id: 'b', inicio: '2002-01-01', fim: '2003-12-31' }),
    ];
    const r = analisarVinculos(vinculos, {}, '2026-01-01');
    expect(r.lacunas.map((l) => [l.inicio, l.fim])).toEqual([['2001-01-01', '2001-12-31']]);
    expect(r.concomitancias).toEqual([]);
    expect(r.pendencias).toEqual([{ vinculoId: 'rpps', origem: 'PREFEITURA', competencias: [], indicador: null, ...SEM_SAIDA }]);
  });

  it('sem `ate`, o vínculo aberto é de um dia, o do início; com `ate`, vai até ele', () => {
    // With `ate`, the open bond reaches 2026 but the overlap stops where `a` ends: 10/06 to
    // 31/12/2020 is 21 days of June plus 184, so 205.
    const vinculos = [vinculo({ id: 'a', inicio: '2020-01-01', fim: '2020-12-31' }), vinculo({ id: 'aberto', inicio: '2020-06-10', fim: null })];
    expect(analisarVinculos(vinculos, {}, null).concomitancias).toEqual([{ a: 'a', b: 'aberto', inicio: '2020-06-10', fim: '2020-06-10', dias: 1 }]);
    expect(analisarVinculos(vinculos, {}, '2026-01-01').concomitancias[0]).toMatchObject({ fim: '2020-12-31', dias: 205 });
  });

  it('inícios iguais ficam na ordem dada; cada par uma vez, o primeiro da ordem em `a`', () => {
    // Three equal bonds give three pairs; a bond is not paired with itself nor a pair repeated in
    // reverse.
    const vinculos = ['x', 'y', 'z'].map((id) => vinculo({ id, inicio: '2015-01-01', fim: '2015-01-31' }));
    expect(analisarVinculos(vinculos, {}, null).concomitancias.map((c) => `${c.a}/${c.b}`)).toEqual(['x/y', 'x/z', 'y/z']);
  });
});

describe('pendências, meses abaixo do mínimo e indícios de trabalho especial', () => {
  it('na ordem: indicadores do vínculo, códigos dos meses, sem saída, sem remuneração; o que é só informativo não pende', () => {
    // The months are given in reverse and the bond's codes mix effects, so that sorting and
    // filtering both show. The bond is open, which brings the missing exit and rules out the
    // pendency for months without pay.
    const v = vinculo({
      id: 'v',
      origem: 'LOJA',
      inicio: '1994-05-01',
      fim: null,
      indicadores: ['AVRC', 'IREC-LC123', 'PEXT', 'IEAN'],
      remuneracoes: [
        { competencia: '2000-02', valor: 900, indicadores: ['XYZ-OUTRO', 'PREM-EXT'] },
        { competencia: '2000-01', valor: 900, indicadores: ['PREM-EXT', 'IEAN', 'PDESCONHECIDO'] },
      ],
    });
    const r = analisarVinculos([v], { 'PREM-EXT': 'Remuneração extemporânea (da legenda)' }, '2000-03-15');
    // `PREM-EXT` occurs in two months and gives one pendency with both, in date order although
    // read in reverse. `AVRC`, `IEAN` and the codes that come out as informative are absent from
    // this list.
    expect(r.pendencias.map((p) => [p.indicador, p.competencias, p.descricao])).toEqual([
      ['IREC-LC123', [], INDICADORES.get('IREC-LC123')!.descricao],
      ['PEXT', [], INDICADORES.get('PEXT')!.descricao],
      ['PREM-EXT', ['2000-01', '2000-02'], 'Remuneração extemporânea (da legenda)'],
      [null, [], SEM_SAIDA.descricao],
    ]);
    // The signs of special work keep the bond's own null end; `ate` does not fill it in. `IEAN`
    // appears both on the bond and on a month but gives a single entry.
    expect(r.indicioEspecial).toEqual([{ vinculoId: 'v', origem: 'LOJA', inicio: '1994-05-01', fim: null }]);
    // Codes from the bond and from its months are gathered once each, the informative ones
    // included. The third value is true when there is no proof to ask for, as for `PDESCONHECIDO`
    // and `XYZ-OUTRO`.
    expect(r.indicadores.map((i) => [i.sigla, i.efeito, i.prova === null])).toEqual([
      ['AVRC', 'informativo', true],
      ['IEAN', 'especial', false],
      ['IREC-LC123', 'nao_conta_tempo', false],
      ['PDESCONHECIDO', 'informativo', true],
      ['PEXT', 'pendente', false],
      ['PREM-EXT', 'pendente', false],
      ['XYZ-OUTRO', 'informativo', true],
    ]);
    // Without a description in the legend or the table, the text sends the reader to the extract's
    // own legend.
    expect(r.indicadores.find((i) => i.sigla === 'AVRC')!.descricao).toBe('Indicador sem descrição conhecida: veja a legenda do extrato');
  });

  // Each case has pay in 08 and 09/1994 unless it says otherwise. A domestic bond from 1990 to
  // 10/1994 lacks only 07 and 10, since nothing before 07/1994 is asked for; one starting on 15/08
  // lacks only 10. The null cases expect no such pendency at all, not an empty one.
  it.each<[string, Partial<Vinculo>, string[] | null]>([
    ['doméstico: os meses desde 07/1994, mesmo com o vínculo começando antes', { tipo: 'domestico', inicio: '1990-01-01', fim: '1994-10-31' }, ['1994-07', '1994-10']],
    ['empregado que começa depois de 07/1994', { inicio: '1994-08-15', fim: '1994-10-31' }, ['1994-10']],
    ['empregado sem nenhum mês: nada', { fim: '1994-10-31', remuneracoes: [] }, null],
    ['empregado aberto: nada (a falta de saída já pende)', { fim: null }, null],
    ['contribuinte: nada', { tipo: 'contribuinte_individual', fim: '1994-10-31' }, null],
    ['contrato da CTPS: nada', { fonte: 'ctps', fim: '1994-10-31' }, null],
  ])('competências sem remuneração: %s', (_, parte, faltam) => {
    // `parte` comes after the defaults so that a case can replace even the pay; `fim` is set last,
    // so a case without an end is open whatever the helper's default.
    const v = vinculo({ id: 'v', inicio: '1994-07-01', remuneracoes: mensais('1994-08', '1994-09', 900), ...parte, fim: parte.fim ?? null });
    // Found by its text, because a null `indicador` is common to several kinds of pendency.
    const achada = analisarVinculos([v], {}, '1994-12-31').pendencias.find((p) => p.descricao.includes('sem remuneração'));
    // `?? null` makes the absence of the pendency comparable with the null of the table.
    expect(achada?.competencias ?? null).toEqual(faltam);
    if (faltam) expect(achada!.descricao).toBe(semRemuneracao(faltam.length));
  });

  it('um contrato só da CTPS pede a prova do contrato, sem a pendência de saída', () => {
    // The end is missing here too, but the request for proof of the contract takes the place of
    // the missing-exit pendency, so there is exactly one entry.
    const c = vinculo({ id: 'c1', origem: 'PADARIA', fonte: 'ctps', inicio: '1982-02-02', fim: null });
    expect(analisarVinculos([c], {}, '2026-01-01').pendencias).toEqual([{ vinculoId: 'c1', origem: 'PADARIA', competencias: [], indicador: null, ...SO_NA_CTPS }]);
  });

  it('o mês abaixo do mínimo se julga pelo total de todos os vínculos, benefícios incluídos, e entra uma vez', () => {
    // In 2019-11 the two jobs add up to 500 + 498 = 998, exactly the minimum, which is enough. In
    // 2020-01 the sum is 300 + 200.1 + 200.2 = 700.3, under 1039; the 5000 of the ignored bond
    // would have lifted it above. The 10 of 2020-02, present only in the benefit, gives no entry.
    const mes = (competencia: string, valor: number) => ({ competencia, valor, indicadores: [] });
    const vinculos = [
      // 2019-10 precedes the rule; 2019-11 (minimum 998) reaches it with the other bond; 2020-01 does not.
      vinculo({ id: 'a', inicio: '2019-10-01', fim: '2020-01-31', remuneracoes: [mes('2019-10', 100), mes('2019-11', 500), mes('2020-01', 300)] }),
      vinculo({ id: 'b', inicio: '2019-11-01', fim: '2020-01-31', remuneracoes: [mes('2019-11', 498), mes('2020-01', 200.1)] }),
      vinculo({ id: 'aux', tipo: 'beneficio', inicio: '2020-01-01', fim: '2020-01-31', remuneracoes: [mes('2020-01', 200.2), mes('2020-02', 10)] }),
      vinculo({ id: 'fora', ignorar: true, inicio: '2020-01-01', fim: '2020-01-31', remuneracoes: [mes('2020-01', 5000)] }),
    ];
    const r = analisarVinculos(vinculos, {}, null);
    // The shortfall is charged to `a`, the first bond with that month, with the sum of all three
    // as its value.
    expect(r.abaixoMinimo).toEqual([{ vinculoId: 'a', competencia: '2020-01', valor: 700.3, minimo: 1039 }]);
    // The filter leaves aside other pendencies of these bonds, such as the month of `a` without
    // pay, 2019-12.
    expect(r.pendencias.filter((p) => p.indicador === null && p.competencias[0] === '2020-01').map((p) => [p.vinculoId, p.descricao])).toEqual([
      ['a', 'Competência 01/2020 abaixo do salário mínimo depois da EC 103/2019: não conta sem ajuste'],
    ]);
  });

  it('o vínculo marcado para ignorar some de tudo', () => {
    // Open since 1999, this bond would close the gap of 2001 and overlap both others if it
    // counted, and its codes and low pay would fill the remaining lists. The single gap at the end
    // shows it does not.
    const fora = vinculo({ id: 'fora', ignorar: true, inicio: '1999-01-01', fim: null, indicadores: ['PEXT', 'IEAN'], remuneracoes: mensais('2020-01', '2020-02', 10, ['PREC-MENOR-MIN']) });
    const vinculos = [vinculo({ id: 'a', inicio: '2000-01-01', fim: '2000-12-31' }), fora, vinculo({ id: 'b', inicio: '2002-01-01', fim: '2002-12-31' })];
    const r = analisarVinculos(vinculos, {}, '2026-01-01');
    expect(r.vinculos.map((v) => v.id)).toEqual(['a', 'b']);
    expect(r).toMatchObject({ concomitancias: [], pendencias: [], abaixoMinimo: [], indicioEspecial: [], indicadores: [] });
    expect(r.lacunas).toHaveLength(1);
  });

  it('uma lista vazia dá uma análise vazia', () => {
    expect(analisarVinculos([], {}, '2026-01-01')).toEqual({
      vinculos: [],
      lacunas: [],
      concomitancias: [],
      pendencias: [],
      abaixoMinimo: [],
      indicioEspecial: [],
      indicadores: [],
    });
  });
});

describe('comparação da carteira com o CNIS', () => {
  const cnis = lerCnis(EXTRATO).vinculos;

  it('os contratos da carteira de exemplo: falta só a padaria; a metalúrgica bate pelo CNPJ, sem diferença', () => {
    const ctps = lerCtps(CARTEIRA).vinculos;
    // Only the first contract is missing from the CNIS; a contract that matches with equal dates
    // appears in neither list.
    expect(compararCtps(cnis, ctps)).toEqual({ faltaNoCnis: [ctps[0]], datasDiferentes: [] });
    expect(compararCtps([], [])).toEqual({ faltaNoCnis: [], datasDiferentes: [] });
  });

  // The 1999 dates match no admission of the sample, so a pair comes from the name or the document
  // unless the case sets its own `inicio`.
  const contrato = (origem: string, parte: Partial<Vinculo> = {}) => vinculo({ id: 'c1', fonte: 'ctps', origem, inicio: '1999-01-01', fim: '1999-12-31', ...parte });
  // Dates unlike every bond's, so a pair always shows among the differences.
  it.each<[string, Vinculo, string | null]>([
    ['sem LTDA e com acentos', contrato('Metalúrgica Fictícia'), 'v1'],
    ['S/A no lugar de LTDA', contrato('METALURGICA FICTICIA S/A'), 'v1'],
    ['S/A no lugar de S A não bate', contrato('COMERCIO FICTICIO S/A'), null],
    ['"S A" com espaço bate com "S A"', contrato('comercio ficticio s a'), 'v2'],
    ['o mesmo CNPJ sem a pontuação', contrato('OUTRO NOME', { documento: '33333333000133' }), 'v3'],
    ['um nome só de palavras de forma societária não bate', contrato('LTDA'), null],
    ['a admissão de um vínculo de empregado', contrato('NOME DIFERENTE', { inicio: '2004-03-01', fim: '2004-12-31' }), 'v3'],
    ['a admissão de um contribuinte não basta', contrato('NOME DIFERENTE', { inicio: '2026-07-01' }), null],
  ])('%s', (_, c, par) => {
    // A contract lands in exactly one list: without a pair it is missing from the CNIS, and with
    // one its differing dates put it among the differences, which reveals the bond it was paired
    // with.
    const r = compararCtps(cnis, [c]);
    expect(r.faltaNoCnis.map((v) => v.id)).toEqual(par === null ? ['c1'] : []);
    expect(r.datasDiferentes.map((d) => d.cnis.id)).toEqual(par === null ? [] : [par]);
  });

  it('as diferenças de datas, com "sem data" para o fim que falta', () => {
    // The first contract is paired by name and the second by its admission on 01/03/2004, which is
    // that of v3.
    const ctps = [
      contrato('COMERCIO FICTICIO S A', { id: 'c1', inicio: '2005-08-02', fim: null }),
      contrato('X', { id: 'c2', inicio: '2004-03-01', fim: '2005-11-30' }),
    ];
    // Only the sides that differ are written. The second and third contracts share the admission
    // with their bond, so their text has the exit alone.
    expect(compararCtps([...cnis, vinculo({ id: 'v5', inicio: '2020-01-01', fim: null })], [...ctps, contrato('Y', { id: 'c3', inicio: '2020-01-01', fim: '2021-12-31' })]).datasDiferentes).toEqual([
      { ctps: ctps[0], cnis: cnis[1], diferenca: 'admissão: CTPS 02/08/2005, CNIS 01/08/2005; saída: CTPS sem data, CNIS 30/06/2026' },
      { ctps: ctps[1], cnis: cnis[2], diferenca: 'saída: CTPS 30/11/2005, CNIS 31/12/2005' },
      { ctps: expect.objectContaining({ id: 'c3' }), cnis: expect.objectContaining({ id: 'v5' }), diferenca: 'saída: CTPS 31/12/2021, CNIS sem data' },
    ]);
  });

  it('o primeiro vínculo da lista que bate por qualquer das três provas', () => {
    // The contract fits both bonds, one by its admission and the other by its document, and the
    // order of the list decides, not the kind of proof. With `porData` first the dates agree and
    // nothing is reported; with `porDocumento` first its 2011 dates show as a difference.
    const porData = vinculo({ id: 'data', inicio: '2010-01-01', fim: '2010-12-31' });
    const porDocumento = vinculo({ id: 'doc', documento: '44.444.444/0001-44', inicio: '2011-01-01', fim: '2011-12-31' });
    const c = contrato('PADARIA', { documento: '44.444.444/0001-44', inicio: '2010-01-01', fim: '2010-12-31' });
    expect(compararCtps([porData, porDocumento], [c])).toEqual({ faltaNoCnis: [], datasDiferentes: [] });
    expect(compararCtps([porDocumento, porData], [c]).datasDiferentes[0]!.cnis.id).toBe('doc');
  });
});
