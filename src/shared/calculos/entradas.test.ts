/*
 * Feeds records to the input schemas and checks that valid ones pass and that altered ones are
 * refused with the exact message and the exact path of the field. Builder functions make a fresh
 * valid record, a test changes one thing in it, and a helper reduces the outcome to null or to the
 * first issue. Because the tests change the records in place, the builders must return new objects
 * on each call; otherwise one case would spoil the next.
 */
import { describe, expect, it } from 'vitest';
import { atualizarDebito } from './atualizacao.js';
import { MENSAGEM_COMPETENCIA, MENSAGEM_DATA, TIPOS_CALCULO, esquemaCasoPrev, esquemaEntradaCalculo, esquemaVinculo } from './entradas.js';

/**
 * A function rather than a constant, since the adjustments below write into the bond and into its
 * lists. It fills the nullable members explicitly, because they may be null but not absent.
 */
const vinculo = () => ({
  id: 'v1',
  seq: 1,
  origem: 'Metalúrgica Exemplo Ltda',
  documento: '12.345.678/0001-90',
  tipo: 'empregado',
  inicio: '2000-01-01',
  fim: '2010-12-31',
  indicadores: ['PEXT'],
  remuneracoes: [{ competencia: '2000-01', valor: 1000, indicadores: [] }],
  especial: null,
  deficiencia: null,
  fonte: 'cnis',
});

/**
 * A case with its required members and nothing more; tests that need optional ones add them to the
 * copy they get.
 */
const caso = () => ({ nascimento: '1960-05-10', sexo: 'F', vinculos: [vinculo()], der: '2025-03-10' });
/**
 * One object shared by many cases, which holds as long as no adjustment writes into it; those
 * below replace or refill the list around it.
 */
const dependente = { nome: 'Filha', relacao: 'filho', nascimento: '2010-04-01' };

/**
 * Keyed by `tipo`, so a test can pick a builder by the name in its table. Optional members are
 * mostly left out, which also proves that the records pass without them.
 */
const ENTRADAS: Record<string, () => Record<string, unknown>> = {
  prev_tempo: () => ({ tipo: 'prev_tempo', caso: caso() }),
  prev_regras: () => ({ tipo: 'prev_regras', caso: caso() }),
  // Null is accepted for the future contribution, and 30 years is the longest horizon that passes.
  prev_planejamento: () => ({ tipo: 'prev_planejamento', caso: { ...caso(), contribuicaoFutura: null, horizonteAnos: 30, descartar: true } }),
  prev_incapacidade: () => ({ tipo: 'prev_incapacidade', caso: caso(), dii: '2024-11-01', permanente: false, acidentaria: true }),
  // The amount of the deceased's pension is null here, which this record takes as it takes the
  // member being absent.
  prev_pensao: () => ({ tipo: 'prev_pensao', caso: caso(), obito: '2024-05-01', dependentes: [dependente], aposentadoriaDoFalecido: null }),
  prev_bpc: () => ({
    tipo: 'prev_bpc',
    requerente: { nascimento: '1955-01-01', deficiencia: false },
    familia: [{ nome: 'Requerente', parentesco: 'próprio', renda: 0, beneficioMinimoIdosoOuPcd: false }],
    data: '2025-03-10',
  }),
  prev_maternidade: () => ({ tipo: 'prev_maternidade', caso: caso(), parto: '2025-01-20', categoria: 'empregada' }),
  // Built without a `caso`: this record accepts it absent, null or filled, and the table of field
  // rules tries the three.
  prev_revisoes: () => ({ tipo: 'prev_revisoes', dib: '2015-06-01', primeiroPagamento: null, salarioBeneficioLimitado: true }),
  prev_atrasados: () => ({
    tipo: 'prev_atrasados',
    inicio: '2020-01-10',
    rendaDevida: 2500.5,
    ajuizamento: '2022-03-01',
    calculo: '2025-03-10',
    citacao: null,
  }),
  trab_rescisao: () => ({
    tipo: 'trab_rescisao',
    admissao: '2019-02-01',
    saida: '2024-10-31',
    salario: 3200,
    desligamento: 'sem_justa_causa',
    avisoIndenizado: true,
    feriasVencidas: 1,
  }),
  trab_horas_extras: () => ({
    tipo: 'trab_horas_extras',
    meses: [{ competencia: '2024-01', salario: 3200, horas: 12.5 }],
    divisor: 220,
    adicional: 0.5,
    ajuizamento: '2024-11-10',
    calculo: '2025-03-10',
  }),
  civel_debito: () => ({
    tipo: 'civel_debito',
    lancamentos: [{ data: '2023-01-10', valor: 150, descricao: 'Tarifa indevida' }],
    calculo: '2025-03-10',
    indiceAntes: 'inpc',
    jurosAntes: 'um_por_cento',
  }),
};

