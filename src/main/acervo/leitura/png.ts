// PNG files from the decoded images of a PDF, for the OCR program.

import { deflateSync } from 'node:zlib';
import { crc32 } from '../../zip/crc32.js';

export interface ImagemDecodificada {
  width: number;
  height: number;
  /** 1: one bit per pixel, grey; 2: RGB; 3: RGBA. */
  kind: number;
  data: Uint8Array | Uint8ClampedArray;
}

const ASSINATURA = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The length field counts the data alone, while the CRC covers the type and the data, hence the
 * checksum from byte 4 of the header on.
 */
function bloco(tipo: string, dados: Buffer): Buffer {
  const cabeca = Buffer.alloc(8);
  cabeca.writeUInt32BE(dados.length, 0);
  cabeca.write(tipo, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cabeca.subarray(4), dados])), 0);
  return Buffer.concat([cabeca, dados, crc]);
}

export function pngDeImagem(imagem: ImagemDecodificada): Buffer {
  const { width: largura, height: altura, kind } = imagem;
  const canais = kind === 3 ? 4 : kind === 2 ? 3 : 1;
  const fonte = Buffer.from(imagem.data.buffer, imagem.data.byteOffset, imagem.data.byteLength);
  // One-bit rows are padded to whole bytes: a width of 10 takes 2 source bytes and becomes 10 grey
  // bytes.
  const linhaFonte = kind === 1 ? Math.ceil(largura / 8) : largura * canais;
  const linhaSaida = 1 + largura * canais;
  // The zeros from alloc also fill the first byte of each row, PNG's filter type 0: the row is
  // stored as it is.
  const bruto = Buffer.alloc(linhaSaida * altura);
  for (let y = 0; y < altura; y++) {
    const de = y * linhaFonte;
    const para = y * linhaSaida + 1;
    if (kind === 1) {
      // The leftmost pixel is the highest bit: x = 10 reads bit 5 of the row's second byte.
      for (let x = 0; x < largura; x++) bruto[para + x] = (fonte[de + (x >> 3)]! >> (7 - (x & 7))) & 1 ? 255 : 0;
    } else {
      fonte.copy(bruto, para, de, de + linhaFonte);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr[8] = 8;
  // Colour type 6 is RGBA, 2 is RGB and 0 is grey.
  ihdr[9] = canais === 4 ? 6 : canais === 3 ? 2 : 0;
  return Buffer.concat([ASSINATURA, bloco('IHDR', ihdr), bloco('IDAT', deflateSync(bruto, { level: 3 })), bloco('IEND', Buffer.alloc(0))]);
}
