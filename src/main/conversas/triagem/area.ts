// The probable area of law of a story: the distinct keywords found, times the area's weight.

import type { AreaTriagem } from '../../../shared/conversas/triagem/vocabulario.js';
import { achados, comeco, palavras, semAc } from './palavras.js';

/** Tie order: an equal score goes to the area listed first. */
export const ORDEM: readonly AreaTriagem[] = ['penal', 'previdenciario', 'trabalhista', 'familia', 'consumidor', 'civel'];

/**
 * Each rule runs on text already folded by semAc, so the entries are written in lower case without
 * accents; an entry such as "prisão" would never match. An area may share words with another:
 * "pensão por morte" gives 2 points to previdenciario and, through "pensao", 2 to familia, and
 * ORDEM settles the tie for previdenciario.
 */
export const AREAS: Readonly<Record<AreaTriagem, { peso: number; regra: RegExp }>> = {
  penal: {
    peso: 3,
    regra: palavras([
      'pres[oa]',
      'prisao',
      'flagrante',
      'delegacia',
      'crime',
      'inquerito',
      'boletim de ocorrencia',
      'policia',
      'acusad[oa]',
      'audiencia de custodia',
    ]),
  },
  previdenciario: {
    peso: 2,
    regra: palavras([
      'inss',
      comeco('aposentad'),
      'aposentar',
      'auxilio',
      'beneficio',
      'bpc',
      'loas',
      'pensao por morte',
      'cnis',
      'pericia do inss',
      'incapacidade',
    ]),
  },
  trabalhista: {
    peso: 2,
    regra: palavras([
      'demitid[oa]',
      'mandad[oa] embora',
      'dispensad[oa]',
      'rescisao',
      'fgts',
      'carteira assinada',
      'horas? extras?',
      'salario',
      'patrao',
      'trabalhei',
      'trabalho',
      'empregad[oa]',
      'aviso previo',
      'ferias',
      '13o',
    ]),
  },
  familia: {
    peso: 2,
    regra: palavras([
      comeco('divorci'),
      'separacao',
      'separar',
      'pensao',
      'guarda',
      'filhos?',
      'casamento',
      'uniao estavel',
      'inventario',
      'heranca',
      'partilha',
      'marido',
      'esposa',
      'ex-mulher',
      'ex-marido',
    ]),
  },
  consumidor: {
    peso: 2,
    regra: palavras([
      'compr(?:ei|a)',
      'produto',
      'loja',
      'defeito',
      comeco('negativad'),
      'serasa',
      'spc',
      'nome sujo',
      'cobranca indevida',
      'plano de saude',
      'operadora',
      comeco('telefon'),
      'fatura',
      'conta de (?:luz|telefone|agua)',
      'voo',
      'companhia aerea',
      'reembolso',
      'garantia',
    ]),
  },
  civel: {
    peso: 1,
    regra: palavras([
      'contrato',
      'aluguel',
      'despejo',
      'imovel',
      'apartamento',
      'construtora',
      'divida',
      'me deve',
      'deve',
      'cobranca',
      'indenizacao',
      'acidente',
      'vizinho',
      'mercadorias?',
      'entreguei',
      'nao pagou',
      'terreno',
      'casa',
    ]),
  },
};

const SEM_AREA = 'O relato não tem palavras que indiquem a área: o advogado decide.';
const CITADAS = 5;

export function classificarArea(texto: string): { area: AreaTriagem | null; motivo: string } {
  const dobrado = semAc(texto);
  let melhor: { area: AreaTriagem; pontos: number; palavras: string[] } | null = null;
  for (const area of ORDEM) {
    const { peso, regra } = AREAS[area];
    // The Set makes a repeated word count once, so "demitida" written three times is still one
    // keyword and 2 points. Different forms, such as "demitida" and "demitido", count separately.
    const distintas = [...new Set(achados(dobrado, regra).map((a) => a.texto))];
    const pontos = distintas.length * peso;
    // The strict comparison is what makes ORDEM decide ties, because a later area must score
    // higher to replace the current best. With "preso", "demitido" and "salário", penal gets 1 × 3
    // = 3 and trabalhista 2 × 2 = 4, so trabalhista wins. The test for zero keeps melhor null when
    // no keyword was found.
    if (pontos > 0 && (!melhor || pontos > melhor.pontos)) melhor = { area, pontos, palavras: distintas };
  }
  if (!melhor) return { area: null, motivo: SEM_AREA };
  // The words come from the folded text, so "rescisão" is quoted as "rescisao". Words past CITADAS
  // still counted in the score; they are just left out of the reason.
  const citadas = melhor.palavras.slice(0, CITADAS).map((p) => `"${p}"`);
  return { area: melhor.area, motivo: `Palavras do relato: ${citadas.join(', ')}.` };
}
