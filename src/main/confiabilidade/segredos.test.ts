// Secrets at rest and in logs after an end-to-end run through the gate: the
// office configured, signed into, clients with their documents saved, a stored
// file, failures on the way, and a backup to the internal and an external folder.
// The logs hold no document number, e-mail, phone or secret of the run in the
// clear; the database, its WAL, the stored files and the backups hold no client
// name or document text in the clear.

import { mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { computador, novaAplicacao, pastaDeTeste, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import { montarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import { criarTratadores } from '../ipc/tratadores.js';
import { sistemaDoPedido } from '../pedido/sistema.js';
import { instalarLog, registrarSegredo } from '../log.js';
import type { Sistema } from '../sistema/sistema.js';
import { rotasRelay } from '../ia/teste-simuladores/relay.js';
import { SimuladorIA } from '../ia/teste-simuladores/servidor.js';

const SENHA = 'Cofre-Senha-Forte-9';
const CLIENTES = [
  { tipo: 'PF', nome: 'Teodora Vasconcelos Brandão', documento: '529.982.247-25', email: 'teodora.brandao@exemplo.com.br', telefone: '(61) 99876-5432', observacoes: 'Prefere contato à tarde; herança do avô Anselmo.' },
  { tipo: 'PJ', nome: 'Quitanda Serra Azul Ltda', documento: '11.222.333/0001-81', email: 'financeiro@serraazul.com.br', telefone: '(31) 3456-7890', observacoes: 'Débito trabalhista em negociação.' },
];
// Registered by the court-credentials module whenever it reads or saves one.
const SEGREDO_TRIBUNAL = 'tk_tribunal_8f3a91c2d7e6';
// The office's own AI key, saved through the channel, and the maker's office credential.
const CHAVE_IA = 'sk-ant-api03-chave-propria-do-escritorio-Z9X8';
const CREDENCIAL = 'credencial-do-escritorio-mvq-5f1e';
const TEXTO_DOCUMENTO = 'Excelentíssimo Senhor Juiz, a requerente Teodora pede a partilha dos bens';

/** The forms a value may take in a file: as typed, digits only, and UTF-16. */
function formas(valor: string): Buffer[] {
  const lista = [Buffer.from(valor, 'utf8'), Buffer.from(valor, 'utf16le')];
  const digitos = valor.replace(/\D/g, '');
  if (digitos.length >= 8 && /^[\d\s()./-]+$/.test(valor)) lista.push(Buffer.from(digitos, 'utf8'));
  return lista;
}

function arquivosSob(pasta: string): string[] {
  let info;
  try {
    info = statSync(pasta);
  } catch {
    return [];
  }
  if (!info.isDirectory()) return [pasta];
  return readdirSync(pasta).flatMap((nome) => arquivosSob(path.join(pasta, nome)));
}

/** The files of the list that hold any of the values, with the value found. */
function achados(arquivos: string[], valores: string[]): string[] {
  const vistos: string[] = [];
  for (const arquivo of arquivos) {
    const bytes = readFileSync(arquivo);
    for (const valor of valores) {
      if (formas(valor).some((f) => bytes.includes(f))) vistos.push(`${path.basename(arquivo)}: ${valor}`);
    }
  }
  return vistos;
}

let pasta: PastaDeTeste;
let app: Aplicacao;
let despachar: Despachar;
let externa: string;
let chaveRecuperacao: string;
let emAberto: { banco: string[]; wal: string[] };
let sim: SimuladorIA;
let iaNasRespostas: string;

async function dados<T = unknown>(canal: string, entrada?: unknown): Promise<T> {
  const r = await despachar(canal, entrada);
  if (!r.ok) throw new Error(`${canal}: ${r.erro.codigo} ${r.erro.mensagem}`);
  return r.dados as T;
}

beforeAll(async () => {
  pasta = pastaDeTeste();
  externa = path.join(path.dirname(pasta.pastas.base), 'pendrive');
  mkdirSync(externa, { recursive: true });
  mkdirSync(pasta.pastas.logs, { recursive: true });
  instalarLog(pasta.pastas.logs);
  registrarSegredo(SEGREDO_TRIBUNAL);

  app = novaAplicacao(pasta.pastas, computador());
  app.iniciar();
  const sistema: Sistema = {
    escolherImagem: async () => null,
    escolherPasta: async () => externa,
    escolherArquivoBackup: async () => null,
    abrirArquivo: async () => undefined,
    copiar: async () => undefined,
    buscarCep: async () => null,
  };
  const reais = criarTratadores(app, sistemaDoPedido(sistema));
  // A careless failure deep in a handler, whose message carries the client's data.
  const tratadores = {
    ...reais,
    'clientes.excluir': () => {
      const c = CLIENTES[0]!;
      throw new Error(
        `falha ao excluir ${c.documento} ${c.email} ${c.telefone} credencial=${SEGREDO_TRIBUNAL} ia=${CHAVE_IA} mvq=${CREDENCIAL}`,
      );
    },
  };
  despachar = montarDespachante({ nucleo: app, tratadores });
  // The AI providers and the maker's relay stand on one simulated server, which echoes the key it got.
  sim = await SimuladorIA.iniciar();
  const relay = rotasRelay({ credenciais: [CREDENCIAL] });
  sim.tratar((p, bruto) =>
    p.caminho.startsWith('/ia-vantiro/') ? relay(p, bruto) : { status: 401, corpo: { error: { message: `chave ${String(p.headers['x-api-key'])} recusada` } } },
  );
  app.ia.urlsIA.anthropic = sim.base;
  app.redeMvq.base = sim.base;
  app.redeMvq.fetch = (url, pedido) => fetch(url, pedido);
  app.credencial.definir(CREDENCIAL);

  chaveRecuperacao = (await dados<{ chave: string }>('configuracao.gerarChave')).chave;
  await dados('configuracao.concluir', {
    escritorio: { nome: 'Brandão & Serra Advocacia', cnpj: '11.444.777/0001-61', telefone: '(61) 3333-4444', email: 'contato@brandaoserra.adv.br' },
    profissional: { nome: 'Helena Lobo', oab: '12345', uf_oab: 'DF', cargo: null },
    admin: { nome: 'Helena Lobo', login: 'helena', senha: SENHA },
    backupDestino: externa,
    chaveConfirmada: true,
  });
  // Wrong passwords and a right one.
  await despachar('sessao.entrar', { login: 'helena', senha: `${SENHA}x` });
  await despachar('sessao.entrar', { login: 'teodora.brandao@exemplo.com.br', senha: SENHA });
  await dados('sessao.entrar', { login: 'helena', senha: SENHA });

  const ids: string[] = [];
  for (const c of CLIENTES) {
    ids.push((await dados<{ cliente: { id: string } }>('clientes.salvar', { dados: c })).cliente.id);
  }
  await dados('ia.salvarChave', { provedor: 'anthropic', chave: CHAVE_IA });
  await dados('ia.testar', { provedor: 'anthropic' });
  expect((await dados<{ iaVantiro: unknown }>('ia.config')).iaVantiro).toEqual({ ativo: true, fonte: 'auto' });
  iaNasRespostas = JSON.stringify([await despachar('ia.config'), await despachar('ia.testar', { provedor: 'anthropic' })]);
  // A refused document number and the careless failure.
  await despachar('clientes.salvar', { dados: { ...CLIENTES[0], documento: '529.982.247-26' } });
  await despachar('clientes.excluir', { id: ids[0] });
  await dados('clientes.listar', { busca: 'Teodora' });

  const ctx = { usuarioId: null, agora: new Date().toISOString() };
  await app.repos!.transacao(() =>
    app.arquivos!.guardar({ nome: 'peticao-teodora.txt', mime: 'text/plain', dados: Buffer.from(TEXTO_DOCUMENTO), origem: 'anexado', pasta: 'arquivos' }, ctx),
  );
  await dados('backup.fazer');

  // The database and its log as they stand while the program runs.
  emAberto = {
    banco: achados([pasta.pastas.banco], [...CLIENTES.map((c) => c.nome), CHAVE_IA, CREDENCIAL]),
    wal: achados([`${pasta.pastas.banco}-wal`], [...CLIENTES.map((c) => c.nome), CHAVE_IA, CREDENCIAL]),
  };
  app.fechar();
});

afterAll(async () => {
  pasta?.apagar();
  await sim?.fechar();
});

describe('secrets after an end-to-end run', () => {
  it('the logs hold no name, document number, e-mail, phone, registered secret, password or recovery key in the clear', () => {
    const logs = arquivosSob(pasta.pastas.logs);
    expect(logs.length).toBeGreaterThan(0);
    // The careless failure did reach the log (and the search finds what is there).
    expect(achados(logs, ['falha ao excluir'])).toHaveLength(1);
    const valores = [
      ...CLIENTES.flatMap((c) => [c.documento, c.email, c.telefone, c.nome]),
      '11.444.777/0001-61',
      'contato@brandaoserra.adv.br',
      '(61) 3333-4444',
      SEGREDO_TRIBUNAL,
      CHAVE_IA,
      CREDENCIAL,
      SENHA,
      chaveRecuperacao,
      chaveRecuperacao.replace(/-/g, ''),
    ];
    expect(achados(logs, valores)).toEqual([]);
  });

  it('the database, its WAL, the stored files and the backups hold no client name or document text', () => {
    expect(emAberto).toEqual({ banco: [], wal: [] });
    const emRepouso = [
      ...arquivosSob(pasta.pastas.dados),
      ...arquivosSob(pasta.pastas.arquivos),
      ...arquivosSob(pasta.pastas.modelos),
      ...arquivosSob(pasta.pastas.backups),
      ...arquivosSob(pasta.pastas.temp),
      ...arquivosSob(externa),
    ];
    expect(emRepouso.some((a) => a.endsWith('.vtbk'))).toBe(true);
    expect(emRepouso.some((a) => a.endsWith('.bin'))).toBe(true);
    const valores = [
      ...CLIENTES.flatMap((c) => [c.nome, c.documento, c.observacoes]),
      TEXTO_DOCUMENTO,
      'partilha dos bens',
      CHAVE_IA,
      CREDENCIAL,
    ];
    expect(achados(emRepouso, valores)).toEqual([]);
  });

  it('no answer of the AI settings holds the own key or the office credential', () => {
    expect(iaNasRespostas).toContain('Z9X8');
    expect(iaNasRespostas).not.toContain(CHAVE_IA.slice(0, -4));
    expect(iaNasRespostas).not.toContain(CREDENCIAL);
  });
});
