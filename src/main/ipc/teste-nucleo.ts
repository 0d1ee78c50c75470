// A small core for the gate's and handlers' tests: a real sign-in manager over
// in-memory tables and a clock the test moves.

import type { Ctx, EntradaHistorico, UsuarioLinha } from '../dados/contrato.js';
import { gerarHashSenha } from '../sessao/senha.js';
import { Sessoes } from '../sessao/sessoes.js';
import type { NucleoDoDespachante } from './despachante.js';
import { SEM_MODO_ESCRITORIO } from '../pedido/modo-escritorio.js';

export const SENHA = 'Segredo-1';
export const MINUTO = 60_000;

export class TabelasMemoria {
  readonly usuarios = new Map<string, UsuarioLinha>();
  readonly config = new Map<string, string | null>();
  readonly historicos: { entrada: EntradaHistorico; ctx: Ctx }[] = [];
  readonly gravacoesConfig: { chave: string; valor: string | null; ctx: Ctx }[] = [];

  repos() {
    return {
      usuarios: {
        porLogin: async (login: string) => [...this.usuarios.values()].find((u) => u.login === login) ?? null,
        atualizar: async (id: string, dados: Partial<UsuarioLinha>, _ctx: Ctx) => {
          const linha = this.usuarios.get(id)!;
          Object.assign(linha, dados);
          return { ...linha };
        },
      },
      historico: {
        registrar: async (entrada: EntradaHistorico, ctx: Ctx) => {
          this.historicos.push({ entrada, ctx });
        },
      },
      config: {
        obter: async (chave: string) => this.config.get(chave) ?? null,
        definir: async (chave: string, valor: string | null, ctx: Ctx) => {
          this.gravacoesConfig.push({ chave, valor, ctx });
          this.config.set(chave, valor);
        },
      },
      transacao: <T>(fn: () => Promise<T>): Promise<T> => fn(),
    };
  }
}

export type ReposMemoria = ReturnType<TabelasMemoria['repos']>;

/** The core as the gate sees it, with counters of what the gate asked. */
export class NucleoDeTeste implements NucleoDoDespachante {
  momento = new Date('2026-03-02T12:00:00Z');
  readonly tabelas = new TabelasMemoria();
  readonly repos: ReposMemoria = this.tabelas.repos();
  sessoes: Sessoes | null = new Sessoes(this.repos, () => this.momento);
  // In-memory tables hold no cases nor profiles to check.
  readonly modoEscritorio = SEM_MODO_ESCRITORIO;
  alteracoes = 0;
  sementes = 0;
  falhaDaFabrica: Error | null = null;

  async garantirFabrica(): Promise<void> {
    this.sementes++;
    if (this.falhaDaFabrica) throw this.falhaDaFabrica;
  }

  marcarAlteracao(): void {
    this.alteracoes++;
  }

  agora = (): Date => this.momento;

  passar(minutos: number): void {
    this.momento = new Date(this.momento.getTime() + minutos * MINUTO);
  }

  async criarUsuario(login: string, papel: 'admin' | 'usuario'): Promise<UsuarioLinha> {
    const linha: UsuarioLinha = {
      id: `0190a000-0000-7000-8000-${String(this.tabelas.usuarios.size + 1).padStart(12, '0')}`,
      nome: `Pessoa ${login}`,
      login,
      senha_hash: await hashDeTeste(),
      papel,
      ativo: true,
      ultimo_acesso: null,
      tentativas: 0,
      bloqueado_ate: null,
      profissional_id: null,
    };
    this.tabelas.usuarios.set(linha.id, linha);
    return linha;
  }

  /** Signs a new user of that role in at this computer. */
  async entrarComo(papel: 'admin' | 'usuario'): Promise<UsuarioLinha> {
    const linha = await this.criarUsuario(`${papel}${this.tabelas.usuarios.size + 1}`, papel);
    await this.sessoes!.entrar(linha.login, SENHA);
    return linha;
  }
}

// One hash for every test user: the derivation is slow on purpose.
let hash: Promise<string> | undefined;
function hashDeTeste(): Promise<string> {
  hash ??= gerarHashSenha(SENHA);
  return hash;
}
