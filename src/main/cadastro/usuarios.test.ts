/*
 * Checks the user accounts and the home summary by calling the business service directly, so the
 * rules tested hold without any screen or handler in front. Each test gets its own empty database,
 * which lets a refused call be proved by empty lists. The acting user and the clock belong to the
 * scenario, and tests change them between calls to set who acts and when a record is saved.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErroApp } from '../erros.js';
import { conferirSenha } from '../sessao/senha.js';
import { abrirCenarioNegocio, type CenarioNegocio } from './teste-negocio.js';

let c: CenarioNegocio;
beforeEach(() => {
  c = abrirCenarioNegocio();
});
afterEach(() => c.fechar());

describe('users, whoever calls the service', () => {
  it('stores the login trimmed and in lower case, and only the hash of the password', async () => {
    // No password is passed, so the service supplies one and returns it in clear beside the user;
    // the stored row is then checked against it.
    const { usuario, senha } = await c.negocio.criarUsuario({ nome: ' Rui ', login: '  Rui.Barros ', papel: 'usuario' });
    expect(usuario).toMatchObject({ nome: 'Rui', login: 'rui.barros' });
    const linha = await c.repos.usuarios.obter(usuario.id);
    expect(linha!.senha_hash).not.toContain(senha);
    expect(await conferirSenha(senha, linha!.senha_hash)).toBe(true);
  });

  // The typed password curta12 has 7 characters, one short of the minimum. The expected messages
  // may be fragments, because toThrow with a string matches any part of the message.
  it.each([
    ['a short typed password', { login: 'rui', senha: 'curta12' }, 'A senha precisa ter pelo menos 8 caracteres.'],
    ['a login with a blank inside', { login: 'rui barros', senha: 'senha-longa' }, 'sem espaços'],
    ['a login with accents', { login: 'joão', senha: 'senha-longa' }, 'letras sem acento'],
  ])('refuses %s before writing anything', async (_caso, mudar, mensagem) => {
    await expect(c.negocio.criarUsuario({ nome: 'Rui', papel: 'usuario', ...mudar })).rejects.toThrow(mensagem);
    expect(await c.negocio.listarUsuarios()).toEqual([]);
    expect(c.historico()).toEqual([]);
  });

  it('refuses a short password on a change too, leaving the old one', async () => {
    const { usuario, senha } = await c.negocio.criarUsuario({ nome: 'Rui', login: 'rui', papel: 'usuario' });
    await expect(c.negocio.trocarSenha(usuario.id, '1234567')).rejects.toThrow(
      new ErroApp('VALIDACAO', 'A senha precisa ter pelo menos 8 caracteres.'),
    );
    // The original password still matches the stored hash, so the refused change did not touch it.
    expect(await conferirSenha(senha, (await c.repos.usuarios.obter(usuario.id))!.senha_hash)).toBe(true);
  });

  it('keeps the last active administrator, whoever acts', async () => {
    const a = (await c.negocio.criarUsuario({ nome: 'Ana', login: 'ana', papel: 'admin' })).usuario;
    const b = (await c.negocio.criarUsuario({ nome: 'Bia', login: 'bia', papel: 'admin' })).usuario;
    // Ana acts while Bia is deactivated, which leaves Ana as the one active administrator.
    c.atuante.id = a.id;
    await c.negocio.definirUsuarioAtivo(b.id, false);
    // With no acting user, the refusal below can't come from a check on people deactivating
    // themselves; it rests on the count of administrators.
    c.atuante.id = null;
    await expect(c.negocio.definirUsuarioAtivo(a.id, false)).rejects.toThrow(
      new ErroApp('REGRA', 'Precisa sobrar pelo menos um administrador ativo.'),
    );
    expect((await c.negocio.listarUsuarios()).map((u) => [u.login, u.ativo])).toEqual([
      ['ana', true],
      ['bia', false],
    ]);
    await expect(c.negocio.definirUsuarioAtivo('0190a000-0000-7000-8000-000000000009', true)).rejects.toThrow(
      new ErroApp('NAO_ENCONTRADO', 'Usuário não encontrado.'),
    );
  });
});

describe('home summary', () => {
  it('counts active clients and open cases, and leaves hidden cases out everywhere', async () => {
    const salvar = async (nome: string, status: 'ativo' | 'prospecto') => {
      const r = await c.negocio.salvarCliente(undefined, { tipo: 'PF', nome, status });
      // A save can come back without storing the client, so this also narrows the type before
      // r.cliente is read.
      if (!r.salvo) throw new Error('não salvo');
      return r.cliente;
    };
    const ana = await salvar('Ana', 'ativo');
    await salvar('Bruno', 'prospecto');
    const casos = [];
    for (const [i, status] of (['novo', 'em_estruturacao', 'em_estruturacao', 'concluido', 'arquivado', 'novo', 'novo', 'novo'] as const).entries()) {
      // One minute later per case, from 12:00 to 12:07, so the order of the latest cases is fixed.
      c.relogio.momento = new Date(Date.UTC(2026, 2, 5, 12, i));
      casos.push(await c.negocio.salvarCaso(undefined, { cliente_id: ana.id, nome: `Caso ${i}`, status }));
    }
    // Of eight cases, the concluded and the archived one don't count as active, leaving 6. Bruno
    // is a prospect, so one client is active.
    expect(await c.negocio.resumoCentral()).toMatchObject({ clientesAtivos: 1, casosAtivos: 6, casosEmEstruturacao: 2 });

    // Hides Caso 1, in structuring, and Caso 7, new: active falls from 6 to 4 and structuring from
    // 2 to 1.
    const ocultos = new Set([casos[1]!.id, casos[7]!.id]);
    const r = await c.negocio.resumoCentral(ocultos);
    expect(r).toMatchObject({ clientesAtivos: 1, casosAtivos: 4, casosEmEstruturacao: 1 });
    // Six visible cases exactly fill the list. If hidden ones were dropped after the limit, the
    // newest six would be 7 down to 2, and five would remain.
    expect(r.ultimosCasos.map((k) => k.nome)).toEqual(['Caso 6', 'Caso 5', 'Caso 4', 'Caso 3', 'Caso 2', 'Caso 0']);
    // Hiding some of Ana's cases doesn't hide Ana herself.
    expect(r.ultimosClientes.map((k) => k.nome)).toEqual(['Ana', 'Bruno']);
  });
});
