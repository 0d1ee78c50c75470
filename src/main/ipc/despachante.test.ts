/*
 * Drives the gate built by `montarDespachante` with a mocked handler for each channel, a test core
 * and mocked office hooks, and checks both the answer envelope and what ran on the way. `gate`
 * builds the table and the gate together, so a test calls it before it looks at `tratadores`. The
 * core counts seedings and change marks and moves its own clock, which lets the tests prove the
 * order of the checks without real waiting. The last group swaps the core tables for tiny ones, to
 * show which disagreements stop the construction.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { z } from 'zod';
import { CANAIS } from '../../shared/lista-canais.js';
import { ErroApp, SEM_PERMISSAO } from '../erros.js';
import { CANAL_DESCONHECIDO, SEM_BANCO } from '../pedido/codigos.js';
import {
  montarDespachante,
  type TabelaTratadores,
  type TabelasCanais,
  type Tratador,
} from './despachante.js';
import type { ModoEscritorio } from '../pedido/modo-escritorio.js';
import { NucleoDeTeste } from './teste-nucleo.js';

/**
 * Has the form of a UUID, which the identifier schemas demand; a short value such as `12` is
 * refused before the handler.
 */
const ID = '0190a000-0000-7000-8000-00000000abcd';
/**
 * Enough to pass the schema of `clientes.salvar`: without `nome` the same record is refused at
 * `dados.nome`.
 */
const CLIENTE = { dados: { tipo: 'PF', nome: 'Maria da Silva' } };

/** Every channel answers its own name unless the test gives it a handler. */
function tabela(proprios: Record<string, Tratador> = {}) {
  // The table must cover the whole of `CANAIS`, since the gate refuses to be built when a listed
  // channel has no handler. A name in `proprios` that is not in the list is dropped.
  const tratadores: Record<string, Mock<Tratador>> = {};
  for (const canal of CANAIS) tratadores[canal] = vi.fn<Tratador>(proprios[canal] ?? (() => ({ canal })));
  return tratadores;
}

/**
 * Shared by the helpers and the tests. `beforeEach` renews the core and the hooks; `tratadores`
 * changes only when a test builds a gate.
 */
let nucleo: NucleoDeTeste;
let tratadores: ReturnType<typeof tabela>;
let escritorio: { autorizar: ReturnType<typeof vi.fn>; depois: ReturnType<typeof vi.fn> };

/**
 * The gate keeps the core object it is given but reads `sessoes` from it at each call, so a test
 * can open or close the database after building.
 */
function gate(proprios: Record<string, Tratador> = {}) {
  tratadores = tabela(proprios);
  return montarDespachante({ nucleo, tratadores, escritorio: escritorio as unknown as ModoEscritorio });
}

beforeEach(() => {
  nucleo = new NucleoDeTeste();
  // Neutral hooks: no case is hidden, and the after-hook returns the handler's result untouched. A
  // test that needs another behaviour replaces one of them before calling.
  escritorio = {
    autorizar: vi.fn(() => new Set<string>()),
    depois: vi.fn((_c: string, _e: unknown, resultado: unknown) => resultado),
  };
});

/**
 * Looks at the table of the latest `gate` call. The after-hook needs no check of its own, because
 * the gate reaches it only after `autorizar`.
 */
function nadaRodou() {
  expect(Object.values(tratadores).every((t) => t.mock.calls.length === 0)).toBe(true);
  expect(escritorio.autorizar).not.toHaveBeenCalled();
  expect(nucleo.sementes).toBe(0);
  expect(nucleo.alteracoes).toBe(0);
}

