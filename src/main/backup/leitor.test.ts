/*
 * Makes one real backup with the writer, then checks that the reader opens it intact and refuses
 * it once bytes are changed or cut, or the key is wrong. A second group builds files by hand under
 * the right key, so that encryption passes and only the frames, the manifest or the content can be
 * at fault. Refusals are checked by code, by message and by whether the destination folder came
 * into being, since a bad backup must leave nothing behind. The last group derives the key from a
 * typed recovery code.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirBanco } from '../banco/abrir.js';
import { derivarChaveBackup, idChaveBackup, novoSalBackup, type ChaveBackup } from './chave-backup.js';
import { ErroBackup } from './erro-backup.js';
import { criarBackup } from './escritor.js';
import { BLOCO, MAGIA_DADOS, montarCabecalho } from './formato.js';
import { abrirBackup, chaveDoBackupPelaRecuperacao } from './leitor.js';

const CHAVE: ChaveBackup = { chave: randomBytes(32), sal: randomBytes(16).toString('base64'), N: 16384, r: 8, p: 1 };
const pasta = mkdtempSync(join(tmpdir(), 'backup-leitor-'));
/**
 * Bytes of the good backup, filled in by beforeAll. Tests alter copies or write slices of it and
 * must not change it in place.
 */
let bom: Buffer;
let destinos = 0;

afterAll(() => rmSync(pasta, { recursive: true, force: true }));

beforeAll(() => {
  const base = join(pasta, 'instalacao');
  mkdirSync(join(base, 'arquivos', '26', '11'), { recursive: true });
  // Several blocks, so a flip in the middle lands in a stored file's frames.
  writeFileSync(join(base, 'arquivos', '26', '11', 'a.bin'), randomBytes(3 * BLOCO + 100));
  // Migrations are off, so the next line creates just the three tables, with the one column that
  // the writer's count query reads.
  const db = abrirBanco(join(base, 'dados', 'vantiro-kop.db'), randomBytes(32), { criar: true, migrar: false });
  db.exec('CREATE TABLE cliente (excluido_em); CREATE TABLE caso (excluido_em); CREATE TABLE documento (excluido_em);');
  // No recovery file is created at the path given below, which is why the intact backup is
  // expected to list only two entries.
  const r = criarBackup({
    base,
    pastaBackups: join(base, 'backups'),
    pastaTemp: join(base, 'temp'),
    db,
    chave: CHAVE,
    agora: new Date(),
    arquivoRecuperacao: join(base, 'config', 'chave.recuperacao'),
    info: { motivo: 'manual', versaoApp: '0.1.0', esquema: 24, workspaceId: 'ws', escritorio: null },
  });
  db.close();
  bom = readFileSync(r.caminho);
});

/**
 * Random names keep the forged files of different tests apart in the shared folder.
 */
function gravar(bytes: Buffer | string): string {
  const c = join(pasta, `${randomBytes(6).toString('hex')}.vtbk`);
  writeFileSync(c, bytes);
  return c;
}

/** Opens into a fresh destination; gives the error and whether the destination was created. */
function abrirComFalha(caminho: string, chave: ChaveBackup | Buffer = CHAVE) {
  // A new number for each call, so a folder left by an earlier attempt cannot be mistaken for one
  // created by this attempt.
  const destino = join(pasta, `destino-${++destinos}`);
  try {
    abrirBackup(caminho, chave, destino);
  } catch (e) {
    // Only the module's own error counts as a refusal; an accidental TypeError, for example, still
    // fails the test.
    if (!(e instanceof ErroBackup)) throw e;
    return { codigo: e.codigo, mensagem: e.message, criouDestino: existsSync(destino) };
  }
  // Placed after the try, so the catch above cannot swallow it when the backup opens without
  // complaint.
  throw new Error('deveria falhar');
}

/**
 * Flips one bit in a copy. XOR with a nonzero mask always changes the byte, whatever value it had.
 */
const trocar = (b: Buffer, pos: number) => {
  const c = Buffer.from(b);
  c[pos] = c[pos]! ^ 0x40;
  return c;
};
/**
 * Header length, read from the prefix. It is a function because bom has no value yet when the test
 * tables are built; the tables wrap their bytes and positions in functions for the same reason.
 */
const L = () => bom.readUInt32BE(5);

