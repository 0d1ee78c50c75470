// A stand-in for the page's `kop` object in the window's tests: each channel
// answers from a table, and every call is recorded.

import { act } from '@testing-library/react';
import type { Resposta } from '../lib/api.js';

export type Tratador = (entrada: unknown) => Resposta | Promise<Resposta>;

export const ok = (dados: unknown = { ok: true }): Resposta => ({ ok: true, dados });
export const falha = (codigo: string, mensagem: string): Resposta => ({ ok: false, erro: { codigo, mensagem } });

export interface KopFalso {
  chamadas: { canal: string; entrada: unknown }[];
  /** The inputs sent to one channel, in order. */
  de: (canal: string) => unknown[];
  /** Replaces (or adds) one channel's answer. */
  responder: (canal: string, tratador: Tratador) => void;
}

export function instalarKop(tratadores: Record<string, Tratador>): KopFalso {
  const tabela = new Map(Object.entries(tratadores));
  const chamadas: KopFalso['chamadas'] = [];
  const raiz: Record<string, unknown> = {};
  const pendurar = (canal: string) => {
    const partes = canal.split('.');
    const folha = partes.pop() as string;
    let no = raiz;
    for (const parte of partes) no = (no[parte] ??= {}) as Record<string, unknown>;
    no[folha] = async (...args: unknown[]) => {
      chamadas.push({ canal, entrada: args[0] });
      const tratador = tabela.get(canal);
      if (!tratador) throw new Error(`canal sem resposta no teste: ${canal}`);
      return tratador(args[0]);
    };
  };
  for (const canal of tabela.keys()) pendurar(canal);
  window.kop = raiz;
  return {
    chamadas,
    de: (canal) => chamadas.filter((c) => c.canal === canal).map((c) => c.entrada),
    responder: (canal, tratador) => {
      if (!tabela.has(canal)) pendurar(canal);
      tabela.set(canal, tratador);
    },
  };
}

/** An answer held back until the test lets it go, to look at a screen while its call runs. */
export function adiada(resposta: Resposta) {
  let soltar = () => {};
  const tratador: Tratador = () => new Promise((r) => (soltar = () => r(resposta)));
  return { tratador, soltar: () => act(async () => soltar()) };
}
