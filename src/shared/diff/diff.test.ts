/*
 * Tests the word difference and the HTML-to-text step. Most difference cases pass through
 * conferirForma, which checks the rules that hold for any pair of texts, and then pin the exact
 * pieces or counts. The large inputs are sized to cross the two limits that switch diffPalavras
 * from words to lines and from a line table to whole replacement.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { diffPalavras, resumoDiff, textoDeHtml, type TrechoDiff } from './index.js';

/**
 * Equal pieces belong to both texts, so leaving out the other side's pieces must give one text
 * back: 'removido' rebuilds the old one and 'novo' the new one.
 */
const reconstruir = (trechos: readonly TrechoDiff[], lado: 'novo' | 'removido') =>
  trechos
    .filter((t) => t.tipo === 'igual' || t.tipo === lado)
    .map((t) => t.texto)
    .join('');

/**
 * The shape each result must keep: both texts come back character for character, no piece is
 * empty, and neighbours differ in kind, since equal kinds should have been joined.
 */
function conferirForma(trechos: readonly TrechoDiff[], antes: string, depois: string) {
  expect(reconstruir(trechos, 'removido')).toBe(antes);
  expect(reconstruir(trechos, 'novo')).toBe(depois);
  trechos.forEach((t, i) => {
    expect(t.texto).not.toBe('');
    if (i > 0) expect(t.tipo).not.toBe(trechos[i - 1]!.tipo);
  });
}

