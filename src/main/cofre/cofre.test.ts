/*
 * Runs the vault against real files in a fresh folder for each test, with protectors that stand
 * for computer A, computer B, development and faulty systems. The key is stored in two forms, one
 * opened by the protector and one by the recovery key, and the tests follow it through first
 * configuration, a move to another computer, failures and removal. They check error codes and
 * exact messages, and also what is left on disk after each failure.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizarChaveRecuperacao } from './chave-recuperacao.js';
import { Cofre } from './cofre.js';
import { ErroCofre } from './erro-cofre.js';
import { escreverTemporario } from './gravar-atomico.js';
import { protetorDev, type Protetor } from './protetor.js';
import { idDaChave } from './recuperacao.js';
import { protetorDaMaquina } from './teste-protetor.js';

/**
 * Well formed, with 24 symbols of the alphabet, so failures in these tests come from the step
 * under test and not from the form of the key.
 */
const CHAVE_REC = 'K7QM-3XWA-PZ9T-R4HV-NB2C-JY8E';

let base: string;
let config: string;
beforeEach(() => {
  base = mkdtempSync(path.join(tmpdir(), 'vk-cofre-'));
  // Only the path is set here; the folder does not exist until the vault creates it, which lets
  // the tests check its permissions.
  config = path.join(base, 'config');
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * For synchronous calls only: it returns the vault error so that code and message can be compared
 * together. A rejected promise would not be caught here.
 */
function erroDe(f: () => unknown): ErroCofre {
  try {
    f();
  } catch (e) {
    expect(e).toBeInstanceOf(ErroCofre);
    return e as ErroCofre;
  }
  // Stands outside the try block; inside it, this error would be caught and reported as one of the
  // wrong class.
  throw new Error('não falhou');
}

describe('primeira configuração e partida normal', () => {
  it('grava os dois arquivos, abre a chave sem nada digitado e nunca guarda a chave de recuperação', async () => {
    const chave = randomBytes(32);
    const cofre = new Cofre(config, protetorDaMaquina('A'));
    await cofre.guardarNova(chave, CHAVE_REC);

    expect(cofre.temChaveProtegida() && cofre.temRecuperacao()).toBe(true);
    expect(cofre.abrirProtegida().equals(chave)).toBe(true);
    // The id in the recovery file is derived from the database key, so it can be matched to a key
    // without the recovery key being typed.
    expect(cofre.idRecuperacao()).toBe(idDaChave(chave));
    expect(statSync(config).mode & 0o777).toBe(0o700);
    const recuperacao = readFileSync(cofre.arquivoRecuperacao, 'utf8');
    // Parsing and writing again with two spaces must give the same text, which fixes the exact
    // layout of the file.
    expect(recuperacao).toBe(JSON.stringify(JSON.parse(recuperacao), null, 2));
    expect(recuperacao).not.toContain(chave.toString('hex'));
    for (const nome of readdirSync(config)) {
      // latin1 turns each byte into one character, so a binary blob can be searched for plain text
      // without decoding errors hiding a match.
      const texto = readFileSync(path.join(config, nome), 'latin1');
      expect(statSync(path.join(config, nome)).mode & 0o777).toBe(0o600);
      expect(texto).not.toContain(CHAVE_REC);
      // The form without hyphens is searched too, since a leak could carry the key after
      // normalising.
      expect(texto).not.toContain(normalizarChaveRecuperacao(CHAVE_REC));
    }
  });

  it('chave de recuperação mal formada não escreve nada', async () => {
    const cofre = new Cofre(config, protetorDaMaquina('A'));
    await expect(cofre.guardarNova(randomBytes(32), 'ABCD')).rejects.toMatchObject({
      codigo: 'CHAVE_RECUPERACAO_INVALIDA',
    });
    // The folder itself exists, because guardarNova creates it before wrapping the key; the
    // rejection comes before either file is written.
    expect(readdirSync(config)).toEqual([]);
  });

  it('com o protetor de desenvolvimento a chave fica em chave.dev como texto hexadecimal', async () => {
    const chave = randomBytes(32);
    const cofre = new Cofre(config, protetorDev);
    await cofre.guardarNova(chave, CHAVE_REC);
    expect(cofre.arquivoProtegido).toBe(path.join(config, 'chave.dev'));
    // The trailing line break is part of the expected content: 64 hexadecimal digits, then a
    // newline.
    expect(readFileSync(cofre.arquivoProtegido, 'utf8')).toBe(`${chave.toString('hex')}\n`);
    // The file name depends on the protector type, so a development key and a system-protected key
    // never share a file.
    expect(new Cofre(config, protetorDaMaquina('A')).arquivoProtegido).toBe(path.join(config, 'chave.dpapi'));
  });
});

describe('recuperação', () => {
  it('em outro computador a chave protegida não abre; recuperar e proteger de novo faz a próxima partida abrir direto', async () => {
    const chave = randomBytes(32);
    await new Cofre(config, protetorDaMaquina('A')).guardarNova(chave, CHAVE_REC);
    // Kept as raw bytes to prove at the end that protecting the key again leaves the recovery file
    // untouched.
    const recuperacaoAntes = readFileSync(path.join(config, 'chave.recuperacao'));

    const noOutro = new Cofre(config, protetorDaMaquina('B'));
    const e = erroDe(() => noOutro.abrirProtegida());
    expect(e.codigo).toBe('PROTECAO_FALHOU');
    // The part after the colon is the protector's own message, which the vault appends to its
    // text.
    expect(e.message).toBe('a chave protegida não abre neste computador/conta: feito em outro computador');

    // Typed in lower case with spaces, as a user might; it matches because the key is normalised
    // before use.
    const recuperada = await noOutro.recuperar('k7qm 3xwa pz9t r4hv nb2c jy8e');
    expect(recuperada.equals(chave)).toBe(true);
    // recuperar writes nothing, so without this step the next start on computer B would fail
    // again. It replaces the blob made on A.
    noOutro.protegerEGravar(recuperada);
    expect(new Cofre(config, protetorDaMaquina('B')).abrirProtegida().equals(chave)).toBe(true);
    expect(readFileSync(path.join(config, 'chave.recuperacao')).equals(recuperacaoAntes)).toBe(true);
  });

  it('sem o arquivo protegido: SEM_CHAVE, e a recuperação o cria de novo', async () => {
    const chave = randomBytes(32);
    const cofre = new Cofre(config, protetorDaMaquina('A'));
    await cofre.guardarNova(chave, CHAVE_REC);
    // Leaves only the recovery file, as when the protected one was lost; abrirProtegida must
    // report a missing key, not a failed protection.
    rmSync(cofre.arquivoProtegido);
    const e = erroDe(() => cofre.abrirProtegida());
    expect([e.codigo, e.message]).toEqual(['SEM_CHAVE', 'chave do banco não encontrada neste computador']);
    cofre.protegerEGravar(await cofre.recuperar(CHAVE_REC));
    expect(cofre.abrirProtegida().equals(chave)).toBe(true);
  });

  it('chave errada não muda nada no disco; sem arquivo de recuperação: SEM_CHAVE', async () => {
    const cofre = new Cofre(config, protetorDaMaquina('A'));
    await cofre.guardarNova(randomBytes(32), CHAVE_REC);
    // Contents are taken as base64 so that binary files compare exactly; the list would also
    // change if a file were added or removed.
    const antes = readdirSync(config).map((n) => readFileSync(path.join(config, n)).toString('base64'));
    // Z belongs to the alphabet, so this key is well formed and is refused only when unwrapping
    // fails, not by the form check.
    await expect(cofre.recuperar('ZZZZ-3XWA-PZ9T-R4HV-NB2C-JY8E')).rejects.toMatchObject({
      codigo: 'CHAVE_RECUPERACAO_INVALIDA',
      message: 'Chave de recuperação incorreta.',
    });
    expect(readdirSync(config).map((n) => readFileSync(path.join(config, n)).toString('base64'))).toEqual(antes);

    rmSync(cofre.arquivoRecuperacao);
    await expect(cofre.recuperar(CHAVE_REC)).rejects.toMatchObject({
      codigo: 'SEM_CHAVE',
      message: 'arquivo de recuperação não encontrado',
    });
  });

  it('arquivo de recuperação que não é JSON falha com o erro do leitor, não do cofre', async () => {
    const cofre = new Cofre(config, protetorDaMaquina('A'));
    await cofre.guardarNova(randomBytes(32), CHAVE_REC);
    writeFileSync(cofre.arquivoRecuperacao, '{quebrado');
    const e: unknown = await cofre.recuperar(CHAVE_REC).catch((x: unknown) => x);
    // recuperar does not wrap the parser's error, so callers must expect a SyntaxError besides
    // ErroCofre.
    expect(e).toBeInstanceOf(SyntaxError);
  });
});

describe('falhas da proteção', () => {
  const chave = randomBytes(32);

  // Each protector fails at a different step of protegerEGravar. The first throws before anything
  // is written. The second returns 32 bytes in reverse order, which pass the length check but not
  // the comparison, so the file is removed. The third returns 31 bytes, so abrirProtegida throws
  // before the comparison and its removal are reached, and the file stays.
  it.each<[string, Protetor, string, string]>([
    [
      'que recusa proteger',
      { tipo: 'chaveiro', proteger: () => { throw new Error('chaveiro trancado'); }, abrir: (b) => Buffer.from(b) },
      'PROTECAO_FALHOU',
      'o sistema não protegeu a chave: chaveiro trancado',
    ],
    [
      'que devolve outro valor',
      { tipo: 'chaveiro', proteger: (d) => Buffer.from(d), abrir: (b) => Buffer.from(b).reverse() },
      'PROTECAO_FALHOU',
      'a proteção do sistema não devolveu a mesma chave',
    ],
    [
      'que devolve tamanho errado',
      { tipo: 'chaveiro', proteger: (d) => Buffer.from(d), abrir: (b) => Buffer.from(b).subarray(1) },
      'ARQUIVO_INVALIDO',
      'chave protegida com tamanho errado',
    ],
  ])('protetor %s', (_caso, protetor, codigo, mensagem) => {
    const cofre = new Cofre(config, protetor);
    const e = erroDe(() => cofre.protegerEGravar(chave));
    expect([e.codigo, e.message]).toEqual([codigo, mensagem]);
    // Only an unreadable written file stays; a wrong key never does.
    expect(cofre.temChaveProtegida()).toBe(codigo === 'ARQUIVO_INVALIDO');
  });

  it('a falha do protetor de desenvolvimento chega dentro da mensagem', () => {
    const cofre = new Cofre(config, protetorDev);
    cofre.protegerEGravar(chave);
    // Too short to be a 32-byte key in hexadecimal, so the development protector itself throws and
    // the vault wraps its message.
    writeFileSync(cofre.arquivoProtegido, 'abc\n');
    expect(erroDe(() => cofre.abrirProtegida()).message).toBe(
      'a chave protegida não abre neste computador/conta: arquivo de chave de desenvolvimento inválido',
    );
  });

  it('uma queda no meio da troca da chave protegida deixa a anterior inteira e legível', () => {
    const cofre = new Cofre(config, protetorDaMaquina('A'));
    cofre.protegerEGravar(chave);
    // Crash simulated: the new content reached the temporary file, the rename never happened.
    escreverTemporario(cofre.arquivoProtegido, protetorDaMaquina('A').proteger(randomBytes(32)).subarray(0, 10));
    // Reading goes to the target path alone, so the truncated temporary file beside it has no
    // effect.
    expect(cofre.abrirProtegida().equals(chave)).toBe(true);
    expect(existsSync(`${cofre.arquivoProtegido}.${process.pid}.tmp`)).toBe(true);
  });
});

describe('id sem a chave e remoção', () => {
  // Four ways to have no id: reading throws, parsing throws, the member is undefined, or the
  // parsed value is null and optional chaining gives undefined. All of them end as null without an
  // error.
  it.each([
    ['sem arquivo', null],
    ['JSON quebrado', '{'],
    ['sem o membro', '{"formato":"vantiro-kop-recuperacao"}'],
    ['JSON nulo', 'null'],
  ])('idRecuperacao dá null: %s', (_caso, conteudo) => {
    const cofre = new Cofre(config, protetorDev);
    if (conteudo !== null) {
      // Called for its side effect of creating the folder, without which the next write would
      // fail.
      cofre.protegerEGravar(randomBytes(32));
      writeFileSync(cofre.arquivoRecuperacao, conteudo);
    }
    expect(cofre.idRecuperacao()).toBeNull();
  });

  it('apagarTudo remove os dois arquivos e não falha quando não há nenhum', async () => {
    const cofre = new Cofre(config, protetorDaMaquina('A'));
    // Runs while even the folder is missing; forced removal ignores absent paths.
    cofre.apagarTudo();
    await cofre.guardarNova(randomBytes(32), CHAVE_REC);
    // A foreign file in the same folder must survive, since apagarTudo removes its two files by
    // name and never the folder.
    writeFileSync(path.join(config, 'outro.json'), '{}');
    cofre.apagarTudo();
    expect(readdirSync(config)).toEqual(['outro.json']);
  });
});
