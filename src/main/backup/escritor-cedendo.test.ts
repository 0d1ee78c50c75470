// The backup made and read while the program is in use: the event loop turns
// between blocks, and what happens during those turns cannot spoil the file.

import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { abrirBanco } from '../banco/abrir.js';
import type { Banco } from '../banco/banco.js';
import type { ChaveBackup } from './chave-backup.js';
import { criarBackupCedendo, type OpcoesCriar } from './escritor.js';
import { BLOCO } from './formato.js';
import { abrirBackupCedendo } from './leitor.js';

const CHAVE: ChaveBackup = { chave: randomBytes(32), sal: randomBytes(16).toString('base64'), N: 16384, r: 8, p: 1 };
const GRANDE = 'arquivos/26/12/grande.bin';

let base: string;
let db: Banco;
let conteudo: Buffer;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'backup-cedendo-'));
  for (const p of ['dados', 'config', 'arquivos/26/12', 'backups', 'temp', 'externa']) mkdirSync(join(base, p), { recursive: true });
  db = abrirBanco(join(base, 'dados', 'vantiro-kop.db'), randomBytes(32), { criar: true, migrar: false });
  // The tables carry just the column that marks a deleted row, which is enough for counting live
  // rows; opening with `migrar: false` leaves these names free to be created here.
  db.exec('CREATE TABLE cliente (excluido_em); CREATE TABLE caso (excluido_em); CREATE TABLE documento (excluido_em);');
  // Six whole blocks and 123 bytes make seven pieces per pass, the last one short, so both the
  // full and the partial read are exercised.
  conteudo = randomBytes(6 * BLOCO + 123);
  writeFileSync(join(base, ...GRANDE.split('/')), conteudo);
});
afterEach(() => {
  if (db.open) db.close();
  rmSync(base, { recursive: true, force: true });
});

/**
 * Months count from zero, so 11 is December. `mais` is spread last and replaces any default, which
 * is how a test adds an external folder or its own database copy.
 */
function opcoes(mais: Partial<OpcoesCriar> = {}): OpcoesCriar {
  return {
    base,
    pastaBackups: join(base, 'backups'),
    pastaTemp: join(base, 'temp'),
    db,
    chave: CHAVE,
    agora: new Date(2026, 11, 26, 9, 30, 0),
    arquivoRecuperacao: join(base, 'config', 'chave.recuperacao'),
    info: { motivo: 'diario', versaoApp: '0.1.0', esquema: 24, workspaceId: 'ws1', escritorio: null },
    ...mais,
  };
}

/** Runs `fn` with a timer that counts its turns and may act at a given turn. */
async function comRelogio<T>(fn: () => Promise<T>, naVolta?: { volta: number; fazer: () => void }) {
  let voltas = 0;
  const relogio = setInterval(() => {
    voltas++;
    // Without `naVolta` the comparison is with undefined and never matches, so the timer merely
    // counts. With it, the action runs once, at that turn.
    if (voltas === naVolta?.volta) naVolta.fazer();
  }, 0);
  try {
    // Properties are evaluated in order, so `voltas` is read after `fn` has finished and covers
    // the whole run. Putting it first would return 0.
    return { resultado: await fn(), voltas };
  } finally {
    // Cleared on failure too, since a live interval would go on firing into the following tests.
    clearInterval(relogio);
  }
}

describe('criarBackupCedendo e abrirBackupCedendo', () => {
  it('deixa os temporizadores rodarem e grava o mesmo formato, também na cópia externa', async () => {
    const externa = join(base, 'externa');
    // The large file alone gives seven pieces each time it is read, so the floor of ten turns
    // leaves room for timers that fire less often than the blocks advance.
    const { resultado: r, voltas } = await comRelogio(() => criarBackupCedendo(opcoes({ destinoExterno: externa })));

    // Hash pass, copy pass and the external copy each take several blocks.
    expect(voltas).toBeGreaterThanOrEqual(10);
    expect(r.externo).toEqual({ caminho: join(externa, r.nome), ok: true, erro: null });
    expect(readFileSync(join(externa, r.nome)).equals(readFileSync(r.caminho))).toBe(true);
    // The final name stands alone, so no partial file is left beside it.
    expect(readdirSync(externa)).toEqual([r.nome]);

    const destino = join(base, 'temp', 'restaurar');
    const lido = await comRelogio(() => abrirBackupCedendo(r.caminho, CHAVE, destino));
    // The check pass and the writing pass both read the whole file.
    expect(lido.voltas).toBeGreaterThanOrEqual(10);
    const manifesto = lido.resultado;
    // No recovery file was written in this setup, so its entry is skipped and the database is
    // followed directly by the file store.
    expect(manifesto.arquivos.map((a) => a.caminho)).toEqual(['dados/vantiro-kop.db', GRANDE]);
    expect(readFileSync(join(destino, ...GRANDE.split('/'))).equals(conteudo)).toBe(true);
  });

  it('as contagens do manifesto são as do banco copiado, não as de depois da cópia', async () => {
    db.exec('INSERT INTO cliente VALUES (NULL), (NULL); INSERT INTO caso VALUES (NULL)');
    // Clients saved while the files are hashed and written.
    const fazer = () => db.exec('INSERT INTO cliente VALUES (NULL), (NULL), (NULL); INSERT INTO documento VALUES (NULL)');
    // By the third turn the database copy has been taken. The live table then grows from 2 clients
    // to 5, while the manifest must stay at 2, 1 and 0, matching the rows inside the copy.
    const { resultado: r } = await comRelogio(() => criarBackupCedendo(opcoes()), { volta: 3, fazer });
    const destino = join(base, 'temp', 'restaurar');
    const manifesto = await abrirBackupCedendo(r.caminho, CHAVE, destino);
    expect(manifesto.contagem).toEqual({ clientes: 2, casos: 1, documentos: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM cliente').get()).toEqual({ n: 5 });
  });

  it('falha sem deixar arquivo quando a cópia do banco feita fora falha', async () => {
    // Replaces the step that copies the database; its rejection has to reach the caller with the
    // same message.
    const copiarBanco = () => Promise.reject(new Error('disco cheio'));
    await expect(criarBackupCedendo(opcoes({ copiarBanco }))).rejects.toThrow('disco cheio');
    expect(readdirSync(join(base, 'backups'))).toEqual([]);
    expect(readdirSync(join(base, 'temp'))).toEqual([]);
  });

  it('falha sem deixar arquivo quando um arquivo guardado muda entre os blocos', async () => {
    // The file drops from 6 blocks and 123 bytes to a single block while it is being read, so
    // fewer bytes remain than the size the backup works with.
    const fazer = () => truncateSync(join(base, ...GRANDE.split('/')), BLOCO);
    await expect(comRelogio(() => criarBackupCedendo(opcoes()), { volta: 3, fazer })).rejects.toMatchObject({
      codigo: 'FALHOU',
      message: `arquivo mudou durante o backup: ${GRANDE}`,
    });
    expect(readdirSync(join(base, 'backups'))).toEqual([]);
    expect(readdirSync(join(base, 'temp'))).toEqual([]);
  });
});
