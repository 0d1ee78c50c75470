// The permission checker: a person's rights, the cases hidden from them, and
// the barrier every signed-in channel call passes.

import type { Banco } from '../banco/index.js';
import type { CasosFora } from '../dados/casos-fora.js';
import { ErroApp, SEM_PERMISSAO } from '../erros.js';
import { erroSemBanco } from '../pedido/banco-aberto.js';
import type { UsuarioPublico } from '../sessao/usuario-publico.js';
import { alvoDoPedido, type Alvo } from './alvo.js';
import { OcultosPorGeracao } from './ocultos.js';
import { permissoesDoCanal, REGRAS, SEM_REGRA_DE_CASO, type Permissao } from './regras.js';
import { calcularPermissoes, type PerfilUsuario } from './vocabulario.js';

export const MENSAGEM_SEM_PERMISSAO = 'Seu perfil não permite fazer isso. Fale com o administrador do escritório.';
export const MENSAGEM_CASO_FORA = 'Você não tem acesso a este caso.';
export const MOTIVO_CASO_FORA = 'caso fora do acesso';

/** A refusal of the barrier; `motivo` goes to the audit log only. */
export class ErroPermissao extends ErroApp {
  constructor(
    mensagem: string,
    readonly motivo: string,
    readonly casoId: string | null = null,
  ) {
    super(SEM_PERMISSAO, mensagem);
  }
}

/**
 * What a call that passed carries on: the hidden cases, the cases it names and the profile, the
 * rights all taken from one read of the user's row.
 */
export interface Autorizacao {
  ocultos: ReadonlySet<string>;
  alvo: Alvo;
  perfil: PerfilUsuario;
}

interface LinhaDireitos {
  papel: string;
  perfil: string | null;
  permissoes: string | null;
  profissional_id: string | null;
}

export class Permissoes {
  /**
   * Lives as long as the checker, so hidden sets can be reused between calls.
   */
  readonly #ocultos = new OcultosPorGeracao();

  constructor(private readonly banco: () => Banco | null) {}

  #aberto(): Banco {
    const banco = this.banco();
    if (!banco) throw erroSemBanco();
    return banco;
  }

  /**
   * Read afresh on each call, so a changed role or profile counts at once. An unknown id is
   * refused here, before any right is computed.
   */
  #linha(banco: Banco, usuarioId: string): LinhaDireitos {
    const linha = banco
      .prepare<LinhaDireitos>('SELECT papel, perfil, permissoes, profissional_id FROM usuario WHERE id = ?')
      .get(usuarioId);
    if (!linha) throw new ErroApp(SEM_PERMISSAO, 'Usuário não encontrado.');
    return linha;
  }

  perfil(usuarioId: string): PerfilUsuario {
    const linha = this.#linha(this.#aberto(), usuarioId);
    return calcularPermissoes(linha.papel, linha.perfil, linha.permissoes);
  }

  pode(usuarioId: string, permissao: Permissao): boolean {
    // A permission missing from the map counts as refused, the same as false.
    return this.perfil(usuarioId).permissoes[permissao] === true;
  }

  exigir(usuarioId: string, permissao: Permissao, mensagem = MENSAGEM_SEM_PERMISSAO): void {
    if (!this.pode(usuarioId, permissao)) throw new ErroApp(SEM_PERMISSAO, mensagem);
  }

  /**
   * A `perfil` already computed spares a second calculation and must belong to the same user; the
   * row is read anyway for the professional link.
   */
  casosOcultos(usuarioId: string, perfil?: PerfilUsuario): CasosFora {
    const banco = this.#aberto();
    const linha = this.#linha(banco, usuarioId);
    return this.#ocultosDe(banco, usuarioId, linha, perfil ?? calcularPermissoes(linha.papel, linha.perfil, linha.permissoes));
  }

  #ocultosDe(banco: Banco, usuarioId: string, linha: LinhaDireitos, perfil: PerfilUsuario): CasosFora {
    return this.#ocultos.obter(banco, {
      usuarioId,
      profissionalId: linha.profissional_id,
      verTodos: perfil.permissoes['casos.ver_todos'] === true,
    });
  }

  /** For the audit entries of the gate: one inserted row keeps the hidden sets of this generation. */
  semMudarOcultos(escrita: () => void): void {
    // The write runs in both cases; with no open database there is no hidden set to keep.
    const banco = this.banco();
    if (banco) this.#ocultos.semMudarOcultos(banco, escrita);
    else escrita();
  }

  /**
   * Tests only that the case is not in the hidden set; it does not check that the case exists.
   */
  podeVerCaso(usuarioId: string, casoId: string): boolean {
    return !this.casosOcultos(usuarioId).has(casoId);
  }

  /** Permissions first, then the cases the request names. */
  autorizar(canal: string, dados: unknown, usuario: Pick<UsuarioPublico, 'id'>): Autorizacao {
    const banco = this.#aberto();
    // A signed-in channel left out of the rule table is refused, never let through.
    if (!REGRAS.has(canal)) throw new Error(`canal sem regra de permissão: ${canal}`);
    const linha = this.#linha(banco, usuario.id);
    const perfil = calcularPermissoes(linha.papel, linha.perfil, linha.permissoes);
    // The first missing permission ends the call: the person gets the general message, while the
    // motive names the permission. The request's cases are not looked up before this loop passes.
    for (const permissao of permissoesDoCanal(canal, dados)) {
      if (perfil.permissoes[permissao] !== true) {
        throw new ErroPermissao(MENSAGEM_SEM_PERMISSAO, `sem permissão ${permissao}`);
      }
    }
    const alvo = alvoDoPedido(banco, canal, dados);
    const ocultos = this.#ocultosDe(banco, usuario.id, linha, perfil);
    // Channels in this set are not refused here; the hidden set and the target still go back to
    // the caller, so the decision can be made there.
    if (!SEM_REGRA_DE_CASO.has(canal)) {
      // One hidden case refuses the whole request, never a part of it, and the first found goes
      // into the error.
      const recusado = alvo.casos.find((c) => ocultos.has(c));
      if (recusado) throw new ErroPermissao(MENSAGEM_CASO_FORA, MOTIVO_CASO_FORA, recusado);
    }
    return { ocultos, alvo, perfil };
  }
}