/**
 * Which check notices the damage first depends on where the changed byte falls and what it
 * decrypts to, so the tests for flips and cuts accept any of these messages.
 */
const ADULTERADO = [
  'O backup está danificado ou foi alterado.',
  'O backup está danificado ou foi alterado (a assinatura do conteúdo não confere).',
  'O backup está incompleto.',
  'Conteúdo do backup danificado.',
  'Manifesto do backup danificado.',
];

describe('abrirBackup com arquivos danificados', () => {
  it('abre o arquivo intacto', () => {
    const destino = join(pasta, 'intacto');
    const m = abrirBackup(gravar(bom), CHAVE, destino);
    expect(m.arquivos.map((a) => a.caminho)).toEqual(['dados/vantiro-kop.db', 'arquivos/26/11/a.bin']);
    expect(readFileSync(join(destino, 'arquivos', '26', '11', 'a.bin')).equals(readFileSync(join(pasta, 'instalacao', 'arquivos', '26', '11', 'a.bin')))).toBe(true);
  });

  // These faults show before any decryption. The version byte 1 becomes 1 XOR 0x40 = 65, which
  // reads as a newer version. The first cut leaves 10 bytes after the header, fewer than the 16 of
  // the tag.
  it.each([
    ['o primeiro byte trocado', () => trocar(bom, 0), 'ARQUIVO_INVALIDO', 'Este arquivo não é um backup do Vantiro Kop (.vtbk).'],
    ['o byte de versão trocado', () => trocar(bom, 4), 'ARQUIVO_INVALIDO', 'Backup de uma versão mais nova do Vantiro Kop. Atualize o programa.'],
    ['corte que não deixa lugar para a tag', () => bom.subarray(0, 9 + L() + 10), 'ARQUIVO_INVALIDO', 'Cabeçalho do backup danificado.'],
    ['só os 5 primeiros bytes', () => bom.subarray(0, 5), 'ARQUIVO_INVALIDO', 'Este arquivo não é um backup do Vantiro Kop (.vtbk).'],
    ['texto com a extensão .vtbk', () => Buffer.from('Lista de clientes do escritório\n'.repeat(50)), 'ARQUIVO_INVALIDO', 'Este arquivo não é um backup do Vantiro Kop (.vtbk).'],
  ])('recusa %s', (_caso, bytes, codigo, mensagem) => {
    expect(abrirComFalha(gravar(bytes()))).toEqual({ codigo, mensagem, criouDestino: false });
  });

  it('recusa um sal trocado no cabeçalho, que é autenticado', () => {
    const texto = bom.subarray(9, 9 + L()).toString();
    // The text "sal":" is 7 characters long, so adding 8 lands on the second character of the
    // salt; the 9 skips the prefix.
    const pos = 9 + texto.indexOf(`"sal":"${CHAVE.sal}"`) + 8;
    const c = Buffer.from(bom);
    // Swaps in another base64 letter, so the header remains valid JSON with a well-formed salt.
    // Only its authentication as additional data can reveal the change, hence the message about
    // the signature.
    c[pos] = c[pos] === 0x41 ? 0x42 : 0x41;
    expect(abrirComFalha(gravar(c))).toEqual({
      codigo: 'ADULTERADO',
      mensagem: 'O backup está danificado ou foi alterado (a assinatura do conteúdo não confere).',
      criouDestino: false,
    });
  });

  // With 16 bytes of tag at the end, length - 17 is the last encrypted byte and length - 1 the
  // last byte of the tag. The first position falls within the opening four-byte frame length.
  it.each([
    ['no começo do conteúdo', () => 9 + L() + 2],
    ['no meio', () => Math.floor(bom.length / 2)],
    ['logo antes da tag', () => bom.length - 17],
    ['na tag', () => bom.length - 1],
  ])('recusa um byte trocado %s sem criar nada', (_caso, pos) => {
    const r = abrirComFalha(gravar(trocar(bom, pos())));
    expect(r.codigo).toBe('ADULTERADO');
    expect(ADULTERADO).toContain(r.mensagem);
    expect(r.mensagem).toMatch(/danificado|alterado|incompleto/);
    expect(r.criouDestino).toBe(false);
  });

  // A cut file still ends in 16 bytes where the tag should be, but they are no longer the right
  // ones. Even a single missing byte has to be noticed.
  it.each([
    ['no meio', () => bom.subarray(0, Math.floor(bom.length / 2))],
    ['em 16 bytes', () => bom.subarray(0, bom.length - 16)],
    ['em 1 byte', () => bom.subarray(0, bom.length - 1)],
  ])('recusa o arquivo cortado %s', (_caso, bytes) => {
    const r = abrirComFalha(gravar(bytes()));
    expect(r.codigo).toBe('ADULTERADO');
    expect(ADULTERADO).toContain(r.mensagem);
    expect(r.criouDestino).toBe(false);
  });

  it('recusa outra chave com CHAVE_ERRADA, sem criar o destino', () => {
    const mensagem = 'A chave não abre este backup. Confira a chave de recuperação (24 caracteres) da instalação que fez o backup.';
    expect(abrirComFalha(gravar(bom), randomBytes(32))).toEqual({ codigo: 'CHAVE_ERRADA', mensagem, criouDestino: false });
    // A key of 16 bytes is too short for AES-256. It must give the same answer as a wrong key of
    // the right length, not an error from the cipher.
    expect(abrirComFalha(gravar(bom), Buffer.alloc(16))).toEqual({ codigo: 'CHAVE_ERRADA', mensagem, criouDestino: false });
  });

  it('recusa um arquivo que não existe', () => {
    expect(abrirComFalha(join(pasta, 'sumiu.vtbk'))).toEqual({
      codigo: 'ARQUIVO_INVALIDO',
      mensagem: 'Não consegui abrir o arquivo do backup.',
      criouDestino: false,
    });
  });
});

