/*
 * Sends requests through the gate to the full handler table, over a core whose sign-in is real and
 * whose other services are mocks or modules built without a database. Before each test the core,
 * the system doubles and the dispatcher are made anew, so tables, counters and recorded calls
 * start empty. A test sets the stage or signs someone in, moves the core's clock where time
 * matters, and calls `despachar` with a channel name and its input. It then checks the answer's
 * envelope and what reached the core or the system. The table is built once per test, so changes
 * to the core's fields afterwards show that handlers read them at call time.
 */
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CANAIS } from '../../shared/lista-canais.js';
import type { EstadoApp, ItemBackup, ResultadoRestauracao } from '../../shared/tipos-nucleo.js';
import { ServicoAssistente } from '../assistente/servico.js';
import { ErroApp } from '../erros.js';
import { ModuloPesquisaJuridica } from '../pesquisa/modulo.js';
import { ModuloVigiaLegal } from '../vigia/modulo.js';
import { ModuloMesaAnalise } from '../mesa/modulo.js';
import { ModuloRevisao } from '../revisao/modulo.js';
import { ModuloAdversario } from '../adversario/modulo.js';
import { ModuloConversasFala } from '../conversas/modulo.js';
import { ModuloProtocolo } from '../protocolo/modulo.js';
import { ModuloTribunais } from '../tribunais/modulo.js';
import { ModuloEmailPortal } from '../comunicacao/modulo.js';
import { ModuloJurimetria } from '../jurimetria/modulo.js';
import { ModuloAutomacao } from '../automacao/modulo.js';
import { Permissoes } from '../modo-escritorio/permissoes.js';
import { ModuloMinutas } from '../minutas/modulo.js';
import { ModuloAutos } from '../autos/modulo.js';
import type { ImagemEscolhida, Sistema } from '../sistema/sistema.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import { contextoPedido } from '../pedido/contexto.js';
import { usuarioPublico } from '../sessao/usuario-publico.js';
import { criarDespachante, montarDespachante } from './despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import { MENSAGEM_PROVISORIA, tratadorProvisorio } from './provisorios.js';
import { CANAIS_PROVISORIOS } from '../../shared/canais-provisorios.js';
import { NucleoDeTeste } from './teste-nucleo.js';
import { criarTratadores, type NucleoDosTratadores } from './tratadores.js';
import { ModuloCalculos } from '../calculos/modulo.js';
import { ModuloInteligencia } from '../inteligencia/modulo.js';

/**
 * Built from `path.sep` and `path.join`, so the expected paths use the separators of the platform
 * running the tests.
 */
const PASTA_BACKUPS = path.join(path.sep, 'dados', 'VantiroKop', 'backups');
/**
 * This name is both the one entry of the core's backup list and the name requests send; the two
 * must agree or the test and restore channels answer NAO_ENCONTRADO.
 */
const BACKUP = 'vantiro-kop-20260301-230000-diario.vtbk';
/**
 * Shared by the `gerarChave` double and the restore requests, so a test can check that the typed
 * key reaches the core unchanged.
 */
const CHAVE = 'ABCD-EFGH-JKLM-NPQR-STUV-WXYZ';
/**
 * The inner `teste` is an empty object behind a cast: the tests compare only that the value passes
 * through, so its fields don't matter here.
 */
const RESTAURADO: ResultadoRestauracao = { ok: true, anterior: null, teste: {} as ResultadoRestauracao['teste'] };

