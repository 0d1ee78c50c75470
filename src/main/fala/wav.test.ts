/*
 * Builds WAV files byte by byte and checks the speech buffer read back from them, along with
 * resampling, writing, reading in stretches and reading the header alone. The helpers stack up:
 * samples are encoded to bytes, wrapped in chunks and joined into a file whose fields a test can
 * falsify one at a time. Expected values are worked out in the tests, except where reading in
 * parts is compared with reading at once. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { amostrasDoWav, cabecalhoWav, gravarWav, lerWav, lerWavEmPartes, reamostrar } from './wav.js';

/**
 * Fields left out give a plain file: integer PCM, mono, 16 kHz, 16 bits. A case names just what it
 * changes.
 */
interface Montagem {
  tag?: number;
  canais?: number;
  taxa?: number;
  bits?: number;
  dados: Uint8Array;
  /** Chunks placed before "fmt ". */
  antes?: Uint8Array;
  /** Size written in the data chunk header (defaults to the real one). */
  declarado?: number;
}

/**
 * Writes the four-letter id, the little-endian size and the body. `tamanho` may differ from the
 * real length, to imitate a cut file. No padding byte is added after an odd body, so the caller
 * has to append it.
 */
function bloco(id: string, corpo: Uint8Array, tamanho = corpo.length): Uint8Array {
  const b = new Uint8Array(8 + corpo.length);
  new TextEncoder().encodeInto(id, b);
  new DataView(b.buffer).setUint32(4, tamanho, true);
  b.set(corpo, 8);
  return b;
}

/**
 * The second reduce carries the write offset: the comma expression copies a piece, then yields the
 * position where the next one starts.
 */
function juntar(...partes: Uint8Array[]): Uint8Array {
  const b = new Uint8Array(partes.reduce((s, p) => s + p.length, 0));
  partes.reduce((p, x) => (b.set(x, p), p + x.length), 0);
  return b;
}

/**
 * Byte rate, block align and the RIFF size stay zero, since the reader uses none of them. Without
 * `antes` the samples start at byte 44: 12 for RIFF and WAVE, 24 for the format chunk, 8 for the
 * data header.
 */
function wav({ tag = 1, canais = 1, taxa = 16000, bits = 16, dados, antes = new Uint8Array(), declarado }: Montagem): Uint8Array {
  const fmt = new Uint8Array(16);
  const v = new DataView(fmt.buffer);
  v.setUint16(0, tag, true);
  v.setUint16(2, canais, true);
  v.setUint32(4, taxa, true);
  v.setUint16(14, bits, true);
  const corpo = juntar(new TextEncoder().encode('WAVE'), antes, bloco('fmt ', fmt), bloco('data', dados, declarado));
  return juntar(new TextEncoder().encode('RIFF'), new Uint8Array(4), corpo);
}

/**
 * `bits` must be a multiple of 8 for the offsets to be whole bytes: at 24 bits, sample 1 is
 * written at byte 3.
 */
function amostras(bits: number, valores: number[], escrever: (v: DataView, p: number, x: number) => void): Uint8Array {
  const b = new Uint8Array((valores.length * bits) / 8);
  const v = new DataView(b.buffer);
  valores.forEach((x, i) => escrever(v, (i * bits) / 8, x));
  return b;
}

const int16 = (valores: number[]): Uint8Array => amostras(16, valores, (v, p, x) => v.setInt16(p, x, true));

