// Bringing a database up to the program's schema, one migration per transaction.
import { copyFileSync, rmSync } from 'node:fs';
import type { Banco } from './banco.js';
import { ErroBanco } from './erro-banco.js';
import { MIGRACOES, type Migracao } from './migracoes/index.js';

export interface OpcoesMigrarComVolta {
  migracoes?: readonly Migracao[];
  /** Called with the current and the target version before anything changes. */
  antes?: (atual: number, alvo: number) => void;
}

export function versaoAtual(banco: Banco): number {
  return Number(banco.pragma('user_version', { simple: true }));
}

function definirVersao(banco: Banco, versao: number): void {
  // Pragmas take no bound parameters; only a checked integer enters the text.
  if (!Number.isSafeInteger(versao) || versao < 0) throw new Error(`versão de esquema inválida: ${versao}`);
  banco.pragma(`user_version = ${versao}`);
}

function ultimaVersao(migracoes: readonly Migracao[]): number {
  return migracoes.at(-1)?.versao ?? 0;
}

/** The copy taken before upgrading a file that holds data. */
export function caminhoCopia(caminho: string, versao: number): string {
  return `${caminho}.antes-v${versao}`;
}

/** Applies the pending migrations; returns the versions applied by this call. */
export function migrar(banco: Banco, migracoes: readonly Migracao[] = MIGRACOES): number[] {
  const atual = versaoAtual(banco);
  const ultima = ultimaVersao(migracoes);
  if (atual > ultima) {
    throw new ErroBanco(
      'VERSAO_NOVA',
      `o banco é de uma versão mais nova do programa (esquema ${atual}); atualize o Vantiro Kop`,
    );
  }
  const aplicadas: number[] = [];
  for (const m of migracoes) {
    if (m.versao <= atual) continue;
    try {
      banco.transaction(() => {
        banco.exec(m.sql);
        definirVersao(banco, m.versao);
      })();
    } catch (e) {
      const texto = e instanceof Error ? e.message : String(e);
      throw new ErroBanco('MIGRACAO_FALHOU', `migração ${m.nome} falhou: ${texto}`);
    }
    aplicadas.push(m.versao);
  }
  return aplicadas;
}

/**
 * Upgrade of a file that holds data, behind a copy of it: when a migration fails the
 * connection is closed and the copy put back, so the file is whole at its old version.
 */
export function migrarComVolta(banco: Banco, caminho: string, opcoes: OpcoesMigrarComVolta = {}): number[] {
  const migracoes = opcoes.migracoes ?? MIGRACOES;
  const atual = versaoAtual(banco);
  const ultima = ultimaVersao(migracoes);
  if (atual >= ultima) return migrar(banco, migracoes);

  opcoes.antes?.(atual, ultima);

  // The copy is one self-contained file only when the whole log went into the main file.
  const [ponto] = banco.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  if (ponto && ponto.busy !== 0) {
    throw new ErroBanco(
      'MIGRACAO_FALHOU',
      'o banco está em uso por outra conexão e a cópia antes da atualização não pôde ser feita; a atualização não foi feita e nada mudou',
    );
  }
  const copia = caminhoCopia(caminho, atual);
  copyFileSync(caminho, copia);

  try {
    return migrar(banco, migracoes);
  } catch (e) {
    try {
      banco.close();
    } catch {
      // The copy goes back whatever state the connection was in.
    }
    rmSync(`${caminho}-wal`, { force: true });
    rmSync(`${caminho}-shm`, { force: true });
    copyFileSync(copia, caminho);
    const texto = e instanceof Error ? e.message : String(e);
    throw new ErroBanco(
      'MIGRACAO_FALHOU',
      `${texto}. O banco voltou ao estado anterior (esquema ${atual}); nada foi perdido.`,
    );
  }
}
