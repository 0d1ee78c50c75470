/*
 * Checks which deadline a piece is measured against, and what an expired or near one does to the
 * result. The first block calls verificarPrazo with hand-made deadlines, publications and
 * holidays, and looks at the day, its description and the situation. The second goes through
 * verificarPeca, where that answer also has to become a finding and a checklist item. Today is a
 * fixed date in the contexts, so the outcomes do not change with the calendar.
 */
import { describe, expect, it } from 'vitest';
import type { TipoPeca } from '../../../shared/revisao/vocabulario.js';
import { verificarPrazo, type ContextoPrazo, type PrazoDoCaso } from './prazo.js';
import { APELACAO, CONTESTACAO, contextoConsumidor, contextoSemCaso } from './teste-pecas.js';
import { verificarPeca } from './verificar.js';

/**
 * A Thursday. The second block expects the same day from its shared contexts, as the explanations
 * there quote 12/11/2026.
 */
const HOJE = '2026-11-12';
/**
 * Everything is empty except today, so each row states the only data that can produce its result.
 */
const ctx = (mudar: Partial<ContextoPrazo> = {}): ContextoPrazo => ({ hoje: HOJE, prazos: [], publicacoes: [], feriados: [], ...mudar });
/**
 * Pending and without a fatal date by default; a row overrides just what it is about.
 */
const prazo = (titulo: string, data: string, mudar: Partial<PrazoDoCaso> = {}): PrazoDoCaso => ({
  titulo,
  data,
  data_fatal: null,
  status: 'pendente',
  ...mudar,
});

