// The AI rewrite of an explanation: the prompt, the request sent with the act
// and the template message, and the check of the answer, where a sentence stays
// only with a literal excerpt of the act where one is required and never with
// a promise of result.

import { problemasDoTexto } from '../../../shared/conversas/problemas.js';
import { ROTULO_TIPO_ATO } from '../../../shared/conversas/explicador/rotulos.js';
import {
  SECOES_MENSAGEM,
  type EntradaAto,
  type FraseExplicada,
  type PoloCliente,
  type SecaoMensagem,
  type TipoAto,
} from '../../../shared/conversas/explicador/vocabulario.js';
import type { Mascarador } from '../../ia/mascaramento/mascarador.js';

export const SISTEMA_EXPLICADOR = [
  'Você reescreve, para um cliente leigo de um escritório de advocacia brasileiro, a mensagem sobre UM ato do processo. Use SÓ o ATO e a MENSAGEM-BASE do pedido.',
  'Português simples, frases curtas (até 20 palavras), sem juridiquês. Nunca prometa resultado, nunca diga que vai ganhar, nunca dê certeza do futuro.',
  'Responda em JSON: {"frases":[{"secao":"aconteceu|significa|proximo|precisa","texto":"...","trecho":"cópia literal do ATO que apoia a frase, ou null"}]}.',
  'Frase das seções "aconteceu" e "precisa" tem de ter trecho copiado letra por letra do ATO. No máximo 8 frases. Os marcadores como [PESSOA_A] substituem nomes: mantenha-os como estão.',
].join('\n');

export const MAX_TEXTO_ATO = 16_000;
export const MAX_CANDIDATAS = 12;
const MIN_TEXTO = 8;
const MIN_TRECHO = 8;

/** The act's pages as one text, each numbered page under its number, cut to the limit. */
export function textoDoAto(ato: EntradaAto): string {
  return ato.paginas
    .map((p) => (p.pagina === null ? p.texto : `[p. ${p.pagina}]\n${p.texto}`))
    .join('\n\n')
    .slice(0, MAX_TEXTO_ATO);
}

/** One line per template sentence, fixed ones included. */
export const textoBase = (frases: readonly FraseExplicada[]) => frases.map((f) => `${f.secao}: ${f.texto}`).join('\n');

export function pedidoExplicacao(tipo: TipoAto, polo: PoloCliente, ato: string, base: string, m: Mascarador): string {
  return [
    `TIPO DO ATO: ${ROTULO_TIPO_ATO[tipo]}`,
    `O CLIENTE É: ${polo === 'autor' ? 'quem entrou com a ação' : 'quem foi processado'}`,
    '',
    `ATO:\n${m.mascarar(ato)}`,
    '',
    `MENSAGEM-BASE:\n${m.mascarar(base)}`,
  ].join('\n');
}

/** What the demonstration answers: the template's own sourced sentences, masked. */
export function respostaDemonstracao(frases: readonly FraseExplicada[], m: Mascarador): string {
  return JSON.stringify({
    frases: frases
      .filter((f) => !f.fixa)
      .map((f) => ({ secao: f.secao, texto: m.mascarar(f.texto), trecho: f.fonte ? m.mascarar(f.fonte.trecho) : null })),
  });
}

export interface ConferenciaIA {
  frases: FraseExplicada[];
  descartadas: number;
  aproveitada: boolean;
}

function candidatas(resposta: string): unknown[] {
  const de = resposta.indexOf('{');
  const ate = resposta.lastIndexOf('}');
  if (de < 0 || ate < de) return [];
  try {
    const lido: unknown = JSON.parse(resposta.slice(de, ate + 1));
    const frases = (lido as { frases?: unknown } | null)?.frases;
    return Array.isArray(frases) ? frases.slice(0, MAX_CANDIDATAS) : [];
  } catch {
    return [];
  }
}

const ehSecao = (v: unknown): v is SecaoMensagem => typeof v === 'string' && (SECOES_MENSAGEM as readonly string[]).includes(v);
const comPromessa = (texto: string) => problemasDoTexto(texto).some((p) => p.tipo === 'promessa');

/** The answer's sentences that pass, with the template's fixed ones after them; else the template. */
export function conferirFrasesIA(resposta: string, ato: EntradaAto, modelo: readonly FraseExplicada[]): ConferenciaIA {
  const mantidas: FraseExplicada[] = [];
  let descartadas = 0;
  for (const c of candidatas(resposta)) {
    const { secao, texto: bruto, trecho: trechoBruto } = (c ?? {}) as { secao?: unknown; texto?: unknown; trecho?: unknown };
    const texto = typeof bruto === 'string' ? bruto.replace(/\s+/g, ' ').trim() : '';
    if (!ehSecao(secao) || texto.length < MIN_TEXTO || comPromessa(texto)) {
      descartadas++;
      continue;
    }
    const trecho = typeof trechoBruto === 'string' ? trechoBruto.trim() : '';
    const pagina = trecho.length >= MIN_TRECHO ? ato.paginas.find((p) => p.texto.includes(trecho)) : undefined;
    if (!pagina && (secao === 'aconteceu' || secao === 'precisa')) {
      descartadas++;
      continue;
    }
    mantidas.push({
      secao,
      texto,
      fixa: false,
      fonte: pagina ? { origem: ato.origem, id: ato.id, rotulo: ato.rotulo, pagina: pagina.pagina, trecho, conferida: true } : null,
    });
  }
  if (!mantidas.some((f) => f.secao === 'aconteceu')) return { frases: [...modelo], descartadas: descartadas + mantidas.length, aproveitada: false };
  const textos = new Set(mantidas.map((f) => f.texto));
  return { frases: [...mantidas, ...modelo.filter((f) => f.fixa && !textos.has(f.texto))], descartadas, aproveitada: true };
}