/** The core with the sign-in of `NucleoDeTeste` and doubles for the rest. */
class NucleoCompleto extends NucleoDeTeste implements NucleoDosTratadores {
  /**
   * Tests reassign this after the dispatcher is built. `estado` and the `estadoSincrono` closures
   * read it when called, so a new stage takes effect at once.
   */
  etapa: EstadoApp['etapa'] = 'login';
  readonly pastas = { backups: PASTA_BACKUPS, temp: path.join(path.sep, 'dados', 'VantiroKop', 'temp') };
  readonly logosPendentes = new Map<string, ImagemEscolhida>();
  /**
   * The list that decides which names may be tested or restored. A name missing from it must be
   * refused before the core is asked.
   */
  backups: ItemBackup[] = [{ nome: BACKUP, tamanho: 10, criado_em: '2026-03-02T02:00:00.000Z', motivo: 'diario' }];
  estado = vi.fn(async () => ({ etapa: this.etapa }) as EstadoApp);
  gerarChave = vi.fn(() => ({ chave: CHAVE }));
  concluirConfiguracao = vi.fn(async () => ({ login: 'admin' }));
  recuperar = vi.fn(async () => ({ ok: true }) as const);
  listaBackups = () => this.backups;
  estadoBackup = vi.fn(() => ({ destino: null }) as never);
  /**
   * Returns more than the channel may answer: `caminho`, `motivo` and `removidos` are there so the
   * manual backup test can show that they are dropped.
   */
  fazerBackup = vi.fn(async () => ({
    nome: BACKUP,
    caminho: path.join(PASTA_BACKUPS, BACKUP),
    tamanho: 10,
    criado_em: '2026-03-02T12:00:00.000Z',
    motivo: 'manual' as const,
    externo: null,
    removidos: 2,
  }));
  testarBackup = vi.fn(async () => RESTAURADO.teste);
  restaurar = vi.fn(async () => RESTAURADO);
  /**
   * Echoes the folder it was given, so the channel's answer itself shows which path, or null for a
   * removal, reached the core.
   */
  definirDestinoBackup = vi.fn(async (destino: string | null) => ({ destino }) as never);
  ativarChaveBackup = vi.fn(async () => ({}) as never);
  restaurarNaConfiguracao = vi.fn(async () => RESTAURADO);
  restaurarCorrompido = vi.fn(async () => RESTAURADO);
  djen = { estado: vi.fn(async () => ({}) as never), buscar: vi.fn(async () => ({}) as never) };
  // The AI module over no database; its channels are tried through the real core.
  readonly ia = {
    // A getter that throws only when read. Passing `this.ia` to the modules below is harmless,
    // because they receive the outer object, and the SEM_BANCO error appears when something asks
    // for the service. A plain field could not delay the failure like this.
    get ia(): never {
      throw new ErroApp('SEM_BANCO', 'O banco não está aberto.');
    },
    relogio: () => 0,
  };
  // The exchange module over the same missing database.
  readonly intercambio = {
    // Same delayed failure as `ia`: the object can be handed to `conversasFala` while the core is
    // being built, and fails only when `s` is read.
    get s(): never {
      throw new ErroApp('SEM_BANCO', 'O banco não está aberto.');
    },
  } as never;
  // The assistant over the same missing database; its channels are tried through the real core.
  readonly assistente = {
    assistente: new ServicoAssistente({ repos: null, ia: this.ia, banco: null, arquivos: null, modoEscritorio: { permissoes: { pode: () => true, podeVerCaso: () => true }, autorizar: () => undefined }, autos: { importarDados: () => Promise.reject(new Error('sem autos')) }, marcarAlteracao: () => undefined, inteligenciaDocumentos: { leitorOcr: null }, conversasFala: {} }, this.agora),
  };
  readonly inteligenciaDocumentos = {
    get docs(): never {
      throw new ErroApp('SEM_BANCO', 'O banco não está aberto.');
    },
  };
  // Research over the same missing database.
  readonly pesquisaJuridica = new ModuloPesquisaJuridica(
    { banco: null, repos: null, redeMvq: { base: 'http://127.0.0.1:9', fetch: null }, credencial: { ler: () => null }, ia: this.ia, modoEscritorio: { permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() } } },
    this.agora,
  );
  // The monitor over the same missing database.
  readonly vigiaLegal = new ModuloVigiaLegal(
    {
      banco: null,
      repos: null,
      sessoes: null,
      modoEscritorio: { permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() }, auditoria: { registrar: () => undefined }, servicos: () => null },
      pesquisaJuridica: this.pesquisaJuridica,
      ia: this.ia,
      automacao: { motor: { criarAprovacao: () => '' } },
      emailPortal: {},
    },
    this.agora,
  );
  // The desk over the same missing database.
  readonly mesaAnalise = new ModuloMesaAnalise(
    {
      banco: null,
      repos: null,
      arquivos: null,
      sessoes: null,
      inteligenciaDocumentos: { servicoOuNull: null, leitorOcr: null },
      modoEscritorio: { permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() } },
      pesquisaJuridica: this.pesquisaJuridica,
      ia: this.ia,
      documentos: null,
      gerador: null,
    },
    this.agora,
  );
  /**
   * Field initialisers run from top to bottom, so each module must stand below those it takes
   * through `this`. Moved above `mesaAnalise`, this one would receive undefined in its place.
   */
  readonly revisao = new ModuloRevisao(
    {
      repos: null,
      mesaAnalise: this.mesaAnalise,
      pesquisaJuridica: this.pesquisaJuridica,
      vigiaLegal: { apontamentosDaPeca: () => [] },
      ia: this.ia,
      modoEscritorio: { permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() } },
    },
    this.agora,
  );
  readonly conversasFala = new ModuloConversasFala(
    {
      banco: null,
      repos: null,
      sessoes: null,
      modoEscritorio: { permissoes: { podeVerCaso: () => true }, auditoria: { registrar: () => undefined }, servicos: () => null },
      arquivos: null,
      pastas: { dados: '/nenhum', temp: '/nenhum' },
      intercambio: this.intercambio,
      pesquisaJuridica: this.pesquisaJuridica,
      ia: this.ia,
      automacao: { motor: { criarAprovacao: () => '' } },
    },
    this.agora,
  );
  /**
   * Filing and the adversary are inline objects here because `protocolo` and `adversario` are
   * built further down and themselves take `this.minutas`. Using the real modules would make a
   * circle that field initialisers can't close.
   */
  readonly minutas = new ModuloMinutas(
    {
      banco: null,
      repos: null,
      arquivos: null,
      agenda: null,
      documentos: null,
      automacao: { motor: { criarAprovacao: () => '', decidir: () => Promise.resolve([]) } },
      autos: { documentosDosAutos: () => null, paraFluxo: () => null },
      mesaAnalise: this.mesaAnalise,
      sessoes: null,
      pesquisaJuridica: this.pesquisaJuridica,
      revisao: this.revisao,
      ia: this.ia,
      conversasFala: this.conversasFala,
      // Filing has no channel of its own here; without a database nothing reaches it.
      protocolo: { paraFluxo: () => Promise.reject(erroSemBanco()), tribunalSugerido: () => { throw erroSemBanco(); } },
      adversario: { analisar: () => Promise.reject(erroSemBanco()), audiencia: { paraFluxo: () => Promise.reject(erroSemBanco()) } },
      modoEscritorio: {
        auditoria: { registrar: () => undefined },
        permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() },
        servicos: () => null,
      },
    },
    this.agora,
  );
  readonly calculos = new ModuloCalculos(
    {
      banco: null,
      repos: null,
      arquivos: null,
      gerador: null,
      pesquisaJuridica: this.pesquisaJuridica,
      modoEscritorio: { permissoes: { casosOcultos: () => new Set() } },
      inteligenciaDocumentos: { servicoOuNull: null },
      ia: this.ia,
      minutas: this.minutas,
    },
    this.agora,
  );
  readonly inteligencia = new ModuloInteligencia(
    {
      banco: null,
      repos: null,
      arquivos: null,
      gerador: null,
      sessoes: null,
      ia: this.ia,
      modoEscritorio: { permissoes: { perfil: () => { throw new Error('sem banco'); }, casosOcultos: () => new Set() }, auditoria: { registrar: () => undefined } },
    },
    this.agora,
  );
  /**
   * Takes the real desk, review, drafts and conversations modules, so it has to stay below all
   * four.
   */
  readonly adversario = new ModuloAdversario(
    {
      mesaAnalise: this.mesaAnalise,
      gerador: null,
      modoEscritorio: { permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() }, auditoria: { registrar: () => undefined } },
      pesquisaJuridica: this.pesquisaJuridica,
      revisao: this.revisao,
      minutas: this.minutas,
      ia: this.ia,
      automacao: { motor: { criarAprovacao: () => '' } },
      conversasFala: this.conversasFala,
    },
    this.agora,
  );
  readonly autos = new ModuloAutos(
    {
      banco: null,
      repos: null,
      sessoes: null,
      arquivos: null,
      agenda: null,
      mesaAnalise: this.mesaAnalise,
      modoEscritorio: { permissoes: { podeVerCaso: () => true }, servicos: () => null },
      inteligenciaDocumentos: { ocrLigado: false, leitorOcr: null, docs: { indexarDocumento: async () => undefined }, caminhosOcr: () => ({}) as never },
      pesquisaJuridica: this.pesquisaJuridica,
      ia: this.ia,
    },
    this.agora,
  );
  /**
   * Depends on `minutas` and `revisao` from above; its link back from the drafts is the inline
   * `protocolo` object given there.
   */
  readonly protocolo = new ModuloProtocolo(
    {
      banco: null,
      repos: null,
      sessoes: null,
      arquivos: null,
      gerador: null,
      minutas: this.minutas,
      revisao: this.revisao,
      vigiaLegal: { apontamentosDaPeca: () => [], cruzar: async () => undefined },
      modoEscritorio: { permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() } },
      inteligenciaDocumentos: { leitorOcr: null, servicoOuNull: null },
      publicacoes: null,
      agenda: null,
      documentos: null,
    },
    this.agora,
  );
  readonly tribunais = new ModuloTribunais(
    {
      banco: null,
      repos: null,
      sessoes: null,
      arquivos: null,
      agenda: null,
      modoEscritorio: { permissoes: { podeVerCaso: () => true, casosOcultos: () => new Set() } },
      autos: { importarDados: () => Promise.reject(new Error('sem autos')) },
    },
    this.agora,
  );
  // The office mail and the cloud copy over the same missing database.
  readonly emailPortal = new ModuloEmailPortal(
    {
      cofreBackup: { tem: () => false },
      configSync: () => null,
      // An arrow function rather than the value, so the module sees a stage that a test changes
      // later instead of the initial 'login'.
      estadoSincrono: () => this.etapa,
      compartilhado: (fn) => Promise.resolve(fn()),
      definirDestinoBackup: (caminho) => this.definirDestinoBackup(caminho),
      fazerBackup: async () => ({ ...(await this.fazerBackup()), caminho: path.join(PASTA_BACKUPS, BACKUP) }),
      // Any argument is dropped on the way, since the double answers the same for whichever file
      // it is given.
      testarBackup: () => this.testarBackup(),
      restaurar: () => this.restaurar(),
      banco: null,
      repos: null,
      arquivos: null,
      documentos: null,
      modoEscritorio: { permissoes: { casosOcultos: () => new Set() } },
      inteligenciaDocumentos: this.inteligenciaDocumentos,
    },
    this.agora,
  );
  /**
   * Must follow `emailPortal`, which it receives. The permissions object is a real one whose
   * source answers null, as there is no database to read from.
   */
  readonly automacao = new ModuloAutomacao(
    {
      banco: null,
      repos: null,
      documentos: null,
      modoEscritorio: { permissoes: new Permissoes(() => null), auditoria: { registrar: () => undefined }, estacao: null },
      emailPortal: this.emailPortal,
      estadoSincrono: () => this.etapa,
    },
    this.agora,
  );
  readonly jurimetria = new ModuloJurimetria(
    {
      banco: null,
      repos: null,
      sessoes: null,
      pastas: { base: path.join(path.sep, 'dados', 'VantiroKop') },
      pesquisaJuridica: this.pesquisaJuridica,
      modoEscritorio: { permissoes: { casosOcultos: () => new Set() } },
    },
    this.agora,
  );
}

