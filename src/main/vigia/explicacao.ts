// The explanation of an impact: the rule one, sentence by sentence from the
// change and the impact alone, and the check of an AI answer, whose every
// sentence must quote the official text or the passage it leans on.

import { normalizarParaTrecho } from '../../shared/citacoes/index.js';
import { paraRomano } from '../../shared/citacoes/numeros.js';
import type { ItemBoletim } from '../../shared/vigia/item.js';
import { ROTULO_NIVEL, ROTULO_ORIGEM } from '../../shared/vigia/rotulos.js';
import type { FraseExplicacao, ImpactoVigia } from '../../shared/vigia/tipos.js';

export { ROTULO_NIVEL, ROTULO_ORIGEM };

export const MAX_FRASES = 8;
export const MAX_TEXTO_FRASE = 500;
export const MAX_TRECHO_FRASE = 600;
export const MIN_TRECHO = 8;

export const SISTEMA_VIGIA = [
  'Você explica a um advogado brasileiro o impacto de uma mudança na lei ou na jurisprudência num caso dele.',
  'Use SÓ o que está no pedido: o texto oficial de antes e de depois e o trecho da peça. Não invente lei, súmula, tema, data nem fato.',
  'Responda em JSON: {"frases":[{"texto":"...","fonte":"mudanca"|"peca","trecho":"cópia literal do pedaço que apoia a frase"}]}.',
  'Cada frase com no máximo 40 palavras, de 3 a 6 frases, em português simples. O "trecho" tem de ser copiado letra por letra do texto oficial (fonte "mudanca") ou do trecho da peça (fonte "peca").',
  'Os marcadores como [PESSOA_A] substituem nomes: mantenha-os como estão.',
].join('\n');

function rotuloNivelParte(codigo: string): string {
  if (codigo === 'caput') return 'caput';
  if (codigo === 'punico') return 'parágrafo único';
  const p = /^p(\d+)$/.exec(codigo);
  if (p) return `§ ${Number(p[1])}º`;
  const i = /^i(\d+)$/.exec(codigo);
  if (i) return `inciso ${paraRomano(Number(i[1]))}`;
  return `alínea "${codigo.slice(1)}"`;
}

/** A part code of a changed article ("p1|i3|ab") in words. */
export function ROTULO_PARTE(codigo: string): string {
  return codigo.split('|').map(rotuloNivelParte).join(', ');
}

export type ImpactoParaExplicar = Pick<ImpactoVigia, 'origem' | 'origemTitulo' | 'confianca' | 'nivel' | 'citado' | 'motivo'>;

function dataBr(iso: string | null): string | null {
  const m = iso ? /^(\d{4})-(\d{2})-(\d{2})/.exec(iso) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : null;
}

function frasesDoTipo(item: ItemBoletim, onde: string, assunto: boolean, partes: string | null): string[] {
  const r = item.rotulo;
  const ato = item.ato?.trim() ? item.ato.trim() : null;
  const data = dataBr(item.dataFonte);
  const tese = [`Confira se a tese é a favor ou contra a posição da ${onde}.`];
  switch (item.tipo) {
    case 'lei_redacao':
      return [
        `O texto de ${r} mudou${ato ? ` pela ${ato}` : ''}${data ? ` (${data})` : ''}${partes ? `, em: ${partes}` : ''}.`,
        assunto
          ? 'O assunto do caso parece ligado a essa norma. Confira se ela se aplica.'
          : `A ${onde} cita esse dispositivo. Confira se o argumento e qualquer transcrição usam a redação nova.`,
      ];
    case 'lei_revogada':
      return [`${r} não vale mais${ato ? ` (revogado pela ${ato})` : ''}.`, `A ${onde} se apoia nele: troque o fundamento antes de usar a peça.`];
    case 'sumula_cancelada':
      return [
        `${r} foi cancelada: não serve mais de fundamento.`,
        `A ${onde} cita a súmula. Procure a súmula ou o precedente que a substituiu e revise o trecho.`,
      ];
    case 'sumula_editada':
      return [`O enunciado de ${r} tem texto novo. Se a peça transcreve o enunciado, a transcrição ficou desatualizada.`];
    case 'tema_sobrestamento':
      return [
        `O tribunal mandou suspender os processos sobre ${r}.`,
        assunto
          ? 'O assunto do caso parece o do tema: confira se o processo deve ficar suspenso.'
          : `A ${onde} trata do tema: veja se o processo do caso deve ficar suspenso e se cabe pedir a suspensão.`,
      ];
    case 'tema_tese_firmada':
      return [`${r} tem tese firmada: a tese vincula os juízes nos processos sobre o tema.`, ...tese];
    case 'tema_tese_alterada':
      return [`${r} tem tese com texto novo: a tese vincula os juízes nos processos sobre o tema.`, ...tese];
    case 'tema_superado':
      return [`A tese de ${r} foi revisada (superada).`, `A ${onde} usa a tese antiga: revise o argumento com a tese nova.`];
    case 'tema_cancelado':
      return [`${r} foi cancelado: não serve mais de fundamento.`];
    case 'tema_modulacao':
      return [`Os efeitos da tese de ${r} foram modulados: veja se o caso fica dentro ou fora do período em que a tese vale.`];
    case 'tema_afetado':
      return [`${r} foi afetado para julgamento: ainda não há tese, mas pode haver suspensão dos processos.`];
  }
}

