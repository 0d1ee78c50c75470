/*
 * Checks that the PDF title shows the local day of `baixadoEm`, not the UTC day. The two differ
 * here only where local time runs at least an hour and a half behind UTC.
 */
import { describe, expect, it } from 'vitest';
import { ler } from '../protocolo/pdf/teste-pdf.js';
import { montarAutosPdf } from './autos-pdf.js';

describe('case-records PDF title', () => {
  it('names the download by the computer’s day, also late in the evening', async () => {
    // 22:30 of 10 March here; in Brasília that is already 11 March in UTC.
    const baixadoEm = new Date(2026, 2, 10, 22, 30).toISOString();
    const r = await montarAutosPdf([], { numero: '0000001-23.2026.8.07.0001', tribunal: 'TJDFT 1º grau', baixadoEm });
    expect(ler('pdfinfo', ['{}'], r.dados).saida).toMatch(/^Title:\s+Autos 0000001-23\.2026\.8\.07\.0001 \(TJDFT 1º grau, baixados pelo MNI em 10\/03\/2026\)$/m);
  });
});
