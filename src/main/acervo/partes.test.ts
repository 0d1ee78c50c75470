/*
 * Pins down how long documents are split, summarised and searched, with exact outputs wherever
 * sizes or word rules decide the result. Small builders turn strings into numbered pages, and the
 * cases pass those pages straight to the functions, with no mocks or stored state. Many
 * expectations depend on the default sizes and limits in partes.ts, so changing a constant there
 * shifts the numbers here.
 */
import { describe, expect, it } from 'vitest';
import { dividirEmPartes, frases, palavras, resumoLocal, trechos, trechosRelevantes, type ParteDocumento } from './partes.js';

/**
 * Pages are numbered from 1 by position, so the text at index i is page i + 1.
 */
const paginas = (...textos: string[]) => textos.map((texto, i) => ({ pagina: i + 1, texto }));
const deTamanho = (n: number, tamanho: number) => paginas(...Array.from({ length: n }, () => 'x'.repeat(tamanho)));
/**
 * Drops indice and tokens, so the tables below check only page range and size.
 */
const limites = (partes: ParteDocumento[]) => partes.map((p) => [p.de, p.ate, p.caracteres]);

describe('palavras e frases', () => {
  it('palavras: sem acento, sem paradas e sem palavras de até 2 letras, repetidas na ordem', () => {
    // 'art' and 'lei' fall out as stop words, and '10' for having only two characters. The three
    // occurrences of 'acao' stay, since the callers count frequencies from this list.
    expect(palavras('A Ação de cobrança, art. 5º da Lei: ação ação; multas e 10%')).toEqual(['acao', 'cobranca', 'acao', 'acao', 'multas']);
  });

  it('frases: corta em quebra de linha e depois de pontuação seguida de maiúscula, dígito, aspas ou parêntese', () => {
    const texto =
      'O autor ajuizou a presente ação de cobrança contra o réu. Ele pede o pagamento das parcelas vencidas.\n\n\n' +
      'Curta demais.\nO juiz deferiu a tutela de urgência requerida pelo autor: "A parte ré deve pagar em cinco dias úteis"; (ver folha 12) e mais.\n' +
      'Ao final, condenou o réu ao pagamento das custas e dos honorários de advogado. e continua em minúsculas sem corte aqui.';
    // 'Curta demais.' and '(ver folha 12) e mais.' are cut off as sentences, then dropped for
    // having fewer than 40 characters. The last line stays whole because a lower-case letter
    // follows its first full stop.
    expect(frases(texto)).toEqual([
      'O autor ajuizou a presente ação de cobrança contra o réu.',
      'Ele pede o pagamento das parcelas vencidas.',
      'O juiz deferiu a tutela de urgência requerida pelo autor:',
      '"A parte ré deve pagar em cinco dias úteis";',
      'Ao final, condenou o réu ao pagamento das custas e dos honorários de advogado. e continua em minúsculas sem corte aqui.',
    ]);
  });
});

describe('dividirEmPartes', () => {
  it('quarenta páginas de 1.500 caracteres: partes cheias de páginas inteiras, da página 1 à 40', () => {
    const partes = dividirEmPartes(deTamanho(40, 1_500));
    expect(partes.length).toBeGreaterThan(3);
    expect(partes[0]!.de).toBe(1);
    expect(partes.at(-1)!.ate).toBe(40);
    // Eight pages of 1,500 make exactly 12,000, which still fits because a part closes only when
    // the next page would exceed the limit. Forty pages thus give five parts.
    expect(partes.slice(0, -1).every((p) => p.caracteres === 12_000)).toBe(true);
    expect(partes.map((p) => p.indice)).toEqual(partes.map((_p, i) => i + 1));
  });

  // Each expected row is first page, last page and characters. A third page of 5,000 would bring
  // the part to 15,000, so it opens a new one. In the row with an empty page, the range still runs
  // from 1 to 3 because page 3 extends the open part, and 3 + 2 characters make 5.
  it.each([
    ['páginas de 5.000 formam partes de duas', deTamanho(3, 5_000), [[1, 2, 10_000], [3, 3, 5_000]]],
    ['página de 15.000 fica sozinha', paginas('x'.repeat(100), 'x'.repeat(15_000), 'x'.repeat(100)), [[1, 1, 100], [2, 2, 15_000], [3, 3, 100]]],
    ['página vazia é pulada sem fechar a parte', paginas('abc', '', 'de'), [[1, 3, 5]]],
    ['página só de espaços conta', paginas('   '), [[1, 1, 3]]],
    ['nada a dividir', [], []],
  ])('%s', (_caso, entrada, esperado) => {
    expect(limites(dividirEmPartes(entrada))).toEqual(esperado);
  });

  it('tokens são os caracteres por 3,5, para cima', () => {
    // 10,000 / 3.5 is 2,857.1, rounded up to 2,858; below, 4 / 3.5 is 1.1, rounded up to 2.
    expect(dividirEmPartes(deTamanho(2, 5_000))[0]!.tokens).toBe(2_858);
    expect(dividirEmPartes(paginas('abcd'), 10)[0]!.tokens).toBe(2);
  });
});

