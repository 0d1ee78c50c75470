// The tray icon, drawn here as PNG data so that no image file has to ship:
// a navy disc with a gold ring, 16 px (Windows) or 32 px (elsewhere).

import { crc32, deflateSync } from 'node:zlib';

const AZUL = [0x1e, 0x2a, 0x44] as const;
const OURO = [0xc9, 0xa2, 0x4d] as const;

function bloco(tipo: string, dados: Buffer): Buffer {
  const tamanho = Buffer.alloc(4);
  tamanho.writeUInt32BE(dados.length);
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
  const soma = Buffer.alloc(4);
  soma.writeUInt32BE(crc32(corpo));
  return Buffer.concat([tamanho, corpo, soma]);
}

/** A square RGBA PNG of the icon, `lado` pixels wide. */
export function desenharIcone(lado: number): Buffer {
  const linhas: Buffer[] = [];
  const centro = (lado - 1) / 2;
  const raio = lado / 2;
  for (let y = 0; y < lado; y++) {
    const linha = Buffer.alloc(1 + lado * 4);
    for (let x = 0; x < lado; x++) {
      const d = Math.hypot(x - centro, y - centro);
      const cor = d > raio * 0.62 && d < raio * 0.8 ? OURO : AZUL;
      // Soft edge: full inside the disc, fading over the last pixel.
      const alfa = Math.round(255 * Math.min(1, Math.max(0, raio - d)));
      linha.set([...cor, alfa], 1 + x * 4);
    }
    linhas.push(linha);
  }
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(lado, 0);
  cabecalho.writeUInt32BE(lado, 4);
  cabecalho.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    bloco('IHDR', cabecalho),
    bloco('IDAT', deflateSync(Buffer.concat(linhas))),
    bloco('IEND', Buffer.alloc(0)),
  ]);
}

export const ICONE_BANDEJA_16 = desenharIcone(16);
export const ICONE_BANDEJA_32 = desenharIcone(32);
