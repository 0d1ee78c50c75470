/*
 * Runs the transaction functions of the repository set against a real encrypted file, because what
 * they promise depends on SQLite itself: rollback, locks, savepoints and the write-ahead log. The
 * first tests cover the queue of `transacao` and its nesting; the next, partial undo with
 * `pontoDeSalvamento`; then come long writes, observed through the size of the database file, and
 * the choice of the workspace. Most write rows to `config` and then check which keys are left.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { statSync } from 'node:fs';
import { setTimeout as esperar } from 'node:timers/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import { aplicarChave, Banco } from '../../banco/index.js';
import type { Ctx, Repositorios } from '../contrato.js';
import { TransacaoDesfeita } from '../erro-dados.js';
import { criarRepositoriosSqlite, workspaceDoBanco } from './index.js';
import { DOBRA_APOS_MS } from './transacao.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

/**
 * One fixed moment and no user serve every write made with it, as nothing here depends on their
 * times.
 */
const ctx: Ctx = { usuarioId: null, agora: '2026-03-10T10:00:00.000Z' };

let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  // The workspace id is new and no `workspace` row is written for it, which the tests of
  // `workspaceDoBanco` count on.
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
});
afterEach(() => banco.fechar());

/**
 * Reads the table directly and sorts by key, so the expected lists are alphabetical and not in the
 * order of writing.
 */
const chaves = () =>
  banco.db
    .prepare<{ chave: string }>('SELECT chave FROM config ORDER BY chave')
    .all()
    .map((r) => r.chave);

/**
 * A class of its own keeps the failures raised by the tests apart from those of the database.
 */
class Falhou extends Error {}

