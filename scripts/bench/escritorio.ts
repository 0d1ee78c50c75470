// The office the bench measures: a real data folder in /tmp, configured through
// the core, signed in through the gate, and filled with years of data in bulk.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { normalizarNome } from '../../src/shared/documentos-br.js';
import { Aplicacao } from '../../src/main/aplicacao/aplicacao.js';
import { entradaConfiguracao, SENHA_ADMIN } from '../../src/main/aplicacao/teste-apoio.js';
import type { Banco } from '../../src/main/banco/index.js';
import { protetorDev } from '../../src/main/cofre/protetor.js';
import { workspaceDoBanco } from '../../src/main/dados/sqlite/index.js';
import { criarDespachante } from '../../src/main/ipc/despachante.js';
import type { Despachar } from '../../src/main/pedido/tipos.js';
import { pastasDe } from '../../src/main/pastas.js';
import type { Sistema } from '../../src/main/sistema/sistema.js';

export const LOGIN = 'helena';
export { SENHA_ADMIN };

export const SISTEMA_PARADO: Sistema = {
  escolherImagem: async () => null,
  escolherPasta: async () => null,
  escolherArquivoBackup: async () => null,
  abrirArquivo: async () => undefined,
  copiar: async () => undefined,
  buscarCep: async () => null,
};

export interface Escritorio {
  app: Aplicacao;
  despachar: Despachar;
  banco: Banco;
  ws: string;
  raiz: string;
  apagar(): void;
}

/** Configures a new office in a temporary folder and signs its administrator in. */
export async function montarEscritorio(prefixo = 'vantiro-bench-'): Promise<Escritorio> {
  const raiz = mkdtempSync(path.join(tmpdir(), prefixo));
  const app = new Aplicacao(pastasDe(path.join(raiz, 'VantiroKop')), protetorDev, '0.1.0');
  // No engine run a moment after the setup's writes, in the middle of a measurement.
  app.automacao.automatico = false;
  app.iniciar();
  app.gerarChave();
  await app.concluirConfiguracao(entradaConfiguracao());
  const despachar = criarDespachante(app, SISTEMA_PARADO);
  await dados(despachar, 'sessao.entrar', { login: LOGIN, senha: SENHA_ADMIN });
  const banco = app.banco!;
  return {
    app,
    despachar,
    banco,
    ws: workspaceDoBanco(banco)!,
    raiz,
    apagar: () => {
      app.fechar();
      rmSync(raiz, { recursive: true, force: true });
    },
  };
}

