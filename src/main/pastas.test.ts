/*
 * Checks how the base data folder is chosen and what the folder functions do on a real disk. The
 * `pastaBase` tables pass in platform, environment, home and current folder, so their results do
 * not depend on the machine running them. The disk tests each get a fresh temporary root, removed
 * afterwards, and go from joining paths to creating folders, failing to create them and emptying
 * `temp`.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { criarPastas, limparTemp, pastaBase, pastasDe } from './pastas.js';

describe('pastaBase', () => {
  const home = 'C:\\Users\\ana';
  // Each row gives platform, environment, store flag and expected folder. A relative
  // `XDG_DATA_HOME` such as `rel` fails the absolute-path check, so the result falls back to
  // `/home/ana/.local/share`.
  it.each([
    ['a variável do programa, relativa à pasta atual', 'linux', { VANTIRO_KOP_DADOS: 'meus-dados' }, false, '/trabalho/meus-dados'],
    ['a variável vazia cai na regra da plataforma', 'linux', { VANTIRO_KOP_DADOS: '', XDG_DATA_HOME: '/xdg' }, false, '/xdg/VantiroKop'],
    ['XDG_DATA_HOME', 'linux', { XDG_DATA_HOME: '/xdg' }, false, '/xdg/VantiroKop'],
    ['sem XDG_DATA_HOME', 'darwin', {}, false, '/home/ana/.local/share/VantiroKop'],
    ['XDG_DATA_HOME relativa é ignorada', 'linux', { XDG_DATA_HOME: 'rel' }, false, '/home/ana/.local/share/VantiroKop'],
  ] as const)('%s', (_caso, plataforma, env, loja, esperado) => {
    expect(pastaBase({ env, plataforma, loja, home: '/home/ana', cwd: '/trabalho' })).toBe(esperado);
  });

  it.each([
    ['LOCALAPPDATA', { LOCALAPPDATA: 'D:\\Local' }, false, 'D:\\Local\\VantiroKop'],
    ['sem LOCALAPPDATA', {}, false, 'C:\\Users\\ana\\AppData\\Local\\VantiroKop'],
    ['na loja, o perfil do usuário, seja qual for LOCALAPPDATA', { LOCALAPPDATA: 'D:\\Local', USERPROFILE: 'E:\\Perfil' }, true, 'E:\\Perfil\\VantiroKop'],
    ['na loja sem USERPROFILE, a pasta pessoal', {}, true, 'C:\\Users\\ana\\VantiroKop'],
    ['a variável do programa vale também no Windows', { VANTIRO_KOP_DADOS: 'F:\\Escritorio', LOCALAPPDATA: 'D:\\Local' }, true, 'F:\\Escritorio'],
  ] as const)('Windows: %s', (_caso, env, loja, esperado) => {
    // With `win32` given, paths are joined by `path.win32` whatever the host, so the backslash
    // results hold on other systems too.
    expect(pastaBase({ env, plataforma: 'win32', loja, home, cwd: 'C:\\' })).toBe(esperado);
  });

  it('sem argumentos dá uma pasta absoluta', () => {
    expect(path.isAbsolute(pastaBase())).toBe(true);
  });
});

describe('pastas no disco', () => {
  let raiz: string;
  beforeEach(() => {
    raiz = mkdtempSync(join(tmpdir(), 'pastas-'));
  });
  afterEach(() => rmSync(raiz, { recursive: true, force: true }));

  it('pastasDe só junta caminhos, com o banco dentro de dados', () => {
    const p = pastasDe(join(raiz, 'base'));
    expect(p.banco).toBe(join(raiz, 'base', 'dados', 'vantiro-kop.db'));
    expect(Object.keys(p)).toEqual(['base', 'dados', 'arquivos', 'modelos', 'backups', 'logs', 'config', 'temp', 'sessao', 'banco']);
    // The base was never created, which shows that `pastasDe` leaves the disk alone.
    expect(existsSync(p.base)).toBe(false);
  });

  it('criarPastas cria as pastas só para o dono e não mexe nas que existem', () => {
    const p = pastasDe(join(raiz, 'a', 'b'));
    criarPastas(p);
    const pastas = [p.base, p.dados, p.arquivos, p.modelos, p.backups, p.logs, p.config, p.temp, p.sessao];
    // The mask drops the file-type bits from `mode` and keeps the permissions; 0o700 gives access
    // to the owner alone.
    for (const d of pastas) expect(statSync(d).mode & 0o777).toBe(0o700);
    expect(existsSync(p.banco)).toBe(false);

    writeFileSync(join(p.config, 'chave.dev'), 'x');
    // A second call meets folders that already exist; recursive `mkdirSync` accepts them, so the
    // file written above must survive.
    criarPastas(p);
    expect(readdirSync(p.config)).toEqual(['chave.dev']);
  });

  it('criarPastas falha com o erro do sistema quando não consegue criar', () => {
    writeFileSync(join(raiz, 'arquivo'), 'x');
    // The base path is a regular file here, so no folder can be made at or below it; either system
    // code is accepted.
    expect(() => criarPastas(pastasDe(join(raiz, 'arquivo')))).toThrow(/EEXIST|ENOTDIR/);
  });

  it('limparTemp esvazia temp por inteiro e não falha sem a pasta', () => {
    const p = pastasDe(raiz);
    // Only the root exists at this point, so reading `temp` throws inside `limparTemp`, which
    // swallows the error.
    expect(() => limparTemp(p)).not.toThrow();
    criarPastas(p);
    mkdirSync(join(p.temp, 'restaurar-x', 'fundo'), { recursive: true });
    writeFileSync(join(p.temp, 'restaurar-x', 'fundo', 'a.db'), 'x');
    writeFileSync(join(p.temp, 'copia.pdf'), 'x');
    limparTemp(p);
    // The nested tree and the loose file are both gone, while `temp` itself stays.
    expect(readdirSync(p.temp)).toEqual([]);
    expect(existsSync(p.temp)).toBe(true);
  });
});