describe('verificarPrazo', () => {
  // The computed days fit a count that begins on the second working day after the publication
  // date. From Thursday 01/10 it begins on Monday 05/10: five days that week, four in the next
  // because of the holiday on 12/10, five more up to 23/10, and the fifteenth is 26/10. An office
  // holiday on 20/10 moves it to 27/10. From 05/11 it begins on 09/11, so the fifth day is 13/11,
  // and the tenth is 23/11 because 20/11 is a holiday. In the second row the fatal date 18/11
  // wins, although that deadline's ordinary date is the latest.
  it.each<[string, TipoPeca, Partial<ContextoPrazo>, string | null, string | null]>([
    ['o prazo do caso com as palavras do tipo', 'contestacao', { prazos: [prazo('Contestação - Banco', '2026-11-20')] }, '2026-11-20', 'Prazo do caso "Contestação - Banco"'],
    [
      'o de dia final mais cedo, contando o dia fatal',
      'apelacao',
      { prazos: [prazo('Recurso', '2026-11-25'), prazo('Apelação', '2026-11-30', { data_fatal: '2026-11-18' }), prazo('Apelar', '2026-11-19')] },
      '2026-11-18',
      'Prazo do caso "Apelação"',
    ],
    ['cumprido e cancelado não contam', 'contestacao', { prazos: [prazo('Contestar', '2026-11-13', { status: 'cumprido' }), prazo('Contestação', '2026-11-14', { status: 'cancelado' })] }, null, null],
    ['título sem as palavras do tipo', 'replica', { prazos: [prazo('Contestação', '2026-11-14')] }, null, null],
    ['"impugnação à contestação" é a réplica', 'replica', { prazos: [prazo('Impugnação à contestação', '2026-11-14')] }, '2026-11-14', 'Prazo do caso "Impugnação à contestação"'],
    ['a inicial pela prescrição', 'inicial', { prazos: [prazo('Prescrição da pretensão', '2027-03-01')] }, '2027-03-01', 'Prazo do caso "Prescrição da pretensão"'],
    ['uma manifestação pelo ajuizamento', 'manifestacao', { prazos: [prazo('Ajuizar até', '2026-12-01')] }, '2026-12-01', 'Prazo do caso "Ajuizar até"'],
    [
      'a apelação sem prazo do caso, pela publicação mais recente, em dias úteis com o feriado de 12 de outubro',
      'apelacao',
      { publicacoes: [{ data: '2026-09-01', tipo: 'Intimação' }, { data: '2026-10-01', tipo: 'Intimação' }] },
      '2026-10-26',
      'Calculado pela publicação de 01/10/2026 (15 dias úteis, art. 1.003, §5º, do CPC)',
    ],
    [
      'os feriados do escritório contam',
      'apelacao',
      { publicacoes: [{ data: '2026-10-01', tipo: 'Intimação' }], feriados: [{ data: '2026-10-20', descricao: 'Feriado municipal' }] },
      '2026-10-27',
      'Calculado pela publicação de 01/10/2026 (15 dias úteis, art. 1.003, §5º, do CPC)',
    ],
    ['embargos: cinco dias úteis', 'embargos_declaracao', { publicacoes: [{ data: '2026-11-05', tipo: 'Intimação' }] }, '2026-11-13', 'Calculado pela publicação de 05/11/2026 (5 dias úteis, art. 1.023 do CPC)'],
    ['recurso inominado: dez dias úteis', 'recurso_inominado', { publicacoes: [{ data: '2026-11-05', tipo: 'Intimação' }] }, '2026-11-23', 'Calculado pela publicação de 05/11/2026 (10 dias úteis, art. 42 da Lei 9.099/1995)'],
    ['a contestação não se conta pela publicação', 'contestacao', { publicacoes: [{ data: '2026-11-05', tipo: 'Citação' }] }, null, null],
    ['uma publicação de dia ilegível deixa sem prazo', 'apelacao', { publicacoes: [{ data: '2026-02-30', tipo: 'Intimação' }] }, null, null],
  ])('%s', (_caso, tipo, mudar, vencimento, descricao) => {
    const r = verificarPrazo(tipo, ctx(mudar));
    expect([r.vencimento, r.descricao]).toEqual([vencimento, descricao]);
    // Having no day must be told apart from being late: a missing or unreadable date may not end
    // up as "vencido".
    if (vencimento === null) expect(r.situacao).toBe('sem_prazo');
  });

  // The day before, the day itself and the day after. The last day is still in time, with a
  // situation of its own.
  it.each([
    ['2026-11-11', 'vencido'],
    ['2026-11-12', 'vence_hoje'],
    ['2026-11-13', 'no_prazo'],
  ])('vencimento em %s, hoje 12/11/2026: %s', (dia, situacao) => {
    expect(verificarPrazo('contestacao', ctx({ prazos: [prazo('Contestação', dia)] })).situacao).toBe(situacao);
  });
});

