/*
 * Drives the backup operations through a whole application working on temporary data folders, with
 * a clock that the tests move by hand. Each test begins with a fresh folder and the same fixed
 * moment, and most set up an office first through a shared helper. Applications made by that
 * helper and extra folders are collected in shared lists, which the cleanup empties. Results are
 * checked both in the returned values and in the files left on disk.
 */
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VERSAO_ESQUEMA } from '../banco/index.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import {
  cadastrarCliente,
  computador,
  configurar,
  CPF_CLIENTE,
  NOME_CLIENTE,
  novaAplicacao,
  pastaDeTeste,
  type PastaDeTeste,
} from '../aplicacao/teste-apoio.js';
import { protetorDev } from '../cofre/protetor.js';
import type { Pastas } from '../pastas.js';

let pasta: PastaDeTeste;
let pastas: Pastas;
/**
 * The application's clock. The helper passes a function that reads this variable at each call, so
 * assigning a new date moves time for an application already open.
 */
let momento: Date;
const abertas: Aplicacao[] = [];
const extras: PastaDeTeste[] = [];

beforeEach(() => {
  pasta = pastaDeTeste();
  pastas = pasta.pastas;
  // Month 5 is June, so names made at this moment carry `20260615-142030`.
  momento = new Date(2026, 5, 15, 14, 20, 30);
  // Keeps the log quiet, and the spy also lets the external-folder test look for the failure line.
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Applications close before their folders go. `splice(0)` empties the shared list for the next
  // test. One test closes its application itself, so `fechar` must bear a second call.
  for (const app of abertas.splice(0)) app.fechar();
  vi.restoreAllMocks();
  pasta.apagar();
  for (const p of extras.splice(0)) p.apagar();
});

/**
 * Returns the recovery key along with the application, because a test that drops the stored backup
 * key needs it to enable backups again.
 */
async function escritorio(protetor = protetorDev) {
  const app = novaAplicacao(pastas, protetor, () => momento);
  abertas.push(app);
  const chave = await configurar(app);
  return { app, chave };
}

/**
 * Damages one byte in place. XOR with `0xff` flips all eight bits, so the byte differs whatever it
 * was (0x00 becomes 0xff), and the size stays the same. Mode `r+` matters: `w` would empty the
 * file first.
 */
function trocarByteDoMeio(caminho: string): void {
  const meio = Math.floor(statSync(caminho).size / 2);
  const fd = openSync(caminho, 'r+');
  const b = Buffer.alloc(1);
  readSync(fd, b, 0, 1, meio);
  writeSync(fd, Buffer.from([b[0]! ^ 0xff]), 0, 1, meio);
  closeSync(fd);
}

/**
 * Only the content changes; the name stays a valid backup name, so the refusal has to come from
 * reading the file.
 */
function trocarPorTexto(caminho: string): void {
  writeFileSync(caminho, 'isto é só um texto qualquer, com cara de backup nenhuma\n');
}

/** Another data folder, removed with this test's. */
function outraPasta(): Pastas {
  const outra = pastaDeTeste();
  extras.push(outra);
  return outra.pastas;
}

/**
 * Builds a new `Date` instead of changing the old one, so moments already handed to the
 * application keep their value.
 */
const passar = (minutos: number) => (momento = new Date(momento.getTime() + minutos * 60_000));

describe('backup manual e teste', () => {
  it('escreve um arquivo cifrado com nome de data local e motivo, que o teste confere por inteiro', async () => {
    const { app } = await escritorio();
    await cadastrarCliente(app);
    app.marcarAlteracao();
    const r = await app.fazerBackup();
    expect(r.nome).toBe('vantiro-kop-20260615-142030-manual.vtbk');
    expect(path.dirname(r.caminho)).toBe(pastas.backups);
    expect(app.alterado).toBe(false);

    const bytes = readFileSync(r.caminho);
    // The signature is readable without the key; `latin1` turns each byte into exactly one
    // character.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('VTBK');
    // Personal data, the CPF with and without punctuation, and the opening marks of SQLite and PDF
    // files must not appear as raw bytes. The text is passed as the message, so a failure says
    // which one was found.
    for (const texto of [NOME_CLIENTE, CPF_CLIENTE, CPF_CLIENTE.replace(/\D/g, ''), 'SQLite format 3', '%PDF']) {
      expect(bytes.includes(Buffer.from(texto, 'utf8')), texto).toBe(false);
    }

    const teste = await app.testarBackup(r.caminho);
    expect(teste).toMatchObject({
      nome: r.nome,
      motivo: 'manual',
      escritorio: 'Sarmento & Lobo Advocacia',
      versao_app: '0.1.0',
      esquema: VERSAO_ESQUEMA,
      clientes: 1,
      casos: 1,
      integridade: 'ok',
    });
    expect(teste.arquivos).toBeGreaterThanOrEqual(3);
    expect(readdirSync(pastas.temp)).toEqual([]);
    expect(app.estadoBackup()).toMatchObject({
      ultimo: { nome: r.nome, motivo: 'manual', tamanho: r.tamanho },
      pasta: pastas.backups,
      destino: null,
      chaveDisponivel: true,
      rotacao: { diarios: 14, semanais: 8, atualizacao: 3 },
    });
  });

  it.each([
    ['um byte trocado no meio', 'ADULTERADO', /danificado|alterado/, trocarByteDoMeio],
    ['um texto com a extensão .vtbk', 'ARQUIVO_INVALIDO', /não é um backup/, trocarPorTexto],
  ])('%s falha no teste e não deixa nada em temp', async (_caso, codigo, mensagem, estragar) => {
    const { app } = await escritorio();
    const r = await app.fazerBackup();
    estragar(r.caminho);
    // One promise serves both expectations: a rejection can be awaited twice, so code and message
    // come from the same run.
    const falha = app.testarBackup(r.caminho);
    await expect(falha).rejects.toMatchObject({ codigo });
    await expect(falha).rejects.toThrow(mensagem);
    expect(readdirSync(pastas.temp)).toEqual([]);
  });
});

