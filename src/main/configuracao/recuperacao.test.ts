/*
 * Exercises recovery of a database on disk when the protected key at hand does not open it.
 * Simulated computers share one test folder, so what A configured is met by B, which can only get
 * in with the recovery key. Each case builds its state through the application's own calls, then
 * checks the stage, the files or the open database. Applications made here go into a shared list
 * that the teardown closes before the folder is deleted.
 */
import { existsSync, rmSync } from 'node:fs';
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
import type { Pastas } from '../pastas.js';

let pasta: PastaDeTeste;
let pastas: Pastas;
const abertas: Aplicacao[] = [];

beforeEach(() => {
  pasta = pastaDeTeste();
  pastas = pasta.pastas;
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Applications a test already closed are closed again here, so `fechar` has to bear
  // repeated calls.
  for (const app of abertas.splice(0)) app.fechar();
  vi.restoreAllMocks();
  pasta.apagar();
});

function aplicacao(protetor: ReturnType<typeof computador>) {
  const app = novaAplicacao(pastas, protetor);
  abertas.push(app);
  return app;
}

/** The office of computer A, with a client and one backup, closed. */
async function escritorioDeA() {
  const a = computador();
  const app = aplicacao(a);
  const chave = await configurar(app);
  await cadastrarCliente(app);
  const backup = await app.fazerBackup('manual');
  app.fechar();
  return { chave, backup };
}

const TUDO = ['dados', 'arquivos', 'modelos', 'config', 'backups'];

describe('recuperação pela chave de recuperação', () => {
  it('noutro computador: a chave errada não muda nada; a certa, digitada de qualquer jeito, abre e fica valendo', async () => {
    const { chave, backup } = await escritorioDeA();
    const b = computador();
    const app = aplicacao(b);
    expect(app.iniciar()).toBe('recuperar');

    const antes = retrato(pastas.base, TUDO);
    // Swaps only the first character, A to B and anything else to A: the key keeps its length and
    // alphabet but always differs, so it is refused as incorrect. The next key is refused for its
    // form, with another message.
    const errada = chave.replace(/^(.)/, (c) => (c === 'A' ? 'B' : 'A'));
    await expect(app.recuperar(errada)).rejects.toMatchObject({
      codigo: 'CHAVE_RECUPERACAO_INVALIDA',
      message: 'Chave de recuperação incorreta.',
    });
    await expect(app.recuperar('O0I1-curta')).rejects.toMatchObject({
      message: 'A chave de recuperação tem 24 letras e números (sem 0, O, 1 e I).',
    });
    expect(retrato(pastas.base, TUDO)).toEqual(antes);
    expect(app.etapa).toBe('recuperar');

    expect(await app.recuperar(` ${chave.replaceAll('-', '').toLowerCase()} `)).toEqual({ ok: true });
    expect(app.etapa).toBe('login');
    expect((await app.sessoes!.entrar('helena', SENHA_ADMIN)).usuario.papel).toBe('admin');
    expect(await app.repos!.clientes.contar()).toBe(1);
    app.fechar();

    // A second application on computer B starts at login without the recovery key, which shows
    // that the recovery stored a key B can open.
    const depois = aplicacao(b);
    expect(depois.iniciar()).toBe('login');
    // B's own backup key is the installation's: the old backup opens without the recovery key.
    expect(await depois.testarBackup(backup.caminho)).toMatchObject({ clientes: 1, integridade: 'ok' });
  });

  it('com a chave protegida apagada, a recuperação a escreve de novo', async () => {
    const a = computador();
    const app = aplicacao(a);
    const chave = await configurar(app);
    app.fechar();
    rmSync(path.join(pastas.config, 'chave.dpapi'));
    expect(app.iniciar()).toBe('recuperar');
    await app.recuperar(chave);
    expect(existsSync(path.join(pastas.config, 'chave.dpapi'))).toBe(true);
    app.fechar();
    expect(aplicacao(a).iniciar()).toBe('login');
  });

  it('fora da etapa "recuperar" não há nada para recuperar', async () => {
    const app = aplicacao(computador());
    // Even the right key is refused, because the stage is checked before the key is looked at.
    const chave = await configurar(app);
    await expect(app.recuperar(chave)).rejects.toMatchObject({ codigo: 'REGRA', message: 'Não há nada para recuperar.' });
  });

  it('quando este computador não protege a chave, a etapa continua "recuperar" e nada fica aberto', async () => {
    const { chave } = await escritorioDeA();
    const b = computador();
    const app = aplicacao(b);
    app.iniciar();
    // Recovery opens the database before it protects the key, so this refusal comes with the
    // database already open, and the nulls below prove it was closed again.
    b.recusar = true;
    await expect(app.recuperar(chave)).rejects.toMatchObject({ codigo: 'PROTECAO_FALHOU' });
    expect([app.etapa, app.banco, app.repos]).toEqual(['recuperar', null, null]);
  });
});
