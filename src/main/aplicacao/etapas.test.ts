/*
 * Starts the application on real files in a temporary folder and checks which stage it settles on:
 * configuration, login, recovery, damaged or error. A typical test builds a finished office with
 * one application object, closes it, alters the database or key files on disk, then starts a
 * second object on the same folders and looks at its stage and at what was left on disk. The
 * folders and the list of opened applications are shared through module variables that the hooks
 * renew around each test. Later groups cover the module hooks, schema migrations and reopening.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { closeSync, existsSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { listarBackups } from '../backup/nomes.js';
import { MIGRACOES, versaoAtual, type Migracao } from '../banco/index.js';
import { protetorDev } from '../cofre/protetor.js';
import type { Pastas } from '../pastas.js';
import { cadastrarCliente, computador, configurar, entradaConfiguracao, novaAplicacao, pastaDeTeste, type PastaDeTeste } from './teste-apoio.js';

let pasta: PastaDeTeste;
let pastas: Pastas;
/**
 * Applications created through aplicacao(), kept so that a failed assertion still leaves them
 * closed after the test.
 */
const abertas: { fechar(): void }[] = [];

beforeEach(() => {
  pasta = pastaDeTeste();
  pastas = pasta.pastas;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Many of these were already closed inside the test, so fechar() has to accept a second call.
  // Closing comes before the folder is deleted because Windows refuses to remove a database file
  // that is still open.
  for (const app of abertas.splice(0)) app.fechar();
  vi.restoreAllMocks();
  pasta.apagar();
});

/**
 * The conditional type drops the first parameter of novaAplicacao, so callers pass just the
 * protector, clock and options, while the folders come from the current test.
 */
function aplicacao(...args: Parameters<typeof novaAplicacao> extends [Pastas, ...infer R] ? R : never) {
  const app = novaAplicacao(pastas, ...args);
  abertas.push(app);
  return app;
}

/** An office configured and closed on one computer, with a client in it. */
async function escritorioPronto(protetor = protetorDev) {
  const app = aplicacao(protetor);
  await configurar(app);
  await cadastrarCliente(app);
  // Tests below rely on this backup: they expect exactly one in the list, with the reason
  // "manual".
  await app.fazerBackup('manual');
  app.fechar();
  return app;
}

/** The office's database opened by another program, with the key of this computer. */
function abrirDeFora(): Database.Database {
  // Works for offices made with the development protector, whose key file holds the key as text;
  // trim() removes the line break at its end.
  const chave = readFileSync(path.join(pastas.config, 'chave.dev'), 'utf8').trim();
  const outra = new Database(pastas.banco, { fileMustExist: true });
  // The cipher and its format must be chosen before the key is given, since the key is applied
  // with the settings in force at that moment. The x'...' form passes the hex digits as the raw
  // key.
  outra.pragma("cipher = 'sqlcipher'");
  outra.pragma('legacy = 4');
  outra.pragma(`key = "x'${chave}'"`);
  return outra;
}

function zerarPagina(arquivo: string, pagina: number): void {
  // 'r+' writes into the existing file without truncating it. Pages count from 0 here, so page 2
  // covers bytes 8192 to 12287.
  const fd = openSync(arquivo, 'r+');
  writeSync(fd, Buffer.alloc(4096), 0, 4096, pagina * 4096);
  closeSync(fd);
}