/**
 * By default the pickers answer null, which is what a cancelled dialog gives. A test queues one
 * answer with `mockResolvedValueOnce`, and the next call falls back to null. `satisfies` checks
 * the shape against `Sistema` while keeping the mock types, without which those helpers would not
 * be visible.
 */
function sistemaDeTeste() {
  return {
    escolherImagem: vi.fn(async (): Promise<ImagemEscolhida | null> => null),
    escolherPasta: vi.fn(async (_titulo?: string): Promise<string | null> => null),
    escolherArquivoBackup: vi.fn(async (): Promise<string | null> => null),
    abrirArquivo: vi.fn(async () => undefined),
    copiar: vi.fn(async (_texto: string) => undefined),
    buscarCep: vi.fn(async () => null),
  } satisfies Sistema;
}

let nucleo: NucleoCompleto;
let sistema: ReturnType<typeof sistemaDeTeste>;
let despachar: Despachar;

// The core and the system come first because the dispatcher is built around these very objects.
// Replacing either variable later would leave the dispatcher holding the old one, so tests change
// their fields instead.
beforeEach(() => {
  nucleo = new NucleoCompleto();
  sistema = sistemaDeTeste();
  // The gate and the handlers share one core, so a sign-in made directly on `nucleo.sessoes` is
  // seen by both.
  despachar = montarDespachante({ nucleo, tratadores: criarTratadores(nucleo, sistema) });
});

