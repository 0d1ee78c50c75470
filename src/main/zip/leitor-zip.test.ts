/*
 * Tests the ZIP reader on archives the writer made, on copies of them with single fields or bytes
 * changed, and on archives built by hand with names, methods and sizes the writer would not
 * produce. Names must end up inside the archive's own tree and be unique, damaged records must be
 * refused with a validation error that tells what is wrong, and decompression must stop at a
 * ceiling per file and in total. The hand-built archives use the same layout as the real ones, so
 * each differs only in the field under test.
 */
import { randomBytes } from 'node:crypto';
import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import { crc32 } from './crc32.js';
import { EscritorZip } from './escritor-zip.js';
import { lerZip } from './leitor-zip.js';

interface EntradaCrua {
  nome: string;
  dados: Buffer;
  /**
   * Stored (0) when left out; the data is written as given, so for method 8 it must already be
   * deflated.
   */
  metodo?: number;
  /** CRC and size of what the data inflates to; only needed when it is not `dados` itself. */
  crc?: number;
  tamanho?: number;
}

/**
 * An archive exactly as given, names and all, so that the reader meets what a
 * hostile or careless writer could produce. `central` lists which local
 * entries the central directory points at (repeats allowed).
 */
function zipCru(entradas: EntradaCrua[], central = entradas.map((_e, i) => i)): Buffer {
  // Holds exactly three pieces per entry (header, name, data), which is why the second loop finds
  // entry i at i * 3. The central records are appended later and do not shift those positions.
  const pecas: Buffer[] = [];
  const posicoes: number[] = [];
  let pos = 0;
  for (const e of entradas) {
    const nome = Buffer.from(e.nome, 'utf8');
    const h = Buffer.alloc(30);
    h.writeUInt32LE(0x04034b50, 0);
    h.writeUInt16LE(20, 4);
    h.writeUInt16LE(0x0800, 6);
    h.writeUInt16LE(e.metodo ?? 0, 8);
    // The lowest valid DOS date: month 1 * 32 + day 1 = 0x21, in 1980.
    h.writeUInt16LE(0x21, 12);
    h.writeUInt32LE(e.crc ?? crc32(e.dados), 14);
    h.writeUInt32LE(e.dados.length, 18);
    h.writeUInt32LE(e.tamanho ?? e.dados.length, 22);
    h.writeUInt16LE(nome.length, 26);
    posicoes.push(pos);
    pecas.push(h, nome, e.dados);
    pos += 30 + nome.length + e.dados.length;
  }
  const inicioCentral = pos;
  for (const i of central) {
    const local = pecas[i * 3]!;
    const nome = pecas[i * 3 + 1]!;
    const r = Buffer.alloc(46);
    r.writeUInt32LE(0x02014b50, 0);
    r.writeUInt16LE(0x031e, 4);
    // From the version field to the extra length, both headers have the same fields in the same
    // order, two bytes further on in the central one.
    local.copy(r, 6, 4, 30);
    r.writeUInt32LE(posicoes[i]!, 42);
    pecas.push(r, nome);
    pos += 46 + nome.length;
  }
  const fim = Buffer.alloc(22);
  fim.writeUInt32LE(0x06054b50, 0);
  fim.writeUInt16LE(central.length, 8);
  fim.writeUInt16LE(central.length, 10);
  fim.writeUInt32LE(pos - inicioCentral, 12);
  fim.writeUInt32LE(inicioCentral, 16);
  return Buffer.concat([...pecas, fim]);
}

/** Raw deflate of `mib` MiB of zeros, built from one compressed MiB repeated. */
function zerosComprimidos(mib: number): Buffer {
  // A sync flush ends on a byte boundary without marking a last block, so copies can be joined
  // into one stream. The empty deflate at the end supplies the last block.
  const mega = deflateRawSync(Buffer.alloc(1 << 20), { finishFlush: constants.Z_SYNC_FLUSH });
  return Buffer.concat([...Array<Buffer>(mib).fill(mega), deflateRawSync(Buffer.alloc(0))]);
}

/**
 * Runs the action, requires a validation error and gives it back so the caller can check the
 * message.
 */
function erroDe(acao: () => unknown): ErroApp {
  try {
    acao();
  } catch (e) {
    expect(e).toBeInstanceOf(ErroApp);
    expect((e as ErroApp).codigo).toBe('VALIDACAO');
    return e as ErroApp;
  }
  // Outside the try, so that this error is not caught and mistaken for the refusal being tested.
  throw new Error('não falhou');
}

function umArquivo(nome: string, dados: string | Buffer): Buffer {
  const zip = new EscritorZip();
  zip.adicionar(nome, dados);
  return zip.terminar();
}

