// Users who sign in. Logins are kept trimmed and in lower case, so two users
// never differ only by capitals and a login typed with capitals still signs in.

import type { Banco } from '../../banco/index.js';
import type { AlteracaoUsuario, Ctx, NovoUsuario, UsuarioLinha, UsuarioRepo } from '../contrato.js';
import { ErroDados } from '../erro-dados.js';
import { relido, Tabela, type Linha } from './base.js';

/**
 * Serves both as the columns read and, with `perfil` added in the constructor, as the list handed
 * to `Tabela`. A column added here therefore also appears in every returned user.
 */
const COLUNAS = [
  'nome',
  'login',
  'senha_hash',
  'papel',
  'ativo',
  'ultimo_acesso',
  'tentativas',
  'bloqueado_ate',
  'profissional_id',
] as const;

const SELECAO = `id, ${COLUNAS.join(', ')}`;

/** The stored and compared form of a login. */
export function normalizarLogin(login: string): string {
  // NFC makes an accented letter typed as one character or as letter plus accent compare equal.
  // Spaces inside the login stay: ' Ana.Lima ' becomes 'ana.lima', but 'ana lima' keeps its space.
  return login.normalize('NFC').trim().toLowerCase();
}

function usuario(l: Linha): UsuarioLinha {
  // SQLite has no boolean, so `ativo` comes back as a number; the other columns pass through
  // unchanged and the cast checks nothing.
  return { ...(l as unknown as UsuarioLinha), ativo: l.ativo === 1 };
}

export class UsuarioSqlite implements UsuarioRepo {
  readonly #t: Tabela;

  constructor(db: Banco, ws: string) {
    // The office profile is written at creation; office mode reads and changes it on its own.
    this.#t = new Tabela(db, 'usuario', ws, [...COLUNAS, 'perfil']);
  }

  async listar(): Promise<UsuarioLinha[]> {
    // `id` settles the order of users with the same name, so the list is stable between calls.
    return this.#t.db
      .prepare(`SELECT ${SELECAO} FROM usuario WHERE workspace_id = ? AND excluido_em IS NULL ORDER BY nome, id`)
      .all(this.#t.ws)
      .map(usuario);
  }

  async obter(id: string): Promise<UsuarioLinha | null> {
    return this.#ler(id);
  }

  async porLogin(login: string): Promise<UsuarioLinha | null> {
    const l = this.#t.db
      .prepare(`SELECT ${SELECAO} FROM usuario WHERE workspace_id = ? AND login = ? AND excluido_em IS NULL`)
      .get(this.#t.ws, normalizarLogin(login));
    return l ? usuario(l) : null;
  }

  async criar(dados: NovoUsuario, ctx: Ctx): Promise<UsuarioLinha> {
    const login = normalizarLogin(dados.login);
    // Looks only at this workspace's rows not marked deleted, and comes before the insert so that
    // a refusal writes nothing.
    if (await this.porLogin(login)) throw new ErroDados('CONFLITO', 'Já existe um usuário com esse login.');
    // The fixed values come after the spread, so a record carrying `ativo: false` or `tentativas:
    // 4` still starts active with 0.
    const id = this.#t.inserir({ ...dados, login, ativo: true, tentativas: 0 }, ctx);
    return relido(this.#ler(id), 'usuario');
  }

  async atualizar(id: string, dados: AlteracaoUsuario, ctx: Ctx): Promise<UsuarioLinha> {
    // A change without a login passes untouched; normalising regardless would fail on undefined
    // when only `tentativas` changes.
    const registro = typeof dados.login === 'string' ? { ...dados, login: normalizarLogin(dados.login) } : dados;
    this.#t.atualizar(id, registro, ctx);
    return relido(this.#ler(id), 'usuario');
  }

  async contarAdminsAtivos(): Promise<number> {
    const r = this.#t.db
      .prepare<{ n: number }>(
        `SELECT count(*) AS n FROM usuario
         WHERE workspace_id = ? AND excluido_em IS NULL AND papel = 'admin' AND ativo = 1`,
      )
      .get(this.#t.ws);
    // A count yields a row even when nothing matches, so the fallback only satisfies the type.
    return r?.n ?? 0;
  }

  #ler(id: string): UsuarioLinha | null {
    // The id alone is not enough: one from another workspace, or of a deleted user, reads as null.
    const l = this.#t.db
      .prepare(`SELECT ${SELECAO} FROM usuario WHERE id = ? AND workspace_id = ? AND excluido_em IS NULL`)
      .get(id, this.#t.ws);
    return l ? usuario(l) : null;
  }
}