describe('leitura de WAV', () => {
  it('16 bits mono a 16 kHz volta amostra por amostra, sem conversão de taxa', () => {
    const pcm = lerWav(wav({ dados: int16([0, 16384, -32768, 32767, -1]) }));
    // Dividing by 32768 makes -32768 exactly -1, while the highest value, 32767, stays just under
    // 1.
    expect(Array.from(pcm)).toEqual([0, 0.5, -1, 32767 / 32768, -1 / 32768].map(Math.fround));
  });

  // Each encoding scales to the same range: 8 bits gives (192 - 128) / 128 = 0.5, and 24 bits
  // gives 4194304 / 8388608 = 0.5. Stereo averages 0.5 and 0 to 0.25. Six bytes of 4-byte frames
  // hold one whole frame. The 64-bit case has no whole frame, so its encoding is not checked and
  // the result is empty.
  it.each([
    ['8 bits sem sinal', { bits: 8, dados: Uint8Array.from([128, 192, 0]) }, [0, 0.5, -1]],
    [
      '24 bits com sinal',
      { bits: 24, dados: amostras(24, [4194304, -8388608], (v, p, x) => (v.setInt16(p, x & 0xffff, true), v.setInt8(p + 2, x >> 16))) },
      [0.5, -1],
    ],
    ['32 bits em ponto flutuante', { tag: 3, bits: 32, dados: amostras(32, [0.25, -0.75], (v, p, x) => v.setFloat32(p, x, true)) }, [0.25, -0.75]],
    ['extensível de 32 bits lido como ponto flutuante', { tag: 65534, bits: 32, dados: amostras(32, [0.125], (v, p, x) => v.setFloat32(p, x, true)) }, [0.125]],
    ['extensível de 16 bits lido como inteiro', { tag: 65534, bits: 16, dados: int16([-16384]) }, [-0.5]],
    ['estéreo vira a média dos canais', { canais: 2, dados: int16([16384, 0, -32768, 16384]) }, [0.25, -0.25]],
    ['quadro final incompleto é ignorado', { canais: 2, dados: int16([16384, 16384, 8192]) }, [0.5]],
    ['sem nenhum quadro completo dá áudio vazio', { tag: 3, bits: 64, dados: new Uint8Array(4) }, []],
  ] as const)('%s', (_, montagem, esperado) => {
    expect(Array.from(lerWav(wav(montagem)))).toEqual(esperado.map(Math.fround));
  });

  it('lê um arquivo cortado até onde ele vai e pula um bloco de tamanho ímpar com o byte de enchimento', () => {
    // Three body bytes make the reader advance 8 + 3 + 1, so the zero appended by hand below is
    // what keeps "fmt " aligned.
    const estranho = bloco('LIST', Uint8Array.from([1, 2, 3]));
    // The declared 1000 bytes run past the end, so the reader stops at the file's real length: 4
    // bytes, two samples.
    const arquivo = wav({ antes: juntar(estranho, Uint8Array.from([0])), dados: int16([8192, -8192]), declarado: 1000 });
    expect(Array.from(lerWav(arquivo))).toEqual([0.25, -0.25]);
  });

  it('um "fmt " depois de "data" não é visto', () => {
    // Bytes 12 to 36 are the whole format chunk, 8 of header and 16 of body. The reader stops at
    // "data", so placing it afterwards leaves the format unset.
    const fmt = wav({ dados: int16([1]) }).subarray(12, 36);
    const arquivo = juntar(new TextEncoder().encode('RIFF\0\0\0\0WAVE'), bloco('data', int16([1])), fmt);
    expect(() => lerWav(arquivo)).toThrow('WAV sem cabeçalho de formato ou sem dados.');
  });

  it('lê uma fatia de um buffer maior sem copiar nem sair dela', () => {
    const arquivo = wav({ dados: int16([16384]) });
    // The slice starts at offset 3 of a shared buffer. A view made without the slice's own offset
    // and length would meet the 9s first.
    const maior = juntar(Uint8Array.from([9, 9, 9]), arquivo, Uint8Array.from([9, 9]));
    expect(Array.from(lerWav(maior.subarray(3, 3 + arquivo.length)))).toEqual([0.5]);
  });

  // Cutting at byte 36 keeps the format chunk and drops the data header; cutting at 30 ends inside
  // the format. The 64-bit case needs its 16 bytes: they make two frames, and the encoding is
  // refused only when there is a frame to decode.
  it.each([
    ['sem RIFF', new TextEncoder().encode('RIFX\0\0\0\0WAVEfmt '), 'Não é um arquivo WAV.'],
    ['curto demais', new TextEncoder().encode('RIFF'), 'Não é um arquivo WAV.'],
    ['sem dados', wav({ dados: int16([1]) }).subarray(0, 36), 'WAV sem cabeçalho de formato ou sem dados.'],
    ['sem formato', juntar(new TextEncoder().encode('RIFF\0\0\0\0WAVE'), bloco('data', int16([1]))), 'WAV sem cabeçalho de formato ou sem dados.'],
    ['64 bits em ponto flutuante', wav({ tag: 3, bits: 64, dados: new Uint8Array(16) }), 'Formato de WAV não aceito (3/64 bits).'],
    ['A-law', wav({ tag: 6, bits: 8, dados: new Uint8Array(4) }), 'Formato de WAV não aceito (6/8 bits).'],
    ['zero canais', wav({ canais: 0, dados: int16([1]) }), 'WAV com cabeçalho de formato inválido.'],
    ['taxa zero', wav({ taxa: 0, dados: int16([1]) }), 'WAV com cabeçalho de formato inválido.'],
    ['zero bits', wav({ bits: 0, dados: int16([1]) }), 'WAV com cabeçalho de formato inválido.'],
    ['termina dentro do formato', wav({ dados: int16([1]) }).subarray(0, 30), 'WAV com cabeçalho de formato incompleto.'],
  ])('recusa %s', (_, bytes, mensagem) => {
    expect(() => lerWav(bytes)).toThrow(mensagem);
  });
});