describe('lerZip: nomes', () => {
  it('mantém toda entrada dentro da árvore do arquivo', () => {
    const nomes = [
      '../../fora.txt',
      '/etc/passwd',
      'C:\\Windows\\win.ini',
      'd:relativo.txt',
      '..\\..\\pasta\\x.txt',
      'pasta/../../../y.txt',
      '\\\\servidor\\z.txt',
      '..',
    ];
    // Each entry's content is its own original name, which lets a cleaned name be traced back to
    // where it came from.
    const lido = lerZip(zipCru(nomes.map((nome) => ({ nome, dados: Buffer.from(nome) }))));
    // Leading slashes, drive letters and climbing steps are dropped and backslashes become
    // slashes. A name with nothing left, such as '..', becomes 'arquivo'.
    expect([...lido.keys()]).toEqual([
      'fora.txt', 'etc/passwd', 'Windows/win.ini', 'relativo.txt', 'pasta/x.txt', 'pasta/y.txt', 'servidor/z.txt', 'arquivo',
    ]);
    for (const nome of lido.keys()) {
      expect(nome.startsWith('/')).toBe(false);
      expect(nome.split('/')).not.toContain('..');
      expect(nome).not.toMatch(/^[A-Za-z]:|\\/);
    }
    expect(lido.get('Windows/win.ini')!.toString()).toBe('C:\\Windows\\win.ini');
  });

  it('devolve pastas com "/" final e conteúdo vazio, e ignora a que aponta para a raiz', () => {
    const lido = lerZip(
      zipCru([
        { nome: 'word/', dados: Buffer.alloc(0) },
        { nome: '../', dados: Buffer.alloc(0) },
        { nome: 'word/document.xml', dados: Buffer.from('<w:document/>') },
      ]),
    );
    expect([...lido.keys()]).toEqual(['word/', 'word/document.xml']);
    expect(lido.get('word/')!.length).toBe(0);
  });

  it.each([
    ['o mesmo nome duas vezes', ['a.txt', 'b.txt', 'a.txt'], 'a.txt'],
    ['dois nomes que dão no mesmo lugar', ['a.txt', 'b.txt', '../a.txt'], 'a.txt'],
    ['a mesma entrada apontada duas vezes', ['word/document.xml'], 'word/document.xml'],
  ])('recusa %s, sem escolher um deles', (_caso, nomes, repetido) => {
    const entradas = nomes.map((nome, i) => ({ nome, dados: Buffer.from(`conteúdo ${i}`) }));
    // With a single name, the directory lists entry 0 twice; undefined lets zipCru point once at
    // each entry.
    const central = nomes.length === 1 ? [0, 0] : undefined;
    // The message carries the cleaned name, so '../a.txt' is reported as a.txt.
    expect(erroDe(() => lerZip(zipCru(entradas, central))).message).toBe(`ZIP recusado: dois arquivos com o nome ${repetido}.`);
  });

  it('pula um comentário do arquivo de qualquer tamanho', () => {
    const zip = umArquivo('a.txt', 'conteúdo');
    const comentario = Buffer.from('Exportação PK '.repeat(300));
    // The comment length is the last field of the end record, so without a comment it is the last
    // two bytes of the archive.
    zip.writeUInt16LE(comentario.length, zip.length - 2);
    expect(lerZip(Buffer.concat([zip, comentario])).get('a.txt')!.toString()).toBe('conteúdo');
  });

  it('lê bytes que são um recorte de um buffer maior', () => {
    const zip = umArquivo('a.txt', 'x');
    const maior = Buffer.concat([Buffer.from('lixo antes'), zip, Buffer.from('depois')]);
    // The text before the archive is 10 bytes long. A reader that went to the underlying buffer
    // and ignored the view's offset would start in the wrong place.
    const recorte = new Uint8Array(maior.buffer, maior.byteOffset + 10, zip.length);
    expect(lerZip(recorte).get('a.txt')!.toString()).toBe('x');
  });
});

