// The messages between the core and the speech worker. Requests are numbered
// so answers may come in any order; the samples cross as a copy.

import type { ProgressoBaixa } from './modelo.js';
import type { ModeloVoz } from './transcricao.js';

export type MensagemParaVoz =
  | { tipo: 'carregar'; pasta: string; modelo: ModeloVoz; baixar: boolean; threads?: number; hub?: string }
  | { tipo: 'transcrever'; n: number; pcm: Float32Array }
  | { tipo: 'fechar' };

export type MensagemDaVoz =
  | { tipo: 'pronto'; mb?: number }
  | ({ tipo: 'baixando' } & ProgressoBaixa)
  | { tipo: 'texto'; n: number; texto?: string; mb?: number }
  | { tipo: 'erro'; n?: number; mensagem?: string };

export const MAX_MENSAGEM_VOZ = 300;

export const textoDoErro = (e: unknown): string => (e instanceof Error ? e.message : String(e)).slice(0, MAX_MENSAGEM_VOZ);
