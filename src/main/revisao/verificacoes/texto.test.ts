/*
 * Checks the text helpers of the review through one shared demand: a position found in normalised
 * text must point at the same characters in the original. Fixed tables pin the letters that are
 * awkward to lower or strip of accents, and random strings test the length rule. The name searches
 * then cut the original text at the places found in its normal form, so a shift of one unit shows
 * as a wrong excerpt. Money is read and written in separate tables, with cents as the step
 * between.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatarReais, IndiceNomes, normIdx, ocorrenciasNome, semAc, valorNumero } from './texto.js';

describe('normIdx', () => {
  // Letters with no one-unit plain form stay as they are, and a combining accent standing alone is
  // kept too: dropping it would move everything after it.
  it.each([
    ['AÇÃO de Cobrança', 'acao de cobranca'],
    ['Éé Êê Íí Óó Ôô Õõ Úú Üü Àà', 'ee ee ii oo oo oo uu uu aa'],
    ['Straße', 'straße'],
    ['İSTANBUL', 'istanbul'],
    ['ﬁm', 'ﬁm'],
    ['a\u0301 e\u0303', 'a\u0301 e\u0303'],
    ['R$ 1.000,00 — “ok”', 'r$ 1.000,00 — “ok”'],
    ['𝐀😀Ω', '𝐀😀ω'],
  ])('%s', (texto, esperado) => {
    expect(normIdx(texto)).toBe(esperado);
  });

  it('guarda o comprimento em unidades UTF-16 para qualquer texto, surrogatos soltos incluídos', () => {
    // The first two generators build whole characters; the array of raw codes from 0 to 0xffff is
    // what brings in surrogate halves without their pair.
    const unidades = fc.oneof(
      fc.string({ unit: 'grapheme' }),
      fc.string({ unit: 'binary' }),
      fc.array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 }).map((cs) => String.fromCharCode(...cs)),
    );
    fc.assert(
      fc.property(unidades, (texto) => {
        const n = normIdx(texto);
        expect(n.length).toBe(texto.length);
        // Outside the letters it touches, every unit stays where it was.
        for (let i = 0; i < texto.length; i++) {
          const c = texto.charCodeAt(i);
          if (c < 0x41 || (c >= 0xd800 && c <= 0xdfff)) expect(n.charCodeAt(i)).toBe(c);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('semAc', () => {
  it('tira acentos e baixa a caixa sem guardar posições', () => {
    expect(semAc('Contestação À Réplica')).toBe('contestacao a replica');
    // Plain lowercasing turns this letter into two units, an "i" and a combining dot; removing
    // accents first leaves one.
    expect(semAc('İ')).toBe('i');
  });
});

describe('busca das ocorrências de um nome', () => {
  const lugares = (texto: string, nome: string) => ocorrenciasNome(normIdx(texto), nome).map((l) => texto.slice(l.inicio, l.fim));

  // An occurrence ends at the last letter or digit of the name, so "S.A." is found as "S.A"
  // without its final dot.
  it.each([
    ['em capitais, sem acentos', 'contra JOSE CARLOS PEREIRA, que', 'José Carlos Pereira', ['JOSE CARLOS PEREIRA']],
    ['com acentos e caixa mista', 'a testemunha José Carlos Pereira disse', 'JOSÉ CARLOS PEREIRA', ['José Carlos Pereira']],
    ['palavras separadas por dois brancos', 'José  Carlos Pereira', 'José Carlos Pereira', ['José  Carlos Pereira']],
    ['palavras separadas por quebra de linha', 'José Carlos\nPereira', 'José Carlos Pereira', ['José Carlos\nPereira']],
    ['a última palavra continua com letras', 'José Carlos Pereiras', 'José Carlos Pereira', []],
    ['letra colada antes', 'XJosé Carlos Pereira', 'José Carlos Pereira', []],
    ['dígito colado depois', 'José Carlos Pereira2', 'José Carlos Pereira', []],
    ['pontuação em volta não atrapalha', '(José Carlos Pereira).', 'José Carlos Pereira', ['José Carlos Pereira']],
    ['duas ocorrências', 'Ana Lima e ANA LIMA', 'Ana Lima', ['Ana Lima', 'ANA LIMA']],
    ['apóstrofo e hífen ficam na palavra', 'Joana D’Ávila? não: Joana d\'Ávila-Souza', "Joana d'Ávila-Souza", ["Joana d'Ávila-Souza"]],
    ['abreviação com pontos, como foi escrita', 'em face de BANCO EXEMPLO S.A., pessoa', 'Banco Exemplo S.A.', ['BANCO EXEMPLO S.A']],
    ['abreviação com barra', 'em face de Banco Exemplo S/A, pessoa', 'Banco Exemplo S.A.', ['Banco Exemplo S/A']],
    ['um nome sem palavras não tem lugar', 'qualquer texto', ' ... ', []],
    ['um nome sem pontuação não atravessa a vírgula do texto', 'Ana, Lima e Souza', 'Ana Lima', []],
  ])('%s', (_caso, texto, nome, esperado) => {
    expect(lugares(texto, nome)).toEqual(esperado);
  });

  it('o índice responde pelo texto inteiro a muitos nomes, cada um pelas suas palavras', () => {
    const texto = `${'Maria Souza pagou. '.repeat(5_000)}Por fim, José Carlos Pereira.`;
    const indice = new IndiceNomes(normIdx(texto));
    // Start and end come from the original text although the index was built on the normal form;
    // the end is exclusive and leaves out the closing full stop.
    expect(indice.ocorrencias('José Carlos Pereira')).toEqual([{ inicio: texto.indexOf('José'), fim: texto.length - 1 }]);
    expect(indice.ocorrencias('Maria Souza')).toHaveLength(5_000);
    expect(indice.ocorrencias('Maria Antônia')).toEqual([]);
  });
});

describe('dinheiro da revisão', () => {
  // "10.000" has no comma, so its dot separates thousands and gives 10000, not 10.
  it.each([
    ['10.779,80', 10779.8],
    ['389,90', 389.9],
    ['10.000', 10000],
    ['1500', 1500],
    ['0,05', 0.05],
  ])('valorNumero de %s', (texto, reais) => {
    expect(valorNumero(texto)).toBe(reais);
  });

  it('valorNumero de um texto que não é número', () => {
    expect(valorNumero('dez reais')).toBeNaN();
  });

  // Rounding to whole cents hides binary noise: 0.1 + 0.2 becomes 30 cents.
  it.each([
    [21000, 'R$ 21.000,00'],
    [10779.8, 'R$ 10.779,80'],
    [0.1 + 0.2, 'R$ 0,30'],
    [1234567.891, 'R$ 1.234.567,89'],
    [0, 'R$ 0,00'],
  ])('formatarReais de %d', (reais, texto) => {
    expect(formatarReais(reais)).toBe(texto);
  });
});
