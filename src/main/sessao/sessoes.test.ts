import * as cripto from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErroDados } from '../dados/erro-dados.js';
import { ErroApp } from '../erros.js';
import { contextoPedido, type ContextoPedido, type SessaoRemota } from '../pedido/contexto.js';
import type { AlteracaoUsuario, Ctx, EntradaHistorico, PapelUsuario, UsuarioLinha } from '../dados/contrato.js';
import type { RepositoriosDaSessao } from './repositorios.js';
import { gerarHashSenha } from './senha.js';
import { Sessoes } from './sessoes.js';
import { usuarioPublico } from './usuario-publico.js';

// Every derivation is counted, so the cost of each kind of attempt can be seen.
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});
const scrypt = vi.mocked(cripto.scrypt);

/** The tables the sign-in manager touches, kept in memory. */
class BancoMemoria implements RepositoriosDaSessao {
  readonly linhas = new Map<string, UsuarioLinha>();
  readonly ajustes = new Map<string, string | null>();
  readonly historicos: { entrada: EntradaHistorico; ctx: Ctx }[] = [];
  readonly gravacoes: { id: string; dados: AlteracaoUsuario; ctx: Ctx }[] = [];
  falharGravacao: Error | null = null;

  usuarios = {
    porLogin: async (login: string) => {
      const linha = [...this.linhas.values()].find((l) => l.login === login);
      return linha ? { ...linha } : null;
    },
    atualizar: async (id: string, dados: AlteracaoUsuario, ctx: Ctx) => {
      if (this.falharGravacao) throw this.falharGravacao;
      const linha = this.linhas.get(id);
      if (!linha) throw new ErroDados('NAO_ENCONTRADO', 'usuario não encontrado');
      this.gravacoes.push({ id, dados, ctx });
      Object.assign(linha, dados);
      return { ...linha };
    },
  };
  historico = {
    registrar: async (entrada: EntradaHistorico, ctx: Ctx) => {
      this.historicos.push({ entrada, ctx });
    },
  };
  config = {
    obter: async (chave: string) => this.ajustes.get(chave) ?? null,
  };
  async transacao<T>(fn: () => Promise<T>): Promise<T> {
    return fn();
  }
}

const SENHA = 'Segredo-1';
let hashSenha: string;
beforeAll(async () => {
  hashSenha = await gerarHashSenha(SENHA);
});

function usuario(id: string, login: string, extra: Partial<UsuarioLinha> = {}): UsuarioLinha {
  return {
    id,
    nome: `Pessoa ${id}`,
    login,
    senha_hash: hashSenha,
    papel: 'usuario',
    ativo: true,
    ultimo_acesso: null,
    tentativas: 0,
    bloqueado_ate: null,
    profissional_id: null,
    ...extra,
  };
}

const INICIO = Date.parse('2026-11-10T12:00:00.000Z');
const MIN = 60_000;
let agora: number;
let banco: BancoMemoria;
let sessoes: Sessoes;

const avancar = (minutos: number) => {
  agora += minutos * MIN;
};

/** The error an operation fails with, or a marker when it does not fail. */
async function erroDe(fn: () => unknown): Promise<{ codigo: string; mensagem: string } | 'sem erro'> {
  try {
    await fn();
    return 'sem erro';
  } catch (e) {
    if (e instanceof ErroApp) return { codigo: e.codigo, mensagem: e.message };
    throw e;
  }
}

beforeEach(() => {
  agora = INICIO;
  banco = new BancoMemoria();
  banco.linhas.set('u-ana', usuario('u-ana', 'ana', { papel: 'admin' }));
  banco.linhas.set('u-bruno', usuario('u-bruno', 'bruno'));
  banco.linhas.set('u-carla', usuario('u-carla', 'carla', { ativo: false }));
  sessoes = new Sessoes(banco, () => new Date(agora));
  scrypt.mockClear();
});

const derivacoes = () => scrypt.mock.calls.map((c) => [c[3]?.N, c[3]?.r]);

