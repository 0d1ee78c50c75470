// The one local sign-in of the core process, held only in memory: the window
// keeps no token and asks the core who is signed in.

import { BLOQUEADO_INATIVIDADE, ErroApp, SEM_PERMISSAO, SEM_SESSAO, SESSAO_EXPIRADA } from '../erros.js';
import { pedidoAtual, type ContextoPedido } from '../pedido/contexto.js';
import { FilaPorChave } from './fila-por-chave.js';
import {
  BLOQUEIO_PADRAO_MIN,
  ESPERA_LOGIN_MIN,
  MINUTO_MS,
  SESSAO_MAXIMA_MS,
  TENTATIVAS_LOGIN,
  erroLoginAcabouDeBloquear,
  erroLoginBloqueado,
  erroLoginInvalido,
  erroSenhaErrada,
  lerBloqueioMinutos,
  valorDeBloqueio,
} from './limites.js';
import type { RepositoriosDaSessao } from './repositorios.js';
import { conferirSenha, conferirSenhaFalsa } from './senha.js';
import { usuarioPublico, type UsuarioPublico } from './usuario-publico.js';

/** A sign-in as the core answers about it. */
export interface Sessao {
  usuario: UsuarioPublico;
  /** ISO-8601 UTC. */
  inicio: string;
  bloqueioMinutos: number;
  /** ISO-8601 UTC: `inicio` plus the longest sign-in. */
  expiraEm: string;
}

/** The current local sign-in. */
interface Estado {
  usuario: UsuarioPublico;
  inicio: number;
  ultimaAtividade: number;
  bloqueioMinutos: number;
}

export interface OpcoesExigir {
  /** Only administrators pass. */
  admin?: boolean;
  /** False for calls the screens make by themselves, which must not keep a sign-in alive. */
  contarAtividade?: boolean;
}

/** Logins are found by their lower-case form, whatever was typed around them. */
function chaveDoLogin(login: string): string {
  return login.normalize('NFC').trim().toLowerCase();
}

/** A sign-in event for the audit log: who (when known), what, allowed or refused, and why; never a password or a typed login. */
export interface EventoSessao {
  usuarioId: string | null;
  acao: 'login' | 'login_recusado' | 'senha_errada' | 'login_bloqueado' | 'logout' | 'bloqueio' | 'bloqueio_inatividade' | 'sessao_expirada';
  resultado: 'ok' | 'negado';
  motivo?: string;
}

/** Why the window ended a sign-in: "Sair" or a lock (the button, or its own idle timer). */
export type MotivoSaida = 'usuario' | 'inatividade';

export class Sessoes {
  #estado: Estado | null = null;
  /** Attempts on one login run one at a time, so parallel guesses are counted exactly. */
  readonly #tentativas = new FilaPorChave();

  constructor(
    private readonly repos: RepositoriosDaSessao,
    private readonly agora: () => Date = () => new Date(),
    /** The audit log's entry for each event; it never fails the sign-in. */
    private readonly auditar: (evento: EventoSessao) => void = () => {},
  ) {}

  async bloqueioMinutos(): Promise<number> {
    return lerBloqueioMinutos(await this.repos.config.obter('bloqueio_minutos'));
  }

  /** Tests login and password and keeps the counters, but signs nobody in. */
  autenticar(login: string, senha: string): Promise<UsuarioPublico> {
    const chave = chaveDoLogin(login);
    return this.#tentativas.executar(chave, () => this.#autenticar(chave, senha));
  }

  async #autenticar(login: string, senha: string): Promise<UsuarioPublico> {
    const momento = this.agora();
    const agora = momento.getTime();
    const linha = await this.repos.usuarios.porLogin(login);
    if (!linha || !linha.ativo) {
      await conferirSenhaFalsa(senha);
      this.auditar({ usuarioId: linha?.id ?? null, acao: 'login_recusado', resultado: 'negado', motivo: linha ? 'usuário inativo' : 'login desconhecido' });
      throw erroLoginInvalido();
    }
    const bloqueadoAte = linha.bloqueado_ate === null ? NaN : Date.parse(linha.bloqueado_ate);
    if (bloqueadoAte > agora) {
      this.auditar({ usuarioId: linha.id, acao: 'login_recusado', resultado: 'negado', motivo: 'login bloqueado' });
      throw erroLoginBloqueado(bloqueadoAte - agora);
    }

    if (await conferirSenha(senha, linha.senha_hash)) {
      const atualizada = await this.repos.transacao(() =>
        this.repos.usuarios.atualizar(
          linha.id,
          { tentativas: 0, bloqueado_ate: null, ultimo_acesso: momento.toISOString() },
          { usuarioId: linha.id, agora: momento.toISOString() },
        ),
      );
      return usuarioPublico(atualizada);
    }

