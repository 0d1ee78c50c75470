/*
 * Checks the dates mesesDoTexto reads from a sentence, with today's date passed in as a string,
 * and the order in which they come back.
 */
import { describe, expect, it } from 'vitest';
import { mesesDoTexto } from './datas.js';

const HOJE = '2026-11-12';

describe('datas citadas num texto', () => {
  it.each([
    ['saí em 30/10/2026', [{ ano: 2026, mes: 10, dia: 30 }]],
    ['saí em 3/1/2026.', [{ ano: 2026, mes: 1, dia: 3 }]],
    ['desde março de 2019', [{ ano: 2019, mes: 3, dia: null }]],
    ['no dia 5 de maio de 2024', [{ ano: 2024, mes: 5, dia: 5 }]],
    ['em agosto', [{ ano: 2026, mes: 8, dia: null }]],
    ['até 10/2025', [{ ano: 2025, mes: 10, dia: null }]],
    ['lá por 2021', [{ ano: 2021, mes: 12, dia: null }]],
    ['entre 2019 e também 2021', [{ ano: 2019, mes: 12, dia: null }]],
    ['em 2019 e depois, bem depois, em 2021', [{ ano: 2019, mes: 12, dia: null }, { ano: 2021, mes: 12, dia: null }]],
    ['no ano 1850 ou 2150', []],
    ['nº 123/20261', []],
  ])('%s', (texto, datas) => {
    // A year that starts within 22 characters of a date already found is dropped: 2021 starts 14
    // after 2019 in "entre 2019 e também 2021", but 30 after it in the longer sentence, where both
    // stay.
    expect(mesesDoTexto(texto, HOJE)).toEqual(datas);
  });

  it('mês passado, ontem e hoje vêm do dia de hoje dado, nunca do relógio', () => {
    expect(mesesDoTexto('foi mês passado', '2027-01-05')).toEqual([{ ano: 2026, mes: 12, dia: null }]);
    expect(mesesDoTexto('foi mês passado', HOJE)).toEqual([{ ano: 2026, mes: 10, dia: null }]);
    expect(mesesDoTexto('ontem e hoje', HOJE)).toEqual([{ ano: 2026, mes: 11, dia: 12 }]);
  });

  it('na ordem em que estão no texto, seja qual for a regra que achou', () => {
    // The rules find 2018, June 2023, 2020 and today in that sequence, so the expected order
    // depends on the final sort by position.
    expect(mesesDoTexto('hoje lembro de 2020; entrei em 01/02/2018 e saí em junho de 2023', HOJE)).toEqual([
      { ano: 2026, mes: 11, dia: 12 },
      { ano: 2020, mes: 12, dia: null },
      { ano: 2018, mes: 2, dia: 1 },
      { ano: 2023, mes: 6, dia: null },
    ]);
  });
});
