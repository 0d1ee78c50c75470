// The window's one road to the core: a channel name walks the page's `kop`
// object down to its function, whose envelope becomes a result or an ErroApi.

import type { CanalJanela, ArgumentosEntrada, SaidaDe } from './canais.js';

declare global {
  interface Window {
    kop?: unknown;
  }
}

export type Resposta<T = unknown> =
  | { ok: true; dados: T }
  | { ok: false; erro: { codigo: string; mensagem: string } };

export class ErroApi extends Error {
  readonly codigo: string;

  constructor(codigo: string, mensagem: string) {
    super(mensagem);
    this.name = 'ErroApi';
    this.codigo = codigo;
  }
}

/** The codes that mean the core no longer holds this window's sign-in. */
export const CODIGOS_SESSAO: ReadonlySet<string> = new Set(['SEM_SESSAO', 'SESSAO_EXPIRADA', 'BLOQUEADO_INATIVIDADE']);

let aoPerderSessao: ((mensagem: string) => void) | null = null;

/** Installs the one handler told of a lost sign-in; a later call replaces it. */
export function quandoPerderSessao(funcao: (mensagem: string) => void): void {
  aoPerderSessao = funcao;
}

type FuncaoCanal = (entrada?: unknown) => Promise<Resposta>;

function acharFuncao(canal: string): FuncaoCanal | null {
  let no: unknown = window.kop;
  for (const parte of canal.split('.')) {
    // Own members only: a name such as "casos.constructor" must not reach the prototype.
    if (typeof no !== 'object' || no === null || !Object.hasOwn(no, parte)) return null;
    no = (no as Record<string, unknown>)[parte];
  }
  return typeof no === 'function' ? (no as FuncaoCanal) : null;
}

export async function chamar<C extends CanalJanela>(canal: C, ...entrada: ArgumentosEntrada<C>): Promise<SaidaDe<C>> {
  const funcao = acharFuncao(canal);
  if (!funcao) throw new ErroApi('CANAL', `canal indisponível: ${canal}`);
  const resposta = await (entrada.length > 0 ? funcao(entrada[0]) : funcao());
  if (resposta.ok) return resposta.dados as SaidaDe<C>;
  const { codigo, mensagem } = resposta.erro;
  if (CODIGOS_SESSAO.has(codigo) && aoPerderSessao) aoPerderSessao(mensagem);
  throw new ErroApi(codigo, mensagem);
}
