// What the specialist's AI question sends of a calculation and how its answer
// is read: every sentence is confirmed only by a literal excerpt of the source
// it names.

import { ROTULO_CALCULO, type CalculoSalvo, type FraseEspecialista } from '../../shared/calculos/calcular.js';
import { destaque } from '../../shared/calculos/destaque.js';
import { dataBr, reais } from '../../shared/calculos/formato.js';
import type { ResultadoRegra } from '../../shared/calculos/prev/regras.js';
import { normalizarParaTrecho } from '../../shared/citacoes/trecho-literal.js';

export const MAX_RESUMO_IA = 5_000;
export const MAX_FRASES = 10;
export const MIN_TRECHO = 12;
const MAX_FRASE = 600;

/** A source as sent: its label ("F1"), the id it stands for, title, link and the text excerpts are compared with. */
export interface FonteEspecialista {
  rotulo: string;
  id: string;
  titulo: string;
  url: string | null;
  texto: string;
}

function linhaRegra(r: ResultadoRegra): string {
  const situacao = r.cumpre
    ? `cumpre${r.data ? ` em ${dataBr(r.data)}` : ''}${r.calculado ? `, renda ${reais(r.rmiNaDer ?? r.rmi ?? 0)}` : ''}`
    : 'não cumpre';
  const requisitos = r.requisitos.map((q) => `${q.nome}: tem ${q.tem}, exige ${q.exigido}`).join('; ');
  return `${r.nome} (${r.norma}): ${situacao}; ${requisitos}.`;
}

/** The calculation as the AI reads it: its headline and, for some types, the rules, totals or times. */
export function resumoParaIA(c: Pick<CalculoSalvo, 'tipo' | 'resultado'>): string {
  const r = c.resultado;
  const linhas = [`${ROTULO_CALCULO[r.tipo]}. ${destaque(r).texto}.`];
  if (r.tipo === 'prev_regras' || r.tipo === 'prev_planejamento') linhas.push(...r.prev.regras.map(linhaRegra));
  if (r.tipo === 'prev_atrasados') {
    const { totais, valorCausa } = r.atrasados;
    linhas.push(
      `Total ${reais(totais.total)}; prescrito ${reais(totais.prescrito)}; valor da causa ${reais(valorCausa.total)} (alçada JEF ${reais(valorCausa.alcada)}).`,
    );
  }
  if (r.tipo === 'prev_tempo') linhas.push(Object.entries(r.tempo.textos).map(([chave, valor]) => `${chave}: ${valor}`).join('; '));
  return linhas.join('\n').slice(0, MAX_RESUMO_IA);
}

const texto = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The sentences of an answer, each confirmed or not against the source it names; anything unreadable gives none. */
export function conferirResposta(resposta: string, fontes: readonly FonteEspecialista[]): FraseEspecialista[] {
  const inicio = resposta.indexOf('{');
  const fim = resposta.lastIndexOf('}');
  if (inicio < 0 || fim < inicio) return [];
  let lido: unknown;
  try {
    lido = JSON.parse(resposta.slice(inicio, fim + 1));
  } catch {
    return [];
  }
  const brutas = (lido as { frases?: unknown } | null)?.frases;
  if (!Array.isArray(brutas)) return [];
  const frases: FraseEspecialista[] = [];
  for (const bruta of brutas.slice(0, MAX_FRASES)) {
    const b = (typeof bruta === 'object' && bruta !== null ? bruta : {}) as Record<string, unknown>;
    const frase = texto(b.texto);
    if (frase === '') continue;
    const rotulo = texto(b.fonte);
    const fonte = fontes.find((f) => f.rotulo === rotulo) ?? null;
    const trecho = texto(b.trecho);
    const comTrecho = trecho.length >= MIN_TRECHO ? trecho : null;
    frases.push({
      texto: frase.slice(0, MAX_FRASE),
      fonte: fonte?.id ?? null,
      rotuloFonte: fonte ? `${fonte.rotulo}: ${fonte.titulo}` : null,
      url: fonte?.url ?? null,
      trecho: comTrecho,
      conferida: fonte !== null && comTrecho !== null && normalizarParaTrecho(fonte.texto).includes(normalizarParaTrecho(comTrecho)),
    });
  }
  return frases;
}
