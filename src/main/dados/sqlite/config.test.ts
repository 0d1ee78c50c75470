/*
 * Exercises the settings repository against a test database that is opened before each test and
 * closed after it. Writes go through the repository, while the row count and the revision are read
 * with direct SQL, because obter gives back just the value. Each write gets its time through em,
 * so the expected timestamps are fixed and do not depend on the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { uuidv7 } from '../../../shared/uuidv7.js';
import type { Ctx, Repositorios } from '../contrato.js';
import { criarRepositoriosSqlite } from './index.js';
import { abrirBancoDeTeste, type BancoDeTeste } from './teste-banco.js';

const em = (agora: string): Ctx => ({ usuarioId: null, agora });

let banco: BancoDeTeste;
let repos: Repositorios;

beforeEach(() => {
  banco = abrirBancoDeTeste();
  repos = criarRepositoriosSqlite(banco.db, uuidv7());
});
afterEach(() => banco.fechar());

describe('config', () => {
  it('definir a mesma chave duas vezes deixa uma linha, rev 2 e o último valor', async () => {
    await repos.config.definir('bloqueio_minutos', '15', em('2026-03-10T10:00:00.000Z'));
    await repos.config.definir('bloqueio_minutos', '30', em('2026-03-10T11:00:00.000Z'));
    expect(await repos.config.obter('bloqueio_minutos')).toBe('30');
    // The query has no filter, so a second row for the key would show up here; rev 2 stands for
    // one insert and one update.
    expect(banco.db.prepare('SELECT valor, rev, atualizado_em FROM config').all()).toEqual([
      { valor: '30', rev: 2, atualizado_em: '2026-03-10T11:00:00.000Z' },
    ]);
  });

  it('null guardado lê como chave nunca definida', async () => {
    await repos.config.definir('backup_destino', 'C:\\Backups', em('2026-03-10T10:00:00.000Z'));
    await repos.config.definir('backup_destino', null, em('2026-03-10T10:00:00.000Z'));
    expect(await repos.config.obter('backup_destino')).toBeNull();
    expect(await repos.config.obter('nunca')).toBeNull();
  });

  it('guarda o texto sem mexer e separa os workspaces', async () => {
    const valor = ' {"a": [1, 2]}\n';
    await repos.config.definir('voz.modelo', valor, em('2026-03-10T10:00:00.000Z'));
    expect(await repos.config.obter('voz.modelo')).toBe(valor);
    // Same database, new workspace id: the two repositories share the table, yet a key set in one
    // must stay unset in the other.
    const outro = criarRepositoriosSqlite(banco.db, uuidv7());
    expect(await outro.config.obter('voz.modelo')).toBeNull();
    await outro.config.definir('voz.modelo', 'x', em('2026-03-10T10:00:00.000Z'));
    expect(await repos.config.obter('voz.modelo')).toBe(valor);
  });
});