export async function dados<T = unknown>(despachar: Despachar, canal: string, entrada?: unknown): Promise<T> {
  const r = await despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.codigo} ${r.erro.mensagem}`);
  return r.dados as T;
}

const NOMES = ['Ana', 'Bruno', 'Carla', 'Diego', 'Elisa', 'Fábio', 'Gabriela', 'Heitor', 'Íris', 'João', 'Lúcia', 'Marcos', 'Nádia', 'Otávio', 'Paula', 'Rafael', 'Sílvia', 'Tiago', 'Vera', 'Wagner'];
const SOBRENOMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Carvalho', 'Ferreira', 'Rodrigues', 'Almeida', 'Costa', 'Gomes', 'Martins', 'Araújo', 'Melo', 'Barbosa', 'Ribeiro', 'Cardoso', 'Teixeira', 'Nascimento', 'Moura', 'Cavalcanti', 'Azevedo', 'Monteiro', 'Rocha'];
const ASSUNTOS = ['Ação de cobrança', 'Reclamação trabalhista', 'Divórcio consensual', 'Inventário', 'Revisão de aposentadoria', 'Indenização por danos morais', 'Execução fiscal', 'Despejo por falta de pagamento', 'Usucapião', 'Alimentos'];
const STATUS_CASO = ['novo', 'em_estruturacao', 'aguardando_cliente', 'em_andamento', 'aguardando_terceiro', 'suspenso', 'concluido', 'arquivado'];
const ACOES = ['criar', 'alterar', 'status', 'anotar'];

export const idDe = (tipo: number, n: number) => `0190a00${tipo}-0000-7000-8000-${String(n).padStart(12, '0')}`;

/** Read documents of a case, their pages written straight into the tables in one transaction. */
export function gravarLeituras(e: Pick<Escritorio, 'banco' | 'ws'>, casoId: string, documentos: readonly { nome: string; paginas: readonly { pagina: number; texto: string }[] }[]): void {
  const agora = '2026-01-01T00:00:00.000Z';
  const arquivo = e.banco.prepare(
    "INSERT INTO arquivo (id, workspace_id, criado_em, atualizado_em, nome_original, tamanho, caminho_interno, origem) VALUES (?, ?, ?, ?, ?, 1, ?, 'anexado')",
  );
  const leitura = e.banco.prepare(
    "INSERT INTO doc_leitura (id, workspace_id, criado_em, atualizado_em, arquivo_id, caso_id, origem, nome, estado, paginas) VALUES (?, ?, ?, ?, ?, ?, 'anexo', ?, 'lido', ?)",
  );
  const folha = e.banco.prepare('INSERT INTO doc_pagina (id, workspace_id, criado_em, atualizado_em, leitura_id, pagina, texto) VALUES (?, ?, ?, ?, ?, ?, ?)');
  let n = 0;
  e.banco.transaction(() => {
    documentos.forEach((d, i) => {
      arquivo.run(idDe(5, i), e.ws, agora, agora, d.nome, `bench/${i}`);
      leitura.run(idDe(6, i), e.ws, agora, agora, idDe(5, i), casoId, d.nome, d.paginas.length);
      for (const p of d.paginas) folha.run(idDe(7, n++), e.ws, agora, agora, idDe(6, i), p.pagina, p.texto);
    });
  })();
}

/** A moment within the last five years, spread evenly by `i` of `total`. */
function momento(i: number, total: number): string {
  const fim = Date.UTC(2026, 11, 1);
  const inicio = fim - 5 * 365 * 86_400_000;
  return new Date(inicio + Math.floor(((fim - inicio) * i) / total)).toISOString();
}

export interface Tamanho {
  clientes: number;
  casos: number;
  historico: number;
}

/**
 * Inserts the office's years of data with plain SQL in one transaction, as
 * rows the register itself would have written (codes, search names, history).
 */
export function povoar(banco: Banco, ws: string, t: Tamanho): void {
  const cliente = banco.prepare(
    `INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, tipo, nome, nome_busca, documento, telefone, email, cidade, uf, codigo, status)
     VALUES (?, ?, ?, ?, 'PF', ?, ?, ?, ?, ?, 'Brasília', 'DF', ?, ?)`,
  );
  const caso = banco.prepare(
    `INSERT INTO caso (id, workspace_id, criado_em, atualizado_em, codigo, cliente_id, nome, nome_busca, area, tipo, abertura, status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'Cível', ?, ?, ?)`,
  );
  const historico = banco.prepare(
    `INSERT INTO historico (id, workspace_id, criado_em, atualizado_em, entidade, entidade_id, acao, resumo, em, caso_id)
     VALUES (?, ?, ?, ?, 'caso', ?, ?, ?, ?, ?)`,
  );
  banco.transaction(() => {
    for (let i = 1; i <= t.clientes; i++) {
      const nome = `${NOMES[i % NOMES.length]} ${SOBRENOMES[(i * 7) % SOBRENOMES.length]} ${SOBRENOMES[(i * 13) % SOBRENOMES.length]}`;
      const quando = momento(i, t.clientes);
      const documento = String(10_000_000_000 + i * 7919).slice(0, 11);
      const status = i % 10 === 0 ? 'inativo' : i % 17 === 0 ? 'prospecto' : 'ativo';
      cliente.run(idDe(1, i), ws, quando, quando, nome, normalizarNome(nome), documento, `(61) 9${String(80_000_000 + i).slice(0, 8)}`, `cliente${i}@exemplo.com.br`, `CLI-${String(i).padStart(6, '0')}`, status);
    }
    for (let i = 1; i <= t.casos; i++) {
      const nome = `${ASSUNTOS[i % ASSUNTOS.length]} ${i}`;
      const quando = momento(i, t.casos);
      caso.run(idDe(2, i), ws, quando, quando, `CAS-${String(i).padStart(6, '0')}`, idDe(1, 1 + ((i * 31) % t.clientes)), nome, normalizarNome(nome), ASSUNTOS[i % ASSUNTOS.length], quando.slice(0, 10), STATUS_CASO[i % STATUS_CASO.length]);
    }
    for (let i = 1; i <= t.historico; i++) {
      const quando = momento(i, t.historico);
      const casoId = idDe(2, 1 + ((i * 17) % t.casos));
      historico.run(idDe(3, i), ws, quando, quando, casoId, ACOES[i % ACOES.length], `Andamento registrado número ${i} do caso`, quando, casoId);
    }
  })();
  banco.pragma('wal_checkpoint(TRUNCATE)');
}

/** The full sizes of the issue, cut by the bench's scale. */
export function tamanhoDoEscritorio(fator: number): Tamanho {
  return {
    clientes: Math.max(100, Math.round(100_000 * fator)),
    casos: Math.max(200, Math.round(200_000 * fator)),
    historico: Math.max(1000, Math.round(1_000_000 * fator)),
  };
}

/** The name of a client saved by a measurement: never one already in the office. */
export const nomeMedido = () => `Cliente Medido ${randomUUID()}`;

/**
 * The baseline of a client save: the same client row (a measured name, its
 * search name and a code of the program's shape) in a bare INSERT, in its own
 * transaction. The database's own triggers on the table run for it too.
 */
export function insercaoSimples(e: Pick<Escritorio, 'banco' | 'ws'>): () => void {
  const inserir = e.banco.prepare(
    `INSERT INTO cliente (id, workspace_id, criado_em, atualizado_em, tipo, nome, nome_busca, codigo, status)
     VALUES (?, ?, ?, ?, 'PF', ?, ?, ?, 'ativo')`,
  );
  let seq = 0;
  return e.banco.transaction(() => {
    const agora = new Date().toISOString();
    const nome = nomeMedido();
    seq++;
    inserir.run(randomUUID(), e.ws, agora, agora, nome, normalizarNome(nome), `BASE-26-${String(seq).padStart(6, '0')}`);
  });
}
