// Statements are kept by their text: a kept one must still see the schema as
// it is now, and a dropped one is simply prepared again.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBanco } from './abrir.js';
import type { Banco } from './banco.js';

let pasta: string;
let banco: Banco;

beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'banco-comandos-'));
  banco = abrirBanco(path.join(pasta, 'b.db'), randomBytes(32), { criar: true, migrar: false });
  banco.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, nome TEXT); INSERT INTO t (nome) VALUES ('a'), ('b');");
});
afterEach(() => {
  banco.close();
  rmSync(pasta, { recursive: true, force: true });
});

describe('comandos guardados do banco', () => {
  it('um comando guardado vê a coluna que uma migração acrescentou depois', () => {
    // Both calls pass the same text, so the second gets the kept statement; SQLite compiles it
    // again when the schema has changed, and `*` then includes the new column.
    expect(banco.prepare('SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, nome: 'a' });
    banco.exec("ALTER TABLE t ADD COLUMN status TEXT NOT NULL DEFAULT 'ativo'");
    expect(banco.prepare('SELECT * FROM t WHERE id = ?').get(1)).toEqual({ id: 1, nome: 'a', status: 'ativo' });
  });

  it('depois de muitos textos diferentes, os primeiros ainda dão o resultado certo', () => {
    const contar = (n: number) => banco.prepare<{ n: number }>(`SELECT count(*) + ${n} AS n FROM t`).get()!.n;
    // Each `n` makes a different text, and 600 of them exceed the 256 kept: after the loop 344 to
    // 599 remain, so `contar(0)` is prepared again.
    for (let i = 0; i < 600; i++) expect(contar(i)).toBe(2 + i);
    expect(contar(0)).toBe(2);
    banco.prepare('INSERT INTO t (nome) VALUES (?)').run('c');
    // This text was kept again by the call before the insert, and a kept statement must still
    // count the rows afresh: 3 + 0.
    expect(contar(0)).toBe(3);
  });
});