describe('tempestividade na verificação da peça', () => {
  // Sets the parties along with the deadlines, so that the bank is the client in the defence being
  // checked and not the opposing party.
  const defesa = (prazos: PrazoDoCaso[]) =>
    verificarPeca(
      CONTESTACAO,
      'contestacao',
      contextoConsumidor({
        prazos,
        pessoas: [
          { nome: 'Banco Exemplo S.A.', documento: null, papel: 'cliente' },
          { nome: 'Maria Aparecida Souza', documento: null, papel: 'parte_contraria' },
        ],
      }),
      null,
    );

  it('uma contestação cujo prazo do caso venceu há uma semana: crítica, e a tempestividade falta', () => {
    const r = defesa([prazo('Contestação - prazo do réu', '2026-11-05')]);
    expect(r.prazo).toEqual({ vencimento: '2026-11-05', descricao: 'Prazo do caso "Contestação - prazo do réu"', situacao: 'vencido' });
    // The array must hold exactly one finding, while objectContaining leaves its id and state
    // free. Place and excerpt are null because a deadline belongs to no passage: Lista cuts an
    // excerpt only when both ends are given.
    expect(r.apontamentos.filter((a) => a.categoria === 'prazo')).toEqual([
      expect.objectContaining({
        gravidade: 'critica',
        titulo: 'Prazo vencido',
        explicacao:
          'Prazo do caso "Contestação - prazo do réu": venceu em 05/11/2026. Protocolar hoje (12/11/2026) é intempestivo, salvo justa causa (art. 223 do CPC).',
        trecho: null,
        inicio: null,
        fim: null,
        fonte: 'prazos do caso',
      }),
    ]);
    // Reads the last item, so the position of "tempestividade" at the end of the checklist is part
    // of what is tested.
    expect(r.checklist.at(-1)).toEqual({
      id: 'tempestividade',
      rotulo: 'Tempestividade',
      base: 'art. 335 do CPC',
      status: 'faltando',
      detalhe: 'Prazo do caso "Contestação - prazo do réu"',
    });
    // The missing checklist item must not produce a formal-requirement finding too, or the same
    // late deadline would be reported twice.
    expect(r.apontamentos.filter((a) => a.categoria === 'requisito_formal')).toEqual([]);
  });

  // On the last day the item is "ok", since filing is still possible, yet a high finding warns of
  // it. With days to spare there is no finding at all.
  it.each([
    ['vence hoje', '2026-11-12', [['alta', 'Prazo vence hoje', 'Prazo do caso "Contestação": vence hoje, 12/11/2026.']], 'ok'],
    ['no prazo', '2026-11-20', [], 'ok'],
  ])('%s', (_caso, dia, achados, status) => {
    const r = defesa([prazo('Contestação', dia)]);
    expect(r.apontamentos.filter((a) => a.categoria === 'prazo').map((a) => [a.gravidade, a.titulo, a.explicacao])).toEqual(achados);
    expect(r.checklist.at(-1)).toMatchObject({ id: 'tempestividade', status, detalhe: 'Prazo do caso "Contestação"' });
  });

  it('uma apelação sem prazo cadastrado e com uma publicação de seis semanas atrás: vencida pelos 15 dias úteis', () => {
    // The type is "auto", so the piece must first be recognised as an appeal: the 15 working days
    // depend on it. Counted from 01/10 they end on 26/10, before today.
    const r = verificarPeca(APELACAO, 'auto', contextoConsumidor({ publicacoes: [{ data: '2026-10-01', tipo: 'Intimação' }] }), null);
    expect(r.prazo.situacao).toBe('vencido');
    expect(r.prazo.vencimento).toBe('2026-10-26');
    expect(r.prazo.descricao).toContain('15 dias úteis');
    // Index 0 is deliberate: the expired deadline has to come before every other finding on the
    // piece.
    expect(r.apontamentos[0]).toMatchObject({ categoria: 'prazo', gravidade: 'critica', titulo: 'Prazo vencido' });
  });

  // The flag tells whether the type gets the checklist item when nothing is known about a
  // deadline. The text is meaningless on purpose, so the type given is what decides.
  it.each<[TipoPeca, boolean]>([
    ['contestacao', true],
    ['apelacao', true],
    ['replica', true],
    ['contrarrazoes', true],
    ['recurso_inominado', true],
    ['embargos_declaracao', true],
    ['inicial', false],
    ['notificacao', false],
    ['manifestacao', false],
    ['outra', false],
  ])('sem caso, %s: tempestividade a verificar só nos tipos de prazo legal (%s)', (tipo, temItem) => {
    const r = verificarPeca('Texto qualquer.', tipo, contextoSemCaso(), null);
    expect(r.prazo).toEqual({ vencimento: null, descricao: null, situacao: 'sem_prazo' });
    const item = r.checklist.find((c) => c.id === 'tempestividade');
    // For the other types the item must be absent, not merely marked as something to verify.
    if (!temItem) return expect(item).toBeUndefined();
    expect(item).toMatchObject({ status: 'verificar', detalhe: 'O caso não tem prazo cadastrado para esta peça.' });
    // An unknown deadline is left for the user to verify in the checklist and raises no finding.
    expect(r.apontamentos.filter((a) => a.categoria === 'prazo')).toEqual([]);
  });
});