describe('backup do dia, ao fechar e antes de atualizar', () => {
  it('um diário por dia local; ao fechar só com alteração ou sem backup no dia', async () => {
    const { app } = await escritorio();
    expect((await app.backupDiarioSePreciso())?.motivo).toBe('diario');
    // 14:21:30 on the same day: the daily backup already there is enough, and with no change since
    // then closing writes nothing either.
    passar(1);
    expect(await app.backupDiarioSePreciso()).toBeNull();
    expect(await app.backupAoFechar()).toBeNull();
    app.marcarAlteracao();
    expect((await app.backupAoFechar())?.motivo).toBe('fechamento');
    expect(app.alterado).toBe(false);
    // A full day later the name's date becomes 20260616, so the earlier backups no longer count.
    passar(24 * 60);
    expect((await app.backupDiarioSePreciso())?.nome).toMatch(/^vantiro-kop-20260616-.*-diario\.vtbk$/);
  });

  it('antes de atualizar: com banco aberto escreve, fechado com dados recusa, sem dados não há o que guardar', async () => {
    const { app } = await escritorio();
    expect((await app.backupAntesDeAtualizar())?.nome).toMatch(/-atualizacao\.vtbk$/);
    // Closing leaves the database file on disk, so there is data to save but no open database to
    // copy it from.
    app.fechar();
    await expect(app.backupAntesDeAtualizar()).rejects.toThrow('entre no programa antes de atualizar');

    // This application was never configured, so it has no database file and the answer is null,
    // not an error.
    const vazio = novaAplicacao(outraPasta(), protetorDev);
    vazio.iniciar();
    expect(await vazio.backupAntesDeAtualizar()).toBeNull();
  });
});

describe('chave do backup e pasta externa', () => {
  it('sem a chave do backup pede a chave de recuperação, que só vale a desta instalação', async () => {
    const { app, chave } = await escritorio();
    // Only the stored backup key goes; the database stays open, which is why the error asks for
    // the recovery key.
    app.cofreBackup.apagar();
    await expect(app.fazerBackup()).rejects.toMatchObject({
      codigo: 'SEM_CHAVE_BACKUP',
      message:
        'Para fazer backup neste computador, informe uma vez a chave de recuperação em Configurações > Backup.',
    });
    expect(app.estadoBackup().chaveDisponivel).toBe(false);

    // Gives a genuine recovery key that belongs to another database. This application is not in
    // the shared list, so it is closed by hand.
    const outra = novaAplicacao(outraPasta(), protetorDev);
    const chaveDeOutra = await configurar(outra);
    outra.fechar();
    await expect(app.ativarChaveBackup(chaveDeOutra)).rejects.toMatchObject({
      codigo: 'CHAVE_RECUPERACAO_INVALIDA',
      message: 'Chave de recuperação incorreta.',
    });
    expect((await app.ativarChaveBackup(chave)).chaveDisponivel).toBe(true);
    expect((await app.fazerBackup()).motivo).toBe('manual');
  });

  it('copia cada backup para a pasta externa e conta quando ela some', async () => {
    const { app } = await escritorio();
    const externa = path.join(pastas.base, '..', 'pendrive');
    mkdirSync(externa);
    expect((await app.definirDestinoBackup(externa)).destino).toBe(externa);
    const r = await app.fazerBackup();
    expect(r.externo).toMatchObject({ ok: true, erro: null });
    expect(readFileSync(path.join(externa, r.nome)).equals(readFileSync(r.caminho))).toBe(true);
    expect(app.estadoBackup().externo).toEqual({ em: r.criado_em, ok: true, erro: null });

    rmSync(externa, { recursive: true });
    // The extra minute gives the next backup its own name without the clash counter.
    passar(1);
    const semPendrive = await app.fazerBackup();
    // Losing the external folder does not fail the backup: the call resolves and the failure is
    // reported in `externo`, in the state and in the log.
    expect(semPendrive.externo?.ok).toBe(false);
    expect(app.estadoBackup().externo).toMatchObject({ ok: false, erro: expect.stringContaining('pasta externa') });
    expect(console.info).toHaveBeenCalledWith(expect.stringContaining('cópia externa FALHOU'));

    expect((await app.definirDestinoBackup(null)).destino).toBeNull();
    const historico = await app.repos!.historico.listarPorEntidade('config', 'backup_destino');
    // Sorted so that the check does not depend on the order in which the history returns its rows.
    expect(historico.map((h) => h.resumo).sort()).toEqual(['Pasta externa do backup definida', 'Pasta externa do backup removida']);
  });

  it('sem banco aberto nada de backup nem de pasta externa', async () => {
    // Without a database an explicit request is an error, while the daily check simply answers
    // null.
    const app = novaAplicacao(pastas, computador());
    app.iniciar();
    await expect(app.fazerBackup()).rejects.toMatchObject({ codigo: 'SEM_BANCO', message: 'O banco não está aberto.' });
    await expect(app.definirDestinoBackup('/tmp')).rejects.toMatchObject({ codigo: 'SEM_BANCO' });
    expect(await app.backupDiarioSePreciso()).toBeNull();
    expect(app.estadoBackup()).toMatchObject({ ultimo: null, lista: [], destino: null });
  });
});
