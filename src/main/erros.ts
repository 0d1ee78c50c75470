// Coded errors: the only exceptions whose message reaches the screen.

import { inspect } from 'node:util';
import { z } from 'zod';
import { rotuloDoCampo } from '../shared/cadastro/rotulos-campos.js';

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

/** The only shape a channel answers with; it crosses the bridge as plain data. */
export type Resposta<T> = { ok: true; dados: T } | Falha;

/** The failure side of `Resposta`. */
export type Falha = { ok: false; erro: { codigo: string; mensagem: string } };

const DESCULPA = 'Algo deu errado. Tente de novo; se continuar, fale com o suporte.';

/**
 * Turns anything thrown during a call into the failure envelope. Only coded
 * errors and schema failures carry their own text to the screen; everything
 * else is logged and replaced by a fixed apology.
 */
export function paraErro(e: unknown): Falha {
  try {
    if (e instanceof z.core.$ZodError) return falha(VALIDACAO, mensagemValidacao(e));
    if (e instanceof ErroCodificado) return falha(String(e.codigo), e.message);
  } catch {
    // A value that cannot even be examined (a revoked proxy) is no known error.
  }
  try {
    // A thrown text is shown quoted, as a dump, so it is not mistaken for the log's own words.
    console.error('[ipc] erro inesperado:', typeof e === 'string' ? inspect(e) : e);
  } catch {
    // The apology goes out even when the value cannot be written.
  }
  return falha('ERRO_INTERNO', DESCULPA);
}

function falha(codigo: string, mensagem: string): Falha {
  return { ok: false, erro: { codigo, mensagem } };
}

/** Messages of the schema building blocks, which do not say which field they speak of. */
const SEM_CAMPO = ['Texto longo demais', 'O número deve ser', 'Informe um número', 'Informe um texto', 'Informe sim ou não', 'Valor fora das opções'];

/** A generic message with the name of its field before it: "Validade (dias): o número deve ser pelo menos 0.". */
function comCampo(mensagem: string, caminho: readonly PropertyKey[]): string {
  const chave = [...caminho].reverse().find((parte): parte is string => typeof parte === 'string');
  if (!chave || !SEM_CAMPO.some((inicio) => mensagem.startsWith(inicio))) return mensagem;
  return `${rotuloDoCampo(chave)}: ${mensagem.charAt(0).toLowerCase()}${mensagem.slice(1)}`;
}

/**
 * The sentence shown for a schema failure: the first issue's own message, or
 * "Dados inválidos" with the path when the schema has nothing better to say.
 */
export function mensagemValidacao(erro: z.core.$ZodError): string {
  const problema = erro.issues[0];
  if (problema && problema.message !== '' && !faltaValor(problema)) return comCampo(problema.message, problema.path);
  const caminho = problema?.path ?? [];
  return caminho.length > 0 ? `Dados inválidos (${caminho.map(String).join('.')})` : 'Dados inválidos';
}

/**
 * Whether the issue is the validator's generic complaint about a missing
 * value: its message is the one the validator's own locale gives for an
 * absent value, which a schema's own message never is. Issues come without
 * their input unless the parse asked for it; then only a type issue tells an
 * absent value apart (its message names what was received).
 */
function faltaValor(problema: z.core.$ZodIssue): boolean {
  if ('input' in problema ? problema.input !== undefined : problema.code !== 'invalid_type') return false;
  const config = z.config();
  const cru = { ...problema, input: undefined } as unknown as z.core.$ZodRawIssue;
  const generica = texto(config.customError?.(cru)) ?? texto(config.localeError?.(cru));
  return generica !== undefined && generica === problema.message;
}

function texto(m: string | { message: string } | undefined | null): string | undefined {
  return typeof m === 'string' ? m : (m?.message ?? undefined);
}
