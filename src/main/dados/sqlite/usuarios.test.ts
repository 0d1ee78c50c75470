/*
 * Exercises the user repository against a real SQLite database through the same factory that
 * builds the repositories, so normalising, SQL and row conversion run together. Each test gets its
 * own database and a new workspace id, and creates the users it needs. Assertions mostly go
 * through the repository; raw SQL is used where a test must see what the table holds or write what
 * the repository's types leave out.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx, NovoUsuario, Repositorios } from '../contrato.js';
import { ErroDados } from '../erro-dados.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

const ctx: Ctx = { usuarioId: null, agora: '2026-03-10T10:00:00.000Z' };
/**
 * `extra` is spread last, so a test overrides only the fields it is about.
 */
const novo = (login: string, extra: Partial<NovoUsuario> = {}): NovoUsuario => ({
  nome: 'Ana Lima',
  login,
  senha_hash: 'scrypt$32768$8$1$sal$hash',
  papel: 'usuario',
  ...extra,
});

let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
});
afterEach(() => banco.fechar());

/**
 * Has no workspace or deletion filter, so any row written by a refused call would raise the count.
 */
const contar = () => (banco.db.prepare('SELECT count(*) AS n FROM usuario').get() as { n: number }).n;

describe('logins', () => {
  it('guarda o login aparado e em minúsculas', async () => {
    const u = await repos.usuarios.criar(novo('  Ana.Lima '), ctx);
    expect(u.login).toBe('ana.lima');
    // Reads the column itself: `criar` could return a normalised login while the table kept the
    // typed one.
    expect(banco.db.prepare('SELECT login FROM usuario').get()).toEqual({ login: 'ana.lima' });
  });

  it.each(['ana.lima', 'ANA.LIMA', ' Ana.Lima  '])('acha pelo login digitado %j', async (digitado) => {
    const u = await repos.usuarios.criar(novo('ana.lima'), ctx);
    expect((await repos.usuarios.porLogin(digitado))?.id).toBe(u.id);
  });

  it.each(['ana.lima', 'Ana.Lima', ' ANA.LIMA'])('recusa um segundo usuário com o login %j, sem escrever', async (login) => {
    await repos.usuarios.criar(novo('ana.lima'), ctx);
    // Kept as a promise so that both expectations examine the same single attempt; calling `criar`
    // twice would test two.
    const r = repos.usuarios.criar(novo(login, { nome: 'Outra Ana' }), ctx);
    await expect(r).rejects.toBeInstanceOf(ErroDados);
    await expect(r).rejects.toMatchObject({ codigo: 'CONFLITO', message: 'Já existe um usuário com esse login.' });
    expect(contar()).toBe(1);
  });

  it('um login trocado também é guardado em minúsculas', async () => {
    const u = await repos.usuarios.criar(novo('ana'), ctx);
    expect((await repos.usuarios.atualizar(u.id, { login: ' ANA.L ' }, ctx)).login).toBe('ana.l');
    expect(await repos.usuarios.porLogin('Ana.L')).not.toBeNull();
  });

  it('porLogin de um login que não existe é null', async () => {
    expect(await repos.usuarios.porLogin('ninguem')).toBeNull();
  });
});

describe('usuarios', () => {
  it('o novo usuário é ativo e sem tentativas, diga o registro o que disser', async () => {
    // Puts both fields into the record at run time, to show that the values set by `criar` win
    // over the caller's.
    const registro = { ...novo('bia'), ativo: false, tentativas: 4 } as NovoUsuario;
    const u = await repos.usuarios.criar(registro, ctx);
    // The whole record is compared, so the fields nobody supplied must come back as null, not be
    // left out.
    expect(u).toEqual({
      id: u.id,
      nome: 'Ana Lima',
      login: 'bia',
      senha_hash: 'scrypt$32768$8$1$sal$hash',
      papel: 'usuario',
      ativo: true,
      ultimo_acesso: null,
      tentativas: 0,
      bloqueado_ate: null,
      profissional_id: null,
    });
  });

  it('atualiza contadores e acesso e devolve o usuário como ficou', async () => {
    const u = await repos.usuarios.criar(novo('bia'), ctx);
    const depois = await repos.usuarios.atualizar(
      u.id,
      { tentativas: 3, bloqueado_ate: '2026-03-10T10:15:00.000Z', ultimo_acesso: '2026-03-10T09:00:00.000Z', ativo: false },
      ctx,
    );
    expect(depois).toMatchObject({ tentativas: 3, bloqueado_ate: '2026-03-10T10:15:00.000Z', ativo: false });
    // A separate read proves the returned record is what was stored, not just the change echoed
    // back.
    expect(await repos.usuarios.obter(u.id)).toEqual(depois);
  });

  it('atualizar um id sem linha falha com NAO_ENCONTRADO', async () => {
    await expect(repos.usuarios.atualizar(uuidv7(), { tentativas: 1 }, ctx)).rejects.toMatchObject({
      codigo: 'NAO_ENCONTRADO',
      message: 'usuario não encontrado',
    });
  });

  it('lista por nome, inativos inclusive, e conta só administradores ativos', async () => {
    // Created as Carla, Alice, Bruno, so a list in insertion order would fail the expectation
    // below.
    await repos.usuarios.criar(novo('c', { nome: 'Carla', papel: 'admin' }), ctx);
    const inativo = await repos.usuarios.criar(novo('a', { nome: 'Alice', papel: 'admin' }), ctx);
    await repos.usuarios.atualizar(inativo.id, { ativo: false }, ctx);
    await repos.usuarios.criar(novo('b', { nome: 'Bruno', papel: 'usuario' }), ctx);
    expect((await repos.usuarios.listar()).map((u) => [u.nome, u.ativo])).toEqual([
      ['Alice', false],
      ['Bruno', true],
      ['Carla', true],
    ]);
    // Alice is an inactive admin and Bruno is active but not an admin, which leaves only Carla.
    expect(await repos.usuarios.contarAdminsAtivos()).toBe(1);
  });

  it('não devolve colunas do modo escritório nem as comuns', async () => {
    const u = await repos.usuarios.criar(novo('bia'), ctx);
    // Fills the columns by SQL so that they hold values; the exact key list below then fails if
    // the selection ever widens.
    banco.db.prepare("UPDATE usuario SET perfil = 'advogado', permissoes = '[]'").run();
    expect(Object.keys((await repos.usuarios.obter(u.id))!).sort()).toEqual(
      ['ativo', 'bloqueado_ate', 'id', 'login', 'nome', 'papel', 'profissional_id', 'senha_hash', 'tentativas', 'ultimo_acesso'],
    );
  });

  it('um usuário de outro workspace não é visto', async () => {
    await repos.usuarios.criar(novo('bia'), ctx);
    // Same database, different workspace id: the workspace filter alone must separate the two.
    const outro = criarRepositoriosSqlite(banco.db, uuidv7());
    expect(await outro.usuarios.porLogin('bia')).toBeNull();
    expect(await outro.usuarios.listar()).toEqual([]);
    // Logins are unique within a workspace, so the same one is accepted here.
    await expect(outro.usuarios.criar(novo('bia'), ctx)).resolves.toMatchObject({ login: 'bia' });
  });
});
