import { describe, expect, it, vi } from 'vitest';

// The shipped file replaced by a broken one: the program must still start, and
// refuse the tables, with the reason, when a calculation first needs them.
vi.mock('./tabelas-oficiais.json', () => ({ default: { aviso: 'teste', geradoEm: '2026-01-01', series: {}, teto: {}, tabuas: {} } }));

describe('arquivo de tabelas com defeito', () => {
  it('carrega o módulo, e recusa as tabelas no primeiro uso e nos seguintes', async () => {
    const { ErroTabelas, TABELAS_GERADAS_EM, variacao } = await import('./tabelas.js');
    const erro = 'As tabelas oficiais estão com defeito (series.inpc:';
    expect(() => variacao('inpc', '2025-01')).toThrow(ErroTabelas);
    expect(() => variacao('inpc', '2025-01')).toThrow(erro);
    expect(() => TABELAS_GERADAS_EM()).toThrow(erro);
  });
});
