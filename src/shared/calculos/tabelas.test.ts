/*
 * Checks the lookups, index chains and validation of the official tables, first against the
 * shipped file and then against small fixtures. The tables in force are module state:
 * carregarTabelas replaces them for every later lookup, so a test that needs a fixture loads it
 * before asking anything. Tests that load none read the shipped file, and their expected numbers
 * must follow it when its data changes. The validation cases mostly call validarTabelas directly,
 * which returns or throws without touching the tables in force.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { num, pct } from './formato.js';
import {
  AVISO_CADEIA,
  AVISO_IPCR,
  ErroTabelas,
  TABELAS_GERADAS_EM,
  ULTIMO_TETO,
  carregarTabelas,
  fatorSC,
  indiceCorrecaoSC,
  reajusteAnual,
  salarioMinimo,
  tabelasOficiais,
  tabuaEm,
  teto,
  ultimaCompetencia,
  validarTabelas,
  variacao,
} from './tabelas.js';
import { INPC_2025, constante, tabelasDeTeste, tabua } from './teste-tabelas.js';

// With no argument the shipped file is checked and put back, so a fixture does not leak into the
// next test.
afterEach(() => carregarTabelas());

describe('o arquivo que acompanha o programa', () => {
  it.each([
    ['2025-03', 8157.41, 'conferido', 'Portaria Interministerial MPS/MF 6/2025, art. 2º'],
    ['2026-05', 8475.55, 'reproducao', 'Portaria Interministerial MPS/MF 13/2026, art. 2º'],
    ['2010-06', 3467.4, 'a_conferir', 'Portaria MPS 333/2010'],
    ['1994-03', 582.86, 'a_conferir', 'Portaria MPS 929/1994'],
    ['1998-11', 1081.5, 'a_conferir', 'Portaria MPAS 4.478/1998'],
    ['1998-12', 1200, 'a_conferir', 'EC 20/1998, art. 14'],
  ])('o teto de %s é %s (%s)', (c, valor, situacao, ato) => {
    // The row's desde is left out because the month asked may be later than it: 2026-05 is
    // answered by the row that starts in 2026-01.
    expect(teto(c)).toMatchObject({ valor, situacao, ato });
  });

  it('não há teto antes de 03/1994, e o último é o de 2026', () => {
    // The search runs from the last row backwards and returns null when even the first row starts
    // after the month.
    expect(teto('1994-02')).toBeNull();
    expect(ULTIMO_TETO()).toEqual({ desde: '2026-01', valor: 8475.55, ato: 'Portaria Interministerial MPS/MF 13/2026, art. 2º', situacao: 'reproducao' });
    const linhas = tabelasOficiais().teto.valores;
    // A ceiling row added to the file changes this count and the last row expected above.
    expect(linhas).toHaveLength(35);
    expect(Object.keys(tabelasOficiais().teto.fontes)).toEqual(['conferido', 'reproducao', 'a_conferir']);
  });

  // Unlike the ceiling, the minimum wage is looked up by exact month and is not carried forward.
  // The pair 2011-02 and 2011-03 pins a change inside a year.
  it.each([
    ['2025-01', 1518],
    ['2025-06', 1518],
    ['2026-06', 1621],
    ['2026-08', 1621],
    ['1994-07', 64.79],
    ['2011-02', 540],
    ['2011-03', 545],
    ['1993-12', null],
  ])('o salário mínimo de %s é %s', (c, valor) => {
    expect(salarioMinimo(c)).toBe(valor);
  });

  it('os fatores de 12/2025 e de 02/2026 saem do INPC publicado', () => {
    // The end month is excluded, so only 2026-02 enters: 0.56 % gives 1.0056.
    expect(num(fatorSC('2026-02', '2026-03').fator, 6)).toBe('1,005600');
    expect(num(fatorSC('2025-12', '2026-01').fator, 6)).toBe('1,002100');
    expect(fatorSC('2026-02', '2026-03')).toMatchObject({ faltou: [], avisos: [] });
  });

  // The latest month does not promise a series without gaps: here 2026-02 has a value and 2026-01
  // has none.
  it('um mês que a série não tem é null e fica em faltou, sem valor posto no lugar', () => {
    expect(ultimaCompetencia('inpc')).toBe('2026-02');
    expect(variacao('inpc', '2026-03')).toBeNull();
    expect(variacao('inpc', '2026-01')).toBeNull();
    expect(variacao('inpc', '2026-02')).toBeCloseTo(0.0056, 12);
    const f = fatorSC('2025-12', '2026-03');
    // The range covers 2025-12 to 2026-02; the gap is listed and the product keeps the other two
    // months.
    expect(f.faltou).toEqual(['2026-01']);
    expect(f.fator).toBeCloseTo(1.0021 * 1.0056, 12);
    // The shipped selic series is empty, so callers must accept null even for a known series.
    expect(ultimaCompetencia('selic')).toBeNull();
  });

  it('traz a data em que foi produzido e passa pelas próprias regras', () => {
    expect(TABELAS_GERADAS_EM()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(() => validarTabelas(tabelasOficiais())).not.toThrow();
  });

  it('as tabelas em vigor não podem ser alteradas por quem as lê', () => {
    // The tables are frozen in depth, so push fails on the nested array too.
    expect(() => (tabelasOficiais().teto.valores as unknown[]).push({})).toThrow();
    expect(() => {
      // Assigning to a frozen property throws in strict mode, which ES modules use; the last
      // assertion confirms the value stayed.
      (teto('2025-03') as { valor: number }).valor = 1;
    }).toThrow();
    expect(teto('2025-03')!.valor).toBe(8157.41);
  });
});

describe('leitura das séries e das tábuas', () => {
  it('variacao é a fração do percentual publicado, e o salário mínimo em reais', () => {
    carregarTabelas(tabelasDeTeste({ ipca: { '2024-05': -0.38 }, selic: { '2024-05': 0.83 }, salarioMinimo: { '2024-05': 1412 } }));
    expect(variacao('ipca', '2024-05')).toBeCloseTo(-0.0038, 12);
    expect(variacao('selic', '2024-05')).toBeCloseTo(0.0083, 12);
    // The fixture was given no tr values, and a series without the month gives null, not zero.
    expect(variacao('tr', '2024-05')).toBeNull();
    expect(salarioMinimo('2024-05')).toBe(1412);
    expect(salarioMinimo('2024-06')).toBeNull();
    expect(ultimaCompetencia('ipca')).toBe('2024-05');
  });

  // Values are held in a Map; a plain object would answer these names with inherited members.
  it('um mês com nome de membro de objeto não acha valor', () => {
    carregarTabelas(tabelasDeTeste({ inpc: { '2025-01': 1 } }));
    expect(variacao('inpc', 'constructor')).toBeNull();
    expect(salarioMinimo('__proto__')).toBeNull();
  });

  // The years 2020 to 2022 are absent on purpose of the projection cases. The order written here
  // has no effect, since integer-like keys are enumerated in ascending order.
  const tabuas = { '2024': tabua(2024), '2017': tabua(2017), '2018': tabua(2018), '2019': tabua(2019), '2023': tabua(2023) };

  // Table Y serves from 1 December of Y+1 to 30 November of Y+2. On 2022-06-01 the newest one
  // started is 2019, whose window closed on 2021-11-30, so it is still returned but marked
  // projetada.
  it.each([
    ['2018-11-30', null, false],
    ['2018-12-01', 2017, false],
    ['2019-11-13', 2017, false],
    ['2019-12-01', 2018, false],
    ['2021-06-01', 2019, false],
    ['2022-06-01', 2019, true],
    ['2026-10-15', 2024, false],
    ['2026-11-30', 2024, false],
    ['2026-12-01', 2024, true],
  ])('a tábua em vigor em %s é a de %s (projetada: %s)', (data, ano, projetada) => {
    carregarTabelas(tabelasDeTeste({}, tabuas));
    const t = tabuaEm(data);
    if (ano === null) expect(t).toBeNull();
    else expect(t).toMatchObject({ ano, projetada, fonte: tabuas[String(ano) as keyof typeof tabuas].fonte, es: { '0': 76.2 } });
  });
});

describe('cadeias de índices', () => {
  // The months sit on both sides of each switch, because the chain compares AAAA-MM strings with
  // inclusive upper limits.
  it.each([
    ['1994-07', 'inpc', AVISO_IPCR],
    ['1995-06', 'inpc', AVISO_IPCR],
    ['1995-07', 'inpc', AVISO_CADEIA],
    ['1996-04', 'inpc', AVISO_CADEIA],
    ['1996-05', 'igpdi', AVISO_CADEIA],
    ['2004-01', 'igpdi', AVISO_CADEIA],
    ['2004-02', 'inpc', null],
    ['2026-02', 'inpc', null],
  ])('o salário de %s é corrigido pelo %s', (c, serie, aviso) => {
    expect(indiceCorrecaoSC(c)).toEqual({ serie, aviso });
  });

  it('fatorSC multiplica de c até o mês anterior à DIB, cada mês pela série da cadeia', () => {
    carregarTabelas(tabelasDeTeste({ inpc: constante('1994-01', '2026-12', 1), igpdi: constante('1994-01', '2026-12', 2) }));
    // 05/1995 a 04/1996 e 02/2004 pelo INPC (13 meses), 05/1996 a 01/2004 pelo IGP-DI (93 meses).
    const f = fatorSC('1995-05', '2004-03');
    expect(f.fator).toBeCloseTo(1.01 ** 13 * 1.02 ** 93, 9);
    // Each warning appears once, in the order the months first raise it, however many months share
    // it.
    expect(f.avisos).toEqual([AVISO_IPCR, AVISO_CADEIA]);
    expect(f.faltou).toEqual([]);
    expect(fatorSC('1995-06', '1995-07')).toEqual({ fator: 1.01, faltou: [], avisos: [AVISO_IPCR] });
    expect(fatorSC('2004-02', '2004-04').avisos).toEqual([]);
  });

  // When the start is the DIB month or later the loop does not run, so the factor stays 1 and no
  // table is consulted.
  it.each([
    ['2025-05', '2025-05'],
    ['2025-06', '2025-05'],
  ])('fatorSC de %s para a DIB em %s é 1, sem aviso', (c, mesDib) => {
    expect(fatorSC(c, mesDib)).toEqual({ fator: 1, faltou: [], avisos: [] });
  });

  it('reajusteAnual acumula o INPC do ano anterior, ou desde o mês de início do benefício', () => {
    carregarTabelas(tabelasDeTeste({ inpc: INPC_2025 }));
    expect(pct(reajusteAnual(2026, null).fator - 1)).toBe('3,90%');
    expect(num(reajusteAnual(2026, null).fator, 4)).toBe('1,0390');
    expect(reajusteAnual(2026, null).faltou).toBe(false);
    // A benefit begun in December takes that month alone, 0.21 %.
    expect(pct(reajusteAnual(2026, '2025-12').fator - 1)).toBe('0,21%');
    // A start before January of the previous year is ignored, so the full twelve months count.
    expect(reajusteAnual(2026, '2024-03')).toEqual(reajusteAnual(2026, null));
    // Starting after December leaves no month to multiply, which is not a missing value; in the
    // next case the months from 2026-05 to 2026-12 are due but absent, so faltou is true.
    expect(reajusteAnual(2026, '2026-01')).toEqual({ fator: 1, faltou: false });
    expect(reajusteAnual(2027, '2026-05')).toEqual({ fator: 1, faltou: true });
  });

  it('um mês de INPC que falta conta 0% e marca faltou', () => {
    // Takes July out by destructuring, so INPC_2025 itself stays whole for the other tests.
    const { '2025-07': _julho, ...semJulho } = INPC_2025;
    carregarTabelas(tabelasDeTeste({ inpc: semJulho }));
    const r = reajusteAnual(2026, null);
    expect(r.faltou).toBe(true);
    expect(r.fator).toBeCloseTo(Object.values(semJulho).reduce((p, v) => p * (1 + v / 100), 1), 12);
  });
});

describe('o carregador recusa um arquivo com defeito', () => {
  // Each adjustment breaks the tables in place. Expected fragments that end in a colon fix only
  // the path, leaving the library's own message free; the others fix the reason too.
  type Ajuste = (t: Record<string, any>) => void; // eslint-disable-line @typescript-eslint/no-explicit-any
  it.each<[string, Ajuste, string]>([
    ['registro vazio', (t) => Object.keys(t).forEach((k) => delete t[k]), '(aviso:'],
    ['série faltando', (t) => delete t.series.tr, '(series.tr:'],
    ['série a mais', (t) => (t.series.cdi = t.series.tr), '(series:'],
    ['mês que não existe', (t) => (t.series.inpc.valores['2025-13'] = 0.3), '(series.inpc.valores.2025-13: mês fora do formato AAAA-MM)'],
    ['mês sem zero', (t) => (t.series.ipca.valores['2025-1'] = 0.3), '(series.ipca.valores.2025-1: mês fora do formato AAAA-MM)'],
    ['valor em texto', (t) => (t.series.selic.valores['2025-01'] = '1,01'), '(series.selic.valores.2025-01: número ausente ou não finito)'],
    ['valor infinito', (t) => (t.series.selic.valores['2025-01'] = Infinity), '(series.selic.valores.2025-01: número ausente ou não finito)'],
    ['valor NaN', (t) => (t.series.tr.valores['2025-01'] = NaN), '(series.tr.valores.2025-01: número ausente ou não finito)'],
    ['geração num dia que não existe', (t) => (t.geradoEm = '2026-02-30'), '(geradoEm: data fora do formato AAAA-MM-DD ou inexistente)'],
    ['coleta sem data', (t) => delete t.series.inpc.coletadoEm, '(series.inpc.coletadoEm:'],
    ['teto fora da ordem', (t) => ([t.teto.valores[5], t.teto.valores[6]] = [t.teto.valores[6], t.teto.valores[5]]), '(teto.valores.6.desde: linhas fora da ordem crescente)'],
    ['teto repetido', (t) => (t.teto.valores[1].desde = t.teto.valores[0].desde), '(teto.valores.1.desde: linhas fora da ordem crescente)'],
    ['situação desconhecida', (t) => (t.teto.valores[2].situacao = 'talvez'), '(teto.valores.2.situacao: situação desconhecida)'],
    ['teto zero', (t) => (t.teto.valores[2].valor = 0), '(teto.valores.2.valor: teto não positivo)'],
    ['fonte da situação faltando', (t) => delete t.teto.fontes.reproducao, '(teto.fontes.reproducao:'],
    ['tábua aplicada do dia errado', (t) => (t.tabuas['2020'].aplicaDe = '2021-11-01'), '(tabuas.2020.aplicaDe: deveria ser 2021-12-01)'],
    ['tábua aplicada até o dia errado', (t) => (t.tabuas['2020'].aplicaAte = '2022-12-31'), '(tabuas.2020.aplicaAte: deveria ser 2022-11-30)'],
    ['idade além de 90', (t) => (t.tabuas['2020'].es['91'] = 4.1), '(tabuas.2020.es.91: idade fora de 0 a 90 ou 80+)'],
    ['expectativa negativa', (t) => (t.tabuas['2020'].es['0'] = -1), '(tabuas.2020.es.0: expectativa negativa)'],
    ['ano da tábua em texto', (t) => (t.tabuas['vinte'] = t.tabuas['2020']), '(tabuas.vinte: ano fora do formato AAAA)'],
  ])('%s', (_caso, ajustar, trecho) => {
    // Built anew for each case because the adjustment mutates it. Its 2020 table must apply from
    // 2021-12-01 to 2022-11-30.
    const t = tabelasDeTeste({ inpc: { '2025-01': 0.16 } }, { '2020': tabua(2020) });
    ajustar(t);
    expect(() => validarTabelas(t)).toThrow(ErroTabelas);
    // A string given to toThrow matches as a substring, and only the first problem found reaches
    // the message.
    expect(() => validarTabelas(t)).toThrow(`As tabelas oficiais estão com defeito ${trecho}`);
  });

  it('um arquivo recusado deixa em vigor as tabelas de antes, e quem as deu fica com o seu objeto', () => {
    const fixture = tabelasDeTeste({ inpc: { '2025-01': 0.16 } });
    carregarTabelas(fixture);
    // Validation runs before the assignment, so the throw leaves the earlier fixture in force.
    expect(() => carregarTabelas({ ...fixture, geradoEm: 'ontem' })).toThrow(ErroTabelas);
    expect(variacao('inpc', '2025-01')).toBeCloseTo(0.0016, 12);
    // Emptying the caller's array works because only the validated copy was frozen, and that copy
    // still answers the lookup below.
    (fixture.teto.valores as unknown[]).length = 0;
    expect(teto('2025-03')!.valor).toBe(8157.41);
  });

  // A fault at the top has an empty path, shown as raiz; the text '{}' is refused as a string, not
  // parsed as JSON.
  it('null e um texto não são tabelas', () => {
    expect(() => validarTabelas(null)).toThrow('As tabelas oficiais estão com defeito (raiz:');
    expect(() => validarTabelas('{}')).toThrow('As tabelas oficiais estão com defeito (raiz:');
  });
});