describe('senhas erradas em série', () => {
  it('avisa as tentativas restantes, bloqueia na quinta e libera depois de 15 minutos', async () => {
    const avisos = [];
    for (let i = 0; i < 4; i++) avisos.push(await erroDe(() => sessoes.entrar('bruno', 'errada')));
    expect(avisos).toEqual(
      ['Restam 4 tentativas', 'Restam 3 tentativas', 'Restam 2 tentativas', 'Resta 1 tentativa'].map((r) => ({
        codigo: 'LOGIN_INVALIDO',
        mensagem: `Login ou senha incorretos. ${r} antes do bloqueio.`,
      })),
    );
    expect(banco.linhas.get('u-bruno')?.tentativas).toBe(4);

    expect(await erroDe(() => sessoes.entrar('bruno', 'errada'))).toEqual({
      codigo: 'LOGIN_BLOQUEADO',
      mensagem: 'Senha errada 5 vezes. Login bloqueado por 15 minutos.',
    });
    expect(banco.linhas.get('u-bruno')).toMatchObject({ tentativas: 0, bloqueado_ate: '2026-11-10T12:15:00.000Z' });
    expect(banco.historicos).toEqual([
      {
        entrada: {
          entidade: 'usuario',
          entidade_id: 'u-bruno',
          acao: 'login_bloqueado',
          resumo: 'Login bloqueado por 15 minutos após 5 senhas erradas',
        },
        ctx: { usuarioId: null, agora: '2026-11-10T12:00:00.000Z' },
      },
    ]);
    expect(banco.gravacoes.every((g) => g.ctx.usuarioId === null)).toBe(true);

    // While blocked even the right password is refused, untested and unrecorded.
    const gravacoesAntes = banco.gravacoes.length;
    scrypt.mockClear();
    for (const [minutos, espera] of [
      [0, '15 minutos'],
      [13, '2 minutos'],
      [1, '1 minuto'],
    ] as const) {
      avancar(minutos);
      expect(await erroDe(() => sessoes.entrar('bruno', SENHA))).toEqual({
        codigo: 'LOGIN_BLOQUEADO',
        mensagem: `Muitas tentativas erradas. Tente de novo em ${espera}.`,
      });
    }
    expect(scrypt).not.toHaveBeenCalled();
    expect(banco.gravacoes).toHaveLength(gravacoesAntes);

    avancar(2);
    const sessao = await sessoes.entrar('bruno', SENHA);
    expect(sessao.usuario.id).toBe('u-bruno');
    expect(banco.linhas.get('u-bruno')).toMatchObject({
      tentativas: 0,
      bloqueado_ate: null,
      ultimo_acesso: '2026-11-10T12:16:00.000Z',
    });
  });

  it('depois que o bloqueio passa, uma senha errada começa nova série', async () => {
    banco.linhas.get('u-bruno')!.bloqueado_ate = new Date(agora - MIN).toISOString();
    expect(await erroDe(() => sessoes.autenticar('bruno', 'errada'))).toEqual({
      codigo: 'LOGIN_INVALIDO',
      mensagem: 'Login ou senha incorretos. Restam 4 tentativas antes do bloqueio.',
    });
    expect(banco.linhas.get('u-bruno')).toMatchObject({ tentativas: 1, bloqueado_ate: null });
  });

  it('a senha certa zera a série em andamento', async () => {
    banco.linhas.get('u-bruno')!.tentativas = 3;
    await sessoes.autenticar('bruno', SENHA);
    expect(await erroDe(() => sessoes.autenticar('bruno', 'errada'))).toMatchObject({
      mensagem: 'Login ou senha incorretos. Restam 4 tentativas antes do bloqueio.',
    });
  });

  it('oito tentativas erradas ao mesmo tempo contam uma a uma e bloqueiam exatamente uma vez', async () => {
    const resultados = await Promise.all(
      Array.from({ length: 8 }, () => erroDe(() => sessoes.autenticar('bruno', 'errada'))),
    );
    expect(resultados.map((r) => (r === 'sem erro' ? r : r.mensagem))).toEqual([
      'Login ou senha incorretos. Restam 4 tentativas antes do bloqueio.',
      'Login ou senha incorretos. Restam 3 tentativas antes do bloqueio.',
      'Login ou senha incorretos. Restam 2 tentativas antes do bloqueio.',
      'Login ou senha incorretos. Resta 1 tentativa antes do bloqueio.',
      'Senha errada 5 vezes. Login bloqueado por 15 minutos.',
      'Muitas tentativas erradas. Tente de novo em 15 minutos.',
      'Muitas tentativas erradas. Tente de novo em 15 minutos.',
      'Muitas tentativas erradas. Tente de novo em 15 minutos.',
    ]);
    expect(banco.linhas.get('u-bruno')).toMatchObject({ tentativas: 0, bloqueado_ate: '2026-11-10T12:15:00.000Z' });
    expect(banco.historicos.filter((h) => h.entrada.acao === 'login_bloqueado')).toHaveLength(1);
    expect(scrypt).toHaveBeenCalledTimes(5);
  });

  it('uma falha do repositório ao contar a tentativa passa adiante como está', async () => {
    const falha = new ErroDados('REGRA', 'banco fechado');
    banco.falharGravacao = falha;
    await expect(sessoes.autenticar('bruno', 'errada')).rejects.toBe(falha);
  });
});

