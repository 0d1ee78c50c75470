/*
 * Exercises the court calendar in two forms: a Calendario object bound to an optional court and
 * district, and a function that lists the holidays of a date range. The first groups ask the
 * object whether a day is a holiday, whether it is without court business, and which working day
 * comes next. The last group passes the office's table to the range function, which takes no court
 * or district and labels each entry with its reach instead. Expected values are fixed dates, so
 * the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ErroPrazo } from './erro.js';
import { Calendario, feriadosNoIntervalo, type FeriadoExtra } from './calendario.js';

describe('dias sem expediente', () => {
  // Built without entries, so the national holidays and weekends are all it knows.
  const calendario = new Calendario();

  // The middle column is the holiday's name and the last the reason there is no court business.
  // They differ on weekends: 15 November 2026 is a Sunday, so the holiday keeps its name while the
  // reason is 'domingo'. Ash Wednesday, 18 February 2026, counts as a working day.
  it.each([
    ['2026-11-15', 'Proclamação da República', 'domingo'],
    ['2026-11-20', 'Dia Nacional de Zumbi e da Consciência Negra', 'Dia Nacional de Zumbi e da Consciência Negra'],
    ['2026-11-07', null, 'sábado'],
    ['2026-02-17', 'Carnaval (terça-feira)', 'Carnaval (terça-feira)'],
    ['2026-02-18', null, null],
    ['2026-11-19', null, null],
    // Tiradentes and Good Friday on the same day: the later record names it.
    ['2000-04-21', 'Sexta-feira Santa', 'Sexta-feira Santa'],
    ['2079-04-21', 'Sexta-feira Santa', 'Sexta-feira Santa'],
  ])('%s: feriado %j, sem expediente %j', (data, feriado, semExpediente) => {
    expect(calendario.feriado(data)).toBe(feriado);
    expect(calendario.semExpediente(data)).toBe(semExpediente);
    // A working day is exactly one without a reason, so the two methods must agree on every row.
    expect(calendario.util(data)).toBe(semExpediente === null);
  });

  // The search begins on the day after the one given: 19 November 2026 is itself a working day,
  // yet the answer is the 23rd, because the 20th is a holiday and the 21st and 22nd are a weekend.
  it.each([
    ['2026-11-19', '2026-11-23'],
    ['2026-11-06', '2026-11-09'],
    ['2026-11-07', '2026-11-09'],
    ['2026-12-24', '2026-12-28'],
  ])('proximoUtil(%s) = %s', (data, esperado) => {
    expect(calendario.proximoUtil(data)).toBe(esperado);
  });

  it('recusa datas inválidas', () => {
    // The text has the right format but February has no day 30; the next line covers a wrong
    // format.
    expect(() => calendario.semExpediente('2026-02-30')).toThrow('data inválida: 2026-02-30');
    expect(() => calendario.feriado('30/11/2026')).toThrow(ErroPrazo);
  });
});

describe('feriados e suspensões do escritório', () => {
  // 30 November 2026 is a Monday with no national holiday, so whatever the calendar reports for it
  // comes from the entry.
  const entrada = (extra: Partial<FeriadoExtra>): FeriadoExtra => ({
    data: '2026-11-30',
    descricao: 'Feriado local',
    ...extra,
  });

  // A court or district on an entry narrows its reach, and when both are given both must match.
  // Blank text narrows nothing. If the calendar lacks the court or district that an entry names,
  // the entry is skipped rather than applied by default.
  it.each([
    ['sem tribunal nem comarca vale em todo lugar', {}, null, null, true],
    ['tribunal igual, sem distinção de caixa e espaços', { tribunal: 'tjdft' }, ' TJDFT ', null, true],
    ['outro tribunal', { tribunal: 'TJDFT' }, 'TJSP', null, false],
    ['calendário sem tribunal pula entrada com tribunal', { tribunal: 'TJDFT' }, null, null, false],
    ['tribunal em branco vale para todos', { tribunal: '  ' }, 'TJSP', null, true],
    ['comarca igual sem acentos e caixa', { comarca: 'São Paulo' }, null, '  sao PAULO ', true],
    ['comarca acentuada no calendário', { comarca: 'Sao Paulo' }, 'TJSP', 'São Paulo', true],
    ['outra comarca', { comarca: 'Santos' }, 'TJSP', 'São Paulo', false],
    ['calendário sem comarca pula entrada com comarca', { comarca: 'Santos' }, 'TJSP', null, false],
    ['tribunal e comarca: os dois precisam bater', { tribunal: 'TJSP', comarca: 'Santos' }, 'TJSP', 'Santos', true],
    ['tribunal e comarca: só o tribunal bate', { tribunal: 'TJSP', comarca: 'Santos' }, 'TJSP', 'Campinas', false],
    ['tribunal e comarca: só a comarca bate', { tribunal: 'TJSP', comarca: 'Santos' }, 'TJMG', 'Santos', false],
  ] as const)('%s', (_caso, extra, tribunal, comarca, aplica) => {
    const calendario = new Calendario([entrada(extra)], tribunal, comarca);
    expect(calendario.feriado('2026-11-30')).toBe(aplica ? 'Feriado local' : null);
  });

  it('junta os motivos do mesmo dia na ordem: nacional, depois as entradas', () => {
    const calendario = new Calendario([
      { data: '2026-12-25', descricao: 'Expediente encerrado', tipo: 'suspensao' },
      { data: '2026-11-30', descricao: 'Aniversário da cidade' },
      { data: '2026-11-30', descricao: 'Sistema fora do ar', tipo: 'suspensao' },
    ]);
    // A suspension carries its prefix, an ordinary holiday does not, and '; ' separates the
    // reasons.
    expect(calendario.feriado('2026-12-25')).toBe('Natal; Suspensão: Expediente encerrado');
    expect(calendario.feriado('2026-11-30')).toBe('Aniversário da cidade; Suspensão: Sistema fora do ar');
  });

  it('entrada recorrente vale no mesmo dia e mês de todo ano; a não recorrente só no seu ano', () => {
    const calendario = new Calendario([
      { data: '2000-11-30', descricao: 'Todo ano', recorrente: true },
      { data: '2025-12-08', descricao: 'Só em 2025' },
      { data: '2024-02-29', descricao: 'Dia bissexto', recorrente: true },
    ]);
    expect(calendario.feriado('2026-11-30')).toBe('Todo ano');
    // Recurrence also reaches back to years before the one in the entry.
    expect(calendario.feriado('1999-11-30')).toBe('Todo ano');
    expect(calendario.feriado('2025-12-08')).toBe('Só em 2025');
    expect(calendario.feriado('2026-12-08')).toBeNull();
    // 2032 is a leap year, so the entry applies; in 2026 it moves neither to 28 February nor to 1
    // March, as the next two lines check.
    expect(calendario.feriado('2032-02-29')).toBe('Dia bissexto');
    expect(calendario.feriado('2026-02-28')).toBeNull();
    expect(calendario.feriado('2026-03-01')).toBeNull();
  });

  // Contrasts with the dates asked of the calendar, which throw when invalid: a bad entry in the
  // table is ignored.
  it('entradas com data malformada não marcam dia nenhum nem dão erro', () => {
    const calendario = new Calendario([
      { data: '2026-11-31', descricao: 'Dia inexistente' },
      { data: '30/11/2026', descricao: 'Formato errado' },
      { data: '', descricao: 'Vazia', recorrente: true },
      { data: '11-30', descricao: 'Sem ano', recorrente: true },
    ]);
    expect(calendario.feriado('2026-11-30')).toBeNull();
    // Guards against 31 November rolling over into 1 December.
    expect(calendario.feriado('2026-12-01')).toBeNull();
    expect(calendario.util('2026-11-30')).toBe(true);
  });

  it('sem dia útil ao alcance, proximoUtil avisa em vez de devolver um dia sem expediente', () => {
    const todosOsDias: FeriadoExtra[] = [];
    // Entries for a leap year include 29 February, and recurrence carries them to every year. The
    // loop also produces impossible days such as 31 February, which mark nothing.
    for (let mes = 1; mes <= 12; mes++) {
      for (let dia = 1; dia <= 31; dia++) {
        const data = `2024-${String(mes).padStart(2, '0')}-${String(dia).padStart(2, '0')}`;
        todosOsDias.push({ data, descricao: 'Tribunal fechado', tipo: 'suspensao', recorrente: true });
      }
    }
    const calendario = new Calendario(todosOsDias);
    // The search is bounded, so a fully closed calendar ends in an error instead of looping on.
    // The message shows the starting date in Brazilian format with its weekday.
    expect(() => calendario.proximoUtil('2026-11-05')).toThrow(
      'Não há dia com expediente nos 400 dias seguintes a 05/11/2026 (quinta-feira). Confira os feriados e as suspensões cadastrados.',
    );
  });
});

describe('feriados de um intervalo, para mostrar e avisar', () => {
  // Covers three cases: a recurring entry from an earlier year, a suspension limited to one court
  // and district, and a date that does not exist, which must be left out without an error.
  const tabela: FeriadoExtra[] = [
    { data: '2020-01-20', descricao: 'São Sebastião', recorrente: true },
    { data: '2027-02-09', descricao: 'Ponto do tribunal', tipo: 'suspensao', tribunal: 'TJDFT', comarca: 'Brasília' },
    { data: '2027-02-30', descricao: 'Dia que não existe' },
  ];

  it('junta os nacionais e toda a tabela do escritório, com o alcance de cada entrada, também na virada do ano', () => {
    // The range crosses the new year, so holidays of both 2026 and 2027 are needed, and the 2020
    // entry must appear in January 2027.
    const dias = feriadosNoIntervalo('2026-12-20', '2027-02-13', tabela);
    // Weekends are not listed: 26 December 2026 is a Saturday inside the range and has no key. On
    // 9 February the national name comes before the office's entry.
    expect(Object.fromEntries(dias)).toEqual({
      '2026-12-25': ['Natal'],
      '2027-01-01': ['Confraternização Universal'],
      '2027-01-20': ['São Sebastião'],
      '2027-02-08': ['Carnaval (segunda-feira)'],
      '2027-02-09': ['Carnaval (terça-feira)', 'Suspensão: Ponto do tribunal (TJDFT · Brasília)'],
    });
  });

  it('um dia sem nada não entra, e fora do intervalo nada aparece', () => {
    expect(feriadosNoIntervalo('2027-02-10', '2027-02-10', tabela).size).toBe(0);
    // Both ends belong to the range, so a range of one day still finds that day's holiday.
    expect([...feriadosNoIntervalo('2026-12-25', '2026-12-25', tabela).keys()]).toEqual(['2026-12-25']);
  });
});
