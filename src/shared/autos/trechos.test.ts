/*
 * Pins how page sentences become overlapping excerpts and how a text becomes a stored vector. The
 * first group builds pieces with the shared helper, cuts them and checks grouping, boundaries and
 * numbering. The second follows a text through hashing, signed sums, normalisation and the byte
 * form and back.
 */
import { describe, expect, it } from 'vitest';
import { autosDeTeste, type PecaTeste } from './teste-pecas.js';
import { blobParaVetor, BYTES_VETOR, fnv1a, trechosDasPecas, vetorConceitos, vetorParaBlob, VETORIZADOR_LOCAL } from './trechos.js';

/** A sentence of exactly `n` characters, distinct by its mark. */
const frase = (marca: string, n: number) => `${marca} ${'x'.repeat(n - marca.length - 2)}.`;
/**
 * Keeps two characters of each sentence, so marks must be exactly two long, as F0 is.
 */
const grupos = (pecas: PecaTeste[]) => trechosDasPecas(autosDeTeste(pecas)).map((t) => t.texto.split('\n').map((f) => f.slice(0, 2)));

describe('trechos dos autos', () => {
  // The running count adds one per sentence for the line feed: 230+1+230+1 is 462, and 228 more
  // gives 690, within 700. With 400s, 401+400 exceeds 700, so F0 goes out alone and is carried in
  // front of F1.
  it.each<[string, number[], string[][]]>([
    ['três frases que somam 690 cabem num trecho', [230, 230, 228], [['F0', 'F1', 'F2']]],
    ['três de 400 se sobrepõem por uma frase', [400, 400, 400], [['F0'], ['F0', 'F1'], ['F1', 'F2']]],
    ['uma longa entra inteira com a frase carregada', [100, 900], [['F0'], ['F0', 'F1']]],
  ])('%s', (_nome, tamanhos, esperado) => {
    const pagina = tamanhos.map((n, i) => frase(`F${i}`, n)).join('\n');
    expect(grupos([{ tipo: 'outro', paginas: [pagina] }])).toEqual(esperado);
  });

  it('não passa de uma página nem de uma peça; a numeração corre pelos autos e recomeça a cada análise', () => {
    const cheia = [400, 400].map((n, i) => frase(`F${i}`, n)).join('\n');
    // The empty page yields no excerpt but still takes number 3, so the defence's sentence is on
    // page 4.
    const pecas = autosDeTeste([
      { tipo: 'inicial', titulo: 'Petição Inicial', paginas: [cheia, 'Uma frase só na segunda página.'] },
      { tipo: 'contestacao', titulo: 'Contestação', paginas: ['', 'A ré nega tudo o que foi dito.'] },
    ]);
    const trechos = trechosDasPecas(pecas);
    expect(trechos.map(({ id, pecaId, tipo, rotulo, pagina }) => [id, pecaId, tipo, rotulo, pagina])).toEqual([
      ['t1', 'p0001', 'inicial', 'Petição Inicial', 1],
      ['t2', 'p0001', 'inicial', 'Petição Inicial', 1],
      ['t3', 'p0001', 'inicial', 'Petição Inicial', 2],
      ['t4', 'p0002', 'contestacao', 'Contestação', 4],
    ]);
    expect(trechosDasPecas(pecas)[0]!.id).toBe('t1');
  });
});

describe('vetor de conceitos', () => {
  const norma = (v: Float32Array) => Math.hypot(...v);

  it('o hash das palavras é o FNV-1a de 32 bits sobre os bytes UTF-8 (mudá-lo obriga a analisar de novo todos os autos)', () => {
    // The accented word and the clef exercise the two-byte and four-byte encodings; the clef is a
    // surrogate pair that must be hashed as one code point.
    expect([fnv1a(''), fnv1a('a'), fnv1a('foobar'), fnv1a('ação'), fnv1a('𝄞')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968, 0x0b2cde09, 0x3b79d038]);
  });

  it('palavras vazias e curtas não mudam o vetor; a ordem dos conceitos muda', () => {
    const base = vetorConceitos('Contrato rescindido indenização devida');
    expect(vetorConceitos('o contrato foi rescindido e a indenização é devida')).toEqual(base);
    expect(vetorConceitos('contratos rescindidos indenizações devidas')).toEqual(base);
    expect(vetorConceitos('indenização devida contrato rescindido')).not.toEqual(base);
    expect(norma(base)).toBeCloseTo(1, 6);
    expect(norma(vetorConceitos('art. 5º da lei 8.078 de 1990'))).toBeCloseTo(1, 6);
  });

  // The sum of squares is zero here, so the divisor becomes 1; dividing by the zero length would
  // fill the vector with NaN.
  it('sem palavra de conteúdo o vetor fica zero', () => {
    const zero = vetorConceitos('o que é isso? foi a lei do processo');
    expect(zero).toHaveLength(512);
    expect(zero.every((x) => x === 0)).toBe(true);
  });

  it('cada conceito soma ±1 pela paridade do hash e cada par ±0,5', () => {
    const componente = (chave: string) => fnv1a(chave) % 512;
    const sinal = (chave: string) => (fnv1a(chave) % 2 === 1 ? 1 : -1);
    const v = vetorConceitos('multa multa');
    const c = 'mult';
    const esperado = new Float64Array(512);
    // Added rather than assigned, so the expectation holds even if the concept and its pair fall
    // on one component.
    esperado[componente(c)]! += 2 * sinal(c);
    esperado[componente(`${c}_${c}`)]! += 0.5 * sinal(`${c}_${c}`);
    const n = Math.hypot(...esperado);
    // The vector stores single precision, so the expected doubles are rounded alike before the
    // exact comparison.
    expect([...v]).toEqual([...esperado].map((x) => Math.fround(x / n)));
  });

  it('o BLOB guarda 512 floats little-endian em 2.048 bytes; outro tamanho não é vetor', () => {
    const v = vetorConceitos('penhora de salário indeferida');
    const blob = vetorParaBlob(v);
    expect(blob.byteLength).toBe(BYTES_VETOR);
    const i = v.findIndex((x) => x !== 0);
    expect(new DataView(blob.buffer).getFloat32(i * 4, true)).toBe(v[i]);
    expect(blobParaVetor(blob)).toEqual(v);
    // Um BLOB que vem no meio de um buffer maior, como o do SQLite.
    const maior = new Uint8Array(BYTES_VETOR + 8);
    // The vector starts at byte 8; a reader that ignored the view's offset would take two zero
    // floats first and shift the rest.
    maior.set(blob, 8);
    expect(blobParaVetor(maior.subarray(8))).toEqual(v);
    // 2,044 bytes would still divide evenly into 511 floats, so only the length check turns them
    // away.
    expect(blobParaVetor(blob.subarray(4))).toBeNull();
    expect(blobParaVetor(new Uint8Array(0))).toBeNull();
  });

  it('o vetorizador se diz local', () => {
    expect(VETORIZADOR_LOCAL.nome).toContain('local');
  });
});
