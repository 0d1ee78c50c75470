/*
 * Checks the layout, uniqueness and ordering of generated identifiers by cutting the time and
 * counter back out of their text. The generator keeps its last millisecond and counter between
 * calls, so the tests share that state and each takes a fresh, later time before passing its own
 * clock values. From there they push the clock backwards and run the counter past its limit,
 * comparing the identifiers as plain strings.
 */
import { describe, expect, it } from 'vitest';
import { uuidv7 } from './uuidv7.js';

const FORMATO = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The time and the in-millisecond counter written into an identifier. */
function partes(id: string) {
  // Without dashes, digits 0 to 11 are the milliseconds, digit 12 is the version and digits 13 to
  // 15 are the counter.
  const hex = id.replace(/-/g, '');
  return { ms: parseInt(hex.slice(0, 12), 16), contador: parseInt(hex.slice(13, 16), 16) };
}

// The generator is process-wide; each test works ahead of the times used before it.
let base = Date.now() + 1_000_000;
const adiante = () => (base += 1_000_000);

describe('uuidv7', () => {
  it('tem o formato da versão 7 e leva o relógio quando não recebe a hora', () => {
    const antes = Date.now();
    const id = uuidv7();
    expect(id).toMatch(FORMATO);
    expect(partes(id).ms).toBeGreaterThanOrEqual(antes);
  });

  it('a parte aleatória não se repete de um identificador ao outro, nem na troca de bloco de bytes', () => {
    const t = adiante();
    // Index 19 is past the time, version and counter, which would make the values differ by
    // themselves. At 256 identifiers per block, 700 force at least two refills.
    const caudas = Array.from({ length: 700 }, () => uuidv7(t).slice(19));
    expect(new Set(caudas).size).toBe(700);
  });

  it('escreve o milissegundo dado e começa o contador na metade de baixo', () => {
    for (let i = 0; i < 50; i++) {
      const t = adiante();
      const p = partes(uuidv7(t));
      expect(p.ms).toBe(t);
      expect(p.contador).toBeLessThan(2048);
    }
  });

  it('no mesmo milissegundo repete a hora e soma 1 ao contador', () => {
    const t = adiante();
    const a = partes(uuidv7(t));
    const b = partes(uuidv7(t));
    expect(b).toEqual({ ms: t, contador: a.contador + 1 });
  });

  it('com o relógio 5 s para trás mantém a última hora, o próximo contador e a ordem', () => {
    const t = adiante();
    const a = uuidv7(t);
    const b = uuidv7(t - 5000);
    expect(partes(b)).toEqual({ ms: t, contador: partes(a).contador + 1 });
    expect(b > a).toBe(true);
  });

  it('passado o contador 4095 avança um milissegundo e zera o contador', () => {
    const t = adiante();
    let p = partes(uuidv7(t));
    while (p.contador < 4095) p = partes(uuidv7(t));
    expect(p.ms).toBe(t);
    expect(partes(uuidv7(t))).toEqual({ ms: t + 1, contador: 0 });
  });

  it('cresce sempre, como texto, com o relógio recuando e mais de 4096 por milissegundo', () => {
    const t = adiante();
    // The 8000 calls at or behind t spill into t + 1, and into t + 2 when the counter started at
    // 193 or more, so the final t + 3 is still ahead.
    const horas = [...Array<number>(5000).fill(t), ...Array.from({ length: 3000 }, (_, i) => t - i), t + 3];
    const ids = horas.map((h) => uuidv7(h));
    for (let i = 1; i < ids.length; i++) expect(ids[i]! > ids[i - 1]!).toBe(true);
    expect(ids.every((id) => FORMATO.test(id))).toBe(true);
    expect(partes(ids.at(-1)!).ms).toBeGreaterThan(t + 1);
  });
});