describe('the order of the checks of one call', () => {
  // `constructor`, `__proto__` and `toString` exist on every ordinary object, so a plain lookup in
  // the schemas would find something; membership in the set of listed names does not. 42 and null
  // stop at the check for a string.
  it.each([['fs.lerArquivo'], ['constructor'], ['__proto__'], ['toString'], ['clientes'], [''], [42], [null]])(
    'answers the unlisted name %j as unknown before validating or asking for a sign-in',
    async (canal) => {
      const despachar = gate();
      // With the database closed too, a gate that checked it first would answer SEM_BANCO instead.
      nucleo.sessoes = null;
      expect(await despachar(canal as string, { qualquer: 'coisa' })).toEqual({
        ok: false,
        erro: { codigo: CANAL_DESCONHECIDO, mensagem: 'Operação desconhecida.' },
      });
      nadaRodou();
    },
  );

  // Nobody is signed in here, so a later validation would show up as SEM_SESSAO on the protected
  // channels. In the CPF case the weighted sums of 123456789 are 210 and then 255; modulo 11 they
  // leave 1 and 2, which give the check digits 0 and 9, so the ending 00 fails.
  it.each([
    ['a missing password', 'sessao.entrar', { login: 'ana' }, 'Dados inválidos (senha)'],
    ['a missing record', 'clientes.obter', undefined, 'Dados inválidos'],
    ['a missing nested member', 'clientes.salvar', { dados: { tipo: 'PF' } }, 'Dados inválidos (dados.nome)'],
    ['an identifier that is not a UUID', 'clientes.obter', { id: '12' }, 'Identificador inválido.'],
    ['a CPF that fails its check', 'clientes.salvar', { dados: { tipo: 'PF', nome: 'Ana', documento: '123.456.789-00' } }, 'CPF inválido'],
    ['an extra member', 'clientes.obter', { id: ID, admin: true }, 'Campo não aceito: admin.'],
    ['input on a channel without input', 'app.estado', 'x', 'Esta operação não recebe dados.'],
  ])('answers %s with VALIDACAO "%s", before the sign-in check', async (_caso, canal, entrada, mensagem) => {
    const despachar = gate();
    expect(await despachar(canal, entrada)).toEqual({ ok: false, erro: { codigo: 'VALIDACAO', mensagem } });
    nadaRodou();
  });

  it('hands the handler and both hooks the validated input, not what was sent', async () => {
    // The schema turns `01310-100` into `01310100`, so the two forms tell whether the parsed value
    // or the sent one was passed on. In the hook calls, index 1 is the input, after the channel
    // name.
    const despachar = gate();
    await nucleo.entrarComo('usuario');
    expect(await despachar('cep.buscar', { cep: '01310-100' })).toEqual({ ok: true, dados: { canal: 'cep.buscar' } });
    expect(tratadores['cep.buscar']).toHaveBeenCalledWith({ cep: '01310100' });
    expect(escritorio.autorizar.mock.calls[0]?.[1]).toEqual({ cep: '01310100' });
    expect(escritorio.depois.mock.calls[0]?.[1]).toEqual({ cep: '01310100' });
  });

  it('runs a public channel without database, sign-in, seeding, office hooks or change mark', async () => {
    // `nadaRodou` does not fit this test, because the public handlers do run; the hooks and
    // counters are checked one by one at the end.
    const despachar = gate({ 'sessao.sair': () => ({ ok: true }) });
    nucleo.sessoes = null;
    for (const canal of ['app.estado', 'configuracao.gerarChave', 'sessao.atual', 'backup.escolherArquivo']) {
      expect(await despachar(canal)).toEqual({ ok: true, dados: { canal } });
    }
    expect(await despachar('sessao.sair', { motivo: 'inatividade' })).toEqual({ ok: true, dados: { ok: true } });
    expect(tratadores['sessao.sair']).toHaveBeenCalledWith({ motivo: 'inatividade' });
    expect(escritorio.autorizar).not.toHaveBeenCalled();
    expect(escritorio.depois).not.toHaveBeenCalled();
    expect(nucleo.sementes).toBe(0);
    expect(nucleo.alteracoes).toBe(0);
  });

  it('answers SEM_BANCO for every other channel while no database is open, and resumes once one is', async () => {
    const despachar = gate();
    // The same object is put back later, which shows that one gate follows the database as it
    // closes and opens, without being rebuilt.
    const sessoes = nucleo.sessoes;
    nucleo.sessoes = null;
    for (const canal of ['backup.estado', 'sessao.atividade', 'central.resumo', 'atualizacao.estado', 'usuarios.listar']) {
      // `usuarios.listar` is an administrator channel and `atualizacao.estado` a passive one; both
      // get the same answer, since the database is checked before role and activity matter.
      expect(await despachar(canal)).toEqual({ ok: false, erro: { codigo: SEM_BANCO, mensagem: 'O banco não está aberto.' } });
    }
    nadaRodou();
    nucleo.sessoes = sessoes;
    await nucleo.entrarComo('usuario');
    expect(await despachar('central.resumo')).toMatchObject({ ok: true });
  });

  it('answers SEM_SESSAO when nobody is signed in', async () => {
    const despachar = gate();
    expect(await despachar('clientes.listar', {})).toEqual({
      ok: false,
      erro: { codigo: 'SEM_SESSAO', mensagem: 'Entre com seu login e senha.' },
    });
    nadaRodou();
  });

  // The second case is 12 * 60 + 1 = 721 minutes, one past the limit. Waiting that long in one
  // step would also pass the inactivity lock, so it needs its own route.
  it.each([
    ['idle past the lock', 16, 'BLOQUEADO_INATIVIDADE', 'Sistema bloqueado por inatividade. Entre de novo.'],
    ['older than twelve hours', 12 * 60 + 1, 'SESSAO_EXPIRADA', 'A sessão passou de 12 horas. Entre de novo.'],
  ])('answers a sign-in %s with its code and ends it', async (_caso, minutos, codigo, mensagem) => {
    const despachar = gate();
    await nucleo.entrarComo('admin');
    if (codigo === 'SESSAO_EXPIRADA') {
      // Activity every ten minutes keeps the lock away; only the age runs out.
      for (let m = 10; m < minutos; m += 10) {
        // Each round stays under the lock, and the call after it restarts the idle time but not
        // the age of the sign-in.
        nucleo.passar(10);
        expect(await despachar('sessao.atividade')).toMatchObject({ ok: true });
      }
      // The loop ran for m = 10 to 720, 72 rounds or 720 minutes; 721 % 10 adds the last one.
      nucleo.passar(minutos % 10);
    } else {
      nucleo.passar(minutos);
    }
    // The first refused call gives the reason and ends the sign-in, so the second finds nobody
    // signed in.
    expect(await despachar('clientes.listar')).toEqual({ ok: false, erro: { codigo, mensagem } });
    expect(await despachar('clientes.listar')).toMatchObject({ erro: { codigo: 'SEM_SESSAO' } });
  });

  it('lets only administrators through the administrator channels', async () => {
    const despachar = gate();
    await nucleo.entrarComo('usuario');
    expect(await despachar('usuarios.listar')).toEqual({
      ok: false,
      erro: { codigo: SEM_PERMISSAO, mensagem: 'Só o administrador pode fazer isso.' },
    });
    // The refusal comes before the handler and leaves the sign-in alive: the ordinary channel
    // right after it still answers.
    expect(tratadores['usuarios.listar']).not.toHaveBeenCalled();
    expect(await despachar('clientes.listar')).toEqual({ ok: true, dados: { canal: 'clientes.listar' } });

    await nucleo.entrarComo('admin');
    expect(await despachar('usuarios.listar')).toEqual({ ok: true, dados: { canal: 'usuarios.listar' } });
  });

  // The passive call at minute 10 is answered but does not restart the idle time, so minute 20 is
  // past the lock.
  it('never counts a passive channel as activity', async () => {
    const despachar = gate();
    await nucleo.entrarComo('usuario');
    nucleo.passar(10);
    expect(await despachar('atualizacao.estado')).toMatchObject({ ok: true });
    nucleo.passar(10);
    expect(await despachar('agenda.contadores')).toMatchObject({ ok: false, erro: { codigo: 'BLOQUEADO_INATIVIDADE' } });

    // The same timing with an ordinary call in between keeps the sign-in open.
    await nucleo.entrarComo('usuario');
    // Here the listing at minute 10 restarts the count, and the passive call at minute 20 sees
    // only 10 idle minutes.
    nucleo.passar(10);
    expect(await despachar('clientes.listar')).toMatchObject({ ok: true });
    nucleo.passar(10);
    expect(await despachar('atualizacao.estado')).toMatchObject({ ok: true });
  });

  it('marks the data as changed only after a write channel succeeded', async () => {
    // Switched in the middle of the test so that one gate and one sign-in see the same write
    // succeed and then fail.
    let falhar = false;
    const despachar = gate({
      'clientes.salvar': () => {
        if (falhar) throw new ErroApp('REGRA', 'Já existe um cliente com este documento.');
        return { salvo: true };
      },
    });
    await nucleo.entrarComo('usuario');
    expect(await despachar('clientes.listar')).toMatchObject({ ok: true });
    expect(nucleo.alteracoes).toBe(0);

    expect(await despachar('clientes.salvar', CLIENTE)).toEqual({ ok: true, dados: { salvo: true } });
    expect(nucleo.alteracoes).toBe(1);

    falhar = true;
    expect(await despachar('clientes.salvar', CLIENTE)).toEqual({
      ok: false,
      erro: { codigo: 'REGRA', mensagem: 'Já existe um cliente com este documento.' },
    });
    // Still 1: a throwing handler leaves before the mark. The after-hook count is 2 for the same
    // reason, one for the listing and one for the successful save.
    expect(nucleo.alteracoes).toBe(1);
    expect(escritorio.depois).toHaveBeenCalledTimes(2);
  });

  it('counts a password change as a write', async () => {
    const despachar = gate();
    await nucleo.entrarComo('admin');
    expect(await despachar('usuarios.trocarSenha', { id: ID })).toMatchObject({ ok: true });
    expect(nucleo.alteracoes).toBe(1);
    // Index 5 is the write flag, the last argument of the after-hook; the gate takes it from the
    // same set that decides the change mark.
    expect(escritorio.depois.mock.calls[0]?.[5]).toBe(true);
  });

  it('answers a handler\'s plain error with the apology and keeps its text out of the envelope', async () => {
    // The original error goes to the console, so the spy both keeps the test output quiet and
    // proves that the detail was logged rather than lost.
    const erro = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const despachar = gate({
      'clientes.listar': async () => {
        throw new Error('SQLITE_BUSY: database is locked at /home/ana/dados');
      },
    });
    await nucleo.entrarComo('usuario');
    const resposta = await despachar('clientes.listar');
    expect(resposta).toMatchObject({ ok: false, erro: { codigo: 'ERRO_INTERNO' } });
    // Searching the whole serialized answer catches a leak in any field, not just in the message.
    expect(JSON.stringify(resposta)).not.toMatch(/SQLITE|ana/);
    expect(erro).toHaveBeenCalled();
    erro.mockRestore();
  });
});

