// The office's users, managed by an administrator. The password is handed back
// in clear exactly once, to be shown once; only its hash is stored.

import { SENHA_MINIMA } from '../../shared/esquemas/nucleo.js';
import type { PapelUsuario } from '../../shared/cadastro/tipos.js';
import { ErroApp, NAO_ENCONTRADO, REGRA, VALIDACAO } from '../erros.js';
import { gerarSenhaAutomatica } from '../sessao/senha-automatica.js';
import { gerarHashSenha } from '../sessao/senha.js';
import { usuarioPublico, type UsuarioPublico } from '../sessao/usuario-publico.js';
import type { Negocio } from './negocio.js';
import { rotulo, ROTULOS_PAPEL_USUARIO } from '../../shared/cadastro/rotulos.js';
import { rotuloPerfil, type Perfil } from '../../shared/modo-escritorio/vocabulario.js';

export interface EntradaCriarUsuario {
  nome: string;
  login: string;
  papel: PapelUsuario;
  /**
   * The office profile, stored with the user so nobody is unrestricted in
   * between; a partner is an administrator, every other profile an ordinary user.
   */
  perfil?: Perfil;
  /** Absent: a generated password. */
  senha?: string;
}

export interface UsuarioComSenha {
  usuario: UsuarioPublico;
  senha: string;
}

const USUARIO_NAO_ENCONTRADO = 'Usuário não encontrado.';

/** Sign-in looks logins up trimmed and in lower case, so they are stored that way. */
function loginConferido(login: string): string {
  const forma = login.normalize('NFC').trim().toLowerCase();
  if (!/^[a-z0-9._@-]{2,60}$/.test(forma)) {
    throw new ErroApp(
      VALIDACAO,
      'O login deve ter de 2 a 60 caracteres: letras sem acento, números, ponto, hífen ou sublinhado, sem espaços.',
    );
  }
  return forma;
}

/** A typed password is taken exactly as typed, but never a short one, whoever calls. */
async function senhaComHash(senha: string | undefined): Promise<{ senha: string; hash: string; digitada: boolean }> {
  if (senha !== undefined && senha.length < SENHA_MINIMA) {
    throw new ErroApp(VALIDACAO, `A senha precisa ter pelo menos ${SENHA_MINIMA} caracteres.`);
  }
  const escolhida = senha ?? gerarSenhaAutomatica();
  // Hashed before the transaction: the derivation is slow on purpose.
  return { senha: escolhida, hash: await gerarHashSenha(escolhida), digitada: senha !== undefined };
}

export async function listarUsuarios(n: Negocio): Promise<UsuarioPublico[]> {
  return (await n.repos.usuarios.listar()).map(usuarioPublico);
}

export async function criarUsuario(n: Negocio, e: EntradaCriarUsuario): Promise<UsuarioComSenha> {
  const { repos } = n;
  const nome = e.nome.trim();
  if (nome === '') throw new ErroApp(VALIDACAO, 'Informe o nome do usuário.');
  const login = loginConferido(e.login);
  const { senha, hash, digitada } = await senhaComHash(e.senha);
  return repos.transacao(async () => {
    const ctx = n.ctx();
    if (await repos.usuarios.porLogin(login)) throw new ErroApp(VALIDACAO, 'Já existe um usuário com esse login.');
    const papel = e.perfil === undefined ? e.papel : e.perfil === 'socio' ? 'admin' : 'usuario';
    const linha = await repos.usuarios.criar({ nome, login, papel, senha_hash: hash, ...(e.perfil ? { perfil: e.perfil } : {}) }, ctx);
    const origem = digitada ? 'digitada' : 'gerada';
    await n.registrar(
      {
        entidade: 'usuario',
        entidade_id: linha.id,
        acao: 'criar',
        resumo: `Usuário ${linha.login} criado (${e.perfil ? rotuloPerfil(e.perfil) : rotulo(ROTULOS_PAPEL_USUARIO, linha.papel)}), senha ${origem} pelo administrador`,
      },
      ctx,
    );
    return { usuario: usuarioPublico(linha), senha };
  });
}

export async function trocarSenha(n: Negocio, id: string, senhaNova?: string): Promise<UsuarioComSenha> {
  const { repos } = n;
  const { senha, hash, digitada } = await senhaComHash(senhaNova);
  return repos.transacao(async () => {
    const ctx = n.ctx();
    if (!(await repos.usuarios.obter(id))) throw new ErroApp(NAO_ENCONTRADO, USUARIO_NAO_ENCONTRADO);
    // A login blocked by wrong attempts signs in with the new password at once.
    const linha = await repos.usuarios.atualizar(id, { senha_hash: hash, tentativas: 0, bloqueado_ate: null }, ctx);
    await n.registrar(
      {
        entidade: 'usuario',
        entidade_id: id,
        acao: 'trocar_senha',
        resumo: `Senha do usuário ${linha.login} trocada pelo administrador (${digitada ? 'digitada' : 'gerada'})`,
      },
      ctx,
    );
    return { usuario: usuarioPublico(linha), senha };
  });
}

export function definirUsuarioAtivo(n: Negocio, id: string, ativo: boolean): Promise<UsuarioPublico> {
  const { repos } = n;
  return repos.transacao(async () => {
    const ctx = n.ctx();
    const atual = await repos.usuarios.obter(id);
    if (!atual) throw new ErroApp(NAO_ENCONTRADO, USUARIO_NAO_ENCONTRADO);
    if (!ativo) {
      if (id === ctx.usuarioId) throw new ErroApp(REGRA, 'Você não pode desativar o próprio usuário.');
      if (atual.papel === 'admin' && atual.ativo && (await repos.usuarios.contarAdminsAtivos()) <= 1) {
        throw new ErroApp(REGRA, 'Precisa sobrar pelo menos um administrador ativo.');
      }
    }
    const linha = await repos.usuarios.atualizar(id, { ativo }, ctx);
    await n.registrar(
      {
        entidade: 'usuario',
        entidade_id: id,
        acao: ativo ? 'ativar' : 'desativar',
        resumo: ativo ? `Usuário ${linha.login} reativado` : `Usuário ${linha.login} desativado`,
      },
      ctx,
    );
    return usuarioPublico(linha);
  });
}
