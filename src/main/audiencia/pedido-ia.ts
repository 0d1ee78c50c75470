// What an AI hearing turn sends and how its answer becomes a question: the
// system prompt, the session's context, the text of one call, and the
// question read leniently from the answer, its cited excerpt checked in the
// source letter by letter.

import { randomUUID } from 'node:crypto';
import type { FonteAtaque } from '../../shared/adversario/vocabulario.js';
import { PAPEIS_SIMULADOR } from '../../shared/audiencia/papeis.js';
import type { PapelSimulador, PerguntaRoteiro, QuemResponde, Roteiro, TurnoConversa } from '../../shared/audiencia/vocabulario.js';
import { fonteDaIA, lerJson, type FonteIA } from '../adversario/resposta-ia.js';
import { perguntasDoPapel } from './roteiro.js';

export const SISTEMA_AUDIENCIA = [
  'Você faz um papel numa audiência simulada de TREINO para um advogado brasileiro. Faça UMA pergunta por vez, curta e realista, a partir do roteiro, dos fatos e da última resposta.',
  'Não invente fatos, documentos, leis ou números. Se a pergunta se apoiar numa fonte, cite o rótulo (F1, D1...) e copie letra por letra o trecho.',
  'Nunca sugira que alguém minta, esconda fatos ou combine respostas.',
  'Responda em JSON: {"pergunta":"...","motivo":"por que perguntar isso agora","fonte":"F1 ou null","trecho":"cópia literal ou null"}.',
  'Os marcadores como [PESSOA_A] substituem nomes: mantenha-os como estão.',
].join('\n');

export const RESPOSTA_DEMONSTRACAO = JSON.stringify({
  pergunta: 'Demonstração: pode explicar melhor a última resposta, com a data e o documento?',
  motivo: 'Demonstração sem IA de verdade.',
  fonte: null,
  trecho: null,
});

export const MOTIVO_PADRAO_IA = 'Pergunta adaptada à resposta.';
export const MAX_PECA_CONTEXTO = 6_000;
export const MAX_FONTE_CONTEXTO = 1_500;
export const TURNOS_NO_DIALOGO = 8;
const MIN_PERGUNTA = 8;
const MAX_PERGUNTA = 500;
const MAX_MOTIVO = 300;

const PARA: Readonly<Record<PapelSimulador, QuemResponde>> = {
  testemunha: 'testemunha',
  parte: 'parte',
  juiz: 'advogado',
  advogado_contrario: 'parte',
};

export interface EntradaContexto {
  papel: PapelSimulador;
  roteiro: Roteiro;
  /** The analysis's text, when the session has one. */
  peca: string | null;
  fontes: readonly FonteIA[];
  mascarar: (texto: string) => string;
}

/** The blocks sent with every call; the empty ones are left out. */
export function contextoDaSessao(e: EntradaContexto): string {
  const papel = PAPEIS_SIMULADOR.find((p) => p.valor === e.papel)!;
  const perguntas = perguntasDoPapel(e.roteiro, e.papel);
  const pontos = e.roteiro.pontosFrageis.map((p) => `- ${e.mascarar(p.explicacao)}`);
  return [
    `PAPEL DO SIMULADOR: ${papel.rotulo}. ${papel.descricao}`,
    `TIPO DE AUDIÊNCIA: ${e.roteiro.tipo}. ORDEM: ${e.roteiro.ordem.map((o) => `${o.passo} (${o.base})`).join('; ')}`,
    perguntas.length > 0 ? `ROTEIRO (perguntas previstas):\n${perguntas.map((p) => `- ${e.mascarar(p.texto)}`).join('\n')}` : '',
    `PONTOS FRÁGEIS:\n${pontos.length > 0 ? pontos.join('\n') : '- nenhum'}`,
    e.peca !== null ? `PEÇA (resumo):\n${e.mascarar(e.peca.slice(0, MAX_PECA_CONTEXTO))}` : '',
    ...e.fontes.map((f) => `${f.rotulo}: ${f.titulo}\n${f.texto.slice(0, MAX_FONTE_CONTEXTO)}`),
  ]
    .filter((b) => b !== '')
    .join('\n\n');
}

/** The last exchanges, each side masked; a skipped question shows "(sem resposta)". */
export function dialogo(conversa: readonly TurnoConversa[], mascarar: (texto: string) => string): string {
  return conversa
    .slice(-TURNOS_NO_DIALOGO)
    .map((t) => `PERGUNTA: ${mascarar(t.pergunta)}\nRESPOSTA: ${t.resposta ? mascarar(t.resposta) : '(sem resposta)'}`)
    .join('\n');
}

export const textoDaChamada = (contexto: string, conversa: string): string => `${contexto}\n\nCONVERSA ATÉ AGORA:\n${conversa}\n\nFaça a próxima pergunta.`;

/** The question of an answer (real values put back), or null when it asks nothing usable. */
export function perguntaDaIA(resposta: string, fontes: readonly FonteIA[], papel: PapelSimulador): PerguntaRoteiro | null {
  const r = lerJson(resposta);
  const pergunta = typeof r?.pergunta === 'string' ? r.pergunta.trim() : '';
  if (!r || pergunta.length < MIN_PERGUNTA) return null;
  const citada = typeof r.fonte === 'string' ? r.fonte.trim() : '';
  let fonte: FonteAtaque | null = null;
  if (citada !== '' && citada !== 'null') {
    fonte = fonteDaIA(fontes.find((f) => f.rotulo === citada) ?? null, typeof r.trecho === 'string' ? r.trecho : null);
  }
  const motivo = typeof r.motivo === 'string' ? r.motivo.trim().slice(0, MAX_MOTIVO) : '';
  return {
    id: `ia-${randomUUID().slice(0, 8)}`,
    quem: papel === 'juiz' ? 'juiz' : 'advogado_contrario',
    para: PARA[papel],
    texto: pergunta.slice(0, MAX_PERGUNTA),
    motivo: motivo || MOTIVO_PADRAO_IA,
    esperado: [],
    objetavel: null,
    fonte,
    origem: 'ia',
  };
}
