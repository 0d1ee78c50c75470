// The AI's reading of the records, the parts that need no database: the
// instructions, the request texts of a summary and of a question, the excerpts
// of a summary within its budget, the demonstration answer written in the AI's
// format, and the check of an answer whose every sentence must quote, letter
// by letter, the page it cites.

import { normalizarParaTrecho, trechoLiteral } from '../citacoes/trecho-literal.js';
import type { FraseFonte } from './resumo.js';
import type { CitacaoAutos, PecaAutos } from './saidas.js';
import { PECAS_CHAVE, rotuloPeca, type TipoPecaAutos } from './vocabulario.js';

export const SISTEMA_AUTOS = [
  'Você lê autos de processo judicial brasileiro para um advogado.',
  'Use SOMENTE os trechos enviados. Cada trecho começa com [p. N] (a página dos autos).',
  'Responda em português, frases curtas. Cada frase numa linha, no formato:',
  '- frase [p. N] "trecho copiado do texto, palavra por palavra"',
  'O trecho entre aspas tem de ser cópia exata (pode cortar com ...). Não invente página nem trecho.',
  'Se os trechos não respondem, escreva só: NAO_ACHEI.',
  'Nomes e números aparecem trocados por marcadores como [PESSOA_1]; mantenha os marcadores como estão.',
].join('\n');

export const PEDIDO_RESUMO =
  'Faça o resumo do processo para o advogado: quem pede o quê, a defesa, o que o juiz já decidiu, a fase atual e o que está pendente. No máximo 12 frases.';
export const PEDIDO_PERGUNTA = 'Responda só com o que os trechos dizem. No máximo 5 frases.';
export const SEM_RESPOSTA_IA = 'Não achei nos autos um trecho que responda a essa pergunta.';
export const SUFIXO_SEM_FONTE = ' [sem fonte nos autos]';

/** Most characters of excerpts in one summary request. */
export const MAX_LETRAS_IA = 24_000;
/** An excerpt shorter than this is never confirmed. */
export const MENOR_TRECHO = 8;
const MAX_ROTULO = 120;
const MAX_FRASE_DEMO = 300;
const MAX_TRECHO_DEMO = 220;
const FRASES_RESUMO_PRINCIPAL = 4;
const FRASES_RESUMO_OUTRAS = 2;

const CHAVE: ReadonlySet<string> = new Set(PECAS_CHAVE);

/** Their excerpts go first in a summary request, 4 sentences each. */
export const PECAS_RESUMO: ReadonlySet<TipoPecaAutos> = new Set<TipoPecaAutos>([
  'inicial',
  'contestacao',
  'reconvencao',
  'replica',
  'decisao',
  'sentenca',
  'acordao',
  'recurso',
  'laudo',
  'ata_audiencia',
  'embargos',
]);

/** One excerpt sent to the AI. */
export interface TrechoParaIA {
  pagina: number;
  rotulo: string;
  texto: string;
}

/** One sentence given to the demonstration answer. */
export interface FraseDemo {
  texto: string;
  pagina: number | null;
  trecho: string | null;
}

/** The stored piece's type label and title, as the citations show it. */
export function rotuloDaPeca(p: Pick<PecaAutos, 'tipo' | 'titulo'>): string {
  return `${rotuloPeca(p.tipo)}: ${p.titulo}`.slice(0, MAX_ROTULO);
}

const linhaTrecho = (t: TrechoParaIA) => `[p. ${t.pagina}] (${t.rotulo}) ${t.texto}`;

export function pedidoResumo(trechos: readonly TrechoParaIA[]): string {
  return [PEDIDO_RESUMO, '', ...trechos.map(linhaTrecho)].join('\n');
}

export function pedidoPergunta(pergunta: string, trechos: readonly TrechoParaIA[]): string {
  return [`Pergunta do advogado: ${pergunta}`, PEDIDO_PERGUNTA, '', ...trechos.map(linhaTrecho)].join('\n');
}

/**
 * Summary pieces first, then the other key pieces, each group in record order;
 * a piece stops at the sentence that would pass the budget, while a later
 * piece may still add shorter ones. Sorted by page at the end.
 */
