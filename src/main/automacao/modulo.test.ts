// The automation module over a real database: services once per opened
// database, the pause reasons, one run at a time with the extra pass, the
// clock pass decided in every pass, a lost lease, an observer that stops the
// cycle, the lifecycle hooks and the timers, and what the engine's
// environment takes from the documents and the office mail.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Acao } from '../../shared/automacao/vocabulario.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { Auditoria } from '../modo-escritorio/auditoria.js';
import { Permissoes } from '../modo-escritorio/permissoes.js';
import { lerEstado } from './eventos.js';
import {
  assinaturaDoEmail,
  ESPERA_CUTUCAR_MS,
  gerarDocumentoDoCaso,
  INTERVALO_TIQUE_MS,
  ModuloAutomacao,
  PAUSA_BANCO_FECHADO,
  PAUSA_ESTACAO,
  PECA_NAO_GERADA,
  PRIMEIRO_TIQUE_MS,
  RELOGIO_CADA_MS,
  type NucleoDaAutomacao,
} from './modulo.js';
import { abrirCenarioAutomacao, eventoNaFila, pessoaDeTeste, type CenarioAutomacao } from './teste-automacao.js';
import { CHAVE_VEZ, Vezes } from './vez.js';

/**
 * Drops the readonly marks so a test can swap repos or the station halfway. The module reads these
 * fields again at each use, so a change takes effect at its next call.
 */
type Nucleo = { -readonly [K in keyof NucleoDaAutomacao]: NucleoDaAutomacao[K] } & {
  modoEscritorio: { estacao: { pareada: boolean } | null };
};

let c: CenarioAutomacao;
let nucleo: Nucleo;
let m: ModuloAutomacao;
let etapa: 'login' | 'configurar';

beforeEach(async () => {
  c = await abrirCenarioAutomacao(new Date('2026-03-05T15:00:00Z'));
  const db = c.banco.db;
  // Reads momento at each call, so moving the scenario's clock reaches the module and the audit
  // log at once. The ten-minute clock rule does not follow it: that one reads Date.now().
  const agora = () => c.relogio.momento;
  etapa = 'login';
  nucleo = {
    banco: db,
    repos: { workspaceId: c.ws },
    documentos: null,
    modoEscritorio: { permissoes: new Permissoes(() => db), auditoria: new Auditoria(() => db, () => c.ws, agora), estacao: null },
    emailPortal: null!,
    // A closure over etapa, so a later assignment changes what the next timer tick sees; ticks
    // only run while it says 'login'.
    estadoSincrono: () => etapa,
  } as Nucleo;
  m = new ModuloAutomacao(nucleo, agora);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Has to come before the database closes: parar lets the lease go by writing to it, and does
  // nothing once it is closed. It also cancels any poke a test left pending.
  m.parar();
  c.fechar();
});

const AVANCAR: Acao = { tipo: 'avancar_etapa' };
const contar = (tabela: string) => c.banco.db.prepare<{ n: number }>(`SELECT count(*) AS n FROM ${tabela}`).get()!.n;

async function regra(nome: string): Promise<string> {
  const admin = await pessoaDeTeste(c, `admin-${nome}`, 'admin');
  const r = await m.motor.regras.salvarRegra(
    { nome, descricao: null, gatilho: 'caso.fase_mudou', gatilho_param: {}, condicoes: [], acoes: [AVANCAR], modelos: [], ativa: true, limite_hora: 30 },
    { id: admin },
  );
  // One millisecond on, so whatever is stamped from this clock next comes later than the rule just
  // saved.
  c.relogio.momento = new Date(c.relogio.momento.getTime() + 1);
  return r.id;
}

/** The clock argument of each engine cycle so far, in order. */
function espiarRodadas(): () => boolean[] {
  // Reading m.motor builds the services if needed, and the spy sits on that one engine. After a
  // change of repos or bancoFechando, a new engine would run unseen by it.
  const rodada = vi.spyOn(m.motor, 'rodada');
  return () => rodada.mock.calls.map(([p]) => p.relogio);
}