/**
 * The whole refusal envelope. Compared with `toEqual`, it also fails when the error carries an
 * extra field, whereas the `toMatchObject` checks look at the code alone.
 */
const falha = (codigo: string, mensagem: string) => ({ ok: false, erro: { codigo, mensagem } });

describe('the core handler table', () => {
  it('has one handler for every listed channel and nothing else', () => {
    // Sorting makes the order irrelevant. Object keys are unique, so a missing handler, an extra
    // one and a channel listed twice all make the arrays differ.
    expect(Object.keys(criarTratadores(nucleo, sistema)).sort()).toEqual([...CANAIS].sort());
  });

  it('lists every placeholder once, each a listed channel that answers only the fixed refusal', async () => {
    // A Set drops repeats, so a channel listed twice would make its size smaller than the array's
    // length.
    expect(new Set(CANAIS_PROVISORIOS).size).toBe(CANAIS_PROVISORIOS.length);
    const tabela = criarTratadores(nucleo, sistema);
    for (const canal of CANAIS_PROVISORIOS) {
      expect(CANAIS).toContain(canal);
      // Compares the function itself: a separate handler that happened to throw the same error
      // would still fail here.
      expect(tabela[canal]).toBe(tratadorProvisorio);
    }
    expect(() => tratadorProvisorio()).toThrow(new ErroApp('REGRA', MENSAGEM_PROVISORIA));
    // Someone is signed in first so that a missing sign-in can't be the reason for the refusal.
    await nucleo.entrarComo('admin');
    // The sentence is written out instead of using the constant, so a change to the words the user
    // reads has to be made here too.
    expect(await despachar('movel.estado', {})).toEqual(falha('REGRA', 'Esta função ainda não está disponível.'));
  });

  it('gives every channel outside the placeholder list a handler of its own', () => {
    const tabela = criarTratadores(nucleo, sistema);
    const provisorios = new Set<string>(CANAIS_PROVISORIOS);
    // The Set is typed as holding plain strings so that `has` accepts every channel name, not just
    // the placeholder ones. Passing `canal` to `expect` names the channel that fails.
    for (const canal of CANAIS.filter((c) => !provisorios.has(c))) {
      expect(tabela[canal], canal).not.toBe(tratadorProvisorio);
    }
  });
});

