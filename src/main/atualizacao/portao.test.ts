// The update channels through the gate over the real core: sign-in, the
// passive state poll, and the core's own backup before the installer.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Aplicacao } from '../aplicacao/aplicacao.js';
import { listarBackups } from '../backup/nomes.js';
import { protetorDev } from '../cofre/protetor.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import { pastasDe } from '../pastas.js';
import type { Sistema } from '../sistema/sistema.js';
import { httpUndici } from './http.js';
import { ServicoAtualizacao } from './servico.js';
import { camposManifesto, Publicador } from './teste-publicador.js';
import { ServidorTeste } from './teste-servidor.js';

const SENHA = 'senha-do-admin-1';
const MINUTO = 60_000;

let raiz: string;
let momento: number;
let app: Aplicacao;
let despachar: Despachar;
let servidor: ServidorTeste;
let passos: string[];
const publicador = new Publicador();

beforeEach(async () => {
  raiz = mkdtempSync(path.join(tmpdir(), 'vk-portao-atualizacao-'));
  momento = Date.parse('2026-11-20T13:00:00Z');
  servidor = await ServidorTeste.iniciar();
  passos = [];
  const pastas = pastasDe(path.join(raiz, 'VantiroKop'));
  app = new Aplicacao(pastas, protetorDev, '0.3.0', () => new Date(momento));
  app.iniciar();
  app.atualizacao = new ServicoAtualizacao({
    versaoAtual: '0.3.0',
    canal: 'instalador',
    urlManifesto: `${servidor.base}/atualizacoes/win/ultima.json`,
    chavePublica: publicador.chavePublica,
    pasta: path.join(pastas.base, 'atualizacoes'),
    pastaConfig: pastas.config,
    fetch: httpUndici,
    permitirHttp: true,
    fazerBackup: async () => {
      passos.push('backup');
      return (await app.backupAntesDeAtualizar())?.nome ?? null;
    },
    instalar: async () => {
      passos.push('instalar');
    },
    esperar: async () => {},
  });
  const sistema = {} as Sistema;
  despachar = criarDespachante(app, sistema);

  const instalador = new Uint8Array(50_000).fill(3);
  servidor.arquivo('/atualizacoes/win/VantiroKop-Setup-0.3.1.exe', instalador);
  servidor.texto('/atualizacoes/win/ultima.json', publicador.texto(camposManifesto('0.3.1', instalador, `${servidor.base}/atualizacoes/win/`)));
});

afterEach(async () => {
  app.fechar();
  await servidor.parar();
  rmSync(raiz, { recursive: true, force: true });
});

async function dados<T = unknown>(canal: string, entrada?: unknown): Promise<T> {
  const resposta = await despachar(canal, entrada);
  if (!resposta.ok) throw new Error(`${canal}: ${resposta.erro.codigo} ${resposta.erro.mensagem}`);
  return resposta.dados as T;
}

async function configurar(): Promise<void> {
  const { chave } = await dados<{ chave: string }>('configuracao.gerarChave');
  expect(chave).toBeTruthy();
  await dados('configuracao.concluir', {
    escritorio: { nome: 'Sarmento & Lobo Advocacia', cnpj: null, telefone: null, email: null },
    profissional: { nome: 'Helena Lobo', oab: '12345', uf_oab: 'df', cargo: null },
    admin: { nome: 'Helena Lobo', login: 'helena', senha: SENHA },
    backupDestino: null,
    chaveConfirmada: true,
  });
}

describe('the update channels through the gate', () => {
  it('needs a sign-in, backs up with the motive atualizacao before the installer, and keeps the lock', async () => {
    await configurar();
    expect(await despachar('atualizacao.procurar')).toMatchObject({ ok: false, erro: { codigo: 'SEM_SESSAO' } });

    await dados('sessao.entrar', { login: 'helena', senha: SENHA });
    expect(await dados('atualizacao.procurar')).toMatchObject({ nova: { versao: '0.3.1' } });
    expect(await dados('atualizacao.atualizar')).toMatchObject({ fase: 'baixando' });
    expect(await app.atualizacao!.aguardar()).toMatchObject({ fase: 'instalando', erro: null });
    expect(passos).toEqual(['backup', 'instalar']);
    expect(listarBackups(app.pastas.backups).map((b) => b.motivo)).toContain('atualizacao');
    expect(app.alterado).toBe(false);

    // Polling the state is no activity: the lock closes after 15 minutes all the same.
    const codigos: string[] = [];
    for (let m = 1; m <= 20; m++) {
      momento += MINUTO;
      const r = await despachar('atualizacao.estado');
      codigos.push(r.ok ? 'ok' : r.erro.codigo);
    }
    expect(codigos.slice(0, 15)).toEqual(Array(15).fill('ok'));
    expect(codigos[15]).toBe('BLOQUEADO_INATIVIDADE');
  });

  it('refuses to update when office data exist but the database is closed', async () => {
    await configurar();
    await dados('sessao.entrar', { login: 'helena', senha: SENHA });
    await dados('atualizacao.procurar');
    app.fechar();
    const servico = app.atualizacao!;
    servico.atualizar();
    const fim = await servico.aguardar();
    expect(fim.fase).toBe('falhou');
    expect(fim.erro).toBe(
      'O backup antes da atualização não deu certo (O backup antes da atualização precisa do banco aberto: entre no programa antes de atualizar.). Para proteger seus dados, a atualização não foi feita e nada mudou.',
    );
    expect(passos).toEqual(['backup']);
  });
});
