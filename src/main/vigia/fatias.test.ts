/*
 * Runs emFatias against a table created anew for every test and checks what its slices leave
 * behind: the order of the items, the turns given to the event loop, how far a rollback reaches,
 * and the empty list. Rows are read back by rowid, so the comparison follows insertion order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { emFatias } from './fatias.js';

let banco: BancoDeTeste;
beforeEach(() => {
  banco = abrirBancoDeTeste();
  banco.db.exec('CREATE TABLE t (n INTEGER NOT NULL)');
});
afterEach(() => banco.fechar());

const linhas = () => banco.db.prepare<{ n: number }>('SELECT n FROM t ORDER BY rowid').all().map((l) => l.n);

describe('trabalho em fatias', () => {
  it('faz tudo em ordem e deixa o laço girar entre as fatias', async () => {
    const inserir = banco.db.prepare('INSERT INTO t (n) VALUES (?)');
    let voltas = 0;
    const relogio = setInterval(() => voltas++, 0);
    const itens = Array.from({ length: 200 }, (_, i) => i);
    await emFatias(banco.db, itens, (n) => {
      inserir.run(n);
      // The busy wait makes 200 items take at least 40 ms, so a 5 ms budget needs several slices
      // and the timer can fire between them.
      const ate = performance.now() + 0.2;
      while (performance.now() < ate);
    }, 5);
    clearInterval(relogio);
    expect(linhas()).toEqual(itens);
    expect(voltas).toBeGreaterThan(0);
  });

  it('uma falha desfaz só a fatia em que aconteceu, e chega a quem chamou', async () => {
    const inserir = banco.db.prepare('INSERT INTO t (n) VALUES (?)');
    let fatia = 0;
    const lento = (n: number) => {
      inserir.run(n);
      if (n === 3) throw new Error('falhou no 3');
      fatia = n;
    };
    // One item per slice: a zero budget ends each slice after its first item.
    await expect(emFatias(banco.db, [1, 2, 3, 4], lento, 0)).rejects.toThrow('falhou no 3');
    // Item 3 was inserted before it threw, so its absence shows the rollback; 1 and 2 were already
    // committed in their own slices.
    expect([linhas(), fatia]).toEqual([[1, 2], 2]);
  });

  it('uma lista vazia não abre transação que falhe', async () => {
    await emFatias(banco.db, [], () => {
      throw new Error('não devia rodar');
    });
    expect(linhas()).toEqual([]);
  });
});