describe('diffPalavras', () => {
  it('textos iguais dão um só trecho igual e contagens zero', () => {
    const trechos = diffPalavras('igual igual', 'igual igual');
    expect(trechos).toEqual([{ tipo: 'igual', texto: 'igual igual' }]);
    expect(resumoDiff(trechos)).toEqual({ novas: 0, removidas: 0 });
  });

  // In the last row only the blanks differ. They are tokens of their own, so the pieces do change,
  // but a blank piece counts as zero words.
  it.each([
    ['a b c', 'a x y c', { novas: 2, removidas: 1 }],
    ['', 'tudo novo aqui', { novas: 3, removidas: 0 }],
    ['tudo saiu', '', { novas: 0, removidas: 2 }],
    ['uma  palavra', 'uma palavra', { novas: 0, removidas: 0 }],
  ])('resumo de %j contra %j', (antes, depois, resumo) => {
    const trechos = diffPalavras(antes, depois);
    conferirForma(trechos, antes, depois);
    expect(resumoDiff(trechos)).toEqual(resumo);
  });

  it('a palavra trocada aparece removida antes da nova', () => {
    const antes = 'O contratante pagará honorários de 20% sobre o êxito.';
    const depois = 'O contratante pagará honorários de 30% sobre o proveito econômico.';
    const trechos = diffPalavras(antes, depois);
    conferirForma(trechos, antes, depois);
    expect(trechos.slice(0, 4)).toEqual([
      { tipo: 'igual', texto: 'O contratante pagará honorários de ' },
      { tipo: 'removido', texto: '20%' },
      { tipo: 'novo', texto: '30%' },
      { tipo: 'igual', texto: ' sobre o ' },
    ]);
    // "20%" and "êxito." left, "30%", "proveito" and "econômico." came.
    expect(resumoDiff(trechos)).toEqual({ novas: 3, removidas: 2 });
  });

  // The blanks between the replaced words are common to both texts. juntarTrocas copies them to
  // each side, so "segundo a taxa que" stays one piece instead of alternating with "de acordo com"
  // word by word.
  it('palavras trocadas em sequência saem juntas, cada lado com os seus espaços', () => {
    const antes = 'Os juros serão cobrados segundo a taxa que o banco fixar.';
    const depois = 'Os juros serão cobrados de acordo com o banco central.';
    const trechos = diffPalavras(antes, depois);
    conferirForma(trechos, antes, depois);
    expect(trechos).toEqual([
      { tipo: 'igual', texto: 'Os juros serão cobrados ' },
      { tipo: 'removido', texto: 'segundo a taxa que' },
      { tipo: 'novo', texto: 'de acordo com' },
      { tipo: 'igual', texto: ' o banco ' },
      { tipo: 'removido', texto: 'fixar.' },
      { tipo: 'novo', texto: 'central.' },
    ]);
  });

  it('texto vazio antes dá um só trecho novo; dois vazios não dão nada', () => {
    expect(diffPalavras('', 'Olá mundo')).toEqual([{ tipo: 'novo', texto: 'Olá mundo' }]);
    expect(diffPalavras('', '')).toEqual([]);
  });

  // Each line gives 18 tokens, 9 words and 9 blanks, so 54,000 a side is far above
  // MAX_PARES_PALAVRAS. By lines, the common head and tail leave one line on each side for the
  // table.
  it('3.000 linhas com uma palavra trocada são comparadas por linhas, de imediato', () => {
    const linhas = Array.from({ length: 3000 }, (_, i) => `Cláusula ${i}: o contratante cumprirá as obrigações desta linha.\n`);
    const antes = linhas.join('');
    // A copy, so that linhas[1500] keeps the old wording for the last assertion.
    const trocadas = [...linhas];
    trocadas[1500] = trocadas[1500]!.replace('cumprirá', 'cumpre');
    const depois = trocadas.join('');
    const inicio = performance.now();
    const trechos = diffPalavras(antes, depois);
    expect(performance.now() - inicio).toBeLessThan(500);
    conferirForma(trechos, antes, depois);
    // By lines: the whole changed line is the removed and the new piece.
    expect(trechos.map((t) => t.tipo)).toEqual(['igual', 'removido', 'novo', 'igual']);
    expect(trechos[1]!.texto).toBe(linhas[1500]);
  });

  // Nothing matches at either end, so the line table would need 20,001 × 20,001 cells, about 400
  // million against a limit of 16 million. The whole texts are then given as replaced.
  it('textos longos e diferentes em tudo não montam uma tabela gigante', () => {
    const antes = Array.from({ length: 20_000 }, (_, i) => `a${i} x\n`).join('');
    const depois = Array.from({ length: 20_000 }, (_, i) => `b${i} y\n`).join('');
    const trechos = diffPalavras(antes, depois);
    expect(trechos).toEqual([
      { tipo: 'removido', texto: antes },
      { tipo: 'novo', texto: depois },
    ]);
  });

  // The middles need 5,001 × 5,001 cells, about 25 million, still over the limit. The common first
  // and last lines survive because they are cut off before the table is measured.
  it('no limite da tabela de linhas, cabeça e cauda comuns continuam iguais', () => {
    const comum = 'Primeira linha igual.\n';
    const antes = comum + Array.from({ length: 5000 }, (_, i) => `a${i}\n`).join('') + comum;
    const depois = comum + Array.from({ length: 5000 }, (_, i) => `b${i}\n`).join('') + comum;
    const trechos = diffPalavras(antes, depois);
    expect(trechos.map((t) => t.tipo)).toEqual(['igual', 'removido', 'novo', 'igual']);
    conferirForma(trechos, antes, depois);
  });

  it('reconstrói exatamente os dois textos, quaisquer que sejam', () => {
    const palavra = fc.constantFrom('a', 'b', 'lei', 'art.', 'é', '20%', '𝔸', '\ud800');
    const espaco = fc.constantFrom(' ', '  ', '\n', '\t', ' \n ');
    const texto = fc.array(fc.oneof(palavra, espaco), { maxLength: 30 }).map((p) => p.join(''));
    fc.assert(
      fc.property(fc.oneof(texto, fc.string()), fc.oneof(texto, fc.string()), (antes, depois) => {
        conferirForma(diffPalavras(antes, depois), antes, depois);
      }),
      { numRuns: 500 },
    );
  });
});

describe('textoDeHtml', () => {
  // "&amp;lt;" must end as "&lt;", which needs &amp; decoded last. "<link>" must not pass for a
  // list item, and table cells join without a space because only the end of a row breaks the line.
  it.each([
    ['<p>Olá&nbsp;<strong>{{cliente.nome}}</strong></p><p>A &amp; B</p>', 'Olá {{cliente.nome}}\nA & B'],
    ['linha<br>outra< BR />mais<br/>fim', 'linha\noutra\nmais\nfim'],
    ['<ul><li class="x">um</li><LI>dois</LI></ul>', '• um\n• dois'],
    ['<h2>Título</h2>\n\n   \n<div>corpo</div>', 'Título\ncorpo'],
    ['<table><tr><td>a</td><td>b</td></tr><tr><td>c</td></tr></table>', 'ab\nc'],
    ['&amp;lt; não é &lt;', '&lt; não é <'],
    ['&quot;aspas&quot; e &#39;apóstrofo&#39; &gt;', '"aspas" e \'apóstrofo\' >'],
    ['  muitos \t\t espaços   ', 'muitos espaços'],
    ['<link rel="x">texto', 'texto'],
  ])('%j', (html, texto) => {
    expect(textoDeHtml(html)).toBe(texto);
  });
});
