// For tests of the office channels: a configured office over a real encrypted
// database, with people of different profiles, reached only through the gate.

import type { Aplicacao } from '../aplicacao/aplicacao.js';
import { computador, configurar, novaAplicacao, pastaDeTeste, SENHA_ADMIN, type PastaDeTeste } from '../aplicacao/teste-apoio.js';
import { criarDespachante } from '../ipc/despachante.js';
import type { Despachar } from '../pedido/tipos.js';
import type { Sistema } from '../sistema/sistema.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';

const nada = async () => null;
const SISTEMA = { escolherImagem: nada, escolherPasta: nada, escolherArquivoBackup: nada, abrirArquivo: nada, copiar: nada, buscarCep: nada } as unknown as Sistema;

export const SENHA = 'senha-de-todos-1';

export interface Escritorio {
  pasta: PastaDeTeste;
  app: Aplicacao;
  despachar: Despachar;
  helena: UsuarioPublico;
  clienteId: string;
  /** The answer's data; a failure fails the test with its code and message. */
  dados<T = unknown>(canal: string, entrada?: unknown): Promise<T>;
  /** The failure's code and message; a success fails the test. */
  erro(canal: string, entrada?: unknown): Promise<{ codigo: string; mensagem: string }>;
  entrar(login: string): Promise<void>;
  /** A user with that profile, created and set by the administrator. */
  pessoa(nome: string, login: string, perfil: string, ajustes?: Record<string, boolean>): Promise<UsuarioPublico>;
  novoCaso(nome: string): Promise<string>;
  fechar(): void;
}

/** `sistema` answers the dialogs; by default every one is cancelled. */
export async function montarEscritorio(agora: () => Date = () => new Date(), sistema: Sistema = SISTEMA): Promise<Escritorio> {
  const pasta = pastaDeTeste();
  const app = novaAplicacao(pasta.pastas, computador(), agora);
  await configurar(app);
  const despachar = criarDespachante(app, sistema);
  const dados = async <T,>(canal: string, entrada?: unknown): Promise<T> => {
    const r = await despachar(canal, entrada);
    if (!r.ok) throw new Error(`${canal}: ${r.erro.codigo} ${r.erro.mensagem}`);
    return r.dados as T;
  };
  const erro = async (canal: string, entrada?: unknown) => {
    const r = await despachar(canal, entrada);
    if (r.ok) throw new Error(`${canal} não falhou`);
    return r.erro;
  };
  let atual = 'helena';
  const entrar = async (login: string) => {
    await dados('sessao.sair');
    await dados('sessao.entrar', { login, senha: login === 'helena' ? SENHA_ADMIN : SENHA });
    atual = login;
  };
  await entrar('helena');
  const helena = (await dados<{ usuario: UsuarioPublico }>('sessao.atual')).usuario;
  const comoAdmin = async <T,>(fn: () => Promise<T>): Promise<T> => {
    const antes = atual;
    if (antes !== 'helena') await entrar('helena');
    try {
      return await fn();
    } finally {
      if (antes !== 'helena') await entrar(antes);
    }
  };
  const cliente = await dados<{ cliente: { id: string } }>('clientes.salvar', {
    dados: { tipo: 'PF', nome: 'Joana Dantas', documento: null, status: 'ativo' },
  });
  return {
    pasta,
    app,
    despachar,
    helena,
    clienteId: cliente.cliente.id,
    dados,
    erro,
    entrar,
    pessoa: (nome, login, perfil, ajustes = {}) =>
      comoAdmin(async () => {
        const { usuario } = await dados<{ usuario: UsuarioPublico }>('usuarios.criar', { nome, login, papel: 'usuario', senha: SENHA });
        await dados('office.pessoas.salvarPerfil', { id: usuario.id, perfil, ajustes });
        return usuario;
      }),
    novoCaso: async (nome) => (await dados<{ id: string }>('casos.salvar', { dados: { cliente_id: cliente.cliente.id, nome } })).id,
    fechar: () => {
      app.fechar();
      pasta.apagar();
    },
  };
}

/** The administrator and three trainees (bia, caio, duda), each user id by login. */
export async function comEstagiarios(e: Escritorio): Promise<Map<string, string>> {
  const pessoas = new Map([['helena', e.helena.id]]);
  for (const [nome, login] of [['Bia Prado', 'bia'], ['Caio Reis', 'caio'], ['Duda Lima', 'duda']] as const) {
    pessoas.set(login, (await e.pessoa(nome, login, 'estagiario')).id);
  }
  return pessoas;
}