describe('the services', () => {
  it('are built once per repositories record, the factory rules written; a new record builds them again', async () => {
    const primeiro = m.servicos();
    expect(m.servicos()).toBe(primeiro);
    await primeiro.prontas;
    expect(contar('automacao_regra')).toBeGreaterThan(10);
    // Same workspace id but a different object: the cache compares the record by identity, not by
    // content.
    nucleo.repos = { workspaceId: c.ws };
    const segundo = m.servicos();
    expect(segundo).not.toBe(primeiro);
    expect(m.motor).toBe(segundo.motor);
    expect(m.alertas).toBe(segundo.alertas);
  });

  it('stay usable when the factory rules cannot be written, with the warning in the log', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Must happen before the first call to servicos, which starts writing the factory rules as it
    // builds.
    c.banco.db.exec('ALTER TABLE automacao_regra RENAME TO automacao_regra_fora');
    // Does not reject: the failure is turned into the console warning, so a run that waits for
    // prontas goes on.
    await m.servicos().prontas;
    expect(aviso).toHaveBeenCalledWith(expect.stringMatching(/^\[automacao\] regras prontas: .*no such table/));
    c.banco.db.exec('ALTER TABLE automacao_regra_fora RENAME TO automacao_regra');
    expect(m.alertas.contar(await pessoaDeTeste(c, 'ana'))).toEqual({ total: 0, naoLidos: 0, urgentes: 0 });
  });

  it.each([
    ['a paired station, even with the database closed', { pareada: true }, false, PAUSA_ESTACAO],
    ['the database closed', null, false, PAUSA_BANCO_FECHADO],
    ['a station not paired', { pareada: false }, true, null],
  ])('pause on %s', (_caso, estacao, aberto, motivo) => {
    // The station is checked before the database, so the first row answers PAUSA_ESTACAO although
    // repos is null as well.
    nucleo.modoEscritorio.estacao = estacao;
    if (!aberto) nucleo.repos = null;
    expect(m.pausado()).toBe(motivo);
    if (!aberto) expect(() => m.motor).toThrow('O banco não está aberto.');
  });
});

describe('rodar', () => {
  it('answers nothing while paused and runs nothing', async () => {
    nucleo.modoEscritorio.estacao = { pareada: true };
    eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    // Saving a rule still works while paused, because only rodar checks the pause. The zero
    // executions below therefore do not come from a missing rule.
    await regra('Na fase');
    expect(await m.rodar()).toBeNull();
    expect(contar('automacao_execucao')).toBe(0);
  });

  it('one run at a time: the second call waits, answers nothing, and the first makes one more pass', async () => {
    const rodadas = espiarRodadas();
    // The first call sets its running promise before it yields, so the second finds it and asks
    // for another pass. That request survives because each pass clears the flag at its start, not
    // at its end.
    const [primeira, segunda] = await Promise.all([m.rodar(), m.rodar()]);
    expect(primeira).toEqual({ eventos: expect.any(Number), execucoes: 0 });
    expect(segunda).toBeNull();
    // The last clock time starts at 0, so the first pass is due; the second follows well within
    // ten minutes and is not.
    expect(rodadas()).toEqual([true, false]);
  });

  it('takes the clock in the pass where it falls due or is asked for, not only in the first', async () => {
    // Only Date is faked: the clock decision reads Date.now(), while promises and real timers keep
    // working.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Uses up the clock pass that is due on a new module, so the runs below start with none due.
    await m.rodar();
    const motor = m.motor;
    // Bound before the spy replaces the method, so the mocks below can still run the real pass.
    const original = motor.rodada.bind(motor);
    const rodada = vi.spyOn(motor, 'rodada');
    // During the first pass ten minutes go by and another run is asked.
    let pedida: Promise<unknown> | null = null;
    rodada.mockImplementationOnce((p) => {
      // The extra millisecond matters because the comparison is strict: 600000 ms gone by is not
      // yet due, 600001 is.
      vi.setSystemTime(Date.now() + RELOGIO_CADA_MS + 1);
      // Kept and not awaited here: this call waits for the run under way, which is itself waiting
      // for this mock, so awaiting it would hang both.
      pedida = m.rodar();
      return original(p);
    });
    await m.rodar();
    await pedida;
    expect(rodada.mock.calls.map(([p]) => p.relogio)).toEqual([false, true]);

    // A run asked with the clock during a run: the extra pass takes it.
    rodada.mockClear();
    rodada.mockImplementationOnce((p) => {
      pedida = m.rodar({ relogio: true });
      return original(p);
    });
    await m.rodar();
    await pedida;
    // Time has not moved since the last clock pass, so the true can only come from the request
    // made during the run.
    expect(rodada.mock.calls.map(([p]) => p.relogio)).toEqual([false, true]);
  });

  it('ends with the totals so far when another process holds the lease', async () => {
    await m.servicos().prontas;
    // Takes the lease under another instance id, on the same unmoved clock, so it is still held
    // when the module asks for it.
    new Vezes(c.banco.db, uuidv7(), () => c.relogio.momento).pegar();
    const rodadas = espiarRodadas();
    // The loop breaks before its first engine pass and answers the totals as they stand, zeros and
    // not null.
    expect(await m.rodar()).toEqual({ eventos: 0, execucoes: 0 });
    expect(rodadas()).toEqual([]);
  });

  it('an observer that stops the cycle after the first execution: nothing answered, the warning logged, the rest done next time once', async () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await regra('Primeira');
    await regra('Segunda');
    eventoNaFila(c, { tipo: 'caso.fase_mudou' });
    // Works although the services are already built: the engine's hook looks up m.aposExecucao
    // each time it fires. It fires after the execution is recorded, hence the count of 1 below.
    m.aposExecucao = () => {
      throw Object.assign(new Error('parou aqui'), { parar: true });
    };
    expect(await m.rodar()).toBeNull();
    expect(contar('automacao_execucao')).toBe(1);
    expect(aviso).toHaveBeenCalledWith('[automacao] rodada falhou: parou aqui');
    m.aposExecucao = null;
    // One event matched by two rules makes two executions; the first is already recorded, so only
    // the other is left and the total becomes 2.
    expect(await m.rodar()).toMatchObject({ execucoes: 1 });
    expect(contar('automacao_execucao')).toBe(2);
  });
});

