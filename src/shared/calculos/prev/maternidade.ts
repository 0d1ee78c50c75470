// Maternity pay by category of the insured woman: the employee's full pay,
// the domestic worker's last salary, a minimum wage for the rural insured, and
// for the individual and optional contributors one twelfth of the last salaries.

import { competencia, somarMeses } from '../datas.js';
import type { EntradaCalculo } from '../entradas.js';
import { r2, reais } from '../formato.js';
import { passo } from '../passos.js';
import { salarioMinimo } from '../tabelas.js';
import { qualidadeDeSegurado } from './incapacidade.js';
import { requisito } from './regras.js';
import { salariosPBC } from './salarios.js';
import { casoNaData, julgar, resultadoSimples, type ResultadoSimples } from './simples.js';
import type { CasoPrev } from './vinculos.js';

export type CategoriaSegurada = Extract<EntradaCalculo, { tipo: 'prev_maternidade' }>['categoria'];

export const AVISO_CARENCIA_MATERNIDADE =
  'Carência de 10 meses (Lei 8.213/1991, art. 25, III): o STF a afastou no julgamento das ADIs 2.110 e 2.111 (2024). Conferir a situação atual na fonte antes de usar.';
export const AVISO_EMPREGADA =
  'Para a empregada, a empresa paga e compensa; acima do subsídio dos ministros do STF há limite (CF, art. 248). O valor aqui não aplica esse limite.';

/** Months before the birth's month whose salaries may enter the average of the contributors (art. 73, III). */
const MESES_JANELA = 15;

function valorMensal(caso: CasoPrev, parto: string, categoria: CategoriaSegurada, ultimaRemuneracao: number | null, minimo: number) {
  const lei = 'Lei 8.213/1991, art. 72';
  if (categoria === 'empregada') return { valor: ultimaRemuneracao ?? 0, conta: 'remuneração integral da empregada', norma: lei };
  if (categoria === 'domestica') return { valor: ultimaRemuneracao ?? 0, conta: 'último salário de contribuição', norma: `${lei} e art. 73, I` };
  if (categoria === 'segurada_especial') return { valor: minimo, conta: 'um salário mínimo', norma: 'Lei 8.213/1991, art. 73, II' };
  const mes = competencia(parto);
  const desde = somarMeses(mes, -MESES_JANELA);
  // Taken as paid, without correction.
  const ultimos = salariosPBC(caso, mes).salarios.filter((s) => s.competencia >= desde).slice(-12);
  const soma = ultimos.reduce((s, x) => s + x.valor, 0);
  return {
    valor: r2(soma / 12),
    conta: `1/12 da soma dos ${ultimos.length} últimos salários de contribuição em até 15 meses: ${reais(soma)} ÷ 12`,
    norma: 'Lei 8.213/1991, art. 73, III',
  };
}

/** The maternity pay of 120 days for a birth on `parto`. */
export function salarioMaternidade(caso: CasoPrev, parto: string, categoria: CategoriaSegurada, ultimaRemuneracao: number | null = null): ResultadoSimples {
  const r = resultadoSimples('Salário-maternidade', 'Lei 8.213/1991, arts. 71 a 73', 'l8213');
  const c = casoNaData(caso, parto);
  const minimo = salarioMinimo(competencia(parto)) ?? 0;
  const mantem = qualidadeDeSegurado(c, parto).mantem;
  julgar(r, [requisito('Qualidade de segurada no parto', 'sim', mantem ? 'sim' : 'não', mantem)]);
  if (categoria === 'contribuinte_individual' || categoria === 'facultativa') r.avisos.push(AVISO_CARENCIA_MATERNIDADE);

  const mensal = valorMensal(c, parto, categoria, ultimaRemuneracao, minimo);
  r.passos.push(passo('Valor mensal', mensal.conta, reais(mensal.valor), { texto: mensal.norma, url: 'l8213' }));
  let valor = mensal.valor;
  // Only the floor: the benefit replaces the pay, with no ceiling of its own.
  if (valor < minimo) {
    r.passos.push(passo('Piso', 'abaixo do salário mínimo', reais(minimo), { texto: 'Constituição Federal, art. 201, § 2º', url: 'l8213' }));
    valor = minimo;
  }
  r.valor = valor;
  r.detalhes = [{ rotulo: 'Total dos 120 dias (4 meses)', valor: reais(r2(4 * valor)) }];
  if (categoria === 'empregada') r.avisos.push(AVISO_EMPREGADA);
  return r;
}