describe('sign-in channels', () => {
  it('answers sessao.entrar without a database with SEM_BANCO', async () => {
    // Null is how the core shows that no database is open. The dispatcher already exists at this
    // point, so the answer depends on `sessoes` being read at the call.
    nucleo.sessoes = null;
    expect(await despachar('sessao.entrar', { login: 'ana', senha: 'x' })).toEqual(falha('SEM_BANCO', 'O banco não está aberto.'));
  });

  it('signs in, shows the sign-in and signs out', async () => {
    // Creates the user without signing in, unlike `entrarComo`, because the sign-in channel is
    // what is being tried.
    const linha = await nucleo.criarUsuario('ana', 'usuario');
    expect(await despachar('sessao.entrar', { login: 'ana', senha: 'errada' })).toMatchObject({
      ok: false,
      erro: { codigo: 'LOGIN_INVALIDO' },
    });
    const entrou = await despachar('sessao.entrar', { login: 'ana', senha: 'Segredo-1' });
    // The 15 minutes are the default: the in-memory config table is empty, so no stored limit
    // exists.
    expect(entrou).toMatchObject({ ok: true, dados: { usuario: { id: linha.id }, bloqueioMinutos: 15 } });
    expect(await despachar('sessao.atual')).toEqual(entrou);

    expect(await despachar('sessao.sair', { motivo: 'usuario' })).toEqual({ ok: true, dados: { ok: true } });
    // Without a sign-in the two channels differ: asking for the current one is a normal answer of
    // null, while reporting activity is refused.
    expect(await despachar('sessao.atual')).toEqual({ ok: true, dados: null });
    expect(await despachar('sessao.atividade')).toMatchObject({ erro: { codigo: 'SEM_SESSAO' } });
  });

  // With the 15-minute default, the question at minute 10 must not restart the count: at minute 16
  // the sign-in has lapsed. Had that question counted, only 6 idle minutes would have passed and
  // the user would still be in.
  it('never counts sessao.atual as activity, and drops a sign-in past the lock', async () => {
    await nucleo.entrarComo('usuario');
    nucleo.passar(10);
    expect(await despachar('sessao.atual')).toMatchObject({ ok: true, dados: { usuario: {} } });
    nucleo.passar(6);
    expect(await despachar('sessao.atual')).toEqual({ ok: true, dados: null });
    // The code is SEM_SESSAO and not BLOQUEADO_INATIVIDADE, because the `sessao.atual` call just
    // before has already dropped the lapsed sign-in.
    expect(await despachar('sessao.atividade')).toMatchObject({ erro: { codigo: 'SEM_SESSAO' } });
  });

  it('answers sessao.sair and sessao.atual without a database', async () => {
    nucleo.sessoes = null;
    // Signing out has to succeed even with nothing to sign out of, so a screen can call it in any
    // state.
    expect(await despachar('sessao.sair')).toEqual({ ok: true, dados: { ok: true } });
    expect(await despachar('sessao.atual')).toEqual({ ok: true, dados: null });
  });
});