describe('transacao', () => {
  it('desfaz a numeração quando a função falha e entrega o mesmo erro', async () => {
    // Done before the transaction, so that the value 1 is there to go back to.
    await repos.codificacao.criar(
      { entidade: 'cliente', padrao: 'CLI-{AA}-{SEQ:4}', proximo: 1, zera_por_ano: false, ano_referencia: 2026 },
      ctx,
    );
    const erro = new Falhou('não salvou');
    const r = repos.transacao(async () => {
      await repos.codificacao.atualizar('cliente', { proximo: 2 }, ctx);
      expect((await repos.codificacao.obter('cliente'))?.proximo).toBe(2);
      throw erro;
    });
    // `toBe` asks for the very same object: the error must not be wrapped or copied on its way
    // out.
    await expect(r).rejects.toBe(erro);
    expect((await repos.codificacao.obter('cliente'))?.proximo).toBe(1);
    // The connection has to be left free, or the next BEGIN would fail.
    expect(banco.db.inTransaction).toBe(false);
  });

  it('uma só leitura também abre e confirma a transação; o resultado volta a quem chamou', async () => {
    const r = await repos.transacao(async () => {
      expect(banco.db.inTransaction).toBe(true);
      return repos.config.obter('nada');
    });
    expect(r).toBeNull();
    expect(banco.db.inTransaction).toBe(false);
  });

  it('chamadas seguidas sem esperar rodam uma depois da outra, cada resultado para o seu chamador', async () => {
    const eventos: string[] = [];
    // The pause between writing and ending gives the others a chance to get in. If the calls
    // overlapped, 'início b' would come before 'fim a'.
    const trabalho = (nome: string) => async () => {
      eventos.push(`início ${nome}`);
      await repos.config.definir(nome, '1', ctx);
      await esperar(15);
      eventos.push(`fim ${nome}`);
      return nome.toUpperCase();
    };
    const r = await Promise.all([repos.transacao(trabalho('a')), repos.transacao(trabalho('b')), repos.transacao(trabalho('c'))]);
    expect(r).toEqual(['A', 'B', 'C']);
    expect(eventos).toEqual(['início a', 'fim a', 'início b', 'fim b', 'início c', 'fim c']);
  });

  it('uma transação que falha não para a que está na fila atrás dela', async () => {
    // Neither call is awaited here, so the second is already in line when the first fails.
    const primeira = repos.transacao(async () => {
      await repos.config.definir('perdida', '1', ctx);
      throw new Falhou('x');
    });
    const segunda = repos.transacao(async () => {
      await repos.config.definir('salva', '1', ctx);
      return 'ok';
    });
    await expect(primeira).rejects.toThrow('x');
    await expect(segunda).resolves.toBe('ok');
    expect(chaves()).toEqual(['salva']);
  });

  it('a chamada de dentro da função roda na hora, vê o não confirmado e é desfeita junto', async () => {
    const r = repos.transacao(async () => {
      await repos.config.definir('externa', '1', ctx);
      // Were this call to join the queue it would wait for the outer one, which is itself waiting
      // for it, and neither would end.
      const vista = await repos.transacao(async () => {
        await repos.config.definir('interna', '1', ctx);
        return repos.config.obter('externa');
      });
      expect(vista).toBe('1');
      await esperar(5);
      // Also after awaiting, the function's own chain still nests.
      await repos.transacao(async () => repos.config.definir('depois', '1', ctx));
      throw new Falhou('desfaz tudo');
    });
    await expect(r).rejects.toThrow('desfaz tudo');
    // The two inner calls had already succeeded, yet their rows go too: nothing is kept until the
    // outermost function ends.
    expect(chaves()).toEqual([]);
  });

  it('uma falha interna apanhada pela função de fora não desfaz o resto', async () => {
    await repos.transacao(async () => {
      await repos.config.definir('fora', '1', ctx);
      await repos
        .transacao(async () => {
          await repos.config.definir('dentro', '1', ctx);
          throw new Falhou('apanhada');
        })
        .catch(() => undefined);
    });
    // 'dentro' stays although its function failed. A nested `transacao` has no undo of its own;
    // `pontoDeSalvamento` is the one that does.
    expect(chaves()).toEqual(['dentro', 'fora']);
  });

  it('outra cadeia não entra na transação aberta: espera, e suas linhas sobrevivem à falha da primeira', async () => {
    const eventos: string[] = [];
    const primeira = repos.transacao(async () => {
      await repos.config.definir('primeira', '1', ctx);
      await esperar(30);
      eventos.push('primeira falha');
      throw new Falhou('primeira');
    });
    // A parallel chain (a timer beside a channel call) that starts while the first is open.
    const segunda = (async () => {
      // At 5 ms the first is still inside its pause of 30, so this call finds a transaction open
      // that is not its own.
      await esperar(5);
      return repos.transacao(async () => {
        eventos.push('segunda começa');
        await repos.config.definir('segunda', '1', ctx);
        return 'salva';
      });
    })();
    await expect(primeira).rejects.toThrow('primeira');
    await expect(segunda).resolves.toBe('salva');
    // The second function does not start until the first has failed. Had it joined, its row would
    // have been undone with the other.
    expect(eventos).toEqual(['primeira falha', 'segunda começa']);
    expect(chaves()).toEqual(['segunda']);
  });

  it('um temporizador deixado por uma transação já terminada não entra na seguinte', async () => {
    let doTemporizador: Promise<void> | undefined;
    await repos.transacao(async () => {
      // Started inside the first transaction but not awaited by it, so it carries that origin past
      // the end of the transaction.
      doTemporizador = (async () => {
        await esperar(10);
        await repos.transacao(async () => repos.config.definir('temporizador', '1', ctx));
      })();
    });
    // Open for about 30 ms, so the timer's call, at about 10, falls in the middle of it.
    const seguinte = repos.transacao(async () => {
      await repos.config.definir('seguinte', '1', ctx);
      await esperar(30);
      throw new Falhou('seguinte');
    });
    await expect(seguinte).rejects.toThrow('seguinte');
    await doTemporizador;
    // Had the late call run inside the open transaction, its row would have gone with 'seguinte'.
    // It waited for its turn and was saved.
    expect(chaves()).toEqual(['temporizador']);
  });

  it('BEGIN recusado por outra conexão falha sem rodar a função e não trava a fila', async () => {
    // Shortens the wait for the lock, so that the refusal comes after 50 ms.
    banco.db.pragma('busy_timeout = 50');
    // A second connection to the same file, which needs the same key before it can read or lock
    // it.
    const outra = new Banco(new Database(banco.caminho));
    aplicarChave(outra, banco.chave);
    // Takes the write lock at once, without writing anything.
    outra.exec('BEGIN IMMEDIATE');
    let rodou = false;
    try {
      await expect(
        repos.transacao(async () => {
          rodou = true;
        }),
      ).rejects.toThrow(/locked|busy/i);
      expect(rodou).toBe(false);
    } finally {
      // In `finally`, so the lock is released even when an expectation above fails.
      outra.exec('ROLLBACK');
      outra.close();
    }
    // The refused call must have given up its place: if the queue were stuck, this one would not
    // finish.
    await expect(repos.transacao(async () => repos.config.definir('depois', '1', ctx))).resolves.toBeUndefined();
    expect(chaves()).toEqual(['depois']);
  });
});

