/*
 * Runs the migration code against real database files in a temporary folder, both the plain run
 * and the run behind a copy. Each test gets its own folder, path and key, and opens the file
 * through one helper that turns off automatic migration and records the connection, so the
 * teardown can close it before deleting the folder. The migrations are small SQL strings passed in
 * by hand, so the program's own schema plays no part. Expected failures are caught and returned as
 * values, which lets a test check the code and message and then go on to inspect the file.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  abrirBanco,
  caminhoCopia,
  ErroBanco,
  migrar,
  migrarComVolta,
  versaoAtual,
  type Banco,
  type Migracao,
} from './index.js';

const m = (versao: number, nome: string, sql: string): Migracao => ({ versao, nome, sql });

const NOTA = m(1, '001_nota', 'CREATE TABLE nota (texto TEXT NOT NULL);');
const ETIQUETA = m(2, '002_etiqueta', 'CREATE TABLE etiqueta (nome TEXT);');
/**
 * The first statement works and the second fails, so a leftover orfa table would show that the
 * rollback missed part of the script.
 */
const QUEBRADA = m(3, '003_quebrada', 'CREATE TABLE orfa (x TEXT); INSERT INTO inexistente VALUES (1);');
/**
 * Same version as QUEBRADA, so the two never share a list. The script holds only a comment, yet
 * applying it must still raise the version.
 */
const VAZIA = m(3, '003_vazia', '-- nada a fazer\n');

let pasta: string;
let caminho: string;
let chave: Buffer;
const abertos: Banco[] = [];

beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'migrar-'));
  caminho = join(pasta, 'vantiro-kop.db');
  chave = randomBytes(32);
});
afterEach(() => {
  // splice(0) empties the list as it hands over the connections, so the next test starts with
  // none. The open check is there because migrarComVolta closes the connection itself after a
  // failed migration.
  for (const b of abertos.splice(0)) if (b.open) b.close();
  rmSync(pasta, { recursive: true, force: true });
});

function abrir(criar = false): Banco {
  // With migrar off, a new file stays at version 0 and the test alone decides which migrations
  // run.
  const banco = abrirBanco(caminho, chave, { criar, migrar: false });
  abertos.push(banco);
  return banco;
}

function tabelas(banco: Banco): string[] {
  return banco
    .prepare<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .all()
    .map((r) => r.name);
}

/** A file at version 1 holding three notes. */
function bancoNaVersao1(): Banco {
  const banco = abrir(true);
  expect(migrar(banco, [NOTA])).toEqual([1]);
  const inserir = banco.prepare('INSERT INTO nota (texto) VALUES (?)');
  for (const t of ['um', 'dois', 'três']) inserir.run(t);
  return banco;
}

function erroDe(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  // Thrown outside the try, so a call that wrongly succeeds fails the test instead of being
  // returned as the expected error.
  throw new Error('não falhou');
}

describe('migrar', () => {
  it('aplica só o que falta e devolve as versões aplicadas', () => {
    const banco = abrir(true);
    expect(migrar(banco, [NOTA, ETIQUETA])).toEqual([1, 2]);
    expect(migrar(banco, [NOTA, ETIQUETA])).toEqual([]);
    expect(migrar(banco, [NOTA, ETIQUETA, VAZIA])).toEqual([3]);
    expect(versaoAtual(banco)).toBe(3);
  });

  it('uma migração que falha volta inteira e as anteriores da mesma chamada ficam', () => {
    const banco = abrir(true);
    const e = erroDe(() => migrar(banco, [NOTA, ETIQUETA, QUEBRADA]));
    expect(e).toBeInstanceOf(ErroBanco);
    expect(e).toMatchObject({ codigo: 'MIGRACAO_FALHOU' });
    expect(e.message).toMatch(/^migração 003_quebrada falhou: no such table: inexistente/);
    // Versions 1 and 2 were committed in their own transactions. The third undid its table and
    // left the version number alone, since both are written in the same transaction.
    expect(versaoAtual(banco)).toBe(2);
    expect(tabelas(banco)).toEqual(['etiqueta', 'nota']);
  });

  it.each([
    ['uma lista mais curta', [NOTA]],
    ['a lista vazia', []],
  ])('recusa um banco mais novo que %s sem escrever nada', (_caso, lista) => {
    const banco = abrir(true);
    migrar(banco, [NOTA, ETIQUETA]);
    // The last version of the list is 1 for the shorter list and 0 for the empty one; the file's 2
    // is above both.
    expect(erroDe(() => migrar(banco, lista))).toMatchObject({
      codigo: 'VERSAO_NOVA',
      message: 'o banco é de uma versão mais nova do programa (esquema 2); atualize o Vantiro Kop',
    });
    expect(versaoAtual(banco)).toBe(2);
  });
});