describe('lerZip: arquivos recusados', () => {
  it.each([
    ['vazio', Buffer.alloc(0)],
    ['menor que o registro final', Buffer.from('PK\x05\x06 curto')],
    ['um PDF', Buffer.from('%PDF-1.7\n1 0 obj << >> endobj\n%%EOF\n')],
  ])('"não é ZIP" para %s', (_caso, bytes) => {
    expect(erroDe(() => lerZip(bytes)).message).toBe('não é ZIP');
  });

  it('"ZIP inválido" quando o diretório central aponta para um cabeçalho local', () => {
    const zip = umArquivo('a.txt', 'conteúdo');
    // The central directory offset is at 16 in the 22-byte end record, 6 bytes before the end.
    // Zero is where the first local header begins, so the signature found there is the wrong one.
    zip.writeUInt32LE(0, zip.length - 6);
    expect(erroDe(() => lerZip(zip)).message).toBe('ZIP inválido');
  });

  it('"CRC não confere" com o nome da entrada quando um byte guardado muda', () => {
    const zip = umArquivo('Peças/procuração.txt', 'abc');
    // Three letters do not get shorter with deflate, so they are stored as they are and can be
    // found in the archive.
    const i = zip.indexOf('abc');
    zip[i] = 'x'.charCodeAt(0);
    expect(erroDe(() => lerZip(zip)).message).toBe('CRC não confere: Peças/procuração.txt');
  });

  // Each change gets the archive and the start of its central directory. From there, 20 is the
  // compressed size, 28 the name length and 42 the local header offset.
  it.each<[string, (zip: Buffer, central: number) => void]>([
    ['diretório central além do fim', (zip) => zip.writeUInt32LE(zip.length, zip.length - 6)],
    ['cabeçalho local além do fim', (zip, c) => zip.writeUInt32LE(0xfffffff0, c + 42)],
    ['tamanho comprimido além do fim', (zip, c) => zip.writeUInt32LE(1_000_000, c + 20)],
    ['nome além do fim', (zip, c) => zip.writeUInt16LE(60_000, c + 28)],
  ])('recusa registro que aponta para fora: %s', (_caso, estragar) => {
    const zip = umArquivo('a.txt', 'conteúdo '.repeat(20));
    estragar(zip, zip.readUInt32LE(zip.length - 6));
    expect(erroDe(() => lerZip(zip)).message).toMatch(/^ZIP inválido: um registro aponta para fora/);
  });

  it('recusa dados que não descomprimem, com o nome da entrada', () => {
    // The low three bits of 0xff announce a last block of the reserved type, which no inflater
    // accepts.
    const zip = zipCru([{ nome: 'word/document.xml', dados: Buffer.from([0xff, 0xff, 0xff]), metodo: 8 }]);
    expect(erroDe(() => lerZip(zip)).message).toBe('ZIP inválido: não foi possível descomprimir word/document.xml');
  });

  it('entrega o conteúdo de métodos desconhecidos sem mexer, o que falha no CRC', () => {
    const dados = randomBytes(32);
    // The CRC given is that of other content, so untouched bytes cannot match it. The failure must
    // come from the CRC check, not from the method number.
    const zip = zipCru([{ nome: 'cifrado.bin', dados, metodo: 99, crc: crc32(Buffer.from('outro')) }]);
    expect(erroDe(() => lerZip(zip)).message).toBe('CRC não confere: cifrado.bin');
  });
});

describe('lerZip: tetos de descompressão', () => {
  it('recusa com os tetos padrão uma entrada que vira 300 MB', () => {
    // The CRC is left as that of the compressed bytes, which is wrong for the zeros, so the
    // expected message also shows that the size is refused before the CRC is compared.
    const zip = zipCru([{ nome: 'word/media/bomba.bin', dados: zerosComprimidos(300), metodo: 8, tamanho: 300 << 20 }]);
    expect(zip.length).toBeLessThan(400_000);
    expect(erroDe(() => lerZip(zip)).message).toBe('ZIP recusado: word/media/bomba.bin fica grande demais ao descomprimir.');
  });

  it('recusa com os tetos padrão entradas que somam mais de 512 MB', () => {
    // Here CRC and size are right and each entry is only 1 MiB, so single entries pass and the
    // refusal can come only from the sum: 600 MiB against 512.
    const mega = { dados: zerosComprimidos(1), metodo: 8, crc: crc32(Buffer.alloc(1 << 20)), tamanho: 1 << 20 };
    const zip = zipCru(Array.from({ length: 600 }, (_x, i) => ({ ...mega, nome: `parte-${i}.bin` })));
    expect(erroDe(() => lerZip(zip)).message).toBe('ZIP recusado: o conteúdo fica grande demais ao descomprimir.');
  });

  // Both ceilings are inclusive: 5000 bytes pass a limit of 5000 and fail one of 4999, and 500 +
  // 500 passes a total of 1000 while 600 + 600 does not. Stored entries count just like deflated
  // ones. The last column is the start of the message, or null when the archive must be read.
  it.each<[string, Buffer, { porArquivo?: number; total?: number }, string | null]>([
    ['deflate acima do teto por arquivo', umArquivo('a.txt', 'a'.repeat(5000)), { porArquivo: 4999 }, 'ZIP recusado: a.txt fica grande demais'],
    ['deflate no teto por arquivo', umArquivo('a.txt', 'a'.repeat(5000)), { porArquivo: 5000 }, null],
    ['guardado acima do teto por arquivo', umArquivo('r.bin', randomBytes(800)), { porArquivo: 799 }, 'ZIP recusado: r.bin fica grande demais'],
    [
      'soma acima do teto total',
      zipCru([{ nome: 'a', dados: randomBytes(600) }, { nome: 'b', dados: randomBytes(600) }]),
      { total: 1000 },
      'ZIP recusado: o conteúdo fica grande demais',
    ],
    ['soma no teto total', zipCru([{ nome: 'a', dados: randomBytes(500) }, { nome: 'b', dados: randomBytes(500) }]), { total: 1000 }, null],
  ])('%s', (_caso, zip, limites, falha) => {
    if (falha === null) expect(lerZip(zip, limites).size).toBeGreaterThan(0);
    else expect(erroDe(() => lerZip(zip, limites)).message).toContain(falha);
  });
});