// Backups forged with the right key: only the content is wrong.
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Not a real database: opening a backup compares size and hash and does not need SQLite to accept
 * the file.
 */
const BANCO = Buffer.from('banco de mentira');
const entradaBanco = { caminho: 'dados/vantiro-kop.db', tamanho: BANCO.length, sha256: sha(BANCO) };

/**
 * Builds the inner stream: mark, manifest length, manifest, content. A string manifest goes in
 * unchanged, which lets a case supply broken JSON, and the mark can be replaced too.
 */
function interno(manifesto: unknown, conteudo: Buffer, magia = MAGIA_DADOS): Buffer {
  const json = Buffer.from(typeof manifesto === 'string' ? manifesto : JSON.stringify(manifesto));
  const m = Buffer.alloc(4);
  m.writeUInt32BE(json.length, 0);
  return Buffer.concat([magia, m, json, conteudo]);
}

/**
 * One frame: a four-byte big-endian length followed by the compressed bytes.
 */
function quadro(membro: Buffer): Buffer {
  const n = Buffer.alloc(4);
  n.writeUInt32BE(membro.length, 0);
  return Buffer.concat([n, membro]);
}

/**
 * Cuts the stream into blocks of BLOCO bytes, compresses each one separately and ends with a frame
 * of length zero. That closing frame is the last 4 bytes, which one case below removes.
 */
function quadros(dados: Buffer): Buffer {
  const partes: Buffer[] = [];
  for (let i = 0; i < dados.length; i += BLOCO) partes.push(quadro(gzipSync(dados.subarray(i, i + BLOCO))));
  return Buffer.concat([...partes, Buffer.alloc(4)]);
}

/**
 * Seals any stream with a valid header and tag, so the reader gets past decryption and has to
 * judge the content itself. The header is built first because the cipher authenticates exactly
 * those bytes.
 */
function forjar(fluxo: Buffer, chave: ChaveBackup = CHAVE): string {
  const iv = randomBytes(12);
  const bruto = montarCabecalho({ formato: 'vantiro-kop-backup', versao: 1, kdf: 'scrypt', N: chave.N, r: chave.r, p: chave.p, sal: chave.sal, iv: iv.toString('base64'), id_chave: idChaveBackup(chave.chave) });
  const cifra = createCipheriv('aes-256-gcm', chave.chave, iv);
  cifra.setAAD(bruto);
  // The tag can be read only after final, so the whole body is encrypted before the file is put
  // together.
  const corpo = Buffer.concat([cifra.update(fluxo), cifra.final()]);
  return gravar(Buffer.concat([bruto, corpo, cifra.getAuthTag()]));
}

