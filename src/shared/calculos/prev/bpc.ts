// The continuous cash benefit of social assistance (BPC/LOAS): one minimum
// wage for an elderly or disabled person whose family income per person is at
// most a quarter of the minimum wage.

import { competencia, idadeEm } from '../datas.js';
import type { EntradaCalculo } from '../entradas.js';
import { compBr, r2, reais } from '../formato.js';
import { passo } from '../passos.js';
import { salarioMinimo } from '../tabelas.js';
import { requisito } from './regras.js';
import { julgar, resultadoSimples, type ResultadoSimples } from './simples.js';

type EntradaBpc = Extract<EntradaCalculo, { tipo: 'prev_bpc' }>;
export type Requerente = EntradaBpc['requerente'];
export type MembroFamilia = EntradaBpc['familia'][number];

export const AVISO_RENDA_ACIMA =
  'Renda acima de 1/4: o juiz pode reconhecer a miserabilidade por outros meios (STF, Rcl 4.374 e RE 567.985; Lei 8.742/1993, art. 20, § 11). Junte prova de gastos com saúde, remédios e moradia.';
export const AVISO_BPC =
  'A deficiência e a situação da família são avaliadas pela perícia e pelo serviço social do INSS. Família = requerente, cônjuge ou companheiro, pais, irmãos solteiros, filhos e enteados solteiros e menores tutelados, morando juntos (art. 20, § 1º).';

/** The BPC on `data` of an applicant living with `familia` (the applicant included). */
export function bpc(requerente: Requerente, familia: readonly MembroFamilia[], data: string): ResultadoSimples {
  const r = resultadoSimples('BPC/LOAS (benefício de prestação continuada)', 'Lei 8.742/1993, art. 20', 'l8742');
  const mes = competencia(data);
  const minimo = salarioMinimo(mes) ?? 0;
  r.valor = minimo;

  // Art. 20, § 14: a minimum benefit of an elderly or disabled member stays out of the count.
  const contadas = familia.map((m) => (m.beneficioMinimoIdosoOuPcd === true && m.renda <= minimo ? 0 : m.renda));
  const rendaFamilia = r2(contadas.reduce((s, x) => s + x, 0));
  const porPessoa = familia.length === 0 ? 0 : r2(rendaFamilia / familia.length);
  const limite = r2(minimo / 4);
  const idade = idadeEm(requerente.nascimento, data);
  julgar(r, [
    requisito('Idade ou deficiência', '65 anos ou deficiência de longo prazo', requerente.deficiencia ? 'deficiência' : `${idade} anos`, requerente.deficiencia || idade >= 65),
    requisito('Renda por pessoa da família', `até 1/4 do salário mínimo (${reais(limite)})`, reais(porPessoa), porPessoa <= limite),
  ]);

  const membros = familia.map((m, i) => `${m.nome}: ${reais(contadas[i]!)}${contadas[i] !== m.renda ? ' (benefício mínimo de idoso/PcD, fora da conta)' : ''}`);
  r.passos.push(
    passo('Renda da família considerada', membros.length === 0 ? 'sem renda' : membros.join('; '), reais(rendaFamilia), {
      texto: 'Lei 8.742/1993, art. 20, §§ 1º e 14',
      url: 'l8742',
    }),
    passo('Renda por pessoa', `${reais(rendaFamilia)} ÷ ${familia.length} pessoa(s)`, reais(porPessoa), { texto: 'Lei 8.742/1993, art. 20, § 3º', url: 'l8742' }),
    passo('Valor do benefício', `1 salário mínimo de ${compBr(mes)}`, reais(minimo), {
      texto: 'Constituição Federal, art. 203, V; Lei 8.742/1993, art. 20, caput',
      url: 'l8742',
    }),
  );
  if (porPessoa > limite) r.avisos.push(AVISO_RENDA_ACIMA);
  r.avisos.push(AVISO_BPC);
  return r;
}
