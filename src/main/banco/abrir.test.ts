/*
 * Runs abrirBanco against real files in a temporary folder and checks what it creates, that
 * nothing on disk is readable, and that a wrong key, damage, a newer schema and a lock are told
 * apart. `abrir` records each connection it obtains in `abertos`, so the teardown can close what a
 * failed test left open before it deletes the folder. Tests that reopen, compare or damage a file
 * close the first connection beforehand, because the close moves the WAL content into the main
 * file.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync, closeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBanco, ErroBanco, VERSAO_ESQUEMA, versaoAtual, type Banco } from './index.js';

let pasta: string;
let caminho: string;
const abertos: Banco[] = [];

beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'banco-'));
  // `dados` does not exist yet, so creating the file must also create its parent folder, and the
  // missing-file test can check that it stays absent.
  caminho = join(pasta, 'dados', 'vantiro-kop.db');
});
afterEach(() => {
  // `splice(0)` empties the shared list while it hands over the connections, so none reaches the
  // next test; `open` skips those already closed. Windows refuses to delete a file still held
  // open.
  for (const b of abertos.splice(0)) if (b.open) b.close();
  rmSync(pasta, { recursive: true, force: true });
});

function abrir(...args: Parameters<typeof abrirBanco>): Banco {
  const banco = abrirBanco(...args);
  abertos.push(banco);
  return banco;
}

/**
 * Hands back the thrown value so that one failure can be checked for class, code and message. The
 * throw for a call that succeeds sits outside the `try`, or the `catch` would return it as the
 * expected failure.
 */
function erroDe(fn: () => unknown): unknown {
  try {
    fn();
  } catch (e) {
    return e;
  }
  throw new Error('não falhou');
}

/** A file with one table of plain data and no schema of the program. */
function bancoSimples(chave: Buffer, linhas = 1): void {
  const b = abrir(caminho, chave, { criar: true, migrar: false });
  b.exec('CREATE TABLE nota (texto TEXT)');
  const inserir = b.prepare('INSERT INTO nota (texto) VALUES (?)');
  b.transaction(() => {
    // Padding each row to about 900 characters puts four rows on a 4096-byte page, so 200 rows
    // take some 50 pages, well above the 20 that the damage test asks for.
    for (let i = 0; i < linhas; i++) inserir.run(`linha ${i} ${'x'.repeat(900)}`);
  })();
  b.close();
}

