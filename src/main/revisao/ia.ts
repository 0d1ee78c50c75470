// The AI review of a piece: what is sent (the masked piece and the titles of
// what the local review already found) and how the answer becomes findings,
// each one placed on a literal excerpt of the piece or dropped.

import type { Apontamento, Gravidade } from '../../shared/revisao/apontamento.js';
import { ROTULO_CATEGORIA } from '../../shared/revisao/rotulos.js';
import type { RelatorioRevisao } from '../../shared/revisao/vocabulario.js';
import { remontar } from '../ia/mascaramento/remontar.js';
import { posicaoNoTexto } from '../mesa/conferencia/index.js';

export const SISTEMA_REVISAO = [
  'Você é um revisor de peças processuais brasileiras. Recebe o texto de UMA peça (dados pessoais trocados por marcadores como [NOME_1]) e a lista do que a revisão automática já apontou.',
  'Aponte só problemas NOVOS e concretos: contradição interna, fato sem prova indicada, argumento fraco ou incoerente, pedido mal formulado, erro de português que mude o sentido.',
  'Responda SOMENTE com JSON: {"apontamentos":[{"gravidade":"alta|media|baixa","titulo":"...","explicacao":"...","trecho":"...","sugestao":"..."}]}.',
  'Regras: "trecho" é cópia LITERAL de 20 a 300 caracteres da peça (sem mudar uma letra); sem trecho literal, não aponte. "sugestao" é o texto que substituiria o trecho (ou vazio). Não invente lei, súmula ou julgado. Repita os marcadores como estão. Se não houver nada novo, devolva {"apontamentos":[]}.',
].join('\n');

export const NOTAS_SEM_IA = [
  'Citações, coerência com o caso, pedidos, valor da causa, prazo, requisitos formais e ortografia já foram verificados no computador, sem IA.',
  'Cada apontamento da IA só aparece se citar um trecho que existe na peça, letra por letra.',
];

export const MAX_JA_APONTADOS = 40;
export const MAX_APONTAMENTOS_IA = 60;
const MIN_TRECHO = 8;

/** The one text sent: the piece type, what is already found (titles masked) and the masked piece. */
export function textoDoPedido(relatorio: RelatorioRevisao, pecaMascarada: string, mascarar: (t: string) => string): string {
  const ja = relatorio.apontamentos.slice(0, MAX_JA_APONTADOS).map((a) => `- ${ROTULO_CATEGORIA[a.categoria]}: ${mascarar(a.titulo)}`);
  return [
    `## Tipo de peça: ${relatorio.tipoPeca}`,
    '',
    '## Já apontado pela revisão automática (não repita)',
    ja.length > 0 ? ja.join('\n') : '- nada',
    '',
    '## Peça',
    pecaMascarada,
  ].join('\n');
}

/** The raw findings of an answer; anything that is not the expected JSON gives none. */
export function lerApontamentosIA(resposta: string): unknown[] {
  const limpo = resposta.replace(/```(?:json)?/gi, '');
  const inicio = limpo.indexOf('{');
  const fim = limpo.lastIndexOf('}');
  if (inicio < 0 || fim < inicio) return [];
  try {
    const lido = JSON.parse(limpo.slice(inicio, fim + 1)) as { apontamentos?: unknown };
    return Array.isArray(lido?.apontamentos) ? lido.apontamentos.slice(0, MAX_APONTAMENTOS_IA) : [];
  } catch {
    return [];
  }
}

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const GRAVIDADES_IA: readonly Gravidade[] = ['alta', 'media', 'baixa'];

export interface ResultadoIARevisao {
  novos: Apontamento[];
  descartados: number;
}

/**
 * Each raw finding must quote the masked text that was sent and, with its
 * markers put back, the review's text; its place is the one found there.
 * `primeiro` is the number the ids continue from.
 */
export function apontamentosDaIA(
  brutos: readonly unknown[],
  enviado: string,
  real: string,
  mapa: Readonly<Record<string, string>>,
  primeiro: number,
  fonte: string,
): ResultadoIARevisao {
  const novos: Apontamento[] = [];
  let descartados = 0;
  for (const bruto of brutos) {
    const b = (bruto && typeof bruto === 'object' ? bruto : {}) as Record<string, unknown>;
    const trecho = texto(b.trecho).trim();
    const lugar = trecho.length >= MIN_TRECHO && posicaoNoTexto(trecho, enviado) ? posicaoNoTexto(remontar(trecho, mapa), real) : null;
    if (!lugar) {
      descartados++;
      continue;
    }
    const gravidade = GRAVIDADES_IA.find((g) => g === b.gravidade) ?? 'media';
    const noTexto = real.slice(lugar.inicio, lugar.fim);
    const sugestao = texto(b.sugestao).trim();
    novos.push({
      id: `ia${primeiro + novos.length + 1}`,
      categoria: 'ia',
      gravidade,
      titulo: remontar(texto(b.titulo).trim() || 'Apontamento da IA', mapa).slice(0, 200),
      explicacao: remontar(texto(b.explicacao), mapa).slice(0, 1200),
      trecho: noTexto,
      inicio: lugar.inicio,
      fim: lugar.fim,
      sugestao: sugestao ? { de: noTexto, para: remontar(sugestao, mapa).slice(0, 2000) } : null,
      fonte,
      origem: 'ia',
      estado: 'aberto',
      motivoIgnorar: null,
    });
  }
  return { novos, descartados };
}
