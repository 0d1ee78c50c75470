/*
 * Pins down where a piece is cut into grounds and claims, and how the claims are split into items.
 * Small texts isolate one boundary each, and a complete petition checks that the rules hold
 * together. Expectations compare slices of the original text, so a wrong offset fails even when
 * the right section was recognised. The item cases feed the result of `secoes` into `itensPedido`,
 * as the second depends on the boundaries set by the first.
 */
import { describe, expect, it } from 'vitest';
import { itensPedido, secoes } from './secoes.js';
import { PETICAO_INICIAL } from './teste-pecas.js';

/** The claims section as text, and where the value of the claim stands against it. */
function pedidos(texto: string) {
  const s = secoes(texto);
  // Null stands for "no claims"; slicing from -1 would instead return the last character and hide
  // the difference.
  return { s, trecho: s.pedidosIni < 0 ? null : texto.slice(s.pedidosIni, s.pedidosFim) };
}

describe('secoes', () => {
  it('título numerado dos pedidos numa linha própria: os pedidos vão do título até o "Dá-se", fora o valor da causa', () => {
    const texto = 'DOS FATOS\nA ré cobrou.\n\n  III - DOS PEDIDOS\na) a citação;\nb) a condenação.\n\nDá-se à causa o valor de R$ 1.000,00.';
    const { s, trecho } = pedidos(texto);
    // Of the two line breaks before the title, the first ends the facts and the second opens the
    // claims, hence the leading "\n" here and the single trailing one in `fundamentacao`.
    expect(trecho).toBe('\n  III - DOS PEDIDOS\na) a citação;\nb) a condenação.\n\n');
    expect(texto.slice(s.pedidosFim)).toMatch(/^Dá-se à causa/);
    expect(s.fundamentacao).toBe('DOS FATOS\nA ré cobrou.\n');
  });

  // In the "longe demais" row, comma, space, 161 letters and space make 164 characters between the
  // formula and "requer", over the limit of 160.
  it.each([
    ['"DOS PEDIDOS." seguido na linha pelo primeiro pedido', 'Fatos.\nDOS PEDIDOS. Requer a citação do réu.\nNestes termos', 'DOS PEDIDOS. Requer a citação do réu.\n'],
    ['"Pedidos:" no começo do texto', 'Pedidos:\na) a citação\nPede deferimento.', 'Pedidos:\na) a citação\n'],
    ['dois títulos: vale o último', 'DO PEDIDO\nantes\n\n2) DOS REQUERIMENTOS\ndepois\nTermos em que', '\n2) DOS REQUERIMENTOS\ndepois\n'],
    ['sem título, "Ante o exposto, requer"', 'Fatos e direito.\nAnte o exposto, requer a procedência.\nNestes termos', 'Ante o exposto, requer a procedência.\n'],
    ['o "requer" longe demais do fecho', `Ante o exposto, ${'x'.repeat(161)} requer`, null],
    ['o "requer" em outra linha', 'Diante do exposto,\nrequer a citação', null],
    ['o título com mais palavras depois não é título', 'DOS PEDIDOS E DA TUTELA\na) a citação', null],
    ['"pedido" no meio da frase não é título', 'O pedido do autor é claro.', null],
    ['sem o fim: os pedidos vão até o fim do texto', 'I. Dos Pedidos\na) a citação', 'I. Dos Pedidos\na) a citação'],
  ])('%s', (_caso, texto, esperado) => {
    expect(pedidos(texto).trecho).toBe(esperado);
  });

  // The expected start is the header's length because the blanks before the title belong to the
  // grounds. A result of 0 means either a title at the very start or none at all.
  it.each([
    ['título dos fatos depois do cabeçalho', 'Cabeçalho.\n\n 1. DOS FATOS\nA ré cobrou.', 'Cabeçalho.'.length],
    ['"Síntese" com acento', 'Cabeçalho\nSÍNTESE DA DEMANDA\ntexto', 'Cabeçalho'.length],
    ['"Breve relato" no começo', 'Breve relato dos fatos\ntexto', 0],
    ['o título trabalhista dos fatos', 'Cabeçalho\n\nDO CONTRATO DE TRABALHO E DOS FATOS\ntexto', 'Cabeçalho'.length],
    ['o contrato de trabalho sozinho não é o título dos fatos', 'Cabeçalho\nDO CONTRATO DE TRABALHO\ntexto', 0],
    ['sem título dos fatos', 'A ré cobrou indevidamente.', 0],
  ])('início da fundamentação: %s', (_caso, texto, fundIni) => {
    const s = secoes(texto);
    expect(s.fundIni).toBe(fundIni);
    expect(s.fundamentacao).toBe(texto.slice(fundIni));
    // Confirms the premise of the line above: without claims the grounds run to the end of the
    // text.
    expect(s.pedidosIni).toBe(-1);
  });

  it('a petição do caso: fatos e direito antes dos pedidos, o valor da causa depois deles', () => {
    const s = secoes(PETICAO_INICIAL);
    expect(s.fundamentacao).toMatch(/^\n\nI - DOS FATOS/);
    expect(s.fundamentacao).toContain('DOS DANOS MORAIS');
    expect(s.fundamentacao).not.toContain('DOS PEDIDOS');
    // `[\s\S]*` crosses line breaks, and `$` without the `m` flag demands that the section stop
    // right there.
    expect(PETICAO_INICIAL.slice(s.pedidosIni, s.pedidosFim)).toMatch(/^\nIII - DOS PEDIDOS\n[\s\S]*conciliação\.\n\n$/);
  });
});

