// The report's "gerado em" is the office's own day: a report printed late in
// the evening is not dated the next day, whatever the time zone.

import { expect, it } from 'vitest';
import { htmlMesa } from './relatorio.js';
import { analiseMontada } from './teste-exportar.js';

it.each([
  [new Date(2026, 2, 10, 22, 30), '10/03/2026'],
  [new Date(2026, 2, 10, 0, 5), '10/03/2026'],
  [new Date(2026, 11, 31, 23, 59), '31/12/2026'],
])('gerado em %s diz %s', (momento, dia) => {
  expect(htmlMesa(analiseMontada(), 'Escritório', momento).corpo).toContain(` · gerado em ${dia} · `);
});
