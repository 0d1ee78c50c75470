// Coded errors: the only exceptions whose message reaches the screen.

/** Base of every error class that carries a code and a sentence for the user. */
export class ErroCodificado<C extends string = string> extends Error {
  readonly codigo: C;

  constructor(codigo: C, mensagem: string) {
    super(mensagem);
    this.codigo = codigo;
    this.name = new.target.name;
  }
}

export const SEM_SESSAO = 'SEM_SESSAO';
export const SESSAO_EXPIRADA = 'SESSAO_EXPIRADA';
export const BLOQUEADO_INATIVIDADE = 'BLOQUEADO_INATIVIDADE';
export const LOGIN_INVALIDO = 'LOGIN_INVALIDO';
export const LOGIN_BLOQUEADO = 'LOGIN_BLOQUEADO';
export const SEM_PERMISSAO = 'SEM_PERMISSAO';
export const VALIDACAO = 'VALIDACAO';
export const NAO_ENCONTRADO = 'NAO_ENCONTRADO';
export const REGRA = 'REGRA';

/** The error every service throws for a failure the user is meant to read. */
export class ErroApp extends ErroCodificado<string> {}