describe('the lifecycle', () => {
  it('after a database opens the next run takes the clock, even a minute after the last clock pass', async () => {
    const rodadas = espiarRodadas();
    await m.rodar();
    await m.rodar();
    // Sets the last clock time back to 0. It also schedules a poke, which parar cancels after the
    // test.
    m.bancoAberto();
    await m.rodar();
    expect(rodadas()).toEqual([true, false, true]);
  });

  it('closing lets the lease go and forgets the services; stopping lets it go and keeps them', async () => {
    await m.rodar();
    const servicos = m.servicos();
    expect(JSON.parse(lerEstado(c.banco.db, CHAVE_VEZ)!)).toMatchObject({ dono: servicos.motor.instancia });
    m.parar();
    expect(lerEstado(c.banco.db, CHAVE_VEZ)).toBeNull();
    expect(m.servicos()).toBe(servicos);
    await m.rodar();
    // The lease goes before the cache is cleared, since letting it go needs the cached engine's
    // instance id. The repos record is unchanged, so the new services below come from the cleared
    // cache alone.
    m.bancoFechando();
    expect(lerEstado(c.banco.db, CHAVE_VEZ)).toBeNull();
    expect(m.servicos()).not.toBe(servicos);
  });

  it('pokes join into one run 1.5 s after the first; closing cancels a pending one; switched off, nothing is scheduled', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const rodar = vi.spyOn(m, 'rodar').mockResolvedValue(null);
    m.cutucar();
    await vi.advanceTimersByTimeAsync(ESPERA_CUTUCAR_MS - 1);
    // A poke at 1499 ms neither restarts the wait nor adds a second one: the run comes at 1500 ms,
    // counted from the first poke.
    m.cutucar();
    await vi.advanceTimersByTimeAsync(1);
    expect(rodar).toHaveBeenCalledTimes(1);
    m.cutucar();
    m.bancoFechando();
    await vi.advanceTimersByTimeAsync(ESPERA_CUTUCAR_MS);
    expect(rodar).toHaveBeenCalledTimes(1);
    m.automatico = false;
    m.cutucar();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the timers: once, a first tick with the clock at 8 s, then one every minute, only with a database open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const rodar = vi.spyOn(m, 'rodar').mockResolvedValue(null);
    m.iniciar();
    // Ignored because the interval already exists; otherwise each tick would come twice.
    m.iniciar();
    await vi.advanceTimersByTimeAsync(PRIMEIRO_TIQUE_MS - 1);
    expect(rodar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(rodar.mock.calls).toEqual([[{ relogio: true }]]);
    // Both timers start together, so the first interval tick falls 60 s after iniciar, 52 s after
    // the first tick at 8 s.
    await vi.advanceTimersByTimeAsync(INTERVALO_TIQUE_MS - PRIMEIRO_TIQUE_MS);
    expect(rodar.mock.calls).toEqual([[{ relogio: true }], [{ relogio: false }]]);
    // The two conditions are tried one at a time: the tick at 120 s is stopped by the stage, the
    // one at 180 s by automatico with the stage back at 'login'.
    etapa = 'configurar';
    await vi.advanceTimersByTimeAsync(INTERVALO_TIQUE_MS);
    m.automatico = false;
    etapa = 'login';
    await vi.advanceTimersByTimeAsync(INTERVALO_TIQUE_MS);
    expect(rodar).toHaveBeenCalledTimes(2);
    m.parar();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the engine's environment", () => {
  it('generates one kit piece titled with the case code, confirming empty fields; refuses when nothing was made', async () => {
    const gerar = vi.fn(async (_p: unknown, _o?: unknown) => ({ gerado: true, documentos: [{ id: 'd1' }], kit: null, pasta: null, arquivos_pasta: [] }) as never);
    c.banco.db.prepare('UPDATE caso SET codigo = ? WHERE id = ?').run('2026-0007', c.casoId);
    expect(await gerarDocumentoDoCaso({ gerar }, c.banco.db, c.ws, c.casoId, 'contrato', { semUsuario: true })).toEqual(['d1']);
    // The request as it looks after the schema's parse, which fills in modeloKitId and pasta:
    // gerarDocumentoDoCaso does not set them.
    expect(gerar).toHaveBeenCalledWith(
      {
        casoId: c.casoId,
        modeloKitId: null,
        titulo: '2026-0007 contrato',
        pecas: [{ chave: 'contrato', finalidade: null }],
        consolidado: false,
        pasta: null,
        confirmarVazias: true,
        comoKit: false,
      },
      { semUsuario: true },
    );
    // An empty list is refused even with gerado true, so a caller never gets an answer without a
    // document id.
    gerar.mockResolvedValueOnce({ gerado: true, documentos: [] } as never);
    await expect(gerarDocumentoDoCaso({ gerar }, c.banco.db, c.ws, c.casoId, 'contrato')).rejects.toMatchObject({ codigo: 'REGRA', message: PECA_NAO_GERADA });
    await expect(gerarDocumentoDoCaso({ gerar }, c.banco.db, c.ws, uuidv7(), 'contrato')).rejects.toMatchObject({ codigo: 'NAO_ENCONTRADO' });
    await expect(gerarDocumentoDoCaso(null, c.banco.db, c.ws, c.casoId, 'contrato')).rejects.toMatchObject({ codigo: 'SEM_BANCO' });
  });

  it.each([
    ['the account\'s own signature', { assinatura: 'Dra. Helena\nOAB/DF 12345', nomeRemetente: 'Helena' }, 'Dra. Helena\nOAB/DF 12345'],
    ['else the sender, the office and its phone, each once', { assinatura: '  ', nomeRemetente: 'Lobo Advocacia' }, 'Lobo Advocacia\n(61) 3333-4444'],
    ['without an account, the office and its phone', { assinatura: null, nomeRemetente: null }, 'Lobo Advocacia\n(61) 3333-4444'],
  ])('signs with %s', async (_caso, conta, esperada) => {
    c.inserir('escritorio', { nome: 'Lobo Advocacia', telefone: '(61) 3333-4444' });
    const email = { conta: async () => conta as never };
    // In the second row the sender equals the office's name, so three lines collapse to two; the
    // blank signature there counts as none because it is trimmed before the test.
    expect(await assinaturaDoEmail(email, c.banco.db, c.ws)).toBe(esperada);
  });
});
