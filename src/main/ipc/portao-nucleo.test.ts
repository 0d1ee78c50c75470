// The gate over the real core object: a fresh installation configured, signed
// into and backed up through the channels alone.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { protetorDev } from '../cofre/protetor.js';
import { pastasDe } from '../pastas.js';
import type { Sistema } from '../sistema/sistema.js';
import { criarDespachante } from './despachante.js';
import type { Despachar } from '../pedido/tipos.js';

/**
 * Used both to configure the administrator and to sign in, so the two must stay the same value.
 */
const SENHA = 'senha-do-admin-1';

let raiz: string;
let app: Aplicacao;
let despachar: Despachar;

beforeEach(() => {
  // Each test gets its own folder, so each starts as an installation without a database.
  raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-portao-'));
  app = new Aplicacao(pastasDe(path.join(raiz, 'VantiroKop')), protetorDev, '0.1.0');
  // The choosers answer null and the other services do nothing, so no dialog opens and no network
  // is used.
  const sistema: Sistema = {
    escolherImagem: vi.fn(async () => null),
    escolherPasta: vi.fn(async () => null),
    escolherArquivoBackup: vi.fn(async () => null),
    abrirArquivo: vi.fn(async () => undefined),
    copiar: vi.fn(async () => undefined),
    buscarCep: vi.fn(async () => null),
  };
  app.iniciar();
  despachar = criarDespachante(app, sistema);
});

afterEach(() => {
  // Closed before the folder is removed, since some systems refuse to delete files that are still
  // open.
  app.fechar();
  rmSync(raiz, { recursive: true, force: true });
});

/**
 * Unwraps a successful answer and turns a failure into a test error naming channel and code. `T`
 * is only asserted, not checked; tests that expect a failure call `despachar` directly.
 */
async function dados<T = unknown>(canal: string, entrada?: unknown): Promise<T> {
  const resposta = await despachar(canal, entrada);
  if (!resposta.ok) throw new Error(`${canal}: ${resposta.erro.codigo} ${resposta.erro.mensagem}`);
  return resposta.dados as T;
}

describe('the gate over the core object', () => {
  it('configures, signs in, changes the lock and backs up through the channels', async () => {
    expect(await dados('app.estado')).toMatchObject({ etapa: 'configurar', sessao: null, temDados: false });
    // Before the configuration there is no database, so even a sign-in attempt ends in SEM_BANCO.
    expect(await despachar('backup.estado')).toEqual({ ok: false, erro: { codigo: 'SEM_BANCO', mensagem: 'O banco não está aberto.' } });
    expect(await despachar('sessao.entrar', { login: 'helena', senha: SENHA })).toMatchObject({ erro: { codigo: 'SEM_BANCO' } });

    const { chave } = await dados<{ chave: string }>('configuracao.gerarChave');
    // Five groups of four followed by a hyphen, then a last group: 24 characters and 5 hyphens,
    // without the digits 0 and 1.
    expect(chave).toMatch(/^([A-Z2-9]{4}-){5}[A-Z2-9]{4}$/);
    // The login is sent as ` Helena ` and the state as `df` to exercise normalization; the answer
    // and the later sign-in use `helena`.
    const configuracao = {
      escritorio: { nome: 'Sarmento & Lobo Advocacia', cnpj: null, telefone: null, email: null },
      profissional: { nome: 'Helena Lobo', oab: '12345', uf_oab: 'df', cargo: null },
      admin: { nome: 'Helena Lobo', login: ' Helena ', senha: SENHA },
      backupDestino: null,
      chaveConfirmada: true,
    };
    expect(await dados('configuracao.concluir', configuracao)).toEqual({ login: 'helena' });
    expect(await dados('app.estado')).toMatchObject({ etapa: 'login', escritorio: { nome: 'Sarmento & Lobo Advocacia' } });
    // The same call as before the configuration now gets one check further: the database is open,
    // but nobody is signed in.
    expect(await despachar('backup.estado')).toMatchObject({ erro: { codigo: 'SEM_SESSAO' } });

    await dados('sessao.entrar', { login: 'helena', senha: SENHA });
    // Configuring and signing in leave the mark unset, so the change to true further down comes
    // from `seguranca.salvar` alone.
    expect(app.alterado).toBe(false);
    expect(await dados('seguranca.salvar', { bloqueioMinutos: 45 })).toEqual({ bloqueioMinutos: 45 });
    expect(app.alterado).toBe(true);
    expect(await dados('seguranca.obter')).toEqual({ bloqueioMinutos: 45 });
    // The new lock time shows in the current sign-in at once, without entering again.
    expect(await dados('sessao.atual')).toMatchObject({ bloqueioMinutos: 45, usuario: { login: 'helena', papel: 'admin' } });

    const feito = await dados<{ nome: string }>('backup.fazer');
    expect(feito).toEqual({ nome: expect.stringMatching(/^vantiro-kop-\d{8}-\d{6}-manual\.vtbk$/), tamanho: expect.any(Number), criado_em: expect.any(String), externo: null });
    expect(await dados('backup.estado')).toMatchObject({ ultimo: { nome: feito.nome } });
    expect(await dados('backup.testar', { nome: feito.nome })).toMatchObject({ nome: feito.nome, integridade: 'ok' });
    // The name has the valid form but no such file exists, so the call passes validation and fails
    // in the search for the backup.
    expect(await despachar('backup.testar', { nome: 'vantiro-kop-20200101-000000-manual.vtbk' })).toEqual({
      ok: false,
      erro: { codigo: 'NAO_ENCONTRADO', mensagem: 'Backup não encontrado.' },
    });

    expect(await dados('financeiro.listar', {})).toEqual([]);
  });

  it('answers a call that arrives during a backup before the backup ends, without deadlocking the backup channel', async () => {
    await dados('configuracao.gerarChave');
    await dados('configuracao.concluir', {
      escritorio: { nome: 'Sarmento & Lobo Advocacia', cnpj: null, telefone: null, email: null },
      profissional: { nome: 'Helena Lobo', oab: '12345', uf_oab: 'DF', cargo: null },
      admin: { nome: 'Helena Lobo', login: 'helena', senha: SENHA },
      backupDestino: null,
      chaveConfirmada: true,
    });
    await dados('sessao.entrar', { login: 'helena', senha: SENHA });

    const ordem: string[] = [];
    // Started directly on the core, around the gate, and before the read. Each promise notes its
    // name when it finishes, so the list records the order of completion, not of starting.
    const direto = app.fazerBackup('manual').then(() => ordem.push('backup'));
    const leitura = dados('seguranca.obter').then(() => ordem.push('leitura'));
    await Promise.all([direto, leitura]);
    expect(ordem).toEqual(['leitura', 'backup']);

    // Two backups asked through the gate at once: each handler waits for the other's call, not forever.
    const nomes = await Promise.all([dados<{ nome: string }>('backup.fazer'), dados<{ nome: string }>('backup.fazer')]);
    // Names carry the time only to the second, so two backups asked for together could collide; a
    // set of size 2 proves that they got different names.
    expect(new Set(nomes.map((n) => n.nome)).size).toBe(2);
  });
});