describe('resumoLocal', () => {
  const repetida = 'Esta cláusula de confidencialidade vale para todas as partes do contrato assinado.';
  const textos = [
    `${repetida}\nO locatário pagará o aluguel mensal de dois mil reais até o quinto dia útil.`,
    `${repetida}\nA multa por atraso no aluguel será de dez por cento sobre o valor devido.`,
    `${repetida}\nO fiador responde pelo aluguel e pela multa até a entrega das chaves.`,
    'Curta.\nsó minúsculas curtas',
  ];

  it('uma entrada por parte; frase repetida em todas as páginas entra uma vez; ordem do documento', () => {
    const ps = paginas(...textos);
    const r = resumoLocal(ps, [
      { de: 1, ate: 3 },
      { de: 4, ate: 4 },
    ]);
    expect(r).toHaveLength(2);
    const primeira = r[0]!;
    expect(primeira).toMatchObject({ de: 1, ate: 3 });
    expect(primeira.frases.filter((f) => f.texto === repetida)).toHaveLength(1);
    // Three pages of two sentences give six candidates; two copies of the repeated one are
    // dropped, which leaves four, under the default of five.
    expect(primeira.frases).toHaveLength(4);
    const ordem = primeira.frases.map((f) => [f.pagina, textos[f.pagina - 1]!.indexOf(f.texto)]);
    // Sorts a copy by page, then by offset in the page. Sorting in place would compare the array
    // with itself and pass in any order.
    expect(ordem).toEqual([...ordem].sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]!));
    // A page without a sentence of 40 to 600 characters gives nothing.
    expect(r[1]).toEqual({ de: 4, ate: 4, frases: [] });
  });

  it('no máximo porParte frases, as de mais peso', () => {
    const r = resumoLocal(paginas(...textos), [{ de: 1, ate: 3 }], 1);
    expect(r[0]!.frases).toHaveLength(1);
    // Its words occur on three pages of the part: the highest term frequencies.
    expect(r[0]!.frases[0]!.texto).toBe(repetida);
  });
});

describe('trechos', () => {
  it('página de 2.000 caracteres em linhas curtas: trechos que se sobrepõem em 120 caracteres, nunca de duas páginas', () => {
    // Each line has 41 characters, 42 with its line feed. After 21 lines the text holds 882, and
    // one more line would pass the default of 900, so a second excerpt begins.
    const linhas = Array.from({ length: 40 }, (_v, i) => `Linha ${String(i).padStart(2, '0')} do texto da página com palavras.`);
    const ps = paginas(linhas.join('\n'), 'Segunda página, outro assunto.');
    const lista = trechos(ps);
    const daPrimeira = lista.filter((t) => t.pagina === 1);
    expect(daPrimeira.length).toBeGreaterThan(1);
    for (let i = 1; i < daPrimeira.length; i++) {
      // The excerpt was trimmed when stored. Putting the line feed back makes the last 120
      // characters the same slice that was carried over; without it the slice would start one
      // character early.
      const anterior = `${daPrimeira[i - 1]!.texto}\n`;
      expect(daPrimeira[i]!.texto.startsWith(anterior.slice(-120).trim())).toBe(true);
    }
    expect(lista.at(-1)).toEqual({ pagina: 2, texto: 'Segunda página, outro assunto.' });
    expect(lista.every((t) => !(t.pagina === 1 && t.texto.includes('Segunda')))).toBe(true);
  });

  it('linha maior que o tamanho é dividida em frases; linhas em branco somem; a sobreposição de 120 pode levar tudo', () => {
    const texto = 'Primeira frase aqui. Segunda frase aqui! Terceira frase aqui?\n\n   \n';
    // The first sentence takes 21 characters with its line feed, and 21 + 19 passes 30, so it is
    // stored. The overlap of 120 is longer than all the text so far, so nothing is left behind and
    // each excerpt contains the one before.
    expect(trechos(paginas(texto), 30)).toEqual([
      { pagina: 1, texto: 'Primeira frase aqui.' },
      { pagina: 1, texto: 'Primeira frase aqui.\nSegunda frase aqui!' },
      { pagina: 1, texto: 'Primeira frase aqui.\nSegunda frase aqui!\nTerceira frase aqui?' },
    ]);
  });
});