/**
 * Manifest validation looks only at the format and the file list, so the other fields of a real
 * manifest can be left out.
 */
const manifesto = (arquivos: unknown[]) => ({ formato: 'vantiro-kop-backup', versao: 1, arquivos });
/**
 * A second file whose size and hash are correct, so the path passed in is the only thing that can
 * be refused.
 */
const comUm = (caminho: string) => {
  const a = Buffer.from('conteúdo');
  return quadros(interno(manifesto([entradaBanco, { caminho, tamanho: a.length, sha256: sha(a) }]), Buffer.concat([BANCO, a])));
};

describe('abrirBackup com conteúdo forjado sob a chave certa', () => {
  // Guards the cases below: if the helpers built broken files, every refusal would pass for the
  // wrong reason.
  it('aceita um backup bem formado (o forjador está certo)', () => {
    const destino = join(pasta, 'forjado-ok');
    abrirBackup(forjar(comUm('arquivos/a.bin')), CHAVE, destino);
    expect(readFileSync(join(destino, 'arquivos', 'a.bin')).toString()).toBe('conteúdo');
  });

  const INVALIDO = 'Manifesto do backup com caminho ou tamanho inválido.';
  const conteudoA = Buffer.from('conteúdo');
  const entradaA = { caminho: 'arquivos/a.bin', tamanho: conteudoA.length, sha256: sha(conteudoA) };
  // Each case breaks one rule and names the exact message, which shows that the intended check
  // fired. "arquivos/A.bin" clashes with "arquivos/a.bin" once lowercased. The short content gives
  // 3 of the 9 bytes of "conteúdo", where ú takes two. "CONTEÚDO" has the same 9 bytes in length,
  // so only its hash differs.
  const casos: [string, () => Buffer, string][] = [
    ['caminho que sobe de pasta', () => comUm('arquivos/../../fora.txt'), INVALIDO],
    ['caminho absoluto', () => comUm('/tmp/fora.txt'), INVALIDO],
    ['barra invertida', () => comUm('arquivos\\..\\fora.txt'), INVALIDO],
    ['prefixo fora da lista', () => comUm('sessao/Preferences'), INVALIDO],
    ['o mesmo caminho duas vezes', () => quadros(interno(manifesto([entradaBanco, entradaA, { ...entradaA, caminho: 'arquivos/A.bin' }]), Buffer.concat([BANCO, conteudoA, conteudoA]))), INVALIDO],
    ['tamanho negativo', () => quadros(interno(manifesto([entradaBanco, { ...entradaA, tamanho: -1 }]), BANCO)), INVALIDO],
    ['tamanho fracionário', () => quadros(interno(manifesto([entradaBanco, { ...entradaA, tamanho: 1.5 }]), BANCO)), INVALIDO],
    ['SHA-256 em maiúsculas', () => quadros(interno(manifesto([entradaBanco, { ...entradaA, sha256: entradaA.sha256.toUpperCase() }]), Buffer.concat([BANCO, conteudoA]))), INVALIDO],
    ['sem o banco', () => quadros(interno(manifesto([entradaA]), conteudoA)), 'Backup sem o banco de dados.'],
    ['manifesto que não é JSON', () => quadros(interno('{"formato":', BANCO)), 'Manifesto do backup danificado.'],
    ['manifesto de outro formato', () => quadros(interno({ formato: 'outro', arquivos: [entradaBanco] }, BANCO)), 'Manifesto do backup danificado.'],
    ['lista de arquivos que não é lista', () => quadros(interno({ formato: 'vantiro-kop-backup', arquivos: {} }, BANCO)), 'Manifesto do backup danificado.'],
    ['marca de conteúdo errada', () => quadros(interno(manifesto([entradaBanco]), BANCO, Buffer.from('OUTRACOI'))), 'Conteúdo do backup danificado.'],
    ['manifesto acima de 64 MiB', () => {
      // The length is 0x04000001 = 67,108,865, one more than 64 MiB. No JSON follows, so the
      // refusal has to come from the length alone.
      const cab = Buffer.concat([MAGIA_DADOS, Buffer.from([0x04, 0x00, 0x00, 0x01])]);
      return quadros(cab);
    }, 'Conteúdo do backup danificado.'],
    ['mais dados que o manifesto', () => quadros(interno(manifesto([entradaBanco]), Buffer.concat([BANCO, Buffer.from('x')]))), 'O backup tem mais dados do que o manifesto diz.'],
    ['menos dados que o manifesto', () => quadros(interno(manifesto([entradaBanco, entradaA]), Buffer.concat([BANCO, conteudoA.subarray(0, 3)]))), 'O backup está incompleto.'],
    ['sem o quadro de fechamento', () => quadros(interno(manifesto([entradaBanco]), BANCO)).subarray(0, -4), 'O backup está incompleto.'],
    ['bytes depois do fechamento', () => Buffer.concat([quadros(interno(manifesto([entradaBanco]), BANCO)), Buffer.from('resto')]), 'O backup está incompleto.'],
    ['quadro longo demais', () => Buffer.concat([Buffer.from([0x7f, 0, 0, 0]), Buffer.alloc(100)]), 'O backup está danificado ou foi alterado.'],
    ['quadro que não é gzip', () => Buffer.concat([quadro(Buffer.from('não sou gzip')), Buffer.alloc(4)]), 'O backup está danificado ou foi alterado.'],
    ['quadro que descomprime mais que um bloco', () => Buffer.concat([quadro(gzipSync(Buffer.alloc(BLOCO + 1))), Buffer.alloc(4)]), 'O backup está danificado ou foi alterado.'],
    ['conteúdo que não confere', () => quadros(interno(manifesto([entradaBanco, entradaA]), Buffer.concat([BANCO, Buffer.from('CONTEÚDO')]))), 'Arquivo do backup não confere com o manifesto: arquivos/a.bin'],
  ];
  it.each(casos)('recusa %s com ADULTERADO, antes de criar qualquer arquivo', (_caso, fluxo, mensagem) => {
    expect(abrirComFalha(forjar(fluxo()))).toEqual({ codigo: 'ADULTERADO', mensagem, criouDestino: false });
    // From a folder destino-N, the path "arquivos/../../fora.txt" would resolve to this file,
    // right beside the destination.
    expect(existsSync(join(pasta, 'fora.txt'))).toBe(false);
  });

  // With the folder already there, its absence can no longer serve as proof, so the test looks for
  // an empty listing instead.
  it('nunca escreve fora do destino, mesmo que ele já exista', () => {
    const destino = join(pasta, 'destino-existente');
    mkdirSync(destino);
    expect(() => abrirBackup(forjar(comUm('arquivos/../../fora.txt')), CHAVE, destino)).toThrow(ErroBackup);
    expect(readdirSync(destino)).toEqual([]);
  });
});