describe('logins que não podem entrar', () => {
  it.each([
    ['inexistente', 'zeca', 'qualquer'],
    ['inativo com a senha certa', 'carla', SENHA],
  ])('login %s responde só "Login ou senha incorretos.", não grava nada e custa uma derivação', async (_caso, login, senha) => {
    expect(await erroDe(() => sessoes.entrar(login, senha))).toEqual({
      codigo: 'LOGIN_INVALIDO',
      mensagem: 'Login ou senha incorretos.',
    });
    expect(banco.gravacoes).toEqual([]);
    expect(banco.historicos).toEqual([]);
    expect(derivacoes()).toEqual([[32768, 8]]);
    expect(sessoes.atualSemConferir()).toBeNull();
  });

  it.each([
    ['senha certa', SENHA],
    ['senha errada', 'errada'],
  ])('um login existente com %s também custa exatamente uma derivação', async (_caso, senha) => {
    await erroDe(() => sessoes.autenticar('bruno', senha));
    expect(derivacoes()).toEqual([[32768, 8]]);
  });
});

describe('entrar', () => {
  it('acha o usuário pelo login digitado com maiúsculas e espaços, registra a entrada e dá a sessão', async () => {
    const sessao = await sessoes.entrar('  AnA \t', SENHA);
    expect(sessao).toEqual({
      usuario: usuarioPublico(banco.linhas.get('u-ana')!),
      inicio: '2026-11-10T12:00:00.000Z',
      bloqueioMinutos: 15,
      expiraEm: '2026-11-11T00:00:00.000Z',
    });
    expect(sessao.usuario).not.toHaveProperty('senha_hash');
    expect(banco.historicos).toEqual([
      {
        entrada: { entidade: 'usuario', entidade_id: 'u-ana', acao: 'login', resumo: 'Entrou no sistema' },
        ctx: { usuarioId: 'u-ana', agora: '2026-11-10T12:00:00.000Z' },
      },
    ]);
    expect(banco.gravacoes.at(-1)?.ctx.usuarioId).toBe('u-ana');
    expect(sessoes.usuarioId()).toBe('u-ana');
  });

  it('autenticar confere e conta, mas não abre sessão', async () => {
    expect((await sessoes.autenticar('ana', SENHA)).id).toBe('u-ana');
    expect(sessoes.atualSemConferir()).toBeNull();
    expect(sessoes.usuarioId()).toBeNull();
  });

  it('uma nova entrada substitui a sessão atual', async () => {
    await sessoes.entrar('ana', SENHA);
    await sessoes.entrar('bruno', SENHA);
    expect(sessoes.exigir().id).toBe('u-bruno');
  });

  it.each([
    [undefined, 15],
    ['', 15],
    ['0', 15],
    ['abc', 15],
    ['-3', 15],
    ['30', 30],
    ['1.5', 1.5],
  ])('a configuração bloqueio_minutos %j dá %d minutos à sessão', async (valor, minutos) => {
    if (valor !== undefined) banco.ajustes.set('bloqueio_minutos', valor);
    expect(await sessoes.bloqueioMinutos()).toBe(minutos);
    expect((await sessoes.entrar('ana', SENHA)).bloqueioMinutos).toBe(minutos);
  });
});

