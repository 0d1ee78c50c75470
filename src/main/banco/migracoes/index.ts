// The schema's migrations are the NNN_nome.sql files of this folder; the build
// copies them beside the compiled code, so the list is read from disk.
import { carregarMigracoes, type Migracao } from './carregador.js';

export type { Migracao };

export const MIGRACOES: readonly Migracao[] = Object.freeze(carregarMigracoes(new URL('.', import.meta.url)));

/** The program's schema version: the number of the last migration. */
export const VERSAO_ESQUEMA: number = MIGRACOES.at(-1)?.versao ?? 0;
