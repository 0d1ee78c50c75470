// The office mail service: the account with its password kept as a named
// secret, the demonstration mode and the connection test. One per open
// database; the clients are built at each use and closed after it.

import {
  CONTA_VAZIA,
  DEMONSTRACAO,
  type ContaEmail,
  type ContaGuardada,
  type ServidorEmail,
  type TesteEmail,
} from '../../shared/comunicacao/email.js';
import { PROVEDORES_EMAIL } from '../../shared/comunicacao/rotulos.js';
import type { Arquivos } from '../arquivos/arquivos.js';
import type { Repositorios } from '../dados/contrato.js';
import { ErroApp, REGRA, VALIDACAO } from '../erros.js';
import { registrarSegredo } from '../log/mascara.js';
import {
  imapPadrao,
  login,
  naCaixa,
  opcoesImap,
  opcoesSmtp,
  transportePadrao,
  type ClienteImap,
  type FabricasEmail,
  type TransporteEmail,
} from './clientes.js';
import { EMAIL, erroAmigavel, type LadoEmail } from './erros.js';

export const CFG_CONTA = 'email_conta';
export const CFG_SENHA = 'email_senha';
export const CFG_TESTE = 'email_teste';

export const MODO_DEMONSTRACAO = 'Modo demonstração: nada sai do computador.';
export const SEM_CONTA = 'Configure o e-mail do escritório em Configurações > E-mail (ou ligue o modo demonstração).';
export const LEITURA_DESLIGADA = 'A leitura da caixa de entrada está desligada. Ligue em Configurações > E-mail (IMAP).';
export const SEM_SENHA = 'Falta a senha do e-mail. Informe em Configurações > E-mail.';
export const SEM_SEGURANCA =
  'Conexão sem segurança só é aceita em teste no próprio computador. Use SSL ou STARTTLS (a senha não pode viajar aberta).';

// Compared exactly as stored; the channel's host format lets no colon through.
const LOCAIS = new Set(['127.0.0.1', 'localhost', '::1']);

export interface AmbienteEmail {
  repos: Repositorios;
  arquivos: Pick<Arquivos, 'cifrarSegredo' | 'decifrarSegredo'>;
  agora: () => Date;
  /** Read at each use: a test may set them after the service exists. */
  fabricas: FabricasEmail;
}

/** The account fields, with the password: absent keeps the stored one, empty erases it. */
export type DadosConta = ContaGuardada & { senha?: string };

export interface ContaExigida {
  c: ContaGuardada;
  senha: string | null;
  demo: boolean;
}

type Usuario = { id: string } | null;

function lerJson<T>(texto: string | null): Partial<T> | null {
  if (!texto) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    return typeof valor === 'object' && valor !== null && !Array.isArray(valor) ? (valor as Partial<T>) : null;
  } catch {
    return null;
  }
}

const erro = (codigo: string, mensagem: string) => new ErroApp(codigo, mensagem);

export const demonstracao = (c: Pick<ContaGuardada, 'provedor'>): boolean => c.provedor === DEMONSTRACAO;

export class ServicoEmail {
  constructor(readonly amb: AmbienteEmail) {}

