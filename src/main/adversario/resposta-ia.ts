// The AI pass's request and answer: the numbered sources, the request text,
// the demonstration answer, and each attack the AI returns checked on the
// computer against the source it cites, letter by letter.

import { ROTULO_CODIGO } from '../../shared/adversario/rotulos.js';
import { FORCAS, type Ataque, type FonteAtaque, type Forca, type GrupoAtaque } from '../../shared/adversario/vocabulario.js';
import { trechoLiteral } from '../../shared/citacoes/trecho-literal.js';
import { uuidv7 } from '../../shared/uuidv7.js';
import { jsonDaResposta } from '../ia/leitores.js';

export const SISTEMA_ADVERSARIO = [
  'Você é o advogado da parte contrária e lê a peça do outro lado para atacá-la. Use SÓ a peça, os documentos (D1, D2...) e as fontes oficiais numeradas (F1, F2...) do pedido.',
  'Não invente lei, súmula, tema, número, data nem fato. Ataque sem fonte não serve: cada ataque cita uma fonte (F ou D) e copia letra por letra o trecho dela que o apoia.',
  'Não repita os ataques da lista "JÁ ENCONTRADOS".',
  'Responda em JSON: {"ataques":[{"titulo":"...","grupo":"preliminar|merito|pedido","forca":"alta|media|baixa","motivo":"por que essa força","trecho_peca":"cópia literal do pedaço da peça atacado","explicacao":"o argumento, em até 60 palavras","fonte":"F1","trecho_fonte":"cópia literal da fonte","resposta":"como o autor deve responder, em até 50 palavras"}]}.',
  'No máximo 5 ataques, em português simples. Os marcadores como [PESSOA_A] substituem nomes: mantenha-os como estão.',
].join('\n');

export const SEM_FONTE_INDICADA = 'A IA não indicou uma fonte do pedido.';
export const TRECHO_NAO_ACHADO = 'O trecho citado pela IA não foi achado na fonte: não conta.';
export const FONTE_NAO_INFORMADA = 'fonte não informada';
export const MOTIVO_PADRAO = 'Força indicada pela IA.';
export const RESPOSTA_PADRAO = 'Responda na peça com a fonte.';
export const MAX_ITENS_IA = 8;
export const MIN_TRECHO_FONTE = 12;
export const MIN_TRECHO_PECA = 10;
const MAX_TITULO = 160;
const MAX_EXPLICACAO = 900;
const MAX_MOTIVO = 300;
const MAX_RESPOSTA = 600;
const MAX_TRECHO = 500;
const TRECHO_DEMO = 90;

/** One numbered source of a request: an official text (F) or a page of a case document (D). */
export interface FonteIA {
  rotulo: string;
  id: string | null;
  titulo: string;
  url: string | null;
  texto: string;
  /** The document's real name and page, for a document excerpt. */
  documento: string | null;
  pagina: number | null;
}

type Objeto = Record<string, unknown>;
const ehObjeto = (v: unknown): v is Objeto => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The JSON object from the first "{" to the last "}", or null. */
export function lerJson(texto: string): Objeto | null {
  try {
    return jsonDaResposta(texto);
  } catch {
    return null;
  }
}

export interface EntradaPedido {
  area: string | null;
  /** Rule attacks with a confirmed source, their titles masked. */
  encontrados: readonly Pick<Ataque, 'codigo' | 'titulo'>[];
  pecaMascarada: string;
  fontes: readonly FonteIA[];
}

export function textoDoPedido(e: EntradaPedido): string {
  const encontrados = e.encontrados.length ? e.encontrados.map((a) => `- ${ROTULO_CODIGO[a.codigo]}: ${a.titulo}`) : ['- nenhum'];
  return [
    `ÁREA: ${e.area || 'não informada'}`,
    `JÁ ENCONTRADOS:\n${encontrados.join('\n')}`,
    `PEÇA:\n${e.pecaMascarada}`,
    ...e.fontes.map((f) => `${f.rotulo}: ${f.titulo}${f.url ? ` (${f.url})` : ''}\n${f.texto}`),
  ].join('\n\n');
}