describe('conversão de taxa', () => {
  it('a mesma taxa devolve o próprio buffer', () => {
    const pcm = new Float32Array([1, 2]);
    // `toBe` checks identity: at 16 kHz no copy is made, so the result and the argument share
    // their samples.
    expect(reamostrar(pcm, 16000)).toBe(pcm);
  });

  it('44,1 kHz estéreo: média dos canais, média móvel de 3 e interpolação, com n·160/441 amostras', () => {
    const n = 1000;
    const canal = Array.from({ length: n }, (_, i) => Math.round(Math.sin(i / 7) * 20000));
    // The right channel holds half the left, so taking one channel instead of the average would
    // fail.
    const dados = int16(canal.flatMap((x) => [x, x >> 1]));
    const pcm = lerWav(wav({ canais: 2, taxa: 44100, dados }));
    expect(pcm.length).toBe(Math.round((n * 160) / 441));
    const mono = canal.map((x) => Math.fround((Math.fround(x / 32768) + Math.fround((x >> 1) / 32768)) / 2));
    // The window is round(44100 / 16000) = 3 and looks backwards; the first two samples divide by
    // 1 and 2 because fewer inputs exist yet.
    const suave = mono.map((_, i) => mono.slice(Math.max(0, i - 2), i + 1).reduce((s, x) => s + x, 0) / Math.min(i + 1, 3));
    // Index 0 falls in the shortened window, 1 and 100 land between input samples (2.756 and
    // 275.625), and the last one checks the end of the buffer.
    for (const i of [0, 1, 100, pcm.length - 1]) {
      const pos = (i * 44100) / 16000;
      const a = Math.floor(pos);
      const esperado = suave[a]! * (1 - (pos - a)) + (suave[a + 1] ?? suave[a]!) * (pos - a);
      expect(pcm[i]).toBeCloseTo(esperado, 6);
    }
  });

  // The window is round(taxa / 16000): 24000 gives 1.5, rounded to 2, and 22050 gives 1.378,
  // rounded to 1, meaning no smoothing. The position is i · taxa / 16000, as in 320 · 22050 /
  // 16000 = 441. A lone 1 averaged over k samples leaves 1/k there.
  it.each([
    [48000, 3, 10, 30],
    [32000, 2, 15, 30],
    [24000, 2, 20, 30],
    [22050, 1, 320, 441],
  ])('%i Hz suaviza sobre %i amostras', (taxa, k, i, pos) => {
    // Output sample i falls exactly on input sample pos, where a single spike was.
    const isolado = new Float32Array(taxa / 10);
    isolado[pos] = 1;
    expect(reamostrar(isolado, taxa)[i]).toBeCloseTo(1 / k, 6);
  });

  it('8 kHz sobe por interpolação, sem suavizar', () => {
    // Output positions are 0, 0.5, 1, 1.5, 2 and 2.5. The last has no right neighbour, so the
    // final input sample is repeated.
    expect(Array.from(reamostrar(new Float32Array([0, 1, 0]), 8000))).toEqual([0, 0.5, 1, 0.5, 0, 0]);
  });
});

describe('gravação de WAV', () => {
  it('volta pela leitura a 16 kHz com a precisão de 16 bits, cortando o que passa da escala', () => {
    const pcm = Float32Array.from([0, 0.5, -0.5, 1, -1, 1.7, -3]);
    const lido = lerWav(gravarWav(pcm));
    expect(lido.length).toBe(pcm.length);
    // Four digits tolerate a difference below 0.00005, enough for one 16-bit step of about
    // 0.00003.
    Array.from(pcm).forEach((x, i) => expect(lido[i]).toBeCloseTo(Math.max(-1, Math.min(1, x)), 4));
  });
});

describe('leitura em partes e só do cabeçalho', () => {
  it('em partes dá o mesmo que de uma vez, estéreo a 44,1 kHz, e deixa o laço de eventos andar entre os trechos', async () => {
    // One stretch of `lerWavEmPartes` is 1 << 19 frames, so the extra 1000 force a second, shorter
    // one. If that constant grows, this count must grow too.
    const quadros = (1 << 19) + 1000;
    const valores = Array.from({ length: quadros * 2 }, (_, i) => ((i * 7919) % 65536) - 32768);
    const bytes = wav({ canais: 2, taxa: 44100, dados: int16(valores) });
    let voltas = 0;
    const contar = setInterval(() => voltas++, 0);
    const emPartes = await lerWavEmPartes(bytes);
    clearInterval(contar);
    expect(emPartes).toEqual(lerWav(bytes));
    // The timer can fire only if the reader gave up the thread before finishing.
    expect(voltas).toBeGreaterThan(0);
  });

  it('o cabeçalho de um começo de arquivo conta as amostras pelo tamanho inteiro, e recusa o que lerWav recusa', () => {
    const bytes = wav({ taxa: 8000, dados: int16(new Array(8000).fill(0)) });
    // The whole size is 44 + 16000 bytes, so the count is 8000 frames although just 100 bytes are
    // given; at 8 kHz they become 16000 samples.
    const c = cabecalhoWav(bytes.subarray(0, 100), bytes.length);
    expect([c.quadros, amostrasDoWav(c)]).toEqual([8000, 16000]);
    // Twelve bits take two bytes per sample, so six bytes make three frames and the encoding check
    // is reached.
    expect(() => cabecalhoWav(wav({ bits: 12, dados: new Uint8Array(6) }))).toThrow('Formato de WAV não aceito (1/12 bits).');
    expect(() => cabecalhoWav(new Uint8Array(8))).toThrow('Não é um arquivo WAV.');
  });
});
