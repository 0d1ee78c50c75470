/*
 * Runs the single entry `calcular` and the headline builder `destaque` against sample inputs. The
 * first group sends `ENTRADAS`, one sample per type, through the schema and the calculator, then
 * looks closer at the revisions and the rescission. The second group feeds `destaque` mostly with
 * hand-built results, so its wording is tested apart from the calculators. The official tables are
 * module state shared by the tests, so they are loaded before each one and reset at the end.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { AREA_DO_CALCULO, calcular, ROTULO_CALCULO, type ResultadoCalculo } from './calcular.js';
import { destaque } from './destaque.js';
import { esquemaEntradaCalculo, TIPOS_CALCULO } from './entradas.js';
import type { ResultadoRegra } from './prev/regras.js';
import { resultadoSimples } from './prev/simples.js';
import { carregarTabelas } from './tabelas.js';
import { ENTRADAS } from './teste-calculos.js';
import { tabelasPrev } from './teste-tabelas.js';

// Loaded before each test and not once, so the figures of a test do not depend on what ran before
// it.
beforeEach(() => carregarTabelas(tabelasPrev()));
afterAll(() => carregarTabelas());

/**
 * The one member each type's result carries besides `tipo`. It repeats by hand the pairing made in
 * `calcular`, so a new type needs its line here too.
 */
const MEMBRO = {
  prev_tempo: 'tempo',
  prev_regras: 'prev',
  prev_planejamento: 'prev',
  prev_incapacidade: 'simples',
  prev_pensao: 'simples',
  prev_bpc: 'simples',
  prev_maternidade: 'simples',
  prev_revisoes: 'revisoes',
  prev_atrasados: 'atrasados',
  trab_rescisao: 'rescisao',
  trab_horas_extras: 'horas',
  civel_debito: 'debito',
} as const;

describe('calcular', () => {
  it.each(TIPOS_CALCULO)('%s: entrada válida, resultado marcado com o tipo e um destaque', (tipo) => {
    // `parse` throws on an invalid sample, so a sample that no longer fits the schema fails here
    // and not inside a calculator.
    const entrada = esquemaEntradaCalculo.parse(ENTRADAS[tipo]);
    const r = calcular(entrada, { hoje: '2026-02-10' });
    // Both sides are sorted, so key order does not count, but one member too many or too few
    // fails.
    expect(Object.keys(r).sort()).toEqual(['tipo', MEMBRO[tipo]].sort());
    expect(r.tipo).toBe(tipo);
    expect(destaque(r).texto.length).toBeGreaterThan(0);
    // The result is stored as JSON: it must survive the trip.
    expect(JSON.parse(JSON.stringify(r))).toEqual(r);
  });

  it('rótulos e áreas dos doze tipos', () => {
    // The expected list is positional: nine `prev_` types, then two `trab_`, then the civil one.
    // Reordering `TIPOS_CALCULO` breaks it even if each area stays right.
    expect(TIPOS_CALCULO.map((t) => AREA_DO_CALCULO(t))).toEqual([...Array(9).fill('previdenciario'), 'trabalhista', 'trabalhista', 'civel']);
    expect(ROTULO_CALCULO.prev_atrasados).toBe('Atrasados e valor da causa');
    // Two types sharing a label would shrink the set below 12.
    expect(new Set(Object.values(ROTULO_CALCULO)).size).toBe(12);
  });

  it('revisões: três sem primeiro pagamento nem caso; cinco com ambos, decadência primeiro e tempo especial por último', () => {
    const sem = calcular({ tipo: 'prev_revisoes', dib: '2015-02-20' }, { hoje: '2026-02-10' });
    const com = calcular(ENTRADAS.prev_revisoes, { hoje: '2026-02-10' });
    // The throw narrows the union, so `revisoes` can be read from both results below; it also
    // fails the test on a wrong tag.
    if (sem.tipo !== 'prev_revisoes' || com.tipo !== 'prev_revisoes') throw new Error('tipo');
    expect(sem.revisoes.map((r) => r.id)).toEqual(['vida_toda', 'teto', 'buraco_negro']);
    expect(com.revisoes.map((r) => r.id)).toEqual(['decadencia', 'vida_toda', 'teto', 'buraco_negro', 'inclusao_especial']);
    // The day given decides the decadence: 10 years from 04/2015 end on 01/04/2025.
    const cabe = (hoje: string) => (calcular(ENTRADAS.prev_revisoes, { hoje }) as Extract<ResultadoCalculo, { tipo: 'prev_revisoes' }>).revisoes[0]!.cabe;
    // The limit day itself is already out of time: 31/03/2025 still gives 'sim', 01/04/2025 gives
    // 'nao'.
    expect([cabe('2025-03-31'), cabe('2025-04-01')]).toEqual(['sim', 'nao']);
  });

  it('rescisão: atualizada só com ajuizamento e data do cálculo', () => {
    // A filing date without a calculation date leaves `atualizado` null, and the headline falls
    // back to the plain total.
    const so = calcular({ ...ENTRADAS.trab_rescisao, ajuizamento: '2025-10-01' });
    if (so.tipo !== 'trab_rescisao') throw new Error('tipo');
    expect(so.rescisao.atualizado).toBeNull();
    expect(destaque(so)).toEqual({ rotulo: 'Verbas rescisórias', valor: 15053.73, texto: 'Rescisórias R$ 15.053,73' });

    const ambos = calcular({ ...ENTRADAS.trab_rescisao, ajuizamento: '2025-10-01', calculo: '2026-02-10' });
    if (ambos.tipo !== 'trab_rescisao') throw new Error('tipo');
    const u = ambos.rescisao.atualizado!;
    // `atualizar` pushes its total as the last step, so `at(-1)` is the updated value already
    // formatted.
    expect(u.passos.at(-1)!.titulo).toBe('Valor atualizado');
    // The empty series of the test tables name their missing months after the rescission's own warnings.
    expect(ambos.rescisao.avisos[0]).toBe('Valores brutos: sem desconto de INSS e IR.');
    expect(ambos.rescisao.avisos[1]).toMatch(/^Índice não publicado/);
    expect(destaque(ambos)).toEqual({ rotulo: 'Verbas rescisórias', valor: u.total, texto: `Rescisórias R$ 15.053,73; atualizado ${u.passos.at(-1)!.valor}` });
  });
});

