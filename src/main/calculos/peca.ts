// What a saved calculation gives the draft of a piece: the facts the lawyer
// confirms, the theses searched in the legal database and the value of the claim.

import type { ResultadoCalculo } from '../../shared/calculos/calcular.js';
import { destaque } from '../../shared/calculos/destaque.js';
import { dataBr, reais } from '../../shared/calculos/formato.js';
import type { ResultadoPrev } from '../../shared/calculos/prev/regras.js';

/**
 * levarParaPeca() spreads this object after the draft's id, so a field named id added here would
 * override that id.
 */
export interface TeseDoCalculo {
  titulo: string;
  texto: string;
  consulta: string;
}

/**
 * Has no full stop, since one sentence goes on after it; each sentence brings its own ending.
 */
const ANEXA = '(memória de cálculo anexa)';

/**
 * A null melhorValor matches no rule and gives null, and so does an id that isn't in the list.
 */
const melhorRegra = (prev: ResultadoPrev) => prev.regras.find((r) => r.id === prev.melhorValor) ?? null;

/**
 * Each string becomes one unconfirmed fact of the draft, so it must read as a complete sentence.
 * The list is never empty.
 */
export function fatosDoCalculo(r: ResultadoCalculo): string[] {
  switch (r.tipo) {
    case 'prev_regras':
    case 'prev_planejamento': {
      const { prev } = r;
      const t = prev.tempoNaDer;
      // Whole years of 365 days, rounded down: 14,600 days give 40 and 14,599 give 39. This fact
      // stands even when no rule is met.
      const fatos = [
        `Na data de ${dataBr(prev.der)}, a parte autora soma ${Math.floor(t.diasConvertidos / 365)} anos de tempo de contribuição (com a conversão do tempo especial até 13/11/2019) e ${t.carencia} meses de carência, conforme o CNIS e a memória de cálculo anexa.`,
      ];
      const melhor = melhorRegra(prev);
      if (melhor) {
        // Carries its own leading space, so the sentence closes up properly when there is no date.
        const em = melhor.data ? ` em ${dataBr(melhor.data)}` : '';
        // The income brought up to the request date comes first, then the initial one: with
        // rmiNaDer at 3000.5 the sentence says R$ 3.000,50 whatever rmi holds. Zero is printed
        // only if both are null.
        const renda = reais(melhor.rmiNaDer ?? melhor.rmi ?? 0);
        fatos.push(`Os requisitos da regra "${melhor.nome}" (${melhor.norma}) estão cumpridos${em}, com renda mensal inicial calculada em ${renda} ${ANEXA}.`);
      }
      return fatos;
    }
    // States the full updated total, whereas valorDaCausa() takes a different total from the same
    // result; the two are not interchangeable.
    case 'prev_atrasados':
      return [
        `As parcelas atrasadas, com correção e juros na forma do Tema 905/STJ e da EC 113/2021, somam ${reais(r.atrasados.totais.total)} ${ANEXA}, respeitada a prescrição quinquenal.`,
      ];
    default:
      return [`${destaque(r).texto} ${ANEXA}.`];
  }
}

const CORRECAO_TRABALHISTA: TeseDoCalculo = {
  titulo: 'Correção e juros dos créditos trabalhistas',
  texto: 'IPCA-E e TRD na fase pré-judicial e SELIC desde o ajuizamento (ADC 58 e 59/STF); IPCA e taxa legal desde 30/08/2024 (Lei 14.905/2024).',
  consulta: 'ADC 58 correção créditos trabalhistas IPCA-E SELIC',
};

/**
 * An empty list is a normal answer: the draft then gets the facts without a thesis.
 */
export function tesesDoCalculo(r: ResultadoCalculo): TeseDoCalculo[] {
  switch (r.tipo) {
    case 'prev_regras':
    case 'prev_planejamento': {
      const melhor = melhorRegra(r.prev);
      if (!melhor) return [];
      // One entry reads "Carência (exigido 180 meses; comprovado 486 meses)", and entries are
      // joined with semicolons.
      const requisitos = melhor.requisitos.map((q) => `${q.nome} (exigido ${q.exigido}; comprovado ${q.tem})`).join('; ');
      return [
        {
          titulo: `Direito ao benefício pela regra: ${melhor.nome}`,
          texto: `Requisitos de ${melhor.norma}: ${requisitos}.`,
          consulta: `${melhor.norma} requisitos aposentadoria`,
        },
      ];
    }
    case 'prev_atrasados':
      return [
        {
          titulo: 'Correção e juros das parcelas atrasadas',
          texto: 'INPC e juros da poupança até 11/2021 (Tema 905/STJ) e SELIC desde 12/2021 (EC 113/2021, art. 3º).',
          consulta: 'Tema 905 STJ correção INPC benefício previdenciário EC 113 SELIC',
        },
      ];
    case 'trab_rescisao':
    case 'trab_horas_extras':
      return [CORRECAO_TRABALHISTA];
    case 'civel_debito':
      // Looks at the items as calculated, not at what the input asked for. A charge of 2020-06-01
      // entered with dobro but counted simple brings no thesis, while a single doubled item is
      // enough for it.
      return r.debito.itens.some((i) => i.dobro)
        ? [
            {
              titulo: 'Repetição do indébito em dobro',
              texto: 'CDC, art. 42, parágrafo único; STJ, EAREsp 676.608 (dobro sem exigir má-fé para cobranças depois de 30/03/2021).',
              consulta: 'repetição do indébito em dobro art. 42 CDC EAREsp 676608',
            },
          ]
        : [];
    default:
      return [];
  }
}

/** Reais to whole centavos, rounded: R$ 45.678,91 is 4567891, not one centavo less. */
export const centavos = (valorReais: number): number => Math.round(valorReais * 100);

/** The value of the claim in centavos: the arrears' value of the claim, else the headline amount. */
export function valorDaCausa(r: ResultadoCalculo): number | null {
  // Null means there is no amount to claim and is kept apart from zero, which passes through as 0
  // and would be written to the draft.
  const valor = r.tipo === 'prev_atrasados' ? r.atrasados.valorCausa.total : destaque(r).valor;
  return valor === null ? null : centavos(valor);
}