describe('inactivity lock', () => {
  it('saves the lock with its history entry, marks the change and applies it to the current sign-in', async () => {
    const admin = await nucleo.entrarComo('admin');
    expect(await despachar('seguranca.obter')).toEqual({ ok: true, dados: { bloqueioMinutos: 15 } });

    expect(await despachar('seguranca.salvar', { bloqueioMinutos: 30 })).toEqual({ ok: true, dados: { bloqueioMinutos: 30 } });
    // The clock has not moved since the save, so the same moment is expected in the config write
    // and in the history entry.
    const ctx = { usuarioId: admin.id, agora: nucleo.momento.toISOString() };
    // The config table holds text, so the number 30 is stored as '30'.
    expect(nucleo.tabelas.gravacoesConfig).toEqual([{ chave: 'bloqueio_minutos', valor: '30', ctx }]);
    // Looks at the last entry only, which leaves room for others written earlier by the sign-in.
    expect(nucleo.tabelas.historicos.at(-1)).toEqual({
      entrada: { entidade: 'config', entidade_id: 'bloqueio_minutos', acao: 'alterar', resumo: 'Bloqueio por inatividade definido em 30 minutos' },
      ctx,
    });
    // One save marks one change. The reading before it went through the gate as well and must not
    // have counted.
    expect(nucleo.alteracoes).toBe(1);
    expect(await despachar('seguranca.obter')).toEqual({ ok: true, dados: { bloqueioMinutos: 30 } });

    // 29 minutes is past the old limit of 15 but within the new 30, so passing here proves that
    // the open sign-in took the new limit. The accepted activity restarts the count, and the next
    // 31 minutes exceed it.
    nucleo.passar(29);
    expect(await despachar('sessao.atividade')).toMatchObject({ ok: true });
    nucleo.passar(31);
    // Here the activity call is the first to find the lapse, so it answers with the inactivity
    // code.
    expect(await despachar('sessao.atividade')).toMatchObject({ erro: { codigo: 'BLOQUEADO_INATIVIDADE' } });
  });

  // Both ends of the allowed range are included.
  it.each([[1], [240]])('accepts %i minutes', async (bloqueioMinutos) => {
    await nucleo.entrarComo('admin');
    expect(await despachar('seguranca.salvar', { bloqueioMinutos })).toEqual({ ok: true, dados: { bloqueioMinutos } });
  });

  // The first two lie just outside the range; the others are a fraction, a numeric string, which
  // must not be converted, and null. They share one message.
  it.each([[0], [241], [1.5], ['30'], [null]])('refuses %j minutes and writes nothing', async (bloqueioMinutos) => {
    await nucleo.entrarComo('admin');
    expect(await despachar('seguranca.salvar', { bloqueioMinutos })).toEqual(
      falha('VALIDACAO', 'O bloqueio por inatividade deve ser um número inteiro de 1 a 240 minutos.'),
    );
    expect(nucleo.tabelas.gravacoesConfig).toEqual([]);
  });

  it('keeps the lock to administrators', async () => {
    await nucleo.entrarComo('usuario');
    expect(await despachar('seguranca.salvar', { bloqueioMinutos: 30 })).toMatchObject({ erro: { codigo: 'SEM_PERMISSAO' } });
    // An ordinary user may still read the limit; only saving it needs the administrator role.
    expect(await despachar('seguranca.obter')).toMatchObject({ ok: true });
  });
});

describe('system channels', () => {
  it('copies the text and looks the postal code up by its eight digits', async () => {
    await nucleo.entrarComo('usuario');
    expect(await despachar('sistema.copiar', { texto: '0001234-56.2026.8.26.0100' })).toEqual({ ok: true, dados: { ok: true } });
    expect(sistema.copiar).toHaveBeenCalledWith('0001234-56.2026.8.26.0100');
    expect(await despachar('cep.buscar', { cep: '01310-100' })).toEqual({ ok: true, dados: null });
    // The hyphen is removed before the lookup: '01310-100' arrives as '01310100'. The null the
    // double returns is a successful answer, not an error.
    expect(sistema.buscarCep).toHaveBeenCalledWith('01310100');
  });
});

