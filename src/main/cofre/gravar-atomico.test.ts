/*
 * Exercises the replacement of a file in two halves, writing a temporary file and renaming it over
 * the target. Calling only the first half simulates a crash between them, and after each case the
 * folder listing shows whether a temporary file was left behind.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { escreverTemporario, gravarAtomico, nomeTemporario } from './gravar-atomico.js';

let pasta: string;
beforeEach(() => {
  pasta = mkdtempSync(path.join(tmpdir(), 'vk-atomico-'));
});
afterEach(() => rmSync(pasta, { recursive: true, force: true }));

describe('gravação atômica', () => {
  it('substitui o alvo inteiro, com permissão só do dono, sem deixar temporário', () => {
    const alvo = path.join(pasta, 'chave.dpapi');
    // Starts readable by others, so the later check proves that the rename brings the temporary
    // file's 0600 mode instead of keeping the old one.
    writeFileSync(alvo, 'antigo', { mode: 0o644 });
    gravarAtomico(alvo, Buffer.from([1, 2, 3]));
    expect([...readFileSync(alvo)]).toEqual([1, 2, 3]);
    expect(statSync(alvo).mode & 0o777).toBe(0o600);
    expect(readdirSync(pasta)).toEqual(['chave.dpapi']);
  });

  it('o temporário leva o nome do alvo, o id do processo e ".tmp"', () => {
    expect(nomeTemporario('/x/chave.recuperacao')).toBe(`/x/chave.recuperacao.${process.pid}.tmp`);
  });

  it('uma queda entre a escrita do temporário e a troca mantém o arquivo anterior', () => {
    const alvo = path.join(pasta, 'backup.json');
    gravarAtomico(alvo, '{"versao":1}');
    // Cut off in the middle of the JSON on purpose: this content must never become visible under
    // the target name.
    const temporario = escreverTemporario(alvo, '{"versao":2, "pela met');
    expect(readFileSync(alvo, 'utf8')).toBe('{"versao":1}');
    expect(statSync(temporario).mode & 0o777).toBe(0o600);
    // The next write of the same process reuses the leftover name without trouble.
    gravarAtomico(alvo, '{"versao":3}');
    expect(readFileSync(alvo, 'utf8')).toBe('{"versao":3}');
    expect(readdirSync(pasta)).toEqual(['backup.json']);
  });

  it('uma troca impossível falha, remove o temporário e não toca o alvo', () => {
    const alvo = path.join(pasta, 'ocupado');
    // A folder cannot be replaced by a file.
    mkdirSync(alvo);
    // Puts a file inside the folder, so its content can show that the failed replacement left the
    // target as it was.
    gravarAtomico(path.join(alvo, 'dentro'), 'x');
    expect(() => gravarAtomico(alvo, 'y')).toThrow();
    // The temporary file had been written in full before the rename failed, so its absence shows
    // that the error path removed it.
    expect(readdirSync(pasta)).toEqual(['ocupado']);
    expect(readFileSync(path.join(alvo, 'dentro'), 'utf8')).toBe('x');
  });
});
