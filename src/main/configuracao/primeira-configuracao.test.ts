/*
 * Runs the first configuration against a fresh folder per test and checks what it leaves on disk,
 * in the database and in memory. Each test starts an application, usually makes the keys, then
 * concludes with the shared input. The refusal and failure tests take a picture of the folder
 * before and compare it after, or look for leftover key files. Failures are injected by replacing
 * methods on the running application, so the real undo code runs. The clock is fixed, which makes
 * stored dates and years exact.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VERSAO_ESQUEMA } from '../banco/index.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import {
  computador,
  entradaConfiguracao,
  novaAplicacao,
  pastaDeTeste,
  retrato,
  SENHA_ADMIN,
  type PastaDeTeste,
} from '../aplicacao/teste-apoio.js';
import { normalizarChaveRecuperacao } from '../cofre/chave-recuperacao.js';
import type { Pastas } from '../pastas.js';

let pasta: PastaDeTeste;
let pastas: Pastas;
const abertas: Aplicacao[] = [];
/**
 * Months count from zero, so 4 is May. The time is local, and the code under test takes the year
 * with `getFullYear`, so it is 2026 in any time zone.
 */
const AGORA = new Date(2026, 4, 12, 10, 30, 0);

beforeEach(() => {
  pasta = pastaDeTeste();
  pastas = pasta.pastas;
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test does not close
  // these applications again. Closing comes before the folder is deleted, while their files still
  // exist.
  for (const app of abertas.splice(0)) app.fechar();
  vi.restoreAllMocks();
  pasta.apagar();
});

/**
 * The default protector is made anew on each call; a test that has to make it refuse passes its
 * own and keeps the reference.
 */
function aplicacao(protetor = computador()) {
  const app = novaAplicacao(pastas, protetor, () => AGORA);
  abertas.push(app);
  // The stage has to be "configurar" before `gerarChave` is called, since any other stage makes it
  // throw.
  app.iniciar();
  return app;
}

const TUDO = ['dados', 'arquivos', 'modelos', 'config', 'backups', 'temp', 'sessao'];