describe('backup channels', () => {
  // Runs after the outer `beforeEach`, so the administrator is signed in on the core just made for
  // this test.
  beforeEach(async () => {
    await nucleo.entrarComo('admin');
  });

  it('tests and restores only a backup the internal folder lists', async () => {
    expect(await despachar('backup.testar', { nome: BACKUP })).toEqual({ ok: true, dados: RESTAURADO.teste });
    // The request carries a bare name, and the handler joins it to the internal backups folder.
    // The core receives the full path.
    expect(nucleo.testarBackup).toHaveBeenCalledWith(path.join(PASTA_BACKUPS, BACKUP));
    expect(await despachar('backup.restaurar', { nome: BACKUP, chaveRecuperacao: CHAVE })).toMatchObject({ ok: true });
    expect(nucleo.restaurar).toHaveBeenCalledWith(path.join(PASTA_BACKUPS, BACKUP), CHAVE);

    for (const canal of ['backup.testar', 'backup.restaurar'] as const) {
      // This name is well formed and differs from the listed one only in its ending, so it is the
      // list that refuses it, not the shape of the input.
      expect(await despachar(canal, { nome: 'vantiro-kop-20260301-230000-manual.vtbk' })).toEqual(
        falha('NAO_ENCONTRADO', 'Backup não encontrado.'),
      );
    }
    // The counts stay at the one successful call each, which shows that the unlisted name never
    // reached the core.
    expect(nucleo.testarBackup).toHaveBeenCalledTimes(1);
    expect(nucleo.restaurar).toHaveBeenCalledTimes(1);
  });

  it('answers a manual backup with its name, size, moment and external copy only', async () => {
    // `toEqual` fails on extra fields, so the path on disk, the reason and the number of removed
    // copies must stay out of the answer.
    expect(await despachar('backup.fazer')).toEqual({
      ok: true,
      dados: { nome: BACKUP, tamanho: 10, criado_em: '2026-03-02T12:00:00.000Z', externo: null },
    });
    expect(nucleo.fazerBackup).toHaveBeenCalledWith('manual');
  });

  it('sets the external folder only when one was chosen', async () => {
    expect(await despachar('backup.escolherDestino')).toEqual({ ok: true, dados: null });
    // A cancelled dialog must leave the current folder alone. Passing its null on would be the
    // same call that removes the destination.
    expect(nucleo.definirDestinoBackup).not.toHaveBeenCalled();
    sistema.escolherPasta.mockResolvedValueOnce('/mnt/pendrive');
    expect(await despachar('backup.escolherDestino')).toEqual({ ok: true, dados: { destino: '/mnt/pendrive' } });
    expect(await despachar('backup.removerDestino')).toEqual({ ok: true, dados: { destino: null } });
  });
});

describe('restore from the stage screens', () => {
  // Queues one answer for the file dialog and then calls the channel, so every choice in these
  // tests goes through the real handler and gets a real token.
  const escolher = async (caminho: string | null) => {
    sistema.escolherArquivoBackup.mockResolvedValueOnce(caminho);
    return despachar('backup.escolherArquivo');
  };

  it('answers a cancelled choice with null and a chosen file with a token and its name', async () => {
    expect(await escolher(null)).toEqual({ ok: true, dados: null });
    const resposta = await escolher('/home/ana/Downloads/copia.vtbk');
    // The answer holds the file's name but not its folder; the token is what later requests use to
    // point to the file.
    expect(resposta).toEqual({ ok: true, dados: { token: expect.stringMatching(/^[0-9a-f]{32}$/), nome: 'copia.vtbk' } });
  });

  it('restores a chosen file with the recovery key while configuring', async () => {
    nucleo.etapa = 'configurar';
    // During configuration there is no open database and so nobody can be signed in; the restore
    // has to work without a user.
    nucleo.sessoes = null;
    const { dados } = (await escolher('/home/ana/copia.vtbk')) as { dados: { token: string } };
    // An empty key is refused without using up the token: the next request sends the same token
    // and succeeds.
    expect(await despachar('backup.restaurarInicial', { token: dados.token, chaveRecuperacao: '' })).toEqual(
      falha('VALIDACAO', 'Escolha o arquivo do backup e digite a chave de recuperação.'),
    );
    expect(await despachar('backup.restaurarInicial', { token: dados.token, chaveRecuperacao: CHAVE })).toEqual({
      ok: true,
      dados: RESTAURADO,
    });
    // The token leads back to the full path chosen earlier, and the single call shows that the
    // attempt with the empty key stopped before the core.
    expect(nucleo.restaurarNaConfiguracao).toHaveBeenCalledExactlyOnceWith('/home/ana/copia.vtbk', CHAVE);
  });

  it('restores the newest internal backup of a damaged database with the key of this computer', async () => {
    nucleo.etapa = 'corrompido';
    nucleo.sessoes = null;
    expect(await despachar('backup.restaurarInicial', { ultimo: true })).toEqual({ ok: true, dados: RESTAURADO });
    // Both arguments are null because no file was chosen and no key was typed.
    expect(nucleo.restaurarCorrompido).toHaveBeenCalledWith(null, null);
  });

  // The unknown token repeats 'ab' 16 times, giving 32 hexadecimal digits like a real one. It
  // therefore has the right shape and fails only because no chosen file stands behind it.
  it.each([
    ['no file and no "ultimo"', {}, 'Escolha o arquivo do backup (.vtbk).'],
    ['a token this run never gave', { token: 'ab'.repeat(16), chaveRecuperacao: CHAVE }, 'Escolha o arquivo do backup de novo.'],
  ])('refuses %s with VALIDACAO', async (_caso, entrada, mensagem) => {
    // One dispatcher serves both rounds, so the stage must be read at each request. The refusal is
    // the same in either stage.
    for (const etapa of ['configurar', 'corrompido'] as const) {
      nucleo.etapa = etapa;
      expect(await despachar('backup.restaurarInicial', entrada)).toEqual(falha('VALIDACAO', mensagem));
    }
    expect(nucleo.restaurarNaConfiguracao).not.toHaveBeenCalled();
    expect(nucleo.restaurarCorrompido).not.toHaveBeenCalled();
  });
});

