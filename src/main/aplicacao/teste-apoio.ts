// For tests: data folders in a temporary place, a protector that stands for
// one computer, and a configured office with a little data in it.

import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { esquemasNucleo } from '../../shared/esquemas/nucleo.js';
import type { Protetor } from '../cofre/protetor.js';
import { pastasDe, type Pastas } from '../pastas.js';
import { Aplicacao, type OpcoesAplicacao } from './aplicacao.js';

export const SENHA_ADMIN = 'senha-do-admin-1';
export const NOME_CLIENTE = 'Joaquina Albuquerque Sarmento';
export const CPF_CLIENTE = '529.982.247-25';

/**
 * Protection that only this object can open, as the system's protection of
 * one computer and account: a blob made here does not open on another one.
 */
export function computador(tipo: Protetor['tipo'] = 'dpapi'): Protetor & { recusar: boolean } {
  const segredo = randomBytes(32);
  return {
    tipo,
    recusar: false,
    proteger(dados) {
      if (this.recusar) throw new Error('proteção recusada pelo sistema');
      const iv = randomBytes(12);
      const cifra = createCipheriv('aes-256-gcm', segredo, iv);
      const corpo = Buffer.concat([cifra.update(dados), cifra.final()]);
      return Buffer.concat([iv, cifra.getAuthTag(), corpo]);
    },
    abrir(blob) {
      const b = Buffer.from(blob);
      const decifra = createDecipheriv('aes-256-gcm', segredo, b.subarray(0, 12));
      decifra.setAuthTag(b.subarray(12, 28));
      return Buffer.concat([decifra.update(b.subarray(28)), decifra.final()]);
    },
  };
}

export interface PastaDeTeste {
  pastas: Pastas;
  apagar(): void;
}

export function pastaDeTeste(): PastaDeTeste {
  const raiz = mkdtempSync(path.join(tmpdir(), 'vantiro-nucleo-'));
  return { pastas: pastasDe(path.join(raiz, 'VantiroKop')), apagar: () => rmSync(raiz, { recursive: true, force: true }) };
}

export function novaAplicacao(
  pastas: Pastas,
  protetor: Protetor,
  agora: () => Date = () => new Date(),
  opcoes: OpcoesAplicacao = {},
): Aplicacao {
  const app = new Aplicacao(pastas, protetor, '0.1.0', agora, opcoes);
  // The engine does not run a moment after each write behind a test's back;
  // a test of the automations turns it back on.
  app.automacao.automatico = false;
  return app;
}

/** The first-configuration input, as the channel's schema gives it. */
export function entradaConfiguracao(mudar: { backupDestino?: string | null; logoToken?: string | null } = {}) {
  return esquemasNucleo['configuracao.concluir'].parse({
    escritorio: {
      nome: 'Sarmento & Lobo Advocacia',
      cnpj: null,
      telefone: '(61) 3333-4444',
      email: 'contato@sarmentolobo.adv.br',
      logoToken: mudar.logoToken ?? null,
    },
    profissional: { nome: 'Helena Lobo', oab: '12345', uf_oab: 'DF', cargo: 'Sócia', email: null, telefone: null },
    admin: { nome: 'Helena Lobo', login: '  Helena ', senha: SENHA_ADMIN },
    backupDestino: mudar.backupDestino ?? null,
    chaveConfirmada: true,
  });
}

/** Configures the office from an empty folder; gives the recovery key shown. */
export async function configurar(app: Aplicacao): Promise<string> {
  app.iniciar();
  const { chave } = app.gerarChave();
  await app.concluirConfiguracao(entradaConfiguracao());
  return chave;
}

/** One client with a case and one stored document. */
export async function cadastrarCliente(app: Aplicacao, nome = NOME_CLIENTE): Promise<string> {
  const repos = app.repos!;
  const arquivos = app.arquivos!;
  const ctx = { usuarioId: null, agora: app.agora().toISOString() };
  return repos.transacao(async () => {
    const cliente = await repos.clientes.criar({ tipo: 'PF', nome, documento: CPF_CLIENTE, codigo: null }, ctx);
    await repos.casos.criar({ cliente_id: cliente.id, nome: 'Ação de cobrança', codigo: null }, ctx);
    const doc = await arquivos.guardar(
      { nome: 'peticao.pdf', mime: 'application/pdf', dados: Buffer.from('%PDF-1.4 petição de teste'), origem: 'anexado', pasta: 'arquivos' },
      ctx,
    );
    return doc.id;
  });
}

/**
 * Every file and folder under the given sub-folders of the base, with the
 * digest of each file: two pictures are equal only when nothing changed.
 */
export function retrato(base: string, partes: readonly string[]): Record<string, string> {
  const visto: Record<string, string> = {};
  const andar = (relativo: string) => {
    const absoluto = path.join(base, relativo);
    let info;
    try {
      info = statSync(absoluto);
    } catch {
      return;
    }
    if (info.isDirectory()) {
      visto[`${relativo}/`] = 'pasta';
      for (const nome of readdirSync(absoluto)) andar(path.join(relativo, nome));
    } else {
      visto[relativo] = createHash('sha256').update(readFileSync(absoluto)).digest('hex');
    }
  };
  for (const parte of partes) andar(parte);
  return visto;
}
