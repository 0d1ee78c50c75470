// For tests: a configured office over an encrypted database with the real
// migrations, reached through the real gate; a client with a CPF, a case and
// a fee proposal; a PDF printer that records pages; a system that answers a
// folder (or cancel) and records what it opens.

import { PDFDocument } from 'pdf-lib';
import { expect } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { computador, configurar, CPF_CLIENTE, novaAplicacao, pastaDeTeste, SENHA_ADMIN, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import type { GeradorPdf, PaginaPdf } from '../impressao/gerador-pdf.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import type { Sistema } from '../sistema/sistema.js';
import type { Lancamento } from '../../shared/prazos/tipos.js';

export const HOJE = '2026-11-12';

export class GeradorDeTeste implements GeradorPdf {
  readonly paginas: PaginaPdf[] = [];
  async gerar(pagina: PaginaPdf): Promise<Uint8Array> {
    this.paginas.push(pagina);
    const pdf = await PDFDocument.create();
    pdf.addPage();
    return pdf.save();
  }
}

export interface CenarioFinanceiro {
  pasta: PastaDeTeste;
  app: Aplicacao;
  despachar: Despachar;
  gerador: GeradorDeTeste;
  /** The folder the next folder dialog answers; null is a cancel. */
  pastaEscolhida: { valor: string | null; titulos: string[] };
  abertos: string[];
  clienteId: string;
  casoId: string;
  ok<T = unknown>(canal: string, entrada?: unknown): Promise<T>;
  erro(canal: string, entrada?: unknown): Promise<{ codigo: string; mensagem: string }>;
  /** A proposal of the case, approved unless told otherwise. */
  proposta(dados: Record<string, unknown>, aprovar?: boolean): Promise<string>;
  lancamento(dados?: Record<string, unknown>): Promise<Lancamento>;
  /** The case's history summaries, oldest first. */
  historico(): Promise<string[]>;
  fechar(): void;
}

/** Calls that fail the test when the answer is not the one expected. */
export function chamadas(despachar: Despachar) {
  async function ok<T>(canal: string, entrada?: unknown): Promise<T> {
    const r = await despachar(canal, entrada);
    if (!r.ok) expect.fail(`${canal} falhou: ${r.erro.codigo} ${r.erro.mensagem}`);
    return r.dados as T;
  }
  async function erro(canal: string, entrada?: unknown) {
    const r = await despachar(canal, entrada);
    if (r.ok) expect.fail(`${canal} devia falhar`);
    return r.erro;
  }
  return { ok, erro };
}

export async function abrirCenarioFinanceiro(agora: () => Date = () => new Date(`${HOJE}T15:00:00Z`)): Promise<CenarioFinanceiro> {
  const pasta = pastaDeTeste();
  const app = novaAplicacao(pasta.pastas, computador(), agora);
  await configurar(app);
  const gerador = new GeradorDeTeste();
  app.gerador = gerador;
  const pastaEscolhida = { valor: null as string | null, titulos: [] as string[] };
  const abertos: string[] = [];
  const nada = async () => null;
  const sistema = {
    escolherImagem: nada,
    escolherArquivoBackup: nada,
    copiar: nada,
    buscarCep: nada,
    escolherPasta: async (titulo?: string) => {
      pastaEscolhida.titulos.push(titulo ?? '');
      return pastaEscolhida.valor;
    },
    abrirArquivo: async (caminho: string) => {
      abertos.push(caminho);
    },
  } as unknown as Sistema;
  const despachar = criarDespachante(app, sistema);

  const { ok, erro } = chamadas(despachar);

  await ok('sessao.entrar', { login: 'helena', senha: SENHA_ADMIN });
  const { cliente } = await ok<{ cliente: { id: string } }>('clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Joana Dantas', documento: CPF_CLIENTE, status: 'ativo' },
  });
  const caso = await ok<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.id, nome: 'Cobrança de aluguéis' } });

  return {
    pasta,
    app,
    despachar,
    gerador,
    pastaEscolhida,
    abertos,
    clienteId: cliente.id,
    casoId: caso.id,
    ok,
    erro,
    async proposta(dados, aprovar = true) {
      const p = await ok<{ id: string }>('propostas.salvar', { casoId: caso.id, dados });
      if (aprovar) await ok('propostas.status', { id: p.id, status: 'aprovada' });
      return p.id;
    },
    lancamento: (dados = {}) =>
      ok<Lancamento>('financeiro.salvar', {
        dados: { tipo: 'receita', descricao: 'Consulta', vencimento: HOJE, valor_centavos: 50000, caso_id: caso.id, ...dados },
      }),
    async historico() {
      return (await app.repos!.historico.listarPorCaso(caso.id)).map((h) => h.resumo).reverse();
    },
    fechar() {
      app.fechar();
      pasta.apagar();
    },
  };
}
