/*
 * Checks `montarPainel` on small hand-made months and compares the figures it returns. Each call
 * starts from one neutral record and overrides just the fields its case is about, so an expected
 * number can be traced to the values written beside it. The cases cover the ceiling,
 * demonstrations, cost against reference, divergence from the suggestion, and grouping. Most
 * compare only the fields they name; the grouping case compares whole lists, order included.
 * Nothing is shared but constants, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { montarPainel, type ChamadaPainel } from './painel.js';

/**
 * A successful real call at cost 0, with no reference and no suggestion: it adds to the call
 * counts and groups but leaves the sums at 0. Changing a default here shifts the expected figures
 * of many cases.
 */
const base: ChamadaPainel = {
  demonstracao: false,
  sucesso: true,
  custo: 0,
  custo_referencia: null,
  provedor: 'anthropic',
  modelo: 'a',
  tarefa: 'peticao',
  modo: 'auto',
  sugerido_provedor: null,
  sugerido_modelo: null,
  tokens_entrada: 0,
  tokens_saida: 0,
  tokens_cache_leitura: 0,
  itens_mascarados: 0,
};
const c = (d: Partial<ChamadaPainel>): ChamadaPainel => ({ ...base, ...d });
const semTeto = { tetoMensal: null };

describe('the usage panel', () => {
  it('an empty month: zero figures, and the percentage only with a ceiling above 0', () => {
    const vazio = montarPainel('2026-11', [], { tetoMensal: 50 });
    expect(vazio).toMatchObject({ custo: 0, referencia: 0, economia: 0, chamadas: 0, teto: 5000, percentualTeto: 0, porModelo: [], porTarefa: [] });
    expect(montarPainel('2026-11', [], semTeto)).toMatchObject({ teto: null, percentualTeto: null });
    expect(montarPainel('2026-11', [], { tetoMensal: 0 })).toMatchObject({ teto: 0, percentualTeto: null });
    // 0.004 is 0.4 centavos and rounds to 0, so the percentage must be null here too, not a
    // division by zero.
    expect(montarPainel('2026-11', [], { tetoMensal: 0.004 })).toMatchObject({ teto: 0, percentualTeto: null });
  });

  it('demonstrations count only in the counts and masked items', () => {
    const p = montarPainel(
      '2026-11',
      [
        c({ demonstracao: true, sucesso: true, custo: 900, custo_referencia: 1000, itens_mascarados: 3, tokens_entrada: 50, modo: 'manual' }),
        c({ demonstracao: true, sucesso: false, custo: null, itens_mascarados: 2 }),
      ],
      semTeto,
    );
    // The masked items, 3 + 2, are summed although both calls are demonstrations. The cost of 900,
    // the manual mode and the 50 tokens of the first call must leave no trace, nor may either call
    // open a group.
    expect(p).toMatchObject({
      chamadas: 2, sucesso: 1, falhas: 1, demonstracoes: 2, itensMascarados: 5,
      custo: 0, referencia: 0, economia: 0, economicas: 0, manuais: 0, tokensEntrada: 0, semPreco: 0, porModelo: [], porTarefa: [],
    });
  });

  // In the row where the reference is below the cost, the totals are 51 spent against 22, so the
  // saving is held at 0. The second call alone would have saved 1, which shows that the saving
  // comes from the month's totals and not call by call.
  it.each([
    ['a paid call under its reference', [c({ custo: 10, custo_referencia: 40 })], { custo: 10, referencia: 40, economia: 30, economicas: 1 }],
    ['no reference takes the cost', [c({ custo: 10 })], { custo: 10, referencia: 10, economia: 0, economicas: 0 }],
    ['cost 0 without reference (hosted relay)', [c({ custo: 0 })], { custo: 0, referencia: 0, economia: 0, semPreco: 0 }],
    ['cost 0 with a reference (local AI)', [c({ custo: 0, custo_referencia: 25 })], { referencia: 25, economia: 25, economicas: 1 }],
    ['no price on a success', [c({ custo: null })], { custo: 0, referencia: 0, semPreco: 1 }],
    ['no price on a failure', [c({ custo: null, sucesso: false })], { falhas: 1, semPreco: 0 }],
    ['a reference below the cost never drives the saving below 0', [c({ custo: 50, custo_referencia: 20 }), c({ custo: 1, custo_referencia: 2 })], { economia: 0, referencia: 22 }],
    ['fractions round to 4 places', [c({ custo: 0.00001 }), c({ custo: 1.23456 })], { custo: 1.2346 }],
  ])('%s', (_n, chamadas, esperado) => {
    expect(montarPainel('2026-11', chamadas, semTeto)).toMatchObject(esperado);
  });

  it('counts manual choices, divergence from the suggestion by model or provider, and tokens of real calls', () => {
    const p = montarPainel(
      '2026-11',
      [
        c({ modo: 'manual', sugerido_provedor: 'anthropic', sugerido_modelo: 'a', tokens_entrada: 10, tokens_saida: 5, tokens_cache_leitura: 2 }),
        c({ sugerido_provedor: 'anthropic', sugerido_modelo: 'b', tokens_entrada: 1 }),
        c({ sugerido_provedor: 'openai', sugerido_modelo: 'a' }),
        c({ sugerido_provedor: null, sugerido_modelo: null }),
      ],
      semTeto,
    );
    // The second call differs from its suggestion by model and the third by provider. The first
    // follows its suggestion and the last has none, which leaves 2.
    expect(p).toMatchObject({ manuais: 1, divergentes: 2, tokensEntrada: 11, tokensSaida: 5, tokensCache: 2 });
  });

  it('groups by cost descending, ties in order of first appearance, failures with cost 0', () => {
    const p = montarPainel(
      '2026-11',
      [
        c({ modelo: 'x', tarefa: 'kit', custo: 5 }),
        c({ modelo: 'y', tarefa: 'peticao', custo: 20 }),
        c({ modelo: 'x', provedor: 'openai', tarefa: 'resumo', custo: 5 }),
        c({ modelo: 'x', tarefa: 'kit', sucesso: false, custo: 0 }),
        c({ modelo: 'z', tarefa: 'resumo', custo: 5 }),
      ],
      semTeto,
    );
    // Model x appears under two providers and stays in two groups. The failed call raises its
    // group to 2 calls without raising its cost. The three groups at 5 keep the order in which
    // they were first seen.
    expect(p.porModelo).toEqual([
      { provedor: 'anthropic', modelo: 'y', chamadas: 1, custo: 20 },
      { provedor: 'anthropic', modelo: 'x', chamadas: 2, custo: 5 },
      { provedor: 'openai', modelo: 'x', chamadas: 1, custo: 5 },
      { provedor: 'anthropic', modelo: 'z', chamadas: 1, custo: 5 },
    ]);
    // `kit` is seen first but ends last: 5 + 0 is below the 5 + 5 of `resumo`.
    expect(p.porTarefa).toEqual([
      { tarefa: 'peticao', chamadas: 1, custo: 20 },
      { tarefa: 'resumo', chamadas: 2, custo: 10 },
      { tarefa: 'kit', chamadas: 2, custo: 5 },
    ]);
  });

  it('the percentage of the ceiling has one decimal', () => {
    // 1234 of 5000 is 24.68%, shown as 24.7.
    expect(montarPainel('2026-11', [c({ custo: 1234 })], { tetoMensal: 50 })).toMatchObject({ teto: 5000, percentualTeto: 24.7 });
  });
});