describe('migrarComVolta', () => {
  it('atualiza atrás de uma cópia, que fica na pasta', () => {
    const banco = bancoNaVersao1();
    const chamadas: [number, number][] = [];
    const aplicadas = migrarComVolta(banco, caminho, {
      migracoes: [NOTA, ETIQUETA],
      antes: (atual, alvo) => chamadas.push([atual, alvo]),
    });
    expect(aplicadas).toEqual([2]);
    expect(chamadas).toEqual([[1, 2]]);
    expect(existsSync(caminhoCopia(caminho, 1))).toBe(true);
    expect(caminhoCopia(caminho, 1)).toBe(`${caminho}.antes-v1`);
  });

  it('quando a segunda migração falha, põe a cópia de volta: versão antiga, dados inteiros, sem WAL', () => {
    const banco = bancoNaVersao1();
    // NOTA is skipped, ETIQUETA commits version 2, then QUEBRADA fails. A rollback alone would
    // leave the file at 2; only the copy brings it back to 1.
    const e = erroDe(() => migrarComVolta(banco, caminho, { migracoes: [NOTA, ETIQUETA, QUEBRADA] }));
    expect(e).toMatchObject({ codigo: 'MIGRACAO_FALHOU' });
    expect(e.message).toMatch(/^migração 003_quebrada falhou: /);
    expect(e.message).toMatch(/\. O banco voltou ao estado anterior \(esquema 1\); nada foi perdido\.$/);
    expect(banco.open).toBe(false);
    // A log left over from the upgraded file must not be around when the restored copy is opened
    // again.
    expect(existsSync(`${caminho}-wal`)).toBe(false);
    expect(existsSync(`${caminho}-shm`)).toBe(false);
    expect(existsSync(caminhoCopia(caminho, 1))).toBe(true);

    const denovo = abrir();
    expect(versaoAtual(denovo)).toBe(1);
    expect(tabelas(denovo)).toEqual(['nota']);
    expect(denovo.prepare('SELECT texto FROM nota ORDER BY rowid').all()).toEqual([
      { texto: 'um' },
      { texto: 'dois' },
      { texto: 'três' },
    ]);
    expect(denovo.pragma('integrity_check', { simple: true })).toBe('ok');
    // A program without the broken migration then upgrades the same file.
    expect(migrarComVolta(denovo, caminho, { migracoes: [NOTA, ETIQUETA] })).toEqual([2]);
  });

  it('um antes que falha deixa tudo como estava, sem cópia', () => {
    const banco = bancoNaVersao1();
    const falha = new Error('backup falhou');
    const e = erroDe(() =>
      migrarComVolta(banco, caminho, {
        migracoes: [NOTA, ETIQUETA],
        antes: () => {
          throw falha;
        },
      }),
    );
    // The very same error object comes out: antes runs before the copy is made and outside the try
    // that wraps migration errors.
    expect(e).toBe(falha);
    expect(existsSync(caminhoCopia(caminho, 1))).toBe(false);
    expect(versaoAtual(banco)).toBe(1);
  });

  it('sem nada a aplicar não copia nem chama antes, e ainda recusa um banco mais novo', () => {
    const banco = bancoNaVersao1();
    // Throws if called, so both calls below also prove that antes was skipped.
    const antes = () => {
      throw new Error('não devia ser chamado');
    };
    expect(migrarComVolta(banco, caminho, { migracoes: [NOTA], antes })).toEqual([]);
    expect(existsSync(caminhoCopia(caminho, 1))).toBe(false);
    // An empty list has last version 0, below the file's 1, so the call goes straight to migrar,
    // which refuses it.
    expect(erroDe(() => migrarComVolta(banco, caminho, { migracoes: [], antes }))).toMatchObject({
      codigo: 'VERSAO_NOVA',
    });
  });

  it('com outra conexão lendo, não copia pela metade: recusa antes de migrar', () => {
    const banco = bancoNaVersao1();
    const leitora = new Database(caminho, { fileMustExist: true });
    // The cipher settings must come before the key. The key goes in as raw bytes written in hex,
    // 32 bytes giving 64 digits.
    leitora.pragma("cipher = 'sqlcipher'");
    leitora.pragma('legacy = 4');
    leitora.pragma(`key = "x'${chave.toString('hex')}'"`);
    leitora.exec('BEGIN');
    // BEGIN alone takes no snapshot; the first read does, and it holds until the COMMIT.
    leitora.prepare('SELECT count(*) FROM nota').get();
    // This row enters the log after the reader's snapshot, so the checkpoint cannot empty the log
    // and reports busy.
    banco.prepare('INSERT INTO nota (texto) VALUES (?)').run('quatro');
    try {
      const e = erroDe(() => migrarComVolta(banco, caminho, { migracoes: [NOTA, ETIQUETA] }));
      expect(e).toMatchObject({ codigo: 'MIGRACAO_FALHOU' });
      expect(e.message).toContain('a atualização não foi feita e nada mudou');
    } finally {
      // Done in finally because this connection is not in the list the teardown closes, and an
      // open one could block deleting the folder.
      leitora.exec('COMMIT');
      leitora.close();
    }
    expect(existsSync(caminhoCopia(caminho, 1))).toBe(false);
    expect(versaoAtual(banco)).toBe(1);
    // The three starting notes plus the one written while the reader was open: the refusal lost
    // nothing.
    expect(banco.prepare('SELECT count(*) AS n FROM nota').get()).toEqual({ n: 4 });
  });
});
