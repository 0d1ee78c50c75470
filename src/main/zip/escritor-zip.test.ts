/*
 * Tests the in-memory ZIP writer both through the reader and by decoding the central directory and
 * local headers by hand. The hand decoding sees what a round trip hides, such as a local header
 * that disagrees with its central record, a wrong offset or a wrong date. The remaining cases sit
 * at the limits of the format: dates outside 1980 to 2107, names of 65,535 bytes and archives of
 * 65,535 entries.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import { crc32 } from './crc32.js';
import { EscritorZip } from './escritor-zip.js';
import { lerZip } from './leitor-zip.js';

/**
 * One central directory record, with `local` holding the same fields as read from the local header
 * it points to, so the two can be compared.
 */
interface Registro {
  nome: string;
  feitoPor: number;
  versao: number;
  flags: number;
  metodo: number;
  hora: number;
  data: number;
  crc: number;
  comprimido: number;
  tamanho: number;
  atributos: number;
  deslocamento: number;
  local: { flags: number; metodo: number; hora: number; data: number; crc: number; comprimido: number; tamanho: number; extra: number };
}

/** The central directory as the writer left it (it never writes a comment). */
function registros(zip: Buffer): Registro[] {
  const fim = zip.length - 22;
  expect(zip.readUInt32LE(fim)).toBe(0x06054b50);
  const total = zip.readUInt16LE(fim + 10);
  expect(zip.readUInt16LE(fim + 8)).toBe(total);
  let pos = zip.readUInt32LE(fim + 16);
  // The directory must end exactly where the end record begins, with no gap or overlap.
  expect(pos + zip.readUInt32LE(fim + 12)).toBe(fim);
  const lista: Registro[] = [];
  for (let i = 0; i < total; i++) {
    expect(zip.readUInt32LE(pos)).toBe(0x02014b50);
    const nomeLen = zip.readUInt16LE(pos + 28);
    // Extra field and comment must both be empty, otherwise the step of 46 plus the name length
    // would miss the next record.
    expect(zip.readUInt16LE(pos + 30) + zip.readUInt16LE(pos + 32)).toBe(0);
    const deslocamento = zip.readUInt32LE(pos + 42);
    // The stored offset must land on a local header signature.
    expect(zip.readUInt32LE(deslocamento)).toBe(0x04034b50);
    lista.push({
      nome: zip.toString('utf8', pos + 46, pos + 46 + nomeLen),
      feitoPor: zip.readUInt16LE(pos + 4),
      versao: zip.readUInt16LE(pos + 6),
      flags: zip.readUInt16LE(pos + 8),
      metodo: zip.readUInt16LE(pos + 10),
      hora: zip.readUInt16LE(pos + 12),
      data: zip.readUInt16LE(pos + 14),
      crc: zip.readUInt32LE(pos + 16),
      comprimido: zip.readUInt32LE(pos + 20),
      tamanho: zip.readUInt32LE(pos + 24),
      atributos: zip.readUInt32LE(pos + 38),
      deslocamento,
      local: {
        flags: zip.readUInt16LE(deslocamento + 6),
        metodo: zip.readUInt16LE(deslocamento + 8),
        hora: zip.readUInt16LE(deslocamento + 10),
        data: zip.readUInt16LE(deslocamento + 12),
        crc: zip.readUInt32LE(deslocamento + 14),
        comprimido: zip.readUInt32LE(deslocamento + 18),
        tamanho: zip.readUInt32LE(deslocamento + 22),
        extra: zip.readUInt16LE(deslocamento + 28),
      },
    });
    pos += 46 + nomeLen;
  }
  return lista;
}

