import { randomBytes } from 'node:crypto';
import { closeSync, mkdirSync, mkdtempSync, openSync, readdirSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { abrirBanco } from '../banco/abrir.js';
import type { ChaveBackup } from './chave-backup.js';
import { criarBackup } from './escritor.js';
import { BLOCO } from './formato.js';
import { abrirBackup } from './leitor.js';

// Big enough that the collector's lag (tens of MiB, more on a loaded machine) stays well under half.
const TAMANHO = 320 * BLOCO;
const base = mkdtempSync(join(tmpdir(), 'backup-memoria-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/** Bytes the process gained at its peak over what it held at `antes`. */
const picoAcimaDe = (antes: number) => process.resourceUsage().maxRSS * 1024 - antes;

describe('memória do backup', () => {
  it('escreve e lê um arquivo guardado de 320 blocos sem que a memória acompanhe o tamanho', () => {
    mkdirSync(join(base, 'arquivos', '26', '11'), { recursive: true });
    const grande = join(base, 'arquivos', '26', '11', 'grande.bin');
    // Text-like content: it compresses fast, and each block differs from the others.
    const pedaco = Buffer.alloc(BLOCO);
    const fd = openSync(grande, 'w');
    for (let i = 0; i < TAMANHO / BLOCO; i++) {
      pedaco.fill(`Bloco ${i} da petição; ${randomBytes(8).toString('hex')}\n`);
      writeSync(fd, pedaco);
    }
    closeSync(fd);
    const chaveBanco = randomBytes(32);
    const db = abrirBanco(join(base, 'dados', 'vantiro-kop.db'), chaveBanco, { criar: true, migrar: false });
    db.exec('CREATE TABLE cliente (excluido_em); CREATE TABLE caso (excluido_em); CREATE TABLE documento (excluido_em);');
    const chave: ChaveBackup = { chave: randomBytes(32), sal: 'c2Fs', N: 16384, r: 8, p: 1 };

    const antesEscrita = process.memoryUsage().rss;
    const r = criarBackup({
      base,
      pastaBackups: join(base, 'backups'),
      pastaTemp: join(base, 'temp'),
      db,
      chave,
      agora: new Date(),
      arquivoRecuperacao: join(base, 'config', 'chave.recuperacao'),
      info: { motivo: 'manual', versaoApp: '0.1.0', esquema: 24, workspaceId: 'ws', escritorio: null },
    });
    const picoEscrita = picoAcimaDe(antesEscrita);
    db.close();

    const antesLeitura = process.memoryUsage().rss;
    const destino = join(base, 'temp', 'restaurar');
    const manifesto = abrirBackup(r.caminho, chave, destino);
    const picoLeitura = picoAcimaDe(antesLeitura);

    expect(manifesto.arquivos.find((a) => a.caminho === 'arquivos/26/11/grande.bin')?.tamanho).toBe(TAMANHO);
    expect(statSync(join(destino, 'arquivos', '26', '11', 'grande.bin')).size).toBe(TAMANHO);
    expect(readdirSync(join(base, 'temp'))).toEqual(['restaurar']);
    // Holding the file whole would add all 320 blocks; streaming holds a few, plus what
    // the collector has not yet reclaimed (it runs behind by some tens of MiB).
    expect(picoEscrita).toBeLessThan(TAMANHO / 2);
    expect(picoLeitura).toBeLessThan(TAMANHO / 2);
  });
});
