// For tests of publications, the agenda and the capture: a configured office on
// an encrypted database behind the real gate, signed in, with a settable clock.

import { vi } from 'vitest';
import type { CasoDetalhe, Cliente } from '../../shared/cadastro/tipos.js';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { computador, configurar, novaAplicacao, pastaDeTeste, SENHA_ADMIN } from '../aplicacao/teste-apoio.js';
import type { ClienteDjen } from './djen/cliente.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import type { Sistema } from '../sistema/sistema.js';

/**
 * dados unwraps the answer and throws on a refusal; despachar returns it raw, for tests that
 * expect one.
 */
export interface EscritorioDeTeste {
  app: Aplicacao;
  despachar: Despachar;
  sistema: Sistema & { abrirLink: ReturnType<typeof vi.fn> };
  /** Moves the clock of the core and of everything built by it, and signs in again. */
  em(iso: string): Promise<void>;
  dados<T = unknown>(canal: string, entrada?: unknown): Promise<T>;
  novoCaso(nome?: string): Promise<CasoDetalhe>;
  fechar(): void;
}

/**
 * The exact shape of a refused request, to be compared with toEqual.
 */
export const falha = (codigo: string, mensagem: string) => ({ ok: false, erro: { codigo, mensagem } });

export async function abrirEscritorio(inicio: string, clienteDjen?: ClienteDjen): Promise<EscritorioDeTeste> {
  const pasta = pastaDeTeste();
  let relogio = new Date(inicio);
  // The application gets a function that reads relogio at each call, so assigning the variable
  // later moves its clock without a rebuild.
  const app = novaAplicacao(pasta.pastas, computador(), () => relogio, { clienteDjen });
  // Must come before the sign-in below, which uses the administrator password of the configured
  // office.
  await configurar(app);
  const sistema = {
    escolherImagem: vi.fn(async () => null),
    escolherPasta: vi.fn(async () => null),
    escolherArquivoBackup: vi.fn(async () => null),
    abrirArquivo: vi.fn(async () => undefined),
    copiar: vi.fn(async () => undefined),
    buscarCep: vi.fn(async () => null),
    abrirLink: vi.fn(async () => undefined),
  };
  const despachar = criarDespachante(app, sistema);
  async function dados<T = unknown>(canal: string, entrada?: unknown): Promise<T> {
    const r = await despachar(canal, entrada);
    // Puts the channel and the error in the message, so a failed preparation step shows where it
    // broke.
    if (!r.ok) throw new Error(`${canal}: ${r.erro.codigo} ${r.erro.mensagem}`);
    return r.dados as T;
  }
  const entrar = () => dados('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
  await entrar();
  let clientes = 0;
  return {
    app,
    despachar,
    sistema,
    dados,
    async em(iso) {
      // The clock moves first, so that the new session starts at the new time.
      relogio = new Date(iso);
      await entrar();
    },
    async novoCaso(nome = 'Ação de cobrança') {
      // Numbers the clients, so each case gets a client with a name of its own.
      clientes++;
      const { cliente } = await dados<{ cliente: Cliente }>('clientes.salvar', {
        dados: { tipo: 'PF', nome: `Cliente ${clientes} de Teste` },
      });
      return dados<CasoDetalhe>('casos.salvar', { dados: { cliente_id: cliente.id, nome } });
    },
    fechar() {
      // The capture is stopped before the application closes, and the folder is deleted last, once
      // nothing should be using the files in it.
      app.djen.parar();
      app.fechar();
      pasta.apagar();
    },
  };
}
