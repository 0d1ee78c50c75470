/*
 * Pins the severance and overtime calculations to figures worked out by hand. Both groups start
 * from one base input, `contrato` or `horas`, and each case spreads it and overrides only the
 * fields it is about. Severance needs no index tables, while overtime updates its amounts through
 * the loaded ones, so one case loads synthetic series first. Besides the amounts, the tests fix
 * the wording of the steps and the order of items and notices, so a change of text fails here too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { carregarTabelas } from '../tabelas.js';
import { constante, tabelasDeTeste } from '../teste-tabelas.js';
import { AVISO_REFLEXOS, calcularHorasExtras, mesesDoPeriodo, type EntradaHorasExtras } from './horas-extras.js';
import { AVISO_ACORDO, AVISO_BRUTOS, AVISO_FERIAS_DOBRO, AVISO_FGTS_ESTIMADO, avos, avos13, calcularRescisao, type EntradaRescisao } from './rescisao.js';

// The loaded tables are state shared by the module. Without this call the made-up series of one
// overtime case would reach the cases after it.
afterEach(() => carregarTabelas());

const contrato: EntradaRescisao = {
  admissao: '2021-03-10',
  saida: '2025-08-20',
  salario: 3000,
  tipo: 'sem_justa_causa',
  avisoIndenizado: true,
  feriasVencidas: 0,
  saldoFgts: 10000,
};
/**
 * Reduces the items to name and value, in order, so that a missing, extra or moved item fails the
 * comparison.
 */
const itens = (r: ReturnType<typeof calcularRescisao>) => r.verbas.map((v) => [v.nome, v.valor]);