describe('itensPedido', () => {
  // Pairs each item's text with the slice at its offsets; equal columns prove that the places
  // exclude the mark and outer blanks.
  const itens = (texto: string) => itensPedido(texto, secoes(texto)).map((i) => [i.texto, texto.slice(i.inicio, i.fim)]);

  it('itens marcados, sem a marca, no lugar do texto da peça', () => {
    // One line per kind of mark, including a capital letter and indentation. The final ";" stays
    // in a marked item.
    const texto = 'DOS PEDIDOS\na) a citação do réu;\n  B - a condenação em R$ 1.000,00;\n3. a produção de provas;\niv) honorários\n• custas\nDá-se à causa';
    expect(itens(texto)).toEqual([
      ['a citação do réu;', 'a citação do réu;'],
      ['a condenação em R$ 1.000,00;', 'a condenação em R$ 1.000,00;'],
      ['a produção de provas;', 'a produção de provas;'],
      ['honorários', 'honorários'],
      ['custas', 'custas'],
    ]);
  });

  it('o título numerado não é pedido, e o pedido na linha do título é', () => {
    // Reading starts after the title; otherwise "III - " would itself pass as a list mark.
    expect(itens('III - DOS PEDIDOS\na) a citação\nb) a condenação').map(([t]) => t)).toEqual(['a citação', 'a condenação']);
    expect(itens('DOS PEDIDOS: a) a citação do réu;\nb) a condenação').map(([t]) => t)).toEqual(['a citação do réu;', 'a condenação']);
  });

  it('sem marcas, as partes entre ";" com mais de 15 caracteres', () => {
    // "curta demais" has 12 characters, under the minimum, so it is dropped, yet its length still
    // counts towards the next item's offset.
    const texto = 'Ante o exposto, requer a citação da ré; a condenação ao pagamento;  curta demais ; a inversão do ônus da prova.\nNestes termos';
    expect(itens(texto)).toEqual([
      ['Ante o exposto, requer a citação da ré', 'Ante o exposto, requer a citação da ré'],
      ['a condenação ao pagamento', 'a condenação ao pagamento'],
      ['a inversão do ônus da prova.', 'a inversão do ônus da prova.'],
    ]);
  });

  it('sem seção de pedidos, nenhum item', () => {
    // The marks alone are not enough: without a claims section nothing is read.
    expect(itens('a) a citação;\nb) a condenação;')).toEqual([]);
  });
});