/**
 * Returns null for an accepted input, so one `toEqual` can check both outcomes. Of a refused input
 * it keeps the first issue; an adjustment that breaks two fields would therefore be judged by
 * whichever is reported first.
 */
const primeiro = (entrada: unknown) => {
  const r = esquemaEntradaCalculo.safeParse(entrada);
  return r.success ? null : { mensagem: r.error.issues[0]!.message, caminho: r.error.issues[0]!.path };
};

/**
 * Calls `f` once per element, so `vezes(121, vinculo)` gives 121 separate bonds, while `() =>
 * dependente` repeats a single object.
 */
const vezes = <T>(n: number, f: () => T) => Array.from({ length: n }, f);

describe('os doze registros de entrada', () => {
  it('há um exemplo válido de cada tipo', () => {
    // Compares the two sets of names after sorting, so a type added to the list without an example
    // here fails, and so does an example of a type that was removed.
    expect(Object.keys(ENTRADAS).sort()).toEqual([...TIPOS_CALCULO].sort());
  });

  it.each(TIPOS_CALCULO)('%s passa', (tipo) => {
    expect(primeiro(ENTRADAS[tipo]!())).toBeNull();
  });

  it('um tipo desconhecido é recusado', () => {
    // `tipo` chooses the record before its other fields are looked at, so the refusal points at
    // `tipo` although the `caso` is valid.
    expect(primeiro({ tipo: 'prev_outro', caso: caso() })).toEqual({ mensagem: 'Tipo de cálculo inválido.', caminho: ['tipo'] });
    expect(primeiro({ caso: caso() })?.caminho).toEqual(['tipo']);
  });

  it('um membro que o registro não tem é recusado', () => {
    // The path is empty because the issue belongs to the record that holds the extra member, here
    // the outermost one.
    expect(primeiro({ ...ENTRADAS.civel_debito!(), juros: 0.01 })).toEqual({ mensagem: 'Campo não aceito: juros.', caminho: [] });
  });

  it('o registro do débito é a entrada da atualização do débito', () => {
    const entrada = esquemaEntradaCalculo.parse(ENTRADAS.civel_debito!());
    // Narrows the union for the compiler, so that the parsed record can go to `atualizarDebito`
    // without a cast. The call then proves that the two shapes fit, with one entry in and one item
    // out.
    if (entrada.tipo !== 'civel_debito') throw new Error('tipo');
    expect(atualizarDebito(entrada).itens).toHaveLength(1);
  });
});

/**
 * In order: the type whose example is taken, a label for the test's title, the change made to it,
 * the expected message or null, and the expected path. The record is loosely typed because the
 * changes deliberately put wrong values in it.
 */