describe('seeding of the factory templates', () => {
  it('waits for the seeding before every signed-in handler; a failed seeding fails that call only', async () => {
    const despachar = gate();
    // The test core makes `garantirFabrica` fail with this error until the field is null again.
    nucleo.falhaDaFabrica = new ErroApp('REGRA', 'Não foi possível preparar os modelos de fábrica.');
    await despachar('app.estado');
    expect(nucleo.sementes).toBe(0);

    await nucleo.entrarComo('usuario');
    expect(await despachar('clientes.listar')).toEqual({
      ok: false,
      erro: { codigo: 'REGRA', mensagem: 'Não foi possível preparar os modelos de fábrica.' },
    });
    expect(tratadores['clientes.listar']).not.toHaveBeenCalled();

    nucleo.falhaDaFabrica = null;
    expect(await despachar('clientes.listar')).toMatchObject({ ok: true });
    // One for the failed call and one for the next: a failure is not remembered, and each
    // signed-in call asks for the seeding again. The public call added none.
    expect(nucleo.sementes).toBe(2);
  });
});

describe('office-mode hooks', () => {
  it('gives the after-hook the channel, input, result, user, hidden cases and the write flag, and answers its result', async () => {
    const ocultos = new Set([ID]);
    // A promise here shows that the gate waits for the hidden cases; otherwise the after-hook
    // would receive the promise instead of the set.
    escritorio.autorizar.mockReturnValue(Promise.resolve(ocultos));
    escritorio.depois.mockImplementation(() => ({ filtrado: true }));
    const despachar = gate({ 'casos.listar': () => [{ id: ID }] });
    const linha = await nucleo.entrarComo('usuario');

    expect(await despachar('casos.listar', {})).toEqual({ ok: true, dados: { filtrado: true } });
    const [canal, entrada, usuario] = escritorio.autorizar.mock.calls[0]!;
    expect([canal, entrada, (usuario as { id: string }).id]).toEqual(['casos.listar', {}, linha.id]);
    // The third argument is what the handler returned, before any filtering, while the caller got
    // only the hook's `filtrado` object. The final false says that a listing is no write.
    expect(escritorio.depois).toHaveBeenCalledWith('casos.listar', entrada, [{ id: ID }], usuario, ocultos, false);
  });

  it('stops at a refusal of office mode: no handler, no after-hook, no change mark', async () => {
    // The hook throws at once instead of rejecting; both end in the same failure envelope. A write
    // channel is used so that the missing change mark means something.
    escritorio.autorizar.mockImplementation(() => {
      throw new ErroApp(SEM_PERMISSAO, 'Você não tem acesso a este caso.');
    });
    const despachar = gate();
    await nucleo.entrarComo('usuario');
    expect(await despachar('clientes.salvar', CLIENTE)).toEqual({
      ok: false,
      erro: { codigo: SEM_PERMISSAO, mensagem: 'Você não tem acesso a este caso.' },
    });
    expect(tratadores['clientes.salvar']).not.toHaveBeenCalled();
    expect(escritorio.depois).not.toHaveBeenCalled();
    expect(nucleo.alteracoes).toBe(0);
  });

  it('without office mode answers the handler\'s result as it is', async () => {
    // Built without `gate`, which always passes the mocked hooks; leaving `escritorio` out selects
    // the default.
    tratadores = tabela({ 'casos.listar': () => [{ id: ID }] });
    const despachar = montarDespachante({ nucleo, tratadores });
    await nucleo.entrarComo('usuario');
    expect(await despachar('casos.listar')).toEqual({ ok: true, dados: [{ id: ID }] });
  });
});

