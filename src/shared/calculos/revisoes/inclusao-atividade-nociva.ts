// The inclusion of special periods: the retirement rules at the DER with and
// without the bonds marked special, and the monthly gain of the best income.

import { reais } from '../formato.js';
import { passo } from '../passos.js';
import { avaliarNaDer } from '../prev/aposentadoria.js';
import type { ResultadoPrev } from '../prev/regras.js';
import type { CasoPrev } from '../prev/vinculos.js';
import { revisao, type CabeRevisao, type ResultadoRevisao } from './revisao.js';

export const AVISO_INCLUSAO_ESPECIAL = 'A revisão depende da prova da atividade especial (PPP, LTCAT, enquadramento por categoria até 28/04/1995).';

/** The income of the best rule: readjusted for an acquired right; null when no rule is met and priced. */
function rendaDe(r: ResultadoPrev): number | null {
  const melhor = r.regras.find((x) => x.id === r.melhorValor);
  return melhor ? (melhor.rmiNaDer ?? melhor.rmi) : null;
}

/**
 * `depois` − `antes` to the centavo, the half going up (a loss of half a
 * centavo is none). Both are taken in centavos first, cut to 15 digits, so the
 * binary noise of the difference of two large amounts cannot cross the half.
 */
function ganhoMeiaParaCima(depois: number, antes: number): number {
  const centavos = (x: number) => Number((x * 100).toPrecision(15));
  const r = Math.floor(Number((centavos(depois) - centavos(antes)).toPrecision(15)) + 0.5) / 100;
  return r === 0 ? 0 : r;
}

function resumoDe(marcados: number, ganho: number | null): string {
  if (marcados === 0) return 'Marque os períodos especiais (com PPP/LTCAT) para comparar.';
  if (ganho === null) return 'Sem regra cumprida para comparar.';
  if (ganho > 0) return `Com os ${marcados} período(s) especiais, a melhor renda sobe ${reais(ganho)} por mês.`;
  return 'Os períodos especiais marcados não aumentam a renda.';
}

/** What the marked special periods add to the best income at the case's DER; `rendaAtual`, when given, is the income before. */
export function inclusaoEspecial(caso: CasoPrev, rendaAtual: number | null = null): ResultadoRevisao {
  const antes = avaliarNaDer({ ...caso, vinculos: caso.vinculos.map((v) => ({ ...v, especial: null })) });
  const depois = avaliarNaDer(caso);
  const rendaAntes = rendaAtual ?? rendaDe(antes);
  const rendaDepois = rendaDe(depois);
  const ganho = rendaAntes === null || rendaDepois === null ? null : ganhoMeiaParaCima(rendaDepois, rendaAntes);
  const marcados = caso.vinculos.filter((v) => v.especial !== null).length;
  const cabe: CabeRevisao = marcados === 0 ? 'nao_calculado' : ganho !== null && ganho > 0 ? 'sim' : 'nao';
  const passos = [
    passo('Sem os períodos especiais', antes.melhorValor ?? 'nenhuma regra cumprida', rendaAntes === null ? '' : reais(rendaAntes)),
    passo('Com os períodos especiais', depois.melhorValor ?? 'nenhuma regra cumprida', rendaDepois === null ? '' : reais(rendaDepois), {
      texto: 'Lei 8.213/1991, art. 57, § 5º; EC 103/2019, art. 25, § 2º (conversão só até 13/11/2019)',
      url: 'ec103',
    }),
  ];
  return {
    ...revisao('inclusao_especial', 'Inclusão de atividade especial', cabe, resumoDe(marcados, ganho), passos, [AVISO_INCLUSAO_ESPECIAL]),
    comparacao: { antes, depois, ganhoMensal: ganho },
  };
}