describe('conferência antes de cada canal', () => {
  it('sem ninguém na sessão pede login', () => {
    expect(() => sessoes.exigir()).toThrow(new ErroApp('SEM_SESSAO', 'Entre com seu login e senha.'));
  });

  it('cada conferência conta como atividade; 16 minutos parado bloqueia, e a seguinte pede login', async () => {
    await sessoes.entrar('ana', SENHA);
    avancar(14);
    expect(sessoes.exigir().id).toBe('u-ana');
    avancar(14);
    expect(sessoes.exigir().id).toBe('u-ana');
    avancar(16);
    expect(await erroDe(() => sessoes.exigir())).toEqual({
      codigo: 'BLOQUEADO_INATIVIDADE',
      mensagem: 'Sistema bloqueado por inatividade. Entre de novo.',
    });
    expect(await erroDe(() => sessoes.exigir())).toMatchObject({ codigo: 'SEM_SESSAO' });
  });

  it('parado exatamente o tempo do bloqueio ainda vale', async () => {
    await sessoes.entrar('ana', SENHA);
    avancar(15);
    expect(sessoes.exigir().id).toBe('u-ana');
  });

  it('com atividade a cada 10 minutos a sessão vale até 12 horas exatas e expira na conferência seguinte', async () => {
    await sessoes.entrar('ana', SENHA);
    for (let i = 0; i < 72; i++) {
      avancar(10);
      sessoes.exigir();
    }
    avancar(10);
    expect(await erroDe(() => sessoes.exigir())).toEqual({
      codigo: 'SESSAO_EXPIRADA',
      mensagem: 'A sessão passou de 12 horas. Entre de novo.',
    });
    expect(sessoes.atualSemConferir()).toBeNull();
  });

  it('o bloqueio por inatividade e o fim das 12 horas vão à auditoria uma vez, com a pessoa', async () => {
    const eventos: unknown[] = [];
    sessoes = new Sessoes(banco, () => new Date(agora), (e) => eventos.push(e));
    await sessoes.entrar('ana', SENHA);
    avancar(16);
    await erroDe(() => sessoes.exigir());
    await erroDe(() => sessoes.exigir());
    await sessoes.entrar('ana', SENHA);
    avancar(13 * 60);
    await erroDe(() => sessoes.exigir());
    sessoes.sair('usuario');
    expect(eventos).toEqual([
      { usuarioId: 'u-ana', acao: 'login', resultado: 'ok' },
      { usuarioId: 'u-ana', acao: 'bloqueio_inatividade', resultado: 'ok' },
      { usuarioId: 'u-ana', acao: 'login', resultado: 'ok' },
      { usuarioId: 'u-ana', acao: 'sessao_expirada', resultado: 'ok' },
    ]);
  });

  it('a idade vem antes da inatividade', async () => {
    await sessoes.entrar('ana', SENHA);
    avancar(13 * 60);
    expect(await erroDe(() => sessoes.exigir())).toMatchObject({ codigo: 'SESSAO_EXPIRADA' });
  });

  it('chamadas passivas não mantêm a sessão viva', async () => {
    await sessoes.entrar('ana', SENHA);
    for (let i = 0; i < 3; i++) {
      avancar(5);
      sessoes.exigir({ contarAtividade: false });
    }
    avancar(1);
    expect(await erroDe(() => sessoes.exigir({ contarAtividade: false }))).toMatchObject({
      codigo: 'BLOQUEADO_INATIVIDADE',
    });
  });

  it('quem não é administrador é recusado numa operação de administrador, continua na sessão e não conta atividade', async () => {
    await sessoes.entrar('bruno', SENHA);
    avancar(10);
    expect(await erroDe(() => sessoes.exigir({ admin: true }))).toEqual({
      codigo: 'SEM_PERMISSAO',
      mensagem: 'Só o administrador pode fazer isso.',
    });
    expect(sessoes.atualSemConferir()?.usuario.id).toBe('u-bruno');
    avancar(6);
    expect(await erroDe(() => sessoes.exigir())).toMatchObject({ codigo: 'BLOQUEADO_INATIVIDADE' });
  });

  it('o administrador passa na operação de administrador', async () => {
    await sessoes.entrar('ana', SENHA);
    expect(sessoes.exigir({ admin: true }).id).toBe('u-ana');
  });
});

describe('visões, saída e troca do bloqueio', () => {
  it('valida derruba a sessão vencida sem contar atividade; atualSemConferir mostra sem testar', async () => {
    await sessoes.entrar('ana', SENHA);
    avancar(10);
    expect(sessoes.valida()?.usuario.id).toBe('u-ana');
    avancar(6);
    expect(sessoes.atualSemConferir()?.usuario.id).toBe('u-ana');
    expect(sessoes.valida()).toBeNull();
    expect(sessoes.atualSemConferir()).toBeNull();
  });

  it('sair encerra a sessão local', async () => {
    await sessoes.entrar('ana', SENHA);
    sessoes.sair();
    expect(sessoes.usuarioId()).toBeNull();
    expect(() => sessoes.exigir()).toThrow('Entre com seu login e senha.');
  });

  it('definirBloqueio muda o bloqueio da sessão atual; um valor sem sentido volta ao padrão', async () => {
    await sessoes.entrar('ana', SENHA);
    sessoes.definirBloqueio(5);
    expect(sessoes.atualSemConferir()?.bloqueioMinutos).toBe(5);
    avancar(6);
    expect(await erroDe(() => sessoes.exigir())).toMatchObject({ codigo: 'BLOQUEADO_INATIVIDADE' });

    await sessoes.entrar('ana', SENHA);
    sessoes.definirBloqueio(Number.NaN);
    expect(sessoes.atualSemConferir()?.bloqueioMinutos).toBe(15);
  });
});

