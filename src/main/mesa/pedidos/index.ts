// The desk's request for one document: the whole text when it is short, else
// only the excerpts tied to the questions, each with its page; only the open
// questions; the same fixed instructions at the head of every request, so a
// provider's prompt cache serves them. The pages arrive already masked.

import type { PaginaTexto } from '../../acervo/pagina.js';
import { ranqueadorDeTrechos } from '../../acervo/partes.js';
import type { ColunaMesa, FormatoColuna } from '../../../shared/mesa/vocabulario.js';

export { chaveColuna, VERSAO_PEDIDO } from '../../../shared/mesa/chave-coluna.js';

/** Up to this many characters a whole document is cheaper than a missed excerpt. */
export const INTEIRO_ATE = 9_000;
export const MAX_TEXTO = 14_000;
export const SAIDA_POR_COLUNA = 110;
const SAIDA_BASE = 120;
const SAIDA_MAXIMA = 1_600;
const INICIO = 1_200;
const IDENTIDADE_TRECHO = 60;

export const SISTEMA_MESA = [
  'Você é um assistente de análise de documentos para advogados brasileiros. Você recebe o texto (ou trechos com a página) de UM documento e uma lista de perguntas.',
  'Regras obrigatórias:',
  '1. Responda SOMENTE com JSON: {"respostas":[{"id":"c1","resposta":"...","pagina":1,"trecho":"...","risco":"","motivo_risco":""}]}.',
  '2. "trecho" é uma cópia LITERAL, letra por letra, de 20 a 300 caracteres do texto recebido que comprova a resposta. Não resuma, não corrija e não junte pedaços de lugares diferentes.',
  '3. Se o documento não traz a informação, responda {"id":"c1","nao_consta":true}. Nunca invente, não deduza e não use conhecimento de fora do documento.',
  '4. "resposta" é curta (até 200 caracteres), em português, com números, valores e datas exatamente como estão no texto.',
  '5. "pagina" é o número da página do trecho, como indicado em [p. N].',
  '6. Marcadores como [NOME_1], CLIENTE_A, PESSOA_B, [CPF_1] são dados protegidos: repita-os como estão, sem tentar adivinhar.',
  '7. "risco" (baixo, medio ou alto) e "motivo_risco" só nas perguntas marcadas com (avaliar risco); nas outras deixe vazio.',
].join('\n');

export type ColunaPedida = Pick<ColunaMesa, 'id' | 'titulo' | 'pergunta' | 'formato' | 'busca' | 'risco'>;

export interface PedidoDocumento {
  texto: string;
  inteiro: boolean;
}

const NOTA_FORMATO: Partial<Record<FormatoColuna, string>> = {
  valor: ' (valor em R$)',
  data: ' (data)',
  percentual: ' (percentual)',
  sim_nao: ' (sim ou não, com o trecho)',
};

/** Tokens of answer one request may use: a short JSON entry per question. */
export function orcamentoSaida(colunas: number): number {
  return Math.min(SAIDA_MAXIMA, SAIDA_BASE + SAIDA_POR_COLUNA * colunas);
}

/** Excerpts each question may bring: fewer when many questions share one request. */
export function trechosPorColuna(colunas: number): number {
  return Math.min(4, Math.max(2, Math.floor(10 / Math.max(1, colunas)) + 1));
}

export function textoParaPerguntas(paginas: readonly PaginaTexto[], colunas: readonly ColunaPedida[]): PedidoDocumento {
  const total = paginas.reduce((s, p) => s + p.texto.length, 0);
  if (total <= INTEIRO_ATE) return { texto: paginas.map((p) => `[p. ${p.pagina}]\n${p.texto}`).join('\n\n'), inteiro: true };
  const porColuna = trechosPorColuna(colunas.length);
  const ranquear = ranqueadorDeTrechos(paginas);
  const vistos = new Set<string>();
  const pecas: { pagina: number; ordem: number; texto: string }[] = [];
  for (const coluna of colunas) {
    const consulta = [coluna.titulo, coluna.pergunta, coluna.busca].filter(Boolean).join(' ');
    let tomados = 0;
    for (const t of ranquear(consulta, Number.MAX_SAFE_INTEGER)) {
      if (tomados >= porColuna) break;
      const id = `${t.pagina}|${t.texto.slice(0, IDENTIDADE_TRECHO)}`;
      if (vistos.has(id)) continue;
      vistos.add(id);
      pecas.push({ pagina: t.pagina, ordem: pecas.length, texto: t.texto });
      tomados++;
    }
  }
  const primeira = paginas[0];
  if (primeira) pecas.push({ pagina: primeira.pagina, ordem: -1, texto: primeira.texto.slice(0, INICIO) });
  pecas.sort((a, b) => a.pagina - b.pagina || a.ordem - b.ordem);
  let texto = '';
  for (const p of pecas) {
    const bloco = `[p. ${p.pagina}]\n${p.texto}\n\n`;
    if (texto.length + bloco.length > MAX_TEXTO) break;
    texto += bloco;
  }
  return { texto: texto.trim(), inteiro: false };
}

export function perguntasTexto(colunas: readonly ColunaPedida[]): string {
  return colunas
    .map((c) => `${c.id} | ${c.titulo} | ${c.pergunta}${c.risco ? ' (avaliar risco)' : ''}${NOTA_FORMATO[c.formato] ?? ''}`)
    .join('\n');
}

/** The label is "Documento N": the file name never goes. */
export function montarPedidoDocumento(rotulo: string, paginas: readonly PaginaTexto[], colunas: readonly ColunaPedida[]): PedidoDocumento {
  const doc = textoParaPerguntas(paginas, colunas);
  const cabeca = `## ${rotulo} (${paginas.length} página(s)${doc.inteiro ? '' : ', só os trechos ligados às perguntas'})`;
  return { texto: `${cabeca}\n${doc.texto}\n\n## Perguntas (id | coluna | pergunta)\n${perguntasTexto(colunas)}`, inteiro: doc.inteiro };
}
