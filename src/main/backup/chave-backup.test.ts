/*
 * Exercises the backup key from derivation to storage, with a new temporary folder for each test.
 * The first group checks that the same recovery key and salt give the same key, and that a wrong
 * one is told apart by its fingerprint. The second stores keys through `CofreBackup`, then damages
 * or swaps the two files to see what `carregar` and `sal` answer. Protectors made for machines A
 * and B stand for two computers sharing one config folder.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { protetorDev, type Protetor } from '../cofre/protetor.js';
import { protetorDaMaquina } from '../cofre/teste-protetor.js';
import { CofreBackup, derivarChaveBackup, idChaveBackup, KDF_BACKUP, novoSalBackup } from './chave-backup.js';

const CHAVE_REC = 'K7QM-3XWA-PZ9T-R4HV-NB2C-JY8E';
/** Cheap parameters where the cost itself is not under test. */
const LEVE = { N: 1024, r: 8, p: 1 };

let base: string;
let config: string;
beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'vk-chave-backup-'));
  // Only the path is set; the folder does not exist until `guardar` creates it, which also lets
  // tests cover an installation with nothing stored.
  config = path.join(base, 'config');
});
afterEach(() => {
  rmSync(base, { recursive: true, force: true });
  // Several tests silence `console.warn`; restoring it keeps one test's spy from counting calls in
  // the next.
  vi.restoreAllMocks();
});

describe('derivação da chave do backup', () => {
  it('a mesma chave de recuperação, como quer que seja digitada, dá a mesma chave', async () => {
    const sal = novoSalBackup();
    const a = await derivarChaveBackup(CHAVE_REC, sal, LEVE);
    // Lower case, with spaces and hyphens in other places: normalisation must bring both spellings
    // to the same text before scrypt sees them.
    const b = await derivarChaveBackup('k7qm3xwa pz9t-r4hv nb2cjy8e', sal, LEVE);
    expect(a.chave.equals(b.chave)).toBe(true);
    expect(a).toMatchObject({ sal, ...LEVE });
    expect(a.chave).toHaveLength(32);
  });

  it('é separada da derivação do arquivo de recuperação, que parte da chave nua', async () => {
    const sal = novoSalBackup();
    // Runs scrypt on the normalised recovery key alone, with equal salt and cost, so the label put
    // before the password is the only thing that can make the results differ.
    const daRecuperacao = scryptSync('K7QM3XWAPZ9TR4HVNB2CJY8E', Buffer.from(sal, 'base64'), 32, LEVE);
    expect((await derivarChaveBackup(CHAVE_REC, sal, LEVE)).chave.equals(daRecuperacao)).toBe(false);
  });

  it('chave digitada errada deriva outra chave sem erro; só a impressão digital muda', async () => {
    const sal = novoSalBackup();
    const certa = await derivarChaveBackup(CHAVE_REC, sal, LEVE);
    // Differs from the right key in its last character alone.
    const errada = await derivarChaveBackup('K7QM-3XWA-PZ9T-R4HV-NB2C-JY8F', sal, LEVE);
    expect(idChaveBackup(errada.chave)).not.toBe(idChaveBackup(certa.chave));
  });

  it('os parâmetros padrão cabem no teto de memória', async () => {
    expect(KDF_BACKUP).toEqual({ N: 131072, r: 8, p: 1 });
    // Runs at full cost on purpose. Scrypt needs about 128 × N × r bytes, here 128 × 131072 × 8 =
    // 128 MiB, which is above Node's default limit of 32 MiB, so the derivation must raise that
    // limit.
    expect((await derivarChaveBackup(CHAVE_REC, novoSalBackup())).chave).toHaveLength(32);
  });
});