    // A block that has run out starts a new series.
    const contagem = linha.bloqueado_ate !== null ? 1 : linha.tentativas + 1;
    const ctx = { usuarioId: null, agora: momento.toISOString() };
    if (contagem >= TENTATIVAS_LOGIN) {
      const ate = new Date(agora + ESPERA_LOGIN_MIN * MINUTO_MS).toISOString();
      await this.repos.transacao(async () => {
        await this.repos.usuarios.atualizar(linha.id, { tentativas: 0, bloqueado_ate: ate }, ctx);
        await this.repos.historico.registrar(
          {
            entidade: 'usuario',
            entidade_id: linha.id,
            acao: 'login_bloqueado',
            resumo: `Login bloqueado por ${ESPERA_LOGIN_MIN} minutos após ${TENTATIVAS_LOGIN} senhas erradas`,
          },
          ctx,
        );
      });
      this.auditar({ usuarioId: linha.id, acao: 'login_bloqueado', resultado: 'negado', motivo: `${TENTATIVAS_LOGIN} senhas erradas seguidas` });
      throw erroLoginAcabouDeBloquear();
    }
    await this.repos.transacao(() =>
      this.repos.usuarios.atualizar(linha.id, { tentativas: contagem, bloqueado_ate: null }, ctx),
    );
    this.auditar({ usuarioId: linha.id, acao: 'senha_errada', resultado: 'negado' });
    throw erroSenhaErrada(TENTATIVAS_LOGIN - contagem);
  }

  /** Signs in at this computer, replacing any current sign-in. */
  async entrar(login: string, senha: string): Promise<Sessao> {
    const usuario = await this.autenticar(login, senha);
    const bloqueioMinutos = await this.bloqueioMinutos();
    const momento = this.agora();
    await this.repos.transacao(() =>
      this.repos.historico.registrar(
        { entidade: 'usuario', entidade_id: usuario.id, acao: 'login', resumo: 'Entrou no sistema' },
        { usuarioId: usuario.id, agora: momento.toISOString() },
      ),
    );
    const inicio = momento.getTime();
    this.#estado = { usuario, inicio, ultimaAtividade: inicio, bloqueioMinutos };
    this.auditar({ usuarioId: usuario.id, acao: 'login', resultado: 'ok' });
    return visao(usuario, inicio, bloqueioMinutos);
  }

  /** Ends the local sign-in; a station or phone request never ends it. */
  sair(motivo?: MotivoSaida): void {
    if (pedidoAtual()) return;
    const estado = this.#estado;
    this.#estado = null;
    // A restore or the program closing ends the sign-in without a reason: only the person's own way out is an event.
    if (estado && motivo) this.auditar({ usuarioId: estado.usuario.id, acao: motivo === 'usuario' ? 'logout' : 'bloqueio', resultado: 'ok' });
  }

  /** The test before every channel that needs a sign-in. */
  exigir({ admin = false, contarAtividade = true }: OpcoesExigir = {}): UsuarioPublico {
    const pedido = pedidoAtual();
    if (pedido) return this.#exigirRemoto(pedido, admin, contarAtividade);

    const agora = this.agora().getTime();
    const estado = this.#estado;
    if (!estado) throw new ErroApp(SEM_SESSAO, 'Entre com seu login e senha.');
    // Both limits are "more than": a sign-in exactly at a limit is still valid.
    if (agora - estado.inicio > SESSAO_MAXIMA_MS) {
      this.#estado = null;
      this.auditar({ usuarioId: estado.usuario.id, acao: 'sessao_expirada', resultado: 'ok' });
      throw new ErroApp(SESSAO_EXPIRADA, 'A sessão passou de 12 horas. Entre de novo.');
    }
    if (agora - estado.ultimaAtividade > estado.bloqueioMinutos * MINUTO_MS) {
      this.#estado = null;
      this.auditar({ usuarioId: estado.usuario.id, acao: 'bloqueio_inatividade', resultado: 'ok' });
      throw new ErroApp(BLOQUEADO_INATIVIDADE, 'Sistema bloqueado por inatividade. Entre de novo.');
    }
    if (admin && estado.usuario.papel !== 'admin') throw erroSoAdmin();
    if (contarAtividade) estado.ultimaAtividade = agora;
    return estado.usuario;
  }

  /** The office server has tested age and idle time of a station sign-in before running the request. */
  #exigirRemoto(pedido: ContextoPedido, admin: boolean, contarAtividade: boolean): UsuarioPublico {
    if (pedido.sessao?.revogada) throw new ErroApp(SEM_SESSAO, 'Entre com seu login e senha.');
    if (admin && pedido.usuario.papel !== 'admin') throw erroSoAdmin();
    if (pedido.sessao && contarAtividade) pedido.sessao.ultimaAtividade = this.agora().getTime();
    return pedido.usuario;
  }

  /** The sign-in without any test; it may show one that the next check will end. */
  atualSemConferir(): Sessao | null {
    const pedido = pedidoAtual();
    if (pedido) return this.#visaoRemota(pedido);
    const estado = this.#estado;
    return estado ? visao(estado.usuario, estado.inicio, estado.bloqueioMinutos) : null;
  }

  /** The sign-in if it is still valid, dropping one that has run out; never fails. */
  valida(): Sessao | null {
    const pedido = pedidoAtual();
    if (pedido) return pedido.sessao?.revogada ? null : this.#visaoRemota(pedido);
    try {
      this.exigir({ contarAtividade: false });
    } catch {
      return null;
    }
    return this.atualSemConferir();
  }

  /** The lock of the current local sign-in; everybody else gets the new setting at the next sign-in. */
  definirBloqueio(minutos: number): void {
    if (this.#estado) this.#estado.bloqueioMinutos = valorDeBloqueio(minutos);
  }

  /** The acting user, without any test. */
  usuarioId(): string | null {
    return pedidoAtual()?.usuario.id ?? this.#estado?.usuario.id ?? null;
  }

  #visaoRemota(pedido: ContextoPedido): Sessao {
    const inicio = pedido.sessao?.inicio ?? this.agora().getTime();
    return visao(pedido.usuario, inicio, pedido.sessao?.bloqueioMinutos ?? BLOQUEIO_PADRAO_MIN);
  }
}

function visao(usuario: UsuarioPublico, inicio: number, bloqueioMinutos: number): Sessao {
  return {
    usuario,
    inicio: new Date(inicio).toISOString(),
    bloqueioMinutos,
    expiraEm: new Date(inicio + SESSAO_MAXIMA_MS).toISOString(),
  };
}

function erroSoAdmin(): ErroApp {
  return new ErroApp(SEM_PERMISSAO, 'Só o administrador pode fazer isso.');
}
