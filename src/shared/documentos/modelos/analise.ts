// The token grammar: what a template names between double braces.

import { MAPA_BLOCOS, MAPA_VARIAVEIS } from './lista.js';

/** "{{", anything but braces, "}}"; found left to right without overlap. */
export const TOKEN = /\{\{([^{}]*)\}\}/g;
export const NOME_BLOCO = /^bloco:([a-z_]+)$/;
export const NOME_VARIAVEL = /^[a-z_]+(?:\.[a-z_]+)+$/;

export const CHAVES_INCOMPLETAS = 'chaves {{ }} incompletas ou com formatação no meio';

export interface AnaliseModelo {
  variaveis: string[];
  blocos: string[];
  desconhecidas: string[];
}

export type NomeLido = { tipo: 'variavel'; chave: string } | { tipo: 'bloco'; chave: string } | { tipo: 'recusado'; texto: string };

/** What the inner text of one token names. */
export function lerNome(interno: string): NomeLido {
  // Markup inside the braces: the whole inner text is refused as written.
  if (interno.includes('<')) return { tipo: 'recusado', texto: interno };
  const nome = interno.trim();
  if (nome === '') return { tipo: 'recusado', texto: '(vazio)' };
  const bloco = NOME_BLOCO.exec(nome);
  if (bloco) return MAPA_BLOCOS.has(bloco[1]!) ? { tipo: 'bloco', chave: bloco[1]! } : { tipo: 'recusado', texto: nome };
  if (NOME_VARIAVEL.test(nome) && MAPA_VARIAVEIS.has(nome)) return { tipo: 'variavel', chave: nome };
  return { tipo: 'recusado', texto: nome };
}

export function analisarModelo(html: string): AnaliseModelo {
  const variaveis = new Set<string>();
  const blocos = new Set<string>();
  const desconhecidas = new Set<string>();
  for (const m of html.matchAll(TOKEN)) {
    const lido = lerNome(m[1]!);
    if (lido.tipo === 'variavel') variaveis.add(lido.chave);
    else if (lido.tipo === 'bloco') blocos.add(lido.chave);
    else desconhecidas.add(lido.texto);
  }
  // A blank where each token stood, so braces on both sides of a token are not read as a pair.
  const resto = html.replace(TOKEN, ' ');
  const lista = [...desconhecidas];
  if (resto.includes('{{') || resto.includes('}}')) lista.push(CHAVES_INCOMPLETAS);
  return { variaveis: [...variaveis], blocos: [...blocos], desconhecidas: lista };
}
