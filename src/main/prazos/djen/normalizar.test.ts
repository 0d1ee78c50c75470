/*
 * Pins how raw items of the service become stored records: the scalar and date helpers first, then
 * whole items through `normalizarItem`, which builds on both. The tests share no state; each
 * passes a raw value and reads what comes back, null where the input yields nothing usable. Tests
 * that only need an accepted item pass little more than a date.
 */
import { describe, expect, it } from 'vitest';
import { dataIso, normalizarItem, textoOuNull } from './normalizar.js';

describe('normalizarItem', () => {
  it.each<[unknown, string | null]>([
    ['', null],
    ['  None ', null],
    ['null', null],
    [null, null],
    [{ a: 1 }, null],
    [42, '42'],
    ['  Citação  ', 'Citação'],
  ])('textoOuNull(%j) is %j', (valor, esperado) => {
    expect(textoOuNull(valor)).toBe(esperado);
  });

  // Both accepted forms may be followed by a time; a one-digit day matches neither pattern and
  // gives null.
  it.each<[unknown, string | null]>([
    ['2026-11-05T00:00:00', '2026-11-05'],
    ['05/11/2026 10:00', '2026-11-05'],
    // No calendar test: the digits stand as sent.
    ['2026-02-31', '2026-02-31'],
    ['5/11/2026', null],
    ['amanhã', null],
  ])('dataIso(%j) is %j', (valor, esperado) => {
    expect(dataIso(valor)).toBe(esperado);
  });

  it('maps a full item', () => {
    // The first date key is null, so the date comes from `datadisponibilizacao`; in the same way
    // `meiocompleto` is preferred to `meio`.
    const r = normalizarItem({
      id: 987,
      hash: null,
      data_disponibilizacao: null,
      datadisponibilizacao: '05/11/2026',
      siglaTribunal: 'TJDFT',
      meio: 'D',
      meiocompleto: 'Diário de Justiça Eletrônico Nacional',
      texto: '  Intimação da parte.  ',
      numero_processo: '0718262-11.2025.8.07.0001',
      link: 'ftp://tribunal/doc',
      destinatarios: [{ nome: 'Fulana', polo: 'A' }, { polo: 'P' }, 'x'],
      destinatarioadvogados: [
        { advogado: { nome: 'Dra. A', numero_oab: '12345', uf_oab: 'DF' } },
        { advogado: { nome: 'Dr. B', numero_oab: '999' } },
        { advogado: { nome: 'Dr. C' } },
        { advogado: { numero_oab: '1' } },
      ],
      motivo_cancelamento: 'None',
      data_cancelamento: ' ',
    });
    // Recipients and lawyers without a name drop out, as does the bare 'x'; a registration without
    // a state stays '999'.
    expect(r).toMatchObject({
      djen_id: '987',
      data_disponibilizacao: '2026-11-05',
      meio: 'Diário de Justiça Eletrônico Nacional',
      texto: 'Intimação da parte.',
      numero_processo: '07182621120258070001',
      link: null,
      destinatarios: [{ nome: 'Fulana', polo: 'A' }],
      advogados: [
        { nome: 'Dra. A', oab: '12345/DF' },
        { nome: 'Dr. B', oab: '999' },
        { nome: 'Dr. C', oab: null },
      ],
      motivo_cancelamento: null,
      data_cancelamento: null,
    });
    expect(r!.hash).toMatch(/^[0-9a-f]{40}$/);
    // The derived hash takes the trimmed text and only the digits of the process number, so the
    // masked and the bare form give the same one.
    expect(normalizarItem({ id: 987, datadisponibilizacao: '05/11/2026', texto: 'Intimação da parte.', numero_processo: '07182621120258070001' })!.hash).toBe(r!.hash);
    expect(normalizarItem({ id: 988, datadisponibilizacao: '05/11/2026', texto: 'Intimação da parte.' })!.hash).not.toBe(r!.hash);
  });

  it.each<[Record<string, unknown>, string | null]>([
    [{ ativo: true, status: 'P' }, 'P'],
    [{ ativo: false, status: 'P' }, 'cancelada'],
    [{ ativo: 'false' }, 'cancelada'],
    [{ ativo: false, status: 'Cancelada pelo tribunal' }, 'Cancelada pelo tribunal'],
    [{ status: 'P' }, 'P'],
  ])('an item %j has the service status %j: `ativo` false is a cancellation', (campos, status) => {
    expect(normalizarItem({ id: 1, data_disponibilizacao: '2026-11-05', ...campos })!.status_djen).toBe(status);
  });

  it('writes the state of a lawyer registration once when the number already carries it', () => {
    const r = normalizarItem({
      id: 1,
      data_disponibilizacao: '2026-11-05',
      destinatarioadvogados: [{ advogado: { nome: 'Dra. R', numero_oab: 'RS062492', uf_oab: 'RS' } }, { advogado: { nome: 'Dr. S', numero_oab: '62492', uf_oab: 'RS' } }],
    });
    expect(r!.advogados.map((a) => a.oab)).toEqual(['RS062492', '62492/RS']);
  });

  it('keeps the service hash, cuts long texts and links, drops items without a date', () => {
    const r = normalizarItem({
      hash: 'abc',
      data_disponibilizacao: '2026-11-05',
      texto: 'x'.repeat(250_000),
      link: `HTTPS://t.jus.br/${'a'.repeat(3000)}`,
    });
    // With a hash sent by the service none is derived, and absent lists become empty arrays rather
    // than null.
    expect(r).toMatchObject({ hash: 'abc', numero_processo: null, destinatarios: [], advogados: [] });
    expect(r!.texto).toHaveLength(200_000);
    // The upper-case scheme passes because the link test ignores case; the cut counts the scheme
    // too.
    expect(r!.link).toHaveLength(2000);
    expect(normalizarItem({ id: 1 })).toBeNull();
    expect(normalizarItem('item')).toBeNull();
    expect(normalizarItem([])).toBeNull();
  });
});