describe('first configuration', () => {
  it('keeps a chosen logo under a token the office settings accept, and shows it as a data URL', async () => {
    nucleo.sessoes = null;
    expect(await despachar('configuracao.escolherLogo')).toEqual({ ok: true, dados: null });
    const imagem: ImagemEscolhida = { nome: 'logo.png', mime: 'image/png', dados: new Uint8Array([137, 80, 78, 71]) };
    sistema.escolherImagem.mockResolvedValueOnce(imagem);
    const resposta = (await despachar('configuracao.escolherLogo')) as { ok: true; dados: { token: string } };
    // The four bytes 137, 80, 78, 71 encode as 'iVBORw==': the first three give 'iVBO', and the
    // last gives 'Rw' with two padding signs.
    expect(resposta.dados).toEqual({ token: expect.stringMatching(/^[0-9a-f]{32}$/), nome: 'logo.png', dataUrl: 'data:image/png;base64,iVBORw==' });
    // The map must hold the very object the dialog gave, under the token just answered, so that
    // saving the office settings can find it.
    expect(nucleo.logosPendentes.get(resposta.dados.token)).toBe(imagem);
  });

  it('answers the folder dialog with the path, or null when cancelled', async () => {
    expect(await despachar('configuracao.escolherPasta')).toEqual({ ok: true, dados: null });
    sistema.escolherPasta.mockResolvedValueOnce('/mnt/backup');
    expect(await despachar('configuracao.escolherPasta')).toEqual({ ok: true, dados: { caminho: '/mnt/backup' } });
    // Expects a call with no arguments at all, so this channel passes no title to the dialog even
    // though the parameter exists.
    expect(sistema.escolherPasta).toHaveBeenLastCalledWith();
  });
});

describe('the gate of this run', () => {
  it('sends the text of a station request back to the station, and the window\'s to this computer', async () => {
    const local = sistemaDeTeste();
    const estacao = sistemaDeTeste();
    // Hides the outer `despachar` on purpose: this one comes from `criarDespachante`, which takes
    // the core and this computer's system and needs no handler table from the test.
    const despachar = criarDespachante(nucleo, local);
    await nucleo.entrarComo('usuario');
    // The colleague is created but never signed in at this computer; the request context alone
    // says who is asking.
    const colega = usuarioPublico(await nucleo.criarUsuario('bia', 'usuario'));

    // The station's request brings its own `sistema`, which must take the place of the local one
    // for as long as that request runs.
    const pedido = { origem: 'estacao' as const, usuario: colega, aparelhoId: 'estacao-1', sistema: estacao };
    expect(await contextoPedido.run(pedido, () => despachar('sistema.copiar', { texto: 'da estação' }))).toMatchObject({ ok: true });
    // Called outside `contextoPedido.run`, so no station context applies and the text goes to the
    // local system for the user signed in here.
    expect(await despachar('sistema.copiar', { texto: 'daqui' })).toMatchObject({ ok: true });
    // The two texts differ and each double must have been called exactly once, so a text sent to
    // both places, or to the wrong one, would fail.
    expect(estacao.copiar).toHaveBeenCalledExactlyOnceWith('da estação');
    expect(local.copiar).toHaveBeenCalledExactlyOnceWith('daqui');
  });
});