type Ajuste = [string, string, (e: Record<string, any>) => void, string | null, (string | number)[]]; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('regras dos campos', () => {
  // Names the null of the message column, so that the rows expected to pass stand out.
  const PASSA = null;
  // Several limits are tried on both sides: 500 entries pass and 501 fail, 100,000,000 passes and
  // one cent more fails. Numbers inside a path are positions in a list, so `['lancamentos', 0,
  // 'valor']` is the amount of the first entry.
  it.each<Ajuste>([
    ['prev_pensao', 'sem dependentes', (e) => (e.dependentes = []), 'Informe pelo menos 1 dependentes.', ['dependentes']],
    ['prev_pensao', '16 dependentes', (e) => (e.dependentes = vezes(16, () => dependente)), 'No máximo 15 dependentes.', ['dependentes']],
    ['prev_pensao', '15 dependentes', (e) => (e.dependentes = vezes(15, () => dependente)), PASSA, []],
    ['civel_debito', '501 lançamentos', (e) => (e.lancamentos = vezes(501, () => ({ data: '2023-01-10', valor: 1 }))), 'No máximo 500 lançamentos.', ['lancamentos']],
    ['civel_debito', '500 lançamentos', (e) => (e.lancamentos = vezes(500, () => ({ data: '2023-01-10', valor: 1 }))), PASSA, []],
    ['civel_debito', 'lançamento de valor 0', (e) => (e.lancamentos[0].valor = 0), PASSA, []],
    ['civel_debito', 'multa de 150%', (e) => (e.multaPct = 1.5), 'O número deve ser no máximo 1.', ['multaPct']],
    ['civel_debito', 'honorários negativos', (e) => (e.honorariosPct = -0.1), 'O número deve ser pelo menos 0.', ['honorariosPct']],
    ['civel_debito', 'índice desconhecido', (e) => (e.indiceAntes = 'tr'), 'Valor fora das opções aceitas.', ['indiceAntes']],
    ['civel_debito', 'descrição longa', (e) => (e.lancamentos[0].descricao = 'x'.repeat(201)), 'Texto longo demais (máximo de 200 caracteres).', ['lancamentos', 0, 'descricao']],
    ['civel_debito', 'valor acima do limite', (e) => (e.lancamentos[0].valor = 100_000_000.01), 'O número deve ser no máximo 100.000.000.', ['lancamentos', 0, 'valor']],
    ['civel_debito', 'valor no limite', (e) => (e.lancamentos[0].valor = 100_000_000), PASSA, []],
    ['civel_debito', 'valor negativo', (e) => (e.lancamentos[0].valor = -1), 'O número deve ser pelo menos 0.', ['lancamentos', 0, 'valor']],
    ['civel_debito', 'valor em texto', (e) => (e.lancamentos[0].valor = '150'), 'Informe um número.', ['lancamentos', 0, 'valor']],
    ['trab_rescisao', 'férias vencidas 2,5', (e) => (e.feriasVencidas = 2.5), 'Informe um número inteiro.', ['feriasVencidas']],
    ['trab_rescisao', 'férias vencidas 6', (e) => (e.feriasVencidas = 6), 'O número deve ser no máximo 5.', ['feriasVencidas']],
    ['trab_rescisao', 'com ajuizamento e cálculo nulos', (e) => Object.assign(e, { ajuizamento: null, calculo: null, saldoFgts: null }), PASSA, []],
    ['trab_horas_extras', 'divisor 99', (e) => (e.divisor = 99), 'O número deve ser pelo menos 100.', ['divisor']],
    ['trab_horas_extras', '401 horas', (e) => (e.meses[0].horas = 401), 'O número deve ser no máximo 400.', ['meses', 0, 'horas']],
    ['trab_horas_extras', 'dias úteis 14', (e) => (e.diasUteis = 14), 'O número deve ser pelo menos 15.', ['diasUteis']],
    ['trab_horas_extras', 'sem meses', (e) => (e.meses = []), 'Informe pelo menos 1 meses.', ['meses']],
    ['prev_tempo', '121 vínculos', (e) => (e.caso.vinculos = vezes(121, vinculo)), 'No máximo 120 vínculos.', ['caso', 'vinculos']],
    ['prev_tempo', '120 vínculos', (e) => (e.caso.vinculos = vezes(120, vinculo)), PASSA, []],
    [
      'prev_tempo',
      '801 remunerações',
      (e) => (e.caso.vinculos[0].remuneracoes = vezes(801, () => ({ competencia: '2000-01', valor: 1, indicadores: [] }))),
      'No máximo 800 remunerações.',
      ['caso', 'vinculos', 0, 'remuneracoes'],
    ],
    ['prev_tempo', 'sexo X', (e) => (e.caso.sexo = 'X'), 'Valor fora das opções aceitas.', ['caso', 'sexo']],
    ['prev_tempo', 'especial 30', (e) => (e.caso.vinculos[0].especial = 30), 'Valor fora das opções aceitas.', ['caso', 'vinculos', 0, 'especial']],
    ['prev_tempo', 'especial 25', (e) => (e.caso.vinculos[0].especial = 25), PASSA, []],
    ['prev_tempo', '41 indicadores', (e) => (e.caso.vinculos[0].indicadores = vezes(41, () => 'IREM')), 'No máximo 40 indicadores.', ['caso', 'vinculos', 0, 'indicadores']],
    ['prev_tempo', 'id vazio', (e) => (e.caso.vinculos[0].id = ''), 'Informe um texto.', ['caso', 'vinculos', 0, 'id']],
    ['prev_tempo', 'id de 61 caracteres', (e) => (e.caso.vinculos[0].id = 'x'.repeat(61)), 'Texto longo demais (máximo de 60 caracteres).', ['caso', 'vinculos', 0, 'id']],
    ['prev_tempo', 'horizonte de 31 anos', (e) => (e.caso.horizonteAnos = 31), 'O número deve ser no máximo 30.', ['caso', 'horizonteAnos']],
    ['prev_revisoes', 'sem caso', () => undefined, PASSA, []],
    ['prev_revisoes', 'com caso nulo', (e) => (e.caso = null), PASSA, []],
    ['prev_revisoes', 'com caso', (e) => (e.caso = caso()), PASSA, []],
  ])('%s com %s', (tipo, _caso, ajustar, mensagem, caminho) => {
    // A new record for each row, since `ajustar` writes into it.
    const e = ENTRADAS[tipo]!();
    ajustar(e);
    // For a row that passes, the path column is ignored and stays empty.
    expect(primeiro(e)).toEqual(mensagem === PASSA ? null : { mensagem, caminho });
  });

  it.each([
    ['prev_revisoes', 'dib', ['dib']],
    ['prev_incapacidade', 'permanente', ['permanente']],
    ['prev_bpc', 'data', ['data']],
    ['civel_debito', 'calculo', ['calculo']],
  ])('%s sem %s é recusado naquele campo', (tipo, membro, caminho) => {
    const e = ENTRADAS[tipo]!();
    // The member is really removed, not set to null. The path alone is compared, since a missing
    // member keeps the validator's own message.
    delete e[membro];
    expect(primeiro(e)?.caminho).toEqual(caminho);
  });

  it('um vínculo sem seq é recusado; com seq nulo, passa', () => {
    // Takes `seq` out by destructuring, which leaves the rest of the bond valid, so the first
    // issue can come from nothing else.
    const { seq: _seq, ...semSeq } = vinculo();
    const r = esquemaVinculo.safeParse(semSeq);
    expect(r.error?.issues[0]?.path).toEqual(['seq']);
    expect(esquemaVinculo.safeParse({ ...vinculo(), seq: null }).success).toBe(true);
    // 1.5 is a number but not a whole one, so it gets the message for integers and not the one for
    // a wrong type.
    expect(esquemaVinculo.safeParse({ ...vinculo(), seq: 1.5 }).error?.issues[0]?.message).toBe('Informe um número inteiro.');
  });

  it.each([
    ['documento', { documento: undefined }, ['documento']],
    ['fim', { fim: undefined }, ['fim']],
    ['deficiencia', { deficiencia: undefined }, ['deficiencia']],
  ])('um vínculo sem %s é recusado: o membro pode ser nulo, mas tem de estar lá', (_membro, ajuste, caminho) => {
    // The spread of `ajuste` comes last and overwrites the valid value with undefined, which the
    // schema treats as missing: nullable admits null and not undefined.
    expect(esquemaVinculo.safeParse({ ...vinculo(), ...ajuste }).error?.issues[0]?.path).toEqual(caminho);
  });
});

