// Time-ordered identifiers (UUID version 7) for every record and stored file.

// Shared by every caller in the process, so identifiers only ever grow.
let ultimoMs = 0;
let contador = 0;
// Random bytes drawn in blocks: one call to the generator per 256 identifiers, not one each.
const BLOCO = 4096;
let reserva = new Uint8Array(0);
let usado = 0;

// Two hexadecimal digits of every byte, looked up instead of formatted each time.
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

function aleatorios16(): Uint8Array {
  if (usado + 16 > reserva.length) {
    reserva = crypto.getRandomValues(new Uint8Array(BLOCO));
    usado = 0;
  }
  usado += 16;
  return reserva.subarray(usado - 16, usado);
}

/**
 * A new identifier as 36 characters of lower-case text. `agoraMs` is the
 * caller's clock in milliseconds; within one process each identifier is
 * greater than the one before, even when that clock goes back.
 */
export function uuidv7(agoraMs: number = Date.now()): string {
  const b = aleatorios16();
  let t = Math.floor(agoraMs);
  if (t <= ultimoMs) {
    t = ultimoMs;
    contador++;
    if (contador > 0xfff) {
      t = ++ultimoMs;
      contador = 0;
    }
  } else {
    // Starting in the lower half leaves room for 2048 more in this millisecond.
    contador = ((b[6]! << 8) | b[7]!) & 0x7ff;
  }
  ultimoMs = t;

  // 48 bits do not fit the 32-bit bitwise operators; split by division.
  const alto = Math.floor(t / 2 ** 32);
  const baixo = t % 2 ** 32;
  // Each block of random bytes is used once, so the identifier's bytes are written over it.
  b[0] = (alto >>> 8) & 0xff;
  b[1] = alto & 0xff;
  b[2] = (baixo >>> 24) & 0xff;
  b[3] = (baixo >>> 16) & 0xff;
  b[4] = (baixo >>> 8) & 0xff;
  b[5] = baixo & 0xff;
  b[6] = 0x70 | (contador >>> 8);
  b[7] = contador & 0xff;
  b[8] = 0x80 | (b[8]! & 0x3f);

  let texto = '';
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) texto += '-';
    texto += HEX[b[i]!];
  }
  return texto;
}