describe('primeira configuração', () => {
  it('grava o escritório inteiro e termina em "login" com o administrador pronto para entrar', async () => {
    const app = aplicacao();
    const { chave } = app.gerarChave();
    app.logosPendentes.set('logo-token-1', { nome: 'logo.png', mime: 'image/png', dados: Buffer.from('PNG falso') });
    expect(await app.concluirConfiguracao(entradaConfiguracao({ logoToken: 'logo-token-1', backupDestino: '/mnt/pendrive' }))).toEqual({
      login: 'helena',
    });
    expect(app.etapa).toBe('login');
    // Both are emptied only on success; the failure test below relies on them surviving an error.
    expect([app.pendente, app.logosPendentes.size]).toEqual([null, 0]);

    const repos = app.repos!;
    const config = Object.fromEntries(
      await Promise.all(
        ['bloqueio_minutos', 'backup_destino', 'chave_recuperacao_confirmada_em', 'versao_app'].map(
          async (k) => [k, await repos.config.obter(k)] as const,
        ),
      ),
    );
    expect(config).toEqual({
      bloqueio_minutos: '15',
      backup_destino: '/mnt/pendrive',
      chave_recuperacao_confirmada_em: AGORA.toISOString(),
      versao_app: '0.1.0',
    });
    expect(await repos.codificacao.listar()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ entidade: 'cliente', padrao: 'CLI-{AA}-{SEQ:4}', proximo: 1, zera_por_ano: false, ano_referencia: 2026 }),
        expect.objectContaining({ entidade: 'caso', padrao: 'CASO-{AA}-{SEQ:4}', proximo: 1, zera_por_ano: false, ano_referencia: 2026 }),
      ]),
    );
    const escritorio = await repos.escritorio.obter();
    expect(escritorio).toMatchObject({ nome: 'Sarmento & Lobo Advocacia', responsavel: 'Helena Lobo' });
    // Follows the id in the office's record to the stored file, so a logo saved but not linked
    // would fail here.
    expect((await app.arquivos!.ler(escritorio!.logo_arquivo_id!))!.dados.toString()).toBe('PNG falso');
    const workspace = await repos.workspace.obter();
    expect(workspace).toMatchObject({ nome: 'Sarmento & Lobo Advocacia', versao_esquema: VERSAO_ESQUEMA });
    expect(workspace!.codigo_instalacao).toMatch(/^[0-9a-f]{16}$/);
    // The factory seed runs at the end, as the program and not as the admin.
    expect(await repos.historico.listarPorEntidade('workspace', repos.workspaceId)).toEqual([
      expect.objectContaining({ acao: 'fabrica', resumo: 'Modelos de fábrica instalados (versão 1)', usuario_nome: null }),
      expect.objectContaining({ acao: 'criar', resumo: 'Primeira configuração concluída', usuario_nome: 'Helena Lobo' }),
    ]);

    const sessao = await app.sessoes!.entrar('helena', SENHA_ADMIN);
    expect(sessao.usuario).toMatchObject({ login: 'helena', papel: 'admin' });

    // The recovery key is shown once and lives nowhere on disk.
    for (const nome of readdirSync(pastas.config)) {
      // latin1 turns each byte into one character, so binary files can be searched for the key's
      // plain text too.
      const conteudo = readFileSync(path.join(pastas.config, nome), 'latin1');
      expect(conteudo).not.toContain(chave);
      expect(conteudo).not.toContain(normalizarChaveRecuperacao(chave));
    }
  });

  it('recusa gerar a chave ou concluir de novo depois de configurado', async () => {
    const app = aplicacao();
    app.gerarChave();
    await app.concluirConfiguracao(entradaConfiguracao());
    // `gerarChave` throws during the call itself, hence the wrapping function;
    // `concluirConfiguracao` is async and rejects instead.
    expect(() => app.gerarChave()).toThrow(/já está configurado/);
    await expect(app.concluirConfiguracao(entradaConfiguracao())).rejects.toMatchObject({
      codigo: 'REGRA',
      message: 'O sistema já está configurado.',
    });
  });

  it.each([
    ['sem chave gerada', false, 'Gere e anote a chave de recuperação antes de concluir.'],
    ['com um banco na pasta', true, 'Já existe um banco nesta pasta. Para não perder dados, nada foi feito.'],
  ])('%s não escreve nada', async (_caso, comBanco, mensagem) => {
    const app = aplicacao();
    if (comBanco) {
      // The missing key is checked before the existing database, so without this call the other
      // message would come back.
      app.gerarChave();
      const { writeFileSync } = await import('node:fs');
      writeFileSync(pastas.banco, 'dados de outra pessoa');
    }
    const antes = retrato(pastas.base, TUDO);
    await expect(app.concluirConfiguracao(entradaConfiguracao())).rejects.toMatchObject({ codigo: 'REGRA', message: mensagem });
    expect(retrato(pastas.base, TUDO)).toEqual(antes);
  });

  it('quando nem o banco sai depois da falha, as chaves saem assim mesmo e o erro é o que parou a configuração', async () => {
    const app = aplicacao();
    app.gerarChave();
    // Bound before the spy replaces it; calling `app.montar` inside the mock would call the mock
    // again without end.
    const montar = app.montar.bind(app);
    vi.spyOn(app, 'montar').mockImplementation((ws) => {
      montar(ws);
      // `repos` exists only once `montar` has run. This record is the transaction's last write, so
      // the failure comes after all the others were made.
      app.repos!.historico.registrar = () => Promise.reject(new Error("EEXIST: file already exists, mkdir 'arquivos/26'"));
    });
    const fechar = app.fechar.bind(app);
    // Replaced for one call only: the undo gets this version, and the `afterEach` gets the real
    // one.
    vi.spyOn(app, 'fechar').mockImplementationOnce(() => {
      fechar();
      // The database's name now holds a folder with something in it: removing it fails.
      rmSync(pastas.banco);
      // `rmSync` without `recursive` throws on a folder, and `force` only forgives a missing path.
      mkdirSync(path.join(pastas.banco, 'dentro'), { recursive: true });
    });
    // The undo logs its own failures and rethrows the first error, so the failed removal must not
    // show up here.
    await expect(app.concluirConfiguracao(entradaConfiguracao())).rejects.toThrow(/^EEXIST/);
    for (const arquivo of [app.cofre.arquivoRecuperacao, app.cofre.arquivoProtegido, app.cofreBackup.arquivoChave, app.cofreBackup.arquivoMeta]) {
      expect(existsSync(arquivo), arquivo).toBe(false);
    }
  });

  // Each row breaks one step and returns the function that repairs it, so the same application can
  // try again.
  it.each([
    ['o sistema recusa proteger a chave', 'proteção', (app: Aplicacao, protetor: ReturnType<typeof computador>) => {
      protetor.recusar = true;
      return () => (protetor.recusar = false);
    }],
    ['uma escrita da transação falha', 'histórico indisponível', (app: Aplicacao) => {
      const montar = app.montar.bind(app);
      const espia = vi.spyOn(app, 'montar').mockImplementation((ws) => {
        montar(ws);
        app.repos!.historico.registrar = () => Promise.reject(new Error('histórico indisponível'));
      });
      return () => espia.mockRestore();
    }],
  ])('quando %s, a pasta fica como estava e a mesma chave serve na segunda tentativa', async (_caso, erro, sabotar) => {
    const protetor = computador();
    const app = aplicacao(protetor);
    const { chave } = app.gerarChave();
    app.logosPendentes.set('logo-token-1', { nome: 'logo.png', mime: 'image/png', dados: Buffer.from('PNG falso') });
    const antes = retrato(pastas.base, TUDO);
    const consertar = sabotar(app, protetor);

    await expect(app.concluirConfiguracao(entradaConfiguracao({ logoToken: 'logo-token-1' }))).rejects.toThrow(erro);
    expect(retrato(pastas.base, TUDO)).toEqual(antes);
    expect(existsSync(pastas.banco)).toBe(false);
    expect(app.etapa).toBe('configurar');
    expect(app.repos).toBeNull();
    expect(app.pendente?.chaveRecuperacao).toBe(chave);

    consertar();
    // The logo token works a second time because pending images are cleared only after a
    // configuration succeeds.
    await app.concluirConfiguracao(entradaConfiguracao({ logoToken: 'logo-token-1' }));
    expect(app.etapa).toBe('login');
    // The key noted before the failure must still recover the very database key now in use.
    expect(await app.cofre.recuperar(chave)).toEqual(app.chaveBanco);
  });
});