const regra = (texto: string): FraseExplicacao => ({ texto, fonte: 'regra', trecho: null, conferida: true });

export function explicacaoPorRegra(item: ItemBoletim, impacto: ImpactoParaExplicar, partes?: string | null): FraseExplicacao[] {
  const onde = `${ROTULO_ORIGEM[impacto.origem].toLowerCase()} "${impacto.origemTitulo}"`;
  const assunto = impacto.confianca === 'assunto';
  return [
    { texto: item.resumo, fonte: 'mudanca', trecho: null, conferida: true },
    ...frasesDoTipo(item, onde, assunto, partes ?? null).map(regra),
    ...(assunto ? [regra('Esta ligação é pelo assunto do caso, não por uma citação: a confiança é menor.')] : []),
    regra(`Confira na fonte oficial antes de agir: ${item.url}`),
  ];
}

export interface ApoioExplicacao {
  mudanca: string;
  peca: string;
}

function lerFrases(resposta: string): unknown[] {
  const inicio = resposta.indexOf('{');
  const fim = resposta.lastIndexOf('}');
  if (inicio < 0 || fim < inicio) return [];
  try {
    const json = JSON.parse(resposta.slice(inicio, fim + 1)) as { frases?: unknown } | null;
    return Array.isArray(json?.frases) ? json.frases.slice(0, MAX_FRASES) : [];
  } catch {
    return [];
  }
}

/** The AI's sentences (markers already put back), each checked against the text it claims to quote. */
export function conferirExplicacao(resposta: string, apoio: ApoioExplicacao): FraseExplicacao[] {
  const mudanca = normalizarParaTrecho(apoio.mudanca);
  const peca = normalizarParaTrecho(apoio.peca);
  const frases: FraseExplicacao[] = [];
  for (const bruto of lerFrases(resposta)) {
    const item = (typeof bruto === 'object' && bruto !== null ? bruto : {}) as Record<string, unknown>;
    if (typeof item.texto !== 'string' || item.texto.trim() === '') continue;
    const trecho = typeof item.trecho === 'string' ? item.trecho.slice(0, MAX_TRECHO_FRASE) : null;
    const alegada = item.fonte === 'peca' || item.fonte === 'mudanca' ? item.fonte : null;
    const norm = normalizarParaTrecho(trecho);
    const longo = norm.length >= MIN_TRECHO;
    const naMudanca = longo && alegada !== 'peca' && mudanca.includes(norm);
    const naPeca = longo && alegada !== 'mudanca' && peca.includes(norm);
    const conferida = naMudanca || naPeca;
    frases.push({
      texto: item.texto.slice(0, MAX_TEXTO_FRASE),
      fonte: naMudanca ? 'mudanca' : naPeca ? 'peca' : null,
      trecho: conferida ? trecho : null,
      conferida,
    });
  }
  return frases;
}
