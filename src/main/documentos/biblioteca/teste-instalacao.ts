// For tests: one configured office reached through the real gate, with a system
// whose folder and file dialogs answer what the test sets and record their titles.

import { expect } from 'vitest';
import type { Aplicacao } from '../../aplicacao/aplicacao.js';
import { computador, configurar, novaAplicacao, pastaDeTeste, SENHA_ADMIN, type PastaDeTeste } from '../../aplicacao/teste-apoio.js';
import { criarDespachante } from '../../ipc/despachante.js';
import type { FiltroArquivo, Sistema } from '../../sistema/sistema.js';

/**
 * Builds an app over a test folder, configures it, signs in and hands back helpers that send calls
 * through one dispatcher. A test sets `escolha` before a call that opens a dialog and reads
 * `dialogos` afterwards; both are the very objects the fake system works with. Whoever opens an
 * installation must call `fechar` at the end.
 */
export interface Instalacao {
  pasta: PastaDeTeste;
  app: Aplicacao;
  /** What the next folder or file dialog answers; null is a cancel. */
  escolha: { pasta: string | null; arquivo: string | null };
  dialogos: { titulo: string; filtros?: FiltroArquivo[] }[];
  ok<T = unknown>(canal: string, entrada?: unknown): Promise<T>;
  erro(canal: string, entrada?: unknown): Promise<{ codigo: string; mensagem: string }>;
  fechar(): void;
}

export async function abrirInstalacao(): Promise<Instalacao> {
  const pasta = pastaDeTeste();
  const app = novaAplicacao(pasta.pastas, computador());
  await configurar(app);
  // The dialogs read this same object, so a test must change its fields; putting a new object in
  // its place would leave them answering the old values.
  const escolha = { pasta: null as string | null, arquivo: null as string | null };
  const dialogos: Instalacao['dialogos'] = [];
  const nada = async () => null;
  const sistema = {
    escolherImagem: nada,
    escolherArquivoBackup: nada,
    copiar: nada,
    buscarCep: nada,
    abrirArquivo: nada,
    // Recorded without `filtros`, which tells a folder dialog from a file dialog in `dialogos`.
    escolherPasta: async (titulo = '') => {
      dialogos.push({ titulo });
      return escolha.pasta;
    },
    escolherArquivo: async (titulo: string, filtros: FiltroArquivo[]) => {
      dialogos.push({ titulo, filtros });
      return escolha.arquivo;
    },
  } as unknown as Sistema;
  const despachar = criarDespachante(app, sistema);
  async function ok<T>(canal: string, entrada?: unknown): Promise<T> {
    const r = await despachar(canal, entrada);
    // `expect.fail` throws, so the return below sees only a success.
    if (!r.ok) expect.fail(`${canal} falhou: ${r.erro.codigo} ${r.erro.mensagem}`);
    return r.dados as T;
  }
  async function erro(canal: string, entrada?: unknown) {
    const r = await despachar(canal, entrada);
    if (r.ok) expect.fail(`${canal} devia falhar`);
    return r.erro;
  }
  await ok('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
  return {
    pasta,
    app,
    escolha,
    dialogos,
    ok,
    erro,
    fechar() {
      // The app goes first: on Windows a file still open can block the deletion of its folder.
      app.fechar();
      pasta.apagar();
    },
  };
}
