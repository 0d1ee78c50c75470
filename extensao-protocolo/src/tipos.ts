// What the three parts of the extension and the court-screen adapters share.

import type { PacoteExtensao } from '../../src/shared/protocolo/ponte.js';
import type { SistemaTribunal } from '../../src/shared/protocolo/tribunais.js';

/** The released package as the worker hands it. */
export type PacoteExt = PacoteExtensao;

export type TelaProtocolo = 'inicial' | 'intermediaria' | 'recibo';

export interface CampoPreenchido {
  campo: string;
  valor: string;
  ok: boolean;
  aviso: string | null;
}

export interface RelatorioPreenchimento {
  tela: string;
  campos: CampoPreenchido[];
  anexos: { ordem: number; nome: string; tipoDocumento: string; ok: boolean }[];
  avisos: string[];
  interrompido: boolean;
}

export interface Recibo {
  numero: string;
  protocoladoEm: string | null;
  textoRecibo: string;
  linkRecibo: string | null;
}

/** A package file as a PDF file object named after the package's entry. */
export type ObterArquivo = (ordem: number) => Promise<File>;

export interface Adaptador {
  sistema: SistemaTribunal;
  pronto: boolean;
  reconhecer(doc: Document): TelaProtocolo | null;
  botoesProibidos(doc: Document): Element[];
  preencher(doc: Document, pacote: PacoteExt, obter: ObterArquivo, opcoes: { esperaMs: number }): Promise<RelatorioPreenchimento>;
  lerRecibo(doc: Document): Recibo | null;
}

/** Every answer of the worker. */
export type RespostaFundo = { ok: true; dados: unknown } | { ok: false; erro: string };

/** Sends a message to the worker; a missing answer, or one without `ok`, fails with its `erro` or `semResposta`. */
export async function pedirAoFundo<T>(mensagem: Record<string, unknown>, semResposta: string): Promise<T> {
  const r = (await chrome.runtime.sendMessage(mensagem)) as Partial<RespostaFundo> | undefined;
  if (!r || r.ok !== true) throw new Error((r && 'erro' in r && typeof r.erro === 'string' && r.erro) || semResposta);
  return (r as { dados: T }).dados;
}
