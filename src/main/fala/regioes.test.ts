/*
 * Pins down where speech regions begin and end, using synthetic signals with known times. The
 * first cases cover silence, margins, merging and minimum length; the last group builds one loud
 * minute to check where regions over 25 s are cut.
 */
import { describe, expect, it } from 'vitest';
import { QUADRO, regioesDeFala } from './regioes.js';
import { sinal } from './teste-sinais.js';

const ALTO = 0.5;
const arredondar = (rs: { inicio: number; fim: number }[]): number[][] => rs.map((r) => [+r.inicio.toFixed(3), +r.fim.toFixed(3)]);

describe('regiões de fala', () => {
  it('o quadro de energia é de 20 ms', () => expect(QUADRO).toBe(320));

  // The continuous tone is as loud as the speech in the other tests yet yields nothing, so
  // loudness alone doesn't make a region.
  it.each([
    ['silêncio digital', new Float32Array(16000 * 3)],
    ['ruído de nível constante', sinal(3, [])],
    ['nenhum quadro inteiro', new Float32Array(QUADRO - 1).fill(0.5)],
    ['tom contínuo do começo ao fim', sinal(3, [{ de: 0, ate: 3, amplitude: ALTO }])],
  ])('%s não tem fala', (_, pcm) => {
    expect(regioesDeFala(pcm)).toEqual([]);
  });

  // A region starts 0.1 s before the sound and ends 0.15 s after it: 1 to 2 becomes 0.9 to 2.15.
  // With a pause of 0.3 s the two sounds come out as a single region.
  it.each([
    [0.7, [[0.9, 2.15], [2.6, 3.85]]],
    [0.3, [[0.9, 3.45]]],
  ])('duas falas separadas por %f s de quase silêncio', (pausa, esperado) => {
    const pcm = sinal(6, [
      { de: 1, ate: 2, amplitude: ALTO },
      { de: 2 + pausa, ate: 3 + pausa, amplitude: ALTO },
    ]);
    expect(arredondar(regioesDeFala(pcm))).toEqual(esperado);
  });

  it('as margens não passam do começo nem do fim do áudio', () => {
    const pcm = sinal(4, [
      { de: 0, ate: 1, amplitude: ALTO },
      { de: 3.5, ate: 4, amplitude: ALTO },
    ]);
    expect(arredondar(regioesDeFala(pcm))).toEqual([[0, 1.15], [3.4, 4]]);
  });

  // As peak levels the two amplitudes are about −57 and −47 dB, one on each side of the limit.
  it('abaixo de −55 dB não é fala, mesmo sobre silêncio digital', () => {
    const comVoz = (amplitude: number): Float32Array => sinal(5, [{ de: 1, ate: 2, amplitude }], 0);
    expect(regioesDeFala(comVoz(0.0014))).toEqual([]);
    expect(arredondar(regioesDeFala(comVoz(0.0045)))).toEqual([[0.9, 2.15]]);
  });

  it('descarta as regiões mais curtas que a fala mínima', () => {
    const pcm = sinal(6, [
      { de: 1, ate: 1.2, amplitude: ALTO },
      { de: 3, ate: 3.3, amplitude: ALTO },
    ]);
    // The minimum applies with margins included: 0.2 s of sound makes 0.45 and is dropped, while
    // 0.3 s makes 0.55 and stays.
    expect(arredondar(regioesDeFala(pcm, { falaMin: 0.5 }))).toEqual([[2.9, 3.45]]);
  });

  describe('corte das regiões longas', () => {
    // One loud minute made of one repeated frame, so equal frames have exactly equal energy,
    // then 20 s of digital silence as the background level.
    const QUADROS_POR_SEGUNDO = 16000 / QUADRO;
    // Each pair gives a time in seconds and the amplitude of the single 20 ms frame there: 22 s is
    // frame 1100.
    const longa = (vales: [number, number][]): Float32Array => {
      const pcm = new Float32Array(80 * 16000);
      const nivel = new Map(vales.map(([t, n]) => [Math.round(t * QUADROS_POR_SEGUNDO), n]));
      for (let q = 0; q < 60 * QUADROS_POR_SEGUNDO; q++) {
        const a = nivel.get(q) ?? ALTO;
        for (let j = 0; j < QUADRO; j++) pcm[q * QUADRO + j] = a * Math.sin((2 * Math.PI * 5 * j) / QUADRO);
      }
      return pcm;
    };
    const vale = (t: number, nivel: number): [number, number] => [t, nivel];

    // In the first case the limit is 25, so the search covers 20 to 25 and picks 22. The next
    // limit is 47, where 44 is quieter than 46.5. The rest, 16.15 s, needs no cut.
    it.each([
      ['no quadro mais quieto dos 5 s antes do limite', [vale(21, 0.2), vale(22, 0.05), vale(44, 0.05), vale(46.5, 0.1)], [[0, 22], [22, 44], [44, 60.15]]],
      ['no primeiro entre vales iguais', [vale(21, 0.05), vale(23, 0.05)], [[0, 21], [21, 46], [46, 60.15]]],
      ['no próprio limite quando nada é mais quieto', [], [[0, 25], [25, 50], [50, 60.15]]],
      ['ignorando um vale fora da janela', [vale(19.9, 0.01)], [[0, 25], [25, 50], [50, 60.15]]],
    ])('corta %s', (_, vales, esperado) => {
      const rs = regioesDeFala(longa(vales));
      expect(arredondar(rs)).toEqual(esperado);
      expect(Math.max(...rs.map((r) => r.fim - r.inicio))).toBeLessThanOrEqual(25);
    });
  });
});