describe('criação e cifragem', () => {
  it('cria o arquivo, migra até a versão do programa e liga WAL e chaves estrangeiras', () => {
    const chave = randomBytes(32);
    const banco = abrir(caminho, chave, { criar: true });
    expect(versaoAtual(banco)).toBe(VERSAO_ESQUEMA);
    expect(banco.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(banco.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(banco.pragma('synchronous', { simple: true })).toBe(1);
    expect(banco.pragma('busy_timeout', { simple: true })).toBe(5000);
    // 2 = MEMORY: the savepoint journals never touch the disk.
    expect(banco.pragma('temp_store', { simple: true })).toBe(2);
    if (process.platform !== 'win32') {
      expect(statSync(caminho).mode & 0o777).toBe(0o600);
      expect(statSync(`${caminho}-wal`).mode & 0o777).toBe(0o600);
    }
    banco.close();

    const denovo = abrir(caminho, chave);
    expect(versaoAtual(denovo)).toBe(VERSAO_ESQUEMA);
  });

  it('nem o arquivo nem o WAL guardam texto legível, e sem a chave o arquivo não é um banco', () => {
    const chave = randomBytes(32);
    const banco = abrir(caminho, chave, { criar: true });
    banco
      .prepare('INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, nome) VALUES (?, ?, ?, ?, ?)')
      .run('c1', 'w1', '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z', 'Joaquina Albuquerque Sarmento');

    // The WAL is read while the connection is open, since the last close folds it into the main
    // file and deletes it.
    const wal = readFileSync(`${caminho}-wal`);
    expect(wal.length).toBeGreaterThan(0);
    banco.close();
    const principal = readFileSync(caminho);

    expect(principal.subarray(0, 16).equals(Buffer.from('SQLite format 3\0', 'latin1'))).toBe(false);
    for (const bytes of [principal, wal]) {
      for (const texto of ['Joaquina Albuquerque', 'CREATE TABLE', 'nome_busca', 'SQLite format']) {
        expect(bytes.includes(Buffer.from(texto, 'utf8'))).toBe(false);
      }
    }

    // Opening without a key succeeds because SQLite reads nothing yet; the first query meets
    // encrypted bytes where the plain header should be.
    const semChave = new Database(caminho, { fileMustExist: true });
    try {
      expect(() => semChave.prepare('SELECT count(*) FROM sqlite_master').get()).toThrow('file is not a database');
    } finally {
      semChave.close();
    }
  });
});

describe('falhas ao abrir', () => {
  it('um arquivo ausente sem criar não cria nada', () => {
    const e = erroDe(() => abrir(caminho, randomBytes(32)));
    expect(e).toBeInstanceOf(ErroBanco);
    expect(e).toMatchObject({ codigo: 'CHAVE_INVALIDA', message: `banco não encontrado em ${caminho}` });
    expect(existsSync(join(pasta, 'dados'))).toBe(false);
  });

  it('a chave errada é CHAVE_INVALIDA e a certa depois abre os mesmos dados', () => {
    const chave = randomBytes(32);
    bancoSimples(chave);
    expect(erroDe(() => abrir(caminho, randomBytes(32)))).toMatchObject({
      codigo: 'CHAVE_INVALIDA',
      message: 'a chave não abre este banco',
    });
    const banco = abrir(caminho, chave, { migrar: false });
    expect(banco.prepare('SELECT count(*) AS n FROM nota').get()).toEqual({ n: 1 });
  });

  it('uma página zerada no meio do arquivo é BANCO_CORROMPIDO pela verificação e o arquivo fica intacto', () => {
    const chave = randomBytes(32);
    bancoSimples(chave, 200);
    const paginas = statSync(caminho).size / 4096;
    expect(paginas).toBeGreaterThan(20);
    const fd = openSync(caminho, 'r+');
    // Writes one whole page of zeros: with 52 pages, page index 26 starts at byte 106496. The
    // first page stays intact, so the key and the schema read pass and the damage surfaces in
    // `quick_check`.
    writeSync(fd, Buffer.alloc(4096), 0, 4096, Math.floor(paginas / 2) * 4096);
    closeSync(fd);
    const antes = readFileSync(caminho);

    const e = erroDe(() => abrir(caminho, chave, { migrar: false }));
    expect(e).toBeInstanceOf(ErroBanco);
    expect(e).toMatchObject({ codigo: 'BANCO_CORROMPIDO' });
    expect((e as Error).message).toMatch(/^verificação do banco falhou: /);
    expect(readFileSync(caminho).equals(antes)).toBe(true);
    // Without the check the same file opens: the damage is not taken for a wrong key.
    expect(() => abrir(caminho, chave, { migrar: false, verificar: false })).not.toThrow();
  });

  it('um banco de esquema mais novo é VERSAO_NOVA e o arquivo não muda', () => {
    const chave = randomBytes(32);
    const b = abrir(caminho, chave, { criar: true, migrar: false });
    b.pragma('user_version = 999');
    b.close();
    const antes = readFileSync(caminho);

    const e = erroDe(() => abrir(caminho, chave));
    expect(e).toMatchObject({ codigo: 'VERSAO_NOVA' });
    expect((e as Error).message).toContain('versão mais nova do programa (esquema 999)');
    expect(readFileSync(caminho).equals(antes)).toBe(true);
  });

  it('um banco sadio travado por outra conexão não é tomado por chave errada nem por dano', () => {
    const chave = randomBytes(32);
    bancoSimples(chave);
    const outra = new Database(caminho, { fileMustExist: true });
    outra.pragma("cipher = 'sqlcipher'");
    outra.pragma('legacy = 4');
    outra.pragma(`key = "x'${chave.toString('hex')}'"`);
    // In WAL mode BEGIN EXCLUSIVE alone still lets other connections read; the exclusive locking
    // mode shuts them out as well.
    outra.exec('PRAGMA locking_mode = EXCLUSIVE; BEGIN EXCLUSIVE');
    try {
      const e = erroDe(() => abrir(caminho, chave, { migrar: false }));
      expect(e).not.toBeInstanceOf(ErroBanco);
      expect((e as Error).message).toMatch(/^o banco está em uso por outro programa/);
    } finally {
      outra.exec('COMMIT');
      outra.close();
    }
    expect(() => abrir(caminho, chave, { migrar: false })).not.toThrow();
  });
});
