/*
 * Pins down how a court deadline is counted and explained. A DJEN date leads to a publication day,
 * then to a start day and a due date; a direct intimation date skips the publication step. The
 * tests compare those dates first, then the record that justifies them: the sentences of the
 * memory, the days left out with their reasons, and the short summary. The last groups cover
 * refused input and counts that must stop with an error because no working day is found or the
 * calendar ends.
 */
import { describe, expect, it } from 'vitest';
import { AVISO_PRAZO, ErroPrazo, calcularPrazo, noRecesso, type EntradaPrazo, type FeriadoExtra } from './prazos.js';

const ZUMBI = 'Dia Nacional de Zumbi e da Consciência Negra';
const RECESSO = 'recesso forense (20/12 a 20/01, art. 220 do CPC)';
/**
 * 30/11/2026 is the due date of the plain 15-day case, so the holiday shows at once whether it
 * applies: the due date moves to 01/12 for a TJDFT case and stays put for another court or for a
 * case with no court.
 */
const LOCAL_TJDFT: FeriadoExtra = { data: '2026-11-30', descricao: 'Feriado local de teste', tribunal: 'TJDFT' };

// Both ends of the recess are inside it, and it crosses the turn of the year, so the samples sit
// on each edge and on each side of 1 January.
describe('recesso forense', () => {
  it.each([
    ['2026-12-19', false],
    ['2026-12-20', true],
    ['2026-12-31', true],
    ['2027-01-01', true],
    ['2027-01-20', true],
    ['2027-01-21', false],
    ['2027-07-01', false],
  ])('%s: %s', (data, dentro) => {
    expect(noRecesso(data)).toBe(dentro);
  });
});