describe('guarda da chave do backup', () => {
  it('guarda, carrega e grava backup.json na ordem, sem a chave de recuperação em arquivo algum', async () => {
    const cofre = new CofreBackup(config, protetorDaMaquina('A', 'dpapi'));
    expect(cofre.tem()).toBe(false);
    expect(cofre.carregar()).toBeNull();
    // An undefined salt makes the vault look for a stored one; with no `backup.json` yet, it
    // generates a new salt.
    const chave = await cofre.guardarDaRecuperacao(CHAVE_REC, undefined, LEVE);

    expect(cofre.tem()).toBe(true);
    expect(cofre.carregar()).toEqual(chave);
    expect(readdirSync(config).sort()).toEqual(['backup.json', 'chave-backup.dpapi']);
    const meta = readFileSync(cofre.arquivoMeta, 'utf8');
    // Compared as text, not as parsed JSON, so the order of the members and the two-space
    // indentation are part of what is checked.
    expect(meta).toBe(
      JSON.stringify(
        { formato: 'vantiro-kop-backup-chave', versao: 1, kdf: 'scrypt', sal: chave.sal, ...LEVE, id_chave: idChaveBackup(chave.chave) },
        null,
        2,
      ),
    );
    expect(cofre.sal()).toBe(chave.sal);
    for (const nome of readdirSync(config)) {
      const arquivo = path.join(config, nome);
      // Masking with 0o777 drops the file-type bits and leaves the permissions: read and write for
      // the owner alone.
      expect(statSync(arquivo).mode & 0o777).toBe(0o600);
      // Latin-1 maps each byte to one character, so the sealed binary file can be searched as text
      // without decoding losses.
      expect(readFileSync(arquivo, 'latin1')).not.toContain('K7QM');
    }
    expect(statSync(config).mode & 0o777).toBe(0o700);
  });

  it('o protetor de desenvolvimento usa chave-backup.dev', () => {
    const cofre = new CofreBackup(config, protetorDev);
    cofre.guardar({ chave: randomBytes(32), sal: novoSalBackup(), ...LEVE });
    expect(path.basename(cofre.arquivoChave)).toBe('chave-backup.dev');
    expect(cofre.carregar()).not.toBeNull();
  });

  it('em outro computador não abre e avisa; derivada de novo com o sal da instalação, volta a mesma chave', async () => {
    const chaveA = await new CofreBackup(config, protetorDaMaquina('A', 'dpapi')).guardarDaRecuperacao(CHAVE_REC, undefined, LEVE);
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});

    const noOutro = new CofreBackup(config, protetorDaMaquina('B', 'dpapi'));
    // `tem` looks only at whether the files exist, so it stays true for a key this computer cannot
    // open.
    expect(noOutro.tem()).toBe(true);
    expect(noOutro.carregar()).toBeNull();
    expect(aviso).toHaveBeenCalledWith('[backup] chave do backup não abriu neste computador: feito em outro computador');

    // No salt is passed: it is read from the `backup.json` that machine A wrote. That file is not
    // sealed, so the same recovery key gives back the same key here.
    await noOutro.guardarDaRecuperacao(CHAVE_REC, undefined, LEVE);
    expect(noOutro.carregar()?.chave.equals(chaveA.chave)).toBe(true);
  });

  it('sem backup.json legível, um sal novo; os parâmetros nunca vêm do arquivo', async () => {
    const cofre = new CofreBackup(config, protetorDaMaquina('A', 'dpapi'));
    const primeira = await cofre.guardarDaRecuperacao(CHAVE_REC, undefined, LEVE);
    // Leaves out the parameters after a save with the cheap ones. The salt is reused from the
    // file, but the cost returns to `KDF_BACKUP`; taking it from the file would keep new keys at N
    // = 1024.
    const padrao = await cofre.guardarDaRecuperacao(CHAVE_REC);
    expect(padrao).toMatchObject({ sal: primeira.sal, ...KDF_BACKUP });
    writeFileSync(cofre.arquivoMeta, 'não é JSON');
    const nova = await cofre.guardarDaRecuperacao(CHAVE_REC, undefined, LEVE);
    // Unreadable metadata makes `sal()` return null, so a random salt is used and the derived key
    // no longer matches the earlier one.
    expect(nova.sal).not.toBe(primeira.sal);
  });

  it('chave selada que não confere com a impressão digital dá nada, sem aviso', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const protetor = protetorDaMaquina('A', 'dpapi');
    const cofre = new CofreBackup(config, protetor);
    cofre.guardar({ chave: randomBytes(32), sal: novoSalBackup(), ...LEVE });
    // Opens without error and has the right length, but its fingerprint is not the one in
    // `backup.json`.
    writeFileSync(cofre.arquivoChave, protetor.proteger(randomBytes(32)));
    expect(cofre.carregar()).toBeNull();
    // One byte short, so the length check refuses it before any fingerprint is computed.
    writeFileSync(cofre.arquivoChave, protetor.proteger(randomBytes(31)));
    expect(cofre.carregar()).toBeNull();
    expect(aviso).not.toHaveBeenCalled();
  });

  it.each([
    ['JSON quebrado', '{'],
    ['sem parâmetros', JSON.stringify({ sal: 'AAAA', id_chave: 'x' })],
    ['nulo', 'null'],
  ])('backup.json %s: carregar dá nada e avisa', (_caso, conteudo) => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const cofre = new CofreBackup(config, protetorDaMaquina('A', 'dpapi'));
    cofre.guardar({ chave: randomBytes(32), sal: novoSalBackup(), ...LEVE });
    // Just the metadata is spoiled. The sealed key stays in place, so `tem()` is true and the
    // failure arises while parsing, where the warning is given.
    writeFileSync(cofre.arquivoMeta, conteudo);
    expect(cofre.carregar()).toBeNull();
    expect(aviso).toHaveBeenCalledOnce();
  });

  it('um protetor que recusa selar falha com o próprio erro e não toca os arquivos', () => {
    const cofre = new CofreBackup(config, protetorDaMaquina('A', 'dpapi'));
    const guardada = { chave: randomBytes(32), sal: novoSalBackup(), ...LEVE };
    cofre.guardar(guardada);
    // Sealing fails at once. Had `guardar` written anything before sealing, the stored key and its
    // metadata could stop matching.
    const recusa: Protetor = { tipo: 'dpapi', proteger: () => { throw new Error('sem proteção'); }, abrir: (b) => Buffer.from(b) };
    expect(() => new CofreBackup(config, recusa).guardar({ ...guardada, chave: randomBytes(32) })).toThrow('sem proteção');
    // Read back with the first protector: the old key must still open and agree with its metadata.
    expect(cofre.carregar()).toEqual(guardada);
  });

  it.each([
    ['sem arquivo', null],
    ['JSON quebrado', '{'],
    ['sem o membro', '{"formato":"vantiro-kop-backup-chave"}'],
  ])('sal() dá nada: %s', (_caso, conteudo) => {
    const cofre = new CofreBackup(config, protetorDev);
    // The null case stores nothing, so even the config folder is missing and the read itself
    // fails.
    if (conteudo !== null) {
      cofre.guardar({ chave: randomBytes(32), sal: novoSalBackup(), ...LEVE });
      writeFileSync(cofre.arquivoMeta, conteudo);
    }
    expect(cofre.sal()).toBeNull();
  });

  it('apagar remove os dois arquivos, e não falha quando já não há nada', () => {
    const cofre = new CofreBackup(config, protetorDev);
    // Called before the folder exists; `force` makes removing a missing file a silent success.
    cofre.apagar();
    cofre.guardar({ chave: randomBytes(32), sal: novoSalBackup(), ...LEVE });
    // A neighbouring file with a similar name, which must survive because only the two exact paths
    // are removed.
    writeFileSync(path.join(config, 'chave.dev'), 'outra coisa');
    cofre.apagar();
    expect(existsSync(cofre.arquivoChave) || existsSync(cofre.arquivoMeta)).toBe(false);
    expect(readdirSync(config)).toEqual(['chave.dev']);
  });
});