describe('calcularRescisao', () => {
  it('dispensa sem justa causa com aviso indenizado e saldo do FGTS', () => {
    const r = calcularRescisao(contrato);
    // Four complete years give 30 + 3 × 4 = 42 days, and 42 days after 20 August is 1 October.
    expect([r.diasAviso, r.fimProjetado]).toEqual([42, '2025-10-01']);
    // The projected end gives nine months for the 13th, since October has one day, and seven for
    // vacation: six whole ones from 10 March, then 10 September to 1 October with 22 days.
    expect(itens(r)).toEqual([
      ['Saldo de salário', 2000],
      ['Aviso prévio indenizado', 4200],
      ['13º salário proporcional', 2250],
      ['Férias proporcionais', 1750],
      ['1/3 das férias proporcionais', 583.33],
      ['Multa do FGTS (40%)', 4270.4],
    ]);
    expect(r.total).toBe(15053.73);
    // The deposit is 8% of 2000 + 4200 + 2250 = 8450, which is 676; the fine is 40% of 10676.
    expect(r.fgts).toEqual({ depositoRescisao: 676, saldoBase: 10000, multa: 4270.4, estimado: false });
    expect(r.verbas[2]!.conta).toBe('R$ 3.000,00 ÷ 12 × 9/12 (de 01/01/2025 a 01/10/2025)');
    expect(r.verbas[3]!.conta).toBe('R$ 3.000,00 ÷ 12 × 7/12 (período aquisitivo desde 10/03/2025)');
    expect(r.verbas[5]!.conta).toBe('(R$ 10.000,00 + R$ 676,00 da rescisão) × 40%');
    expect(r.passos[0]).toMatchObject({
      titulo: 'Aviso prévio',
      conta: '30 dias + 3 por ano completo (4) = 42 dias, indenizado: projeta o contrato',
      valor: '42 dias, fim projetado 01/10/2025',
    });
    expect(r.passos.at(-1)).toMatchObject({ titulo: 'Total bruto', conta: '6 verbas', valor: 'R$ 15.053,73', norma: null, url: null });
    expect(r.avisos).toEqual([AVISO_BRUTOS]);
  });

  it('acordo sem saldo informado: aviso pela metade, saldo estimado e multa de 20%', () => {
    const r = calcularRescisao({ ...contrato, tipo: 'acordo', saldoFgts: null });
    expect(r.verbas.find((v) => v.nome === 'Aviso prévio indenizado')).toMatchObject({ valor: 2100, conta: 'R$ 3.000,00 ÷ 30 × 42 dias × 50% (acordo)' });
    // The halved notice lowers the base to 2000 + 2100 + 2250 = 6350, so the deposit is 508, and
    // the fine is 20% of 14240 + 508.
    expect(r.fgts).toEqual({ depositoRescisao: 508, saldoBase: 14240, multa: 2949.6, estimado: true });
    expect(r.verbas.at(-1)).toMatchObject({ nome: 'Multa do FGTS (20%)', norma: 'CLT, art. 484-A, I, b' });
    expect(r.total).toBe(11632.93);
    expect(r.avisos).toEqual([AVISO_FGTS_ESTIMADO, AVISO_ACORDO, AVISO_BRUTOS]);
  });

  it('justa causa: só saldo e férias vencidas com 1/3, sem multa do FGTS', () => {
    // `avisoIndenizado` and the balance of 10000 are inherited from the base contract, so this
    // also shows that neither brings notice or fine under this kind.
    const r = calcularRescisao({ ...contrato, admissao: '2020-01-02', saida: '2026-05-15', tipo: 'justa_causa', feriasVencidas: 1 });
    expect(itens(r)).toEqual([
      ['Saldo de salário', 1500],
      ['Férias vencidas', 3000],
      ['1/3 das férias vencidas', 1000],
    ]);
    expect(r.total).toBe(5500);
    expect(r.fgts.multa).toBe(0);
    expect(r.avisos).toEqual([AVISO_FERIAS_DOBRO, AVISO_BRUTOS]);
  });

  it('pedido de demissão não indeniza aviso, diga o que disser o campo', () => {
    const r = calcularRescisao({ ...contrato, tipo: 'pedido_demissao' });
    // With no projection the end stays at the last day worked, although the base contract has
    // `avisoIndenizado` true.
    expect([r.diasAviso, r.fimProjetado]).toEqual([0, contrato.saida]);
    expect(r.verbas.map((v) => v.nome)).not.toContain('Aviso prévio indenizado');
    expect(r.passos[0]!.conta.endsWith('; no pedido de demissão quem dá o aviso é o empregado')).toBe(true);
    expect(r.passos[0]!.valor).toBe('sem aviso indenizado');
  });

  // Twenty years reach the cap exactly, 25 would give 105 and are cut to 90, and the last row is
  // one day short of a year, so nothing is added to the 30.
  it.each([
    ['2005-01-01', '2025-01-01', 90],
    ['2000-01-01', '2025-01-01', 90],
    ['2024-01-01', '2024-12-31', 30],
  ])('admissão %s, saída %s: %i dias de aviso', (admissao, saida, dias) => {
    expect(calcularRescisao({ ...contrato, admissao, saida }).diasAviso).toBe(dias);
  });

  it('saída num dia 31 dá saldo de 30 dias; atraso no pagamento traz a multa do art. 477', () => {
    const r = calcularRescisao({ ...contrato, saida: '2025-07-31', avisoIndenizado: false, pagamentoAtrasado: true });
    expect(r.verbas[0]!.conta).toBe('R$ 3.000,00 ÷ 30 × 30 dias');
    expect(r.verbas.find((v) => v.nome === 'Multa do art. 477, § 8º')!.valor).toBe(3000);
  });

  it('fim projetado em janeiro do ano seguinte conta o 13º só desde 1º de janeiro', () => {
    // 42 days after 20 December is 31 January, which makes the year of the count 2026 and leaves
    // one full month in it.
    const r = calcularRescisao({ ...contrato, saida: '2025-12-20' });
    expect(r.fimProjetado).toBe('2026-01-31');
    expect(r.verbas[2]!.conta).toBe('R$ 3.000,00 ÷ 12 × 1/12 (de 01/01/2026 a 31/01/2026)');
  });
});