describe('pedidos de estação e de celular', () => {
  const publico = (id: string, papel: PapelUsuario = 'usuario') => usuarioPublico(usuario(id, id, { papel }));
  const remota = (extra: Partial<SessaoRemota> = {}): SessaoRemota => ({
    id: '0123456789abcdef',
    usuario: publico('u-duda'),
    estacaoId: 'est-1',
    inicio: INICIO - 30 * MIN,
    ultimaAtividade: INICIO - 5 * MIN,
    bloqueioMinutos: 20,
    revogada: false,
    ...extra,
  });
  const estacao = (sessao: SessaoRemota): ContextoPedido => ({
    origem: 'estacao',
    usuario: sessao.usuario,
    aparelhoId: sessao.estacaoId,
    sessao,
  });
  const celular: ContextoPedido = { origem: 'celular', usuario: publico('u-eva'), aparelhoId: 'cel-1' };

  beforeEach(async () => {
    await sessoes.entrar('ana', SENHA);
  });

  it('na estação, exigir dá a pessoa da estação e conta a atividade na sessão dela; sair não toca a sessão local', () => {
    const sessao = remota();
    avancar(3);
    contextoPedido.run(estacao(sessao), () => {
      expect(sessoes.exigir().id).toBe('u-duda');
      expect(sessoes.usuarioId()).toBe('u-duda');
      sessoes.sair();
    });
    expect(sessao.ultimaAtividade).toBe(agora);
    expect(sessoes.exigir().id).toBe('u-ana');
  });

  it('na estação, a conferência passiva não move a atividade da sessão remota', () => {
    const sessao = remota();
    avancar(3);
    contextoPedido.run(estacao(sessao), () => sessoes.exigir({ contarAtividade: false }));
    expect(sessao.ultimaAtividade).toBe(INICIO - 5 * MIN);
  });

  it('com a sessão da estação revogada, exigir pede login e valida não dá sessão', () => {
    contextoPedido.run(estacao(remota({ revogada: true })), () => {
      expect(() => sessoes.exigir()).toThrow(new ErroApp('SEM_SESSAO', 'Entre com seu login e senha.'));
      expect(sessoes.valida()).toBeNull();
    });
  });

  it('a lista de administrador vale para a pessoa da estação, não para quem está neste computador', () => {
    contextoPedido.run(estacao(remota()), () => {
      expect(() => sessoes.exigir({ admin: true })).toThrow(
        new ErroApp('SEM_PERMISSAO', 'Só o administrador pode fazer isso.'),
      );
    });
    const admin = remota({ usuario: publico('u-fabio', 'admin') });
    expect(contextoPedido.run(estacao(admin), () => sessoes.exigir({ admin: true }).id)).toBe('u-fabio');
  });

  it('na estação, as visões mostram a sessão remota', () => {
    expect(contextoPedido.run(estacao(remota()), () => sessoes.atualSemConferir())).toEqual({
      usuario: publico('u-duda'),
      inicio: '2026-11-10T11:30:00.000Z',
      bloqueioMinutos: 20,
      expiraEm: '2026-11-10T23:30:00.000Z',
    });
  });

  it('no celular, exigir dá a pessoa do aparelho; a visão começa agora com bloqueio de 15 minutos', () => {
    avancar(7);
    contextoPedido.run(celular, () => {
      expect(sessoes.exigir().id).toBe('u-eva');
      expect(sessoes.valida()).toEqual({
        usuario: publico('u-eva'),
        inicio: '2026-11-10T12:07:00.000Z',
        bloqueioMinutos: 15,
        expiraEm: '2026-11-11T00:07:00.000Z',
      });
    });
    // The phone's call did not count as activity of the local sign-in.
    avancar(9);
    expect(() => sessoes.exigir()).toThrow('Sistema bloqueado por inatividade. Entre de novo.');
  });
});