describe('pontoDeSalvamento', () => {
  it('dentro de uma transação, a falha desfaz só o que o ponto gravou e a transação segue', async () => {
    await repos.transacao(async () => {
      await repos.config.definir('antes', '1', ctx);
      await expect(
        repos.pontoDeSalvamento(async () => {
          await repos.config.definir('perdida', '1', ctx);
          throw new Falhou('só esta');
        }),
      ).rejects.toThrow('só esta');
      // The comma expression waits for the write and then gives 'ok', to show that the result
      // passes through the savepoint.
      expect(await repos.pontoDeSalvamento(async () => (await repos.config.definir('salva', '1', ctx), 'ok'))).toBe('ok');
      await repos.config.definir('depois', '1', ctx);
    });
    // 'perdida' alone is missing: the rows written before and after the failed savepoint were
    // confirmed with the transaction.
    expect(chaves()).toEqual(['antes', 'depois', 'salva']);
  });

  it('um ponto dentro de outro: a falha do de dentro desfaz só o dele', async () => {
    await repos.transacao(() =>
      repos.pontoDeSalvamento(async () => {
        await repos.config.definir('fora', '1', ctx);
        await repos
          .pontoDeSalvamento(async () => {
            await repos.config.definir('dentro', '1', ctx);
            throw new Falhou('de dentro');
          })
          .catch(() => undefined);
        await repos.config.definir('fora depois', '1', ctx);
      }),
    );
    // Both rows of the outer savepoint are kept, the one written after the inner failure included.
    expect(chaves()).toEqual(['fora', 'fora depois']);
  });

  it('fora de uma transação, é uma transação própria', async () => {
    await expect(
      repos.pontoDeSalvamento(async () => {
        // With nothing open around it, the savepoint has to begin a transaction itself.
        expect(banco.db.inTransaction).toBe(true);
        await repos.config.definir('sozinha', '1', ctx);
        throw new Falhou('desfaz');
      }),
    ).rejects.toThrow('desfaz');
    expect(chaves()).toEqual([]);
    expect(banco.db.inTransaction).toBe(false);
  });

  it('uma falha que acaba com a transação inteira sai como TransacaoDesfeita e nada dela fica', async () => {
    // The failure cannot be treated as that of one savepoint, because the savepoint went away with
    // the transaction. Going on would write the following rows outside any transaction, so the
    // caller gets a distinct error.
    const r = repos.transacao(async () => {
      await repos.config.definir('antes', '1', ctx);
      await repos.pontoDeSalvamento(async () => {
        // As the database does on some failures (disk full, I/O): the whole transaction goes.
        banco.db.exec('ROLLBACK');
        throw new Falhou('disco cheio');
      });
    });
    await expect(r).rejects.toBeInstanceOf(TransacaoDesfeita);
    // The original failure travels as the cause, so what really happened is not lost.
    await expect(r).rejects.toMatchObject({ cause: expect.objectContaining({ message: 'disco cheio' }) });
    expect(chaves()).toEqual([]);
    expect(banco.db.inTransaction).toBe(false);
    // The queue goes on.
    await repos.transacao(() => repos.config.definir('seguinte', '1', ctx));
    expect(chaves()).toEqual(['seguinte']);
  });
});