describe('etapa decidida ao iniciar', () => {
  it('uma pasta vazia pede a configuração, cria as oito pastas e nenhum banco', async () => {
    const app = aplicacao(protetorDev);
    expect(app.iniciar()).toBe('configurar');
    expect(readdirSync(pastas.base).sort()).toEqual(
      ['arquivos', 'backups', 'config', 'dados', 'logs', 'modelos', 'sessao', 'temp'].sort(),
    );
    // Starting alone must not create a database; that waits until the configuration is concluded.
    expect(existsSync(pastas.banco)).toBe(false);
    expect(await app.estado()).toMatchObject({
      etapa: 'configurar',
      modoDesenvolvimento: true,
      protecaoChave: 'dev',
      escritorio: null,
      sessao: null,
      temDados: false,
      corrompido: null,
    });
  });

  it('um banco sadio abre em "login" com o escritório no estado', async () => {
    await escritorioPronto();
    const app = aplicacao(protetorDev);
    expect(app.iniciar()).toBe('login');
    expect(app.repos).not.toBeNull();
    expect(await app.estado()).toMatchObject({
      etapa: 'login',
      escritorio: { nome: 'Sarmento & Lobo Advocacia', logo: null },
      sessao: null,
      temDados: true,
    });
  });

  it.each([
    ['a proteção de outro computador', true, false],
    ['o arquivo da chave protegida apagado', false, true],
  ])('%s leva à recuperação sem escrever nada', async (_caso, outroComputador, apagarChave) => {
    // Every computador() draws its own random secret. In the first case a second one meets a key
    // file it cannot open; in the second the protector is the same but the file is gone.
    const protetor = computador();
    await escritorioPronto(protetor);
    if (apagarChave) rmSync(path.join(pastas.config, 'chave.dpapi'));
    const banco = readFileSync(pastas.banco);
    const outro = aplicacao(outroComputador ? computador() : protetor);
    expect(outro.iniciar()).toBe('recuperar');
    expect(outro.repos).toBeNull();
    expect(readFileSync(pastas.banco).equals(banco)).toBe(true);
  });

  it('uma chave protegida que não é a do arquivo de recuperação leva à recuperação, não ao dano', async () => {
    await escritorioPronto();
    // 64 hex digits make a well-formed 32-byte key that is simply the wrong one. The stage must
    // tell this apart from a damaged file, hence the check that no damage folder appears.
    writeFileSync(path.join(pastas.config, 'chave.dev'), `${'ab'.repeat(32)}\n`);
    expect(aplicacao(protetorDev).iniciar()).toBe('recuperar');
    expect(existsSync(path.join(pastas.base, 'danificados'))).toBe(false);
  });

  it.each([
    ['uma página do meio zerada', (n: number) => Math.floor(n / 2)],
    ['a primeira página zerada (a chave certa recusada)', () => 0],
  ])('%s dá "corrompido", copia o banco à parte e não toca no arquivo', async (_caso, qual) => {
    await escritorioPronto();
    const paginas = statSync(pastas.banco).size / 4096;
    // Makes sure the middle page is a different one from the first, so the two cases damage
    // different places: with 11 pages, Math.floor(11 / 2) picks page 5.
    expect(paginas).toBeGreaterThan(10);
    zerarPagina(pastas.banco, qual(paginas));
    const antes = readFileSync(pastas.banco);

    // Months count from 0 in Date, so 2 is March and the copy's folder is named 20260304-090507.
    const app = aplicacao(protetorDev, () => new Date(2026, 2, 4, 9, 5, 7));
    expect(app.iniciar()).toBe('corrompido');
    expect(readFileSync(pastas.banco).equals(antes)).toBe(true);
    const copia = path.join(pastas.base, 'danificados', '20260304-090507');
    expect(app.corrompido).toMatchObject({ copia, temChaveBackup: true });
    expect(readFileSync(path.join(copia, 'vantiro-kop.db')).equals(antes)).toBe(true);
    expect(app.corrompido!.backups.map((b) => b.motivo)).toEqual(['manual']);
    expect(app.repos).toBeNull();
    expect((await app.estado()).corrompido?.mensagem).toBeTruthy();
  });

  it('um banco em uso por outro programa dá "erro" com a mensagem, sem cópia de dano', async () => {
    await escritorioPronto();
    const outra = abrirDeFora();
    // BEGIN EXCLUSIVE takes the lock at once, and it stays held until the COMMIT below, through
    // the whole start of the application.
    outra.exec('PRAGMA locking_mode = EXCLUSIVE; BEGIN EXCLUSIVE');
    try {
      const app = aplicacao(protetorDev);
      expect(app.iniciar()).toBe('erro');
      expect(app.erro).toMatch(/^o banco está em uso por outro programa/);
      expect((await app.estado()).erro).toBe(app.erro);
      expect(existsSync(path.join(pastas.base, 'danificados'))).toBe(false);
    } finally {
      // Runs even when an assertion fails; otherwise the open handle would get in the way of
      // deleting the folder.
      outra.exec('COMMIT');
      outra.close();
    }
  });
});