// The start day counts as day 1. In the first case, available on Thursday 05/11, publication is
// Friday 06/11 and the start Monday 09/11; 09 to 13 gives 5 days, 16 to 19 reaches 9 because the
// 20th is a holiday, 23 to 27 reaches 14, and Monday 30/11 is day 15. Extra holidays without a
// court or district apply to any case, a recurring one matches by month and day whatever its year,
// and the district is compared without regard to case, accents or outer spaces.
describe('cálculo do prazo', () => {
  // [case, input, publication, start, due date]
  it.each<[string, EntradaPrazo, string | null, string, string]>([
    ['DJEN numa quinta, 15 úteis com Consciência Negra', { disponibilizacao: '2026-11-05', dias: 15, tipo: 'uteis' }, '2026-11-06', '2026-11-09', '2026-11-30'],
    ['DJEN numa sexta, 5 úteis', { disponibilizacao: '2026-11-06', dias: 5, tipo: 'uteis' }, '2026-11-09', '2026-11-10', '2026-11-16'],
    ['DJEN antes do Carnaval', { disponibilizacao: '2027-02-04', dias: 5, tipo: 'uteis' }, '2027-02-05', '2027-02-10', '2027-02-16'],
    ['DJEN às vésperas do recesso', { disponibilizacao: '2026-12-17', dias: 5, tipo: 'uteis' }, '2026-12-18', '2027-01-21', '2027-01-27'],
    ['15 úteis atravessando o recesso', { disponibilizacao: '2026-12-10', dias: 15, tipo: 'uteis' }, '2026-12-11', '2026-12-14', '2027-02-03'],
    ['recesso desligado, Ano-Novo no meio', { disponibilizacao: '2026-12-29', dias: 3, tipo: 'uteis', recesso: false }, '2026-12-30', '2026-12-31', '2027-01-05'],
    ['Sexta-feira Santa e fim de semana de Páscoa', { dataBase: '2026-03-31', dias: 5, tipo: 'uteis' }, null, '2026-04-01', '2026-04-08'],
    ['feriado local do tribunal do caso', { disponibilizacao: '2026-11-05', dias: 15, tipo: 'uteis', feriados: [LOCAL_TJDFT], tribunal: 'TJDFT' }, '2026-11-06', '2026-11-09', '2026-12-01'],
    ['feriado local de outro tribunal', { disponibilizacao: '2026-11-05', dias: 15, tipo: 'uteis', feriados: [LOCAL_TJDFT], tribunal: 'TJSP' }, '2026-11-06', '2026-11-09', '2026-11-30'],
    ['feriado local com tribunal, caso sem tribunal', { disponibilizacao: '2026-11-05', dias: 15, tipo: 'uteis', feriados: [LOCAL_TJDFT] }, '2026-11-06', '2026-11-09', '2026-11-30'],
    ['feriado local recorrente', { disponibilizacao: '2026-11-05', dias: 15, tipo: 'uteis', feriados: [{ data: '2000-11-30', descricao: 'Aniversário', recorrente: true }] }, '2026-11-06', '2026-11-09', '2026-12-01'],
    ['suspensão no meio do prazo', { disponibilizacao: '2026-11-05', dias: 15, tipo: 'uteis', feriados: [{ data: '2026-11-10', descricao: 'Sistema fora do ar', tipo: 'suspensao' }] }, '2026-11-06', '2026-11-09', '2026-12-01'],
    ['feriado local da comarca, escrito sem acento', { dataBase: '2026-11-24', dias: 5, tipo: 'uteis', feriados: [{ data: '2026-11-25', descricao: 'Padroeira', comarca: 'Goiânia' }], comarca: ' goiania ' }, null, '2026-11-26', '2026-12-02'],
    ['intimação numa quinta, 5 úteis', { dataBase: '2026-11-05', dias: 5, tipo: 'uteis' }, null, '2026-11-06', '2026-11-12'],
    ['1 dia útil vence no início', { dataBase: '2026-11-06', dias: 1, tipo: 'uteis' }, null, '2026-11-09', '2026-11-09'],
    ['10 corridos a partir de sexta', { dataBase: '2026-11-06', dias: 10, tipo: 'corridos', recesso: false }, null, '2026-11-09', '2026-11-18'],
    ['corridos terminando num domingo', { dataBase: '2026-11-03', dias: 5, tipo: 'corridos', recesso: false }, null, '2026-11-04', '2026-11-09'],
    ['corridos com Ano-Novo contado no meio', { dataBase: '2026-12-30', dias: 3, tipo: 'corridos', recesso: false }, null, '2026-12-31', '2027-01-04'],
    ['corridos terminando num feriado de sexta', { dataBase: '2026-11-10', dias: 10, tipo: 'corridos' }, null, '2026-11-11', '2026-11-23'],
    ['corridos com recesso suspenso', { dataBase: '2026-12-15', dias: 10, tipo: 'corridos' }, null, '2026-12-16', '2027-01-26'],
    ['as duas datas: vale a do DJEN', { disponibilizacao: '2026-11-06', dataBase: '2026-11-20', dias: 5, tipo: 'uteis' }, '2026-11-09', '2026-11-10', '2026-11-16'],
    ['data da intimação vazia com DJEN', { disponibilizacao: '2026-11-06', dataBase: '', dias: 5, tipo: 'uteis' }, '2026-11-09', '2026-11-10', '2026-11-16'],
    ['DJEN vazia com intimação', { disponibilizacao: '', dataBase: '2026-11-05', dias: 5, tipo: 'uteis' }, null, '2026-11-06', '2026-11-12'],
  ])('%s', (_caso, entrada, publicacao, inicio, vencimento) => {
    const r = calcularPrazo(entrada);
    expect({ publicacao: r.publicacao, inicio: r.inicio, vencimento: r.vencimento }).toEqual({ publicacao, inicio, vencimento });
    // The base day is the publication when there is a DJEN date, and otherwise the intimation
    // date. When both dates are given, the DJEN one wins and the other leaves no trace in the
    // result.
    expect(r.dataBase).toBe(publicacao ?? entrada.dataBase);
    expect(r.disponibilizacao).toBe(publicacao ? entrada.disponibilizacao : null);
    // The recess applies unless the caller turns it off with an explicit false.
    expect(r.recesso).toBe(entrada.recesso ?? true);
    expect([r.dias, r.tipo, r.aviso]).toEqual([entrada.dias, entrada.tipo, AVISO_PRAZO]);
    // Days not counted: ascending, each once, all after the base day and up to the due date.
    const datas = r.naoContados.map((d) => d.data);
    // ISO dates sort as text in calendar order, so one comparison proves both the order and the
    // absence of repeats.
    expect(datas).toEqual([...new Set(datas)].sort());
    expect(datas.every((d) => d > r.dataBase && d <= r.vencimento)).toBe(true);
    expect(datas).not.toContain(r.vencimento);
  });

  it('registra a memória, os dias não contados e o resumo do exemplo do DJEN', () => {
    const r = calcularPrazo({ disponibilizacao: '2026-11-05', dias: 15, tipo: 'uteis' });
    expect(r.memoria).toEqual([
      'Disponibilizada no DJEN em 05/11/2026 (quinta-feira).',
      'Considera-se publicada no primeiro dia útil seguinte: 06/11/2026 (sexta-feira) (Res. CNJ 455/2022, art. 11, e 569/2024).',
      'O prazo começa no primeiro dia útil seguinte: 09/11/2026 (segunda-feira) (art. 224, §3º, do CPC).',
      'Prazo de 15 dias úteis, contando só dias úteis (art. 219 do CPC).',
      'Suspensão de 20/12 a 20/01 considerada (art. 220 do CPC).',
      'Vencimento: 30/11/2026 (segunda-feira).',
    ]);
    // The list starts after the publication day, so it also holds the weekend between publication
    // and start. 15/11 is both a Sunday and Proclamação da República, and the weekend reason wins
    // over the holiday name.
    expect(r.naoContados).toEqual([
      { data: '2026-11-07', motivo: 'sábado' },
      { data: '2026-11-08', motivo: 'domingo' },
      { data: '2026-11-14', motivo: 'sábado' },
      { data: '2026-11-15', motivo: 'domingo' },
      { data: '2026-11-20', motivo: ZUMBI },
      { data: '2026-11-21', motivo: 'sábado' },
      { data: '2026-11-22', motivo: 'domingo' },
      { data: '2026-11-28', motivo: 'sábado' },
      { data: '2026-11-29', motivo: 'domingo' },
    ]);
    // A holiday gets its own dated line, while the four Saturdays and four Sundays collapse into
    // one count placed after it.
    expect(r.resumoNaoContados).toEqual([`20/11/2026: ${ZUMBI}`, '8 dias de fim de semana']);
    expect(r.aviso.startsWith('Confira o prazo')).toBe(true);
  });

  it('intimação direta e dias corridos sem recesso escrevem as frases próprias', () => {
    // Running days 04 to 08/11 make five, and the fifth is a Sunday, so the due date moves to
    // Monday 09/11. Saturday 07/11 was counted and must not be listed. With the recess off, its
    // sentence is left out of the memory.
    const r = calcularPrazo({ dataBase: '2026-11-03', dias: 5, tipo: 'corridos', recesso: false });
    expect(r.memoria).toEqual([
      'Intimação/ciência em 03/11/2026 (terça-feira) (dia do começo, que não é contado).',
      'O prazo começa no primeiro dia útil seguinte: 04/11/2026 (quarta-feira) (art. 224, §3º, do CPC).',
      'Prazo de 5 dias corridos; se o último dia não tiver expediente, vence no próximo dia útil (art. 224, §1º).',
      'Vencimento: 09/11/2026 (segunda-feira).',
    ]);
    expect(r.naoContados).toEqual([{ data: '2026-11-08', motivo: 'vencimento prorrogado (domingo)' }]);
    expect(r.resumoNaoContados).toEqual(['1 dia de fim de semana']);
  });

  it('corridos: feriados no meio contam, o feriado no vencimento o prorroga', () => {
    // Day 1 is 11/11 and day 10 is Friday 20/11, a holiday, so the due date passes over the
    // weekend to Monday 23/11. Only the days that push the due date are listed.
    const r = calcularPrazo({ dataBase: '2026-11-10', dias: 10, tipo: 'corridos' });
    // 15/11 (a Sunday holiday) falls inside the count and is counted.
    expect(r.naoContados).toEqual([
      { data: '2026-11-20', motivo: `vencimento prorrogado (${ZUMBI})` },
      { data: '2026-11-21', motivo: 'vencimento prorrogado (sábado)' },
      { data: '2026-11-22', motivo: 'vencimento prorrogado (domingo)' },
    ]);
    expect(r.resumoNaoContados).toEqual([`20/11/2026: vencimento prorrogado (${ZUMBI})`, '2 dias de fim de semana']);
  });

  it('Carnaval: segunda e terça não contam, a Quarta-feira de Cinzas conta', () => {
    // Publication is Friday 05/02, so the count starts on Ash Wednesday, 10/02. Days 10, 11, 12,
    // 15 and 16 make the five; an entry for 10/02 would break the exact list below.
    const r = calcularPrazo({ disponibilizacao: '2027-02-04', dias: 5, tipo: 'uteis' });
    expect(r.naoContados).toEqual([
      { data: '2027-02-06', motivo: 'sábado' },
      { data: '2027-02-07', motivo: 'domingo' },
      { data: '2027-02-08', motivo: 'Carnaval (segunda-feira)' },
      { data: '2027-02-09', motivo: 'Carnaval (terça-feira)' },
      { data: '2027-02-13', motivo: 'sábado' },
      { data: '2027-02-14', motivo: 'domingo' },
    ]);
  });

  it('dentro do recesso, fins de semana e feriados levam o motivo do recesso', () => {
    const r = calcularPrazo({ disponibilizacao: '2026-12-10', dias: 15, tipo: 'uteis' });
    // Gives undefined for a day that was counted, so the checks below also fail if a day is
    // missing from the list.
    const motivo = (data: string): string | undefined => r.naoContados.find((d) => d.data === data)?.motivo;
    expect(motivo('2026-12-25')).toBe(RECESSO);
    expect(motivo('2027-01-01')).toBe(RECESSO);
    // 26/12/2026 is a Saturday: inside the recess its reason outranks both weekend and holiday,
    // the reverse of what a plain weekend day shows.
    expect(motivo('2026-12-26')).toBe(RECESSO);
    expect(r.resumoNaoContados).toContain('20/12/2026 a 20/01/2027: recesso forense (32 dias)');
  });

  it('recesso desligado: Ano-Novo tem o seu nome', () => {
    const r = calcularPrazo({ disponibilizacao: '2026-12-29', dias: 3, tipo: 'uteis', recesso: false });
    expect(r.naoContados).toContainEqual({ data: '2027-01-01', motivo: 'Confraternização Universal' });
    // The sentences are joined first because toContain on an array looks for a whole equal element
    // and would miss this fragment inside a longer sentence.
    expect(r.memoria.join(' ')).not.toContain('Suspensão de 20/12');
  });

  it('corridos com recesso: os dias do recesso não contam e saem numa linha do resumo', () => {
    const r = calcularPrazo({ dataBase: '2026-12-15', dias: 10, tipo: 'corridos' });
    // 16 to 19/12 are days 1 to 4, Saturday included. The 32 recess days (12 in December, 20 in
    // January) are skipped, and 21 to 26/01 complete the ten.
    expect(r.naoContados).toHaveLength(32);
    expect(r.naoContados.every((d) => d.motivo === RECESSO)).toBe(true);
    expect(r.resumoNaoContados).toEqual(['20/12/2026 a 20/01/2027: recesso forense (32 dias)']);
  });

  it('um prazo que atravessa dois recessos tem uma só linha de recesso, do primeiro ao último dia', () => {
    // Each recess has 32 days, hence 64. The range in the line runs from the first recess day to
    // the last, but the number counts just the recess days, not the months between them.
    const r = calcularPrazo({ dataBase: '2026-12-01', dias: 300, tipo: 'uteis' });
    const linhas = r.resumoNaoContados.filter((l) => l.includes('recesso forense'));
    expect(linhas).toEqual(['20/12/2026 a 20/01/2028: recesso forense (64 dias)']);
  });

  it('suspensão do escritório aparece com o prefixo e no resumo', () => {
    const r = calcularPrazo({
      disponibilizacao: '2026-11-05',
      dias: 15,
      tipo: 'uteis',
      feriados: [{ data: '2026-11-10', descricao: 'Sistema fora do ar', tipo: 'suspensao' }],
    });
    expect(r.naoContados).toContainEqual({ data: '2026-11-10', motivo: 'Suspensão: Sistema fora do ar' });
    expect(r.resumoNaoContados).toContain('10/11/2026: Suspensão: Sistema fora do ar');
  });

  it('um feriado do escritório chamado "recesso" não entra na linha do recesso forense', () => {
    // The recess line must not be chosen by the bare word "recesso" in a description. Friday 02/07
    // is outside the recess and keeps its own line, and the weekend of 03 and 04/07 is counted
    // apart.
    const r = calcularPrazo({
      dataBase: '2027-07-01',
      dias: 5,
      tipo: 'uteis',
      feriados: [{ data: '2027-07-02', descricao: 'recesso municipal' }],
    });
    expect(r.resumoNaoContados).toEqual(['02/07/2027: recesso municipal', '2 dias de fim de semana']);
  });

  it('a publicação é o dia útil seguinte à disponibilização, mesmo num sábado ou feriado', () => {
    // Saturday 07/11 gives Monday 09/11. Thursday 19/11 gives Monday 23/11, since the 20th is a
    // holiday and a weekend follows.
    expect(calcularPrazo({ disponibilizacao: '2026-11-07', dias: 1, tipo: 'uteis' }).publicacao).toBe('2026-11-09');
    expect(calcularPrazo({ disponibilizacao: '2026-11-19', dias: 1, tipo: 'uteis' }).publicacao).toBe('2026-11-23');
    // The recess does not move the publication, only the count.
    const r = calcularPrazo({ disponibilizacao: '2026-12-21', dias: 1, tipo: 'uteis' });
    expect([r.publicacao, r.inicio]).toEqual(['2026-12-22', '2027-01-21']);
  });
});