describe('gravacaoLonga', () => {
  // About 1,200 pages of 4 KiB, past the log size at which a commit folds it into the file.
  const encher = async (vezes: number) => {
    // One transaction per row, because folding is tried at a commit. Twelve rows of 400,000 bytes
    // make 4.8 million bytes, in pages of 4,096 about 1,170.
    for (let i = 0; i < vezes; i++) {
      await repos.transacao(async () => {
        banco.db.prepare('INSERT INTO lote (x) VALUES (randomblob(?))').run(400_000);
      });
    }
  };
  // Measures the main file alone. The log lies in a file of its own beside it, so this size stays
  // still while commits go to the log and grows when they are folded in.
  const tamanho = () => statSync(banco.caminho).size;
  beforeEach(() => banco.db.exec('CREATE TABLE lote (x BLOB)'));

  // The fold's timer, moved by hand; the queue's turn after it is awaited with an empty transaction.
  const depoisDaDobra = async () => {
    vi.advanceTimersByTime(DOBRA_APOS_MS);
    // Transactions run in line, so once this empty one ends, a fold queued before it has ended
    // too.
    await repos.transacao(async () => undefined);
  };
  // Just these two are replaced; `setImmediate` stays real, and a test below needs it.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('não escreve o arquivo do banco enquanto corre e escreve tudo depois de terminar, mesmo com várias ao mesmo tempo', async () => {
    const antes = tamanho();
    let soltar!: () => void;
    // A run that writes nothing and stays open until `soltar` is called. `soltar` receives the
    // promise's resolver, hence the `!` on its declaration.
    const outra = repos.gravacaoLonga(() => new Promise<void>((r) => (soltar = r)));
    await repos.gravacaoLonga(() => encher(12));
    // The other run still goes: nothing folded yet, not even after the fold's time.
    await depoisDaDobra();
    expect(tamanho()).toBe(antes);
    soltar();
    await outra;
    // The caller has its answer before the fold.
    expect(tamanho()).toBe(antes);
    await depoisDaDobra();
    // The rows add up to 4.8 million bytes, so growth above 4 million means that nearly all were
    // folded in.
    expect(tamanho()).toBeGreaterThan(antes + 4_000_000);
    // Delaying the fold loses nothing: the twelve rows are there.
    expect(banco.db.prepare<{ n: number }>('SELECT count(*) AS n FROM lote').get()?.n).toBe(12);
  });

  it('até a dobra, os commits seguintes não dobram o log; uma corrida nova antes dela a adia para o seu fim', async () => {
    const antes = tamanho();
    // Six rows are about 590 pages, under SQLite's default threshold of 1,000. The six that follow
    // bring the log to about 1,170, where a commit would normally fold it.
    await repos.gravacaoLonga(() => encher(6));
    await encher(6);
    expect(tamanho()).toBe(antes);
    let soltar!: () => void;
    // Starts while the fold of the previous run is still pending, and holds it back until
    // `soltar`.
    const nova = repos.gravacaoLonga(() => new Promise<void>((r) => (soltar = r)));
    await depoisDaDobra();
    expect(tamanho()).toBe(antes);
    soltar();
    await nova;
    await depoisDaDobra();
    expect(tamanho()).toBeGreaterThan(antes + 4_000_000);
    // Folded, commits fold by themselves again.
    const dobrado = tamanho();
    await encher(12);
    // The margin is lower than before because a commit folds when the threshold is crossed; the
    // last rows may still be in the log.
    expect(tamanho()).toBeGreaterThan(dobrado + 3_000_000);
  });

  it('com o banco fechado antes da dobra, a dobra não acontece nem falha', async () => {
    // Watches for a failure being reported, and keeps it out of the test's output.
    const erros = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await repos.gravacaoLonga(() => encher(2));
    // Closed after the run has ended but before its timer goes off. `fechar` checks `open`, so the
    // cleanup after the test does not close it twice.
    banco.db.close();
    vi.advanceTimersByTime(DOBRA_APOS_MS);
    // The queue's turn comes within the promises run before the next turn of the loop.
    await new Promise((r) => setImmediate(r));
    expect(erros).not.toHaveBeenCalled();
    erros.mockRestore();
  });

  it('depois de uma que falhou, os commits voltam a escrever o arquivo sozinhos', async () => {
    // The failure reaches the caller unchanged, and the run still has to count as ended.
    await expect(repos.gravacaoLonga(async () => { throw new Falhou('parou'); })).rejects.toThrow('parou');
    await depoisDaDobra();
    const antes = tamanho();
    await encher(12);
    // No long run is open, so the file must grow without the clock being moved again.
    expect(tamanho()).toBeGreaterThan(antes + 3_000_000);
  });
});

describe('workspaceDoBanco', () => {
  // Plain SQL lets the test choose the creation and deletion times. The row carries its own id as
  // its workspace, as the repository's row also does.
  const inserir = (id: string, criado: string, excluido: string | null = null) =>
    banco.db
      .prepare(
        `INSERT INTO workspace (id, workspace_id, criado_em, atualizado_em, excluido_em, nome, codigo_instalacao, versao_esquema)
         VALUES (?, ?, ?, ?, ?, 'Escritório', '0011223344556677', 1)`,
      )
      .run(id, id, criado, criado, excluido);

  it('sem linhas, ou só com linhas excluídas, é null', () => {
    expect(workspaceDoBanco(banco.db)).toBeNull();
    inserir(uuidv7(), '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z');
    expect(workspaceDoBanco(banco.db)).toBeNull();
  });

  it('com duas linhas vivas dá a criada primeiro', () => {
    // `depois` gets its id and its row first, so the order of insertion would give the wrong
    // answer; what has to decide is `criado_em`.
    const depois = uuidv7();
    const antes = uuidv7();
    inserir(depois, '2026-02-01T00:00:00.000Z');
    inserir(antes, '2026-01-01T00:00:00.000Z');
    expect(workspaceDoBanco(banco.db)).toBe(antes);
  });

  it('a linha criada pelo repositório tem o id do conjunto', async () => {
    await repos.workspace.criar({ nome: 'Escritório', codigo_instalacao: '0011223344556677', versao_esquema: 24 }, ctx);
    // The row takes the id the set was built with, not a new one. Otherwise the workspace read
    // back from the database would not match the rows already written under it.
    expect(workspaceDoBanco(banco.db)).toBe(repos.workspaceId);
    expect(await repos.workspace.obter()).toEqual({
      id: repos.workspaceId,
      nome: 'Escritório',
      codigo_instalacao: '0011223344556677',
      versao_esquema: 24,
    });
    expect(banco.db.prepare('SELECT workspace_id FROM workspace').get()).toEqual({ workspace_id: repos.workspaceId });
  });
});