describe('EscritorZip', () => {
  it('torna os nomes livres e relativos, e o leitor devolve tudo na ordem', () => {
    const zip = new EscritorZip();
    const texto = 'Petição inicial — ação de cobrança';
    expect(zip.adicionar('Peças/ação.txt', texto)).toBe('Peças/ação.txt');
    expect(zip.adicionar('Peças/ação.txt', 'outra versão')).toBe('Peças/ação (2).txt');
    expect(zip.adicionar('../../fora/x.txt', 'A'.repeat(10_000))).toBe('fora/x.txt');
    expect(zip.adicionar('ATA.txt', 'a')).toBe('ATA.txt');
    // Names are compared without regard to case, since both files would land on one path in a file
    // system that ignores case.
    expect(zip.adicionar('ata.TXT', 'b')).toBe('ata (2).TXT');
    expect(zip.arquivos).toBe(5);

    const bytes = zip.terminar();
    const lido = lerZip(bytes);
    expect([...lido.keys()]).toEqual(['Peças/ação.txt', 'Peças/ação (2).txt', 'fora/x.txt', 'ATA.txt', 'ata (2).TXT']);
    expect(lido.get('Peças/ação.txt')!.toString('utf8')).toBe(texto);
    expect(lido.get('fora/x.txt')!.equals(Buffer.alloc(10_000, 'A'))).toBe(true);

    // Index 2 is fora/x.txt, whose 10,000 equal letters must come out deflated.
    const x = registros(bytes)[2]!;
    expect(x.metodo).toBe(8);
    expect(x.comprimido).toBeLessThan(10_000);
  });

  // The middle column is the expected method: 0 when deflate does not make the content shorter, 8
  // when it does. A single byte is stored because its deflate form is longer than the byte itself.
  it.each([
    ['vazio', 0, Buffer.alloc(0)],
    ['sem compressão possível', 0, randomBytes(4096)],
    ['um byte', 0, Buffer.from('x')],
    ['texto repetitivo', 8, Buffer.from('cláusula '.repeat(500))],
  ])('conteúdo %s é gravado com o método %i e lido de volta igual', (_caso, metodo, dados) => {
    const zip = new EscritorZip();
    zip.adicionar('a.bin', dados);
    const bytes = zip.terminar();
    const [r] = registros(bytes);
    expect(r!.metodo).toBe(metodo);
    expect(r!.local.metodo).toBe(metodo);
    expect(r!.tamanho).toBe(dados.length);
    expect(r!.crc).toBe(crc32(dados));
    expect(lerZip(bytes).get('a.bin')!.equals(dados)).toBe(true);
  });

  it('preenche cabeçalhos locais e centrais com os valores fixos e deslocamentos corretos', () => {
    const zip = new EscritorZip(new Date(2026, 2, 15, 14, 37, 59));
    zip.adicionar('um.txt', 'primeiro '.repeat(50));
    zip.adicionar('pasta/dois.bin', randomBytes(100));
    const bytes = zip.terminar();
    const lista = registros(bytes);
    expect(lista[0]!.deslocamento).toBe(0);
    // The second entry starts after the first one's 30-byte header, its name and its compressed
    // bytes.
    expect(lista[1]!.deslocamento).toBe(30 + 'um.txt'.length + lista[0]!.comprimido);
    for (const r of lista) {
      expect(r.feitoPor).toBe(0x031e);
      expect(r.versao).toBe(20);
      expect(r.flags).toBe(0x0800);
      expect(r.atributos).toBe(0x81a40000);
      // DOS time counts seconds in steps of two, so 59 becomes 29 and the whole value is 28672 +
      // 1184 + 29 = 29885.
      expect(r.hora).toBe(14 * 2048 + 37 * 32 + 29);
      // The month is stored from 1 while Date counts from 0, so month index 2 is written as 3:
      // 23552 + 96 + 15 = 23663.
      expect(r.data).toBe((2026 - 1980) * 512 + 3 * 32 + 15);
      expect(r.local).toEqual({
        flags: r.flags, metodo: r.metodo, hora: r.hora, data: r.data,
        crc: r.crc, comprimido: r.comprimido, tamanho: r.tamanho, extra: 0,
      });
    }
  });

  it('grava um momento anterior a 1980 com o ano 1980, mantendo mês, dia e hora locais', () => {
    const zip = new EscritorZip(new Date(1975, 6, 4, 8, 5, 10));
    zip.adicionar('velho.txt', 'x');
    const [r] = registros(zip.terminar());
    // Only the year is raised to 1980, which is stored as 0; 4 July still gives 7 * 32 + 4 = 228.
    expect(r!.data).toBe(0 * 512 + 7 * 32 + 4);
    expect(r!.hora).toBe(8 * 2048 + 5 * 32 + 5);
  });

  it('usa o momento atual quando nenhum é dado', () => {
    const antes = new Date();
    const zip = new EscritorZip();
    zip.adicionar('agora.txt', 'x');
    const [r] = registros(zip.terminar());
    // Only the date is compared, as the clock moves between the two readings.
    expect(r!.data).toBe((antes.getFullYear() - 1980) * 512 + (antes.getMonth() + 1) * 32 + antes.getDate());
  });

  // The date is converted when an entry is added, not in the constructor, so each action must add
  // one. Each action also builds its own writer, because it runs twice below. The last name is
  // 32,768 letters of two UTF-8 bytes each, 65,536 bytes in all, one over the limit.
  it.each<[string, () => void, RegExp]>([
    ['data depois de 2107', () => new EscritorZip(new Date(2108, 0, 1)).adicionar('a.txt', 'x'), /1980 a 2107/],
    ['data inválida', () => new EscritorZip(new Date(Number.NaN)).adicionar('a.txt', 'x'), /1980 a 2107/],
    ['nome com mais de 65.535 bytes', () => new EscritorZip().adicionar('ç'.repeat(32_768), 'x'), /Nome grande demais/],
  ])('recusa %s com ErroApp', (_caso, acao, mensagem) => {
    expect(acao).toThrow(ErroApp);
    expect(acao).toThrow(mensagem);
  });

  it('um nome recusado não conta nem ocupa lugar', () => {
    const zip = new EscritorZip();
    expect(() => zip.adicionar('a'.repeat(65_536), 'x')).toThrow(ErroApp);
    expect(zip.arquivos).toBe(0);
    // The longest name allowed: the length field has 16 bits, so 65,535 bytes still fit.
    expect(zip.adicionar('a'.repeat(65_535), 'x')).toBe('a'.repeat(65_535));
    expect([...lerZip(zip.terminar()).keys()]).toEqual(['a'.repeat(65_535)]);
  });

  it('guarda uma cópia do conteúdo: mudar o buffer depois não altera o arquivo', () => {
    const zip = new EscritorZip();
    // Random bytes do not shrink, so the writer stores the content itself instead of a new deflate
    // buffer; only then could a shared buffer show up in the archive.
    const dados = randomBytes(64);
    const original = Buffer.from(dados);
    zip.adicionar('a.bin', dados);
    dados.fill(0);
    expect(lerZip(zip.terminar()).get('a.bin')!.equals(original)).toBe(true);
  });

  it('falha ao terminar com mais de 65.535 arquivos', () => {
    const zip = new EscritorZip();
    for (let i = 0; i < 65_535; i++) zip.adicionar(`${i}`, '');
    const bytes = zip.terminar();
    // The total entry count is at offset 10 of the 22-byte end record, which is 12 bytes before
    // the end.
    expect(bytes.readUInt16LE(bytes.length - 12)).toBe(65_535);
    // Finishing does not close this writer, and adding does not check the count: the extra entry
    // goes in and the next finish refuses.
    zip.adicionar('um a mais', '');
    expect(() => zip.terminar()).toThrow(/mais de 65\.535/);
  });
});