describe('construction', () => {
  const esquema = z.undefined();
  // A function, so each case alters its own copy. `a.publico` is in neither `escrita` nor
  // `leitura` on purpose: public channels are exempt from that classification.
  const base = (): TabelasCanais => ({
    canais: ['a.ler', 'a.gravar', 'a.publico'],
    esquemas: { 'a.ler': esquema, 'a.gravar': esquema, 'a.publico': esquema },
    publicos: new Set(['a.publico']),
    admin: new Set(),
    passivos: new Set(),
    escrita: new Set(['a.gravar']),
    leitura: new Set(['a.ler']),
  });
  const todos: TabelaTratadores = { 'a.ler': () => 1, 'a.gravar': () => 2, 'a.publico': () => 3 };
  // Gives a function that builds, not a gate, because `toThrow` must make the call itself to catch
  // the error.
  const montar = (tabelas: TabelasCanais, t = todos) => () => montarDespachante({ nucleo, tratadores: t, tabelas });

  it('builds over tables that agree, and ignores a handler whose name is not listed', async () => {
    const despachar = montar(base(), { ...todos, 'a.escondido': () => 4 })();
    expect(await despachar('a.escondido')).toMatchObject({ erro: { codigo: CANAL_DESCONHECIDO } });
  });

  // Each case breaks one thing in tables that otherwise agree. The last two expect just the
  // channel name, as `toThrow` accepts part of a message; they fail because membership in both
  // sets is equal, false and false or true and true.
  it.each([
    ['a schema outside the list', (t: TabelasCanais) => ({ ...t, esquemas: { ...t.esquemas, 'a.solto': esquema } }), todos, 'canal sem lugar na lista: a.solto'],
    ['a listed channel without schema', (t: TabelasCanais) => ({ ...t, esquemas: { 'a.gravar': esquema, 'a.publico': esquema } }), todos, 'canal incompleto: a.ler'],
    ['a listed channel without handler', (t: TabelasCanais) => t, { 'a.ler': () => 1, 'a.publico': () => 3 }, 'canal incompleto: a.gravar'],
    ['a channel neither read nor write', (t: TabelasCanais) => ({ ...t, leitura: new Set<string>() }), todos, 'a.ler'],
    ['a channel both read and write', (t: TabelasCanais) => ({ ...t, leitura: new Set(['a.ler', 'a.gravar']) }), todos, 'a.gravar'],
  ])('fails with a plain error for %s', (_caso, mudar, t, mensagem) => {
    expect(montar(mudar(base()), t)).toThrow(mensagem);
  });

  it('builds over the core list, its schemas and classifications', () => {
    // `tabela` covers the list by construction, so a failure here points to the schemas or to the
    // read and write sets.
    expect(() => montarDespachante({ nucleo, tratadores: tabela() })).not.toThrow();
  });
});