export function trechosResumo(pecas: readonly PecaAutos[]): TrechoParaIA[] {
  const primeiro = (p: PecaAutos) => (PECAS_RESUMO.has(p.tipo) ? 0 : 1);
  const ordem = pecas.filter((p) => CHAVE.has(p.tipo)).sort((a, b) => primeiro(a) - primeiro(b) || a.ordem - b.ordem);
  const trechos: TrechoParaIA[] = [];
  let total = 0;
  for (const p of ordem) {
    const frases = p.resumo.slice(0, PECAS_RESUMO.has(p.tipo) ? FRASES_RESUMO_PRINCIPAL : FRASES_RESUMO_OUTRAS);
    for (const f of frases) {
      if (f.pagina === null || !f.trecho) continue;
      if (total + f.trecho.length > MAX_LETRAS_IA) break;
      trechos.push({ pagina: f.pagina, rotulo: rotuloDaPeca(p), texto: f.trecho });
      total += f.trecho.length;
    }
  }
  return trechos.sort((a, b) => a.pagina - b.pagina);
}

const umEspaco = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The local sentences in the AI's answer format, so that they pass the same check. */
export function demonstracao(frases: readonly FraseDemo[]): string {
  if (frases.length === 0) return 'NAO_ACHEI';
  return frases
    .map((f) => {
      const trecho = umEspaco((f.trecho ?? f.texto).replace(/["“”]/g, "'")).slice(0, MAX_TRECHO_DEMO);
      return `- ${umEspaco(f.texto).slice(0, MAX_FRASE_DEMO)} [p. ${f.pagina ?? 1}] "${trecho}"`;
    })
    .join('\n');
}

const MARCA = /^[-*•]\s*/;
// The shortest sentence before the one page reference followed only by the optional quote.
const LINHA_FRASE = /^(?:[-*•]\s*)?(.+?)\s*\[p\.?\s*(\d{1,5})\]\s*(?:["“](.*)["”])?\s*$/iu;
const NAO_ACHEI = /^nao_achei/i;

export interface ConferidaIA {
  achou: boolean;
  frases: FraseFonte[];
}

/** The answer with its real values back, checked against the real texts of the pages sent. */
export function conferirRespostaIA(resposta: string, paginas: ReadonlyMap<number, string>): ConferidaIA {
  const linhas = resposta
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '');
  if (linhas.length === 0 || linhas.some((l) => NAO_ACHEI.test(l.replace(MARCA, '')))) return { achou: false, frases: [] };
  const frases: FraseFonte[] = [];
  for (const linha of linhas) {
    const m = LINHA_FRASE.exec(linha);
    if (!m) {
      const texto = linha.replace(MARCA, '').trim();
      if (texto.length >= 3) frases.push({ texto, pagina: null, trecho: null, conferida: false, semFonte: true });
      continue;
    }
    const pagina = Number(m[2]);
    const trecho = m[3]?.trim() || null;
    const texto = paginas.get(pagina);
    const conferida = texto !== undefined && trecho !== null && trecho.length >= MENOR_TRECHO && trechoLiteral(trecho, texto);
    frases.push({ texto: m[1]!.trim(), pagina, trecho, conferida, semFonte: !conferida });
  }
  return { achou: frases.length > 0, frases };
}

/** The piece that holds a page: its stored id and label. */
export type PecaDaPagina = (pagina: number) => { id: string; rotulo: string } | null;

/** Confirmed sentences as citations, one per page and excerpt. */
export function citacoesDaIA(frases: readonly FraseFonte[], pecaDa: PecaDaPagina): CitacaoAutos[] {
  const citacoes: CitacaoAutos[] = [];
  const vistas = new Set<string>();
  for (const f of frases) {
    if (!f.conferida || f.pagina === null || f.trecho === null) continue;
    const chave = `${f.pagina}\n${normalizarParaTrecho(f.trecho)}`;
    if (vistas.has(chave)) continue;
    vistas.add(chave);
    const peca = pecaDa(f.pagina);
    citacoes.push({ pagina: f.pagina, trecho: f.trecho, pecaId: peca?.id ?? null, rotulo: peca?.rotulo ?? `p. ${f.pagina}`, conferida: true });
  }
  return citacoes;
}
