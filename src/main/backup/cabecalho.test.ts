/*
 * Builds small backup files on disk, each with one thing wrong, and checks that `lerCabecalho`
 * refuses them with the right message. `arquivo` writes a valid file unless told otherwise, so a
 * case names just the field it spoils. `falha` turns the expected exception into a plain code and
 * message that the table can compare. The files share one temporary folder, removed after the last
 * test, so every case needs its own file name.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { lerCabecalho } from './cabecalho.js';
import { ErroBackup } from './erro-backup.js';

const pasta = mkdtempSync(join(tmpdir(), 'cabecalho-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * A header that passes every check; cases spread it and override one member. Its `iv` is 16 base64
 * characters without padding, which decode to 12 bytes.
 */
const CAB = { formato: 'vantiro-kop-backup', versao: 1, kdf: 'scrypt', N: 16384, r: 8, p: 1, sal: 'c2FsIGRvIGJhY2t1cA==', iv: 'AAECAwQFBgcICQoL', id_chave: 'abcd1234' };

/** A file with the given prefix fields and header text, followed by `resto` bytes. */
function arquivo(nome: string, o: { magia?: string; versao?: number; L?: number; json?: string; resto?: number } = {}): string {
  const json = Buffer.from(o.json ?? JSON.stringify(CAB));
  // Nine bytes laid out as the reader expects: four of magic, one of version, then the header
  // length as a big-endian 32-bit number.
  const prefixo = Buffer.alloc(9);
  prefixo.write(o.magia ?? 'VTBK', 0, 'ascii');
  prefixo.writeUInt8(o.versao ?? 1, 4);
  // `L` can differ from the real length of the JSON, which lets a case declare a header size that
  // the file does not hold.
  prefixo.writeUInt32BE(o.L ?? json.length, 5);
  const caminho = join(pasta, nome);
  // The 16 trailing bytes are just enough room for the tag: with 15 the reader refuses the file,
  // as one case below shows.
  writeFileSync(caminho, Buffer.concat([prefixo, json, Buffer.alloc(o.resto ?? 16)]));
  return caminho;
}

function falha(caminho: string): { codigo: string; mensagem: string } {
  try {
    lerCabecalho(caminho);
  } catch (e) {
    expect(e).toBeInstanceOf(ErroBackup);
    return { codigo: (e as ErroBackup).codigo, mensagem: (e as ErroBackup).message };
  }
  // Placed after the `try`, so that a file wrongly accepted fails the test instead of being caught
  // and compared as an `ErroBackup`.
  throw new Error('deveria falhar');
}

describe('lerCabecalho', () => {
  it('devolve o cabeçalho, os bytes autenticados e o tamanho do arquivo', () => {
    const caminho = arquivo('bom.vtbk', { resto: 100 });
    const lido = lerCabecalho(caminho);
    expect(lido.cab).toEqual(CAB);
    // Counting characters equals counting bytes here because the header is plain ASCII.
    expect(lido.bruto.length).toBe(9 + JSON.stringify(CAB).length);
    expect(lido.tamanhoTotal).toBe(lido.bruto.length + 100);
  });

  const NAO_E = 'Este arquivo não é um backup do Vantiro Kop (.vtbk).';
  const DANIFICADO = 'Cabeçalho do backup danificado.';
  // Each case holds a function, so its file is written when its own test runs and not while the
  // table is built.
  const casos: [string, () => string, string][] = [
    ['arquivo que não existe', () => join(pasta, 'nao-existe.vtbk'), 'Não consegui abrir o arquivo do backup.'],
    ['pasta no lugar do arquivo', () => pasta, 'Não consegui abrir o arquivo do backup.'],
    ['texto salvo como .vtbk', () => {
      const c = join(pasta, 'texto.vtbk');
      // Long enough to fill the prefix, so the refusal comes from the magic and not from a short
      // read.
      writeFileSync(c, 'Relatório do escritório, com texto suficiente para caber um cabeçalho inteiro.\n'.repeat(20));
      return c;
    }, NAO_E],
    ['arquivo com menos de 9 bytes', () => {
      const c = join(pasta, 'curto.vtbk');
      // Right magic but five bytes in total, so the prefix read comes back short.
      writeFileSync(c, 'VTBK\x01');
      return c;
    }, NAO_E],
    ['arquivo vazio', () => {
      const c = join(pasta, 'vazio.vtbk');
      writeFileSync(c, '');
      return c;
    }, NAO_E],
    ['versão mais nova', () => arquivo('v2.vtbk', { versao: 2 }), 'Backup de uma versão mais nova do Vantiro Kop. Atualize o programa.'],
    ['versão mais velha', () => arquivo('v0.vtbk', { versao: 0 }), 'Backup de uma versão mais nova do Vantiro Kop. Atualize o programa.'],
    ['cabeçalho de 9 bytes', () => arquivo('l9.vtbk', { L: 9 }), DANIFICADO],
    ['cabeçalho de 65.537 bytes', () => arquivo('lgrande.vtbk', { L: 65_537, resto: 70_000 }), DANIFICADO],
    ['sem lugar para a tag', () => arquivo('semtag.vtbk', { resto: 15 }), DANIFICADO],
    ['JSON quebrado', () => arquivo('json.vtbk', { json: '{"formato": "vantiro-kop-backup"' }), DANIFICADO],
    ['outro formato', () => arquivo('fmt.vtbk', { json: JSON.stringify({ ...CAB, formato: 'outro' }) }), 'Formato de backup desconhecido.'],
    ['versão 2 do cabeçalho', () => arquivo('cv2.vtbk', { json: JSON.stringify({ ...CAB, versao: 2 }) }), 'Formato de backup desconhecido.'],
    ['outra derivação', () => arquivo('kdf.vtbk', { json: JSON.stringify({ ...CAB, kdf: 'argon2' }) }), 'Formato de backup desconhecido.'],
    ['JSON que não é objeto', () => arquivo('nulo.vtbk', { json: 'null      ' }), 'Formato de backup desconhecido.'],
    ['nonce de outro tamanho', () => arquivo('iv.vtbk', { json: JSON.stringify({ ...CAB, iv: 'AAEC' }) }), DANIFICADO],
    ['parâmetro do scrypt inválido', () => arquivo('n.vtbk', { json: JSON.stringify({ ...CAB, N: -1 }) }), DANIFICADO],
    // Each would hold the key derivation from seconds to hours.
    ...([
      { p: 64 },
      { p: 131_000 },
      { p: 2, N: 131_072 },
      { r: 4096 },
      { N: 2 ** 20 },
      { N: 100_000 },
    ] as const).map((extra): [string, () => string, string] => [
      `scrypt pesado demais ${JSON.stringify(extra)}`,
      () => arquivo(`pesado-${Object.entries(extra).join('-')}.vtbk`, { json: JSON.stringify({ ...CAB, ...extra }) }),
      DANIFICADO,
    ]),
  ];
  // Wrong, damaged and unreadable files share one code; only the message tells them apart, so both
  // are compared.
  it.each(casos)('recusa %s com ARQUIVO_INVALIDO', (_caso, montar, mensagem) => {
    expect(falha(montar())).toEqual({ codigo: 'ARQUIVO_INVALIDO', mensagem });
  });
});