describe('banco sem workspace', () => {
  it('a primeira configuração interrompida antes de gravar o escritório é desfeita, e a etapa volta a ser a configuração', async () => {
    const app = aplicacao(protetorDev);
    const { chave } = app.gerarChave();
    // Where a kill in the middle of the configuration stops: keys written, database created, no office yet.
    await app.cofre.guardarNova(app.pendente!.chaveBanco, chave);
    app.abrir(app.pendente!.chaveBanco, true);
    app.fechar();
    const outra = aplicacao(protetorDev);
    expect(outra.iniciar()).toBe('configurar');
    // Both the empty database and the keys written for it are gone, so the next configuration
    // begins from nothing.
    expect(readdirSync(pastas.dados)).toEqual([]);
    expect(readdirSync(pastas.config)).toEqual([]);
    outra.gerarChave();
    await outra.concluirConfiguracao(entradaConfiguracao());
    expect(outra.etapa).toBe('login');
  });

  it('um banco sem workspace que guarda outros dados não é desfeito: fica como danificado, com banco e chaves no lugar', async () => {
    await escritorioPronto();
    // What a bad tool or a half-restored copy leaves: the workspace row gone, the office's records still there.
    const outra = abrirDeFora();
    // With enforcement on, deleting the office row could be refused or carried over to the records
    // that refer to it, and those records must remain for this case.
    outra.pragma('foreign_keys = OFF');
    outra.prepare('DELETE FROM workspace').run();
    // Closing the last connection folds any write-ahead log into the main file, so the bytes read
    // next are the complete database.
    outra.close();
    const antes = { banco: readFileSync(pastas.banco), chaves: readdirSync(pastas.config).sort() };

    const app = aplicacao(protetorDev);
    expect(app.iniciar()).toBe('corrompido');
    expect(app.corrompido).toMatchObject({ mensagem: 'o banco não tem o registro do escritório (workspace), mas guarda outros dados', temChaveBackup: true });
    expect(app.corrompido!.backups).toHaveLength(1);
    expect(readFileSync(path.join(app.corrompido!.copia!, 'vantiro-kop.db')).equals(antes.banco)).toBe(true);
    expect(readFileSync(pastas.banco).equals(antes.banco)).toBe(true);
    expect(readdirSync(pastas.config).sort()).toEqual(antes.chaves);
    expect(app.repos).toBeNull();
  }, 20_000);

  it('os temporários de chave deixados por uma queda saem na abertura, e a etapa vem dos arquivos inteiros', async () => {
    const app = aplicacao(protetorDev);
    await configurar(app);
    app.fechar();
    // A restore killed while it wrote the new keys: the old ones are still whole.
    const temporarios = ['chave.dev.48213.tmp', 'chave-backup.dev.48213.tmp', 'backup.json.7.tmp'];
    for (const nome of temporarios) writeFileSync(path.join(pastas.config, nome), 'meio escrito');
    const outra = aplicacao(protetorDev);
    expect(outra.iniciar()).toBe('login');
    expect(readdirSync(pastas.config).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('um banco aberto sem workspace vivo dá "erro" com "banco sem workspace"', async () => {
    const app = aplicacao(protetorDev);
    await configurar(app);
    // The row stays in the table and is only marked as deleted, unlike the test above where it is
    // removed. The outcome is therefore "erro", with no damage report.
    app.banco!.prepare("UPDATE workspace SET excluido_em = '2026-01-01T00:00:00.000Z'").run();
    app.fechar();
    expect(app.iniciar()).toBe('erro');
    expect(app.erro).toBe('banco sem workspace');
    // The database opened during the failed start is not left attached to the application.
    expect(app.banco).toBeNull();
  });
});

describe('ganchos dos módulos ao abrir e fechar', () => {
  it('montar avisa automação, autos, vigia, conversas e protocolo; fechar avisa esses e a jurimetria, nessa ordem', async () => {
    const app = aplicacao(protetorDev);
    const ordem: string[] = [];
    const membros = ['intercambio', 'modoEscritorio', 'automacao', 'autos', 'vigiaLegal', 'conversasFala', 'protocolo', 'jurimetria', 'assistente'] as const;
    for (const m of membros) {
      // Not every module has both hooks, so each is replaced only where it exists. The
      // replacements just record the call and the real hooks do not run. A listed module missing
      // from the expected order would make the test fail if it gained a hook.
      const modulo = app[m] as { bancoAberto?: () => void; bancoFechando?: () => void };
      if (modulo.bancoAberto) vi.spyOn(modulo, 'bancoAberto').mockImplementation(() => ordem.push(`abre ${m}`));
      if (modulo.bancoFechando) vi.spyOn(modulo, 'bancoFechando').mockImplementation(() => ordem.push(`fecha ${m}`));
    }
    // The folder is empty, so the opening hooks fire when the configuration creates and opens the
    // database.
    await configurar(app);
    app.fechar();
    const comBanco = ['automacao', 'autos', 'vigiaLegal', 'conversasFala', 'protocolo'];
    expect(ordem).toEqual([...comBanco.map((m) => `abre ${m}`), ...[...comBanco, 'jurimetria'].map((m) => `fecha ${m}`)]);
  });
});

describe('atualização do esquema ao abrir', () => {
  // Versions follow on from the real list: with 10 migrations, this one is 11 and the broken one
  // 12.
  const boa: Migracao = { versao: MIGRACOES.length + 1, nome: 'etiqueta', sql: 'CREATE TABLE etiqueta_teste (nome TEXT);' };
  const quebrada: Migracao = { versao: MIGRACOES.length + 2, nome: 'quebrada', sql: 'INSERT INTO inexistente VALUES (1);' };

  it('uma migração que falha dá "erro", volta o banco ao esquema anterior e deixa um backup de atualização', async () => {
    await escritorioPronto();
    // The good migration runs before the broken one fails, so going back must also undo a step
    // that had succeeded.
    const app = aplicacao(protetorDev, undefined, { migracoes: [...MIGRACOES, boa, quebrada] });
    expect(app.iniciar()).toBe('erro');
    expect(app.erro).toContain('quebrada');
    expect(app.erro).toContain(`voltou ao estado anterior (esquema ${MIGRACOES.length})`);
    expect(listarBackups(pastas.backups).map((b) => b.motivo)).toContain('atualizacao');

    const certo = aplicacao(protetorDev);
    expect(certo.iniciar()).toBe('login');
    expect(versaoAtual(certo.banco!)).toBe(MIGRACOES.length);
    // The table made by the good migration is absent, which shows the whole update was reverted
    // and not just its last step.
    expect(certo.banco!.prepare("SELECT name FROM sqlite_master WHERE name = 'etiqueta_teste'").get()).toBeUndefined();
  });

  it('sem a chave do backup a atualização segue só com a cópia do arquivo e avisa', async () => {
    await escritorioPronto();
    rmSync(path.join(pastas.config, 'chave-backup.dev'));
    const app = aplicacao(protetorDev, undefined, { migracoes: [...MIGRACOES, boa] });
    expect(app.iniciar()).toBe('login');
    expect(versaoAtual(app.banco!)).toBe(boa.versao);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('sem backup .vtbk'));
    // No "atualizacao" entry was added: the list still holds just the manual backup made
    // beforehand.
    expect(listarBackups(pastas.backups).map((b) => b.motivo)).toEqual(['manual']);
  });
});

describe('fechar e abrir de novo', () => {
  it('depois de fechar a etapa fica, os serviços somem e iniciar abre o mesmo banco', async () => {
    const app = aplicacao(protetorDev);
    await configurar(app);
    app.fechar();
    // The stage survives closing although the services are null, so code must test the services,
    // not the stage, before using them.
    expect(app.estadoSincrono()).toBe('login');
    expect([app.banco, app.repos, app.sessoes, app.arquivos, app.chaveBanco]).toEqual([null, null, null, null, null]);
    await expect(app.fazerBackup()).rejects.toMatchObject({ codigo: 'SEM_BANCO' });
    expect(app.iniciar()).toBe('login');
    expect(await app.repos!.escritorio.obter()).toMatchObject({ nome: 'Sarmento & Lobo Advocacia' });
  });

});