describe('datas e competências', () => {
  // 2025-02-29 fails and 2024-02-29 passes, so the check follows the real calendar and not just
  // the pattern of digits. A year below 1000, a month of one digit and a time after the date fail
  // too.
  it.each([
    ['2025-02-31', MENSAGEM_DATA],
    ['2025-02-29', MENSAGEM_DATA],
    ['2025-2-01', MENSAGEM_DATA],
    ['2025-04-31', MENSAGEM_DATA],
    ['0999-12-31', MENSAGEM_DATA],
    ['2025-03-10T00:00', MENSAGEM_DATA],
    ['2024-02-29', null],
    ['2025-12-31', null],
  ])('a data %s', (data, mensagem) => {
    const r = esquemaCasoPrev.safeParse({ ...caso(), der: data });
    expect(r.success ? null : r.error.issues[0]!.message).toBe(mensagem);
    // The expectation above already settled whether the date passes; this one adds that the
    // refusal falls on `der`.
    if (!r.success) expect(r.error.issues[0]!.path).toEqual(['der']);
  });

  it('uma data que não é texto tem a mesma mensagem', () => {
    // The number is present but is not text, so it fails before the calendar check and must still
    // read the same to the user.
    expect(esquemaCasoPrev.safeParse({ ...caso(), der: 20250310 }).error?.issues[0]?.message).toBe(MENSAGEM_DATA);
  });

  it.each([
    ['2025-13', MENSAGEM_COMPETENCIA],
    ['2025-00', MENSAGEM_COMPETENCIA],
    ['2025-1', MENSAGEM_COMPETENCIA],
    ['2025-01-01', MENSAGEM_COMPETENCIA],
    ['2025-12', null],
  ])('a competência %s', (competencia, mensagem) => {
    const e = ENTRADAS.trab_horas_extras!();
    // Writes into the record's first month; the cast is needed because the builders return members
    // of unknown type.
    (e.meses as { competencia: string }[])[0]!.competencia = competencia;
    expect(primeiro(e)).toEqual(mensagem === null ? null : { mensagem, caminho: ['meses', 0, 'competencia'] });
  });
});
