// The technical state of office intelligence: one JSON value per key for the
// whole database. A write must run inside a transaction of the repositories.

import type { Banco } from '../banco/index.js';

export const CHAVE_PLAYBOOKS = 'playbooks';
export const CHAVE_PREFERENCIAS = 'officefit_preferencias';

/** The stored value read as JSON; an absent row, an empty value or broken JSON gives null. */
export function lerEstado(banco: Banco, chave: string): unknown {
  const valor = banco.prepare<{ valor: string | null }>('SELECT valor FROM inteligencia_estado WHERE chave = ?').get(chave)?.valor;
  if (!valor) return null;
  try {
    return JSON.parse(valor) as unknown;
  } catch {
    return null;
  }
}

export function gravarEstado(banco: Banco, chave: string, valor: unknown, momento: string): void {
  banco
    .prepare(
      `INSERT INTO inteligencia_estado (chave, valor, atualizado_em) VALUES (?, ?, ?)
       ON CONFLICT (chave) DO UPDATE SET valor = excluded.valor, atualizado_em = excluded.atualizado_em`,
    )
    .run(chave, JSON.stringify(valor), momento);
}
