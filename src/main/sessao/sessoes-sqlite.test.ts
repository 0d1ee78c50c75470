// The sign-in manager over the real repositories of an encrypted database.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../shared/uuidv7.js';
import type { Repositorios } from '../dados/contrato.js';
import { criarRepositoriosSqlite } from '../dados/sqlite/index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from '../dados/sqlite/teste-banco.js';
import { gerarHashSenha } from './senha.js';
import { Sessoes } from './sessoes.js';

/**
 * Runs the sign-in manager against SQLite repositories and checks what ends up in the user row and
 * the history. Before each test a new database gets one workspace and one administrator, ana. Time
 * is the shared variable agora, which the manager reads through a closure, so a test moves the
 * clock just by changing it.
 */
const INICIO = Date.parse('2026-11-10T12:00:00.000Z');
let agora: number;
let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(async () => {
  agora = INICIO;
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
  const ctx = { usuarioId: null, agora: new Date(INICIO).toISOString() };
  await repos.workspace.criar({ nome: 'Escritório', codigo_instalacao: '0123456789abcdef', versao_esquema: 24 }, ctx);
  await repos.usuarios.criar({ nome: 'Ana', login: 'ana', senha_hash: await gerarHashSenha('Segredo-1'), papel: 'admin' }, ctx);
});
afterEach(() => banco.fechar());

describe('sessões sobre o banco', () => {
  it('conta as senhas erradas, bloqueia com histórico e entra depois do bloqueio com o login digitado em maiúsculas', async () => {
    const sessoes = new Sessoes(repos, () => new Date(agora));
    const id = (await repos.usuarios.porLogin('ana'))!.id;
    const mensagens = [];
    // Each rejection becomes its message, so index 3 holds the fourth failure and index 4 the one
    // that blocks.
    for (let i = 0; i < 5; i++) mensagens.push(await sessoes.entrar('ana', 'errada').catch((e: Error) => e.message));
    expect(mensagens.at(3)).toBe('Login ou senha incorretos. Resta 1 tentativa antes do bloqueio.');
    expect(mensagens.at(4)).toBe('Senha errada 5 vezes. Login bloqueado por 15 minutos.');
    // Blocking also puts the counter back to 0; 12:00 plus 15 minutes gives 12:15.
    expect(await repos.usuarios.obter(id)).toMatchObject({ tentativas: 0, bloqueado_ate: '2026-11-10T12:15:00.000Z' });

    agora += 16 * 60_000;
    // Entrar reads this setting while signing in, so it must be stored first for the session to
    // carry 30.
    await repos.config.definir('bloqueio_minutos', '30', { usuarioId: id, agora: new Date(agora).toISOString() });
    const sessao = await sessoes.entrar('  ANA ', 'Segredo-1');
    expect(sessao).toMatchObject({ inicio: '2026-11-10T12:16:00.000Z', bloqueioMinutos: 30 });
    expect(await repos.usuarios.obter(id)).toMatchObject({
      tentativas: 0,
      bloqueado_ate: null,
      ultimo_acesso: '2026-11-10T12:16:00.000Z',
    });
    const historico = await repos.historico.listarPorEntidade('usuario', id);
    // The later event is expected first. The block has no name because it is recorded with a null
    // usuarioId.
    expect(historico.map((h) => [h.acao, h.resumo, h.usuario_nome])).toEqual([
      ['login', 'Entrou no sistema', 'Ana'],
      ['login_bloqueado', 'Login bloqueado por 15 minutos após 5 senhas erradas', null],
    ]);
  });
});
