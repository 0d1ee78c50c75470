/*
 * Pins down what the two readers give for Portuguese text: the written form, the key used for
 * comparing, and the families of the words standing before it. Table tests cover the first three
 * as exact lists, so an extra or missing find also fails. Further tests fix how far back the
 * family words are read and how they must be spelled, and a property test checks the offsets on
 * random strings.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CONTEXTO_DATA, CONTEXTO_VALOR, datasDe, TRECHO_ANTES, valoresDe } from './datas-valores.js';

const resumo = (achados: ReturnType<typeof datasDe>) => achados.map((a) => [a.valor, a.chave, a.contexto]);

describe('datasDe', () => {
  it.each([
    ['Em 14/03/2025 houve', [['14/03/2025', '2025-03-14', []]]],
    ['São Paulo, 12 de novembro de 2026.', [['12 de novembro de 2026', '2026-11-12', []]]],
    ['contrato assinado em 5 de Março de 2024', [['5 de Março de 2024', '2024-03-05', ['contrato']]]],
    ['em 5 de marco de 2024, sem o acento', [['5 de marco de 2024', '2024-03-05', []]]],
    ['vencimento em 1/2/2025', [['1/2/2025', '2025-02-01', ['vencimento']]]],
    ['dia 12 de novembro, sem o ano', []],
    ['31/02/2025 não existe', []],
    ['12/2026 e 2026-03-10 não são datas', []],
    ['Reclamação registrada no Procon em 03/03/2025 e fatura vencida em 10/02/2025', [
      ['03/03/2025', '2025-03-03', ['reclamação']],
      ['10/02/2025', '2025-02-10', ['fatura', 'vencimento', 'reclamação']],
    ]],
  ])('%s', (texto, esperado) => {
    // Families come in the order of CONTEXTO_DATA, not of the text. In the last row no sentence
    // ends between the two dates, so the second one also picks up "reclamação" from the start.
    expect(resumo(datasDe(texto))).toEqual(esperado);
  });
});

describe('valoresDe', () => {
  it.each([
    ['R$ 10.779,80', [['R$ 10.779,80', '1077980', []]]],
    ['a cobrança indevida de R$ 389,90 na fatura', [['R$ 389,90', '38990', ['cobrança']]]],
    ['aluguel mensal de R$ 1.500,00 e multa de R$ 300,00', [
      ['R$ 1.500,00', '150000', ['parcela', 'aluguel']],
      ['R$ 300,00', '30000', ['parcela', 'aluguel', 'multa']],
    ]],
    ['salário de R$1.412 e R$ 0,99', [['R$1.412', '141200', ['salário']], ['R$ 0,99', '99', ['salário']]]],
    ['17.500,00 reais, sem o símbolo', []],
  ])('%s', (texto, esperado) => {
    // Words after an amount do not count: "na fatura" adds no family to R$ 389,90. "mensal" gives
    // "parcela" beside "aluguel", and R$1.412 without cents becomes 141200 centavos.
    expect(resumo(valoresDe(texto))).toEqual(esperado);
  });

  it('as famílias se leem só no trecho logo antes, sem passar do começo da frase', () => {
    const longe = `A fatura chegou. ${'x'.repeat(TRECHO_ANTES)} R$ 10,00`;
    const outraFrase = 'Houve cobrança. Depois, R$ 10,00';
    // There is no full stop here, so the blank line alone ends the sentence; the single break
    // below does not.
    const paragrafo = 'Houve cobrança\n\nR$ 10,00';
    const linhaQuebrada = 'Houve cobrança indevida de\nR$ 10,00';
    expect([longe, outraFrase, paragrafo, linhaQuebrada].map((t) => valoresDe(t)[0]!.contexto)).toEqual([[], [], [], ['cobrança']]);
  });

  it('as duas listas de famílias usam as mesmas chaves para as mesmas coisas', () => {
    const datas = new Map(CONTEXTO_DATA.map((f) => [f.chave, f.palavras]));
    const comuns = CONTEXTO_VALOR.filter((f) => datas.has(f.chave)).map((f) => f.chave);
    expect(comuns).toEqual(expect.arrayContaining(['contrato', 'compra', 'pagamento', 'cobrança', 'fatura', 'parcela']));
    // Families are matched by plain inclusion in normalised text, so an accented or upper-case
    // word here would never match.
    for (const f of [...CONTEXTO_DATA, ...CONTEXTO_VALOR]) for (const p of f.palavras) expect(p).toBe(p.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase());
  });
});

describe('lugares das datas e dos valores', () => {
  // Several pieces change length when lower-cased or decomposed, or take two UTF-16 units, which
  // would shift offsets taken from the normalised text.
  const pedaco = fc.constantFrom(
    '14/03/2025', '1º de abril de 2025', '12 de novembro de 2026', 'R$ 389,90', 'R$1.000', 'R$ 10.779,80', 'ÇÃO', 'ß', 'İ', '😀',
    'ﬁ', ' ', '\n', '.', 'pago em ', 'de ', 'R$ ', '31/02/2025', 'março',
  );
  it('o valor escrito é o texto no lugar achado, em unidades UTF-16', () => {
    fc.assert(
      fc.property(fc.array(pedaco, { maxLength: 30 }).map((p) => p.join('')), (texto) => {
        for (const a of [...datasDe(texto), ...valoresDe(texto)]) expect(texto.slice(a.inicio, a.fim)).toBe(a.valor);
      }),
      { numRuns: 300 },
    );
  });
});