/** One low attack citing F1 with F1's own opening words: what the check confirms without any AI. */
export function respostaDemonstracao(f1: FonteIA): string {
  return JSON.stringify({
    ataques: [
      {
        titulo: `Ataque de demonstração com base em ${f1.titulo}`,
        grupo: 'merito',
        forca: 'baixa',
        motivo: 'Demonstração: sem IA de verdade.',
        trecho_peca: '',
        explicacao: `Demonstração: a parte contrária leria ${f1.titulo} contra a peça.`,
        fonte: 'F1',
        trecho_fonte: f1.texto.replace(/\s+/g, ' ').trim().slice(0, TRECHO_DEMO),
        resposta: 'Demonstração: confira a fonte e responda na peça.',
      },
    ],
  });
}

/** The source record of an AI attack: confirmed only when its excerpt is literally in the source it cites. */
export function fonteDaIA(fonte: FonteIA | null, trecho: string | null): FonteAtaque {
  if (!fonte) {
    return { tipo: 'base', id: null, rotulo: FONTE_NAO_INFORMADA, trecho, url: null, documento: null, pagina: null, situacao: 'sem_fonte', mensagem: SEM_FONTE_INDICADA };
  }
  const conta = trecho !== null && trecho.trim().length >= MIN_TRECHO_FONTE && trechoLiteral(trecho, fonte.texto);
  return {
    tipo: fonte.documento !== null ? 'documento' : 'base',
    id: fonte.id,
    rotulo: fonte.titulo,
    trecho: trecho?.slice(0, MAX_TRECHO) ?? null,
    url: fonte.url,
    documento: fonte.documento,
    pagina: fonte.pagina,
    situacao: conta ? 'conferida' : 'sem_fonte',
    mensagem: conta ? null : TRECHO_NAO_ACHADO,
  };
}

const texto = (v: unknown, max: number): string => (typeof v === 'string' ? v.trim().slice(0, max) : '');
const grupoDe = (v: unknown): GrupoAtaque => (v === 'preliminar' || v === 'pedido' ? v : 'merito');
const forcaDe = (v: unknown): Forca => ((FORCAS as readonly unknown[]).includes(v) ? (v as Forca) : 'baixa');
const rotuloCitado = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** The excerpt of the piece exactly as written, with its offsets; anything shorter or not found gives none. */
function trechoDaPeca(v: unknown, peca: string): Pick<Ataque, 'trecho' | 'inicio' | 'fim'> {
  const trecho = typeof v === 'string' ? v.trim() : '';
  const inicio = trecho.length >= MIN_TRECHO_PECA ? peca.indexOf(trecho) : -1;
  return inicio < 0 ? { trecho: null, inicio: null, fim: null } : { trecho, inicio, fim: inicio + trecho.length };
}

/** The attacks of an answer (real values already put back), each checked in its cited source; malformed items are counted. */
export function conferirAtaquesIA(resposta: string, fontes: readonly FonteIA[], peca: string): { ataques: Ataque[]; descartados: number } {
  const lidos = lerJson(resposta)?.ataques;
  const itens = Array.isArray(lidos) ? lidos.slice(0, MAX_ITENS_IA) : [];
  const ataques: Ataque[] = [];
  let descartados = 0;
  for (const item of itens) {
    if (!ehObjeto(item) || typeof item.titulo !== 'string' || item.titulo.trim() === '' || typeof item.explicacao !== 'string') {
      descartados++;
      continue;
    }
    const citada = rotuloCitado(item.fonte);
    const fonte = fonteDaIA(fontes.find((f) => f.rotulo === citada) ?? null, typeof item.trecho_fonte === 'string' ? item.trecho_fonte : null);
    ataques.push({
      id: uuidv7(),
      codigo: 'ia',
      grupo: grupoDe(item.grupo),
      titulo: texto(item.titulo, MAX_TITULO),
      explicacao: texto(item.explicacao, MAX_EXPLICACAO),
      forca: forcaDe(item.forca),
      motivoForca: texto(item.motivo, MAX_MOTIVO) || MOTIVO_PADRAO,
      ...trechoDaPeca(item.trecho_peca, peca),
      fontes: [fonte],
      resposta: { texto: texto(item.resposta, MAX_RESPOSTA) || RESPOSTA_PADRAO, acoes: [], fontes: [] },
      origem: 'ia',
      semFonte: fonte.situacao !== 'conferida',
      estado: 'aberto',
      motivoIgnorar: null,
    });
  }
  return { ataques, descartados };
}