describe('chaveDoBackupPelaRecuperacao', () => {
  it('deriva com o sal e os parâmetros do arquivo a chave que o abre; uma chave digitada errada não abre', async () => {
    const recuperacao = 'ABCD-EFGH-JKLM-NPQR-STUV-WXYZ';
    // N is 1024 here, not the 16384 of CHAVE, so the derived key can only match if the cost and
    // the salt are taken from the file's header.
    const chave = await derivarChaveBackup(recuperacao, novoSalBackup(), { N: 1024, r: 8, p: 1 });
    const arquivo = forjar(comUm('arquivos/a.bin'), chave);
    // The same code in lower case with spaces instead of hyphens must give the same key.
    const derivada = await chaveDoBackupPelaRecuperacao(arquivo, 'abcd efgh jklm npqr stuv wxyz');
    expect(derivada).toEqual(chave);
    expect(abrirBackup(arquivo, derivada, join(pasta, 'pela-recuperacao')).arquivos).toHaveLength(2);
    // Only the last character differs. Derivation still yields a key, and the mistake comes to
    // light when that key is used to open the backup.
    const errada = await chaveDoBackupPelaRecuperacao(arquivo, 'ABCD-EFGH-JKLM-NPQR-STUV-WXY2');
    expect(abrirComFalha(arquivo, errada).codigo).toBe('CHAVE_ERRADA');
  });

  it('falha como o cabeçalho falha', async () => {
    // The code is incomplete too, but the rejection must carry the error about the file.
    await expect(chaveDoBackupPelaRecuperacao(gravar('não é backup'), 'ABCD')).rejects.toMatchObject({ codigo: 'ARQUIVO_INVALIDO' });
  });
});
