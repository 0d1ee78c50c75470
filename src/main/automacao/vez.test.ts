// The lease between two engines on two connections to one file, a holder that
// died, and the engine's writes against a real open repositories transaction.

import { spawnSync } from 'node:child_process';
import { hostname } from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Banco } from '../banco/index.js';
import { gravarEstado, lerEstado } from './eventos.js';
import type { MotorAutomacao } from './motor.js';
import { ACOES_QUE_FALHAM, abrirCenarioAutomacao, eventoNaFila, motorDeTeste, outraConexao, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';

/**
 * Exercises the lease and the engine's waiting with two engines, `a` and `b`, over one database
 * file, `b` through a connection of its own. Both read the scenario's clock, so a test moves time
 * for the two at once by replacing `momento`. The first group passes the lease between them or
 * writes its row by hand; the second holds a repositories transaction open on the connection `a`
 * uses and watches what the engine does meanwhile. Each test gets a new scenario, and the second
 * connection is closed before the scenario it points to.
 */
let c: CenarioAutomacao;
let outra: Banco;
let a: MotorAutomacao;
let b: MotorAutomacao;

beforeEach(async () => {
  c = await abrirCenarioAutomacao(new Date('2026-03-05T15:00:00Z'));
  outra = outraConexao(c);
  a = motorDeTeste(c);
  b = motorDeTeste(c, { db: outra });
});
afterEach(() => {
  outra.close();
  c.fechar();
});

const passar = (ms: number) => {
  c.relogio.momento = new Date(c.relogio.momento.getTime() + ms);
};
/**
 * Writes the lease row directly, past the engines, so a test can invent a holder with whatever
 * pid, host and expiry it needs.
 */
const vezDe = (v: Record<string, unknown>) => gravarEstado(c.banco.db, 'lider', JSON.stringify(v), c.relogio.momento.toISOString());

describe('vez de trabalhar', () => {
  it('um motor segura a vez, renova a cada pedido, e o outro só entra 90 s depois da última renovação', async () => {
    expect(await a.pegarVez()).toBe(true);
    expect(await b.pegarVez()).toBe(false);
    passar(60_000);
    expect(await a.pegarVez()).toBe(true);
    // The renewal at 60 s moved the expiry to 150 s. At 149 s `b` is still refused, though the
    // first lease would have lapsed at 90 s; at 151 s the expiry is in the past and `b` gets in.
    passar(89_000);
    expect(await b.pegarVez()).toBe(false);
    passar(2_000);
    expect(await b.pegarVez()).toBe(true);
    expect(await a.pegarVez()).toBe(false);
    expect(JSON.parse(lerEstado(c.banco.db, 'lider')!)).toEqual({
      dono: b.instancia,
      ate: c.relogio.momento.getTime() + 90_000,
      pid: process.pid,
      host: hostname(),
    });
  });

  it('soltar entrega a vez na hora, só a de quem a tem, e nunca falha', async () => {
    expect(await a.pegarVez()).toBe(true);
    // Releasing compares the holder with the caller's own instance, so `b` letting go leaves the
    // row of `a` in place and the next request is still refused.
    await b.soltarVez();
    expect(await b.pegarVez()).toBe(false);
    await a.soltarVez();
    expect(lerEstado(c.banco.db, 'lider')).toBeNull();
    expect(await b.pegarVez()).toBe(true);
    // `b` holds the lease here, so its release has a row to clear but no open connection to do it
    // with; the promise must resolve all the same.
    outra.close();
    await expect(b.soltarVez()).resolves.toBeUndefined();
    // `afterEach` closes `outra`, so it is given an open connection again.
    outra = outraConexao(c);
  });

  it('a vez de um processo deste computador que já morreu é tomada na hora; a de um vivo ou de outro computador, não', async () => {
    // `spawnSync` returns after the child has exited, which leaves the pid of a process that is
    // gone.
    const morto = spawnSync(process.execPath, ['-e', '']).pid!;
    const futuro = c.relogio.momento.getTime() + 60_000;
    // A pid means nothing on another computer, so the dead one is not probed and the lease stands
    // until its expiry, 60 s ahead.
    vezDe({ dono: 'outro', ate: futuro, pid: morto, host: 'outro-computador' });
    expect(await a.pegarVez()).toBe(false);
    // Pid 1 always exists; for a user without rights the probe is refused, which counts as alive too.
    vezDe({ dono: 'outro', ate: futuro, pid: 1, host: hostname() });
    expect(await a.pegarVez()).toBe(false);
    // Same dead pid and same future expiry as the first case; the matching host alone makes the
    // difference.
    vezDe({ dono: 'outro', ate: futuro, pid: morto, host: hostname() });
    expect(await a.pegarVez()).toBe(true);
  });

  it('um valor ilegível conta como vez livre', async () => {
    gravarEstado(c.banco.db, 'lider', '{quebrado', c.relogio.momento.toISOString());
    expect(await b.pegarVez()).toBe(true);
  });
});

describe('banco livre', () => {
  it('a escrita do motor espera a transação aberta dos repositórios acabar e não entra nela', async () => {
    let preparar!: () => void;
    const preparado = new Promise<void>((pronto) => (preparar = pronto));
    // `preparar` stays pending until the test resolves it, so the test decides when the engine may
    // go on to its write.
    a = motorDeTeste(c, { acoes: () => ({ ...ACOES_QUE_FALHAM, preparar: () => preparado }) });
    const admin = await pessoaDeTeste(c, 'admin', 'admin');
    const regra = await a.regras.salvarRegra(
      {
        nome: 'Avisar',
        descricao: null,
        gatilho: 'documento.recebido',
        gatilho_param: {},
        condicoes: [],
        acoes: [{ tipo: 'avancar_etapa' }],
        modelos: [],
        ativa: true,
        limite_hora: 30,
      },
      { id: admin },
    );
    const evento = eventoNaFila(c, { tipo: 'documento.recebido' });
    let soltar!: () => void;
    const porta = new Promise<void>((pronto) => (soltar = pronto));
    const aberta = c.repos.transacao(async () => {
      // This write sits inside the transaction that is rolled back below, and is the one that must
      // disappear.
      c.banco.db.prepare("UPDATE caso SET nome = 'Mudado' WHERE id = ?").run(c.casoId);
      await porta;
      throw new Error('desfeita de propósito');
    });
    // The engine calls must start with the transaction already open, or there would be nothing for
    // them to wait for.
    await vi.waitFor(() => expect(c.banco.db.inTransaction).toBe(true));
    const gravou = a.processarEvento(evento);
    const mudou = a.regras.ligarRegra(regra.id, false, { id: admin });
    preparar();
    // Every step that needs no wait has run by the next turn of the loop: a write that joined would be inside now.
    await new Promise((volta) => setImmediate(volta));
    soltar();
    await expect(aberta).rejects.toThrow('desfeita de propósito');
    expect(await gravou).toBe(1);
    expect((await mudou).ativa).toBe(false);
    // Undoing the repositories' transaction took back its own write only.
    const db = c.banco.db;
    expect(db.prepare('SELECT nome FROM caso WHERE id = ?').get(c.casoId)).toEqual({ nome: 'Inventário' });
    // The run is recorded and the event closed even though `aplicar` in this set of actions
    // throws; both rows outlive the rollback because they were written after it.
    expect(db.prepare('SELECT count(*) AS n FROM automacao_execucao').get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT status FROM automacao_evento WHERE id = ?').get(evento.id)).toEqual({ status: 'processado' });
  });

  it('desiste depois das esperas com "banco ocupado por outra transação"', async () => {
    // Three waits of 1 ms and then the error, instead of the default 2000 waits of 15 ms.
    const apressado = motorDeTeste(c, { espera: { ms: 1, vezes: 3 } });
    let soltar!: () => void;
    const porta = new Promise<void>((pronto) => (soltar = pronto));
    const aberta = c.repos.transacao(() => porta);
    await vi.waitFor(() => expect(c.banco.db.inTransaction).toBe(true));
    await expect(apressado.livre()).rejects.toThrow('banco ocupado por outra transação');
    await expect(apressado.pegarVez()).rejects.toThrow('banco ocupado por outra transação');
    soltar();
    await aberta;
    // Giving up is not lasting: once the transaction ends, the same engine takes the lease.
    await expect(apressado.pegarVez()).resolves.toBe(true);
  });
});