describe('avos', () => {
  // The second and third rows are the two sides of the limit, 14 and 15 days with both ends
  // included. The last row runs for about 17 months and stops at 12.
  it.each([
    ['2025-03-10', '2025-10-01', 7],
    ['2025-03-10', '2025-03-23', 0],
    ['2025-03-10', '2025-03-24', 1],
    ['2024-01-31', '2025-06-30', 12],
  ])('férias de %s a %s: %i/12', (de, ate, n) => expect(avos(de, ate)).toBe(n));

  it('aniversário no dia 31: o período que encontra fevereiro acaba na véspera do último dia, e os seguintes começam no dia 28', () => {
    // 31/01 → 27/02 is one whole period; 28/02 → 27/03 another.
    expect(avos('2025-01-31', '2025-02-27')).toBe(1);
    // The second period starts on 28 February, so 13 March is its 14th day and 14 March its 15th.
    expect(avos('2025-01-31', '2025-03-13')).toBe(1);
    expect(avos('2025-01-31', '2025-03-14')).toBe(2);
  });

  // The first two rows turn on January, with 14 days from the 18th and 15 from the 17th; the third
  // covers 24 months and checks the cap.
  it.each([
    ['2025-01-18', '2025-12-31', 11],
    ['2025-01-17', '2025-12-31', 12],
    ['2024-01-01', '2025-12-31', 12],
    ['2025-03-01', '2025-03-14', 0],
  ])('13º de %s a %s: %i/12', (de, ate, n) => expect(avos13(de, ate)).toBe(n));
});

const horas: EntradaHorasExtras = {
  meses: [{ competencia: '2024-05', salario: 2200, horas: 20 }],
  divisor: 220,
  adicional: 0.5,
  ajuizamento: '2025-03-10',
  calculo: '2026-02-10',
};

describe('calcularHorasExtras', () => {
  it('hora de 10, extras de 300,00, DSR de 60,00, devido de 360,00, atualizado a partir do mês seguinte', () => {
    // Constant monthly rates for all four indices keep the result free of the shipped figures and
    // leave no month without a value, so the only notice expected below is the fixed one.
    carregarTabelas(tabelasDeTeste({ ipcae: constante('1994-07', '2026-12', 0.5), tr: constante('1994-07', '2026-12', 0), ipca: constante('1994-07', '2026-12', 0.4), selic: constante('1994-07', '2026-12', 1) }));
    const r = calcularHorasExtras(horas);
    const l = r.linhas[0]!;
    // 2200 ÷ 220 = 10 an hour; 10 × 1.5 × 20 hours = 300; rest at the default 25 working and 5
    // rest days is 300 ÷ 25 × 5 = 60.
    expect([l.valorHora, l.horasExtras, l.dsr, l.devido]).toEqual([10, 300, 60, 360]);
    expect(l.atualizado.linhas[0]!.competencia).toBe('2024-06');
    // The update runs through the month before the calculation date of 10 February 2026.
    expect(l.atualizado.linhas.at(-1)!.competencia).toBe('2026-01');
    expect([r.principal, r.total]).toEqual([360, l.atualizado.total]);
    expect(r.passos[0]).toMatchObject({ conta: 'salário ÷ 220 × (1 + 50%)', valor: 'R$ 15,00' });
    expect(r.passos.map((p) => p.titulo)).toEqual([
      'Valor da hora extra',
      'Reflexo no DSR',
      'Principal',
      'Pré-judicial: IPCA-E + TRD',
      'Judicial desde 30/08/2024: IPCA + taxa legal',
      'Total atualizado',
    ]);
    expect(r.avisos).toEqual([AVISO_REFLEXOS]);
  });

  it('prescrição a partir do ajuizamento menos 5 anos: 2020-02 fora, 2020-03 inteira', () => {
    // The limit is 10 March 2020 and is compared with the last day of each month: 29 February
    // falls before it, 31 March does not, so March is kept whole.
    const r = calcularHorasExtras({ ...horas, meses: mesesDoPeriodo('2020-02-15', '2020-03-01', 2200, 20) });
    expect(r.linhas.map((l) => l.competencia)).toEqual(['2020-03']);
    expect(r.avisos[0]).toBe('Competência 2020-02 prescrita (antes de 10/03/2020).');
    expect(r.avisos[1]).toBe(AVISO_REFLEXOS);
  });

  it('todos os meses prescritos: primeiro passo sem resultado, principal e total zero', () => {
    const r = calcularHorasExtras({ ...horas, meses: mesesDoPeriodo('2019-01-01', '2019-12-31', 2200, 20) });
    expect([r.linhas.length, r.principal, r.total, r.passos[0]!.valor]).toEqual([0, 0, 0, '']);
    // One notice for each of the twelve months, plus the fixed one about reflexes.
    expect(r.avisos).toHaveLength(13);
  });
});
