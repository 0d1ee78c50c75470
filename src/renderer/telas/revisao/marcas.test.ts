/*
 * Checks the two steps that turn findings into marked text: `pedacosMarcados` cuts the text at the
 * findings' offsets, and `blocosDePedacos` groups the resulting stretches into blocks. The tests
 * slice the text by the returned offsets and compare the words, so a shifted offset shows up as
 * wrong text. The last cases feed the output of the first function to the second, as the screen
 * does.
 */
import { describe, expect, it } from 'vitest';
import type { Apontamento } from '../../../shared/revisao/apontamento.js';
import { blocosDePedacos, pedacosMarcados } from './marcas.js';

type Marca = Pick<Apontamento, 'id' | 'inicio' | 'fim' | 'estado'>;
const m = (id: string, inicio: number | null, fim: number | null, estado: Apontamento['estado'] = 'aberto'): Marca => ({ id, inicio, fim, estado });
/**
 * Turns each stretch into its text and its ids joined by "+", so that an expected row reads like
 * `['bbb', 'a1+a2']`.
 */
const cortar = (texto: string, lista: Marca[]) => pedacosMarcados(texto.length, lista).map((p) => [texto.slice(p.inicio, p.fim), p.ids.join('+')]);

describe('pedacosMarcados', () => {
  it.each([
    ['sem apontamentos, o texto inteiro sem marca', 'abc def', [], [['abc def', '']]],
    ['dois apontamentos que se cruzam dividem o trecho comum', 'aaabbbccc', [m('a1', 0, 6), m('a2', 3, 9)], [['aaa', 'a1'], ['bbb', 'a1+a2'], ['ccc', 'a2']]],
    ['um dentro do outro', 'xx yy zz', [m('a1', 0, 8), m('a2', 3, 5)], [['xx ', 'a1'], ['yy', 'a1+a2'], [' zz', 'a1']]],
    [
      'aceitos, ignorados, sem lugar, vazios e fora do texto não marcam',
      'abcdef',
      [m('a1', 0, 2, 'aceito'), m('a2', 2, 4, 'ignorado'), m('a3', null, null), m('a4', 3, 3), m('a5', 4, 99), m('a6', -1, 2)],
      [['abcdef', '']],
    ],
  ] as const)('%s', (_caso, texto, lista, esperado) => {
    // `as const` makes the rows readonly; the spread gives `cortar` the mutable array it asks for.
    expect(cortar(texto, [...lista])).toEqual(esperado);
  });

  it('usa as posições como vêm (UTF-16): depois de um emoji, a segunda ocorrência é a marcada', () => {
    // "😀" takes two units: a screen counting code points or searching the excerpt would mark the first "que que".
    const texto = '😀 que que. Depois: que que.';
    // The emoji fills units 0 and 1, so the occurrences start at 3 and 20; the mark covers 20 to
    // 27.
    const inicio = texto.lastIndexOf('que que');
    expect(cortar(texto, [m('a1', inicio, inicio + 7)])).toEqual([
      ['😀 que que. Depois: ', ''],
      ['que que', 'a1'],
      ['.', ''],
    ]);
  });
});

describe('blocosDePedacos', () => {
  const linhas = (n: number) => Array.from({ length: n }, (_, i) => `linha ${i}\n`).join('');

  it('corta só em quebras de linha do texto sem marca, e os blocos juntos são o texto inteiro', () => {
    const texto = linhas(40);
    const marca = texto.indexOf('linha 12');
    // A mark across a line break stays whole in one block.
    const pedacos = pedacosMarcados(texto.length, [m('a1', marca, marca + 18)]);
    const blocos = blocosDePedacos(texto, pedacos, 50);
    expect(blocos.length).toBeGreaterThan(4);
    expect(blocos.map((b) => b.map((p) => texto.slice(p.inicio, p.fim)).join('')).join('')).toBe(texto);
    // The last block is left out because it ends where the text ends, with or without a line
    // break.
    for (const b of blocos.slice(0, -1)) expect(texto[b.at(-1)!.fim - 1]).toBe('\n');
    const comMarca = blocos.filter((b) => b.some((p) => p.ids.length));
    expect(comMarca).toHaveLength(1);
    expect(comMarca[0]!.find((p) => p.ids.length)).toEqual({ inicio: marca, fim: marca + 18, ids: ['a1'] });
    // A block runs past 50 up to the next usable break. The longest here holds the mark: it starts
    // at 56 and closes at 125, 69 units.
    expect(blocos.every((b) => b.reduce((s, p) => s + p.fim - p.inicio, 0) < 50 + 20)).toBe(true);
  });

  it('um texto sem quebra de linha fica num bloco só', () => {
    const texto = 'x'.repeat(500);
    expect(blocosDePedacos(texto, pedacosMarcados(500, []), 50)).toEqual([[{ inicio: 0, fim: 500, ids: [] }]]);
  });
});