  #ctx(usuario: Usuario) {
    return { usuarioId: usuario?.id ?? null, agora: this.amb.agora().toISOString() };
  }

  async #guardada(): Promise<ContaGuardada> {
    return { ...CONTA_VAZIA, ...lerJson<ContaGuardada>(await this.amb.repos.config.obter(CFG_CONTA)) };
  }

  /** The stored password; none when absent or when it no longer decrypts. */
  async #senha(): Promise<string | null> {
    const guardada = await this.amb.repos.config.obter(CFG_SENHA);
    if (!guardada) return null;
    try {
      const senha = this.amb.arquivos.decifrarSegredo(CFG_SENHA, guardada);
      registrarSegredo(senha);
      return senha || null;
    } catch {
      return null;
    }
  }

  async conta(): Promise<ContaEmail> {
    const teste = lerJson<TesteEmail>(await this.amb.repos.config.obter(CFG_TESTE));
    const ultimoTeste =
      teste && typeof teste.em === 'string' && typeof teste.ok === 'boolean' && typeof teste.detalhe === 'string'
        ? { em: teste.em, ok: teste.ok, detalhe: teste.detalhe }
        : null;
    return { ...(await this.#guardada()), temSenha: (await this.#senha()) !== null, ultimoTeste };
  }

  async salvarConta(dados: DadosConta, usuario: Usuario): Promise<ContaEmail> {
    const { provedor } = dados;
    const demo = provedor === DEMONSTRACAO;
    if (provedor !== null && !demo && !PROVEDORES_EMAIL.some((p) => p.valor === provedor)) throw erro(VALIDACAO, 'Provedor desconhecido.');
    if (provedor !== null && !demo) {
      if (!dados.email) throw erro(VALIDACAO, 'Informe o e-mail do escritório (remetente).');
      if (!dados.smtp) throw erro(VALIDACAO, 'Informe o servidor de envio (SMTP).');
      if (dados.imapLigado && !dados.imap) throw erro(VALIDACAO, 'Informe o servidor de recebimento (IMAP) ou desligue a leitura da caixa.');
      for (const s of dados.imapLigado ? [dados.smtp, dados.imap] : [dados.smtp]) {
        if (s?.seguranca === 'nenhuma' && !LOCAIS.has(s.host)) throw erro(VALIDACAO, SEM_SEGURANCA);
      }
    }
    const conta: ContaGuardada = {
      provedor,
      nomeRemetente: dados.nomeRemetente,
      email: dados.email,
      usuario: dados.usuario || dados.email,
      smtp: demo ? null : dados.smtp,
      imapLigado: demo || dados.imapLigado,
      imap: demo ? null : dados.imap,
      assinatura: dados.assinatura,
      politicaCorpo: dados.politicaCorpo,
    };
    const trocarSenha = dados.senha !== undefined || provedor === null || demo;
    const novaSenha = provedor === null || demo ? '' : (dados.senha ?? '');
    if (novaSenha) registrarSegredo(novaSenha);
    const resumo =
      provedor === null
        ? 'Conta de e-mail removida'
        : demo
          ? 'E-mail em modo demonstração'
          : `Conta de e-mail configurada (${provedor}${conta.imapLigado ? ', com leitura da caixa' : ''})`;
    const { repos, arquivos } = this.amb;
    const ctx = this.#ctx(usuario);
    await repos.transacao(async () => {
      await repos.config.definir(CFG_CONTA, provedor === null ? null : JSON.stringify(conta), ctx);
      if (trocarSenha) await repos.config.definir(CFG_SENHA, novaSenha ? arquivos.cifrarSegredo(CFG_SENHA, novaSenha) : null, ctx);
      await repos.config.definir(CFG_TESTE, null, ctx);
      await repos.historico.registrar({ entidade: 'config', entidade_id: 'email', acao: 'alterar', resumo }, ctx);
    });
    return this.conta();
  }

  removerConta(usuario: Usuario): Promise<ContaEmail> {
    return this.salvarConta({ ...CONTA_VAZIA }, usuario);
  }

  /** The account every server operation and every send starts from, or the reason there is none. */
  async exigirConta(paraLer: boolean): Promise<ContaExigida> {
    const c = await this.#guardada();
    if (c.provedor === null) throw erro(REGRA, SEM_CONTA);
    if (demonstracao(c)) return { c, senha: null, demo: true };
    if (paraLer && (!c.imapLigado || !c.imap)) throw erro(REGRA, LEITURA_DESLIGADA);
    const senha = await this.#senha();
    if (senha === null) throw erro(REGRA, SEM_SENHA);
    return { c, senha, demo: false };
  }

  transporte(c: ContaGuardada & { smtp: ServidorEmail }, senha: string): TransporteEmail {
    return (this.amb.fabricas.criarTransporte ?? transportePadrao)(opcoesSmtp(c, senha));
  }

  imap(c: ContaGuardada & { imap: ServidorEmail }, senha: string): ClienteImap {
    return (this.amb.fabricas.criarImap ?? imapPadrao)(opcoesImap(c, senha));
  }

  async #gravarTeste(teste: TesteEmail, usuario: Usuario): Promise<void> {
    const { repos } = this.amb;
    await repos.transacao(() => repos.config.definir(CFG_TESTE, JSON.stringify(teste), { usuarioId: usuario?.id ?? null, agora: teste.em }));
  }

  /** Connects, authenticates and closes; with `imap`, also opens the inbox read-only and counts it. */
  async testar({ imap = false }: { imap?: boolean }, usuario: Usuario): Promise<{ ok: true; detalhe: string }> {
    const { c, senha, demo } = await this.exigirConta(false);
    const em = this.amb.agora().toISOString();
    if (demo || senha === null) {
      await this.#gravarTeste({ em, ok: true, detalhe: MODO_DEMONSTRACAO }, usuario);
      return { ok: true, detalhe: MODO_DEMONSTRACAO };
    }
    const segredos = [senha, login(c)];
    const falhou = async (e: unknown, onde: LadoEmail): Promise<never> => {
      const detalhe = erroAmigavel(e, segredos, onde);
      await this.#gravarTeste({ em, ok: false, detalhe }, usuario);
      throw erro(EMAIL, detalhe);
    };
    const partes: string[] = [];
    const smtp = c.smtp;
    if (smtp) {
      const t = this.transporte({ ...c, smtp }, senha);
      try {
        await t.verify();
      } catch (e) {
        await falhou(e, 'smtp');
      } finally {
        t.close();
      }
      partes.push(`envio (SMTP ${smtp.host}) ok`);
    }
    const servidorImap = c.imap;
    if (imap && c.imapLigado && servidorImap) {
      let n = 0;
      try {
        n = await naCaixa(this.imap({ ...c, imap: servidorImap }, senha), async (cliente) => (cliente.mailbox ? cliente.mailbox.exists : 0) || 0);
      } catch (e) {
        await falhou(e, 'imap');
      }
      partes.push(`caixa de entrada (IMAP ${servidorImap.host}) ok, ${n} mensagem(ns)`);
    }
    const detalhe = partes.join('; ');
    await this.#gravarTeste({ em, ok: true, detalhe }, usuario);
    return { ok: true, detalhe };
  }
}
