/*
 * Runs whole restores through real Aplicacao instances on throwaway folders, where a folder set
 * plus a protector stands for one computer. Building a second instance over the same pair plays a
 * restart, and a fresh pair plays another machine. The tests share one hand-moved clock, which
 * feeds the timestamps in backup and set-aside folder names. Outcomes are read from stage, client
 * counts and files on disk, for restores that succeed, are refused, or fail after data has already
 * been moved.
 */
import { closeSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, readSync, statSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import {
  cadastrarCliente,
  computador,
  configurar,
  novaAplicacao,
  pastaDeTeste,
  retrato,
  SENHA_ADMIN,
  type PastaDeTeste,
} from '../aplicacao/teste-apoio.js';
import { abrirBackup, chaveDoBackupPelaRecuperacao } from './leitor.js';
import { abrirBanco } from '../banco/index.js';
import type { Pastas } from '../pastas.js';

const pastasAbertas: PastaDeTeste[] = [];
const abertas: Aplicacao[] = [];
let momento: Date;

// The clock starts each test at 08:00:00 on 1 July 2026 (month 6 counts from zero), so expected
// folder names can be written out in full. The silenced console methods are also spies, which lets
// a test assert on a warning.
beforeEach(() => {
  momento = new Date(2026, 6, 1, 8, 0, 0);
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Applications close before their folders are deleted, so no database is still open in them.
  // Taking the items out with splice(0) leaves both lists empty for the next test.
  for (const app of abertas.splice(0)) app.fechar();
  vi.restoreAllMocks();
  for (const p of pastasAbertas.splice(0)) p.apagar();
});

/**
 * Replaces the shared date; running applications see the new time because their clock callback
 * reads the variable on each call.
 */
const passar = (minutos: number) => (momento = new Date(momento.getTime() + minutos * 60_000));

function novaPasta(): Pastas {
  const p = pastaDeTeste();
  pastasAbertas.push(p);
  return p.pastas;
}

/**
 * Pass the earlier protector to reopen the same installation; the default makes a new computer.
 */
function aplicacao(pastas: Pastas, protetor = computador()) {
  const app = novaAplicacao(pastas, protetor, () => momento);
  abertas.push(app);
  return app;
}

/** Computer A: the office with one client and its document, and one backup. */
async function computadorA() {
  const pastas = novaPasta();
  const protetor = computador();
  const app = aplicacao(pastas, protetor);
  const chave = await configurar(app);
  const documento = await cadastrarCliente(app);
  const backup = await app.fazerBackup('manual');
  // The backup is stamped 08:00 and what follows 08:01, so a second backup sorts as newer than
  // this one.
  passar(1);
  return { pastas, protetor, app, chave, documento, backup };
}

/**
 * What a rollback must put back; temp and restauracoes are left out of the comparison.
 */
const DADOS = ['dados', 'arquivos', 'modelos', 'config'];

describe('restauração entre dois computadores', () => {
  it('do zero: configura, entra, faz backup e restaura noutra pasta que entra com a mesma senha', async () => {
    const a = await computadorA();
    await a.app.sessoes!.entrar('helena', SENHA_ADMIN);

    const pastasB = novaPasta();
    const protetorB = computador();
    const b = aplicacao(pastasB, protetorB);
    expect(b.iniciar()).toBe('configurar');
    b.gerarChave();

    await expect(b.restaurarNaConfiguracao(a.backup.caminho, null)).rejects.toMatchObject({
      codigo: 'PRECISA_CHAVE_RECUPERACAO',
    });
    // Changes just the last character, keeping the length: a key ending in A gets B, any other
    // ending gets A, so the result always differs from the real key.
    const errada = `${a.chave.slice(0, -1)}${a.chave.endsWith('A') ? 'B' : 'A'}`;
    await expect(b.restaurarNaConfiguracao(a.backup.caminho, errada)).rejects.toMatchObject({
      codigo: 'CHAVE_ERRADA',
      message: 'A chave não abre este backup. Confira a chave de recuperação (24 caracteres) da instalação que fez o backup.',
    });
    // Both refusals happen before anything is moved: no database appears, the stage stays, and the
    // staging folder is gone.
    expect(existsSync(pastasB.banco)).toBe(false);
    expect(b.etapa).toBe('configurar');
    expect(readdirSync(pastasB.temp)).toEqual([]);

    const r = await b.restaurarNaConfiguracao(a.backup.caminho, a.chave);
    expect(r).toMatchObject({ ok: true, anterior: null, teste: { clientes: 1, casos: 1, integridade: 'ok' } });
    expect([b.etapa, b.pendente, b.alterado]).toEqual(['login', null, false]);
    expect((await b.sessoes!.entrar('helena', SENHA_ADMIN)).usuario.papel).toBe('admin');
    expect((await b.arquivos!.ler(a.documento))!.dados.toString()).toBe('%PDF-1.4 petição de teste');
    expect(readdirSync(pastasB.temp)).toEqual([]);

    // B's next start needs no recovery key, nor does its next backup, which A's recovery key opens.
    b.fechar();
    const b2 = aplicacao(pastasB, protetorB);
    expect(b2.iniciar()).toBe('login');
    const novo = await b2.fazerBackup();
    const destino = path.join(mkdtempSync(path.join(pastasB.temp, 'conferir-')), 'x');
    expect(abrirBackup(novo.caminho, await chaveDoBackupPelaRecuperacao(novo.caminho, a.chave), destino).contagem).toEqual({
      clientes: 1,
      casos: 1,
      documentos: 0,
    });
  });

  it('na mesma instalação volta ao backup e guarda os dados trocados em restauracoes', async () => {
    const a = await computadorA();
    await cadastrarCliente(a.app, 'Outro Cliente Depois');
    // Sets the flag beforehand, so finding it false after the restore shows that the restore
    // cleared it.
    a.app.marcarAlteracao();

    const r = await a.app.restaurar(a.backup.caminho);
    expect(r.anterior).toBe(path.join(a.pastas.base, 'restauracoes', '20260701-080100-anterior'));
    // The backup came from this same installation, so the key held after the restore also opens
    // the replaced database. Its two clients show that the later registration was kept.
    const trocado = abrirBanco(path.join(r.anterior!, 'dados', 'vantiro-kop.db'), a.app.chaveBanco!, { migrar: false });
    try {
      expect(trocado.prepare('SELECT count(*) AS n FROM cliente').get()).toEqual({ n: 2 });
    } finally {
      trocado.close();
    }
    expect(existsSync(path.join(r.anterior!, 'config', 'chave.recuperacao'))).toBe(true);
    expect([a.app.etapa, a.app.alterado, a.app.sessoes!.valida()]).toEqual(['login', false, null]);
    expect(await a.app.repos!.clientes.contar()).toBe(1);
  });
});

describe('restauração que falha no meio', () => {
  type Sabotagem = (app: Aplicacao, protetor: ReturnType<typeof computador>) => void;
  // Ordered as restaurar reaches them: protecting the database key, storing the backup key,
  // opening the database. All three come after the live data was moved aside, so each one
  // exercises the undo.
  const casos: [string, Sabotagem][] = [
    ['ao proteger a chave do banco', (_app, protetor) => (protetor.recusar = true)],
    [
      'ao guardar a chave do backup',
      (app) => {
        // Fails one call only; later calls, including those for the new backup below, reach the
        // real method.
        vi.spyOn(app.cofreBackup, 'guardar').mockImplementationOnce(() => {
          throw new Error('disco cheio');
        });
      },
    ],
    [
      'ao abrir o banco restaurado',
      (app) => {
        vi.spyOn(app, 'abrir').mockImplementationOnce(() => {
          throw new Error('disco cheio');
        });
      },
    ],
  ];

  it.each(casos)(
    'falhando %s, tudo volta ao lugar e a chave do backup continua a desta instalação',
    async (_caso, sabotar) => {
      const a = await computadorA();
      await cadastrarCliente(a.app, 'Outro Cliente Depois');

      // The backup of another installation, restored here with its recovery key.
      const pastasC = novaPasta();
      const c = aplicacao(pastasC);
      const chaveC = await configurar(c);
      const backupC = await c.fazerBackup();

      a.app.fechar();
      // The snapshot follows a fresh start because the rollback also ends by calling iniciar.
      expect(a.app.iniciar()).toBe('login');
      const antes = retrato(a.pastas.base, DADOS);
      sabotar(a.app, a.protetor);
      // The right recovery key for C's backup is given, so the rejection comes from the sabotage
      // and not from the key check.
      await expect(a.app.restaurar(backupC.caminho, chaveC)).rejects.toThrow();
      a.protetor.recusar = false;

      expect(retrato(a.pastas.base, DADOS)).toEqual(antes);
      expect(a.app.etapa).toBe('login');
      expect(await a.app.repos!.clientes.contar()).toBe(2);
      expect(readdirSync(a.pastas.temp)).toEqual([]);
      const novo = await a.app.fazerBackup();
      // A's own recovery key must open the new backup; had C's backup key stayed behind, this
      // would fail.
      const chave = await chaveDoBackupPelaRecuperacao(novo.caminho, a.chave);
      const destino = path.join(mkdtempSync(path.join(a.pastas.temp, 'conferir-')), 'x');
      expect(abrirBackup(novo.caminho, chave, destino).contagem.clientes).toBe(2);
    },
    90_000,
  );
});

describe('restauração no banco danificado', () => {
  function zerarMeio(arquivo: string): void {
    // Picks the middle 4096-byte page: a file of 11 pages gives 5, so bytes 20480 to 24575 become
    // zeros. The size stays the same, and with two or more pages the first one is untouched.
    const pagina = Math.floor(statSync(arquivo).size / 4096 / 2);
    const fd = openSync(arquivo, 'r+');
    writeSync(fd, Buffer.alloc(4096), 0, 4096, pagina * 4096);
    closeSync(fd);
  }

  function trocarByteDoMeio(caminho: string): void {
    const meio = Math.floor(statSync(caminho).size / 2);
    const fd = openSync(caminho, 'r+');
    const b = Buffer.alloc(1);
    readSync(fd, b, 0, 1, meio);
    // XOR with 0xff flips all eight bits, 0x3c becoming 0xc3, so the byte is sure to change
    // whatever it was.
    writeSync(fd, Buffer.from([b[0]! ^ 0xff]), 0, 1, meio);
    closeSync(fd);
  }

  it('sem arquivo pula os backups que não servem, do mais novo, e restaura o primeiro bom', async () => {
    const a = await computadorA();
    const estragado = await a.app.fazerBackup();
    trocarByteDoMeio(estragado.caminho);
    passar(1);
    a.app.fechar();
    zerarMeio(a.pastas.banco);
    const danificado = readFileSync(a.pastas.banco);

    const app = aplicacao(a.pastas, a.protetor);
    expect(app.iniciar()).toBe('corrompido');
    await expect(app.restaurarNaConfiguracao(a.backup.caminho, a.chave)).rejects.toMatchObject({ codigo: 'REGRA' });
    // With neither file nor recovery key, backups are tried newest first: the spoiled 08:01 one is
    // logged and skipped, then the 08:00 one is restored.
    const r = await app.restaurarCorrompido(null, null);
    expect(r.teste.nome).toBe(a.backup.nome);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`[backup] ${estragado.nome} não serve: `));
    expect([app.etapa, app.corrompido]).toEqual(['login', null]);
    expect(await app.repos!.clientes.contar()).toBe(1);
    // The damaged database is set aside byte for byte, not repaired or discarded.
    expect(readFileSync(path.join(r.anterior!, 'dados', 'vantiro-kop.db')).equals(danificado)).toBe(true);
  });

  it('sem nenhum backup bom falha com o erro do último teste; fora da etapa recusa', async () => {
    const a = await computadorA();
    await expect(a.app.restaurarCorrompido(null, null)).rejects.toMatchObject({
      codigo: 'REGRA',
      message: 'O banco não está marcado como danificado.',
    });
    trocarByteDoMeio(a.backup.caminho);
    a.app.fechar();
    zerarMeio(a.pastas.banco);
    const app = aplicacao(a.pastas, a.protetor);
    app.iniciar();
    // The only backup fails its test, so that test's own error surfaces instead of the FALHOU used
    // for an empty folder.
    await expect(app.restaurarCorrompido(null, null)).rejects.toMatchObject({ codigo: 'ADULTERADO' });
    expect(app.etapa).toBe('corrompido');
  });
});

describe('trava do núcleo', () => {
  it('um backup pedido durante a restauração espera e sai já com os dados restaurados', async () => {
    const a = await computadorA();
    await cadastrarCliente(a.app, 'Outro Cliente Depois');
    // Left unawaited so that the backup is requested while the restore is still pending.
    const restauracao = a.app.restaurar(a.backup.caminho);
    passar(1);
    const backup = a.app.fazerBackup();
    await restauracao;
    const teste = await a.app.testarBackup((await backup).caminho);
    // Two clients existed before the restore and one after, so a count of 2 would mean the backup
    // had not waited.
    expect(teste.clientes).toBe(1);
  });
});