// The number of days is checked before the dates, so input wrong in both ways reports the days.
// Null and empty dates count as not given, while a filled date must be a real day in YYYY-MM-DD
// form.
describe('entradas recusadas', () => {
  const DIAS = 'Informe a quantidade de dias do prazo (1 a 3650).';
  const DATA = 'Informe a data de disponibilização ou a data da intimação.';

  it.each<[string, EntradaPrazo, string]>([
    ['sem data nenhuma', { dias: 15, tipo: 'uteis' }, DATA],
    ['datas vazias ou nulas', { disponibilizacao: null, dataBase: '', dias: 15, tipo: 'uteis' }, DATA],
    ['zero dias com data válida', { dataBase: '2026-11-05', dias: 0, tipo: 'uteis' }, DIAS],
    ['zero dias e sem data: os dias primeiro', { dias: 0, tipo: 'uteis' }, DIAS],
    ['zero dias e data inválida: os dias primeiro', { dataBase: '2026-02-30', dias: 0, tipo: 'uteis' }, DIAS],
    ['dias negativos', { dataBase: '2026-11-05', dias: -5, tipo: 'uteis' }, DIAS],
    ['dias fracionados', { dataBase: '2026-11-05', dias: 1.5, tipo: 'corridos' }, DIAS],
    ['dias não numéricos', { dataBase: '2026-11-05', dias: Number.NaN, tipo: 'uteis' }, DIAS],
    ['3651 dias', { dataBase: '2026-11-05', dias: 3651, tipo: 'uteis' }, DIAS],
    ['intimação em 30 de fevereiro', { dataBase: '2026-02-30', dias: 5, tipo: 'uteis' }, 'data inválida: 2026-02-30'],
    ['disponibilização com mês 13', { disponibilizacao: '2026-13-01', dias: 5, tipo: 'uteis' }, 'data inválida: 2026-13-01'],
    ['data no formato brasileiro', { dataBase: '05/11/2026', dias: 5, tipo: 'uteis' }, 'data inválida: 05/11/2026'],
  ])('%s', (_caso, entrada, mensagem) => {
    // With an error instance toThrow compares the full message; a plain string would accept any
    // message that contains it.
    expect(() => calcularPrazo(entrada)).toThrow(new ErroPrazo(mensagem));
  });

  it('aceita o máximo de 3650 dias', () => {
    // This count skips far more than 400 days in total, weekends alone over some fifteen years,
    // and must still finish. The 400-day limit tested further down is for a search that finds no
    // working day, not for the sum of days skipped.
    const r = calcularPrazo({ dataBase: '2026-11-05', dias: 3650, tipo: 'uteis' });
    expect(r.vencimento > '2040-01-01').toBe(true);
    // Day 3650 is Sunday 02/11/2036 (also Finados), moved to Monday.
    const corridos = calcularPrazo({ dataBase: '2026-11-05', dias: 3650, tipo: 'corridos', recesso: false });
    expect(corridos.vencimento).toBe('2036-11-03');
  });
});