describe('destaque', () => {
  // Holds just the fields these cases need, hence the cast; `p` is spread last so that a case can
  // override any default.
  const regra = (p: Partial<ResultadoRegra>) => ({ id: 'art17', nome: 'Pedágio de 50%', rmi: 2500, rmiNaDer: null, data: '2025-06-10', ...p }) as ResultadoRegra;
  const prev = (regras: ResultadoRegra[], melhorValor: string | null) =>
    ({ tipo: 'prev_regras', prev: { regras, melhorValor } }) as unknown as ResultadoCalculo;
  const simples = (valor: number | null, cumpre: boolean | null) =>
    ({ tipo: 'prev_bpc', simples: { ...resultadoSimples('BPC ao idoso', 'Lei 8.742/1993', 'l8742'), valor, cumpre } }) as ResultadoCalculo;

  // The cases fix the choices of `destaque`: `rmiNaDer` 2800 wins over `rmi` 2500, a null date
  // drops the parenthesis, and `cumpre` adds its note when false but not when null.
  it.each<[string, ResultadoCalculo, { rotulo: string; valor: number | null; texto: string }]>([
    ['nenhuma regra cumprida', prev([regra({})], null), { rotulo: 'Nenhuma regra cumprida', valor: null, texto: 'nenhuma regra cumprida' }],
    [
      'melhor regra com data',
      prev([regra({})], 'art17'),
      { rotulo: 'Melhor regra: Pedágio de 50%', valor: 2500, texto: 'Pedágio de 50%: R$ 2.500,00 (10/06/2025)' },
    ],
    [
      'direito adquirido: o valor reajustado, sem data',
      prev([regra({ rmiNaDer: 2800, data: null })], 'art17'),
      { rotulo: 'Melhor regra: Pedágio de 50%', valor: 2800, texto: 'Pedágio de 50%: R$ 2.800,00' },
    ],
    ['benefício sem valor e sem julgamento', simples(null, null), { rotulo: 'BPC ao idoso', valor: null, texto: 'BPC ao idoso: —' }],
    ['benefício não cumprido', simples(1518, false), { rotulo: 'BPC ao idoso', valor: 1518, texto: 'BPC ao idoso: R$ 1.518,00 (requisito não cumprido)' }],
    [
      'revisões: o veredito em palavras, nunca o código',
      { tipo: 'prev_revisoes', revisoes: [{ titulo: 'Revisão do teto', cabe: 'talvez' }, { titulo: 'Revisão da vida toda', cabe: 'nao_calculado' }] } as unknown as ResultadoCalculo,
      { rotulo: 'Revisões', valor: null, texto: 'Revisão do teto: pode caber; Revisão da vida toda: não calculado' },
    ],
  ])('%s', (_, resultado, esperado) => {
    expect(destaque(resultado)).toEqual(esperado);
  });

  it('atrasados, horas extras e débito', () => {
    const a = calcular(ENTRADAS.prev_atrasados);
    if (a.tipo !== 'prev_atrasados') throw new Error('tipo');
    // The steps are found by title, so renaming 'Total atualizado' or 'Valor da causa' in the
    // calculator breaks this test.
    expect(destaque(a)).toEqual({
      rotulo: 'Atrasados atualizados',
      valor: a.atrasados.totais.total,
      texto: `Atrasados ${a.atrasados.passos.find((p) => p.titulo === 'Total atualizado')!.valor}; valor da causa ${a.atrasados.passos.find((p) => p.titulo === 'Valor da causa')!.valor}`,
    });
    const h = calcular(ENTRADAS.trab_horas_extras);
    if (h.tipo !== 'trab_horas_extras') throw new Error('tipo');
    // Only the start is compared; the updated figure after it is left free.
    expect(destaque(h).texto.startsWith('Horas extras R$ 360,00; atualizado R$ ')).toBe(true);
    expect(destaque(calcular(ENTRADAS.civel_debito)).rotulo).toBe('Débito atualizado');
  });
});
