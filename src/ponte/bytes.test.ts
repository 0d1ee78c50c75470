/*
 * Sends nested values through the byte encoding and back, and checks that byte arrays survive as
 * plain JSON data while lookalike records are left alone.
 */
import { describe, expect, it } from 'vitest';
import { codificarBytes, decodificarBytes, MARCA_BYTES } from './bytes.js';

describe('bytes na ponte', () => {
  it('vão e voltam dentro de registros e listas, também uma vista no meio de outro buffer, e o resto fica como estava', () => {
    // At 200,000 bytes this spans seven chunks of 0x8000, so a fault where chunks join would show
    // up.
    const grande = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    const valor = {
      nome: 'contrato.pdf',
      // Node's Buffers are such views into a shared pool.
      dados: new Uint8Array([5, 0, 1, 254, 255, 6]).subarray(1, 5),
      partes: [{ audio: new Uint8Array([9, 8, 7]) }, 3, null, 'texto'],
      grande,
      vazio: new Uint8Array(0),
    };
    const ida = codificarBytes(valor);
    // What crosses the binding is plain data only.
    expect(JSON.parse(JSON.stringify(ida))).toEqual(ida);
    const volta = decodificarBytes(ida) as typeof valor;
    expect(volta.nome).toBe('contrato.pdf');
    // The view starts at offset 1 of its buffer; the neighbours 5 and 6 must not leak in.
    expect([...volta.dados]).toEqual([0, 1, 254, 255]);
    expect(volta.partes).toEqual([{ audio: new Uint8Array([9, 8, 7]) }, 3, null, 'texto']);
    expect(volta.grande).toEqual(grande);
    expect(volta.vazio).toEqual(new Uint8Array(0));
  });

  // `AAEC` is valid base64 for 0, 1, 2, so only the second member keeps this record from being
  // decoded. In the other case the marker stands alone but holds a number, which also disqualifies
  // it.
  it('um registro com a marca e outros membros não é tomado por bytes', () => {
    const valor = { [MARCA_BYTES]: 'AAEC', outro: 1 };
    expect(decodificarBytes(valor)).toEqual(valor);
    expect(decodificarBytes({ [MARCA_BYTES]: 12 })).toEqual({ [MARCA_BYTES]: 12 });
  });
});