describe('contagens que não terminariam', () => {
  const suspensoes = (de: string, ate: string): FeriadoExtra[] => {
    const lista: FeriadoExtra[] = [];
    // Working in UTC throughout keeps each step exactly one calendar day in whatever time zone the
    // tests run. Both ends are included, and the list stores fresh strings, so moving the same
    // Date object forward does not alter earlier entries.
    for (let d = new Date(`${de}T00:00:00Z`); d.toISOString().slice(0, 10) <= ate; d.setUTCDate(d.getUTCDate() + 1)) {
      lista.push({ data: d.toISOString().slice(0, 10), descricao: 'Tribunal fechado', tipo: 'suspensao' });
    }
    return lista;
  };
  // The date is left open because each case gets stuck at a different day.
  const SEM_EXPEDIENTE = /^Não há dia com expediente nos 400 dias seguintes a .+\. Confira os feriados e as suspensões cadastrados\.$/;

  // Each case blocks a different search: the publication day, the start day, the next day of a
  // working-day count, and the day that receives a postponed due date. In the last, running days
  // pass through the suspension, day 30 lands on 01/04/2026, and only then is a working day
  // sought.
  it.each<[string, EntradaPrazo]>([
    ['tribunal fechado para sempre: não há dia de publicação', { disponibilizacao: '2026-03-02', dias: 5, tipo: 'uteis', feriados: suspensoes('2026-03-03', '2029-12-31') }],
    ['tribunal fechado logo após a intimação: não há dia de início', { dataBase: '2026-03-02', dias: 5, tipo: 'corridos', feriados: suspensoes('2026-03-03', '2029-12-31') }],
    ['anos de suspensão no meio da contagem em dias úteis', { dataBase: '2026-03-02', dias: 30, tipo: 'uteis', feriados: suspensoes('2026-03-10', '2028-12-31') }],
    ['anos de suspensão no vencimento em dias corridos', { dataBase: '2026-03-02', dias: 30, tipo: 'corridos', recesso: false, feriados: suspensoes('2026-03-20', '2028-12-31') }],
  ])('%s', (_caso, entrada) => {
    // The class and the text are checked apart, since a pattern looks at the message alone.
    expect(() => calcularPrazo(entrada)).toThrow(ErroPrazo);
    expect(() => calcularPrazo(entrada)).toThrow(SEM_EXPEDIENTE);
  });

  it('uma suspensão longa, mas com fim, ainda é contada', () => {
    // 03/03/2026 is day 1, then the suspension runs through 31/03/2027. Days 2 and 3 are 01 and
    // 02/04, and days 4 and 5 are 05 and 06/04. The run of 393 stays under the 400-day limit.
    const r = calcularPrazo({ dataBase: '2026-03-02', dias: 5, tipo: 'uteis', recesso: false, feriados: suspensoes('2026-03-04', '2027-03-31') });
    // 393 suspended days in a row, then the weekend of 3 and 4 April 2027.
    expect(r.naoContados).toHaveLength(395);
    expect(r.vencimento).toBe('2027-04-06');
  });

  it.each<[string, EntradaPrazo]>([
    ['intimação no último dia do calendário', { dataBase: '9999-12-31', dias: 1, tipo: 'uteis' }],
    ['vencimento além do ano 9999', { disponibilizacao: '9999-11-01', dias: 3650, tipo: 'corridos' }],
  ])('%s termina com mensagem', (_caso, entrada) => {
    // The expected text is the deadline's own calendar message, not the "ano fora do calendário"
    // one that the holiday list throws for year 10000. In the first case the day after the base is
    // already outside the calendar; in the second, the count runs past its end.
    expect(() => calcularPrazo(entrada)).toThrow(new ErroPrazo('A data calculada fica fora do calendário aceito (01/01/0000 a 31/12/9999).'));
  });
});