describe('trechosRelevantes', () => {
  // Eight repeats come to 888 characters, or 896 with a two-digit page number, just under the 900
  // of an excerpt. Each filler page is therefore one excerpt, and the extra sentence of page 23
  // falls into a second one.
  const enchimento = (n: number) =>
    `Na página ${n} as partes discutem o contrato de locação, o pagamento do aluguel e a entrega das chaves do imóvel. `.repeat(8);
  const documento = paginas(
    ...Array.from({ length: 40 }, (_v, i) =>
      i === 22 ? `${enchimento(23)}\nA cláusula de arbitragem foi afastada pelo tribunal.` : enchimento(i + 1),
    ),
  );

  it('a página que fala da arbitragem afastada vem primeiro', () => {
    const r = trechosRelevantes(documento, 'arbitragem afastada');
    expect(r[0]!.pagina).toBe(23);
    expect(r[0]!.texto).toContain('arbitragem');
    expect(r.every((t) => t.pontos > 0 && Math.round(t.pontos * 100) === t.pontos * 100)).toBe(true);
  });

  it.each([
    ['só palavras de parada ou curtas', 'de da do a o é'],
    ['palavras que não aparecem nem como prefixo', 'usucapião extraordinária'],
  ])('%s: lista vazia', (_caso, pergunta) => {
    expect(trechosRelevantes(documento, pergunta)).toEqual([]);
  });

  it('prefixo só para palavras de 5 letras ou mais; no máximo o limite pedido', () => {
    const ps = paginas('Foram aplicadas multas e houve rescisória.', 'Nada.', 'As taxas subiram.');
    expect(trechosRelevantes(ps, 'multa').map((t) => t.pagina)).toEqual([1]);
    // The prefix drops the last two letters but keeps at least five: 'rescisao' becomes 'rescis',
    // which 'rescisoria' starts with. 'taxa' has four letters, so it needs an exact match and
    // 'taxas' does not count.
    expect(trechosRelevantes(ps, 'rescisao').map((t) => t.pagina)).toEqual([1]);
    expect(trechosRelevantes(ps, 'taxa')).toEqual([]);
    expect(trechosRelevantes(documento, 'aluguel', 3)).toHaveLength(3);
    expect(trechosRelevantes(documento, 'aluguel').length).toBe(6);
  });

  describe('palavra presente em todos os trechos', () => {
    const comum = (n: number) => `Página ${n}: os honorários seguem a tabela combinada.`;
    // With the word in all 300 excerpts its weight is about 0.0017, which would round to 0.00 and
    // be filtered out; the minimum weight of 0.01 keeps these excerpts in the ranking.
    const longo = paginas(...Array.from({ length: 300 }, (_v, i) => (i === 150 ? `${comum(i + 1)} Cabe arbitragem.` : comum(i + 1))));

    it.each([
      ['sozinha', longo, 'honorários', 6],
      ['com uma palavra mais rara', longo, 'honorários arbitragem', 6],
      ['num documento de um trecho', paginas(comum(1)), 'honorários', 1],
    ])('%s: os trechos que a têm entram no ranking', (_caso, doc, pergunta, quantos) => {
      const r = trechosRelevantes(doc, pergunta);
      expect(r).toHaveLength(quantos);
      expect(r.every((t) => t.pontos > 0 && t.texto.includes('honorários'))).toBe(true);
    });

    it('a palavra mais rara põe o seu trecho antes dos que só têm a comum', () => {
      const r = trechosRelevantes(longo, 'honorários arbitragem');
      // Index 150 is page 151. The rare word has an inverse frequency of about 5.3, against the
      // 0.01 that the common word adds.
      expect(r[0]!.pagina).toBe(151);
      expect(r[0]!.pontos).toBeGreaterThan(r[1]!.pontos);
    });
  });
});
